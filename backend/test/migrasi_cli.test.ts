// The road of a school's hosted projects: databases that hold only the tables (with rows) get the
// apps' migrations from the platform's own CLI through the administration port, the same push
// again changes nothing, and the running backend then answers as the apps need.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { startBackend, type BackendUji } from '../src/testing';
import { bukaDb, http } from './rls_bantu';
import { dorongMigrasi } from './_util/supabase_cli';

type Proyek = 'tavella' | 'kedua';
const PROYEK: Proyek[] = ['tavella', 'kedua'];
/**
 * Goes two levels up from this test folder to the deploy folder, so the files pushed and the files
 * counted are looked up per project.
 */
const MIGRASI = (p: Proyek) => join(__dirname, '..', '..', 'deploy', p, 'supabase', 'migrations');
/**
 * A file counts only if it starts with fourteen digits and an underscore. Those digits are the
 * version the CLI records: 20260501000300_x.sql gives 20260501000300. Sorted, the list can be
 * compared directly with the history table.
 */
const versiBerkas = (p: Proyek) => readdirSync(MIGRASI(p)).filter((f) => /^\d{14}_.+\.sql$/.test(f)).map((f) => f.slice(0, 14)).sort();

// Functions, policies, triggers, columns, keys, indexes and grants of the schemas the apps use.
const KATALOG = `
  select md5(string_agg(x, E'\\n' order by x)) as sidik from (
    select 'f ' || p.oid::regprocedure::text || ' ' || md5(pg_get_functiondef(p.oid))
           || coalesce((select string_agg(a::text, ',' order by a::text) from unnest(p.proacl) a), '') as x
      from pg_proc p where p.pronamespace in ('public'::regnamespace, 'privat'::regnamespace) and p.prokind <> 'a'
    union all select 'p ' || schemaname || '.' || tablename || ' ' || policyname || ' ' || cmd || ' ' || permissive || ' '
           || roles::text || coalesce(qual, '') || coalesce(with_check, '') from pg_policies
    union all select 't ' || tgrelid::regclass::text || ' ' || pg_get_triggerdef(oid) from pg_trigger where not tgisinternal
    union all select 'c ' || table_schema || '.' || table_name || '.' || column_name || ' ' || data_type || ' '
           || coalesce(column_default, '') || is_nullable
      from information_schema.columns where table_schema in ('public', 'privat')
    union all select 'k ' || conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid) || convalidated
      from pg_constraint where connamespace in ('public'::regnamespace, 'privat'::regnamespace)
    union all select 'i ' || pg_get_indexdef(indexrelid) from pg_index i join pg_class c on c.oid = i.indrelid
      where c.relnamespace in ('public'::regnamespace, 'privat'::regnamespace)
    union all select 'g ' || c.oid::regclass::text || ' ' || c.relrowsecurity
           || coalesce((select string_agg(a::text, ',' order by a::text) from unnest(c.relacl) a), '')
      from pg_class c where c.relnamespace in ('public'::regnamespace, 'privat'::regnamespace)
    union all select 'a ' || table_schema || '.' || table_name || '.' || column_name || ' ' || grantee || ' ' || privilege_type
      from information_schema.column_privileges where table_schema in ('public', 'privat')
    union all select 'r ' || coalesce(array_to_string(setconfig, ','), '') from pg_db_role_setting s
      join pg_roles r on r.oid = s.setrole where r.rolname = 'authenticator'
  ) s`;

// Every row of every table of the two schemas, without the columns the migrations add (empty on old rows).
const ISI = `
  select c.oid::regclass::text as tabel from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind = 'r' and n.nspname in ('public', 'privat') order by 1`;

/**
 * The caller owns the connection and must end it. The suite keeps one per project open for all its
 * tests.
 */
async function sambung(url: string): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  return c;
}

/**
 * Gives a row count and digest per table, so two moments can be compared without holding the rows.
 * Pass hanya to limit this to tables known earlier; otherwise tables the migrations create would
 * appear as differences.
 */
