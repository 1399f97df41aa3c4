import { konfigurasi } from '../../core/konfigurasi';
import { bukaTautanLuar } from '../../core/util/tautan';

import { alamatManifest, bacaManifest, bandingVersi, teksPemberitahuan } from './logika_pembaruan';

/** What the check needs of the page that started it. */
export interface KonteksPembaruan {
  /** False once the page has left the screen. */
  masihTampil(): boolean;
  /** Shows the update notice; true when "Unduh" was chosen. */
  tanyaPembaruan(judul: string, isi: string): Promise<boolean>;
  /** A short message at the bottom of the page. */
  pesan(teks: string): void;
}

export interface AlatPembaruan {
  ambil: typeof fetch;
  bukaTautan: (url: string) => Promise<boolean>;
  sekarang: () => number;
  host: string;
  versi: string;
  batasMs: number;
}

export { bukaTautanLuar };

async function ambilJson(alat: AlatPembaruan, url: string): Promise<unknown> {
  const henti = new AbortController();
  const waktu = setTimeout(() => henti.abort(), alat.batasMs);
  try {
    const jawab = await alat.ambil(url, { method: 'GET', signal: henti.signal });
    if (jawab.status < 200 || jawab.status > 299) throw new Error(`status ${jawab.status}`);
    return await jawab.json();
  } finally {
    clearTimeout(waktu);
  }
}

export function buatPembaruan(alat: AlatPembaruan) {
  let sudahCek = false;
  return {
    /** Runs once per process, whatever its outcome; never fails. */
    async cek(konteks: KonteksPembaruan): Promise<void> {
      if (sudahCek) return;
      sudahCek = true;
      let json: unknown;
      try {
        json = await ambilJson(alat, alamatManifest(alat.host, alat.sekarang()));
      } catch {
        return;
      }
      const baru = bacaManifest(json, alat.versi);
      if (!baru || !konteks.masihTampil()) return;
      const { judul, isi } = teksPemberitahuan(baru, alat.versi);
      let unduh = false;
      try {
        unduh = await konteks.tanyaPembaruan(judul, isi);
      } catch {
        return;
      }
      if (!unduh) return;
      const terbuka = await alat.bukaTautan(baru.apk);
      if (!terbuka && konteks.masihTampil()) konteks.pesan('Tautan unduhan tidak bisa dibuka. Hubungi admin.');
    },
    bandingVersi: (versi: string) => bandingVersi(versi, alat.versi),
  };
}

export const Pembaruan = buatPembaruan({
  ambil: (...a) => fetch(...a),
  bukaTautan: bukaTautanLuar,
  sekarang: () => Date.now(),
  host: konfigurasi.updateHost,
  versi: konfigurasi.versi,
  batasMs: 8000,
});
