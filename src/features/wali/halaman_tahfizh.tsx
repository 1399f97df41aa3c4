// The guardian's memorisation report: the circle's header and up to six sections of what the
// circle teachers recorded.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PetaJson } from '../../core/auth/akun_lunora';
import { gayaStatus } from '../../core/design/status';
import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, ChipWarna, KartuKosong } from '../../core/design/ui_bersama';
import { DataPortal } from '../../core/network/data_portal';
import { fmtBulan, fmtTanggal, kapital } from '../../core/util/format';

import { STRIP } from './logika_wali';
import {
  BarProgres,
  HalamanWali,
  KartuDaftar,
  KepalaKartuWali,
  KotakDalam,
  KotakNilai,
  Lipat,
  ada,
  angka,
  kelompokkan,
  teks,
  useDataWali,
} from './ui_wali';

/** Whole pages of a value, truncated; 0 when it is no number. */
export function halaman(v: unknown): number {
  // Turning null into 0 lets halGrup add up weeks with a missing page count. A value of 12.7
  // counts as 12.
  const n = angka(v);
  return n === null ? 0 : Math.trunc(n);
}

/**
 * Parts equal to 0 are left out: 3 and 5 give "3 juz 5 hal.", 0 and 5 give "5 hal.". With both 0
 * or missing the result is an empty string, which the callers test for to show STRIP or to drop
 * the line.
 */
export function totalHafalan(z: PetaJson): string {
  const juz = angka(z['keseluruhan_juz']) ?? 0;
  const hal = angka(z['keseluruhan_hlm']) ?? 0;
  const bagian: string[] = [];
  if (juz !== 0) bagian.push(`${juz} juz`);
  if (hal !== 0) bagian.push(`${hal} hal.`);
  return bagian.join(' ');
}

/**
 * Returns an empty string when neither end is present, which lets Murojaah fall through to its
 * next choice. With one end known, that one stands alone, as in "Juz 30".
 */
export function juzRentang(awal: unknown, akhir: unknown): string {
  if (!ada(awal) && !ada(akhir)) return '';
  // The ends are compared as text, so the number 30 and the string "30" count as the same juz and
  // do not form a range.
  if (ada(awal) && ada(akhir) && teks(awal) !== teks(akhir)) return `Juz ${teks(awal)}${STRIP}${teks(akhir)}`;
  return `Juz ${ada(awal) ? teks(awal) : teks(akhir)}`;
}

/**
 * The starting surah is required; without it the result is empty even if other fields are filled.
 * Verse numbers are optional at the start, and the end is added only when an ending surah is
 * recorded.
 */
export function rentangAyat(b: PetaJson): string {
  if (!ada(b['awal_surat'])) return '';
  const awal = teks(b['awal_surat']) + (ada(b['awal_ayat']) ? ` ${teks(b['awal_ayat'])}` : '');
  if (!ada(b['akhir_surat'])) return awal;
  // Within one surah the name is not repeated: surah Al-Mulk from verse 1 to 15 reads "Al-Mulk 1",
  // STRIP, "15". Across two surahs the line below names both and puts spaces around STRIP.
  if (b['akhir_surat'] === b['awal_surat']) return `${awal}${STRIP}${teks(b['akhir_ayat'])}`;
  return `${awal} ${STRIP} ${teks(b['akhir_surat'])}${ada(b['akhir_ayat']) ? ` ${teks(b['akhir_ayat'])}` : ''}`;
}

/**
 * Each entry holds label, text colour and background, in that order. The keys must be in the form
 * chipNilaiHafalan builds: lower case, with underscores for spaces.
 */
const PREDIKAT: Record<string, [string, string, string]> = {
  mumtaz: ['Mumtaz', '#1D7A4F', '#E2F3EA'],
  jayyid_jiddan: ['Jayyid Jiddan', '#2F6FB5', '#E4EEFA'],
  jayyid: ['Jayyid', '#2F6FB5', '#E4EEFA'],
  maqbul: ['Maqbul', '#B7791F', '#FBF0DC'],
  mardud: ['Mardud', '#C2412D', '#FBE7E3'],
};

