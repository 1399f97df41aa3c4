/*
 * Runs the start-up guard against the real sheets and popups, with the notification platform, the
 * background task platform and the update check mocked. Tests render PenjagaNotif through Layar,
 * move a fake clock past JEDA_MULAI with maju, then compare the screen and the mocks' call counts.
 * Storage is a fake swapped in before each test, and its map isi shows whether the flag
 * notif_hp_ditanya was written. The last test leaves the guard out and calls notif_hp directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { AmbilKonteks, Bungkus } from '../../core/design/__uji__/bungkus';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm } from '../../core/design/ui_pesan';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { NotifHp, PESAN_NOTIF_DIBLOKIR } from './notif_hp';
import { Pembaruan } from './pembaruan';
import { JEDA_MULAI, PenjagaNotif } from './penjaga_notif';
import { tampilkanPopupTanggungan } from './ui_aplikasi';

// Jest lifts these calls above the imports, so a factory has to create its mocks itself instead of
// using variables of this module. The tests fetch them afterwards through requireMock.
jest.mock('../../platform/notifikasi', () => ({
  notifikasiPlatform: { siapkan: jest.fn(), aktif: jest.fn(), mintaIzin: jest.fn(), tampil: jest.fn() },
}));
jest.mock('../../platform/tugas_latar', () => ({
  tugasLatarPlatform: { tentukan: jest.fn(), daftarkan: jest.fn() },
}));
// Only Pembaruan is replaced, so no manifest is requested; the module's other exports stay real.
jest.mock('./pembaruan', () => ({ ...jest.requireActual('./pembaruan'), Pembaruan: { cek: jest.fn(async () => {}) } }));

const { notifikasiPlatform: np } = jest.requireMock('../../platform/notifikasi') as {
  notifikasiPlatform: Record<'siapkan' | 'aktif' | 'mintaIzin' | 'tampil', jest.Mock>;
};
const { tugasLatarPlatform: tl } = jest.requireMock('../../platform/tugas_latar') as {
  tugasLatarPlatform: Record<'tentukan' | 'daftarkan', jest.Mock>;
};

let isi: Map<string, string>;

beforeEach(() => {
  // Must come before a render, so that the guard's frame and its delay are scheduled on the fake
  // clock.
  jest.useFakeTimers();
  const p = buatPenyimpananPalsu();
  // A new empty store for each test; otherwise a flag written by one test would suppress the offer
  // in the next.
  penyimpananProvider.ganti(p.penyimpanan);
  isi = p.toko.isi;
  // mockReset also drops return values and rejections set by an earlier test, which is why the
  // defaults are given again below it.
  for (const f of [...Object.values(np), ...Object.values(tl)]) f.mockReset();
  np.aktif.mockResolvedValue(false);
  np.mintaIzin.mockResolvedValue(true);
  // mockClear, not mockReset: the calls go, but the factory's async implementation stays, so cek
  // still returns a promise.
  (Pembaruan.cek as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async variant lets promises settle between timers, which the guard needs for its dynamic
 * import and the storage calls behind it. act makes the resulting renders finish before the caller
 * looks at the screen.
 */
const maju = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Rerendering with another text stands for the gate swapping frames, since PenjagaNotif keeps its
 * place in the tree. The optional ke hands the design context out, so a test can open layers
 * itself.
 */
function Layar({ isi: teks, ke }: { isi: string; ke?: (k: KonteksDesain) => void }) {
  return (
    <Bungkus>
      <PenjagaNotif>
        <Text>{teks}</Text>
        {ke ? <AmbilKonteks ke={ke} /> : null}
      </PenjagaNotif>
    </Bungkus>
  );
}

const TAWARAN = 'Aktifkan notifikasi?';
const POPUP = 'Ada 2 tanggungan';
const LEMBAR = 'Catat pelanggaran';
const ada = (t: string) => screen.queryByText(t) != null;

