// The boarding app's frame: the home, up to three feature tabs the roles allow, and "Lainnya"
// with the remaining features and the account menu. Tabs stay alive while hidden.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import type { AkunLunora } from '../../core/auth/akun_lunora';
import { Aplikasi } from '../../core/auth/aplikasi';
import { SesiLunora, sesiLunoraProvider } from '../../core/auth/sesi_lunora';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { BingkaiTab, useKembaliKeTabPertama } from '../../core/design/ui_bilah_tab';
import { W, gayaTeks } from '../../core/design/tema';
import { bukaGantiSandi, keluarAkun, tentangAplikasi } from '../../core/design/ui_akun';
import { ChipWarna, JudulKelompok, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';
import { useTampil } from '../../core/design/ui_muat';
import { useKonteks } from '../../core/design/ui_penyedia';
import { PenyediaShell, type BagianShell } from '../../core/design/ui_shell';
import { lunoraProvider } from '../../core/network/lunora_klien';
import { tanggunganLunoraProvider, useProviderLunora, type TujuanLunora } from '../lunora/data_lunora';
import { HalamanBerandaLunora, WARNA_TUJUAN, type Warna2 } from '../lunora/halaman_beranda_lunora';
import { HalamanNotifLunora, TUJUAN_SIAP, halamanTujuan } from '../lunora/halaman_notif_lunora';
import { HalamanSantriLunora } from '../lunora/halaman_santri_lunora';
import { labelUnit } from '../lunora/logika_lunora';
import { inisialNama } from '../lunora/ui_lunora';

import { NotifHp } from './notif_hp';
import { JudulAplikasi, LoncengNotif, popupTanggunganSekali } from './ui_aplikasi';

/**
 * A feature that can become a tab. The bar uses both icons, while its row in "Lainnya" uses
 * ikonAktif; boleh judges by the account alone.
 */
interface EntriTab {
  t: TujuanLunora;
  label: string;
  ikon: string;
  ikonAktif: string;
  boleh: (a: AkunLunora) => boolean;
}

/**
 * The order is a priority: the first three allowed entries take the bar and later ones drop to
 * "Lainnya". Moving a row therefore changes which features a person with many roles finds in the
 * bar.
 */
const ENTRI: readonly EntriTab[] = [
  { t: 'absensi', label: 'Absensi', ikon: 'clipboard-check-outline', ikonAktif: 'clipboard-check', boleh: (a) => a.menuAbsensi },
  { t: 'izin', label: 'Izin', ikon: 'bag-suitcase-outline', ikonAktif: 'bag-suitcase', boleh: (a) => a.menuPerizinan },
  { t: 'pelanggaran', label: 'Disiplin', ikon: 'alert-octagon-outline', ikonAktif: 'alert-octagon', boleh: (a) => a.aksesLunora },
  { t: 'uks', label: 'UKS', ikon: 'hospital-box-outline', ikonAktif: 'hospital-box', boleh: (a) => a.menuKesehatan },
];

/** The allowed entries split into the feature tabs (at most three) and the rest for "Lainnya". */
export function tabLunora(a: AkunLunora): { tab: TujuanLunora[]; sisa: TujuanLunora[] } {
  // An entry must be both marked in TUJUAN_SIAP and allowed by the account; one that fails either
  // test appears in neither list. Four passing entries give three tabs and one left over, two give
  // two tabs and an empty rest.
  const boleh = ENTRI.filter((e) => TUJUAN_SIAP[e.t] && e.boleh(a)).map((e) => e.t);
  return { tab: boleh.slice(0, 3), sisa: boleh.slice(3) };
}

/**
 * The assertion holds because callers pass only targets that tabLunora took from ENTRI. A target
 * without a row there would give undefined and fail on reading its label.
 */
const entri = (t: TujuanLunora) => ENTRI.find((e) => e.t === t)!;

function JudulLunora() {
  return <JudulAplikasi aplikasi={Aplikasi.lunora} />;
}

/**
 * Built once outside the component, so PenyediaShell receives the same object on each render of
 * the frame.
 */
const SHELL: BagianShell = {
  JudulAplikasi: JudulLunora,
  LoncengNotif,
  popupTanggunganSekali,
  // Wrapped in an arrow so that the method is called on NotifHp; handed over bare, it would lose
  // its receiver.
  tandaiTanggungan: (nama, item) => NotifHp.tandaiTanggungan(nama, item),
  aturNotifDariMenu: (ctx, masihTampil) => NotifHp.aturDariMenu(ctx, masihTampil),
};

const MERAH = '#C2412D';

/**
 * A row of the "Lainnya" menu. A missing or zero jumlah draws no chip, and bahaya also drops the
 * chevron, as that row leads to no further page.
 */
function Aksi(p: { ikon: NamaIkon; label: string; onTekan: () => void; bahaya?: boolean; jumlah?: number; warna?: Warna2 }) {
  // bahaya wins over a given warna; with neither, the row takes the green default.
  const [bg, fg] = p.bahaya ? ['#FBE9E5', MERAH] : (p.warna ?? ['#EAF3F0', W.primer]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={p.label} onPress={p.onTekan} style={gaya.aksi}>
      <View style={[gaya.kotakAksi, { backgroundColor: bg }]}>
        <MaterialCommunityIcons name={p.ikon} size={20} color={fg} />
      </View>
      <Text style={[gayaTeks(15, '700', p.bahaya ? MERAH : W.tinta, 1.3), gaya.isi]}>{p.label}</Text>
      {p.jumlah && p.jumlah > 0 ? <ChipWarna label={String(p.jumlah)} fg="#B7791F" bg="#FBF0DC" /> : null}
      {p.bahaya ? null : <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />}
    </Pressable>
  );
}

function TabLainnya({ sisa }: { sisa: readonly TujuanLunora[] }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useQuery(sesiLunoraProvider.opsi(qc)).data;
  // Undefined until the duties have loaded, which the row below counts as 0 and so shows no chip.
  const daftar = useProviderLunora(tanggunganLunoraProvider).data;
  const tampil = useTampil();
  // Reads the ref at the moment of the call, so a flow that asks after waiting learns whether the
  // tab is still shown then, not whether it was when the flow began.
  const masihTampil = () => tampil.current;
  // Comes after all the hooks, whose number must not change between renders; the account can turn
  // null while this tab is mounted, as on signing out.
  if (!akun) return <View style={gaya.layar} />;
  // bukaHalaman hands the builder a closing function, which each page opened here takes as its way
  // back.
  const dorong = (bangun: (tutup: () => void) => ReactElement) => void bukaHalaman(ctx, bangun);
  const peran = akun.labelPeran;
  // The unit is added only for an account locked to one, as in "Mudir · " followed by the unit's
  // label. Without a role the line is empty even if the unit is locked, and the card then leaves
  // it out.
  const garis = peran === '' ? '' : akun.unitTerkunci ? `${peran} · ${labelUnit(akun.unit)}` : peran;

  const gantiSandi = () =>
    void bukaGantiSandi(
      ctx,
      {
        judul: 'Ganti sandi LUNORA',
        username: akun.username,
        ganti: async (lama, baru) => {
          // The order matters: if the server call fails, the await throws and the session is not
          // told of a password change that never happened.
          await lunoraProvider.baca(qc).gantiSandi(akun.id, lama, baru);
          await SesiLunora.sandiDiganti(qc);
        },
        pesanBerhasil: 'Sandi berhasil diganti. Berlaku juga untuk MORVAK.',
      },
      masihTampil,
    );

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Lainnya" />
      <ScrollView contentContainerStyle={gaya.badan}>
        <KartuPutih sisipan={16}>
          <View style={gaya.baris}>
            <View style={gaya.avatar}>
              <Text style={gayaTeks(18, '800', '#0F4A36', 1.2)}>{inisialNama(akun.nama)}</Text>
            </View>
            <View style={gaya.isi}>
              <Text style={gayaTeks(16, '800', W.tinta, 1.3)}>{akun.nama}</Text>
              <Text style={gayaTeks(13, '500', W.abu, 1.35)}>{`@${akun.username}`}</Text>
              {garis !== '' ? <Text style={gayaTeks(12, '700', '#1D6B4D', 1.35)}>{garis}</Text> : null}
            </View>
          </View>
        </KartuPutih>
        {akun.sandiBawaan ? (
          <Spanduk nada={Nada.waspada} ikon="lock-reset" judul="Sandi masih sama dengan username" isi="Ganti sandi agar akun antum aman." />
        ) : null}
        <JudulKelompok judul="Fitur" />
        <KartuPutih potong>
          <Aksi ikon="bell-outline" label="Notifikasi" warna={WARNA_TUJUAN.notif} jumlah={daftar?.length ?? 0} onTekan={() => dorong((tutup) => <HalamanNotifLunora onKembali={tutup} />)} />
          {sisa.map((t) => (
            <View key={t}>
              <Divider />
              <Aksi ikon={entri(t).ikonAktif as NamaIkon} label={entri(t).label} warna={WARNA_TUJUAN[t]} onTekan={() => dorong((tutup) => halamanTujuan(t, tutup))} />
            </View>
          ))}
          {akun.menuSantri ? (
            <>
              <Divider />
              <Aksi ikon="account-group" label="Data santri" warna={WARNA_TUJUAN.santri} onTekan={() => dorong((tutup) => <HalamanSantriLunora onKembali={tutup} />)} />
            </>
          ) : null}
        </KartuPutih>
        <JudulKelompok judul="Akun" />
        <KartuPutih potong>
          <Aksi ikon="lock-outline" label="Ganti sandi" onTekan={gantiSandi} />
          <Divider />
          <Aksi ikon="bell-ring-outline" label="Notifikasi HP" onTekan={() => void NotifHp.aturDariMenu(ctx, masihTampil)} />
          <Divider />
          <Aksi ikon="information-outline" label="Tentang aplikasi" onTekan={() => tentangAplikasi(ctx, 'PPTQ Selvara · data dari LUNORA')} />
          <Divider />
          <Aksi ikon="logout" label="Keluar" bahaya onTekan={() => void keluarAkun(ctx, qc)} />
        </KartuPutih>
        <Text style={gaya.catatan}>Rekap, grafik, tindak lanjut pelanggaran, dan koreksi data tetap tersedia di LUNORA versi web.</Text>
      </ScrollView>
    </View>
  );
}

