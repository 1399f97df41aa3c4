/*
 * Checks the timetable rules by passing plain row objects to pure functions and comparing what
 * comes back, so no database, network or system clock is involved. Rows become lesson blocks
 * first, and the later groups build on that: holidays and calendar notes are tested alone and then
 * combined into a teaching day, while attendance and journal rows are matched against blocks that
 * bangunBlok made. A block's kunci, class, subject and hour run joined by bars, ties these results
 * together, so a change to its format breaks expectations in several groups. Fixtures are shared
 * between cases, which works because the functions under test leave their input unchanged.
 */
import {
  bangunBlok,
  BlokJadwal,
  catatanKalender,
  jamBawaan,
  labelLibur,
  liburKenaSesi,
  susunHariMengajar,
  susunJadwalSaya,
  susunTugasHari,
  type Baris,
} from './logika_jadwal';

/**
 * Both times are null so that bangunBlok falls back to the default lesson times. The extra columns
 * are spread last and therefore override any default, the teacher name included.
 */
const baris = (jam_ke: unknown, kelas = '8A', mapel = 'Fiqih', lain: Baris = {}): Baris => ({
  jam_ke,
  kelas,
  mapel,
  guru: 'Hasan Basri',
  waktu_mulai: null,
  waktu_selesai: null,
  ...lain,
});

/**
 * The key already carries class, subject and hours, so three values are enough to pin down a
 * block.
 */
const ringkas = (b: BlokJadwal[]) => b.map((x) => [x.kunci, x.mulai, x.selesai]);

describe('default lesson times', () => {
  // Each lesson hour lasts 40 minutes. Friday starts at 07:30 and runs without a gap, while the
  // other days start at 08:00 and pause from 10:40 to 11:10 between hours 4 and 5. Hours outside 1
  // to 6 have no default.
  test.each<[string, number, [string, string] | null]>([
    ['Jumat', 1, ['07:30', '08:10']],
    ['Jumat', 4, ['09:30', '10:10']],
    ['Jumat', 5, ['10:10', '10:50']],
    ['Jumat', 6, ['10:50', '11:30']],
    ['Senin', 1, ['08:00', '08:40']],
    ['Senin', 4, ['10:00', '10:40']],
    ['Senin', 5, ['11:10', '11:50']],
    ['Sabtu', 6, ['11:50', '12:30']],
    // Only exactly "Jumat" takes the Friday times.
    ['jumat', 1, ['08:00', '08:40']],
    ['Senin', 0, null],
    ['Senin', 7, null],
  ])('%s hour %i → %p', (hari, jam, slot) => {
    expect(jamBawaan(hari, jam)).toEqual(slot);
  });
});

