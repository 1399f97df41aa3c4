/*
 * Renders the shared banner, chips, segment switch, empty states and info row inside the test
 * wrapper and checks what reaches the user: text, roles, selection, colours and a few sizes.
 * Haptics are replaced by mocks, so a test can record when they fire. Expected colours are written
 * out as hex values, so a change to a theme, tone or status colour has to be made here as well.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { haptik } from '../../platform/haptik';
import { Bungkus } from './__uji__/bungkus';
import { BarisInfo, ChipWarna, KartuKosong, KartuKosongUlang, Nada, Segmen, Spanduk, warnaNada } from './ui_bersama';

// Jest lifts this call above the imports, so the components load with the mocked haptics.
jest.mock('../../platform/haptik', () => ({
  haptik: { ringan: jest.fn(), sedang: jest.fn(), pilihan: jest.fn() },
}));

const tampil = (el: React.ReactElement) => render(<Bungkus>{el}</Bungkus>);
/**
 * Flattening merges nested style arrays with later entries winning, so this reads the colour that
 * is really applied.
 */
const warnaTeks = (teks: string) => StyleSheet.flatten(screen.getByText(teks).props.style).color;
/**
 * Looks exactly one level up, so the text must be a direct child of the coloured box.
 */
const latarInduk = (teks: string) => StyleSheet.flatten(screen.getByText(teks).parent?.props.style).backgroundColor;

// Clears recorded calls but not implementations: the one set in the haptic order test stays,
// pushing only to that test's own array.
beforeEach(() => jest.clearAllMocks());

describe('Segmen', () => {
  const item = [
    ['banin', 'Banin'],
    ['banat', 'Banat'],
  ] as const;

  it('marks only the segment of the selected value', async () => {
    await tampil(<Segmen item={item} terpilih="banat" onUbah={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'Banat' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Banin' })).not.toBeSelected();
    expect(warnaTeks('Banat')).toBe('#FFFFFF');
    expect(warnaTeks('Banin')).toBe('#3F4B45');
  });

  it('with a value that matches no item, none is selected', async () => {
    // The explicit string type lets in a value outside the two literals of the list.
    await tampil(<Segmen<string> item={item} terpilih="lain" onUbah={jest.fn()} />);
    for (const t of screen.getAllByRole('tab')) expect(t).not.toBeSelected();
  });

  it('a tap, also on the selected segment, gives a selection haptic and then the value', async () => {
    // Haptic and callback write to one list, which proves their order; two separate call counts
    // could not.
    const urutan: string[] = [];
    (haptik.pilihan as jest.Mock).mockImplementation(() => urutan.push('haptik'));
    await tampil(<Segmen item={item} terpilih="banin" onUbah={(v) => urutan.push(v)} />);
    // "banin" is already selected, and nothing renders again after a tap, so it also stays
    // selected during the second press.
    await fireEvent.press(screen.getByRole('tab', { name: 'Banin' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Banat' }));
    expect(urutan).toEqual(['haptik', 'banin', 'haptik', 'banat']);
  });
});

describe('Spanduk', () => {
  it.each([
    [Nada.ok, '#1D7A4F', '#E2F3EA', '#CFE9DB'],
    [Nada.waspada, '#8A5A0B', '#FBF0DC', '#F1DFBA'],
    [Nada.buruk, '#B03A26', '#FBE7E3', '#F3CFC7'],
    [Nada.info, '#2F6FB5', '#E4EEFA', '#CDDFF4'],
  ])('tone %p is %p on %p with border %p', async (nada, fg, isi, tepi) => {
    expect(warnaNada(nada)).toEqual({ fg, isi, tepi });
    await tampil(<Spanduk nada={nada} ikon="check-circle" judul="Tersimpan" isi="Data sudah masuk." />);
    expect(warnaTeks('Tersimpan')).toBe(fg);
    expect(screen.getByText('Data sudah masuk.')).toBeOnTheScreen();
  });

  it('without a body shows the title alone', async () => {
    await tampil(<Spanduk nada={Nada.waspada} ikon="alert" judul="Sandi masih sama dengan username" />);
    const judul = screen.getByText('Sandi masih sama dengan username');
    // The title is the only text of its column.
    expect(within(judul.parent!).queryAllByText(/./)).toHaveLength(1);
  });
});

describe('ChipWarna.status', () => {
  // The rows cover a plain word, stray spaces and capitals, a word with a different label, an
  // unknown word shown as it is in neutral colours, and null shown as a dash.
  it.each([
    ['alpa', 'Alpa', '#C2412D', '#FBE7E3'],
    ['  Belum   Bayar ', 'Belum lunas', '#C2412D', '#FBE7E3'],
    ['pending', 'Menunggu', '#B7791F', '#FBF0DC'],
    ['rawat-jalan', 'rawat-jalan', '#46534D', '#EEF0EE'],
    [null, '-', '#46534D', '#EEF0EE'],
  ])('%p shows %p in %p on %p', async (nilai, label, fg, bg) => {
    await tampil(<ChipWarna.status nilai={nilai} />);
    expect(warnaTeks(label)).toBe(fg);
    expect(latarInduk(label)).toBe(bg);
  });

  it('the small chip has its own inset and radius', async () => {
    await tampil(<ChipWarna label="Baru" fg="#fff" bg="#000" kecil />);
    expect(screen.getByText('Baru').parent).toHaveStyle({ paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 });
    expect(StyleSheet.flatten(screen.getByText('Baru').props.style).fontSize).toBe(11);
  });
});

describe('empty and error states', () => {
  it('KartuKosong shows a hint only when given', async () => {
    await tampil(<KartuKosong ikon="inbox" judul="Kosong" />);
    const judul = screen.getByText('Kosong');
    // Nothing follows the title in its column.
    expect(within(judul.parent!).getAllByText(/./).at(-1)).toBe(judul);
    await tampil(<KartuKosong ikon="inbox" judul="Belum ada data" petunjuk="Tarik untuk memuat ulang." />);
    expect(screen.getByText('Tarik untuk memuat ulang.')).toBeOnTheScreen();
  });

  it('KartuKosongUlang shows the message and runs the retry', async () => {
    const ulang = jest.fn();
    await tampil(<KartuKosongUlang pesan="Gagal memuat notifikasi." ulang={ulang} />);
    expect(screen.getByText('Gagal memuat notifikasi.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /Coba lagi/ }));
    expect(ulang).toHaveBeenCalledTimes(1);
  });
});

describe('BarisInfo', () => {
  it('keeps the label in its width and lets the value fill the rest', async () => {
    await tampil(<BarisInfo label="Kamar" nilai={'Asrama Al-Fatih lantai dua, kamar 12'} lebarLabel={88} />);
    // The width sits on the box around the label, while the value's own text style carries the
    // flex.
    expect(screen.getByText('Kamar').parent).toHaveStyle({ width: 88 });
    expect(screen.getByText('Asrama Al-Fatih lantai dua, kamar 12')).toHaveStyle({ flex: 1 });
  });
});
