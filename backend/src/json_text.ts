/**
 * Reading a request's JSON text before any of it reaches SQL. The database's own JSON parser
 * recurses once per level, so a body nested thousands deep exhausts its stack (and breaks the
 * embedded engine); and PostgreSQL text cannot hold U+0000.
 */

/** Deeper than any record or argument the apps send, far below what the database can parse. */
export const MAX_JSON_DEPTH = 512;

export type JsonReading = { ok: true; value: unknown } | { ok: false; why: 'invalid' | 'deep' | 'nul' };

/** The deepest nesting of arrays and objects in a JSON text, strings skipped. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** Whether a valid JSON text holds a NUL character (only ever written as the escape `\u0000`). */
export function jsonHoldsNul(text: string): boolean {
  return /(?<!\\)(?:\\\\)*\\u0000/.test(text);
}

/**
 * The parsed value, or why it is refused: not JSON, nested deeper than MAX_JSON_DEPTH, or (when
 * asked) holding a NUL in a string or key.
 */
export function readJson(text: string, opts: { refuseNul?: boolean } = {}): JsonReading {
  // Measured first, so a deep body is never built up in memory.
  if (jsonDepth(text) > MAX_JSON_DEPTH) return { ok: false, why: 'deep' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, why: 'invalid' };
  }
  if (opts.refuseNul && jsonHoldsNul(text)) return { ok: false, why: 'nul' };
  return { ok: true, value };
}
