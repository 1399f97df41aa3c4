// The boarding home: greeting, account, the state of the duties, the menu and quick actions the
// roles allow; re-reads the duties every 900 seconds, shows the duties popup once per run and
// hands the duties to the phone notifier.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NamaIkon } from '../../core/design/ikon_hidup';
import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { bukaHalaman } from '../../core/design/ui_halaman';
import { useKonteks } from '../../core/design/ui_penyedia';
import { useShell } from '../../core/design/ui_shell';
import { Button } from '../../core/design/ui_tombol_sentuh';

import { segarkanLunora, tanggunganLunoraProvider, useAkunLunora, useProviderLunora, type TugasLunora, type TujuanLunora } from './data_lunora';
import { bukaAjukanIzin } from './halaman_izin_lunora';
import { bukaCatatKeluhan } from './halaman_keluhan_lunora';
import { HalamanNotifLunora, TUJUAN_SIAP, ikonJenis } from './halaman_notif_lunora';
import { bukaCatatPelanggaran } from './halaman_pelanggaran_lunora';
import { bukaAjukanSakit } from './halaman_sakit_lunora';
import { HalamanSantriLunora } from './halaman_santri_lunora';
import { garisAkun, salamJam, sapaanLunora, tglLokal } from './logika_lunora';

/** The duties are read again this often while the home lives. */
export const DETIK_SEGAR_TANGGUNGAN = 900;

/**
 * Background first, foreground second. Ubin and the quick-action rows read the pair by position,
 * so swapping the two would paint the icon in the pale shade on a dark tile.
 */
export type Warna2 = readonly [bg: string, fg: string];
/**
 * The Record type makes the compiler ask for a pair for every TujuanLunora value, so a new
 * destination cannot be added without a colour. 'santri' and 'notif' are extra keys: their tiles
 * open a page from here instead of going through the buka callback.
 */
export const WARNA_TUJUAN: Record<TujuanLunora | 'santri' | 'notif', Warna2> = {
  absensi: ['#E3F1EA', '#1D6B4D'],
  izin: ['#F7ECD3', '#7A5A12'],
  pelanggaran: ['#F9E6E1', '#C2412D'],
  uks: ['#E4EEF5', '#2F6A9E'],
  santri: ['#EDEBF5', '#5B4E96'],
  notif: ['#FBF0DC', '#B7791F'],
};

/**
 * Foreground and background of the duty rows; the foreground also colours the status card while
 * duties remain. They repeat the values of WARNA_TUJUAN.notif, so change both places together to
 * keep the notification tile matching.
 */
const AMBER = '#B7791F';
const AMBER_MUDA = '#FBF0DC';

/**
 * One menu tile. The outer view takes half the row and holds the gap as padding, while the
 * Pressable inside carries the colour, so the gap stays uncoloured and outside the touch area.
 */
function Ubin({ ikon, judul, sub, warna, onTekan }: { ikon: NamaIkon; judul: string; sub: string; warna: Warna2; onTekan: () => void }) {
  return (
    <View style={gaya.sel}>
      <Pressable onPress={onTekan} accessibilityRole="button" accessibilityLabel={judul} style={[gaya.ubin, { backgroundColor: warna[0] }]}>
        <View style={gaya.kotakUbin}>
          <MaterialCommunityIcons name={ikon} size={22} color={warna[1]} />
        </View>
        <Text numberOfLines={1} style={gayaTeks(14, '800', W.tinta, 1.3)}>{judul}</Text>
        <Text numberOfLines={1} style={gayaTeks(12, '500', W.teks, 1.3)}>{sub}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A row shared by the duties and the quick actions; jumlah decides its right end. The test is
 * against undefined, not truthiness, so a count of 0 still draws a pill with "0", and only a row
 * without a count gets the chevron. 99 shows as "99", while 100 and above show as "99+".
 */
function BarisAksi(p: { ikon: NamaIkon; judul: string; sub: string; fg: string; bg: string; jumlah?: number; onTekan: () => void }) {
  return (
    <Pressable onPress={p.onTekan} accessibilityRole="button" accessibilityLabel={p.judul} style={gaya.barisAksi}>
      <View style={[gaya.kotakAksi, { backgroundColor: p.bg }]}>
        <MaterialCommunityIcons name={p.ikon} size={20} color={p.fg} />
      </View>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '800', W.tinta, 1.3)}>{p.judul}</Text>
        <Text numberOfLines={2} style={gayaTeks(12, '500', W.teks, 1.4)}>{p.sub}</Text>
      </View>
      {p.jumlah !== undefined ? (
        <View style={[gaya.pil, { backgroundColor: p.bg }]}>
          <Text style={gayaTeks(12, '800', p.fg, 1.2)}>{p.jumlah >= 100 ? '99+' : String(p.jumlah)}</Text>
        </View>
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
      )}
    </Pressable>
  );
}

