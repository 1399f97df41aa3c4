import { ApiException, PESAN_SESI_BERAKHIR, PESAN_TERLALU_BANYAK, PESAN_TIDAK_TERHUBUNG } from './api_exception';
import { eq } from './filter';
import { denganKunci, KOLOM_KUNCI_SIMPAN } from './kunci_simpan';
import { PendengarSesi } from './pendengar_sesi';
import { AkunGuru, pecahPeranGuru, teksNilai } from '../auth/akun_guru';
import { konfigurasi } from '../konfigurasi';
import { buatProvider } from '../state/provider';
import { KUNCI_GURU_AKUN, KUNCI_GURU_REFRESH_TOKEN } from '../storage/kunci';
import { penyimpananProvider, type PenyimpananAman } from '../storage/penyimpanan_aman';

export { dalam, eq, gte, lte } from './filter';

const KUNCI_REFRESH_GURU = KUNCI_GURU_REFRESH_TOKEN;
const KUNCI_AKUN_GURU = KUNCI_GURU_AKUN;

export const PESAN_USERNAME_TIDAK_DITEMUKAN = 'Username tidak ditemukan. Periksa penulisan username Anda.';
export const PESAN_SANDI_SALAH = 'Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.';
const PESAN_PROFIL_GAGAL = 'Gagal memuat profil akun. Hubungi Admin.';
const PESAN_NONAKTIF = 'Akun dinonaktifkan. Hubungi Admin.';
const PESAN_SESI_TIDAK_TERBENTUK = 'Sesi tidak terbentuk. Coba lagi.';
const PESAN_TANPA_IZIN = 'Akun Anda tidak punya izin untuk tindakan ini.';

const KOLOM_AKUN = '"Username","Nama Lengkap","Peran","Status"';
const UKURAN_HALAMAN = 1000;
const BUCKET_LAMPIRAN = 'lampiran';
const BUCKET_FOTO = 'foto-guru';

export type Baris = Record<string, unknown>;
export type Filter = Readonly<Record<string, string>>;
export type AmbilFn = (url: string, init: RequestInit) => Promise<Response>;


export interface OpsiTavella {
  url: string;
  anonKey: string;
  /** Defaults to the global `fetch`, looked up at each call. */
  ambil?: AmbilFn;
  /** One limit per request: reaching the server plus receiving the answer. */
  batasWaktuMs?: number;
  /** Uploads may take longer to send. */
  batasWaktuUnggahMs?: number;
  /** Milliseconds since the epoch; tests move it. */
  sekarang?: () => number;
}

export interface Jawaban {
  status: number;
  data: unknown;
}

interface Permintaan {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  jalur: string;
  query?: readonly (readonly [string, string])[];
  headers?: Record<string, string>;
  /** JSON value, or raw bytes for an upload. */
  json?: unknown;
  bytes?: Uint8Array;
  batasWaktuMs?: number;
}

export interface OpsiPilih {
  kolom?: string;
  filter?: Filter;
  urut?: string;
  batas?: number;
  atau?: string;
  semua?: boolean;
}

/** The teacher backend: rows, procedures, storage, and the teacher's own session. */
export class TavellaKlien {
  private readonly penyimpanan: PenyimpananAman;
  private readonly url: string;
  private readonly anonKey: string;
  private readonly ambilFn: AmbilFn | undefined;
  private readonly batasWaktuMs: number;
  private readonly batasWaktuUnggahMs: number;
  private readonly sekarang: () => number;

  private aksesToken: string | null = null;
  private kedaluwarsa = new Date(1970, 0, 1).getTime();
  private segarkanBerjalan: Promise<void> | null = null;
  private authUserId: string | null = null;
  /**
   * Bumped by every sign-in and sign-out: a restore or refresh begun before one must not bring
   * back the session it replaced.
   */
  private generasi = 0;
  private readonly berakhir = new PendengarSesi();

