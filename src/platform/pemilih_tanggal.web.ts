import type { PemilihTanggal } from './pemilih_tanggal';

// Browsers have no picker that fits the app; the app draws its own calendar dialog.
export const pemilihTanggal: PemilihTanggal = null;
