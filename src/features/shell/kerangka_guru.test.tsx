/*
 * Tests the teacher frame as a whole: that its tabs are mounted once and keep their state, that a
 * home shortcut and the back button move between them, and that the home's timer goes on while
 * hidden. Each test calls pasang first, which fills a new query client with a fake server client
 * and sessions, renders the frame and lays out the bar. Two tabs are swapped for counting pages,
 * and back listeners are gathered in an array so that a test can press back itself. Those two
 * records are shared by the tests and emptied before each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { KerangkaGuru } from './kerangka_guru';

// The attendance and journal tabs are replaced by pages that count their mounts and keep a
// counter of their own.
const mockDipasang: Record<string, number> = {};
const dipasang = mockDipasang;
/**
 * A function declaration already exists when the mock factories run during the imports, while
 * mockDipasang is touched only later, inside the effect. For the same reason React is fetched in
 * here rather than taken from an import. Jest lets a hoisted factory use such outside names only
 * when they start with "mock".
 */
function mockTab(judul: string) {
  const { useEffect, useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return function TabUji() {
    const [n, setN] = useState(0);
    useEffect(() => {
      mockDipasang[judul] = (mockDipasang[judul] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text>{`halaman ${judul}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setN((x: number) => x + 1)}>
          <Text>{`${judul} dihitung ${n}`}</Text>
        </Pressable>
      </View>
    );
  };
}
jest.mock('../guru/halaman_absensi', () => ({ ...jest.requireActual('../guru/halaman_absensi'), TabAbsensiGuru: mockTab('Absensi') }));
jest.mock('../guru/halaman_jurnal', () => ({ ...jest.requireActual('../guru/halaman_jurnal'), TabJurnalGuru: mockTab('Jurnal') }));

// The phone's back button: the newest listener first, as on Android.
const penangan: (() => boolean | null | undefined)[] = [];
/**
 * Stops at the first listener that returns true; false means that no listener took the press,
 * which on a phone leaves it to the system.
 */
function tekanKembali(): boolean {
  for (let i = penangan.length - 1; i >= 0; i--) if (penangan[i]()) return true;
  return false;
}

const akun = new AkunGuru('hasan', 'Hasan Basri', ['guru'], false);

async function pasang() {
  const qc = buatQueryClient();
  // The store, the server client and the sessions are all in place before the render, so the
  // frame's first reads already meet the fakes.
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
  const klien = {
    pilih: jest.fn(async () => []),
    rpc: jest.fn(async () => []),
    urlFotoSaya: jest.fn(async () => null),
  };
  tavellaProvider.timpa(qc, klien as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, akun);
  sesiLunoraProvider.atur(qc, null);
  sesiMorvakProvider.atur(qc, null);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <KerangkaGuru />
      </Bungkus>
    </QueryClientProvider>,
  );
  await screen.findByText('Mengajar hari ini');
  // The bar takes touches once it has been laid out.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return { qc, klien };
}

/**
 * Counts only the duty reads: the first argument of rpc is the function's name, and the home may
 * call others through the same mock.
 */
const bacaanTanggungan = (klien: { rpc: jest.Mock }) => klien.rpc.mock.calls.filter(([n]) => n === 'tugas_kbm_belum').length;

/** Presses a destination of the navigation bar. */
async function tab(label: string) {
  // Relies on the test IDs being the lower-case titles: "Lainnya" gives "tab-lainnya".
  await fireEvent.press(screen.getByTestId(`tab-${label.toLowerCase()}`));
}

beforeEach(() => {
  // Emptied key by key because dipasang and mockDipasang are one object, which the mocked tabs go
  // on writing to.
  for (const k of Object.keys(dipasang)) delete dipasang[k];
  penangan.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_nama, h) => {
    penangan.push(h);
    return {
      remove: () => {
        // Looked up at removal time, since earlier removals may have shifted the positions.
        const i = penangan.indexOf(h);
        if (i >= 0) penangan.splice(i, 1);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

test('the five tabs are built once and keep their state while others are shown', async () => {
  await pasang();
  // Both counts are 1 before any tab was pressed, so hidden tabs are mounted along with the home.
  expect(dipasang).toEqual({ Absensi: 1, Jurnal: 1 });
  await tab('Jurnal');
  expect(screen.getByText('halaman Jurnal')).toBeOnTheScreen();
  expect(screen.queryByText('Mengajar hari ini')).toBeNull();
  await fireEvent.press(screen.getByText('Jurnal dihitung 0'));
  await tab('Beranda');
  expect(screen.getByText('Mengajar hari ini')).toBeOnTheScreen();
  await tab('Lainnya');
  expect(screen.getByText('AKUN')).toBeOnTheScreen();
  await tab('Jurnal');
  // The press made before leaving the tab is still counted; a remounted page would start again at
  // 0 and raise its mount count to 2.
  expect(screen.getByText('Jurnal dihitung 1')).toBeOnTheScreen();
  expect(dipasang).toEqual({ Absensi: 1, Jurnal: 1 });
});

test("a home shortcut with a tab switches the frame's tab", async () => {
  await pasang();
  await waitFor(() => expect(screen.getAllByText('Absensi').length).toBeGreaterThan(1));
  // The bar carries the same label, but the pages are drawn above it, so the first match is the
  // home's shortcut.
  await fireEvent.press(screen.getAllByText('Absensi')[0]);
  expect(screen.getByText('halaman Absensi')).toBeOnTheScreen();
});

test('back on another tab returns to the home; on the home it is left to the system', async () => {
  await pasang();
  await tab('Nilai');
  let dipakai = false;
  // Pressed inside act so that the tab change has been rendered before the checks; the result
  // leaves through the outer variable.
  await act(async () => {
    dipakai = tekanKembali();
  });
  expect(dipakai).toBe(true);
  expect(screen.getByText('Mengajar hari ini')).toBeOnTheScreen();
  expect(tekanKembali()).toBe(false);
});

describe('with the clock', () => {
  beforeEach(() => {
    // The fake clock has to be running before pasang renders the frame, or the home's timer would
    // be set on the real one. Months count from 0, so 11 is December.
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2026, 11, 16, 9, 30));
  });
  // Unmounted while the fake clock still runs the frame's animations.
  afterEach(async () => {
    await act(async () => screen.unmount());
    jest.useRealTimers();
  });

  test("the home's timer keeps reading the duties while another tab is shown", async () => {
    const { klien } = await pasang();
    await waitFor(() => expect(bacaanTanggungan(klien)).toBe(1));
    await tab('Lainnya');
    // Fifteen steps of 60,000 ms make a quarter of an hour. One act per step lets renders and
    // promises settle between the ticks, and the whole span must bring exactly one more read.
    for (let i = 0; i < 15; i++) await act(async () => void jest.advanceTimersByTime(60_000));
    await waitFor(() => expect(bacaanTanggungan(klien)).toBe(2));
    expect(screen.getByText('AKUN')).toBeOnTheScreen();
  });
});
