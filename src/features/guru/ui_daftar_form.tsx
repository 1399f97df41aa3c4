// A list page over one teacher provider with a floating button that opens its form: the title
// bar, loading and failed states, pull-to-refresh, and the reload after a saved form.
import { useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { W } from '../../core/design/tema';
import { useKonteks } from '../../core/design/ui_penyedia';
import { FabBawah } from '../../core/design/ui_tombol';

import { useProviderGuru, type ProviderGuru } from './data_guru';
import { BilahJudulDua, bukaHalaman } from './ui_halaman';
import { kartuBelumSiap, pesanGalat, useTarikSegar } from './ui_muat';

export function HalamanDaftarForm<T>({
  provider,
  judul,
  subjudul,
  memuat,
  tombol,
  onKembali,
  isi,
  form,
}: {
  provider: ProviderGuru<[], T>;
  judul: string;
  subjudul: string;
  memuat: string;
  /** The floating button's label. */
  tombol: string;
  onKembali?: () => void;
  isi: (data: T) => ReactElement;
  /** The form page; `tutup(true)` after a save reloads the list. */
  form: (tutup: (ok?: boolean) => void) => ReactElement;
}) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const q = useProviderGuru(provider);
  const { segar, tarik } = useTarikSegar(() => provider.invalidate(qc));
  return (
    <View style={gaya.layar}>
      <BilahJudulDua judul={judul} subjudul={subjudul} onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.daftar} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {q.status === 'error' || q.data === undefined
          ? kartuBelumSiap(q, { pesanGagal: pesanGalat(q.error, 'Gagal memuat.'), memuat, ulang: () => void provider.invalidate(qc) })
          : isi(q.data)}
      </ScrollView>
      <FabBawah
        icon="plus"
        label={tombol}
        color={W.putih}
        style={gaya.fab}
        accessibilityLabel={tombol}
        onPress={() =>
          void bukaHalaman(ctx, (tutup) =>
            form((ok) => {
              tutup();
              if (ok) void provider.invalidate(qc);
            }),
          )
        }
      />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  // Room at the bottom so the floating button hides no card.
  daftar: { padding: 16, paddingBottom: 96, rowGap: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: W.hijau },
});
