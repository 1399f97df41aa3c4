// Shared by the schema and row-security tests: a fresh database with the platform schema, the
// project's SQL files and (optionally) its seed, and a way to run a statement the way the REST
// layer does (role, JWT claims and request headers set for one transaction).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDatabase, type Database } from '../src/db';
import { migrate } from '../src/migrate';
import { dorongMigrasi } from './_util/supabase_cli';

export type Proyek = 'tavella' | 'kedua';

const AKAR = join(__dirname, '..');

export interface DbUji {
  db: Database;
  tutup(): Promise<void>;
}

/**
 * A fresh database of one project: platform SQL, the project's tables, its migrations and, if
 * asked, its seed. `lewatCli`: the migrations are pushed by the platform's CLI through the
 * administration port, as on a hosted project, and the local runner must find nothing left.
 */
export async function bukaDb(proyek: Proyek, opsi: { seed?: boolean; lewatCli?: boolean } = {}): Promise<DbUji> {
  const folder = mkdtempSync(join(tmpdir(), `h2-${proyek}-`));
  const db = await openDatabase({ dataDir: folder, pgUrl: null });
  const projectSqlDir = join(AKAR, 'sql', proyek);
  const seedFile = opsi.seed ? join(AKAR, 'seed', `${proyek}.ts`) : join(folder, 'tanpa-seed.ts');
  if (opsi.lewatCli) {
    await migrate(db, { projectSqlDir, seedFile: join(folder, 'tanpa-seed.ts') });
    const admin = await db.startAdmin('127.0.0.1', 0, 'uji-cli');
    try {
      const hasil = await dorongMigrasi(admin!.url, proyek);
      if (hasil.kode !== 0) throw new Error(`supabase db push (${proyek}) failed:\n${hasil.keluaran}`);
    } finally {
      await admin!.stop();
    }
  }
  const hasil = await migrate(db, { projectSqlDir, migrationsDir: join(AKAR, '..', 'deploy', proyek, 'supabase', 'migrations'), seedFile });
  if (opsi.lewatCli && hasil.applied.length) throw new Error(`left for the local runner after the CLI: ${hasil.applied.join(', ')}`);
  return {
    db,
    tutup: async () => {
      await db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Peminta {
  role: 'anon' | 'authenticated' | 'service_role';
  claims?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export const ANON: Peminta = { role: 'anon' };

/** Runs one statement as the REST layer would for this caller; the transaction ends with it. */
export async function sebagai<T = any>(db: Database, siapa: Peminta, sql: string, params: unknown[] = []): Promise<T[]> {
  return db.transaction(async (tx) => {
    const claims = { role: siapa.role, ...(siapa.claims ?? {}) };
    const headers = Object.fromEntries(Object.entries(siapa.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.headers', $3, true), set_config('search_path', 'public, extensions', true)`,
      [siapa.role, JSON.stringify(claims), JSON.stringify(headers)],
    );
    const r = await tx.query(sql, params);
    return r.rows as T[];
  });
}

/** The SQLSTATE a statement fails with, or null when it succeeds. */
export async function kodeGalat(janji: Promise<unknown>): Promise<string | null> {
  try {
    await janji;
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'tanpa-kode';
  }
}

export interface Jawaban {
  status: number;
  isi: any;
  header: Headers;
}

/** One HTTP request to a running backend; the answer's body parsed as JSON when it is JSON. */
export async function http(
  dasar: string,
  jalan: string,
  opsi: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Jawaban> {
  const headers: Record<string, string> = { ...(opsi.headers ?? {}) };
  let body: BodyInit | undefined;
  if (opsi.body instanceof Uint8Array) {
    body = Buffer.from(opsi.body);
  } else if (opsi.body !== undefined) {
    body = typeof opsi.body === 'string' ? opsi.body : JSON.stringify(opsi.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(dasar + jalan, { method: opsi.method ?? (body ? 'POST' : 'GET'), headers, body });
  const teks = await res.text();
  let isi: unknown = teks;
  if (teks !== '' && (res.headers.get('content-type') ?? '').includes('json')) {
    try {
      isi = JSON.parse(teks);
    } catch {
      isi = teks;
    }
  }
  return { status: res.status, isi, header: res.headers };
}

// Expected answer per caller: a status, or a status with a check of the body.
export type Harapan = number | [number, (isi: any) => void];

export interface KasusAkses<S extends string> {
  aksi: string;
  kirim: (h: Record<string, string>) => Promise<Jawaban>;
  harap: Record<S, Harapan>;
}

/** One test per case: each caller, sent with its headers, gets the expected status and passes the check. */
export function ujiKasusAkses<S extends string>(
  kasus: readonly KasusAkses<S>[],
  semua: readonly S[],
  kepala: Readonly<Record<S, Record<string, string>>>,
): void {
  for (const k of kasus) {
    test(k.aksi, async () => {
      for (const s of semua) {
        const h = k.harap[s];
        const [status, cek] = typeof h === 'number' ? [h, undefined] : h;
        const r = await k.kirim(kepala[s]);
        assert.equal(r.status, status, `${s}: ${JSON.stringify(r.isi)}`);
        cek?.(r.isi);
      }
    });
  }
}
