/*
 * Drives the whole login page through what a user can see and touch, with the two sign-in calls
 * and the external link opener replaced by mocks. Each test renders the page inside the same
 * providers and a shared query client, types or taps, then checks the screen and the arguments
 * that reached the mocks. The mocks are reset before each test, so a test sets the sign-in result
 * it needs before pressing the button. The last two groups walk the rendered tree itself to
 * measure opacity and to collect the icon glyphs.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { masukStaf } from '../../core/auth/masuk_staf';
import { SesiWali } from '../../core/auth/sesi_wali';
import { IKON_AWAL } from '../../core/design/ikon_material';
import { ApiException } from '../../core/network/api_exception';
import { tertunda } from '../../core/network/__uji__/palsu';
import { buatQueryClient } from '../../core/state/query_client';
import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

import { HalamanLogin } from './halaman_login';

// Jest hoists these mock calls above the imports, so the page and this test receive the same
// mocked functions.
jest.mock('../../core/auth/masuk_staf', () => ({ masukStaf: jest.fn() }));
jest.mock('../../core/auth/sesi_wali', () => ({
  SesiWali: { masuk: jest.fn() },
}));
// As in the builds: Paper and the screens draw icons with the app's own set.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('../../core/design/ikon_material'));
/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to an outer variable
 * without it.
 */
const mockTabelIkonDiminta = jest.fn();
// The factory runs only when something first requires the glyph table, so its counter tells
// whether the full table was loaded, while the real data is still returned.
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json', () => {
  mockTabelIkonDiminta();
  return jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
});
jest.mock('../../platform/tautan_luar', () => ({
  bukaDiAplikasiLuar: jest.fn(async () => true),
}));

/**
 * The casts change only the types; these are the mocked functions the page itself calls.
 */
const masukStafPalsu = masukStaf as jest.MockedFunction<typeof masukStaf>;
const masukWaliPalsu = SesiWali.masuk as jest.MockedFunction<typeof SesiWali.masuk>;
const bukaPalsu = bukaDiAplikasiLuar as jest.MockedFunction<typeof bukaDiAplikasiLuar>;

/**
 * Fixed metrics let the safe area provider render its children at once, instead of waiting for a
 * native measurement that does not come in a test.
 */
const UKURAN = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Kept outside the provider so that tests can check that the page hands this client to the sign-in
 * calls.
 */
const qc = buatQueryClient();

function Penyedia({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={UKURAN}>
      <QueryClientProvider client={qc}>
        <PaperProvider>{children}</PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const tampilkan = () => render(<HalamanLogin />, { wrapper: Penyedia });
/**
 * Looks the boxes up afresh on each call, so it reflects the latest render. It throws if one of
 * the six is missing.
 */
const kotak = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`kotak-kode-${i}`));
/**
 * An empty box has no text to match and gives '', so the result always has six entries.
 */
const hurufKotak = () => kotak().map((k) => within(k).queryByText(/./)?.props.children ?? '');
const tombolMasuk = () => screen.getByRole('button', { name: 'Masuk' });

// mockReset also drops a rejection or pending promise set by an earlier test. The link opener is
// only cleared, because a reset would remove its implementation that resolves to true.
beforeEach(() => {
  masukStafPalsu.mockReset();
  masukWaliPalsu.mockReset();
  bukaPalsu.mockClear();
});

