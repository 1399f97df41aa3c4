/*
 * Gives a homeroom teacher the state of one class: counts, a sortable student list and a sheet of
 * details for each student. The page settles which classes are offered and which one is shown; a
 * provider keyed by class then gathers students, absences, violations and book checks into one
 * summary. Figures, order, row notes and sheet all draw on that same summary, so the sheet needs
 * no read of its own. Pulling down or retrying a failed class invalidates the summary of the shown
 * class.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { fmtTglRingkas } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { ChipPilihan } from '../../core/design/ui_tombol';
import { eq, gte } from '../../core/network/tavella_klien';

import { dasarCekBukuProvider } from './data_bersama';
import { buatProviderGuru, kelasTersediaProvider, santriProvider, semesterKini, useProviderGuru, useSesiGuruAkun, type ProviderGuru } from './data_guru';
import { poinBaris } from './logika_dasbor';
import { teks, type Santri } from './logika_guru';
import { santriAsuhan } from './logika_peran';
import {
  awalSemester,
  labelBuku,
  metaAsuhan,
  PILIHAN_URUT,
  susunRingkasKelas,
  urutAsuhan,
  warnaAbsen,
  type RingkasKelas,
  type UrutAsuhan,
} from './logika_wali_kelas';
import { AngkaRingkas } from './ui_angka_ringkas';
import { ChipPoin } from './ui_chip_poin';
import { BilahHalaman } from './ui_halaman';
import { bukaLembarTarik, LATAR_LEMBAR } from './ui_lembar_tarik';
import { pesanGalat, useTarikSegar } from './ui_muat';

/** One class's summary for its homeroom teacher; four reads at once. */
export const ringkasKelasProvider: ProviderGuru<[kelas: string], RingkasKelas> = buatProviderGuru('ringkasKelas', async (k, kelas) => {
  // Narrows the shared student list by class and by the account's name; in the page's test, two of
  // three students remain. A failure here is not caught and fails the whole summary.
  const santri = santriAsuhan(await k.baca(santriProvider), kelas, k.akun.nama);
  // Book checks are filtered by school year and semester, whereas absences are filtered by a start
  // date.
  const smt = semesterKini();
  // Absences and violations are required: if either read rejects, the summary fails and the page
  // offers a retry. The two book reads turn a failure into an empty list or null, so the rest
  // stays usable without them. Absences begin at the start of the semester, while violations have
  // no date limit: one from September still counts in March.
  const [absen, pelanggaran, cekBuku, dasar] = await Promise.all([
    k.klien.pilih('DataAbsensi', {
      kolom: '"Nama Santri",Status,Tanggal,"Mata Pelajaran","Jam Ke",Keterangan',
      filter: { Kelas: eq(kelas), Tanggal: gte(awalSemester(new Date())), Status: 'neq.Hadir' },
      urut: 'Tanggal.desc',
      semua: true,
    }),
    k.klien.pilih('Pelanggaran', { filter: { Kelas: eq(kelas) }, urut: 'Tanggal.desc', semua: true }),
    k.klien
      .pilih('cek_buku', {
        kolom: 'siswa_id,mapel,jenis,status,isi,kondisi,catatan',
        filter: { tahun_ajaran: eq(smt.tahunAjaran), semester: eq(smt.semester), kelas: eq(kelas) },
        semua: true,
      })
      .catch(() => []),
    k.baca(dasarCekBukuProvider).catch(() => null),
  ]);
  // An empty cekBuku does not mean that all is well with the books: in the page's test, one
  // subject with two kinds of book then counts as 2 unchecked.
  return susunRingkasKelas({ kelas, santri, absen, pelanggaran, cekBuku, dasar });
});

