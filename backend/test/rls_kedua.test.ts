// Who may do what on the second project, over HTTP as the apps reach it: a table of callers
// (no key, the publishable key without a session, the portal's anon key, a made-up, an ended
// and a valid session token, another account's session, the service key) against actions.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http, ujiKasusAkses, type Harapan, type Jawaban, type KasusAkses } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

/**
 * The non-null assertion is for the compiler only. A kind absent from the JSON gives undefined,
 * which fails with a TypeError at the first property read: at load for the access code, in the
 * set-up for the two staff accounts.
 */
const demo = (kind: string) => akunDemo.find((a) => a.kind === kind)!;
const LUNORA = demo('lunora');
const MORVAK = demo('morvak');
const KODE = demo('wali').code!;

type Siapa = 'tanpaKunci' | 'publishable' | 'anonJwt' | 'sesiPalsu' | 'sesiBerakhir' | 'sesiLunora' | 'sesiMorvak' | 'service';

let b: BackendUji;
/**
 * Filled in place by the set-up and never replaced. ujiKasusAkses receives this very object while
 * the tests are being registered, when it is still empty, and looks up a caller's headers only
 * once a case runs.
 */
const kepala: Record<Siapa, Record<string, string>> = {} as never;
let idLunora = 0;

/**
 * The http helper turns any body into a JSON POST. Even an empty object becomes the text "{}", so
 * a procedure called without arguments is still posted.
 */
async function rpc(nama: string, isi: unknown, h: Record<string, string>): Promise<Jawaban> {
  return http(b.kedua.url, `/rest/v1/rpc/${nama}`, { headers: h, body: isi });
}

// The LUNORA account signs in twice. The first session is closed at once to give a token that was
// real but has ended; the second stays open for the whole table. The headers can only be filled
// after these calls, because they carry the tokens.
before(async () => {
  b = await startBackend();
  const pub = { apikey: b.kedua.publishableKey };
  const token = async (username: string, password: string, aplikasi: string) => {
    const r = await rpc('rpc_sesi_masuk', { p_username: username, p_sandi: password, p_aplikasi: aplikasi }, pub);
    // The answer to a successful sign-in is the token itself as a bare JSON string. Checking the
    // status here stops the set-up before an error body could be used as a token.
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    return r.isi as string;
  };
  const berakhir = await token(LUNORA.username!, LUNORA.password!, 'lunora');
  assert.equal((await rpc('rpc_sesi_keluar', { p_token: berakhir }, pub)).status, 204);
  Object.assign(kepala, {
    tanpaKunci: {},
    publishable: pub,
    anonJwt: { apikey: b.kedua.anonKey, Authorization: `Bearer ${b.kedua.anonKey}` },
    sesiPalsu: { ...pub, 'x-sesi-token': 'f'.repeat(64) },
    sesiBerakhir: { ...pub, 'x-sesi-token': berakhir },
    sesiLunora: { ...pub, 'x-sesi-token': await token(LUNORA.username!, LUNORA.password!, 'lunora') },
    sesiMorvak: { ...pub, 'x-sesi-token': await token(MORVAK.username!, MORVAK.password!, 'morvak') },
    service: { apikey: b.kedua.serviceKey, Authorization: `Bearer ${b.kedua.serviceKey}` },
  });
  // A sign-in answers with a list of rows. The id in its first row is needed by the password case,
  // which reads the variable when the request is sent and so sees this value and not the initial
  // 0.
  const r = await rpc('rpc_login', { p_username: LUNORA.username, p_sandi: LUNORA.password }, pub);
  idLunora = r.isi[0].id;
});
after(async () => {
  await b?.stop();
});

/**
 * Also the order in which callers go through each case. It matters where a call changes data: in
 * the password change by id, sesiLunora succeeds before sesiMorvak and service try.
 */
const SEMUA: Siapa[] = ['tanpaKunci', 'publishable', 'anonJwt', 'sesiPalsu', 'sesiBerakhir', 'sesiLunora', 'sesiMorvak', 'service'];
const TANPA_SESI: Siapa[] = ['publishable', 'anonJwt', 'sesiPalsu', 'sesiBerakhir'];

/**
 * Expands a short row into one expectation per caller. A caller's own entry wins, then the group
 * tanpaSesi or sesi. Reading santri_banat, sesiMorvak takes its own empty list while sesiLunora
 * falls back to the group's filled one. tanpaKunci and service belong to no group and must be
 * named; a gap throws while the table is being built, before a request is sent.
 */
