/**
 * PostgREST's query-string grammar: select lists, filters, logic trees and
 * order terms. Pure functions; a syntax error throws ParseError, which the
 * handler answers as PGRST100.
 */

export class ParseError extends Error {
  /**
   * Builds the message from the subject, the full input and a 1-based column. It also keeps each
   * part as a readable property, so a handler can report `details` separately from the message.
   */
  constructor(
    readonly what: string,
    readonly input: string,
    readonly column: number,
    readonly details: string,
  ) {
    super(`"failed to parse ${what} (${input})" (line 1, column ${column})`);
  }
}

/**
 * One step into a JSON value. `->` yields JSON and `->>` yields text, as in PostgreSQL, and the
 * arrow is copied into the SQL as it stands.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface Field {
  name: string;
  json: JsonStep[];
}

/**
 * `alias` stays null when the request gave none and, for a column, no JSON path supplies one. An
 * embed nests its own list in `items`, which may be empty, as in `author()`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string | null; cast: string | null }
  | { kind: 'embed'; name: string; alias: string | null; hint: string | null; inner: boolean; spread: boolean; items: SelectItem[] };

export interface FilterExpr {
  negate: boolean;
  op: string;
  /**
   * Set only for `op(any)` or `op(all)`; null means a plain comparison with a single value.
   */
  quant: 'any' | 'all' | null;
  config: string | null;
  /** The operand as text (for `in`: unused). */
  value: string;
  /** Elements of an `in.(...)` list. */
  list: string[] | null;
}

/**
 * `kind` tells a condition from a nested tree among the children of a LogicTree.
 */
export interface Condition {
  kind: 'cond';
  field: Field;
  expr: FilterExpr;
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (Condition | LogicTree)[];
}

export interface OrderTerm {
  field: Field;
  /** order=embed(col): order by a column of a to-one embed. */
  relation: string | null;
  /**
   * Null means the request did not say, and the SQL then carries no keyword, leaving PostgreSQL's
   * default to apply.
   */
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/**
 * Operators that may be followed by `(any)` or `(all)`. After other operators, apart from the
 * full-text ones, an opening bracket is a syntax error.
 */
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
/**
 * Each name accepted here needs a branch or a table entry in ReadBuilder.condition. A name added
 * only here would parse and then put `undefined` into the SQL as its operator.
 */
export const OPERATORS = new Set([
  ...QUANTIFIABLE,
  ...FTS,
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
]);
/**
 * Lower-case spellings only, since operands are lower-cased before the lookup.
 * ReadBuilder.condition maps these same five words to SQL keywords.
 */
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * Bounds the recursion of nested embeds and logic groups, so a long run of brackets ends in a
 * ParseError instead of exhausting the call stack.
 */
const MAX_DEPTH = 64;

/**
 * The position shared by all the read functions of one parse. Each reader starts at `i` and leaves
 * it just past what it consumed, so the order of reader calls is the grammar itself.
 */
class Cursor {
  i = 0;
  depth = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}
  get done(): boolean {
    return this.i >= this.s.length;
  }
  peek(n = 0): string {
    // Past the end this gives an empty string, which equals no character and fails IDENT_CHAR, so
    // callers can look ahead without a bounds check.
    return this.s[this.i + n] ?? '';
  }
  startsWith(t: string): boolean {
    return this.s.startsWith(t, this.i);
  }
  /**
   * The `never` return type lets the compiler rule out null after `if (!m) c.fail(...)`. The
   * column reported is wherever `i` stands at the time, so move `i` first to point elsewhere.
   */
  fail(expecting: string): never {
    const found = this.done ? 'end of input' : `"${this.s[this.i]}"`;
    throw new ParseError(this.what, this.s, this.i + 1, `unexpected ${found} expecting ${expecting}`);
  }
  /**
   * Pair each call with `depth--` after the closing bracket. An error path needs no decrement,
   * because the throw ends the whole parse.
   */
  enter(): void {
    if (++this.depth > MAX_DEPTH) throw new ParseError(this.what, this.s, this.i + 1, 'nesting too deep');
  }
  expect(t: string): void {
    if (!this.startsWith(t)) this.fail(`"${t}"`);
    this.i += t.length;
  }
}

const IDENT_CHAR = /[\p{L}\p{N}_$ ]/u;

