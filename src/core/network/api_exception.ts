/**
 * The one failure type of every backend client: a sentence ready to show, and the HTTP status of a
 * refused answer (absent after a connection failure or a check made by the client itself).
 * An ended login always carries 401, a missing right 403.
 */
export class ApiException extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export function adalahApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

/** The clients' connection text; the staff login recognises a connection failure by its start. */
export const PESAN_TIDAK_TERHUBUNG = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/** The session-ended text that every client reports with 401. */
export const PESAN_SESI_BERAKHIR = 'Sesi login berakhir. Silakan masuk lagi.';

/** What every client shows when the backend holds sign-in tries back after too many wrong passwords. */
export const PESAN_TERLALU_BANYAK = 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.';
