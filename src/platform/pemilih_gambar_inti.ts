// Shared by both builds of the picture picker: what a picked picture is and how far it is scaled.

export interface BerkasGambar {
  /** The picked file's name, for showing and for its extension. */
  nama: string;
  /** Where the scaled picture is kept until it is uploaded. */
  uri: string;
  /** The scaled picture's bytes: PNG for a PNG file, JPEG for any other. */
  baca(): Promise<Uint8Array>;
}

export interface PemilihGambar {
  /** One picture from the rear camera; null when none was taken or the camera was refused. */
  kamera(): Promise<BerkasGambar | null>;
  /** Up to `batas` pictures from the gallery; empty when none were picked. */
  galeri(batas: number): Promise<BerkasGambar[]>;
}

/** The longest width a picked picture keeps. */
export const LEBAR_MAKS_GAMBAR = 1600;
export const MUTU_GAMBAR = 0.7;
