// The details sheet of one medical record: what it shows, and for the health staff the
// examination (possibly proposing a home leave), the condition change and the healed mark.
import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { BarisInfo, ChipWarna, KartuPutih, Segmen } from '../../core/design/ui_bersama';
import { LabelField, TombolTanggal } from '../../core/design/ui_form';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { bukaLembarForm, pesanSingkat, tanyaYakin } from '../../core/design/ui_pesan';
import { Button, Sentuh } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { eq } from '../../core/network/filter';
import { lunoraProvider } from '../../core/network/lunora_klien';
import { useKunciSimpan } from '../../core/state/kunci_simpan';

import { akunLunora, santriAktifProvider, useAkunLunora } from './data_lunora';
import { useTulisLembar } from './form_lunora';
import { fmtTglPendek, teks, tglLokal, type Baris } from './logika_lunora';
import {
  HASIL_PERIKSA,
  PESAN_UBAH_DITOLAK,
  awalPeriksa,
  bacaJawabanPeriksa,
  barisRincianKes,
  galatPeriksa,
  nilaiKondisi,
  nilaiUbahKondisi,
  parameterPeriksa,
  tombolKes,
  type IsianPeriksa,
} from './logika_rincian_kes_lunora';
import { KONDISI_UKS, kondisiUks } from './logika_uks_lunora';

/** A sentence field of the examination sheet, named by its label. */
function Medan({ label, awal, onUbah }: { label: string; awal: string; onUbah: (t: string) => void }) {
  // The field keeps its own text: awal is only its starting value, and typing reports through
  // onUbah without a redraw. A later change of awal would not show in a field already mounted.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      autoCapitalize="sentences"
      defaultValue={awal}
      onChangeText={onUbah}
      style={gaya.medan}
    />
  );
}

/**
 * Edits a copy, so a dismissed form leaves awal as it was. The text fields write into v directly,
 * while the result and the dates go through segarkan, because what the form shows depends on them.
 * Switching away from "izin" hides the dates and the note but keeps their values in v, so they are
 * back when it is chosen again. Resolves to the values on save, or null when dismissed.
 */
function formPeriksa(ctx: KonteksDesain, b: Baris, awal: IsianPeriksa): Promise<IsianPeriksa | null> {
  const v = { ...awal };
  return bukaLembarForm<IsianPeriksa>(
    ctx,
    (lembar, segarkan) => (
      <View style={gaya.form}>
        <Medan label="Diagnosa / hasil periksa (wajib)" awal={v.diagnosa} onUbah={(t) => (v.diagnosa = t)} />
        <Medan label="Obat / tindakan" awal={v.obat} onUbah={(t) => (v.obat = t)} />
        <LabelField teks="Tindak lanjut" />
        <Segmen item={HASIL_PERIKSA} terpilih={v.hasil} onUbah={(h) => segarkan(() => (v.hasil = h))} />
        {v.hasil === 'izin' ? (
          <>
            <View style={gaya.barisTombol}>
              <View style={gaya.isi}>
                <TombolTanggal tanggal={v.keluar} onPilih={(t) => segarkan(() => (v.keluar = t))} />
              </View>
              <View style={gaya.isi}>
                <TombolTanggal tanggal={v.kembali} pertama={v.keluar} onPilih={(t) => segarkan(() => (v.kembali = t))} />
              </View>
            </View>
            <Medan label="Catatan untuk izin (opsional)" awal={v.catatan} onUbah={(t) => (v.catatan = t)} />
            <Text style={gayaTeks(12, '500', W.abu, 1.4)}>Izin pulang menunggu persetujuan Waka Kesantrian di menu Perizinan.</Text>
          </>
        ) : null}
        <Button
          mode="contained"
          buttonColor={W.primer}
          onPress={() => {
            // A failed check shows its message on this form and leaves it open with everything
            // typed. Only values that pass are handed back, as a fresh copy.
            const galat = galatPeriksa(v);
            if (galat) pesanSingkat(lembar, galat, { galat: true });
            else lembar.tutup({ ...v });
          }}
        >
          Simpan
        </Button>
      </View>
    ),
    'Hasil pemeriksaan',
    `${teks(b['nama_santri'])} · ${teks(b['keluhan'])} · sejak ${fmtTglPendek(b['tanggal'])}`,
  );
}

