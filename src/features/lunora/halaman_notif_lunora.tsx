// The boarding duties page: every outstanding duty as a card; an attendance duty lists the
// sessions still to be filled in, with "Isi" to open the form of one dormitory.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { NamaIkon } from '../../core/design/ikon_hidup';
import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';
import { bukaLembarTarik } from '../../core/design/ui_lembar_tarik';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { useTarikSegar } from '../../core/design/ui_muat';
import { Button } from '../../core/design/ui_tombol_sentuh';

import { tanggunganLunoraProvider, useAkunLunora, useProviderLunora, type DetailTugas, type TugasLunora, type TujuanLunora } from './data_lunora';
import { HalamanAbsensiLunora, bukaIsiAbsensi } from './halaman_absensi_lunora';
import { HalamanIzinLunora } from './halaman_izin_lunora';
import { HalamanPelanggaranLunora } from './halaman_pelanggaran_lunora';
import { HalamanUksLunora } from './halaman_uks_lunora';
import { pesanGalat } from './ui_lunora';

/**
 * Keyed by the `jenis` of a duty. The key type is plain string, so the compiler does not report a
 * kind that is absent here; `ikonJenis` covers that case.
 */
export const IKON_JENIS: Record<string, NamaIkon> = {
  absen: 'clipboard-check-outline',
  sakit: 'hospital-box-outline',
  periksa: 'bandage',
  izin: 'bag-suitcase-outline',
};
/**
 * A kind without an entry gets the warning icon instead of undefined, which the icon component
 * could not draw.
 */
export const ikonJenis = (jenis: string): NamaIkon => IKON_JENIS[jenis] ?? 'alert-octagon-outline';

/** Feature pages whose own step is built; the frame and the home show tabs and tiles only for these. */
export const TUJUAN_SIAP: Readonly<Record<TujuanLunora, boolean>> = { absensi: true, izin: true, pelanggaran: true, uks: true };

/** The page of a target, for a tab (no back arrow) or pushed (with `onKembali`). */
export function halamanTujuan(t: TujuanLunora, onKembali?: () => void): ReactElement {
  // There is no default case on purpose of type checking: under strict null checks, a new member
  // of TujuanLunora without its own case stops the build, because the function could then end
  // without an element.
  switch (t) {
    case 'absensi':
      return <HalamanAbsensiLunora onKembali={onKembali} />;
    case 'izin':
      return <HalamanIzinLunora onKembali={onKembali} />;
    case 'pelanggaran':
      return <HalamanPelanggaranLunora onKembali={onKembali} />;
    case 'uks':
      return <HalamanUksLunora onKembali={onKembali} />;
  }
}

/** Pushes the target's page; completes when it is closed. */
export function bukaTujuanLunora(ctx: KonteksDesain, t: TujuanLunora): Promise<void> {
  // The page's back arrow receives `tutup`, so pressing it closes the page and settles the
  // promise. `KartuTugas` waits for that before it refreshes the duties.
  return bukaHalaman(ctx, (tutup) => halamanTujuan(t, tutup));
}

const AMBER = '#B7791F';
const AMBER_MUDA = '#FBF0DC';
/**
 * Roles that get the "Isi" button. Other accounts still see the card and its sessions, only
 * without the button.
 */
const INPUT = ['mudir', 'musyrif', 'musyrifah', 'waka_kurikulum', 'admin', 'kepala_banin', 'kepala_banat'];

