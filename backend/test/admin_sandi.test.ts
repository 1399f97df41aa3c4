// The PostgreSQL administration port lets in user postgres with the password of the settings,
// and nobody else.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { startBackend, type BackendUji } from '../src/testing';
import { loadConfig } from '../src/config';

let b: BackendUji;
before(async () => {
  b = await startBackend();
});
after(async () => {
  await b?.stop();
});

/**
 * Folds the outcome into one string, so a table row can state it: "ok" plus the user the server
 * reports, the error's code when it has one, else the error as text.
 */
async function coba(user: string, password: string | undefined): Promise<string> {
  const u = new URL(b.kedua.dbUrl);
  const c = new pg.Client({ host: u.hostname, port: Number(u.port), database: 'postgres', user, password, connectionTimeoutMillis: 10_000 });
  try {
    await c.connect();
    const r = await c.query('select current_user as u');
    return `ok ${r.rows[0].u}`;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  } finally {
    // A rejection here would replace the string already being returned, so it is swallowed; a
    // client that did not get in has nothing left to close.
    await c.end().catch(() => undefined);
  }
}

test('only postgres with the configured password gets in', async () => {
  const sandi = loadConfig().dbPassword;
  assert.notEqual(sandi, '');
  // 28P01 is PostgreSQL's code for a failed password login. The row for anon carries the right
  // password, so it shows that the user name counts too.
  const kasus: [string, string | undefined, string][] = [
    ['postgres', sandi, 'ok postgres'],
    ['postgres', `${sandi}x`, '28P01'],
    ['postgres', '', '28P01'],
    ['anon', sandi, '28P01'],
    ['siapa-saja', 'apa-saja', '28P01'],
  ];
  for (const [user, password, harap] of kasus) assert.equal(await coba(user, password), harap, `${user} / ${password}`);
});

test('the address the backend hands out carries the password', async () => {
  const c = new pg.Client({ connectionString: b.tavella.dbUrl });
  await c.connect();
  try {
    assert.equal((await c.query('select 1 as n')).rows[0].n, 1);
  } finally {
    await c.end();
  }
});
