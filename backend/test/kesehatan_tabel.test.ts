// Permit requests, sick reports and the health room over HTTP as LUNORA reaches them: who may
// write what, writer names from the session, and the two procedures that write two tables —
// whole or not at all, and a repeat after a lost reply that writes nothing twice.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http, type Jawaban } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

/**
 * The before hook assigns this, and every helper below reads it when called. None of them can run
 * while the describe bodies are still registering tests, because it is undefined until then.
 */
let b: BackendUji;
/**
 * Request headers by username, filled by masuk. An account that has not been signed in has no
 * entry here, so a test that needs another role must first add it to the sign-ins in before.
 */
const h: Record<string, Record<string, string>> = {};
/**
 * A function and not a constant, because the key is known only once the backend has started. It
 * carries no session token, which makes it the header set of a caller who is not signed in.
 */
const pub = () => ({ apikey: b.kedua.publishableKey });
const rpc = (nama: string, isi: unknown, kepala: Record<string, string>): Promise<Jawaban> =>
  http(b.kedua.url, `/rest/v1/rpc/${nama}`, { headers: kepala, body: isi });
/**
 * Reads back as one fixed account, whoever did the write, so a check does not depend on what the
 * writer may see. Only the body is returned: a refused read arrives as an error object and fails
 * the comparison that follows.
 */
const baca = async (jalur: string) => (await http(b.kedua.url, `/rest/v1/${jalur}`, { headers: h.fauzan })).isi;
/**
 * With kunci on, the insert names kunci_simpan as its conflict target and asks for duplicates to
 * be ignored, so a repeated key is skipped and still answered as a success. With it off this is a
 * plain insert, used where a refusal is expected. The minimal return carries no rows, which is why
 * the tests read back with baca.
 */
const sisip = (kepala: Record<string, string>, tabel: string, rows: unknown[], kunci = true) =>
  http(b.kedua.url, `/rest/v1/${tabel}${kunci ? '?on_conflict=kunci_simpan' : ''}`, {
    headers: { ...kepala, Prefer: `${kunci ? 'resolution=ignore-duplicates,' : ''}return=minimal` },
    body: rows,
  });
/**
 * Asking for the changed rows separates two outcomes: an empty array means no row within the
 * account's reach matched the filter, while an error object with a code means the write itself was
 * refused.
 */
const ubah = (kepala: Record<string, string>, jalur: string, isi: unknown) =>
  http(b.kedua.url, `/rest/v1/${jalur}`, { method: 'PATCH', headers: { ...kepala, Prefer: 'return=representation' }, body: isi });

/**
 * The sign-in procedure answers with the token itself as the whole body. It is stored next to the
 * API key, so spreading h[username] into a request is enough to act as that account.
 */
async function masuk(username: string, sandi = username) {
  const r = await rpc('rpc_sesi_masuk', { p_username: username, p_sandi: sandi, p_aplikasi: 'lunora' }, pub());
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  h[username] = { ...pub(), 'x-sesi-token': r.isi as string };
}

/** Runs SQL as the database owner: the seed's way in, and a way to make a step fail. */
async function sql(teks: string, nilai: unknown[] = []) {
  // Every call opens its own connection and closes it in the finally block, also when the query
  // throws. A client left open would keep the test process from ending.
  const { Client } = await import('pg');
  const db = new Client({ connectionString: b.kedua.dbUrl });
  await db.connect();
  try {
    return (await db.query(teks, nilai)).rows;
  } finally {
    await db.end();
  }
}

/** Makes every update of `tabel` fail until the returned function is called. */
async function gagalkanUbah(tabel: string): Promise<() => Promise<void>> {
  // An exception raised without a code of its own reaches the HTTP caller as status 400, which is
  // what the tests look for while the trigger is in place. The function may be created again for
  // another table, since it replaces itself.
  await sql(`create or replace function public.uji_gagal() returns trigger language plpgsql as $$
             begin raise exception 'gangguan uji'; end $$`);
  // The table name cannot be a bound parameter, so it is placed in the text, in quotes because the
  // names are mixed case. The trigger fires per row: an update that matches no row does not fail.
  await sql(`create trigger uji_gagal before update on public."${tabel}" for each row execute function public.uji_gagal()`);
  // Call this in a finally block. A trigger left behind would break every later update of the
  // table, and a second gagalkanUbah on the same table would stop at the trigger name already
  // being there.
  return async () => {
    await sql(`drop trigger uji_gagal on public."${tabel}"`);
  };
}

