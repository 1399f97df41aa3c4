/*
 * Lets the user choose files through a temporary input, then redraws each on a canvas to scale and
 * re-encode it. Camera and gallery share this path and differ only in the input's settings and how
 * many files they keep.
 */
import { LEBAR_MAKS_GAMBAR as LEBAR_MAKS, MUTU_GAMBAR as MUTU, type BerkasGambar, type PemilihGambar } from './pemilih_gambar_inti';

export { LEBAR_MAKS_GAMBAR, MUTU_GAMBAR, type BerkasGambar, type PemilihGambar } from './pemilih_gambar_inti';

// A hidden file input stands for the camera and the gallery; "capture" asks a phone browser
// for the rear camera.
function pilihBerkas(opsi: { banyak: boolean; kamera: boolean }): Promise<File[]> {
  return new Promise((selesai) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opsi.banyak;
    if (opsi.kamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The promise settles once and the input is removed once, whichever event comes first.
    let sudah = false;
    const akhiri = (berkas: File[]) => {
      if (sudah) return;
      sudah = true;
      input.remove();
      selesai(berkas);
    };
    input.addEventListener('change', () => akhiri(Array.from(input.files ?? [])));
    // Closing the file dialog fires no change event, so this is what ends the wait.
    input.addEventListener('cancel', () => akhiri([]));
    document.body.appendChild(input);
    input.click();
  });
}

function muatGambar(url: string): Promise<HTMLImageElement> {
  return new Promise((selesai, gagal) => {
    const img = new Image();
    img.onload = () => selesai(img);
    img.onerror = () => gagal(new Error('Gambar tidak terbaca.'));
    img.src = url;
  });
}

async function perkecil(berkas: File): Promise<BerkasGambar | null> {
  const png = berkas.type === 'image/png' || /\.png$/i.test(berkas.name);
  const sumber = URL.createObjectURL(berkas);
  try {
    const img = await muatGambar(sumber);
    // The cap of 1 prevents enlarging. A 4032 by 3024 picture gets about 0.397 and becomes 1600 by
    // 1200.
    const skala = Math.min(1, LEBAR_MAKS / img.naturalWidth);
    const kanvas = document.createElement('canvas');
    kanvas.width = Math.max(1, Math.round(img.naturalWidth * skala));
    // A very flat picture could round to zero, which leaves nothing to encode: 5000 by 1 gives
    // 0.32, raised to 1.
    kanvas.height = Math.max(1, Math.round(img.naturalHeight * skala));
    const g = kanvas.getContext('2d');
    if (!g) return null;
    g.drawImage(img, 0, 0, kanvas.width, kanvas.height);
    // The quality applies to JPEG only; PNG is lossless and ignores it.
    const blob = await new Promise<Blob | null>((s) => kanvas.toBlob(s, png ? 'image/png' : 'image/jpeg', MUTU));
    if (!blob) return null;
    return {
      nama: berkas.name,
      uri: URL.createObjectURL(blob),
      baca: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  } catch {
    // A file the browser cannot draw is not a picture.
    return null;
  } finally {
    // Released on every path, and only after the drawing is done with it.
    URL.revokeObjectURL(sumber);
  }
}

async function semua(berkas: File[]): Promise<BerkasGambar[]> {
  const hasil: BerkasGambar[] = [];
  for (const b of berkas) {
    const g = await perkecil(b);
    // Undrawable files are dropped, so the result can be shorter than the selection; the order
    // stays.
    if (g) hasil.push(g);
  }
  return hasil;
}

export const pemilihGambar: PemilihGambar = {
  async kamera() {
    const [g] = await semua((await pilihBerkas({ banyak: false, kamera: true })).slice(0, 1));
    return g ?? null;
  },
  async galeri(batas) {
    if (batas <= 0) return [];
    // A file input cannot limit the number chosen, so the surplus is cut before any scaling.
    return semua((await pilihBerkas({ banyak: true, kamera: false })).slice(0, batas));
  },
};

export { hexAcak as namaAcak } from './acak.web';