/** Sessions of an attendance duty, one group per date, session and unit; latest date first. */
export function kelompokSesi(detail: readonly DetailTugas[]): DetailTugas[][] {
  // A Map keeps the order in which keys were first added, so groups and their entries follow the
  // order of `detail` until the sort below. An empty `detail` gives an empty list.
  const per = new Map<string, DetailTugas[]>();
  for (const d of detail) {
    // The dormitory is left out of the key so that the dormitories of one session gather in one
    // group. Two entries for 2026-04-17, the same session and 'banin', but dormitories A and B,
    // form one group of two; the same session for 'banat' forms another.
    const k = `${d.tgl}|${d.sesi.key}|${d.unit}`;
    if (!per.has(k)) per.set(k, []);
    // A group is created only just before its first entry is pushed, so no group is empty. The
    // sort below and the card both read `g[0]` on that ground.
    per.get(k)!.push(d);
  }
  // Dates are compared as text, which gives calendar order as long as they are written year first,
  // like 2026-04-17. Within one date the earlier `start` comes first. The same session of two
  // units compares as equal and keeps its input order. The sort works on a fresh array, so
  // `detail` is not reordered.
  return [...per.values()].sort((a, b) => (a[0].tgl !== b[0].tgl ? (a[0].tgl < b[0].tgl ? 1 : -1) : a[0].sesi.start - b[0].sesi.start));
}

/**
 * Gives the name of the tapped dormitory; the caller takes null as no choice made. The names serve
 * as list keys and as the answer, so they must differ within a group.
 */
function pilihAsrama(ctx: KonteksDesain, grup: readonly DetailTugas[]): Promise<string | null> {
  // Needs a group with at least one entry. The first one can stand for the heading because the
  // whole group shares its date and session.
  const d = grup[0];
  return bukaLembarTarik<string>(
    ctx,
    { awal: 0.5, min: 0.3, maks: 0.9 },
    (tutup) => (
      <ScrollView contentContainerStyle={gaya.lembar}>
        <Text style={gayaTeks(16, '800', W.tinta, 1.3)}>{`${d.sesi.label} · ${fmtTgl(d.tgl)}`}</Text>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>Pilih asrama yang akan diisi.</Text>
        {grup.map((g) => (
          <Pressable key={g.asrama} onPress={() => tutup(g.asrama)} accessibilityRole="button" style={gaya.barisAsrama}>
            <MaterialCommunityIcons name="bed-outline" size={20} color="#1D6B4D" />
            <Text style={[gayaTeks(14, '700', W.tinta, 1.3), gaya.isi]}>{g.asrama}</Text>
            <MaterialCommunityIcons name="chevron-right" size={20} color={W.abu} />
          </Pressable>
        ))}
      </ScrollView>
    ),
    'Pilih asrama',
  );
}

/**
 * One duty with its sessions. Tapping the head opens the page of `tugas.tujuan`, while "Isi" goes
 * straight to the attendance form; both refresh the duties afterwards, so a finished session can
 * leave the card.
 */
