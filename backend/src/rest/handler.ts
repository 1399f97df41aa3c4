/** `/rest/v1`: tables, views and procedures as PostgREST serves them. */
import { Catalog, closest, EXPOSED_SCHEMA, Func, Relation } from '../catalog';
import { HttpError, isPgError, restError, restErrorFromPg } from '../errors';
import { JSON_UTF8, Req, Res } from '../http';
import { MAX_JSON_DEPTH, readJson } from '../json_text';
import { Claims, postgrestJwtError, verifyJwt } from '../jwt';
import type { Queryable } from '../db';
import type { Project } from '../project';
import { ident, Params, qualified } from '../sql';
import { ParseError, parseFilter, parseKey, parseLogicTree, parseNatural, parseOrder, parseSelect } from './parse';
import { buildRead, emptyNode, ReadBuilder, ReadNode, relationSource, Source } from './query';

/**
 * Upper bound for one page of a table read or a set-returning function. A larger limit is cut
 * without an error: limit=5000 from offset 0 gives rows 0 to 999.
 */
const MAX_ROWS = 1000;
/**
 * Query keys that handleRpc does not take as function arguments on GET, even when a function has a
 * parameter of that name.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'or', 'and', 'not.or', 'not.and', 'columns', 'on_conflict']);
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

interface Who {
  role: string;
  claims: Claims;
}

/** Role and claims from the bearer, or the PostgREST 401 answer. */
export function restIdentity(project: Project, req: Req): Who {
  const cred = req.credential;
  if (cred.kind === 'none') return { role: 'anon', claims: {} };
  // These claims arrive already decoded, so no token is verified on this path.
  if (cred.kind === 'claims') return { role: String(cred.claims.role ?? 'anon'), claims: cred.claims };
  const r = verifyJwt(cred.token, project.config.jwtSecret);
  if (!r.ok) {
    const { code, message } = postgrestJwtError(r.failure);
    // Double quotes in the message become single ones, because a double quote would end the quoted
    // error_description value early.
    throw restError(401, code, message, null, null, {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, "'")}"`,
    });
  }
  // A missing, empty or non-text role claim falls back to anon, while the claims themselves are
  // still passed on.
  const role = typeof r.claims.role === 'string' && r.claims.role ? r.claims.role : 'anon';
  return { role, claims: r.claims };
}

export async function handleRest(project: Project, req: Req): Promise<Res> {
  // Starts as anon so that errorResponse has a role to work with when restIdentity itself throws.
  let who: Who = { role: 'anon', claims: {} };
  try {
    who = restIdentity(project, req);
    let name: string;
    try {
      // Decoding comes first, so an encoded slash counts as a slash in the checks below. A broken
      // escape such as %E0%A makes decodeURIComponent throw and ends as a 400.
      name = decodeURIComponent(req.path.replace(/^\/+/, ''));
    } catch {
      throw restError(400, 'PGRST100', 'Invalid path');
    }
    // Answered after the identity check, so a bad token gets its 401 here as well.
    if (req.method === 'OPTIONS') return { status: 200, headers: { Allow: 'OPTIONS,GET,HEAD,POST,PUT,PATCH,DELETE' } };
    if (name === '' ) return openApiRoot();
    // The await matters: without it a rejected promise would leave this function past the catch,
    // and the client would not get the JSON error answer.
    if (name.startsWith('rpc/')) return await handleRpc(project, req, who, name.slice(4));
    if (name.includes('/')) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    return await handleTable(project, req, who, name);
  } catch (e) {
    return errorResponse(e, who.role, project.log);
  }
}

function openApiRoot(): Res {
  return { status: 200, headers: { 'Content-Type': 'application/openapi+json; charset=utf-8' }, body: JSON.stringify({ swagger: '2.0', info: { title: 'local' }, paths: {} }) };
}

/**
 * Turns whatever was thrown into one JSON answer. Known kinds keep their own status and code.
 * Anything else goes to the log with its stack, and the client sees only a general 500.
 */
export function errorResponse(e: unknown, role: string, log: (line: string) => void): Res {
  let err: HttpError;
  if (e instanceof HttpError) err = e;
  else if (e instanceof ParseError) err = restError(400, 'PGRST100', e.message, e.details);
  else if (isPgError(e)) err = e.code === 'PGRST' ? raisedPgrst(e) : restErrorFromPg(e, role);
  else {
    log(`rest: unexpected error ${(e as Error)?.stack ?? e}`);
    err = restError(500, 'PGRST000', 'Internal server error');
  }
  return { status: err.status, headers: { 'Content-Type': JSON_UTF8, ...err.headers }, body: JSON.stringify(err.body) };
}

/** RAISE SQLSTATE 'PGRST' USING message = '{json}', detail = '{"status":…,"headers":…}'. */
function raisedPgrst(e: { message?: string; detail?: string }): HttpError {
  try {
    // Both parts must be present and valid JSON, since JSON.parse('') throws. A parse failure, a
    // status that is not an integer or a code that is not text all end in the PGRST121 answer
    // below.
    const m = JSON.parse(e.message ?? '');
    const d = JSON.parse(e.detail ?? '');
    const status = Number(d.status);
    if (!Number.isInteger(status) || typeof m.code !== 'string') throw new Error('shape');
    return new HttpError(status, { code: m.code, details: m.details ?? null, hint: m.hint ?? null, message: m.message ?? '' }, d.headers ?? {});
  } catch {
    return restError(500, 'PGRST121', 'Could not parse JSON in the "RAISE SQLSTATE \'PGRST\'" error', null, null);
  }
}

