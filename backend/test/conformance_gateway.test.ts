// The gateway in front of each project: apikey rules, the bearer each key leads to, JWT
// refusals as PostgREST words them, CORS for the web build, body limits, and bad input that
// is answered with the hosted error while the process keeps serving.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PostgrestClient } from '@supabase/postgrest-js';
import { startBackend, type BackendUji } from '../src/testing';
import { kirim, tandaTangan } from './_util/klien';
import akunDemo from '../seed/akun-demo.json';

/**
 * Ids run from 1 to 5 and the select policy for anon stops below 3, so anon reads rows 1 and 2
 * while service_role, which passes row security, reads five. uji_peran returns current_user, so
 * its answer shows which database role a request ended up with. The insert policy lets anon add
 * rows, which the parallel test at the end needs.
 */
const FIXTURE = `
create table public.uji_gerbang (id int primary key, isi text);
alter table public.uji_gerbang enable row level security;
create policy uji_gerbang_anon on public.uji_gerbang for select to anon using (id < 3);
create policy uji_gerbang_tulis on public.uji_gerbang for insert to anon with check (true);
grant select, insert on public.uji_gerbang to anon, authenticated, service_role;
insert into public.uji_gerbang select g, 'isi ' || g from generate_series(1, 5) g;
create function public.uji_peran() returns text language sql stable as $$ select current_user::text $$;
grant execute on function public.uji_peran() to anon, authenticated, service_role;
`;

// The second project answers only with a session, except the procedures listed as open.
const FIXTURE_KEDUA = `${FIXTURE}
insert into privat.rpc_tanpa_sesi (nama) values ('uji_peran');
`;

/**
 * Set in the before hook, which runs after the describe bodies have built their tables. Anything
 * that reads a key, secret or URL from it must therefore sit inside a function that is called
 * while a test runs.
 */
let be: BackendUji;
before(async () => {
  // Both projects get the same table and function, so a case can switch project and keep its
  // expectation. The limit of 65536 is below the 70000-character row sent further down, which is
  // what makes that case a 413.
  be = await startBackend({ extraSql: { tavella: [FIXTURE], kedua: [FIXTURE_KEDUA] }, env: { BODY_LIMIT: '65536' } });
});
after(async () => {
  // If startBackend fails, be is still undefined; the optional call keeps this hook from adding a
  // second error that would hide the first.
  await be?.stop();
});

/**
 * The answer is the role name as a JSON string, so a test compares r.json() with 'anon' directly.
 * The query is appended as it stands and must bring its own question mark; the caller's headers
 * are spread last and win over Content-Type.
 */
