/*
 * Pins down the boarding account: reading it from a server row, storing and restoring it, the
 * gates each role opens, the unit lock, and the dormitory and label getters. Most cases build an
 * account with the akun helper and vary roles, unit or dormitories. Bad input has two expected
 * outcomes: a server row throws ApiException, while stored text gives null.
 */
import { ApiException } from '../network/api_exception';
import { AkunLunora, PERAN_LUNORA } from './akun_lunora';

/**
 * The defaults describe an account with no unit of its own and no dormitories, so a case that
 * passes roles alone tests the roles alone.
 */
function akun(peran: string[], unitAkun = 'all', asrama: string[] = []): AkunLunora {
  return new AkunLunora({ id: 1, username: 'u', nama: 'N', peran, unitAkun, asrama, token: 't', sandiBawaan: false });
}

describe('AkunLunora.dariRpc', () => {
  it('reads a login row', () => {
    const a = AkunLunora.dariRpc(
      { id: 7.9, username: 'ustadz.ali', nama_lengkap: 'Ali', peran: ' musyrif, ,admin,musyrif ', unit: '', asrama: ['Al-Fath', 3] },
      true,
      'tok',
    );
    // The id 7.9 is cut to 7, the empty unit becomes "all", and the dormitory number 3 becomes the
    // text "3". The role list loses its blank piece but keeps the second musyrif.
    expect(a).toMatchObject({
      id: 7,
      username: 'ustadz.ali',
      nama: 'Ali',
      peran: ['musyrif', 'admin', 'musyrif'],
      unitAkun: 'all',
      asrama: ['Al-Fath', '3'],
      token: 'tok',
      sandiBawaan: true,
    });
  });

  it('fills missing members', () => {
    // A numeric id is the one member a row must have; the rest fall back to empty values or "all".
    const a = AkunLunora.dariRpc({ id: 2 }, false, '');
    expect(a).toMatchObject({ username: '', nama: '', peran: [], unitAkun: 'all', asrama: [] });
  });

  // The rows fail for an id given as text, for no id, and for a dormitory member that is text
  // instead of a list.
  it.each([[{ id: '5' }], [{}], [{ id: 1, asrama: 'Al-Fath' }]])('refuses a row it cannot read: %j', (baris) => {
    expect(() => AkunLunora.dariRpc(baris, false, 't')).toThrow(ApiException);
  });
});

describe('AkunLunora JSON', () => {
  it('round-trips through its stored form with keys in order', () => {
    const a = new AkunLunora({
      id: 3, username: 'u', nama: 'Nama', peran: ['musyrif', 'bk'], unitAkun: 'banin', asrama: ['A', 'B'], token: 'tk', sandiBawaan: true,
    });
    const teks = JSON.stringify(a.keJson());
    // The keys are compared as an ordered list, so adding, renaming or moving one in keJson fails
    // this test.
    expect(Object.keys(JSON.parse(teks))).toEqual(['i', 'u', 'n', 'p', 'un', 'a', 't', 'b']);
    expect(AkunLunora.dariJson(teks)).toEqual(a);
  });

  it('defaults the optional members', () => {
    // The stored id 1.5 is cut to 1 and the role number 1 becomes "1". The flag is the string
    // "true", not the boolean, so it reads as false.
    const a = AkunLunora.dariJson('{"i":1.5,"u":"u","n":"n","t":"t","p":[1],"b":"true"}');
    expect(a).toMatchObject({ id: 1, peran: ['1'], unitAkun: 'all', asrama: [], sandiBawaan: false });
  });

  it.each([
    [null],
    ['bukan json'],
    ['[]'],
    ['{"i":"1","u":"u","n":"n","t":"t","p":[]}'],
    ['{"i":1,"u":"u","n":"n","t":"t"}'],
    ['{"i":1,"u":"u","n":"n","t":5,"p":[]}'],
    ['{"i":1,"u":"u","n":"n","t":"t","p":[],"un":2}'],
    ['{"i":1,"u":"u","n":"n","t":"t","p":[],"a":"x"}'],
  ])('gives null for %s', (teks) => {
    // After the three texts that hold no JSON object, each case breaks one member: an id as text,
    // no role list, a numeric token, a numeric unit, and dormitories as text.
    expect(AkunLunora.dariJson(teks)).toBeNull();
  });

  it('salin keeps everything but the default-password flag', () => {
    const a = new AkunLunora({ id: 3, username: 'u', nama: 'N', peran: ['bk'], unitAkun: 'banat', asrama: ['A'], token: 'tk', sandiBawaan: true });
    // Spreading an account works as constructor input because its fields are own properties;
    // getters live on the prototype and are not copied.
    expect(a.salin()).toEqual(new AkunLunora({ ...a, sandiBawaan: false }));
    expect(a.sandiBawaan).toBe(true);
  });
});

