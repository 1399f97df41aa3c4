/**
 * SQL for reads (tables, views, set-returning functions) from the parsed
 * query string. Names are checked against the catalogue and quoted by
 * ident(); every value is a bound parameter.
 */
import { Catalog, closest, EXPOSED_SCHEMA, Relation } from '../catalog';
import { restError } from '../errors';
import { arrayLiteral, ident, Params, qualified } from '../sql';
import type { Condition, Field, FilterExpr, LogicTree, OrderTerm, SelectItem } from './parse';

/** Everything the query string says about one level (the root or an embed). */
export interface ReadNode {
  select: SelectItem[];
  /**
   * Conditions and trees of one level are all joined with AND.
   */
  conds: Condition[];
  trees: LogicTree[];
  order: OrderTerm[] | null;
  limit: number | null;
  offset: number | null;
  /**
   * Looked up by resolveEmbed under the embed's alias first, then under its name.
   */
  children: Map<string, ReadNode>;
}

/**
 * Makes a new object and Map per call, so filling in one node cannot leak into another.
 */
export function emptyNode(): ReadNode {
  return { select: [{ kind: 'star' }], conds: [], trees: [], order: null, limit: null, offset: null, children: new Map() };
}

/** Where rows come from: a table/view, or a function call. */
export interface Source {
  /** Name used in error texts (table name or function name). */
  label: string;
  /** The columns a request may name; anything else is refused before SQL is built. */
  columns: Set<string>;
  /** The relation whose foreign keys embeds follow. */
  relation: Relation | null;
  /** FROM item, given the alias. */
  from(alias: string): string;
}

export function relationSource(rel: Relation): Source {
  return {
    label: rel.name,
    columns: new Set(rel.columns.map((c) => c.name)),
    relation: rel,
    // Takes the alias as an argument because one source may appear several times in a statement,
    // each time under a different alias.
    from: (alias) => `${qualified(rel.schema, rel.name)} AS ${alias}`,
  };
}

/**
 * Operators written between column and operand. `in`, `is` and the full-text ones are handled
 * separately in condition().
 */
const BINARY: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
/**
 * Maps SQL spellings to the names looked up in `catalog.types`. A name not listed, such as `text`,
 * is looked up as it is.
 */
const TYPE_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  'double precision': 'float8',
  decimal: 'numeric',
  varchar: 'varchar',
  'character varying': 'varchar',
  character: 'bpchar',
  char: 'bpchar',
  timestamptz: 'timestamptz',
  'timestamp with time zone': 'timestamptz',
  'timestamp without time zone': 'timestamp',
};

/**
 * Builds one statement. Its methods call each other recursively for embeds and share one alias
 * counter and one Params, so nested parts must be built with the same instance to keep their
 * aliases distinct.
 */
export class ReadBuilder {
  private aliasCounter = 0;

  constructor(
    readonly catalog: Catalog,
    readonly params: Params,
  ) {}

  /**
   * A subquery refers to its parent's alias in its join, so a repeated alias would hide the parent
   * and make the join compare the inner table with itself.
   */
  nextAlias(): string {
    return `_t${this.aliasCounter++}`;
  }

  /**
   * Turns a field into an SQL expression, wrapping one pair of brackets per JSON step:
   * `data->a->0` under `_t0` becomes `((_t0.data->p)->0)`, give or take quoting, where `p` is the
   * bound key cast to text.
   */
  column(source: Source, alias: string, field: Field): string {
    if (!source.columns.has(field.name)) {
      const hintName = closest(field.name, source.columns);
      throw restError(
        400,
        '42703',
        `column ${source.label}.${field.name} does not exist`,
        null,
        hintName ? `Perhaps you meant to reference the column "${source.label}.${hintName}".` : null,
      );
    }
    let sql = `${alias}.${ident(field.name)}`;
    for (const step of field.json) {
      // A whole number is written inline so PostgreSQL picks the array-position form of the arrow;
      // the pattern admits only digits and a leading minus. Any other key is bound, and the
      // `::text` settles which form an untyped parameter would mean.
      const key = /^-?\d+$/.test(step.key) ? step.key : `${this.params.add(step.key)}::text`;
      sql = `(${sql}${step.arrow}${key})`;
    }
    return sql;
  }

