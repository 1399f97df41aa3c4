import type { BackendConfig, ProjectConfig } from './config';
import { Catalog } from './catalog';
import type { Database, Queryable } from './db';
import type { Claims } from './jwt';
import type { Req } from './http';
import { qualified } from './sql';

const VERSION_SQL = `select version::text as v from _backend.schema_version`;

/** One hosted project: its settings, its database and its schema cache. */
export class Project {
  private catalog: Catalog | null = null;

  constructor(
    readonly config: ProjectConfig,
    readonly backend: BackendConfig,
    readonly db: Database,
    readonly storageDir: string,
    readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  get name() {
    return this.config.name;
  }

  /** The schema cache, reloaded when DDL has moved the version counter. */
  async catalogFor(q: Queryable, version?: string): Promise<Catalog> {
    const v = version ?? String((await q.query(VERSION_SQL)).rows[0].v);
    if (this.catalog && this.catalog.version === v) return this.catalog;
    const cat = await Catalog.load(q, v);
    this.catalog = cat;
    return cat;
  }

  /**
   * One request's transaction, as PostgREST runs it: the catalogue is read as
   * the superuser, then role, claims and request GUCs are set transaction-locally.
   * With `preRequest` (the REST interface), the configured pre-request function runs
   * after the settings and before the request's first statement: what the callback
   * checks against the schema cache first answers as PostgREST's own checks do.
   */
  async asRequest<T>(
    req: Req,
    who: { role: string; claims: Claims },
    servicePath: string,
    fn: (q: Queryable, cat: Catalog) => Promise<T>,
    readOnly: boolean | ((cat: Catalog) => boolean) = false,
    preRequest = false,
  ): Promise<T> {
    return this.db.transaction(async (q, prelude) => {
      const cat = await this.catalogFor(q, String(prelude[0].v));
      const ro = typeof readOnly === 'function' ? readOnly(cat) : readOnly;
      try {
        await applyRequestSettings(q, req, who, servicePath, ro);
      } catch (e) {
        if ((e as { code?: string }).code === '22023' && !cat.roles.has(who.role)) {
          throw Object.assign(new Error(`role "${who.role}" does not exist`), { code: '22023' });
        }
        throw e;
      }
      const pre = preRequest ? cat.preRequest : null;
      if (!pre) return fn(q, cat);
      let ran: Promise<unknown> | null = null;
      const runPre = () => (ran ??= q.query(`select ${qualified(pre[0], pre[1])}()`));
      const gated: Queryable = {
        query: async (sql, params) => (await runPre(), q.query(sql, params)),
        exec: async (sql) => (await runPre(), q.exec(sql)),
      };
      const out = await fn(gated, cat);
      await runPre();
      return out;
    }, VERSION_SQL);
  }
}

/** The hosted per-role limits (PGlite cannot interrupt a statement; a server can). */
const STATEMENT_TIMEOUT: Record<string, string> = { anon: '3s', authenticated: '8s' };

export async function applyRequestSettings(
  q: Queryable,
  req: Req,
  who: { role: string; claims: Claims },
  servicePath: string,
  readOnly: boolean,
): Promise<void> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (k !== 'cookie') headers[k] = v;
  const cookies: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) cookies[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  const claims = { ...who.claims, role: who.role };
  await q.query(
    `select set_config('search_path', 'public, extensions', true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.method', $3, true),
            set_config('request.path', $4, true),
            set_config('request.headers', $5, true),
            set_config('request.cookies', $6, true),
            set_config('statement_timeout', $7, true),
            set_config('role', $1, true)${readOnly ? `,\n            set_config('transaction_read_only', 'on', true)` : ''}`,
    [who.role, JSON.stringify(claims), req.method, servicePath, JSON.stringify(headers), JSON.stringify(cookies), STATEMENT_TIMEOUT[who.role] ?? '0'],
  );
}