describe('bangunBlok', () => {
  // Deliberately out of order: the rows sort to 1, 2, 3, 5, and 5 is not 3 + 1, so it opens a
  // second block. The Monday and Friday cases share this array, which relies on bangunBlok sorting
  // a copy.
  const fiqih = [baris(5), baris(2), baris(1), baris(3)];

  // A row joins only the last block, and only with the same class and subject and the next hour.
  // That is why 9B at hour 1 splits 8A's hours 1 and 2, and why equal hours (2 and 2, or 0 and 0)
  // never merge. When hours 1 and 2 do merge, the first row's end and the second row's start are
  // dropped. Hours 9 and 10 merge as numbers but lie beyond the default slots, so their times stay
  // empty.
  test.each<[string, Baris[], string, (string | number)[][]]>([
    [
      'hours 1-3 and 5 on a Monday',
      fiqih,
      'Senin',
      [
        ['8A|Fiqih|1-3', '08:00', '10:00'],
        ['8A|Fiqih|5', '11:10', '11:50'],
      ],
    ],
    [
      'the same rows on a Friday',
      fiqih,
      'Jumat',
      [
        ['8A|Fiqih|1-3', '07:30', '09:30'],
        ['8A|Fiqih|5', '10:10', '10:50'],
      ],
    ],
    [
      'own times win; a merged block keeps its first start and takes its last end',
      [baris(1, '8A', 'Fiqih', { waktu_mulai: '07:15:00' }), baris(2, '8A', 'Fiqih', { waktu_selesai: '09:05:00' })],
      'Senin',
      [['8A|Fiqih|1-2', '07:15:00', '09:05:00']],
    ],
    [
      'an empty time stays empty; only null takes the default',
      [baris(1, '8A', 'Fiqih', { waktu_mulai: '', waktu_selesai: '' })],
      'Senin',
      [['8A|Fiqih|1', '', '']],
    ],
    [
      'another class in between ends a run',
      [baris(1), baris(1, '9B', 'Nahwu'), baris(2)],
      'Senin',
      [
        ['8A|Fiqih|1', '08:00', '08:40'],
        ['9B|Nahwu|1', '08:00', '08:40'],
        ['8A|Fiqih|2', '08:40', '09:20'],
      ],
    ],
    [
      'two rows of one hour give two blocks with one key',
      [baris(2), baris(2)],
      'Selasa',
      [
        ['8A|Fiqih|2', '08:40', '09:20'],
        ['8A|Fiqih|2', '08:40', '09:20'],
      ],
    ],
    [
      'an unreadable hour is hour 0: first, without default times',
      [baris(2), baris('7.5', '7A', 'IPA'), baris('3abc', '7A', 'IPA')],
      'Rabu',
      [
        ['7A|IPA|0', '', ''],
        ['7A|IPA|0', '', ''],
        ['8A|Fiqih|2', '08:40', '09:20'],
      ],
    ],
    ['hours given as texts sort as numbers', [baris('10'), baris('9')], 'Kamis', [['8A|Fiqih|9-10', '', '']]],
  ])('%s', (_n, rows, hari, hasil) => {
    expect(ringkas(bangunBlok(rows, hari))).toEqual(hasil);
  });

  test('a merged block keeps the first row teacher; missing columns read as empty', () => {
    // The third row follows hour 2 directly, yet its empty class and subject differ from 8A and
    // Fiqih, so it starts a block of its own.
    const b = bangunBlok([baris(1, '8A', 'Fiqih', { guru: 'Pertama' }), baris(2, '8A', 'Fiqih', { guru: 'Kedua' }), { jam_ke: 3 }], 'Senin');
    expect(b.map((x) => [x.guru, x.kelas, x.mapel, x.jam])).toEqual([
      ['Pertama', '8A', 'Fiqih', [1, 2]],
      ['', '', '', [3]],
    ]);
  });
});

describe('BlokJadwal', () => {
  const blok = (mulai: string, selesai: string) => new BlokJadwal({ kelas: '8A', mapel: 'Fiqih', guru: '', jam: [1, 2], mulai, selesai });

  // The lesson-hour text replaces the clock times when the start is empty; the end is not
  // consulted for that choice.
  test.each<[string, string, string]>([
    ['08:00:00', '09:20:00', '08.00–09.20'],
    ['', '', 'Jam ke-1-2'],
  ])('waktu of %p to %p is %p', (m, s, w) => {
    expect(blok(m, s).waktu).toBe(w);
  });

  // The start minute belongs to the lesson and the end minute does not: 9:19 is still running,
  // 9:20 is over. If either time cannot be read the state stays "belum", whatever the clock says.
  test.each<[string, string, number, number, string]>([
    ['08:00', '09:20', 7, 59, 'belum'],
    ['08:00', '09:20', 8, 0, 'berlangsung'],
    ['08:00', '09:20', 9, 19, 'berlangsung'],
    ['08:00', '09:20', 9, 20, 'selesai'],
    ['', '09:20', 10, 0, 'belum'],
    ['08:00', 'x', 10, 0, 'belum'],
  ])('%s–%s at %i:%i is %s', (m, s, j, mn, st) => {
    // Only the local hour and minute of this date are used, so the day itself has no effect and
    // the result does not depend on the time zone.
    expect(blok(m, s).status(new Date(2025, 2, 3, j, mn))).toBe(st);
  });
});

