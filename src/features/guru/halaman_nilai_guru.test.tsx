/*
 * Drives the daily grades page against a fake client whose grade reads stay open until a test
 * answers or fails them by their index in k.tunda. That makes the order of answers a free choice,
 * so the tests can let an old load finish after a newer one or change the choice in the middle of
 * a save. Upserts and deletes are recorded in k.sisip and k.hapus, and the length of k.tunda shows
 * whether the page has reloaded. A test opens the page with buka, answers the first read, then
 * types and presses as a teacher would.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';

import { jamTetap, klienTunda, pasangHalamanGuru, pilihTurun } from './__uji__/halaman_uji';
import { HalamanNilaiGuru } from './halaman_nilai_guru';

/**
 * Fiqih and Nahwu here are the subjects the page falls back on for a class that the timetable
 * doesn't hold; the last test relies on that.
 */
const akun = new AkunGuru('hasan', 'Hasan Basri', ['guru_mapel:Fiqih', 'guru_mapel:Nahwu'], false);

/**
 * In 8A box 0 is Ali and box 1 is Budi; 7A has only Cici.
 */
const SISWA = [
  { ID: '1', 'Nama Siswa': 'Ali', Kelas: '8A' },
  { ID: '2', 'Nama Siswa': 'Budi', Kelas: '8A' },
  { ID: '3', 'Nama Siswa': 'Cici', Kelas: '7A' },
];
/**
 * The number of subjects per class matters: 7A has one, 8A has two, and 9A has two that are
 * neither Fiqih nor Nahwu. 8A stands before 7A, yet the first test expects the page to start with
 * 7A.
 */
const JADWAL = [
  { kelas: '8A', mapel: 'Fiqih', guru: 'Hasan Basri' },
  { kelas: '8A', mapel: 'Nahwu', guru: 'Hasan Basri' },
  { kelas: '7A', mapel: 'Nahwu', guru: 'Hasan Basri' },
  { kelas: '9A', mapel: 'Tafsir', guru: 'Hasan Basri' },
  { kelas: '9A', mapel: 'Sharaf', guru: 'Hasan Basri' },
];

/** A teacher client whose grade reads wait until the test answers them. */
function klienPalsu() {
  return klienTunda({ DataSiswa: SISWA, JadwalPelajaran: JADWAL });
}

/**
 * Mounts the page for the teacher above and returns the client. The first read is still unanswered
 * at that point, so the page shows no students until the test answers it.
 */
async function buka(props: Parameters<typeof HalamanNilaiGuru>[0] = {}) {
  const k = klienPalsu();
  await pasangHalamanGuru(<HalamanNilaiGuru {...props} />, k, akun);
  return k;
}

/**
 * Waits until read number urutan has been made, counted from 0, and only then answers it. The act
 * lets the state changes that follow the answer finish before the test goes on.
 */
async function jawab(k: ReturnType<typeof klienPalsu>, rows: Baris[], urutan = 0) {
  await waitFor(() => expect(k.tunda.length).toBeGreaterThan(urutan));
  await act(async () => k.tunda[urutan].jawab(rows));
}

const kotak = () => screen.getAllByPlaceholderText('—');

// Months count from 0, so this is 10 March 2026 at 09:00. New columns therefore carry 2026-03-10,
// and the date texts below depend on it.
beforeEach(() => jamTetap(new Date(2026, 2, 10, 9, 0)));
afterEach(() => {
  jest.useRealTimers();
});

test('from the frame it takes the first class and subject, reads their grades and opens a new column', async () => {
  const k = await buka({ tertanam: true });
  await waitFor(() => expect(k.tunda).toHaveLength(1));
  // The whole request is compared: it asks for all rows of one class, subject and grade type,
  // sorted by attempt.
  expect(k.tunda[0].opsi).toEqual({
    kolom: '"Nama Siswa",Percobaan,Skor,Tanggal',
    filter: { Kelas: 'eq.7A', Mapel: 'eq.Nahwu', 'Jenis Nilai': 'eq.Tugas Harian' },
    urut: 'Percobaan.asc',
    semua: true,
  });
  await jawab(k, []);
  expect(screen.getByText('Cici')).toBeTruthy();
  expect(screen.getByText('+ Nilai 1')).toBeTruthy();
  expect(screen.getByText('baru')).toBeTruthy();
  expect(screen.getByText('Tanggal nilai baru: Selasa, 10 Maret 2026')).toBeTruthy();
  // The page is embedded in the frame here, so it must not show a back arrow of its own.
  expect(screen.queryByLabelText('Kembali')).toBeNull();
});

