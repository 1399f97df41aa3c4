/*
 * Loads one class's attendance rows for a lesson block and date, lets the teacher edit them and
 * saves them as one set. The row objects are the working copy: the row controls call methods that
 * change them in place, then ask the screen to redraw, and the counts, tints and save button are
 * worked out again from the same rows. A save ends in closing the screen, in a fresh load after a
 * conflict or a vanished student, or in an error message that leaves the rows as they were. Each
 * load has a number, so an answer overtaken by a newer load is dropped, and that number also forms
 * part of the row keys.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Checkbox, Divider, TextInput } from 'react-native-paper';

import { denganOpasitas } from '../../core/design/ikon_hidup';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, JudulDua } from '../../core/design/ui_form';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import { useKunciSimpan } from '../../core/state/kunci_simpan';
import { fmtTanggal } from '../../core/util/format';
import { haptik } from '../../platform/haptik';

import { muatFormAbsensi, simpanAbsensi, type FormAbsensi } from './data_absensi';
import { tglHariIni } from './data_guru';
import {
  PESAN_SUDAH_DISIMPAN_LAIN,
  STATUS_ABSEN,
  TINDAKAN_SAKIT,
  WARNA_STATUS_ABSEN,
  hitungStatus,
  pesanAbsensiHilang,
  semuaHadir,
  tampilTindakan,
  type BarisAbsen,
  type StatusAbsen,
} from './logika_absensi';
import { teksDariJam } from './logika_guru';
import type { BlokJadwal } from './logika_jadwal';
import { PilihanTurun } from './ui_pilihan_turun';
import { SENTUH_IKON, SENTUH_MIN } from '../../core/design/ui_tombol';
import { Button } from '../../core/design/ui_tombol_sentuh';

/**
 * The attendance of one class for one lesson session on one date. `tutup(true)` after a save;
 * `tutup()` when the teacher goes back.
 */