/**
 * Serves both the monthly grade and the exam predicate. A missing value gives null, which React
 * draws as nothing; a grade outside PREDIKAT keeps its own wording on a grey chip.
 */
export function chipNilaiHafalan(v: unknown): ReactNode {
  if (!ada(v)) return null;
  // " Jayyid  Jiddan " becomes "jayyid_jiddan": outer blanks go, and a run of inner blanks turns
  // into one underscore.
  const k = teks(v).trim().toLowerCase().replace(/\s+/g, '_');
  // The own-property test stops inherited names such as "constructor" from being taken for a
  // grade.
  const p = Object.prototype.hasOwnProperty.call(PREDIKAT, k) ? PREDIKAT[k] : null;
  return p ? <ChipWarna label={p[0]} fg={p[1]} bg={p[2]} /> : <ChipWarna label={kapital(teks(v))} fg="#46534D" bg="#EEF0EE" />;
}

/**
 * Keeps the first word of the formatted month, to fit the narrow tiles of the header.
 */
const bulanNama = (v: unknown) => fmtBulan(v).split(' ')[0];
/**
 * Share of the monthly target reached, from 0 to 1. Null means there is no usable target, which is
 * different from no progress: the header then hides its bar, while a Ziyadah row draws an empty
 * one.
 */
const rasio = (z: PetaJson): number | null => {
  const t = angka(z['target_halaman']);
  // Requiring t > 0 avoids a division by zero. The clamp keeps the bar within its track: 25 pages
  // against a target of 20 would be 1.25 and becomes 1.
  return t !== null && t > 0 ? Math.min(1, Math.max(0, halaman(z['total_hlm']) / t)) : null;
};

/**
 * Value, label, and whether the value gets the highlight colour.
 */
type Ubin = readonly [string, string, boolean];

/**
 * Splits the tahfizh data into six lists, builds the header from the first entries, and gives each
 * non-empty list to its own section. Nothing is sorted by month here, so the header and the row
 * that starts open follow the order in which the portal data arrives.
 */
