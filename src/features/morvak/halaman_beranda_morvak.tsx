// The memorisation home: greeting, the open duties, today's circle sessions with their state, and
// the menu. Re-reads the duties every 900 s, shows their popup once per run and hands each list
// to the phone notifier.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { NamaIkon } from '../../core/design/ikon_hidup';
import { denganOpasitas } from '../../core/design/ikon_hidup';
import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { useShell, type ItemPopupTanggungan } from '../../core/design/ui_shell';
import { pesanGalat, tglLokal } from '../../core/util/harian';

import {
  MintaAbsensi,
  isianHariIniProvider,
  jadwalTqProvider,
  liburTqProvider,
  santriTqProvider,
  segarkanMorvak,
  tanggunganMorvakProvider,
  useAkunMorvak,
  useHalaqahAktif,
  useProviderTq,
  type TugasMorvak,
  type TujuanMorvak,
} from './data_morvak';
import { LABEL_SESI, _menit, jadwalBawaan, liburSesi, sesiTerjadwal, type Halaqah, type JadwalSesi, type LiburTq } from './logika_morvak';
import { OverlineArab } from './ui_morvak';

/**
 * In seconds; the interval below multiplies it by 1000, so the duties are re-read every 15
 * minutes.
 */
export const DETIK_TANGGUNGAN = 900;
const AMBER = '#B7791F';

/**
 * Icons by duty kind. A kind that is not listed here falls back to the book icon in ikonTugas, so
 * a new kind still renders without an entry.
 */
const IKON_JENIS: Record<string, NamaIkon> = { absen: 'clipboard-check-outline', murojaah: 'autorenew' };
const ikonTugas = (jenis: string): NamaIkon => IKON_JENIS[jenis] ?? 'book-open-page-variant-outline';

/** "Selamat pagi, Ustadz" by the hour; girls' units are greeted as "Ustadzah". */
export function salamMorvak(jam: number, unit: string): string {
  // Takes the whole hour, 0 to 23. The evening test stands before the last branch, which is
  // therefore left with 15, 16 and 17; hours from midnight up to 10 count as morning.
  const salam = jam < 11 ? 'Selamat pagi' : jam < 15 ? 'Selamat siang' : jam >= 18 ? 'Selamat malam' : 'Selamat sore';
  // Only 'banat' changes the title, so an account with unit 'all' is greeted as "Ustadz".
  return `${salam}, ${unit === 'banat' ? 'Ustadzah' : 'Ustadz'}`;
}

/** The chip of a session row, in order: holiday, not yet known, filled, not started, open. */
export function chipSesi(p: { libur: boolean; terisi: boolean | undefined; belumMulai: boolean }): { label: string; fg: string; bg: string } {
  // The order of these returns is the rule. A holiday comes first, so a session that is off shows
  // "Libur" whether or not attendance exists or has loaded.
  if (p.libur) return { label: 'Libur', fg: '#66716B', bg: '#F0EBDF' };
  // undefined means the answer has not arrived, which must stay apart from false: otherwise the
  // row would claim "Belum diisi" while loading.
  if (p.terisi === undefined) return { label: '…', fg: '#66716B', bg: '#F0EBDF' };
  // Tested before belumMulai, so a session filled ahead of its start shows as filled and not as
  // waiting.
  if (p.terisi) return { label: 'Sudah diisi', fg: '#1D7A4F', bg: '#E2F3EA' };
  if (p.belumMulai) return { label: 'Belum mulai', fg: '#66716B', bg: '#F0EBDF' };
  return { label: 'Belum diisi', fg: AMBER, bg: '#FBF0DC' };
}

/**
 * The summary card in the header. It shares its press handler with the bell.
 */
