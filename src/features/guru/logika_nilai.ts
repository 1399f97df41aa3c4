// Score entry of daily and exam grades: what a score box accepts, how a typed text becomes a
// score, how saved rows are read, and which rows a save sends. Pure: the moment is an argument.
import { bacaBulat, teks, type Baris } from './logika_guru';

// ---- score boxes ----

/** The most characters a score box holds. */
export const PANJANG_SKOR = 5;

const BUKAN_KARAKTER_SKOR = /[^0-9.,]/g;

/**
 * The text a score box keeps after a change: only digits, "." and ",", at most five characters.
 * A change that would make a full box longer is refused (the box keeps `lama`); a longer paste
 * into a shorter box is cut.
 */
export function saringKetikan(baru: string, lama = ''): string {
  const t = baru.replace(BUKAN_KARAKTER_SKOR, '');
  if (t.length <= PANJANG_SKOR) return t;
  return lama.length >= PANJANG_SKOR ? lama : t.slice(0, PANJANG_SKOR);
}

/** A typed text that is not a score from 0 to 100. */
export const SKOR_SALAH = Symbol('skor salah');
export type Ketikan = number | null | typeof SKOR_SALAH;

// Whole or decimal, with the point anywhere but alone ("5.", ".5", "87.5").
const ANGKA_KETIK = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A typed score: trimmed, every "," read as the decimal point. Empty gives null; a text that is
 * not one number, or a number outside 0–100, gives `SKOR_SALAH`.
 */
export function skorKetikan(teksKotak: string): Ketikan {
  const t = teksKotak.trim().replace(/,/g, '.');
  if (t === '') return null;
  if (!ANGKA_KETIK.test(t)) return SKOR_SALAH;
  const n = Number(t);
  if (!Number.isFinite(n) || n < 0 || n > 100) return SKOR_SALAH;
  return n;
}

