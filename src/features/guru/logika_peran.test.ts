/*
 * Pins the shared teacher rules of `logika_peran` with small literal tables: role gates, the
 * violation catalogue and points recap, the choice of students for a class, and the book check.
 * The cases are pure calls with no mocks or clock; a day is passed in as text. Accounts and
 * students are built through the real `AkunGuru` and `Santri` constructors, so the gate and
 * homeroom cases also depend on how those classes read a role string or a name. The book-check
 * cases share one `DasarCekBuku`, except the window cases, which build their own.
 */
import { AkunGuru } from '../../core/auth/akun_guru';

import { Santri } from './logika_guru';
import {
  DasarCekBuku,
  hitungRekapPoin,
  KATEGORI_PELANGGARAN,
  kelasDariSantri,
  kelompokKategori,
  PeranGuru,
  santriAsuhan,
  saringSantri,
  TandaBuku,
  warnaPoin,
} from './logika_peran';

/**
 * Fixes the order of the expected lists below: the test filters this array, and `toEqual` compares
 * position by position. A new gate has to be added here before any case can see it.
 */
const GERBANG = ['kurikulum', 'pimpinan', 'bolehPiket', 'bolehBK', 'bolehWaliKelas', 'bolehRekapAbsen', 'bolehKegiatanWalas'] as const;
type Gerbang = (typeof GERBANG)[number];

describe('role gates', () => {
  // A bare `wali_kelas: ` names no class, so it opens nothing, while `wali_kelas:8A` fills
  // `kelasWali` and opens three gates. Compare `kepsek`, which passes everything except
  // `kurikulum`, with `admin`, which passes all seven.
  test.each<[string[], Gerbang[]]>([
    [['guru_mapel:Fiqih', 'wali_kelas: '], []],
    [['wali_kelas:8A'], ['bolehWaliKelas', 'bolehRekapAbsen', 'bolehKegiatanWalas']],
    [['kepsek'], ['pimpinan', 'bolehPiket', 'bolehBK', 'bolehWaliKelas', 'bolehRekapAbsen', 'bolehKegiatanWalas']],
    [['tu'], ['bolehPiket', 'bolehRekapAbsen']],
    [['admin'], [...GERBANG]],
    [['piket'], ['bolehPiket']],
    [['kesiswaan'], ['bolehBK', 'bolehRekapAbsen', 'bolehKegiatanWalas']],
    [['kurikulum_agama'], ['kurikulum', 'bolehRekapAbsen']],
    [['kurikulum_umum'], ['kurikulum', 'bolehRekapAbsen']],
    // Roles compare exactly.
    [['Admin', 'kepsek '], []],
  ])('%p passes %p', (peran, lolos) => {
    const g = new PeranGuru(new AkunGuru('u', 'Nama', peran, false));
    expect(GERBANG.filter((n) => g[n])).toEqual(lolos);
  });
});

describe('violation catalogue', () => {
  test('29 categories in seven groups, in the order they first occur', () => {
    expect(KATEGORI_PELANGGARAN).toHaveLength(29);
    // Group sizes add up to the 29 above (5+5+7+2+5+4+1). Moving a category to another group or
    // reordering the first rows of the groups breaks this, since the order comes from map
    // insertion.
    expect(kelompokKategori().map(([k, isi]) => [k, isi.length])).toEqual([
      ['Ringan · Pakaian dan Penampilan', 5],
      ['Ringan · Ketertiban Kelas/Madrasah', 5],
      ['Sedang · Ketertiban Umum', 7],
      ['Sedang · Kejujuran', 2],
      ['Berat · Integritas dan Keamanan', 5],
      ['Berat · Akhlak dan Moral', 4],
      ['Berat · Zat Adiktif/Narkoba', 1],
    ]);
  });
});

