/*
 * Pins the wording, counts and order of a teacher's open duties: lessons without attendance or
 * journal, exam questions to hand in, gaps in student records and unfinished book checks. Each
 * group feeds plain rows to its function and compares the resulting titles, summaries and counts,
 * so a changed word or separator fails here. Lesson rows first pass through kbmDariJawaban, whose
 * result tugasKbm and ringkasKbm take. The last test puts duties of mixed kinds into their final
 * order.
 */
import {
  TugasGuru,
  _tglPendek,
  kbmDariJawaban,
  nomorKelas,
  periodeBerjalan,
  ringkasKbm,
  tugasCekBuku,
  tugasDataSantri,
  tugasKbm,
  tugasSoalPeriode,
  unitTu,
  urutTugas,
} from './logika_tanggungan';

describe('_tglPendek', () => {
  // Sunday is written "Ahd", the day has no leading zero, and a text that is no date comes back
  // unchanged.
  test.each([
    ['2026-12-16', 'Rab 16 Des'],
    ['2026-12-13', 'Ahd 13 Des'],
    ['2025-03-03', 'Sen 3 Mar'],
    ['bukan tanggal', 'bukan tanggal'],
    ['', ''],
  ])('%s → %s', (v, hasil) => {
    expect(_tglPendek(v)).toBe(hasil);
  });
});

describe('lessons', () => {
  // Both flags are typed unknown so that a case can pass a text or a number where a boolean
  // belongs.
  const kbm = (tanggal: string, mapel: string, absen: unknown, jurnal: unknown) => ({ tanggal, kelas: '8A', mapel, jam: '1-2', absen, jurnal });

  test.each([null, {}, 'x', 3])('an answer that is no list gives nothing: %p', (j) => {
    expect(kbmDariJawaban(j)).toBeNull();
  });

  test('objects only, newest first, flags true only when exactly true, missing texts empty', () => {
    const daftar = kbmDariJawaban([
      kbm('2026-03-02', 'Fiqih', 'true', true),
      7,
      { tanggal: '2026-03-04', absen: true },
      kbm('2026-03-03', 'Nahwu', true, 1),
    ])!;
    // The 7 is dropped and the rest come out as 4, 3 and 2 March. The text 'true' and the number 1
    // both read as false, so such a lesson still counts as open.
    expect(daftar.map((k) => [k.tanggal, k.mapel, k.kelas, k.absen, k.jurnal])).toEqual([
      ['2026-03-04', '', '', true, false],
      ['2026-03-03', 'Nahwu', '8A', true, false],
      ['2026-03-02', 'Fiqih', '8A', false, true],
    ]);
  });

  test('a lesson lacking both is under both duties; counts and lessons follow', () => {
    const daftar = kbmDariJawaban([kbm('2026-03-02', 'Fiqih', false, false), kbm('2026-03-03', 'Nahwu', true, false)])!;
    const tugas = tugasKbm(daftar);
    // Fiqih lacks both records and appears twice, while Nahwu lacks only the journal. Nahwu leads
    // the journal list because its date is later.
    expect(tugas.map((t) => [t.jenis, t.judul, t.jumlah, t.sesi.map((s) => s.mapel)])).toEqual([
      ['absen', 'Absensi santri belum diisi', 1, ['Fiqih']],
      ['jurnal', 'Jurnal mengajar belum diisi', 2, ['Nahwu', 'Fiqih']],
    ]);
  });

  test('the summary lists three lessons and marks more with ", …"', () => {
    const tiga = kbmDariJawaban([
      kbm('2026-12-16', 'Fiqih', false, true),
      kbm('2026-12-15', 'Nahwu', false, true),
      kbm('2026-12-14', 'Sharaf', false, true),
    ])!;
    expect(ringkasKbm(tiga)).toBe('3 pertemuan · Fiqih 8A (Rab 16 Des), Nahwu 8A (Sel 15 Des), Sharaf 8A (Sen 14 Des)');
    // The added lesson is older than the other three, so appending it keeps the list newest first.
    // The count says 4 although only three are named.
    const empat = [...tiga, ...kbmDariJawaban([kbm('2026-12-11', 'Tauhid', false, true)])!];
    expect(ringkasKbm(empat)).toBe('4 pertemuan · Fiqih 8A (Rab 16 Des), Nahwu 8A (Sel 15 Des), Sharaf 8A (Sen 14 Des), …');
  });

  test('nothing open gives no duty', () => {
    expect(tugasKbm(kbmDariJawaban([kbm('2026-03-02', 'Fiqih', true, true)])!)).toEqual([]);
  });
});

