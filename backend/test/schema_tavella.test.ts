// The teacher project's account rows, e-mail lookup, bucket rules and the function admin-akun,
// on the seeded demo school.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ANON, bukaDb, kodeGalat, sebagai, type DbUji, type Peminta } from './rls_bantu';
import adminAkun from '../functions/tavella/admin-akun';
import type { FungsiKonteks } from '../functions/konteks';
import akunDemo from '../seed/akun-demo.json';

/**
 * One database serves all three suites. Rows written directly through `u.db` stay for the tests
 * after them, so a new test must not count on an untouched seed.
 */
let u: DbUji;
before(async () => {
  u = await bukaDb('tavella', { seed: true });
});
after(async () => {
  // The `?.` matters when `bukaDb` throws: `u` is then still undefined, and a plain call would add
  // a second error on top of the real cause.
  await u?.tutup();
});

const guruDemo = akunDemo.find((a) => a.kind === 'guru')!;

/**
 * Takes an existing username spelled exactly as stored. An unknown one gives no row, and reading
 * `auth_user_id` of undefined throws, which stops the test at the lookup.
 */
async function idDari(username: string): Promise<string> {
  const r = await u.db.query(`select auth_user_id from "DataAkun" where "Username" = $1`, [username]);
  return r.rows[0].auth_user_id;
}

/**
 * Builds the caller as a decoded token would describe it. The `sub` claim is what `auth.uid()`
 * returns in SQL, so it decides whose rows the statement is run for.
 */
const guru = (id: string): Peminta => ({ role: 'authenticated', claims: { sub: id, aud: 'authenticated' } });

/**
 * Hashes the candidate with the stored hash as its salt. `crypt` reads the algorithm, cost and
 * salt from that hash, so the result equals the stored value just when the password is right. It
 * runs on the plain connection, not as a teacher, and an unknown id throws at `rows[0]`.
 */
async function sandiCocok(id: string, sandi: string): Promise<boolean> {
  const r = await u.db.query(`select encrypted_password = crypt($2, encrypted_password) as cocok from auth.users where id = $1`, [id, sandi]);
  return r.rows[0].cocok;
}

describe('accounts', () => {
  test('the e-mail lookup answers for a username typed any way, and nothing for an unknown one', async () => {
    // The second case adds spaces on both sides and upper-cases the name, yet expects the address
    // of the first, so the lookup has to trim and ignore case. An unknown name and an empty one
    // must both give null rather than an error or a made-up address.
    const kasus: [string, string | null][] = [
      [guruDemo.username!, `${guruDemo.username}@guru.selvara.test`],
      [`  ${guruDemo.username!.toUpperCase()} `, `${guruDemo.username}@guru.selvara.test`],
      ['tidak-ada', null],
      ['', null],
    ];
    for (const [n, email] of kasus) {
      const [r] = await sebagai(u.db, ANON, `select rpc_email_login($1) as e`, [n]);
      // The name is printed through `JSON.stringify` so that a failure shows its spaces, or the
      // empty string, between quotes.
      assert.equal(r.e, email, JSON.stringify(n));
    }
  });

  test('every demo teacher can sign in with the listed password, stored as bcrypt', async () => {
    // Accounts of kind `semua` are included because they too have a teacher row here; `idDari`
    // would throw for one that had none.
    for (const a of akunDemo.filter((x) => x.kind === 'guru' || x.kind === 'semua')) {
      const id = await idDari(a.username!);
      assert.equal(await sandiCocok(id, a.password!), true, a.username);
      const [{ h }] = (await u.db.query(`select encrypted_password h from auth.users where id = $1`, [id])).rows;
      // The pattern wants `$2`, an optional variant letter and a two-digit cost, as in `$2a$10$`.
      // A password kept as plain text could not match it, even though the comparison above is a
      // separate check.
      assert.match(h, /^\$2[abxy]?\$\d\d\$/);
    }
  });

  test('a teacher reads the own DataAkun and profile row and no other; writes are not granted', async () => {
    const id = await idDari(guruDemo.username!);
    // The query has no `where`, so getting a single row back is the work of the row rules and not
    // of the query.
    const akun = await sebagai(u.db, guru(id), `select "Username", "Nama Lengkap", "Peran", "Status" from "DataAkun"`);
    assert.deepEqual(akun.map((r) => r.Username), [guruDemo.username]);
    assert.ok(String(akun[0].Peran).includes('wali_kelas:8A'));
    const profil = await sebagai(u.db, guru(id), `select auth_user_id from profil_guru`);
    assert.deepEqual(profil.map((r) => r.auth_user_id), [id]);
    // 42501 is PostgreSQL's code for insufficient privilege. Expecting an error is stricter than
    // expecting no change: a row rule that merely hid the row would let the update succeed on zero
    // rows. Both updates aim at the teacher's own row, where such a rule would be most lenient.
    assert.equal(await kodeGalat(sebagai(u.db, guru(id), `update "DataAkun" set "Peran" = 'admin' where auth_user_id = $1`, [id])), '42501');
    assert.equal(await kodeGalat(sebagai(u.db, guru(id), `update profil_guru set foto_path = 'x' where auth_user_id = $1`, [id])), '42501');
  });

  test('without a user token the tables are closed', async () => {
    // Identifiers cannot be bound as parameters, so the names are spliced into the SQL.
    // `"DataAkun"` carries its own quotes because PostgreSQL folds unquoted names to lower case.
    for (const t of ['"DataAkun"', 'profil_guru']) {
      assert.equal(await kodeGalat(sebagai(u.db, ANON, `select * from ${t}`)), '42501', t);
    }
  });
});