/** The homeroom teacher's view of each class in care. */
export function HalamanWaliKelas({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const akun = useSesiGuruAkun();
  // An account that is not there yet counts as having no classes in care.
  const wali = akun?.kelasWali ?? [];
  // Runs even when the account names its own classes, since hooks may not be called conditionally.
  // In that case its result is ignored, a failure included.
  const qKelas = useProviderGuru(kelasTersediaProvider);
  const [pilih, setPilih] = useState<string | null>(null);
  // The account's own classes win; the general class list is used only without them. null means
  // that list has not arrived and leads to the loading or retry view, while an empty list has
  // arrived and leads to the empty card.
  const daftar = wali.length > 0 ? wali : (qKelas.data ?? null);

  let isi: ReactElement;
  if (daftar == null) {
    isi =
      qKelas.status === 'error' ? (
        <KartuKosongUlang pesan="Gagal memuat daftar kelas." ulang={() => void kelasTersediaProvider.invalidate(qc)} />
      ) : (
        <KerangkaMemuat />
      );
  } else if (daftar.length === 0) {
    isi = <KartuKosong ikon="google-classroom" judul="Belum ada kelas" />;
  } else {
    // A choice counts only while it is still on offer. With 8A and 8B offered and 9C chosen, 8A is
    // shown. The branch above has dealt with the empty list, so a first entry exists.
    const kelas = pilih != null && daftar.includes(pilih) ? pilih : daftar[0];
    // Without a key on IsiKelas, React keeps its state when the class changes, so the chosen sort
    // order carries over to the next class.
    isi = <IsiKelas kelas={kelas} daftar={daftar} onPilih={setPilih} />;
  }
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Wali kelas" onKembali={onKembali} />
      {isi}
    </View>
  );
}

/**
 * Picks the body from the state of the query in a fixed order: error, loading, no students,
 * content. The class chips sit outside that choice, so a teacher can still switch away from a
 * class that failed to load.
 */
function IsiKelas({ kelas, daftar, onPilih }: { kelas: string; daftar: readonly string[]; onPilih: (k: string) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const q = useProviderGuru(ringkasKelasProvider, kelas);
  const [urut, setUrut] = useState<UrutAsuhan>('nama');
  // Refreshes the summary of this class alone; summaries of other classes are left as they are.
  const { segar, tarik } = useTarikSegar(() => ringkasKelasProvider.invalidate(qc, kelas));
  let badan: ReactElement;
  // Tested before the data, so an error wins even where an earlier summary is still at hand.
  if (q.status === 'error') {
    badan = <KartuKosongUlang pesan={pesanGalat(q.error, 'Gagal memuat.')} ulang={() => void ringkasKelasProvider.invalidate(qc, kelas)} />;
  } else if (!q.data) {
    badan = <KerangkaMemuat pesan="Memuat data kelas…" />;
  } else if (q.data.santri.length === 0) {
    badan = <KartuKosong ikon="account-group" judul="Belum ada santri di kelas ini" />;
  } else {
    // Ties this render to one summary: the sheet opened by a tap gets the same data the row was
    // drawn from.
    const r = q.data;
    badan = (
      <>
        <View style={gaya.ubin}>
          <AngkaRingkas nilai={String(r.santri.length)} label="Santri" warna="#1D6B4D" />
          <AngkaRingkas nilai={String(r.totalAlpa)} label="Alpa" warna="#C2412D" />
          <AngkaRingkas nilai={String(r.poin25)} label="Poin ≥ 25" warna="#B7791F" />
          <AngkaRingkas nilai={String(r.adaBuku)} label="Buku" warna="#2D5F9A" />
        </View>
        <Text style={gayaTeks(11, '500', W.abu, 1.4)}>
          Absensi dihitung sejak awal semester. Buku = santri dengan buku hilang, rusak, belum lengkap, atau belum punya.
        </Text>
        <View style={gaya.kepala}>
          <Text style={[gayaTeks(15, '800', W.tinta), gaya.isi]}>Santri asuhan</Text>
          <PilihUrut urut={urut} onUbah={setUrut} />
        </View>
        <KartuPutih potong>
          {urutAsuhan(r, urut).map((s, i) => (
            <Fragment key={`${s.id}|${i}`}>
              {i > 0 ? <Divider style={gaya.garis} /> : null}
              <BarisAsuhan santri={s} ringkas={r} onTekan={() => void bukaDetail(ctx, s, r)} />
            </Fragment>
          ))}
        </KartuPutih>
      </>
    );
  }
  // With a single class there is nothing to choose, so the chip row is left out.
  return (
    <ScrollView contentContainerStyle={gaya.daftar} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
      {daftar.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chip}>
          {daftar.map((k) => (
            <ChipPilihan key={k} label={k} dipilih={k === kelas} centang onTekan={() => onPilih(k)} />
          ))}
        </ScrollView>
      ) : null}
      {badan}
    </ScrollView>
  );
}

/**
 * Only whether the list is unfolded is kept here. The order itself belongs to IsiKelas, which
 * sorts by it, and comes back in through urut after onUbah.
 */
