// The parent portal's frame (the module the gate loads when it first shows the portal): home,
// services and account tabs, the office chat, sign-out, and the pages the services push over the tabs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';

import { SesiWali } from '../../core/auth/sesi_wali';
import { FotoProfil } from '../../core/design/komponen';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { BilahTab, HalamanTab } from '../../core/design/ui_bilah_tab';
import { W, gayaTeks, skalaTeks } from '../../core/design/tema';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat, tanyaYakin } from '../../core/design/ui_pesan';
import { konfigurasi } from '../../core/konfigurasi';
import type { DataPortal } from '../../core/network/data_portal';
import { fmtTanggal, parseTanggal } from '../../core/util/format';
import { bukaTautanLuar } from '../../core/util/tautan';
import { HalamanBeranda } from '../wali/halaman_beranda';
import { daftarLayananWali, layananInfo } from '../wali/layanan_wali';
import { IkonLayanan, PESAN_GAGAL_PERBARUI, PenyediaNavigasiWali, teks, useNavigasiWali, type Layanan } from '../wali/ui_wali';

import { NotifHp } from './notif_hp';

export const PESAN_WA_GAGAL = 'WhatsApp tidak dapat dibuka di perangkat ini.';

/** The school office of a class: below grade 10 the MTs office, else the Aliyah office. */
export function kantorKelas(kelas: string | null): 'mts' | 'ma' {
  // Only a whole number is a grade here, so "10A" and "X" go to the MTs office as well.
  const t = (kelas ?? '').trim();
  // The pattern is tested before Number is used because Number('10A') is NaN, and NaN < 10 is
  // false, which would send that class to the Aliyah office. As 0, unreadable or missing classes
  // fall below 10.
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  return n < 10 ? 'mts' : 'ma';
}

/** The chat link to the class's school office with the greeting filled in. */
export function tautanTu(portal: DataPortal, atur = konfigurasi): string {
  // The greeting's office name and the phone number both hang on this one value, so they cannot
  // point to different offices.
  const kantor = kantorKelas(portal.kelas);
  const nama = kantor === 'mts' ? 'TU MTs' : 'TU Aliyah';
  const pesan = `Assalamu'alaikum ${nama} PPTQ Selvara. Saya wali dari ${portal.nama} (kelas ${portal.kelas ?? '-'}).`;
  const nomor = kantor === 'mts' ? atur.kantorChatMts : atur.kantorChatMa;
  return `${atur.chatLinkUrl}${nomor}?text=${encodeURIComponent(pesan)}`;
}

/** The birth line: place and date with the age in years on the given day. */
export function teksLahir(tempat: unknown, tanggal: unknown, kini: Date = new Date()): string | null {
  // Trimming only decides whether there is a place at all; the text shown is not trimmed here.
  const t = teks(tempat).trim() !== '' ? teks(tempat) : null;
  const d = parseTanggal(tanggal);
  // Null makes the account tab leave out the whole row.
  if (!t && !d) return null;
  const bagian = [t, d ? fmtTanggal(d) : null].filter((x): x is string => x !== null).join(', ');
  if (!d) return bagian;
  let umur = kini.getFullYear() - d.getFullYear();
  // Takes one year off while this year's birthday is still ahead. For a birth on 3 March 2012, 2
  // March 2024 at 23:00 gives 12 - 1 = 11; at midnight on 3 March the two times are equal, so it
  // stays 12. A birth on 29 February counts from 1 March in a common year, because Date rolls the
  // day over.
  if (new Date(kini.getFullYear(), d.getMonth(), d.getDate()).getTime() > kini.getTime()) umur -= 1;
  return `${bagian} (${umur} tahun)`;
}

/** The status bar's icons: light over the home's dark header, dark over every other page. */
function gayaBilahStatus(indeks: number, halamanDibuka: number): 'light' | 'dark' {
  // The home tab stays selected under a pushed page, so the index alone is not enough: the stack
  // must be empty too.
  return indeks === 0 && halamanDibuka === 0 ? 'light' : 'dark';
}

/**
 * The position in this list is the tab index. KerangkaWali builds its pages in the same order, and
 * both the status bar and the back handler take 0 to be the home, so reordering means changing all
 * of them.
 */
