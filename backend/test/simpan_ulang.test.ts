// A boarding save tried again after a lost reply, with the form edited in between: the rows of the
// save take the values of the last try, each row once, with the student's own unit and name and
// the writer from the session; nobody but the writer overwrites or deletes them, and a row
// somebody already acted on is not overwritten.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http, type Jawaban } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

/**
 * The backend and the three maps below are filled once in `before`. Code that runs while the
 * suites are being declared still sees them empty, which is why the case tables hold functions
 * instead of ready values.
 */
let b: BackendUji;
const h: Record<string, Record<string, string>> = {};
const nama: Record<string, string> = {};
const pub = () => ({ apikey: b.kedua.publishableKey });
const rpc = (fn: string, isi: unknown, kepala: Record<string, string>): Promise<Jawaban> =>
  http(b.kedua.url, `/rest/v1/rpc/${fn}`, { headers: kepala, body: isi });
/**
 * Reads with fauzan's session whoever wrote the rows, so one reader checks both units. The status
 * is not looked at: a refused read returns the error object where rows are expected.
 */
const baca = async (jalur: string) => (await http(b.kedua.url, `/rest/v1/${jalur}`, { headers: h.fauzan })).isi;

/** The write of `LunoraKlien.sisipSekali(..., { timpa: true })`. */
const simpan = (kepala: Record<string, string>, tabel: string, rows: unknown[]) =>
  http(b.kedua.url, `/rest/v1/${tabel}?on_conflict=kunci_simpan`, {
    headers: { ...kepala, Prefer: 'resolution=merge-duplicates,return=minimal' },
    body: rows,
  });

/**
 * Opens a connection of its own for each call and closes it even when the query fails, since a
 * client left open would keep the test process alive. It goes past the REST interface and its
 * sessions, which suits looking up ids and putting a row into a given state.
 */
async function sql(teks: string, nilai: unknown[] = []) {
  const { Client } = await import('pg');
  const db = new Client({ connectionString: b.kedua.dbUrl });
  await db.connect();
  try {
    return (await db.query(teks, nilai)).rows;
  } finally {
    await db.end();
  }
}

interface Santri { id: number; nama: string; asrama: string }
/**
 * The unit becomes part of two table names, which cannot be bound, so pass just `banin` or
 * `banat`. Ordering by id makes the same students come back on every run. The id is cast to int
 * because `pg` returns bigint as text.
 */
const santri = async (unit: string, n: number): Promise<Santri[]> =>
  sql(
    `select s.id::int, s.nama, coalesce(a.nama_asrama, '—') asrama from public.santri_${unit} s
     left join public.asrama_${unit} a on a.id = s.asrama_id where s.status = 'aktif' order by s.id limit ${n}`,
  );
let banat: Santri[] = [];
let banin: Santri[] = [];
const kat: Record<string, string> = {};

before(async () => {
  b = await startBackend();
  const demo = (kind: string) => akunDemo.find((a) => a.kind === kind)!;
  // Two accounts take their password from the demo list; for the others `sandi[u] ?? u` falls back
  // to the username. `find` returns the first entry of a kind, so that entry has to be the account
  // named here or the sign-in below fails.
  const sandi: Record<string, string> = { aisyah: demo('lunora').password!, fauzan: demo('semua').password! };
  for (const u of ['aisyah', 'fauzan', 'khalid', 'zainal', 'nurul', 'lukman']) {
    const r = await rpc('rpc_sesi_masuk', { p_username: u, p_sandi: sandi[u] ?? u, p_aplikasi: 'lunora' }, pub());
    assert.equal(r.status, 200, JSON.stringify(r.isi));
    h[u] = { ...pub(), 'x-sesi-token': r.isi as string };
  }
  for (const r of await sql(`select username, nama_lengkap from privat.akun_staf`)) nama[r.username] = r.nama_lengkap;
  // Three students per unit are needed: some cases below use `s[2]`, which would be undefined with
  // fewer active students.
  banat = await santri('banat', 3);
  banin = await santri('banin', 3);
  for (const r of await sql(`select id::text, kode from public.kategori_pelanggaran`)) kat[r.kode] = r.id;
});
after(async () => {
  await b?.stop();
});

// ---------------------------------------------------------------- the forms' rows, as the app builds them

