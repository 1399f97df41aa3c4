// The databases behind the projects: data survives a restart, each SQL file and the seed run
// once, the administration port takes psql-style clients (and its DDL reaches the REST schema
// cache at once), its transactions never interleave with requests, and a PostgreSQL server
// named by a setting serves in place of PGlite.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as tunggu } from 'node:timers/promises';
import pg from 'pg';
import { PostgrestClient } from '@supabase/postgrest-js';
import { spawnBackend, startBackend, type BackendUji } from '../src/testing';

/**
 * A plain create table fails if it is run a second time, so handing the same text to the restarted
 * backend also tests that it is skipped there. The grant covers reading and inserting with the
 * service key, which is what layanan uses.
 */
const FIXTURE = `
create table public.uji_simpan (id int primary key, isi text);
grant select, insert on public.uji_simpan to service_role;
`;

let dataDir: string;
let be: BackendUji;

/**
 * Builds the client from the backend passed in, so calls after the restart use the new address and
 * the same helper serves the second backend.
 */
const layanan = (b: BackendUji) => new PostgrestClient(`${b.tavella.url}/rest/v1`, { headers: { apikey: b.tavella.serviceKey } });

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-simpan-'));
  be = await startBackend({ dataDir, extraSql: { tavella: [FIXTURE] } });
});
after(async () => {
  await be?.stop();
  // The folder holds the database files, so it is removed after the backend has stopped using
  // them.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a connection for one call and closes it even when the query fails. With no parameters pg
 * sends the text as a simple query, which may hold several statements; the result is then a list
 * and rows is undefined, so such callers must ignore the return value.
 */
async function sql(url: string, text: string, params: unknown[] = []): Promise<any[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query(text, params)).rows;
  } finally {
    await c.end();
  }
}

describe('restart', () => {
  test('what was written survives; files and seed are not applied again', async () => {
    const w = await layanan(be).from('uji_simpan').insert({ id: 1, isi: 'tetap' });
    assert.equal(w.status, 201);
    const before = await sql(be.tavella.dbUrl, `select name from _backend.migrations order by name`);
    const usersBefore = (await sql(be.tavella.dbUrl, `select count(*)::int as n from auth.users`))[0].n;
    // The first instance has to be down before another opens the same folder. Assigning the new
    // one to be also lets the later tests and the after hook work with it.
    await be.stop();
    be = await startBackend({ dataDir, extraSql: { tavella: [FIXTURE] } });
    const r = await layanan(be).from('uji_simpan').select('id, isi');
    assert.deepEqual(r.data, [{ id: 1, isi: 'tetap' }]);
    assert.deepEqual(await sql(be.tavella.dbUrl, `select name from _backend.migrations order by name`), before);
    assert.equal((await sql(be.tavella.dbUrl, `select count(*)::int as n from auth.users`))[0].n, usersBefore, 'the seed ran once');
    assert.deepEqual(await sql(be.tavella.dbUrl, `select key from _backend.state`), []);
  });
});

