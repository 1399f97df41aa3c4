// Placeholder until the direct record form lands.
import type { KonteksDesain } from '../../core/design/ui_penyedia';

export function bukaCatatKeluhan(_ctx: KonteksDesain, _unit: string): Promise<boolean> {
  return Promise.resolve(false);
}
