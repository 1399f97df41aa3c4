// Placeholder until the details sheet lands.
import type { Baris } from './logika_lunora';

export function RincianKes(_p: { b: Baris; tutup: (ok: boolean) => void }) {
  return null;
}