/**
 * One request's transaction as PostgREST runs it: the pre-request function before the query,
 * and the status and headers that SQL set in `response.status` / `response.headers` applied to
 * the answer (the transaction still commits, unlike a raised error).
 */
function restTx(
  project: Project,
  req: Req,
  who: Who,
  servicePath: string,
  fn: (q: Queryable, cat: Catalog) => Promise<Res>,
  readOnly: boolean | ((cat: Catalog) => boolean) = false,
): Promise<Res> {
  return project.asRequest(
    req,
    who,
    servicePath,
    async (q, cat) => {
      // The handler's own answer is built first and the settings are read afterwards, so values
      // set by the pre-request function or by the statement itself are both seen.
      const res = await fn(q, cat);
      // The second argument of current_setting makes an unset value NULL instead of an error, and
      // NULL becomes '' below, which means no change.
      const g = (await q.query(`select current_setting('response.status', true) as status, current_setting('response.headers', true) as headers`)).rows[0];
      return withResponseSettings(res, g.status ?? '', g.headers ?? '');
    },
    readOnly,
    true,
  );
}

/**
 * Runs inside the transaction, so a malformed setting raises an error there and the request's
 * writes are not kept.
 */
function withResponseSettings(res: Res, status: string, headers: string): Res {
  let out = res;
  if (headers !== '') {
    let list: unknown;
    try {
      list = JSON.parse(headers);
    } catch {
      list = null;
    }
    // [{"X-A":"1"},{"X-B":"2"}] passes. One object with both keys, or a number as the value, does
    // not.
    const ok = Array.isArray(list) && list.every((h) => isPlainObject(h) && Object.keys(h).length === 1 && typeof Object.values(h)[0] === 'string');
    if (!ok) throw restError(500, 'PGRST111', 'response.headers guc must be a JSON array composed of objects with a single key and a string value');
    // Headers from SQL are spread last and replace those of the handler with the same spelling. If
    // the list repeats a name, its last value stands.
    out = { ...out, headers: { ...(out.headers ?? {}), ...Object.assign({}, ...(list as Record<string, string>[])) } };
  }
  if (status !== '') {
    const n = Number(status);
    // The pattern demands three digits and the range then drops values such as 099 and 600. Text
    // like 2e2 would pass as a number but fails the pattern.
    if (!/^\d{3}$/.test(status.trim()) || n < 100 || n > 599) throw restError(500, 'PGRST112', 'response.status guc must be a valid status code');
    out = { ...out, status: n };
  }
  return out;
}

// ------------------------------------------------------------------ request parts

interface Prefs {
  return?: 'minimal' | 'representation' | 'headers-only';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  count?: 'exact' | 'planned' | 'estimated';
}

function parsePrefer(header: string | undefined): Prefs {
  const out: Record<string, string> = {};
  for (const raw of (header ?? '').split(',')) {
    const [k, v] = raw.trim().split('=').map((s) => s?.trim());
    // The first accepted value of a key wins, so return=minimal, return=representation gives
    // minimal. The in test also skips inherited names such as toString, which would find a
    // function instead of a list in allowed.
    if (!k || v === undefined || k in out) continue;
    const allowed: Record<string, string[]> = {
      return: ['minimal', 'representation', 'headers-only'],
      resolution: ['merge-duplicates', 'ignore-duplicates'],
      missing: ['default', 'null'],
      count: ['exact', 'planned', 'estimated'],
    };
    // A value outside the list is dropped without taking the key's place, so count=foo,
    // count=exact still gives exact.
    if (allowed[k]?.includes(v)) out[k] = v;
  }
  return out as Prefs;
}

/**
 * Builds the Preference-Applied text from what was honoured. The caller says whether resolution
 * made it into the SQL, because a merge without a conflict target does not.
 */
function preferenceApplied(p: Prefs, resolutionApplied: boolean): string | null {
  const parts: string[] = [];
  if (p.resolution && resolutionApplied) parts.push(`resolution=${p.resolution}`);
  if (p.missing) parts.push(`missing=${p.missing}`);
  if (p.return) parts.push(`return=${p.return}`);
  if (p.count) parts.push(`count=${p.count}`);
  return parts.length ? parts.join(', ') : null;
}

