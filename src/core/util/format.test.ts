/*
 * Tables of input and expected text for the display formatters, including the fallback each gives
 * for missing or unreadable values. Dates are built from local parts or compared as instants, and
 * the formatters that take dates rest on the same parsing rules checked first.
 */
import { fmtBulan, fmtSingkat, fmtTanggal, inisial, kapital, namaHari, parseTanggal, persen, rupiah } from './format';

// Texts without a zone are checked by their local fields, zoned ones by the instant, so the
// table holds in whatever zone the tests run.

const lokal = (d: Date | null) =>
  d &&
  [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('parseTanggal', () => {
  // Out-of-range parts carry over: 30 February 2026 is two days past the 28th, so 2 March, and
  // month 13 is January 2027. Year 0099 must stay 99 and not become 1999. The number 20260105.5 is
  // turned into text first, and its ".5" matches neither pattern.
  it.each<[unknown, number[] | null]>([
    ['2026-01-05', [2026, 1, 5, 0, 0, 0, 0]],
    ['2026-02-30', [2026, 3, 2, 0, 0, 0, 0]],
    ['2026-13-01', [2027, 1, 1, 0, 0, 0, 0]],
    ['0099-01-05', [99, 1, 5, 0, 0, 0, 0]],
    ['2026-01-05 08:15:30.250', [2026, 1, 5, 8, 15, 30, 250]],
    ['20260105', [2026, 1, 5, 0, 0, 0, 0]],
    [new Date(2026, 6, 17, 9, 0), [2026, 7, 17, 9, 0, 0, 0]],
    ['', null],
    ['kemarin', null],
    [' 2026-01-05', null],
    ['2026-1-5', null],
    ['2026-01-05T', null],
    [20260105.5, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
    [new Date(NaN), null],
  ])('%p', (nilai, harap) => {
    expect(lokal(parseTanggal(nilai))).toEqual(harap);
  });

  // The offset is subtracted to reach UTC: 23:30 at +07:00 is 16:30, and 08:15 at -02:30 is 10:45.
  // Fractions are cut to whole milliseconds, so .123456 gives 123.
  it.each([
    ['2026-01-05T23:30:00Z', Date.UTC(2026, 0, 5, 23, 30)],
    ['2026-01-05T23:30:00+07:00', Date.UTC(2026, 0, 5, 16, 30)],
    ['2026-01-05T08:15:30.123456-02:30', Date.UTC(2026, 0, 5, 10, 45, 30, 123)],
    ['2026-01-05 23:30Z', Date.UTC(2026, 0, 5, 23, 30)],
    ['20260105T233000+0700', Date.UTC(2026, 0, 5, 16, 30)],
  ])('zoned %p is that instant', (teks, ms) => {
    expect(parseTanggal(teks)?.getTime()).toBe(ms);
  });

  // At 23:30 UTC midnight is 30 minutes away, so zones at least that far ahead are on the next
  // day.
  it('a zoned moment is shown on the local calendar day', () => {
    const d = parseTanggal('2026-01-05T23:30:00Z')!;
    // East of UTC (getTimezoneOffset < 0) this is already the sixth.
    expect(d.getDate()).toBe(d.getTimezoneOffset() <= -30 ? 6 : 5);
    expect(fmtTanggal('2026-01-05T23:30:00Z')).toBe(fmtTanggal(new Date(Date.UTC(2026, 0, 5, 23, 30))));
  });
});

describe('fmtTanggal', () => {
  it.each<[unknown, boolean, string]>([
    ['2026-01-05', false, '5 Januari 2026'],
    ['2026-01-05', true, 'Senin, 5 Januari 2026'],
    ['2026-03-01', true, 'Ahad, 1 Maret 2026'],
    ['2026-01-09', true, 'Jumat, 9 Januari 2026'],
    [new Date(2025, 7, 17, 10), true, 'Ahad, 17 Agustus 2025'],
    [null, false, '-'],
    [null, true, '-'],
    ['', false, '-'],
    ['bukan tanggal', true, '-'],
    [new Date(NaN), false, '-'],
    [12, false, '-'],
  ])('%p denganHari=%p', (nilai, denganHari, harap) => {
    expect(fmtTanggal(nilai, { denganHari })).toBe(harap);
  });

  it('leaves out the day name by default', () => {
    expect(fmtTanggal('2026-05-20')).toBe('20 Mei 2026');
  });
});

// One full week, so every index of `NAMA_HARI` is used once, starting with Sunday at 0.
it.each([
  [new Date(2026, 0, 4), 'Ahad'],
  [new Date(2026, 0, 5), 'Senin'],
  [new Date(2026, 0, 6), 'Selasa'],
  [new Date(2026, 0, 7), 'Rabu'],
  [new Date(2026, 0, 8), 'Kamis'],
  [new Date(2026, 0, 9), 'Jumat'],
  [new Date(2026, 0, 10), 'Sabtu'],
  [new Date(NaN), '-'],
])('namaHari %p', (d, harap) => {
  expect(namaHari(d)).toBe(harap);
});

// Only the start of the text is matched, so a day or time may follow. Months 00 and 13 have no
// name and come back unchanged, and an empty text stays empty while null gives "-".
it.each<[unknown, string]>([
  ['2026-01', 'Januari 2026'],
  ['2026-12-15', 'Desember 2026'],
  ['2026-08-17T10:00:00Z', 'Agustus 2026'],
  ['2026-00', '2026-00'],
  ['2026-13-01', '2026-13-01'],
  ['Semester Ganjil', 'Semester Ganjil'],
  ['2026/01', '2026/01'],
  ['', ''],
  [null, '-'],
  [undefined, '-'],
  [new Date(2026, 1, 3), 'Februari 2026'],
])('fmtBulan %p', (nilai, harap) => {
  expect(fmtBulan(nilai)).toBe(harap);
});

it.each<[unknown, string]>([
  ['2026-08-17', '17 Agu'],
  ['2026-01-05', '5 Jan'],
  ['2026-05-01', '1 Mei'],
  ['2026-06-30', '30 Jun'],
  ['2026-12-09', '9 Des'],
  [null, '-'],
  ['', '-'],
  ['besok', '-'],
])('fmtSingkat %p', (nilai, harap) => {
  expect(fmtSingkat(nilai)).toBe(harap);
});

// Underscores are replaced before capitalising, so '_awal' begins with a blank and its "a" stays
// small.
it.each<[string | null | undefined, string]>([
  ['istirahat_kamar', 'Istirahat kamar'],
  ['belum_bayar', 'Belum bayar'],
  ['lunas', 'Lunas'],
  ['sudah Dibina', 'Sudah Dibina'],
  ['_awal', ' awal'],
  ['ébauche', 'Ébauche'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('kapital %p', (teks, harap) => {
  expect(kapital(teks)).toBe(harap);
});

// Leading blanks produce an empty piece when splitting; it must be dropped or it would count as a
// word.
it.each<[string | null | undefined, string]>([
  ['   ahmad fauzi ramadhan', 'AF'],
  ['Siti', 'S'],
  ['muhammad\t\nrizki', 'MR'],
  ['', '?'],
  ['   ', '?'],
  [null, '?'],
  [undefined, '?'],
])('inisial %p', (nama, harap) => {
  expect(inisial(nama)).toBe(harap);
});

// Halves go away from zero: 1 of 8 is 12.5 and gives 13, -1 of 8 gives -13, where `Math.round`
// alone would give -12.
it.each<[number, number, number | null]>([
  [1, 8, 13],
  [1, 3, 33],
  [2, 3, 67],
  [1, 2, 50],
  [1, 200, 1],
  [0, 5, 0],
  [5, 5, 100],
  [-1, 8, -13],
  [3, 0, null],
  [0, 0, null],
  [NaN, 4, null],
])('persen %p of %p', (a, b, harap) => {
  expect(persen(a, b)).toBe(harap);
});

// Texts must be plain decimals, so the already grouped '1.500.000' is refused, and so is '', which
// `Number` would read as 0. Rounding comes before the sign is chosen: -0.4 becomes 0 and shows no
// minus.
it.each<[unknown, string]>([
  [1500000, 'Rp 1.500.000'],
  ['1500000', 'Rp 1.500.000'],
  [2500.5, 'Rp 2.501'],
  ['2500.5', 'Rp 2.501'],
  ['2500.49', 'Rp 2.500'],
  [0, 'Rp 0'],
  [999, 'Rp 999'],
  [1000, 'Rp 1.000'],
  ['  750000 ', 'Rp 750.000'],
  ['1e6', 'Rp 1.000.000'],
  [123456789012, 'Rp 123.456.789.012'],
  [-1500, '-Rp 1.500'],
  [-0.4, 'Rp 0'],
  ['seratus', '-'],
  ['', '-'],
  ['1.500.000', '-'],
  [null, '-'],
  [undefined, '-'],
  [NaN, '-'],
  [Infinity, '-'],
  [{}, '-'],
])('rupiah %p', (nilai, harap) => {
  expect(rupiah(nilai)).toBe(harap);
});
