import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { useMuatFont } from './core/design/font';
import { buatTema, type TemaSelvara } from './core/design/tema';

/** Root component: the one light theme in every system mode; the login gate replaces the first screen. */
export default function SelvaraApps() {
  // One theme for the life of the app; the system's dark mode is deliberately not followed.
  const [tema] = useState<TemaSelvara>(buatTema);
  const fontSiap = useMuatFont();

  return (
    <PaperProvider theme={tema}>
      <View style={[gaya.layar, { backgroundColor: tema.komponen.latarHalaman }]}>
        {fontSiap ? (
          <Text accessibilityRole="header" style={[tema.teks.judulBar, { color: tema.palet.hijau }]}>
            Selvara Apps
          </Text>
        ) : null}
      </View>
      <StatusBar style="dark" />
    </PaperProvider>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
