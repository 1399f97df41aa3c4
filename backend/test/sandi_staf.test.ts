// Staff passwords on the second project: wrong ones are counted per username and per client
// address and then held back with a doubling wait; null or empty ones never open anything;
// new hashes are bcrypt cost 10 and older ones still match.
// Requests leave from chosen loopback addresses, so the two counters can be told apart.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import pg from 'pg';
import { startBackend, type BackendUji } from '../src/testing';
import akunDemo from '../seed/akun-demo.json';

const demo = (kind: string) => akunDemo.find((a) => a.kind === kind)!;
const TAHAN = 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.';

let b: BackendUji;
let db: pg.Client;

before(async () => {
  b = await startBackend();
  db = new pg.Client({ connectionString: b.kedua.dbUrl });
  await db.connect();
});
after(async () => {
  await db?.end();
  await b?.stop();
});

interface Jawaban {
  status: number;
  isi: any;
  tunggu: number | null;
}

/** POST /rest/v1/rpc/<nama> from the given local address (any 127.x address reaches the loopback). */
function rpcDari(alamat: string, nama: string, isi: unknown): Promise<Jawaban> {
  const u = new URL(`${b.kedua.url}/rest/v1/rpc/${nama}`);
  const body = JSON.stringify(isi);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        localAddress: alamat,
        headers: { apikey: b.kedua.publishableKey, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let teks = '';
        res.on('data', (c) => (teks += c));
        res.on('end', () => {
          const ra = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, isi: teks ? JSON.parse(teks) : null, tunggu: ra ? Number(ra) : null });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const login = (alamat: string, username: string, sandi: unknown) => rpcDari(alamat, 'rpc_login', { p_username: username, p_sandi: sandi });

function tertahan(j: Jawaban, batas: [number, number]): void {
  assert.equal(j.status, 429, JSON.stringify(j.isi));
  assert.deepEqual([j.isi.code, j.isi.message], ['PT429', TAHAN]);
  assert.ok(j.tunggu !== null && j.tunggu >= batas[0] && j.tunggu <= batas[1], `Retry-After ${j.tunggu}`);
}

async function salahLimaKali(pasangan: [alamat: string, username: string][]): Promise<void> {
  for (const [alamat, username] of pasangan) {
    const j = await login(alamat, username, 'bukan-sandinya');
    assert.deepEqual([j.status, j.isi], [200, []], `${alamat} ${username}`);
  }
}

describe('wrong staff passwords are held back', () => {
  test('five wrong for one username from five addresses hold that username back everywhere, right password too', async () => {
    const aisyah = demo('lunora');
    await salahLimaKali(['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'].map((a) => [a, aisyah.username!]));
    // Every sign-in procedure refuses, with the right password, from a new address.
    for (const [nama, isi] of [
      ['rpc_login', { p_username: aisyah.username, p_sandi: aisyah.password }],
      ['rpc_login_morvak', { p_username: aisyah.username, p_sandi: aisyah.password }],
      ['rpc_sesi_masuk', { p_username: aisyah.username, p_sandi: aisyah.password, p_aplikasi: 'lunora' }],
    ] as const) {
      tertahan(await rpcDari('127.0.0.16', nama, isi), [55, 60]);
    }
    // Another account from that address is not affected.
    const yusuf = demo('morvak');
    const m = await rpcDari('127.0.0.16', 'rpc_login_morvak', { p_username: yusuf.username, p_sandi: yusuf.password });
    assert.equal(m.status, 200);
    assert.equal(m.isi.length, 1);
  });

  test('the wait doubles with each wrong try after it, and a right password afterwards clears the count', async () => {
    const aisyah = demo('lunora');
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
    assert.equal((await login('127.0.0.18', aisyah.username!, aisyah.password)).isi.length, 1);
  });

  test('five wrong from one address for five usernames hold that address back, for every username', async () => {
    await salahLimaKali(['zainal', 'hamzah', 'khalid', 'maryam', 'salma'].map((u) => ['127.0.0.21', u]));
    const fauzan = demo('semua');
    tertahan(await login('127.0.0.21', fauzan.username!, fauzan.password), [55, 60]);
    const lain = await login('127.0.0.22', fauzan.username!, fauzan.password);
    assert.equal(lain.isi.length, 1, 'another address signs in');
  });

  test('a count is forgotten after a quiet quarter of an hour', async () => {
    await salahLimaKali(['nurul', 'nurul', 'nurul', 'nurul'].map((u) => ['127.0.0.31', u]));
    await db.query(`update privat.percobaan_sandi_staf set terakhir_gagal = now() - interval '16 minutes' where kunci in ('nama:nurul', 'alamat:127.0.0.31')`);
    await salahLimaKali([['127.0.0.31', 'nurul']]);
    assert.equal((await login('127.0.0.31', 'nurul', 'nurul')).isi.length, 1);
  });

  test('unknown usernames are not counted, so teachers without a staff account never hold an address back', async () => {
    for (let i = 0; i < 8; i++) assert.deepEqual((await login('127.0.0.41', `guru-${i}`, 'apa-saja')).isi, []);
    assert.equal((await login('127.0.0.41', 'rahmat', 'rahmat')).isi.length, 1);
  });
});

describe('null and empty passwords open nothing', () => {
  const sesiSebelum = async () => Number((await db.query(`select count(*) from privat.sesi_staf`)).rows[0].count);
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
    await db.query(`update privat.akun_staf set sandi_hash = extensions.crypt('khalid', extensions.gen_salt('bf', 6)) where username = 'khalid'`);
    assert.equal((await login('127.0.0.62', 'khalid', 'khalid')).isi.length, 1);
    const h = (await db.query(`select sandi_hash from privat.akun_staf where username = 'khalid'`)).rows[0].sandi_hash as string;
    assert.match(h, /^\$2[abxy]?\$10\$/);
    assert.equal((await login('127.0.0.62', 'khalid', 'khalid')).isi.length, 1);
  });
});