interface Isi { siswa: Santri[]; tgl: string; kembali: string; teks: string; kode: string; poin: number; status: string }
/**
 * The student list is empty, so each case must supply its own; without one `baris` builds no rows
 * at all.
 */
const AWAL: Isi = { siswa: [], tgl: '2026-03-04', kembali: '2026-03-05', teks: 'Catatan pertama', kode: 'R3', poin: 2, status: 'rawat_jalan' };

/**
 * Describes one form: the table, the account that writes it, the unit its students come from, the
 * rows it sends and the rows expected back. Sent and expected rows differ on purpose wherever the
 * server fills in a value itself.
 */
interface Bentuk {
  tabel: string;
  penulis: string;
  unit: string;
  /** The rows of one save, keyed as the app keys them. */
  baris: (kunci: string, i: Isi) => Record<string, unknown>[];
  /** What is read back, and what it must equal. */
  kolom: string;
  /**
   * A function, because the expected values need `nama` and `kat`, which are still empty when the
   * table of forms is built.
   */
  harap: (i: Isi) => Record<string, unknown>[];
}

/**
 * Values such as `X` and `Orang lain` are deliberately wrong. Where such a column is read back,
 * the true name, dormitory or writer must have replaced them.
 */
const BENTUK: Record<string, Bentuk> = {
  pelanggaran: {
    tabel: 'Pelanggaran',
    penulis: 'fauzan',
    unit: 'banin',
    // The key joins the save's key and the student id, so two students with ids 4 and 9 give
    // `ulang1:4` and `ulang1:9`. A retry then meets its own row for each student, but the row of a
    // student who was dropped stays until `lepasSisa` removes it.
    baris: (k, i) =>
      i.siswa.map((s) => ({
        kunci_simpan: `${k}:${s.id}`, tanggal: i.tgl, santri_id: String(s.id), nama_santri: s.nama, kamar_santri: s.asrama, kategori: 'X',
        kategori_id: kat[i.kode], poin: i.poin, keterangan: i.teks, dicatat_oleh: 'Orang lain', kegiatan_telat: null, status_tindak: 'belum', unit: 'banin',
      })),
    kolom: 'santri_id,nama_santri,tanggal,kategori_id,poin,keterangan,dicatat_oleh,unit',
    // `kat` holds ids as text, as the form sends them, while the column is read back as a number,
    // hence the conversion.
    harap: (i) =>
      i.siswa.map((s) => ({
        santri_id: s.id, nama_santri: s.nama, tanggal: i.tgl, kategori_id: Number(kat[i.kode]), poin: i.poin, keterangan: i.teks,
        dicatat_oleh: nama.fauzan, unit: 'banin',
      })),
  },
  izin: {
    tabel: 'Perizinan',
    penulis: 'aisyah',
    unit: 'banat',
    // The key has no student part, so changing the student rewrites the same permit. The list must
    // hold one student: two rows with one key in a single upsert would make PostgreSQL reject the
    // statement.
    baris: (k, i) =>
      i.siswa.map((s) => ({
        kunci_simpan: k, santri_id: String(s.id), nama_santri: 'X', kamar_santri: 'X', keperluan: 'Berobat / check up', tgl_keluar: i.tgl,
        tgl_kembali: i.kembali, keterangan: i.teks, status: 'pending', diajukan_oleh: 'Orang lain', unit: 'banat',
      })),
    kolom: 'santri_id,nama_santri,kamar_santri,tgl_keluar,tgl_kembali,keterangan,status,diajukan_oleh',
    harap: (i) =>
      i.siswa.map((s) => ({
        santri_id: s.id, nama_santri: s.nama, kamar_santri: s.asrama, tgl_keluar: i.tgl, tgl_kembali: i.kembali, keterangan: i.teks,
        status: 'pending', diajukan_oleh: nama.aisyah,
      })),
  },
  sakit: {
    tabel: 'PengajuanSakit',
    penulis: 'aisyah',
    unit: 'banat',
    // No status is sent, yet `menunggu` is expected on reading back, so the database sets the
    // first state of a report.
    baris: (k, i) =>
      i.siswa.map((s) => ({
        kunci_simpan: k, tanggal: i.tgl, unit: 'banat', santri_id: String(s.id), nama_santri: 'X', kamar_santri: 'X', keluhan: i.teks,
        sudah_makan: false, catatan: null, diajukan_oleh: 'Orang lain', pengaju_id: 1,
      })),
    kolom: 'santri_id,nama_santri,tanggal,keluhan,status,diajukan_oleh',
    harap: (i) => i.siswa.map((s) => ({ santri_id: s.id, nama_santri: s.nama, tanggal: i.tgl, keluhan: i.teks, status: 'menunggu', diajukan_oleh: nama.aisyah })),
  },
  keluhan: {
    tabel: 'RekamMedis',
    penulis: 'nurul',
    unit: 'banat',
    // The unit sent is the wrong one for these students, and the examiner and time of examination
    // are invented. Reading back expects `banat` and the signed-in writer in both name columns.
    baris: (k, i) =>
      i.siswa.map((s) => ({
        kunci_simpan: k, tanggal: i.tgl, santri_id: String(s.id), nama_santri: 'X', keluhan: i.teks, diagnosa: 'Flu', obat: '', status: i.status,
        petugas: 'Orang lain', unit: 'banin', diperiksa_oleh: 'Orang lain', diperiksa_pada: '2020-01-01T00:00:00Z',
        tanggal_sembuh: i.status === 'sembuh' ? i.tgl : null,
      })),
    kolom: 'santri_id,nama_santri,tanggal,keluhan,status,petugas,diperiksa_oleh,diubah_oleh,unit',
    // `diubah_oleh` stays null because a retry by the writer is still the same save and not a
    // later edit. A plain update does set it, as the last test shows.
    harap: (i) =>
      i.siswa.map((s) => ({
        santri_id: s.id, nama_santri: s.nama, tanggal: i.tgl, keluhan: i.teks, status: i.status, petugas: nama.nurul, diperiksa_oleh: nama.nurul,
        diubah_oleh: null, unit: 'banat',
      })),
  },
};