const RUTE = [
  { key: 'beranda', testID: 'tab-beranda', title: 'Beranda', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'layanan', testID: 'tab-layanan', title: 'Layanan', focusedIcon: 'apps', unfocusedIcon: 'apps' },
  { key: 'akun', testID: 'tab-akun', title: 'Akun', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/** The frame the login gate shows for a signed-in guardian. */
export function KerangkaWali({ portal }: { portal: DataPortal }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const [indeks, setIndeks] = useState(0);
  // Pages opened over the tabs, oldest first, with the last one on top. The navigation bar is
  // drawn only while this is empty.
  const [tumpukan, setTumpukan] = useState<Layanan[]>([]);
  // True while the frame is mounted. The callbacks read it after an await, so a late failure shows
  // no message once the frame is gone.
  const tampil = useRef(true);
  // The document last handed to the news trail, compared by reference.
  const terakhir = useRef<DataPortal | null>(null);

  useEffect(() => {
    // Set here as well as at creation, because React may clean up an effect and run it again on
    // the same instance, as Strict Mode does; the flag would otherwise stay false.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  // Every document the guardian gets on screen becomes the news trail; a failure stays silent.
  useEffect(() => {
    // Compares identity, not content: the same object is marked once, and an equal but new object
    // is marked again. The reference is stored before the write starts, so a failed write is not
    // repeated for that document.
    if (terakhir.current === portal) return;
    terakhir.current = portal;
    NotifHp.tandaiWali(portal).catch(() => undefined);
  }, [portal]);

  // Lets hubungiTu build its link from the newest document at the time of the press without
  // depending on portal.
  const data = useRef(portal);
  useEffect(() => {
    data.current = portal;
  }, [portal]);

  const muatUlang = useCallback(async () => {
    try {
      // The result is not used here, since a newer document reaches the frame only through its
      // portal prop. A failed reload is caught and becomes a short message.
      await SesiWali.muatUlang(qc);
    } catch {
      if (tampil.current) pesanSingkat(ctx, PESAN_GAGAL_PERBARUI);
    }
  }, [qc, ctx]);

  const hubungiTu = useCallback(async () => {
    let dibuka = false;
    try {
      // The link is built inside the try as well, so an error in building it, an error in opening
      // it and a plain false all end in the same message.
      dibuka = await bukaTautanLuar(tautanTu(data.current));
    } catch {
      dibuka = false;
    }
    if (!dibuka && tampil.current) pesanSingkat(ctx, PESAN_WA_GAGAL);
  }, [ctx]);

  const konfirmasiKeluar = useCallback(async () => {
    const ya = await tanyaYakin(ctx, 'Keluar dari aplikasi?', 'Anda perlu memasukkan kode akses lagi untuk masuk.', 'Keluar', {
      bahaya: true,
    });
    // Nothing is cleared before the answer is yes, and the frame changes none of its own state
    // here.
    if (ya) await SesiWali.keluar(qc);
  }, [ctx, qc]);

  // Built once. State setters are stable and both functions work on the current stack through the
  // updater form, so the empty dependency list leaves nothing stale, and the back effect below
  // does not register again because of it.
  const navigasi = useMemo(
    () => ({
      // The same service may be pushed twice; the stack index in its key keeps the two pages
      // apart.
      bukaLayanan: (l: Layanan) => setTumpukan((t) => [...t, l]),
      kembali: () => setTumpukan((t) => t.slice(0, -1)),
    }),
    [],
  );

  useEffect(() => {
    // On the bare home no listener is registered, so a back press passes to other listeners or to
    // the system's default.
    if (tumpukan.length === 0 && indeks === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Pages close before the tab changes. With one page open over the services tab, the first
      // press closes the page, the second selects the home, and a third is not handled here.
      if (tumpukan.length > 0) navigasi.kembali();
      else setIndeks(0);
      // True marks the press as used; otherwise earlier listeners and the default action would run
      // too.
      return true;
    });
    // The handler closes over the stack length and the index, so it is replaced whenever either of
    // them changes.
    return () => sub.remove();
  }, [tumpukan.length, indeks, navigasi]);

  // Same order as RUTE. The chat and sign-out callbacks drop their promises with void, while
  // onRefresh gets muatUlang itself, so its promise reaches the home page.
  const tab: ReactNode[] = [
    <HalamanBeranda key="b" portal={portal} onHubungiTu={() => void hubungiTu()} onRefresh={muatUlang} />,
    <TabLayanan key="l" />,
    <TabAkun key="a" portal={portal} onHubungiTu={() => void hubungiTu()} onKeluar={() => void konfirmasiKeluar()} />,
  ];

  return (
    <PenyediaNavigasiWali nilai={navigasi}>
      <View style={gaya.layar}>
        {/* One bar for what is shown: the tabs stay mounted, so bars of their own would leave
            the last mounted in charge. Only the home has a dark header. */}
        <StatusBar style={gayaBilahStatus(indeks, tumpukan.length)} />
        <View style={gaya.isi}>
          <HalamanTab rute={RUTE} halaman={tab} indeks={indeks} />
          {tumpukan.map((l, i) => (
            <View key={`${i}-${l.judul}`} style={[StyleSheet.absoluteFill, gaya.halaman]}>
              {l.halaman()}
            </View>
          ))}
        </View>
        {tumpukan.length === 0 ? (
          <BilahTab rute={RUTE} indeks={indeks} onPilih={setIndeks} />
        ) : null}
      </View>
    </PenyediaNavigasiWali>
  );
}

function BilahJudul({ judul }: { judul: string }) {
  return (
    <Appbar.Header style={gaya.appBar} elevated={false}>
      <Appbar.Content title={judul} titleStyle={skalaTeks.judulBar} color={W.tinta} />
    </Appbar.Header>
  );
}

/**
 * Needs no portal, since its rows come from the fixed service list and open their pages through
 * the navigation context. The divider is drawn before each row except the first.
 */
function TabLayanan() {
  return (
    <View style={gaya.layar}>
      <BilahJudul judul="Layanan" />
      <ScrollView contentContainerStyle={gaya.daftar}>
        <Text style={gaya.overline}>WALI SANTRI</Text>
        <View style={gaya.kartu}>
          {daftarLayananWali.map((l, i) => (
            <View key={l.judul}>
              {i > 0 ? <View style={gaya.sekat72} /> : null}
              <BarisLayanan layanan={l} />
            </View>
          ))}
        </View>
        <Text style={gaya.overline}>INFORMASI</Text>
        <View style={gaya.kartu}>
          <BarisLayanan layanan={layananInfo} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Reads the navigation from context, so it has to sit below PenyediaNavigasiWali; with no value
 * there, a press does nothing. A press puts the whole service object on the stack, and the frame
 * calls its halaman function to draw the page.
 */
function BarisLayanan({ layanan }: { layanan: Layanan }) {
  const nav = useNavigasiWali();
  return (
    <TouchableRipple onPress={() => nav?.bukaLayanan(layanan)} accessibilityRole="button" accessibilityLabel={layanan.judul}>
      <View style={[gaya.baris, { padding: 14 }]}>
        <IkonLayanan layanan={layanan} ukuran={40} />
        <View style={{ width: 14 }} />
        <View style={gaya.isi}>
          <Text style={gayaTeks(15, '800', W.tinta)}>{layanan.judul}</Text>
          <Text style={gayaTeks(12, '500', W.abu)}>{layanan.subjudul}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Label and profile key of each row, in display order. The empty key marks the birth row, which
 * teksLahir builds from two fields. Labels must be distinct because they serve as React keys.
 */
const DETAIL: [string, string][] = [
  ['Kelas', 'kelas'],
  ['Nomor induk', 'nomor_induk'],
  ['Lahir', ''],
  ['Asal', 'asal'],
  ['Wali kelas', 'wali_kelas'],
  ['Asrama', 'asrama'],
  ['Musyrif', 'musyrif'],
  ['Halaqah', 'halaqah'],
  ['Guru halaqah', 'guru_halaqah'],
  ['WA wali', 'wa_wali'],
];

function TabAkun({ portal, onHubungiTu, onKeluar }: { portal: DataPortal; onHubungiTu: () => void; onKeluar: () => void }) {
  const ctx = useKonteks();
  const p = portal.profil;
  // Maps each entry to its text or null, then drops the nulls; text of spaces alone counts as
  // missing. A profile with only kelas '8A', asal '  ' and tempat_lahir 'Bogor' leaves two rows,
  // Kelas and Lahir.
  const detail = DETAIL.map(([label, kunci]): [string, string | null] => [
    label,
    kunci === '' ? teksLahir(p['tempat_lahir'], p['tanggal_lahir']) : teks(p[kunci]).trim() !== '' ? teks(p[kunci]) : null,
  ]).filter((d): d is [string, string] => d[1] !== null);
  const unit = teks(p['unit']).trim() !== '' ? teks(p['unit']) : 'Masuk sebagai wali santri';
  return (
    <View style={gaya.layar}>
      <BilahJudul judul="Akun" />
      <ScrollView contentContainerStyle={gaya.daftar}>
        <View style={[gaya.kartu, { padding: 16 }]}>
          <View style={gaya.baris}>
            <FotoProfil foto={portal.fotoUrl} nama={portal.nama} ukuran={56} />
            <View style={{ width: 12 }} />
            <View style={gaya.isi}>
              <Text style={gayaTeks(17, '800', W.tinta)}>{portal.nama}</Text>
              <Text style={gayaTeks(13, '500', W.abu)}>{unit}</Text>
            </View>
          </View>
          {detail.length > 0 ? <View style={[gaya.garis, { marginVertical: 12 }]} /> : null}
          {detail.map(([l, v]) => (
            <View key={l} style={[gaya.baris, { paddingVertical: 4, alignItems: 'flex-start' }]}>
              <Text style={[gayaTeks(13, '500', W.abu), { width: 88 }]}>{l}</Text>
              <Text style={[gayaTeks(13, '800', W.tinta), gaya.isi]}>{v}</Text>
            </View>
          ))}
        </View>
        <View style={[gaya.kartu, { marginTop: 12 }]}>
          <BarisAksi ikon="chat-outline" label="Hubungi TU via WhatsApp" onTekan={onHubungiTu} />
          <View style={gaya.garis} />
          <BarisAksi ikon="bell-outline" label="Notifikasi HP" onTekan={() => void NotifHp.aturDariMenu(ctx)} />
          <View style={gaya.garis} />
          <BarisAksi ikon="logout" label="Keluar" warna="#C2412D" onTekan={onKeluar} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Passing a colour does two things: it tints both icon and label, and it removes the chevron.
 * Without one, the icon and the label take different theme colours.
 */
function BarisAksi({ ikon, label, onTekan, warna }: { ikon: NamaIkon; label: string; onTekan: () => void; warna?: string }) {
  return (
    <TouchableRipple onPress={onTekan} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[gaya.baris, { height: 56, paddingHorizontal: 16 }]}>
        <MaterialCommunityIcons name={ikon} size={22} color={warna ?? W.primer} />
        <View style={{ width: 14 }} />
        <Text style={[gayaTeks(15, '700', warna ?? W.tinta), gaya.isi]}>{label}</Text>
        {warna ? null : <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />}
      </View>
    </TouchableRipple>
  );
}

/**
 * Pushed pages lie over tabs that stay mounted, so halaman needs a background of its own or the
 * tab would show through. The hidden overflow on kartu clips row content and ripples to the
 * rounded corners.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  isi: { flex: 1 },
  halaman: { backgroundColor: W.latar },
  baris: { flexDirection: 'row', alignItems: 'center' },
  appBar: { backgroundColor: W.latar, elevation: 0 },
  daftar: { padding: 16, paddingBottom: 32 },
  overline: { ...gayaTeks(11, '800', W.abu), letterSpacing: 1.5, marginTop: 8, marginBottom: 8, marginLeft: 4 },
  kartu: { backgroundColor: W.putih, borderRadius: 16, borderWidth: 1, borderColor: W.garis, overflow: 'hidden', marginBottom: 12 },
  sekat72: { height: 1, backgroundColor: W.garis, marginLeft: 72 },
  garis: { height: 1, backgroundColor: W.garis },
});
