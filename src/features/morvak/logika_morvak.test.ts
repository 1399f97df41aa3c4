/*
 * Checks the rules for students, schedule, weeks, pages and attendance, mostly with tables whose
 * rows hold a title, the input and the expected result. Small builders make accounts and students,
 * and a row names just the values that matter to it. Dates and clock times are fixed values handed
 * to the rules, so the day of the run does not change a result. Many rows sit on both sides of a
 * limit, such as 06:44 and 06:45 or juz 15 and 16, and moving a limit in the rules means moving
 * those rows too.
 */
import { AkunMorvak } from '../../core/auth/akun_morvak';

import {
  Halaqah,
  LiburTq,
  SantriTq,
  absensiBelumDiisi,
  cakupanSantri,
  cekZiyadah,
  geserBulan,
  halZy,
  hlmKeJuz,
  jadwalBawaan,
  jadwalDari,
  kelompokHalaqah,
  liburSesi,
  murojaahBelumDiisi,
  namaBulan,
  pekanJatuhTempo,
  pekanKe,
  petaJuz,
  sesiAktif,
  sesiTerjadwal,
  tebakSesi,
  waktunyaZiyadah,
  _hariDalamBulan,
  isiAwal,
  tandaSelaras,
  type IsianZiyadah,
} from './logika_morvak';

/**
 * Without arguments this is a teacher for all units with no circle name. A row that tests a role
 * has to pass `peran`, which replaces the default list instead of adding to it.
 */
function akun(p: { peran?: string[]; unit?: string; jabatan?: string; guru?: string }): AkunMorvak {
  return new AkunMorvak({
    id: 1,
    username: 'u',
    nama: 'U',
    peran: p.peran ?? ['guru'],
    unitAkun: p.unit ?? 'all',
    jabatan: p.jabatan ?? '',
    guruHalaqah: p.guru ?? '',
    token: 't',
    sandiBawaan: false,
  });
}

/**
 * The defaults make a student who is neither tahsin nor takhosus: 'Halaqah A' does not begin with
 * 'tahsin', and '8A' does not end in C.
 */
const s = (id: string, unit: string, guru: string, halaqah = 'Halaqah A', kelas = '8A', nama = `Santri ${id}`) =>
  new SantriTq(id, nama, kelas, halaqah, guru, unit);

/**
 * Ustadz Yusuf has students in both units (1 and 5), and each unit has one tahsin student (2 and
 * 4), with the word written in different case, so unit, circle and tahsin can be told apart by id.
 */
const SEMUA = [
  s('1', 'banin', 'Ustadz Yusuf'),
  s('2', 'banin', 'Ustadz Ali', 'Tahsin Banin'),
  s('3', 'banat', 'Ustadzah Hafshah'),
  s('4', 'banat', 'Ustadzah Ruqayyah', 'tahsin banat'),
  s('5', 'banat', 'Ustadz Yusuf'),
];

describe('cakupanSantri', () => {
  // The own circle is added to what a coordinator's unit gives. In the last row the tahsin limit
  // leaves 4 of the banat students, and the teacher name brings in 1 and 5, though neither is a
  // tahsin student and 1 is in the other unit.
  test.each([
    ['full access sees all', { peran: ['admin'] }, ['1', '2', '3', '4', '5']],
    ['a plain teacher sees the own circle in both units', { guru: 'Ustadz Yusuf' }, ['1', '5']],
    ['a teacher without circle name sees nobody', { guru: '' }, []],
    ['a coordinator of all units sees everyone', { peran: ['koordinator'] }, ['1', '2', '3', '4', '5']],
    ['a banat coordinator sees banat and the own circle', { peran: ['koordinator'], unit: 'banat', guru: 'Ustadz Ali' }, ['2', '3', '4', '5']],
    [
      'a tahsin-only banat coordinator keeps banat tahsin students and the own circle',
      { peran: ['koordinator'], unit: 'banat', jabatan: 'Koordinator TAHSIN', guru: 'Ustadz Yusuf' },
      ['1', '4', '5'],
    ],
  ])('%s', (_n, a, ids) => {
    expect(cakupanSantri(akun(a), SEMUA).map((x) => x.id)).toEqual(ids);
  });
});

