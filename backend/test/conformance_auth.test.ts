// Auth (/auth/v1) driven by the official auth-js client; each case holds the hosted answer
// (status, error code, message, token claims, rotation and reuse of refresh tokens).
import assert from 'node:assert/strict';
import { setTimeout as tunggu } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { AuthClient, GoTrueClient } from '@supabase/auth-js';
import { startBackend, type BackendUji } from '../src/testing';
import { fetchRekam, isiToken, kirim, tandaTangan } from './_util/klien';

let be: BackendUji;
/**
 * One recorder serves the clients of this file. terakhir() gives the latest raw answer, so it has
 * to be read before another recorded call is made.
 */
const rekam = fetchRekam();
const SANDI = 'rahasia-guru-1';
/**
 * Filled in the before hook, so ids can be read inside tests and lazily called functions but not
 * while a describe body builds its tables.
 */
const users: Record<string, { id: string; email: string }> = {};

/**
 * Without a key the client sends the anon key as apikey and no Authorization header; with a key it
 * sends that key in both. Each call builds a new client, so a test that needs a stored session
 * must hold on to its client. Automatic refresh is off because a background refresh would rotate
 * tokens the tests still want to present themselves.
 */
function klien(key?: string): GoTrueClient {
  const t = be.tavella;
  const headers: Record<string, string> = { apikey: key ?? t.anonKey };
  if (key) headers.Authorization = `Bearer ${key}`;
  return new AuthClient({ url: `${t.url}/auth/v1`, headers, autoRefreshToken: false, persistSession: true, fetch: rekam.fetch });
}

/** auth-js turns 403 session_not_found into AuthSessionMissingError; the raw answer is the hosted one. */
async function sesiBerakhir(accessToken: string): Promise<void> {
  const r = await klien().getUser(accessToken);
  assert.equal(r.error?.name, 'AuthSessionMissingError');
  // This is the raw answer of the getUser call just above; a request in between would put another
  // answer here.
  const raw = rekam.terakhir();
  assert.equal(raw.status, 403);
  assert.equal(JSON.parse(raw.text).code, 'session_not_found');
}

/**
 * Signs in through a new client and returns the session, failing with the e-mail in the message.
 * Repeated calls for one user give separate sessions, which the logout test relies on.
 */
async function masuk(email: string, password = SANDI) {
  const r = await klien().signInWithPassword({ email, password });
  assert.equal(r.error, null, `sign-in of ${email}: ${r.error?.message}`);
  return r.data.session!;
}

before(async () => {
  // A reuse interval of one second keeps the reuse case short.
  be = await startBackend({ env: { AUTH_REFRESH_REUSE_INTERVAL: '1', AUTH_RATE_LIMIT_TOKEN: '200' } });
  const admin = klien(be.tavella.serviceKey).admin;
  // Separate users keep the tests apart: kedua has its sessions ended by the logout scopes, ganti
  // loses the shared password, belum and diblokir exist to be refused, and guru stays usable for
  // sign-in, refresh and GET /user.
  for (const [nama, opsi] of [
    ['guru', { email_confirm: true }],
    ['kedua', { email_confirm: true }],
    ['belum', { email_confirm: false }],
    ['diblokir', { email_confirm: true, ban_duration: '24h' }],
    ['ganti', { email_confirm: true }],
  ] as const) {
    // The nama stored here as metadata comes back as the user_metadata claim that the token test
    // compares.
    const r = await admin.createUser({ email: `${nama}@uji.test`, password: SANDI, user_metadata: { nama }, ...opsi });
    assert.equal(r.error, null, r.error?.message);
    users[nama] = { id: r.data.user!.id, email: r.data.user!.email! };
  }
});
after(async () => {
  await be?.stop();
});

