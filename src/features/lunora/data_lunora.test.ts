import type { OpsiPilih } from '../../core/network/lunora_klien_dasar';
import type { LunoraKlien } from '../../core/network/lunora_klien';
import { ApiException } from '../../core/network/api_exception';
import { akun, wadah } from './__uji__/akun';

import {
  SantriRingkas,
  gabungRekam,
  hitungTanggungan,
  kategoriIzinProvider,
  kategoriPelProvider,
  poolSantri,
  rentangBulan,
} from './data_lunora';
import { KalenderAbsen, liburDari } from './logika_lunora';

/**
 * One table read as it was asked for, kept so that a test can check the filter that was sent.
 */
type Panggilan = { tabel: string; opsi: OpsiPilih };

/** A client answering counts per table and the attendance procedure per unit. */
function klien(jumlah: Record<string, number | 'gagal'>, isian: Record<string, unknown> = {}) {
  // Filled by pilih only. Attendance calls leave no entry, which the working-unit test relies on
  // when it expects a unit filter in each recorded read.
  const dicatat: Panggilan[] = [];
  const k = {
    pilih: async (tabel: string, opsi: OpsiPilih = {}) => {
      dicatat.push({ tabel, opsi });
      const n = jumlah[tabel];
      if (n === 'gagal') throw new ApiException('Fitur ini belum aktif di database. Hubungi admin.');
      // Respects the limit as a real read would: 1500 configured rows with a batas of 1000 give
      // 1000. A table that is not configured gives no rows.
      return Array.from({ length: Math.min(n ?? 0, opsi.batas ?? Infinity) }, (_, i) => ({ id: i }));
    },
    rpc: async (_nama: string, p: Record<string, unknown> = {}) => {
      // The unit in p_unit picks the answer; a unit that is not configured gets null, not an empty
      // object.
      const j = isian[String(p['p_unit'])];
      if (j === 'gagal') throw new ApiException('Fitur ini belum aktif di database. Hubungi admin.');
      return j ?? null;
    },
  };
  return { k, dicatat };
}

// Tuesday 2026-03-03, 08:00: yesterday (Monday) counts in full, today subuh and makan_pagi only
// (at least 90 minutes after their start).
const KINI = new Date(2026, 2, 3, 8, 0);
/**
 * A loader rather than a calendar, since hitungTanggungan takes a function; this one has no
 * holidays.
 */
const kalender = async () => new KalenderAbsen();
/**
 * Only A and B count: C has no santri and D has no musyrif. The unit therefore has 2 × 8 = 16 open
 * sessions when nothing is filled in.
 */
const asramaBanin = [
  { nama: 'A', santri: 10, musyrif: 'Ust. A' },
  { nama: 'B', santri: 12, musyrif: 'Ust. B' },
  { nama: 'C', santri: 0, musyrif: 'Ust. C' },
  { nama: 'D', santri: 5 },
];
// Monday: subuh, makan_pagi, magrib, makan_malam, isya, doa_malam (dhuha, ilqoul never count) = 6; today 2.
const PER_ASRAMA = 8;
// Banat also has matsurat (yesterday and today).
const PER_ASRAMA_BANAT = 10;