function baris(harap: Partial<Record<Siapa | 'tanpaSesi' | 'sesi', Harapan>>): Record<Siapa, Harapan> {
  const out = {} as Record<Siapa, Harapan>;
  for (const s of SEMUA) {
    const h =
      harap[s] ??
      (TANPA_SESI.includes(s) ? harap.tanpaSesi : undefined) ??
      (s === 'sesiLunora' || s === 'sesiMorvak' ? harap.sesi : undefined);
    if (h === undefined) throw new Error(`no expectation for ${s}`);
    out[s] = h;
  }
  return out;
}

/**
 * SQLSTATE 28000 is the standard class for an invalid authorization. Checking it tells a missing
 * session apart from some other 403.
 */
const sesiBerakhir = (isi: any) => assert.equal(isi.code, '28000');
const adaBaris = (isi: any) => assert.ok(Array.isArray(isi) && isi.length > 0);
// The demo circle teacher's circle is in banin: a memorisation session reads no banat student.
const kosong = (isi: any) => assert.deepEqual(isi, []);
const tanpaApikey = 401;

/**
 * Cases run in this order against one backend, so their effects carry over. Both sign-in cases use
 * the seeded passwords and have to stay above the case that changes the LUNORA one.
 */
const KASUS: KasusAkses<Siapa>[] = [
  ...['santri_banin', 'santri_banat', 'kelas', 'unit', 'asrama_banin', 'asrama_banat'].map((t) => ({
    aksi: `read ${t}`,
    kirim: (h: Record<string, string>) => http(b.kedua.url, `/rest/v1/${t}?select=*&limit=2`, { headers: h }),
    harap: baris({
      tanpaKunci: tanpaApikey,
      tanpaSesi: [403, sesiBerakhir],
      sesi: [200, adaBaris],
      ...(t === 'santri_banat' ? { sesiMorvak: [200, kosong] as Harapan } : {}),
      service: [200, adaBaris],
    }),
  })),
  {
    aksi: 'read students with their dormitory',
    // The related dormitory arrives nested as an object inside the student row, so the check reads
    // a name through it. That fails if either the student or the linked dormitory is withheld.
    kirim: (h) => http(b.kedua.url, `/rest/v1/santri_banat?select=id,nama,asrama_banat(nama_asrama)&status=eq.aktif&limit=1`, { headers: h }),
    harap: baris({
      tanpaKunci: tanpaApikey,
      tanpaSesi: [403, sesiBerakhir],
      sesi: [200, (isi) => assert.equal(typeof isi[0].asrama_banat.nama_asrama, 'string')],
      sesiMorvak: [200, kosong],
      service: 200,
    }),
  },
  {
    aksi: 'add a student',
    // With return=minimal nothing is read back, so the answer depends on the insert alone. A valid
    // session is refused with 401, while a caller without one gets 403 and code 28000; the service
    // call really leaves a row behind.
    kirim: (h) => http(b.kedua.url, `/rest/v1/santri_banin`, { headers: { ...h, Prefer: 'return=minimal' }, body: { nama: 'Santri Uji' } }),
    harap: baris({ tanpaKunci: tanpaApikey, tanpaSesi: [403, sesiBerakhir], sesi: 401, service: 201 }),
  },
  ...['akun_staf', 'sesi_staf', 'kode_akses_wali', 'percobaan_kode_akses', 'percobaan_kode_semua', 'percobaan_sandi_staf'].map((t) => ({
    aksi: `read ${t}`,
    // Even the service key gets 404: these tables are not reachable by name over REST, whoever
    // asks, as opposed to being found and then refused.
    kirim: (h: Record<string, string>) => http(b.kedua.url, `/rest/v1/${t}?select=*`, { headers: h }),
    harap: baris({ tanpaKunci: tanpaApikey, tanpaSesi: 404, sesi: 404, service: 404 }),
  })),
  {
    aksi: 'call a private helper',
    kirim: (h) => rpc('wajib_sesi', {}, h),
    harap: baris({ tanpaKunci: tanpaApikey, tanpaSesi: 404, sesi: 404, service: 404 }),
  },
  {
    aksi: 'log in',
    kirim: (h) => rpc('rpc_login', { p_username: LUNORA.username, p_sandi: LUNORA.password }, h),
    harap: baris({ tanpaKunci: tanpaApikey, tanpaSesi: [200, adaBaris], sesi: [200, adaBaris], service: [200, adaBaris] }),
  },
  {
    aksi: 'log in to MORVAK',
    kirim: (h) => rpc('rpc_login_morvak', { p_username: MORVAK.username, p_sandi: MORVAK.password }, h),
    harap: baris({ tanpaKunci: tanpaApikey, tanpaSesi: [200, adaBaris], sesi: [200, adaBaris], service: [200, adaBaris] }),
  },
  {
    aksi: "change the boarding account's password by its id",
    // The sesiLunora call really changes the password. By the time sesiMorvak sends the same body
    // the old password in it is no longer right, yet the refusal must still be the one about
    // ownership. The service key is refused too, since it carries no session.
    kirim: (h) => rpc('rpc_ganti_sandi', { p_id: idLunora, p_sandi_lama: LUNORA.password, p_sandi_baru: 'dibajak-123' }, h),
    harap: baris({
      tanpaKunci: tanpaApikey,
      tanpaSesi: [403, sesiBerakhir],
      sesiLunora: 200, // its own account: checked below, in the order of the cases
      sesiMorvak: [200, (isi) => assert.deepEqual(isi, { ok: false, pesan: 'Sandi hanya bisa diganti untuk akun sendiri.' })],
      service: [403, sesiBerakhir],
    }),
  },
  {
    aksi: "change the boarding account's password by its username",
    // The old password "x" is wrong on purpose, so nothing changes here. The account's own session
    // gets as far as the password check, while the other session must be told about ownership
    // although the password is wrong as well.
    kirim: (h) => rpc('rpc_morvak_ganti_sandi', { p_username: LUNORA.username, p_sandi_lama: 'x', p_sandi_baru: 'dibajak-123' }, h),
    harap: baris({
      tanpaKunci: tanpaApikey,
      tanpaSesi: [403, sesiBerakhir],
      sesiLunora: [400, (isi) => assert.equal(isi.message, 'Sandi lama salah.')],
      sesiMorvak: [400, (isi) => assert.deepEqual([isi.code, isi.message], ['P0001', 'Sandi hanya bisa diganti untuk akun sendiri.'])],
      service: [403, sesiBerakhir],
    }),
  },
  {
    aksi: 'open the parent portal',
    // Each caller sends a valid access code, so the differences come from the key alone. The
    // publishable key and the session callers send no Authorization header and get 401; only the
    // two callers with a bearer key get through.
    kirim: (h) => http(b.kedua.url, `/functions/v1/portal-wali`, { headers: h, body: { kode_akses: KODE } }),
    harap: baris({
      tanpaKunci: 401,
      publishable: 401,
      anonJwt: [200, (isi) => assert.equal(isi.profil.nama, 'Muhammad Azka Ramadhan')],
      sesiPalsu: 401,
      sesiBerakhir: 401,
      sesi: 401,
      service: 200,
    }),
  },
];

