// The loading and failed states of a page built on one read, its pull-to-refresh, and the page's
// own load step that drops answers of older loads.
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactElement } from 'react';

import { KartuKosongUlang, KerangkaMemuat } from './ui_bersama';
import { ApiException } from '../network/api_exception';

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

/**
 * A page's own load step: runs `muat` after the first frame and again whenever it changes (its
 * choices) or `ulang` is called. Only the newest load's answer counts, and only while the page is
 * shown; an `ApiException` becomes `galat`, any other failure propagates. `ulangDari` loads again
 * only while the load `ke` is still the newest (no choice changed since), and passes the answer
 * through `olah` first, so a page can lay what the user typed over the fresh rows.
 */
export function useMuatBerurut<T>(muat: () => Promise<T>): {
  nilai: { isi: T; ke: number } | null;
  galat: string | null;
  ulang: () => Promise<void>;
  ulangDari: (ke: number, olah: (isi: T) => T) => Promise<void>;
  tampil: MutableRefObject<boolean>;
} {
  const [nilai, setNilai] = useState<{ isi: T; ke: number } | null>(null);
  const [galat, setGalat] = useState<string | null>(null);
  const tampil = useTampil();
  const nomor = useRef(0);
  const jalan = useCallback(
    async (olah?: (isi: T) => T) => {
      const ke = ++nomor.current;
      setNilai(null);
      setGalat(null);
      try {
        const isi = await muat();
        if (tampil.current && ke === nomor.current) setNilai({ isi: olah ? olah(isi) : isi, ke });
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (tampil.current && ke === nomor.current) setGalat(e.message);
      }
    },
    [muat, tampil],
  );
  const ulang = useCallback(() => jalan(), [jalan]);
  const ulangDari = useCallback((ke: number, olah: (isi: T) => T) => (ke === nomor.current ? jalan(olah) : Promise.resolve()), [jalan]);
  useEffect(() => {
    void Promise.resolve().then(ulang);
  }, [ulang]);
  return { nilai, galat, ulang, ulangDari, tampil };
}

/** True while the component is mounted: late answers check it before touching the page. */
export function useTampil(): MutableRefObject<boolean> {
  const tampil = useRef(false);
  useEffect(() => {
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);
  return tampil;
}
