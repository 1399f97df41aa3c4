// The "Lainnya" tab: the teacher's profile, the features without a tab of their own, and the
// account menu (password, phone notifications, about, sign-out).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, HelperText, TextInput } from 'react-native-paper';

import type { AkunGuru } from '../../core/auth/akun_guru';
import { useFotoGuru } from '../../core/auth/foto_guru';
import { keluarSemuaStaf } from '../../core/auth/masuk_staf';
import { SesiGuru } from '../../core/auth/sesi_guru';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { FotoProfil, NAMA_APLIKASI, VERSI_APLIKASI } from '../../core/design/komponen';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm, pesanSingkat, tanyaYakin, type KonteksLembar } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider } from '../../core/network/tavella_klien';
import type { QueryClient } from '@tanstack/react-query';

import { bukaTavellaWeb } from './data_bersama';
import { useSesiGuruAkun } from './data_guru';
import { BilahHalaman, bukaHalaman } from './ui_halaman';
import { GrupFiturGuru } from './ui_fitur';
import { useShellGuru } from './ui_kerangka';

const MERAH = '#C2412D';
export const LEGALITAS = 'PPTQ Selvara · data dari Tavella';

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
  let pesanBaru: string | null = null;
  if (baru.length < 6) pesanBaru = 'Minimal 6 karakter';
  else if (baru.toLowerCase() === username.toLowerCase()) pesanBaru = 'Jangan sama dengan username';
  return {
    lama: lama.length === 0 ? 'Isi sandi lama' : null,
    baru: pesanBaru,
    ulang: ulang !== baru ? 'Sandi tidak sama' : null,
  };
}

function FormSandi({
  lembar,
  akun,
  tabTampil,
}: {
  lembar: KonteksLembar<true>;
  akun: AkunGuru;
  tabTampil: () => boolean;
}) {
  const qc = useQueryClient();
  const [lama, setLama] = useState('');
  const [baru, setBaru] = useState('');
  const [ulang, setUlang] = useState('');
  const [cek, setCek] = useState<ReturnType<typeof periksaSandi> | null>(null);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  const tampil = useRef(true);
  useEffect(() => {
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  const simpan = async () => {
    const hasil = periksaSandi(lama, baru, ulang, akun.username);
    setCek(hasil);
    if (hasil.lama || hasil.baru || hasil.ulang) return;
    setSibuk(true);
    setGalat(null);
    try {
      await tavellaProvider.baca(qc).gantiSandi(akun.username, lama, baru);
      await SesiGuru.sandiDiganti(qc);
      if (tampil.current) lembar.tutup(true);
      if (tabTampil()) pesanSingkat(lembar, 'Sandi berhasil diganti.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) setGalat(e.message);
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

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

async function gantiSandi(ctx: KonteksDesain, akun: AkunGuru, tabTampil: () => boolean): Promise<void> {
  await bukaLembarForm<true>(ctx, (lembar) => <FormSandi lembar={lembar} akun={akun} tabTampil={tabTampil} />, 'Ganti sandi', '');
}

// ---------------------------------------------------------------- about

const LOGO = require('../../../assets/logo.png');
const PAKET: Record<string, string> = require('../../../package.json').dependencies;

function DialogTentang({ selesai, lisensi }: { selesai: () => void; lisensi: () => void }) {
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
            <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{LEGALITAS}</Text>
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={W.primer}
          onPress={() => {
            tutup();
            lisensi();
          }}
        >
          View licenses
        </Button>
        <Button textColor={W.primer} onPress={tutup}>
          Close
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function HalamanLisensi({ tutup }: { tutup: () => void }) {
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Licenses" onKembali={tutup} />
      <ScrollView contentContainerStyle={gaya.badan}>
        <View style={gaya.tengah}>
          <Text style={gayaTeks(20, '800', W.tinta, 1.3)}>{NAMA_APLIKASI}</Text>
          <Text style={gayaTeks(14, '500', W.teks, 1.4)}>{VERSI_APLIKASI}</Text>
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{LEGALITAS}</Text>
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

function tentangAplikasi(ctx: KonteksDesain): void {
  void ctx.bukaLapisan<void>((selesai) => (
    <DialogTentang selesai={selesai} lisensi={() => void bukaHalaman(ctx, (tutup) => <HalamanLisensi tutup={tutup} />)} />
  ));
}

// ---------------------------------------------------------------- tab

function Aksi({ ikon, label, onTekan, bahaya = false }: { ikon: NamaIkon; label: string; onTekan: () => void; bahaya?: boolean }) {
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
  const ctx = useKonteks();
  const qc = useQueryClient();
  const shell = useShellGuru();
  const akun = useSesiGuruAkun();
  const foto = useFotoGuru();
  const tampil = useRef(true);
  useEffect(() => {
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);
  const masihTampil = () => tampil.current;

  if (!akun) return <View style={gaya.layar} />;
  const peran = akun.labelPeran;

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
          <Aksi ikon="lock-outline" label="Ganti sandi" onTekan={() => void gantiSandi(ctx, akun, masihTampil)} />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="bell-outline" label="Notifikasi HP" onTekan={() => void shell.aturNotifDariMenu(ctx, masihTampil)} />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="information-outline" label="Tentang aplikasi" onTekan={() => tentangAplikasi(ctx)} />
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
