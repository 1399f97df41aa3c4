/*
 * Renders the teacher's home page under a fake clock and checks what it shows and what it hands to
 * the shell as time passes. The fake client answers by table or procedure name, so the real
 * providers and day logic run on fixed rows. Every test starts on the same Wednesday morning
 * unless it moves the clock itself, and minutes pass through semenit, which fires the page's own
 * timer. The shell is a set of mocks that record the duties they receive.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { tavellaProvider, type Baris, type OpsiPilih, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { HalamanBerandaGuru } from './halaman_beranda';
import { PenyediaShellGuru, type BagianShellGuru } from './ui_kerangka';

const akun = new AkunGuru('hasan', 'Hasan Basri', ['guru', 'wali_kelas:8A'], false);

/**
 * Keyed by day name, as the page's day decides which lessons are asked for. Thursday has a
 * different class from Wednesday, so the midnight test can tell the two days apart.
 */
const JADWAL: Record<string, Baris[]> = {
  Rabu: [
    { hari: 'Rabu', jam_ke: 1, kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri', waktu_mulai: '07:30', waktu_selesai: '08:10' },
    { hari: 'Rabu', jam_ke: 4, kelas: '9B', mapel: 'Nahwu', guru: 'Hasan Basri', waktu_mulai: '10:00', waktu_selesai: '10:40' },
  ],
  Kamis: [{ hari: 'Kamis', jam_ke: 2, kelas: '7C', mapel: 'Sharaf', guru: 'Hasan Basri', waktu_mulai: '08:10', waktu_selesai: '08:50' }],
};

function buatKlien() {
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}): Promise<Baris[]> => {
    if (tabel === 'JadwalPelajaran') {
      // The filter arrives with its operator in front, as in 'eq.Rabu'. Removing 'eq.' leaves the
      // key for JADWAL, and a day without an entry gives an empty list.
      const hari = String(opsi.filter?.hari ?? '').replace(/^eq\./, '');
      return JADWAL[hari] ?? [];
    }
    if (tabel === 'Pengumuman') {
      return [{ id: 1, judul: 'Rapat wali kelas', isi: 'Sabtu pukul 09.00 di aula.', prioritas: 'urgent', dibuat_pada: '2026-12-14', dibuat_oleh: 'Kepsek' }];
    }
    // Other tables answer with no rows instead of failing, so the remaining sections of the page
    // reach their empty state and not their error state.
    return [];
  });
  // The single row has attendance missing and the journal done, so it yields one duty about
  // attendance. That is where the bell count of 1 comes from.
  const rpc = jest.fn(async (nama: string): Promise<unknown> =>
    nama === 'tugas_kbm_belum' ? [{ tanggal: '2026-12-15', kelas: '8A', mapel: 'Fiqih', jam: '1', absen: false, jurnal: true }] : [],
  );
  return { pilih, rpc, urlFotoSaya: jest.fn(async () => null) };
}

function buatShell() {
  return {
    JudulAplikasi: () => <Text>Tavella</Text>,
    // Draws the count as text so that a test can read the number the page passed to the bell.
    LoncengNotif: ({ jumlah, onPress }: { jumlah: number; onPress: () => void }) => (
      <Pressable onPress={onPress} accessibilityRole="button">
        <Text>{`Lonceng ${jumlah}`}</Text>
      </Pressable>
    ),
    popupTanggunganSekali: jest.fn(),
    tandaiTanggungan: jest.fn(async () => {}),
    aturNotifDariMenu: jest.fn(async () => {}),
  } satisfies BagianShellGuru;
}

async function pasang() {
  const qc = buatQueryClient();
  const klien = buatKlien();
  const shell = buatShell();
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
  tavellaProvider.timpa(qc, klien as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, akun);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <PenyediaShellGuru nilai={shell}>
          <HalamanBerandaGuru pindahTab={jest.fn()} />
        </PenyediaShellGuru>
      </Bungkus>
    </QueryClientProvider>,
  );
  return { qc, klien, shell };
}

/**
 * Counts reads of the duties alone, since the same rpc mock also serves other procedures.
 */
const bacaanTanggungan = (klien: ReturnType<typeof buatKlien>) =>
  klien.rpc.mock.calls.filter(([nama]) => nama === 'tugas_kbm_belum').length;

