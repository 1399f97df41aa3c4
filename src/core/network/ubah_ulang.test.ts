/*
 * Checks how an update that met no row is told apart from one that went through earlier. The first
 * group feeds hand-built rows straight to the comparison functions. The second runs the whole
 * update with a fake client whose row count and re-read rows are fixed in advance, so both the
 * outcome and the calls made can be checked.
 */
import { akhirTanpaBaris, nilaiSetara, ubahAtauSudah, type AkhirUbah } from './ubah_ulang';

type Baris = Record<string, unknown>;

const SETUJU = { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' };
const DATANG = { tgl_datang: '2026-03-10', ket_datang: null, dicatat_datang_oleh: 'Rahmat Hidayat' };
/**
 * The day count is a number here, while one case below reads it back as '2'. They still match
 * because scalars are compared by their text.
 */
const TAMBAH = { tgl_kembali: '2026-03-12', tgl_kembali_awal: '2026-03-10', tambah_hari: 2, ket_tambah: '+2 hari (9 Mar, Rahmat Hidayat): acara' };
/**
 * A waiting row in which later keys override the defaults. The id is in none of the expected
 * values built on it, so it never affects the comparison: only columns the write names are looked
 * at.
 */
const izin = (o: Baris): Baris => ({ id: 9, status: 'pending', diproses_oleh: null, tgl_datang: null, ket_datang: null, dicatat_datang_oleh: null, ...o });

describe('a re-read after an update that met no row', () => {
  it.each<[string, Baris[], Baris, Exclude<AkhirUbah, 'diubah'>]>([
    ['own earlier approval', [izin(SETUJU)], SETUJU, 'sudah'],
    ['approved by someone else', [izin({ status: 'disetujui', diproses_oleh: 'Dewi' })], SETUJU, 'lain'],
    ['rejected meanwhile', [izin({ status: 'ditolak', diproses_oleh: 'Rahmat Hidayat' })], SETUJU, 'lain'],
    ['still waiting (refused without an error)', [izin({})], SETUJU, 'lain'],
    ['own earlier return, empty note stored as null', [izin({ status: 'disetujui', ...DATANG })], DATANG, 'sudah'],
    ['return recorded by someone else', [izin({ status: 'disetujui', ...DATANG, dicatat_datang_oleh: 'Dewi' })], DATANG, 'lain'],
    ['return on another date', [izin({ status: 'disetujui', ...DATANG, tgl_datang: '2026-03-09' })], DATANG, 'lain'],
    ['return with a note where none was sent', [izin({ status: 'disetujui', ...DATANG, ket_datang: 'ban bocor' })], DATANG, 'lain'],
    ['own earlier extension, days read back as text', [izin({ status: 'disetujui', ...TAMBAH, tambah_hari: '2' })], TAMBAH, 'sudah'],
    ['another extension from the same due date', [izin({ status: 'disetujui', ...TAMBAH, ket_tambah: '+2 hari (9 Mar, Dewi): acara' })], TAMBAH, 'lain'],
    ['row gone', [], SETUJU, 'hilang'],
    ['one of two rows sharing the columns holds the write', [{ Kelas: '8A', Materi: 'lain' }, { Kelas: '8A', Materi: 'Thaharah' }], { Kelas: '8A', Materi: 'Thaharah' }, 'sudah'],
    ['a column absent from the row', [{ id: 1 }], { catatan: 'x' }, 'lain'],
  ])('%s', (_n, kini, harapan, akhir) => expect(akhirTanpaBaris(kini, harapan)).toBe(akhir));

  // Null matches only null or undefined, so an empty text against null is a difference. Object
  // keys may come in any order, but array order counts.
  it.each<[unknown, unknown, boolean]>([
    [null, undefined, true],
    [null, '', false],
    [3, '3', true],
    ['2026-03-10', '2026-03-10', true],
    [{ b: 1, a: 'x' }, { a: 'x', b: 1 }, true],
    [{ a: 'x' }, { a: 'y' }, false],
    [['a', 'b'], ['b', 'a'], false],
  ])('stored %j against sent %j: %s', (simpan, kirim, sama) => expect(nilaiSetara(simpan, kirim)).toBe(sama));
});

describe('an update that may repeat a try whose reply was lost', () => {
  const klien = (n: number, kini: Baris[]) => ({ ubah: jest.fn(async () => n), pilih: jest.fn(async () => kini) });

  it('reads nothing again when the update changed a row', async () => {
    // The empty list would give 'hilang' if it were consulted, so 'diubah' can only come from the
    // row count of 1.
    const k = klien(1, []);
    const p = { tabel: 'Perizinan', filter: { id: 'eq.9', status: 'eq.pending' }, cari: { id: 'eq.9' }, nilai: SETUJU };
    await expect(ubahAtauSudah(k, p)).resolves.toBe('diubah');
    expect(k.ubah).toHaveBeenCalledWith('Perizinan', { id: 'eq.9', status: 'eq.pending' }, SETUJU);
    expect(k.pilih).not.toHaveBeenCalled();
  });

  it('reads the row by its identity alone, and compares what the backend stamps when it differs from what is sent', async () => {
    const k = klien(0, [izin({ status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' })]);
    // The search leaves out the status condition on purpose. The write moves the row out of
    // 'pending', so searching by the full filter would miss an approved row and report it as gone.
    const p = { tabel: 'Perizinan', filter: { id: 'eq.9', status: 'eq.pending' }, cari: { id: 'eq.9' }, nilai: { status: 'disetujui' } };
    await expect(ubahAtauSudah(k, { ...p, harapan: { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' } })).resolves.toBe('sudah');
    // Only the expected values changed. Compared with the sent values alone, the status would
    // match and another person's approval would pass as this user's own.
    await expect(ubahAtauSudah(k, { ...p, harapan: { status: 'disetujui', diproses_oleh: 'Dewi' } })).resolves.toBe('lain');
    expect(k.pilih).toHaveBeenCalledWith('Perizinan', { filter: { id: 'eq.9' } });
  });
});
