/*
 * Checks the monthly memorisation screen at two levels. Table-driven tests feed raw rows and field
 * texts to the exported helpers, pinning the percentage, its colour band and the juz and page
 * carry. A long flow test then mounts the whole screen over an in-memory set of tables, fills the
 * form for two students in turn, and inspects both the rows handed to the save mock and the
 * refreshed list. Its steps depend on each other: the second student's form appears only after the
 * first save succeeds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jamTetap } from '../../core/design/__uji__/jam';

import { akunUji, klienTabel, pasangHalamanMorvak, santriUji } from './__uji__/klien_morvak';
import { HalamanZiyadahMorvak, angkaBaris, teksCapaian, totalOtomatis, warnaCapaian } from './halaman_ziyadah_morvak';

afterEach(() => {
  // Puts real timers back after each test, so a clock pinned inside one does not carry over to the
  // next.
  jest.useRealTimers();
});

// One juz counts as 20 pages, so 4 juz 19 hlm is 99 pages, and 99 of 200 gives 49.5. The target
// may arrive as a number or as digits in a string.
test.each([
  [{ target_halaman: 20, total_juz: 1, total_hlm: 0 }, '100%', '#1D7A4F'],
  [{ target_halaman: '20', total_juz: 0, total_hlm: 10 }, '50%', '#B7791F'],
  [{ target_halaman: 20, total_juz: 0, total_hlm: 9 }, '45%', '#C2412D'],
  [{ target_halaman: 3, total_juz: 0, total_hlm: 2 }, '67%', '#B7791F'],
  // 49.5 rounds to 50 but stays in the red band.
  [{ target_halaman: 200, total_juz: 4, total_hlm: 19 }, '50%', '#C2412D'],
])('achievement of %j: %s', (baris, teks, fg) => {
  // The assertion holds because each row in the table has a whole target of at least 1.
  const c = angkaBaris(baris).capaian!;
  expect([teksCapaian(c), warnaCapaian(c).fg]).toEqual([teks, fg]);
});

// Zero fails the minimum of 1, while null, '2.5' and a missing column fail the whole-number parse;
// all end as null instead of a division.
test.each([[{ target_halaman: 0 }], [{ target_halaman: null }], [{ target_halaman: '2.5' }], [{}]])('no achievement for %j', (b) => {
  expect(angkaBaris(b).capaian).toBeNull();
});

test('the overall total follows this month on top of the month before', () => {
  // 85 pages is 4 × 20 + 5. In the next case 1 juz 5 hlm adds 25, and 110 pages splits into 5 juz
  // 10 hlm.
  expect(totalOtomatis(85, '', '')).toEqual({ juzTotal: '4', hlmTotal: '5' });
  expect(totalOtomatis(85, '1', '5')).toEqual({ juzTotal: '5', hlmTotal: '10' });
  expect(totalOtomatis(0, '', '7')).toEqual({ juzTotal: '0', hlmTotal: '7' });
});

test('the form carries the month before on, walks to the next student, and the list shows the achievement', async () => {
  // 10 March 2026.
  jamTetap(new Date(2026, 2, 10, 10, 0));
  const santri = santriUji(2);
  // Only the first student has an earlier row. Its 3 juz 25 hlm is deliberately above 19 pages, so
  // the form has to carry it into 4 juz 5 hlm.
  const klien = klienTabel({
    santri_banin: santri,
    santri_banat: [],
    ZiyadahBulanan: [
      {
        santri_id: '1',
        bulan: '2026-02',
        target_halaman: 20,
        akhir_surat: 'Al-Mulk',
        akhir_ayat: 5,
        akhir_juz: 29,
        keseluruhan_juz: 3,
        keseluruhan_hlm: 25,
      },
    ],
  });
  await pasangHalamanMorvak(<HalamanZiyadahMorvak />, klien, akunUji());
  // The February row does not count here, because the list opens on the month of the pinned clock,
  // March.
  expect(await screen.findByText('0 dari 2 santri sudah diisi')).toBeOnTheScreen();
  expect(screen.getByText('Ziyadah diisi menjelang akhir bulan (mulai tgl 25), tapi boleh diisi kapan saja.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Santri A' }));
  expect(await screen.findByText('Target, posisi awal, dan total keseluruhan diambil dari Februari 2026.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Target hafalan per bulan (halaman)')).toHaveDisplayValue('20');
  // February's end position becomes March's starting position.
  expect(screen.getByLabelText('Ayat awal')).toHaveDisplayValue('5');
  expect(screen.getByLabelText('Juz awal')).toHaveDisplayValue('29');
  expect(screen.getByText('Al-Mulk')).toBeOnTheScreen();
  expect(screen.getByLabelText('Juz keseluruhan')).toHaveDisplayValue('4');
  expect(screen.getByLabelText('Halaman keseluruhan')).toHaveDisplayValue('5');
  expect(screen.getByText('Keseluruhan (otomatis: bulan lalu + bulan ini)')).toBeOnTheScreen();

  await fireEvent.changeText(screen.getByLabelText('Juz bulan ini'), '1');
  await fireEvent.changeText(screen.getByLabelText('Halaman bulan ini'), '5');
  expect(screen.getByLabelText('Juz keseluruhan')).toHaveDisplayValue('5');
  expect(screen.getByLabelText('Halaman keseluruhan')).toHaveDisplayValue('10');
  // 25 pages against a target of 20; the text is not capped at 100%.
  expect(screen.getByText('Capaian 125% dari target')).toBeOnTheScreen();
  // The reading grade is the first of the two letter rows.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Nilai A' })[0]);
  await fireEvent.press(screen.getByRole('button', { name: 'Jayyid Jiddan' }));
  await fireEvent.press(screen.getByText('Simpan & santri berikutnya'));

  expect(await screen.findByText('Belum ada catatan ziyadah sebelumnya untuk santri ini.')).toBeOnTheScreen();
  expect(screen.getByText('Ziyadah Santri A tersimpan. Lanjut santri berikutnya.')).toBeOnTheScreen();
  expect(screen.getByText('Maret 2026 · 2/2')).toBeOnTheScreen();
  // The saved row is the first element of the mock's second argument. Choices and texts left
  // untouched must arrive as null, not as empty strings.
  expect(klien.simpan.mock.calls[0][1][0]).toMatchObject({
    bulan: '2026-03',
    santri_id: '1',
    target_halaman: 20,
    awal_surat: 'Al-Mulk',
    awal_ayat: 5,
    awal_juz: 29,
    akhir_surat: null,
    total_juz: 1,
    total_hlm: 5,
    keseluruhan_juz: 5,
    keseluruhan_hlm: 10,
    nilai_bacaan: 'A',
    nilai_hafalan: 'Jayyid Jiddan',
    nilai_adab: null,
    catatan: null,
  });

  // The last student: a warning while typing, the same message on saving, then one save closes the form.
  expect(screen.getByText('Isi target hafalan per bulan (dalam halaman).')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Target hafalan per bulan (halaman)'), '10');
  // The juz range is tested on saving, so 31 can be typed but the press must not reach the save
  // mock, whose count stays at 1.
  await fireEvent.changeText(screen.getByLabelText('Juz awal'), '31');
  await fireEvent.press(screen.getByText('Simpan ziyadah'));
  expect(await screen.findByText('Juz diisi 1 sampai 30.')).toBeOnTheScreen();
  expect(klien.simpan).toHaveBeenCalledTimes(1);
  // A blank starting juz is accepted; only a filled one has to lie in range.
  await fireEvent.changeText(screen.getByLabelText('Juz awal'), '');
  await fireEvent.changeText(screen.getByLabelText('Halaman bulan ini'), '4');
  await fireEvent.press(screen.getByText('Simpan ziyadah'));
  expect(await screen.findByText('Ziyadah Santri B tersimpan.')).toBeOnTheScreen();
  // With no earlier month nothing fills the overall fields, and leaving both blank saves null, not
  // 0.
  expect(klien.simpan.mock.calls[1][1][0]).toMatchObject({ total_juz: 0, total_hlm: 4, keseluruhan_juz: null, keseluruhan_hlm: null });

  // The count changes only once the list has reloaded after the form closes, hence the wait.
  await waitFor(() => expect(screen.getByText('2 dari 2 santri sudah diisi')).toBeOnTheScreen());
  expect(screen.getByText('125%')).toBeOnTheScreen();
  // 4 pages of a target of 10.
  expect(screen.getByText('40%')).toBeOnTheScreen();
  expect(screen.getByText('+1 juz 5 hlm · total 5 juz 10 hlm')).toBeOnTheScreen();
});
