import * as SecureStore from 'expo-secure-store';

import { buatPenyimpanan, type PenyimpananPlatform, type TokoDasar } from './penyimpanan_aman_inti';

export type { PenyimpananPlatform } from './penyimpanan_aman_inti';
export { kunciAman, NilaiRusak } from './penyimpanan_aman_inti';

/**
 * One set of options for every read, write and delete, or entries written with one set cannot
 * be read with another. On Android the module already keeps values under AES/GCM/NoPadding with
 * the key held in the Android Keystore; it exposes no cipher choice, so the rest stays default.
 */
export const OPSI_PENYIMPANAN: SecureStore.SecureStoreOptions = {};

const toko: TokoDasar = {
  ambil: (kunci) => SecureStore.getItemAsync(kunci, OPSI_PENYIMPANAN),
  taruh: (kunci, nilai) => SecureStore.setItemAsync(kunci, nilai, OPSI_PENYIMPANAN),
  buang: (kunci) => SecureStore.deleteItemAsync(kunci, OPSI_PENYIMPANAN),
};

export const penyimpananPlatform: PenyimpananPlatform = buatPenyimpanan(toko);
