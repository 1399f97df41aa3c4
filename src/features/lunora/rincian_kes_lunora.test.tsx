/*
 * Checks the rules behind the details of a medical record, then the sheet that applies them. The
 * first half feeds tables of records, form values and backend answers straight to the pure
 * functions, with today passed in as HARI. The second half mounts RincianKes through pasang with a
 * client made of jest mocks, presses and types as the staff would, and then looks at the arguments
 * of rpc or ubah and at the calls of tutup. Both halves share the BARU and DIPERIKSA records,
 * which cases vary by spreading and not by changing them. The sheet reads the date itself, so the
 * clock is set to the same day as HARI before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jamTetap } from '../../core/design/__uji__/jam';
import { ApiException } from '../../core/network/api_exception';
import { pemilihTanggal } from '../../platform/pemilih_tanggal';
import { akun, pasangHalaman } from './__uji__/akun';
import type { Baris } from './logika_lunora';
import {
  PESAN_JAWABAN_ANEH,
  PESAN_REKAM_HILANG,
  PESAN_UBAH_DITOLAK,
  awalPeriksa,
  bacaJawabanPeriksa,
  barisRincianKes,
  galatPeriksa,
  keteranganIzinSakit,
  nilaiUbahKondisi,
  tombolKes,
  type IsianPeriksa,
} from './logika_rincian_kes_lunora';
import { RincianKes } from './rincian_kes_lunora';

// Replaces the native date picker for the sheet as well, since jest hoists this call above the
// imports. The bare mock picks nothing by itself; a test that needs a date queues one on pemilih.
jest.mock('../../platform/pemilih_tanggal', () => ({ pemilihTanggal: jest.fn() }));
const pemilih = pemilihTanggal as unknown as jest.Mock;

// Tuesday 10 March 2026, in the morning.
const HARI = '2026-03-10';
// Recorded calls are cleared so that one test's calls don't count in the next. Months count from 0
// in Date, so 2 is March and the clock agrees with HARI; the default leave dates and the healing
// date expected below depend on that.
beforeEach(() => {
  jest.clearAllMocks();
  jamTetap(new Date(2026, 2, 10, 9, 0));
});
afterEach(() => jest.useRealTimers());

/**
 * An open record without diperiksa_pada, which is what makes it count as not yet examined. It
 * started on 8 March, so on HARI it is in its third day.
 */
const BARU: Baris = { id: 12, tanggal: '2026-03-08', santri_id: 5, nama_santri: 'Umar', unit: 'banin', keluhan: 'Demam', status: 'istirahat_uks', petugas: 'Siti' };
/**
 * The same record after an examination. Its status is still "istirahat_uks", so it remains open
 * and can be examined again.
 */
const DIPERIKSA: Baris = {
  ...BARU, diagnosa: 'Tipes', obat: 'Parasetamol', diperiksa_oleh: 'dr. Ani', diperiksa_pada: '2026-03-08T02:00:00Z', hasil_periksa: 'Dirawat di pondok',
};

describe('details rows', () => {
  // The day count includes both ends: 8 to 10 March is 3 days, and 8 to 12 March is 5, because a
  // healed record counts to its healing day and not to today. Without that date the count is left
  // out. Empty diagnosis and medicine rows disappear, while the complaint and the recorder stay as
  // a dash. The rows are compared as an array, so their order is checked too.
  it.each([
    [
      'a record not yet examined',
      BARU,
      [['Keluhan', 'Demam'], ['Sejak', 'Ahad, 8 Mar 2026 (3 hari)'], ['Diperiksa', 'Belum diperiksa'], ['Dicatat', 'Siti']],
    ],
    [
      'a healed record, counted up to its healing day',
      { ...DIPERIKSA, status: 'sembuh', tanggal_sembuh: '2026-03-12' },
      [
        ['Keluhan', 'Demam'], ['Sejak', 'Ahad, 8 Mar 2026 (5 hari)'], ['Diagnosa', 'Tipes'], ['Obat', 'Parasetamol'],
        ['Diperiksa', 'dr. Ani · Dirawat di pondok'], ['Sembuh', 'Kamis, 12 Mar 2026'], ['Dicatat', 'Siti'],
      ],
    ],
    [
      'a healed record without its date, and empty fields',
      { tanggal: '2026-03-08', status: 'sembuh', diperiksa_pada: '2026-03-08T02:00:00Z', diperiksa_oleh: 'dr. Ani', obat: null },
      [['Keluhan', '—'], ['Sejak', 'Ahad, 8 Mar 2026'], ['Diperiksa', 'dr. Ani'], ['Dicatat', '—']],
    ],
  ])('%s', (_, b, rows) => expect(barisRincianKes(b, HARI)).toEqual(rows));
});

