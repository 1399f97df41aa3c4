import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { tambahHari } from '../../core/util/harian';
import { jamTetap } from '../../core/design/__uji__/jam';

import { akunUji, klienTabel, pasangHalamanMorvak, santriUji } from './__uji__/klien_morvak';
import { santriTqProvider } from './data_morvak';
import { HalamanAbsensiMorvak } from './halaman_absensi_morvak';

// Monday 2 March 2026, 09:00: the morning and takhosus sessions are scheduled, the guess is the morning.
const SENIN = new Date(2026, 2, 2, 9, 0);

// Puts the real timers back, so the clock fixed for one test does not reach into the next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each row holds the same six status buttons, so a query by button name has to be scoped to one
 * student's row or it would match several.
 */
function baris(id: number) {
  return within(screen.getByTestId(`santri-${id}`));
}

/**
 * The clock must be fixed before mounting, since the page takes its starting date in its first
 * render. The given tables are spread last, so they replace the empty defaults.
 */
async function buka(tabel: Record<string, Record<string, unknown>[]>) {
  jamTetap(SENIN);
  const klien = klienTabel({ santri_banin: [], santri_banat: [], AbsensiSesiSantri: [], ...tabel });
  const qc = await pasangHalamanMorvak(<HalamanAbsensiMorvak />, klien, akunUji());
  return { klien, qc };
}

