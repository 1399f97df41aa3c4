import type { PemilihJam } from './pemilih_jam';

export type { JamMenit, OpsiPemilihJam, PemilihJam } from './pemilih_jam';

// Browsers have no picker that fits the app; the app draws its own time dialog.
export const pemilihJam: PemilihJam = null;
