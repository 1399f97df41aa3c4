// The guardian's grades (assessments and daily grades) and the class's weekly timetable.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { PetaJson } from '../../core/auth/akun_lunora';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuPutih, Segmen } from '../../core/design/ui_bersama';
import { DataPortal } from '../../core/network/data_portal';
import { NAMA_HARI, fmtSingkat, fmtTanggal, namaHari } from '../../core/util/format';

import { jamAngka, rentangJam } from './logika_wali';
import {
  BarProgres,
  HalamanWali,
  KartuDaftar,
  KepalaKartuWali,
  KotakDalam,
  Lipat,
  PilGeser,
  ada,
  angka,
  kelompokkan,
  teks,
  useDataWali,
} from './ui_wali';

/** The mean of the numeric scores, or null when there is none. */
export function rata(baris: readonly PetaJson[]): number | null {
  // Rows without a numeric score are dropped before dividing, so 80, 90 and a missing score
  // average 85 and are not pulled down as if the gap were 0.
  const n = baris.map((b) => angka(b['Skor'])).filter((x): x is number => x !== null);
  // The empty case is caught first because 0 / 0 would give NaN; null lets satuDesimal print "-".
  return n.length === 0 ? null : n.reduce((a, b) => a + b, 0) / n.length;
}

/** One decimal with a comma: 82.25 → "82,3", 80 → "80"; "-" for none. */
export function satuDesimal(n: number | null): string {
  if (n === null) return '-';
  // Rounds the absolute value and puts the sign back, because Math.round alone sends halves
  // upward: -82.25 becomes -82.3 here, where rounding -822.5 directly would lead to -82.2.
  const r = (Math.sign(n) * Math.round(Math.abs(n * 10))) / 10;
  // Whole results keep no decimal. For the others toFixed(1) fixes the single digit, and the point
  // becomes the comma used in the page's language.
  return (Number.isInteger(r) ? String(r) : r.toFixed(1)).replace('.', ',');
}

/**
 * The limits are inclusive lower bounds tested from the top down, so their order matters: 85 gets
 * the first green, 84.9 the second, 74.9 the gold and 64.9 the red. A value that is no number gets
 * a pale neutral colour, not the red of a low score.
 */
export function warnaSkor(v: unknown): string {
  const n = angka(v);
  if (n === null) return '#E8E2D4';
  if (n >= 85) return '#1D7A4F';
  if (n >= 75) return '#2B8A63';
  if (n >= 65) return '#CDA255';
  return '#C2412D';
}

/**
 * Decides through ada and not through truthiness, so the fallback appears only for what that
 * helper regards as absent.
 */
const teksAtau = (v: unknown, lain: string) => (ada(v) ? teks(v) : lain);
/**
 * Plain comparison by character code, without locale rules: capitals come before lower-case
 * letters, so "Zat" sorts ahead of "agama".
 */
const urutTeks = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function HalamanNilai() {
  const portal = useDataWali();
  // null means that the guardian has not chosen yet, which is different from having chosen the
  // first tab. The default can then still follow the data.
  const [pilihan, setPilihan] = useState<'asesmen' | 'harian' | null>(null);
  // Kept in the page and not in asesmen, which is a plain function, so the chosen period survives
  // a switch to daily grades and back.
  const [periode, setPeriode] = useState<string | null>(null);
  const ujian = DataPortal.daftar(portal.akademik, 'nilai_ujian');
  const harian = DataPortal.daftar(portal.akademik, 'nilai_harian');
  // Worked out on every render instead of being stored. Daily grades open by default only if they
  // are the only ones present; once a tab is tapped, that choice wins even when its list is empty.
  const tampil = pilihan ?? (ujian.length === 0 && harian.length > 0 ? 'harian' : 'asesmen');
  return (
    <HalamanWali
      judul="Nilai"
      deskripsi="Nilai asesmen (ASTS/ASAS) dan nilai harian dari guru mata pelajaran. Rapor resmi tetap diterbitkan madrasah di akhir semester."
    >
      <Segmen
        item={[
          ['asesmen', 'Nilai asesmen'],
          ['harian', 'Nilai harian'],
        ]}
        terpilih={tampil}
        onUbah={setPilihan}
      />
      <View style={{ height: 16 }} />
      <View style={gaya.tumpuk}>{tampil === 'asesmen' ? asesmen(ujian, periode, setPeriode) : harianKe(harian)}</View>
    </HalamanWali>
  );
}

