import type { Readable } from 'node:stream';
import type { Claims } from './jwt';

/** How the gateway left the caller's identity for the service behind it. */
export type Credential =
  /** A bearer token the service must verify (user token, or a legacy JWT key). */
  | { kind: 'token'; token: string }
  /** A publishable/secret key swapped by the gateway for these claims. */
  | { kind: 'claims'; claims: Claims }
  | { kind: 'none' };

export interface Req {
  method: string;
  url: URL;
  /** Path below the service prefix, still percent-encoded (e.g. `/rpc/f`). */
  path: string;
  query: URLSearchParams;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
  clientIp: string;
  credential: Credential;
  /** The kind of `apikey` the gateway accepted (null on open routes without one). */
  apikey: 'anon' | 'service' | 'publishable' | 'secret' | null;
}

export interface Res {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable | null;
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Res {
  return { status, headers: { 'Content-Type': JSON_UTF8, ...headers }, body: JSON.stringify(body) };
}
