import * as ScreenOrientation from 'expo-screen-orientation';

export async function kunciPotret(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // The manifest already fixes portrait; the lock only confirms it.
  }
}
