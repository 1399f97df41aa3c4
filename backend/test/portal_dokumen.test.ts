// The portal document the function builds from both projects' tables, over HTTP as the app asks
// for it: the demo student's lists, what a teacher records appearing on the next fetch, the
// period request narrowing the dated lists, the madrasah's rows matched to the student by name
// and class, and the month's page count of new memorisation.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { startBackend, type BackendUji } from '../src/testing';
import { http } from './rls_bantu';
import { halamanPenuh, jadwalPortal, normNamaSiswa } from '../functions/kedua/_shared/portal_isi';
import akunDemo from '../seed/akun-demo.json';
import { SANTRI_DEMO, SPP_BULANAN, bulanTahunAjaran } from '../seed/kedua_portal';

/**
 * The first 'wali' account of the demo list supplies the code. With no such account, or one whose
 * code is missing, the lookup would throw here or the fetches would fail; the first test then
 * checks that the code opens the demo student's document.
 */
const KODE = akunDemo.find((a) => a.kind === 'wali')!.code!;

/**
 * One backend serves the whole file and no test removes what it inserts, so later tests see the
 * rows of earlier ones. That is why fixture rows carry an 'uji-' mark in a text column: it tells
 * them from seeded rows and from other fixtures.
 */
let b: BackendUji;

/**
 * Each call opens its own connection and closes it in the finally block, also when the query
 * fails, so a failed query leaves no client open to keep the process running. Pass b.tavella.dbUrl
 * for the madrasah's tables and b.kedua.dbUrl for the student, boarding and tahfiz tables; values
 * go in as $1, $2 and so on.
 */
async function sql(db: string, teks: string, params: unknown[] = []): Promise<any[]> {
  const { Client } = await import('pg');
  const c = new Client({ connectionString: db });
  await c.connect();
  try {
    return (await c.query(teks, params)).rows;
  } finally {
    await c.end();
  }
}

/**
 * Without a period the key is left out of the body altogether, which asks for the document of now.
 * That differs from naming the current semester's dates: the document of now also carries open
 * permits and visits from before the semester.
 */
async function portal(periode?: { dari: string; sampai: string }, kode = KODE): Promise<any> {
  const r = await http(b.kedua.url, '/functions/v1/portal-wali', {
    headers: { apikey: b.kedua.anonKey, Authorization: `Bearer ${b.kedua.anonKey}` },
    body: periode ? { kode_akses: kode, periode } : { kode_akses: kode },
  });
  // The status check sits here so that callers can read the document straight away; on a refusal
  // the response body becomes the failure message.
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return r.isi;
}

before(async () => {
  b = await startBackend();
});
after(async () => {
  // If startBackend threw, b is still unset; the optional call keeps this hook from adding a
  // second error on top of the first.
  await b?.stop();
});

