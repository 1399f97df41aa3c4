/*
 * Lists a teacher's coming activities by nearness, lets personal ones be added, changed and
 * deleted, and hands any of them to the phone's calendar. The page reads one combined list and a
 * list of keys already handed over, and opens the detail and form sheets from its rows and its
 * lower button. Saving and deleting go through the personal provider, while every calendar button
 * ends in kirimKeKalender, which also keeps the marks. Work that outlives a tap carries a "still
 * shown" check from the page, so late results do not raise messages over another screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, Snackbar, TextInput } from 'react-native-paper';

import { Dialog } from '../../core/design/ui_dialog';
import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, ChipWarna, JudulKelompok, KartuKosong, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, LabelField, TombolTanggal } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm, pesanSingkat, tanyaYakin, type KonteksLembar } from '../../core/design/ui_pesan';
import { ChipPilihan, TombolIsi } from '../../core/design/ui_tombol';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { KUNCI_GURU_KEGIATAN_KE_KALENDER, kunciGuruKeKalender } from '../../core/storage/kunci';
import { bacaMilikAkun } from '../../core/storage/milik_akun';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { pemilihJam, type JamMenit } from '../../platform/pemilih_jam';

import { akunGuru, buatProviderGuru, tglHariIni, useProviderGuru } from './data_guru';
import {
  Kegiatan,
  kaldikMendatangProvider,
  kegiatanMendatangProvider,
  kegiatanPribadiProvider,
  tambahKeCalendar,
} from './data_kegiatan';
import { jamTampil, menit } from './logika_guru';
import { hitungMundur, selisihHari, sudahSelesai, waktuKegiatan } from './logika_kegiatan';
import { BilahHalaman } from './ui_halaman';
import { kartuBelumSiap, useTarikSegar } from './ui_muat';

/**
 * Indexed by the month number less one, so "12" gives index 11, 'Des'.
 */
const BULAN_RINGKAS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
/**
 * Upper bound of the stored marks; without one the list would grow with each new activity handed
 * over.
 */
const BATAS_KE_KALENDER = 200;
const PESAN_KALENDER_GAGAL = 'Google Calendar tidak bisa dibuka. Pasang aplikasi Google Calendar lalu coba lagi.';

/**
 * A function and not a boolean, because it has to be asked after an await, when the answer may
 * have changed.
 */
type MasihTampil = () => boolean;
/**
 * Default for callers that have no page flag to pass on.
 */
const selalu: MasihTampil = () => true;

/** A page's "still shown" flag for the calls that outlive a tap. */
function useMasihTampil(): MasihTampil {
  // A ref rather than state: a call begun in an earlier render still reads the current value, and
  // changing it causes no render.
  const tampil = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's strict mode runs the cleanup and then the
    // effect again on the same ref, and without this line the flag would stay false.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);
  return () => tampil.current;
}

// ---------------------------------------------------------------- hand-off list

const _sudah = buatProviderGuru<[], string[]>('sudahKeKalender', async ({ akun }) => {
  // The list older versions kept for the whole phone becomes the first reader's own.
  const teks = await bacaMilikAkun(penyimpananProvider.baca(), kunciGuruKeKalender(akun.username), KUNCI_GURU_KEGIATAN_KE_KALENDER);
  // No stored text means no marks yet. The filter matters for an empty text, since splitting ''
  // gives one empty string and not an empty list.
  return teks == null ? [] : teks.split('\n').filter((k) => k !== '');
});

/**
 * The keys of the activities the signed-in teacher handed to the phone's calendar, in the order
 * first handed; each account on the phone has its own list.
 */
export const sudahKeKalenderProvider = {
  ..._sudah,

  /** Marks a key; a key already there keeps its place, and only the last 200 are kept. */
  async tandai(qc: QueryClient, kunci: string): Promise<void> {
    // Taken once at the start, so the read, the stored text and the cache entry all belong to the
    // same account.
    const akun = akunGuru(qc);
    // Read first when nothing was shown yet, so the stored marks are not written over.
    const kini = await qc.fetchQuery(_sudah.opsi(qc, akun));
    // Copied in both cases, so the array held by the cache is not the one passed on.
    const baru = kini.includes(kunci) ? [...kini] : [...kini, kunci];
    // With 201 keys the slice starts at 1 and drops the oldest. Below the limit the start must not
    // go negative, as slice would then count from the end: 150 keys give -50, which would keep
    // only the last 50.
    const simpan = baru.slice(Math.max(0, baru.length - BATAS_KE_KALENDER));
    // Stored first and shown afterwards, so a failed write leaves the buttons as they were.
    await penyimpananProvider.baca().toko.tulis(kunciGuruKeKalender(akun.username), simpan.join('\n'));
    qc.setQueryData<string[]>(_sudah.kunci(akun), simpan);
  },
};

