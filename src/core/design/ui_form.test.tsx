/*
 * Checks the date controls, the save bar and the list row against a clock frozen at a known local
 * time. The platform's date picker is a mock that answers with a Date or null, so a test decides
 * what was picked and can read the options it was opened with. The components take and give dates
 * as text such as 2026-01-05 while the picker works with Date objects, so the tests cover the
 * conversion in both directions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { haptik } from '../../platform/haptik';
import { pemilihTanggal } from '../../platform/pemilih_tanggal';
import { Bungkus } from './__uji__/bungkus';
import { BarisKartu, BilahSimpan, PilihTanggal, TombolTanggal } from './ui_form';

jest.mock('../../platform/haptik', () => ({
  haptik: { ringan: jest.fn(), sedang: jest.fn(), pilihan: jest.fn() },
}));
// The mock has no default answer, so a test that opens the picker queues one before the press.
jest.mock('../../platform/pemilih_tanggal', () => ({ pemilihTanggal: jest.fn() }));

/**
 * The same function the components call, typed as a mock so that answers can be queued and calls
 * read.
 */
const pemilih = pemilihTanggal as unknown as jest.Mock;
const tampil = (el: React.ReactElement) => render(<Bungkus>{el}</Bungkus>);

// 5 January 2026, 08:00 local time.
const KINI = new Date(2026, 0, 5, 8, 0);

beforeEach(() => {
  // Answers queued with mockResolvedValueOnce survive this call, so each test has to use up what
  // it queues or the next one receives it.
  jest.clearAllMocks();
  // nextTick and setImmediate stay real, so asynchronous work that relies on them can finish
  // without anyone advancing the fake clock.
  jest.useFakeTimers({ now: KINI, doNotFake: ['nextTick', 'setImmediate'] });
});
// Gives the real clock back, so the frozen time does not reach past the test.
afterEach(() => jest.useRealTimers());

/**
 * PilihTanggal does not keep the chosen day, so this holder does and passes it back in. It also
 * prints the day as text for the tests to read; catat, when given, records each change.
 */
function Pemilih({ awal, catat }: { awal: string; catat?: (t: string) => void }) {
  const [tgl, setTgl] = useState(awal);
  return (
    <>
      <PilihTanggal
        tanggal={tgl}
        onUbah={(t) => {
          catat?.(t);
          setTgl(t);
        }}
      />
      <Text>{`dipilih ${tgl}`}</Text>
    </>
  );
}