const peran = (base: string, headers: Record<string, string>, query = '') =>
  kirim(`${base}/rest/v1/rpc/uji_peran${query}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: '{}' });

describe('apikey and the role each key leads to', () => {
  // headers is a function because the keys do not exist yet when this table is built. body is
  // either the bare role name or the whole refusal object, and one deepEqual serves both.
  const kasus: { nama: string; proyek: 'tavella' | 'kedua'; headers: () => Promise<Record<string, string>>; query?: string; status: number; body: unknown }[] = [
    {
      nama: 'no apikey',
      proyek: 'tavella',
      headers: async () => ({}),
      status: 401,
      body: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
    },
    {
      nama: 'an unknown apikey',
      proyek: 'tavella',
      headers: async () => ({ apikey: 'bukan-kunci' }),
      status: 401,
      body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
    },
    {
      nama: "the other project's key",
      proyek: 'tavella',
      // A real key, but issued for kedua. It must be refused with the same words as an invented
      // one, so keys do not carry over between projects.
      headers: async () => ({ apikey: be.kedua.anonKey }),
      status: 401,
      body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
    },
    { nama: 'the anon key alone', proyek: 'tavella', headers: async () => ({ apikey: be.tavella.anonKey }), status: 200, body: 'anon' },
    { nama: 'the anon key as a url parameter', proyek: 'tavella', headers: async () => ({}), query: `?apikey=${'ANON'}`, status: 200, body: 'anon' },
    { nama: 'the service key alone', proyek: 'tavella', headers: async () => ({ apikey: be.tavella.serviceKey }), status: 200, body: 'service_role' },
    {
      nama: "anon key plus a user's token",
      proyek: 'tavella',
      // The apikey alone would lead to anon; the role in the signed bearer takes precedence, so
      // the expected role is authenticated.
      headers: async () => ({ apikey: be.tavella.anonKey, Authorization: `Bearer ${await tandaTangan(be.tavella.jwtSecret, { sub: 'aaaaaaaa-0000-4000-8000-000000000001', role: 'authenticated' })}` }),
      status: 200,
      body: 'authenticated',
    },
    { nama: 'the publishable key alone', proyek: 'kedua', headers: async () => ({ apikey: be.kedua.publishableKey }), status: 200, body: 'anon' },
    {
      nama: 'the publishable key also as bearer',
      proyek: 'kedua',
      // The same key in both headers must still lead to anon, and must not be refused as a
      // malformed token the way 'Bearer abc' is in the next group.
      headers: async () => ({ apikey: be.kedua.publishableKey, Authorization: `Bearer ${be.kedua.publishableKey}` }),
      status: 200,
      body: 'anon',
    },
  ];
  for (const k of kasus) {
    test(k.nama, async () => {
      const base = k.proyek === 'tavella' ? be.tavella.url : be.kedua.url;
      // The word ANON in a query is a placeholder, swapped here for the real key because the table
      // was built before the key existed. Cases without a query pass undefined, which falls back
      // to the empty default of peran.
      const r = await peran(base, await k.headers(), k.query?.replace('ANON', encodeURIComponent(be.tavella.anonKey)));
      assert.equal(r.status, k.status, r.text);
      assert.deepEqual(r.json(), k.body);
    });
  }

  // kedua wants a session for table reads, so the test signs in first through rpc_sesi_masuk and
  // then sends the token as x-sesi-token. The session opens the door but leaves the role at anon:
  // of the five rows, just those with id below 3 come back.
  test('publishable key: the row rules of anon apply', async () => {
    // The seed must hold an account of this kind; without one, staf is undefined and reading its
    // username throws.
    const staf = akunDemo.find((a) => a.kind === 'lunora')!;
    const sesi = await new PostgrestClient(`${be.kedua.url}/rest/v1`, { headers: { apikey: be.kedua.publishableKey } }).rpc('rpc_sesi_masuk', {
      p_username: staf.username,
      p_sandi: staf.password,
      p_aplikasi: 'lunora',
    });
    // The procedure returns the token as a plain string. On a refusal data is no string, and the
    // message then shows the error the server gave.
    assert.equal(typeof sesi.data, 'string', JSON.stringify(sesi.error));
    const db = new PostgrestClient(`${be.kedua.url}/rest/v1`, { headers: { apikey: be.kedua.publishableKey, 'x-sesi-token': sesi.data as string } });
    const r = await db.from('uji_gerbang').select('id').order('id');
    assert.deepEqual(r.data, [{ id: 1 }, { id: 2 }]);
  });
});

describe('bearer tokens PostgREST refuses', () => {
  const kasus: { nama: string; authorization: () => Promise<string>; code: string; message: string }[] = [
    { nama: 'not a JWT', authorization: async () => 'Bearer abc', code: 'PGRST301', message: 'Expected 3 parts in JWT; got 1' },
    { nama: 'an empty token', authorization: async () => 'Bearer ', code: 'PGRST301', message: 'Empty JWT is sent in Authorization header' },
    {
      nama: 'expired',
      // The secret and the role are right and the issue time lies far in the past, so age is the
      // one reason left for the refusal.
      authorization: async () => `Bearer ${await tandaTangan(be.tavella.jwtSecret, { role: 'authenticated' }, { iat: 1_700_000_000 })}`,
      code: 'PGRST303',
      message: 'JWT expired',
    },
    {
      nama: 'signed with another secret',
      // Signed with the secret of kedua but sent to tavella, so the token is well formed and fails
      // at the signature.
      authorization: async () => `Bearer ${await tandaTangan(be.kedua.jwtSecret, { role: 'authenticated' })}`,
      code: 'PGRST301',
      message: 'No suitable key or wrong key type',
    },
  ];
  for (const k of kasus) {
    test(k.nama, async () => {
      // The apikey is valid in each case, so the key check passes and the 401 comes from the
      // bearer. It also shows that a bad bearer does not fall back to the role of the apikey.
      const r = await peran(be.tavella.url, { apikey: be.tavella.anonKey, Authorization: await k.authorization() });
      assert.equal(r.status, 401);
      assert.deepEqual(r.json(), { code: k.code, details: null, hint: null, message: k.message });
      // The pattern is anchored at the start only, so a description may follow the error name. A
      // missing header becomes an empty string and fails the match.
      assert.match(r.headers.get('www-authenticate') ?? '', /^Bearer error="invalid_token"/);
    });
  }

  test('a role that does not exist', async () => {
    // This token is signed correctly and passes the JWT checks. The refusal comes later, when the
    // database is asked to take on the role, hence an SQLSTATE in code where the cases above have
    // a PGRST one.
    const token = await tandaTangan(be.tavella.jwtSecret, { role: 'tidak_ada' });
    const r = await peran(be.tavella.url, { apikey: be.tavella.anonKey, Authorization: `Bearer ${token}` });
    assert.equal(r.status, 401);
    assert.deepEqual([r.json().code, r.json().message], ['22023', 'role "tidak_ada" does not exist']);
  });
});

describe('CORS for the web build on another port', () => {
  test('a preflight names what the app sends', async () => {
    const wanted = 'apikey, authorization, content-type, prefer, range, x-client-info, x-sesi-token, x-upsert, x-supabase-api-version';
    // One path for each service behind the gateway. No apikey is sent, because a browser leaves
    // custom headers out of a preflight; a gateway that asked for the key here would block the web
    // build before its first real request.
    for (const path of ['/rest/v1/uji_gerbang', '/auth/v1/token', '/storage/v1/object/lampiran/a.jpg', '/functions/v1/admin-akun']) {
      const r = await kirim(`${be.tavella.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': wanted },
      });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
      // Header names ignore case, so the list is lowered before comparing, and blanks around the
      // commas are dropped. Each wanted name must be listed: a lone * would fail the check below.
      const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      for (const h of wanted.split(', ')) assert.ok(allowed.includes(h), `${path}: ${h}`);
      assert.match(r.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    }
  });

  test('answers carry the origin rule and expose Content-Range', async () => {
    const r = await kirim(`${be.tavella.url}/rest/v1/uji_gerbang?select=id`, { headers: { apikey: be.tavella.anonKey, Origin: 'http://localhost:8081' } });
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    // Browser scripts cannot read Content-Range unless it is exposed, and the client takes its row
    // count from that header.
    assert.match(r.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
    // Sent without an apikey on purpose. The refusal needs the origin header too, or the browser
    // would hide the 401 from the app and report a plain network failure.
    const e = await kirim(`${be.tavella.url}/rest/v1/uji_gerbang`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(e.status, 401);
    assert.equal(e.headers.get('access-control-allow-origin'), '*');
  });
});

