// Rules of the permits page: the counts and the default chip, the filter, the actions each
// account may take on a permit, and the values of a return and of an extension.
import { bulat, fmtTglPendek, izinSedangLuar, izinTelatSekarang, selisihHari, tambahHari, teks, type Baris } from './logika_lunora';

export type ChipIzin = 'pending' | 'luar' | 'telat' | 'semua';

export function hitungIzin(rows: readonly Baris[], hariIni: string) {
  let pending = 0;
  let luar = 0;
  let telat = 0;
  for (const b of rows) {
    if (teks(b['status']) === 'pending') pending += 1;
    if (izinSedangLuar(b, hariIni)) luar += 1;
    if (izinTelatSekarang(b, hariIni)) telat += 1;
  }
  return { pending, luar: luar + telat, telat };
}

/** The chip shown while the user has not chosen one. */
export function chipAwal(n: ReturnType<typeof hitungIzin>, bolehSetujui: boolean): ChipIzin {
  if (bolehSetujui && n.pending > 0) return 'pending';
  if (n.luar > 0) return 'luar';
  return 'semua';
}

export function saringIzin(rows: readonly Baris[], chip: ChipIzin, cari: string, hariIni: string): Baris[] {
  const q = cari.trim().toLowerCase();
  return rows.filter((b) => {
    if (chip === 'pending' && teks(b['status']) !== 'pending') return false;
    if (chip === 'luar' && !(izinSedangLuar(b, hariIni) || izinTelatSekarang(b, hariIni))) return false;
    if (chip === 'telat' && !izinTelatSekarang(b, hariIni)) return false;
    return q === '' || `${teks(b['nama_santri'])} ${teks(b['kamar_santri'])}`.toLowerCase().includes(q);
  });
}

/** The days added by extensions, when it is a number above 0. */
export function tambahanHari(b: Baris): number | null {
  const v = b['tambah_hari'];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : null;
}

interface Gerbang {
  setujuiIzin: boolean;
  catatDatang: boolean;
  asramaSaya: readonly string[] | null;
}

/** The actions the account may take on the permit. */
export function aksiIzin(b: Baris, a: Gerbang, hariIni: string): { proses: boolean; datang: boolean; tambah: boolean } {
  const status = teks(b['status']);
  const belumDatang = teks(b['tgl_datang']) === '';
  return {
    proses: a.setujuiIzin && status === 'pending',
    datang:
      status === 'disetujui' &&
      belumDatang &&
      a.catatDatang &&
      (a.asramaSaya === null || a.asramaSaya.includes(teks(b['kamar_santri']))) &&
      teks(b['tgl_keluar']) <= hariIni,
    tambah: status === 'disetujui' && belumDatang && a.setujuiIzin,
  };
}

/** Days late of a return on `tgl` (0 or less: on time). */
export const telatDatang = (b: Baris, tgl: string) => selisihHari(teks(b['tgl_kembali']), tgl);

export function nilaiDatang(b: Baris, tgl: string, ket: string, nama: string) {
  const k = ket.trim();
  const telat = telatDatang(b, tgl);
  return {
    nilai: { tgl_datang: tgl, ket_datang: k === '' ? null : k, dicatat_datang_oleh: nama },
    pesan: `${teks(b['nama_santri'])} tercatat sudah datang${telat > 0 ? ` (terlambat ${telat} hari)` : ''}.`,
  };
}

export function nilaiTambahHari(b: Baris, n: number, alasan: string, nama: string, hariIni: string) {
  const kembali = teks(b['tgl_kembali']);
  const baru = tambahHari(kembali, n);
  const log = teks(b['ket_tambah']);
  return {
    nilai: {
      tgl_kembali: baru,
      tgl_kembali_awal: teks(b['tgl_kembali_awal']) !== '' ? teks(b['tgl_kembali_awal']) : kembali,
      tambah_hari: bulat(b['tambah_hari']) + n,
      ket_tambah: `${log !== '' ? `${log}\n` : ''}+${n} hari (${fmtTglPendek(hariIni)}, ${nama}): ${alasan.trim()}`,
    },
    pesan: `Izin ${teks(b['nama_santri'])} ditambah ${n} hari, kembali ${fmtTglPendek(baru)}.`,
  };
}