/** Unquoted: letters, digits, _ $ and spaces (trimmed), '-' between parts; or "quoted" with \" and \\. */
function readIdent(c: Cursor, allowDash = true): string {
  if (c.peek() === '"') return readQuoted(c);
  let out = '';
  while (!c.done) {
    const ch = c.peek();
    if (IDENT_CHAR.test(ch)) {
      out += ch;
      c.i++;
    } else if (allowDash && ch === '-' && c.peek(1) !== '>' && out.trim() !== '' && IDENT_CHAR.test(c.peek(1))) {
      out += ch;
      c.i++;
    } else break;
  }
  // Spaces inside a name survive while those around it go, so ` first name ` becomes `first name`.
  // A name of nothing but spaces is refused.
  const name = out.trim();
  if (!name) c.fail('field name (* or [a..z0..9_$])');
  return name;
}

function readQuoted(c: Cursor): string {
  c.expect('"');
  let out = '';
  for (;;) {
    if (c.done) c.fail('closing quote');
    const ch = c.peek();
    // A backslash makes the next character literal, whatever it is: `"a\"b"` reads as `a"b`. A
    // backslash that ends the input escapes nothing, and the loop then fails for want of a closing
    // quote.
    if (ch === '\\' && c.i + 1 < c.s.length) {
      out += c.peek(1);
      c.i += 2;
    } else if (ch === '"') {
      c.i++;
      return out;
    } else {
      out += ch;
      c.i++;
    }
  }
}

function readField(c: Cursor): Field {
  const name = readIdent(c);
  return { name, json: readJsonSteps(c) };
}

function skipSpaces(c: Cursor): void {
  while (c.peek() === ' ') c.i++;
}

// ---------------------------------------------------------------- select

export function parseSelect(input: string): SelectItem[] {
  const c = new Cursor(input, 'select parameter');
  const items = readSelectItems(c, false);
  if (!c.done) c.fail('"," or end of input');
  return items;
}

function readSelectItems(c: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  skipSpaces(c);
  // Only an embed may have an empty list. At the top level, empty input goes on to readSelectItem
  // and fails there, as does a trailing comma at either level.
  if (nested && c.peek() === ')') return items;
  for (;;) {
    items.push(readSelectItem(c));
    skipSpaces(c);
    if (c.peek() === ',') {
      c.i++;
      continue;
    }
    return items;
  }
}

function readSelectItem(c: Cursor): SelectItem {
  skipSpaces(c);
  if (c.peek() === '*') {
    c.i++;
    return { kind: 'star' };
  }
  let spread = false;
  if (c.startsWith('...')) {
    spread = true;
    c.i += 3;
  }
  let alias: string | null = null;
  let name = readIdent(c);
  // A single colon ends an alias, while a double one starts a cast: `total:amount` renames, but
  // `amount::text` must leave `amount` as the name.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.i++;
    alias = name;
    skipSpaces(c);
    name = readIdent(c);
  }
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | null = null;
    let inner = false;
    // Modifiers may be repeated in any order. `inner` and `left` set the join kind, the last one
    // winning, and any other word becomes the hint, so `author!fk_a!inner(name)` gives hint `fk_a`
    // and inner true.
    while (c.peek() === '!') {
      c.i++;
      const h = readIdent(c);
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else hint = h;
    }
    c.expect('(');
    c.enter();
    const items = readSelectItems(c, true);
    skipSpaces(c);
    c.expect(')');
    c.depth--;
    return { kind: 'embed', name, alias, hint, inner, spread, items };
  }
  if (spread) c.fail('"(" after a spread relation');
  const json = readJsonSteps(c);
  let cast: string | null = null;
  if (c.startsWith('::')) {
    c.i += 2;
    // Spaces are allowed so that `double precision` reads as one type. The cursor moves by the
    // untrimmed length, otherwise trailing spaces would be left over as unexpected input.
    const m = /^[A-Za-z_][A-Za-z0-9_ ]*(\[\])?/.exec(c.s.slice(c.i));
    if (!m) c.fail('type name');
    cast = m[0].trim();
    c.i += m[0].length;
  }
  // A JSON path is named after its last key unless an alias was given: `data->a->>b` comes out as
  // `b`.
  if (alias === null && json.length) alias = json[json.length - 1].key;
  return { kind: 'column', field: { name, json }, alias, cast };
}

