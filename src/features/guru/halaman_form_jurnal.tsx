/*
 * Renders the teaching-journal form, shown through `bukaFormJurnal`, which resolves once the page
 * has closed. `awalan` turns the schedule block, the stored row or nothing into one set of
 * starting values, and each field then lives in its own state. Saving validates first, uploads
 * newly picked photos, builds one row with `barisJurnal`, and then updates the old row or inserts
 * a new one before refreshing the teacher's data and closing with true. Photo picking, the
 * attendance lookup and saving all run asynchronously, so they check a shared mounted flag before
 * touching the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, KartuPutih, Segmen } from '../../core/design/ui_bersama';
import { BilahSimpan, JudulDua, LabelField, PilihTanggal } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ChipPilihan, SENTUH_IKON } from '../../core/design/ui_tombol';
import { Button, IconButton } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { eq, tavellaProvider, type Baris } from '../../core/network/tavella_klien';
import { useKunciSimpan } from '../../core/state/kunci_simpan';
import { fmtTanggal } from '../../core/util/format';
import { namaAcak, pemilihGambar, type BerkasGambar } from '../../platform/pemilih_gambar';
import { bukaTautanLuar } from '../../core/util/tautan';

import { sesiGuruAkun, tglHariIni, useProviderGuru, useSesiGuruAkun } from './data_guru';
import { jadwalSayaProvider, segarkanGuru } from './data_jadwal';
import { ringkasAbsensi, teks, teksDariJam } from './logika_guru';
import type { BlokJadwal } from './logika_jadwal';
import {
  MAKS_FOTO,
  METODE_MENGAJAR,
  MODE_LAMPIRAN,
  PESAN_JURNAL_HILANG,
  bacaLampiran,
  barisJurnal,
  daftarUrlFoto,
  filterUbahJurnal,
  jalurFoto,
  kelasJurnal,
  mapelJurnal,
  mapelSetelahGantiKelas,
  nilaiLampiran,
  periksaJurnal,
  tambahFoto,
  tautanWeb,
  tipeKontenFoto,
  ekstensiFoto,
  type GalatJurnal,
  type ModeLampiran,
} from './logika_jurnal';
import { bukaHalaman } from './ui_halaman';
import { PilihanTurun } from './ui_pilihan_turun';

/**
 * Pushes the journal form: a session's new journal (`blok`, `tanggal`), a free one (nothing),
 * or the edit of a history row (`lama`). True after a save, null otherwise.
 */
export async function bukaFormJurnal(
  ctx: KonteksDesain,
  p: { blok?: BlokJadwal; lama?: Baris; tanggal?: string } = {},
): Promise<true | null> {
  // Set from inside the page's close callback and read after `bukaHalaman` resolves, so leaving by
  // the back arrow keeps it null.
  let hasil: true | null = null;
  await bukaHalaman(ctx, (tutup) => (
    <HalamanFormJurnal
      {...p}
      tutup={(h) => {
        // The back arrow calls `tutup()` with no argument, so only an explicit true counts as a
        // save. The result is stored before the page closes, because the awaiting function returns
        // this variable afterwards.
        if (h === true) hasil = true;
        tutup();
      }}
    />
  ));
  return hasil;
}

/**
 * Builds the starting values for the fields, with the same keys in both branches so the form needs
 * no further case distinction. A stored row takes precedence over `blok` and `tanggal`: when
 * `lama` is given, the other two are ignored.
 */
