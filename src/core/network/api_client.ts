import { adalahPeta, teksDari, type PetaJson } from '../auth/akun_lunora';
import { konfigurasi } from '../konfigurasi';
import { buatProvider } from '../state/provider';
import { ApiException, PESAN_TIDAK_TERHUBUNG } from './api_exception';
import { ambilGlobal, BATAS_BAKU, kirimHttp, type AmbilFn, type BatasWaktu } from './lunora_klien_kirim';

export interface PengaturanPortal {
  /** The address of the portal function. */
  alamat: string;
  /** The second project's anonymous key, sent as `apikey` and as the bearer. */
  kunci: string;
  ambil: AmbilFn;
  batas: BatasWaktu;
}

export function pengaturanPortalBaku(): PengaturanPortal {
  return {
    alamat: `${konfigurasi.keduaUrl}/functions/v1/portal-wali`,
    kunci: konfigurasi.keduaAnonKey,
    ambil: ambilGlobal,
    batas: BATAS_BAKU,
  };
}

/** The parent portal's client: one function that answers an access code with the whole portal. */
export class ApiClient {
  private readonly atur: PengaturanPortal;

  constructor(pengaturan?: Partial<PengaturanPortal>) {
    this.atur = { ...pengaturanPortalBaku(), ...pengaturan };
  }

  ambilPortalWali(kode: string): Promise<PetaJson> {
    return this._kirim({ kode_akses: kode });
  }

  ambilPeriodeWali(kode: string, dari: string, sampai: string): Promise<PetaJson> {
    return this._kirim({ kode_akses: kode, periode: { dari, sampai } });
  }

  async _kirim(body: PetaJson): Promise<PetaJson> {
    const j = await kirimHttp(
      this.atur.ambil,
      this.atur.alamat,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          apikey: this.atur.kunci,
          Authorization: `Bearer ${this.atur.kunci}`,
        },
        body,
      },
      this.atur.batas,
    );
    const peta: PetaJson = adalahPeta(j.data) ? { ...j.data } : {};
    const status = j.status || 0;
    if (status >= 200 && status < 300) return peta;
    const pesan = teksDari(peta['error']);
    throw new ApiException(pesan ? pesan : PESAN_TIDAK_TERHUBUNG, status);
  }
}

/** The one portal client of the app. */
export const apiClientProvider = buatProvider('apiClientProvider', () => new ApiClient());