/** Filters, logic trees, order and paging of every level, from the query string. */
function readTree(query: URLSearchParams, select: string | null, skipKeys: Set<string> = new Set()): ReadNode {
  const root = emptyNode();
  if (select !== null) root.select = parseSelect(select);
  // Walks to the node of an embed and creates the missing levels on the way. The same path leads
  // to the same node, so filters, order and limits collect there whatever their order in the URL.
  const nodeAt = (path: string[]): ReadNode => {
    let n = root;
    for (const p of path) {
      let c = n.children.get(p);
      if (!c) {
        c = emptyNode();
        n.children.set(p, c);
      }
      n = c;
    }
    return n;
  };
  // `embed.sub.order` → the path of the embed
  const pathOf = (text: string): string[] => {
    if (!text) return [];
    const k = parseKey(text);
    // parseKey takes the last segment as a field, but here it is an embed too, so it goes back on
    // the path: a.b gives path [a] and field b, and the result is [a, b].
    return [...k.path, k.field.name];
  };
  for (const [key, value] of query) {
    // skipKeys holds the names that handleRpc has taken as function arguments. Without it they
    // would be applied to the result a second time, as filters.
    if (key === 'select' || key === 'columns' || key === 'on_conflict' || skipKeys.has(key)) continue;
    // Splits at the last dot: items.order gives head items and tail order, while plain order gives
    // an empty head and so the root node.
    const dot = key.lastIndexOf('.');
    const tail = dot >= 0 ? key.slice(dot + 1) : key;
    let head = dot >= 0 ? key.slice(0, dot) : '';
    if (tail === 'order' || tail === 'limit' || tail === 'offset') {
      const node = nodeAt(pathOf(head));
      if (tail === 'order') node.order = parseOrder(value);
      else if (tail === 'offset') node.offset = parseNatural('offset', value);
      else if (/^-\d+$/.test(value)) {
        // A negative limit is caught before parseNatural so that it answers 416 as an
        // unsatisfiable range and not as a syntax error.
        throw restError(416, 'PGRST103', 'Requested range not satisfiable', 'Limit should be greater than or equal to zero.');
      } else node.limit = parseNatural('limit', value);
      continue;
    }
    if (tail === 'or' || tail === 'and') {
      let negate = false;
      // For not.or the head is just not, which means the root. For items.not.or the head is
      // items.not, and cutting its last four characters leaves items.
      if (head === 'not' || head.endsWith('.not')) {
        negate = true;
        head = head === 'not' ? '' : head.slice(0, -4);
      }
      nodeAt(pathOf(head)).trees.push(parseLogicTree(tail, negate, value));
      continue;
    }
    // Any other key is a column filter. Repeated keys add up, so age=gte.1&age=lt.9 gives two
    // conditions, whereas a repeated order or limit keeps the last value.
    const k = parseKey(key);
    nodeAt(k.path).conds.push({ kind: 'cond', field: k.field, expr: parseFilter(value) });
  }
  return root;
}

/**
 * Looks at the root node only. A filter on an embed does not narrow the rows that update and
 * remove would touch, so it does not satisfy their WHERE requirement.
 */
function hasRootFilters(node: ReadNode): boolean {
  return node.conds.length > 0 || node.trees.length > 0;
}

