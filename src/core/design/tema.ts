import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { gayaFont, type Berat, type BeratFont } from './font';
import { paletTonalSpot, peranWarnaTerang } from './tema_warna';

/** The colours that recur through the theme and the kit. */
export const W = {
  /** Seed and primary: filled buttons, focus, selected navigation and segments, accents. */
  hijau: '#1D6B4D',
  /** The same primary green, by its role. */
  primer: '#1D6B4D',
  /** Body and display text, app bar foreground, titles. */
  tinta: '#16221D',
  /** Body style text; unselected segments and pills. */
  teks: '#3F4B45',
  /** Captions, hints, field labels, unselected navigation, empty and error icons. */
  abu: '#66716B',
  /** Card, input, pill and bar borders, dividers. */
  garis: '#E8E2D4',
  /** Page background (scaffold and app bar), inner boxes. */
  latar: '#F7F4EC',
  /** Placeholders, empty-state circles, value tiles, inactive date squares, progress tracks. */
  lembut: '#F0EBDF',
  /** Surface: cards, input fill, navigation bar, sheets. */
  putih: '#FFFFFF',
  /** Navigation bar indicator. */
  indikator: '#EAF3F0',
  /** Secondary (gold). */
  emas: '#CDA255',
  /** Error colour, error snacks, dangerous confirmations. */
  galat: '#C2412D',
  /** Normal snacks, avatar initials. */
  hijauTua: '#0F4A36',
  /** Avatar fill behind initials. */
  latarAvatar: '#F4E6C8',
} as const;

export const palet = W;

/** A text style in the app font: size, weight, colour and line height as a multiple of the size. */
export function gayaTeks(ukuran: number, berat: Berat, warna: string, tinggiBaris?: number): TextStyle {
  const gaya: TextStyle = { ...gayaFont(berat), fontSize: ukuran, color: warna };
  if (tinggiBaris != null) gaya.lineHeight = Math.round(ukuran * tinggiBaris * 10) / 10;
  return gaya;
}

/** fontFamily (and neutral fontWeight) of the app font at a weight. */
export const hurufApp = (berat: Berat) => gayaFont(berat);

/** The seven shared text styles. */
export const skalaTeks = {
  /** 24 w800, big figures. */
  angka: gayaTeks(24, 800, palet.tinta, 1.1),
  /** 20 w800, app bar titles. */
  judulBar: gayaTeks(20, 800, palet.tinta, 1.25),
  /** 16 w800, titles of sheets and sections. */
  judul: gayaTeks(16, 800, palet.tinta, 1.3),
  /** 14 w700, card and row titles, values. */
  kuat: gayaTeks(14, 700, palet.tinta, 1.35),
  /** 14 w500, body text and messages. */
  isi: gayaTeks(14, 500, palet.teks, 1.5),
  /** 12 w700, field labels, tile titles. */
  label: gayaTeks(12, 700, palet.abu, 1.3),
  /** 12 w500, captions, hints, notes. */
  keterangan: gayaTeks(12, 500, palet.abu, 1.4),
} as const;

/** A variant of a shared style with another size, colour or weight; the line height keeps its ratio. */
export function varianTeks(
  dasar: TextStyle,
  ubah: { ukuran?: number; warna?: string; berat?: Berat },
): TextStyle {
  const ukuranLama = dasar.fontSize ?? 14;
  const ukuran = ubah.ukuran ?? ukuranLama;
  const rasio = (dasar.lineHeight ?? ukuranLama * 1.3) / ukuranLama;
  return {
    ...dasar,
    ...(ubah.berat ? gayaFont(ubah.berat) : null),
    fontSize: ukuran,
    color: ubah.warna ?? dasar.color,
    lineHeight: Math.round(ukuran * rasio * 10) / 10,
  };
}

