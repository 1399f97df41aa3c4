// The local backend for client tests: a child process on free ports with a fresh database and the
// demo seed, and the demo logins of that seed.
import fs from 'node:fs';
import path from 'node:path';

export interface BackendUji {
  tavella: { url: string; anonKey: string; serviceKey: string; dbUrl: string };
  kedua: { url: string; publishableKey: string; anonKey: string; dbUrl: string };
  stop(): Promise<void>;
}

export interface AkunDemo {
  kind: string;
  username?: string;
  password?: string;
  code?: string;
}

const AKAR = path.resolve(__dirname, '../../../..');
const BERKAS_UJI = path.join(AKAR, 'backend/src/testing.ts');
export const ADA_BACKEND = fs.existsSync(BERKAS_UJI);

/**
 * The timeout of a hook that starts a backend. The start waits for the backend's own ready line,
 * up to the helper's generous safety limit; the hook allows a minute more, so that a start that
 * really hangs fails with the backend's own output rather than a bare hook timeout.
 */
export const BATAS_KAIT_BACKEND_MS =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (ADA_BACKEND ? (require(BERKAS_UJI) as { BATAS_MULAI_MS: number }).BATAS_MULAI_MS : 0) + 60_000;

/** The seed's demo login of one kind. */
export function akunDemo(kind: string): AkunDemo {
  const semua = JSON.parse(fs.readFileSync(path.join(AKAR, 'backend/seed/akun-demo.json'), 'utf8')) as AkunDemo[];
  const a = semua.find((x) => x.kind === kind);
  if (!a) throw new Error(`akun-demo.json tanpa akun ${kind}`);
  return a;
}

/** The seed's demo login of one kind that signs in with a username and password. */
export function loginDemo(kind: string): { username: string; password: string } {
  const a = akunDemo(kind);
  if (!a.username || !a.password) throw new Error(`akun-demo.json tanpa akun ${kind}`);
  return { username: a.username, password: a.password };
}

export function mulaiBackend(): Promise<BackendUji> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { spawnBackend } = require(BERKAS_UJI) as { spawnBackend: () => Promise<BackendUji> };
  return spawnBackend();
}

/** One statement on the teacher project's admin connection (superuser), for fixtures and checks. */
export async function sqlTavella<T = Record<string, unknown>>(backend: { tavella: { dbUrl: string } }, teks: string, params: unknown[] = []): Promise<T[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Client } = require('pg') as typeof import('pg');
  const db = new Client({ connectionString: backend.tavella.dbUrl });
  await db.connect();
  try {
    const r = await db.query(teks, params);
    return r.rows as T[];
  } finally {
    await db.end();
  }
}
