// The student directory of a unit (search and dormitory chips, a virtualised list) and one
// student's profile with the period's points, permits, violations and health records.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, ChipWarna, JudulKelompok, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { ChipPilihan } from '../../core/design/ui_tombol';
import { BarisKartu, KotakCari } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';
import { useTarikSegar } from '../../core/design/ui_muat';
import { useKonteks } from '../../core/design/ui_penyedia';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { konfigurasi } from '../../core/konfigurasi';
import { bukaTautanLuar } from '../../core/util/tautan';

import { asramaDari, daftarSantriProvider, profilSantriProvider, useAkunLunora, useProviderLunora } from './data_lunora';
import {
  bulat,
  izinSedangLuar,
  izinTelatSekarang,
  labelUnit,
  periodePemutihan,
  statusIzin,
  teks,
  tglLokal,
  type Baris,
} from './logika_lunora';
import { PilihUnit, fmtTglPendek, inisialNama, pesanGalat } from './ui_lunora';

// ---------------------------------------------------------------- directory rules

export interface BarisDirektori {
  /**
   * Text even when the row holds a number, since it serves as the list key and is handed to the
   * profile page as its id.
   */
  id: string;
  nama: string;
  /**
   * Compared exactly with the chosen chip, so it must stay the same text that asramaDirektori
   * collects.
   */
  asrama: string;
  /**
   * The second line of a list row, for example "Abu Bakar · Kelas 8A · Halaqah Ibnu Abbas".
   */
  rincian: string;
  /** Lower-cased name, NIS, class and halaqah, for the search. */
  cari: string;
}

/**
 * Turns raw rows into display rows once per load, in the order received, so that searching later
 * needs no further text building. Both asramaDirektori and saringDirektori work on this result.
 */
export function susunDirektori(rows: readonly Baris[], unit: string): BarisDirektori[] {
  return rows.map((b) => {
    const asrama = asramaDari(b, unit);
    const kelas = teks(b['kelas']);
    const halaqah = teks(b['halaqah']);
    // The dormitory always leads, and class and halaqah join only when filled, which avoids
    // dangling separators: class 9B with an empty halaqah and no dormitory gives "— · Kelas 9B".
    let rincian = asrama;
    if (kelas !== '') rincian += ` · Kelas ${kelas}`;
    if (halaqah !== '') rincian += ` · ${halaqah}`;
    return {
      id: teks(b['id']),
      nama: teks(b['nama']),
      asrama,
      rincian,
      cari: `${teks(b['nama'])} ${teks(b['nis'])} ${kelas} ${halaqah}`.toLowerCase(),
    };
  });
}

