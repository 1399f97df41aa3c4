/*
 * Runs the grade logic on plain data, with neither a page nor a server. The first group checks
 * single texts and numbers: filtering a keystroke, turning a typed or saved value into a score,
 * and printing a score back into a box. The daily and exam groups then follow the route of real
 * use, from raw rows through a map keyed by student to the rows a save would send. Fixtures
 * declared between tests are shared and only read. Dates and moments are fixed values, so no
 * result depends on the day of the run.
 */
import {
  SKOR_SALAH,
  adaPerubahanUjian,
  bacaSkor,
  fmtSkor,
  kumpulkanHarian,
  kumpulkanUjian,
  mapelSetelahKelasHarian,
  mapelSetelahKelasUjian,
  pecahKunciSel,
  periodeTebak,
  pesanSalahHarian,
  pesanSalahUjian,
  pesanTersimpanHarian,
  rataRata,
  saringKetikan,
  selTampil,
  skorKetikan,
  susunNilaiHarian,
  susunNilaiUjian,
  teksRata,
  tglKolom,
  type SkorUjian,
} from './logika_nilai';

describe('score boxes', () => {
  test.each([
    ['87', '', '87'],
    ['87,5', '87', '87,5'],
    ['8a7', '8', '87'],
    ['-5', '', '5'],
    ['1e2', '1', '12'],
    [' 90 ', '', '90'],
    ['100.25', '100.2', '100.2'],
    ['123456789', '', '12345'],
    ['1.2.3', '1.2.', '1.2.3'],
  ])('typing %j over %j keeps %j', (baru, lama, hasil) => {
    // The filter judges characters and length, not number shape: "1.2.3" is exactly five
    // characters and stays, to be rejected later by skorKetikan. "100.25" has six, and since the
    // box already held five, the old text stays; the nine-digit paste meets an empty box and is
    // cut instead.
    expect(saringKetikan(baru, lama)).toBe(hasil);
  });

  test.each<[string, number | null | typeof SKOR_SALAH]>([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['00', 0],
    ['100', 100],
    ['100.0', 100],
    ['100,01', SKOR_SALAH],
    ['101', SKOR_SALAH],
    ['87,5', 87.5],
    ['87.5', 87.5],
    [' 75 ', 75],
    ['5.', 5],
    [',5', 0.5],
    ['1.2.3', SKOR_SALAH],
    ['1,2.3', SKOR_SALAH],
    ['.', SKOR_SALAH],
    [',', SKOR_SALAH],
    ['-1', SKOR_SALAH],
    ['abc', SKOR_SALAH],
    ['1e2', SKOR_SALAH],
  ])('the text %j gives %p', (t, hasil) => {
    // "-1" and "1e2" fail on the pattern, which knows no sign or exponent, before the range is
    // looked at. "1,2.3" fails because its comma becomes a second point. Null and SKOR_SALAH must
    // stay distinct: null means an empty box, which for a saved daily grade leads to a deletion.
    expect(skorKetikan(t)).toBe(hasil);
  });

  test.each<[unknown, number | null]>([
    [90, 90],
    [87.5, 87.5],
    [' 80 ', 80],
    ['87.50', 87.5],
    ['', null],
    [null, null],
    ['delapan', null],
    ['1.2.3', null],
  ])('a saved score %p reads as %p', (v, hasil) => {
    // Unlike a typed text, an unreadable saved value gives null, never SKOR_SALAH, and a decimal
    // comma is not accepted here.
    expect(bacaSkor(v)).toBe(hasil);
  });

  test.each([
    [90, '90'],
    [87.5, '87.5'],
    [0, '0'],
    [66.67, '66.67'],
  ])('the score %p shows as %j', (n, t) => {
    // The printed form must read back as the same number, or an untouched box would count as an
    // edit.
    expect(fmtSkor(n)).toBe(t);
  });
});

