// The home's shortcut grid and the sheet in which the teacher chooses its features.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { IkonHidup } from '../../core/design/ikon_hidup';
import { Tekan } from '../../core/design/komponen';
import { W, gayaTeks } from '../../core/design/tema';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { haptik } from '../../platform/haptik';

import { useSesiGuruAkun } from './data_guru';
import { bukaFiturGuru, fiturTersedia, type FiturGuru } from './data_fitur';
import { PintasanGuru, pintasanGuruProvider, usePintasanGuru } from './data_pintasan';
import { BATAS_PINTASAN, pilihanAwal, pintasanTampil, ubahPilihan } from './logika_fitur';

export const PESAN_PINTASAN_DISIMPAN = 'Pintasan disimpan.';
export const PESAN_PINTASAN_GAGAL = 'Pintasan gagal disimpan. Coba lagi.';

// ---------------------------------------------------------------- editor

/**
 * Lets the teacher choose up to eight features in the order tapped, and stores the choice. A
 * failed write shows a red message; the home then shows the stored list again.
 */
export async function aturPintasan(
  ctx: KonteksDesain,
  qc: QueryClient,
  masihTampil: () => boolean = () => true,
): Promise<void> {
  // Read straight from the query client because this is a plain function, not a hook. Without a
  // signed-in account nothing opens.
  const akun = sesiGuruProvider.nilai(qc);
  if (!akun) return;
  const ditawarkan = fiturTersedia(akun);
  // The starting choice is the stored list limited to the offered features, so one the account may
  // no longer use doesn't hold a number in the sheet.
  const awal = pilihanAwal(pintasanGuruProvider.nilai(qc), ditawarkan);
  const hasil = await ctx.bukaLapisan<string[] | null>(
    (selesai) => <LembarPintasan ditawarkan={ditawarkan} awal={awal} selesai={selesai} />,
    260,
  );
  // Null means dismissed, and nothing is written. An empty array would get past this check; it is
  // the disabled save button that keeps one from arriving.
  if (!hasil) return;
  try {
    await PintasanGuru.simpan(qc, hasil);
  } catch {
    // The home may have been left while the write was running, so it is asked again here, after
    // the wait, before a message is shown.
    if (masihTampil()) pesanSingkat(ctx, PESAN_PINTASAN_GAGAL, { galat: true });
    return;
  }
  if (masihTampil()) pesanSingkat(ctx, PESAN_PINTASAN_DISIMPAN);
}

/**
 * Shares of the window height: the sheet opens at 0.85 and can be dragged down to 0.25.
 */
const TINGGI_AWAL = 0.85;
const TINGGI_MIN = 0.25;

