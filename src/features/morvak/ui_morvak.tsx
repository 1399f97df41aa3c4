// The memorisation pages' shared pieces: the circle bar and chooser, the surah box and chooser,
// Arabic text and headings, the gold rule, the juz map, the month stepper, the number field and
// its reader, the attendance status colours and the text of a verse range.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { gayaFont, namaFont, type NamaFont } from '../../core/design/font';
import { denganOpasitas } from '../../core/design/ikon_hidup';
import { W, gayaTeks } from '../../core/design/tema';
import { TeksBerfont } from '../../core/design/ui_font';
import { LabelField, KotakCari } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm } from '../../core/design/ui_pesan';
import { IconButton } from '../../core/design/ui_tombol_sentuh';
import { daftarSurat, kunciNama, suratDari, type Surat } from '../../core/quran/surat';
import { labelUnit, tglLokal } from '../../core/util/harian';

import { HalaqahDipilih, useHalaqahTq } from './data_morvak';
import { bulanDari, geserBulan, namaBulan, petaJuz, type Halaqah } from './logika_morvak';

/**
 * Colours the Arabic line of OverlineArab and, at 0.4 opacity, the rule of GarisMushaf.
 */
export const EMAS = '#CDA255';

// ---------------------------------------------------------------- status colours

const WARNA_STATUS: Record<string, readonly [string, string]> = {
  hadir: ['#1D7A4F', '#E2F3EA'],
  sakit: ['#2F6FB5', '#E4EEFA'],
  dinas: ['#46534D', '#EEF0EE'],
  terlambat: ['#A14B0B', '#FCEBD9'],
  izin: ['#8A5A0B', '#FBF0DC'],
  alfa: ['#B03A26', '#FBE7E3'],
};

/** Foreground and background of a circle attendance status; an unknown code looks like "alfa". */
export function gayaStatusTq(kode: string): { fg: string; bg: string } {
  // Each pair is ordered foreground first, background second. An empty code is not in the table
  // either, so '' gives #B03A26 on #FBE7E3.
  const [fg, bg] = WARNA_STATUS[kode] ?? WARNA_STATUS.alfa;
  return { fg, bg };
}

// ---------------------------------------------------------------- readers

/** A number field's whole number; null when blank or not a whole number. */
export function angkaField(teks: string): number | null {
  const t = teks.trim();
  // The digit test comes before parseInt because parseInt stops at the first odd character: it
  // would read "1.5" as 1 and accept "-3". Both return null here, as does blank text.
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // A long run of digits passes the pattern but may lose precision: "99999999999999999999" parses
  // to 1e20, above the largest safe integer, and gives null instead of a rounded number.
  return Number.isSafeInteger(n) ? n : null;
}

/** "Al-Mulk 1 → Al-Qalam 52" of a review or memorisation row; empty when neither side is known. */
export function rentangAyat(baris: Record<string, unknown>): string {
  // Builds one side from the columns with the prefix "awal" or "akhir". A null or absent column
  // counts as blank. The surah decides: without it the verse is dropped, so { awal_ayat: 3 } gives
  // '', while a surah without a verse stands alone, as in "An-Nas".
  const sisi = (s: string) => {
    const surat = baris[`${s}_surat`] == null ? '' : String(baris[`${s}_surat`]).trim();
    const ayat = baris[`${s}_ayat`] == null ? '' : String(baris[`${s}_ayat`]).trim();
    return surat === '' ? '' : ayat === '' ? surat : `${surat} ${ayat}`;
  };
  const awal = sisi('awal');
  const akhir = sisi('akhir');
  if (awal === '' && akhir === '') return '';
  // At least one side is known at this point, and the other becomes a question mark: a row with
  // only Al-Mulk 1 as its start reads "Al-Mulk 1 → ?".
  return `${awal || '?'} \u2192 ${akhir || '?'}`;
}

// ---------------------------------------------------------------- circle bar and chooser

const subjudulHalaqah = (h: Halaqah) => `${labelUnit(h.unit)} · ${h.santri.length} santri`;

