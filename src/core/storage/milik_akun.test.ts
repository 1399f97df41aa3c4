import { secureStorePalsu as ss } from '../../platform/uji/secure_store_palsu';
import { KUNCI_GURU_KEGIATAN_KE_KALENDER, KUNCI_GURU_PINTASAN, kunciGuruKeKalender, kunciGuruPintasan } from './kunci';
import { bacaMilikAkun } from './milik_akun';
import { penyimpananProvider } from './penyimpanan_aman';

beforeEach(() => ss.kosongkan());

const p = () => penyimpananProvider.baca();
const LAMA = 'lama_sepon';
const AKUN = 'milik_alfa';

interface Kasus {
  nama: string;
  awal: Record<string, string>;
  gagalTulis?: boolean;
  hasil: string | null;
  /** Every entry afterwards: the stored keys and their texts. */
  akhir: Record<string, string>;
}

const KASUS: Kasus[] = [
  { nama: 'nothing stored anywhere', awal: {}, hasil: null, akhir: {} },
  { nama: 'the account has its own value; the old one is left alone', awal: { [AKUN]: 'a', [LAMA]: 'b' }, hasil: 'a', akhir: { [AKUN]: 'a', [LAMA]: 'b' } },
  { nama: 'only the old value: it moves to the account', awal: { [LAMA]: 'b' }, hasil: 'b', akhir: { [AKUN]: 'b' } },
  { nama: 'the move cannot be written: the value is read, the old key stays', awal: { [LAMA]: 'b' }, gagalTulis: true, hasil: 'b', akhir: { [LAMA]: 'b' } },
];

test.each(KASUS)('$nama', async ({ awal, gagalTulis, hasil, akhir }) => {
  for (const [k, v] of Object.entries(awal)) await p().toko.tulis(k, v);
  // Only the account's key refuses the write, so the move stops before its delete step: 'b' is
  // still returned and stays under the old key.
  if (gagalTulis) ss.gagalTulis = (k) => k === AKUN;
  expect(await bacaMilikAkun(p(), AKUN, LAMA)).toBe(hasil);
  ss.gagalTulis = null;
  // The whole store is compared, so a forgotten old key or a stray copy fails the row too.
  expect(Object.fromEntries(ss.isi)).toEqual(akhir);
});

test('the old value goes to the first account only; the next starts empty', async () => {
  await p().toko.tulis(LAMA, 'b');
  expect(await bacaMilikAkun(p(), 'milik_alfa', LAMA)).toBe('b');
  expect(await bacaMilikAkun(p(), 'milik_beta', LAMA)).toBeNull();
  // The first read wrote 'b' under this account's key and deleted the old one, so this read no
  // longer depends on the old key.
  expect(await bacaMilikAkun(p(), 'milik_alfa', LAMA)).toBe('b');
});

test.each([
  ['alfa', 'guru_pintasan_alfa', 'guru_kegiatan_ke_kalender_alfa'],
  ['Pak.Budi@mts', 'guru_pintasan_Pak.Budi@mts', 'guru_kegiatan_ke_kalender_Pak.Budi@mts'],
  ['ust ahmad', 'guru_pintasan_ust ahmad', 'guru_kegiatan_ke_kalender_ust ahmad'],
])('the per-account keys of %s are distinct from the old ones and can be stored', async (username, pintasan, kalender) => {
  expect([kunciGuruPintasan(username), kunciGuruKeKalender(username)]).toEqual([pintasan, kalender]);
  // The phone's store takes only [A-Za-z0-9._-]; the stand-in refuses any other key.
  await p().toko.tulis(kunciGuruPintasan(username), 'jurnal');
  await p().toko.tulis(kunciGuruKeKalender(username), 'k1');
  expect(await p().baca(kunciGuruPintasan(username))).toBe('jurnal');
  expect(await p().baca(kunciGuruKeKalender(username))).toBe('k1');
  // An account key is the old key plus "_" and the username. Writing it must leave the phone-wide
  // key empty, or `bacaMilikAkun` could hand the value to another account.
  expect(await p().baca(KUNCI_GURU_PINTASAN)).toBeNull();
  expect(await p().baca(KUNCI_GURU_KEGIATAN_KE_KALENDER)).toBeNull();
});
