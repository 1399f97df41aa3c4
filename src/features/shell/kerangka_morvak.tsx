// The memorisation app's frame: five tabs built once and kept alive above the navigation bar;
// back on any tab but the home returns to the home. The last tab is the account tab.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { Aplikasi } from '../../core/auth/aplikasi';
import { SesiMorvak, sesiMorvakProvider } from '../../core/auth/sesi_morvak';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { BingkaiTab, useKembaliKeTabPertama } from '../../core/design/ui_bilah_tab';
import { W, gayaTeks } from '../../core/design/tema';
import { bukaGantiSandi, keluarAkun, tentangAplikasi } from '../../core/design/ui_akun';
import { JudulKelompok, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahHalaman } from '../../core/design/ui_halaman';
import { useKonteks } from '../../core/design/ui_penyedia';
import { PenyediaShell, type BagianShell } from '../../core/design/ui_shell';
import { morvakProvider } from '../../core/network/morvak_klien';
import { inisialNama, labelUnit } from '../../core/util/harian';
import { useHalaqahAktif, type TujuanMorvak } from '../morvak/data_morvak';
import { HalamanAbsensiMorvak } from '../morvak/halaman_absensi_morvak';
import { HalamanBerandaMorvak } from '../morvak/halaman_beranda_morvak';
import { HalamanMurojaahMorvak } from '../morvak/halaman_murojaah_morvak';
import { HalamanZiyadahMorvak } from '../morvak/halaman_ziyadah_morvak';
import { PilihHalaqah } from '../morvak/ui_morvak';

import { NotifHp } from './notif_hp';
import { JudulAplikasi, LoncengNotif, popupTanggunganSekali } from './ui_aplikasi';

/**
 * The position in this list is the tab's number. The pages in `KerangkaMorvak` must stand in the
 * same order, `TAB_TUJUAN` repeats the positions as numbers, and the home has to remain at 0
 * because back returns to index 0. A tab put in between, say after `absensi`, moves `murojaah`
 * from 2 to 3, and the other two places must follow.
 */
const RUTE = [
  { key: 'beranda', testID: 'tab-beranda', title: 'Beranda', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'absensi', testID: 'tab-absensi', title: 'Absensi', focusedIcon: 'clipboard-check', unfocusedIcon: 'clipboard-check-outline' },
  { key: 'murojaah', testID: 'tab-murojaah', title: "Muroja'ah", focusedIcon: 'autorenew', unfocusedIcon: 'autorenew' },
  { key: 'ziyadah', testID: 'tab-ziyadah', title: 'Ziyadah', focusedIcon: 'book-open-page-variant', unfocusedIcon: 'book-open-page-variant-outline' },
  { key: 'lainnya', testID: 'tab-lainnya', title: 'Lainnya', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
];

/**
 * Positions in `RUTE`: `murojaah` gives 2, the third tab. The Record type makes the compiler ask
 * for an entry for a new target, but it can't tell whether the number matches the list.
 */
export const TAB_TUJUAN: Record<TujuanMorvak, number> = { absensi: 1, murojaah: 2, ziyadah: 3 };

/** The legal line of the about dialog. */
export const LEGALITAS_MORVAK = 'PPTQ Selvara · data dari MORVAK';

/**
 * Ties the title to this app, so the shell's parts can be drawn without being told which app they
 * are in.
 */
function JudulMorvak() {
  return <JudulAplikasi aplikasi={Aplikasi.morvak} />;
}

/**
 * Built once outside the component, so each draw of the frame hands the provider the same object
 * rather than a new one.
 */
const SHELL: BagianShell = {
  JudulAplikasi: JudulMorvak,
  LoncengNotif,
  popupTanggunganSekali,
  // The arrows look `NotifHp` up at the time of the call and keep it as `this`; passing the bare
  // methods would lose that.
  tandaiTanggungan: (nama, item) => NotifHp.tandaiTanggungan(nama, item),
  aturNotifDariMenu: (ctx, masihTampil) => NotifHp.aturDariMenu(ctx, masihTampil),
};

const MERAH = '#C2412D';

/**
 * One row of the account card. `bahaya` turns the icon, its box and the label red and leaves out
 * the chevron, since that row opens no further page.
 */
function Aksi({ ikon, label, onTekan, bahaya = false }: { ikon: NamaIkon; label: string; onTekan: () => void; bahaya?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTekan} style={({ pressed }) => [gaya.aksi, pressed && gaya.ditekan]}>
      <View style={[gaya.kotakIkon, { backgroundColor: bahaya ? '#FBE9E5' : W.indikator }]}>
        <MaterialCommunityIcons name={ikon} size={20} color={bahaya ? MERAH : W.primer} />
      </View>
      <Text style={[gayaTeks(15, '600', bahaya ? MERAH : W.tinta, 1.3), gaya.isi]}>{label}</Text>
      {bahaya ? null : <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />}
    </Pressable>
  );
}

