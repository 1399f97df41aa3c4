// Shared by both builds: which links may be handed to another application at all.

// Script and inline-data links would run inside the browser build's origin, not in another app.
const SKEMA_TERLARANG = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/** True for a link with a scheme that an external application may open (https:, tel:, whatsapp:, …). */
export function tautanBolehDibuka(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const t = url.trim();
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(t);
  if (!m) return false;
  return !SKEMA_TERLARANG.has(m[1].toLowerCase() + ':');
}

export type BukaTautanLuar = (url: string) => Promise<boolean>;
