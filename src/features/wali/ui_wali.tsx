import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { SesiWali, sesiWaliProvider } from '../../core/auth/sesi_wali';
import { denganOpasitas, type NamaIkon } from '../../core/design/ikon_hidup';
import { W, gayaTeks, skalaTeks } from '../../core/design/tema';
import { KartuPutih, gayaSisipan, type Sisipan } from '../../core/design/ui_bersama';
import { useKonteks } from '../../core/design/ui_penyedia';
import { DataPortal } from '../../core/network/data_portal';
import { NAMA_BULAN, kapital, parseTanggal } from '../../core/util/format';

import { ada, teks } from './nilai_wali';
import { SENTUH_IKON } from '../../core/design/ui_tombol';
import { SENTUH_MIN, Sentuh } from '../../core/design/ui_tombol_sentuh';

// The shared views live in the design kit; the portal's pages take them from here too.
export {
  BarisInfo,
  ChipWarna,
  JudulKelompok,
  KartuKosong,
  KartuPutih,
  KerangkaMemuat,
  Nada,
  Segmen,
  Spanduk,
} from '../../core/design/ui_bersama';

export { ada, angka, teks } from './nilai_wali';

const PORTAL_KOSONG = new DataPortal({});

/** The portal document of the signed-in guardian; the caller rebuilds when it changes. */
export function useDataWali(): DataPortal {
  const qc = useQueryClient();
  const { data } = useQuery(sesiWaliProvider.opsi(qc));
  return data ?? PORTAL_KOSONG;
}

/** The same hook under the portal's own name. */
export const dataWali = useDataWali;

/** Items grouped by key; keys keep the order in which they first appear. */
export function kelompokkan<T, K>(item: readonly T[], kunci: (x: T) => K): Map<K, T[]> {
  const peta = new Map<K, T[]>();
  for (const x of item) {
    const k = kunci(x);
    let daftar = peta.get(k);
    if (!daftar) {
      daftar = [];
      peta.set(k, daftar);
    }
    daftar.push(x);
  }
  return peta;
}