/** Looks of the components that Paper's theme has no slot for. */
export interface KomponenTema {
  latarHalaman: string;
  appBar: { latar: string; depan: string; elevasi: number; elevasiSaatGulir: number; judulTengah: boolean; judul: TextStyle };
  kartu: { latar: string; elevasi: number; margin: number; radius: number; garis: string; tebalGaris: number };
  tombolIsi: { latar: string; depan: string; lebarMin: '100%'; tinggiMin: number; radius: number; label: TextStyle };
  input: {
    isi: string;
    jarakDalam: number;
    radius: number;
    garis: string;
    tebalGaris: number;
    garisFokus: string;
    tebalGarisFokus: number;
  };
  navigasi: {
    tinggi: number;
    latar: string;
    elevasi: number;
    warnaTint: string;
    indikator: string;
    label: TextStyle;
    labelTerpilih: TextStyle;
    ukuranIkon: number;
    ikon: string;
    ikonTerpilih: string;
  };
}

export type TemaSelvara = MD3Theme & {
  palet: typeof palet;
  teks: typeof skalaTeks;
  komponen: KomponenTema;
};

function rgba(hex: string, alfa: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alfa})`;
}

// Opaque mix of the primary over white, as Paper's elevation levels are.
function campur(atas: string, alfa: number, bawah = '#FFFFFF'): string {
  const a = parseInt(atas.slice(1), 16);
  const b = parseInt(bawah.slice(1), 16);
  const kanal = (s: number) => Math.round(((a >> s) & 255) * alfa + ((b >> s) & 255) * (1 - alfa));
  return `rgb(${kanal(16)}, ${kanal(8)}, ${kanal(0)})`;
}

const beratPaper = (w: unknown): BeratFont => (String(w) === '500' ? 500 : 400);

/** The app's one light theme; a new object on each call. */
export function buatTema(): TemaSelvara {
  const turunan = peranWarnaTerang(paletTonalSpot(palet.hijau));
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    ...turunan,
    primary: palet.hijau,
    secondary: palet.emas,
    surface: palet.putih,
    error: palet.galat,
    background: palet.latar,
    onSurface: palet.tinta,
    onBackground: palet.tinta,
    surfaceDisabled: rgba(palet.tinta, 0.12),
    onSurfaceDisabled: rgba(palet.tinta, 0.38),
    backdrop: rgba(turunan.inverseSurface, 0.4),
    elevation: {
      level0: 'transparent',
      level1: campur(palet.hijau, 0.05),
      level2: campur(palet.hijau, 0.08),
      level3: campur(palet.hijau, 0.11),
      level4: campur(palet.hijau, 0.12),
      level5: campur(palet.hijau, 0.14),
    },
  };

  // Paper's MD3 type scale, each variant in the app font at its own weight.
  const fonts = { ...MD3LightTheme.fonts };
  for (const nama of Object.keys(fonts) as (keyof MD3Theme['fonts'])[]) {
    fonts[nama] = { ...fonts[nama], ...gayaFont(beratPaper(fonts[nama].fontWeight)) } as never;
  }

  const komponen: KomponenTema = {
    latarHalaman: palet.latar,
    appBar: {
      latar: palet.latar,
      depan: palet.tinta,
      elevasi: 0,
      elevasiSaatGulir: 0,
      judulTengah: false,
      judul: skalaTeks.judulBar,
    },
    kartu: { latar: palet.putih, elevasi: 0, margin: 0, radius: 20, garis: palet.garis, tebalGaris: 1 },
    tombolIsi: {
      latar: palet.hijau,
      depan: '#FFFFFF',
      lebarMin: '100%',
      tinggiMin: 48,
      radius: 12,
      label: { ...gayaFont(700), fontSize: 16 },
    },
    input: {
      isi: palet.putih,
      jarakDalam: 16,
      radius: 12,
      garis: palet.garis,
      tebalGaris: 1,
      garisFokus: palet.hijau,
      tebalGarisFokus: 2,
    },
    navigasi: {
      tinggi: 64,
      latar: palet.putih,
      elevasi: 0,
      warnaTint: 'transparent',
      indikator: palet.indikator,
      label: { ...gayaFont(600), fontSize: 12, color: palet.abu },
      labelTerpilih: { ...gayaFont(800), fontSize: 12, color: palet.hijau },
      ukuranIkon: 24,
      ikon: palet.abu,
      ikonTerpilih: palet.hijau,
    },
  };

  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    fonts,
    palet,
    teks: skalaTeks,
    komponen,
  };
}
