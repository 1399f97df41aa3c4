/**
 * Test helpers: a whole backend on free ports with a fresh data folder,
 * in this process (startBackend) or as a child process (spawnBackend).
 * Only node built-ins are imported up front, so app tests can load this file.
 */
import { ChildProcess, spawn } from 'node:child_process';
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
}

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

export async function startBackend(opts: OpsiBackendUji = {}): Promise<BackendUji> {
  const dataDir = opts.dataDir ?? tempDir();
  const { startServer } = await import('./server');
  let running;
  try {
    running = await startServer({
      env: testEnv(dataDir, opts.env),
      functionsDir: opts.functionsDir,
      extraSql: opts.extraSql,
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
export function spawnBackend(opts: Omit<OpsiBackendUji, 'extraSql'> & { timeoutMs?: number } = {}): Promise<BackendUji> {
  const dataDir = opts.dataDir ?? tempDir();
  const env: Record<string, string> = { ...(process.env as Record<string, string>), ...testEnv(dataDir, opts.env), BACKEND_READY_JSON: '1' };
  if (opts.functionsDir) env.BACKEND_FUNCTIONS_DIR = opts.functionsDir;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(BACKEND_ROOT, 'src', 'main.ts')], {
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
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      cleanup();
      reject(new Error(`backend did not start in time\n${err}`));
    }, opts.timeoutMs ?? 90_000);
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