describe('the administration port', () => {
  test('DDL over the wire reaches the REST schema cache at once', async () => {
    // The quotes keep the capital in "Nama"; unquoted, PostgreSQL would fold the column to nama
    // and the select below would not find it.
    await sql(
      be.tavella.dbUrl,
      `create table public.uji_baru (id int primary key, "Nama" text);
       grant select on public.uji_baru to anon;
       insert into public.uji_baru values (1, 'lewat psql');`,
    );
    const anon = new PostgrestClient(`${be.tavella.url}/rest/v1`, { headers: { apikey: be.tavella.anonKey } });
    // Sent with no pause after the DDL, so a schema cache that was refreshed late would show up as
    // an error here.
    const r = await anon.from('uji_baru').select('Nama');
    assert.equal(r.error, null);
    assert.deepEqual(r.data, [{ Nama: 'lewat psql' }]);
  });

  test("a client's open transaction holds requests back until it ends", async () => {
    const c = new pg.Client({ connectionString: be.tavella.dbUrl });
    await c.connect();
    try {
      await c.query('begin');
      await c.query(`insert into public.uji_simpan values ($1, $2)`, [2, 'dalam transaksi']);
      let done = false;
      // The query builder sends nothing until then is called, so this chain starts the request
      // while the transaction is open and notes when it finishes.
      const read = layanan(be)
        .from('uji_simpan')
        .select('id')
        .order('id')
        .then((r) => {
          done = true;
          return r;
        });
      await tunggu(300);
      assert.equal(done, false, 'the request waits for the transaction');
      await c.query('commit');
      const r = await read;
      // Row 1 comes from the restart test and row 2 from the transaction, so these tests depend on
      // running in order.
      assert.deepEqual(r.data, [{ id: 1 }, { id: 2 }]);
    } finally {
      // Closing the connection also ends a transaction left open by a failed check, which would
      // otherwise go on blocking requests.
      await c.end();
    }
  });

  test('extended-protocol statements from several connections and requests side by side', async () => {
    const pool = new pg.Pool({ connectionString: be.tavella.dbUrl, max: 3 });
    try {
      const jobs: PromiseLike<unknown>[] = [];
      for (let i = 0; i < 20; i++) {
        // Passing a parameter makes pg use the extended protocol. Each result is tied to its own
        // input, so i = 7 must give 14, and an answer delivered to the wrong connection would be
        // noticed.
        jobs.push(pool.query(`select $1::int * 2 as n`, [i]).then((r) => assert.equal(r.rows[0].n, i * 2)));
        jobs.push(layanan(be).from('uji_simpan').select('id').then((r) => assert.equal(r.status, 200)));
      }
      await Promise.all(jobs);
    } finally {
      await pool.end();
    }
  });
});

describe('a PostgreSQL server instead of PGlite', () => {
  let other: BackendUji;
  before(async () => {
    // The first backend's administration port stands in for a server.
    other = await startBackend({ env: { TAVELLA_PG_URL: be.tavella.dbUrl } });
  });
  after(async () => {
    await other?.stop();
  });

  test('the same data through a connection pool', async () => {
    assert.equal(other.tavella.dbUrl, be.tavella.dbUrl);
    const r = await layanan(other).from('uji_simpan').select('id').order('id');
    assert.deepEqual(r.data, [{ id: 1 }, { id: 2 }]);
    const w = await layanan(other).from('uji_simpan').insert({ id: 3, isi: 'lewat pool' });
    assert.equal(w.status, 201);
    // Reading through the first backend what was written through the second shows that both work
    // on one database and not on copies.
    const seen = await layanan(be).from('uji_simpan').select('isi').eq('id', 3);
    assert.deepEqual(seen.data, [{ isi: 'lewat pool' }]);
    const bad = await layanan(other).from('uji_simpan').insert({ id: 3, isi: 'lagi' });
    assert.equal(bad.status, 409);
    // 23505 is PostgreSQL's unique violation, raised by the second id 3; the code has to survive
    // the trip through the pool and arrive with status 409.
    assert.equal(bad.error?.code, '23505');
  });
});

describe('the backend as a child process', () => {
  test('spawnBackend serves both projects and stops', async () => {
    const child = await spawnBackend();
    try {
      const email = await new PostgrestClient(`${child.tavella.url}/rest/v1`, { headers: { apikey: child.tavella.anonKey, Authorization: `Bearer ${child.tavella.anonKey}` } }).rpc('rpc_email_login', {
        p_username: 'tidak-ada',
      });
      assert.equal(email.status, 200);
      const kedua = await fetch(`${child.kedua.url}/rest/v1/`, { headers: { apikey: child.kedua.publishableKey } });
      assert.equal(kedua.status, 200);
      assert.match(child.kedua.dbUrl, /^postgresql:\/\//);
    } finally {
      await child.stop();
    }
    // fetch resolves for error statuses too, so a rejection means that no server answered on that
    // address.
    await assert.rejects(fetch(`${child.tavella.url}/rest/v1/`), 'the process is gone');
  });
});