function LembarPintasan({
  ditawarkan,
  awal,
  selesai,
}: {
  /**
   * Sets the order of the rows; the order of the choice is kept separately in `pilihan`.
   */
  ditawarkan: readonly FiturGuru[];
  awal: readonly string[];
  selesai: (hasil: string[] | null) => void;
}) {
  const layar = useWindowDimensions();
  const tepi = useSafeAreaInsets();
  // A copy, so the choice is a draft that leaves the sheet only through the save button.
  const [pilihan, setPilihan] = useState<string[]>(() => [...awal]);
  // The sheet may grow up to the top inset but not under it.
  const maks = layar.height - tepi.top;
  // Built once by the state initialiser, so the animated values, the drag handler and the closed
  // flag survive each re-render. The heights and `selesai` stay those of the first render.
  const [g] = useState(() => buatGerak(layar.height, maks, selesai));

  // `g` never changes, so this runs once per opening. Returning true consumes the back press;
  // otherwise it would go on to the page behind while the sheet closes.
  useEffect(() => {
    g.masuk();
    const kembali = BackHandler.addEventListener('hardwareBackPress', () => {
      g.tutup(null);
      return true;
    });
    return () => kembali.remove();
  }, [g]);

  // Only pales the empty circles. The rows stay pressable, since a chosen one must still be
  // removable at the limit; the limit itself is kept by `ubahPilihan`.
  const penuh = pilihan.length >= BATAS_PINTASAN;

  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: g.redup }]}>
        <Pressable
          testID="penghalang-pintasan"
          style={[StyleSheet.absoluteFill, gaya.penghalang]}
          onPress={() => g.tutup(null)}
          importantForAccessibility="no"
        />
      </Animated.View>
      <Animated.View style={[gaya.lembar, { height: g.tinggi, transform: [{ translateY: g.geser }] }]}>
        <View style={gaya.pegangan} {...g.seret.panHandlers}>
          <View style={gaya.garisPegangan} />
        </View>
        <ScrollView style={gaya.gulir} contentContainerStyle={gaya.isiGulir}>
          <Text accessibilityRole="header" style={gayaTeks(18, '800', W.tinta, 1.3)}>
            Atur pintasan
          </Text>
          <View style={{ height: 4 }} />
          <Text style={gayaTeks(13, '500', W.abu, 1.45)}>
            Pilih hingga 8 fitur yang paling sering antum pakai. Urutan mengikuti urutan dicentang.
          </Text>
          <View style={{ height: 16 }} />
          <View style={gaya.kartu}>
            {ditawarkan.map((f, i) => {
              // Position in the tapped order, or -1 when not chosen. The badge shows it plus one,
              // so taking out an earlier feature renumbers the later ones by itself.
              const posisi = pilihan.indexOf(f.kunci);
              return (
                <View key={f.kunci}>
                  {i > 0 ? <Divider style={gaya.pemisah} /> : null}
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: posisi >= 0 }}
                    onPress={() => {
                      haptik.pilihan();
                      // Works from the latest state rather than the rendered one, so two quick
                      // taps both count.
                      setPilihan((p) => ubahPilihan(p, f.kunci));
                    }}
                    style={({ pressed }) => [gaya.baris, pressed && gaya.ditekan]}
                  >
                    <IkonHidup ikon={f.ikon} warna={f.warna} warna2={f.warna2} ukuran={40} />
                    <View style={gaya.teksBaris}>
                      <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta, 1.3)}>
                        {f.judul}
                      </Text>
                      <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu, 1.35)}>
                        {f.subjudul}
                      </Text>
                    </View>
                    {posisi >= 0 ? (
                      <View style={gaya.nomor} testID={`urutan-${f.kunci}`}>
                        <Text style={gayaTeks(12, '800', W.putih)}>{posisi + 1}</Text>
                      </View>
                    ) : (
                      <View style={[gaya.lingkaran, { borderColor: penuh ? W.garis : W.abu }]} />
                    )}
                  </Pressable>
                </View>
              );
            })}
          </View>
        </ScrollView>
        <View style={[gaya.bilah, { paddingBottom: 12 + tepi.bottom }]}>
          <Button mode="text" textColor={W.abu} onPress={() => setPilihan([])}>
            Kosongkan
          </Button>
          <View style={gaya.isi} />
          <Button
            mode="contained"
            buttonColor={W.primer}
            textColor={W.putih}
            disabled={pilihan.length === 0}
            onPress={() => g.tutup([...pilihan])}
          >
            {`Simpan (${pilihan.length}/${BATAS_PINTASAN})`}
          </Button>
        </View>
      </Animated.View>
    </View>
  );
}

