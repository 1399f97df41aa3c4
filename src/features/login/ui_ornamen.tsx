import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

// Plain views with a gradient background, not a vector-drawing library: the login is the first
// screen, and the ornament is only squares and a circle.
const gradien = (css: string): ViewStyle =>
  (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;

const GARIS = 1.2;
const WARNA_GARIS = 'rgba(255,255,255,0.07)';

/** A square outline of side `sisi` centred on (cx, cy), its stroke centred on the outline as a path's is. */
function persegi(cx: number, cy: number, sisi: number, putar: boolean, bulat = false): ViewStyle {
  const ukuran = sisi + GARIS;
  return {
    position: 'absolute',
    left: cx - ukuran / 2,
    top: cy - ukuran / 2,
    width: ukuran,
    height: ukuran,
    borderWidth: GARIS,
    borderColor: WARNA_GARIS,
    ...(bulat ? { borderRadius: ukuran / 2 } : null),
    ...(putar ? { transform: [{ rotate: '45deg' }] } : null),
  };
}

/**
 * An eight-pointed star outline of radius r: two squares with corners at distance r, the first
 * with corners at 0°, 90°, 180°, 270° (an upright square turned 45°), the second upright.
 */
function Bintang({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  const sisi = r * Math.SQRT2;
  return (
    <>
      <View style={persegi(cx, cy, sisi, true)} />
      <View style={persegi(cx, cy, sisi, false)} />
    </>
  );
}

/** The dark green header band of the login screen with its star ornament. */
export function Ornamen({ lebar, tinggi }: { lebar: number; tinggi: number }) {
  const cx = lebar / 2;
  const cy = tinggi * 0.36;
  return (
    <View style={[gaya.pita, { width: lebar, height: tinggi }]} pointerEvents="none" testID="ornamen">
      <Bintang cx={cx} cy={cy} r={90} />
      <Bintang cx={cx} cy={cy} r={150} />
      <Bintang cx={cx} cy={cy} r={220} />
      <View style={persegi(cx, cy, 520, false, true)} />
      <Bintang cx={lebar + 10} cy={30} r={70} />
      <Bintang cx={-20} cy={0} r={60} />
    </View>
  );
}

/** The gold ring around the logo. */
export function CincinEmas({ ukuran }: { ukuran: number }) {
  return <View style={[gaya.cincin, { width: ukuran, height: ukuran, borderRadius: ukuran / 2 }]} />;
}

const gaya = StyleSheet.create({
  pita: { overflow: 'hidden', backgroundColor: '#0F4A36', ...gradien('linear-gradient(180deg, #0F4A36, #0A2A20)') },
  cincin: { position: 'absolute', backgroundColor: '#CDA255', ...gradien('linear-gradient(135deg, #F1D592, #CDA255)') },
});