/**
 * The action behind every calendar button: hands the activity over and marks it, or tells that
 * no calendar could take it.
 */
export async function kirimKeKalender(ctx: KonteksDesain, qc: QueryClient, kegiatan: Kegiatan, masihTampil: MasihTampil = selalu): Promise<void> {
  // The hand-off can take as long as the teacher stays in another app. If the page has gone by the
  // time it returns, neither the mark nor the message follows.
  const ok = await tambahKeCalendar(kegiatan);
  if (!masihTampil()) return;
  if (ok) await sudahKeKalenderProvider.tandai(qc, kegiatan.kunci);
  else pesanSingkat(ctx, PESAN_KALENDER_GAGAL, { galat: true });
}

// ---------------------------------------------------------------- times

/** The time of an "HH:MM" text; none when it cannot be read. */
export function _keJam(teks: string | null): JamMenit | null {
  // "19:30" is 1170 minutes, which gives 19 hours and 30 minutes.
  const m = menit(teks);
  return m == null ? null : { jam: Math.floor(m / 60), menit: m % 60 };
}

/**
 * The reverse of _keJam, with both parts padded: 8 and 5 become "08:05". Null stays null, which is
 * how an activity without times is stored.
 */
export function _hhmm(j: JamMenit | null): string | null {
  if (j == null) return null;
  return `${String(j.jam).padStart(2, '0')}:${String(j.menit).padStart(2, '0')}`;
}

/**
 * Resolves to the chosen time, or to null when the choice is cancelled.
 */
function pilihJam(ctx: KonteksDesain, awal: JamMenit | null): Promise<JamMenit | null> {
  // With no time set yet the picker starts at 08:00.
  const opsi = { awal: awal ?? { jam: 8, menit: 0 }, judul: 'Pilih jam', batal: 'Batal', pilih: 'Pilih' };
  // Where the platform module offers no picker it is null, and the dialog below is opened as a
  // layer instead.
  if (pemilihJam) return pemilihJam(opsi);
  return ctx.bukaLapisan<JamMenit | null>((selesai) => <DialogJam awal={opsi.awal} selesai={selesai} />);
}

/** The browser's stand-in for the phone's time picker: hour and minute, 24-hour. */
function DialogJam({ awal, selesai }: { awal: JamMenit; selesai: (j: JamMenit | null) => void }) {
  const [tampil, setTampil] = useState(true);
  const [jam, setJam] = useState(String(awal.jam).padStart(2, '0'));
  const [mnt, setMnt] = useState(String(awal.menit).padStart(2, '0'));
  // Only one or two digits count; anything else becomes -1 and fails the range check. Without the
  // pattern an empty field would pass as midnight, since Number('') is 0.
  const j = /^\d{1,2}$/.test(jam) ? Number(jam) : -1;
  const m = /^\d{1,2}$/.test(mnt) ? Number(mnt) : -1;
  // "23" and "59" are the highest accepted; "24" or "60" turns the confirm button off.
  const sah = j >= 0 && j <= 23 && m >= 0 && m <= 59;
  // The one way out of the dialog: it hides it and settles the promise of pilihJam, with null for
  // "Batal" and for a tap outside.
  const tutup = (hasil: JamMenit | null) => {
    setTampil(false);
    selesai(hasil);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(null)}>
      <Dialog.Title>Pilih jam</Dialog.Title>
      <Dialog.Content style={gaya.isiDialogJam}>
        <TextInput mode="outlined" value={jam} onChangeText={setJam} keyboardType="number-pad" maxLength={2} accessibilityLabel="Jam" style={gaya.kotakJam} />
        <Text style={gayaTeks(24, '800', W.tinta)}>:</Text>
        <TextInput mode="outlined" value={mnt} onChangeText={setMnt} keyboardType="number-pad" maxLength={2} accessibilityLabel="Menit" style={gaya.kotakJam} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => tutup(null)}>Batal</Button>
        <Button disabled={!sah} onPress={() => tutup({ jam: j, menit: m })}>
          Pilih
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The button shows the chosen time, or the text in kosong while there is none. The label stays the
 * same in both cases, so the field can still be found once a time replaces its text.
 */
