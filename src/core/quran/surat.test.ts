/*
 * Checks the surah table as a whole (numbering, verse total, script, frozen rows) and the lookup
 * by Latin name, with spellings that must match and ones that must not.
 */
import { daftarSurat, suratDari } from './surat';

it('holds 114 surahs numbered by position, 6,236 verses in all', () => {
  expect(daftarSurat).toHaveLength(114);
  daftarSurat.forEach((s, i) => expect(s.nomor).toBe(i + 1));
  expect(daftarSurat.reduce((n, s) => n + s.jumlahAyat, 0)).toBe(6236);
  expect([daftarSurat[0].jumlahAyat, daftarSurat[1].jumlahAyat, daftarSurat[113].jumlahAyat]).toEqual([7, 286, 6]);
});

it('Arabic names are in Arabic script without vowel marks', () => {
  for (const s of daftarSurat) {
    // The range ends at U+064A, just before the vowel marks that start at U+064B.
    expect(s.namaArab).toMatch(/^[\u0621-\u064A ]+$/);
  }
  expect([3, 36, 38, 50, 111].map((n) => daftarSurat[n - 1].namaArab)).toEqual(['آل عمران', 'يس', 'ص', 'ق', 'المسد']);
});

it('every Latin name finds its own row', () => {
  // Identity is required, so two names that reduce to the same key would fail: the index keeps
  // only the first of them.
  for (const s of daftarSurat) expect(suratDari(s.nama)).toBe(s);
});

it.each<[string | null | undefined, number | null]>([
  ["al-an'am", 6],
  ['Al Anam', 6],
  ['AL-AN’AM', 6],
  ['alanam', 6],
  ['Al Baqarah', 2],
  [' Al-Lahab ', 111],
  ['al\tfatihah', 1],
  ['Ali-Imran', 3],
  ['yasin', 36],
  ["al-'alaq", 96],
  ['Baqarah', null],
  ['Al-Fatiha', null],
  ['Al-Masad', null],
  ['', null],
  ['   ', null],
  [null, null],
  [undefined, null],
])('suratDari %p', (nama, nomor) => {
  expect(suratDari(nama)?.nomor ?? null).toBe(nomor);
});

it('rows cannot be changed', () => {
  expect(Object.isFrozen(daftarSurat)).toBe(true);
  expect(Object.isFrozen(daftarSurat[0])).toBe(true);
});
