/*
 * Pins the edges of the violation-points dashboard: the level of a total, the bands of the chip
 * colour, the reading of one record's points, and the recap with its figures under a class filter
 * and a name search. The dashboard tests share one list of seven records, so a changed row shifts
 * the counts expected in several of them.
 */
import { warnaPoin } from './logika_peran';
import { poinBaris, rincianPoin, ringkasRincian, susunDasbor, tingkatPoin } from './logika_dasbor';

const MERAH = '#C2412D';
const ABU_TUA = '#3F4B45';

test.each([
  [0, 'Ringan', ABU_TUA],
  [24, 'Ringan', ABU_TUA],
  [25, 'Perlu dibina', ABU_TUA],
  [49, 'Perlu dibina', ABU_TUA],
  [50, 'Berat', MERAH],
  [99, 'Berat', MERAH],
  [100, 'Sangat berat', MERAH],
  [250, 'Sangat berat', MERAH],
])('a total of %p points is %j', (t, label, warna) => {
  // Each threshold is met from both sides: 24 and 25, 49 and 50, 99 and 100. The label changes at
  // all three, the colour only at 50.
  expect(tingkatPoin(t)).toEqual({ label, warna });
});

// The points chip changes colour at 15 and 50, nowhere else.
test('the points chip has three colours, split at 15 and 50', () => {
  const kelompok = [[0, 14], [15, 49], [50, 100, 250]];
  // Turned into JSON text so that a Set compares the results by value, whatever their shape.
  const warna = kelompok.map((k) => k.map((n) => JSON.stringify(warnaPoin(n))));
  for (const w of warna) expect(new Set(w).size).toBe(1);
  expect(new Set(warna.map((w) => w[0])).size).toBe(3);
});

test.each<[unknown, number]>([
  [10, 10],
  ['7', 7],
  [null, 0],
  ['', 0],
  ['5.5', 0],
  ['lima', 0],
])('points %p count %p', (poin, n) => {
  // A fraction is not rounded: '5.5' counts 0, just like a word.
  expect(poinBaris({ Poin: poin })).toBe(n);
});

function p(nama: string | null, kelas: string | null, poin: unknown, tanggal: string, extra: Record<string, unknown> = {}) {
  return { 'Nama Siswa': nama, Kelas: kelas, Poin: poin, Tanggal: tanggal, ...extra };
}

// Newest first, as the provider gives them.
const rows = [
  p('Ali', '8A', 20, '2026-03-10', { 'Kategori Pelanggaran': 'Berkelahi' }),
  p('Budi', '10A', 5, '2026-03-09'),
  p(null, '8A', 8, '2026-03-08'),
  p('Ali', '9A', 10, '2026-03-07'),
  p('Ali', '8A', 35, '2026-03-05', { 'Kategori Pelanggaran': 'Bolos' }),
  p('Cici', '8A', 'x', '2026-03-04'),
  p('Dodi', '', 3, '2026-03-03'),
];

test('classes are distinct, non-empty and in class order', () => {
  expect(susunDasbor(rows, null, '').kelas).toEqual(['8A', '9A', '10A']);
});

test('a student reported in two classes is two entries; details list only that class, newest first', () => {
  const d = susunDasbor(rows, null, '');
  const ali = d.rekap.filter((e) => e.nama === 'Ali');
  // 20 + 35 = 55 for 8A; the 10 points from 9A stay in an entry of their own.
  expect(ali.map((e) => [e.kelas, e.total, e.jumlah, e.terakhir])).toEqual([
    ['8A', 55, 2, '2026-03-10'],
    ['9A', 10, 1, '2026-03-07'],
  ]);
  expect(rincianPoin(rows, ali[0]).map((r) => r['Kategori Pelanggaran'])).toEqual(['Berkelahi', 'Bolos']);
  expect(ringkasRincian(ali[0])).toBe('Kelas 8A · total 55 poin (berat)');
});

test('the figures count the class before the search; nameless records count as records only', () => {
  const d = susunDasbor(rows, '8A', 'bud');
  // 8A has four rows, but only Ali and Cici are named, and only Ali's 55 reaches 50. Budi is in
  // 10A, so "bud" finds nobody here.
  expect([d.catatan, d.santri, d.poin50]).toEqual([4, 2, 1]);
  expect(d.rekap).toEqual([]);
  expect(d.baru).toEqual([]);

  const cari = susunDasbor(rows, '8A', '  ALI ');
  expect(cari.rekap.map((e) => e.nama)).toEqual(['Ali']);
  expect(cari.baru.map((r) => r.Tanggal)).toEqual(['2026-03-10', '2026-03-05']);
});

test('without a filter all rows stay in the latest view, nameless ones included', () => {
  const d = susunDasbor(rows, null, '');
  expect(d.baru).toHaveLength(rows.length);
  expect(d.catatan).toBe(7);
  // Ali counts once per class, and Dodi counts despite his blank class: Ali 8A, Ali 9A, Budi,
  // Cici, Dodi.
  expect(d.santri).toBe(5);
});
