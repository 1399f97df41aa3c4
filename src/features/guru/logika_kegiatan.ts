// Upcoming activities: the academic calendar's and the teacher's own, their order, reminders,
// time texts and the web calendar's event link. Pure: the clock is always an argument.
import { tglStr } from '../../core/design/logika_tanggal';
import { menit, teks as teksNilai } from './logika_guru';

const BULAN_RINGKAS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

export type SumberKegiatan = 'kaldik' | 'pribadi';

/** The JSON object of one stored personal activity; all values are texts. */
export interface KegiatanJson {
  id: string;
  judul: string;
  tanggal: string;
  sampai?: string;
  jamMulai?: string;
  jamSelesai?: string;
  tempat: string;
  catatan: string;
}

/** A value of a row as trimmed text; null and missing give the empty text. */
const teks = (v: unknown): string => teksNilai(v).trim();

/** A stored optional text: a string, or absent (null counts as absent). Anything else is damage. */
function teksOpsional(m: Record<string, unknown>, kunci: string): string | null {
  const v = m[kunci];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`${kunci} bukan teks`);
  return v;
}

/** One activity of the academic calendar or of the teacher's own list. */
export class Kegiatan {
  constructor(
    readonly id: string,
    readonly judul: string,
    /** First day, YYYY-MM-DD. */
    readonly tanggal: string,
    /** Last day of an activity of several days; null for one day. */
    readonly sampai: string | null,
    /** HH:MM; null for the whole day. */
    readonly jamMulai: string | null,
    readonly jamSelesai: string | null,
    readonly tempat: string,
    readonly catatan: string,
    readonly sumber: SumberKegiatan,
    readonly kategori: string,
    readonly tingkat: readonly string[] = [],
  ) {
    this.tingkat = Object.freeze([...tingkat]);
    Object.freeze(this);
  }

  /** Identifies the activity everywhere: hand-off marks and reminder keys are made of it. */
  get kunci(): string {
    return `${this.sumber}:${this.id}:${this.tanggal}:${this.jamMulai ?? ''}`;
  }

  get pribadi(): boolean {
    return this.sumber === 'pribadi';
  }

  /** The last day is on or after the date (texts compare as dates). */
  masihBerlaku(tanggal: string): boolean {
    return (this.sampai ?? this.tanggal) >= tanggal;
  }

  get labelKategori(): string {
    if (this.pribadi) return 'Pribadi';
    switch (this.kategori) {
      case 'akademik':
        return 'Akademik';
      case 'kesiswaan':
        return 'Kesiswaan';
      case 'keagamaan':
        return 'Keagamaan';
      case 'libur':
        return 'Libur';
      default:
        return 'Kalender';
    }
  }

  /** From a `KalenderAkademik` row. */
  static dariKaldik(row: Record<string, unknown>): Kegiatan {
    const tanggal = teks(row.tanggal_mulai);
    const selesai = teks(row.tanggal_selesai);
    const nama = teks(row.kegiatan);
    const id = teks(row.id);
    const kategori = teks(row.kategori);
    const tingkat = Array.isArray(row.tingkat) ? row.tingkat.map((t) => teks(t)) : [];
    return new Kegiatan(
      id !== '' ? id : `${nama}@${tanggal}`,
      nama !== '' ? nama : 'Agenda pondok',
      tanggal,
      selesai === '' || selesai === tanggal ? null : selesai,
      null,
      null,
      '',
      teks(row.keterangan),
      'kaldik',
      kategori !== '' ? kategori : 'akademik',
      tingkat,
    );
  }

  /** From a stored personal activity; throws on a value of the wrong type. */
  static dariJson(m: Record<string, unknown>): Kegiatan {
    const t = (k: string) => teksNilai(m[k]);
    return new Kegiatan(
      t('id'),
      t('judul'),
      t('tanggal'),
      teksOpsional(m, 'sampai'),
      teksOpsional(m, 'jamMulai'),
      teksOpsional(m, 'jamSelesai'),
      t('tempat'),
      t('catatan'),
      'pribadi',
      'pribadi',
    );
  }

