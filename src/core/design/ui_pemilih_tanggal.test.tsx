/*
 * Drives the calendar dialog as a user would and checks the month grid behind it separately. With
 * the platform picker mocked as null, `pilihTanggal` takes its dialog branch; `buka` opens it in a
 * rendered tree, and each test presses buttons before awaiting the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pasangKonteks } from './__uji__/bungkus';
import { petaBulan, pilihTanggal } from './ui_pemilih_tanggal';

// The browser build: no picker of the platform, the app draws its own.
jest.mock('../../platform/pemilih_tanggal', () => ({ pemilihTanggal: null }));

/**
 * Gives back a function instead of the promise itself. An async function that returned the promise
 * would wait for it, and it settles only when the dialog closes, so the test would hang before its
 * first press.
 */
async function buka(opsi: Parameters<typeof pilihTanggal>[1]) {
  const ctx = await pasangKonteks();
  let hasil: Promise<Date | null> = Promise.resolve(null);
  await act(async () => {
    hasil = pilihTanggal(ctx(), opsi);
  });
  return () => hasil;
}

describe('calendar dialog', () => {
  it('picks a day of the month shown and gives it on OK', async () => {
    const hasil = await buka({ awal: new Date(2026, 0, 5), pertama: new Date(2025, 0, 1), terakhir: new Date(2026, 0, 31) });
    expect(screen.getByText('Pilih tanggal')).toBeOnTheScreen();
    expect(screen.getByText('Januari 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '5 Januari 2026' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: '20 Januari 2026' }));
    await fireEvent.press(screen.getByText('Pilih'));
    await expect(hasil()).resolves.toEqual(new Date(2026, 0, 20));
  });

  it('moves between months but not past the range', async () => {
    // The range touches two months only, so the opening month has no next one and a single step
    // back reaches the first.
    const hasil = await buka({ awal: new Date(2026, 0, 5), pertama: new Date(2025, 11, 10), terakhir: new Date(2026, 0, 10) });
    expect(screen.getByLabelText('Bulan berikutnya')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Bulan sebelumnya'));
    expect(screen.getByText('Desember 2025')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bulan sebelumnya')).toBeDisabled();
    // Days before the first date cannot be picked.
    expect(screen.getByRole('button', { name: '9 Desember 2025' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '31 Desember 2025' }));
    await fireEvent.press(screen.getByText('Pilih'));
    await expect(hasil()).resolves.toEqual(new Date(2025, 11, 31));
  });

  it('"Batal" gives none', async () => {
    const hasil = await buka({ awal: new Date(2026, 0, 5), pertama: new Date(2025, 0, 1), terakhir: new Date(2026, 0, 31), judul: 'Pilih tanggal' });
    await fireEvent.press(screen.getByText('Batal'));
    await expect(hasil()).resolves.toBeNull();
  });
});

describe('petaBulan', () => {
  // Each row holds the year, the month counted from 0, the weeks and the column of day 1. August
  // 2026 has 6 blanks and 31 days, 37 cells, so it needs six rows.
  it.each([
    // February 2026 starts on a Sunday and fills exactly four weeks.
    [2026, 1, 4, 0],
    // January 2026 starts on a Thursday.
    [2026, 0, 5, 4],
    // August 2026 starts on a Saturday and needs six rows.
    [2026, 7, 6, 6],
  ])('%p-%p has %p weeks, day 1 in column %p', (th, bl, minggu, kolom) => {
    const peta = petaBulan(th, bl);
    expect(peta).toHaveLength(minggu);
    expect(peta.every((m) => m.length === 7)).toBe(true);
    expect(peta[0][kolom]?.getDate()).toBe(1);
    // Day 0 of the next month is the last day of this one, which gives the expected number of
    // filled cells.
    expect(peta.flat().filter(Boolean)).toHaveLength(new Date(th, bl + 1, 0).getDate());
  });
});
