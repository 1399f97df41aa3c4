/*
 * Pins the date, session, permit, point and illness rules of the dormitory logic with fixed dates
 * and small hand-made rows. Expectations are literal values, including the exact Indonesian
 * messages and colours, so rewording a text or changing a shade fails here too. The current day or
 * time is passed in as an argument wherever a rule depends on it, which keeps the results
 * independent of the day the tests run. The helpers at the top build calendars and clock times
 * that the cases below share.
 */
import {
  KalenderAbsen,
  alasanBelumWaktu,
  galatRentangPoin,
  isiLiburSebagian,
  izinTelatHari,
  kategoriIzinDari,
  labelUnit,
  lamaSakit,
  liburDari,
  opsiStatusAbsensi,
  periodePemutihan,
  selisihHari,
  sesiBelumDiisi,
  sesiDari,
  statusIzin,
  tambahHari,
} from './logika_lunora';

/**
 * A calendar without holiday rows or conditional dates, so what it returns comes from the built-in
 * weekly rules alone. It is shared between tests, which only read from it.
 */
const kosong = new KalenderAbsen();
/**
 * Keeps the order that saringSesi returns, so comparisons of these keys check the sequence as well
 * as the membership.
 */
const kunci = (tgl: string, unit: string, k = kosong) => k.saringSesi(tgl, unit).map((s) => s.key);
/**
 * Raw rows pass through liburDari first, so the calendar tests also rely on its defaults, such as
 * a missing sesi meaning the whole day.
 */
const kalender = (libur: Record<string, unknown>[], kond: Record<string, string[]> = {}) =>
  new KalenderAbsen(
    libur.map(liburDari),
    new Map(Object.entries(kond).map(([k, v]) => [k, new Set(v)])),
  );
/**
 * Builds a local time from its parts. The month is lowered by one because Date counts months from
 * 0: "2026-03-03" becomes 2026, 2, 3.
 */
const jam = (tgl: string, hh: number, mm: number) => {
  const [y, m, d] = tgl.split('-').map(Number);
  return new Date(y, m - 1, d, hh, mm);
};