describe('buttons', () => {
  const boleh = { ubahStatusUks: true };
  // A proposed home leave takes away only the examination, so the condition can still change.
  // Healing, or an account without ubahStatusUks, takes away both buttons.
  it.each([
    ['not examined', BARU, boleh, { periksa: 'Periksa', ubah: true }],
    ['examined before', DIPERIKSA, boleh, { periksa: 'Perbarui pemeriksaan', ubah: true }],
    ['home leave proposed', { ...DIPERIKSA, izin_id: 41 }, boleh, { periksa: null, ubah: true }],
    ['healed', { ...DIPERIKSA, status: 'sembuh' }, boleh, { periksa: null, ubah: false }],
    ['an account without the right', BARU, { ubahStatusUks: false }, { periksa: null, ubah: false }],
  ])('%s', (_, b, a, tombol) => expect(tombolKes(b, a)).toEqual(tombol));
});

describe('examination values', () => {
  it('starts a first examination in care and a repeated one at a home leave', () => {
    // The proposed return is three days after the leave: 10 March gives 13 March. Both dates are
    // filled in even though the result starts as "dirawat", so they are ready if the user switches
    // to a home leave.
    expect(awalPeriksa(BARU, HARI)).toEqual({ diagnosa: '', obat: '', catatan: '', hasil: 'dirawat', keluar: HARI, kembali: '2026-03-13' });
    expect(awalPeriksa(DIPERIKSA, HARI)).toMatchObject({ diagnosa: 'Tipes', obat: 'Parasetamol', hasil: 'izin' });
  });

  // Builds a valid first examination and lays the case's own values over it. The overrides come
  // last, so a case can blank even the diagnosis.
  const isian = (o: Partial<IsianPeriksa>): IsianPeriksa => ({ ...awalPeriksa(BARU, HARI), diagnosa: 'Tipes', ...o });
  // A diagnosis of spaces counts as empty. The dates matter only for a home leave: leaving on the
  // 14th and returning on the 13th is refused there but passes for "dirawat", and leaving and
  // returning on the same day is allowed.
  it.each([
    [isian({ diagnosa: '   ' }), 'Isi diagnosa / hasil pemeriksaan.'],
    [isian({ hasil: 'izin', keluar: '2026-03-14', kembali: '2026-03-13' }), 'Tanggal kembali tidak boleh sebelum tanggal pulang.'],
    [isian({ hasil: 'izin', keluar: '2026-03-13', kembali: '2026-03-13' }), null],
    [isian({ hasil: 'dirawat', keluar: '2026-03-14', kembali: '2026-03-13' }), null],
  ])('checks %o', (v, galat) => expect(galatPeriksa(v)).toBe(galat));

  // Diagnosis and note are trimmed, and a blank note adds nothing, not even the full stop before
  // it. A record without a complaint gets "-" in its place.
  it.each([
    [BARU, ' Tipes ', '  ', 'Sakit: Demam · Hasil periksa: Tipes'],
    [{}, 'Tipes', ' dijemput ayah ', 'Sakit: - · Hasil periksa: Tipes. dijemput ayah'],
  ])('writes the permit note of %o', (b, diagnosa, catatan, ket) => expect(keteranganIzinSakit(b, diagnosa, catatan)).toBe(ket));

  // The answer may be the object itself or an array holding it. A numeric permit id comes out as
  // text, and null means the examination was saved without a permit.
  it.each([
    [{ diubah: 1, izin_id: 41 }, { izinId: '41' }],
    [[{ diubah: 1, izin_id: 'a1' }], { izinId: 'a1' }],
    [{ diubah: 1, izin_id: null }, { izinId: null }],
  ])('reads the answer %o', (j, hasil) => expect(bacaJawabanPeriksa(j)).toEqual(hasil));

  // Zero changed rows has its own message because the answer is well formed but the record was not
  // there. The other cases have the wrong shape: a count given as text, an id that is an object,
  // or an empty array.
  it.each([
    [{ diubah: 0, izin_id: null }, PESAN_REKAM_HILANG],
    [null, PESAN_JAWABAN_ANEH],
    ['ok', PESAN_JAWABAN_ANEH],
    [{ diubah: '1' }, PESAN_JAWABAN_ANEH],
    [{ diubah: 1, izin_id: { id: 4 } }, PESAN_JAWABAN_ANEH],
    [[], PESAN_JAWABAN_ANEH],
  ])('refuses the answer %o', (j, pesan) => {
    expect(bacaJawabanPeriksa(j)).toEqual({ galat: pesan });
  });
});