describe('liburKenaSesi', () => {
  // Unchanged, this row hits every class for the whole day, since both its class and its start are
  // empty. Each case narrows it through the overrides.
  const r = (lain: Baris): Baris => ({ tanggal: '2025-03-03', kelas: '', jam_mulai: '', jam_selesai: '', jenis: 'libur', keterangan: 'x', ...lain });

  // The last column is the index of the expected row, or null for no hit. In minutes, 08:40–09:20
  // is 520–560 and the holiday 540–600: 520 < 600 and 540 < 560, so they overlap. A lesson
  // starting at 600 fails 600 < 600. An empty holiday start returns the row before any end is
  // read, which is why 13:00 is hit despite an end of 09:00.
  test.each<[string, Baris[], string, string, string, number | null]>([
    ['a row for 8A from 09:00 to 10:00 hits 08:40–09:20', [r({ kelas: '8A', jam_mulai: '09:00', jam_selesai: '10:00' })], '8A', '08:40', '09:20', 0],
    ['… and leaves 10:00–10:40 alone (touching ends)', [r({ kelas: '8A', jam_mulai: '09:00', jam_selesai: '10:00' })], '8A', '10:00', '10:40', null],
    ['… and leaves 08:00–09:00 alone', [r({ kelas: '8A', jam_mulai: '09:00', jam_selesai: '10:00' })], '8A', '08:00', '09:00', null],
    ['a row without an end covers the rest of the day', [r({ jam_mulai: '11:00', jam_selesai: null })], '9B', '11:50', '12:30', 0],
    ['another class is skipped', [r({ kelas: '9B' })], '8A', '08:00', '08:40', null],
    ['class names are trimmed but case counts', [r({ kelas: ' 8A ' }), r({ kelas: '8a' })], '8A ', '08:00', '08:40', 0],
    ['case counts', [r({ kelas: '8a' })], '8A', '08:00', '08:40', null],
    ['a row without a start takes the whole day of its class', [r({ kelas: '8A', jam_selesai: '09:00' })], '8A', '13:00', '13:40', 0],
    ['an unreadable lesson time spans the day', [r({ jam_mulai: '12:00', jam_selesai: '12:30' })], '8A', '', '', 0],
    ['the first hit wins', [r({ kelas: '9B' }), r({ keterangan: 'a' }), r({ keterangan: 'b' })], '8A', '08:00', '08:40', 1],
  ])('%s', (_n, rows, kelas, mulai, selesai, indeks) => {
    const hit = liburKenaSesi(rows, kelas, mulai, selesai);
    // Identity is compared, not content: the caller gets the very row it passed in, which it then
    // hands to labelLibur.
    expect(hit).toBe(indeks == null ? null : rows[indeks]);
  });
});

// Null and the empty text differ here: null turns into a dash, while an empty note leaves the
// label ending in a colon and a space.
test.each<[Baris, string]>([
  [{ jenis: 'kegiatan', keterangan: 'Class meeting' }, 'KBM diganti kegiatan: Class meeting'],
  [{ jenis: 'libur', keterangan: 'Rapat guru' }, 'Libur: Rapat guru'],
  [{ jenis: null, keterangan: null }, 'Libur: -'],
  [{ jenis: 'kegiatan', keterangan: '' }, 'KBM diganti kegiatan: '],
])('labelLibur(%p) → %p', (r, label) => {
  expect(labelLibur(r)).toBe(label);
});

