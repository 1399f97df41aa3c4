/*
 * Checks how calendar rows from the server and a teacher's personal activities from storage become
 * one upcoming list, and how an activity is handed to a calendar. Each list test builds its own
 * container with a fake store and a fake client, then reads through the providers and looks at the
 * list, the stored JSON or both. The clock stands at 15 December 2025, 10:00, which decides what
 * counts as past, current or too far ahead. The last group replaces the phone calendar and the
 * link opener with mocks to follow the fallback from one to the other.
 */
import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { tambahAcaraKalender } from '../../platform/kalender';
import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

import {
  Kegiatan,
  kaldikMendatangProvider,
  kegiatanMendatangProvider,
  kegiatanPribadiProvider,
  tambahKeCalendar,
} from './data_kegiatan';
import { kodekanPribadi } from './logika_kegiatan';

// Jest hoists these mocks above the imports, so the module under test gets them when it loads.
jest.mock('../../platform/kalender', () => ({ tambahAcaraKalender: jest.fn() }));
jest.mock('../../platform/tautan_luar', () => ({ bukaDiAplikasiLuar: jest.fn() }));
// Keeps the real settings and replaces one address, so the link test doesn't depend on the
// configured value.
jest.mock('../../core/konfigurasi', () => ({
  konfigurasi: { ...jest.requireActual('../../core/konfigurasi').konfigurasi, kalenderWebUrl: 'https://kalender.uji/calendar/render' },
}));

/**
 * The storage key ends in the username, which is what keeps the lists of two accounts apart.
 */
const KUNCI = 'guru_kegiatan_pribadi_alfa';
const akun = new AkunGuru('alfa', 'Alfa Bravo', [], false);

const pribadi = (id: string, tanggal: string, p: { sampai?: string; jamMulai?: string; judul?: string } = {}) =>
  new Kegiatan(id, p.judul ?? `P${id}`, tanggal, p.sampai ?? null, p.jamMulai ?? null, null, '', '', 'pribadi', 'pribadi');

beforeEach(() => {
  // All timers are fake here, retry delays included; a test whose read fails must move the clock
  // forward itself, as selesaikan does.
  jest.useFakeTimers({ now: new Date(2025, 11, 15, 10, 0) });
});
afterEach(() => jest.useRealTimers());

function siapkan(tersimpan: string | null, kaldik: () => Promise<unknown[]>) {
  const qc = buatQueryClient();
  const { toko, penyimpanan } = buatPenyimpananPalsu(tersimpan == null ? {} : { [KUNCI]: tersimpan });
  penyimpananProvider.ganti(penyimpanan);
  // Gives back the same rows whatever filter it gets, so any row missing from a result was dropped
  // on the phone's side.
  const pilih = jest.fn(async () => kaldik());
  tavellaProvider.timpa(qc, { pilih } as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, akun);
  return { qc, toko, pilih };
}

/** Lets the failed calendar read run through its retries. */
async function selesaikan<T>(janji: Promise<T>): Promise<T> {
  // Two minutes of fake time pass at once; the async form lets promises settle between timers, so
  // each failed try can schedule the next one.
  await jest.advanceTimersByTimeAsync(120_000);
  return janji;
}