  constructor(penyimpanan: PenyimpananAman, opsi?: OpsiTavella) {
    const o = opsi ?? { url: konfigurasi.tavellaUrl, anonKey: konfigurasi.tavellaAnonKey };
    this.penyimpanan = penyimpanan;
    this.url = o.url.replace(/\/+$/, '');
    this.anonKey = o.anonKey;
    this.ambilFn = o.ambil;
    this.batasWaktuMs = o.batasWaktuMs ?? 50_000;
    this.batasWaktuUnggahMs = o.batasWaktuUnggahMs ?? 110_000;
    this.sekarang = o.sekarang ?? Date.now;
  }

  /** The auth service's id of the signed-in teacher. */
  get idPengguna(): string | null {
    return this.authUserId;
  }

  /** Called after the server refused the session for good and the client signed out. */
  padaSesiBerakhir(fn: () => void): () => void {
    return this.berakhir.dengar(fn);
  }

  // ---- sending and judging ----

  /**
   * Runs one request built at sending time (so a refresh it waits for gives the new token).
   * A transport failure becomes the connection text; errors of the building step pass unchanged.
   */
  private async _kirim(bangun: () => Promise<Permintaan> | Permintaan): Promise<Jawaban> {
    const p = await bangun();
    let alamat = this.url + p.jalur;
    if (p.query && p.query.length > 0) {
      alamat += '?' + p.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    }
    const headers: Record<string, string> = { apikey: this.anonKey };
    let body: BodyInit | undefined;
    if (p.bytes !== undefined) {
      body = p.bytes as unknown as BodyInit;
    } else if (p.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(p.json);
    }
    Object.assign(headers, p.headers);

    const kendali = new AbortController();
    const pewaktu = setTimeout(() => kendali.abort(), p.batasWaktuMs ?? this.batasWaktuMs);
    try {
      const ambil = this.ambilFn ?? ((u: string, i: RequestInit) => globalThis.fetch(u, i));
      let res: Response;
      let teks: string;
      try {
        res = await batasiDengan(ambil(alamat, { method: p.method, headers, body, signal: kendali.signal }), kendali.signal);
        teks = await batasiDengan(res.text(), kendali.signal);
      } catch {
        throw new ApiException(PESAN_TIDAK_TERHUBUNG);
      }
      return { status: res.status, data: urai(teks, res.headers.get('content-type')) };
    } finally {
      clearTimeout(pewaktu);
    }
  }

  /** Throws the `ApiException` of a refused answer; 2xx passes. */
  private _periksa(j: Jawaban): void {
    const galat = galatTavella(j.status, j.data);
    if (galat) throw galat;
  }

  /** Bearer of the signed-in teacher, refreshed first when needed (one refresh for all). */
  private async _opsi(tambahan?: Record<string, string>): Promise<Record<string, string>> {
    if (this.aksesToken == null || this.sekarang() > this.kedaluwarsa) {
      let r = this.segarkanBerjalan;
      if (r == null) {
        r = this._jalankanSegarkan();
        this.segarkanBerjalan = r;
      }
      try {
        await r;
      } finally {
        if (this.segarkanBerjalan === r) this.segarkanBerjalan = null;
      }
    }
    // A sign-out while we waited leaves no token behind.
    if (this.aksesToken == null) throw new ApiException(PESAN_SESI_BERAKHIR, 401);
    return { Authorization: `Bearer ${this.aksesToken}`, ...tambahan };
  }

