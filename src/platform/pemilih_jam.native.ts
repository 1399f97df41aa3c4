/*
 * Shows Android's time dialog and turns its callbacks into one promise, giving the hour and minute
 * picked, or null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { OpsiPemilihJam, PemilihJam } from './pemilih_jam';

export type { JamMenit, OpsiPemilihJam, PemilihJam } from './pemilih_jam';

export const pemilihJam: PemilihJam = (opsi: OpsiPemilihJam) =>
  new Promise((selesai) => {
    // The dialog takes a full Date; today merely carries the time. Setting and reading both use
    // local hours, so 8:00 goes in and comes back as 8:00.
    const awal = new Date();
    awal.setHours(opsi.awal.jam, opsi.awal.menit, 0, 0);
    DateTimePickerAndroid.open({
      mode: 'time',
      design: 'material',
      is24Hour: true,
      initialInputMode: 'default',
      value: awal,
      title: opsi.judul,
      positiveButton: { label: opsi.pilih },
      negativeButton: { label: opsi.batal },
      onValueChange: (_e, d) => selesai({ jam: d.getHours(), menit: d.getMinutes() }),
      onDismiss: () => selesai(null),
      // A picker that cannot open counts as cancelled.
      onError: () => selesai(null),
    });
  });
