/*
 * Renders the app title, the bell and the duties popup inside the providers they need, then checks
 * what the user sees and what is stored. susun sets the staff sessions on a new query client and a
 * fake store, and the number of sessions decides whether the title is plain text or a switcher.
 * The popup is opened by a function, not rendered, so its tests first take the context out of a
 * small component and then follow the returned promise.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Aplikasi, aplikasiAktifProvider } from '../../core/auth/aplikasi';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { PenyediaDesain, useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { JudulAplikasi, LoncengNotif, tampilkanPopupTanggungan, type ItemTanggungan } from './ui_aplikasi';

/**
 * SafeAreaProvider draws its children only once it knows its measurements, and no native layout
 * reports them under Jest.
 */
const UKURAN = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Returns the same client and store that the components use, so a test can read what a tap
 * changed.
 */
function susun(akun: { guru?: boolean; lunora?: boolean; morvak?: boolean }) {
  const qc = buatQueryClient();
  const { toko, penyimpanan } = buatPenyimpananPalsu();
  penyimpananProvider.ganti(penyimpanan);
  // The cast lets an object with a name alone pass for a full session; null means signed out.
  sesiGuruProvider.atur(qc, akun.guru ? ({ nama: 'Ahmad' } as never) : null);
  sesiLunoraProvider.atur(qc, akun.lunora ? ({ nama: 'Hasan' } as never) : null);
  sesiMorvakProvider.atur(qc, akun.morvak ? ({ nama: 'Hafidz' } as never) : null);
  // No app chosen yet, which lets the switching test tell an untouched choice from one that was
  // written.
  aplikasiAktifProvider.atur(qc, null);
  function Penyedia({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={UKURAN}>
        <QueryClientProvider client={qc}>
          <PaperProvider>
            <PenyediaDesain>{children}</PenyediaDesain>
          </PaperProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return { qc, toko, Penyedia };
}

describe('JudulAplikasi', () => {
  it('with one app reads "label · Selvara Apps" and is no button', async () => {
    const { Penyedia } = susun({ lunora: true });
    await render(<JudulAplikasi aplikasi={Aplikasi.lunora} />, { wrapper: Penyedia });
    expect(screen.getByText('LUNORA · Selvara Apps')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ganti aplikasi' })).not.toBeOnTheScreen();
  });

  it('with two apps switches through the sheet; the current app changes nothing', async () => {
    const { qc, toko, Penyedia } = susun({ guru: true, lunora: true });
    await render(<JudulAplikasi aplikasi={Aplikasi.lunora} />, { wrapper: Penyedia });
    expect(screen.getByText('LUNORA')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Ganti aplikasi' }));
    expect(screen.getByText('Tanpa perlu masuk ulang.')).toBeOnTheScreen();
    const kini = screen.getByRole('button', { name: 'LUNORA' });
    expect(kini).toBeSelected();
    expect(screen.getByRole('button', { name: 'Tavella' })).not.toBeSelected();
    await fireEvent.press(kini);
    // Tapping the current app does close the sheet with that app as its answer, but
    // bukaPemilihAplikasi sees that it equals kini and writes nothing, in memory or in storage.
    expect(aplikasiAktifProvider.nilai(qc)).toBeNull();
    expect(toko.isi.has('aplikasi_terakhir')).toBe(false);

    // These tests run on the real clock; the wait gives the closed sheet time to leave before the
    // next one opens.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti aplikasi' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tavella' }));
    expect(aplikasiAktifProvider.nilai(qc)).toBe(Aplikasi.tavella);
    expect(toko.isi.get('aplikasi_terakhir')).toBe('tavella');
  });
});

describe('LoncengNotif', () => {
  // The badge stops at "99+", while the spoken label keeps the exact number, as with 120. Zero
  // shows no badge and no number in the label.
  it.each([
    [0, null, 'Notifikasi'],
    [7, '7', 'Notifikasi, 7 tanggungan'],
    [120, '99+', 'Notifikasi, 120 tanggungan'],
  ])('%i duties', async (jumlah, lencana, label) => {
    const tekan = jest.fn();
    const { Penyedia } = susun({});
    await render(<LoncengNotif jumlah={jumlah} onPress={tekan} />, { wrapper: Penyedia });
    const tombol = screen.getByRole('button', { name: label });
    if (lencana) expect(screen.getByText(lencana)).toBeOnTheScreen();
    else expect(screen.queryByText(/\d/)).not.toBeOnTheScreen();
    await fireEvent.press(tombol);
    expect(tekan).toHaveBeenCalledTimes(1);
  });
});

describe('tampilkanPopupTanggungan', () => {
  // Seven items, two more than the popup lists, so the cut between "Tugas 5" and "Tugas 6" can be
  // seen.
  const daftar: ItemTanggungan[] = Array.from({ length: 7 }, (_, i) => ({
    ikon: 'clipboard-text-outline',
    judul: `Tugas ${i + 1}`,
    subjudul: `Kelas ${i + 7}`,
  }));

  async function buka() {
    let ctx!: KonteksDesain;
    function Ambil() {
      // A hook works only inside a component, so Ambil renders nothing and just passes the context
      // out.
      ctx = useKonteks();
      return null;
    }
    const { Penyedia } = susun({});
    await render(<Ambil />, { wrapper: Penyedia });
    let hasil!: Promise<boolean>;
    // act waits for the popup to be drawn, not for its answer: the callback stores the promise
    // without returning it.
    await act(async () => {
      hasil = tampilkanPopupTanggungan(ctx, daftar, 'Tanggungan antum hari ini');
    });
    // wrapped, or awaiting buka() would wait for the popup to close
    return { hasil };
  }

  it('lists the first five duties; "Lihat semua" gives true', async () => {
    const { hasil } = await buka();
    expect(screen.getByText('Tanggungan antum hari ini')).toBeOnTheScreen();
    expect(screen.getByText('Tugas 5')).toBeOnTheScreen();
    expect(screen.queryByText('Tugas 6')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Lihat semua'));
    await expect(hasil).resolves.toBe(true);
  });

  // Both ways of declining must settle the promise with false, not leave it pending.
  // includeHiddenElements lets the query find the backdrop even when it is hidden from screen
  // readers.
  it.each([
    ['"Nanti saja"', () => fireEvent.press(screen.getByText('Nanti saja'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('latar-lembar', { includeHiddenElements: true }))],
  ])('%s gives false', async (_n, tutup) => {
    const { hasil } = await buka();
    await tutup();
    await expect(hasil).resolves.toBe(false);
  });
});
