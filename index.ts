import { registerRootComponent } from 'expo';

// First, so that the first screen's faces are fetched while the app's code runs.
import './src/core/design/font_awal';

import { kunciPotret } from './src/platform/orientasi';
import { redamPeringatanAnimasi } from './src/platform/peringatan_animasi';
import SelvaraApps, { mulaiPulihkanSesi } from './src/SelvaraApps';

// Before the first animation of the browser build.
redamPeringatanAnimasi();

// Portrait-up only; not awaited, the first frame need not wait for it.
void kunciPotret();

mulaiPulihkanSesi();
registerRootComponent(SelvaraApps);

// The background check's task is named once the start is over, not before the first screen. A
// background start, which draws nothing, gets there by the timeout; the scheduler holds its run
// until the task manager is first loaded, which happens in this same step.
requestIdleCallback(() => void import('./src/features/shell/notif_hp'), { timeout: 1500 });