/**
 * The account card, the password banner and the circle chooser all follow live data: the session
 * query gives the account, `useHalaqahAktif` the circle. When the session's password flag changes,
 * the banner goes with the next draw, and without a circle the chooser and its heading are both
 * left out.
 */
export function TabLainnyaMorvak() {
  const ctx = useKonteks();
  const qc = useQueryClient();
  const akun = useQuery(sesiMorvakProvider.opsi(qc)).data;
  const { halaqah } = useHalaqahAktif();
  // A ref, not state: callbacks still running after a wait must read the present value, and
  // changing it needs no redraw.
  const tampil = useRef(true);
  useEffect(() => {
    // Set again on mount because the cleanup may have run before, as when React's strict mode runs
    // an effect twice in development; the flag would otherwise stay false on a tab that is
    // showing.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);
  // Handed on as a function so that it is asked after the wait; a plain boolean would hold the
  // answer from the time of the press.
  const masihTampil = () => tampil.current;
  // The tab can be drawn while there is no account. This return has to stay below the hooks, whose
  // number and order must be the same on each draw.
  if (!akun) return <View style={gaya.layar} />;
  const peran = akun.labelPeran;
  // `banat` becomes " · Banat", while `all` and an empty unit add nothing. The text is joined to
  // the roles further down, so an account without roles shows no unit either.
  const unit = akun.unitAkun !== 'all' && akun.unitAkun !== '' ? ` · ${labelUnit(akun.unitAkun)}` : '';

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Lainnya" />
      <ScrollView contentContainerStyle={gaya.badan}>
        <KartuPutih sisipan={16}>
          <View style={gaya.baris}>
            <View style={gaya.lencana}>
              <Text style={gayaTeks(18, '800', W.hijauTua)}>{inisialNama(akun.nama)}</Text>
            </View>
            <View style={[gaya.isi, { marginLeft: 14 }]}>
              <Text style={gayaTeks(16, '800', W.tinta, 1.3)}>{akun.nama}</Text>
              <Text style={gayaTeks(13, '500', W.abu, 1.35)}>{`@${akun.username}`}</Text>
              {peran !== '' ? <Text style={gayaTeks(12, '600', W.primer, 1.35)}>{peran + unit}</Text> : null}
            </View>
          </View>
        </KartuPutih>

        {akun.sandiBawaan ? (
          <View style={{ marginTop: 12 }}>
            <Spanduk nada={Nada.waspada} ikon="lock-reset" judul="Sandi masih sama dengan username" isi="Ganti sandi agar akun antum aman." />
          </View>
        ) : null}

        {halaqah ? (
          <>
            <JudulKelompok judul="Halaqah" />
            <PilihHalaqah halaqah={halaqah} />
          </>
        ) : null}

        <JudulKelompok judul="Akun" />
        <KartuPutih potong>
          <Aksi
            ikon="lock-outline"
            label="Ganti sandi"
            onTekan={() =>
              void bukaGantiSandi(
                ctx,
                {
                  judul: 'Ganti sandi MORVAK',
                  username: akun.username,
                  // The order matters: the session is told only once the client has accepted the
                  // new password. If the first call rejects, the second line doesn't run, the
                  // banner stays, and the error goes on to the sheet that called this.
                  ganti: async (lama, baru) => {
                    await morvakProvider.baca(qc).gantiSandi(akun.username, lama, baru);
                    await SesiMorvak.sandiDiganti(qc);
                  },
                  pesanBerhasil: 'Sandi MORVAK berhasil diganti.',
                },
                masihTampil,
              )
            }
          />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="bell-outline" label="Notifikasi HP" onTekan={() => void NotifHp.aturDariMenu(ctx, masihTampil)} />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="information-outline" label="Tentang aplikasi" onTekan={() => tentangAplikasi(ctx, LEGALITAS_MORVAK)} />
          <Divider style={gaya.pemisah} />
          <Aksi ikon="logout" label="Keluar" bahaya onTekan={() => void keluarAkun(ctx, qc)} />
        </KartuPutih>

        <Text style={gaya.catatan}>{"Ujian tasmi', tahsin, rekap & laporan tetap di MORVAK versi web."}</Text>
      </ScrollView>
    </View>
  );
}

/** The frame the login gate shows for the memorisation app. */
export function KerangkaMorvak() {
  const qc = useQueryClient();
  const akun = useQuery(sesiMorvakProvider.opsi(qc)).data;
  const [indeks, setIndeks] = useState(0);

  // Lets the home page open another tab by name. The callback must keep its identity, because the
  // list of pages below is rebuilt whenever it changes.
  const buka = useCallback((t: TujuanMorvak) => setIndeks(TAB_TUJUAN[t]), []);

  const kePertama = useCallback(() => setIndeks(0), []);
  // Called above the early return for a missing account, as hooks must be. It gets the current
  // index, so that back goes to the home from another tab and is left alone on the home.
  useKembaliKeTabPertama(indeks, kePertama);

  // The elements are kept between draws. A tab change alters only `indeks`, and React can skip a
  // page whose element is the same object as before; built afresh here, all five would be drawn
  // again at each change. The order is that of `RUTE`.
  const halaman = useMemo<ReactElement[]>(
    () => [
      <HalamanBerandaMorvak key="beranda" buka={buka} />,
      <HalamanAbsensiMorvak key="absensi" />,
      <HalamanMurojaahMorvak key="murojaah" />,
      <HalamanZiyadahMorvak key="ziyadah" />,
      <TabLainnyaMorvak key="lainnya" />,
    ],
    [buka],
  );

  // Covers both a session query that has no data yet and a session without an account, so the tabs
  // are not mounted until there is one.
  if (!akun) {
    return (
      <View style={[gaya.layar, gaya.tengah]}>
        <ActivityIndicator color={W.primer} />
      </View>
    );
  }

  // The provider stands around the tabs so that the pages inside can reach the shell's parts. Taps
  // on the bar, duties opened from the home and the back button all end in the same `setIndeks`.
  return (
    <PenyediaShell nilai={SHELL}>
      <BingkaiTab rute={RUTE} halaman={halaman} indeks={indeks} onPilih={setIndeks} />
    </PenyediaShell>
  );
}

/**
 * The separator's left margin of 62 is the sum of a row's measures: 12 padding, 36 icon box and 14
 * gap, so the line starts where the label does. Change one of them and the margin must change too.
 * The badge's radius of 28 is half its 56 side, which makes it a circle.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  tengah: { alignItems: 'center', justifyContent: 'center' },
  isi: { flex: 1 },
  badan: { padding: 16, paddingBottom: 32 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  lencana: { width: 56, height: 56, borderRadius: 28, backgroundColor: W.latarAvatar, alignItems: 'center', justifyContent: 'center' },
  aksi: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 14 },
  ditekan: { backgroundColor: '#FAF8F3' },
  kotakIkon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pemisah: { marginLeft: 62, backgroundColor: W.garis },
  catatan: { ...gayaTeks(12, '500', W.abu, 1.45), textAlign: 'center', marginTop: 20, paddingHorizontal: 16 },
});