test('the merged list: calendar part, then personal ones still current, in one order', async () => {
  // Measured from the 15th, these ended eight days ago, ended yesterday, start today and lie ahead
  // in the next year.
  const tersimpan = kodekanPribadi([
    pribadi('lama', '2025-12-07'),
    pribadi('kemarin', '2025-12-14'),
    pribadi('pagi', '2025-12-15', { jamMulai: '07:00' }),
    pribadi('jauh', '2026-01-03'),
  ]);
  const { qc, pilih } = siapkan(tersimpan, async () => [
    { id: 5, kegiatan: 'PAS', tanggal_mulai: '2025-12-15', tanggal_selesai: '2025-12-19', kategori: 'akademik' },
    { id: 6, kegiatan: 'Sudah lewat', tanggal_mulai: '2025-12-01', tanggal_selesai: '2025-12-10' },
    { id: 7, kegiatan: 'Tanpa tanggal', tanggal_mulai: null },
  ]);
  const d = await kegiatanMendatangProvider.baca(qc);
  expect(d.kaldikGagal).toBe(false);
  // Row 5 starts today without a time and comes before the 07:00 activity. Row 6 ended on the 10th
  // and row 7 has no date, so both are left out. Server IDs become text, like the personal ones.
  expect(d.daftar.map((k) => k.id)).toEqual(['5', 'pagi', 'jauh']);
  // Loaded (it ended only yesterday) but not current; the one of eight days ago is not loaded.
  expect((await kegiatanPribadiProvider.baca(qc)).map((k) => k.id)).toEqual(['kemarin', 'pagi', 'jauh']);
  // The upper bound is 60 days ahead: 16 days to the end of December, 31 in January and 13 in
  // February give 2026-02-13. The other condition keeps rows that end today or later, or start
  // today or later.
  expect(pilih).toHaveBeenCalledWith('KalenderAkademik', {
    kolom: 'id,kegiatan,kategori,tanggal_mulai,tanggal_selesai,tingkat,keterangan',
    filter: { tanggal_mulai: 'lte.2026-02-13' },
    urut: 'tanggal_mulai.asc',
    atau: '(tanggal_selesai.gte.2025-12-15,tanggal_mulai.gte.2025-12-15)',
  });
});

