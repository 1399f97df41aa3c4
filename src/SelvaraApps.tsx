import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// Root component; the login gate replaces this first screen.
export default function SelvaraApps() {
  return (
    <View style={gaya.layar}>
      <Text style={gaya.judul}>Selvara Apps</Text>
      <StatusBar style="dark" />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F3EA' },
  judul: { fontSize: 22, fontWeight: '800', color: '#1D6B4D' },
});
