// The teacher app's small rules: students and their boarding-house status, teacher names, class
// order, date, time and lesson-hour texts, the attendance summary and the school year.
// Pure: the clock is always an argument.

export type Baris = Record<string, unknown>;

/** A value's text; null and undefined are the empty text. */
export function teks(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * A whole number from a value: an integral number, or a text of digits with an optional sign
 * (blanks around it allowed). Anything else, "7.5" and "3abc" included, is null.
 */
export function bacaBulat(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

// ---- students ----

/** One madrasah student from a `DataSiswa` row; every column as its text, null as empty. */
export class Santri {
  readonly id: string;
  readonly nama: string;
  readonly kelas: string;
  readonly waliKelas: string;
  /** "L", "P", or any other text (the empty one too), which leaves the gender open. */
  readonly jk: string;

  constructor(id: string, nama: string, kelas: string, waliKelas: string, jk: string) {
    this.id = id;
    this.nama = nama;
    this.kelas = kelas;
    this.waliKelas = waliKelas;
    this.jk = jk;
    Object.freeze(this);
  }

  static dariBaris(b: Baris): Santri {
    return new Santri(
      teks(b['ID']),
      teks(b['Nama Siswa']),
      teks(b['Kelas']),
      teks(b['Wali Kelas']),
      teks(b['Jenis Kelamin']).trim().toUpperCase(),
    );
  }
}

/** Students of the rows: nameless ones dropped, sorted by lower-cased name. */
export function susunSantri(rows: readonly Baris[]): Santri[] {
  return rows
    .map(Santri.dariBaris)
    .filter((s) => s.nama !== '')
    .map((s) => [s.nama.toLowerCase(), s] as const)
    .sort((a, b) => bandingTeks(a[0], b[0]))
    .map(([, s]) => s);
}

export type KodeStatusLunora = 'sakit' | 'izin' | 'terlambat';

/** A student's current status in the boarding house as it bears on lesson attendance. */
export class StatusLunora {
  constructor(
    readonly kode: KodeStatusLunora,
    /** The attendance status it suggests: "Sakit", "Izin" or "Alpa". */
    readonly label: string,
    readonly chip: string,
    /** Pre-fills the attendance note. */
    readonly keterangan: string,
    /** Only statuses with a source get a recovery notice. */
    readonly sumber: string | null,
  ) {
    Object.freeze(this);
  }
}

/** A student's status on a date from that student's `StatusSantri` rows; null when none applies. */
export function hitungStatusLunora(rows: readonly Baris[], tanggal: string): StatusLunora | null {
  let terbaik: StatusLunora | null = null;
  let peringkatTerbaik = 0;
  for (const r of rows) {
    const mulai = teks(r.mulai);
    const selesai = teks(r.selesai);
    const sampai = teks(r.sampai);
    if (r.aktif !== true) continue;
    if (tanggal < mulai) continue;
    if (selesai !== '' && !(tanggal < selesai)) continue;
    const sumber = r.sumber == null ? null : teks(r.sumber);
    let status: StatusLunora;
    let peringkat: number;
    if (teks(r.jenis) === 'sakit') {
      const rincian = teks(r.rincian);
      const ket = (r.keterangan == null ? 'Sakit' : teks(r.keterangan)) + (rincian !== '' ? `: ${rincian}` : '');
      status = new StatusLunora('sakit', 'Sakit', 'Sakit', ket, sumber);
      peringkat = 1;
    } else if (sampai !== '' && tanggal > sampai) {
      status = new StatusLunora(
        'terlambat',
        'Alpa',
        'Terlambat kembali',
        `Terlambat kembali dari izin (seharusnya ${tglPendek(sampai)})`,
        sumber,
      );
      peringkat = 3;
    } else {
      const keperluan = teks(r.keperluan) || teks(r.keterangan);
      status = new StatusLunora(
        'izin',
        'Izin',
        `Izin s/d ${tglPendek(sampai)}`,
        `Izin ${keperluan} s/d ${tglPendek(sampai)}`,
        sumber,
      );
      peringkat = 2;
    }
    if (peringkat > peringkatTerbaik) {
      terbaik = status;
      peringkatTerbaik = peringkat;
    }
  }
  return terbaik;
}

/** Whether a student marked present calls for a notice of recovery or return to the boarding house. */
export function perluKabarPulih(status: StatusLunora | null | undefined, jamAwal: boolean): boolean {
  if (!status || status.sumber == null || status.sumber === '') return false;
  if (status.kode === 'sakit') return jamAwal;
  return true;
}

const URUTAN_ABSEN = ['Hadir', 'Sakit', 'Izin', 'Alpa'] as const;

/** "Hadir 20 · Sakit 1 (A) · Izin 0 · Alpa 2 (B, C)" from student name → status. */
export function ringkasAbsensi(status: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const pasangan: [string, string][] =
    status instanceof Map ? [...status.entries()] : Object.entries(status as Record<string, string>);
  const kelompok = new Map<string, string[]>(URUTAN_ABSEN.map((s) => [s, []]));
  for (const [nama, s] of pasangan) kelompok.get(s)?.push(nama);
  return URUTAN_ABSEN.map((s) => {
    const nama = kelompok.get(s) ?? [];
    const dasar = `${s} ${nama.length}`;
    return s !== 'Hadir' && nama.length > 0 ? `${dasar} (${nama.join(', ')})` : dasar;
  }).join(' · ');
}

// ---- names ----

const RE_GELAR_DEPAN = /\b(mr|mrs|ms|dr|prof|ust|ustz|ustzh|ustadz|ustadzah|hj|h)\b\.?/g;
const RE_GELAR_AKADEMIK =
  /,?\s*(s\.pd\.?i?|m\.pd\.?i?|s\.s\.?|m\.hum\.?|s\.ag\.?|m\.ag\.?|dipl\.[a-z.]+|s\.kom\.?|m\.kom\.?|s\.t\.?|m\.t\.?|lc\.?|\bgr\b\.?)\s*/gi;

/** A name without titles, degrees and stray punctuation, lower-cased, for comparing. */
export function normNama(v: unknown): string {
  let t = teks(v).trim().toLowerCase();
  t = t.replace(RE_GELAR_DEPAN, '');
  t = t.replace(RE_GELAR_AKADEMIK, '');
  t = t.replace(/\s+/g, ' ');
  t = t.replace(/\s*([.,])\s*/g, '$1');
  t = t.replace(/[.,\s]+$/, '');
  return t.trim();
}

/**
 * Whether a name typed in a data row means the signed-in teacher. Not symmetric: the account
 * name's significant tokens (3 characters or more) are looked for among the row name's tokens.
 */
export function namaGuruCocok(namaBaris: unknown, namaAkun: unknown): boolean {
  const a = normNama(namaBaris);
  const b = normNama(namaAkun);
  if (a === '' || b === '') return false;
  if (a === b) return true;
  const tokenBaris = new Set(a.split(/[\s.,]+/));
  const penting = b.split(/[\s.,]+/).filter((t) => t.length >= 3);
  const cocok = penting.filter((t) => tokenBaris.has(t)).length;
  return cocok >= 2 || (penting.length === 1 && cocok === 1);
}

/** "P", "L" or the empty text, from the title a teacher's name begins with. */
export function jkDariNamaGuru(nama: unknown): '' | 'L' | 'P' {
  const t = teks(nama).trim().toLowerCase();
  if (/^(ustz|ustadzah|ustazah|ustdzh|bu |ibu )/.test(t)) return 'P';
  if (/^(ust|ustadz|ustaz|pak |bapak )/.test(t)) return 'L';
  return '';
}

function bandingTeks(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function angkaKelas(k: string): number {
  const m = /^\d+/.exec(k);
  return m ? Number(m[0]) : 99;
}

/** Classes by their grade number (99 without one), then as text: 7A, 7B, 8A, 10 IPA, X. */
export function urutKelas(a: string, b: string): number {
  const na = angkaKelas(a);
  const nb = angkaKelas(b);
  if (na !== nb) return na - nb;
  return bandingTeks(a, b);
}

// ---- dates ----

const HARI_GURU = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;
const BULAN_PENDEK = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

/** The weekday name as the timetable's `hari` holds it ("Minggu" for Sunday). */
export function namaHari(d: Date): string {
  return HARI_GURU[d.getDay()];
}

/** A "YYYY-MM-DD" text as a local date; null when it is not one. */
export function tanggalLokal(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "7 Mar" from a text beginning with a date; "—" otherwise. */
export function tglPendek(v: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(teks(v));
  if (!m) return '—';
  const bulan = BULAN_PENDEK[Number(m[2]) - 1];
  if (!bulan) return '—';
  return `${Number(m[3])} ${bulan}`;
}

const dua = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function tglDari(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

/** The school year of a moment; it starts on 1 July ("2025/2026" from July 2025 to June 2026). */
export function tahunAjaranPada(d: Date): string {
  const th = d.getFullYear();
  return d.getMonth() < 6 ? `${th - 1}/${th}` : `${th}/${th + 1}`;
}

export type NamaSemester = 'Ganjil' | 'Genap';

export interface Semester {
  semester: NamaSemester;
  tahunAjaran: string;
}

/** "Genap" from January to June, else "Ganjil", with the school year. */
export function semesterPada(d: Date): Semester {
  return { semester: d.getMonth() < 6 ? 'Genap' : 'Ganjil', tahunAjaran: tahunAjaranPada(d) };
}

// ---- times and lesson hours ----

/** Minutes since midnight of "7:30", "07.30" or "07:30:00"; null when unreadable. */
export function menit(v: unknown): number | null {
  const m = /^(\d{1,2})[:.](\d{2})/.exec(teks(v));
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** "07:30:00" → "07.30"; a text shorter than five characters stays as it is. */
export function jamTampil(v: string): string {
  if (v.length < 5) return v;
  return v.slice(0, 5).replace(/:/g, '.');
}

/** Lesson hours as runs: [1, 2, 3, 5] → "1-3, 5". */
export function teksDariJam(jam: readonly number[]): string {
  const urut = [...new Set(jam)].sort((a, b) => a - b);
  const bagian: string[] = [];
  let i = 0;
  while (i < urut.length) {
    let j = i;
    while (j + 1 < urut.length && urut[j + 1] === urut[j] + 1) j++;
    bagian.push(i === j ? String(urut[i]) : `${urut[i]}-${urut[j]}`);
    i = j + 1;
  }
  return bagian.join(', ');
}

/** Lesson hours from a "Jam Ke" text: "2-4" → [2, 3, 4], "2, 4" → [2, 4], "4-2" → [4, 2]. */
export function jamDariTeks(v: unknown): number[] {
  const t = teks(v);
  const angka = (t.match(/\d+/g) ?? []).map(Number);
  if (angka.length === 2 && (t.includes('-') || t.includes('–')) && angka[1] >= angka[0]) {
    const hasil: number[] = [];
    for (let n = angka[0]; n <= angka[1]; n++) hasil.push(n);
    return hasil;
  }
  return angka;
}