describe('exam questions', () => {
  test('free periods stay; others while active and before their start', () => {
    const rows = [
      { id: 1, bebas: true, aktif: false, tgl_mulai: '2026-01-01' },
      { id: 2, aktif: true, tgl_mulai: '2026-03-10' },
      { id: 3, aktif: true, tgl_mulai: '2026-03-11' },
      { id: 4, aktif: true, tgl_mulai: '' },
      { id: 5, aktif: true },
      { id: 6, aktif: false, tgl_mulai: '2026-04-01' },
      { id: 7, aktif: 'true' },
    ];
    // Period 1 is free and stays although inactive and past its start. Period 2 starts on the
    // given day and is already out, period 3 starts a day later and stays. A missing or empty
    // start date does not close a period (4 and 5), and the text 'true' does not make one active
    // (7).
    expect(periodeBerjalan(rows, '2026-03-10').map((p) => p.id)).toEqual([1, 3, 4, 5]);
  });

  // The level comes as a number or a text, and the cases below need 7 to match '7'.
  const tugas = [
    { mapel: 'Fiqih', tingkat: 7, guru: 'Alfa' },
    { mapel: 'Fiqih', tingkat: 8, guru: 'Alfa' },
    { mapel: 'Nahwu', tingkat: '9', guru: 'Alfa' },
  ];

  test('revision outranks done; missing and other statuses count as missing', () => {
    const soal = [
      { mapel: 'Fiqih', tingkat: '7', status: 'disetujui' },
      { mapel: 'Fiqih', tingkat: '7', status: 'revisi' },
      { mapel: 'Fiqih', tingkat: 8, status: 'draf' },
    ];
    // Fiqih 7 has an approved and a revision row, and the revision wins although it comes second.
    // Fiqih 8 is only a draft and Nahwu 9 has no row, which makes two missing.
    expect(tugasSoalPeriode({ bebas: false }, tugas, soal).map((t) => [t.judul, t.keterangan, t.jumlah])).toEqual([
      ['Soal perlu revisi: Fiqih 7', 'Buka Bank Soal di Tavella web untuk membaca catatan pemeriksa', 1],
      ['Soal belum dikumpulkan: 2', 'Fiqih kelas 8, Nahwu kelas 9 · unggah di Bank Soal (web)', 2],
    ]);
  });

  test('a free period has no revision duty and names its kind and semester', () => {
    const soal = [{ mapel: 'Fiqih', tingkat: '7', status: 'revisi' }];
    // In a free period the revision row counts as handed in, so 2 of the 3 assignments are left.
    expect(tugasSoalPeriode({ bebas: true, jenis: 'PTS', semester: 'Genap' }, tugas, soal).map((t) => t.judul)).toEqual([
      'Soal PTS Genap belum disetor: 2',
    ]);
    // Without a semester its place stays empty between two spaces, hence the double space in the
    // expected title.
    expect(tugasSoalPeriode({ bebas: true, jenis: 'PTS' }, tugas, [])[0].judul).toBe('Soal PTS  belum disetor: 3');
  });

  test('four missing show three and ", …"; everything handed in gives nothing', () => {
    const empat = [...tugas, { mapel: 'Sharaf', tingkat: '7' }];
    expect(tugasSoalPeriode({}, empat, [])[0].keterangan).toBe(
      'Fiqih kelas 7, Fiqih kelas 8, Nahwu kelas 9, … · unggah di Bank Soal (web)',
    );
    // The status 'dikumpulkan' is enough to close an assignment; approval is not needed.
    const semua = tugas.map((t) => ({ mapel: t.mapel, tingkat: String(t.tingkat), status: 'dikumpulkan' }));
    expect(tugasSoalPeriode({}, tugas, semua)).toEqual([]);
  });
});

describe('student records', () => {
  // Spaces before the number are skipped. A class without a leading number gives null, which keeps
  // it out of both units below.
  test.each([
    ['10A', 10],
    ['  7B', 7],
    ['X IPA', null],
    ['', null],
  ])('class %p has number %p', (kelas, n) => {
    expect(nomorKelas(kelas)).toBe(n);
  });

  test('units follow the office roles, MTs first', () => {
    // The roles are given with MA first to show that the result does not follow their order.
    expect(unitTu(['tu_unit:ma', 'tu_unit:mts']).map((u) => u.nama)).toEqual(['MTs', 'MA']);
    expect(unitTu(['tu', 'guru_mapel:Fiqih'])).toEqual([]);
  });

  test('data and photo counts per unit, in the order MTs data, MTs photos, MA data, MA photos', () => {
    // A complete record; each row below overrides single fields, so a counted gap comes from that
    // override.
    const lengkap = {
      'Nomor Induk': '1',
      'Tempat Lahir': 'Solo',
      'Tanggal Lahir': '2012-01-01',
      'Daerah Asal': 'Solo',
      Asrama: 'A',
      Halaqah: 'H1',
      'Guru Halaqah': 'Ust. B',
      Foto: 'f.jpg',
    };
    const rows = [
      { ...lengkap, Kelas: ' 7B', Asrama: '  ' },
      { ...lengkap, Kelas: '9A', Foto: null },
      { ...lengkap, Kelas: '8A' },
      { ...lengkap, Kelas: '10A', Halaqah: null, Foto: '' },
      { ...lengkap, Kelas: 'X IPA', Asrama: '' },
      { ...lengkap, Kelas: '13', Asrama: '' },
    ];
    // The 7B row has a dormitory of spaces only, which counts as empty: MTs data 1. The 9A row
    // lacks its photo: MTs photos 1. The 10A row lacks both halaqah and photo and counts once in
    // each MA duty. "X IPA" and 13 belong to neither unit, so their empty dormitory is not
    // counted.
    expect(tugasDataSantri(unitTu(['tu_unit:mts', 'tu_unit:ma']), rows).map((t) => [t.judul, t.jumlah])).toEqual([
      ['Data santri MTs belum lengkap: 1 santri', 1],
      ['Foto santri MTs belum ada: 1 santri', 1],
      ['Data santri MA belum lengkap: 1 santri', 1],
      ['Foto santri MA belum ada: 1 santri', 1],
    ]);
  });
});

