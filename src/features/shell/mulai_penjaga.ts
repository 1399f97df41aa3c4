// The guard's start-up steps: loaded by the guard only when they run, never with the login screen.
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';

import { NotifHp } from './notif_hp';
import { Pembaruan, type KonteksPembaruan } from './pembaruan';
import { tanyaDialog } from './ui_dialog_tanya';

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
