/*
 * Drives the activities page through its whole round: grouping, filters, the form, the detail
 * sheet, deletion and the hand-off to the calendar. Most tests call tampil, which sets up fake
 * storage, a fake calendar source and a signed-in teacher, then act on the screen by visible text
 * or label. Results are checked both on screen and in the fake storage, since personal activities
 * and hand-off marks are kept on the phone. The clock starts at 15 December 2025, and the dates in
 * the fixtures are chosen around it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { tambahAcaraKalender } from '../../platform/kalender';
import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

import { DaftarKegiatan, kegiatanMendatangProvider } from './data_kegiatan';
import { HalamanKegiatanGuru, sudahKeKalenderProvider } from './halaman_kegiatan_guru';
import { Kegiatan, kodekanPribadi } from './logika_kegiatan';

// The functions that would leave the app are replaced, and each test that reaches them sets their
// answer itself.
jest.mock('../../platform/kalender', () => ({ tambahAcaraKalender: jest.fn() }));
jest.mock('../../platform/tautan_luar', () => ({ bukaDiAplikasiLuar: jest.fn() }));
// A null picker sends the page to its own hour and minute dialog, whose fields aturJam fills in.
jest.mock('../../platform/pemilih_jam', () => ({ pemilihJam: null }));
jest.mock('../../platform/haptik', () => ({ haptik: { ringan: jest.fn(), sedang: jest.fn(), pilihan: jest.fn() } }));

/**
 * Ends in the username of the account below; the two must change together, or the stored fixtures
 * are not found.
 */
const KUNCI = 'guru_kegiatan_pribadi_alfa';
const akun = new AkunGuru('alfa', 'Alfa Bravo', [], false);

