// Each role app's frame, with its pages, is loaded when the gate first shows that app: on the web
// its own chunk (dynamic import), on the phone a module required only then. The login screen's
// code never holds any of them.
import { useEffect, useState, type ComponentType } from 'react';

import { muatFontCadangan } from '../../core/design/font';
import { muatIkonLengkap } from '../../core/design/ikon_material';
import { PESAN_TIDAK_TERHUBUNG } from '../../core/network/api_exception';
import type { DataPortal } from '../../core/network/data_portal';

import { LayarGalat, Memuat } from './ui_memuat';

/** One frame's code: loaded once, shared by every showing; a failed load is tried afresh. */
export interface PemuatKerangka<P> {
  /** The frame when its code is already there, else null. */
  siap(): ComponentType<P> | null;
  ambil(): Promise<ComponentType<P>>;
}

export function buatPemuat<P>(muat: () => Promise<ComponentType<P>>): PemuatKerangka<P> {
  let komponen: ComponentType<P> | null = null;
  let janji: Promise<ComponentType<P>> | null = null;
  return {
    siap: () => komponen,
    ambil: () => {
      // The apps' pages may show Arabic letters; the login never does.
      muatFontCadangan();
      // A frame opens with every icon it draws named; without the table it still opens, its icons
      // follow when the table comes.
      return (janji ??= Promise.all([muat(), muatIkonLengkap().catch(() => undefined)]).then(
        ([k]) => (komponen = k),
        (e: unknown) => {
          janji = null;
          throw e;
        },
      ));
    },
  };
}

// One module per app; a new app folder adds its line here and nowhere else in the gate.
export const KERANGKA = {
  tavella: buatPemuat(() => import('./kerangka_guru').then((m) => m.KerangkaGuru)),
  lunora: buatPemuat(() => import('./kerangka_lunora').then((m) => m.KerangkaLunora)),
  morvak: buatPemuat(() => import('./kerangka_morvak').then((m) => m.KerangkaMorvak)),
  wali: buatPemuat<{ portal: DataPortal }>(() => import('./kerangka_wali').then((m) => m.KerangkaWali)),
};

/** The message for a frame whose code could not be fetched (the bundler's loader names its failures). */
export function pesanGalatMuat(e: unknown): string {
  return e instanceof Error && e.name === 'AsyncRequireError' ? PESAN_TIDAK_TERHUBUNG : 'Terjadi kesalahan. Coba lagi beberapa saat.';
}

type Keadaan<P> = { jenis: 'siap'; Komponen: ComponentType<P> } | { jenis: 'memuat' } | { jenis: 'galat'; galat: unknown };

/** Give each frame its own `key`: the state belongs to one loader. */
function useKerangka<P>(pemuat: PemuatKerangka<P>): [Keadaan<P>, () => void] {
  const [keadaan, setKeadaan] = useState<Keadaan<P>>(() => {
    const k = pemuat.siap();
    return k ? { jenis: 'siap', Komponen: k } : { jenis: 'memuat' };
  });
  const perlu = keadaan.jenis === 'memuat';
  useEffect(() => {
    if (!perlu) return;
    let hidup = true;
    pemuat.ambil().then(
      (Komponen) => hidup && setKeadaan({ jenis: 'siap', Komponen }),
      (galat: unknown) => hidup && setKeadaan({ jenis: 'galat', galat }),
    );
    return () => {
      hidup = false;
    };
  }, [pemuat, perlu]);
  return [keadaan, () => setKeadaan({ jenis: 'memuat' })];
}

/** The frame of `pemuat` with `props`; the gate's loading view while its code comes, its error view on failure. */
export function KerangkaMalas<P extends object>({ pemuat, props }: { pemuat: PemuatKerangka<P>; props: P }) {
  const [keadaan, ulang] = useKerangka(pemuat);
  switch (keadaan.jenis) {
    case 'siap':
      return <keadaan.Komponen {...props} />;
    case 'memuat':
      return <Memuat />;
    case 'galat':
      return <LayarGalat pesan={pesanGalatMuat(keadaan.galat)} ulang={ulang} />;
  }
}
