import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import type { TavellaKlien } from '../../core/network/tavella_klien';
import { tavellaProvider } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';

import { buatProviderGuru, useProviderGuru, useSesiGuruAkun } from './data_guru';

test('a view follows the signed-in account: another account loads its own value, none shows no account', async () => {
  const qc = buatQueryClient();
  tavellaProvider.timpa(qc, {} as TavellaKlien);
  const dimuat: string[] = [];
  const sapaan = buatProviderGuru('sapaanUji', async ({ akun }, awalan: string) => {
    dimuat.push(akun.username);
    return `${awalan} ${akun.nama}`;
  });
  sesiGuruProvider.atur(qc, new AkunGuru('hasan', 'Hasan', [], false));
  const bungkus = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const { result } = await renderHook(() => ({ nilai: useProviderGuru(sapaan, 'Ahlan'), akun: useSesiGuruAkun() }), { wrapper: bungkus });
  await waitFor(() => expect(result.current.nilai.data).toBe('Ahlan Hasan'), { timeout: 10_000 });

  await act(() => sesiGuruProvider.atur(qc, new AkunGuru('budi', 'Budi', [], false)));
  await waitFor(() => expect(result.current.nilai.data).toBe('Ahlan Budi'), { timeout: 10_000 });
  expect(result.current.akun?.username).toBe('budi');

  await act(() => sesiGuruProvider.atur(qc, null));
  await waitFor(() => expect(result.current.nilai.isError).toBe(true), { timeout: 10_000 });
  expect(result.current.akun).toBeNull();
  expect(dimuat).toEqual(['hasan', 'budi']);
});
