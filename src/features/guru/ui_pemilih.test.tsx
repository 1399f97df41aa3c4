/*
 * Renders the points chip and opens both pickers through a real design context, checking what the
 * user sees and what the promise gives back. Each picker test follows the same path: open the
 * sheet inside `act`, keep its promise, wait for the title, tap, then await the promise. The
 * promise can't be awaited earlier, because it settles only once something in the sheet is tapped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { latarDari, pasangKonteks } from '../../core/design/__uji__/bungkus';

import { Santri } from './logika_guru';
import { KATEGORI_PELANGGARAN, type KategoriPelanggaran } from './logika_peran';
import { ChipPoin } from './ui_chip_poin';
import { pilihKategoriPelanggaran } from './ui_kategori_pelanggaran';
import { pilihSatuSantri } from './ui_pilih_santri';

// 14 and 15 sit on either side of the step from amber to red; 50 shows the same red used as
// background, with white text.
test.each([
  [14, '#B7791F', '#FBF0DC'],
  [15, '#C2412D', '#FBE9E5'],
  [50, '#FFFFFF', '#C2412D'],
])('ChipPoin of %i reads %s on %s', async (poin, fg, bg) => {
  await render(<ChipPoin poin={poin} awalan="+" />);
  expect(StyleSheet.flatten(screen.getByText(`+${poin}`).props.style).color).toBe(fg);
  expect(latarDari(`+${poin}`)).toBe(bg);
});

describe('pilihKategoriPelanggaran', () => {
  // Headings are looked up in capitals because that is how the list renders them.
  it('lists every group in capitals, the heavy ones in red, and gives the tapped category', async () => {
    const ctx = await pasangKonteks();
    let hasil: Promise<KategoriPelanggaran | null> = Promise.resolve(null);
    // Opening changes state in the mounted context, so it runs in `act`; the promise goes to an
    // outer variable so the test can still act on the sheet.
    await act(() => {
      hasil = pilihKategoriPelanggaran(ctx());
    });
    expect(await screen.findByText('Pilih jenis pelanggaran')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('BERAT · AKHLAK DAN MORAL').props.style).color).toBe('#C2412D');
    expect(StyleSheet.flatten(screen.getByText('RINGAN · PAKAIAN DAN PENAMPILAN').props.style).color).toBe('#3F4B45');
    expect(screen.getAllByText('+100')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Berbohong'));
    // `toBe` demands the catalogue's own object, not an equal copy.
    await expect(hasil).resolves.toBe(KATEGORI_PELANGGARAN[18]);
  });

  it('a tap outside gives none', async () => {
    const ctx = await pasangKonteks();
    // Starts as a category, so the final null can only come from the dismissal.
    let hasil: Promise<KategoriPelanggaran | null> = Promise.resolve(KATEGORI_PELANGGARAN[0]);
    await act(() => {
      hasil = pilihKategoriPelanggaran(ctx());
    });
    await screen.findByText('Pilih jenis pelanggaran');
    await fireEvent.press(screen.getByLabelText('Tutup'));
    await expect(hasil).resolves.toBeNull();
  });
});

describe('pilihSatuSantri', () => {
  // "Delapana" contains "delapan" but no digit, so the class search and the name search can't be
  // mistaken for each other.
  const santri = [
    new Santri('1', 'Ahmad Faqih', '8A', '', 'L'),
    new Santri('2', 'Budi Delapana', '9B', '', 'L'),
    new Santri('3', 'Citra', '8A', '', 'P'),
    new Santri('4', 'Dewi', '7B', '', 'P'),
  ];

  it('filters by name or exact class and gives the tapped student', async () => {
    const ctx = await pasangKonteks();
    let hasil: Promise<Santri | null> = Promise.resolve(null);
    await act(() => {
      hasil = pilihSatuSantri(ctx(), santri);
    });
    expect(await screen.findByText('Pilih santri')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Kelas /)).toHaveLength(4);
    const cari = screen.getByLabelText('Cari nama atau ketik kelas, mis. 8A');
    // Spaces and lower case are deliberate: " 8a " must still find both students of class 8A.
    await fireEvent.changeText(cari, ' 8a ');
    expect(screen.getByText('Ahmad Faqih')).toBeOnTheScreen();
    expect(screen.getByText('Citra')).toBeOnTheScreen();
    expect(screen.queryByText('Dewi')).toBeNull();
    // "8" is no class; only names containing it would match.
    await fireEvent.changeText(cari, '8');
    expect(screen.getByText('Tidak ada santri yang cocok.')).toBeOnTheScreen();
    await fireEvent.changeText(cari, 'delapan');
    await fireEvent.press(screen.getByText('Budi Delapana'));
    await expect(hasil).resolves.toBe(santri[1]);
  });
});
