// The guardian's attendance page: lessons, dormitory activities and Quran circles, by semester
// and month, day by day.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PetaJson } from '../../core/auth/akun_lunora';
import { gayaStatus, normStatus } from '../../core/design/status';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuPutih, Segmen } from '../../core/design/ui_bersama';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { DataPortal } from '../../core/network/data_portal';
import { kapital, namaHari, parseTanggal } from '../../core/util/format';

import { STRIP, TITIK, ringkasKbm, type RingkasHari } from './logika_wali';
import { KontenPeriode, cocokBulan, labelPeriode, type Semester } from './periode';
import { HalamanWali, KartuDaftar, KotakDalam, KotakTanggal, Lipat, kelompokkan, teks } from './ui_wali';

/**
 * The tab decides the source list, the label table, the unit word and the way the summary counts:
 * per day for 'kbm', per record for the other two.
 */
type Tab = 'kbm' | 'jamaah' | 'halaqah';

/**
 * Keys are the codes found in a row's 'sesi'. A code missing here is still shown, because
 * labelSesi falls back to the code itself passed through kapital.
 */
const LABEL_JAMAAH: Record<string, string> = {
  tahajud: 'Tahajud',
  subuh: 'Subuh',
  matsurat: "Al-Ma'tsurat",
  dhuha: 'Dhuha',
  roan: "Ro'an",
  ratib: 'Ratibul Haddad',
  baca_surat: 'Pembacaan Surat',
  magrib: 'Maghrib',
  isya: 'Isya',
  sholawat: 'Sholawat',
  ilqoul_mufrodat: "Ilqo'ul Mufrodat",
  makan_pagi: 'Makan Pagi',
  makan_malam: 'Makan Malam',
  doa_malam: 'Doa Malam',
  muhaddasah: 'Muhadatsah',
  muhadzoroh: 'Muhadhoroh',
};

const LABEL_HALAQAH: Record<string, string> = { pagi: 'Halaqah Pagi', malam: 'Halaqah Malam', takhosus: 'Takhosus' };

/**
 * Unit words for the subtitle of a day row, as in "5 kegiatan".
 */
const SATUAN: Record<Tab, string> = { kbm: 'jam pelajaran', jamaah: 'kegiatan', halaqah: 'sesi' };

/**
 * Fixes the order of the status chips in the summary and in the day rows. A day row shows two
 * chips at most, so this order also decides which statuses make it there.
 */
const URUT_STATUS = ['hadir', 'masbuq', 'terlambat', 'sakit', 'izin', 'dinas', 'haid', 'alfa'];

const HIJAU = { fg: '#1D7A4F', bg: '#E2F3EA' };

/**
 * Common shape for lesson rows and session rows, so that grouping, counting and drawing need not
 * know the differing field names of the sources.
 */
interface Catatan {
  tanggal: string;
  /**
   * Kept as it came: hitung passes it through normStatus, and the rows hand it to gayaStatus.
   */
  status: unknown;
  judul: string;
  guru: string;
  ket: string;
  /**
   * Null on the two session tabs, where no JAM tile is drawn; an empty text leaves the tile out as
   * well.
   */
  jamTeks: string | null;
  /**
   * Used for sorting only; the row displays jamTeks.
   */
  jamAngka: number;
}

/** count × 100 / total to the nearest whole number, halves up; 0 for no total. */
export function persenAngka(jumlah: number, total: number): number {
  // Without this guard 0 of 0 would come out as NaN and be printed in the summary.
  if (total === 0) return 0;
  // 2 of 3 gives 200 / 3 = 66.67, so 67; 1 of 8 gives 12.5, so 13.
  return Math.round((jumlah * 100) / total);
}

/**
 * The own-property test keeps a code such as "constructor" from matching something every object
 * inherits; it is then treated as an unknown code.
 */
function labelSesi(peta: Record<string, string>, v: unknown): string {
  return Object.prototype.hasOwnProperty.call(peta, teks(v)) ? peta[teks(v)] : kapital(teks(v));
}

/**
 * Lesson rows carry capitalised, spaced keys ('Jam Ke'), session rows lower-case ones, so each
 * kind is read in its own branch.
 */
