// The memorisation tables on the seeded demo school, driven in SQL as the REST layer would:
// the seed's circles and month, which students each session reaches, writer stamps taken from
// the session, the conflict keys, and the password change's refusals.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ANON, bukaDb, kodeGalat, sebagai, type DbUji } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

/**
 * Set once by the before hook and shared by every test below, so rows written by one test stay
 * visible to the later ones.
 */
let u: DbUji;
const token: Record<string, string> = {};

/**
 * The non-null assertion hides a missing kind from the type checker: a kind absent from the seed
 * file would fail at the first property read.
 */
const demo = (kind: string) => akunDemo.find((x) => x.kind === kind)!;

/**
 * Logs in through the same procedure a client would call, as the anonymous role, and hands back
 * the session token from its single row.
 */
async function masuk(username: string, sandi: string, aplikasi: 'lunora' | 'morvak'): Promise<string> {
  const [r] = await sebagai(u.db, ANON, `select rpc_sesi_masuk($1, $2, $3) as token`, [username, sandi, aplikasi]);
  return r.token as string;
}

/**
 * Looks the token up at the moment of the call, so an account has to be logged in first. The
 * database role stays anon for every account; only the header tells them apart.
 */
const sesi = (siapa: string) => ({ role: 'anon' as const, headers: { 'x-sesi-token': token[siapa] } });

before(async () => {
  u = await bukaDb('kedua', { seed: true });
  token.yusuf = await masuk(demo('morvak').username!, demo('morvak').password!, 'morvak');
  token.lunora = await masuk(demo('lunora').username!, demo('lunora').password!, 'lunora');
  token.fauzan = await masuk(demo('semua').username!, demo('semua').password!, 'morvak');
  // Accounts without a demo password start with the username as password.
  token.abdullah = await masuk('abdullah', 'abdullah', 'morvak');
  token.ruqayyah = await masuk('ruqayyah', 'ruqayyah', 'morvak');
});
after(async () => {
  // If opening the database failed, u is still unset; the optional call keeps the teardown from
  // adding a second error to the real one.
  await u?.tutup();
});

/**
 * These names are put into the SQL text by interpolation, because a table name cannot be passed as
 * a query parameter.
 */
const TABEL = ['AbsensiSesiSantri', 'MurojaahMingguan', 'ZiyadahBulanan'];

describe('seed', () => {
  test('every circle teacher of the students is a memorisation account, and every such account has students', async () => {
    // EXCEPT leaves the circle teachers found among the students but on no memorisation account,
    // so an empty result proves the first half. Students without a circle are filtered out
    // beforehand.
    const { rows } = await u.db.query(
      `select distinct guru_halaqah g from (select guru_halaqah from santri_banin union all select guru_halaqah from santri_banat) s
       where guru_halaqah is not null
       except select tq_guru_halaqah from privat.akun_staf where tq_peran is not null`,
    );
    assert.deepEqual(rows, []);
    // The opposite direction: accounts that name a circle which no student in either table belongs
    // to.
    const tanpa = await u.db.query(
      `select username from privat.akun_staf a where tq_guru_halaqah is not null and not exists (
         select 1 from santri_banin where guru_halaqah = a.tq_guru_halaqah union all
         select 1 from santri_banat where guru_halaqah = a.tq_guru_halaqah)`,
    );
    assert.deepEqual(tanpa.rows, []);
  });

  test('a month of attendance up to the day before yesterday, reviews and two months of memorisation', async () => {
    // The seed must leave recent days unrecorded. If today is the 10th, current_date - 1 is the
    // 9th, so the latest recorded day may be the 8th at most; a row on the 9th would make terbuka
    // false.
    const [a] = (
      await u.db.query(
        `select count(distinct tanggal)::int hari, max(tanggal) < current_date - 1 as terbuka,
                count(*) filter (where sedang_haid)::int haid, count(*) filter (where sedang_haid and unit = 'banin')::int haid_banin
         from "AbsensiSesiSantri"`,
      )
    ).rows;
    assert.ok(a.hari >= 20, `days: ${a.hari}`);
    assert.equal(a.terbuka, true);
    assert.ok(a.haid > 0);
    assert.equal(a.haid_banin, 0);
    // Counts month and week as a pair, so week 1 of two different months counts twice.
    const [m] = (await u.db.query(`select count(distinct (bulan, pekan))::int n from "MurojaahMingguan"`)).rows;
    assert.ok(m.n >= 4);
    const z = (await u.db.query(`select bulan, count(*)::int n from "ZiyadahBulanan" group by bulan order by bulan`)).rows;
    assert.equal(z.length, 2);
    // Months are 'YYYY-MM' text, which sorts in calendar order: '2029-12' comes before '2030-01'.
    // The comparison is strict, so a row for the running month fails.
    assert.ok(z.every((r) => r.bulan < new Date().toISOString().slice(0, 7)));
  });
});

