/*
 * Tests the boarding frame: how roles are split into tabs, what is drawn without an account, and
 * how the home tiles, the back button and "Lainnya" behave. The split is checked directly on
 * tabLunora; the other tests render the frame through pasang, with a given account and one fixed
 * rpc answer. Back listeners are collected in a shared array, emptied before each test, so that a
 * press can be played by hand.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AkunLunora } from '../../core/auth/akun_lunora';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { lunoraProvider, type LunoraKlien } from '../../core/network/lunora_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { KerangkaLunora, tabLunora } from './kerangka_lunora';

/**
 * Several roles are given as one comma list: 'mudir,admin' becomes two roles.
 */
const akun = (peran: string, unit = 'all') =>
  new AkunLunora({ id: 3, username: 'staf', nama: 'Ahmad Fauzan', peran: peran.split(','), unitAkun: unit, asrama: [], token: 't', sandiBawaan: false });

const penangan: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  penangan.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, h) => {
    penangan.push(h);
    return { remove: () => penangan.splice(penangan.indexOf(h), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());
/**
 * Copied before reversing, because reverse works in place and would upset the order of
 * registration. The newest listener is asked first, and some stops at the first that takes the
 * press.
 */
const tekanKembali = () => penangan.slice().reverse().some((h) => h());

/**
 * Every rpc call gets the same answer, whatever function it names; the default is null.
 */
async function pasang(a: AkunLunora | null, rpc: () => Promise<unknown> = async () => null) {
  const qc = buatQueryClient();
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
  lunoraProvider.timpa(qc, { pilih: jest.fn(async () => []), rpc: jest.fn(rpc), gantiSandi: jest.fn() } as unknown as LunoraKlien);
  sesiLunoraProvider.atur(qc, a);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <KerangkaLunora />
      </Bungkus>
    </QueryClientProvider>,
  );
  return qc;
}

// A mudir may open all four features, so the fourth, uks, falls to the rest. A petugas_uks has
// only two, and uks moves up into the bar.
test.each([
  ['mudir', ['absensi', 'izin', 'pelanggaran'], ['uks']],
  ['petugas_uks', ['pelanggaran', 'uks'], []],
  ['bendahara', ['pelanggaran'], []],
])('the tabs of a %s', (peran, tab, sisa) => {
  expect(tabLunora(akun(peran))).toEqual({ tab, sisa });
});

test('shows only a spinner while no account is held', async () => {
  await pasang(null);
  expect(screen.queryByText('Beranda')).toBeNull();
});

test('switches to the attendance tab from the home tile, and back returns to the home', async () => {
  await pasang(akun('mudir'));
  // The bar takes touches only after a layout event, which the test renderer does not send by
  // itself.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
  await fireEvent.press(await screen.findByLabelText('Absensi'));
  expect(await screen.findByText('Absensi santri')).toBeOnTheScreen();
  let dipakai = false;
  await act(async () => {
    dipakai = tekanKembali();
  });
  expect(dipakai).toBe(true);
  expect(tekanKembali()).toBe(false);
});

test('"Lainnya" shows the account, the duties count and the students, and asks before signing out', async () => {
  await pasang(akun('mudir,admin'), async () => ({ isian: [], asrama: [{ nama: 'A', santri: 2, musyrif: 'U' }] }));
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
  await fireEvent.press(screen.getByTestId('tab-lainnya'));
  expect(screen.getByText('@staf')).toBeOnTheScreen();
  // With unit 'all' the line shows the roles alone, with no unit after them.
  expect(screen.getByText('Mudir, Admin')).toBeOnTheScreen();
  expect(screen.getByLabelText('Data santri')).toBeOnTheScreen();
  // The faked answer has no isian and one asrama, which comes out as one duty, so the chip beside
  // "Notifikasi" reads 1.
  expect(await screen.findByText('1')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Keluar'));
  expect(await screen.findByText('Keluar dari akun?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Batal'));
  expect(screen.getByText('@staf')).toBeOnTheScreen();
});
