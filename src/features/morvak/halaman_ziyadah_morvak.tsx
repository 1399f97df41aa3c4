import { StyleSheet, View } from 'react-native';

import { W } from '../../core/design/tema';
import { BilahHalaman } from '../../core/design/ui_halaman';

import type { TujuanMorvak } from './data_morvak';

export function HalamanZiyadahMorvak(_p: { buka?: (t: TujuanMorvak) => void }) {
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Ziyadah bulanan" />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
});
