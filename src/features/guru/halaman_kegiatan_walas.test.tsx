/*
 * Mounts the homeroom record screen on a fake client and checks what it reads, shows and writes.
 * The clock is pinned to half past twelve on 2 March 2026, so the screen opens on zuhur and its
 * dates come out as 2026-03-02. The first three tests answer reads with fixed data, while the last
 * keeps a small store that the screen and a pretended second device both write to. That store lets
 * one test run through load, edit, refused save, merge and second save in order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import type { Baris, OpsiPilih } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanKegiatanWalas } from './halaman_kegiatan_walas';
import { PESAN_WALAS_LAIN } from './logika_walas';

/**
 * The class in the role text, 8A, is the one the screen must open on, and the name is what saved
 * rows must carry as `guru`.
 */
const wali = new AkunGuru('hasan', 'Hasan Basri', ['wali_kelas:8A'], false);

/**
 * `lain` plays the rows another device has saved. The counter tells a test how often KegiatanWalas
 * was read, whichever columns were asked for.
 */
function klien(o: { lain?: Baris[] } = {}) {
  let bacaKegiatan = 0;
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    switch (tabel) {
      case 'DataSiswa':
        // ID 2 stands twice, so both of its rows must be kept out of a save, and ID 9 sits in 7A
        // and must stay off the 8A list. That leaves ID 1 as the one row to write.
        return [
          { ID: '1', 'Nama Siswa': 'Ahmad Faqih', Kelas: '8A', 'Jenis Kelamin': 'L' },
          { ID: '2', 'Nama Siswa': 'Fatimah Zahra', Kelas: '8A', 'Jenis Kelamin': 'P' },
          { ID: '2', 'Nama Siswa': 'Kembar Id', Kelas: '8A', 'Jenis Kelamin': 'P' },
          { ID: '9', 'Nama Siswa': 'Lain Kelas', Kelas: '7A', 'Jenis Kelamin': 'L' },
        ];
      case 'KegiatanWalas':
        bacaKegiatan++;
        // The two-column read is the check made on saving. The full read gets an empty list, so
        // the page starts as not yet saved.
        return opsi.kolom === 'id_siswa,diperbarui' ? (o.lain ?? []) : [];
      case 'StatusSantri':
        // Active with no end date, so ID 1 opens as Sakit, and marking him Hadir is what sets off
        // the recovery notice.
        return [{ id_siswa: '1', jenis: 'sakit', aktif: true, mulai: '2026-02-28', selesai: null, sumber: 'RM-7' }];
      default:
        return [];
    }
  });
  const sisip = jest.fn(async (_t: string, _r: readonly Baris[], _o?: object) => {});
  const sisipSekali = jest.fn(async (_t: string, _r: readonly Baris[], _k: string, _o?: object) => {});
  return { pilih, sisip, sisipSekali, bacaKegiatan: () => bacaKegiatan };
}

// Months count from 0 in this constructor, so the first 2 means March.
beforeEach(() => jamTetap(new Date(2026, 2, 2, 12, 30)));
afterEach(() => jest.useRealTimers());

test('at 12:30 it opens on zuhur of the only homeroom class; a save writes the class once and the notice of recovery', async () => {
  const k = klien();
  await pasangHalamanGuru(<HalamanKegiatanWalas />, k, wali);
  expect(await screen.findByText('Zuhur hari ini belum disimpan')).toBeTruthy();
  expect(screen.getByText('Kelas 8A')).toBeTruthy();
  // One class: no class chips. The boarding status pre-fills, the twin ids are left out.
  expect(screen.getByText('LUNORA: Sakit')).toBeTruthy();
  expect(screen.getAllByText('ID santri ganda — tidak ikut disimpan. Hubungi TU.')).toHaveLength(2);
  await fireEvent.press(screen.getByRole('button', { name: 'Ahmad Faqih Hadir' }));
  expect(screen.getByText('Zuhur → LUNORA otomatis menandai sudah sehat')).toBeTruthy();
  await fireEvent.press(screen.getByText('Simpan Zuhur'));
  expect(await screen.findByText('Zuhur kelas 8A tersimpan. 1 santri dikabarkan sudah sehat/kembali ke LUNORA.')).toBeTruthy();
  const [tabel, rows, opsi] = k.sisip.mock.calls[0];
  expect([tabel, opsi, rows.map((r) => [r.id_siswa, r.status, r.sesi, r.guru])]).toEqual([
    'KegiatanWalas',
    { konflik: 'tanggal,sesi,id_siswa' },
    [['1', 'Hadir', 'zuhur', 'Hasan Basri']],
  ]);
  // The recovery goes to a table of its own and takes the source RM-7 over from the status row.
  expect(k.sisipSekali.mock.calls[0][0]).toBe('SakitDiKelas');
  expect(k.sisipSekali.mock.calls[0][1]).toEqual([{ tanggal: '2026-03-02', id_siswa: '1', nama: 'Ahmad Faqih', kelas: '8A', guru: 'Hasan Basri', sesi: 'zuhur', jenis: 'pulih', sumber: 'RM-7' }]);
});