  keJson(): KegiatanJson {
    const j: KegiatanJson = { id: this.id, judul: this.judul, tanggal: this.tanggal } as KegiatanJson;
    if (this.sampai != null) j.sampai = this.sampai;
    if (this.jamMulai != null) j.jamMulai = this.jamMulai;
    if (this.jamSelesai != null) j.jamSelesai = this.jamSelesai;
    j.tempat = this.tempat;
    j.catatan = this.catatan;
    return j;
  }
}

/** The merged list of upcoming activities. */
export class DaftarKegiatan {
  constructor(
    readonly daftar: readonly Kegiatan[],
    /** Reading the academic calendar failed; only personal activities are in the list. */
    readonly kaldikGagal: boolean,
  ) {
    this.daftar = Object.freeze([...daftar]);
    Object.freeze(this);
  }
}

function banding(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By date, then start time (whole-day activities first), then title. */
export function urutKegiatan(a: Kegiatan, b: Kegiatan): number {
  return banding(a.tanggal, b.tanggal) || banding(a.jamMulai ?? '', b.jamMulai ?? '') || banding(a.judul, b.judul);
}

export interface Pengingat {
  kunci: string;
  teks: string;
}

/**
 * The reminders due at this moment: the evening before (from 16:00) and on the day (from 05:00
 * until the start time). Only the first day counts; the keys tell the two apart.
 */
export function pengingatJatuhTempo(daftar: readonly Kegiatan[], kini: Date): Pengingat[] {
  const hariIni = tglStr(kini);
  const besok = tglStr(new Date(kini.getTime() + 86_400_000));
  const jam = kini.getHours();
  const menitKini = jam * 60 + kini.getMinutes();
  const hasil: Pengingat[] = [];
  for (const k of daftar) {
    const bagianJam = k.jamMulai == null ? '' : ` pukul ${k.jamMulai.replaceAll(':', '.')}`;
    const bagianTempat = k.tempat === '' ? '' : ` di ${k.tempat}`;
    if (k.tanggal === besok && jam >= 16) {
      hasil.push({ kunci: `h1:${k.kunci}`, teks: `Besok${bagianJam}: ${k.judul}${bagianTempat}` });
    } else if (k.tanggal === hariIni && jam >= 5) {
      if (k.jamMulai != null && menitKini >= (menit(k.jamMulai) ?? 0)) continue;
      hasil.push({ kunci: `h0:${k.kunci}`, teks: `Hari ini${bagianJam}: ${k.judul}${bagianTempat}` });
    }
  }
  return hasil;
}

const POLA_TANGGAL = /^(\d{4})-(\d{2})-(\d{2})/;

/** Local midnight of a date text plus some days; an invalid date when the text is none. */
function tengahMalam(tanggal: string, tambahHari = 0): Date {
  const m = POLA_TANGGAL.exec(tanggal);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + tambahHari);
}

function tambahMenit(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes() + n);
}

/** Start and end in local time; a timed activity lasts at least until an hour after its start. */
export function rentangWaktu(k: Kegiatan): { mulai: Date; selesai: Date } {
  const hariAkhir = k.sampai ?? k.tanggal;
  if (k.jamMulai == null) {
    return { mulai: tengahMalam(k.tanggal), selesai: tengahMalam(hariAkhir, 1) };
  }
  const mulai = tambahMenit(tengahMalam(k.tanggal), menit(k.jamMulai) ?? 0);
  const sejam = tambahMenit(mulai, 60);
  if (k.jamSelesai == null) return { mulai, selesai: sejam };
  const selesai = tambahMenit(tengahMalam(hariAkhir), menit(k.jamSelesai) ?? 0);
  return { mulai, selesai: selesai.getTime() > mulai.getTime() ? selesai : sejam };
}

/** The note handed to the phone's calendar. */
export function detailKegiatan(k: Kegiatan): string {
  const baris: string[] = [];
  if (k.catatan !== '') baris.push(k.catatan);
  if (!k.pribadi) baris.push(`Agenda Kalender Akademik PPTQ Selvara (${k.labelKategori})`);
  if (k.tingkat.length > 0) baris.push(`Untuk kelas ${k.tingkat.join(', ')}`);
  baris.push('Dari aplikasi Selvara Apps');
  return baris.join('\n');
}

const titik = (jam: string) => jam.replaceAll(':', '.');

