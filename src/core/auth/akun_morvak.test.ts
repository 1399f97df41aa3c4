/*
 * Tests the memorisation account: mapping backend role codes, reading a server row with or without
 * an earlier account, storing and restoring, and the access getters. The shared account lama
 * serves both as the earlier account and as the sample for the JSON and copy tests.
 */
import { ApiException } from '../network/api_exception';
import { AkunMorvak } from './akun_morvak';

/**
 * The roles go straight into the constructor, so they are the mapped names such as "guru", not
 * backend codes such as "tq_guru".
 */
function akun(peran: string[], jabatan = ''): AkunMorvak {
  return new AkunMorvak({
    id: 1, username: 'u', nama: 'N', peran, unitAkun: 'all', jabatan, guruHalaqah: '', token: 't', sandiBawaan: false,
  });
}

/**
 * The optional texts and the unit differ from their defaults, so a value carried over from here
 * can be told apart from a fallback.
 */
const lama = new AkunMorvak({
  id: 9, username: 'lama', nama: 'Lama', peran: ['guru'], unitAkun: 'banin', jabatan: 'Pengampu', guruHalaqah: 'Ust. Lama', token: 'x', sandiBawaan: true,
});

describe('AkunMorvak.peranDari', () => {
  it.each([
    ['tq_guru', ['guru']],
    [' tq_koordinator ,tq_admin,tq_guru,tq_admin', ['koordinator', 'admin', 'guru', 'admin']],
    ['musyrif,TQ_GURU,tq_diwan', ['diwan']],
    ['tq_pimpinan', ['pimpinan']],
    ['', []],
    [null, []],
    [undefined, []],
    [5, []],
  ])('%j gives %j', (nilai, harap) => {
    // TQ_GURU is dropped because codes are case-sensitive, and musyrif because it has no entry in
    // the map. The number 5 is read as the text "5", which matches no code, so it gives an empty
    // list instead of an error.
    expect(AkunMorvak.peranDari(nilai)).toEqual(harap);
  });
});

describe('AkunMorvak.dariRpc', () => {
  it('reads a login row', () => {
    const a = AkunMorvak.dariRpc(
      { id: 4, username: 'ust.umar', nama_lengkap: 'Umar', peran: 'tq_guru', unit: 'banat', tq_jabatan: 'Tahsin', tq_guru_halaqah: 'Ust. Umar' },
      true,
      'tok',
    );
    expect(a).toEqual(
      new AkunMorvak({
        id: 4, username: 'ust.umar', nama: 'Umar', peran: ['guru'], unitAkun: 'banat', jabatan: 'Tahsin', guruHalaqah: 'Ust. Umar', token: 'tok', sandiBawaan: true,
      }),
    );
  });

  it.each([
    // row members → nama, unitAkun, jabatan, guruHalaqah
    [{ id: 1, username: 'x' }, undefined, 'x', 'all', '', ''],
    [{ id: 1 }, undefined, '', 'all', '', ''],
    [{ id: 1, username: 'x', unit: '' }, lama, 'x', 'all', 'Pengampu', 'Ust. Lama'],
    [{ id: 1, tq_jabatan: null, tq_guru_halaqah: null }, lama, '', 'all', '', ''],
    [{ id: 1, tq_jabatan: 'Koordinator', tq_guru_halaqah: 7 }, lama, '', 'all', 'Koordinator', '7'],
  ])('%j with an earlier account', (baris, sebelum, nama, unitAkun, jabatan, guruHalaqah) => {
    // An absent position or circle teacher keeps the earlier value, while null clears it. The unit
    // is not carried over: lama has banin, yet an empty or absent unit gives "all". A missing full
    // name falls back to the username.
    const a = AkunMorvak.dariRpc(baris, false, '', { lama: sebelum });
    expect([a.nama, a.unitAkun, a.jabatan, a.guruHalaqah]).toEqual([nama, unitAkun, jabatan, guruHalaqah]);
  });

  it('refuses a row without a numeric id', () => {
    expect(() => AkunMorvak.dariRpc({ id: null, peran: 'tq_guru' }, false, '')).toThrow(ApiException);
  });
});

describe('AkunMorvak JSON', () => {
  it('round-trips with keys in order', () => {
    const teks = JSON.stringify(lama.keJson());
    expect(Object.keys(JSON.parse(teks))).toEqual(['i', 'u', 'n', 'p', 'un', 'j', 'g', 't', 'b']);
    expect(AkunMorvak.dariJson(teks)).toEqual(lama);
  });

  it('defaults unit, position and circle teacher', () => {
    expect(AkunMorvak.dariJson('{"i":2,"u":"u","n":"n","t":"t","p":["guru"]}')).toMatchObject({
      unitAkun: 'all', jabatan: '', guruHalaqah: '', sandiBawaan: false,
    });
  });

  it.each([[null], ['{'], ['"teks"'], ['{"i":"2","u":"u","n":"n","t":"t","p":[]}'], ['{"i":2,"u":"u","n":"n","t":"t","p":[],"j":1}']])(
    'gives null for %s',
    (teks) => {
      // The text "teks" in quotes is valid JSON but not an object, and the last case fails on a
      // numeric position.
      expect(AkunMorvak.dariJson(teks)).toBeNull();
    },
  );

  it('salin only clears the default-password flag', () => {
    expect(lama.salin()).toEqual(new AkunMorvak({ ...lama, sandiBawaan: false }));
  });
});

describe('AkunMorvak gates', () => {
  it.each([
    [['admin'], '', true, false, false],
    [['diwan'], '', true, false, false],
    [['pimpinan', 'koordinator'], '', true, true, false],
    [['koordinator'], 'Guru TAHSIN', false, true, true],
    [['guru'], 'Pengampu tahfiz', false, false, false],
  ])('%j %j', (peran, jabatan, aksesPenuh, koordinator, khususTahsin) => {
    // The last flag follows the position text, not the roles, and ignores case: "Guru TAHSIN"
    // matches, "Pengampu tahfiz" does not.
    const a = akun(peran, jabatan);
    expect([a.aksesPenuh, a.koordinator, a.khususTahsin]).toEqual([aksesPenuh, koordinator, khususTahsin]);
  });

  it('labels roles in order', () => {
    expect(akun(['guru', 'admin', 'tak_dikenal', 'koordinator']).labelPeran).toBe('Musyrif Tahfiz, Admin MORVAK, Koordinator Tahfiz');
  });
});
