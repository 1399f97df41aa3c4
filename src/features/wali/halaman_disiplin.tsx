// The guardian's discipline page: violations of the madrasah and the boarding house merged by
// month with their points, and the boarding house's merit points.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adalahPeta } from '../../core/auth/akun_lunora';
import { gayaStatus } from '../../core/design/status';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuPutih } from '../../core/design/ui_bersama';
import { DataPortal } from '../../core/network/data_portal';
import { fmtBulan, fmtTanggal, kapital, namaHari, parseTanggal } from '../../core/util/format';

import { hariIniDari } from './logika_wali';
import { KontenPeriode, cocokBulan, labelPeriode, type Semester } from './periode';
import {
  BarProgres,
  HalamanWali,
  KartuDaftar,
  KepalaKartuWali,
  KotakDalam,
  Lipat,
  ada,
  angka,
  kelompokkan,
  teks,
  useDataWali,
} from './ui_wali';

/**
 * One violation in the common shape to which daftarDisiplin reduces the records of both sources.
 * Text fields hold '' rather than null when a source has no such value, so the row component can
 * test them with a plain !== ''. tingkat and status stay unknown because they are passed on raw
 * and interpreted only when a row is drawn; madrasah records carry null in both.
 */
export interface Pelanggaran {
  tanggal: string;
  kategori: string;
  sumber: 'Madrasah' | 'Asrama';
  catatan: string;
  tindakan: string;
  kegiatan: string;
  poin: number;
  tingkat: unknown;
  status: unknown;
}

/** Points as a whole number, truncated; 0 when the value is no finite number. */
export function poinDari(v: unknown): number {
  // Math.trunc cuts toward zero, so 7.9 gives 7. The trailing || 0 replaces the -0 that truncating
  // a value such as -0.4 would leave.
  const n = angka(v);
  return n === null ? 0 : Math.trunc(n) || 0;
}

/** A category value by its name: an object gives its name (or label), never "[object Object]". */
export function namaKategori(v: unknown): string {
  if (adalahPeta(v)) {
    // The order of the keys is the priority: the first one with content wins, so an object with
    // both nama and label gives its nama. An object with none of them yields '' and not its string
    // form.
    for (const k of ['nama', 'nama_kategori', 'label', 'kategori']) if (ada(v[k])) return teks(v[k]);
    return '';
  }
  return teks(v);
}

/** Both sources merged, undated records dropped, newest first. */
export function daftarDisiplin(data: DataPortal): Pelanggaran[] {
  const hasil: Pelanggaran[] = [];
  // Madrasah rows use capitalised column names with spaces, boarding house rows further down use
  // lower-case names with underscores. The two loops differ for that reason and must not share
  // their keys.
  for (const b of DataPortal.daftar(data.akademik, 'pelanggaran')) {
    hasil.push({
      tanggal: teks(b['Tanggal']),
      kategori: namaKategori(b['Kategori Pelanggaran']),
      sumber: 'Madrasah',
      catatan: teks(b['Catatan Spesifik']),
      tindakan: '',
      kegiatan: '',
      poin: poinDari(b['Poin']),
      tingkat: null,
      status: null,
    });
  }
  for (const b of DataPortal.daftar(data.asrama, 'pelanggaran')) {
    // The category may come as a nested object here. It serves twice: as the category name when
    // kategori is null or absent, and as the place where the severity (tingkat) is read.
    const kp = b['kategori_pelanggaran'];
    hasil.push({
      tanggal: teks(b['tanggal']),
      kategori: namaKategori(b['kategori'] ?? (adalahPeta(kp) ? kp : null)),
      sumber: 'Asrama',
      catatan: teks(b['keterangan']),
      tindakan: teks(b['tindakan']),
      kegiatan: teks(b['kegiatan_telat']),
      poin: poinDari(b['poin']),
      tingkat: adalahPeta(kp) ? (kp['tingkat'] ?? null) : null,
      status: b['status_tindak'] ?? null,
    });
  }
  // Dates are compared as text, which matches time order only while they are written year first,
  // as in 2025-03-14. Undated rows must go before sorting because later steps cut the month out of
  // the date. The sort is stable, so on the same day madrasah rows stay ahead of boarding house
  // rows, the order in which they were pushed.
  return hasil
    .filter((p) => p.tanggal !== '')
    .sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));
}

