import { buatPenyimpanan, type PenyimpananPlatform, type TokoDasar } from './penyimpanan_aman_inti';

export type { PenyimpananPlatform } from './penyimpanan_aman_inti';
export { kunciAman, NilaiRusak } from './penyimpanan_aman_inti';

// Development stand-in only: the browser build keeps entries in localStorage, which is NOT
// encrypted. The phone build uses the platform's secure store.
function localStorageAtauNull(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

const PREFIKS = 'selvara.';

const toko: TokoDasar = {
  async ambil(kunci) {
    return localStorageAtauNull()?.getItem(PREFIKS + kunci) ?? null;
  },
  async taruh(kunci, nilai) {
    const ls = localStorageAtauNull();
    if (!ls) throw new Error('Penyimpanan browser tidak tersedia');
    ls.setItem(PREFIKS + kunci, nilai);
  },
  async buang(kunci) {
    localStorageAtauNull()?.removeItem(PREFIKS + kunci);
  },
};

// The same splitting as on the phone keeps both builds on one code path.
export const penyimpananPlatform: PenyimpananPlatform = buatPenyimpanan(toko);
