// Tolerant readers of the portal's loose JSON values.

/** The text form of a loose JSON value; empty for none. */
export function teks(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString();
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** True when the value is present and its text is not blank. */
export function ada(v: unknown): boolean {
  return v != null && teks(v).trim() !== '';
}

const ANGKA = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A whole or decimal number read from the value, or null ("12,5" is not a number). */
export function angka(v: unknown): number | null {
  if (v == null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = teks(v);
  if (!ANGKA.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