/**
 * Each entry is label, text colour, background colour. Keys must be lower case with underscores,
 * the form BarisPelanggaran gives a severity before looking it up.
 */
const TINGKAT: Record<string, [string, string, string]> = {
  ringan: ['Ringan', '#7A5A12', '#F4E6C8'],
  sedang: ['Sedang', '#B7791F', '#FBF0DC'],
  berat: ['Berat', '#C2412D', '#FBE7E3'],
  sangat_berat: ['Sangat berat', '#FFFFFF', '#C2412D'],
};

/**
 * Keyed by the exact values of Pelanggaran.sumber, so the lookup in a row cannot miss. as const
 * keeps each pair a fixed tuple, which lets it be destructured into two strings.
 */
const SUMBER = { Madrasah: ['#2F6FB5', '#E4EEFA'], Asrama: ['#1D6B4D', '#EAF3F0'] } as const;
const MERAH = '#C2412D';
const HIJAU = '#1D7A4F';
/**
 * Gives 0 for an empty list. It relies on poin having passed through poinDari, since a text value
 * would make + join strings instead of adding.
 */
const jumlahPoin = (r: readonly Pelanggaran[]) => r.reduce((a, p) => a + p.poin, 0);

export function HalamanDisiplin() {
  const kini = useDataWali();
  // The first seven characters are the year and month, 2025-03-14 giving 2025-03. This is the same
  // form as the group keys below, so the two can be compared directly.
  const bulanIni = hariIniDari(kini).slice(0, 7);
  const isi = (data: DataPortal, sem: Semester, bulan: string): ReactNode[] => {
    // Everything about violations below, the total, the month groups and the bars, is derived from
    // this one filtered list, so the figures agree with each other.
    const catatan = daftarDisiplin(data).filter((p) => cocokBulan(p.tanggal, bulan));
    const prestasi = DataPortal.daftar(data.asrama, 'poin_plus').filter((m) => cocokBulan(m['tanggal'], bulan));
    const total = jumlahPoin(catatan);
    const grup = [...kelompokkan(catatan, (p) => p.tanggal.slice(0, 7))];
    // The groups follow the newest-first list, so the first six are the latest months; reversing
    // puts them in reading order, oldest on top. slice makes a copy, which leaves grup newest
    // first for the list of sections.
    const bar = grup.slice(0, 6).reverse();
    // The largest monthly total among the bars shown becomes full length. With totals 20, 50 and
    // 10 the bars get 0.4, 1 and 0.2. The leading 1 prevents a division by zero when the months
    // add up to 0 points, and keeps Math.max from returning -Infinity when there are no bars.
    const skala = Math.max(1, ...bar.map(([, r]) => jumlahPoin(r)));
    const hasil: ReactNode[] = [
      <KartuPutih key="r" sisipan={16}>
        <View style={[gaya.baris, { alignItems: 'flex-end' }]}>
          <View style={gaya.isi}>
            <Text style={gayaTeks(36, '800', total > 0 ? MERAH : HIJAU, 1.1)}>{String(total)}</Text>
            <Text style={gayaTeks(12, '500', W.abu)}>{`poin pelanggaran \u00B7 ${catatan.length} catatan`}</Text>
          </View>
          <Text style={gayaTeks(12, '800', W.primer)}>{kapital(labelPeriode(sem, bulan))}</Text>
        </View>
        {grup.length > 0 ? (
          <View style={gaya.bagianBar}>
            <Text style={gayaTeks(12, '700', W.abu)}>Poin per bulan</Text>
            {bar.map(([k, r]) => (
              <View key={k} style={{ marginTop: 8 }}>
                <View style={gaya.baris}>
                  <Text style={[gayaTeks(12, k === bulanIni ? '800' : '500', W.tinta), gaya.isi]}>{fmtBulan(k)}</Text>
                  <Text style={gayaTeks(12, '700', W.tinta)}>{String(jumlahPoin(r))}</Text>
                </View>
                <View style={{ height: 4 }} />
                <View style={{ opacity: k === bulanIni ? 1 : 0.55 }}>
                  <BarProgres nilai={jumlahPoin(r) / skala} warna={MERAH} tinggi={8} warnaJalur="#F0EBDF" />
                </View>
              </View>
            ))}
          </View>
        ) : null}
      </KartuPutih>,
      grup.length > 0 ? (
        <KartuDaftar
          key="b"
          baris={grup.map(([k, r], i) => (
            <BulanPelanggaran key={k} kunci={k} catatan={r} awalBuka={i === 0} bulanIni={bulanIni} />
          ))}
        />
      ) : (
        <KartuKosong
          key="k"
          ikon="shield-check-outline"
          judul={`Tidak ada catatan pelanggaran pada ${labelPeriode(sem, bulan)}`}
          petunjuk="Alhamdulillah. Semoga senantiasa istiqamah."
        />
      ),
    ];
    // Merit points get a card only when the period has some; this does not depend on whether
    // violations exist, so the card can follow the empty-state card.
    if (prestasi.length > 0) {
      hasil.push(
        <KartuDaftar
          key="p"
          kepala={<KepalaKartuWali judul="Poin prestasi" ikon="medal-outline" />}
          baris={prestasi.map((m, i) => {
            // Takes the first of the three fields that has content. The value may be an object, so
            // it goes through namaKategori before it is drawn.
            const judul = ['deskripsi', 'kategori', 'keterangan'].map((x) => m[x]).find(ada);
            return (
              <View key={i} style={[gaya.baris, gaya.sisi]}>
                <View style={gaya.isi}>
                  <Text style={gayaTeks(14, '700', W.tinta)}>{judul !== undefined ? namaKategori(judul) : 'Poin prestasi'}</Text>
                  <Text style={gayaTeks(12, '500', W.abu)}>{fmtTanggal(m['tanggal'])}</Text>
                </View>
                <Text style={gayaTeks(15, '800', HIJAU)}>{`+${m['poin'] == null ? '' : teks(m['poin'])}`}</Text>
              </View>
            );
          })}
        />,
      );
    }
    return hasil;
  };
  return (
    <HalamanWali
      judul="Disiplin"
      deskripsi="Catatan pelanggaran dari madrasah dan asrama per bulan. Poin diputihkan secara berkala sesuai tata tertib pesantren."
    >
      <KontenPeriode isi={isi} />
    </HalamanWali>
  );
}