describe('kelompokHalaqah', () => {
  // Student 3 has an empty teacher name, so no circle is made for him, not even when he is the
  // sole student.
  test('students without teacher are left out, circles and members sorted without case', () => {
    const h = kelompokHalaqah([
      s('1', 'banin', 'budi', 'x', '7A', 'zaki'),
      s('2', 'banin', 'Ahmad', 'x', '7A', 'Umar'),
      s('3', 'banin', '', 'x'),
      s('4', 'banin', 'budi', 'x', '7A', 'Ali'),
    ]);
    expect(h.map((x) => x.guru)).toEqual(['Ahmad', 'budi']);
    expect(h[1].santri.map((x) => x.nama)).toEqual(['Ali', 'zaki']);
    expect(kelompokHalaqah([s('3', 'banin', '')])).toEqual([]);
  });

  // The key is unit and teacher joined by a bar. The keys are sorted here because both circles
  // have the same teacher name, which leaves the order by teacher undecided between them.
  test('one teacher in both units gives two circles with distinct keys', () => {
    const h = kelompokHalaqah([s('1', 'banin', 'Yusuf'), s('2', 'banat', 'Yusuf')]);
    expect(h.map((x) => x.kunci).sort()).toEqual(['banat|Yusuf', 'banin|Yusuf']);
  });

  // Outer blanks, blanks before the letter and its case do not matter, but the whole text must
  // match: '8C1' has a character too many and '10C' does not begin with 8 or 9.
  test.each([
    ['8C', true],
    [' 9 c ', true],
    ['8 C', true],
    ['8C1', false],
    ['10C', false],
  ])('class %j is takhosus: %s', (kelas, hasil) => {
    expect(s('1', 'banin', 'g', 'h', kelas).takhosus).toBe(hasil);
  });

  // The blank before 'Tahsin 1' is on purpose: the name is trimmed before its beginning is
  // compared.
  test('tahsin students are not memorising ones', () => {
    const h = new Halaqah('g', 'banin', [s('1', 'banin', 'g', ' Tahsin 1'), s('2', 'banin', 'g', 'Halaqah')]);
    expect(h.santriHafalan.map((x) => x.id)).toEqual(['2']);
  });
});

