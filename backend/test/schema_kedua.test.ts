// The second project's accounts, sessions and school tables, driven in SQL as the REST layer
// would (anon role, request headers), on the seeded demo school.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { ANON, bukaDb, kodeGalat, sebagai, type DbUji } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

/**
 * Filled by the before hook, so it can be read inside tests but not while the describe blocks are
 * being set up. The tests share this one database and their writes stay in it, which is why the
 * accounts they insert have names of their own.
 */
let u: DbUji;
before(async () => {
  u = await bukaDb('kedua', { seed: true });
});
// When bukaDb fails, u is still undefined; the optional call keeps this hook from adding an error
// of its own on top of the real one.
after(async () => {
  await u?.tutup();
});

/**
 * Takes the first seed entry of the given kind. The assertion stops the test at a missing username
 * or password, and it also narrows both to plain strings for the return value.
 */
const demo = (kind: string) => {
  const a = akunDemo.find((x) => x.kind === kind);
  assert.ok(a?.username && a.password);
  return { username: a.username, password: a.password };
};

/**
 * Opens a session and returns what rpc_sesi_masuk answered. A wrong password does not reject here:
 * the returned string is then the refusal text, not a token. The other refusals raise, so the
 * promise rejects and kodeGalat can read the code.
 */
async function masuk(username: string, sandi: string, aplikasi: 'lunora' | 'morvak'): Promise<string> {
  const [r] = await sebagai(u.db, ANON, `select rpc_sesi_masuk($1, $2, $3) as token`, [username, sandi, aplikasi]);
  return r.token as string;
}

/**
 * The role stays anon even for a signed-in user; the header alone ties the statement to an
 * account.
 */
const denganSesi = (token: string) => ({ role: 'anon' as const, headers: { 'x-sesi-token': token } });

describe('seed', () => {
  test('the seed is a school: two units, classes 7 to 12 with homeroom teachers, dozens of students each with a dormitory', async () => {
    const unit = (await u.db.query(`select kode from unit order by urutan`)).rows.map((r) => r.kode);
    assert.deepEqual(unit, ['banin', 'banat']);
    // The filter runs before distinct, so a level is listed as soon as one of its classes has a
    // homeroom teacher.
    const tingkat = (await u.db.query(`select distinct tingkat from kelas where wali_kelas is not null order by 1`)).rows.map((r) => r.tingkat);
    assert.deepEqual(tingkat, [7, 8, 9, 10, 11, 12]);
    // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed
    // pair.
    for (const t of ['banin', 'banat']) {
      const [r] = (
        await u.db.query(
          `select count(*)::int n, count(asrama_id)::int berasrama, count(distinct kelas)::int kelas,
                  count(*) filter (where status = 'aktif')::int aktif
           from santri_${t}`,
        )
      ).rows;
      assert.ok(r.n >= 24, `${t}: ${r.n}`);
      // count(asrama_id) skips nulls, so equal counts mean that no student lacks a dormitory.
      assert.equal(r.berasrama, r.n);
      assert.equal(r.kelas, 6);
      // The join keeps the codes of this unit's students, and retired codes are left out, so the
      // number can be set against the active students counted above.
      const kode = (
        await u.db.query(`select count(*)::int n from privat.kode_akses_wali k join santri_${t} s on s.id = k.santri_id where k.aktif`)
      ).rows[0].n;
      assert.equal(kode, r.aktif, `${t}: every active student has a guardian code`);
    }
  });
});

