// Who reads and writes each table of the second project: one table of the rights, per table of
// the catalogue, for each signed-in identity (boarding and memorisation sessions of several roles,
// units and circles) and each operation (read, filtered read, insert, update, delete). A table of
// the catalogue without an entry here fails. Each cell runs as the REST layer would, in its own
// transaction that is rolled back, so the cells do not see each other's writes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Queryable } from '../src/db';
import { ANON, bukaDb, sebagai, type DbUji } from './rls_bantu';
import { sandiAwal } from '../seed/sekolah';

/**
 * An account can stand here under two names, one per application: the mudir and the boys' musyrif
 * each have a boarding and a memorisation session with different expectations. Adding a name
 * forces an entry in SIAPA, but not in the `harap` maps, where it falls under `_`.
 */
type Nama =
  | 'musyrifah banat' | 'satpam banin' | 'kepala banin' | 'petugas uks' | 'k2s banat' | 'waka kesantrian' | 'pimpinan'
  | 'mudir' | 'musyrif banin' | 'mudir di morvak' | 'guru halaqah banin' | 'guru halaqah banat' | 'koordinator'
  | 'musyrif banin di morvak';

/**
 * `lingkup` is raw SQL pasted into queries on the student tables, so it must name their columns
 * unqualified. Boarding identities have none, and catatanTahfiz takes its absence to mean that no
 * memorisation record is read.
 */
interface Identitas {
  username: string;
  aplikasi: 'lunora' | 'morvak';
  /** The students of a memorisation session's scope, as a condition on a student row. */
  lingkup?: string;
}

/**
 * These names must equal `guru_halaqah` in the seeded student rows letter for letter. They are
 * pasted between single quotes into SQL, so a name with an apostrophe would break the statements.
 */
const GURU = { yusuf: 'Ustadz Yusuf Hidayat', hafshah: 'Ustadzah Hafshah Nabila', zainal: 'Ustadz Zainal Abidin', ruqayyah: 'Ustadzah Ruqayyah Amini' };

/**
 * A scope of 'true' covers the students of both units, while a circle teacher's scope is the
 * students whose `guru_halaqah` is that teacher. Nobody here has Ruqayyah's circle as scope, so
 * her students serve as the ones a circle teacher must not reach.
 */
const SIAPA: Record<Nama, Identitas> = {
  'musyrifah banat': { username: 'aisyah', aplikasi: 'lunora' },
  'satpam banin': { username: 'yahya', aplikasi: 'lunora' },
  'kepala banin': { username: 'khalid', aplikasi: 'lunora' },
  'petugas uks': { username: 'nurul', aplikasi: 'lunora' },
  'k2s banat': { username: 'k2sbanat', aplikasi: 'lunora' },
  'waka kesantrian': { username: 'rahmat', aplikasi: 'lunora' },
  pimpinan: { username: 'ridwan', aplikasi: 'lunora' },
  mudir: { username: 'fauzan', aplikasi: 'lunora' },
  'musyrif banin': { username: 'zainal', aplikasi: 'lunora' },
  'mudir di morvak': { username: 'fauzan', aplikasi: 'morvak', lingkup: 'true' },
  'guru halaqah banin': { username: 'yusuf', aplikasi: 'morvak', lingkup: `guru_halaqah = '${GURU.yusuf}'` },
  'guru halaqah banat': { username: 'hafshah', aplikasi: 'morvak', lingkup: `guru_halaqah = '${GURU.hafshah}'` },
  koordinator: { username: 'abdullah', aplikasi: 'morvak', lingkup: 'true' },
  'musyrif banin di morvak': { username: 'zainal', aplikasi: 'morvak', lingkup: `guru_halaqah = '${GURU.zainal}'` },
};
/**
 * The cast holds because SIAPA is a Record over Nama, which makes the compiler demand each key.
 */
const SEMUA = Object.keys(SIAPA) as Nama[];

/**
 * Set in the `before` hook, so nothing evaluated while the module loads may use it. The same goes
 * for the tokens, accounts, students and ids below.
 */
let u: DbUji;
/**
 * Keyed by identity and not by username, since fauzan and zainal each hold two tokens, one per
 * application.
 */
const token: Partial<Record<Nama, string>> = {};
/**
 * Full names by username, the form in which writer columns such as `dicatat_oleh` are expected.
 */
const namaAkun: Record<string, string> = {};
/**
 * Account ids by username, for columns that point to an account, such as `pengaju_id` and
 * `penyimpan_id`.
 */
const idAkun: Record<string, number> = {};

// The fixtures: a flagged girl of one circle, a girl of another circle, a boy of the other unit,
// a student who left, and an id of no student.
interface Santri { id: number; nama: string; asrama: string; guru: string }
/**
 * In Hafshah's circle, so 'guru halaqah banat' has her in scope. Most fixture rows are hers, and
 * several cells send her with a false unit or name to see that her own data are stored instead.
 */
let G: Santri;
/**
 * In Ruqayyah's circle: the same unit as G but outside Hafshah's scope, which separates a rule by
 * circle from a rule by unit.
 */
let R: Santri;
/**
 * In Yusuf's circle, so he is outside the scope of Zainal's memorisation session, though Zainal's
 * boarding session reaches him through the unit.
 */
let B: Santri;
/**
 * A girl whose status is not 'aktif'. Her unit alone would let the girls' musyrifah write, so a
 * refusal there comes from her having left.
 */
let K: Santri;
/**
 * Inserts with this id are expected to be refused for the mudir too, who may write for existing
 * students of both units. It must stay an id that the seed does not use.
 */
const TIADA = 424242;
/**
 * Ids of the fixture rows that the update cells aim at, under short keys set in `before`.
 */
const ids: Record<string, number> = {};
/**
 * Violation category ids by their code, because the cells must send the database's own ids.
 */
const kat: Record<string, number> = {};

// ---------------------------------------------------------------- expected reads

/** Rows an identity reads, as a condition on the table's rows (evaluated by the owner). */
type Baca = (n: Nama) => string;

const semuaSesi: Baca = () => 'true';
/**
 * Expects a read that succeeds with no rows. A permission error would fail the cell, since an
 * error code never equals an empty list.
 */
const tanpaStaf: Baca = () => 'false';
/**
 * An identity left out of the map gets `lain`, by default 'false', so leaving one out states that
 * it reads nothing. The conditions are built when the module loads and therefore cannot use
 * fixture values.
 */
const peta = (m: Partial<Record<Nama, string>>, lain = 'false'): Baca => (n) => m[n] ?? lain;
/**
 * A boarding session reads the students of both units, a memorisation session those of its scope.
 * The `!` relies on each 'morvak' entry of SIAPA having a `lingkup`.
 */
const murid = (n: Nama) => (SIAPA[n].aplikasi === 'lunora' ? 'true' : SIAPA[n].lingkup!);
/**
 * The scope follows the student's present circle, not the teacher or unit written on the record.
 * For 'guru halaqah banin' the result is the records whose student has Yusuf as `guru_halaqah` in
 * either student table; for a boarding session it is 'false'.
 */
