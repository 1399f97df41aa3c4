import { adalahPeta, idDariBaris, teksDari, type PetaJson } from '../auth/akun_lunora';
import { konfigurasi } from '../konfigurasi';
import type { PenyimpananAman } from '../storage/penyimpanan_aman';
import { ApiException, PESAN_TERLALU_BANYAK } from './api_exception';
import { PendengarSesi } from './pendengar_sesi';
import {
  ambilGlobal,
  BATAS_BAKU,
  kirimHttp,
  susunQuery,
  type AmbilFn,
  type BatasWaktu,
  type Jawaban,
  type Permintaan,
} from './lunora_klien_kirim';

/** Where a second-backend client sends its requests; tests point it at their own backend. */
export interface PengaturanKedua {
  url: string;
  kunci: string;
  ambil: AmbilFn;
  batas: BatasWaktu;
}

export function pengaturanKeduaBaku(): PengaturanKedua {
  return { url: konfigurasi.keduaUrl, kunci: konfigurasi.keduaPublishableKey, ambil: ambilGlobal, batas: BATAS_BAKU };
}

/** How one app's client turns a refused answer into a message. */
export interface AturanPeriksa {
  /** "LUNORA" or "MORVAK". */
  namaApp: string;
  pesanTanpaIzin: string;
  kodeBelumAktif: readonly string[];
  /** A procedure's own refusal (P0001) is shown unchanged. */
  teruskanP0001: boolean;
}

export const PESAN_BELUM_AKTIF = 'Fitur ini belum aktif di database. Hubungi admin.';

/** Judges a response: nothing for 2xx, otherwise the `ApiException` of the first matching rule. */
export function periksaJawaban(j: Jawaban, aturan: AturanPeriksa): void {
  const status = j.status || 0;
  if (status >= 200 && status < 300) return;
  const peta = adalahPeta(j.data) ? j.data : null;
  const kode = peta ? teksDari(peta['code']) : null;
  let pesan: string | null = null;
  if (peta) {
    for (const k of ['message', 'hint', 'error']) {
      const t = teksDari(peta[k]);
      if (t !== null) {
        pesan = t;
        break;
      }
    }
  }
  const adaPesan = pesan !== null && pesan !== '';
  if (status === 401 || kode === '28000' || kode === 'PGRST301') {
    throw new ApiException(`Sesi ${aturan.namaApp} berakhir. Silakan masuk lagi.`, 401);
  }
  // The backend holds sign-in tries back after too many wrong passwords.
  if (status === 429) throw new ApiException(PESAN_TERLALU_BANYAK, 429);
  if (status === 403 || kode === '42501') {
    throw new ApiException(adaPesan ? (pesan as string) : aturan.pesanTanpaIzin, 403);
  }
  if (kode !== null && aturan.kodeBelumAktif.includes(kode)) {
    throw new ApiException(PESAN_BELUM_AKTIF);
  }
  if (aturan.teruskanP0001 && kode === 'P0001' && adaPesan) {
    throw new ApiException(pesan as string, status);
  }
  if (adaPesan) throw new ApiException(`Gagal: ${pesan as string}`, status);
  throw new ApiException(`Server menolak permintaan (kode ${status}).`, status);
}

export interface OpsiPilih {
  kolom?: string;
  filter?: Record<string, string>;
  urut?: string;
  batas?: number;
  semua?: boolean;
}

const HALAMAN = 1000;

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

/** The rows of an answer: its object items, copied, in order; anything but a list is no rows. */
export function barisDari(data: unknown): PetaJson[] {
  if (!Array.isArray(data)) return [];
  return data.filter(adalahPeta).map((b) => ({ ...b }));
}

/**
 * What the boarding and memorisation clients share: the session token header, sending and judging,
 * paged reads and the anonymous login procedures. Each account change bumps `generasi`, so a
 * restore that was overtaken by a sign-in or sign-out leaves the token and storage alone.
 */