/**
 * Builds the keyed cards for one assessment period. It holds no state: the choice comes in as
 * dipilih and a new one goes out through pilih, after which the page renders again.
 */
function asesmen(baris: PetaJson[], dipilih: string | null, pilih: (p: string) => void): ReactNode[] {
  if (baris.length === 0) {
    return [
      <KartuKosong
        key="k"
        ikon="medal-outline"
        judul="Belum ada nilai asesmen"
        petunjuk="Nilai ASTS/ASAS muncul setelah guru mata pelajaran menginputnya."
      />,
    ];
  }
  // Used both to collect the periods and to filter by them. Sharing it lets rows without a period,
  // grouped under "Asesmen", be found again by that same name.
  const per = (b: PetaJson) => teksAtau(b['Periode'], 'Asesmen');
  const daftarPeriode = [...kelompokkan(baris, per).keys()];
  // A remembered period that no longer occurs in the data falls back to the first one. That entry
  // exists because the empty list has already returned above.
  const p = dipilih !== null && daftarPeriode.includes(dipilih) ? dipilih : daftarPeriode[0];
  // filter yields a new array, so sorting it leaves the portal's own list in its order.
  const tampil = baris.filter((b) => per(b) === p).sort((a, b) => urutTeks(teks(a['Mapel']), teks(b['Mapel'])));
  // A copy, because tampil must stay alphabetical for the subject list further down. Scores run
  // from high to low, with a missing one counted as -1 so that it falls below a real 0. Equal
  // scores keep their alphabetical order.
  const peringkat = [...tampil].sort((a, b) => (angka(b['Skor']) ?? -1) - (angka(a['Skor']) ?? -1));
  const hasil: ReactNode[] = [];
  // With a single period there is nothing to choose, so the selector is left out.
  if (daftarPeriode.length >= 2) {
    hasil.push(<PilGeser key="p" item={daftarPeriode.map((x) => [x, x] as const)} terpilih={p} onPilih={pilih} />);
  }
  // Highest and lowest are the two ends of peringkat. They need at least two subjects, since with
  // one both lines would name the same row.
  hasil.push(
    <KartuPutih key="r" sisipan={16}>
      <Text style={gayaTeks(12, '800', W.tinta)}>{p}</Text>
      <View style={gaya.baris}>
        <Text style={gayaTeks(40, '800', W.tinta, 1.1)}>{satuDesimal(rata(tampil))}</Text>
        <View style={{ width: 8 }} />
        <Text style={gayaTeks(12, '500', W.abu)}>{`rata-rata dari ${tampil.length} mapel`}</Text>
      </View>
      {tampil.length >= 2 ? (
        <View style={gaya.peringkat}>
          <BarisPeringkat label="Tertinggi" baris={peringkat[0]} warna="#1D7A4F" />
          <BarisPeringkat label="Terendah" baris={peringkat[peringkat.length - 1]} warna="#C2412D" />
        </View>
      ) : null}
    </KartuPutih>,
  );
  // The bar takes a share of 1, so a score of 82 gives 0.82. A missing score draws an empty bar
  // and a "-" in place of the number.
  hasil.push(
    <KartuDaftar
      key="d"
      baris={tampil.map((b, i) => (
        <View key={i} style={gaya.sisi}>
          <View style={gaya.baris}>
            <View style={gaya.isi}>
              <Text numberOfLines={1} style={gayaTeks(15, '800', W.tinta, 1.3)}>
                {teksAtau(b['Mapel'], '-')}
              </Text>
              {ada(b['Guru Input']) ? (
                <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>
                  {teks(b['Guru Input'])}
                </Text>
              ) : null}
            </View>
            <Text style={gayaTeks(22, '800', W.tinta)}>{teksAtau(b['Skor'], '-')}</Text>
          </View>
          <View style={{ height: 8 }} />
          <BarProgres nilai={(angka(b['Skor']) ?? 0) / 100} warna={warnaSkor(b['Skor'])} tinggi={6} warnaJalur="#F0EBDF" />
        </View>
      ))}
    />,
  );
  return hasil;
}