const catatanTahfiz: Baca = (n) => {
  const l = SIAPA[n].lingkup;
  return l === undefined ? 'false' : `santri_id in (select id from santri_banin where ${l} union all select id from santri_banat where ${l})`;
};
/**
 * A row with a null unit does not meet this condition, which is why the permits add `unit is null
 * or` to it.
 */
const banin = "unit = 'banin'";
const banat = "unit = 'banat'";

// ---------------------------------------------------------------- expected writes

type Hasil = 'ok' | 'kosong' | string;

/**
 * One write cell. The outcome 'ok' means the statement ran, 'kosong' that an update or delete ran
 * but touched no row, and anything else is an SQLSTATE: 42501 for insufficient privilege, 23514
 * for a violated check constraint.
 */
interface Tulis {
  /**
   * Chooses both the start of the statement in `pernyataan` and the request method in METODE.
   */
  aksi: 'sisip' | 'ubah' | 'hapus';
  /**
   * Used in the failure message only, so it should tell the cell apart from the others of its
   * table.
   */
  apa: string;
  /**
   * The part of the statement after the table name. It is a function because it often contains ids
   * that exist only once `before` has run.
   */
  sql: () => string;
  /** Outcome per identity; `_` for the rest. */
  harap: Partial<Record<Nama | '_', Hasil>>;
  /** After a successful write, in the same transaction as the owner. */
  periksa?: (q: Queryable, n: Nama) => Promise<void>;
}

interface Aturan {
  /**
   * Called per identity inside the test, so it may use fixture values when written as a function
   * of its own.
   */
  baca: Baca;
  /** A filter aiming at rows some identities must not reach; the rows must exist. */
  saring?: () => string;
  tulis?: Tulis[];
}

/**
 * Entries for a table closed to writing. The update sets a column to itself and has no condition,
 * so a refusal cannot come from the value sent. Expecting 42501 and not 'kosong' demands that the
 * statement itself be refused, not that it quietly match nothing.
 */
const tutup = (kolom: string): Tulis[] => [
  { aksi: 'sisip', apa: 'insert', sql: () => 'default values', harap: { _: '42501' } },
  { aksi: 'ubah', apa: 'update', sql: () => `set ${kolom} = ${kolom}`, harap: { _: '42501' } },
  { aksi: 'hapus', apa: 'delete', sql: () => '', harap: { _: '42501' } },
];
/**
 * For tables that take inserts or updates but no deletes. With no condition, it must be refused
 * outright for each identity.
 */
const hapusTertutup: Tulis = { aksi: 'hapus', apa: 'delete', sql: () => '', harap: { _: '42501' } };

/**
 * Fails on zero rows as well as on several, so a check cannot pass because its row is absent. The
 * message carries the statement and the rows found.
 */
async function satu(q: Queryable, sql: string, p: unknown[] = []): Promise<any> {
  const { rows } = await q.query(sql, p);
  assert.equal(rows.length, 1, `${sql}: ${JSON.stringify(rows)}`);
  return rows[0];
}

/** The student columns of a written row equal the student's own. */
const dariSantri =
  (tabel: string, kunci: () => string, s: () => Santri, unit: string, lain: Record<string, (n: Nama) => unknown> = {}) =>
  async (q: Queryable, n: Nama) => {
    // Runs on the owner's side of `sel`, after the role is reset, so a row the writer could not
    // read back is still found.
    const r = await satu(q, `select * from "${tabel}" where ${kunci()}`);
    // The unit and name are compared in each use, because the cells often send false ones, such as
    // 'banin' and 'X' for a girl of the 'banat' unit.
    const harap: Record<string, unknown> = { unit, nama_santri: s().nama };
    // These are functions of the identity because some expectations depend on who wrote: `penulis`
    // gives a different name for each session.
    for (const [k, f] of Object.entries(lain)) harap[k] = f(n);
    // Both sides are cut to the expected columns and turned into text, so 9 and '9' compare equal
    // whichever type the driver returns. Null stays null, so it cannot pass for the text 'null'.
    const teks = (o: Record<string, unknown>) => Object.fromEntries(Object.keys(harap).map((k) => [k, o[k] === null ? null : String(o[k])]));
    assert.deepEqual(teks(r), teks(harap), `${tabel} as ${n}`);
  };
/**
 * For example, 'mudir' leads to the username fauzan and from there to that account's
 * `nama_lengkap`.
 */
const penulis = (n: Nama) => namaAkun[SIAPA[n].username];

/**
 * The keys are the exact table names, including case, and the first test compares them with the
 * catalogue. Conditions and statements that need fixtures sit behind functions, because this
 * object is built before `before` runs.
 */
