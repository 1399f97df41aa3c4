// Semesters and months of the portal: the shared choice, one fetch per semester, the picker
// bar and the frame the period pages put their content in.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { sesiWaliProvider } from '../../core/auth/sesi_wali';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { Button, SENTUH_MIN } from '../../core/design/ui_tombol_sentuh';
import { apiClientProvider } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { DataPortal } from '../../core/network/data_portal';
import { KUNCI_KODE_WALI } from '../../core/storage/kunci';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { NAMA_BULAN, fmtBulan } from '../../core/util/format';

import { hariIniDari, type DokumenPortal } from './logika_wali';
import { PilGeser, teks, useDataWali } from './ui_wali';

export { hariIniDari } from './logika_wali';

export interface Semester {
  /**
   * School year's starting year and half, so 2025-2 lies in calendar year 2026.
   */
  kode: string;
  label: string;
  /**
   * First day of the semester; with sampai, the last day, it bounds the request muatSemester
   * sends.
   */
  dari: string;
  sampai: string;
  /**
   * YYYY-MM values, oldest first; bulanPilihan relies on this order when it reverses them.
   */
  bulan: readonly string[];
}

export interface PeriodeDipilih {
  /**
   * Empty means the whole semester, otherwise a YYYY-MM value.
   */
  bulan: string;
  /**
   * Null until a semester is picked; semesterAktif then settles on the newest one.
   */
  sem: string | null;
}

/** The semester code of a date: 2025-1 for July–December 2025, 2025-2 for January–June 2026. */
export function semesterDari(tanggal: string): string {
  // Year and month are cut out by position, so the text must start with YYYY-MM. Other text would
  // yield NaN in the code, which is why daftarSemester tests tgl_masuk before passing it in.
  const th = parseInt(tanggal.slice(0, 4), 10);
  const bl = parseInt(tanggal.slice(5, 7), 10);
  // 2026-06-30 has month 6, below 7, and gives 2025-2; 2026-07-01 gives 2026-1.
  return bl < 7 ? `${th - 1}-2` : `${th}-1`;
}

export function infoSemester(kode: string): Semester {
  const [a, b] = kode.split('-');
  const th = parseInt(a, 10);
  const dua = (n: number) => String(n).padStart(2, '0');
  // Only '1' selects the first half; a code with another ending is treated as the second.
  if (b === '1') {
    return {
      kode,
      label: `Ganjil ${th}/${th + 1}`,
      dari: `${th}-07-01`,
      sampai: `${th}-12-31`,
      bulan: [7, 8, 9, 10, 11, 12].map((m) => `${th}-${dua(m)}`),
    };
  }
  // The second half falls in the calendar year after the code's: 2025-2 runs from 2026-01-01 to
  // 2026-06-30.
  return {
    kode,
    label: `Genap ${th}/${th + 1}`,
    dari: `${th + 1}-01-01`,
    sampai: `${th + 1}-06-30`,
    bulan: [1, 2, 3, 4, 5, 6].map((m) => `${th + 1}-${dua(m)}`),
  };
}

function sebelumnya(kode: string): string {
  const [a, b] = kode.split('-');
  // Stepping back from 2025-2 gives 2025-1, then 2024-2: the year drops only when leaving a first
  // half.
  return b === '2' ? `${a}-1` : `${parseInt(a, 10) - 1}-2`;
}

/** The semesters a guardian may pick, newest first: the current one and at most five before it. */
export function daftarSemester(portal: DokumenPortal, kini: Date = new Date()): Semester[] {
  const masuk = teks(portal.profil['tgl_masuk']);
  // With no readable entry date there is no lower bound, and only the loop's count of six ends the
  // list.
  const batas = /^\d{4}-\d{2}/.test(masuk) ? semesterDari(masuk) : null;
  let kode = semesterDari(hariIniDari(portal, kini));
  const hasil: Semester[] = [];
  for (let i = 0; i < 6; i++) {
    hasil.push(infoSemester(kode));
    // Tested after the push, so the entry semester itself is offered. Since the first push comes
    // before any exit, the list is never empty, which semesterAktif needs for its fallback. An
    // entry later than the current semester never matches, and the list then runs to six.
    if (kode === batas) break;
    kode = sebelumnya(kode);
  }
  return hasil;
}

