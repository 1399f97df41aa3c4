/*
 * Checks the journal rules from the stored attachment value to the filter of an edit. Attachments
 * are tried in both directions, as bacaLampiran has to recover the mode from the text that
 * nilaiLampiran wrote, with no separate mode field. Photo names go from the picked file name to an
 * extension, and from there to a content type and an object name. The form tests share one small
 * timetable and follow the choices offered, the checks of a save and the row that is written.
 */
import {
  bacaLampiran,
  barisJurnal,
  ekstensiFoto,
  filterUbahJurnal,
  jalurFoto,
  kelasJurnal,
  mapelJurnal,
  mapelSetelahGantiKelas,
  nilaiLampiran,
  periksaJurnal,
  tambahFoto,
  tautanWeb,
  tipeKontenFoto,
  type ModeLampiran,
} from './logika_jurnal';

const FOTO = 'https://x.test/storage/v1/object/public/lampiran/jurnal/1_0_ab.jpg';

describe('attachments', () => {
  // The note prefix is tested first and by exact case, so "[catatan]" falls through to a link. A
  // value holding the public storage path counts as photos, and other non-empty text is a link.
  test.each<[unknown, ModeLampiran, string, string]>([
    ['[Catatan] Bawa mushaf', 'catatan', 'Bawa mushaf', ''],
    ['[Catatan] ', 'catatan', '', ''],
    [`${FOTO}\n${FOTO}`, 'foto', '', `${FOTO}\n${FOTO}`],
    ['https://drive.test/materi', 'link', 'https://drive.test/materi', ''],
    ['[catatan] huruf kecil', 'link', '[catatan] huruf kecil', ''],
    ['', 'tidak', '', ''],
    [null, 'tidak', '', ''],
  ])('%p reads back as %p', (v, mode, teks, urlFoto) => {
    expect(bacaLampiran(v)).toEqual({ mode, teks, urlFoto });
  });

  test.each<[ModeLampiran, string, string, string]>([
    ['tidak', 'diabaikan', FOTO, ''],
    ['link', '  https://drive.test/a  ', '', 'https://drive.test/a'],
    ['catatan', '  Bawa mushaf ', '', '[Catatan] Bawa mushaf'],
    ['catatan', '   ', '', ''],
    ['foto', 'diabaikan', FOTO, FOTO],
  ])('the %p mode stores its value', (mode, teks, url, nilai) => {
    expect(nilaiLampiran(mode, teks, url)).toBe(nilai);
  });

  test('what is written in a mode reads back in that mode', () => {
    // Both texts have no outer spaces, since storing trims them and a padded text would not come
    // back equal.
    for (const [mode, teks] of [['link', 'https://a.test/b'], ['catatan', 'Catatan materi']] as const) {
      const kembali = bacaLampiran(nilaiLampiran(mode, teks, ''));
      expect([kembali.mode, kembali.teks]).toEqual([mode, teks]);
    }
  });

  test.each<[string, boolean]>([
    ['https://x.test/a.jpg', true],
    [' http://x.test/a ', true],
    ['HTTPS://X.TEST', true],
    ['javascript:alert(1)//storage/v1/object/public/', false],
    ['intent://x#Intent;end', false],
    ['file:///sdcard/a.jpg', false],
    ['https://', false],
    ['', false],
  ])('only web links open: %p → %p', (url, boleh) => {
    expect(tautanWeb(url)).toBe(boleh);
  });
});

describe('photo names', () => {
  // Just the part after the last slash counts: "dir.v2/foto" has no dot left there, and
  // "foto.png/../../x" ends in "x", so both become "jpg". "heic" has a valid shape but is not
  // among the accepted picture extensions.
  test.each<[string, string, string]>([
    ['IMG_0001.jpg', 'jpg', 'image/jpeg'],
    ['/data/cache/ImagePicker/IMG.PNG', 'png', 'image/png'],
    ['scan.jpeg', 'jpeg', 'image/jpeg'],
    ['tanpa-titik', 'jpg', 'image/jpeg'],
    ['dir.v2/foto', 'jpg', 'image/jpeg'],
    ['foto.heic', 'jpg', 'image/jpeg'],
    ['foto.exe', 'jpg', 'image/jpeg'],
    ['foto.', 'jpg', 'image/jpeg'],
    ['foto.png/../../x', 'jpg', 'image/jpeg'],
    ['foto.jp g', 'jpg', 'image/jpeg'],
    ['foto.p%2Fng', 'jpg', 'image/jpeg'],
  ])('%p goes up as %p, %p', (nama, ext, tipe) => {
    expect(ekstensiFoto(nama)).toBe(ext);
    expect(tipeKontenFoto(ekstensiFoto(nama))).toBe(tipe);
  });

  test('an object name carries the time, the position and the random part', () => {
    const acak = '0123456789abcdef0123456789abcdef';
    expect(jalurFoto(1767000000000, 2, acak, 'IMG.PNG')).toBe(`jurnal/1767000000000_2_${acak}.png`);
    // The random part needs at least 16 lower-case letters or digits. An empty or malformed one
    // throws instead of giving a name that is easy to guess or has extra path segments.
    expect(() => jalurFoto(1, 0, '', 'a.jpg')).toThrow(RangeError);
    expect(() => jalurFoto(1, 0, '../../../etc/passwd', 'a.jpg')).toThrow(RangeError);
  });

  test('picks beyond five photos are cut', () => {
    // Three photos leave room for two, so 4 and 5 enter and 6 and 7 are cut from the end.
    expect(tambahFoto([1, 2, 3], [4, 5, 6, 7])).toEqual([1, 2, 3, 4, 5]);
    expect(tambahFoto([1, 2, 3, 4, 5], [6])).toEqual([1, 2, 3, 4, 5]);
    expect(tambahFoto([], [1, 2])).toEqual([1, 2]);
  });
});

