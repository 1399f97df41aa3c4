// Sick reports: the supervisor's form that sends one to the health-room deciders, and the sheet
// in which a decider approves it (which records it as an examined medical record) or rejects it.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { Segmen } from '../../core/design/ui_bersama';
import { BilahSimpan, LabelField } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalamanHasil } from '../../core/design/ui_halaman';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ChipPilihan, TombolIsi } from '../../core/design/ui_tombol';
import { ApiException } from '../../core/network/api_exception';
import { lunoraProvider } from '../../core/network/lunora_klien';

import { akunLunora } from './data_lunora';
import { useSatuSantri, useSisipSatu, useTulisLembar } from './form_lunora';
import { teks, tglLokal, type Baris } from './logika_lunora';
import {
  KONDISI_UKS,
  PILIHAN_PUTUS,
  TINDAK_LANJUT,
  barisAjuan,
  galatAjuan,
  paramPutus,
  type Keputusan,
} from './logika_uks_lunora';
import { KotakSantri } from './ui_lunora';

/** A decision that met a report already decided otherwise, or one that is gone. */
export const PESAN_AJUAN_SUDAH_DIPUTUS = 'Pengajuan ini sudah diputus atau tidak ditemukan. Daftar dimuat ulang.';

/**
 * Pairs of value and label for the segment control. The form's state starts at null, which matches
 * neither value, so no answer is preselected.
 */
const PILIHAN_MAKAN: readonly (readonly [boolean, string])[] = [
  [true, 'Sudah makan'],
  [false, 'Belum makan'],
];

/**
 * Whether the decision was written (or already stood, on a repeat). An answer of any other
 * shape is a failure: nothing tells whether the decision went through.
 */
export function putusTertulis(jawab: unknown): boolean {
  // Null, arrays and plain values all become undefined here, so they end in the same throw below
  // as an object without diubah.
  const d = typeof jawab === 'object' && jawab !== null && !Array.isArray(jawab) ? (jawab as Baris)['diubah'] : undefined;
  // The comparison is strict: '1' and 2 are refused just like a missing value. Thrown inside the
  // sheet's write callback, this shows as an error message and leaves the sheet open with its
  // choices.
  if (d !== 0 && d !== 1) throw new ApiException('Jawaban server tidak terbaca. Muat ulang daftar untuk melihat apakah keputusan tersimpan.');
  return d === 1;
}

/** Opens the report form; true after a report was sent. */
export async function bukaAjukanSakit(ctx: KonteksDesain): Promise<boolean> {
  // The back button closes the page without a value, so the comparison with true turns that
  // undefined into false.
  return (await bukaHalamanHasil<boolean>(ctx, (tutup) => <HalamanAjukanSakit onKembali={tutup} />)) === true;
}

/**
 * Reports one student. The answers live in this component's state and are cleared nowhere, so a
 * failed send leaves them in place for another try; a successful one closes the page with true.
 */
