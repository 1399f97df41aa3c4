import { Amiri_400Regular } from '@expo-google-fonts/amiri/400Regular';
import { Amiri_700Bold } from '@expo-google-fonts/amiri/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { Tajawal_800ExtraBold } from '@expo-google-fonts/tajawal/800ExtraBold';
import { useFonts } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

// Each weight is its own loaded family ("PlusJakartaSans_700Bold"); the style's fontWeight stays
// "normal", since asking a one-weight family for bold makes the platform fake a heavier one.

export type KeluargaFont = 'PlusJakartaSans' | 'Tajawal' | 'Amiri';
export type BeratFont = 400 | 500 | 600 | 700 | 800;
/** A weight as a number or as React Native writes it ("700"). */
export type Berat = BeratFont | `${BeratFont}`;

/** The font files of the app, by the family name each is registered under. */
export const sumberFont = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  Tajawal_400Regular,
  Tajawal_500Medium,
  Tajawal_700Bold,
  Tajawal_800ExtraBold,
  Amiri_400Regular,
  Amiri_700Bold,
} as const;

export type NamaFont = keyof typeof sumberFont;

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

/** Loads every font of the app; true once they can be drawn (or when loading failed, to use the system font). */
export function useMuatFont(): boolean {
  const [siap, galat] = useFonts(sumberFont);
  return siap || galat != null;
}
