/*
 * Loads the violation records once and derives the whole screen from them: figures, class chips,
 * and either the totals per student or the latest records. The chosen class, the search text and
 * the chosen view are local state, and a change to one of them recomputes the result of
 * `susunDasbor` without a new request. Pulling down and the retry button both invalidate
 * `pelanggaranProvider`, which brings in fresh records. A tap on a student opens a sheet built
 * from the full set of records, not from the filtered one.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider, TouchableRipple } from 'react-native-paper';

import { fmtTglRingkas } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong, KartuPutih, Segmen } from '../../core/design/ui_bersama';
import { BarisKartu, JudulDua, KotakCari } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import type { Baris } from '../../core/network/tavella_klien';

import { pelanggaranProvider } from './data_bersama';
import { useProviderGuru } from './data_guru';
import {
  BATAS_CATATAN_BARU,
  BATAS_REKAP_POIN,
  poinBaris,
  rincianPoin,
  ringkasRincian,
  susunDasbor,
  tingkatPoin,
} from './logika_dasbor';
import { teks } from './logika_guru';
import type { RekapPoin } from './logika_peran';
import { AngkaRingkas } from './ui_angka_ringkas';
import { ChipPoin } from './ui_chip_poin';
import { bukaLembarTarik } from './ui_lembar_tarik';
import { kartuBelumSiap, pesanGalat, useTarikSegar } from './ui_muat';
import { ChipPilihan, SENTUH_IKON } from '../../core/design/ui_tombol';

/**
 * 'rekap' has one entry per pair of name and class, 'baru' one entry per record.
 */
type Tampilan = 'rekap' | 'baru';

const PILIHAN_TAMPILAN: readonly (readonly [Tampilan, string])[] = [
  ['rekap', 'Rekap poin'],
  ['baru', 'Catatan terbaru'],
];

/** Violation points of the madrasah's students: totals with their level, and the latest records. */
export function HalamanDasborPoin({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const q = useProviderGuru(pelanggaranProvider);
  const [tampilan, setTampilan] = useState<Tampilan>('rekap');
  // null stands for all classes, which is why the 'Semua kelas' chip is selected at the start.
  const [kelas, setKelas] = useState<string | null>(null);
  // Kept when the class or the view changes, so a search that matches nobody empties both views.
  const [cari, setCari] = useState('');
  // `segar` drives the spinner of the pull gesture; `tarik` runs the invalidation given here.
  const { segar, tarik } = useTarikSegar(() => pelanggaranProvider.invalidate(qc));

  let isi: ReactElement;
  // The status is tested first, so a failed load shows the error card even if older data is still
  // held. The second test covers the time before the first answer and lets the code below use
  // `q.data` as defined.
  if (q.status === 'error' || q.data === undefined) {
    isi = kartuBelumSiap(q, {
      pesanGagal: pesanGalat(q.error, 'Gagal memuat.'),
      memuat: 'Memuat rekap…',
      ulang: () => void pelanggaranProvider.invalidate(qc),
    });
  } else {
    const semua = q.data;
    // The class narrows the figures and the lists, while the search narrows the lists alone: with
    // 8A chosen and a search without a match, the figures still count all of 8A.
    const d = susunDasbor(semua, kelas, cari);
    // One element for both views, since each of them can turn out empty.
    const kosong = <KartuKosong ikon="check-decagram" judul="Tidak ada catatan pelanggaran" />;
    // The limits are applied here, while drawing, so the figures above still count everything:
    // with 200 students the tile says 200 and the list ends after 150. A recap row is keyed by
    // name and class together, because the same name in two classes gives two entries. A tap
    // passes on `semua`, so the sheet does not depend on the search.
    isi = (
      <>
        <View style={gaya.ubin}>
          <AngkaRingkas nilai={String(d.catatan)} label="Catatan" warna="#1D6B4D" />
          <AngkaRingkas nilai={String(d.santri)} label="Santri" warna="#3C4F8A" />
          <AngkaRingkas nilai={String(d.poin50)} label="Poin ≥ 50" warna="#C2412D" />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chip}>
          <ChipPilihan label="Semua kelas" dipilih={kelas == null} centang onTekan={() => setKelas(null)} />
          {d.kelas.map((k) => (
            <ChipPilihan key={k} label={k} dipilih={k === kelas} centang onTekan={() => setKelas(k)} />
          ))}
        </ScrollView>
        <KotakCari petunjuk="Cari nama santri" onUbah={setCari} />
        <Segmen item={PILIHAN_TAMPILAN} terpilih={tampilan} onUbah={setTampilan} />
        {tampilan === 'rekap' ? (
          d.rekap.length === 0 ? (
            kosong
          ) : (
            <KartuPutih potong>
              {d.rekap.slice(0, BATAS_REKAP_POIN).map((e, i) => (
                <View key={`${e.nama}|${e.kelas}`}>
                  {i > 0 ? <Divider style={gaya.garis} /> : null}
                  <BarisRekap entri={e} onTekan={() => void _rincian(ctx, e, semua)} />
                </View>
              ))}
            </KartuPutih>
          )
        ) : d.baru.length === 0 ? (
          kosong
        ) : (
          <View style={gaya.kartuBaru}>
            {d.baru.slice(0, BATAS_CATATAN_BARU).map((r, i) => (
              <BarisKartu
                key={`${String(r.id ?? '')}|${i}`}
                judul={teks(r['Nama Siswa']) || '-'}
                subjudul={teks(r['Kategori Pelanggaran']) || '-'}
                ujung={<ChipPoin poin={poinBaris(r)} awalan="+" />}
                fakta={[
                  ['calendar', fmtTglRingkas(teks(r['Tanggal']))],
                  ['google-classroom', `Kelas ${teks(r['Kelas']) || '-'}`],
                  ['account', teks(r['Pelapor']) || '-'],
                ]}
              />
            ))}
          </View>
        )}
      </>
    );
  }

  // The outer scroll view wraps every state, so pulling down also works on the loading and error
  // cards. With `keyboardShouldPersistTaps` set to "handled", a tap on a row counts at once while
  // the search keyboard is open, instead of just closing it. The back arrow appears only if the
  // caller passes `onKembali`.
  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        {onKembali ? <Appbar.BackAction style={SENTUH_IKON} onPress={onKembali} accessibilityLabel="Kembali" /> : null}
        <Appbar.Content title={<JudulDua judul="Dasbor poin" subjudul="Pelanggaran santri di madrasah" />} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={gaya.daftar}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}
      >
        {isi}
      </ScrollView>
    </View>
  );
}

