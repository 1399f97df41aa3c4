/**
 * Operator texts for PostgREST filters. A filter is a map from column name to one of these texts,
 * which goes into the query string as it is (the URL encoding is the client's business).
 */

export type NilaiFilter = string | number | boolean;

/** `eq.` and the value as it is: PostgREST takes everything after the first dot literally. */
export function eq(v: NilaiFilter): string {
  return `eq.${String(v)}`;
}

export function gte(v: NilaiFilter): string {
  return `gte.${String(v)}`;
}

export function lte(v: NilaiFilter): string {
  return `lte.${String(v)}`;
}

/**
 * `in.(…)` with every value in double quotes, so commas, parentheses and blanks inside a value
 * stay part of it; a backslash and a double quote inside are escaped with a backslash.
 */
export function dalam(values: readonly NilaiFilter[]): string {
  return `in.(${values.map(kutip).join(',')})`;
}

function kutip(v: NilaiFilter): string {
  const teks = String(v).replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return `"${teks}"`;
}
