/*
 * Checks the review form's rules as a table of single changes to a valid form, then walks the
 * sheet through a whole circle. The second test follows one path in order: open the first student,
 * fail a check, save and move on twice, then close on the last student and see the list catch up.
 * It depends on a fixed date, because the page opens on the current month and week.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jamTetap } from '../../core/design/__uji__/jam';

import { akunUji, klienTabel, pasangHalamanMorvak, santriUji } from './__uji__/klien_morvak';
import { HalamanMurojaahMorvak, cekMurojaah, type IsianMurojaah } from './halaman_murojaah_morvak';

// The fixed clock must not reach the next test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The smallest valid form: pages alone are filled, so each case below fails or passes through the
 * field it changes.
 */
const kosong: IsianMurojaah = { halaman: '10', ayatAwal: '', juzAwal: '', ayatAkhir: '', juzAkhir: '', suratAwal: null, suratAkhir: null };

// Limits are tested from both sides where it matters, as with 604 and 605 pages. Verse 287 appears
// twice because the message depends on whether a surah was chosen, and the last case records that
// an end before the start is accepted.
test.each<[string, Partial<IsianMurojaah>, string | null]>([
  ['pages only', {}, null],
  ['no pages', { halaman: '' }, 'Isi jumlah halaman dengan angka.'],
  ['0 pages', { halaman: '0' }, null],
  ['604 pages', { halaman: '604' }, null],
  ['605 pages', { halaman: '605' }, 'Jumlah halaman maksimal 604 (satu mushaf).'],
  ['start verse 0', { ayatAwal: '0' }, 'Nomor ayat awal minimal 1.'],
  ['end verse 0', { ayatAwal: '3', ayatAkhir: '0' }, 'Nomor ayat akhir minimal 1.'],
  ['Al-Fatihah 8', { suratAwal: 'Al-Fatihah', ayatAwal: '8' }, 'Surat Al-Fatihah hanya 7 ayat.'],
  ['Al-Baqarah 287: the surah bound first', { suratAkhir: 'Al-Baqarah', ayatAkhir: '287' }, 'Surat Al-Baqarah hanya 286 ayat.'],
  ['287 without surah', { ayatAwal: '287' }, 'Nomor ayat maksimal 286.'],
  ['an unknown surah has no bound of its own', { suratAwal: 'Surat Lain', ayatAwal: '200' }, null],
  ['juz 0', { juzAwal: '0' }, 'Juz diisi 1 sampai 30.'],
  ['juz 31', { juzAkhir: '31' }, 'Juz diisi 1 sampai 30.'],
  ['an end before the start', { suratAwal: 'Al-Mulk', ayatAwal: '30', suratAkhir: 'Al-Mulk', ayatAkhir: '1' }, null],
])('%s', (_n, ubah, pesan) => {
  expect(cekMurojaah({ ...kosong, ...ubah })).toBe(pesan);
});

test('the sheet walks from student to student; the list and its count follow the saves', async () => {
  // 22 March 2026: week 4 of March.
  jamTetap(new Date(2026, 2, 22, 10, 0));
  // The fourth student belongs to a tahsin circle and must be left out of the list, the count and
  // the walk, hence "dari 3".
  const santri = [...santriUji(3), ...santriUji(1, { awal: 9, halaqah: 'Tahsin 1' })];
  const klien = klienTabel({ santri_banin: santri, santri_banat: [], MurojaahMingguan: [] });
  await pasangHalamanMorvak(<HalamanMurojaahMorvak />, klien, akunUji());
  expect(await screen.findByText('0 dari 3 santri sudah diisi')).toBeOnTheScreen();
  expect(screen.getByText('tgl 22–akhir')).toBeOnTheScreen();
  expect(screen.getByText('1 santri tahsin tidak ditampilkan.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Santri A' }));
  expect(await screen.findByText('Pekan 4 · Maret 2026 · 1/3')).toBeOnTheScreen();
  // Saving with no pages typed must stop at the check and stay on the first student.
  await fireEvent.press(screen.getByText('Simpan & lanjut'));
  expect(await screen.findByText('Isi jumlah halaman dengan angka.')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText("Jumlah halaman dimuroja'ah"), '20');
  await fireEvent.press(screen.getByText('Simpan & lanjut'));
  expect(await screen.findByText('Pekan 4 · Maret 2026 · 2/3')).toBeOnTheScreen();
  expect(screen.getByText('Santri A tersimpan.')).toBeOnTheScreen();
  // The refused attempt made no call, so the first call is the valid one. Blank fields are sent as
  // null, not as empty strings.
  expect(klien.simpan.mock.calls[0][1][0]).toMatchObject({
    bulan: '2026-03',
    pekan: 4,
    santri_id: '1',
    jumlah_halaman: 20,
    awal_surat: null,
    akhir_ayat: null,
    dicatat_oleh: 'Yusuf Hidayat',
  });

  await fireEvent.changeText(screen.getByLabelText("Jumlah halaman dimuroja'ah"), '5');
  await fireEvent.press(screen.getByText('Simpan & lanjut'));
  expect(await screen.findByText('Pekan 4 · Maret 2026 · 3/3')).toBeOnTheScreen();
  // The last student: only "Simpan", which closes the sheet.
  expect(screen.queryByText('Simpan & lanjut')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText("Jumlah halaman dimuroja'ah"), '7');
  // A string query matches the full text, so this cannot hit "Simpan & lanjut".
  await fireEvent.press(screen.getByText('Simpan'));
  expect(await screen.findByText("Muroja'ah Santri C tersimpan.")).toBeOnTheScreen();
  // The list is reloaded after the sheet closes, so the count follows a little later: 3 of 3 gives
  // 100%.
  await waitFor(() => expect(screen.getByText('3 dari 3 santri sudah diisi')).toBeOnTheScreen());
  expect(screen.getByText('100%')).toBeOnTheScreen();
});
