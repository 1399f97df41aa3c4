// A table held in memory behind a client's `ubah` and `pilih`, whose update can be made to go
// through and then lose its reply, as on a weak connection.
import { ApiException, PESAN_TIDAK_TERHUBUNG } from '../api_exception';

type Baris = Record<string, unknown>;

function cocok(b: Baris, filter: Readonly<Record<string, string>>): boolean {
  return Object.entries(filter).every(([k, op]) => {
    if (op === 'is.null') return b[k] == null;
    if (op.startsWith('eq.')) return b[k] != null && String(b[k]) === op.slice(3);
    throw new RangeError(`Operator tidak dikenal: ${op}`);
  });
}

/**
 * `rows` are changed in place. The next `balasanHilang` updates are applied and then fail as a
 * connection failure would, so the app sees an error although the row changed.
 */
export function tabelTiruan(rows: Baris[], o: { balasanHilang?: number } = {}) {
  let hilang = o.balasanHilang ?? 0;
  const ubah = jest.fn(async (_tabel: string, filter: Readonly<Record<string, string>>, nilai: Baris) => {
    const kena = rows.filter((b) => cocok(b, filter));
    for (const b of kena) Object.assign(b, nilai);
    if (hilang > 0) {
      hilang -= 1;
      throw new ApiException(PESAN_TIDAK_TERHUBUNG);
    }
    return kena.length;
  });
  const pilih = jest.fn(async (_tabel: string, opsi: { filter?: Readonly<Record<string, string>> } = {}) =>
    rows.filter((b) => cocok(b, opsi.filter ?? {})).map((b) => ({ ...b })),
  );
  return { rows, ubah, pilih };
}
