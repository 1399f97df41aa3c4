import type { TugasLatarPlatform } from './tugas_latar_inti';

export type { TugasLatarPlatform } from './tugas_latar_inti';

// A browser tab has no background scheduler: nothing is registered.
export const tugasLatarPlatform: TugasLatarPlatform = {
  tentukan() {},
  async daftarkan() {},
};
