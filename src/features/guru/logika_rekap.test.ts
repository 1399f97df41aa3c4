/*
 * Checks the monthly recap with fixed dates and hand-made rows: month arithmetic, the classes an
 * account may pick, and the counts per student and status. The count tests chain the functions as
 * a caller must: ringkasBulan drops the "Hadir" rows and counts sessions, hitungAbsen turns the
 * remaining rows into nested maps, and the lookups, totals and sorting read those maps.
 */
import { Santri } from './logika_guru';
import {
  _t,
  bolehBulanBerikut,
  geserBulan,
  hitungAbsen,
  hitungan,
  kelasAwalRekap,
  kelasRekap,
  rentangBulan,
  ringkasBulan,
  totalStatus,
  urutSantriRekap,
  type AkunRekap,
} from './logika_rekap';

const santri = (nama: string, kelas = '8A') => new Santri(nama, nama, kelas, '', 'L');

/**
 * The keys are the column names the counting code reads. Rows that leave the defaults alone share
 * date, subject and hour, so they fall into one session.
 */
function baris(nama: string, status: string, tanggal = '2026-03-02', jam = '1', mapel = 'Fiqih') {
  return { 'Nama Santri': nama, Status: status, Tanggal: tanggal, 'Mata Pelajaran': mapel, 'Jam Ke': jam };
}

describe('months', () => {
  // Month numbers in the Date constructor start at 0, so the first case is January 2026 and month
  // -1 rolls back to December 2025.
  test.each([
    [new Date(2026, 0, 1), -1, '2025-12-01'],
    [new Date(2025, 11, 1), 1, '2026-01-01'],
    [new Date(2026, 1, 1), 1, '2026-03-01'],
  ])('from %p by %p months is %p', (d, n, t) => {
    expect(_t(geserBulan(d, n))).toBe(t);
  });

  test.each([
    [new Date(2026, 1, 1), '2026-02-01', '2026-02-28'],
    [new Date(2024, 1, 1), '2024-02-01', '2024-02-29'],
    [new Date(2025, 11, 1), '2025-12-01', '2025-12-31'],
    [new Date(2026, 3, 1), '2026-04-01', '2026-04-30'],
  ])('the month of %p runs from %p to %p', (d, awal, akhir) => {
    expect(rentangBulan(d)).toEqual({ awal, akhir });
  });

  // A day and hour inside March show that both sides are cut to the first of their month: March is
  // not before March, so the next month stays closed.
  const kini = new Date(2026, 2, 15, 10, 0);
  test.each([
    [new Date(2026, 2, 1), false],
    [new Date(2026, 1, 1), true],
    [new Date(2025, 11, 1), true],
  ])('shown %p: next month enabled %p', (bulan, boleh) => {
    expect(bolehBulanBerikut(bulan, kini)).toBe(boleh);
  });
});

describe('classes', () => {
  const akun = (kelasWali: string[], gerbang: Partial<AkunRekap> = {}): AkunRekap => ({
    kelasWali,
    pimpinan: false,
    bolehBK: false,
    kurikulum: false,
    ...gerbang,
  });
  const semua = ['7A', '7B', '8A', '8B'];

  // A wider role widens the list but not the first choice: the head of school gets all four
  // classes and still starts on 8A, not 7A.
  test.each<[string, AkunRekap, string[] | undefined, string[], string | null]>([
    ['a homeroom teacher only', akun(['8A']), semua, ['8A'], '8A'],
    ['a homeroom teacher, classes still loading', akun(['8A', '9A']), undefined, ['8A', '9A'], '8A'],
    ['a head of school who is a homeroom teacher', akun(['8A'], { pimpinan: true }), semua, semua, '8A'],
    ['counselling', akun(['8B'], { bolehBK: true }), semua, semua, '8B'],
    ['curriculum without a class', akun([], { kurikulum: true }), semua, semua, '7A'],
    ['anyone else while classes load', akun([]), undefined, [], null],
  ])('%s', (_n, a, tersedia, daftar, awal) => {
    const hasil = kelasRekap(a, tersedia);
    expect(hasil).toEqual(daftar);
    expect(kelasAwalRekap(a.kelasWali, hasil)).toBe(awal);
  });
});

describe('counts', () => {
  const rows = [
    // A two-hour block: two sessions, each absent student counts twice.
    baris('Ali', 'Alpa', '2026-03-02', '1'),
    baris('Ali', 'Alpa', '2026-03-02', '2'),
    baris('Budi', 'Hadir', '2026-03-02', '1'),
    baris('Budi', 'Sakit', '2026-03-02', '2'),
    // Everyone present: a session, no count.
    baris('Ali', 'Hadir', '2026-03-03', '1', 'Nahwu'),
    baris('Budi', 'Hadir', '2026-03-03', '1', 'Nahwu'),
    // Same date and hour, another subject: another session.
    baris('Cici', 'Izin', '2026-03-03', '1', 'Tafsir'),
    // A student who left the class list.
    baris('Lama', 'Alpa', '2026-03-04', '3'),
  ];

  test('sessions are distinct date, subject and hour; counts are per student and status', () => {
    const { absen, sesi } = ringkasBulan(rows);
    // Five keys: Fiqih hours 1 and 2 on 2 March, Nahwu and Tafsir on 3 March, Fiqih hour 3 on 4
    // March.
    expect(sesi).toBe(5);
    expect(absen).toHaveLength(5);
    const h = hitungAbsen(absen);
    expect(hitungan(h, 'Ali', 'Alpa')).toBe(2);
    expect(hitungan(h, 'Budi', 'Sakit')).toBe(1);
    expect(hitungan(h, 'Budi', 'Alpa')).toBe(0);
    expect(hitungan(h, 'Cici', 'Izin')).toBe(1);
    // The "Alpa" total is Ali's 2 plus Lama's 1, because the total walks the map and not a student
    // list.
    expect([totalStatus(h, 'Sakit'), totalStatus(h, 'Izin'), totalStatus(h, 'Alpa')]).toEqual([1, 1, 3]);
  });

  test('students of the class by "Alpa" count, then by name as plain text; nobody from another class', () => {
    const h = hitungAbsen(ringkasBulan([...rows, baris('Dedi', 'Alpa'), baris('Zaki', 'Alpa', '2026-03-05')]).absen);
    const daftar = [santri('Zaki'), santri('Budi'), santri('Ali'), santri('Dedi'), santri('budi kecil'), santri('Cici', '8B')];
    // Ali has 2, Dedi and Zaki 1 each, the others 0. Plain text order puts capitals first, so
    // "Budi" precedes "budi kecil"; Cici is in 8B and drops out.
    expect(urutSantriRekap(daftar, '8A', h).map((s) => s.nama)).toEqual(['Ali', 'Dedi', 'Zaki', 'Budi', 'budi kecil']);
  });

  test('a month without rows: no session, zero totals', () => {
    const { absen, sesi } = ringkasBulan([]);
    const h = hitungAbsen(absen);
    expect(sesi).toBe(0);
    expect(totalStatus(h, 'Alpa')).toBe(0);
    expect(hitungan(h, 'Ali', 'Sakit')).toBe(0);
  });
});
