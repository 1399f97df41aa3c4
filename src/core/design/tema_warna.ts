// Material 3 colour roles from one seed colour: HCT (CAM16 hue and chroma, L* tone), tonal
// palettes, and the tonal-spot scheme. Paper has no seed-based scheme of its own.

type Vec3 = [number, number, number];

/**
 * Rows give X, Y and Z from linear red, green and blue. The Y row sums to 1, so white at 100 per
 * channel has Y 100. XYZ_KE_SRGB is the inverse, so the two matrices must change together.
 */
const SRGB_KE_XYZ: Vec3[] = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
];
const XYZ_KE_SRGB: Vec3[] = [
  [3.2413774792388685, -1.5376652402851851, -0.49885366846268053],
  [-0.9691452513005321, 1.8758853451067872, 0.04156585616912061],
  [0.05562093689691305, -0.20395524564742123, 1.0571799111220335],
];
const TITIK_PUTIH: Vec3 = [95.047, 100.0, 108.883];

const kali = (m: Vec3[], v: Vec3): Vec3 => [
  m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
  m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
  m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
];

/**
 * Undoes the sRGB curve for one 0 to 255 channel and scales it to 0 to 100, the range the matrices
 * and the white point use.
 */
function linear(c8: number): number {
  const c = c8 / 255;
  return (c <= 0.040449936 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4)) * 100;
}

