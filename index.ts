import { registerRootComponent } from 'expo';

import SelvaraApps from './src/SelvaraApps';

registerRootComponent(SelvaraApps);
