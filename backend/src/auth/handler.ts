/** `/auth/v1`: password and refresh grants, logout, the own user, admin user management. */
import crypto from 'node:crypto';
import type { Queryable } from '../db';
import { isPgError } from '../errors';
import type { Req, Res } from '../http';
import { JSON_UTF8 } from '../http';
import { jsonDepth, jsonHoldsNul, MAX_JSON_DEPTH } from '../json_text';
import { authJwtReason, Claims, signJwt, verifyJwt } from '../jwt';
import type { Project } from '../project';

/**
 * Thrown anywhere below a route and turned into a response by handleAuth. The entries of extra are
 * spread into the top level of the error body.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const API_VERSION = '2024-01-01';

/**
 * ISO dates of equal length sort as text in calendar order, so a plain >= is enough: "2023-12-31"
 * gets the older error body, "2024-01-01" and later get the newer one.
 */
function versioned(req: Req): boolean {
  const v = req.headers['x-supabase-api-version'];
  return !!v && /^\d{4}-\d{2}-\d{2}$/.test(v.trim()) && v.trim() >= API_VERSION;
}

/**
 * A null body stays null instead of becoming the text "null", which the 204 of logout depends on.
 */
function answer(req: Req, status: number, body: unknown, headers: Record<string, string> = {}): Res {
  const h: Record<string, string> = { 'Content-Type': JSON_UTF8, ...headers };
  if (versioned(req)) h['X-Supabase-Api-Version'] = API_VERSION;
  return { status, headers: h, body: body === null ? null : JSON.stringify(body) };
}

/** The two error bodies of the current auth service, chosen by the API version header. */
function errorAnswer(req: Req, e: AuthError): Res {
  const body = versioned(req)
    ? { code: e.errorCode, message: e.message, ...e.extra }
    : { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra };
  return answer(req, e.status, body, { 'x-sb-error-code': e.errorCode });
}

// ------------------------------------------------------------------ users

const USER_COLUMNS = `
  u.id::text as id, u.aud, u.role, coalesce(u.email, '') as email, coalesce(u.phone, '') as phone,
  ${ts('u.email_confirmed_at')} as email_confirmed_at, ${ts('u.phone_confirmed_at')} as phone_confirmed_at,
  ${ts('coalesce(u.email_confirmed_at, u.phone_confirmed_at)')} as confirmed_at,
  ${ts('u.last_sign_in_at')} as last_sign_in_at, ${ts('u.created_at')} as created_at, ${ts('u.updated_at')} as updated_at,
  ${ts('u.banned_until')} as banned_until, u.banned_until > now() as banned,
  u.raw_app_meta_data::text as app_metadata, u.raw_user_meta_data::text as user_metadata, u.is_anonymous`;

/**
 * Must stay a function declaration: USER_COLUMNS above calls it while the module loads, and only
 * hoisting makes that possible. A null timestamp stays null, and microseconds are kept, which a
 * JavaScript Date would cut to milliseconds.
 */
