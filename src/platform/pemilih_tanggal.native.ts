import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { OpsiPemilihTanggal, PemilihTanggal } from './pemilih_tanggal';

const tengahMalam = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const pemilihTanggal: PemilihTanggal = (opsi: OpsiPemilihTanggal) =>
  new Promise<Date | null>((selesai) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      design: 'material',
      value: opsi.awal,
      minimumDate: opsi.pertama,
      maximumDate: opsi.terakhir,
      title: opsi.judul,
      // The phone's own defaults follow its language, often English; the app speaks Indonesian.
      positiveButton: { label: 'Pilih' },
      negativeButton: { label: 'Batal' },
      onValueChange: (_e, tanggal) => selesai(tengahMalam(tanggal)),
      onDismiss: () => selesai(null),
      // A picker that cannot open counts as cancelled.
      onError: () => selesai(null),
    });
  });