function PilihUrut({ urut, onUbah }: { urut: UrutAsuhan; onUbah: (u: UrutAsuhan) => void }) {
  const [buka, setBuka] = useState(false);
  // PILIHAN_URUT holds pairs of value and label. The empty text covers a value that has no pair.
  const label = PILIHAN_URUT.find(([u]) => u === urut)?.[1] ?? '';
  // Unfolds in place like the other drop-downs: a floating menu needs its anchor measured first.
  return (
    <View>
      <Pressable
        onPress={() => setBuka((b) => !b)}
        style={gaya.urut}
        accessibilityRole="button"
        accessibilityLabel={`Urutan: ${label}`}
        accessibilityState={{ expanded: buka }}
      >
        <Text style={gayaTeks(13, '700', W.hijau)}>{label}</Text>
        <MaterialCommunityIcons name={buka ? 'menu-up' : 'menu-down'} size={20} color={W.hijau} />
      </Pressable>
      {buka ? (
        <View style={gaya.menuUrut}>
          {PILIHAN_URUT.map(([u, l]) => (
            <TouchableRipple
              key={u}
              accessibilityRole="menuitem"
              accessibilityLabel={l}
              accessibilityState={{ selected: u === urut }}
              onPress={() => {
                // React batches both updates into one render, so the menu folds at the moment the
                // list takes its new order.
                setBuka(false);
                onUbah(u);
              }}
              style={gaya.itemUrut}
            >
              <Text style={gayaTeks(14, u === urut ? '700' : '400', W.tinta)}>{l}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The notes come ready from metaAsuhan, and a student with none gets a line saying so instead of a
 * gap. The icon name serves as key, so two notes of one student must not share an icon. The
 * button's label is the bare name, which is also how the page's test finds the row.
 */
function BarisAsuhan({ santri, ringkas, onTekan }: { santri: Santri; ringkas: RingkasKelas; onTekan: () => void }) {
  const meta = metaAsuhan(ringkas, santri);
  return (
    <Pressable onPress={onTekan} style={gaya.baris} accessibilityRole="button" accessibilityLabel={santri.nama}>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta)}>
          {santri.nama}
        </Text>
        {meta.length === 0 ? (
          <Text style={gayaTeks(12, '600', '#1D7A4F')}>Tidak ada catatan</Text>
        ) : (
          <View style={gaya.chip}>
            {meta.map((m) => (
              <View key={m.ikon} style={gaya.meta}>
                <MaterialCommunityIcons name={m.ikon} size={14} color={m.warna} />
                <Text style={gayaTeks(12, '600', m.warna)}>{m.teks}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
    </Pressable>
  );
}

/**
 * Keeps a separator from standing beside nothing: a null subject at hour 2 reads "- · jam 2".
 */
function strip(v: unknown): string {
  return teks(v) || '-';
}

/**
 * Absences and violations are looked up by student name, books by student id, matching the way the
 * summary's maps are keyed; a change of key there has to be made here too. A student without an
 * entry has nothing recorded, hence the empty lists and the zero.
 */
function bukaDetail(ctx: KonteksDesain, s: Santri, r: RingkasKelas): Promise<unknown> {
  // Caps the list at 30 rows. The figures ask hitung instead of counting this slice, so a student
  // with 35 absences is not shown as having 30.
  const absen = (r.absen.get(s.nama) ?? []).slice(0, 30);
  const pel = r.pelanggaran.get(s.nama) ?? [];
  const buku = r.bukuMasalah.get(s.id) ?? [];
  // Unchecked books are kept apart from books in trouble. The line saying there is no trouble
  // needs both to be empty: with no problem rows but 2 unchecked, only the unchecked line appears.
  const belum = r.belumCek.get(s.id) ?? 0;
  // The type never states that the sheet hands back no value, which is why the caller discards the
  // promise. The content closes over the summary from the moment of the tap, so a later refresh of
  // the class does not alter a sheet already open.
  return bukaLembarTarik<never>(
    ctx,
    { awal: 0.85, min: 0.25, maks: 1 },
    () => (
      <ScrollView contentContainerStyle={gaya.lembar}>
        <Text style={gayaTeks(20, '800', W.tinta, 1.3)}>{s.nama}</Text>
        <Text style={gayaTeks(13, '500', W.teks)}>{`Kelas ${s.kelas}`}</Text>
        <View style={gaya.ubin}>
          <AngkaRingkas nilai={String(r.hitung(s.nama, 'Sakit'))} label="Sakit" warna="#2F6FB5" />
          <AngkaRingkas nilai={String(r.hitung(s.nama, 'Izin'))} label="Izin" warna="#8A5A0B" />
          <AngkaRingkas nilai={String(r.hitung(s.nama, 'Alpa'))} label="Alpa" warna="#B03A26" />
          <AngkaRingkas nilai={String(r.poin(s.nama))} label="Poin" warna="#C2412D" />
        </View>
        <Text style={gayaTeks(15, '800', W.tinta)}>Tidak hadir di kelas</Text>
        {absen.length === 0 ? (
          <Text style={gayaTeks(13, '500', W.abu)}>Selalu hadir sejak awal semester.</Text>
        ) : (
          <DaftarDetail
            baris={absen.map((a) => {
              const w = warnaAbsen(teks(a.Status));
              // Added after the date only when filled: the test's row of 9 February ends in "·
              // Tanpa kabar", the one of 10 February shows the date alone.
              const ket = teks(a.Keterangan);
              return {
                judul: `${strip(a['Mata Pelajaran'])} · jam ${strip(a['Jam Ke'])}`,
                sub: `${fmtTglRingkas(teks(a.Tanggal))}${ket !== '' ? ` · ${ket}` : ''}`,
                ujung: <ChipWarna kecil label={teks(a.Status)} fg={w.fg} bg={w.bg} />,
              };
            })}
          />
        )}
        <Text style={gayaTeks(15, '800', W.tinta)}>Pelanggaran di madrasah</Text>
        {pel.length === 0 ? (
          <Text style={gayaTeks(13, '500', W.abu)}>Belum ada catatan pelanggaran.</Text>
        ) : (
          <DaftarDetail
            baris={pel.map((p) => ({
              judul: strip(p['Kategori Pelanggaran']),
              sub: `${fmtTglRingkas(teks(p.Tanggal))} · ${strip(p.Pelapor)}`,
              ujung: <ChipPoin poin={poinBaris(p)} awalan="+" />,
            }))}
          />
        )}
        <Text style={gayaTeks(15, '800', W.tinta)}>Buku bermasalah</Text>
        {buku.length === 0 && belum === 0 ? <Text style={gayaTeks(13, '500', W.abu)}>Tidak ada masalah buku semester ini.</Text> : null}
        {belum > 0 ? <Text style={gayaTeks(13, '500', W.abu)}>{`${belum} mapel×buku belum dicek gurunya.`}</Text> : null}
        {buku.length > 0 ? (
          <DaftarDetail
            baris={buku.map((b) => ({
              judul: `${teks(b.mapel)} · buku ${teks(b.jenis)}`,
              sub: teks(b.catatan) || null,
              ujung: <ChipWarna kecil label={labelBuku(b)} fg="#C2412D" bg="#FBE9E5" />,
            }))}
          />
        ) : null}
      </ScrollView>
    ),
    s.nama,
  );
}

/**
 * Common frame for the sheet's three lists: each caller turns its rows into a title, an optional
 * second line and a finished element for the right edge. An empty or null sub leaves out the
 * second line. The index is enough as key because the rows hold no state and are not reordered
 * while the sheet is open.
 */
function DaftarDetail({ baris }: { baris: { judul: string; sub: string | null; ujung: ReactElement }[] }) {
  return (
    <KartuPutih potong>
      {baris.map((b, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider style={gaya.garis} /> : null}
          <View style={gaya.baris}>
            <View style={gaya.isi}>
              <Text numberOfLines={2} style={gayaTeks(14, '700', W.tinta)}>
                {b.judul}
              </Text>
              {b.sub ? <Text style={gayaTeks(12, '500', W.abu)}>{b.sub}</Text> : null}
            </View>
            {b.ujung}
          </View>
        </Fragment>
      ))}
    </KartuPutih>
  );
}

/**
 * isi takes the width left over, so the arrow or chip at the right edge keeps its own size. baris
 * and garis serve both the student list and the lists in the sheet, and chip serves both the class
 * chips and the notes of a student; a change to one of them shows in both places.
 */
const gaya = StyleSheet.create({
  menuUrut: { backgroundColor: W.putih, borderRadius: 8, borderWidth: 1, borderColor: W.garis, marginTop: 4 },
  itemUrut: { paddingHorizontal: 14, paddingVertical: 10 },
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 24, rowGap: 12 },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  ubin: { flexDirection: 'row', columnGap: 8 },
  kepala: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  urut: { flexDirection: 'row', alignItems: 'center' },
  garis: { backgroundColor: '#E8E2D4' },
  baris: { flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  meta: { flexDirection: 'row', alignItems: 'center', columnGap: 3 },
  lembar: { padding: 16, rowGap: 10, backgroundColor: LATAR_LEMBAR },
});
