/*
 * Checks that the font files packed into the app match the family names the styles ask for, and
 * how text in an Arabic face looks while its face is loading, ready or failed. The platform's font
 * module is mocked: `siap` says whether a face can be drawn now, and `muat` returns the fetch that
 * a test settles by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import config, { FONT_TERTANAM } from '../../../app.config';
import { fontPlatform } from '../../platform/font';
import { tertunda } from '../network/__uji__/palsu';

import { namaFont, type BeratFont, type KeluargaFont } from './font';
import { TeksBerfont } from './ui_font';

jest.mock('../../platform/font', () => ({ fontPlatform: { siap: jest.fn(), muat: jest.fn() } }));
const siap = fontPlatform.siap as jest.Mock;
const muat = fontPlatform.muat as jest.Mock;

/**
 * Written out by hand, so a weight added to or dropped from the app's own table shows up here. It
 * gives 5 + 4 + 2 = 11 names.
 */
const SEMUA: [KeluargaFont, BeratFont[]][] = [
  ['PlusJakartaSans', [400, 500, 600, 700, 800]],
  ['Tajawal', [400, 500, 700, 800]],
  ['Amiri', [400, 700]],
];
const semuaFont = SEMUA.flatMap(([k, bs]) => bs.map((b) => namaFont(b, k)));

beforeEach(() => {
  siap.mockReset();
  muat.mockReset();
});

describe('the phone package', () => {
  it('embeds every face under the family name the styles ask for', () => {
    const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font') as [string, { fonts: string[] }];
    // The same array object, not just equal contents: the plugin and the list checked below cannot
    // drift apart.
    expect(plugin[1].fonts).toBe(FONT_TERTANAM);
    // The file name without ".ttf" must equal the family name, as with Amiri_700Bold from
    // `namaFont(700, 'Amiri')`.
    const tertanam = FONT_TERTANAM.map((f) => path.basename(f, '.ttf'));
    expect(new Set(tertanam)).toEqual(new Set(semuaFont));
    // A path in the list proves nothing by itself, so each file is looked up from the project
    // root.
    for (const f of FONT_TERTANAM) expect(fs.existsSync(path.join(__dirname, '..', '..', '..', f))).toBe(true);
  });
});

describe('text in an Arabic face', () => {
  const AYAT = 'آل عمران';
  const gayaAyat = () => StyleSheet.flatten(screen.getByText(AYAT).props.style);

  it('keeps its place unseen while the face comes, then shows in it', async () => {
    const datang = tertunda<void>();
    siap.mockReturnValue(false);
    muat.mockReturnValue(datang.janji);
    await render(
      <TeksBerfont font="Amiri_700Bold" style={{ fontSize: 18 }}>
        {AYAT}
      </TeksBerfont>,
    );
    expect(muat).toHaveBeenCalledWith(['Amiri_700Bold']);
    const sebelum = gayaAyat();
    expect(sebelum).toMatchObject({ opacity: 0, fontFamily: 'Amiri_700Bold' });

    // Switched before the fetch settles, so the face counts as ready whichever of the two the
    // component looks at.
    siap.mockReturnValue(true);
    await act(async () => datang.selesai());
    const sesudah = gayaAyat();
    expect(sesudah.opacity).toBeUndefined();
    expect(sesudah).toMatchObject({ fontFamily: 'Amiri_700Bold', fontWeight: 'normal', fontSize: 18 });
    // The same line height before and after: the rows around it do not move.
    expect(sesudah.lineHeight).toBe(sebelum.lineHeight);
  });

  it('shows at once, without a fetch, when the face is already there', async () => {
    siap.mockReturnValue(true);
    await render(<TeksBerfont font="Amiri_400Regular">{AYAT}</TeksBerfont>);
    expect(gayaAyat()).toMatchObject({ fontFamily: 'Amiri_400Regular' });
    expect(gayaAyat().opacity).toBeUndefined();
    expect(muat).not.toHaveBeenCalled();
  });

  it('shows in the system letters when the face cannot be fetched', async () => {
    const datang = tertunda<void>();
    siap.mockReturnValue(false);
    muat.mockReturnValue(datang.janji);
    await render(<TeksBerfont font="Amiri_400Regular">{AYAT}</TeksBerfont>);
    // With no fontFamily left the platform picks its own letters, and without the opacity the
    // verse can be read offline.
    await act(async () => datang.gagal(new Error('offline')));
    expect(gayaAyat().opacity).toBeUndefined();
    expect(gayaAyat().fontFamily).toBeUndefined();
  });
});

