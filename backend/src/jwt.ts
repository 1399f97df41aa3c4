/*
 * Signs and checks HS256 tokens with a shared secret, and words each refusal the way a given
 * service would. The check does not throw for a bad token: it returns either the claims or a
 * failure with a `kind`. Three functions then turn that failure into the text of the REST, storage
 * or auth service, so one check serves callers with different error formats. A new kind needs a
 * case in the first two, while the auth texts have a default that would take it in silently.
 */
import crypto from 'node:crypto';

export type Claims = Record<string, unknown>;

export type JwtFailure =
  | { kind: 'empty' }
  | { kind: 'parts'; parts: number }
  | { kind: 'malformed' }
  | { kind: 'signature' }
  | { kind: 'alg' }
  | { kind: 'expired' }
  | { kind: 'claim'; claim: string }
  | { kind: 'notyet' };

const b64url = (buf: Buffer): string => buf.toString('base64url');

/**
 * The signature covers the encoded text, not the JSON. No times are added, so a payload without
 * `exp` makes a token that does not expire.
 */
export function signJwt(payload: Claims, secret: string): string {
  const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = b64url(Buffer.from(JSON.stringify(payload)));
  const sig = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

/** HS256 check; PostgREST allows 30 s of clock skew. */
export function verifyJwt(
  token: string,
  secret: string,
  skew = 30,
  now = Date.now() / 1000,
): { ok: true; claims: Claims } | { ok: false; failure: JwtFailure } {
  if (token === '') return { ok: false, failure: { kind: 'empty' } };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, failure: { kind: 'parts', parts: parts.length } };
  let header: any;
  let claims: any;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, failure: { kind: 'malformed' } };
  }
  // JSON such as `null`, `5` or `[]` parses without error but holds no claims, so it is refused
  // here.
  if (!header || typeof header !== 'object' || !claims || typeof claims !== 'object' || Array.isArray(claims)) {
    return { ok: false, failure: { kind: 'malformed' } };
  }
  // The algorithm is fixed by the server and not chosen by the token, so a header saying `none` is
  // refused before any signature is compared.
  if (header.alg !== 'HS256') return { ok: false, failure: { kind: 'alg' } };
  // Computed over the parts as received; encoding the parsed JSON again could change spacing and
  // break a valid signature.
  const expected = crypto.createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false, failure: { kind: 'signature' } };
  // A missing claim passes, but one that is present must be a number, so `exp: null` is refused.
  // `iat` gets only this type check.
  for (const claim of ['exp', 'nbf', 'iat']) {
    if (claim in claims && typeof claims[claim] !== 'number') return { ok: false, failure: { kind: 'claim', claim } };
  }
  // Times are in seconds. With a skew of 30, `exp` 1000 is accepted up to and including 1030, and
  // `nbf` 1000 from 970 on.
  if (typeof claims.exp === 'number' && now > claims.exp + skew) return { ok: false, failure: { kind: 'expired' } };
  if (typeof claims.nbf === 'number' && now + skew < claims.nbf) return { ok: false, failure: { kind: 'notyet' } };
  return { ok: true, claims };
}

/** PostgREST 13's texts for a token it refuses. */
export function postgrestJwtError(f: JwtFailure): { code: string; message: string } {
  switch (f.kind) {
    case 'empty':
      return { code: 'PGRST301', message: 'Empty JWT is sent in Authorization header' };
    case 'parts':
      return { code: 'PGRST301', message: `Expected 3 parts in JWT; got ${f.parts}` };
    case 'malformed':
      return { code: 'PGRST301', message: 'JWT cryptographic operation failed' };
    case 'signature':
    case 'alg':
      return { code: 'PGRST301', message: 'No suitable key or wrong key type' };
    case 'expired':
      return { code: 'PGRST303', message: 'JWT expired' };
    case 'notyet':
      return { code: 'PGRST303', message: 'JWT not yet valid' };
    case 'claim':
      return { code: 'PGRST303', message: `The JWT '${f.claim}' claim must be a number` };
  }
}

/** The texts the JWT library of the storage service gives. */
export function storageJwtMessage(f: JwtFailure): string {
  switch (f.kind) {
    case 'empty':
    case 'parts':
    case 'malformed':
      return 'Invalid Compact JWS';
    case 'signature':
      return 'signature verification failed';
    case 'alg':
      return 'alg not allowed';
    case 'expired':
      return '"exp" claim timestamp check failed';
    case 'notyet':
      return '"nbf" claim timestamp check failed';
    case 'claim':
      return `"${f.claim}" claim must be a number`;
  }
}

/** The auth service's reason text in "invalid JWT: unable to parse or verify signature, <reason>". */
export function authJwtReason(f: JwtFailure): string {
  // The default covers 'empty', 'parts', 'malformed' and also 'alg', which all give the segment
  // text.
  switch (f.kind) {
    case 'expired':
      return 'token has invalid claims: token is expired';
    case 'notyet':
      return 'token has invalid claims: token is not valid yet';
    case 'signature':
      return 'token signature is invalid: signature is invalid';
    case 'claim':
      return `token has invalid claims: invalid type for claim ${f.claim}`;
    default:
      return 'token is malformed: token contains an invalid number of segments';
  }
}
