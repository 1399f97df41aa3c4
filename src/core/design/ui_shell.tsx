// What a staff app's frame hands the pages of its tabs: the pieces of the shell (app title, bell,
// duties popup, phone notifier), which the app folders do not import themselves.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { KonteksDesain } from './ui_penyedia';

/** One duty as the popup lists it. */
export interface ItemPopupTanggungan {
  ikon: string;
  judul: string;
  subjudul: string;
}

export interface BagianShell {
  /** The app's title, with the app switcher when several staff apps are signed in. */
  JudulAplikasi: ComponentType;
  LoncengNotif: ComponentType<{ jumlah: number; onPress: () => void }>;
  /** Shows the duties popup at most once per run of the app, after the current frame. */
  popupTanggunganSekali(
    ctx: KonteksDesain,
    p: {
      kunci: string;
      judul: string;
      daftar: readonly ItemPopupTanggungan[];
      masihTampil: () => boolean;
      bukaTanggungan: () => void;
    },
  ): void;
  /** Records the duties the user has seen, for the background check. */
  tandaiTanggungan(nama: string, item: readonly (readonly [judul: string, jumlah: number])[]): Promise<void>;
  /** The account menu's "Notifikasi HP". */
  aturNotifDariMenu(ctx: KonteksDesain, masihTampil: () => boolean): Promise<void>;
}

const KonteksShell = createContext<BagianShell | null>(null);

/** Mounted by a staff frame around its tabs. */
export function PenyediaShell({ nilai, children }: { nilai: BagianShell; children: ReactNode }) {
  return <KonteksShell.Provider value={nilai}>{children}</KonteksShell.Provider>;
}

export function useShell(): BagianShell {
  const s = useContext(KonteksShell);
  if (!s) throw new Error('useShell dipakai di luar kerangka aplikasi staf');
  return s;
}
