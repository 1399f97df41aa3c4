// The hosted functions runtime (Deno) around a handler of backend/functions: what the local
// backend hands a handler (database, verified claims, settings, client address) is filled here
// from the function's secrets. SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY and
// SUPABASE_DB_URL are the secrets every hosted function has; the rest are set by the project's
// administrator.
import pg from 'npm:pg@8.23.1';

import type { FungsiDb, FungsiHandler, FungsiKonteks } from '../backend/src/functions/types.ts';

function bacaEnv(): Record<string, string> {
  return Deno.env.toObject();
}

function wajib(env: Record<string, string>, kunci: string): string {
  const v = env[kunci]?.trim();
  if (!v) throw new Error(`${kunci} is not set`);
  return v;
}

/** One small pool per instance: a function answers one request at a time and must not hog connections. */
export function dbDari(url: string): FungsiDb {
  const pool = new pg.Pool({ connectionString: url, max: 2, idleTimeoutMillis: 10_000, connectionTimeoutMillis: 10_000 });
  // An idle connection dropped by the server must not bring the instance down.
  pool.on('error', () => undefined);
  return {
    query: async (sql, params) => ({ rows: (await pool.query(sql, params as unknown[] | undefined)).rows }),
    transaction: async (fn) => {
      const klien = await pool.connect();
      try {
        await klien.query('begin');
        const hasil = await fn({ query: async (sql, params) => ({ rows: (await klien.query(sql, params as unknown[] | undefined)).rows }) });
        await klien.query('commit');
        return hasil;
      } catch (e) {
        await klien.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        klien.release();
      }
    },
  };
}

function isiJwt(token: string): Record<string, unknown> | null {
  const bagian = token.split('.');
  if (bagian.length !== 3) return null;
  try {
    const teks = atob(bagian[1].replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(bagian[1].length / 4) * 4, '='));
    const isi: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(teks, (c) => c.charCodeAt(0))));
    return isi !== null && typeof isi === 'object' && !Array.isArray(isi) ? (isi as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The bearer token's claims, only once they are known to be genuine: the project's own keys as
 * they are, a user's token when the auth service accepts it for that very user. Anything else
 * gives null, whether or not the platform checked the token before (a function may be deployed
 * without that check).
 */
export async function klaimTerperiksa(req: Request, env: Record<string, string>): Promise<Record<string, unknown> | null> {
  const m = /^bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  if (!m) return null;
  const token = m[1];
  const klaim = isiJwt(token);
  if (!klaim) return null;
  if (token === env.SUPABASE_ANON_KEY || token === env.SUPABASE_SERVICE_ROLE_KEY) return klaim;
  if (klaim.role !== 'authenticated' || typeof klaim.sub !== 'string') return null;
  try {
    const res = await fetch(`${wajib(env, 'SUPABASE_URL').replace(/\/+$/, '')}/auth/v1/user`, {
      headers: { apikey: env.SUPABASE_ANON_KEY ?? '', Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(10_000),
    });
    const pengguna = (await res.json().catch(() => null)) as { id?: unknown } | null;
    return res.ok && pengguna?.id === klaim.sub ? klaim : null;
  } catch {
    return null;
  }
}

/** The caller's address as the platform's proxy forwards it, else the connection's own. */
function alamatKlien(req: Request, info: Deno.ServeHandlerInfo): string {
  const diteruskan = req.headers.get('x-forwarded-for')?.split(',')[0]?.trim();
  if (diteruskan) return diteruskan;
  const a = info.remoteAddr;
  return a.transport === 'tcp' || a.transport === 'udp' ? a.hostname : '';
}

const GANGGUAN = () =>
  new Response(JSON.stringify({ code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }), {
    status: 500,
    headers: { 'Content-Type': 'application/json' },
  });

/** Serves a handler on the runtime: one database pool per instance, the rest read per request. */
export function layani(proyek: FungsiKonteks['project'], handler: FungsiHandler): void {
  let db: FungsiDb | null = null;
  Deno.serve(async (req, info) => {
    try {
      const env = bacaEnv();
      db ??= dbDari(wajib(env, 'SUPABASE_DB_URL'));
      const ctx: FungsiKonteks = {
        project: proyek,
        db,
        claims: await klaimTerperiksa(req, env),
        env,
        clientIp: alamatKlien(req, info),
      };
      return await handler(req, ctx);
    } catch (e) {
      console.error(e);
      return GANGGUAN();
    }
  });
}