let santri: { id: number; nama: string; asrama: string };
let santriBanin: { id: number; nama: string };

before(async () => {
  // The start must come first, since signing in and the queries below both need its address.
  b = await startBackend();
  const aisyah = akunDemo.find((a) => a.kind === 'lunora')!;
  const fauzan = akunDemo.find((a) => a.kind === 'semua')!;
  await masuk('aisyah', aisyah.password!);
  await masuk('fauzan', fauzan.password!);
  // These accounts sign in with their username as password, the default of masuk, whereas the two
  // above take theirs from the demo account list.
  for (const u of ['lukman', 'nurul', 'rahmat', 'zainal', 'salma', 'yahya']) await masuk(u);
  // The dormitory is fixed because the permit rows below carry its name literally. Ordering by
  // name before taking one row keeps the choice the same between runs, and the cast makes the id
  // arrive as a number.
  [santri] = await sql(
    `select s.id::int, s.nama, a.nama_asrama as asrama from public.santri_banat s join public.asrama_banat a on a.id = s.asrama_id
     where s.status = 'aktif' and a.nama_asrama = 'Khadijah' order by s.nama limit 1`,
  );
  [santriBanin] = await sql(`select id::int, nama from public.santri_banin where status = 'aktif' order by nama limit 1`);
});
after(async () => {
  // If the start failed there is nothing to stop, and the optional call keeps that first error
  // from being followed by a second one.
  await b?.stop();
});

describe('permit requests', () => {
  // The applicant's name is wrong on purpose, so a stored row shows whether the server took it
  // from the session. The extra fields are spread last and therefore override the defaults, such
  // as status for the approved case.
  const permohonan = (unit: string, s: { id: number; nama: string }, extra: Record<string, unknown> = {}) => ({
    santri_id: String(s.id), nama_santri: s.nama, kamar_santri: 'Khadijah', keperluan: 'Berobat / check up', tgl_keluar: '2026-03-02',
    tgl_kembali: '2026-03-03', keterangan: 'Dijemput ayah', status: 'pending', diajukan_oleh: 'Orang lain', unit, ...extra,
  });

  test('a request waits under the session name, once per save key, within the account\'s unit', async () => {
    // Built once outside the loop, so both passes send the same save key, as a client does when it
    // retries.
    const row = permohonan('banat', santri, { kunci_simpan: 'izin-uji-1' });
    for (let i = 0; i < 2; i++) {
      const r = await sisip(h.aisyah, 'Perizinan', [row]);
      assert.ok(r.status >= 200 && r.status < 300, JSON.stringify(r.isi));
    }
    const rows = await baca('Perizinan?select=status,diajukan_oleh,unit&kunci_simpan=eq.izin-uji-1');
    // One row after two accepted sends, and the name differs from the one in the request body.
    assert.deepEqual(rows, [{ status: 'pending', diajukan_oleh: 'Aisyah Rahmawati', unit: 'banat' }]);
  });

  // Each row is wrapped in a function because this loop runs while tests are being registered,
  // before the hook has picked the students. Building the rows here directly would read the id of
  // an undefined student.
  for (const [kasus, siapa, row] of [
    ['another unit', 'aisyah', () => permohonan('banin', santriBanin)],
    ['an already approved permit', 'aisyah', () => permohonan('banat', santri, { status: 'disetujui' })],
    ['an account without the request roles', 'rahmat', () => permohonan('banat', santri)],
  ] as const) {
    test(`refuses ${kasus}`, async () => {
      const r = await sisip(h[siapa], 'Perizinan', [row()], false);
      // 42501 is PostgreSQL's code for insufficient privilege, which is also what a row policy
      // violation raises.
      assert.equal(r.isi.code, '42501', JSON.stringify(r.isi));
    });
  }
});

