/*
 * Shows a teacher two read-only pages: the week's lessons and the state of the exam papers. Each
 * page has a provider that fetches rows through the client and reshapes them with pure helpers for
 * the signed-in teacher's name. Both pages hand their provider to `HalamanBaca`, which deals with
 * loading, failure, retry and pull-to-refresh, and calls the page's `isi` function once data is
 * there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { useKonteks } from '../../core/design/ui_penyedia';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { eq } from '../../core/network/tavella_klien';

import { bukaTavellaWeb } from './data_bersama';
import { buatProviderGuru, tahunAjaranKini, useProviderGuru, type ProviderGuru } from './data_guru';
import { namaHari, teks, teksDariJam } from './logika_guru';
import type { BlokJadwal } from './logika_jadwal';
import {
  gayaSoal,
  HARI_PEKAN,
  jamSepekan,
  kelompokUjian,
  mulaiTampil,
  periodeTerbuka,
  susunJadwalPekan,
  tugasSoalPeriode,
  type TugasSoal,
} from './logika_jadwal_soal';
import { BilahHalaman, BilahJudulDua } from './ui_halaman';
import { kartuBelumSiap, pesanGalat, useTarikSegar } from './ui_muat';

/** The signed-in teacher's blocks of each day from Monday to Saturday. */
export const jadwalPekanProvider: ProviderGuru<[], Map<string, BlokJadwal[]>> = buatProviderGuru('jadwalPekan', async ({ klien, akun }) =>
  susunJadwalPekan(await klien.pilih('JadwalPelajaran', { urut: 'jam_ke.asc', semua: true }), akun.nama),
);

/** The teacher's exam papers of every open period of the school year, newest period first. */
const tugasSoalProvider: ProviderGuru<[], TugasSoal[]> = buatProviderGuru('tugasSoal', async ({ klien, akun }) => {
  // The query narrows by school year and sorts by creation, newest first; `periodeTerbuka` then
  // keeps the open periods. In the test, a period with `aktif` or `bebas` set is kept and one with
  // neither is dropped.
  const periode = periodeTerbuka(await klien.pilih('ujian_periode', { filter: { tahun_ajaran: eq(tahunAjaranKini()) }, urut: 'dibuat.desc' }));
  const hasil: TugasSoal[] = [];
  // Periods are handled one after another, so the results keep the order of `periode`. Within a
  // period the two reads do not depend on each other and run together.
  for (const p of periode) {
    // The two reads fail differently. A failing `ujian_tugas` call is turned into an empty list,
    // so the other periods still appear, while a failing `ujian_soal` read rejects the whole
    // provider and the page shows its error card.
    const [tugas, soal] = await Promise.all([
      klien.rpc('ujian_tugas', { p_periode: p.id }).catch(() => []),
      // In the order the papers were made, so the state never hangs on the database's row order.
      klien.pilih('ujian_soal', { kolom: 'mapel,tingkat,guru,status,catatan_cek', filter: { periode_id: eq(teks(p.id)) }, urut: 'id.asc' }),
    ]);
    // Combines the assigned tasks with the papers already handed in, for this teacher's name. A
    // period may add nothing, in which case it does not appear on the page.
    hasil.push(...tugasSoalPeriode(p, tugas, soal, akun.nama));
  }
  return hasil;
});

/** A page over one provider: title bar, states, pull-to-refresh. */
function HalamanBaca<T>({
  provider,
  bilah,
  atas,
  memuat,
  gagal,
  isi,
}: {
  /**
   * Takes a provider without parameters. Its data type `T` flows on to `isi`, so the page's render
   * function is checked against what the provider returns.
   */
  provider: ProviderGuru<[], T>;
  bilah: ReactElement;
  /**
   * Shown above the data in every state, so the question bank's link to the web stays reachable
   * while loading or after a failure.
   */
  atas?: ReactElement;
  memuat: string;
  /**
   * Passed to `pesanGalat` together with the error, as this page's own wording for a failure.
   */
  gagal: string;
  /**
   * Called only when the query has data and is not in error, so it never has to handle undefined.
   * An empty result does reach it, and each page draws its own empty card.
   */
  isi: (data: T) => ReactElement;
}) {
  const qc = useQueryClient();
  // An error status wins over data: if a refresh fails while older data is still held, the error
  // card replaces the content.
  const q = useProviderGuru(provider);
  // Pulling down and the card's retry both invalidate the same provider; only the pull goes
  // through `useTarikSegar`, whose `segar` drives the spinner.
  const { segar, tarik } = useTarikSegar(() => provider.invalidate(qc));
  return (
    <View style={gaya.layar}>
      {bilah}
      <ScrollView contentContainerStyle={gaya.daftar} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {atas}
        {q.status === 'error' || q.data === undefined
          ? kartuBelumSiap(q, { pesanGagal: pesanGalat(q.error, gagal), memuat, ulang: () => void provider.invalidate(qc) })
          : isi(q.data)}
      </ScrollView>
    </View>
  );
}

