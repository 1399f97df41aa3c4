/*
 * Pins down the rules of class attendance on plain data, with no screen and no client. The cases
 * follow the course of the work: which teachers share a session and how its students are divided,
 * how saved rows and boarding-house statuses combine into form rows, which rows a save writes,
 * which notices go out and how the result is worded. Small builders supply defaults, so a case
 * states only the values that matter to it.
 */
import {
  BarisAbsen,
  bagiKelasBersama,
  barisSisipAbsensi,
  hitungStatus,
  namaGuruSesi,
  pesanAbsensiTersimpan,
  santriBagian,
  semuaHadir,
  susunBarisAbsen,
  susunKabar,
  tampilTindakan,
  teksKabar,
  type StatusAbsen,
} from './logika_absensi';
import { Santri, StatusLunora } from './logika_guru';

/**
 * The id follows from the name, so student A gets "id-A", the form the boarding-house statuses
 * below refer to. A student without an id needs an explicit empty string.
 */
const santri = (nama: string, jk = '', id = `id-${nama}`) => new Santri(id, nama, '8A', 'Wali', jk);
/**
 * The last argument is the source that a recovery notice carries back; TANPA_SUMBER has null there
 * to show that no such notice can be made.
 */
const SAKIT = new StatusLunora('sakit', 'Sakit', 'Sakit', 'Demam', 'uks-1');
const IZIN = new StatusLunora('izin', 'Izin', 'Izin s/d 5 Mar', 'Izin pulang s/d 5 Mar', 'izin-1');
/**
 * Late back from leave maps to Alpa, unlike a leave still running, which maps to Izin.
 */
const TELAT = new StatusLunora('terlambat', 'Alpa', 'Terlambat kembali', 'Terlambat', 'izin-2');
const TANPA_SUMBER = new StatusLunora('izin', 'Izin', 'Izin s/d 5 Mar', 'Izin', null);

describe('namaGuruSesi', () => {
  test('distinct trimmed names at the session hours, in order of first appearance', () => {
    // Hours come as numbers or as text and both must match. Hour 3 lies outside the session, "1.5"
    // must not pass for hour 1, and an empty name is skipped.
    const rows = [
      { guru: ' Bu Siti ', jam_ke: 2 },
      { guru: 'Pak Budi', jam_ke: '1' },
      { guru: 'Bu Siti', jam_ke: 1 },
      { guru: 'Pak Lain', jam_ke: 3 },
      { guru: '', jam_ke: 1 },
      { guru: 'Pak Pecahan', jam_ke: '1.5' },
    ];
    // The order is that of the rows, not of the hours: the first name stands in the first row, at
    // hour 2, ahead of one at hour 1.
    expect(namaGuruSesi(rows, [1, 2])).toEqual(['Bu Siti', 'Pak Budi']);
  });
});

describe('bagiKelasBersama', () => {
  // null keeps the class whole. A split needs the account to match one of the names, a gender
  // settled for it, and a teacher of the other gender. Titles may be missing on the account's
  // side, and its name may be longer than the scheduled one. Without a title of its own, the
  // gender follows from the other teacher: "Hasan Basri" beside "bu Siti Maryam" gives L.
  test.each<[string, string[], string, ReturnType<typeof bagiKelasBersama>]>([
    ['one teacher', ['Pak Hasan Basri'], 'Hasan Basri', null],
    ['both genders by title', ['Pak Hasan Basri', 'Bu Siti Maryam'], 'Hasan Basri', { jk: 'L', lain: 'Bu Siti Maryam' }],
    ['own name without title, other "bu "', ['Hasan Basri', 'bu Siti Maryam'], 'Hasan Basri', { jk: 'L', lain: 'bu Siti Maryam' }],
    ['own name without title, other male', ['Siti Maryam', 'Ustadz Budi Santoso'], 'Siti Maryam', { jk: 'P', lain: 'Ustadz Budi Santoso' }],
    ['same gender', ['Pak Hasan Basri', 'Pak Budi Santoso'], 'Hasan Basri', null],
    ['account matches none', ['Pak Hasan Basri', 'Bu Siti Maryam'], 'Rina Wulandari', null],
    ['own gender stays open', ['Hasan Basri', 'Budi Santoso'], 'Hasan Basri', null],
    [
      'several others of the other gender',
      ['Ustadzah Laila Nur', 'Pak Zaki Mubarak', 'Pak Irfan Maulana'],
      'Laila Nur Fadhilah',
      { jk: 'P', lain: 'Pak Zaki Mubarak, Pak Irfan Maulana' },
    ],
  ])('%s', (_n, nama, akun, hasil) => {
    expect(bagiKelasBersama(nama, akun)).toEqual(hasil);
  });

  test('a split keeps students of its gender and those with none', () => {
    // C has no gender recorded and stays in, so neither teacher's list loses that student. D has a
    // value that is filled but not L, and is left out.
    const kelas = [santri('A', 'L'), santri('B', 'P'), santri('C', ''), santri('D', 'X')];
    expect(santriBagian(kelas, { jk: 'L', lain: 'x' }).map((s) => s.nama)).toEqual(['A', 'C']);
    expect(santriBagian(kelas, null)).toHaveLength(4);
  });
});