  /**
   * The shared refresh of user requests. When the session cannot be renewed (no refresh token,
   * or the server refused it) and no sign-in or sign-out came meanwhile, the session is ended as
   * `keluar` ends it and the listeners hear of it; a refresh that cannot reach the server fails
   * with the connection text and leaves the session as it is.
   */
  private async _jalankanSegarkan(): Promise<void> {
    const generasi = this.generasi;
    const adaSesi = this.aksesToken != null;
    // A held session's token refused because another context (the background check) rotated it
    // meanwhile: its successor is in storage and gets one try of its own.
    let rt = await this.penyimpanan.baca(KUNCI_REFRESH_GURU);
    for (let coba = 0; rt && coba < 2; coba++) {
      if (await this._segarkan(rt)) return;
      if (!adaSesi || generasi !== this.generasi) break;
      const lagi = await this.penyimpanan.baca(KUNCI_REFRESH_GURU);
      rt = lagi !== rt ? lagi : null;
    }
    if (adaSesi && generasi === this.generasi) {
      await this.keluar();
      this.berakhir.umumkan();
    }
    throw new ApiException(PESAN_SESI_BERAKHIR, 401);
  }

  /**
   * Sends a request of the signed-in teacher, its bearer worked out at sending time. An answer
   * saying that the session ended gets the one shared refresh and the request goes once more
   * (a refused request wrote nothing); a refresh made meanwhile by another request is used as it is.
   */
  private async _kirimPengguna(bangun: () => Omit<Permintaan, 'headers'>, tambahan?: Record<string, string>): Promise<Jawaban> {
    const dipakai: { token: string | null } = { token: null };
    const kirim = () =>
      this._kirim(async () => {
        const headers = await this._opsi(tambahan);
        dipakai.token = this.aksesToken;
        return { ...bangun(), headers };
      });
    const generasi = this.generasi;
    const j = await kirim();
    if (!sesiDitolak(j) || generasi !== this.generasi) return j;
    if (this.aksesToken === dipakai.token) this.kedaluwarsa = Number.NEGATIVE_INFINITY;
    return kirim();
  }

  /**
   * Trades a refresh token for new tokens. False when refused (400/401) or when a sign-out came
   * while it ran; the refused token is deleted only while it is still the stored one, since
   * another context (the background check) may have rotated it meanwhile.
   */
  private async _segarkan(refreshToken: string): Promise<boolean> {
    const generasi = this.generasi;
    const j = await this._kirim(() => ({
      method: 'POST',
      jalur: '/auth/v1/token',
      query: [['grant_type', 'refresh_token']],
      json: { refresh_token: refreshToken },
    }));
    if (j.status === 400 || j.status === 401) {
      if ((await this.penyimpanan.baca(KUNCI_REFRESH_GURU)) === refreshToken) {
        await this.penyimpanan.hapus(KUNCI_REFRESH_GURU);
      }
      return false;
    }
    this._periksa(j);
    if (generasi !== this.generasi) return false;
    await this._terimaToken(j.data, generasi);
    return generasi === this.generasi;
  }

  private async _terimaToken(data: unknown, generasi: number): Promise<void> {
    if (!adalahObjek(data) || data.access_token == null || data.access_token === '') {
      throw new ApiException(PESAN_SESI_TIDAK_TERBENTUK);
    }
    if (generasi !== this.generasi) return;
    this.aksesToken = teksNilai(data.access_token);
    const user = data.user;
    if (adalahObjek(user) && user.id != null) this.authUserId = teksNilai(user.id);
    const detik = typeof data.expires_in === 'number' ? data.expires_in : 3600;
    this.kedaluwarsa = this.sekarang() + (detik - 60) * 1000;
    if (typeof data.refresh_token === 'string') {
      await this._tulisSesi(KUNCI_REFRESH_GURU, data.refresh_token, generasi);
    }
  }

  /**
   * Writes a key of the session, taking it back when a sign-out came while the write was on its
   * way (the sign-out's delete may have landed first).
   */
  private async _tulisSesi(kunci: string, nilai: string, generasi: number): Promise<void> {
    if (generasi !== this.generasi) return;
    await this.penyimpanan.toko.tulis(kunci, nilai);
    if (generasi !== this.generasi && (await this.penyimpanan.baca(kunci)) === nilai) {
      await this.penyimpanan.hapus(kunci);
    }
  }

  // ---- rows and procedures ----

