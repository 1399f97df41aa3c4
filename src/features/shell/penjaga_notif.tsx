import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';

import { W, hurufApp } from '../../core/design/tema';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';

import { Pembaruan, type KonteksPembaruan } from './pembaruan';

const JEDA_MULAI = 2000;

function DialogPembaruan(p: { judul: string; isi: string; selesai: (unduh: boolean) => void }) {
  const [tampil, setTampil] = useState(true);
  const tutup = (unduh: boolean) => {
    setTampil(false);
    p.selesai(unduh);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(false)} style={gaya.dialog}>
      <View style={gaya.lencana}>
        <Icon source="update" size={28} color={W.primer} />
      </View>
      <Dialog.Title style={gaya.judul}>{p.judul}</Dialog.Title>
      <Dialog.Content>
        <Text style={gaya.isi}>{p.isi}</Text>
      </Dialog.Content>
      <Dialog.Actions style={gaya.aksi}>
        <Button mode="text" textColor={W.abu} onPress={() => tutup(false)}>
          Nanti saja
        </Button>
        <Button mode="contained" icon="download" buttonColor={W.primer} textColor={W.putih} onPress={() => tutup(true)}>
          Unduh
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function konteksPembaruan(ctx: KonteksDesain, masihTampil: () => boolean): KonteksPembaruan {
  return {
    masihTampil,
    tanyaPembaruan: (judul, isi) =>
      ctx.bukaLapisan<boolean>((selesai) => <DialogPembaruan judul={judul} isi={isi} selesai={selesai} />),
    pesan: (teks) => pesanSingkat(ctx, teks),
  };
}

/**
 * Wraps every app frame and the app picker. Once it is on screen it waits for the first frame and
 * 2 s more, then runs the update check (once per run of the app). The screen inside is shown as is.
 */
export function PenjagaNotif({ children }: { children: ReactNode }) {
  const ctx = useKonteks();
  useEffect(() => {
    let tampil = true;
    let waktu: ReturnType<typeof setTimeout> | undefined;
    const bingkai = requestAnimationFrame(() => {
      waktu = setTimeout(() => {
        if (!tampil) return;
        void Pembaruan.cek(konteksPembaruan(ctx, () => tampil));
      }, JEDA_MULAI);
    });
    return () => {
      tampil = false;
      cancelAnimationFrame(bingkai);
      if (waktu) clearTimeout(waktu);
    };
  }, [ctx]);
  return <>{children}</>;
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