describe('susunBarisAbsen', () => {
  const TGL = '2025-03-04';
  // Active since 1 March, so it covers the tested 4 March. The extra fields are spread last and
  // may override the defaults.
  const status = (id: string, extra: Record<string, unknown>) => ({ id_siswa: id, aktif: true, mulai: '2025-03-01', ...extra });

  // After the name come the saved rows and the boarding-house statuses, then the expected status,
  // note, saved status and chip. A saved row decides status and note, and the boarding house fills
  // them in only without one, yet its chip stays visible either way: saved Hadir with a boarding
  // status of sick gives Hadir with the chip Sakit.
  test.each<[string, Record<string, unknown>[], Record<string, unknown>[], StatusAbsen, string, StatusAbsen | null, string | null]>([
    ['nothing known', [], [], 'Hadir', '', null, null],
    ['a saved row', [{ 'Nama Santri': 'A', Status: 'Izin', Keterangan: 'Pulang' }], [], 'Izin', 'Pulang', 'Izin', null],
    ['the first saved row of a name wins', [{ 'Nama Santri': 'A', Status: 'Alpa' }, { 'Nama Santri': 'A', Status: 'Sakit' }], [], 'Alpa', '', 'Alpa', null],
    ['a saved status outside the four', [{ 'Nama Santri': 'A', Status: 'Bolos', Keterangan: null }], [], 'Hadir', '', 'Hadir', null],
    ['sick in the boarding house', [], [status('id-A', { jenis: 'sakit', keterangan: 'Demam', rincian: 'di UKS', sumber: 'u1' })], 'Sakit', 'Demam: di UKS', null, 'Sakit'],
    ['a saved row wins over the boarding status', [{ 'Nama Santri': 'A', Status: 'Hadir', Keterangan: '' }], [status('id-A', { jenis: 'sakit' })], 'Hadir', '', 'Hadir', 'Sakit'],
    ['another student’s rows do not count', [{ 'Nama Santri': 'B', Status: 'Alpa' }], [status('id-B', { jenis: 'sakit' })], 'Hadir', '', null, null],
  ])('%s', (_n, tersimpan, asrama, st, ket, simpan, chip) => {
    const [b] = susunBarisAbsen([santri('A')], tersimpan, asrama, TGL);
    expect([b.status, b.keterangan, b.statusTersimpan, b.statusLunora?.chip ?? null]).toEqual([st, ket, simpan, chip]);
    // A freshly built row is never a change, not even one filled in as Sakit from the boarding
    // house, since it has no saved status to differ from.
    expect(b.berubah).toBe(false);
  });

  test('only a changed status marks a saved row as changed', () => {
    const [b] = susunBarisAbsen([santri('A')], [{ 'Nama Santri': 'A', Status: 'Hadir' }], [], TGL);
    b.keterangan = 'catatan baru';
    expect(b.berubah).toBe(false);
    b.status = 'Sakit';
    expect(b.berubah).toBe(true);
  });
});

/**
 * Status and note are set after construction, so a case starts from Hadir whatever the boarding
 * house says. kabari is touched only when given, which leaves the default of BarisAbsen itself
 * under test.
 */
function baris(nama: string, p: { status?: StatusAbsen; lunora?: StatusLunora | null; simpan?: StatusAbsen; ket?: string; kabari?: boolean; id?: string } = {}) {
  const b = new BarisAbsen(santri(nama, '', p.id ?? `id-${nama}`), p.lunora ?? null, p.simpan ?? null);
  b.status = p.status ?? 'Hadir';
  b.keterangan = p.ket ?? '';
  if (p.kabari != null) b.kabari = p.kabari;
  return b;
}

