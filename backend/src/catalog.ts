/*
 * Reads PostgreSQL's system catalogues once into an in-memory Catalog of relations, foreign keys,
 * functions, roles and type names. Catalog.load issues its queries in a fixed order, because later
 * steps look up Relation objects by oid in a map that the first query fills, and function results
 * copy column names read by the second. Relations are shared by reference, so a foreign key or
 * function result points at the same object as the relations map. The remaining helpers normalise
 * array results from the driver and find the nearest name to a misspelt one.
 */
import type { Queryable } from './db';

/** What the REST layer knows about the exposed schema (PostgREST's schema cache). */
export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  /** format_type() text, usable as a type in SQL (it comes from the catalogue). */
  type: string;
  typeOid: number;
  notNull: boolean;
  hasDefault: boolean;
}

/**
 * The pk array is empty when no primary key was found. The uniques array can hold the same column
 * list twice, since a unique constraint is also backed by a unique index, and it includes the
 * primary key's columns for the same reason.
 */
export interface Relation {
  oid: number;
  schema: string;
  name: string;
  kind: string;
  columns: Column[];
  columnMap: Map<string, Column>;
  pk: string[];
  uniques: string[][];
}

/**
 * fromCols and toCols are parallel: fromCols[i] references toCols[i].
 */
export interface ForeignKey {
  name: string;
  from: Relation;
  fromCols: string[];
  to: Relation;
  toCols: string[];
}

export type ReturnKind = 'void' | 'scalar' | 'composite' | 'setof-scalar' | 'setof-composite';

export interface FuncArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Func {
  oid: number;
  name: string;
  volatility: 'i' | 's' | 'v';
  returnKind: ReturnKind;
  args: FuncArg[];
  /** One unnamed json/jsonb parameter: receives the whole body. */
  singleJsonArg: boolean;
  /** Columns of a composite result (none for `returns setof record`, which cannot be called without a column list). */
  outColumns: string[];
  /** The table a result row is (for embedding from function results). */
  returnRelation: Relation | null;
}

export class Catalog {
  readonly relations = new Map<string, Relation>();
  readonly functions = new Map<string, Func[]>();
  readonly foreignKeys: ForeignKey[] = [];
  readonly roles = new Set<string>();
  readonly types = new Set<string>();
  /** PostgREST's `db-pre-request` from the authenticator's in-database settings, as schema and name. */
  preRequest: [string, string] | null = null;

  constructor(readonly version: string) {}

