// A short, repeatable run of odd paths, queries, headers and bodies over the gateway of both
// projects. Every answer is a refusal or an answer, never a failure of the backend itself: a 500
// may only carry the database's own error code. The backend keeps serving afterwards.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { startBackend, type BackendUji } from '../src/testing';
import { acak } from '../seed/sekolah';
import akunDemo from '../seed/akun-demo.json';

/**
 * The tests share this one backend. It is assigned in the before hook, so its addresses and keys
 * can only be read inside a test, not while the module loads.
 */
let b: BackendUji;
before(async () => {
  b = await startBackend();
});
after(async () => {
  // When startBackend fails, b is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await b?.stop();
});

const AWALAN = ['/rest/v1/', '/rest/v1/rpc/', '/auth/v1/', '/auth/v1/admin/users/', '/storage/v1/object/', '/storage/v1/object/sign/', '/storage/v1/bucket/', '/functions/v1/'];
/**
 * These pieces are joined into the path unencoded. The URL parser later leaves '%zz' as written
 * but resolves dot segments, so '/rest/v1/' with '..' is requested as '/rest/'.
 */
const POTONGAN = [
  '', '%', '%zz', '%00', '%2F', '..', '.', '//', 'kelas', 'santri_banin', 'DataAkun', 'rpc_login', 'lampiran', 'admin-akun', 'portal-wali',
  'token', 'user', 'logout', 'a b', '"x"', "x'y", 'é', '\u{1F600}', 'x'.repeat(300), '00000000-0000-4000-8000-000000000000', 'public', '*',
];
const KUERI = [
  '', 'select=*', 'select=%', 'select=a(b(c(d)))', 'select="a\\"b"', 'select=x::nonsense', 'id=eq.', 'id=zz.1', 'id=in.(1,2', 'or=(a.eq.1',
  'order=id.sideways', 'limit=-1', 'limit=abc', 'offset=9999999999999999999', 'grant_type=password', 'grant_type=zz', 'and=()', 'id=eq.%00',
  'select=*,kelas(*)', 'nama=like.*%25*', 'id=gt.1e999',
];
/**
 * Builds valid JSON whose only oddity is its depth: dalam(3) is '[[[]]]'.
 */
const dalam = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * The innermost 1 keeps the text valid JSON: dalamObjek(2) is '{"a":{"a":1}}'.
 */
const dalamObjek = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
const BADAN = [
  undefined, '', '{', '[]', '{}', '[{}]', 'null', '"teks"', '[1,2,3]', '{"a":{"b":{"c":{"d":[[[[[]]]]]}}}}', '{"p_username":null,"p_sandi":null}',
  '{"email":1,"password":[]}', JSON.stringify({ x: 'y'.repeat(5000) }), '{"__proto__":{"a":1}}', '[{"id":1},{"lain":2}]', '\u0000\u0001',
  '{"kode_akses":"AZ\\u0000KA26"}', '{"p_username":"a\\u0000","p_sandi":"b"}', `{"p":${dalam(100_000)}}`, dalamObjek(100_000),
];
const METODE = ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'];
const JENIS = ['application/json', 'text/plain', 'multipart/form-data; boundary=zz', 'application/x-www-form-urlencoded', 'application/json; charset=latin1'];
const PREFER = ['return=representation', 'count=exact', 'resolution=merge-duplicates', 'zz=1,,=', 'tx=rollback'];
const RANGE = ['0-9', '9-0', 'zz', '-5', '0-'];

