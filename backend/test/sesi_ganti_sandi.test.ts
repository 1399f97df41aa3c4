// A password change ends every other session of the account, on both projects, and a token
// whose session has ended can no longer change the teacher's password.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http } from './rls_bantu';

/**
 * One backend serves the whole file, and a changed password stays changed. The tests therefore
 * depend on their order, or on using different accounts.
 */
let b: BackendUji;
before(async () => {
  b = await startBackend();
});
after(async () => {
  await b?.stop();
});

// Seeded accounts whose password is still their username.
const GURU = 'lukman';

describe('teacher', () => {
  const anon = () => ({ apikey: b.tavella.anonKey });
  // Each call opens a new session. It also asserts success, so calling it again later doubles as a
  // check that a given password is the current one.
  const masuk = async (sandi: string) => {
    const r = await http(b.tavella.url, '/auth/v1/token?grant_type=password', { headers: anon(), body: { email: `${GURU}@guru.selvara.test`, password: sandi } });
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    return { akses: r.isi.access_token as string, segar: r.isi.refresh_token as string };
  };
  // Returns the reply without asserting a status, because some callers expect the change to be
  // refused.
  const ganti = (akses: string, password: string) =>
    http(b.tavella.url, '/functions/v1/admin-akun', {
      headers: { ...anon(), Authorization: `Bearer ${akses}` },
      body: { action: 'ganti-sandi-sendiri', password },
    });
  const segarkan = (segar: string) =>
    http(b.tavella.url, '/auth/v1/token?grant_type=refresh_token', { headers: anon(), body: { refresh_token: segar } });

  test('a signed-out token cannot change the password', async () => {
    const a = await masuk(GURU);
    const out = await http(b.tavella.url, '/auth/v1/logout', { headers: { ...anon(), Authorization: `Bearer ${a.akses}` }, body: {} });
    assert.equal(out.status, 204);
    // Signing out does not alter the access token the client holds, so the 401 has to come from
    // looking up its session, not from the token itself.
    const r = await ganti(a.akses, 'dibajak-123');
    assert.equal(r.status, 401, JSON.stringify(r.isi));
    // Signing in with the first password proves that the refused change wrote nothing. The next
    // test also starts from that password.
    await masuk(GURU);
  });

  test('a change ends the other sessions and keeps this one', async () => {
    const ini = await masuk(GURU);
    // The session to be ended is the newer of the two, so keeping merely the latest sign-in would
    // fail the checks below.
    const lain = await masuk(GURU);
    assert.deepEqual((await ganti(ini.akses, 'sandi-baru-lukman')).isi, { ok: true });
    assert.equal((await segarkan(lain.segar)).status, 400, 'the other refresh token is revoked');
    // The refresh token and the access token are tested apart: revoking the first does not by
    // itself stop the second, which would otherwise still allow a password change.
    assert.equal((await ganti(lain.akses, 'dibajak-123')).status, 401, 'the other access token cannot change it again');
    assert.equal((await segarkan(ini.segar)).status, 200, 'this session goes on');
    await masuk('sandi-baru-lukman');
  });
});

