// The toolkit's text and icon buttons as the app uses them: the same look, with the pressable box
// grown to the least a finger gets. Paper draws text buttons 40 high and icon buttons 40 square;
// a hit slop would not do, the web build ignores it. Import these instead of Paper's.
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';
// eslint-disable-next-line no-restricted-syntax -- the one place that wraps Paper's own buttons
import { Button as ButtonPaper, IconButton as IconButtonPaper } from 'react-native-paper';

/** The least a finger gets of anything tappable, whatever is drawn inside. */
export const SENTUH_MIN = 48;

/** An icon button (back arrow, month arrows) given the full touch area; its icon stays 24. */
export const SENTUH_IKON = { width: SENTUH_MIN, height: SENTUH_MIN } as const;

/** The content of a text button given the full touch height. */
export const SENTUH_TEKS = { minHeight: SENTUH_MIN, minWidth: SENTUH_MIN } as const;

/** Paper's margin around an icon button, kept as the room the button takes beside its neighbours. */
const MARGIN_IKON = 6;
/** The height Paper gives a text button. */
const TINGGI_TEKS_PAPER = 40;
/** Paper's inset between an icon and the edge of its button. */
const SISIP_IKON = 8;

/**
 * Paper's `Button`, at least 48 high and 48 wide (the label's look unchanged). A text button draws
 * no box, so it keeps the 40 of room Paper gives it in its row and its touch box reaches 4 over
 * and under; a filled or outlined one is drawn 48 high, the height of the theme's filled button.
 */
export function Button({ contentStyle, style, mode = 'text', ...p }: ComponentProps<typeof ButtonPaper>) {
  return (
    <ButtonPaper {...p} mode={mode} style={[mode === 'text' && gayaSentuh.teks, style]} contentStyle={[SENTUH_TEKS, contentStyle]} />
  );
}

/** The box of an icon button for an icon of `ukuran`: at least 48 square, taking the room Paper's takes. */
export function kotakIkon(ukuran: number) {
  const asli = ukuran + 2 * SISIP_IKON;
  const sisi = Math.max(SENTUH_MIN, asli);
  return { width: sisi, height: sisi, borderRadius: sisi / 2, margin: Math.max(0, MARGIN_IKON - (sisi - asli) / 2) };
}

/**
 * The box for an icon inside a text field (`TextInput.Icon`, which the field knows by its type,
 * so it takes this as its style): 48 square, centred where Paper puts the icon.
 */
export function kotakIkonIsian(ukuran = 24) {
  return { ...kotakIkon(ukuran), margin: 0 };
}

/** Paper's `IconButton`, at least 48 square; its icon keeps its size. */
export function IconButton({ style, size = 24, ...p }: ComponentProps<typeof IconButtonPaper>) {
  return <IconButtonPaper {...p} size={size} style={[kotakIkon(size), style]} />;
}

type PropsTekan = Omit<PressableProps, 'style' | 'children'>;

/**
 * A small pressable thing (a status pill, a month chip) drawn as `tampak` inside a box of at least
 * 48×48 that takes the finger; `style` lays that box out among its neighbours (flex, margins).
 */
export function Sentuh({
  tampak,
  style,
  children,
  ...p
}: PropsTekan & {
  tampak: StyleProp<ViewStyle> | ((s: PressableStateCallbackType) => StyleProp<ViewStyle>);
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Pressable {...p} style={[gayaSentuh.kotak, style]}>
      {(s) => <View style={typeof tampak === 'function' ? tampak(s) : tampak}>{children}</View>}
    </Pressable>
  );
}

const gayaSentuh = StyleSheet.create({
  kotak: { minWidth: SENTUH_MIN, minHeight: SENTUH_MIN, justifyContent: 'center' },
  teks: { marginVertical: -(SENTUH_MIN - TINGGI_TEKS_PAPER) / 2 },
});
