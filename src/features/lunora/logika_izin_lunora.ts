// Rules of the permits page: the counts and the default chip, the filter, the actions each
// account may take on a permit, the values of a return and of an extension, and the request
// form's SOP days, return date, purpose list, banner and row.
import { bulat, fmtTglPendek, izinSedangLuar, izinTelatSekarang, selisihHari, tambahHari, teks, type Baris, type KategoriIzin } from './logika_lunora';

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

// ---------------------------------------------------------------- request form

/** What the request form's date rules read of its state. */
export interface FormIzin {
  kategori: KategoriIzin | null;
  /** The student's home lies outside Jabodetabek. */
  luar: boolean;
  keluar: string;
  kembali: string;
  /** The return date was picked by hand, so the SOP days no longer move it. */
  manual: boolean;
}

/** Whether the category has its own SOP days for students from outside Jabodetabek. */
export const punyaHariLuar = (k: KategoriIzin | null): boolean => (k?.lama_hari_luar ?? 0) > 0;

/** The standard length of the leave; none without a category or when the category has none. */
export function hariSop(k: KategoriIzin | null, luar: boolean): number | null {
  if (!k) return null;
  if (luar && punyaHariLuar(k)) return k.lama_hari_luar;
  if ((k.lama_hari ?? 0) >= 1) return k.lama_hari;
  return null;
}

export function lewatSop(f: FormIzin): boolean {
  const sop = hariSop(f.kategori, f.luar);
  return sop !== null && selisihHari(f.keluar, f.kembali) > sop;
}

/** The return date after a change: the SOP date unless picked by hand, never before the leave date. */
export function hitungKembali(f: FormIzin): FormIzin {
  const sop = hariSop(f.kategori, f.luar);
  let kembali = sop !== null && !f.manual ? tambahHari(f.keluar, sop) : f.kembali;
  if (kembali < f.keluar) kembali = f.keluar;
  return kembali === f.kembali ? f : { ...f, kembali };
}

export interface ItemKeperluan {
  nilai: string;
  label: string;
  /** A group heading, not a choice. */
  judul: boolean;
}

/** The purposes offered: general ones first under their heading, then the rest under theirs. */
export function daftarKeperluan(kategori: readonly KategoriIzin[]): ItemKeperluan[] {
  const item = (k: KategoriIzin): ItemKeperluan => ({ nilai: k.nama, label: k.nama, judul: false });
  const umum = kategori.filter((k) => k.kelompok === 'umum');
  const khusus = kategori.filter((k) => k.kelompok !== 'umum');
  if (umum.length === 0) return khusus.map(item);
  return [
    { nilai: '__u', label: 'IZIN UMUM', judul: true },
    ...umum.map(item),
    { nilai: '__k', label: 'IZIN KHUSUS (BERMALAM)', judul: true },
    ...khusus.map(item),
  ];
}

/** The banner under the purpose: red when the return date goes beyond the SOP days. */
export function spandukIzin(f: FormIzin & { kategori: KategoriIzin }): { lewat: boolean; judul: string; isi: string | null } {
  const k = f.kategori;
  const sop = hariSop(k, f.luar);
  const lewat = lewatSop(f);
  let judul = k.nama;
  if (sop !== null) {
    const akhiran = (k.lama_hari_luar ?? 0) < 1 ? '' : f.luar ? ' (luar Jabodetabek)' : ' (Jabodetabek)';
    judul = `Lama menurut SOP: ${sop} hari${akhiran}`;
  }
  const bagian: string[] = [];
  if (k.syarat !== '') bagian.push(k.syarat);
  if (sop === null && k.perlu_persetujuan) bagian.push('Keterangan wajib diisi.');
  if (lewat) bagian.push('Tanggal kembali melebihi ketentuan SOP.');
  return { lewat, judul, isi: bagian.length > 0 ? bagian.join(' ') : null };
}

export function keteranganIzin(luar: boolean, catatan: string): string {
  return `${luar ? 'Domisili luar Jabodetabek. ' : ''}${catatan.trim()}`.trim();
}

/** The first reason the request cannot be sent yet, or null. */
export function galatAjuan(f: FormIzin & { adaSantri: boolean; catatan: string }): string | null {
  if (!f.adaSantri) return 'Pilih santri dulu.';
  if (!f.kategori) return 'Pilih keperluan izin.';
  if (f.kategori.perlu_persetujuan && f.catatan.trim() === '') return 'Kondisi khusus: isi keterangannya.';
  if (f.kembali < f.keluar) return 'Tanggal kembali tidak boleh sebelum tanggal keluar.';
  return null;
}

/** The pending permit row; it carries the student's unit so unit-locked approvers see it. */
export function barisAjuanIzin(
  s: { id: string; nama: string; asrama: string; unit: string },
  f: FormIzin & { kategori: KategoriIzin; catatan: string },
  nama: string,
): Baris {
  return {
    santri_id: s.id,
    nama_santri: s.nama,
    kamar_santri: s.asrama || '—',
    keperluan: f.kategori.nama,
    tgl_keluar: f.keluar,
    tgl_kembali: f.kembali,
    keterangan: keteranganIzin(f.luar, f.catatan),
    status: 'pending',
    diajukan_oleh: nama,
    unit: s.unit,
  };
}
