import { useEffect, useState, type ReactNode } from 'react';

import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';

import { NotifHp } from './notif_hp';
import { Pembaruan, type KonteksPembaruan } from './pembaruan';
import { tanyaDialog } from './ui_dialog_tanya';

/** After the first frame, this long before the start-up steps. */
export const JEDA_MULAI = 2000;

export function konteksPembaruan(ctx: KonteksDesain, masihTampil: () => boolean): KonteksPembaruan {
  return {
    masihTampil,
    tanyaPembaruan: async (judul, isi) =>
      (await tanyaDialog(ctx, { ikon: 'update', judul, isi, tombolYa: 'Unduh', ikonYa: 'download' })) === true,
    pesan: (teks) => pesanSingkat(ctx, teks),
  };
}

/** The guard's start-up: the offer, then the update check, each only while the guard is shown. */
export async function mulaiPenjaga(ctx: KonteksDesain, masihTampil: () => boolean): Promise<void> {
  if (!masihTampil()) return;
  await NotifHp.tawarkanIzin(ctx, masihTampil);
  if (!masihTampil()) return;
  await Pembaruan.cek(konteksPembaruan(ctx, masihTampil));
}

/**
 * Wraps every app frame and the app picker. Once per placement, after the first frame and 2 s
 * more, it registers the background check, offers notifications once and then runs the update
 * check. The gate swapping the screen inside keeps it, so nothing runs twice.
 */
export function PenjagaNotif({ children }: { children: ReactNode }) {
  // The handle is stable for the app's life; the start-up keeps the one it began with.
  const [ctx] = useState(useKonteks());
  useEffect(() => {
    let tampil = true;
    let waktu: ReturnType<typeof setTimeout> | undefined;
    const bingkai = requestAnimationFrame(() => {
      waktu = setTimeout(() => {
        // A failed offer ends the start-up: no update check for this placement.
        mulaiPenjaga(ctx, () => tampil).catch(() => {});
      }, JEDA_MULAI);
    });
    return () => {
      tampil = false;
      cancelAnimationFrame(bingkai);
      if (waktu) clearTimeout(waktu);
    };
  }, [ctx]);
  return <>{children}</>;
}
