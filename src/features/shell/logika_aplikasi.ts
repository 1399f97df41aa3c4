// Rules of the app picker, the app title's bell and the once-per-run duties popup.

interface BerNama {
  nama: string;
}

/** The greeting's name: the teacher's, else the boarding, else the memorisation account's; titles after "," dropped. */
export function namaSapaan(...akun: (BerNama | null | undefined)[]): string {
  const nama = akun.find((a) => a != null)?.nama ?? '';
  return nama.split(',')[0].trim();
}

/** The bell's badge text; null when there is no badge. */
export function teksLencana(jumlah: number): string | null {
  if (jumlah < 1) return null;
  return jumlah >= 100 ? '99+' : String(jumlah);
}

export function labelLonceng(jumlah: number): string {
  return jumlah <= 0 ? 'Notifikasi' : `Notifikasi, ${jumlah} tanggungan`;
}

/** At most this many duties are listed in the popup. */
export const POPUP_MAKS = 5;

/**
 * True when the app's popup is to open now: the list is not empty and the app has not shown it in
 * this run. The key is marked at once, before anything is shown, so a rebuilt home cannot show it twice.
 */
export function giliranPopup(sudahTampil: Set<string>, kunci: string, jumlah: number): boolean {
  if (jumlah === 0 || sudahTampil.has(kunci)) return false;
  sudahTampil.add(kunci);
  return true;
}