describe('condition update', () => {
  // A null answer is a dismissed form, and "istirahat_uks" is what BARU already has; neither gives
  // anything to write. Any other condition than "sembuh" sets tanggal_sembuh to null, so no
  // healing date can remain on an open record.
  it.each([
    [null, null],
    ['istirahat_uks', null],
    ['rujuk_rs', { status: 'rujuk_rs', tanggal_sembuh: null, diubah_oleh: 'Rina' }],
    ['sembuh', { status: 'sembuh', tanggal_sembuh: HARI, diubah_oleh: 'Rina' }],
  ])('answer %p', (jawaban, nilai) => expect(nilaiUbahKondisi(BARU, jawaban, 'Rina', HARI)).toEqual(nilai));
});

// ---------------------------------------------------------------- the sheet

const PETUGAS = akun('petugas_uks', { nama: 'Rina Petugas' });
/**
 * Student rows as the client returns them, with the dormitory nested. Id 5 is the student of BARU;
 * the home leave test expects his "Abu Bakar" in the permit.
 */
const SANTRI = [
  { id: 5, nama: 'Umar', kelas: '8A', asrama_banin: { nama_asrama: 'Abu Bakar' } },
  { id: 6, nama: 'Zaid', kelas: '8B', asrama_banin: { nama_asrama: 'Utsman' } },
];

/**
 * Mounts the sheet as the given account, the health officer by default. The client answers pilih
 * with SANTRI unless klien, spread last, brings its own. The returned tutup mock shows whether the
 * sheet asked to be closed.
 */
async function pasang(b: Baris, klien: Record<string, unknown>, a = PETUGAS) {
  const tutup = jest.fn();
  await pasangHalaman(<RincianKes b={b} tutup={tutup} />, a, { pilih: jest.fn(async () => SANTRI), ...klien });
  return tutup;
}

/**
 * Finds a field by its accessibility label, so the text must match the label in the form exactly.
 */
const ketik = (label: string, t: string) => fireEvent.changeText(screen.getByLabelText(label), t);

