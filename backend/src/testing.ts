/**
 * Test helpers: a whole backend on free ports with a fresh data folder,
 * in this process (startBackend) or as a child process (spawnBackend).
 * Only node built-ins are imported up front, so app tests can load this file.
 */
import { ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ProyekTavellaUji {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  dbUrl: string;
}

export interface ProyekKeduaUji extends ProyekTavellaUji {
  publishableKey: string;
}

export interface BackendUji {
  tavella: ProyekTavellaUji;
  kedua: ProyekKeduaUji;
  stop(): Promise<void>;
}

export interface OpsiBackendUji {
  /** Keep data here (default: a new temporary folder, removed by stop()). */
  dataDir?: string;
  /** Settings that win over the environment and backend/dev.env. */
  env?: Record<string, string>;
  /** Handlers folder with one subfolder per project (default backend/functions). */
  functionsDir?: string;
  /** SQL run after the project's files, per project (fixtures of a test). */
  extraSql?: { tavella?: string[]; kedua?: string[] };
  /** Seeds <project>.ts from here instead of backend/seed (a fresh data folder is made for it). */
  seedDir?: string;
  /** Migrations from <project>/supabase/migrations here instead of deploy/ (a fresh data folder too). */
  deployDir?: string;
}

export interface OpsiBackendAnak extends Omit<OpsiBackendUji, 'extraSql' | 'seedDir' | 'deployDir'> {
  /** Safety limit for the whole start, the data folder included (default BATAS_MULAI_MS). */
  timeoutMs?: number;
  /**
   * The school's clock in the child, its seed included (browser tests pin the day): the school's
   * zone, and how far the child's clock runs from the real one.
   */
  jamSekolah?: { zona: string; geserMs: number };
}

/**
 * How long a child backend may take to start before it counts as hung. The start itself is
 * awaited through the child's own ready line; this limit only ends a start that never comes, so
 * it is generous: on a busy machine many backends start at once and each takes its time.
 */
export const BATAS_MULAI_MS = 600_000;

const BACKEND_ROOT = path.resolve(__dirname, '..');
const REPO_ROOT = path.resolve(BACKEND_ROOT, '..');

function testEnv(dataDir: string, env: Record<string, string> = {}): Record<string, string> {
  return {
    BACKEND_DATA: dataDir,
    TAVELLA_PORT: '0',
    KEDUA_PORT: '0',
    TAVELLA_DB_PORT: '0',
    KEDUA_DB_PORT: '0',
    TAVELLA_URL: '',
    KEDUA_URL: '',
    TAVELLA_PG_URL: '',
    KEDUA_PG_URL: '',
    AUTH_RATE_LIMIT_TOKEN: '0',
    ...env,
  };
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'backend-uji-'));
}

/** Every file that decides what a fresh data folder holds. */
function templateKey(): string {
  const h = crypto.createHash('sha256');
  const walk = (dir: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else {
        h.update(path.relative(BACKEND_ROOT, p));
        h.update(fs.readFileSync(p));
      }
    }
  };
  for (const d of ['sql', 'seed']) walk(path.join(BACKEND_ROOT, d));
  for (const p of ['tavella', 'kedua']) walk(path.join(REPO_ROOT, 'deploy', p, 'supabase', 'migrations'));
  for (const f of ['migrate.ts', 'db.ts']) h.update(fs.readFileSync(path.join(BACKEND_ROOT, 'src', f)));
  return h.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether the process that took a lock still runs: its pid file, or a young lock without one yet. */
function pemegangHidup(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    const st = fs.statSync(lock, { throwIfNoEntry: false });
    return !!st && Date.now() - st.mtimeMs < 60_000;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A fresh data folder copied from one that holds schema and seed already:
 * the first test to need it builds it (others wait for it while its builder runs), later ones copy.
 */
async function freshDataDir(build: (dir: string) => Promise<void>, varian = '', batas = Date.now() + BATAS_MULAI_MS): Promise<string> {
  const root = os.tmpdir();
  const template = path.join(root, `backend-template-${templateKey()}${varian}`);
  const ready = path.join(template, '.siap');
  const lock = `${template}.lock`;
  while (!fs.existsSync(ready)) {
    let mine = false;
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      mine = true;
    } catch {
      // A builder that died leaves its lock behind; one that runs is waited for, however slow.
      if (!pemegangHidup(lock)) fs.rmSync(lock, { recursive: true, force: true });
    }
    if (mine) {
      try {
        if (!fs.existsSync(ready)) {
          const work = `${template}.${process.pid}.${crypto.randomUUID()}`;
          await build(work);
          fs.writeFileSync(path.join(work, '.siap'), '');
          try {
            fs.renameSync(work, template);
          } catch {
            fs.rmSync(work, { recursive: true, force: true });
          }
          for (const old of fs.readdirSync(root)) {
            const p = path.join(root, old);
            if (old.startsWith('backend-template-') && p !== template && !old.endsWith('.lock')) {
              const st = fs.statSync(p, { throwIfNoEntry: false });
              if (st && Date.now() - st.mtimeMs > 3_600_000) fs.rmSync(p, { recursive: true, force: true });
            }
          }
        }
      } finally {
        fs.rmSync(lock, { recursive: true, force: true });
      }
      break;
    }
    if (Date.now() > batas) throw new Error('the test data template was not built in time');
    await sleep(200);
  }
  const dir = tempDir();
  fs.cpSync(template, dir, { recursive: true });
  fs.rmSync(path.join(dir, '.siap'), { force: true });
  return dir;
}