export function semesterAktif(portal: DokumenPortal, pilihan: PeriodeDipilih, kini: Date = new Date()): Semester {
  const daftar = daftarSemester(portal, kini);
  // A picked code counts only while it is in the list, so a choice that has dropped out gives way
  // to the current semester without being cleared from the store.
  return daftar.find((s) => s.kode === pilihan.sem) ?? daftar[0];
}

export function labelPeriode(sem: Semester, bulan: string): string {
  return bulan !== '' ? fmtBulan(bulan) : `semester ${sem.label}`;
}

export function cocokBulan(nilai: unknown, bulan: string): boolean {
  // A prefix test is enough because dates begin with YYYY-MM: 2025-09-14 starts with 2025-09. A
  // missing value reads as empty text and fails for a chosen month.
  return bulan === '' || teks(nilai).startsWith(bulan);
}

// ---------------------------------------------------------------- the shared choice

const KUNCI_PERIODE = ['periodeProvider'];
const AWAL: PeriodeDipilih = { bulan: '', sem: null };

/**
 * The choice lives in the query cache under one key, so a write here re-renders the components
 * that read it through usePeriode.
 */
export const PilihanPeriode = {
  nilai(qc: QueryClient): PeriodeDipilih {
    return qc.getQueryData<PeriodeDipilih>(KUNCI_PERIODE) ?? AWAL;
  },
  pilihBulan(qc: QueryClient, bulan: string): void {
    // Spreading the current value keeps the picked semester while only the month changes.
    qc.setQueryData<PeriodeDipilih>(KUNCI_PERIODE, { ...PilihanPeriode.nilai(qc), bulan });
  },
  pilihSemester(qc: QueryClient, kode: string): void {
    // The month is cleared because it belongs to the old semester: 2025-09 kept under 2025-2 would
    // lie outside every month of that semester.
    qc.setQueryData<PeriodeDipilih>(KUNCI_PERIODE, { bulan: '', sem: kode });
  },
};

/** The period choice shared by the period pages, kept for the life of the app. */
export function usePeriode(): PeriodeDipilih {
  const qc = useQueryClient();
  // useQuery serves here as a subscription to the cache, not as a request. The infinite times keep
  // the value from going stale and from being collected while no period page is mounted.
  const { data } = useQuery({
    queryKey: KUNCI_PERIODE,
    // Returns what is already stored, so a refetch keeps the choice instead of resetting it.
    queryFn: () => PilihanPeriode.nilai(qc),
    // Makes data defined on the first render; it is used only when the cache holds no value yet.
    initialData: () => PilihanPeriode.nilai(qc),
    staleTime: Infinity,
    gcTime: Infinity,
  });
  return data;
}

// ---------------------------------------------------------------- one fetch per semester

// Each current document gets a number; a new document starts new semester entries.
const nomorDokumen = new WeakMap<object, number>();
/**
 * Raised before use, so documents are numbered from 1 and 0 stays free for having no document.
 */
let nomorTerakhir = 0;
function nomorDari(dok: DataPortal | null | undefined): number {
  if (!dok) return 0;
  let n = nomorDokumen.get(dok);
  // The same object keeps its number across renders, which keeps the query key stable. The WeakMap
  // doesn't hold on to replaced documents.
  if (n === undefined) nomorDokumen.set(dok, (n = ++nomorTerakhir));
  return n;
}

export const PESAN_SESI_BERAKHIR = 'Sesi berakhir. Silakan masuk lagi.';

