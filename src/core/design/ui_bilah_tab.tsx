import { StatusBar } from "expo-status-bar";
import { useEffect, type ReactNode } from "react";
import { BackHandler, StyleSheet, Text, View } from "react-native";
import { BottomNavigation } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { W, gayaTeks } from "./tema";
import { useBilahBawah } from "./ui_penyedia";

type Rute = { key: string; title?: string };

/** The bottom tab bar every app frame shows under its kept-mounted tab pages. */
export function BilahTab<R extends Rute>({
  rute,
  indeks,
  onPilih,
}: {
  rute: R[];
  indeks: number;
  onPilih: (i: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const { pasang: pasangBilah, onLayout: ukurBilah } = useBilahBawah();
  return (
    <View ref={pasangBilah} onLayout={ukurBilah}>
      <BottomNavigation.Bar
        navigationState={{ index: indeks, routes: rute }}
        onTabPress={({ route }) =>
          onPilih(rute.findIndex((r) => r.key === route.key))
        }
        safeAreaInsets={{ bottom: insets.bottom }}
        labeled
        shifting={false}
        style={gaya.bilah}
        activeColor={W.primer}
        inactiveColor={W.abu}
        activeIndicatorStyle={{ backgroundColor: W.indikator }}
        renderLabel={({ route, focused }) => (
          <Text
            style={[gaya.label, focused ? gaya.labelTerpilih : null]}
            numberOfLines={1}
          >
            {route.title}
          </Text>
        )}
      />
    </View>
  );
}

/**
 * The tab pages over the bar: the same elements at the same places on every build, so each tab
 * keeps its state (dates, lists, scroll, timers) while hidden; only the chosen one is shown.
 */
export function HalamanTab<R extends Rute>({
  rute,
  halaman,
  indeks,
}: {
  rute: R[];
  halaman: readonly ReactNode[];
  indeks: number;
}) {
  return (
    <>
      {halaman.map((el, i) => (
        <View
          key={rute[i].key}
          style={[
            StyleSheet.absoluteFill,
            { display: i === indeks ? "flex" : "none" },
          ]}
        >
          {el}
        </View>
      ))}
    </>
  );
}

/** A staff app's frame: the kept tab pages over the bar; the first tab (the home) has a dark header. */
export function BingkaiTab<R extends Rute>({
  rute,
  halaman,
  indeks,
  onPilih,
}: {
  rute: R[];
  halaman: readonly ReactNode[];
  indeks: number;
  onPilih: (i: number) => void;
}) {
  return (
    <View style={gaya.bingkai}>
      <StatusBar style={indeks === 0 ? "light" : "dark"} />
      <View style={gaya.isi}>
        <HalamanTab rute={rute} halaman={halaman} indeks={indeks} />
      </View>
      <BilahTab rute={rute} indeks={indeks} onPilih={onPilih} />
    </View>
  );
}

/** The system's back on any tab but the first goes to the first; on the first it leaves as usual. */
export function useKembaliKeTabPertama(
  indeks: number,
  kePertama: () => void,
): void {
  useEffect(() => {
    if (indeks === 0) return;
    const kembali = BackHandler.addEventListener("hardwareBackPress", () => {
      kePertama();
      return true;
    });
    return () => kembali.remove();
  }, [indeks, kePertama]);
}

const gaya = StyleSheet.create({
  bingkai: { flex: 1, backgroundColor: W.latar },
  isi: { flex: 1 },
  bilah: {
    backgroundColor: W.putih,
    borderTopWidth: 1,
    borderTopColor: W.garis,
  },
  label: { ...gayaTeks(12, "600", W.abu), textAlign: "center" },
  labelTerpilih: { ...gayaTeks(12, "800", W.primer), textAlign: "center" },
});
