/*
 * Checks the date helpers by example: writing a local Date as text, showing a text in Indonesian
 * with a full or short weekday, and reading one back as a local date. Unreadable input must come
 * back unchanged, or as null from tanggalLokalDari.
 */
import { fmtTgl, fmtTglRingkas, tanggalLokalDari, tglKe, tglStr } from './logika_tanggal';

describe('tglStr / tglKe', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2025, 11, 31, 12), '2025-12-31'],
    [new Date(2026, 9, 10), '2026-10-10'],
  ])('%s -> %s', (d, hasil) => {
    expect(tglStr(d)).toBe(hasil);
    expect(tglKe(d)).toBe(hasil);
  });
});

describe('fmtTgl', () => {
  // The zone rows cross midnight: 23:30 at -02:00 is 01:30 universal time on the 6th, and 01:00 at
  // +07:00 is 18:00 on the 5th.
  it.each<[string, boolean, string]>([
    ['2026-01-05', true, 'Senin, 5 Jan 2026'],
    ['2026-01-05', false, '5 Jan 2026'],
    ['2026-03-01', true, 'Ahad, 1 Mar 2026'],
    ['2026-08-17', true, 'Senin, 17 Agu 2026'],
    ['2026-05-02', true, 'Sabtu, 2 Mei 2026'],
    ['2026-01-05T10:30:00', true, 'Senin, 5 Jan 2026'],
    ['2026-01-05 23:59', false, '5 Jan 2026'],
    // A zone counts in universal time, whatever the phone's zone.
    ['2026-01-05T23:30:00Z', false, '5 Jan 2026'],
    ['2026-01-05T23:30:00-02:00', false, '6 Jan 2026'],
    ['2026-01-06T01:00:00+07:00', false, '5 Jan 2026'],
    ['20260105', false, '5 Jan 2026'],
    // Unreadable texts come back unchanged.
    ['', true, ''],
    ['besok', true, 'besok'],
    ['2026-1-5', true, '2026-1-5'],
    ['05-01-2026', true, '05-01-2026'],
    [' 2026-01-05', true, ' 2026-01-05'],
  ])('%p hari=%p -> %p', (teks, hari, hasil) => {
    expect(fmtTgl(teks, { hari })).toBe(hasil);
  });

  it('shows the weekday by default', () => {
    expect(fmtTgl('2026-01-04')).toBe('Ahad, 4 Jan 2026');
  });
});

describe('fmtTglRingkas', () => {
  // The row at 22:00Z must stay on 31 December even where the local date is already 1 January.
  it.each([
    ['2026-01-05', 'Sen, 5 Jan 2026'],
    ['2026-01-04', 'Ahd, 4 Jan 2026'],
    ['2026-01-09', 'Jum, 9 Jan 2026'],
    ['2026-12-31T22:00:00Z', 'Kam, 31 Des 2026'],
    ['tanggal', 'tanggal'],
    ['', ''],
  ])('%p -> %p', (teks, hasil) => {
    expect(fmtTglRingkas(teks)).toBe(hasil);
  });
});

describe('tanggalLokalDari', () => {
  it('reads a date text as local midnight', () => {
    // The expected value is built from local parts, so the case holds in whatever zone it runs.
    expect(tanggalLokalDari('2026-01-05')).toEqual(new Date(2026, 0, 5));
    expect(tanggalLokalDari('x')).toBeNull();
  });
});