export abstract class KlienKedua {
  protected token: string | null = null;
  protected generasi = 0;
  protected readonly atur: PengaturanKedua;
  private readonly berakhir = new PendengarSesi();

  protected constructor(
    protected readonly storage: PenyimpananAman,
    protected readonly kunciAkun: string,
    protected readonly aturan: AturanPeriksa,
    pengaturan?: Partial<PengaturanKedua>,
  ) {
    this.atur = { ...pengaturanKeduaBaku(), ...pengaturan };
  }

  /** Whether a session token is held (for the holders and tests). */
  get adaSesi(): boolean {
    return this.token !== null;
  }

  /** Called after the server refused the held session and the client ended it locally. */
  padaSesiBerakhir(fn: () => void): () => void {
    return this.berakhir.dengar(fn);
  }

  protected _opsi(tambahan: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = {};
    if (this.token !== null) h['x-sesi-token'] = this.token;
    return { ...h, ...tambahan };
  }

  private permintaan(p: Omit<Permintaan, 'headers'> & { headers?: Record<string, string> }): Permintaan {
    return {
      ...p,
      headers: { apikey: this.atur.kunci, 'Content-Type': 'application/json', ...p.headers },
    };
  }

  protected _kirim(
    jalur: string,
    p: Omit<Permintaan, 'headers'> & { headers?: Record<string, string> },
  ): Promise<Jawaban> {
    return kirimHttp(this.atur.ambil, this.atur.url + jalur, this.permintaan(p), this.atur.batas);
  }

  /** One request that never fails: any error gives null. */
  protected async _kirimAman(
    jalur: string,
    p: Omit<Permintaan, 'headers'> & { headers?: Record<string, string> },
  ): Promise<Jawaban | null> {
    try {
      return await this._kirim(jalur, p);
    } catch {
      return null;
    }
  }

  protected _periksa(j: Jawaban): void {
    periksaJawaban(j, this.aturan);
  }

  /**
   * Sends and judges. An answer saying that the session sent along has ended, while that session
   * is still the held one, ends it here as a sign-out would (there is no token to renew it with).
   */
  protected async _kirimPeriksa(
    jalur: string,
    p: Omit<Permintaan, 'headers'> & { headers?: Record<string, string> },
  ): Promise<unknown> {
    const dikirim = p.headers?.['x-sesi-token'];
    const generasi = this.generasi;
    const j = await this._kirim(jalur, p);
    try {
      this._periksa(j);
    } catch (e) {
      if (e instanceof ApiException && e.status === 401 && dikirim !== undefined && generasi === this.generasi) {
        await this._bersihkan();
        this.berakhir.umumkan();
      }
      throw e;
    }
    return j.data;
  }

  /** The login procedures: fixed headers only, no session. */
  protected _rpcAnon(nama: string, body: PetaJson): Promise<unknown> {
    return this._kirimPeriksa(`/rest/v1/rpc/${encodeURIComponent(nama)}`, { method: 'POST', body });
  }

  /** Writes straight to the platform store, as every writer of secure storage does. */
  protected _simpanAkun(akun: { keJson(): PetaJson }): Promise<void> {
    return this.storage.toko.tulis(this.kunciAkun, JSON.stringify(akun.keJson()));
  }

  protected async _bersihkan(): Promise<void> {
    this.token = null;
    this.generasi += 1;
    await this.storage.hapus(this.kunciAkun);
  }

