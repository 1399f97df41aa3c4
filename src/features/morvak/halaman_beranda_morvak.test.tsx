/*
 * Checks the greeting and the session chip as plain functions, then renders the whole home page
 * over in-memory tables with a fixed clock. The clock has to be set before the page is rendered,
 * because the expected duties and sessions follow from the date and hour. A fake shell collects
 * the popups, and navigation is read from the buka mock and from the attendance request held in
 * the query client.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jamTetap } from '../../core/design/__uji__/jam';
import { PenyediaShell, type BagianShell } from '../../core/design/ui_shell';

import { akunUji, klienTabel, pasangHalamanMorvak, santriUji } from './__uji__/klien_morvak';
import { mintaAbsensiProvider } from './data_morvak';
import { HalamanBerandaMorvak, chipSesi, salamMorvak } from './halaman_beranda_morvak';

// Puts the real clock back so that a fixed date does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

// The hours sit on the edges of the ranges: 10 is the last morning hour, 11 the first midday one,
// 15 and 17 the two ends of the afternoon, 18 the first evening hour.
test.each([
  [10, 'banin', 'Selamat pagi, Ustadz'],
  [11, 'banin', 'Selamat siang, Ustadz'],
  [15, 'banin', 'Selamat sore, Ustadz'],
  [17, 'banat', 'Selamat sore, Ustadzah'],
  [18, 'all', 'Selamat malam, Ustadz'],
])('at %i:00 a %s account is greeted "%s"', (jam, unit, teks) => {
  expect(salamMorvak(jam, unit)).toBe(teks);
});

// Rows with two flags set pin the precedence: a holiday wins over filled, and filled wins over not
// started.
test.each([
  [{ libur: true, terisi: true, belumMulai: false }, 'Libur'],
  [{ libur: false, terisi: undefined, belumMulai: false }, '…'],
  [{ libur: false, terisi: true, belumMulai: true }, 'Sudah diisi'],
  [{ libur: false, terisi: false, belumMulai: true }, 'Belum mulai'],
  [{ libur: false, terisi: false, belumMulai: false }, 'Belum diisi'],
])('session chip %j: %s', (p, label) => {
  expect(chipSesi(p).label).toBe(label);
});

/**
 * Builds new mocks and an empty popup list per call. The list keeps the popup's open callback, so
 * a test can run it later as if its button had been pressed.
 */
function shellUji() {
  const popup: { judul: string; buka: () => void }[] = [];
  const shell: BagianShell = {
    JudulAplikasi: () => <Text>MORVAK</Text>,
    LoncengNotif: ({ jumlah, onPress }) => (
      <Text accessibilityRole="button" onPress={onPress}>{`Lonceng ${jumlah}`}</Text>
    ),
    popupTanggunganSekali: jest.fn((_ctx, p) => popup.push({ judul: p.judul, buka: p.bukaTanggungan })),
    tandaiTanggungan: jest.fn(async () => {}),
    aturNotifDariMenu: jest.fn(async () => {}),
  };
  return { shell, popup };
}

test('duties: one open session makes one duty; its popup and its row open the attendance tab on that session', async () => {
  // Tuesday 3 March 2026, 07:30: Monday's sessions are all due, today's morning has ended.
  jamTetap(new Date(2026, 2, 3, 7, 30));
  const santri = santriUji(2);
  // A filled session has one row per student, so two students give two rows.
  const terisi = (tanggal: string, sesi: string) => santri.map((s) => ({ santri_id: String(s.id), tanggal, sesi, status: 'hadir' }));
  const klien = klienTabel({
    santri_banin: santri,
    santri_banat: [],
    AbsensiSesiSantri: [...terisi('2026-03-02', 'pagi'), ...terisi('2026-03-02', 'malam')],
    MurojaahMingguan: santri.map((s) => ({ santri_id: String(s.id), bulan: '2026-02', pekan: 4 })),
  });
  const { shell, popup } = shellUji();
  const buka = jest.fn();
  const qc = await pasangHalamanMorvak(
    <PenyediaShell nilai={shell}>
      <HalamanBerandaMorvak buka={buka} />
    </PenyediaShell>,
    klien,
    akunUji(),
  );

  expect(await screen.findByText('1 tanggungan perlu diselesaikan')).toBeOnTheScreen();
  expect(screen.getByText('Pagi hari ini')).toBeOnTheScreen();
  expect(screen.getByText('Lonceng 1')).toBeOnTheScreen();
  // The notifier is called from an effect after the duties arrive, hence the wait.
  await waitFor(() => expect(shell.tandaiTanggungan).toHaveBeenCalledWith('morvak', [['Isi absensi halaqah', 1]]));
  expect(popup.map((p) => p.judul)).toEqual(['Ada 1 tanggungan']);

  popup[0].buka();
  expect(buka).toHaveBeenCalledWith('absensi');
  expect(mintaAbsensiProvider.baca(qc)).toMatchObject({ n: 1, tgl: '2026-03-03', sesi: 'pagi' });

  // Today's rows: the morning not filled yet, the evening not started.
  expect(screen.getByText('Belum diisi')).toBeOnTheScreen();
  expect(screen.getByText('Belum mulai')).toBeOnTheScreen();
  // A session that has not started can still be opened; the request number n rises to 2 with this
  // second request.
  await fireEvent.press(screen.getByRole('button', { name: 'Sesi Malam' }));
  expect(mintaAbsensiProvider.baca(qc)).toMatchObject({ n: 2, tgl: '2026-03-03', sesi: 'malam' });
});

test('no duties: the bell says so and opens nothing', async () => {
  // Sunday 8 March 2026: Saturday's morning is filled, no review week is due on the 8th but week 1, filled too.
  jamTetap(new Date(2026, 2, 8, 12, 0));
  const santri = santriUji(1);
  const { shell } = shellUji();
  const buka = jest.fn();
  await pasangHalamanMorvak(
    <PenyediaShell nilai={shell}>
      <HalamanBerandaMorvak buka={buka} />
    </PenyediaShell>,
    klienTabel({
      santri_banin: santri,
      santri_banat: [],
      AbsensiSesiSantri: [{ santri_id: '1', tanggal: '2026-03-07', sesi: 'pagi', status: 'hadir' }],
      MurojaahMingguan: [{ santri_id: '1', bulan: '2026-03', pekan: 1 }],
    }),
    akunUji(),
  );
  // Waits for the loaded state first, since the bell also shows 0 while the duties are still
  // loading.
  expect(await screen.findByText('Semua beres, tidak ada tanggungan')).toBeOnTheScreen();
  expect(screen.getByText('Tidak ada sesi halaqah hari ini')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Lonceng 0'));
  expect(await screen.findByText('Alhamdulillah, tidak ada tanggungan.')).toBeOnTheScreen();
  expect(buka).not.toHaveBeenCalled();
});
