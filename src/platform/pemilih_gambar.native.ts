/*
 * Takes pictures from the camera or gallery and passes each through one scaling step, which yields
 * a name, the scaled file's location and a reader for its bytes. Refusal and cancelling give null
 * or an empty list.
 */
import { File } from 'expo-file-system';
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { LEBAR_MAKS_GAMBAR as LEBAR_MAKS, MUTU_GAMBAR as MUTU, type BerkasGambar, type PemilihGambar } from './pemilih_gambar_inti';

export { LEBAR_MAKS_GAMBAR, MUTU_GAMBAR, type BerkasGambar, type PemilihGambar } from './pemilih_gambar_inti';

function namaDari(aset: ImagePicker.ImagePickerAsset): string {
  const dariUri = aset.uri.split('/').pop() ?? 'foto.jpg';
  return aset.fileName && aset.fileName !== '' ? aset.fileName : dariUri;
}

// Scaled down once here; the picker itself returns the picture unchanged.
async function perkecil(aset: ImagePicker.ImagePickerAsset): Promise<BerkasGambar> {
  const nama = namaDari(aset);
  const png = /\.png$/i.test(nama) || aset.mimeType === 'image/png';
  // Giving only the width lets the height follow the ratio: 4032 wide becomes 1600, while 1200
  // gets no resize but is still re-encoded.
  const aksi = aset.width > LEBAR_MAKS ? [{ resize: { width: LEBAR_MAKS } }] : [];
  const hasil = await manipulateAsync(aset.uri, aksi, { compress: MUTU, format: png ? SaveFormat.PNG : SaveFormat.JPEG });
  return {
    nama,
    uri: hasil.uri,
    // The file is read at the call, so it must still exist then.
    baca: async () => new Uint8Array(await new File(hasil.uri).arrayBuffer()),
  };
}

export const pemilihGambar: PemilihGambar = {
  async kamera() {
    const izin = await ImagePicker.requestCameraPermissionsAsync();
    if (!izin.granted) return null;
    const r = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 });
    if (r.canceled || r.assets.length === 0) return null;
    return perkecil(r.assets[0]);
  },
  async galeri(batas) {
    // The picker takes a selectionLimit of 0 as no limit, so zero must stop here.
    if (batas <= 0) return [];
    const r = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: batas,
      quality: 1,
    });
    if (r.canceled) return [];
    const hasil: BerkasGambar[] = [];
    // Pictures are scaled one after another, in picking order; one failure rejects the whole call.
    for (const a of r.assets.slice(0, batas)) hasil.push(await perkecil(a));
    return hasil;
  },
};

export { hexAcak as namaAcak } from './acak.native';
