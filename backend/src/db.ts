import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import pg from 'pg';
import type { AddressInfo } from 'node:net';
import { passwordGate } from './admin_auth';

export interface QueryResult {
  rows: any[];
}

export interface Queryable {
  query(sql: string, params?: unknown[]): Promise<QueryResult>;
  /** A script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface AdminServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /**
   * One transaction; the callback gets the connection that runs it. A prelude
   * (one parameterless SELECT) runs in the same round trip as BEGIN; its rows
   * are handed to the callback.
   */
  transaction<T>(fn: (q: Queryable, prelude: any[]) => Promise<T>, prelude?: string): Promise<T>;
  /** PostgreSQL wire access for administration (psql, migration tools), for user postgres with this password. */
  startAdmin(host: string, port: number, password: string): Promise<AdminServer | null>;
  close(): Promise<void>;
}

// Session defaults every connection starts from (the hosted projects keep
// extensions such as pgcrypto in schema "extensions").
const SESSION_SETUP = `set search_path to "$user", public, extensions; set timezone to 'UTC'`;

/** First come, first served; release is idempotent. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let open!: () => void;
    const next = new Promise<void>((r) => (open = r));
    const prev = this.tail;
    this.tail = prev.then(() => next);
    let done = false;
    return prev.then(() => () => {
      if (!done) {
        done = true;
        open();
      }
    });
  }
}

/**
 * PGlite is one connection. Every transaction of ours holds the mutex for its
 * whole length, and so does an admin client between the first message of a
 * statement (or of its own transaction) and the end of it, so the two never
 * interleave on the single backend.
 */
class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly mutex = new Mutex();
  private socketRelease: (() => void) | null = null;
  private socketIdle: NodeJS.Timeout | null = null;
  private lastSocketMessage = 0;

  constructor(private readonly db: PGlite) {}

  static async open(dataDir: string): Promise<PgliteDatabase> {
    fs.mkdirSync(dataDir, { recursive: true });
    const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
    await db.exec(SESSION_SETUP);
    return new PgliteDatabase(db);
  }

  private conn(): Queryable {
    return {
      query: async (sql, params) => ({ rows: (await this.db.query(sql, params ?? [])).rows as any[] }),
      exec: async (sql) => {
        await this.db.exec(sql);
      },
    };
  }

  async query(sql: string, params?: unknown[]): Promise<QueryResult> {
    return this.transaction((q) => q.query(sql, params));
  }

  async exec(sql: string): Promise<void> {
    await this.transaction((q) => q.exec(sql));
  }

  async transaction<T>(fn: (q: Queryable, prelude: any[]) => Promise<T>, prelude?: string): Promise<T> {
    const release = await this.mutex.lock();
    try {
      // The admin clients share this one session: undo whatever they SET.
      const results = await this.db.exec(
        `BEGIN; SET LOCAL ROLE NONE; SET LOCAL search_path TO "$user", public, extensions; SET LOCAL timezone TO 'UTC'${prelude ? `; ${prelude}` : ''}`,
      );
      try {
        const out = await fn(this.conn(), prelude ? (results[results.length - 1].rows as any[]) : []);
        await this.db.exec('COMMIT');
        return out;
      } catch (e) {
        if (this.db.isInTransaction()) await this.db.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } finally {
      release();
    }
  }

  async startAdmin(host: string, port: number, password: string): Promise<AdminServer> {
    const self = this;
    const db = this.db;
    // The socket server only needs these members; it sees our lock through them.
    const proxy = {
      get waitReady() {
        return db.waitReady;
      },
      isInTransaction: () => db.isInTransaction(),
      execProtocolRawStream: (message: Uint8Array, opts: any) => {
        self.lastSocketMessage = message[0] ?? 0;
        return db.execProtocolRawStream(message, opts);
      },
      exec: async (sql: string) => {
        const out = await db.exec(sql);
        self.maybeReleaseSocket(true);
        return out;
      },
      runExclusive: async <T>(fn: () => Promise<T>): Promise<T> => {
        if (!self.socketRelease) self.socketRelease = await self.mutex.lock();
        try {
          return await db.runExclusive(fn);
        } finally {
          self.maybeReleaseSocket(false);
        }
      },
    };
    // The socket server trusts every client; it listens on a loopback port of its own behind the
    // password check.
    const server = new PGLiteSocketServer({ db: proxy as unknown as PGlite, host: '127.0.0.1', port: 0, maxConnections: 16 });
    await server.start();
    const inner = Number(server.getServerConn().split(':').pop());
    const gate = await passwordGate(host, port, inner, password);
    const actual = (gate.address() as AddressInfo).port;
    return {
      port: actual,
      url: `postgresql://postgres:${encodeURIComponent(password)}@${host}:${actual}/postgres`,
      stop: async () => {
        await new Promise<void>((r) => gate.close(() => r()));
        await server.stop();
        this.maybeReleaseSocket(true);
      },
    };
  }

  /**
   * Messages that end a unit of work: simple query 'Q', Sync 'S', Terminate
   * 'X' and the startup packet (no type byte). Between Parse/Bind/Execute and
   * the Sync, or inside the client's own transaction, the lock stays held.
   */
  private maybeReleaseSocket(force: boolean): void {
    if (!this.socketRelease) return;
    const t = this.lastSocketMessage;
    const endsUnit = t === 0 || t === 0x51 || t === 0x53 || t === 0x58 || t === 0x70;
    if (this.socketIdle) clearTimeout(this.socketIdle);
    this.socketIdle = null;
    if (!this.db.isInTransaction() && (endsUnit || force)) {
      const r = this.socketRelease;
      this.socketRelease = null;
      r();
      return;
    }
    if (!this.db.isInTransaction()) {
      // A client that stopped halfway through a statement must not block us forever.
      this.socketIdle = setTimeout(() => this.maybeReleaseSocket(true), 5000);
      this.socketIdle.unref();
    }
  }

  async close(): Promise<void> {
    const release = await this.mutex.lock();
    try {
      await this.db.close();
    } finally {
      release();
    }
  }
}

class PgDatabase implements Database {
  readonly kind = 'pg' as const;
  private readonly pool: pg.Pool;

  constructor(url: string) {
    // Session defaults as startup options, so no connection is ever handed out before they apply.
    this.pool = new pg.Pool({ connectionString: url, max: 10, options: '-c search_path="$user",public,extensions -c timezone=UTC' });
  }

  async query(sql: string, params?: unknown[]): Promise<QueryResult> {
    const r = await this.pool.query(sql, params as any[]);
    return { rows: r.rows };
  }

  async exec(sql: string): Promise<void> {
    await this.transaction((q) => q.exec(sql));
  }

  async transaction<T>(fn: (q: Queryable, prelude: any[]) => Promise<T>, prelude?: string): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      const begun: any = await client.query(prelude ? `BEGIN; ${prelude}` : 'BEGIN');
      try {
        const rows = prelude ? (Array.isArray(begun) ? begun[begun.length - 1].rows : begun.rows) : [];
        const out = await fn({
          query: async (sql, params) => ({ rows: (await client.query(sql, params as any[])).rows }),
          exec: async (sql) => {
            await client.query(sql);
          },
        }, rows);
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw e;
      }
    } finally {
      client.release(broken);
    }
  }

  async startAdmin(): Promise<null> {
    return null;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export async function openDatabase(opts: { dataDir: string; pgUrl: string | null }): Promise<Database> {
  if (opts.pgUrl) {
    const db = new PgDatabase(opts.pgUrl);
    await db.query('select 1');
    return db;
  }
  return PgliteDatabase.open(opts.dataDir);
}