/**
 * The list is judged before the error flag. A reload that fails while an earlier list is still
 * held goes on showing that list's count, and the failure text appears only when there is no list
 * at all. An empty list is a real answer and gives the all-done text.
 */
function KartuStatus({ daftar, galat, onTekan }: { daftar: TugasLunora[] | undefined; galat: boolean; onTekan: () => void }) {
  let ikon: NamaIkon;
  // Must stay a six-digit hex colour: the circle behind the icon appends 1F to it as the alpha
  // byte (31 of 255, about 12 percent). A named or rgba colour would make that string invalid.
  let warna: string;
  let teks: string;
  if (daftar === undefined) {
    [ikon, warna, teks] = galat
      ? ['cloud-off-outline', '#66716B', 'Gagal memeriksa tanggungan']
      : ['timer-sand', '#66716B', 'Memeriksa tanggungan…'];
  } else if (daftar.length > 0) [ikon, warna, teks] = ['bell-ring', AMBER, `${daftar.length} tanggungan perlu diselesaikan`];
  else [ikon, warna, teks] = ['check-circle-outline', '#1D6B4D', 'Semua beres, tidak ada tanggungan'];
  return (
    <Pressable onPress={onTekan} accessibilityRole="button" accessibilityLabel="Status tanggungan" style={gaya.kartuStatus}>
      <Text style={gayaTeks(13, '700', W.abu, 1.3)}>{fmtTgl(tglLokal())}</Text>
      <View style={gaya.barisStatus}>
        <View style={[gaya.lingkar, { backgroundColor: `${warna}1F` }]}>
          <MaterialCommunityIcons name={ikon} size={18} color={warna} />
        </View>
        <Text numberOfLines={2} style={[gayaTeks(14, '700', W.tinta, 1.35), gaya.isi]}>{teks}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The title takes all the free width, which pushes the optional kanan element to the right edge;
 * without kanan the title simply fills the row.
 */
function Judul({ judul, kanan }: { judul: string; kanan?: ReactElement }) {
  return (
    <View style={gaya.judul}>
      <Text accessibilityRole="header" style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.isi]}>{judul}</Text>
      {kanan}
    </View>
  );
}

/**
 * Draws everything from two reads, the account and the duties. Tiles and duty rows hand a
 * destination to buka, while student data, notifications and the forms open on top of the home,
 * which therefore stays mounted and refreshes when they close.
 */