  async pilih(tabel: string, opsi: OpsiPilih = {}): Promise<Baris[]> {
    const query = new Map<string, string>([['select', opsi.kolom ?? '*']]);
    for (const [k, v] of Object.entries(opsi.filter ?? {})) query.set(k, v);
    if (opsi.urut != null) query.set('order', opsi.urut);
    if (opsi.batas != null) query.set('limit', String(opsi.batas));
    if (opsi.atau != null) query.set('or', opsi.atau);
    const pasangan = [...query.entries()];

    const halaman = async (range?: string): Promise<Baris[]> => {
      const j = await this._kirimPengguna(
        () => ({ method: 'GET', jalur: jalurTabel(tabel), query: pasangan }),
        range ? { Range: range } : undefined,
      );
      this._periksa(j);
      return barisDari(j.data);
    };

    if (!opsi.semua) return halaman();
    const semua: Baris[] = [];
    for (let n = 0; ; n++) {
      const awal = n * UKURAN_HALAMAN;
      const rows = await halaman(`${awal}-${awal + UKURAN_HALAMAN - 1}`);
      semua.push(...rows);
      if (rows.length < UKURAN_HALAMAN) return semua;
    }
  }

  async sisip(tabel: string, rows: readonly Baris[], opsi: { konflik?: string } = {}): Promise<void> {
    await this._tulis(tabel, rows, opsi.konflik, 'merge-duplicates');
  }

  /**
   * Inserts the rows of one save of a form, each stamped with the save's key (`kunci`, one per
   * save and kept for its retries; `bagian` tells the rows of one save apart). Repeating the same
   * save after a lost reply writes nothing twice: rows already written are kept as they are, or
   * with `timpa` given the values sent now. How a form uses it: kunci_simpan.ts and the README.
   */
  async sisipSekali(
    tabel: string,
    rows: readonly Baris[],
    kunci: string,
    opsi: { bagian?: (baris: Baris) => string; timpa?: boolean } = {},
  ): Promise<void> {
    await this._tulis(
      tabel,
      denganKunci(rows, kunci, opsi.bagian),
      KOLOM_KUNCI_SIMPAN,
      opsi.timpa ? 'merge-duplicates' : 'ignore-duplicates',
    );
  }

  private async _tulis(
    tabel: string,
    rows: readonly Baris[],
    konflik: string | undefined,
    resolusi: 'merge-duplicates' | 'ignore-duplicates',
  ): Promise<void> {
    if (rows.length === 0) return;
    const j = await this._kirimPengguna(
      () => ({
        method: 'POST',
        jalur: jalurTabel(tabel),
        query: konflik != null ? [['on_conflict', konflik]] : [],
        json: rows,
      }),
      { Prefer: konflik != null ? `resolution=${resolusi},return=minimal` : 'return=minimal' },
    );
    this._periksa(j);
  }

  async ubah(tabel: string, filter: Filter, nilai: Baris): Promise<number> {
    const j = await this._kirimPengguna(
      () => ({ method: 'PATCH', jalur: jalurTabel(tabel), query: Object.entries(filter), json: nilai }),
      { Prefer: 'return=representation' },
    );
    this._periksa(j);
    return Array.isArray(j.data) ? j.data.length : 0;
  }

  async hapus(tabel: string, filter: Filter): Promise<void> {
    // A programming error, never retried: it would delete the whole table.
    if (Object.keys(filter).length === 0) throw new RangeError('Hapus tanpa penyaring tidak diizinkan.');
    const j = await this._kirimPengguna(() => ({ method: 'DELETE', jalur: jalurTabel(tabel), query: Object.entries(filter) }));
    this._periksa(j);
  }

  async rpc(nama: string, params: Baris = {}): Promise<unknown> {
    const j = await this._kirimPengguna(() => ({ method: 'POST', jalur: `/rest/v1/rpc/${encodeURIComponent(nama)}`, json: params }));
    this._periksa(j);
    return j.data;
  }

  // ---- storage ----