function ts(expr: string): string {
  return `to_char(${expr} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
}

/**
 * One row of USER_COLUMNS. The two metadata columns arrive as JSON text and are parsed where they
 * are used; banned is null when banned_until is null.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  phone: string;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  banned_until: string | null;
  banned: boolean | null;
  app_metadata: string;
  user_metadata: string;
  is_anonymous: boolean;
}

/**
 * The where text goes into the SQL as it is, so callers pass fixed conditions and put values in
 * params. Gives null when no row matches.
 */
async function loadUser(q: Queryable, where: string, params: unknown[]): Promise<UserRow | null> {
  const r = await q.query(`select ${USER_COLUMNS} from auth.users u where ${where}`, params);
  return (r.rows[0] as UserRow) ?? null;
}

/**
 * Derives a stable id from provider and user instead of storing one: the same pair always gives
 * the same result. The hash is cut into UUID form with a fixed version digit 4 and variant digit
 * a, which replace hash digits 12 and 16.
 */
function identityId(userId: string, provider: string): string {
  const h = crypto.createHash('sha256').update(`${provider}:${userId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Builds the user as clients see it. Unset timestamps are left out rather than sent as null, while
 * email and phone are always present, possibly empty. The identity list is made up from the row,
 * so a user with only a phone number gets an empty list.
 */
function userObject(u: UserRow): Record<string, unknown> {
  const app = JSON.parse(u.app_metadata);
  const identities: unknown[] = [];
  if (u.email) {
    identities.push({
      identity_id: identityId(u.id, 'email'),
      id: u.id,
      user_id: u.id,
      identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false, sub: u.id },
      provider: 'email',
      last_sign_in_at: u.last_sign_in_at ?? u.created_at,
      created_at: u.created_at,
      updated_at: u.updated_at,
      email: u.email,
    });
  }
  const out: Record<string, unknown> = { id: u.id, aud: u.aud, role: u.role, email: u.email };
  if (u.email_confirmed_at) out.email_confirmed_at = u.email_confirmed_at;
  out.phone = u.phone;
  if (u.phone_confirmed_at) out.phone_confirmed_at = u.phone_confirmed_at;
  if (u.confirmed_at) out.confirmed_at = u.confirmed_at;
  if (u.last_sign_in_at) out.last_sign_in_at = u.last_sign_in_at;
  out.app_metadata = app;
  out.user_metadata = JSON.parse(u.user_metadata);
  out.identities = identities;
  out.created_at = u.created_at;
  out.updated_at = u.updated_at;
  // A ban that has run out is not reported, although its date is still in the row.
  if (u.banned_until && u.banned) out.banned_until = u.banned_until;
  out.is_anonymous = u.is_anonymous;
  return out;
}

// ------------------------------------------------------------------ tokens

const TOKEN_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Twelve characters from a-z and 0-9, the exact form refreshGrant tests for. A change of length or
 * alphabet here has to be made in childToken and in that test too.
 */
function randomToken(): string {
  const bytes = crypto.randomBytes(12);
  let s = '';
  for (const b of bytes) s += TOKEN_CHARS[b % 36];
  return s;
}

/**
 * A child refresh token is derived from its parent with the project secret, so
 * an already-rotated parent can be answered with the same child again without
 * keeping any token in clear.
 */
function childToken(parent: string, secret: string): string {
  // The same parent and secret always give the same child. Each of the first 12 bytes picks one
  // character: a byte of 40 gives 40 % 36 = 4, the letter e. With another secret, children issued
  // earlier can no longer be derived again.
  const mac = crypto.createHmac('sha256', secret).update(`refresh:${parent}`).digest();
  let s = '';
  for (let i = 0; i < 12; i++) s += TOKEN_CHARS[mac[i] % 36];
  return s;
}

/**
 * The database holds only this hash, so a token is found by hashing what the client sent and
 * looking for an equal value.
 */
const hashToken = (t: string): string => crypto.createHash('sha256').update(t).digest('hex');

/**
 * signedInAt is the session's creation time in seconds, not the time of this call, so the amr
 * timestamp stays the same through every refresh while iat and exp move on.
 */
function accessToken(project: Project, u: UserRow, sessionId: string, signedInAt: number): { token: string; exp: number; iat: number } {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + project.backend.authJwtExpiry;
  const claims: Claims = {
    iss: `${project.config.url}/auth/v1`,
    sub: u.id,
    aud: u.aud || 'authenticated',
    exp,
    iat,
    email: u.email,
    phone: u.phone,
    app_metadata: JSON.parse(u.app_metadata),
    user_metadata: JSON.parse(u.user_metadata),
    role: u.role || 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: signedInAt }],
    session_id: sessionId,
    is_anonymous: u.is_anonymous,
  };
  return { token: signJwt(claims, project.config.jwtSecret), exp, iat };
}

/**
 * Shared by both grants. The refresh token leaves here in clear while only its hash is stored;
 * weak_password is part of the password grant's answer alone.
 */
