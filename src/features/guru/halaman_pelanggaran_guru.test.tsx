/*
 * Renders the violation report list and its form and checks them against a fake client. Rows and
 * failures go in through the fake's read and write mocks, taps and typed text drive the screen,
 * and the assertions look at the texts shown and at the arguments the write mock received. The
 * clock is fixed before each test, so the date the form fills in by itself can be compared with a
 * literal.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanFormPelanggaran, HalamanPelanggaranGuru } from './halaman_pelanggaran_guru';

/**
 * The name carries a title and a degree, while the rows of the list test hold the bare "Hasan
 * Basri", so plain string equality would find none of them.
 */
const akun = new AkunGuru('hasan', 'Ust. Hasan Basri, S.Pd.I.', ['guru_mapel:Fiqih'], false);

/**
 * n sets the id, the name and the day: 1 gives 2026-02-27 and 28 gives 2026-02-28. The remainder
 * runs from 0 to 27, so the day stays within 1 to 28 and the date is valid for whatever positive n
 * a test uses.
 */
const lapor = (n: number, pelapor: string, poin: unknown, catatan = '') => ({
  id: n,
  Tanggal: `2026-02-${String(28 - (n % 28)).padStart(2, '0')}`,
  'Nama Siswa': `Santri ${n}`,
  Kelas: '8A',
  'Kategori Pelanggaran': 'Keluar kelas tanpa izin',
  Poin: poin,
  Pelapor: pelapor,
  'Catatan Spesifik': catatan,
});

/**
 * Passing an Error as siswa makes the student read fail instead of returning rows.
 */
function klien(o: { pelanggaran?: Baris[]; siswa?: Baris[] | Error } = {}) {
  const pilih = jest.fn(async (tabel: string) => {
    if (tabel === 'Pelanggaran') return o.pelanggaran ?? [];
    if (tabel === 'DataSiswa') {
      if (o.siswa instanceof Error) throw o.siswa;
      return o.siswa ?? [{ ID: '1', 'Nama Siswa': 'Ahmad Faqih', Kelas: '8A' }];
    }
    return [];
  });
  // One mock under two names: the form calls sisipSekali and the tests inspect sisip. The typed
  // parameters give mock.calls its shape, with the save key at index 2 and the options at index 3.
  const sisip = jest.fn(async (_t: string, _rows: readonly Baris[], _kunci: string, _o?: { timpa?: boolean }) => {});
  return { pilih, sisipSekali: sisip, sisip };
}

// Months count from 0, so this is 2 March 2026, the date the save test expects.
beforeEach(() => jamTetap(new Date(2026, 2, 2, 9, 0)));
afterEach(() => jest.useRealTimers());

describe('violation reports', () => {
  test('lists only the own reports by the bare name, at most 50, with their points and notes', async () => {
    // 63 rows, of which 62 are the teacher's own, so the cap of 50 really cuts. The points cover
    // text ('15' shows +15) and a non-number ('x' shows +0).
    const rows = [
      lapor(1, 'Hasan Basri', '15', '  '),
      lapor(2, 'Budi Santoso', 5),
      lapor(3, 'Hasan Basri', 'x', 'Sudah dinasihati'),
      ...Array.from({ length: 60 }, (_, i) => lapor(10 + i, 'Hasan Basri', 1)),
    ];
    await pasangHalamanGuru(<HalamanPelanggaranGuru />, klien({ pelanggaran: rows }), akun);
    expect(await screen.findByText('Laporan antum')).toBeTruthy();
    expect(screen.getAllByText(/^Santri \d+$/)).toHaveLength(50);
    expect(screen.queryByText('Santri 2')).toBeNull();
    expect(screen.getByText('+15')).toBeTruthy();
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.getAllByText('Sudah dinasihati')).toHaveLength(1);
  });

  test('the form refuses without a student or a type, then writes one row with the fixed points', async () => {
    const k = klien();
    const tutup = jest.fn();
    await pasangHalamanGuru(<HalamanFormPelanggaran tutup={tutup} />, k, akun);
    await fireEvent.press(screen.getByText('Simpan laporan'));
    expect(await screen.findByText('Pilih santri dulu.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Pilih santri'));
    await fireEvent.press(await screen.findByText('Ahmad Faqih'));
    await fireEvent.press(screen.getByText('Simpan laporan'));
    expect(await screen.findByText('Pilih jenis pelanggaran dulu.')).toBeTruthy();
    expect(k.sisip).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Pilih jenis pelanggaran'));
    // More than one type may show +100, so the first match is taken.
    await fireEvent.press((await screen.findAllByText('+100'))[0]);
    await fireEvent.changeText(screen.getByLabelText('Catatan'), '  di kantin ');
    await fireEvent.press(screen.getByText('Simpan laporan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // The skipped third argument is the save key, which the retry test compares.
    const [tabel, rows, , opsi] = k.sisip.mock.calls[0];
    expect([tabel, opsi]).toEqual(['Pelanggaran', { timpa: true }]);
    expect(rows[0]).toMatchObject({ Tanggal: '2026-03-02', 'Nama Siswa': 'Ahmad Faqih', Kelas: '8A', Poin: 100, Pelapor: akun.nama, 'Catatan Spesifik': 'di kantin' });
    expect(await screen.findByText('Pelanggaran Ahmad Faqih tercatat (+100 poin).')).toBeTruthy();
  });

  test('a refused save keeps the form and its choices; the retry is the same save', async () => {
    const k = klien();
    // Only the first write fails; the next one falls back to the mock's default and succeeds.
    k.sisip.mockRejectedValueOnce(new ApiException('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'));
    const tutup = jest.fn();
    await pasangHalamanGuru(<HalamanFormPelanggaran tutup={tutup} />, k, akun);
    await fireEvent.press(screen.getByLabelText('Pilih santri'));
    await fireEvent.press(await screen.findByText('Ahmad Faqih'));
    await fireEvent.press(screen.getByLabelText('Pilih jenis pelanggaran'));
    await fireEvent.press((await screen.findAllByText('+100'))[0]);
    await fireEvent.press(screen.getByText('Simpan laporan'));
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeTruthy();
    // The box uses its title as accessibility label, so finding the name as a label proves the
    // student survived the failure.
    expect(screen.getByLabelText('Ahmad Faqih')).toBeTruthy();
    await fireEvent.press(screen.getByText('Simpan laporan'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    // The same save key, so the retry meets the row of a first try whose reply was lost.
    expect(k.sisip.mock.calls[1][2]).toBe(k.sisip.mock.calls[0][2]);
  });

  test('a failed student list shows a red message instead of the picker', async () => {
    await pasangHalamanGuru(<HalamanFormPelanggaran tutup={jest.fn()} />, klien({ siswa: new ApiException('Sesi login berakhir. Silakan masuk lagi.', 401) }), akun);
    await fireEvent.press(screen.getByLabelText('Pilih santri'));
    expect(await screen.findByText('Sesi login berakhir. Silakan masuk lagi.')).toBeTruthy();
    // The title inside the box is still the prompt, so no student was set.
    expect(within(screen.getByLabelText('Pilih santri')).getByText('Pilih santri')).toBeTruthy();
  });
});