/**
 * Starts at the record's condition, with a missing one taken as "rawat_jalan" just as kondisiUks
 * reads it, so the selected choice agrees with the chip on the details sheet. It may return the
 * unchanged condition; nilaiUbahKondisi sorts that out afterwards.
 */
function formKondisi(ctx: KonteksDesain, b: Baris): Promise<string | null> {
  const v = { pilih: teks(b['status']) || 'rawat_jalan' };
  return bukaLembarForm<string>(
    ctx,
    (lembar, segarkan) => (
      <View style={gaya.form}>
        <View style={gaya.chips}>
          {KONDISI_UKS.map((k) => (
            <Sentuh
              key={k.nilai}
              accessibilityRole="button"
              accessibilityLabel={k.label}
              accessibilityState={{ selected: v.pilih === k.nilai }}
              onPress={() => segarkan(() => (v.pilih = k.nilai))}
              style={gaya.sentuhKondisi}
              tampak={({ pressed }) => [gaya.chipKondisi, { backgroundColor: v.pilih === k.nilai ? k.warna[1] : W.putih }, pressed && gaya.tekan]}
            >
              <Text style={gayaTeks(14, '500', v.pilih === k.nilai ? k.warna[0] : W.teks)}>{k.label}</Text>
            </Sentuh>
          ))}
        </View>
        <Button mode="contained" buttonColor={W.primer} onPress={() => lembar.tutup(v.pilih)}>
          Simpan
        </Button>
      </View>
    ),
    'Ubah kondisi',
    `${teks(b['nama_santri'])} · ${teks(b['keluhan'])}`,
  );
}

/**
 * Shows the record and runs its three actions. Each one first asks the user and then writes
 * through tulis, which shows the outcome and calls tutup(true) after a successful save. Something
 * thrown inside tulis becomes the message and leaves the sheet open.
 */