const ANGKA_SIMPAN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A saved `Skor`: its text trimmed, read as a whole number, else as a decimal; null otherwise. */
export function bacaSkor(v: unknown): number | null {
  const t = teks(v).trim();
  const bulat = bacaBulat(t);
  if (bulat != null) return bulat;
  if (!ANGKA_SIMPAN.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A score for its box: 90.0 as "90", 87.5 as "87.5" (the shortest form, with a point). */
export function fmtSkor(n: number): string {
  return String(n);
}

/** The first three names, then `ekor` when there are more. */
function tigaNama(nama: readonly string[], ekor: string): string {
  return nama.slice(0, 3).join(', ') + (nama.length > 3 ? ekor : '');
}

// ---- daily grades ----

export type JenisNilai = 'Tugas Harian' | 'Ulangan Harian' | 'Praktik';

/** The grade types with the labels of their segments, in this order. */
export const JENIS_NILAI: readonly (readonly [JenisNilai, string])[] = [
  ['Tugas Harian', 'Tugas'],
  ['Ulangan Harian', 'Ulangan'],
  ['Praktik', 'Praktik'],
];

export const KONFLIK_NILAI_HARIAN = 'Nama Siswa,Kelas,Mapel,Jenis Nilai,Percobaan';

/** One saved daily grade; `tanggal` is empty when the row has none. */
export interface NilaiTersimpan {
  readonly skor: number;
  readonly tanggal: string;
}

/** Saved daily grades: student name → attempt → grade. */
export type TersimpanHarian = ReadonlyMap<string, ReadonlyMap<number, NilaiTersimpan>>;

/**
 * Daily grade rows as the page keeps them. Rows with an attempt below 1 or a score that is not a
 * number are left out, also from the column count; a later row of a student and attempt wins.
 */
export function susunNilaiHarian(rows: readonly Baris[]): { tersimpan: TersimpanHarian; kolom: number } {
  const tersimpan = new Map<string, Map<number, NilaiTersimpan>>();
  let kolom = 0;
  for (const r of rows) {
    const ke = bacaBulat(teks(r['Percobaan'])) ?? 0;
    const skor = bacaSkor(r['Skor']);
    if (ke < 1 || skor == null) continue;
    const nama = teks(r['Nama Siswa']);
    let per = tersimpan.get(nama);
    if (!per) tersimpan.set(nama, (per = new Map()));
    per.set(ke, { skor, tanggal: teks(r['Tanggal']) });
    if (ke > kolom) kolom = ke;
  }
  return { tersimpan, kolom };
}

/** The key of one cell: the student's name, "|", the attempt. */
export function kunciSel(nama: string, ke: number): string {
  return `${nama}|${ke}`;
}

/** A cell key back into name and attempt, split at its last "|" (names may hold one). */
export function pecahKunciSel(kunci: string): [nama: string, ke: number] {
  const i = kunci.lastIndexOf('|');
  return [kunci.slice(0, i), Number(kunci.slice(i + 1))];
}

/** A student's average over the saved grades of every attempt; null without any. */
export function rataRata(per: ReadonlyMap<number, NilaiTersimpan> | undefined): number | null {
  if (!per || per.size === 0) return null;
  let jumlah = 0;
  for (const n of per.values()) jumlah += n.skor;
  return jumlah / per.size;
}

/** "Rata-rata 85" or "Rata-rata 85.3"; "Belum ada nilai" without one. */
export function teksRata(rata: number | null): string {
  if (rata == null) return 'Belum ada nilai';
  return `Rata-rata ${Number.isInteger(rata) ? String(rata) : rata.toFixed(1)}`;
}

/** The date of a column: the greatest non-empty date among its saved grades; null without. */
export function tglKolom(tersimpan: TersimpanHarian, ke: number): string | null {
  let hasil: string | null = null;
  for (const per of tersimpan.values()) {
    const t = per.get(ke)?.tanggal ?? '';
    if (t !== '' && (hasil == null || t > hasil)) hasil = t;
  }
  return hasil;
}

/**
 * The cells shown since the last load, in the order they were first shown: every student of a
 * column when that column was first shown. A cell holds its typed text, else the saved score.
 */
export function selTampil(p: {
  kolomTampil: readonly number[];
  nama: readonly string[];
  tersimpan: TersimpanHarian;
  ketik: ReadonlyMap<string, string>;
}): Map<string, string> {
  const sel = new Map<string, string>();
  for (const ke of p.kolomTampil) {
    for (const nama of p.nama) {
      const kunci = kunciSel(nama, ke);
      if (sel.has(kunci)) continue;
      const simpan = p.tersimpan.get(nama)?.get(ke);
      sel.set(kunci, p.ketik.get(kunci) ?? (simpan ? fmtSkor(simpan.skor) : ''));
    }
  }
  return sel;
}

export interface KumpulanHarian {
  hapus: [nama: string, ke: number][];
  salah: string[];
  baris: Baris[];
}

/**
 * The changes of the cell texts (in the order their cells were first shown): emptied saved
 * grades to delete, names with an unreadable text, and the rows to upsert. A new grade takes the
 * date for new grades; an edited grade keeps its saved date.
 */
export function kumpulkanHarian(p: {
  sel: ReadonlyMap<string, string>;
  tersimpan: TersimpanHarian;
  kelas: string;
  mapel: string;
  jenis: JenisNilai;
  tanggalBaru: string;
  /** The moment of the collection, ISO-8601 in UTC. */
  kini: string;
}): KumpulanHarian {
  const hasil: KumpulanHarian = { hapus: [], salah: [], baris: [] };
  for (const [kunci, isi] of p.sel) {
    const [nama, ke] = pecahKunciSel(kunci);
    const simpan = p.tersimpan.get(nama)?.get(ke);
    const skor = skorKetikan(isi);
    if (skor == null) {
      if (simpan) hasil.hapus.push([nama, ke]);
    } else if (skor === SKOR_SALAH) {
      hasil.salah.push(nama);
    } else if (!simpan || simpan.skor !== skor) {
      hasil.baris.push({
        'Nama Siswa': nama,
        Kelas: p.kelas,
        Mapel: p.mapel,
        'Jenis Nilai': p.jenis,
        Timestamp: p.kini,
        Tanggal: simpan && simpan.tanggal !== '' ? simpan.tanggal : p.tanggalBaru,
        Percobaan: ke,
        Skor: skor,
      });
    }
  }
  return hasil;
}

export function adaUbahanHarian(k: KumpulanHarian): boolean {
  return k.hapus.length > 0 || k.salah.length > 0 || k.baris.length > 0;
}

export function pesanSalahHarian(nama: readonly string[]): string {
  return `Nilai harus 0–100. Periksa: ${tigaNama(nama, '…')}`;
}

export function pesanHapusHarian(jumlah: number): string {
  return `${jumlah} nilai dikosongkan dan akan dihapus dari Tavella.`;
}

export function pesanTersimpanHarian(p: { baris: number; jenis: string; kelas: string; hapus: number }): string {
  const hapus = p.hapus > 0 ? `, ${p.hapus} dihapus` : '';
  return `${p.baris} nilai ${p.jenis} kelas ${p.kelas} tersimpan${hapus}.`;
}

/**
 * The subject after a change of class: the class's only subject, else the current one when the
 * class teaches it, else none.
 */
export function mapelSetelahKelasHarian(mapelKelas: readonly string[] | undefined, kini: string | null): string | null {
  if (mapelKelas && mapelKelas.length === 1) return mapelKelas[0];
  if (kini != null && mapelKelas?.includes(kini)) return kini;
  return null;
}

// ---- exam grades ----

export type PeriodeUjian = 'ASTS Ganjil' | 'ASAS' | 'ASTS Genap' | 'ASAT';

export const PERIODE_UJIAN: readonly PeriodeUjian[] = ['ASTS Ganjil', 'ASAS', 'ASTS Genap', 'ASAT'];

export const KONFLIK_NILAI_UJIAN = 'Nama Siswa,Kelas,Mapel,Periode,Tahun Ajaran';

/** The period a page opens with, by the month of the date. */
export function periodeTebak(d: Date): PeriodeUjian {
  const bulan = d.getMonth() + 1;
  if (bulan >= 10) return 'ASAS';
  if (bulan <= 3) return 'ASTS Genap';
  if (bulan <= 6) return 'ASAT';
  return 'ASTS Ganjil';
}

/** One saved exam score; `guruInput` is empty when the row has none. */
export interface SkorUjian {
  readonly skor: number;
  readonly guruInput: string;
}

/** Exam rows by student name; rows without a readable score are left out, a later row wins. */
export function susunNilaiUjian(rows: readonly Baris[]): Map<string, SkorUjian> {
  const hasil = new Map<string, SkorUjian>();
  for (const r of rows) {
    const skor = bacaSkor(r['Skor']);
    if (skor == null) continue;
    hasil.set(teks(r['Nama Siswa']), { skor, guruInput: teks(r['Guru Input']) });
  }
  return hasil;
}

/** Whether a box holds a score that a save would send (or an unreadable text). */
function berubah(isi: string, simpan: SkorUjian | undefined): boolean {
  const skor = skorKetikan(isi);
  if (skor == null) return false;
  if (skor === SKOR_SALAH) return true;
  return !simpan || simpan.skor !== skor;
}

export function adaPerubahanUjian(kotak: ReadonlyMap<string, string>, tersimpan: ReadonlyMap<string, SkorUjian>): boolean {
  for (const [nama, isi] of kotak) if (berubah(isi, tersimpan.get(nama))) return true;
  return false;
}

/**
 * The rows an exam save sends, in the order of the students, and the names with an unreadable
 * text. An emptied box sends nothing. The first teacher who entered a score stays its
 * `Guru Input`.
 */
export function kumpulkanUjian(p: {
  nama: readonly string[];
  kotak: ReadonlyMap<string, string>;
  tersimpan: ReadonlyMap<string, SkorUjian>;
  kelas: string;
  mapel: string;
  periode: PeriodeUjian;
  tahunAjaran: string;
  namaGuru: string;
  kini: string;
}): { salah: string[]; baris: Baris[] } {
  const salah: string[] = [];
  const baris: Baris[] = [];
  // One box a name: two students of one name would make the upsert touch a row twice.
  for (const nama of new Set(p.nama)) {
    const skor = skorKetikan(p.kotak.get(nama) ?? '');
    if (skor == null) continue;
    if (skor === SKOR_SALAH) {
      salah.push(nama);
      continue;
    }
    const simpan = p.tersimpan.get(nama);
    if (simpan && simpan.skor === skor) continue;
    baris.push({
      'Nama Siswa': nama,
      Kelas: p.kelas,
      Mapel: p.mapel,
      Periode: p.periode,
      'Tahun Ajaran': p.tahunAjaran,
      Skor: skor,
      'Guru Input': simpan && simpan.guruInput !== '' ? simpan.guruInput : p.namaGuru,
      Timestamp: p.kini,
    });
  }
  return { salah, baris };
}

export function pesanSalahUjian(nama: readonly string[]): string {
  return `Nilai harus 0–100: ${tigaNama(nama, ', …')}`;
}

/** The subject after a change of class: the current one when the class teaches it, else its first. */
export function mapelSetelahKelasUjian(mapelKelas: readonly string[] | undefined, kini: string | null): string | null {
  if (kini != null && mapelKelas?.includes(kini)) return kini;
  return mapelKelas?.[0] ?? null;
}
