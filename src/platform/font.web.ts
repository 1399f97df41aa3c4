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
import { Asset } from 'expo-asset';

import type { FontPlatform, NamaFont } from './font';

// Only references to the files: the browser fetches a face when it is asked for.
const SUMBER: Record<NamaFont, number> = {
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
};

// Faces go to the document's font set directly. Registering them as rules of a style sheet (as the
// font package does) makes the browser parse the sheet again at each new face and fetch every face
// in use once more, hiding text that was already drawn.
const dimuat = new Map<NamaFont, Promise<void>>();
const siap = new Set<NamaFont>();

function muatSatu(nama: NamaFont): Promise<void> {
  let janji = dimuat.get(nama);
  if (!janji) {
    const face = new FontFace(nama, `url(${JSON.stringify(Asset.fromModule(SUMBER[nama]).uri)})`, { display: 'block' });
    janji = face.load().then(
      (f) => {
        (document.fonts as unknown as Set<FontFace>).add(f);
        siap.add(nama);
      },
      (e: unknown) => {
        // A later page may try again.
        dimuat.delete(nama);
        throw e;
      },
    );
    dimuat.set(nama, janji);
  }
  return janji;
}

export const fontPlatform: FontPlatform = {
  siap: (nama) => siap.has(nama),
  muat: async (nama) => {
    await Promise.all(nama.map(muatSatu));
  },
};