/**
 * The label has a fixed width so that the subject names of the two lines start at the same
 * position; long names are cut to one line so the score keeps its place.
 */
function BarisPeringkat({ label, baris, warna }: { label: string; baris: PetaJson; warna: string }) {
  return (
    <View style={[gaya.baris, { marginTop: 6 }]}>
      <Text style={[gayaTeks(12, '600', W.abu), { width: 80 }]}>{label}</Text>
      <Text numberOfLines={1} style={[gayaTeks(13, '600', W.tinta), gaya.isi]}>
        {teks(baris['Mapel'])}
      </Text>
      <Text style={gayaTeks(13, '800', warna)}>{teks(baris['Skor'])}</Text>
    </View>
  );
}

/**
 * Daily grades in two levels: a collapsible section per subject, and inside it one box per kind of
 * grade. Each section's average covers all kinds together.
 */
function harianKe(baris: PetaJson[]): ReactNode[] {
  if (baris.length === 0) {
    return [
      <KartuKosong
        key="k"
        ikon="clipboard-text-outline"
        judul="Belum ada nilai harian"
        petunjuk="Nilai tugas, ulangan, dan praktik muncul setelah guru menginputnya."
      />,
    ];
  }
  // Subjects are sorted by name, but the rows within each keep their incoming order. The header
  // reads the date after "terakhir" from the first row, so it depends on the data arriving newest
  // first; nothing here sorts by date.
  const mapel = [...kelompokkan(baris, (b) => teksAtau(b['Mapel'], '-'))].sort(([a], [b]) => urutTeks(a, b));
  return [
    <KartuDaftar
      key="h"
      baris={mapel.map(([m, isi], i) => (
        <Lipat
          key={m}
          awalBuka={i === 0}
          sisipanKepala={{ h: 16, v: 12 }}
          kepala={
            <View style={gaya.baris}>
              <View style={gaya.isi}>
                <Text numberOfLines={1} style={gayaTeks(15, '800', W.tinta, 1.3)}>
                  {m}
                </Text>
                <Text style={gayaTeks(12, '500', W.abu)}>{`${isi.length} nilai, terakhir ${fmtSingkat(isi[0]['Tanggal'])}`}</Text>
              </View>
              <View style={gaya.kanan}>
                <Text style={gayaTeks(20, '800', W.tinta)}>{satuDesimal(rata(isi))}</Text>
                <Text style={gayaTeks(11, '500', W.abu)}>rata-rata</Text>
              </View>
            </View>
          }
          isi={
            <View style={[gaya.sisiBawah, gaya.tumpukKecil]}>
              {[...kelompokkan(isi, (b) => teksAtau(b['Jenis Nilai'], 'Nilai'))].map(([jenis, rows]) => (
                <KotakDalam
                  key={jenis}
                  baris={[
                    <Text key="j" style={[gayaTeks(12, '800', W.primer), gaya.dalam]}>
                      {jenis}
                    </Text>,
                    ...rows.map((b, k) => (
                      <View key={k} style={[gaya.baris, gaya.dalam]}>
                        <View style={gaya.isi}>
                          <Text style={gayaTeks(13, '600', W.tinta)}>{fmtTanggal(b['Tanggal'], { denganHari: true })}</Text>
                          {ada(b['Catatan']) ? (
                            <Text style={[gayaTeks(12, '500', W.abu), { fontStyle: 'italic' }]}>{teks(b['Catatan'])}</Text>
                          ) : null}
                        </View>
                        <Text style={gayaTeks(15, '800', W.tinta)}>{teksAtau(b['Skor'], '-')}</Text>
                      </View>
                    )),
                  ]}
                />
              ))}
            </View>
          }
        />
      ))}
    />,
  ];
}

// ---------------------------------------------------------------- timetable

const MINGGU = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Ahad'];