describe('the form', () => {
  const jadwal = new Map([
    ['8A', ['Fiqih', 'Nahwu']],
    ['7A', ['Fiqih']],
  ]);

  test('classes: the timetable and the current one in class order', () => {
    // Class order differs from text order here, which would put "10B" before "7A".
    expect(kelasJurnal(jadwal, '10B')).toEqual(['7A', '8A', '10B']);
    expect(kelasJurnal(null, null)).toEqual([]);
  });

  test('subjects: the class, the account and the current one, without duplicates', () => {
    // "Fiqih" comes from both the timetable and the account but appears once, because the sources
    // are merged in a set before sorting.
    expect(mapelJurnal(jadwal, '8A', ['Tafsir', 'Fiqih'], 'Adab')).toEqual(['Adab', 'Fiqih', 'Nahwu', 'Tafsir']);
    expect(mapelJurnal(jadwal, null, [], null)).toEqual([]);
  });

  test.each<[string, string | null, string | null]>([
    ['7A', 'Fiqih', 'Fiqih'],
    ['7A', 'Nahwu', null],
    // The account's own subjects do not count here.
    ['7A', 'Tafsir', null],
    ['9A', 'Fiqih', null],
    ['8A', null, null],
  ])('choosing class %p keeps subject %p as %p', (kelas, mapel, hasil) => {
    expect(mapelSetelahGantiKelas(jadwal, kelas, mapel)).toBe(hasil);
  });

  // With a session the class, hour and subject may be missing, but the material is still required,
  // and spaces alone count as empty.
  test.each<[boolean, string | null, string, string | null, string, object]>([
    [true, null, '', null, 'Materi', {}],
    [true, '8A', '1-2', 'Fiqih', '  ', { materi: 'Materi pokok wajib diisi.' }],
    [false, null, ' ', null, '', { kelas: 'Pilih kelas', jam: 'Isi jam', mapel: 'Pilih mapel', materi: 'Materi pokok wajib diisi.' }],
    [false, '8A', '3', 'Fiqih', 'Bab thaharah', {}],
  ])('checks of a save (session %p)', (denganSesi, kelas, jamKe, mapel, materi, galat) => {
    expect(periksaJurnal({ denganSesi, kelas, jamKe, mapel, materi })).toEqual(galat);
  });

  test('the row, keys in order and texts trimmed', () => {
    const row = barisJurnal(
      { tanggal: '2026-03-02', kelas: '8A', jamKe: ' 1-2 ', mapel: 'Fiqih', materi: ' Thaharah ', linkRpp: ' ', metode: 'Diskusi', absensi: ' Hadir 6 ', lampiran: '', catatan: ' ok ' },
      'Hasan',
    );
    expect(row).toEqual({
      Tanggal: '2026-03-02', Guru: 'Hasan', Kelas: '8A', 'Jam Ke': '1-2', Mapel: 'Fiqih', 'Materi Pokok': 'Thaharah',
      'Link RPP': '', 'Metode Mengajar': 'Diskusi', 'Absensi Teks': 'Hadir 6', 'URL Lampiran': '', 'Catatan Tambahan': 'ok',
    });
    // toEqual ignores key order, so the leading key is checked on its own.
    expect(Object.keys(row)[0]).toBe('Tanggal');
  });

  test('an edit matches the row by its id; without one by the five key columns', () => {
    const eq = (v: string) => `eq.${v}`;
    const lama = { id: 41, Guru: 'Hasan', Tanggal: '2026-03-02', Kelas: '8A', Mapel: 'Fiqih', 'Jam Ke': '1-2' };
    // The match is on the id alone: the five key columns are present in the row too, and adding
    // them would make this comparison fail.
    expect(filterUbahJurnal(lama, eq)).toEqual({ id: 'eq.41' });
    const { id: _id, ...tanpaId } = lama;
    expect(filterUbahJurnal(tanpaId, eq)).toEqual({ Guru: 'eq.Hasan', Tanggal: 'eq.2026-03-02', Kelas: 'eq.8A', Mapel: 'eq.Fiqih', 'Jam Ke': 'eq.1-2' });
  });
});
