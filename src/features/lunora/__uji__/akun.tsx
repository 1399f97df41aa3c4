// Boarding accounts for tests, a container whose client answers from a stand-in, and mounting a page.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AkunLunora } from '../../../core/auth/akun_lunora';
import { sesiLunoraProvider } from '../../../core/auth/sesi_lunora';
import { lunoraProvider, type LunoraKlien } from '../../../core/network/lunora_klien';
import { buatQueryClient } from '../../../core/state/query_client';
import { Bungkus } from '../../../core/design/__uji__/bungkus';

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

/** Renders `halaman` inside the app's providers with `klien` as the boarding client and `a` signed in. */
export async function pasangHalaman(
  halaman: ReactElement,
  a: AkunLunora | null,
  klien: Partial<Record<keyof LunoraKlien, unknown>>,
  siapkan?: (qc: QueryClient) => void,
) {
  const qc = wadah(a, klien);
  siapkan?.(qc);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>{halaman}</Bungkus>
    </QueryClientProvider>,
  );
  return qc;
}
