// Touch feedback. Each build takes haptik.native.ts or haptik.web.ts; this file carries the contract.

export interface Haptik {
  /** A completed tap. */
  ringan(): void;
  /** A long press. */
  sedang(): void;
  /** A choice changed (segments, status buttons, save bar). */
  pilihan(): void;
}

export declare const haptik: Haptik;
