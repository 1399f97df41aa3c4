/*
 * Lets a homeroom teacher mark a class for one prayer or for lunch on a day and save it as a
 * whole. Class, date and session pick the load; its rows are mutable objects that a tap changes in
 * place, after which a counter bump redraws the page. A save that goes through is followed by a
 * reload, while one refused because another device saved in between merges the newer rows with the
 * marks made here. The menu takes its own path and is stored as soon as a dish is added or
 * removed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { Dialog } from '../../core/design/ui_dialog';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Segmen, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, PilihTanggal } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ChipPilihan } from '../../core/design/ui_tombol';
import { Button, IconButton, Sentuh } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { useKunciSimpan } from '../../core/state/kunci_simpan';
import { haptik } from '../../platform/haptik';

import { kelasTersediaProvider, tglHariIni, useSesiGuruAkun } from './data_guru';
import { muatHariWalas, simpanHariWalas, simpanMenuMakan } from './data_walas';
import { CATATAN_CACAT, santriCacat } from './logika_cek_buku';
import { tglPendek } from './logika_guru';
import {
  gabungHariWalas,
  GAYA_MAKAN,
  kabarWalas,
  nilaiMakan,
  PESAN_WALAS_LAIN,
  pesanSimpanWalas,
  ringkasWalas,
  SESI_WALAS,
  sesiDariJam,
  sesiWalas,
  warnaWalas,
  type BarisWalas,
  type KunciSesiWalas,
} from './logika_walas';
import { BilahJudulDua, CatatanPerangkatLain } from './ui_halaman';
import { useMuatBerurut } from './ui_muat';
import { BarisTombolHuruf } from './ui_tombol_huruf';

/**
 * Key and label pairs for the session switch; `as const` keeps them as pairs instead of loose
 * string arrays.
 */
const PILIHAN_SESI = SESI_WALAS.map((s) => [s.kunci, s.label] as const);