describe('duties', () => {
  it('gives a dormitory supervisor his own dormitories and no violation duty', async () => {
    // Monday subuh of A is already filled, so 2 × 8 − 1 = 15 remain and the detail starts with
    // subuh of B. The four configured violations must not appear for this role.
    const { k } = klien({ Pelanggaran: 4 }, {
      banin: { isian: [{ tanggal: '2026-03-02', sesi: 'subuh', asrama: 'A' }], asrama: asramaBanin },
    });
    const t = await hitungTanggungan(k as unknown as LunoraKlien, akun('musyrif', { unit: 'banin', asrama: ['A', 'B'] }), kalender, KINI);
    expect(t.map((x) => [x.jenis, x.judul, x.keterangan, x.jumlah])).toEqual([
      ['absen', 'Isi absensi santri', `${2 * PER_ASRAMA - 1} sesi asrama antum belum diisi (kemarin & hari ini)`, 2 * PER_ASRAMA - 1],
    ]);
    expect(t[0].detail.slice(0, 3).map((d) => `${d.tgl} ${d.sesi.key} ${d.asrama} ${d.unit}`)).toEqual([
      '2026-03-02 subuh B banin', '2026-03-02 makan_pagi A banin', '2026-03-02 makan_pagi B banin',
    ]);
  });

  it('gives a monitor both units with each supervisor counted once, in the fixed order', async () => {
    // Ust. A has a dormitory in each unit, so A, B and K give two supervisors, not three. The
    // sessions add up to 16 + 10 = 26.
    const { k, dicatat } = klien(
      { PengajuanSakit: 2, RekamMedis: 3, Perizinan: 1500, Pelanggaran: 1 },
      { banin: { isian: [], asrama: asramaBanin }, banat: { isian: [], asrama: [{ nama: 'K', santri: 3, musyrif: 'Ust. A' }] } },
    );
    const t = await hitungTanggungan(k as unknown as LunoraKlien, akun('mudir'), kalender, KINI);
    expect(t.map((x) => [x.judul, x.keterangan, x.jumlah])).toEqual([
      ['Absensi santri belum lengkap', `2 musyrif · ${2 * PER_ASRAMA + PER_ASRAMA_BANAT} sesi belum diisi`, 2 * PER_ASRAMA + PER_ASRAMA_BANAT],
      ['Tanggapi pengajuan sakit', '2 pengajuan dari musyrif menunggu', 2],
      ['Periksa santri sakit', '3 santri sakit belum diperiksa', 3],
      ['Setujui izin santri', '1000 izin menunggu persetujuan', 1000],
      ['Tindak lanjut pelanggaran', '1 pelanggaran bulan ini belum ditindak', 1],
    ]);
    // banin first, then banat
    expect(t[0].detail.map((d) => d.unit).indexOf('banat')).toBe(2 * PER_ASRAMA);
    // The whole options object is compared, so any extra filter would fail the test, including one
    // on the unit. The date is the first day of the month of KINI.
    const pel = dicatat.find((c) => c.tabel === 'Pelanggaran')!;
    expect(pel.opsi).toEqual({ kolom: 'id', filter: { status_tindak: 'eq.belum', tanggal: 'gte.2026-03-01' }, batas: 1000 });
  });

  it('leaves out a failed check and keeps the others; a zero count adds nothing', async () => {
    // RekamMedis answers 3, yet no periksa duty is expected: the two sick duties drop out together
    // when the PengajuanSakit read fails. Attendance fails for both units and Perizinan counts
    // zero, which leaves the violations alone.
    const { k } = klien({ PengajuanSakit: 'gagal', RekamMedis: 3, Perizinan: 0, Pelanggaran: 2 }, { banin: 'gagal', banat: 'gagal' });
    const t = await hitungTanggungan(k as unknown as LunoraKlien, akun('mudir'), kalender, KINI);
    expect(t.map((x) => x.jenis)).toEqual(['pel']);
  });

  it('removes a whole-day holiday of yesterday and filters by the working unit', async () => {
    const { k, dicatat } = klien({}, { banin: { isian: [], asrama: asramaBanin } });
    // The holiday takes away the six Monday sessions of each dormitory, leaving today's two for A
    // and for B, so 2 × 2 = 4.
    const libur = async () => new KalenderAbsen([liburDari({ tanggal: '2026-03-02', unit: 'keduanya' })]);
    const t = await hitungTanggungan(k as unknown as LunoraKlien, akun('kepala_banin', { unit: 'banin' }), libur, KINI);
    expect(t[0].jumlah).toBe(2 * 2);
    expect(dicatat.every((c) => c.opsi.filter?.['unit'] === 'eq.banin')).toBe(true);
  });

  it('gives sick duties only with both the deciding and the health-room roles', async () => {
    // No attendance answer is configured, so a call to rpc gives null and adds no absen duty.
    const { k } = klien({ PengajuanSakit: 1, RekamMedis: 1 });
    const t = await hitungTanggungan(k as unknown as LunoraKlien, akun('waka_k2s'), kalender, KINI);
    expect(t.map((x) => x.jenis)).toEqual(['sakit', 'periksa']);
    // The counts are the same as above, so the empty result comes from the role alone.
    const { k: k2 } = klien({ PengajuanSakit: 1, RekamMedis: 1 });
    expect(await hitungTanggungan(k2 as unknown as LunoraKlien, akun('bendahara'), kalender, KINI)).toEqual([]);
  });
});