export function HalamanBerandaLunora({ buka }: { buka: (t: TujuanLunora) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const shell = useShell();
  const insets = useSafeAreaInsets();
  const akun = useAkunLunora();
  const q = useProviderLunora(tanggunganLunoraProvider);
  // Drives the pull-to-refresh spinner alone; the timed re-read and the refreshes after a page
  // closes do not turn it on.
  const [segar, setSegar] = useState(false);
  // True while the home is mounted. A ref rather than state, so that timers and promises finishing
  // later read the present value instead of the one captured when they were created, and so that
  // changing it causes no render.
  const tampil = useRef(true);
  const masihTampil = () => tampil.current;
  const daftar = q.data;

  // Sets the flag to true again at the start because the cleanup sets it to false: if the effect
  // is run a second time on the same component, the ref would otherwise stay false and stop the
  // refreshes that check it.
  useEffect(() => {
    tampil.current = true;
    // The constant is in seconds and setInterval takes milliseconds, so 900 becomes 900000, a
    // re-read each 15 minutes.
    const waktu = setInterval(() => {
      if (tampil.current) void tanggunganLunoraProvider.invalidate(qc);
    }, DETIK_SEGAR_TANGGUNGAN * 1000);
    // Without clearing the interval, the timer would keep running after the home is gone, and each
    // new mount would add another one.
    return () => {
      tampil.current = false;
      clearInterval(waktu);
    };
  }, [qc]);

  // Used by the bell, the status card, the "Lihat semua" button, the notification tile and the
  // duties popup. After the page closes just the duties provider is invalidated, unlike dorong,
  // which calls the wider segarkanLunora.
  const bukaNotif = () => {
    void bukaHalaman(ctx, (tutup) => <HalamanNotifLunora onKembali={tutup} />).then(() => tanggunganLunoraProvider.invalidate(qc));
  };
  // Opens a page on top of the home and refreshes after it closes. The page may outlive the home,
  // for example when the account changes underneath it, hence the check of the flag inside then
  // rather than before opening.
  function dorong(bangun: (tutup: () => void) => ReactElement) {
    void bukaHalaman(ctx, bangun).then(() => {
      if (tampil.current) void segarkanLunora(qc);
    });
  }
  const bukaSantri = () => dorong((tutup) => <HalamanSantriLunora onKembali={tutup} />);
  /** A form opened from the home: once it closes, the boarding lists are read again while the home is shown. */
  const bukaForm = (hasil: Promise<boolean>) =>
    void hasil.then(() => {
      if (tampil.current) void segarkanLunora(qc);
    });

  // Every state that carries a list (new data, a reload or failure keeping the last list).
  useEffect(() => {
    // Only a missing list stops here; an empty array is truthy and goes on to the shell with zero
    // duties. The two timestamps among the dependencies make the effect run after a reload that
    // returns the same array reference or fails, when daftar alone would not change.
    if (!daftar) return;
    // Called on each run of this effect, so the once-only rule is left to the shell and is not
    // kept here. masihTampil goes along as a function, which lets the shell ask about the home at
    // the moment it needs to know rather than when the call was made.
    shell.popupTanggunganSekali(ctx, {
      kunci: 'lunora',
      judul: `Ada ${daftar.length} tanggungan`,
      daftar: daftar.map((t) => ({ ikon: ikonJenis(t.jenis), judul: t.judul, subjudul: t.keterangan })),
      masihTampil,
      bukaTanggungan: bukaNotif,
    });
    // Hands over title and count pairs. The call is not awaited and a rejection is swallowed, so a
    // failing notifier neither disturbs the home nor surfaces as an unhandled rejection.
    void shell.tandaiTanggungan('lunora', daftar.map((t) => [t.judul, t.jumlah] as const)).catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [daftar, q.dataUpdatedAt, q.errorUpdatedAt]);

  // Pull to refresh. The spinner is switched off in finally, so a failed refresh cannot leave it
  // turning, and the flag is checked first because the home may have been unmounted during the
  // wait.
  const tarik = async () => {
    setSegar(true);
    try {
      await segarkanLunora(qc);
    } catch {
      // A failed check shows in the status card.
    } finally {
      if (tampil.current) setSegar(false);
    }
  };

  // Must stay below all the hooks above: React needs the same hooks in the same order on each
  // render, whether or not an account is present. Without an account just the background is drawn.
  if (!akun) return <View style={gaya.layar} />;
  // Zero covers both an empty list and one that has not arrived, so the bell and the notification
  // tile cannot tell the two apart; the status card does.
  const n = daftar?.length ?? 0;
  // Read anew on each render, so the greeting follows the hour of the latest render and does not
  // change by itself while the screen rests.
  const kini = new Date();
  const garis = garisAkun(akun);
  // Built in display order from the account's rights. judul doubles as the React key of the row,
  // so two actions must not share a title. An empty list hides the whole section, heading
  // included.
  const aksi: { ikon: NamaIkon; judul: string; sub: string; warna: Warna2; buka: () => Promise<boolean> }[] = [];
  if (akun.aksesLunora)
    aksi.push({
      ikon: 'alert-octagon-outline', judul: 'Catat pelanggaran', sub: 'Satu atau beberapa santri sekaligus', warna: WARNA_TUJUAN.pelanggaran,
      buka: () => bukaCatatPelanggaran(ctx),
    });
  // Needs both the right to request and the permit menu; either one alone gives no row.
  if (akun.ajukanIzin && akun.menuPerizinan)
    aksi.push({
      ikon: 'bag-suitcase-outline', judul: 'Ajukan izin', sub: 'Izin keluar / pulang sesuai SOP', warna: WARNA_TUJUAN.izin,
      buka: () => bukaAjukanIzin(ctx, akun.unitAwal),
    });
  // This condition and the next split on ubahStatusUks, so an account with the health menu gets
  // exactly one of the two rows: writing the complaint itself, or passing the case on. Without the
  // health menu neither appears.
  if (akun.menuKesehatan && akun.ubahStatusUks)
    aksi.push({
      ikon: 'medical-bag', judul: 'Catat keluhan sakit', sub: 'Masuk rekam medis UKS', warna: WARNA_TUJUAN.uks,
      buka: () => bukaCatatKeluhan(ctx, akun.unitAwal),
    });
  if (akun.menuKesehatan && !akun.ubahStatusUks)
    aksi.push({
      ikon: 'account-alert-outline', judul: 'Ajukan santri sakit', sub: 'Diteruskan ke Waka K2S', warna: WARNA_TUJUAN.uks,
      buka: () => bukaAjukanSakit(ctx),
    });

  // A destination tile needs the account's right and its TUJUAN_SIAP flag, while the student tile
  // needs the right alone and the notification tile has no condition, so the grid is never empty.
  // Duty rows are keyed by t.jenis, which relies on the list holding at most one duty of each
  // kind.
  return (
    <View style={gaya.layar}>
      <ScrollView
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} progressViewOffset={insets.top} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        <View style={[gaya.kepala, { paddingTop: insets.top + 16 }]}>
          <View style={gaya.baris}>
            <View style={gaya.isi}>
              <shell.JudulAplikasi />
            </View>
            <shell.LoncengNotif jumlah={n} onPress={bukaNotif} />
          </View>
          <Text style={[gayaTeks(13, '600', '#9FD9BF', 1.3), gaya.salam]}>{`${salamJam(kini.getHours())}, ${sapaanLunora(akun)}`}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(19, '800', W.putih, 1.3)}>{akun.nama}</Text>
          {garis !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', 'rgba(255,255,255,0.75)', 1.3)}>{garis}</Text>
          ) : null}
          <KartuStatus daftar={daftar} galat={q.status === 'error'} onTekan={bukaNotif} />
        </View>

        <View style={gaya.badan}>
          {akun.sandiBawaan ? (
            <Spanduk nada={Nada.waspada} ikon="lock-reset" judul="Sandi antum masih sama dengan username" isi="Demi keamanan, ganti sandi di menu Lainnya → Ganti sandi." />
          ) : null}

          {daftar && daftar.length > 0 ? (
            <>
              <Judul
                judul="Perlu tindakan"
                kanan={
                  <Button mode="text" compact textColor={W.primer} onPress={bukaNotif}>
                    Lihat semua
                  </Button>
                }
              />
              <KartuPutih potong>
                {daftar.map((t, i) => (
                  <View key={t.jenis}>
                    {i > 0 ? <Divider /> : null}
                    <BarisAksi ikon={ikonJenis(t.jenis)} judul={t.judul} sub={t.keterangan} fg={AMBER} bg={AMBER_MUDA} jumlah={t.jumlah} onTekan={() => buka(t.tujuan)} />
                  </View>
                ))}
              </KartuPutih>
            </>
          ) : null}

          <Judul judul="Menu" />
          <View style={gaya.kisi}>
            {akun.menuAbsensi && TUJUAN_SIAP.absensi ? (
              <Ubin ikon="clipboard-check-outline" judul="Absensi" sub="Isi per sesi" warna={WARNA_TUJUAN.absensi} onTekan={() => buka('absensi')} />
            ) : null}
            {akun.menuPerizinan && TUJUAN_SIAP.izin ? (
              <Ubin ikon="bag-suitcase-outline" judul="Perizinan" sub="Ajukan & pantau" warna={WARNA_TUJUAN.izin} onTekan={() => buka('izin')} />
            ) : null}
            {akun.aksesLunora && TUJUAN_SIAP.pelanggaran ? (
              <Ubin ikon="alert-octagon-outline" judul="Pelanggaran" sub="Catat & rekap" warna={WARNA_TUJUAN.pelanggaran} onTekan={() => buka('pelanggaran')} />
            ) : null}
            {akun.menuKesehatan && TUJUAN_SIAP.uks ? (
              <Ubin ikon="hospital-box-outline" judul="UKS" sub="Sakit & periksa" warna={WARNA_TUJUAN.uks} onTekan={() => buka('uks')} />
            ) : null}
            {akun.menuSantri ? (
              <Ubin ikon="account-group-outline" judul="Data santri" sub="Profil & riwayat" warna={WARNA_TUJUAN.santri} onTekan={bukaSantri} />
            ) : null}
            <Ubin ikon="bell-outline" judul="Notifikasi" sub={n > 0 ? `${n} tanggungan` : 'Tidak ada tanggungan'} warna={WARNA_TUJUAN.notif} onTekan={bukaNotif} />
          </View>

          {aksi.length > 0 ? (
            <>
              <Judul judul="Catat cepat" />
              <KartuPutih potong>
                {aksi.map((a, i) => (
                  <View key={a.judul}>
                    {i > 0 ? <Divider /> : null}
                    <BarisAksi ikon={a.ikon} judul={a.judul} sub={a.sub} fg={a.warna[1]} bg={a.warna[0]} onTekan={() => bukaForm(a.buka())} />
                  </View>
                ))}
              </KartuPutih>
            </>
          ) : null}

          <Text style={gaya.penutup}>Rekap, grafik, tindak lanjut & koreksi data tetap di LUNORA versi web.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The grid's margin of -5 cancels the 5 of padding on the outer side of each cell: tiles line up
 * with the 16 padding of the body, and neighbours stand 5 + 5 = 10 apart, the same as the body's
 * gap. Change the two values together.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  isi: { flex: 1 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  kepala: { backgroundColor: '#0F4A36', paddingHorizontal: 16, paddingBottom: 16, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, gap: 2 },
  salam: { marginTop: 12 },
  kartuStatus: { backgroundColor: W.putih, borderRadius: 20, padding: 14, marginTop: 14, gap: 8 },
  barisStatus: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lingkar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badan: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  judul: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  kisi: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  sel: { width: '50%', padding: 5 },
  ubin: { borderRadius: 18, padding: 14, gap: 4 },
  kotakUbin: { width: 40, height: 40, borderRadius: 12, backgroundColor: W.putih, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  barisAksi: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  kotakAksi: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pil: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  penutup: { ...gayaTeks(12, '500', W.abu, 1.5), textAlign: 'center', marginTop: 16 },
});
