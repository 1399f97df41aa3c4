/** The signed-in teacher. Immutable; the session holder owns it. */

/** Role codes with a fixed label, in the order the labels are listed. */
export const LABEL_PERAN_GURU: readonly (readonly [string, string])[] = [
  ['admin', 'Admin'],
  ['kepsek', 'Kepsek'],
  ['tu', 'Tata Usaha'],
  ['piket', 'Guru Piket'],
  ['kesiswaan', 'Kesiswaan'],
  ['kurikulum_agama', 'Kurikulum Agama'],
  ['kurikulum_umum', 'Kurikulum Umum'],
];

export const AWALAN_WALI_KELAS = 'wali_kelas:';
export const AWALAN_GURU_MAPEL = 'guru_mapel:';

/** "Peran" column → role list: split at ",", trimmed, empty pieces dropped, order and repeats kept. */
export function pecahPeranGuru(teks: string): string[] {
  return teks
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

export interface AkunGuruJson {
  u: string;
  n: string;
  p: string[];
  b: boolean;
}

export class AkunGuru {
  readonly username: string;
  readonly nama: string;
  readonly peran: readonly string[];
  /** The password still equals the username. */
  readonly sandiBawaan: boolean;

  constructor(username: string, nama: string, peran: readonly string[], sandiBawaan: boolean) {
    this.username = username;
    this.nama = nama;
    this.peran = Object.freeze([...peran]);
    this.sandiBawaan = sandiBawaan;
    Object.freeze(this);
  }

  keJson(): AkunGuruJson {
    return { u: this.username, n: this.nama, p: [...this.peran], b: this.sandiBawaan };
  }

  /** The stored form; anything that is not a well-formed account gives null. */
  static dariJson(teks: string | null | undefined): AkunGuru | null {
    if (teks == null) return null;
    let d: unknown;
    try {
      d = JSON.parse(teks);
    } catch {
      return null;
    }
    if (typeof d !== 'object' || d === null || Array.isArray(d)) return null;
    const o = d as Record<string, unknown>;
    if (typeof o.u !== 'string' || typeof o.n !== 'string' || !Array.isArray(o.p)) return null;
    return new AkunGuru(
      o.u,
      o.n,
      o.p.map((x) => teksNilai(x)),
      o.b === true,
    );
  }

  tanpaSandiBawaan(): AkunGuru {
    return new AkunGuru(this.username, this.nama, this.peran, false);
  }

  punya(kode: string): boolean {
    return this.peran.includes(kode);
  }

  punyaSalah(kode: readonly string[]): boolean {
    return kode.some((k) => this.peran.includes(k));
  }

  private _awalan(awalan: string): string[] {
    const hasil: string[] = [];
    for (const p of this.peran) {
      if (!p.startsWith(awalan)) continue;
      const isi = p.slice(awalan.length).trim();
      if (isi.length > 0 && !hasil.includes(isi)) hasil.push(isi);
    }
    return hasil;
  }

  get kelasWali(): string[] {
    return this._awalan(AWALAN_WALI_KELAS);
  }

  get mapel(): string[] {
    return this._awalan(AWALAN_GURU_MAPEL);
  }

  get labelPeran(): string[] {
    const label = LABEL_PERAN_GURU.filter(([kode]) => this.punya(kode)).map(([, l]) => l);
    const kelas = this.kelasWali;
    if (kelas.length > 0) label.push(`Wali Kelas ${kelas.join(' & ')}`);
    const mapel = this.mapel;
    if (mapel.length > 0) label.push(`Guru ${mapel.join(' & ')}`);
    else if (this.punya('guru')) label.push('Guru');
    return label;
  }
}

/** The text of a decoded JSON value, as the stored list items and row columns are read. */
export function teksNilai(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
