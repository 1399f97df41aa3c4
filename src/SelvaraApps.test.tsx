import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as RN from 'react-native';

import { buatPenyimpananPalsu } from './core/network/__uji__/palsu';
import { penyimpananProvider } from './core/storage/penyimpanan_aman';
import SelvaraApps from './SelvaraApps';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
}));
const useFonts = Font.useFonts as jest.Mock;

beforeEach(() => {
  useFonts.mockReset();
  // Nothing stored: every restore ends without a request and the gate shows the login screen.
  penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
});

it('opens on the login screen in the light theme once the fonts are in, also in dark mode', async () => {
  useFonts.mockReturnValue([true, null]);
  jest.spyOn(RN, 'useColorScheme').mockReturnValue('dark');
  await render(<SelvaraApps />);
  const judul = await screen.findByText('Selvara Apps');
  expect(RN.StyleSheet.flatten(judul.props.style)).toMatchObject({
    color: '#FFFFFF',
    fontFamily: 'PlusJakartaSans_800ExtraBold',
  });
  expect(screen.getByRole('tab', { name: 'Wali santri' })).toBeSelected();
});

it('waits for the fonts, and goes on with the system font when they fail', async () => {
  useFonts.mockReturnValue([false, null]);
  const { rerender } = await render(<SelvaraApps />);
  expect(screen.queryByText('Selvara Apps')).toBeNull();
  useFonts.mockReturnValue([false, new Error('font rusak')]);
  await rerender(<SelvaraApps />);
  expect(await screen.findByText('Selvara Apps')).toBeOnTheScreen();
});
