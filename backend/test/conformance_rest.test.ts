// REST (PostgREST behind /rest/v1) driven by the official postgrest-js client; every case holds
// the hosted service's answer: status, body, Content-Range and the error object.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PostgrestClient } from '@supabase/postgrest-js';
import { startBackend, type BackendUji } from '../src/testing';
import { fetchRekam, kirim, tandaTangan } from './_util/klien';

/**
 * String.raw keeps the backslash in 'b\s'; an ordinary template would drop it and row 6 would hold
 * 'bs'. Rows 5, 6 and 7 of uji_siswa carry a quote, a backslash and a comma for the quoting cases,
 * and row 4 is NULL outside its id and name. uji_banyak has 2345 rows, enough for two full pages
 * of 1000 and a short one. On uji_kotak anon may insert but not select.
 */
const FIXTURE = String.raw`
create table public.uji_kelas (id int primary key, nama text not null unique);
create table public.uji_siswa (
  id int primary key,
  "Nama Siswa" text not null,
  "Kelas" text,
  nilai numeric(5,2),
  lahir date,
  kelas_id int references public.uji_kelas (id),
  data jsonb
);
create table public.uji_banyak (id int primary key);
create table public.uji_tulis (
  id int primary key,
  kode text unique,
  nama text,
  jumlah int not null default 7,
  kelas_id int references public.uji_kelas (id)
);
create table public.uji_rahasia (id int primary key, isi text);
alter table public.uji_rahasia enable row level security;
create policy uji_rahasia_masuk on public.uji_rahasia for select to authenticated using (true);
create table public.uji_kotak (id int primary key, isi text);
alter table public.uji_kotak enable row level security;
create policy uji_kotak_masuk on public.uji_kotak for insert to anon with check (true);

grant select on public.uji_kelas, public.uji_siswa, public.uji_banyak, public.uji_rahasia to anon, authenticated;
grant select, insert, update, delete on public.uji_tulis to anon, authenticated;
grant insert on public.uji_kotak to anon;
grant select on public.uji_kotak to service_role;

insert into public.uji_kelas values (1, '7A'), (2, '8B'), (3, '9C');
insert into public.uji_siswa values
  (1, 'Ahmad', '7A', 90.5, '2012-03-01', 1, '{"warna": "hijau"}'),
  (2, 'Budi', '7A', 80, '2012-07-15', 1, null),
  (3, 'Citra', '8B', 85.25, '2011-11-30', 2, '{"warna": "biru"}'),
  (4, 'Dewi', null, null, null, null, null),
  (5, 'Eko', 'q"x', 70, '2010-01-01', 3, null),
  (6, 'Fajar', 'b\s', 75, '2010-05-05', 3, null),
  (7, 'Gita', 'a,b', 60, '2010-06-06', 3, null);
insert into public.uji_banyak select generate_series(1, 2345);
insert into public.uji_tulis (id, kode, nama, jumlah, kelas_id) values (1, 'A', 'satu', 1, 1), (2, 'B', 'dua', 2, 1);

create function public.uji_tambah(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function public.uji_teks(p text) returns text language sql immutable as $$ select p $$;
create function public.uji_null() returns text language sql immutable as $$ select null::text $$;
create function public.uji_json() returns json language sql immutable as $$ select json_build_object('ok', true, 'n', 90.50::numeric(5,2)) $$;
create function public.uji_kelas_semua() returns setof public.uji_kelas language sql stable as $$ select * from public.uji_kelas order by id $$;
create function public.uji_tabel(n int) returns table (x int, y text) language sql immutable as $$ select g, 'ke-' || g from generate_series(1, n) g $$;
create function public.uji_angka() returns setof int language sql immutable as $$ values (1), (2), (3) $$;
create function public.uji_satu_kelas(p_id int) returns public.uji_kelas language sql stable as $$ select * from public.uji_kelas where id = p_id $$;
create function public.uji_kosong() returns void language plpgsql volatile as $$ begin end $$;
create function public.uji_tanggal(p date) returns date language sql immutable as $$ select p + 1 $$;
create function public.uji_badan(json) returns json language sql immutable as $$ select $1 $$;
create function public.uji_catat(p_nama text) returns int language sql volatile as $$
  insert into public.uji_tulis (id, nama) values (100 + (select count(*) from public.uji_tulis), p_nama) returning id $$;
create function public.uji_tolak(p_kode text) returns int language plpgsql immutable as $$
begin
  if p_kode = 'polos' then raise exception 'Sandi lama salah.';
  elsif p_kode = 'detail' then raise exception 'Gagal' using detail = 'rinci', hint = 'coba lagi';
  elsif p_kode = '28000' then raise exception 'Sesi berakhir' using errcode = '28000';
  elsif p_kode = '42501' then raise exception 'Tidak boleh' using errcode = '42501';
  elsif p_kode = 'PT402' then raise exception 'Bayar dulu' using errcode = 'PT402';
  elsif p_kode = 'nol' then return 1 / 0;
  end if;
  return 0;
end $$;
create function public.uji_konteks() returns json language sql stable as $$
  select json_build_object(
    'role', current_user,
    'claim_role', current_setting('request.jwt.claims', true)::json ->> 'role',
    'sub', auth.uid(),
    'sesi', current_setting('request.headers', true)::json ->> 'x-sesi-token',
    'method', current_setting('request.method', true),
    'path', current_setting('request.path', true)) $$;
grant execute on function public.uji_tambah(int, int), public.uji_teks(text), public.uji_null(), public.uji_json(),
  public.uji_kelas_semua(), public.uji_tabel(int), public.uji_angka(), public.uji_satu_kelas(int), public.uji_kosong(),
  public.uji_tanggal(date), public.uji_badan(json), public.uji_catat(text), public.uji_tolak(text), public.uji_konteks()
  to anon, authenticated, service_role;
`;