function tokenAnswer(req: Req, project: Project, u: UserRow, sessionId: string, signedInAt: number, refresh: string, password: boolean): Res {
  const at = accessToken(project, u, sessionId, signedInAt);
  const body: Record<string, unknown> = {
    access_token: at.token,
    token_type: 'bearer',
    expires_in: project.backend.authJwtExpiry,
    expires_at: at.exp,
    refresh_token: refresh,
    user: userObject(u),
  };
  if (password) body.weak_password = null;
  return answer(req, 200, body, { 'sb-auth-user-id': u.id, 'sb-auth-session-id': sessionId });
}

// ------------------------------------------------------------------ rate limit

const attempts = new WeakMap<Project, Map<string, number[]>>();

/**
 * Sliding window of five minutes per address. The current attempt is added before the comparison,
 * and refused ones count too: with a limit of 3, the fourth call inside the window is refused and
 * itself pushes the release further out. A limit of 0 turns the check off.
 */
function rateLimited(project: Project, ip: string): boolean {
  const limit = project.backend.authRateLimitToken;
  if (!limit) return false;
  let m = attempts.get(project);
  if (!m) attempts.set(project, (m = new Map()));
  const now = Date.now();
  const list = (m.get(ip) ?? []).filter((t) => now - t < 5 * 60_000);
  list.push(now);
  m.set(ip, list);
  return list.length > limit;
}

// ------------------------------------------------------------------ routes

