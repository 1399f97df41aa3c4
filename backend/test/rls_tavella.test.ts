// Who may do what on the teacher project, over HTTP as the app reaches it: a table of callers
// (no key, the anon key, a broken token, a teacher, another teacher, the service key)
// against the account rows, the e-mail lookup, the buckets and the function admin-akun.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http, ujiKasusAkses, type Harapan, type KasusAkses } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

const GURU = akunDemo.find((a) => a.kind === 'guru')!;
// Seeded teachers whose password is still their username.
const GURU_LAIN = 'siti';
/**
 * A third teacher, kept for the password test at the end, so that changing this password does not
 * disturb the sign-ins of the two teachers in the table.
 */
const GURU_SANDI = 'laila';

type Siapa = 'tanpaKunci' | 'anon' | 'tokenRusak' | 'guru' | 'guruLain' | 'service';
const SEMUA: Siapa[] = ['tanpaKunci', 'anon', 'tokenRusak', 'guru', 'guruLain', 'service'];

let b: BackendUji;
/**
 * Stays the same object throughout: the tests are registered with it while it is empty, and the
 * set-up fills it before the first case looks up a caller.
 */
const kepala = {} as Record<Siapa, Record<string, string>>;
const idGuru: Record<string, string> = {};

/**
 * Signs in with the password grant, building the e-mail address from the username. It fails the
 * test on anything but 200, so the last test also calls it simply to prove that a password works.
 */
async function masuk(username: string, sandi: string): Promise<{ token: string; id: string }> {
  const r = await http(b.tavella.url, '/auth/v1/token?grant_type=password', {
    headers: { apikey: b.tavella.anonKey },
    body: { email: `${username}@guru.selvara.test`, password: sandi },
  });
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return { token: r.isi.access_token, id: r.isi.user.id };
}

/**
 * Being a Uint8Array, this goes out as raw bytes and http adds no Content-Type of its own. Each
 * upload therefore names image/png itself.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The order is fixed: both sign-ins supply tokens for the headers, and the headers must be in
// place before the service key uploads the photo and writes its path into the first teacher's
// profile. The link-signing case depends on both of those writes.
before(async () => {
  b = await startBackend();
  const a = await masuk(GURU.username!, GURU.password!);
  const c = await masuk(GURU_LAIN, GURU_LAIN);
  idGuru.guru = a.id;
  idGuru.guruLain = c.id;
  const anon = b.tavella.anonKey;
  Object.assign(kepala, {
    tanpaKunci: {},
    anon: { apikey: anon, Authorization: `Bearer ${anon}` },
    tokenRusak: { apikey: anon, Authorization: 'Bearer abc.def.ghi' },
    guru: { apikey: anon, Authorization: `Bearer ${a.token}` },
    guruLain: { apikey: anon, Authorization: `Bearer ${c.token}` },
    service: { apikey: b.tavella.serviceKey, Authorization: `Bearer ${b.tavella.serviceKey}` },
  });
  // The office places the first teacher's photo and names it in the profile.
  const up = await http(b.tavella.url, '/storage/v1/object/foto-guru/guru hasan/foto.png', {
    headers: { ...kepala.service, 'Content-Type': 'image/png' },
    body: PNG,
  });
  assert.equal(up.status, 200, JSON.stringify(up.isi));
  const p = await http(b.tavella.url, `/rest/v1/profil_guru?auth_user_id=eq.${a.id}`, {
    method: 'PATCH',
    headers: { ...kepala.service, Prefer: 'return=minimal' },
    body: { foto_path: 'guru hasan/foto.png' },
  });
  assert.equal(p.status, 204);
});
after(async () => {
  await b?.stop();
});

/**
 * Callers without an entry of their own take "lain". One with neither stays undefined, and its
 * case then fails when ujiKasusAkses tries to take the expectation apart.
 */
const baris = (h: Partial<Record<Siapa, Harapan>> & { lain?: Harapan }) =>
  Object.fromEntries(SEMUA.map((s) => [s, h[s] ?? h.lain])) as Record<Siapa, Harapan>;

/**
 * The outer call happens while the table is built, when no id is known yet, so the id is looked up
 * in the inner function. The whole list is compared: a foreign row fails the check just as a
 * missing own row does.
 */
const hanyaMilik = (siapa: 'guru' | 'guruLain') => (isi: any) =>
  assert.deepEqual(isi.map((r: any) => r.auth_user_id), [idGuru[siapa]]);
/**
 * Storage refusals arrive as HTTP 400 with the real status as a string in the body, for example
 * 400 outside and "404" inside. Both have to be checked.
 */
const storageTolak = (kode: string) => (isi: any) => assert.equal(isi.statusCode, kode);
/**
 * Makes upload names unique when two fall in the same millisecond. With x-upsert false an existing
 * name would be refused, and the case would fail for the wrong reason.
 */
let nomor = 0;

