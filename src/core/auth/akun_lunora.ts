/*
 * Holds the signed-in boarding account and turns its role codes and unit into gates, labels and
 * dormitory limits. An account comes from a server row through dariRpc, which throws on a row it
 * cannot read, or from stored text through dariJson, which gives null instead; keJson produces the
 * object to be stored. The getters work out their answers from the frozen fields on each read, so
 * there is no derived state to keep in step. The reading helpers ahead of the class are general,
 * and the memorisation account uses them too.
 */
import { ApiException } from '../network/api_exception';

export type PetaJson = Record<string, unknown>;

/**
 * Arrays are ruled out separately because typeof also reports them as "object".
 */
export function adalahPeta(v: unknown): v is PetaJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member's value as text; missing or null gives null, a number its decimal text. */
export function teksDari(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  // A bigint has to be caught here, since JSON.stringify throws on one.
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    // JSON.stringify returns undefined for a function or symbol, hence the second conversion.
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Reached when the value cannot be serialised, such as an object that contains itself.
    return String(v);
  }
}

/** The id of a login row; a row without a numeric id cannot become an account. */
export function idDariBaris(v: unknown): number {
  // The text "5" is refused rather than converted, and so are NaN and the infinities.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ApiException('Data akun dari server tidak terbaca. Hubungi admin.');
  }
  // Drops the fraction, so 7.9 becomes 7.
  return Math.trunc(v);
}

/** What every stored account holds, whichever app it belongs to. */
export interface IntiAkunTersimpan {
  id: number;
  username: string;
  nama: string;
  peran: string[];
  token: string;
  sandiBawaan: boolean;
}

/**
 * Reads a stored account: the shared members are checked here, `buat` checks the app's own and
 * gives null when one is of the wrong kind. Anything unreadable gives null.
 */
export function bacaAkunTersimpan<A>(
  teks: string | null | undefined,
  buat: (j: PetaJson, inti: IntiAkunTersimpan) => A | null,
): A | null {
  if (teks === null || teks === undefined) return null;
  // The try also covers the call to buat, so an exception thrown while the account is being built
  // gives null just like broken JSON.
  try {
    const j: unknown = JSON.parse(teks);
    if (!adalahPeta(j)) return null;
    // These short names are the keys the accounts' keJson methods write; both sides must change
    // together, or accounts already stored stop loading.
    const { i, u, n, t, p, b } = j;
    if (typeof i !== 'number' || !Number.isFinite(i)) return null;
    if (typeof u !== 'string' || typeof n !== 'string' || typeof t !== 'string') return null;
    if (!Array.isArray(p)) return null;
    // buat gets the whole object as well, so it can check its app's own members. A null in the
    // role list becomes the text "null" rather than being dropped, and a flag other than the
    // boolean true counts as false.
    return buat(j, {
      id: Math.trunc(i),
      username: u,
      nama: n,
      peran: p.map((x: unknown) => teksDari(x) ?? 'null'),
      token: t,
      sandiBawaan: b === true,
    });
  } catch {
    return null;
  }
}

/** The labels of the roles that have one, in the account's order. */
export function gabungLabelPeran(peran: readonly string[], label: ReadonlyMap<string, string>): string {
  // A repeated code repeats its label, and a code without one vanishes before the join: admin,
  // kepala_tpq, tak_dikenal gives "Admin, Kepala TPQ".
  return peran
    .map((p) => label.get(p))
    .filter((l): l is string => l !== undefined)
    .join(', ');
}

export type UnitSantri = 'banin' | 'banat';

/** The boarding roles in access-list order, with their labels. */
export const LABEL_PERAN_LUNORA: readonly (readonly [string, string])[] = [
  ['mudir', 'Mudir'],
  ['pimpinan', 'Pimpinan'],
  ['kepala_banat', 'Kepala Banat'],
  ['kepala_banin', 'Kepala Banin'],
  ['sekretaris', 'Sekretaris / TU'],
  ['bendahara', 'Bendahara'],
  ['waka_kesantrian', 'Waka Kesantrian'],
  ['waka_kurikulum', 'Waka Kurikulum'],
  ['waka_k2s', 'Waka K2S'],
  ['bk', 'Guru BK'],
  ['kepala_tpq', 'Kepala TPQ'],
  ['musyrif', 'Musyrif'],
  ['musyrifah', 'Musyrifah'],
  ['musyrif_piket', 'Musyrif Piket'],
  ['pengurus_banin', 'Pengurus DUNAVE Banin'],
  ['pengurus_banat', 'Pengurus DUNAVE Banat'],
  ['petugas_uks', 'Petugas UKS'],
  ['petugas_keamanan', 'Petugas Keamanan'],
  ['admin', 'Admin'],
];

/**
 * Derived from the label table, so a role added there also counts for aksesLunora.
 */
export const PERAN_LUNORA: readonly string[] = LABEL_PERAN_LUNORA.map(([p]) => p);
const labelLunora = new Map(LABEL_PERAN_LUNORA);

/**
 * Named input for the constructor. An account has all of these fields, so it can be spread into a
 * new one, as salin does.
 */
