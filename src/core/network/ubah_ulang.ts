// A conditional update that may be the repeat of a try whose reply was lost: when it meets no row,
// the row is read again to tell this user's own earlier write from another device's change.

type Baris = Record<string, unknown>;

/** The two calls this needs; both the teacher and the boarding client have them. */
export interface KlienUbahBaca {
  ubah(tabel: string, filter: Record<string, string>, nilai: Baris): Promise<number>;
  pilih(tabel: string, opsi: { filter?: Record<string, string> }): Promise<Baris[]>;
}

/**
 * How an update ended: `diubah` it changed rows; `sudah` it met none because the row already holds
 * what it writes (an earlier try of the same action went through); `lain` the row holds something
 * else (changed elsewhere); `hilang` the row is gone, or no longer visible to this account.
 */
export type AkhirUbah = 'diubah' | 'sudah' | 'lain' | 'hilang';

function urut(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(urut);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v as Baris)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, x]) => [k, urut(x)]),
    );
  }
  return v;
}

/** A stored value and a sent one: absent equals null; numbers and texts by their text; objects by content. */
export function nilaiSetara(simpan: unknown, kirim: unknown): boolean {
  if (simpan == null || kirim == null) return simpan == null && kirim == null;
  if (typeof simpan === 'object' || typeof kirim === 'object') return JSON.stringify(urut(simpan)) === JSON.stringify(urut(kirim));
  return String(simpan) === String(kirim);
}

/** Whether a stored row holds every value of `harapan`. */
export function sudahBerisi(baris: Baris, harapan: Baris): boolean {
  return Object.entries(harapan).every(([k, v]) => nilaiSetara(baris[k], v));
}

/**
 * What the re-read after an update that met no row tells. Rows found by columns that several rows
 * share count as this write's when one of them holds everything it writes.
 */
export function akhirTanpaBaris(kini: readonly Baris[], harapan: Baris): Exclude<AkhirUbah, 'diubah'> {
  if (kini.length === 0) return 'hilang';
  return kini.some((b) => sudahBerisi(b, harapan)) ? 'sudah' : 'lain';
}

/**
 * Sends the update filtered by `filter` (the row's identity and the conditions it was read under).
 * When it changes no row, reads the row by `cari` (its identity after the write) and compares it
 * with `harapan`: what the write leaves in the row, including the writer column the backend stamps
 * from the session (by default the values sent).
 */
export async function ubahAtauSudah(
  klien: KlienUbahBaca,
  p: { tabel: string; filter: Record<string, string>; cari: Record<string, string>; nilai: Baris; harapan?: Baris },
): Promise<AkhirUbah> {
  const n = await klien.ubah(p.tabel, p.filter, p.nilai);
  if (n > 0) return 'diubah';
  const kini = await klien.pilih(p.tabel, { filter: p.cari });
  return akhirTanpaBaris(kini, p.harapan ?? p.nilai);
}
