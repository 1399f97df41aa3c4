/*
 * Draws the small building blocks of a page: card, banner, chip, empty and error states, loading
 * placeholder, segment switch, heading and info row. The props decide what is shown and taps go
 * out through callbacks, so a new choice appears only when the caller renders again with it. The
 * empty state and the placeholder are laid inside KartuPutih, whose padding comes from
 * gayaSisipan. Optional texts are left out only for null and undefined; an empty string still gets
 * its text element.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { haptik } from '../../platform/haptik';
import { useNilaiIkut } from './gerak';
import type { NamaIkon } from './ikon_hidup';
import { gayaStatus } from './status';
import { W, gayaTeks } from './tema';
import { Button } from './ui_tombol_sentuh';

/**
 * The axis form and the side form are not combined: with { h: 24, kiri: 8 }, gayaSisipan gives 24
 * left and right, 0 above and below, and ignores kiri.
 */
export type Sisipan = number | { h?: number; v?: number } | { kiri?: number; atas?: number; kanan?: number; bawah?: number };

/** Padding style of an inset: one number for every side, or horizontal/vertical, or each side. */
export function gayaSisipan(s: Sisipan | undefined): ViewStyle {
  // No inset adds no padding keys at all, whereas 0 sets a padding of 0.
  if (s === undefined) return {};
  if (typeof s === 'number') return { padding: s };
  // This asks whether the key is present, not whether it has a value, so { h: 0 } is an axis
  // inset. An empty object falls through to the sides and gives four zeros.
  if ('h' in s || 'v' in s) {
    const hv = s as { h?: number; v?: number };
    // An axis left out counts as 0: { h: 24 } becomes 24 horizontally and 0 vertically.
    return { paddingHorizontal: hv.h ?? 0, paddingVertical: hv.v ?? 0 };
  }
  const t = s as { kiri?: number; atas?: number; kanan?: number; bawah?: number };
  return { paddingLeft: t.kiri ?? 0, paddingTop: t.atas ?? 0, paddingRight: t.kanan ?? 0, paddingBottom: t.bawah ?? 0 };
}

// ---------------------------------------------------------------- card