describe('rows written by a save', () => {
  test('four new students over two hours give eight rows, students outer and hours inner', () => {
    // Four students times two hours make the eight rows. B's note is repeated for both hours,
    // while C's is dropped because C is present.
    const rows = barisSisipAbsensi(
      [baris('A'), baris('B', { status: 'Sakit', ket: 'Pusing' }), baris('C', { status: 'Hadir', ket: 'diabaikan' }), baris('D', { status: 'Alpa' })],
      { sesi: { kelas: '8A', mapel: 'Fiqih', jam: [3, 4] }, tanggal: '2025-03-04', guru: 'Hasan', stempel: '2025-03-04T01:00:00.000Z' },
    );
    expect(rows.map((r) => `${r['Nama Santri']}${r['Jam Ke']}:${r.Status}:${r.Keterangan}`)).toEqual([
      'A3:Hadir:', 'A4:Hadir:', 'B3:Sakit:Pusing', 'B4:Sakit:Pusing', 'C3:Hadir:', 'C4:Hadir:', 'D3:Alpa:', 'D4:Alpa:',
    ]);
    // Comparing the key list as an array fixes the order of the columns as well as their names.
    expect(Object.keys(rows[0])).toEqual(['Timestamp', 'Tanggal', 'Guru', 'Kelas', 'Mata Pelajaran', 'Jam Ke', 'Nama Santri', 'Status', 'Keterangan']);
    // One stamp is shared by the whole save, so its rows can be recognised as belonging together.
    expect(new Set(rows.map((r) => r.Timestamp))).toEqual(new Set(['2025-03-04T01:00:00.000Z']));
  });
});

describe('susunKabar', () => {
  const p = (jam: number[]) => ({ sesi: { kelas: '8A', mapel: 'Fiqih', jam }, tanggal: '2025-03-04', guru: 'Hasan' });
  // null expects no notice. Present despite a boarding-house status means back, but for a sick
  // student only in an early lesson: hours 1 and 2 give "pulih", hours 3 and 4 nothing, while
  // leave and a late return still do at hours 5 and 6. A sick notice needs a student id, no
  // boarding-house status and kabari not switched off.
  test.each<[string, BarisAbsen, number[], 'sakit' | 'pulih' | null]>([
    ['present, sick in the boarding house, early lesson', baris('A', { lunora: SAKIT }), [1, 2], 'pulih'],
    ['present, sick in the boarding house, later lesson', baris('A', { lunora: SAKIT }), [3, 4], null],
    ['present, on leave, later lesson', baris('A', { lunora: IZIN }), [5], 'pulih'],
    ['present, late back', baris('A', { lunora: TELAT }), [6], 'pulih'],
    ['present, status without a source', baris('A', { lunora: TANPA_SUMBER }), [1], null],
    ['fell sick in class', baris('A', { status: 'Sakit' }), [3], 'sakit'],
    ['fell sick, the teacher chose not to tell', baris('A', { status: 'Sakit', kabari: false }), [3], null],
    ['sick, already known to the boarding house', baris('A', { status: 'Sakit', lunora: SAKIT }), [1], null],
    ['a student without an id', baris('A', { status: 'Sakit', id: '' }), [1], null],
    ['absent', baris('A', { status: 'Alpa' }), [1], null],
  ])('%s', (_n, b, jam, jenis) => {
    const k = susunKabar([b], p(jam));
    // Joining both lists also catches a notice of the wrong kind or a second one for the same
    // student.
    const semua = [...k.sakit, ...k.pulih];
    expect(semua.map((x) => x.jenis)).toEqual(jenis ? [jenis] : []);
  });

  test('each kind keeps its own keys in order, so each travels as one uniform array', () => {
    const k = susunKabar([baris('A', { status: 'Sakit' }), baris('B', { lunora: IZIN }), baris('C', { status: 'Sakit', ket: 'Mual' })], p([1, 2]));
    expect(k.sakit.map((x) => Object.keys(x))).toEqual([
      ['tanggal', 'id_siswa', 'nama', 'kelas', 'jam_ke', 'mapel', 'guru', 'sesi', 'jenis', 'keluhan', 'tindakan'],
      ['tanggal', 'id_siswa', 'nama', 'kelas', 'jam_ke', 'mapel', 'guru', 'sesi', 'jenis', 'keluhan', 'tindakan'],
    ]);
    // A's empty note is replaced by a standard complaint, C's own note is kept, and the hours 1
    // and 2 fold into "1-2".
    expect(k.sakit.map((x) => [x.keluhan, x.tindakan, x.jam_ke])).toEqual([
      ['Sakit saat jam pelajaran', 'Istirahat di kelas', '1-2'],
      ['Mual', 'Istirahat di kelas', '1-2'],
    ]);
    // A recovery carries the source of the leave it ends, in place of complaint and action.
    expect(k.pulih).toEqual([
      { tanggal: '2025-03-04', id_siswa: 'id-B', nama: 'B', kelas: '8A', jam_ke: '1-2', mapel: 'Fiqih', guru: 'Hasan', sesi: 'kbm', jenis: 'pulih', sumber: 'izin-1' },
    ]);
  });
});

