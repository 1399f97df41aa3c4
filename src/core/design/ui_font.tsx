import { StyleSheet, Text, type TextProps } from 'react-native';

import { useFont, type NamaFont } from './font';

/**
 * Text in a face fetched on first need (the Arabic faces). Until the face is there the text keeps its
 * place but is not shown, and its line height is fixed, so nothing moves when the face arrives; when
 * the face cannot be fetched the text shows in the system's letters.
 */
export function TeksBerfont({ font, style, ...rest }: TextProps & { font: NamaFont }) {
  const keadaan = useFont([font]);
  const datar = StyleSheet.flatten(style) ?? {};
  const lineHeight = datar.lineHeight ?? Math.round((datar.fontSize ?? 14) * 1.7);
  return (
    <Text
      {...rest}
      style={[
        style,
        { lineHeight, fontWeight: 'normal', fontFamily: keadaan === 'gagal' ? undefined : font },
        keadaan === 'memuat' && gaya.tersembunyi,
      ]}
    />
  );
}

const gaya = StyleSheet.create({ tersembunyi: { opacity: 0 } });
