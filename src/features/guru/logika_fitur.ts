// Rules of the feature catalogue's groups and of the home shortcuts: the stored text, the
// editor's selection and what the home shows. Pure.

/** At most this many shortcuts can be chosen in the editor. */
export const BATAS_PINTASAN = 8;

/** The shortcuts of a phone that never stored any. */
export const PINTASAN_BAWAAN: readonly string[] = Object.freeze(['absensi', 'jurnal', 'nilai', 'cek_buku']);

/**
 * The stored text as a list of keys. Nothing stored, or only blanks: the default list. Otherwise
 * the pieces between "," (not trimmed) that are known keys, in their order.
 */
export function uraiPintasan(teks: string | null | undefined, dikenal: (kunci: string) => boolean): string[] {
  if (teks == null || teks.trim() === '') return [...PINTASAN_BAWAAN];
  return teks.split(',').filter((k) => dikenal(k));
}

/** The stored form: the keys joined by "," without blanks. */
export function kodekanPintasan(kunci: readonly string[]): string {
  return kunci.join(',');
}

/**
 * A tap on one row of the editor: a chosen key is taken out (the later ones move up); another is
 * added at the end while fewer than the limit are chosen, else nothing changes.
 */
export function ubahPilihan(pilihan: readonly string[], kunci: string): string[] {
  if (pilihan.includes(kunci)) return pilihan.filter((k) => k !== kunci);
  if (pilihan.length >= BATAS_PINTASAN) return [...pilihan];
  return [...pilihan, kunci];
}

interface BerKunci {
  readonly kunci: string;
}

/** The editor's starting selection: the current list without the keys it does not offer. */
export function pilihanAwal(tersimpan: readonly string[] | null | undefined, ditawarkan: readonly BerKunci[]): string[] {
  const ada = new Set(ditawarkan.map((f) => f.kunci));
  return (tersimpan ?? []).filter((k) => ada.has(k));
}

/** The entries the home shows: per stored key in order, the offered entries with that key. */
export function pintasanTampil<F extends BerKunci>(tersimpan: readonly string[], tersedia: readonly F[]): F[] {
  const hasil: F[] = [];
  for (const k of tersimpan) for (const f of tersedia) if (f.kunci === k) hasil.push(f);
  return hasil;
}

/** Entries by group label: groups in the order of their first entry, entries in their order. */
export function kelompokkan<F extends { readonly grup: string }>(daftar: readonly F[]): [grup: string, isi: F[]][] {
  const peta = new Map<string, F[]>();
  for (const f of daftar) {
    const isi = peta.get(f.grup);
    if (isi) isi.push(f);
    else peta.set(f.grup, [f]);
  }
  return [...peta.entries()];
}