function TombolJam({ jam, kosong, label, onPilih }: { jam: JamMenit | null; kosong: string; label: string; onPilih: (j: JamMenit) => void }) {
  const ctx = useKonteks();
  return (
    <Button
      mode="outlined"
      icon="clock-outline"
      accessibilityLabel={label}
      onPress={() =>
        void pilihJam(ctx, jam).then((j) => {
          // A cancelled choice leaves the earlier time in place; times are cleared only by the
          // form's "Jadikan sepanjang hari".
          if (j) onPilih(j);
        })
      }
      style={gaya.tombolJam}
      contentStyle={gaya.isiTombolJam}
      labelStyle={gayaTeks(14, '700', jam ? W.tinta : W.abu)}
    >
      {jam ? jamTampil(_hhmm(jam)!) : kosong}
    </Button>
  );
}

// ---------------------------------------------------------------- form sheet

let _urutId = 0;

/** Microseconds since the epoch, never the same twice in one run. */
function idBaru(): string {
  // The counter fills the three digits that the multiplication leaves free, so two ids made in the
  // same millisecond end in, say, 001 and 002. The product has 16 digits and is still below the
  // largest integer a number holds exactly.
  _urutId = (_urutId + 1) % 1000;
  return String(Date.now() * 1000 + _urutId);
}

/**
 * Adds (without `lama`) or changes a personal activity. After a save, while the page is shown, a
 * message offers to hand the activity to the calendar.
 */
export async function bukaFormKegiatan(
  ctx: KonteksDesain,
  qc: QueryClient,
  { lama, masihTampil = selalu }: { lama?: Kegiatan | null; masihTampil?: MasihTampil } = {},
): Promise<void> {
  // Waits until the sheet closes; the result is the saved activity, or nothing when the teacher
  // closed it without saving.
  const hasil = await bukaLembarForm<Kegiatan>(
    ctx,
    (lembar) => <FormKegiatan lembar={lembar} qc={qc} lama={lama ?? null} />,
    lama ? 'Ubah kegiatan' : 'Tambah kegiatan pribadi',
    'Hanya tersimpan di HP ini. Setelah disimpan, kirim ke Google Calendar.',
  );
  if (!hasil || !masihTampil()) return;
  // Not awaited, so this function ends while the message is still on screen. The page's check is
  // passed on, because the button in the message may be pressed much later.
  void ctx.bukaLapisan<void>((selesai) => (
    <SnackTersimpan selesai={selesai} keKalender={() => void kirimKeKalender(ctx, qc, hasil, masihTampil)} />
  ), 0);
}

/** "Kegiatan disimpan." with its action; it stays until used or closed. */
function SnackTersimpan({ selesai, keKalender }: { selesai: () => void; keKalender: () => void }) {
  const [tampil, setTampil] = useState(true);
  // Hides the message and releases its layer; dismissing, the close icon and the action all come
  // through here.
  const tutup = () => {
    setTampil(false);
    selesai();
  };
  // The layer covers the whole screen, and box-none lets touches outside the message reach the
  // page below. The action closes the message first and then starts the hand-off.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        visible={tampil}
        onDismiss={tutup}
        duration={Number.POSITIVE_INFINITY}
        style={{ backgroundColor: W.hijauTua }}
        action={{ label: 'Ke Kalender', textColor: '#8FE3BF', onPress: () => { tutup(); keKalender(); } }}
        onIconPress={tutup}
        icon="close"
        iconAccessibilityLabel="Tutup"
      >
        Kegiatan disimpan.
      </Snackbar>
    </View>
  );
}

/**
 * The form for both adding and changing. It keeps its own copy of every field, so closing the
 * sheet without saving leaves the activity as it was.
 */