export function kunciDataPeriode(qc: QueryClient, kode: string): readonly unknown[] {
  // The document's number is part of the key because semester entries never go stale by
  // themselves; once the guardian's document is replaced, the old entries are no longer looked up.
  // The retry button builds its key here too, so both must stay the same.
  return ['dataPeriodeProvider', nomorDari(sesiWaliProvider.nilai(qc)), kode];
}

/** Fetches one whole semester with the stored access code. */
export async function muatSemester(qc: QueryClient, kode: string): Promise<DataPortal> {
  const akses = await penyimpananProvider.baca().baca(KUNCI_KODE_WALI);
  // An ApiException is thrown because KontenPeriode shows the message of that type only; other
  // errors get a general sentence.
  if (akses === null || akses === '') throw new ApiException(PESAN_SESI_BERAKHIR);
  const s = infoSemester(kode);
  return new DataPortal(await apiClientProvider.baca(qc).ambilPeriodeWali(akses, s.dari, s.sampai));
}

export const dataPeriodeProvider = {
  opsi(qc: QueryClient, kode: string) {
    return {
      queryKey: kunciDataPeriode(qc, kode),
      // Runs when the key has no data yet. Going back to a semester loaded earlier under the same
      // document is served from the cache.
      queryFn: () => muatSemester(qc, kode),
      staleTime: Infinity,
      gcTime: Infinity,
    };
  },
};

// ---------------------------------------------------------------- the content frame

export type IsiPeriode = (data: DataPortal, sem: Semester, bulan: string) => ReactNode[];

/** The picker bar, then the chosen semester's content (or its loading and error states). */
export function KontenPeriode({ isi }: { isi: IsiPeriode }) {
  const qc = useQueryClient();
  // The current document decides which semesters and months can be picked; the rows on show come
  // from the semester's own query below.
  const kini = useDataWali();
  const pilihan = usePeriode();
  // Worked out on each render and not written back, so an untouched choice follows the portal's
  // date into a new semester.
  const sem = semesterAktif(kini, pilihan);
  const q = useQuery(dataPeriodeProvider.opsi(qc, sem.kode));
  let badan: ReactNode;
  // Data is tested before the error, so content already loaded stays on screen even if a later
  // fetch fails.
  if (q.data) {
    // A plain call made only once data is there, so isi itself must not use hooks; the components
    // it returns may.
    badan = isi(q.data, sem, pilihan.bulan);
  } else if (q.isError) {
    badan = (
      <KartuPutih sisipan={16}>
        <View style={gaya.tengah}>
          <MaterialCommunityIcons name="cloud-off-outline" size={32} color="#C2412D" />
          <View style={{ height: 8 }} />
          <Text style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.rata]}>Data periode ini belum bisa dimuat</Text>
          <View style={{ height: 4 }} />
          <Text style={[gayaTeks(13, '500', W.abu, 1.4), gaya.rata]}>
            {q.error instanceof ApiException ? q.error.message : 'Coba lagi beberapa saat.'}
          </Text>
          <View style={{ height: 12 }} />
          <Button
            mode="contained"
            onPress={() => void qc.resetQueries({ queryKey: kunciDataPeriode(qc, sem.kode), exact: true })}
          >
            Coba lagi
          </Button>
        </View>
      </KartuPutih>
    );
  } else {
    badan = <KerangkaMemuat pesan={`Memuat data semester ${sem.label}\u2026`} />;
  }
  return (
    <View style={gaya.konten}>
      <BilahPeriode portal={kini} sem={sem} bulan={pilihan.bulan} />
      <View style={{ height: 12 }} />
      {Array.isArray(badan) ? badan.map((b, i) => <View key={i} style={i > 0 ? gaya.jarak : undefined}>{b}</View>) : badan}
    </View>
  );
}