/** The homeroom teacher's record of one class's prayer times and lunch on one day. */
export function HalamanKegiatanWalas({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useSesiGuruAkun();
  const [daftarKelas, setDaftarKelas] = useState<string[]>([]);
  // Null until the class list has arrived, and it stays null when that list is empty.
  const [kelas, setKelas] = useState<string | null>(null);
  const [tanggal, setTanggal] = useState(tglHariIni);
  // Taken from the clock once, when the screen mounts: at 12:30 the hour is 12, which gives zuhur.
  // Later the session changes by the teacher's choice, not with the time.
  const [sesi, setSesi] = useState<KunciSesiWalas>(() => sesiDariJam(new Date().getHours()));
  // A menu stored from this screen, tagged with the number of the load it was changed on, so it
  // can stand in for that load's menu without a reload.
  const [menuBaru, setMenuBaru] = useState<{ ke: number; menu: string[] } | null>(null);
  const [sibuk, setSibuk] = useState(false);
  // The rows are changed in place, which React cannot notice; bumping this counter is what makes
  // the page draw them again.
  const [, segarkan] = useReducer((n: number) => n + 1, 0);
  // One set for the life of the screen, handed to each save. As a ref it survives redraws, and
  // adding to it causes none.
  const sendiri = useRef(new Set<string>());
  const kunci = useKunciSimpan();

  // Gets a new identity when class, date or session changes, which marks a different load. Without
  // a class it gives null and reads nothing.
  const muatHari = useCallback(async () => (kelas == null ? null : muatHariWalas(qc, { kelas, tanggal, sesi })), [qc, kelas, tanggal, sesi]);
  const { nilai, galat, ulang: muat, ulangDari, tampil } = useMuatBerurut(muatHari);

  // The class list after the first frame: the account's homeroom classes, else every class.
  // As one text: the account gives a new list on every read.
  const wali = (akun?.kelasWali ?? []).join('\n');
  useEffect(() => {
    void (async () => {
      // Splitting an empty text would give a list holding one empty class name, so that case is
      // turned into an empty list first.
      let daftar = wali === '' ? [] : wali.split('\n');
      // A failed read counts as no classes, so the page falls back to the note about homeroom
      // accounts instead of an error.
      if (daftar.length === 0) daftar = await kelasTersediaProvider.baca(qc).catch(() => []);
      if (!tampil.current) return;
      setDaftarKelas(daftar);
      // A class already chosen is kept when the effect runs again; otherwise the first of the list
      // is taken, or null when there is none.
      setKelas((k) => k ?? daftar[0] ?? null);
    })();
  }, [qc, wali, tampil]);

  const hari = nilai?.isi ?? null;
  // The stored menu wins while the load it belongs to is on screen. If it was stored on load 4,
  // the arrival of load 5 brings back the menu that came with the rows.
  const menu = nilai && menuBaru?.ke === nilai.ke ? menuBaru.menu : (hari?.menu ?? []);
  const hariIni = tanggal === tglHariIni();
  const info = sesiWalas(sesi);

  // Sends all rows of the class, touched or not, because untouched ones carry their default status
  // and the first save has to record those too.
  const simpan = async () => {
    if (kelas == null || !hari || !nilai) return;
    // Taken before the first await, so the merge below names the load these rows came from even if
    // another has arrived meanwhile.
    const ke = nilai.ke;
    setSibuk(true);
    try {
      const h = await simpanHariWalas(qc, { kelas, tanggal, sesi, baris: hari.baris, menu, hariIni, sendiri: sendiri.current, kunci });
      // The save itself has gone through by now; leaving the screen just skips the message and the
      // reload.
      if (!tampil.current) return;
      // A refused save has written no rows. The merge does not save either: the teacher sees the
      // result and presses again.
      if (h.jenis === 'bentrok') {
        pesanSingkat(ctx, PESAN_WALAS_LAIN, { galat: true });
        // The newer rows, with what was marked here since the load kept on top of them.
        void ulangDari(ke, (baru) => baru && gabungHariWalas(hari.baris, baru));
        return;
      }
      pesanSingkat(ctx, pesanSimpanWalas({ panjang: info.panjang, kelas, kabar: h.kabar, galatKabar: h.galatKabar }));
      // Reads the saved rows back, so the banner can name who saved and the next save starts from
      // the stored state.
      void muat();
    } catch (e) {
      // API errors become a red message and the marks stay on the page for another try. Anything
      // else is thrown on, not shown as a message.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      // Runs after the early returns as well, so the save bar is released after a conflict too.
      if (tampil.current) setSibuk(false);
    }
  };

  // Stores the complete new list for the date; no class is passed along. The shown menu changes
  // after the write has succeeded, so a failure leaves the old one in view.
  const simpanMenu = async (baru: string[]) => {
    const ke = nilai?.ke;
    try {
      await simpanMenuMakan(qc, tanggal, baru);
      if (tampil.current && ke != null) setMenuBaru({ ke, menu: baru });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, `Menu gagal disimpan: ${e.message}`, { galat: true });
    }
  };

  const aturMenu = async () => {
    const isi = await tanyaMenu(ctx);
    // Null means the dialog was closed and an empty text that nothing but spaces was typed. A dish
    // already listed is refused because names serve as React keys and removal goes by name; the
    // comparison is exact, so "Sayur sop" and "sayur sop" are two dishes.
    if (isi == null || isi === '' || menu.includes(isi)) return;
    await simpanMenu([...menu, isi]);
  };

  let isi: ReactElement;
  // Has to come before the loading case: without a class the load gives null, and the page would
  // show the loading frame with nothing on its way.
  if (kelas == null) {
    isi = <KartuKosong ikon="google-classroom" judul="Akun antum belum tercatat sebagai wali kelas" />;
  } else if (galat != null) {
    isi = <KartuKosongUlang pesan={galat} ulang={() => void muat()} />;
  } else if (!hari) {
    isi = <KerangkaMemuat pesan="Memuat santri…" />;
  } else if (hari.baris.length === 0) {
    isi = <KartuKosong ikon="account-group" judul="Belum ada santri di kelas ini" />;
  } else {
    // Looks at the whole class at once, since a doubled ID shows only when rows are compared. The
    // result is keyed by the student object, not the ID, so both twins find their own note.
    const cacat = santriCacat(hari.baris.map((b) => b.santri));
    // Row keys join the load number and the position. IDs would not do, as two rows may share one,
    // and the load number makes a new load mount fresh rows.
    isi = (
      <>
        {hari.penyimpan == null ? (
          <Spanduk
            nada={Nada.waspada}
            ikon="information"
            judul={`${info.panjang} ${hariIni ? 'hari ini' : tglPendek(tanggal)} belum disimpan`}
            isi={`Semua santri awalnya ${sesi === 'makan' ? 'makan & habis' : 'hadir'}; cukup ketuk yang berbeda.`}
          />
        ) : (
          <Spanduk nada={Nada.ok} ikon="check-circle" judul={`Sudah disimpan oleh ${hari.penyimpan}`} isi="Ubah lalu simpan lagi bila ada yang keliru." />
        )}
        {sesi === 'makan' ? (
          <KartuPutih sisipan={12}>
            <View style={gaya.kepala}>
              <Text style={[gayaTeks(14, '800', W.tinta), gaya.isi]}>Menu hari ini</Text>
              <Button compact icon="plus" onPress={() => void aturMenu()}>
                Menu
              </Button>
            </View>
            {menu.length === 0 ? (
              <Text style={gayaTeks(12, '500', W.abu, 1.4)}>Tambahkan menu supaya bisa dicatat habis/tidak dimakan per santri.</Text>
            ) : (
              <View style={gaya.chip}>
                {menu.map((m) => (
                  <View key={m} style={gaya.chipMenu}>
                    <Text style={gayaTeks(13, '600', W.tinta)}>{m}</Text>
                    <IconButton
                      icon="close"
                      size={16}
                      style={gaya.hapusMenu}
                      onPress={() => void simpanMenu(menu.filter((x) => x !== m))}
                      accessibilityLabel={`Hapus menu ${m}`}
                    />
                  </View>
                ))}
              </View>
            )}
          </KartuPutih>
        ) : null}
        <Text style={gayaTeks(12, '600', W.abu)}>{ringkasWalas(hari.baris)}</Text>
        <KartuPutih potong>
          {hari.baris.map((b, i) => (
            <View key={`${nilai?.ke}-${i}`}>
              {i > 0 ? <Divider style={gaya.garis} /> : null}
              <BarisSantriWalas
                baris={b}
                sesi={sesi}
                menu={menu}
                hariIni={hariIni}
                catatan={cacat.has(b.santri) ? CATATAN_CACAT[cacat.get(b.santri)!] : null}
                onUbah={segarkan}
              />
            </View>
          ))}
        </KartuPutih>
      </>
    );
  }

  // The save bar needs a loaded class with at least one student. For a future date it gets no
  // press handler; comparing the dates as text works because they are written year, month, day.
  return (
    <View style={gaya.layar}>
      <BilahJudulDua judul="Kegiatan harian" subjudul={kelas == null ? 'Wali kelas' : `Kelas ${kelas}`} onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        {daftarKelas.length > 1 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chip}>
            {daftarKelas.map((k) => (
              <ChipPilihan key={k} label={k} dipilih={k === kelas} centang onTekan={() => setKelas(k)} />
            ))}
          </ScrollView>
        ) : null}
        <PilihTanggal tanggal={tanggal} onUbah={setTanggal} />
        <Segmen item={PILIHAN_SESI} terpilih={sesi} onUbah={setSesi} />
        {isi}
      </ScrollView>
      {kelas != null && hari && hari.baris.length > 0 ? (
        <BilahSimpan label={`Simpan ${info.panjang}`} sibuk={sibuk} onTekan={tanggal <= tglHariIni() ? () => void simpan() : undefined} />
      ) : null}
    </View>
  );
}

