/** Starts both projects: databases, migrations, gateways and admin sockets. */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { BackendConfig, loadConfig, ConfigOverrides, PROJECTS, ProjectName } from './config';
import { AdminServer, Database, openDatabase } from './db';
import { createGateway, Services } from './gateway';
import { migrate } from './migrate';
import { Project } from './project';
import { handleRest } from './rest/handler';
import { handleAuth } from './auth/handler';
import { handleStorage } from './storage/handler';
import { handleFunctions } from './functions/handler';

/**
 * `dbUrl` is the configured `pgUrl` when there is one, otherwise the admin server's URL, or an
 * empty string when no admin server came up.
 */
export interface RunningProject {
  name: ProjectName;
  url: string;
  dbUrl: string;
  project: Project;
}

export interface RunningBackend {
  config: BackendConfig;
  projects: Record<ProjectName, RunningProject>;
  stop(): Promise<void>;
}

export interface StartOptions extends ConfigOverrides {
  log?: (line: string) => void;
  /** SQL run after the project's files on every start (test fixtures). */
  extraSql?: Partial<Record<ProjectName, string[]>>;
  /** Start only these projects (tests that need one). */
  only?: ProjectName[];
}

const services: Services = { rest: handleRest, auth: handleAuth, storage: handleStorage, functions: handleFunctions };

/**
 * Resolves with the port the socket really got, which matters when `port` is 0 and the system
 * picks one. The error listener covers just the bind, so a port already in use rejects the
 * promise.
 */
function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startServer(opts: StartOptions = {}): Promise<RunningBackend> {
  const config = loadConfig(opts);
  const log = opts.log ?? ((line: string) => console.log(line));
  // Each project adds its slot as soon as its database is open and fills it in as it goes, so
  // `stop` can release a start that got only halfway.
  const opened: { db: Database; server?: http.Server; admin?: AdminServer | null }[] = [];
  const stop = async () => {
    for (const o of opened) {
      // Open connections are dropped first, because `close` waits for them before its callback
      // runs. The callback ignores its error argument, so a server that never began listening does
      // not block the rest.
      if (o.server) await new Promise<void>((r) => { o.server!.closeAllConnections?.(); o.server!.close(() => r()); });
      if (o.admin) await o.admin.stop().catch(() => undefined);
      await o.db.close().catch(() => undefined);
    }
  };
  try {
    // Filtering `PROJECTS` keeps its order whatever the order of `only`; an empty `only` starts
    // nothing.
    const names = PROJECTS.filter((p) => !opts.only || opts.only.includes(p));
    const started = await Promise.all(
      names.map(async (name) => {
        const pc = config.projects[name];
        const db = await openDatabase({ dataDir: path.join(pc.dataDir, 'pg'), pgUrl: pc.pgUrl });
        const slot: (typeof opened)[number] = { db };
        // The slot goes in before `migrate` runs, so a failing migration still gets its database
        // closed.
        opened.push(slot);
        const result = await migrate(db, { projectSqlDir: pc.sqlDir, migrationsDir: pc.migrationsDir, seedFile: pc.seedFile, log, extraSql: opts.extraSql?.[name] });
        if (result.applied.length) log(`${name}: applied ${result.applied.join(', ')}`);
        if (result.seeded) log(`${name}: seed data loaded`);
        const storageDir = path.join(pc.dataDir, 'storage');
        fs.mkdirSync(storageDir, { recursive: true });
        const project = new Project(pc, config, db, storageDir, log);
        const server = createGateway(project, services, log);
        slot.server = server;
        const port = await listen(server, pc.host, pc.port);
        // Port 0 means the real port is known only now, so the URL is rebuilt from it. With a
        // fixed port the configured URL stands.
        if (pc.port === 0) pc.url = `http://127.0.0.1:${port}`;
        pc.port = port;
        let dbUrl = pc.pgUrl ?? '';
        // A project with its own `pgUrl` gets no admin socket. Otherwise `startAdmin` may return
        // null, and `dbUrl` then stays empty.
        if (!pc.pgUrl) {
          slot.admin = await db.startAdmin(pc.host, pc.dbPort, config.dbPassword);
          if (slot.admin) {
            pc.dbPort = slot.admin.port;
            dbUrl = slot.admin.url;
          }
        }
        return { name, url: pc.url, dbUrl, project } as RunningProject;
      }),
    );
    const projects = Object.fromEntries(started.map((p) => [p.name, p])) as Record<ProjectName, RunningProject>;
    return { config, projects, stop };
  } catch (e) {
    // `stop` swallows admin and database closing errors, so the caller sees the error that broke
    // the start.
    await stop();
    throw e;
  }
}

/** Schema and seed into the data folder, then close: nothing is served. */
export async function prepareData(opts: ConfigOverrides & { log?: (line: string) => void } = {}): Promise<void> {
  const config = loadConfig(opts);
  const log = opts.log ?? (() => undefined);
  await Promise.all(
    PROJECTS.map(async (name) => {
      const pc = config.projects[name];
      // A project on an external database is skipped entirely, storage folder included.
      if (pc.pgUrl) return;
      const db = await openDatabase({ dataDir: path.join(pc.dataDir, 'pg'), pgUrl: null });
      try {
        await migrate(db, { projectSqlDir: pc.sqlDir, migrationsDir: pc.migrationsDir, seedFile: pc.seedFile, log });
      } finally {
        await db.close();
      }
      fs.mkdirSync(path.join(pc.dataDir, 'storage'), { recursive: true });
    }),
  );
}
