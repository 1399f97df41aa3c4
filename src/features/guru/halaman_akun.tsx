// The "Lainnya" tab: the teacher's profile, the features without a tab of their own, and the
// account menu (password, phone notifications, about, sign-out).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useFotoGuru } from '../../core/auth/foto_guru';
import { SesiGuru } from '../../core/auth/sesi_guru';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { FotoProfil } from '../../core/design/komponen';
import { W, gayaTeks } from '../../core/design/tema';
import { bukaGantiSandi, keluarAkun, tentangAplikasi } from '../../core/design/ui_akun';
import { ChipWarna, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahHalaman } from '../../core/design/ui_halaman';
import { useKonteks } from '../../core/design/ui_penyedia';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { tavellaProvider } from '../../core/network/tavella_klien';

import { bukaTavellaWeb } from './data_bersama';
import { useSesiGuruAkun } from './data_guru';
import { GrupFiturGuru } from './ui_fitur';
import { useShellGuru } from './ui_kerangka';

/**
 * Used by a row with bahaya set: icon and label both take this colour, and the chevron is dropped
 * because the row does not lead to another page.
 */
const MERAH = '#C2412D';
export { periksaSandi } from '../../core/design/ui_akun';

/**
 * Exported as a constant and handed to the about dialog. The tab's test looks for the exact text.
 */
export const LEGALITAS = 'PPTQ Selvara · data dari Tavella';

// ---------------------------------------------------------------- tab

function Aksi({ ikon, label, onTekan, bahaya = false }: { ikon: NamaIkon; label: string; onTekan: () => void; bahaya?: boolean }) {
  // The row is as tall as gaya.aksi says, whatever its label. The label has flex 1, so it takes
  // the free width and pushes the chevron to the right edge.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTekan}
      style={({ pressed }) => [gaya.aksi, pressed && gaya.ditekan]}
    >
      <MaterialCommunityIcons name={ikon} size={22} color={bahaya ? MERAH : W.primer} />
      <Text style={[gayaTeks(15, '600', bahaya ? MERAH : W.tinta, 1.3), gaya.labelAksi]}>{label}</Text>
      {bahaya ? null : <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />}
    </Pressable>
  );
}

/** The last tab of the teacher frame. */
export function TabAkunGuru() {
  // All hooks run before the early return for a missing account. React needs the same hooks in the
  // same order on each render, and the account can become null while the tab is mounted, so a new
  // hook belongs above that return.
  const ctx = useKonteks();
  const qc = useQueryClient();
  const shell = useShellGuru();
  const akun = useSesiGuruAkun();
  const foto = useFotoGuru();
  const tampil = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React may run the cleanup and then the effect again
    // on the same component, as Strict Mode does in development. Without this line the flag would
    // stay false after such a cycle.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);
  // Passed on as a function, not as a value, so that a flow which waits for the network or a
  // dialog can ask again afterwards and learn whether the tab is still mounted at that moment.
  const masihTampil = () => tampil.current;

  // The account turns null on sign-out while this tab may still be on screen. An empty page in the
  // background colour is drawn then, as the lines below read fields of the account.
  if (!akun) return <View style={gaya.layar} />;
  const peran = akun.labelPeran;

  // The keys of the role chips join index and label, so two roles that come out with the same
  // label still get different keys.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Lainnya" />
      <ScrollView contentContainerStyle={gaya.badan}>
        <KartuPutih sisipan={16}>
          <View style={gaya.baris}>
            <FotoProfil nama={akun.nama} foto={foto} ukuran={56} />
            <View style={[gaya.isi, { marginLeft: 14 }]}>
              <Text style={gayaTeks(16, '800', W.tinta, 1.3)}>{akun.nama}</Text>
              <Text style={gayaTeks(13, '500', W.abu, 1.35)}>{`@${akun.username}`}</Text>
            </View>
          </View>
          {peran.length > 0 ? (
            <View style={gaya.chip}>
              {peran.map((p, i) => (
                <ChipWarna key={`${i}-${p}`} label={p} fg={W.primer} bg={W.indikator} />
              ))}
            </View>
          ) : null}
        </KartuPutih>

        {akun.sandiBawaan ? (
          <View style={{ marginTop: 12 }}>
            <Spanduk nada={Nada.waspada} ikon="lock-reset" judul="Sandi masih sama dengan username" isi="Ganti sandi agar akun antum aman." />
          </View>
        ) : null}

        <View style={{ height: 20 }} />
        <GrupFiturGuru akun={akun} />

        <Text accessibilityRole="header" style={gaya.judulAkun}>
          AKUN
        </Text>
        <KartuPutih potong>
          <Aksi ikon="lock-outline" label="Ganti sandi" onTekan={() =>
              void bukaGantiSandi(
                ctx,
                {
                  judul: 'Ganti sandi',
                  username: akun.username,
                  // The sheet calls this with the texts as typed. The order matters: the server
                  // call is awaited first, and if it rejects, the session step is skipped and the
                  // error goes back to the sheet, so the default-password banner stays. With the
                  // steps swapped, a refused password would still clear the warning.
                  ganti: async (lama, baru) => {
                    await tavellaProvider.baca(qc).gantiSandi(akun.username, lama, baru);
                    // Updates the signed-in session, whose sandiBawaan then becomes false. The tab
                    // reads that same session, so the banner disappears without a reload.
                    await SesiGuru.sandiDiganti(qc);
                  },
                  pesanBerhasil: 'Sandi berhasil diganti.',
                },
                masihTampil,
              )
            } />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="bell-outline" label="Notifikasi HP" onTekan={() => void shell.aturNotifDariMenu(ctx, masihTampil)} />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="information-outline" label="Tentang aplikasi" onTekan={() => tentangAplikasi(ctx, LEGALITAS)} />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="logout" label="Keluar" bahaya onTekan={() => void keluarAkun(ctx, qc)} />
        </KartuPutih>

        <Text style={gaya.catatan}>Menu manajemen (TU, kurikulum, akun, kepsek) tetap di Tavella versi web.</Text>
        <Button mode="text" textColor={W.primer} onPress={() => void bukaTavellaWeb(ctx, '', { masihTampil })} style={gaya.tengahkan}>
          Buka Tavella web
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The divider inset follows from the row: 16 padding, 22 icon and 18 label margin make 56, so the
 * lines start exactly under the labels. If one of these numbers or the icon size in Aksi changes,
 * pemisah has to change with it.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  badan: { padding: 16, paddingBottom: 32 },
  isi: { flex: 1 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  tengah: { alignItems: 'center' },
  tengahkan: { alignSelf: 'center' },
  chip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  judulAkun: { ...gayaTeks(12, '800', W.abu, 1.3), letterSpacing: 0.8, marginBottom: 8, paddingHorizontal: 4 },
  aksi: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  ditekan: { backgroundColor: '#FAF8F3' },
  labelAksi: { flex: 1, marginLeft: 18 },
  pemisah: { marginLeft: 56, backgroundColor: W.garis },
  pemisahPenuh: { backgroundColor: W.garis },
  catatan: { ...gayaTeks(12, '500', W.abu, 1.45), textAlign: 'center', marginTop: 20, paddingHorizontal: 16 },
  medan: { backgroundColor: W.putih },
  garisMedan: { borderRadius: 12 },
  galat: { marginBottom: 12 },
  tombolSimpan: { borderRadius: 12, alignSelf: 'stretch', marginTop: 4 },
  dialog: { backgroundColor: W.putih, borderRadius: 24 },
  logo: { width: 56, height: 56 },
  barisPaket: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
});