describe('AkunLunora role gates', () => {
  // The const assertion keeps the literal names, so a[g] below is checked against real members of
  // the class.
  const gerbang = [
    'inputAbsensi', 'menuAbsensi', 'pantauIsianAbsensi', 'menuPerizinan', 'ajukanIzin', 'setujuiIzin', 'catatDatang',
    'menuKesehatan', 'ubahStatusUks', 'putusSakit', 'tindakPel', 'menuSantri', 'pusat', 'aksesLunora',
  ] as const;
  // role → the gates it opens (every other gate stays shut for that role alone).
  const terbuka: Record<string, string[]> = {
    mudir: [...gerbang],
    pimpinan: ['menuAbsensi', 'pantauIsianAbsensi', 'menuPerizinan', 'ajukanIzin', 'setujuiIzin', 'catatDatang', 'menuKesehatan', 'ubahStatusUks', 'putusSakit', 'tindakPel', 'menuSantri', 'pusat', 'aksesLunora'],
    admin: [...gerbang],
    kepala_banat: ['inputAbsensi', 'menuAbsensi', 'pantauIsianAbsensi', 'menuPerizinan', 'menuKesehatan', 'ubahStatusUks', 'tindakPel', 'menuSantri', 'aksesLunora'],
    kepala_banin: ['inputAbsensi', 'menuAbsensi', 'pantauIsianAbsensi', 'menuPerizinan', 'menuKesehatan', 'ubahStatusUks', 'tindakPel', 'menuSantri', 'aksesLunora'],
    sekretaris: ['menuAbsensi', 'menuPerizinan', 'setujuiIzin', 'catatDatang', 'tindakPel', 'menuSantri', 'aksesLunora'],
    bendahara: ['menuSantri', 'aksesLunora'],
    waka_kesantrian: ['menuAbsensi', 'pantauIsianAbsensi', 'menuPerizinan', 'setujuiIzin', 'catatDatang', 'tindakPel', 'menuSantri', 'aksesLunora'],
    waka_kurikulum: ['inputAbsensi', 'menuAbsensi', 'pantauIsianAbsensi', 'menuSantri', 'aksesLunora'],
    waka_k2s: ['pantauIsianAbsensi', 'menuKesehatan', 'ubahStatusUks', 'putusSakit', 'menuSantri', 'aksesLunora'],
    bk: ['aksesLunora'],
    kepala_tpq: ['menuSantri', 'aksesLunora'],
    musyrif: ['inputAbsensi', 'menuAbsensi', 'menuPerizinan', 'ajukanIzin', 'catatDatang', 'menuKesehatan', 'tindakPel', 'menuSantri', 'aksesLunora'],
    musyrifah: ['inputAbsensi', 'menuAbsensi', 'menuPerizinan', 'ajukanIzin', 'catatDatang', 'menuKesehatan', 'tindakPel', 'menuSantri', 'aksesLunora'],
    musyrif_piket: ['aksesLunora'],
    pengurus_banin: ['menuPerizinan', 'aksesLunora'],
    pengurus_banat: ['menuPerizinan', 'aksesLunora'],
    petugas_uks: ['menuKesehatan', 'ubahStatusUks', 'aksesLunora'],
    petugas_keamanan: ['aksesLunora'],
    tq_guru: [],
    Admin: [],
  };

  it('covers every boarding role', () => {
    // A role added to PERAN_LUNORA needs a row in the table above and a new count below. The table
    // also holds tq_guru and Admin, which open nothing: the first is not a boarding code, and the
    // second shows that matching is case-sensitive.
    expect(PERAN_LUNORA.every((p) => p in terbuka)).toBe(true);
    expect(PERAN_LUNORA).toHaveLength(19);
  });

  it.each(Object.entries(terbuka))('%s opens exactly its gates', (peran, harap) => {
    const a = akun([peran]);
    // Each gate is read by name on an account with a single role. Both lists are then sorted, so
    // the order in the table does not matter, but one extra or absent gate fails the case.
    const buka = gerbang.filter((g) => a[g]);
    expect([...buka].sort()).toEqual([...harap].sort());
  });

  it.each([
    [['musyrifah'], 'banat', true],
    [['musyrif'], 'banat', true],
    [['kepala_banat'], 'banat', true],
    [['waka_kesantrian'], 'banat', true],
    [['musyrifah'], 'banin', false],
    [['kepala_banin', 'admin'], 'banat', false],
  ])('lihatHaid %j in %s is %s', (peran, unit, harap) => {
    // Both halves of the rule are covered: a listed role is refused for banin, and admin together
    // with kepala_banin is refused for banat, so a centre role does not open this gate by itself.
    expect(akun(peran).lihatHaid(unit)).toBe(harap);
  });
});