test('an answer to an older choice is dropped', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  await waitFor(() => expect(k.tunda).toHaveLength(1));
  await fireEvent.press(screen.getByText('Ulangan'));
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.tunda[1].opsi.filter?.['Jenis Nilai']).toBe('eq.Ulangan Harian');

  // The newer read is answered first and the older one after it, which is the order that would
  // overwrite the screen if the page didn't number its loads.
  await act(async () => k.tunda[1].jawab([{ 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 70, Tanggal: '2026-03-02' }]));
  await act(async () =>
    k.tunda[0].jawab([
      { 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 95, Tanggal: '2026-03-01' },
      { 'Nama Siswa': 'Ali', Percobaan: 2, Skor: 95, Tanggal: '2026-03-03' },
    ]),
  );
  // 70 comes from the newer answer. Had the older one been taken, Ali's average would be 95, and
  // with two saved columns the strip would offer "+ Nilai 3".
  expect(screen.getByText('Rata-rata 70')).toBeTruthy();
  expect(screen.getByText('+ Nilai 2')).toBeTruthy();
  expect(screen.queryByText('Nilai 2')).toBeNull();

  // A failure of the older load is dropped as well.
  await fireEvent.press(screen.getByText('Praktik'));
  // This leaves read 2 (Praktik) and read 3 (Tugas) open at once. The newer one is answered with
  // no rows, then the older one fails.
  await fireEvent.press(screen.getByText('Tugas'));
  await waitFor(() => expect(k.tunda).toHaveLength(4));
  await act(async () => k.tunda[3].jawab([]));
  await act(async () => k.tunda[2].gagal(new ApiException('Server sibuk', 503)));
  expect(screen.queryByText('Server sibuk')).toBeNull();
  // One for Ali and one for Budi, so the empty answer of the newest read is what is on screen.
  expect(screen.getAllByText('Belum ada nilai')).toHaveLength(2);
});

test('typed scores ask before another grade type drops them; "Kembali" keeps them', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  await jawab(k, [{ 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 80, Tanggal: '2026-03-02' }]);
  // The saved column shown again is no change.
  await fireEvent.press(screen.getByText('Nilai 1'));
  // Column 1 has now been shown without typing. It takes part in the comparison from then on, but
  // its text still equals the saved 80 and so counts as unchanged.
  await fireEvent.press(screen.getByText('+ Nilai 2'));
  await fireEvent.changeText(kotak()[1], '88,5');

  await fireEvent.press(screen.getByText('Praktik'));
  expect(await screen.findByText('Buang nilai yang belum disimpan?')).toBeTruthy();
  expect(screen.getByText('Ada nilai yang sudah diketik tetapi belum disimpan.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Kembali'));
  await waitFor(() => expect(screen.queryByText('Buang nilai yang belum disimpan?')).toBeNull());
  // No second read was made, so the choice didn't move while the question was open.
  expect(k.tunda).toHaveLength(1);
  expect(kotak()[1].props.value).toBe('88,5');

  await fireEvent.press(screen.getByText('Praktik'));
  await fireEvent.press(await screen.findByText('Buang'));
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.tunda[1].opsi.filter?.['Jenis Nilai']).toBe('eq.Praktik');
});

test('a pushed page holds the back arrow while scores are typed', async () => {
  const kembali = jest.fn();
  const k = await buka({ kelas: '8A', mapel: 'Fiqih', onKembali: kembali });
  await jawab(k, []);
  await fireEvent.changeText(kotak()[0], '90');
  await fireEvent.press(screen.getByLabelText('Kembali'));
  expect(await screen.findByText('Buang nilai yang belum disimpan?')).toBeTruthy();
  // The last match is taken as the dialog's button; the arrow of the page is found by its label
  // instead.
  await fireEvent.press(screen.getAllByText('Kembali').at(-1)!);
  await waitFor(() => expect(screen.queryByText('Buang nilai yang belum disimpan?')).toBeNull());
  expect(kembali).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByLabelText('Kembali'));
  await fireEvent.press(await screen.findByText('Buang'));
  await waitFor(() => expect(kembali).toHaveBeenCalledTimes(1));
});

