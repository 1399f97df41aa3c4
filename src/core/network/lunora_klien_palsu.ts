// Test stand-in for `fetch`: records every request and answers from a handler.
import type { AmbilFn } from './lunora_klien_kirim';

export interface PermintaanTercatat {
  method: string;
  /** Path and decoded query, e.g. "/rest/v1/rpc/rpc_login". */
  jalur: string;
  /**
   * Kept as pairs because a key may repeat: `lepasSisaSimpan` filters the same column twice.
   */
  query: [string, string][];
  /**
   * Names are lower-cased when recorded, so look up `prefer`, not `Prefer`.
   */
  headers: Record<string, string>;
  body: unknown;
}

/**
 * `mentah` is sent verbatim and wins over `body`; `'putus'` makes the fetch reject, which
 * `kirimHttp` reports as a connection failure.
 */
export type JawabanPalsu = { status: number; body?: unknown; mentah?: string } | 'putus';

export interface FetchPalsu {
  ambil: AmbilFn;
  catatan: PermintaanTercatat[];
}

export function buatFetchPalsu(
  jawab: (p: PermintaanTercatat) => JawabanPalsu | Promise<JawabanPalsu>,
): FetchPalsu {
  const catatan: PermintaanTercatat[] = [];
  const ambil: AmbilFn = async (url, init) => {
    const u = new URL(url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v;
    const p: PermintaanTercatat = {
      method: init.method ?? 'GET',
      jalur: decodeURIComponent(u.pathname),
      query: [...u.searchParams.entries()],
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the handler runs, so requests that end in `'putus'` are listed too.
    catatan.push(p);
    const j = await jawab(p);
    if (j === 'putus') throw new TypeError('Network request failed');
    // With neither field the text is empty, which `kirimHttp` decodes to null.
    const teks = j.mentah ?? (j.body === undefined ? '' : JSON.stringify(j.body));
    // Only what `kirimHttp` reads is present. The type is always JSON, so an unparsable `mentah`
    // becomes a connection error, not text.
    return {
      status: j.status,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => teks,
    } as unknown as Response;
  };
  return { ambil, catatan };
}