/**
 * Removes everything but the letters a to z after lower-casing, so "Jum'at", "JUMAT" and "jumat "
 * all become jumat. Both sides of a day comparison must pass through it.
 */
export const normHari = (v: unknown) => teks(v).toLowerCase().replace(/[^a-z]/g, '');

/** The day a timetable opens on: the chosen day when it has lessons, else today, else the first. */
/** "Jam ke-5" for one lesson hour; several read "Jam 5–6" rather than "Jam ke-5-6". */
export function teksJamKe(v: unknown): string {
  // jamAngka turns the value into a list of hour numbers. Only a list of more than one is written
  // as a range; with one number or none, the original text is shown after "Jam ke-".
  const jam = jamAngka(v);
  return jam.length > 1 ? `Jam ${rentangJam(jam)}` : `Jam ke-${teks(v)}`;
}

/**
 * Picks the day to show. Every candidate must have at least one lesson, and null comes back only
 * if neither the chosen day, nor today, nor a day of MINGGU has any.
 */
export function hariJadwal(jadwal: readonly PetaJson[], dipilih: string | null, kini: Date): string | null {
  const adaPelajaran = (h: string) => jadwal.some((b) => normHari(b['hari']) === normHari(h));
  // The choice is checked again on each call, so a day whose lessons vanish after the data changes
  // is given up instead of showing an empty list.
  if (dipilih !== null && adaPelajaran(dipilih)) return dipilih;
  const hariIni = namaHari(kini);
  if (adaPelajaran(hariIni)) return hariIni;
  // MINGGU starts on Monday, so the fallback is the earliest day with lessons in the school week,
  // not the next one after today.
  return MINGGU.find(adaPelajaran) ?? null;
}

export function HalamanJadwal() {
  const portal = useDataWali();
  // Holds only what was tapped. The day actually shown is hari, derived from it below, so the page
  // opens on a sensible day without writing state.
  const [dipilih, setDipilih] = useState<string | null>(null);
  const jadwal = DataPortal.daftar(portal.akademik, 'jadwal');
  // Read from the device clock once per render and shared by the default day and the mark for
  // today, so both use the same moment.
  const kini = new Date();
  const hari = hariJadwal(jadwal, dipilih, kini);
  const hariIni = NAMA_HARI[kini.getDay()];
  const pelajaranHari = (h: string) => jadwal.filter((b) => normHari(b['hari']) === normHari(h));
  const isi: ReactNode[] = [];
  if (hari === null) {
    isi.push(
      <KartuKosong
        key="k"
        ikon="calendar-blank-outline"
        judul="Jadwal pelajaran belum tersedia"
        petunjuk="Jadwal untuk kelas ini belum diinput di sistem madrasah."
      />,
    );
  } else {
    // Each lesson is paired with its position, so that lessons with equal jam_ke keep their
    // incoming order: a difference of 0 is falsy and || moves on to i - j. Hours 2, 1, 1 at
    // positions 0, 1, 2 come out as positions 1, 2, 0. A jam_ke that is no number counts as 0 and
    // goes first. The last map drops the positions again.
    const pelajaran = pelajaranHari(hari)
      .map((b, i) => [b, i] as const)
      .sort(([a, i], [b, j]) => (angka(a['jam_ke']) ?? 0) - (angka(b['jam_ke']) ?? 0) || i - j)
      .map(([b]) => b);
    // Only days with lessons get a tile, so a tapped day passes the check in hariJadwal and is the
    // one shown. In the rows the end time is preferred, and the lesson hour fills that place when
    // there is none.
    isi.push(
      <View key="g" style={gaya.grid}>
        {MINGGU.filter((h) => pelajaranHari(h).length > 0).map((h) => (
          <KartuHari
            key={h}
            nama={h}
            jumlah={pelajaranHari(h).length}
            terpilih={h === hari}
            hariIni={h === hariIni}
            onTekan={() => setDipilih(h)}
          />
        ))}
      </View>,
      <KartuDaftar
        key="d"
        kepala={<KepalaKartuWali judul={`Jadwal hari ${hari}`} ikon="clock-outline" catatan={`${pelajaran.length} jam`} />}
        baris={pelajaran.map((b, i) => (
          <View key={i} style={[gaya.baris, gaya.sisi]}>
            <View style={{ width: 80 }}>
              <Text style={gayaTeks(14, '800', W.tinta)}>{teks(b['waktu_mulai'])}</Text>
              <Text style={gayaTeks(12, '500', W.abu)}>
                {ada(b['waktu_selesai']) ? `s.d. ${teks(b['waktu_selesai'])}` : teksJamKe(b['jam_ke'])}
              </Text>
            </View>
            <View style={gaya.isi}>
              <Text numberOfLines={1} style={gayaTeks(14, '800', W.tinta)}>
                {teksAtau(b['mapel'], '-')}
              </Text>
              <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>
                {teks(b['guru'])}
              </Text>
            </View>
            {ada(b['kurikulum']) ? (
              teks(b['kurikulum']) === 'agama' ? (
                <ChipWarna label="Agama" fg="#7A5A12" bg="#F4E6C8" kecil />
              ) : (
                <ChipWarna label="Umum" fg="#2F6FB5" bg="#E4EEFA" kecil />
              )
            ) : null}
          </View>
        ))}
      />,
    );
  }
  // The class name comes from the portal data, with '-' standing in when it is null or undefined.
  return (
    <HalamanWali
      judul="Jadwal"
      deskripsi={`Jadwal pelajaran kelas ${portal.kelas ?? '-'} untuk kurikulum umum dan agama.`}
    >
      <View style={gaya.tumpuk}>{isi}</View>
    </HalamanWali>
  );
}

