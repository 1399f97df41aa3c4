// The app's font faces. Each build takes font.native.ts or font.web.ts; this file carries the contract.

/** Every face of the app, by the family name it is drawn under (one weight per family). */
export type NamaFont =
  | 'PlusJakartaSans_400Regular'
  | 'PlusJakartaSans_500Medium'
  | 'PlusJakartaSans_600SemiBold'
  | 'PlusJakartaSans_700Bold'
  | 'PlusJakartaSans_800ExtraBold'
  | 'Tajawal_400Regular'
  | 'Tajawal_500Medium'
  | 'Tajawal_700Bold'
  | 'Tajawal_800ExtraBold'
  | 'Amiri_400Regular'
  | 'Amiri_700Bold';

export interface FontPlatform {
  /** True when the face can be drawn now. */
  siap(nama: NamaFont): boolean;
  /** Fetches the faces not yet there; resolves once all can be drawn, rejects when one cannot. */
  muat(nama: readonly NamaFont[]): Promise<void>;
}

export declare const fontPlatform: FontPlatform;
