// The guard's two questions (the notification offer and the update notice): a round badge with
// an icon, a centred title and text, and two centred buttons.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Dialog } from '../../core/design/ui_dialog';
import { W, hurufApp } from '../../core/design/tema';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { Button } from '../../core/design/ui_tombol_sentuh';

export interface IsiDialogTanya {
  ikon: string;
  judul: string;
  isi: string;
  tombolYa: string;
  ikonYa?: string;
}

/** Answers true on the filled button, false on "Nanti saja", null when dismissed. */
export function DialogTanya(p: IsiDialogTanya & { selesai: (jawab: boolean | null) => void }) {
  const [tampil, setTampil] = useState(true);
  const tutup = (jawab: boolean | null) => {
    setTampil(false);
    p.selesai(jawab);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(null)} style={gaya.dialog}>
      <View style={gaya.lencana}>
        <Icon source={p.ikon} size={28} color={W.primer} />
      </View>
      <Dialog.Title style={gaya.judul}>{p.judul}</Dialog.Title>
      <Dialog.Content>
        <Text style={gaya.isi}>{p.isi}</Text>
      </Dialog.Content>
      <Dialog.Actions style={gaya.aksi}>
        <Button mode="text" textColor={W.abu} onPress={() => tutup(false)}>
          Nanti saja
        </Button>
        <Button mode="contained" icon={p.ikonYa} buttonColor={W.primer} textColor={W.putih} onPress={() => tutup(true)}>
          {p.tombolYa}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The app asks by itself: the question waits until no page, sheet or other popup is open. */
export function tanyaDialog(ctx: KonteksDesain, isi: IsiDialogTanya): Promise<boolean | null> {
  return ctx.bukaLapisan<boolean | null>((selesai) => <DialogTanya {...isi} selesai={selesai} />, undefined, {
    giliran: true,
  });
}

/** The one-time offer to enable notifications. */
export function tanyaTawaranNotif(ctx: KonteksDesain): Promise<boolean | null> {
  return tanyaDialog(ctx, {
    ikon: 'bell-ring-outline',
    judul: 'Aktifkan notifikasi?',
    isi: 'Tugas yang belum diisi dan kabar terbaru akan muncul di HP, tanpa harus membuka aplikasi.',
    tombolYa: 'Izinkan',
  });
}

const gaya = StyleSheet.create({
  dialog: { backgroundColor: W.putih, borderRadius: 24 },
  lencana: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#EAF3F0',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  judul: { ...hurufApp(800), fontSize: 18, color: W.tinta, textAlign: 'center' },
  isi: { ...hurufApp(500), fontSize: 14, lineHeight: 21, color: W.teks, textAlign: 'center' },
  aksi: { justifyContent: 'center', gap: 8, paddingBottom: 16 },
});