/**
 * Holds no state: the page decides which tile is selected and learns of a tap through onTekan.
 * Today's tile says "Hari ini" in place of its lesson count.
 */
function KartuHari({
  nama,
  jumlah,
  terpilih,
  hariIni,
  onTekan,
}: {
  nama: string;
  jumlah: number;
  terpilih: boolean;
  hariIni: boolean;
  onTekan: () => void;
}) {
  // The selected tile has a dark green ground, so its text turns white; the dot for today changes
  // colour with it to stay visible.
  const warna = terpilih ? W.putih : W.tinta;
  return (
    <TouchableRipple
      onPress={onTekan}
      borderless
      style={[gaya.ubinHari, terpilih ? gaya.ubinPilih : gaya.ubinDiam]}
      accessibilityRole="button"
      accessibilityLabel={nama}
      accessibilityState={{ selected: terpilih }}
    >
      <View>
        <View style={gaya.baris}>
          <Text style={gayaTeks(15, '800', warna)}>{nama}</Text>
          {hariIni ? <View style={[gaya.titikHari, { backgroundColor: terpilih ? '#CDA255' : '#2B8A63' }]} /> : null}
        </View>
        <Text numberOfLines={1} style={gayaTeks(12, '600', terpilih ? 'rgba(255,255,255,0.8)' : W.abu)}>
          {hariIni ? 'Hari ini' : `${jumlah} jam`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Three tiles of 31% take 93% of the grid, and the remaining 7% must hold two gaps of 8, so three
 * fit in a row once the grid is about 229 wide. A larger share or gap would drop to two per row.
 * aspectRatio derives the height: a tile 100 wide is about 64.5 high.
 */
const gaya = StyleSheet.create({
  tumpuk: { gap: 12 },
  tumpukKecil: { gap: 8 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  kanan: { alignItems: 'flex-end' },
  sisi: { paddingHorizontal: 16, paddingVertical: 12 },
  sisiBawah: { paddingHorizontal: 16, paddingBottom: 12 },
  dalam: { paddingHorizontal: 12, paddingVertical: 8 },
  peringkat: { borderTopWidth: 1, borderTopColor: W.garis, marginTop: 12, paddingTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ubinHari: { width: '31%', aspectRatio: 1.55, borderRadius: 14, padding: 12, justifyContent: 'center' },
  ubinPilih: { backgroundColor: '#1D6B4D' },
  ubinDiam: { backgroundColor: W.putih, borderWidth: 1, borderColor: W.garis },
  titikHari: { width: 8, height: 8, borderRadius: 4, marginLeft: 6 },
});