describe('password grant', () => {
  test('a session with the hosted token answer and claims', async () => {
    // Whole seconds, the unit of expires_at, taken ahead of the request. Inside this test the name
    // hides the imported before hook.
    const before = Math.floor(Date.now() / 1000);
    const s = await masuk('guru@uji.test');
    const raw = JSON.parse(rekam.terakhir().text);
    // Comparing the complete sorted key list makes an added field fail as well as a missing one.
    assert.deepEqual(Object.keys(raw).sort(), ['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type', 'user', 'weak_password']);
    assert.equal(raw.weak_password, null);
    assert.equal(s.token_type, 'bearer');
    assert.equal(s.expires_in, 3600);
    // Two seconds of slack cover the time the sign-in takes: with a start of 1000 the expected
    // expiry is 4600, and 4598 to 4602 pass.
    assert.ok(Math.abs(s.expires_at! - (before + 3600)) <= 2);
    // The refused cases of the refresh grant build on this format: twelve characters from a to z
    // and 0 to 9.
    assert.match(s.refresh_token, /^[a-z0-9]{12}$/);
    const c = isiToken(s.access_token);
    assert.equal(c.sub, users.guru.id);
    assert.equal(c.aud, 'authenticated');
    assert.equal(c.role, 'authenticated');
    assert.equal(c.exp - c.iat, 3600);
    assert.equal(c.email, 'guru@uji.test');
    assert.equal(c.phone, '');
    assert.deepEqual(c.app_metadata, { provider: 'email', providers: ['email'] });
    assert.deepEqual(c.user_metadata, { nama: 'guru' });
    assert.equal(c.aal, 'aal1');
    assert.equal(c.amr[0].method, 'password');
    assert.equal(c.is_anonymous, false);
    assert.match(c.session_id, /^[0-9a-f-]{36}$/);
    assert.match(c.iss, /\/auth\/v1$/);
    assert.equal(s.user.id, users.guru.id);
    assert.equal(s.user.aud, 'authenticated');
    assert.match(String(s.user.email_confirmed_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    assert.equal(s.user.identities?.[0].provider, 'email');
  });

  // The first two rows expect the identical answer, so a wrong password and an unknown address
  // cannot be told apart. The last two send the right password, so the refusal there comes from
  // the state of the account.
  const gagal: { nama: string; email: string; password: string; status: number; code: string; message: string }[] = [
    { nama: 'wrong password', email: 'guru@uji.test', password: 'salah-sekali', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
    { nama: 'unknown e-mail', email: 'tidak@uji.test', password: SANDI, status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
    { nama: 'e-mail not confirmed', email: 'belum@uji.test', password: SANDI, status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' },
    { nama: 'banned user', email: 'diblokir@uji.test', password: SANDI, status: 400, code: 'user_banned', message: 'User is banned' },
  ];
  for (const k of gagal) {
    test(`refused: ${k.nama}`, async () => {
      const r = await klien().signInWithPassword({ email: k.email, password: k.password });
      assert.equal(r.data.session, null);
      assert.equal(r.error?.status, k.status);
      assert.equal(r.error?.code, k.code);
      assert.equal(r.error?.message, k.message);
      // The code is also sent as a response header, and it has to agree with the one in the body.
      assert.equal(rekam.terakhir().headers.get('x-sb-error-code'), k.code);
    });
  }

  // These bodies go out through kirim, without the client shaping them. The version flag decides
  // which error form is expected: with the header a text code and message, without it a numeric
  // code, error_code and msg.
  const mentah: { nama: string; body: unknown; query?: string; version: boolean; status: number; json: unknown }[] = [
    {
      nama: 'neither e-mail nor phone',
      body: { password: 'x' },
      version: true,
      status: 400,
      json: { code: 'validation_failed', message: 'missing email or phone' },
    },
    {
      nama: 'both e-mail and phone',
      body: { email: 'a@b.c', phone: '+62812', password: 'x' },
      version: true,
      status: 400,
      json: { code: 'validation_failed', message: 'Only an email address or phone number should be provided on login.' },
    },
    ...[
      { dalam: 'e-mail', body: { email: 'guru\u0000@uji.test', password: SANDI } },
      { dalam: 'password', body: { email: 'guru@uji.test', password: `${SANDI}\u0000` } },
    ].map(({ dalam, body }) => ({
      nama: `a NUL in the ${dalam}, which the database cannot hold`,
      body,
      version: true,
      status: 400,
      json: { code: 'validation_failed', message: 'Request body may not contain NUL characters' },
    })),
    {
      nama: 'without the API version header the older body',
      body: { email: 'guru@uji.test', password: 'salah-sekali' },
      version: false,
      status: 400,
      json: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
    },
    {
      nama: 'an unknown grant type',
      body: {},
      query: 'grant_type=magic',
      version: false,
      status: 400,
      json: { code: 400, error_code: 'invalid_credentials', msg: 'unsupported_grant_type' },
    },
  ];
  for (const k of mentah) {
    test(`raw: ${k.nama}`, async () => {
      const headers: Record<string, string> = { apikey: be.tavella.anonKey, 'Content-Type': 'application/json' };
      if (k.version) headers['X-Supabase-Api-Version'] = '2024-01-01';
      // Rows without a query use the password grant; the row with an unknown grant type replaces
      // the whole query string.
      const r = await kirim(`${be.tavella.url}/auth/v1/token?${k.query ?? 'grant_type=password'}`, { method: 'POST', headers, body: JSON.stringify(k.body) });
      assert.equal(r.status, k.status);
      assert.deepEqual(r.json(), k.json);
      // The version is echoed when the request named one; otherwise the header has to be absent,
      // which get reports as null.
      assert.equal(r.headers.get('x-supabase-api-version'), k.version ? '2024-01-01' : null);
    });
  }
});

describe('refresh grant: rotation and reuse', () => {
  test('a refresh rotates; the parent of the active token gets the same child again', async () => {
    const s = await masuk('guru@uji.test');
    const c = klien();
    const r1 = await c.refreshSession({ refresh_token: s.refresh_token });
    assert.equal(r1.error, null);
    const r2 = r1.data.session!;
    assert.notEqual(r2.refresh_token, s.refresh_token);
    // Rotation replaces the refresh token but stays in the same session, so the session_id claim
    // must not change.
    assert.equal(isiToken(r2.access_token).session_id, isiToken(s.access_token).session_id);
    // The password grant answers with this key set to null, while the refresh grant must leave it
    // out altogether.
    assert.ok(!('weak_password' in JSON.parse(rekam.terakhir().text)));
    // The first token is now the direct parent of the active one. Presenting it again must hand
    // back the existing child, not a third token, so a client that lost the first answer can
    // repeat its request.
    const again = await klien().refreshSession({ refresh_token: s.refresh_token });
    assert.equal(again.error, null);
    assert.equal(again.data.session!.refresh_token, r2.refresh_token);
  });

  test('an older token: accepted within the reuse interval, afterwards the session ends', async () => {
    const s = await masuk('guru@uji.test');
    // Builds a chain of three tokens in one session: s, then r2, then r3. Afterwards s is the
    // grandparent of the active token, so the parent rule of the previous test no longer covers
    // it.
    const r2 = (await klien().refreshSession({ refresh_token: s.refresh_token })).data.session!;
    const r3 = (await klien().refreshSession({ refresh_token: r2.refresh_token })).data.session!;
    const within = await klien().refreshSession({ refresh_token: s.refresh_token });
    assert.equal(within.error, null);
    // Inside the interval the old token leads to the active end of the chain, r3, and not to its
    // own child r2.
    assert.equal(within.data.session!.refresh_token, r3.refresh_token);
    // The interval is set to one second in the before hook, so 1600 ms puts the next attempt
    // clearly outside it. Raising that setting means raising this wait too.
    await tunggu(1600);
    const late = await klien().refreshSession({ refresh_token: s.refresh_token });
    assert.equal(late.error?.status, 400);
    assert.equal(late.error?.code, 'refresh_token_already_used');
    assert.equal(late.error?.message, 'Invalid Refresh Token: Already Used');
    // r3 was the active token and had not been spent. Its refusal shows that the late use of s
    // ended the session and did not merely reject s.
    const active = await klien().refreshSession({ refresh_token: r3.refresh_token });
    assert.equal(active.error?.status, 400, 'the whole session is gone');
  });

  // Two kinds of refusal: a token of the wrong shape fails validation, while twelve letters a have
  // the right shape, get as far as the lookup and are reported as not found.
  const salah: { nama: string; token: string; code: string; message: string }[] = [
    { nama: 'empty', token: '', code: 'validation_failed', message: 'Refresh token is not valid' },
    { nama: 'too short', token: 'abc', code: 'validation_failed', message: 'Refresh token is not valid' },
    { nama: 'well-formed but unknown', token: 'aaaaaaaaaaaa', code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' },
  ];
  for (const k of salah) {
    test(`refused: ${k.nama}`, async () => {
      const r = await kirim(`${be.tavella.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: be.tavella.anonKey, 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
        body: JSON.stringify({ refresh_token: k.token }),
      });
      assert.equal(r.status, 400);
      assert.deepEqual(r.json(), { code: k.code, message: k.message });
    });
  }
});

describe('user, logout and password change', () => {
  test('GET /user with the access token', async () => {
    const s = await masuk('guru@uji.test');
    const r = await klien().getUser(s.access_token);
    assert.equal(r.error, null);
    assert.equal(r.data.user!.id, users.guru.id);
    assert.equal(r.data.user!.email, 'guru@uji.test');
    assert.equal(r.data.user!.role, 'authenticated');
  });

  // authorization is a function because this table is built while the describe body runs, before
  // the hook has set be and users. Reading them directly here would fail on an undefined backend.
  const tanpaSesi: { nama: string; authorization?: () => Promise<string>; status: number; code: string; message: RegExp }[] = [
    { nama: 'no bearer', status: 401, code: 'no_authorization', message: /^This endpoint requires a valid Bearer token$/ },
    { nama: 'not a JWT', authorization: async () => 'Bearer abc', status: 403, code: 'bad_jwt', message: /^invalid JWT: unable to parse or verify signature, / },
    {
      nama: 'expired',
      // Signed with the project's own secret, so the signature holds and the token fails on time
      // alone: issued at 1_700_000_000 with 3600 seconds to live, it ran out at 1_700_003_600.
      authorization: async () => `Bearer ${await tandaTangan(be.tavella.jwtSecret, { sub: users.guru.id, role: 'authenticated' }, { iat: 1_700_000_000, expSeconds: 3600 })}`,
      status: 403,
      code: 'bad_jwt',
      message: /token is expired/,
    },
    {
      nama: 'signed with another secret',
      // The claims name a real user and role; the secret is what differs from the project's.
      authorization: async () => `Bearer ${await tandaTangan('bukan-rahasia-proyek-ini-sama-sekali-0123', { sub: users.guru.id, role: 'authenticated' })}`,
      status: 403,
      code: 'bad_jwt',
      message: /^invalid JWT/,
    },
    {
      nama: 'a session that does not exist',
      // Signature and lifetime are in order here, so the request gets past the token check and is
      // refused when the session named in the claim is looked up.
      authorization: async () =>
        `Bearer ${await tandaTangan(be.tavella.jwtSecret, { sub: users.guru.id, role: 'authenticated', session_id: '00000000-0000-4000-8000-000000000000' })}`,
      status: 403,
      code: 'session_not_found',
      message: /^Session from session_id claim in JWT does not exist$/,
    },
  ];
  for (const k of tanpaSesi) {
    test(`GET /user refused: ${k.nama}`, async () => {
      const headers: Record<string, string> = { apikey: be.tavella.anonKey, 'X-Supabase-Api-Version': '2024-01-01' };
      // The row without a function sends no Authorization header at all; the apikey header is
      // still there and must not be enough.
      if (k.authorization) headers.Authorization = await k.authorization();
      const r = await kirim(`${be.tavella.url}/auth/v1/user`, { headers });
      assert.equal(r.status, k.status);
      assert.equal(r.json().code, k.code);
      assert.match(r.json().message, k.message);
    });
  }

  test('logout scopes: local ends one session, others the rest, global all', async () => {
    // Three sessions of one user. Signing out a with local leaves b usable; signing out b with
    // others keeps b and ends c; d is opened afterwards so that global has two sessions to end, b
    // and d.
    const a = await masuk('kedua@uji.test');
    const b = await masuk('kedua@uji.test');
    const c = await masuk('kedua@uji.test');
    const admin = klien().admin;
    assert.equal((await admin.signOut(a.access_token, 'local')).error, null);
    assert.equal(rekam.terakhir().status, 204);
    await sesiBerakhir(a.access_token);
    assert.equal((await klien().getUser(b.access_token)).error, null);
    assert.equal((await admin.signOut(b.access_token, 'others')).error, null);
    // The scope others spares the session whose token made the call, so b has to answer again
    // before c is checked.
    assert.equal((await klien().getUser(b.access_token)).error, null);
    await sesiBerakhir(c.access_token);
    const d = await masuk('kedua@uji.test');
    assert.equal((await admin.signOut(d.access_token, 'global')).error, null);
    await sesiBerakhir(b.access_token);
    // With the session ended its refresh token is unknown, which gives a different code from the
    // one for a token that was already used.
    const refreshed = await klien().refreshSession({ refresh_token: d.refresh_token });
    assert.equal(refreshed.error?.code, 'refresh_token_not_found');
    // Access tokens stay valid for the database until they expire.
    const rest = await kirim(`${be.tavella.url}/rest/v1/rpc/rpc_email_login`, {
      method: 'POST',
      headers: { apikey: be.tavella.anonKey, Authorization: `Bearer ${d.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_username: 'x' }),
    });
    assert.equal(rest.status, 200);
  });

  test('an unknown logout scope', async () => {
    const s = await masuk('kedua@uji.test');
    // Sent by hand because the client's types allow just the three known scopes. The refused value
    // is quoted back in the message.
    const r = await kirim(`${be.tavella.url}/auth/v1/logout?scope=semua`, {
      method: 'POST',
      headers: { apikey: be.tavella.anonKey, Authorization: `Bearer ${s.access_token}`, 'X-Supabase-Api-Version': '2024-01-01' },
    });
    assert.equal(r.status, 400);
    assert.deepEqual(r.json(), { code: 'validation_failed', message: 'Unsupported logout scope "semua"' });
  });

  test('PUT /user: weak, same, then a new password; other sessions end', async () => {
    // This session is opened before the change and left alone; it stands for another device that
    // has to be signed out by it.
    const lain = await masuk('ganti@uji.test');
    // updateUser acts on the session stored in its client, so this one client is kept through the
    // test.
    const c = klien();
    assert.equal((await c.signInWithPassword({ email: 'ganti@uji.test', password: SANDI })).error, null);
    // The two refused changes must come first and leave the password as it was: the same_password
    // case compares with SANDI, which stops being current after the successful update.
    const weak = await c.updateUser({ password: 'abc' });
    assert.equal(weak.error?.status, 422);
    assert.equal(weak.error?.code, 'weak_password');
    assert.equal(weak.error?.message, 'Password should be at least 6 characters.');
    const same = await c.updateUser({ password: SANDI });
    assert.equal(same.error?.status, 422);
    assert.equal(same.error?.code, 'same_password');
    const ok = await c.updateUser({ password: 'sandi-baru-123' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user!.id, users.ganti.id);
    // The old and the new password are tried through separate clients, so c keeps the session that
    // made the change until the last check.
    assert.equal((await klien().signInWithPassword({ email: 'ganti@uji.test', password: SANDI })).error?.code, 'invalid_credentials');
    await masuk('ganti@uji.test', 'sandi-baru-123');
    await sesiBerakhir(lain.access_token);
    // Without an argument getUser takes the access token from the client's stored session.
    const own = await c.getUser();
    assert.equal(own.error, null, 'the session that changed the password stays');
  });
});

describe('admin users with the service key', () => {
  test('create, refuse a duplicate, and refuse a non-admin caller', async () => {
    const admin = klien(be.tavella.serviceKey).admin;
    // The mixed case is deliberate input: the address must come back in lower case, sign in as
    // such, and count as taken when it is created again below.
    const r = await admin.createUser({ email: 'Baru@Uji.test', password: SANDI, email_confirm: true });
    assert.equal(r.error, null);
    assert.equal(rekam.terakhir().status, 200);
    assert.equal(r.data.user!.email, 'baru@uji.test');
    assert.ok(r.data.user!.email_confirmed_at);
    await masuk('baru@uji.test');
    const dup = await admin.createUser({ email: 'baru@uji.test', password: SANDI });
    assert.equal(dup.error?.status, 422);
    assert.equal(dup.error?.code, 'email_exists');
    assert.equal(dup.error?.message, 'A user with this email address has already been registered');
    const bad = await admin.createUser({ email: 'bukan-email', password: SANDI });
    assert.equal(bad.error?.status, 400);
    assert.equal(bad.error?.code, 'validation_failed');
    // The anon key is a genuine key of this project, so the refusal is about its role and not
    // about the token, hence 403 instead of 401.
    const notAdmin = await klien(be.tavella.anonKey).admin.createUser({ email: 'x@uji.test', password: SANDI });
    assert.equal(notAdmin.error?.status, 403);
    assert.equal(notAdmin.error?.code, 'not_admin');
    assert.equal(notAdmin.error?.message, 'User not allowed');
    const del = await admin.deleteUser(r.data.user!.id);
    assert.equal(del.error, null);
    // A deleted account gives the same answer as an address that was not registered.
    assert.equal((await klien().signInWithPassword({ email: 'baru@uji.test', password: SANDI })).error?.code, 'invalid_credentials');
  });
});

describe('rate limit', () => {
  // Keep this group last: it uses up the grant allowance of this client, and sign-ins that follow
  // could be answered 429 as well.
  test('too many password grants from one client are answered 429', async () => {
    let status = 0;
    let body: any = null;
    // Stops at the first 429. With a limit of 200, the 201st request is the latest that can be the
    // refused one, and grants made by earlier tests can bring it sooner. If no 429 comes, the loop
    // ends with status 400 and the check below it fails.
    for (let i = 0; i < 201 && status !== 429; i++) {
      const r = await kirim(`${be.tavella.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: be.tavella.anonKey, 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
        body: JSON.stringify({ email: 'tidak@uji.test', password: 'x' }),
      });
      status = r.status;
      body = r.json();
      // Until the limit is reached the unknown user must get the ordinary refusal; another status
      // fails at once instead of being looped over.
      if (status !== 429) assert.equal(status, 400);
    }
    assert.equal(status, 429);
    assert.deepEqual(body, { code: 'over_request_rate_limit', message: 'Request rate limit reached' });
  });
});
