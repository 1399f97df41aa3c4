/*
 * Draws the app picker for a staff member: a greeting built from the three staff sessions, one
 * card for each available app and one for each app whose session ended. A tap on an available card
 * hands the app to AplikasiAktif.pilih; a tap on an ended one goes to masukLagi, which asks before
 * it signs out. The screen keeps no state and opens no page itself: both paths act on shared state
 * through the query client, and the login gate, which watches the sessions and the active app,
 * decides what is shown next.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Aplikasi, AplikasiAktif, useAplikasiBerakhir, useAplikasiTersedia } from '../../core/auth/aplikasi';
import { keluarSemuaStaf } from '../../core/auth/masuk_staf';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { W, hurufApp } from '../../core/design/tema';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { tanyaYakin } from '../../core/design/ui_pesan';

import { namaSapaan } from './logika_aplikasi';
import { KartuAplikasi } from './ui_aplikasi';

const LOGO = require('../../../assets/logo.png');

/**
 * An app whose session ended signs in again only through the staff login, which opens every app
 * of the person at once: after a yes, all staff apps are signed out and the login screen follows.
 */
export async function masukLagi(ctx: KonteksDesain, qc: QueryClient, app: Aplikasi): Promise<void> {
  const ya = await tanyaYakin(
    ctx,
    `Masuk lagi ke ${app.label}?`,
    `Sesi ${app.label} berakhir. Antum keluar dari semua aplikasi, lalu masuk lagi dengan username dan sandi yang sama; semua aplikasi antum terbuka lagi.`,
    'Keluar & masuk lagi',
  );
  // Without a yes nothing is touched, so the apps whose sessions still run stay usable from the
  // same picker.
  if (ya) await keluarSemuaStaf(qc);
}

/**
 * Shown when the person holds several staff apps and none is remembered among them, or when the
 * session of one of them ended: that app's card then leads to signing in again.
 */
export function HalamanPilihAplikasi() {
  const qc = useQueryClient();
  const insets = useSafeAreaInsets();
  // These three sessions feed only the greeting; the cards come from the two hooks below. A query
  // without a value yet gives undefined, so namaSapaan has to cope with that as well as with null.
  const guru = useQuery(sesiGuruProvider.opsi(qc)).data;
  const lunora = useQuery(sesiLunoraProvider.opsi(qc)).data;
  const morvak = useQuery(sesiMorvakProvider.opsi(qc)).data;
  const tersedia = useAplikasiTersedia();
  // Both lists become cards in the same container, but as separate arrays, so a key has to be
  // unique only within its own list.
  const berakhir = useAplikasiBerakhir();
  const ctx = useKonteks();

  return (
    <View style={gaya.layar}>
      <StatusBar style="dark" />
      <ScrollView
        contentContainerStyle={[gaya.isi, { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 28 }]}
      >
        <Image source={LOGO} style={gaya.logo} resizeMode="contain" />
        <Text style={gaya.sapa} accessibilityRole="header">
          Ahlan, {namaSapaan(guru, lunora, morvak)}
        </Text>
        <Text style={gaya.ajakan}>Akun antum terhubung ke beberapa aplikasi. Mau buka yang mana?</Text>
        <View style={gaya.daftar}>
          {tersedia.map((a) => (
            <KartuAplikasi key={a.nama} aplikasi={a} terpilih={false} onPress={() => void AplikasiAktif.pilih(qc, a)} />
          ))}
          {berakhir.map((a) => (
            <KartuAplikasi key={a.nama} aplikasi={a} terpilih={false} berakhir onPress={() => void masukLagi(ctx, qc, a)} />
          ))}
        </View>
        <Text style={gaya.catatan}>
          Pilihan ini diingat. Ganti aplikasi kapan saja lewat tombol nama aplikasi di bagian atas beranda.
        </Text>
      </ScrollView>
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  isi: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { width: 56, height: 56 },
  sapa: { ...hurufApp(800), fontSize: 26, lineHeight: 32, color: W.tinta, marginTop: 20 },
  ajakan: { ...hurufApp(500), fontSize: 14, lineHeight: 21, color: W.teks, marginTop: 6 },
  daftar: { gap: 12, marginTop: 24 },
  catatan: { ...hurufApp(500), fontSize: 12, lineHeight: 17, color: W.abu, textAlign: 'center', marginTop: 24 },
});
