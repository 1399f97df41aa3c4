import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Ikon, { IKON_AWAL, muatIkonLengkap } from './ikon_material';

const TABEL = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const mockTabelDiminta = jest.fn();
// While set, fetching the table fails (a dropped line).
let mockPutus = false;
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json', () => {
  mockTabelDiminta();
  if (mockPutus) throw new Error('putus');
  return jest.requireActual('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
});

const lengkap: Record<string, number> = jest.requireActual(TABEL);
const glyph = (nama: string) => String.fromCodePoint(lengkap[nama]);
const gaya = (teks: string) => StyleSheet.flatten(screen.getByText(teks).props.style);

// In order: the table is fetched once per run, so the cases before it see it absent.
it('knows the first screens\' icons by the package\'s own code points', () => {
  for (const [nama, kode] of Object.entries(IKON_AWAL)) expect([nama, kode]).toEqual([nama, lengkap[nama]]);
});

it('draws a first-screen icon at once, in the icon font, without fetching the table', async () => {
  await render(<Ikon name="face-agent" size={20} color="#123456" />);
  expect(gaya(glyph('face-agent'))).toMatchObject({ color: '#123456', fontSize: 20, fontFamily: 'material-community' });
  expect(mockTabelDiminta).not.toHaveBeenCalled();
});

it('holds the place of an icon it cannot name yet, unseen, and draws it once the table is in', async () => {
  mockPutus = true;
  await render(<Ikon name="calendar-range" size={22} color="#66716B" style={{ textShadowColor: '#000000' }} />);
  // The stand-in: another glyph of the same font and size, without colour or shadow.
  const pengganti = String.fromCodePoint(IKON_AWAL['account-outline']);
  expect(gaya(pengganti)).toMatchObject({ color: 'transparent', textShadowColor: 'transparent', fontSize: 22, fontFamily: 'material-community' });
  expect(mockTabelDiminta).toHaveBeenCalledTimes(1);
  // A failed fetch is tried again when next asked (a frame opening); the icon waiting is redrawn.
  mockPutus = false;
  await act(() => muatIkonLengkap());
  expect(mockTabelDiminta).toHaveBeenCalledTimes(2);
  expect(gaya(glyph('calendar-range'))).toMatchObject({ color: '#66716B', textShadowColor: '#000000', fontSize: 22 });
  expect(screen.queryByText(pengganti)).toBeNull();
  // Once in, the table is not fetched again.
  await muatIkonLengkap();
  expect(mockTabelDiminta).toHaveBeenCalledTimes(2);
});

it('draws any icon at once after the table is in', async () => {
  await render(<Ikon name="bell-outline" size={18} color="#1D6B4D" />);
  expect(gaya(glyph('bell-outline'))).toMatchObject({ color: '#1D6B4D', fontSize: 18 });
});
