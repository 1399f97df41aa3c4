/*
 * Builds the backend's whole configuration from layered settings. loadConfig merges dev.env, the
 * process environment and the caller's overrides, later layers winning, then reads each value
 * through small helpers that supply defaults. Per-project settings use the upper-cased project
 * name as key prefix, and the folders are derived from roots that a caller can replace.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * A new name must also be added to PROJECTS by hand, since the compiler does not check that list
 * for completeness. The Record types in loadConfig do force an entry for it.
 */
export type ProjectName = 'tavella' | 'kedua';
export const PROJECTS: readonly ProjectName[] = ['tavella', 'kedua'];

/**
 * Resolved from this module's own folder, not the working directory, so moving the module to
 * another depth changes both roots.
 */
export const BACKEND_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(BACKEND_ROOT, '..');

export interface ProjectConfig {
  name: ProjectName;
  ref: string;
  host: string;
  port: number;
  /** Public base URL (what the app and the signed token issuer use). */
  url: string;
  dbPort: number;
  /** A PostgreSQL server to use instead of PGlite. */
  pgUrl: string | null;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  publishableKey: string;
  secretKey: string;
  dataDir: string;
  /** The tables the hosted project holds already. */
  sqlDir: string;
  /** What this app adds to them: the files the platform's CLI pushes to the hosted project. */
  migrationsDir: string;
  seedFile: string;
  functionsDir: string;
}

export interface BackendConfig {
  dataDir: string;
  host: string;
  bodyLimit: number;
  storageFileSizeLimit: number;
  authRateLimitToken: number;
  authJwtExpiry: number;
  authReuseInterval: number;
  /** Password of user postgres on the administration ports. */
  dbPassword: string;
  /**
   * The merged raw settings, including the whole process environment, before defaults are applied.
   */
  env: Record<string, string>;
  projects: Record<ProjectName, ProjectConfig>;
}

/** KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    // The value is taken literally apart from trimming: quotes stay, and `A = b # c` yields 'b #
    // c'. Lines that do not match are ignored, and a repeated key keeps its last value.
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2];
  }
  return out;
}

/**
 * A file that is missing or unreadable counts as empty, so settings can come from the environment
 * alone.
 */
export function readDevEnv(file = path.join(BACKEND_ROOT, 'dev.env')): Record<string, string> {
  try {
    return parseEnvFile(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

export interface ConfigOverrides {
  /** Settings that win over the environment and dev.env (used by the test helpers). */
  env?: Record<string, string>;
  functionsDir?: string;
  sqlRoot?: string;
  seedRoot?: string;
  /** Folder with one <project>/supabase/migrations per project (default deploy/). */
  deployRoot?: string;
}

export function loadConfig(overrides: ConfigOverrides = {}): BackendConfig {
  const file = readDevEnv();
  const env: Record<string, string> = { ...file };
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  Object.assign(env, overrides.env ?? {});
  // An empty value counts as unset. Since merging happens first, an empty TAVELLA_PORT in the
  // process environment hides the one in dev.env and leads to the default 54321.
  const get = (key: string, fallback = ''): string => {
    const v = env[key];
    return v === undefined || v === '' ? fallback : v;
  };
  // Text that is not a finite number, such as 'abc', falls back to the default instead of failing.
  const num = (key: string, fallback: number): number => {
    const v = Number(get(key, String(fallback)));
    return Number.isFinite(v) ? v : fallback;
  };

  // A relative path is taken from the repository root; an absolute one is used as it is.
  const dataDir = path.resolve(REPO_ROOT, get('BACKEND_DATA', '.data'));
  const host = get('BACKEND_HOST', '127.0.0.1');
  const sqlRoot = overrides.sqlRoot ?? path.join(BACKEND_ROOT, 'sql');
  const seedRoot = overrides.seedRoot ?? path.join(BACKEND_ROOT, 'seed');
  const deployRoot = overrides.deployRoot ?? path.join(REPO_ROOT, 'deploy');
  const functionsRoot = overrides.functionsDir ?? (get('BACKEND_FUNCTIONS_DIR') || path.join(BACKEND_ROOT, 'functions'));
  const defaults: Record<ProjectName, { port: number; dbPort: number }> = {
    tavella: { port: 54321, dbPort: 54331 },
    kedua: { port: 54322, dbPort: 54332 },
  };

  const project = (name: ProjectName): ProjectConfig => {
    const P = name.toUpperCase();
    const port = num(`${P}_PORT`, defaults[name].port);
    const url = get(`${P}_URL`, `http://127.0.0.1:${port}`).replace(/\/+$/, '');
    const jwtSecret = get(`${P}_JWT_SECRET`);
    // The signing secret is the one project setting without which loading fails. Both projects are
    // built on every call, so each needs its own.
    if (!jwtSecret) throw new Error(`${P}_JWT_SECRET is not set (backend/dev.env)`);
    // Keys that are not set stay empty strings, while an unset pgUrl becomes null, which makes
    // openDatabase choose PGlite in dataDir.
    return {
      name,
      ref: get(`${P}_PROJECT_REF`, name),
      host,
      port,
      url,
      dbPort: num(`${P}_DB_PORT`, defaults[name].dbPort),
      pgUrl: get(`${P}_PG_URL`) || null,
      jwtSecret,
      anonKey: get(`${P}_ANON_KEY`),
      serviceKey: get(`${P}_SERVICE_KEY`),
      publishableKey: get(`${P}_PUBLISHABLE_KEY`),
      secretKey: get(`${P}_SECRET_KEY`),
      dataDir: path.join(dataDir, name),
      sqlDir: path.join(sqlRoot, name),
      migrationsDir: path.join(deployRoot, name, 'supabase', 'migrations'),
      seedFile: path.join(seedRoot, `${name}.ts`),
      functionsDir: path.join(functionsRoot, name),
    };
  };

  return {
    dataDir,
    host,
    bodyLimit: num('BODY_LIMIT', 10 * 1024 * 1024),
    storageFileSizeLimit: num('STORAGE_FILE_SIZE_LIMIT', 50 * 1024 * 1024),
    authRateLimitToken: num('AUTH_RATE_LIMIT_TOKEN', 30),
    authJwtExpiry: num('AUTH_JWT_EXPIRY', 3600),
    authReuseInterval: num('AUTH_REFRESH_REUSE_INTERVAL', 10),
    dbPassword: get('DB_PASSWORD'),
    env,
    projects: { tavella: project('tavella'), kedua: project('kedua') },
  };
}