describe('daily grades', () => {
  test('rows that cannot be read are left out, also from the column count; the later row wins', () => {
    const { tersimpan, kolom } = susunNilaiHarian([
      { 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 80, Tanggal: '2026-03-02' },
      { 'Nama Siswa': 'Ali', Percobaan: '1', Skor: '85', Tanggal: null },
      { 'Nama Siswa': 'Ali', Percobaan: 0, Skor: 70, Tanggal: '2026-03-03' },
      { 'Nama Siswa': 'Budi', Percobaan: '', Skor: 70 },
      { 'Nama Siswa': 'Budi', Percobaan: 'dua', Skor: 70 },
      { 'Nama Siswa': 'Budi', Percobaan: 9, Skor: 'tidak' },
      { 'Nama Siswa': 'Budi', Percobaan: 2, Skor: '90.5', Tanggal: '2026-03-09' },
    ]);
    // The count is the highest attempt among the kept rows, not the number of rows. Budi's attempt
    // 9 has no readable score and is skipped before the maximum is updated, so the result is 2.
    expect(kolom).toBe(2);
    // The later row replaces the whole entry, so its null date also wipes out 2026-03-02.
    expect(tersimpan.get('Ali')?.get(1)).toEqual({ skor: 85, tanggal: '' });
    expect(tersimpan.get('Budi')?.get(2)).toEqual({ skor: 90.5, tanggal: '2026-03-09' });
    // Budi's valid attempt 2 is needed here: without it he would have no map and the optional call
    // would give undefined, not false.
    expect(tersimpan.get('Budi')?.has(9)).toBe(false);
  });

  test('a column is dated by the latest date of its grades; a column without dates has none', () => {
    const { tersimpan } = susunNilaiHarian([
      { 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 80, Tanggal: '2026-03-02' },
      { 'Nama Siswa': 'Budi', Percobaan: 1, Skor: 80, Tanggal: '2026-03-04' },
      { 'Nama Siswa': 'Cici', Percobaan: 1, Skor: 80, Tanggal: '' },
      { 'Nama Siswa': 'Ali', Percobaan: 2, Skor: 80 },
    ]);
    // Dates are compared as texts, which works because YYYY-MM-DD sorts in date order; Cici's
    // empty date is passed over.
    expect(tglKolom(tersimpan, 1)).toBe('2026-03-04');
    expect(tglKolom(tersimpan, 2)).toBeNull();
    expect(tglKolom(tersimpan, 3)).toBeNull();
  });

  test.each<[number[], string]>([
    [[], 'Belum ada nilai'],
    [[80, 90], 'Rata-rata 85'],
    [[80, 90, 86], 'Rata-rata 85.3'],
    [[87.5], 'Rata-rata 87.5'],
  ])('the saved scores %p average as %j', (skor, t) => {
    const per = new Map(skor.map((s, i) => [i + 1, { skor: s, tanggal: '' }]));
    // 80, 90 and 86 sum to 256, and 256 / 3 = 85.33… shows as 85.3. A whole average skips toFixed,
    // so 85 does not become "85.0".
    expect(teksRata(rataRata(per))).toBe(t);
  });

  test('cells shown: every student of each column in the order the columns were first shown', () => {
    const { tersimpan: t } = susunNilaiHarian([{ 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 90 }]);
    const sel = selTampil({ kolomTampil: [2, 1], nama: ['Ali', 'Budi'], tersimpan: t, ketik: new Map([['Budi|1', '70']]) });
    // Spread into an array so that the order of the map is compared too.
    expect([...sel]).toEqual([
      ['Ali|2', ''],
      ['Budi|2', ''],
      ['Ali|1', '90'],
      ['Budi|1', '70'],
    ]);
  });

  test('a cell key splits at its last bar', () => {
    expect(pecahKunciSel('Ali|Bin|3')).toEqual(['Ali|Bin', 3]);
  });

  // Saved state for the two collecting tests. Cici's grade has no date, while Eka and Fani have no
  // grades at all, which separates editing from first entry.
  const tersimpan = susunNilaiHarian([
    { 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 90, Tanggal: '2026-03-02' },
    { 'Nama Siswa': 'Budi', Percobaan: 1, Skor: 70, Tanggal: '2026-03-02' },
    { 'Nama Siswa': 'Cici', Percobaan: 1, Skor: 60, Tanggal: '' },
    { 'Nama Siswa': 'Dedi', Percobaan: 1, Skor: 50, Tanggal: '2026-03-02' },
  ]).tersimpan;
  const dasar = { tersimpan, kelas: '8A', mapel: 'Fiqih', jenis: 'Tugas Harian' as const, tanggalBaru: '2026-03-10', kini: '2026-03-10T02:00:00.000Z' };

  test('collecting: same score, edited, emptied, new in an old column, new column, unreadable', () => {
    const sel = new Map([
      ['Ali|1', '90.0'],
      ['Budi|1', '75'],
      ['Dedi|1', ' '],
      ['Eka|1', '88,5'],
      ['Cici|1', '65'],
      ['Ali|2', '100'],
      ['Budi|2', ''],
      ['Fani|2', '1.2.3'],
    ]);
    const k = kumpulkanHarian({ ...dasar, sel });
    // The blank text trims to empty and Dedi has a saved 50, hence a deletion; Budi's empty second
    // cell has nothing saved and is ignored.
    expect(k.hapus).toEqual([['Dedi', 1]]);
    expect(k.salah).toEqual(['Fani']);
    // Ali's "90.0" equals the saved 90 and sends nothing. Budi keeps his saved date, but Cici's
    // edit takes the date for new grades because hers was empty. Eka takes it too, although column
    // 1 already has an older date.
    expect(k.baris.map((b) => [b['Nama Siswa'], b.Percobaan, b.Skor, b.Tanggal])).toEqual([
      ['Budi', 1, 75, '2026-03-02'],
      ['Eka', 1, 88.5, '2026-03-10'],
      ['Cici', 1, 65, '2026-03-10'],
      ['Ali', 2, 100, '2026-03-10'],
    ]);
    expect(Object.keys(k.baris[0])).toEqual(['Nama Siswa', 'Kelas', 'Mapel', 'Jenis Nilai', 'Timestamp', 'Tanggal', 'Percobaan', 'Skor']);
    // An empty list would pass this check; the comparison above guarantees four rows.
    expect(k.baris.every((b) => b.Timestamp === dasar.kini && b.Kelas === '8A' && b['Jenis Nilai'] === 'Tugas Harian')).toBe(true);
  });

  test('an untouched grid collects nothing', () => {
    const k = kumpulkanHarian({ ...dasar, sel: new Map([['Ali|1', '90'], ['Eka|1', ''], ['Eka|2', '']]) });
    expect(k).toEqual({ hapus: [], salah: [], baris: [] });
  });

  test.each([
    [['A', 'B'], 'Nilai harus 0–100. Periksa: A, B'],
    [['A', 'B', 'C'], 'Nilai harus 0–100. Periksa: A, B, C'],
    [['A', 'B', 'C', 'D', 'E'], 'Nilai harus 0–100. Periksa: A, B, C…'],
  ])('unreadable %p: %j', (nama, pesan) => {
    // The ellipsis follows the third name directly, whereas the exam message puts a comma before
    // it.
    expect(pesanSalahHarian(nama)).toBe(pesan);
  });

  test.each([
    [{ baris: 3, jenis: 'Tugas Harian', kelas: '8A', hapus: 0 }, '3 nilai Tugas Harian kelas 8A tersimpan.'],
    [{ baris: 0, jenis: 'Praktik', kelas: '7B', hapus: 2 }, '0 nilai Praktik kelas 7B tersimpan, 2 dihapus.'],
  ])('saved %p: %j', (p, pesan) => {
    expect(pesanTersimpanHarian(p)).toBe(pesan);
  });

  test.each<[string[] | undefined, string | null, string | null]>([
    [['Nahwu'], 'Fiqih', 'Nahwu'],
    [['Fiqih', 'Nahwu'], 'Fiqih', 'Fiqih'],
    [['Nahwu', 'Sharaf'], 'Fiqih', null],
    [undefined, 'Fiqih', null],
  ])('a class teaching %p after %p: daily %p', (daftar, kini, hasil) => {
    // A sole subject wins even over a different current one. With several, nothing is guessed,
    // while the exam version falls back to the first.
    expect(mapelSetelahKelasHarian(daftar, kini)).toBe(hasil);
  });
});

