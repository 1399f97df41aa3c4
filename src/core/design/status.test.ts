/*
 * Checks how raw status values become table keys and how those keys become a label with two
 * colours. The cases run from key normalisation, through the full look of known and unknown
 * values, to the table itself and the hex formatter beneath it. Expected colours are written out
 * as hex text, so a changed number in the table fails here instead of moving the expectation with
 * it. The table test also fixes size, order and object identity.
 */
import { _c, gayaStatus, normStatus, tabelGayaStatus } from './status';

it.each<[unknown, string]>([
  [null, ''],
  [undefined, ''],
  ['', ''],
  ['Hadir', 'hadir'],
  ['  ALPA  ', 'alfa'],
  ['alfa', 'alfa'],
  ['Belum  Bayar', 'belum_bayar'],
  ['rawat\t\njalan', 'rawat_jalan'],
  ['Rujuk RS', 'rujuk_rs'],
  ['rawat-jalan', 'rawat-jalan'],
  ['alpa sekali', 'alpa_sekali'],
  [1, '1'],
  [true, 'true'],
])('normStatus %p', (nilai, kunci) => {
  // The alias applies to the whole key alone: "  ALPA  " becomes "alfa", while "alpa sekali"
  // becomes "alpa_sekali".
  expect(normStatus(nilai)).toBe(kunci);
});

const ABU = { fg: '#46534D', bg: '#EEF0EE' };
const MERAH = { fg: '#C2412D', bg: '#FBE7E3' };

it.each<[unknown, { label: string; fg: string; bg: string }]>([
  [null, { label: '-', ...ABU }],
  [undefined, { label: '-', ...ABU }],
  ['Alpa', { label: 'Alpa', ...MERAH }],
  ['  ALPA ', { label: 'Alpa', ...MERAH }],
  ['alfa', { label: 'Alpa', ...MERAH }],
  ['Belum  Bayar', { label: 'Belum lunas', ...MERAH }],
  ['rawat jalan', { label: 'Rawat jalan', fg: '#2F6FB5', bg: '#E4EEFA' }],
  ['Rujuk RS', { label: 'Dirujuk ke RS', ...MERAH }],
  ['rawat-jalan', { label: 'rawat-jalan', ...ABU }],
  ['', { label: '', ...ABU }],
  ['   ', { label: '   ', ...ABU }],
  [' Tidak Dikenal ', { label: ' Tidak Dikenal ', ...ABU }],
  [1, { label: '1', ...ABU }],
  ['pending', { label: 'Menunggu', fg: '#B7791F', bg: '#FBF0DC' }],
  ['belum', { label: 'Belum ditindaklanjuti', fg: '#5F6A64', bg: '#EEF0EE' }],
  ['proses', { label: 'Sedang dibina', fg: '#2F6FB5', bg: '#E4EEFA' }],
  ['sudah', { label: 'Sudah dibina', fg: '#1D7A4F', bg: '#E2F3EA' }],
  ['Sakit', { label: 'Sakit', fg: '#92400E', bg: '#FEF3C7' }],
  ['HAID', { label: 'Haid', fg: '#9C3F8F', bg: '#F6E6F3' }],
  ['dinas', { label: 'Dinas', ...ABU }],
  ['istirahat kamar', { label: 'Istirahat di kamar', fg: '#B7791F', bg: '#FBF0DC' }],
  ['Nonaktif', { label: 'Nonaktif', fg: '#5F6A64', bg: '#EEF0EE' }],
])('gayaStatus %p', (nilai, harap) => {
  expect({ ...gayaStatus(nilai) }).toEqual(harap);
});

it('every table key looks itself up to its own shared entry', () => {
  const tabel = tabelGayaStatus();
  // Adding, removing or reordering rows at either end means updating the count and these two
  // positions.
  expect(tabel.size).toBe(26);
  expect([...tabel.keys()][0]).toBe('hadir');
  expect([...tabel.keys()][25]).toBe('keluar');
  for (const [kunci, gaya] of tabel) {
    expect(normStatus(kunci)).toBe(kunci);
    // toBe compares identity, so a known status must return the table's own object, not an equal
    // copy.
    expect(gayaStatus(kunci)).toBe(gaya);
    expect(gayaStatus(kunci.toUpperCase().replace(/_/g, ' '))).toBe(gaya);
    expect(Object.isFrozen(gaya)).toBe(true);
  }
});

it.each([
  [0x1d6b4d, '#1D6B4D'],
  [0x000000, '#000000'],
  [0x0000ff, '#0000FF'],
  [0xff1d6b4d, '#1D6B4D'],
])('_c(%p)', (rgb, hex) => {
  // The last case has a fourth byte above the colour, which the mask drops; 0x0000ff shows the
  // zero padding.
  expect(_c(rgb)).toBe(hex);
});
