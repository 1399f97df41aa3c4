// `npm start`: the local backend with its demo school, and the app's web build on localhost.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { alamatBundel } from './alamat_bundel';
import { serveStatic } from './serve_static';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.PORT ?? 8081);
/**
 * Filled by startBackend and emptied of life by stopAll. The web build is not in it, since
 * spawnSync has ended that process before main goes on.
 */
const children: ChildProcess[] = [];

function stopAll() {
  for (const c of children) c.kill('SIGTERM');
}
// A signal listener replaces Node's default exit, so the handler must exit itself after passing
// the stop on to the children.
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});

/**
 * Resolves once the backend prints "siap" or "ready", in any case, and rejects if it exits before
 * that. Without a backend entry file it returns at once and the web app is still built and served.
 */
async function startBackend(): Promise<void> {
  const main = path.join(root, 'backend', 'src', 'main.ts');
  if (!fs.existsSync(main)) return;
  const child = spawn(process.execPath, ['--import', 'tsx', main], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    let buf = '';
    child.stdout!.on('data', (d: Buffer) => {
      process.stdout.write(d);
      // Output is accumulated because a chunk can end mid-word: "sia" followed by "p" still
      // matches.
      buf += d.toString();
      if (/siap|ready/i.test(buf)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`backend stopped (${code})`)));
  });
}

/**
 * An account with a code is listed as kind and code, any other as username and password. A missing
 * seed file gives an empty string, which makes main leave out the heading too.
 */
function demoLogins(): string {
  const file = path.join(root, 'backend', 'seed', 'akun-demo.json');
  if (!fs.existsSync(file)) return '';
  const akun = JSON.parse(fs.readFileSync(file, 'utf8')) as { kind: string; username?: string; password?: string; code?: string }[];
  return akun
    .map((a) => (a.code ? `  ${a.kind}: kode ${a.code}` : `  ${a.kind}: ${a.username} / ${a.password}`))
    .join('\n');
}

async function main() {
  await startBackend();
  console.log('Building the web app...');
  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // status is null when the build was ended by a signal or could not start; that counts as failure
  // and exits with 1.
  if (build.status !== 0) {
    stopAll();
    process.exit(build.status ?? 1);
  }
  // What the build carries, read back from the bundle: the app talks to these and nothing else.
  const dibawa = alamatBundel(path.join(root, 'dist-web'));
  const server = await serveStatic(path.join(root, 'dist-web'), port);
  console.log(`\nSelvara Apps: open ${server.url} (a phone-sized window fits best)`);
  console.log(`The app's backends: teacher ${dibawa.tavellaUrl}, second ${dibawa.keduaUrl}`);
  const logins = demoLogins();
  if (logins) console.log(`Demo logins:\n${logins}`);
  console.log('Ctrl+C stops everything.');
}

// A backend that dies before it is ready ends up here, as does a failed read of the bundle.
main().catch((e) => {
  console.error(e);
  stopAll();
  process.exit(1);
});
