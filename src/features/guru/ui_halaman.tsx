import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { W } from '../../core/design/tema';
import { JudulDua } from '../../core/design/ui_form';
import { SENTUH_IKON } from '../../core/design/ui_tombol';

export { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';

/** The app bar of a teacher page whose title has a second line. */
export function BilahJudulDua({ judul, subjudul, onKembali }: { judul: string; subjudul: string; onKembali?: () => void }) {
  return (
    <Appbar.Header style={gaya.bilah}>
      {onKembali ? <Appbar.BackAction style={SENTUH_IKON} onPress={onKembali} accessibilityLabel="Kembali" /> : null}
      <Appbar.Content title={<JudulDua judul={judul} subjudul={subjudul} />} />
    </Appbar.Header>
  );
}

const gaya = StyleSheet.create({
  bilah: { backgroundColor: W.latar },
});