  castType(name: string): string {
    // The array suffix is set aside for the lookup and put back afterwards: `integer[]` looks up
    // `int4` and yields that type followed by `[]`.
    const array = name.endsWith('[]');
    const base = (array ? name.slice(0, -2) : name).trim().toLowerCase();
    const typ = TYPE_ALIASES[base] ?? base;
    // A type name cannot be a bound parameter, so it has to be known to the catalogue before it
    // goes into the SQL text.
    if (!this.catalog.types.has(typ)) {
      throw restError(400, '42704', `type "${base}" does not exist`);
    }
    return ident(typ) + (array ? '[]' : '');
  }

  condition(source: Source, alias: string, field: Field, expr: FilterExpr): string {
    const lhs = this.column(source, alias, field);
    const p = this.params;
    let sql: string;
    if (expr.op === 'in') {
      // The list travels as a single array parameter, so the SQL has the same shape for any number
      // of elements.
      sql = `${lhs} = ANY(${p.add(arrayLiteral(expr.list ?? []))})`;
    } else if (expr.op === 'is') {
      // These are keywords and cannot be bound. The parser admits only the five keys of this map.
      const what = { null: 'NULL', not_null: 'NOT NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' }[expr.value as 'null'];
      sql = `${lhs} IS ${what}`;
    } else if (expr.op in TSQUERY) {
      const fn = TSQUERY[expr.op];
      sql = expr.config
        ? `${lhs} @@ ${fn}(${p.add(expr.config)}::regconfig, ${p.add(expr.value)})`
        : `${lhs} @@ ${fn}(${p.add(expr.value)})`;
    } else {
      const op = BINARY[expr.op];
      // `*` stands for `%` in the two LIKE operators, so `*foo*` searches for `%foo%`. For `match`
      // and `imatch` it stays, being part of the regular expression.
      const value = expr.op === 'like' || expr.op === 'ilike' ? expr.value.replace(/\*/g, '%') : expr.value;
      // With a quantifier the whole braced text is one parameter: `eq(any).{1,2}` becomes `=
      // ANY(...)` over an array literal.
      sql = expr.quant ? `${lhs} ${op} ${expr.quant.toUpperCase()}(${p.add(value)})` : `${lhs} ${op} ${p.add(value)}`;
    }
    // NOT of NULL is still NULL in SQL, so `not.eq.5` also leaves out rows whose column is null.
    return expr.negate ? `NOT (${sql})` : sql;
  }

  tree(source: Source, alias: string, t: LogicTree): string {
    // Parsed trees have at least one child. For one built otherwise, this avoids `()`, which is
    // not valid SQL.
    if (t.children.length === 0) return t.op === 'and' ? 'TRUE' : 'FALSE';
    const parts = t.children.map((ch) => (ch.kind === 'cond' ? this.condition(source, alias, ch.field, ch.expr) : this.tree(source, alias, ch)));
    // The brackets keep an OR group together when the caller joins it to other parts with AND.
    const sql = '(' + parts.join(t.op === 'and' ? ' AND ' : ' OR ') + ')';
    return t.negate ? `NOT ${sql}` : sql;
  }

  /** WHERE parts of one level: its own filters plus `!inner` embeds that must match. */
  where(source: Source, alias: string, node: ReadNode): string[] {
    const parts: string[] = [];
    for (const c of node.conds) parts.push(this.condition(source, alias, c.field, c.expr));
    for (const t of node.trees) parts.push(this.tree(source, alias, t));
    for (const item of node.select) {
      // An embed without `!inner` never removes parent rows; its filters only affect what is
      // nested.
      if (item.kind !== 'embed' || !item.inner) continue;
      const { target, join, child } = this.resolveEmbed(source, alias, item, node);
      const inner = this.nextAlias();
      const src = relationSource(target);
      // The recursive call brings in the child's own filters and any `!inner` embeds below it, so
      // each level of a nested chain has to match. The child's order and limit play no part in an
      // existence test.
      const sub = [join(inner), ...this.where(src, inner, child)];
      parts.push(`EXISTS (SELECT 1 FROM ${src.from(inner)} WHERE ${sub.join(' AND ')})`);
    }
    return parts;
  }