function readJsonSteps(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (c.startsWith('->')) {
    // The longer arrow is tested first because `->>` also starts with `->`.
    const arrow = c.startsWith('->>') ? '->>' : '->';
    c.i += arrow.length;
    let key: string;
    if (c.peek() === '"') key = readQuoted(c);
    else {
      // An unquoted key may start with a minus, which permits negative array positions such as
      // `->-1`. Keys with spaces or other punctuation need quotes.
      const m = /^-?[\p{L}\p{N}_$]+/u.exec(c.s.slice(c.i));
      if (!m) c.fail('json key');
      key = m[0];
      c.i += key.length;
    }
    steps.push({ arrow, key });
  }
  return steps;
}

// ---------------------------------------------------------------- filters

/** `<op>.<value>`, `not.<op>.<value>`, `<op>(any).{…}`, `fts(config).<value>`. */
export function parseFilter(input: string): FilterExpr {
  const c = new Cursor(input, 'filter');
  const expr = readFilterHead(c);
  if (expr.op === 'in') {
    expr.list = readInList(c);
    if (!c.done) c.fail('end of input');
    return expr;
  }
  // Everything after the dot is the operand, with no unquoting or splitting, so `eq.a,b` compares
  // with `a,b`. In a logic tree the same comma would end the condition.
  expr.value = c.s.slice(c.i);
  c.i = c.s.length;
  return finishFilter(expr, c);
}

function readFilterHead(c: Cursor): FilterExpr {
  let negate = false;
  if (c.startsWith('not.')) {
    negate = true;
    c.i += 4;
  }
  // Takes the whole run of lower-case letters, so a longer word that merely begins with an
  // operator is refused. A second `not.` is refused too, since `not` is no operator.
  const m = /^[a-z]+/.exec(c.s.slice(c.i));
  const op = m ? m[0] : '';
  if (!OPERATORS.has(op)) c.fail('"not" or operator (eq, gt, ...)');
  c.i += op.length;
  let quant: 'any' | 'all' | null = null;
  let config: string | null = null;
  if (c.peek() === '(' && QUANTIFIABLE.has(op)) {
    if (c.startsWith('(any)')) quant = 'any';
    else if (c.startsWith('(all)')) quant = 'all';
    else c.fail('"(any)" or "(all)"');
    // `(any)` and `(all)` are both five characters long.
    c.i += 5;
  } else if (c.peek() === '(' && FTS.has(op)) {
    c.i++;
    const end = c.s.indexOf(')', c.i);
    if (end < 0) c.fail('")"');
    config = c.s.slice(c.i, end);
    c.i = end + 1;
  }
  c.expect('.');
  return { negate, op, quant, config, value: '', list: null };
}

function finishFilter(expr: FilterExpr, c: Cursor): FilterExpr {
  if (expr.op === 'is') {
    const v = expr.value.toLowerCase();
    if (!IS_VALUES.has(v)) {
      // Moves back to the start of the operand so the error points at it: for `is.maybe`, 8 - 5 =
      // 3, which is reported as column 4.
      c.i = c.s.length - expr.value.length;
      c.fail('null or trilean value (unknown, true, false)');
    }
    expr.value = v;
  }
  if (expr.quant) {
    // The operand must be a braced array literal such as `{1,2}`. It is kept whole, and PostgreSQL
    // splits it. The `s` flag lets elements contain line breaks.
    if (!/^\{.*\}$/s.test(expr.value)) {
      c.i = c.s.length - expr.value.length;
      c.fail('"{"');
    }
  }
  return expr;
}

/**
 * `(a,"b,c",d)`: quoted elements take \ escapes and end at `,` or `)`; raw
 * elements are taken as they are.
 */
function readInList(c: Cursor): string[] {
  c.expect('(');
  const out: string[] = [];
  if (c.peek() === ')') {
    c.i++;
    return out;
  }
  for (;;) {
    if (c.peek() === '"') {
      out.push(readQuoted(c));
      if (c.peek() !== ',' && c.peek() !== ')') c.fail('"," or ")"');
    } else {
      let v = '';
      while (!c.done && c.peek() !== ',' && c.peek() !== ')') v += c.s[c.i++];
      // `(a,)` is refused; an empty element has to be written as `""`.
      if (v === '') c.fail('list element');
      out.push(v);
    }
    if (c.peek() === ',') {
      c.i++;
      continue;
    }
    c.expect(')');
    return out;
  }
}

// ---------------------------------------------------------------- logic trees

