/*
 * Covers the book check of a class: which class and subject open first, how choosing a status
 * changes a mark, how marks are tallied and what a save sends. Marks sit in maps keyed by student
 * id and kind through kunciTanda. A saved map is compared with a working map, both to detect
 * changes and to derive the upserts and deletes, so the two must stay separate objects.
 */
import {
  adaPerubahanTanda,
  bangunTanda,
  hitungTanda,
  hitungTerisi,
  kunciTanda,
  pasanganAwal,
  pesanGagalCekBuku,
  santriCacat,
  tandaiSemuaAda,
  tandaStatus,
  teksBelumDitandai,
  teksJenisLain,
  tulisCekBuku,
} from './logika_cek_buku';
import { Santri } from './logika_guru';
import { DasarCekBuku, TandaBuku } from './logika_peran';

const s = (id: string, nama: string, kelas = '7A') => new Santri(id, nama, kelas, '', 'L');
const KELAS_7A = [s('1', 'Ahmad Faqih Ramadhan'), s('2', 'Umar Faruq'), s('3', 'Ali Akbar')];
/**
 * Student 4 is the only one in 7B and serves below as the outsider to the 7A list.
 */
const SEMUA = [...KELAS_7A, s('4', 'Hanif', '7B')];

// 7A: IPA checks both kinds, PJOK only the textbook; 7B: IPA.
const dasar = DasarCekBuku.dari(
  [
    { kelas: '7A', mapel: 'IPA', guru: 'Budi' },
    { kelas: '7A', mapel: 'PJOK', guru: 'Budi' },
    { kelas: '7B', mapel: 'IPA', guru: 'Budi' },
  ],
  [{ mapel: 'PJOK', catatan: false, paket: true }],
  [],
);

describe('filled counts and the first choice', () => {
  // The 7A rows of student 4, who is now in 7B, and of the unknown id 99 drop out, leaving 1 for
  // 7A; the 7B row of student 4 still counts.
  test('only rows of students now in the row’s class count', () => {
    const rows = [
      { kelas: '7A', mapel: 'IPA', jenis: 'catatan', siswa_id: '1' },
      { kelas: '7A', mapel: 'IPA', jenis: 'catatan', siswa_id: '4' },
      { kelas: '7A', mapel: 'IPA', jenis: 'catatan', siswa_id: '99' },
      { kelas: '7B', mapel: 'IPA', jenis: 'paket', siswa_id: '4' },
    ];
    expect([...hitungTerisi(rows, SEMUA)]).toEqual([
      ['7A|IPA|catatan', 1],
      ['7B|IPA|paket', 1],
    ]);
  });

  // Builds one entry in the key form that hitungTerisi returns; the const assertion keeps it a
  // pair, which the Map constructor needs.
  const penuh = (kelas: string, mapel: string, jenis: string, n: number) => [`${kelas}|${mapel}|${jenis}`, n] as const;
  const PASANGAN = dasar.pasangan('Budi');
  // 7A has three students and 7B one, so a kind is full at 3 and at 1. PJOK is complete with its
  // textbook count alone, because its setting turns the notebook off; a missing notebook count
  // must not hold that pair open.
  test.each([
    ['nothing filled: the first pair', new Map(), ['7A', 'IPA']],
    ['7A IPA complete in both kinds: the next pair', new Map([penuh('7A', 'IPA', 'catatan', 3), penuh('7A', 'IPA', 'paket', 3)]), ['7A', 'PJOK']],
    ['one kind short keeps the pair incomplete', new Map([penuh('7A', 'IPA', 'catatan', 3), penuh('7A', 'IPA', 'paket', 2)]), ['7A', 'IPA']],
    [
      'every pair complete: the first pair again',
      new Map([penuh('7A', 'IPA', 'catatan', 3), penuh('7A', 'IPA', 'paket', 3), penuh('7A', 'PJOK', 'paket', 3), penuh('7B', 'IPA', 'catatan', 1), penuh('7B', 'IPA', 'paket', 1)]),
      ['7A', 'IPA'],
    ],
  ])('%s', (_n, terisi, hasil) => {
    expect(pasanganAwal(dasar, PASANGAN, SEMUA, terisi)).toEqual(hasil);
  });
});