describe('buckets', () => {
  test('lampiran is public, foto-guru private', async () => {
    const { rows } = await u.db.query(`select id, public from storage.buckets order by id`);
    // The whole list is compared, so an added bucket fails this test until its visibility is
    // written down here. The `order by` keeps the comparison stable.
    assert.deepEqual(rows, [
      { id: 'foto-guru', public: false },
      { id: 'lampiran', public: true },
    ]);
  });

  test('who may add and read objects', async () => {
    const idA = await idDari(guruDemo.username!);
    const idB = await idDari('siti');
    // The paths are set on the plain connection because a teacher may not update `profil_guru`.
    // They tie each teacher to one of the two objects inserted below, which the reads further down
    // rely on.
    await u.db.query(`update profil_guru set foto_path = 'guru a/foto.jpg' where auth_user_id = $1`, [idA]);
    await u.db.query(`update profil_guru set foto_path = 'guru b/foto.jpg' where auth_user_id = $1`, [idB]);
    await u.db.query(`insert into storage.objects (bucket_id, name) values ('foto-guru', 'guru a/foto.jpg'), ('foto-guru', 'guru b/foto.jpg')`);

    // Gives null when the insert goes through and the SQLSTATE when it is refused, so a permitted
    // upload is asserted as null.
    const tambah = (siapa: Peminta, bucket: string, nama: string) =>
      kodeGalat(sebagai(u.db, siapa, `insert into storage.objects (bucket_id, name, owner) values ($1, $2, auth.uid())`, [bucket, nama]));
    assert.equal(await tambah(guru(idA), 'lampiran', 'jurnal/1_0.jpg'), null);
    assert.equal(await tambah(ANON, 'lampiran', 'jurnal/2_0.jpg'), '42501');
    // Even a name in the same folder as the teacher's own photo is refused: being able to read one
    // object there gives no right to add another.
    assert.equal(await tambah(guru(idA), 'foto-guru', 'guru a/lain.jpg'), '42501');

    const lihat = (siapa: Peminta, bucket: string) =>
      sebagai(u.db, siapa, `select name from storage.objects where bucket_id = $1 order by name`, [bucket]).then((r) => r.map((x) => x.name));
    assert.deepEqual(await lihat(guru(idA), 'foto-guru'), ['guru a/foto.jpg']);
    assert.deepEqual(await lihat(guru(idB), 'foto-guru'), ['guru b/foto.jpg']);
    // A caller without a user token gets an empty list here, not an error. The rows are filtered
    // out, unlike the account tables, which refuse the statement itself.
    assert.deepEqual(await lihat(ANON, 'foto-guru'), []);
    assert.deepEqual(await lihat(ANON, 'lampiran'), [], 'public links are served without row access');
  });
});