/** The rows of a save, read back by its key. */
const barisSimpan = async (f: Bentuk, kunci: string) =>
  (await baca(`${f.tabel}?select=${f.kolom}&kunci_simpan=like.${kunci}*&order=santri_id`)).map((r: Record<string, unknown>) => ({
    ...r,
    santri_id: Number(r.santri_id),
  }));

/** Drops the rows of a violation save whose students are no longer in it, as the app does. */
const lepasSisa = (kepala: Record<string, string>, kunci: string, tetap: string[]) =>
  http(b.kedua.url, `/rest/v1/Pelanggaran?kunci_simpan=like.${kunci}:*&kunci_simpan=not.in.(${tetap.join(',')})`, {
    method: 'DELETE',
    headers: kepala,
  });

/**
 * Gives each test its own key, since rows stay in the database. It has to count upwards with the
 * tests run one after another: the pattern `ulang1*` would also match `ulang10`, which does not
 * exist yet when `ulang1` is read back.
 */
let nomor = 0;

describe('a save tried again with the form edited', () => {
  const siswaDari = (f: Bentuk) => (f.unit === 'banin' ? banin : banat);
  // Each case holds a label, the form, the first try and the edit. The last two are functions of
  // the student list because they are called inside the test, once the students are loaded.
  const KASUS: [string, keyof typeof BENTUK, (s: Santri[]) => Partial<Isi>, (s: Santri[]) => Partial<Isi>][] = [
    ['the note', 'pelanggaran', (s) => ({ siswa: [s[0], s[1]] }), () => ({ teks: 'Catatan yang dibetulkan' })],
    ['the category and points', 'pelanggaran', (s) => ({ siswa: [s[0], s[1]] }), () => ({ kode: 'S1', poin: 12 })],
    ['the date', 'pelanggaran', (s) => ({ siswa: [s[0], s[1]] }), () => ({ tgl: '2026-03-02' })],
    ['a student added', 'pelanggaran', (s) => ({ siswa: [s[0]] }), (s) => ({ siswa: [s[0], s[1]] })],
    ['a student dropped', 'pelanggaran', (s) => ({ siswa: [s[0], s[1]] }), (s) => ({ siswa: [s[1]] })],
    ['a student swapped for another', 'pelanggaran', (s) => ({ siswa: [s[0], s[1]] }), (s) => ({ siswa: [s[1], s[2]] })],
    ['a heavy violation\'s note, at first-time points', 'pelanggaran', (s) => ({ siswa: [s[2]], kode: 'B1', poin: 30 }), () => ({ teks: 'Lewat pagar' })],
    ['the permit note', 'izin', (s) => ({ siswa: [s[0]] }), () => ({ teks: 'Dijemput ibu' })],
    ['the permit dates', 'izin', (s) => ({ siswa: [s[0]] }), () => ({ tgl: '2026-03-06', kembali: '2026-03-08' })],
    ['the permit student', 'izin', (s) => ({ siswa: [s[0]] }), (s) => ({ siswa: [s[1]] })],
    ['the complaint', 'sakit', (s) => ({ siswa: [s[0]] }), () => ({ teks: 'Sakit perut' })],
    ['the reported student', 'sakit', (s) => ({ siswa: [s[0]] }), (s) => ({ siswa: [s[2]] })],
    ['the record\'s complaint and condition', 'keluhan', (s) => ({ siswa: [s[0]] }), () => ({ teks: 'Batuk', status: 'sembuh' })],
    ['the record\'s date and student', 'keluhan', (s) => ({ siswa: [s[0]] }), (s) => ({ siswa: [s[1]], tgl: '2026-03-03' })],
  ];
  for (const [apa, bentuk, awal, ubah] of KASUS) {
    test(`${bentuk}: ${apa}`, async () => {
      const f = BENTUK[bentuk];
      const s = siswaDari(f);
      const kunci = `ulang${++nomor}`;
      const pertama: Isi = { ...AWAL, ...awal(s) };
      // The edit is laid over the first try, so a field it does not mention keeps its value. In
      // the date case the students and the note stay and just `tgl` changes.
      const akhir: Isi = { ...pertama, ...ubah(s) };
      const r1 = await simpan(h[f.penulis], f.tabel, f.baris(kunci, pertama));
      assert.ok(r1.status < 300, JSON.stringify(r1.isi));
      // The reply was lost; the person edits and saves again, twice (the second reply lost as well).
      for (let i = 0; i < 2; i++) {
        const rows = f.baris(kunci, akhir);
        const r = await simpan(h[f.penulis], f.tabel, rows);
        assert.ok(r.status < 300, JSON.stringify(r.isi));
        // Only violations have a row per student and so can leave some behind. In the swap case
        // the first try writes s0 and s1; the retry updates s1 and inserts s2, and this delete
        // then takes away s0. The second round must find nothing left to correct.
        if (bentuk === 'pelanggaran') {
          const d = await lepasSisa(h[f.penulis], kunci, rows.map((x) => String(x.kunci_simpan)));
          assert.ok(d.status < 300, JSON.stringify(d.isi));
        }
      }
      // The complete list is compared, so a duplicate or a leftover row fails as surely as a wrong
      // value.
      assert.deepEqual(await barisSimpan(f, kunci), f.harap(akhir));
    });
  }
});

