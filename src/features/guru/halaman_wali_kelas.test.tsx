/*
 * Mounts the homeroom page on a fake client with three students, two absences, one violation and a
 * failing book read, then follows one path through figures, sort menu and student sheet. The
 * account's role names class 8A, so the page opens on it without a choice. A table the fake does
 * not know gives an empty list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import type { OpsiPilih } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanWaliKelas } from './halaman_wali_kelas';

const wali = new AkunGuru('hasan', 'Hasan Basri', ['wali_kelas:8A'], false);

function klien() {
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    switch (tabel) {
      case 'DataSiswa':
        // The third student belongs to another class and teacher and must not raise the student
        // count above 2.
        return [
          { ID: '1', 'Nama Siswa': 'Ahmad', Kelas: '8A', 'Wali Kelas': 'Hasan Basri' },
          { ID: '2', 'Nama Siswa': 'Bilal', Kelas: '8A', 'Wali Kelas': 'Hasan Basri' },
          { ID: '3', 'Nama Siswa': 'Lain', Kelas: '8B', 'Wali Kelas': 'Rina' },
        ];
      case 'DataAbsensi':
        // Seen from 2 March, the semester starts on 1 January. Present rows are left out by the
        // query, so each row that returns is some kind of absence.
        expect(opsi.filter).toEqual({ Kelas: 'eq.8A', Tanggal: 'gte.2026-01-01', Status: 'neq.Hadir' });
        return [
          { 'Nama Santri': 'Bilal', Status: 'Alpa', Tanggal: '2026-02-10', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '1', Keterangan: '' },
          { 'Nama Santri': 'Bilal', Status: 'Alpa', Tanggal: '2026-02-09', 'Mata Pelajaran': null, 'Jam Ke': '2', Keterangan: 'Tanpa kabar' },
        ];
      case 'Pelanggaran':
        // Dated before the semester start yet still counted, since violations have no date limit.
        // Exactly 25 points is enough for the "Poin ≥ 25" figure.
        return [{ 'Nama Siswa': 'Ahmad', Poin: '25', Tanggal: '2025-09-01', 'Kategori Pelanggaran': 'Berkelahi', Pelapor: 'Budi' }];
      case 'cek_buku':
        // Rejects on purpose: the page must still load without the book checks.
        throw new Error('tabel tidak ada');
      case 'JadwalPelajaran':
        return [{ kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' }];
      default:
        return [];
    }
  });
  return { pilih };
}

beforeEach(() => jamTetap(new Date(2026, 2, 2, 9, 0)));
afterEach(() => jest.useRealTimers());

test('the class in care: figures, a sort by absences and the student sheet with its lists', async () => {
  await pasangHalamanGuru(<HalamanWaliKelas />, klien(), wali);
  expect(await screen.findByText('Santri asuhan', {}, { timeout: 10_000 })).toBeTruthy();
  // Santri, Alpa, Poin ≥ 25, Buku.
  expect(screen.getAllByText(/^[0-9]+$/).map((t) => t.props.children)).toEqual(['2', '2', '1', '0']);
  expect(screen.getByText('25 poin')).toBeTruthy();
  expect(screen.getByText('Alpa 2')).toBeTruthy();
  expect(screen.queryByText('8B')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Urutan: Urut nama' }));
  // The menu opens once its anchor is measured, which takes a while on a busy machine.
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Alpa terbanyak' }, { timeout: 10_000 }));
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0), { timeout: 10_000 });
  // By name Ahmad comes first; Bilal's 2 absences against Ahmad's 0 turn the order round.
  expect(screen.getAllByRole('button', { name: /^(Ahmad|Bilal)$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['Bilal', 'Ahmad']);
  await fireEvent.press(screen.getByRole('button', { name: 'Bilal' }));
  expect(await screen.findByText('Tidak hadir di kelas', {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getByText('- · jam 2')).toBeTruthy();
  // Ahmad's violation must not show up on Bilal's sheet.
  expect(screen.getByText('Belum ada catatan pelanggaran.')).toBeTruthy();
  // The book read failed: both kinds of the class's one subject count as unchecked.
  expect(screen.getByText('2 mapel×buku belum dicek gurunya.')).toBeTruthy();
});
