/** An answer that ends a request early: status, JSON body and extra headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    // `typeof null` is also 'object', so the extra truth test keeps `in` from throwing on a null
    // body. A body without a message, or a plain string, falls back to the status, as in "HTTP
    // 404".
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

/** PostgREST's error object: all four members, always. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): HttpError {
  // Caller headers are spread last, so one named exactly `Proxy-Status` replaces the one built
  // here.
  return new HttpError(status, { code, details, hint, message }, { 'Proxy-Status': `PostgREST; error=${code}`, ...headers });
}

export interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgErrorLike & Error {
  // An SQLSTATE is five digits or capitals. The length test keeps out longer codes such as Node's
  // ECONNREFUSED.
  return e instanceof Error && typeof (e as PgErrorLike).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgErrorLike).code!);
}

/** HTTP status PostgREST gives a database error. */
export function statusForSqlState(code: string, message: string, role: string): number {
  // A PT code carries its own status: PT404 gives 404, while PT40 falls through to the default
  // 400.
  if (code.startsWith('PT') && /^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // Whole codes are tested before their two-character class because they are exceptions to it:
  // 57P01 gives 503 while the rest of class 57 gives 500, and P0001 gives 400 while the rest of P0
  // gives 500.
  const two = code.slice(0, 2);
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '21000') return /requires a WHERE clause/.test(message) ? 400 : 500;
  if (code === '22023') return /^role .* does not exist/.test(message) ? 401 : 400;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '53400') return 500;
  if (code === '57P01') return 503;
  if (code === 'P0001') return 400;
  switch (two) {
    case '08':
      return 503;
    case '09':
      return 500;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'XX':
    case 'P0':
      return 500;
    case '53':
      return 503;
    default:
      return 400;
  }
}

export function restErrorFromPg(e: PgErrorLike, role: string): HttpError {
  // An error without a code counts as XX000, whose class XX gives 500.
  const code = e.code ?? 'XX000';
  const message = e.message ?? '';
  const status = statusForSqlState(code, message, role);
  const headers: Record<string, string> = {};
  if (status === 401) headers['WWW-Authenticate'] = 'Bearer';
  return restError(status, code, message, e.detail ?? null, e.hint ?? null, headers);
}
