/*
 * Drives the exam score page through its visible texts and boxes, with a client that leaves score
 * reads open until a test answers them. `buka` mounts the page and returns once the first score
 * read is pending. Reads stay listed in `k.tunda` in the order they were asked, so a test can
 * check the options of one and then answer it with `jawab`, out of order if it likes. Writes land
 * in the `k.sisip` mock, whose arguments are the table, the rows and the conflict option. The
 * clock is pinned before each test, because the page takes its period and school year from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';

import { jamTetap, klienTunda, pasangHalamanGuru, pilihTurun } from './__uji__/halaman_uji';
import { HalamanNilaiUjian } from './halaman_nilai_ujian';

const akun = new AkunGuru('hasan', 'Hasan Basri', ['guru_mapel:Fiqih'], false);

/**
 * Every student is in 8A, so 9A and 10A have an empty list. Box indexes follow this order: 0 is
 * Ali, 4 is Eka.
 */
const SISWA = ['Ali', 'Budi', 'Cici', 'Dedi', 'Eka'].map((n, i) => ({ ID: String(i), 'Nama Siswa': n, Kelas: '8A' }));
/**
 * The overlaps matter: 8A and 9A share Nahwu, while 10A has only Tafsir. The first row decides
 * what the page opens with, 8A and Fiqih.
 */
