import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** An eight-pointed star outline: two squares with corners at distance r, the second turned 45°. */
function bintang(cx: number, cy: number, r: number): string {
  const persegi = (putar: number) =>
    [0, 1, 2, 3]
      .map((i) => {
        const a = ((putar + i * 90) * Math.PI) / 180;
        return `${i === 0 ? 'M' : 'L'}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
      })
      .join(' ') + ' Z';
  return `${persegi(0)} ${persegi(45)}`;
}

/** The dark green header band of the login screen with its star ornament. */
export function Ornamen({ lebar, tinggi }: { lebar: number; tinggi: number }) {
  const cx = lebar / 2;
  const cy = tinggi * 0.36;
  const garis = {
    stroke: 'rgba(255,255,255,0.07)',
    strokeWidth: 1.2,
    fill: 'none',
  };
  return (
    <Svg width={lebar} height={tinggi}>
      <Defs>
        <LinearGradient id="pita" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#0F4A36" />
          <Stop offset="1" stopColor="#0A2A20" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={lebar} height={tinggi} fill="url(#pita)" />
      <Path d={bintang(cx, cy, 90)} {...garis} />
      <Path d={bintang(cx, cy, 150)} {...garis} />
      <Path d={bintang(cx, cy, 220)} {...garis} />
      <Circle cx={cx} cy={cy} r={260} {...garis} />
      <Path d={bintang(lebar + 10, 30, 70)} {...garis} />
      <Path d={bintang(-20, 0, 60)} {...garis} />
    </Svg>
  );
}

/** The gold ring around the logo. */
export function CincinEmas({ ukuran }: { ukuran: number }) {
  return (
    <Svg width={ukuran} height={ukuran} style={{ position: 'absolute' }}>
      <Defs>
        <LinearGradient id="emas" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#F1D592" />
          <Stop offset="1" stopColor="#CDA255" />
        </LinearGradient>
      </Defs>
      <Circle cx={ukuran / 2} cy={ukuran / 2} r={ukuran / 2} fill="url(#emas)" />
    </Svg>
  );
}