/**
 * Draws one student and passes taps straight into the row object, which is the same object the
 * page later saves. Dish chips appear at lunch while the status is Makan and the menu has entries.
 */
function BarisSantriWalas({
  baris: b,
  sesi,
  menu,
  hariIni,
  catatan,
  onUbah,
}: {
  baris: BarisWalas;
  sesi: KunciSesiWalas;
  menu: readonly string[];
  hariIni: boolean;
  /**
   * A note means the student's data is faulty: the row is dimmed and its status buttons and dish
   * chips are disabled.
   */
  catatan: string | null;
  /**
   * Must follow each change to the row, or the tap would be stored without being drawn.
   */
  onUbah: () => void;
}) {
  // Tells the teacher before saving what notice the current mark would send, as when a student
  // listed as Sakit is set to Hadir.
  const kabar = kabarWalas(b, { hariIni, sesi, menu });
  // Haid is offered for students with `jk` P. A row that already holds it keeps the button
  // whatever its `jk`, so the stored status stays visible and can be changed.
  const pilihan = sesiWalas(sesi)
    .pilihan.filter(([s]) => s !== 'Haid' || b.santri.jk === 'P' || b.status === 'Haid')
    .map(([s, huruf]) => ({ nilai: s, huruf, fg: warnaWalas(s).fg }));
  // Both sickness chips borrow the colours of the Sakit status. A LUNORA status takes precedence,
  // so at most one of the two is drawn.
  const sakit = warnaWalas('Sakit');
  return (
    <View style={[gaya.baris, catatan != null && gaya.redup]} accessibilityLabel={`Kegiatan ${b.santri.nama}`}>
      <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta)}>
        {b.santri.nama}
      </Text>
      {b.lunora ? (
        <ChipWarna kecil label={`LUNORA: ${b.lunora.chip}`} fg={sakit.fg} bg={sakit.bg} />
      ) : b.sakitKelas ? (
        <ChipWarna kecil label="Tadi sakit di kelas" fg={sakit.fg} bg={sakit.bg} />
      ) : null}
      {catatan != null ? <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{catatan}</Text> : null}
      <CatatanPerangkatLain teks={b.catatanLain} />
      {kabar ? <Text style={gayaTeks(12, '600', '#1D7A4F', 1.4)}>{kabar.petunjuk}</Text> : null}
      <BarisTombolHuruf
        pilihan={pilihan}
        terpilih={b.status}
        nonaktif={catatan != null}
        awalanLabel={`${b.santri.nama} `}
        onPilih={(s) => {
          b.ubahStatus(s);
          onUbah();
        }}
      />
      {sesi === 'makan' && b.status === 'Makan' && menu.length > 0 ? (
        <View style={gaya.chip}>
          {menu.map((m) => {
            // A dish may have no entry in the row yet, for instance one just added; `nilaiMakan`
            // turns the missing value into one that has a style.
            const v = nilaiMakan(b.makan.get(m));
            const g = GAYA_MAKAN[v];
            return (
              <Sentuh
                key={m}
                style={gaya.sentuhMakan}
                tampak={({ pressed }) => [gaya.chipMakan, { backgroundColor: g.bg }, catatan != null && gaya.redup, pressed && gaya.tekan]}
                accessibilityRole="button"
                accessibilityLabel={`${b.santri.nama} ${m}`}
                accessibilityState={{ disabled: catatan != null }}
                disabled={catatan != null}
                onPress={() => {
                  haptik.pilihan();
                  b.ketukMakan(m);
                  onUbah();
                }}
              >
                <Text style={gayaTeks(12, '600', g.fg)}>{`${m} · ${g.label}`}</Text>
              </Sentuh>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The dialog for a new menu item; the trimmed text, or null. */
function tanyaMenu(ctx: KonteksDesain): Promise<string | null> {
  // The promise settles when the dialog calls `selesai`. Spaces alone come back as an empty text,
  // which the caller has to refuse.
  return ctx.bukaLapisan<string | null>((selesai) => <DialogMenu selesai={selesai} />);
}

function DialogMenu({ selesai }: { selesai: (v: string | null) => void }) {
  // The dialog keeps its own visibility, so it can hide itself as soon as an answer is given.
  const [tampil, setTampil] = useState(true);
  const [teks, setTeks] = useState('');
  // The way out for the buttons and for dismissing alike, so no path closes the dialog and leaves
  // the caller waiting.
  const tutup = (v: string | null) => {
    setTampil(false);
    selesai(v);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(null)}>
      <Dialog.Title>Tambah menu makan siang</Dialog.Title>
      <Dialog.Content>
        <TextInput
          autoFocus
          mode="outlined"
          autoCapitalize="sentences"
          value={teks}
          onChangeText={setTeks}
          placeholder="Mis. Sayur sop"
          accessibilityLabel="Menu baru"
          outlineColor={W.garis}
          activeOutlineColor={W.primer}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => tutup(null)}>Batal</Button>
        <Button onPress={() => tutup(teks.trim())}>Tambah</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The spacing of the dish chips adds up: a touch box of 48 with margins of -3 takes 42, and the
 * row gap of 6 brings the next wrapped row to 48. The boxes therefore meet without overlapping, so
 * a larger negative margin or a smaller gap would make taps ambiguous.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 24, rowGap: 12 },
  kepala: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 6 },
  // A menu is drawn as a 32-high chip; its close button's 48 box reaches 8 over and under it.
  chipMenu: { flexDirection: 'row', alignItems: 'center', height: 32, paddingLeft: 12, borderRadius: 8, borderWidth: 1, borderColor: W.garis, backgroundColor: W.putih },
  hapusMenu: { marginVertical: -8, marginLeft: -6, marginRight: -6 },
  // The meal chips are drawn 32 high; their 48 boxes reach 3 over and under, leaving the wrapped rows apart.
  sentuhMakan: { marginVertical: -3 },
  chipMakan: { height: 32, paddingHorizontal: 10, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tekan: { opacity: 0.85 },
  garis: { backgroundColor: W.garis },
  baris: { paddingHorizontal: 12, paddingVertical: 10, rowGap: 4 },
  redup: { opacity: 0.55 },
});
