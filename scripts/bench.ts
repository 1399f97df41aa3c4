// `npm run bench`: start-up time of the web build in chromium with 4x CPU slow-down, and bundle sizes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launch, phoneContext, serveStatic } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function exportFor(platform: string, out: string) {
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error(`${platform} export failed`);
}

function sizeOf(dir: string, test: (f: string) => boolean): number {
  let total = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (test(e.name)) total += fs.statSync(p).size;
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return total;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function startupMs(): Promise<number[]> {
  const server = await serveStatic(path.join(root, 'dist-web'));
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(server.url);
      await page.getByText('Selvara Apps').first().waitFor({ timeout: 60_000 });
      // Interactive: the main thread answers a task after the first screen is drawn.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

async function main() {
  exportFor('web', 'dist-web');
  exportFor('android', 'dist-android');
  const times = await startupMs();
  const results = {
    measuredAt: new Date().toISOString(),
    startupWebMs: { median: median(times), runs: times, cpuThrottle: 4 },
    webBundleBytes: sizeOf(path.join(root, 'dist-web'), (f) => f.endsWith('.js')),
    androidHermesBytes: sizeOf(path.join(root, 'dist-android'), (f) => f.endsWith('.hbc')),
  };
  fs.mkdirSync(path.join(root, 'bench'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`start-up to first screen (median of ${RUNS}, 4x CPU slow-down): ${results.startupWebMs.median} ms`);
  console.log(`web bundle: ${(results.webBundleBytes / 1024).toFixed(0)} KiB`);
  console.log(`android Hermes bundle: ${(results.androidHermesBytes / 1024).toFixed(0)} KiB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
