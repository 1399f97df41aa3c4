// The phone's own time picker. Each build takes pemilih_jam.native.ts or pemilih_jam.web.ts;
// this file carries the contract.

export interface JamMenit {
  jam: number;
  menit: number;
}

export interface OpsiPemilihJam {
  /** The time the picker opens on. */
  awal: JamMenit;
  judul: string;
  batal: string;
  pilih: string;
}

/**
 * Opens the picker (24-hour, dial entry) and gives the picked time, or null when cancelled.
 * Null itself when the platform has no picker of its own; the app then draws its own.
 */
export type PemilihJam = ((opsi: OpsiPemilihJam) => Promise<JamMenit | null>) | null;

export declare const pemilihJam: PemilihJam;