describe('marks', () => {
  const A = (isi: string | null, kondisi: string | null, catatan = '') => new TandaBuku('A', isi, kondisi, catatan);
  // The note of the result comes from the options ('n'), not from the old mark ('x'). With
  // contents checking off, a new A mark holds null contents instead of 'lengkap', and a status
  // other than A carries neither contents nor condition.
  test.each([
    ['the same status again clears the mark', A('belum', 'baik'), 'A', true, null],
    ['H to A: complete and good', new TandaBuku('H', null, null, 'x'), 'A', true, A('lengkap', 'baik', 'n')],
    ['H to A without contents checked: no contents', new TandaBuku('H', null, null, ''), 'A', false, A(null, 'baik', 'n')],
    ['A to B drops contents and condition', A('belum', 'rusak'), 'B', true, new TandaBuku('B', null, null, 'n')],
    ['nothing to A', null, 'A', true, A('lengkap', 'baik', 'n')],
  ])('%s', (_n, lama, kode, isiAktif, hasil) => {
    expect(tandaStatus(lama, kode, { isiAktif, catatan: 'n' })).toEqual(hasil);
  });

  test('a note counts only on a problem mark', () => {
    const simpan = new Map([[kunciTanda('1', 'catatan'), A('lengkap', 'baik', '')]]);
    // The two notes differ, but a complete and good mark has no problem to describe, so an old
    // text left in the field must not make the form look changed.
    expect(adaPerubahanTanda(simpan, new Map([[kunciTanda('1', 'catatan'), A('lengkap', 'baik', 'tulisan lama')]]))).toBe(false);
    const rusak = new Map([[kunciTanda('1', 'catatan'), A('lengkap', 'rusak', 'sobek')]]);
    expect(adaPerubahanTanda(rusak, new Map([[kunciTanda('1', 'catatan'), A('lengkap', 'rusak', 'sobek sampul ')]]))).toBe(true);
    // Notes are compared trimmed, so outer spaces alone are no change.
    expect(adaPerubahanTanda(rusak, new Map([[kunciTanda('1', 'catatan'), A('lengkap', 'rusak', ' sobek ')]]))).toBe(false);
    // A mark present on just one side is a change in either direction: cleared here, newly set in
    // the next line.
    expect(adaPerubahanTanda(rusak, new Map())).toBe(true);
    expect(adaPerubahanTanda(new Map(), rusak)).toBe(true);
  });

  // One mark can raise several counters: an incomplete, damaged book adds 1 each to ada, isiBelum
  // and rusak, yet ditandai stays at 1 because it counts marks.
  const nol = { ada: 0, belumPunya: 0, isiBelum: 0, hilang: 0, rusak: 0, ditandai: 1 };
  test.each([
    ['present, complete and good', A('lengkap', 'baik'), { ...nol, ada: 1 }],
    ['present, incomplete and damaged', A('belum', 'rusak'), { ...nol, ada: 1, isiBelum: 1, rusak: 1 }],
    ['lost', new TandaBuku('H', null, null, ''), { ...nol, hilang: 1 }],
    ['not owned', new TandaBuku('B', null, null, ''), { ...nol, belumPunya: 1 }],
  ])('the tally of one mark %s', (_n, tanda, hasil) => {
    // A mark of another kind and one of a student outside the list count for nothing.
    const kerja = new Map([
      [kunciTanda('1', 'catatan'), tanda],
      [kunciTanda('2', 'paket'), tanda],
      [kunciTanda('4', 'catatan'), tanda],
    ]);
    expect(hitungTanda(kerja, KELAS_7A, 'catatan')).toEqual(hasil);
  });

  test('"Yang kosong" marks only the students without a mark of the kind', () => {
    const kerja = new Map([
      [kunciTanda('1', 'catatan'), new TandaBuku('H', null, null, '')],
      [kunciTanda('2', 'paket'), new TandaBuku('B', null, null, '')],
    ]);
    // Student 1 keeps the lost mark, and the textbook mark of student 2 does not stand in for a
    // notebook one, so students 2 and 3 are filled. The map is changed in place and the number of
    // filled marks comes back, which is why the repeated call below gives 0.
    expect(tandaiSemuaAda(kerja, KELAS_7A, 'catatan', false)).toBe(2);
    // Null contents mean not checked, so the two filled marks leave isiBelum at 0.
    expect(hitungTanda(kerja, KELAS_7A, 'catatan')).toEqual({ ada: 2, belumPunya: 0, isiBelum: 0, hilang: 1, rusak: 0, ditandai: 3 });
    expect(kerja.get(kunciTanda('2', 'catatan'))).toEqual(A(null, 'baik'));
    expect(kerja.get(kunciTanda('2', 'paket'))?.status).toBe('B');
    expect(tandaiSemuaAda(kerja, KELAS_7A, 'catatan', false)).toBe(0);
  });

  test('the summary names four unmarked students by two words, then an ellipsis', () => {
    // The double space in the second name checks that names are split into words on runs of
    // spaces, so the text shows a single one.
    const lima = ['Ahmad Faqih Ramadhan', 'Umar  Faruq', 'Ali', 'Hamzah Fikri Aziz', 'Zaid'].map((n, i) => s(String(i), n));
    expect(teksBelumDitandai(lima, 9)).toBe('5 dari 9 santri belum ditandai: Ahmad Faqih, Umar Faruq, Ali, Hamzah Fikri, … (baris kuning).');
    expect(teksBelumDitandai(lima.slice(0, 2), 9)).toBe('2 dari 9 santri belum ditandai: Ahmad Faqih, Umar Faruq (baris kuning).');
    expect(teksBelumDitandai([], 9)).toBeNull();
    // The kind is listed because 2 is short of the 3 students; at 3 of 3 nothing is left to say
    // and the result is null.
    expect(teksJenisLain([['Paket', 2]], 3)).toBe('Buku paket masih 2/3. Pindah tab di atas untuk melengkapinya.');
    expect(teksJenisLain([['Paket', 3]], 3)).toBeNull();
  });
});

