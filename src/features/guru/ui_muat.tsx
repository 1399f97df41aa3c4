// The loading and failed states of a page built on one read, and its pull-to-refresh.
import { useState, type ReactElement } from 'react';

import { KartuKosongUlang, KerangkaMemuat } from '../../core/design/ui_bersama';
import { ApiException } from '../../core/network/api_exception';

/** The server's own words for a refusal, otherwise `cadangan`. */
export function pesanGalat(e: unknown, cadangan: string): string {
  return e instanceof ApiException ? e.message : cadangan;
}

/** What a page shows while its read has no data: the failure with a retry, or the loading frame. */
export function kartuBelumSiap(
  q: { status: string },
  o: { pesanGagal: string; memuat: string; ulang: () => void },
): ReactElement {
  return q.status === 'error' ? <KartuKosongUlang pesan={o.pesanGagal} ulang={o.ulang} /> : <KerangkaMemuat pesan={o.memuat} />;
}

/** Pull-to-refresh: `segar` while `muat` runs; its failure shows as the read's new state. */
export function useTarikSegar(muat: () => Promise<unknown>): { segar: boolean; tarik: () => Promise<void> } {
  const [segar, setSegar] = useState(false);
  const tarik = async () => {
    setSegar(true);
    try {
      await muat();
    } catch {
      // The page shows the read's new state.
    } finally {
      setSegar(false);
    }
  };
  return { segar, tarik };
}