/** The value of `or=`/`and=`: `(cond,cond,…)` with nesting. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, input: string): LogicTree {
  const c = new Cursor(input, 'logic tree');
  const tree = readTreeBody(c, op, negate);
  if (!c.done) c.fail('end of input');
  return tree;
}

function readTreeBody(c: Cursor, op: 'and' | 'or', negate: boolean): LogicTree {
  c.expect('(');
  c.enter();
  const children: (Condition | LogicTree)[] = [];
  for (;;) {
    // Reads a child before looking for the bracket, so `()` is an error and a parsed tree has at
    // least one child.
    children.push(readTreeItem(c));
    if (c.peek() === ',') {
      c.i++;
      continue;
    }
    c.expect(')');
    c.depth--;
    return { kind: 'logic', op, negate, children };
  }
}

function readTreeItem(c: Cursor): Condition | LogicTree {
  for (const [prefix, op, negate] of [
    ['not.and(', 'and', true],
    ['not.or(', 'or', true],
    ['and(', 'and', false],
    ['or(', 'or', false],
  ] as const) {
    if (c.startsWith(prefix)) {
      // Stops on the opening bracket, which readTreeBody expects to consume itself. As the prefix
      // includes that bracket, a column named `and` or `or` still reads as a field.
      c.i += prefix.length - 1;
      return readTreeBody(c, op, negate);
    }
  }
  const field = readField(c);
  c.expect('.');
  const expr = readFilterHead(c);
  if (expr.op === 'in') {
    expr.list = readInList(c);
    return { kind: 'cond', field, expr };
  }
  let value = '';
  // Quotes let a value hold the characters that would otherwise end it, for example `"[1,2)"` for
  // a range.
  if (c.peek() === '"') {
    value = readQuoted(c);
    if (c.peek() !== ',' && c.peek() !== ')') c.fail('"," or ")"');
  } else if (c.peek() === '{') {
    // Commas within braces belong to the value, so `tags.cs.{a,b}` is one condition. The value
    // ends at the first closing brace.
    const end = c.s.indexOf('}', c.i);
    if (end < 0) c.fail('"}"');
    value = c.s.slice(c.i, end + 1);
    c.i = end + 1;
  } else {
    while (!c.done && c.peek() !== ',' && c.peek() !== ')') value += c.s[c.i++];
  }
  expr.value = value;
  if (expr.op === 'is' && !IS_VALUES.has(value.toLowerCase())) c.fail('null or trilean value (unknown, true, false)');
  if (expr.op === 'is') expr.value = value.toLowerCase();
  return { kind: 'cond', field, expr };
}

// ---------------------------------------------------------------- order

export function parseOrder(input: string): OrderTerm[] {
  const c = new Cursor(input, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    let field = readField(c);
    let relation: string | null = null;
    // A bracket shows that the name just read was a relation, so `author(name).desc` sorts by
    // `name` of `author`.
    if (c.peek() === '(' && field.json.length === 0) {
      relation = field.name;
      c.i++;
      field = readField(c);
      c.expect(')');
    }
    let dir: 'asc' | 'desc' | null = null;
    let nulls: 'first' | 'last' | null = null;
    while (c.peek() === '.') {
      c.i++;
      const m = /^[a-z]+/.exec(c.s.slice(c.i));
      const w = m ? m[0] : '';
      // The direction must come before the nulls option and each may appear once:
      // `a.desc.nullslast` passes, `a.nullslast.desc` does not.
      if ((w === 'asc' || w === 'desc') && dir === null && nulls === null) dir = w;
      else if ((w === 'nullsfirst' || w === 'nullslast') && nulls === null) nulls = w === 'nullsfirst' ? 'first' : 'last';
      else c.fail('"asc", "desc", "nullsfirst" or "nullslast"');
      c.i += w.length;
    }
    terms.push({ field, relation, dir, nulls });
    if (c.done) return terms;
    c.expect(',');
  }
}

// ---------------------------------------------------------------- keys

/** A filter key `embed.sub.col->>x` → embed path and field. */
export function parseKey(input: string): { path: string[]; field: Field } {
  const c = new Cursor(input, 'filter');
  const path: string[] = [];
  for (;;) {
    const field = readField(c);
    if (c.done) return { path, field };
    // A name followed by a dot is an embed; only the last segment may carry JSON steps.
    if (c.peek() === '.' && field.json.length === 0) {
      c.i++;
      path.push(field.name);
      continue;
    }
    c.fail('"." or end of input');
  }
}

/** A non-negative integer parameter. */
export function parseNatural(what: string, input: string): number {
  // Signs, spaces, decimals and empty input are all refused, always at column 1.
  if (!/^\d+$/.test(input)) throw new ParseError(what, input, 1, `unexpected "${input[0] ?? ''}" expecting digit`);
  return Number(input);
}
