/*
 * Tests the monthly absence recap with a client whose month reads stay open until the test answers
 * or fails them through k.tunda. This lets a test settle requests out of order and check that only
 * the latest choice reaches the screen. The roles given to the account decide which classes are
 * offered and which one opens first. The assertions cover both the filters sent and the numbers,
 * order and colours shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';

import { jamTetap, klienTunda, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanRekapAbsen } from './halaman_rekap_absen';

/**
 * The names are not in alphabetical order and span two classes, so sorting and the class filter
 * both show in the results. The class choices come from these rows too.
 */
const SISWA = [
  { ID: '1', 'Nama Siswa': 'Zaki', Kelas: '8A' },
  { ID: '2', 'Nama Siswa': 'Ali', Kelas: '8A' },
  { ID: '3', 'Nama Siswa': 'Budi', Kelas: '8A' },
  { ID: '4', 'Nama Siswa': 'Cici', Kelas: '7B' },
];

function klienPalsu() {
  return klienTunda({ DataSiswa: SISWA });
}

/**
 * Returns once the first month read is open, so a test can use k.tunda[0] straight away. An
 * account without classes sends no such read and would time out here, which is why the last test
 * renders the page itself.
 */
async function buka(peran: string[]) {
  const k = klienPalsu();
  await pasangHalamanGuru(<HalamanRekapAbsen />, k, new AkunGuru('guru', 'Guru Uji', peran, false));
  await waitFor(() => expect(k.tunda).toHaveLength(1));
  return k;
}

/**
 * One row is one student in one lesson hour. Rows that leave out mapel share "Fiqih", so they
 * differ by date and hour.
 */
function a(nama: string, status: string, tanggal: string, jam: string, mapel = 'Fiqih') {
  return { 'Nama Santri': nama, Status: status, Tanggal: tanggal, 'Mata Pelajaran': mapel, 'Jam Ke': jam };
}

beforeEach(() => jamTetap(new Date(2026, 2, 18, 10, 0)));
afterEach(() => jest.useRealTimers());

/** A student's three count cells (S, I, A) as [count, colour of the count]. */
function hitungan(nama: string): [string, string][] {
  // The name's parent is the row, so the search does not reach the cells of other students.
  const baris = screen.getByText(nama).parent!;
  // Digits alone match the counts and skip the name and the status letters. The style list is
  // flattened and its last colour wins, as it does in React Native.
  return within(baris)
    .getAllByText(/^\d+$/)
    .map((x) => [String(x.props.children), String([x.props.style].flat(3).reduce((w, g) => g?.color ?? w, ''))]);
}

test('a homeroom teacher sees the own class only, without chips, summed per student and status', async () => {
  const k = await buka(['wali_kelas:8A']);
  // The filter object can hold just one Tanggal key, so the upper bound travels in the "and"
  // entry.
  expect(k.tunda[0].opsi).toEqual({
    kolom: '"Nama Santri",Status,Tanggal,"Mata Pelajaran","Jam Ke"',
    filter: { Kelas: 'eq.8A', Tanggal: 'gte.2026-03-01', and: '(Tanggal.lte.2026-03-31)' },
    semua: true,
  });
  expect(screen.queryByRole('button', { name: '7B' })).toBeNull();
  // Sessions: hours 1 and 2 on 2 March, then one each on 3, 4 and 5 March, which makes 5. Alpa:
  // Budi 2, Zaki 1 and Lama 1, which makes 4, although the listed students add up to 3.
  await act(async () =>
    k.tunda[0].jawab([
      // A two-hour block: two sessions; Budi absent in both hours counts 2.
      a('Budi', 'Alpa', '2026-03-02', '1'),
      a('Budi', 'Alpa', '2026-03-02', '2'),
      a('Ali', 'Sakit', '2026-03-02', '1'),
      a('Ali', 'Hadir', '2026-03-02', '2'),
      // Everyone present: a session without counts.
      a('Zaki', 'Hadir', '2026-03-03', '1', 'Nahwu'),
      a('Zaki', 'Alpa', '2026-03-04', '3'),
      a('Zaki', 'Izin', '2026-03-05', '3'),
      // A student who left the class: in the totals, not in the list.
      a('Lama', 'Alpa', '2026-03-05', '3'),
    ]),
  );
  expect(screen.getByText('Sesi diabsen')).toBeTruthy();
  // Reads the number that shares a tile with the given label.
  const ubin = (label: string) => String(within(screen.getByText(label).parent!).getAllByText(/^\d+$/)[0].props.children);
  expect(['Sesi diabsen', 'Sakit', 'Izin', 'Alpa'].map(ubin)).toEqual(['5', '1', '1', '4']);
  expect(screen.getByText('Angka = jumlah jam pelajaran tidak hadir. Diurutkan dari alpa terbanyak.')).toBeTruthy();
  // Budi (2 alpa), then Zaki (1), then Ali (0).
  const urut = screen.getAllByText(/^(Ali|Budi|Zaki)$/).map((t) => t.props.children);
  // By name Ali would come first, so this order can only come from the alpa counts.
  expect(urut).toEqual(['Budi', 'Zaki', 'Ali']);
  const ABU = '#66716B';
  // A zero is grey whatever its status; only counts above zero take the status colour.
  expect(hitungan('Budi')).toEqual([['0', ABU], ['0', ABU], ['2', '#B03A26']]);
  expect(hitungan('Zaki')).toEqual([['0', ABU], ['1', '#8A5A0B'], ['1', '#B03A26']]);
  expect(hitungan('Ali')).toEqual([['1', '#2F6FB5'], ['0', ABU], ['0', ABU]]);
});

