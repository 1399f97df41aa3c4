// The boarding tables over HTTP as LUNORA reaches them: the session rule, the attendance upsert
// with writer fields from the session, the role gates and the unit lock on writes, and the
// two attendance procedures.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http, type Jawaban } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

/**
 * Assigned in before and read by the helpers at call time, so nothing may be requested while tests
 * are being registered.
 */
let b: BackendUji;
const h: Record<string, Record<string, string>> = {};
/**
 * Account ids by username. They are kept because attendance rows store the writer's id besides the
 * name, and the expected value has to come from somewhere other than the row under test.
 */
const ids: Record<string, number> = {};

const pub = () => ({ apikey: b.kedua.publishableKey });
/**
 * The caller passes the complete header set: pub() to act without a session, or an entry of h to
 * act as that account.
 */
const rpc = (nama: string, isi: unknown, kepala: Record<string, string>): Promise<Jawaban> =>
  http(b.kedua.url, `/rest/v1/rpc/${nama}`, { headers: kepala, body: isi });

async function masuk(username: string, sandi: string) {
  const r = await rpc('rpc_sesi_masuk', { p_username: username, p_sandi: sandi, p_aplikasi: 'lunora' }, pub());
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  h[username] = { ...pub(), 'x-sesi-token': r.isi as string };
  // The session procedure returns only a token, so the account id comes from this second call,
  // which answers with a list of rows and works without a session header.
  const l = await rpc('rpc_login', { p_username: username, p_sandi: sandi }, pub());
  ids[username] = l.isi[0].id;
}

/**
 * Three active students of each unit, filled in before and picked by position in the tests. Some
 * positions gather rows on the way, so check which tests share one before using it again.
 */
let banin: { id: number; nama: string; asrama_banin: { nama_asrama: string } }[] = [];
let banat: { id: number; nama: string }[] = [];
/**
 * Violation categories by their code, with the id as text because the violation rows send it so.
 */
const kategori: Record<string, string> = {};

before(async () => {
  b = await startBackend();
  const aisyah = akunDemo.find((a) => a.kind === 'lunora')!;
  const fauzan = akunDemo.find((a) => a.kind === 'semua')!;
  // The sign-ins must precede the reads below, since these tables refuse a request without a
  // session.
  await masuk(aisyah.username!, aisyah.password!);
  await masuk(fauzan.username!, fauzan.password!);
  await masuk('khalid', 'khalid');
  await masuk('ridwan', 'ridwan');
  await masuk('rahmat', 'rahmat');
  // The nested select makes the API embed the dormitory as an object in each student, which the
  // overview test needs. Ordering by name keeps positions the same from run to run.
  banin = (await http(b.kedua.url, '/rest/v1/santri_banin?select=id,nama,asrama_banin(nama_asrama)&status=eq.aktif&order=nama&limit=3', { headers: h.fauzan })).isi;
  banat = (await http(b.kedua.url, '/rest/v1/santri_banat?select=id,nama&status=eq.aktif&order=nama&limit=3', { headers: h.fauzan })).isi;
  for (const k of (await http(b.kedua.url, '/rest/v1/kategori_pelanggaran?select=id,kode', { headers: h.fauzan })).isi) kategori[k.kode] = String(k.id);
});
after(async () => {
  await b?.stop();
});

/**
 * The dormitory and both writer fields are wrong on purpose. Tests then compare the stored row
 * with the student's real dormitory and the signed-in account. Anything in extra wins over these
 * defaults, for instance another session or date.
 */
const baris = (unit: string, s: { id: number; nama: string }, status: string, extra: Record<string, unknown> = {}) => ({
  tanggal: '2026-03-03', unit, sesi: 'subuh', santri_id: String(s.id), nama_santri: s.nama, asrama: 'X', status,
  sedang_haid: false, sedang_istihadhoh: false, dicatat_oleh: 'Orang lain', user_id: 999999, ...extra,
});

/**
 * The conflict target is date, session and student, and merging means a row with the same three
 * values is overwritten. The violation save further down ignores duplicates instead, so there the
 * first write stands.
 */
const upsert = (kepala: Record<string, string>, rows: unknown[]) =>
  http(b.kedua.url, '/rest/v1/AbsensiJamaah?on_conflict=tanggal,sesi,santri_id', {
    headers: { ...kepala, Prefer: 'resolution=merge-duplicates,return=minimal' },
    body: rows,
  });

