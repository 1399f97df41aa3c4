/*
 * Opens both Android pickers against a mocked dialog and inspects the options they pass, to hold
 * the button labels to Indonesian.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { pemilihJam } from './pemilih_jam';
import { pemilihTanggal } from './pemilih_tanggal';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const buka = DateTimePickerAndroid.open as jest.Mock;

// Without labels of its own the phone's picker shows its defaults in the phone's language.
test.each([
  ['date', () => pemilihTanggal!({ awal: new Date(2025, 11, 15), pertama: new Date(2025, 0, 1), terakhir: new Date(2026, 11, 31) })],
  ['time', () => pemilihJam!({ awal: { jam: 8, menit: 0 }, judul: 'Pilih jam', batal: 'Batal', pilih: 'Pilih' })],
])('the %s picker says "Batal" and "Pilih"', async (_jenis, bukaPemilih) => {
  // Dismissing from inside open settles the picker's promise with null; without a callback the
  // await would never end.
  buka.mockImplementationOnce((o: { onDismiss: () => void }) => o.onDismiss());
  await expect(bukaPemilih()).resolves.toBeNull();
  // The mock keeps its calls across rows, so the last one belongs to this row.
  const opsi = buka.mock.calls.at(-1)[0];
  expect([opsi.negativeButton?.label, opsi.positiveButton?.label]).toEqual(['Batal', 'Pilih']);
});