test('odd requests never break the gateway', async () => {
  // All random choices below draw from this one generator, so adding, removing or reordering a
  // draw changes the requests that follow it.
  const r = acak(20261226);
  // Relies on r() staying below 1: with five entries, 0.99 gives index 4, while 1 would give index
  // 5 and undefined.
  const pilih = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // The order of the keys matters: index 1 is the key used for the fixed cases below. An empty
  // string stands for a request without any key header.
  const proyek = [
    { url: b.tavella.url, kunci: [b.tavella.anonKey, b.tavella.serviceKey, '', 'bukan-kunci'] },
    { url: b.kedua.url, kunci: [b.kedua.publishableKey, b.kedua.anonKey, b.kedua.serviceKey, ''] },
  ];
  // Failures are collected instead of asserted on the spot, so one run reports every bad request
  // with its method, path and answer.
  const rusak: string[] = [];
  // Every prefix with each broken escape, with a key that passes the gateway, then random mixes.
  const tetap = proyek.flatMap((p) => AWALAN.flatMap((a) => ['%', '%zz', '%00', '..'].map((x) => ({ p, jalan: a + x, kunci: p.kunci[1] }))));
  // The fixed list has 2 projects × 8 prefixes × 4 pieces = 64 cases. After those, t is undefined
  // and the remaining 300 rounds fall through to the random choices.
  for (let i = 0; i < tetap.length + 300; i++) {
    const t = tetap[i];
    const p = t?.p ?? pilih(proyek);
    // Null means "no second piece" and is dropped, but an empty string is kept, so 'kelas'
    // followed by '' gives 'kelas/' with its trailing slash.
    const jalan = t?.jalan ?? pilih(AWALAN) + [pilih(POTONGAN), r() < 0.3 ? pilih(POTONGAN) : null].filter((x) => x !== null).join('/');
    const kueri = t ? '' : [pilih(KUERI), r() < 0.3 ? pilih(KUERI) : ''].filter(Boolean).join('&');
    const method = t ? 'GET' : pilih(METODE);
    const headers: Record<string, string> = {};
    const kunci = t?.kunci ?? pilih(p.kunci);
    if (kunci) headers.apikey = kunci;
    // About half of the requests with a key also carry a bearer; three in ten of those hold
    // 'a.b.c', which has the three parts of a JWT but no readable content.
    if (r() < 0.5 && kunci) headers.Authorization = `Bearer ${r() < 0.7 ? kunci : 'a.b.c'}`;
    if (r() < 0.6) headers['Content-Type'] = pilih(JENIS);
    if (r() < 0.3) headers.Prefer = pilih(PREFER);
    if (r() < 0.2) headers.Range = pilih(RANGE);
    if (r() < 0.2) headers.Accept = r() < 0.5 ? 'application/vnd.pgrst.object+json' : 'text/csv';
    if (r() < 0.2) headers['x-sesi-token'] = r() < 0.5 ? 'ab'.repeat(32) : '';
    // fetch throws on a GET or HEAD that has a body, so these methods must get undefined.
    const badan = method === 'GET' || method === 'HEAD' ? undefined : pilih(BADAN);
    let alamat: string;
    try {
      alamat = new URL(p.url + jalan + (kueri ? `?${kueri}` : '')).toString();
    } catch {
      // An address the URL parser rejects cannot be sent at all, so the round is dropped.
      continue;
    }
    // A rejected fetch is not caught: a dropped connection fails the test at once.
    const j = await fetch(alamat, { method, headers, body: badan });
    const teks = await j.text();
    let isi: { code?: unknown; statusCode?: unknown } = {};
    try {
      // The body may be the JSON literal null, which parses without error; the fallback keeps the
      // property reads below from throwing. Empty or non-JSON answers end in the catch with the
      // same empty object.
      isi = JSON.parse(teks) ?? {};
    } catch {
      isi = {};
    }
    // Storage sends its failures as 400 with the real status in the body.
    if (String(isi.statusCode ?? '').startsWith('5')) rusak.push(`${method} ${jalan}?${kueri} → ${j.status} ${teks.slice(0, 200)}`);
    if (j.status >= 500) {
      // A 500 with code '23505' passes; a 503 with any code, or a 500 without a code, is recorded.
      // 'PGRST' has to be excluded by name because it also fits the five-character pattern.
      const kode = String(isi.code ?? '');
      // The database's own refusals (a SQLSTATE) may be a 500, as PostgREST maps them.
      if (j.status !== 500 || !/^[0-9A-Z]{5}$/.test(kode) || kode === 'PGRST') rusak.push(`${method} ${jalan}?${kueri} → ${j.status} ${teks.slice(0, 200)}`);
    }
  }
  assert.deepEqual(rusak, []);
  // The run must leave the backend usable: a login for an unknown user still has to reach the
  // procedure and come back with 200.
  const sehat = await fetch(`${b.kedua.url}/rest/v1/rpc/rpc_login`, {
    method: 'POST',
    headers: { apikey: b.kedua.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_username: 'tidak-ada', p_sandi: 'x' }),
  });
  assert.equal(sehat.status, 200);
});

