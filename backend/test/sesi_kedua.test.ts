// Without a valid session every table and view of the second project answers one and the same
// refusal, whether the request's filters match rows or none: nothing about the rows leaks.
// The relations come from the database's catalogue, so a table added later is covered too.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { startBackend, type BackendUji } from '../src/testing';
import { http, type Jawaban } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

// A mudir who is also the memorisation admin: between the two apps' sessions every table that
// staff read at all is read whole, so a matching filter finds its row.
const LUNORA = akunDemo.find((a) => a.kind === 'semua')!;

interface Relasi {
  nama: string;
  jenis: string;
  rowSecurity: boolean;
  securityInvoker: boolean;
  /** Tables this one points at (for embeds). */
  rujukan: string[];
}

let b: BackendUji;
let relasi: Relasi[] = [];
const pemanggil: Record<string, Record<string, string>> = {};
let sesiSah: Record<string, string>[] = [];

async function rpc(nama: string, isi: unknown, h: Record<string, string>): Promise<Jawaban> {
  return http(b.kedua.url, `/rest/v1/rpc/${nama}`, { headers: h, body: isi });
}

before(async () => {
  b = await startBackend();
  const c = new pg.Client({ connectionString: b.kedua.dbUrl });
  await c.connect();
  try {
    const r = await c.query(
      `select c.relname as nama, c.relkind as jenis, c.relrowsecurity as "rowSecurity",
              coalesce(c.reloptions::text[] && array['security_invoker=true', 'security_invoker=on'], false) as "securityInvoker",
              array(select distinct f.relname::text from pg_constraint k join pg_class f on f.oid = k.confrelid
                     where k.conrelid = c.oid and k.contype = 'f') as rujukan
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
        order by c.relname`,
    );
    relasi = r.rows;
  } finally {
    await c.end();
  }
  const pub = { apikey: b.kedua.publishableKey };
  const masuk = async (aplikasi = 'lunora') => {
    const r = await rpc('rpc_sesi_masuk', { p_username: LUNORA.username, p_sandi: LUNORA.password, p_aplikasi: aplikasi }, pub);
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    return r.isi as string;
  };
  const berakhir = await masuk();
  assert.equal((await rpc('rpc_sesi_keluar', { p_token: berakhir }, pub)).status, 204);
  Object.assign(pemanggil, {
    'no key': {},
    'anon key': { apikey: b.kedua.anonKey, Authorization: `Bearer ${b.kedua.anonKey}` },
    'publishable key': pub,
    'ended session': { ...pub, 'x-sesi-token': berakhir },
    'forged token': { ...pub, 'x-sesi-token': 'ab'.repeat(32) },
  });
  // Tables no staff page shows are read by the service key alone.
  sesiSah = [
    { ...pub, 'x-sesi-token': await masuk('lunora') },
    { ...pub, 'x-sesi-token': await masuk('morvak') },
    { apikey: b.kedua.serviceKey, Authorization: `Bearer ${b.kedua.serviceKey}` },
  ];
});
after(async () => {
  await b?.stop();
});

/** One row's first plain value, read with the service key: a filter on it matches that row. */
async function contohNilai(nama: string): Promise<[string, string] | null> {
  const svc = { apikey: b.kedua.serviceKey, Authorization: `Bearer ${b.kedua.serviceKey}` };
  const r = await http(b.kedua.url, `/rest/v1/${nama}?select=*&limit=1`, { headers: svc });
  assert.equal(r.status, 200, `${nama}: ${JSON.stringify(r.isi)}`);
  const baris = (r.isi as Record<string, unknown>[])[0];
  for (const [k, v] of Object.entries(baris ?? {})) {
    if (typeof v === 'string' || typeof v === 'number') return [k, String(v)];
  }
  return null;
}

interface Permintaan {
  apa: string;
  method?: string;
  jalan: string;
  kepala?: Record<string, string>;
  body?: unknown;
}