function KartuTugas({ tugas }: { tugas: TugasLunora }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  const tampil = useRef(true);
  const segarkan = () => void tanggunganLunoraProvider.invalidate(qc);
  const grup = kelompokSesi(tugas.detail);
  // While no account is available this is false, so the button stays hidden.
  const bolehIsi = akun?.punyaSalah(INPUT) ?? false;

  // A group with a single dormitory opens its form at once; the sheet appears only when there is
  // something to choose.
  const isi = async (g: DetailTugas[]) => {
    let entri = g[0];
    if (g.length > 1) {
      const nama = await pilihAsrama(ctx, g);
      // Leaving the sheet without a choice opens no form and triggers no refresh.
      if (nama === null) return;
      entri = g.find((x) => x.asrama === nama) ?? entri;
    }
    if (!tampil.current) return;
    await bukaIsiAbsensi(ctx, { tgl: entri.tgl, sesi: entri.sesi, unit: entri.unit, asrama: entri.asrama });
    // Runs once the form's promise has settled, whatever its result, because that result is not
    // read.
    segarkan();
  };

  // At most 8 groups are listed. With 11 groups the closing button reads "3 sesi lainnya" and
  // leads to the attendance page.
  return (
    <KartuPutih potong>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tugas.judul}
        onPress={() => void bukaTujuanLunora(ctx, tugas.tujuan).then(segarkan)}
        style={gaya.kepalaTugas}
      >
        <View style={gaya.lingkar}>
          <MaterialCommunityIcons name={ikonJenis(tugas.jenis)} size={20} color={AMBER} />
        </View>
        <View style={gaya.isi}>
          <Text style={gayaTeks(15, '800', W.tinta, 1.3)}>{tugas.judul}</Text>
          <Text style={gayaTeks(12, '500', W.teks, 1.4)}>{tugas.keterangan}</Text>
        </View>
        <ChipWarna label={String(tugas.jumlah)} fg={AMBER} bg={AMBER_MUDA} />
      </Pressable>
      {grup.slice(0, 8).map((g, i) => {
        const d = g[0];
        // Relies on the order from `kelompokSesi`, which puts equal dates next to each other.
        // Groups dated 17, 17 and 16 give a date band, a divider and a second band. The test for
        // `i === 0` comes first so that `grup[-1]` is never read.
        const tglBaru = i === 0 || grup[i - 1][0].tgl !== d.tgl;
        return (
          <View key={`${d.tgl}|${d.sesi.key}|${d.unit}`}>
            {tglBaru ? (
              <View style={gaya.pitaTgl}>
                <Text style={gayaTeks(12, '700', W.abu, 1.3)}>{fmtTgl(d.tgl)}</Text>
              </View>
            ) : (
              <Divider />
            )}
            <View style={gaya.barisSesi}>
              <Text style={gayaTeks(13, '800', '#0F4A36', 1.3)}>{d.sesi.jam}</Text>
              <View style={gaya.isi}>
                <Text style={gayaTeks(14, '700', W.tinta, 1.3)}>{d.sesi.label}</Text>
                <Text numberOfLines={2} style={gayaTeks(12, '500', W.abu, 1.4)}>
                  {g.map((x) => x.asrama).join(', ')}
                </Text>
              </View>
              {bolehIsi ? (
                <Button mode="contained-tonal" compact buttonColor="#EAF3F0" textColor="#1D6B4D" onPress={() => void isi(g)}>
                  Isi
                </Button>
              ) : null}
            </View>
          </View>
        );
      })}
      {grup.length > 8 ? (
        <>
          <Divider />
          <Button mode="text" textColor="#1D6B4D" onPress={() => void bukaTujuanLunora(ctx, 'absensi')}>
            {`${grup.length - 8} sesi lainnya · buka Absensi`}
          </Button>
        </>
      ) : null}
    </KartuPutih>
  );
}

/**
 * Without `onKembali` the same page can serve where there is nothing to go back to.
 */
export function HalamanNotifLunora({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const q = useProviderLunora(tanggunganLunoraProvider);
  const { segar, tarik } = useTarikSegar(() => tanggunganLunoraProvider.invalidate(qc));
  let isi;
  // Data is tested before the error, so duties still held by the query stay visible even when its
  // status is 'error'. The error card appears only when there is nothing to show. Cards are keyed
  // by `jenis`, which expects one duty per kind.
  if (q.data) {
    isi =
      q.data.length === 0 ? (
        <KartuKosong ikon="check-circle-outline" judul="Tidak ada tanggungan" petunjuk="Semua sudah beres. Jazakallahu khairan." />
      ) : (
        q.data.map((t) => <KartuTugas key={t.jenis} tugas={t} />)
      );
  } else if (q.status === 'error') {
    isi = <KartuKosongUlang pesan={pesanGalat(q.error)} ulang={() => void tanggunganLunoraProvider.invalidate(qc)} />;
  } else isi = <KerangkaMemuat pesan="Memeriksa tanggungan…" />;
  // The loading, empty and error states sit inside the same scroll view as the cards, so pulling
  // down to refresh works in each of them.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Notifikasi" onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.gulir} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {isi}
      </ScrollView>
    </View>
  );
}

/**
 * `isi` takes the width left between the fixed items of a row, and the radius in `lingkar` is half
 * its side, which makes it a circle.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, gap: 12, paddingBottom: 32 },
  isi: { flex: 1 },
  kepalaTugas: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  lingkar: { width: 36, height: 36, borderRadius: 18, backgroundColor: AMBER_MUDA, alignItems: 'center', justifyContent: 'center' },
  pitaTgl: { backgroundColor: '#F7F4EC', paddingHorizontal: 14, paddingVertical: 6 },
  barisSesi: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  lembar: { padding: 16, gap: 8 },
  barisAsrama: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
