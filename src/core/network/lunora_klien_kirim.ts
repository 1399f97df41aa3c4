import { ApiException, PESAN_TIDAK_TERHUBUNG } from './api_exception';

/** The `fetch` the clients use; tests hand in their own. */
export type AmbilFn = (url: string, init: RequestInit) => Promise<Response>;

export interface BatasWaktu {
  /** Time allowed to reach the server. */
  sambungMs: number;
  /** Time allowed for the answer once the request is out. */
  terimaMs: number;
}

export const BATAS_BAKU: BatasWaktu = { sambungMs: 25_000, terimaMs: 25_000 };

/** A response with any status; `data` is the decoded JSON (a text when the body is not JSON). */
export interface Jawaban {
  status: number;
  data: unknown;
}

export interface Permintaan {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers: Record<string, string>;
  body?: unknown;
}

/** The platform's fetch, looked up at call time so a replaced global is honoured. */
export const ambilGlobal: AmbilFn = (url, init) => globalThis.fetch(url, init);

/** `key=value` pairs in the order given, encoded for the query string. */
export function susunQuery(pasangan: readonly (readonly [string, string])[]): string {
  if (pasangan.length === 0) return '';
  return '?' + pasangan.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function putus(): ApiException {
  return new ApiException(PESAN_TIDAK_TERHUBUNG);
}

/**
 * Runs one request. Every status counts as an answer (the caller judges it); a failure of the
 * transport itself — no connection, a time-out, an answer that cannot be read — becomes the
 * connection `ApiException`. Errors raised while building the request pass unchanged.
 */
export async function kirimHttp(
  ambil: AmbilFn,
  url: string,
  p: Permintaan,
  batas: BatasWaktu = BATAS_BAKU,
): Promise<Jawaban> {
  const body = p.body === undefined ? undefined : JSON.stringify(p.body);
  const kendali = new AbortController();
  let pewaktu: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => kendali.abort(),
    batas.sambungMs + batas.terimaMs,
  );
  try {
    let res: Response;
    try {
      res = await sampaiBatas(ambil(url, { method: p.method, headers: p.headers, body, signal: kendali.signal }), kendali.signal);
    } catch {
      throw putus();
    }
    clearTimeout(pewaktu);
    pewaktu = setTimeout(() => kendali.abort(), batas.terimaMs);
    let teks: string;
    try {
      teks = await sampaiBatas(res.text(), kendali.signal);
    } catch {
      throw putus();
    }
    return { status: res.status, data: urai(teks, res.headers.get('content-type') ?? '') };
  } finally {
    if (pewaktu !== undefined) clearTimeout(pewaktu);
  }
}

/** Settles with the promise, or fails when the signal fires even if the promise ignores it. */
function sampaiBatas<T>(janji: Promise<T>, sinyal: AbortSignal): Promise<T> {
  return new Promise<T>((selesai, gagal) => {
    if (sinyal.aborted) {
      gagal(new Error('batas waktu'));
      return;
    }
    const henti = () => gagal(new Error('batas waktu'));
    sinyal.addEventListener('abort', henti, { once: true });
    janji.then(
      (v) => {
        sinyal.removeEventListener('abort', henti);
        selesai(v);
      },
      (e: unknown) => {
        sinyal.removeEventListener('abort', henti);
        gagal(e);
      },
    );
  });
}

function urai(teks: string, jenis: string): unknown {
  if (teks.trim() === '') return null;
  try {
    return JSON.parse(teks);
  } catch {
    // A body that says it is JSON but is not cannot be read; plain text stays text.
    if (jenis.toLowerCase().includes('json')) throw putus();
    return teks;
  }
}
