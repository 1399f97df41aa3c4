import type { NotifikasiPlatform } from './notifikasi_inti';

export type { NotifikasiPlatform } from './notifikasi_inti';
export { SALURAN_NOTIF } from './notifikasi_inti';

// The browser build posts no phone notifications: they count as blocked.
export const notifikasiPlatform: NotifikasiPlatform = {
  aktif: async () => false,
  mintaIzin: async () => false,
};
