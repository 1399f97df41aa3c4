// Shared by both builds: what the app asks of the phone's local notifications.

export interface NotifikasiPlatform {
  /** Whether the phone lets the app post notifications; false when it cannot tell. */
  aktif(): Promise<boolean>;
  /** Asks for the permission; true only when it was granted. */
  mintaIzin(): Promise<boolean>;
}

/** The app's one channel. */
export const SALURAN_NOTIF = {
  id: 'tanggungan',
  nama: 'Tanggungan & info',
  deskripsi: 'Pengingat tugas yang belum diisi dan kabar terbaru santri',
} as const;