describe('the offer and the other popups never cover each other', () => {
  type Buka = (ctx: KonteksDesain) => void;
  const popup: Buka = (ctx) =>
    void tampilkanPopupTanggungan(ctx, [{ ikon: 'bell', judul: 'Izin menunggu', subjudul: '2 izin' }], POPUP);
  const lembar: Buka = (ctx) => void bukaLembarForm(ctx, () => <Text>isi form</Text>, LEMBAR, '');

  // What opens before the offer is due, what opens while the offer shows, and how each is closed.
  const nanti = () => fireEvent.press(screen.getByText('Nanti saja'));
  const tutup = () => fireEvent.press(screen.getAllByLabelText('Tutup')[0]);
  // The columns are the layer opened before the offer is due, the one opened while the offer
  // shows, a text that identifies the other layer, and how to close it.
  it.each<[string, Buka | null, Buka | null, string, () => Promise<void>]>([
    ['the duties popup open at 2 s: the offer waits for it', popup, null, POPUP, nanti],
    ['a form sheet open at 2 s: the offer waits for it', lembar, null, LEMBAR, tutup],
    ['the duties popup due while the offer shows: it waits for the answer', null, popup, POPUP, nanti],
  ])('%s', async (_n, sebelum, selama, judulLain, tutupLain) => {
    let ctx!: KonteksDesain;
    await render(<Layar isi="beranda" ke={(k) => (ctx = k)} />);
    if (sebelum) await act(async () => sebelum(ctx));
    // The extra 100 ms cover the frame the guard waits for before its 2000 ms begin.
    await maju(JEDA_MULAI + 100);
    if (sebelum) {
      expect([ada(judulLain), ada(TAWARAN)]).toEqual([true, false]);
      // "Nanti saja" is a button of both the popup and the offer. It can be searched by text here
      // because the offer is not on screen yet; two matches would make getByText throw.
      await tutupLain();
      // Not while the sheet is still leaving the screen.
      await maju(100);
      expect(ada(TAWARAN)).toBe(false);
      await maju(500);
      expect([ada(judulLain), ada(TAWARAN)]).toEqual([false, true]);
      await fireEvent.press(screen.getByText('Izinkan'));
      await maju(500);
      expect(np.mintaIzin).toHaveBeenCalledTimes(1);
    } else {
      expect(ada(TAWARAN)).toBe(true);
      // The popup's promise stays pending until the user answers it, so it is started inside act
      // but not awaited.
      await act(async () => selama!(ctx));
      await maju(1000);
      expect([ada(TAWARAN), ada(judulLain)]).toEqual([true, false]);
      await fireEvent.press(screen.getByText('Izinkan'));
      await maju(500);
      expect([ada(TAWARAN), ada(judulLain)]).toEqual([false, true]);
      expect(np.mintaIzin).toHaveBeenCalledTimes(1);
    }
    // Holds for both orders: whichever layer came first, the offer was answered once and the check
    // followed once.
    expect(Pembaruan.cek).toHaveBeenCalledTimes(1);
  });
});