/** One student of the recap: name, class, number of records and the latest date; points and level at the end. */
function BarisRekap({ entri, onTekan }: { entri: RekapPoin; onTekan: () => void }) {
  // The level follows from the summed points, not from single records: 30 + 20 gives 50 and so
  // 'Berat', while 24 is still 'Ringan' and 25 is 'Perlu dibina'.
  const t = tingkatPoin(entri.total);
  return (
    <TouchableRipple onPress={onTekan} accessibilityRole="button">
      <View style={gaya.barisRekap}>
        <View style={gaya.isi}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(14, '700', W.tinta, 1.3)}>
            {entri.nama}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', W.abu, 1.4)}>
            {`Kelas ${entri.kelas} · ${entri.jumlah} catatan · terakhir ${fmtTglRingkas(entri.terakhir)}`}
          </Text>
        </View>
        <View style={gaya.ujungRekap}>
          <ChipPoin poin={entri.total} />
          <Text style={gayaTeks(11, '700', t.warna, 1.3)}>{t.label}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The details sheet of one student: every record of that name and class, newest first. */
function _rincian(ctx: KonteksDesain, entri: RekapPoin, semua: readonly Baris[]): Promise<unknown> {
  // Worked out once, at the tap, so records loaded while the sheet is open do not change its rows.
  const rows = rincianPoin(semua, entri);
  // `ctx` comes in as a parameter because this runs in a press handler, where the hook
  // `useKonteks` cannot be called. The type argument `never` says that the sheet hands back no
  // value.
  return bukaLembarTarik<never>(
    ctx,
    { awal: 0.75, min: 0.25, maks: 1 },
    () => (
      <ScrollView contentContainerStyle={gaya.lembar}>
        <Text style={gayaTeks(20, '800', W.tinta, 1.3)}>{entri.nama}</Text>
        <Text style={gayaTeks(13, '500', W.teks, 1.4)}>{ringkasRincian(entri)}</Text>
        <View style={{ height: 8 }} />
        {rows.map((r, i) => {
          // A note of blanks alone, such as '  ', counts as no note and gives the card no
          // subtitle.
          const catatan = teks(r['Catatan Spesifik']);
          // The index keeps keys distinct when records have no id: the first two would be '|0' and
          // '|1'.
          return (
            <BarisKartu
              key={`${String(r.id ?? '')}|${i}`}
              judul={teks(r['Kategori Pelanggaran']) || '-'}
              subjudul={catatan.trim() !== '' ? catatan : null}
              ujung={<ChipPoin poin={poinBaris(r)} awalan="+" />}
              fakta={[
                ['calendar', fmtTglRingkas(teks(r['Tanggal']))],
                ['account', teks(r['Pelapor']) || '-'],
              ]}
            />
          );
        })}
      </ScrollView>
    ),
    entri.nama,
  );
}

/**
 * In `daftar`, `paddingBottom` overrides `padding` for that one side, giving 32 below and 16
 * elsewhere. `isi` takes the width that the points column leaves free, so a long name is cut with
 * an ellipsis instead of pushing the chip out of the row.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, gap: 12, paddingBottom: 32 },
  ubin: { flexDirection: 'row', gap: 8 },
  chip: { gap: 8 },
  garis: { backgroundColor: W.garis },
  isi: { flex: 1 },
  barisRekap: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  ujungRekap: { alignItems: 'flex-end', gap: 4 },
  kartuBaru: { gap: 12 },
  lembar: { paddingHorizontal: 20, paddingBottom: 24, gap: 8 },
});
