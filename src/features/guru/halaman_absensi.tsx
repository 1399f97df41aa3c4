/*
 * Shows a teacher's sessions for a chosen day and leads from a session to its attendance form,
 * journal or daily grades. The tab reads two queries by date: the day's timetable decides which
 * body is drawn, while the recorded tasks only add marks and a count. A session travels as a
 * BlokJadwal together with the date; it comes from the timetable or is built by hand in the
 * out-of-schedule sheet. Both sheets work alike: they close with a value, and the function that
 * awaited them then opens the next page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';

import { denganOpasitas, type NamaIkon } from '../../core/design/ikon_hidup';
import { W, gayaTeks } from '../../core/design/tema';
import { JudulKelompok, KartuKosong, KartuKosongUlang, KerangkaMemuat, Nada, Spanduk } from '../../core/design/ui_bersama';
import { LabelField, PilihTanggal } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm, type KonteksLembar } from '../../core/design/ui_pesan';
import { ChipPilihan, TombolIsi } from '../../core/design/ui_tombol';
import { Button } from '../../core/design/ui_tombol_sentuh';
import type { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import { haptik } from '../../platform/haptik';

import { santriProvider, sesiGuruAkun, tglHariIni, useProviderGuru, useSesiGuruAkun } from './data_guru';
import { hariMengajarProvider, jadwalSayaProvider, tugasHariProvider } from './data_jadwal';
import { HalamanIsiAbsensi } from './halaman_form_absensi';
import { bukaFormJurnal } from './halaman_form_jurnal';
import { HalamanNilaiGuru } from './halaman_nilai_guru';
import { guruLainAbsen, kelasDariDaftar, saranMapel } from './logika_absensi';
import { teksDariJam, type Santri } from './logika_guru';
import { BlokJadwal, type TugasHari } from './logika_jadwal';
import { KartuSesi } from './ui_kartu_sesi';
import { BilahHalaman, bukaHalaman } from './ui_halaman';
import { useTarikSegar } from './ui_muat';
import { PilihanTurun } from './ui_pilihan_turun';

/** Pushes the attendance form of a session; true when it was saved. */
export async function bukaFormAbsensi(ctx: KonteksDesain, blok: BlokJadwal, tanggal: string): Promise<boolean> {
  // Starts as false, so leaving the form without an explicit true counts as not saved.
  let hasil = false;
  await bukaHalaman(ctx, (tutup) => (
    <HalamanIsiAbsensi
      blok={blok}
      tanggal={tanggal}
      tutup={(h) => {
        // The result is stored before the page is closed, since the code waiting on bukaHalaman
        // returns it afterwards. The strict comparison turns any other closing value, undefined
        // included, into false.
        hasil = h === true;
        tutup();
      }}
    />
  ));
  return hasil;
}

// ---------------------------------------------------------------- attendance tab