export function HalamanIsiAbsensi({
  blok,
  tanggal,
  tutup,
}: {
  blok: BlokJadwal;
  /**
   * Compared as plain text with `tglHariIni()` below, so it must be written in the same format as
   * that function's result.
   */
  tanggal: string;
  tutup: (hasil?: boolean) => void;
}) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // Rows with the load that made them (new rows, new controls).
  const [form, setForm] = useState<(FormAbsensi & { ke: number }) | null>(null);
  // Holds a failed load only. A failed save goes to a short message instead, because setting this
  // would replace the rows, with their edits, by the retry card.
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);
  // Rows are changed in place, so the `form` state keeps its identity and React would see nothing
  // new. Raising this unused counter is what makes the counts, chips and save button draw again.
  const [, segarkan] = useReducer((n: number) => n + 1, 0);
  // Read after each await, since the teacher may leave while a request is running. A ref is used
  // because a pending call would otherwise keep the value from the render that started it.
  const tampil = useRef(true);
  // Number of the newest load. It is a ref so that loads started from different renders count on
  // from the same number.
  const nomorMuat = useRef(0);
  const kunciSimpan = useKunciSimpan();

  useEffect(() => {
    // Set here as well as in `useRef`, because React may clean up an effect and run it again on
    // the same component, as Strict Mode does in development. The ref would then stay false and
    // later answers would be ignored.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  // Takes the next number, empties the screen to its loading view, then stores either rows or an
  // error. It serves the first load, the retry card and the reload after a refused save. Its
  // identity follows `qc`, `blok` and `tanggal`, so a new `blok` object starts a new load even if
  // its contents are equal, and unsaved edits go with the old rows.
  const muat = useCallback(async () => {
    const ke = ++nomorMuat.current;
    setGalat(null);
    // Clearing the rows also hides the save bar, so the old set can't be submitted while the new
    // one is on its way.
    setForm(null);
    try {
      const f = await muatFormAbsensi(qc, blok, tanggal);
      // If load 1 is still waiting when load 2 starts, `nomorMuat` is 2 while the first call holds
      // `ke` 1, so the late answer is thrown away and can't cover the newer rows.
      if (!tampil.current || ke !== nomorMuat.current) return;
      // The number travels with the rows into their keys. After a reload the note fields are
      // therefore mounted afresh, which they need because `defaultValue` is read only on mount.
      setForm({ ...f, ke });
    } catch (e) {
      // Only API errors carry a message meant for the teacher. Anything else is thrown on, so a
      // programming error isn't shown as a failed load.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current && ke === nomorMuat.current) setGalat(e.message);
    }
  }, [qc, blok, tanggal]);

  useEffect(() => {
    // After the first frame, which shows the loading view.
    void Promise.resolve().then(muat);
  }, [muat]);

  // Null means no rows have arrived yet; an empty array means the load succeeded and the class has
  // no students. The two lead to different views below.
  const baris = form?.baris ?? null;
  const bagi = form?.bagi ?? null;
  const tersimpan = form?.tersimpan ?? false;

  // Sends the rows and acts on three results: `tersimpan` closes the screen, while `bentrok` and
  // the remaining case, which names a student, show a message and load again. A thrown API error
  // changes nothing in the rows, so the teacher can press save once more.
  const simpan = async () => {
    if (!baris || baris.length === 0) return;
    setSibuk(true);
    try {
      const h = await simpanAbsensi(qc, { sesi: blok, tanggal, baris, kunci: kunciSimpan.kunci() });
      if (!tampil.current) return;
      if (h.jenis === 'tersimpan') {
        pesanSingkat(ctx, h.pesan);
        tutup(true);
        return;
      }
      // The rows on screen no longer fit what is stored, so they are replaced by a fresh load
      // rather than kept for another try. Edits not yet saved are dropped with them.
      pesanSingkat(ctx, h.jenis === 'bentrok' ? PESAN_SUDAH_DISIMPAN_LAIN : pesanAbsensiHilang(h.nama), { galat: true });
      await muat();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      // Also runs after the early returns above and after the awaited reload, so the bar stays
      // busy until the new rows or a load error are in place.
      if (tampil.current) setSibuk(false);
    }
  };

  const hariIni = tanggal === tglHariIni();
  const jamTeks = teksDariJam(blok.jam);

  // The order of the tests matters: after a failed load `baris` is null too, so testing it before
  // `galat` would show the loading view for good instead of the retry card.
  let isi: ReactElement;
  if (galat != null) {
    isi = <KartuKosongUlang pesan={galat} ulang={() => void muat()} />;
  } else if (baris == null) {
    isi = (
      <View style={gaya.daftar}>
        <KerangkaMemuat pesan="Memuat daftar santri…" />
      </View>
    );
  } else if (baris.length === 0) {
    isi = (
      <View style={gaya.daftar}>
        <KartuKosong
          ikon="account-group"
          judul="Belum ada santri di kelas ini"
          petunjuk="Data santri dikelola TU di Tavella (menu Data Siswa)."
        />
      </View>
    );
  } else {
    isi = (
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        {bagi ? (
          <>
            <Spanduk
              nada={Nada.info}
              ikon="account-multiple"
              judul={`Kelas bersama: antum mengabsen santri ${bagi.jk === 'L' ? 'putra' : 'putri'}`}
              isi={`Santri ${bagi.jk === 'L' ? 'putri' : 'putra'} diabsen ${bagi.lain}.`}
            />
            <View style={gaya.jarak} />
          </>
        ) : null}
        {tersimpan ? (
          <>
            <Spanduk
              nada={Nada.ok}
              ikon="check-circle"
              judul="Absensi sesi ini sudah tersimpan"
              isi="Ubah status santri bila perlu, lalu tekan Simpan perubahan."
            />
            <View style={gaya.jarak} />
          </>
        ) : null}
        <Ringkas
          jumlah={hitungStatus(baris)}
          semuaHadir={() => {
            // This is the imported function; the prop of the same name only wraps it. Its result
            // isn't used, so the redraw on the next line is what brings the new statuses to the
            // screen.
            semuaHadir(baris);
            segarkan();
          }}
        />
        <View style={gaya.jarak} />
        <KartuPutih potong>
          {baris.map((b, i) => (
            <View key={`${form?.ke}-${b.santri.id}-${i}`}>
              {i > 0 ? <Divider style={gaya.pemisah} /> : null}
              <BarisSantri baris={b} nomor={i + 1} hariIni={hariIni} onUbah={segarkan} />
            </View>
          ))}
        </KartuPutih>
      </ScrollView>
    );
  }

  // A new row counts even when untouched, so a class where everyone is present can be saved
  // straight away. For rows already stored, at least one must differ; otherwise `onTekan` is left
  // undefined.
  const adaTulis = baris != null && baris.some((b) => b.baru || b.berubah);
  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        <Appbar.BackAction style={SENTUH_IKON} onPress={() => tutup()} accessibilityLabel="Kembali" />
        <Appbar.Content
          title={
            <JudulDua
              judul={`Absensi Kelas ${blok.kelas}`}
              subjudul={`${blok.mapel} · Jam ${jamTeks} · ${fmtTanggal(tanggal, { denganHari: true })}`}
            />
          }
        />
      </Appbar.Header>
      <View style={gaya.isi}>{isi}</View>
      {galat == null && baris != null && baris.length > 0 ? (
        <BilahSimpan
          label={tersimpan ? 'Simpan perubahan' : 'Simpan absensi'}
          sibuk={sibuk}
          onTekan={adaTulis ? () => void simpan() : undefined}
          atas={
            blok.jam.length >= 2 ? (
              <Text style={[gayaTeks(12, '500', W.abu), gaya.tengah]}>
                {`Berlaku untuk ${blok.jam.length} jam (jam ${jamTeks}).`}
              </Text>
            ) : undefined
          }
        />
      ) : null}
    </View>
  );
}