describe('second project: who may do what', () => {
  ujiKasusAkses(KASUS, SEMUA, kepala);

  // Relies on the table having run first: this password exists only because the sesiLunora call
  // was accepted. The MORVAK sign-in with its seeded password then shows that the other account
  // was left alone.
  test("a session changes its own account's password, and only that", async () => {
    const r = await rpc('rpc_login', { p_username: LUNORA.username, p_sandi: 'dibajak-123' }, kepala.publishable);
    assert.equal(r.isi.length, 1, 'the LUNORA session changed its own password in the table above');
    const m = await rpc('rpc_login_morvak', { p_username: MORVAK.username, p_sandi: MORVAK.password }, kepala.publishable);
    assert.equal(m.isi.length, 1);
  });

  test('a browser gets the portal with one CORS origin', async () => {
    const r = await http(b.kedua.url, `/functions/v1/portal-wali`, {
      headers: { ...kepala.anonJwt, Origin: 'http://localhost:8081' },
      body: { kode_akses: KODE },
    });
    assert.equal(r.status, 200);
    // Headers.get joins repeated headers with a comma, so a second origin header would read "*, *"
    // and fail this comparison.
    assert.equal(r.header.get('access-control-allow-origin'), '*');
  });

  test('an unknown access code is 401 with a message; the portal never answers without one', async () => {
    // A code nobody has is 401 and a body with no code is 400. Both must carry an error text and
    // no profile.
    const kasus: [unknown, number][] = [
      [{ kode_akses: 'ZZZZZZ' }, 401],
      [{}, 400],
    ];
    for (const [isi, status] of kasus) {
      const r = await http(b.kedua.url, `/functions/v1/portal-wali`, { headers: kepala.anonJwt, body: isi });
      assert.equal(r.status, status, JSON.stringify(isi));
      assert.equal(typeof r.isi.error, 'string');
      assert.equal(r.isi.profil, undefined);
    }
  });
});
