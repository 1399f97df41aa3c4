/*
 * Renders the whole root component and checks when its first screen becomes visible and how it
 * looks. The font platform is mocked, so each test decides whether the faces are ready at once,
 * arrive later, fail or never come. Storage is replaced by an empty fake before each test, which
 * brings the gate to the login screen. The title text serves as the probe: it is found even while
 * hidden, then tested for visibility.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as RN from 'react-native';

import { BATAS_TUNGGU_FONT_MS, FONT_AWAL } from './core/design/font';
import { buatPenyimpananPalsu, tertunda } from './core/network/__uji__/palsu';
import { penyimpananProvider } from './core/storage/penyimpanan_aman';
import { fontPlatform } from './platform/font';
import SelvaraApps from './SelvaraApps';

// Jest lifts this call above the imports, so the factory builds its own mock functions instead of
// using variables of this file.
jest.mock('./platform/font', () => ({ fontPlatform: { siap: jest.fn(), muat: jest.fn() } }));
// Fixed metrics let the safe area provider draw its children at once, as no native side measures
// them here; the rest of the module stays real.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
}));
const siap = fontPlatform.siap as jest.Mock;
const muat = fontPlatform.muat as jest.Mock;

beforeEach(() => {
  siap.mockReset();
  muat.mockReset();
  // Nothing stored: every restore ends without a request and the gate shows the login screen.
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
});

it('opens on the login screen in the light theme once the fonts are in, also in dark mode', async () => {
  siap.mockReturnValue(true);
  jest.spyOn(RN, 'useColorScheme').mockReturnValue('dark');
  await render(<SelvaraApps />);
  const judul = await screen.findByText('Selvara Apps', { includeHiddenElements: true });
  expect(RN.StyleSheet.flatten(judul.props.style)).toMatchObject({
    color: '#FFFFFF',
    fontFamily: 'PlusJakartaSans_800ExtraBold',
  });
  expect(screen.getByRole('tab', { name: 'Wali santri' })).toBeSelected();
});

// Both rows must end with a visible title: the load either resolves or rejects, and neither may
// leave the screen hidden.
it.each([
  ['draws once they are in', (t: ReturnType<typeof tertunda<void>>) => t.selesai()],
  ['goes on with the system font when they fail', (t: ReturnType<typeof tertunda<void>>) => t.gagal(new Error('font rusak'))],
])('waits for the first screen\'s fonts only, and %s', async (_, akhiri) => {
  const datang = tertunda<void>();
  siap.mockReturnValue(false);
  muat.mockReturnValue(datang.janji);
  await render(<SelvaraApps />);
  expect(muat).toHaveBeenCalledWith(FONT_AWAL);
  // The gate is already at work behind the unseen screen.
  const judul = await screen.findByText('Selvara Apps', { includeHiddenElements: true });
  expect(judul).not.toBeVisible();
  await act(async () => akhiri(datang));
  expect(judul).toBeVisible();
});

it('shows the first screen in the system font when its faces take too long', async () => {
  siap.mockReturnValue(false);
  // This promise never settles, so only the time limit can reveal the screen.
  muat.mockReturnValue(tertunda<void>().janji);
  const awal = Date.now();
  await render(<SelvaraApps />);
  const judul = await screen.findByText('Selvara Apps', { includeHiddenElements: true });
  expect(judul).not.toBeVisible();
  await waitFor(() => expect(judul).toBeVisible(), { timeout: BATAS_TUNGGU_FONT_MS + 3000 });
  // Shows that the wait was really used up, with 50 ms of slack for timer rounding. The test's own
  // 20 second limit replaces Jest's default of 5, leaving room for the wait.
  expect(Date.now() - awal).toBeGreaterThanOrEqual(BATAS_TUNGGU_FONT_MS - 50);
}, 20_000);