function body(req: Req): Record<string, unknown> {
  const text = req.body.toString('utf8');
  // An empty body counts as an empty object, so the routes' own checks decide which fields are
  // missing.
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
  // Metadata goes to the database as it came, and its JSON parser cannot take a deep one.
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: nested deeper than ${MAX_JSON_DEPTH} levels`);
  // The database cannot store a NUL, so no credential or address holds one.
  if (jsonHoldsNul(text)) throw new AuthError(400, 'validation_failed', 'Request body may not contain NUL characters');
  // Arrays need their own test because typeof calls them objects as well.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  return v as Record<string, unknown>;
}

/**
 * A value of another type is treated like a missing one: { "email": 5 } is read as an empty email.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Brings a number to the form used for lookup and storage, without the leading plus or spaces:
 * "+62 812 345" becomes "62812345".
 */
const normalisePhone = (p: string): string => p.replace(/^\+/, '').replace(/\s+/g, '');
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function handleAuth(project: Project, req: Req): Promise<Res> {
  try {
    // The await matters: without it a rejected promise would leave this function past the catch,
    // and no AuthError would become a response.
    return await route(project, req);
  } catch (e) {
    if (e instanceof AuthError) return errorAnswer(req, e);
    // Details of an unexpected error go to the project's log only; the client gets a fixed
    // message.
    project.log(`auth: unexpected error ${isPgError(e) ? e.message : ((e as Error)?.stack ?? e)}`);
    return errorAnswer(req, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
  }
}

async function route(project: Project, req: Req): Promise<Res> {
  // Trailing slashes are dropped, so "/user/" reaches the same route as "/user".
  const path = req.path.replace(/\/+$/, '') || '/';
  const m = req.method;
  if (path === '/health' && m === 'GET') {
    return answer(req, 200, { version: 'v2.180.0', name: 'GoTrue', description: 'GoTrue is a user registration and authentication API' });
  }
  if (path === '/settings' && m === 'GET') {
    return answer(req, 200, {
      external: { email: true, phone: true, anonymous_users: false },
      disable_signup: true,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }
  if (path === '/token' && m === 'POST') {
    const grant = req.query.get('grant_type');
    if (grant === 'password') return passwordGrant(project, req);
    if (grant === 'refresh_token') return refreshGrant(project, req);
    throw new AuthError(400, 'invalid_credentials', 'unsupported_grant_type');
  }
  if (path === '/signup' && m === 'POST') throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
  if (path === '/logout' && m === 'POST') return logout(project, req);
  if (path === '/user' && m === 'GET') {
    const s = await requireUser(project, req);
    return answer(req, 200, userObject(s.user));
  }
  if (path === '/user' && m === 'PUT') return updateUser(project, req);
  // Matches the collection or exactly one further segment. A path such as "/admin/users/a/b" falls
  // through to the 404 below.
  const admin = /^\/admin\/users(?:\/([^/]+))?$/.exec(path);
  if (admin) {
    let id: string | null = null;
    try {
      id = admin[1] ? decodeURIComponent(admin[1]) : null;
    } catch {
      // The hosted service refuses a malformed escape before routing the request.
      throw new AuthError(400, 'validation_failed', 'Invalid URL escape in the request path');
    }
    return adminUsers(project, req, id);
  }
  throw new AuthError(404, 'not_found', 'Not Found');
}

async function passwordGrant(project: Project, req: Req): Promise<Res> {
  const b = body(req);
  const email = str(b.email).trim();
  const phone = normalisePhone(str(b.phone));
  const password = str(b.password);
  if (email && phone) throw new AuthError(400, 'validation_failed', 'Only an email address or phone number should be provided on login.');
  if (!email && !phone) throw new AuthError(400, 'validation_failed', 'missing email or phone');
  // Comes after the field checks, so a request lacking an email or phone does not use up an
  // attempt, and before the transaction, so a refused caller costs no password hashing.
  if (rateLimited(project, req.clientIp)) throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

  return project.db.transaction(async (q) => {
    // crypt takes the stored hash as its salt argument and returns that same hash when the
    // password fits. Users without a password give ok = false. The pieces put into the SQL text
    // are fixed strings; the address and password travel as parameters.
    const found = await q.query(
      `select u.id::text as id,
              u.encrypted_password is not null and u.encrypted_password <> ''
                and u.encrypted_password = extensions.crypt($2, u.encrypted_password) as ok,
              ${email ? 'u.email_confirmed_at' : 'u.phone_confirmed_at'} is not null as confirmed,
              coalesce(u.banned_until > now(), false) as banned
         from auth.users u where ${email ? 'lower(u.email) = lower($1)' : 'u.phone = $1'}`,
      [email || phone, password],
    );
    const row = found.rows[0];
    // An unknown user and a wrong password get the same answer. Whether the account is unconfirmed
    // or banned is told only after the password has matched.
    if (!row || !row.ok) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!row.confirmed) {
      throw email ? new AuthError(400, 'email_not_confirmed', 'Email not confirmed') : new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
    }
    if (row.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    const s = await q.query(`insert into auth.sessions (user_id) values ($1) returning id::text as id, extract(epoch from created_at)::bigint::int as at`, [row.id]);
    // The first token of a session is random and has no parent; those that follow are derived from
    // it in refreshGrant.
    const refresh = randomToken();
    await q.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`, [hashToken(refresh), row.id, s.rows[0].id]);
    await q.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [row.id]);
    // Loaded after the update, so the answer already shows the new last_sign_in_at.
    const user = (await loadUser(q, 'u.id = $1', [row.id]))!;
    return tokenAnswer(req, project, user, s.rows[0].id, s.rows[0].at, refresh, true);
  });
}