describe('boarding tables', () => {
  test('every table and procedure refuses without a session', async () => {
    for (const t of ['LiburAbsensi', 'JadwalKondisional', 'kategori_izin', 'kategori_pelanggaran', 'AbsensiJamaah', 'Perizinan', 'Pelanggaran', 'RekamMedis', 'PengajuanSakit']) {
      // A made-up token is sent instead of none, so an unknown session is covered as well. The
      // procedure call after the loop covers the missing header.
      const r = await http(b.kedua.url, `/rest/v1/${t}?select=*&limit=1`, { headers: { ...pub(), 'x-sesi-token': 'f'.repeat(64) } });
      assert.equal(r.status, 403, `${t}: ${JSON.stringify(r.isi)}`);
      assert.equal(r.isi.code, '28000');
    }
    const r = await rpc('rpc_isian_absensi_santri', { p_dari: '2026-03-01', p_sampai: '2026-03-02', p_unit: 'banin' }, pub());
    assert.equal(r.isi.code, '28000');
  });

  test('a save of a session is one upsert that replaces rows of the same key, writer from the session', async () => {
    // These two rows are also what the overview test below lists, so its result depends on this
    // date, session and pair of students.
    let r = await upsert(h.khalid, [baris('banin', banin[0], 'hadir'), baris('banin', banin[1], 'masbuq')]);
    assert.ok(r.status >= 200 && r.status < 300, JSON.stringify(r.isi));
    // The same two keys with other statuses: the first student goes from hadir to alfa, the second
    // from masbuq to hadir. A plain insert would collide with the stored rows here.
    r = await upsert(h.khalid, [baris('banin', banin[0], 'alfa'), baris('banin', banin[1], 'hadir')]);
    assert.ok(r.status >= 200 && r.status < 300, JSON.stringify(r.isi));
    const rows = (
      await http(b.kedua.url, `/rest/v1/AbsensiJamaah?select=santri_id,status,dicatat_oleh,user_id&tanggal=eq.2026-03-03&sesi=eq.subuh&unit=eq.banin&order=santri_id`, { headers: h.khalid })
    ).isi;
    // The students were fetched by name but the rows come back by id, so the expected list is
    // sorted by id first. Exactly two entries prove that the second save replaced rows and added
    // none.
    assert.deepEqual(
      rows.map((x: any) => [String(x.santri_id), x.status, x.dicatat_oleh, x.user_id]),
      [banin[0], banin[1]].sort((a, c) => a.id - c.id).map((s) => [String(s.id), s.id === banin[0].id ? 'alfa' : 'hadir', 'Khalid Mahmud', ids.khalid]),
    );
  });


  test('attendance writes follow the entry roles and the unit lock', async () => {
    // The permission error of the hosted service (42501); pimpinan may look but not enter; a banin-locked account may not enter banat.
    for (const [siapa, unit, s] of [['ridwan', 'banin', banin[2]], ['khalid', 'banat', banat[0]]] as const) {
      // A different session from the other saves, so a row let through by mistake could not be
      // confused with those the neighbouring tests expect.
      const r = await upsert(h[siapa], [baris(unit, s, 'hadir', { sesi: 'isya' })]);
      assert.equal(r.isi.code, '42501', `${siapa}: ${JSON.stringify(r.isi)}`);
    }
    // An account without the unit lock may write the row that was just refused, which shows that
    // the row's content was not the reason for the refusal.
    const ok = await upsert(h.fauzan, [baris('banat', banat[0], 'hadir', { sesi: 'isya', sedang_haid: true })]);
    assert.ok(ok.status >= 200 && ok.status < 300, JSON.stringify(ok.isi));
  });

  test('the attendance overview lists entered sessions and dormitories with students and supervisor', async () => {
    // The account used here was refused as a writer in the previous test, yet it may read the
    // overview.
    const r = await rpc('rpc_isian_absensi_santri', { p_dari: '2026-03-03', p_sampai: '2026-03-03', p_unit: 'banin' }, h.ridwan);
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    // The rows above were sent with dormitory "X": each row holds its student's own dormitory.
    const asrama = [...new Set([banin[0], banin[1]].map((s) => s.asrama_banin.nama_asrama))].sort();
    // One entry per date, session and dormitory, not per student: if both students live in the
    // same one, the set above leaves a single name and one entry is expected.
    assert.deepEqual(r.isi.isian, asrama.map((a) => ({ tanggal: '2026-03-03', sesi: 'subuh', asrama: a })));
    // All three dormitories are listed although two students can fill at most two of them, so a
    // dormitory with nothing entered still appears.
    assert.deepEqual(r.isi.asrama.map((a: any) => a.nama), ['Abu Bakar', 'Umar bin Khattab', 'Utsman bin Affan']);
    assert.ok(r.isi.asrama.every((a: any) => a.santri > 0 && typeof a.musyrif === 'string'));
  });

  test('the menstruation summary answers only the roles that see it', async () => {
    // Two flagged days before the session, the latest one still running.
    await upsert(h.aisyah, [baris('banat', banat[1], 'hadir', { tanggal: '2026-03-01', sedang_haid: true })]);
    await upsert(h.aisyah, [baris('banat', banat[1], 'hadir', { tanggal: '2026-03-02', sedang_haid: true })]);
    // Two students are asked for, but the second has no flagged day up to this date. She is
    // missing from the answer and does not come back as an empty entry.
    const arg = { p_tanggal: '2026-03-04', p_sesi: 'subuh', p_santri: [String(banat[1].id), String(banat[2].id)] };
    const r = await rpc('rpc_haid_ringkas', arg, h.aisyah);
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    // The period starts on the first flagged day and its last one is 2 March. It still counts as
    // running on the 4th, with no row for the days after.
    assert.deepEqual(r.isi, [{ santri_id: String(banat[1].id), berlangsung: true, mulai_tgl: '2026-03-01', haid_terakhir_tgl: '2026-03-02' }]);
    // The first of these may enter rows for this unit, as an earlier test shows, and is still
    // refused: writing attendance does not bring the right to the summary.
    for (const siapa of ['fauzan', 'ridwan']) {
      const t = await rpc('rpc_haid_ringkas', arg, h[siapa]);
      assert.equal(t.isi.code, '42501', siapa);
    }
    // waka_kesantrian (lihatHaid, no entry) reads rows; a pimpinan reads none of them.
    const q = `/rest/v1/AbsensiJamaah?select=santri_id&unit=eq.banat`;
    // The rows saved at the start of this test guarantee that there is something to see, so the
    // empty list on the next check cannot come from an empty table.
    assert.ok((await http(b.kedua.url, q, { headers: h.rahmat })).isi.length > 0);
    // Reading the table directly gives an empty list and no error, because the rows are filtered
    // out. Only the procedure answers with a refusal.
    assert.deepEqual((await http(b.kedua.url, q, { headers: h.ridwan })).isi, []);
  });

  test('a period runs back over gaps of up to three days', async () => {
    // Flagged on 1, 5 and 8 May: the four-day gap ends the walk back, the three-day gap does not.
    for (const tanggal of ['2026-05-01', '2026-05-05', '2026-05-08']) {
      const r = await upsert(h.aisyah, [baris('banat', banat[2], 'hadir', { tanggal, sedang_haid: true })]);
      assert.ok(r.status >= 200 && r.status < 300, JSON.stringify(r.isi));
    }
    // The gap is the difference between the dates, not the number of days left out: 5 to 8 May
    // leaves two days between but counts as three and joins the period. From 1 to 5 May it is
    // four, so the start is the 5th.
    const r = await rpc('rpc_haid_ringkas', { p_tanggal: '2026-05-09', p_sesi: 'subuh', p_santri: [String(banat[2].id)] }, h.aisyah);
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    assert.deepEqual(r.isi, [{ santri_id: String(banat[2].id), berlangsung: true, mulai_tgl: '2026-05-05', haid_terakhir_tgl: '2026-05-08' }]);
  });

  test('a violation is recorded under the session\'s name, only for the units the account may work in', async () => {
    // No conflict target is given, so each call adds a row. The answer carries the stored row,
    // which provides the name to check and the id for the attempted change below.
    const pel = (kepala: Record<string, string>, unit: string, s: { id: number; nama: string }) =>
      http(b.kedua.url, '/rest/v1/Pelanggaran', {
        headers: { ...kepala, Prefer: 'return=representation' },
        body: [{ tanggal: '2026-03-03', santri_id: String(s.id), nama_santri: s.nama, kategori: 'Terlambat jamaah', kategori_id: kategori.R1, poin: 2,
          keterangan: '', dicatat_oleh: 'Orang lain', kegiatan_telat: null, status_tindak: 'belum', unit }],
      });
    const ok = await pel(h.khalid, 'banin', banin[0]);
    assert.equal(ok.status, 201, JSON.stringify(ok.isi));
    assert.equal(ok.isi[0].dicatat_oleh, 'Khalid Mahmud');
    assert.equal((await pel(h.khalid, 'banat', banat[0])).isi.code, '42501');
    const ubah = await http(b.kedua.url, `/rest/v1/Pelanggaran?id=eq.${ok.isi[0].id}`, {
      method: 'PATCH', headers: { ...h.fauzan, Prefer: 'return=representation' }, body: { status_tindak: 'selesai' },
    });
    // Either outcome passes: an error if the account lacks the right to update, or an empty list
    // if the row is filtered out. What must not happen is a changed row in the reply.
    assert.ok(ubah.status >= 400 || (Array.isArray(ubah.isi) && ubah.isi.length === 0), 'follow-up is not changed through the app');
  });

  test('a violation save repeated after a lost reply writes its rows once', async () => {
    // Each row has its own key, made of the save and the student. One key shared by the whole save
    // would make the second student's row look like a duplicate of the first and drop it.
    const kirim = () =>
      http(b.kedua.url, '/rest/v1/Pelanggaran?on_conflict=kunci_simpan', {
        headers: { ...h.fauzan, Prefer: 'resolution=ignore-duplicates,return=minimal' },
        body: [banin[1], banin[2]].map((s) => ({
          kunci_simpan: `k-ulang:${s.id}`, tanggal: '2026-03-04', santri_id: String(s.id), nama_santri: s.nama, kategori: 'Kamar kotor', kategori_id: kategori.R3,
          poin: 2, keterangan: '', status_tindak: 'belum', unit: 'banin',
        })),
      });
    for (let i = 0; i < 2; i++) assert.ok((await kirim()).status < 300);
    // In this API's filters the star stands for any run of characters, so the pattern collects the
    // rows of both students.
    const rows = (await http(b.kedua.url, '/rest/v1/Pelanggaran?select=id&kunci_simpan=like.k-ulang*', { headers: h.fauzan })).isi;
    assert.equal(rows.length, 2);
  });

  test('new rows get the open defaults', async () => {
    const r = await http(b.kedua.url, '/rest/v1/PengajuanSakit?select=status,created_at&limit=5', { headers: h.fauzan });
    // The length is checked too, because every is true for an empty list. No test in this file
    // inserts a sick report, so the rows must come from the start data.
    assert.ok(r.isi.length > 0 && r.isi.every((x: any) => x.status === 'menunggu' && x.created_at));
  });
});

