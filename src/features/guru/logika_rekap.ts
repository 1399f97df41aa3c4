// The monthly attendance recap of a class: which classes an account sees, the month's bounds,
// and the counts per student and status. Pure: the clock is an argument.
import { teks, type Baris, type Santri } from './logika_guru';

/** The statuses the recap counts, in this order. */
export const STATUS_REKAP = ['Sakit', 'Izin', 'Alpa'] as const;
export type StatusRekap = (typeof STATUS_REKAP)[number];

/** Foreground and background of each counted status (shared with the attendance form). */
export const WARNA_REKAP: Readonly<Record<StatusRekap, { fg: string; bg: string }>> = {
  Sakit: { fg: '#2F6FB5', bg: '#E4EEFA' },
  Izin: { fg: '#8A5A0B', bg: '#FBF0DC' },
  Alpa: { fg: '#B03A26', bg: '#FBE7E3' },
};

const dua = (n: number) => String(n).padStart(2, '0');

/** A date as "YYYY-MM-DD". */
export function _t(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

/** The first day of the month of a date. */
export function awalBulan(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first day of the month `n` months after the month of `bulan` (before it for n < 0). */
export function geserBulan(bulan: Date, n: number): Date {
  return new Date(bulan.getFullYear(), bulan.getMonth() + n, 1);
}

/** The first and last day of the month of `bulan`, as texts. */
export function rentangBulan(bulan: Date): { awal: string; akhir: string } {
  const awal = awalBulan(bulan);
  const akhir = new Date(awal.getFullYear(), awal.getMonth() + 1, 0);
  return { awal: _t(awal), akhir: _t(akhir) };
}

/** Whether the month after `bulan` may be shown: never past the month of `kini`. */
export function bolehBulanBerikut(bulan: Date, kini: Date): boolean {
  return awalBulan(bulan).getTime() < awalBulan(kini).getTime();
}

/** What the class list needs of an account and its role gates. */
export interface AkunRekap {
  readonly kelasWali: readonly string[];
  readonly pimpinan: boolean;
  readonly bolehBK: boolean;
  readonly kurikulum: boolean;
}

/**
 * The classes an account may pick: a homeroom teacher without a wider role sees the own classes
 * only; everyone else every class that has students (none while those are unknown).
 */
export function kelasRekap(akun: AkunRekap, tersedia: readonly string[] | undefined): string[] {
  const sendiri = akun.kelasWali;
  if (sendiri.length > 0 && !akun.pimpinan && !akun.bolehBK && !akun.kurikulum) return [...sendiri];
  return [...(tersedia ?? [])];
}

/** The class chosen first: the first own class, else the first of the list; none for an empty list. */
export function kelasAwalRekap(kelasWali: readonly string[], daftar: readonly string[]): string | null {
  if (daftar.length === 0) return null;
  return kelasWali[0] ?? daftar[0];
}

/** Counts per student name and status. */
export type HitunganAbsen = ReadonlyMap<string, ReadonlyMap<string, number>>;

/** The month's rows that are not "Hadir" and the number of distinct recorded sessions. */
export function ringkasBulan(rows: readonly Baris[]): { absen: Baris[]; sesi: number } {
  const sesi = new Set<string>();
  const absen: Baris[] = [];
  for (const r of rows) {
    sesi.add(`${teks(r['Tanggal'])}|${teks(r['Mata Pelajaran'])}|${teks(r['Jam Ke'])}`);
    if (teks(r['Status']) !== 'Hadir') absen.push(r);
  }
  return { absen, sesi: sesi.size };
}

/** Every absence row counts one lesson hour for its student and status. */
export function hitungAbsen(absen: readonly Baris[]): HitunganAbsen {
  const hasil = new Map<string, Map<string, number>>();
  for (const r of absen) {
    const nama = teks(r['Nama Santri']);
    const status = teks(r['Status']);
    let per = hasil.get(nama);
    if (!per) hasil.set(nama, (per = new Map()));
    per.set(status, (per.get(status) ?? 0) + 1);
  }
  return hasil;
}

export function hitungan(h: HitunganAbsen, nama: string, status: string): number {
  return h.get(nama)?.get(status) ?? 0;
}

/** A status's count over every name, also names no longer in the student list. */
export function totalStatus(h: HitunganAbsen, status: string): number {
  let n = 0;
  for (const per of h.values()) n += per.get(status) ?? 0;
  return n;
}

/** The class's students, most "Alpa" first; equal counts by name as plain text. */
export function urutSantriRekap(santri: readonly Santri[], kelas: string, h: HitunganAbsen): Santri[] {
  return santri
    .filter((s) => s.kelas === kelas)
    .sort((a, b) => {
      const selisih = hitungan(h, b.nama, 'Alpa') - hitungan(h, a.nama, 'Alpa');
      if (selisih !== 0) return selisih;
      return a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : 0;
    });
}
