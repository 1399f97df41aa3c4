// Runs every check and ends with one "N passed, N failed" line.
// Steps that are not counted test suites (typecheck, lint, bundles) count as one test each.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, '.test-out');
fs.mkdirSync(outDir, { recursive: true });
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs one step with stdout and stderr going to the same log file, which is read back once the
 * process has closed. A failing command still resolves, with ok false, so one failed step does not
 * cut short the Promise.all that waits for the others.
 */
function run(name, cmd, args, { parse, env: extra } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const log = path.join(outDir, `${name}.log`);
    const out = fs.openSync(log, 'w');
    const child = spawn(cmd, args, { cwd: root, env: { ...env, ...extra }, stdio: ['ignore', out, out] });
    child.on('close', (code) => {
      fs.closeSync(out);
      const text = fs.readFileSync(log, 'utf8');
      let counts = parse ? parse(text) : null;
      // Without a parser, or when the parser finds no summary (a runner that crashed early, say),
      // the exit code decides and the step counts as one test.
      if (!counts) counts = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
      // A runner that exits non-zero with nothing counted as failed still fails.
      if (code !== 0 && counts.failed === 0) counts.failed = 1;
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(`\n=== ${name}: ${ok ? 'ok' : 'FAILED'} (${counts.passed} passed, ${counts.failed} failed, ${secs}s)\n`);
      // Prints at most the last 20000 characters, where a runner's summary stands; the whole
      // output stays in the step's log file.
      if (!ok || process.env.TEST_VERBOSE) process.stdout.write(text.slice(-20000) + '\n');
      resolve({ name, ok, ...counts });
    });
  });
}

const bin = (n) => path.join(root, 'node_modules', '.bin', n);

/**
 * Each group is optional because Jest leaves out counts that are zero. "Tests: 2 failed, 10
 * passed, 12 total" gives 10 passed and 2 failed; without a failed part, failed is 0. Skipped
 * tests enter neither count.
 */
function parseJest(text) {
  const m = /Tests:\s+(?:(\d+) failed, )?(?:(\d+) skipped, )?(?:(\d+) passed, )?(\d+) total/.exec(text);
  if (!m) return null;
  return { passed: Number(m[3] ?? 0), failed: Number(m[1] ?? 0) };
}

/**
 * Reads the summary lines of the spec reporter, so the runs that use it must keep that reporter.
 * Both lines have to be there, otherwise null hands the decision to the exit code.
 */
function parseNodeTest(text) {
  const p = /^ℹ pass (\d+)$/m.exec(text);
  const f = /^ℹ fail (\d+)$/m.exec(text);
  if (!p || !f) return null;
  return { passed: Number(p[1]), failed: Number(f[1]) };
}

/**
 * Paths come back relative to root, which is the working directory run gives its commands, and
 * sorted so the order does not depend on the file system. A missing directory gives an empty list,
 * and the callers then skip the step.
 */
function testFiles(dir, suffix) {
  const abs = path.join(root, dir);
  if (!fs.existsSync(abs)) return [];
  const found = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(suffix)) found.push(path.relative(root, p));
    }
  };
  walk(abs);
  return found.sort();
}

const only = process.argv.slice(2);
/**
 * Step names on the command line narrow the run: "unit lint" runs those two, no arguments runs
 * everything.
 */
const want = (n) => only.length === 0 || only.includes(n);
const results = [];

/**
 * Each run call starts its process at once, so these steps work side by side; the array only holds
 * their promises.
 */
const first = [];
if (want('typecheck')) first.push(run('typecheck', bin('tsc'), ['--noEmit']));
if (want('lint')) first.push(run('lint', bin('eslint'), ['.', '--max-warnings=0']));
if (want('android')) first.push(run('android', bin('expo'), ['export', '--platform', 'android', '--output-dir', 'dist-android']));
// The browser tests talk to a backend on fixed ports (e2e/backend.ts); the web build is made for them.
const e2eEnv = {
  TAVELLA_URL: `http://127.0.0.1:${process.env.E2E_TAVELLA_PORT ?? 55421}`,
  KEDUA_URL: `http://127.0.0.1:${process.env.E2E_KEDUA_PORT ?? 55422}`,
};
// The browser tests need this build, so asking for e2e alone also makes it.
if (want('web') || want('e2e')) {
  first.push(run('web', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web', '--clear'], { env: e2eEnv }));
}
const backendTests = testFiles('backend/test', '.test.ts');
if (want('backend') && backendTests.length) {
  first.push(
    run('backend', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...backendTests], {
      parse: parseNodeTest,
    }),
  );
}
// Results keep the order of the pushes, whichever step ends first. Unit tests start only after
// this, so they do not compete with the builds for the processor.
results.push(...(await Promise.all(first)));

if (want('unit')) {
  results.push(await run('unit', bin('jest'), ['--ci', '--maxWorkers=50%'], { parse: parseJest }));
}

const e2eTests = testFiles('e2e', '.e2e.ts');
const webOk = results.find((r) => r.name === 'web')?.ok !== false;
if (want('e2e') && e2eTests.length) {
  if (webOk) {
    results.push(
      await run('e2e', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...e2eTests], {
        parse: parseNodeTest,
      }),
    );
  } else {
    // With no usable build the browser tests are not started, and each file counts as one failure:
    // 7 files add 7 to the failed total.
    results.push({ name: 'e2e', ok: false, passed: 0, failed: e2eTests.length });
  }
}

const passed = results.reduce((a, r) => a + r.passed, 0);
const failed = results.reduce((a, r) => a + r.failed, 0);
/**
 * The exit status follows each step's ok, which comes from its exit code, rather than the summed
 * counts.
 */
const bad = results.filter((r) => !r.ok).map((r) => r.name);
process.stdout.write(`\n${bad.length ? 'Failed steps: ' + bad.join(', ') : 'All steps passed.'}\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(bad.length ? 1 : 0);
