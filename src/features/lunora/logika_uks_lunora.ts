// Health-room value sets and rules shared by the health page, its sheets and its forms.
import type { AkunLunora } from '../../core/auth/akun_lunora';

import type { SantriRingkas } from './data_lunora';
import { fmtTglPendek, lamaSakit, teks, type Baris, type Warna } from './logika_lunora';

export interface Kondisi {
  nilai: string;
  label: string;
  warna: Warna;
}

/** Conditions of a record (and of an approval), in the order every choice offers them. */
export const KONDISI_UKS: readonly Kondisi[] = Object.freeze([
  { nilai: 'rawat_jalan', label: 'Rawat jalan', warna: ['#B7791F', '#FBF0DC'] },
  { nilai: 'istirahat_uks', label: 'Istirahat UKS', warna: ['#6B4FA3', '#EFE9F8'] },
  { nilai: 'istirahat_kamar', label: 'Istirahat asrama', warna: ['#2F6FB5', '#E4EEFA'] },
  { nilai: 'rujuk_rs', label: 'Dirujuk RS', warna: ['#B03A26', '#FBE7E3'] },
  { nilai: 'sembuh', label: 'Sembuh', warna: ['#1D7A4F', '#E2F3EA'] },
] as Kondisi[]);

/** A record's condition; a missing one reads as "rawat_jalan", an unknown one shows as itself. */
export function kondisiUks(status: unknown): Kondisi {
  const v = teks(status) || 'rawat_jalan';
  return KONDISI_UKS.find((k) => k.nilai === v) ?? { nilai: v, label: v, warna: KONDISI_UKS[0].warna };
}

export const rekamTerbuka = (b: Record<string, unknown>): boolean => kondisiUks(b['status']).nilai !== 'sembuh';
export const sudahDiperiksa = (b: Record<string, unknown>): boolean => teks(b['diperiksa_pada']) !== '';

const STATUS_AJUAN: readonly Kondisi[] = [
  { nilai: 'menunggu', label: 'Menunggu K2S', warna: ['#B7791F', '#FBF0DC'] },
  { nilai: 'disetujui', label: 'Disetujui', warna: ['#1D7A4F', '#E2F3EA'] },
  { nilai: 'ditolak', label: 'Ditolak', warna: ['#C2412D', '#FBE7E3'] },
];

/** A sick report's status label and colours; an unknown one shows as itself in the waiting colours. */
export function statusAjuan(status: unknown): Kondisi {
  const v = teks(status);
  return STATUS_AJUAN.find((k) => k.nilai === v) ?? { nilai: v, label: v, warna: STATUS_AJUAN[0].warna };
}

/** Follow-ups of an approval, in their order. */
export const TINDAK_LANJUT: readonly (readonly [nilai: string, label: string])[] = [
  ['diberi_obat', 'Diberikan obat'],
  ['dibawa_periksa', 'Dibawa periksa'],
];

export function labelTindakLanjut(v: unknown): string | null {
  return TINDAK_LANJUT.find(([n]) => n === teks(v))?.[1] ?? null;
}

const PERAN_DUA_UNIT = ['mudir', 'pimpinan', 'admin', 'waka_k2s', 'petugas_uks'];

/** Whether the account may switch units on the health pages. */
export function kesDuaUnit(a: AkunLunora): boolean {
  return !a.unitTerkunci || a.punyaSalah(PERAN_DUA_UNIT);
}

/** The unit the health page starts at. */
export function unitAwalUks(a: AkunLunora): string {
  if (!kesDuaUnit(a)) return a.unit;
  return a.unitKerja ?? 'banin';
}

// ---------------------------------------------------------------- health page

export type SaringKes = 'aktif' | 'belum' | 'bulan';

export const CHIP_KES: readonly (readonly [SaringKes, string])[] = [
  ['aktif', 'Dalam perawatan'],
  ['belum', 'Belum diperiksa'],
  ['bulan', 'Bulan ini'],
];

/** The records a filter and a search keep, in the list's order. */
export function saringKes(rows: readonly Baris[], saring: SaringKes, cari: string, hariIni: string): Baris[] {
  const bulan = hariIni.slice(0, 7);
  const q = cari.trim().toLowerCase();
  return rows.filter((b) => {
    if (saring === 'aktif' && !rekamTerbuka(b)) return false;
    if (saring === 'belum' && (!rekamTerbuka(b) || sudahDiperiksa(b))) return false;
    if (saring === 'bulan' && !teks(b['tanggal']).startsWith(bulan)) return false;
    return q === '' || `${teks(b['nama_santri'])} ${teks(b['keluhan'])}`.toLowerCase().includes(q);
  });
}

/** What the list says when a filter keeps nothing. */
export function kosongKes(saring: SaringKes): { judul: string; petunjuk: string | null } {
  return saring === 'aktif'
    ? { judul: 'Tidak ada santri yang sedang dirawat', petunjuk: 'Alhamdulillah.' }
    : { judul: 'Tidak ada data', petunjuk: null };
}