/** The sessions of a chosen day with what is recorded; a tap opens the attendance form. */
export function TabAbsensiGuru() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useSesiGuruAkun();
  // tglHariIni is passed as a function, so it runs once at mount. The chosen date then stays put
  // past midnight, while hariIni below is worked out again at each render.
  const [tanggal, setTanggal] = useState(tglHariIni);
  const hariQ = useProviderGuru(hariMengajarProvider, tanggal);
  const tugasQ = useProviderGuru(tugasHariProvider, tanggal);
  // A ref and not state: absenManual asks for it after its waits, when a value captured at the
  // press would be out of date.
  const tampil = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run an effect, its cleanup and the effect once more
    // (Strict Mode in development). Without this line the ref would stay false after such a cycle.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  // Both queries of the chosen day are invalidated together, so that the sessions and their marks
  // are refreshed in one pull.
  const { segar, tarik } = useTarikSegar(() =>
    Promise.all([hariMengajarProvider.invalidate(qc, tanggal), tugasHariProvider.invalidate(qc, tanggal)]),
  );

  // Null means the tasks are not known, whether still loading or failed. The cards then show
  // nothing as done and the heading drops its count, where an empty TugasHari would give 0/2.
  const tugas: TugasHari | null = tugasQ.data ?? null;
  const hariIni = tanggal === tglHariIni();
  const kini = new Date();

  let isi: ReactElement;
  // The error is tested before the data, so the retry card wins even if an earlier result is still
  // held. Only an ApiException shows its own message; another error gets the general text.
  if (hariQ.status === 'error') {
    isi = (
      <KartuKosongUlang
        pesan={hariQ.error instanceof ApiException ? hariQ.error.message : 'Gagal memuat jadwal.'}
        ulang={() => void hariMengajarProvider.invalidate(qc, tanggal)}
      />
    );
  } else if (hariQ.data === undefined) {
    isi = <KerangkaMemuat pesan="Memuat jadwal…" />;
  } else if (hariQ.data.libur != null) {
    // The banner replaces the whole body. The out-of-schedule button belongs to the last branch,
    // so it is absent on such a day too.
    isi = <Spanduk nada={Nada.info} ikon="calendar-remove" judul="Tidak ada KBM" isi={hariQ.data.libur} />;
  } else {
    const hari = hariQ.data;
    // Counts blocks, not lesson hours: a double lesson in 8A and a single one in 7A, both
    // recorded, give 2 of 2. The 0 used for unknown tasks is not displayed.
    const terisi = tugas ? hari.blok.filter((b) => tugas.sudahAbsen(b)).length : 0;
    // A holiday for a single session is looked up by the block's key and handed to its card, so
    // the session stays in the list. The running status is passed only when the chosen day is
    // today, because it compares the block with the present time. The out-of-schedule button
    // stands outside the choice between empty card and list, so both cases offer it.
    isi = (
      <>
        {hari.catatan != null ? (
          <Spanduk nada={Nada.waspada} ikon="information-outline" judul={hari.catatan} isi="Sesi tetap ditampilkan; isi bila KBM berjalan." />
        ) : null}
        {hari.blok.length === 0 ? (
          <KartuKosong
            ikon="calendar-blank-outline"
            judul={`Tidak ada jadwal mengajar hari ${hari.hari}`}
            petunjuk="Mengajar di luar jadwal (badal)? Pakai tombol di bawah."
          />
        ) : (
          <View>
            <JudulKelompok
              pertama
              judul={`Sesi mengajar · ${hari.hari}`}
              catatan={tugas ? `${terisi}/${hari.blok.length} terisi` : null}
            />
            <View style={gaya.kartu}>
              {hari.blok.map((b) => (
                <KartuSesi
                  key={b.kunci}
                  blok={b}
                  absenSelesai={tugas?.sudahAbsen(b) ?? false}
                  jurnalSelesai={tugas?.sudahJurnal(b) ?? false}
                  lain={akun ? guruLainAbsen(tugas, b, akun.nama) : null}
                  libur={hari.liburSesi.get(b.kunci) ?? null}
                  status={hariIni ? b.status(kini) : null}
                  onTekan={() => void bukaFormAbsensi(ctx, b, tanggal)}
                />
              ))}
            </View>
          </View>
        )}
        <Button
          mode="outlined"
          icon="plus"
          style={gaya.badal}
          contentStyle={gaya.isiBadal}
          onPress={() => void absenManual(ctx, qc, tanggal, () => tampil.current)}
        >
          Absen di luar jadwal (badal)
        </Button>
      </>
    );
  }

  // The date picker sits outside the changing body, so another day can be chosen while loading,
  // after an error or on a holiday.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Absensi santri" />
      <ScrollView
        contentContainerStyle={gaya.daftar}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} colors={[W.primer]} tintColor={W.primer} />}
      >
        <PilihTanggal tanggal={tanggal} onUbah={setTanggal} />
        {isi}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------- out of schedule

/**
 * The sheet for a substitute lesson or one the timetable lacks: a class, a subject and hours,
 * then the attendance form for that session.
 */
export async function absenManual(ctx: KonteksDesain, qc: QueryClient, tanggal: string, masihTampil: () => boolean): Promise<void> {
  // A failed read of the students becomes an empty list, so the sheet still opens and the press
  // does not end in an unhandled rejection.
  const santri = await santriProvider.baca(qc).catch((): Santri[] => []);
  // The teacher may have left the tab during the read; without this check the sheet would open
  // over another page.
  if (!masihTampil()) return;
  // The account is read after the wait, so the timetable key, the suggested subjects and the
  // teacher's name all come from the same session.
  const akun = sesiGuruAkun.baca(qc);
  const kelas = kelasDariDaftar(santri);
  // getQueryData looks in the cache and starts no request. If no other page has loaded the map, it
  // is empty and the suggestions have only the account's subjects to draw on.
  const jadwal = qc.getQueryData<Map<string, string[]>>(jadwalSayaProvider.kunci(akun)) ?? new Map<string, string[]>();
  const blok = await bukaLembarForm<BlokJadwal>(
    ctx,
    (lembar) => <IsiAbsenManual lembar={lembar} kelas={kelas} jadwal={jadwal} akun={akun} />,
    'Absen di luar jadwal',
    'Untuk badal atau jadwal yang belum tercatat.',
  );
  // Closing the sheet without finishing gives no block, so nothing opens. The tab is checked a
  // second time because the sheet may have been open for long.
  if (blok && masihTampil()) await bukaFormAbsensi(ctx, blok, tanggal);
}