describe('permits', () => {
  // Inserts a permit in any state as database owner. The tests need approved permits to begin
  // with, and going through approval each time would tie them to the first test here.
  const izin = async (status: string, kamar: string, extra: Record<string, unknown> = {}) => {
    const { Client } = await import('pg');
    const db = new Client({ connectionString: b.kedua.dbUrl });
    await db.connect();
    try {
      // The unit is the sixth parameter though it stands first in the statement. The dormitory is
      // stored as given and need not be the student's own, which lets a boys' permit carry a
      // girls' dormitory name later.
      const r = await db.query(
        `insert into public."Perizinan" (unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, status, tgl_datang)
         values ($6, $1, 'Uji', $2, 'Berobat', '2026-03-01', $3, $4, $5) returning id`,
        [(extra.unit === 'banin' ? banin : banat)[0].id, kamar, extra.tgl_kembali ?? '2026-03-03', status, extra.tgl_datang ?? null, extra.unit ?? 'banat'],
      );
      return r.rows[0].id as number;
    } finally {
      await db.end();
    }
  };
  // The filter becomes part of the update's condition. Putting the state last read into it makes
  // the write take effect only if nobody changed the permit meanwhile.
  const ubah = (kepala: Record<string, string>, filter: string, isi: unknown) =>
    http(b.kedua.url, `/rest/v1/Perizinan?${filter}`, { method: 'PATCH', headers: { ...kepala, Prefer: 'return=representation' }, body: isi });

  test('approval is for approvers, on a waiting permit only, under the session\'s name', async () => {
    const id = await izin('pending', 'Khadijah');
    assert.equal((await ubah(h.aisyah, `id=eq.${id}`, { status: 'disetujui', diproses_oleh: 'X' })).isi.code, '42501');
    // The filter asks for a waiting permit. The refused attempt above must have left it so, or
    // this update would return no row.
    const r = await ubah(h.rahmat, `id=eq.${id}&status=eq.pending`, { status: 'disetujui', diproses_oleh: 'X' });
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    assert.deepEqual([r.isi[0].status, r.isi[0].diproses_oleh], ['disetujui', 'Rahmat Hidayat']);
    // The same approval read from the old state now meets no row.
    assert.deepEqual((await ubah(h.rahmat, `id=eq.${id}&status=eq.pending`, { status: 'ditolak' })).isi, []);
  });

  test('a return is recorded by the supervisor of the student\'s dormitory, not of another', async () => {
    const id = await izin('disetujui', 'Khadijah');
    // Approved like the first but in a dormitory this supervisor does not have, so the dormitory
    // is the only difference between the two.
    const lain = await izin('disetujui', 'Ummu Salamah');
    const isi = { tgl_datang: '2026-03-03', ket_datang: null, dicatat_datang_oleh: 'X' };
    assert.equal((await ubah(h.aisyah, `id=eq.${lain}&tgl_datang=is.null`, isi)).isi.code, '42501');
    // A boys' permit is out of a girls' unit account's reach, even under a dormitory name of hers:
    // refused, or not even seen, and in either case left as it was.
    const putra = await izin('disetujui', 'Khadijah', { unit: 'banin' });
    const tolak = await ubah(h.aisyah, `id=eq.${putra}&tgl_datang=is.null`, isi);
    assert.ok(tolak.isi.code === '42501' || (Array.isArray(tolak.isi) && tolak.isi.length === 0), JSON.stringify(tolak.isi));
    // Read by another account, because the supervisor may not see this permit at all, and an empty
    // answer to her would not prove that it is unchanged.
    const dilihat = await http(b.kedua.url, `/rest/v1/Perizinan?select=tgl_datang&id=eq.${putra}`, { headers: h.rahmat });
    assert.deepEqual(dilihat.isi, [{ tgl_datang: null }]);
    // The condition on the missing arrival date lets only the first recording through; a second
    // one would match no row.
    const r = await ubah(h.aisyah, `id=eq.${id}&tgl_datang=is.null`, isi);
    assert.equal(r.isi[0].dicatat_datang_oleh, 'Aisyah Rahmawati');
    // An approver's extension is refused once the student is back, and a musyrifah never extends.
    assert.equal((await ubah(h.rahmat, `id=eq.${id}`, { tgl_kembali: '2026-03-05' })).isi.code, '42501');
    // This permit has no return recorded, as the attempt on it above was refused, so the refusal
    // cannot be due to the student being back.
    assert.equal((await ubah(h.aisyah, `id=eq.${lain}`, { tgl_kembali: '2026-03-05' })).isi.code, '42501');
  });

  test('two extensions read from the same due date: the second meets no row', async () => {
    const id = await izin('disetujui', 'Khadijah', { tgl_kembali: '2026-03-10' });
    // The due date last seen is part of the filter. This call moves it from the 10th to the 12th,
    // so the next one, still asking for the 10th, finds nothing and cannot pull the date back to
    // the 11th.
    const satu = await ubah(h.rahmat, `id=eq.${id}&tgl_datang=is.null&tgl_kembali=eq.2026-03-10`, { tgl_kembali: '2026-03-12', tambah_hari: 2 });
    assert.equal(satu.isi.length, 1);
    const dua = await ubah(h.rahmat, `id=eq.${id}&tgl_datang=is.null&tgl_kembali=eq.2026-03-10`, { tgl_kembali: '2026-03-11', tambah_hari: 1 });
    assert.deepEqual(dua.isi, []);
  });
});