/** " dari asrama", " dari madrasah" or " (madrasah 2, asrama 3)". */
export function sumberBulan(r: readonly Pelanggaran[]): string {
  // Only one source is counted, the other is the remainder, which holds because sumber has just
  // two values. Five records with two from the madrasah give " (madrasah 2, asrama 3)". The
  // leading space is part of the result, since the caller appends it straight after the word
  // catatan.
  const m = r.filter((p) => p.sumber === 'Madrasah').length;
  const a = r.length - m;
  if (m === 0) return ' dari asrama';
  if (a === 0) return ' dari madrasah';
  return ` (madrasah ${m}, asrama ${a})`;
}

/**
 * One collapsible month. The page passes awalBuka as true for the first group only, so the newest
 * month starts open and the older ones start closed.
 */
function BulanPelanggaran({
  kunci,
  catatan,
  awalBuka,
  bulanIni,
}: {
  kunci: string;
  catatan: Pelanggaran[];
  awalBuka: boolean;
  bulanIni: string;
}) {
  return (
    <Lipat
      awalBuka={awalBuka}
      sisipanKepala={{ h: 16, v: 12 }}
      kepala={
        <View style={gaya.baris}>
          <View style={gaya.isi}>
            <View style={gaya.baris}>
              <Text style={gayaTeks(15, '800', W.tinta)}>{fmtBulan(kunci)}</Text>
              {kunci === bulanIni ? (
                <View style={{ marginLeft: 6 }}>
                  <ChipWarna label="Bulan ini" fg="#7A5A12" bg="#F4E6C8" kecil />
                </View>
              ) : null}
            </View>
            <Text style={gayaTeks(12, '500', W.abu)}>{`${catatan.length} catatan${sumberBulan(catatan)}`}</Text>
          </View>
          <View style={{ alignItems: 'center' }}>
            <Text style={gayaTeks(22, '800', MERAH, 1.1)}>{String(jumlahPoin(catatan))}</Text>
            <Text style={gayaTeks(10, '500', W.abu)}>poin</Text>
          </View>
        </View>
      }
      isi={
        <View style={gaya.badan}>
          <KotakDalam baris={catatan.map((p, i) => <BarisPelanggaran key={i} p={p} />)} />
        </View>
      }
    />
  );
}