function permintaan(r: Relasi, kolom: string, nilai: string): Permintaan[] {
  const c = encodeURIComponent(kolom);
  const v = encodeURIComponent(nilai);
  const t = `/rest/v1/${r.nama}`;
  const out: Permintaan[] = [
    { apa: 'filter that matches a row', jalan: `${t}?select=*&${c}=eq.${v}` },
    { apa: 'filter that matches none', jalan: `${t}?select=*&${c}=eq.${v}&${c}=neq.${v}` },
    { apa: 'range filter, ordered, one column', jalan: `${t}?select=${c}&${c}=gte.${v}&order=${c}.desc&limit=1` },
    { apa: 'or-filter matching none', jalan: `${t}?or=(${c}.is.null,${c}.neq.${v})&${c}=eq.${v}` },
    { apa: 'no rows asked for', jalan: `${t}?select=*&limit=0` },
    { apa: 'counted, head only', method: 'HEAD', jalan: `${t}?${c}=eq.${v}`, kepala: { Prefer: 'count=exact' } },
    { apa: 'as one object', jalan: `${t}?${c}=eq.${v}`, kepala: { Accept: 'application/vnd.pgrst.object+json' } },
    { apa: 'delete of a matching row', method: 'DELETE', jalan: `${t}?${c}=eq.${v}` },
    { apa: 'update of no row', method: 'PATCH', jalan: `${t}?${c}=eq.${v}&${c}=neq.${v}`, body: {} },
  ];
  for (const ke of r.rujukan) {
    out.push({ apa: `embedding ${ke}, matching`, jalan: `${t}?select=*,${ke}(*)&${c}=eq.${v}` });
    out.push({ apa: `embedding ${ke}, matching none`, jalan: `${t}?select=*,${ke}!inner(*)&${c}=eq.${v}&${c}=neq.${v}` });
  }
  return out;
}

/** What may differ between two refusals: nothing but the date. */
function ringkas(j: Jawaban): unknown {
  return { status: j.status, isi: j.isi, jenis: j.header.get('content-type') };
}

describe('second project: the session check does not depend on rows', () => {
  test('the catalogue lists the second project\'s tables', () => {
    const nama = relasi.map((r) => r.nama);
    for (const t of ['santri_banin', 'santri_banat', 'kelas', 'unit', 'asrama_banin', 'asrama_banat']) assert.ok(nama.includes(t), t);
  });

  test('every table has row security and every view runs with the caller\'s rights', () => {
    const tanpa = relasi.filter((r) => (r.jenis === 'v' ? !r.securityInvoker : r.jenis !== 'm' && !r.rowSecurity)).map((r) => r.nama);
    assert.deepEqual(tanpa, [], `open them with privat.buka_untuk_sesi (backend/README.md): ${tanpa.join(', ')}`);
  });

  test('each table and view refuses every caller without a session identically, whatever the request', async () => {
    for (const r of relasi) {
      const contoh = (await contohNilai(r.nama)) ?? ['id', '1'];
      const daftar = permintaan(r, ...contoh);
      // With a valid session the "matching" filter does match: the table below compares
      // requests that would answer differently if the check looked at rows.
      if (await contohNilai(r.nama)) {
        let ditemukan = false;
        for (const h of sesiSah) {
          const sah = await http(b.kedua.url, daftar[0].jalan, { headers: h });
          assert.equal(sah.status, 200, `${r.nama}: ${JSON.stringify(sah.isi)}`);
          ditemukan ||= (sah.isi as unknown[]).length > 0;
        }
        assert.ok(ditemukan, `${r.nama}: the matching filter found no row`);
      }
      for (const [siapa, h] of Object.entries(pemanggil)) {
        let pertama: unknown = null;
        for (const p of daftar) {
          const j = await http(b.kedua.url, p.jalan, { method: p.method, headers: { ...h, ...p.kepala }, body: p.body });
          const got = ringkas(j);
          if (siapa === 'no key') assert.equal(j.status, 401, `${r.nama} ${siapa} ${p.apa}`);
          else {
            assert.equal(j.status, 403, `${r.nama} ${siapa} ${p.apa}: ${JSON.stringify(j.isi)}`);
            if (p.method !== 'HEAD') assert.equal((j.isi as { code: string }).code, '28000', `${r.nama} ${siapa} ${p.apa}`);
          }
          if (p.method === 'HEAD') continue;
          pertama ??= got;
          assert.deepEqual(got, pertama, `${r.nama} ${siapa}: "${p.apa}" answered unlike "${daftar[0].apa}"`);
        }
      }
    }
  });
});
