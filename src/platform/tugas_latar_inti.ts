// Shared by both builds: the periodic background work the app registers.

export interface TugasLatarPlatform {
  /**
   * Names the work a background run does. Must run when the app's code is loaded, also in a
   * background start; a failure of the work still reports the run as done.
   */
  tentukan(nama: string, kerja: () => Promise<void>): void;
  /**
   * Registers the named work about every `periodeDetik` seconds while a network connection
   * exists. An existing registration stays in force. Rejects when the scheduler refused.
   */
  daftarkan(nama: string, periodeDetik: number): Promise<void>;
}