export function HalamanAjukanSakit({ onKembali }: { onKembali: (hasil?: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // The hook's sisip does the sending and its sibuk drives the save bar. A repeat after a failure
  // goes out with the same key as long as the row is unchanged.
  const { sibuk, sisip } = useSisipSatu();
  // The pool the account may report from (its locked unit, or both units with labels).
  const { santri, pilih: _pilih } = useSatuSantri(() => ({}), (a) => ({ tampilUnit: !a.unitTerkunci }));
  const [keluhan, setKeluhan] = useState('');
  // Three states: null means not answered yet, while false is the valid answer "Belum makan".
  // Starting at false would send a meal answer nobody gave.
  const [sudahMakan, setSudahMakan] = useState<boolean | null>(null);
  const [catatan, setCatatan] = useState('');

  // Checks first, then builds the row, then sends; a refused check ends in a message and sends
  // nothing.
  const _kirim = async () => {
    // Yields one message at a time, in the order student, complaint, meal, so the user is led
    // through the gaps one by one.
    const galat = galatAjuan({ santri, keluhan, sudahMakan, catatan });
    if (galat) return pesanSingkat(ctx, galat, { galat: true });
    // Narrows the types for barisAjuan after the check above. The meal is compared with null
    // because a plain falsy test would silently drop "Belum makan".
    if (!santri || sudahMakan === null) return;
    // Account and date are read at the moment of sending, so a form left open past midnight
    // carries the day it was sent, not the day it was opened.
    const baris = barisAjuan(santri, { keluhan, sudahMakan, catatan }, akunLunora(qc), tglLokal());
    // The callback runs only after a successful send; its true is what bukaAjukanSakit passes on
    // to its caller.
    await sisip('PengajuanSakit', baris, 'Pengajuan terkirim ke Waka K2S.', () => onKembali(true));
  };

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Ajukan santri sakit" onKembali={() => onKembali()} />
      <ScrollView contentContainerStyle={gaya.gulir} keyboardShouldPersistTaps="handled">
        <View>
          <LabelField teks="Santri" />
          <KotakSantri santri={santri ? [santri] : []} ajakan="Pilih santri" onTekan={() => void _pilih()} />
        </View>
        <View>
          <LabelField teks="Keluhan (wajib)" />
          <TextInput
            mode="outlined"
            autoCapitalize="sentences"
            accessibilityLabel="Keluhan (wajib)"
            value={keluhan}
            onChangeText={setKeluhan}
            style={gaya.medan}
          />
        </View>
        <View>
          <LabelField teks="Sudah makan?" />
          <Segmen item={PILIHAN_MAKAN} terpilih={sudahMakan} onUbah={setSudahMakan} />
        </View>
        <View>
          <LabelField teks="Catatan (opsional)" />
          <TextInput
            mode="outlined"
            multiline
            autoCapitalize="sentences"
            accessibilityLabel="Catatan (opsional)"
            value={catatan}
            onChangeText={setCatatan}
            style={gaya.medan}
          />
        </View>
        <Text style={gayaTeks(12, '500', W.abu, 1.5)}>Waka K2S akan menyetujui dan menentukan tindak lanjutnya (diberi obat / dibawa periksa).</Text>
      </ScrollView>
      <BilahSimpan label="Kirim pengajuan" sibuk={sibuk} onTekan={() => void _kirim()} />
    </View>
  );
}

// ---------------------------------------------------------------- answer sheet

export function TanggapiAjuan({ b, tutup }: { b: Baris; tutup: (ok: boolean) => void }) {
  // The sheet keeps its choices in local state and sends them in one call. Changing the decision
  // hides fields but doesn't reset them: a follow-up picked under "Setujui" is still selected
  // after a detour to "Tolak".
  const qc = useQueryClient();
  const ctx = useKonteks();
  // The empty string means undecided; it hides the follow-up, the condition and the text field,
  // and a save then only asks for a decision.
  const [keputusan, setKeputusan] = useState<Keputusan>('');
  // Starts empty on purpose of the check in paramPutus: an approval without a chosen follow-up is
  // refused with a message.
  const [tindakLanjut, setTindakLanjut] = useState('');
  // Must be one of the condition values offered below, or an approval could be sent with no chip
  // shown as selected.
  const [kondisi, setKondisi] = useState('rawat_jalan');
  // One field serves as the reason and as the note, so its text outlives a change of decision.
  const [catatan, setCatatan] = useState('');
  // The hook closes the sheet through tutup when the write callback returns a message, and keeps
  // it open when the callback throws. While a save is running, a second press does not send again.
  const { sibuk, tulis } = useTulisLembar(tutup);
  // A missing note becomes an empty text here, which drops the whole "Catatan:" line below.
  const catatanAjuan = teks(b['catatan']);

  const _simpan = async () => {
    // Either a message under galat or the finished parameters under param. The id goes through
    // with its type unchanged, so 42 stays a number and '42' stays text. For a rejection,
    // follow-up and condition become null whatever the state still holds.
    const p = paramPutus(b['id'], { keputusan, tindakLanjut, kondisi, catatan });
    if ('galat' in p) return pesanSingkat(ctx, p.galat, { galat: true });
    // Record and report are written together on the backend; a repeat of the same decision
    // answers as written again without writing twice.
    await tulis(async () => {
      // An unreadable answer throws here and a failed call rejects here, so both leave the
      // callback before any success message is chosen.
      const tertulis = putusTertulis(await lunoraProvider.baca(qc).rpc('rpc_putus_sakit', p.param));
      // Returned, not thrown: the message is marked as an error, yet the sheet still closes with
      // true. Keeping it open would invite another try at a report that can't be decided from here
      // any more.
      if (!tertulis) return { pesan: PESAN_AJUAN_SUDAH_DIPUTUS, galat: true };
      // Uses the decision from the render in which the button was pressed, the same one that went
      // into the parameters.
      return { pesan: keputusan === 'disetujui' ? 'Disetujui dan dicatat di UKS.' : 'Pengajuan ditolak.' };
    });
  };

  // Serves as both the visible and the accessible label, so the one field changes its meaning with
  // the decision while its text stays.
  const labelCatatan = keputusan === 'ditolak' ? 'Alasan penolakan (wajib)' : 'Obat / catatan (opsional)';
  // The keyboard is met with padding on iOS and with a changed height elsewhere. Inside, handled
  // taps get through while the keyboard is open, so a chip or the save button reacts to the first
  // press after typing.
  return (
    <KeyboardAvoidingView style={gaya.isi} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={gaya.lembar} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={gayaTeks(18, '800', W.tinta, 1.3)}>Tanggapi pengajuan sakit</Text>
        <Text style={gayaTeks(13, '500', W.abu, 1.4)}>
          {`${teks(b['nama_santri'])} · ${teks(b['keluhan'])} · ${b['sudah_makan'] === true ? 'sudah makan' : 'BELUM makan'} · ${teks(b['diajukan_oleh'])}`}
        </Text>
        {catatanAjuan !== '' ? <Text style={gayaTeks(13, '500', W.abu, 1.4)}>{`Catatan: ${catatanAjuan}`}</Text> : null}
        <Segmen item={PILIHAN_PUTUS} terpilih={keputusan} onUbah={setKeputusan} />
        {keputusan === 'disetujui' ? (
          <>
            <View>
              <LabelField teks="Tindak lanjut" />
              <View style={gaya.chips}>
                {TINDAK_LANJUT.map(([nilai, label]) => (
                  <ChipPilihan key={nilai} label={label} dipilih={tindakLanjut === nilai} onTekan={() => setTindakLanjut(nilai)} />
                ))}
              </View>
            </View>
            <View>
              <LabelField teks="Kondisi" />
              <View style={gaya.chips}>
                {KONDISI_UKS.filter((k) => k.nilai !== 'sembuh').map((k) => (
                  <ChipPilihan key={k.nilai} label={k.label} dipilih={kondisi === k.nilai} onTekan={() => setKondisi(k.nilai)} />
                ))}
              </View>
            </View>
          </>
        ) : null}
        {keputusan !== '' ? (
          <TextInput
            mode="outlined"
            multiline
            autoCapitalize="sentences"
            label={labelCatatan}
            accessibilityLabel={labelCatatan}
            value={catatan}
            onChangeText={setCatatan}
            style={gaya.medan}
          />
        ) : null}
        <TombolIsi onTekan={() => void _simpan()} accessibilityLabel="Simpan">
          {sibuk ? <ActivityIndicator size="small" color={W.putih} /> : 'Simpan'}
        </TombolIsi>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The form fills the screen and paints its own background through layar; isi only stretches, so
 * the sheet shows whatever background its host gives it.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, gap: 14, paddingBottom: 32 },
  isi: { flex: 1 },
  lembar: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  medan: { backgroundColor: W.putih },
});
