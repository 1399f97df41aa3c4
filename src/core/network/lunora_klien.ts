import { AkunLunora, adalahPeta, teksDari, type PetaJson } from '../auth/akun_lunora';
import { buatProvider } from '../state/provider';
import { KUNCI_LUNORA_AKUN } from '../storage/kunci';
import { penyimpananProvider, type PenyimpananAman } from '../storage/penyimpanan_aman';
import { ApiException } from './api_exception';
import { barisPertama, cobaLogin, KlienKedua, type PengaturanKedua } from './lunora_klien_dasar';
import { susunQuery } from './lunora_klien_kirim';
import { denganKunci, KOLOM_KUNCI_SIMPAN, kunciBaris } from './kunci_simpan';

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
    return this._bukaSesi(login, cocok, sandi, baris, 'lunora', (b, bawaan, token) =>
      AkunLunora.dariRpc(b, bawaan, token),
    );
  }

  /** The stored account, refreshed from the server where possible. */
  pulihkan(): Promise<AkunLunora | null> {
    return this._pulihkan(
      (teks) => AkunLunora.dariJson(teks),
      (baris, tersimpan) =>
        teksDari(baris['status']) !== 'aktif'
          ? null
          : AkunLunora.dariRpc(baris, tersimpan.sandiBawaan, tersimpan.token),
    );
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

  /**
   * Writes the rows of one save, each stamped with the save's key. A try after a lost reply meets
   * the rows the first try wrote and gives them the values sent now (the form may have been edited
   * in between); the backend lets only their writer do so, and only while nobody acted on them.
   */
  sisipSekali(tabel: string, baris: readonly PetaJson[], kunci: string, opsi: { bagian?: (b: PetaJson) => string } = {}): Promise<void> {
    return this._tulisBaris(tabel, denganKunci(baris, kunci, opsi.bagian), KOLOM_KUNCI_SIMPAN, 'merge-duplicates');
  }

  /**
   * Deletes the violations an earlier try of the save `kunci` wrote for parts (students) no longer
   * in `bagian`, so the save holds exactly the rows of its last try.
   */
  async lepasSisaSimpan(kunci: string, bagian: readonly string[]): Promise<void> {
    const tetap = bagian.map((b) => `"${kunciBaris(kunci, b)}"`).join(',');
    const q = susunQuery([
      [KOLOM_KUNCI_SIMPAN, `like.${kunciBaris(kunci, '*')}`],
      [KOLOM_KUNCI_SIMPAN, `not.in.(${tetap})`],
    ]);
    await this._kirimPeriksa(`/rest/v1/Pelanggaran${q}`, { method: 'DELETE', headers: this._opsi() });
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

  /** Deletes permits; of the other boarding tables only a violation save's own rows are deleted. */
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
