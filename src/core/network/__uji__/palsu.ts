// Test doubles for the clients: an in-memory secure store and a recording fetch.
import type { PenyimpananPlatform } from '../../../platform/penyimpanan_aman';
import { PenyimpananAman } from '../../storage/penyimpanan_aman';

export interface TokoPalsu extends PenyimpananPlatform {
  isi: Map<string, string>;
}

/**
 * The map is both returned and closed over, so a test can read or change stored entries directly
 * while the client works through the three methods.
 */
export function buatTokoPalsu(awal: Record<string, string> = {}): TokoPalsu {
  const isi = new Map(Object.entries(awal));
  return {
    isi,
    async baca(k) {
      // A map gives undefined for an absent key; callers get null instead.
      return isi.get(k) ?? null;
    },
    async tulis(k, v) {
      isi.set(k, v);
    },
    async hapus(k) {
      isi.delete(k);
    },
  };
}

/**
 * Puts the real `PenyimpananAman` on top of the fake store: code under test uses `penyimpanan`,
 * and the test looks at the raw entries in `toko.isi`.
 */
export function buatPenyimpananPalsu(awal: Record<string, string> = {}) {
  const toko = buatTokoPalsu(awal);
  return { toko, penyimpanan: new PenyimpananAman(toko) };
}

export interface PermintaanTercatat {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The raw query string after "?", still encoded. */
  queryMentah: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * `body` is sent as JSON and `teks` as it stands; `teks` wins when both are given.
 */
export type JawabanPalsu = { status: number; body?: unknown; teks?: string } | 'putus';

export type Penangan = (p: PermintaanTercatat) => JawabanPalsu | Promise<JawabanPalsu>;

export const URL_UJI = 'https://tavella.uji';
export const ANON_UJI = 'anon-uji';

/** A fetch that records every request and answers through the handler; 'putus' is no connection. */
export function buatFetchPalsu(penangan: Penangan) {
  const tercatat: PermintaanTercatat[] = [];
  const ambil = async (url: string, init: RequestInit): Promise<Response> => {
    const u = new URL(url);
    const headers: Record<string, string> = {};
    // Names are lower-cased so a test finds a header however the client spelled it.
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v;
    let body: unknown = undefined;
    if (typeof init.body === 'string') body = JSON.parse(init.body);
    else if (init.body != null) body = init.body;
    const p: PermintaanTercatat = {
      method: init.method ?? 'GET',
      path: decodeURI(u.pathname),
      query: u.searchParams,
      queryMentah: u.search.replace(/^\?/, ''),
      headers,
      body,
    };
    // Recorded before the handler runs, so requests that fail or are aborted count too.
    tercatat.push(p);
    // Settles on whichever comes first, the handler's answer or the abort, so a handler that never
    // answers can still be cancelled by the client's time limit.
    const j = await new Promise<JawabanPalsu>((selesai, gagal) => {
      init.signal?.addEventListener('abort', () => gagal(new Error('AbortError')));
      Promise.resolve(penangan(p)).then(selesai, gagal);
    });
    if (j === 'putus') throw new TypeError('Network request failed');
    const teks = j.teks ?? (j.body === undefined ? '' : JSON.stringify(j.body));
    // `Response` refuses a body with status 204, even an empty text.
    return new Response(j.status === 204 ? null : teks, {
      status: j.status,
      headers: { 'content-type': j.teks != null ? 'text/plain' : 'application/json' },
    });
  };
  return { ambil, tercatat };
}

/** A token answer of the auth service. */
export function jawabanToken(akses: string, refresh: string, userId = 'uid-1', expiresIn = 3600) {
  return {
    status: 200,
    body: { access_token: akses, refresh_token: refresh, expires_in: expiresIn, token_type: 'bearer', user: { id: userId } },
  };
}

/**
 * A promise settled from outside, to hold a reply back until the test chooses. The executor runs
 * at once, so both functions are assigned before the return.
 */
export function tertunda<T>() {
  let selesai!: (v: T) => void;
  let gagal!: (e: unknown) => void;
  const janji = new Promise<T>((res, rej) => {
    selesai = res;
    gagal = rej;
  });
  return { janji, selesai, gagal };
}