/** The four counts and "all present". */
function Ringkas({ jumlah, semuaHadir }: { jumlah: Record<StatusAbsen, number>; semuaHadir: () => void }) {
  return (
    <View style={gaya.ringkas}>
      {STATUS_ABSEN.map((s) => {
        // The tile, the row tint and the round buttons take their colours from this one table, so
        // a status looks related in all three places.
        const w = WARNA_STATUS_ABSEN[s];
        return (
          <View key={s} style={[gaya.ubin, { backgroundColor: w.bg }]} accessibilityLabel={`${s} ${jumlah[s]}`}>
            <Text style={gayaTeks(20, '800', w.fg)}>{jumlah[s]}</Text>
            <Text style={gayaTeks(11, '700', w.fg)}>{s}</Text>
          </View>
        );
      })}
      <Button mode="outlined" compact onPress={semuaHadir} style={gaya.semua} labelStyle={gaya.labelSemua} accessibilityLabel="Semua hadir">
        {'Semua\nhadir'}
      </Button>
    </View>
  );
}

// A colour that moves to its new value over the given time.
function useWarnaBergerak(warna: string, durasi: number) {
  // The lazy initialiser creates a single animated value for the life of the component. A new one
  // on each render would cut the link to a running animation.
  const [gerak] = useState(() => new Animated.Value(1));
  // Holds the colour to leave and the colour to reach. Both start equal, so the animation that
  // runs on mount shows no movement.
  const [pasangan, setPasangan] = useState<[string, string]>([warna, warna]);
  // Setting state during render makes React render again at once, and the test then fails because
  // the target equals `warna`. With the pair [white, red] and a new colour green it becomes [red,
  // green]: the old target is the new start.
  if (pasangan[1] !== warna) setPasangan([pasangan[1], warna]);
  useEffect(() => {
    // Back to the start before moving. `setValue` also stops an animation still running from an
    // earlier change.
    gerak.setValue(0);
    // The native driver doesn't support background colours, so this has to run on the JavaScript
    // side.
    Animated.timing(gerak, { toValue: 1, duration: durasi, useNativeDriver: false }).start();
  }, [gerak, pasangan, durasi]);
  return gerak.interpolate({ inputRange: [0, 1], outputRange: pasangan });
}

/**
 * A present student's row is opaque white; the other statuses use their tile's background at 35
 * percent, so the row is paler than the tile above it.
 */
function warnaBaris(s: StatusAbsen): string {
  return s === 'Hadir' ? 'rgba(255,255,255,1)' : denganOpasitas(WARNA_STATUS_ABSEN[s].bg, 0.35);
}

/**
 * Draws one row and passes changes on in two steps: first a method on the row object, then
 * `onUbah` to redraw the whole screen. The redraw must reach the parent, since the summary and the
 * save button depend on the same rows.
 */
function BarisSantri({ baris: b, nomor, hariIni, onUbah }: { baris: BarisAbsen; nomor: number; hariIni: boolean; onUbah: () => void }) {
  const latar = useWarnaBergerak(warnaBaris(b.status), 150);
  // May be absent. Its `label` is plain text that is looked up among the status colours, and a
  // label not found there falls back to neutral ones, which is why the lookups below use `?.`
  // despite the cast.
  const lunora = b.statusLunora;
  return (
    <Animated.View style={[gaya.baris, { backgroundColor: latar }]} accessibilityLabel={`Baris ${b.santri.nama}`}>
      <View style={gaya.barisAtas}>
        <Text style={[gayaTeks(13, '700', W.abu), gaya.nomor]}>{nomor}</Text>
        <View style={gaya.nama}>
          <Text numberOfLines={2} style={gayaTeks(14, '700', W.tinta, 1.3)}>
            {b.santri.nama}
          </Text>
          {lunora || b.berubah ? (
            <View style={gaya.chipBaris}>
              {lunora ? (
                <ChipWarna
                  kecil
                  label={`LUNORA: ${lunora.chip}`}
                  fg={WARNA_STATUS_ABSEN[lunora.label as StatusAbsen]?.fg ?? W.teks}
                  bg={WARNA_STATUS_ABSEN[lunora.label as StatusAbsen]?.bg ?? W.lembut}
                />
              ) : null}
              {b.berubah ? <ChipWarna kecil label="Diubah" fg="#7A5A12" bg="#F4E6C8" /> : null}
            </View>
          ) : null}
        </View>
        <View style={gaya.tombolStatus}>
          {STATUS_ABSEN.map((s) => (
            <TombolStatus
              key={s}
              status={s}
              terpilih={b.status === s}
              onTekan={() => {
                haptik.pilihan();
                // Must come before `onUbah`, as the redraw reads the status from this object.
                b.ubahStatus(s);
                onUbah();
              }}
            />
          ))}
        </View>
      </View>
      {b.status !== 'Hadir' ? (
        <TextInput
          mode="outlined"
          dense
          defaultValue={b.keterangan}
          placeholder="Keterangan (opsional)"
          accessibilityLabel={`Keterangan ${b.santri.nama}`}
          onChangeText={(t) => {
            b.ubahKeterangan(t);
          }}
          style={gaya.keterangan}
          outlineColor={W.garis}
          activeOutlineColor={W.primer}
        />
      ) : null}
      {tampilTindakan(b, hariIni) ? <KendaliSakit baris={b} onUbah={onUbah} /> : null}
    </Animated.View>
  );
}