const JADWAL = [
  { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
  { kelas: '8A', mapel: 'Nahwu', guru: 'Hasan Basri' },
  { kelas: '9A', mapel: 'Nahwu', guru: 'Hasan Basri' },
  { kelas: '9A', mapel: 'Tafsir', guru: 'Hasan Basri' },
  { kelas: '10A', mapel: 'Tafsir', guru: 'Hasan Basri' },
];

function klienPalsu() {
  return klienTunda({ DataSiswa: SISWA, JadwalPelajaran: JADWAL });
}

async function buka(onKembali?: () => void) {
  const k = klienPalsu();
  await pasangHalamanGuru(<HalamanNilaiUjian onKembali={onKembali} />, k, akun);
  // Only score reads are counted in `tunda`. The students and the timetable must have been
  // answered by now, since the page needs the timetable to pick a class.
  await waitFor(() => expect(k.tunda).toHaveLength(1));
  return k;
}

const kotak = () => screen.getAllByPlaceholderText('–');
const nilaiKotak = () => kotak().map((x) => x.props.value as string);

// Months count from 0, so this is 3 November 2025.
beforeEach(() => jamTetap(new Date(2025, 10, 3, 9, 0)));
afterEach(() => jest.useRealTimers());

test('opened in November it reads the first class and subject of the timetable for ASAS of the school year', async () => {
  const k = await buka();
  expect(k.tunda[0].opsi).toEqual({
    kolom: '"Nama Siswa",Skor,"Guru Input"',
    filter: { Kelas: 'eq.8A', Mapel: 'eq.Fiqih', Periode: 'eq.ASAS', 'Tahun Ajaran': 'eq.2025/2026' },
    semua: true,
  });
  expect(screen.getByText('Tahun ajaran 2025/2026')).toBeTruthy();
  // A stored score that is no number gives an empty box and is not counted, hence 1 of 5 although
  // two rows came back.
  await act(async () => k.tunda[0].jawab([{ 'Nama Siswa': 'Ali', Skor: 90, 'Guru Input': 'X' }, { 'Nama Siswa': 'Budi', Skor: 'x' }]));
  expect(nilaiKotak()).toEqual(['90', '', '', '', '']);
  expect(screen.getByText('1 dari 5 santri sudah bernilai · skala 0–100')).toBeTruthy();
  // Nothing typed: the save bar is there but off.
  expect(screen.getByLabelText('Simpan nilai ASAS')).toBeDisabled();
});

// 30 June and 1 July sit on both sides of the change of school year, so these two cases pin the
// boundary.
test.each([
  [new Date(2026, 0, 5), 'ASTS Genap'],
  [new Date(2026, 5, 30), 'ASAT'],
  [new Date(2026, 6, 1), 'ASTS Ganjil'],
])('opened on %p the period is %p', async (d, periode) => {
  // Replaces the clock of `beforeEach`. It has to run before `buka`, as the page picks its period
  // on the first render.
  jamTetap(d);
  const k = await buka();
  expect(k.tunda[0].opsi.filter?.Periode).toBe(`eq.${periode}`);
});

test('a save sends changed and first scores only; the first teacher stays the writer; no reload follows', async () => {
  const k = await buka();
  await act(async () =>
    k.tunda[0].jawab([
      { 'Nama Siswa': 'Ali', Skor: 80, 'Guru Input': 'Ustadz Awal' },
      { 'Nama Siswa': 'Budi', Skor: 70, 'Guru Input': '' },
      { 'Nama Siswa': 'Cici', Skor: 60, 'Guru Input': 'Ustadz Awal' },
    ]),
  );
  // Four different cases: "80.0" equals the stored 80 and is no change, "72,5" changes 70, an
  // emptied box sends no row, and Dedi gets a first score.
  await fireEvent.changeText(kotak()[0], '80.0');
  await fireEvent.changeText(kotak()[1], '72,5');
  await fireEvent.changeText(kotak()[2], '');
  await fireEvent.changeText(kotak()[3], '87,5');
  await fireEvent.press(screen.getByLabelText('Simpan nilai ASAS'));
  expect(await screen.findByText('2 nilai ASAS tersimpan.')).toBeTruthy();

  expect(k.sisip).toHaveBeenCalledTimes(1);
  const [tabel, rows, opsi] = k.sisip.mock.calls[0];
  expect(tabel).toBe('NilaiUjian');
  expect(opsi).toEqual({ konflik: 'Nama Siswa,Kelas,Mapel,Periode,Tahun Ajaran' });
  // Decimal commas have become numbers. Budi's stored writer is blank and Dedi has no stored row,
  // so both rows carry the signed-in teacher.
  expect(rows.map((r) => [r['Nama Siswa'], r.Skor, r['Guru Input'], r['Tahun Ajaran']])).toEqual([
    ['Budi', 72.5, 'Hasan Basri', '2025/2026'],
    ['Dedi', 87.5, 'Hasan Basri', '2025/2026'],
  ]);
  expect(k.tunda).toHaveLength(1);
  // The sent scores are the saved ones now: nothing left to save, the emptied box stays empty.
  expect(nilaiKotak()).toEqual(['80.0', '72,5', '', '87,5', '']);
  expect(screen.getByLabelText('Simpan nilai ASAS')).toBeDisabled();
});

test('a save that ends after another period loaded leaves that period’s saved scores alone', async () => {
  const k = await buka();
  await act(async () => k.tunda[0].jawab([]));
  let selesai!: () => void;
  // Holds the write open so that the test decides when it ends. `selesai` is set only once the
  // page calls `sisip`, which is why the test waits for that call before going on.
  k.sisip.mockImplementationOnce(() => new Promise<void>((r) => (selesai = r)));
  await fireEvent.changeText(kotak()[0], '80');
  await fireEvent.press(screen.getByLabelText('Simpan nilai ASAS'));
  await waitFor(() => expect(k.sisip).toHaveBeenCalledTimes(1));
  await pilihTurun('ASAS', 'ASAT');
  // The score being sent still counts as unsaved while the write runs, so the change of period
  // asks first.
  await fireEvent.press(await screen.findByText('Buang'));
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  await act(async () => k.tunda[1].jawab([]));
  // The write ends with ASAT on show, yet the message below names ASAS: the running save keeps the
  // period it began with.
  await act(async () => selesai());
  expect(await screen.findByText('1 nilai ASAS tersimpan.')).toBeTruthy();
  // Typing the same score for ASAT is a change to save, not the saved ASAS score.
  await fireEvent.changeText(kotak()[0], '80');
  expect(screen.getByLabelText('Simpan nilai ASAT')).toBeEnabled();
});

test('four unreadable scores name three; a failed save keeps the boxes', async () => {
  const k = await buka();
  await act(async () => k.tunda[0].jawab([]));
  // Four ways to fail: two decimal points, far above 100, no digit at all, and just above 100. The
  // message cuts the list after the third name.
  for (const [i, t] of ['1.2.3', '150', '.', '100,5'].entries()) await fireEvent.changeText(kotak()[i], t);
  await fireEvent.press(screen.getByLabelText('Simpan nilai ASAS'));
  expect(await screen.findByText('Nilai harus 0–100: Ali, Budi, Cici, …')).toBeTruthy();
  expect(k.sisip).not.toHaveBeenCalled();

  // With nothing stored, an emptied box is neither an error nor a change, so only Eka's 66 is left
  // to send.
  for (const i of [0, 1, 2, 3]) await fireEvent.changeText(kotak()[i], '');
  await fireEvent.changeText(kotak()[4], '66');
  k.sisip.mockRejectedValueOnce(new ApiException('Akun Anda tidak punya izin untuk tindakan ini.', 403));
  await fireEvent.press(screen.getByLabelText('Simpan nilai ASAS'));
  expect(await screen.findByText('Akun Anda tidak punya izin untuk tindakan ini.')).toBeTruthy();
  expect(nilaiKotak()).toEqual(['', '', '', '', '66']);
  // A failed write leaves the saved scores as they were, so 66 is still a change and can be sent
  // again.
  expect(screen.getByLabelText('Simpan nilai ASAS')).toBeEnabled();
});

test('changing the period with typed scores asks; "Kembali" keeps the period and the typing', async () => {
  const k = await buka();
  await act(async () => k.tunda[0].jawab([]));
  await fireEvent.changeText(kotak()[0], '75');
  await fireEvent.press(screen.getByText('ASAS'));
  await fireEvent.press(await screen.findByText('ASAT'));
  expect(await screen.findByText('Buang nilai yang belum disimpan?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Kembali'));
  await waitFor(() => expect(screen.queryByText('Buang nilai yang belum disimpan?')).toBeNull());
  // Declining must not have started a second read.
  expect(k.tunda).toHaveLength(1);
  expect(screen.getByLabelText('Simpan nilai ASAS')).toBeTruthy();
  expect(nilaiKotak()[0]).toBe('75');

  await fireEvent.press(screen.getByText('ASAS'));
  await fireEvent.press(await screen.findByText('ASAT'));
  await fireEvent.press(await screen.findByText('Buang'));
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.tunda[1].opsi.filter?.Periode).toBe('eq.ASAT');
  await act(async () => k.tunda[1].jawab([]));
  expect(nilaiKotak()[0]).toBe('');
});