async function isiTabel(c: pg.Client, hanya?: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const { tabel } of (await c.query(ISI)).rows as { tabel: string }[]) {
    if (hanya && !hanya.includes(tabel)) continue;
    // The table name goes into the text unquoted because the catalogue already returned it with
    // quotes and schema where needed. Rows are sorted before hashing, so their physical order does
    // not matter.
    const r = await c.query(
      // Nulls are left out, so a column a migration adds (empty on old rows) leaves the digest alone
      // while any value written into an old row changes it.
      `select count(*)::int as n, coalesce(md5(string_agg(jsonb_strip_nulls(to_jsonb(t))::text, ',' order by jsonb_strip_nulls(to_jsonb(t))::text)), '') as m from ${tabel} t`,
    );
    // An empty table becomes a zero, a space and nothing more, since the digest falls back to an
    // empty text. The first test relies on this to tell filled tables from empty ones; ten rows
    // begin with "10 " and are not mistaken for it.
    out[tabel] = `${r.rows[0].n} ${r.rows[0].m}`;
  }
  return out;
}

/**
 * Structure and rows together. Comparing two of these shows whether a push altered either of them.
 */
const keadaan = async (c: pg.Client) => ({ katalog: (await c.query(KATALOG)).rows[0].sidik as string, isi: await isiTabel(c) });

