import { secureStorePalsu as ss } from '../../platform/uji/secure_store_palsu';
import { penyimpananPlatform } from '../../platform/penyimpanan_aman';
import { PenyimpananAman, penyimpananProvider } from './penyimpanan_aman';

beforeEach(() => ss.kosongkan());

const p = () => penyimpananProvider.baca();

it('a key never written reads as nothing and nothing is deleted', async () => {
  ss.isi.set('lain', '1');
  expect(await p().baca('guru_akun')).toBeNull();
  expect(ss.isi.get('lain')).toBe('1');
});

it('a failing read gives nothing and deletes the key', async () => {
  await p().toko.tulis('guru_refresh_token', 'rahasia');
  ss.gagalBaca.add('guru_refresh_token');
  expect(await p().baca('guru_refresh_token')).toBeNull();
  expect(ss.isi.has('guru_refresh_token')).toBe(false);
  // With the fault lifted, null can only mean that the entry was really deleted, not that reading
  // still fails.
  ss.gagalBaca.clear();
  expect(await p().baca('guru_refresh_token')).toBeNull();
});

it('a long value that lost a piece reads as nothing and is cleared away', async () => {
  await p().toko.tulis('guru_akun', 'x'.repeat(5000));
  // A text this long is spread over several entries. Removing one beside the main key breaks the
  // value, and the read must then clear the remaining pieces as well.
  ss.isi.delete([...ss.isi.keys()].find((k) => k !== 'guru_akun')!);
  expect(await p().baca('guru_akun')).toBeNull();
  expect(ss.isi.size).toBe(0);
});

it('deleting a missing key, or one whose delete fails, completes', async () => {
  await expect(p().hapus('tidak_ada')).resolves.toBeUndefined();
  ss.isi.set('macet', 'x');
  ss.gagalHapus.add('macet');
  await expect(p().hapus('macet')).resolves.toBeUndefined();
});

it('a failing read whose delete also fails still gives nothing', async () => {
  ss.isi.set('macet', 'x');
  ss.gagalBaca.add('macet');
  ss.gagalHapus.add('macet');
  expect(await p().baca('macet')).toBeNull();
});

it('the provider can be swapped for a store of its own', async () => {
  const asli = p();
  const palsu = new PenyimpananAman({
    baca: async () => 'dari palsu',
    tulis: async () => undefined,
    hapus: async () => undefined,
  });
  penyimpananProvider.ganti(palsu);
  try {
    expect(await p().baca('apa_saja')).toBe('dari palsu');
  } finally {
    // The provider holds one module-wide instance, so it is put back even when the expectation
    // fails; later tests would otherwise read 'dari palsu'.
    penyimpananProvider.ganti(asli);
  }
  expect(p().toko).toBe(penyimpananPlatform);
});
