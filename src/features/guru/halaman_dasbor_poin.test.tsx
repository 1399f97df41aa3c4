/*
 * Renders the points dashboard on top of a mocked `pilih` and checks levels, figures, list order
 * and limit, the details sheet and the failure card. The tests build rows with `p` and give `buka`
 * a function that runs anew for every request, so a test can change the answer between two loads.
 * `buka` hands back the mock, whose calls then count the loads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';

import { pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanDasborPoin } from './halaman_dasbor_poin';

/**
 * `lain` is spread last, so it can replace a default such as the category or add a column such as
 * 'Catatan Spesifik'.
 */
function p(nama: string, kelas: string, poin: number, tanggal: string, lain: Record<string, unknown> = {}): Baris {
  return { 'Nama Siswa': nama, Kelas: kelas, Poin: poin, Tanggal: tanggal, 'Kategori Pelanggaran': 'Terlambat', Pelapor: 'Hasan', ...lain };
}

async function buka(rows: () => Promise<Baris[]>) {
  const pilih = jest.fn(async (_tabel: string) => rows());
  await pasangHalamanGuru(
    <HalamanDasborPoin onKembali={() => {}} />,
    { pilih },
    new AkunGuru('rahman', 'Abdurrahman', ['kesiswaan'], false),
  );
  return pilih;
}

/**
 * Searches the label's parent for a text made of digits alone. The label 'Poin ≥ 50' does not fit
 * that pattern, so the tile's value is what comes back.
 */
const angka = (label: string) => String(within(screen.getByText(label).parent!).getAllByText(/^\d+$/)[0].props.children);

test('totals of 24, 25, 50 and 100 points show their levels; figures count before the search', async () => {
  await buka(async () => [
    p('Ringan Sekali', '8A', 24, '2026-03-10'),
    p('Perlu Bina', '8A', 25, '2026-03-09'),
    p('Cukup Berat', '8B', 30, '2026-03-08'),
    p('Cukup Berat', '8B', 20, '2026-03-02'),
    p('Paling Berat', '9A', 100, '2026-03-01'),
  ]);
  // The two rows of 'Cukup Berat' add up to 30 + 20 = 50. The totals 24 and 25 are one point apart
  // and still land on different levels.
  expect(await screen.findByText('Ringan')).toBeTruthy();
  expect(screen.getByText('Perlu dibina')).toBeTruthy();
  expect(screen.getByText('Berat')).toBeTruthy();
  expect(screen.getByText('Sangat berat')).toBeTruthy();
  // Five rows, four pairs of name and class, and two totals of at least 50 (50 and 100).
  expect(['Catatan', 'Santri', 'Poin ≥ 50'].map(angka)).toEqual(['5', '4', '2']);
  expect(screen.getByText('Kelas 8B · 2 catatan · terakhir Ahd, 8 Mar 2026')).toBeTruthy();

  await fireEvent.press(screen.getByText('8A'));
  await fireEvent.changeText(screen.getByPlaceholderText('Cari nama santri'), 'zz');
  // Class 8A holds the totals 24 and 25, hence 2, 2 and 0. The search 'zz' matches nobody, yet it
  // leaves the figures alone and empties just the lists.
  expect(['Catatan', 'Santri', 'Poin ≥ 50'].map(angka)).toEqual(['2', '2', '0']);
  expect(screen.getByText('Tidak ada catatan pelanggaran')).toBeTruthy();
  await fireEvent.press(screen.getByText('Catatan terbaru'));
  expect(screen.getByText('Tidak ada catatan pelanggaran')).toBeTruthy();
});

test('the latest view lists records newest first, nameless ones as "-"', async () => {
  await buka(async () => [p('Ali', '8A', 5, '2026-03-10'), { ...p('', '', 3, '2026-03-09'), Pelapor: null, 'Kategori Pelanggaran': null }]);
  await fireEvent.press(await screen.findByText('Catatan terbaru'));
  expect(screen.getByText('+5')).toBeTruthy();
  // Name, category and reporter each fall back to '-'. The empty class is part of the text 'Kelas
  // -', which this exact match does not count.
  expect(screen.getAllByText('-')).toHaveLength(3);
  expect(screen.getByText('Kelas -')).toBeTruthy();
  expect(screen.getByText('Sel, 10 Mar 2026')).toBeTruthy();
});

test('a student reported in two classes is two entries, each with only its own records', async () => {
  await buka(async () => [
    p('Ali', '8A', 20, '2026-03-10', { 'Kategori Pelanggaran': 'Berkelahi', 'Catatan Spesifik': 'Sudah dinasihati' }),
    p('Ali', '9A', 10, '2026-03-07', { 'Kategori Pelanggaran': 'Bolos' }),
    p('Ali', '8A', 35, '2026-03-05', { 'Kategori Pelanggaran': 'Merokok', 'Catatan Spesifik': '  ' }),
  ]);
  expect(await screen.findByText('Kelas 8A · 2 catatan · terakhir Sel, 10 Mar 2026')).toBeTruthy();
  await fireEvent.press(screen.getByText('Kelas 8A · 2 catatan · terakhir Sel, 10 Mar 2026'));
  // 20 + 35 = 55; the 10 points from class 9A stay out of the total, as its 'Bolos' record stays
  // out of the sheet.
  expect(await screen.findByText('Kelas 8A · total 55 poin (berat)')).toBeTruthy();
  expect(screen.getByText('Berkelahi')).toBeTruthy();
  expect(screen.getByText('Sudah dinasihati')).toBeTruthy();
  expect(screen.getByText('Merokok')).toBeTruthy();
  expect(screen.queryByText('Bolos')).toBeNull();
  expect(screen.getByText('+35')).toBeTruthy();
});

test('of 200 students only the 150 highest totals are listed', async () => {
  await buka(async () => Array.from({ length: 200 }, (_, i) => p(`Santri ${String(i).padStart(3, '0')}`, '8A', i, '2026-03-01')));
  expect(await screen.findByText('Santri 199')).toBeTruthy();
  // The points run from 0 to 199, so the highest 150 are 50 to 199 and this student is the last
  // one listed.
  expect(screen.getByText('Santri 050')).toBeTruthy();
  expect(screen.queryByText('Santri 049')).toBeNull();
  // The figure counts the students before the list is cut to 150.
  expect(angka('Santri')).toBe('200');
});

test.each([
  [new ApiException('Sesi berakhir. Silakan masuk lagi.', 401), 'Sesi berakhir. Silakan masuk lagi.'],
  [new Error('rusak'), 'Gagal memuat.'],
])('a failed load shows its message; "Coba lagi" loads again', async (galat, pesan) => {
  // The container tries a failed load again, waiting longer each time.
  jest.useFakeTimers();
  let gagal = true;
  const pilih = await buka(async () => {
    if (gagal) throw galat;
    return [p('Ali', '8A', 5, '2026-03-10')];
  });
  // Two simulated minutes let the automatic attempts run out, so the error card is showing and no
  // pending attempt can disturb the count taken below.
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  expect(screen.getByText(pesan)).toBeTruthy();
  const sebelum = pilih.mock.calls.length;
  gagal = false;
  await fireEvent.press(screen.getByText('Coba lagi'));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Ali')).toBeTruthy();
  expect(pilih.mock.calls.length).toBe(sebelum + 1);
  jest.useRealTimers();
});