describe('bad input is answered, and the process keeps serving', () => {
  const url = () => `${be.tavella.url}/rest/v1`;
  const h = () => ({ apikey: be.tavella.anonKey, 'Content-Type': 'application/json' });
  // code is left out where just the status is held. The two quote cases differ in kind: a stray
  // quote breaks the select grammar (PGRST100), while a quoted name with an escaped quote inside
  // parses as one odd column name and fails in the database as unknown (42703). The same sort of
  // text in a filter value is mere data, so it answers 200.
  const buruk: { nama: string; path: string; method?: string; body?: string; status: number; code?: string }[] = [
    { nama: 'an unclosed select', path: '/uji_gerbang?select=id,(', status: 400, code: 'PGRST100' },
    { nama: 'an unterminated quote', path: '/uji_gerbang?select=%22id', status: 400, code: 'PGRST100' },
    { nama: 'a stray quote after a name', path: '/uji_gerbang?select=id%22%3Bdrop%20table%20uji_gerbang%3B--', status: 400, code: 'PGRST100' },
    { nama: 'an injection attempt in a quoted name', path: '/uji_gerbang?select=%22id%5C%22%3Bdrop%20table%20uji_gerbang%3B--%22', status: 400, code: '42703' },
    { nama: 'an injection attempt in a filter name', path: '/uji_gerbang?%22id%5C%22%20or%201%3D1--%22=eq.1', status: 400, code: '42703' },
    { nama: 'an injection attempt in a value', path: "/uji_gerbang?isi=eq.'%3Bdelete%20from%20uji_gerbang%3B--", status: 200 },
    { nama: 'an unknown order direction', path: '/uji_gerbang?order=id.sideways', status: 400, code: 'PGRST100' },
    { nama: 'an empty order', path: '/uji_gerbang?order=', status: 400, code: 'PGRST100' },
    { nama: 'an unclosed or', path: '/uji_gerbang?or=(id.eq.1', status: 400, code: 'PGRST100' },
    { nama: 'an empty or', path: '/uji_gerbang?or=()', status: 400, code: 'PGRST100' },
    { nama: 'a condition without a value operator', path: '/uji_gerbang?and=(id.eq)', status: 400, code: 'PGRST100' },
    { nama: 'an unclosed in list', path: '/uji_gerbang?id=in.(1,2', status: 400, code: 'PGRST100' },
    { nama: 'is with a wrong value', path: '/uji_gerbang?id=is.maybe', status: 400, code: 'PGRST100' },
    { nama: 'a limit that is no number', path: '/uji_gerbang?limit=abc', status: 400, code: 'PGRST100' },
    { nama: 'an unknown cast type', path: '/uji_gerbang?select=id::bukan_tipe', status: 400 },
    { nama: 'deep nesting', path: `/uji_gerbang?or=(${'and('.repeat(300)}id.eq.1${')'.repeat(300)})`, status: 400, code: 'PGRST100' },
    { nama: 'a broken escape in the table name', path: '/%ZZ', status: 400 },
    { nama: 'PATCH with a broken body', path: '/uji_gerbang?id=eq.1', method: 'PATCH', body: '{"isi":', status: 400, code: 'PGRST102' },
    { nama: 'POST of a JSON string', path: '/uji_gerbang', method: 'POST', body: '"teks"', status: 400, code: 'PGRST102' },
    { nama: 'a body over the limit', path: '/uji_gerbang', method: 'POST', body: JSON.stringify([{ id: 9, isi: 'x'.repeat(70000) }]), status: 413 },
  ];
  for (const k of buruk) {
    test(k.nama, async () => {
      const r = await kirim(`${url()}${k.path}`, { method: k.method ?? 'GET', headers: h(), body: k.body });
      assert.equal(r.status, k.status, r.text);
      // The body is parsed for every case, so even the 413 and the broken path escape must answer
      // in JSON, and each refusal must carry a message string.
      const body = r.json();
      if (k.code) assert.equal(body.code, k.code);
      if (k.status >= 400) assert.equal(typeof body.message, 'string');
    });
  }

  // Has to run after the bad requests and before the parallel inserts below. A count of 5 shows
  // that no drop, delete or refused insert took effect; the service key is needed because anon
  // would count 2.
  test('after all of that the table is whole and requests are served', async () => {
    const db = new PostgrestClient(`${be.tavella.url}/rest/v1`, { headers: { apikey: be.tavella.serviceKey } });
    const r = await db.from('uji_gerbang').select('id', { count: 'exact' });
    assert.equal(r.status, 200);
    assert.equal(r.count, 5);
  });

  test('an unknown route', async () => {
    const r = await kirim(`${be.tavella.url}/graphql/v1`, { headers: { apikey: be.tavella.anonKey } });
    assert.equal(r.status, 404);
    assert.deepEqual(r.json(), { message: 'no Route matched with those values' });
  });

  test('many requests at once are each answered', async () => {
    const anon = new PostgrestClient(`${be.tavella.url}/rest/v1`, { headers: { apikey: be.tavella.anonKey } });
    // The index picks the kind of request: insert, procedure, a read with a non-numeric id, a
    // plain read. Inserts use ids 100, 104 up to 136, so none collide with each other or with the
    // fixture.
    const jobs = Array.from({ length: 40 }, (_, i) =>
      i % 4 === 0
        ? anon.from('uji_gerbang').insert({ id: 100 + i, isi: `p${i}` })
        : i % 4 === 1
          ? anon.rpc('uji_peran')
          : i % 4 === 2
            ? anon.from('uji_gerbang').select('id').eq('id', 'x')
            : anon.from('uji_gerbang').select('id').order('id'),
    );
    // The client sends a request when its builder is awaited, so the 40 start together here.
    // Refusals come back as results rather than rejections, so one 400 does not end the wait for
    // the others.
    const out = await Promise.all(jobs);
    // Promise.all keeps the order, so the index gives the expected status: request 6 has 6 % 4 =
    // 2, the bad id, and must be 400 even among requests that succeed.
    out.forEach((r, i) => assert.equal(r.status, [201, 200, 400, 200][i % 4], `request ${i}`));
  });
});