describe('migrations pushed by the platform CLI onto projects that hold only their tables', () => {
  let b: BackendUji;
  let kosong: string;
  const db = {} as Record<Proyek, pg.Client>;
  // The row digests from before any migration, set by the first test and compared by the third.
  // The tests build on each other and have to run in the order written.
  const dasar = {} as Record<Proyek, Record<string, string>>;

  before(async () => {
    // An empty folder takes the place of the deploy folder, so the backend finds no migrations to
    // apply at its start and the databases keep only what the seed gives them.
    kosong = mkdtempSync(join(tmpdir(), 'tanpa-migrasi-'));
    b = await startBackend({ seedDir: join(__dirname, '_util', 'sekolah_lama'), deployDir: kosong });
    for (const p of PROYEK) {
      // Default privileges apply to objects created later by the role that set them. The grant
      // below therefore affects the push only because both connect with the same address.
      db[p] = await sambung(b[p].dbUrl);
      // As on a hosted project: new functions are granted to the API roles unless a migration says otherwise.
      await db[p].query(`alter default privileges in schema public grant execute on functions to anon, authenticated, service_role`);
    }
  });

  after(async () => {
    // Connections are closed before the backend stops, so the shutdown does not cut them off. The
    // optional call covers a before hook that failed halfway.
    for (const p of PROYEK) await db[p]?.end();
    await b?.stop();
    rmSync(kosong, { recursive: true, force: true });
  });

  test('before: the tables hold their rows, and what the apps call is missing', async () => {
    for (const p of PROYEK) {
      // Must be taken before anything is added or pushed, because it is the state the old rows are
      // held to later.
      dasar[p] = await isiTabel(db[p]);
      const berisi = Object.keys(dasar[p]).filter((k) => !dasar[p][k].startsWith('0 '));
      const harus = { tavella: ['"DataAbsensi"', '"NilaiHarian"', '"Pelanggaran"', '"AbsensiGuru"', 'cek_buku'], kedua: ['santri_banin', '"AbsensiJamaah"', '"RekamMedis"', '"ZiyadahBulanan"'] }[p];
      for (const t of harus) assert.ok(berisi.includes(t), `${p}: ${t} holds rows`);
      // to_regnamespace returns null for a schema that does not exist, where a cast to
      // regnamespace would raise an error and end the test.
      const r = await db[p].query(`select to_regnamespace('privat') as privat, (select count(*)::int from pg_policies) as aturan`);
      assert.deepEqual(r.rows[0], { privat: null, aturan: 0 });
    }
    // The apps' clients read these codes as "not active yet" (procedures) or a failed save (columns).
    const masuk = await http(b.kedua.url, '/rest/v1/rpc/rpc_sesi_masuk', {
      headers: { apikey: b.kedua.publishableKey },
      body: { p_username: 'x', p_sandi: 'y', p_aplikasi: 'lunora' },
    });
    assert.equal(masuk.status, 404);
    // The API's code for a procedure it cannot find, which separates a project without migrations
    // from a sign-in that was refused.
    assert.equal(masuk.isi.code, 'PGRST202');
    // Sent with the service key, so that the missing column is what stops it and not a lack of
    // rights. The same row is sent again in the last test, when it has to succeed.
    const kolom = await http(b.tavella.url, '/rest/v1/DataAbsensi', {
      headers: { apikey: b.tavella.serviceKey, Authorization: `Bearer ${b.tavella.serviceKey}` },
      body: { Tanggal: '2025-03-04', Guru: 'x', Kelas: '7A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1', 'Nama Santri': 'x', Status: 'Hadir', kunci_simpan: 'k1' },
    });
    assert.equal(kolom.status, 400);
    assert.equal(kolom.isi.code, 'PGRST204');
  });

  test('a unique key that old rows break is refused, naming the rows, and applies once they are tidied', async () => {
    // Repeats an existing row in the five fields of the coming unique key and differs only in the
    // score, 70 against 90.
    const kembar = await db.tavella.query(
      `insert into public."NilaiHarian" ("Nama Siswa", "Kelas", "Mapel", "Jenis Nilai", "Percobaan", "Skor")
       values ('Nur Aini', '7A', 'Fiqih', 'Tugas Harian', 1, 70) returning id`,
    );
    // The score picks out the older row of the pair. Its id is needed because the error has to
    // name both.
    const asli = await db.tavella.query(`select id from public."NilaiHarian" where "Nama Siswa" = 'Nur Aini' and "Skor" = 90`);
    const gagal = await dorongMigrasi(b.tavella.dbUrl, 'tavella');
    assert.notEqual(gagal.kode, 0);
    assert.match(gagal.keluaran, /NilaiHarian_kunci/);
    // The expected text shows the five key values the way PostgreSQL prints a row, with quotes
    // around values that contain a space. The word boundary at the end keeps a longer id that
    // merely begins with the same digits from passing.
    assert.match(gagal.keluaran, new RegExp(`= \\("Nur Aini",7A,Fiqih,"Tugas Harian",1\\): baris ${asli.rows[0].id}, ${kembar.rows[0].id}\\b`));
    // The files before the refused one stay applied; it and the later ones are not, not even in part.
    const versi = (await db.tavella.query(`select version from supabase_migrations.schema_migrations order by 1`)).rows.map((r) => r.version);
    // Versions all have fourteen digits, so comparing them as text gives the same order as
    // comparing numbers. The file that starts with this version is the refused one and is itself
    // left out.
    assert.deepEqual(versi, versiBerkas('tavella').filter((v) => v < '20260501000300'));
    const kunci = await db.tavella.query(`select count(*)::int as n from pg_constraint where conname = 'NilaiHarian_kunci'`);
    assert.equal(kunci.rows[0].n, 0);
    // Removes only the row added above. That clears the way for the next push and also returns the
    // table to the digest taken in the first test.
    await db.tavella.query(`delete from public."NilaiHarian" where id = $1`, [kembar.rows[0].id]);
  });

  test('the push applies every migration and keeps every old row as it was', async () => {
    for (const p of PROYEK) {
      // For the first project this push continues after the files that were already applied; the
      // second starts from none.
      const hasil = await dorongMigrasi(b[p].dbUrl, p);
      assert.equal(hasil.kode, 0, hasil.keluaran);
      const versi = (await db[p].query(`select version from supabase_migrations.schema_migrations order by 1`)).rows.map((r) => r.version);
      assert.deepEqual(versi, versiBerkas(p));
      // Limited to the tables that existed before, and comparable even where a migration added a
      // column, because null values are not part of the digest.
      assert.deepEqual(await isiTabel(db[p], Object.keys(dasar[p])), dasar[p]);
      const kunci = await db[p].query(
        `select count(*)::int as n from information_schema.columns where column_name = 'kunci_simpan' and table_schema = 'public'`,
      );
      assert.ok(kunci.rows[0].n >= 3, `${p}: the keyed tables have kunci_simpan`);
    }
  });

  test('each function is callable by the roles the local backend grants it to, not by what the project grants by default', async () => {
    // Asks for the effective right, including one that comes through a grant to everybody, which a
    // look at the function's own grant list could miss.
    const hak = `select p.oid::regprocedure::text as f, has_function_privilege('anon', p.oid, 'execute') as anon,
                        has_function_privilege('authenticated', p.oid, 'execute') as authenticated
                 from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' order by 1`;
    for (const p of PROYEK) {
      // The expected rights are read from the local database and not written down here, so a new
      // procedure is compared without touching this test. The connection is closed even when the
      // comparison fails.
      const lokal = await bukaDb(p);
      try {
        const harap = (await lokal.db.query(hak)).rows;
        // The second project's sessions run as anon, so there every procedure is open to it.
        if (p === 'tavella') assert.ok(harap.some((r: any) => !r.anon), 'some teacher procedure is closed to anon');
        // Both lists are ordered by signature, so a function missing on one side shows up as well
        // as a differing right.
        assert.deepEqual((await db[p].query(hak)).rows, harap);
      } finally {
        await lokal.tutup();
      }
    }
  });

  test('pushing again changes nothing, also when every file runs a second time', async () => {
    for (const p of PROYEK) {
      // Taken after the first push, so it includes everything the migrations created. Both repeats
      // are measured against it.
      const awal = await keadaan(db[p]);
      const lagi = await dorongMigrasi(b[p].dbUrl, p);
      assert.equal(lagi.kode, 0, lagi.keluaran);
      // The CLI skips versions it finds in its history, so this run alone says nothing about
      // whether the files can be repeated.
      assert.match(lagi.keluaran, /up to date/i);
      // Forget what was applied, so the CLI runs each file once more over the migrated project.
      await db[p].query(`delete from supabase_migrations.schema_migrations`);
      // With the history empty every file really runs again, over objects that already exist. A
      // migration that creates something without allowing for that would fail here, and one that
      // rewrites rows would change the digest.
      const ulang = await dorongMigrasi(b[p].dbUrl, p);
      assert.equal(ulang.kode, 0, ulang.keluaran);
      assert.deepEqual(await keadaan(db[p]), awal, `${p}: catalogue and rows after the second run`);
    }
  });

  test('after: the running backend serves what the migrations added', async () => {
    const masuk = await http(b.kedua.url, '/rest/v1/rpc/rpc_sesi_masuk', {
      headers: { apikey: b.kedua.publishableKey },
      body: { p_username: 'tidakada', p_sandi: 'salah-sekali', p_aplikasi: 'lunora' },
    });
    // The credentials are wrong, so a failure is expected, but as 400 and no longer 404: the
    // procedure is now found, by a backend that was started before the push and not restarted
    // here.
    assert.equal(masuk.status, 400);
    // The pre-request check holds every table behind a staff session.
    const santri = await http(b.kedua.url, '/rest/v1/santri_banin?select=id', { headers: { apikey: b.kedua.publishableKey } });
    assert.equal(santri.status, 403);
    assert.equal(santri.isi.code, '28000');
    const kolom = await http(b.tavella.url, '/rest/v1/DataAbsensi', {
      headers: { apikey: b.tavella.serviceKey, Authorization: `Bearer ${b.tavella.serviceKey}`, Prefer: 'return=representation' },
      body: { Tanggal: '2025-03-04', Guru: 'x', Kelas: '7A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1', 'Nama Santri': 'x', Status: 'Hadir', kunci_simpan: 'k1' },
    });
    // The save key was free, since the same row was refused before the migrations and never
    // stored.
    assert.equal(kolom.status, 201, JSON.stringify(kolom.isi));
    assert.equal(kolom.isi[0].kunci_simpan, 'k1');
  });
});
