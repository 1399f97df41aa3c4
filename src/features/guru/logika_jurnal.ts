// The teaching journal's rules: methods, the attachment value and how it reads back, photo
// names and types, the row the form writes, the checks of a save and the edit's filter.
// Pure: the clock, the random name part and the account come in as arguments.
import { teks, urutKelas, type Baris } from './logika_guru';

export const METODE_MENGAJAR = ['Ceramah', 'Diskusi', 'Praktik', 'Hafalan', 'Tanya Jawab', 'Lainnya'] as const;

export type ModeLampiran = 'tidak' | 'foto' | 'link' | 'catatan';

export const MODE_LAMPIRAN: readonly (readonly [ModeLampiran, string])[] = [
  ['tidak', 'Tidak ada'],
  ['foto', 'Foto'],
  ['link', 'Link'],
  ['catatan', 'Catatan'],
];

export const AWALAN_CATATAN = '[Catatan] ';
export const PENANDA_FOTO = '/storage/v1/object/public/';
export const MAKS_FOTO = 5;

export interface Lampiran {
  mode: ModeLampiran;
  /** The link or the note. */
  teks: string;
  /** The stored photo links, one a line. */
  urlFoto: string;
}

/** What a stored `URL Lampiran` holds. */
export function bacaLampiran(v: unknown): Lampiran {
  const t = teks(v);
  if (t.startsWith(AWALAN_CATATAN)) return { mode: 'catatan', teks: t.slice(AWALAN_CATATAN.length), urlFoto: '' };
  if (t.includes(PENANDA_FOTO)) return { mode: 'foto', teks: '', urlFoto: t };
  if (t !== '') return { mode: 'link', teks: t, urlFoto: '' };
  return { mode: 'tidak', teks: '', urlFoto: '' };
}

/** The value to store for a mode; the photo mode gives its links (new uploads or the stored ones). */
export function nilaiLampiran(mode: ModeLampiran, teksLampiran: string, urlFoto: string): string {
  switch (mode) {
    case 'link':
      return teksLampiran.trim();
    case 'catatan': {
      const isi = teksLampiran.trim();
      return isi === '' ? '' : AWALAN_CATATAN + isi;
    }
    case 'foto':
      return urlFoto;
    default:
      return '';
  }
}

/** The stored photo links. */
export function daftarUrlFoto(urlFoto: string): string[] {
  return urlFoto.split('\n').filter((u) => u.trim() !== '');
}

/** Only web links are handed to another app; a stored value could hold any scheme. */
export function tautanWeb(url: string): boolean {
  return /^https?:\/\/\S/i.test(url.trim());
}

// ---- photos ----

// The picker hands over JPEG pictures, and PNG ones as PNG.
const EKSTENSI_GAMBAR = new Set(['jpg', 'jpeg', 'png']);

/**
 * The extension of a picked file's name (its last "/" segment), lower-cased; only a short
 * picture extension is taken, anything else becomes "jpg".
 */
