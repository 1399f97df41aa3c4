/*
 * Checks how a teacher account splits its role text, builds role labels, survives storage as JSON
 * and answers role checks. The label cases pass raw text through pecahPeranGuru first, so
 * splitting and labelling are exercised together.
 */
import { AkunGuru, pecahPeranGuru } from './akun_guru';

describe('AkunGuru', () => {
  it('splits the role column keeping order and repeats', () => {
    expect(pecahPeranGuru(' guru_mapel:Fiqih,,piket , guru_mapel:Fiqih,')).toEqual(['guru_mapel:Fiqih', 'piket', 'guru_mapel:Fiqih']);
  });

  it.each<[string, string[]]>([
    ['guru_mapel:Fiqih, wali_kelas:8B, guru_mapel: Nahwu, piket, guru, guru_mapel:Fiqih', ['Guru Piket', 'Wali Kelas 8B', 'Guru Fiqih & Nahwu']],
    ['kurikulum_umum,admin,tu,guru', ['Admin', 'Tata Usaha', 'Kurikulum Umum', 'Guru']],
    ['wali_kelas:7A,wali_kelas:7B,wali_kelas: ', ['Wali Kelas 7A & 7B']],
    ['kepsek,kesiswaan,kurikulum_agama,bendahara', ['Kepsek', 'Kesiswaan', 'Kurikulum Agama']],
    ['', []],
  ])('labelPeran of %j', (peran, label) => {
    // Labels follow the fixed table, then classes, then subjects, whatever the input order. In the
    // first case the repeated Fiqih merges into one, and plain guru adds no label because subjects
    // are present.
    expect(new AkunGuru('u', 'N', pecahPeranGuru(peran), false).labelPeran).toEqual(label);
  });

  it('keeps its stored form through a round trip', () => {
    const a = new AkunGuru('budi', 'Budi', ['guru', 'piket'], true);
    const teks = JSON.stringify(a.keJson());
    // The exact string is compared, so a changed key order fails here too.
    expect(teks).toBe('{"u":"budi","n":"Budi","p":["guru","piket"],"b":true}');
    expect(AkunGuru.dariJson(teks)).toEqual(a);
    expect(a.tanpaSandiBawaan()).toEqual(new AkunGuru('budi', 'Budi', ['guru', 'piket'], false));
  });

  it.each<[string | null, boolean | null]>([
    [null, null],
    ['bukan json', null],
    ['[]', null],
    ['{"u":"a","n":"b"}', null],
    ['{"u":1,"n":"b","p":[]}', null],
    ['{"u":"a","n":"b","p":"guru"}', null],
    ['{"u":"a","n":"b","p":[]}', false],
    ['{"u":"a","n":"b","p":[],"b":"true"}', false],
    ['{"u":"a","n":"b","p":[],"b":true}', true],
  ])('dariJson(%j)', (teks, sandiBawaan) => {
    const a = AkunGuru.dariJson(teks);
    // null stands for a refused text. A missing flag or the string "true" reads as false, because
    // just the boolean true counts.
    expect(a === null ? null : a.sandiBawaan).toBe(sandiBawaan);
  });

  it('answers role gates', () => {
    const a = new AkunGuru('u', 'N', ['piket', 'wali_kelas:8B'], false);
    expect([a.punya('piket'), a.punya('wali_kelas'), a.punyaSalah(['admin', 'piket']), a.punyaSalah(['admin'])]).toEqual([true, false, true, false]);
  });
});