/** Whole days from a's date to b's date (calendar dates, so clock changes do not count). */
export function selisihHari(a: unknown, b: unknown): number | null {
  const da = parseTanggal(a);
  const db = parseTanggal(b);
  if (!da || !db) return null;
  const ua = Date.UTC(da.getFullYear(), da.getMonth(), da.getDate());
  const ub = Date.UTC(db.getFullYear(), db.getMonth(), db.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

// ---------------------------------------------------------------- services and navigation

/** One service of the portal. */
export interface Layanan {
  judul: string;
  subjudul: string;
  ikon: NamaIkon;
  warna: string;
  warna2: string;
  /** Makes the service's page. */
  halaman: () => ReactNode;
}

/**
 * What the portal's frame gives its pages: opening a service's page on its navigator, and going
 * back from a pushed page.
 */
export interface NavigasiWali {
  bukaLayanan(layanan: Layanan): void;
  kembali?(): void;
}

const KonteksNavigasiWali = createContext<NavigasiWali | null>(null);

/** Mounted by the portal's frame around its navigator. */
export function PenyediaNavigasiWali({ nilai, children }: { nilai: NavigasiWali; children: ReactNode }) {
  return <KonteksNavigasiWali.Provider value={nilai}>{children}</KonteksNavigasiWali.Provider>;
}

export function useNavigasiWali(): NavigasiWali | null {
  return useContext(KonteksNavigasiWali);
}

/** Pushes the service's page; returns at once. */
export function bukaLayanan(nav: NavigasiWali | null, layanan: Layanan): void {
  if (!nav) throw new Error('bukaLayanan butuh PenyediaNavigasiWali');
  nav.bukaLayanan(layanan);
}

// ---------------------------------------------------------------- page frame

export const PESAN_GAGAL_PERBARUI = 'Gagal memperbarui. Periksa koneksi internet Anda.';

/** A detail page of the portal: app bar and a pull-to-refresh list of its children. */
export function HalamanWali({
  judul,
  deskripsi,
  children,
}: {
  judul: string;
  deskripsi?: string | null;
  children?: ReactNode;
}) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const nav = useNavigasiWali();
  const [segar, setSegar] = useState(false);
  const tampil = useRef(true);
  useEffect(() => {
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  const tarik = async () => {
    setSegar(true);
    try {
      await SesiWali.muatUlang(qc);
    } catch {
      // The old data stay; only a page still on screen says so.
      if (tampil.current) ctx.tampilkanSnack({ teks: PESAN_GAGAL_PERBARUI });
    } finally {
      if (tampil.current) setSegar(false);
    }
  };

  return (
    <View style={gaya.halaman}>
      <Appbar.Header style={gaya.appBar} elevated={false} mode="small">
        {nav?.kembali ? <Appbar.BackAction style={SENTUH_IKON} onPress={() => nav.kembali?.()} color={W.tinta} accessibilityLabel="Kembali" /> : null}
        <Appbar.Content title={judul} titleStyle={skalaTeks.judulBar} color={W.tinta} />
      </Appbar.Header>
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={gaya.daftar}
        refreshControl={
          <RefreshControl testID="segarkan" refreshing={segar} onRefresh={() => void tarik()} colors={[W.primer]} tintColor={W.primer} />
        }
      >
        {deskripsi ? <Text style={[gayaTeks(14, '500', W.abu, 1.5), gaya.deskripsi]}>{deskripsi}</Text> : null}
        {children}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------- cards and boxes

const Pemisah = () => <View testID="pemisah" style={gaya.pemisah} />;

/** A white card of list rows with dividers between them. */
export function KartuDaftar({ baris, kepala }: { baris: readonly ReactNode[]; kepala?: ReactNode }) {
  const semua = kepala != null ? [kepala, ...baris] : [...baris];
  return (
    <KartuPutih sisipan={0} potong>
      <View>
        {semua.map((b, i) => (
          <Fragment key={i}>
            {i > 0 ? <Pemisah /> : null}
            {b}
          </Fragment>
        ))}
      </View>
    </KartuPutih>
  );
}

/** The header of a list card: icon, title and an optional note at the end. */
export function KepalaKartuWali({ judul, ikon, catatan }: { judul: string; ikon: NamaIkon; catatan?: string | null }) {
  return (
    <View style={gaya.kepalaKartu}>
      <MaterialCommunityIcons name={ikon} size={20} color={W.primer} />
      <View style={{ width: 8 }} />
      <Text style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.isi]}>{judul}</Text>
      {catatan != null ? <Text style={gayaTeks(12, '500', W.abu)}>{catatan}</Text> : null}
    </View>
  );
}

/** An inner box of rows inside a card. */
export function KotakDalam({ baris }: { baris: readonly ReactNode[] }) {
  return (
    <View style={gaya.kotakDalam}>
      {baris.map((b, i) => (
        <Fragment key={i}>
          {i > 0 ? <Pemisah /> : null}
          {b}
        </Fragment>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------- collapsible section

/** A section whose body opens and closes under its header. */
export function Lipat({
  kepala,
  isi,
  awalBuka = false,
  sisipanKepala = 0,
}: {
  kepala: ReactNode;
  isi: ReactNode;
  awalBuka?: boolean;
  sisipanKepala?: Sisipan;
}) {
  // Set from `awalBuka` once; a later value does not change it.
  const [_buka, setBuka] = useState(awalBuka);
  const [gerak] = useState(() => buatGerakLipat(awalBuka));

  return (
    <View>
      <TouchableRipple
        onPress={() => {
          const baru = !_buka;
          setBuka(baru);
          gerak.putar(baru);
          if (!baru) gerak.tutup();
        }}
        accessibilityRole="button"
        accessibilityState={{ expanded: _buka }}
      >
        <View style={[gaya.kepalaLipat, gayaSisipan(sisipanKepala)]}>
          <View style={gaya.isi}>{kepala}</View>
          <View style={{ width: 8 }} />
          <Animated.View style={{ transform: [{ rotate: gerak.sudut }] }}>
            <MaterialCommunityIcons name="chevron-down" size={24} color={W.abu} />
          </Animated.View>
        </View>
      </TouchableRipple>
      <Animated.View style={[gaya.badanLipat, { height: gerak.tinggi }]} testID="badan-lipat">
        {_buka ? (
          <View style={gaya.ukurLipat} onLayout={(e) => gerak.ukur(e.nativeEvent.layout.height)}>
            {isi}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

// The section's animated height and icon turn; outside React, they follow the layout.
function buatGerakLipat(awalBuka: boolean) {
  const tinggi = new Animated.Value(0);
  const putaran = new Animated.Value(awalBuka ? 1 : 0);
  const g = {
    tinggi,
    sudut: putaran.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
    // Only a section that starts open takes its first size without growing to it.
    pertama: awalBuka,
    putar(buka: boolean) {
      Animated.timing(putaran, { toValue: buka ? 1 : 0, duration: 200, easing: Easing.linear, useNativeDriver: false }).start();
    },
    ukur(h: number) {
      // The first layout takes its size at once; later ones grow to it.
      if (g.pertama) {
        g.pertama = false;
        tinggi.setValue(h);
        return;
      }
      Animated.timing(tinggi, { toValue: h, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    },
    tutup() {
      g.pertama = false;
      Animated.timing(tinggi, { toValue: 0, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    },
  };
  return g;
}

// ---------------------------------------------------------------- figures and values

/** A row of figure tiles of equal width. */
export function BarisAngka({ item }: { item: readonly (readonly [string, string])[] }) {
  return (
    <View style={gaya.barisAngka}>
      {item.map(([angkaTeks, label], i) => (
        <View key={i} style={gaya.isi}>
          <KartuPutih sisipan={{ h: 16, v: 14 }}>
            <Text style={skalaTeks.angka}>{angkaTeks}</Text>
            <View style={{ height: 4 }} />
            <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{label}</Text>
          </KartuPutih>
        </View>
      ))}
    </View>
  );
}

/** The text a value tile shows: "-" when empty, else capitalised with blanks for underscores. */
export function teksNilai(v: unknown): string {
  return ada(v) ? kapital(teks(v)) : '-';
}

/** A row of small label-value tiles of equal width. */
export function KotakNilai({ item }: { item: readonly (readonly [string, unknown])[] }) {
  return (
    <View style={gaya.kotakNilai}>
      {item.map(([label, nilai], i) => (
        <View key={i} style={gaya.ubinNilai}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(11, '500', W.abu, 1.4)}>
            {label}
          </Text>
          <View style={{ height: 2 }} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(14, '700', W.tinta, 1.35)}>
            {teksNilai(nilai)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The share of a determinate bar, kept within 0 to 1. */
export function bagianBar(nilai: number): number {
  if (!Number.isFinite(nilai)) return nilai === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, nilai));
}

/** A determinate progress bar with fully rounded ends. */
export function BarProgres({
  nilai,
  warna,
  tinggi,
  warnaJalur = W.lembut,
}: {
  nilai: number;
  warna: string;
  tinggi: number;
  warnaJalur?: string;
}) {
  const bagian = bagianBar(nilai);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(bagian * 100) }}
      style={[gaya.jalur, { height: tinggi, backgroundColor: warnaJalur }]}
    >
      <View testID="isi-bar" style={{ width: `${bagian * 100}%`, height: tinggi, backgroundColor: warna }} />
    </View>
  );
}

/** A scrolling row of choice pills; the caller keeps the choice. */
export function PilGeser<T>({
  item,
  terpilih,
  onPilih,
}: {
  item: readonly (readonly [T, string])[];
  terpilih: T;
  onPilih: (nilai: T) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={gaya.pilGeser} contentContainerStyle={gaya.isiPilGeser}>
      {item.map(([nilai, label], i) => {
        const aktif = Object.is(nilai, terpilih);
        return (
          <Sentuh
            key={i}
            onPress={() => onPilih(nilai)}
            tampak={({ pressed }) => [gaya.pil, aktif ? gaya.pilAktif : gaya.pilDiam, pressed && gaya.pilTekan]}
            accessibilityRole="button"
            accessibilityState={{ selected: aktif }}
            accessibilityLabel={label}
          >
            <Text style={gayaTeks(13, '700', aktif ? W.putih : W.teks)}>{label}</Text>
          </Sentuh>
        );
      })}
    </ScrollView>
  );
}

/** Day and label of a date square: "-" and empty for an unreadable date. */
export function isiKotakTanggal(tanggal: unknown, label?: string | null): { hari: string; label: string } {
  const d = parseTanggal(tanggal);
  return {
    hari: d ? String(d.getDate()) : '-',
    label: label ?? (d ? NAMA_BULAN[d.getMonth()].slice(0, 3) : ''),
  };
}

/** A square with a day of the month and a short label under it. */
export function KotakTanggal({
  tanggal,
  aktif = false,
  label,
  ukuran = 48,
}: {
  tanggal: unknown;
  aktif?: boolean;
  label?: string | null;
  ukuran?: number;
}) {
  const isi = isiKotakTanggal(tanggal, label);
  return (
    <View
      style={[gaya.kotakTanggal, { width: ukuran, height: ukuran, backgroundColor: aktif ? W.primer : W.lembut }]}
    >
      <Text style={gayaTeks(17, '800', aktif ? W.putih : W.tinta, 1)}>{isi.hari}</Text>
      <View style={{ height: 2 }} />
      <Text style={gayaTeks(10, '700', aktif ? 'rgba(255,255,255,0.8)' : W.abu)}>{isi.label}</Text>
    </View>
  );
}

// ---------------------------------------------------------------- service tiles

/** The gradient icon of a service. */
export function IkonLayanan({ layanan, ukuran }: { layanan: Layanan; ukuran: number }) {
  const s = ukuran;
  const r = 0.32 * s;
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const bulat = (n: number) => Math.round(n * 100) / 100;
  return (
    <View
      testID="ikon-layanan"
      style={{
        width: s,
        height: s,
        borderRadius: r,
        boxShadow: `0px ${bulat(0.1 * s)}px ${bulat(0.25 * s)}px ${denganOpasitas(layanan.warna, 0.28)}`,
      }}
    >
      <Svg width={s} height={s} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={`l${id}`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={layanan.warna2} />
            <Stop offset="1" stopColor={layanan.warna} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={s} height={s} rx={r} ry={r} fill={`url(#l${id})`} />
      </Svg>
      {/* Cut at the square's straight edges only, so the highlight reaches over the corner. */}
      <View style={[StyleSheet.absoluteFill, gaya.potongLurus]}>
        <View
          style={{
            position: 'absolute',
            width: 0.62 * s,
            height: 0.62 * s,
            borderRadius: 0.31 * s,
            top: -0.18 * s,
            right: -0.18 * s,
            backgroundColor: 'rgba(255,255,255,0.16)',
          }}
        />
        <View style={[StyleSheet.absoluteFill, gaya.tengah]}>
          <MaterialCommunityIcons name={layanan.ikon} size={0.5 * s} color="#FFFFFF" />
        </View>
      </View>
    </View>
  );
}

/** A service in the grid: its icon and title; a tap opens its page. */
export function UbinLayanan({ layanan }: { layanan: Layanan }) {
  const nav = useNavigasiWali();
  return (
    <TouchableRipple
      onPress={() => bukaLayanan(nav, layanan)}
      borderless
      style={gaya.ubinLayanan}
      accessibilityRole="button"
      accessibilityLabel={layanan.judul}
    >
      <View style={gaya.kolomTengah}>
        <IkonLayanan layanan={layanan} ukuran={52} />
        <View style={{ height: 8 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(12, '700', W.tinta, 1.3), gaya.rataTengah]}>
          {layanan.judul}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const gaya = StyleSheet.create({
  halaman: { flex: 1, backgroundColor: W.latar },
  appBar: { backgroundColor: W.latar, elevation: 0 },
  daftar: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 32 },
  deskripsi: { paddingHorizontal: 4, paddingBottom: 16 },
  isi: { flex: 1 },
  pemisah: { height: 1, backgroundColor: W.garis },
  kepalaKartu: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
    paddingBottom: 12,
  },
  kotakDalam: {
    alignSelf: 'stretch',
    backgroundColor: W.latar,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 12,
    overflow: 'hidden',
  },
  kepalaLipat: { flexDirection: 'row', alignItems: 'center' },
  badanLipat: { overflow: 'hidden', alignSelf: 'stretch' },
  ukurLipat: { position: 'absolute', left: 0, right: 0, top: 0 },
  barisAngka: { flexDirection: 'row', columnGap: 12 },
  kotakNilai: { flexDirection: 'row', columnGap: 8 },
  ubinNilai: {
    flex: 1,
    backgroundColor: W.lembut,
    borderRadius: 10,
    paddingHorizontal: 4,
    paddingVertical: 6,
    alignItems: 'center',
  },
  jalur: { borderRadius: 99, overflow: 'hidden', alignSelf: 'stretch' },
  // The pills are drawn 36 high; the strip is the 48 of their touch boxes, reaching 6 over and under.
  pilGeser: { height: SENTUH_MIN, marginVertical: -6, flexGrow: 0 },
  isiPilGeser: { columnGap: 8, alignItems: 'stretch' },
  pil: { height: 36, paddingHorizontal: 14, borderRadius: 99, borderWidth: 1, justifyContent: 'center' },
  pilAktif: { backgroundColor: W.primer, borderColor: W.primer },
  pilDiam: { backgroundColor: W.putih, borderColor: W.garis },
  pilTekan: { opacity: 0.85 },
  kotakTanggal: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  potongLurus: { overflow: 'hidden' },
  tengah: { alignItems: 'center', justifyContent: 'center' },
  ubinLayanan: { borderRadius: 12, paddingVertical: 8 },
  kolomTengah: { alignItems: 'center' },
  rataTengah: { textAlign: 'center' },
});