describe('which students a session reaches', () => {
  const guruSantri = async (siapa: string) =>
    (
      await sebagai(
        u.db,
        sesi(siapa),
        `select distinct guru_halaqah g from (select guru_halaqah from santri_banin union all select guru_halaqah from santri_banat) s order by 1`,
      )
    ).map((r) => r.g);

  // Each list holds the distinct circle names among the students the session can read, so a
  // teacher's list must shrink to exactly one name.
  test('a circle teacher reads only the own circle, a coordinator and the admin all, a boarding session all', async () => {
    assert.deepEqual(await guruSantri('yusuf'), ['Ustadz Yusuf Hidayat']);
    assert.deepEqual(await guruSantri('ruqayyah'), ['Ustadzah Ruqayyah Amini']);
    // The yardstick is read directly on the database instead of through a session, with the same
    // query and sort order, so the arrays can be compared element by element.
    const semua = (await u.db.query(`select distinct guru_halaqah g from (select guru_halaqah from santri_banin union all select guru_halaqah from santri_banat) s order by 1`)).rows.map((r) => r.g);
    assert.deepEqual(await guruSantri('abdullah'), semua);
    assert.deepEqual(await guruSantri('fauzan'), semua);
    assert.deepEqual(await guruSantri('lunora'), semua);
  });

  test('the saved rows follow the same rule', async () => {
    for (const t of TABEL) {
      // Counts rows visible to this teacher whose student is not in the circle; one leaked row is
      // enough to fail.
      const lain = await sebagai(
        u.db,
        sesi('yusuf'),
        `select count(*)::int n from "${t}" where santri_id not in (select id from santri_banin where guru_halaqah = 'Ustadz Yusuf Hidayat')`,
      );
      assert.equal(lain[0].n, 0, t);
      const [milik] = await sebagai(u.db, sesi('yusuf'), `select count(*)::int n from "${t}"`);
      // Zero foreign rows would also result if the teacher saw nothing at all. Seeing some rows,
      // yet fewer than the table holds, shows that filtering really takes place.
      assert.ok(milik.n > 0, t);
      const [semua] = (await u.db.query(`select count(*)::int n from "${t}"`)).rows;
      assert.ok(milik.n < semua.n, t);
    }
  });

  test('without a valid session every memorisation table refuses', async () => {
    for (const t of [...TABEL, 'JadwalSesiTahfiz', 'LiburTambahanTahfiz']) {
      // Tries the plain anonymous caller and one with a well-formed token that no login here
      // issued. Both must raise 28000; an empty result would not pass.
      for (const siapa of [ANON, { role: 'anon' as const, headers: { 'x-sesi-token': 'f'.repeat(64) } }]) {
        assert.equal(await kodeGalat(sebagai(u.db, siapa, `select * from "${t}" limit 1`)), '28000', t);
      }
    }
  });
});