  /** Uploads a journal attachment (never replacing one) and gives its public URL. */
  async unggah(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const j = await this._kirimPengguna(
      () => ({
        method: 'POST',
        jalur: `/storage/v1/object/${BUCKET_LAMPIRAN}/${kodekanJalur(path)}`,
        bytes,
        batasWaktuMs: this.batasWaktuUnggahMs,
      }),
      { 'Content-Type': contentType, 'Content-Length': String(bytes.byteLength), 'x-upsert': 'false' },
    );
    if (j.status < 300) return `${this.url}/storage/v1/object/public/${BUCKET_LAMPIRAN}/${kodekanJalur(path)}`;
    const pesan = adalahObjek(j.data) && j.data.message != null ? teksNilai(j.data.message) : '';
    throw new ApiException(pesan ? `Gagal mengunggah lampiran: ${pesan}` : 'Gagal mengunggah lampiran.');
  }

  /** A one-day signed link to the signed-in teacher's photo, or null. */
  async urlFotoSaya(): Promise<string | null> {
    const id = this.authUserId;
    if (!id) return null;
    const rows = await this.pilih('profil_guru', { kolom: 'foto_path', filter: { auth_user_id: eq(id) } });
    const path = rows.length > 0 ? teksNilai(rows[0].foto_path) : '';
    if (!path) return null;
    const j = await this._kirimPengguna(() => ({
      method: 'POST',
      jalur: `/storage/v1/object/sign/${BUCKET_FOTO}/${kodekanJalur(path)}`,
      json: { expiresIn: 86400 },
    }));
    if (j.status >= 300 || !adalahObjek(j.data)) return null;
    const tanda = j.data.signedURL ?? j.data.signedUrl;
    const teks = tanda == null ? '' : teksNilai(tanda);
    if (!teks) return null;
    return teks.startsWith('http') ? teks : `${this.url}/storage/v1${teks}`;
  }

  // ---- the teacher's own session ----

  /**
   * Username → e-mail through the anonymous procedure (no user token). The backend holds back an
   * address that asks too often; that is told as the sign-in's own attempt limit.
   */
  private async _rpcAnon(params: Baris): Promise<unknown> {
    const j = await this._kirim(() => ({
      method: 'POST',
      jalur: '/rest/v1/rpc/rpc_email_login',
      json: params,
      headers: { Authorization: `Bearer ${this.anonKey}` },
    }));
    if (j.status === 429) throw new ApiException(PESAN_TERLALU_BANYAK);
    this._periksa(j);
    return j.data;
  }

  private _grantSandi(email: unknown, password: string): Promise<Jawaban> {
    return this._kirim(() => ({
      method: 'POST',
      jalur: '/auth/v1/token',
      query: [['grant_type', 'password']],
      json: { email, password },
    }));
  }

  private _akunDari(baris: Baris, sandiBawaan: boolean): AkunGuru {
    return new AkunGuru(
      teksNilai(baris['Username']),
      teksNilai(baris['Nama Lengkap']),
      pecahPeranGuru(teksNilai(baris['Peran'])),
      sandiBawaan,
    );
  }

  private _bacaAkunRow(userId: string | null): Promise<Baris[]> {
    return this.pilih('DataAkun', { kolom: KOLOM_AKUN, filter: { auth_user_id: eq(userId ?? '') } });
  }

  private async _muatProfil(userId: string | null, sandiBawaan: boolean, generasi: number): Promise<AkunGuru> {
    const rows = await this._bacaAkunRow(userId);
    if (rows.length === 0) {
      await this.keluar();
      throw new ApiException(PESAN_PROFIL_GAGAL);
    }
    if (!statusAktif(rows[0])) {
      await this.keluar();
      throw new ApiException(PESAN_NONAKTIF);
    }
    const akun = this._akunDari(rows[0], sandiBawaan);
    await this._tulisSesi(KUNCI_AKUN_GURU, JSON.stringify(akun.keJson()), generasi);
    if (generasi !== this.generasi) throw new ApiException(PESAN_SESI_BERAKHIR, 401);
    return akun;
  }

