// Pieces the grade pages share: the score box, the drop-down box, the question before typed
// scores are dropped, and the page's own life (shown or not, the back button).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ProgressBar, TouchableRipple } from 'react-native-paper';

import { Dialog } from '../../core/design/ui_dialog';
import { W, gayaTeks } from '../../core/design/tema';
import { LabelField } from '../../core/design/ui_form';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { Button, SENTUH_MIN } from '../../core/design/ui_tombol_sentuh';

import { PANJANG_SKOR, saringKetikan } from './logika_nilai';
import { pesanGalat } from './ui_muat';

// ---- the page's life ----

/** True while the page is shown; answers that arrive later are dropped. */
export { useTampil } from '../../core/design/ui_muat';

/**
 * Holds the phone's back button while `tahan` is set and hands it to `tanya`. Registered after
 * the page's own layer, so it is asked first.
 */
export function useTahanKembali(tahan: boolean, tanya: () => void): void {
  const tanyaRef = useRef(tanya);
  useEffect(() => {
    tanyaRef.current = tanya;
  });
  useEffect(() => {
    if (!tahan) return;
    const s = BackHandler.addEventListener('hardwareBackPress', () => {
      tanyaRef.current();
      return true;
    });
    return () => s.remove();
  }, [tahan]);
}

// ---- the timetable in the choice card ----

/** The choice card while the timetable has no answer: a thin bar, or why it failed. */
export function jadwalBelumSiap(jadwal: { status: 'pending' | 'error'; error: unknown }): ReactElement {
  if (jadwal.status === 'pending') return <ProgressBar indeterminate color={W.primer} style={gaya.progres} />;
  return <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{pesanGalat(jadwal.error, 'Gagal memuat jadwal.')}</Text>;
}

// ---- dropping typed scores ----

/** Asks whether typed, unsaved scores (or other marks, by `judul`) may go; true only for "Buang". */
export function tanyaBuangNilai(ctx: KonteksDesain, isi?: string, judul = 'Buang nilai yang belum disimpan?'): Promise<boolean> {
  return ctx.bukaLapisan<boolean>((selesai) => <DialogBuang judul={judul} isi={isi} selesai={selesai} />);
}

/**
 * Whether the typed scores may go: at once when nothing changed, otherwise the user's answer.
 * While one question is open, a second ask is refused.
 */
export function useBolehGanti(ctx: KonteksDesain, adaUbahan: boolean, isi?: string, judul?: string): () => Promise<boolean> {
  const bertanya = useRef(false);
  return async () => {
    if (!adaUbahan) return true;
    if (bertanya.current) return false;
    bertanya.current = true;
    try {
      return await tanyaBuangNilai(ctx, isi, judul);
    } finally {
      bertanya.current = false;
    }
  };
}

function DialogBuang({ judul, isi, selesai }: { judul: string; isi?: string; selesai: (ya: boolean) => void }) {
  const [tampil, setTampil] = useState(true);
  const tutup = (ya: boolean) => {
    setTampil(false);
    selesai(ya);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(false)}>
      <Dialog.Title>{judul}</Dialog.Title>
      {isi != null ? (
        <Dialog.Content>
          <Text style={gayaTeks(14, '500', W.teks, 1.5)}>{isi}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button onPress={() => tutup(false)}>Kembali</Button>
        <Button textColor={W.galat} onPress={() => tutup(true)}>
          Buang
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

// ---- score box ----

/** One score box: digits, "." and "," only, at most five characters. */
export const KotakSkor = forwardRef<
  TextInput,
  { nilai: string; onUbah: (teks: string) => void; petunjuk: string; terakhir: boolean; onLanjut?: () => void }
>(function KotakSkor({ nilai, onUbah, petunjuk, terakhir, onLanjut }, ref) {
  return (
    <TextInput
      ref={ref}
      value={nilai}
      onChangeText={(t) => onUbah(saringKetikan(t, nilai))}
      placeholder={petunjuk}
      placeholderTextColor={W.abu}
      keyboardType="decimal-pad"
      maxLength={PANJANG_SKOR}
      returnKeyType={terakhir ? 'done' : 'next'}
      submitBehavior={terakhir ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={terakhir ? undefined : onLanjut}
      textAlign="center"
      style={gaya.kotakSkor}
    />
  );
});

// ---- drop-down box ----

/**
 * A labelled box showing its choice; a tap lists the choices in a dialog. Shows no choice when
 * `nilai` is not among them.
 */
export function PilihanTurun({
  ctx,
  label,
  nilai,
  pilihan,
  onPilih,
}: {
  ctx: KonteksDesain;
  label: string;
  nilai: string | null;
  pilihan: readonly string[];
  onPilih: (nilai: string) => void;
}) {
  const tampil = nilai != null && pilihan.includes(nilai) ? nilai : null;
  const buka = async () => {
    const hasil = await ctx.bukaLapisan<string | null>((selesai) => (
      <DialogPilihan judul={label} pilihan={pilihan} terpilih={tampil} selesai={selesai} />
    ));
    if (hasil != null) onPilih(hasil);
  };
  return (
    <View style={gaya.isi}>
      <LabelField teks={label} />
      <TouchableRipple onPress={() => void buka()} borderless style={gaya.turun} accessibilityRole="button">
        <View style={gaya.isiTurun}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(14, '700', tampil ? W.tinta : W.abu), gaya.isi]}>
            {tampil ?? ''}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={22} color={W.abu} />
        </View>
      </TouchableRipple>
    </View>
  );
}

function DialogPilihan(p: { judul: string; pilihan: readonly string[]; terpilih: string | null; selesai: (v: string | null) => void }) {
  const [tampil, setTampil] = useState(true);
  const tutup = (v: string | null) => {
    setTampil(false);
    p.selesai(v);
  };
  return (
    <Dialog visible={tampil} onDismiss={() => tutup(null)} style={gaya.dialog}>
      <Dialog.Title>{p.judul}</Dialog.Title>
      <Dialog.ScrollArea style={gaya.gulirDialog}>
        <ScrollView>
          {p.pilihan.map((v) => (
            <TouchableRipple key={v} onPress={() => tutup(v)} accessibilityRole="menuitem" accessibilityState={{ selected: v === p.terpilih }}>
              <View style={gaya.barisPilihan}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(15, v === p.terpilih ? '800' : '500', v === p.terpilih ? W.primer : W.tinta), gaya.isi]}>
                  {v}
                </Text>
                {v === p.terpilih ? <MaterialCommunityIcons name="check" size={18} color={W.primer} /> : null}
              </View>
            </TouchableRipple>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  );
}

const gaya = StyleSheet.create({
  isi: { flex: 1 },
  progres: { height: 3, borderRadius: 2, backgroundColor: W.lembut },
  kotakSkor: {
    width: 64,
    height: SENTUH_MIN,
    borderWidth: 1,
    borderColor: W.garis,
    borderRadius: 12,
    backgroundColor: W.latar,
    ...gayaTeks(16, '800', W.tinta),
    // The prop alone leaves the hint off-centre in the browser build.
    textAlign: 'center',
  },
  turun: { minHeight: 48, borderWidth: 1, borderColor: W.garis, borderRadius: 12, justifyContent: 'center', backgroundColor: W.putih },
  isiTurun: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 8, minHeight: 46 },
  dialog: { maxHeight: '80%' },
  gulirDialog: { paddingHorizontal: 0, maxHeight: 420 },
  barisPilihan: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
});
