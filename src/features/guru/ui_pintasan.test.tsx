/*
 * Runs the home's shortcut grid and its editor against a fake store, from the stored text to the
 * tiles and back. `siapkan` puts the store and the account in place before it renders, then waits
 * until the grid matches the loaded list. The tests then tap through the editor and check the
 * tiles, the messages and the comma-separated text that was written. Grid titles appear in the
 * editor as well, so a test that saves or dismisses waits for the editor to go before it reads the
 * tiles.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { Bungkus, latarDari } from '../../core/design/__uji__/bungkus';
import { W } from '../../core/design/tema';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { buatQueryClient } from '../../core/state/query_client';
import { kunciGuruPintasan } from '../../core/storage/kunci';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

import { fiturTersedia } from './data_fitur';
import { pintasanGuruProvider } from './data_pintasan';
import { pintasanTampil } from './logika_fitur';
import { PintasanBeranda } from './ui_pintasan';

// Jest lifts this above the imports, so the grid gets the fake and no outside app is opened.
jest.mock('../../platform/tautan_luar', () => ({ bukaDiAplikasiLuar: jest.fn(async () => true) }));

/**
 * The two accounts differ only in the homeroom role, which decides whether "Rapor" is offered.
 */
const guru = new AkunGuru('alfa', 'Alfa Bravo', ['guru'], false);
const wali = new AkunGuru('alfa', 'Alfa Bravo', ['guru', 'wali_kelas:8A'], false);

// Tiles are the buttons of the grid; their visible titles, in grid order.
const JUDUL = /^(Absensi|Jurnal|Nilai|Cek buku|Nilai ujian|Pelanggaran|Jadwal|Bank soal|Kegiatan|Rapor|Tambah)$/;

/**
 * Relies on each title being a single string child; `getAllByText` throws when no tile is there.
 */
const ubin = () => screen.getAllByText(JUDUL).map((t) => t.props.children as string);

/**
 * Leaving out `tersimpan` means the key is absent from the store, which is not the same as an
 * empty list.
 */
async function siapkan({ tersimpan, akun = guru }: { tersimpan?: string; akun?: AkunGuru } = {}) {
  const qc = buatQueryClient();
  const { toko, penyimpanan } = buatPenyimpananPalsu(tersimpan == null ? {} : { [kunciGuruPintasan(akun.username)]: tersimpan });
  // Store and session must be set before the render, since the grid reads both as it mounts.
  penyimpananProvider.ganti(penyimpanan);
  sesiGuruProvider.atur(qc, akun);
  const pindahTab = jest.fn();
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <PintasanBeranda pindahTab={pindahTab} />
      </Bungkus>
    </QueryClientProvider>,
  );
  // The stored list loads asynchronously; reading tiles before it is there would test the wrong
  // list.
  await waitFor(() => expect(pintasanGuruProvider.nilai(qc)).toBeDefined());
  const n = pintasanTampil(pintasanGuruProvider.nilai(qc) ?? [], fiturTersedia(akun)).length;
  // Below eight features one more tile, "Tambah", is expected: four defaults give five tiles,
  // while eight or nine features give just themselves.
  await waitFor(() => expect(ubin()).toHaveLength(n < 8 ? n + 1 : n));
  return { qc, toko, pindahTab };
}

/**
 * The sheet stays mounted for a while after it closes, so its removal has to be waited for.
 */
const editorTertutup = () => waitFor(() => expect(screen.queryByText('Atur pintasan')).toBeNull());

async function bukaEditor() {
  await fireEvent.press(screen.getByText('Atur'));
  await screen.findByText('Atur pintasan');
}

/** Taps the editor's row of a feature. */
async function centang(judul: string) {
  // Searches inside the checkbox rows because the same title may also be on a tile of the grid
  // behind.
  const baris = screen.getAllByRole('checkbox').find((b) => within(b).queryByText(judul) != null);
  if (!baris) throw new Error(`tidak ada baris ${judul}`);
  await fireEvent.press(baris);
}

test('nothing stored gives the four defaults and "Tambah"; "Absensi" switches to tab 1 without a page', async () => {
  const { pindahTab } = await siapkan();
  expect(ubin()).toEqual(['Absensi', 'Jurnal', 'Nilai', 'Cek buku', 'Tambah']);
  await fireEvent.press(screen.getByText('Absensi'));
  expect(pindahTab).toHaveBeenCalledWith(1);
  expect(screen.queryByLabelText('Kembali')).toBeNull();
});

test('the stored order is the shown order', async () => {
  await siapkan({ tersimpan: 'jadwal,kegiatan,absensi' });
  expect(ubin()).toEqual(['Jadwal', 'Kegiatan', 'Absensi', 'Tambah']);
});

test('a feature the account may not use is hidden, left out of the editor, and gone after the next save', async () => {
  const { toko } = await siapkan({ tersimpan: 'rapor,jurnal' });
  expect(ubin()).toEqual(['Jurnal', 'Tambah']);
  await bukaEditor();
  expect(screen.queryByText('Rapor')).toBeNull();
  // "jurnal" is second in the stored text but numbered 1, as the hidden "rapor" takes no place.
  expect(screen.getByTestId('urutan-jurnal')).toHaveTextContent('1');
  await centang('Jadwal');
  await fireEvent.press(screen.getByText('Simpan (2/8)'));
  await screen.findByText('Pintasan disimpan.');
  await editorTertutup();
  // The save writes only the editor's choice, so "rapor" drops out of the stored text for good.
  expect(toko.isi.get(kunciGuruPintasan('alfa'))).toBe('jurnal,jadwal');
});

