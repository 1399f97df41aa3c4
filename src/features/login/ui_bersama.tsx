/*
 * Draws the two pieces that a login form puts below its inputs: a red message row and the submit
 * button. Neither keeps state; the caller passes the message and the busy flag, and decides
 * whether the row is shown at all.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { hurufApp } from '../../core/design/tema';
import { Button } from '../../core/design/ui_tombol_sentuh';

/** The form's message under its input. */
export function BarisGalat({ pesan }: { pesan: string }) {
  // The alert role marks the row as important for screen readers, which would otherwise treat it
  // as ordinary text.
  return (
    <View style={gaya.galat} accessibilityRole="alert">
      <Icon source="alert-circle-outline" size={18} color="#C2412D" />
      <Text style={gaya.teksGalat}>{pesan}</Text>
    </View>
  );
}

/** "Masuk" with an arrow; a small white spinner while the login runs. */
export function TombolMasuk({ memuat, onPress }: { memuat: boolean; onPress: () => void }) {
  // One flag drives the whole busy look. The visible word is emptied while busy, so the fixed
  // accessibility label is what keeps the button's name.
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={memuat}
      loading={memuat}
      icon={memuat ? undefined : 'arrow-right'}
      contentStyle={gaya.isiTombol}
      // Stays green while busy; the spinner is white on it.
      style={[gaya.tombol, memuat && gaya.tombolSibuk]}
      labelStyle={gaya.labelTombol}
      buttonColor="#1D6B4D"
      textColor="#FFFFFF"
      accessibilityLabel="Masuk"
      accessibilityState={{ disabled: memuat, busy: memuat }}
    >
      {memuat ? '' : 'Masuk'}
    </Button>
  );
}

/**
 * The reversed row in isiTombol puts the arrow after the word; flexShrink lets a long message wrap
 * beside its icon.
 */
const gaya = StyleSheet.create({
  galat: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  teksGalat: {
    color: '#C2412D',
    fontSize: 13,
    ...hurufApp(600),
    flexShrink: 1,
    textAlign: 'center',
  },
  tombol: { alignSelf: 'stretch', borderRadius: 14 },
  tombolSibuk: { backgroundColor: '#1D6B4D' },
  isiTombol: { height: 52, flexDirection: 'row-reverse' },
  labelTombol: { fontSize: 15, ...hurufApp(800) },
});
