import { AkunLunora, adalahPeta, idDariBaris, teksDari, type PetaJson } from '../auth/akun_lunora';
import { buatProvider } from '../state/provider';
import { KUNCI_LUNORA_AKUN } from '../storage/kunci';
import { penyimpananProvider, type PenyimpananAman } from '../storage/penyimpanan_aman';
import { ApiException } from './api_exception';
import { KlienKedua, type PengaturanKedua } from './lunora_klien_dasar';
import { susunQuery } from './lunora_klien_kirim';

/** The first row of a login answer, or null when the answer is not a non-empty list. */
export function barisPertama(data: unknown): unknown {
  return Array.isArray(data) && data.length > 0 ? data[0] : null;
}

/** The password still equals the username (letter case and surrounding blanks ignored). */
export function sandiMasihBawaan(sandi: string, username: string): boolean {
  return sandi.trim().toLowerCase() === username.toLowerCase();
}

/**
 * Tries the login procedure with the password as typed, then trimmed when that differs.
 * Gives the first row and the password that matched, or null when no account matched.
 */
export async function cobaLogin(
  panggil: (sandi: string) => Promise<unknown>,
  sandi: string,
): Promise<{ baris: unknown; sandi: string } | null> {
  let dipakai = sandi;
  let baris = barisPertama(await panggil(dipakai));
  if (baris === null && sandi !== sandi.trim()) {
    dipakai = sandi.trim();
    baris = barisPertama(await panggil(dipakai));
  }
  return baris === null ? null : { baris, sandi: dipakai };
}

/** The boarding app's client of the second backend. */
export class LunoraKlien extends KlienKedua {
  constructor(storage: PenyimpananAman, pengaturan?: Partial<PengaturanKedua>) {
    super(
      storage,
      KUNCI_LUNORA_AKUN,
      {
        namaApp: 'LUNORA',
        pesanTanpaIzin: 'Akun Anda tidak punya izin untuk tindakan ini.',
        kodeBelumAktif: ['PGRST202', '42883'],
        teruskanP0001: false,
      },
      pengaturan,
    );
  }

  /** Signs in; null when no account matched. Roles are not checked here. */
  async masuk(username: string, sandi: string): Promise<AkunLunora | null> {
    const login = username.trim().toLowerCase();
    const cocok = await cobaLogin((s) => this._rpcAnon('rpc_login', { p_username: login, p_sandi: s }), sandi);
    if (cocok === null) return null;
    const baris: PetaJson = adalahPeta(cocok.baris) ? cocok.baris : {};
    if ((teksDari(baris['status']) ?? '') !== 'aktif') {
      throw new ApiException('Akun LUNORA ini sedang nonaktif. Hubungi admin.');
    }
    // A row that cannot become an account must not leave a session open on the server.
    idDariBaris(baris['id']);
    const token = teksDari(
      await this._rpcAnon('rpc_sesi_masuk', { p_username: login, p_sandi: cocok.sandi, p_aplikasi: 'lunora' }),
    );
    if (token === null || token === '') throw new ApiException('Gagal membuat sesi LUNORA. Coba lagi.');
    const bawaan = sandiMasihBawaan(sandi, teksDari(baris['username']) ?? login);
    const akun = AkunLunora.dariRpc(baris, bawaan, token);
    this.generasi += 1;
    this.token = token;
    await this._simpanAkun(akun);
    return akun;
  }

  /** The stored account, refreshed from the server where possible. */
  async pulihkan(): Promise<AkunLunora | null> {
    const gen = this.generasi;
    const tersimpan = AkunLunora.dariJson(await this.storage.baca(this.kunciAkun));
    if (tersimpan === null || gen !== this.generasi) return null;
    this.token = tersimpan.token;
    const j = await this._kirimAman('/rest/v1/rpc/rpc_segarkan_akun', {
      method: 'POST',
      body: { p_token: tersimpan.token },
    });
    // A sign-in or sign-out made meanwhile owns the token and the stored account now.
    if (gen !== this.generasi) return null;
    if (j === null) return tersimpan;
    if (j.status === 401 || (adalahPeta(j.data) && teksDari(j.data['code']) === '28000')) {
      await this._bersihkan();
      return null;
    }
    if (j.status >= 300) return tersimpan;
    const baris = barisPertama(j.data);
    if (!adalahPeta(baris)) return tersimpan;
    if (teksDari(baris['status']) !== 'aktif') {
      await this._bersihkan();
      return null;
    }
    let akun: AkunLunora;
    try {
      akun = AkunLunora.dariRpc(baris, tersimpan.sandiBawaan, tersimpan.token);
    } catch {
      // A row the app cannot read is the server's fault, not the end of the session.
      return tersimpan;
    }
    await this._simpanAkun(akun);
    return akun;
  }

  keluar(): Promise<void> {
    return this._keluar((token) => token !== null);
  }

  async gantiSandi(id: number, sandiLama: string, sandiBaru: string): Promise<void> {
    const hasil = await this.rpc('rpc_ganti_sandi', { p_id: id, p_sandi_lama: sandiLama, p_sandi_baru: sandiBaru });
    if (hasil === false) throw new ApiException('Sandi lama salah.');
    if (adalahPeta(hasil) && hasil['ok'] === false) {
      throw new ApiException(teksDari(hasil['pesan']) ?? 'Sandi lama salah.');
    }
  }

  async tandaiSandiDiganti(akun: AkunLunora): Promise<void> {
    await this._simpanAkun(akun.salin());
  }

  sisip(tabel: string, baris: readonly PetaJson[], opsi: { konflik?: string } = {}): Promise<void> {
    return this._tulisBaris(tabel, baris, opsi.konflik);
  }

  async sisipAmbil(tabel: string, baris: PetaJson): Promise<PetaJson> {
    const data = await this._kirimPeriksa(`/rest/v1/${encodeURIComponent(tabel)}`, {
      method: 'POST',
      headers: this._opsi({ Prefer: 'return=representation' }),
      body: [baris],
    });
    const pertama = barisPertama(data);
    if (!adalahPeta(pertama)) {
      throw new ApiException('Data tersimpan tetapi tidak terbaca ulang. Muat ulang halaman.');
    }
    return { ...pertama };
  }

  async ubah(tabel: string, filter: Record<string, string>, nilai: PetaJson): Promise<number> {
    if (Object.keys(filter).length === 0) throw new RangeError('Ubah tanpa penyaring tidak diizinkan.');
    const data = await this._kirimPeriksa(`/rest/v1/${encodeURIComponent(tabel)}${queryFilter(filter)}`, {
      method: 'PATCH',
      headers: this._opsi({ Prefer: 'return=representation' }),
      body: nilai,
    });
    return Array.isArray(data) ? data.length : 0;
  }

  /** Deletes permits; no other boarding table is ever deleted from. */
  async hapus(filter: Record<string, string>): Promise<void> {
    if (Object.keys(filter).length === 0) throw new RangeError('Hapus tanpa penyaring tidak diizinkan.');
    await this._kirimPeriksa(`/rest/v1/Perizinan${queryFilter(filter)}`, { method: 'DELETE', headers: this._opsi() });
  }

  rpc(nama: string, parameter: PetaJson = {}): Promise<unknown> {
    return this._rpcSesi(nama, parameter);
  }
}

function queryFilter(filter: Record<string, string>): string {
  return susunQuery(Object.entries(filter));
}

/** The one boarding client of the state container. */
export const lunoraProvider = buatProvider('lunoraProvider', () => new LunoraKlien(penyimpananProvider.baca()));