export function ekstensiFoto(namaBerkas: string): string {
  const nama = namaBerkas.split('/').pop() ?? '';
  const titik = nama.lastIndexOf('.');
  if (titik < 0) return 'jpg';
  const ext = nama.slice(titik + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(ext) && EKSTENSI_GAMBAR.has(ext) ? ext : 'jpg';
}

export function tipeKontenFoto(ext: string): string {
  return ext === 'png' ? 'image/png' : 'image/jpeg';
}

/**
 * The object name of the photo at a position of one upload. The bucket is public: the random
 * part keeps the names of other journals' photos from being guessed.
 */
export function jalurFoto(ms: number, posisi: number, acak: string, namaBerkas: string): string {
  if (!/^[a-z0-9]{16,}$/.test(acak)) throw new RangeError('Bagian acak nama foto tidak sah.');
  return `jurnal/${ms}_${posisi}_${acak}.${ekstensiFoto(namaBerkas)}`;
}

/** The picked list after a new pick: only as many as still fit. */
export function tambahFoto<T>(ada: readonly T[], baru: readonly T[]): T[] {
  return [...ada, ...baru.slice(0, Math.max(0, MAKS_FOTO - ada.length))];
}

// ---- the form ----

export interface IsiJurnal {
  tanggal: string;
  kelas: string;
  jamKe: string;
  mapel: string;
  materi: string;
  linkRpp: string;
  metode: string;
  absensi: string;
  lampiran: string;
  catatan: string;
}

/** The row the form writes, keys in this order. */
export function barisJurnal(isi: IsiJurnal, guru: string): Baris {
  return {
    Tanggal: isi.tanggal,
    Guru: guru,
    Kelas: isi.kelas,
    'Jam Ke': isi.jamKe.trim(),
    Mapel: isi.mapel,
    'Materi Pokok': isi.materi.trim(),
    'Link RPP': isi.linkRpp.trim(),
    'Metode Mengajar': isi.metode,
    'Absensi Teks': isi.absensi.trim(),
    'URL Lampiran': isi.lampiran,
    'Catatan Tambahan': isi.catatan.trim(),
  };
}

export interface GalatJurnal {
  kelas?: string;
  jam?: string;
  mapel?: string;
  materi?: string;
}

/** The field messages of a save; the session's own fields are not checked for a session's journal. */
export function periksaJurnal(p: { denganSesi: boolean; kelas: string | null; jamKe: string; mapel: string | null; materi: string }): GalatJurnal {
  const g: GalatJurnal = {};
  if (!p.denganSesi) {
    if (p.kelas == null) g.kelas = 'Pilih kelas';
    if (p.jamKe.trim() === '') g.jam = 'Isi jam';
    if (p.mapel == null) g.mapel = 'Pilih mapel';
  }
  if (p.materi.trim() === '') g.materi = 'Materi pokok wajib diisi.';
  return g;
}

function bandingTeks(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The timetable's classes and the current one, in class order. */
export function kelasJurnal(jadwal: ReadonlyMap<string, readonly string[]> | null | undefined, kini: string | null): string[] {
  const semua = new Set(jadwal?.keys() ?? []);
  if (kini != null) semua.add(kini);
  return [...semua].sort(urutKelas);
}

/** The class's timetable subjects, the account's own and the current one, in text order. */
export function mapelJurnal(
  jadwal: ReadonlyMap<string, readonly string[]> | null | undefined,
  kelas: string | null,
  mapelAkun: readonly string[],
  kini: string | null,
): string[] {
  const semua = new Set([...(kelas != null ? (jadwal?.get(kelas) ?? []) : []), ...mapelAkun]);
  if (kini != null) semua.add(kini);
  return [...semua].sort(bandingTeks);
}

/** The subject after another class is chosen: kept only when the timetable lists it there. */
export function mapelSetelahGantiKelas(jadwal: ReadonlyMap<string, readonly string[]> | null | undefined, kelas: string, mapel: string | null): string | null {
  if (mapel == null) return null;
  return (jadwal?.get(kelas) ?? []).includes(mapel) ? mapel : null;
}

export const PESAN_JURNAL_HILANG = 'Jurnal ini sudah tidak ada (mungkin dihapus). Muat ulang riwayat.';

/**
 * The filter of an edit. Two journals of one session share the five key columns, so a row with
 * an id is matched by its id alone; only a row without one falls back to those columns.
 */
export function filterUbahJurnal(lama: Baris, eq: (v: string) => string): Record<string, string> {
  const id = teks(lama.id);
  if (id !== '') return { id: eq(id) };
  return {
    Guru: eq(teks(lama.Guru)),
    Tanggal: eq(teks(lama.Tanggal)),
    Kelas: eq(teks(lama.Kelas)),
    Mapel: eq(teks(lama.Mapel)),
    'Jam Ke': eq(teks(lama['Jam Ke'])),
  };
}
