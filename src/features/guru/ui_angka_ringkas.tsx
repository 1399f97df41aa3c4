import { StyleSheet, Text, View } from 'react-native';

import { W, gayaTeks } from '../../core/design/tema';

/** A figure with its label; in a row each tile takes an equal share of the width. */
export function AngkaRingkas({ nilai, label, warna }: { nilai: string; label: string; warna: string }) {
  return (
    <View style={gaya.ubin}>
      <Text style={gayaTeks(18, '800', warna, 1.25)}>{nilai}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(11, '600', W.teks, 1.3)}>
        {label}
      </Text>
    </View>
  );
}

const gaya = StyleSheet.create({
  ubin: {
    flex: 1,
    backgroundColor: W.putih,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