export function RincianKes({ b, tutup }: { b: Baris; tutup: (ok: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  const kunci = useKunciSimpan();
  // What was typed into an examination whose save failed, offered again on the next try.
  const draf = useRef<IsianPeriksa | null>(null);
  const { sibuk, tulis } = useTulisLembar(tutup);
  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // with or without an account.
  if (!akun) return null;
  const kondisi = kondisiUks(b['status']);
  const tombol = tombolKes(b, akun);

  // Shared by the condition change and the healed mark.
  const ubah = (nilai: Baris, pesan: string) =>
    tulis(async () => {
      const n = await lunoraProvider.baca(qc).ubah('RekamMedis', { id: eq(teks(b['id'])) }, nilai);
      // An update that matches no row is not an error for the client, so it is turned into one
      // here. Without this the sheet would close and report success though nothing was written.
      if (n === 0) throw new ApiException(PESAN_UBAH_DITOLAK);
      return { pesan };
    });

  // Opens the form with the draft of a failed save if there is one, otherwise with the starting
  // values for today.
  const periksa = async () => {
    const v = await formPeriksa(ctx, b, draf.current ?? awalPeriksa(b, tglLokal()));
    if (!v) return;
    // Kept before the write begins, so that a failure at any later step, even while reading the
    // students, still leaves the typed values for the next try.
    draf.current = v;
    await tulis(async () => {
      // The dormitory is needed only for the permit, so the students are read only for a home
      // leave. A student who is not on the active list leaves the dash in place and does not stop
      // the save.
      let kamar = '—';
      if (v.hasil === 'izin') {
        const santri = await santriAktifProvider.baca(qc, teks(b['unit']));
        // The record's santri_id can be a number, as 5 is, so it is turned into text before it is
        // compared with the student's id.
        kamar = santri.find((s) => s.id === teks(b['santri_id']))?.asrama ?? '—';
      }
      // One procedure writes the record and the proposed permit together; a retry with the
      // same key after a lost reply gets the first answer instead of a second permit.
      const jawaban = await lunoraProvider.baca(qc).rpc('rpc_periksa_rekam_medis', parameterPeriksa(b, v, kamar, kunci.kunci()));
      const hasil = bacaJawabanPeriksa(jawaban);
      // Thrown before the key and the draft are given up. A malformed answer or a zero count
      // therefore leads to a retry with the same key and the same text.
      if ('galat' in hasil) throw new ApiException(hasil.galat);
      // Only a confirmed save ends the key. Ending it earlier would give a retry a new one, and
      // the backend could no longer tell it from a second examination.
      kunci.selesai();
      draf.current = null;
      // The message follows the permit id in the answer and not the choice in the form, so a
      // permit is announced only when the backend reports one.
      return { pesan: hasil.izinId === null ? 'Hasil pemeriksaan tersimpan.' : 'Tersimpan. Izin pulang menunggu persetujuan Waka Kesantrian.' };
    });
  };

  const ubahStatus = async () => {
    const jawaban = await formKondisi(ctx, b);
    // Name and date are read after the form closes, so they belong to the moment of saving. The
    // result is null for a dismissed form or an unchanged condition, and then nothing is sent.
    const nilai = nilaiUbahKondisi(b, jawaban, akunLunora(qc).nama, tglLokal());
    if (nilai) await ubah(nilai, 'Kondisi santri diperbarui.');
  };

  // Needs no comparison with the current condition, because its button is shown only while
  // tombolKes allows a change, which it does not for a healed record.
  const sembuh = async () => {
    const ya = await tanyaYakin(ctx, 'Tandai sembuh?', `${teks(b['nama_santri'])}, keluhan: ${teks(b['keluhan']) || '-'}`, 'Tandai sembuh');
    if (ya) await ubah(nilaiKondisi('sembuh', akunLunora(qc).nama, tglLokal()), 'Status diperbarui: sembuh.');
  };

  // While a write runs the spinner takes the place of the buttons, so a second one can't be
  // started from here. The examination button sits inside the tombol.ubah branch and has its own
  // test, because a record with a proposed leave keeps the other two.
  return (
    <ScrollView contentContainerStyle={gaya.lembar}>
      <Text accessibilityRole="header" style={gayaTeks(18, '800', W.tinta, 1.3)}>{teks(b['nama_santri'])}</Text>
      <View style={gaya.baris}>
        <ChipWarna label={kondisi.label} fg={kondisi.warna[0]} bg={kondisi.warna[1]} />
      </View>
      <KartuPutih sisipan={14}>
        {barisRincianKes(b, tglLokal()).map(([l, v]) => (
          <BarisInfo key={l} label={l} nilai={v} lebarLabel={112} />
        ))}
      </KartuPutih>
      {sibuk ? (
        <ActivityIndicator color={W.primer} />
      ) : tombol.ubah ? (
        <View style={gaya.aksi}>
          {tombol.periksa ? (
            <Button mode="contained" icon="medical-bag" buttonColor={W.primer} accessibilityLabel={tombol.periksa} onPress={() => void periksa()}>
              {tombol.periksa}
            </Button>
          ) : null}
          <View style={gaya.barisTombol}>
            <Button mode="outlined" style={gaya.isi} onPress={() => void ubahStatus()}>
              Ubah kondisi
            </Button>
            <Button mode="contained-tonal" style={gaya.isi} onPress={() => void sembuh()}>
              Tandai sembuh
            </Button>
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shared by the details sheet and both forms; isi gives the two buttons of a row, dates or
 * actions, equal widths.
 */
const gaya = StyleSheet.create({
  lembar: { padding: 16, gap: 10 },
  baris: { flexDirection: 'row' },
  aksi: { gap: 10 },
  barisTombol: { flexDirection: 'row', gap: 10 },
  isi: { flex: 1 },
  form: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Each condition is drawn as a 32-high chip; its 48 box reaches 4 over and under, clear of the next row.
  sentuhKondisi: { marginVertical: -4 },
  chipKondisi: { height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: W.garis, justifyContent: 'center' },
  tekan: { opacity: 0.85 },
  medan: { backgroundColor: W.putih },
});
