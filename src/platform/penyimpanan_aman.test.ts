/*
 * Exercises the key-value storage through a fake secure store whose entries, write failures and
 * used options the tests can inspect. Long values are split into pieces under their own keys, with
 * a head under the main key, so many tests count or remove raw entries as well as reading back.
 * The fake is shared and is emptied before each test.
 */
import { secureStorePalsu as ss } from './uji/secure_store_palsu';
import { kunciAman, penyimpananPlatform as p } from './penyimpanan_aman';
import { potong, panjangByte } from './penyimpanan_aman_inti';

beforeEach(() => ss.kosongkan());

const panjang = (n: number, ch = 'a') => ch.repeat(n);

describe('long values', () => {
  // The sizes sit around the 2048-byte limit. The multi-byte text has 2 + 3 + 4 = 9 bytes per
  // repeat, 8100 in all, so its byte count differs from its string length.
  it.each([
    ['just under the limit', panjang(2048)],
    ['one byte over', panjang(2049)],
    ['several pieces of ASCII', panjang(9000)],
    ['multi-byte text across piece edges', 'é€😀'.repeat(900)],
    ['JSON of an account', JSON.stringify({ daftar: Array.from({ length: 300 }, (_, i) => ({ id: i, nama: `Guru ${i}` })) })],
    ['empty text', ''],
  ])('%s reads back whole', async (_, nilai) => {
    await p.tulis('guru_akun', nilai);
    expect(await p.baca('guru_akun')).toBe(nilai);
  });

  it('a value that lost a piece rejects instead of giving a cut text', async () => {
    await p.tulis('guru_akun', panjang(6000));
    // Any key other than the head's belongs to a piece; losing one must be noticed on reading.
    const sepotong = [...ss.isi.keys()].find((k) => k !== 'guru_akun');
    ss.isi.delete(sepotong!);
    await expect(p.baca('guru_akun')).rejects.toThrow();
  });

  // Piece keys carry ".p" after the reduced key; the head is the key itself.
  const potongan = (k: string) => k.includes('.p');
  // Piece numbers start at zero, so "-1" is the second piece. By then one new piece is already
  // stored, which the failed write has to clean up.
  const kedua = (k: string) => /\.p[a-z0-9]+-1$/.test(k);
  it.each([
    ['a long value, its first piece failing', panjang(6000), panjang(9000, 'b'), potongan],
    ['a long value, its second piece failing', panjang(6000), panjang(9000, 'b'), kedua],
    ['a short value, a piece of the long one failing', 'pendek', panjang(9000, 'b'), kedua],
    ['a long value, the new head failing', panjang(6000), panjang(9000, 'b'), (k: string) => k === 'guru_akun'],
    ['a long value, a short one failing', panjang(6000), 'pendek', (k: string) => k === 'guru_akun'],
  ])('%s: the write rejects and the old value still reads whole', async (_n, lama, baru, gagal) => {
    await p.tulis('guru_akun', lama);
    // This snapshot of the raw entries also catches leftovers that a normal read would not show.
    const sebelum = [...ss.isi.entries()];
    // Writes whose key matches the predicate fail. The old value can survive only if its pieces
    // stay untouched until the new head is in place.
    ss.gagalTulis = gagal;
    await expect(p.tulis('guru_akun', baru)).rejects.toThrow();
    ss.gagalTulis = null;
    expect(await p.baca('guru_akun')).toBe(lama);
    // Nothing of the failed write is left behind.
    expect([...ss.isi.entries()]).toEqual(sebelum);
    // A later write goes through and reads back as itself.
    await p.tulis('guru_akun', baru);
    expect(await p.baca('guru_akun')).toBe(baru);
  });

  it('overwriting leaves no stale pieces, in either direction', async () => {
    await p.tulis('guru_akun', panjang(9000));
    await p.tulis('guru_akun', panjang(5000, 'b'));
    expect(await p.baca('guru_akun')).toBe(panjang(5000, 'b'));
    // One head plus three pieces, since 5000 bytes need 2048 + 2048 + 904. The 9000-byte value
    // before it needed five.
    expect(ss.isi.size).toBe(1 + 3);
    await p.tulis('guru_akun', 'pendek');
    // A short value is stored directly under its key, without pieces.
    expect([...ss.isi.entries()]).toEqual([['guru_akun', 'pendek']]);
  });

  it('delete removes the head and every piece', async () => {
    await p.tulis('guru_akun', panjang(7000));
    await p.hapus('guru_akun');
    expect(ss.isi.size).toBe(0);
    expect(await p.baca('guru_akun')).toBeNull();
  });

  it('a short text that looks like a head is stored and read back as itself', async () => {
    // This text has the shape of a head, so it must not be taken for a pointer to pieces.
    const nilai = '#selvara-potongan#abc;1;3';
    await p.tulis('k', nilai);
    expect(await p.baca('k')).toBe(nilai);
  });

  it('pieces stay within the limit and split no character', () => {
    // Each repeat has 5 bytes. After 409 repeats and one more "a" the count is 2046, so the 2048
    // limit falls inside the next emoji and the piece has to end before it.
    const teks = 'a😀'.repeat(1000);
    const bagian = potong(teks);
    expect(bagian.join('')).toBe(teks);
    for (const b of bagian) {
      expect(panjangByte(b)).toBeLessThanOrEqual(2048);
      // Rejects a piece that starts with the second half of a surrogate pair or ends with the
      // first half.
      expect(b).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });

  it('every call uses the same options', async () => {
    await p.tulis('a', panjang(5000));
    await p.baca('a');
    await p.hapus('a');
    // Options are compared as JSON because a Set would tell equal objects apart by identity.
    expect(new Set(ss.opsiDipakai.map((o) => JSON.stringify(o))).size).toBe(1);
  });
});

describe('key names from outside text', () => {
  // Several names are near twins, differing only in a dot, space, underscore or ".2E". Replacing
  // every odd character with one substitute would make some of them collide.
  const nama = [
    'guru_kegiatan_pribadi_ahmad.fauzi',
    'guru_kegiatan_pribadi_ahmad fauzi',
    'guru_kegiatan_pribadi_ahmad_fauzi',
    'guru_kegiatan_pribadi_ahmad.2Efauzi',
    'guru_kegiatan_pribadi_siti@madrasah.sch.id',
    'guru_kegiatan_pribadi_عبد',
    'guru_kegiatan_pribadi_😀',
    'guru_kegiatan_pribadi_.u1F600',
    '',
    '.',
  ];

  it('write, read and delete agree for odd names', async () => {
    // All names are written before the first read, so a collision would show up as another name's
    // value.
    for (const k of nama) await p.tulis(k, `nilai ${k}`);
    for (const k of nama) expect(await p.baca(k)).toBe(`nilai ${k}`);
    for (const k of nama) {
      await p.hapus(k);
      expect(await p.baca(k)).toBeNull();
    }
    expect(ss.isi.size).toBe(0);
  });

  it('different names never share a stored key', () => {
    const tereduksi = nama.map(kunciAman);
    expect(new Set(tereduksi).size).toBe(nama.length);
    // The pattern needs at least one character, so even the empty name must get a real key.
    for (const k of tereduksi) expect(k).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('the fixed keys keep their names', () => {
    expect(kunciAman('xmcc_usiy_tfqcx')).toBe('xmcc_usiy_tfqcx');
  });

  it('long values under odd names do not meet other names', async () => {
    await p.tulis('a b', panjang(5000, 'x'));
    // Different letters make any piece shared between the two names visible.
    await p.tulis('a_b', panjang(5000, 'y'));
    expect(await p.baca('a b')).toBe(panjang(5000, 'x'));
    expect(await p.baca('a_b')).toBe(panjang(5000, 'y'));
  });
});
