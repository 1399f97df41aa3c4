import { useMemo, useRef } from 'react';

import { kunciSimpanBaru } from '../network/kunci_simpan';

export interface KunciSimpan {
  /** The key of the current save: the same for every try until `selesai`. */
  kunci(): string;
  /** A save went through: the next save of a form that stays open is a new one. */
  selesai(): void;
}

/**
 * The save key of a form. Every try of one save sends the same key, so a try after a lost reply
 * meets the rows the first try wrote (`TavellaKlien.sisipSekali`).
 */
export function useKunciSimpan(): KunciSimpan {
  const ref = useRef<string | null>(null);
  return useMemo(
    () => ({
      kunci: () => (ref.current ??= kunciSimpanBaru()),
      selesai: () => {
        ref.current = null;
      },
    }),
    [],
  );
}
