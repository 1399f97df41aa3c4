// Leave permits of one unit: chips, search and cards, the details sheet where the entitled staff
// approve or reject a request, record the return or extend the leave, and the request form.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Checkbox, TextInput, TouchableRipple } from 'react-native-paper';

import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Spanduk } from '../../core/design/ui_bersama';
import { ChipPilihan, FabBawah } from '../../core/design/ui_tombol';
import { BarisKartu, BilahSimpan, KotakCari, LabelField, TombolTanggal } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalamanHasil } from '../../core/design/ui_halaman';
import { bukaLembarTarik } from '../../core/design/ui_lembar_tarik';
import { useTarikSegar } from '../../core/design/ui_muat';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm, pesanSingkat, tanyaYakin } from '../../core/design/ui_pesan';
import { Button, IconButton } from '../../core/design/ui_tombol_sentuh';
import { eq } from '../../core/network/filter';
import { lunoraProvider } from '../../core/network/lunora_klien';
import { ubahAtauSudah } from '../../core/network/ubah_ulang';

import {
  akunLunora,
  izinProvider,
  kategoriIzinProvider,
  segarkanLunora,
  useAkunLunora,
  useProviderLunora,
} from './data_lunora';
import { useSatuSantri, useSisipSatu, useTulisLembar, type HasilTulis } from './form_lunora';
import {
  aksiIzin,
  barisAjuanIzin,
  chipAwal,
  daftarKeperluan,
  galatAjuan,
  hitungIzin,
  hitungKembali,
  nilaiDatang,
  nilaiTambahHari,
  punyaHariLuar,
  saringIzin,
  spandukIzin,
  tambahanHari,
  telatDatang,
  type ChipIzin,
  type FormIzin,
  type ItemKeperluan,
} from './logika_izin_lunora';
import { fmtTglPendek, statusIzin, tambahHari, teks, tglLokal, type Baris, type KategoriIzin } from './logika_lunora';
import { KotakSantri, PilihUnit, pesanGalat } from './ui_lunora';

/**
 * Shared by the late notice in the arrival form and the reject button in the details sheet, so
 * both show the same red.
 */
const MERAH = '#C2412D';
/** A conditional update that met no row: the permit changed since the list was read. */
export const PESAN_IZIN_BERUBAH = 'Izin ini sudah diubah di perangkat lain. Daftar dimuat ulang, coba lagi.';
/** A conditional update that met no row, and the permit can no longer be read. */
export const PESAN_IZIN_HILANG = 'Izin ini sudah tidak ada. Daftar dimuat ulang.';

/**
 * The array order is the order of the chips on screen. The first item of each pair is passed to
 * saringIzin as the filter and also looks up the count, so every ChipIzin value needs an entry
 * here to be reachable by a tap.
 */
const CHIP: [ChipIzin, string][] = [
  ['pending', 'Menunggu'],
  ['luar', 'Di luar'],
  ['telat', 'Terlambat'],
  ['semua', 'Semua'],
];

/**
 * A missing date leaves its side of the dash blank, so a permit without a departure date reads " –
 * " followed by the return date. A missing name, purpose or room becomes a long dash instead,
 * which keeps the card's lines filled.
 */
function KartuIzin({ b, onTekan }: { b: Baris; onTekan: () => void }) {
  const s = statusIzin(b);
  // Null means no extension to show, and the test is against null rather than for a truthy value.
  // With 2 the card carries a "+2 hari" chip; with null the chip list is empty.
  const tambah = tambahanHari(b);
  return (
    <BarisKartu
      judul={teks(b['nama_santri']) || '—'}
      subjudul={teks(b['keperluan']) || '—'}
      ujung={<ChipWarna kecil label={s.label} fg={s.warna[0]} bg={s.warna[1]} />}
      fakta={[
        ['calendar-outline', `${teks(b['tgl_keluar']) === '' ? '' : fmtTglPendek(b['tgl_keluar'])} – ${teks(b['tgl_kembali']) === '' ? '' : fmtTglPendek(b['tgl_kembali'])}`],
        ['bed-outline', teks(b['kamar_santri']) || '—'],
      ]}
      chip={tambah !== null ? [<ChipWarna key="t" kecil label={`+${tambah} hari`} fg="#B7791F" bg="#FBF0DC" />] : []}
      onTekan={onTekan}
    />
  );
}

