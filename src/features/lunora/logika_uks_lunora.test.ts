/*
 * Pins down the rules of the health pages with tables of cases: labels and colours, the unit an
 * account starts in, the record filters, and the sending and deciding of reports. The functions
 * are called directly with plain rows, and accounts come from the `akun` helper. Wherever a result
 * depends on today, the fixed `HARI` is passed in, so the outcomes do not change with the real
 * date.
 */
import { akun } from './__uji__/akun';
import { SantriRingkas } from './data_lunora';
import type { Baris } from './logika_lunora';
import {
  bagianAjuan,
  barisAjuan,
  bolehTanggapi,
  galatAjuan,
  kakiAjuan,
  kesDuaUnit,
  kondisiUks,
  labelTindakLanjut,
  paramPutus,
  saringKes,
  sejakKes,
  statusAjuan,
  subjudulKes,
  unitAwalUks,
  type IsianPutus,
} from './logika_uks_lunora';

describe('value sets', () => {
  // A missing or empty condition must read as "rawat_jalan", while an unknown one such as "pulang"
  // keeps its own text as label and takes the amber colours.
  it.each([
    [undefined, 'rawat_jalan', 'Rawat jalan', ['#B7791F', '#FBF0DC']],
    ['', 'rawat_jalan', 'Rawat jalan', ['#B7791F', '#FBF0DC']],
    ['istirahat_kamar', 'istirahat_kamar', 'Istirahat asrama', ['#2F6FB5', '#E4EEFA']],
    ['rujuk_rs', 'rujuk_rs', 'Dirujuk RS', ['#B03A26', '#FBE7E3']],
    ['sembuh', 'sembuh', 'Sembuh', ['#1D7A4F', '#E2F3EA']],
    ['pulang', 'pulang', 'pulang', ['#B7791F', '#FBF0DC']],
  ])('condition %j', (v, nilai, label, warna) => expect(kondisiUks(v)).toEqual({ nilai, label, warna }));

  // `toMatchObject` checks just the label and colours, so the result may carry further fields. The
  // unknown "batal" is expected to show its raw text.
  it.each([
    ['menunggu', 'Menunggu K2S', ['#B7791F', '#FBF0DC']],
    ['disetujui', 'Disetujui', ['#1D7A4F', '#E2F3EA']],
    ['ditolak', 'Ditolak', ['#C2412D', '#FBE7E3']],
    ['batal', 'batal', ['#B7791F', '#FBF0DC']],
  ])('report status %s', (v, label, warna) => expect(statusAjuan(v)).toMatchObject({ label, warna }));

  // Unlike conditions and statuses, an unknown follow-up has no label at all; `kakiAjuan` is
  // expected to show a dash for one.
  it.each([
    ['diberi_obat', 'Diberikan obat'],
    ['dibawa_periksa', 'Dibawa periksa'],
    ['lain', null],
    [null, null],
  ])('follow-up %j', (v, label) => expect(labelTindakLanjut(v)).toBe(label));
});

describe('unit of the health pages', () => {
  // Covers three sources of the unit. "musyrifah" and "kepala_banat" start at banat although their
  // field says "all", "sekretaris" follows its field, and accounts that may switch start at banin
  // unless the field says banat.
  it.each([
    ['musyrif', 'banin', false, 'banin'],
    ['musyrifah', 'all', false, 'banat'],
    ['kepala_banat', 'all', false, 'banat'],
    ['sekretaris', 'banat', false, 'banat'],
    // A switching role outweighs the unit field; the field still picks the start.
    ['waka_k2s', 'banat', true, 'banat'],
    ['petugas_uks', 'banat', true, 'banat'],
    ['musyrif,petugas_uks', 'all', true, 'banin'],
    ['admin', 'all', true, 'banin'],
    ['bendahara', 'all', true, 'banin'],
  ])('%s with unit %s: switch %s, starts at %s', (peran, unit, dua, awal) => {
    const a = akun(peran, { unit });
    expect(kesDuaUnit(a)).toBe(dua);
    expect(unitAwalUks(a)).toBe(awal);
  });
});

const HARI = '2026-03-10';