describe('sick reports and the health room', () => {
  // Both sender fields are sent with values the server should not keep: the tests expect the
  // session's name and account id in the stored row instead.
  const laporan = (kunci: string, extra: Record<string, unknown> = {}) => ({
    kunci_simpan: kunci, tanggal: '2026-03-04', unit: 'banat', santri_id: String(santri.id), nama_santri: santri.nama,
    kamar_santri: santri.asrama, keluhan: 'Demam tinggi', sudah_makan: false, catatan: null, diajukan_oleh: 'Orang lain',
    pengaju_id: 1, ...extra,
  });
  // Sends the report and returns the stored row, whose id the decision needs. Use a new key in
  // each test: a used one would be skipped without an error and hand back the earlier report with
  // whatever decision it already has.
  const kirim = async (kunci: string) => {
    const r = await sisip(h.aisyah, 'PengajuanSakit', [laporan(kunci)]);
    assert.ok(r.status >= 200 && r.status < 300, JSON.stringify(r.isi));
    return (await baca(`PengajuanSakit?select=*&kunci_simpan=eq.${kunci}`))[0];
  };
  // The defaults describe an approval with medicine and rest. A rejection only has to change the
  // status and, through extra, the note.
  const putus = (kepala: Record<string, string>, id: unknown, status: string, extra: Record<string, unknown> = {}) =>
    rpc('rpc_putus_sakit', {
      p_id: id, p_status: status, p_tindak_lanjut: 'diberi_obat', p_status_rawat: 'istirahat_uks', p_catatan: 'Paracetamol',
      p_obat: 'Diberikan obat: Paracetamol', ...extra,
    }, kepala);
  // The spaces around the diagnosis and the blank medicine are deliberate: the stored record is
  // later expected to hold the trimmed word and null. Without a leave the outcome is care in the
  // house and no permit data goes along.
  const periksa = (kepala: Record<string, string>, id: unknown, kunci: string, izin = true) =>
    rpc('rpc_periksa_rekam_medis', {
      p_id: id, p_diagnosa: ' Tifus ', p_obat: ' ', p_hasil: izin ? 'izin' : 'dirawat',
      p_izin: izin ? { kamar_santri: santri.asrama, tgl_keluar: '2026-03-05', tgl_kembali: '2026-03-08', keterangan: 'Sakit: Demam tinggi · Hasil periksa: Tifus' } : null,
      p_kunci: kunci,
    }, kepala);
  const izinKunci = (kunci: string) => baca(`Perizinan?select=*&kunci_simpan=eq.${kunci}`);

  test('a report waits with the sender from the session, once per save key; status and decision are not the sender\'s', async () => {
    const r = await kirim('sakit-uji-1');
    await sisip(h.aisyah, 'PengajuanSakit', [laporan('sakit-uji-1')]);
    assert.equal((await baca('PengajuanSakit?select=id&kunci_simpan=eq.sakit-uji-1')).length, 1);
    // Account ids live in a schema the tests read as database owner, because the sign-in hands out
    // only a token.
    const [akun] = await sql(`select id::int from privat.akun_staf where username = 'aisyah'`);
    assert.deepEqual([r.status, r.diajukan_oleh, Number(r.pengaju_id), r.created_at !== null], ['menunggu', 'Aisyah Rahmawati', akun.id, true]);
    // The same report with a decided status is refused outright, not stored as waiting.
    const decided = await sisip(h.aisyah, 'PengajuanSakit', [laporan('sakit-uji-2', { status: 'disetujui' })], false);
    assert.equal(decided.isi.code, '42501', JSON.stringify(decided.isi));
    assert.equal((await sisip(h.zainal, 'PengajuanSakit', [laporan('sakit-uji-3')], false)).isi.code, '42501');
  });

  test('approval → examined record, whole or not at all, and a repeat makes no second record', async () => {
    const r = await kirim('sakit-uji-4');
    // The sender of the report may not decide it, and the attempt must leave it waiting for the
    // steps below.
    assert.equal((await putus(h.aisyah, r.id, 'disetujui')).isi.code, '42501');

    // An approval creates a health record and also updates the report. Breaking the report update
    // shows whether the two are one transaction.
    const pulihkan = await gagalkanUbah('PengajuanSakit');
    try {
      assert.equal((await putus(h.lukman, r.id, 'disetujui')).status, 400);
    } finally {
      await pulihkan();
    }
    // The filter matches by student and complaint, which every report here shares. The counts here
    // and below hold only while no earlier test has approved such a report, so a new test that
    // approves one belongs after this one.
    assert.equal((await baca(`RekamMedis?select=id&santri_id=eq.${santri.id}&keluhan=eq.Demam tinggi`)).length, 0);

    const satu = await putus(h.lukman, r.id, 'disetujui');
    assert.equal(satu.status, 200, JSON.stringify(satu.isi));
    // The repeat sends the id as text and must be treated as the same report. Its answer equals
    // the first, still with diubah 1, so a client that lost the first reply can take it as
    // success.
    const dua = await putus(h.lukman, String(r.id), 'disetujui');
    assert.deepEqual(dua.isi, satu.isi);
    assert.equal(satu.isi.diubah, 1);
    // Decided otherwise meanwhile: not a success.
    assert.deepEqual((await putus(h.lukman, r.id, 'ditolak')).isi, { diubah: 0, rekam_medis_id: satu.isi.rekam_medis_id });

    const rekam = await baca(`RekamMedis?select=*&santri_id=eq.${santri.id}&keluhan=eq.Demam tinggi`);
    assert.equal(rekam.length, 1);
    assert.equal(rekam[0].id, satu.isi.rekam_medis_id);
    // The care status of the decision becomes the record's status, and the date is that of the
    // report, not the day of the decision. Both staff fields hold the decider's name from the
    // session.
    assert.deepEqual(
      [rekam[0].status, rekam[0].obat, rekam[0].petugas, rekam[0].diperiksa_oleh, rekam[0].hasil_periksa, rekam[0].tanggal, rekam[0].kamar_santri],
      ['istirahat_uks', 'Diberikan obat: Paracetamol', 'Lukman Hakim, S.Kep.', 'Lukman Hakim, S.Kep.', 'Dirawat di pondok', '2026-03-04', santri.asrama],
    );
    // Only its presence is checked, as the request sends no time to compare with.
    assert.ok(rekam[0].diperiksa_pada);
    const [lap] = await baca(`PengajuanSakit?select=*&id=eq.${r.id}`);
    // The two texts of the decision part ways: the short note ends up on the report, the medicine
    // text on the record. The report also keeps the id of the record made from it.
    assert.deepEqual(
      [lap.status, lap.diputus_oleh, lap.tindak_lanjut, lap.status_rawat, lap.catatan_k2s, lap.rekam_medis_id],
      ['disetujui', 'Lukman Hakim, S.Kep.', 'diberi_obat', 'istirahat_uks', 'Paracetamol', satu.isi.rekam_medis_id],
    );
  });

  test('a rejection needs a reason and makes no record', async () => {
    const r = await kirim('sakit-uji-5');
    // Two spaces count as no reason. The refusal leaves the report undecided, so the next call can
    // still reject it with diubah 1.
    assert.equal((await putus(h.lukman, r.id, 'ditolak', { p_catatan: '  ' })).status, 400);
    assert.deepEqual((await putus(h.lukman, r.id, 'ditolak', { p_catatan: ' Sudah sehat ' })).isi, { diubah: 1, rekam_medis_id: null });
    const [lap] = await baca(`PengajuanSakit?select=status,catatan_k2s,rekam_medis_id&id=eq.${r.id}`);
    assert.deepEqual(lap, { status: 'ditolak', catatan_k2s: 'Sudah sehat', rekam_medis_id: null });
    // An unknown id is not an error: it answers like any decision that changed no row.
    assert.deepEqual((await putus(h.lukman, 99999999, 'ditolak', { p_catatan: 'x' })).isi, { diubah: 0, rekam_medis_id: null });
  });

  test('examination with a home leave: one pending permit or none, and a repeat writes nothing twice', async () => {
    const r = await kirim('sakit-uji-6');
    // Only an approval yields a health record, so the report is approved first to get the id to
    // examine.
    const id = (await putus(h.lukman, r.id, 'disetujui')).isi.rekam_medis_id;
    assert.equal((await periksa(h.aisyah, id, 'periksa-uji-1')).isi.code, '42501');

    // The record update fails after the permit was written: the permit goes with it.
    const pulihkan = await gagalkanUbah('RekamMedis');
    try {
      assert.equal((await periksa(h.nurul, id, 'periksa-uji-1')).status, 400);
    } finally {
      await pulihkan();
    }
    // No permit under this key remains after the failed call, so the retry below may use the same
    // key and start clean.
    assert.deepEqual(await izinKunci('periksa-uji-1'), []);

    const satu = await periksa(h.nurul, id, 'periksa-uji-1');
    assert.equal(satu.status, 200, JSON.stringify(satu.isi));
    // The repeat returns the same permit id as the first call, and the single row counted below
    // proves that it did not add another.
    assert.deepEqual(await periksa(h.nurul, id, 'periksa-uji-1').then((x) => x.isi), satu.isi);
    const izin = await izinKunci('periksa-uji-1');
    assert.equal(izin.length, 1);
    // The purpose and the unit were not part of the permit data sent, and the status was not
    // either: the procedure fills them. The dormitory and return date are the ones from the
    // request.
    assert.deepEqual(
      [izin[0].id, izin[0].status, izin[0].keperluan, izin[0].unit, izin[0].kamar_santri, izin[0].diajukan_oleh, izin[0].tgl_kembali],
      [satu.isi.izin_id, 'pending', 'Sakit/berobat', 'banat', santri.asrama, 'Nurul Hidayah, A.Md.Kep.', '2026-03-08'],
    );
    const [rm] = await baca(`RekamMedis?select=*&id=eq.${id}`);
    // The approval's examiner stays the first one; the medicine left blank is null.
    assert.deepEqual(
      [rm.izin_id, rm.diagnosa, rm.obat, rm.hasil_periksa, rm.diperiksa_oleh, rm.diubah_oleh],
      [satu.isi.izin_id, 'Tifus', null, 'Diusulkan izin pulang', 'Lukman Hakim, S.Kep.', 'Nurul Hidayah, A.Md.Kep.'],
    );
    // Another examination (another key) of a record already sent home: not a success.
    assert.deepEqual((await periksa(h.nurul, id, 'periksa-uji-2', false)).isi, { diubah: 0, izin_id: null });
  });

  test('care in the house keeps the first examiner; a healed record takes no examination', async () => {
    // Inserted as owner with no examiner. A record made by an approval would already name the
    // decider as examiner, and the test could not see who becomes the first.
    const [{ id }] = await sql(
      `insert into public."RekamMedis" (tanggal, santri_id, nama_santri, unit, keluhan) values ('2026-03-04', $1, $2, 'banat', 'Pusing')
       returning id::int`,
      [santri.id, santri.nama],
    );
    // Both examinations count as a change although their keys differ, because care in the house
    // leaves the record open, unlike a home leave.
    assert.equal((await periksa(h.nurul, id, 'periksa-uji-3', false)).isi.diubah, 1);
    assert.equal((await periksa(h.lukman, id, 'periksa-uji-4', false)).isi.diubah, 1);
    const [rm] = await baca(`RekamMedis?select=diperiksa_oleh,diubah_oleh,hasil_periksa,izin_id&id=eq.${id}`);
    assert.deepEqual(rm, { diperiksa_oleh: 'Nurul Hidayah, A.Md.Kep.', diubah_oleh: 'Lukman Hakim, S.Kep.', hasil_periksa: 'Dirawat di pondok', izin_id: null });

    // Condition changes are the health staff's, under the session's name; examination columns are not theirs to patch.
    assert.deepEqual((await ubah(h.aisyah, `RekamMedis?id=eq.${id}`, { status: 'sembuh' })).isi, []);
    // Refused with a code, whereas the row-level refusal above gave an empty list: here the column
    // itself may not be written.
    assert.equal((await ubah(h.nurul, `RekamMedis?id=eq.${id}`, { diagnosa: 'lain' })).isi.code, '42501');
    const sembuh = await ubah(h.nurul, `RekamMedis?id=eq.${id}`, { status: 'sembuh', tanggal_sembuh: '2026-03-06', diubah_oleh: 'X' });
    assert.deepEqual([sembuh.isi[0].status, sembuh.isi[0].diubah_oleh], ['sembuh', 'Nurul Hidayah, A.Md.Kep.']);
    // This call asks for a home leave, so the check after it also shows that no permit is written
    // when the record does not take the examination.
    assert.deepEqual((await periksa(h.nurul, id, 'periksa-uji-5')).isi, { diubah: 0, izin_id: null });
    assert.deepEqual(await izinKunci('periksa-uji-5'), []);
  });

  test('a direct record is the health staff\'s, examiner and writer from the session, once per save key', async () => {
    // Staff names and the examination time are sent with false values that would be easy to
    // recognise if they were stored.
    const row = {
      kunci_simpan: 'keluhan-uji-1', tanggal: '2026-03-04', santri_id: String(santriBanin.id), nama_santri: santriBanin.nama,
      keluhan: 'Batuk', diagnosa: '', obat: 'OBH', status: 'rawat_jalan', petugas: 'X', unit: 'banin', diperiksa_oleh: 'X',
      diperiksa_pada: '2020-01-01T00:00:00Z', tanggal_sembuh: null,
    };
    for (let i = 0; i < 2; i++) assert.ok((await sisip(h.nurul, 'RekamMedis', [row])).status < 300);
    const rows = await baca('RekamMedis?select=petugas,diperiksa_oleh,diperiksa_pada&kunci_simpan=eq.keluhan-uji-1');
    assert.equal(rows.length, 1);
    assert.deepEqual([rows[0].petugas, rows[0].diperiksa_oleh], ['Nurul Hidayah, A.Md.Kep.', 'Nurul Hidayah, A.Md.Kep.']);
    assert.ok(!rows[0].diperiksa_pada.startsWith('2020'));
    // The key is new, so the row is not passed over as a duplicate and the refusal concerns the
    // account.
    assert.equal((await sisip(h.aisyah, 'RekamMedis', [{ ...row, kunci_simpan: 'keluhan-uji-2' }])).isi.code, '42501');
  });

  test('health data is read where the app shows it: reports by deciders and their sender, records by health and profile roles', async () => {
    const r = await kirim('sakit-uji-7');
    // Rows an account may not see are left out without an error, so the length is 0. An error
    // object has no length and would fail the comparison.
    const lihat = async (siapa: string, jalur: string) => (await http(b.kedua.url, `/rest/v1/${jalur}`, { headers: h[siapa] })).isi.length;
    const laporanIni = `PengajuanSakit?select=id&id=eq.${r.id}`;
    // In order: the sender, the decider, and two accounts that are neither. The last one does read
    // health records below, so the two rights are separate.
    assert.deepEqual(
      await Promise.all(['aisyah', 'lukman', 'salma', 'nurul'].map((u) => lihat(u, laporanIni))),
      [1, 1, 0, 0],
    );
    const rekam = 'RekamMedis?select=id&limit=1';
    // A security guard on duty has neither the health room nor the profile.
    assert.deepEqual(await Promise.all(['nurul', 'salma', 'yahya'].map((u) => lihat(u, rekam))), [1, 1, 0]);
  });

  test('the procedures refuse without a session', async () => {
    const r1 = await rpc('rpc_putus_sakit', { p_id: '1', p_status: 'ditolak', p_tindak_lanjut: null, p_status_rawat: null, p_catatan: 'x', p_obat: null }, pub());
    const r2 = await rpc('rpc_periksa_rekam_medis', { p_id: '1', p_diagnosa: 'x', p_obat: null, p_hasil: 'dirawat', p_izin: null, p_kunci: 'k' }, pub());
    // 28000 means there is no valid session. It is kept apart from 42501, where the session exists
    // but lacks the right.
    assert.deepEqual([r1.isi.code, r2.isi.code], ['28000', '28000']);
  });
});