  async pilih(tabel: string, opsi: OpsiPilih = {}): Promise<PetaJson[]> {
    const query = new Map<string, string>([['select', opsi.kolom ?? '*']]);
    for (const [k, v] of Object.entries(opsi.filter ?? {})) query.set(k, v);
    if (opsi.urut !== undefined) query.set('order', opsi.urut);
    if (opsi.batas !== undefined) query.set('limit', String(opsi.batas));
    const jalur = `/rest/v1/${encodeURIComponent(tabel)}${susunQuery([...query])}`;
    if (!opsi.semua) {
      return barisDari(await this._kirimPeriksa(jalur, { method: 'GET', headers: this._opsi() }));
    }
    const semua: PetaJson[] = [];
    for (let awal = 0; ; awal += HALAMAN) {
      const data = await this._kirimPeriksa(jalur, {
        method: 'GET',
        headers: this._opsi({ Range: `${awal}-${awal + HALAMAN - 1}` }),
      });
      const baris = barisDari(data);
      semua.push(...baris);
      if (baris.length < HALAMAN) return semua;
    }
  }

  /** Upsert (or plain insert without conflict columns); an empty list sends nothing. */
  protected async _tulisBaris(
    tabel: string,
    baris: readonly PetaJson[],
    konflik?: string,
    resolusi: 'merge-duplicates' | 'ignore-duplicates' = 'merge-duplicates',
  ): Promise<void> {
    if (baris.length === 0) return;
    const q = konflik !== undefined ? susunQuery([['on_conflict', konflik]]) : '';
    const prefer = konflik !== undefined ? `resolution=${resolusi},return=minimal` : 'return=minimal';
    await this._kirimPeriksa(`/rest/v1/${encodeURIComponent(tabel)}${q}`, {
      method: 'POST',
      headers: this._opsi({ Prefer: prefer }),
      body: baris,
    });
  }

  protected _rpcSesi(nama: string, parameter: PetaJson): Promise<unknown> {
    return this._kirimPeriksa(`/rest/v1/rpc/${encodeURIComponent(nama)}`, {
      method: 'POST',
      headers: this._opsi(),
      body: parameter,
    });
  }

  /**
   * Opens the server session for a matched login row and stores the account. A row that cannot
   * become an account must not leave a session open on the server, so its id is read first.
   */
  protected async _bukaSesi<A extends { keJson(): PetaJson }>(
    login: string,
    cocok: { sandi: string },
    sandiDiketik: string,
    baris: PetaJson,
    aplikasi: string,
    buat: (baris: PetaJson, sandiBawaan: boolean, token: string) => A,
  ): Promise<A> {
    idDariBaris(baris['id']);
    const token = teksDari(
      await this._rpcAnon('rpc_sesi_masuk', { p_username: login, p_sandi: cocok.sandi, p_aplikasi: aplikasi }),
    );
    if (token === null || token === '') {
      throw new ApiException(`Gagal membuat sesi ${this.aturan.namaApp}. Coba lagi.`);
    }
    const bawaan = sandiMasihBawaan(sandiDiketik, teksDari(baris['username']) ?? login);
    const akun = buat(baris, bawaan, token);
    this.generasi += 1;
    this.token = token;
    await this._simpanAkun(akun);
    return akun;
  }

  /**
   * The stored account, refreshed from the server where possible. `baru` turns the fresh row into
   * the account, or null when the session is over; when it throws, the row is the server's fault
   * and the stored account stays.
   */
  protected async _pulihkan<A extends { token: string; keJson(): PetaJson }>(
    dariJson: (teks: string | null) => A | null,
    baru: (baris: PetaJson, tersimpan: A) => A | null,
  ): Promise<A | null> {
    const gen = this.generasi;
    const tersimpan = dariJson(await this.storage.baca(this.kunciAkun));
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
    let akun: A | null;
    try {
      akun = baru(baris, tersimpan);
    } catch {
      return tersimpan;
    }
    if (akun === null) {
      await this._bersihkan();
      return null;
    }
    await this._simpanAkun(akun);
    return akun;
  }

  /** Ends the session locally at once, then tells the server; its answer does not matter. */
  protected async _keluar(kirimKeServer: (token: string | null) => boolean): Promise<void> {
    const token = this.token;
    await this._bersihkan();
    if (kirimKeServer(token)) {
      await this._kirimAman('/rest/v1/rpc/rpc_sesi_keluar', { method: 'POST', body: { p_token: token } });
    }
  }
}
