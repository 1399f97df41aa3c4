// Opening the teacher web app in the phone's browser.
import { konfigurasi } from '../../core/konfigurasi';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { bukaTautanLuar } from '../../core/util/tautan';

/**
 * The web app's address of a path: each path segment and query value encoded, so a name with
 * blanks, "#" or "&" stays one value.
 */
export function alamatTavellaWeb(dasar: string, jalur = ''): string {
  const [bagianJalur, ...sisa] = jalur.split('?');
  const segmen = bagianJalur
    .split('/')
    .filter((s, i) => !(i === 0 && s === ''))
    .map((s) => encodeURIComponent(decodeURIComponentAman(s)))
    .join('/');
  let alamat = `${dasar.replace(/\/+$/, '')}/${segmen}`;
  if (sisa.length > 0) {
    const q = new URLSearchParams(sisa.join('?')).toString();
    if (q) alamat += `?${q}`;
  }
  return alamat;
}

// A segment that is already encoded must not be encoded twice.
function decodeURIComponentAman(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Opens the teacher web app at a path (its start page by default) in an external application.
 * When no application takes it and the calling page is still shown, a red message says so.
 */
export async function bukaTavellaWeb(
  ctx: KonteksDesain,
  jalur = '',
  opsi: { masihTampil?: () => boolean; buka?: (url: string) => Promise<boolean>; dasar?: string } = {},
): Promise<void> {
  const buka = opsi.buka ?? bukaTautanLuar;
  let berhasil: boolean;
  try {
    berhasil = await buka(alamatTavellaWeb(opsi.dasar ?? konfigurasi.tavellaWebUrl, jalur));
  } catch {
    berhasil = false;
  }
  if (!berhasil && (opsi.masihTampil?.() ?? true)) pesanSingkat(ctx, 'Browser tidak bisa dibuka.', { galat: true });
}