test('without typing the page leaves at once', async () => {
  const kembali = jest.fn();
  const k = await buka({ kelas: '8A', mapel: 'Fiqih', onKembali: kembali });
  await jawab(k, [{ 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 80, Tanggal: '2026-03-02' }]);
  // Typed back to the saved score: no change.
  await fireEvent.press(screen.getByText('Nilai 1'));
  // Scores are compared as numbers, not as text: "80.0" reads as 80, which equals the saved score,
  // so the page has nothing to ask about.
  await fireEvent.changeText(kotak()[0], '80.0');
  await fireEvent.press(screen.getByLabelText('Kembali'));
  expect(kembali).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Buang nilai yang belum disimpan?')).toBeNull();
});

test('a box keeps only digits, "." and "," and at most five characters', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  await jawab(k, []);
  // The letters drop out of "8a7,5x" and leave "87,5". Below, "100.255" is cut after five
  // characters to "100.2"; it is not rounded.
  await fireEvent.changeText(kotak()[0], '8a7,5x');
  expect(kotak()[0].props.value).toBe('87,5');
  await fireEvent.changeText(kotak()[0], '100.255');
  expect(kotak()[0].props.value).toBe('100.2');
  expect(kotak()[0].props.maxLength).toBe(5);
});

test('one save: new grades upserted with the new date, edits keep theirs, emptied grades deleted after asking', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  // Budi's score arrives as the text "70.0" on purpose: the page has to treat it as equal to a
  // typed 70 later on.
  await jawab(k, [
    { 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 80, Tanggal: '2026-03-02' },
    { 'Nama Siswa': 'Budi', Percobaan: 1, Skor: '70.0', Tanggal: '2026-03-02' },
  ]);
  // Column 2 is new: Ali 85,5.
  await fireEvent.changeText(kotak()[0], '85,5');
  // Column 1: Ali emptied, Budi's 70 retyped as 70 (no change).
  await fireEvent.press(screen.getByText('Nilai 1'));
  expect(screen.getByText('Nilai ke-1 · 2 Maret 2026. Kosongkan kotak untuk menghapus nilai.')).toBeTruthy();
  await fireEvent.changeText(kotak()[0], '');
  await fireEvent.changeText(kotak()[1], '70');

  await fireEvent.press(screen.getByLabelText('Simpan nilai'));
  expect(await screen.findByText('Hapus nilai?')).toBeTruthy();
  expect(screen.getByText('1 nilai dikosongkan dan akan dihapus dari Tavella.')).toBeTruthy();
  // Cancelling must send nothing at all, not even the new grade of column 2, and must leave the
  // emptied box as it was.
  await fireEvent.press(screen.getByText('Batal'));
  await waitFor(() => expect(screen.queryByText('Hapus nilai?')).toBeNull());
  expect(k.sisip).not.toHaveBeenCalled();
  expect(kotak()[0].props.value).toBe('');

  await fireEvent.press(screen.getByLabelText('Simpan nilai'));
  await fireEvent.press(await screen.findByText('Hapus'));
  // The second read is the reload, which starts only after the upsert and the delete are done, so
  // both calls can be checked from here on.
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.sisip).toHaveBeenCalledTimes(1);
  const [tabel, rows, opsi] = k.sisip.mock.calls[0];
  expect(tabel).toBe('NilaiHarian');
  expect(opsi).toEqual({ konflik: 'Nama Siswa,Kelas,Mapel,Jenis Nilai,Percobaan' });
  // Only Ali's new grade goes out: "85,5" becomes the number 85.5 under attempt 2 with today's
  // date. Budi's retyped 70 equals the saved score and is left out.
  expect(rows.map((r) => [r['Nama Siswa'], r.Percobaan, r.Skor, r.Tanggal])).toEqual([['Ali', 2, 85.5, '2026-03-10']]);
  // The delete names all five keys, so it can hit no other grade of Ali's.
  expect(k.hapus.mock.calls).toEqual([
    ['NilaiHarian', { 'Nama Siswa': 'eq.Ali', Kelas: 'eq.8A', Mapel: 'eq.Fiqih', 'Jenis Nilai': 'eq.Tugas Harian', Percobaan: 'eq.1' }],
  ]);
  expect(await screen.findByText('1 nilai Tugas Harian kelas 8A tersimpan, 1 dihapus.')).toBeTruthy();
});

