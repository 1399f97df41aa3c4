/*
 * Checks how a health complaint is recorded, first through the function that builds the row and
 * then through the form a user fills in. The form tests mount the page with a chosen account and a
 * fake client whose reads come from a fixed table and whose inserts are only recorded. They then
 * follow the path from picking a student to the inserted row and the closing of the page. Time
 * starts from one fixed moment in both groups, so dates can be compared with exact values.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { akun, pasangHalaman } from './__uji__/akun';
import { SantriRingkas } from './data_lunora';
import { HalamanCatatKeluhan, barisKeluhan } from './halaman_keluhan_lunora';
import type { Baris } from './logika_lunora';

/**
 * Months count from 0, so this is 1 May 2026 at 09:00 local time.
 */
const KINI = new Date(2026, 4, 1, 9);
/**
 * Keyed by table name, one table per unit. The dormitory sits under a different key in each, so a
 * row works only when read as its own unit.
 */
const SANTRI_ROWS: Record<string, Baris[]> = {
  santri_banin: [{ id: 21, nama: 'Umar Faruq', kelas: '8A', asrama_banin: { nama_asrama: 'Abu Bakar' } }],
  santri_banat: [{ id: 31, nama: 'Aisyah Nur', kelas: '9B', asrama_banat: { nama_asrama: 'Khadijah' } }],
};

describe('record row', () => {
  const s = new SantriRingkas('31', 'Aisyah Nur', 'Khadijah', '9B', 'banat');
  // The date is the day before KINI on purpose: a healed row expecting 2026-04-30 shows that the
  // healing date comes from the record and not from the clock.
  const isi = { tanggal: '2026-04-30', keluhan: ' pusing ', diagnosa: '', obat: '', status: 'rawat_jalan' };
  // A diagnosis or a medicine is enough to count as examined, which fills in both the examiner and
  // the time. Values of spaces only are trimmed to empty first, so the last case stays unexamined.
  it.each([
    ['complaint only', {}, { diagnosa: '', obat: '', diperiksa_oleh: null, diperiksa_pada: null, tanggal_sembuh: null }],
    ['a medicine, no diagnosis', { obat: ' paracetamol ' }, { diagnosa: '', obat: 'paracetamol', diperiksa_oleh: 'Bu Sari', diperiksa_pada: KINI.toISOString(), tanggal_sembuh: null }],
    ['a diagnosis, healed', { diagnosa: 'Flu', status: 'sembuh' }, { diagnosa: 'Flu', obat: '', diperiksa_oleh: 'Bu Sari', diperiksa_pada: KINI.toISOString(), tanggal_sembuh: '2026-04-30' }],
    ['blank diagnosis and medicine', { diagnosa: '  ', obat: ' ' }, { diagnosa: '', obat: '', diperiksa_oleh: null, diperiksa_pada: null, tanggal_sembuh: null }],
  ])('%s', (_, ubah, hasil) => {
    // Only the listed fields are compared, and the case's expectations are spread last.
    expect(barisKeluhan(s, { ...isi, ...ubah }, 'Bu Sari', KINI)).toMatchObject({ keluhan: 'pusing', unit: 'banat', petugas: 'Bu Sari', ...hasil });
  });
});

/**
 * Unknown tables give an empty list instead of an error. The insert resolves without a value,
 * which the form takes as success.
 */
function klien() {
  const pilih = jest.fn(async (tabel: string) => SANTRI_ROWS[tabel] ?? []);
  const sisipSekali = jest.fn(async (_t: string, _rows: Baris[], _k: string) => {});
  return { pilih, sisipSekali };
}

/**
 * The name must be on screen exactly once before going on: while the picker is still open it may
 * appear both there and in the form, and before the choice lands it may be missing.
 */
const pilihSantri = async (nama: string) => {
  await fireEvent.press(screen.getByText('Pilih santri'));
  await fireEvent.press(await screen.findByText(nama));
  await waitFor(() => expect(screen.getAllByText(nama)).toHaveLength(1));
};

