// The boarding-house notices and journal attachments over HTTP, as the attendance and journal
// forms send them: one array per kind of notice, writer stamps checked by the row rules, and
// uploads only from active teachers.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';
import { GURU } from '../seed/sekolah';

const DEMO = akunDemo.find((a) => a.kind === 'guru')!;
/**
 * The full name from the seed, not the username: notices carry it in guru, and a notice sent under
 * a name other than the sender's own is refused.
 */
const NAMA_DEMO = GURU.find((g) => g.username === DEMO.username)!.nama;
// Seeded with the username as password; "dedi" is no longer active.
const LAIN = 'siti';
const NONAKTIF = 'dedi';

let b: BackendUji;
/**
 * Request headers per kind of caller. Empty until the before hook has signed everyone in, hence
 * the cast; read it inside test callbacks, because describe bodies run earlier.
 */
const kepala: Record<'demo' | 'lain' | 'nonaktif' | 'anon', Record<string, string>> = {} as never;

/**
 * Signs in with the password grant and returns the user's access token. The status is asserted
 * here, so a failed login stops the setup with the server's answer as message.
 */
async function token(username: string, sandi: string): Promise<string> {
  const r = await http(b.tavella.url, '/auth/v1/token?grant_type=password', {
    headers: { apikey: b.tavella.anonKey },
    body: { email: `${username}@guru.selvara.test`, password: sandi },
  });
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return r.isi.access_token;
}

before(async () => {
  b = await startBackend();
  const anon = b.tavella.anonKey;
  // The apikey stays the anon key for every caller; only the bearer token tells them apart. With
  // the anon key as bearer too, the request has no user behind it.
  const h = (t: string) => ({ apikey: anon, Authorization: `Bearer ${t}` });
  kepala.demo = h(await token(DEMO.username!, DEMO.password!));
  kepala.lain = h(await token(LAIN, LAIN));
  kepala.nonaktif = h(await token(NONAKTIF, NONAKTIF));
  kepala.anon = h(anon);
});
after(async () => {
  // If startBackend failed, b is still undefined and there is nothing to stop.
  await b?.stop();
});

const dasar = (nama: string, guru = NAMA_DEMO) => ({
  tanggal: '2026-03-02',
  id_siswa: `uji-${nama}`,
  nama,
  kelas: '8A',
  jam_ke: '1-2',
  mapel: 'Fiqih',
  guru,
  sesi: 'kbm',
});
/**
 * The two kinds differ in their keys: sakit adds keluhan and tindakan, pulih adds sumber. That
 * difference is what makes a mixed array fail.
 */
const sakit = (nama: string, guru?: string) => ({ ...dasar(nama, guru), jenis: 'sakit', keluhan: 'Pusing', tindakan: 'Diantar ke UKS' });
const pulih = (nama: string, guru?: string) => ({ ...dasar(nama, guru), jenis: 'pulih', sumber: 'uks' });

const sisip = (h: Record<string, string>, rows: unknown) =>
  http(b.tavella.url, '/rest/v1/SakitDiKelas', { headers: { ...h, Prefer: 'return=minimal' }, body: rows });

/**
 * Lists stored notices as 'name:kind', sorted by name, as the demo teacher sees them. The * in the
 * filter is the wildcard of like. Tests share one database and nothing is deleted between them, so
 * each test that lists rows uses its own name prefix.
 */
async function namaTersimpan(awalan: string): Promise<string[]> {
  const r = await http(b.tavella.url, `/rest/v1/SakitDiKelas?select=nama,jenis&nama=like.${awalan}*&order=nama`, {
    headers: kepala.demo,
  });
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return r.isi.map((x: { nama: string; jenis: string }) => `${x.nama}:${x.jenis}`);
}

describe('SakitDiKelas', () => {
  test('one array mixing both kinds is refused whole, as the hosted service does', async () => {
    const r = await sisip(kepala.demo, [sakit('Campur A'), pulih('Campur B')]);
    assert.equal(r.status, 400);
    assert.equal(r.isi.code, 'PGRST102');
    assert.equal(r.isi.message, 'All object keys must match');
    // The first row would have been valid alone, so an empty list shows that nothing of the array
    // was kept.
    assert.deepEqual(await namaTersimpan('Campur'), []);
  });

  test('each kind in its own array arrives', async () => {
    assert.equal((await sisip(kepala.demo, [sakit('Pisah A'), sakit('Pisah B')])).status, 201);
    assert.equal((await sisip(kepala.demo, [pulih('Pisah C')])).status, 201);
    assert.deepEqual(await namaTersimpan('Pisah'), ['Pisah A:sakit', 'Pisah B:sakit', 'Pisah C:pulih']);
  });

  test('a notice carries its own writer and needs a signed-in, active teacher', async () => {
    // Each case breaks one rule only. Tulis A names the demo teacher but is sent by another one;
    // Tulis C carries the inactive teacher's own name, so the refusal cannot come from a wrong
    // writer.
    const kasus: [string, Record<string, string>, unknown, number][] = [
      ['under another name', kepala.lain, [sakit('Tulis A')], 403],
      ['without a user token', kepala.anon, [sakit('Tulis B')], 401],
      ['by an inactive teacher', kepala.nonaktif, [sakit('Tulis C', GURU.find((g) => g.username === NONAKTIF)!.nama)], 403],
      ['a sick notice without a complaint', kepala.demo, [{ ...sakit('Tulis D'), keluhan: null }], 400],
    ];
    for (const [nama, h, rows, status] of kasus) {
      assert.equal((await sisip(h, rows)).status, status, nama);
    }
    assert.deepEqual(await namaTersimpan('Tulis'), []);
  });

  test('the homeroom writes recovery notices without hours and subject', async () => {
    // Removes the two keys altogether instead of sending null, and replaces sesi 'kbm' with
    // 'pagi'.
    const { jam_ke: _j, mapel: _m, ...tanpa } = pulih('Walas A');
    const r = await sisip(kepala.demo, [{ ...tanpa, sesi: 'pagi' }]);
    assert.equal(r.status, 201, JSON.stringify(r.isi));
  });
});

describe('journal attachments', () => {
  const unggah = (h: Record<string, string>, nama: string) =>
    http(b.tavella.url, `/storage/v1/object/lampiran/jurnal/${nama}`, {
      headers: { ...h, 'Content-Type': 'image/jpeg', 'x-upsert': 'false' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    });

  test('active teachers upload; the link is public; an inactive teacher is refused', async () => {
    assert.equal((await unggah(kepala.demo, 'uji_0_a1b2.jpg')).status, 200);
    const publik = await fetch(`${b.tavella.url}/storage/v1/object/public/lampiran/jurnal/uji_0_a1b2.jpg`);
    assert.equal(publik.status, 200);
    // Uses a new file name, so with x-upsert false the refusal cannot be mistaken for a clash with
    // the first upload. The storage service answers HTTP 400 and puts the real reason, '403', as a
    // string in the body.
    const r = await unggah(kepala.nonaktif, 'uji_1_c3d4.jpg');
    assert.equal(r.status, 400);
    assert.equal(r.isi.statusCode, '403');
  });
});