describe('login procedures', () => {
  test('each demo login finds its app and only its app', async () => {
    // Each login is tried with its right password at both procedures. A refusal therefore comes
    // from the account lacking that app, and it shows as zero rows, not as an error.
    const kasus: { kind: string; lunora: boolean; morvak: boolean }[] = [
      { kind: 'lunora', lunora: true, morvak: false },
      { kind: 'morvak', lunora: false, morvak: true },
      { kind: 'semua', lunora: true, morvak: true },
      { kind: 'guru', lunora: false, morvak: false },
    ];
    for (const k of kasus) {
      const { username, password } = demo(k.kind);
      const l = await sebagai(u.db, ANON, `select * from rpc_login($1, $2)`, [username, password]);
      const m = await sebagai(u.db, ANON, `select * from rpc_login_morvak($1, $2)`, [username, password]);
      assert.equal(l.length, k.lunora ? 1 : 0, `${k.kind} lunora`);
      assert.equal(m.length, k.morvak ? 1 : 0, `${k.kind} morvak`);
    }
  });

  test('the rows carry what the apps read', async () => {
    const { username, password } = demo('semua');
    const [l] = await sebagai(u.db, ANON, `select * from rpc_login($1, $2)`, [username, password]);
    // Sorting makes the column order irrelevant, while the exact list still fails on a column too
    // many, not just on a missing one.
    assert.deepEqual(Object.keys(l).sort(), ['asrama', 'id', 'nama_lengkap', 'peran', 'status', 'unit', 'username']);
    assert.equal(typeof l.id, 'number');
    assert.equal(l.status, 'aktif');
    // peran is a comma-separated list; splitting it first makes sure a whole role matches and not
    // a part of a longer name.
    assert.ok(String(l.peran).split(',').includes('mudir'));
    const [m] = await sebagai(u.db, ANON, `select * from rpc_login_morvak($1, $2)`, [username, password]);
    assert.equal(m.id, l.id, 'one person, one account');
    // The same column name carries different roles in the two procedures: here they start with
    // tq_, while rpc_login answered mudir for the same account.
    assert.match(String(m.peran), /^tq_/);
    // The in operator asks whether the columns are there, so a null value in either still passes.
    assert.ok('tq_jabatan' in m && 'tq_guru_halaqah' in m);
  });

  test('username is matched trimmed and case-blind, the password exactly', async () => {
    const { username, password } = demo('lunora');
    // The number is the count of rows expected. The upper-case password proves something as long
    // as the demo password contains a lower-case letter.
    const kasus: [string, string, number][] = [
      [`  ${username.toUpperCase()} `, password, 1],
      [username, password.toUpperCase(), 0],
      [username, ` ${password}`, 0],
      [username, '', 0],
      ['tidak-ada', password, 0],
    ];
    for (const [n, s, jumlah] of kasus) {
      const r = await sebagai(u.db, ANON, `select * from rpc_login($1, $2)`, [n, s]);
      assert.equal(r.length, jumlah, `${JSON.stringify(n)} / ${JSON.stringify(s)}`);
    }
  });

  test('passwords are stored as salted bcrypt, never as typed', async () => {
    const { rows } = await u.db.query(`select username, sandi_hash from privat.akun_staf`);
    assert.ok(rows.length >= 10);
    // Accounts may share a password, but with a salt for each the hashes still differ, so the set
    // must end up as large as the list of rows.
    const hash = new Set<string>();
    for (const r of rows) {
      // The bcrypt prefix: $2, an optional variant letter, and a two-digit cost between dollar
      // signs, as in $2b$10$.
      assert.match(r.sandi_hash, /^\$2[abxy]?\$\d\d\$/);
      assert.ok(!r.sandi_hash.includes(r.username));
      hash.add(r.sandi_hash);
    }
    assert.equal(hash.size, rows.length, 'every hash has its own salt');
  });

  test('a session is refused for a wrong password, an app the account lacks, or an inactive account', async () => {
    const lunora = demo('lunora');
    // A wrong password is answered with status 400 and no token, without raising: the count
    // of wrong passwords must not be rolled back.
    const [salah] = await sebagai(
      u.db,
      ANON,
      `select rpc_sesi_masuk($1, 'salah-sandi', 'lunora') as token, current_setting('response.status', true) as status`,
      [lunora.username],
    );
    // The refusal text arrives in the column a token would be in, so a caller has to look at the
    // status before using the value.
    assert.deepEqual(salah, { token: 'Username atau sandi salah.', status: '400' });
    // All three use the right password, so what is refused is the app or the account: an app the
    // account lacks, an app name that does not exist, and an inactive account. Unlike a wrong
    // password, these raise.
    const kasus: [string, string, string][] = [
      [lunora.username, lunora.password, 'morvak'],
      [lunora.username, lunora.password, 'tavella'],
      ['faisal', 'faisal', 'lunora'],
    ];
    for (const [n, s, app] of kasus) {
      // The cast lets the unknown app name past the type of masuk, so that the database is what
      // refuses it.
      assert.equal(await kodeGalat(masuk(n, s, app as 'lunora')), 'P0001', `${n} ${app}`);
    }
    const [r] = await sebagai(u.db, ANON, `select * from rpc_login('faisal', 'faisal')`);
    assert.equal(r.status, 'nonaktif', 'the login still answers the row so the app can say why');
  });
});

