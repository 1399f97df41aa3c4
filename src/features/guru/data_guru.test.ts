/*
 * Runs the teacher providers against canned answers per request path, then checks both the value
 * each load gives and the query it sent. Each test takes a new container from siapkan, reads
 * providers through it and counts the recorded requests, so a count that stays the same shows that
 * a value came from the cache. Invalidating only marks values here, because no view is mounted;
 * the next read does the reload. The fixed date decides the expected semester, school year and
 * expiry bound. Loads that are meant to fail mostly go through gagal, which turns retries off.
 */
import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { ApiException } from '../../core/network/api_exception';

import { ok, siapkanKlienRute, type Rute } from './__uji__/klien_rute';
import { dasarCekBukuProvider, pelanggaranProvider } from './data_bersama';
import { GalatTanpaAkunGuru, kelasTersediaProvider, santriProvider, type ProviderGuru } from './data_guru';
import {
  hariMengajarProvider,
  jadwalSayaProvider,
  pengumumanGuruProvider,
  riwayatJurnalProvider,
  segarkanGuru,
  tugasHariProvider,
} from './data_jadwal';

// Only the clock is fixed (Tuesday 3 March 2026, 09:00); the client's timers run as usual.
beforeAll(() => {
  // Month 2 is March, since Date counts months from zero. The timers stay real because request and
  // retry code may wait on them, and nothing here advances a fake clock.
  jest.useFakeTimers({
    now: new Date(2026, 2, 3, 9, 0),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick'],
  });
});
afterAll(() => jest.useRealTimers());

/**
 * The full name carries a title after a comma, while the timetable rows below spell the same
 * teacher "Hasan Basri" and "Ust. Hasan Basri". Timetable rows must match despite this, but
 * journal queries send the full name unchanged.
 */
const HASAN = new AkunGuru('hasan', 'Hasan Basri, S.Pd.I.', ['guru_mapel:Fiqih', 'wali_kelas:8A'], false);
const BUDI = new AkunGuru('budi', 'Budi Santoso', ['piket'], false);

function siapkan(akun: AkunGuru | null, rute: Rute) {
  const { qc, tercatat } = siapkanKlienRute(akun, rute);
  // Filters at the time of the call, so it also counts requests made after an earlier check in the
  // same test.
  const permintaan = (path: string) => tercatat.filter((p) => p.path === path);
  // A failed load shown at once, without the container's retries.
  const gagal = <A extends readonly unknown[], T>(p: ProviderGuru<A, T>, ...args: A) =>
    qc.fetchQuery({ ...p.opsi(qc, sesiGuruProvider.nilai(qc), ...args), retry: false });
  return { qc, tercatat, permintaan, gagal };
}

/**
 * Hours 1 and 2 share class, subject and teacher and become one block, "8A|Fiqih|1-2". Hour 3
 * belongs to another teacher and must not show up for HASAN. Hour 4 is his in spite of the "Ust."
 * prefix.
 */
