import { adalahPeta, teksDari, type PetaJson } from '../auth/akun_lunora';
import { daftarPeta, salinJson as salin } from '../util/peta_json';

/**
 * The parent portal's document. Getters never fail on missing or mistyped members: they give
 * their fallback instead, and every result is a copy.
 */
export class DataPortal {
  private readonly dok: PetaJson;

  constructor(dokumen: unknown) {
    this.dok = adalahPeta(dokumen) ? (salin(dokumen) as PetaJson) : {};
    Object.freeze(this);
  }

  _peta(nama: string): PetaJson {
    const v = this.dok[nama];
    return adalahPeta(v) ? (salin(v) as PetaJson) : {};
  }

  get profil(): PetaJson {
    return this._peta('profil');
  }

  get akademik(): PetaJson {
    return this._peta('akademik');
  }

  get asrama(): PetaJson {
    return this._peta('asrama');
  }

  get info(): PetaJson {
    return this._peta('info');
  }

  get tahfizh(): PetaJson {
    return this._peta('tahfizh');
  }

  get nama(): string {
    return teksDari(this.profil['nama']) ?? '-';
  }

  get kelas(): string | null {
    return teksDari(this.profil['kelas']);
  }

  get fotoUrl(): string | null {
    const t = teksDari(this.profil['foto_url']);
    return t ? t : null;
  }

  /** The server's date of the document. */
  get hariIni(): string | null {
    return teksDari(this.dok['hari_ini']);
  }

  /** The object items of a list member, copied, in order; anything else gives an empty list. */
  static daftar(peta: PetaJson | null | undefined, nama: string): PetaJson[] {
    return daftarPeta(peta, nama);
  }
}