describe('records of the health page', () => {
  // Each row guards one edge. Row 2 is active but already examined, row 3 healed within the month,
  // row 4 has no status and lies in the previous month, and row 5 is healed with "Demam" in the
  // name rather than the complaint.
  const rows: Baris[] = [
    { id: 1, nama_santri: 'Umar', keluhan: 'Demam tinggi', tanggal: '2026-03-09', status: 'istirahat_uks' },
    { id: 2, nama_santri: 'Bilal', keluhan: 'Batuk', tanggal: '2026-03-05', status: 'rawat_jalan', diperiksa_pada: '2026-03-05T02:00:00Z' },
    { id: 3, nama_santri: 'Zaid', keluhan: 'Pusing', tanggal: '2026-03-02', status: 'sembuh', tanggal_sembuh: '2026-03-04' },
    { id: 4, nama_santri: 'Hasan', keluhan: 'Sakit perut', tanggal: '2026-02-27' },
    { id: 5, nama_santri: 'Demam Ali', keluhan: 'Luka', tanggal: '2026-02-20', status: 'sembuh' },
  ];
  // Row 4 shows that a missing status counts as active and unexamined. Searching "DEMAM" among
  // active records must skip the healed row 5, and "perut" finds nothing this month because row 4
  // is from February. "hasan sakit" matches only if name and complaint are searched as one joined
  // text.
  it.each([
    ['aktif', '', [1, 2, 4]],
    ['belum', '', [1, 4]],
    ['bulan', '', [1, 2, 3]],
    ['aktif', '  DEMAM ', [1]],
    ['bulan', 'perut', []],
    ['belum', 'hasan sakit', [4]],
  ] as const)('filter %s with search %j', (saring, cari, ids) => {
    expect(saringKes(rows, saring, cari, HARI).map((b) => b['id'])).toEqual(ids);
  });

  // Both ends are counted: 9 to 10 March is 2 days, and an illness starting today is 1. A healed
  // record stops at its healing date, giving 3 for 2 to 4 March, and shows no count when that date
  // is missing.
  it.each([
    [rows[0], 'Sejak 9 Mar · 2 hari'],
    [rows[2], 'Sejak 2 Mar · 3 hari'],
    [{ tanggal: '2026-03-02', status: 'sembuh' }, 'Sejak 2 Mar'],
    [{ tanggal: HARI }, 'Sejak 10 Mar · 1 hari'],
  ])('days of %o', (b, t) => expect(sejakKes(b, HARI)).toBe(t));

  // A missing complaint leaves a dash in its place, while an empty diagnosis drops out together
  // with its separator.
  it.each([
    [{ keluhan: 'Demam', diagnosa: 'Tifus' }, 'Demam · Tifus'],
    [{ keluhan: 'Demam', diagnosa: '' }, 'Demam'],
    [{ diagnosa: 'Tifus' }, '— · Tifus'],
    [{}, '—'],
  ])('subtitle of %o', (b, t) => expect(subjudulKes(b)).toBe(t));
});

describe('reports section', () => {
  const ajuan = (id: number, status: string): Baris => ({ id, status });
  // Six reports, one more than the musyrif's own list is expected to show, so the case below also
  // proves the cut to five.
  const enam = [ajuan(1, 'menunggu'), ajuan(2, 'disetujui'), ajuan(3, 'menunggu'), ajuan(4, 'ditolak'), ajuan(5, 'menunggu'), ajuan(6, 'disetujui')];

  // An answering role sees only waiting reports and loses the section when none wait. A reporting
  // role sees every status and keeps the section even when it is empty. The last two roles get no
  // section although rows exist.
  it.each([
    ['waka_k2s', enam, { judul: 'Pengajuan dari musyrif', catatan: '3 menunggu', ids: [1, 3, 5] }],
    ['mudir', [ajuan(2, 'disetujui')], null],
    ['musyrif', enam, { judul: 'Pengajuan saya', catatan: '30 hari terakhir', ids: [1, 2, 3, 4, 5] }],
    ['musyrifah', [], { judul: 'Pengajuan saya', catatan: '30 hari terakhir', ids: [] }],
    ['petugas_uks', enam, null],
    ['kepala_banin', enam, null],
  ])('%s', (peran, rows, hasil) => {
    // The `g &&` lets a null section through unchanged, so it can be compared with the expected
    // null.
    const g = bagianAjuan(rows, akun(peran));
    expect(g && { judul: g.judul, catatan: g.catatan, ids: g.rows.map((b) => b['id']) }).toEqual(hasil);
  });

  // Answering needs both the right role and a report that is still waiting; the last two cases
  // each break one of these.
  it.each([
    ['waka_k2s', 'menunggu', true],
    ['admin', 'menunggu', true],
    ['waka_k2s', 'disetujui', false],
    ['musyrif', 'menunggu', false],
  ])('%s answers a report %s: %s', (peran, status, boleh) => expect(bolehTanggapi(akun(peran), { status })).toBe(boleh));

  // A note is appended to the follow-up label only when present. A rejection without a note still
  // gets a footer, whereas a waiting report has none even with a note stored.
  it.each([
    [{ status: 'disetujui', tindak_lanjut: 'dibawa_periksa', catatan_k2s: null }, 'Dibawa periksa'],
    [{ status: 'disetujui', tindak_lanjut: 'diberi_obat', catatan_k2s: 'Paracetamol 3x1' }, 'Diberikan obat: Paracetamol 3x1'],
    [{ status: 'disetujui', tindak_lanjut: 'dipijat' }, '—'],
    [{ status: 'ditolak', catatan_k2s: null }, 'Alasan: tanpa alasan'],
    [{ status: 'ditolak', catatan_k2s: 'Sudah sehat' }, 'Alasan: Sudah sehat'],
    [{ status: 'menunggu', catatan_k2s: 'x' }, null],
  ])('footer of %o', (b, t) => expect(kakiAjuan(b)).toBe(t));
});