describe('schedule', () => {
  test('an empty list keeps the defaults', () => {
    expect(jadwalDari([])).toEqual(jadwalBawaan);
  });

  // The evening row starts from the default 18:30 to 20:00. '19:00:00' is cut to '19:00', the null
  // end keeps '20:00', and the day 'x' becomes -1, which matches no weekday.
  test('a row replaces its session: times cut to five characters, short ones kept, days read leniently', () => {
    const j = jadwalDari([
      { sesi: 'malam', jam_mulai: '19:00:00', jam_selesai: null, hari: [1, '4', 'x'] },
      { sesi: 'sore', jam_mulai: '15:00', hari: [0] },
    ]);
    const malam = j.get('malam')!;
    expect(malam.jam).toBe('19.00\u201320.00');
    expect(malam.hari).toEqual([1, 4, -1]);
    // 5 March 2026 is a Thursday, weekday 4. The evening has no Thursday by default, so it shows
    // up here because the text '4' was read as a number.
    expect(sesiTerjadwal('2026-03-05', j)).toEqual(['pagi', 'malam']);
    // 'sore' is not a known session, so its row is skipped and adds no key.
    expect([...j.keys()].sort()).toEqual(['malam', 'pagi', 'takhosus']);
  });

  // A text such as '1,2' is refused and not split, so a wrongly stored day list shows as an error
  // instead of a silently wrong schedule.
  test('a day list that is not a list fails the reading', () => {
    expect(() => jadwalDari([{ sesi: 'pagi', hari: '1,2' }])).toThrow();
  });

  // The date is a Monday, on which all three sessions run by default. The row gives no times
  // either, which is allowed: the old ones stay.
  test('an empty day list switches the session off', () => {
    expect(sesiTerjadwal('2026-03-02', jadwalDari([{ sesi: 'malam', hari: [] }]))).toEqual(['pagi', 'takhosus']);
  });

  // The four days cover the differences between the defaults: Sunday has nothing, Thursday lacks
  // takhosus and the evening, and Friday lacks takhosus.
  test.each([
    ['Sunday', '2026-03-01', []],
    ['Monday', '2026-03-02', ['pagi', 'takhosus', 'malam']],
    ['Thursday', '2026-03-05', ['pagi']],
    ['Friday', '2026-03-06', ['pagi', 'malam']],
  ])('%s with the defaults', (_n, tgl, sesi) => {
    expect(sesiTerjadwal(tgl, jadwalBawaan)).toEqual(sesi);
  });

  // The first holiday closes both sessions for banin and leaves banat alone; the second closes the
  // evening for both units, so morning and takhosus remain on that day.
  test('holidays match by date, session or both, unit or both', () => {
    const libur = [
      new LiburTq('2026-03-02', 'keduanya', 'banin', 'Rapat'),
      new LiburTq('2026-03-03', 'malam', 'keduanya', 'Haflah'),
    ];
    expect(sesiAktif('2026-03-02', jadwalBawaan, libur, 'banin')).toEqual([]);
    expect(sesiAktif('2026-03-02', jadwalBawaan, libur, 'banat')).toEqual(['pagi', 'takhosus', 'malam']);
    expect(sesiAktif('2026-03-03', jadwalBawaan, libur, 'banat')).toEqual(['pagi', 'takhosus']);
    expect(liburSesi(libur, '2026-03-03', 'malam', 'banin')?.keterangan).toBe('Haflah');
  });

  // The row has no `sesi`, `unit` or `keterangan`, so the holiday covers all sessions and units,
  // and the category text stands in for the description.
  test('a holiday row reads missing session and unit as both, description else category', () => {
    expect(LiburTq.dari({ tanggal: '2026-03-02', kategori: 'Libur nasional' })).toEqual(
      new LiburTq('2026-03-02', 'keduanya', 'keduanya', 'Libur nasional'),
    );
  });
});

describe('due sessions', () => {
  // This circle has a student of class 8A, so takhosus must not be due for it, even on a Monday;
  // the next one has a student of class 8C.
  const biasa = new Halaqah('g', 'banin', [s('1', 'banin', 'g')]);
  const takhosus = new Halaqah('g', 'banin', [s('1', 'banin', 'g', 'h', '8C')]);
  // Monday 2 March 2026; yesterday is a Sunday without sessions, so Tuesday is used for yesterday cases.
  const senin = (j: number, m: number) => new Date(2026, 2, 2, j, m);
  // Months count from 0 in the Date constructor, so 2 is March.
  const selasa = (j: number, m: number) => new Date(2026, 2, 3, j, m);

  // A session is due from the very minute it ends: 06:44 is minute 404, 06:45 is minute 405, and
  // the morning ends at 405. In the last row Tuesday's own morning is still ahead at 05:00, so
  // what is left is Monday's morning, as the evening is filled and the circle has no takhosus
  // student.
  test.each([
    ['06:44 Monday: nothing of today yet', biasa, senin(6, 44), new Set<string>(), []],
    ['06:45 Monday: the morning is due', biasa, senin(6, 45), new Set<string>(), ['2026-03-02|pagi']],
    [
      'takhosus only for a circle with such a student',
      takhosus,
      senin(11, 0),
      new Set<string>(),
      ['2026-03-02|pagi', '2026-03-02|takhosus'],
    ],
    [
      'yesterday whatever the hour, then today; filled ones skipped',
      biasa,
      selasa(5, 0),
      new Set(['2026-03-02|malam']),
      ['2026-03-02|pagi'],
    ],
  ])('%s', (_n, h, kini, terisi, hasil) => {
    expect(absensiBelumDiisi(h, terisi, jadwalBawaan, kini, []).map((x) => `${x.tgl}|${x.sesi}`)).toEqual(hasil);
  });

  // At 23:00 all of Monday's sessions have ended. The morning falls away through the holiday and
  // takhosus through the lack of such a student, which leaves the evening.
  test('a holiday is never due', () => {
    const libur = [new LiburTq('2026-03-02', 'pagi', 'banin', '')];
    expect(absensiBelumDiisi(biasa, new Set(), jadwalBawaan, senin(23, 0), libur).map((x) => x.sesi)).toEqual(['malam']);
  });

  // The hour gives a guess, and the list has the last word: 9:30 points to takhosus, which is not
  // in the first list, so its first session is taken. In the last row takhosus would be filtered
  // out, but as nothing else is left it is returned all the same.
  test.each([
    [['pagi', 'malam'], 9, 30, false, 'pagi'],
    [['pagi', 'malam'], 13, 0, false, 'malam'],
    [['pagi', 'takhosus', 'malam'], 9, 0, true, 'takhosus'],
    [['pagi', 'takhosus', 'malam'], 7, 59, true, 'pagi'],
    [[], 9, 0, false, 'pagi'],
    [['takhosus'], 20, 0, false, 'takhosus'],
  ])('tebakSesi(%j, %i:%i, %s) = %s', (sesi, j, m, t, hasil) => {
    expect(tebakSesi(sesi, new Date(2026, 2, 2, j, m), t)).toBe(hasil);
  });
});