  static async load(q: Queryable, version: string): Promise<Catalog> {
    const cat = new Catalog(version);
    // Besides the exposed schema's own relations, this fetches the row type of whatever its
    // functions return, even from another schema, so that the result columns can be listed later.
    const rels = await q.query(
      `select c.oid::int as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where (n.nspname = $1 and c.relkind in ('r','v','m','f','p'))
           or c.oid in (select t.typrelid from pg_proc p join pg_namespace pn on pn.oid = p.pronamespace
                          join pg_type t on t.oid = p.prorettype where pn.nspname = $1 and t.typrelid <> 0)`,
      [EXPOSED_SCHEMA],
    );
    const byOid = new Map<number, Relation>();
    for (const r of rels.rows) {
      const rel: Relation = { oid: r.oid, schema: r.schema, name: r.name, kind: r.kind, columns: [], columnMap: new Map(), pk: [], uniques: [] };
      byOid.set(r.oid, rel);
      // Standalone composite types (kind 'c') and relations of other schemas stay in byOid only.
      // They serve to describe function results and cannot be looked up by name.
      if (r.schema === EXPOSED_SCHEMA && r.kind !== 'c') cat.relations.set(r.name, rel);
    }
    const oids = [...byOid.keys()];
    if (oids.length) {
      // Ordering by attnum makes the columns array follow the table's definition order. System
      // columns (attnum of zero or below) and dropped ones are left out. The oids travel as one
      // array literal such as {16390,16402}.
      const cols = await q.query(
        `select a.attrelid::int as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
                a.atttypid::int as typeoid, a.attnotnull as notnull, a.atthasdef as hasdefault
           from pg_attribute a
          where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
          order by a.attrelid, a.attnum`,
        ['{' + oids.join(',') + '}'],
      );
      for (const c of cols.rows) {
        const rel = byOid.get(c.rel);
        if (!rel) continue;
        const col: Column = { name: c.name, type: c.type, typeOid: c.typeoid, notNull: c.notnull, hasDefault: c.hasdefault };
        rel.columns.push(col);
        rel.columnMap.set(col.name, col);
      }
    }
    // Key columns are read with their ordinality, because a plain join would lose the order in
    // which the constraint lists them, and with it the pairing of a composite foreign key's two
    // sides.
    const cons = await q.query(
      `select con.conname as name, con.contype::text as type, con.conrelid::int as rel, con.confrelid::int as frel,
              array(select a.attname::text from unnest(con.conkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o) as cols,
              array(select a.attname::text from unnest(con.confkey) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o) as fcols
         from pg_constraint con join pg_namespace n on n.oid = con.connamespace
        where n.nspname = $1 and con.contype in ('p','u','f')
        order by con.conname`,
      [EXPOSED_SCHEMA],
    );
    for (const c of cons.rows) {
      const rel = byOid.get(c.rel);
      if (!rel) continue;
      const cols = toArray(c.cols);
      if (c.type === 'p') rel.pk = cols;
      else if (c.type === 'u') rel.uniques.push(cols);
      else {
        const to = byOid.get(c.frel);
        // A key whose target lies outside the exposed schema is dropped, so both ends of a stored
        // key can be found in that schema.
        if (to && to.schema === EXPOSED_SCHEMA) cat.foreignKeys.push({ name: c.name, from: rel, fromCols: cols, to, toCols: toArray(c.fcols) });
      }
    }
    // Partial and expression indexes are excluded because they do not guarantee that the plain
    // column values are unique across the whole table.
    const idx = await q.query(
      `select i.indrelid::int as rel,
              array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(n, o)
                      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as cols
         from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
      [EXPOSED_SCHEMA],
    );
    for (const i of idx.rows) byOid.get(i.rel)?.uniques.push(toArray(i.cols));

    // Aggregates, window functions and procedures are filtered out by prokind. PostgreSQL leaves
    // proallargtypes null when all arguments are inputs, hence the fallback to proargtypes.
    const fns = await q.query(
      `select p.oid::int as oid, p.proname as name, p.provolatile::text as volatility, p.proretset as retset,
              p.prorettype::int as rettype, t.typtype::text as typtype, t.typrelid::int as typrelid,
              coalesce(p.proargnames, '{}')::text[] as argnames,
              coalesce(p.proargmodes::text[], '{}')::text[] as argmodes,
              array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o) order by o) as argtypes,
              p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'`,
      [EXPOSED_SCHEMA],
    );
    for (const f of fns.rows) {
      const names = toArray(f.argnames);
      const types = toArray(f.argtypes);
      const modes = toArray(f.argmodes);
      const args: FuncArg[] = [];
      const outs: string[] = [];
      types.forEach((type, i) => {
        // No modes are stored when every argument is a plain input, so an absent entry means 'i'.
        // An INOUT argument ('b') lands in both lists, while a RETURNS TABLE column ('t') is
        // output only.
        const mode = modes[i] ?? 'i';
        if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name: names[i] ?? '', type, hasDefault: false });
        if (mode === 'o' || mode === 'b' || mode === 't') outs.push(names[i] ?? '');
      });
      // PostgreSQL allows defaults only on trailing input arguments, so the count is enough: with
      // 3 inputs and ndefaults 2, the loop marks indexes 1 and 2.
      for (let i = args.length - f.ndefaults; i < args.length; i++) if (i >= 0) args[i].hasDefault = true;
      const isRecord = f.rettype === 2249;
      // A record result counts as composite only if output names are known. `returns table(a int,
      // b text)` gives outs [a, b] and becomes 'setof-composite', whereas a bare `returns setof
      // record` has none and becomes 'setof-scalar'.
      const composite = f.typtype === 'c' || (isRecord && outs.length > 0);
      const returnKind: ReturnKind =
        f.rettype === 2278 ? 'void' : f.retset ? (composite ? 'setof-composite' : 'setof-scalar') : composite ? 'composite' : 'scalar';
      // typrelid is 0 for types that are not row types, which gives null here.
      const retRel = f.typrelid ? (byOid.get(f.typrelid) ?? null) : null;
      const fn: Func = {
        oid: f.oid,
        name: f.name,
        volatility: f.volatility,
        returnKind,
        args,
        singleJsonArg: args.length === 1 && args[0].name === '' && /^jsonb?$/.test(args[0].type),
        outColumns: retRel ? retRel.columns.map((c) => c.name) : outs,
        returnRelation: retRel && retRel.schema === EXPOSED_SCHEMA && retRel.kind !== 'c' ? retRel : null,
      };
      // Overloads share a name, so each name maps to a list with one entry per signature.
      const list = cat.functions.get(f.name) ?? [];
      list.push(fn);
      cat.functions.set(f.name, list);
    }

    for (const r of (await q.query(`select rolname::text as name from pg_roles`)).rows) cat.roles.add(r.name);
    // Array types (leading underscore), composite types and pseudo-types are not collected.
    for (const r of (
      await q.query(
        `select typname::text as name from pg_type where typnamespace in ('pg_catalog'::regnamespace, $1::regnamespace) and typname !~ '^_' and typtype in ('b','d','e','r','m')`,
        [EXPOSED_SCHEMA],
      )
    ).rows)
      cat.types.add(r.name);
    cat.preRequest = await loadPreRequest(q);
    return cat;
  }

  /** Foreign keys between two relations, in both directions. */
  relationships(a: Relation, b: Relation): { fk: ForeignKey; manyToOne: boolean }[] {
    // manyToOne is seen from a: true when a holds the key columns. Relations are compared by
    // identity, so both must come from this catalog. A self-referencing key is reported once, as
    // many-to-one, because of the a !== b test.
    const out: { fk: ForeignKey; manyToOne: boolean }[] = [];
    for (const fk of this.foreignKeys) {
      if (fk.from === a && fk.to === b) out.push({ fk, manyToOne: true });
      if (fk.from === b && fk.to === a && a !== b) out.push({ fk, manyToOne: false });
    }
    return out;
  }
}

