/**
 * Writes 16 random bytes as two zero-padded hex digits each.
 */
export function hexAcak(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}
