/*
 * Builds snack messages, a yes/no dialog and a bottom sheet on top of the `KonteksDesain` handle
 * it is given. The dialog and the sheet are layers: each gets a `selesai` callback from the host,
 * starts its own closing animation and reports its result, while the host keeps it mounted a
 * little longer. The sheet splits its work in two: `LembarForm` renders and listens to keyboard
 * and back button, and `buatGerakLembar` holds position, drag and the closed flag. Every way of
 * closing the sheet ends in that object's `tutup`.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as TeksRN,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Dialog } from './ui_dialog';
import { W, gayaTeks } from './tema';
import type { KonteksDesain } from './ui_penyedia';
import { SENTUH_TEKS, TombolIsi } from './ui_tombol';
import { Button } from './ui_tombol_sentuh';

/** A short message at the bottom: 4 s, red when it reports a failure. */
export function pesanSingkat(ctx: KonteksDesain, teks: string, { galat = false }: { galat?: boolean } = {}): void {
  // No `durasi` is passed, so the host's default of 4000 ms applies.
  ctx.tampilkanSnack({ teks, latar: galat ? W.galat : W.hijauTua });
}

/** Asks before a dangerous or final action; true only when the user confirmed. */
export function tanyaYakin(
  ctx: KonteksDesain,
  judul: string,
  pesan: string,
  aksi: string,
  { bahaya = false }: { bahaya?: boolean } = {},
): Promise<boolean> {
  // Without a `jedaLepas` the host waits its default 300 ms before unmounting, which is the time
  // the dialog has to hide.
  return ctx.bukaLapisan<boolean>((selesai) => (
    <DialogYakin judul={judul} pesan={pesan} aksi={aksi} bahaya={bahaya} selesai={selesai} />
  ));
}

/**
 * Keeps its own visibility, since it stays mounted for a while after the answer and must already
 * be hiding by then. A second press in that time changes nothing: the host accepts only the first
 * result.
 */
function DialogYakin(p: {
  judul: string;
  pesan: string;
  aksi: string;
  bahaya: boolean;
  selesai: (ya: boolean) => void;
}) {
  const [tampil, setTampil] = useState(true);
  const tutup = (ya: boolean) => {
    setTampil(false);
    p.selesai(ya);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(false)}>
      <Dialog.Title>{p.judul}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{p.pesan}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => tutup(false)} contentStyle={SENTUH_TEKS}>
          Batal
        </Button>
        <TombolIsi lebarPenuh={false} warna={p.bahaya ? W.galat : undefined} onTekan={() => tutup(true)}>
          {p.aksi}
        </TombolIsi>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The context a sheet's content gets: the app's handle plus closing the sheet with a result. */
export interface KonteksLembar<T> extends KonteksDesain {
  /** Closes the sheet; the caller of `bukaLembarForm` receives `hasil` (none when left out). */
  tutup(hasil?: T): void;
}

/** Rebuilds the sheet's content, after running the given change. */
export type SegarkanLembar = (ubah?: () => void) => void;

/**
 * A small form in a bottom sheet. Resolves with the value the sheet was closed with, or null
 * when it was dismissed (drag, tap outside, back button).
 */
export function bukaLembarForm<T>(
  ctx: KonteksDesain,
  bangun: (lembar: KonteksLembar<T>, segarkan: SegarkanLembar) => ReactNode,
  judul: string,
  subjudul: string,
): Promise<T | null> {
  return ctx.bukaLapisan<T | null>(
    (selesai) => <LembarForm ctx={ctx} bangun={bangun} judul={judul} subjudul={subjudul} selesai={selesai} />,
    260,
  );
}

const DURASI_MASUK = 250;
/**
 * Must stay below the 260 ms that `bukaLembarForm` gives the host as `jedaLepas`; a longer exit
 * would be cut off when the layer is unmounted. At 200 ms there are 60 ms to spare.
 */
const DURASI_KELUAR = 200;