const jadwalSelasa = [
  { hari: 'Selasa', jam_ke: 1, kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri', waktu_mulai: null, waktu_selesai: null },
  { hari: 'Selasa', jam_ke: 2, kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri', waktu_mulai: null, waktu_selesai: null },
  { hari: 'Selasa', jam_ke: 3, kelas: '9B', mapel: 'IPA', guru: 'Rina', waktu_mulai: null, waktu_selesai: null },
  { hari: 'Selasa', jam_ke: 4, kelas: '10A', mapel: 'Nahwu', guru: 'Ust. Hasan Basri', waktu_mulai: null, waktu_selesai: null },
];

/**
 * The handlers ignore the query, so every weekday gets the same timetable and a test can load 4
 * March as well. The attendance row names hour "2" as text, which has to match the block covering
 * hours 1-2.
 */
const ruteHari: Rute = {
  '/rest/v1/LiburInsidental': () => ok([{ tanggal: '2026-03-03', kelas: '10A', jam_mulai: '10:00:00', jam_selesai: null, jenis: 'kegiatan', keterangan: 'Class meeting' }]),
  '/rest/v1/JadwalPelajaran': () => ok(jadwalSelasa),
  '/rest/v1/KalenderAkademik': () => ok([{ kegiatan: 'PTS Genap', kategori: 'akademik', tanggal_mulai: '2026-03-02', tanggal_selesai: '2026-03-06', tingkat: [8] }]),
  '/rest/v1/DataAbsensi': () => ok([{ Kelas: '8A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '2', Guru: 'Budi Santoso' }]),
  '/rest/v1/JurnalMengajar': () => ok([{ Kelas: '10A', Mapel: 'Nahwu', 'Jam Ke': '4' }]),
};

describe('hariMengajarProvider', () => {
  test('a Sunday is the weekly holiday without a request', async () => {
    const { qc, tercatat } = siapkan(HASAN, ruteHari);
    // 1 March 2026 is a Sunday, two days before the fixed Tuesday. The load returns the holiday
    // before it builds any query, which is why there are no blocks and no note.
    const h = await hariMengajarProvider.baca(qc, '2026-03-01');
    expect([h.hari, h.libur, h.catatan, h.blok.length]).toEqual(['Minggu', 'Ahad (libur pekanan)', null, 0]);
    expect(tercatat).toHaveLength(0);
  });

  test('a weekday sends the three reads, the calendar bounded to rows not yet ended', async () => {
    const { qc, permintaan } = siapkan(HASAN, ruteHari);
    const h = await hariMengajarProvider.baca(qc, '2026-03-03');
    // A block's key is class, subject and hours joined by "|"; a single hour stands alone, as in
    // "4". The same keys index liburSesi here and the task marks of tugasHariProvider.
    expect(h.blok.map((b) => b.kunci)).toEqual(['8A|Fiqih|1-2', '10A|Nahwu|4']);
    expect(h.catatan).toBe('Ujian: PTS Genap (kelas 8)');
    expect([...h.liburSesi]).toEqual([['10A|Nahwu|4', 'KBM diganti kegiatan: Class meeting']]);

    const [libur] = permintaan('/rest/v1/LiburInsidental');
    expect(Object.fromEntries(libur.query)).toEqual({ select: '*', tanggal: 'eq.2026-03-03' });
    const [jadwal] = permintaan('/rest/v1/JadwalPelajaran');
    expect(Object.fromEntries(jadwal.query)).toEqual({ select: '*', hari: 'eq.Selasa', order: 'jam_ke.asc' });
    // This read doesn't ask for all pages, so it sends no range header, unlike the attendance read
    // in the tugasHariProvider tests.
    expect(jadwal.headers.range).toBeUndefined();
    const [kal] = permintaan('/rest/v1/KalenderAkademik');
    // Both conditions must hold: the row has started, and it hasn't ended. The exam of 2 to 6
    // March passes, as 2 <= 3 and 6 >= 3. A row without an end date must start on or after the 3rd
    // and also on or before it, so it counts on its start day alone.
    expect(Object.fromEntries(kal.query)).toEqual({
      select: 'kegiatan,kategori,tanggal_mulai,tanggal_selesai,tingkat',
      tanggal_mulai: 'lte.2026-03-03',
      or: '(tanggal_selesai.gte.2026-03-03,and(tanggal_selesai.is.null,tanggal_mulai.gte.2026-03-03))',
    });
  });

  test('without the calendar the day is built all the same; without the timetable it fails', async () => {
    const tanpaKalender = siapkan(HASAN, { ...ruteHari, '/rest/v1/KalenderAkademik': () => ({ status: 500, body: { message: 'mati' } }) });
    const h = await tanpaKalender.gagal(hariMengajarProvider, '2026-03-03');
    // The calendar read has its own catch that yields no rows, so just the note is lost and both
    // blocks stay.
    expect([h.catatan, h.blok.length]).toEqual([null, 2]);

    const tanpaJadwal = siapkan(HASAN, { ...ruteHari, '/rest/v1/JadwalPelajaran': () => ({ status: 500, body: { message: 'mati' } }) });
    // The timetable read has no such catch; its error rejects the whole Promise.all and reaches
    // the caller.
    await expect(tanpaJadwal.gagal(hariMengajarProvider, '2026-03-03')).rejects.toBeInstanceOf(ApiException);
  });

  test('an unreadable date fails without a request and without retries', async () => {
    const { qc, tercatat } = siapkan(HASAN, ruteHari);
    // The date can't be parsed, so the load throws before it touches the client. This goes through
    // baca, not gagal, to keep the provider's own retry rule in force.
    await expect(hariMengajarProvider.baca(qc, '3 Maret')).rejects.toBeInstanceOf(RangeError);
    expect(tercatat).toHaveLength(0);
  });
});

describe('tugasHariProvider', () => {
  test("asks for the day's classes and the own journals, and marks the blocks", async () => {
    const { qc, permintaan } = siapkan(HASAN, ruteHari);
    const t = await tugasHariProvider.baca(qc, '2026-03-03');
    // Attendance for hour 2 is enough to mark the whole 1-2 block, and the value is the teacher
    // named in that row.
    expect([...t.absen]).toEqual([['8A|Fiqih|1-2', 'Budi Santoso']]);
    expect([...t.jurnal]).toEqual(['10A|Nahwu|4']);
    const [a] = permintaan('/rest/v1/DataAbsensi');
    // The class list is built from the day's blocks without duplicates. 9B is absent because its
    // lesson is not HASAN's.
    expect(Object.fromEntries(a.query)).toEqual({
      select: 'Kelas,"Mata Pelajaran","Jam Ke",Guru',
      Tanggal: 'eq.2026-03-03',
      Kelas: 'in.("8A","10A")',
    });
    // The first page of a read that fetches all pages, 1000 rows at a time.
    expect(a.headers.range).toBe('0-999');
    const [j] = permintaan('/rest/v1/JurnalMengajar');
    // Journals are matched on the exact account name, title included, not on the looser match used
    // for the timetable.
    expect(Object.fromEntries(j.query)).toEqual({ select: 'Kelas,Mapel,"Jam Ke"', Tanggal: 'eq.2026-03-03', Guru: 'eq.Hasan Basri, S.Pd.I.' });
  });

  test('a day without blocks needs no request', async () => {
    const { qc, permintaan } = siapkan(HASAN, { ...ruteHari, '/rest/v1/JadwalPelajaran': () => ok([]) });
    // With no blocks the load returns the shared empty result, so it never sends a class filter
    // with an empty list.
    const t = await tugasHariProvider.baca(qc, '2026-03-03');
    expect([t.absen.size, t.jurnal.size]).toEqual([0, 0]);
    expect(permintaan('/rest/v1/DataAbsensi')).toHaveLength(0);
  });

  test('invalidating the day reloads its tasks; a dated refresh reloads only the tasks of that date', async () => {
    const { qc, permintaan } = siapkan(HASAN, ruteHari);
    await tugasHariProvider.baca(qc, '2026-03-03');
    await tugasHariProvider.baca(qc, '2026-03-04');
    await riwayatJurnalProvider.baca(qc);
    // tugasHariProvider is a follower of the day, so it is marked too, for the same date. Reading
    // the tasks of the 3rd then reloads the day beneath them: timetable requests go from 2 to 3,
    // attendance from 2 to 3, and the 4th stays cached.
    await hariMengajarProvider.invalidate(qc, '2026-03-03');
    await tugasHariProvider.baca(qc, '2026-03-03');
    await tugasHariProvider.baca(qc, '2026-03-04');
    expect(permintaan('/rest/v1/DataAbsensi').map((p) => p.query.get('Tanggal'))).toEqual(['eq.2026-03-03', 'eq.2026-03-04', 'eq.2026-03-03']);

    await segarkanGuru(qc, { tanggal: '2026-03-04' });
    await tugasHariProvider.baca(qc, '2026-03-03');
    await tugasHariProvider.baca(qc, '2026-03-04');
    await hariMengajarProvider.baca(qc, '2026-03-04');
    // The dated refresh adds one attendance read, for the 4th. The timetable count stays at 3
    // because the day itself was not marked.
    expect(permintaan('/rest/v1/DataAbsensi')).toHaveLength(4);
    expect(permintaan('/rest/v1/JadwalPelajaran')).toHaveLength(3);
    await riwayatJurnalProvider.baca(qc);
    // The task loads read the same journal table, so the limit of 40 picks out the history reads:
    // one before the refresh and one after.
    expect(permintaan('/rest/v1/JurnalMengajar').filter((p) => p.query.get('limit') === '40')).toHaveLength(2);
  });

  test('a refresh without a date reloads every day and the announcements', async () => {
    const { qc, permintaan } = siapkan(HASAN, { ...ruteHari, '/rest/v1/Pengumuman': () => ok([]) });
    await hariMengajarProvider.baca(qc, '2026-03-03');
    await pengumumanGuruProvider.baca(qc);
    // Without a date the invalidated key is just the provider's name, which matches as a prefix
    // the keys of every date and account.
    await segarkanGuru(qc);
    await hariMengajarProvider.baca(qc, '2026-03-03');
    await pengumumanGuruProvider.baca(qc);
    expect(permintaan('/rest/v1/JadwalPelajaran')).toHaveLength(2);
    const [p] = permintaan('/rest/v1/Pengumuman');
    expect(Object.fromEntries(p.query)).toEqual({
      select: '*',
      order: 'dibuat_pada.desc',
      limit: '10',
      or: '(kadaluarsa.is.null,kadaluarsa.gte.2026-03-03)',
    });
  });
});

describe('the account', () => {
  test('no signed-in teacher fails every load at once', async () => {
    const { qc, tercatat } = siapkan(null, ruteHari);
    // Here baca fails while looking up the account, before any query exists. The next line passes
    // a null account to opsi directly and so tests the check inside the query function, whose
    // error the retry rule refuses to repeat.
    await expect(santriProvider.baca(qc)).rejects.toBeInstanceOf(GalatTanpaAkunGuru);
    await expect(qc.fetchQuery(hariMengajarProvider.opsi(qc, null, '2026-03-03'))).rejects.toBeInstanceOf(GalatTanpaAkunGuru);
    expect(tercatat).toHaveLength(0);
  });

  test('another account starts from an empty cache: its own classes, its own history', async () => {
    const rute: Rute = {
      '/rest/v1/JadwalPelajaran': () =>
        ok([
          { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
          { kelas: '7A', mapel: 'Matematika', guru: 'Budi Santoso, S.Pd.' },
        ]),
      '/rest/v1/JurnalMengajar': () => ok([]),
    };
    const { qc, permintaan } = siapkan(HASAN, rute);
    expect([...(await jadwalSayaProvider.baca(qc))]).toEqual([['8A', ['Fiqih']]]);
    await riwayatJurnalProvider.baca(qc);
    // The username is the last part of each key, so HASAN's cached values can't answer for BUDI.
    // Both get the same timetable rows and each picks out his own by name.
    sesiGuruProvider.atur(qc, BUDI);
    expect([...(await jadwalSayaProvider.baca(qc))]).toEqual([['7A', ['Matematika']]]);
    await riwayatJurnalProvider.baca(qc);
    expect(permintaan('/rest/v1/JurnalMengajar').map((p) => p.query.get('Guru'))).toEqual(['eq.Hasan Basri, S.Pd.I.', 'eq.Budi Santoso']);
  });
});

describe('shared data', () => {
  // Deliberately unsorted, with numeric IDs and a lower-case "p", to show that the result is
  // sorted, has text IDs and upper-case codes. The row with ID 4 is left out of the list, and so
  // 7A is missing from the classes.
  const siswa = [
    { ID: 3, 'Nama Siswa': 'citra', Kelas: '10A', 'Wali Kelas': null, 'Jenis Kelamin': 'p' },
    { ID: 1, 'Nama Siswa': 'Ahmad', Kelas: '8A', 'Wali Kelas': 'Hasan', 'Jenis Kelamin': 'L' },
    { ID: 2, 'Nama Siswa': 'Bilal', Kelas: '8A', 'Wali Kelas': 'Hasan', 'Jenis Kelamin': 'L' },
    { ID: 4, 'Nama Siswa': '', Kelas: '7A' },
  ];

  test('students in all pages, and the classes that have students reload with them', async () => {
    let versi = 0;
    const { qc, permintaan } = siapkan(HASAN, {
      '/rest/v1/DataSiswa': () => ok(versi === 0 ? siswa : [...siswa, { ID: 5, 'Nama Siswa': 'Dewi', Kelas: '7B' }]),
    });
    const s = await santriProvider.baca(qc);
    expect(s.map((x) => [x.id, x.nama, x.jk])).toEqual([
      ['1', 'Ahmad', 'L'],
      ['2', 'Bilal', 'L'],
      ['3', 'citra', 'P'],
    ]);
    const [p] = permintaan('/rest/v1/DataSiswa');
    expect(p.query.get('select')).toBe('ID,"Nama Siswa",Kelas,"Wali Kelas","Jenis Kelamin"');
    expect(p.headers.range).toBe('0-999');
    expect(await kelasTersediaProvider.baca(qc)).toEqual(['8A', '10A']);
    versi = 1;
    await santriProvider.invalidate(qc);
    // Invalidating the students also marks the classes, which reload through the students. Order
    // follows the grade number; plain text order would put 10A first.
    expect(await kelasTersediaProvider.baca(qc)).toEqual(['7B', '8A', '10A']);
    // One request for the first load, which the class list shared, and one for the reload.
    expect(permintaan('/rest/v1/DataSiswa')).toHaveLength(2);
  });

  test('violations newest first in all pages', async () => {
    const { qc, permintaan } = siapkan(HASAN, { '/rest/v1/Pelanggaran': () => ok([{ 'Nama Siswa': 'Ahmad', Poin: 5 }]) });
    expect(await pelanggaranProvider.baca(qc)).toHaveLength(1);
    const [p] = permintaan('/rest/v1/Pelanggaran');
    // Timestamp settles the order of violations on the same date.
    expect([p.query.get('order'), p.headers.range]).toEqual(['Tanggal.desc,Timestamp.desc', '0-999']);
  });

  test('the book-check basis reads the semester window and survives missing settings', async () => {
    const { qc, permintaan } = siapkan(HASAN, {
      '/rest/v1/JadwalPelajaran': () => ok([{ kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' }]),
      '/rest/v1/cek_buku_mapel': () => ({ status: 500, body: { message: 'mati' } }),
      '/rest/v1/cek_buku_jadwal': () => ({ status: 500, body: { message: 'mati' } }),
    });
    const d = await dasarCekBukuProvider.baca(qc);
    expect(d.pasangan('Hasan Basri')).toEqual([['8A', 'Fiqih']]);
    // With the settings unreadable the check counts as open without a time limit, and the pairs
    // still come from the timetable.
    expect(d.statusWaktu('2026-03-03')).toEqual({ buka: true, label: 'Tanpa batas waktu' });
    const [w] = permintaan('/rest/v1/cek_buku_jadwal');
    // 3 March falls in the second semester of the school year that began in 2025.
    expect([w.query.get('tahun_ajaran'), w.query.get('semester')]).toEqual(['eq.2025/2026', 'eq.Genap']);
  });

  test('the book-check basis fails with the timetable', async () => {
    const { gagal } = siapkan(HASAN, { '/rest/v1/JadwalPelajaran': () => ({ status: 403, body: { message: 'ditolak' } }) });
    // Unlike the settings, the timetable is required, so its error is passed on.
    await expect(gagal(dasarCekBukuProvider)).rejects.toBeInstanceOf(ApiException);
  });
});
