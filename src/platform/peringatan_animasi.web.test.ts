/*
 * Checks which console.warn calls get through the browser filter, using a mock as the underlying
 * console and restoring the real one afterwards.
 */
import { AWAL_PERINGATAN, redamPeringatanAnimasi } from './peringatan_animasi.web';

const asli = console.warn;
const diteruskan = jest.fn();

beforeAll(() => {
  console.warn = diteruskan;
  // The filter binds console.warn as it stands at this call, so the mock must already be in place.
  redamPeringatanAnimasi();
  // A second start must not wrap the console twice.
  redamPeringatanAnimasi();
});
afterAll(() => {
  console.warn = asli;
});
beforeEach(() => diteruskan.mockClear());

test.each([
  ['the native driver note of react-native-web', [`${AWAL_PERINGATAN} Falling back to JS-based animation.`], false],
  ['the note that the option is missing', ['Animated: `useNativeDriver` was not specified.'], true],
  ['any other warning', ['Gagal memuat gambar', 42], true],
  ['a warning that only mentions the note later on', [`Catatan: ${AWAL_PERINGATAN}`], true],
  ['an error object first', [new Error(AWAL_PERINGATAN)], true],
])('%s: passed on = %p', (_nama, isi, lewat) => {
  console.warn(...isi);
  // The error object lands here because the filter tests only a first argument that is a string.
  if (lewat) expect(diteruskan.mock.calls).toEqual([isi]);
  else expect(diteruskan).not.toHaveBeenCalled();
});
