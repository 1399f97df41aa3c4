// Shared by the handlers: the runtime's context type and the answers they all give.
export type { FungsiKonteks } from '../src/functions/types.ts';

// The gateway adds the CORS headers and answers preflight requests itself.
export function jawabJson(status: number, isi: unknown, header: Record<string, string> = {}): Response {
  return new Response(typeof isi === 'string' ? isi : JSON.stringify(isi), {
    status,
    headers: { 'Content-Type': 'application/json', ...header },
  });
}

/**
 * The request's JSON object body, or null when it is not one. A body with a NUL character in
 * any string or key is not one either: PostgreSQL text cannot hold it, so no query may get it.
 */
export async function bacaObjek(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const teks = await req.text();
    // Valid JSON writes U+0000 only as the escape, after an even run of backslashes.
    if (/(?<!\\)(?:\\\\)*\\u0000/.test(teks)) return null;
    const isi: unknown = JSON.parse(teks);
    return isi !== null && typeof isi === 'object' && !Array.isArray(isi) ? (isi as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