let be: BackendUji;
/**
 * Keeps the raw answer of the latest request, since the client hands back parsed data in which
 * 90.50 has become 90.5. The three clients share this one recorder, so tests that read it must not
 * overlap.
 */
const rekam = fetchRekam();
let anon: PostgrestClient<any, any, any>;
let guru: PostgrestClient<any, any, any>;
let layanan: PostgrestClient<any, any, any>;
/**
 * Goes into the user token as sub and is expected back from auth.uid() in the uji_konteks test.
 */
const GURU_ID = '11111111-2222-4333-8444-555555555555';

/**
 * Key and bearer are separate so that a user can be an anon apikey plus a personal token. It reads
 * be, so it can be called only once the backend has started.
 */
function klien(key: string, bearer: string): PostgrestClient<any, any, any> {
  return new PostgrestClient(`${be.tavella.url}/rest/v1`, { headers: { apikey: key, Authorization: `Bearer ${bearer}` }, fetch: rekam.fetch });
}

before(async () => {
  be = await startBackend({ extraSql: { tavella: [FIXTURE] } });
  const t = be.tavella;
  // Signed with the project's own secret, so the gateway accepts it without a sign-in.
  const userToken = await tandaTangan(t.jwtSecret, { sub: GURU_ID, role: 'authenticated', aud: 'authenticated' });
  anon = klien(t.anonKey, t.anonKey);
  guru = klien(t.anonKey, userToken);
  layanan = klien(t.serviceKey, t.serviceKey);
});
after(async () => {
  await be?.stop();
});

/**
 * The part of a client answer that the checks read. It is loose on purpose, so that builders with
 * different row types all fit one case table.
 */
type Hasil = { status: number; data: any; error: any; count?: number | null };

/**
 * One request and what its answer must be. With galat an error is required; without it the error
 * must be null. Other members left out are not checked.
 */
interface Kasus {
  nama: string;
  /**
   * A function, because the clients are still undefined when the tables are built. PromiseLike
   * fits because a query builder has then without being a full promise.
   */
  kirim: () => PromiseLike<Hasil>;
  status: number;
  /**
   * Presence counts: data: null demands a null result, while leaving the member out skips the
   * comparison.
   */
  data?: unknown;
  /** Error object members to compare (hint is never compared: hosted projects add their own). */
  galat?: { code: string; message?: string | RegExp; details?: string | null };
  contentRange?: string;
  count?: number;
  /** Checks on the exact body text. */
  teks?: RegExp;
}

/**
 * Runs one case: sends the request, then checks the client's view of the answer and the raw answer
 * side by side. It throws at the first mismatch, and the case name in most messages tells which
 * one failed.
 */
async function jalankan(k: Kasus): Promise<void> {
  const r = await k.kirim();
  // Read straight after the await; another request in between would replace what the recorder
  // holds.
  const raw = rekam.terakhir();
  assert.equal(r.status, k.status, `${k.nama}: status (body ${raw.text})`);
  if (k.galat) {
    assert.ok(r.error, `${k.nama}: an error`);
    assert.equal(r.error.code, k.galat.code, `${k.nama}: code (${raw.text})`);
    if (k.galat.message instanceof RegExp) assert.match(r.error.message, k.galat.message);
    else if (k.galat.message !== undefined) assert.equal(r.error.message, k.galat.message);
    // null is compared and undefined is skipped, so details: null in a case demands that the
    // server sends no details.
    if (k.galat.details !== undefined) assert.equal(r.error.details, k.galat.details);
    const body = JSON.parse(raw.text);
    // Taken from the raw body so that members holding null count as well: an error that leaves out
    // hint instead of sending null fails here.
    assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message'], `${k.nama}: all four members`);
  } else assert.equal(r.error, null, `${k.nama}: ${JSON.stringify(r.error)}`);
  // Tests for the member and not its value, as a case may expect null.
  if ('data' in k) assert.deepEqual(r.data, k.data, k.nama);
  if (k.contentRange !== undefined) assert.equal(raw.headers.get('content-range'), k.contentRange, `${k.nama}: Content-Range`);
  if (k.count !== undefined) assert.equal(r.count, k.count, `${k.nama}: count`);
  if (k.teks) assert.match(raw.text, k.teks, `${k.nama}: body text`);
}

