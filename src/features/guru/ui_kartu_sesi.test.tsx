/*
 * Renders the lesson card with sample blocks and checks what a teacher sees and what a tap does.
 * Each test goes through one helper that fills in default props, lets the test override them and
 * hands back the tap spy. Haptics are mocked, which keeps native code out and lets the order of
 * feedback and action be recorded. Fading is read from the flattened style of the card's content,
 * found by its test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Bungkus } from '../../core/design/__uji__/bungkus';
import { haptik } from '../../platform/haptik';

import { BlokJadwal } from './logika_jadwal';
import { KartuSesi } from './ui_kartu_sesi';

jest.mock('../../platform/haptik', () => ({
  haptik: { ringan: jest.fn(), sedang: jest.fn(), pilihan: jest.fn() },
}));

/**
 * Two lesson hours, 1 and 2, with times a test can replace; empty strings stand for a block
 * without times.
 */
const blok = (mulai = '07:30:00', selesai = '08:50:00') =>
  new BlokJadwal({ kelas: '8A', mapel: 'Fiqih', guru: 'Alfa Bravo', jam: [1, 2], mulai, selesai });

type Props = Partial<Parameters<typeof KartuSesi>[0]>;

/**
 * The given props are spread last, so they win over the defaults.
 */
async function tampil(p: Props = {}) {
  const onTekan = jest.fn();
  await render(
    <Bungkus>
      <KartuSesi blok={blok()} absenSelesai={false} jurnalSelesai={false} onTekan={onTekan} {...p} />
    </Bungkus>,
  );
  return onTekan;
}

/**
 * The style is an array with the opacity in its second entry, so it must be flattened before
 * reading.
 */
const opasitas = () => StyleSheet.flatten(screen.getByTestId('isi-kartu-sesi').props.style).opacity;

// Clears recorded calls but keeps implementations; the haptic one set in the first test only
// writes to that test's own list.
beforeEach(() => jest.clearAllMocks());

// Both mocks push to one list, which proves the order and not just that each was called.
test('a tap gives a selection haptic, then runs the action', async () => {
  const urutan: string[] = [];
  (haptik.pilihan as jest.Mock).mockImplementation(() => urutan.push('haptik'));
  const onTekan = await tampil();
  onTekan.mockImplementation(() => urutan.push('aksi'));
  await fireEvent.press(screen.getByRole('button'));
  expect(urutan).toEqual(['haptik', 'aksi']);
  expect(screen.getByText('07.30')).toBeTruthy();
  expect(screen.getByText('Jam 1-2')).toBeTruthy();
  expect(screen.getByText('Fiqih · 07.30–08.50')).toBeTruthy();
  expect(screen.getByTestId('chevron-sesi')).toBeTruthy();
});

// Both done flags are set, yet no chip may show. No status is passed, so the 0.65 comes from the
// holiday alone.
test('a holiday replaces the chips, drops the chevron, ignores taps and fades the card', async () => {
  const onTekan = await tampil({ libur: 'Libur: Maulid', absenSelesai: true, jurnalSelesai: true });
  expect(screen.getByText('Libur: Maulid')).toBeTruthy();
  expect(screen.queryByText('Absensi')).toBeNull();
  expect(screen.queryByText('Jurnal')).toBeNull();
  expect(screen.queryByTestId('chevron-sesi')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  await fireEvent.press(screen.getByText('Kelas 8A'));
  expect(onTekan).not.toHaveBeenCalled();
  expect(opasitas()).toBe(0.65);
});

// Only a finished session with attendance and journal both done fades; dropping any one of the
// three conditions keeps opacity 1.
test.each([
  ['finished with both done', 'selesai', true, true, 0.65],
  ['finished without journal', 'selesai', true, false, 1],
  ['finished without attendance', 'selesai', false, true, 1],
  ['running with both done', 'berlangsung', true, true, 1],
  ['another day with both done', undefined, true, true, 1],
] as const)('%s: opacity as set', async (_n, status, absen, jurnal, nilai) => {
  await tampil({ status, absenSelesai: absen, jurnalSelesai: jurnal });
  expect(opasitas()).toBe(nilai);
});

test('a running session shows its chip and the dark time box', async () => {
  await tampil({ status: 'berlangsung' });
  expect(screen.getByText('Berlangsung')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('07.30').props.style).color).toBe('#FFFFFF');
});

// The dash replaces the time in the box, while the subject line falls back to the lesson hours.
test('a session without a start time shows a dash and its hours', async () => {
  await tampil({ blok: blok('', '') });
  expect(screen.getByText('–')).toBeTruthy();
  expect(screen.getByText('Fiqih · Jam ke-1-2')).toBeTruthy();
});

// A name is cut after two words, and a single word stays whole.
test.each([
  ['Alfa Bravo Charlie Delta', 'Absensi oleh Alfa Bravo'],
  ['Echo', 'Absensi oleh Echo'],
])('attendance taken by %p reads %p', async (lain, label) => {
  await tampil({ absenSelesai: true, lain });
  expect(screen.getByText(label)).toBeTruthy();
});

// getByText matches the full text, so "Absensi oleh Alfa Bravo" would not satisfy this.
test('another teacher is not named while attendance is not done', async () => {
  await tampil({ absenSelesai: false, lain: 'Alfa Bravo' });
  expect(screen.getByText('Absensi')).toBeTruthy();
});
