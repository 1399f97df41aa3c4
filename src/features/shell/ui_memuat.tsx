/*
 * Draws two full-screen states on the same background colour: a progress view with logo and
 * spinner, and an error view that passes its message and retry callback on to GalatDenganUlang.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { GalatDenganUlang } from '../../core/design/komponen';
import { W, hurufApp } from '../../core/design/tema';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const LOGO = require('../../../assets/logo.png');

/** The full-screen view while the sessions are first restored. */
export function Memuat() {
  return (
    <View style={gaya.layar} accessibilityLabel="Memuat data…" accessibilityRole="progressbar">
      <Image source={LOGO} style={gaya.logo} resizeMode="contain" />
      <View style={{ height: 22 }} />
      <ActivityIndicator size={30} color={W.primer} />
      <View style={{ height: 14 }} />
      <Text style={gaya.teks}>Memuat data…</Text>
    </View>
  );
}

/** The gate's plain error screen (no app bar): the message and "Coba lagi". */
export function LayarGalat({ pesan, ulang }: { pesan: string; ulang: () => void }) {
  // The wrapper fills the screen and centres its content vertically; without its flex the message
  // would sit at the top.
  return (
    <View style={gaya.galat}>
      <GalatDenganUlang pesan={pesan} ulang={ulang} />
    </View>
  );
}

const gaya = StyleSheet.create({
  galat: { flex: 1, backgroundColor: W.latar, justifyContent: 'center' },
  layar: { flex: 1, backgroundColor: W.latar, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 84, height: 84 },
  teks: { ...hurufApp(500), fontSize: 14, color: W.abu },
});
