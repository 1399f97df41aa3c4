/*
 * Checks how timetable rows become a teacher's week and how exam papers settle the state of an
 * assignment. Rows pass through susunJadwalPekan first, and its map then feeds the hour count and
 * the displayed start times. In the second half, statusSoal is tried alone before tugasSoalPeriode
 * uses it for assignments matched to papers, whose results go on to the labels and the grouping by
 * exam name.
 */
import { gayaSoal, jamSepekan, kelompokUjian, mulaiTampil, periodeTerbuka, statusSoal, susunJadwalPekan, tugasSoalPeriode } from './logika_jadwal_soal';

describe("the teacher's week", () => {
  const r = (hari: string, jam: number, extra: Record<string, unknown> = {}) => ({ hari, jam_ke: jam, kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri', ...extra });
  test('consecutive hours make one block with the default times; other spellings of a day and Sunday are not shown', () => {
    const pekan = susunJadwalPekan(
      [r('Senin', 1), r('Senin', 2), r('Senin', 3), r('Jumat', 1), r('senin', 4), r('Minggu', 1), r('Selasa', 2, { guru: 'Budi Santoso' }), r('Rabu', 5, { waktu_mulai: '13:05:00', waktu_selesai: '13:45:00' })],
      'Ust. Hasan Basri, S.Pd.I.',
    );
    // The keys come from the fixed day list, so Thursday and Saturday are present although no row
    // names them.
    expect([...pekan.keys()]).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']);
    const [senin] = pekan.get('Senin')!;
    expect([pekan.get('Senin')!.length, senin.jam, mulaiTampil(senin.mulai), senin.waktu]).toEqual([1, [1, 2, 3], '08.00', '08.00–10.00']);
    expect(pekan.get('Jumat')![0].waktu).toBe('07.30–08.10');
    expect(pekan.get('Selasa')).toEqual([]);
    expect(mulaiTampil(pekan.get('Rabu')![0].mulai)).toBe('13.05');
    // Three Monday hours, one on Friday and one on Wednesday make 5; the "senin", Sunday and Budi
    // Santoso rows add nothing.
    expect(jamSepekan(pekan)).toBe(5);
    expect(mulaiTampil('')).toBe('–');
    expect(mulaiTampil('7:5')).toBe('7:5');
  });
});

describe('the state of an exam paper', () => {
  const p = (status: string, catatan_cek: string | null = null) => ({ status, catatan_cek });
  // Order matters for a draft and a hand-in, where the first one met stays. After an approval a
  // later revision is skipped together with its note, while a note taken before the approval
  // survives it.
  test.each([
    ['no paper', [], 'belum', ''],
    ['draf, dikumpulkan', [p('draf'), p('dikumpulkan')], 'draf', ''],
    ['dikumpulkan, draf', [p('dikumpulkan'), p('draf')], 'dikumpulkan', ''],
    ['dikumpulkan, revisi', [p('dikumpulkan'), p('revisi', 'Kisi-kisi kurang')], 'revisi', 'Kisi-kisi kurang'],
    ['revisi, disetujui keeps the note', [p('revisi', 'Perbaiki nomor 3'), p('disetujui')], 'disetujui', 'Perbaiki nomor 3'],
    ['disetujui, revisi', [p('disetujui'), p('revisi', 'terlambat')], 'disetujui', ''],
    ['revisi without a note, unknown status', [p('revisi'), p('ditolak')], 'revisi', ''],
  ])('%s', (_n, papers, status, catatan) => {
    expect(statusSoal(papers)).toEqual({ status, catatan });
  });

  test("a period's assignments of the teacher in the procedure's order, matched to papers by subject and grade", () => {
    // The level "tujuh" has no whole number and ends as 0. The bare string is dropped before its
    // teacher is read.
    const tugas = [
      { guru: 'Hasan Basri', mapel: 'Fiqih', tingkat: 8 },
      { guru: 'Budi Santoso', mapel: 'IPA', tingkat: 8 },
      { guru: 'Hasan Basri', mapel: 'Nahwu', tingkat: 'tujuh' },
      'bukan objek',
    ];
    // Grade "8" matches 8 because both are compared as text; the approved papers differ in grade
    // or teacher, so Fiqih stays "dikumpulkan".
    const soal = [
      { guru: 'Hasan Basri', mapel: 'Fiqih', tingkat: '8', status: 'dikumpulkan' },
      { guru: 'Hasan Basri', mapel: 'Fiqih', tingkat: 9, status: 'disetujui' },
      { guru: 'Budi Santoso', mapel: 'Fiqih', tingkat: 8, status: 'disetujui' },
    ];
    const hasil = tugasSoalPeriode({ nama: null, jenis: 'ASAS' }, tugas, soal, 'Hasan Basri, S.Pd.I.');
    expect(hasil.map((t) => [t.ujian, t.mapel, t.tingkat, t.status])).toEqual([
      ['ASAS', 'Fiqih', 8, 'dikumpulkan'],
      ['ASAS', 'Nahwu', 0, 'belum'],
    ]);
    expect(tugasSoalPeriode({}, { bukan: 'daftar' }, soal, 'Hasan Basri')).toEqual([]);
    expect(gayaSoal(hasil[1].status).label).toBe('Belum disetor');
    // The repeated ASAS results join the first group although "Lain" lies between them: 2 + 2 = 4.
    expect(kelompokUjian([...hasil, ...tugasSoalPeriode({ nama: 'Lain' }, tugas, [], 'Hasan Basri'), ...hasil]).map(([u, d]) => [u, d.length])).toEqual([
      ['ASAS', 4],
      ['Lain', 2],
    ]);
  });

  test('only periods whose aktif or bebas is exactly true are open', () => {
    expect(periodeTerbuka([{ id: 1, aktif: true, bebas: false }, { id: 2, aktif: false, bebas: true }, { id: 3, aktif: false, bebas: false }, { id: 4, aktif: 'true' }]).map((r) => r.id)).toEqual([1, 2]);
  });
});
