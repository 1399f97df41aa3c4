import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { JudulDua } from '../../core/design/ui_form';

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

const AMBER = '#8A5A0B';

/** The note on a row of a whole-day page that another device changed since the page loaded. */
export function CatatanPerangkatLain({ teks }: { teks: string | null }) {
  if (teks == null) return null;
  return (
    <View style={gaya.lain}>
      <MaterialCommunityIcons name="cellphone-arrow-down" size={14} color={AMBER} />
      <Text style={[gayaTeks(12, '600', AMBER, 1.4), gaya.isiLain]}>{teks}</Text>
    </View>
  );
}

const gaya = StyleSheet.create({
  bilah: { backgroundColor: W.latar },
  lain: { flexDirection: 'row', alignItems: 'center', columnGap: 4, marginTop: 4 },
  isiLain: { flex: 1 },
});
