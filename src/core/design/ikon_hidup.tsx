/*
 * Draws a square icon tile whose measures all follow from its side. `IkonHidup` stacks its layers
 * in paint order: gradient, diagonal texture, gloss on the upper half, a pale circle cut by the
 * corner, then the icon. The helpers work out the colours, line positions and proportions it uses.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useId, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Rect, Stop } from 'react-native-svg';

export type NamaIkon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Hex "#RRGGBB" with an opacity as "rgba(...)". */
export function denganOpasitas(hex: string, opasitas: number): string {
  // Needs six hex digits; with eight, only the last six count. "#FF8000" at 0.3 gives
  // rgba(255,128,0,0.3).
  const n = parseInt(hex.replace('#', '').slice(-6), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opasitas})`;
}

/**
 * Two decimals, which keeps floating-point tails out of the shadow string.
 */
const bulat = (n: number) => Math.round(n * 100) / 100;

/** Start points of the texture's 45° lines on a tile of width w and height h. */
export function garisTekstur(w: number, h: number): number[] {
  const xs: number[] = [];
  // A tile without width has no lines (and the step would never move).
  if (!(w > 0) || !(h > 0)) return xs;
  // Each line climbs h to the right as it rises, so the first starts at -h and ends in the top
  // left corner. On a 70 by 70 tile the step is 10 and x runs from -70 to 60, which makes 14
  // lines.
  for (let x = -h; x < w; x += w / 7) xs.push(x);
  return xs;
}

/** Faint diagonal lines over the whole tile; drawn once, never redrawn on a rebuild. */
export const _Tekstur = memo(function _Tekstur({ lebar, tinggi }: { lebar: number; tinggi: number }) {
  return (
    <Svg width={lebar} height={tinggi} style={StyleSheet.absoluteFill} pointerEvents="none">
      {garisTekstur(lebar, tinggi).map((x) => (
        <Line key={x} x1={x} y1={tinggi} x2={x + tinggi} y2={0} stroke="#FFFFFF" strokeOpacity={0.07} strokeWidth={1} />
      ))}
    </Svg>
  );
});

/** Measures of an icon tile of side s. */
export function ukuranIkonHidup(s: number) {
  // For s = 50: radius 16, icon 25, shadow offset 6 and blur 14, circle 32 wide and pushed 10 past
  // the top and right edges.
  return {
    radius: 0.32 * s,
    ikon: 0.5 * s,
    bayanganY: 0.12 * s,
    bayanganBlur: 0.28 * s,
    lingkaran: 0.64 * s,
    lingkaranLewat: 0.2 * s,
  };
}

/** The glossy gradient tile of the feature catalogue and the home shortcuts. */
export function IkonHidup({
  ikon,
  warna,
  warna2,
  ukuran,
}: {
  ikon: NamaIkon;
  /**
   * The gradient's colour at the bottom right, also used for the shadow at 0.3 opacity.
   */
  warna: string;
  /**
   * The gradient's colour at the top left.
   */
  warna2: string;
  ukuran: number;
}) {
  const s = ukuran;
  const u = ukuranIkonHidup(s);
  // Gradients are looked up by id, and on the web ids are shared by the whole page, so each tile
  // needs its own. Characters that could break the `url(#...)` reference are stripped; the
  // prefixes g and k keep the tile's two gradients apart.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  // The outer view carries the shadow and the inner one clips. With both on one view, the clipping
  // that rounds the layers could cut off the shadow as well.
  return (
    <View
      testID="ikon-hidup"
      style={{
        width: s,
        height: s,
        borderRadius: u.radius,
        boxShadow: `0px ${bulat(u.bayanganY)}px ${bulat(u.bayanganBlur)}px ${denganOpasitas(warna, 0.3)}`,
      }}
    >
      <View style={[StyleSheet.absoluteFill, { borderRadius: u.radius, overflow: 'hidden' }]}>
        <Svg width={s} height={s} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={`g${id}`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={warna2} />
              <Stop offset="1" stopColor={warna} />
            </LinearGradient>
            <LinearGradient id={`k${id}`} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.22} />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={s} height={s} fill={`url(#g${id})`} />
        </Svg>
        <_Tekstur lebar={s} tinggi={s} />
        <Svg width={s} height={s * 0.5} style={gaya.kilap}>
          <Rect x={0} y={0} width={s} height={s * 0.5} fill={`url(#k${id})`} />
        </Svg>
        <View
          style={{
            position: 'absolute',
            width: u.lingkaran,
            height: u.lingkaran,
            borderRadius: u.lingkaran / 2,
            top: -u.lingkaranLewat,
            right: -u.lingkaranLewat,
            backgroundColor: 'rgba(255,255,255,0.15)',
          }}
        />
        <View style={[StyleSheet.absoluteFill, gaya.tengah]}>
          <MaterialCommunityIcons
            name={ikon}
            size={u.ikon}
            color="#FFFFFF"
            style={gaya.bayanganIkon}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Only styles that do not depend on the tile's size are kept here; the rest are computed at
 * render.
 */
const gaya = StyleSheet.create({
  kilap: { position: 'absolute', left: 0, top: 0 },
  tengah: { alignItems: 'center', justifyContent: 'center' },
  bayanganIkon: {
    textShadowColor: 'rgba(0,0,0,0.18)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