describe('weeks and months', () => {
  // Day 29 would be week 5 by sevens, (29 - 1) / 7 + 1, but week 4 runs to the end of the month.
  test.each([
    ['2026-01-01', 1],
    ['2026-01-07', 1],
    ['2026-01-08', 2],
    ['2026-01-21', 3],
    ['2026-01-22', 4],
    ['2026-01-29', 4],
    ['2026-01-31', 4],
  ])('pekanKe(%s) = %i', (tgl, n) => {
    expect(pekanKe(tgl)).toBe(n);
  });

  // A week is due on its last day, not the day after: 7 March brings in week 1. The last week of
  // the month before stays due through the 7th and is gone on the 15th. 28 February closes week 4,
  // as that month has 28 days in 2026.
  test.each([
    ['2026-03-01', ['2026-02|4']],
    ['2026-03-06', ['2026-02|4']],
    ['2026-03-07', ['2026-02|4', '2026-03|1']],
    ['2026-03-15', ['2026-03|1', '2026-03|2']],
    ['2026-02-28', ['2026-02|1', '2026-02|2', '2026-02|3', '2026-02|4']],
    ['2026-01-03', ['2025-12|4']],
  ])('weeks due on %s', (tgl, hasil) => {
    expect(pekanJatuhTempo(tgl).map((p) => `${p.bulan}|${p.pekan}`)).toEqual(hasil);
  });

  // On 7 March two weeks are due. February's week 4 has all three students and is left out;
  // March's week 1 has student 1, so 2 are missing.
  test('missing reviews are counted per due week; complete weeks are left out', () => {
    const santri = [s('1', 'banin', 'g'), s('2', 'banin', 'g'), s('3', 'banin', 'g')];
    const terisi = new Set(['1|2026-02|4', '2|2026-02|4', '3|2026-02|4', '1|2026-03|1']);
    expect(murojaahBelumDiisi(santri, terisi, '2026-03-07')).toEqual([{ bulan: '2026-03', pekan: 1, jumlah: 2 }]);
  });

  // Steps of more than a year are here to check the carry over several years in both directions,
  // and the case of December, where a remainder counted from 1 would go wrong.
  test.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', -15, '2024-12'],
    ['2026-03', 22, '2028-01'],
  ])('geserBulan(%s, %i) = %s', (b, n, hasil) => {
    expect(geserBulan(b, n)).toBe(hasil);
  });

  // 2100 can be divided by 4 but is no leap year in the Gregorian calendar.
  test.each([
    ['2028-02', 29],
    ['2026-02', 28],
    ['2100-02', 28],
    ['2026-04', 30],
    ['2026-12', 31],
  ])('_hariDalamBulan(%s) = %i', (b, n) => {
    expect(_hariDalamBulan(b)).toBe(n);
  });

  test('the monthly memorisation is due from the 25th; month names', () => {
    expect([waktunyaZiyadah('2026-03-24'), waktunyaZiyadah('2026-03-25')]).toEqual([false, true]);
    expect(namaBulan('2026-01')).toBe('Januari 2026');
    expect(namaBulan('2025-12')).toBe('Desember 2025');
  });
});