async function refreshGrant(project: Project, req: Req): Promise<Res> {
  const b = body(req);
  const token = str(b.refresh_token);
  // Text that neither randomToken nor childToken could have made is turned away without a query.
  if (!/^[a-z0-9]{12}$/.test(token)) throw new AuthError(400, 'validation_failed', 'Refresh token is not valid');
  const secret = project.config.jwtSecret;
  // The result null means that a spent token was misused. It is returned rather than thrown so
  // that the deletion of the session is committed; the error follows after the transaction.
  const out = await project.db.transaction(async (q): Promise<Res | null> => {
    // The row lock makes two refreshes with the same token run one after the other: the second
    // waits, then finds the token revoked and takes the branch for spent tokens. The inner joins
    // also mean that a token whose session is gone counts as not found.
    const r = await q.query(
      `select t.id, t.user_id::text as user_id, t.session_id::text as session_id, t.revoked,
              extract(epoch from now() - t.updated_at) as age,
              s.not_after is not null and s.not_after < now() as expired,
              extract(epoch from s.created_at)::bigint::int as signed_in_at,
              coalesce(u.banned_until > now(), false) as banned
         from auth.refresh_tokens t
         join auth.sessions s on s.id = t.session_id
         join auth.users u on u.id = t.user_id
        where t.token_hash = $1
        for update of t`,
      [hashToken(token)],
    );
    const t = r.rows[0];
    if (!t) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (t.expired) throw new AuthError(400, 'session_expired', 'Invalid Refresh Token: Session Expired');
    if (t.banned) throw new AuthError(400, 'user_banned', 'Invalid Refresh Token: User Banned');

    let next: string;
    // First use: the token is marked spent and its child becomes the active one. The updated_at
    // set here is the moment from which age, and with it the reuse interval, is measured.
    if (!t.revoked) {
      next = childToken(token, secret);
      await q.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [t.id]);
      await q.query(`insert into auth.refresh_tokens (token_hash, parent_hash, user_id, session_id) values ($1, $2, $3, $4)`, [
        hashToken(next),
        hashToken(token),
        t.user_id,
        t.session_id,
      ]);
    } else {
      // A spent token: its own child is answered again; an older one only within the reuse interval.
      const active = await q.query(`select token_hash, parent_hash from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1`, [t.session_id]);
      const a = active.rows[0];
      const withinInterval = Number(t.age) <= project.backend.authReuseInterval;
      let found: string | null = null;
      if (a && (a.parent_hash === hashToken(token) || withinInterval)) {
        let cur = token;
        // The active token is known only by its hash, so the chain is derived again from the token
        // presented until a hash matches: from A the first step gives B, the second C. A thousand
        // steps bound the search; if none matches, the session ends.
        for (let i = 0; i < 1000 && found === null; i++) {
          cur = childToken(cur, secret);
          if (hashToken(cur) === a.token_hash) found = cur;
        }
      }
      if (found === null) {
        // Reuse outside the rules ends the whole session (committed, then refused).
        await q.query(`delete from auth.sessions where id = $1`, [t.session_id]);
        return null;
      }
      next = found;
    }
    // Reached both by a fresh rotation and by a repeated answer.
    await q.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [t.session_id]);
    const user = (await loadUser(q, 'u.id = $1', [t.user_id]))!;
    return tokenAnswer(req, project, user, t.session_id, t.signed_in_at, next, false);
  });
  if (out === null) throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return out;
}

