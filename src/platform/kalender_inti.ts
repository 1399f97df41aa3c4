// Shared by both builds: the one event the app hands to the phone's calendar.

export interface AcaraKalender {
  judul: string;
  catatan: string;
  tempat: string;
  /** Milliseconds since the epoch. */
  mulai: number;
  selesai: number;
  sepanjangHari: boolean;
}

/** True only when the event reached the phone's calendar or its new-event screen. */
export type TambahAcaraKalender = (acara: AcaraKalender) => Promise<boolean>;
