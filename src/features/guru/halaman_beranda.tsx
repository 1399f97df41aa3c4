// The teacher's home: the day at a glance, kept current by a one-minute timer.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useFotoGuru } from '../../core/auth/foto_guru';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { FotoProfil } from '../../core/design/komponen';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Spanduk } from '../../core/design/ui_bersama';
import { useKonteks } from '../../core/design/ui_penyedia';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { fmtTanggal } from '../../core/util/format';

import { kaldikMendatangProvider, kegiatanMendatangProvider } from './data_kegiatan';
import { tglHariIni, useProviderGuru, useSesiGuruAkun } from './data_guru';
import { hariMengajarProvider, pengumumanGuruProvider, segarkanGuru, tugasHariProvider } from './data_jadwal';
import { tanggunganGuruProvider, type TugasGuru } from './data_tanggungan';
import { BarisKegiatan, HalamanKegiatanGuru, bukaDetailKegiatan, kirimKeKalender, sudahKeKalenderProvider } from './halaman_kegiatan_guru';
import { HalamanNotifGuru } from './halaman_notif_guru';
import { ringkasHari, salam, sapaan, type IkonRingkasan } from './logika_beranda';
import { teks, type Baris } from './logika_guru';
import type { HariMengajar, TugasHari } from './logika_jadwal';
import { KartuSesi } from './ui_kartu_sesi';
import { bukaAksiSesi } from './halaman_absensi';
import { bukaHalaman } from './ui_halaman';
import { useShellGuru, type ItemPopupTanggungan } from './ui_kerangka';
import { PintasanBeranda } from './ui_pintasan';

/** One tick a minute; every fifteenth tick the duties are read again. */
export const DETIK_TIK = 60;
/**
 * Counted in ticks, not minutes: 15 ticks of 60 seconds give 15 minutes, so changing DETIK_TIK
 * also changes how often the duties are read.
 */
export const TIK_TANGGUNGAN = 15;

/**
 * Typed over the whole IkonRingkasan union, so a new kind of summary does not compile until it has
 * an icon here.
 */
const IKON_RINGKASAN: Record<IkonRingkasan, NamaIkon> = {
  memuat: 'timer-sand',
  libur: 'calendar-check',
  kosong: 'calendar-check',
  mengajar: 'human-male-board',
  lengkap: 'check-decagram',
  selesai: 'clock-alert-outline',
  berikutnya: 'clock-outline',
};

/**
 * Keyed by plain strings, so a kind of duty without an entry gives undefined. popupSekali supplies
 * a general icon for that case.
 */
const IKON_TUGAS: Record<string, string> = {
  absen: 'account-check',
  jurnal: 'note-edit',
  buku: 'book-open-variant',
  soal: 'folder-open',
};

// ---------------------------------------------------------------- summary card

function Angka({ nilai, label, lengkap }: { nilai: string; label: string; lengkap?: boolean }) {
  // Three states: without lengkap the number is a plain count in the normal text colour, true
  // gives green and false gives amber. For two sessions, "2/2" is green and "1/2" is amber.
  const warna = lengkap == null ? W.tinta : lengkap ? '#1D7A4F' : '#B7791F';
  return (
    <View style={gaya.angka}>
      <Text style={gayaTeks(18, '800', warna, 1.2)}>{nilai}</Text>
      <Text style={gayaTeks(11, '600', W.abu, 1.3)}>{label}</Text>
    </View>
  );
}

