import { useEffect, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { fontPlatform, type NamaFont } from '../../platform/font';

export type { NamaFont };

// Each weight is its own loaded family ("PlusJakartaSans_700Bold"); the style's fontWeight stays
// "normal", since asking a one-weight family for bold makes the platform fake a heavier one.

export type KeluargaFont = 'PlusJakartaSans' | 'Tajawal' | 'Amiri';
export type BeratFont = 400 | 500 | 600 | 700 | 800;
/** A weight as a number or as React Native writes it ("700"). */
export type Berat = BeratFont | `${BeratFont}`;

/** The faces the first screen draws with (the login and the loading view): fetched before it shows. */
export const FONT_AWAL: readonly NamaFont[] = [
  'PlusJakartaSans_400Regular',
  'PlusJakartaSans_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_800ExtraBold',
];

/** The browser's fallback for Arabic letters inside the app font's text. */
export const FONT_CADANGAN_ARAB: readonly NamaFont[] = ['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold', 'Tajawal_800ExtraBold'];

const NAMA_BERAT: Record<BeratFont, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

const BERAT_ADA: Record<KeluargaFont, readonly BeratFont[]> = {
  PlusJakartaSans: [400, 500, 600, 700, 800],
  Tajawal: [400, 500, 700, 800],
  Amiri: [400, 700],
};

/** The loaded family for a weight, taking the nearest weight the family ships (heavier on a tie). */
export function namaFont(berat: Berat, keluarga: KeluargaFont = 'PlusJakartaSans'): NamaFont {
  const w = Number(berat);
  const ada = BERAT_ADA[keluarga];
  let pilih = ada[0];
  for (const b of ada) {
    if (Math.abs(b - w) <= Math.abs(pilih - w)) pilih = b;
  }
  return `${keluarga}_${NAMA_BERAT[pilih]}` as NamaFont;
}

/**
 * fontFamily (and a neutral fontWeight) for a weight. In the browser the family is a CSS list, so
 * glyphs the app font lacks (Arabic) come from Tajawal; the phone takes one family per style.
 */
export function gayaFont(
  berat: Berat,
  keluarga: KeluargaFont = 'PlusJakartaSans',
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const utama = namaFont(berat, keluarga);
  const fontFamily =
    Platform.OS === 'web' && keluarga === 'PlusJakartaSans' ? `${utama}, ${namaFont(berat, 'Tajawal')}` : utama;
  return { fontFamily, fontWeight: 'normal' };
}

export type KeadaanFont = 'siap' | 'memuat' | 'gagal';

/** Fetches the faces when first asked for (nothing on the phone, which carries them); their state. */
export function useFont(nama: readonly NamaFont[]): KeadaanFont {
  const kunci = nama.join(',');
  const semuaSiap = () => nama.every((n) => fontPlatform.siap(n));
  const [keadaan, setKeadaan] = useState<{ kunci: string; k: KeadaanFont }>(() => ({ kunci, k: semuaSiap() ? 'siap' : 'memuat' }));
  const kini = keadaan.kunci === kunci ? keadaan.k : semuaSiap() ? 'siap' : 'memuat';
  useEffect(() => {
    if (kini !== 'memuat') return;
    let hidup = true;
    fontPlatform.muat(nama).then(
      () => hidup && setKeadaan({ kunci, k: 'siap' }),
      () => hidup && setKeadaan({ kunci, k: 'gagal' }),
    );
    return () => {
      hidup = false;
    };
    // `kunci` stands for the list's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kunci, kini]);
  return kini;
}

/** How long the first screen waits for its faces before it shows in the system's letters. */
export const BATAS_TUNGGU_FONT_MS = 5000;

/**
 * The first screen's faces; true once they can be drawn, or when fetching failed or takes longer
 * than `BATAS_TUNGGU_FONT_MS` (a slow line must not keep the screen blank).
 */
export function useMuatFont(): boolean {
  const keadaan = useFont(FONT_AWAL);
  const [lewat, setLewat] = useState(false);
  useEffect(() => {
    if (keadaan !== 'memuat') return;
    const t = setTimeout(() => setLewat(true), BATAS_TUNGGU_FONT_MS);
    return () => clearTimeout(t);
  }, [keadaan]);
  return keadaan !== 'memuat' || lewat;
}

/** Starts fetching the first screen's faces, before the app's code runs; `useMuatFont` waits for the same fetch. */
export function mulaiFontAwal(): void {
  fontPlatform.muat(FONT_AWAL).catch(() => undefined);
}

/** Starts fetching the Arabic fallback without waiting for it; a failure leaves the system's letters. */
export function muatFontCadangan(): void {
  fontPlatform.muat(FONT_CADANGAN_ARAB).catch(() => undefined);
}
