/*
 * Drives the duty-assignment page through a fake client: a history card, two refused saves, then
 * one stored row. The fake answers two tables with rows and records what is inserted, so the test
 * checks both what the screen shows and what is sent. The clock is fixed before the page mounts,
 * because the form's starting date ends up in the stored row.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import type { Baris, OpsiPilih } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanTugasPiket } from './halaman_tugas_piket';

const piket = new AkunGuru('budi', 'Budi Piket', ['piket'], false);

function klien() {
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    if (tabel === 'TugasPiket') {
      // Checked inside the fake, so a changed order or limit makes the history read itself reject.
      expect(opsi).toEqual({ urut: 'Tanggal.desc,Timestamp.desc', batas: 30 });
      // The null subject has to show as a dash in the title; the blank hour and the description of
      // spaces are values the card leaves out.
      return [{ id: 1, Tanggal: '2026-02-27', Kelas: '7B', Mapel: null, 'Nama Guru Absen': 'Siti', 'Jam Ke': '', 'Deskripsi Tugas': '  ', 'Nama File': 'lks.pdf' }];
    }
    if (tabel === 'JadwalPelajaran') {
      return [
        { id: 5, jam_ke: 1, kelas: '7A', mapel: 'IPA', guru: ' Siti ' },
        { id: 6, jam_ke: 2, kelas: '7A', mapel: 'IPS', guru: '' },
      ];
    }
    return [];
  });
  const sisip = jest.fn(async (_t: string, _rows: readonly Baris[], _o?: { konflik?: string }) => {});
  return { pilih, sisip };
}

// Months count from zero: this is 2 March 2026, the date expected in the stored row.
beforeEach(() => jamTetap(new Date(2026, 2, 2, 9, 0)));
afterEach(() => jest.useRealTimers());

test('the history and a new assignment: both refusals, then one row with empty file fields on its natural key', async () => {
  const k = klien();
  await pasangHalamanGuru(<HalamanTugasPiket />, k, piket);
  expect(await screen.findByText('Kelas 7B · -')).toBeTruthy();
  expect(screen.getByText('lks.pdf')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Catat tugas' }));
  await fireEvent.press(await screen.findByText('Simpan tugas'));
  expect(await screen.findByText('Pilih sesi guru yang berhalangan dulu.')).toBeTruthy();
  // Rows without a teacher are not offered.
  await fireEvent.press(screen.getByText('Pilih jam · kelas · guru'));
  expect(screen.queryByText(/IPS/)).toBeNull();
  await fireEvent.press(await screen.findByText('Jam 1 · 7A · IPA · Siti'));
  await fireEvent.press(screen.getByText('Simpan tugas'));
  expect(await screen.findByText('Tulis tugasnya dulu.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Tugas untuk santri'), ' Latihan halaman 45 ');
  await fireEvent.press(screen.getByText('Simpan tugas'));
  await waitFor(() => expect(k.sisip).toHaveBeenCalledTimes(1));
  const [tabel, rows, opsi] = k.sisip.mock.calls[0];
  expect([tabel, opsi]).toEqual(['TugasPiket', { konflik: 'Tanggal,Kelas,Jam Ke,Mapel,Deskripsi Tugas' }]);
  // Teacher and description arrive trimmed, and the numeric hour 1 is stored as text.
  expect(rows[0]).toMatchObject({
    Tanggal: '2026-03-02', 'Nama Guru Absen': 'Siti', Kelas: '7A', Mapel: 'IPA', 'Jam Ke': '1', 'Deskripsi Tugas': 'Latihan halaman 45', 'URL File': '', 'Nama File': '', 'Dicatat Oleh': 'Budi Piket',
  });
  expect(await screen.findByText('Tugas piket tersimpan.')).toBeTruthy();
});
