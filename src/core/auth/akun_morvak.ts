/*
 * Holds the signed-in memorisation account, which keeps its own short role names in place of the
 * backend's codes. dariRpc maps the codes while reading a server row and can fill gaps from an
 * earlier account; dariJson restores stored text whose roles are already mapped. Id checks, text
 * conversion and the reading of stored members come from the boarding account's module, so a
 * change there affects both kinds of account.
 */
import { bacaAkunTersimpan, gabungLabelPeran, idDariBaris, teksDari, type PetaJson } from './akun_lunora';

export type PeranMorvak = 'admin' | 'koordinator' | 'guru' | 'diwan' | 'pimpinan';

/** Backend code → role kept in the account, with its label. */
export const PERAN_MORVAK: readonly { kode: string; peran: PeranMorvak; label: string }[] = [
  { kode: 'tq_admin', peran: 'admin', label: 'Admin MORVAK' },
  { kode: 'tq_koordinator', peran: 'koordinator', label: 'Koordinator Tahfiz' },
  { kode: 'tq_guru', peran: 'guru', label: 'Musyrif Tahfiz' },
  { kode: 'tq_diwan', peran: 'diwan', label: 'Diwan' },
  { kode: 'tq_pimpinan', peran: 'pimpinan', label: 'Pimpinan' },
];

const perKode = new Map(PERAN_MORVAK.map((r) => [r.kode, r.peran]));
/**
 * Keyed by the mapped role, because that is what the account holds; a backend code finds no label
 * here.
 */
const labelMorvak = new Map<string, string>(PERAN_MORVAK.map((r) => [r.peran, r.label]));

interface DataAkunMorvak {
  id: number;
  username: string;
  nama: string;
  peran: readonly string[];
  unitAkun: string;
  jabatan: string;
  guruHalaqah: string;
  token: string;
  sandiBawaan: boolean;
}

/** The signed-in memorisation account. Immutable. */
export class AkunMorvak {
  readonly id: number;
  readonly username: string;
  readonly nama: string;
  readonly peran: readonly string[];
  readonly unitAkun: string;
  readonly jabatan: string;
  readonly guruHalaqah: string;
  readonly token: string;
  readonly sandiBawaan: boolean;

  constructor(d: DataAkunMorvak) {
    this.id = d.id;
    this.username = d.username;
    this.nama = d.nama;
    // A frozen copy, since freezing the account itself does not reach into the array.
    this.peran = Object.freeze([...d.peran]);
    this.unitAkun = d.unitAkun;
    this.jabatan = d.jabatan;
    this.guruHalaqah = d.guruHalaqah;
    this.token = d.token;
    this.sandiBawaan = d.sandiBawaan;
    Object.freeze(this);
  }

  /** Mapped roles of the backend's comma list; unknown codes are dropped, order and repeats kept. */
  static peranDari(nilai: unknown): PeranMorvak[] {
    const hasil: PeranMorvak[] = [];
    // Pieces are trimmed before the lookup, so " tq_koordinator ,tq_admin" gives koordinator and
    // admin. A missing or null value becomes an empty text and yields no roles.
    for (const potong of (teksDari(nilai) ?? '').split(',')) {
      const p = perKode.get(potong.trim());
      if (p !== undefined) hasil.push(p);
    }
    return hasil;
  }

  static dariRpc(
    baris: PetaJson,
    sandiBawaan: boolean,
    token: string,
    opsi: { lama?: AkunMorvak | null } = {},
  ): AkunMorvak {
    const lama = opsi.lama ?? null;
    // A row without the member keeps what was known; a null member means "none".
    const dariBarisAtauLama = (kunci: string, lamaNilai: string | undefined): string =>
      kunci in baris ? (teksDari(baris[kunci]) ?? '') : (lamaNilai ?? '');
    // The username stands in for a missing or null full name, but an empty full name stays empty.
    // The unit is taken from the row alone, even when an earlier account is given.
    return new AkunMorvak({
      unitAkun: teksDari(baris['unit']) || 'all',
      id: idDariBaris(baris['id']),
      username: teksDari(baris['username']) ?? '',
      nama: teksDari(baris['nama_lengkap']) ?? teksDari(baris['username']) ?? '',
      peran: AkunMorvak.peranDari(baris['peran']),
      jabatan: dariBarisAtauLama('tq_jabatan', lama?.jabatan),
      guruHalaqah: dariBarisAtauLama('tq_guru_halaqah', lama?.guruHalaqah),
      token,
      sandiBawaan,
    });
  }

  static dariJson(teks: string | null | undefined): AkunMorvak | null {
    return bacaAkunTersimpan(teks, ({ un, j: jab, g }, inti) => {
      // After this loop each of the three is a string, null or undefined, which is what the casts
      // below rely on.
      for (const x of [un, jab, g]) {
        if (x !== undefined && x !== null && typeof x !== 'string') return null;
      }
      return new AkunMorvak({
        ...inti,
        unitAkun: (un as string | null | undefined) ?? 'all',
        jabatan: (jab as string | null | undefined) ?? '',
        guruHalaqah: (g as string | null | undefined) ?? '',
      });
    });
  }

  /**
   * dariJson reads these same keys. The roles are written in mapped form and must not go through
   * peranDari again, which would drop them all.
   */
  keJson(): PetaJson {
    return {
      i: this.id,
      u: this.username,
      n: this.nama,
      p: [...this.peran],
      un: this.unitAkun,
      j: this.jabatan,
      g: this.guruHalaqah,
      t: this.token,
      b: this.sandiBawaan,
    };
  }

  /** A copy whose password no longer equals the username. */
  salin(): AkunMorvak {
    return new AkunMorvak({ ...this, sandiBawaan: false });
  }

  /**
   * koordinator is not included; it has a getter of its own, and an account can satisfy both.
   */
  get aksesPenuh(): boolean {
    return this.peran.some((p) => p === 'admin' || p === 'diwan' || p === 'pimpinan');
  }

  get koordinator(): boolean {
    return this.peran.includes('koordinator');
  }

  /**
   * Decided by the free position text, so any wording that contains "tahsin" in any case counts.
   */
  get khususTahsin(): boolean {
    return this.jabatan.toLowerCase().includes('tahsin');
  }

  get labelPeran(): string {
    return gabungLabelPeran(this.peran, labelMorvak);
  }
}