/** The white card of every page. `potong` clips the child to the rounded shape (list rows). */
export function KartuPutih({
  children,
  sisipan,
  potong = false,
  style,
}: {
  children: ReactNode;
  sisipan?: Sisipan;
  potong?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last, so it can override the card's border, radius and padding.
  return (
    <View style={[gaya.kartu, gayaSisipan(sisipan), potong && gaya.potong, style]} testID="kartu-putih">
      {children}
    </View>
  );
}

// ---------------------------------------------------------------- banner

/** The tones of a banner, in this order. */
export enum Nada {
  /**
   * The members are numbered from 0, so ok is 0 and info is 3, and those numbers index WARNA_NADA.
   * The type checker does not tie the two together: a tone that is added or moved needs the same
   * change in the table, or banners take another tone's colours.
   */
  ok,
  waspada,
  buruk,
  info,
}

/**
 * fg colours the icon and the title, isi fills the background and tepi draws the border. The body
 * text of a banner keeps the theme's W.teks in every tone.
 */
export interface WarnaNada {
  fg: string;
  isi: string;
  tepi: string;
}

// By the tone's position in `Nada`.
const WARNA_NADA: readonly WarnaNada[] = [
  { fg: '#1D7A4F', isi: '#E2F3EA', tepi: '#CFE9DB' },
  { fg: '#8A5A0B', isi: '#FBF0DC', tepi: '#F1DFBA' },
  { fg: '#B03A26', isi: '#FBE7E3', tepi: '#F3CFC7' },
  { fg: '#2F6FB5', isi: '#E4EEFA', tepi: '#CDDFF4' },
];

/**
 * Returns the table's own entry, not a copy, so a caller that changed it would recolour the
 * banners too.
 */
export function warnaNada(nada: Nada): WarnaNada {
  return WARNA_NADA[nada];
}

/** A notice: icon, title and an optional body, coloured by its tone. */
export function Spanduk({ nada, ikon, judul, isi }: { nada: Nada; ikon: NamaIkon; judul: string; isi?: string | null }) {
  const w = WARNA_NADA[nada];
  return (
    <View style={[gaya.spanduk, { backgroundColor: w.isi, borderColor: w.tepi }]}>
      <MaterialCommunityIcons name={ikon} size={24} color={w.fg} />
      <View style={{ width: 12 }} />
      <View style={gaya.isiSpanduk}>
        <Text style={gayaTeks(15, '700', w.fg, 1.35)}>{judul}</Text>
        {isi != null ? (
          <>
            <View style={{ height: 2 }} />
            <Text style={gayaTeks(13, '500', W.teks, 1.5)}>{isi}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------- chip

/** A coloured label. */
export function ChipWarna({
  label,
  fg,
  bg,
  ikon,
  kecil = false,
}: {
  label: string;
  fg: string;
  bg: string;
  ikon?: NamaIkon;
  kecil?: boolean;
}) {
  // The small size uses a complete style of its own instead of overriding the normal one, so a
  // layout change meant for both sizes has to be made in both.
  return (
    <View style={[kecil ? gaya.chipKecil : gaya.chip, { backgroundColor: bg }]}>
      {ikon ? (
        <>
          <MaterialCommunityIcons name={ikon} size={14} color={fg} />
          <View style={{ width: 4 }} />
        </>
      ) : null}
      {/* A label longer than the row's room ends in an ellipsis instead of running past the card. */}
      <Text numberOfLines={1} style={[gayaTeks(kecil ? 11 : 12, '800', fg, 1.3), gaya.labelChip]}>
        {label}
      </Text>
    </View>
  );
}

/** The chip of a backend status word, with the label and colours of the status table. */
function ChipStatus({ nilai }: { nilai: unknown }) {
  // The value goes to gayaStatus as it came, so null or an unknown word needs no check by the
  // caller. The label can differ from the word: "pending" shows as "Menunggu".
  const g = gayaStatus(nilai);
  return <ChipWarna label={g.label} fg={g.fg} bg={g.bg} />;
}
// Hung on the function as a property, so callers write ChipWarna.status and need no second import.
ChipWarna.status = ChipStatus;

// ---------------------------------------------------------------- empty, error, loading

/** An empty state: an icon in a soft circle, a title and an optional hint. */
export function KartuKosong({ ikon, judul, petunjuk }: { ikon: NamaIkon; judul: string; petunjuk?: string | null }) {
  return (
    <KartuPutih sisipan={{ h: 24, v: 32 }}>
      <View style={gaya.kolomTengah}>
        <View style={gaya.lingkaranKosong}>
          <MaterialCommunityIcons name={ikon} size={28} color={W.abu} />
        </View>
        <View style={{ height: 12 }} />
        <Text style={[gayaTeks(14, '700', W.tinta, 1.35), gaya.rataTengah]}>{judul}</Text>
        {petunjuk != null ? (
          <>
            <View style={{ height: 4 }} />
            <Text style={[gayaTeks(13, '500', W.abu, 1.4), gaya.rataTengah]}>{petunjuk}</Text>
          </>
        ) : null}
      </View>
    </KartuPutih>
  );
}

/** A failed load with its message and "Coba lagi". */
export function KartuKosongUlang({ pesan, ulang }: { pesan: string; ulang: () => void }) {
  // Has no card around it, so it shows on whatever background it is placed on. It keeps no
  // progress of its own: what appears after a press depends on the caller's next render.
  return (
    <View style={gaya.ulang}>
      <MaterialCommunityIcons name="cloud-off-outline" size={40} color={W.abu} />
      <View style={{ height: 12 }} />
      <Text style={[gayaTeks(14, '500', W.teks, 1.5), gaya.rataTengah]}>{pesan}</Text>
      <View style={{ height: 16 }} />
      <Button mode="outlined" icon="refresh" onPress={ulang}>
        Coba lagi
      </Button>
    </View>
  );
}

/**
 * The caller's style follows the base, so it supplies the size and could also replace the colour
 * or radius.
 */
const Blok = ({ style }: { style: ViewStyle }) => <View style={[gaya.blok, style]} />;

/** A still placeholder of a list while it loads. */
export function KerangkaMemuat({ pesan }: { pesan?: string | null }) {
  // The four rows are fixed and never reorder, so their numbers can serve as keys.
  return (
    <KartuPutih sisipan={16}>
      <View testID="kerangka-memuat">
        <Blok style={{ width: 160, height: 14 }} />
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={gaya.barisMemuat}>
            <Blok style={{ width: 48, height: 48 }} />
            <View style={{ width: 12 }} />
            <View style={gaya.isi}>
              <Blok style={{ height: 12, alignSelf: 'stretch' }} />
              <View style={{ height: 8 }} />
              <Blok style={{ width: 100, height: 10 }} />
            </View>
          </View>
        ))}
        {pesan != null ? <Text style={[gayaTeks(12, '500', W.abu, 1.4), { marginTop: 16 }]}>{pesan}</Text> : null}
      </View>
    </KartuPutih>
  );
}

// ---------------------------------------------------------------- segment switch

/** A row of equal segments; the caller keeps the selection and rebuilds with it. */
export function Segmen<T>({
  item,
  terpilih,
  onUbah,
}: {
  /**
   * Each entry is a value and its label, such as ['banin', 'Banin']. The readonly types let
   * callers pass lists declared with "as const".
   */
  item: readonly (readonly [T, string])[];
  /**
   * Compared with each value through Object.is. Objects match by identity, so a fresh copy with
   * equal content selects nothing; with no match, no segment is active.
   */
  terpilih: T;
  onUbah: (nilai: T) => void;
}) {
  // Values may be of any type, so the position is the key. If the list is reordered, the animation
  // state stays with the position and not with the value.
  return (
    <View style={gaya.segmen} accessibilityRole="tablist">
      {item.map(([nilai, label], i) => (
        <SatuSegmen
          key={i}
          label={label}
          aktif={Object.is(nilai, terpilih)}
          onTekan={() => {
            // Runs before onUbah, and also when the segment is already selected; a caller for whom
            // choosing again is costly has to compare the values itself.
            haptik.pilihan();
            onUbah(nilai);
          }}
        />
      ))}
    </View>
  );
}

/**
 * A component of its own because every segment needs the animation hook. Called inside the map of
 * Segmen, the number of hook calls would change with the number of items, which React does not
 * allow.
 */
function SatuSegmen({ label, aktif, onTekan }: { label: string; aktif: boolean; onTekan: () => void }) {
  // The hook's target is 1 when active and 0 when not. Only the background reads the animated
  // value; the text colour switches at once with aktif.
  const isi = useNilaiIkut(aktif ? 1 : 0, 180);
  // At 0 the fill has no opacity and the white track shows through; at 1 it is W.primer. Starting
  // from a green with alpha 0 avoids the darker mix that 'transparent', which is black with alpha
  // 0, would bring into the steps between.
  const latar = isi.interpolate({ inputRange: [0, 1], outputRange: ['rgba(29,107,77,0)', W.primer] });
  // The full label is given to the screen reader separately, so it is still read whole when the
  // visible text is cut to one line.
  return (
    <Pressable
      style={gaya.sentuhSegmen}
      onPress={onTekan}
      accessibilityRole="tab"
      accessibilityState={{ selected: aktif }}
      accessibilityLabel={label}
    >
      <Animated.View style={[gaya.satuSegmen, { backgroundColor: latar }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(13, '700', aktif ? W.putih : W.teks)}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// ---------------------------------------------------------------- headings and rows

/** The heading of a group of cards; `pertama` for the first heading of a page or list. */
export function JudulKelompok({ judul, catatan, pertama = false }: { judul: string; catatan?: string | null; pertama?: boolean }) {
  // The title takes all the free width, which pushes the note to the right edge. A first heading
  // gets 8 above it instead of 24, since no group comes before it.
  return (
    <View style={[gaya.judulKelompok, { marginTop: pertama ? 8 : 24 }]}>
      <Text style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.isi]}>{judul}</Text>
      {catatan != null ? <Text style={gayaTeks(12, '500', W.abu)}>{catatan}</Text> : null}
    </View>
  );
}

/** A label and its value; a long value wraps under itself. */
export function BarisInfo({ label, nilai, lebarLabel }: { label: string; nilai: string; lebarLabel: number }) {
  // The label column has a fixed width, so rows given the same lebarLabel line up their values.
  return (
    <View style={gaya.barisInfo}>
      <View style={{ width: lebarLabel }}>
        <Text style={gayaTeks(13, '500', W.abu)}>{label}</Text>
      </View>
      <Text style={[gayaTeks(14, '600', W.tinta, 1.35), gaya.isi]}>{nilai}</Text>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only while
 * rendering, when the module has finished loading. For the chips, maxWidth and the label's
 * flexShrink belong together: text does not shrink in a row by default, so without flexShrink a
 * long label would not be cut at the chip's edge.
 */
const gaya = StyleSheet.create({
  kartu: {
    alignSelf: 'stretch',
    backgroundColor: W.putih,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 20,
  },
  potong: { overflow: 'hidden' },
  spanduk: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 16,
    borderWidth: 1,
    borderRadius: 20,
  },
  isiSpanduk: { flex: 1, alignItems: 'flex-start' },
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 99,
  },
  labelChip: { flexShrink: 1 },
  chipKecil: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
  },
  kolomTengah: { alignItems: 'center' },
  lingkaranKosong: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: W.lembut,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rataTengah: { textAlign: 'center' },
  ulang: { alignItems: 'center', justifyContent: 'center', padding: 24, alignSelf: 'center' },
  blok: { backgroundColor: W.lembut, borderRadius: 8 },
  barisMemuat: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  isi: { flex: 1 },
  segmen: {
    flexDirection: 'row',
    backgroundColor: W.putih,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 14,
    paddingHorizontal: 4,
  },
  // The segment is drawn 40 high; the 4 above and below it are its touch area too.
  sentuhSegmen: { flex: 1, paddingVertical: 4 },
  satuSegmen: {
    height: 40,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  judulKelompok: {
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingHorizontal: 4,
    marginBottom: 8,
  },
  barisInfo: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});