interface DataAkunLunora {
  id: number;
  username: string;
  nama: string;
  peran: readonly string[];
  unitAkun: string;
  asrama: readonly string[];
  token: string;
  sandiBawaan: boolean;
}

/** The signed-in boarding account. Immutable. */
export class AkunLunora {
  readonly id: number;
  readonly username: string;
  readonly nama: string;
  readonly peran: readonly string[];
  readonly unitAkun: string;
  readonly asrama: readonly string[];
  readonly token: string;
  readonly sandiBawaan: boolean;

  constructor(d: DataAkunLunora) {
    this.id = d.id;
    this.username = d.username;
    this.nama = d.nama;
    // Copied before freezing, so the caller's array is not frozen and later changes to it do not
    // reach the account.
    this.peran = Object.freeze([...d.peran]);
    this.unitAkun = d.unitAkun;
    this.asrama = Object.freeze([...d.asrama]);
    this.token = d.token;
    this.sandiBawaan = d.sandiBawaan;
    // Object.freeze is shallow, which is why the two arrays are frozen separately above.
    Object.freeze(this);
  }

  static dariRpc(baris: PetaJson, sandiBawaan: boolean, token: string): AkunLunora {
    const asramaMentah = baris['asrama'];
    // A missing or null member means no dormitories; any other value that is not a list refuses
    // the whole row.
    if (asramaMentah !== undefined && asramaMentah !== null && !Array.isArray(asramaMentah)) {
      throw new ApiException('Data akun dari server tidak terbaca. Hubungi admin.');
    }
    // The unit uses || so that an empty text also becomes "all", while the names use ?? and may
    // stay empty.
    return new AkunLunora({
      id: idDariBaris(baris['id']),
      username: teksDari(baris['username']) ?? '',
      nama: teksDari(baris['nama_lengkap']) ?? '',
      peran: pecahPeran(teksDari(baris['peran']) ?? ''),
      unitAkun: teksDari(baris['unit']) || 'all',
      asrama: (asramaMentah ?? []).map((x: unknown) => teksDari(x) ?? 'null'),
      token,
      sandiBawaan,
    });
  }

  static dariJson(teks: string | null | undefined): AkunLunora | null {
    return bacaAkunTersimpan(teks, ({ un, a }, inti) => {
      // A missing or null unit or dormitory list takes its default, but one of the wrong kind
      // rejects the account. An empty unit text is kept here; _unitInfo reads it as "all".
      if (un !== undefined && un !== null && typeof un !== 'string') return null;
      if (a !== undefined && a !== null && !Array.isArray(a)) return null;
      return new AkunLunora({
        ...inti,
        unitAkun: un ?? 'all',
        asrama: (a ?? []).map((x: unknown) => teksDari(x) ?? 'null'),
      });
    });
  }

  keJson(): PetaJson {
    return {
      i: this.id,
      u: this.username,
      n: this.nama,
      p: [...this.peran],
      un: this.unitAkun,
      a: [...this.asrama],
      t: this.token,
      b: this.sandiBawaan,
    };
  }

  /** A copy whose password no longer equals the username. */
  salin(): AkunLunora {
    return new AkunLunora({ ...this, sandiBawaan: false });
  }

  /**
   * Codes must match exactly, including case: "Admin" is not "admin".
   */
  punya(peran: string): boolean {
    return this.peran.includes(peran);
  }

  /**
   * An empty list gives false.
   */
  punyaSalah(daftar: readonly string[]): boolean {
    return daftar.some((p) => this.peran.includes(p));
  }

  get aksesLunora(): boolean {
    return this.punyaSalah(PERAN_LUNORA);
  }

  /** A centre account, never locked to a unit. */
  get pusat(): boolean {
    return this.punyaSalah(['admin', 'mudir', 'pimpinan']);
  }

  /**
   * The first matching rule decides, so the order is part of the result: centre role, then the
   * account's own unit, then the role's unit, then no lock.
   */
  get _unitInfo(): { terkunci: boolean; unit: string } {
    // Must come first, otherwise an admin whose account names banat would be locked to it.
    if (this.pusat) return { terkunci: false, unit: 'all' };
    // The account's unit outranks the role's, so musyrifah with banin is locked to banin, not
    // banat.
    if (this.unitAkun === 'banin' || this.unitAkun === 'banat') return { terkunci: true, unit: this.unitAkun };
    // Checked ahead of the banin roles, so an account with both kepala_banat and kepala_banin ends
    // up in banat.
    if (this.punyaSalah(['kepala_banat', 'musyrifah', 'pengurus_banat'])) return { terkunci: true, unit: 'banat' };
    if (this.punyaSalah(['kepala_banin', 'musyrif', 'pengurus_banin'])) return { terkunci: true, unit: 'banin' };
    // Other unit texts pass through unchanged, and an empty one becomes "all".
    return { terkunci: false, unit: this.unitAkun || 'all' };
  }

  get unitTerkunci(): boolean {
    return this._unitInfo.terkunci;
  }

  get unit(): string {
    return this._unitInfo.unit;
  }