function KartuRingkas({ hari, tugas, kini }: { hari: HariMengajar | null; tugas: TugasHari | null; kini: Date }) {
  // Worked out again on each render from the instant passed in, so the minute tick is enough to
  // move the card from one lesson to the next. hari and tugas may be null while they load or after
  // a failed read, and ringkasHari has to accept that.
  const r = ringkasHari(hari, tugas, kini);
  // The row of counters appears only when the summary carries numbers. Attendance and journal are
  // both measured against the same session count n, and a counter is complete when it equals n.
  return (
    <View style={gaya.kartuRingkas} testID="kartu-ringkas">
      <View style={gaya.baris}>
        <View style={gaya.kotakIkon}>
          <MaterialCommunityIcons name={IKON_RINGKASAN[r.ikon]} size={24} color={W.hijauTua} />
        </View>
        <View style={gaya.isiRingkas}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(15, '800', W.tinta, 1.3)}>
            {r.judul}
          </Text>
          {r.teks !== '' ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={gayaTeks(12, '500', W.teks, 1.4)}>
              {r.teks}
            </Text>
          ) : null}
        </View>
      </View>
      {r.angka ? (
        <>
          <Divider style={gaya.pemisahRingkas} />
          <View style={gaya.baris}>
            <Angka nilai={String(r.angka.n)} label="sesi" />
            <Angka nilai={`${r.angka.absen}/${r.angka.n}`} label="absensi" lengkap={r.angka.absen === r.angka.n} />
            <Angka nilai={`${r.angka.jurnal}/${r.angka.n}`} label="jurnal" lengkap={r.angka.jurnal === r.angka.n} />
          </View>
        </>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- announcement

function KartuPengumuman({ baris }: { baris: Baris }) {
  // Rows come untyped from the server, so text fields go through teks before use. A blank author
  // is shown as "-", which keeps the line in its usual shape: "14 Desember 2026 · Kepsek" or "14
  // Desember 2026 · -".
  const oleh = teks(baris['dibuat_oleh']);
  const kadaluarsa = baris['kadaluarsa'];
  let garis = `${fmtTanggal(baris['dibuat_pada'])} · ${oleh !== '' ? oleh : '-'}`;
  // The loose comparison also covers a row that lacks the column altogether, where the value is
  // undefined. The end date is added only when there is one.
  if (kadaluarsa != null) garis += ` · s.d. ${fmtTanggal(kadaluarsa)}`;
  return (
    <KartuPutih sisipan={14}>
      <View style={gaya.barisJudul}>
        {teks(baris['prioritas']) === 'urgent' ? (
          <View style={gaya.jarakChip}>
            <ChipWarna label="Penting" fg="#C2412D" bg="#FBE9E5" kecil />
          </View>
        ) : null}
        <Text style={[gayaTeks(14, '800', W.tinta, 1.35), gaya.isi]}>{teks(baris['judul'])}</Text>
      </View>
      <View style={{ height: 4 }} />
      <Text style={gayaTeks(13, '500', W.teks, 1.5)}>{teks(baris['isi'])}</Text>
      <View style={{ height: 6 }} />
      <Text style={gayaTeks(11, '500', W.abu, 1.35)}>{garis}</Text>
    </KartuPutih>
  );
}

// ---------------------------------------------------------------- page

function Judul({ judul, kanan }: { judul: string; kanan?: React.ReactNode }) {
  // The title takes all free width, which puts the optional element at the right edge.
  return (
    <View style={gaya.judulBagian}>
      <Text accessibilityRole="header" style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.isi]}>
        {judul}
      </Text>
      {kanan}
    </View>
  );
}