describe('direct record form', () => {
  beforeEach(() => {
    // Fakes the date but leaves the timers real, because the waiting helpers and the rendering
    // depend on them. The faked clock still moves on with real time.
    jest.useFakeTimers({
      now: KINI,
      advanceTimers: true,
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => jest.useRealTimers());

  // Saves too early twice, so the order of the checks is fixed as well: the student is asked for
  // before the complaint.
  it('asks for the student and the complaint, then saves a record not yet examined', async () => {
    const k = klien();
    const tutup = jest.fn();
    await pasangHalaman(<HalamanCatatKeluhan unit="banat" onKembali={tutup} />, akun('petugas_uks', { nama: 'Bu Sari' }), k);
    await fireEvent.press(screen.getByLabelText('Simpan'));
    expect(await screen.findByText('Pilih santri dulu.')).toBeOnTheScreen();
    await pilihSantri('Aisyah Nur');
    await fireEvent.press(screen.getByLabelText('Simpan'));
    expect(await screen.findByText('Tulis keluhannya.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Keluhan (wajib)'), '  demam sejak subuh ');
    await fireEvent.press(screen.getByLabelText('Simpan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(k.sisipSekali).toHaveBeenCalledTimes(1);
    const [tabel, rows, kunci] = k.sisipSekali.mock.calls[0];
    expect(tabel).toBe('RekamMedis');
    // The insert carries a generated key, so only its shape is tested: at least 8 word characters
    // in a row.
    expect(kunci).toMatch(/\w{8,}/);
    // The whole row is compared here, including the numeric id 31 turned into text and the
    // complaint without its outer spaces.
    expect(rows).toEqual([
      {
        tanggal: '2026-05-01', santri_id: '31', nama_santri: 'Aisyah Nur', keluhan: 'demam sejak subuh', diagnosa: '', obat: '',
        status: 'rawat_jalan', petugas: 'Bu Sari', unit: 'banat', diperiksa_oleh: null, diperiksa_pada: null, tanggal_sembuh: null,
      },
    ]);
    expect(await screen.findByText('Keluhan Aisyah Nur tercatat.')).toBeOnTheScreen();
  });

  it('marks a record with a medicine as examined and a healed one healed on its date', async () => {
    const k = klien();
    const tutup = jest.fn();
    await pasangHalaman(<HalamanCatatKeluhan unit="banin" onKembali={tutup} />, akun('waka_k2s', { unit: 'banin', nama: 'Pak Hadi' }), k);
    await pilihSantri('Umar Faruq');
    await fireEvent.changeText(screen.getByLabelText('Keluhan (wajib)'), 'pusing');
    await fireEvent.changeText(screen.getByLabelText('Obat / tindakan (opsional)'), 'istirahat, minum air');
    await fireEvent.press(screen.getByText('Sembuh'));
    await fireEvent.press(screen.getByLabelText('Simpan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    const row = k.sisipSekali.mock.calls[0][1][0];
    expect(row).toMatchObject({ unit: 'banin', diagnosa: '', obat: 'istirahat, minum air', status: 'sembuh', diperiksa_oleh: 'Pak Hadi', tanggal_sembuh: '2026-05-01' });
    // The clock has moved on since the test began, so the examination time is accepted from KINI
    // up to, but not including, 60 seconds later.
    const beda = Date.parse(String(row['diperiksa_pada'])) - KINI.getTime();
    expect(beda).toBeGreaterThanOrEqual(0);
    expect(beda).toBeLessThan(60_000);
  });

  it('offers an account locked to banat only banat students, whatever unit it was opened for', async () => {
    const k = klien();
    await pasangHalaman(<HalamanCatatKeluhan unit="banin" onKembali={jest.fn()} />, akun('kepala_banat'), k);
    await fireEvent.press(screen.getByText('Pilih santri'));
    expect(await screen.findByText('Aisyah Nur')).toBeOnTheScreen();
    expect(screen.queryByText('Umar Faruq')).toBeNull();
    // Shows that the other unit's table was not even queried, rather than read and then hidden.
    expect(k.pilih.mock.calls.map(([t]) => t)).toEqual(['santri_banat']);
  });
});