// The two Thursdays differ on purpose: 5 March has baca_surat and sholawat, 3 December has
// neither, so the weekday alone does not settle the list. Matsurat appears for banat only.
describe('sessions of a day', () => {
  // 2026-03-03 Tue, 2026-03-05 Thu, 2026-03-06 Fri, 2026-03-08 Sun, 2026-12-03 Thu
  it.each([
    ['2026-03-03', 'banin', 'subuh ilqoul_mufrodat makan_pagi dhuha magrib makan_malam isya doa_malam'],
    ['2026-03-03', 'banat', 'subuh matsurat ilqoul_mufrodat makan_pagi dhuha magrib makan_malam isya doa_malam'],
    ['2026-03-05', 'banin', 'tahajud subuh makan_pagi dhuha baca_surat magrib makan_malam isya sholawat doa_malam'],
    ['2026-12-03', 'banin', 'tahajud subuh makan_pagi dhuha magrib makan_malam isya doa_malam'],
    ['2026-03-06', 'banin', 'subuh makan_pagi muhaddasah magrib makan_malam isya doa_malam'],
    ['2026-03-08', 'banin', 'roan'],
  ])('%s %s', (tgl, unit, hasil) => {
    expect(kunci(tgl, unit).join(' ')).toBe(hasil);
  });

  it('runs a conditional session only on its listed dates, after the weekly one of the same start', () => {
    // One listed date is a Friday with a full programme, the other a Sunday that otherwise holds
    // only roan; the unlisted Tuesday must stay without the session.
    const k = kalender([], { muhadzoroh: ['2026-03-06', '2026-03-08'] });
    expect(kunci('2026-03-06', 'banin', k)).toEqual(
      ['subuh', 'makan_pagi', 'muhaddasah', 'muhadzoroh', 'magrib', 'makan_malam', 'isya', 'doa_malam'],
    );
    // The weekly day off does not hold back a conditional session listed for that Sunday.
    expect(kunci('2026-03-08', 'banin', k)).toEqual(['roan', 'muhadzoroh']);
    expect(kunci('2026-03-03', 'banin', k)).not.toContain('muhadzoroh');
  });

  it('drops what holiday rows cancel and gives the day banner', () => {
    // The first row names no session and so cancels the day for both units; the second takes away
    // only isya, and only for banat.
    const k = kalender([
      { tanggal: '2026-03-03', unit: 'keduanya', kategori: 'Libur semester', keterangan: null },
      { tanggal: '2026-03-04', unit: 'banat', sesi: 'isya', kategori: 'Kajian' },
    ]);
    expect(kunci('2026-03-03', 'banin', k)).toEqual([]);
    expect(kunci('2026-03-03', 'banat', k)).toEqual([]);
    expect(k.infoLibur('2026-03-03', 'banat')).toEqual({ judul: 'Libur semester', isi: 'Seluruh kegiatan ditiadakan' });
    expect(kunci('2026-03-04', 'banat', k)).not.toContain('isya');
    expect(kunci('2026-03-04', 'banin', k)).toContain('isya');
    // A row for a single session gives no day banner, even though isya is gone.
    expect(k.infoLibur('2026-03-04', 'banat')).toBeNull();
    // The Sunday banner needs no holiday row, as the calendar here is the empty one.
    expect(kosong.infoLibur('2026-03-08', 'banin')).toEqual({ judul: 'Libur Pekanan', isi: 'Hari Ahad, kegiatan ditiadakan' });
  });

  // The amber banner on a day with sessions left: the description and "Sebagian kegiatan
  // ditiadakan." said once, never "every activity is cancelled" followed by "some are".
  it.each<[string, string]>([
    ['Hari Ahad, kegiatan ditiadakan', 'Hari Ahad, sebagian kegiatan ditiadakan.'],
    ['Seluruh kegiatan ditiadakan', 'Sebagian kegiatan ditiadakan.'],
    ['Semua kegiatan ditiadakan.', 'Sebagian kegiatan ditiadakan.'],
    ['Libur Maulid: kegiatan ditiadakan', 'Libur Maulid: sebagian kegiatan ditiadakan.'],
    ['Sebagian kegiatan ditiadakan', 'Sebagian kegiatan ditiadakan.'],
    ['Libur Maulid Nabi', 'Libur Maulid Nabi. Sebagian kegiatan ditiadakan.'],
    ['Ekstrakegiatan ditiadakan', 'Ekstrakegiatan ditiadakan. Sebagian kegiatan ditiadakan.'],
  ])('the partial day banner of %p', (isi, hasil) => expect(isiLiburSebagian(isi)).toBe(hasil));

  it('lets a later whole-day row win over an earlier session row, and the first whole-day row over a later one', () => {
    const k = kalender([
      { tanggal: '2026-03-03', unit: 'keduanya', sesi: 'subuh', kategori: 'A' },
      { tanggal: '2026-03-03', unit: 'keduanya', kategori: 'B' },
      { tanggal: '2026-03-03', unit: 'keduanya', kategori: 'C' },
    ]);
    // Row A names subuh itself and comes first, yet B is returned because it covers the whole day.
    // C covers it too but comes after B, so row order matters between whole-day rows.
    expect(k.liburTabel('2026-03-03', 'banin', 'subuh')?.kategori).toBe('B');
    expect(k.liburTabel('2026-03-03', 'banin', null)?.kategori).toBe('B');
  });

  it('reads a holiday row with its defaults', () => {
    // An empty sesi string must become null, otherwise the row would not count as a whole-day one.
    expect(liburDari({ tanggal: '2026-03-03', sesi: '' })).toEqual({
      tanggal: '2026-03-03', unit: 'keduanya', sesi: null, kategori: 'Libur', keterangan: null,
    });
  });
});

