// A container whose teacher client talks HTTP to a stand-in server that answers by path.
import type { AkunGuru } from '../../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../../core/auth/sesi_guru';
import {
  ANON_UJI,
  URL_UJI,
  buatFetchPalsu,
  buatPenyimpananPalsu,
  jawabanToken,
  type JawabanPalsu,
  type PermintaanTercatat,
} from '../../../core/network/__uji__/palsu';
import { TavellaKlien, tavellaProvider } from '../../../core/network/tavella_klien';
import { buatQueryClient } from '../../../core/state/query_client';

export type Rute = Record<string, (p: PermintaanTercatat) => JawabanPalsu>;

export const ok = (body: unknown): JawabanPalsu => ({ status: 200, body });

/** `akun` signed in (or none); paths outside `rute` answer 404, the token refresh always works. */
export function siapkanKlienRute(akun: AkunGuru | null, rute: Rute) {
  const qc = buatQueryClient();
  const { penyimpanan } = buatPenyimpananPalsu({ guru_refresh_token: 'rt-1' });
  const { ambil, tercatat } = buatFetchPalsu((p) => {
    if (p.path === '/auth/v1/token') return jawabanToken('akses-1', 'rt-2');
    const r = rute[p.path];
    return r ? r(p) : { status: 404, body: { message: 'tidak ada' } };
  });
  tavellaProvider.timpa(qc, new TavellaKlien(penyimpanan, { url: URL_UJI, anonKey: ANON_UJI, ambil }));
  sesiGuruProvider.atur(qc, akun);
  return { qc, tercatat };
}
