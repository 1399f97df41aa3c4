// The teacher's week of lessons and the state of the exam papers the teacher is assigned.
import { bacaBulat, namaGuruCocok, teks, type Baris } from './logika_guru';
import { bangunBlok, type BlokJadwal } from './logika_jadwal';

export const HARI_PEKAN = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** Monday to Saturday → the teacher's blocks of that day (rows matched by name, day by exact text). */
export function susunJadwalPekan(rows: readonly Baris[], namaAkun: string): Map<string, BlokJadwal[]> {
  const milik = rows.filter((r) => namaGuruCocok(teks(r.guru), namaAkun));
  return new Map(HARI_PEKAN.map((h) => [h, bangunBlok(milik.filter((r) => teks(r.hari) === h), h)]));
}

/** The number of lesson hours of the week. */
export function jamSepekan(pekan: ReadonlyMap<string, readonly BlokJadwal[]>): number {
  let n = 0;
  for (const b of pekan.values()) for (const x of b) n += x.jam.length;
  return n;
}

/** A block's start for the time box: "–" without one, else as `jamTampil`. */
export function mulaiTampil(mulai: string): string {
  if (mulai === '') return '–';
  return mulai.length < 5 ? mulai : mulai.slice(0, 5).replace(/:/g, '.');
}

// ---- question bank ----

export type StatusSoal = 'belum' | 'draf' | 'dikumpulkan' | 'revisi' | 'disetujui';

export class TugasSoal {
  constructor(
    readonly ujian: string,
    readonly mapel: string,
    readonly status: StatusSoal,
    readonly catatan: string,
    readonly tingkat: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The state of one assignment from its papers in the given order: an approval is final, a
 * revision outranks a hand-in or a draft, and the first of those two met wins over "belum".
 */
export function statusSoal(papers: readonly Baris[]): { status: StatusSoal; catatan: string } {
  let status: StatusSoal = 'belum';
  let catatan = '';
  for (const p of papers) {
    const s = teks(p.status);
    if (s === 'disetujui') status = 'disetujui';
    else if (s === 'revisi' && status !== 'disetujui') {
      status = 'revisi';
      catatan = teks(p.catatan_cek);
    } else if ((s === 'dikumpulkan' || s === 'draf') && status === 'belum') status = s;
  }
  return { status, catatan };
}

/** The exam name of a period. */
export function namaUjian(periode: Baris): string {
  return teks(periode.nama) || teks(periode.jenis) || 'Ujian';
}

/** The periods shown: active or free ones (exactly true). */
export function periodeTerbuka(rows: readonly Baris[]): Baris[] {
  return rows.filter((r) => r.aktif === true || r.bebas === true);
}

/** One period's assignments of the teacher with their state. */
export function tugasSoalPeriode(periode: Baris, tugas: unknown, soal: readonly Baris[], namaAkun: string): TugasSoal[] {
  const ujian = namaUjian(periode);
  const milik = (r: Baris) => namaGuruCocok(teks(r.guru), namaAkun);
  const daftar = (Array.isArray(tugas) ? tugas : []).filter((t): t is Baris => t != null && typeof t === 'object' && !Array.isArray(t)).filter(milik);
  const kertas = soal.filter(milik);
  return daftar.map((t) => {
    const { status, catatan } = statusSoal(kertas.filter((p) => p.mapel === t.mapel && teks(p.tingkat) === teks(t.tingkat)));
    return new TugasSoal(ujian, teks(t.mapel), status, catatan, bacaBulat(t.tingkat) ?? 0);
  });
}

export interface GayaSoal {
  readonly label: string;
  readonly fg: string;
  readonly bg: string;
}

export function gayaSoal(status: string): GayaSoal {
  switch (status) {
    case 'disetujui':
      return { label: 'Disetujui', fg: '#1D7A4F', bg: '#E2F3EA' };
    case 'dikumpulkan':
      return { label: 'Menunggu cek', fg: '#2F6FB5', bg: '#E4EEFA' };
    case 'revisi':
      return { label: 'Perlu revisi', fg: '#C2412D', bg: '#FBE9E5' };
    case 'draf':
      return { label: 'Draf', fg: '#7A5A12', bg: '#F4E6C8' };
    default:
      return { label: 'Belum disetor', fg: '#B7791F', bg: '#FBF0DC' };
  }
}

/** The assignments grouped by exam name, groups in order of first appearance. */
export function kelompokUjian(tugas: readonly TugasSoal[]): [string, TugasSoal[]][] {
  const m = new Map<string, TugasSoal[]>();
  for (const t of tugas) m.set(t.ujian, [...(m.get(t.ujian) ?? []), t]);
  return [...m];
}
