// Rules of the boarding violation pages: month names and steps, the follow-up and level colours,
// the list's filter and totals, and the rows of one save with the repeated-heavy rule.
import { tglKe } from '../../core/design/logika_tanggal';

import { RENTANG_POIN, bulat, teks, type Baris, type Warna } from './logika_lunora';

const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

export function namaBulan(bulan: string): string {
  return `${BULAN[Number(bulan.slice(5, 7)) - 1] ?? ''} ${bulan.slice(0, 4)}`;
}

export function geserBulan(bulan: string, n: number): string {
  return tglKe(new Date(Number(bulan.slice(0, 4)), Number(bulan.slice(5, 7)) - 1 + n, 1)).slice(0, 7);
}

export const statusTindak = (b: Baris) => teks(b['status_tindak']) || 'belum';

export function chipTindak(status: string): { label: string; warna: Warna } {
  if (status === 'selesai') return { label: 'Sudah ditindak', warna: ['#1D7A4F', '#E2F3EA'] };
  if (status === 'proses') return { label: 'Dalam proses', warna: ['#2F6FB5', '#E4EEFA'] };
  return { label: 'Belum ditindak', warna: ['#B7791F', '#FBF0DC'] };
}

const TINGKAT: Record<string, Warna> = {
  ringan: ['#2F6FB5', '#E4EEFA'],
  sedang: ['#B7791F', '#FBF0DC'],
  berat: ['#C2412D', '#FBE7E3'],
  'sangat berat': ['#6B4FA3', '#EFE9F8'],
};
export const gayaTingkat = (tingkat: string): Warna => TINGKAT[tingkat.toLowerCase()] ?? ['#66716B', '#F0EBDF'];

/** The hint under the points field, or null for a level outside the range table. */
export function petunjukRentang(tingkat: string): string | null {
  const t = tingkat.toLowerCase();
  const r = RENTANG_POIN.get(t);
  if (!r) return null;
  return `Rentang ${r[0]}–${r[1]}${t === 'berat' ? '. Yang sudah pernah berat di periode ini otomatis 50–70.' : '.'}`;
}

export function saringPelanggaran(
  rows: readonly Baris[],
  p: { cari: string; asramaSaya: readonly string[] | null; hanyaBelum: boolean },
): Baris[] {
  const q = p.cari.trim().toLowerCase();
  return rows.filter((b) => {
    if (p.asramaSaya && !p.asramaSaya.includes(teks(b['kamar_santri']))) return false;
    if (p.hanyaBelum && statusTindak(b) !== 'belum') return false;
    return q === '' || `${teks(b['nama_santri'])} ${teks(b['kategori'])} ${teks(b['kamar_santri'])}`.toLowerCase().includes(q);
  });
}

export function angkaPelanggaran(rows: readonly Baris[]): { kasus: number; santri: number; perluTindak: number } {
  return {
    kasus: rows.length,
    santri: new Set(rows.map((b) => teks(b['santri_id']))).size,
    perluTindak: rows.filter((b) => statusTindak(b) === 'belum').length,
  };
}

/** The points field as a whole number; anything else counts as 0. */
export function poinKetik(t: string): number {
  const s = t.trim();
  return /^-?\d+$/.test(s) ? Number(s) : 0;
}

export interface SantriPel {
  id: string;
  nama: string;
  asrama: string;
  unit: string;
}

export interface KategoriDipilih {
  id: string;
  sub_kategori: string;
}

/** The rows of one save; a student with an earlier heavy violation in the period is held within 50–70. */
export function barisPelanggaran(
  santri: readonly SantriPel[],
  p: { tgl: string; kategori: KategoriDipilih; poin: number; ket: string; nama: string; ulang: ReadonlySet<string> },
): Baris[] {
  return santri.map((s) => ({
    tanggal: p.tgl,
    santri_id: s.id,
    nama_santri: s.nama,
    kamar_santri: s.asrama,
    kategori: p.kategori.sub_kategori,
    kategori_id: p.kategori.id,
    poin: p.ulang.has(s.id) ? Math.min(70, Math.max(50, p.poin)) : p.poin,
    keterangan: p.ket.trim(),
    dicatat_oleh: p.nama,
    kegiatan_telat: null,
    status_tindak: 'belum',
    unit: s.unit,
  }));
}

/** The ids of the students among `rows` whose violation is of a heavy category. */
export function santriBeratUlang(rows: readonly Baris[], idBerat: ReadonlySet<string>): Set<string> {
  return new Set(rows.filter((b) => idBerat.has(teks(b['kategori_id']))).map((b) => teks(b['santri_id'])));
}

export function pesanTercatat(n: number, ulang: number): string {
  const awal = n >= 2 ? `${n} pelanggaran tercatat.` : 'Pelanggaran tercatat.';
  return ulang > 0 ? `${awal} ${ulang} santri berat 2x: poin 50–70.` : awal;
}

export const poinBaris = (b: Baris) => bulat(b['poin']);
