/*
 * Renders the shared design components and checks what a user would see, hear from a screen reader
 * or feel, along with the pure size and limit helpers. Elements are found by label, role, text or
 * test id, and events such as a failed load or a long press are fired by hand. The haptic module
 * is mocked, so its calls can be counted and ordered. Cases run independently, apart from those
 * mocks, which are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { haptik } from '../../platform/haptik';
import { Bungkus } from './__uji__/bungkus';
import { IkonHidup, garisTekstur, ukuranIkonHidup } from './ikon_hidup';
import { FotoProfil, GalatDenganUlang, Tekan, batasGeser } from './komponen';

// Jest hoists this call above the imports, so the components receive the mock even though their
// import is written earlier.
jest.mock('../../platform/haptik', () => ({
  haptik: { ringan: jest.fn(), sedang: jest.fn(), pilihan: jest.fn() },
}));

/**
 * FotoProfil reads the design context through useKonteks and opens its viewer from it, so elements
 * are rendered inside the wrapper.
 */
const tampil = (el: React.ReactElement) => render(<Bungkus>{el}</Bungkus>);

// This clears recorded calls but keeps implementations: one set with mockImplementation stays in
// place for later cases.
beforeEach(() => jest.clearAllMocks());

describe('FotoProfil', () => {
  // An empty link counts as no photo. Of the initials, extra spaces are ignored, a single word
  // gives one character, and a name of spaces alone gives a question mark.
  it.each([
    ['Ahmad Fauzi Rahman', 'AF'],
    ['  siti   aminah ', 'SA'],
    ['123', '1'],
    ['   ', '?'],
  ])('without a photo %p shows %p and ignores taps', async (nama, huruf) => {
    await tampil(<FotoProfil foto="" nama={nama} ukuran={52} />);
    expect(screen.getByText(huruf)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Foto ${nama} belum ada`)).toBeOnTheScreen();
    // Without a photo a plain View is drawn instead of a Pressable, so there is no button to tap.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a photo opens the viewer captioned with the name; "Tutup" closes it', async () => {
    await tampil(<FotoProfil foto="https://contoh.test/a.jpg" nama="Siti Aminah" ukuran={56} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Lihat foto Siti Aminah' }));
    // The avatar carries the name only in its label, so finding it as text proves that the
    // viewer's caption is up.
    expect(await screen.findByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.getByTestId('foto-besar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Tutup'));
    // Closing may take more than one render, so the absence is waited for.
    await waitFor(() => expect(screen.queryByText('Siti Aminah')).not.toBeOnTheScreen());
  });

  it('a photo that fails to load falls back to the initials', async () => {
    await tampil(<FotoProfil foto="https://contoh.test/rusak.jpg" nama="Siti Aminah" ukuran={56} />);
    expect(screen.queryByText('SA')).toBeNull();
    // The load error is fired by hand; it runs the Image's onError, which swaps in the initials.
    await fireEvent(screen.getByTestId('foto-profil'), 'error', { nativeEvent: { error: 'gagal' } });
    expect(screen.getByText('SA')).toBeOnTheScreen();
  });

  it('a failure belongs to its link: a new link shows its photo, and can fail in turn', async () => {
    // Each link is wrapped in the same tree shape, so rerender keeps the FotoProfil instance and
    // its state. Mounting afresh would start without a failure and prove nothing.
    const foto = (link: string) => (
      <Bungkus>
        <FotoProfil foto={link} nama="Siti Aminah" ukuran={56} />
      </Bungkus>
    );
    const r = await render(foto('https://contoh.test/rusak.jpg'));
    await fireEvent(screen.getByTestId('foto-profil'), 'error', { nativeEvent: { error: 'gagal' } });
    expect(screen.getByText('SA')).toBeOnTheScreen();

    await r.rerender(foto('https://contoh.test/baru.jpg'));
    expect(screen.queryByText('SA')).toBeNull();
    expect(screen.getByTestId('foto-profil').props.source).toEqual([{ uri: 'https://contoh.test/baru.jpg' }]);

    await fireEvent(screen.getByTestId('foto-profil'), 'error', { nativeEvent: { error: 'gagal' } });
    expect(screen.getByText('SA')).toBeOnTheScreen();
    // Only the latest link is remembered, not a list of failed ones, so returning to the first
    // link tries it again.
    await r.rerender(foto('https://contoh.test/rusak.jpg'));
    expect(screen.getByTestId('foto-profil').props.source).toEqual([{ uri: 'https://contoh.test/rusak.jpg' }]);
  });

  it('the viewer shows the failure text when the photo cannot be loaded', async () => {
    await tampil(<FotoProfil foto="https://contoh.test/rusak.jpg" nama="Siti" ukuran={56} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Lihat foto Siti' }));
    // The viewer keeps its own failure state, apart from the avatar's, so the error must be fired
    // on the large image.
    await fireEvent(await screen.findByTestId('foto-besar'), 'error', { nativeEvent: { error: 'gagal' } });
    expect(screen.getByText('Foto gagal dimuat. Tarik layar untuk memuat ulang.')).toBeOnTheScreen();
  });

  it('draws a 2 px border only when a border colour is given', async () => {
    await tampil(
      <>
        <FotoProfil nama="A B" ukuran={52} warnaTepi="#CDA255" />
        <FotoProfil nama="C D" ukuran={52} />
      </>,
    );
    // The radius is half the side: 52 / 2 = 26.
    expect(screen.getByLabelText('Foto A B belum ada')).toHaveStyle({ borderWidth: 2, borderColor: '#CDA255', borderRadius: 26 });
    expect(StyleSheet.flatten(screen.getByLabelText('Foto C D belum ada').props.style).borderWidth).toBeUndefined();
  });
});

describe('GalatDenganUlang', () => {
  it('shows the message and retries', async () => {
    const ulang = jest.fn();
    await tampil(<GalatDenganUlang pesan="Tidak dapat terhubung ke server." ulang={ulang} />);
    expect(screen.getByText('Tidak dapat terhubung ke server.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /Coba lagi/ }));
    expect(ulang).toHaveBeenCalledTimes(1);
  });
});

describe('Tekan', () => {
  it('a tap gives a light haptic, then runs the action', async () => {
    // The haptic and the action write to one list, so the order between them can be checked as
    // well as the calls.
    const urutan: string[] = [];
    (haptik.ringan as jest.Mock).mockImplementation(() => urutan.push('haptik'));
    await tampil(
      <Tekan onTekan={() => urutan.push('aksi')} accessibilityLabel="Fitur">
        <Text>isi</Text>
      </Tekan>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Fitur' }));
    expect(urutan).toEqual(['haptik', 'aksi']);
  });

  it('a long press runs its own action with a medium haptic, not the tap', async () => {
    const tap = jest.fn();
    const lama = jest.fn();
    await tampil(
      <Tekan onTekan={tap} onTekanLama={lama} accessibilityLabel="Fitur">
        <Text>isi</Text>
      </Tekan>,
    );
    // Firing the event directly skips the holding time and shows that the long-press handler does
    // not call the tap action itself.
    await fireEvent(screen.getByRole('button', { name: 'Fitur' }), 'longPress');
    expect(lama).toHaveBeenCalledTimes(1);
    expect(haptik.sedang).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
  });

  it('without a long-press action a long press runs nothing', async () => {
    const tap = jest.fn();
    await tampil(
      <Tekan onTekan={tap} accessibilityLabel="Fitur">
        <Text>isi</Text>
      </Tekan>,
    );
    await fireEvent(screen.getByRole('button', { name: 'Fitur' }), 'longPress');
    expect(tap).not.toHaveBeenCalled();
    expect(haptik.sedang).not.toHaveBeenCalled();
  });

  it('shrinks while pressed; a touch that slides away restores it and runs nothing', async () => {
    // Fake timers let the 110 ms animation be stepped through: 200 ms is enough for it to finish.
    // The finally block restores real timers even when an expectation fails.
    jest.useFakeTimers();
    const tap = jest.fn();
    try {
      await tampil(
        <Tekan onTekan={tap} accessibilityLabel="Fitur">
          <Text>isi</Text>
        </Tekan>,
      );
      // The style is read again at each call, because the scale changes between the checks.
      const skala = () => StyleSheet.flatten(screen.getByTestId('tekan-isi').props.style).transform[0].scale;
      await fireEvent(screen.getByRole('button', { name: 'Fitur' }), 'pressIn');
      await act(() => jest.advanceTimersByTime(200));
      expect(skala()).toBeCloseTo(0.95);
      // A press-out with no press event stands for a finger that slid away before lifting.
      await fireEvent(screen.getByRole('button', { name: 'Fitur' }), 'pressOut');
      await act(() => jest.advanceTimersByTime(200));
      expect(skala()).toBeCloseTo(1);
      expect(tap).not.toHaveBeenCalled();
      expect(haptik.ringan).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('IkonHidup', () => {
  it('a side of 40 has radius 12.8, an icon of 20 and a shadow 4.8 down', async () => {
    // For a side of 40 these are 0.32, 0.5 and 0.12 of the side.
    expect(ukuranIkonHidup(40)).toMatchObject({ radius: 12.8, ikon: 20, bayanganY: 4.8 });
    await tampil(<IkonHidup ikon="book-open-variant" warna="#1D6B4D" warna2="#3FA37A" ukuran={40} />);
    const kotak = screen.getByTestId('ikon-hidup');
    expect(kotak).toHaveStyle({ width: 40, height: 40, borderRadius: 12.8 });
    // The shadow takes the first colour: #1D6B4D is 29, 107, 77 in decimal.
    expect(StyleSheet.flatten(kotak.props.style).boxShadow).toBe('0px 4.8px 11.2px rgba(29,107,77,0.3)');
  });

  it('the texture lines start at -h and step w/7 while below w', () => {
    // The step is 70 / 7 = 10, so the lines run from -70 to 60. That makes 14, since 70 itself is
    // not below the width.
    const xs = garisTekstur(70, 70);
    expect(xs[0]).toBe(-70);
    expect(xs).toHaveLength(14);
    expect(xs.every((x) => x < 70)).toBe(true);
    expect(xs[1] - xs[0]).toBeCloseTo(10);
  });

  it('a tile of no size has no texture lines', () => {
    // A width of 0 gives a step of 0 and NaN gives no usable step; both must yield an empty list.
    expect(garisTekstur(0, 40)).toEqual([]);
    expect(garisTekstur(NaN, 40)).toEqual([]);
  });
});

describe('batasGeser', () => {
  // At scale 2 a side of 300 grows by 300, half of it on each side, hence 150. At scale 1 or less
  // nothing overhangs, so the limit is 0.
  it.each([
    [1, 300, 0],
    [0.8, 300, 0],
    [2, 300, 150],
    [2.5, 200, 150],
  ])('scale %p over %p may move %p', (s, u, b) => {
    expect(batasGeser(s, u)).toBe(b);
  });
});
