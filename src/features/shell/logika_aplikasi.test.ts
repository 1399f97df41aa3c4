/*
 * Pins the greeting name and bell rules with tables of inputs, and the popup rule with a run of
 * calls on one shared set, where the order matters.
 */
import { giliranPopup, labelLonceng, namaSapaan, teksLencana } from './logika_aplikasi';

describe('namaSapaan', () => {
  // The first account that is neither null nor undefined wins. Its name is cut at the first comma,
  // so 'S.Pd., M.Ag.' goes in one piece.
  it.each<[string, Parameters<typeof namaSapaan>, string]>([
    [
      'teacher first, titles dropped',
      [{ nama: 'Ahmad Fauzi, S.Pd., M.Ag.' }, { nama: 'Musyrif Ali' }, null],
      'Ahmad Fauzi',
    ],
    ['boarding when no teacher', [null, { nama: 'Ust. Hasan' }, { nama: 'Ust. Hafidz' }], 'Ust. Hasan'],
    ['memorisation last', [undefined, null, { nama: 'Ust. Hafidz, Lc' }], 'Ust. Hafidz'],
    ['nobody', [null, null, null], ''],
  ])('%s', (_n, akun, nama) => {
    expect(namaSapaan(...akun)).toBe(nama);
  });
});

describe('bell', () => {
  // The badge stops at 99+, but the label keeps the exact count: 100 shows '99+' and reads '100
  // tanggungan'.
  it.each([
    [-1, null, 'Notifikasi'],
    [0, null, 'Notifikasi'],
    [1, '1', 'Notifikasi, 1 tanggungan'],
    [99, '99', 'Notifikasi, 99 tanggungan'],
    [100, '99+', 'Notifikasi, 100 tanggungan'],
    [250, '99+', 'Notifikasi, 250 tanggungan'],
  ])('%i duties', (n, lencana, label) => {
    expect(teksLencana(n)).toBe(lencana);
    expect(labelLonceng(n)).toBe(label);
  });
});

describe('giliranPopup', () => {
  it('shows each app once per run, never for an empty list', () => {
    const sudah = new Set<string>();
    // An empty list must not mark the app, or the next call with 3 would give false.
    expect(giliranPopup(sudah, 'tavella', 0)).toBe(false);
    expect(giliranPopup(sudah, 'tavella', 3)).toBe(true);
    expect(giliranPopup(sudah, 'tavella', 3)).toBe(false);
    expect(giliranPopup(sudah, 'lunora', 1)).toBe(true);
    expect([...sudah]).toEqual(['tavella', 'lunora']);
  });
});