describe('staff', () => {
  const pub = () => ({ apikey: b.kedua.publishableKey });
  const sesi = async (username: string, sandi: string, aplikasi: string) => {
    const r = await http(b.kedua.url, '/rest/v1/rpc/rpc_sesi_masuk', { headers: pub(), body: { p_username: username, p_sandi: sandi, p_aplikasi: aplikasi } });
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    return r.isi as string;
  };
  // A small read used as a probe for a session: 200 while it is open, 403 once it has ended.
  const baca = (token: string) => http(b.kedua.url, '/rest/v1/kelas?select=nama&limit=1', { headers: { ...pub(), 'x-sesi-token': token } });
  // Gets the numeric id by signing in with the current password, so it has to run before the
  // change. With a wrong password there is no first row and it throws.
  const idDari = async (username: string, sandi: string) =>
    (await http(b.kedua.url, '/rest/v1/rpc/rpc_login', { headers: pub(), body: { p_username: username, p_sandi: sandi } })).isi[0].id as number;

  // Each entry holds a label, a username that is also the first password, the app name and that
  // app's way to change it. One RPC identifies the account by id, the other by username.
  const kasus: [string, string, string, (token: string, baru: string) => Promise<unknown>][] = [
    [
      'LUNORA',
      'zainal',
      'lunora',
      async (token, baru) =>
        http(b.kedua.url, '/rest/v1/rpc/rpc_ganti_sandi', {
          headers: { ...pub(), 'x-sesi-token': token },
          body: { p_id: await idDari('zainal', 'zainal'), p_sandi_lama: 'zainal', p_sandi_baru: baru },
        }),
    ],
    [
      'MORVAK',
      'abdullah',
      'morvak',
      (token, baru) =>
        http(b.kedua.url, '/rest/v1/rpc/rpc_morvak_ganti_sandi', {
          headers: { ...pub(), 'x-sesi-token': token },
          body: { p_username: 'abdullah', p_sandi_lama: 'abdullah', p_sandi_baru: baru },
        }),
    ],
  ];
  for (const [app, username, aplikasi, gantiSandi] of kasus) {
    test(`${app}: a change ends the account's other sessions and keeps this one`, async () => {
      const ini = await sesi(username, username, aplikasi);
      const lain = await sesi(username, username, aplikasi);
      // Shows that the second session worked before the change, so its later refusal can be put
      // down to the change.
      assert.equal((await baca(lain)).status, 200);
      const r = (await gantiSandi(ini, `${username}-baru`)) as { status: number; isi: unknown };
      assert.equal(r.status, 200, JSON.stringify(r.isi));
      const ditolak = await baca(lain);
      assert.deepEqual([ditolak.status, ditolak.isi.code], [403, '28000']);
      // This RPC takes the token in the body instead of the header, so it is a second way in that
      // must refuse an ended session too.
      assert.equal((await http(b.kedua.url, '/rest/v1/rpc/rpc_segarkan_akun', { headers: pub(), body: { p_token: lain } })).status, 403);
      assert.equal((await baca(ini)).status, 200);
      await sesi(username, `${username}-baru`, aplikasi);
    });
  }

  test('an old hash upgraded at sign-in leaves the sessions open; a change outside a session ends them all', async () => {
    const c = new (await import('pg')).default.Client({ connectionString: b.kedua.dbUrl });
    await c.connect();
    try {
      const lama = await sesi('hamzah', 'hamzah', 'lunora');
      // The stored hash made cheaper behind the trigger's back, as an account from before cost 10.
      await c.query(`begin; select set_config('privat.hash_diperbarui', 'on', true);
        update privat.akun_staf set sandi_hash = extensions.crypt('hamzah', extensions.gen_salt('bf', 6)) where username = 'hamzah'; commit`);
      // Signing in with the right password makes the server replace the cheap hash. The stored
      // cost must go from 06 to 10 while the password stays the same.
      assert.equal((await http(b.kedua.url, '/rest/v1/rpc/rpc_login', { headers: pub(), body: { p_username: 'hamzah', p_sandi: 'hamzah' } })).isi.length, 1);
      assert.match((await c.query(`select sandi_hash from privat.akun_staf where username = 'hamzah'`)).rows[0].sandi_hash, /^\$2[abxy]?\$10\$/);
      assert.equal((await baca(lama)).status, 200, 'the upgrade kept the session');

      // The setting used above was made with `true` as its third argument, so it ended with that
      // transaction. This update runs without it and counts as a real password change. No session
      // made it, so there is none to spare.
      await c.query(`update privat.akun_staf set sandi_hash = extensions.crypt('lain-lagi', extensions.gen_salt('bf', 4)) where username = 'hamzah'`);
      assert.equal((await baca(lama)).status, 403, 'an administrator\'s change ends every session');
    } finally {
      await c.end();
    }
  });
});
