import { adalahPeta, type PetaJson } from '../auth/akun_lunora';

/** A deep copy of a decoded JSON value, so no reader can change the original. */
export function salinJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(salinJson);
  if (adalahPeta(v)) {
    const hasil: PetaJson = {};
    for (const [k, x] of Object.entries(v)) hasil[k] = salinJson(x);
    return hasil;
  }
  return v;
}

/** The object items of a list member, copied, in order; anything else gives an empty list. */
export function daftarPeta(peta: PetaJson | null | undefined, nama: string): PetaJson[] {
  const v = adalahPeta(peta) ? peta[nama] : undefined;
  if (!Array.isArray(v)) return [];
  return v.filter(adalahPeta).map((x) => salinJson(x) as PetaJson);
}