function TombolStatus({ status, terpilih, onTekan }: { status: StatusAbsen; terpilih: boolean; onTekan: () => void }) {
  const w = WARNA_STATUS_ABSEN[status];
  const latar = useWarnaBergerak(terpilih ? w.fg : W.putih, 120);
  // White on the filled circle when chosen. When not chosen, the letter for `Hadir` keeps its full
  // colour and the other letters are drawn at 80 percent.
  const huruf = terpilih ? W.putih : status === 'Hadir' ? w.fg : denganOpasitas(w.fg, 0.8);
  return (
    <Pressable onPress={onTekan} accessibilityRole="button" accessibilityLabel={status} accessibilityState={{ selected: terpilih }} style={gaya.sentuhStatus}>
      <Animated.View style={[gaya.bulat, { backgroundColor: latar, borderColor: terpilih ? w.fg : W.garis }]}>
        <Text style={gayaTeks(14, '800', huruf)}>{w.huruf}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The action taken for a student who fell sick, and whether the boarding house is told. */
function KendaliSakit({ baris: b, onUbah }: { baris: BarisAbsen; onUbah: () => void }) {
  return (
    <View style={gaya.sakit}>
      <PilihanTurun
        label="Tindakan antum"
        nilai={b.tindakan}
        pilihan={TINDAKAN_SAKIT}
        onPilih={(t) => {
          b.ubahTindakan(t);
          onUbah();
        }}
      />
      <Checkbox.Item
        label="Kabari Waka K2S (pemberitahuan ke LUNORA)"
        status={b.kabari ? 'checked' : 'unchecked'}
        onPress={() => {
          // Flips the value the row holds at the moment of the tap, so the row stays the single
          // source for the tick.
          b.ubahKabari(!b.kabari);
          onUbah();
        }}
        position="leading"
        mode="android"
        labelStyle={gayaTeks(13, '500', W.teks)}
        style={gaya.centang}
      />
    </View>
  );
}

/**
 * `isi` takes the height left between the header and the save bar, so the list scrolls inside it
 * and the bar keeps its place below.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  isi: { flex: 1 },
  daftar: { padding: 16, paddingBottom: 24 },
  jarak: { height: 12 },
  tengah: { textAlign: 'center' },
  pemisah: { backgroundColor: W.garis },
  ringkas: { flexDirection: 'row', alignItems: 'stretch', columnGap: 8 },
  ubin: { flex: 1, borderRadius: 14, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  semua: { justifyContent: 'center', borderRadius: 14 },
  labelSemua: { textAlign: 'center', fontSize: 12, lineHeight: 15, marginHorizontal: 8 },
  baris: { paddingHorizontal: 12, paddingVertical: 6 },
  barisAtas: { flexDirection: 'row', alignItems: 'center' },
  nomor: { width: 24 },
  nama: { flex: 1, marginRight: 8 },
  chipBaris: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 4 },
  // Each circle is drawn 40 across in a 48 square, which is the finger's; the squares touch, and
  // the outer ones reach 4 into the name's margin and the row's inset, so the circles keep their place.
  tombolStatus: { flexDirection: 'row', marginHorizontal: -4 },
  sentuhStatus: { width: SENTUH_MIN, height: SENTUH_MIN, alignItems: 'center', justifyContent: 'center' },
  bulat: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keterangan: { marginTop: 8, backgroundColor: W.putih },
  sakit: { marginTop: 8 },
  centang: { paddingHorizontal: 0 },
});