/** A record card's subtitle: the complaint, then the diagnosis once there is one. */
export function subjudulKes(b: Baris): string {
  const d = teks(b['diagnosa']);
  return `${teks(b['keluhan']) || '—'}${d !== '' ? ` · ${d}` : ''}`;
}

/** "Sejak 9 Mar · 3 hari"; a healed record without its recovery date has no day count. */
export function sejakKes(b: Baris, hariIni: string): string {
  const n = lamaSakit(b, hariIni);
  return `Sejak ${fmtTglPendek(b['tanggal'])}${n !== null ? ` · ${n} hari` : ''}`;
}

const PEMUTUS = ['mudir', 'pimpinan', 'admin', 'waka_k2s'];

/** The reports section of the health page, or null when the account sees none. */
export function bagianAjuan(
  rows: readonly Baris[],
  akun: AkunLunora,
): { judul: string; catatan: string; rows: Baris[] } | null {
  if (akun.putusSakit) {
    const tunggu = rows.filter((b) => teks(b['status']) === 'menunggu');
    if (tunggu.length === 0) return null;
    return { judul: 'Pengajuan dari musyrif', catatan: `${tunggu.length} menunggu`, rows: tunggu };
  }
  if (!akun.punyaSalah(['musyrif', 'musyrifah'])) return null;
  return { judul: 'Pengajuan saya', catatan: '30 hari terakhir', rows: rows.slice(0, 5) };
}

/** Whether a report card offers "Tanggapi" to the account. */
export function bolehTanggapi(akun: AkunLunora, b: Baris): boolean {
  return akun.punyaSalah(PEMUTUS) && teks(b['status']) === 'menunggu';
}

/** The decision line under a decided report; null for any other status. */
export function kakiAjuan(b: Baris): string | null {
  const catatan = teks(b['catatan_k2s']);
  switch (teks(b['status'])) {
    case 'disetujui':
      return `${labelTindakLanjut(b['tindak_lanjut']) ?? '—'}${catatan !== '' ? `: ${catatan}` : ''}`;
    case 'ditolak':
      return `Alasan: ${catatan !== '' ? catatan : 'tanpa alasan'}`;
    default:
      return null;
  }
}

// ---------------------------------------------------------------- sick reports

export interface IsianAjuan {
  santri: SantriRingkas | null;
  keluhan: string;
  sudahMakan: boolean | null;
  catatan: string;
}

/** The first thing a report still lacks, in the order the form asks for it. */
export function galatAjuan(f: IsianAjuan): string | null {
  if (!f.santri) return 'Pilih santri dulu.';
  if (f.keluhan.trim() === '') return 'Tulis keluhannya.';
  if (f.sudahMakan === null) return 'Pilih: sudah makan atau belum.';
  return null;
}

/** The report row; the table gives it the status "menunggu" and its creation time. */
export function barisAjuan(
  s: SantriRingkas,
  f: { keluhan: string; sudahMakan: boolean; catatan: string },
  akun: { nama: string; id: number },
  hariIni: string,
): Baris {
  const catatan = f.catatan.trim();
  return {
    tanggal: hariIni,
    unit: s.unit,
    santri_id: s.id,
    nama_santri: s.nama,
    kamar_santri: s.asrama.trim() !== '' ? s.asrama : '—',
    keluhan: f.keluhan.trim(),
    sudah_makan: f.sudahMakan,
    catatan: catatan !== '' ? catatan : null,
    diajukan_oleh: akun.nama,
    pengaju_id: akun.id,
  };
}

export type Keputusan = '' | 'disetujui' | 'ditolak';

export const PILIHAN_PUTUS: readonly (readonly [Keputusan, string])[] = [
  ['disetujui', 'Setujui'],
  ['ditolak', 'Tolak'],
];

export interface IsianPutus {
  keputusan: Keputusan;
  tindakLanjut: string;
  kondisi: string;
  catatan: string;
}

/**
 * The parameters of the one backend call that decides a report (record and report in one
 * transaction), or the first thing the sheet still lacks.
 */
export function paramPutus(id: unknown, f: IsianPutus): { galat: string } | { param: Baris } {
  if (f.keputusan === '') return { galat: 'Pilih: setujui atau tolak.' };
  const catatan = f.catatan.trim();
  if (f.keputusan === 'ditolak') {
    if (catatan === '') return { galat: 'Tulis alasan penolakan.' };
    return { param: { p_id: id, p_status: 'ditolak', p_tindak_lanjut: null, p_status_rawat: null, p_catatan: catatan, p_obat: null } };
  }
  const label = labelTindakLanjut(f.tindakLanjut);
  if (label === null) return { galat: 'Pilih tindak lanjut: diberikan obat atau dibawa periksa.' };
  return {
    param: {
      p_id: id,
      p_status: 'disetujui',
      p_tindak_lanjut: f.tindakLanjut,
      p_status_rawat: f.kondisi,
      p_catatan: catatan !== '' ? catatan : null,
      p_obat: catatan !== '' ? `${label}: ${catatan}` : label,
    },
  };
}