const HAK: Record<string, Aturan> = {
  unit: { baca: semuaSesi, tulis: tutup('nama') },
  kelas: { baca: semuaSesi, tulis: tutup('wali_kelas') },
  asrama_banin: { baca: semuaSesi, tulis: tutup('musyrif') },
  asrama_banat: { baca: semuaSesi, tulis: tutup('musyrif') },
  santri_banin: { baca: murid, saring: () => `guru_halaqah = '${GURU.zainal}'`, tulis: tutup('nama') },
  santri_banat: { baca: murid, saring: () => `guru_halaqah = '${GURU.ruqayyah}'`, tulis: tutup('nama') },
  LiburAbsensi: { baca: semuaSesi, tulis: tutup('keterangan') },
  JadwalKondisional: { baca: semuaSesi, tulis: tutup('kegiatan') },
  kategori_izin: { baca: semuaSesi, tulis: tutup('nama') },
  kategori_pelanggaran: { baca: semuaSesi, tulis: tutup('poin') },
  JadwalSesiTahfiz: { baca: semuaSesi, tulis: tutup('hari') },
  LiburTambahanTahfiz: { baca: semuaSesi, tulis: tutup('keterangan') },

  // The flags are the entry roles' and, for girls, of the roles that see them; each in its unit.
  AbsensiJamaah: {
    baca: peta({ 'musyrifah banat': banat, 'kepala banin': banin, 'waka kesantrian': banat, mudir: 'true', 'musyrif banin': banin }),
    // The flagged rows must stay hidden from sessions outside the `baca` map even when they ask
    // for them by the flag. The girl's row from `before` ensures that the filter meets something.
    saring: () => 'sedang_haid',
    tulis: [
      {
        aksi: 'sisip',
        apa: 'a flagged girl, sent as a boy of dormitory X',
        // The student's real unit decides, not the one sent: the boys' head is refused although
        // the row says 'banin', and the girls' musyrifah succeeds. The `on conflict ... do update`
        // clause also makes Postgres ask for update rights, so this covers saving by upsert.
        sql: () => `(tanggal, unit, sesi, santri_id, nama_santri, asrama, status, sedang_haid) values ('2030-02-02', 'banin', 'subuh', ${G.id}, 'X', 'X', 'hadir', true)
                    on conflict (tanggal, sesi, santri_id) do update set status = excluded.status, sedang_haid = excluded.sedang_haid`,
        harap: { 'musyrifah banat': 'ok', mudir: 'ok', _: '42501' },
        periksa: dariSantri('AbsensiJamaah', () => `tanggal = '2030-02-02' and santri_id = ${G.id}`, () => G, 'banat', {
          // `dicatat_oleh` is not sent at all, so the name found there must have been filled in
          // from the session.
          asrama: () => G.asrama, sedang_haid: () => true, dicatat_oleh: penulis,
        }),
      },
      {
        aksi: 'sisip',
        apa: 'a boy marked menstruating, sent as a girl',
        // The counterpart of the cell above: the insert succeeds for those who may write for the
        // boy, but both flags sent as true must be stored as false.
        sql: () => `(tanggal, unit, sesi, santri_id, nama_santri, asrama, status, sedang_haid, sedang_istihadhoh)
                    values ('2030-02-02', 'banat', 'subuh', ${B.id}, 'X', 'X', 'hadir', true, true)`,
        harap: { 'kepala banin': 'ok', mudir: 'ok', 'musyrif banin': 'ok', _: '42501' },
        periksa: dariSantri('AbsensiJamaah', () => `tanggal = '2030-02-02' and santri_id = ${B.id}`, () => B, 'banin', {
          asrama: () => B.asrama, sedang_haid: () => false, sedang_istihadhoh: () => false,
        }),
      },
      {
        aksi: 'sisip',
        apa: 'no such student',
        sql: () => `(tanggal, unit, sesi, santri_id, status) values ('2030-02-02', 'banat', 'subuh', ${TIADA}, 'hadir')`,
        harap: { _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'a student who left',
        // The unit sent is the girl's own, so the musyrifah's refusal here is due to the student's
        // status and not to a wrong unit.
        sql: () => `(tanggal, unit, sesi, santri_id, status) values ('2030-02-02', 'banat', 'subuh', ${K.id}, 'hadir')`,
        harap: { _: '42501' },
      },
      {
        aksi: 'ubah',
        apa: "the girl's row, with her unit and name rewritten",
        // Those without update rights match no row and get 'kosong', not an error. That includes
        // the waka kesantrian, who reads this row: reading does not imply updating. For the others
        // only `status` may change, and the rewritten unit, name and dormitory must come out as
        // the girl's own.
        sql: () => `set status = 'izin', unit = 'banin', nama_santri = 'X', asrama = 'X' where id = ${ids.jamaah}`,
        harap: { 'musyrifah banat': 'ok', mudir: 'ok', _: 'kosong' },
        periksa: dariSantri('AbsensiJamaah', () => `id = ${ids.jamaah}`, () => G, 'banat', { asrama: () => G.asrama, status: () => 'izin' }),
      },
      hapusTertutup,
    ],
  },

  // Permits: the permit pages and the profile; a request by the requesting roles, in the unit.
  Perizinan: {
    baca: peta({
      'musyrifah banat': `unit is null or ${banat}`, 'kepala banin': `unit is null or ${banin}`, 'k2s banat': `unit is null or ${banat}`,
      'waka kesantrian': 'true', pimpinan: 'true', mudir: 'true', 'musyrif banin': `unit is null or ${banin}`,
    }),
    // The boy's permits, which the girls' roles must not get by naming his id. His waiting permit
    // from `before` meets the filter.
    saring: () => `santri_id = ${B.id}`,
    tulis: [
      {
        aksi: 'sisip',
        apa: 'a request for the girl, sent as a boy of dormitory X',
        // The waka kesantrian is refused here although he may approve permits further down:
        // requesting and deciding are separate rights.
        sql: () => `(unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, status)
                    values ('banin', ${G.id}, 'X', 'X', 'Berobat / check up', '2030-02-02', '2030-02-03', 'pending')`,
        harap: { 'musyrifah banat': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
        periksa: dariSantri('Perizinan', () => `tgl_keluar = '2030-02-02' and santri_id = ${G.id}`, () => G, 'banat', {
          // `kamar_santri` must hold the dormitory name of the student, not the 'X' sent, and
          // `diajukan_oleh` the session's account name.
          kamar_santri: () => G.asrama, diajukan_oleh: penulis,
        }),
      },
      {
        aksi: 'sisip',
        apa: 'a request for a boy, sent with the girls\' unit',
        // The outcomes alone show that the unit sent does not count: the boys' roles succeed with
        // 'banat' on the row, and the girls' musyrifah is refused.
        sql: () => `(unit, santri_id, keperluan, tgl_keluar, tgl_kembali, status) values ('banat', ${B.id}, 'Berobat / check up', '2030-02-02', '2030-02-03', 'pending')`,
        harap: { 'kepala banin': 'ok', 'musyrif banin': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'no such student',
        sql: () => `(unit, santri_id, keperluan, tgl_keluar, tgl_kembali, status) values ('banat', ${TIADA}, 'Berobat / check up', '2030-02-02', '2030-02-03', 'pending')`,
        harap: { _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: "an overwrite of the girls' musyrifah's approved saved permit",
        // The key 'hak-izin' already exists, saved by aisyah with status 'disetujui', so the
        // insert turns into an update. Even she is refused, which shows that saving a permit gives
        // no right to rewrite it once approved.
        sql: () => `(kunci_simpan, unit, santri_id, keperluan, tgl_keluar, tgl_kembali, keterangan, status)
                    values ('hak-izin', 'banat', ${G.id}, 'Berobat / check up', '2030-02-01', '2030-02-02', 'Ditimpa', 'pending')
                    on conflict (kunci_simpan) do update set keterangan = excluded.keterangan`,
        harap: { _: '42501' },
      },
      {
        aksi: 'ubah',
        apa: "approval of the boy's waiting permit",
        // The two boys' roles have the row in reach, so their refusal is an error; for those
        // outside, the update matches nothing and gives 'kosong'. Swapping the two outcomes would
        // hide a change in who reaches the row.
        sql: () => `set status = 'disetujui' where id = ${ids.izinBanin}`,
        harap: { 'waka kesantrian': 'ok', pimpinan: 'ok', mudir: 'ok', 'kepala banin': '42501', 'musyrif banin': '42501', _: 'kosong' },
        // The update does not set `diproses_oleh`, so the approver's name must come from the
        // session.
        periksa: async (q, n) => assert.equal((await satu(q, `select diproses_oleh from "Perizinan" where id = ${ids.izinBanin}`)).diproses_oleh, penulis(n)),
      },
      hapusTertutup,
    ],
  },

  // Violations: every boarding role, in its unit; points within the level's range.
  Pelanggaran: {
    baca: peta({
      'musyrifah banat': banat, 'satpam banin': banin, 'kepala banin': banin, 'petugas uks': 'true', 'k2s banat': banat,
      'waka kesantrian': 'true', pimpinan: 'true', mudir: 'true', 'musyrif banin': banin,
    }),
    saring: () => `santri_id = ${B.id}`,
    tulis: [
      {
        aksi: 'sisip',
        apa: 'a light violation of the girl, sent as a boy with another type name',
        // The type name sent is 'Lain', but the row must end with the name belonging to category
        // R1, 'Terlambat jamaah'. The 2 points are within the range of that category, so the
        // outcome depends on rights alone.
        sql: () => `(tanggal, santri_id, nama_santri, kamar_santri, kategori, kategori_id, poin, status_tindak, unit)
                    values ('2030-02-02', ${G.id}, 'X', 'X', 'Lain', ${kat.R1}, 2, 'belum', 'banin')`,
        harap: { 'musyrifah banat': 'ok', 'petugas uks': 'ok', 'k2s banat': 'ok', 'waka kesantrian': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
        periksa: dariSantri('Pelanggaran', () => `tanggal = '2030-02-02' and santri_id = ${G.id}`, () => G, 'banat', {
          kamar_santri: () => G.asrama, kategori: () => 'Terlambat jamaah', dicatat_oleh: penulis,
        }),
      },
      {
        aksi: 'sisip',
        apa: 'a boy smoking for 500 points, sent with the girls\' unit',
        // The two codes show the order of the rules: whoever may write for the boy meets the
        // points check (23514), and whoever may not is refused first (42501). 500 points must not
        // pass for the mudir either.
        sql: () => `(tanggal, santri_id, kategori_id, poin, status_tindak, unit) values ('2030-02-02', ${B.id}, ${kat.SB1}, 500, 'belum', 'banat')`,
        harap: {
          'satpam banin': '23514', 'kepala banin': '23514', 'petugas uks': '23514', 'waka kesantrian': '23514', pimpinan: '23514',
          mudir: '23514', 'musyrif banin': '23514', _: '42501',
        },
      },
      {
        aksi: 'sisip',
        apa: 'no such student, −50 points',
        // Both the student and the points are wrong. Expecting 42501 throughout fixes that the
        // unknown student is refused before the points are judged.
        sql: () => `(tanggal, santri_id, kategori_id, poin, status_tindak, unit) values ('2030-02-02', ${TIADA}, ${kat.R1}, -50, 'belum', 'banat')`,
        harap: { _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'a light violation of 6 points',
        // The same category passed with 2 points in the first cell, so the 6 points are what fails
        // here.
        sql: () => `(tanggal, santri_id, kategori_id, poin, status_tindak, unit) values ('2030-02-02', ${G.id}, ${kat.R1}, 6, 'belum', 'banat')`,
        harap: { 'musyrifah banat': '23514', 'petugas uks': '23514', 'k2s banat': '23514', 'waka kesantrian': '23514', pimpinan: '23514', mudir: '23514', _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'a second heavy violation in the period at the first one\'s points',
        // The girl already has a heavy violation of 30 points on 2030-03-02, in the same period as
        // 2030-03-20. The second one must therefore cost more, and 30 points again break the
        // check.
        sql: () => `(tanggal, santri_id, kategori_id, poin, status_tindak, unit) values ('2030-03-20', ${G.id}, ${kat.B2}, 30, 'belum', 'banat')`,
        harap: { 'musyrifah banat': '23514', 'petugas uks': '23514', 'k2s banat': '23514', 'waka kesantrian': '23514', pimpinan: '23514', mudir: '23514', _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'a second heavy violation in the period at 60 points',
        // Same date and category as the cell before, with 60 points instead of 30: the raised
        // amount is accepted because of the fixture of 2030-03-02.
        sql: () => `(tanggal, santri_id, kategori_id, poin, status_tindak, unit) values ('2030-03-20', ${G.id}, ${kat.B2}, 60, 'belum', 'banat')`,
        harap: { 'musyrifah banat': 'ok', 'petugas uks': 'ok', 'k2s banat': 'ok', 'waka kesantrian': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'a first heavy violation at 60 points',
        // By 2030-05-20 the March–April period is over, so the violation counts as a first one
        // again and 60 points are too many. With the two cells above, this pins the raise to an
        // earlier violation in the same period.
        sql: () => `(tanggal, santri_id, kategori_id, poin, status_tindak, unit) values ('2030-05-20', ${G.id}, ${kat.B2}, 60, 'belum', 'banat')`,
        harap: { 'musyrifah banat': '23514', 'petugas uks': '23514', 'k2s banat': '23514', 'waka kesantrian': '23514', pimpinan: '23514', mudir: '23514', _: '42501' },
      },
      // Only an insert meeting its save's row updates a violation, and only the writer's row.
      { aksi: 'ubah', apa: 'the follow-up', sql: () => `set status_tindak = 'selesai'`, harap: { _: 'kosong' } },
      {
        aksi: 'sisip',
        apa: "an overwrite of the mudir's saved row",
        // The key belongs to a row saved by fauzan with 2 points, so the insert becomes an update
        // to 3. Other sessions that may record violations of this boy are still refused, because
        // the row is not theirs.
        sql: () => `(kunci_simpan, tanggal, santri_id, kategori_id, poin, keterangan, status_tindak, unit)
                    values ('hak-mudir:${B.id}', '2030-02-01', ${B.id}, ${kat.R3}, 3, 'Ditimpa', 'belum', 'banin')
                    on conflict (kunci_simpan) do update set keterangan = excluded.keterangan, poin = excluded.poin`,
        harap: { mudir: 'ok', _: '42501' },
        // The points are compared as a number, without the text conversion of `dariSantri`. The
        // writer's name must survive the overwrite.
        periksa: async (q) =>
          assert.deepEqual(await satu(q, `select keterangan, poin, dicatat_oleh from "Pelanggaran" where kunci_simpan = 'hak-mudir:${B.id}'`), {
            keterangan: 'Ditimpa', poin: 3, dicatat_oleh: namaAkun.fauzan,
          }),
      },
      {
        aksi: 'sisip',
        apa: "an overwrite moving the boys' head's saved row to the girl",
        // Nobody meets both conditions: the boys' head wrote the row but may not write for a girl,
        // and the mudir may write for her but did not save this row. An overwrite must therefore
        // satisfy the rules for the old row and for the new one.
        sql: () => `(kunci_simpan, tanggal, santri_id, kategori_id, poin, status_tindak, unit)
                    values ('hak-khalid:${B.id}', '2030-02-01', ${G.id}, ${kat.R3}, 2, 'belum', 'banat')
                    on conflict (kunci_simpan) do update set santri_id = excluded.santri_id, unit = excluded.unit`,
        harap: { _: '42501' },
      },
      {
        aksi: 'hapus',
        apa: 'the saved rows, by their writers only',
        // The pattern matches both saved rows, fauzan's and khalid's, so the statement tries to
        // delete one row too many for each writer and both rows for the rest.
        sql: () => `where kunci_simpan like 'hak-%'`,
        harap: { mudir: 'ok', 'kepala banin': 'ok', _: 'kosong' },
        // A count above zero would not show which row went. After the mudir's delete khalid's row
        // must remain, and after khalid's the mudir's.
        periksa: async (q, n) =>
          assert.deepEqual(
            (await q.query(`select kunci_simpan k from "Pelanggaran" where kunci_simpan like 'hak-%'`)).rows.map((r) => r.k),
            [n === 'mudir' ? `hak-khalid:${B.id}` : `hak-mudir:${B.id}`],
          ),
      },
      { aksi: 'hapus', apa: 'rows of no save', sql: () => `where kunci_simpan is null`, harap: { _: 'kosong' } },
    ],
  },

  // Medical records: the health room and the profile, in the health room's unit rule.
  RekamMedis: {
    baca: peta({
      'musyrifah banat': banat, 'kepala banin': banin, 'petugas uks': 'true', 'k2s banat': 'true', 'waka kesantrian': 'true',
      pimpinan: 'true', mudir: 'true', 'musyrif banin': banin,
    }),
    // The girl's records, which the boys' roles must not reach. The satpam and the memorisation
    // sessions read no medical records at all.
    saring: () => `santri_id = ${G.id}`,
    tulis: [
      {
        aksi: 'sisip',
        apa: 'a complaint of the girl, sent as a boy',
        // The waka kesantrian is refused although he reads these records for both units. Neither
        // `kamar_santri` nor `petugas` is sent, so both must be filled in.
        sql: () => `(tanggal, santri_id, nama_santri, unit, keluhan, status) values ('2030-02-02', ${G.id}, 'X', 'banin', 'Pusing', 'rawat_jalan')`,
        harap: { 'petugas uks': 'ok', 'k2s banat': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
        periksa: dariSantri('RekamMedis', () => `tanggal = '2030-02-02' and santri_id = ${G.id}`, () => G, 'banat', {
          kamar_santri: () => G.asrama, petugas: penulis,
        }),
      },
      {
        aksi: 'sisip',
        apa: 'a complaint of a boy',
        // The girls' K2S may write for a boy here, unlike in the violations. The boys' musyrif
        // reads the boys' records but may not add one.
        sql: () => `(tanggal, santri_id, unit, keluhan, status) values ('2030-02-02', ${B.id}, 'banin', 'Pusing', 'rawat_jalan')`,
        harap: { 'kepala banin': 'ok', 'petugas uks': 'ok', 'k2s banat': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'a condition outside the list',
        // The row is otherwise the one accepted above, so the status alone causes 23514. Markup as
        // a value also shows that free text cannot enter this column.
        sql: () => `(tanggal, santri_id, unit, keluhan, status) values ('2030-02-02', ${B.id}, 'banin', 'Pusing', '<script>x</script>')`,
        harap: { 'kepala banin': '23514', 'petugas uks': '23514', 'k2s banat': '23514', pimpinan: '23514', mudir: '23514', _: '42501' },
      },
      {
        aksi: 'ubah',
        apa: "the girl's record healed",
        sql: () => `set status = 'sembuh', tanggal_sembuh = '2030-02-03' where id = ${ids.rekam}`,
        harap: { 'petugas uks': 'ok', 'k2s banat': 'ok', pimpinan: 'ok', mudir: 'ok', _: 'kosong' },
        // `diubah_oleh` is not part of the update and must name the session that made it.
        periksa: async (q, n) => assert.equal((await satu(q, `select diubah_oleh from "RekamMedis" where id = ${ids.rekam}`)).diubah_oleh, penulis(n)),
      },
      {
        aksi: 'ubah',
        apa: "the girl's record given a condition outside the list",
        // An update must meet the same list of conditions as an insert; a session without the
        // right gets 'kosong' because it never reaches a row to check.
        sql: () => `set status = '<script>x</script>' where id = ${ids.rekam}`,
        harap: { 'petugas uks': '23514', 'k2s banat': '23514', pimpinan: '23514', mudir: '23514', _: 'kosong' },
      },
      {
        aksi: 'ubah',
        apa: 'the unit',
        // The update reports success yet must change nothing in the unit, so the outcome 'ok' says
        // little here and the check below carries the expectation.
        sql: () => `set unit = 'banin' where id = ${ids.rekam}`,
        harap: { 'petugas uks': 'ok', 'k2s banat': 'ok', pimpinan: 'ok', mudir: 'ok', _: 'kosong' },
        periksa: async (q) => assert.equal((await satu(q, `select unit from "RekamMedis" where id = ${ids.rekam}`)).unit, 'banat'),
      },
      {
        aksi: 'ubah',
        apa: 'the complaint, by a plain update',
        // A missing column right would refuse each session alike, as they share one database role.
        // The split between 42501 and 'kosong' therefore expects the refusal to arise only once a
        // row is reached.
        sql: () => `set keluhan = 'Ditimpa' where id = ${ids.rekam}`,
        harap: { 'petugas uks': '42501', 'k2s banat': '42501', pimpinan: '42501', mudir: '42501', _: 'kosong' },
      },
      hapusTertutup,
    ],
  },

  // Sick reports: the deciders all, a boarding session its own.
  PengajuanSakit: {
    // Written as a function and not with `peta`, because `idAkun` is filled in `before`; a map
    // built at load time would contain `pengaju_id = undefined`.
    baca: (n) =>
      ['petugas uks', 'waka kesantrian', 'satpam banin', 'musyrifah banat', 'kepala banin', 'musyrif banin'].includes(n)
        ? `pengaju_id = ${idAkun[SIAPA[n].username]}`
        : ['k2s banat', 'pimpinan', 'mudir'].includes(n) ? 'true' : 'false',
    // Reports by zainal, which the other reporting roles must not see. `before` adds no sick
    // report, so the seed has to supply one, or the test stops at its check that the filter meets
    // a row.
    saring: () => `pengaju_id = ${idAkun.zainal}`,
    tulis: [
      {
        aksi: 'sisip',
        apa: 'a report of the girl, sent as a boy of dormitory X',
        // The waka kesantrian is refused although he would read reports of his own. No status is
        // sent, and the stored one must be 'menunggu'.
        sql: () => `(tanggal, unit, santri_id, nama_santri, kamar_santri, keluhan) values ('2030-02-02', 'banin', ${G.id}, 'X', 'X', 'Demam')`,
        harap: { 'musyrifah banat': 'ok', 'petugas uks': 'ok', 'k2s banat': 'ok', pimpinan: 'ok', mudir: 'ok', _: '42501' },
        periksa: dariSantri('PengajuanSakit', () => `tanggal = '2030-02-02' and santri_id = ${G.id}`, () => G, 'banat', {
          // The account id must come from the session, since it is not among the columns sent.
          kamar_santri: () => G.asrama, pengaju_id: (n) => String(idAkun[SIAPA[n].username]), status: () => 'menunggu',
        }),
      },
      {
        aksi: 'sisip',
        apa: 'no such student',
        sql: () => `(tanggal, unit, santri_id, keluhan) values ('2030-02-02', 'banat', ${TIADA}, 'Demam')`,
        harap: { _: '42501' },
      },
      { aksi: 'ubah', apa: 'the decision', sql: () => `set status = 'disetujui'`, harap: { _: '42501' } },
      hapusTertutup,
    ],
  },

  // The memorisation records: the scope of a MORVAK session; the student columns are the student's.
  AbsensiSesiSantri: {
    baca: catatanTahfiz,
    // Flagged attendance rows, here limited by circle and not by unit. The girl's row from
    // `before` meets the filter.
    saring: () => 'sedang_haid',
    tulis: [
      {
        aksi: 'sisip',
        apa: 'the flagged girl, sent as a boy of another circle',
        // The boarding sessions are refused, the mudir's among them, while his memorisation
        // session succeeds: the right depends on the application as well as the account. The
        // update branch names `halaqah`, so a false circle is tried on that path's columns too.
        sql: () => `(tanggal, sesi, unit, halaqah, santri_id, nama_santri, status, sedang_haid) values ('2030-02-02', 'pagi', 'banin', 'X', ${G.id}, 'X', 'hadir', true)
                    on conflict (tanggal, sesi, santri_id) do update set status = excluded.status, halaqah = excluded.halaqah`,
        harap: { 'guru halaqah banat': 'ok', koordinator: 'ok', 'mudir di morvak': 'ok', _: '42501' },
        periksa: dariSantri('AbsensiSesiSantri', () => `tanggal = '2030-02-02' and santri_id = ${G.id}`, () => G, 'banat', {
          // The circle must be the teacher of the student's own record, not the 'X' sent.
          halaqah: () => G.guru, sedang_haid: () => true, dicatat_oleh: penulis,
        }),
      },
      {
        aksi: 'sisip',
        apa: "a girl of another circle",
        // Hafshah teaches girls too, but this one belongs to Ruqayyah, so sharing the unit is not
        // enough for her to write.
        sql: () => `(tanggal, sesi, unit, santri_id, status) values ('2030-02-02', 'pagi', 'banat', ${R.id}, 'hadir')`,
        harap: { koordinator: 'ok', 'mudir di morvak': 'ok', _: '42501' },
      },
      {
        aksi: 'sisip',
        apa: 'no such student',
        sql: () => `(tanggal, sesi, unit, santri_id, status) values ('2030-02-02', 'pagi', 'banat', ${TIADA}, 'hadir')`,
        harap: { _: '42501' },
      },
      {
        aksi: 'ubah',
        apa: "the girl's row with circle, unit and name rewritten",
        // The flag is not touched by the update and must still be true afterwards, while the
        // circle, unit and name must stay the student's own.
        sql: () => `set status = 'izin', halaqah = 'Ustadz Lain', unit = 'banin', nama_santri = 'X' where id = ${ids.sesi}`,
        harap: { 'guru halaqah banat': 'ok', koordinator: 'ok', 'mudir di morvak': 'ok', _: 'kosong' },
        periksa: dariSantri('AbsensiSesiSantri', () => `id = ${ids.sesi}`, () => G, 'banat', { halaqah: () => G.guru, status: () => 'izin', sedang_haid: () => true }),
      },
      hapusTertutup,
    ],
  },
  MurojaahMingguan: {
    baca: catatanTahfiz,
    // A review of the other circle, put there by `before`, which Hafshah's session must not get by
    // naming the student.
    saring: () => `santri_id = ${R.id}`,
    tulis: [
      {
        aksi: 'sisip',
        apa: 'a review of the girl, sent under another teacher',
        // The month '2031-01' keeps this row apart from the fixture of '2030-02', so the check
        // finds the new row alone.
        sql: () => `(bulan, pekan, unit, guru_halaqah, santri_id, nama_santri, jumlah_halaman) values ('2031-01', 1, 'banin', 'X', ${G.id}, 'X', 5)`,
        harap: { 'guru halaqah banat': 'ok', koordinator: 'ok', 'mudir di morvak': 'ok', _: '42501' },
        periksa: dariSantri('MurojaahMingguan', () => `bulan = '2031-01' and santri_id = ${G.id}`, () => G, 'banat', { guru_halaqah: () => G.guru }),
      },
      {
        aksi: 'ubah',
        apa: "the girl's review with teacher, unit and name rewritten",
        // Of the four columns set, only the number of pages may take the new value.
        sql: () => `set jumlah_halaman = 9, guru_halaqah = 'Ustadz Lain', unit = 'banin', nama_santri = 'X' where id = ${ids.murojaah}`,
        harap: { 'guru halaqah banat': 'ok', koordinator: 'ok', 'mudir di morvak': 'ok', _: 'kosong' },
        periksa: dariSantri('MurojaahMingguan', () => `id = ${ids.murojaah}`, () => G, 'banat', { guru_halaqah: () => G.guru, jumlah_halaman: () => 9 }),
      },
      hapusTertutup,
    ],
  },
  ZiyadahBulanan: {
    baca: catatanTahfiz,
    saring: () => `santri_id = ${R.id}`,
    tulis: [
      {
        aksi: 'sisip',
        apa: "a girl of another circle's month",
        // Hafshah sends her own name as the teacher of a girl who is not hers and is still
        // refused, so the claimed teacher gives no right. When the koordinator sends the same row,
        // the girl's real teacher must be stored.
        sql: () => `(bulan, unit, guru_halaqah, santri_id, target_halaman) values ('2031-01', 'banat', '${GURU.hafshah}', ${R.id}, 20)`,
        harap: { koordinator: 'ok', 'mudir di morvak': 'ok', _: '42501' },
        periksa: dariSantri('ZiyadahBulanan', () => `bulan = '2031-01' and santri_id = ${R.id}`, () => R, 'banat', { guru_halaqah: () => R.guru }),
      },
      {
        aksi: 'ubah',
        apa: "the girl's month with teacher, unit and name rewritten",
        // Setting another teacher must not move the month out of the girl's circle; the check
        // expects her own teacher to remain.
        sql: () => `set target_halaman = 9, guru_halaqah = 'Ustadz Lain', unit = 'banin', nama_santri = 'X' where id = ${ids.ziyadah}`,
        harap: { 'guru halaqah banat': 'ok', koordinator: 'ok', 'mudir di morvak': 'ok', _: 'kosong' },
        periksa: dariSantri('ZiyadahBulanan', () => `id = ${ids.ziyadah}`, () => G, 'banat', { guru_halaqah: () => G.guru }),
      },
      hapusTertutup,
    ],
  },

  // Shown in the parent portal only, which reads as the database owner.
  SppBulanan: { baca: tanpaStaf, saring: () => `santri_id = ${B.id}`, tulis: tutup('catatan') },
  PoinPrestasi: { baca: tanpaStaf, tulis: tutup('poin') },
  TashihTahfizh: { baca: tanpaStaf, tulis: tutup('penguji') },
  UjianTahfizh: { baca: tanpaStaf, tulis: tutup('penguji') },
  MudarrosahTahfizh: { baca: tanpaStaf, tulis: tutup('juz') },
  TahsinBulanan: { baca: tanpaStaf, tulis: tutup('keterangan') },
};

// ---------------------------------------------------------------- running a cell

const BATAL = new Error('batal');

/** Runs a statement as the identity and rolls it back; the outcome and, on success, the check. */
async function sel(
  n: Nama,
  sql: string,
  minta: { metode: string; jalur: string },
  periksa?: (q: Queryable) => Promise<void>,
): Promise<{ hasil: Hasil; baris: any[] }> {
  // Kept outside the transaction because the callback always ends by throwing, so it cannot return
  // the outcome.
  let keluar: { hasil: Hasil; baris: any[] } = { hasil: 'ok', baris: [] };
  try {
    await u.db.transaction(async (tx) => {
      // The third argument `true` limits each setting to this transaction, so the rollback also
      // removes the role and the token. The identities share the role 'anon', and the token in the
      // headers is what tells them apart.
      await tx.query(
        `select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true),
                set_config('request.headers', $1, true), set_config('search_path', 'public, extensions', true),
                set_config('request.method', $2, true), set_config('request.path', $3, true)`,
        [JSON.stringify({ 'x-sesi-token': token[n] }), minta.metode, minta.jalur],
      );
      // A refused statement throws here, which skips the check and lands in the catch below with
      // its code.
      const r = await tx.query(sql);
      keluar = { hasil: 'ok', baris: r.rows };
      if (periksa) {
        // The check must see the row as stored, whatever the identity may read, so the role goes
        // back to the owner first. It stays in the same transaction because the write is gone
        // after the rollback.
        await tx.query(`reset role`);
        // Removes the session token and the request method, so the check's own queries do not run
        // as that session's request.
        await tx.query(`select set_config('request.headers', '', true), set_config('request.method', '', true)`);
        await periksa(tx);
      }
      // Thrown after success as well, because an error leaving the callback is what makes the
      // transaction roll back.
      throw BATAL;
    });
  } catch (e) {
    // BATAL is recognised by identity and leaves the outcome as recorded. An error with a code
    // becomes the outcome, and one without is a fault of the test itself and goes on to the
    // caller.
    if (e !== BATAL) {
      const kode = (e as { code?: string }).code;
      if (kode === undefined) throw e;
      keluar = { hasil: kode, baris: [] };
    }
  }
  return keluar;
}

/**
 * Runs on the owner's connection and needs a column named `k`. Sorting here and on the session's
 * side makes the row order irrelevant.
 */
const kunciBaris = async (sql: string): Promise<string[]> => (await u.db.query(sql)).rows.map((r) => r.k).sort();

/** The request each write is, as the REST layer tells it to SQL. */
const METODE: Record<Tulis['aksi'], string> = { sisip: 'POST', ubah: 'PATCH', hapus: 'DELETE' };

/**
 * Updates and deletes are wrapped so that they return the number of rows touched, because a
 * statement whose rows are filtered out raises no error. Inserts stay bare: they either raise an
 * error or count as 'ok'.
 */
function pernyataan(tabel: string, t: Tulis): string {
  // The quotes are needed because many table names have capitals, which Postgres would otherwise
  // fold to lower case.
  const nama = `public."${tabel}"`;
  if (t.aksi === 'sisip') return `insert into ${nama} ${t.sql()}`;
  if (t.aksi === 'hapus') return `with w as (delete from ${nama} ${t.sql()} returning 1) select count(*)::int n from w`;
  return `with w as (update ${nama} ${t.sql()} returning 1) select count(*)::int n from w`;
}

// ---------------------------------------------------------------- the fixtures

before(async () => {
  u = await bukaDb('kedua', { seed: true, lewatCli: true });
  const q = (sql: string, p: unknown[] = []) => u.db.query(sql, p);
  // An account for the role 'waka_k2s' of the girls' unit, added before the accounts are read and
  // signed in. Its password must equal what `sandiAwal` gives for this username, since the sign-in
  // loop uses that.
  await q(`insert into privat.akun_staf (username, nama_lengkap, sandi_hash, unit, peran) values ('k2sbanat', 'K2S Banat', privat.hash_sandi('k2sbanat'), 'banat', 'waka_k2s')`);
  for (const r of (await q(`select id::int, username, nama_lengkap from privat.akun_staf`)).rows) {
    namaAkun[r.username] = r.nama_lengkap;
    idAkun[r.username] = r.id;
  }
  // Signs in through the same function for each identity, as the anonymous role. These calls are
  // not rolled back, so the sessions last for the whole run.
  for (const n of SEMUA) {
    const { username, aplikasi } = SIAPA[n];
    const [r] = await sebagai(u.db, ANON, `select rpc_sesi_masuk($1, $2, $3) as t`, [username, sandiAwal(username), aplikasi]);
    token[n] = r.t;
  }
  // `unit` picks both the student and the dormitory table. The lowest id makes the choice
  // repeatable, and the left join keeps a student without a dormitory, whose name then becomes
  // '—', also in the expectations.
  const santri = async (unit: string, syarat: string): Promise<Santri> =>
    (
      await q(
        `select s.id::int, s.nama, coalesce(a.nama_asrama, '—') asrama, s.guru_halaqah guru
         from santri_${unit} s left join asrama_${unit} a on a.id = s.asrama_id where ${syarat} order by s.id limit 1`,
      )
    ).rows[0];
  // The circles chosen here must match the scopes in SIAPA: G inside Hafshah's, R outside it, B
  // inside Yusuf's. Another choice would change the expected outcomes in HAK.
  G = await santri('banat', `s.status = 'aktif' and s.guru_halaqah = '${GURU.hafshah}'`);
  R = await santri('banat', `s.status = 'aktif' and s.guru_halaqah = '${GURU.ruqayyah}'`);
  B = await santri('banin', `s.status = 'aktif' and s.guru_halaqah = '${GURU.yusuf}'`);
  K = await santri('banat', `s.status <> 'aktif'`);
  // Stops at once if the seed lacks one of these students, instead of failing later inside a
  // statement.
  assert.ok(G && R && B && K);
  // Must come before the violation fixtures below, which use `kat`.
  for (const r of (await q(`select id::int, kode from kategori_pelanggaran`)).rows) kat[r.kode] = r.id;

  // Appends `returning id`, so the statement passed in must be an insert of one row that does not
  // end in a clause of its own. Number covers a driver that returns ids as text.
  const id = async (sql: string, p: unknown[]) => Number((await q(`${sql} returning id`, p)).rows[0].id);
  // The fixtures are dated 2030-02-01 and the insert cells use 2030-02-02, so those inserts do not
  // meet the fixture rows and the checks by date find the new row alone.
  ids.jamaah = await id(
    `insert into "AbsensiJamaah" (tanggal, unit, sesi, santri_id, nama_santri, asrama, status, sedang_haid) values ('2030-02-01', 'banat', 'subuh', $1, $2, $3, 'hadir', true)`,
    [G.id, G.nama, G.asrama],
  );
  // The placeholders are out of order: `$3` is the teacher, stored as the circle.
  ids.sesi = await id(
    `insert into "AbsensiSesiSantri" (tanggal, sesi, unit, halaqah, santri_id, nama_santri, status, sedang_haid) values ('2030-02-01', 'pagi', 'banat', $3, $1, $2, 'hadir', true)`,
    [G.id, G.nama, G.guru],
  );
  ids.murojaah = await id(`insert into "MurojaahMingguan" (bulan, pekan, unit, guru_halaqah, santri_id, nama_santri) values ('2030-02', 1, 'banat', $3, $1, $2)`, [G.id, G.nama, G.guru]);
  ids.ziyadah = await id(`insert into "ZiyadahBulanan" (bulan, unit, guru_halaqah, santri_id, nama_santri) values ('2030-02', 'banat', $3, $1, $2)`, [G.id, G.nama, G.guru]);
  // The row behind the update cells of the medical records.
  ids.rekam = await id(`insert into "RekamMedis" (tanggal, santri_id, nama_santri, unit, kamar_santri, keluhan) values ('2030-02-01', $1, $2, 'banat', $3, 'Demam')`, [G.id, G.nama, G.asrama]);
  // Must be 'pending', since the approval cell expects a change by those who decide and a refusal
  // for the boys' roles.
  ids.izinBanin = await id(
    `insert into "Perizinan" (unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, status) values ('banin', $1, $2, $3, 'Berobat / check up', '2030-02-01', '2030-02-02', 'pending')`,
    [B.id, B.nama, B.asrama],
  );
  // Rows of the other circle, for the filtered reads that Hafshah's session must see come back
  // empty.
  await q(`insert into "MurojaahMingguan" (bulan, pekan, unit, guru_halaqah, santri_id, nama_santri) values ('2030-02', 1, 'banat', $3, $1, $2)`, [R.id, R.nama, R.guru]);
  await q(`insert into "ZiyadahBulanan" (bulan, unit, guru_halaqah, santri_id, nama_santri) values ('2030-02', 'banat', $3, $1, $2)`, [R.id, R.nama, R.guru]);
  // Has no save key, so the cell that deletes rows without one has a row it could wrongly remove.
  await q(`insert into "Pelanggaran" (tanggal, santri_id, nama_santri, kategori, kategori_id, poin, unit) values ('2030-02-01', $1, $2, 'Kamar kotor', $3, 2, 'banin')`, [B.id, B.nama, kat.R3]);
  // Saved rows: two violations of the boy's by two writers, and an approved permit of the girl's.
  await q(
    `insert into "Pelanggaran" (kunci_simpan, penyimpan_id, dicatat_oleh, tanggal, santri_id, nama_santri, kategori, kategori_id, poin, unit)
     values ($6, $4, $8, '2030-02-01', $1, $2, 'Kamar kotor', $3, 2, 'banin'), ($7, $5, $9, '2030-02-01', $1, $2, 'Kamar kotor', $3, 2, 'banin')`,
    [B.id, B.nama, kat.R3, idAkun.fauzan, idAkun.khalid, `hak-mudir:${B.id}`, `hak-khalid:${B.id}`, namaAkun.fauzan, namaAkun.khalid],
  );
  // Saved by aisyah and already approved, which is the state that the overwrite cell of the
  // permits needs.
  await q(
    `insert into "Perizinan" (kunci_simpan, penyimpan_id, unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, status)
     values ('hak-izin', $4, 'banat', $1, $2, $3, 'Berobat / check up', '2030-02-01', '2030-02-02', 'disetujui')`,
    [G.id, G.nama, G.asrama, idAkun.aisyah],
  );
  // The girl's first heavy violation of the March–April points period.
  await q(`insert into "Pelanggaran" (tanggal, santri_id, nama_santri, kategori, kategori_id, poin, unit) values ('2030-03-02', $1, $2, 'Keluar pondok tanpa izin', $3, 30, 'banat')`, [G.id, G.nama, kat.B1]);
});
// The `?.` covers a failure in `before` prior to opening the database, where closing would
// otherwise raise a second error.
after(async () => {
  await u?.tutup();
});

// ---------------------------------------------------------------- the table

describe('second project: who reads and writes each table', () => {
  // Views, materialised views, partitioned and foreign tables count as well as plain tables. The
  // comparison runs both ways, so a dropped or renamed table leaves no stale entry behind.
  test('every table of the catalogue has its rights here', async () => {
    const { rows } = await u.db.query(
      `select c.relname from pg_class c join pg_namespace s on s.oid = c.relnamespace
       where s.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') order by 1`,
    );
    const tabel = rows.map((r) => r.relname as string);
    assert.deepEqual(tabel.filter((t) => !(t in HAK)), [], 'tables without an entry in HAK');
    assert.deepEqual(Object.keys(HAK).filter((t) => !tabel.includes(t)), [], 'entries for tables that do not exist');
  });

  // This loop runs while the suite is being built, before the hook, so outside the test body only
  // the table names may be used.
  for (const [tabel, aturan] of Object.entries(HAK)) {
    test(tabel, async () => {
      // Mismatches are gathered and asserted once at the end, so one run shows each wrong cell of
      // the table and not just the first.
      const salah: string[] = [];
      const nama = `public."${tabel}"`;
      // Without a filter this is 'true', and the filtered read repeats the plain one.
      const saring = aturan.saring?.() ?? 'true';
      // Counted as the owner. If the filter met no row, the expected and the actual list would
      // both be empty and the cell would prove nothing.
      if (aturan.saring) {
        const [{ n }] = (await u.db.query(`select count(*)::int n from ${nama} where ${saring}`)).rows;
        assert.ok(n > 0, `${tabel}: the filter ${saring} meets no row`);
      }
      for (const n of SEMUA) {
        const syarat = aturan.baca(n);
        for (const [apa, filter] of [['read', 'true'], ['filtered read', saring]] as const) {
          // The owner evaluates the filter and the identity's condition together, while the
          // session sends the filter alone, so the difference is what the database must take away.
          // `ctid` identifies rows without needing a key column, and it stays valid because the
          // cells are rolled back.
          const harap = await kunciBaris(`select ctid::text k from ${nama} where (${filter}) and (${syarat})`);
          const r = await sel(n, `select ctid::text k from ${nama} where ${filter}`, { metode: 'GET', jalur: `/${tabel}` });
          // On an error this is the code as text, which cannot equal a list, so a refusal never
          // passes as an empty read.
          const dapat = r.hasil === 'ok' ? r.baris.map((x) => x.k).sort() : r.hasil;
          if (JSON.stringify(dapat) !== JSON.stringify(harap)) {
            salah.push(`${n} · ${apa}: ${typeof dapat === 'string' ? dapat : `${dapat.length} rows`}, expected ${harap.length} rows (${syarat})`);
          }
        }
        for (const t of aturan.tulis ?? []) {
          // An identity's own entry wins over `_`. Without either, the expectation is undefined
          // and the cell fails.
          const harap = t.harap[n] ?? t.harap._!;
          let galatPeriksa: string | null = null;
          // The check is passed on only where success is expected. If a write that should be
          // refused goes through, the outcome alone reports it.
          const r = await sel(n, pernyataan(tabel, t), { metode: METODE[t.aksi], jalur: `/${tabel}` }, t.periksa && harap === 'ok'
            ? async (q) => {
                // The error has to be caught here: Node's assertion errors carry a `code` too, so
                // `sel` would take a failed check for the outcome of the statement and the message
                // would be lost.
                try {
                  await t.periksa!(q, n);
                } catch (e) {
                  galatPeriksa = (e as Error).message;
                }
              }
            : undefined);
          // A count of 0 from an update or delete becomes 'kosong', and a count of 1 or more stays
          // 'ok'. Inserts return no count and are left as they are.
          const dapat = r.hasil === 'ok' && t.aksi !== 'sisip' && r.baris[0]?.n === 0 ? 'kosong' : r.hasil;
          if (dapat !== harap) salah.push(`${n} · ${t.aksi} ${t.apa}: ${dapat}, expected ${harap}`);
          else if (galatPeriksa) salah.push(`${n} · ${t.aksi} ${t.apa}: ${galatPeriksa}`);
        }
      }
      assert.deepEqual(salah, []);
    });
  }
});