test('a failing calendar read leaves the personal part and sets the flag', async () => {
  const { qc } = siapkan(kodekanPribadi([pribadi('1', '2025-12-16')]), async () => {
    throw new ApiException('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });
  // Awaiting the read directly would hang, since its retry delays wait on the fake clock.
  const d = await selesaikan(kegiatanMendatangProvider.baca(qc));
  expect(d.kaldikGagal).toBe(true);
  expect(d.daftar.map((k) => k.id)).toEqual(['1']);
});

test('a save rewrites the list sorted, drops the long-ended ones and updates the merged list', async () => {
  const { qc, toko } = siapkan(kodekanPribadi([pribadi('lama', '2025-12-01'), pribadi('b', '2025-12-20')]), async () => []);
  await kegiatanMendatangProvider.baca(qc);
  await kegiatanPribadiProvider.simpan(qc, pribadi('a', '2025-12-18'));
  // "a" on the 18th goes before "b" on the 20th although it was added later, and "lama", which
  // ended two weeks ago, leaves the storage.
  expect(JSON.parse(toko.isi.get(KUNCI)!).map((o: { id: string }) => o.id)).toEqual(['a', 'b']);
  expect((await kegiatanMendatangProvider.baca(qc)).daftar.map((k) => k.id)).toEqual(['a', 'b']);

  // A known id replaces the stored activity instead of adding a second one.
  await kegiatanPribadiProvider.simpan(qc, pribadi('b', '2025-12-16', { judul: 'Diubah' }));
  await kegiatanPribadiProvider.hapus(qc, 'a');
  // Fields that are null, such as the end date and the times, are left out of the stored JSON.
  expect(JSON.parse(toko.isi.get(KUNCI)!)).toEqual([{ id: 'b', judul: 'Diubah', tanggal: '2025-12-16', tempat: '', catatan: '' }]);
  expect((await kegiatanMendatangProvider.baca(qc)).daftar.map((k) => k.judul)).toEqual(['Diubah']);
});

test('one damaged stored element is dropped alone at the next save', async () => {
  // The middle element has a number where the start time should be text. Discarding the whole list
  // because of it would lose "a" and "b" at the next save.
  const rusak = JSON.stringify([
    pribadi('a', '2025-12-16').keJson(),
    { id: 'x', judul: 'Rusak', tanggal: '2025-12-17', jamMulai: 730, tempat: '', catatan: '' },
    pribadi('b', '2025-12-18').keJson(),
  ]);
  const { qc, toko } = siapkan(rusak, async () => []);
  await kegiatanPribadiProvider.simpan(qc, pribadi('c', '2025-12-19'));
  expect(JSON.parse(toko.isi.get(KUNCI)!).map((o: { id: string }) => o.id)).toEqual(['a', 'b', 'c']);
});

test('a change made before the list was shown keeps the stored activities', async () => {
  const { qc, toko } = siapkan(kodekanPribadi([pribadi('a', '2025-12-16')]), async () => []);
  // Nothing has read the list yet, so the save must load the stored activities first; otherwise it
  // would write "b" alone over "a".
  await kegiatanPribadiProvider.simpan(qc, pribadi('b', '2025-12-17'));
  expect(JSON.parse(toko.isi.get(KUNCI)!).map((o: { id: string }) => o.id)).toEqual(['a', 'b']);
});

test('a failed write changes neither storage nor the list on screen, and reaches the caller', async () => {
  const { qc, toko } = siapkan(kodekanPribadi([pribadi('a', '2025-12-16')]), async () => []);
  await kegiatanMendatangProvider.baca(qc);
  // Breaks writing after the first load, so reading works and the save itself fails. The list must
  // not show an activity that was never stored.
  toko.tulis = () => Promise.reject(new Error('penuh'));
  await expect(kegiatanPribadiProvider.simpan(qc, pribadi('b', '2025-12-17'))).rejects.toThrow('penuh');
  expect((await kegiatanMendatangProvider.baca(qc)).daftar.map((k) => k.id)).toEqual(['a']);
});

test('another account has its own personal list', async () => {
  const { qc } = siapkan(kodekanPribadi([pribadi('a', '2025-12-16')]), async () => []);
  await kegiatanMendatangProvider.baca(qc);
  // The store holds a list under alfa's key alone, so beta starts with nothing, even though alfa's
  // merged list is already cached.
  sesiGuruProvider.atur(qc, new AkunGuru('beta', 'Beta', [], false));
  expect((await kegiatanMendatangProvider.baca(qc)).daftar).toEqual([]);
});

test('pull-to-refresh of the calendar makes the merged list again', async () => {
  let rows: unknown[] = [];
  const { qc } = siapkan(null, async () => rows);
  expect((await kegiatanMendatangProvider.baca(qc)).daftar).toEqual([]);
  // The fake client reads this variable at each call, so the new row shows up once something
  // triggers another request.
  rows = [{ id: 1, kegiatan: 'Rapat', tanggal_mulai: '2025-12-16' }];
  await kaldikMendatangProvider.invalidate(qc);
  expect((await kegiatanMendatangProvider.baca(qc)).daftar.map((k) => k.judul)).toEqual(['Rapat']);
});

describe('tambahKeCalendar', () => {
  // The "&" in the title is there to test encoding in the web link.
  const k = new Kegiatan('1', 'Rapat & doa', '2025-12-16', null, '08:00', '09:30', 'Aula', '', 'pribadi', 'pribadi');
  const kalender = tambahAcaraKalender as jest.Mock;
  const tautan = bukaDiAplikasiLuar as jest.Mock;
  beforeEach(() => {
    // The mocks are shared by the whole group; a reset clears the recorded calls and also the
    // answers set by the test before.
    kalender.mockReset();
    tautan.mockReset();
  });

  test('the phone calendar takes it: no link is opened', async () => {
    kalender.mockResolvedValue(true);
    await expect(tambahKeCalendar(k)).resolves.toBe(true);
    // Start and end are local times given as milliseconds since the epoch.
    expect(kalender).toHaveBeenCalledWith({
      judul: 'Rapat & doa',
      catatan: 'Dari aplikasi Selvara Apps',
      tempat: 'Aula',
      mulai: new Date(2025, 11, 16, 8, 0).getTime(),
      selesai: new Date(2025, 11, 16, 9, 30).getTime(),
      sepanjangHari: false,
    });
    expect(tautan).not.toHaveBeenCalled();
  });

  test.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('tanpa kalender'))],
  ])('the phone calendar %s: the encoded web link is opened', async (_n, jawab) => {
    // A refusal and an error must lead to the same fallback.
    kalender.mockImplementation(jawab);
    tautan.mockResolvedValue(true);
    await expect(tambahKeCalendar(k)).resolves.toBe(true);
    const url = new URL(tautan.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://kalender.uji/calendar/render');
    // An unencoded "&" would end the parameter early and leave just "Rapat " here.
    expect(url.searchParams.get('text')).toBe('Rapat & doa');
    // Date and time are written without separators or a zone, so 08:00 becomes T080000.
    expect(url.searchParams.get('dates')).toBe('20251216T080000/20251216T093000');
  });

  test('neither can take it: false', async () => {
    kalender.mockResolvedValue(false);
    // The opener's error must turn into false and not reach the caller.
    tautan.mockRejectedValue(new Error('tidak ada browser'));
    await expect(tambahKeCalendar(k)).resolves.toBe(false);
  });
});