describe('lists', () => {
  it('merges open and monthly records by id, newest first', () => {
    // Id 2 is in both lists with different states, and the monthly record replaces the open one.
    // Id 1 lies outside the month and is kept because it is still open.
    const r = gabungRekam(
      [{ id: 1, tanggal: '2026-02-20', status: 'rawat_jalan' }, { id: 2, tanggal: '2026-03-02', status: 'rawat_jalan' }],
      [{ id: 2, tanggal: '2026-03-02', status: 'istirahat_uks' }, { id: 3, tanggal: '2026-03-03', status: 'sembuh' }],
    );
    expect(r.map((b) => [b['id'], b['status']])).toEqual([[3, 'sembuh'], [2, 'istirahat_uks'], [1, 'rawat_jalan']]);
  });

  // February shows that the real month length is used, and December that the end does not slip
  // into the next year.
  it.each([
    ['2026-02', '2026-02-01', '2026-02-28'],
    ['2026-12', '2026-12-01', '2026-12-31'],
  ])('month %s', (b, awal, akhir) => expect(rentangBulan(b)).toEqual({ awal, akhir }));

  it('pools both units sorted by name for a centre account, own dormitories for a supervisor', async () => {
    // The dormitory sits in a joined object named after the unit, and null there is shown as a
    // dash. The lower-case bilal proves that sorting ignores case: by character code it would come
    // after Umar.
    const rows: Record<string, unknown[]> = {
      santri_banin: [{ id: 1, nama: 'Umar', asrama_banin: { nama_asrama: 'A' } }, { id: 2, nama: 'bilal', asrama_banin: null }],
      santri_banat: [{ id: 3, nama: 'Aisyah', asrama_banat: { nama_asrama: 'K' }, kelas: '8A' }],
    };
    // Ignores the options and returns all rows of a table, so the supervisor's single result shows
    // that dormitories are filtered after the read. bilal, who has none, drops out as well.
    const pilih = async (t: string) => rows[t];
    const semua = await poolSantri(wadah(akun('mudir'), { pilih }), akun('mudir'));
    expect(semua.map((s) => [s.nama, s.keterangan, s.unit])).toEqual([
      ['Aisyah', 'K · Kelas 8A', 'banat'], ['bilal', '—', 'banin'], ['Umar', 'A', 'banin'],
    ]);
    const m = akun('musyrif', { asrama: ['A'] });
    expect((await poolSantri(wadah(m, { pilih }), m)).map((s: SantriRingkas) => s.nama)).toEqual(['Umar']);
  });

  it.each([
    ['a failed read', () => Promise.reject(new ApiException('x'))],
    ['only inactive rows', () => Promise.resolve([{ nama: 'X', aktif: false }])],
  ])('offers the five built-in permit categories after %s', async (_n, pilih) => {
    // Both cases end the same way: a read error does not reach the caller of baca, and a list left
    // empty once inactive rows are removed counts like a failed read.
    const qc = wadah(akun('mudir'), { pilih });
    const k = await kategoriIzinProvider.baca(qc);
    expect(k.map((x) => x.nama)).toEqual([
      'Izin umum (sekolah / halaqoh)', 'Berobat / check up', "Walimatul 'ursy", 'Kelahiran / aqiqah', 'Kondisi khusus (persetujuan pimpinan)',
    ]);
  });

  it('keeps categories without an active flag and counts inactive heavy ones', async () => {
    // Row 1 is inactive, so it is missing from aktif, but its id stays in idBerat, where the
    // capital in 'Berat' makes no difference. Row 2 has no aktif field and counts as active.
    // Numeric ids come out as strings, so 2 is compared as '2'.
    const qc = wadah(akun('mudir'), { pilih: async () => [
      { id: 1, sub_kategori: 'A', tingkat: 'Berat', aktif: false, poin: '30' },
      { id: 2, sub_kategori: 'B', tingkat: 'ringan', deskripsi: 'rinci' },
    ] });
    const k = await kategoriPelProvider.baca(qc);
    expect(k.aktif.map((x) => [x.id, x.rincian])).toEqual([['2', 'rinci']]);
    expect([...k.idBerat]).toEqual(['1']);
  });
});
