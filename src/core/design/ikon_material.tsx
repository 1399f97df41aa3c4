// Material Community Icons for the whole app (the builds resolve the icon package's module here, Paper
// included). The package's name table (some 7000 names) is fetched when first needed (a frame
// opening, or an icon the first screens do not name): their few icons are known up front, any other
// waits for the table drawn as an unseen glyph of the same size, and is drawn again once it is in.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

/** Code points of the icons the first screens draw (login and its office sheet, picker, the gate's error view). */
export const IKON_AWAL: Readonly<Record<string, number>> = {
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'arrow-right': 0xf0054,
  'badge-account-horizontal-outline': 0xf0e0e,
  'book-open-page-variant-outline': 0xf15d6,
  'chat-processing-outline': 0xf12ca,
  'check-circle': 0xf05e0,
  'chevron-right': 0xf0142,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'face-agent': 0xf0d70,
  'human-male-female-child': 0xf1823,
  'lock-outline': 0xf0341,
  mosque: 0xf0d45,
  refresh: 0xf0450,
  'school-outline': 0xf1180,
  'wifi-off': 0xf05aa,
};

// One table, filled in place: the icon set reads it at each draw.
const peta: Record<string, number> = { ...IKON_AWAL };
let lengkap = false;
let dimuat: Promise<void> | null = null;
const pendengar = new Set<() => void>();

/** Fetches the full name table once (again after a failure); every icon still waiting is redrawn. */
export function muatIkonLengkap(): Promise<void> {
  dimuat ??= import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
    (m: { default?: Record<string, number> } & Record<string, unknown>) => {
      Object.assign(peta, m.default ?? m);
      lengkap = true;
      for (const f of pendengar) f();
    },
    (e: unknown) => {
      dimuat = null;
      throw e;
    },
  );
  return dimuat;
}

const dengar = (f: () => void) => {
  pendengar.add(f);
  return () => pendengar.delete(f);
};
const sudahLengkap = () => lengkap;

const SetIkon = createIconSet(peta, 'material-community', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'));

type Props = ComponentProps<typeof MaterialCommunityIcons>;

// Any glyph of the font has the same square advance: the stand-in takes the icon's place exactly.
const PENGGANTI = 'account-outline';

function Ikon(props: Props) {
  const siap = useSyncExternalStore(dengar, sudahLengkap, sudahLengkap);
  const kenal = props.name == null || siap || props.name in peta;
  useEffect(() => {
    if (!kenal) void muatIkonLengkap().catch(() => undefined);
  }, [kenal]);
  if (!kenal) {
    return <SetIkon {...props} name={PENGGANTI} style={[props.style, gaya.takTampak]} />;
  }
  return <SetIkon {...props} />;
}

Object.assign(Ikon, {
  glyphMap: peta,
  getRawGlyphMap: () => peta,
  getFontFamily: SetIkon.getFontFamily,
  loadFont: SetIkon.loadFont,
  font: SetIkon.font,
  getImageSource: async (...args: Parameters<typeof SetIkon.getImageSource>) => {
    await muatIkonLengkap();
    return SetIkon.getImageSource(...args);
  },
});

const gaya = StyleSheet.create({ takTampak: { color: 'transparent', textShadowColor: 'transparent' } });

export default Ikon as unknown as typeof MaterialCommunityIcons;
