/*
 * Draws the shared pieces of form and list pages: field labels, titles, date controls, record
 * cards, a search box and a save bar. The parent owns the values: no component here holds state
 * with `useState`, so a picked day shows only once the parent passes it back down. Dates travel as
 * strings; a date control turns its string into a local `Date` for `pilihTanggal`, waits for the
 * promise, and reports the chosen day as a string again. A cancelled picker reports nothing. The
 * date controls and the save bar also read hooks of the design provider.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptik } from '../../platform/haptik';
import { fmtTanggal } from '../util/format';
import type { NamaIkon } from './ikon_hidup';
import { fmtTglRingkas, tanggalLokalDari, tglKe, tglStr } from './logika_tanggal';
import { W, gayaTeks } from './tema';
import { pilihTanggal } from './ui_pemilih_tanggal';
import { useBilahBawah, useKonteks } from './ui_penyedia';
import { TombolIsi } from './ui_tombol';
import { Sentuh, kotakIkonIsian } from './ui_tombol_sentuh';

// ---------------------------------------------------------------- labels and titles

/** The label above a form field. */
export function LabelField({ teks }: { teks: string }) {
  return <Text style={[gayaTeks(12, '700', W.abu, 1.3), gaya.labelField]}>{teks}</Text>;
}

/** A title with a grey subtitle under it (form app bars). */
export function JudulDua({ judul, subjudul }: { judul: string; subjudul: string }) {
  return (
    <View style={gaya.judulDua}>
      <Text style={gayaTeks(17, '800', W.tinta, 1.3)}>{judul}</Text>
      <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{subjudul}</Text>
    </View>
  );
}

// ---------------------------------------------------------------- date button

/** The first and last date a date button offers when the caller gives none. */
export function rentangBawaan(kini: Date): { pertama: Date; terakhir: Date } {
  // Covers whole calendar years around `kini`: any day of 2026 gives 1 January 2025 to 31 December
  // 2027. Months count from 0, so 11 is December.
  return {
    pertama: new Date(kini.getFullYear() - 1, 0, 1),
    terakhir: new Date(kini.getFullYear() + 1, 11, 31),
  };
}

