import { StyleSheet, View } from 'react-native';

import { W } from '../../core/design/tema';
import { BilahHalaman } from '../../core/design/ui_halaman';

import type { TujuanMorvak } from './data_morvak';

export function HalamanBerandaMorvak(_p: { buka?: (t: TujuanMorvak) => void }) {
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Beranda" />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
});
