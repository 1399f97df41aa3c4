// The homeroom summary of a class: lesson absences since the semester began, violation points,
// the semester's problem books and the checks the subject teachers still owe.
import { poinBaris } from './logika_dasbor';
import { teks, type Baris, type Santri } from './logika_guru';
import type { DasarCekBuku } from './logika_peran';

/** The semester's first day by the phone's date: 1 January before July, else 1 July. */
export function awalSemester(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() < 6 ? '01' : '07'}-01`;
}

/** Rows grouped by the text of one column (missing: the empty text), in row order. */
export function kelompok(rows: readonly Baris[], kolom: string): Map<string, Baris[]> {
  const m = new Map<string, Baris[]>();
  for (const r of rows) {
    const k = teks(r[kolom]);
    m.set(k, [...(m.get(k) ?? []), r]);
  }
  return m;
}

/** A book-check row that tells of a problem. */
export function bukuBermasalah(r: Baris): boolean {
  return teks(r.status) !== 'A' || teks(r.isi) === 'belum' || teks(r.kondisi) === 'rusak';
}

/** What is wrong with a book: "Hilang", "Belum punya", or the contents and condition. */
export function labelBuku(r: Baris): string {
  const s = teks(r.status);
  if (s === 'H') return 'Hilang';
  if (s === 'B') return 'Belum punya';
  const bagian: string[] = [];
  if (teks(r.isi) === 'belum') bagian.push('Belum lengkap');
  if (teks(r.kondisi) === 'rusak') bagian.push('Rusak');
  return bagian.join(' · ');
}

export class RingkasKelas {
  constructor(
    readonly santri: readonly Santri[],
    readonly absen: ReadonlyMap<string, readonly Baris[]>,
    readonly pelanggaran: ReadonlyMap<string, readonly Baris[]>,
    readonly bukuMasalah: ReadonlyMap<string, readonly Baris[]>,
    readonly belumCek: ReadonlyMap<string, number>,
  ) {
    Object.freeze(this);
  }

  hitung(nama: string, status: string): number {
    return (this.absen.get(nama) ?? []).filter((r) => teks(r.Status) === status).length;
  }

  poin(nama: string): number {
    return (this.pelanggaran.get(nama) ?? []).reduce((n, r) => n + poinBaris(r), 0);
  }

  get totalAlpa(): number {
    return this.santri.reduce((n, s) => n + this.hitung(s.nama, 'Alpa'), 0);
  }

  get poin25(): number {
    return this.santri.filter((s) => this.poin(s.nama) >= 25).length;
  }

  get adaBuku(): number {
    return this.santri.filter((s) => (this.bukuMasalah.get(s.id) ?? []).length > 0).length;
  }
}

/**
 * The summary from the four reads. Without the basis nothing counts as unchecked; with it, every
 * (subject, kind) the class's timetable asks for and the student has no row of is one.
 */
export function susunRingkasKelas(p: {
  kelas: string;
  santri: readonly Santri[];
  absen: readonly Baris[];
  pelanggaran: readonly Baris[];
  cekBuku: readonly Baris[];
  dasar: DasarCekBuku | null;
}): RingkasKelas {
  const belumCek = new Map<string, number>();
  if (p.dasar) {
    const perlu: string[] = [];
    for (const mapel of p.dasar.pengampu.get(p.kelas)?.keys() ?? []) for (const j of p.dasar.jenisAktif(mapel)) perlu.push(`${mapel}|${j}`);
    const punya = new Map<string, Set<string>>();
    for (const r of p.cekBuku) {
      const id = teks(r.siswa_id);
      if (!punya.has(id)) punya.set(id, new Set());
      punya.get(id)!.add(`${teks(r.mapel)}|${teks(r.jenis)}`);
    }
    for (const s of p.santri) {
      const n = perlu.filter((k) => !punya.get(s.id)?.has(k)).length;
      if (n > 0) belumCek.set(s.id, n);
    }
  }
  return new RingkasKelas(
    p.santri,
    kelompok(p.absen, 'Nama Santri'),
    kelompok(p.pelanggaran, 'Nama Siswa'),
    kelompok(p.cekBuku.filter(bukuBermasalah), 'siswa_id'),
    belumCek,
  );
}

export type UrutAsuhan = 'nama' | 'poin' | 'alpa';

export const PILIHAN_URUT: readonly (readonly [UrutAsuhan, string])[] = [
  ['nama', 'Urut nama'],
  ['poin', 'Poin terbanyak'],
  ['alpa', 'Alpa terbanyak'],
];

/** The students in the chosen order (a copy). */
export function urutAsuhan(r: RingkasKelas, urut: UrutAsuhan): Santri[] {
  const daftar = [...r.santri];
  if (urut === 'poin') daftar.sort((a, b) => r.poin(b.nama) - r.poin(a.nama));
  if (urut === 'alpa') daftar.sort((a, b) => r.hitung(b.nama, 'Alpa') - r.hitung(a.nama, 'Alpa'));
  return daftar;
}

export interface MetaAsuhan {
  ikon: 'account-off' | 'calendar-remove' | 'flag' | 'book-alert';
  teks: string;
  warna: string;
}

/** The short facts of a student's row, each only when above 0. */
export function metaAsuhan(r: RingkasKelas, s: Santri): MetaAsuhan[] {
  const m: MetaAsuhan[] = [];
  const alpa = r.hitung(s.nama, 'Alpa');
  const sakit = r.hitung(s.nama, 'Sakit');
  const izin = r.hitung(s.nama, 'Izin');
  const poin = r.poin(s.nama);
  const buku = (r.bukuMasalah.get(s.id) ?? []).length;
  if (alpa > 0) m.push({ ikon: 'account-off', teks: `Alpa ${alpa}`, warna: '#C2412D' });
  if (sakit + izin > 0) m.push({ ikon: 'calendar-remove', teks: `S ${sakit} · I ${izin}`, warna: '#3F4B45' });
  if (poin > 0) m.push({ ikon: 'flag', teks: `${poin} poin`, warna: poin >= 25 ? '#C2412D' : '#B7791F' });
  if (buku > 0) m.push({ ikon: 'book-alert', teks: `${buku} buku`, warna: '#2D5F9A' });
  return m;
}

export function warnaAbsen(status: string): { fg: string; bg: string } {
  if (status === 'Hadir') return { fg: '#1D7A4F', bg: '#E2F3EA' };
  if (status === 'Sakit') return { fg: '#2F6FB5', bg: '#E4EEFA' };
  if (status === 'Izin') return { fg: '#8A5A0B', bg: '#FBF0DC' };
  return { fg: '#B03A26', bg: '#FBE7E3' };
}