/** A field-like button that shows a date and opens the date picker. */
export function TombolTanggal({
  tanggal,
  onPilih,
  pertama,
  terakhir,
}: {
  /**
   * Shown on the button and used as the picker's starting day; if `tanggalLokalDari` gives null
   * for it, the picker starts at today.
   */
  tanggal: string;
  onPilih: (tanggal: string) => void;
  /**
   * Undefined, null and an empty text all mean that no limit was given, and so does a text that
   * `tanggalLokalDari` turns into null. Each end falls back on its own, so a caller can set just
   * one of them.
   */
  pertama?: string | null;
  terakhir?: string | null;
}) {
  const ctx = useKonteks();
  const buka = async () => {
    // Read at the press rather than at render, so a form left open over midnight or New Year still
    // gets the right default day and range.
    const kini = new Date();
    const bawaan = rentangBawaan(kini);
    const hasil = await pilihTanggal(ctx, {
      awal: tanggalLokalDari(tanggal) ?? kini,
      pertama: (pertama ? tanggalLokalDari(pertama) : null) ?? bawaan.pertama,
      terakhir: (terakhir ? tanggalLokalDari(terakhir) : null) ?? bawaan.terakhir,
    });
    // Null means the picker was cancelled; the parent is not called and keeps its date.
    if (hasil) onPilih(tglKe(hasil));
  };
  return (
    <TouchableRipple
      onPress={() => void buka()}
      style={gaya.tombolTanggal}
      borderless
      accessibilityRole="button"
    >
      <View style={gaya.isiTombolTanggal}>
        <MaterialCommunityIcons name="calendar-month" size={20} color={W.primer} />
        <View style={{ width: 8 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(14, '700', W.tinta), gaya.isi]}>
          {fmtTglRingkas(tanggal)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------- list card

export type Fakta = readonly [NamaIkon, string, (string | null)?];

/** One record of a list: title, subtitle, facts, chips and a footer. */
export function BarisKartu({
  judul,
  subjudul,
  ujung,
  fakta = [],
  chip = [],
  kaki,
  onTekan,
}: {
  judul: string;
  /**
   * Null, undefined or an empty text leaves the whole line out, with its margin.
   */
  subjudul?: string | null;
  /**
   * Checked against null and undefined only. A `false` from a `cond && <X />` expression still
   * counts as present and draws the 8-wide gap, so pass null for nothing.
   */
  ujung?: ReactNode;
  /**
   * Each fact is an icon, a text and an optional colour. A colour tints both icon and text and
   * raises the weight from 500 to 700; without one the icon is grey and the text has the normal
   * text colour.
   */
  fakta?: readonly Fakta[];
  /**
   * Wrapped in views keyed by position, so the nodes need no key of their own; a chip that holds
   * state would keep it by place, not by content, when the order changes.
   */
  chip?: readonly ReactNode[];
  /**
   * Drawn last and exactly as given: the card adds no space above it, so the footer brings its own
   * margin.
   */
  kaki?: ReactNode;
  onTekan?: () => void;
}) {
  // Built once and then placed either inside the ripple or straight on the surface, so pressable
  // and plain cards have the same layout.
  const isi = (
    <View style={gaya.barisKartu}>
      <View style={gaya.barisAtas}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(15, '700', W.tinta, 1.3), gaya.isi]}>
          {judul}
        </Text>
        {ujung != null ? (
          <>
            <View style={{ width: 8 }} />
            {ujung}
          </>
        ) : null}
      </View>
      {subjudul ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={[gayaTeks(14, '500', W.teks, 1.35), { marginTop: 2 }]}>
          {subjudul}
        </Text>
      ) : null}
      {fakta.length > 0 ? (
        <View style={gaya.fakta}>
          {fakta.map(([ikon, teks, warna], i) => (
            <View key={i} style={gaya.satuFakta}>
              <MaterialCommunityIcons name={ikon} size={14} color={warna ?? W.abu} />
              <View style={{ width: 4 }} />
              <Text style={gayaTeks(12, warna ? '700' : '500', warna ?? W.teks)}>{teks}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {chip.length > 0 ? (
        <View style={gaya.chip}>
          {chip.map((c, i) => (
            <View key={i}>{c}</View>
          ))}
        </View>
      ) : null}
      {kaki ?? null}
    </View>
  );
  // Only a card with `onTekan` gets a ripple and the button role. The surface clips at the same
  // radius of 20 that the ripple and the border use; change the three together.
  return (
    <View style={gaya.permukaan}>
      {onTekan ? (
        <TouchableRipple onPress={onTekan} borderless style={gaya.riak} accessibilityRole="button">
          {isi}
        </TouchableRipple>
      ) : (
        isi
      )}
    </View>
  );
}

// ---------------------------------------------------------------- search

/** A search field; every change gives the whole text. */
export function KotakCari({ petunjuk, onUbah }: { petunjuk: string; onUbah: (teks: string) => void }) {
  // No `value` is passed, so the field keeps its own text and the parent can neither preset nor
  // clear it through props. `onUbah` runs at every change without a delay; a costly search has to
  // do its own waiting.
  return (
    <TextInput
      mode="outlined"
      dense
      placeholder={petunjuk}
      accessibilityLabel={petunjuk}
      onChangeText={onUbah}
      returnKeyType="search"
      left={<TextInput.Icon icon="magnify" size={20} color={W.abu} style={kotakIkonIsian(20)} />}
      outlineColor={W.garis}
      activeOutlineColor={W.primer}
      outlineStyle={gaya.garisCari}
      style={gaya.cari}
      contentStyle={gaya.isiCari}
      placeholderTextColor={W.abu}
    />
  );
}

// ---------------------------------------------------------------- date switcher

/** Today, yesterday or another day of the last year. */
export function PilihTanggal({ tanggal, onUbah }: { tanggal: string; onUbah: (tanggal: string) => void }) {
  const ctx = useKonteks();
  const kini = new Date();
  const hariIni = tglStr(kini);
  const kemarin = tglStr(new Date(kini.getTime() - 24 * 3600 * 1000));
  // The days are compared as strings, so `tanggal` must be written just as `tglStr` writes it; the
  // same day in another form counts as another day. When neither fixed pill matches, the third one
  // lights up and shows the date, so some pill is always selected.
  const lain = tanggal !== hariIni && tanggal !== kemarin;

  const buka = async () => {
    const saat = new Date();
    // Ends at the present moment, so no future day is offered. `pilihTanggal` cuts the ends to
    // midnight, which keeps both end days pickable: pressed on 5 March 2026 at 14:00, the range
    // runs from 5 March 2025 to 5 March 2026.
    const hasil = await pilihTanggal(ctx, {
      awal: tanggalLokalDari(tanggal) ?? saat,
      pertama: new Date(saat.getTime() - 365 * 24 * 3600 * 1000),
      terakhir: saat,
      judul: 'Pilih tanggal',
    });
    if (hasil) onUbah(tglStr(hasil));
  };

  return (
    <View style={gaya.pilihTanggal}>
      {pil('Hari ini', tanggal === hariIni, () => onUbah(hariIni))}
      {pil('Kemarin', tanggal === kemarin, () => onUbah(kemarin))}
      {pil(lain ? fmtTanggal(tanggal) : 'Tanggal', lain, () => void buka(), { ikon: 'calendar-month' })}
    </View>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not call hooks. The icon is
 * optional, and the default `{}` lets the two fixed pills leave out the last argument.
 */
function pil(label: string, aktif: boolean, onTekan: () => void, { ikon }: { ikon?: NamaIkon } = {}) {
  const warna = aktif ? W.putih : W.teks;
  // The pill with the icon changes its label from "Tanggal" to a date. Its fixed key keeps the
  // same view mounted through that change; keyed by label, it would be torn down and built again.
  return (
    <View key={ikon ? 'pil-tanggal' : label} style={gaya.isi}>
      <Sentuh
        onPress={onTekan}
        style={gaya.sentuhPil}
        tampak={({ pressed }) => [gaya.pil, aktif ? gaya.pilAktif : gaya.pilDiam, pressed && gaya.tekan]}
        accessibilityRole="button"
        accessibilityState={{ selected: aktif }}
        accessibilityLabel={label}
      >
        <View style={gaya.isiPil}>
          {ikon ? (
            <>
              <MaterialCommunityIcons name={ikon} size={16} color={warna} />
              <View style={{ width: 6 }} />
            </>
          ) : null}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(13, '700', warna), gaya.teksPil]}>
            {label}
          </Text>
        </View>
      </Sentuh>
    </View>
  );
}

// ---------------------------------------------------------------- save bar

/** The bottom bar of a form with its save button. */
export function BilahSimpan({
  atas,
  label,
  sibuk = false,
  onTekan,
}: {
  atas?: ReactNode;
  /**
   * Also given as the accessibility label, so the button keeps its name while the spinner stands
   * in place of the text.
   */
  label: string;
  /**
   * Swaps the label for a spinner and marks the button `nonaktif` while a save runs; the caller
   * must set it back when the save ends or fails.
   */
  sibuk?: boolean;
  onTekan?: () => void;
}) {
  const tepi = useSafeAreaInsets();
  // Both go on the outermost view, so the measured height includes the padding, the bottom inset
  // and whatever `atas` adds.
  const { pasang: pasangBilah, onLayout: ukurBilah } = useBilahBawah();
  // The inset is added to the fixed 12: with a bottom inset of 34 the padding is 46, which keeps
  // the button above the system's own bar.
  return (
    <View testID="bilah-simpan" ref={pasangBilah} onLayout={ukurBilah} style={[gaya.bilah, { paddingBottom: 12 + tepi.bottom }]}>
      {atas != null ? (
        <>
          {atas}
          <View style={{ height: 12 }} />
        </>
      ) : null}
      <TombolIsi
        nonaktif={sibuk}
        accessibilityLabel={label}
        onTekan={
          onTekan
            ? () => {
                // The haptic comes before the handler, so the press is felt at once even if
                // `onTekan` has long work to do. With no `onTekan`, undefined is handed on instead
                // of a wrapper, so nothing buzzes for a button without an action.
                haptik.pilihan();
                onTekan();
              }
            : undefined
        }
      >
        {sibuk ? <ActivityIndicator size={22} color={W.putih} /> : label}
      </TombolIsi>
    </View>
  );
}

/**
 * Some sizes depend on each other: the date button is at least 48 high with a border of 1 above
 * and below, which leaves the 46 set as the minimum of its inner row.
 */
const gaya = StyleSheet.create({
  isi: { flex: 1 },
  labelField: { paddingLeft: 2, marginBottom: 8 },
  judulDua: { alignItems: 'flex-start' },
  tombolTanggal: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 12,
    justifyContent: 'center',
  },
  isiTombolTanggal: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 46 },
  permukaan: { backgroundColor: W.putih, borderRadius: 20, overflow: 'hidden', alignSelf: 'stretch' },
  riak: { borderRadius: 20 },
  barisKartu: {
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'stretch',
  },
  barisAtas: { flexDirection: 'row', alignItems: 'flex-start' },
  fakta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  satuFakta: { flexDirection: 'row', alignItems: 'center' },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 8 },
  cari: { backgroundColor: W.putih },
  isiCari: { paddingVertical: 12 },
  garisCari: { borderRadius: 12 },
  pilihTanggal: { flexDirection: 'row', columnGap: 8 },
  // The pills are drawn 40 high; their 48 boxes reach 4 over and under the row.
  sentuhPil: { marginVertical: -4 },
  tekan: { opacity: 0.85 },
  pil: { height: 40, borderRadius: 12, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 8 },
  pilAktif: { backgroundColor: W.primer, borderColor: W.primer },
  pilDiam: { backgroundColor: W.putih, borderColor: W.garis },
  isiPil: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  teksPil: { flexShrink: 1 },
  bilah: {
    backgroundColor: W.putih,
    borderTopWidth: 1,
    borderTopColor: W.garis,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