/** limit/offset from the query, the Range header (GET only), capped at max-rows. */
function pageRange(req: Req, node: ReadNode, useHeader: boolean): { offset: number; limit: number } {
  let low = node.offset ?? 0;
  // Both bounds are inclusive from here on: offset=10&limit=5 gives 10 to 14. limit=0 gives an
  // upper bound one below the lower, which the last line turns into 0 rows.
  let high: number | null = node.limit !== null ? low + node.limit - 1 : null;
  const header = useHeader ? req.headers.range : undefined;
  // Only the bare forms 0-9 and 10- are understood. Other text in the header is ignored and the
  // query string alone decides.
  const m = header ? /^(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (m) {
    const a = Number(m[1]);
    const b = m[2] === '' ? null : Number(m[2]);
    if (b !== null && b < a) {
      throw restError(416, 'PGRST103', 'Requested range not satisfiable', 'The lower boundary must be lower than or equal to the upper boundary in the Range header.');
    }
    // Query and header are intersected: 10 to 14 from the query with Range 12-20 leaves 12 to 14,
    // so offset 12 and limit 3.
    low = Math.max(low, a);
    high = high === null ? b : b === null ? high : Math.min(high, b);
  }
  // The cap counts from the lower bound, so each page may hold up to MAX_ROWS rows wherever it
  // starts.
  const capped = low + MAX_ROWS - 1;
  high = high === null ? capped : Math.min(high, capped);
  // The two ranges may not overlap at all. 10 to 14 with Range 20-30 gives low 20 and high 14,
  // which would be -5 rows and becomes 0.
  return { offset: low, limit: Math.max(0, high - low + 1) };
}

function wantsObject(req: Req): boolean {
  // One match in the comma list is enough, and parameters after a semicolon, such as a charset,
  // are ignored.
  return (req.headers.accept ?? '').split(',').some((a) => a.trim().split(';')[0] === OBJECT_MEDIA);
}

/**
 * Called before any SQL is built for the table, so an unknown name gets a 404 with the closest
 * known name as a hint instead of an error from the database.
 */
function findRelation(cat: Catalog, name: string): Relation {
  const rel = cat.relations.get(name);
  if (!rel) {
    const near = closest(name, cat.relations.keys());
    throw restError(
      404,
      'PGRST205',
      `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
      null,
      near ? `Perhaps you meant the table '${EXPOSED_SCHEMA}.${near}'` : null,
    );
  }
  return rel;
}

// ------------------------------------------------------------------ answers for reads

interface ReadRow {
  /**
   * The whole page as the text of a JSON array, sent on without being parsed here.
   */
  body: string;
  n: number;
  /**
   * The text of the single object, used only when the client asked for the object media type.
   */
  one: string | null;
  total?: number;
}

function readAnswer(req: Req, row: ReadRow, offset: number, counted: boolean, headOnly: boolean): Res {
  const n = row.n;
  const total = counted ? Number(row.total) : null;
  const rangeText = n === 0 || total === 0 ? '*' : `${offset}-${offset + n - 1}`;
  const headers: Record<string, string> = { 'Content-Range': `${rangeText}/${total ?? '*'}` };
  // Only an offset beyond the total is an error. Offset 42 of 42 rows is an empty page with status
  // 206.
  if (total !== null && offset > total) {
    const err = restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`, null, headers);
    return { status: err.status, headers: { 'Content-Type': JSON_UTF8, ...err.headers }, body: JSON.stringify(err.body) };
  }
  let status = total !== null && n < total ? 206 : 200;
  let body = row.body;
  if (wantsObject(req)) {
    // The object form needs exactly one row, so both 0 and 2 rows give 406. With one row the
    // status is 200 even if the total is larger.
    if (n !== 1) {
      const err = restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`, null, headers);
      return { status: err.status, headers: { 'Content-Type': JSON_UTF8, ...err.headers }, body: JSON.stringify(err.body) };
    }
    body = row.one ?? 'null';
    status = 200;
    headers['Content-Type'] = `${OBJECT_MEDIA}; charset=utf-8`;
  } else headers['Content-Type'] = JSON_UTF8;
  return { status, headers, body: headOnly ? null : body };
}

// ------------------------------------------------------------------ tables

async function handleTable(project: Project, req: Req, who: Who, name: string): Promise<Res> {
  const method = req.method;
  const prefs = parsePrefer(req.headers.prefer);
  if (method === 'GET' || method === 'HEAD') {
    // Parsed before the transaction opens, so a syntax error in the query string is answered
    // without touching the database.
    const node = readTree(req.query, req.query.get('select'));
    const range = pageRange(req, node, method === 'GET');
    const counted = !!prefs.count;
    return restTx(project, 
      req,
      who,
      `/${name}`,
      async (q, cat) => {
        const rel = findRelation(cat, name);
        const { sql, params } = buildRead(cat, relationSource(rel), node, range, { count: counted, single: wantsObject(req) });
        const row = (await q.query(sql, params)).rows[0] as ReadRow;
        const res = readAnswer(req, row, range.offset, counted, method === 'HEAD');
        // For reads the only preference reported back is count. The others have no effect here.
        const applied = counted ? `count=${prefs.count}` : null;
        if (applied) res.headers!['Preference-Applied'] = applied;
        return res;
      },
      true,
    );
  }
  if (method === 'POST') return insert(project, req, who, name, prefs);
  if (method === 'PATCH') return update(project, req, who, name, prefs);
  if (method === 'DELETE') return remove(project, req, who, name, prefs);
  if (method === 'PUT') throw restError(405, 'PGRST105', 'PUT is not supported by this server; use POST with Prefer: resolution=merge-duplicates');
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

/**
 * Returns the original text beside the parsed value. The value serves for checks, and the text
 * goes to SQL, so a number like 12345678901234567890 is not rounded by JavaScript on the way.
 */
function parseJsonBody(req: Req): { value: unknown; text: string } {
  const text = req.body.toString('utf8');
  if (text.trim() === '') throw restError(400, 'PGRST102', 'Empty or invalid json');
  const r = readJson(text);
  if (r.ok) return { value: r.value, text };
  const details = r.why === 'deep' ? `Arrays and objects may nest at most ${MAX_JSON_DEPTH} levels deep` : null;
  throw restError(400, 'PGRST102', 'Empty or invalid json', details);
}

/** `columns=` / `on_conflict=`: a comma list of (possibly quoted) names. */
function parseNameList(what: string, value: string): string[] {
  // Uses the select parser so that quoting follows the same rules, then refuses what a plain name
  // cannot have: an alias, a cast or a JSON path.
  const items = parseSelect(value);
  return items.map((it) => {
    if (it.kind !== 'column' || it.field.json.length || it.alias || it.cast) throw new ParseError(what, value, 1, 'unexpected input expecting column name');
    return it.field.name;
  });
}

function checkColumns(rel: Relation, names: Iterable<string>): void {
  // Stops at the first name that the schema cache does not know, before the name reaches a
  // statement.
  for (const n of names) {
    if (!rel.columnMap.has(n)) throw restError(400, 'PGRST204', `Could not find the '${n}' column of '${rel.name}' in the schema cache`);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  // typeof gives object for null and for arrays too, so both need their own test.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Order does not matter. Object.keys holds no duplicates, so equal length plus every key found
 * means the two sets are the same.
 */
function sameKeys(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const s = new Set(a);
  return b.every((k) => s.has(k));
}

/** What a write hands back: the rows as the select list shapes them, or just their count. */
function representation(cat: Catalog, rel: Relation, node: ReadNode, params: Params, cte: string): string {
  // Works on the caller's Params, so values in the select list get placeholders that continue
  // those of the write itself.
  const b = new ReadBuilder(cat, params);
  const alias = b.nextAlias();
  const cols = rel.columns.map((c) => ident(c.name)).join(', ');
  // Reads from the write's CTE and not from the table, because a Postgres statement does not see
  // its own CTE's changes when it reads the table again.
  const source: Source = { ...relationSource(rel), from: (a) => `(SELECT ${cols} FROM ${cte}) AS ${a}` };
  // The root filters are dropped because the write has already used them. After a PATCH that turns
  // status a into b, the filter status=eq.a would hide the very rows that were changed.
  const list = b.selectList(source, alias, { ...node, conds: [], trees: [] });
  return `SELECT coalesce(json_agg(_r), '[]')::text AS body, count(*)::int AS n FROM (SELECT ${list} FROM ${source.from(alias)}) _r`;
}

function writeAnswer(status: number, prefs: Prefs, row: { body?: string; n: number }, contentRange: string, resolutionApplied: boolean, extra: Record<string, string> = {}): Res {
  const headers: Record<string, string> = { 'Content-Range': contentRange, ...extra };
  const applied = preferenceApplied(prefs, resolutionApplied);
  if (applied) headers['Preference-Applied'] = applied;
  if (prefs.return === 'representation') {
    headers['Content-Type'] = JSON_UTF8;
    return { status, headers, body: row.body ?? '[]' };
  }
  return { status, headers, body: null };
}

async function insert(project: Project, req: Req, who: Who, name: string, prefs: Prefs): Promise<Res> {
  const { value, text } = parseJsonBody(req);
  const node = readTree(req.query, req.query.get('select'));
  const columnsParam = req.query.get('columns');
  const conflictParam = req.query.get('on_conflict');
  // A single object becomes a list of one, so the code below deals with one shape only.
  const rows: unknown[] = Array.isArray(value) ? value : [value];
  if (!rows.every(isPlainObject)) throw restError(400, 'PGRST102', Array.isArray(value) ? 'All object keys must match' : 'Empty or invalid json');
  let cols: string[];
  // An explicit columns list replaces the keys of the body: other keys are not inserted, and the
  // rows may differ in their keys.
  if (columnsParam !== null) cols = parseNameList('columns', columnsParam);
  else {
    cols = rows.length ? Object.keys(rows[0] as object) : [];
    // Without columns= each row must have the keys of the first, so [{"a":1},{"b":2}] is refused
    // instead of being filled up with NULL.
    for (const r of rows) if (!sameKeys(cols, Object.keys(r as object))) throw restError(400, 'PGRST102', 'All object keys must match');
  }
  const conflictCols = conflictParam !== null ? parseNameList('on_conflict', conflictParam) : null;

  return restTx(project, req, who, `/${name}`, async (q, cat) => {
    const rel = findRelation(cat, name);
    checkColumns(rel, cols);
    if (conflictCols) checkColumns(rel, conflictCols);
    // on_conflict names the target. Without it the primary key is used, which may be empty for a
    // view or a table without one.
    const target = conflictCols ?? rel.pk;
    // Ignoring duplicates works without a target, since ON CONFLICT DO NOTHING needs none. DO
    // UPDATE does need one, so merging without a target is a plain insert and is not reported as
    // applied.
    const resolutionApplied = !!prefs.resolution && (target.length > 0 || prefs.resolution === 'ignore-duplicates');
    const merge = prefs.resolution === 'merge-duplicates' && target.length > 0;
    const countHeader = (n: number) => `*/${prefs.count ? n : '*'}`;
    // An empty array still has its table and columns checked, then answers 201 with no INSERT.
    if (rows.length === 0) return writeAnswer(201, prefs, { body: '[]', n: 0 }, countHeader(0), resolutionApplied);

    const params = new Params();
    const table = qualified(rel.schema, rel.name);
    // The payload is an array in each case, because the statements below read it as a record set
    // or by index.
    const payload = params.json(Array.isArray(value) ? text : `[${text}]`);
    let insertSql: string;
    const colList = cols.map(ident).join(', ');
    // Matters only with columns=, because otherwise the rows all have the same keys and none can
    // be missing.
    const missingDefault = prefs.missing === 'default' && columnsParam !== null;
    if (cols.length === 0) {
      // `{}` or `[{}, …]`: one row of column defaults per object, as PostgREST's empty column list gives.
      insertSql = `INSERT INTO ${table} AS _i SELECT FROM json_populate_recordset(NULL::${table}, ${payload}) _p`;
    } else if (missingDefault) {
      const tuples = rows.map((r, i) => {
        // With columns a,b and rows [{"a":1},{"a":2,"b":3}], the first tuple gets DEFAULT for b
        // and the second gets 3. SQL allows DEFAULT in a VALUES list but not in a SELECT, hence
        // the separate form.
        const cells = cols.map((c) =>
          Object.prototype.hasOwnProperty.call(r, c) ? `(json_populate_record(NULL::${table}, ${payload}->${i})).${ident(c)}` : 'DEFAULT',
        );
        return `(${cells.join(', ')})`;
      });
      insertSql = `INSERT INTO ${table} AS _i (${colList}) VALUES ${tuples.join(', ')}`;
    } else {
      // The record set starts from NULL, so a listed column that a row lacks is inserted as NULL
      // and not as the column default.
      insertSql = `INSERT INTO ${table} AS _i (${colList}) SELECT ${colList} FROM json_populate_recordset(NULL::${table}, ${payload}) _p`;
    }
    if (resolutionApplied) {
      const on = target.length ? ` (${target.map(ident).join(', ')})` : '';
      // EXCLUDED is the row that was to be inserted. With no columns the SET list would be empty
      // and invalid SQL, so that case falls to DO NOTHING.
      if (merge && cols.length) insertSql += ` ON CONFLICT${on} DO UPDATE SET ${cols.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
      else insertSql += ` ON CONFLICT${on} DO NOTHING`;
    }
    const wantRows = prefs.return === 'representation';
    // A Location needs a primary key. Without one, headers-only acts like minimal.
    const headersOnly = prefs.return === 'headers-only' && rel.pk.length > 0;

    const run = async (withFlag: boolean) => {
      // Postgres leaves xmax at 0 on a newly inserted row, while a row updated through ON CONFLICT
      // carries a transaction id there.
      const flag = withFlag ? `, (_i.xmax = 0) AS _inserted` : '';
      const ret = wantRows ? `_i.*${flag}` : headersOnly ? `${rel.pk.map((c) => `_i.${ident(c)}`).join(', ')}${flag}` : withFlag ? `(_i.xmax = 0) AS _inserted` : '1';
      const cte = `WITH _w AS (${insertSql} RETURNING ${ret})`;
      const inserted = withFlag ? `, count(*) FILTER (WHERE _w._inserted)::int AS inserted` : '';
      let sql: string;
      if (wantRows) {
        sql = `${cte} SELECT r.body, r.n${withFlag ? ', (SELECT count(*) FILTER (WHERE _inserted) FROM _w)::int AS inserted' : ''} FROM (${representation(cat, rel, node, params, '_w')}) r`;
      } else if (headersOnly) {
        sql = `${cte} SELECT count(*)::int AS n${inserted}, (SELECT row_to_json(x)::text FROM (SELECT ${rel.pk.map(ident).join(', ')} FROM _w LIMIT 1) x) AS first FROM _w`;
      } else sql = `${cte} SELECT count(*)::int AS n${inserted} FROM _w`;
      return (await q.query(sql, params.values)).rows[0] as { body?: string; n: number; inserted?: number; first?: string };
    };

    let row: { body?: string; n: number; inserted?: number; first?: string };
    if (merge) {
      // Telling inserted from updated rows reads xmax, which needs SELECT; fall back to 201 without it.
      await q.query('SAVEPOINT upsert_status');
      try {
        row = await run(true);
        await q.query('RELEASE SAVEPOINT upsert_status');
      } catch (e) {
        // Only 42501, insufficient privilege, leads to a second attempt. Other errors, such as a
        // constraint violation, go on to the client.
        if (!isPgError(e) || e.code !== '42501') throw e;
        // A failed statement blocks the whole transaction in Postgres, so this rollback must come
        // before the insert is run again.
        await q.query('ROLLBACK TO SAVEPOINT upsert_status');
        row = await run(false);
      }
    } else row = await run(false);
    // 200 means that rows were written and all were updates. One insert among three rows gives
    // 201, and so does the fallback, where inserted is undefined.
    const status = merge && row.inserted === 0 && row.n > 0 ? 200 : 201;
    const extra: Record<string, string> = {};
    if (headersOnly && row.first) {
      const first = JSON.parse(row.first) as Record<string, unknown>;
      // Describes the first returned row only: key id with value 7 on items gives /items?id=eq.7.
      // With several key columns the parts are joined by &.
      extra.Location = `/${name}?` + rel.pk.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(first[c]))}`).join('&');
    }
    return writeAnswer(status, prefs, row, countHeader(row.n), resolutionApplied, extra);
  });
}

async function update(project: Project, req: Req, who: Who, name: string, prefs: Prefs): Promise<Res> {
  const { value, text } = parseJsonBody(req);
  // An array is refused, since PATCH applies one set of values to all matching rows.
  if (!isPlainObject(value)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const node = readTree(req.query, req.query.get('select'));
  const cols = Object.keys(value);
  return restTx(project, req, who, `/${name}`, async (q, cat) => {
    const rel = findRelation(cat, name);
    checkColumns(rel, cols);
    // Comes after the table and column checks, so an unknown name is reported first, and before
    // any UPDATE is built.
    if (!hasRootFilters(node)) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
    const rangeOf = (n: number) => `${n ? `0-${n - 1}` : '*'}/${prefs.count ? n : '*'}`;
    // An empty object changes nothing and would leave SET without a column, so it is answered
    // without an UPDATE.
    if (cols.length === 0) return writeAnswer(prefs.return === 'representation' ? 200 : 204, prefs, { body: '[]', n: 0 }, rangeOf(0), false);
    const params = new Params();
    const b = new ReadBuilder(cat, params);
    const table = qualified(rel.schema, rel.name);
    const alias = b.nextAlias();
    // The conditions are built for the same alias that the UPDATE gives its table, so both must
    // use this one value.
    const where = b.where(relationSource(rel), alias, node);
    const sets = cols.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ');
    const wantRows = prefs.return === 'representation';
    // json_populate_record turns the body into one row with the table's column types. SET names
    // only the keys that were sent, so the other columns keep their values.
    const cte = `WITH _w AS (UPDATE ${table} AS ${alias} SET ${sets} FROM json_populate_record(NULL::${table}, ${params.json(text)}) _p WHERE ${where.join(' AND ')} RETURNING ${wantRows ? `${alias}.*` : '1'})`;
    const sql = wantRows ? `${cte} ${representation(cat, rel, node, params, '_w')}` : `${cte} SELECT count(*)::int AS n FROM _w`;
    const row = (await q.query(sql, params.values)).rows[0] as { body?: string; n: number };
    return writeAnswer(wantRows ? 200 : 204, prefs, row, rangeOf(row.n), false);
  });
}

async function remove(project: Project, req: Req, who: Who, name: string, prefs: Prefs): Promise<Res> {
  const node = readTree(req.query, req.query.get('select'));
  return restTx(project, req, who, `/${name}`, async (q, cat) => {
    const rel = findRelation(cat, name);
    // Without a root filter the DELETE would empty the table, so it is refused before any SQL is
    // built.
    if (!hasRootFilters(node)) throw restError(400, '21000', 'DELETE requires a WHERE clause');
    const params = new Params();
    const b = new ReadBuilder(cat, params);
    const alias = b.nextAlias();
    const where = b.where(relationSource(rel), alias, node);
    const wantRows = prefs.return === 'representation';
    // RETURNING on a DELETE gives the rows as they were, which is how the representation can show
    // what is gone.
    const cte = `WITH _w AS (DELETE FROM ${qualified(rel.schema, rel.name)} AS ${alias} WHERE ${where.join(' AND ')} RETURNING ${wantRows ? `${alias}.*` : '1'})`;
    const sql = wantRows ? `${cte} ${representation(cat, rel, node, params, '_w')}` : `${cte} SELECT count(*)::int AS n FROM _w`;
    const row = (await q.query(sql, params.values)).rows[0] as { body?: string; n: number };
    return writeAnswer(wantRows ? 200 : 204, prefs, row, `*/${prefs.count ? row.n : '*'}`, false);
  });
}

// ------------------------------------------------------------------ procedures

function pickFunction(cat: Catalog, name: string, keys: string[], allowJsonBody: boolean): { fn: Func; wholeBody: boolean } {
  // Finds the overload whose parameters fit the given names: every parameter without a default is
  // present and no name is unknown. For f(a, b default 1) the keys a or a,b fit, while b alone or
  // a,c do not.
  const candidates = cat.functions.get(name) ?? [];
  const keySet = new Set(keys);
  const matches = candidates.filter(
    (f) => !f.singleJsonArg && f.args.every((a) => a.hasDefault || keySet.has(a.name)) && keys.every((k) => f.args.some((a) => a.name === k)),
  );
  if (matches.length === 1) return { fn: matches[0], wholeBody: false };
  // Defaults can make two overloads fit at once: f(a) and f(a, b default 1) both accept just a. No
  // order of preference is applied and the answer is 300.
  if (matches.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((f) => `${EXPOSED_SCHEMA}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const json = candidates.filter((f) => f.singleJsonArg);
  // Tried only after matching by name has failed, so a function with named parameters wins over
  // one that takes the whole body.
  if (allowJsonBody && json.length === 1) return { fn: json[0], wholeBody: true };
  const sorted = [...keys].sort();
  // A similar name is suggested only if no function has this name. Otherwise the arguments are the
  // problem, not the name.
  const near = candidates.length ? null : closest(name, cat.functions.keys());
  throw restError(
    404,
    'PGRST202',
    sorted.length
      ? `Could not find the function ${EXPOSED_SCHEMA}.${name}(${sorted.join(', ')}) in the schema cache`
      : `Could not find the function ${EXPOSED_SCHEMA}.${name} without parameters in the schema cache`,
    sorted.length
      ? `Searched for the function ${EXPOSED_SCHEMA}.${name} with parameters ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${EXPOSED_SCHEMA}.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near ? `Perhaps you meant to call the function ${EXPOSED_SCHEMA}.${near}` : null,
  );
}

async function handleRpc(project: Project, req: Req, who: Who, name: string): Promise<Res> {
  const method = req.method;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw restError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
  // Covers HEAD as well, which is treated like GET except that its answer has no body.
  const isGet = method !== 'POST';
  let bodyValue: unknown = {};
  let bodyText = '{}';
  // An empty POST body stays {}, which calls the function without arguments instead of failing as
  // invalid JSON.
  if (!isGet && req.body.length && req.body.toString('utf8').trim() !== '') {
    const b = parseJsonBody(req);
    bodyValue = b.value;
    bodyText = b.text;
  }
  const prefs = parsePrefer(req.headers.prefer);
  return restTx(project, 
    req,
    who,
    `/rpc/${name}`,
    async (q, cat) => {
      const candidates = cat.functions.get(name) ?? [];
      let args: Record<string, unknown> = {};
      const filterKeys = new Set<string>();
      if (isGet) {
        // Collects the parameter names of all overloads, because the choice among them is made
        // later and depends on which of these names the URL contains.
        const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
        for (const [k, v] of req.query) {
          if (RESERVED.has(k)) continue;
          if (argNames.has(k)) args[k] = v;
        }
        for (const k of Object.keys(args)) filterKeys.add(k);
        // Written as JSON so that GET and POST share the same call below. The values are text here
        // and get their types from the record definition in the SQL.
        bodyText = JSON.stringify(args);
      } else {
        if (!isPlainObject(bodyValue)) {
          // A body such as [1,2] has no argument names, so it is accepted only if an overload
          // takes the whole body as one parameter.
          if (!candidates.some((f) => f.singleJsonArg)) throw restError(400, 'PGRST102', 'Empty or invalid json');
        } else args = bodyValue;
      }
      const { fn, wholeBody } = pickFunction(cat, name, isPlainObject(bodyValue) || isGet ? Object.keys(args) : [], !isGet);
      // Must follow the choice of arguments, since filterKeys is complete only now. On POST that
      // set is empty, and the query string then holds filters, order and paging only.
      const node = readTree(req.query, req.query.get('select'), filterKeys);
      const params = new Params();
      const callee = qualified(EXPOSED_SCHEMA, fn.name);
      let call: string;
      let prefix = '';
      if (wholeBody) call = `${callee}(${params.json(bodyText)}${fn.args[0].type === 'jsonb' ? '::jsonb' : ''})`;
      else {
        // Parameters that were not sent are left out of the call, so Postgres applies their
        // defaults. Passing NULL would override them.
        const given = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
        // For f(a integer) this gives f(a := _a.a), with json_to_record(…) AS _a(a integer) as its
        // source, so Postgres does the type conversion.
        call = `${callee}(${given.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
        if (given.length) prefix = `json_to_record(${params.json(bodyText)}) AS _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
      }
      // LATERAL lets the call read the columns of _a, which stands before it in the same FROM.
      // Without arguments the call stands alone.
      const fromCall = (alias: string, colAlias = '') => (prefix ? `${prefix} CROSS JOIN LATERAL ${call} AS ${alias}${colAlias}` : `${call} AS ${alias}${colAlias}`);
      const single = (body: string | null): Res => ({
        status: 200,
        headers: { 'Content-Type': wantsObject(req) ? `${OBJECT_MEDIA}; charset=utf-8` : JSON_UTF8, 'Content-Range': '0-0/*' },
        body: method === 'HEAD' ? null : (body ?? 'null'),
      });
      switch (fn.returnKind) {
        case 'void': {
          // The call goes into the SELECT list and its result is ignored, since only the side
          // effects and the 204 matter.
          await q.query(`SELECT ${call}${prefix ? ` FROM ${prefix}` : ''}`, params.values);
          return { status: 204, headers: {}, body: null };
        }
        case 'scalar': {
          const r = await q.query(`SELECT to_json(${call})::text AS body${prefix ? ` FROM ${prefix}` : ''}`, params.values);
          return single(r.rows[0]?.body ?? null);
        }
        case 'composite': {
          const r = await q.query(`SELECT row_to_json(_t)::text AS body FROM ${fromCall('_t')}`, params.values);
          return single(r.rows[0]?.body ?? null);
        }
        default: {
          // A set of plain values gets the function's name as its column name. The alias, the
          // column set and scalarColumn must agree on it for filters and order to find the column.
          const scalar = fn.returnKind === 'setof-scalar';
          const source: Source = {
            label: fn.name,
            columns: new Set(scalar ? [fn.name] : fn.outColumns),
            relation: fn.returnRelation,
            from: (alias) => fromCall(alias, scalar ? `(${ident(fn.name)})` : ''),
          };
          // The Range header counts only for GET and HEAD. A POST is paged through the query
          // string.
          const range = pageRange(req, node, isGet);
          const counted = !!prefs.count;
          // Passes on the existing params, because the call inside source already refers to a
          // placeholder in it. A new Params would not hold that value.
          const built = buildRead(cat, source, node, range, { count: counted, single: wantsObject(req), scalarColumn: scalar ? fn.name : undefined }, params);
          const row = (await q.query(built.sql, built.params)).rows[0] as ReadRow;
          return readAnswer(req, row, range.offset, counted, method === 'HEAD');
        }
      }
    },
    (cat) => {
      if (isGet) return true;
      const list = cat.functions.get(name) ?? [];
      // This is decided before an overload is chosen, so one volatile candidate makes the
      // transaction writable for all. An unknown name counts as writable too and then fails in
      // pickFunction.
      return list.length > 0 && list.every((f) => f.volatility !== 'v');
    },
  );
}