describe('catatanKalender', () => {
  // The base row spans the tested date, 2025-12-10, but is neither a holiday nor named like an
  // exam, so it yields no note until a case overrides it.
  const k = (lain: Baris): Baris => ({ kegiatan: 'Rapat', kategori: 'kegiatan', tanggal_mulai: '2025-12-01', tanggal_selesai: '2025-12-12', tingkat: null, ...lain });

  // Dates compare as text, which works because YYYY-MM-DD sorts chronologically; a null end falls
  // back to the start date. The short exam words must open the name as whole words, but "Tes Teori
  // dan Skill" and "Libur" match anywhere. The prefix follows the category alone, so a name
  // containing "libur" under another category is still labelled "Ujian".
  test.each<[string, Baris[], string | null]>([
    ['an exam for grades 7 and 8', [k({ kegiatan: 'ASAS Ganjil', tingkat: [7, 8] })], 'Ujian: ASAS Ganjil (kelas 7, 8)'],
    ['a row that ended the day before', [k({ kegiatan: 'ASAS Ganjil', tanggal_selesai: '2025-12-09' })], null],
    ['a one-day row of that day without an end', [k({ kegiatan: 'PTS', tanggal_mulai: '2025-12-10', tanggal_selesai: null })], 'Ujian: PTS'],
    ['a one-day row of the day before without an end', [k({ kegiatan: 'PTS', tanggal_mulai: '2025-12-09', tanggal_selesai: null })], null],
    ['the word Libur in any case, not a holiday category', [k({ kegiatan: 'Persiapan libur semester' })], 'Ujian: Persiapan libur semester'],
    ['a holiday whatever its name', [k({ kategori: 'libur', kegiatan: 'Maulid Nabi', tingkat: [] })], 'Libur: Maulid Nabi'],
    ['a holiday without a name', [k({ kategori: 'libur', kegiatan: null })], 'Libur: -'],
    ['an exam word only counts at the start', [k({ kegiatan: 'Persiapan PAS' }), k({ kegiatan: 'Tes Teori dan Skill Pramuka' })], 'Ujian: Tes Teori dan Skill Pramuka'],
    ['a longer word is no exam word', [k({ kegiatan: 'PASAR Murah' })], null],
    ['other activities give no note', [k({})], null],
  ])('%s', (_n, rows, catatan) => {
    expect(catatanKalender(rows, '2025-12-10')).toBe(catatan);
  });
});

describe('susunHariMengajar', () => {
  const jadwal = [
    baris(1),
    baris(2),
    baris(3, '9B', 'Nahwu'),
    baris(4, '7A', 'IPA', { guru: 'Rina Wulandari' }),
  ];
  // The account name carries a degree that the timetable rows lack, so these cases also depend on
  // the name matching that strips it.
  const dasar = { hari: 'Senin', tanggal: '2025-03-03', jadwal, kalender: [], namaAkun: 'Hasan Basri, S.Pd.I.' };

  test("only the teacher's own rows make blocks; a partial holiday labels the blocks it touches", () => {
    const h = susunHariMengajar({
      ...dasar,
      libur: [{ kelas: '9B', jam_mulai: '09:00', jam_selesai: '12:00', jenis: 'kegiatan', keterangan: 'Class meeting' }],
    });
    expect(h.libur).toBeNull();
    // Hour 4 belongs to Rina Wulandari and is filtered out before blocks are built. The touched 9B
    // block stays in the list and only gains a label.
    expect(h.blok.map((b) => b.kunci)).toEqual(['8A|Fiqih|1-2', '9B|Nahwu|3']);
    expect([...h.liburSesi]).toEqual([['9B|Nahwu|3', 'KBM diganti kegiatan: Class meeting']]);
  });

  // The whole-day test compares the class untrimmed, so the row with a single blank is passed over
  // and the second row supplies the label. The function returns before reading the calendar, which
  // is why the exam leaves no note.
  test('a holiday row without class and start makes the whole day free', () => {
    const h = susunHariMengajar({
      ...dasar,
      kalender: [{ kegiatan: 'ASAS', kategori: 'ujian', tanggal_mulai: '2025-03-01', tanggal_selesai: '2025-03-08' }],
      libur: [
        { kelas: ' ', jam_mulai: '', keterangan: 'bukan seharian' },
        { kelas: '', jam_mulai: '', jenis: 'libur', keterangan: 'Banjir' },
      ],
    });
    expect([h.libur, h.catatan, h.blok.length, h.liburSesi.size]).toEqual(['Libur: Banjir', null, 0, 0]);
  });
});

