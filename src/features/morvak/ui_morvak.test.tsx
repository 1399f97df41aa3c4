/*
 * Checks the shared pieces of the memorisation pages in two ways. Tables of inputs and expected
 * results go straight to the plain functions: the searches, the status colours, the verse range
 * and the number field. The month stepper and the juz map are rendered inside Bungkus and found by
 * visible text and accessibility labels, so a change to those Indonesian labels breaks the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { jamTetap } from '../../core/design/__uji__/jam';
import { Bungkus } from '../../core/design/__uji__/bungkus';

import { Halaqah, SantriTq } from './logika_morvak';
import { PetaJuz, PilihBulan, angkaField, gayaStatusTq, rentangAyat, saringHalaqah, saringSurat } from './ui_morvak';

// The month stepper test pins the clock; going back to real timers keeps that from leaking into
// later tests.
afterEach(() => {
  jest.useRealTimers();
});

// "6" must give one surah and not 60 to 69 as well, because a number is compared whole. The
// spellings with a space, hyphen or either apostrophe must meet in the same key.
test.each([
  ['', 114, 1],
  ['67', 1, 67],
  ['6', 1, 6],
  ['al mulk', 1, 67],
  ['Al-Mulk', 1, 67],
  ['almulk', 1, 67],
  ["an'am", 1, 6],
  ['an\u2019am', 1, 6],
  ['الملك', 1, 67],
])('the surah search %j offers %i surah(s), first number %i', (cari, n, pertama) => {
  const hasil = saringSurat(cari);
  expect(hasil).toHaveLength(n);
  expect(hasil[0].nomor).toBe(pertama);
});

test('a search that matches nothing offers nothing', () => {
  expect(saringSurat('zzz')).toEqual([]);
});

test('the circle search looks at the teacher name in any case, not at the unit', () => {
  const h = (guru: string, unit: string) => new Halaqah(guru, unit, [new SantriTq('1', 'x', '7A', 'h', guru, unit)]);
  const daftar = [h('Ustadz Yusuf', 'banin'), h('Ustadzah Hafshah', 'banat')];
  expect(saringHalaqah(daftar, ' yus ').map((x) => x.guru)).toEqual(['Ustadz Yusuf']);
  expect(saringHalaqah(daftar, 'Banat')).toEqual([]);
  expect(saringHalaqah(daftar, '')).toHaveLength(2);
});

test.each([
  ['hadir', '#1D7A4F'],
  ['sakit', '#2F6FB5'],
  ['terlambat', '#A14B0B'],
  ['', '#B03A26'],
  ['bolos', '#B03A26'],
])('status %j is drawn in %s', (kode, fg) => {
  expect(gayaStatusTq(kode).fg).toBe(fg);
});

test.each([
  [{ awal_surat: 'Al-Mulk', awal_ayat: 1, akhir_surat: 'Al-Qalam', akhir_ayat: 52 }, 'Al-Mulk 1 → Al-Qalam 52'],
  [{ awal_surat: 'Al-Mulk', awal_ayat: 1 }, 'Al-Mulk 1 → ?'],
  [{ akhir_surat: 'An-Nas' }, '? → An-Nas'],
  [{ awal_ayat: 3, akhir_ayat: 5 }, ''],
  [{}, ''],
])('verse range of %j: %j', (baris, teks) => {
  expect(rentangAyat(baris)).toBe(teks);
});

// The last row consists of digits only, yet is too large for a number to hold exactly, so it reads
// as null.
test.each([
  [' 12 ', 12],
  ['', null],
  ['1.5', null],
  ['-3', null],
  ['99999999999999999999', null],
])('number field %j reads %j', (t, n) => {
  expect(angkaField(t)).toBe(n);
});

test('the month stepper goes back freely and forward only up to this month', async () => {
  jamTetap(new Date(2026, 2, 10, 9, 0));
  const ubah = jest.fn();
  const { rerender } = await render(
    <Bungkus>
      <PilihBulan bulan="2026-03" onUbah={ubah} />
    </Bungkus>,
  );
  expect(screen.getByText('Maret 2026')).toBeOnTheScreen();
  expect(screen.getByLabelText('Bulan berikutnya')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Bulan sebelumnya'));
  expect(ubah).toHaveBeenLastCalledWith('2026-02');
  await rerender(
    <Bungkus>
      <PilihBulan bulan="2026-02" onUbah={ubah} />
    </Bungkus>,
  );
  await fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
  expect(ubah).toHaveBeenLastCalledWith('2026-03');
});

test('the juz map: 45 pages from juz 30 fill juz 30 and 29 and a quarter of 28', async () => {
  await render(
    <Bungkus>
      <PetaJuz total={45} juzKini={30} />
    </Bungkus>,
  );
  // No layout pass happens here by itself, and the map draws no cells until it knows its width. A
  // width of 330 gives cells of (330 - 30) / 6 = 50.
  await fireEvent(screen.getByTestId('peta-juz'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 300 } } });
  expect(screen.getByLabelText('Juz 30, sudah dihafal')).toBeOnTheScreen();
  expect(screen.getByLabelText('Juz 29, sudah dihafal')).toBeOnTheScreen();
  expect(screen.getByLabelText('Juz 28, sebagian')).toBeOnTheScreen();
  expect(screen.getByLabelText('Juz 1')).toBeOnTheScreen();
  // Guards against the partly filled juz 28 being announced as memorised too.
  expect(screen.getAllByLabelText(/sudah dihafal/)).toHaveLength(2);
});
