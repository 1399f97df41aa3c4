/*
 * Pins the shared helpers of the teacher pages with tables of input and expected result: reading
 * numbers, names, times, lesson hours and dates, ordering classes and students, and deriving a
 * student's status on a given day. The later tests build on that status: whether a recovery notice
 * is needed, and how an attendance summary reads. The tables keep no state between cases, and the
 * dates are fixed, so the results do not depend on the day of the run.
 */
import {
  bacaBulat,
  hitungStatusLunora,
  jamDariTeks,
  jamTampil,
  jkDariNamaGuru,
  menit,
  namaGuruCocok,
  namaHari,
  normNama,
  perluKabarPulih,
  ringkasAbsensi,
  semesterPada,
  susunSantri,
  tahunAjaranPada,
  tanggalLokal,
  teksDariJam,
  tglPendek,
  urutKelas,
  StatusLunora,
} from './logika_guru';

describe('bacaBulat', () => {
  test.each<[unknown, number | null]>([
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    [7, 7],
    [7.0, 7],
    ['7.5', null],
    [7.5, null],
    ['3abc', null],
    ['', null],
    ['1e3', null],
    [null, null],
    [true, null],
  ])('%p → %p', (v, hasil) => {
    // The whole text must be an integer once outer blanks are gone. parseInt would read '3abc' as
    // 3, and Number would read '1e3' as 1000; both must give null here.
    expect(bacaBulat(v)).toBe(hasil);
  });
});

describe('normNama', () => {
  test.each<[unknown, string]>([
    ['Ust. Alfa Bravo, S.Pd.I', 'alfa bravo'],
    ['Hasan Basri, S.Pd.I.', 'hasan basri'],
    ['  Dr.  Imam   Syafi\'i ,  M.Pd. ', "imam syafi'i"],
    ['Ahmad Fauzan, Lc.', 'ahmad fauzan'],
    ['Hj. Siti Maryam', 'siti maryam'],
    ['Ustadzah Aisyah', 'aisyah'],
    ['Irfan Maulana, S.T.', 'irfan maulana'],
    ['Budi , Santoso', 'budi,santoso'],
    [null, ''],
    ['Ust.', ''],
  ])('%p → %p', (v, hasil) => {
    // What follows a comma is dropped when it is a degree, not merely because of the comma:
    // "Santoso" stays and only the blanks around the comma go. A bare title leaves an empty name.
    expect(normNama(v)).toBe(hasil);
  });
});

describe('namaGuruCocok', () => {
  test.each<[string, string, boolean]>([
    ['Ust. Alfa Bravo, S.Pd.I', 'Alfa Bravo', true],
    ['Alfa Delta', 'Alfa Bravo', false],
    ['Bravo Charlie', 'Bravo', true],
    // Not symmetric: the account's significant tokens are sought in the row.
    ['Bravo', 'Bravo Charlie', false],
    ['Hasan Basri', 'Hasan Basri, S.Pd.I.', true],
    ['Muhammad Hasan Basri', 'Hasan Basri', true],
    // Tokens shorter than 3 characters only match as the whole normalised name.
    ['Al Fa', 'Al Fa', true],
    ['Al Fa Bravo', 'Al Fa', false],
    ['', 'Hasan', false],
    ['Ust.', 'Ust.', false],
  ])('%p for account %p → %p', (baris, akun, hasil) => {
    // One shared token is not enough: "Alfa Delta" has "Alfa" but lacks "Bravo". Two names that
    // normalise to nothing do not match either, so a bare "Ust." is not paired with another bare
    // "Ust.".
    expect(namaGuruCocok(baris, akun)).toBe(hasil);
  });
});

test.each<[string, string]>([
  ['Ustadzah Aisyah', 'P'],
  ['ustz. Hafshah', 'P'],
  ['Bu Siti', 'P'],
  ['Ibu Laila', 'P'],
  ['Ustadz Hasan', 'L'],
  ['Pak Budi', 'L'],
  ['Bapak Dedi', 'L'],
  ['Budi Santoso', ''],
  ['Ibunda', ''],
])('jkDariNamaGuru(%p) → %p', (nama, jk) => {
  // The title must be a word of its own, so "Ibunda" does not count as "Ibu". Without a title the
  // result is empty, not a guess.
  expect(jkDariNamaGuru(nama)).toBe(jk);
});

test('urutKelas orders by grade number, then as text, names without digits last', () => {
  // Plain text order would put "10A" before "7B"; comparing the grade as a number gives 7, 9, 10.
  expect(['10A', '7B', '9A', 'X'].sort(urutKelas)).toEqual(['7B', '9A', '10A', 'X']);
  expect(['8A', 'X IPA', '10 IPA', '7B', '7A'].sort(urutKelas)).toEqual(['7A', '7B', '8A', '10 IPA', 'X IPA']);
});

