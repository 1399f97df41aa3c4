/*
 * Covers the life of the home shortcuts: the stored text is parsed, narrowed to what the editor
 * offers, changed by taps, and matched against the entries the account may use. The last test
 * covers the grouping of catalogue entries by label.
 */
import { BATAS_PINTASAN, kelompokkan, pilihanAwal, pintasanTampil, uraiPintasan, ubahPilihan } from './logika_fitur';

const dikenal = (k: string) => ['absensi', 'jurnal', 'nilai', 'cek_buku', 'rapor', 'jadwal'].includes(k);

describe('uraiPintasan', () => {
  it.each([
    [null, ['absensi', 'jurnal', 'nilai', 'cek_buku']],
    ['', ['absensi', 'jurnal', 'nilai', 'cek_buku']],
    ['  ', ['absensi', 'jurnal', 'nilai', 'cek_buku']],
    ['jadwal,absensi', ['jadwal', 'absensi']],
    // Pieces are not trimmed: only the first key survives blanks after the commas.
    ['jadwal, absensi, nilai', ['jadwal']],
    ['hilang,,rapor,dulu_ada', ['rapor']],
    ['tidak_ada', []],
  ])('%p gives %p', (teks, hasil) => {
    // Blank text falls back to the defaults, but a text whose keys are all unknown gives an empty
    // list, not the defaults.
    expect(uraiPintasan(teks, dikenal)).toEqual(hasil);
  });

  // The limit belongs to the tap alone, so parsing keeps all ten keys.
  it('applies no limit to a list written outside the editor', () => {
    const banyak = Array.from({ length: 10 }, (_, i) => `f${i}`);
    expect(uraiPintasan(banyak.join(','), () => true)).toHaveLength(10);
  });
});

describe('ubahPilihan', () => {
  const delapan = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
    [delapan, 'x', delapan],
    [delapan, 'c', ['a', 'b', 'd', 'e', 'f', 'g', 'h']],
  ])('%p tapped on %p gives %p', (awal, kunci, hasil) => {
    // With eight chosen, a new key changes nothing while a chosen one can still be removed,
    // because membership is checked before the limit.
    expect(ubahPilihan(awal, kunci)).toEqual(hasil);
  });

  it('never goes past the limit by tapping', () => {
    let p: string[] = [];
    // Twelve different keys are tapped, so the last four meet a full list.
    for (let i = 0; i < 12; i++) p = ubahPilihan(p, `k${i}`);
    expect(p).toHaveLength(BATAS_PINTASAN);
  });
});

test('the editor starts from the stored list without keys it does not offer, order kept', () => {
  const ditawarkan = [{ kunci: 'absensi' }, { kunci: 'jadwal' }, { kunci: 'jurnal' }];
  expect(pilihanAwal(['jurnal', 'rapor', 'absensi'], ditawarkan)).toEqual(['jurnal', 'absensi']);
  // With no stored list yet, the editor starts empty and does not fail.
  expect(pilihanAwal(undefined, ditawarkan)).toEqual([]);
});

test('the home shows stored keys in stored order, skipping what the account may not use', () => {
  const tersedia = [{ kunci: 'absensi' }, { kunci: 'jurnal' }, { kunci: 'jadwal' }];
  expect(pintasanTampil(['jadwal', 'rapor', 'absensi'], tersedia).map((f) => f.kunci)).toEqual(['jadwal', 'absensi']);
});

test('groups follow their first entry, entries keep their order', () => {
  const daftar = [
    { kunci: '1', grup: 'B' },
    { kunci: '2', grup: 'A' },
    { kunci: '3', grup: 'B' },
  ];
  // Only keys are compared; B comes first because entry 1 opens it, and entry 3 joins it later.
  expect(kelompokkan(daftar).map(([g, isi]) => [g, isi.map((f) => f.kunci)])).toEqual([
    ['B', ['1', '3']],
    ['A', ['2']],
  ]);
});