function BarisPelanggaran({ p }: { p: Pelanggaran }) {
  // Text that cannot be parsed gives no date; the box then shows '-' and an empty weekday while
  // the rest of the row is still drawn.
  const d = parseTanggal(p.tanggal);
  // The specific note is the heading and the category stands in when there is none. The category
  // line below is drawn only if both exist, so the same text is not shown twice.
  const judul = p.catatan !== '' ? p.catatan : p.kategori !== '' ? p.kategori : '-';
  // Brings free spelling to the key form of TINGKAT: " Sangat  Berat " becomes sangat_berat.
  const tk = teks(p.tingkat).trim().toLowerCase().replace(/\s+/g, '_');
  // The own-property test keeps a word such as constructor from finding something inherited by
  // every object. An unknown severity simply gets no chip.
  const tingkat = p.tingkat != null && Object.prototype.hasOwnProperty.call(TINGKAT, tk) ? TINGKAT[tk] : null;
  // The chip is drawn further down only if the label differs from the raw status text, so a status
  // whose label merely repeats it shows nothing.
  const st = ada(p.status) ? gayaStatus(p.status) : null;
  const [sfg, sbg] = SUMBER[p.sumber];
  return (
    <View style={[gaya.baris, gaya.dalam, { alignItems: 'flex-start' }]}>
      <View style={gaya.kotakTgl}>
        <Text style={gayaTeks(15, '800', W.tinta, 1.1)}>{d ? String(d.getDate()) : '-'}</Text>
        <Text style={gayaTeks(10, '600', W.abu)}>{d ? namaHari(d).slice(0, 3) : ''}</Text>
      </View>
      <View style={[gaya.isi, { gap: 4 }]}>
        <Text style={gayaTeks(14, '700', W.tinta)}>{judul}</Text>
        {p.catatan !== '' && p.kategori !== '' ? (
          <Text style={gayaTeks(12, '500', W.abu)}>{p.kategori + (p.kegiatan !== '' ? `, kegiatan ${p.kegiatan}` : '')}</Text>
        ) : null}
        <View style={[gaya.baris, gaya.bungkus]}>
          <ChipWarna label={p.sumber} fg={sfg} bg={sbg} kecil />
          {tingkat ? <ChipWarna label={tingkat[0]} fg={tingkat[1]} bg={tingkat[2]} kecil /> : null}
          {st && st.label !== teks(p.status) ? <ChipWarna label={st.label} fg={st.fg} bg={st.bg} kecil /> : null}
        </View>
        {p.tindakan !== '' ? (
          <Text style={gayaTeks(12, '500', W.teks)}>
            <Text style={gayaTeks(12, '800', W.tinta)}>Tindak lanjut: </Text>
            {p.tindakan}
          </Text>
        ) : null}
      </View>
      <Text style={gayaTeks(14, '800', MERAH)}>{`+${p.poin}`}</Text>
    </View>
  );
}

/**
 * isi takes the leftover width of a row, which pushes the points to the right edge. The fixed
 * width of kotakTgl keeps the headings of all rows aligned.
 */
const gaya = StyleSheet.create({
  baris: { flexDirection: 'row', alignItems: 'center' },
  bungkus: { flexWrap: 'wrap', gap: 4 },
  isi: { flex: 1 },
  sisi: { paddingHorizontal: 16, paddingVertical: 12 },
  badan: { paddingHorizontal: 16, paddingBottom: 12 },
  dalam: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  bagianBar: { borderTopWidth: 1, borderTopColor: W.garis, marginTop: 12, paddingTop: 10 },
  kotakTgl: {
    width: 44,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: W.garis,
    backgroundColor: W.putih,
    alignItems: 'center',
  },
});