/**
 * The list page reads permits through izinProvider keyed by unit, so switching the unit asks for
 * another list. Counts, the active chip and the visible rows are derived on each render from the
 * loaded data; only the unit, the tapped chip and the search text are held as state. Both the
 * details sheet and the request form report back a boolean, and only a true one reloads the data.
 */
export function HalamanIzinLunora({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  // The initialiser runs on the first render only: it takes the account's starting unit, or
  // 'banat' when there is no account at that moment. Later changes come from PilihUnit, which is
  // drawn only for accounts not locked to a unit.
  const [unit, setUnit] = useState(() => akun?.unitAwal ?? 'banat');
  // Null means that no chip has been tapped yet, which is different from the 'semua' chip. The
  // page then picks the filter itself.
  const [chip, setChip] = useState<ChipIzin | null>(null);
  const [cari, setCari] = useState('');
  const q = useProviderLunora(izinProvider, unit);
  const { segar, tarik } = useTarikSegar(() => izinProvider.invalidate(qc, unit));
  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on every render, with or without an account.
  if (!akun) return <View style={gaya.layar} />;
  // Taken once per render and handed to both the counting and the filtering, so the number on a
  // chip and the rows under it are judged against the same day.
  const hariIni = tglLokal();

  const buka = (b: Baris) =>
    void bukaLembarTarik<boolean>(ctx, { awal: 0.85, min: 0.4, maks: 1 }, (tutup) => <RincianIzin b={b} tutup={tutup} />, 'Rincian izin').then((ok) => {
      // Closing the sheet without a saved change gives no true result, so merely looking at a
      // permit does not trigger a reload.
      if (ok) void segarkanLunora(qc);
    });

  let isi;
  if (q.status === 'pending') isi = <KerangkaMemuat pesan="Memuat perizinan…" />;
  else if (q.status === 'error') isi = <KartuKosongUlang pesan={pesanGalat(q.error)} ulang={() => void izinProvider.invalidate(qc, unit)} />;
  else {
    const n = hitungIzin(q.data, hariIni);
    // Until a chip is tapped the default is worked out again on each render from the counts and
    // the account's right to approve, so it can move when fresh data arrives. After a tap the
    // chosen chip stays, also across a change of unit, since setUnit does not clear it.
    const aktif = chip ?? chipAwal(n, akun.setujuiIzin);
    const rows = saringIzin(q.data, aktif, cari, hariIni);
    // The count for 'semua' is fixed at 0 because a label gets its number only when the count is
    // above 0. With 3 pending permits the first chip reads "Menunggu · 3", with none it reads
    // "Menunggu", and the last one always reads "Semua".
    const jumlah: Record<ChipIzin, number> = { pending: n.pending, luar: n.luar, telat: n.telat, semua: 0 };
    isi = (
      <View style={gaya.daftar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chips}>
          {CHIP.map(([c, label]) => (
            <ChipPilihan key={c} dipilih={aktif === c} onTekan={() => setChip(c)} label={jumlah[c] > 0 ? `${label} · ${jumlah[c]}` : label} />
          ))}
        </ScrollView>
        <KotakCari petunjuk="Cari nama santri atau asrama" onUbah={setCari} />
        {rows.length === 0 ? (
          <KartuKosong
            ikon="door-open"
            judul={aktif === 'pending' ? 'Tidak ada izin yang menunggu' : aktif === 'luar' ? 'Tidak ada santri di luar' : 'Tidak ada data'}
          />
        ) : (
          rows.map((b, i) => <KartuIzin key={`${teks(b['id'])}|${i}`} b={b} onTekan={() => buka(b)} />)
        )}
      </View>
    );
  }

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Perizinan" onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.gulir} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {!akun.unitTerkunci ? <PilihUnit unit={unit} onUbah={setUnit} /> : null}
        {isi}
      </ScrollView>
      {akun.ajukanIzin ? (
        <FabBawah
          icon="plus"
          label="Ajukan izin"
          style={gaya.fab}
          color={W.putih}
          onPress={() =>
            void bukaAjukanIzin(ctx, unit).then((ok) => {
              if (ok) void segarkanLunora(qc);
            })
          }
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- details sheet

/**
 * One update of the permit, conditional on what the sheet read. When it meets no row the permit is
 * read again: holding what this action writes, with this account as its writer, it is this user's own
 * try whose reply was lost and counts as saved; otherwise another phone changed it, which is told
 * (the list then reloads) instead of being reported as saved.
 */
async function ubahIzin(qc: QueryClient, b: Baris, syarat: Record<string, string>, nilai: Baris, pesan: string): Promise<HasilTulis> {
  // This filter is used twice: joined with the condition for the update, and alone for reading the
  // permit again. The second must not carry the condition, or a permit whose status or dates have
  // moved on would not be found and would look deleted.
  const id = { id: eq(teks(b['id'])) };
  // Example: two phones show the same pending request and both approve it. The first update
  // changes the status, so the second, still asking for 'eq.pending', meets no row; the permit
  // read back then names another account in diproses_oleh and the result is 'lain'. This is why
  // nilai has to include the writer's name: the status alone would be equal on both phones.
  const akhir = await ubahAtauSudah(lunoraProvider.baca(qc), { tabel: 'Perizinan', filter: { ...id, ...syarat }, cari: id, nilai });
  if (akhir === 'lain') return { pesan: PESAN_IZIN_BERUBAH, galat: true };
  if (akhir === 'hilang') return { pesan: PESAN_IZIN_HILANG, galat: true };
  return { pesan };
}

/**
 * Asks for the arrival date and a note, and resolves to null when the form is left without saving.
 * The permit itself is not touched here; the caller turns the answer into an update.
 */
function formDatang(ctx: KonteksDesain, b: Baris): Promise<{ tgl: string; ket: string } | null> {
  // A plain object outside React state, living as long as the form. Date picks change it inside
  // segarkan, because the lateness text and labels must be redrawn; typing changes it directly,
  // and the text field keeps its own text through defaultValue.
  const v = { tgl: tglLokal(), ket: '' };
  return bukaLembarForm<{ tgl: string; ket: string }>(
    ctx,
    (lembar, segarkan) => {
      // Worked out inside the builder so that each redraw follows the chosen date. A result of 0
      // or less counts as on time and makes the note optional; 1 or more turns the same field into
      // a required reason.
      const telat = telatDatang(b, v.tgl);
      return (
        <View style={gaya.form}>
          <LabelField teks="Tanggal tiba" />
          <TombolTanggal tanggal={v.tgl} pertama={teks(b['tgl_keluar']) || null} terakhir={tglLokal()} onPilih={(t) => segarkan(() => (v.tgl = t))} />
          <Text style={gayaTeks(13, '500', W.teks, 1.4)}>
            {`Seharusnya kembali ${fmtTglPendek(b['tgl_kembali'])}. `}
            <Text style={gayaTeks(13, '800', telat <= 0 ? '#1D7A4F' : MERAH, 1.4)}>{telat <= 0 ? 'Tepat waktu.' : `Terlambat ${telat} hari.`}</Text>
          </Text>
          <TextInput
            mode="outlined"
            label={telat <= 0 ? 'Keterangan (opsional)' : 'Alasan terlambat (wajib)'}
            accessibilityLabel={telat <= 0 ? 'Keterangan (opsional)' : 'Alasan terlambat (wajib)'}
            defaultValue={v.ket}
            onChangeText={(t) => (v.ket = t)}
            style={gaya.medan}
          />
          <Button
            mode="contained"
            buttonColor={W.primer}
            onPress={() => {
              // Lateness is computed again from the current date at the moment of saving. A late
              // arrival needs a reason of at least 3 characters after trimming, so " ok " is
              // refused, while an arrival on time passes with an empty note. A copy is handed out,
              // so the result is separate from the form's working object.
              if (telatDatang(b, v.tgl) <= 0 || v.ket.trim().length > 2) lembar.tutup({ ...v });
              else pesanSingkat(lembar, 'Terlambat: isi alasan terlambatnya.', { galat: true });
            }}
          >
            Simpan
          </Button>
        </View>
      );
    },
    'Catat santri sudah datang',
    `${teks(b['nama_santri'])} · ${teks(b['keperluan'])}`,
  );
}

/**
 * Works like the arrival form: one mutable object, segarkan for changes that must be seen, and
 * null when nothing is saved. The day count stays within 1 to 30 because the minus button is
 * disabled at 1 and the plus button at 30. The sentence below the counter is rebuilt on each step,
 * so the new return date can be checked before saving.
 */
function formTambah(ctx: KonteksDesain, b: Baris): Promise<{ n: number; alasan: string } | null> {
  const v = { n: 1, alasan: '' };
  return bukaLembarForm<{ n: number; alasan: string }>(
    ctx,
    (lembar, segarkan) => (
      <View style={gaya.form}>
        <View style={gaya.barisHari}>
          <IconButton icon="minus" accessibilityLabel="Kurangi hari" disabled={v.n <= 1} onPress={() => segarkan(() => (v.n -= 1))} />
          <Text style={[gayaTeks(22, '800', W.tinta, 1.2), gaya.tengah]}>{`${v.n} hari`}</Text>
          <IconButton icon="plus" accessibilityLabel="Tambah hari" disabled={v.n >= 30} onPress={() => segarkan(() => (v.n += 1))} />
        </View>
        <Text style={gayaTeks(13, '500', W.teks, 1.4)}>
          {`Kembali ${fmtTglPendek(b['tgl_kembali'])} menjadi ${fmtTglPendek(tambahHari(teks(b['tgl_kembali']), v.n))}.`}
        </Text>
        <TextInput
          mode="outlined"
          label="Alasan tambah hari (wajib)"
          accessibilityLabel="Alasan tambah hari (wajib)"
          defaultValue={v.alasan}
          onChangeText={(t) => (v.alasan = t)}
          style={gaya.medan}
        />
        <Button
          mode="contained"
          buttonColor={W.primer}
          onPress={() => {
            // The reason is required for every extension, with the same minimum of 3 trimmed
            // characters as a late arrival. A refusal shows a message and leaves the form open
            // with its day count and text intact.
            if (v.alasan.trim().length > 2) lembar.tutup({ ...v });
            else pesanSingkat(lembar, 'Isi alasan tambah hari.', { galat: true });
          }}
        >
          Simpan
        </Button>
      </View>
    ),
    'Tambah hari izin',
    `${teks(b['nama_santri'])} · ${teks(b['keperluan'])}`,
  );
}

/**
 * The permit arrives as a snapshot of the list row. The sheet derives its status, its buttons and
 * the conditions of its updates from that snapshot, and does not read the permit itself when
 * opening. Each action asks first, through a confirmation or a form, and writes only after a
 * positive answer.
 */
export function RincianIzin({ b, tutup }: { b: Baris; tutup: (ok: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  // While a write is running, sibuk replaces all action buttons with a spinner, so no second
  // action can be started from this sheet before the first is finished.
  const { sibuk, tulis } = useTulisLembar(tutup);
  // Placed after the hooks for the same reason as on the list page: their order may not depend on
  // the account.
  if (!akun) return null;
  const s = statusIzin(b);
  // Decides which of the approve/reject, arrival and extension buttons are drawn, from the permit,
  // the account and today's date. The handlers below do not repeat this check; what they add is
  // the condition on the stored row.
  const aksi = aksiIzin(b, akun, tglLokal());
  const tambah = tambahanHari(b);

  // The single way from the handlers to the database. The syarat argument states what must still
  // be true of the stored permit, nilai holds the columns to write, and pesan is the message for a
  // successful save.
  const ubah = (syarat: Record<string, string>, nilai: Baris, pesan: string) =>
    tulis(() => ubahIzin(qc, b, syarat, nilai, pesan));

  const proses = async (status: 'disetujui' | 'ditolak') => {
    // Read before the question is shown, so the name stored as processor belongs to the account
    // that pressed the button. The other two handlers keep the same order.
    const nama = akunLunora(qc).nama;
    const setuju = status === 'disetujui';
    const ya = await tanyaYakin(
      ctx,
      setuju ? 'Setujui izin?' : 'Tolak izin?',
      `${teks(b['nama_santri'])}, ${teks(b['keperluan'])} (${fmtTglPendek(b['tgl_keluar'])} s/d ${fmtTglPendek(b['tgl_kembali'])})`,
      setuju ? 'Setujui' : 'Tolak',
      { bahaya: !setuju },
    );
    if (!ya) return;
    // The condition lets only a request that is still pending be decided. A rejection that comes
    // after someone else's approval therefore meets no row and cannot overturn it.
    await ubah({ status: 'eq.pending' }, { status, diproses_oleh: nama }, setuju ? 'Izin disetujui.' : 'Izin ditolak.');
  };

  const datang = async () => {
    const nama = akunLunora(qc).nama;
    const h = await formDatang(ctx, b);
    if (!h) return;
    const d = nilaiDatang(b, h.tgl, h.ket, nama);
    // Requires that no arrival is stored yet, so the first recorded arrival stands and a later one
    // from another phone does not replace its date or note.
    await ubah({ tgl_datang: 'is.null' }, d.nilai, d.pesan);
  };

  const perpanjang = async () => {
    const nama = akunLunora(qc).nama;
    const h = await formTambah(ctx, b);
    if (!h) return;
    const t = nilaiTambahHari(b, h.n, h.alasan, nama, tglLokal());
    // Two extensions read from the same due date: the later one meets no row instead of undoing the first.
    const kembali = teks(b['tgl_kembali']);
    // With a due date of 2026-05-03 on two phones, the first extension by 2 days moves it to
    // 2026-05-05, and the second still asks for 2026-05-03 and matches nothing. An empty date
    // needs 'is.null', since an equality filter does not match a null column. The arrival
    // condition also stops an extension once the student is back.
    await ubah({ tgl_datang: 'is.null', tgl_kembali: kembali === '' ? 'is.null' : eq(kembali) }, t.nilai, t.pesan);
  };

  // Rows whose value is an empty string are dropped at the end, so an open permit has no "Tiba"
  // line and an undecided one no "Diproses" line. "Diajukan" falls back to a dash and is therefore
  // always kept. The labels serve as React keys below and must stay different from each other.
  const info: [string, string][] = (
    [
      ['Keluar', fmtTgl(teks(b['tgl_keluar']))],
      ['Kembali', `${fmtTgl(teks(b['tgl_kembali']))}${tambah !== null ? ` (+${tambah} hari)` : ''}`],
      ['Tiba', teks(b['tgl_datang']) !== '' ? `${fmtTgl(teks(b['tgl_datang']))}${teks(b['dicatat_datang_oleh']) !== '' ? ` · ${teks(b['dicatat_datang_oleh'])}` : ''}` : ''],
      ['Keterangan', teks(b['keterangan'])],
      ['Tambah hari', teks(b['ket_tambah'])],
      ['Ket. datang', teks(b['ket_datang'])],
      ['Diajukan', teks(b['diajukan_oleh']) || '—'],
      ['Diproses', teks(b['diproses_oleh'])],
    ] as [string, string][]
  ).filter(([, v]) => v !== '');

  return (
    <ScrollView contentContainerStyle={gaya.lembar}>
      <Text accessibilityRole="header" style={gayaTeks(18, '800', W.tinta, 1.3)}>{teks(b['nama_santri'])}</Text>
      <Text style={gayaTeks(13, '500', W.abu, 1.4)}>{`${teks(b['kamar_santri'])} · ${teks(b['keperluan'])}`}</Text>
      <View style={gaya.baris}>
        <ChipWarna label={s.label} fg={s.warna[0]} bg={s.warna[1]} />
      </View>
      <KartuPutih sisipan={14}>
        {info.map(([l, v]) => (
          <BarisInfo key={l} label={l} nilai={v} lebarLabel={112} />
        ))}
      </KartuPutih>
      {sibuk ? (
        <ActivityIndicator color={W.primer} />
      ) : (
        <View style={gaya.aksi}>
          {aksi.proses ? (
            <View style={gaya.barisTombol}>
              <Button mode="outlined" textColor={MERAH} style={[gaya.isi, { borderColor: MERAH }]} onPress={() => void proses('ditolak')}>
                Tolak
              </Button>
              <Button mode="contained" buttonColor={W.primer} style={gaya.isi} onPress={() => void proses('disetujui')}>
                Setujui
              </Button>
            </View>
          ) : null}
          {aksi.datang ? (
            <Button mode="contained" icon="login" buttonColor={W.primer} onPress={() => void datang()}>
              Catat sudah datang
            </Button>
          ) : null}
          {aksi.tambah ? (
            <Button mode="outlined" icon="clock-plus-outline" onPress={() => void perpanjang()}>
              Tambah hari izin
            </Button>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

// ---------------------------------------------------------------- request form

/** Opens the request form for a student of `unit`; true after a request was sent. */
export async function bukaAjukanIzin(ctx: KonteksDesain, unit: string): Promise<boolean> {
  // The page's back button closes it without a value, so the result can be undefined. The strict
  // comparison turns everything except an explicit true into false, and callers can rely on a
  // plain boolean.
  return (await bukaHalamanHasil<boolean>(ctx, (tutup) => <HalamanAjukanIzin unit={unit} onKembali={tutup} />)) === true;
}

/** The purpose drop-down: unfolds in place, with its group headings shown but not choosable. */
function PilihKeperluan({ item, nilai, onPilih }: { item: readonly ItemKeperluan[]; nilai: string | null; onPilih: (nama: string) => void }) {
  // Only the open or closed state lives here. The chosen purpose belongs to the parent and comes
  // back through nilai, so the header text changes only once the parent has accepted the pick.
  const [buka, setBuka] = useState(false);
  return (
    <View style={gaya.turun}>
      <TouchableRipple
        onPress={() => setBuka((b) => !b)}
        accessibilityRole="button"
        accessibilityLabel="Keperluan"
        accessibilityValue={nilai !== null ? { text: nilai } : undefined}
        accessibilityState={{ expanded: buka }}
        style={gaya.kepalaTurun}
      >
        <View style={gaya.barisTurun}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(14, nilai !== null ? '700' : '500', nilai !== null ? W.tinta : W.abu, 1.35), gaya.isi]}>
            {nilai ?? 'Pilih keperluan izin'}
          </Text>
          <MaterialCommunityIcons name={buka ? 'menu-up' : 'menu-down'} size={22} color={W.abu} />
        </View>
      </TouchableRipple>
      {buka
        ? item.map((it) =>
            it.judul ? (
              <Text key={it.nilai} accessibilityRole="header" style={[gayaTeks(11, '800', W.abu, 1.3), gaya.judulTurun]}>
                {it.label}
              </Text>
            ) : (
              <TouchableRipple
                key={it.nilai}
                onPress={() => {
                  // The list folds on every pick, also when the purpose already selected is tapped
                  // again; the parent is told in that case too.
                  setBuka(false);
                  onPilih(it.nilai);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={it.label}
                accessibilityState={{ selected: it.nilai === nilai }}
                style={gaya.itemTurun}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(14, it.nilai === nilai ? '800' : '500', it.nilai === nilai ? W.primer : W.tinta, 1.35)}>
                  {it.label}
                </Text>
              </TouchableRipple>
            ),
          )
        : null}
    </View>
  );
}

/**
 * The form keeps the permit's choices in one object and passes changes through ubah, so that the
 * return date can be recalculated together with whatever it depends on. The student and the note
 * are held separately because they do not affect the dates. Saving checks everything at once and
 * closes the page with true after the insert.
 */
export function HalamanAjukanIzin({ unit, onKembali }: { unit: string; onKembali: (hasil?: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const kat = useProviderLunora(kategoriIzinProvider);
  // Both dates start at today and no purpose is chosen. The manual flag records that the return
  // date was picked by hand rather than calculated.
  const [f, setF] = useState<FormIzin>(() => ({ kategori: null, luar: false, keluar: tglLokal(), kembali: tglLokal(), manual: false }));
  const [catatan, setCatatan] = useState('');
  const { sibuk, sisip } = useSisipSatu();
  // An account locked to a unit passes no unit from here, so the unit this page was opened for
  // does not steer its student picker. Other accounts choose among the students of the given unit.
  const { santri, pilih } = useSatuSantri((a) => (a.unitTerkunci ? {} : { unit }));
  // Merges the change into the latest state and by default passes the result through
  // hitungKembali. Picking the return date turns this off and sets manual, so the chosen day is
  // stored exactly as picked. A new purpose or a changed outside tick clears manual, which hands
  // the return date back to the calculation.
  const ubah = (baru: Partial<FormIzin>, hitung = true) => setF((lama) => (hitung ? hitungKembali({ ...lama, ...baru }) : { ...lama, ...baru }));

  const simpan = async () => {
    const galat = galatAjuan({ ...f, adaSantri: santri !== null, catatan });
    // The extra tests on the student and the purpose also narrow their types: below this line
    // neither can be null, which barisAjuanIzin needs.
    if (galat || !santri || !f.kategori) return pesanSingkat(ctx, galat ?? '', { galat: true });
    const row = barisAjuanIzin(santri, { ...f, kategori: f.kategori, catatan }, akunLunora(qc).nama);
    // The callback closes the page with true, which is the value that makes the list page reload
    // and show the new request.
    await sisip('Perizinan', row, `Izin ${santri.nama} diajukan, menunggu persetujuan.`, () => onKembali(true));
  };

  let badan;
  if (kat.status === 'pending') badan = <KerangkaMemuat pesan="Memuat kategori izin…" />;
  else if (kat.status === 'error') badan = <KartuKosongUlang pesan={pesanGalat(kat.error)} ulang={() => void kategoriIzinProvider.invalidate(qc)} />;
  else {
    const k = f.kategori;
    const pilihKategori = (nama: string) => {
      // A name not found among the loaded categories changes nothing. The outside tick survives a
      // change of purpose only if the new one also has outside days: going from a purpose with
      // them to one without sets it to false, because the checkbox then disappears and a hidden
      // tick would still count.
      const baru: KategoriIzin | undefined = kat.data.find((x) => x.nama === nama);
      if (baru) ubah({ kategori: baru, luar: punyaHariLuar(baru) ? f.luar : false, manual: false });
    };
    const spanduk = k ? spandukIzin({ ...f, kategori: k }) : null;
    // Whether the note is required follows the chosen purpose; with none chosen it reads as
    // optional. The same text labels the field for screen readers, so the visible and spoken
    // labels agree.
    const labelKet = k?.perlu_persetujuan ? 'Keterangan (wajib)' : 'Keterangan (opsional)';
    badan = (
      <View style={gaya.form}>
        <View>
          <LabelField teks="Santri" />
          <KotakSantri santri={santri ? [santri] : []} ajakan="Pilih santri" onTekan={() => void pilih()} />
        </View>
        <View>
          <LabelField teks="Keperluan" />
          <PilihKeperluan item={daftarKeperluan(kat.data)} nilai={k?.nama ?? null} onPilih={pilihKategori} />
        </View>
        {punyaHariLuar(k) ? (
          <Checkbox.Item
            label="Domisili luar Jabodetabek"
            status={f.luar ? 'checked' : 'unchecked'}
            onPress={() => ubah({ luar: !f.luar, manual: false })}
            position="leading"
            mode="android"
            labelStyle={gayaTeks(14, '600', W.tinta)}
            style={gaya.centang}
          />
        ) : null}
        {spanduk ? <Spanduk nada={spanduk.lewat ? Nada.buruk : Nada.info} ikon="folder-text-outline" judul={spanduk.judul} isi={spanduk.isi} /> : null}
        <View style={gaya.barisTombol}>
          <View style={gaya.isi}>
            <LabelField teks="Keluar" />
            <TombolTanggal tanggal={f.keluar} onPilih={(t) => ubah({ keluar: t })} />
          </View>
          <View style={gaya.isi}>
            <LabelField teks="Kembali" />
            <TombolTanggal tanggal={f.kembali} pertama={f.keluar} onPilih={(t) => ubah({ kembali: t, manual: true }, false)} />
          </View>
        </View>
        <View>
          <LabelField teks={labelKet} />
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={3}
            maxLength={500}
            autoCapitalize="sentences"
            placeholder="Mis. dijemput ayah, acara keluarga di Bogor"
            accessibilityLabel={labelKet}
            value={catatan}
            onChangeText={setCatatan}
            style={gaya.ket}
          />
        </View>
        <Text style={gayaTeks(12, '500', W.abu, 1.5)}>{'Izin berstatus "Menunggu" sampai disetujui pimpinan / Waka Kesantrian.'}</Text>
      </View>
    );
  }

  // The back handler is wrapped so that it passes no argument, which keeps leaving the page
  // distinct from a sent request. The save button gets a handler only once the categories have
  // loaded, since without them no purpose can be chosen.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Ajukan izin" onKembali={() => onKembali()} />
      <ScrollView contentContainerStyle={gaya.gulirForm} keyboardShouldPersistTaps="handled">
        {badan}
      </ScrollView>
      <BilahSimpan label="Ajukan izin" sibuk={sibuk} onTekan={kat.status === 'success' ? () => void simpan() : undefined} />
    </View>
  );
}

/**
 * The list's bottom padding of 96 leaves room for the floating button, which lies over the content
 * 16 from the edge; with less, it could cover the last card. The drop-down clips its content so
 * that ripples and row borders stay inside the rounded corners.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, gap: 12, paddingBottom: 96 },
  daftar: { gap: 10 },
  chips: { gap: 8 },
  isi: { flex: 1 },
  baris: { flexDirection: 'row' },
  tengah: { flex: 1, textAlign: 'center' },
  lembar: { padding: 16, gap: 10 },
  aksi: { gap: 10 },
  barisTombol: { flexDirection: 'row', gap: 10 },
  form: { gap: 12 },
  barisHari: { flexDirection: 'row', alignItems: 'center' },
  medan: { backgroundColor: W.putih },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: W.primer },
  gulirForm: { padding: 16, paddingBottom: 32 },
  centang: { paddingHorizontal: 0, paddingVertical: 0 },
  ket: { backgroundColor: W.putih, minHeight: 56, maxHeight: 96 },
  turun: { borderWidth: 1, borderColor: W.garis, borderRadius: 12, backgroundColor: W.putih, overflow: 'hidden' },
  kepalaTurun: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14 },
  barisTurun: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  judulTurun: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4, borderTopWidth: 1, borderTopColor: W.garis },
  itemTurun: { paddingHorizontal: 14, paddingVertical: 12, borderTopWidth: 1, borderTopColor: W.garis },
});
