/*
 * Checks how a save recognises its own rows after a repeat: rows are stamped with the save's key,
 * and a stored key is matched back to it.
 */
import { denganKunci, ditulisOleh, kunciBaris, kunciSimpanBaru } from './kunci_simpan';

describe('save keys', () => {
  // 'k10' starts with 'k1' too; only an exact match or a following colon counts.
  it.each<[unknown, boolean]>([
    ['k1', true],
    ['k1:Ali|1', true],
    ['k10', false],
    ['k10:Ali|1', false],
    ['xk1:Ali', false],
    [null, false],
    [undefined, false],
  ])('a row keyed %j was written by the save k1: %s', (nilai, harapan) => {
    expect(ditulisOleh({ kunci_simpan: nilai }, 'k1')).toBe(harapan);
  });

  it('stamps each row with the save key and its own part, leaving the row itself unchanged', () => {
    const rows = [{ nama: 'Ali', jam: '1' }, { nama: 'Ali', jam: '2' }];
    expect(denganKunci(rows, 'k1', (b) => `${b.nama}|${b.jam}`)).toEqual([
      { nama: 'Ali', jam: '1', kunci_simpan: 'k1:Ali|1' },
      { nama: 'Ali', jam: '2', kunci_simpan: 'k1:Ali|2' },
    ]);
    expect(rows[0]).toEqual({ nama: 'Ali', jam: '1' });
    // Without a part, the row's key is the save's key alone.
    expect(kunciBaris('k1')).toBe('k1');
  });

  it('two new keys differ', () => {
    expect(kunciSimpanBaru()).not.toBe(kunciSimpanBaru());
  });
});
