// The parent portal's frame: the one module the gate loads when it first shows the portal.
import type { DataPortal } from '../../core/network/data_portal';

import { KerangkaWaliSementara } from './kerangka_sementara';

export function KerangkaWali({ portal }: { portal: DataPortal }) {
  return <KerangkaWaliSementara portal={portal} />;
}
