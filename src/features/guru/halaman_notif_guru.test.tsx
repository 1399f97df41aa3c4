/*
 * Renders the duties page on a fake client and checks its lists, its empty and failed states and
 * the way into a form and back. `siapkan` places the client and the session in a fresh query
 * client before rendering, since the page reads its duties on mounting. It returns the `rpc` mock,
 * so that a test can count how often the lessons were asked for.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';

import { HalamanNotifGuru } from './halaman_notif_guru';

const akun = new AkunGuru('alfa', 'Alfa Bravo', [], false);

/**
 * Attendance is open and the journal is done, so each lesson shows up under one duty only.
 */
function kbm(tanggal: string, mapel: string, jam = '1-2') {
  return { tanggal, kelas: '8A', mapel, jam, absen: false, jurnal: true };
}

/** A teacher client that answers the lessons procedure and nothing else. */
async function siapkan(lessons: () => Promise<unknown>, masuk: AkunGuru | null = akun) {
  const qc = buatQueryClient();
  // Other procedures answer with an empty list, so no other duty can add a card.
  const rpc = jest.fn(async (nama: string) => (nama === 'tugas_kbm_belum' ? lessons() : []));
  const klien = { rpc, pilih: jest.fn(async () => []) };
  // The cast is needed because the fake has just the two methods `rpc` and `pilih`.
  tavellaProvider.timpa(qc, klien as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, masuk);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <HalamanNotifGuru />
      </Bungkus>
    </QueryClientProvider>,
  );
  return { qc, rpc };
}

test('seven lessons show six rows with date bands, then all of them on request', async () => {
  // Two lessons on the 16th and five on the 14th make seven, one more than the card shows at
  // first. Balaghah comes last and is the hidden one; Nahwu has no lesson hour and shows a dash.
  const tujuh = [
    kbm('2026-12-16', 'Fiqih'),
    kbm('2026-12-16', 'Nahwu', ''),
    ...['Sharaf', 'Tauhid', 'Hadits', 'Tafsir', 'Balaghah'].map((m) => kbm('2026-12-14', m)),
  ];
  await siapkan(async () => tujuh);
  expect(await screen.findByText('Absensi santri belum diisi')).toBeTruthy();
  expect(screen.getByText('7 pertemuan · hari libur & izin tidak dihitung')).toBeTruthy();
  expect(screen.getByText('Rab 16 Des')).toBeTruthy();
  // Four lessons of this date are visible, under a single band.
  expect(screen.getAllByText('Sen 14 Des')).toHaveLength(1);
  expect(screen.getByText('Jam ke--')).toBeTruthy();
  expect(screen.queryByText('Balaghah')).toBeNull();
  await fireEvent.press(screen.getByText('Tampilkan semua (7)'));
  expect(screen.getByText('Balaghah')).toBeTruthy();
  await fireEvent.press(screen.getByText('Tampilkan lebih sedikit'));
  expect(screen.queryByText('Balaghah')).toBeNull();
});

test('six lessons need no button', async () => {
  // Exactly the limit: all six fit, so there is nothing to expand.
  await siapkan(async () => ['A', 'B', 'C', 'D', 'E', 'F'].map((m) => kbm('2026-12-14', m)));
  expect(await screen.findByText('F')).toBeTruthy();
  expect(screen.queryByText(/Tampilkan semua/)).toBeNull();
});

test('nothing open shows the done card and the web note', async () => {
  await siapkan(async () => []);
  expect(await screen.findByText('Semua tugas sudah lengkap')).toBeTruthy();
  expect(screen.getByText('Jazakumullah khairan.')).toBeTruthy();
  expect(screen.getByText('Pengecekan buku & kelengkapan nilai ujian dipantau di Tavella versi web.')).toBeTruthy();
});

test('a failure that is no backend exception shows the page text, not endless loading', async () => {
  // Nobody is signed in, so the failure comes from the missing session and not from the client,
  // which would have answered with an empty list.
  await siapkan(async () => [], null);
  expect(await screen.findByText('Gagal memuat notifikasi.')).toBeTruthy();
  expect(screen.getByText('Coba lagi')).toBeTruthy();
});

test('a failing check alone leaves the done card: checks fail silently', async () => {
  await siapkan(async () => {
    throw new ApiException('Server sibuk', 503);
  });
  expect(await screen.findByText('Semua tugas sudah lengkap')).toBeTruthy();
});

test('filling in a lesson opens its form; closing it reads the duties again', async () => {
  const { rpc } = await siapkan(async () => [kbm('2026-12-16', 'Fiqih')]);
  await fireEvent.press(await screen.findByText('Fiqih'));
  expect(await screen.findByText('Absensi Kelas 8A')).toBeTruthy();
  // Counted just before closing, so the check is on the one extra read that closing causes,
  // however many came earlier.
  const sebelum = rpc.mock.calls.filter(([n]) => n === 'tugas_kbm_belum').length;
  await fireEvent.press(screen.getByLabelText('Kembali'));
  await waitFor(() => expect(rpc.mock.calls.filter(([n]) => n === 'tugas_kbm_belum').length).toBe(sebelum + 1));
});