function catatanDari(tab: Tab, b: PetaJson): Catatan {
  if (tab === 'kbm') {
    // The lesson number is stored as text for display and as a number for sorting. " 3 " sorts as
    // 3, while "3-4" fails the whole-number pattern, sorts as 0 and so comes before lesson 1.
    const jam = teks(b['Jam Ke']);
    return {
      tanggal: teks(b['Tanggal']),
      status: b['Status'],
      judul: teks(b['Mata Pelajaran']),
      guru: teks(b['Guru']),
      ket: teks(b['Keterangan']),
      jamTeks: jam,
      jamAngka: /^\s*-?\d+\s*$/.test(jam) ? parseInt(jam, 10) : 0,
    };
  }
  return {
    tanggal: teks(b['tanggal']),
    status: b['status'],
    judul: labelSesi(tab === 'jamaah' ? LABEL_JAMAAH : LABEL_HALAQAH, b['sesi']),
    guru: '',
    ket: teks(b['keterangan']),
    jamTeks: null,
    jamAngka: 0,
  };
}

/**
 * Returns the rows unfiltered; the month filter is applied by the caller.
 */
function daftarSumber(data: DataPortal, tab: Tab): PetaJson[] {
  if (tab === 'kbm') return DataPortal.daftar(data.akademik, 'absensi_kbm');
  if (tab === 'jamaah') return DataPortal.daftar(data.asrama, 'absensi_jamaah');
  return DataPortal.daftar(data.tahfizh, 'absensi_sesi');
}

function ChipJumlah({ status, jumlah }: { status: string; jumlah: number }) {
  const g = gayaStatus(status);
  return <ChipWarna label={`${g.label} ${jumlah}`} fg={g.fg} bg={g.bg} />;
}

/**
 * Counts are keyed by what normStatus returns, so callers look up names like 'hadir', not raw
 * values. A status that does not occur has no entry, hence the ?? 0 at the lookups.
 */
function hitung(catatan: readonly Catatan[]): Map<string, number> {
  const n = new Map<string, number>();
  for (const c of catatan) n.set(normStatus(c.status), (n.get(normStatus(c.status)) ?? 0) + 1);
  return n;
}