test('a homeroom teacher sees "Rapor", which opens the web app at rapot.html', async () => {
  await siapkan({ tersimpan: 'rapor', akun: wali });
  await fireEvent.press(screen.getByText('Rapor'));
  expect(jest.mocked(bukaDiAplikasiLuar).mock.calls.at(-1)?.[0]).toMatch(/\/rapot\.html$/);
});

test('at most eight can be chosen; eight fill two rows and hide "Tambah"', async () => {
  const { toko } = await siapkan({ tersimpan: 'absensi' });
  await bukaEditor();
  // With the stored "absensi" these seven make eight, the limit.
  for (const j of ['Jurnal', 'Nilai', 'Cek buku', 'Nilai ujian', 'Pelanggaran', 'Jadwal', 'Bank soal']) await centang(j);
  expect(screen.getByText('Simpan (8/8)')).toBeOnTheScreen();
  // A ninth tap must change neither the count nor the numbering.
  await centang('Kegiatan');
  expect(screen.getByText('Simpan (8/8)')).toBeOnTheScreen();
  expect(screen.queryByTestId('urutan-kegiatan')).toBeNull();
  // Taking one out renumbers the later ones.
  await centang('Nilai');
  // "cek_buku" was fourth, after absensi, jurnal and nilai; without nilai it moves up to 3, and
  // the place freed at the end goes to "kegiatan" as 8.
  expect(screen.getByTestId('urutan-cek_buku')).toHaveTextContent('3');
  await centang('Kegiatan');
  expect(screen.getByTestId('urutan-kegiatan')).toHaveTextContent('8');
  await fireEvent.press(screen.getByText('Simpan (8/8)'));
  await screen.findByText('Pintasan disimpan.');
  await editorTertutup();
  expect(toko.isi.get(kunciGuruPintasan('alfa'))).toBe('absensi,jurnal,cek_buku,nilai_ujian,pelanggaran,jadwal,bank_soal,kegiatan');
  expect(ubin()).toEqual(['Absensi', 'Jurnal', 'Cek buku', 'Nilai ujian', 'Pelanggaran', 'Jadwal', 'Bank soal', 'Kegiatan']);
});

// The limit binds the editor's choice, not the display: nine stored features give nine tiles.
test('a list of more than eight written elsewhere is shown whole', async () => {
  await siapkan({ tersimpan: 'absensi,jurnal,nilai,cek_buku,nilai_ujian,pelanggaran,jadwal,bank_soal,kegiatan' });
  expect(ubin()).toHaveLength(9);
  expect(screen.queryByText('Tambah')).toBeNull();
});

test('"Kosongkan" leaves nothing that can be saved', async () => {
  await siapkan();
  await bukaEditor();
  await fireEvent.press(screen.getByText('Kosongkan'));
  expect(screen.getByRole('button', { name: 'Simpan (0/8)' })).toBeDisabled();
});

test('closing the editor without saving stores nothing', async () => {
  const { toko } = await siapkan({ tersimpan: 'jurnal' });
  await bukaEditor();
  await centang('Jadwal');
  await fireEvent.press(screen.getByText('Kosongkan'));
  // The spy is set just before the dismissal, the last moment at which a write could start.
  const tulis = jest.spyOn(toko, 'tulis');
  await fireEvent.press(screen.getByTestId('penghalang-pintasan'));
  await editorTertutup();
  expect(tulis).not.toHaveBeenCalled();
  expect(ubin()).toEqual(['Jurnal', 'Tambah']);
});

test('a long press on a shortcut opens the editor', async () => {
  await siapkan();
  await fireEvent(screen.getByText('Jurnal'), 'longPress');
  expect(await screen.findByText('Atur pintasan')).toBeOnTheScreen();
});

test('a failed write brings back the stored list and says so in red', async () => {
  const { qc, toko } = await siapkan({ tersimpan: 'jurnal,absensi' });
  // Only the next write fails; the store keeps its old text, which the last assertions compare
  // with both the tiles and the provider.
  jest.spyOn(toko, 'tulis').mockRejectedValueOnce(new Error('penyimpanan penuh'));
  await bukaEditor();
  await centang('Jadwal');
  await fireEvent.press(screen.getByText('Simpan (3/8)'));
  expect(await screen.findByText('Pintasan gagal disimpan. Coba lagi.')).toBeOnTheScreen();
  expect(latarDari('Pintasan gagal disimpan. Coba lagi.')).toBe(W.galat);
  await editorTertutup();
  await waitFor(() => expect(ubin()).toEqual(['Jurnal', 'Absensi', 'Tambah']));
  expect(pintasanGuruProvider.nilai(qc)).toEqual(['jurnal', 'absensi']);
  expect(toko.isi.get(kunciGuruPintasan('alfa'))).toBe('jurnal,absensi');
});