describe('sessions', () => {
  test('the token is random and only its sha256 is kept', async () => {
    const { username, password } = demo('morvak');
    const a = await masuk(username, password, 'morvak');
    const b = await masuk(username, password, 'morvak');
    assert.match(a, /^[0-9a-f]{64}$/);
    assert.notEqual(a, b);
    // The two newest rows are the sessions just opened. Which of them comes first does not matter,
    // since the check below looks for the hash in either.
    const { rows } = await u.db.query(`select token_hash from privat.sesi_staf order by id desc limit 2`);
    const disimpan = rows.map((r) => Buffer.from(r.token_hash).toString('hex'));
    // The hash is taken over the 64 characters of the token as text, not over the 32 bytes they
    // spell in hex.
    assert.ok(disimpan.includes(createHash('sha256').update(a).digest('hex')));
    const kolom = (await u.db.query(`select column_name from information_schema.columns where table_name = 'sesi_staf'`)).rows;
    assert.ok(!kolom.some((k) => k.column_name === 'token'));
  });

  test('restore answers the session app\'s row and extends it; logout and expiry end it', async () => {
    const { username, password } = demo('semua');
    // One account holds two sessions side by side. Restoring gets just the token, so the choice
    // between the two kinds of row has to come from the app stored with the session.
    const tLunora = await masuk(username, password, 'lunora');
    const tMorvak = await masuk(username, password, 'morvak');
    const [l] = await sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [tLunora]);
    const [m] = await sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [tMorvak]);
    assert.ok(String(l.peran).includes('mudir'));
    assert.match(String(m.peran), /^tq_/);

    // Bringing the end close makes the extension visible; without this step the check below could
    // pass on the expiry given at sign-in.
    await u.db.query(`update privat.sesi_staf set kedaluwarsa_pada = now() + interval '1 minute' where token_hash = digest($1, 'sha256')`, [tLunora]);
    await sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [tLunora]);
    const [{ sisa }] = (
      await u.db.query(`select kedaluwarsa_pada - now() > interval '29 days' as sisa from privat.sesi_staf where token_hash = digest($1, 'sha256')`, [tLunora])
    ).rows;
    assert.equal(sisa, true);

    await sebagai(u.db, ANON, `select rpc_sesi_keluar($1)`, [tLunora]);
    assert.equal(await kodeGalat(sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [tLunora])), '28000');
    // An ended session in the header raises 28000 instead of reading as an empty table, so an app
    // can tell "signed out" from "no students".
    assert.equal(await kodeGalat(sebagai(u.db, denganSesi(tLunora), `select id from santri_banin`)), '28000');

    // The end is moved one second into the past, which tests expiry without waiting for it.
    await u.db.query(`update privat.sesi_staf set kedaluwarsa_pada = now() - interval '1 second' where token_hash = digest($1, 'sha256')`, [tMorvak]);
    assert.equal(await kodeGalat(sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [tMorvak])), '28000');
    assert.equal(await kodeGalat(sebagai(u.db, denganSesi(tMorvak), `select id from santri_banin`)), '28000');
  });

  test('an account deactivated while signed in loses its sessions at the next restore', async () => {
    // A throwaway account, because the status changes below would disturb other tests if made on a
    // demo login.
    await u.db.query(`insert into privat.akun_staf (username, nama_lengkap, sandi_hash, peran) values ('sementara', 'Sementara', privat.hash_sandi('sandi-uji-1'), 'musyrif')`);
    const t = await masuk('sementara', 'sandi-uji-1', 'lunora');
    assert.equal((await sebagai(u.db, denganSesi(t), `select count(*)::int n from santri_banin`))[0].n > 0, true);
    await u.db.query(`update privat.akun_staf set status = 'nonaktif' where username = 'sementara'`);
    // Table reads stop as soon as the account is inactive, before any restore has run.
    assert.equal(await kodeGalat(sebagai(u.db, denganSesi(t), `select id from santri_banin`)), '28000');
    // This restore answers the row with its status, where a dead token would raise. It also ends
    // the session for good: after the account is active again, the same token gets 28000.
    const [r] = await sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [t]);
    assert.equal(r.status, 'nonaktif');
    await u.db.query(`update privat.akun_staf set status = 'aktif' where username = 'sementara'`);
    assert.equal(await kodeGalat(sebagai(u.db, ANON, `select * from rpc_segarkan_akun($1)`, [t])), '28000', 'stays ended');
  });
});