describe('times and hours', () => {
  test.each<[unknown, number | null]>([
    ['7:30', 450],
    ['07.30', 450],
    ['07:30:00', 450],
    ['12:05', 725],
    ['7', null],
    ['', null],
    [null, null],
  ])('menit(%p) → %p', (v, m) => {
    // Minutes since midnight: 7 × 60 + 30 = 450 and 12 × 60 + 5 = 725. Colon and dot both
    // separate, seconds are ignored, and an hour without minutes is not a time.
    expect(menit(v)).toBe(m);
  });

  test.each([
    ['07:30:00', '07.30'],
    ['07:30', '07.30'],
    ['7:30', '7:30'],
    ['', ''],
  ])('jamTampil(%p) → %p', (v, t) => {
    // A one-digit hour is handed back unchanged, colon included, so display is stricter about the
    // form than menit is.
    expect(jamTampil(v)).toBe(t);
  });

  test.each<[number[], string]>([
    [[1, 2, 3, 5], '1-3, 5'],
    [[5, 3, 2, 1, 2], '1-3, 5'],
    [[4], '4'],
    [[1, 3, 5], '1, 3, 5'],
    [[], ''],
  ])('teksDariJam(%p) → %p', (jam, t) => {
    // The input need not be sorted or unique: 5, 3, 2, 1, 2 becomes 1, 2, 3, 5, and the run 1 to 3
    // is joined.
    expect(teksDariJam(jam)).toBe(t);
  });

  test.each<[unknown, number[]]>([
    ['2-4', [2, 3, 4]],
    ['2–4', [2, 3, 4]],
    ['2, 4', [2, 4]],
    ['4-2', [4, 2]],
    ['3', [3]],
    [3, [3]],
    ['1-2, 5', [1, 2, 5]],
    ['', []],
    [null, []],
  ])('jamDariTeks(%p) → %p', (v, jam) => {
    // A hyphen or an en dash spans a range only when it ascends; "4-2" yields just its two
    // numbers, in the order written.
    expect(jamDariTeks(v)).toEqual(jam);
  });
});

describe('dates', () => {
  test.each([
    ['2025-03-02', 'Minggu'],
    ['2025-03-03', 'Senin'],
    ['2025-03-07', 'Jumat'],
    ['2025-03-08', 'Sabtu'],
  ])('the weekday of the local date %s is %s', (t, hari) => {
    // A bare ISO date given to the Date constructor is read as UTC, which west of Greenwich would
    // fall on the previous local day. The weekday must be that of the written date in any zone.
    expect(namaHari(tanggalLokal(t)!)).toBe(hari);
  });

  test('a text that is not a date gives no local date', () => {
    expect(tanggalLokal('2025-3-7')).toBeNull();
    expect(tanggalLokal('kemarin')).toBeNull();
  });

  test.each<[unknown, string]>([
    ['2025-03-07', '7 Mar'],
    ['2025-12-31T10:00:00Z', '31 Des'],
    ['2025-08-01', '1 Agu'],
    ['', '—'],
    [null, '—'],
    ['07-03-2025', '—'],
  ])('tglPendek(%p) → %p', (v, t) => {
    expect(tglPendek(v)).toBe(t);
  });

  // Months count from 0 in this constructor, so 5 is June and 6 is July. The pairs sit on both
  // sides of the two turns: 1 July starts a new school year, while 1 January changes only the
  // semester.
  test.each<[Date, string, string]>([
    [new Date(2025, 5, 30, 23, 59), '2024/2025', 'Genap'],
    [new Date(2025, 6, 1, 0, 0), '2025/2026', 'Ganjil'],
    [new Date(2025, 11, 31, 23, 59), '2025/2026', 'Ganjil'],
    [new Date(2026, 0, 1, 0, 0), '2025/2026', 'Genap'],
  ])('on %s the school year is %s and the semester %s', (d, ta, sem) => {
    expect(tahunAjaranPada(d)).toBe(ta);
    expect(semesterPada(d)).toEqual({ semester: sem, tahunAjaran: ta });
  });
});

describe('students', () => {
  test('rows become students sorted by name; nameless ones are dropped and gender is normalised', () => {
    const s = susunSantri([
      { ID: 2, 'Nama Siswa': 'budi', Kelas: '8A', 'Wali Kelas': null, 'Jenis Kelamin': ' l ' },
      { ID: 1, 'Nama Siswa': 'Ahmad', Kelas: '7A', 'Wali Kelas': 'Hasan', 'Jenis Kelamin': 'L' },
      { ID: 3, 'Nama Siswa': null, Kelas: '7A' },
    ]);
    // Numeric ids come out as text, and a null class teacher as an empty string.
    expect(s.map((x) => [x.id, x.nama, x.kelas, x.waliKelas, x.jk])).toEqual([
      ['1', 'Ahmad', '7A', 'Hasan', 'L'],
      ['2', 'budi', '8A', '', 'L'],
    ]);
  });
});