/** The circles the chooser offers for a search text, in list order. */
export function saringHalaqah(daftar: readonly Halaqah[], cari: string): Halaqah[] {
  // Trimming and lower-casing make " yus " find "Ustadz Yusuf". Only the teacher name is compared,
  // so typing a unit finds nothing by that unit. Blank text gives a copy of the whole list, which
  // leaves the caller's read-only array untouched.
  const q = cari.trim().toLowerCase();
  return q === '' ? [...daftar] : daftar.filter((h) => h.guru.toLowerCase().includes(q));
}

/**
 * The body of the chooser sheet. The search box appears only from seven circles on; below that the
 * search text stays '' and saringHalaqah passes the full list through. A press only reports the
 * circle through pilih; closing the sheet is left to the caller.
 */
function PemilihHalaqah({ daftar, kini, pilih }: { daftar: readonly Halaqah[]; kini: Halaqah; pilih: (h: Halaqah) => void }) {
  const [cari, setCari] = useState('');
  return (
    <View>
      {daftar.length > 6 ? <KotakCari petunjuk="Ketik nama halaqah / musyrif" onUbah={setCari} /> : null}
      {saringHalaqah(daftar, cari).map((h) => {
        // Teacher and unit are compared together, so the check mark does not land on a circle of
        // the same teacher in another unit.
        const ini = h.guru === kini.guru && h.unit === kini.unit;
        return (
          <Pressable key={h.kunci} accessibilityRole="button" accessibilityLabel={h.guru} onPress={() => pilih(h)} style={gaya.barisPilih}>
            <View style={gaya.isi}>
              <Text style={gayaTeks(15, '700', W.tinta, 1.3)}>{h.guru}</Text>
              <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{subjudulHalaqah(h)}</Text>
            </View>
            {ini ? <MaterialCommunityIcons name="check" size={22} color={W.primer} testID="halaqah-kini" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The circle a page works on; with two or more circles it opens the chooser. */
export function PilihHalaqah({ halaqah }: { halaqah: Halaqah }) {
  const ctx = useKonteks();
  const qc = useQueryClient();
  // While the query has no data the list counts as empty. The bar still shows the circle from its
  // prop, but it is disabled and has neither the button role nor the "Ganti" label.
  const daftar = useHalaqahTq().data ?? [];
  const bisa = daftar.length >= 2;
  const buka = async () => {
    // The sheet is typed to hand back a Halaqah: pressing a row calls lembar.tutup with that
    // circle, which becomes the awaited result h.
    const h = await bukaLembarForm<Halaqah>(
      ctx,
      (lembar) => <PemilihHalaqah daftar={daftar} kini={halaqah} pilih={(x) => lembar.tutup(x)} />,
      'Pilih halaqah',
      '',
    );
    // Without a picked circle the current choice stays as it is. A picked one goes to
    // HalaqahDipilih with the query client and not to a callback, so the page using this bar must
    // take its circle from there to see the change.
    if (h) HalaqahDipilih.pilih(qc, h);
  };
  return (
    <Pressable
      disabled={!bisa}
      onPress={() => void buka()}
      accessibilityRole={bisa ? 'button' : undefined}
      accessibilityLabel={`Halaqah ${halaqah.guru}`}
      style={gaya.bilahHalaqah}
    >
      <View style={gaya.ikonHalaqah}>
        <MaterialCommunityIcons name="account-group" size={20} color={W.primer} />
      </View>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(15, '800', W.tinta, 1.3)}>
          {halaqah.guru}
        </Text>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{subjudulHalaqah(halaqah)}</Text>
      </View>
      {bisa ? <Text style={gayaTeks(13, '800', W.primer)}>Ganti</Text> : null}
    </Pressable>
  );
}

// ---------------------------------------------------------------- Arabic text and headings

/** Arabic in Amiri (400 unless `gaya` names another weight); the face is fetched when first drawn. */
export function TeksArab({ teks, gaya: g, rata = 'right' }: { teks: string; gaya?: TextStyle; rata?: TextStyle['textAlign'] }) {
  // The font to load is taken from the style's own fontFamily, so that the loaded face and the
  // drawn face agree. The cast is not checked at run time: a fontFamily passed in gaya has to be a
  // NamaFont. The style g comes last in the array below and therefore also overrides the direction
  // and alignment defaults.
  const font = (g?.fontFamily as NamaFont | undefined) ?? namaFont(400, 'Amiri');
  return (
    <TeksBerfont font={font} style={[{ writingDirection: 'rtl', textAlign: rata }, g]}>
      {teks}
    </TeksBerfont>
  );
}

/**
 * A heading with a small gold Arabic line above the title. The Arabic is aligned left to stand
 * flush with the title, although its writing direction stays right to left. A null or absent
 * subjudul draws no line, whereas an empty string still renders one. The optional ujung sits after
 * the text block, at the bottom of the row.
 */
export function OverlineArab({
  arab,
  judul,
  subjudul,
  ujung,
}: {
  arab: string;
  judul: string;
  subjudul?: string | null;
  ujung?: ReactNode;
}) {
  return (
    <View style={gaya.overline}>
      <View style={gaya.isi}>
        <TeksArab teks={arab} rata="left" gaya={{ fontSize: 15, color: EMAS }} />
        <Text style={gayaTeks(16, '800', W.tinta, 1.3)}>{judul}</Text>
        {subjudul != null ? <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{subjudul}</Text> : null}
      </View>
      {ujung}
    </View>
  );
}

export function GarisMushaf() {
  return <View style={gaya.garisMushaf} />;
}

// ---------------------------------------------------------------- surahs

export function NamaSurat({ surat, baris2 }: { surat: Surat; baris2?: string | null }) {
  // The second line falls back to the verse count only when baris2 is null or absent; KotakSurat
  // passes its own text to put the surah number in front.
  return (
    <View style={gaya.barisSurat}>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta, 1.3)}>
          {surat.nama}
        </Text>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{baris2 ?? `${surat.jumlahAyat} ayat`}</Text>
      </View>
      <TeksArab teks={surat.namaArab} gaya={{ ...gayaFont(700, 'Amiri'), fontSize: 18, color: W.tinta }} />
    </View>
  );
}


/** The surahs the chooser offers for a search text, in table order. */
export function saringSurat(cari: string): Surat[] {
  // Two forms of the search are kept: q is the normalised key for Latin names and numbers, while
  // mentah is the trimmed text as typed, because the Arabic name is compared without normalising.
  const q = kunciNama(cari);
  const mentah = cari.trim();
  // An empty key means no filter. The spread hands out a copy, so a caller that sorts or changes
  // the result does not alter the shared table.
  if (q === '') return [...daftarSurat];
  // A number must match in full: "6" gives surah 6 and not 67. Names match on any part of the key,
  // so "al mulk", "Al-Mulk" and "almulk" each lead to surah 67.
  return daftarSurat.filter(
    (s) => String(s.nomor) === q || kunciNama(s.nama).includes(q) || (mentah !== '' && s.namaArab.includes(mentah)),
  );
}

/**
 * The body of the surah sheet. It holds the search text itself and filters again on each render,
 * so the list follows the typing. With kini null no row is highlighted. As in PemilihHalaqah, a
 * press only reports the choice.
 */
function PemilihSurat({ kini, pilih }: { kini: Surat | null; pilih: (s: Surat) => void }) {
  const [cari, setCari] = useState('');
  const daftar = saringSurat(cari);
  return (
    <View>
      <KotakCari petunjuk="Ketik nama atau nomor surat, mis. Mulk / 67" onUbah={setCari} />
      {daftar.length === 0 ? <Text style={[gayaTeks(13, '500', W.abu), gaya.kosong]}>Tidak ada surat dengan nama itu.</Text> : null}
      {daftar.map((s) => (
        <Pressable
          key={s.nomor}
          accessibilityRole="button"
          accessibilityLabel={s.nama}
          onPress={() => pilih(s)}
          style={[gaya.barisPilih, kini?.nomor === s.nomor && gaya.terpilih]}
        >
          <View style={gaya.lencana}>
            <Text style={gayaTeks(11, '800', W.primer)}>{s.nomor}</Text>
          </View>
          <View style={gaya.isi}>
            <NamaSurat surat={s} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Opens the chooser with kini highlighted and resolves with the pressed surah. The result can be
 * null, so callers must check it before use, as KotakSurat does.
 */
export function pilihSurat(ctx: KonteksDesain, kini: Surat | null): Promise<Surat | null> {
  return bukaLembarForm<Surat>(ctx, (lembar) => <PemilihSurat kini={kini} pilih={(s) => lembar.tutup(s)} />, 'Pilih surat', '');
}

export function KotakSurat({ nama, onPilih, label }: { nama: string | null; onPilih: (s: Surat) => void; label?: string }) {
  const ctx = useKonteks();
  // Three displays follow from this lookup. A name that resolves shows the full surah row; a name
  // that does not is still shown as stored, in the ink colour, so that the value is not hidden; a
  // null or empty name shows the grey "Pilih surat" prompt.
  const surat = suratDari(nama);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? 'Pilih surat'}
      style={gaya.kotakSurat}
      onPress={async () => {
        // The box keeps no choice of its own: onPilih is called only for a real pick, and the
        // parent has to pass the new name back in for the box to change.
        const s = await pilihSurat(ctx, surat);
        if (s) onPilih(s);
      }}
    >
      {surat ? (
        <View style={gaya.isi}>
          <NamaSurat surat={surat} baris2={`${surat.nomor} · ${surat.jumlahAyat} ayat`} />
        </View>
      ) : (
        <>
          <Text style={[gayaTeks(14, '600', nama ? W.tinta : W.abu), gaya.isi]}>{nama ? nama : 'Pilih surat'}</Text>
          <MaterialCommunityIcons name="chevron-down" size={22} color={W.abu} />
        </>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------- juz map

function SelJuz({ juz, lebar, penuh, pecahan }: { juz: number; lebar: number; penuh: boolean; pecahan: number }) {
  // The height follows the width: a cell 50 wide is 39 high. The band of a partly filled juz rises
  // from the bottom by its fraction, so a quarter gives 0.25 × 39 = 9.75.
  const tinggi = lebar * 0.78;
  // Full takes precedence over a fraction, so a cell never gets both the solid fill and the band,
  // and its spoken label names one state only.
  const sebagian = !penuh && pecahan > 0;
  const label = penuh ? `Juz ${juz}, sudah dihafal` : sebagian ? `Juz ${juz}, sebagian` : `Juz ${juz}`;
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[
        gaya.sel,
        { width: lebar, height: tinggi },
        penuh ? gaya.selPenuh : { borderColor: sebagian ? '#2B8A63' : W.garis },
      ]}
    >
      {sebagian ? <View style={[gaya.pita, { height: pecahan * tinggi }]} /> : null}
      <Text style={gayaTeks(12, '800', penuh ? W.putih : W.teks)}>{juz}</Text>
    </View>
  );
}

export function PetaJuz({ total, juzKini }: { total: number; juzKini: number | null }) {
  // Zero means not measured yet. The outer View is rendered anyway, because its onLayout delivers
  // the width that lets the cells appear.
  const [lebar, setLebar] = useState(0);
  // penuh is the set of full juz, while sebagian names at most one juz, the one that pecahan
  // belongs to. The other cells are given a fraction of 0.
  const p = petaJuz(total, juzKini);
  // Six cells share a row, and 30 is the five gaps of 6 between them: a width of 330 gives cells
  // of 50. This must change together with the gap in gaya.peta, or the rows wrap differently. The
  // lower bound keeps a width under 30 from giving negative sizes.
  const sel = Math.max(0, (lebar - 30) / 6);
  return (
    <View style={gaya.peta} onLayout={(e) => setLebar(e.nativeEvent.layout.width)} testID="peta-juz">
      {lebar > 0
        ? Array.from({ length: 30 }, (_, i) => i + 1).map((j) => (
            <SelJuz key={j} juz={j} lebar={sel} penuh={p.penuh.has(j)} pecahan={p.sebagian === j ? p.pecahan : 0} />
          ))
        : null}
    </View>
  );
}

// ---------------------------------------------------------------- month stepper and number field

export function PilihBulan({ bulan, onUbah }: { bulan: string; onUbah: (b: string) => void }) {
  // Months are "YYYY-MM" text, whose alphabetical order is also their order in time. With today in
  // March 2026, "2026-02" may go forward, while "2026-03" and anything later may not. Going back
  // has no limit.
  const bisaMaju = bulan < bulanDari(tglLokal());
  return (
    <View style={gaya.bulan}>
      <IconButton icon="chevron-left" accessibilityLabel="Bulan sebelumnya" onPress={() => onUbah(geserBulan(bulan, -1))} />
      <Text style={[gayaTeks(15, '800', W.tinta), gaya.tengah]}>{namaBulan(bulan)}</Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel="Bulan berikutnya"
        disabled={!bisaMaju}
        onPress={() => onUbah(geserBulan(bulan, 1))}
      />
    </View>
  );
}

/**
 * A controlled text field: the parent holds the text and passes it back as nilai. Non-digits are
 * removed before onUbah is called, so a pasted "1.5" arrives as "15". The value stays a string,
 * possibly empty, and angkaField turns it into a number or null.
 */
export function FieldAngka({
  label,
  nilai,
  onUbah,
  petunjuk,
  labelAkses,
}: {
  label: string;
  nilai: string;
  onUbah: (t: string) => void;
  petunjuk: string;
  /** The spoken name when the caption alone is ambiguous (several "Juz" fields on one form). */
  labelAkses?: string;
}) {
  return (
    <View style={gaya.isi}>
      <LabelField teks={label} />
      <TextInput
        mode="outlined"
        dense
        value={nilai}
        placeholder={petunjuk}
        accessibilityLabel={labelAkses ?? label}
        keyboardType="number-pad"
        onChangeText={(t) => onUbah(t.replace(/\D/g, ''))}
        outlineColor={W.garis}
        activeOutlineColor={W.primer}
        style={gaya.field}
      />
    </View>
  );
}

/**
 * Some entries depend on each other: sel hides its overflow so that the absolutely placed pita is
 * cut off at the rounded corners, and the gap of peta is part of the width sum in PetaJuz.
 */
const gaya = StyleSheet.create({
  isi: { flex: 1 },
  tengah: { flex: 1, textAlign: 'center' },
  kosong: { paddingVertical: 24, textAlign: 'center' },
  barisPilih: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  terpilih: { backgroundColor: W.indikator },
  bilahHalaqah: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: W.putih,
    borderColor: W.garis,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  ikonHalaqah: { width: 36, height: 36, borderRadius: 18, backgroundColor: W.indikator, alignItems: 'center', justifyContent: 'center' },
  overline: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 16, marginBottom: 8 },
  garisMushaf: { height: 1, backgroundColor: denganOpasitas(EMAS, 0.4), alignSelf: 'stretch', marginVertical: 12 },
  barisSurat: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lencana: { width: 28, height: 28, borderRadius: 14, backgroundColor: W.indikator, alignItems: 'center', justifyContent: 'center' },
  kotakSurat: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: W.putih,
  },
  peta: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  sel: { borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: W.putih },
  selPenuh: { backgroundColor: W.primer, borderColor: W.primer },
  pita: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#EAF3F0' },
  bulan: { flexDirection: 'row', alignItems: 'center', backgroundColor: W.putih, borderRadius: 14, borderWidth: 1, borderColor: W.garis },
  field: { backgroundColor: W.putih },
});