/**
 * act lets React apply the state updates and settled promises caused by the tick before the next
 * assertion looks at the screen.
 */
const semenit = () => act(async () => void jest.advanceTimersByTime(60_000));

// The fake timers must be installed before the page mounts, otherwise its interval would run on
// the real clock. Months count from 0 in Date, so 11 is December.
beforeEach(() => {
  jest.useFakeTimers();
  // A Wednesday, between the day's two lessons.
  jest.setSystemTime(new Date(2026, 11, 16, 9, 30));
});
afterEach(() => jest.useRealTimers());

test('the day at a glance: greeting, summary, lessons, announcements, and the duties handed on', async () => {
  const { shell } = await pasang();
  expect(await screen.findByText('Kelas 8A')).toBeOnTheScreen();
  expect(screen.getByText('Kelas 9B')).toBeOnTheScreen();
  expect(screen.getByText('Selamat pagi, Ustadz')).toBeOnTheScreen();
  expect(screen.getByText('Berikutnya: 9B')).toBeOnTheScreen();
  // It is 09:30 and the lesson starts at 10:00, hence 30 minutes. The 07:30 lesson has ended by
  // then and is passed over.
  expect(screen.getByText('Nahwu · 10.00 (30 mnt lagi)')).toBeOnTheScreen();
  expect(screen.getByText('Rabu, 16 Desember 2026')).toBeOnTheScreen();
  expect(await screen.findByText('Rapat wali kelas')).toBeOnTheScreen();
  expect(screen.getByText('Penting')).toBeOnTheScreen();
  expect(screen.getByText('14 Desember 2026 · Kepsek')).toBeOnTheScreen();
  // Each duty is handed over as a pair of title and count.
  await waitFor(() => expect(shell.tandaiTanggungan).toHaveBeenCalledWith('tavella', [['Absensi santri belum diisi', 1]]));
  expect(screen.getByText('Lonceng 1')).toBeOnTheScreen();
  expect(shell.popupTanggunganSekali).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ kunci: 'tavella', judul: 'Ada 1 tugas belum lengkap' }),
  );
});

test('the duties are read again on every fifteenth minute, and handed on again', async () => {
  const { klien, shell } = await pasang();
  await waitFor(() => expect(shell.tandaiTanggungan).toHaveBeenCalledTimes(1));
  expect(bacaanTanggungan(klien)).toBe(1);
  // Fourteen ticks leave the counter one short of TIK_TANGGUNGAN, so there is still just the read
  // made on mounting. The next tick is the fifteenth and triggers the second read; fifteen more
  // reach tick 30 and the third.
  for (let i = 0; i < 14; i++) await semenit();
  expect(bacaanTanggungan(klien)).toBe(1);
  await semenit();
  await waitFor(() => expect(bacaanTanggungan(klien)).toBe(2));
  // A lower bound, because the hand-over follows each update of the query and not the number of
  // reads.
  await waitFor(() => expect(shell.tandaiTanggungan.mock.calls.length).toBeGreaterThanOrEqual(2));
  for (let i = 0; i < 15; i++) await semenit();
  await waitFor(() => expect(bacaanTanggungan(klien)).toBe(3));
});

test('the minute tick follows the clock: the running lesson, and past midnight the new day', async () => {
  // 07:59:30 falls inside the first lesson, 07:30 to 08:10, so the page must open with it running.
  jest.setSystemTime(new Date(2026, 11, 16, 7, 59, 30));
  await pasang();
  expect(await screen.findByText('Sedang mengajar di 8A')).toBeOnTheScreen();
  expect(screen.getByText('Berlangsung')).toBeOnTheScreen();

  // Moving the system time fires no timer. The page notices the jump at its next tick: one more
  // minute passes midnight, the date becomes the 17th and Thursday's lessons are fetched.
  jest.setSystemTime(new Date(2026, 11, 16, 23, 59, 30));
  await semenit();
  expect(await screen.findByText('Kelas 7C')).toBeOnTheScreen();
  expect(screen.getByText('Kamis, 17 Desember 2026')).toBeOnTheScreen();
  expect(screen.queryByText('Kelas 8A')).toBeNull();
});