/**
 * The hours offered as buttons; a session outside 1 to 8 cannot be entered in this sheet.
 */
const JAM_KE = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Keeps class, subject and hours in local state and writes nothing to the server: its one result
 * is the block handed to lembar.tutup. The confirm button receives a handler only once siap holds,
 * and the missing handler is what disables it. The block has its hours sorted as numbers, so 3
 * pressed before 1 gives [1, 3], and its start and end times stay empty because the sheet does not
 * ask for them.
 */
function IsiAbsenManual({
  lembar,
  kelas,
  jadwal,
  akun,
}: {
  lembar: KonteksLembar<BlokJadwal>;
  kelas: readonly string[];
  jadwal: ReadonlyMap<string, readonly string[]>;
  akun: AkunGuru;
}) {
  const [pilihKelas, setPilihKelas] = useState<string | null>(null);
  const [mapel, setMapel] = useState('');
  const [jam, setJam] = useState<ReadonlySet<number>>(new Set());
  // Follows the chosen class at each render: with none, the account's subjects are offered; with
  // 8A, also those the timetable map holds for 8A. A subject already in the field is kept when the
  // class changes.
  const saran = saranMapel(jadwal, pilihKelas, akun.mapel);
  // All three parts are required, and a subject of spaces trims to nothing, so it does not count.
  // Because this is a const over const values, TypeScript also knows that pilihKelas is a string
  // wherever siap is true.
  const siap = pilihKelas != null && mapel.trim() !== '' && jam.size > 0;

  return (
    <View>
      <PilihanTurun label="Kelas" nilai={pilihKelas} pilihan={kelas} onPilih={setPilihKelas} />
      <TextInput
        mode="outlined"
        label="Mata pelajaran"
        accessibilityLabel="Mata pelajaran"
        value={mapel}
        onChangeText={setMapel}
        style={gaya.field}
        outlineColor={W.garis}
        activeOutlineColor={W.primer}
      />
      {saran.length > 0 ? (
        <View style={gaya.saran}>
          {saran.map((m) => (
            <ChipPilihan key={m} label={m} dipilih={false} onTekan={() => setMapel(m)} />
          ))}
        </View>
      ) : null}
      <View style={gaya.jarak} />
      <LabelField teks="Jam ke" />
      <View style={gaya.jam}>
        {JAM_KE.map((j) => {
          const aktif = jam.has(j);
          return (
            <Pressable
              key={j}
              accessibilityRole="button"
              accessibilityLabel={`Jam ke ${j}`}
              accessibilityState={{ selected: aktif }}
              onPress={() => {
                haptik.pilihan();
                // The set is copied before the change. React compares state by identity, so
                // altering the old set and passing it back would leave the button undrawn.
                const baru = new Set(jam);
                if (aktif) baru.delete(j);
                else baru.add(j);
                setJam(baru);
              }}
              style={[gaya.bulatJam, aktif ? gaya.jamAktif : gaya.jamDiam]}
            >
              <Text style={gayaTeks(14, '800', aktif ? W.putih : W.teks)}>{String(j)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={gaya.jarak} />
      <TombolIsi
        onTekan={
          siap
            ? () =>
                lembar.tutup(
                  new BlokJadwal({
                    kelas: pilihKelas,
                    mapel: mapel.trim(),
                    guru: akun.nama,
                    jam: [...jam].sort((a, b) => a - b),
                    mulai: '',
                    selesai: '',
                  }),
                )
            : undefined
        }
      >
        Lanjut isi absensi
      </TombolIsi>
    </View>
  );
}

// ---------------------------------------------------------------- session actions

type AksiSesi = 'absen' | 'jurnal' | 'nilai';

/** The actions of one session: attendance, journal or daily grades. Completes when the sheet closes. */
export async function bukaAksiSesi(ctx: KonteksDesain, blok: BlokJadwal, tanggal: string, tugas: TugasHari | null): Promise<void> {
  // Unknown tasks fall back to false here and for the journal, so the sheet then invites filling
  // in and claims nothing as done.
  const absen = tugas?.sudahAbsen(blok) ?? false;
  // Changes only the wording and the check mark; the row still closes with 'jurnal' and opens the
  // same form.
  const jurnal = tugas?.sudahJurnal(blok) ?? false;
  // Each row closes the sheet with a key, and the page is opened further down, after the sheet has
  // gone, not from inside it.
  const aksi = await bukaLembarForm<AksiSesi>(
    ctx,
    (lembar) => (
      <View>
        <BarisAksi
          ikon="clipboard-check-outline"
          warna="#2563A8"
          judul={absen ? 'Lihat / ubah absensi' : 'Isi absensi'}
          subjudul="Kehadiran santri per jam"
          selesai={absen}
          onTekan={() => lembar.tutup('absen')}
        />
        <BarisAksi
          ikon="notebook-edit-outline"
          warna="#0F7A6B"
          judul={jurnal ? 'Jurnal sudah diisi' : 'Isi jurnal mengajar'}
          subjudul={jurnal ? 'Ubah lewat riwayat di tab Jurnal' : 'Materi, metode, lampiran'}
          selesai={jurnal}
          onTekan={() => lembar.tutup('jurnal')}
        />
        <BarisAksi
          ikon="star-box-outline"
          warna="#B4741A"
          judul="Input nilai harian"
          subjudul="Tugas, ulangan, praktik"
          selesai={false}
          onTekan={() => lembar.tutup('nilai')}
        />
      </View>
    ),
    `Kelas ${blok.kelas} · ${blok.mapel}`,
    `${blok.waktu} · Jam ke-${teksDariJam(blok.jam)}`,
  );
  // The pages are started without waiting, so the caller's promise ends with the sheet and not
  // when the teacher leaves the form. A sheet dismissed without a choice matches no branch and
  // opens nothing.
  if (aksi === 'absen') void bukaFormAbsensi(ctx, blok, tanggal);
  else if (aksi === 'jurnal') void bukaFormJurnal(ctx, { blok, tanggal });
  else if (aksi === 'nilai') {
    // The grades page receives class and subject but no date, unlike the other two.
    void bukaHalaman(ctx, (tutup) => <HalamanNilaiGuru kelas={blok.kelas} mapel={blok.mapel} tertanam={false} onKembali={tutup} />);
  }
}

/**
 * A finished row swaps its chevron for a check mark but stays pressable. The title doubles as the
 * accessibility label, so rewording it changes what screen readers announce and what the tests
 * search for. The colour serves twice: in full for the icon and at 12% opacity for the box behind
 * it.
 */
function BarisAksi(p: { ikon: NamaIkon; warna: string; judul: string; subjudul: string; selesai: boolean; onTekan: () => void }) {
  return (
    <TouchableRipple onPress={p.onTekan} borderless style={gaya.aksi} accessibilityRole="button" accessibilityLabel={p.judul}>
      <View style={gaya.barisAksi}>
        <View style={[gaya.kotakAksi, { backgroundColor: denganOpasitas(p.warna, 0.12) }]}>
          <MaterialCommunityIcons name={p.ikon} size={22} color={p.warna} />
        </View>
        <View style={gaya.isiAksi}>
          <Text style={gayaTeks(15, '800', W.tinta, 1.3)}>{p.judul}</Text>
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{p.subjudul}</Text>
        </View>
        {p.selesai ? (
          <MaterialCommunityIcons name="check-circle" size={22} color="#1D7A4F" accessibilityLabel="Sudah" />
        ) : (
          <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The hour circles need 8 × 40 + 7 × 8 = 376 points in one line, so the row wraps on narrower
 * sheets. The border width sits in bulatJam, shared by both states, so that toggling changes
 * colours but not size.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 32, rowGap: 12 },
  kartu: { rowGap: 10 },
  badal: { borderRadius: 12, borderColor: W.garis },
  isiBadal: { minHeight: 48 },
  field: { marginTop: 12, backgroundColor: W.putih },
  saran: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 10 },
  jarak: { height: 16 },
  jam: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  bulatJam: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  jamAktif: { backgroundColor: W.primer, borderColor: W.primer },
  jamDiam: { backgroundColor: W.putih, borderColor: W.garis },
  aksi: { borderRadius: 14 },
  barisAksi: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  kotakAksi: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  isiAksi: { flex: 1, marginHorizontal: 12 },
});