const usesServer = (env: Record<string, string> = {}) => !!(env.TAVELLA_PG_URL || env.KEDUA_PG_URL);

export async function startBackend(opts: OpsiBackendUji = {}): Promise<BackendUji> {
  const { prepareData, startServer } = await import('./server');
  const own = usesServer(opts.env) || opts.seedDir !== undefined || opts.deployDir !== undefined;
  const dataDir = opts.dataDir ?? (own ? tempDir() : await freshDataDir((dir) => prepareData({ env: testEnv(dir) })));
  let running;
  try {
    running = await startServer({
      env: testEnv(dataDir, opts.env),
      functionsDir: opts.functionsDir,
      extraSql: opts.extraSql,
      seedRoot: opts.seedDir,
      deployRoot: opts.deployDir,
      log: process.env.BACKEND_LOG === '1' ? (line) => console.error(line) : () => undefined,
    });
  } catch (e) {
    if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const c = running.config.projects;
  const { tavella, kedua } = running.projects;
  return {
    tavella: { url: tavella.url, anonKey: c.tavella.anonKey, serviceKey: c.tavella.serviceKey, jwtSecret: c.tavella.jwtSecret, dbUrl: tavella.dbUrl },
    kedua: {
      url: kedua.url,
      publishableKey: c.kedua.publishableKey,
      anonKey: c.kedua.anonKey,
      serviceKey: c.kedua.serviceKey,
      jwtSecret: c.kedua.jwtSecret,
      dbUrl: kedua.dbUrl,
    },
    stop: async () => {
      await running.stop();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The same backend as `npm run backend`, in a child process. */
export async function spawnBackend(opts: OpsiBackendAnak = {}): Promise<BackendUji> {
  const batas = Date.now() + (opts.timeoutMs ?? BATAS_MULAI_MS);
  const j = opts.jamSekolah;
  const jam: Record<string, string> = j ? { BACKEND_JAM_GESER_MS: String(j.geserMs), ZONA_WAKTU_SEKOLAH: j.zona } : {};
  // Another day or zone seeds other data: its data folder is kept apart.
  const hari = j && new Intl.DateTimeFormat('en-CA', { timeZone: j.zona }).format(Date.now() + j.geserMs);
  const varian = j ? `-${crypto.createHash('sha256').update(`${j.zona} ${hari}`).digest('hex').slice(0, 8)}` : '';
  const dataDir = opts.dataDir ?? (usesServer(opts.env) ? tempDir() : await freshDataDir((dir) => prepareInChild(dir, jam), varian, batas));
  return runChild(dataDir, { ...opts, env: { ...opts.env, ...jam } }, batas);
}

const MAIN = path.join(BACKEND_ROOT, 'src', 'main.ts');

function prepareInChild(dir: string, extra: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...testEnv(dir, extra), BACKEND_PREPARE_ONLY: '1' } as NodeJS.ProcessEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`preparing the test data failed (${code})\n${err}`))));
  });
}

function runChild(dataDir: string, opts: OpsiBackendAnak, batas: number): Promise<BackendUji> {
  const env: Record<string, string> = { ...(process.env as Record<string, string>), ...testEnv(dataDir, opts.env), BACKEND_READY_JSON: '1' };
  if (opts.functionsDir) env.BACKEND_FUNCTIONS_DIR = opts.functionsDir;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO_ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const cleanup = () => {
    process.off('exit', killOnExit);
    if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        cleanup();
        resolve();
        return;
      }
      const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(hard);
        cleanup();
        resolve();
      });
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // Ready is the child's own word (its BACKEND_READY line) or its exit; the timer only ends a hung start.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      cleanup();
      reject(new Error(`backend did not start in time\n${err}`));
    }, Math.max(0, batas - Date.now()));
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
      if (!line) return;
      clearTimeout(timer);
      const info = JSON.parse(line.slice('BACKEND_READY '.length));
      resolve({ tavella: info.tavella, kedua: info.kedua, stop });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      cleanup();
      reject(new Error(`backend exited with ${code}\n${err}`));
    });
  });
}
