// Staff passwords on the second project: wrong ones (at sign-in and as the old password of a
// change) are counted per username and per client address and then held back with a doubling
// wait, a username at five, an address only at its ceiling; null or empty ones never open
// anything; new hashes are bcrypt cost 10 and older ones still match. The teacher project's
// e-mail lookup is counted per address as well.
// Requests leave from chosen loopback addresses, so the counters can be told apart.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import pg from 'pg';
import { startBackend, type BackendUji } from '../src/testing';
import akunDemo from '../seed/akun-demo.json';

const demo = (kind: string) => akunDemo.find((a) => a.kind === kind)!;
/**
 * The one text shown for a held request, whether a username, an address or the e-mail lookup is
 * being held.
 */
const TAHAN = 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.';

let b: BackendUji;
/**
 * Direct connections to both databases, beside the HTTP calls. The tests use them to read the
 * counters and to move stored times into the past, so that no test has to sit out a wait.
 */
let db: pg.Client;
let dbGuru: pg.Client;

before(async () => {
  b = await startBackend();
  db = new pg.Client({ connectionString: b.kedua.dbUrl });
  dbGuru = new pg.Client({ connectionString: b.tavella.dbUrl });
  await Promise.all([db.connect(), dbGuru.connect()]);
});
// The optional calls let the clean-up run when the set-up stopped halfway. The clients are closed
// before the backend that serves them.
after(async () => {
  await db?.end();
  await dbGuru?.end();
  await b?.stop();
});

interface Jawaban {
  status: number;
  isi: any;
  /**
   * The Retry-After header in seconds, or null when the answer has none.
   */
  tunggu: number | null;
}

/**
 * POST /rest/v1/rpc/<nama> from the given local address (any 127.x address reaches the loopback),
 * to the second project unless told otherwise, with a session token when one is given.
 */
