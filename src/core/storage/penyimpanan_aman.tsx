import { createContext, useContext, type ReactNode } from 'react';

import { penyimpananPlatform, type PenyimpananPlatform } from '../../platform/penyimpanan_aman';

/**
 * The app's wrapper around the phone's secure storage. Reading never fails: an entry that
 * cannot be read counts as absent and is deleted. Writers store through `toko`, so every
 * entry goes through the same store with the same options.
 */
export class PenyimpananAman {
  constructor(readonly toko: PenyimpananPlatform = penyimpananPlatform) {}

  async baca(kunci: string): Promise<string | null> {
    try {
      return await this.toko.baca(kunci);
    } catch {
      await this.hapus(kunci);
      return null;
    }
  }

  async hapus(kunci: string): Promise<void> {
    try {
      await this.toko.hapus(kunci);
    } catch {
      // Nothing more can be done; a later read treats the entry as absent or deletes it again.
    }
  }
}

let _penyimpanan = new PenyimpananAman();

/**
 * Plain provider of the one `PenyimpananAman` of the app. The background task makes its own
 * with `new PenyimpananAman()`.
 */
export const penyimpananProvider = {
  baca(): PenyimpananAman {
    return _penyimpanan;
  },
  /** For tests and the background task's own container. */
  ganti(p: PenyimpananAman): void {
    _penyimpanan = p;
  },
};

const KonteksPenyimpanan = createContext<PenyimpananAman | null>(null);

/** Overrides the storage for the views below it (tests). */
export function PenyediaPenyimpanan(props: { nilai: PenyimpananAman; children: ReactNode }) {
  return <KonteksPenyimpanan.Provider value={props.nilai}>{props.children}</KonteksPenyimpanan.Provider>;
}

export function usePenyimpanan(): PenyimpananAman {
  return useContext(KonteksPenyimpanan) ?? penyimpananProvider.baca();
}