describe('pages and juz', () => {
  // Numbers and texts with blanks are both read, as 3 * 20 + 7 = 67 shows; null, undefined and
  // unreadable texts count as 0.
  test.each([
    [2, 5, 45],
    ['3', ' 7 ', 67],
    [null, 19, 19],
    ['x', 'y', 0],
    [undefined, undefined, 0],
  ])('halZy(%j, %j) = %i', (j, h, n) => {
    expect(halZy(j, h)).toBe(n);
  });

  // A part that is zero is left out, except that '0 hlm' stands when there is nothing at all; a
  // negative count is shown as zero.
  test.each([
    [20, '1 juz'],
    [45, '2 juz 5 hlm'],
    [19, '19 hlm'],
    [0, '0 hlm'],
    [-3, '0 hlm'],
  ])('hlmKeJuz(%i) = %s', (n, t) => {
    expect(hlmKeJuz(n)).toBe(t);
  });

  // The values lie around the juz border and at the end: 19, 20 and 21 pages, then 399, which is
  // 19 juz and 19 pages, and 600, which is 30 juz.
  test('pages to juz and back give the same pages', () => {
    for (const n of [0, 1, 19, 20, 21, 399, 600]) {
      expect(halZy(Math.floor(n / 20), n % 20)).toBe(n);
    }
  });

  // Lists the juz from a to b with both ends, falling when a is larger: juz(30, 19) gives 12
  // numbers.
  const juz = (a: number, b: number) => Array.from({ length: Math.abs(b - a) + 1 }, (_, i) => (a < b ? a + i : a - i));

  // 250 pages are 12 whole juz and 10 pages. Counting down fills 30 to 19 and leaves 18 half done;
  // counting up fills 1 to 12 and leaves 13. With 615 pages there is no partial juz any more, yet
  // the fraction still gives the 15 pages over, 0.75.
  test.each([
    ['down from 30 for a late current juz', 250, 27, juz(30, 19), 18, 0.5],
    ['up from 1 for an early current juz', 250, 3, juz(1, 12), 13, 0.5],
    ['all whole at 600', 600, 30, juz(30, 1), null, 0],
    ['past 600 still all whole', 615, 1, juz(1, 30), null, 0.75],
    ['no current juz counts down', 15, null, [], 30, 0.75],
    ['nothing', 0, null, [], null, 0],
    ['45 pages, current juz 2', 45, 2, [1, 2], 3, 0.25],
    ['current juz 16 already counts down', 45, 16, [30, 29], 28, 0.25],
    ['current juz 15 still counts up', 45, 15, [1, 2], 3, 0.25],
  ])('petaJuz: %s', (_n, total, kini, penuh, sebagian, pecahan) => {
    const p = petaJuz(total, kini);
    // Both sides are sorted as numbers, so the test checks which juz are whole and not the order
    // in which they were added.
    expect([...p.penuh].sort((a, b) => a - b)).toEqual([...penuh].sort((a, b) => a - b));
    expect(p.sebagian).toBe(sebagian);
    expect(p.pecahan).toBeCloseTo(pecahan);
  });
});

