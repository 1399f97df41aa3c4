// The app's channel to the phone's notification shade: the permission, the periodic background
// check's registration, and the trails of what the user has already seen on screen.
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { notifikasiPlatform } from '../../platform/notifikasi';
import { tugasLatarPlatform } from '../../platform/tugas_latar';

/** The background work's unique name and task name. */
export const TUGAS_CEK = 'cek-tanggungan';
/** About every 15 minutes. */
export const PERIODE_CEK_DETIK = 900;
/** A trail is stored under this prefix followed by its name ("tavella", "lunora", …). */
export const AWALAN_JEJAK = 'notif_jejak_';

export const PESAN_NOTIF_AKTIF = 'Notifikasi HP aktif. Pengingat dicek tiap ±15 menit.';
export const PESAN_NOTIF_DIBLOKIR = 'Notifikasi diblokir. Buka Pengaturan HP → Aplikasi → Selvara Apps → Notifikasi.';

/** A duty shown on a home tab: its title and count. */
export type TandaTanggungan = readonly [judul: string, jumlah: number];

/** The work of one background run; the check over every source replaces it. */
let kerjaLatar: () => Promise<void> = async () => {};

// Defined when the app's code loads, so a background start finds the task.
tugasLatarPlatform.tentukan(TUGAS_CEK, () => kerjaLatar());

export const NotifHp = {
  /** Sets what a background run does (the check over every source). */
  aturKerjaLatar(kerja: () => Promise<void>): void {
    kerjaLatar = kerja;
  },

  /** Registers the periodic check; never fails, and an existing registration is kept. */
  async jadwalkan(): Promise<void> {
    try {
      tugasLatarPlatform.tentukan(TUGAS_CEK, () => kerjaLatar());
      await tugasLatarPlatform.daftarkan(TUGAS_CEK, PERIODE_CEK_DETIK);
    } catch {
      // Without a scheduler the app works as before; the next call tries again.
    }
  },

  /** Whether the phone lets the app post notifications. */
  async aktif(): Promise<boolean> {
    try {
      return (await notifikasiPlatform.aktif()) === true;
    } catch {
      return false;
    }
  },

  /** Asks for the permission; no answer counts as refused. */
  async mintaIzin(): Promise<boolean> {
    try {
      return (await notifikasiPlatform.mintaIzin()) === true;
    } catch {
      return false;
    }
  },

  /**
   * Records the duties a home tab shows as trail `nama` ({title: count}, a later title wins), so
   * the background check reports only counts that rose after the user saw them.
   */
  async tandaiTanggungan(nama: string, item: readonly TandaTanggungan[]): Promise<void> {
    const jejak = new Map<string, number>();
    for (const [judul, jumlah] of item) jejak.set(judul, jumlah);
    await NotifHp._tulisJejak(nama, Object.fromEntries(jejak));
  },

  async _tulisJejak(nama: string, isi: object): Promise<void> {
    await penyimpananProvider.baca().toko.tulis(AWALAN_JEJAK + nama, JSON.stringify(isi));
  },

  /** The "Notifikasi HP" menu item: registers the check, asks when needed, tells the outcome. */
  async aturDariMenu(ctx: KonteksDesain, masihTampil: () => boolean = () => true): Promise<void> {
    await NotifHp.jadwalkan();
    let nyala = await NotifHp.aktif();
    if (!nyala) nyala = await NotifHp.mintaIzin();
    if (!masihTampil()) return;
    pesanSingkat(ctx, nyala ? PESAN_NOTIF_AKTIF : PESAN_NOTIF_DIBLOKIR);
  },
};