const KASUS: KasusAkses<Siapa>[] = [
  {
    aksi: 'read DataAkun',
    // The request has no row filter, so the single row a teacher gets back is the server's doing.
    // The service key must see at least ten, which shows that the table holds more than was
    // returned.
    kirim: (h) => http(b.tavella.url, '/rest/v1/DataAkun?select=auth_user_id,"Username","Peran","Status"', { headers: h }),
    harap: baris({
      tanpaKunci: 401,
      anon: 401,
      tokenRusak: 401,
      guru: [200, hanyaMilik('guru')],
      guruLain: [200, hanyaMilik('guruLain')],
      service: [200, (isi) => assert.ok(isi.length >= 10)],
    }),
  },
  {
    aksi: 'read profil_guru',
    kirim: (h) => http(b.tavella.url, '/rest/v1/profil_guru?select=auth_user_id,foto_path', { headers: h }),
    harap: baris({
      tanpaKunci: 401,
      anon: 401,
      tokenRusak: 401,
      guru: [200, hanyaMilik('guru')],
      guruLain: [200, hanyaMilik('guruLain')],
      service: 200,
    }),
  },
  {
    aksi: 'give oneself a role',
    // The row belongs to the first teacher, who is refused on it just as the second teacher is:
    // owning a row gives the right to read it but not to change this column. Only the service key
    // writes.
    kirim: (h) =>
      http(b.tavella.url, `/rest/v1/DataAkun?auth_user_id=eq.${idGuru.guru}`, {
        method: 'PATCH',
        headers: { ...h, Prefer: 'return=minimal' },
        body: { Status: 'aktif' },
      }),
    harap: baris({ tanpaKunci: 401, anon: 401, tokenRusak: 401, guru: 403, guruLain: 403, service: 204 }),
  },
  {
    aksi: 'look up the e-mail of a username',
    // The anon key must be enough here, since the lookup serves callers who have not signed in
    // yet. A broken token is still 401, even though the same apikey comes with it.
    kirim: (h) => http(b.tavella.url, '/rest/v1/rpc/rpc_email_login', { headers: h, body: { p_username: GURU.username } }),
    harap: baris({
      tanpaKunci: 401,
      tokenRusak: 401,
      lain: [200, (isi) => assert.equal(isi, `${GURU.username}@guru.selvara.test`)],
    }),
  },
  {
    aksi: 'attach a file to a journal',
    // The anon key passes the outer check and is refused by storage itself, hence 400 with "403"
    // inside, whereas a missing key is a plain 401.
    kirim: (h) =>
      http(b.tavella.url, `/storage/v1/object/lampiran/jurnal/${Date.now()}_${nomor++}.png`, {
        headers: { ...h, 'Content-Type': 'image/png', 'x-upsert': 'false' },
        body: PNG,
      }),
    harap: baris({
      tanpaKunci: 401,
      anon: [400, storageTolak('403')],
      tokenRusak: [400, storageTolak('403')],
      guru: 200,
      guruLain: 200,
      service: 200,
    }),
  },
  {
    aksi: "sign a link to the first teacher's photo",
    // The space in the folder name is encoded in the request but comes back as a plain space in
    // the signed URL, as the pattern expects. Another teacher gets "404" and not "403", so the
    // answer does not reveal that the photo exists. The link is asked for 86400 seconds, one day.
    kirim: (h) =>
      http(b.tavella.url, `/storage/v1/object/sign/foto-guru/${encodeURIComponent('guru hasan')}/foto.png`, {
        headers: h,
        body: { expiresIn: 86400 },
      }),
    harap: baris({
      tanpaKunci: 401,
      anon: [400, storageTolak('404')],
      tokenRusak: [400, storageTolak('403')],
      guru: [200, (isi) => assert.match(isi.signedURL, /^\/object\/sign\/foto-guru\/guru hasan\/foto\.png\?token=/)],
      guruLain: [400, storageTolak('404')],
      service: 200,
    }),
  },
];

describe('teacher project: who may do what', () => {
  ujiKasusAkses(KASUS, SEMUA, kepala);

  test('admin-akun sets the password of the bearer only', async () => {
    const lain = await masuk(GURU_SANDI, GURU_SANDI);
    const isi = { action: 'ganti-sandi-sendiri', password: 'sandi-baru-1' };
    // Four requests that carry no signed-in user: no bearer, an unreadable one, and two project
    // keys. Even the service key is refused, because the function needs a user whose password it
    // can set.
    const kasus: [string, Record<string, string>, number][] = [
      ['no bearer', { apikey: b.tavella.anonKey }, 401],
      ['broken bearer', kepala.tokenRusak, 401],
      ['anon key', kepala.anon, 401],
      ['service key', kepala.service, 401],
    ];
    for (const [nama, h, status] of kasus) {
      const r = await http(b.tavella.url, '/functions/v1/admin-akun', { headers: h, body: isi });
      assert.equal(r.status, status, `${nama}: ${JSON.stringify(r.isi)}`);
    }
    // The body names the first teacher while the bearer belongs to the third. The sign-ins below
    // show whose password changed: the third teacher's new one works and the first teacher's old
    // one still does.
    const r = await http(b.tavella.url, '/functions/v1/admin-akun', {
      headers: { apikey: b.tavella.anonKey, Authorization: `Bearer ${lain.token}` },
      body: { ...isi, user_id: idGuru.guru },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.isi, { ok: true });
    await masuk(GURU_SANDI, 'sandi-baru-1');
    await masuk(GURU.username!, GURU.password!);
    // Sent directly because masuk insists on 200, and here the old password has to fail.
    const lama = await http(b.tavella.url, '/auth/v1/token?grant_type=password', {
      headers: { apikey: b.tavella.anonKey },
      body: { email: `${GURU_SANDI}@guru.selvara.test`, password: GURU_SANDI },
    });
    assert.equal(lama.status, 400);
  });
});
