/**
 * The one place where names become SQL. Callers pass only names that were
 * checked against the catalogue (or fixed names of our own); values always
 * travel as bound parameters.
 */
export function ident(name: string): string {
  if (name.includes('\u0000')) throw new Error('NUL in identifier');
  return '"' + name.replace(/"/g, '""') + '"';
}

/** schema.name, both quoted. */
export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
}

/** Collects bound parameters and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /** A parameter sent as text and read as json (drivers never re-encode text). */
  json(text: string): string {
    return `(${this.add(text)}::text)::json`;
  }
}

/** PostgreSQL array literal of text elements, for `= ANY($n)`. */
export function arrayLiteral(values: readonly string[]): string {
  return '{' + values.map((v) => '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"').join(',') + '}';
}
