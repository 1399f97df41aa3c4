/*
 * Exercises the update check from its pure helpers up to a whole run. The first two suites feed
 * version strings and decoded JSON straight to the helpers, with 1.0.8 as the installed version.
 * The last suite builds a new checker through siapkan, with a fake fetch, link opener, clock and
 * page, and follows the path from manifest request to notice to download. Each checker remembers
 * that it has already checked, so a case that needs a second real run must build another one.
 */
import { bandingVersi, bacaManifest, teksPemberitahuan } from './logika_pembaruan';
import { buatPembaruan, type AlatPembaruan, type KonteksPembaruan } from './pembaruan';

const APK = 'https://rilis.example.id/selvara-1.0.9.apk';

describe('bandingVersi against 1.0.8', () => {
  // Parts compare as numbers, not as text, so 1.0.10 is newer than 1.0.8. Short versions are
  // accepted ("1.1", "2"), while a fourth part or a "+5" suffix changes nothing. Text that is no
  // version, such as "1.0.x" or an empty string, ranks as older, so a broken manifest offers no
  // update.
  it.each([
    ['1.0.9', 1],
    ['1.0.8', 0],
    ['1.0.8+5', 0],
    ['1.0.10', 1],
    ['1.1', 1],
    ['0.9.9', -1],
    ['1.0.7', -1],
    ['2', 1],
    [' 1 . 0 . 9 ', 1],
    ['1.0.x', -1],
    ['', -1],
    ['1.0.8.9', 0],
  ])('%s gives %i', (versi, hasil) => {
    expect(bandingVersi(versi, '1.0.8')).toBe(hasil);
  });
});

describe('bacaManifest', () => {
  // The last column tells whether a notice should result. The input is typed unknown because a
  // server may answer with any JSON: a list or a bare text must give null, not throw. A link needs
  // http or https, in capitals too, and a host with no blank inside.
  it.each<[string, unknown, boolean]>([
    ['newer with https apk', { versi: '1.0.9', apk: APK }, true],
    ['same version', { versi: '1.0.8', apk: APK }, false],
    ['no apk', { versi: '1.0.9' }, false],
    ['blank apk', { versi: '1.0.9', apk: '  ' }, false],
    ['plain http apk (the school may host it so)', { versi: '1.0.9', apk: 'http://rilis.example.id/a.apk' }, true],
    ['http apk in capitals', { versi: '1.0.9', apk: 'HTTP://192.168.1.5:8080/a.apk' }, true],
    ['http apk of an older version', { versi: '1.0.7', apk: 'http://rilis.example.id/a.apk' }, false],
    ['ftp apk', { versi: '1.0.9', apk: 'ftp://rilis.example.id/a.apk' }, false],
    ['file apk', { versi: '1.0.9', apk: 'file:///sdcard/a.apk' }, false],
    ['http without a host', { versi: '1.0.9', apk: 'http:///a.apk' }, false],
    ['http with a blank inside', { versi: '1.0.9', apk: 'http://rilis.example.id/a b.apk' }, false],
    ['script link', { versi: '1.0.9', apk: 'javascript:alert(1)' }, false],
    ['intent link', { versi: '1.0.9', apk: 'intent://x#Intent;end' }, false],
    ['no version', { apk: APK }, false],
    ['a list', [{ versi: '1.0.9', apk: APK }], false],
    ['a text', '1.0.9', false],
  ])('%s', (_n, json, ada) => {
    expect(bacaManifest(json, '1.0.8') !== null).toBe(ada);
  });

  it('trims the members and gives the notice its texts', () => {
    const p = bacaManifest({ versi: ' 1.0.9 ', apk: ` ${APK} `, catatan: '  Perbaikan absensi. ' }, '1.0.8');
    expect(p).toEqual({ versi: '1.0.9', apk: APK, catatan: 'Perbaikan absensi.' });
    expect(teksPemberitahuan(p!, '1.0.8')).toEqual({
      judul: 'Versi 1.0.9 tersedia',
      isi: 'Perbaikan absensi.\n\nVersi antum sekarang 1.0.8. Setelah file terunduh, buka lalu pilih "Perbarui". Data login tetap tersimpan.',
    });
    // Without catatan the first paragraph falls back to a fixed sentence; the installed version
    // still follows after the blank line.
    const tanpaCatatan = bacaManifest({ versi: '1.0.9', apk: APK }, '1.0.8');
    expect(teksPemberitahuan(tanpaCatatan!, '1.0.8').isi.startsWith('Ada pembaruan aplikasi.\n\n')).toBe(true);
  });
});

/**
 * Carries just the two members ambilJson reads, hence the cast. A string body is parsed only when
 * json() is called, so "<html>" rejects at that point, as a real HTML page would.
 */
function jawaban(status: number, body: unknown): Response {
  return {
    status,
    json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
  } as Response;
}

type Ambil = (url: string, init?: RequestInit) => Promise<Response>;

