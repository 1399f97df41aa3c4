// What the staff apps' account tabs share: the sign-out question, the password sheet and the
// about dialog with its licences page.
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, HelperText, TextInput } from 'react-native-paper';

import { keluarSemuaStaf } from '../auth/masuk_staf';
import { ApiException } from '../network/api_exception';

import { Dialog } from './ui_dialog';
import { NAMA_APLIKASI, VERSI_APLIKASI } from './komponen';
import { W, gayaTeks } from './tema';
import { KartuPutih } from './ui_bersama';
import { BilahHalaman, bukaHalaman } from './ui_halaman';
import type { KonteksDesain } from './ui_penyedia';
import { bukaLembarForm, pesanSingkat, tanyaYakin, type KonteksLembar } from './ui_pesan';
import { Button } from './ui_tombol_sentuh';

const MERAH = '#C2412D';

// ---------------------------------------------------------------- sign-out

/** Asks first; only a confirmed "Keluar" ends the three staff sessions. */
export async function keluarAkun(ctx: KonteksDesain, qc: QueryClient): Promise<void> {
  const ya = await tanyaYakin(
    ctx,
    'Keluar dari akun?',
    'Antum perlu memasukkan username dan sandi lagi untuk masuk.',
    'Keluar',
    { bahaya: true },
  );
  // Any result other than exactly true counts as a refusal, null and undefined included.
  if (ya !== true) return;
  await keluarSemuaStaf(qc);
}

// ---------------------------------------------------------------- password

/** The form's messages; null where the input passes. */
export function periksaSandi(
  lama: string,
  baru: string,
  ulang: string,
  username: string,
): { lama: string | null; baru: string | null; ulang: string | null } {
  // Length is tested first, so a short password that also equals the username gets only the length
  // message. The username comparison ignores case.
  let pesanBaru: string | null = null;
  if (baru.length < 6) pesanBaru = 'Minimal 6 karakter';
  else if (baru.toLowerCase() === username.toLowerCase()) pesanBaru = 'Jangan sama dengan username';
  // The three fields are judged independently, so several messages can show at once. With
  // everything empty, the old and new fields complain, but the repeat passes because two empty
  // texts are equal.
  return {
    lama: lama.length === 0 ? 'Isi sandi lama' : null,
    baru: pesanBaru,
    ulang: ulang !== baru ? 'Sandi tidak sama' : null,
  };
}

/** How one app changes its password: the call to its backend and the message after it. */
export interface GantiSandiApp {
  judul: string;
  username: string;
  /** Changes the password; throws `ApiException` with the text to show when refused. */
  ganti(lama: string, baru: string): Promise<void>;
  pesanBerhasil: string;
}

/**
 * Holds the three inputs and the state of one save. The sheet can be dismissed while the request
 * is still running, so what follows the request checks separately whether the form and the tab
 * behind it are still there.
 */
function FormSandi({
  lembar,
  app,
  tabTampil,
}: {
  lembar: KonteksLembar<true>;
  app: GantiSandiApp;
  tabTampil: () => boolean;
}) {
  const [lama, setLama] = useState('');
  const [baru, setBaru] = useState('');
  const [ulang, setUlang] = useState('');
  // Null until the first save attempt, so no field shows an error while the user is still typing.
  // After that the messages stay as they were until the next attempt.
  const [cek, setCek] = useState<ReturnType<typeof periksaSandi> | null>(null);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  // A ref, not state: simpan reads it after an await, when a state value captured by its closure
  // would be out of date.
  const tampil = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode may run the cleanup and then the
    // effect again on the same instance.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  const simpan = async () => {
    const hasil = periksaSandi(lama, baru, ulang, app.username);
    setCek(hasil);
    // Stops before the backend is called; the messages just stored in cek explain why.
    if (hasil.lama || hasil.baru || hasil.ulang) return;
    // Disables the button, so a second press cannot send another change while the first is
    // pending.
    setSibuk(true);
    setGalat(null);
    try {
      await app.ganti(lama, baru);
      // A sheet that the user already dismissed must not be closed again. The success message has
      // its own condition, since the password has changed whether or not the form is still
      // mounted.
      if (tampil.current) lembar.tutup(true);
      if (tabTampil()) pesanSingkat(lembar, app.pesanBerhasil);
    } catch (e) {
      // Only an ApiException carries text meant for the user. Anything else is rethrown, after the
      // finally block has made the button usable again.
      if (!(e instanceof ApiException)) throw e;
      // The sheet stays open with the typed values, so the user can correct them and retry.
      if (tampil.current) setGalat(e.message);
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

  // A function that returns elements, not a component: a component defined here would be a new
  // type on each render, so the inputs would remount and lose focus while typing. The message may
  // be undefined before the first check, hence the loose null test. The spacer stands in for the
  // message line.
  const medan = (label: string, nilai: string, ubah: (t: string) => void, pesan: string | null | undefined) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={nilai}
        onChangeText={ubah}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        error={pesan != null}
        style={gaya.medan}
        outlineStyle={gaya.garisMedan}
      />
      {pesan != null ? (
        <HelperText type="error" visible>
          {pesan}
        </HelperText>
      ) : (
        <View style={{ height: 12 }} />
      )}
    </View>
  );

  return (
    <View>
      {medan('Sandi lama', lama, setLama, cek?.lama)}
      {medan('Sandi baru (min. 6 karakter)', baru, setBaru, cek?.baru)}
      {medan('Ulangi sandi baru', ulang, setUlang, cek?.ulang)}
      {galat != null ? <Text style={[gayaTeks(13, '600', MERAH, 1.4), gaya.galat]}>{galat}</Text> : null}
      <Button
        mode="contained"
        buttonColor={W.primer}
        textColor={W.putih}
        disabled={sibuk}
        onPress={() => void simpan()}
        style={gaya.tombolSimpan}
        contentStyle={{ minHeight: 48 }}
        accessibilityLabel="Simpan sandi baru"
      >
        {sibuk ? <ActivityIndicator size={22} color={W.putih} testID="sandi-sibuk" /> : 'Simpan sandi baru'}
      </Button>
    </View>
  );
}

