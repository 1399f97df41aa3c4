/*
 * Lets a teacher or curriculum staff pick a class and subject, mark the books of its students and
 * save the difference. Two maps carry the state: the working marks, changed by the pills, and the
 * marks last known to be stored; comparing them decides whether saving is offered and whether
 * leaving asks first. Choosing a pair loads both maps afresh, and a load number drops answers that
 * arrive after a newer choice. Saving sends a snapshot and, on success, makes that snapshot the
 * stored side. The smaller components below hold no marks themselves: they show what the page
 * passes down and report changes through callbacks, which are left undefined when editing is not
 * allowed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Segmen, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan } from '../../core/design/ui_form';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { Button, Sentuh } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { haptik } from '../../platform/haptik';

import { dasarCekBukuProvider } from './data_bersama';
import { kirimCekBuku, muatBarisPasangan, muatBarisTerisi } from './data_cek_buku';
import { santriProvider, semesterKini, sesiGuruAkun, tglHariIni, useProviderGuru, useSesiGuruAkun } from './data_guru';
import {
  adaPerubahanTanda,
  bangunTanda,
  CATATAN_CACAT,
  hitungTanda,
  hitungTerisi,
  kunciTanda,
  pasanganAwal,
  pasanganLengkap,
  pesanGagalCekBuku,
  pesanSemuaAda,
  santriCacat,
  tandaiSemuaAda,
  tandaStatus,
  teksBelumDitandai,
  teksJenisLain,
  tulisCekBuku,
  type PasanganCek,
} from './logika_cek_buku';
import type { Santri } from './logika_guru';
import { JENIS_BUKU, peranGuru, TandaBuku, type DasarCekBuku, type JenisBuku } from './logika_peran';
import { BilahJudulDua } from './ui_halaman';
import { pesanGalat } from './ui_muat';
import { PilihanTurun, useBolehGanti, useTahanKembali, useTampil } from './ui_nilai';

const LABEL_JENIS = new Map<string, string>(JENIS_BUKU);

/**
 * The chosen pair and how far its load has come: `memuat` means still loading, a non-null `galat`
 * means it failed, and otherwise `santri` is the class, which may be empty.
 */
interface Terpilih {
  pasangan: PasanganCek;
  /**
   * Number of the load that produced this state. It is part of the key of each markable row, so a
   * reload mounts new rows and their local note text starts from the new marks.
   */
  ke: number;
  memuat: boolean;
  galat: string | null;
  santri: Santri[];
}