describe('sending a report', () => {
  const umar = new SantriRingkas('11', 'Umar Faruq', 'Abu Bakar', '8', 'banin');
  // The first case lacks all three answers, which fixes the student as the first check. False is a
  // valid answer to the meal question; only null means it was not answered.
  it.each([
    [{ santri: null, keluhan: '', sudahMakan: null }, 'Pilih santri dulu.'],
    [{ santri: umar, keluhan: '   ', sudahMakan: true }, 'Tulis keluhannya.'],
    [{ santri: umar, keluhan: 'Demam', sudahMakan: null }, 'Pilih: sudah makan atau belum.'],
    [{ santri: umar, keluhan: 'Demam', sudahMakan: false }, null],
  ])('checks %#', (f, galat) => expect(galatAjuan({ ...f, catatan: '' })).toBe(galat));

  // Texts are trimmed, a blank note is sent as null, and an empty dormitory becomes a dash.
  it.each([
    [umar, '  ', 'Abu Bakar', null],
    [new SantriRingkas('13', 'Zaid', '—', '', 'banat'), ' Muntah 2x ', '—', 'Muntah 2x'],
    [new SantriRingkas('14', 'Ali', '', '', 'banat'), '', '—', null],
  ])('row of %#', (s, catatan, kamar, catatanDikirim) => {
    const b = barisAjuan(s, { keluhan: ' Demam ', sudahMakan: false, catatan }, { nama: 'Zainal', id: 7 }, HARI);
    // `toEqual` ignores properties whose value is undefined, so the exact list of keys is checked
    // separately to catch a stray column.
    expect(Object.keys(b)).toEqual([
      'tanggal', 'unit', 'santri_id', 'nama_santri', 'kamar_santri', 'keluhan', 'sudah_makan', 'catatan', 'diajukan_oleh', 'pengaju_id',
    ]);
    expect(b).toEqual({
      tanggal: HARI, unit: s.unit, santri_id: s.id, nama_santri: s.nama, kamar_santri: kamar, keluhan: 'Demam',
      sudah_makan: false, catatan: catatanDikirim, diajukan_oleh: 'Zainal', pengaju_id: 7,
    });
  });
});

describe('deciding a report', () => {
  // Starts from an undecided form with the default condition, so each case names only the fields
  // it is about.
  const isi = (o: Partial<IsianPutus>): IsianPutus => ({ keputusan: '', tindakLanjut: '', kondisi: 'rawat_jalan', catatan: '', ...o });
  // The first three cases fix what must be filled in: a decision, a reason for a rejection, and a
  // follow-up for an approval, which a note cannot replace. A rejection then drops any follow-up
  // and condition left in the form. For an approval `p_obat` joins the follow-up label and the
  // trimmed note, or holds the label alone when the note is blank.
  it.each([
    [isi({ catatan: 'x' }), { galat: 'Pilih: setujui atau tolak.' }],
    [isi({ keputusan: 'ditolak', catatan: '  ' }), { galat: 'Tulis alasan penolakan.' }],
    [isi({ keputusan: 'disetujui', catatan: 'x' }), { galat: 'Pilih tindak lanjut: diberikan obat atau dibawa periksa.' }],
    [
      isi({ keputusan: 'ditolak', tindakLanjut: 'diberi_obat', catatan: ' Sudah sehat ' }),
      { param: { p_id: 42, p_status: 'ditolak', p_tindak_lanjut: null, p_status_rawat: null, p_catatan: 'Sudah sehat', p_obat: null } },
    ],
    [
      isi({ keputusan: 'disetujui', tindakLanjut: 'diberi_obat', kondisi: 'istirahat_kamar', catatan: ' Paracetamol ' }),
      {
        param: {
          p_id: 42, p_status: 'disetujui', p_tindak_lanjut: 'diberi_obat', p_status_rawat: 'istirahat_kamar',
          p_catatan: 'Paracetamol', p_obat: 'Diberikan obat: Paracetamol',
        },
      },
    ],
    [
      isi({ keputusan: 'disetujui', tindakLanjut: 'dibawa_periksa', catatan: '  ' }),
      {
        param: {
          p_id: 42, p_status: 'disetujui', p_tindak_lanjut: 'dibawa_periksa', p_status_rawat: 'rawat_jalan', p_catatan: null, p_obat: 'Dibawa periksa',
        },
      },
    ],
  ])('decision %#', (f, hasil) => expect(paramPutus(42, f)).toEqual(hasil));
});