function siapkan(jawab: Ambil, bukaTautan = jest.fn(async (_url: string) => true)) {
  const ambil = jest.fn<Promise<Response>, Parameters<Ambil>>(jawab);
  const alat: AlatPembaruan = {
    ambil: ambil as unknown as typeof fetch,
    bukaTautan,
    // A fixed clock makes the t parameter of the manifest address predictable.
    sekarang: () => 1_700_000_000_000,
    host: 'https://host.example.id/rilis/',
    versi: '1.0.8',
    batasMs: 8000,
  };
  // An object rather than a plain boolean, so that a test can flip tampil after the set-up and
  // masihTampil, which reads it at each call, sees the change.
  const keadaan = { tampil: true };
  const konteks = {
    masihTampil: jest.fn(() => keadaan.tampil),
    tanyaPembaruan: jest.fn(async (_judul: string, _isi: string): Promise<boolean> => true),
    pesan: jest.fn(),
  } satisfies KonteksPembaruan;
  return { pembaruan: buatPembaruan(alat), ambil, bukaTautan, konteks, keadaan };
}

describe('Pembaruan.cek', () => {
  it.each([APK, 'http://192.168.1.5/rilis/selvara-1.0.10.apk'])('asks for the manifest without cache and opens the download %s when chosen', async (apk) => {
    const { pembaruan, ambil, bukaTautan, konteks } = siapkan(async () => jawaban(200, { versi: '1.0.10', apk }));
    await pembaruan.cek(konteks);
    // The host already ends in a slash, which must not be doubled. The time in t gives each
    // request its own address, so no cached manifest answers it.
    expect(ambil.mock.calls[0][0]).toBe('https://host.example.id/rilis/aplikasi/versi.json?t=1700000000000');
    expect(konteks.tanyaPembaruan).toHaveBeenCalledWith(
      'Versi 1.0.10 tersedia',
      expect.stringContaining('Versi antum sekarang 1.0.8.'),
    );
    expect(bukaTautan).toHaveBeenCalledWith(apk);
    expect(konteks.pesan).not.toHaveBeenCalled();
  });

  it.each([
    ['no newer version', async () => jawaban(200, { versi: '1.0.8+5', apk: APK })],
    ['a download neither https nor http', async () => jawaban(200, { versi: '1.0.9', apk: 'ftp://host/a.apk' })],
    ['a 404', async () => jawaban(404, { versi: '1.0.9', apk: APK })],
    ['an unreadable answer', async () => jawaban(200, '<html>')],
    ['no connection', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows nothing for %s and does not check again in the same run', async (_n, jawab: Ambil) => {
    const { pembaruan, ambil, konteks } = siapkan(jawab);
    await expect(pembaruan.cek(konteks)).resolves.toBeUndefined();
    await pembaruan.cek(konteks);
    // The second cek stops at the sudahCek flag. The flag is set before the request, so a failed
    // check uses up the run's single attempt as well.
    expect(ambil).toHaveBeenCalledTimes(1);
    expect(konteks.tanyaPembaruan).not.toHaveBeenCalled();
    expect(konteks.pesan).not.toHaveBeenCalled();
  });

  it('shows nothing when the page left before the manifest arrived', async () => {
    const { pembaruan, konteks, keadaan } = siapkan(async () => {
      // Flipped while the request is under way: cek still receives a newer version but stops at
      // masihTampil before asking.
      keadaan.tampil = false;
      return jawaban(200, { versi: '1.0.9', apk: APK });
    });
    await pembaruan.cek(konteks);
    expect(konteks.tanyaPembaruan).not.toHaveBeenCalled();
  });

  it('"Nanti saja" opens nothing; a download no app can open gets the message', async () => {
    const nanti = siapkan(async () => jawaban(200, { versi: '1.0.9', apk: APK }));
    nanti.konteks.tanyaPembaruan.mockResolvedValue(false);
    await nanti.pembaruan.cek(nanti.konteks);
    expect(nanti.bukaTautan).not.toHaveBeenCalled();

    // The first checker has spent its one check, so the second case needs its own.
    const gagal = siapkan(
      async () => jawaban(200, { versi: '1.0.9', apk: APK }),
      jest.fn(async (_url: string) => false),
    );
    await gagal.pembaruan.cek(gagal.konteks);
    expect(gagal.konteks.pesan).toHaveBeenCalledWith('Tautan unduhan tidak bisa dibuka. Hubungi admin.');
  });

  it('gives up silently after the time limit', async () => {
    jest.useFakeTimers();
    try {
      const { pembaruan, ambil, konteks } = siapkan(() => Promise.reject(new Error('unused')));
      // Settles only through the abort signal. If the time limit did not reach the
      // AbortController, cek would hang and the test would run into Jest's own limit.
      ambil.mockImplementation(
        (_url, init?: RequestInit) =>
          new Promise<Response>((_res, rej) =>
            init?.signal?.addEventListener('abort', () => rej(new Error('aborted'))),
          ),
      );
      const cek = pembaruan.cek(konteks);
      // Equals batasMs, so the abort timer fires here. cek runs synchronously up to its fetch, so
      // both the timer and the abort listener exist before the clock moves.
      jest.advanceTimersByTime(8000);
      await cek;
      expect(konteks.tanyaPembaruan).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
