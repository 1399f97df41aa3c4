/** `npm run backend`: both projects in one process until Ctrl-C. */
import './jam';
import { prepareData, startServer } from './server';

/**
 * A rejection from prepareData or startServer ends in the catch at the bottom, which prints the
 * reason and exits with code 1.
 */
async function main(): Promise<void> {
  if (process.env.BACKEND_PREPARE_ONLY === '1') {
    // Used by the test helpers to build a ready data folder once.
    await prepareData();
    // Exits at once, so this mode never reaches startServer or the signal handlers below.
    process.exit(0);
  }
  const started = Date.now();
  const backend = await startServer();
  const { tavella, kedua } = backend.projects;
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Backend lokal siap (${secs} s), data di ${backend.config.dataDir}`);
  for (const p of [tavella, kedua]) console.log(`  ${p.name.padEnd(8)} ${p.url}   postgres: ${p.dbUrl}`);
  // The marker and its JSON share one line, so a parent process can find and parse it. It carries
  // service keys and JWT secrets and is printed only on request.
  if (process.env.BACKEND_READY_JSON === '1') {
    const c = backend.config.projects;
    const ready = {
      tavella: { url: tavella.url, dbUrl: tavella.dbUrl, anonKey: c.tavella.anonKey, serviceKey: c.tavella.serviceKey, jwtSecret: c.tavella.jwtSecret },
      kedua: {
        url: kedua.url,
        dbUrl: kedua.dbUrl,
        publishableKey: c.kedua.publishableKey,
        anonKey: c.kedua.anonKey,
        serviceKey: c.kedua.serviceKey,
        jwtSecret: c.kedua.jwtSecret,
      },
    };
    console.log(`BACKEND_READY ${JSON.stringify(ready)}`);
  }
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so backend.stop() runs once and its outcome
    // alone decides the exit code.
    if (stopping) return;
    stopping = true;
    backend
      .stop()
      .then(() => process.exit(0))
      .catch((e) => {
        console.error(`stop after ${signal}:`, e);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e) => {
  console.error('Backend gagal start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