/** The caller's verified access token, session and user. */
async function requireUser(project: Project, req: Req): Promise<{ claims: Claims; sessionId: string; user: UserRow }> {
  const m = /^bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!m) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = verifyJwt(m[1], project.config.jwtSecret);
  // The token itself is at fault here, hence 403; a missing or malformed header above gives 401.
  if (!v.ok) throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${authJwtReason(v.failure)}`);
  const claims = v.claims;
  if (typeof claims.sub !== 'string' || !claims.sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // A token without a session_id is accepted and yields an empty sessionId, which logout and
  // updateUser have to allow for.
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  return project.db.transaction(async (q) => {
    const uuid = /^[0-9a-f-]{36}$/i;
    // Tested before the cast to uuid, because PostgreSQL would raise an error on other text and
    // the caller would see a 500 instead of this answer.
    if (!uuid.test(claims.sub as string)) throw new AuthError(403, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
    const user = await loadUser(q, 'u.id = $1::uuid', [claims.sub]);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (sessionId) {
      // The session must still exist and belong to the same user. This is how a logout or password
      // change cuts off access tokens whose exp has not been reached yet.
      const s = uuid.test(sessionId) ? await q.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [sessionId, claims.sub]) : { rows: [] };
      if (!s.rows.length) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { claims, sessionId, user };
  });
}

async function logout(project: Project, req: Req): Promise<Res> {
  // Without a scope the logout covers all of the user's sessions.
  const scope = req.query.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  const s = await requireUser(project, req);
  await project.db.transaction(async (q) => {
    // global ends every session, local the current one, others all but the current one. With an
    // empty sessionId local deletes nothing, while for others nullif turns it into null, and "is
    // distinct from null" holds for every id, so all sessions go.
    if (scope === 'global') await q.query(`delete from auth.sessions where user_id = $1::uuid`, [s.user.id]);
    else if (scope === 'local') {
      if (s.sessionId) await q.query(`delete from auth.sessions where id = $1::uuid`, [s.sessionId]);
    } else await q.query(`delete from auth.sessions where user_id = $1::uuid and id is distinct from nullif($2, '')::uuid`, [s.user.id, s.sessionId]);
  });
  return answer(req, 204, null);
}

/**
 * Used for a user's own change and for both admin routes. The length is counted in UTF-16 units,
 * and the reasons reach the client through extra.
 */
function checkPassword(password: string): void {
  if (password.length < 6) {
    throw new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } });
  }
}

async function updateUser(project: Project, req: Req): Promise<Res> {
  const s = await requireUser(project, req);
  const b = body(req);
  // Sending back the present values is allowed, so a client may return the whole user object. The
  // phone is normalised before it is compared; the email has to match exactly.
  if ((b.email !== undefined && b.email !== s.user.email) || (b.phone !== undefined && normalisePhone(str(b.phone)) !== s.user.phone)) {
    throw new AuthError(422, 'validation_failed', 'Changing the e-mail address or phone number is not available on this server');
  }
  return project.db.transaction(async (q) => {
    if (b.password !== undefined) {
      const password = str(b.password);
      checkPassword(password);
      // Runs the new password through the old hash. For a user with no password yet the result is
      // null, which lets the first one be set.
      const same = await q.query(`select encrypted_password = extensions.crypt($2, encrypted_password) as same from auth.users where id = $1::uuid`, [s.user.id, password]);
      if (same.rows[0]?.same) throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      // gen_salt('bf', 10) picks a fresh bcrypt salt with cost 10; salt and cost are part of the
      // stored hash, so the check at login needs nothing else.
      await q.query(`update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)), updated_at = now() where id = $1::uuid`, [s.user.id, password]);
      // Other sessions end with a password change; this one stays.
      await q.query(`delete from auth.sessions where user_id = $1::uuid and id is distinct from nullif($2, '')::uuid`, [s.user.id, s.sessionId]);
    }
    if (b.data !== undefined) {
      if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data)) throw new AuthError(400, 'validation_failed', 'data must be an object');
      // The || operator merges at the top level only: {"a":1,"b":2} with {"b":3} gives
      // {"a":1,"b":3}. A nested object is replaced as a whole, and a key sent as null is stored as
      // null, not removed.
      await q.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1::uuid`, [s.user.id, JSON.stringify(b.data)]);
    }
    // Read inside the same transaction, so the answer reflects the updates just made.
    const user = (await loadUser(q, 'u.id = $1::uuid', [s.user.id]))!;
    return answer(req, 200, userObject(user));
  });
}

// ------------------------------------------------------------------ admin

