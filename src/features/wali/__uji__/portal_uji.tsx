import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { sesiWaliProvider } from '../../../core/auth/sesi_wali';
import { Bungkus } from '../../../core/design/__uji__/bungkus';
import { ApiClient, apiClientProvider } from '../../../core/network/api_client';
import { DataPortal } from '../../../core/network/data_portal';
import { buatFetchPalsu, type JawabanPalsu, type PermintaanTercatat } from '../../../core/network/lunora_klien_palsu';
import { KUNCI_KODE_WALI } from '../../../core/storage/kunci';
import { secureStorePalsu as ss } from '../../../platform/uji/secure_store_palsu';
import { PenyediaNavigasiWali, type Layanan } from '../ui_wali';

export type Penjawab = (p: PermintaanTercatat) => JawabanPalsu | Promise<JawabanPalsu>;

/**
 * Mounts a portal page with the given current document; period requests go to `periode`
 * (by default the same document for every semester). Opened services are recorded.
 */
export async function pasangPortal(el: ReactNode, dok: unknown, periode?: Penjawab) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
  ss.kosongkan();
  ss.isi.set(KUNCI_KODE_WALI, 'AZKA26');
  const f = buatFetchPalsu(periode ?? (() => ({ status: 200, body: dok })));
  apiClientProvider.timpa(qc, new ApiClient({ alamat: 'http://kedua.uji/functions/v1/portal-wali', kunci: 'k', ambil: f.ambil }));
  sesiWaliProvider.atur(qc, new DataPortal(dok));
  const dibuka: Layanan[] = [];
  const nav = { bukaLayanan: (l: Layanan) => dibuka.push(l) };
  const bungkus = (isi: ReactNode) => (
    <QueryClientProvider client={qc}>
      <Bungkus>
        <PenyediaNavigasiWali nilai={nav}>{isi}</PenyediaNavigasiWali>
      </Bungkus>
    </QueryClientProvider>
  );
  const hasil = await render(bungkus(el));
  /** Renders another element in the same providers (as the gate rebuilding a frame). */
  const ulang = (isi: ReactNode) => hasil.rerender(bungkus(isi));
  return { qc, f, dibuka, ulang, ...hasil };
}