describe('statuses and time gates', () => {
  // An unknown session key still offers masbuq, while the meal session does not.
  it.each([
    ['subuh', true],
    ['makan_pagi', false],
    ['tidak_ada', true],
  ])('masbuq offered for %s: %s', (k, ada) => {
    expect(opsiStatusAbsensi(k).includes('masbuq')).toBe(ada);
  });

  const magrib = sesiDari('magrib')!;
  // The gate opens ten minutes before the start: with maghrib at 17.50, 17:39 is refused and 17:40
  // passes. An earlier date passes even at 03:00, and a later date gets its own message.
  it.each([
    ['2026-03-03', 17, 39, 'Maghrib baru mulai pukul 17.50. Absensinya bisa diisi mulai pukul 17.40.'],
    ['2026-03-03', 17, 40, null],
    ['2026-03-02', 3, 0, null],
    ['2026-03-04', 12, 0, 'Tanggal itu belum tiba. Absensi hanya untuk hari ini atau hari yang sudah lewat.'],
  ])('maghrib of %s at %i:%i on 2026-03-03', (tgl, h, m, alasan) => {
    expect(alasanBelumWaktu(tgl, magrib, jam('2026-03-03', h, m))).toBe(alasan);
  });

  it('counts a session of today as outstanding 90 minutes after its start, never dhuha, ilqoul or roan', () => {
    // Only subuh of dormitory A is filled in, so subuh remains outstanding for B alone while the
    // other sessions appear for both.
    const hitung = (h: number, m: number) =>
      sesiBelumDiisi({
        asrama: ['A', 'B'], dari: '2026-03-03', sampai: '2026-03-03', isian: new Set(['2026-03-03|subuh|A']),
        kalender: kosong, kini: jam('2026-03-03', h, m), unit: 'banin',
      }).map((x) => `${x.sesi.key}|${x.asrama}`);
    // The results run by session and then by dormitory. Dhuha and ilqoul_mufrodat belong to this
    // Tuesday but must not appear.
    expect(hitung(20, 29)).toEqual(['subuh|B', 'makan_pagi|A', 'makan_pagi|B', 'magrib|A', 'magrib|B', 'makan_malam|A', 'makan_malam|B']);
    // One minute later isya joins the list: 20:30 is exactly 90 minutes after 19:00, so the limit
    // itself counts.
    expect(hitung(20, 30)).toContain('isya|A');
  });
});

describe('dates', () => {
  // Covers the steps over a month end, backwards into a 28-day February, and over the year end.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('tambahHari(%s, %i)', (t, n, h) => expect(tambahHari(t, n)).toBe(h));

  // The result is the second date minus the first, so reversed dates give a negative number, and
  // an unreadable date gives 0 instead of NaN. The last pair spans the night when European clocks
  // move forward, where a 23-hour day must still count as a whole one.
  it.each([
    ['2026-01-30', '2026-02-02', 3],
    ['2026-02-02', '2026-01-30', -3],
    ['bukan', '2026-01-30', 0],
    ['2026-03-28', '2026-03-30', 2],
  ])('selisihHari(%s, %s)', (a, b, n) => expect(selisihHari(a, b)).toBe(n));
});