describe('password changes', () => {
  test('LUNORA: own account only, old password checked, new one checked, then it works', async () => {
    await u.db.query(`insert into privat.akun_staf (username, nama_lengkap, sandi_hash, peran, tq_peran) values ('gantisandi', 'Ganti Sandi', privat.hash_sandi('lama-123'), 'musyrif', 'tq_guru')`);
    const [{ id }] = (await u.db.query(`select id from privat.akun_staf where username = 'gantisandi'`)).rows;
    const [{ id: idLain }] = (await u.db.query(`select id from privat.akun_staf where username = $1`, [demo('lunora').username])).rows;
    const t = await masuk('gantisandi', 'lama-123', 'lunora');
    // The parameters are account id, old password and new password. All calls go through the one
    // session opened above.
    const ganti = (p: unknown[]) =>
      sebagai(u.db, denganSesi(t), `select rpc_ganti_sandi($1, $2, $3) as r`, p).then((x) => x[0].r);

    // The successful change has to come last, since lama-123 stops being the old password after
    // it. The first case gives the other account's real password, so ownership alone can refuse
    // it. The 73 characters are one above the limit; bcrypt itself reads no more than 72 bytes.
    const kasus: [unknown[], Record<string, unknown>][] = [
      [[idLain, demo('lunora').password, 'baru-123'], { ok: false, pesan: 'Sandi hanya bisa diganti untuk akun sendiri.' }],
      [[id, 'bukan-ini', 'baru-123'], { ok: false, pesan: 'Sandi lama salah.' }],
      [[id, 'lama-123', 'abc'], { ok: false, pesan: 'Sandi baru minimal 6 karakter.' }],
      [[id, 'lama-123', 'x'.repeat(73)], { ok: false, pesan: 'Sandi baru terlalu panjang (maksimal 72 karakter).' }],
      [[id, 'lama-123', 'baru-123'], { ok: true }],
    ];
    for (const [p, hasil] of kasus) assert.deepEqual(await ganti(p), hasil, JSON.stringify(p));

    assert.equal((await sebagai(u.db, ANON, `select * from rpc_login('gantisandi', 'lama-123')`)).length, 0);
    assert.equal((await sebagai(u.db, ANON, `select * from rpc_login('gantisandi', 'baru-123')`)).length, 1);
    assert.equal(
      (await sebagai(u.db, ANON, `select * from rpc_login($1, $2)`, [demo('lunora').username, demo('lunora').password])).length,
      1,
      'the other account kept its password',
    );
    // The current password is right here, but without a session header the call raises 28000
    // instead of answering with ok false.
    assert.equal(await kodeGalat(sebagai(u.db, ANON, `select rpc_ganti_sandi($1, 'baru-123', 'lagi-1234')`, [id])), '28000');
  });

  test('MORVAK: refusals answer 400 with their own text, in the shape of a raised error', async () => {
    await u.db.query(`insert into privat.akun_staf (username, nama_lengkap, sandi_hash, tq_peran) values ('gantitq', 'Ganti TQ', privat.hash_sandi('lama-123'), 'tq_guru')`);
    const t = await masuk('gantitq', 'lama-123', 'morvak');
    // The status the procedure sets for the answer is read after it ran.
    const ganti = (p: unknown[]) =>
      sebagai(u.db, denganSesi(t), `with j as materialized (select rpc_morvak_ganti_sandi($1, $2, $3) as r)
        select r, current_setting('response.status', true) as status from j`, p);
    // As above, the first case uses the other account's real password. 12345 has five characters,
    // one short of the minimum.
    const kasus: [unknown[], string][] = [
      [[demo('morvak').username, demo('morvak').password, 'baru-123'], 'Sandi hanya bisa diganti untuk akun sendiri.'],
      [['gantitq', 'salah', 'baru-123'], 'Sandi lama salah.'],
      [['gantitq', 'lama-123', '12345'], 'Sandi baru minimal 6 karakter.'],
    ];
    for (const [p, pesan] of kasus) {
      // The refusal comes back as an ordinary value with the status set beside it; had the
      // procedure raised, the query would have rejected and there would be no row to compare.
      assert.deepEqual((await ganti(p))[0], { r: { code: 'P0001', details: null, hint: null, message: pesan }, status: '400' }, pesan);
    }
    // The username is matched trimmed and case-blind here too: " GantiTQ " finds gantitq.
    assert.deepEqual((await ganti([' GantiTQ ', 'lama-123', 'baru-123']))[0].r, { ok: true });
    assert.equal((await sebagai(u.db, ANON, `select * from rpc_login_morvak('gantitq', 'baru-123')`)).length, 1);
  });
});