describe('portal document', () => {
  test('holds the demo student lists of both projects', async () => {
    const d = await portal();
    assert.equal(d.profil.nama, SANTRI_DEMO);
    const hariIni: string = d.hari_ini;
    // Lessons of the semester so far, only this student's, newest first.
    const kbm = d.akademik.absensi_kbm;
    // The checks with every() below pass on an empty list, so the list must be shown to have rows
    // first.
    assert.ok(kbm.length > 0);
    assert.ok(kbm.every((r: any) => r.Tanggal >= d.periode.dari && r.Tanggal <= hariIni));
    // Dates are YYYY-MM-DD text, so sorting them as text sorts them by time. Only the dates are
    // compared, which leaves the order of lessons within one day open.
    assert.deepEqual([...kbm].map((r: any) => r.Tanggal), [...kbm].map((r: any) => r.Tanggal).sort().reverse());
    // The expected count comes straight from the table with an exact match on name and class. It
    // can equal the document's looser match because the differently spelled rows, such as
    // 'ejaan-8A', are inserted by a later suite's before hook; running this test after that hook
    // would make the two counts differ.
    const [{ n }] = await sql(
      b.tavella.dbUrl,
      `select count(*)::int as n from public."DataAbsensi" where "Nama Santri" = $1 and "Kelas" = $2 and "Tanggal" between $3 and $4`,
      [SANTRI_DEMO, d.profil.kelas, d.periode.dari, hariIni],
    );
    assert.equal(kbm.length, n);
    // The class timetable, with the portal's day names and times of day.
    assert.ok(d.akademik.jadwal.length > 0);
    // A null start is allowed because lessons outside hours 1 to 6 have no default time. 'Minggu'
    // must be gone because the portal calls that day 'Ahad'.
    assert.ok(d.akademik.jadwal.every((j: any) => j.hari !== 'Minggu' && (j.waktu_mulai === null || /^\d{2}:\d{2}$/.test(j.waktu_mulai))));
    assert.ok(d.info.kaldik.length > 0 && d.info.pengumuman.length > 0);
    assert.ok(d.info.pengumuman.some((p: any) => p.prioritas === 'tinggi'));
    // The office's records of this project.
    assert.deepEqual(
      d.asrama.spp.map((s: any) => s.bulan),
      bulanTahunAjaran(hariIni).reverse(),
    );
    // Number() accepts the amount as a number or as numeric text. Index 0 is the last month that
    // bulanTahunAjaran gives, since the list was just shown to be its reverse.
    assert.equal(Number(d.asrama.spp[0].jumlah), SPP_BULANAN);
    assert.equal(d.asrama.spp[0].status, 'belum_bayar');
    assert.ok(d.asrama.poin_plus.length > 0 && d.tahfizh.ujian.length > 0 && d.tahfizh.mudarrosah.length > 0);
  });

  test('a lesson attendance recorded by a teacher is in the next document', async () => {
    const d = await portal();
    // The class is read from the student's own office record, because a madrasah row reaches the
    // document by name and class together.
    const [kelas] = await sql(b.kedua.dbUrl, `select kelas from public.santri_banin where nama = $1`, [SANTRI_DEMO]);
    await sql(
      b.tavella.dbUrl,
      `insert into public."DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status", "Keterangan")
       values ($1, 'Hasan Basri, S.Pd.I.', $2, 'Fiqih', '7', $3, 'Izin', 'Uji portal')`,
      [d.hari_ini, kelas.kelas, SANTRI_DEMO],
    );
    const baru = await portal();
    // The note finds the new row among the seeded ones. It starts with a capital 'Uji' and a
    // blank, so the later filters on 'uji-' pass over this row, which stays in the table.
    const r = baru.akademik.absensi_kbm.find((x: any) => x.Keterangan === 'Uji portal');
    // When the row is missing, r && gives undefined and the comparison fails with a readable
    // difference instead of a TypeError on r.Tanggal.
    assert.deepEqual(
      r && { Tanggal: r.Tanggal, Status: r.Status, 'Jam Ke': r['Jam Ke'] },
      { Tanggal: d.hari_ini, Status: 'Izin', 'Jam Ke': '7' },
    );
  });

  test('a period request answers that period of the dated lists', async () => {
    const d = await portal();
    // The earliest attendance date is certain to have a row, which a fixed date would not be on
    // today's seed.
    const [{ t }] = await sql(
      b.tavella.dbUrl,
      `select min("Tanggal")::text as t from public."DataAbsensi" where "Nama Santri" = $1 and "Kelas" = $2`,
      [SANTRI_DEMO, d.profil.kelas],
    );
    // Both ends are the same day, so finding rows at all shows that the period includes its first
    // and its last date.
    const p = await portal({ dari: t, sampai: t });
    assert.deepEqual(p.periode, { dari: t, sampai: t });
    assert.ok(p.akademik.absensi_kbm.length > 0);
    assert.ok(p.akademik.absensi_kbm.every((r: any) => r.Tanggal === t));
    // Lists that are not by date stay whole.
    assert.equal(p.asrama.spp.length, d.asrama.spp.length);
    // A period long before the seeded data must still answer with status 200 and empty arrays, not
    // with missing lists or a fallback to the current semester.
    const kosong = await portal({ dari: '2001-07-01', sampai: '2001-12-31' });
    assert.deepEqual(
      [kosong.akademik.absensi_kbm, kosong.akademik.pelanggaran, kosong.asrama.poin_plus],
      [[], [], []],
    );
  });
});