/**
 * `pgrst.db_pre_request` set on the authenticator role, as PostgREST reads its in-database
 * configuration: a setting for this database wins over one for every database.
 */
async function loadPreRequest(q: Queryable): Promise<[string, string] | null> {
  // A setdatabase of 0 means every database, so descending order puts the entry for the current
  // database first. The value is cut by prefix length rather than by splitting, which keeps any
  // further '=' in it.
  const r = await q.query(
    `select substr(kv, length('pgrst.db_pre_request=') + 1) as value
       from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) kv
      where r.rolname = 'authenticator' and split_part(kv, '=', 1) = 'pgrst.db_pre_request'
        and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
      order by s.setdatabase desc
      limit 1`,
  );
  const value = String(r.rows[0]?.value ?? '').trim();
  if (!value) return null;
  // Only the first dot separates: 'hooks.check' gives ['hooks', 'check'], and a bare 'check' gets
  // the exposed schema.
  const dot = value.indexOf('.');
  return dot < 0 ? [EXPOSED_SCHEMA, value] : [value.slice(0, dot), value.slice(dot + 1)];
}

/**
 * Accepts a parsed array or PostgreSQL's text literal; other values, null included, give an empty
 * list.
 */
function toArray(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String);
  if (typeof v === 'string') {
    // Drivers that hand back the literal: {a,"b c"}
    const inner = v.replace(/^\{|\}$/g, '');
    if (!inner) return [];
    const out: string[] = [];
    const re = /"((?:[^"\\]|\\.)*)"|([^,]+)/g;
    let m: RegExpExecArray | null;
    // Testing m[1] against undefined instead of for truthiness keeps a quoted empty element.
    // Unnamed arguments arrive that way, and losing one would shift the names against their types.
    while ((m = re.exec(inner))) out.push(m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]);
    return out;
  }
  return [];
}

/** The closest name by edit distance, for "Perhaps you meant" hints. */
export function closest(name: string, candidates: Iterable<string>): string | null {
  let best: string | null = null;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = distance(name.toLowerCase(), c.toLowerCase());
    // The strict comparison keeps the earliest candidate on a tie.
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  // The tolerance is a third of the name's length but at least 2: 'usres' still finds 'users' at
  // distance 2, and a 12-letter name allows 4. With no candidates the result is null.
  return best !== null && bestD <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

/**
 * Levenshtein distance with a single row. Before prev[j] is overwritten it holds the value from
 * the row above, prev[j - 1] already belongs to the current row, and diag keeps the upper-left
 * value that was just replaced.
 */
function distance(a: string, b: string): number {
  const prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diag = prev[0];
    prev[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = prev[j];
      prev[j] = Math.min(prev[j] + 1, prev[j - 1] + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = tmp;
    }
  }
  return prev[b.length];
}