test('rows saved on another device since the load stop the save with a red message and a reload', async () => {
  // The load found no row for ID 1, so a time stamp for it at the check means somebody saved in
  // between.
  const k = klien({ lain: [{ id_siswa: '1', diperbarui: '2026-03-02T05:00:00+00:00' }] });
  await pasangHalamanGuru(<HalamanKegiatanWalas />, k, wali);
  await screen.findByText('Zuhur hari ini belum disimpan');
  await fireEvent.press(screen.getByText('Simpan Zuhur'));
  expect(await screen.findByText(PESAN_WALAS_LAIN)).toBeTruthy();
  expect(k.sisip).not.toHaveBeenCalled();
  // Three reads: the first load, the check on saving and the reload after the refusal. The screen
  // does not await that reload, hence the `waitFor`.
  await waitFor(() => expect(k.bacaKegiatan()).toBe(3));
});

test('an account without homeroom classes and no known class sees the note and no save bar', async () => {
  const k = { pilih: jest.fn(async () => []) };
  await pasangHalamanGuru(<HalamanKegiatanWalas />, k, new AkunGuru('x', 'X', ['kesiswaan'], false));
  expect(await screen.findByText('Akun antum belum tercatat sebagai wali kelas')).toBeTruthy();
  expect(screen.queryByTestId('bilah-simpan')).toBeNull();
});

test('rows saved on another device in the middle of an edit keep what was marked here on top, tell which rows changed, and the next press saves', async () => {
  // Keyed by student ID, so a later write replaces the earlier row instead of adding a second one.
  const simpanan = new Map<string, Baris>();
  const k = {
    pilih: jest.fn(async (tabel: string) => {
      if (tabel === 'DataSiswa') {
        return ['Ahmad Faqih', 'Fatimah Zahra', 'Umar Said'].map((n, i) => ({ ID: String(i + 1), 'Nama Siswa': n, Kelas: '8A', 'Jenis Kelamin': 'L' }));
      }
      // Hands out copies, so nothing the screen does to a loaded row can reach the store without a
      // save.
      return tabel === 'KegiatanWalas' ? [...simpanan.values()].map((r) => ({ ...r })) : [];
    }),
    sisip: jest.fn(async (_t: string, rows: readonly Baris[]) => {
      for (const r of rows) simpanan.set(String(r.id_siswa), { ...r });
    }),
    sisipSekali: jest.fn(async () => {}),
  };
  // Writes past `sisip`, so the later check that `sisip` was not called speaks for the screen
  // alone.
  const perangkatLain = (id: string, status: string) =>
    simpanan.set(id, { id_siswa: id, tanggal: '2026-03-02', sesi: 'zuhur', status, guru: 'Dewi', diperbarui: '2026-03-02T05:00:00.000Z' });
  await pasangHalamanGuru(<HalamanKegiatanWalas />, k, wali);
  await screen.findByText('Zuhur hari ini belum disimpan');
  await fireEvent.press(screen.getByRole('button', { name: 'Ahmad Faqih Masbuq' }));
  // The screen still works from its empty load here, so the next mark is made without sight of
  // these two rows.
  perangkatLain('1', 'Alpa');
  perangkatLain('2', 'Izin');
  await fireEvent.press(screen.getByRole('button', { name: 'Umar Said Sakit' }));
  await fireEvent.press(screen.getByText('Simpan Zuhur'));
  expect(await screen.findByText(PESAN_WALAS_LAIN)).toBeTruthy();
  expect(k.sisip).not.toHaveBeenCalled();

  expect(await screen.findByText('Sudah disimpan oleh Dewi')).toBeTruthy();
  // Masbuq is the mark made here on ID 1, kept over Alpa; Izin is the other device's value for the
  // untouched ID 2; Sakit is the mark on ID 3, which the other device left alone.
  expect(screen.getByText('3 santri · Masbuq 1 · Izin 1 · Sakit 1')).toBeTruthy();
  expect(screen.getByText('Diubah di perangkat lain menjadi Alpa; pilihan antum dipertahankan, belum tersimpan.')).toBeTruthy();
  expect(screen.getAllByText('Baru diubah di perangkat lain.')).toHaveLength(1);

  // The merge took in the newer rows, so the same check now passes. The whole class is written
  // under this teacher's name, even the Izin that came from Dewi.
  await fireEvent.press(screen.getByText('Simpan Zuhur'));
  expect(await screen.findByText('Zuhur kelas 8A tersimpan.')).toBeTruthy();
  expect([...simpanan.values()].map((r) => [r.id_siswa, r.status, r.guru])).toEqual([
    ['1', 'Masbuq', 'Hasan Basri'],
    ['2', 'Izin', 'Hasan Basri'],
    ['3', 'Sakit', 'Hasan Basri'],
  ]);
});
