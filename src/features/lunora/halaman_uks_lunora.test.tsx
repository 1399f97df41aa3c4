/*
 * Drives the health page through a fake client and checks what each role sees, which requests go
 * out and when the lists reload. The klien helper serves fixed records and sick reports by table
 * name and keeps its calls, so a test can compare the requests before and after an action. The
 * clock is pinned because day counts and the month filter depend on today. The record details and
 * the direct record form are replaced by stubs, while the sheets for answering and sending reports
 * run for real.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { akun, pasangHalaman } from './__uji__/akun';
import { bukaCatatKeluhan } from './halaman_keluhan_lunora';
import { HalamanUksLunora } from './halaman_uks_lunora';
import type { Baris } from './logika_lunora';

// The details sheet and the direct record form belong to other pages; here they only report back.
jest.mock('./rincian_kes_lunora', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot lean on imported names and
  // fetches React and Text itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // Pressing the text calls tutup(true), which stands for "something was written" and should
    // make the page reload.
    RincianKes: ({ b, tutup }: { b: Record<string, unknown>; tutup: (ok: boolean) => void }) =>
      createElement(Text, { onPress: () => tutup(true) }, `rincian ${String(b['nama_santri'])}`),
  };
});
// Resolving to true plays a saved form; the page is expected to reload its lists after that.
jest.mock('./halaman_keluhan_lunora', () => ({ bukaCatatKeluhan: jest.fn(async () => true) }));

// Months count from 0 in the Date constructor, so 2 is March. The fixture dates are chosen around
// this day: 9 March gives a two-day illness and 27 February lies outside the current month. Real
// timers are kept so that waitFor and the queries can poll normally.
beforeEach(() => {
  // Tuesday 10 March 2026, the clock running on from there; timers run as usual.
  jest.useFakeTimers({
    now: new Date(2026, 2, 10, 9, 0),
    advanceTimers: true,
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
// Gives the real Date back, so the pinned day does not leak past a test.
afterEach(() => jest.useRealTimers());

/**
 * Each record covers its own case: Umar is resting and not yet examined, Bilal has no status but
 * was examined, Zaid has recovered, and Hasan carries an unknown status and dates from the month
 * before.
 */
const REKAM: Baris[] = [
  { id: 1, nama_santri: 'Umar Faruq', keluhan: 'Demam tinggi', diagnosa: 'Tifus', tanggal: '2026-03-09', status: 'istirahat_uks', kamar_santri: 'Abu Bakar' },
  { id: 2, nama_santri: 'Bilal', keluhan: 'Batuk', tanggal: '2026-03-05', diperiksa_pada: '2026-03-05T02:00:00Z' },
  { id: 3, nama_santri: 'Zaid', keluhan: 'Pusing', tanggal: '2026-03-02', status: 'sembuh' },
  { id: 4, nama_santri: 'Hasan', keluhan: 'Sakit perut', tanggal: '2026-02-27', status: 'pulang' },
];

/**
 * Overrides are spread last, so they replace the defaults, and an explicit null does too; that is
 * how a report without a room is made.
 */
const ajuan = (id: number, status: string, o: Baris = {}): Baris => ({
  id, status, nama_santri: `Santri ${id}`, keluhan: `Keluhan ${id}`, tanggal: '2026-03-09', kamar_santri: 'Abu Bakar', sudah_makan: true, ...o,
});

/**
 * An Error in place of rows makes that table's request fail, so records and reports can fail
 * independently. Any other table answers with an empty list.
 */
function klien(rekam: Baris[] | Error = REKAM, laporan: Baris[] | Error = []) {
  // The unused second parameter is declared so that the recorded calls are typed with their
  // options, which unitDiminta reads.
  const pilih = jest.fn(async (tabel: string, _opsi?: { filter?: Record<string, string> }) => {
    const r = tabel === 'RekamMedis' ? rekam : tabel === 'PengajuanSakit' ? laporan : [];
    if (r instanceof Error) throw r;
    return r;
  });
  return { pilih, rpc: jest.fn(async () => null) };
}

/** The units the client was asked for, per table. */
const unitDiminta = (k: ReturnType<typeof klien>, tabel: string) =>
  k.pilih.mock.calls.filter(([t]) => t === tabel).map(([, o]) => o?.filter?.['unit'] ?? o?.filter?.['pengaju_id']);