function delinear(c: number): number {
  const n = c / 100;
  const v = n <= 0.0031308 ? n * 12.92 : 1.055 * Math.pow(n, 1 / 2.4) - 0.055;
  // Out-of-gamut colours arrive here below 0 or above 255. Clamping clips them, and cariDenganJ
  // later measures how far the clipping moved the hue.
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

const rgbDari = (argb: number): Vec3 => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
/**
 * The shift by 24 sets the sign bit of a 32-bit integer; the unsigned shift turns the result back
 * into a positive number.
 */
const argbDari = (r: number, g: number, b: number): number => ((255 << 24) | (r << 16) | (g << 8) | b) >>> 0;

function xyzDariArgb(argb: number): Vec3 {
  const [r, g, b] = rgbDari(argb);
  return kali(SRGB_KE_XYZ, [linear(r), linear(g), linear(b)]);
}

function argbDariXyz(xyz: Vec3): number {
  const [r, g, b] = kali(XYZ_KE_SRGB, xyz);
  return argbDari(delinear(r), delinear(g), delinear(b));
}

const E = 216 / 24389;
const KAPPA = 24389 / 27;
/**
 * The cube root and the straight line meet at E: both give 6/29 there, so L* has no jump. labInvF
 * must keep the same threshold to stay its inverse.
 */
const labF = (t: number) => (t > E ? Math.cbrt(t) : (KAPPA * t + 16) / 116);
function labInvF(ft: number): number {
  const ft3 = ft * ft * ft;
  return ft3 > E ? ft3 : (116 * ft - 16) / KAPPA;
}
const yDariLstar = (l: number) => 100 * labInvF((l + 16) / 116);
export const lstarDariArgb = (argb: number) => 116 * labF(xyzDariArgb(argb)[1] / 100) - 16;
/**
 * A grey has equal channels, so its tone alone fixes it: 0 gives black and 100 gives white.
 */
function argbDariLstar(l: number): number {
  const c = delinear(yDariLstar(l));
  return argbDari(c, c, c);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const signum = (x: number) => (x < 0 ? -1 : x === 0 ? 0 : 1);
/**
 * The remainder keeps the sign of its left operand, so 360 is added and the remainder taken again:
 * -30 becomes 330 and 390 becomes 30.
 */
const derajat = (h: number) => ((h % 360) + 360) % 360;

// Default viewing conditions: D65, background L* 50, average surround.
const VC = (() => {
  // This block runs while the module loads, so the constants and arrow functions it reads must be
  // declared above it. L* 50 gives Y of about 18.4, hence an adaptation of about 11.7.
  const adaptasi = ((200 / Math.PI) * yDariLstar(50)) / 100;
  const [x, y, z] = TITIK_PUTIH;
  const rW = x * 0.401288 + y * 0.650173 + z * -0.051461;
  const gW = x * -0.250268 + y * 1.204414 + z * 0.045854;
  const bW = x * -0.002079 + y * 0.048952 + z * 0.953127;
  const f = 0.8 + 2 / 10;
  const c = f >= 0.9 ? lerp(0.59, 0.69, (f - 0.9) * 10) : lerp(0.525, 0.59, (f - 0.8) * 10);
  let d = f * (1 - (1 / 3.6) * Math.exp((-adaptasi - 42) / 92));
  d = Math.max(0, Math.min(1, d));
  // Blends each cone's full adaptation factor, 100 over its white response, with no adaptation at
  // all, by the degree d.
  const rgbD: Vec3 = [(d * 100) / rW + 1 - d, (d * 100) / gW + 1 - d, (d * 100) / bW + 1 - d];
  const k = 1 / (5 * adaptasi + 1);
  const k4 = k * k * k * k;
  const k4F = 1 - k4;
  const fl = k4 * adaptasi + 0.1 * k4F * k4F * Math.cbrt(5 * adaptasi);
  const n = yDariLstar(50) / TITIK_PUTIH[1];
  const zz = 1.48 + Math.sqrt(n);
  const nbb = 0.725 / Math.pow(n, 0.2);
  const af = [rW, gW, bW].map((w, i) => Math.pow((fl * rgbD[i] * w) / 100, 0.42));
  const rgbA = af.map((v) => (400 * v) / (v + 27.13));
  // The achromatic response of white. camDariArgb divides by it, which puts white at a J of about
  // 100.
  const aw = (2 * rgbA[0] + rgbA[1] + 0.05 * rgbA[2]) * nbb;
  return { n, aw, nbb, ncb: nbb, c, nc: f, rgbD, fl, flRoot: Math.pow(fl, 0.25), z: zz };
})();

interface Cam {
  hue: number;
  chroma: number;
  j: number;
  jstar: number;
  astar: number;
  bstar: number;
}

function ucs(j: number, chroma: number, hue: number): Cam {
  const m = chroma * VC.flRoot;
  const mstar = (1 / 0.0228) * Math.log(1 + 0.0228 * m);
  const h = (hue * Math.PI) / 180;
  // The rescaled lightness keeps both ends, 0 and 100, and lifts the middle: a J of 50 becomes
  // about 63. With the logarithmic chroma, this makes plain distances in jarak meaningful.
  return { hue, chroma, j, jstar: (1.7 * j) / (1 + 0.007 * j), astar: mstar * Math.cos(h), bstar: mstar * Math.sin(h) };
}

function camDariArgb(argb: number): Cam {
  const [x, y, z] = xyzDariArgb(argb);
  const rC = 0.401288 * x + 0.650173 * y - 0.051461 * z;
  const gC = -0.250268 * x + 1.204414 * y + 0.045854 * z;
  const bC = -0.002079 * x + 0.048952 * y + 0.953127 * z;
  const [rA, gA, bA] = [rC, gC, bC].map((v, i) => {
    const dd = VC.rgbD[i] * v;
    const af = Math.pow((VC.fl * Math.abs(dd)) / 100, 0.42);
    // The power is taken of the absolute value and the sign put back after, because a fractional
    // power of a negative number is NaN.
    return (signum(dd) * 400 * af) / (af + 27.13);
  });
  const a = (11 * rA - 12 * gA + bA) / 11;
  const b = (rA + gA - 2 * bA) / 9;
  const u = (20 * rA + 20 * gA + 21 * bA) / 20;
  const p2 = (40 * rA + 20 * gA + bA) / 20;
  const hue = derajat((Math.atan2(b, a) * 180) / Math.PI);
  const ac = p2 * VC.nbb;
  const j = 100 * Math.pow(ac / VC.aw, VC.c * VC.z);
  // The extra 360 does not alter eHue, as cosine repeats every full turn. That is why argbDariCam
  // can use the plain hue and still invert this step.
  const huePrime = hue < 20.14 ? hue + 360 : hue;
  const eHue = 0.25 * (Math.cos((huePrime * Math.PI) / 180 + 2) + 3.8);
  const p1 = (50000 / 13) * eHue * VC.nc * VC.ncb;
  // The 0.305 keeps the divisor above zero for black, where u is 0; t and the chroma then come out
  // as 0.
  const t = (p1 * Math.sqrt(a * a + b * b)) / (u + 0.305);
  const alpha = Math.pow(t, 0.9) * Math.pow(1.64 - Math.pow(0.29, VC.n), 0.73);
  return ucs(j, alpha * Math.sqrt(j / 100), hue);
}

/**
 * Runs the steps of camDariArgb backwards, from lightness, chroma and hue to cone responses and
 * then XYZ. The result is always a displayable colour, since the final conversion clips each
 * channel, so it may differ from the one asked for.
 */
function argbDariCam(j: number, chroma: number, hue: number): number {
  // A zero J would divide by zero below, so both zero cases skip the division and yield no
  // colourfulness.
  const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(j / 100);
  const t = Math.pow(alpha / Math.pow(1.64 - Math.pow(0.29, VC.n), 0.73), 1 / 0.9);
  const h = (hue * Math.PI) / 180;
  const eHue = 0.25 * (Math.cos(h + 2) + 3.8);
  const ac = VC.aw * Math.pow(j / 100, 1 / VC.c / VC.z);
  const p1 = eHue * (50000 / 13) * VC.nc * VC.ncb;
  const p2 = ac / VC.nbb;
  const hSin = Math.sin(h);
  const hCos = Math.cos(h);
  const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * hCos + 108 * t * hSin);
  const a = gamma * hCos;
  const b = gamma * hSin;
  const rA = (460 * p2 + 451 * a + 288 * b) / 1403;
  const gA = (460 * p2 - 891 * a - 261 * b) / 1403;
  const bA = (460 * p2 - 220 * a - 6300 * b) / 1403;
  const [rF, gF, bF] = [rA, gA, bA].map((v, i) => {
    // Clamping at zero keeps the fractional power from getting a negative base, which happens once
    // a response exceeds 400.
    const dasar = Math.max(0, (27.13 * Math.abs(v)) / (400 - Math.abs(v)));
    return (signum(v) * (100 / VC.fl) * Math.pow(dasar, 1 / 0.42)) / VC.rgbD[i];
  });
  return argbDariXyz([
    1.86206786 * rF - 1.01125463 * gF + 0.14918677 * bF,
    0.38752654 * rF + 0.62144744 * gF - 0.00897398 * bF,
    -0.0158415 * rF - 0.03412294 * gF + 1.04996444 * bF,
  ]);
}

const jarak = (p: Cam, q: Cam) =>
  1.41 * Math.pow(Math.hypot(p.jstar - q.jstar, p.astar - q.astar, p.bstar - q.bstar), 0.63);

// The lightest CAM16 colour at this hue and chroma whose clipped sRGB value has the wanted L*.
function cariDenganJ(hue: number, chroma: number, tone: number): number | null {
  let rendah = 0;
  let tinggi = 100;
  let terbaikDL = 1000;
  let terbaikDE = 1000;
  let terbaik: number | null = null;
  // Bisects J, assuming that L* rises with it. The interval of 100 falls below 0.01 after 14
  // halvings, so the loop ends even when nothing matches.
  while (Math.abs(rendah - tinggi) > 0.01) {
    const tengah = rendah + (tinggi - rendah) / 2;
    const terpotong = argbDariCam(tengah, chroma, hue);
    const l = lstarDariArgb(terpotong);
    const dL = Math.abs(tone - l);
    if (dL < 0.2) {
      const cam = camDariArgb(terpotong);
      // The second point reuses the clipped colour's own J and chroma and differs in hue alone, so
      // dE measures only the hue drift that clipping caused. A drift above 1 rejects the
      // candidate; if all are rejected, the null tells argbDariHct to lower the chroma.
      const dE = jarak(cam, ucs(cam.j, cam.chroma, hue));
      if (dE <= 1 && dE <= terbaikDE) {
        terbaikDL = dL;
        terbaikDE = dE;
        terbaik = terpotong;
      }
    }
    if (terbaikDL === 0 && terbaikDE === 0) break;
    if (l < tone) rendah = tengah;
    else tinggi = tengah;
  }
  return terbaik;
}

/** The sRGB colour of this HCT hue, chroma and tone, lowering chroma until it fits the gamut. */
export function argbDariHct(hue: number, chroma: number, tone: number): number {
  // Near black, near white or with almost no chroma the hue hardly shows, so a grey of that tone
  // is returned without searching.
  if (chroma < 1 || Math.round(tone) <= 0 || Math.round(tone) >= 100) return argbDariLstar(tone);
  const h = derajat(hue);
  let tinggi = chroma;
  let tengah = chroma;
  let rendah = 0;
  let pertama = true;
  let jawab: number | null = null;
  // The first pass tries the full chroma and returns at once if it fits. Otherwise the range is
  // halved: from 36 it tries 18, then 27 if 18 fits or 9 if not, until the bounds are less than
  // 0.4 apart.
  while (Math.abs(rendah - tinggi) >= 0.4) {
    const mungkin = cariDenganJ(h, tengah, tone);
    if (pertama) {
      if (mungkin !== null) return mungkin;
      pertama = false;
      tengah = rendah + (tinggi - rendah) / 2;
      continue;
    }
    if (mungkin === null) tinggi = tengah;
    else {
      jawab = mungkin;
      rendah = tengah;
    }
    tengah = rendah + (tinggi - rendah) / 2;
  }
  // With no fitting chroma found, the tone is kept and the colour given up.
  return jawab ?? argbDariLstar(tone);
}

export function hctDariArgb(argb: number): { hue: number; chroma: number; tone: number } {
  const cam = camDariArgb(argb);
  return { hue: cam.hue, chroma: cam.chroma, tone: lstarDariArgb(argb) };
}

export function hexDariArgb(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

export function argbDariHex(hex: string): number {
  // Expects six digits: a short form such as "#FFF" would be read as 0x000FFF, not white.
  return (0xff000000 | parseInt(hex.replace('#', ''), 16)) >>> 0;
}

export type PaletTonal = (tone: number) => string;

export function paletTonal(hue: number, chroma: number): PaletTonal {
  // Each palette keeps its own cache, since finding a tone can take many conversions and
  // peranWarnaTerang asks the neutral palette for tones 0, 10 and 98 twice.
  const simpan = new Map<number, string>();
  return (tone) => {
    let w = simpan.get(tone);
    if (w === undefined) {
      w = hexDariArgb(argbDariHct(hue, chroma, tone));
      simpan.set(tone, w);
    }
    return w;
  };
}

export interface PaletInti {
  primer: PaletTonal;
  sekunder: PaletTonal;
  tersier: PaletTonal;
  netral: PaletTonal;
  netralVarian: PaletTonal;
  galat: PaletTonal;
}

/** The tonal-spot palettes of a seed: a calm primary, muted secondary, tertiary 60° away. */
export function paletTonalSpot(seedHex: string): PaletInti {
  // Only the seed's hue is used; its chroma and tone are dropped. Tone 40 of the primary palette
  // therefore need not equal the seed, and buatTema puts the exact green back. The error palette
  // does not depend on the seed at all.
  const { hue } = hctDariArgb(argbDariHex(seedHex));
  return {
    primer: paletTonal(hue, 36),
    sekunder: paletTonal(hue, 16),
    tersier: paletTonal(derajat(hue + 60), 24),
    netral: paletTonal(hue, 6),
    netralVarian: paletTonal(hue, 8),
    galat: paletTonal(25, 84),
  };
}

/** The light colour roles, named as Paper's MD3 theme names them. */
export function peranWarnaTerang(p: PaletInti) {
  // Paired roles get their contrast from tone distance: 40 against 100, and 90 against 10. Change
  // both of a pair together. Values must stay "#RRGGBB", because buatTema parses inverseSurface as
  // hex.
  return {
    primary: p.primer(40),
    onPrimary: p.primer(100),
    primaryContainer: p.primer(90),
    onPrimaryContainer: p.primer(10),
    secondary: p.sekunder(40),
    onSecondary: p.sekunder(100),
    secondaryContainer: p.sekunder(90),
    onSecondaryContainer: p.sekunder(10),
    tertiary: p.tersier(40),
    onTertiary: p.tersier(100),
    tertiaryContainer: p.tersier(90),
    onTertiaryContainer: p.tersier(10),
    error: p.galat(40),
    onError: p.galat(100),
    errorContainer: p.galat(90),
    onErrorContainer: p.galat(10),
    background: p.netral(98),
    onBackground: p.netral(10),
    surface: p.netral(98),
    onSurface: p.netral(10),
    surfaceVariant: p.netralVarian(90),
    onSurfaceVariant: p.netralVarian(30),
    outline: p.netralVarian(50),
    outlineVariant: p.netralVarian(80),
    shadow: p.netral(0),
    scrim: p.netral(0),
    inverseSurface: p.netral(20),
    inverseOnSurface: p.netral(95),
    inversePrimary: p.primer(80),
  };
}
