// Values that belong to one person are kept under a key that names the account. Older versions
// kept some of them once per phone; such a value becomes the first reader's own.
import type { PenyimpananAman } from './penyimpanan_aman';

/**
 * The account's stored text. When the account has none yet and the phone-wide key `kunciLama`
 * still holds a value, that value is moved to the account's key (written there, then the old
 * key deleted), so the first account that opens it keeps it and the next finds nothing.
 * A failed move still gives the value; the old key then stays and the move is tried again.
 */
export async function bacaMilikAkun(penyimpanan: PenyimpananAman, kunciAkun: string, kunciLama: string): Promise<string | null> {
  const milik = await penyimpanan.baca(kunciAkun);
  if (milik != null) return milik;
  const lama = await penyimpanan.baca(kunciLama);
  if (lama == null) return null;
  try {
    await penyimpanan.toko.tulis(kunciAkun, lama);
  } catch {
    return lama;
  }
  await penyimpanan.hapus(kunciLama);
  return lama;
}
