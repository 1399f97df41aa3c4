import { adalahPeta, teksDari, type PetaJson } from '../auth/akun_lunora';
import { AkunMorvak } from '../auth/akun_morvak';
import { buatProvider } from '../state/provider';
import { KUNCI_MORVAK_AKUN } from '../storage/kunci';
import { penyimpananProvider, type PenyimpananAman } from '../storage/penyimpanan_aman';
import { ApiException } from './api_exception';
import { cobaLogin, KlienKedua, type PengaturanKedua } from './lunora_klien_dasar';

/** The memorisation app's client of the second backend. */
export class MorvakKlien extends KlienKedua {
  constructor(storage: PenyimpananAman, pengaturan?: Partial<PengaturanKedua>) {
    super(
      storage,
      KUNCI_MORVAK_AKUN,
      {
        namaApp: 'MORVAK',
        pesanTanpaIzin: 'Akun antum tidak punya izin untuk tindakan ini.',
        kodeBelumAktif: ['PGRST202', '42883', 'PGRST205', '42P01'],
        teruskanP0001: true,
      },
      pengaturan,
    );
  }

  /**
   * Signs in; null when no account matched. A row without any memorisation role comes back as an
   * account without roles and token: no session is opened and nothing is stored.
   */
  async masuk(username: string, sandi: string): Promise<AkunMorvak | null> {
    const login = username.trim().toLowerCase();
    const cocok = await cobaLogin((s) => this._rpcAnon('rpc_login_morvak', { p_username: login, p_sandi: s }), sandi);
    if (cocok === null) return null;
    const baris: PetaJson = adalahPeta(cocok.baris) ? cocok.baris : {};
    if (AkunMorvak.peranDari(baris['peran']).length === 0) {
      return AkunMorvak.dariRpc(baris, false, '');
    }
    if ((teksDari(baris['status']) ?? '').toLowerCase() !== 'aktif') {
      throw new ApiException('Akun MORVAK ini sedang nonaktif. Hubungi admin.');
    }
    return this._bukaSesi(login, cocok, sandi, baris, 'morvak', (b, bawaan, token) =>
      AkunMorvak.dariRpc(b, bawaan, token),
    );
  }

  /** The stored account, refreshed from the server where possible. */
  pulihkan(): Promise<AkunMorvak | null> {
    return this._pulihkan(
      (teks) => AkunMorvak.dariJson(teks),
      (baris, tersimpan) => {
        const akun = AkunMorvak.dariRpc(baris, tersimpan.sandiBawaan, tersimpan.token, { lama: tersimpan });
        const aktif = (teksDari(baris['status']) ?? '').toLowerCase() === 'aktif';
        return aktif && akun.peran.length > 0 ? akun : null;
      },
    );
  }

  keluar(): Promise<void> {
    return this._keluar((token) => token !== null && token !== '');
  }

  /** A refusal arrives as the procedure's own message. */
  async gantiSandi(username: string, sandiLama: string, sandiBaru: string): Promise<void> {
    await this.rpc({ p_username: username, p_sandi_lama: sandiLama, p_sandi_baru: sandiBaru });
  }

  async tandaiSandiDiganti(akun: AkunMorvak): Promise<void> {
    await this._simpanAkun(akun.salin());
  }

  /** Every write of the memorisation app is an upsert on the given conflict columns. */
  simpan(tabel: string, baris: readonly PetaJson[], konflik: string): Promise<void> {
    return this._tulisBaris(tabel, baris, konflik);
  }

  /** The password procedure, the only one this app calls with a session. */
  rpc(parameter: PetaJson): Promise<unknown> {
    return this._rpcSesi('rpc_morvak_ganti_sandi', parameter);
  }
}

/** The one memorisation client of the state container. */
export const morvakProvider = buatProvider('morvakProvider', () => new MorvakKlien(penyimpananProvider.baca()));