describe('details sheet', () => {
  // The sheets animate out on timers that would otherwise run into the next test.
  afterEach(async () => {
    await act(async () => screen.unmount());
  });

  it('shows a healed record with its date and no buttons', async () => {
    await pasang({ ...DIPERIKSA, status: 'sembuh', tanggal_sembuh: '2026-03-12' }, {});
    expect(await screen.findByText('Kamis, 12 Mar 2026')).toBeOnTheScreen();
    // Once on the condition chip and once as the label of the healing date row.
    expect(screen.getAllByText('Sembuh')).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers no examination once a home leave was proposed', async () => {
    await pasang({ ...DIPERIKSA, izin_id: 41 }, {});
    expect(await screen.findByRole('button', { name: 'Ubah kondisi' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tandai sembuh' })).toBeOnTheScreen();
    // Both labels are looked for, since the examination button carries one or the other depending
    // on whether the record was examined before.
    expect(screen.queryByText('Periksa')).toBeNull();
    expect(screen.queryByText('Perbarui pemeriksaan')).toBeNull();
  });

  it('records a first examination in care, with no medicine', async () => {
    const rpc = jest.fn(async () => ({ diubah: 1, izin_id: null }));
    const tutup = await pasang(BARU, { rpc });
    await fireEvent.press(await screen.findByRole('button', { name: 'Periksa' }));
    expect(await screen.findByText('Hasil pemeriksaan')).toBeOnTheScreen();
    expect(screen.getByText('Umar · Demam · sejak 8 Mar')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Dirawat di pondok' })).toBeSelected();
    expect(screen.queryByLabelText('Catatan untuk izin (opsional)')).toBeNull();
    // Spaces alone are refused inside the form, before rpc is reached. The form stays open, so the
    // same fields are filled in again below.
    await ketik('Diagnosa / hasil periksa (wajib)', '   ');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Isi diagnosa / hasil pemeriksaan.')).toBeOnTheScreen();
    expect(rpc).not.toHaveBeenCalled();
    await ketik('Diagnosa / hasil periksa (wajib)', ' Masuk angin ');
    await ketik('Obat / tindakan', '  ');
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // The diagnosis arrives trimmed and the blank medicine as null. The key is generated, so only
    // its type can be checked here.
    expect(rpc).toHaveBeenCalledWith('rpc_periksa_rekam_medis', {
      p_id: 12, p_diagnosa: 'Masuk angin', p_obat: null, p_hasil: 'dirawat', p_izin: null, p_kunci: expect.any(String),
    });
    expect(await screen.findByText('Hasil pemeriksaan tersimpan.')).toBeOnTheScreen();
  });

  // Student 99 is not among the active ones, so no dormitory is found; the permit then carries a
  // dash and is still proposed.
  it.each([
    ['a student of the unit', 5, 'Abu Bakar'],
    ['a student no longer active', 99, '—'],
  ])('proposes a home leave for %s', async (_, santriId, kamar) => {
    const rpc = jest.fn(async () => ({ diubah: 1, izin_id: 41 }));
    const pilih = jest.fn(async (_tabel: string) => SANTRI);
    const tutup = await pasang({ ...DIPERIKSA, santri_id: santriId }, { rpc, pilih });
    await fireEvent.press(await screen.findByRole('button', { name: 'Perbarui pemeriksaan' }));
    expect(await screen.findByRole('tab', { name: 'Usul izin pulang' })).toBeSelected();
    expect(screen.getByText('Sel, 10 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Jum, 13 Mar 2026')).toBeOnTheScreen();
    await ketik('Catatan untuk izin (opsional)', 'Dijemput ayah');
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // The unit "banin" of the record decides which student table is read.
    expect(pilih.mock.calls[0][0]).toBe('santri_banin');
    expect(rpc).toHaveBeenCalledWith('rpc_periksa_rekam_medis', {
      p_id: 12, p_diagnosa: 'Tipes', p_obat: 'Parasetamol', p_hasil: 'izin',
      p_izin: { kamar_santri: kamar, tgl_keluar: HARI, tgl_kembali: '2026-03-13', keterangan: 'Sakit: Demam · Hasil periksa: Tipes. Dijemput ayah' },
      p_kunci: expect.any(String),
    });
    expect(await screen.findByText('Tersimpan. Izin pulang menunggu persetujuan Waka Kesantrian.')).toBeOnTheScreen();
  });

  it('refuses a leave date after the return date', async () => {
    const rpc = jest.fn();
    await pasang(DIPERIKSA, { rpc });
    await fireEvent.press(await screen.findByRole('button', { name: 'Perbarui pemeriksaan' }));
    // Queued for one opening only, so the press on the leave date gets 14 March, one day past the
    // proposed return.
    pemilih.mockResolvedValueOnce(new Date(2026, 2, 14));
    await fireEvent.press(await screen.findByText('Sel, 10 Mar 2026'));
    // The return date stays where it was.
    expect(await screen.findByText('Sab, 14 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Jum, 13 Mar 2026')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Tanggal kembali tidak boleh sebelum tanggal pulang.')).toBeOnTheScreen();
    expect(rpc).not.toHaveBeenCalled();
  });

  it('keeps the sheet open when the record is gone', async () => {
    const rpc = jest.fn(async () => ({ diubah: 0, izin_id: null }));
    const tutup = await pasang(DIPERIKSA, { rpc });
    await fireEvent.press(await screen.findByRole('button', { name: 'Perbarui pemeriksaan' }));
    await fireEvent.press(await screen.findByText('Simpan'));
    expect(await screen.findByText(PESAN_REKAM_HILANG)).toBeOnTheScreen();
    // A zero count is treated as a failure: the message appears, tutup is not called and the
    // buttons come back for another try.
    expect(tutup).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Perbarui pemeriksaan' })).toBeOnTheScreen();
  });

  it('retries a failed examination with what was typed and the same key', async () => {
    const rpc = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'))
      .mockResolvedValueOnce({ diubah: 1, izin_id: null });
    const tutup = await pasang(BARU, { rpc });
    await fireEvent.press(await screen.findByRole('button', { name: 'Periksa' }));
    await ketik('Diagnosa / hasil periksa (wajib)', 'Maag');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeOnTheScreen();
    expect(tutup).not.toHaveBeenCalled();
    await fireEvent.press(await screen.findByRole('button', { name: 'Periksa' }));
    expect(await screen.findByLabelText('Diagnosa / hasil periksa (wajib)')).toHaveDisplayValue('Maag');
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(rpc).toHaveBeenCalledTimes(2);
    const [[, satu], [, dua]] = rpc.mock.calls as [string, Baris][];
    // Compares all parameters of both calls, p_kunci included. A new key on the retry would make
    // this fail, and with it the protection against saving the same examination twice.
    expect(dua).toEqual(satu);
    expect(satu['p_diagnosa']).toBe('Maag');
  });

  it('writes nothing when the condition chosen is the current one', async () => {
    const ubah = jest.fn(async () => 1);
    const tutup = await pasang(BARU, { ubah });
    await fireEvent.press(await screen.findByRole('button', { name: 'Ubah kondisi' }));
    expect(await screen.findByLabelText('Istirahat UKS')).toBeSelected();
    await fireEvent.press(screen.getByText('Simpan'));
    // Waits for the condition form to go away first; otherwise the checks below could pass before
    // the answer was handled. The details sheet itself stays open, as nothing was saved.
    await waitFor(() => expect(screen.queryByText('Simpan')).toBeNull());
    expect(ubah).not.toHaveBeenCalled();
    expect(tutup).not.toHaveBeenCalled();
  });

  it('heals through the condition change with today as the date', async () => {
    // The client's ubah answers with the number of rows it changed; 1 counts as success.
    const ubah = jest.fn(async () => 1);
    const tutup = await pasang(BARU, { ubah });
    await fireEvent.press(await screen.findByRole('button', { name: 'Ubah kondisi' }));
    await fireEvent.press(await screen.findByLabelText('Sembuh'));
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(ubah).toHaveBeenCalledWith('RekamMedis', { id: 'eq.12' }, { status: 'sembuh', tanggal_sembuh: HARI, diubah_oleh: 'Rina Petugas' });
    expect(await screen.findByText('Kondisi santri diperbarui.')).toBeOnTheScreen();
  });

  it.each([
    [1, 'Status diperbarui: sembuh.'],
    [0, PESAN_UBAH_DITOLAK],
  ])('marks healed after confirming (%i rows changed)', async (n, pesan) => {
    const ubah = jest.fn(async () => n);
    const tutup = await pasang(BARU, { ubah });
    await fireEvent.press(await screen.findByRole('button', { name: 'Tandai sembuh' }));
    expect(await screen.findByText('Tandai sembuh?')).toBeOnTheScreen();
    expect(screen.getByText('Umar, keluhan: Demam')).toBeOnTheScreen();
    // The same words stand on the button of the details sheet, so the last match is taken, the one
    // in the dialog. The title with its question mark is not a match, as the whole text is
    // compared.
    await fireEvent.press(screen.getAllByText('Tandai sembuh').at(-1)!);
    expect(await screen.findByText(pesan)).toBeOnTheScreen();
    expect(ubah).toHaveBeenCalledWith('RekamMedis', { id: 'eq.12' }, { status: 'sembuh', tanggal_sembuh: HARI, diubah_oleh: 'Rina Petugas' });
    // With no row changed the sheet must stay open, so no call at all is expected, not merely none
    // with true.
    expect(tutup.mock.calls).toEqual(n === 1 ? [[true]] : []);
  });

  it('shows a supervisor the record without buttons', async () => {
    // A supervisor may read the record but lacks the right to change it, so neither the
    // examination nor the condition buttons appear.
    await pasang(BARU, {}, akun('musyrif', { unit: 'banin' }));
    expect(await screen.findByText('Belum diperiksa')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