test('a user path the auth service cannot read is refused, not failed', async () => {
  const svc = { apikey: b.tavella.serviceKey, Authorization: `Bearer ${b.tavella.serviceKey}` };
  // An id that cannot be percent-decoded is a 400, while a readable id that is no UUID gets the
  // same 404 as a well-formed UUID without a user.
  const kasus: [string, number, string][] = [
    ['%', 400, 'validation_failed'],
    ['%zz', 400, 'validation_failed'],
    ['bukan-uuid', 404, 'user_not_found'],
    ['00000000-0000-4000-8000-000000000000', 404, 'user_not_found'],
  ];
  for (const [id, status, kode] of kasus) {
    const j = await fetch(`${b.tavella.url}/auth/v1/admin/users/${id}`, { headers: svc });
    assert.equal(j.status, status, id);
    assert.equal((await j.json()).error_code, kode, id);
  }
});

// Bodies the database cannot take as they are, sent to every table and procedure of both projects
// by a caller that may write there. Each answer is PostgREST's: a success or a refusal, never 5xx.
test('odd bodies to every table and procedure are answered, never failed', async () => {
  // Names come from the database catalogue, so a new table or function in the public schema is
  // covered without editing this test.
  const daftar = async (dbUrl: string) => {
    const c = new pg.Client({ connectionString: dbUrl });
    await c.connect();
    try {
      const tabel = (await c.query(`select table_name as n from information_schema.tables where table_schema = 'public' order by 1`)).rows.map((x) => x.n as string);
      // The slice keeps the input arguments: names {a,b,c} with pronargs 2 give [a,b], leaving out
      // a result column c. Missing names become an empty list, and unnamed arguments are filtered
      // out.
      const fungsi = (
        await c.query(
          `select p.proname as n, coalesce(array_to_json(p.proargnames[1:p.pronargs])::text, '[]') as a
             from pg_proc p where p.pronamespace = 'public'::regnamespace and p.prokind = 'f' order by 1`,
        )
      ).rows.map((x) => ({ nama: x.n as string, arg: (JSON.parse(x.a) as string[]).filter(Boolean) }));
      return { tabel, fungsi };
    } finally {
      await c.end();
    }
  };
  // Takes the body as finished text, because repeated keys and odd shapes would not survive a
  // round through JSON.stringify.
  const kirimJson = async (url: string, headers: Record<string, string>, method: string, body: string) => {
    const j = await fetch(url, { method, headers: { ...headers, 'Content-Type': 'application/json' }, body });
    const teks = await j.text();
    let isi: { code?: string } = {};
    try {
      isi = JSON.parse(teks) ?? {};
    } catch {
      isi = {};
    }
    return { status: j.status, code: isi.code, teks };
  };

  const token = async (email: string, password: string) => {
    const j = await fetch(`${b.tavella.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: b.tavella.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    assert.equal(j.status, 200);
    return (await j.json()).access_token as string;
  };
  const sesi = async (username: string, sandi: string, aplikasi: string) => {
    const j = await fetch(`${b.kedua.url}/rest/v1/rpc/rpc_sesi_masuk`, {
      method: 'POST',
      headers: { apikey: b.kedua.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_username: username, p_sandi: sandi, p_aplikasi: aplikasi }),
    });
    assert.equal(j.status, 200);
    return (await j.json()) as string;
  };
  const guru = akunDemo.find((a) => a.kind === 'guru')!;
  const mudir = akunDemo.find((a) => a.kind === 'semua')!;
  // The second project appears twice, with the same account signed in under two p_aplikasi values,
  // so its tables and functions are exercised once per session.
  const pemanggil: { url: string; headers: Record<string, string> }[] = [
    { url: b.tavella.url, headers: { apikey: b.tavella.anonKey, Authorization: `Bearer ${await token(`${guru.username}@guru.selvara.test`, guru.password!)}` } },
    { url: b.kedua.url, headers: { apikey: b.kedua.publishableKey, 'x-sesi-token': await sesi(mudir.username!, mudir.password!, 'lunora') } },
    { url: b.kedua.url, headers: { apikey: b.kedua.publishableKey, 'x-sesi-token': await sesi(mudir.username!, mudir.password!, 'morvak') } },
  ];
  const isi = { tavella: await daftar(b.tavella.dbUrl), kedua: await daftar(b.kedua.dbUrl) };

  const kunciPanjang = `{"${'k'.repeat(100_000)}":1}`;
  const BADAN_TABEL = ['{}', '[{}]', '[{},{}]', '[]', '"teks"', '5', 'null', '[1]', '[{},1]', '{"a":1,"a":2}', kunciPanjang];
  const BADAN_FUNGSI = ['{}', '[]', '"teks"', '5', 'null', '[{}]', kunciPanjang];
  const DALAM = [dalam(100_000), dalamObjek(100_000), `{"a":${dalam(600)}}`, `[{"a":${dalamObjek(600)}}]`];

  const rusak: string[] = [];
  // Kept apart from rusak: a deep body answered with another 4xx is no server failure, yet it
  // still breaks the expected 400 with PGRST102.
  const salahDalam: string[] = [];
  let dikirim = 0;
  for (const p of pemanggil) {
    const { tabel, fungsi } = p.url === b.tavella.url ? isi.tavella : isi.kedua;
    // Sends one request, counts it and records any 5xx. The answer is returned so that the deep
    // bodies can be checked more strictly by the caller.
    const catat = async (method: string, jalan: string, body: string, prefer?: string) => {
      const headers: Record<string, string> = prefer ? { ...p.headers, Prefer: prefer } : p.headers;
      const r = await kirimJson(`${p.url}${jalan}`, headers, method, body);
      dikirim++;
      if (r.status >= 500) rusak.push(`${method} ${jalan} ${body.slice(0, 40)} → ${r.status} ${r.teks.slice(0, 200)}`);
      return r;
    };
    for (const t of tabel) {
      const jalan = `/rest/v1/${encodeURIComponent(t)}`;
      for (const body of BADAN_TABEL) await catat('POST', jalan, body, 'return=representation');
      await catat('POST', `${jalan}?columns=id`, '"teks"');
      await catat('POST', jalan, '{}', 'resolution=merge-duplicates');
      await catat('PATCH', `${jalan}?id=eq.0`, '{}');
      for (const body of DALAM) {
        for (const method of ['POST', 'PATCH']) {
          const r = await catat(method, `${jalan}?id=eq.0`, body);
          if (r.status !== 400 || r.code !== 'PGRST102') salahDalam.push(`${method} ${jalan} → ${r.status} ${r.teks.slice(0, 120)}`);
        }
      }
    }
    for (const f of fungsi) {
      const jalan = `/rest/v1/rpc/${encodeURIComponent(f.nama)}`;
      for (const body of BADAN_FUNGSI) await catat('POST', jalan, body);
      // Every argument a text the database cannot hold, or the same argument twice.
      await catat('POST', jalan, `{${f.arg.map((a) => `${JSON.stringify(a)}:"a\\u0000b"`).join(',')}}`);
      // Written out by hand because an object cannot hold a key twice: arguments a and b give
      // {"a":null,"b":null,"a":null}. Without arguments there is nothing to repeat.
      if (f.arg.length) await catat('POST', jalan, `{${[...f.arg, f.arg[0]].map((a) => `${JSON.stringify(a)}:null`).join(',')}}`);
      const argumenDalam = f.arg.length ? [`{${f.arg.map((a) => `${JSON.stringify(a)}:${dalam(600)}`).join(',')}}`] : [];
      for (const body of [...DALAM, ...argumenDalam]) {
        const r = await catat('POST', jalan, body);
        if (r.status !== 400 || r.code !== 'PGRST102') salahDalam.push(`rpc ${f.nama} ${body.slice(0, 20)} → ${r.status} ${r.teks.slice(0, 120)}`);
      }
    }
  }
  // With an empty catalogue the loops would send nothing and both failure lists would stay empty,
  // so this check and the request count keep the test from passing vacuously.
  assert.ok(isi.tavella.tabel.length > 5 && isi.kedua.tabel.length > 5 && isi.kedua.fungsi.length > 5, 'both catalogues were read');
  assert.ok(dikirim > 1000, `${dikirim} requests`);
  assert.deepEqual(rusak, []);
  assert.deepEqual(salahDalam, []);
});
