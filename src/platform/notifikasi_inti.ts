// Shared by both builds: what the app asks of the phone's local notifications.

/** One notification as the app hands it over; `id` replaces the earlier one of the same source. */
export interface NotifikasiBaru {
  id: number;
  judul: string;
  /** The one collapsed line. */
  ringkas: string;
  /** The expanded (big-text) body, one line per item. */
  lengkap: string;
}

export interface NotifikasiPlatform {
  /** Initialises the service (icon, no tap handler). Rejects when the service cannot start. */
  siapkan(): Promise<void>;
  /** Whether the phone lets the app post notifications; false when it cannot tell. */
  aktif(): Promise<boolean>;
  /** Asks for the permission; true only when it was granted. */
  mintaIzin(): Promise<boolean>;
  /** Posts one notification in the app's channel (made first when missing). Rejects when it could not. */
  tampil(n: NotifikasiBaru): Promise<void>;
}

/** The app's one channel. */
export const SALURAN_NOTIF = {
  id: 'tanggungan',
  nama: 'Tanggungan & info',
  deskripsi: 'Pengingat tugas yang belum diisi dan kabar terbaru santri',
} as const;

/** Accent colour of every notification. */
export const WARNA_NOTIF = '#1D6B4D';