describe('admin-akun', () => {
  // Calls the function in-process with claims handed over as already decoded, so token signatures
  // play no part in these tests. A string body is sent as it is, which lets a case send broken
  // JSON; other values are encoded first. A GET carries no body because the `Request` constructor
  // throws on one.
  const panggil = (claims: Record<string, unknown> | null, isi: unknown, method = 'POST') => {
    const ctx: FungsiKonteks = {
      project: 'tavella',
      db: {
      query: (sql, p) => u.db.query(sql, p),
      // The inner `query` must go to `q`, the open transaction. Sent to `u.db` instead, the
      // function's statements would run outside the transaction and would not be rolled back with
      // it.
      transaction: (fn) => u.db.transaction((q) => fn({ query: (sql, p) => q.query(sql, p) })),
    },
      claims,
      env: {},
      clientIp: '127.0.0.1',
    };
    const req = new Request('http://localhost/functions/v1/admin-akun', {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? (typeof isi === 'string' ? isi : JSON.stringify(isi)) : undefined,
    });
    return adminAkun(req, ctx);
  };
  /** A live session of the user, as a sign-in makes it; its id goes into the token. */
  const sesiDari = async (userId: string) =>
    String((await u.db.query(`insert into auth.sessions (user_id) values ($1) returning id`, [userId])).rows[0].id);

  test('sets the password of the token\'s user and nobody else\'s', async () => {
    await u.db.query(
      `insert into auth.users (id, email, encrypted_password) values
         ('00000000-0000-4000-8000-00000000aa01', 'a@uji.test', crypt('awal-111', gen_salt('bf'))),
         ('00000000-0000-4000-8000-00000000aa02', 'b@uji.test', crypt('awal-222', gen_salt('bf')))`,
    );
    const a = '00000000-0000-4000-8000-00000000aa01';
    const b = '00000000-0000-4000-8000-00000000aa02';
    // The token names user a while the body names user b by id and by e-mail. The function has to
    // go by the token alone, so a's password changes and b's first one still matches afterwards.
    const res = await panggil(
      { sub: a, role: 'authenticated', session_id: await sesiDari(a) },
      { action: 'ganti-sandi-sendiri', password: 'baru-sandi-1', user_id: b, email: 'b@uji.test' },
    );
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { ok: true });
    assert.equal(await sandiCocok(a, 'baru-sandi-1'), true);
    assert.equal(await sandiCocok(b, 'awal-222'), true);
  });

  test('refusals', async () => {
    const id = await idDari('budi');
    const idNonaktif = await idDari('dedi');
    const benar = { action: 'ganti-sandi-sendiri', password: 'baru-sandi-1' };
    const sesi = await sesiDari(id);
    const sesiNonaktif = await sesiDari(idNonaktif);
    // The session is created and then deleted, which gives an id that is well formed and once
    // belonged to this user. Only a lookup of the session row can tell it from a live one.
    const berakhir = await sesiDari(id);
    await u.db.query(`delete from auth.sessions where id = $1`, [berakhir]);
    // Each case holds a label, the claims, the body, the status and the exact message. The
    // inactive account comes with its own live session, so its 403 is due to the account. The
    // number 1234567 would be long enough as text, so it tests the type. The last password has 37
    // characters but 74 bytes in UTF-8, over bcrypt's 72, so the limit must count bytes.
    const kasus: [string, Record<string, unknown> | null, unknown, number, string][] = [
      ['anon key', { role: 'anon' }, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ['service key', { role: 'service_role' }, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ['no claims', null, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ['sub not a uuid', { role: 'authenticated', sub: "x' or 1=1" }, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ['no session in the token', { role: 'authenticated', sub: id }, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ['an ended session', { role: 'authenticated', sub: id, session_id: berakhir }, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ["another user's session", { role: 'authenticated', sub: id, session_id: sesiNonaktif }, benar, 401, 'Sesi login tidak valid. Silakan masuk lagi.'],
      ['unknown user', { role: 'authenticated', sub: '00000000-0000-4000-8000-0000000000ff', session_id: sesi }, benar, 401, 'Akun tidak ditemukan. Silakan masuk lagi.'],
      ['inactive account', { role: 'authenticated', sub: idNonaktif, session_id: sesiNonaktif }, benar, 403, 'Akun dinonaktifkan. Hubungi Admin.'],
      ['not JSON', { role: 'authenticated', sub: id, session_id: sesi }, '{', 400, 'Permintaan tidak valid.'],
      ['a NUL in the password', { role: 'authenticated', sub: id, session_id: sesi }, { ...benar, password: 'sandi\u0000baru' }, 400, 'Permintaan tidak valid.'],
      ['other action', { role: 'authenticated', sub: id, session_id: sesi }, { action: 'hapus-akun' }, 400, 'Aksi tidak dikenal.'],
      ['short', { role: 'authenticated', sub: id, session_id: sesi }, { ...benar, password: '12345' }, 400, 'Sandi baru minimal 6 karakter.'],
      ['not a text', { role: 'authenticated', sub: id, session_id: sesi }, { ...benar, password: 1234567 }, 400, 'Sandi baru minimal 6 karakter.'],
      ['over 72 bytes', { role: 'authenticated', sub: id, session_id: sesi }, { ...benar, password: 'é'.repeat(37) }, 400, 'Sandi baru terlalu panjang (maksimal 72 karakter).'],
    ];
    for (const [nama, claims, isi, status, error] of kasus) {
      const res = await panggil(claims, isi);
      assert.equal(res.status, status, nama);
      assert.deepEqual(await res.json(), { error }, nama);
    }
    // Checked after the loop because most cases carry budi's id and a usable new password; one
    // that was written before being refused would show up here.
    assert.equal(await sandiCocok(id, 'budi'), true, 'no refusal changed the password');
    assert.equal((await panggil({ role: 'authenticated', sub: id, session_id: sesi }, null, 'GET')).status, 405);
  });
});