describe('book checks', () => {
  const santri = [
    { id: '1', kelas: '8A' },
    { id: '2', kelas: '8A' },
    { id: '3', kelas: '9A' },
  ];
  // Tahfiz needs only the 'paket' check, so one row is enough to finish it for a student.
  const jenisAktif = (m: string) => (m === 'Tahfiz' ? ['paket'] : ['catatan', 'paket']);

  test('only rows of students still in that class count; the summary closes with the window date', () => {
    const rows = [
      { kelas: '8A', mapel: 'Fiqih', jenis: 'catatan', siswa_id: 1 },
      { kelas: '8A', mapel: 'Fiqih', jenis: 'catatan', siswa_id: '2' },
      { kelas: '8A', mapel: 'Fiqih', jenis: 'paket', siswa_id: '3' },
      { kelas: '9A', mapel: 'Tahfiz', jenis: 'paket', siswa_id: '3' },
    ];
    const t = tugasCekBuku({
      pasangan: [
        ['8A', 'Fiqih'],
        ['9A', 'Tahfiz'],
        ['7A', 'Fiqih'],
      ],
      jenisAktif,
      tutup: '2026-12-16',
      santri,
      rows,
    })!;
    // In 8A both students have 'catatan', with id 1 matching as number or text. The 'paket' row
    // belongs to student 3 of 9A and is ignored, so 2 are missing. 9A is finished and 7A has no
    // students, so neither adds an entry.
    expect([t.jenis, t.judul, t.jumlah, t.keterangan]).toEqual([
      'buku',
      'Cek buku belum lengkap: 1 kelas·mapel',
      1,
      'Fiqih 8A (paket 2 santri) · ditutup Rab 16 Des',
    ]);
  });

  test('four entries show three and " · …"; without a closing date nothing is added', () => {
    const banyak = Array.from({ length: 4 }, (_, i) => ({ id: String(i), kelas: `${7 + i}A` }));
    const t = tugasCekBuku({
      pasangan: banyak.map((s) => [s.kelas, 'Fiqih'] as const),
      jenisAktif,
      tutup: '',
      santri: banyak,
      rows: [],
    })!;
    expect(t.keterangan).toBe(
      'Fiqih 7A (catatan 1 santri, paket 1 santri) · Fiqih 8A (catatan 1 santri, paket 1 santri) · Fiqih 9A (catatan 1 santri, paket 1 santri) · …',
    );
    // The count covers all four classes, also the one hidden behind the mark.
    expect(t.jumlah).toBe(4);
  });

  // Two students times two kinds make four rows, which leaves nothing open. The result is then
  // null, not a duty with count 0.
  test('every student checked gives no duty', () => {
    const rows = ['1', '2'].flatMap((id) => ['catatan', 'paket'].map((jenis) => ({ kelas: '8A', mapel: 'Fiqih', jenis, siswa_id: id })));
    expect(tugasCekBuku({ pasangan: [['8A', 'Fiqih']], jenisAktif, tutup: '', santri, rows })).toBeNull();
  });
});

test('urutTugas orders by kind and keeps the order within a kind', () => {
  const t = (jenis: string, judul: string) => new TugasGuru(jenis, judul, '', 1);
  const hasil = urutTugas([t('santri', 'a'), t('soal', 'b'), t('absen', 'c'), t('soal', 'd'), t('buku', 'e'), t('jurnal', 'f')]);
  // The order of kinds is absen, jurnal, buku, soal, santri. Both 'soal' duties keep their input
  // order, b before d.
  expect(hasil.map((x) => x.judul)).toEqual(['c', 'f', 'e', 'b', 'd', 'a']);
});
