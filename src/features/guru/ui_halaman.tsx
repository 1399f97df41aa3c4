import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { W } from '../../core/design/tema';
import { JudulDua } from '../../core/design/ui_form';
import { BilahHalaman } from '../../core/design/ui_halaman';

export { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';

/** The app bar of a teacher page whose title has a second line. */
export function BilahJudulDua({ judul, subjudul, onKembali }: { judul: string; subjudul: string; onKembali?: () => void }) {
  return (
    <Appbar.Header style={gaya.bilah}>
      {onKembali ? <Appbar.BackAction onPress={onKembali} accessibilityLabel="Kembali" /> : null}
      <Appbar.Content title={<JudulDua judul={judul} subjudul={subjudul} />} />
    </Appbar.Header>
  );
}

/** A page whose feature comes later: only its title. */
export function HalamanSementara({ judul, onKembali }: { judul: string; onKembali?: () => void }) {
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul={judul} onKembali={onKembali} />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
});
