import type { NotifikasiPlatform } from './notifikasi_inti';

export type { NotifikasiBaru, NotifikasiPlatform } from './notifikasi_inti';
export { SALURAN_NOTIF } from './notifikasi_inti';

// The browser build uses the browser's own notifications; without them they count as blocked.
function api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

export const notifikasiPlatform: NotifikasiPlatform = {
  async siapkan() {},
  async aktif() {
    return api()?.permission === 'granted';
  },
  async mintaIzin() {
    const N = api();
    if (!N) return false;
    try {
      return (await N.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async tampil(n) {
    const N = api();
    if (!N) throw new Error('Notifikasi tidak tersedia');
    // The tag plays the part of the phone's id: a new one of a source replaces the old.
    new N(n.judul, { body: n.lengkap, tag: String(n.id) });
  },
};