describe('health page', () => {
  it('shows a locked supervisor his own reports, without switch or answers', async () => {
    // Six reports are given but only the first five may appear, which is why Santri 6 is expected
    // to be absent. The variations cover waiting, approved with and without a note, and rejected
    // without a reason.
    const laporan = [
      ajuan(1, 'menunggu', { diajukan_oleh: 'Zainal' }),
      ajuan(2, 'disetujui', { tindak_lanjut: 'dibawa_periksa', catatan_k2s: null, sudah_makan: false }),
      ajuan(3, 'ditolak', { catatan_k2s: null, kamar_santri: null }),
      ajuan(4, 'disetujui', { tindak_lanjut: 'diberi_obat', catatan_k2s: 'Paracetamol' }),
      ajuan(5, 'menunggu'),
      ajuan(6, 'menunggu'),
    ];
    const k = klien(REKAM, laporan);
    await pasangHalaman(<HalamanUksLunora />, akun('musyrif', { unit: 'banin', asrama: ['Abu Bakar'] }), k);
    expect(await screen.findByText('Pengajuan saya')).toBeOnTheScreen();
    expect(screen.getByText('30 hari terakhir')).toBeOnTheScreen();
    expect(screen.getByText('Santri 5')).toBeOnTheScreen();
    expect(screen.queryByText('Santri 6')).toBeNull();
    expect(screen.queryByText('Tanggapi')).toBeNull();
    expect(screen.queryByLabelText('Banat')).toBeNull();
    expect(screen.getByLabelText('Ajukan santri sakit')).toBeOnTheScreen();
    expect(screen.getAllByText('Menunggu K2S')).toHaveLength(2);
    expect(screen.getByText('Zainal')).toBeOnTheScreen();
    // Reports 1, 3, 4 and 5 say the student has eaten; report 2 overrides that, and report 6 is
    // not shown.
    expect(screen.getAllByText('Sudah makan')).toHaveLength(4);
    expect(screen.getByText('Belum makan')).toBeOnTheScreen();
    expect(screen.getByText('Dibawa periksa')).toBeOnTheScreen();
    expect(screen.getByText('Alasan: tanpa alasan')).toBeOnTheScreen();
    expect(screen.getByText('Diberikan obat: Paracetamol')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // One load of the records makes two requests, both for the supervisor's unit. The reports are
    // asked for by sender instead, so unitDiminta falls through to pengaju_id there.
    expect(unitDiminta(k, 'RekamMedis')).toEqual(['eq.banin', 'eq.banin']);
    expect(unitDiminta(k, 'PengajuanSakit')).toEqual(['eq.7']);
  });

  it('tells a supervisor without reports how to send one', async () => {
    await pasangHalaman(<HalamanUksLunora />, akun('musyrifah', { unit: 'banat' }), klien());
    expect(await screen.findByText('Pengajuan saya')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada pengajuan. Ketuk "Ajukan santri sakit" bila ada santri yang sakit.')).toBeOnTheScreen();
  });

  // A unit field of "all" opens on banin, whether or not the switch is offered. The number of
  // waiting reports must come back both in the heading note and as the count of answer buttons;
  // with none waiting the whole section is gone.
  it.each([
    // role, unit field, switch shown, unit asked, waiting reports, heading note
    ['waka_k2s', 'banat', true, 'eq.banat', 3, '3 menunggu'],
    ['admin', 'all', true, 'eq.banin', 1, '1 menunggu'],
    ['mudir', 'all', true, 'eq.banin', 0, null],
    ['petugas_uks', 'banat', true, 'eq.banat', 0, null],
    ['kepala_banin', 'all', false, 'eq.banin', 0, null],
  ])('a %s with unit %s', async (peran, unit, dua, diminta, tunggu, catatan) => {
    // The approved report 9 is added in each case to prove that answered reports stay out of the
    // staff's list.
    const laporan = [...Array.from({ length: tunggu }, (_, i) => ajuan(i + 1, 'menunggu')), ajuan(9, 'disetujui', { tindak_lanjut: 'diberi_obat' })];
    const k = klien(REKAM, laporan);
    await pasangHalaman(<HalamanUksLunora />, akun(peran, { unit }), k);
    expect(await screen.findByText('Umar Faruq')).toBeOnTheScreen();
    // Waits until the reports were asked for. Without it, the checks for absent texts could pass
    // simply because the page had not got that far.
    await waitFor(() => expect(k.pilih.mock.calls.some(([t]) => t === 'PengajuanSakit')).toBe(true));
    expect(unitDiminta(k, 'RekamMedis')).toEqual([diminta, diminta]);
    expect(screen.queryByLabelText('Banin') !== null).toBe(dua);
    if (catatan) expect(await screen.findByText(catatan)).toBeOnTheScreen();
    else expect(screen.queryByText('Pengajuan dari musyrif')).toBeNull();
    expect(screen.queryByText('Santri 9')).toBeNull();
    expect(screen.queryAllByText('Tanggapi')).toHaveLength(tunggu);
    expect(screen.getByLabelText('Catat keluhan')).toBeOnTheScreen();
  });

  it('shows each record with its condition, days, room and whether it was examined', async () => {
    await pasangHalaman(<HalamanUksLunora />, akun('petugas_uks'), klien());
    expect(await screen.findByText('Demam tinggi · Tifus')).toBeOnTheScreen();
    expect(screen.getByText('Istirahat UKS')).toBeOnTheScreen();
    // Both end days count: from 9 to 10 March makes two days.
    expect(screen.getByText('Sejak 9 Mar · 2 hari')).toBeOnTheScreen();
    expect(screen.getByText('Abu Bakar')).toBeOnTheScreen();
    // A record without status reads as "Rawat jalan"; an unknown status shows as itself.
    expect(screen.getByText('Rawat jalan')).toBeOnTheScreen();
    expect(screen.getByText('pulang')).toBeOnTheScreen();
    // The filter chip and the two open records nobody examined yet.
    expect(screen.getAllByText('Belum diperiksa')).toHaveLength(3);
    // Zaid has recovered, so the filter active at the start leaves him out.
    expect(screen.queryByText('Zaid')).toBeNull();
  });

  it('filters and searches the records, with the empty cards of each filter', async () => {
    // Umar is left out, which leaves one examined, one recovered and one unexamined record for the
    // filters to tell apart.
    const k = klien(REKAM.slice(1));
    await pasangHalaman(<HalamanUksLunora />, akun('petugas_uks'), k);
    expect(await screen.findByText('Bilal')).toBeOnTheScreen();
    // The same words label the filter chip and the badge on a record; the first match is the chip.
    await fireEvent.press(screen.getAllByText('Belum diperiksa')[0]);
    expect(screen.queryByText('Bilal')).toBeNull();
    expect(screen.getByText('Hasan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Bulan ini'));
    // The month filter includes recovered students, and their line shows the start date without a
    // day count. Hasan drops out because his record is from 27 February.
    expect(screen.getByText('Zaid')).toBeOnTheScreen();
    expect(screen.getByText('Sejak 2 Mar')).toBeOnTheScreen();
    expect(screen.queryByText('Hasan')).toBeNull();
    // Spaces and capitals must not matter: this matches Hasan's "Sakit perut". Under the month
    // filter he is excluded anyway, so the neutral empty card appears, not the thankful one.
    await fireEvent.changeText(screen.getByLabelText('Cari nama santri atau keluhan'), '  PERUT ');
    expect(screen.getByText('Tidak ada data')).toBeOnTheScreen();
    expect(screen.queryByText('Alhamdulillah.')).toBeNull();
    await fireEvent.press(screen.getByText('Dalam perawatan'));
    expect(screen.getByText('Hasan')).toBeOnTheScreen();
    // The unit switch keeps filter and search and asks for the other unit.
    await fireEvent.press(screen.getByLabelText('Banat'));
    await waitFor(() => expect(unitDiminta(k, 'RekamMedis')).toContain('eq.banat'));
    expect(await screen.findByText('Hasan')).toBeOnTheScreen();
    // The fake client returns the same rows for both units, so Bilal's absence shows that the
    // search text survived the switch.
    expect(screen.queryByText('Bilal')).toBeNull();
  });

  it('is thankful when nobody is ill', async () => {
    // The single record is a recovered one, so the list of open cases is empty although the
    // request returned a row.
    await pasangHalaman(<HalamanUksLunora />, akun('petugas_uks'), klien([REKAM[2]]));
    expect(await screen.findByText('Tidak ada santri yang sedang dirawat')).toBeOnTheScreen();
    expect(screen.getByText('Alhamdulillah.')).toBeOnTheScreen();
  });

  it('shows a failed record load with a retry and leaves out reports that failed', async () => {
    // Both tables fail, yet only the records may show an error card; findByText would also fail if
    // the message appeared twice.
    const k = klien(new TypeError('x'), new TypeError('y'));
    await pasangHalaman(<HalamanUksLunora />, akun('waka_k2s'), k);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeOnTheScreen();
    expect(screen.queryByText('Pengajuan dari musyrif')).toBeNull();
    // The client is repaired before the retry is pressed, so the rows can only come from a new
    // request.
    k.pilih.mockImplementation(async (t: string) => (t === 'RekamMedis' ? REKAM : []));
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Umar Faruq')).toBeOnTheScreen();
  });

  it('reloads records and reports on a pull, and stops the spinner once the records are in', async () => {
    const k = klien(REKAM, [ajuan(1, 'menunggu')]);
    await pasangHalaman(<HalamanUksLunora />, akun('waka_k2s'), k);
    // The first load has to be complete before calls are counted, or its late requests would be
    // taken for the reload.
    await screen.findByText('Santri 1');
    const jumlah = (t: string) => k.pilih.mock.calls.filter(([x]) => x === t).length;
    const [rekam, lapor] = [jumlah('RekamMedis'), jumlah('PengajuanSakit')];
    // Read afresh at each use, because the refresh control is a new element after a render and an
    // old one would keep its old refreshing value.
    const tarik = () => screen.getByTestId('gulir-uks').props.refreshControl;
    await act(async () => void tarik().props.onRefresh());
    await waitFor(() => expect(tarik().props.refreshing).toBe(false));
    // Records take two requests per load and reports one, so a single pull adds exactly 2 and 1.
    expect(jumlah('RekamMedis')).toBe(rekam + 2);
    expect(jumlah('PengajuanSakit')).toBe(lapor + 1);
  });

  it('opens a record in a sheet and reloads the lists after it wrote', async () => {
    const k = klien();
    await pasangHalaman(<HalamanUksLunora />, akun('petugas_uks'), k);
    await fireEvent.press(await screen.findByText('Umar Faruq'));
    // Counted with the sheet already requested, just before the stub reports a write, so that the
    // increase belongs to the reload.
    const n = k.pilih.mock.calls.length;
    await fireEvent.press(await within(screen.getByLabelText('Rincian kesehatan')).findByText('rincian Umar Faruq'));
    await waitFor(() => expect(k.pilih.mock.calls.length).toBeGreaterThan(n));
  });

  it('answers a waiting report in a sheet and reloads the lists after the decision', async () => {
    // The spread keeps the fake tables and replaces only rpc, whose answer of one changed row lets
    // the decision count as successful.
    const k = { ...klien(REKAM, [ajuan(1, 'menunggu')]), rpc: jest.fn(async () => ({ diubah: 1, rekam_medis_id: null })) };
    await pasangHalaman(<HalamanUksLunora />, akun('waka_k2s', { unit: 'banin' }), k);
    await fireEvent.press(await screen.findByLabelText('Tanggapi'));
    const lembar = await screen.findByLabelText('Tanggapi pengajuan sakit');
    await fireEvent.press(within(lembar).getByLabelText('Tolak'));
    // The label marks the reason as required for a rejection, so it is filled in before saving.
    await fireEvent.changeText(within(lembar).getByLabelText('Alasan penolakan (wajib)'), 'Sudah sehat');
    // Taken before saving, so that a later, higher count can only mean the reports were fetched
    // again.
    const n = k.pilih.mock.calls.filter(([t]) => t === 'PengajuanSakit').length;
    await fireEvent.press(within(lembar).getByLabelText('Simpan'));
    expect(await screen.findByText('Pengajuan ditolak.')).toBeOnTheScreen();
    expect(k.rpc).toHaveBeenCalledWith('rpc_putus_sakit', expect.objectContaining({ p_id: 1, p_status: 'ditolak' }));
    await waitFor(() => expect(k.pilih.mock.calls.filter(([t]) => t === 'PengajuanSakit').length).toBeGreaterThan(n));
  });

  it('sends health staff to the direct record form of the shown unit', async () => {
    const k = klien();
    await pasangHalaman(<HalamanUksLunora />, akun('petugas_uks', { unit: 'banat' }), k);
    await screen.findByText('Umar Faruq');
    const n = k.pilih.mock.calls.length;
    await fireEvent.press(screen.getByLabelText('Catat keluhan'));
    // The first argument is not examined; what matters is that the form receives the unit shown on
    // the page.
    await waitFor(() => expect(bukaCatatKeluhan).toHaveBeenCalledWith(expect.anything(), 'banat'));
    // The stubbed form resolves to true, and the page must answer that with a fresh load.
    await waitFor(() => expect(k.pilih.mock.calls.length).toBeGreaterThan(n));
  });

  it('opens the sick-report form for a supervisor', async () => {
    await pasangHalaman(<HalamanUksLunora />, akun('musyrif', { unit: 'banin' }), klien());
    await fireEvent.press(await screen.findByLabelText('Ajukan santri sakit'));
    // This form is not stubbed, so its own send button and meal question have to appear.
    expect(await screen.findByLabelText('Kirim pengajuan')).toBeOnTheScreen();
    expect(screen.getByText('Sudah makan?')).toBeOnTheScreen();
  });
});
