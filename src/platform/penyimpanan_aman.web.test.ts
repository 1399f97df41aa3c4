/*
 * Runs the browser store against an in-memory localStorage, covering key reduction, splitting and
 * removal through its public methods.
 */
import { penyimpananPlatform as web } from './penyimpanan_aman.web';

// A minimal localStorage for the browser implementation.
const isi = new Map<string, string>();
beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => isi.get(k) ?? null,
    setItem: (k: string, v: string) => void isi.set(k, v),
    removeItem: (k: string) => void isi.delete(k),
  };
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => isi.clear());

it('round-trips long values under odd names and deletes them whole', async () => {
  // Each ß takes two UTF-8 bytes, so these 10,000 bytes, split at 2,048, become five pieces plus a
  // head.
  const nilai = 'ß'.repeat(5000);
  await web.tulis('guru_kegiatan_pribadi_siti aisyah', nilai);
  expect(await web.baca('guru_kegiatan_pribadi_siti aisyah')).toBe(nilai);
  expect(await web.baca('guru_kegiatan_pribadi_siti_aisyah')).toBeNull();
  await web.hapus('guru_kegiatan_pribadi_siti aisyah');
  // Zero entries means the head and its pieces are both gone.
  expect(isi.size).toBe(0);
});
