import { QueryClientProvider, defaultScheduler, notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import type { TavellaKlien } from '../../core/network/tavella_klien';
import { tavellaProvider } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';

import { buatProviderGuru, useProviderGuru, useSesiGuruAkun } from './data_guru';

// The query cache tells its views on a zero timer; on microtasks instead, every change has reached
// the view once the act() around it settles, so nothing here waits on the clock.
beforeAll(() => notifyManager.setScheduler(queueMicrotask));
afterAll(() => notifyManager.setScheduler(defaultScheduler));

test('a view follows the signed-in account: another account loads its own value, none shows no account', async () => {
  const qc = buatQueryClient();
  tavellaProvider.timpa(qc, {} as TavellaKlien);
  const dimuat: string[] = [];
  // Each load waits until the test answers it.
  const jawab: (() => void)[] = [];
  const sapaan = buatProviderGuru('sapaanUji', ({ akun }, awalan: string) => {
    dimuat.push(akun.username);
    return new Promise<string>((selesai) => jawab.push(() => selesai(`${awalan} ${akun.nama}`)));
  });
  sesiGuruProvider.atur(qc, new AkunGuru('hasan', 'Hasan', [], false));
  const bungkus = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const { result } = await renderHook(() => ({ nilai: useProviderGuru(sapaan, 'Ahlan'), akun: useSesiGuruAkun() }), { wrapper: bungkus });
  expect(dimuat).toEqual(['hasan']);
  expect(result.current.nilai.isPending).toBe(true);
  await act(async () => jawab.shift()!());
  expect(result.current.nilai.data).toBe('Ahlan Hasan');

  await act(async () => sesiGuruProvider.atur(qc, new AkunGuru('budi', 'Budi', [], false)));
  expect(dimuat).toEqual(['hasan', 'budi']);
  expect(result.current.akun?.username).toBe('budi');
  // Not the previous account's value while the new one loads.
  expect(result.current.nilai.data).toBeUndefined();
  await act(async () => jawab.shift()!());
  expect(result.current.nilai.data).toBe('Ahlan Budi');

  await act(async () => sesiGuruProvider.atur(qc, null));
  expect(result.current.nilai.isError).toBe(true);
  expect(result.current.akun).toBeNull();
  expect(dimuat).toEqual(['hasan', 'budi']);
});
