/*
 * Checks that `useNilaiIkut` starts at its target and animates only when the target changes, on
 * one lasting value. The spy on `Animated.timing` lets the real call through and counts the
 * animations started.
 */
import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useNilaiIkut } from './gerak';

const timing = jest.spyOn(Animated, 'timing');

beforeEach(() => timing.mockClear());

it('starts at its target without animating, then animates each change over its duration', async () => {
  const { result, rerender } = await renderHook(({ t }: { t: number }) => useNilaiIkut(t, 150), { initialProps: { t: 1 } });
  const nilai = result.current;
  expect((nilai as unknown as { __getValue(): number }).__getValue()).toBe(1);
  expect(timing).not.toHaveBeenCalled();
  await rerender({ t: 0 });
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing).toHaveBeenLastCalledWith(nilai, expect.objectContaining({ toValue: 0, duration: 150 }));
  // An unchanged target leaves the effect's dependencies equal, so the count stays at 1.
  await rerender({ t: 0 });
  expect(timing).toHaveBeenCalledTimes(1);
  await rerender({ t: 1 });
  expect(timing).toHaveBeenLastCalledWith(nilai, expect.objectContaining({ toValue: 1, duration: 150 }));
  // The same value throughout.
  expect(result.current).toBe(nilai);
});
