/*
 * Draws a bottom sheet with one tile for each entry of KANTOR_TU. It holds no state: terlihat
 * shows or hides it from outside, and a tap reports the chosen office through onPilih without
 * closing the sheet or opening a chat. Both of these are left to the caller. The tiles follow the
 * order of the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { LembarBawah } from '../shell/ui_lembar_bawah';

import { hurufApp } from '../../core/design/tema';

import { KANTOR_TU, type KantorTu } from './logika_login';

export interface LembarHubungiTuProps {
  terlihat: boolean;
  /**
   * Handed on to LembarBawah; choosing an office does not call it.
   */
  onTutup: () => void;
  /**
   * Receives the whole entry, so the caller has kunci to tell the offices apart and judul for the
   * chat text.
   */
  onPilih: (kantor: KantorTu) => void;
}

/** The sheet that lets a guardian without a code chat with the office of the child's level. */
export function LembarHubungiTu({ terlihat, onTutup, onPilih }: LembarHubungiTuProps) {
  // Each tile is announced as one button, for example "TU MTs, Kelas 7–9", joining the two texts
  // drawn inside it. kunci doubles as the React key and so must stay unique in the list.
  return (
    <LembarBawah terlihat={terlihat} onTutup={onTutup} label="Minta kode akses">
      <Text style={gaya.judul}>Minta kode akses</Text>
      <Text style={gaya.sub}>Pilih Tata Usaha sesuai jenjang ananda.</Text>
      <View style={gaya.daftar}>
        {KANTOR_TU.map((k) => (
          <Pressable
            key={k.kunci}
            onPress={() => onPilih(k)}
            style={({ pressed }) => [gaya.ubin, pressed && gaya.ditekan]}
            accessibilityRole="button"
            accessibilityLabel={`${k.judul}, ${k.keterangan}`}
          >
            <Icon source="chat-processing-outline" size={24} color="#1D6B4D" />
            <View style={gaya.teks}>
              <Text style={gaya.judulUbin}>{k.judul}</Text>
              <Text style={gaya.ket}>{k.keterangan}</Text>
            </View>
            <Icon source="chevron-right" size={22} color="#66716B" />
          </Pressable>
        ))}
      </View>
    </LembarBawah>
  );
}

const gaya = StyleSheet.create({
  judul: {
    fontSize: 16,
    ...hurufApp(800),
    color: '#16221D',
    textAlign: 'center',
  },
  sub: { ...hurufApp(500), fontSize: 12, color: '#66716B', textAlign: 'center', marginTop: 4 },
  daftar: { gap: 10, marginTop: 16 },
  ubin: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderColor: '#E8E2D4',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  ditekan: { backgroundColor: '#F7F4EC' },
  teks: { flex: 1 },
  judulUbin: { fontSize: 14, ...hurufApp(700), color: '#16221D' },
  ket: { ...hurufApp(500), fontSize: 12, color: '#66716B', marginTop: 2 },
});
