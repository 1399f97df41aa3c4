import { StyleSheet, View } from 'react-native';

import { W } from '../../core/design/tema';
import { BilahHalaman } from '../../core/design/ui_halaman';

export { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';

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
});