describe('exam grades', () => {
  test.each([
    [new Date(2025, 9, 1), 'ASAS'],
    [new Date(2025, 10, 15), 'ASAS'],
    [new Date(2025, 11, 31), 'ASAS'],
    [new Date(2026, 0, 5), 'ASTS Genap'],
    [new Date(2026, 2, 31), 'ASTS Genap'],
    [new Date(2026, 3, 1), 'ASAT'],
    [new Date(2026, 5, 30), 'ASAT'],
    [new Date(2026, 6, 1), 'ASTS Ganjil'],
    [new Date(2026, 8, 30), 'ASTS Ganjil'],
  ])('opened on %p the period is %j', (d, p) => {
    // Months in the Date constructor count from zero, so 9 is October. The cases sit on the edges
    // of the periods, where an off-by-one would show.
    expect(periodeTebak(d)).toBe(p);
  });

  const tersimpan = new Map<string, SkorUjian>([
    ['Ali', { skor: 80, guruInput: 'Ustadz Awal' }],
    ['Budi', { skor: 70, guruInput: '' }],
    ['Cici', { skor: 60, guruInput: 'Ustadz Awal' }],
  ]);

  test.each<[string, Record<string, string>, boolean]>([
    ['untouched', { Ali: '80', Budi: '70', Cici: '60', Dedi: '' }, false],
    ['80 retyped as 80.0', { Ali: '80.0' }, false],
    ['a saved score emptied', { Ali: '' }, false],
    ['a changed score', { Ali: '81' }, true],
    ['a first score', { Dedi: '0' }, true],
    ['an unreadable text', { Ali: '1.2.3' }, true],
    ['a score above 100', { Dedi: '150' }, true],
  ])('%s: unsaved change %p', (_n, kotak, hasil) => {
    // Emptying a saved score is no change because an exam save never deletes. Unreadable texts
    // count as changes although they produce no row.
    expect(adaPerubahanUjian(new Map(Object.entries(kotak)), tersimpan)).toBe(hasil);
  });

  test('a save sends changed and first scores; the first teacher stays the writer', () => {
    const k = kumpulkanUjian({
      nama: ['Ali', 'Budi', 'Cici', 'Dedi', 'Eka'],
      kotak: new Map([['Ali', '85'], ['Budi', '72,5'], ['Cici', ''], ['Dedi', '90'], ['Eka', '']]),
      tersimpan,
      kelas: '9A',
      mapel: 'Fiqih',
      periode: 'ASAS',
      tahunAjaran: '2025/2026',
      namaGuru: 'Ustadz Kini',
      kini: '2025-11-03T01:00:00.000Z',
    });
    expect(k.salah).toEqual([]);
    // Budi's saved row names no teacher, so the current one is written. Cici's emptied box leaves
    // her out.
    expect(k.baris.map((b) => [b['Nama Siswa'], b.Skor, b['Guru Input']])).toEqual([
      ['Ali', 85, 'Ustadz Awal'],
      ['Budi', 72.5, 'Ustadz Kini'],
      ['Dedi', 90, 'Ustadz Kini'],
    ]);
    expect(Object.keys(k.baris[0])).toEqual(['Nama Siswa', 'Kelas', 'Mapel', 'Periode', 'Tahun Ajaran', 'Skor', 'Guru Input', 'Timestamp']);
  });

  test('two students of one name share one box and send one row', () => {
    const k = kumpulkanUjian({
      nama: ['Ali', 'Ali'],
      kotak: new Map([['Ali', '85']]),
      tersimpan: new Map(),
      kelas: '9A',
      mapel: 'Fiqih',
      periode: 'ASAS',
      tahunAjaran: '2025/2026',
      namaGuru: 'Ustadz Kini',
      kini: '2025-11-03T01:00:00.000Z',
    });
    expect(k.baris).toHaveLength(1);
  });

  test('rows without a readable score are left out; a later row wins', () => {
    const m = susunNilaiUjian([
      { 'Nama Siswa': 'Ali', Skor: 70, 'Guru Input': 'A' },
      { 'Nama Siswa': 'Ali', Skor: '75', 'Guru Input': null },
      { 'Nama Siswa': 'Budi', Skor: 'x', 'Guru Input': 'B' },
    ]);
    // The replacement covers the teacher as well: "A" is lost to the later row's null.
    expect([...m]).toEqual([['Ali', { skor: 75, guruInput: '' }]]);
  });

  test.each([
    [['A', 'B', 'C'], 'Nilai harus 0–100: A, B, C'],
    [['A', 'B', 'C', 'D'], 'Nilai harus 0–100: A, B, C, …'],
  ])('unreadable %p: %j', (nama, pesan) => {
    expect(pesanSalahUjian(nama)).toBe(pesan);
  });

  test.each<[string[] | undefined, string | null, string | null]>([
    [['Fiqih', 'Nahwu'], 'Nahwu', 'Nahwu'],
    [['Fiqih', 'Nahwu'], 'Tafsir', 'Fiqih'],
    [[], 'Tafsir', null],
    [undefined, null, null],
  ])('a class teaching %p after %p: exam %p', (daftar, kini, hasil) => {
    // An empty list has no first subject, so the result is null, not undefined.
    expect(mapelSetelahKelasUjian(daftar, kini)).toBe(hasil);
  });
});
