import { ChipWarna } from '../../core/design/ui_bersama';

import { warnaPoin } from './logika_peran';

/** Points as a small chip, coloured by weight: "+" before them in lists, nothing for a total. */
export function ChipPoin({ poin, awalan = '' }: { poin: number; awalan?: string }) {
  const w = warnaPoin(poin);
  return <ChipWarna label={`${awalan}${poin}`} fg={w.fg} bg={w.bg} kecil />;
}