function awalan(p: { blok?: BlokJadwal; lama?: Baris; tanggal?: string }) {
  const { lama, blok } = p;
  if (lama) {
    // One stored column holds whichever attachment was chosen, so it is split here into the mode,
    // the text and the photo URLs. `nilaiLampiran` packs them together again on save.
    const lampiran = bacaLampiran(lama['URL Lampiran']);
    const metode = teks(lama['Metode Mengajar']);
    // Date, class and subject are tested for null before conversion, so a missing class stays null
    // ("nothing chosen") instead of turning into text. A stored method that is not in
    // `METODE_MENGAJAR` falls back to 'Ceramah', since no chip could show it as selected; saving
    // the edit then writes that fallback.
    return {
      tanggal: lama.Tanggal != null ? teks(lama.Tanggal) : tglHariIni(),
      kelas: lama.Kelas != null ? teks(lama.Kelas) : null,
      mapel: lama.Mapel != null ? teks(lama.Mapel) : null,
      jamKe: teks(lama['Jam Ke']),
      materi: teks(lama['Materi Pokok']),
      absensi: teks(lama['Absensi Teks']),
      catatan: teks(lama['Catatan Tambahan']),
      linkRpp: teks(lama['Link RPP']),
      metode: (METODE_MENGAJAR as readonly string[]).includes(metode) ? metode : 'Ceramah',
      mode: lampiran.mode,
      teksLampiran: lampiran.teks,
      urlFoto: lampiran.urlFoto,
    };
  }
  // Without a block this is a free journal: class and subject are null until picked and the hour
  // is empty. With one, its list of hours becomes text through `teksDariJam`, for example hours 1
  // and 2 become "1-2".
  return {
    tanggal: p.tanggal ?? tglHariIni(),
    kelas: blok?.kelas ?? null,
    mapel: blok?.mapel ?? null,
    jamKe: blok ? teksDariJam(blok.jam) : '',
    materi: '',
    absensi: '',
    catatan: '',
    linkRpp: '',
    metode: 'Ceramah',
    mode: 'tidak' as ModeLampiran,
    teksLampiran: '',
    urlFoto: '',
  };
}