describe('students', () => {
  test('both tables draw ids from one sequence and an id never names two students', async () => {
    // union all keeps duplicates. A plain union would drop an id found in both tables, and the two
    // counts would agree regardless.
    const { rows } = await u.db.query(
      `select count(*)::int n, count(distinct id)::int beda from (select id from santri_banin union all select id from santri_banat) s`,
    );
    assert.equal(rows[0].n, rows[0].beda);
    const a = (await u.db.query(`insert into santri_banat (nama) values ('Uji Banat') returning id`)).rows[0].id;
    const b = (await u.db.query(`insert into santri_banin (nama) values ('Uji Banin') returning id`)).rows[0].id;
    // Inserts into different tables get neighbouring numbers, which shows the shared sequence. It
    // holds as long as nothing else draws an id in between.
    assert.equal(Number(b), Number(a) + 1);
    // A unique index covers one table, so it would not notice that this id belongs to a student in
    // santri_banat. The refusal has to work across both tables, and the update below checks the
    // same for a changed id.
    assert.equal(await kodeGalat(u.db.query(`insert into santri_banin (id, nama) values ($1, 'Tabrakan')`, [a])), '23505');
    assert.equal(await kodeGalat(u.db.query(`update santri_banat set id = $1 where id = $2`, [b, a])), '23505');
  });

  test('a new code for a student retires the old one', async () => {
    const [{ id }] = (await u.db.query(`select id from santri_banat where status = 'aktif' order by id limit 1`)).rows;
    await u.db.query(`select privat.beri_kode_akses($1, 'UJI111')`, [id]);
    await u.db.query(`select privat.beri_kode_akses($1, 'UJI222')`, [id]);
    const aktif = (await u.db.query(`select kode_hash from privat.kode_akses_wali where santri_id = $1 and aktif`, [id])).rows;
    assert.equal(aktif.length, 1);
    // The stored value is the sha256 of the second code, so the row still active is the new one
    // and not the first.
    assert.equal(Buffer.from(aktif[0].kode_hash).toString('hex'), createHash('sha256').update('UJI222').digest('hex'));
    // 23503 is the foreign key error: no student has this id.
    assert.equal(await kodeGalat(u.db.query(`select privat.beri_kode_akses(999999, 'UJI333')`)), '23503');
    // Null from kodeGalat means no error, so a code in lower case is accepted. The next one, five
    // characters with a hyphen, is refused as an invalid parameter value.
    assert.equal(await kodeGalat(u.db.query(`select privat.beri_kode_akses($1, 'abc123')`, [id])), null);
    assert.equal(await kodeGalat(u.db.query(`select privat.beri_kode_akses($1, 'ab-12')`, [id])), '22023');
  });
});