/** The months of a semester offered as pills: not after the portal's month, newest first. */
export function bulanPilihan(sem: Semester, hariIni: string): [string, string][] {
  // YYYY-MM strings sort like dates, so plain text comparison works: for 2025-09-14 the limit is
  // 2025-09, and October to December 2025 are left out.
  const batas = hariIni.slice(0, 7);
  return [
    ['', 'Semua bulan'],
    ...sem.bulan
      .filter((b) => b <= batas)
      .reverse()
      .map((b): [string, string] => [b, NAMA_BULAN[parseInt(b.slice(5, 7), 10) - 1]]),
  ];
}

function BilahPeriode({ portal, sem, bulan }: { portal: DataPortal; sem: Semester; bulan: string }) {
  const qc = useQueryClient();
  const [buka, setBuka] = useState(false);
  // Built from the same document as the active semester, so the row marked as selected is normally
  // found in it.
  const daftar = daftarSemester(portal);
  // Index 0 is the current semester because the list is newest first, and only that one gets the
  // 'kini' mark.
  const label = (s: Semester, i: number) => `Semester ${s.label}${i === 0 ? ' \u00B7 kini' : ''}`;
  // findIndex gives -1 when nothing matches; the lower bound of 0 turns that into the first
  // position.
  const iTerpilih = Math.max(0, daftar.findIndex((s) => s.kode === sem.kode));
  return (
    <KartuPutih sisipan={12}>
      <View style={gaya.turun}>
        <TouchableRipple
          onPress={() => setBuka((b) => !b)}
          accessibilityRole="button"
          accessibilityLabel={`Pilih semester: ${label(sem, iTerpilih)}`}
          accessibilityState={{ expanded: buka }}
          style={gaya.kepalaTurun}
        >
          <View style={gaya.baris}>
            <MaterialCommunityIcons name="calendar-range" size={18} color={W.primer} />
            <View style={{ width: 8 }} />
            <Text style={[gayaTeks(14, '700', W.tinta, 1.35), gaya.isi]} numberOfLines={1}>
              {label(sem, iTerpilih)}
            </Text>
            <MaterialCommunityIcons name={buka ? 'menu-up' : 'menu-down'} size={22} color={W.abu} />
          </View>
        </TouchableRipple>
        {buka
          ? daftar.map((s, i) => (
              <TouchableRipple
                key={s.kode}
                onPress={() => {
                  // The list folds up even when the semester already active is tapped; that tap
                  // still resets the month to all months.
                  setBuka(false);
                  PilihanPeriode.pilihSemester(qc, s.kode);
                }}
                style={gaya.pilihan}
                accessibilityRole="menuitem"
                accessibilityLabel={label(s, i)}
                accessibilityState={{ selected: s.kode === sem.kode }}
              >
                <View style={gaya.baris}>
                  <MaterialCommunityIcons name="calendar-range" size={18} color={W.abu} />
                  <View style={{ width: 8 }} />
                  <Text style={gayaTeks(14, s.kode === sem.kode ? '800' : '500', s.kode === sem.kode ? W.primer : W.tinta, 1.35)}>
                    {label(s, i)}
                  </Text>
                </View>
              </TouchableRipple>
            ))
          : null}
      </View>
      <View style={{ height: 10 }} />
      <PilGeser
        item={bulanPilihan(sem, hariIniDari(portal))}
        terpilih={bulan}
        onPilih={(b) => PilihanPeriode.pilihBulan(qc, b)}
      />
    </KartuPutih>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has finished loading. The hidden overflow on turun clips the rows and their
 * ripple to the rounded border.
 */
const gaya = StyleSheet.create({
  konten: { alignSelf: 'stretch' },
  jarak: { marginTop: 12 },
  tengah: { alignItems: 'center', paddingVertical: 8 },
  rata: { textAlign: 'center' },
  turun: { borderWidth: 1, borderColor: W.garis, borderRadius: 12, overflow: 'hidden' },
  kepalaTurun: { minHeight: SENTUH_MIN, justifyContent: 'center', paddingHorizontal: 12 },
  pilihan: { minHeight: SENTUH_MIN, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 12, borderTopWidth: 1, borderTopColor: W.garis },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
});