export function HalamanPresensi() {
  const [tab, setTab] = useState<Tab>('kbm');
  // Days shown at once. It grows by 7 per press, so 20 days appear as 7, then 14, then all 20.
  const [jumlahHari, setJumlahHari] = useState(7);

  // Passed to KontenPeriode, which supplies the data, semester and month. It returns an array, so
  // every node in it needs its own key.
  const isi = (data: DataPortal, sem: Semester, bulan: string): ReactNode[] => {
    const sumber = daftarSumber(data, tab);
    // Rows without a date are dropped before the month test. Dates are compared as text, which
    // gives newest first only when they are written year first, as in 2024-03-09. Records of the
    // same day keep their source order.
    const catatan = sumber
      .map((b) => catatanDari(tab, b))
      .filter((c) => c.tanggal !== '' && cocokBulan(c.tanggal, bulan))
      .sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));
    const hari = [...kelompokkan(catatan, (c) => c.tanggal)];

    // Filled on the 'kbm' tab only. On the others the lookup yields undefined, and BarisHari does
    // not read it there.
    const ringkas = new Map<string, RingkasHari>();
    let figur: string;
    let caption: string;
    const chip: ReactNode[] = [];
    if (tab === 'kbm') {
      // ringkasKbm works on the raw rows, not on Catatan, so the month filter has to be applied to
      // the source again.
      for (const r of ringkasKbm(sumber.filter((b) => cocokBulan(b['Tanggal'], bulan)))) ringkas.set(r.tanggal, r);
      // The four counters must start at 0, since incrementing a missing key would give NaN.
      const n: Record<string, number> = { hadir: 0, sakit: 0, izin: 0, alfa: 0 };
      for (const r of ringkas.values()) {
        // Each day counts once. A day whose utama is none of the three names gets no chip but
        // still weighs in the percentage: 10 days with 8 hadir, 1 sakit and 1 other show 80% and
        // two chips.
        if (r.status === 'hadir') n.hadir++;
        else if (r.utama === 'sakit' || r.utama === 'izin' || r.utama === 'alfa') n[r.utama]++;
      }
      // A period without days shows STRIP, so that it is not mistaken for 0% attendance.
      figur = hari.length === 0 ? STRIP : `${persenAngka(n.hadir, hari.length)}%`;
      caption = `hadir${TITIK}${hari.length} hari`;
      for (const s of ['hadir', 'sakit', 'izin', 'alfa']) if (n[s] > 0) chip.push(<ChipJumlah key={s} status={s} jumlah={n[s]} />);
    } else {
      // Here every record counts, not every day: 17 of 20 records under 'hadir' give 85%, however
      // they are spread over the days.
      const n = hitung(catatan);
      figur = catatan.length === 0 ? STRIP : `${persenAngka(n.get('hadir') ?? 0, catatan.length)}%`;
      caption = `hadir${TITIK}${catatan.length} catatan`;
      for (const s of URUT_STATUS) if ((n.get(s) ?? 0) > 0) chip.push(<ChipJumlah key={s} status={s} jumlah={n.get(s) ?? 0} />);
    }

    const hasil: ReactNode[] = [
      <Segmen<Tab>
        key="tab"
        item={[
          ['kbm', 'KBM'],
          ['jamaah', "Jama'ah"],
          ['halaqah', 'Halaqah'],
        ]}
        terpilih={tab}
        onUbah={(t) => {
          // The new tab starts again at 7 days, whatever was unfolded on the previous one.
          setTab(t);
          setJumlahHari(7);
        }}
      />,
      <KartuPutih key="ringkas" sisipan={16}>
        <View style={gaya.baris}>
          <View>
            <Text style={gayaTeks(32, '800', W.tinta, 1.1)}>{figur}</Text>
            <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{caption}</Text>
            <Text style={gayaTeks(12, '800', W.primer, 1.4)}>{kapital(labelPeriode(sem, bulan))}</Text>
          </View>
          <View style={gaya.chipKanan}>
            {/* With no day at all the empty card below says it; the summary does not repeat it. */}
            {chip.length > 0 ? chip : hari.length > 0 ? <Text style={gayaTeks(12, '500', W.abu)}>Belum ada catatan.</Text> : null}
          </View>
        </View>
      </KartuPutih>,
    ];
    if (hari.length === 0) {
      hasil.push(
        <KartuKosong
          key="kosong"
          ikon="note-text-outline"
          judul={`Belum ada catatan presensi pada ${labelPeriode(sem, bulan)}`}
          petunjuk="Coba pilih bulan atau semester lain. Data muncul setelah guru/musyrif mengisi presensi."
        />,
      );
    } else {
      // The tab is part of the key, so React builds a new list on a switch and no row state
      // carries over to the same date on another tab.
      hasil.push(
        <KartuDaftar
          key={`hari-${tab}`}
          baris={hari.slice(0, jumlahHari).map(([t, c], i) => (
            <BarisHari key={t} tab={tab} tanggal={t} catatan={c} pertama={i === 0} ringkas={ringkas.get(t)} />
          ))}
        />,
      );
      // Offered only while days remain hidden: with 20 days and 7 shown it announces 13 more.
      if (hari.length > jumlahHari) {
        hasil.push(
          <Button key="lagi" mode="outlined" onPress={() => setJumlahHari((n) => n + 7)}>
            {`Tampilkan hari sebelumnya (${hari.length - jumlahHari} hari lagi)`}
          </Button>,
        );
      }
    }
    return hasil;
  };

  return (
    <HalamanWali
      judul="Presensi"
      deskripsi="Kehadiran di kelas, kegiatan asrama, dan halaqah tahfizh. Ketuk salah satu hari untuk melihat rinciannya."
    >
      <KontenPeriode isi={isi} />
    </HalamanWali>
  );
}

/**
 * Draws one day: the head gives the verdict and a subtitle, the body lists the records. On 'kbm'
 * both come from the day summary, on the other tabs from counting the records.
 */
