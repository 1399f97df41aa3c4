/*
 * Brings a database up to date in a fixed order: platform scripts, project scripts, versioned
 * migrations, extra scripts, then the seed. Each script runs in one transaction with the row that
 * records it, so a rerun continues after the last script that committed. Names and checksums live
 * in _backend.migrations, while versioned migrations are also recorded in the platform CLI's own
 * table, which decides whether they run. A seed_pending row in _backend.state carries the need for
 * a seed across restarts.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Database, Queryable } from './db';
import { BACKEND_ROOT } from './config';

export const PLATFORM_SQL_DIR = path.join(BACKEND_ROOT, 'sql', '_platform');

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

export interface MigrateOptions {
  /** The tables the hosted project holds already. */
  projectSqlDir: string;
  /** The hosted project's migrations (<14-digit version>_<name>.sql), applied after those tables. */
  migrationsDir?: string;
  /**
   * A module whose default export is the seed function. If the file does not exist, seeding stays
   * pending and is not an error.
   */
  seedFile: string;
  log?: (line: string) => void;
  /** Extra scripts after the project's, each applied once (tests use it for fixtures). */
  extraSql?: string[];
}

/**
 * A folder that cannot be read counts as empty, so optional folders need no check by the caller.
 * The sort compares plain text, so 10_b.sql comes before 2_a.sql and numbers need leading zeros.
 */
function sqlFiles(dir: string): string[] {
  try {
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => path.join(dir, f));
  } catch {
    return [];
  }
}

/** The migration files of a folder in version order, as the platform's CLI reads them. */
export function migrationFiles(dir: string): { version: string; name: string; file: string }[] {
  return sqlFiles(dir).flatMap((file) => {
    // 00000000000012_add_x.sql gives version 00000000000012 and name add_x. A file that does not
    // fit the pattern is left out without a message.
    const m = /^(\d{14})_(.+)\.sql$/.exec(path.basename(file));
    return m ? [{ version: m[1], name: m[2], file }] : [];
  });
}

// The CLI's own record of applied versions: a version recorded here, by us or by
// `supabase db push`, is not applied again by either.
const MIGRATION_HISTORY = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.schema_migrations (version text not null primary key);
  alter table supabase_migrations.schema_migrations add column if not exists statements text[];
  alter table supabase_migrations.schema_migrations add column if not exists name text;