describe('the notification guard', () => {
  it('waits for the first frame and 2 s, offers once, then runs the update check; a swap inside keeps it', async () => {
    const r = await render(<Layar isi="KerangkaGuru" />);
    await maju(JEDA_MULAI - 100);
    expect(tl.daftarkan).not.toHaveBeenCalled();
    // The swap comes at 1900 ms and the next step ends at 2100 ms. If it remounted the guard, the
    // 2000 ms would start over and nothing would be registered by then.
    await r.rerender(<Layar isi="KerangkaLunora" />);
    await maju(200);
    expect(tl.daftarkan).toHaveBeenCalledWith('cek-tanggungan', 900);
    expect(screen.getByText('Aktifkan notifikasi?')).toBeTruthy();
    expect(screen.getByText('KerangkaLunora')).toBeTruthy();
    // Already written while the offer is still unanswered, so leaving the app at this point does
    // not bring the offer back.
    expect(isi.get('notif_hp_ditanya')).toBe('1');
    // The update notice waits for the offer's answer.
    expect(Pembaruan.cek).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Izinkan'));
    await maju(500);
    expect(np.mintaIzin).toHaveBeenCalledTimes(1);
    expect(Pembaruan.cek).toHaveBeenCalledTimes(1);

    // Another swap after the start-up is done, with ample time for a second one; the counts must
    // stay at one.
    await r.rerender(<Layar isi="KerangkaMorvak" />);
    await maju(5000);
    expect(tl.daftarkan).toHaveBeenCalledTimes(1);
    expect(Pembaruan.cek).toHaveBeenCalledTimes(1);
  });

  it('a guard removed within 2 s does nothing at all', async () => {
    const r = await render(<Layar isi="x" />);
    // Inside the delay, so the clean-up cancels the timer and the start-up module is not even
    // called.
    await maju(1500);
    await r.unmount();
    await maju(5000);
    expect(tl.daftarkan).not.toHaveBeenCalled();
    expect(np.aktif).not.toHaveBeenCalled();
    expect(Pembaruan.cek).not.toHaveBeenCalled();
  });

  // The columns are the permission the phone reports, the stored flag, and whether the offer
  // should appear. In all three cases the background task is registered and the update check runs.
  it.each<[string, boolean, string | null, boolean]>([
    ['already allowed: no offer, the update check at once', true, null, false],
    ['asked before: no offer', false, '1', false],
    ['"Nanti saja": no request, the update check follows', false, null, true],
  ])('%s', async (_n, diizinkan, ditanya, shown) => {
    np.aktif.mockResolvedValue(diizinkan);
    if (ditanya) isi.set('notif_hp_ditanya', ditanya);
    await render(<Layar isi="x" />);
    await maju(JEDA_MULAI + 100);
    expect(screen.queryByText('Aktifkan notifikasi?') != null).toBe(shown);
    if (shown) await fireEvent.press(screen.getByText('Nanti saja'));
    await maju(500);
    expect(np.mintaIzin).not.toHaveBeenCalled();
    expect(tl.daftarkan).toHaveBeenCalledTimes(1);
    expect(Pembaruan.cek).toHaveBeenCalledTimes(1);
  });

  it('a new placement registers again but offers nothing once asked; a failed offer skips the update check', async () => {
    const r = await render(<Layar isi="x" />);
    await maju(JEDA_MULAI + 100);
    await fireEvent.press(screen.getByText('Nanti saja'));
    await maju(500);
    await r.unmount();

    // Logged out and in again: a new guard.
    const failing = buatPenyimpananPalsu({ notif_hp_ditanya: '1' });
    // This store already holds the flag, as the phone's storage does after a first offer, so the
    // new guard registers but does not ask.
    penyimpananProvider.ganti(failing.penyimpanan);
    await render(<Layar isi="y" />);
    await maju(JEDA_MULAI + 100);
    // One registration from each of the two placements; the count is not cleared between them.
    expect(tl.daftarkan).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Aktifkan notifikasi?')).toBeNull();

    // A flag that cannot be written ends that start-up before the update check.
    (Pembaruan.cek as jest.Mock).mockClear();
    const rusak = buatPenyimpananPalsu();
    // The flag is written before the offer shows, so a failed write means neither an offer nor an
    // update check. The guard swallows the error, and the screen stays up.
    rusak.toko.tulis = () => Promise.reject(new Error('penuh'));
    penyimpananProvider.ganti(rusak.penyimpanan);
    await render(<Layar isi="z" />);
    await maju(JEDA_MULAI + 500);
    expect(screen.queryByText('Aktifkan notifikasi?')).toBeNull();
    expect(Pembaruan.cek).not.toHaveBeenCalled();
  });
});

test('a notification service that fails to start makes the menu action say blocked', async () => {
  // A fresh execution context: the service was never started in it.
  let segar!: typeof NotifHp;
  // A separate module registry gives segar its own start state, untouched by earlier tests that
  // may have started the service through the shared NotifHp.
  jest.isolateModules(() => {
    segar = (jest.requireActual('./notif_hp') as { NotifHp: typeof NotifHp }).NotifHp;
  });
  np.siapkan.mockRejectedValue(new Error('layanan mati'));
  const snack: string[] = [];
  // A minimal page: snack texts are collected, and opening a layer rejects, so the blocked message
  // has to come from the snack alone.
  await segar.aturDariMenu({ tampilkanSnack: (s) => snack.push(s.teks), bukaLapisan: () => Promise.reject(new Error('-')) });
  expect(snack).toEqual([PESAN_NOTIF_DIBLOKIR]);
  // A failed start ends the action before the permission is even asked for.
  expect(np.aktif).not.toHaveBeenCalled();
  // Not marked ready: the next call starts it again.
  np.siapkan.mockResolvedValue(undefined);
  np.aktif.mockResolvedValue(true);
  await expect(segar.aktif()).resolves.toBe(true);
  await expect(segar.aktif()).resolves.toBe(true);
  expect(np.siapkan).toHaveBeenCalledTimes(3);
});