export function HalamanTahfizh() {
  const portal = useDataWali();
  const tf = portal.tahfizh;
  const profil = portal.profil;
  const ziyadah = DataPortal.daftar(tf, 'ziyadah');
  const murojaah = DataPortal.daftar(tf, 'murojaah');
  const tashih = DataPortal.daftar(tf, 'tashih');
  const mudarrosah = DataPortal.daftar(tf, 'mudarrosah');
  const ujian = DataPortal.daftar(tf, 'ujian');
  const tahsin = DataPortal.daftar(tf, 'tahsin');
  // Groups the weekly rows by month once, for both the header tile and the Murojaah section.
  const grup = [...kelompokkan(murojaah, (b) => teks(b['bulan']))];
  // Each week is truncated before adding, so 2.5 and 3.5 pages give 2 + 3 = 5, not 6. The same
  // function goes to Murojaah so that the month total there matches the header tile.
  const halGrup = (isi: PetaJson[]) => isi.reduce((a, b) => a + halaman(b['jumlah_halaman']), 0);

  let ubin: Ubin[] = [];
  const z = ziyadah[0];
  const t = tahsin[0];
  // Ziyadah takes precedence: the tahsin tiles appear only when there is no ziyadah entry. With
  // neither, ubin stays empty and the tile row is left out, even if other sections have data.
  if (z) {
    // A zero total shows STRIP, and a missing target shows as "12/-". The third tile uses the
    // first murojaah group, whose month may differ from that of the ziyadah entry, so each label
    // names its own month.
    ubin = [
      [totalHafalan(z) || STRIP, 'total hafalan', true],
      [`${halaman(z['total_hlm'])}/${ada(z['target_halaman']) ? teks(z['target_halaman']) : '-'}`, `hal. ziyadah ${bulanNama(z['bulan'])}`, false],
      [grup[0] ? String(halGrup(grup[0][1])) : STRIP, grup[0] ? `hal. muroja'ah ${bulanNama(grup[0][0])}` : "hal. muroja'ah", false],
    ];
  } else if (t) {
    // For the reading tile a surah is preferred over a volume number ("Jilid 4"), and '-' stands
    // in when neither is recorded.
    ubin = [
      [ada(t['nilai_tahsin']) ? teks(t['nilai_tahsin']) : '-', `nilai tahsin ${bulanNama(t['bulan'])}`, true],
      [
        ada(t['binnadzor_surat']) ? teks(t['binnadzor_surat']) : ada(t['binnadzor_jilid']) ? `Jilid ${teks(t['binnadzor_jilid'])}` : '-',
        'bacaan bin-nadzar',
        false,
      ],
      [ada(t['hafalan_surat']) ? teks(t['hafalan_surat']) : '-', 'hafalan surat', false],
    ];
  }
  // Null without a ziyadah entry or without a positive target; in both cases the target panel is
  // not drawn.
  const r = z ? rasio(z) : null;
  // The empty card appears only if all six lists are empty. The header with the circle's name is
  // drawn either way.
  const kosong = [ziyadah, murojaah, tashih, mudarrosah, ujian, tahsin].every((l) => l.length === 0);

  return (
    <HalamanWali judul="Tahfizh">
      <View style={gaya.tumpuk}>
        <View style={gaya.kepala}>
          <View style={gaya.baris}>
            <View style={gaya.ikonBuku}>
              <MaterialCommunityIcons name="book-open-variant" size={20} color="#FFFFFF" />
            </View>
            <View style={{ width: 10 }} />
            <View style={gaya.isi}>
              <Text style={gayaTeks(16, '800', '#FFFFFF')}>{ada(profil['halaqah']) ? teks(profil['halaqah']) : 'Halaqah tahfizh'}</Text>
              {ada(profil['guru_halaqah']) ? <Text style={gayaTeks(12, '500', '#BFE3D2')}>{teks(profil['guru_halaqah'])}</Text> : null}
            </View>
          </View>
          {ubin.length > 0 ? (
            <View style={[gaya.baris, { marginTop: 14 }]}>
              {ubin.map(([nilai, label, sorot], i) => (
                <View key={i} style={gaya.isi}>
                  <Text numberOfLines={2} adjustsFontSizeToFit style={gayaTeks(20, '800', sorot ? '#F4E6C8' : '#FFFFFF')}>
                    {nilai}
                  </Text>
                  <Text numberOfLines={2} style={gayaTeks(11, '500', 'rgba(255,255,255,0.72)')}>
                    {label}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {z && r !== null ? (
            <View style={gaya.target}>
              <View style={gaya.baris}>
                <Text style={[gayaTeks(12, '600', '#FFFFFF'), gaya.isi]}>{`Capaian target ziyadah ${fmtBulan(z['bulan'])}`}</Text>
                <Text style={gayaTeks(12, '800', '#FFFFFF')}>{`${Math.round(r * 100)}%`}</Text>
              </View>
              <View style={{ height: 6 }} />
              <BarProgres nilai={r} warna="#CDA255" tinggi={8} warnaJalur="rgba(0,0,0,0.25)" />
            </View>
          ) : null}
        </View>
        {kosong ? (
          <KartuKosong
            ikon="book-open-variant"
            judul="Belum ada laporan tahfizh"
            petunjuk="Laporan ziyadah, muroja'ah, dan tahsin akan tampil setelah guru halaqah mengisinya di MORVAK."
          />
        ) : null}
        {ziyadah.length > 0 ? <Ziyadah item={ziyadah} /> : null}
        {tahsin.length > 0 ? <Tahsin item={tahsin} /> : null}
        {grup.length > 0 ? <Murojaah grup={grup} halGrup={halGrup} /> : null}
        {tashih.length > 0 ? <Tashih item={tashih} /> : null}
        {ujian.length > 0 ? <Ujian item={ujian} /> : null}
        {mudarrosah.length > 0 ? <Mudarrosah item={mudarrosah} /> : null}
      </View>
    </HalamanWali>
  );
}

/**
 * Puts quotation marks around whatever it is given, so callers check ada first; otherwise an empty
 * pair of quotes could appear.
 */
const Kutip = ({ t }: { t: unknown }) => (
  <Text style={[gayaTeks(13, '500', W.teks, 1.4), { fontStyle: 'italic' }]}>{`"${teks(t)}"`}</Text>
);
const Dinilai = ({ t }: { t: unknown }) => <Text style={gayaTeks(12, '500', W.abu)}>{`Dinilai oleh ${teks(t)}`}</Text>;

/**
 * One foldable row per entry, with the first one starting open. The catatan in the card head
 * counts entries, so it equals the number of months only while each month has a single entry.
 */
function Ziyadah({ item }: { item: PetaJson[] }) {
  return (
    <KartuDaftar
      kepala={<KepalaKartuWali judul="Ziyadah per bulan" ikon="book-open-page-variant" catatan={`${item.length} bulan`} />}
      baris={item.map((z, i) => {
        // A missing target is treated as 0 here, so the row keeps its bar, drawn empty.
        const r = rasio(z) ?? 0;
        // Green once the target is met, gold from half of it, red below. With a target of 20
        // pages, 20 or more is green, 15 (0.75) is gold and 8 (0.4) is red.
        const warna = r >= 1 ? '#1D7A4F' : r >= 0.5 ? '#CDA255' : '#C2412D';
        const ayat = rentangAyat(z);
        // Shown only in brackets after the verse range; when ayat is empty the row prints its
        // "Belum ada" text and juz is not used.
        const juz = juzRentang(z['awal_juz'], z['akhir_juz']);
        const total = totalHafalan(z);
        return (
          <Lipat
            key={i}
            awalBuka={i === 0}
            sisipanKepala={{ h: 16, v: 12 }}
            kepala={
              <View style={gaya.baris}>
                <View style={gaya.isi}>
                  <Text style={gayaTeks(15, '800', W.tinta)}>{fmtBulan(z['bulan'])}</Text>
                  <Text style={gayaTeks(12, '500', W.abu)}>
                    {`${halaman(z['total_hlm'])} dari target ${ada(z['target_halaman']) ? teks(z['target_halaman']) : '-'} halaman`}
                  </Text>
                </View>
                {chipNilaiHafalan(z['nilai_hafalan'])}
              </View>
            }
            isi={
              <View style={gaya.badan}>
                <BarProgres nilai={r} warna={warna} tinggi={8} warnaJalur="#F0EBDF" />
                <KotakDalam
                  baris={[
                    <View key="a" style={gaya.dalam}>
                      <Text style={gayaTeks(11, '600', W.abu)}>Hafalan baru bulan ini</Text>
                      {ayat !== '' ? (
                        <Text style={gayaTeks(13, '600', W.tinta)}>{ayat + (juz !== '' ? ` (${juz})` : '')}</Text>
                      ) : (
                        <Text style={[gayaTeks(13, '500', W.abu), { fontStyle: 'italic' }]}>Belum ada tambahan hafalan tercatat</Text>
                      )}
                    </View>,
                  ]}
                />
                <KotakNilai item={[['Hafalan', z['nilai_hafalan']], ['Bacaan', z['nilai_bacaan']], ['Adab', z['nilai_adab']]]} />
                {total !== '' ? (
                  <Text style={gayaTeks(13, '500', W.teks)}>
                    Total hafalan sampai bulan ini: <Text style={gayaTeks(13, '800', W.tinta)}>{total}</Text>
                  </Text>
                ) : null}
                {ada(z['catatan']) ? <Kutip t={z['catatan']} /> : null}
                {ada(z['guru_halaqah']) ? <Dinilai t={z['guru_halaqah']} /> : null}
              </View>
            }
          />
        );
      })}
    />
  );
}

/**
 * Same foldable layout as Ziyadah, with the tahsin grade in the head. The details are collected
 * first, so that the inner box can be left out when a month has none.
 */
function Tahsin({ item }: { item: PetaJson[] }) {
  return (
    <KartuDaftar
      kepala={<KepalaKartuWali judul="Tahsin bulanan" ikon="account-voice" />}
      baris={item.map((t, i) => {
        // Pairs of label and text. The label doubles as the React key, so no label may be added
        // twice for one entry.
        const info: [string, string][] = [];
        if (ada(t['binnadzor_surat']) || ada(t['binnadzor_jilid'])) {
          // The condition above guarantees that the volume number exists whenever the surah is
          // missing, so no '-' is needed here.
          info.push(['Bacaan bin-nadzar', ada(t['binnadzor_surat']) ? teks(t['binnadzor_surat']) : `Jilid ${teks(t['binnadzor_jilid'])}`]);
        }
        if (ada(t['hafalan_surat'])) {
          // The juz only qualifies a surah, as in "An-Naba (Juz 30)"; a juz recorded without a
          // surah is not listed.
          info.push(['Hafalan surat', teks(t['hafalan_surat']) + (ada(t['hafalan_juz']) ? ` (Juz ${teks(t['hafalan_juz'])})` : '')]);
        }
        if (ada(t['materi_tajwid'])) info.push(['Materi tajwid', teks(t['materi_tajwid'])]);
        if (ada(t['materi_ghorib'])) info.push(['Materi ghorib', teks(t['materi_ghorib'])]);
        return (
          <Lipat
            key={i}
            awalBuka={i === 0}
            sisipanKepala={{ h: 16, v: 12 }}
            kepala={
              <View style={gaya.baris}>
                <View style={gaya.isi}>
                  <Text style={gayaTeks(15, '800', W.tinta)}>{fmtBulan(t['bulan'])}</Text>
                  <Text style={gayaTeks(12, '500', W.abu)}>{`Kelas ${kapital(ada(t['kelas_halaqah']) ? teks(t['kelas_halaqah']) : '-')}`}</Text>
                </View>
                <Text style={gayaTeks(11, '500', W.abu)}>Nilai </Text>
                <Text style={gayaTeks(20, '800', W.tinta)}>{ada(t['nilai_tahsin']) ? teks(t['nilai_tahsin']) : '-'}</Text>
              </View>
            }
            isi={
              <View style={gaya.badan}>
                {info.length > 0 ? (
                  <KotakDalam
                    baris={info.map(([l, v]) => (
                      <View key={l} style={gaya.dalam}>
                        <BarisInfo label={l} nilai={v} lebarLabel={128} />
                      </View>
                    ))}
                  />
                ) : null}
                <KotakNilai item={[['Tahsin', t['nilai_tahsin']], ['Ketekunan', t['nilai_ketekunan']], ['Adab', t['nilai_adab']]]} />
                <KotakNilai item={[['Kualitas bacaan', t['kualitas_bacaan']], ['Kualitas hafalan', t['kualitas_hafalan']]]} />
                {ada(t['keterangan']) ? <Kutip t={t['keterangan']} /> : null}
                {ada(t['guru_halaqah']) ? <Dinilai t={t['guru_halaqah']} /> : null}
              </View>
            }
          />
        );
      })}
    />
  );
}

/**
 * Takes the groups and the adding function from the page instead of working them out again. Within
 * a month the weeks are sorted on a copy, so the shared group keeps its order. A week without a
 * number counts as 0 and comes before week 1, and equal weeks stay in their original order through
 * k - l.
 */
function Murojaah({ grup, halGrup }: { grup: [string, PetaJson[]][]; halGrup: (i: PetaJson[]) => number }) {
  return (
    <KartuDaftar
      kepala={<KepalaKartuWali judul="Muroja'ah mingguan" ikon="replay" />}
      baris={grup.map(([bulan, isi], i) => (
        <Lipat
          key={i}
          awalBuka={i === 0}
          sisipanKepala={{ h: 16, v: 12 }}
          kepala={
            <View style={gaya.baris}>
              <Text style={[gayaTeks(15, '800', W.tinta), gaya.isi]}>{fmtBulan(bulan)}</Text>
              <Text style={gayaTeks(14, '800', '#0F4A36')}>{`${halGrup(isi)} hal.`}</Text>
            </View>
          }
          isi={
            <View style={gaya.badan}>
              <KotakDalam
                baris={[...isi]
                  .map((b, k) => [b, k] as const)
                  .sort(([a, k], [b, l]) => (angka(a['pekan']) ?? 0) - (angka(b['pekan']) ?? 0) || k - l)
                  .map(([b], k) => {
                    // The truncated count decides the branch: half a page becomes 0 and is shown
                    // as no murojaah, without a page figure.
                    const hal = halaman(b['jumlah_halaman']);
                    // Both helpers return an empty string when they have nothing to say, so ||
                    // moves from the verse range to the juz range and finally to '-'.
                    const detail = rentangAyat(b) || juzRentang(b['awal_juz'], b['akhir_juz']) || '-';
                    return (
                      <View key={k} style={[gaya.baris, gaya.dalam]}>
                        <Text style={[gayaTeks(12, '700', W.abu), { width: 64 }]}>{`Pekan ${teks(b['pekan'])}`}</Text>
                        {hal < 1 ? (
                          <Text style={[gayaTeks(13, '500', W.abu), gaya.isi, { fontStyle: 'italic' }]}>Belum ada muroja&apos;ah</Text>
                        ) : (
                          <Text style={[gayaTeks(13, '600', W.tinta), gaya.isi]}>{detail}</Text>
                        )}
                        {hal > 0 ? <Text style={gayaTeks(13, '700', W.tinta)}>{`${teks(b['jumlah_halaman'])} hal.`}</Text> : null}
                      </View>
                    );
                  })}
              />
            </View>
          }
        />
      ))}
    />
  );
}

/**
 * These rows do not fold. Notes and examiner are drawn only when recorded, while the meeting line
 * is always there and shows '-' for a missing number.
 */
function Tashih({ item }: { item: PetaJson[] }) {
  return (
    <KartuDaftar
      kepala={<KepalaKartuWali judul="Tashih musyrif 'am" ikon="text-box-check-outline" />}
      baris={item.map((t, i) => (
        <View key={i} style={[gaya.sisi, gaya.tumpukKecil]}>
          <View style={gaya.baris}>
            <Text style={[gayaTeks(14, '800', W.tinta), gaya.isi]}>{`Pertemuan ke-${ada(t['pertemuan_ke']) ? teks(t['pertemuan_ke']) : '-'}`}</Text>
            <Text style={gayaTeks(12, '500', W.abu)}>{fmtTanggal(t['tanggal'])}</Text>
          </View>
          <KotakNilai item={[['Nilai hafalan', t['nilai_hafalan']], ['Nilai bacaan', t['nilai_bacaan']]]} />
          {ada(t['catatan_hafalan']) ? <CatatanLabel label="Hafalan" isi={teks(t['catatan_hafalan'])} /> : null}
          {ada(t['catatan_bacaan']) ? <CatatanLabel label="Bacaan" isi={teks(t['catatan_bacaan'])} /> : null}
          {ada(t['penguji']) ? <Text style={gayaTeks(12, '500', W.abu)}>{`Penguji: ${teks(t['penguji'])}`}</Text> : null}
        </View>
      ))}
    />
  );
}

/**
 * The label is a Text nested inside the Text of the note, so both flow and wrap as one paragraph
 * instead of sitting in two columns.
 */
function CatatanLabel({ label, isi }: { label: string; isi: string }) {
  return (
    <Text style={gayaTeks(13, '500', W.teks, 1.4)}>
      <Text style={gayaTeks(13, '800', W.tinta)}>{`${label}: `}</Text>
      {isi}
    </Text>
  );
}

/** "Tasmi' 5 juz", "Ujian 5 juz" (not "Ujian juz 5 juz") or "Ujian juz", with the material when there is one. */
export function judulUjian(u: PetaJson): { judul: string; materi: string } {
  // Only the exact value 'tasmi' counts; any other or missing kind is titled as an Ujian.
  const tasmi = u['jenis'] === 'tasmi';
  const judul = ada(u['jumlah_juz']) ? `${tasmi ? "Tasmi'" : 'Ujian'} ${teks(u['jumlah_juz'])} juz` : tasmi ? "Tasmi'" : 'Ujian juz';
  const m = teks(u['materi']);
  // Material made up of digits alone gets the word Juz: "30" becomes " (materi: Juz 30)", while
  // "29-30" or a surah name stays as written. The leading space matters because Ujian places this
  // text directly after the title.
  const materi = ada(u['materi']) ? ` (materi: ${/^\d+$/.test(m) ? 'Juz ' : ''}${m})` : '';
  return { judul, materi };
}

/**
 * Title and material come apart from judulUjian, so that the material can be set in a lighter
 * style within the same line. A missing grade shows '-'; predicate, status and note simply
 * disappear when absent.
 */
function Ujian({ item }: { item: PetaJson[] }) {
  return (
    <KartuDaftar
      kepala={<KepalaKartuWali judul="Ujian & tasmi'" ikon="trophy-award" />}
      baris={item.map((u, i) => {
        const j = judulUjian(u);
        // Worked out for every row, but the chip is drawn only when a status is recorded.
        const st = gayaStatus(u['status']);
        return (
          <View key={i} style={[gaya.sisi, gaya.tumpukKecil]}>
            <View style={gaya.baris}>
              <Text style={[gayaTeks(14, '800', W.tinta), gaya.isi]}>
                {j.judul}
                <Text style={gayaTeks(13, '500', W.abu)}>{j.materi}</Text>
              </Text>
              <Text style={gayaTeks(20, '800', W.tinta)}>{ada(u['nilai']) ? teks(u['nilai']) : '-'}</Text>
            </View>
            <View style={[gaya.baris, gaya.bungkus]}>
              <Text style={gayaTeks(12, '500', W.abu)}>
                {fmtTanggal(u['tanggal']) + (ada(u['penguji']) ? ` \u00B7 ${teks(u['penguji'])}` : '')}
              </Text>
              {chipNilaiHafalan(u['predikat'])}
              {ada(u['status']) ? <ChipWarna label={st.label} fg={st.fg} bg={st.bg} /> : null}
            </View>
            {ada(u['catatan']) ? <Kutip t={u['catatan']} /> : null}
          </View>
        );
      })}
    />
  );
}

/**
 * The target chip requires the boolean true. A missing value, 1 or the string "true" all lead to
 * "Belum capai".
 */
function Mudarrosah({ item }: { item: PetaJson[] }) {
  // Keeps the sentence whole when a number is missing: juz 30 without a starting page begins "Juz
  // 30, hal. -".
  const s = (v: unknown) => (ada(v) ? teks(v) : '-');
  return (
    <KartuDaftar
      kepala={<KepalaKartuWali judul="Mudarrosah mandiri" ikon="book-open-outline" />}
      baris={item.map((m, i) => (
        <View key={i} style={[gaya.baris, gaya.sisi]}>
          <View style={gaya.isi}>
            <Text style={gayaTeks(14, '800', W.tinta)}>{`Juz ${s(m['juz'])}, hal. ${s(m['halaman_dari'])}${STRIP}${s(m['halaman_sampai'])}`}</Text>
            <Text style={gayaTeks(12, '500', W.abu)}>{fmtTanggal(m['tanggal'], { denganHari: true })}</Text>
          </View>
          {m['mencapai_target'] === true ? (
            <ChipWarna label="Capai target" fg="#1D7A4F" bg="#E2F3EA" />
          ) : (
            <ChipWarna label="Belum capai" fg="#B7791F" bg="#FBF0DC" />
          )}
        </View>
      ))}
    />
  );
}

/**
 * The header tiles and the text columns share isi; its flex of 1 gives the tiles equal widths and
 * pushes chips and figures to the right edge. Changing it affects nearly every row on this page.
 */
const gaya = StyleSheet.create({
  tumpuk: { gap: 12 },
  tumpukKecil: { gap: 8 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  bungkus: { flexWrap: 'wrap', gap: 6 },
  isi: { flex: 1 },
  sisi: { paddingHorizontal: 16, paddingVertical: 12 },
  badan: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  dalam: { paddingHorizontal: 12, paddingVertical: 8 },
  kepala: { backgroundColor: '#0F4A36', borderRadius: 18, padding: 16 },
  ikonBuku: { width: 36, height: 36, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.14)', alignItems: 'center', justifyContent: 'center' },
  target: { marginTop: 14, backgroundColor: 'rgba(0,0,0,0.22)', borderRadius: 12, padding: 12 },
});