/** Each student's notebook and textbook of one class and subject, once per semester. */
export function HalamanCekBuku({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const tampil = useTampil();
  // Taken once when the page mounts, so reads, writes and the title keep the same semester for as
  // long as the page stays open.
  const [smt] = useState(semesterKini);
  const qDasar = useProviderGuru(dasarCekBukuProvider);
  const akun = useSesiGuruAkun();
  const [pilih, setPilih] = useState<Terpilih | null>(null);
  const [jenis, setJenis] = useState<JenisBuku>('catatan');
  // Marks as shown on screen, keyed by student and kind of book. A student without a mark has no
  // entry, so `has` is the test for "not marked yet".
  const [kerja, setKerja] = useState<Map<string, TandaBuku>>(new Map());
  // Marks as last loaded or saved. Replace it only after a load or a successful save, or changes
  // would be taken for stored.
  const [simpanan, setSimpanan] = useState<Map<string, TandaBuku>>(new Map());
  const [terisi, setTerisi] = useState<Map<string, number>>(new Map());
  // Students of all classes, not just the chosen one, because the drop-down judges the
  // completeness of other pairs too. Null until first loaded.
  const [semuaSantri, setSemuaSantri] = useState<Santri[] | null>(null);
  const [sibuk, setSibuk] = useState(false);
  // A ref and not state: a running load must see the newest number after its awaits, and raising
  // it needs no render.
  const nomorMuat = useRef(0);

  const kurikulum = akun != null && peranGuru(akun).kurikulum;
  const dasar = qDasar.data;
  // False until the base data has arrived, so a teacher cannot edit before the window is known.
  const buka = dasar ? dasar.statusWaktu(tglHariIni()).buka : false;
  // Curriculum staff may edit whatever the window says; others depend on it.
  const bolehUbah = kurikulum || buka;
  const ubahan = adaPerubahanTanda(simpanan, kerja);

  // Reads the account at the moment of the call, so the asynchronous callers do not work with an
  // account captured by an earlier render.
  const pasanganGuru = useCallback(
    (d: DasarCekBuku): PasanganCek[] => {
      const a = sesiGuruAkun.baca(qc);
      return d.pasangan(a.nama, { semua: peranGuru(a).kurikulum });
    },
    [qc],
  );

  // Returns the counts as well as storing them, since the first choice needs them at once and the
  // state would only be visible after the next render. With no pairs it reads nothing and leaves
  // the stored counts alone.
  const muatTerisi = useCallback(
    async (pasangan: readonly PasanganCek[]): Promise<Map<string, number>> => {
      if (pasangan.length === 0) return new Map();
      const [rows, santri] = await Promise.all([muatBarisTerisi(qc, smt, pasangan), santriProvider.baca(qc)]);
      const m = hitungTerisi(rows, santri);
      if (tampil.current) setTerisi(m);
      return m;
    },
    [qc, smt, tampil],
  );

  const bolehGanti = useBolehGanti(ctx, ubahan, 'Ada tanda buku yang sudah diubah tetapi belum disimpan.', 'Buang pengecekan yang belum disimpan?');

  // Loads a pair and makes it the current one. `tanya: false` skips the question about unsaved
  // marks and is used for the first choice and for retrying a failed load.
  const ganti = useCallback(
    async (pasangan: PasanganCek, { tanya = true }: { tanya?: boolean } = {}) => {
      if (tanya) {
        if (!(await bolehGanti())) return;
        // The user agreed to drop the changes, so the working marks go back to the stored ones at
        // once; otherwise the page would still count as changed while loading, or after a failed
        // load.
        setKerja(new Map(simpanan));
      }
      // Example: pair A starts load 1, then pair B starts load 2. When A's answer comes late, 1 no
      // longer equals 2 and it is dropped, so A's marks never appear under B.
      const ke = ++nomorMuat.current;
      setPilih({ pasangan, ke, memuat: true, galat: null, santri: [] });
      try {
        const [d, santri] = await Promise.all([dasarCekBukuProvider.baca(qc), santriProvider.baca(qc)]);
        const rows = await muatBarisPasangan(qc, smt, pasangan);
        // Must stand after the last await and before the first state change, so a late answer
        // changes none of the states below.
        if (!tampil.current || ke !== nomorMuat.current) return;
        const tanda = bangunTanda(rows);
        const aktif = d.jenisAktif(pasangan[1]);
        setSemuaSantri(santri);
        setKerja(tanda);
        // A separate copy, so that the two sides of the comparison are never the same map.
        setSimpanan(new Map(tanda));
        // Keeps the kind the teacher was on if the new subject uses it too; otherwise takes the
        // first active kind, or 'catatan' when none is active.
        setJenis((j) => (aktif.includes(j) ? j : (aktif[0] ?? 'catatan')));
        setPilih({ pasangan, ke, memuat: false, galat: null, santri: santri.filter((s) => s.kelas === pasangan[0]) });
      } catch (e) {
        // API failures become a card with a retry button; anything else is a programming error and
        // is passed on.
        if (!(e instanceof ApiException)) throw e;
        if (tampil.current && ke === nomorMuat.current) setPilih({ pasangan, ke, memuat: false, galat: e.message, santri: [] });
      }
    },
    [qc, smt, tampil, bolehGanti, simpanan],
  );

  // The first choice, once, after the first frame; a failure leaves the choice to the teacher.
  const awal = useRef(false);
  // `ganti` is rebuilt when the stored marks change, which runs this effect again; the ref stops
  // it from choosing a pair a second time.
  useEffect(() => {
    if (awal.current) return;
    awal.current = true;
    void (async () => {
      try {
        const d = await dasarCekBukuProvider.baca(qc);
        const pasangan = pasanganGuru(d);
        const isi = await muatTerisi(pasangan);
        if (!tampil.current || pasangan.length === 0) return;
        const santri = await santriProvider.baca(qc);
        setSemuaSantri(santri);
        const p = pasanganAwal(d, pasangan, santri, isi);
        // Nothing has been edited at this point, so there is nothing to ask about.
        if (p && tampil.current) await ganti(p, { tanya: false });
      } catch {
        // Nothing chosen: the teacher picks a pair.
      }
    })();
  }, [qc, tampil, pasanganGuru, muatTerisi, ganti]);

  const keluar = async () => {
    // Shared by the title bar and the held back action. Restoring the stored marks clears
    // `ubahan`, the flag that holds the user on the page, before `onKembali` is called.
    if (await bolehGanti()) {
      setKerja(new Map(simpanan));
      onKembali?.();
    }
  };
  useTahanKembali(ubahan, () => void keluar());

  // Set only once the pair has loaded without an error; saving and the save bar depend on it.
  const dipilih = pilih && !pilih.memuat && pilih.galat == null ? pilih : null;
  // Keyed by the student object and not by id, since a missing id is one of the faults. Lookups
  // therefore need the same objects that are in the loaded list.
  const cacat = santriCacat(dipilih?.santri ?? []);
  // The students that counts, bulk fill and saving work with. In a class of three where one has no
  // id, the totals say 2.
  const bisaDitandai = (dipilih?.santri ?? []).filter((s) => !cacat.has(s));
  const isiAktif = dasar && pilih ? dasar.isiAktif(pilih.pasangan[1], jenis) : true;

  const simpan = async () => {
    if (!pilih || !dipilih) return;
    const a = sesiGuruAkun.baca(qc);
    // What this save sends; marks changed while it runs stay unsaved.
    const potret = new Map(kerja);
    const [kelas, mapel] = pilih.pasangan;
    // Splits the difference between snapshot and stored marks into rows to upsert and marks to
    // delete. If student 1 was stored as 'H' and is now cleared, the result is one delete and no
    // upsert.
    const t = tulisCekBuku(potret, simpanan, { tahunAjaran: smt.tahunAjaran, semester: smt.semester, kelas, mapel, guru: a.nama, boleh: bisaDitandai });
    if (t.upsert.length === 0 && t.hapus.length === 0) return;
    setSibuk(true);
    try {
      await kirimCekBuku(qc, smt, pilih.pasangan, t);
      if (!tampil.current) return;
      // Stores what was sent, not the current marks. If two marks were sent and a third was set
      // meanwhile, the stored side has two, the working side three, and the page still offers to
      // save.
      setSimpanan(potret);
      // Ends the busy state before the recount, so the button does not wait for those extra reads;
      // the `finally` covers the failing paths.
      setSibuk(false);
      pesanSingkat(ctx, `Pengecekan buku ${kelas} · ${mapel} tersimpan.`);
      // Counts again so that the "(belum lengkap)" suffix in the drop-down follows the marks just
      // saved.
      await muatTerisi(pasanganGuru(await dasarCekBukuProvider.baca(qc)));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The stored marks were not touched, so the changes still count as unsaved and the next
      // press sends them again.
      if (tampil.current) pesanSingkat(ctx, pesanGagalCekBuku(e.message), { galat: true });
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

  const ubahTanda = (k: string, t: TandaBuku | null) => {
    // Builds a new map from the latest one: React skips the render when it gets the same object
    // back, and the updater form keeps quick presses from overwriting each other. A null mark
    // removes the entry.
    setKerja((m) => {
      const baru = new Map(m);
      if (t) baru.set(k, t);
      else baru.delete(k);
      return baru;
    });
  };

  let isi: ReactElement;
  // The error is tested first, so a failed query shows the retry card even if older data is still
  // held.
  if (qDasar.status === 'error' || !dasar) {
    isi =
      qDasar.status === 'error' ? (
        <KartuKosongUlang pesan={pesanGalat(qDasar.error, 'Gagal memuat data cek buku.')} ulang={() => void dasarCekBukuProvider.invalidate(qc)} />
      ) : (
        <KerangkaMemuat pesan="Memuat jadwal cek buku…" />
      );
  } else {
    const waktu = dasar.statusWaktu(tglHariIni());
    const pasangan = akun ? dasar.pasangan(akun.nama, { semua: kurikulum }) : [];
    // The suffix needs both the counts and the student list, so labels appear plain at first and
    // may change once these have loaded.
    const label = pasangan.map(
      (p) =>
        `${p[0]} · ${p[1]}${terisi.size > 0 && semuaSantri && !pasanganLengkap(dasar, p, semuaSantri, terisi) ? '  (belum lengkap)' : ''}`,
    );
    // Compares class and subject by value, because the pairs are built anew on each render. With
    // no match the index is -1 and the drop-down shows no value.
    const pilihIndex = pilih ? pasangan.findIndex((p) => p[0] === pilih.pasangan[0] && p[1] === pilih.pasangan[1]) : -1;
    const aktif = pilih ? dasar.jenisAktif(pilih.pasangan[1]) : [];
    isi = (
      <>
        <Spanduk
          nada={waktu.buka ? Nada.info : Nada.waspada}
          ikon={waktu.buka ? 'calendar-check' : 'clock-alert'}
          judul={waktu.label}
          isi={
            waktu.buka
              ? 'Tandai semua santri: Ada, Hilang, atau Belum punya.'
              : kurikulum
                ? 'Antum kurikulum, jadi tetap bisa mengubah.'
                : 'Data hanya bisa dilihat. Hubungi kurikulum bila perlu membuka lagi.'
          }
        />
        {pasangan.length === 0 ? (
          <KartuKosong ikon="book-open-variant" judul="Tidak ada mapel yang perlu dicek bukunya" petunjuk="Daftar diambil dari jadwal mengajar antum di Tavella." />
        ) : (
          <>
            <KartuPutih sisipan={12}>
              <PilihanTurun
                ctx={ctx}
                label="Kelas · mapel"
                nilai={pilihIndex >= 0 ? label[pilihIndex] : null}
                pilihan={label}
                onPilih={(v) => {
                  // The drop-down hands back the label text, so its position in the same list
                  // leads to the pair. Choosing the current pair again does nothing and keeps
                  // unsaved marks.
                  const i = label.indexOf(v);
                  if (i < 0 || i === pilihIndex) return;
                  void ganti(pasangan[i]);
                }}
              />
            </KartuPutih>
            {!pilih ? null : pilih.galat != null ? (
              <KartuKosongUlang pesan={pilih.galat} ulang={() => void ganti(pilih.pasangan, { tanya: false })} />
            ) : pilih.memuat ? (
              <KerangkaMemuat pesan="Memuat data santri…" />
            ) : pilih.santri.length === 0 ? (
              <KartuKosong ikon="account-group" judul="Belum ada santri di kelas ini" />
            ) : (
              <>
                {aktif.length > 1 ? (
                  <Segmen
                    item={aktif.map((j) => {
                      // Counts markable students only: with two of them the segment goes from 1/2
                      // to 2/2 and then gains the tick.
                      const d = hitungTanda(kerja, bisaDitandai, j).ditandai;
                      const n = bisaDitandai.length;
                      return [j, `${LABEL_JENIS.get(j)}  ${d}/${n}${d >= n ? ' ✓' : ''}`] as const;
                    })}
                    terpilih={jenis}
                    onUbah={setJenis}
                  />
                ) : null}
                <Ringkasan
                  kerja={kerja}
                  santri={bisaDitandai}
                  jenis={jenis}
                  lain={aktif.filter((j) => j !== jenis).map((j) => [LABEL_JENIS.get(j) ?? j, hitungTanda(kerja, bisaDitandai, j).ditandai] as const)}
                />
                {bolehUbah ? (
                  <Button
                    mode="outlined"
                    icon="check-all"
                    disabled={!bisaDitandai.some((s) => !kerja.has(kunciTanda(s.id, jenis)))}
                    onPress={() => {
                      // `tandaiSemuaAda` writes into the map it receives and returns how many
                      // marks it added, so it gets a copy and not the state itself.
                      const baru = new Map(kerja);
                      const n = tandaiSemuaAda(baru, bisaDitandai, jenis, isiAktif);
                      setKerja(baru);
                      pesanSingkat(ctx, pesanSemuaAda(n, isiAktif));
                    }}
                  >
                    {`Yang kosong: Ada · ${isiAktif ? 'lengkap · ' : ''}baik`}
                  </Button>
                ) : null}
                <KartuPutih potong>
                  {pilih.santri.map((s, i) => (
                    <View key={cacat.has(s) ? `cacat-${i}` : kunciTanda(s.id, jenis)}>
                      {i > 0 ? <Divider style={gaya.garis} /> : null}
                      {cacat.has(s) ? (
                        <BarisCacat santri={s} catatan={CATATAN_CACAT[cacat.get(s)!]} />
                      ) : (
                        <BarisBuku
                          key={`${pilih.ke}-${kunciTanda(s.id, jenis)}`}
                          santri={s}
                          tanda={kerja.get(kunciTanda(s.id, jenis)) ?? null}
                          isiAktif={isiAktif}
                          bolehUbah={bolehUbah}
                          onUbah={(t) => ubahTanda(kunciTanda(s.id, jenis), t)}
                        />
                      )}
                    </View>
                  ))}
                </KartuPutih>
              </>
            )}
          </>
        )}
      </>
    );
  }

  // The save bar needs a loaded class with students and the right to edit. Without changes it gets
  // no handler, so there is nothing to press for.
  return (
    <View style={gaya.layar}>
      <BilahJudulDua judul="Cek buku santri" subjudul={`Semester ${smt.semester} ${smt.tahunAjaran}`} onKembali={onKembali ? () => void keluar() : undefined} />
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        {isi}
      </ScrollView>
      {dipilih && dipilih.santri.length > 0 && bolehUbah && dasar ? (
        <BilahSimpan label="Simpan pengecekan" sibuk={sibuk} onTekan={ubahan ? () => void simpan() : undefined} />
      ) : null}
    </View>
  );
}

/**
 * Summary of the kind on screen, with `lain` carrying the marked counts of the other active kinds,
 * so that a gap there is seen without switching. The "Ada" chip shows even at 0, the others only
 * above it.
 */
function Ringkasan({
  kerja,
  santri,
  jenis,
  lain,
}: {
  kerja: ReadonlyMap<string, TandaBuku>;
  santri: readonly Santri[];
  jenis: string;
  lain: readonly (readonly [string, number])[];
}) {
  const t = hitungTanda(kerja, santri, jenis);
  // An empty result means nobody is left unmarked, and the green line takes its place.
  const belum = teksBelumDitandai(
    santri.filter((s) => !kerja.has(kunciTanda(s.id, jenis))),
    santri.length,
  );
  const jenisLain = teksJenisLain(lain, santri.length);
  return (
    <View style={gaya.ringkas}>
      <View style={gaya.chip}>
        <ChipWarna label={`Ada ${t.ada}`} fg="#1D7A4F" bg="#E2F3EA" />
        {t.isiBelum > 0 ? <ChipWarna label={`Isi belum lengkap ${t.isiBelum}`} fg="#B7791F" bg="#FBF0DC" /> : null}
        {t.rusak > 0 ? <ChipWarna label={`Rusak ${t.rusak}`} fg="#C2412D" bg="#FBE9E5" /> : null}
        {t.hilang > 0 ? <ChipWarna label={`Hilang ${t.hilang}`} fg="#C2412D" bg="#FBE9E5" /> : null}
        {t.belumPunya > 0 ? <ChipWarna label={`Belum punya ${t.belumPunya}`} fg="#7A5A12" bg="#F4E6C8" /> : null}
      </View>
      {belum ? (
        <Text style={gayaTeks(12, '600', '#C2412D', 1.4)}>{belum}</Text>
      ) : (
        <View style={gaya.semua}>
          <MaterialCommunityIcons name="check-circle" size={16} color="#1D7A4F" />
          <Text style={gayaTeks(12, '600', '#1D7A4F')}>Semua santri sudah ditandai.</Text>
        </View>
      )}
      {jenisLain ? <Text style={gayaTeks(12, '600', '#C2412D', 1.4)}>{jenisLain}</Text> : null}
    </View>
  );
}

/**
 * A student who cannot be marked stays visible with the reason, so the class list looks complete.
 * It has no pills, and the page keys it by position because its id may be empty.
 */
function BarisCacat({ santri, catatan }: { santri: Santri; catatan: string }) {
  return (
    <View style={[gaya.baris, gaya.redup]} accessibilityState={{ disabled: true }}>
      <Text numberOfLines={2} style={gayaTeks(14, '700', W.tinta)}>
        {santri.nama}
      </Text>
      <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{catatan}</Text>
    </View>
  );
}

/**
 * One student's marks for one kind. The mark itself belongs to the page; the row keeps just the
 * note text and reports each change as a whole new mark, or null to clear it.
 */
function BarisBuku({
  santri,
  tanda,
  isiAktif,
  bolehUbah,
  onUbah,
}: {
  santri: Santri;
  tanda: TandaBuku | null;
  isiAktif: boolean;
  bolehUbah: boolean;
  onUbah: (t: TandaBuku | null) => void;
}) {
  // Read from the mark at mount only. The text outlives a change of status or a cleared mark, so a
  // note already typed is passed on when a status is chosen again.
  const [catatan, setCatatan] = useState(tanda?.catatan ?? '');
  // Pressing the status that is already set yields null, which clears the mark.
  const status = (kode: string) => onUbah(tandaStatus(tanda, kode, { isiAktif, catatan }));
  // Changes one part of an existing mark: `kondisi: 'rusak'` on a mark with 'lengkap' and 'baik'
  // gives 'lengkap' and 'rusak'. Because of `??`, an empty note does replace the old one, while
  // null would keep the old value.
  const ganti = (p: Partial<{ isi: string; kondisi: string; catatan: string }>) => {
    if (!tanda) return;
    onUbah(new TandaBuku(tanda.status, p.isi ?? tanda.isi, p.kondisi ?? tanda.kondisi, p.catatan ?? tanda.catatan));
  };
  // Without the right to edit there is no handler, and a pill without one shows itself as
  // disabled.
  const aksi = (f: () => void) => (bolehUbah ? f : undefined);
  // The yellow background for unmarked students is what the summary means by "baris kuning";
  // change the two together.
  return (
    <View style={[gaya.baris, { backgroundColor: tanda ? W.putih : '#FFFBEB' }]} accessibilityLabel={`Buku ${santri.nama}`}>
      <View style={gaya.atas}>
        <Text numberOfLines={2} style={[gayaTeks(14, '700', W.tinta), gaya.isi]}>
          {santri.nama}
        </Text>
        {tanda ? null : <ChipWarna kecil label="Belum ditandai" fg="#B7791F" bg="#FBF0DC" />}
      </View>
      <View style={gaya.pil}>
        <Pil label="Ada" warna="#1D7A4F" pilih={tanda?.status === 'A'} onTekan={aksi(() => status('A'))} nama={santri.nama} />
        <Pil label="Hilang" warna="#C2412D" pilih={tanda?.status === 'H'} onTekan={aksi(() => status('H'))} nama={santri.nama} />
        <Pil label="Belum punya" warna="#7A5A12" pilih={tanda?.status === 'B'} onTekan={aksi(() => status('B'))} nama={santri.nama} />
      </View>
      {tanda?.status === 'A' ? (
        <View style={gaya.pil}>
          {isiAktif ? (
            <Grup judul="Isi">
              <Pil kecil label="Lengkap" warna="#1D7A4F" pilih={tanda.isi === 'lengkap'} onTekan={aksi(() => ganti({ isi: 'lengkap' }))} nama={santri.nama} />
              <Pil kecil label="Belum" warna="#B7791F" pilih={tanda.isi === 'belum'} onTekan={aksi(() => ganti({ isi: 'belum' }))} nama={santri.nama} />
            </Grup>
          ) : null}
          <Grup judul="Kondisi">
            <Pil kecil label="Baik" warna="#1D7A4F" pilih={tanda.kondisi === 'baik'} onTekan={aksi(() => ganti({ kondisi: 'baik' }))} nama={santri.nama} />
            <Pil kecil label="Rusak" warna="#C2412D" pilih={tanda.kondisi === 'rusak'} onTekan={aksi(() => ganti({ kondisi: 'rusak' }))} nama={santri.nama} />
          </Grup>
        </View>
      ) : null}
      {tanda?.masalah ? (
        <TextInput
          mode="outlined"
          dense
          disabled={!bolehUbah}
          value={catatan}
          placeholder="Catatan (opsional), mis. tugas bab 3 belum"
          accessibilityLabel={`Catatan buku ${santri.nama}`}
          onChangeText={(t) => {
            // Both are needed: the local text drives the field, and the new mark makes the note
            // part of what is saved.
            setCatatan(t);
            ganti({ catatan: t });
          }}
          style={gaya.kolom}
          outlineColor={W.garis}
          activeOutlineColor={W.primer}
        />
      ) : null}
    </View>
  );
}

/**
 * Titled group of small pills sharing the row's width. `children` is typed as an array, so a
 * single pill does not type-check.
 */
function Grup({ judul, children }: { judul: string; children: ReactElement[] }) {
  return (
    <View style={gaya.isi}>
      <Text style={gayaTeks(11, '600', W.abu)}>{judul}</Text>
      <View style={gaya.pil}>{children}</View>
    </View>
  );
}

/**
 * Whether a pill is enabled follows from `onTekan` alone. The accessibility label starts with the
 * student's name, since the same captions repeat in each row; the tests find pills by it, as in
 * "Umar Faruq Hilang".
 */
function Pil({
  label,
  warna,
  pilih,
  onTekan,
  kecil = false,
  nama,
}: {
  label: string;
  warna: string;
  pilih: boolean;
  onTekan?: () => void;
  kecil?: boolean;
  nama: string;
}) {
  return (
    <Sentuh
      disabled={!onTekan}
      onPress={() => {
        haptik.pilihan();
        onTekan?.();
      }}
      accessibilityRole="button"
      accessibilityLabel={`${nama} ${label}`}
      accessibilityState={{ selected: pilih, disabled: !onTekan }}
      style={kecil ? gaya.sentuhPilKecil : gaya.sentuhPil}
      tampak={[gaya.tombolPil, kecil && gaya.pilKecil, { backgroundColor: pilih ? warna : W.putih, borderColor: pilih ? warna : W.garis }, !onTekan && gaya.redup]}
    >
      <Text style={gayaTeks(kecil ? 11 : 13, '700', pilih ? W.putih : W.tinta)}>{label}</Text>
    </Sentuh>
  );
}

/**
 * Pill heights and negative margins belong together: with a touch box of 48, a margin of -3 leaves
 * 42 in the layout around a pill of 34, and -5 leaves 38 around a small one of 28.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 24, rowGap: 12 },
  garis: { backgroundColor: W.garis },
  ringkas: { rowGap: 6 },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 6 },
  semua: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  baris: { paddingHorizontal: 12, paddingVertical: 10, rowGap: 8 },
  atas: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  isi: { flex: 1 },
  pil: { flexDirection: 'row', columnGap: 6 },
  // A pill's 48 box reaches over and under it, as far as the rows' gap leaves free.
  sentuhPil: { flex: 1, marginVertical: -3 },
  sentuhPilKecil: { flex: 1, marginVertical: -5 },
  tombolPil: { minHeight: 34, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pilKecil: { minHeight: 28 },
  kolom: { backgroundColor: W.putih },
  redup: { opacity: 0.5 },
});