test('another class keeps the subject it teaches too, else takes its first; only the last choice loads', async () => {
  const k = await buka();
  await act(async () => k.tunda[0].jawab([]));
  await pilihTurun('Fiqih', 'Nahwu');
  await pilihTurun('8A', '9A');
  // Three reads by now: 8A Fiqih, 8A Nahwu, 9A Nahwu. The second is left unanswered, so the class
  // is changed while a load still runs.
  await waitFor(() => expect(k.tunda).toHaveLength(3));
  expect(k.tunda[2].opsi.filter).toMatchObject({ Kelas: 'eq.9A', Mapel: 'eq.Nahwu' });

  await pilihTurun('9A', '10A');
  await waitFor(() => expect(k.tunda).toHaveLength(4));
  expect(k.tunda[3].opsi.filter).toMatchObject({ Kelas: 'eq.10A', Mapel: 'eq.Tafsir' });

  // The 9A answer comes last and is dropped: 10A has no students.
  await act(async () => k.tunda[3].jawab([]));
  await act(async () => k.tunda[2].jawab([{ 'Nama Siswa': 'Ali', Skor: 50 }]));
  // This older read is for 8A: were its answer accepted, the five students would replace the empty
  // card.
  await act(async () => k.tunda[1].jawab([]));
  expect(screen.getByText('Belum ada santri di kelas ini')).toBeTruthy();
});

test('leaving with typed scores asks first; "Buang" closes', async () => {
  const kembali = jest.fn();
  const k = await buka(kembali);
  await act(async () => k.tunda[0].jawab([]));
  // Text that is no valid score still counts as typing that could be lost, so leaving asks about
  // it too.
  await fireEvent.changeText(kotak()[2], '1.2.3');
  await fireEvent.press(screen.getByLabelText('Kembali'));
  await fireEvent.press(await screen.findByText('Buang'));
  await waitFor(() => expect(kembali).toHaveBeenCalledTimes(1));
});