describe("the madrasah's rows of a student", () => {
  // Two students of the demo student's name (8A, the demo code, and 12B), and one whose name
  // holds every character a REST filter treats specially. Each row of the table below goes into
  // all four madrasah tables under its name and class; `milik` is whose document must show it.
  const NAMA_SULIT = `Nur'aini "Ais" (Putri), Zahra.`;
  // These codes are given to two new students in the before hook below; until it has run they open
  // no document of this fixture.
  const KODE_12B = 'KMBR12';
  const KODE_SULIT = 'SULT34';
  // The null cases are near misses that no guardian may see. 'sama-7A' has the right name in the
  // wrong class, 'lebih' and 'depan' contain the whole name with something added, and 'pola' has _
  // and % where the blanks belong, which a wildcard pattern would accept. The 'ejaan' cases must
  // match although case and blanks differ.
  const kasus: { tanda: string; nama: string; kelas: string; milik: '8A' | '12B' | 'sulit' | null }[] = [
    { tanda: 'sama-8A', nama: SANTRI_DEMO, kelas: '8A', milik: '8A' },
    { tanda: 'sama-12B', nama: SANTRI_DEMO, kelas: '12B', milik: '12B' },
    { tanda: 'ejaan-8A', nama: '  muhammad   AZKA ramadhan ', kelas: '8A', milik: '8A' },
    { tanda: 'ejaan-12B', nama: 'MUHAMMAD AZKA RAMADHAN', kelas: '12B', milik: '12B' },
    { tanda: 'sama-7A', nama: SANTRI_DEMO, kelas: '7A', milik: null },
    { tanda: 'lebih-8A', nama: `${SANTRI_DEMO}i`, kelas: '8A', milik: null },
    { tanda: 'depan-8A', nama: `Abdul ${SANTRI_DEMO}`, kelas: '8A', milik: null },
    { tanda: 'pola-8A', nama: 'Muhammad_Azka%Ramadhan', kelas: '8A', milik: null },
    { tanda: 'sulit-12B', nama: NAMA_SULIT, kelas: '12B', milik: 'sulit' },
    { tanda: 'sulit-ejaan', nama: `nur'aini  "ais" (putri) ,zahra`, kelas: '12B', milik: 'sulit' },
    { tanda: 'sulit-sebagian', nama: `Nur'aini "Ais"`, kelas: '12B', milik: null },
  ];
  // Each list keeps the mark in a different column, so every entry pairs a list with the function
  // that reads the mark back. The columns must stay in step with those the before hook writes.
  const baca: { bagian: string; tanda: (r: any) => string }[] = [
    { bagian: 'absensi_kbm', tanda: (r) => r.Keterangan },
    { bagian: 'nilai_ujian', tanda: (r) => r.Mapel },
    { bagian: 'nilai_harian', tanda: (r) => r.Mapel },
    { bagian: 'pelanggaran', tanda: (r) => r['Catatan Spesifik'] },
  ];

  before(async () => {
    // Fixture rows are dated on the document's own today, not the machine's clock, so they fall
    // inside the default period, which ends on that day.
    const hariIni = (await portal()).hari_ini as string;
    const th = Number(hariIni.slice(0, 4));
    // The school year starts in July: 2026-11-10 gives 2026 and the text '2026/2027', while
    // 2027-02-10 also gives 2026 because month 2 is below 7.
    const mulai = Number(hariIni.slice(5, 7)) >= 7 ? th : th - 1;
    // Both students go into class 12B, so the 12B rows can be told apart by name alone, while the
    // first of them shares the demo student's name and differs from him by class.
    for (const [nama, kode] of [
      [SANTRI_DEMO, KODE_12B],
      [NAMA_SULIT, KODE_SULIT],
    ]) {
      const [{ id }] = await sql(
        b.kedua.dbUrl,
        `insert into public.santri_banat (nama, nis, kelas, status) values ($1, $2, '12B', 'aktif') returning id`,
        [nama, `uji-${kode}`],
      );
      // The code is attached to the id that the insert returned; the student must exist first, and
      // the tests log in with the same code afterwards.
      await sql(b.kedua.dbUrl, `select privat.beri_kode_akses($1, $2)`, [id, kode]);
    }
    for (const k of kasus) {
      // One mark per case goes into all four tables, so a single expected list serves for each of
      // them.
      const tanda = `uji-${k.tanda}`;
      await sql(
        b.tavella.dbUrl,
        `insert into public."DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status", "Keterangan")
         values ($1, 'Hasan Basri, S.Pd.I.', $2, 'Fiqih', '8', $3, 'Sakit', $4)`,
        [hariIni, k.kelas, k.nama, tanda],
      );
      // Exam scores are written without a date and carry a period name and school year instead,
      // unlike the other three tables.
      await sql(
        b.tavella.dbUrl,
        `insert into public."NilaiUjian" ("Nama Siswa", "Kelas", "Mapel", "Periode", "Tahun Ajaran", "Skor", "Guru Input")
         values ($1, $2, $3, 'ASTS Ganjil', $4, 77, 'Hasan Basri, S.Pd.I.')`,
        [k.nama, k.kelas, tanda, `${mulai}/${mulai + 1}`],
      );
      await sql(
        b.tavella.dbUrl,
        `insert into public."NilaiHarian" ("Nama Siswa", "Kelas", "Mapel", "Jenis Nilai", "Percobaan", "Skor", "Tanggal")
         values ($1, $2, $3, 'Tugas Harian', 1, 88, $4)`,
        [k.nama, k.kelas, tanda, hariIni],
      );
      await sql(
        b.tavella.dbUrl,
        `insert into public."Pelanggaran" ("Tanggal", "Nama Siswa", "Kelas", "Kategori Pelanggaran", "Poin", "Pelapor", "Catatan Spesifik")
         values ($1, $2, $3, 'Terlambat masuk kelas', 5, 'Hasan Basri, S.Pd.I.', $4)`,
        [hariIni, k.nama, k.kelas, tanda],
      );
    }
  });

  // The check works both ways: a row missing from its owner's document and a row leaking into
  // another's both change the sorted list of marks.
  test("each guardian's document holds only the own student's rows of every madrasah table", async () => {
    for (const [milik, kode] of [
      ['8A', KODE],
      ['12B', KODE_12B],
      ['sulit', KODE_SULIT],
    ] as const) {
      const d = await portal(undefined, kode);
      // For '8A' this gives 'uji-ejaan-8A' and 'uji-sama-8A'; the cases whose milik is null are in
      // none of the three expected lists.
      const harus = kasus.filter((k) => k.milik === milik).map((k) => `uji-${k.tanda}`).sort();
      for (const { bagian, tanda } of baca) {
        // Seeded rows may have no text in the marked column, hence the type check before
        // startsWith. Sorting removes the list's own order, which is not under test here.
        const ada = (d.akademik[bagian] as any[]).map(tanda).filter((t) => typeof t === 'string' && t.startsWith('uji-')).sort();
        assert.deepEqual(ada, harus, `${milik}: ${bagian}`);
      }
      // The 12B student's own madrasah rows are only the fixture's: no demo row of the namesake.
      if (milik !== '8A') assert.equal(d.akademik.absensi_kbm.length, harus.length, `${milik}: absensi_kbm`);
    }
  });

  test('the matching columns stay out of the lists that did not carry them', async () => {
    const d = await portal();
    const ujian = d.akademik.nilai_ujian.find((r: any) => r.Mapel === 'uji-sama-8A');
    // The exact key set is compared, so an added column fails as well as a lost one. The name and
    // class needed for matching must be dropped again before the row is sent.
    assert.deepEqual(Object.keys(ujian).sort(), ['Guru Input', 'Mapel', 'Periode', 'Skor', 'Tahun Ajaran']);
    const kbm = d.akademik.absensi_kbm.find((r: any) => r.Keterangan === 'uji-sama-8A');
    // Attendance differs from the exam scores: its rows keep Kelas, and the name alone is taken
    // out.
    assert.equal(kbm.Kelas, '8A');
    assert.equal('Nama Santri' in kbm, false);
  });

  test('names compare regardless of case and blanks, never by part of a name', () => {
    // Besides case and blanks, the table fixes how punctuation counts: 'M. Azka' equals 'm.azka',
    // and a comma's spacing or a final dot makes no difference. An underscore does not stand for a
    // blank, and a leading 'H.' is part of the name.
    const tabel: [string, string, boolean][] = [
      [SANTRI_DEMO, '  muhammad\tAZKA   ramadhan ', true],
      ['M. Azka', 'm.azka', true],
      ['Zahra, Nur', 'zahra ,nur.', true],
      [SANTRI_DEMO, `${SANTRI_DEMO}i`, false],
      [SANTRI_DEMO, 'Muhammad Azka', false],
      ['H. Azka Ramadhan', 'Azka Ramadhan', false],
      ['Muhammad_Azka', 'Muhammad Azka', false],
    ];
    for (const [a, c, sama] of tabel) assert.equal(normNamaSiswa(a) === normNamaSiswa(c), sama, `${a} / ${c}`);
  });
});