  orderBy(source: Source, alias: string, terms: OrderTerm[]): string {
    return terms
      .map((t) => {
        let expr: string;
        if (t.relation) {
          const target = this.catalog.relations.get(t.relation);
          // Only the many-to-one direction is usable, because a subquery used as a sort value may
          // return at most one row. The relation need not be in the select list.
          const rels = target && source.relation ? this.catalog.relationships(source.relation, target).filter((r) => r.manyToOne) : [];
          // Several candidate foreign keys raise the same error as none, since an order term has
          // no place for a hint.
          if (!target || rels.length !== 1) throw noRelationship(source.label, t.relation);
          const a = this.nextAlias();
          const fk = rels[0].fk;
          const on = fk.toCols.map((c, i) => `${a}.${ident(c)} = ${alias}.${ident(fk.fromCols[i])}`).join(' AND ');
          expr = `(SELECT ${this.column(relationSource(target), a, t.field)} FROM ${relationSource(target).from(a)} WHERE ${on})`;
        } else expr = this.column(source, alias, t.field);
        return `${expr}${t.dir ? ' ' + t.dir.toUpperCase() : ''}${t.nulls ? ' NULLS ' + t.nulls.toUpperCase() : ''}`;
      })
      .join(', ');
  }

  resolveEmbed(
    source: Source,
    parentAlias: string,
    item: Extract<SelectItem, { kind: 'embed' }>,
    node: ReadNode,
  ): { target: Relation; manyToOne: boolean; join: (alias: string) => string; child: ReadNode } {
    const parent = source.relation;
    const target = this.catalog.relations.get(item.name);
    if (!parent || !target) throw noRelationship(source.label, item.name);
    // Two tables may be linked by several foreign keys, or in both directions, so this yields a
    // list that must come down to exactly one entry.
    let rels = this.catalog.relationships(parent, target);
    if (item.hint) {
      const h = item.hint;
      rels = rels.filter((r) => r.fk.name === h || (r.manyToOne ? r.fk.fromCols : r.fk.fromCols).join(',') === h || r.fk.toCols.join(',') === h);
    }
    if (rels.length === 0) throw noRelationship(source.label, item.name);
    // With two keys from messages to users, say for sender and receiver, a plain `users(...)` is
    // ambiguous. The answer lists every candidate along with the hinted spelling that selects it.
    if (rels.length > 1) {
      throw restError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${source.label}' and '${item.name}'`,
        rels.map((r) => ({
            cardinality: r.manyToOne ? 'many-to-one' : 'one-to-many',
            embedding: `${source.label} with ${item.name}`,
            relationship: `${r.fk.name} using ${r.fk.from.name}(${r.fk.fromCols.join(', ')}) and ${r.fk.to.name}(${r.fk.toCols.join(', ')})`,
          })),
        `Try changing '${item.name}' to one of the following: ${rels.map((r) => `'${item.name}!${r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    const { fk, manyToOne } = rels[0];
    // Fixes the parent's side now and takes the child's alias later, as where() and selectList()
    // each give the embed an alias of their own. Key columns are paired by position, so composite
    // keys join on all of them.
    const join = (alias: string): string =>
      manyToOne
        ? fk.toCols.map((c, i) => `${alias}.${ident(c)} = ${parentAlias}.${ident(fk.fromCols[i])}`).join(' AND ')
        : fk.fromCols.map((c, i) => `${alias}.${ident(c)} = ${parentAlias}.${ident(fk.toCols[i])}`).join(' AND ');
    const child = node.children.get(item.alias ?? item.name) ?? node.children.get(item.name) ?? emptyNode();
    // Filters, order and paging come from the child node, but the select list comes from the
    // embed's brackets. Copying the node leaves the one in the tree unchanged.
    return { target, manyToOne, join, child: { ...child, select: item.items } };
  }

  /** The select list of one level. */
  selectList(source: Source, alias: string, node: ReadNode): string {
    const out: string[] = [];
    for (const item of node.select) {
      if (item.kind === 'star') out.push(`${alias}.*`);
      else if (item.kind === 'column') {
        let expr = this.column(source, alias, item.field);
        if (item.cast) expr = `CAST(${expr} AS ${this.castType(item.cast)})`;
        out.push(`${expr} AS ${ident(item.alias ?? item.field.name)}`);
      } else {
        if (item.spread) throw restError(400, 'PGRST100', 'Spread embedding is not supported by this server');
        // Resolved before the check for an empty list, so `author()` still fails when no
        // relationship exists. Otherwise it adds no output column, which together with `!inner`
        // makes it a pure filter.
        const { target, manyToOne, join, child } = this.resolveEmbed(source, alias, item, node);
        if (item.items.length === 0) continue;
        const a = this.nextAlias();
        const e = this.nextAlias();
        const src = relationSource(target);
        // The join goes in as an extra condition, correlating the subquery with the parent row.
        // Paging is turned off for a to-one embed, so a limit given for it has no effect.
        const sub = this.levelSql(src, a, child, [join(a)], !manyToOne);
        // A to-one embed yields an object, or null when nothing matches. A to-many embed yields an
        // array, and the coalesce is needed because json_agg over no rows gives NULL.
        out.push(
          manyToOne
            ? `(SELECT row_to_json(${e}) FROM (${sub}) ${e}) AS ${ident(item.alias ?? item.name)}`
            : `(SELECT coalesce(json_agg(${e}), '[]') FROM (${sub}) ${e}) AS ${ident(item.alias ?? item.name)}`,
        );
      }
    }
    // Reached when the list held nothing but empty embeds; all columns are then returned.
    if (out.length === 0) out.push(`${alias}.*`);
    return out.join(', ');
  }

  /** SELECT … FROM … WHERE … ORDER BY … LIMIT … for one level. */
  levelSql(source: Source, alias: string, node: ReadNode, extraWhere: string[] = [], paging = true, limitOverride?: { limit: number | null; offset: number }): string {
    const list = this.selectList(source, alias, node);
    const where = [...extraWhere, ...this.where(source, alias, node)];
    let sql = `SELECT ${list} FROM ${source.from(alias)}`;
    if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
    if (node.order && node.order.length) sql += ` ORDER BY ${this.orderBy(source, alias, node.order)}`;
    if (paging) {
      // An override replaces both numbers, even when its limit is null, so buildRead's range takes
      // the place of the root node's own limit and offset.
      const limit = limitOverride ? limitOverride.limit : node.limit;
      const offset = limitOverride ? limitOverride.offset : (node.offset ?? 0);
      if (limit !== null) sql += ` LIMIT ${this.params.add(limit)}`;
      if (offset) sql += ` OFFSET ${this.params.add(offset)}`;
    }
    return sql;
  }
}

/**
 * Returns the error without throwing it; callers write `throw noRelationship(...)`.
 */
export function noRelationship(a: string, b: string) {
  return restError(
    400,
    'PGRST200',
    `Could not find a relationship between '${a}' and '${b}' in the schema cache`,
    `Searched for a foreign key relationship between '${a}' and '${b}' in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    null,
  );
}

export interface ReadSql {
  sql: string;
  params: unknown[];
}

/**
 * The whole read: body as JSON text built by PostgreSQL, the number of rows,
 * the single row for singular answers and, when asked, the total.
 */
export function buildRead(
  catalog: Catalog,
  source: Source,
  node: ReadNode,
  range: { offset: number; limit: number | null },
  opts: { count: boolean; single?: boolean; scalarColumn?: string },
  params: Params = new Params(),
): ReadSql {
  // The builder adds to the same Params that is returned at the end, so values already in it keep
  // their place ahead of the new ones.
  const b = new ReadBuilder(catalog, params);
  const alias = b.nextAlias();
  let inner: string;
  // Aggregating the row alias itself turns each row into a JSON object.
  let agg = '_r';
  if (opts.scalarColumn) {
    // setof <scalar>: an array of the values themselves
    const where = b.where(source, alias, node);
    const col = ident(opts.scalarColumn);
    inner = `SELECT ${alias}.${col} FROM ${source.from(alias)}${where.length ? ' WHERE ' + where.join(' AND ') : ''}`;
    if (node.order && node.order.length) inner += ` ORDER BY ${b.orderBy(source, alias, node.order)}`;
    if (range.limit !== null) inner += ` LIMIT ${params.add(range.limit)}`;
    if (range.offset) inner += ` OFFSET ${params.add(range.offset)}`;
    // Naming the column aggregates bare values, giving `[1,2]` where whole rows would give an
    // array of objects.
    agg = `_r.${col}`;
  } else inner = b.levelSql(source, alias, node, [], true, range);
  // `n` counts the rows of this page, since limit and offset apply inside the subquery. The cast
  // to text hands over the body as a ready string.
  let sql = `SELECT coalesce(json_agg(${agg}), '[]')::text AS body, count(*)::int AS n`;
  // `one` is NULL unless exactly one row came back, so the caller can tell zero or several rows
  // apart by `n`.
  if (opts.single) sql += `, CASE WHEN count(*) = 1 THEN (json_agg(${agg})->0)::text END AS one`;
  if (opts.count) {
    // The total ignores paging, so it needs its own scan with the filters built again, which binds
    // their values a second time. Reusing `alias` causes no clash because this subquery has its
    // own scope.
    const where = b.where(source, alias, node);
    sql += `, (SELECT count(*) FROM ${source.from(alias)}${where.length ? ' WHERE ' + where.join(' AND ') : ''})::int AS total`;
  }
  sql += ` FROM (${inner}) _r`;
  return { sql, params: params.values };
}
