// Placeholder until the sick-report form lands.
import type { KonteksDesain } from '../../core/design/ui_penyedia';

export function bukaAjukanSakit(_ctx: KonteksDesain): Promise<boolean> {
  return Promise.resolve(false);
}