describe('AkunLunora unit lock', () => {
  // The rows show which source wins. A unit on the account beats the role, so musyrifah with banin
  // is locked to banin. A centre role beats both for the lock, so admin with banat stays unlocked
  // with unit "all", yet still works in banat. With both kepala roles, banat wins.
  it.each([
    // roles, unitAkun → locked, unit, unitKerja, unitAwal
    [['musyrifah'], 'banin', true, 'banin', 'banin', 'banin'],
    [['musyrif'], 'all', true, 'banin', 'banin', 'banin'],
    [['admin'], 'banat', false, 'all', 'banat', 'banat'],
    [['mudir', 'musyrif'], 'all', false, 'all', null, 'banat'],
    [['bk'], 'all', false, 'all', null, 'banat'],
    [['bk'], '', false, 'all', null, 'banat'],
    [['bk'], 'pusat', false, 'pusat', null, 'banat'],
    [['pengurus_banat'], 'all', true, 'banat', 'banat', 'banat'],
    [['pengurus_banin'], 'all', true, 'banin', 'banin', 'banin'],
    [['kepala_banat', 'kepala_banin'], 'all', true, 'banat', 'banat', 'banat'],
    [['bendahara'], 'banin', true, 'banin', 'banin', 'banin'],
  ])('%j with unit %j', (peran, unitAkun, terkunci, unit, unitKerja, unitAwal) => {
    const a = akun(peran, unitAkun);
    expect([a.unitTerkunci, a.unit, a.unitKerja, a.unitAwal]).toEqual([terkunci, unit, unitKerja, unitAwal]);
  });
});

describe('AkunLunora dormitories and labels', () => {
  // The limit needs a musyrif or musyrifah role and at least one dormitory. Adding waka_kurikulum
  // lifts it, and kepala_banin gets null even with a dormitory listed.
  it.each([
    [['musyrif'], ['A'], ['A']],
    [['musyrifah', 'bk'], ['A', 'B'], ['A', 'B']],
    [['musyrif', 'waka_kurikulum'], ['A'], null],
    [['musyrif'], [], null],
    [['kepala_banin'], ['A'], null],
  ])('asramaSaya of %j with %j', (peran, asrama, harap) => {
    expect(akun(peran, 'all', asrama).asramaSaya).toEqual(harap);
  });

  it.each([
    [['admin', 'kepala_tpq', 'tak_dikenal'], 'Admin, Kepala TPQ'],
    [['sekretaris', 'pengurus_banat'], 'Sekretaris / TU, Pengurus DUNAVE Banat'],
    [[], ''],
  ])('labelPeran of %j', (peran, harap) => {
    // A code without a label is left out and leaves no stray comma, and an account with no roles
    // gives an empty string.
    expect(akun(peran).labelPeran).toBe(harap);
  });
});