function FormKegiatan({ lembar, qc, lama }: { lembar: KonteksLembar<Kegiatan>; qc: QueryClient; lama: Kegiatan | null }) {
  // Fixed when the form opens, so the starting date and the earliest date in the picker agree even
  // if midnight passes meanwhile.
  const [hariIni] = useState(tglHariIni);
  const [nama, setNama] = useState(lama?.judul ?? '');
  const [tempat, setTempat] = useState(lama?.tempat ?? '');
  const [catatan, setCatatan] = useState(lama?.catatan ?? '');
  // A first day that has passed moves to today, because the picker allows nothing earlier. Dates
  // in year-month-day order compare correctly as text: '2025-12-14' < '2025-12-15' gives
  // '2025-12-15'.
  const [tanggal, setTanggal] = useState(() => {
    const t = lama?.tanggal ?? hariIni;
    return t < hariIni ? hariIni : t;
  });
  // A stored time that cannot be read becomes null, and the field then shows as empty.
  const [mulai, setMulai] = useState<JamMenit | null>(() => _keJam(lama?.jamMulai ?? null));
  const [selesai, setSelesai] = useState<JamMenit | null>(() => _keJam(lama?.jamSelesai ?? null));
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);

  // Checks the fields, stores the activity and closes the sheet with it. Each failed check sets
  // its message and returns before anything is written.
  const simpan = async () => {
    // Keeps a second tap during a running save from storing a new activity twice.
    if (sibuk) return;
    const judul = nama.trim();
    if (judul === '') return setGalat('Isi nama kegiatan dulu.');
    if (selesai && !mulai) return setGalat('Isi jam mulai dulu, atau kosongkan jam selesai.');
    // Compared in minutes of one day, and equal times are refused: 09:00 to 09:00 is 540 against
    // 540. An activity past midnight cannot be entered either, as 22:00 to 01:00 compares 60 with
    // 1320.
    if (mulai && selesai && selesai.jam * 60 + selesai.menit <= mulai.jam * 60 + mulai.menit) {
      return setGalat('Jam selesai harus setelah jam mulai.');
    }
    setGalat(null);
    setSibuk(true);
    // The old id is kept, so the save replaces the record instead of adding one. The end date is
    // given as null since the form has a single date: changing an activity of several days leaves
    // it with one.
    const k = new Kegiatan(
      lama?.id ?? idBaru(),
      judul,
      tanggal,
      null,
      _hhmm(mulai),
      _hhmm(selesai),
      tempat.trim(),
      catatan.trim(),
      'pribadi',
      'pribadi',
    );
    try {
      // The sheet closes only once the write has succeeded.
      await kegiatanPribadiProvider.simpan(qc, k);
      lembar.tutup(k);
    } catch {
      // Only a failure frees the button again; after a success the sheet is closing, and it stays
      // disabled until then. The typed values are kept for the next try.
      setSibuk(false);
      setGalat('Gagal menyimpan. Coba lagi.');
    }
  };

  return (
    <View>
      <LabelField teks="Nama kegiatan" />
      <TextInput
        mode="outlined"
        value={nama}
        onChangeText={setNama}
        placeholder="Mis. Rapat wali kelas 7"
        autoCapitalize="sentences"
        accessibilityLabel="Nama kegiatan"
        style={gaya.isian}
      />
      <View style={gaya.jarak} />
      <LabelField teks="Tanggal" />
      <TombolTanggal tanggal={tanggal} pertama={hariIni} onPilih={setTanggal} />
      <View style={gaya.jarak} />
      <View style={gaya.barisJam}>
        <View style={gaya.isi}>
          <LabelField teks="Jam mulai (opsional)" />
          <TombolJam jam={mulai} kosong="Pilih jam" label="Jam mulai" onPilih={setMulai} />
        </View>
        <View style={gaya.isi}>
          <LabelField teks="Jam selesai" />
          <TombolJam jam={selesai} kosong="Opsional" label="Jam selesai" onPilih={setSelesai} />
        </View>
      </View>
      {mulai ? (
        <Button
          mode="text"
          style={gaya.kiri}
          onPress={() => {
            // Both times go together, since an end without a start would be refused on saving.
            setMulai(null);
            setSelesai(null);
          }}
        >
          Jadikan sepanjang hari
        </Button>
      ) : (
        <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.petunjuk]}>Kosongkan jam bila acara berlangsung sepanjang hari.</Text>
      )}
      <View style={gaya.jarak} />
      <LabelField teks="Tempat (opsional)" />
      <TextInput
        mode="outlined"
        value={tempat}
        onChangeText={setTempat}
        placeholder="Mis. Aula lantai 2"
        accessibilityLabel="Tempat (opsional)"
        style={gaya.isian}
      />
      <View style={gaya.jarak} />
      <LabelField teks="Catatan (opsional)" />
      <TextInput
        mode="outlined"
        value={catatan}
        onChangeText={setCatatan}
        placeholder="Mis. Bawa rekap nilai harian"
        multiline
        numberOfLines={2}
        style={[gaya.isian, gaya.catatan]}
        accessibilityLabel="Catatan (opsional)"
      />
      {galat ? <Text style={[gayaTeks(13, '600', W.galat, 1.4), gaya.galat]}>{galat}</Text> : null}
      <View style={gaya.jarak} />
      <TombolIsi nonaktif={sibuk} onTekan={() => void simpan()} accessibilityLabel="Simpan kegiatan">
        {sibuk ? <ActivityIndicator size={20} color={W.putih} accessibilityLabel="Menyimpan" /> : 'Simpan kegiatan'}
      </TombolIsi>
    </View>
  );
}