  async masuk(username: string, password: string): Promise<AkunGuru> {
    const generasi = this.generasi;
    const nama = username.trim().toLowerCase();
    const email = await this._rpcAnon({ p_username: nama });
    if (email == null || teksNilai(email) === '') throw new ApiException(PESAN_USERNAME_TIDAK_DITEMUKAN);
    const j = await this._grantSandi(email, password);
    if (j.status === 429) throw new ApiException(PESAN_TERLALU_BANYAK);
    if (j.status === 400) throw new ApiException(PESAN_SANDI_SALAH);
    this._periksa(j);
    if (generasi !== this.generasi) throw new ApiException(PESAN_SESI_BERAKHIR, 401);
    // From here this sign-in owns the session: a restore or refresh still on its way is stale.
    const milikIni = this._generasiBaru();
    await this._terimaToken(j.data, milikIni);
    const user = adalahObjek(j.data) ? j.data.user : undefined;
    const userId = adalahObjek(user) && user.id != null ? teksNilai(user.id) : null;
    const sandiBawaan = password.trim().toLowerCase() === nama;
    return this._muatProfil(userId, sandiBawaan, milikIni);
  }

  /**
   * The stored session at start. A refused refresh gives null; a refresh that cannot reach the
   * server fails (the stored keys stay for the next try). After a refresh only 401/403 or a
   * missing or inactive account row signs out; other failures fall back to the cached account.
   */
  async pulihkan(): Promise<AkunGuru | null> {
    const generasi = this.generasi;
    const rt = await this.penyimpanan.baca(KUNCI_REFRESH_GURU);
    if (!rt) return null;
    if (!(await this._segarkan(rt))) return null;
    try {
      const cache = AkunGuru.dariJson(await this.penyimpanan.baca(KUNCI_AKUN_GURU));
      const rows = await this._bacaAkunRow(this.authUserId);
      if (generasi !== this.generasi) return null;
      if (rows.length > 0 && statusAktif(rows[0])) {
        const akun = this._akunDari(rows[0], cache?.sandiBawaan ?? false);
        await this._tulisSesi(KUNCI_AKUN_GURU, JSON.stringify(akun.keJson()), generasi);
        return generasi === this.generasi ? akun : null;
      }
      await this.keluar();
      return null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (generasi !== this.generasi) return null;
      if (e.status === 401 || e.status === 403) {
        await this.keluar();
        return null;
      }
      const cache = AkunGuru.dariJson(await this.penyimpanan.baca(KUNCI_AKUN_GURU));
      if (cache) return cache;
      throw e;
    }
  }

  /** A new owner of the session: what started before it may no longer touch tokens or storage. */
  private _generasiBaru(): number {
    this.generasi += 1;
    this.segarkanBerjalan = null;
    return this.generasi;
  }

  /** Forgets everything locally first, then tells the server; never fails. */
  async keluar(): Promise<void> {
    const token = this.aksesToken;
    this._generasiBaru();
    this.aksesToken = null;
    this.authUserId = null;
    await Promise.all([
      this.penyimpanan.hapus(KUNCI_REFRESH_GURU).catch(() => {}),
      this.penyimpanan.hapus(KUNCI_AKUN_GURU).catch(() => {}),
    ]);
    if (token == null) return;
    try {
      await this._kirim(() => ({
        method: 'POST',
        jalur: '/auth/v1/logout',
        headers: { Authorization: `Bearer ${token}` },
      }));
    } catch {
      // The local sign-out is what counts.
    }
  }

