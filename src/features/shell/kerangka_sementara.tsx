/*
 * Draws a plain signed-in page: a title bar, a name, one line of detail and a sign-out button. Two
 * exported components fill the same layout. The staff one reads its account from the session of
 * the app it is given, while the parent portal's gets its data as a prop. Each hands in its own
 * sign-out function, so the layout needs to know nothing about sessions.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Aplikasi, NamaAplikasi } from '../../core/auth/aplikasi';
import { keluarSemuaStaf } from '../../core/auth/masuk_staf';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import { sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import { SesiWali } from '../../core/auth/sesi_wali';
import { W, hurufApp } from '../../core/design/tema';
import type { DataPortal } from '../../core/network/data_portal';
import type { Pemegang } from '../../core/state/holder';

import { JudulAplikasi } from './ui_aplikasi';

// Plain pages in place of the app frames until each app's own frame is built.

function Halaman({
  judul,
  nama,
  rincian,
  onKeluar,
}: {
  /**
   * A node rather than a string, since staff pass the app's title component and the portal a plain
   * text.
   */
  judul: ReactNode;
  nama: string;
  rincian: string;
  onKeluar: () => Promise<void>;
}) {
  // The header grows by the status bar's height, so its colour reaches the top edge: an inset of
  // 24 gives 38 of padding.
  const insets = useSafeAreaInsets();
  const [keluar, setKeluar] = useState(false);
  return (
    <View style={gaya.layar}>
      <StatusBar style="light" />
      <View style={[gaya.kepala, { paddingTop: insets.top + 14 }]}>{judul}</View>
      <View style={gaya.isi}>
        <Text style={gaya.label}>Masuk sebagai</Text>
        <Text style={gaya.nama}>{nama}</Text>
        <Text style={gaya.rincian}>{rincian}</Text>
        <Button
          mode="outlined"
          icon="logout"
          textColor={W.galat}
          style={gaya.keluar}
          disabled={keluar}
          onPress={() => {
            // Set before the sign-out starts, so the button is disabled while it runs and a second
            // press can't start another.
            setKeluar(true);
            // `finally` frees the button after a failure as well as after success, so signing out
            // can be tried again.
            void onKeluar().finally(() => setKeluar(false));
          }}
        >
          Keluar
        </Button>
      </View>
    </View>
  );
}

/**
 * The accounts differ in type from app to app, so they are narrowed to the two fields this page
 * shows. A new app name without an entry here fails to compile.
 */
const PEMEGANG: Record<NamaAplikasi, Pemegang<{ nama: string; username: string }>> = {
  tavella: sesiGuruProvider,
  lunora: sesiLunoraProvider,
  morvak: sesiMorvakProvider,
};

/** A staff app's page: the app's title (with its switcher), the signed-in account and "Keluar". */
export function KerangkaStafSementara({ aplikasi }: { aplikasi: Aplikasi }) {
  const qc = useQueryClient();
  // The app's name picks the session to watch, so giving this component another app switches it to
  // that app's account.
  const akun = useQuery(PEMEGANG[aplikasi.nama].opsi(qc)).data;
  if (!akun) {
    return (
      <View style={[gaya.layar, gaya.tengah]}>
        <ActivityIndicator color={W.primer} />
      </View>
    );
  }
  return (
    <Halaman
      judul={<JudulAplikasi aplikasi={aplikasi} />}
      nama={akun.nama}
      rincian={akun.username}
      onKeluar={() => keluarSemuaStaf(qc)}
    />
  );
}

/** The parent portal's page: the student, and "Keluar", which forgets only the access code. */
export function KerangkaWaliSementara({ portal }: { portal: DataPortal }) {
  // Needed here only for signing out; the student's details come from the prop. A portal without a
  // class shows an empty detail line rather than "Kelas" alone.
  const qc = useQueryClient();
  return (
    <Halaman
      judul={<Text style={gaya.judulWali}>Portal Wali Santri</Text>}
      nama={portal.nama}
      rincian={portal.kelas ? `Kelas ${portal.kelas}` : ''}
      onKeluar={() => SesiWali.keluar(qc)}
    />
  );
}

/**
 * `alignSelf` keeps the sign-out button as wide as its content; a column would otherwise stretch
 * it across the page.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  tengah: { alignItems: 'center', justifyContent: 'center' },
  kepala: { backgroundColor: '#0F4A36', paddingHorizontal: 16, paddingBottom: 16 },
  judulWali: { ...hurufApp(700), fontSize: 16, color: W.putih },
  isi: { padding: 20, gap: 4 },
  label: { ...hurufApp(700), fontSize: 12, color: W.abu },
  nama: { ...hurufApp(800), fontSize: 20, color: W.tinta },
  rincian: { ...hurufApp(500), fontSize: 14, color: W.teks },
  keluar: { marginTop: 24, alignSelf: 'flex-start', borderColor: W.galat },
});