/** The teaching journal of a session, a free one, or the edit of an earlier one. */
export function HalamanFormJurnal({
  blok,
  tanggal: tanggalAwal,
  lama,
  tutup,
}: {
  /**
   * Given for a session from the schedule. Date, class, subject and hour are then shown as plain
   * lines, without inputs to change them.
   */
  blok?: BlokJadwal;
  tanggal?: string;
  /**
   * Given when editing. The date picker is hidden and class, hour and subject are disabled, so the
   * edit changes the content of a journal and not which session it belongs to.
   */
  lama?: Baris;
  /**
   * Called with true after a successful save and without an argument when the user goes back.
   */
  tutup: (hasil?: boolean) => void;
}) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useSesiGuruAkun();
  const jadwalQ = useProviderGuru(jadwalSayaProvider);
  const ubah = lama != null;
  // The initializer function runs on the first render only, so the starting values stay fixed for
  // the life of the page. Later changes to the props do not overwrite what the teacher has typed.
  const [a] = useState(() => awalan({ blok, lama, tanggal: tanggalAwal }));
  const [tanggal, setTanggal] = useState(a.tanggal);
  const [kelas, setKelas] = useState(a.kelas);
  const [mapel, setMapel] = useState(a.mapel);
  const [jamKe, setJamKe] = useState(a.jamKe);
  const [materi, setMateri] = useState(a.materi);
  const [absensi, setAbsensi] = useState(a.absensi);
  const [catatan, setCatatan] = useState(a.catatan);
  // Shared by the link and the note attachment modes, so text typed in one is still there after
  // switching to the other. The mode at the time of saving is passed along to tell them apart.
  const [teksLampiran, setTeksLampiran] = useState(a.teksLampiran);
  const [linkRpp, setLinkRpp] = useState(a.linkRpp);
  const [metode, setMetode] = useState(a.metode);
  const [mode, setMode] = useState<ModeLampiran>(a.mode);
  // Photos picked on this page and not yet uploaded; they exist only in memory until `simpan`
  // runs.
  const [foto, setFoto] = useState<BerkasGambar[]>([]);
  // The photo URLs already stored with the journal, joined in one string. There is no setter
  // because they stay as they are until a save uploads replacements.
  const [urlFoto] = useState(a.urlFoto);
  const [sibuk, setSibuk] = useState(false);
  const [progres, setProgres] = useState('');
  const [galat, setGalat] = useState<GalatJurnal>({});
  // Tells async work whether the page is still mounted. It is a ref, not state, so a function
  // started in an earlier render still reads the current value after its await.
  const tampil = useRef(true);
  const kunciSimpan = useKunciSimpan();
  // Mirrors the attendance text for the lookup below. That effect does not depend on `absensi`, so
  // its closure would otherwise keep seeing the text from the render that started it.
  const absensiKini = useRef(absensi);
  useEffect(() => {
    absensiKini.current = absensi;
  }, [absensi]);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React may run an effect's cleanup and then
    // the effect once more on the same component, as Strict Mode does in development. Without this
    // line the flag would then stay false and saving would never close the page.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  // A session's new journal: the attendance summary from the saved first hour.
  useEffect(() => {
    // Free journals have no session to look up, and an edit keeps its stored summary. A block
    // without hours has no first hour to filter on.
    if (!blok || lama || blok.jam.length === 0) return;
    void (async () => {
      try {
        // Matches on the block's first hour alone: for a block of hours 1 and 2, only rows with
        // 'Jam Ke' equal to "1" are read. The date is the starting one, which cannot change in a
        // session journal because its picker is not rendered.
        const rows = await tavellaProvider.baca(qc).pilih('DataAbsensi', {
          kolom: '"Nama Santri",Status',
          filter: {
            Tanggal: eq(a.tanggal),
            Kelas: eq(blok.kelas),
            'Mata Pelajaran': eq(blok.mapel),
            'Jam Ke': eq(String(blok.jam[0])),
          },
        });
        // Checked after the await, since the teacher may have left or started typing meanwhile.
        // The summary fills an empty field only and never replaces typed text. With no attendance
        // rows, the field stays empty.
        if (rows.length === 0 || !tampil.current || absensiKini.current !== '') return;
        // Keyed by student name, so a student with several rows counts once, with the status of
        // the last row returned.
        const status = new Map<string, string>();
        for (const r of rows) status.set(teks(r['Nama Santri']), teks(r.Status));
        setAbsensi(ringkasAbsensi(status));
      } catch {
        // Only a help: the teacher can type the summary.
      }
    })();
  }, [qc, blok, lama, a.tanggal]);

  // Null while the schedule is loading or when it could not be read; the choice helpers below
  // accept that.
  const jadwal = jadwalQ.data ?? null;
  // The current class and subject are passed in along with the schedule, and the account's own
  // subjects go to the subject list, so the choices depend on all of these and are recomputed on
  // each render.
  const daftarKelas = kelasJurnal(jadwal, kelas);
  const daftarMapel = mapelJurnal(jadwal, kelas, akun?.mapel ?? [], mapel);

  const ambilFoto = async (sumber: 'kamera' | 'galeri') => {
    // The camera yields one photo or nothing, while the gallery yields a list. Both add through an
    // updater function, so photos are appended to the list as it stands when the picker returns,
    // not as it was when the button was pressed.
    if (sumber === 'kamera') {
      const g = await pemilihGambar.kamera();
      if (g && tampil.current) setFoto((ada) => tambahFoto(ada, [g]));
    } else {
      // Asks for no more than the free places: with two photos already picked, the limit passed is
      // `MAKS_FOTO - 2`. The buttons are disabled at the maximum, so the limit is at least 1 when
      // this is reached by a tap.
      const baru = await pemilihGambar.galeri(MAKS_FOTO - foto.length);
      if (baru.length > 0 && tampil.current) setFoto((ada) => tambahFoto(ada, baru));
    }
  };

  const simpan = async () => {
    // `denganSesi` tells the check whether the session came from a block. The result replaces the
    // earlier errors entirely, so messages for corrected fields disappear, and an empty object
    // means the form may be saved.
    const g = periksaJurnal({ denganSesi: blok != null, kelas, jamKe, mapel, materi });
    setGalat(g);
    if (Object.keys(g).length > 0) return;
    // The check above returns messages and does not narrow types, so this test is what lets the
    // code below use `kelas` and `mapel` as strings. It also guarantees that no row is built
    // without them.
    if (kelas == null || mapel == null) {
      pesanSingkat(ctx, 'Pilih kelas dan mata pelajaran dulu.', { galat: true });
      return;
    }
    // The client and the teacher's name are read once before the first await, so the whole save
    // works with the same pair.
    const klien = tavellaProvider.baca(qc);
    const guru = sesiGuruAkun.baca(qc).nama;
    setSibuk(true);
    try {
      // Starts from the stored URLs, so an edit that picks no new photos keeps the old ones.
      // `nilaiLampiran` also receives the mode, which decides what is finally stored.
      let url = urlFoto;
      if (mode === 'foto' && foto.length > 0) {
        // One timestamp is shared by all photos of this save; the index and a random name are
        // added to it for each file's path.
        const ms = Date.now();
        const hasil: string[] = [];
        // Uploads run one after another, which keeps the URLs in the order of the list and the
        // progress text accurate: the second of three photos shows "2/3". The row is written only
        // after the loop, so a failed upload leaves the journal row untouched.
        for (const [i, f] of foto.entries()) {
          setProgres(`Mengunggah foto ${i + 1}/${foto.length}…`);
          const bytes = await f.baca();
          hasil.push(await klien.unggah(jalurFoto(ms, i, namaAcak(), f.nama), bytes, tipeKontenFoto(ekstensiFoto(f.nama))));
        }
        // One URL per line in a single string. The new set replaces the stored one as a whole and
        // is not appended to it.
        url = hasil.join('\n');
      }
      if (tampil.current) setProgres('');
      const row = barisJurnal(
        {
          tanggal,
          kelas,
          jamKe,
          mapel,
          materi,
          linkRpp,
          metode,
          absensi,
          lampiran: nilaiLampiran(mode, teksLampiran, url),
          catatan,
        },
        guru,
      );
      if (lama) {
        // The filter is built from the original row `lama`, not from the edited fields, so it
        // looks for the journal as it was loaded.
        const n = await klien.ubah('JurnalMengajar', filterUbahJurnal(lama, eq), row);
        // Zero changed rows is not an error to the database, so it is turned into one here. The
        // catch below then shows the message and the form stays open with its contents.
        if (n === 0) throw new ApiException(PESAN_JURNAL_HILANG);
      } else {
        // A try after a lost reply overwrites its own row with what the form holds now.
        await klien.sisipSekali('JurnalMengajar', [{ ...row, Timestamp: new Date().toISOString() }], kunciSimpan.kunci(), {
          timpa: true,
        });
      }
      // Awaited before closing, so the refresh has finished when the caller gets its true. The
      // journal's date is passed to it.
      await segarkanGuru(qc, { tanggal });
      // If the teacher has left during the save, the row is already stored; only the message and
      // the second close are skipped.
      if (!tampil.current) return;
      pesanSingkat(ctx, ubah ? 'Jurnal diperbarui.' : `Jurnal tersimpan · Kelas ${kelas}.`);
      tutup(true);
    } catch (e) {
      // Only an `ApiException` becomes a message on screen. Anything else is rethrown, and the
      // finally block still releases the button.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      // Runs on success and failure alike, so the button becomes usable again after an error.
      // Nothing is set once the page is gone.
      if (tampil.current) {
        setSibuk(false);
        setProgres('');
      }
    }
  };

  // A session shows its class and hours; a free journal or an edit opened without a block shows
  // the date, which follows the date picker.
  const subjudul = blok ? `Kelas ${blok.kelas} · Jam ${jamKe}` : fmtTanggal(tanggal, { denganHari: true });

  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        <Appbar.BackAction style={SENTUH_IKON} onPress={() => tutup()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<JudulDua judul={ubah ? 'Ubah jurnal' : 'Jurnal mengajar'} subjudul={subjudul} />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        <Kartu judul="Sesi">
          {blok ? (
            <View>
              <BarisInfo label="Tanggal" nilai={fmtTanggal(tanggal, { denganHari: true })} lebarLabel={80} />
              <BarisInfo label="Kelas" nilai={kelas ?? '-'} lebarLabel={80} />
              <BarisInfo label="Mapel" nilai={mapel ?? '-'} lebarLabel={80} />
              <BarisInfo label="Jam ke" nilai={jamKe} lebarLabel={80} />
            </View>
          ) : (
            <View style={gaya.kolom}>
              {!ubah ? <PilihTanggal tanggal={tanggal} onUbah={setTanggal} /> : null}
              <View style={gaya.baris}>
                <View style={gaya.lebar}>
                  <PilihanTurun
                    label="Kelas"
                    nilai={kelas}
                    pilihan={daftarKelas}
                    nonaktif={ubah}
                    onPilih={(k) => {
                      // Changing the class can make the chosen subject invalid, so
                      // `mapelSetelahGantiKelas` decides what happens to it, using the new class
                      // `k`, because the state variable still holds the old one here. The subject
                      // dropdown is keyed by class, so it is also mounted afresh.
                      setKelas(k);
                      setMapel((m) => mapelSetelahGantiKelas(jadwal, k, m));
                    }}
                  />
                  <Galat teks={galat.kelas} />
                </View>
                <View style={gaya.sempit}>
                  <TextInput
                    mode="outlined"
                    label="Jam ke"
                    accessibilityLabel="Jam ke"
                    placeholder="2-3"
                    value={jamKe}
                    onChangeText={setJamKe}
                    disabled={ubah}
                    style={gaya.field}
                    outlineColor={W.garis}
                    activeOutlineColor={W.primer}
                  />
                  <Galat teks={galat.jam} />
                </View>
              </View>
              <View>
                <PilihanTurun
                  key={kelas ?? ''}
                  label="Mata pelajaran"
                  nilai={mapel != null && daftarMapel.includes(mapel) ? mapel : null}
                  pilihan={daftarMapel}
                  nonaktif={ubah}
                  onPilih={setMapel}
                />
                <Galat teks={galat.mapel} />
              </View>
            </View>
          )}
        </Kartu>

        <Kartu judul="Isi pembelajaran">
          <TextInput
            mode="outlined"
            label="Materi pokok *"
            accessibilityLabel="Materi pokok *"
            placeholder="Materi yang diajarkan…"
            value={materi}
            onChangeText={setMateri}
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            style={[gaya.field, gaya.tigaBaris]}
            outlineColor={W.garis}
            activeOutlineColor={W.primer}
            error={galat.materi != null}
          />
          <Galat teks={galat.materi} />
          <View style={gaya.jarak} />
          <LabelField teks="Metode mengajar" />
          <View style={gaya.chip}>
            {METODE_MENGAJAR.map((m) => (
              <ChipPilihan key={m} label={m} dipilih={metode === m} onTekan={() => setMetode(m)} />
            ))}
          </View>
          <View style={gaya.jarak} />
          <TextInput
            mode="outlined"
            label="Kehadiran santri"
            accessibilityLabel="Kehadiran santri"
            placeholder="Terisi otomatis bila absensi sudah diisi"
            value={absensi}
            onChangeText={setAbsensi}
            multiline
            style={gaya.field}
            outlineColor={W.garis}
            activeOutlineColor={W.primer}
          />
          <View style={gaya.jarak} />
          <TextInput
            mode="outlined"
            label="Catatan / refleksi"
            accessibilityLabel="Catatan / refleksi"
            value={catatan}
            onChangeText={setCatatan}
            multiline
            numberOfLines={2}
            autoCapitalize="sentences"
            style={gaya.field}
            outlineColor={W.garis}
            activeOutlineColor={W.primer}
          />
        </Kartu>

        <Kartu judul="Lampiran (opsional)">
          <Segmen item={MODE_LAMPIRAN} terpilih={mode} onUbah={setMode} />
          <View style={gaya.jarak} />
          {mode === 'foto' ? (
            <PanelFoto
              foto={foto}
              urlFoto={urlFoto}
              onKamera={() => void ambilFoto('kamera')}
              onGaleri={() => void ambilFoto('galeri')}
              onHapus={(i) => setFoto((ada) => ada.filter((_, k) => k !== i))}
            />
          ) : null}
          {mode === 'link' ? (
            <TextInput
              mode="outlined"
              label="Tautan materi"
              accessibilityLabel="Tautan materi"
              placeholder="https://…"
              keyboardType="url"
              autoCapitalize="none"
              value={teksLampiran}
              onChangeText={setTeksLampiran}
              style={gaya.field}
              outlineColor={W.garis}
              activeOutlineColor={W.primer}
            />
          ) : null}
          {mode === 'catatan' ? (
            <TextInput
              mode="outlined"
              label="Catatan materi"
              accessibilityLabel="Catatan materi"
              value={teksLampiran}
              onChangeText={setTeksLampiran}
              multiline
              numberOfLines={2}
              style={gaya.field}
              outlineColor={W.garis}
              activeOutlineColor={W.primer}
            />
          ) : null}
          {mode !== 'tidak' ? <View style={gaya.jarak} /> : null}
          <TextInput
            mode="outlined"
            label="Link RPP / modul ajar (opsional)"
            accessibilityLabel="Link RPP / modul ajar (opsional)"
            placeholder="https://…"
            keyboardType="url"
            autoCapitalize="none"
            value={linkRpp}
            onChangeText={setLinkRpp}
            style={gaya.field}
            outlineColor={W.garis}
            activeOutlineColor={W.primer}
          />
        </Kartu>
      </ScrollView>
      <BilahSimpan
        label={ubah ? 'Simpan perubahan' : 'Simpan jurnal'}
        sibuk={sibuk}
        onTekan={sibuk ? undefined : () => void simpan()}
        atas={progres !== '' ? <Text style={[gayaTeks(12, '500', W.abu), gaya.tengah]}>{progres}</Text> : undefined}
      />
    </View>
  );
}