describe('messages', () => {
  // The parts join in a fixed order: sick, back, failure. A failure does not hide what was sent
  // before it, and null means there is nothing to report.
  test.each<[number, number, string | null, string | null]>([
    [0, 0, null, null],
    [2, 0, null, 'info sakit 2 santri terkirim ke Waka K2S'],
    [1, 3, null, 'info sakit 1 santri terkirim ke Waka K2S, 3 santri dikabarkan sudah sehat/kembali'],
    [0, 0, 'Gagal: x', 'tetapi info ke pesantren gagal: Gagal: x'],
    [0, 1, 'Gagal: x', '1 santri dikabarkan sudah sehat/kembali, tetapi info ke pesantren gagal: Gagal: x'],
  ])('notices %p sick, %p back, failure %p', (sakit, pulih, galat, teks) => {
    expect(teksKabar({ sakit, pulih, galat })).toBe(teks);
  });

  // When new rows were written the number of changes is not mentioned, even if it is 1. A notice
  // goes in before the closing full stop.
  test.each<[boolean, number, string | null, string]>([
    [true, 0, null, 'Absensi tersimpan · Kelas 8A jam 1-2.'],
    [true, 1, 'info sakit 1 santri terkirim ke Waka K2S', 'Absensi tersimpan · Kelas 8A jam 1-2 — info sakit 1 santri terkirim ke Waka K2S.'],
    [false, 2, null, '2 perubahan tersimpan · Kelas 8A jam 1-2.'],
  ])('new rows %p, %p changed, notices %p', (adaBaru, jumlahUbah, kabar, pesan) => {
    expect(pesanAbsensiTersimpan({ sesi: { kelas: '8A', mapel: 'Fiqih', jam: [1, 2] }, adaBaru, jumlahUbah, kabar })).toBe(pesan);
  });
});

describe('form rules', () => {
  test('all present leaves the students the boarding house holds', () => {
    // B stays Sakit because of the boarding-house status; C returns to Hadir although Izin was
    // saved. The counts 2, 1, 0 and 0 add up to the three rows.
    const rows = [baris('A', { status: 'Alpa' }), baris('B', { status: 'Sakit', lunora: SAKIT }), baris('C', { status: 'Izin', simpan: 'Izin' })];
    // Works on the rows in place, so the same array is examined afterwards.
    semuaHadir(rows);
    expect(rows.map((b) => b.status)).toEqual(['Hadir', 'Sakit', 'Hadir']);
    expect(hitungStatus(rows)).toEqual({ Hadir: 2, Sakit: 1, Izin: 0, Alpa: 0 });
  });

  // The controls need all four at once: sick, today, no boarding-house status and no saved status.
  // A row saved as Hadir and later changed to Sakit therefore does not show them.
  test.each<[string, BarisAbsen, boolean, boolean]>([
    ['sick, new, today', baris('A', { status: 'Sakit' }), true, true],
    ['another day', baris('A', { status: 'Sakit' }), false, false],
    ['known to the boarding house', baris('A', { status: 'Sakit', lunora: SAKIT }), true, false],
    ['already saved', baris('A', { status: 'Sakit', simpan: 'Hadir' }), true, false],
    ['not sick', baris('A', { status: 'Izin' }), true, false],
  ])('sick-in-class controls: %s', (_n, b, hariIni, tampil) => {
    expect(tampilTindakan(b, hariIni)).toBe(tampil);
  });
});