function KartuStatus({ tanggungan, galat, onTekan }: { tanggungan: readonly TugasMorvak[] | undefined; galat: boolean; onTekan: () => void }) {
  // An undefined list means nothing has loaded yet, while an empty list means nothing is open. The
  // error text appears only without a list, so a failed reload that keeps the old list still shows
  // its count. The number is the count of duty entries and not the sum of their jumlah: one entry
  // covering three sessions reads as 1.
  const [ikon, warna, teks]: [NamaIkon, string, string] =
    tanggungan === undefined
      ? galat
        ? ['cloud-off-outline', '#66716B', 'Gagal memeriksa tanggungan']
        : ['timer-sand', '#66716B', 'Memeriksa tanggungan…']
      : tanggungan.length > 0
        ? ['bell-ring', AMBER, `${tanggungan.length} tanggungan perlu diselesaikan`]
        : ['check-decagram', '#1D6B4D', 'Semua beres, tidak ada tanggungan'];
  return (
    <Pressable accessibilityRole="button" onPress={onTekan} style={gaya.kartuStatus}>
      <View style={[gaya.lingkaran, { backgroundColor: denganOpasitas(warna, 0.12) }]}>
        <MaterialCommunityIcons name={ikon} size={22} color={warna} />
      </View>
      <View style={gaya.isi}>
        <Text style={gayaTeks(12, '600', W.abu)}>{fmtTgl(tglLokal())}</Text>
        <Text numberOfLines={2} style={gayaTeks(14, '800', W.tinta, 1.3)}>
          {teks}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
    </Pressable>
  );
}

/**
 * One open duty. The badge is capped to keep it narrow: 99 is shown as it is, 100 and above become
 * "99+".
 */
function BarisAksi({ tugas, onTekan }: { tugas: TugasMorvak; onTekan: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTekan} style={gaya.barisAksi}>
      <View style={[gaya.kotakIkon, { backgroundColor: '#FBF0DC' }]}>
        <MaterialCommunityIcons name={ikonTugas(tugas.jenis)} size={20} color={AMBER} />
      </View>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '800', W.tinta, 1.3)}>
          {tugas.judul}
        </Text>
        <Text numberOfLines={2} style={gayaTeks(12, '500', W.abu, 1.4)}>
          {tugas.keterangan}
        </Text>
      </View>
      <Text style={[gayaTeks(12, '800', AMBER), gaya.jumlah]}>{tugas.jumlah >= 100 ? '99+' : String(tugas.jumlah)}</Text>
    </Pressable>
  );
}

/**
 * One session of today with its times and chip. It holds no state; the parent works out the
 * holiday, the filled flag and the start, and passes them in.
 */
function BarisSesi({
  jadwal,
  libur,
  terisi,
  belumMulai,
  onTekan,
}: {
  jadwal: JadwalSesi;
  /**
   * null means the session is held; an object means it is off and carries the reason.
   */
  libur: LiburTq | null;
  /**
   * Stays undefined until today's entries have loaded, which chipSesi turns into "…".
   */
  terisi: boolean | undefined;
  belumMulai: boolean;
  onTekan: () => void;
}) {
  const chip = chipSesi({ libur: libur !== null, terisi, belumMulai });
  // On a holiday the second line gives its reason, or "Diliburkan" when the reason is empty.
  // Otherwise it tells who attends, with 'takhosus' as the one session that is limited to certain
  // classes.
  const baris2 = libur ? libur.keterangan || 'Diliburkan' : jadwal.sesi === 'takhosus' ? 'Kelas 8C & 9C' : 'Semua santri';
  // A holiday row cannot be pressed and also drops the button role, so a screen reader does not
  // announce an action that does nothing. Times are shown with a dot: "07:30" becomes "07.30".
  return (
    <Pressable
      disabled={libur !== null}
      accessibilityRole={libur ? undefined : 'button'}
      accessibilityLabel={`Sesi ${LABEL_SESI[jadwal.sesi]}`}
      onPress={onTekan}
      style={gaya.barisSesi}
    >
      <View style={gaya.jam}>
        <Text style={gayaTeks(13, '800', W.tinta)}>{jadwal.mulai.replace(':', '.')}</Text>
        <Text style={gayaTeks(12, '500', W.abu)}>{jadwal.selesai.replace(':', '.')}</Text>
      </View>
      <View style={gaya.garisEmas} />
      <View style={gaya.isi}>
        <Text style={gayaTeks(14, '800', W.tinta, 1.3)}>{`Sesi ${LABEL_SESI[jadwal.sesi]}`}</Text>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{baris2}</Text>
      </View>
      <ChipWarna label={chip.label} fg={chip.fg} bg={chip.bg} kecil />
    </Pressable>
  );
}