describe('what a save writes', () => {
  const P = { tahunAjaran: '2025/2026', semester: 'Genap', kelas: '7A', mapel: 'IPA', guru: 'Budi' };
  test('an upsert row per set or changed mark, a delete list per kind of cleared marks, nothing for unchanged ones', () => {
    const simpanan = bangunTanda([
      { siswa_id: '1', jenis: 'catatan', status: 'A', isi: 'lengkap', kondisi: 'baik', catatan: null },
      { siswa_id: '2', jenis: 'paket', status: 'H', isi: null, kondisi: null, catatan: 'hilang' },
      { siswa_id: '3', jenis: 'catatan', status: 'B', isi: null, kondisi: null, catatan: '' },
    ]);
    // Copies the map but shares its mark objects, so the edits below replace entries with new
    // marks; altering a shared mark would change the saved side too and hide the difference.
    const kerja = new Map(simpanan);
    kerja.delete(kunciTanda('2', 'paket'));
    kerja.set(kunciTanda('3', 'catatan'), new TandaBuku('A', 'belum', 'baik', '   '));
    kerja.set(kunciTanda('1', 'paket'), new TandaBuku('A', 'lengkap', 'baik', 'tidak ditulis'));
    const t = tulisCekBuku(kerja, simpanan, { ...P, boleh: KELAS_7A });
    // The notebook mark of student 1 is unchanged and absent. Student 3 comes first because
    // setting an existing key keeps its place in the map, while the new textbook mark is appended.
    // A blank note is written as null, and so is 'tidak ditulis', since its mark has no problem.
    expect(t.upsert).toEqual([
      { tahun_ajaran: '2025/2026', semester: 'Genap', siswa_id: '3', nama_siswa: 'Ali Akbar', kelas: '7A', mapel: 'IPA', jenis: 'catatan', status: 'A', isi: 'belum', kondisi: 'baik', catatan: null, guru: 'Budi' },
      { tahun_ajaran: '2025/2026', semester: 'Genap', siswa_id: '1', nama_siswa: 'Ahmad Faqih Ramadhan', kelas: '7A', mapel: 'IPA', jenis: 'paket', status: 'A', isi: 'lengkap', kondisi: 'baik', catatan: null, guru: 'Budi' },
    ]);
    expect(t.hapus).toEqual([['paket', ['2']]]);
  });

  test('clearing a saved mark sends only the delete', () => {
    const simpanan = bangunTanda([{ siswa_id: '1', jenis: 'catatan', status: 'H', isi: null, kondisi: null, catatan: null }]);
    expect(tulisCekBuku(new Map(), simpanan, { ...P, boleh: KELAS_7A })).toEqual({ upsert: [], hapus: [['catatan', ['1']]] });
  });

  test('students without an id or sharing one are left out and marked as such', () => {
    const kelas = [s('1', 'Satu'), s('', 'Tanpa Id'), s('7', 'Kembar A'), s('7', 'Kembar B')];
    const cacat = santriCacat(kelas);
    // The result is looked up by the student object, not the id, as two of them share id 7. Both
    // twins are flagged, because a row holding only that id could not tell them apart.
    expect(kelas.map((x) => cacat.get(x) ?? null)).toEqual([null, 'tanpa_id', 'ganda', 'ganda']);
    const boleh = kelas.filter((x) => !cacat.has(x));
    const kerja = new Map([
      [kunciTanda('1', 'catatan'), new TandaBuku('A', 'lengkap', 'baik', '')],
      [kunciTanda('7', 'catatan'), new TandaBuku('H', null, null, '')],
    ]);
    // The mark under id 7 is still in the working map, but no permitted student has that id, so it
    // is not written.
    expect(tulisCekBuku(kerja, new Map(), { ...P, boleh }).upsert.map((r) => r.siswa_id)).toEqual(['1']);
  });

  // Policy and permission failures are recognised by their wording in either letter case and
  // replaced by another text; other messages, such as a lost connection, pass through unchanged.
  test.each([
    ['new row violates row-level security policy for table "cek_buku"', true],
    ['Gagal: permission denied (42501)', true],
    ['SECURITY check', true],
    ['Tidak dapat terhubung ke server. Periksa koneksi internet Anda.', false],
  ])('%s → own words: %s', (pesan, sendiri) => {
    expect(pesanGagalCekBuku(pesan) !== pesan).toBe(sendiri);
  });
});
