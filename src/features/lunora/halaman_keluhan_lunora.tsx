// The health staff's direct medical record: a student's complaint and, when already known, the
// diagnosis, the medicine and the condition, without a sick report first.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { W } from '../../core/design/tema';
import { BilahSimpan, LabelField, TombolTanggal } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalamanHasil } from '../../core/design/ui_halaman';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ChipPilihan } from '../../core/design/ui_tombol';

import { akunLunora, type SantriRingkas } from './data_lunora';
import { useSatuSantri, useSisipSatu } from './form_lunora';
import { tglLokal, type Baris } from './logika_lunora';
import { KONDISI_UKS, kesDuaUnit } from './logika_uks_lunora';
import { KotakSantri } from './ui_lunora';

/** Opens the record form for a student of `unit`; true after a record was saved. */
export async function bukaCatatKeluhan(ctx: KonteksDesain, unit: string): Promise<boolean> {
  // The back arrow closes the page without a value, and the strict comparison turns that into
  // false, so a caller gets a plain boolean.
  return (await bukaHalamanHasil<boolean>(ctx, (tutup) => <HalamanCatatKeluhan unit={unit} onKembali={tutup} />)) === true;
}

/**
 * What the form holds while it is open. The texts stay exactly as typed and are trimmed only in
 * `barisKeluhan`.
 */
export interface IsiKeluhan {
  tanggal: string;
  keluhan: string;
  diagnosa: string;
  /**
   * Also takes a treatment, as its label says, so a treatment without any medicine marks the row
   * as examined too.
   */
  obat: string;
  /**
   * A `nilai` of KONDISI_UKS. The value 'sembuh' also decides the recovery date in `barisKeluhan`.
   */
  status: string;
}

/** The record row; a diagnosis or a medicine already makes it examined, by `nama` at `kini`. */
export function barisKeluhan(s: SantriRingkas, isi: IsiKeluhan, nama: string, kini: Date): Baris {
  // Trimmed before the test below, so a field with nothing but spaces counts as empty: diagnosa "
  // " with obat "" leaves the row unexamined.
  const diagnosa = isi.diagnosa.trim();
  const obat = isi.obat.trim();
  const diperiksa = diagnosa !== '' || obat !== '';
  // The examiner and the examination time are filled together or are both null. The recovery date
  // is the date on the form, not `kini`: a record dated 2026-04-10 and saved a week later as
  // 'sembuh' recovers on 2026-04-10. `unit` comes from the student, not from the page.
  return {
    tanggal: isi.tanggal,
    santri_id: s.id,
    nama_santri: s.nama,
    keluhan: isi.keluhan.trim(),
    diagnosa,
    obat,
    status: isi.status,
    petugas: nama,
    unit: s.unit,
    diperiksa_oleh: diperiksa ? nama : null,
    diperiksa_pada: diperiksa ? kini.toISOString() : null,
    tanggal_sembuh: isi.status === 'sembuh' ? isi.tanggal : null,
  };
}

/**
 * The visible label doubles as the accessibility label, so changing one changes the other.
 */
function Medan({ label, nilai, onUbah }: { label: string; nilai: string; onUbah: (t: string) => void }) {
  return (
    <View>
      <LabelField teks={label} />
      <TextInput mode="outlined" autoCapitalize="sentences" accessibilityLabel={label} value={nilai} onChangeText={onUbah} style={gaya.medan} />
    </View>
  );
}

export function HalamanCatatKeluhan({ unit, onKembali }: { unit: string; onKembali: (hasil?: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // The initializer runs once, so a form left open past midnight keeps the date it was opened
  // with.
  const [isi, setIsi] = useState<IsiKeluhan>(() => ({ tanggal: tglLokal(), keluhan: '', diagnosa: '', obat: '', status: 'rawat_jalan' }));
  const { sibuk, sisip } = useSisipSatu();
  // Only accounts that pass `kesDuaUnit` choose within the page's `unit`; for the others an empty
  // option object is passed and `unit` has no say in the choice.
  const { santri, pilih } = useSatuSantri((a) => (kesDuaUnit(a) ? { unit } : {}));
  // Merges into the latest state rather than the rendered one, so two quick changes to different
  // fields do not undo each other.
  const ubah = (baru: Partial<IsiKeluhan>) => setIsi((lama) => ({ ...lama, ...baru }));

  const simpan = async () => {
    // The student and the complaint are the only required entries. Both refusals return before a
    // row is built, and this first one also narrows `santri` to non-null for the lines below.
    if (!santri) return pesanSingkat(ctx, 'Pilih santri dulu.', { galat: true });
    if (isi.keluhan.trim() === '') return pesanSingkat(ctx, 'Tulis keluhannya.', { galat: true });
    // The account and the clock are read at the moment of saving and passed in, which keeps
    // `barisKeluhan` free of hidden input.
    const row = barisKeluhan(santri, isi, akunLunora(qc).nama, new Date());
    await sisip('RekamMedis', row, `Keluhan ${santri.nama} tercatat.`, () => onKembali(true));
  };

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Catat keluhan" onKembali={() => onKembali()} />
      <ScrollView contentContainerStyle={gaya.gulir} keyboardShouldPersistTaps="handled">
        <View>
          <LabelField teks="Santri" />
          <KotakSantri santri={santri ? [santri] : []} ajakan="Pilih santri" onTekan={() => void pilih()} />
        </View>
        <View>
          <LabelField teks="Tanggal" />
          <TombolTanggal tanggal={isi.tanggal} terakhir={tglLokal()} onPilih={(t) => ubah({ tanggal: t })} />
        </View>
        <Medan label="Keluhan (wajib)" nilai={isi.keluhan} onUbah={(t) => ubah({ keluhan: t })} />
        <Medan label="Diagnosa (opsional)" nilai={isi.diagnosa} onUbah={(t) => ubah({ diagnosa: t })} />
        <Medan label="Obat / tindakan (opsional)" nilai={isi.obat} onUbah={(t) => ubah({ obat: t })} />
        <View>
          <LabelField teks="Kondisi" />
          <View style={gaya.chips}>
            {KONDISI_UKS.map((k) => (
              <ChipPilihan key={k.nilai} label={k.label} dipilih={isi.status === k.nilai} onTekan={() => ubah({ status: k.nilai })} />
            ))}
          </View>
        </View>
      </ScrollView>
      <BilahSimpan label="Simpan" sibuk={sibuk} onTekan={() => void simpan()} />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, gap: 14, paddingBottom: 32 },
  medan: { backgroundColor: W.putih },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
