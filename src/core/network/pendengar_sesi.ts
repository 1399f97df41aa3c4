/**
 * The listeners of one client for the end of its session: called when the server refused the
 * session for good and the client has ended it locally (the holder then shows the login).
 */
export class PendengarSesi {
  private readonly daftar = new Set<() => void>();

  /** Adds a listener; the result removes it again. */
  dengar(fn: () => void): () => void {
    this.daftar.add(fn);
    return () => {
      this.daftar.delete(fn);
    };
  }

  umumkan(): void {
    for (const fn of [...this.daftar]) fn();
  }
}
