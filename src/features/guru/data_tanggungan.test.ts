/*
 * Runs the duty list provider against a table of canned backend answers and checks which duties
 * come out and which requests went in. A base table describes one teacher's ordinary state, and
 * each test that loads duties spreads it and overrides the routes it cares about, so a change to
 * the base shifts the expected counts elsewhere. Recorded requests serve to prove that a check was
 * skipped rather than merely found nothing. Expected duties also depend on the fixed date, which
 * decides the school year and whether the book-check window is open.
 */
import { AkunGuru } from '../../core/auth/akun_guru';

import { ok, siapkanKlienRute, type Rute } from './__uji__/klien_rute';
import { GalatTanpaAkunGuru } from './data_guru';
import { tanggunganGuruProvider } from './data_tanggungan';

// Only the clock is fixed; the client's own timers run as usual.
beforeAll(() => {
  // Months count from zero, so this is 10 March 2026, 09:00 local time. The timers stay real
  // because a faked one would never fire by itself and awaited requests could hang.
  jest.useFakeTimers({
    now: new Date(2026, 2, 10, 9, 0),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick'],
  });
});
afterAll(() => jest.useRealTimers());

/**
 * The role opens the student record check for MTs; the name must match the timetable's teacher,
 * written there with title and degree.
 */
const akunTu = new AkunGuru('alfa', 'Alfa Bravo', ['tu_unit:mts'], false);

// 8A has two students; one has its notebook checked. 7A's student record lacks a photo.
const ruteDasar: Rute = {
  '/rest/v1/DataSiswa': (p) =>
    p.query.get('select')?.startsWith('ID')
      ? ok([
          { ID: 1, 'Nama Siswa': 'Ahmad', Kelas: '8A' },
          { ID: 2, 'Nama Siswa': 'Bilal', Kelas: '8A' },
        ])
      : ok([
          {
            Kelas: '7A',
            'Nomor Induk': '1',
            'Tempat Lahir': 'Solo',
            'Tanggal Lahir': '2013-01-01',
            'Daerah Asal': 'Solo',
            Asrama: 'A',
            Halaqah: 'H',
            'Guru Halaqah': 'G',
            Foto: null,
          },
        ]),
  '/rest/v1/JadwalPelajaran': () => ok([{ kelas: '8A', mapel: 'Fiqih', guru: 'Ust. Alfa Bravo, S.Pd.I' }]),
  '/rest/v1/cek_buku_mapel': () => ok([{ mapel: 'Fiqih', catatan: true, paket: false }]),
  '/rest/v1/cek_buku_jadwal': () => ok([]),
  '/rest/v1/cek_buku': () => ok([{ kelas: '8A', mapel: 'Fiqih', jenis: 'catatan', siswa_id: 1 }]),
};

test('failing checks end silently; the others still give their duties, sorted by kind', async () => {
  const { qc } = siapkanKlienRute(akunTu, {
    ...ruteDasar,
    '/rest/v1/rpc/tugas_kbm_belum': () => ({ status: 500, body: { message: 'rusak' } }),
    '/rest/v1/ujian_periode': () => 'putus',
  });
  const tugas = await tanggunganGuruProvider.baca(qc);
  // Only notebooks are checked for Fiqih, and student 2 of 8A has no row, which leaves one class
  // and subject incomplete. The missing photo gives the second duty.
  expect(tugas.map((t) => [t.jenis, t.judul, t.jumlah])).toEqual([
    ['buku', 'Cek buku belum lengkap: 1 kelas·mapel', 1],
    ['santri', 'Foto santri MTs belum ada: 1 santri', 1],
  ]);
});

test('a questions check that fails at a later period keeps the duties of the earlier ones', async () => {
  // Both students have their notebook row here, so the book check runs but adds no duty.
  const { qc, tercatat } = siapkanKlienRute(new AkunGuru('alfa', 'Alfa Bravo', [], false), {
    ...ruteDasar,
    '/rest/v1/cek_buku': () => ok([1, 2].map((id) => ({ kelas: '8A', mapel: 'Fiqih', jenis: 'catatan', siswa_id: id }))),
    '/rest/v1/rpc/tugas_kbm_belum': () =>
      ok([{ tanggal: '2026-03-09', kelas: '8A', mapel: 'Fiqih', jam: '1-2', absen: false, jurnal: true }]),
    '/rest/v1/ujian_periode': () =>
      ok([
        { id: 11, aktif: true, tgl_mulai: '2026-03-20' },
        { id: 12, bebas: true, jenis: 'PTS' },
      ]),
    '/rest/v1/rpc/ujian_tugas': (p) =>
      (p.body as { p_periode: number }).p_periode === 11
        ? ok([
            { mapel: 'Fiqih', tingkat: 8, guru: 'Alfa Bravo' },
            { mapel: 'Nahwu', tingkat: 8, guru: 'Charlie Delta' },
          ])
        : { status: 503, body: { message: 'sibuk' } },
    '/rest/v1/ujian_soal': () => ok([{ mapel: 'Nahwu', tingkat: '8', guru: 'Charlie Delta', status: 'disetujui' }]),
  });
  const tugas = await tanggunganGuruProvider.baca(qc);
  // Attendance is false and the journal true, so only attendance is owed. Period 11 yields Fiqih,
  // since Nahwu belongs to another teacher; period 12 then answers 503 without removing it.
  expect(tugas.map((t) => [t.jenis, t.judul, t.keterangan])).toEqual([
    ['absen', 'Absensi santri belum diisi', '1 pertemuan · Fiqih 8A (Sen 9 Mar)'],
    ['soal', 'Soal belum dikumpulkan: 1', 'Fiqih kelas 8 · unggah di Bank Soal (web)'],
  ]);
  const jalur = tercatat.map((p) => p.path);
  // No office role: the record check asks nothing.
  expect(tercatat.filter((p) => p.path === '/rest/v1/DataSiswa' && !p.query.get('select')?.startsWith('ID'))).toEqual([]);
  expect(jalur).toContain('/rest/v1/cek_buku');
  const periode = tercatat.find((p) => p.path === '/rest/v1/ujian_periode')!;
  expect(periode.query.get('tahun_ajaran')).toBe('eq.2025/2026');
  // Period 12 fails before its questions are requested, so period 11 is the one asked for.
  expect(tercatat.find((p) => p.path === '/rest/v1/ujian_soal')!.query.get('periode_id')).toBe('eq.11');
});

test('a closed book-check window asks for no book checks', async () => {
  const { qc, tercatat } = siapkanKlienRute(akunTu, {
    ...ruteDasar,
    '/rest/v1/cek_buku_jadwal': () => ok([{ mulai: '2026-01-05', tutup: '2026-02-28' }]),
    '/rest/v1/rpc/tugas_kbm_belum': () => ok([]),
    '/rest/v1/ujian_periode': () => ok([]),
  });
  const tugas = await tanggunganGuruProvider.baca(qc);
  expect(tugas.map((t) => t.jenis)).toEqual(['santri']);
  // Whole paths are compared, so the reads of cek_buku_jadwal and cek_buku_mapel do not count.
  expect(tercatat.map((p) => p.path)).not.toContain('/rest/v1/cek_buku');
});

test('without a signed-in teacher the list fails at once', async () => {
  const { qc, tercatat } = siapkanKlienRute(null, ruteDasar);
  // The error must arise outside the single checks, whose failures are swallowed and would give an
  // empty list instead.
  await expect(qc.fetchQuery(tanggunganGuruProvider.opsi(qc, null))).rejects.toBeInstanceOf(GalatTanpaAkunGuru);
  expect(tercatat).toEqual([]);
});
