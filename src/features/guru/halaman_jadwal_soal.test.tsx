/*
 * Renders the question bank and weekly schedule pages with a mocked client and checks the text on
 * screen. Each mock answers by table name or with fixed rows, and `pasangHalamanGuru` mounts the
 * page for one teacher account.
 */
import { screen } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { OpsiPilih } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanBankSoal, HalamanJadwalSaya } from './halaman_jadwal_soal';

const akun = new AkunGuru('hasan', 'Hasan Basri, S.Pd.I.', ['guru_mapel:Fiqih'], false);

// Months count from zero, so this is Monday 2 March 2026. The 'Hari ini' mark and the expected
// school year 2025/2026 both depend on it.
beforeEach(() => jamTetap(new Date(2026, 2, 2, 9, 0)));
afterEach(() => jest.useRealTimers());

test("the question bank reads each open period's papers in a fixed order; a failed procedure drops only its period", async () => {
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    if (tabel === 'ujian_periode') {
      expect(opsi.filter).toEqual({ tahun_ajaran: 'eq.2025/2026' });
      // Periods 2 and 1 are each open through a different flag; period 0 has neither and must be
      // left out.
      return [
        { id: 2, nama: 'Tes Teori dan Skill', aktif: false, bebas: true },
        { id: 1, nama: 'ASAS Genap', aktif: true, bebas: false },
        { id: 0, nama: 'Lama', aktif: false, bebas: false },
      ];
    }
    if (tabel === 'ujian_soal') {
      expect(opsi.urut).toBe('id.asc');
      return opsi.filter?.periode_id === 'eq.1' ? [{ mapel: 'Fiqih', tingkat: 8, guru: 'Hasan Basri', status: 'revisi', catatan_cek: 'Kisi-kisi belum sesuai' }] : [];
    }
    return [];
  });
  const rpc = jest.fn(async (_n: string, p: { p_periode: number }) => {
    // Only period 2 fails, so period 1 has to appear regardless.
    if (p.p_periode === 2) throw new ApiException('Gagal: fungsi sibuk');
    return [{ guru: 'Hasan Basri', mapel: 'Fiqih', tingkat: 8 }];
  });
  await pasangHalamanGuru(<HalamanBankSoal />, { pilih, rpc }, akun);
  expect(await screen.findByText('ASAS Genap')).toBeTruthy();
  expect(screen.getByText('Fiqih · kelas 8')).toBeTruthy();
  expect(screen.getByText('Perlu revisi')).toBeTruthy();
  expect(screen.getByText('Catatan pemeriksa: Kisi-kisi belum sesuai')).toBeTruthy();
  expect(screen.queryByText('Tes Teori dan Skill')).toBeNull();
  // Both open periods were asked for, in the order the table returned them, and period 0 was not.
  expect(rpc.mock.calls.map((c) => c[1])).toEqual([{ p_periode: 2 }, { p_periode: 1 }]);
});

test('the week marks today and counts the hours', async () => {
  const pilih = jest.fn(async () => [
    { hari: 'Senin', jam_ke: 1, kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
    { hari: 'Senin', jam_ke: 2, kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
    { hari: 'Kamis', jam_ke: 4, kelas: '7A', mapel: 'Nahwu', guru: 'Hasan Basri' },
  ]);
  await pasangHalamanGuru(<HalamanJadwalSaya />, { pilih }, akun);
  // Hours 1 and 2 form one block but count as two; with Thursday's hour that makes 3.
  expect(await screen.findByText('3 jam pelajaran sepekan')).toBeTruthy();
  expect(screen.getByText('Hari ini')).toBeTruthy();
  expect(screen.getByText('Fiqih · 08.00–09.20')).toBeTruthy();
  expect(screen.getByText('Jam 1-2')).toBeTruthy();
  expect(screen.queryByText('Selasa')).toBeNull();
});