function rpcDari(
  alamat: string,
  nama: string,
  isi: unknown,
  opsi: { token?: string; proyek?: { url: string; kunci: string } } = {},
): Promise<Jawaban> {
  const proyek = opsi.proyek ?? { url: b.kedua.url, kunci: b.kedua.publishableKey };
  const u = new URL(`${proyek.url}/rest/v1/rpc/${nama}`);
  const body = JSON.stringify(isi);
  return new Promise((resolve, reject) => {
    // Node's own http client is used because it accepts a localAddress, which fetch does not
    // offer. The source address is what the server counts by.
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        localAddress: alamat,
        headers: {
          apikey: proyek.kunci,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(opsi.token ? { 'x-sesi-token': opsi.token } : {}),
        },
      },
      (res) => {
        let teks = '';
        res.on('data', (c) => (teks += c));
        res.on('end', () => {
          const ra = res.headers['retry-after'];
          // An empty body becomes null, since JSON.parse would throw on it.
          resolve({ status: res.statusCode ?? 0, isi: teks ? JSON.parse(teks) : null, tunggu: ra ? Number(ra) : null });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The password is typed unknown so that null can be sent as well as text.
 */
const login = (alamat: string, username: string, sandi: unknown) => rpcDari(alamat, 'rpc_login', { p_username: username, p_sandi: sandi });

/**
 * The wait is checked as a range, because it is counted from an earlier moment: a 60-second hold
 * read shortly afterwards may say 58. The lower bound allows five seconds to have passed.
 */
function tertahan(j: Jawaban, batas: [number, number]): void {
  assert.equal(j.status, 429, JSON.stringify(j.isi));
  assert.deepEqual([j.isi.code, j.isi.message], ['PT429', TAHAN]);
  assert.ok(j.tunggu !== null && j.tunggu >= batas[0] && j.tunggu <= batas[1], `Retry-After ${j.tunggu}`);
}

/**
 * Sends the tries one after another, so the counters rise in a known order. A wrong password
 * answers 200 with an empty list, so this also proves that none of the tries was itself held; the
 * one that reaches the limit still gets the ordinary answer.
 */
async function salahSemua(pasangan: [alamat: string, username: string][]): Promise<void> {
  for (const [alamat, username] of pasangan) {
    const j = await login(alamat, username, 'bukan-sandinya');
    assert.deepEqual([j.status, j.isi], [200, []], `${alamat} ${username}`);
  }
}

/**
 * Staff accounts of this file only (both apps, password = username), hashed at a cheap bcrypt
 * cost so that many wrong tries stay fast (the first right sign-in raises the cost).
 */
async function akunUji(awalan: string, n: number): Promise<string[]> {
  // Numbered from 01 with two digits: the prefix "sekolah" and 13 give sekolah01 to sekolah13.
  // Each caller uses its own prefix, which keeps accounts and their counters apart between tests.
  const nama = Array.from({ length: n }, (_, i) => `${awalan}${String(i + 1).padStart(2, '0')}`);
  await db.query(
    `insert into privat.akun_staf (username, nama_lengkap, sandi_hash, unit, peran, tq_peran)
     select u, u, extensions.crypt(u, extensions.gen_salt('bf', 4)), 'banin', 'musyrif', 'tq_guru' from unnest($1::text[]) u`,
    [nama],
  );
  return nama;
}

/**
 * The keys are "nama:" plus a username or "alamat:" plus an address. The result is undefined when
 * there is no row, and tertahan is null when no hold was ever set, because SQL compares null with
 * now() to null and not to false.
 */
const hitungan = async (kunci: string) =>
  (await db.query(`select gagal, tertahan_sampai > now() as tertahan from privat.percobaan_sandi_staf where kunci = $1`, [kunci])).rows[0] as
    | { gagal: number; tertahan: boolean | null }
    | undefined;

describe('wrong staff passwords are held back', () => {
  test('five wrong for one username from five addresses hold that username back everywhere, right password too', async () => {
    const aisyah = demo('lunora');
    // Each address makes a single mistake, so only the username's counter can reach five.
    await salahSemua(['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'].map((a) => [a, aisyah.username!]));
    // Every sign-in procedure refuses, with the right password, from a new address.
    for (const [nama, isi] of [
      ['rpc_login', { p_username: aisyah.username, p_sandi: aisyah.password }],
      ['rpc_login_morvak', { p_username: aisyah.username, p_sandi: aisyah.password }],
      ['rpc_sesi_masuk', { p_username: aisyah.username, p_sandi: aisyah.password, p_aplikasi: 'lunora' }],
    ] as const) {
      // This address has no mistakes so far, so the refusal comes from the username alone. The
      // first hold lasts 60 seconds.
      tertahan(await rpcDari('127.0.0.16', nama, isi), [55, 60]);
    }
    // Another account from that address is not affected.
    const yusuf = demo('morvak');
    // Signing in from the very address that was just refused three times shows that the hold sits
    // on the username.
    const m = await rpcDari('127.0.0.16', 'rpc_login_morvak', { p_username: yusuf.username, p_sandi: yusuf.password });
    assert.equal(m.status, 200);
    assert.equal(m.isi.length, 1);
  });

  // Continues from the test above, which left this username at five mistakes. The sixth brings a
  // wait of about 120 seconds and the seventh about 240; in each round the wrong try gets its
  // normal empty answer and the next call, with the right password, meets the hold.
  test('the wait doubles with each wrong try after it, and a right password afterwards clears the count', async () => {
    const aisyah = demo('lunora');
    // Ends the current wait without sleeping and leaves the count as it is, which is what lets the
    // next mistake double the wait.
    const lewat = () => db.query(`update privat.percobaan_sandi_staf set tertahan_sampai = now() - interval '1 second' where kunci = 'nama:aisyah'`);
    for (const batas of [[115, 120], [235, 240]] as [number, number][]) {
      await lewat();
      assert.deepEqual((await login('127.0.0.17', aisyah.username!, 'masih-salah')).isi, []);
      tertahan(await login('127.0.0.18', aisyah.username!, aisyah.password), batas);
    }
    await lewat();
    assert.equal((await login('127.0.0.18', aisyah.username!, aisyah.password)).isi.length, 1);
    // Counting starts again from nothing: one wrong try is only a wrong try.
    assert.deepEqual((await login('127.0.0.18', aisyah.username!, 'salah-lagi')).isi, []);
    // Had the count survived the earlier sign-in, the mistake just before would have been the
    // eighth and this call would be held.
    assert.equal((await login('127.0.0.18', aisyah.username!, aisyah.password)).isi.length, 1);
  });

  test('a school behind one address: other accounts\' mistakes hold no right password back until the address reaches fifty', async () => {
    const alamat = '127.0.0.21';
    // Thirteen accounts at four tries each make 52, cut to 49: the first twelve accounts get four
    // mistakes and the thirteenth gets one. No username comes near five while the address stands
    // one short of its ceiling.
    const staf = await akunUji('sekolah', 13);
    // Forty-nine mistakes, at most four per account, so that no username is held.
    await salahSemua(staf.flatMap((u) => [u, u, u, u]).slice(0, 49).map((u) => [alamat, u]));
    const fauzan = demo('semua');
    assert.equal((await login(alamat, fauzan.username!, fauzan.password)).isi.length, 1, 'another account signs in');
    assert.equal((await login(alamat, staf[0], staf[0])).isi.length, 1, 'an account with four mistakes of its own signs in');
    // The thirteenth account's second mistake is the address's fiftieth. The count reads exactly
    // 50, so the two right sign-ins before it neither cleared nor raised the address counter.
    await salahSemua([[alamat, staf[12]]]);
    assert.equal((await hitungan(`alamat:${alamat}`))?.gagal, 50);
    for (const [nama, isi] of [
      ['rpc_login', { p_username: fauzan.username, p_sandi: fauzan.password }],
      ['rpc_sesi_masuk', { p_username: staf[1], p_sandi: staf[1], p_aplikasi: 'morvak' }],
    ] as const) {
      // Neither account is held by name: one has no mistakes here and the other has four. The
      // address alone refuses them, starting with the same 60-second wait.
      tertahan(await rpcDari(alamat, nama, isi), [55, 60]);
    }
    assert.equal((await login('127.0.0.22', fauzan.username!, fauzan.password)).isi.length, 1, 'another address signs in');
  });

  test('an address counts in a fixed window from its first mistake, a username until a quiet quarter of an hour', async () => {
    // One more wrong password on a counter as it stood: the count it comes to, and whether it holds.
    const kasus: [kunci: 'alamat' | 'nama', gagal: number, awalMenit: number, terakhirMenit: number, harap: number, tahan: boolean][] = [
      ['alamat', 49, 16, 1, 1, false], // a steady trickle of typos starts a new window
      ['alamat', 49, 14, 1, 50, true],
      ['alamat', 30, 14, 1, 31, false],
      ['nama', 4, 16, 1, 5, true], // a username forgets only after a quiet quarter of an hour
      ['nama', 4, 16, 16, 1, false],
    ];
    const staf = await akunUji('jendela', kasus.length);
    for (const [i, [jenis, gagal, awal, terakhir, harap, tahan]] of kasus.entries()) {
      // Addresses .81 to .85 and one account per row, so a mistake in one case adds nothing to the
      // counter of another.
      const alamat = `127.0.0.${81 + i}`;
      const kunci = jenis === 'alamat' ? `alamat:${alamat}` : `nama:${staf[i]}`;
      await db.query(
        `insert into privat.percobaan_sandi_staf (kunci, gagal, awal_jendela, terakhir_gagal)
         values ($1, $2, now() - make_interval(mins => $3), now() - make_interval(mins => $4))`,
        [kunci, gagal, awal, terakhir],
      );
      await salahSemua([[alamat, staf[i]]]);
      // A counter below its limit must show null, meaning no hold was ever set, and not merely one
      // that has run out.
      assert.deepEqual(await hitungan(kunci), { gagal: harap, tertahan: tahan ? true : null }, JSON.stringify(kasus[i]));
    }
  });

  test('a count is forgotten after a quiet quarter of an hour', async () => {
    await salahSemua(['nurul', 'nurul', 'nurul', 'nurul'].map((u) => ['127.0.0.31', u]));
    // Both counters are moved back, the name's and the address's, since the four mistakes were
    // recorded on each.
    await db.query(`update privat.percobaan_sandi_staf set terakhir_gagal = now() - interval '16 minutes' where kunci in ('nama:nurul', 'alamat:127.0.0.31')`);
    await salahSemua([['127.0.0.31', 'nurul']]);
    // The mistake just before would have been the fifth for this username. The right password
    // working afterwards shows that the earlier four no longer count.
    assert.equal((await login('127.0.0.31', 'nurul', 'nurul')).isi.length, 1);
  });

  test('unknown usernames are not counted, so teachers without a staff account never hold an address back', async () => {
    // An unknown username gets the same 200 and empty list as a wrong password, so the answer does
    // not tell the two apart.
    for (let i = 0; i < 8; i++) assert.deepEqual((await login('127.0.0.41', `guru-${i}`, 'apa-saja')).isi, []);
    assert.equal((await login('127.0.0.41', 'rahmat', 'rahmat')).isi.length, 1);
  });
});

describe('the old password of a change is counted with the sign-in mistakes', () => {
  // Takes both the id and the username because the two procedures identify the account
  // differently; each implementation uses one and ignores the other.
  type Ganti = (alamat: string, token: string, id: number, username: string, lama: string, baru: string) => Promise<Jawaban>;
  // The same scenario for both apps, which report a wrong old password in different shapes: LUNORA
  // with 200 and ok false, MORVAK with 400 and a database error body.
  const kasus: [app: string, aplikasi: string, ganti: Ganti, salah: (j: Jawaban) => void][] = [
    [
      'LUNORA',
      'lunora',
      (alamat, token, id, _u, lama, baru) => rpcDari(alamat, 'rpc_ganti_sandi', { p_id: id, p_sandi_lama: lama, p_sandi_baru: baru }, { token }),
      (j) => assert.deepEqual([j.status, j.isi], [200, { ok: false, pesan: 'Sandi lama salah.' }]),
    ],
    [
      'MORVAK',
      'morvak',
      (alamat, token, _id, u, lama, baru) =>
        rpcDari(alamat, 'rpc_morvak_ganti_sandi', { p_username: u, p_sandi_lama: lama, p_sandi_baru: baru }, { token }),
      // The shape of the procedure's raised refusals, whose text the app shows as it is.
      (j) => assert.deepEqual([j.status, j.isi], [400, { code: 'P0001', details: null, hint: null, message: 'Sandi lama salah.' }]),
    ],
  ];
  for (const [app, aplikasi, ganti, salah] of kasus) {
    test(`${app}: two wrong sign-ins and three wrong old passwords hold the account back, the right old password too`, async () => {
      const [u] = await akunUji(`ganti${aplikasi}`, 1);
      const alamat = aplikasi === 'lunora' ? '127.0.0.91' : '127.0.0.92';
      // The session has to be opened before the mistakes begin, because a held username can no
      // longer sign in. The token is then used all through the hold.
      const masuk = await rpcDari(alamat, 'rpc_sesi_masuk', { p_username: u, p_sandi: u, p_aplikasi: aplikasi });
      assert.equal(masuk.status, 200, JSON.stringify(masuk.isi));
      const token = masuk.isi as string;
      const id = Number((await db.query(`select id from privat.akun_staf where username = $1`, [u])).rows[0].id);
      // These two bring the username to 2, so the loop below starts at 3 and its number doubles as
      // the expected count.
      await salahSemua([[alamat, u], [alamat, u]]);
      for (let i = 3; i <= 5; i++) {
        salah(await ganti(alamat, token, id, u, `keliru-${i}`, 'sandi-baru-123'));
        // A raised database error rolls back its transaction, and a count written in that
        // transaction would go with it. MORVAK answers in the shape of a raised error, so the
        // count is read after each refusal: 3, 4, 5.
        assert.equal((await hitungan(`nama:${u}`))?.gagal, i, 'the count survives the refusal');
      }
      tertahan(await ganti(alamat, token, id, u, u, 'sandi-baru-123'), [55, 60]);
      // The hold reaches sign-in as well, even from an address with no part in the mistakes: both
      // routes share the username's counter.
      tertahan(await login('127.0.0.93', u, u), [55, 60]);

      // Once the wait is over the right old password changes it and clears the username's count.
      await db.query(`update privat.percobaan_sandi_staf set tertahan_sampai = now() - interval '1 second' where kunci = $1`, [`nama:${u}`]);
      const ok = await ganti(alamat, token, id, u, u, 'sandi-baru-123');
      assert.deepEqual([ok.status, ok.isi], [200, { ok: true }]);
      // Clearing removes the row altogether; it does not set the count to zero.
      assert.equal(await hitungan(`nama:${u}`), undefined);
      assert.equal((await login(alamat, u, 'sandi-baru-123')).isi.length, 1);
    });
  }

  test('MORVAK: every refusal answers in the shape of a raised one', async () => {
    const [u] = await akunUji('gantilain', 1);
    // An unknown application gives a sample of a refusal in the raised form. The three refusals
    // below have to match it field by field, differing only in the message.
    const dinaikkan = await rpcDari('127.0.0.94', 'rpc_sesi_masuk', { p_username: u, p_sandi: u, p_aplikasi: 'lain' });
    assert.deepEqual([dinaikkan.status, dinaikkan.isi], [400, { code: 'P0001', details: null, hint: null, message: 'Aplikasi tidak dikenal.' }]);
    const token = (await rpcDari('127.0.0.94', 'rpc_sesi_masuk', { p_username: u, p_sandi: u, p_aplikasi: 'morvak' })).isi as string;
    // Each entry sends the right old password and breaks one rule: another account's username, a
    // new password of three characters, and the account's own username in capitals with spaces
    // around it. The last must still count as equal, so case and outer spaces make no difference.
    for (const [isi, pesan] of [
      [{ p_username: 'orang-lain', p_sandi_lama: u, p_sandi_baru: 'sandi-baru-123' }, 'Sandi hanya bisa diganti untuk akun sendiri.'],
      [{ p_username: u, p_sandi_lama: u, p_sandi_baru: 'pdk' }, 'Sandi baru minimal 6 karakter.'],
      [{ p_username: u, p_sandi_lama: u, p_sandi_baru: ` ${u.toUpperCase()} ` }, 'Sandi baru tidak boleh sama dengan username.'],
    ] as const) {
      const j = await rpcDari('127.0.0.94', 'rpc_morvak_ganti_sandi', isi, { token });
      assert.deepEqual([j.status, j.isi], [400, { code: 'P0001', details: null, hint: null, message: pesan }]);
    }
  });
});

describe('the teacher project\'s e-mail lookup', () => {
  const cari = (alamat: string, username: string) =>
    rpcDari(alamat, 'rpc_email_login', { p_username: username }, { proyek: { url: b.tavella.url, kunci: b.tavella.anonKey } });

  test('answers a hundred lookups per address in a quarter of an hour, then waits for the window to end', async () => {
    const guru = demo('guru');
    const email = `${guru.username}@guru.selvara.test`;
    // Odd turns ask for a real teacher and even ones for an unknown name, which answers null. Both
    // kinds use up the allowance, fifty of each making the hundred.
    for (let i = 1; i <= 100; i++) {
      const j = await cari('127.0.0.71', i % 2 ? guru.username! : `nama-${i}`);
      assert.deepEqual([j.status, j.isi], [200, i % 2 ? email : null], `lookup ${i}`);
    }
    // A known and an unknown name are held alike. The wait runs to the end of the 900-second
    // window, so the range leaves five seconds for the hundred lookups to finish.
    for (const u of [guru.username!, 'nama-lain']) tertahan(await cari('127.0.0.71', u), [895, 900]);
    assert.deepEqual((await cari('127.0.0.72', guru.username!)).isi, email, 'another address is answered');
    const alamat71 = `select jumlah from privat.cari_email_alamat where alamat = '127.0.0.71'`;
    // Still 100 after the two held lookups, so asking again during the wait does not push the
    // count up.
    assert.equal((await dbGuru.query(alamat71)).rows[0].jumlah, 100, 'held lookups are not counted');

    // Moves the start of the window just past fifteen minutes. The next lookup is answered and the
    // count restarts at 1 instead of going to 101.
    await dbGuru.query(`update privat.cari_email_alamat set awal_jendela = now() - interval '15 minutes 1 second' where alamat = '127.0.0.71'`);
    assert.deepEqual((await cari('127.0.0.71', guru.username!)).isi, email, 'a new window');
    assert.equal((await dbGuru.query(alamat71)).rows[0].jumlah, 1);
  });
});

describe('null and empty passwords open nothing', () => {
  // Postgres counts in bigint, which pg returns as a string, so the value is converted before it
  // is compared.
  const sesiSebelum = async () => Number((await db.query(`select count(*) from privat.sesi_staf`)).rows[0].count);
  // Each procedure has its own form of refusal: the two logins return an empty list, the session
  // one a 400 with a bare text. The username dewi appears twice with two tries each, so it gets at
  // most four mistakes and stays below the limit of five.
  const kasus: [string, (sandi: unknown) => Promise<Jawaban>, (j: Jawaban) => void][] = [
    ['rpc_login', (s) => login('127.0.0.51', 'dewi', s), (j) => assert.deepEqual([j.status, j.isi], [200, []])],
    ['rpc_login_morvak', (s) => rpcDari('127.0.0.52', 'rpc_login_morvak', { p_username: 'abdullah', p_sandi: s }), (j) => assert.deepEqual([j.status, j.isi], [200, []])],
    ['rpc_sesi_masuk', (s) => rpcDari('127.0.0.53', 'rpc_sesi_masuk', { p_username: 'dewi', p_sandi: s, p_aplikasi: 'lunora' }), (j) => assert.deepEqual([j.status, j.isi], [400, 'Username atau sandi salah.'])],
  ];
  for (const [nama, kirim, cek] of kasus) {
    test(nama, async () => {
      for (const sandi of [null, '']) {
        const n = await sesiSebelum();
        cek(await kirim(sandi));
        assert.equal(await sesiSebelum(), n, 'no session was opened');
      }
    });
  }

  test('rpc_ganti_sandi: a null or empty old password is refused and the password stays', async () => {
    const token = (await rpcDari('127.0.0.54', 'rpc_sesi_masuk', { p_username: 'hafshah', p_sandi: 'hafshah', p_aplikasi: 'morvak' })).isi as string;
    const id = Number((await db.query(`select id from privat.akun_staf where username = 'hafshah'`)).rows[0].id);
    // The first two pairs have an unusable old password, the last two the right old password with
    // an unusable new one. All four must come back with ok false.
    for (const [lama, baru] of [[null, 'sandi-baru-1'], ['', 'sandi-baru-1'], ['hafshah', null], ['hafshah', '']]) {
      const r = await fetch(`${b.kedua.url}/rest/v1/rpc/rpc_ganti_sandi`, {
        method: 'POST',
        headers: { apikey: b.kedua.publishableKey, 'Content-Type': 'application/json', 'x-sesi-token': token },
        body: JSON.stringify({ p_id: id, p_sandi_lama: lama, p_sandi_baru: baru }),
      });
      const isi = await r.json();
      assert.equal(isi.ok, false, JSON.stringify([lama, baru, isi]));
    }
    assert.equal((await login('127.0.0.54', 'hafshah', 'hafshah')).isi.length, 0, 'hafshah has no boarding role');
    // This is the check that the password stayed. The call above returns an empty list even for
    // the right password, as this account has no role there, so it could not show that.
    assert.equal((await rpcDari('127.0.0.54', 'rpc_login_morvak', { p_username: 'hafshah', p_sandi: 'hafshah' })).isi.length, 1);
  });
});

describe('password hashes', () => {
  test('a changed password is stored at bcrypt cost 10', async () => {
    const token = (await rpcDari('127.0.0.61', 'rpc_sesi_masuk', { p_username: 'ruqayyah', p_sandi: 'ruqayyah', p_aplikasi: 'morvak' })).isi as string;
    const r = await fetch(`${b.kedua.url}/rest/v1/rpc/rpc_morvak_ganti_sandi`, {
      method: 'POST',
      headers: { apikey: b.kedua.publishableKey, 'Content-Type': 'application/json', 'x-sesi-token': token },
      body: JSON.stringify({ p_username: 'ruqayyah', p_sandi_lama: 'ruqayyah', p_sandi_baru: 'sandi-baru-ruq' }),
    });
    assert.equal(r.status, 200, await r.text());
    const h = (await db.query(`select sandi_hash from privat.akun_staf where username = 'ruqayyah'`)).rows[0].sandi_hash as string;
    assert.match(h, /^\$2[abxy]?\$1\d\$/);
  });

  test('an older cost-6 hash still matches and is replaced at sign-in', async () => {
    // Puts back a cheaper hash of the same password. The sign-in that follows has to accept it and
    // store a new one.
    await db.query(`update privat.akun_staf set sandi_hash = extensions.crypt('khalid', extensions.gen_salt('bf', 6)) where username = 'khalid'`);
    assert.equal((await login('127.0.0.62', 'khalid', 'khalid')).isi.length, 1);
    const h = (await db.query(`select sandi_hash from privat.akun_staf where username = 'khalid'`)).rows[0].sandi_hash as string;
    assert.match(h, /^\$2[abxy]?\$10\$/);
    // The second sign-in runs against the replaced hash and shows that it was made from the same
    // password.
    assert.equal((await login('127.0.0.62', 'khalid', 'khalid')).isi.length, 1);
  });
});