describe('cekZiyadah', () => {
  // A form that passes: 2 juz this month and no overall total. Each row lays its own fields over
  // it, so a message comes from the changed fields together with these 40 pages.
  const dasar: IsianZiyadah = {
    target: 20,
    jumlahAyatAwal: null,
    ayatAwal: null,
    jumlahAyatAkhir: null,
    ayatAkhir: null,
    juzBulan: 2,
    hlmBulan: 0,
    juzTotal: null,
    hlmTotal: null,
  };

  // Where several checks could fail, the row fixes which message wins: verse 287 of a surah with
  // 286 verses gets the message about the surah. When just the overall pages are given, 5, the
  // missing juz counts as 0 and the 40 pages of the month are too many.
  test.each<[string, Partial<IsianZiyadah>, string | null]>([
    ['this month alone passes', {}, null],
    ['target above 600', { target: 601 }, 'Target per bulan maksimal 600 halaman (30 juz).'],
    ['start verse above the surah', { jumlahAyatAwal: 7, ayatAwal: 8 }, 'Surat awal hanya 7 ayat.'],
    ['end verse above the surah', { jumlahAyatAkhir: 30, ayatAkhir: 31 }, 'Surat akhir hanya 30 ayat.'],
    ['surah bound before 286', { jumlahAyatAwal: 286, ayatAwal: 287 }, 'Surat awal hanya 286 ayat.'],
    ['verse above 286 without surah', { ayatAkhir: 287 }, 'Nomor ayat maksimal 286.'],
    ['juz this month above 30', { juzBulan: 31 }, 'Juz hafalan bulan ini maksimal 30.'],
    ['pages this month above 19', { hlmBulan: 20 }, 'Halaman bulan ini maksimal 19. 20 halaman = 1 juz, tambahkan ke kolom juz.'],
    ['overall juz above 30', { juzTotal: 31 }, 'Juz hafalan keseluruhan maksimal 30.'],
    ['overall pages above 19', { juzTotal: 3, hlmTotal: 25 }, 'Halaman keseluruhan maksimal 19. 20 halaman = 1 juz, tambahkan ke kolom juz.'],
    ['this month 30 juz and pages', { juzBulan: 30, hlmBulan: 1 }, 'Total bulan ini melebihi 30 juz.'],
    ['overall past the Quran', { juzBulan: 0, juzTotal: 30, hlmTotal: 5 }, 'Total keseluruhan melebihi 30 juz.'],
    [
      'this month above the overall total',
      { juzTotal: 1, hlmTotal: 10 },
      'Total bulan ini (2 juz) tidak boleh lebih besar dari total keseluruhan (1 juz 10 hlm).',
    ],
    ['one overall field is enough to compare', { hlmTotal: 5 }, 'Total bulan ini (2 juz) tidak boleh lebih besar dari total keseluruhan (5 hlm).'],
    ['equal totals pass', { juzTotal: 2, hlmTotal: 0 }, null],
  ])('%s', (_n, ubah, pesan) => {
    expect(cekZiyadah({ ...dasar, ...ubah })).toBe(pesan);
  });
});

describe('attendance marks', () => {
  const a = s('1', 'banat', 'g');
  const b = s('2', 'banat', 'g');
  const c = s('3', 'banat', 'g');

  // The first map holds the saved rows and the second the haid streak in days, both by student id.
  // The fourth row has a saved mark for student 2, not for the student asked about, and that alone
  // switches the pre-mark off.
  test.each([
    ['no saved rows: streak 3 pre-marks haid', new Map(), new Map([['1', 3]]), 'banat', { status: 'hadir', haid: true }],
    ['streak 15 is the whole window: no pre-mark', new Map(), new Map([['1', 15]]), 'banat', { status: 'hadir', haid: false }],
    ['a banin circle never pre-marks', new Map(), new Map([['1', 3]]), 'banin', { status: 'hadir', haid: false }],
    [
      'once any row is saved, unsaved students start without haid',
      new Map([['2', { status: 'sakit', haid: false }]]),
      new Map([['1', 3]]),
      'banat',
      { status: 'hadir', haid: false },
    ],
    ['a saved mark is taken as saved', new Map([['1', { status: 'izin', haid: true }]]), new Map(), 'banat', { status: 'izin', haid: true }],
  ])('%s', (_n, ada, streak, unit, hasil) => {
    expect(isiAwal(a, ada, streak, unit)).toEqual(hasil);
  });

  // Student 2 has a mark on screen but is not in the list of members, so his mark goes. Student 3
  // has none and gets haid from a streak of 2, which works because no rows are saved.
  test('marks follow the members: a new student gets a fresh mark, one who left is dropped, changed marks stay', () => {
    const diubah = new Map([
      ['1', { status: 'alfa', haid: false }],
      ['2', { status: 'sakit', haid: false }],
    ]);
    const hasil = tandaSelaras([a, c], diubah, new Map(), new Map([['3', 2]]), 'banat');
    expect([...hasil.entries()]).toEqual([
      ['1', { status: 'alfa', haid: false }],
      ['3', { status: 'hadir', haid: true }],
    ]);
    expect(hasil.has(b.id)).toBe(false);
  });
});