// Height of the sheet and its drag, outside React: it changes with every move.
function buatGerak(tinggiLayar: number, maks: number, selesai: (hasil: string[] | null) => void) {
  // With a window of 800 and a top inset of 40, `maks` is 760, the sheet opens at 680 and `min` is
  // 200.
  const awal = Math.min(tinggiLayar * TINGGI_AWAL, maks);
  const min = tinggiLayar * TINGGI_MIN;
  const tinggi = new Animated.Value(awal);
  // Starts pushed down by its whole height, so the sheet is out of sight until `masuk` runs.
  const geser = new Animated.Value(awal);
  // The current height as a plain number, because the drag and the closing slide need to read it
  // directly.
  let kini = awal;
  let mulaiSeret = awal;
  const g = {
    tinggi,
    geser,
    redup: geser.interpolate({ inputRange: [0, awal], outputRange: [1, 0], extrapolate: 'clamp' }),
    tertutup: false,
    masuk() {
      // The native driver can't animate `height`, and this view's height and push share one style,
      // so both stay on the JavaScript side.
      Animated.timing(geser, { toValue: 0, duration: 250, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    },
    tutup(hasil: string[] | null) {
      // Backdrop, back button, save and a drag to the bottom can all end up here, even during the
      // slide out; the flag makes `selesai` run once, with the first result.
      if (g.tertutup) return;
      g.tertutup = true;
      // The result is handed over before the slide, so saving starts while the sheet is still
      // moving out.
      selesai(hasil);
      // Slides by the current height, not the opening one: a sheet dragged up to 760 would still
      // show 80 if it moved only 680.
      Animated.timing(geser, { toValue: kini, duration: 200, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start();
    },
    // Dragging the handle resizes the sheet between a quarter and the whole screen; down to a
    // quarter closes it.
    seret: PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Movements of up to 4 points don't claim the touch here.
      onMoveShouldSetPanResponder: (_e, d) => Math.abs(d.dy) > 4,
      onPanResponderGrant: () => {
        // `dy` counts from the start of the gesture, so each move is measured from this height;
        // subtracting it from `kini` would add up the same distance again and again.
        mulaiSeret = kini;
      },
      onPanResponderMove: (_e, d) => {
        // Dragging down gives a positive `dy` and a lower sheet: from 680, 100 down gives 580,
        // while 600 down would give 80 and is held at 200.
        kini = Math.max(min, Math.min(maks, mulaiSeret - d.dy));
        tinggi.setValue(kini);
      },
      onPanResponderRelease: () => {
        // The one point of slack absorbs fractions near the limit. Released anywhere higher, the
        // sheet stays at the height it was left at.
        if (kini <= min + 1) g.tutup(null);
      },
    }),
  };
  return g;
}

// ---------------------------------------------------------------- home grid

const PER_BARIS = 4;

/**
 * A tap opens the feature and a long press opens the editor, so both handlers come from the grid.
 */
function UbinPintasan({ fitur, onTekan, onTekanLama }: { fitur: FiturGuru; onTekan: () => void; onTekanLama: () => void }) {
  return (
    <Tekan onTekan={onTekan} onTekanLama={onTekanLama} skalaTekan={0.95}>
      <View style={gaya.ubin}>
        <IkonHidup ikon={fitur.ikon} warna={fitur.warna} warna2={fitur.warna2} ukuran={50} />
        <View style={{ height: 8 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(12, '700', W.tinta, 1.3), gaya.tengah]}>
          {fitur.judul}
        </Text>
      </View>
    </Tekan>
  );
}

/**
 * Has the same 50-point box and spacing as a feature tile, so its title lines up with the others
 * in the row.
 */
function UbinTambah({ onTekan }: { onTekan: () => void }) {
  return (
    <Tekan onTekan={onTekan} skalaTekan={0.95}>
      <View style={gaya.ubin}>
        <View style={gaya.kotakTambah}>
          <MaterialCommunityIcons name="plus" size={24} color={W.abu} />
        </View>
        <View style={{ height: 8 }} />
        <Text numberOfLines={1} style={[gayaTeks(12, '700', W.abu, 1.3), gaya.tengah]}>
          Tambah
        </Text>
      </View>
    </Tekan>
  );
}

/** The home's shortcuts: the stored features the account may use, four to a row. */
export function PintasanBeranda({ pindahTab }: { pindahTab: (tab: number) => void }) {
  const ctx = useKonteks();
  const qc = useQueryClient();
  const akun = useSesiGuruAkun();
  const tersimpan = usePintasanGuru();
  // A ref rather than state: `aturPintasan` asks it after its waits and needs the value of that
  // moment, not the one from the render that opened the sheet.
  const tampil = useRef(true);
  useEffect(() => {
    // Set again here because effects can be cleaned up and run anew on the same component, as in
    // React's strict mode; without it the messages would stay off.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  const atur = () => void aturPintasan(ctx, qc, () => tampil.current);
  // Filters for display only. A stored feature the account may not use stays in the store until
  // the next save.
  const fitur = pintasanTampil(tersimpan, fiturTersedia(akun));

  const sel = fitur.map((f) => (
    <UbinPintasan key={f.kunci} fitur={f} onTekan={() => bukaFiturGuru(ctx, f, pindahTab)} onTekanLama={atur} />
  ));
  // Takes a cell like a feature: seven features and "Tambah" make two full rows. From eight on it
  // is left out, and a longer stored list simply runs on to a third row.
  if (fitur.length < BATAS_PINTASAN) sel.push(<UbinTambah key="+tambah" onTekan={atur} />);
  const baris: ReactElement[][] = [];
  // Cuts the cells into rows of four; five cells give a row of four and a row of one.
  for (let i = 0; i < sel.length; i += PER_BARIS) baris.push(sel.slice(i, i + PER_BARIS));

  // A short last row is filled up with empty cells of equal width, so a single tile stays in the
  // first column instead of stretching across the card: one tile gets three blanks.
  return (
    <View>
      <View style={gaya.kepala}>
        <Text accessibilityRole="header" style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.isi]}>
          Pintasan
        </Text>
        <Button mode="text" icon="tune-variant" textColor={W.primer} compact onPress={atur}>
          Atur
        </Button>
      </View>
      <View style={gaya.kartuGrid}>
        {baris.map((isi, i) => (
          <View key={i} style={[gaya.barisGrid, i > 0 && { marginTop: 12 }]}>
            {isi.map((el, j) => (
              <View key={j} style={gaya.isi}>
                {el}
              </View>
            ))}
            {Array.from({ length: PER_BARIS - isi.length }, (_, j) => (
              <View key={`kosong${j}`} style={gaya.isi} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `isi` does several jobs: it spreads the grid cells evenly, pushes "Atur" to the right of the
 * heading and keeps the sheet's two buttons apart. `gulir` takes the height left between handle
 * and button bar, so on a small sheet the list scrolls while the save button stays visible.
 */
const gaya = StyleSheet.create({
  isi: { flex: 1 },
  tengah: { textAlign: 'center', alignSelf: 'stretch' },
  penghalang: { backgroundColor: 'rgba(0,0,0,0.54)' },
  lembar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: W.latar,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  pegangan: { height: 32, alignItems: 'center', justifyContent: 'center' },
  garisPegangan: { width: 32, height: 4, borderRadius: 2, backgroundColor: 'rgba(64,73,68,0.4)' },
  gulir: { flex: 1 },
  isiGulir: { paddingHorizontal: 16, paddingBottom: 16 },
  kartu: { backgroundColor: W.putih, borderRadius: 20, borderWidth: 1, borderColor: W.garis, overflow: 'hidden' },
  pemisah: { backgroundColor: W.garis },
  baris: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  ditekan: { backgroundColor: '#FAF8F3' },
  teksBaris: { flex: 1 },
  nomor: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: W.primer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lingkaran: { width: 26, height: 26, borderRadius: 13, borderWidth: 2 },
  bilah: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: W.putih,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: W.garis,
  },
  kepala: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, marginBottom: 4 },
  kartuGrid: {
    backgroundColor: W.putih,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: W.garis,
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  barisGrid: { flexDirection: 'row' },
  ubin: { alignItems: 'center', paddingHorizontal: 2 },
  kotakTambah: {
    width: 50,
    height: 50,
    borderRadius: 16,
    backgroundColor: W.latar,
    borderWidth: 1.5,
    borderColor: W.garis,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