describe('hitungRekapPoin', () => {
  test('sums per name and class, keeps the latest date and sorts by total', () => {
    // Ali of 8A adds up to 10+25+20 = 55 over three records. His 9 March row sits before the 5
    // March one, so the date has to come from a comparison and not from the last row read. Ali of
    // 9A is a separate entry because the class is part of the key.
    const r = hitungRekapPoin([
      { 'Nama Siswa': 'Ali', Kelas: '8A', Poin: 10, Tanggal: '2025-03-01' },
      { 'Nama Siswa': 'Budi', Kelas: '8A', Poin: 70, Tanggal: '2025-02-01' },
      { 'Nama Siswa': 'Ali', Kelas: '8A', Poin: 25, Tanggal: '2025-03-09' },
      { 'Nama Siswa': 'Ali', Kelas: '8A', Poin: 20, Tanggal: '2025-03-05' },
      { 'Nama Siswa': 'Ali', Kelas: '9A', Poin: '7', Tanggal: null },
      { 'Nama Siswa': '', Kelas: '8A', Poin: 100 },
      { 'Nama Siswa': null, Kelas: '8A', Poin: 100 },
    ]);
    expect(r).toEqual([
      { nama: 'Budi', kelas: '8A', total: 70, jumlah: 1, terakhir: '2025-02-01' },
      { nama: 'Ali', kelas: '8A', total: 55, jumlah: 3, terakhir: '2025-03-09' },
      { nama: 'Ali', kelas: '9A', total: 7, jumlah: 1, terakhir: '' },
    ]);
  });

  // A value that is not a whole number adds no points, yet the record still counts in `jumlah`;
  // '7.5' is neither rounded nor cut to 7.
  test.each<[unknown, number]>([
    ['7', 7],
    [7, 7],
    [null, 0],
    ['7.5', 0],
    [7.5, 0],
    ['3abc', 0],
  ])('a record whose Poin is %p counts %i', (poin, n) => {
    const [r] = hitungRekapPoin([{ 'Nama Siswa': 'Ali', Kelas: '8A', Poin: poin }]);
    expect([r.total, r.jumlah]).toEqual([n, 1]);
  });
});

// Both sides of each threshold: 14 and 15 around the first, 49 and 50 around the second.
test.each<[number, string, string]>([
  [14, '#B7791F', '#FBF0DC'],
  [15, '#C2412D', '#FBE9E5'],
  [49, '#C2412D', '#FBE9E5'],
  [50, '#FFFFFF', '#C2412D'],
])('points %i are drawn %s on %s', (poin, fg, bg) => {
  expect(warnaPoin(poin)).toEqual({ fg, bg });
});

describe('students of a class', () => {
  const s = (nama: string, kelas: string, wali: string) => new Santri(nama, nama, kelas, wali, 'L');
  // Ali's homeroom entry carries a title and the teacher's name in the cases does not, which
  // exercises the tolerant match. Cici's is empty and must not count as a match.
  const santri = [s('Ali', '8A', 'Hasan Basri, S.Pd.I.'), s('Budi', '8A', 'Imam'), s('Cici', '8A', ''), s('Dedi', '8B', 'Hasan Basri'), s('Eko', '', '')];

  // Nobody in 8A names Rina Wulandari, so she gets the whole class. '8a' gives an empty list
  // because the class compares exactly, and the fallback is then empty too.
  test.each<[string, string, string[]]>([
    ['8A', 'Hasan Basri', ['Ali']],
    ['8A', 'Rina Wulandari', ['Ali', 'Budi', 'Cici']],
    ['8B', 'Hasan Basri', ['Dedi']],
    ['8a', 'Hasan Basri', []],
  ])('santriAsuhan of %s for %s', (kelas, guru, nama) => {
    expect(santriAsuhan(santri, kelas, guru).map((x) => x.nama)).toEqual(nama);
  });

  test('classes that have students, in class order', () => {
    // Text order would put '10A' first; `urutKelas` places it last. Eko's empty class is dropped.
    expect(kelasDariSantri([...santri, s('F', '10A', ''), s('G', '7B', '')])).toEqual(['7B', '8A', '8B', '10A']);
  });

  test.each<[string, string[]]>([
    ['', ['Ali8a', 'Budi', 'Cici', 'Dedi']],
    ['  8A ', ['Ali8a', 'Budi', 'Cici']],
    ['8', ['Ali8a']],
    ['di', ['Budi', 'Dedi']],
  ])('the picker query %p finds %p', (q, nama) => {
    // Ali8a is in 7A but has '8a' in his name, so the query '8A' finds him by name and the others
    // by class. The query '8' finds him alone, as a class has to match in full.
    const daftar = [s('Ali8a', '7A', ''), s('Budi', '8A', ''), s('Cici', '8A', ''), s('Dedi', '9B', '')];
    expect(saringSantri(daftar, q).map((x) => x.nama)).toEqual(nama);
  });
});

