/** What a backend function handler receives besides the request. */

export interface SeedDb {
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>;
}

export interface FungsiDb extends SeedDb {
  /** Several statements in one transaction (superuser). */
  transaction<T>(fn: (db: SeedDb) => Promise<T>): Promise<T>;
}

export interface FungsiKonteks {
  project: 'tavella' | 'kedua';
  /** Superuser access to the project's database; every value as a parameter. */
  db: FungsiDb;
  /** Claims of the verified bearer token, or null. */
  claims: Record<string, unknown> | null;
  /** The backend's settings, plus SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY of this project. */
  env: Record<string, string>;
  /** Address of the connecting client. */
  clientIp: string;
}

/** `export default async function handler(req, ctx)`; `export const verifyJwt = false` to take calls without a JWT. */
export type FungsiHandler = (req: Request, ctx: FungsiKonteks) => Promise<Response>;
