// A modal bottom sheet whose height the user drags: it opens at a share of the screen, grows
// up to the whole screen, and closes when dragged down to its minimum.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { KonteksDesain } from './ui_penyedia';

export const LATAR_LEMBAR = '#F7F4EC';

export interface UkuranLembar {
  /** Shares of the screen height. */
  awal: number;
  min: number;
  maks: number;
}

/** Opens the sheet; resolves with what the content closed it with, or null when dismissed. */
export function bukaLembarTarik<T>(
  ctx: KonteksDesain,
  ukuran: UkuranLembar,
  isi: (tutup: (hasil: T) => void) => ReactNode,
  label?: string,
): Promise<T | null> {
  return ctx.bukaLapisan<T | null>((selesai) => <LembarTarik ukuran={ukuran} isi={isi} selesai={selesai} label={label} />, 220);
}

function LembarTarik<T>(p: { ukuran: UkuranLembar; isi: (tutup: (hasil: T) => void) => ReactNode; selesai: (hasil: T | null) => void; label?: string }) {
  const layar = useWindowDimensions();
  const tepi = useSafeAreaInsets();
  const [g] = useState(() => buatGerak(layar.height - tepi.top, p.ukuran, p.selesai));

  useEffect(() => {
    const kembali = BackHandler.addEventListener('hardwareBackPress', () => {
      g.tutup(null);
      return true;
    });
    return () => kembali.remove();
  }, [g]);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable style={[StyleSheet.absoluteFill, gaya.penghalang]} onPress={() => g.tutup(null)} accessibilityLabel="Tutup" />
      <Animated.View style={[gaya.lembar, { height: g.tinggi, paddingBottom: tepi.bottom }]} accessibilityLabel={p.label}>
        <View style={gaya.pegangan} {...g.seret.panHandlers} testID="pegangan-lembar">
          <View style={gaya.garis} />
        </View>
        <View style={gaya.isi}>{p.isi((hasil) => g.tutup(hasil))}</View>
      </Animated.View>
    </View>
  );
}

// Height and drag of one sheet; kept outside React, it changes with every move.
function buatGerak<T>(tinggiLayar: number, ukuran: UkuranLembar, selesai: (hasil: T | null) => void) {
  const batasBawah = tinggiLayar * ukuran.min;
  const batasAtas = tinggiLayar * ukuran.maks;
  let kini = tinggiLayar * ukuran.awal;
  let awalSeret = kini;
  let tertutup = false;
  const tinggi = new Animated.Value(kini);
  const tutup = (hasil: T | null) => {
    if (tertutup) return;
    tertutup = true;
    selesai(hasil);
  };
  const seret = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, d) => Math.abs(d.dy) > 4,
    onPanResponderGrant: () => {
      awalSeret = kini;
    },
    onPanResponderMove: (_e, d) => {
      kini = Math.min(batasAtas, Math.max(batasBawah, awalSeret - d.dy));
      tinggi.setValue(kini);
    },
    // Dragged down to its smallest size, the sheet goes.
    onPanResponderRelease: () => {
      if (kini <= batasBawah + 1) tutup(null);
    },
  });
  return { tinggi, tutup, seret };
}

const gaya = StyleSheet.create({
  penghalang: { backgroundColor: 'rgba(0,0,0,0.54)' },
  lembar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: LATAR_LEMBAR,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  pegangan: { height: 28, alignItems: 'center', justifyContent: 'center' },
  garis: { width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(64,73,68,0.35)' },
  isi: { flex: 1 },
});