describe('boarding records in the document', () => {
  test("the demo student's rows of each boarding table in the semester, newest first", async () => {
    const d = await portal();
    // The permits and visits still open are in the document of now whatever their date.
    const kasus: [string, string, string, string][] = [
      ['absensi_jamaah', 'AbsensiJamaah', 'tanggal::text', 'false'],
      ['pelanggaran', 'Pelanggaran', 'tanggal::text', 'false'],
      ['perizinan', 'Perizinan', "coalesce(tgl_keluar::text, left(created_at::text, 10))", "tgl_datang is null and status in ('pending', 'disetujui')"],
      ['kesehatan', 'RekamMedis', 'tanggal::text', "status <> 'sembuh'"],
    ];
    // The third entry is an SQL expression giving the row's date as text, the fourth the condition
    // that keeps an open row in the document whatever its date. A condition of 'false' leaves the
    // date range alone to decide.
    for (const [kunci, tabel, waktu, terbuka] of kasus) {
      // Table name and conditions are put into the text because a query parameter can stand only
      // for a value; they come from the constants above, and the id and dates are bound.
      const [{ n }] = await sql(
        b.kedua.dbUrl,
        `select count(*)::int as n from public."${tabel}" where santri_id = $1 and (${waktu} between $2 and $3 or ${terbuka})`,
        [d.profil.id, d.periode.dari, d.hari_ini],
      );
      // Without this, a table with no rows for the student would pass as 0 equal to 0.
      assert.ok(n > 0, `the demo student has ${tabel} rows`);
      assert.equal(d.asrama[kunci].length, n, kunci);
    }
    const tanggal = d.asrama.absensi_jamaah.map((r: any) => r.tanggal);
    assert.deepEqual(tanggal, [...tanggal].sort().reverse());
    for (const p of d.asrama.pelanggaran) {
      if (p.kategori_id != null) assert.equal(typeof p.kategori_pelanggaran, 'object');
      assert.notEqual(p.status_tindak, 'selesai');
    }
  });
});

