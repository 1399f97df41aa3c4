// Conformance helpers: the official clients of the hosted service, a fetch that keeps the raw
// answers (status, headers, exact body text) and tokens signed independently with jose.
import { SignJWT } from 'jose';

export interface Jawaban {
  method: string;
  url: string;
  status: number;
  headers: Headers;
  text: string;
}

/** A fetch for the clients that also records every answer, raw. */
export function fetchRekam(): { fetch: typeof fetch; terakhir(): Jawaban; semua: Jawaban[] } {
  const semua: Jawaban[] = [];
  const f: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    const text = await res.clone().text();
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    semua.push({ method: init?.method ?? 'GET', url, status: res.status, headers: res.headers, text });
    return res;
  };
  return {
    fetch: f,
    terakhir: () => {
      const j = semua[semua.length - 1];
      if (!j) throw new Error('no request recorded');
      return j;
    },
    semua,
  };
}

/** An HS256 token made without the backend's own code. */
export async function tandaTangan(secret: string, claims: Record<string, unknown>, opsi: { expSeconds?: number; iat?: number } = {}): Promise<string> {
  const iat = opsi.iat ?? Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + (opsi.expSeconds ?? 3600))
    .sign(new TextEncoder().encode(secret));
}

export function isiToken(jwt: string): Record<string, any> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/** Plain request with the raw answer, for what the clients cannot send (bad bodies, odd headers). */
export async function kirim(url: string, init: RequestInit & { headers?: Record<string, string> } = {}): Promise<Jawaban & { json(): any }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return {
    method: init.method ?? 'GET',
    url,
    status: res.status,
    headers: res.headers,
    text,
    json: () => JSON.parse(text),
  };
}