function requireAdmin(project: Project, req: Req): void {
  let claims: Claims | null = null;
  const auth = req.headers.authorization;
  if (auth !== undefined && !/^bearer\s+sb_/i.test(auth)) {
    const m = /^bearer\s+(\S+)\s*$/i.exec(auth);
    if (!m) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const v = verifyJwt(m[1], project.config.jwtSecret);
    if (!v.ok) throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${authJwtReason(v.failure)}`);
    claims = v.claims;
  } else if (req.credential.kind === 'claims') claims = req.credential.claims;
  else if (req.credential.kind === 'token') {
    const v = verifyJwt(req.credential.token, project.config.jwtSecret);
    // An invalid token here is not reported by itself; claims stays null and the general 401 below
    // answers.
    if (v.ok) claims = v.claims;
  }
  if (!claims) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  if (claims.role !== 'service_role' && claims.role !== 'supabase_admin') throw new AuthError(403, 'not_admin', 'User not allowed');
}

/** Go-style durations as the admin API takes them ("24h", "90m", "none"). */
function banUntil(v: unknown): string | null | undefined {
  // Three results for the callers: undefined leaves the ban as it is, null lifts it, a timestamp
  // sets its end.
  if (v === undefined) return undefined;
  if (v === 'none' || v === '' || v === null) return null;
  const m = /^(\d+(?:\.\d+)?)(h|m|s)$/.exec(str(v));
  if (!m) throw new AuthError(400, 'validation_failed', 'invalid format for ban duration');
  // One number with one unit: "90m" is 90 * 60 = 5400 seconds from now, and so is "1.5h". A
  // combined form such as "1h30m" does not match above and is refused.
  const secs = Number(m[1]) * { h: 3600, m: 60, s: 1 }[m[2] as 'h'];
  return new Date(Date.now() + secs * 1000).toISOString();
}

async function adminUsers(project: Project, req: Req, id: string | null): Promise<Res> {
  // Has to stay first: nothing after it in this function or in adminCreate checks the caller
  // again.
  requireAdmin(project, req);
  const m = req.method;
  if (id === null && m === 'POST') return adminCreate(project, req);
  if (id === null && m === 'GET') {
    // Missing, zero or non-numeric input falls back to the default before the limits apply:
    // per_page=0 gives 50, per_page=5000 gives 1000, page=-2 gives 1.
    const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
    const perPage = Math.min(1000, Math.max(1, Number(req.query.get('per_page') ?? 50) || 50));
    return project.db.transaction(async (q) => {
      // The id breaks ties between equal creation times, so pages do not overlap or skip rows
      // while the table is unchanged. Page 3 with 50 per page starts at offset 100.
      const r = await q.query(`select ${USER_COLUMNS} from auth.users u order by u.created_at, u.id limit $1 offset $2`, [perPage, (page - 1) * perPage]);
      const total = (await q.query(`select count(*)::int as n from auth.users`)).rows[0].n;
      return answer(req, 200, { users: (r.rows as UserRow[]).map(userObject), aud: 'authenticated' }, { 'X-Total-Count': String(total) });
    });
  }
  if (id === null) throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
  // Text that is not shaped like a UUID cannot name a user, so it gets the same 404 as an unknown
  // id and never reaches the cast.
  if (!/^[0-9a-f-]{36}$/i.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  // All changes of one PUT share this transaction. The fields are checked one by one between the
  // updates, so a bad email after a new password relies on the thrown error undoing the earlier
  // statements.
  return project.db.transaction(async (q) => {
    const user = await loadUser(q, 'u.id = $1::uuid', [id]);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    if (m === 'GET') return answer(req, 200, userObject(user));
    if (m === 'DELETE') {
      await q.query(`delete from auth.users where id = $1::uuid`, [id]);
      return answer(req, 200, {});
    }
    if (m !== 'PUT') throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
    const b = body(req);
    if (b.password !== undefined) {
      checkPassword(str(b.password));
      await q.query(`update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)) where id = $1::uuid`, [id, str(b.password)]);
      // An administrator's new password signs the user out everywhere.
      await q.query(`delete from auth.sessions where user_id = $1::uuid`, [id]);
    }
    if (b.email !== undefined) {
      // Stored in lower case, the form adminCreate stores and compares with as well.
      const email = str(b.email).trim().toLowerCase();
      if (!EMAIL.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      await uniqueOr422(q, `update auth.users set email = $2 where id = $1::uuid`, [id, email], 'email_exists', 'A user with this email address has already been registered');
    }
    // Only true has an effect: false does not withdraw a confirmation, and coalesce keeps the time
    // of an earlier one.
    if (b.email_confirm === true) await q.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::uuid`, [id]);
    // Merged at the top level as in updateUser; null is replaced by an empty object and so changes
    // nothing.
    if (b.user_metadata !== undefined) await q.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1::uuid`, [id, JSON.stringify(b.user_metadata ?? {})]);
    if (b.app_metadata !== undefined) await q.query(`update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1::uuid`, [id, JSON.stringify(b.app_metadata ?? {})]);
    const ban = banUntil(b.ban_duration);
    if (ban !== undefined) await q.query(`update auth.users set banned_until = $2::timestamptz where id = $1::uuid`, [id, ban]);
    // Runs for every PUT, even one without fields; the updates above, unlike those in updateUser,
    // leave updated_at alone.
    await q.query(`update auth.users set updated_at = now() where id = $1::uuid`, [id]);
    return answer(req, 200, userObject((await loadUser(q, 'u.id = $1::uuid', [id]))!));
  });
}

async function uniqueOr422(q: Queryable, sql: string, params: unknown[], code: string, message: string): Promise<void> {
  // After a failed statement PostgreSQL refuses everything else in the transaction until a
  // rollback. Going back to the savepoint undoes just this statement and keeps the transaction
  // usable.
  await q.query('savepoint uniq');
  try {
    await q.query(sql, params);
    await q.query('release savepoint uniq');
  } catch (e) {
    await q.query('rollback to savepoint uniq');
    // 23505 is PostgreSQL's code for a unique violation; other errors go on unchanged.
    if (isPgError(e) && e.code === '23505') throw new AuthError(422, code, message);
    throw e;
  }
}

async function adminCreate(project: Project, req: Req): Promise<Res> {
  const b = body(req);
  const email = str(b.email).trim().toLowerCase();
  const phone = normalisePhone(str(b.phone));
  // One of the two is enough. With both given, the provider recorded below is email.
  if (!email && !phone) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (email && !EMAIL.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (b.password !== undefined) checkPassword(str(b.password));
  // The caller's app_metadata is spread last, so its own provider or providers entries replace
  // these defaults.
  const app = { provider: email ? 'email' : 'phone', providers: [email ? 'email' : 'phone'], ...((b.app_metadata as object) ?? {}) };
  const meta = (b.user_metadata as object) ?? {};
  // A new user has no ban to leave alone, so undefined and null both mean none.
  const ban = banUntil(b.ban_duration) ?? null;
  return project.db.transaction(async (q) => {
    // Looked up beforehand so that a duplicate gets a 422 with its own error code. The parameter
    // is already in lower case, so only the column needs lower().
    if (email && (await q.query(`select 1 from auth.users where lower(email) = $1`, [email])).rows.length) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    if (phone && (await q.query(`select 1 from auth.users where phone = $1`, [phone])).rows.length) {
      throw new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');
    }
    // Empty email and phone are stored as null. Without a password the hash stays null, and
    // passwordGrant then refuses every password for this user. Unless the matching confirm flag is
    // exactly true, the address counts as unconfirmed and cannot be used to sign in. An empty role
    // becomes 'authenticated'.
    const r = await q.query(
      `insert into auth.users (email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data, role, banned_until)
       values (nullif($1, ''), nullif($2, ''),
               case when $3::text is null then null else extensions.crypt($3, extensions.gen_salt('bf')) end,
               case when $4 then now() end, case when $5 then now() end, $6::jsonb, $7::jsonb, coalesce(nullif($8, ''), 'authenticated'), $9::timestamptz)
       returning id::text as id`,
      [
        email,
        phone,
        b.password === undefined ? null : str(b.password),
        b.email_confirm === true,
        b.phone_confirm === true,
        JSON.stringify(app),
        JSON.stringify(meta),
        str(b.role),
        ban,
      ],
    );
    return answer(req, 200, userObject((await loadUser(q, 'u.id = $1::uuid', [r.rows[0].id]))!));
  });
}
