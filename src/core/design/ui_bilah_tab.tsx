import { StyleSheet, Text } from "react-native";
import { BottomNavigation } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { W, gayaTeks } from "./tema";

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
  return (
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
  );
}

const gaya = StyleSheet.create({
  bilah: {
    backgroundColor: W.putih,
    borderTopWidth: 1,
    borderTopColor: W.garis,
  },
  label: { ...gayaTeks(12, "600", W.abu), textAlign: "center" },
  labelTerpilih: { ...gayaTeks(12, "800", W.primer), textAlign: "center" },
});
