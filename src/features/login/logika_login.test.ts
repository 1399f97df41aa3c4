/*
 * Checks the input rules of the login screen as plain functions, without rendering anything: what
 * survives the filtering of a typed code, when a code or a staff form is refused, how a code box
 * looks and how the chat link is put together. The refusal messages are imported, so rewording
 * them does not break these tests. Colours and the chat sentence are spelled out here and have to
 * change together with the code.
 */
import { periksaKode, periksaStaf, saringKode, tampilKotak, tautanChatTu, PESAN_KODE_PENDEK, PESAN_STAF_KOSONG } from './logika_login';

describe('saringKode', () => {
  it.each([
    ['abc123', 'ABC123'],
    ['abc1234', 'ABC123'],
    ['ab c-1', 'ABC1'],
    ['a!b@c#1$2%3^4', 'ABC123'],
    ['  xy  ', 'XY'],
    ['ñé12ab', '12AB'],
    ['٣٤ab', 'AB'],
    ['', ''],
  ])('%j gives %j', (masuk, keluar) => {
    expect(saringKode(masuk)).toBe(keluar);
  });
});

describe('periksaKode', () => {
  // The length counts after filtering: ' aB3dE9 ' has eight characters but keeps six and passes,
  // while 'abc12' keeps five and is refused.
  it.each([
    ['abc12', { pesan: PESAN_KODE_PENDEK }],
    ['', { pesan: PESAN_KODE_PENDEK }],
    ['abc123', { kode: 'ABC123' }],
    [' aB3dE9 ', { kode: 'AB3DE9' }],
  ])('%j', (masuk, hasil) => {
    expect(periksaKode(masuk)).toEqual(hasil);
  });
});

describe('periksaStaf', () => {
  // Three spaces are refused as a username but accepted as a password, because only the username
  // is trimmed for the check.
  it.each([
    ['', 'x', PESAN_STAF_KOSONG],
    ['   ', 'x', PESAN_STAF_KOSONG],
    ['guru', '', PESAN_STAF_KOSONG],
    ['guru', '   ', null],
    [' guru ', 'rahasia', null],
  ])('%j / %j', (u, s, hasil) => {
    expect(periksaStaf(u, s)).toBe(hasil);
  });
});

describe('tampilKotak', () => {
  it('marks the box at the text length as current, the last one when full', () => {
    // Collects all indexes marked as current, so a one-element result also proves that no second
    // box is marked.
    const kini = (teks: string) => [0, 1, 2, 3, 4, 5].filter((i) => tampilKotak(i, teks, true, false).kini);
    expect(kini('')).toEqual([0]);
    expect(kini('AB')).toEqual([2]);
    expect(kini('ABC123')).toEqual([5]);
  });

  it.each([
    // index, text, focus, error → border width, border colour, fill
    [0, '', true, false, 2, '#1D6B4D', '#F7F4EC'],
    [0, '', false, false, 1, '#E8E2D4', '#F7F4EC'],
    [0, 'A', true, false, 1, 'rgba(43, 138, 99, 0.4)', '#EAF3F0'],
    [1, 'A', true, true, 2, '#C2412D', '#F7F4EC'],
    [3, 'A', true, true, 1, '#C2412D', '#F7F4EC'],
    [5, 'ABC123', true, false, 2, '#1D6B4D', '#EAF3F0'],
  ])('box %i of %j (focus %s, error %s)', (i, teks, fokus, galat, lebar, warna, isi) => {
    expect(tampilKotak(i, teks, fokus, galat)).toMatchObject({ lebarBorder: lebar, warnaBorder: warna, warnaIsi: isi, huruf: teks.charAt(i) });
  });
});

it('builds the office chat link with the encoded message', () => {
  expect(tautanChatTu('https://wa.me/', '6281200000001', 'TU MTs')).toBe(
    'https://wa.me/6281200000001?text=' +
      encodeURIComponent("Assalamu'alaikum TU MTs PPTQ Selvara. Saya wali santri, ingin meminta kode akses Selvara Apps."),
  );
});
