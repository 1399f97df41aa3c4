// Choosing one student from a list: search by name or by an exact class.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { W, gayaTeks } from '../../core/design/tema';
import { kotakIkonIsian } from '../../core/design/ui_tombol_sentuh';

import type { Santri } from './logika_guru';
import { saringSantri } from './logika_peran';
import { bukaLembarTarik } from './ui_lembar_tarik';

/** The chosen student, or null when the sheet was dismissed. */
export function pilihSatuSantri(ctx: KonteksDesain, santri: readonly Santri[]): Promise<Santri | null> {
  // As in the category picker, the sheet's close function serves as `pilih`, so a tapped row
  // closes the sheet with that very `Santri` object. The lower limit is 0.5 here, against 0.25
  // there.
  return bukaLembarTarik<Santri>(ctx, { awal: 0.9, min: 0.5, maks: 1 }, (tutup) => <PilihSantri santri={santri} pilih={tutup} />, 'Pilih santri');
}

/**
 * The field takes focus at once, so the keyboard is usually up when a row is tapped;
 * `keyboardShouldPersistTaps="handled"` lets that first tap choose the student instead of only
 * closing the keyboard. Row keys join id and position, so a repeated id still gives distinct keys:
 * id 7 at positions 0 and 1 becomes "7|0" and "7|1".
 */
function PilihSantri({ santri, pilih }: { santri: readonly Santri[]; pilih: (s: Santri) => void }) {
  // The query lives only as long as the sheet, so each opening starts with an empty search.
  const [kueri, setKueri] = useState('');
  // Filtered again on each render from the full list, never from the previous result, so deleting
  // a letter brings students back.
  const cocok = saringSantri(santri, kueri);
  return (
    <View style={gaya.wadah}>
      <Text style={gaya.judul} accessibilityRole="header">
        Pilih santri
      </Text>
      <TextInput
        mode="outlined"
        dense
        autoFocus
        placeholder="Cari nama atau ketik kelas, mis. 8A"
        accessibilityLabel="Cari nama atau ketik kelas, mis. 8A"
        value={kueri}
        onChangeText={setKueri}
        left={<TextInput.Icon icon="magnify" size={20} color={W.abu} style={kotakIkonIsian(20)} />}
        outlineColor={W.garis}
        activeOutlineColor={W.primer}
        style={gaya.cari}
      />
      {cocok.length === 0 ? (
        <View style={gaya.kosong}>
          <Text style={gayaTeks(13, '600', W.abu, 1.4)}>Tidak ada santri yang cocok.</Text>
        </View>
      ) : (
        <FlatList
          data={cocok}
          keyExtractor={(s, i) => `${s.id}|${i}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={gaya.daftar}
          ItemSeparatorComponent={() => <View style={{ height: 6 }} />}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => pilih(item)}
              style={({ pressed }) => [gaya.ubin, pressed && gaya.ditekan]}
              accessibilityRole="button"
              accessibilityLabel={`${item.nama}, kelas ${item.kelas}`}
            >
              <View style={gaya.teks}>
                <Text style={gayaTeks(14, '700', W.tinta, 1.3)} numberOfLines={1} ellipsizeMode="tail">
                  {item.nama}
                </Text>
                <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{`Kelas ${item.kelas}`}</Text>
              </View>
              <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * `wadah` fills the sheet so the list gets a bounded height and can scroll, and `kosong` can
 * centre its message in the space left. `teks` takes the spare width of a row, which makes a long
 * name shorten before it reaches the arrow.
 */
const gaya = StyleSheet.create({
  wadah: { flex: 1, paddingHorizontal: 16 },
  judul: { ...gayaTeks(17, '800', W.tinta, 1.3), marginBottom: 10 },
  cari: { backgroundColor: W.putih, marginBottom: 12 },
  kosong: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  daftar: { paddingBottom: 24 },
  ubin: { flexDirection: 'row', alignItems: 'center', backgroundColor: W.putih, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  ditekan: { opacity: 0.7 },
  teks: { flex: 1, marginRight: 8 },
});
