// The phone's picture picker over the Expo modules: rear camera, gallery limit, the scaling to
// 1600 pixels at quality 70, PNG kept as PNG, and the random name part.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { namaAcak, pemilihGambar } from './pemilih_gambar.native';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The ".kecil" suffix marks the scaled file, so a test can tell it from the picked one.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(async (mockUri: string) => ({ uri: `${mockUri}.kecil`, width: 1, height: 1 })),
}));
// This fake file's content is its own address, so reading the bytes reveals which file was opened.
jest.mock('expo-file-system', () => ({
  File: class {
    alamat: string;
    constructor(mockUri: string) {
      this.alamat = mockUri;
    }
    async arrayBuffer() {
      return new TextEncoder().encode(this.alamat).buffer;
    }
  },
}));
// Upper case and hyphens are deliberate here: the name test can then show that both are removed.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  uuid: { v4: () => '0F8FAD5B-D9CB-469F-A165-70867728950E' },
}));

const izin = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const kamera = ImagePicker.launchCameraAsync as jest.Mock;
const galeri = ImagePicker.launchImageLibraryAsync as jest.Mock;
const ubah = manipulateAsync as jest.Mock;

/**
 * Without a fileName the name has to come from the last part of the uri.
 */
const aset = (uri: string, width: number, p: { fileName?: string | null; mimeType?: string } = {}) => ({ uri, width, height: 100, ...p });

// Clearing drops the recorded calls but keeps implementations, so calls[0] is the current test's
// own and the manipulator fake still works.
beforeEach(() => {
  jest.clearAllMocks();
});

test('the camera takes one picture from the rear camera, and nothing without the permission', async () => {
  izin.mockResolvedValueOnce({ granted: false });
  expect(await pemilihGambar.kamera()).toBeNull();
  // A refused permission has to end the call before the camera opens.
  expect(kamera).not.toHaveBeenCalled();

  izin.mockResolvedValueOnce({ granted: true });
  kamera.mockResolvedValueOnce({ canceled: false, assets: [aset('file:///dcim/IMG_1.jpg', 4000)] });
  const g = await pemilihGambar.kamera();
  expect(kamera.mock.calls[0][0]).toMatchObject({ cameraType: 'back', mediaTypes: ['images'] });
  expect(g?.nama).toBe('IMG_1.jpg');
  // The suffix proves that baca reads the scaled file, not the original.
  expect(new TextDecoder().decode(await g!.baca())).toBe('file:///dcim/IMG_1.jpg.kecil');

  izin.mockResolvedValueOnce({ granted: true });
  // A cancelled result carries null assets, so the code must look at canceled before it touches
  // the list.
  kamera.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pemilihGambar.kamera()).toBeNull();
});

// The PNG rows isolate the two signs of a PNG: the first has it only in fileName, the second only
// in mimeType. The width of 10 also shows that an unscaled picture still passes through the
// manipulator, with an empty action list.
test.each<[string, ReturnType<typeof aset>, unknown[], string]>([
  ['a wide JPEG is scaled to 1600', aset('file:///a/x.jpg', 4032), [{ resize: { width: 1600 } }], SaveFormat.JPEG],
  ['a narrow one keeps its size', aset('file:///a/y.jpg', 1200), [], SaveFormat.JPEG],
  ['a PNG stays PNG', aset('file:///a/z', 2000, { fileName: 'layar.png' }), [{ resize: { width: 1600 } }], SaveFormat.PNG],
  ['by its type too', aset('file:///a/w', 10, { mimeType: 'image/png' }), [], SaveFormat.PNG],
])('%s, at quality 70', async (_n, a, aksi, format) => {
  galeri.mockResolvedValueOnce({ canceled: false, assets: [a] });
  await pemilihGambar.galeri(5);
  expect(ubah).toHaveBeenCalledWith(a.uri, aksi, { compress: 0.7, format });
});

test('the gallery picks several, never more than asked', async () => {
  expect(await pemilihGambar.galeri(0)).toEqual([]);
  expect(galeri).not.toHaveBeenCalled();
  // The fake picker returns three pictures although two were asked for, so the expected two names
  // prove that the surplus is cut after the picker returns.
  galeri.mockResolvedValueOnce({ canceled: false, assets: [aset('file:///1.jpg', 10), aset('file:///2.jpg', 10), aset('file:///3.jpg', 10)] });
  const hasil = await pemilihGambar.galeri(2);
  expect(galeri.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 2 });
  expect(hasil.map((g) => g.nama)).toEqual(['1.jpg', '2.jpg']);
  galeri.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pemilihGambar.galeri(5)).toEqual([]);
});

test('the random name part is the platform UUID as 32 lower-case hex digits', () => {
  // The 36 characters of the UUID less its four hyphens leave 32.
  expect(namaAcak()).toBe('0f8fad5bd9cb469fa16570867728950e');
});