describe('hitungStatusLunora', () => {
  // `sampai` is the last day of leave, while `selesai` is the day the status ended. Leave that
  // passes `sampai` without a `selesai` turns into a late return.
  const izin = { aktif: true, jenis: 'izin', mulai: '2025-03-01', selesai: null, sampai: '2025-03-05', keperluan: 'Acara keluarga', sumber: 'perizinan' };
  // An empty `selesai` means still open, the same as null.
  const sakit = { aktif: true, jenis: 'sakit', mulai: '2025-03-01', selesai: '', keterangan: 'Demam', rincian: 'di UKS', sumber: 'uks' };

  test.each<[string, Record<string, unknown>[], string, Partial<StatusLunora> | null]>([
    ['on the last day of leave', [izin], '2025-03-05', { kode: 'izin', label: 'Izin', chip: 'Izin s/d 5 Mar', keterangan: 'Izin Acara keluarga s/d 5 Mar' }],
    [
      'the day after leave',
      [izin],
      '2025-03-06',
      { kode: 'terlambat', label: 'Alpa', chip: 'Terlambat kembali', keterangan: 'Terlambat kembali dari izin (seharusnya 5 Mar)' },
    ],
    ['before the status starts', [izin], '2025-02-28', null],
    ['a status that ended that day', [{ ...sakit, selesai: '2025-03-06' }], '2025-03-06', null],
    ['an inactive row', [{ ...sakit, aktif: false }], '2025-03-02', null],
    ['sickness with details', [sakit], '2025-03-02', { kode: 'sakit', label: 'Sakit', chip: 'Sakit', keterangan: 'Demam: di UKS', sumber: 'uks' }],
    ['sickness without a note', [{ ...sakit, keterangan: null, rincian: '' }], '2025-03-02', { keterangan: 'Sakit' }],
    ['leave outranks sickness', [sakit, izin], '2025-03-03', { kode: 'izin' }],
    ['a late return outranks leave', [izin, { ...izin, sampai: '2025-03-02', keperluan: 'Pulang' }], '2025-03-03', { kode: 'terlambat' }],
    ['leave without an end date', [{ ...izin, sampai: null, sumber: null }], '2025-03-03', { chip: 'Izin s/d —', sumber: null }],
  ])('%s', (_n, rows, tanggal, harapan) => {
    const s = hitungStatusLunora(rows, tanggal);
    // toMatchObject checks only the listed fields, so a case names just what it is about.
    if (harapan == null) expect(s).toBeNull();
    else expect(s).toMatchObject(harapan);
  });

  // The rows differ only in their note, so the text shows which one was taken.
  test('among equal ranks the first row wins', () => {
    const s = hitungStatusLunora([{ ...sakit, keterangan: 'Pertama' }, { ...sakit, keterangan: 'Kedua' }], '2025-03-02');
    expect(s?.keterangan).toBe('Pertama: di UKS');
  });
});

test.each<[StatusLunora | null, boolean, boolean]>([
  [null, true, false],
  [new StatusLunora('sakit', 'Sakit', 'Sakit', '', null), true, false],
  [new StatusLunora('sakit', 'Sakit', 'Sakit', '', ''), true, false],
  [new StatusLunora('sakit', 'Sakit', 'Sakit', '', 'uks'), true, true],
  [new StatusLunora('sakit', 'Sakit', 'Sakit', '', 'uks'), false, false],
  [new StatusLunora('izin', 'Izin', '', '', 'perizinan'), false, true],
  [new StatusLunora('terlambat', 'Alpa', '', '', 'perizinan'), false, true],
])('perluKabarPulih(%p, %p) → %p', (status, jamAwal, hasil) => {
  // Sickness needs both a non-empty source and the early-hour flag; in the leave and late-return
  // cases the answer is true even with the flag off.
  expect(perluKabarPulih(status, jamAwal)).toBe(hasil);
});

test('ringkasAbsensi counts each status in order and names the absent', () => {
  const m = new Map([
    ['A', 'Sakit'],
    ['X', 'Hadir'],
    ['B', 'Alpa'],
    ['C', 'Alpa'],
    ['D', 'Terlambat'],
  ]);
  // The order is fixed, not that of the map, where Sakit comes first. Those present are counted
  // but not named, and "Terlambat" appears in no figure: five entries, but the counts add up to
  // four.
  expect(ringkasAbsensi(m)).toBe('Hadir 1 · Sakit 1 (A) · Izin 0 · Alpa 2 (B, C)');
  // A plain object is accepted as well as a Map, and a zero count has no brackets after it.
  expect(ringkasAbsensi({})).toBe('Hadir 0 · Sakit 0 · Izin 0 · Alpa 0');
});
