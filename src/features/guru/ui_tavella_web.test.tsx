/*
 * Checks how a base address and a path become one encoded URL, and what the user sees after the
 * browser call. The opener is injected through the options, so no real browser is involved.
 */
import { act, screen } from '@testing-library/react-native';

import { pasangKonteks } from '../../core/design/__uji__/bungkus';

import { alamatTavellaWeb, bukaTavellaWeb } from './ui_tavella_web';

// In order: an empty path, a plain page, a leading slash dropped with blank and "#" encoded, a
// query whose blank becomes "+", and an already encoded segment left as it was.
test.each([
  ['https://web.tavella.test', '', 'https://web.tavella.test/'],
  ['https://web.tavella.test/', 'rapot.html', 'https://web.tavella.test/rapot.html'],
  ['https://web.tavella.test', '/bank soal/#1', 'https://web.tavella.test/bank%20soal/%231'],
  ['https://web.tavella.test', 'rapot.html?kelas=8 A', 'https://web.tavella.test/rapot.html?kelas=8+A'],
  ['https://web.tavella.test', 'profil%20siswa', 'https://web.tavella.test/profil%20siswa'],
])('the address of %s with %p is %s', (dasar, jalur, alamat) => {
  expect(alamatTavellaWeb(dasar, jalur)).toBe(alamat);
});

test('the browser gets the address; when none takes it the page still shown says so in red', async () => {
  const ctx = await pasangKonteks();
  const dibuka: string[] = [];
  await act(() => bukaTavellaWeb(ctx(), 'rapot.html', { dasar: 'https://web.tavella.test', buka: async (u) => (dibuka.push(u), true) }));
  expect(dibuka).toEqual(['https://web.tavella.test/rapot.html']);
  expect(screen.queryByText('Browser tidak bisa dibuka.')).toBeNull();

  // The opener fails, but the page reports itself gone, so no message may appear.
  await act(() => bukaTavellaWeb(ctx(), '', { dasar: 'https://web.tavella.test', buka: async () => false, masihTampil: () => false }));
  expect(screen.queryByText('Browser tidak bisa dibuka.')).toBeNull();

  // A rejected opener counts as a plain failure, and without masihTampil the page is taken as
  // shown.
  await act(() => bukaTavellaWeb(ctx(), '', { dasar: 'https://web.tavella.test', buka: async () => Promise.reject(new Error('x')) }));
  expect(await screen.findByText('Browser tidak bisa dibuka.')).toBeOnTheScreen();
});