/** The first tab of the teacher frame. */
export function HalamanBerandaGuru({ pindahTab }: { pindahTab: (tab: number) => void }) {
  // As in the account tab, the hooks all come before the return for a missing account further
  // down, so their order stays the same when the session ends while the page is open.
  const qc = useQueryClient();
  const ctx = useKonteks();
  const shell = useShellGuru();
  const insets = useSafeAreaInsets();
  const akun = useSesiGuruAkun();
  const foto = useFotoGuru();
  // The function itself is passed, so React calls it once for the first render. This date selects
  // the day's lessons and tasks, so a new value makes both queries move to the new day.
  const [tgl, setTgl] = useState(tglHariIni);
  // Forces a render on each tick, including the many ticks where the date is unchanged. The
  // greeting, the summary and the lesson status depend on the time of day, which is read during
  // render and not kept in state.
  const [, gambarUlang] = useReducer((n: number) => n + 1, 0);
  // Drives just the pull-to-refresh spinner; the timer's background reads leave it alone.
  const [segar, setSegar] = useState(false);
  const tampil = useRef(true);
  const masihTampil = () => tampil.current;

  // Runs once per mount as long as the query client stays the same. The tick counter lives inside
  // the effect, so it starts again from 0 on a new mount, and the first timed read of the duties
  // comes fifteen minutes after that.
  useEffect(() => {
    tampil.current = true;
    let tik = 0;
    const waktu = setInterval(() => {
      if (!tampil.current) return;
      tik += 1;
      // The date is taken anew at each tick, so a page left open overnight shows the new day
      // within a minute of midnight.
      setTgl(tglHariIni());
      gambarUlang();
      // True at ticks 15, 30, 45 and so on. Only the duties are read again here; once they arrive,
      // the effect below passes them to the shell.
      if (tik % TIK_TANGGUNGAN === 0) void tanggunganGuruProvider.invalidate(qc);
    }, DETIK_TIK * 1000);
    // Clearing the interval stops the ticks after unmounting. The flag is lowered too, for dialogs
    // and requests that are still waiting and ask masihTampil later.
    return () => {
      tampil.current = false;
      clearInterval(waktu);
    };
  }, [qc]);

  // One instant is used for the whole render, so the greeting, the summary card and every lesson
  // status agree with each other.
  const kini = new Date();
  const hariQ = useProviderGuru(hariMengajarProvider, tgl);
  // Loading and failure both come out as null. The lesson cards then count attendance and journal
  // as not done, and the schedule is shown without waiting for the tasks.
  const tugas = useProviderGuru(tugasHariProvider, tgl).data ?? null;
  const tanggunganQ = useProviderGuru(tanggunganGuruProvider);
  const kegiatanQ = useProviderGuru(kegiatanMendatangProvider);
  const pengumumanQ = useProviderGuru(pengumumanGuruProvider);
  // A set gives a quick lookup by event key for each row below. Until the stored keys are loaded
  // it is empty, and events then appear as not yet sent.
  const dikirim = new Set(useProviderGuru(sudahKeKalenderProvider).data ?? []);
  // Undefined until the first read succeeds, which is different from an empty list: undefined
  // means not known yet, empty means no duties.
  const tanggungan = tanggunganQ.data;

  // Duties may have been completed from the notification page, so they are read again once it has
  // closed and the bell count follows. The bell and the popup share this function, so both routes
  // end with the same reload.
  const bukaNotif = () => {
    void bukaHalaman(ctx, (tutup) => <HalamanNotifGuru onKembali={tutup} />).then(() =>
      tanggunganGuruProvider.invalidate(qc),
    );
  };

  // Keeps no record of earlier calls: the list is passed on at every arrival, and showing it once
  // is left to the shell. An empty list is passed on too, with 0 in the title, so the shell must
  // be able to handle that.
  const popupSekali = (daftar: readonly TugasGuru[]) => {
    const item: ItemPopupTanggungan[] = daftar.map((t) => ({
      ikon: IKON_TUGAS[t.jenis] ?? 'badge-account',
      judul: t.judul,
      subjudul: t.keterangan,
    }));
    // The tab and notification callbacks travel with the list, so the shell can check that the
    // page is still there and open the duties from its popup.
    shell.popupTanggunganSekali(ctx, {
      kunci: 'tavella',
      judul: `Ada ${daftar.length} tugas belum lengkap`,
      daftar: item,
      masihTampil,
      bukaTanggungan: bukaNotif,
    });
  };

  // Every arrival of the duties (and a failed reload, which keeps the last list) is handed on.
  useEffect(() => {
    // Skips the time before the first read. An empty array is truthy and goes through, which lets
    // the shell hear that nothing is left to do. The two timestamps in the dependencies matter
    // because React Query can keep the same array when a reload brings equal data; with the array
    // alone, such a reload would not run this effect.
    if (!tanggungan) return;
    popupSekali(tanggungan);
    // Not awaited, and a failure is dropped: the page has nothing to show for it, and without the
    // catch it would surface as an unhandled rejection. The next arrival of the duties tries
    // again.
    void shell
      .tandaiTanggungan(
        'tavella',
        tanggungan.map((t) => [t.judul, t.jumlah] as const),
      )
      .catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tanggungan, tanggunganQ.dataUpdatedAt, tanggunganQ.errorUpdatedAt]);

  // The three reloads are started without waiting, and their sections update when their data
  // arrives. The spinner follows the read of today's tasks alone, so it can stop while other parts
  // are still loading.
  const tarik = async () => {
    setSegar(true);
    void segarkanGuru(qc);
    void tanggunganGuruProvider.invalidate(qc);
    void kaldikMendatangProvider.invalidate(qc);
    try {
      // The rejection is caught here because onRefresh discards the promise, leaving no one else
      // to handle it. The finally block then ends the spinner after success and failure alike.
      await tugasHariProvider.baca(qc, tgl);
    } catch {
      // The cards keep the tasks they had.
    } finally {
      // The page may have been left during the read, so the state is changed only while it is
      // still mounted.
      if (tampil.current) setSegar(false);
    }
  };

  // From here on the account is known to be present, and the sections below use its name and flags
  // without further checks.
  if (!akun) return <View style={gaya.layar} />;
  const peran = akun.labelPeran;

  let pelajaran: React.ReactNode;
  // Pending and error are dealt with first, so the data can be used without a null check in the
  // last branch. The sections for events and announcements follow the same order.
  if (hariQ.status === 'pending') {
    pelajaran = <KerangkaMemuat pesan="Memuat jadwal…" />;
  } else if (hariQ.status === 'error') {
    // The message of an ApiException is shown to the teacher as it is, while other errors get a
    // general sentence. The retry invalidates the schedule of this date alone.
    pelajaran = (
      <KartuKosongUlang
        pesan={hariQ.error instanceof ApiException ? hariQ.error.message : 'Gagal memuat jadwal.'}
        ulang={() => void hariMengajarProvider.invalidate(qc, tgl)}
      />
    );
  } else {
    const hari = hariQ.data;
    // A reason for the whole day comes before the lessons: when it is set, the banner replaces the
    // cards even if the day has blocks. Time off for a single session is handled per card through
    // liburSesi.
    if (hari.libur != null) {
      pelajaran = <Spanduk nada={Nada.info} ikon="beach" judul="Tidak ada KBM hari ini" isi={hari.libur} />;
    } else if (hari.blok.length === 0) {
      pelajaran = (
        <KartuKosong
          ikon="coffee-outline"
          judul={`Tidak ada jadwal mengajar hari ${hari.hari}`}
          petunjuk={`Jadwal diambil dari Tavella atas nama ${akun.nama}.`}
        />
      );
    } else {
      // Each card combines three sources under the block's key: the schedule, the tasks, which may
      // still be null, and the time-off reason for that session, null if there is none. The status
      // is computed from kini, so at 08:00 a lesson from 07:30 to 08:10 counts as running, and a
      // later tick moves it on.
      pelajaran = (
        <View style={gaya.daftar}>
          {hari.catatan != null ? <Spanduk nada={Nada.waspada} ikon="information-outline" judul={hari.catatan} /> : null}
          {hari.blok.map((b) => (
            <KartuSesi
              key={b.kunci}
              blok={b}
              absenSelesai={tugas?.sudahAbsen(b) ?? false}
              jurnalSelesai={tugas?.sudahJurnal(b) ?? false}
              libur={hari.liburSesi.get(b.kunci) ?? null}
              status={b.status(kini)}
              onTekan={() => void bukaAksiSesi(ctx, b, tgl, tugas)}
            />
          ))}
        </View>
      );
    }
  }

  // At most three events are shown, taken from the front of the list as delivered, so with five
  // events the last two appear only behind "Lihat semua". The divider is drawn before each row
  // except the first, which leaves no line at the card's edges.
  let kegiatan: React.ReactNode;
  // There is no retry button in the error case, unlike the schedule; the text points to pulling
  // down, and tarik does reload these sections.
  if (kegiatanQ.status === 'pending') kegiatan = <ProgressBar indeterminate color={W.primer} style={gaya.progres} />;
  else if (kegiatanQ.status === 'error') kegiatan = <Text style={gaya.teksGagal}>Kegiatan gagal dimuat. Tarik ke bawah untuk mencoba lagi.</Text>;
  else if (kegiatanQ.data.daftar.length === 0)
    kegiatan = (
      <KartuKosong ikon="calendar-check" judul="Belum ada kegiatan terdekat" petunjuk="Catat rapat atau acara lewat menu Kegiatan." />
    );
  else
    kegiatan = (
      <KartuPutih potong>
        {kegiatanQ.data.daftar.slice(0, 3).map((k, i) => (
          <View key={k.kunci}>
            {i > 0 ? <Divider style={gaya.pemisah} /> : null}
            <BarisKegiatan
              kegiatan={k}
              hariIni={tgl}
              sudahDikirim={dikirim.has(k.kunci)}
              onTekan={() => void bukaDetailKegiatan(ctx, qc, k, masihTampil)}
              onKalender={() => void kirimKeKalender(ctx, qc, k, masihTampil)}
            />
          </View>
        ))}
      </KartuPutih>
    );

  // A row without an id falls back to its index as key, so such rows still get keys of their own.
  let pengumuman: React.ReactNode;
  if (pengumumanQ.status === 'pending') pengumuman = <ProgressBar indeterminate color={W.primer} style={gaya.progres} />;
  else if (pengumumanQ.status === 'error')
    pengumuman = <Text style={gaya.teksGagal}>Pengumuman gagal dimuat. Tarik ke bawah untuk mencoba lagi.</Text>;
  else if (pengumumanQ.data.length === 0) pengumuman = <KartuKosong ikon="bullhorn-outline" judul="Belum ada pengumuman" />;
  else
    pengumuman = (
      <View style={gaya.daftar}>
        {pengumumanQ.data.map((p, i) => (
          <KartuPengumuman key={teks(p['id']) || i} baris={p} />
        ))}
      </View>
    );

  // The dark panel is positioned absolutely and takes no space; the header on top of it sets the
  // height. The panel reaches 168 below the inset. The header needs 16 above, 12 and 16 around a
  // profile of at least 52, and a card of at least 72, which is already 168 before the title row
  // is added. The white card therefore extends past the panel's lower edge. Both heights include
  // insets.top, so the overlap is the same on every device inset.
  return (
    <View style={gaya.layar}>
      <ScrollView
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} progressViewOffset={insets.top} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        <View>
          <View style={[gaya.panel, { height: insets.top + 168 }]}>
            <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none">
              <Defs>
                <LinearGradient id="kepalaBeranda" x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor="#0F4A36" />
                  <Stop offset="1" stopColor="#0A2A20" />
                </LinearGradient>
              </Defs>
              <Rect x={0} y={0} width="100%" height="100%" fill="url(#kepalaBeranda)" />
            </Svg>
          </View>
          <View style={[gaya.kepala, { paddingTop: insets.top + 16 }]}>
            <View style={gaya.baris}>
              <View style={gaya.isi}>
                <shell.JudulAplikasi />
              </View>
              <shell.LoncengNotif jumlah={tanggungan?.length ?? 0} onPress={bukaNotif} />
            </View>
            <View style={[gaya.baris, gaya.profil]}>
              <FotoProfil nama={akun.nama} foto={foto} ukuran={52} warnaTepi={W.emas} />
              <View style={[gaya.isi, { marginLeft: 12 }]}>
                <Text style={gayaTeks(13, '600', '#9FD9BF', 1.3)}>{`${salam(kini)}, ${sapaan(akun.nama)}`}</Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(19, '800', W.putih, 1.3)}>
                  {akun.nama}
                </Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', 'rgba(255,255,255,0.75)', 1.3)}>
                  {peran.length > 0 ? peran.join(' · ') : 'Pengguna Tavella'}
                </Text>
              </View>
            </View>
            <KartuRingkas hari={hariQ.data ?? null} tugas={tugas} kini={kini} />
          </View>
        </View>

        <View style={gaya.badan}>
          {akun.sandiBawaan ? (
            <View style={{ marginTop: 16 }}>
              <Spanduk
                nada={Nada.waspada}
                ikon="lock-reset"
                judul="Sandi antum masih sama dengan username"
                isi="Demi keamanan, ganti sandi di tab Lainnya."
              />
            </View>
          ) : null}

          <Judul judul="Mengajar hari ini" kanan={<Text style={gayaTeks(12, '600', W.abu)}>{fmtTanggal(tgl, { denganHari: true })}</Text>} />
          {pelajaran}

          <View style={{ height: 20 }} />
          <PintasanBeranda pindahTab={pindahTab} />

          <Judul
            judul="Kegiatan terdekat"
            kanan={
              <Button
                mode="text"
                compact
                textColor={W.primer}
                onPress={() => void bukaHalaman(ctx, (tutup) => <HalamanKegiatanGuru onKembali={tutup} />)}
              >
                Lihat semua
              </Button>
            }
          />
          {kegiatan}

          <Judul judul="Pengumuman" />
          {pengumuman}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The three counters share the width equally through flex 1, whatever their numbers. minHeight in
 * judulBagian keeps section headings equally tall with or without a button beside them, and
 * overflow hidden on the panel is what clips the gradient to its rounded corners.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  isi: { flex: 1 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  kepala: { paddingHorizontal: 16 },
  profil: { marginTop: 12, marginBottom: 16 },
  kartuRingkas: {
    backgroundColor: W.putih,
    borderRadius: 20,
    padding: 14,
    boxShadow: '0px 8px 20px rgba(10,42,32,0.12)',
  },
  kotakIkon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: W.latarAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  isiRingkas: { flex: 1, marginLeft: 12 },
  pemisahRingkas: { marginVertical: 12, backgroundColor: W.garis },
  angka: { flex: 1, alignItems: 'center' },
  badan: { paddingHorizontal: 16 },
  judulBagian: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8, paddingHorizontal: 4, minHeight: 36 },
  daftar: { gap: 8 },
  pemisah: { backgroundColor: W.garis },
  progres: { marginVertical: 8, backgroundColor: W.lembut },
  teksGagal: { ...gayaTeks(13, '500', W.abu, 1.4), paddingHorizontal: 4 },
  barisJudul: { flexDirection: 'row', alignItems: 'center' },
  jarakChip: { marginRight: 8 },
});