describe('reads, filters and paging', () => {
  // Gives each case a fresh builder, so filters of one case cannot leak into another.
  const siswa = () => anon.from('uji_siswa');
  const kasus: Kasus[] = [
    {
      nama: 'quoted names with spaces and capitals, eq on a capitalised column',
      // The blank inside the quotes belongs to the column name and must survive, while the one
      // after the comma is mere layout. Without a count the total in Content-Range is a star.
      kirim: () => siswa().select('"Nama Siswa", Kelas').eq('Kelas', '7A').order('id'),
      status: 200,
      data: [
        { 'Nama Siswa': 'Ahmad', Kelas: '7A' },
        { 'Nama Siswa': 'Budi', Kelas: '7A' },
      ],
      contentRange: '0-1/*',
    },
    {
      nama: 'numbers keep the scale PostgreSQL gives them',
      // Checked as text because parsing loses the point of the case: numeric(5,2) stores 90.5 as
      // 90.50, and JSON.parse would give 90.5 for either.
      kirim: () => siswa().select('nilai').eq('id', 1),
      status: 200,
      teks: /^\[\{"nilai":90\.50\}\]$/,
    },
    {
      nama: 'in() with the values postgrest-js quotes and leaves raw',
      // The client puts quotes around a,b because of its comma but sends q"x and b\s bare. The
      // server must therefore take a quote or backslash inside an unquoted item literally.
      kirim: () => siswa().select('id').in('Kelas', ['a,b', 'q"x', 'b\\s']).order('id'),
      status: 200,
      data: [{ id: 5 }, { id: 6 }, { id: 7 }],
    },
    {
      nama: 'in() with every value double-quoted and escaped',
      // Here the items are quoted by hand, so escapes do apply: \" stands for a quote and \\ for
      // one backslash. '7A' gives rows 1 and 2, the other two values rows 5 and 6.
      kirim: () => siswa().select('id').filter('Kelas', 'in', '("7A","q\\"x","b\\\\s")').order('id'),
      status: 200,
      data: [{ id: 1 }, { id: 2 }, { id: 5 }, { id: 6 }],
    },
    {
      nama: 'in.() matches nothing',
      // An empty list is valid and matches no row. With neither rows nor a count, both halves of
      // Content-Range are stars.
      kirim: () => siswa().select('id').filter('id', 'in', '()'),
      status: 200,
      data: [],
      contentRange: '*/*',
    },
    {
      nama: 'a top-level eq value is never unquoted',
      // Quotes are syntax inside in() and or() but plain characters here, so the value compared is
      // four characters long and no row has it.
      kirim: () => siswa().select('id').filter('Kelas', 'eq', '"7A"'),
      status: 200,
      data: [],
    },
    {
      nama: 'not.eq, is.null and not.is.null',
      // Rows 1 and 2 go because they are in 7A. Row 4 goes on either filter: its nilai is NULL,
      // and a negated comparison with a NULL Kelas is not true either.
      kirim: () => siswa().select('id').not('Kelas', 'eq', '7A').not('nilai', 'is', null).order('id'),
      status: 200,
      data: [{ id: 3 }, { id: 5 }, { id: 6 }, { id: 7 }],
    },
    {
      nama: 'is.null',
      kirim: () => siswa().select('id').is('Kelas', null),
      status: 200,
      data: [{ id: 4 }],
    },
    {
      nama: 'gt, gte, lt, lte on dates and numbers',
      // Row 2 sits on both exclusive bounds: its birth date equals the lt value and its 80 is not
      // greater than 80. Row 1 has exactly 90.5 and stays because lte includes the bound.
      kirim: () => siswa().select('id').gte('lahir', '2011-01-01').lt('lahir', '2012-07-15').gt('nilai', 80).lte('nilai', 90.5).order('id'),
      status: 200,
      data: [{ id: 1 }, { id: 3 }],
    },
    {
      nama: 'like and ilike with * as wildcard on a quoted column',
      kirim: () => siswa().select('id').like('"Nama Siswa"', 'A*').order('id'),
      status: 200,
      data: [{ id: 1 }],
    },
    {
      nama: 'ilike',
      kirim: () => siswa().select('id').ilike('Nama Siswa', '*I*').order('id'),
      status: 200,
      data: [{ id: 2 }, { id: 3 }, { id: 4 }, { id: 7 }],
    },
    {
      nama: 'match and imatch',
      kirim: () => siswa().select('id').filter('Nama Siswa', 'match', '^[AB]').order('id'),
      status: 200,
      data: [{ id: 1 }, { id: 2 }],
    },
    { nama: 'imatch', kirim: () => siswa().select('id').filter('Nama Siswa', 'imatch', '^c'), status: 200, data: [{ id: 3 }] },
    { nama: 'cs on jsonb', kirim: () => siswa().select('id').contains('data', { warna: 'biru' }), status: 200, data: [{ id: 3 }] },
    {
      nama: 'isdistinct counts NULL as different',
      // neq would lose row 4, as NULL compared with '7A' gives NULL. isdistinct treats NULL as an
      // ordinary different value and keeps it.
      kirim: () => siswa().select('id').filter('Kelas', 'isdistinct', '7A').order('id'),
      status: 200,
      data: [{ id: 3 }, { id: 4 }, { id: 5 }, { id: 6 }, { id: 7 }],
    },
    { nama: 'like(any)', kirim: () => siswa().select('id').likeAnyOf('Nama Siswa', ['A*', 'B*']).order('id'), status: 200, data: [{ id: 1 }, { id: 2 }] },
    {
      nama: 'full-text search with a config',
      // The simple configuration lowers the case of words without stemming them, so citra finds
      // Citra.
      kirim: () => siswa().select('id').textSearch('Nama Siswa', 'citra', { config: 'simple' }),
      status: 200,
      data: [{ id: 3 }],
    },
    {
      nama: 'or() with a nested and() and not.and()',
      // Row 3 comes from 8B; rows 5 and 7 from the inclusive bounds 70 and 60. Row 7 also meets
      // the negated group, as its id is not below 7. Row 4 has no nilai and fails that group, so
      // nothing makes it true.
      kirim: () => siswa().select('id').or('Kelas.eq.8B,and(nilai.gte.60,nilai.lte.70),not.and(id.gt.0,id.lt.7)').order('id'),
      status: 200,
      data: [{ id: 3 }, { id: 5 }, { id: 7 }],
    },
    {
      nama: 'or() with a quoted value holding a comma and an is.null',
      // Without the quotes the comma would end the condition after a, and b would be read as a
      // condition of its own.
      kirim: () => siswa().select('id').or('Kelas.eq."a,b",Kelas.is.null').order('id'),
      status: 200,
      data: [{ id: 4 }, { id: 7 }],
    },
    {
      nama: 'order desc with nulls last, then asc',
      // Descending values are 90.5, 85.25 and 80, so rows 1, 3 and 2. Without nulls last, row 4
      // would take the first place, which is what the next case shows on Kelas.
      kirim: () => siswa().select('id').order('nilai', { ascending: false, nullsFirst: false }).order('id').limit(3),
      status: 200,
      data: [{ id: 1 }, { id: 3 }, { id: 2 }],
    },
    {
      nama: 'order desc puts nulls first by default',
      kirim: () => siswa().select('id').order('Kelas', { ascending: false }).limit(1),
      status: 200,
      data: [{ id: 4 }],
    },
    {
      nama: 'range() as offset and limit',
      // Both bounds are zero-based and inclusive: 2 to 3 is offset 2 with limit 2, so rows 3 and
      // 4.
      kirim: () => siswa().select('id').order('id').range(2, 3),
      status: 200,
      data: [{ id: 3 }, { id: 4 }],
      contentRange: '2-3/*',
    },
    {
      nama: 'count=exact of a short list',
      kirim: () => siswa().select('id', { count: 'exact' }).eq('Kelas', '7A'),
      status: 200,
      count: 2,
      contentRange: '0-1/2',
    },
    {
      nama: 'count=exact with a partial page is 206',
      // Two of seven rows make a partial answer, hence 206. The case above returns everything it
      // counted and stays at 200.
      kirim: () => siswa().select('id', { count: 'exact' }).order('id').limit(2),
      status: 206,
      count: 7,
      contentRange: '0-1/7',
    },
    {
      nama: 'single() of one row is the object',
      kirim: () => siswa().select('id, "Nama Siswa"').eq('id', 3).single(),
      status: 200,
      data: { id: 3, 'Nama Siswa': 'Citra' },
    },
    {
      nama: 'single() of two rows',
      // Asking for one object when two rows match is an error, not a silent first row; details
      // gives the number found.
      kirim: () => siswa().select('id').eq('Kelas', '7A').single(),
      status: 406,
      galat: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 2 rows' },
    },
    {
      nama: 'aliases, casts and JSON paths',
      // The cast turns the number into a string, so its trailing zero survives parsing and can be
      // compared as data. ->> yields text, where -> would yield JSON.
      kirim: () => siswa().select('nama:"Nama Siswa", nilai::text, warna:data->>warna').eq('id', 1),
      status: 200,
      data: [{ nama: 'Ahmad', nilai: '90.50', warna: 'hijau' }],
    },
    {
      nama: 'aliases holding a quote or a backslash come back as written',
      // No blanks: the client strips them and its quote tracking does not know the escapes.
      kirim: () => siswa().select(String.raw`"a\"b":id,"c\\d":Kelas,"k\"l\\":uji_kelas(nama)`).eq('id', 3),
      status: 200,
      data: [{ 'a"b': 3, 'c\\d': '8B', 'k"l\\': { nama: '8B' } }],
    },
    {
      nama: 'many-to-one embed is an object, or null without a key',
      // Row 4 has no kelas_id: it stays in the result with null, neither dropped nor given an
      // empty array.
      kirim: () => siswa().select('id, uji_kelas(nama)').in('id', [1, 4]).order('id'),
      status: 200,
      data: [
        { id: 1, uji_kelas: { nama: '7A' } },
        { id: 4, uji_kelas: null },
      ],
    },
    {
      nama: 'one-to-many embed is an array, with its own order',
      // The first order sorts the classes; the one with referencedTable sorts the pupils inside
      // each class, so 7A lists 2 before 1 while the classes still ascend.
      kirim: () => anon.from('uji_kelas').select('nama, uji_siswa(id)').order('id').order('id', { referencedTable: 'uji_siswa', ascending: false }),
      status: 200,
      data: [
        { nama: '7A', uji_siswa: [{ id: 2 }, { id: 1 }] },
        { nama: '8B', uji_siswa: [{ id: 3 }] },
        { nama: '9C', uji_siswa: [{ id: 7 }, { id: 6 }, { id: 5 }] },
      ],
    },
    {
      nama: 'an aliased embed takes the alias as its key',
      kirim: () => siswa().select('id, kelas:uji_kelas(nama)').eq('id', 3),
      status: 200,
      data: [{ id: 3, kelas: { nama: '8B' } }],
    },
    {
      nama: 'an !inner embed filters the parent rows',
      // The filter is on the embedded table. With !inner a parent without a match is removed; a
      // plain embed would keep all seven pupils and show null for the others.
      kirim: () => siswa().select('id, uji_kelas!inner(nama)').eq('uji_kelas.nama', '8B'),
      status: 200,
      data: [{ id: 3, uji_kelas: { nama: '8B' } }],
    },
    {
      nama: 'unknown column',
      kirim: () => siswa().select('id, nilaix'),
      status: 400,
      galat: { code: '42703', message: 'column uji_siswa.nilaix does not exist', details: null },
    },
    {
      nama: 'a column name differs by case',
      // The column was created in quotes as "Kelas", so a lower-case kelas names a different
      // column that does not exist.
      kirim: () => siswa().select('kelas'),
      status: 400,
      galat: { code: '42703' },
    },
    {
      nama: 'unknown table',
      kirim: () => anon.from('uji_tidak_ada').select('*'),
      status: 404,
      galat: { code: 'PGRST205', message: "Could not find the table 'public.uji_tidak_ada' in the schema cache" },
    },
    {
      nama: 'a filter value of the wrong type',
      // The value is well formed for the filter grammar and fails when PostgreSQL converts it to
      // integer, hence an SQLSTATE in place of a PGRST code.
      kirim: () => siswa().select('id').eq('id', 'abc'),
      status: 400,
      galat: { code: '22P02', message: 'invalid input syntax for type integer: "abc"' },
    },
    {
      nama: 'a filter without an operator',
      // The client sends id=.5 for this, where no operator stands before the dot.
      kirim: () => siswa().select('id').filter('id', '', '5'),
      status: 400,
      galat: { code: 'PGRST100' },
    },
    {
      nama: 'embedding without a relationship',
      kirim: () => siswa().select('id, uji_banyak(id)'),
      status: 400,
      galat: { code: 'PGRST200', message: "Could not find a relationship between 'uji_siswa' and 'uji_banyak' in the schema cache" },
    },
    {
      nama: 'permission denied for the anonymous role is 401',
      // anon has no select grant on uji_kotak. Missing permission is 401 for anon, who could still
      // sign in; for a signed-in user the same code is 403, as the procedure cases show.
      kirim: () => anon.from('uji_kotak').select('*'),
      status: 401,
      galat: { code: '42501', message: 'permission denied for table uji_kotak' },
    },
    {
      nama: 'rows hidden by RLS are simply absent',
      kirim: () => anon.from('uji_rahasia').select('*'),
      status: 200,
      data: [],
    },
  ];
  for (const k of kasus) test(k.nama, () => jalankan(k));
});