describe('permits', () => {
  const hariIni = '2026-03-10';
  // The base permit is approved and one day overdue on hariIni; the spread comes last, so each
  // case overrides only what it names.
  const izin = (x: Record<string, unknown>) => ({ status: 'disetujui', tgl_keluar: '2026-03-05', tgl_kembali: '2026-03-09', ...x });
  // An excused late return keeps its label and changes only from red to amber. A status without a
  // rule of its own, such as "batal", is shown as it stands in grey.
  it.each([
    [izin({}), 'Terlambat 1 hari', '#B03A26'],
    [izin({ tgl_datang: '2026-03-11', telat_dimaklumi: true }), 'Datang telat 2 hari', '#B7791F'],
    [izin({ tgl_datang: '2026-03-11' }), 'Datang telat 2 hari', '#B03A26'],
    [izin({ tgl_datang: '2026-03-09' }), 'Sudah datang', '#1D7A4F'],
    [izin({ tgl_kembali: '2026-03-12' }), 'Sedang di luar', '#2F6FB5'],
    [izin({ tgl_keluar: '2026-03-12', tgl_kembali: '2026-03-14' }), 'Disetujui', '#1D7A4F'],
    [izin({ status: 'pending' }), 'Menunggu', '#B7791F'],
    [izin({ status: 'ditolak' }), 'Ditolak', '#B03A26'],
    [izin({ status: 'batal' }), 'batal', '#66716B'],
    [{ status: 'disetujui', tgl_keluar: '2026-03-05' }, 'Terlambat 0 hari', '#B03A26'],
  ])('%o', (b, label, fg) => {
    // Only the label and the foreground colour are compared; the second colour of the pair is not
    // covered.
    const s = statusIzin(b, hariIni);
    expect([s.label, s.warna[0]]).toEqual([label, fg]);
  });

  it('counts days late only for approved permits', () => {
    // The same overdue dates give 0 while the permit is pending; once approved, 9 to 15 March
    // gives 6.
    expect(izinTelatHari(izin({ status: 'pending' }), hariIni)).toBe(0);
    expect(izinTelatHari(izin({}), '2026-03-15')).toBe(6);
  });

  it('reads a category with whole standard days', () => {
    // A fraction is cut, not rounded (3.7 gives 3), null stays null, and the string "true" does
    // not count as approval being required.
    expect(kategoriIzinDari({ nama: 'Pulang', lama_hari: 3.7, lama_hari_luar: null, perlu_persetujuan: 'true' })).toEqual({
      nama: 'Pulang', kelompok: '', lama_hari: 3, lama_hari_luar: null, syarat: '', perlu_persetujuan: false,
    });
  });
});

describe('points, illness, unit', () => {
  // Periods are fixed pairs of months starting in an odd one, so April falls in March–April. The
  // end follows the length of the second month, hence 28 February.
  it.each([
    ['2026-04-17', '2026-03-01', '2026-04-30'],
    ['2026-12-05', '2026-11-01', '2026-12-31'],
    ['2026-01-31', '2026-01-01', '2026-02-28'],
  ])('periodePemutihan(%s)', (t, a, b) => expect(periodePemutihan(t)).toEqual({ awal: a, akhir: b }));

  // Level names match regardless of case, the upper bound is inclusive (5 passes, 6 fails), and a
  // level without a range accepts any of its points here, even 999.
  it.each([
    ['Sangat Berat', 60, 'Poin untuk tingkat sangat berat harus 71–100 (Pasal 8).'],
    ['ringan', 5, null],
    ['ringan', 6, 'Poin untuk tingkat ringan harus 1–5 (Pasal 8).'],
    ['lainnya', 999, null],
  ])('galatRentangPoin(%s, %i)', (t, p, g) => expect(galatRentangPoin(t, p)).toBe(g));

  // Both ends count, so 8 to 10 March is 3 days and the first day is already 1. A recovered
  // student is counted to the recovery date instead of today, and without that date the result is
  // null.
  it.each([
    [{ tanggal: '2026-03-10', status: 'rawat_jalan' }, 1],
    [{ tanggal: '2026-03-08', status: 'rawat_jalan' }, 3],
    [{ tanggal: '2026-03-01', status: 'sembuh', tanggal_sembuh: '2026-03-01' }, 1],
    [{ tanggal: '2026-03-01', status: 'sembuh', tanggal_sembuh: '' }, null],
  ])('lamaSakit(%o)', (b, n) => expect(lamaSakit(b, '2026-03-10')).toBe(n));

  // Both "all" and null read as every unit.
  it.each([['banin', 'Banin'], ['banat', 'Banat'], ['all', 'Semua'], [null, 'Semua']])('labelUnit(%s)', (u, l) =>
    expect(labelUnit(u)).toBe(l),
  );
});