test('a choice changed while a save runs is the one the reload after the save reads', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  await jawab(k, []);
  let selesai!: () => void;
  // Holds the upsert open until selesai is called, which leaves room to change the grade type
  // while the save is running.
  k.sisip.mockImplementationOnce(() => new Promise<void>((r) => (selesai = r)));
  await fireEvent.changeText(kotak()[0], '90');
  await fireEvent.press(screen.getByLabelText('Simpan nilai'));
  await waitFor(() => expect(k.sisip).toHaveBeenCalledTimes(1));

  await fireEvent.press(screen.getByText('Praktik'));
  // The typed 90 still counts as unsaved during the save, so the page asks here too.
  await fireEvent.press(await screen.findByText('Buang'));
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  await act(async () => selesai());
  await waitFor(() => expect(k.tunda).toHaveLength(3));
  // The save began under Tugas Harian, but its reload, the third read, asks for Praktik, the type
  // on screen by then.
  expect(k.tunda.map((t) => t.opsi.filter?.['Jenis Nilai'])).toEqual(['eq.Tugas Harian', 'eq.Praktik', 'eq.Praktik']);
});

test('unreadable scores are named and nothing is sent; a failed save keeps the typing', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  await jawab(k, []);
  // Two ways to be unreadable: "1.2.3" is no number and 150 lies above 100. Both names must appear
  // in a single message.
  await fireEvent.changeText(kotak()[0], '1.2.3');
  await fireEvent.changeText(kotak()[1], '150');
  await fireEvent.press(screen.getByLabelText('Simpan nilai'));
  expect(await screen.findByText('Nilai harus 0–100. Periksa: Ali, Budi')).toBeTruthy();
  expect(k.sisip).not.toHaveBeenCalled();

  await fireEvent.changeText(kotak()[0], '90');
  await fireEvent.changeText(kotak()[1], '75');
  k.sisip.mockRejectedValueOnce(new ApiException('Tidak dapat terhubung ke server.'));
  await fireEvent.press(screen.getByLabelText('Simpan nilai'));
  expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeTruthy();
  // Still only the first read: a failed save doesn't reload, since a reload would throw the typed
  // scores away.
  expect(k.tunda).toHaveLength(1);
  expect(kotak().map((x) => x.props.value)).toEqual(['90', '75']);
});

test('a class with one subject takes it and loads; one with several others clears the subject and reads nothing', async () => {
  const k = await buka({ kelas: '8A', mapel: 'Fiqih' });
  await jawab(k, []);
  // Fiqih is not taught in 7A. Nahwu is its only subject, so the page takes that one and can load
  // at once.
  await pilihTurun('8A', '7A');
  await waitFor(() => expect(k.tunda).toHaveLength(2));
  expect(k.tunda[1].opsi.filter).toEqual({ Kelas: 'eq.7A', Mapel: 'eq.Nahwu', 'Jenis Nilai': 'eq.Tugas Harian' });
  await act(async () => k.tunda[1].jawab([]));
  expect(screen.getByText('Cici')).toBeTruthy();

  // 9A has Tafsir and Sharaf but not Nahwu. With two candidates the page picks neither, so the
  // subject is empty and no third read follows.
  await pilihTurun('7A', '9A');
  expect(await screen.findByText('Pilih kelas dan mapel')).toBeTruthy();
  expect(k.tunda).toHaveLength(2);
});

test('a session of a class outside the timetable lists that class and the account’s subjects with its own', async () => {
  const k = await buka({ kelas: '10A', mapel: 'Tarikh' });
  await jawab(k, []);
  expect(k.tunda[0].opsi.filter).toEqual({ Kelas: 'eq.10A', Mapel: 'eq.Tarikh', 'Jenis Nilai': 'eq.Tugas Harian' });
  await fireEvent.press(screen.getByText('Tarikh'));
  const pilihan = await screen.findAllByRole('menuitem');
  // Reads the first text in each menu entry. The list is the account's two subjects plus Tarikh
  // from the props, in alphabetical order.
  expect(pilihan.map((m) => within(m).getAllByText(/.+/)[0].props.children)).toEqual(['Fiqih', 'Nahwu', 'Tarikh']);
  // Picks the subject that is already chosen, which closes the menu without a new load. The last
  // match is the menu entry, not the field behind it.
  await fireEvent.press(screen.getAllByText('Tarikh').at(-1)!);
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  await fireEvent.press(screen.getByText('10A'));
  // Classes sort by their number: as plain text, "10A" would come before "7A".
  expect((await screen.findAllByRole('menuitem')).map((m) => within(m).getAllByText(/.+/)[0].props.children)).toEqual(['7A', '8A', '9A', '10A']);
});