describe('memorisation in the document', () => {
  test("a month's pages are its whole juz times 20 plus the pages beyond, as the tahfiz app stores them", async () => {
    const d = await portal();
    const baris = await sql(
      b.kedua.dbUrl,
      `select bulan, total_juz, total_hlm from public."ZiyadahBulanan" where santri_id = $1 order by bulan desc`,
      [d.profil.id],
    );
    assert.ok(baris.length > 0, 'the demo month of the tahfiz seed');
    // The document's total_hlm is the full page count, not the column of the same name: 1 juz and
    // 5 pages stored must arrive as 25. When both columns are null the month stays null, so
    // nothing recorded differs from zero pages.
    assert.deepEqual(
      d.tahfizh.ziyadah.map((z: any) => [z.bulan, z.total_hlm]),
      baris.map((r) => [r.bulan, r.total_juz === null && r.total_hlm === null ? null : (r.total_juz ?? 0) * 20 + (r.total_hlm ?? 0)]),
    );
    // baris is sorted by month descending, so this changes the newest month, which is also
    // ziyadah[0]. With 1 juz and 0 pages, passing the stored column through would show 0 where 20
    // is due.
    await sql(b.kedua.dbUrl, `update public."ZiyadahBulanan" set total_juz = 1, total_hlm = 0 where santri_id = $1 and bulan = $2`, [
      d.profil.id,
      baris[0].bulan,
    ]);
    assert.equal((await portal()).tahfizh.ziyadah[0].total_hlm, 20);
  });
});