describe('writes', () => {
  // Picks the lowest active id so that repeated calls give the same student. A circle without an
  // active student fails here, on the missing first row.
  const idSantri = async (guru: string) =>
    Number((await u.db.query(`select id from santri_banin where guru_halaqah = $1 and status = 'aktif' order by id limit 1`, [guru])).rows[0].id);

  test('an upsert on the conflict key replaces the row; the writer comes from the session, haid never in banin', async () => {
    const id = await idSantri('Ustadz Yusuf Hidayat');
    // The statement deliberately sends sedang_haid true and a foreign writer name, so the test can
    // see whether the database overrides both.
    const tulis = (status: string) =>
      sebagai(
        u.db,
        sesi('yusuf'),
        `insert into "AbsensiSesiSantri" (tanggal, sesi, unit, halaqah, santri_id, nama_santri, status, sedang_haid, dicatat_oleh)
         values ('2030-01-07', 'pagi', 'banin', 'Ustadz Yusuf Hidayat', $1, 'x', $2, true, 'Orang lain')
         on conflict (tanggal, sesi, santri_id) do update set status = excluded.status, dicatat_oleh = excluded.dicatat_oleh`,
        [String(id), status],
      );
    await tulis('sakit');
    // The second call meets the row of the first on date, session and student, and takes the
    // update branch.
    await tulis('izin');
    const { rows } = await u.db.query(`select status, sedang_haid, dicatat_oleh from "AbsensiSesiSantri" where santri_id = $1 and tanggal = '2030-01-07'`, [id]);
    // Exactly one row may remain: a duplicate would lengthen the array. The update names only
    // status and dicatat_oleh, so it does not itself ask for sedang_haid to become false.
    assert.deepEqual(rows, [{ status: 'izin', sedang_haid: false, dicatat_oleh: 'Yusuf Hidayat' }]);
  });

  test("rows of a student outside the scope are refused; the coordinator's are stamped with its name", async () => {
    const lain = await idSantri('Ustadz Zainal Abidin');
    const kasus: [string, string][] = [
      ['AbsensiSesiSantri', `insert into "AbsensiSesiSantri" (tanggal, sesi, unit, santri_id, status) values ('2030-01-08', 'pagi', 'banin', $1, 'hadir')`],
      ['MurojaahMingguan', `insert into "MurojaahMingguan" (bulan, pekan, santri_id, jumlah_halaman) values ('2030-01', 1, $1, 5)`],
      ['ZiyadahBulanan', `insert into "ZiyadahBulanan" (bulan, santri_id, target_halaman) values ('2030-01', $1, 20)`],
    ];
    for (const [t, sql] of kasus) {
      // The same statement and student go through three sessions. Success for the coordinator
      // (null, no error code) shows that the SQL is valid, so the two 42501 refusals come from who
      // is asking.
      assert.equal(await kodeGalat(sebagai(u.db, sesi('yusuf'), sql, [lain])), '42501', t);
      assert.equal(await kodeGalat(sebagai(u.db, sesi('lunora'), sql, [lain])), '42501', `${t} by a boarding session`);
      assert.equal(await kodeGalat(sebagai(u.db, sesi('abdullah'), sql, [lain])), null, `${t} by the coordinator`);
    }
    // The insert named no writer, so the value found here was filled in from the coordinator's
    // session. The read relies on the insert of the loop having been kept.
    const [z] = (await u.db.query(`select dicatat_oleh from "ZiyadahBulanan" where santri_id = $1 and bulan = '2030-01'`, [lain])).rows;
    assert.equal(z.dicatat_oleh, 'Abdullah Faqih, Al-Hafizh');
  });

  test('values outside their ranges are refused by the table', async () => {
    // The student belongs to the teacher's own circle, so the scope rule cannot refuse first and
    // hide the check violation, 23514, expected below.
    const id = await idSantri('Ustadz Yusuf Hidayat');
    const kasus = [
      `insert into "AbsensiSesiSantri" (tanggal, sesi, unit, santri_id, status) values ('2030-01-09', 'pagi', 'banin', $1, 'bolos')`,
      `insert into "MurojaahMingguan" (bulan, pekan, santri_id) values ('2030-01', 5, $1)`,
      `insert into "ZiyadahBulanan" (bulan, santri_id, total_hlm) values ('2030-02', $1, 20)`,
      `insert into "ZiyadahBulanan" (bulan, santri_id, nilai_hafalan) values ('2030-03', $1, 'Bagus')`,
    ];
    for (const sql of kasus) assert.equal(await kodeGalat(sebagai(u.db, sesi('yusuf'), sql, [id])), '23514', sql);
  });
});

describe('password change', () => {
  test('own account only, old password checked, length and not the username, each with its own text', async () => {
    // A separate account is created for this test, so the passwords of the seeded accounts that
    // other tests log in with stay as they are.
    await u.db.query(
      `insert into privat.akun_staf (username, nama_lengkap, sandi_hash, tq_peran) values ('tqsandi', 'TQ Sandi', privat.hash_sandi('lama-123'), 'tq_guru')`,
    );
    // Must come before the first ganti call, which sends this token.
    token.tqsandi = await masuk('tqsandi', 'lama-123', 'morvak');
    // The status the procedure sets for the answer is read after it ran.
    const ganti = (p: unknown[]) =>
      sebagai(u.db, sesi('tqsandi'), `with j as materialized (select rpc_morvak_ganti_sandi($1, $2, $3) as r)
        select r, current_setting('response.status', true) as status from j`, p);
    // Every case breaks one rule and meets the others: '12345' has five characters, one short,
    // while 'TQSandi' is long enough and differs from the username only in case, so the comparison
    // has to ignore case.
    const kasus: [unknown[], string][] = [
      [['yusuf', 'lama-123', 'baru-123'], 'Sandi hanya bisa diganti untuk akun sendiri.'],
      [['tqsandi', 'salah', 'baru-123'], 'Sandi lama salah.'],
      [['tqsandi', 'lama-123', '12345'], 'Sandi baru minimal 6 karakter.'],
      [['tqsandi', 'lama-123', 'TQSandi'], 'Sandi baru tidak boleh sama dengan username.'],
    ];
    for (const [p, pesan] of kasus) {
      // A refusal is returned as a value together with status 400, not raised as a database error,
      // which is why the row is compared here and kodeGalat is not used.
      assert.deepEqual((await ganti(p))[0], { r: { code: 'P0001', details: null, hint: null, message: pesan }, status: '400' }, pesan);
    }
    // One row means that the old password still logs in, so none of the four refusals changed it.
    assert.equal((await sebagai(u.db, ANON, `select * from rpc_login_morvak('tqsandi', 'lama-123')`)).length, 1, 'unchanged after refusals');
    assert.deepEqual((await ganti(['tqsandi', 'lama-123', 'baru-123']))[0].r, { ok: true });
    // The old password given is the right one by now, so the refusal comes from the absent session
    // alone.
    assert.equal(await kodeGalat(sebagai(u.db, ANON, `select rpc_morvak_ganti_sandi('tqsandi', 'baru-123', 'lagi-1234')`)), '28000');
  });
});