function SesiHariIni({ halaqah, onSesi }: { halaqah: Halaqah; onSesi: (sesi: string) => void }) {
  // Without loaded data the built-in timetable is used, so the list does not wait for the network.
  const jadwal = useProviderTq(jadwalTqProvider).data ?? jadwalBawaan;
  // Until the holidays arrive no session is treated as off, so a chip can change to "Libur" a
  // moment later.
  const libur = useProviderTq(liburTqProvider).data ?? [];
  // Deliberately without a default: an empty set would mean that nothing is filled, whereas
  // undefined means not known yet.
  const isian = useProviderTq(isianHariIniProvider, halaqah.kunci).data;
  const hariIni = tglLokal();
  // The time is read while rendering and no timer here advances it, so the chips move on with the
  // next render, for instance after a reload.
  const kini = new Date();
  // Minutes since midnight, so 07:30 is 450. A row counts as not started until ten minutes before
  // its start: for a start at minute 960 the limit is 950, so 15:49 (949) reads "Belum mulai" and
  // 15:50 is already open.
  const menit = kini.getHours() * 60 + kini.getMinutes();
  // The 'takhosus' session is dropped for a circle that has no such students; the other scheduled
  // sessions stay.
  const sesi = sesiTerjadwal(hariIni, jadwal).filter((s) => s !== 'takhosus' || halaqah.adaTakhosus);
  return (
    <>
      <OverlineArab arab="جلسات اليوم" judul="Sesi hari ini" subjudul={`${fmtTgl(hariIni)} · ${halaqah.guru}`} />
      {sesi.length === 0 ? (
        <KartuKosong ikon="calendar-check" judul="Tidak ada sesi halaqah hari ini" petunjuk="Selamat beristirahat, ustadz." />
      ) : (
        <KartuPutih potong>
          {sesi.map((s, i) => {
            // The cast relies on sesiTerjadwal returning keys that exist in this same timetable. A
            // key from elsewhere would give undefined here and fail when its start is read.
            const j = jadwal.get(s) as JadwalSesi;
            return (
              <View key={s}>
                {i > 0 ? <Divider style={gaya.pemisah} /> : null}
                <BarisSesi
                  jadwal={j}
                  libur={liburSesi(libur, hariIni, s, halaqah.unit)}
                  terisi={isian === undefined ? undefined : isian.has(s)}
                  belumMulai={menit < _menit(j.mulai) - 10}
                  onTekan={() => onSesi(s)}
                />
              </View>
            );
          })}
        </KartuPutih>
      )}
    </>
  );
}

/**
 * The tiles in display order. A null tujuan marks the tile that opens no tab but the phone
 * reminder settings. judul also serves as the React key and the accessibility label, so it must be
 * unique.
 */
const MENU: { ikon: NamaIkon; judul: string; sub: string; isi: string; aksen: string; tujuan: TujuanMorvak | null }[] = [
  { ikon: 'clipboard-check-outline', judul: 'Absensi', sub: 'Per sesi halaqah', isi: '#E3F1EA', aksen: '#1D6B4D', tujuan: 'absensi' },
  { ikon: 'autorenew', judul: "Muroja'ah", sub: 'Per pekan', isi: '#F3E6EF', aksen: '#7D3566', tujuan: 'murojaah' },
  { ikon: 'book-open-page-variant-outline', judul: 'Ziyadah', sub: 'Per bulan', isi: '#EDF0DA', aksen: '#56651A', tujuan: 'ziyadah' },
  { ikon: 'bell-ring', judul: 'Notifikasi HP', sub: 'Pengingat tanggungan', isi: '#FBF0DC', aksen: AMBER, tujuan: null },
];

/**
 * Leads to the other tabs through buka. Where a certain session is meant, the date and session are
 * left in the query client first, because buka itself carries only the name of the tab.
 */