describe('pages of a month', () => {
  test('whole juz count 20 pages each, and no values give none', () => {
    // Numbers may come as text: '1' and '5' give 1 * 20 + 5 = 25. One missing value counts as 0,
    // so 2 juz and null give 40, but two missing values give null and not 0.
    const kasus: [unknown, unknown, number | null][] = [
      [1, 0, 20],
      ['1', '5', 25],
      [0, 19, 19],
      [null, 7, 7],
      [2, null, 40],
      ['', ' ', null],
      [null, undefined, null],
    ];
    for (const [juz, hlm, hasil] of kasus) assert.equal(halamanPenuh(juz, hlm), hasil, `${juz} juz ${hlm} hal.`);
  });
});

/** A date `n` days from a date (YYYY-MM-DD). */
function geser(tanggal: string, n: number): string {
  // Parsing, shifting and printing all happen in UTC, so the machine's zone cannot move the result
  // by a day.
  const d = new Date(`${tanggal}T00:00:00Z`);
  // setUTCDate carries over month ends: 2026-07-01 with n = -3 becomes 2026-06-28.
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

describe('lesson times in the document', () => {
  // The teacher app's default times where a row has none; a time the row has wins, each end
  // on its own; hours outside 1 to 6 have none.
  const kasus: { hari: string; jam: number; mulai: string | null; selesai: string | null; harus: [string | null, string | null] }[] = [
    { hari: 'Senin', jam: 1, mulai: null, selesai: null, harus: ['08:00', '08:40'] },
    { hari: 'Kamis', jam: 5, mulai: null, selesai: null, harus: ['11:10', '11:50'] },
    { hari: 'Sabtu', jam: 6, mulai: null, selesai: null, harus: ['11:50', '12:30'] },
    { hari: 'Jumat', jam: 1, mulai: null, selesai: null, harus: ['07:30', '08:10'] },
    { hari: 'Jumat', jam: 5, mulai: null, selesai: null, harus: ['10:10', '10:50'] },
    { hari: 'Selasa', jam: 2, mulai: '13:15', selesai: '13:55', harus: ['13:15', '13:55'] },
    { hari: 'Rabu', jam: 3, mulai: '07:05', selesai: null, harus: ['07:05', '10:00'] },
    { hari: 'Rabu', jam: 7, mulai: null, selesai: null, harus: [null, null] },
    { hari: 'Minggu', jam: 0, mulai: null, selesai: null, harus: [null, null] },
  ];

  // The defaults depend on the day as well as the hour. On Friday hour 5 starts at 07:30 plus four
  // lessons of 40 minutes, 10:10; on Thursday the same sum from 08:00 gives 10:40, but the lesson
  // starts at 11:10, half an hour later.
  test('every lesson carries its times as the teacher app shows them', async () => {
    // This first fetch serves to learn the student's class, without which the inserted lessons
    // would not be in the timetable.
    const d = await portal();
    for (const [i, k] of kasus.entries()) {
      await sql(
        b.tavella.dbUrl,
        `insert into public."JadwalPelajaran" (hari, jam_ke, kelas, mapel, guru, waktu_mulai, waktu_selesai)
         values ($1, $2, $3, $4, 'Hasan Basri, S.Pd.I.', $5, $6)`,
        [k.hari, k.jam, d.profil.kelas, `uji-jam-${i}`, k.mulai, k.selesai],
      );
    }
    const jadwal = (await portal()).akademik.jadwal as any[];
    for (const [i, k] of kasus.entries()) {
      const r = jadwal.find((j) => j.mapel === `uji-jam-${i}`);
      assert.deepEqual(r && [r.waktu_mulai, r.waktu_selesai], k.harus, `${k.hari} jam ${k.jam}`);
    }
    // The last case must stay the 'Minggu' one: this line picks it by position to show that the
    // stored day name arrives as 'Ahad'.
    assert.equal(jadwal.find((j) => j.mapel === `uji-jam-${kasus.length - 1}`).hari, 'Ahad');
    // The seeded timetable stores no times: each of its lessons in hours 1 to 6 has both now.
    const seed = jadwal.filter((j) => !String(j.mapel).startsWith('uji-') && j.jam_ke >= 1 && j.jam_ke <= 6);
    assert.ok(seed.length > 0);
    assert.ok(seed.every((j) => /^\d{2}:\d{2}$/.test(j.waktu_mulai) && /^\d{2}:\d{2}$/.test(j.waktu_selesai)), JSON.stringify(seed[0]));
  });

  test('a lesson hour given as text takes its default times too', () => {
    // ' 2 ' is read as hour 2, which on Friday is 07:30 plus 40 minutes, 08:10. A range such as
    // '2-3' is not one hour and gets no times, as does a missing hour.
    assert.deepEqual(
      [jadwalPortal({ hari: 'Jumat', jam_ke: ' 2 ' }), jadwalPortal({ hari: 'Senin', jam_ke: '2-3' }), jadwalPortal({ hari: 'Senin', jam_ke: null })].map(
        (j) => [j.waktu_mulai, j.waktu_selesai],
      ),
      [['08:10', '08:50'], [null, null], [null, null]],
    );
  });
});

describe('permits and visits still open', () => {
  // Rows of the demo student around the start of the semester; `kini` is whether the document
  // of now carries each, `semester` whether the current semester's document does.
  type Kasus = { tanda: string; tabel: 'Perizinan' | 'RekamMedis'; baris: (awal: string, hariIni: string) => Record<string, unknown>; kini: boolean; semester: boolean };
  // Dates are given relative to the semester's start or to today, because the seed moves with the
  // day the tests run. Offsets before the start must stay within the 40 days that the last request
  // of the test looks back.
  const kasus: Kasus[] = [
    {
      tanda: 'izin-telat',
      tabel: 'Perizinan',
      // With a semester starting 2026-07-01 the student left on 06-28 and was due on 07-05. No
      // arrival is recorded, so the permit is open; the return date inside the semester does not
      // count, as the permit is dated by tgl_keluar.
      baris: (awal) => ({ status: 'disetujui', tgl_keluar: geser(awal, -3), tgl_kembali: geser(awal, 4) }),
      kini: true,
      semester: false,
    },
    { tanda: 'izin-menunggu-lama', tabel: 'Perizinan', baris: (awal) => ({ status: 'pending', tgl_keluar: geser(awal, -20) }), kini: true, semester: false },
    { tanda: 'izin-besok', tabel: 'Perizinan', baris: (_a, h) => ({ status: 'pending', tgl_keluar: geser(h, 1) }), kini: true, semester: true },
    {
      tanda: 'izin-sudah-datang',
      tabel: 'Perizinan',
      // The status is still 'disetujui' here, so it is the recorded arrival that closes the
      // permit.
      baris: (awal) => ({ status: 'disetujui', tgl_keluar: geser(awal, -10), tgl_kembali: geser(awal, -5), tgl_datang: geser(awal, -5) }),
      kini: false,
      semester: false,
    },
    { tanda: 'izin-ditolak', tabel: 'Perizinan', baris: (awal) => ({ status: 'ditolak', tgl_keluar: geser(awal, -8) }), kini: false, semester: false },
    { tanda: 'sakit-lama', tabel: 'RekamMedis', baris: (awal) => ({ status: 'istirahat_uks', tanggal: geser(awal, -2) }), kini: true, semester: false },
    {
      tanda: 'sakit-sembuh',
      tabel: 'RekamMedis',
      baris: (awal) => ({ status: 'sembuh', tanggal: geser(awal, -9), tanggal_sembuh: geser(awal, -7) }),
      kini: false,
      semester: false,
    },
  ];
  // A permit holds the mark in keperluan and a medical record in keluhan, so the type of the first
  // tells which kind of row this is.
  const tanda = (r: any) => (typeof r.keperluan === 'string' ? r.keperluan : r.keluhan);
  const milik = (d: any) => [...d.asrama.perizinan, ...d.asrama.kesehatan].map(tanda).filter((t: string) => t.startsWith('uji-')).sort();

  test('the document of now carries every open one whatever its date; the semester lists stay', async () => {
    const d = await portal();
    const awal: string = d.periode.dari;
    const hariIni: string = d.hari_ini;
    for (const k of kasus) {
      // The id ties the row to the demo student; the spread brings in the columns that differ
      // between the two tables.
      const isi: Record<string, unknown> = { ...k.baris(awal, hariIni), santri_id: d.profil.id, nama_santri: d.profil.nama, unit: 'banin' };
      isi[k.tabel === 'Perizinan' ? 'keperluan' : 'keluhan'] = `uji-${k.tanda}`;
      // Column names, placeholders and Object.values all follow the key order of the same object,
      // so $1 belongs to the first column and so on. Adding a key to isi after this line would
      // break that pairing.
      const kolom = Object.keys(isi);
      await sql(
        b.kedua.dbUrl,
        `insert into public."${k.tabel}" (${kolom.map((c) => `"${c}"`).join(', ')}) values (${kolom.map((_, i) => `$${i + 1}`).join(', ')})`,
        Object.values(isi),
      );
    }
    const kini = await portal();
    // Four cases are expected: the overdue permit, the old and the new pending ones, and the
    // illness not yet healed. The arrived, rejected and healed ones are absent.
    assert.deepEqual(milik(kini), kasus.filter((k) => k.kini).map((k) => `uji-${k.tanda}`).sort());
    // Newest first as before: the permit of tomorrow leads, the overdue one follows the semester's.
    const izin = kini.asrama.perizinan.map((r: any) => r.tgl_keluar ?? r.created_at.slice(0, 10));
    // A permit without a leaving date is placed by the day it was created, as in the boarding
    // count above.
    assert.deepEqual(izin, [...izin].sort().reverse());
    assert.equal(kini.asrama.perizinan[0].keperluan, 'uji-izin-besok');

    const th = Number(awal.slice(0, 4));
    // The request runs to the semester's last day, not to today, which is how tomorrow's permit
    // gets in: a start of 2026-07-01 ends on 2026-12-31, a January start on 06-30. Naming a period
    // turns the open-row rule off, so the old open ones are left out.
    const semester = await portal({ dari: awal, sampai: awal.endsWith('-07-01') ? `${th}-12-31` : `${th}-06-30` });
    assert.deepEqual(milik(semester), kasus.filter((k) => k.semester).map((k) => `uji-${k.tanda}`).sort());
    // The 40 days before the semester hold the other six cases, open and closed alike, since a
    // named period goes by date and not by status.
    const sebelum = await portal({ dari: geser(awal, -40), sampai: geser(awal, -1) });
    assert.deepEqual(
      milik(sebelum),
      kasus.filter((k) => !k.semester).map((k) => `uji-${k.tanda}`).sort(),
    );
  });
});