describe('the 1000-row cap and the Range header', () => {
  // Sorting by id makes pages predictable: ids start at 1 and have no gaps, so the row at offset n
  // has id n + 1.
  const banyak = (range?: string, count = false) => {
    const q = anon.from('uji_banyak').select('id', count ? { count: 'exact' } : undefined).order('id');
    return range ? q.setHeader('Range', range) : q;
  };
  // data is replaced by a row count and a first id, as listing 1000 rows would help nobody. Range
  // 2000-2999 leaves 2345 - 2000 = 345 rows, offsets 2000 to 2344, beginning with id 2001. Range
  // 10-19 with offsets 12 to 30 overlaps in 12-19: eight rows, beginning with id 13.
  const kasus: (Omit<Kasus, 'data'> & { rows: number; first?: number })[] = [
    { nama: 'no Range, no count', kirim: () => banyak(), status: 200, contentRange: '0-999/*', rows: 1000, first: 1 },
    { nama: 'Range 0-999', kirim: () => banyak('0-999'), status: 200, contentRange: '0-999/*', rows: 1000 },
    { nama: 'Range 1000-1999', kirim: () => banyak('1000-1999'), status: 200, contentRange: '1000-1999/*', rows: 1000, first: 1001 },
    { nama: 'Range 2000-2999', kirim: () => banyak('2000-2999'), status: 200, contentRange: '2000-2344/*', rows: 345, first: 2001 },
    { nama: 'Range past the end', kirim: () => banyak('3000-3999'), status: 200, contentRange: '*/*', rows: 0 },
    { nama: 'Range 0-999 with count', kirim: () => banyak('0-999', true), status: 206, contentRange: '0-999/2345', rows: 1000, count: 2345 },
    { nama: 'Range at the total with count', kirim: () => banyak('2345-3344', true), status: 206, contentRange: '*/2345', rows: 0 },
    { nama: 'a limit above the cap', kirim: () => banyak().limit(5000), status: 200, contentRange: '0-999/*', rows: 1000 },
    { nama: 'Range intersected with offset and limit', kirim: () => banyak('10-19').range(12, 30), status: 200, contentRange: '12-19/*', rows: 8, first: 13 },
  ];
  for (const k of kasus) {
    test(k.nama, async () => {
      await jalankan(k);
      // jalankan has made its one request and nothing has been sent since, so the recorder still
      // holds this case's body.
      const rows = JSON.parse(rekam.terakhir().text) as { id: number }[];
      assert.equal(rows.length, k.rows);
      if (k.first !== undefined) assert.equal(rows[0].id, k.first);
    });
  }

  const salah: Kasus[] = [
    {
      nama: 'Range past the total with count',
      // The count makes the total known, so an offset beyond it is refused. The same range without
      // a count is a 200 with no rows, and an offset equal to the total, 2345, is still accepted
      // with an empty page.
      kirim: () => banyak('3000-3999', true),
      status: 416,
      galat: { code: 'PGRST103', message: 'Requested range not satisfiable', details: 'An offset of 3000 was requested, but there are only 2345 rows.' },
      contentRange: '*/2345',
    },
    {
      nama: 'Range with the bounds reversed',
      kirim: () => banyak('10-5'),
      status: 416,
      galat: {
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      },
    },
    {
      nama: 'a negative limit',
      // A number, so it passes the parser, unlike limit=abc; the refusal is about its range and
      // uses 416.
      kirim: () => banyak().limit(-1),
      status: 416,
      galat: { code: 'PGRST103', details: 'Limit should be greater than or equal to zero.' },
    },
  ];
  for (const k of salah) test(k.nama, () => jalankan(k));

  test('a Range header is ignored on HEAD and answered on GET only', async () => {
    const r = await kirim(`${be.tavella.url}/rest/v1/uji_banyak?select=id`, { method: 'HEAD', headers: { apikey: be.tavella.anonKey, Range: '5-9' } });
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-range'), '0-999/*');
  });
});

describe('writes, upserts and their refusals', () => {
  const tulis = () => anon.from('uji_tulis');
  // These cases run in order on one table and lean on each other: rows 10, 11 and 12 are inserted
  // first and deleted later, and the checks on rows 1 and 2 count on what the upserts left. Put
  // new cases on unused ids and do not reorder.
  const kasus: Kasus[] = [
    {
      nama: 'insert, return=minimal: 201 without a body',
      // Without select() the client asks for no rows back, so data is null and Content-Range has
      // nothing to report.
      kirim: () => tulis().insert({ id: 10, kode: 'J', nama: 'sepuluh' }),
      status: 201,
      data: null,
      contentRange: '*/*',
    },
    {
      nama: 'insert with select(): the rows as an array, defaults filled',
      kirim: () => tulis().insert({ id: 11, nama: 'sebelas' }).select('id, nama, jumlah'),
      status: 201,
      data: [{ id: 11, nama: 'sebelas', jumlah: 7 }],
    },
    {
      nama: 'insert of an array with missing keys: postgrest-js sends columns, gaps become NULL',
      // The client sends the union of the keys as the columns parameter. A key missing from one
      // object is then written as NULL, not as the column's default.
      kirim: () => tulis().insert([{ id: 12, nama: 'a' }, { id: 13, kode: 'N' }]).select('id, kode, nama'),
      status: 201,
      data: [
        { id: 12, kode: null, nama: 'a' },
        { id: 13, kode: 'N', nama: null },
      ],
    },
    {
      nama: 'defaultToNull: false fills gaps with the column default',
      // Row 15 has no jumlah and gets the default 7. Under the client's normal setting the gap
      // would be NULL, which this NOT NULL column refuses.
      kirim: () => tulis().insert([{ id: 14, nama: 'x', jumlah: 1 }, { id: 15, nama: 'y' }], { defaultToNull: false }).select('id, jumlah'),
      status: 201,
      data: [
        { id: 14, jumlah: 1 },
        { id: 15, jumlah: 7 },
      ],
    },
    {
      nama: 'a payload key that is not a column',
      // Refused from the schema cache before any SQL runs, hence a PGRST code where an unknown
      // column in a read gives 42703.
      kirim: () => tulis().insert({ id: 16, foo: 1 }),
      status: 400,
      galat: { code: 'PGRST204', message: "Could not find the 'foo' column of 'uji_tulis' in the schema cache" },
    },
    {
      nama: 'a duplicate primary key',
      kirim: () => tulis().insert({ id: 1, nama: 'lagi' }),
      status: 409,
      galat: { code: '23505', details: 'Key (id)=(1) already exists.' },
    },
    {
      nama: 'a missing foreign row',
      kirim: () => tulis().insert({ id: 17, kelas_id: 99 }),
      status: 409,
      galat: { code: '23503' },
    },
    {
      nama: 'a NULL in a NOT NULL column',
      // An explicit NULL is not a gap: the default 7 does not step in, and the constraint refuses
      // the row.
      kirim: () => tulis().insert({ id: 18, jumlah: null }),
      status: 400,
      galat: { code: '23502' },
    },
    {
      nama: 'upsert of rows that all exist: 200',
      kirim: () => tulis().upsert([{ id: 1, nama: 'satu!' }, { id: 2, nama: 'dua!' }], { onConflict: 'id' }),
      status: 200,
      data: null,
    },
    {
      nama: 'upsert with a new row: 201',
      // Row 2 is updated and row 20 is new; one inserted row is enough to turn the 200 of the case
      // before into 201. With no onConflict the primary key decides what counts as a duplicate.
      kirim: () => tulis().upsert([{ id: 2, nama: 'dua!!' }, { id: 20, nama: 'baru' }]),
      status: 201,
    },
    {
      nama: 'upsert on a quoted unique column keeps columns outside the payload',
      // Only payload columns are overwritten, so jumlah keeps its 1; writing the whole proposed
      // row would have reset it to the default 7. The quotes around kode must be read as name
      // quoting.
      kirim: () => tulis().upsert({ id: 1, kode: 'A', nama: 'satu lagi' }, { onConflict: '"kode"' }).select('id, kode, nama, jumlah'),
      status: 200,
      data: [{ id: 1, kode: 'A', nama: 'satu lagi', jumlah: 1 }],
    },
    {
      nama: 'ignore-duplicates answers 201 and returns only new rows',
      // Row 1 exists and is skipped, so it is neither changed nor returned.
      kirim: () => tulis().upsert([{ id: 1, nama: 'abaikan' }, { id: 21, nama: 'baru' }], { ignoreDuplicates: true }).select('id, nama'),
      status: 201,
      data: [{ id: 21, nama: 'baru' }],
    },
    {
      nama: 'on_conflict without a unique constraint',
      // nama has no unique constraint, and PostgreSQL itself refuses the conflict target. The
      // pattern holds just the start of its message.
      kirim: () => tulis().upsert({ id: 30, nama: 'x' }, { onConflict: 'nama' }),
      status: 400,
      galat: { code: '42P10', message: /^there is no unique or exclusion constraint matching the ON CONFLICT/ },
    },
    {
      nama: 'update with select(): 200 and the changed rows',
      kirim: () => tulis().update({ jumlah: 5 }).eq('kode', 'B').select('id, jumlah'),
      status: 200,
      data: [{ id: 2, jumlah: 5 }],
    },
    {
      nama: 'update that matches nothing: 200 []',
      // No match is no error: with rows requested the answer is an empty array and 200, where an
      // update that asks for nothing back is 204.
      kirim: () => tulis().update({ jumlah: 5 }).eq('id', 999).select(),
      status: 200,
      data: [],
    },
    {
      nama: 'update, return=minimal: 204',
      kirim: () => tulis().update({ nama: 'dua' }).eq('id', 2),
      status: 204,
      data: null,
    },
    {
      nama: 'update of an unknown column',
      kirim: () => tulis().update({ foo: 1 }).eq('id', 2),
      status: 400,
      galat: { code: 'PGRST204' },
    },
    {
      nama: 'delete: 204',
      kirim: () => tulis().delete().eq('id', 10),
      status: 204,
      data: null,
    },
    {
      nama: 'delete with select(): 200 and the deleted rows',
      kirim: () => tulis().delete().in('id', [11, 12]).select('id'),
      status: 200,
      data: [{ id: 11 }, { id: 12 }],
    },
    {
      nama: 'delete without a filter',
      // Refused before a row is touched; the tests that follow still need the table's contents.
      kirim: () => tulis().delete(),
      status: 400,
      galat: { code: '21000', message: 'DELETE requires a WHERE clause' },
    },
    {
      nama: 'update without a filter',
      kirim: () => tulis().update({ jumlah: 0 }),
      status: 400,
      galat: { code: '21000', message: 'UPDATE requires a WHERE clause' },
    },
    {
      nama: 'insert-only policy and no SELECT grant: minimal works',
      // No row is asked back, so the missing select grant does not matter. This row stays and is
      // read again by the service role in the last test.
      kirim: () => anon.from('uji_kotak').insert({ id: 1, isi: 'x' }),
      status: 201,
    },
    {
      nama: 'insert-only policy: asking for the row back is refused',
      // Returning the row needs the right to read it, so the whole statement fails and row 2 is
      // not stored either. The last test confirms that by finding row 1 alone.
      kirim: () => anon.from('uji_kotak').insert({ id: 2, isi: 'x' }).select(),
      status: 401,
      galat: { code: '42501' },
    },
  ];
  for (const k of kasus) test(k.nama, () => jalankan(k));

  test("the app's upsert: merge-duplicates, return=minimal, on_conflict", async () => {
    const url = `${be.tavella.url}/rest/v1/uji_tulis?on_conflict=kode`;
    // Written by hand to fix the exact header the app sends. The answer must echo both
    // preferences, joined with a comma and a blank even though the request has no blank.
    const headers = { apikey: be.tavella.anonKey, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates,return=minimal' };
    const baru = await kirim(url, { method: 'POST', headers, body: JSON.stringify([{ id: 50, kode: 'Z', nama: 'z' }]) });
    assert.equal(baru.status, 201);
    assert.equal(baru.text, '');
    assert.equal(baru.headers.get('preference-applied'), 'resolution=merge-duplicates, return=minimal');
    // The same kode again, so the row is updated and the status is 200 instead of 201. As neither
    // answer has a body, the read below is what proves the new name was stored.
    const lama = await kirim(url, { method: 'POST', headers, body: JSON.stringify([{ id: 50, kode: 'Z', nama: 'zz' }]) });
    assert.equal(lama.status, 200);
    assert.equal(lama.text, '');
    const row = await tulis().select('nama').eq('id', 50).single();
    assert.deepEqual(row.data, { nama: 'zz' });
  });

  // Sent without the client, which would add the columns parameter and always produce valid JSON.
  // With no columns given, the objects in an array must share the same keys.
  const mentah: { nama: string; body: string; query?: string; status: number; code: string; message: string }[] = [
    { nama: 'an array whose objects have different keys', body: '[{"id":40,"nama":"a"},{"id":41}]', status: 400, code: 'PGRST102', message: 'All object keys must match' },
    { nama: 'an array holding a non-object', body: '[{"id":42},5]', status: 400, code: 'PGRST102', message: 'All object keys must match' },
    { nama: 'a body that is not JSON', body: '{"id":', status: 400, code: 'PGRST102', message: 'Empty or invalid json' },
    { nama: 'an empty body', body: '', status: 400, code: 'PGRST102', message: 'Empty or invalid json' },
  ];
  for (const k of mentah) {
    test(`raw insert: ${k.nama}`, async () => {
      const r = await kirim(`${be.tavella.url}/rest/v1/uji_tulis${k.query ?? ''}`, {
        method: 'POST',
        headers: { apikey: be.tavella.anonKey, 'Content-Type': 'application/json', Prefer: 'return=minimal' },
        body: k.body,
      });
      assert.equal(r.status, k.status);
      assert.deepEqual(r.json(), { code: k.code, details: null, hint: null, message: k.message });
      // Ids 40 to 42 are used by these bodies alone. The first object of a mixed array is valid by
      // itself, so an empty result shows that the request fails as a whole.
      const after = await tulis().select('id').in('id', [40, 41, 42]);
      assert.deepEqual(after.data, [], 'nothing was inserted');
    });
  }

  // No rows is not the same as no body: [] is valid JSON and succeeds, while the empty string
  // above is refused.
  test('an empty array inserts nothing and succeeds', async () => {
    const r = await kirim(`${be.tavella.url}/rest/v1/uji_tulis`, {
      method: 'POST',
      headers: { apikey: be.tavella.anonKey, 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: '[]',
    });
    assert.equal(r.status, 201);
    assert.equal(r.text, '[]');
  });
});

describe('procedures', () => {
  const kasus: Kasus[] = [
    { nama: 'a scalar', kirim: () => anon.rpc('uji_tambah', { a: 1, b: 2 }), status: 200, data: 3, contentRange: '0-0/*' },
    { nama: 'a default argument left out', kirim: () => anon.rpc('uji_tambah', { a: 1 }), status: 200, data: 11 },
    { nama: 'GET with arguments in the query', kirim: () => anon.rpc('uji_tambah', { a: 5, b: 6 }, { get: true }), status: 200, data: 11 },
    { nama: 'text', kirim: () => anon.rpc('uji_teks', { p: 'guru@x.id' }), status: 200, teks: /^"guru@x\.id"$/ },
    { nama: 'a NULL scalar is null', kirim: () => anon.rpc('uji_null'), status: 200, teks: /^null$/ },
    { nama: 'a date argument and answer', kirim: () => anon.rpc('uji_tanggal', { p: '2024-06-30' }), status: 200, data: '2024-07-01' },
    { nama: 'json as it is, numbers untouched', kirim: () => anon.rpc('uji_json'), status: 200, teks: /"n" ?: ?90\.50/ },
    {
      nama: 'setof a table: an array, filters and select apply',
      // The function's rows can be filtered like those of a table: row 2 is dropped and the id
      // column is not returned.
      kirim: () => anon.rpc('uji_kelas_semua').select('nama').neq('id', 2),
      status: 200,
      data: [{ nama: '7A' }, { nama: '9C' }],
    },
    {
      nama: 'returns table(...)',
      kirim: () => anon.rpc('uji_tabel', { n: 2 }),
      status: 200,
      data: [
        { x: 1, y: 'ke-1' },
        { x: 2, y: 'ke-2' },
      ],
      contentRange: '0-1/*',
    },
    { nama: 'setof a scalar: an array of values', kirim: () => anon.rpc('uji_angka'), status: 200, data: [1, 2, 3] },
    { nama: 'one composite row: an object', kirim: () => anon.rpc('uji_satu_kelas', { p_id: 3 }), status: 200, data: { id: 3, nama: '9C' } },
    { nama: 'void: 204', kirim: () => anon.rpc('uji_kosong'), status: 204, data: null },
    { nama: 'one unnamed json parameter takes the whole body', kirim: () => anon.rpc('uji_badan', { a: [1, 2], b: 'c' }), status: 200, data: { a: [1, 2], b: 'c' } },
    {
      nama: 'RAISE EXCEPTION is 400 P0001 with the text',
      // p_kode selects a branch of uji_tolak, and the SQLSTATE raised there decides the status. A
      // plain RAISE has P0001 and gives 400; PT402 carries its own status in the last three
      // digits; 42501 depends on who asks, 401 for anon and 403 for a signed-in user.
      kirim: () => anon.rpc('uji_tolak', { p_kode: 'polos' }),
      status: 400,
      galat: { code: 'P0001', message: 'Sandi lama salah.', details: null },
    },
    {
      nama: 'DETAIL and HINT fill details and hint',
      kirim: () => anon.rpc('uji_tolak', { p_kode: 'detail' }),
      status: 400,
      galat: { code: 'P0001', message: 'Gagal', details: 'rinci' },
    },
    { nama: 'ERRCODE 28000 is 403', kirim: () => anon.rpc('uji_tolak', { p_kode: '28000' }), status: 403, galat: { code: '28000', message: 'Sesi berakhir' } },
    { nama: 'ERRCODE 42501 is 401 for anon', kirim: () => anon.rpc('uji_tolak', { p_kode: '42501' }), status: 401, galat: { code: '42501' } },
    { nama: 'ERRCODE 42501 is 403 for a user', kirim: () => guru.rpc('uji_tolak', { p_kode: '42501' }), status: 403, galat: { code: '42501' } },
    { nama: 'ERRCODE PT402 is 402', kirim: () => anon.rpc('uji_tolak', { p_kode: 'PT402' }), status: 402, galat: { code: 'PT402' } },
    { nama: 'division by zero', kirim: () => anon.rpc('uji_tolak', { p_kode: 'nol' }), status: 400, galat: { code: '22012', message: 'division by zero' } },
    {
      nama: 'a writing function over GET runs read-only',
      // GET runs in a read-only transaction, so the insert inside the function fails and nothing
      // is stored. The case after this one makes the same call over POST and succeeds.
      kirim: () => anon.rpc('uji_catat', { p_nama: 'x' }, { get: true }),
      status: 405,
      galat: { code: '25006', message: 'cannot execute INSERT in a read-only transaction' },
    },
    { nama: 'the same over POST writes', kirim: () => anon.rpc('uji_catat', { p_nama: 'x' }), status: 200 },
    {
      nama: 'an unknown function',
      // The arguments are given as b, a and reported as a, b: the server sorts the names, so the
      // message does not depend on the order in the request.
      kirim: () => anon.rpc('uji_tidak_ada', { b: 1, a: 2 }),
      status: 404,
      galat: {
        code: 'PGRST202',
        message: 'Could not find the function public.uji_tidak_ada(a, b) in the schema cache',
        details: 'Searched for the function public.uji_tidak_ada with parameters a, b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      },
    },
    {
      nama: 'a required argument missing',
      // b has a default but a does not, so a call with no arguments fits no signature. It is
      // answered as a function that cannot be found, not as a bad argument.
      kirim: () => anon.rpc('uji_tambah', {}),
      status: 404,
      galat: { code: 'PGRST202', message: 'Could not find the function public.uji_tambah without parameters in the schema cache' },
    },
    { nama: 'an argument of the wrong type', kirim: () => anon.rpc('uji_tambah', { a: 'x' }), status: 400, galat: { code: '22P02' } },
  ];
  for (const k of kasus) test(k.nama, () => jalankan(k));

  test('PUT on a procedure', async () => {
    // The function exists and the key is valid, so the method alone is at fault.
    const r = await kirim(`${be.tavella.url}/rest/v1/rpc/uji_tambah`, { method: 'PUT', headers: { apikey: be.tavella.anonKey }, body: '{}' });
    assert.equal(r.status, 405);
    assert.deepEqual(r.json(), { code: 'PGRST101', details: null, hint: null, message: 'Cannot use the PUT method on RPC' });
  });

  test('SQL sees the role, the claims, the request headers, method and path', async () => {
    // uji_konteks reads back the settings made for the request. The path comes without /rest/v1,
    // as the gateway strips that prefix before PostgREST sees it.
    const viaUser = await guru.rpc('uji_konteks').setHeader('x-sesi-token', 'tok-123');
    assert.deepEqual(viaUser.data, { role: 'authenticated', claim_role: 'authenticated', sub: GURU_ID, sesi: 'tok-123', method: 'POST', path: '/rpc/uji_konteks' });
    // The anon key is itself the bearer token, so a role claim is present while sub is missing and
    // auth.uid() is NULL. No session header was sent, so sesi is null too.
    const viaAnon = await anon.rpc('uji_konteks', {}, { get: true });
    assert.deepEqual(viaAnon.data, { role: 'anon', claim_role: 'anon', sub: null, sesi: null, method: 'GET', path: '/rpc/uji_konteks' });
    const viaService = await layanan.rpc('uji_konteks');
    assert.equal(viaService.data.role, 'service_role');
  });

  test('the service role passes row security', async () => {
    // uji_kotak has row security and no select policy, so a role bound by policies would see
    // nothing. The one row was inserted by anon in the writes group, so this test fails when run
    // alone.
    const rows = await layanan.from('uji_kotak').select('id').order('id');
    assert.deepEqual(rows.data, [{ id: 1 }]);
  });
});
