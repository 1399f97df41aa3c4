/*
 * Runs the memorisation app's whole frame against a fake client, fake storage and a fixed clock,
 * and checks tab changes, the back button and the account tab. `pasang` puts the client and the
 * session into a new query client before drawing, so the frame finds an account at once. Back
 * presses go through a list of captured listeners instead of the phone, which lets a test see
 * whether the frame used the press or left it to the system.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AkunMorvak } from '../../core/auth/akun_morvak';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { jamTetap } from '../../core/design/__uji__/jam';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { ApiException } from '../../core/network/api_exception';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { klienTabel, santriUji } from '../morvak/__uji__/klien_morvak';

import { KerangkaMorvak } from './kerangka_morvak';

// The phone's back button: the newest listener first, as on Android.
const penangan: (() => boolean | null | undefined)[] = [];
/**
 * Asks the listeners from last added to first and stops at the first that returns true. False
 * means that none took the press, which on a phone leaves it to the system.
 */
function tekanKembali(): boolean {
  for (let i = penangan.length - 1; i >= 0; i--) if (penangan[i]()) return true;
  return false;
}

// The list is shared by the whole module, so it is emptied in place before each test; a listener
// left from an earlier frame would otherwise answer presses meant for the new one.
beforeEach(() => {
  penangan.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_nama, h) => {
    penangan.push(h);
    return {
      remove: () => {
        const i = penangan.indexOf(h);
        // Without the check, a second `remove` would give -1, and `splice(-1, 1)` would drop the
        // newest listener instead of none.
        if (i >= 0) penangan.splice(i, 1);
      },
    };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The defaults come in through `??`, so an empty string counts as given: `guru: ''` really makes
 * an account without a circle, where `||` would have put the default name back.
 */
function akun(p: Partial<{ peran: string[]; unit: string; guru: string; bawaan: boolean }> = {}) {
  return new AkunMorvak({
    id: 7,
    username: 'yusuf',
    nama: 'Yusuf Hidayat',
    peran: p.peran ?? ['guru'],
    unitAkun: p.unit ?? 'banin',
    jabatan: '',
    guruHalaqah: p.guru ?? 'Ustadz Yusuf',
    token: 't',
    sandiBawaan: p.bawaan ?? false,
  });
}

async function pasang(a: AkunMorvak, santri = santriUji(3)) {
  // Tuesday 3 March 2026, 07:30: this morning's session is due.
  jamTetap(new Date(2026, 2, 3, 7, 30));
  const qc = buatQueryClient();
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
  const klien = Object.assign(klienTabel({ santri_banin: santri, santri_banat: [], AbsensiSesiSantri: [] }), {
    gantiSandi: jest.fn(async () => {}),
    tandaiSandiDiganti: jest.fn(async () => {}),
  });
  const { morvakProvider } = await import('../../core/network/morvak_klien');
  morvakProvider.timpa(qc, klien as never);
  // The account is set before the render; without it the frame would show its spinner and the wait
  // for "Menu" below would fail.
  sesiMorvakProvider.atur(qc, a);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <KerangkaMorvak />
      </Bungkus>
    </QueryClientProvider>,
  );
  await screen.findByText('Menu');
  // The test renderer measures nothing, so the bar gets its size from a layout event sent by hand.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return { qc, klien };
}

const tab = (nama: string) => fireEvent.press(screen.getByTestId(`tab-${nama}`));

test('a duty opens its tab; back there returns to the home, back on the home is left to the system', async () => {
  await pasang(akun());
  await screen.findByText('Sesi hari ini');
  const nanti = await screen.findByText('Nanti saja');
  await fireEvent.press(nanti);
  await fireEvent.press(await screen.findByText('Isi absensi halaqah'));
  expect(await screen.findByText('Simpan absensi 3 santri')).toBeOnTheScreen();
  let dipakai = false;
  // The press changes the tab index outside `fireEvent`, so `act` is needed to have the redraw
  // finished before the next lines look at the screen.
  await act(async () => {
    dipakai = tekanKembali();
  });
  expect(dipakai).toBe(true);
  expect(screen.getByText('Sesi hari ini')).toBeOnTheScreen();
  expect(tekanKembali()).toBe(false);
  // This time the tab is reached through the bar, not through a duty; both ways set the same
  // index, so back must act alike.
  await tab('ziyadah');
  await act(async () => void tekanKembali());
  expect(screen.getByText('Sesi hari ini')).toBeOnTheScreen();
});

// A single unit is added after the roles, as in "Musyrif Tahfiz · Banat"; the unit `all` adds
// nothing and leaves just the roles, joined by commas.
test.each([
  ['roles with a unit', akun({ unit: 'banat' }), 'Musyrif Tahfiz · Banat'],
  ['roles of all units', akun({ unit: 'all', peran: ['koordinator', 'guru'] }), 'Koordinator Tahfiz, Musyrif Tahfiz'],
])('account tab: %s', async (_n, a, baris) => {
  await pasang(a);
  await tab('lainnya');
  expect(screen.getByText(baris)).toBeOnTheScreen();
  expect(screen.getByText('Tentang aplikasi')).toBeOnTheScreen();
});

test('account tab: no circle, no chooser; the default-password banner goes after a change; a refusal stays in the sheet', async () => {
  const { klien } = await pasang(akun({ guru: '', bawaan: true }), []);
  await screen.findByText('Belum ada halaqah untuk akun ini');
  await tab('lainnya');
  expect(screen.queryByText('Halaqah')).toBeNull();
  expect(screen.getByText('Sandi masih sama dengan username')).toBeOnTheScreen();

  // Rejects one call only; the next falls back to the mock's own resolving function, which is what
  // lets the last attempt succeed.
  klien.gantiSandi.mockRejectedValueOnce(new ApiException('Sandi lama salah.'));
  await fireEvent.press(screen.getByText('Ganti sandi'));
  expect(await screen.findByText('Ganti sandi MORVAK')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Sandi lama'), 'yusuf');
  // Five characters, one under the minimum, so the form stops here and the client isn't called.
  // The queued refusal is therefore still waiting for the next attempt.
  await fireEvent.changeText(screen.getByLabelText('Sandi baru (min. 6 karakter)'), 'YUSUF');
  await fireEvent.changeText(screen.getByLabelText('Ulangi sandi baru'), 'YUSUF');
  await fireEvent.press(screen.getByLabelText('Simpan sandi baru'));
  expect(await screen.findByText('Minimal 6 karakter')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Sandi baru (min. 6 karakter)'), 'sandi-baru');
  await fireEvent.changeText(screen.getByLabelText('Ulangi sandi baru'), 'sandi-baru');
  await fireEvent.press(screen.getByLabelText('Simpan sandi baru'));
  expect(await screen.findByText('Sandi lama salah.')).toBeOnTheScreen();
  expect(screen.getByText('Sandi masih sama dengan username')).toBeOnTheScreen();

  // The sheet kept its fields after the refusal, so pressing again sends the same values without
  // retyping.
  await fireEvent.press(screen.getByLabelText('Simpan sandi baru'));
  expect(await screen.findByText('Sandi MORVAK berhasil diganti.')).toBeOnTheScreen();
  // The first "yusuf" is the username, the second the old password, which is the same word for
  // this account.
  expect(klien.gantiSandi).toHaveBeenLastCalledWith('yusuf', 'yusuf', 'sandi-baru');
  // The banner follows the session, which is updated only after the client call has resolved, so
  // its going is waited for.
  await waitFor(() => expect(screen.queryByText('Sandi masih sama dengan username')).toBeNull());
});