test('a head of school who is a homeroom teacher sees every class and starts on the own one', async () => {
  const k = await buka(['kepsek', 'wali_kelas:8A']);
  // 7B comes first in the list, as the next test shows, so the own class must have won here.
  expect(k.tunda[0].opsi.filter?.Kelas).toBe('eq.8A');
  expect(screen.getByText('7B')).toBeTruthy();
  await fireEvent.press(screen.getByText('7B'));
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.tunda[1].opsi.filter?.Kelas).toBe('eq.7B');
});

test('quick switches show only the last choice; its failure shows with "Coba lagi"', async () => {
  const k = await buka(['kepsek']);
  // Without an own class the first class of the list.
  expect(k.tunda[0].opsi.filter?.Kelas).toBe('eq.7B');
  await fireEvent.press(screen.getByText('8A'));
  await fireEvent.press(screen.getByLabelText('Bulan sebelumnya'));
  // Three reads are open now: 7B for March, 8A for March and 8A for February. Only the last
  // matches the screen.
  await waitFor(() => expect(k.tunda).toHaveLength(3));
  expect(k.tunda[2].opsi.filter).toEqual({ Kelas: 'eq.8A', Tanggal: 'gte.2026-02-01', and: '(Tanggal.lte.2026-02-28)' });
  expect(screen.getByText('Februari 2026')).toBeTruthy();

  // The newest read settles first and fails. The two older ones then succeed, and neither may
  // replace the error or bring up the tiles.
  await act(async () => k.tunda[2].gagal(new ApiException('Server sibuk', 503)));
  await act(async () => k.tunda[0].jawab([a('Cici', 'Alpa', '2026-03-02', '1')]));
  await act(async () => k.tunda[1].jawab([]));
  expect(screen.getByText('Server sibuk')).toBeTruthy();
  expect(screen.queryByText('Sesi diabsen')).toBeNull();

  await fireEvent.press(screen.getByText('Coba lagi'));
  await waitFor(() => expect(k.tunda).toHaveLength(4));
  // The retry asks for the month on screen, not the current one.
  expect(k.tunda[3].opsi.filter?.Tanggal).toBe('gte.2026-02-01');
  await act(async () => k.tunda[3].jawab([]));
  expect(screen.getByText('Sesi diabsen')).toBeTruthy();
});

test('the current month cannot go forward; January goes back to December of the year before', async () => {
  // Replaces the March clock from beforeEach; month 0 is January.
  jamTetap(new Date(2026, 0, 9, 8, 0));
  const k = await buka(['wali_kelas:8A']);
  expect(screen.getByText('Januari 2026')).toBeTruthy();
  expect(screen.getByLabelText('Bulan berikutnya')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Bulan sebelumnya'));
  expect(screen.getByText('Desember 2025')).toBeTruthy();
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.tunda[1].opsi.filter).toEqual({ Kelas: 'eq.8A', Tanggal: 'gte.2025-12-01', and: '(Tanggal.lte.2025-12-31)' });
  expect(screen.getByLabelText('Bulan berikutnya')).toBeEnabled();
});

test('without classes the page asks nothing and says so', async () => {
  // A plain mock is enough, since no month read is expected that would have to be held open.
  const pilih = jest.fn(async (_tabel: string): Promise<Baris[]> => []);
  await pasangHalamanGuru(<HalamanRekapAbsen />, { pilih }, new AkunGuru('guru', 'Guru Uji', ['kesiswaan'], false));
  expect(await screen.findByText('Belum ada kelas')).toBeTruthy();
  // The single entry proves that the student table was read and no absence read followed.
  expect(pilih.mock.calls.map((c) => c[0])).toEqual(['DataSiswa']);
});
