// The madrasah tables and procedures over HTTP, as the teacher app asks for them: signed in as
// the demo teacher every read answers with the seeded week; without a user token nothing does;
// writes carry the writer's own name.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { hariIniSekolah } from '../seed/tavella_guru';
import akunDemo from '../seed/akun-demo.json';

/**
 * Backend and token are shared by all tests here and filled in by the before hook. Rows written by
 * one test stay in the database for the tests after it.
 */
let b: BackendUji;
let token = '';
const guruDemo = akunDemo.find((a) => a.kind === 'guru')!;
/**
 * Must match the name stored in the seeded rows and the one the row rules accept for the demo
 * account; reads are filtered by it and writes are signed with it.
 */
const NAMA = 'Hasan Basri, S.Pd.I.';
/**
 * Taken once at load, as YYYY-MM-DD text. In that form plain string comparison orders dates
 * correctly, which many checks below rely on.
 */
const hariIni = hariIniSekolah();

/**
 * The order follows getUTCDay, where Sunday is 0, so slice(1) gives Monday to Saturday.
 */
const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/**
 * The date is both parsed and read in UTC, so the time zone of the machine cannot shift the
 * weekday: '2024-01-01' gives index 1, 'Senin'.
 */
const hariDari = (t: string) => HARI[new Date(`${t}T00:00:00Z`).getUTCDay()];
/**
 * setUTCDate carries over month ends: '2024-03-01' shifted by -1 gives '2024-02-29'.
 */
