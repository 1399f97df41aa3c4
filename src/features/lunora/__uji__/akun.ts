// Boarding accounts for tests, and a container whose client answers from a stand-in.
import { AkunLunora } from '../../../core/auth/akun_lunora';
import { sesiLunoraProvider } from '../../../core/auth/sesi_lunora';
import { lunoraProvider, type LunoraKlien } from '../../../core/network/lunora_klien';
import { buatQueryClient } from '../../../core/state/query_client';

export const akun = (peran: string, o: { unit?: string; asrama?: string[]; nama?: string; sandiBawaan?: boolean } = {}) =>
  new AkunLunora({
    id: 7, username: 'staf', nama: o.nama ?? 'Nama Staf', peran: peran.split(','), unitAkun: o.unit ?? 'all',
    asrama: o.asrama ?? [], token: 't', sandiBawaan: o.sandiBawaan ?? false,
  });

/** A container with `a` signed in and `klien` (any object with the methods a test needs) as its client. */
export function wadah(a: AkunLunora | null, klien: Partial<Record<keyof LunoraKlien, unknown>>) {
  const qc = buatQueryClient();
  lunoraProvider.timpa(qc, klien as unknown as LunoraKlien);
  sesiLunoraProvider.atur(qc, a);
  return qc;
}
