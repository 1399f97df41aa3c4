// The memorisation app's frame: the one module the gate loads when it first shows this app.
import { Aplikasi } from '../../core/auth/aplikasi';

import { KerangkaStafSementara } from './kerangka_sementara';

export function KerangkaMorvak() {
  return <KerangkaStafSementara aplikasi={Aplikasi.morvak} />;
}
