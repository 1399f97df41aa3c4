/*
 * Runs the native haptics and orientation modules against mocked Expo calls that reject, and
 * checks that each still makes the right call and lets no error out. Only the functions that reach
 * the device are replaced. The enums stay real, so expected and actual values come from the same
 * source.
 */
import * as Haptics from 'expo-haptics';
import * as ScreenOrientation from 'expo-screen-orientation';

import { haptik } from './haptik.native';
import { kunciPotret } from './orientasi.native';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
}));
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));

/**
 * The haptic methods return nothing to await, so one timer turn lets their rejected promises reach
 * the catch handlers before the assertions.
 */
const tunggu = () => new Promise((r) => setTimeout(r, 0));

it('taps, long presses and choices give their feedback and swallow a failing vibrator', async () => {
  // This must be set before the taps: a bare jest.fn() returns undefined, and calling .catch on
  // that would throw.
  (Haptics.impactAsync as jest.Mock).mockRejectedValue(new Error('no vibrator'));
  (Haptics.selectionAsync as jest.Mock).mockRejectedValue(new Error('no vibrator'));
  haptik.ringan();
  haptik.sedang();
  haptik.pilihan();
  await tunggu();
  expect((Haptics.impactAsync as jest.Mock).mock.calls).toEqual([
    [Haptics.ImpactFeedbackStyle.Light],
    [Haptics.ImpactFeedbackStyle.Medium],
  ]);
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
});

it('locks to portrait-up and never rejects', async () => {
  (ScreenOrientation.lockAsync as jest.Mock).mockRejectedValue(new Error('unsupported'));
  await expect(kunciPotret()).resolves.toBeUndefined();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
});