  /** Checks the old password by a fresh login, then has the backend function set the new one. */
  async gantiSandi(username: string, sandiLama: string, sandiBaru: string): Promise<void> {
    const generasi = this.generasi;
    const email = await this._rpcAnon({ p_username: username.toLowerCase() });
    const j = await this._grantSandi(email, sandiLama);
    if (j.status === 400) throw new ApiException('Sandi lama salah.');
    this._periksa(j);
    await this._terimaToken(j.data, generasi);
    const f = await this._kirimPengguna(() => ({
      method: 'POST',
      jalur: '/functions/v1/admin-akun',
      json: { action: 'ganti-sandi-sendiri', password: sandiBaru },
    }));
    if (f.status === 200 && adalahObjek(f.data) && f.data.ok === true) return;
    const alasan = adalahObjek(f.data) && f.data.error != null ? teksNilai(f.data.error) : 'tidak diketahui';
    throw new ApiException(`Gagal mengganti sandi: ${alasan}`);
  }

  /** Rewrites the stored account with the default-password flag cleared; tokens stay. */
  async tandaiSandiDiganti(akun: AkunGuru): Promise<void> {
    await this._tulisSesi(KUNCI_AKUN_GURU, JSON.stringify(akun.tanpaSandiBawaan().keJson()), this.generasi);
  }
}

/** The one teacher client of a state container. */
export const tavellaProvider = buatProvider('tavella', () => new TavellaKlien(penyimpananProvider.baca()));

// ---- judging ----

/** The message of a refused answer: the first set member of message, msg, error_description, error. */
function pesanDari(data: unknown): string | null {
  if (!adalahObjek(data)) return null;
  for (const k of ['message', 'msg', 'error_description', 'error']) {
    const v = data[k];
    if (v != null) return teksNilai(v);
  }
  return null;
}

/** The failure of an answer from the teacher backend, or null for 2xx. */
export function galatTavella(status: number | null | undefined, data: unknown): ApiException | null {
  const s = status ?? 0;
  if (s >= 200 && s <= 299) return null;
  const pesan = pesanDari(data);
  const kode = adalahObjek(data) && data.code != null ? teksNilai(data.code) : null;
  if (s === 401 || kode === 'PGRST301') return new ApiException(PESAN_SESI_BERAKHIR, 401);
  if (s === 403 || kode === '42501') return new ApiException(pesan ? pesan : PESAN_TANPA_IZIN, 403);
  if (pesan) return new ApiException(`Gagal: ${pesan}`, s);
  return new ApiException(`Server menolak permintaan (kode ${s}).`, s);
}

/** An answer saying that the session ended (the first row of `galatTavella`). */
function sesiDitolak(j: Jawaban): boolean {
  return galatTavella(j.status, j.data)?.status === 401;
}

// ---- helpers ----

function adalahObjek(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function barisDari(data: unknown): Baris[] {
  if (!Array.isArray(data)) return [];
  return data.filter(adalahObjek).map((b) => ({ ...b }));
}

function statusAktif(baris: Baris): boolean {
  return teksNilai(baris['Status']).toLowerCase() === 'aktif';
}

function jalurTabel(tabel: string): string {
  return `/rest/v1/${encodeURIComponent(tabel)}`;
}

/** Each segment encoded, so a blank, "?" or "#" in a name cannot change the request. */
function kodekanJalur(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** JSON bodies decoded; other non-empty bodies kept as text; an empty body is null. */
function urai(teks: string, contentType: string | null): unknown {
  if (teks.length === 0) return null;
  if ((contentType ?? '').toLowerCase().includes('json')) {
    try {
      return JSON.parse(teks);
    } catch {
      throw new ApiException(PESAN_TIDAK_TERHUBUNG);
    }
  }
  return teks;
}

/** Settles with the promise, or fails once the signal fires even if the promise ignores it. */
function batasiDengan<T>(janji: Promise<T>, sinyal: AbortSignal): Promise<T> {
  if (sinyal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((selesai, gagal) => {
    const batal = () => gagal(new Error('aborted'));
    sinyal.addEventListener('abort', batal, { once: true });
    janji.then(
      (v) => {
        sinyal.removeEventListener('abort', batal);
        selesai(v);
      },
      (e) => {
        sinyal.removeEventListener('abort', batal);
        gagal(e);
      },
    );
  });
}
