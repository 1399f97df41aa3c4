import { registerRootComponent } from 'expo';

// First, so that the first screen's faces are fetched while the app's code runs.
import './src/core/design/font_awal';

import { panggilLatar } from './src/features/shell/notif_hp';
import { kunciPotret } from './src/platform/orientasi';
import { redamPeringatanAnimasi } from './src/platform/peringatan_animasi';
import SelvaraApps from './src/SelvaraApps';

// Before the first animation of the browser build.
redamPeringatanAnimasi();

// A background start of the periodic check finds its task before anything else runs.
panggilLatar();

// Portrait-up only; not awaited, the first frame need not wait for it.
void kunciPotret();

registerRootComponent(SelvaraApps);
