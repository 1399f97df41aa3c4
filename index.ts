import { registerRootComponent } from 'expo';

import { kunciPotret } from './src/platform/orientasi';
import SelvaraApps from './src/SelvaraApps';

// Portrait-up only; not awaited, the first frame need not wait for it.
void kunciPotret();

registerRootComponent(SelvaraApps);