describe('DasarCekBuku', () => {
  // Covers a repeated row, a second teacher for one subject, a subject without a teacher and a row
  // without a class, which is skipped.
  const jadwal = [
    { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
    { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
    { kelas: '8A', mapel: 'Fiqih', guru: 'Imam' },
    { kelas: '10A', mapel: 'Nahwu', guru: 'Hasan Basri' },
    { kelas: '8A', mapel: 'Aqidah', guru: '' },
    { kelas: '7A', mapel: 'Olahraga', guru: 'Hasan Basri' },
    { kelas: '7A', mapel: 'IPA', guru: 'Rina' },
    { kelas: '', mapel: 'IPA', guru: 'Rina' },
  ];
  // Fiqih has no row here, so every check stays on for it. Olahraga switches off both kinds.
  const mapel = [
    { mapel: 'Nahwu', catatan: true, paket: true, isi_paket: true },
    { mapel: 'Nahwu', catatan: false, paket: true, isi_paket: false },
    { mapel: 'Olahraga', catatan: false, paket: false },
  ];
  const d = DasarCekBuku.dari(jadwal, mapel, []);

  test('the timetable gives distinct non-empty teacher names per class and subject', () => {
    expect([...d.pengampu.get('8A')!]).toEqual([
      ['Fiqih', ['Hasan Basri', 'Imam']],
      ['Aqidah', []],
    ]);
  });

  test.each<[string, string[], boolean, boolean]>([
    ['Fiqih', ['catatan', 'paket'], true, true],
    // The later row of a subject wins.
    ['Nahwu', ['paket'], true, false],
    ['Olahraga', [], true, true],
  ])('%s checks %p (content: catatan %p, paket %p)', (m, jenis, isiCatatan, isiPaket) => {
    expect(d.jenisAktif(m)).toEqual(jenis);
    expect([d.isiAktif(m, 'catatan'), d.isiAktif(m, 'paket')]).toEqual([isiCatatan, isiPaket]);
  });

  test('pairs: class order, subjects as text, nothing without a kind to check', () => {
    // 7A Olahraga is his too, but drops out because no kind of book is checked for it.
    expect(d.pasangan('Hasan Basri')).toEqual([
      ['8A', 'Fiqih'],
      ['10A', 'Nahwu'],
    ]);
    // `semua` skips the teacher match, so Aqidah appears although nobody is listed for it. It
    // precedes Fiqih by text order, despite coming later in the timetable.
    expect(d.pasangan('Hasan Basri', { semua: true })).toEqual([
      ['7A', 'IPA'],
      ['8A', 'Aqidah'],
      ['8A', 'Fiqih'],
      ['10A', 'Nahwu'],
    ]);
  });

  // Both end days count as open, and the days just outside do not. An empty or null end leaves
  // that side unbounded and shows as '…'.
  test.each<[Record<string, unknown> | null, string, boolean, string]>([
    [{ mulai: '2025-08-01', tutup: '2025-08-31' }, '2025-08-31', true, 'Dibuka 1 Agu – 31 Agu'],
    [{ mulai: '2025-08-01', tutup: '2025-08-31' }, '2025-08-01', true, 'Dibuka 1 Agu – 31 Agu'],
    [{ mulai: '2025-08-01', tutup: '2025-08-31' }, '2025-09-01', false, 'Sudah ditutup · jadwal 1 Agu – 31 Agu'],
    [{ mulai: '2025-08-01', tutup: '2025-08-31' }, '2025-07-31', false, 'Belum dibuka · jadwal 1 Agu – 31 Agu'],
    [{ mulai: null, tutup: '2025-08-31' }, '2025-08-31', true, 'Dibuka … – 31 Agu'],
    [{ mulai: '2025-08-01', tutup: '' }, '2026-01-01', true, 'Dibuka 1 Agu – …'],
    [{ mulai: '', tutup: null }, '2025-08-31', true, 'Tanpa batas waktu'],
    [null, '2025-08-31', true, 'Tanpa batas waktu'],
  ])('window %p on %s: open %p, %p', (jendela, hari, buka, label) => {
    const w = DasarCekBuku.dari([], [], jendela ? [jendela] : []).statusWaktu(hari);
    expect(w).toEqual({ buka, label });
  });
});

describe('TandaBuku', () => {
  test.each<[TandaBuku, boolean]>([
    [new TandaBuku('A', 'lengkap', 'baik', ''), false],
    [new TandaBuku('A', 'belum', 'baik', ''), true],
    [new TandaBuku('A', 'lengkap', 'rusak', ''), true],
    [new TandaBuku('H', null, null, ''), true],
    [new TandaBuku('B', null, null, ''), true],
  ])('%p has a problem: %p', (t, masalah) => {
    expect(t.masalah).toBe(masalah);
  });

  // Equality goes through `normal`: a lost book ignores its `isi`, notes are trimmed, and a note
  // on a book without a problem is dropped. With 'belum' the note counts, so 'x' and 'y' differ.
  test.each<[TandaBuku, TandaBuku, boolean]>([
    [new TandaBuku('H', 'belum', null, ' hilang '), new TandaBuku('H', null, null, 'hilang'), true],
    [new TandaBuku('A', 'lengkap', 'baik', 'catatan'), new TandaBuku('A', 'lengkap', 'baik', ''), true],
    [new TandaBuku('A', 'belum', 'baik', 'x'), new TandaBuku('A', 'belum', 'baik', 'y'), false],
    [new TandaBuku('A', 'lengkap', 'baik', ''), new TandaBuku('A', 'lengkap', 'rusak', '')],
  ].map(([a, b, c]) => [a, b, c ?? false] as [TandaBuku, TandaBuku, boolean]))('%p equals %p: %p', (a, b, sama) => {
    expect(a.samaDengan(b)).toBe(sama);
  });
});