  /**
   * Unlike unit, this looks at the account's own unit before the centre rule: an admin with banat
   * has unit "all" but unitKerja "banat". null means no single unit applies, as for bk with "all".
   */
  get unitKerja(): UnitSantri | null {
    if (this.unitAkun === 'banin' || this.unitAkun === 'banat') return this.unitAkun;
    const info = this._unitInfo;
    // The cast holds because each locked result above is either banin or banat.
    if (info.terkunci) return info.unit as UnitSantri;
    return null;
  }

  /** Where the unit pickers start. */
  get unitAwal(): string {
    const info = this._unitInfo;
    if (info.terkunci) return info.unit;
    return this.unitKerja ?? 'banat';
  }

  /** Own dormitories, or null when the account is not limited to them. */
  get asramaSaya(): readonly string[] | null {
    // All three conditions are needed. An empty dormitory list gives null, which means unlimited
    // and not "no dormitories".
    if (
      this.punyaSalah(['musyrif', 'musyrifah']) &&
      !this.punya('waka_kurikulum') &&
      this.asrama.length > 0
    ) {
      return this.asrama;
    }
    return null;
  }

  get labelPeran(): string {
    return gabungLabelPeran(this.peran, labelLunora);
  }

  /**
   * False for any other unit, including "all". The centre roles are not in the list, so admin
   * alone does not pass.
   */
  lihatHaid(unit: string): boolean {
    return unit === 'banat' && this.punyaSalah(['musyrifah', 'musyrif', 'kepala_banat', 'waka_kesantrian']);
  }

  /**
   * The gates list their roles in full and do not consult pusat, so a centre role has to be named
   * in each one. Here pimpinan is left out although it is a centre role.
   */
  get inputAbsensi(): boolean {
    return this.punyaSalah(['mudir', 'musyrif', 'musyrifah', 'waka_kurikulum', 'admin', 'kepala_banin', 'kepala_banat']);
  }

  get menuAbsensi(): boolean {
    return this.punyaSalah([
      'mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'musyrif', 'musyrifah',
      'waka_kesantrian', 'waka_kurikulum', 'sekretaris',
    ]);
  }

  /**
   * Not a subset of menuAbsensi: waka_k2s passes here without that menu, while musyrif has the
   * menu but not this gate.
   */
  get pantauIsianAbsensi(): boolean {
    return this.punyaSalah([
      'mudir', 'pimpinan', 'admin', 'waka_kesantrian', 'waka_k2s', 'waka_kurikulum', 'kepala_banin', 'kepala_banat',
    ]);
  }

  /**
   * The two pengurus roles open this menu but none of the three permission gates that follow.
   */
  get menuPerizinan(): boolean {
    return this.punyaSalah([
      'mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'musyrif', 'musyrifah', 'sekretaris',
      'waka_kesantrian', 'pengurus_banin', 'pengurus_banat',
    ]);
  }

  get ajukanIzin(): boolean {
    return this.punyaSalah(['mudir', 'admin', 'musyrif', 'musyrifah', 'pimpinan']);
  }

  get setujuiIzin(): boolean {
    return this.punyaSalah(['mudir', 'pimpinan', 'admin', 'waka_kesantrian', 'sekretaris']);
  }

  /**
   * The union of ajukanIzin and setujuiIzin; a role added to either one is not picked up here by
   * itself.
   */
  get catatDatang(): boolean {
    return this.punyaSalah(['mudir', 'admin', 'musyrif', 'musyrifah', 'pimpinan', 'waka_kesantrian', 'sekretaris']);
  }

  get menuKesehatan(): boolean {
    return this.punyaSalah([
      'mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'petugas_uks', 'musyrif', 'musyrifah', 'waka_k2s',
    ]);
  }

  /**
   * Narrower than menuKesehatan: musyrif and musyrifah reach the menu but do not pass here.
   */
  get ubahStatusUks(): boolean {
    return this.punyaSalah(['mudir', 'pimpinan', 'admin', 'waka_k2s', 'petugas_uks', 'kepala_banin', 'kepala_banat']);
  }

  /**
   * Narrower again: petugas_uks and both kepala roles pass ubahStatusUks but not this.
   */
  get putusSakit(): boolean {
    return this.punyaSalah(['mudir', 'pimpinan', 'admin', 'waka_k2s']);
  }

  /**
   * Independent of menuKesehatan: sekretaris and waka_kesantrian pass here without that menu, and
   * petugas_uks has the menu but not this gate.
   */
  get tindakPel(): boolean {
    return this.punyaSalah([
      'mudir', 'pimpinan', 'admin', 'kepala_banin', 'kepala_banat', 'musyrif', 'musyrifah', 'waka_kesantrian', 'sekretaris',
    ]);
  }

  get menuSantri(): boolean {
    return this.punyaSalah([
      'mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'musyrif', 'musyrifah', 'bendahara', 'sekretaris',
      'waka_kesantrian', 'waka_kurikulum', 'waka_k2s', 'kepala_tpq',
    ]);
  }
}

/** Role codes from the backend's comma list: trimmed, empty pieces dropped, order and repeats kept. */
function pecahPeran(teks: string): string[] {
  // Splitting an empty text gives one empty piece, which the filter removes, so no roles gives an
  // empty list.
  return teks
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}
