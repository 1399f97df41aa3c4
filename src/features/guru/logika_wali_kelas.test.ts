/*
 * Checks the class summary for a homeroom teacher: `susunRingkasKelas` combines attendance,
 * violation points and book checks for the students of 8A, and the tests read its totals,
 * per-student figures, labels and sort orders. Attendance and violations refer to students by
 * name, book checks by id, so the fixtures must keep both in step with `SANTRI`.
 */
import { Santri } from './logika_guru';
import { DasarCekBuku } from './logika_peran';
import { awalSemester, labelBuku, metaAsuhan, susunRingkasKelas, urutAsuhan } from './logika_wali_kelas';

const s = (id: string, nama: string) => new Santri(id, nama, '8A', 'Hasan', 'L');
const SANTRI = [s('1', 'Ahmad'), s('2', 'Bilal'), s('3', 'Umar')];
const absen = (nama: string, Status: string, Tanggal = '2026-02-10') => ({ 'Nama Santri': nama, Status, Tanggal, 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1', Keterangan: '' });
const pel = (nama: string, Poin: unknown) => ({ 'Nama Siswa': nama, Poin, Tanggal: '2025-10-01', 'Kategori Pelanggaran': 'x', Pelapor: 'y' });
const buku = (siswa_id: string, mapel: string, jenis: string, status: string, isi: string | null = null, kondisi: string | null = null) => ({ siswa_id, mapel, jenis, status, isi, kondisi, catatan: null });

/**
 * For 8A this yields three expected checks: Fiqih has no settings row and gets both kinds, PJOK
 * only the 'paket' kind. The 7A lesson must not add to them.
 */
const dasar = DasarCekBuku.dari(
  [
    { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan' },
    { kelas: '8A', mapel: 'PJOK', guru: 'Rahman' },
    { kelas: '7A', mapel: 'IPA', guru: 'Budi' },
  ],
  [{ mapel: 'PJOK', catatan: false, paket: true }],
  [],
);

/**
 * Compares with undefined instead of using `??`, because a null `dasar` is a case of its own that
 * has to reach the function.
 */
function ringkas(o: { dasar?: DasarCekBuku | null; cekBuku?: object[] } = {}) {
  return susunRingkasKelas({
    kelas: '8A',
    santri: SANTRI,
    absen: [absen('Ahmad', 'Alpa'), absen('Ahmad', 'Alpa'), absen('Ahmad', 'Sakit'), absen('Bilal', 'Izin'), absen('Bilal', 'Dispensasi'), absen('Umar', 'Alpa')],
    pelanggaran: [pel('Ahmad', 24), pel('Bilal', '15'), pel('Bilal', 10), pel('Umar', 'banyak'), pel('Orang Lain', 90)],
    cekBuku: (o.cekBuku ?? []) as never,
    dasar: o.dasar === undefined ? dasar : o.dasar,
  });
}

// Months count from zero, so 5 is June and 6 is July. The four dates are the first and last days
// of both half-years.
test.each([
  [new Date(2026, 0, 1), '2026-01-01'],
  [new Date(2026, 5, 30), '2026-01-01'],
  [new Date(2026, 6, 1), '2026-07-01'],
  [new Date(2026, 11, 31), '2026-07-01'],
])('the semester of %s began on %s', (d, awal) => {
  expect(awalSemester(d)).toBe(awal);
});

test('counts since the first day: Alpa rows, students from 25 points, students with problem books', () => {
  const r = ringkas({ cekBuku: [buku('1', 'Fiqih', 'catatan', 'A', 'belum', 'rusak'), buku('1', 'Fiqih', 'paket', 'A', 'lengkap', 'baik'), buku('3', 'Fiqih', 'catatan', 'H')] });
  // Bilal's text '15' plus 10 reaches exactly 25, while Ahmad stops at 24. 'banyak' adds nothing,
  // and the 90 points of a name outside the class are not counted. Ahmad's damaged book and Umar's
  // lost one give two students.
  expect([r.totalAlpa, r.poin25, r.adaBuku]).toEqual([3, 1, 2]);
  expect([r.poin('Ahmad'), r.poin('Bilal'), r.poin('Umar')]).toEqual([24, 25, 0]);
  // Other non-Hadir statuses count in no figure.
  expect([r.hitung('Bilal', 'Izin'), r.hitung('Bilal', 'Dispensasi'), r.hitung('Bilal', 'Alpa')]).toEqual([1, 1, 0]);
  expect(metaAsuhan(r, SANTRI[0]).map((m) => [m.teks, m.warna])).toEqual([
    ['Alpa 2', '#C2412D'],
    ['S 1 · I 0', '#3F4B45'],
    ['24 poin', '#B7791F'],
    ['1 buku', '#2D5F9A'],
  ]);
  // Bilal has no Alpa and no problem book, so those parts are left out instead of shown as zero.
  // At 25 points the colour changes.
  expect(metaAsuhan(r, SANTRI[1]).map((m) => [m.teks, m.warna])).toEqual([
    ['S 0 · I 1', '#3F4B45'],
    ['25 poin', '#C2412D'],
  ]);
  expect(labelBuku(buku('1', 'Fiqih', 'catatan', 'A', 'belum', 'rusak'))).toBe('Belum lengkap · Rusak');
  expect([labelBuku(buku('1', 'x', 'y', 'H')), labelBuku(buku('1', 'x', 'y', 'B'))]).toEqual(['Hilang', 'Belum punya']);
});

test('missing checks: every (subject, kind) of the class timetable a student has no row of, whatever its status', () => {
  // 8A expects Fiqih catatan, Fiqih paket and PJOK paket.
  const r = ringkas({ cekBuku: [buku('1', 'Fiqih', 'catatan', 'A', 'lengkap', 'baik'), buku('1', 'Fiqih', 'paket', 'H'), buku('1', 'PJOK', 'paket', 'A', null, 'baik'), buku('2', 'Fiqih', 'catatan', 'B')] });
  // Ahmad has a row for all three checks, a lost book included, so he has no entry at all. Bilal's
  // single row leaves 3 - 1 = 2.
  expect([...r.belumCek]).toEqual([
    ['2', 2],
    ['3', 3],
  ]);
  expect([...ringkas({ dasar: null }).belumCek]).toEqual([]);
  // A failed book read (no rows) counts every expected check as missing.
  expect(ringkas().belumCek.get('1')).toBe(3);
  // Umar's three missing checks don't appear among these parts.
  expect(metaAsuhan(ringkas(), SANTRI[2]).map((m) => m.teks)).toEqual(['Alpa 1']);
});

test.each([
  ['nama', ['Ahmad', 'Bilal', 'Umar']],
  ['poin', ['Bilal', 'Ahmad', 'Umar']],
  ['alpa', ['Ahmad', 'Umar', 'Bilal']],
] as const)('sorted by %s', (urut, nama) => {
  // Points order the students 25, 24, 0 and Alpa counts 2, 1, 0, both highest first.
  expect(urutAsuhan(ringkas(), urut).map((x) => x.nama)).toEqual(nama);
});
