// Shared by the handlers: the runtime's context type and the answers they all give.
export type { FungsiKonteks } from '../src/functions/types';

// Browsers call the functions from the web build's own origin.
export const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function jawabJson(status: number, isi: unknown, header: Record<string, string> = {}): Response {
  return new Response(typeof isi === 'string' ? isi : JSON.stringify(isi), {
    status,
    headers: { ...CORS, 'Content-Type': 'application/json', ...header },
  });
}

export function jawabPreflight(): Response {
  return new Response('ok', { status: 200, headers: CORS });
}

/** The request's JSON object body, or null when it is not one. */
export async function bacaObjek(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const isi: unknown = await req.json();
    return isi !== null && typeof isi === 'object' && !Array.isArray(isi) ? (isi as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