describe('PilihTanggal', () => {
  it('today marks "Hari ini" and labels the third pill "Tanggal"', async () => {
    await tampil(<Pemilih awal="2026-01-05" />);
    expect(screen.getByRole('button', { name: 'Hari ini' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Kemarin' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Tanggal' })).not.toBeSelected();
  });

  it('steps between today, yesterday and an earlier day', async () => {
    await tampil(<Pemilih awal="2026-01-05" />);
    // With the clock on 5 January, yesterday is 2026-01-04.
    await fireEvent.press(screen.getByRole('button', { name: 'Kemarin' }));
    expect(screen.getByText('dipilih 2026-01-04')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kemarin' })).toBeSelected();

    pemilih.mockResolvedValueOnce(new Date(2026, 0, 2));
    await fireEvent.press(screen.getByRole('button', { name: 'Tanggal' }));
    // The picker answers through a promise, so the new day appears only after a wait.
    expect(await screen.findByText('dipilih 2026-01-02')).toBeOnTheScreen();
    // The third pill now carries the day in full and is the active one.
    expect(screen.getByRole('button', { name: '2 Januari 2026' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Hari ini' })).not.toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Hari ini' }));
    expect(screen.getByText('dipilih 2026-01-05')).toBeOnTheScreen();
  });

  it('offers the last 365 days up to now, titled "Pilih tanggal"', async () => {
    pemilih.mockResolvedValueOnce(null);
    await tampil(<Pemilih awal="2026-01-02" />);
    // 2 January is neither today nor yesterday, so the third pill already bears the date and is
    // found by it.
    await fireEvent.press(screen.getByRole('button', { name: '2 Januari 2026' }));
    const opsi = pemilih.mock.calls[0][0];
    expect(opsi.awal).toEqual(new Date(2026, 0, 2));
    // No 29 February lies in this span, so 365 days back from 5 January 2026 is 5 January 2025.
    // Both limits are at midnight although the clock stands at 08:00.
    expect(opsi.pertama).toEqual(new Date(2025, 0, 5));
    expect(opsi.terakhir).toEqual(new Date(2026, 0, 5));
    expect(opsi.judul).toBe('Pilih tanggal');
  });

  it('a cancelled picker changes nothing', async () => {
    const catat = jest.fn();
    pemilih.mockResolvedValueOnce(null);
    await tampil(<Pemilih awal="2026-01-05" catat={catat} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Tanggal' }));
    // Lets the picker's promise settle first. Without this the check below could pass merely
    // because it ran too early.
    await act(async () => {});
    expect(catat).not.toHaveBeenCalled();
  });

  it('follows the clock: after midnight yesterday is the day before', async () => {
    // Set before rendering, so the component sees this time. Half past midnight also tells local
    // days from UTC days: at UTC+7 it is still 28 February in UTC, which would make that day today
    // instead of yesterday.
    jest.setSystemTime(new Date(2026, 2, 1, 0, 30));
    await tampil(<Pemilih awal="2026-02-28" />);
    expect(screen.getByRole('button', { name: 'Kemarin' })).toBeSelected();
  });
});

describe('TombolTanggal', () => {
  it('shows the date in short form and gives the picked date as text', async () => {
    const pilih = jest.fn();
    pemilih.mockResolvedValueOnce(new Date(2026, 1, 9));
    await tampil(<TombolTanggal tanggal="2026-01-05" onPilih={pilih} />);
    await fireEvent.press(screen.getByText('Sen, 5 Jan 2026'));
    await act(async () => {});
    // Months count from 0 in a Date, so month 1 is February, and the text has two digits for month
    // and day.
    expect(pilih).toHaveBeenCalledWith('2026-02-09');
    const opsi = pemilih.mock.calls[0][0];
    // Without limits: from 1 January of last year to 31 December of next year.
    expect(opsi.pertama).toEqual(new Date(2025, 0, 1));
    expect(opsi.terakhir).toEqual(new Date(2027, 11, 31));
  });

  it('passes the given first and last dates', async () => {
    pemilih.mockResolvedValueOnce(null);
    const pilih = jest.fn();
    await tampil(<TombolTanggal tanggal="2026-01-10" pertama="2026-01-05" terakhir="2026-01-20" onPilih={pilih} />);
    await fireEvent.press(screen.getByText('Sab, 10 Jan 2026'));
    await act(async () => {});
    // Limits given as text reach the picker as local midnights. Other options, such as the title,
    // are not compared here.
    expect(pemilih.mock.calls[0][0]).toMatchObject({
      awal: new Date(2026, 0, 10),
      pertama: new Date(2026, 0, 5),
      terakhir: new Date(2026, 0, 20),
    });
    expect(pilih).not.toHaveBeenCalled();
  });
});

describe('BilahSimpan', () => {
  it('a press gives a selection haptic and then saves', async () => {
    // One shared list shows that the haptic comes before the save.
    const urutan: string[] = [];
    (haptik.pilihan as jest.Mock).mockImplementation(() => urutan.push('haptik'));
    await tampil(<BilahSimpan label="Simpan absensi" onTekan={() => urutan.push('simpan')} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan absensi' }));
    expect(urutan).toEqual(['haptik', 'simpan']);
  });

  it('while busy shows a spinner instead of the label and ignores presses', async () => {
    const simpan = jest.fn();
    await tampil(<BilahSimpan label="Simpan absensi" sibuk onTekan={simpan} />);
    expect(screen.queryByText('Simpan absensi')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The label is gone from the screen but remains the button's accessible name, so the button
    // can still be found by it while busy.
    const tombol = screen.getByRole('button', { name: 'Simpan absensi' });
    expect(tombol).toBeDisabled();
    await fireEvent.press(tombol);
    expect(simpan).not.toHaveBeenCalled();
  });

  it('without an action shows its label disabled', async () => {
    await tampil(<BilahSimpan label="Simpan" atas={<Text>Ringkasan</Text>} />);
    expect(screen.getByText('Ringkasan')).toBeOnTheScreen();
    expect(screen.getByText('Simpan')).toBeOnTheScreen();
    // No onTekan is passed, and that alone disables the button; the content above it still shows.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  });

  it('keeps the bottom safe area free', async () => {
    await tampil(<BilahSimpan label="Simpan" />);
    // The test device has a 16 px bottom inset.
    expect(screen.getByTestId('bilah-simpan')).toHaveStyle({ paddingBottom: 28, paddingTop: 12 });
  });
});

describe('BarisKartu', () => {
  it('an empty subtitle leaves no line for it; facts and chips show', async () => {
    await tampil(
      <BarisKartu
        judul="Ahmad Fauzi"
        subjudul=""
        fakta={[
          ['calendar', '5 Jan', null],
          ['alert', '20 poin', '#C2412D'],
        ]}
        chip={[<Text key="c">Baru</Text>]}
      />,
    );
    const judul = screen.getByText('Ahmad Fauzi');
    expect(judul).toBeOnTheScreen();
    // An empty text element would match here, so this catches a blank line left under the title.
    expect(screen.queryByText('')).toBeNull();
    expect(screen.getByText('20 poin')).toHaveStyle({ color: '#C2412D' });
    // This fact was given null as its colour and falls back to the default text colour, while the
    // other keeps its own red.
    expect(screen.getByText('5 Jan')).toHaveStyle({ color: '#3F4B45' });
    expect(screen.getByText('Baru')).toBeOnTheScreen();
    // Without onTekan the row must not announce itself as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is tappable only with an action', async () => {
    const tekan = jest.fn();
    await tampil(<BarisKartu judul="Izin pulang" subjudul="Acara keluarga" onTekan={tekan} />);
    // Found by role alone, which also proves that the row holds just one button.
    await fireEvent.press(screen.getByRole('button'));
    expect(tekan).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Acara keluarga')).toBeOnTheScreen();
  });
});