/** The password sheet: old, new and repeated password; the sheet stays open on a refusal. */
export async function bukaGantiSandi(ctx: KonteksDesain, app: GantiSandiApp, tabTampil: () => boolean): Promise<void> {
  // The result of the sheet is awaited but not passed on, so the caller cannot tell a changed
  // password from a dismissed sheet.
  await bukaLembarForm<true>(ctx, (lembar) => <FormSandi lembar={lembar} app={app} tabTampil={tabTampil} />, app.judul, '');
}

// ---------------------------------------------------------------- about

const LOGO = require('../../../assets/logo.png');
/**
 * The bundler resolves require calls statically, so the path has to stay a literal. The values are
 * the version ranges as package.json writes them, for direct runtime dependencies only.
 */
const PAKET: Record<string, string> = require('../../../package.json').dependencies;

/**
 * Keeps its own visibility, so it hides on the next render and reports to the layer that it is
 * finished in the same step. Dismissing it and pressing either button all go through tutup.
 */
function DialogTentang({ selesai, lisensi, legalitas }: { selesai: () => void; lisensi: () => void; legalitas: string }) {
  const [tampil, setTampil] = useState(true);
  const tutup = () => {
    setTampil(false);
    selesai();
  };
  return (
    <Dialog visible={tampil} onDismiss={tutup} style={gaya.dialog}>
      <Dialog.Content>
        <View style={gaya.baris}>
          <Image source={LOGO} style={gaya.logo} resizeMode="contain" />
          <View style={[gaya.isi, { marginLeft: 16 }]}>
            <Text style={gayaTeks(20, '800', W.tinta, 1.3)}>{NAMA_APLIKASI}</Text>
            <Text style={gayaTeks(14, '500', W.teks, 1.4)}>{VERSI_APLIKASI}</Text>
            <View style={{ height: 12 }} />
            <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{legalitas}</Text>
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={W.primer}
          onPress={() => {
            // The dialog is closed first so that it does not remain over the licences page.
            tutup();
            lisensi();
          }}
        >
          Lihat lisensi
        </Button>
        <Button textColor={W.primer} onPress={tutup}>
          Tutup
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Repeats the name, version and legal line of the dialog above one row per package. Rows follow
 * the order in package.json, with a divider before each one but the first.
 */
function HalamanLisensi({ tutup, legalitas }: { tutup: () => void; legalitas: string }) {
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Lisensi" onKembali={tutup} />
      <ScrollView contentContainerStyle={gaya.badan}>
        <View style={gaya.tengah}>
          <Text style={gayaTeks(20, '800', W.tinta, 1.3)}>{NAMA_APLIKASI}</Text>
          <Text style={gayaTeks(14, '500', W.teks, 1.4)}>{VERSI_APLIKASI}</Text>
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{legalitas}</Text>
        </View>
        <View style={{ height: 16 }} />
        <KartuPutih potong>
          {Object.entries(PAKET).map(([nama, versi], i) => (
            <View key={nama}>
              {i > 0 ? <Divider style={gaya.pemisahPenuh} /> : null}
              <View style={gaya.barisPaket}>
                <Text style={[gayaTeks(14, '600', W.tinta, 1.35), gaya.isi]}>{nama}</Text>
                <Text style={gayaTeks(12, '500', W.abu)}>{versi}</Text>
              </View>
            </View>
          ))}
        </KartuPutih>
      </ScrollView>
    </View>
  );
}

/** The about dialog: the app's name, version and legal line, and the licences page. */
export function tentangAplikasi(ctx: KonteksDesain, legalitas: string): void {
  // Returns at once without waiting for the dialog to close. The licences page is opened through
  // the caller's context, not the dialog's, so it can still open after the dialog has finished.
  void ctx.bukaLapisan<void>((selesai) => (
    <DialogTentang
      selesai={selesai}
      legalitas={legalitas}
      lisensi={() => void bukaHalaman(ctx, (tutup) => <HalamanLisensi tutup={tutup} legalitas={legalitas} />)}
    />
  ));
}


/**
 * Can stand below the components because they read it only when they render, after the module has
 * finished loading.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  badan: { padding: 16, paddingBottom: 32 },
  isi: { flex: 1 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  tengah: { alignItems: 'center' },
  pemisahPenuh: { backgroundColor: W.garis },
  medan: { backgroundColor: W.putih },
  garisMedan: { borderRadius: 12 },
  galat: { marginBottom: 12 },
  tombolSimpan: { borderRadius: 12, alignSelf: 'stretch', marginTop: 4 },
  dialog: { backgroundColor: W.putih, borderRadius: 24 },
  logo: { width: 56, height: 56 },
  barisPaket: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
});