/** "Sepanjang hari", "3 hari · s.d. 18 Des", "Pukul 08.00", "08.00–09.30". */
export function waktuKegiatan(k: Kegiatan): string {
  const bagian: string[] = [];
  if (k.jamMulai == null) {
    bagian.push(k.sampai == null ? 'Sepanjang hari' : `${hariAntara(k.tanggal, k.sampai) + 1} hari`);
  } else {
    bagian.push(k.jamSelesai == null ? `Pukul ${titik(k.jamMulai)}` : `${titik(k.jamMulai)}–${titik(k.jamSelesai)}`);
  }
  if (k.sampai != null) {
    const m = POLA_TANGGAL.exec(k.sampai);
    if (m) bagian.push(`s.d. ${Number(m[3])} ${BULAN_RINGKAS[Number(m[2]) - 1] ?? ''}`.trimEnd());
  }
  return bagian.join(' · ');
}

/** Whole days from one date text to another (negative when the second lies earlier). */
function hariAntara(dari: string, ke: string): number {
  const a = POLA_TANGGAL.exec(dari);
  const b = POLA_TANGGAL.exec(ke);
  if (!a || !b) return NaN;
  const ua = Date.UTC(Number(a[1]), Number(a[2]) - 1, Number(a[3]));
  const ub = Date.UTC(Number(b[1]), Number(b[2]) - 1, Number(b[3]));
  return Math.round((ub - ua) / 86_400_000);
}

/** Days from the date to the activity's first day. */
export function selisihHari(k: Kegiatan, tanggal: string): number {
  return hariAntara(tanggal, k.tanggal);
}

export function hitungMundur(k: Kegiatan, hariIni: string): string {
  const n = selisihHari(k, hariIni);
  if (n < 0) return 'Berlangsung';
  if (n === 0) return 'Hari ini';
  if (n === 1) return 'Besok';
  return `${n} hari lagi`;
}

/** The end has come at this moment. */
export function sudahSelesai(k: Kegiatan, kini: Date): boolean {
  return !(rentangWaktu(k).selesai.getTime() > kini.getTime());
}

/** The stored form of the personal list. */
export function kodekanPribadi(daftar: readonly Kegiatan[]): string {
  return JSON.stringify(daftar.map((k) => k.keJson()));
}

/**
 * The stored personal list. Text that is no JSON array gives nothing; an element that cannot be
 * read is skipped alone, so one damaged entry never costs the others at the next save.
 */
export function uraiPribadi(teksTersimpan: string | null | undefined): Kegiatan[] {
  if (teksTersimpan == null || teksTersimpan === '') return [];
  let data: unknown;
  try {
    data = JSON.parse(teksTersimpan);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const hasil: Kegiatan[] = [];
  for (const el of data) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    try {
      hasil.push(Kegiatan.dariJson({ ...(el as Record<string, unknown>) }));
    } catch {
      // A damaged entry: skipped, the rest stays.
    }
  }
  return hasil;
}

const dua = (n: number) => String(n).padStart(2, '0');

function _kompak(d: Date): string {
  return `${d.getFullYear()}${dua(d.getMonth() + 1)}${dua(d.getDate())}`;
}

function _jam(d: Date): string {
  return `${dua(d.getHours())}${dua(d.getMinutes())}00`;
}

/**
 * The web calendar's new-event link under the given base address. Every value is URL-encoded,
 * so titles and notes with "&", "#" or line feeds arrive whole.
 */
export function tautanGoogleCalendar(k: Kegiatan, alamatDasar: string): string {
  const { mulai, selesai } = rentangWaktu(k);
  const tulis = (d: Date) => (k.jamMulai == null ? _kompak(d) : `${_kompak(d)}T${_jam(d)}`);
  const param: [string, string][] = [
    ['action', 'TEMPLATE'],
    ['text', k.judul],
    ['dates', `${tulis(mulai)}/${tulis(selesai)}`],
    ['details', detailKegiatan(k)],
  ];
  if (k.tempat !== '') param.push(['location', k.tempat]);
  param.push(['ctz', 'Asia/Jakarta']);
  const query = param.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');
  return `${alamatDasar}${alamatDasar.includes('?') ? '&' : '?'}${query}`;
}