/** The frame the login gate shows for the boarding app. */
export function KerangkaLunora() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // Reads the same query as TabLainnya, so the tabs in the bar and the account card follow one
  // cached session.
  const akun = useQuery(sesiLunoraProvider.opsi(qc)).data;
  const [indeks, setIndeks] = useState(0);
  const { tab, sisa } = akun ? tabLunora(akun) : { tab: [], sisa: [] };
  // Positions run from 0 for the home, through 1 to tab.length for the features, to tab.length + 1
  // for "Lainnya". If a changed account cuts three tabs to one while indeks is 4, this gives 2,
  // the new last tab, rather than a position with no page.
  const kini = Math.min(indeks, tab.length + 1);

  const kePertama = useCallback(() => setIndeks(0), []);
  // Given the clamped index, so back judges by the tab really on screen.
  useKembaliKeTabPertama(kini, kePertama);

  // Opens a feature from the home, wherever it lives. The + 1 skips the home: for a mudir 'izin'
  // is at 1 in tab and so at 2 in the bar. A target that has no tab, such as uks for that role,
  // opens as a page of its own with a way to close it.
  const buka = (t: TujuanLunora) => {
    const i = tab.indexOf(t);
    if (i >= 0) setIndeks(i + 1);
    else void bukaHalaman(ctx, (tutup) => halamanTujuan(t, tutup));
  };

  // Must match halaman below in order and length, since one index picks from both.
  const rute = [
      { key: 'beranda', testID: 'tab-beranda', title: 'Beranda', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
      ...tab.map((t) => ({
        key: t,
        testID: `tab-${t}`,
        title: entri(t).label,
        focusedIcon: entri(t).ikonAktif,
        unfocusedIcon: entri(t).ikon,
      })),
      { key: 'lainnya', testID: 'tab-lainnya', title: 'Lainnya', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
  ];
  // Rebuilt on each render, because buka and sisa depend on the current account; the keys stay the
  // same, so React can match each page to the one before. Here halamanTujuan gets no closing
  // function, as a tab has nothing to close.
  const halaman: ReactElement[] = [
    <HalamanBerandaLunora key="beranda" buka={buka} />,
    ...tab.map((t) => <View key={t} style={gaya.layar}>{halamanTujuan(t)}</View>),
    <TabLainnya key="lainnya" sisa={sisa} />,
  ];

  // Placed after the hooks, which must run on every render. Until then the lists above cost
  // little: with no account tab is empty, and the elements are only descriptions that are never
  // mounted.
  if (!akun) {
    return (
      <View style={[gaya.layar, gaya.tengah]}>
        <ActivityIndicator color={W.primer} />
      </View>
    );
  }

  return (
    <PenyediaShell nilai={SHELL}>
      <BingkaiTab rute={rute} halaman={halaman} indeks={kini} onPilih={setIndeks} />
    </PenyediaShell>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  tengah: { alignItems: 'center', justifyContent: 'center' },
  isi: { flex: 1 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badan: { padding: 16, paddingBottom: 32, gap: 10 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#F4E6C8', alignItems: 'center', justifyContent: 'center' },
  aksi: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 14 },
  kotakAksi: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  catatan: { ...gayaTeks(12, '500', W.abu, 1.45), textAlign: 'center', marginTop: 20, paddingHorizontal: 16 },
});
