/*
 * Tests the teacher session through its holder and the real TavellaKlien, with only the HTTP layer
 * and the storage faked. Each container gets its own query client and API client, so a second one
 * on the same storage acts as a restart of the app. The fake backend can let the token refresh
 * succeed, be refused or lose its connection, and the tests compare what then remains in the
 * holder and in the storage.
 */
import { QueryObserver } from '@tanstack/react-query';

import { SesiGuru, sesiGuruProvider } from './sesi_guru';
import { TavellaKlien, tavellaProvider } from '../network/tavella_klien';
import { ANON_UJI, buatFetchPalsu, buatPenyimpananPalsu, jawabanToken, URL_UJI, type Penangan } from '../network/__uji__/palsu';
import { buatQueryClient } from '../state/query_client';

const BARIS = { Username: 'budi', 'Nama Lengkap': 'Budi Santoso', Peran: 'guru', Status: 'aktif' };

function wadah(penyimpanan: ReturnType<typeof buatPenyimpananPalsu>['penyimpanan'], penangan: Penangan) {
  const qc = buatQueryClient();
  const http = buatFetchPalsu(penangan);
  tavellaProvider.timpa(qc, new TavellaKlien(penyimpanan, { url: URL_UJI, anonKey: ANON_UJI, ambil: http.ambil }));
  return { qc, tercatat: http.tercatat };
}

function backend(opsi: { refresh?: 'putus' | number } = {}): Penangan {
  // Numbers the tokens of one backend: the first answer carries akses1 and rt1, the next akses2
  // and rt2.
  let n = 0;
  return (p) => {
    if (p.path === '/rest/v1/rpc/rpc_email_login') return { status: 200, body: 'budi@guru.uji' };
    if (p.path === '/auth/v1/token') {
      // Only the refresh is made to fail; a sign-in with a password still gets its tokens.
      if (p.query.get('grant_type') === 'refresh_token' && opsi.refresh !== undefined) {
        return opsi.refresh === 'putus' ? 'putus' : { status: opsi.refresh, body: { error: 'invalid_grant' } };
      }
      return jawabanToken(`akses${++n}`, `rt${n}`);
    }
    if (p.path === '/rest/v1/DataAkun') return { status: 200, body: [BARIS] };
    return { status: 204 };
  };
}

describe('SesiGuru', () => {
  it('a signed-in teacher is restored after a restart on the same storage', async () => {
    const { toko, penyimpanan } = buatPenyimpananPalsu();
    const satu = wadah(penyimpanan, backend());
    await SesiGuru.masuk(satu.qc, 'budi', 'budi');
    const dua = wadah(penyimpanan, backend());
    await expect(sesiGuruProvider.baca(dua.qc)).resolves.toMatchObject({ username: 'budi', sandiBawaan: true });
    // A restore takes exactly two requests, the refresh and then the profile; the lookup of the
    // email by username belongs to the sign-in alone.
    expect(dua.tercatat.map((p) => p.path)).toEqual(['/auth/v1/token', '/rest/v1/DataAkun']);
    expect(toko.isi.get('guru_refresh_token')).toBeDefined();
  });

  it('a refused refresh gives no account and drops the refresh token', async () => {
    const { toko, penyimpanan } = buatPenyimpananPalsu({ guru_refresh_token: 'rt0', guru_akun: '{"u":"budi","n":"B","p":[],"b":false}' });
    const w = wadah(penyimpanan, backend({ refresh: 400 }));
    await expect(sesiGuruProvider.baca(w.qc)).resolves.toBeNull();
    expect(toko.isi.has('guru_refresh_token')).toBe(false);
  });

  it('without a network the holder ends in its error state after its retries and the keys stay', async () => {
    jest.useFakeTimers();
    try {
      const tersimpan = { guru_refresh_token: 'rt0', guru_akun: '{"u":"budi","n":"B","p":[],"b":false}' };
      const { toko, penyimpanan } = buatPenyimpananPalsu(tersimpan);
      const w = wadah(penyimpanan, backend({ refresh: 'putus' }));
      // An observer is used instead of baca because it shows the state between the attempts, not
      // just the final outcome.
      const obs = new QueryObserver(w.qc, sesiGuruProvider.opsi(w.qc));
      const henti = obs.subscribe(() => {});
      await jest.advanceTimersByTimeAsync(0);
      // The first attempt has failed by now, but the holder stays pending as long as retries
      // remain.
      expect(obs.getCurrentResult().status).toBe('pending');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(obs.getCurrentResult()).toMatchObject({ status: 'error', data: undefined });
      expect(w.tercatat).toHaveLength(11);
      // A lost connection is no refusal: the refresh token has to stay, or starting the app
      // offline would sign the teacher out for good.
      expect(Object.fromEntries(toko.isi)).toEqual(tersimpan);
      henti();
    } finally {
      jest.useRealTimers();
    }
  });
});