function Kartu({ judul, children }: { judul: string; children: ReactNode }) {
  return (
    <KartuPutih sisipan={16}>
      <Text style={[gayaTeks(15, '800', W.tinta), gaya.judulKartu]}>{judul}</Text>
      {children}
    </KartuPutih>
  );
}

/**
 * Renders nothing without a message, so a valid field reserves no space for an error line.
 */
function Galat({ teks: t }: { teks?: string }) {
  if (t == null) return null;
  return (
    <HelperText type="error" visible padding="none">
      {t}
    </HelperText>
  );
}

/** Picked photos, or the stored ones, with the camera and gallery buttons. */
function PanelFoto({
  foto,
  urlFoto,
  onKamera,
  onGaleri,
  onHapus,
}: {
  foto: readonly BerkasGambar[];
  urlFoto: string;
  onKamera: () => void;
  onGaleri: () => void;
  /**
   * Receives the position in the list, not a file identity, so the same picture picked twice can
   * be removed one at a time.
   */
  onHapus: (posisi: number) => void;
}) {
  // Disables both buttons at the limit. Only newly picked photos count, because stored ones are
  // replaced and not added to.
  const penuh = foto.length >= MAKS_FOTO;
  const tersimpan = daftarUrlFoto(urlFoto);
  let isi: ReactNode;
  // Picked photos hide the stored ones, matching what a save would do. Removing every picked photo
  // brings the stored ones back into view, since `urlFoto` was never changed.
  if (foto.length > 0) {
    isi = foto.map((f, i) => (
      <View key={`${i}-${f.uri}`} style={gaya.barisFoto}>
        <MaterialCommunityIcons name="image-outline" size={20} color={W.abu} />
        <Text numberOfLines={1} style={[gayaTeks(13, '500', W.teks), gaya.lebar]}>
          {f.nama}
        </Text>
        <IconButton icon="close" size={18} onPress={() => onHapus(i)} accessibilityLabel="Hapus" />
      </View>
    ));
  } else if (tersimpan.length > 0) {
    // The button opens the first stored photo only; the text above it gives the total.
    const pertama = tersimpan[0];
    isi = (
      <View>
        <Text style={gayaTeks(13, '500', W.teks, 1.4)}>{`${tersimpan.length} foto tersimpan. Pilih foto baru untuk menggantinya.`}</Text>
        <Button
          mode="text"
          onPress={() => {
            // The stored value is opened only if `tautanWeb` accepts it as a web link; otherwise
            // the tap does nothing. Surrounding spaces are cut off before opening.
            if (tautanWeb(pertama)) void bukaTautanLuar(pertama.trim());
          }}
          style={gaya.kiri}
        >
          Lihat foto
        </Button>
      </View>
    );
  } else {
    // The number in this text is written out and does not follow `MAKS_FOTO`, so the two have to
    // be changed together.
    isi = <Text style={gayaTeks(13, '500', W.abu, 1.4)}>Maksimal 5 foto, otomatis diperkecil.</Text>;
  }
  return (
    <View>
      <View style={gaya.baris}>
        <Button mode="outlined" icon="camera" disabled={penuh} onPress={onKamera} style={gaya.lebar} accessibilityLabel="Kamera">
          Kamera
        </Button>
        <Button mode="outlined" icon="image-multiple" disabled={penuh} onPress={onGaleri} style={gaya.lebar} accessibilityLabel="Galeri">
          Galeri
        </Button>
      </View>
      <View style={gaya.jarak} />
      {isi}
    </View>
  );
}

/**
 * `lebar` takes the remaining width of a row beside the fixed `sempit`, and is reused for the two
 * equal photo buttons and the file name.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 32, rowGap: 12 },
  judulKartu: { marginBottom: 12 },
  kolom: { rowGap: 12 },
  baris: { flexDirection: 'row', columnGap: 8, alignItems: 'flex-start' },
  lebar: { flex: 1 },
  sempit: { width: 110 },
  field: { backgroundColor: W.putih },
  tigaBaris: { minHeight: 88 },
  jarak: { height: 12 },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  tengah: { textAlign: 'center' },
  barisFoto: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  kiri: { alignSelf: 'flex-start' },
});