describe('guardian mode', () => {
  it('keeps only letters and digits, upper-cased, at most six', async () => {
    await tampilkan();
    const medan = screen.getByLabelText('Kode akses');
    await fireEvent.changeText(medan, 'ab c-');
    expect(hurufKotak()).toEqual(['A', 'B', 'C', '', '', '']);
    // Filtering has to come before the cut to six: the input filters to XYZ12345 and is cut to
    // XYZ123. Cutting first would leave "x!y@z#" and so only XYZ.
    await fireEvent.changeText(medan, 'x!y@z#1$2%3^4&5');
    expect(hurufKotak()).toEqual(['X', 'Y', 'Z', '1', '2', '3']);
    expect(medan).toHaveDisplayValue('XYZ123');
  });

  it('a short code stays off the network and marks every box red until typing goes on', async () => {
    await tampilkan();
    const medan = screen.getByLabelText('Kode akses');
    // Five characters, one short of a full code.
    await fireEvent.changeText(medan, 'abc12');
    await fireEvent.press(tombolMasuk());
    expect(screen.getByText('Masukkan kode akses 6 karakter dari pondok.')).toBeOnTheScreen();
    expect(masukWaliPalsu).not.toHaveBeenCalled();
    for (const k of kotak()) expect(k).toHaveStyle({ borderColor: '#C2412D' });
    // The message goes as soon as the text changes, without another press of the button.
    await fireEvent.changeText(medan, 'ABC123');
    expect(screen.queryByText('Masukkan kode akses 6 karakter dari pondok.')).not.toBeOnTheScreen();
    expect(kotak()[0]).not.toHaveStyle({ borderColor: '#C2412D' });
  });

  it('sends the upper-cased code and shows the portal refusal with the code kept', async () => {
    // Only an ApiException has its message shown, so the refusal must be of that type.
    masukWaliPalsu.mockRejectedValue(new ApiException('Kode akses tidak dikenal.', 401));
    await tampilkan();
    await fireEvent.changeText(screen.getByLabelText('Kode akses'), 'ab12cd');
    await fireEvent.press(tombolMasuk());
    // The call is made before the rejection is handled, so it can be checked without waiting.
    expect(masukWaliPalsu).toHaveBeenCalledWith(qc, 'AB12CD');
    expect(await screen.findByText('Kode akses tidak dikenal.')).toBeOnTheScreen();
    expect(hurufKotak().join('')).toBe('AB12CD');
    // The button must come back after a refusal, or the guardian could not try again.
    expect(tombolMasuk()).toBeEnabled();
  });

  it('opens the chat with the chosen office', async () => {
    await tampilkan();
    await fireEvent.press(screen.getByText('Belum punya kode? Hubungi TU'));
    expect(screen.getByText('Pilih Tata Usaha sesuai jenjang ananda.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('TU Aliyah'));
    // The opener's calls are cleared before each test, so the first call belongs to this press.
    const tautan = bukaPalsu.mock.calls[0][0];
    expect(tautan).toMatch(/\?text=/);
    // Decoding the part after "?text=" proves that the apostrophe, commas and blanks survive the
    // encoding, and that the chosen office's title is in the sentence.
    expect(decodeURIComponent(tautan.split('?text=')[1])).toBe(
      "Assalamu'alaikum TU Aliyah PPTQ Selvara. Saya wali santri, ingin meminta kode akses Selvara Apps.",
    );
  });
});

describe('staff mode', () => {
  it('switching modes clears the message and keeps the access code', async () => {
    await tampilkan();
    // Three characters are enough to bring up the message that the switch must clear.
    await fireEvent.changeText(screen.getByLabelText('Kode akses'), 'abc');
    await fireEvent.press(tombolMasuk());
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    expect(screen.getByText('Masuk staf pondok')).toBeOnTheScreen();
    expect(screen.queryByText('Belum punya kode? Hubungi TU')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Wali santri' }));
    expect(screen.queryByText('Masukkan kode akses 6 karakter dari pondok.')).not.toBeOnTheScreen();
    // The code lives in the page's state and not in the guardian form, so it outlasts that form's
    // removal from the screen.
    expect(hurufKotak().join('')).toBe('ABC');
  });

  it('checks for empty input, then sends exactly what was typed and shows the one message', async () => {
    masukStafPalsu.mockRejectedValue(
      new ApiException('Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.', 400),
    );
    await tampilkan();
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    // A username of blanks alone counts as empty, although the password is filled.
    await fireEvent.changeText(screen.getByLabelText('Username'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Sandi'), 'rahasia');
    await fireEvent.press(tombolMasuk());
    expect(screen.getByText('Isi username dan sandi antum.')).toBeOnTheScreen();
    expect(masukStafPalsu).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Username'), ' Ust.Hasan ');
    expect(screen.queryByText('Isi username dan sandi antum.')).not.toBeOnTheScreen();
    // Blanks at both ends and inside are deliberate: trimming or changing case on the way would
    // make the argument check below fail.
    await fireEvent.changeText(screen.getByLabelText('Sandi'), '  p@ss kata ');
    await fireEvent.press(tombolMasuk());
    expect(masukStafPalsu).toHaveBeenCalledWith(qc, ' Ust.Hasan ', '  p@ss kata ');
    expect(await screen.findByText('Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.')).toBeOnTheScreen();
    // both fields stay filled; the password shows only as its hidden field's value
    expect(screen.getByLabelText('Username')).toHaveDisplayValue(' Ust.Hasan ');
    // The typed password may exist as the hidden field's value, but no text element may repeat it.
    expect(screen.getByLabelText('Sandi')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByText(/p@ss kata/)).not.toBeOnTheScreen();
  });

  it('shows and hides the password', async () => {
    await tampilkan();
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    expect(screen.getByLabelText('Sandi')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByLabelText('Lihat sandi'));
    expect(screen.getByLabelText('Sandi')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByLabelText('Sembunyikan sandi'));
    expect(screen.getByLabelText('Sandi')).toHaveProp('secureTextEntry', true);
  });

  it('locks the form while signing in; leaving and coming back gives an empty form', async () => {
    // A promise the test settles by hand keeps the sign-in pending, so the locked state can be
    // observed.
    const t = tertunda<void>();
    masukStafPalsu.mockReturnValue(t.janji);
    await tampilkan();
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    await fireEvent.changeText(screen.getByLabelText('Username'), 'hasan');
    await fireEvent.changeText(screen.getByLabelText('Sandi'), 'rahasia');
    await fireEvent.press(tombolMasuk());
    expect(tombolMasuk()).toBeDisabled();
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByLabelText('Sandi')).toBeDisabled();
    // Leaving staff mode removes the staff form with the fields it holds; returning mounts a new
    // one, even though the first sign-in is still pending.
    await fireEvent.press(screen.getByRole('tab', { name: 'Wali santri' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Sandi')).toHaveDisplayValue('');
    // Settles the sign-in after the form that started it has left the screen.
    t.selesai();
  });
});

describe('the form on screen', () => {
  /** The opacity a text is drawn with: the product of its own and its ancestors'. */
  function opasitas(teks: string): number {
    type Simpul = { props: { style?: unknown }; parent: Simpul | null };
    let o = 1;
    // Climbs from the text to the root, because the fade is set on a wrapper and not on the text.
    // Opacities multiply, so 0.5 inside 0.5 gives 0.25.
    for (let n: Simpul | null = screen.getByText(teks) as unknown as Simpul; n; n = n.parent) {
      const g = StyleSheet.flatten(n.props.style as never) as { opacity?: number } | undefined;
      // The comparison with null lets an opacity of 0 count, which a truth test would skip.
      if (g?.opacity != null) o *= g.opacity;
    }
    return o;
  }

  it('is there at once on the first frame; a change of mode fades the new form in', async () => {
    await tampilkan();
    expect(opasitas("Assalamu'alaikum")).toBe(1);
    // Tapping the mode already on changes nothing.
    await fireEvent.press(screen.getByRole('tab', { name: 'Wali santri' }));
    expect(opasitas("Assalamu'alaikum")).toBe(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    // Read right after the tap, while the 200 ms fade has not finished.
    expect(opasitas('Masuk staf pondok')).toBeLessThan(1);
    // Waits for the animation to end, which shows that the form does not stay half transparent.
    await waitFor(() => expect(opasitas('Masuk staf pondok')).toBe(1));
    await fireEvent.press(screen.getByRole('tab', { name: 'Wali santri' }));
    expect(opasitas("Assalamu'alaikum")).toBeLessThan(1);
    await waitFor(() => expect(opasitas("Assalamu'alaikum")).toBe(1));
  });
});

describe('icons', () => {
  /** The icons drawn now: their glyphs, and whether any is still an unseen stand-in. */
  function ikonTampil() {
    // The part of a toJSON node the walk needs; children is null for an element without any.
    type Simpul = { type: string; props: { style?: unknown }; children: (Simpul | string)[] | null };
    const hasil: { kode: number | undefined; tampak: boolean }[] = [];
    const jelajah = (n: Simpul | string | null) => {
      if (n == null || typeof n === 'string') return;
      const g = StyleSheet.flatten(n.props.style as never) as { fontFamily?: string; color?: string } | undefined;
      // An icon is drawn as a text in the icon font, so the font family tells it from ordinary
      // text.
      if (n.type === 'Text' && g?.fontFamily === 'material-community') {
        // codePointAt reads a glyph above U+FFFF whole, where charCodeAt would return half of a
        // surrogate pair. A transparent colour marks an icon not yet visible.
        hasil.push({ kode: String(n.children?.[0]).codePointAt(0), tampak: g.color !== 'transparent' });
      }
      n.children?.forEach(jelajah);
    };
    const akar = screen.toJSON() as Simpul | Simpul[] | null;
    // toJSON gives null, one node or an array of roots; all three go through the same walk, which
    // ignores null.
    (Array.isArray(akar) ? akar : [akar]).forEach(jelajah);
    return hasil;
  }

  it('draws every icon of both modes, the error row and the office sheet at once, without the full name table', async () => {
    // Gathers the glyphs over all the steps below; an icon seen on several of them counts once.
    const dilihat = new Set<number | undefined>();
    const catat = () => {
      for (const i of ikonTampil()) {
        expect(i.tampak).toBe(true);
        dilihat.add(i.kode);
      }
    };
    await tampilkan();
    catat();
    // A code too short: the error row.
    await fireEvent.press(tombolMasuk());
    catat();
    await fireEvent.press(screen.getByText('Belum punya kode? Hubungi TU'));
    catat();
    // Choosing an office closes the sheet before the switch to staff mode.
    await fireEvent.press(screen.getByText('TU Aliyah'));
    await fireEvent.press(screen.getByRole('tab', { name: 'Staf pondok' }));
    catat();
    await fireEvent.press(screen.getByLabelText('Lihat sandi'));
    catat();
    const kode = (...nama: string[]) => nama.map((n) => IKON_AWAL[n]);
    // An exact match in both directions: an icon missing from the steps fails, and so does a new
    // one not listed here. Both sides use the default sort, so their orders agree.
    expect([...dilihat].sort()).toEqual(
      kode('account-outline', 'alert-circle-outline', 'arrow-right', 'badge-account-horizontal-outline', 'chat-processing-outline', 'chevron-right', 'eye-off-outline', 'eye-outline', 'face-agent', 'human-male-female-child', 'lock-outline').sort(),
    );
    expect(mockTabelIkonDiminta).not.toHaveBeenCalled();
  });
});