function BarisHari({
  tab,
  tanggal,
  catatan,
  pertama,
  ringkas,
}: {
  tab: Tab;
  tanggal: string;
  catatan: readonly Catatan[];
  pertama: boolean;
  ringkas: RingkasHari | undefined;
}) {
  // Sorts a copy, because the list is read-only and belongs to the parent's grouping. Session
  // records all have jamAngka 0, so the stable sort leaves them as they were.
  const urut = [...catatan].sort((a, b) => a.jamAngka - b.jamAngka);
  const d = parseTanggal(tanggal);
  let chip: ReactNode;
  let sub: string;
  const hadir = <ChipWarna label={tab === 'kbm' ? 'Hadir' : 'Hadir semua'} fg={HIJAU.fg} bg={HIJAU.bg} ikon="check" />;
  if (tab === 'kbm') {
    chip = !ringkas || ringkas.status === 'hadir' ? hadir : <ChipWarna.status nilai={ringkas.utama} />;
    sub = ringkas ? ringkas.keterangan : `${urut.length} ${SATUAN.kbm}`;
  } else {
    const n = hitung(urut);
    // Picks by the order of URUT_STATUS, not by frequency: 1 masbuq, 1 sakit and 3 izin show
    // masbuq and sakit.
    const dua = URUT_STATUS.filter((s) => s !== 'hadir' && (n.get(s) ?? 0) >= 1).slice(0, 2);
    chip = dua.length === 0 ? hadir : <View style={gaya.kolomKanan}>{dua.map((s) => <ChipJumlah key={s} status={s} jumlah={n.get(s) ?? 0} />)}</View>;
    sub = `${urut.length} ${SATUAN[tab]}`;
  }
  return (
    <Lipat
      sisipanKepala={{ h: 16, v: 12 }}
      kepala={
        <View style={gaya.baris}>
          <KotakTanggal tanggal={tanggal} aktif={pertama} />
          <View style={{ width: 12 }} />
          <View style={gaya.isi}>
            <Text style={gayaTeks(15, '800', W.tinta, 1.3)}>{d ? namaHari(d) : '-'}</Text>
            {tab !== 'kbm' ? (
              <View style={gaya.titik}>
                {urut.map((c, i) => (
                  <View key={i} style={[gaya.bulat, { backgroundColor: gayaStatus(c.status).fg }]} />
                ))}
              </View>
            ) : null}
            <Text numberOfLines={2} ellipsizeMode="tail" style={gayaTeks(12, '500', W.abu, 1.4)}>
              {sub}
            </Text>
          </View>
          {chip}
        </View>
      }
      isi={
        <View style={gaya.badan}>
          <KotakDalam
            baris={urut.map((c, i) => {
              const g = gayaStatus(c.status);
              // Empty parts are removed first, so TITIK appears only between a teacher and a
              // remark that both exist.
              const bawah = [c.guru, c.ket].filter((x) => x !== '').join(TITIK);
              return (
                <View key={i} style={[gaya.baris, gaya.barisDalam]}>
                  {c.jamTeks ? (
                    <View style={gaya.ubinJam}>
                      <Text style={gayaTeks(8, '700', W.abu)}>JAM</Text>
                      <Text style={gayaTeks(13, '800', W.tinta)}>{c.jamTeks}</Text>
                    </View>
                  ) : null}
                  <View style={gaya.isi}>
                    <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta, 1.35)}>
                      {c.judul === '' ? '-' : c.judul}
                    </Text>
                    {bawah !== '' ? (
                      <Text numberOfLines={2} style={gayaTeks(12, '500', W.abu, 1.4)}>
                        {bawah}
                      </Text>
                    ) : null}
                  </View>
                  <ChipWarna label={g.label} fg={g.fg} bg={g.bg} kecil />
                </View>
              );
            })}
          />
        </View>
      }
    />
  );
}

const gaya = StyleSheet.create({
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  chipKanan: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, marginLeft: 12 },
  kolomKanan: { alignItems: 'flex-end', gap: 4 },
  titik: { flexDirection: 'row', gap: 3, marginVertical: 3 },
  bulat: { width: 8, height: 8, borderRadius: 4 },
  badan: { paddingHorizontal: 16, paddingBottom: 12 },
  barisDalam: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  ubinJam: {
    width: 36,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: W.garis,
    backgroundColor: W.putih,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