export function HalamanBerandaMorvak({ buka }: { buka: (t: TujuanMorvak) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const shell = useShell();
  const insets = useSafeAreaInsets();
  const lebar = useWindowDimensions().width;
  const akun = useAkunMorvak();
  // halaqah has three states: undefined while not known, null when the account has no circle, and
  // the circle itself. The error card below is shown only in the first state, so a failed reload
  // does not hide a circle that is already known.
  const { halaqah, galat } = useHalaqahAktif();
  const q = useProviderTq(tanggunganMorvakProvider);
  const tanggungan = q.data;
  const [segar, setSegar] = useState(false);
  // A ref and not state, because the timer, the refresh and the shell callbacks outlive the render
  // that created them and need the current value.
  const tampil = useRef(true);
  // Handed to the shell so that its asynchronous steps can ask whether this page is still mounted.
  const masihTampil = () => tampil.current;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has set it to false; without
    // this line the page would count as gone after the effect is repeated.
    tampil.current = true;
    // The tick only invalidates the provider. The new list then comes in through the query and
    // starts the hand-over effect below.
    const waktu = setInterval(() => {
      if (tampil.current) void tanggunganMorvakProvider.invalidate(qc);
    }, DETIK_TANGGUNGAN * 1000);
    return () => {
      tampil.current = false;
      clearInterval(waktu);
    };
  }, [qc]);

  // Shared by the popup, the bell, the status card and the duty rows.
  const bukaTugas = (t: TugasMorvak) => {
    // The request is stored before the tab changes, so the attendance tab finds it on arrival. The
    // first detail entry decides the session; a duty without details just opens its tab.
    if (t.detail.length > 0) MintaAbsensi.buka(qc, t.detail[0].tgl, t.detail[0].sesi);
    buka(t.tujuan);
  };

  // Every arrival of the duties (and a failed reload, which keeps the last list) is handed on.
  useEffect(() => {
    // undefined is skipped, but an empty list goes on, so the notifier also learns that nothing is
    // open. The two timestamps among the dependencies are needed because the query library keeps
    // the same object when a reload brings equal data, and the list alone would then not start
    // this effect again.
    if (!tanggungan) return;
    const item: ItemPopupTanggungan[] = tanggungan.map((t) => ({ ikon: ikonTugas(t.jenis), judul: t.judul, subjudul: t.keterangan }));
    // Called on each arrival; nothing here remembers an earlier call, so the limit of one popup
    // per run rests with the shell.
    shell.popupTanggunganSekali(ctx, {
      kunci: 'morvak',
      judul: tanggungan.length === 1 ? 'Ada 1 tanggungan' : `Ada ${tanggungan.length} tanggungan`,
      daftar: item,
      masihTampil,
      // Opens the first duty of the list this popup was built from, even if a newer list has
      // arrived since. The guard covers the empty list.
      bukaTanggungan: () => tanggungan[0] && bukaTugas(tanggungan[0]),
    });
    // Passes title and count pairs, such as ['Isi absensi halaqah', 1]. A failure is swallowed
    // because the page does not depend on the notifier and an unhandled rejection would surface
    // otherwise.
    void shell.tandaiTanggungan('morvak', tanggungan.map((t) => [t.judul, t.jumlah] as const)).catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tanggungan, q.dataUpdatedAt, q.errorUpdatedAt]);

  // With duties open it goes straight to the first one, the same path as pressing its row.
  const bel = () => {
    if (!tanggungan || tanggungan.length === 0) pesanSingkat(ctx, 'Alhamdulillah, tidak ada tanggungan.');
    else bukaTugas(tanggungan[0]);
  };

  // Pull to refresh. allSettled waits for all four reloads and does not reject, so a failing one
  // cannot leave the spinner turning.
  const tarik = async () => {
    setSegar(true);
    await Promise.allSettled([
      santriTqProvider.invalidate(qc),
      jadwalTqProvider.invalidate(qc),
      liburTqProvider.invalidate(qc),
      segarkanMorvak(qc),
    ]);
    // The user may have left the page during the reloads.
    if (tampil.current) setSegar(false);
  };

  // Must stay below the hooks: React needs the same hooks in the same order in each render, and
  // the account can appear between two renders.
  if (!akun) return <View style={gaya.layar} />;
  // Empty parts are removed before joining, so no separator is left hanging: a role without a
  // circle teacher gives the role alone, and two empty parts give '' and no line at all.
  const peran = [akun.labelPeran, akun.guruHalaqah !== '' ? `Halaqah ${akun.guruHalaqah}` : '']
    .filter((x) => x !== '')
    .join(' · ');
  // Two tiles per row: 32 is the 16 of padding on both sides of the body and 12 the gap between
  // the tiles. A 360 wide screen gives (360 - 44) / 2 = 158. Change it together with badan and
  // ubin, or the second tile wraps to its own row.
  const lebarUbin = (lebar - 32 - 12) / 2;

  return (
    <View style={gaya.layar}>
      <ScrollView
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} progressViewOffset={insets.top} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        <View style={[gaya.kepala, { paddingTop: insets.top + 16 }]}>
          <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="kepalaMorvak" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor="#0F4A36" />
                <Stop offset="1" stopColor="#0A2A20" />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width="100%" height="100%" fill="url(#kepalaMorvak)" />
          </Svg>
          <View style={gaya.baris}>
            <View style={gaya.isi}>
              <shell.JudulAplikasi />
            </View>
            <shell.LoncengNotif jumlah={tanggungan?.length ?? 0} onPress={bel} />
          </View>
          <Text style={[gayaTeks(13, '600', '#CFE3D8'), { marginTop: 16 }]}>{salamMorvak(new Date().getHours(), akun.unitAkun)}</Text>
          <Text numberOfLines={1} style={gayaTeks(20, '800', W.putih, 1.3)}>
            {akun.nama}
          </Text>
          {peran !== '' ? (
            <Text numberOfLines={1} style={gayaTeks(12, '500', '#CFE3D8', 1.4)}>
              {peran}
            </Text>
          ) : null}
          <View style={{ height: 16 }} />
          <KartuStatus tanggungan={tanggungan} galat={q.status === 'error'} onTekan={bel} />
        </View>

        <View style={gaya.badan}>
          {akun.sandiBawaan ? (
            <Spanduk
              nada={Nada.waspada}
              ikon="lock"
              judul="Sandi antum masih sama dengan username"
              isi="Demi keamanan, ganti sandi di menu Lainnya → Ganti sandi."
            />
          ) : null}
          {tanggungan && tanggungan.length > 0 ? (
            <>
              <Text style={gaya.judul}>Perlu tindakan</Text>
              <KartuPutih potong>
                {tanggungan.map((t, i) => (
                  <View key={t.jenis}>
                    {i > 0 ? <Divider style={gaya.pemisah} /> : null}
                    <BarisAksi tugas={t} onTekan={() => bukaTugas(t)} />
                  </View>
                ))}
              </KartuPutih>
            </>
          ) : null}
          {galat && halaqah === undefined ? (
            <KartuKosongUlang pesan={pesanGalat(galat)} ulang={() => void santriTqProvider.invalidate(qc)} />
          ) : halaqah === null ? (
            <KartuKosong ikon="account-group" judul="Belum ada halaqah untuk akun ini" petunjuk="Minta admin MORVAK mengatur halaqah yang antum ampu." />
          ) : halaqah ? (
            <SesiHariIni
              halaqah={halaqah}
              onSesi={(s) => {
                // The date is read at the press and not at the render. The request again comes
                // before the tab change.
                MintaAbsensi.buka(qc, tglLokal(), s);
                buka('absensi');
              }}
            />
          ) : null}
          <Text style={gaya.judul}>Menu</Text>
          <View style={gaya.ubin}>
            {MENU.map((m) => (
              <Pressable
                key={m.judul}
                accessibilityRole="button"
                accessibilityLabel={m.judul}
                onPress={() => (m.tujuan ? buka(m.tujuan) : void shell.aturNotifDariMenu(ctx, masihTampil))}
                style={[gaya.satuUbin, { width: lebarUbin, backgroundColor: m.isi }]}
              >
                <MaterialCommunityIcons name={m.ikon} size={24} color={m.aksen} />
                <Text style={gayaTeks(14, '800', m.aksen, 1.3)}>{m.judul}</Text>
                <Text style={gayaTeks(12, '500', W.teks, 1.3)}>{m.sub}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={gaya.catatan}>{"Ujian tasmi', tahsin, rekap & laporan tetap di MORVAK versi web."}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * kepala needs overflow hidden, since the gradient is an absolutely filled layer that would
 * otherwise cover the rounded corners. The padding of badan and the gap of ubin enter the tile
 * width computed above.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  isi: { flex: 1 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  kepala: { paddingHorizontal: 16, paddingBottom: 20, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden' },
  badan: { padding: 16, gap: 12 },
  judul: { ...gayaTeks(15, '800', W.tinta, 1.3), marginTop: 8 },
  kartuStatus: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: W.putih,
    borderRadius: 18,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 3,
  },
  lingkaran: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  barisAksi: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  kotakIkon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  jumlah: { backgroundColor: '#FBF0DC', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  pemisah: { backgroundColor: W.garis },
  barisSesi: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  jam: { width: 52 },
  garisEmas: { width: 1, alignSelf: 'stretch', backgroundColor: denganOpasitas('#CDA255', 0.4) },
  ubin: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  satuUbin: { borderRadius: 16, padding: 14, gap: 4 },
  catatan: { ...gayaTeks(12, '500', W.abu, 1.45), textAlign: 'center', marginTop: 12 },
});