export function asramaDirektori(rows: readonly BarisDirektori[]): string[] {
  // The Set removes repeats before sorting. Plain comparison of character codes puts "—" behind
  // names that start with a Latin letter; a locale-aware compare can place punctuation first and
  // would move that chip to the front.
  return [...new Set(rows.map((r) => r.asrama))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Both conditions must hold. A null dormitory lets every dormitory through, while "—" is an
 * ordinary value that selects the students without one.
 */
export function saringDirektori(rows: readonly BarisDirektori[], cari: string, asrama: string | null): BarisDirektori[] {
  // The query needs the same lower-casing as the cari field, or "8A" would find nothing. Since
  // cari joins its parts with single spaces, a query may run across two of them: "faqih 2401"
  // finds Ahmad Faqih with NIS 2401.
  const q = cari.trim().toLowerCase();
  return rows.filter((r) => (asrama === null || r.asrama === asrama) && (q === '' || r.cari.includes(q)));
}

/** The guardian's chat number: digits only, a leading 0 becomes 62; null under 9 digits. */
export function nomorWali(v: unknown): string | null {
  // Stripping comes before the test for a leading 0, so punctuation in front of the number cannot
  // hide that 0. A null value ends as empty text here and falls out at the length check.
  let n = teks(v).replace(/\D/g, '');
  if (n.startsWith('0')) n = `62${n.slice(1)}`;
  // The length is measured after the prefix was swapped in: "0812 3456 78" becomes 62812345678
  // with 11 digits and passes, while "0812-345" becomes 62812345 with 8 and yields null.
  return n.length >= 9 ? n : null;
}

/**
 * Keyed by the status text stored in a health record; fg colours the chip's text and bg its
 * background. Renaming a key here detaches the records that carry the old value, which then fall
 * to the default in statusKes.
 */
export const STATUS_KES: Record<string, { label: string; fg: string; bg: string }> = {
  rawat_jalan: { label: 'Rawat jalan', fg: '#B7791F', bg: '#FBF0DC' },
  istirahat_uks: { label: 'Istirahat UKS', fg: '#6B4FA3', bg: '#EFE9F8' },
  istirahat_kamar: { label: 'Istirahat asrama', fg: '#2F6FB5', bg: '#E4EEFA' },
  rujuk_rs: { label: 'Dirujuk RS', fg: '#B03A26', bg: '#FBE7E3' },
  sembuh: { label: 'Sembuh', fg: '#1D7A4F', bg: '#E2F3EA' },
};
/**
 * A status outside the table is shown under its own raw text in the colours of "rawat_jalan", so a
 * new value in the data still gets a readable chip.
 */
export const statusKes = (s: string) => STATUS_KES[s] ?? { label: s, fg: '#B7791F', bg: '#FBF0DC' };

/** The profile's three figures: points of the current period, permits out or overdue, still ill. */
export function angkaProfil(p: { _pel: Baris[]; _izin: Baris[]; _kes: Baris[] }, hariIni: string) {
  // First day of the period that hariIni falls in. Dates are compared as text, which orders
  // correctly as long as they are written year-month-day; a record with an empty date sorts before
  // it and adds no points. With 2026-04-17 as today, 2026-03-01 still counts and 2026-02-28 does
  // not.
  const awal = periodePemutihan(hariIni).awal;
  // A permit is counted once even if both tests hold, because they are joined in one filter. For
  // illness every status except "sembuh" counts, unknown ones included.
  return {
    poin: p._pel.filter((b) => teks(b['tanggal']) >= awal).reduce((s, b) => s + bulat(b['poin']), 0),
    izin: p._izin.filter((b) => izinSedangLuar(b, hariIni) || izinTelatSekarang(b, hariIni)).length,
    sakit: p._kes.filter((b) => teks(b['status']) !== 'sembuh').length,
  };
}

// ---------------------------------------------------------------- directory page

const GARIS = '#E8E2D4';

/**
 * Used both for the row style and for getItemLayout, which tells the list where row i sits without
 * measuring it: row 10 starts at 640. A row that grew with its content would break this, so the
 * height is fixed and both texts are limited to one line.
 */
const TINGGI_BARIS = 64;

/** The unit switch, the search and the dormitory chips; left alone while the search text changes. */
const KepalaDirektori = memo(function KepalaDirektori(p: {
  /**
   * True hides the unit switch for accounts bound to one unit.
   */
  terkunci: boolean;
  unit: string;
  gantiUnit: (u: string) => void;
  /**
   * Only the setter comes in, not the current text. That keeps the props unchanged during typing,
   * so memo can skip the redraw.
   */
  cari: (t: string) => void;
  /**
   * Size of the whole directory, not of the filtered list; null until the data is there, which
   * also holds back the chips.
   */
  jumlah: number | null;
  daftarAsrama: readonly string[];
  asrama: string | null;
  /**
   * Receives null from the "Semua" chip, which lifts the dormitory filter.
   */
  pilihAsrama: (a: string | null) => void;
}) {
  return (
    <View style={gaya.kepala}>
      {!p.terkunci ? <PilihUnit unit={p.unit} onUbah={p.gantiUnit} /> : null}
      <KotakCari petunjuk="Cari nama, NIS, atau kelas" onUbah={p.cari} />
      {p.jumlah !== null ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chips}>
          <ChipPilihan label={`Semua · ${p.jumlah}`} dipilih={p.asrama === null} onTekan={() => p.pilihAsrama(null)} />
          {p.daftarAsrama.map((a) => (
            <ChipPilihan key={a} label={a} dipilih={p.asrama === a} onTekan={() => p.pilihAsrama(a)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * Takes the id through buka instead of a ready-made closure, so all rows share one function and
 * memo can work. Filtering keeps the same item objects, so a keystroke redraws just the rows whose
 * item or first/last position changed. A lone row is both atas and bawah and gets all four corners
 * rounded.
 */
const BarisSantriDir = memo(function BarisSantriDir(p: { item: BarisDirektori; atas: boolean; bawah: boolean; buka: (id: string) => void }) {
  return (
    <Pressable
      onPress={() => p.buka(p.item.id)}
      accessibilityRole="button"
      accessibilityLabel={p.item.nama}
      testID="baris-santri"
      style={[gaya.baris, p.atas && gaya.barisAtas, p.bawah && gaya.barisBawah, !p.atas && gaya.barisGaris]}
    >
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '800', W.tinta, 1.3)}>{p.item.nama}</Text>
        <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu, 1.4)}>{p.item.rincian}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
    </Pressable>
  );
});

/**
 * Holds the three choices (unit, search text, dormitory) and derives the rest: the unit selects
 * the loaded rows, those become display rows, and the search and dormitory narrow them in memory.
 * Only a unit change or a refresh touches the provider.
 */
export function HalamanSantriLunora({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  // The function form reads the account's starting unit on the first render only; a later change
  // of the account does not override the unit the user picked.
  const [unit, setUnit] = useState(() => akun?.unitAwal ?? 'banat');
  const [cari, setCari] = useState('');
  const [asrama, setAsrama] = useState<string | null>(null);
  const q = useProviderLunora(daftarSantriProvider, unit);
  const { segar, tarik } = useTarikSegar(() => daftarSantriProvider.invalidate(qc, unit));
  // Null means "not loaded yet" and is kept apart from an empty list, because the two lead to
  // different bodies below.
  const semua = useMemo(() => (q.data ? susunDirektori(q.data, unit) : null), [q.data, unit]);
  const daftarAsrama = useMemo(() => (semua ? asramaDirektori(semua) : []), [semua]);
  const tampil = useMemo(() => (semua ? saringDirektori(semua, cari, asrama) : []), [semua, cari, asrama]);
  // A dormitory name from one unit would usually match nobody in the other and leave an empty
  // list, so the choice is dropped together with the switch. The search text stays, matching the
  // search box, which remains mounted.
  const gantiUnit = useCallback((u: string) => {
    setUnit(u);
    setAsrama(null);
  }, []);
  // Rebuilt when the unit changes, so the profile is opened for the unit on screen. The tutup
  // handed in by bukaHalaman becomes the profile's back action.
  const buka = useCallback(
    (id: string) => void bukaHalaman(ctx, (tutup) => <HalamanProfilSantri unit={unit} id={id} onKembali={tutup} />),
    [ctx, unit],
  );

  // Stays null when there are rows to show. Loaded data wins over the status: the error card and
  // the skeleton appear only while there is nothing to list, so a failed refresh does not wipe
  // rows that are still held.
  let badan = null;
  if (!semua) {
    badan =
      q.status === 'error' ? (
        <KartuKosongUlang pesan={pesanGalat(q.error)} ulang={() => void daftarSantriProvider.invalidate(qc, unit)} />
      ) : (
        <KerangkaMemuat pesan="Memuat data santri…" />
      );
  } else if (tampil.length === 0) badan = <KartuKosong ikon="account-search" judul="Tidak ada santri yang cocok" />;

  // The header sits outside the list, so it stays in place while the rows scroll. Messages go in
  // as the list's header with empty data, which keeps pull-to-refresh usable on an error or an
  // empty result. With rows present that header is null, so the offsets from getItemLayout start
  // at 0 as they must. Without an account the unit switch counts as locked.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Data santri" onKembali={onKembali} />
      <View style={gaya.atas}>
        <KepalaDirektori
          terkunci={akun?.unitTerkunci ?? true}
          unit={unit}
          gantiUnit={gantiUnit}
          cari={setCari}
          jumlah={semua ? semua.length : null}
          daftarAsrama={daftarAsrama}
          asrama={asrama}
          pilihAsrama={setAsrama}
        />
      </View>
      {/* Only the rows in view are drawn; a keystroke filters in memory. */}
      <FlatList
        testID="daftar-santri"
        data={badan ? [] : tampil}
        keyExtractor={(r) => r.id}
        ListHeaderComponent={badan}
        contentContainerStyle={gaya.gulirDaftar}
        keyboardShouldPersistTaps="handled"
        refreshing={segar}
        onRefresh={() => void tarik()}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={3}
        getItemLayout={(_d, i) => ({ length: TINGGI_BARIS, offset: TINGGI_BARIS * i, index: i })}
        renderItem={({ item, index }) => <BarisSantriDir item={item} atas={index === 0} bawah={index === tampil.length - 1} buka={buka} />}
      />
    </View>
  );
}

// ---------------------------------------------------------------- profile

function Angka({ nilai, label, warna }: { nilai: string; label: string; warna: string }) {
  // The flexible width lets the figures placed side by side share the row equally, whatever their
  // digits.
  return (
    <KartuPutih sisipan={12} style={gaya.isi}>
      <Text style={[gayaTeks(20, '800', warna, 1.2), gaya.tengah]}>{nilai}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(12, '600', '#66716B', 1.3), gaya.tengah]}>{label}</Text>
    </KartuPutih>
  );
}

/**
 * Loads one student by unit and id and shows exactly one of three bodies: skeleton, error card
 * with retry, or the full profile. The unit is needed beside the id because it also decides how
 * the dormitory is read from the row.
 */
export function HalamanProfilSantri({ unit, id, onKembali }: { unit: string; id: string; onKembali?: () => void }) {
  const qc = useQueryClient();
  const q = useProviderLunora(profilSantriProvider, unit, id);
  let isi;
  if (q.status === 'pending') isi = <KerangkaMemuat pesan="Memuat profil…" />;
  else if (q.status === 'error') isi = <KartuKosongUlang pesan={pesanGalat(q.error)} ulang={() => void profilSantriProvider.invalidate(qc, unit, id)} />;
  else {
    // One object carries both the student's own columns and the loaded lists _pel, _izin and _kes,
    // which is why it can go straight into angkaProfil.
    const s = q.data;
    const a = angkaProfil(s, tglLokal());
    const nama = teks(s['nama']);
    // Place and date are joined only if filled: "Bogor" and 2012-05-09 give "Bogor, 9 Mei 2012",
    // and either one alone appears without a comma. The date is formatted only when present, so
    // the formatter never sees empty text.
    const lahir = [teks(s['tempat_lahir']), teks(s['tanggal_lahir']) !== '' ? fmtTgl(teks(s['tanggal_lahir']), { hari: false }) : ''].filter((x) => x !== '').join(', ');
    // Rows with an empty value are left out of the biodata card. The cast is needed because filter
    // is called on the literal, where TypeScript would otherwise infer string arrays instead of
    // pairs. Labels double as keys and so must stay unique.
    const info: [string, string][] = (
      [
        ['NIS', teks(s['nis'])],
        ['Kelas', teks(s['kelas'])],
        ['Halaqah', teks(s['halaqah'])],
        ['Guru halaqah', teks(s['guru_halaqah'])],
        ['TTL', lahir],
        ['Asal', teks(s['asal'])],
        ['Masuk', teks(s['tgl_masuk']) !== '' ? fmtTgl(teks(s['tgl_masuk']), { hari: false }) : ''],
      ] as [string, string][]
    ).filter(([, v]) => v !== '');
    // Null for a missing or too short number, and then no chat button is drawn. Otherwise it holds
    // digits only and can be appended to the link as it is.
    const wa = nomorWali(s['wa_wali']);
    // The sections show at most 10 violations, 6 permits and 6 health records, while the figures
    // at the top are counted over the full loaded lists, so a figure can be larger than the rows
    // below suggest.
    isi = (
      <View style={gaya.kolom}>
        <KartuPutih sisipan={14}>
          <View style={gaya.barisProfil}>
            <View style={gaya.avatar}>
              <Text style={gayaTeks(18, '800', '#5B4E96', 1.2)}>{inisialNama(nama)}</Text>
            </View>
            <View style={gaya.isi}>
              <Text style={gayaTeks(17, '800', W.tinta, 1.3)}>{nama}</Text>
              <Text style={gayaTeks(13, '500', W.abu, 1.4)}>{`${asramaDari(s, unit)} · ${labelUnit(unit)}`}</Text>
            </View>
          </View>
        </KartuPutih>
        <View style={gaya.barisAngka}>
          <Angka nilai={String(a.poin)} label="Poin" warna="#C2412D" />
          <Angka nilai={String(a.izin)} label="Izin aktif" warna="#7A5A12" />
          <Angka nilai={String(a.sakit)} label="Sakit" warna="#2F6A9E" />
        </View>
        <JudulKelompok judul="Biodata" />
        <KartuPutih sisipan={14}>
          {info.map(([l, v]) => (
            <BarisInfo key={l} label={l} nilai={v} lebarLabel={112} />
          ))}
        </KartuPutih>
        {wa ? (
          <Button mode="outlined" icon="whatsapp" onPress={() => void bukaTautanLuar(`${konfigurasi.chatLinkUrl}${wa}`)}>
            Hubungi wali (WhatsApp)
          </Button>
        ) : null}
        <JudulKelompok judul="Pelanggaran terakhir" />
        {s._pel.length === 0 ? (
          <Text style={gaya.kosong}>Tidak ada catatan pelanggaran.</Text>
        ) : (
          <KartuPutih potong>
            {s._pel.slice(0, 10).map((b, i) => (
              <View key={i}>
                {i > 0 ? <Divider /> : null}
                <View style={gaya.barisPel}>
                  <View style={gaya.isi}>
                    <Text style={gayaTeks(14, '700', W.tinta, 1.3)}>{teks(b['kategori'])}</Text>
                    <Text style={gayaTeks(12, '500', W.abu, 1.3)}>{fmtTglPendek(b['tanggal'])}</Text>
                  </View>
                  <Text style={gayaTeks(13, '800', '#C2412D', 1.3)}>{`${bulat(b['poin'])} poin`}</Text>
                </View>
              </View>
            ))}
          </KartuPutih>
        )}
        <JudulKelompok judul="Perizinan" />
        {s._izin.length === 0 ? (
          <Text style={gaya.kosong}>Belum ada izin.</Text>
        ) : (
          s._izin.slice(0, 6).map((b, i) => {
            // Label and colours come from one call so that they cannot disagree; warna holds the
            // text colour first and the background second.
            const st = statusIzin(b);
            return (
              <BarisKartu
                key={i}
                judul={teks(b['keperluan'])}
                subjudul={`${fmtTglPendek(b['tgl_keluar'])} – ${fmtTglPendek(b['tgl_kembali'])}`}
                ujung={<ChipWarna kecil label={st.label} fg={st.warna[0]} bg={st.warna[1]} />}
              />
            );
          })
        )}
        <JudulKelompok judul="Kesehatan" />
        {s._kes.length === 0 ? (
          <Text style={gaya.kosong}>Belum ada catatan kesehatan.</Text>
        ) : (
          s._kes.slice(0, 6).map((b, i) => {
            // Translates the stored value for display, for example "istirahat_kamar" into
            // "Istirahat asrama".
            const st = statusKes(teks(b['status']));
            return (
              <BarisKartu
                key={i}
                judul={teks(b['keluhan'])}
                subjudul={fmtTglPendek(b['tanggal'])}
                ujung={<ChipWarna kecil label={st.label} fg={st.fg} bg={st.bg} />}
              />
            );
          })
        )}
      </View>
    );
  }
  // The title bar is outside the switched body, so the way back is there during loading and after
  // an error too.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Profil santri" onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.gulir}>{isi}</ScrollView>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, once the module has finished loading. The divider line of a row counts within its fixed
 * height, so it does not shift the list offsets.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, paddingBottom: 32 },
  kepala: { gap: 12, marginBottom: 12 },
  chips: { gap: 8 },
  isi: { flex: 1 },
  atas: { paddingHorizontal: 16, paddingTop: 8 },
  gulirDaftar: { paddingHorizontal: 16, paddingBottom: 32 },
  baris: { height: TINGGI_BARIS, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: W.putih, paddingHorizontal: 14 },
  barisAtas: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  barisBawah: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  barisGaris: { borderTopWidth: 1, borderTopColor: GARIS },
  kolom: { gap: 10 },
  barisProfil: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#EDEBF5', alignItems: 'center', justifyContent: 'center' },
  barisAngka: { flexDirection: 'row', gap: 8 },
  tengah: { textAlign: 'center' },
  kosong: { ...gayaTeks(13, '500', W.abu, 1.4) },
  barisPel: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
});
