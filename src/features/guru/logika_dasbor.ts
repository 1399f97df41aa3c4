// The violation-points dashboard: levels of a student's total, the class filter and name search
// over the records, the three figures and one student's records.
import { bacaBulat, teks, urutKelas, type Baris } from './logika_guru';
import { hitungRekapPoin, type RekapPoin } from './logika_peran';

/** The most students the recap lists and the most records the latest view lists. */
export const BATAS_REKAP_POIN = 150;
export const BATAS_CATATAN_BARU = 60;

const MERAH = '#C2412D';
const ABU_TUA = '#3F4B45';

export interface TingkatPoin {
  readonly label: string;
  readonly warna: string;
}

/** The level of a points total. */
export function tingkatPoin(total: number): TingkatPoin {
  if (total >= 100) return { label: 'Sangat berat', warna: MERAH };
  if (total >= 50) return { label: 'Berat', warna: MERAH };
  if (total >= 25) return { label: 'Perlu dibina', warna: ABU_TUA };
  return { label: 'Ringan', warna: ABU_TUA };
}

/** A record's points: `Poin` as a whole number; missing or unreadable counts 0. */
export function poinBaris(r: Baris): number {
  return bacaBulat(teks(r['Poin'])) ?? 0;
}

export interface IsiDasbor {
  /** Classes of all records, for the chips. */
  kelas: string[];
  /** The filtered recap, search applied. */
  rekap: RekapPoin[];
  /** The class's records, newest first, search applied. */
  baru: Baris[];
  /** Figures before the search: records, students, students with 50 points or more. */
  catatan: number;
  santri: number;
  poin50: number;
}

/** The dashboard of the provider's rows (newest first) with a class filter and a search text. */
export function susunDasbor(rows: readonly Baris[], kelas: string | null, cari: string): IsiDasbor {
  const semuaKelas = [...new Set(rows.map((r) => teks(r['Kelas'])).filter((k) => k !== ''))].sort(urutKelas);
  const barisKelas = kelas == null ? [...rows] : rows.filter((r) => teks(r['Kelas']) === kelas);
  const rekapKelas = hitungRekapPoin(barisKelas);
  const q = cari.trim().toLowerCase();
  return {
    kelas: semuaKelas,
    rekap: q === '' ? rekapKelas : rekapKelas.filter((e) => e.nama.toLowerCase().includes(q)),
    baru: q === '' ? barisKelas : barisKelas.filter((r) => teks(r['Nama Siswa']).toLowerCase().includes(q)),
    catatan: barisKelas.length,
    santri: rekapKelas.length,
    poin50: rekapKelas.filter((e) => e.total >= 50).length,
  };
}

/** One student's records of the entry's class, in the provider's order; filter and search do not apply. */
export function rincianPoin(rows: readonly Baris[], entri: RekapPoin): Baris[] {
  return rows.filter((r) => teks(r['Nama Siswa']) === entri.nama && teks(r['Kelas']) === entri.kelas);
}

/** The details sheet's line under the name. */
export function ringkasRincian(entri: RekapPoin): string {
  return `Kelas ${entri.kelas} · total ${entri.total} poin (${tingkatPoin(entri.total).label.toLowerCase()})`;
}