/** The teacher's lessons of the week. */
export function HalamanJadwalSaya({ onKembali }: { onKembali?: () => void }) {
  // Worked out on each render and compared with the day names of `HARI_PEKAN`. On a day outside
  // that list, no heading gets the 'Hari ini' chip.
  const hariIni = namaHari(new Date());
  return (
    <HalamanBaca
      provider={jadwalPekanProvider}
      bilah={<BilahHalaman judul="Jadwal mengajar" onKembali={onKembali} />}
      memuat="Memuat jadwal…"
      gagal="Gagal memuat jadwal."
      isi={(pekan) => {
        // Counts lesson hours, not blocks: a block of hours 1 and 2 plus a block of hour 4 gives
        // 3. Zero therefore means no lessons in the week, and the empty card is shown instead of a
        // bare heading.
        const total = jamSepekan(pekan);
        if (total === 0) return <KartuKosong ikon="calendar-week" judul="Belum ada jadwal atas nama antum" petunjuk="Jadwal disusun kurikulum di Tavella." />;
        return (
          <>
            <Text style={gayaTeks(13, '500', W.abu)}>{`${total} jam pelajaran sepekan`}</Text>
            {HARI_PEKAN.filter((h) => (pekan.get(h) ?? []).length > 0).map((h) => (
              <View key={h} style={gaya.hari}>
                <View style={gaya.judulHari}>
                  <Text style={gayaTeks(15, '800', W.tinta)}>{h}</Text>
                  {h === hariIni ? <ChipWarna kecil label="Hari ini" fg={W.putih} bg="#1D6B4D" /> : null}
                </View>
                <KartuPutih potong>
                  {(pekan.get(h) ?? []).map((b, i) => (
                    <Fragment key={b.kunci}>
                      {i > 0 ? <Divider style={gaya.garis} /> : null}
                      <View style={gaya.blok}>
                        <View style={gaya.waktu}>
                          <Text style={gayaTeks(15, '800', W.tinta)}>{mulaiTampil(b.mulai)}</Text>
                          <Text style={gayaTeks(11, '500', W.abu)}>{`Jam ${teksDariJam(b.jam)}`}</Text>
                        </View>
                        <View style={gaya.isi}>
                          <Text style={gayaTeks(14, '700', W.tinta)}>{`Kelas ${b.kelas}`}</Text>
                          <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>{`${b.mapel} · ${b.waktu}`}</Text>
                        </View>
                      </View>
                    </Fragment>
                  ))}
                </KartuPutih>
              </View>
            ))}
          </>
        );
      }}
    />
  );
}

/** How far the teacher's exam papers have come; writing them happens on the web. */
export function HalamanBankSoal({ onKembali }: { onKembali?: () => void }) {
  // Needed by `bukaTavellaWeb`, which is called from the button and not during rendering.
  const ctx = useKonteks();
  return (
    <HalamanBaca
      provider={tugasSoalProvider}
      bilah={
        <BilahJudulDua judul="Bank soal" subjudul="Status setoran soal ujian antum" onKembali={onKembali} />
      }
      atas={
        <>
          <Spanduk
            nada={Nada.info}
            ikon="cloud-upload"
            judul="Unggah dan edit soal di Tavella web"
            isi="Supaya aplikasi tetap ringan, menulis & mengunggah file soal dilakukan lewat browser."
          />
          <Button mode="outlined" icon="open-in-new" onPress={() => void bukaTavellaWeb(ctx)}>
            Buka Tavella web
          </Button>
        </>
      }
      memuat="Memuat tugas soal…"
      gagal="Gagal memuat."
      isi={(tugas) =>
        tugas.length === 0 ? (
          <KartuKosong ikon="clipboard-text-outline" judul="Tidak ada tugas soal saat ini" petunjuk="Tugas muncul saat kurikulum membuka periode ujian." />
        ) : (
          <>
            {kelompokUjian(tugas).map(([ujian, daftar]) => (
              <View key={ujian} style={gaya.hari}>
                <Text style={gayaTeks(15, '800', W.tinta)}>{ujian}</Text>
                <KartuPutih potong>
                  {daftar.map((t, i) => {
                    // Label and colours of the chip come together from the paper's status. The
                    // index is part of the key below because the same subject and grade can occur
                    // more than once under one exam name.
                    const g = gayaSoal(t.status);
                    return (
                      <Fragment key={`${t.mapel}|${t.tingkat}|${i}`}>
                        {i > 0 ? <Divider style={gaya.garis} /> : null}
                        <View style={gaya.soal}>
                          <View style={gaya.judulHari}>
                            <Text style={[gayaTeks(14, '700', W.tinta), gaya.isi]}>{`${t.mapel} · kelas ${t.tingkat}`}</Text>
                            <ChipWarna kecil label={g.label} fg={g.fg} bg={g.bg} />
                          </View>
                          {t.catatan !== '' ? (
                            <Text numberOfLines={3} style={gayaTeks(12, '500', W.abu, 1.4)}>{`Catatan pemeriksa: ${t.catatan}`}</Text>
                          ) : null}
                        </View>
                      </Fragment>
                    );
                  })}
                </KartuPutih>
              </View>
            ))}
          </>
        )
      }
    />
  );
}

/**
 * `hari` groups a heading with its card on both pages, by day in the schedule and by exam in the
 * question bank. `waktu` has a fixed width so that the lesson texts line up, while `isi` takes the
 * remaining space.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 24, rowGap: 12 },
  hari: { rowGap: 6 },
  judulHari: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  garis: { backgroundColor: '#E8E2D4' },
  blok: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  waktu: { width: 64, alignItems: 'center' },
  isi: { flex: 1 },
  soal: { paddingHorizontal: 12, paddingVertical: 10, rowGap: 4 },
});