`;

/**
 * Platform SQL, then the project's SQL files in name order, each once; then
 * the migrations not yet recorded; then the seed, once, for a database that
 * started empty.
 */
export async function migrate(db: Database, opts: MigrateOptions): Promise<{ fresh: boolean; applied: string[]; seeded: boolean }> {
  const log = opts.log ?? (() => undefined);
  const fresh = await db.transaction(async (q) => {
    // Must run before the create statements in this transaction, because afterwards the table
    // exists and no database would look fresh.
    const r = await q.query(`select to_regclass('_backend.migrations') is null as fresh`);
    await q.exec(`
      create schema if not exists _backend;
      create table if not exists _backend.migrations (
        name text primary key,
        checksum text not null,
        applied_at timestamptz not null default now()
      );
      create table if not exists _backend.state (key text primary key, value text not null);
    `);
    const isFresh = r.rows[0].fresh === true;
    // Stored and not just returned: if a later script fails, the next run finds fresh false but
    // still knows that the seed is due.
    if (isFresh) await q.query(`insert into _backend.state (key, value) values ('seed_pending', '1') on conflict do nothing`);
    return isFresh;
  });

  const done = new Map<string, string>();
  for (const row of (await db.query(`select name, checksum from _backend.migrations`)).rows) done.set(row.name, row.checksum);

  const files = [
    ...sqlFiles(PLATFORM_SQL_DIR).map((f) => ({ name: `_platform/${path.basename(f)}`, file: f })),
    ...sqlFiles(opts.projectSqlDir).map((f) => ({ name: `${path.basename(opts.projectSqlDir)}/${path.basename(f)}`, file: f })),
  ];
  const applied: string[] = [];
  for (const { name, file } of files) {
    const text = fs.readFileSync(file, 'utf8');
    const sum = crypto.createHash('sha256').update(text).digest('hex');
    const before = done.get(name);
    if (before !== undefined) {
      // A changed file is only reported. Its new text does not reach a database that already ran
      // the old one.
      if (before !== sum) log(`warning: ${name} changed after it was applied; not applied again`);
      continue;
    }
    try {
      // The script and its record commit together, so a failing script leaves neither behind and
      // is tried again on the next run.
      await db.transaction(async (q) => {
        await q.exec(text);
        await q.query(`insert into _backend.migrations (name, checksum) values ($1, $2)`, [name, sum]);
      });
    } catch (e) {
      throw new Error(`${name}: ${(e as Error).message}`);
    }
    applied.push(name);
  }
  const migrations = opts.migrationsDir ? migrationFiles(opts.migrationsDir) : [];
  if (migrations.length) {
    await db.exec(MIGRATION_HISTORY);
    const recorded = new Set((await db.query(`select version from supabase_migrations.schema_migrations`)).rows.map((r) => r.version as string));
    for (const { version, name: label, file } of migrations) {
      const name = `migrations/${path.basename(file)}`;
      const text = fs.readFileSync(file, 'utf8');
      const sum = crypto.createHash('sha256').update(text).digest('hex');
      if (recorded.has(version)) {
        // No checksum exists here when another tool recorded the version, so there is nothing to
        // compare and no warning.
        const before = done.get(name);
        if (before !== undefined && before !== sum) log(`warning: ${name} changed after it was applied; not applied again`);
        continue;
      }
      try {
        await db.transaction(async (q) => {
          await q.exec(text);
          await q.query(`insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)`, [version, label, [text]]);
          // The name may already be in our table while its version is missing from the CLI's
          // table. A plain insert would then break the primary key and undo the migration.
          await q.query(
            `insert into _backend.migrations (name, checksum) values ($1, $2) on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
            [name, sum],
          );
        });
      } catch (e) {
        throw new Error(`${name}: ${(e as Error).message}`);
      }
      applied.push(name);
    }
  }
  for (const script of opts.extraSql ?? []) {
    // The name comes from the text itself, so an edited script counts as a new one and runs again
    // in full.
    const name = `extra/${crypto.createHash('sha256').update(script).digest('hex').slice(0, 16)}`;
    if (done.has(name)) continue;
    await db.transaction(async (q) => {
      await q.exec(script);
      await q.query(`insert into _backend.migrations (name, checksum) values ($1, $1)`, [name]);
    });
  }

  let seeded = false;
  const pending = (await db.query(`select 1 from _backend.state where key = 'seed_pending'`)).rows.length > 0;
  if (pending && fs.existsSync(opts.seedFile)) {
    const mod = await import(pathToFileURL(opts.seedFile).href);
    const seed = pickDefault(mod) as (db: SeedDb) => Promise<void>;
    if (typeof seed !== 'function') throw new Error(`${opts.seedFile}: no default export function`);
    // Seed rows and the removal of the flag commit together, so a failed seed leaves the flag for
    // the next run.
    await db.transaction(async (q: Queryable) => {
      await seed({ query: (sql, params) => q.query(sql, params) });
      await q.query(`delete from _backend.state where key = 'seed_pending'`);
    });
    seeded = true;
  }
  return { fresh, applied, seeded };
}

/** ESM default export, also when a CommonJS build wraps it once more. */
export function pickDefault(mod: any): unknown {
  // Both { default: fn } and { default: { default: fn } } give fn. A module without a default
  // comes back itself, and the caller's function check refuses it.
  let d = mod?.default ?? mod;
  if (d && typeof d === 'object' && 'default' in d) d = d.default;
  return d;
}