describe('what an overwrite may not do', () => {
  // Writes the first version and insists that it succeeds; otherwise a later refusal could come
  // from a row that was never there.
  const tulis = async (f: Bentuk, kunci: string, i: Partial<Isi>, siapa = f.penulis) => {
    const r = await simpan(h[siapa], f.tabel, f.baris(kunci, { ...AWAL, ...i }));
    assert.ok(r.status < 300, JSON.stringify(r.isi));
  };

  // `siapa` is the account that tries the overwrite, not the one that wrote the row. `antara`
  // changes the row between the two, and `pesan` tells the rules apart, as they all answer with
  // the same code.
  const KASUS: {
    apa: string;
    bentuk: keyof typeof BENTUK;
    siapa: string;
    /** Between the first try and the overwrite. */
    antara?: (kunci: string) => Promise<void>;
    ubah: () => Partial<Isi>;
    pesan: RegExp;
  }[] = [
    {
      apa: "another writer's violation", bentuk: 'pelanggaran', siapa: 'khalid', ubah: () => ({ siswa: [banin[0]], teks: 'Ditimpa' }),
      pesan: /dicatat oleh akun lain/,
    },
    {
      apa: "another writer's permit", bentuk: 'izin', siapa: 'fauzan', ubah: () => ({ siswa: [banat[0]], teks: 'Ditimpa' }),
      pesan: /dicatat oleh akun lain/,
    },
    {
      apa: "another writer's record", bentuk: 'keluhan', siapa: 'fauzan', ubah: () => ({ siswa: [banat[0]], teks: 'Ditimpa' }),
      pesan: /dicatat oleh akun lain/,
    },
    {
      apa: 'a permit approved meanwhile', bentuk: 'izin', siapa: 'aisyah', ubah: () => ({ siswa: [banat[0]], teks: 'Ditimpa' }),
      // The approval comes from another account, so the writer still owns the permit and the
      // refusal must rest on its new status.
      antara: async (k) => {
        const r = await http(b.kedua.url, `/rest/v1/Perizinan?kunci_simpan=eq.${k}`, { method: 'PATCH', headers: h.fauzan, body: { status: 'disetujui' } });
        assert.ok(r.status < 300, JSON.stringify(r.isi));
      },
      pesan: /^Izin ini sudah disetujui; perubahannya tidak disimpan\.$/,
    },
    {
      apa: 'a sick report decided meanwhile', bentuk: 'sakit', siapa: 'aisyah', ubah: () => ({ siswa: [banat[0]], teks: 'Ditimpa' }),
      antara: async (k) => {
        const [{ id }] = await sql(`select id::text from public."PengajuanSakit" where kunci_simpan = $1`, [k]);
        const r = await rpc('rpc_putus_sakit', { p_id: id, p_status: 'ditolak', p_tindak_lanjut: null, p_status_rawat: null, p_catatan: 'Sudah sehat', p_obat: null }, h.lukman);
        // Checks that one row was changed. If the decision had not taken effect, the overwrite
        // would be allowed and the test would fail in a misleading place.
        assert.equal(r.isi.diubah, 1, JSON.stringify(r.isi));
      },
      pesan: /^Pengajuan ini sudah ditolak; perubahannya tidak disimpan\.$/,
    },
    {
      apa: 'a violation followed up meanwhile', bentuk: 'pelanggaran', siapa: 'fauzan', ubah: () => ({ siswa: [banin[0]], teks: 'Ditimpa' }),
      // The pattern includes the colon because violation keys end in the student id. The final
      // `then` drops the rows so that the result fits `Promise<void>`.
      antara: (k) => sql(`update public."Pelanggaran" set status_tindak = 'proses' where kunci_simpan like $1`, [`${k}:%`]).then(() => undefined),
      pesan: /sudah ditindaklanjuti/,
    },
    {
      apa: 'a record examined meanwhile', bentuk: 'keluhan', siapa: 'nurul', ubah: () => ({ siswa: [banat[0]], teks: 'Ditimpa' }),
      antara: async (k) => {
        const [{ id }] = await sql(`select id::text from public."RekamMedis" where kunci_simpan = $1`, [k]);
        const r = await rpc('rpc_periksa_rekam_medis', { p_id: id, p_diagnosa: 'Tifus', p_obat: '', p_hasil: 'dirawat', p_izin: null, p_kunci: null }, h.lukman);
        assert.equal(r.isi.diubah, 1, JSON.stringify(r.isi));
      },
      pesan: /sudah diperiksa atau diubah/,
    },
    {
      apa: "a unit-locked account moving its permit to the other unit's student", bentuk: 'izin', siapa: 'zainal',
      // The first version holds a student of the account's own unit, so the save is allowed. The
      // overwrite keeps the key and the writer but names a student of the other unit, which leaves
      // the unit as the reason for refusal.
      ubah: () => ({ siswa: [banat[1]] }),
      pesan: /tidak punya izin/,
    },
  ];
  for (const k of KASUS) {
    test(k.apa, async () => {
      const f = BENTUK[k.bentuk];
      const kunci = `tolak${++nomor}`;
      const penulis = k.siapa === 'zainal' ? 'zainal' : f.penulis;
      const awal = penulis === 'zainal' ? [banin[0]] : [f.unit === 'banin' ? banin[0] : banat[0]];
      await tulis(f, kunci, { siswa: awal }, penulis);
      const sebelum = await baca(`${f.tabel}?select=*&kunci_simpan=like.${kunci}*`);
      assert.equal(sebelum.length, 1);
      await k.antara?.(kunci);
      // Read after `antara`, so the approval or decision is part of the expected state. Comparing
      // with `sebelum` would fail in the cases where the row was rightly changed in between.
      const tengah = await baca(`${f.tabel}?select=*&kunci_simpan=like.${kunci}*`);
      const r = await simpan(h[k.siapa], f.tabel, f.baris(kunci, { ...AWAL, ...k.ubah() }));
      // The `?.` is for an overwrite that wrongly succeeds: with `return=minimal` there may be no
      // body, and the assertion should report that instead of a TypeError.
      assert.equal(r.isi?.code, '42501', JSON.stringify(r.isi));
      assert.match(r.isi.message, k.pesan);
      assert.deepEqual(await baca(`${f.tabel}?select=*&kunci_simpan=like.${kunci}*`), tengah, 'the row is as before the overwrite');
    });
  }

  test('an unchanged try after the permit was approved is taken as saved and changes nothing', async () => {
    const f = BENTUK.izin;
    const kunci = `sama${++nomor}`;
    await tulis(f, kunci, { siswa: [banat[0]] });
    await http(b.kedua.url, `/rest/v1/Perizinan?kunci_simpan=eq.${kunci}`, { method: 'PATCH', headers: h.fauzan, body: { status: 'disetujui' } });
    const sebelum = await baca(`Perizinan?select=*&kunci_simpan=eq.${kunci}`);
    // The same form is sent again, still with status `pending`, though the stored permit is
    // approved. It must be accepted, since the person lost just the reply, but must not set the
    // approval back. The full row is compared to prove that.
    const r = await simpan(h.aisyah, 'Perizinan', f.baris(kunci, { ...AWAL, siswa: [banat[0]] }));
    assert.ok(r.status < 300, JSON.stringify(r.isi));
    assert.deepEqual(await baca(`Perizinan?select=*&kunci_simpan=eq.${kunci}`), sebelum);
  });

  test("a violation save's rows are deleted by their writer only, and only keyed rows without follow-up", async () => {
    const f = BENTUK.pelanggaran;
    const kunci = `hapus${++nomor}`;
    await tulis(f, kunci, { siswa: [banin[0], banin[1]] });
    await sql(`update public."Pelanggaran" set status_tindak = 'proses' where kunci_simpan = $1`, [`${kunci}:${banin[1].id}`]);
    for (const siapa of ['khalid', 'zainal']) {
      // No key equals `-`, so the `not.in` filter excludes nothing and the request asks to delete
      // every row of the save. For these two accounts it succeeds without matching a row, which is
      // why the count afterwards is the real check.
      const r = await lepasSisa(h[siapa], kunci, ['-']);
      assert.ok(r.status < 300, JSON.stringify(r.isi));
    }
    assert.equal((await baca(`Pelanggaran?select=id&kunci_simpan=like.${kunci}*`)).length, 2);
    await lepasSisa(h.fauzan, kunci, ['-']);
    // The writer's delete removes the first student's row and leaves the second, whose status was
    // set to `proses` above. Follow-up protects a row even from its own writer.
    assert.deepEqual((await baca(`Pelanggaran?select=santri_id&kunci_simpan=like.${kunci}*`)).map((r: { santri_id: number }) => Number(r.santri_id)), [banin[1].id]);
    // `return=representation` makes the server list what it deleted, so an empty list shows that
    // none went.
    const semua = await http(b.kedua.url, '/rest/v1/Pelanggaran?kunci_simpan=is.null', { method: 'DELETE', headers: { ...h.fauzan, Prefer: 'return=representation' } });
    assert.deepEqual(semua.isi, [], 'rows without a save key are never deleted');
  });

  test('a plain update of a record changes its condition only', async () => {
    const f = BENTUK.keluhan;
    const kunci = `patch${++nomor}`;
    await tulis(f, kunci, { siswa: [banat[0]] });
    const ubah = (isi: unknown) =>
      http(b.kedua.url, `/rest/v1/RekamMedis?kunci_simpan=eq.${kunci}`, { method: 'PATCH', headers: { ...h.nurul, Prefer: 'return=representation' }, body: isi });
    // Without the save key's upsert, an update may not touch the complaint or the student, even
    // for the account that wrote the record.
    assert.equal((await ubah({ keluhan: 'Ditimpa' })).isi.code, '42501');
    assert.equal((await ubah({ santri_id: String(banat[1].id) })).isi.code, '42501');
    const ok = await ubah({ status: 'sembuh', tanggal_sembuh: '2026-03-05' });
    assert.equal(ok.status, 200, JSON.stringify(ok.isi));
    // The condition changes, the complaint keeps its first text, and the account that made the
    // change is now recorded.
    assert.deepEqual([ok.isi[0].status, ok.isi[0].keluhan, ok.isi[0].diubah_oleh], ['sembuh', AWAL.teks, nama.nurul]);
  });
});
