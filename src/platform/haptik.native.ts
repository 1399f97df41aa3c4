import * as Haptics from 'expo-haptics';

import type { Haptik } from './haptik';

// Feedback is never worth an error: a phone without a vibrator simply stays still.
const diam = () => undefined;

export const haptik: Haptik = {
  ringan: () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(diam),
  sedang: () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(diam),
  pilihan: () => void Haptics.selectionAsync().catch(diam),
};