test('marks follow the circle: after a reload a new student starts present, one who left is not saved, changed marks stay', async () => {
  const santri = santriUji(3);
  const { klien, qc } = await buka({ santri_banin: santri });
  await screen.findByText('Simpan absensi 3 santri');
  await fireEvent.press(baris(1).getByRole('button', { name: 'Sakit' }));
  // Three students start present; one marked Sakit leaves 3 - 1 = 2 present.
  expect(screen.getByText('2 hadir · 1 tidak hadir')).toBeOnTheScreen();

  // Another tab's pull-to-refresh reloads the students: B has left, D has joined.
  klien.tabel.santri_banin = [santri[0], santri[2], ...santriUji(1, { awal: 4 }).map((s) => ({ ...s, nama: 'Santri D' }))];
  await act(async () => {
    await santriTqProvider.invalidate(qc);
  });
  await screen.findByText('Santri D');
  expect(screen.queryByText('Santri B')).toBeNull();
  expect(baris(1).getByRole('button', { name: 'Sakit' })).toBeSelected();
  expect(baris(4).getByRole('button', { name: 'Hadir' })).toBeSelected();
  // The count is unchanged but its members are not: 3 and 4 are present, 1 is still sick, and 2 no
  // longer counts.
  expect(screen.getByText('2 hadir · 1 tidak hadir')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Simpan absensi 3 santri'));
  await waitFor(() => expect(klien.simpan).toHaveBeenCalledTimes(1));
  const [tabel, rows, konflik] = klien.simpan.mock.calls[0];
  expect([tabel, konflik]).toEqual(['AbsensiSesiSantri', 'tanggal,sesi,santri_id']);
  // Student 2 must not appear, although the page once held a mark for that id. The ids are saved
  // as strings.
  expect(rows.map((r) => [r.santri_id, r.status, r.sedang_haid, r.tanggal, r.sesi])).toEqual([
    ['1', 'sakit', false, '2026-03-02', 'pagi'],
    ['3', 'hadir', false, '2026-03-02', 'pagi'],
    ['4', 'hadir', false, '2026-03-02', 'pagi'],
  ]);
  // Saved: the marks are read back and the page says so.
  expect(await screen.findByText('Absensi sesi ini sudah tersimpan')).toBeOnTheScreen();
  expect(screen.getByText('Simpan perubahan')).toBeOnTheScreen();
});

// The second press works without clearing the error here, so the test relies on the client failing
// one save only. Nothing may be written by the failed attempt: exactly two rows exist at the end.
test('a failed save keeps the marks and can be repeated', async () => {
  const { klien } = await buka({ santri_banin: santriUji(2) });
  await screen.findByTestId('santri-2');
  await fireEvent.press(baris(2).getByRole('button', { name: 'Alfa' }));
  klien.gagalSimpan = new Error('putus');
  await fireEvent.press(screen.getByText('Simpan absensi 2 santri'));
  expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeOnTheScreen();
  expect(baris(2).getByRole('button', { name: 'Alfa' })).toBeSelected();
  await fireEvent.press(screen.getByText('Simpan absensi 2 santri'));
  await waitFor(() => expect(klien.tabel.AbsensiSesiSantri).toHaveLength(2));
  expect(klien.tabel.AbsensiSesiSantri.map((r) => r.status)).toEqual(['hadir', 'alfa']);
});

test('girls: a streak of 3 starts with haid on day 4, 15 does not; haid on an absent girl makes her present', async () => {
  const santri = santriUji(3, { guru: 'Ustadz Yusuf' });
  const haid = (id: number, tgl: string) => ({ santri_id: String(id), tanggal: tgl, sesi: 'pagi', status: 'hadir', sedang_haid: true });
  // Counts back from the fixed Monday, so 1 is the day before, 2026-03-01.
  const sebelum = (n: number) => tambahHari('2026-03-02', -n);
  await buka({
    santri_banat: santri,
    AbsensiSesiSantri: [
      ...[1, 2, 3].map((n) => haid(1, sebelum(n))),
      ...Array.from({ length: 15 }, (_, i) => haid(2, sebelum(i + 1))),
    ],
  });
  await screen.findByText('Simpan absensi 3 santri');
  expect(baris(1).getByText('Kelas 8A · Haid hari ke-4')).toBeOnTheScreen();
  expect(baris(1).getByRole('togglebutton', { name: 'Sedang haid' }).props.accessibilityState).toEqual({ checked: true });
  expect(baris(2).getByRole('togglebutton', { name: 'Sedang haid' }).props.accessibilityState).toEqual({ checked: false });

  await fireEvent.press(baris(3).getByRole('button', { name: 'Alfa' }));
  await fireEvent.press(baris(3).getByRole('togglebutton', { name: 'Sedang haid' }));
  // Student 3 has no earlier haid days, so the row names no day number, unlike student 1 above.
  expect(baris(3).getByRole('button', { name: 'Hadir' })).toBeSelected();
  expect(baris(3).getByText('Kelas 8A · Sedang haid')).toBeOnTheScreen();
  // "Semua hadir" keeps every haid flag; it is off once nobody is absent.
  await fireEvent.press(baris(2).getByRole('button', { name: 'Sakit' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Semua hadir' }));
  expect(baris(2).getByRole('button', { name: 'Hadir' })).toBeSelected();
  expect(baris(3).getByRole('togglebutton', { name: 'Sedang haid' }).props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByRole('button', { name: 'Semua hadir' })).toBeDisabled();
});

// The two sizes sit on either side of the limit: the box appears above 12 students, not at 12.
test.each([
  [12, false],
  [13, true],
])('a circle of %i students shows the search box: %s', async (n, ada) => {
  await buka({ santri_banin: santriUji(n) });
  await screen.findByText(`Simpan absensi ${n} santri`);
  expect(screen.queryByLabelText('Cari nama santri') !== null).toBe(ada);
});

// The typed text has outer spaces and lower case on purpose: both are levelled out before
// matching, and only the thirteenth name, with the letter M, is left.
test('a search still saves every student and keeps the numbers of the full list', async () => {
  const { klien } = await buka({ santri_banin: santriUji(13) });
  await fireEvent.changeText(await screen.findByLabelText('Cari nama santri'), ' santri m ');
  expect(screen.queryByTestId('santri-1')).toBeNull();
  expect(baris(13).getByText('13')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Simpan absensi 13 santri'));
  await waitFor(() => expect(klien.simpan).toHaveBeenCalled());
  expect(klien.simpan.mock.calls[0][1]).toHaveLength(13);
});

// With the session cancelled the page has no session key, and without a key there is neither a
// list to mark nor a save bar.
test('a holiday of the unit cancels the session: the banner and no save bar', async () => {
  await buka({
    santri_banin: santriUji(2),
    LiburTambahanTahfiz: [{ tanggal: '2026-03-02', sesi: 'keduanya', unit: 'banin', keterangan: 'Haflah' }],
  });
  expect(await screen.findByText('Sesi Pagi diliburkan')).toBeOnTheScreen();
  expect(screen.getByText('Haflah. Tidak perlu mengisi absensi.')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Pagi · libur' })).toBeSelected();
  expect(screen.queryByTestId('bilah-simpan')).toBeNull();
});
