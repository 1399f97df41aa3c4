// The phone's own date picker. Each build takes pemilih_tanggal.native.ts or
// pemilih_tanggal.web.ts; this file carries the contract.

export interface OpsiPemilihTanggal {
  /** The date the picker opens on (local midnight). */
  awal: Date;
  pertama: Date;
  terakhir: Date;
  /** The picker's heading, when it has one. */
  judul?: string;
}

/**
 * Opens the picker and gives the picked date (local midnight) or null when it was cancelled.
 * Null itself when the platform has no picker of its own; the app then draws its own.
 */
export type PemilihTanggal = ((opsi: OpsiPemilihTanggal) => Promise<Date | null>) | null;

export declare const pemilihTanggal: PemilihTanggal;
