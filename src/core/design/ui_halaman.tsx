// Full-screen pages pushed over the app, and the app bar of a page.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { W, gayaTeks } from './tema';
import type { KonteksDesain } from './ui_penyedia';
import { SENTUH_IKON } from './ui_tombol';

/**
 * Pushes a full-screen page over the app and returns when it has closed (its back arrow, the
 * phone's back button, or the page's own `tutup`).
 */
export function bukaHalaman(ctx: KonteksDesain, bangun: (tutup: () => void) => ReactElement): Promise<void> {
  return bukaHalamanHasil<void>(ctx, (tutup) => bangun(() => tutup())).then(() => undefined);
}

/** As `bukaHalaman`, for a page that closes with a result (none when the user left it). */
export function bukaHalamanHasil<T>(ctx: KonteksDesain, bangun: (tutup: (hasil?: T) => void) => ReactElement): Promise<T | undefined> {
  return ctx.bukaLapisan<T | undefined>((selesai) => <LapisHalaman bangun={bangun} selesai={selesai} />, 0);
}

function LapisHalaman<T>({ bangun, selesai }: { bangun: (tutup: (hasil?: T) => void) => ReactElement; selesai: (hasil?: T) => void }) {
  useEffect(() => {
    const kembali = BackHandler.addEventListener('hardwareBackPress', () => {
      selesai();
      return true;
    });
    return () => kembali.remove();
  }, [selesai]);
  return <View style={[StyleSheet.absoluteFill, gaya.layar]}>{bangun(selesai)}</View>;
}

/** The app bar of a page: its title and, on a pushed page, the back arrow. */
export function BilahHalaman({ judul, onKembali, kanan }: { judul: string; onKembali?: () => void; kanan?: ReactNode }) {
  return (
    <Appbar.Header style={gaya.bilah}>
      {onKembali ? <Appbar.BackAction style={SENTUH_IKON} onPress={onKembali} accessibilityLabel="Kembali" /> : null}
      <Appbar.Content title={judul} titleStyle={gayaTeks(20, '800', W.tinta)} />
      {kanan}
    </Appbar.Header>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
});