// Monday 15 December 2025, 10:00; only the clock is fixed.
beforeEach(() => {
  // The listed timers stay real, because findBy and waitFor poll with them. Month 11 is December.
  jest.useFakeTimers({
    now: new Date(2025, 11, 15, 10, 0),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // A reset drops the set answers as well as the recorded calls, so a result from one test cannot
  // reach the next and the call counts start at zero.
  (tambahAcaraKalender as jest.Mock).mockReset();
  (bukaDiAplikasiLuar as jest.Mock).mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * Builds a personal activity from the parts a test cares about; times and end date left out become
 * null, a place left out becomes empty.
 */
const pribadi = (id: string, judul: string, tanggal: string, p: Partial<{ sampai: string; jamMulai: string; jamSelesai: string; tempat: string }> = {}) =>
  new Kegiatan(id, judul, tanggal, p.sampai ?? null, p.jamMulai ?? null, p.jamSelesai ?? null, p.tempat ?? '', '', 'pribadi', 'pribadi');

/**
 * Seen from 15 December, these are one activity already running, one in 2 days and one in 8 days,
 * so each falls under a different heading.
 */
const KALDIK = [
  { id: 1, kegiatan: 'PAS', tanggal_mulai: '2025-12-14', tanggal_selesai: '2025-12-16', kategori: 'akademik' },
  { id: 2, kegiatan: 'Rapat pleno', tanggal_mulai: '2025-12-17', kategori: 'kesiswaan' },
  { id: 3, kegiatan: 'Libur semester', tanggal_mulai: '2025-12-23', kategori: 'libur' },
];

/**
 * With no stored activities the key is left out altogether, so those tests also cover a phone
 * where nothing was ever saved. The storage is replaced outside the query client, which is why it
 * has to be set before rendering.
 */
async function tampil({ simpanan = [] as Kegiatan[], kaldik = KALDIK as unknown[] } = {}) {
  const qc = buatQueryClient();
  const { toko, penyimpanan } = buatPenyimpananPalsu(simpanan.length ? { [KUNCI]: kodekanPribadi(simpanan) } : {});
  penyimpananProvider.ganti(penyimpanan);
  // Returns the same calendar rows for whichever table is asked.
  tavellaProvider.timpa(qc, { pilih: jest.fn(async () => kaldik) } as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, akun);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <HalamanKegiatanGuru />
      </Bungkus>
    </QueryClientProvider>,
  );
  return { qc, toko };
}

/**
 * A key that was never written reads as an empty list.
 */
const tersimpan = (toko: { isi: Map<string, string> }) => JSON.parse(toko.isi.get(KUNCI) ?? '[]') as Record<string, string>[];
/**
 * The colour sits on the parent of the label's text, and flatten is needed because a style may be
 * a nested array.
 */
const warnaLatarChip = (teks: string) => StyleSheet.flatten(screen.getByText(teks).parent?.props.style).backgroundColor;

test('activities are grouped by nearness with their countdowns', async () => {
  await tampil({
    simpanan: [
      pribadi('a', 'Apel', '2025-12-15', { jamMulai: '07:00', jamSelesai: '08:00' }),
      pribadi('k', 'Kajian', '2025-12-15', { jamMulai: '19:30', tempat: 'Masjid' }),
    ],
  });
  // The group heading and the countdown of the activity still to come today.
  expect(await screen.findAllByText('Hari ini')).toHaveLength(2);
  // Two stored activities and three calendar rows make the 5. Under today's heading stand the
  // running PAS, Apel and Kajian, hence "3 kegiatan".
  expect(screen.getByText('Semua · 5')).toBeTruthy();
  expect(screen.getByText('Pondok · 3')).toBeTruthy();
  expect(screen.getByText('Pribadi · 2')).toBeTruthy();
  expect(screen.getByText('3 kegiatan')).toBeTruthy();
  expect(screen.getByText('7 hari ke depan')).toBeTruthy();
  expect(screen.getByText('Selanjutnya')).toBeTruthy();
  // Began yesterday and ends tomorrow.
  expect(screen.getByText('Berlangsung')).toBeTruthy();
  // Both ends count: the 14th to the 16th is 3 days.
  expect(screen.getByText('3 hari · s.d. 16 Des · Akademik')).toBeTruthy();
  // Today's ended activity is grey; today's one still to come is amber.
  expect(screen.getByText('Sudah lewat')).toBeTruthy();
  expect(warnaLatarChip('Sudah lewat')).toBe('#F0EBDF');
  // Two texts read "Hari ini", the heading and the chip, so it is enough that one of them has the
  // amber background.
  expect(screen.getAllByText('Hari ini').map((el) => StyleSheet.flatten(el.parent?.props.style).backgroundColor)).toContain('#FBF0DC');
  expect(screen.getByText('Pukul 19.30 · Masjid')).toBeTruthy();
  expect(screen.getByText('2 hari lagi')).toBeTruthy();
  // Two days ahead is already grey; amber ends at tomorrow.
  expect(warnaLatarChip('2 hari lagi')).toBe('#F0EBDF');
  expect(screen.getByText('8 hari lagi')).toBeTruthy();
});

test('filters and their empty states', async () => {
  // No calendar rows and nothing stored, so every filter shows its own empty text and a count of
  // 0.
  await tampil({ kaldik: [] });
  expect(await screen.findByText('Tidak ada kegiatan 60 hari ke depan')).toBeTruthy();
  await fireEvent.press(screen.getByText('Pondok · 0'));
  expect(screen.getByText('Agenda diambil dari Kalender Akademik Tavella.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Pribadi · 0'));
  expect(screen.getByText('Belum ada kegiatan pribadi')).toBeTruthy();
  expect(screen.getByText('Catat rapat atau acara antum dengan tombol di bawah.')).toBeTruthy();
});

test('a failed calendar part shows the warning above the personal activities', async () => {
  const { qc } = await tampil();
  // The combined list is written straight into the cache under this account's key, with the second
  // argument marking the calendar part as failed. This tests the warning alone, without making the
  // fake source throw.
  qc.setQueryData(kegiatanMendatangProvider.kunci(akun), new DaftarKegiatan([pribadi('k', 'Kajian', '2025-12-16')], true));
  expect(await screen.findByText('Kalender pondok gagal dimuat')).toBeTruthy();
  expect(screen.getByText('Kajian')).toBeTruthy();
});

/**
 * Opens the empty form and returns its name field once the sheet is up.
 */
async function bukaForm() {
  await fireEvent.press(await screen.findByLabelText('Tambah kegiatan pribadi'));
  return screen.findByLabelText('Nama kegiatan');
}

/**
 * Sets one time through the dialog. The texts match exactly, so "Jam" finds the hour field and not
 * the "Jam mulai" button. The last wait makes sure the dialog is gone; otherwise the next call
 * could find the old fields.
 */
async function aturJam(label: string, jam: string, menit: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await fireEvent.changeText(await screen.findByLabelText('Jam'), jam);
  await fireEvent.changeText(screen.getByLabelText('Menit'), menit);
  await fireEvent.press(screen.getByText('Pilih'));
  await waitFor(() => expect(screen.queryByLabelText('Menit')).toBeNull());
}

test('adding: input errors keep the form, a save stores the activity and offers the calendar', async () => {
  const { toko } = await tampil({ kaldik: [] });
  const nama = await bukaForm();
  expect(screen.getByText('Kosongkan jam bila acara berlangsung sepanjang hari.')).toBeTruthy();
  // The checks come in a fixed order, and each press shows only the first one that fails: name,
  // then an end without a start, then an end that is not later.
  await fireEvent.press(screen.getByLabelText('Simpan kegiatan'));
  expect(screen.getByText('Isi nama kegiatan dulu.')).toBeTruthy();

  await fireEvent.changeText(nama, '  Rapat wali  ');
  await aturJam('Jam selesai', '09', '00');
  await fireEvent.press(screen.getByLabelText('Simpan kegiatan'));
  expect(screen.getByText('Isi jam mulai dulu, atau kosongkan jam selesai.')).toBeTruthy();

  // Start and end are now both 09:00, so equal times are refused too.
  await aturJam('Jam mulai', '09', '00');
  await fireEvent.press(screen.getByLabelText('Simpan kegiatan'));
  expect(screen.getByText('Jam selesai harus setelah jam mulai.')).toBeTruthy();

  await aturJam('Jam mulai', '08', '15');
  await fireEvent.changeText(screen.getByLabelText('Tempat (opsional)'), ' Aula ');
  await fireEvent.press(screen.getByLabelText('Simpan kegiatan'));

  expect(await screen.findByText('Kegiatan disimpan.')).toBeTruthy();
  // The name and place are stored trimmed. Milliseconds have 13 digits and the counter adds three,
  // which gives the 16-digit id. The end date is null and does not appear in the stored record.
  expect(tersimpan(toko)).toEqual([
    { id: expect.stringMatching(/^\d{16}$/), judul: 'Rapat wali', tanggal: '2025-12-15', jamMulai: '08:15', jamSelesai: '09:00', tempat: 'Aula', catatan: '' },
  ]);
  expect(await screen.findByText('Rapat wali')).toBeTruthy();

  // The answer has to be set before the press, since the reset mock would return undefined and the
  // activity would not be marked.
  (tambahAcaraKalender as jest.Mock).mockResolvedValue(true);
  await fireEvent.press(screen.getByText('Ke Kalender'));
  expect(await screen.findByText('Tersimpan')).toBeTruthy();
});

test('"Jadikan sepanjang hari" clears both times and brings back the hint', async () => {
  await tampil({ kaldik: [] });
  await bukaForm();
  await aturJam('Jam mulai', '07', '30');
  // The hint and the clearing button take turns: a start time hides the first and shows the
  // second.
  expect(screen.queryByText('Kosongkan jam bila acara berlangsung sepanjang hari.')).toBeNull();
  expect(screen.getByText('07.30')).toBeTruthy();
  await fireEvent.press(screen.getByText('Jadikan sepanjang hari'));
  expect(screen.getByText('Kosongkan jam bila acara berlangsung sepanjang hari.')).toBeTruthy();
  expect(screen.getByText('Pilih jam')).toBeTruthy();
});

test('a failed save keeps the form with its message', async () => {
  const { toko } = await tampil({ kaldik: [] });
  // Writing is broken only after the page has rendered, so loading works and just the save fails.
  toko.tulis = () => Promise.reject(new Error('penuh'));
  await fireEvent.changeText(await bukaForm(), 'Rapat');
  await fireEvent.press(screen.getByLabelText('Simpan kegiatan'));
  expect(await screen.findByText('Gagal menyimpan. Coba lagi.')).toBeTruthy();
  expect(screen.getByLabelText('Nama kegiatan')).toBeTruthy();
});

test('changing an activity whose first day has passed starts at today and keeps its id', async () => {
  // Runs from the 14th to the 16th, so on the 15th it is still listed although its first day has
  // passed.
  const { toko } = await tampil({ kaldik: [], simpanan: [pribadi('77', 'Takziah', '2025-12-14', { sampai: '2025-12-16' })] });
  await fireEvent.press(await screen.findByLabelText('Takziah'));
  expect(screen.getByText('Kegiatan pribadi · hanya tersimpan di HP ini')).toBeTruthy();
  expect(screen.getByText('Ahad, 14 Des 2025 s.d. Selasa, 16 Des 2025')).toBeTruthy();
  await fireEvent.press(screen.getByText('Ubah'));
  expect(await screen.findByText('Ubah kegiatan')).toBeTruthy();
  expect(screen.getByText('Sen, 15 Des 2025')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Nama kegiatan'), 'Takziah keluarga');
  await fireEvent.press(screen.getByLabelText('Simpan kegiatan'));
  // The record is replaced under the same id, and it now has a single date: the form writes no end
  // date.
  await waitFor(() =>
    expect(tersimpan(toko)).toEqual([{ id: '77', judul: 'Takziah keluarga', tanggal: '2025-12-15', tempat: '', catatan: '' }]),
  );
});

test('deleting asks first: "Batal" keeps it, "Hapus" removes it', async () => {
  const { toko } = await tampil({ kaldik: [], simpanan: [pribadi('5', 'Kajian', '2025-12-16')] });
  await fireEvent.press(await screen.findByLabelText('Kajian'));
  await fireEvent.press(screen.getByText('Hapus'));
  expect(await screen.findByText('Hapus kegiatan?')).toBeTruthy();
  expect(
    screen.getByText('"Kajian" akan dihapus dari aplikasi. Acara yang sudah tersimpan di Google Calendar tidak ikut terhapus.'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Batal'));
  // Waits for the question to close, because its own "Hapus" would make the next search by that
  // text ambiguous.
  await waitFor(() => expect(screen.queryByText('Hapus kegiatan?')).toBeNull());
  expect(tersimpan(toko)).toHaveLength(1);
  expect(screen.getByText('Tambah ke Google Calendar')).toBeTruthy();

  await fireEvent.press(screen.getByText('Hapus'));
  expect(await screen.findByText('Hapus kegiatan?')).toBeTruthy();
  // The detail sheet stays open behind the question, so two buttons read "Hapus"; the last one is
  // the question's.
  const tombol = screen.getAllByText('Hapus');
  await fireEvent.press(tombol[tombol.length - 1]);
  expect(await screen.findByText('Kegiatan dihapus.')).toBeTruthy();
  expect(tersimpan(toko)).toEqual([]);
  expect(await screen.findByText('Tidak ada kegiatan 60 hari ke depan')).toBeTruthy();
});

test('the calendar button marks the activity; "Tersimpan" sends it again; a failure says so in red', async () => {
  const { toko, qc } = await tampil({ kaldik: [KALDIK[1]] });
  (tambahAcaraKalender as jest.Mock).mockResolvedValue(true);
  await fireEvent.press(await screen.findByLabelText('Kalender'));
  expect(await screen.findByText('Tersimpan')).toBeTruthy();
  // The mark is the key of the activity, which holds the row's id 2 and its date.
  expect(toko.isi.get('guru_kegiatan_ke_kalender_alfa')).toBe('kaldik:2:2025-12-17:');

  (tambahAcaraKalender as jest.Mock).mockResolvedValue(false);
  // Both the calendar call and the opening of another app are made to fail, so that no way of
  // handing over is left.
  (bukaDiAplikasiLuar as jest.Mock).mockResolvedValue(false);
  await fireEvent.press(screen.getByLabelText('Tersimpan'));
  expect(await screen.findByText('Google Calendar tidak bisa dibuka. Pasang aplikasi Google Calendar lalu coba lagi.')).toBeTruthy();
  expect(tambahAcaraKalender).toHaveBeenCalledTimes(2);
  // The failed second attempt leaves the earlier mark in place.
  expect(qc.getQueryData(sudahKeKalenderProvider.kunci(akun))).toEqual(['kaldik:2:2025-12-17:']);
});

test('the hand-off list keeps the last 200 keys and a key marked again keeps its place', async () => {
  const qc = buatQueryClient();
  // Exactly at the limit, k0 to k199, so one more key must push one out.
  const awal = Array.from({ length: 200 }, (_, i) => `k${i}`);
  // The blank lines at the end are there to be dropped: the write after 'k5' no longer has them.
  const { toko, penyimpanan } = buatPenyimpananPalsu({ guru_kegiatan_ke_kalender_alfa: awal.join('\n') + '\n\n' });
  penyimpananProvider.ganti(penyimpanan);
  sesiGuruProvider.atur(qc, akun);
  await sudahKeKalenderProvider.tandai(qc, 'k5');
  expect(toko.isi.get('guru_kegiatan_ke_kalender_alfa')).toBe(awal.join('\n'));
  // The list grows to 201 keys, the oldest one, k0, is cut off, and k1 becomes the first.
  await sudahKeKalenderProvider.tandai(qc, 'baru');
  const kini = toko.isi.get('guru_kegiatan_ke_kalender_alfa')!.split('\n');
  expect(kini).toHaveLength(200);
  expect([kini[0], kini[199]]).toEqual(['k1', 'baru']);
});

test('the detail of a calendar activity names its category and levels, without change or delete', async () => {
  await tampil({ kaldik: [{ id: 9, kegiatan: 'Class meeting', tanggal_mulai: '2025-12-18', kategori: 'kesiswaan', tingkat: ['7', '8'], keterangan: 'Bawa kaos' }] });
  await fireEvent.press(await screen.findByLabelText('Class meeting'));
  // Goes two parents up from the subtitle to search within the sheet only. A change in how the
  // sheet nests its heading breaks this step.
  const lembar = within(screen.getByText('Kalender Akademik · Kesiswaan').parent!.parent!);
  expect(lembar.getByText('Sepanjang hari')).toBeTruthy();
  expect(lembar.getByText('7, 8')).toBeTruthy();
  expect(lembar.getByText('Bawa kaos')).toBeTruthy();
  // Change and delete are drawn in one block for personal activities, so the missing "Ubah" speaks
  // for both.
  expect(screen.queryByText('Ubah')).toBeNull();
});
