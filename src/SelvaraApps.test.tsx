import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as RN from 'react-native';

import SelvaraApps from './SelvaraApps';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const useFonts = Font.useFonts as jest.Mock;

beforeEach(() => useFonts.mockReset());

it('shows the first screen in the light theme once the fonts are in, also in dark mode', async () => {
  useFonts.mockReturnValue([true, null]);
  jest.spyOn(RN, 'useColorScheme').mockReturnValue('dark');
  await render(<SelvaraApps />);
  const judul = screen.getByText('Selvara Apps');
  expect(RN.StyleSheet.flatten(judul.props.style)).toMatchObject({
    color: '#1D6B4D',
    fontFamily: 'PlusJakartaSans_800ExtraBold',
  });
});

it('waits for the fonts, and goes on with the system font when they fail', async () => {
  useFonts.mockReturnValue([false, null]);
  const { rerender } = await render(<SelvaraApps />);
  expect(screen.queryByText('Selvara Apps')).toBeNull();
  useFonts.mockReturnValue([false, new Error('font rusak')]);
  await rerender(<SelvaraApps />);
  expect(screen.getByText('Selvara Apps')).toBeTruthy();
});
