// A short, repeatable run of odd paths, queries, headers and bodies over the gateway of both
// projects. Every answer is a refusal or an answer, never a failure of the backend itself: a 500
// may only carry the database's own error code. The backend keeps serving afterwards.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { acak } from '../seed/sekolah';

let b: BackendUji;
before(async () => {
  b = await startBackend();
});
after(async () => {
  await b?.stop();
});

const AWALAN = ['/rest/v1/', '/rest/v1/rpc/', '/auth/v1/', '/auth/v1/admin/users/', '/storage/v1/object/', '/storage/v1/object/sign/', '/storage/v1/bucket/', '/functions/v1/'];
const POTONGAN = [
  '', '%', '%zz', '%00', '%2F', '..', '.', '//', 'kelas', 'santri_banin', 'DataAkun', 'rpc_login', 'lampiran', 'admin-akun', 'portal-wali',
  'token', 'user', 'logout', 'a b', '"x"', "x'y", 'é', '\u{1F600}', 'x'.repeat(300), '00000000-0000-4000-8000-000000000000', 'public', '*',
];
const KUERI = [
  '', 'select=*', 'select=%', 'select=a(b(c(d)))', 'select="a\\"b"', 'select=x::nonsense', 'id=eq.', 'id=zz.1', 'id=in.(1,2', 'or=(a.eq.1',
  'order=id.sideways', 'limit=-1', 'limit=abc', 'offset=9999999999999999999', 'grant_type=password', 'grant_type=zz', 'and=()', 'id=eq.%00',
  'select=*,kelas(*)', 'nama=like.*%25*', 'id=gt.1e999',
];
const BADAN = [
  undefined, '', '{', '[]', '{}', 'null', '"teks"', '[1,2,3]', '{"a":{"b":{"c":{"d":[[[[[]]]]]}}}}', '{"p_username":null,"p_sandi":null}',
  '{"email":1,"password":[]}', JSON.stringify({ x: 'y'.repeat(5000) }), '{"__proto__":{"a":1}}', '[{"id":1},{"lain":2}]', '\u0000\u0001',
];
const METODE = ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'];
const JENIS = ['application/json', 'text/plain', 'multipart/form-data; boundary=zz', 'application/x-www-form-urlencoded', 'application/json; charset=latin1'];
const PREFER = ['return=representation', 'count=exact', 'resolution=merge-duplicates', 'zz=1,,=', 'tx=rollback'];
const RANGE = ['0-9', '9-0', 'zz', '-5', '0-'];

test('odd requests never break the gateway', async () => {
  const r = acak(20261226);
  const pilih = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const proyek = [
    { url: b.tavella.url, kunci: [b.tavella.anonKey, b.tavella.serviceKey, '', 'bukan-kunci'] },
    { url: b.kedua.url, kunci: [b.kedua.publishableKey, b.kedua.anonKey, b.kedua.serviceKey, ''] },
  ];
  const rusak: string[] = [];
  // Every prefix with each broken escape, with a key that passes the gateway, then random mixes.
  const tetap = proyek.flatMap((p) => AWALAN.flatMap((a) => ['%', '%zz', '%00', '..'].map((x) => ({ p, jalan: a + x, kunci: p.kunci[1] }))));
  for (let i = 0; i < tetap.length + 300; i++) {
    const t = tetap[i];
    const p = t?.p ?? pilih(proyek);
    const jalan = t?.jalan ?? pilih(AWALAN) + [pilih(POTONGAN), r() < 0.3 ? pilih(POTONGAN) : null].filter((x) => x !== null).join('/');
    const kueri = t ? '' : [pilih(KUERI), r() < 0.3 ? pilih(KUERI) : ''].filter(Boolean).join('&');
    const method = t ? 'GET' : pilih(METODE);
    const headers: Record<string, string> = {};
    const kunci = t?.kunci ?? pilih(p.kunci);
    if (kunci) headers.apikey = kunci;
    if (r() < 0.5 && kunci) headers.Authorization = `Bearer ${r() < 0.7 ? kunci : 'a.b.c'}`;
    if (r() < 0.6) headers['Content-Type'] = pilih(JENIS);
    if (r() < 0.3) headers.Prefer = pilih(PREFER);
    if (r() < 0.2) headers.Range = pilih(RANGE);
    if (r() < 0.2) headers.Accept = r() < 0.5 ? 'application/vnd.pgrst.object+json' : 'text/csv';
    if (r() < 0.2) headers['x-sesi-token'] = r() < 0.5 ? 'ab'.repeat(32) : '';
    const badan = method === 'GET' || method === 'HEAD' ? undefined : pilih(BADAN);
    let alamat: string;
    try {
      alamat = new URL(p.url + jalan + (kueri ? `?${kueri}` : '')).toString();
    } catch {
      continue;
    }
    const j = await fetch(alamat, { method, headers, body: badan });
    const teks = await j.text();
    let isi: { code?: unknown; statusCode?: unknown } = {};
    try {
      isi = JSON.parse(teks) ?? {};
    } catch {
      isi = {};
    }
    // Storage sends its failures as 400 with the real status in the body.
    if (String(isi.statusCode ?? '').startsWith('5')) rusak.push(`${method} ${jalan}?${kueri} → ${j.status} ${teks.slice(0, 200)}`);
    if (j.status >= 500) {
      const kode = String(isi.code ?? '');
      // The database's own refusals (a SQLSTATE) may be a 500, as PostgREST maps them.
      if (j.status !== 500 || !/^[0-9A-Z]{5}$/.test(kode) || kode === 'PGRST') rusak.push(`${method} ${jalan}?${kueri} → ${j.status} ${teks.slice(0, 200)}`);
    }
  }
  assert.deepEqual(rusak, []);
  const sehat = await fetch(`${b.kedua.url}/rest/v1/rpc/rpc_login`, {
    method: 'POST',
    headers: { apikey: b.kedua.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_username: 'tidak-ada', p_sandi: 'x' }),
  });
  assert.equal(sehat.status, 200);
});

test('a user path the auth service cannot read is refused, not failed', async () => {
  const svc = { apikey: b.tavella.serviceKey, Authorization: `Bearer ${b.tavella.serviceKey}` };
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