const geser = (t: string, n: number) => {
  const d = new Date(`${t}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/**
 * isi is null when the answer has no body, as after a write with return=minimal.
 */
interface Jawab {
  status: number;
  isi: any;
}

/**
 * The bearer has three cases: left out, the demo teacher's token is used; null sends no
 * Authorization header; a string is sent as given. The apikey header goes along by default. A body
 * turns the request into a POST unless a method is named.
 */
async function minta(jalan: string, opsi: { bearer?: string | null; method?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Jawab> {
  const headers: Record<string, string> = { apikey: b.tavella.anonKey, ...(opsi.headers ?? {}) };
  const bearer = opsi.bearer === undefined ? token : opsi.bearer;
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  if (opsi.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(b.tavella.url + jalan, {
    method: opsi.method ?? (opsi.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: opsi.body !== undefined ? JSON.stringify(opsi.body) : undefined,
  });
  const teks = await res.text();
  // An answer that is neither empty nor JSON throws here and fails the calling test.
  return { status: res.status, isi: teks ? JSON.parse(teks) : null };
}

/** A PostgREST read with the query as the app writes it (values URL-encoded). */
function baca(tabel: string, q: Record<string, string>, opsi: { bearer?: string | null; range?: string } = {}) {
  // Names and values are both encoded, since columns and filters contain spaces, quotes and
  // commas. As q is an object, each column can carry just one filter; several conditions on one
  // column go through 'or'.
  const qs = Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return minta(`/rest/v1/${encodeURIComponent(tabel)}?${qs}`, { bearer: opsi.bearer, headers: opsi.range ? { Range: opsi.range } : {} });
}

before(async () => {
  b = await startBackend();
  // No user token exists yet, so the sign-in goes out with the apikey alone.
  const j = await minta('/auth/v1/token?grant_type=password', {
    bearer: null,
    body: { email: `${guruDemo.username}@guru.selvara.test`, password: guruDemo.password },
  });
  assert.equal(j.status, 200, JSON.stringify(j.isi));
  token = j.isi.access_token;
});
after(async () => {
  await b?.stop();
});

describe('reads of the teacher app', () => {
  test('the timetable holds lessons of the teacher on every weekday but Sunday', async () => {
    const j = await baca('JadwalPelajaran', { select: 'kelas,mapel,guru' }, { range: '0-999' });
    assert.equal(j.status, 200);
    const milik = j.isi.filter((r: any) => r.guru === NAMA);
    assert.ok(milik.length > 0);
    assert.deepEqual(Object.keys(j.isi[0]).sort(), ['guru', 'kelas', 'mapel']);
    for (const hari of HARI.slice(1)) {
      const h = await baca('JadwalPelajaran', { select: '*', hari: `eq.${hari}`, order: 'jam_ke.asc' });
      assert.equal(h.status, 200);
      assert.ok(h.isi.some((r: any) => r.guru === NAMA), hari);
      const jam = h.isi.map((r: any) => r.jam_ke);
      // The numeric comparator is needed: the default sort compares as text and would put 10
      // before 2.
      assert.deepEqual(jam, [...jam].sort((x: number, y: number) => x - y));
    }
  });

  test("today's holiday rows and a whole-day holiday later in the week", async () => {
    const semua = [];
    // Asks day by day for today and the five days after it, then looks at the rows together.
    for (let n = 0; n <= 5; n++) {
      const j = await baca('LiburInsidental', { select: '*', tanggal: `eq.${geser(hariIni, n)}` });
      assert.equal(j.status, 200);
      semua.push(...j.isi);
    }
    // A whole-day holiday for the whole school has an empty kelas and no start time. Exactly one
    // must fall in the six days, and not today, or the lessons of today would be affected.
    const seharian = semua.filter((r) => r.kelas === '' && r.jam_mulai == null);
    assert.equal(seharian.length, 1);
    assert.notEqual(seharian[0].tanggal, hariIni);
    assert.equal(seharian[0].jenis, 'libur');
  });

  test('the calendar read gives only rows not yet ended, among them the note of today', async () => {
    const tanggal = hariIni;
    // Both reads share this filter on the start date; the first adds the condition on the end, so
    // the second can serve as its yardstick.
    const dasar = { select: 'kegiatan,kategori,tanggal_mulai,tanggal_selesai,tingkat', tanggal_mulai: `lte.${tanggal}` };
    const terbatas = await baca('KalenderAkademik', {
      ...dasar,
      or: `(tanggal_selesai.gte.${tanggal},and(tanggal_selesai.is.null,tanggal_mulai.gte.${tanggal}))`,
    });
    const lebar = await baca('KalenderAkademik', dasar);
    assert.equal(terbatas.status, 200);
    // A row without an end date counts as a single day: started yesterday it is over, started
    // today it is still shown.
    const belumSelesai = (r: any) => (r.tanggal_selesai ?? r.tanggal_mulai) >= tanggal;
    // The server leaves out exactly the rows the app would skip.
    assert.deepEqual(terbatas.isi, lebar.isi.filter(belumSelesai));
    // Proves the filter has work to do: more than 20 ended rows must be missing from the narrow
    // read, otherwise equal lists would say little.
    assert.ok(lebar.isi.length > terbatas.isi.length + 20);
    const catatan = terbatas.isi.find((r: any) => r.kegiatan === 'Tes Teori dan Skill Tahfizh');
    assert.deepEqual(catatan.tingkat, [9, 12]);
  });

  test("the day's attendance and the own journals answer the tasks' selects", async () => {
    // Takes the latest of the past three days that is no Sunday: on a Monday, yesterday is skipped
    // and Saturday is used. Three days in a row hold at most one Sunday, so a match is certain.
    const kemarin = [1, 2, 3].map((n) => geser(hariIni, -n)).find((t) => hariDari(t) !== 'Minggu')!;
    const a = await baca(
      'DataAbsensi',
      { select: 'Kelas,"Mata Pelajaran","Jam Ke",Guru', Tanggal: `eq.${kemarin}`, Kelas: 'in.("7A","8A","10A","11A","12B")' },
      { range: '0-999' },
    );
    assert.equal(a.status, 200);
    // A day without attendance rows is accepted: the literal object then supplies the four names,
    // so the columns are really compared only when a row came back.
    assert.deepEqual(Object.keys(a.isi[0] ?? { Kelas: 1, 'Mata Pelajaran': 1, 'Jam Ke': 1, Guru: 1 }).sort(), ['Guru', 'Jam Ke', 'Kelas', 'Mata Pelajaran']);
    const j = await baca('JurnalMengajar', { select: 'Kelas,Mapel,"Jam Ke"', Tanggal: `eq.${kemarin}`, Guru: `eq.${NAMA}` });
    assert.equal(j.status, 200);
    const riwayat = await baca('JurnalMengajar', { select: '*', Guru: `eq.${NAMA}`, order: 'Tanggal.desc,Timestamp.desc', limit: '40' });
    assert.equal(riwayat.status, 200);
    // Exactly 40 shows two things: the limit is applied, and the teacher has at least that many
    // journals.
    assert.equal(riwayat.isi.length, 40);
    assert.ok(riwayat.isi.every((r: any) => r.Guru === NAMA));
    const tgl = riwayat.isi.map((r: any) => r.Tanggal);
    assert.deepEqual(tgl, [...tgl].sort().reverse());
  });

  test('announcements not yet expired, newest first', async () => {
    const j = await baca('Pengumuman', { select: '*', or: `(kadaluarsa.is.null,kadaluarsa.gte.${hariIni})`, order: 'dibuat_pada.desc', limit: '10' });
    assert.equal(j.status, 200);
    // Compared as an ordered list, so this checks the newest-first order as well as which
    // announcements are left.
    assert.deepEqual(
      j.isi.map((r: any) => [r.judul, r.prioritas]),
      [
        ['Pengumpulan soal ASAS', 'urgent'],
        ['Jadwal piket pekan ini', 'normal'],
        ['Kajian guru Kamis malam', 'normal'],
      ],
    );
  });

  test("students with their homeroom teacher, and boarding statuses of today's classes", async () => {
    const s = await baca('DataSiswa', { select: 'ID,"Nama Siswa",Kelas,"Wali Kelas","Jenis Kelamin"' }, { range: '0-999' });
    assert.equal(s.status, 200);
    assert.equal(s.isi.length, 70);
    const kelas8A = s.isi.filter((r: any) => r.Kelas === '8A');
    assert.ok(kelas8A.length > 0 && kelas8A.every((r: any) => r['Wali Kelas'] === NAMA && r['Jenis Kelamin'] === 'L'));
    // The ids are quoted for the in-list, and the status read depends on the students just
    // fetched.
    const ids = s.isi.map((r: any) => `"${r.ID}"`).join(',');
    const st = await baca('StatusSantri', { select: '*', id_siswa: `in.(${ids})`, aktif: 'eq.true' });
    assert.equal(st.status, 200);
    assert.deepEqual(st.isi.map((r: any) => r.jenis).sort(), ['izin', 'izin', 'sakit']);
  });

  test('violations, book-check basis and marks', async () => {
    const p = await baca('Pelanggaran', { select: '*', order: 'Tanggal.desc,Timestamp.desc' }, { range: '0-999' });
    assert.equal(p.status, 200);
    assert.ok(p.isi.length >= 18);
    assert.ok(p.isi.every((r: any) => Number.isInteger(r.Poin)));
    const m = await baca('cek_buku_mapel', { select: '*' });
    assert.ok(m.isi.some((r: any) => r.mapel === 'PJOK' && r.catatan === false && r.paket === false));
    const bulan = Number(hariIni.slice(5, 7));
    const th = Number(hariIni.slice(0, 4));
    // January to June belong to the school year begun the year before: 2024-03 gives 'Genap' and
    // '2023/2024', while 2024-09 gives 'Ganjil' and '2024/2025'.
    const [semester, ta] = bulan <= 6 ? ['Genap', `${th - 1}/${th}`] : ['Ganjil', `${th}/${th + 1}`];
    const w = await baca('cek_buku_jadwal', { select: '*', tahun_ajaran: `eq.${ta}`, semester: `eq.${semester}` });
    assert.equal(w.isi.length, 1);
    // Today must lie inside the book-check window, with both its first and last day included.
    assert.ok(w.isi[0].mulai <= hariIni && hariIni <= w.isi[0].tutup);
    const c = await baca('cek_buku', { select: 'kelas,mapel,jenis,siswa_id', tahun_ajaran: `eq.${ta}`, semester: `eq.${semester}` }, { range: '0-999' });
    assert.equal(c.status, 200);
    assert.ok(c.isi.length > 0);
  });
});

describe('duty procedures', () => {
  test('tugas_kbm_belum lists the open lessons, newest first, with the flags', async () => {
    const j = await minta('/rest/v1/rpc/tugas_kbm_belum', { body: {} });
    assert.equal(j.status, 200);
    assert.ok(Array.isArray(j.isi) && j.isi.length >= 2, JSON.stringify(j.isi));
    for (const r of j.isi) {
      assert.deepEqual(Object.keys(r).sort(), ['absen', 'jam', 'jurnal', 'kelas', 'mapel', 'tanggal']);
      assert.match(r.tanggal, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(r.tanggal < hariIni);
      // A lesson with both attendance and journal is finished and must not be listed; the two
      // checks after the loop require one lesson lacking both and one lacking only the journal.
      assert.ok(!(r.absen && r.jurnal));
    }
    assert.ok(j.isi.some((r: any) => !r.absen && !r.jurnal));
    assert.ok(j.isi.some((r: any) => r.absen && !r.jurnal));
    const tgl = j.isi.map((r: any) => r.tanggal);
    assert.deepEqual(tgl, [...tgl].sort().reverse());
  });

  test('recording the attendance of an open lesson takes it off the list', async () => {
    const sebelum = (await minta('/rest/v1/rpc/tugas_kbm_belum', { body: {} })).isi;
    const kbm = sebelum.find((r: any) => !r.absen);
    // The lesson hours may be a range: '3-4' gives '3', and a single '5' stays '5'. Attendance for
    // the first hour is enough to set the flag.
    const jam = kbm.jam.split('-')[0];
    const tulis = await minta('/rest/v1/DataAbsensi', {
      body: [{ Tanggal: kbm.tanggal, Guru: NAMA, Kelas: kbm.kelas, 'Mata Pelajaran': kbm.mapel, 'Jam Ke': jam, 'Nama Santri': 'Uji', Status: 'Hadir', Keterangan: '' }],
      headers: { Prefer: 'return=minimal' },
    });
    assert.equal(tulis.status, 201, JSON.stringify(tulis.isi));
    const sesudah = (await minta('/rest/v1/rpc/tugas_kbm_belum', { body: {} })).isi;
    const sama = (r: any) => r.tanggal === kbm.tanggal && r.kelas === kbm.kelas && r.mapel === kbm.mapel;
    // Two outcomes are right: the lesson has left the list, or it is still there for its missing
    // journal but with absen now true.
    assert.equal(sesudah.find(sama)?.absen ?? true, true);
  });

  test('exam periods of the school year, their assignments and papers', async () => {
    const bulan = Number(hariIni.slice(5, 7));
    const th = Number(hariIni.slice(0, 4));
    const ta = bulan <= 6 ? `${th - 1}/${th}` : `${th}/${th + 1}`;
    const p = await baca('ujian_periode', { select: '*', tahun_ajaran: `eq.${ta}` });
    assert.equal(p.status, 200);
    assert.deepEqual(p.isi.map((r: any) => r.bebas).sort(), [false, true]);
    // The year has one period with bebas true and one with false; assignments and papers are
    // checked on the latter.
    const asas = p.isi.find((r: any) => !r.bebas);
    const t = await minta('/rest/v1/rpc/ujian_tugas', { body: { p_periode: asas.id } });
    assert.equal(t.status, 200);
    const milik = t.isi.filter((r: any) => r.guru === NAMA);
    assert.ok(milik.length >= 2);
    assert.deepEqual(Object.keys(milik[0]).sort(), ['guru', 'mapel', 'tingkat']);
    const s = await baca('ujian_soal', { select: 'mapel,tingkat,guru,status', periode_id: `eq.${asas.id}` });
    assert.deepEqual(s.isi.filter((r: any) => r.guru === NAMA).map((r: any) => r.status).sort(), ['dikumpulkan', 'revisi']);
  });
});

describe('row rules', () => {
  const TABEL = [
    'JadwalPelajaran', 'LiburInsidental', 'KalenderAkademik', 'DataAbsensi', 'JurnalMengajar', 'Pengumuman',
    'DataSiswa', 'StatusSantri', 'Pelanggaran', 'cek_buku_mapel', 'cek_buku_jadwal', 'cek_buku', 'ujian_periode',
    'ujian_penugasan', 'ujian_soal',
  ];

  test('without a user token no table and no procedure answers', async () => {
    for (const t of TABEL) {
      // The anon key as bearer and no bearer at all are separate cases, and both must end in 401
      // rather than in an empty list.
      const j = await baca(t, { select: '*' }, { bearer: b.tavella.anonKey });
      assert.equal(j.status, 401, t);
      const tanpa = await baca(t, { select: '*' }, { bearer: null });
      assert.equal(tanpa.status, 401, t);
    }
    for (const [f, body] of [['tugas_kbm_belum', {}], ['ujian_tugas', { p_periode: 1 }]] as const) {
      const j = await minta(`/rest/v1/rpc/${f}`, { bearer: b.tavella.anonKey, body });
      assert.equal(j.status, 401, f);
    }
  });

  test("a teacher writes under the own name only and cannot change the office's tables", async () => {
    // Holds no Guru on purpose: the refused and the accepted insert below differ in that field
    // alone, so the 403 can only come from the name.
    const baris = { Tanggal: hariIni, Kelas: '8A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1', 'Nama Santri': 'Uji Nama', Status: 'Hadir', Keterangan: '' };
    const orangLain = await minta('/rest/v1/DataAbsensi', { body: [{ ...baris, Guru: 'Budi Santoso, S.Pd.' }] });
    assert.equal(orangLain.status, 403);
    const jurnal = await minta('/rest/v1/JurnalMengajar', {
      body: [{ Tanggal: hariIni, Guru: 'Budi Santoso, S.Pd.', Kelas: '8A', 'Jam Ke': '1', Mapel: 'Fiqih', 'Materi Pokok': 'x' }],
    });
    assert.equal(jurnal.status, 403);
    // In this table the writer stands in Pelapor, not in Guru.
    const lapor = await minta('/rest/v1/Pelanggaran', {
      body: [{ Tanggal: hariIni, 'Nama Siswa': 'Uji', Kelas: '8A', 'Kategori Pelanggaran': 'Berbohong', Poin: 15, Pelapor: 'Orang Lain' }],
    });
    assert.equal(lapor.status, 403);
    for (const t of ['JadwalPelajaran', 'Pengumuman', 'DataSiswa', 'KalenderAkademik']) {
      // The refusal has to be explicit. If row rules merely hid the rows, the delete would match
      // nothing and still answer with success.
      const j = await minta(`/rest/v1/${t}?${t === 'DataSiswa' ? 'ID' : 'id'}=gt.0`, { method: 'DELETE' });
      assert.ok(j.status === 403 || j.status === 401, `${t} ${j.status}`);
    }
    const sendiri = await minta('/rest/v1/DataAbsensi', { body: [{ ...baris, Guru: NAMA }], headers: { Prefer: 'return=minimal' } });
    assert.equal(sendiri.status, 201);
    // minta passes the path on as given, so the space in the column name and in the value is
    // encoded by hand.
    const ubah = await minta(`/rest/v1/DataAbsensi?Tanggal=eq.${hariIni}&Nama%20Santri=eq.Uji%20Nama`, {
      method: 'PATCH',
      body: { Status: 'Sakit', Keterangan: 'Demam' },
      headers: { Prefer: 'return=representation' },
    });
    assert.equal(ubah.status, 200);
    assert.deepEqual(ubah.isi.map((r: any) => r.Status), ['Sakit']);
    // The row is the teacher's own, so this shows that an update is also judged by the name it
    // would leave behind.
    const ubahGuru = await minta(`/rest/v1/DataAbsensi?Tanggal=eq.${hariIni}&Nama%20Santri=eq.Uji%20Nama`, {
      method: 'PATCH',
      body: { Guru: 'Orang Lain' },
    });
    assert.equal(ubahGuru.status, 403);
  });
});