// ---------------------------------------------------------------- detail sheet

/** One activity's details, with the calendar hand-off and, for a personal one, change and delete. */
export async function bukaDetailKegiatan(ctx: KonteksDesain, qc: QueryClient, kegiatan: Kegiatan, masihTampil: MasihTampil = selalu): Promise<void> {
  // The subtitle tells a personal activity, kept on this phone only, from one of the academic
  // calendar. The sheet's result is a plain true that is not used here; each button starts its own
  // follow-up.
  await bukaLembarForm<true>(
    ctx,
    (lembar) => <DetailKegiatan lembar={lembar} ctx={ctx} qc={qc} kegiatan={kegiatan} masihTampil={masihTampil} />,
    kegiatan.judul,
    kegiatan.pribadi ? 'Kegiatan pribadi · hanya tersimpan di HP ini' : `Kalender Akademik · ${kegiatan.labelKategori}`,
  );
}

function DetailKegiatan(p: {
  lembar: KonteksLembar<true>;
  ctx: KonteksDesain;
  qc: QueryClient;
  kegiatan: Kegiatan;
  masihTampil: MasihTampil;
}) {
  const { lembar, ctx, qc, kegiatan: k, masihTampil } = p;
  // The sheet's own flag, apart from the page's: the teacher can close the sheet while a deletion
  // is running and the page still be shown.
  const lembarTampil = useMasihTampil();
  // One date, or a range when the activity has an end date.
  const tanggal = k.sampai ? `${fmtTgl(k.tanggal)} s.d. ${fmtTgl(k.sampai)}` : fmtTgl(k.tanggal);

  // Asks, deletes, then closes the sheet and reports. The question warns that an event already in
  // the phone's calendar remains, as only the stored record is removed.
  const hapus = async () => {
    const ya = await tanyaYakin(
      ctx,
      'Hapus kegiatan?',
      `"${k.judul}" akan dihapus dari aplikasi. Acara yang sudah tersimpan di Google Calendar tidak ikut terhapus.`,
      'Hapus',
      { bahaya: true },
    );
    if (!ya) return;
    try {
      await kegiatanPribadiProvider.hapus(qc, k.id);
    } catch {
      // The sheet stays open; nothing was deleted.
      return;
    }
    // Closing depends on the sheet and the message on the page, so each asks its own flag.
    if (lembarTampil()) lembar.tutup(true);
    if (masihTampil()) pesanSingkat(ctx, 'Kegiatan dihapus.');
  };

  // "Waktu" takes only the part of the time text before the first ' · ', and an activity without a
  // start time reads as all day. Empty place, levels and notes get no row.
  return (
    <View>
      <View style={gaya.kotakInfo}>
        <BarisInfo label="Tanggal" nilai={tanggal} lebarLabel={96} />
        <BarisInfo label="Waktu" nilai={k.jamMulai == null ? 'Sepanjang hari' : waktuKegiatan(k).split(' · ')[0]} lebarLabel={96} />
        {k.tempat !== '' ? <BarisInfo label="Tempat" nilai={k.tempat} lebarLabel={96} /> : null}
        {k.tingkat.length > 0 ? <BarisInfo label="Untuk kelas" nilai={k.tingkat.join(', ')} lebarLabel={96} /> : null}
        {k.catatan !== '' ? <BarisInfo label="Catatan" nilai={k.catatan} lebarLabel={96} /> : null}
      </View>
      <View style={gaya.jarak} />
      <TombolIsi
        ikon="calendar-plus"
        onTekan={() => {
          // The sheet goes first, and the hand-off then relies on the page's flag; the sheet's own
          // flag turns false as soon as it is gone.
          lembar.tutup(true);
          void kirimKeKalender(ctx, qc, k, masihTampil);
        }}
      >
        Tambah ke Google Calendar
      </TombolIsi>
      {k.pribadi ? (
        <View style={gaya.barisAksi}>
          <Button
            mode="outlined"
            icon="pencil"
            style={gaya.isi}
            onPress={() => {
              // The detail sheet is closed before the form opens, so it cannot keep showing the
              // old values behind it.
              lembar.tutup(true);
              void bukaFormKegiatan(ctx, qc, { lama: k, masihTampil });
            }}
          >
            Ubah
          </Button>
          <Button mode="outlined" icon="delete-outline" textColor={W.galat} style={gaya.isi} onPress={() => void hapus()}>
            Hapus
          </Button>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- rows

/** The date square: day over month, or a calendar icon for a date that cannot be read. */
export function KotakTanggal({ tanggal }: { tanggal: string }) {
  // Anchored at the start only, so a date followed by a time is read as well. Month "13" finds no
  // name and falls back to the icon; the conversion to a number also turns day "05" into 5.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(tanggal);
  const bulan = m ? BULAN_RINGKAS[Number(m[2]) - 1] : undefined;
  return (
    <View style={gaya.kotakTanggal}>
      {m && bulan ? (
        <>
          <Text style={gayaTeks(16, '800', W.hijauTua, 1.1)}>{Number(m[3])}</Text>
          <Text style={gayaTeks(10, '700', W.hijauTua, 1.2)}>{bulan}</Text>
        </>
      ) : (
        <MaterialCommunityIcons name="calendar" size={20} color={W.hijauTua} />
      )}
    </View>
  );
}

/** The calendar button of a row; a handed-over activity can be sent again. */
export function TombolKalender({ sudah, onTekan }: { sudah: boolean; onTekan: () => void }) {
  // The flag changes the icon, colour and words but not the action. The label stays short and the
  // hint explains what a press does.
  return (
    <Pressable
      style={gaya.tombolKalender}
      onPress={onTekan}
      accessibilityRole="button"
      accessibilityLabel={sudah ? 'Tersimpan' : 'Kalender'}
      accessibilityHint={sudah ? 'Sudah dikirim ke Google Calendar. Tekan untuk kirim lagi.' : 'Tambah ke Google Calendar'}
    >
      <MaterialCommunityIcons name={sudah ? 'calendar-check' : 'calendar-edit'} size={22} color={sudah ? W.hijau : W.teks} />
      <Text style={gayaTeks(11, '700', sudah ? W.hijau : W.teks)}>{sudah ? 'Tersimpan' : 'Kalender'}</Text>
    </Pressable>
  );
}

/** One activity: date square, title, time and place, countdown and the calendar button. */
export function BarisKegiatan({
  kegiatan: k,
  hariIni,
  sudahDikirim,
  onTekan,
  onKalender,
}: {
  kegiatan: Kegiatan;
  hariIni: string;
  sudahDikirim: boolean;
  onTekan: () => void;
  onKalender: () => void;
}) {
  // Compared with the clock at each render. This comes before the countdown, so an activity that
  // ended at 08:00 today reads "Sudah lewat" at 10:00 and not "Hari ini".
  const selesai = sudahSelesai(k, new Date());
  const mundur = selesai ? 'Sudah lewat' : hitungMundur(k, hariIni);
  // Amber covers activities that are running, due today or due tomorrow; from 2 days on, and once
  // ended, the chip is grey.
  const mendesak = !selesai && selisihHari(k, hariIni) < 2;
  // Two separate press areas side by side: the left one opens the details, and the calendar button
  // hands over without opening them.
  return (
    <View style={gaya.barisKegiatan}>
      <Pressable style={gaya.tekanBaris} onPress={onTekan} accessibilityRole="button" accessibilityLabel={k.judul}>
        <KotakTanggal tanggal={k.tanggal} />
        <View style={[gaya.isi, gaya.jarakKiri]}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(14, '800', W.tinta, 1.35)}>
            {k.judul}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', W.abu, 1.4)}>
            {`${waktuKegiatan(k)} · ${k.tempat !== '' ? k.tempat : k.labelKategori}`}
          </Text>
          <View style={gaya.chip}>
            <ChipWarna
              label={mundur}
              ikon="clock-outline"
              fg={mendesak ? '#B7791F' : '#3F4B45'}
              bg={mendesak ? '#FBF0DC' : '#F0EBDF'}
              kecil
            />
            {k.pribadi ? <ChipWarna label="Pribadi" fg={W.hijau} bg={W.indikator} kecil /> : null}
          </View>
        </View>
      </Pressable>
      <TombolKalender sudah={sudahDikirim} onTekan={onKalender} />
    </View>
  );
}

// ---------------------------------------------------------------- page

type Pilihan = 'semua' | 'kaldik' | 'pribadi';

/**
 * Zero and below fall under today, which includes an activity that began earlier and is still
 * running. Day 1 is tomorrow, 2 to 7 are the coming week, and 8 is the first under "Selanjutnya".
 */
function namaKelompok(n: number): string {
  if (n <= 0) return 'Hari ini';
  if (n === 1) return 'Besok';
  if (n <= 7) return '7 hari ke depan';
  return 'Selanjutnya';
}

/** The teacher's upcoming activities by nearness, with the calendar hand-off and the personal form. */
export function HalamanKegiatanGuru({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // Passed to every sheet and hand-off begun here, so they can tell later whether this page is
  // still on screen.
  const masihTampil = useMasihTampil();
  const q = useProviderGuru(kegiatanMendatangProvider);
  // While the marks are loading or could not be read the set is empty, and the rows show
  // "Kalender". The set makes the lookup for each row direct.
  const dikirim = new Set(useProviderGuru(sudahKeKalenderProvider).data ?? []);
  const [pilihan, setPilihan] = useState<Pilihan>('semua');
  const hariIni = tglHariIni();

  // The calendar source is invalidated before the combined list is read; in the other order the
  // list could come back with the earlier calendar rows. The spinner lasts until both are done.
  const { segar, tarik } = useTarikSegar(async () => {
    await kaldikMendatangProvider.invalidate(qc);
    await kegiatanMendatangProvider.baca(qc);
  });

  let isi: ReactElement;
  // Only a failure of the whole list, or no data yet, ends here. A failed calendar part arrives as
  // data with kaldikGagal set, so the personal activities still show under a warning.
  if (q.status === 'error' || q.data === undefined) {
    isi = kartuBelumSiap(q, {
      pesanGagal: 'Kegiatan gagal dimuat. Periksa internet lalu coba lagi.',
      memuat: 'Memuat kegiatan…',
      ulang: () => void kegiatanMendatangProvider.invalidate(qc),
    });
  } else {
    // The counts on the chips come from this unfiltered list, so they do not change with the
    // chosen filter.
    const semua = q.data.daftar;
    const jumlahPribadi = semua.filter((k) => k.pribadi).length;
    const tampil = semua.filter((k) => (pilihan === 'semua' ? true : pilihan === 'pribadi' ? k.pribadi : !k.pribadi));
    // Headings appear in the order in which their first activity occurs, so the order of the list
    // decides the order of the groups.
    const kelompok: { nama: string; isi: Kegiatan[] }[] = [];
    for (const k of tampil) {
      const nama = namaKelompok(selisihHari(k, hariIni));
      // Looked up by name over all groups and not just the last, so a heading cannot appear twice;
      // its name is also the React key.
      const ada = kelompok.find((g) => g.nama === nama);
      if (ada) ada.isi.push(k);
      else kelompok.push({ nama, isi: [k] });
    }
    const chip = (nilai: Pilihan, label: string, n: number) => (
      <ChipPilihan key={nilai} label={`${label} · ${n}`} dipilih={pilihan === nilai} onTekan={() => setPilihan(nilai)} />
    );
    // The filter chips stay above an empty result, so the teacher can switch back. The 60-day text
    // serves both "Semua" and "Pondok", and only the hint below it differs.
    isi = (
      <>
        <Spanduk
          nada={Nada.info}
          ikon="calendar"
          judul="Simpan ke Google Calendar"
          isi={'Tekan "Kalender" lalu Simpan agar HP berbunyi tepat waktu. Aplikasi juga mengingatkan sehari sebelumnya.'}
        />
        {q.data.kaldikGagal ? (
          <View style={gaya.jarakAtas}>
            <Spanduk nada={Nada.waspada} ikon="wifi-off" judul="Kalender pondok gagal dimuat" isi="Tarik ke bawah untuk mencoba lagi." />
          </View>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.barisPil} style={gaya.jarakAtas}>
          {chip('semua', 'Semua', semua.length)}
          {chip('kaldik', 'Pondok', semua.length - jumlahPribadi)}
          {chip('pribadi', 'Pribadi', jumlahPribadi)}
        </ScrollView>
        {tampil.length === 0 ? (
          <View style={gaya.jarakAtas}>
            <KartuKosong
              ikon="calendar-check"
              judul={pilihan === 'pribadi' ? 'Belum ada kegiatan pribadi' : 'Tidak ada kegiatan 60 hari ke depan'}
              petunjuk={pilihan === 'kaldik' ? 'Agenda diambil dari Kalender Akademik Tavella.' : 'Catat rapat atau acara antum dengan tombol di bawah.'}
            />
          </View>
        ) : (
          kelompok.map((g, i) => (
            <View key={g.nama}>
              <JudulKelompok judul={g.nama} catatan={`${g.isi.length} kegiatan`} pertama={i === 0} />
              <KartuPutih potong>
                {g.isi.map((k, j) => (
                  <View key={k.kunci}>
                    {j > 0 ? <Divider /> : null}
                    <BarisKegiatan
                      kegiatan={k}
                      hariIni={hariIni}
                      sudahDikirim={dikirim.has(k.kunci)}
                      onTekan={() => void bukaDetailKegiatan(ctx, qc, k, masihTampil)}
                      onKalender={() => void kirimKeKalender(ctx, qc, k, masihTampil)}
                    />
                  </View>
                ))}
              </KartuPutih>
            </View>
          ))
        )}
      </>
    );
  }

  // The add button stands outside the scrolling part and outside the loading and error states, so
  // a personal activity can be entered even when the list could not be loaded.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Pengingat kegiatan" onKembali={onKembali} />
      <ScrollView
        style={gaya.isi}
        contentContainerStyle={gaya.daftar}
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}
      >
        {isi}
      </ScrollView>
      <BilahSimpan label="Tambah kegiatan pribadi" onTekan={() => void bukaFormKegiatan(ctx, qc, { masihTampil })} />
    </View>
  );
}

/**
 * The calendar button has a fixed width of 72, so the change from "Kalender" to "Tersimpan" does
 * not shift the row. The notes field grows from 64 to 112 at most.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 32 },
  isi: { flex: 1 },
  jarak: { height: 14 },
  jarakAtas: { marginTop: 12 },
  jarakKiri: { marginLeft: 12 },
  kiri: { alignSelf: 'flex-start' },
  isian: { backgroundColor: W.putih },
  catatan: { minHeight: 64, maxHeight: 112 },
  petunjuk: { marginTop: 8 },
  galat: { marginTop: 12 },
  barisJam: { flexDirection: 'row', columnGap: 12 },
  tombolJam: { borderRadius: 12, borderColor: W.garis },
  isiTombolJam: { height: 48, justifyContent: 'flex-start' },
  isiDialogJam: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8 },
  kotakJam: { width: 72, textAlign: 'center' },
  kotakInfo: { backgroundColor: W.latar, borderRadius: 14, paddingVertical: 4 },
  barisAksi: { flexDirection: 'row', columnGap: 12, marginTop: 12 },
  barisPil: { columnGap: 8 },
  kotakTanggal: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: W.indikator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barisKegiatan: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, paddingVertical: 10 },
  tekanBaris: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 },
  tombolKalender: { width: 72, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
});
