// Pictures for a journal: one from the rear camera or several from the gallery, scaled down to
// at most 1600 pixels wide at quality 70. Each build takes pemilih_gambar.native.ts or
// pemilih_gambar.web.ts; this file carries the contract.
import type { PemilihGambar } from './pemilih_gambar_inti';

export { LEBAR_MAKS_GAMBAR, MUTU_GAMBAR, type BerkasGambar, type PemilihGambar } from './pemilih_gambar_inti';

export declare const pemilihGambar: PemilihGambar;

/** 32 lower-case hex digits from the platform's secure random source, for upload names. */
export declare function namaAcak(): string;