describe('susunTugasHari', () => {
  const blok = bangunBlok([baris(1), baris(2), baris(3, '9B', 'Nahwu')], 'Senin');
  const akun = 'Hasan Basri';

  // Budi's row comes first and covers hour 2, but the teacher's own row is preferred and its name
  // is stored as written, title included. Subjects must match exactly, so "nahwu" does not count
  // for Nahwu.
  test('attendance by anyone covering one hour counts, preferring the own row for the name', () => {
    const t = susunTugasHari(
      blok,
      [
        { Kelas: '8A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '2', Guru: 'Budi Santoso' },
        { Kelas: '8A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1-2', Guru: 'Ust. Hasan Basri' },
        { Kelas: '9B', 'Mata Pelajaran': 'nahwu', 'Jam Ke': '3', Guru: akun },
      ],
      [],
      akun,
    );
    expect([...t.absen]).toEqual([['8A|Fiqih|1-2', 'Ust. Hasan Basri']]);
    expect(t.sudahAbsen(blok[0])).toBe(true);
    expect(t.sudahAbsen(blok[1])).toBe(false);
  });

  // With no own row, the first matching one is used. A null teacher becomes the empty text, and
  // the block still counts as attended because sudahAbsen checks for the key, not the name.
  test("another teacher's attendance shows that name; a row without teacher gives the empty text", () => {
    const t = susunTugasHari(
      blok,
      [
        { Kelas: '8A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1', Guru: 'Budi Santoso' },
        { Kelas: '9B', 'Mata Pelajaran': 'Nahwu', 'Jam Ke': '2, 3', Guru: null },
      ],
      [],
      akun,
    );
    expect([...t.absen]).toEqual([
      ['8A|Fiqih|1-2', 'Budi Santoso'],
      ['9B|Nahwu|3', ''],
    ]);
  });

  // Journal rows hold the subject under "Mapel", attendance rows under "Mata Pelajaran". The text
  // "2-4" expands to 2, 3, 4 and shares hour 2 with the first block, while "4" misses the 9B block
  // at hour 3.
  test('journals count by class, subject and a shared hour', () => {
    const t = susunTugasHari(
      blok,
      [],
      [
        { Kelas: '8A', Mapel: 'Fiqih', 'Jam Ke': '2-4' },
        { Kelas: '9B', Mapel: 'Nahwu', 'Jam Ke': '4' },
      ],
      akun,
    );
    expect([...t.jurnal]).toEqual(['8A|Fiqih|1-2']);
    expect(t.sudahJurnal(blok[1])).toBe(false);
  });
});

// Classes sort by grade number, so 8A precedes 10A, which plain text order would reverse. Rows
// without a class or subject are skipped, so 9B does not appear at all.
test('susunJadwalSaya lists own classes in class order with sorted distinct subjects', () => {
  const m = susunJadwalSaya(
    [
      { kelas: '10A', mapel: 'Fiqih', guru: 'Hasan Basri' },
      { kelas: '8A', mapel: 'Nahwu', guru: 'Ust. Hasan Basri, S.Pd.I.' },
      { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
      { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
      { kelas: '7A', mapel: 'IPA', guru: 'Rina' },
      { kelas: '', mapel: 'Fiqih', guru: 'Hasan Basri' },
      { kelas: '9B', mapel: null, guru: 'Hasan Basri' },
    ],
    'Hasan Basri',
  );
  // Spreading the map into an array makes the order of the classes part of the comparison.
  expect([...m]).toEqual([
    ['8A', ['Fiqih', 'Nahwu']],
    ['10A', ['Fiqih']],
  ]);
});
