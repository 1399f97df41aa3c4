// Saves that are safe to repeat. A phone whose write reached the server but whose reply was lost
// cannot tell that the write happened; the teacher then saves again. Every row a form inserts
// therefore carries the key of that save (chosen on the phone, unique in its table), so the
// repeated insert meets its own rows instead of writing them a second time.
import { hexAcak } from '../../platform/acak';

/** The column that holds the key of the save that wrote a row; unique in each table that has it. */
export const KOLOM_KUNCI_SIMPAN = 'kunci_simpan';

/** A new key for one save of a form. */
export function kunciSimpanBaru(): string {
  return hexAcak();
}

/**
 * The key stored with one row: the save's key, followed by the row's own part when one save
 * writes several rows (the part must tell those rows apart, for example student and hour).
 */
export function kunciBaris(kunci: string, bagian?: string): string {
  return bagian === undefined ? kunci : `${kunci}:${bagian}`;
}

/** Whether a stored row was written by the save with this key (by any of its rows' parts). */
export function ditulisOleh(baris: Readonly<Record<string, unknown>>, kunci: string): boolean {
  const k = baris[KOLOM_KUNCI_SIMPAN];
  return typeof k === 'string' && (k === kunci || k.startsWith(`${kunci}:`));
}

/** Rows stamped with their keys, ready for the insert. */
export function denganKunci<B extends Record<string, unknown>>(
  rows: readonly B[],
  kunci: string,
  bagian?: (baris: B) => string,
): (B & { kunci_simpan: string })[] {
  return rows.map((b) => ({ ...b, [KOLOM_KUNCI_SIMPAN]: kunciBaris(kunci, bagian?.(b)) }));
}