function LembarForm<T>(p: {
  ctx: KonteksDesain;
  bangun: (lembar: KonteksLembar<T>, segarkan: SegarkanLembar) => ReactNode;
  judul: string;
  subjudul: string;
  selesai: (hasil: T | null) => void;
}) {
  const layar = useWindowDimensions();
  const tepi = useSafeAreaInsets();
  const [, segarkanIsi] = useReducer((n: number) => n + 1, 0);
  const [keyboard, setKeyboard] = useState(0);
  // The window height stands in until `onLayout` reports the sheet's real height.
  const [tinggi, setTinggi] = useState(layar.height);
  // The lazy initialiser makes one motion object for the sheet's whole life, so a redraw never
  // resets its position or its closed flag. It also keeps the `selesai` of the first render.
  const [l] = useState(() => buatGerakLembar(layar.height, p.selesai));

  useEffect(() => {
    l.aturTinggi(tinggi);
  }, [l, tinggi]);

  useEffect(() => {
    l.masuk();
    const naik = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const turun = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    // Returning true marks the back press as handled, so it closes the sheet and does not also
    // leave the page beneath.
    const kembali = BackHandler.addEventListener('hardwareBackPress', () => {
      l.tutup(null);
      return true;
    });
    return () => {
      naik.remove();
      turun.remove();
      kembali.remove();
    };
  }, [l]);

  const lembar: KonteksLembar<T> = {
    ...p.ctx,
    // Only a missing result becomes null; values such as false, 0 or an empty string reach the
    // caller as they are.
    tutup: (hasil?: T) => l.tutup(hasil === undefined ? null : hasil),
  };
  // The change runs before the redraw is requested, so `bangun` reads the new values when it is
  // called again.
  const segarkan: SegarkanLembar = (ubah) => {
    ubah?.();
    segarkanIsi();
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: l.redup }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, gaya.penghalang]}
          onPress={() => l.tutup(null)}
          accessibilityLabel="Tutup"
          importantForAccessibility="no"
        />
      </Animated.View>
      <Animated.View
        onLayout={(e) => setTinggi(e.nativeEvent.layout.height)}
        style={[
          gaya.lembar,
          { maxHeight: layar.height - tepi.top, paddingBottom: keyboard > 0 ? keyboard : tepi.bottom },
          { transform: [{ translateY: l.geser }] },
        ]}
      >
        <View style={gaya.pegangan} {...l.seret.panHandlers}>
          <View style={gaya.garisPegangan} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={gaya.isi} style={gaya.gulir}>
          <TeksRN style={gaya.judul}>{p.judul}</TeksRN>
          <View style={{ height: 2 }} />
          <TeksRN style={gaya.subjudul}>{p.subjudul}</TeksRN>
          <View style={{ height: 16 }} />
          {p.bangun(lembar, segarkan)}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

// Position of the sheet and its drag; kept outside React, it changes with every move.
function buatGerakLembar<T>(tinggiAwal: number, selesai: (hasil: T | null) => void) {
  // The one animated value behind both sheet and backdrop: 0 is fully open, `tinggiAwal` fully
  // below the edge. With a window 800 high, an offset of 200 gives the backdrop an opacity of
  // 0.75.
  const geser = new Animated.Value(tinggiAwal);
  const g = {
    tinggi: tinggiAwal,
    geser,
    redup: geser.interpolate({ inputRange: [0, tinggiAwal], outputRange: [1, 0], extrapolate: 'clamp' }),
    tertutup: false,
    aturTinggi(t: number) {
      g.tinggi = t;
    },
    masuk() {
      Animated.timing(geser, {
        toValue: 0,
        duration: DURASI_MASUK,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    },
    tutup(hasil: T | null) {
      // Backdrop, back button, drag and content can all call this, even during the exit; the first
      // call wins and later results are dropped.
      if (g.tertutup) return;
      g.tertutup = true;
      Keyboard.dismiss();
      // The caller gets the result before the slide starts, so its code may run on while the sheet
      // is still leaving. The host's 260 ms count from here too.
      selesai(hasil);
      Animated.timing(geser, {
        toValue: g.tinggi,
        duration: DURASI_KELUAR,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }).start();
    },
    // Dragging the handle down moves the sheet; far or fast enough closes it.
    seret: PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, d) => Math.abs(d.dy) > 4,
      // Clamped at 0, so an upward drag cannot lift the sheet off the bottom edge.
      onPanResponderMove: (_e, d) => geser.setValue(Math.max(0, d.dy)),
      onPanResponderRelease: (_e, d) => {
        // For a sheet 400 high, a slow drag of 210 closes it and one of 190 slides back; a flick
        // faster than 0.7 px/ms closes it at any distance.
        if (d.dy > g.tinggi * 0.5 || d.vy > 0.7) g.tutup(null);
        else Animated.timing(geser, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
    }),
  };
  return g;
}

/**
 * The thin bar sits in a strip 48 high, which alone carries the drag handlers, so dragging in the
 * content scrolls it.
 */
const gaya = StyleSheet.create({
  penghalang: { backgroundColor: 'rgba(0,0,0,0.54)' },
  lembar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: W.putih,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  pegangan: { height: 48, alignItems: 'center', justifyContent: 'center' },
  garisPegangan: { width: 32, height: 4, borderRadius: 2, backgroundColor: 'rgba(64,73,68,0.4)' },
  gulir: { flexGrow: 0 },
  isi: { paddingHorizontal: 24, paddingBottom: 24, alignItems: 'stretch' },
  judul: { ...gayaTeks(16, '800', W.tinta, 1.3) },
  subjudul: { ...gayaTeks(12, '500', W.abu, 1.4) },
});
