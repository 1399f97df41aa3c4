/*
 * Asks for one day within a range and gives it as a promise. `pilihTanggal` first cuts its dates
 * to midnight, then hands them to the platform's picker or opens `DialogKalender` as a layer whose
 * `selesai` settles the promise. The dialog keeps the chosen day and the month on view apart, so
 * paging does not change the choice, and pressing a day does not close it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pemilihTanggal, type OpsiPemilihTanggal } from '../../platform/pemilih_tanggal';
import { NAMA_BULAN, fmtTanggal } from '../util/format';
import { Dialog } from './ui_dialog';
import { W, gayaTeks } from './tema';
import type { KonteksDesain } from './ui_penyedia';
import { Button, IconButton } from './ui_tombol_sentuh';

export type { OpsiPemilihTanggal };

/**
 * Builds a new date from the local year, month and day; the caller's object stays unchanged.
 */
const tengahMalam = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Opens the date picker: the phone's own where it has one, else the app's calendar dialog.
 * Gives the picked date at local midnight, or null when cancelled.
 */
export function pilihTanggal(ctx: KonteksDesain, opsi: OpsiPemilihTanggal): Promise<Date | null> {
  // The grid's cells are midnights and are compared with these limits. A `pertama` of 5 March
  // 14:00 left as it is would shut out 5 March itself, whose cell stands at 00:00.
  const rapi: OpsiPemilihTanggal = {
    ...opsi,
    awal: tengahMalam(opsi.awal),
    pertama: tengahMalam(opsi.pertama),
    terakhir: tengahMalam(opsi.terakhir),
  };
  if (pemilihTanggal) return pemilihTanggal(rapi);
  return ctx.bukaLapisan<Date | null>((selesai) => <DialogKalender opsi={rapi} selesai={selesai} />);
}

/**
 * Must start with Sunday, as `getDay()` counts from 0 for Sunday and `petaBulan` places the days
 * by it.
 */
const HARI_KOLOM = ['Ahd', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** The days of a month as a grid of weeks (Sunday first); null pads the first and last week. */
export function petaBulan(tahun: number, bulan: number): (Date | null)[][] {
  const pertama = new Date(tahun, bulan, 1);
  // Day 0 of the following month is the last day of this one: `new Date(2026, 2, 0)` is 28
  // February. For December, month 12 rolls into the next year and still gives 31.
  const jumlah = new Date(tahun, bulan + 1, 0).getDate();
  // One blank for each weekday before day 1: January 2026 starts on a Thursday, so 4 blanks and 31
  // days make 35 cells, five full weeks.
  const sel: (Date | null)[] = Array.from({ length: pertama.getDay() }, () => null);
  for (let h = 1; h <= jumlah; h++) sel.push(new Date(tahun, bulan, h));
  while (sel.length % 7 !== 0) sel.push(null);
  const minggu: (Date | null)[][] = [];
  for (let i = 0; i < sel.length; i += 7) minggu.push(sel.slice(i, i + 7));
  return minggu;
}

const samaHari = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function DialogKalender({ opsi, selesai }: { opsi: OpsiPemilihTanggal; selesai: (d: Date | null) => void }) {
  const [tampil, setTampil] = useState(true);
  // Starts at `awal`, so pressing "Pilih" without touching a day gives that date.
  const [pilih, setPilih] = useState(opsi.awal);
  const [bulan, setBulan] = useState({ th: opsi.awal.getFullYear(), bl: opsi.awal.getMonth() });
  // The single way out for "Batal", "Pilih" and a dismissal: it hides the dialog and then settles
  // the promise, with null for no choice.
  const tutup = (d: Date | null) => {
    setTampil(false);
    selesai(d);
  };
  // Numbers the months in one run, so neighbours differ by 1 across a year's end: December 2025 is
  // 24311 and January 2026 is 24312.
  const indeks = (th: number, bl: number) => th * 12 + bl;
  // Compares months, not days: a month that lies only partly in the range can still be opened, and
  // its outside days are disabled one by one below.
  const bisaMundur = indeks(bulan.th, bulan.bl) > indeks(opsi.pertama.getFullYear(), opsi.pertama.getMonth());
  const bisaMaju = indeks(bulan.th, bulan.bl) < indeks(opsi.terakhir.getFullYear(), opsi.terakhir.getMonth());
  const geser = (n: number) => {
    // `Date` carries the overflow: one step back from month 0 of 2026 gives December 2025. Using
    // day 1 keeps a short month from being skipped.
    const d = new Date(bulan.th, bulan.bl + n, 1);
    setBulan({ th: d.getFullYear(), bl: d.getMonth() });
  };

  return (
    <Dialog visible={tampil} onDismiss={() => tutup(null)}>
      <View style={gaya.kepala}>
        <Text style={gayaTeks(12, '700', W.abu, 1.3)}>{opsi.judul ?? 'Pilih tanggal'}</Text>
        <Text style={gayaTeks(22, '800', W.tinta, 1.25)}>{fmtTanggal(pilih)}</Text>
      </View>
      <Dialog.Content>
        <View style={gaya.navigasi}>
          <IconButton icon="chevron-left" disabled={!bisaMundur} onPress={() => geser(-1)} accessibilityLabel="Bulan sebelumnya" />
          <Text style={gayaTeks(14, '700', W.tinta, 1.35)}>{`${NAMA_BULAN[bulan.bl]} ${bulan.th}`}</Text>
          <IconButton icon="chevron-right" disabled={!bisaMaju} onPress={() => geser(1)} accessibilityLabel="Bulan berikutnya" />
        </View>
        <View style={gaya.baris}>
          {HARI_KOLOM.map((h) => (
            <Text key={h} style={[gayaTeks(11, '700', W.abu, 1.3), gaya.sel, gaya.rataTengah]}>
              {h}
            </Text>
          ))}
        </View>
        {petaBulan(bulan.th, bulan.bl).map((minggu, i) => (
          <View key={i} style={gaya.baris}>
            {minggu.map((d, j) => {
              // An empty cell still takes its seventh of the row, which keeps the days under their
              // weekday.
              if (!d) return <View key={j} style={gaya.sel} />;
              // Both ends count as inside, since cells and limits are all local midnights.
              const boleh = d >= opsi.pertama && d <= opsi.terakhir;
              const aktif = samaHari(d, pilih);
              return (
                <Pressable
                  key={j}
                  style={gaya.sel}
                  disabled={!boleh}
                  onPress={() => setPilih(d)}
                  accessibilityRole="button"
                  accessibilityLabel={fmtTanggal(d)}
                  accessibilityState={{ disabled: !boleh, selected: aktif }}
                >
                  <View style={[gaya.hari, aktif && { backgroundColor: W.primer }]}>
                    <Text style={gayaTeks(13, aktif ? '800' : '500', aktif ? W.putih : boleh ? W.tinta : W.garis)}>
                      {d.getDate()}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => tutup(null)}>Batal</Button>
        <Button onPress={() => tutup(pilih)}>Pilih</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The weekday names and the day cells share `sel`, so their columns line up. The names are bare
 * texts, which `rataTengah` centres with a line height equal to the cell's 40.
 */
const gaya = StyleSheet.create({
  kepala: { paddingHorizontal: 24, paddingBottom: 8, gap: 4 },
  navigasi: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  baris: { flexDirection: 'row' },
  sel: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40 },
  hari: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rataTengah: { textAlign: 'center', lineHeight: 40 },
});
