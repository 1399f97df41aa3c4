// `npm run bench`: start-up time of the web build in chromium with 4x CPU slow-down, bundle sizes,
// both side by side with a bare Expo + Paper app (bench/dasar) measured in the same run, and the
// teacher screens against the local backend answering after a fixed delay per request.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { spawnBackend, type BackendUji } from '../backend/src/testing';
import { jamSekolahUji } from '../e2e/backend';
import { launch, phoneContext, serveStatic, type Server } from '../e2e/harness';

import { alamatBundel } from './alamat_bundel';
import { JUMLAH_SANTRI, pasangKelasUji, ukurFormAbsensi, ukurMasukBeranda, type Lingkungan, type Sql, type Ukuran } from './bench_guru';
import { ukurPortal, ukuranDokumen } from './bench_wali';
import { layarMorvak } from './bench_morvak';
import { mulaiProxyTunda, Penghitung, type ProxyTunda } from './bench_proxy';
import { cetakLunora, layarLunora } from './bench_lunora';
import { cetakPiket, layarPiket } from './bench_piket';

const root = path.resolve(__dirname, '..');
/**
 * `??` falls back only when the variable is unset. The count has to be a positive whole number:
 * with 0 runs `median` has nothing to pick from and gives NaN. An odd count such as 7 makes the
 * median a run that really happened.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RUNS_LAYAR = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
/**
 * Both proxies get this delay, and it is repeated in the results and the printed heading, so the
 * reported condition follows the one measured.
 */
const TUNDA_MS = 100;
// The bench build talks to the delaying proxies on these ports. Its folder sits where lint and git
// already look away.
// BENCH_TAVELLA_PORT / BENCH_KEDUA_PORT move them, so two checkouts can measure at once.
const PORT_PROXY = { tavella: Number(process.env.BENCH_TAVELLA_PORT ?? 55431), kedua: Number(process.env.BENCH_KEDUA_PORT ?? 55432) };
const WEB_BENCH = path.join(root, '.expo', 'bench-web');
// The bare app: one screen with one button, the same Expo, React Native and Paper.
const DASAR = path.join(root, 'bench', 'dasar');
const WEB_DASAR = path.join(root, '.expo', 'bench-dasar-web');
const ANDROID_DASAR = path.join(root, '.expo', 'bench-dasar-android');
/**
 * Base environment of every export. These settings come after `process.env`, so they win over the
 * caller's own values and keep Expo's command line offline and free of prompts.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs the root's own Expo binary for both apps; `cwd` alone decides which project is exported. A
 * relative `out` is therefore taken from `cwd`, while absolute paths work for either app. The
 * child's output is dropped, so a failed export is known here only by its platform and exit code.
 */
function exportFor(platform: string, out: string, extra: Record<string, string> = {}, clear = false, cwd = root): Promise<void> {
  const args = ['export', '--platform', platform, '--output-dir', out, ...(clear ? ['--clear'] : [])];
  return new Promise((resolve, reject) => {
    // `extra` is spread last, so a build's own addresses override the same names in the shell's
    // environment.
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), args, { cwd, env: { ...env, ...extra }, stdio: 'ignore' });
    // A binary that can't be started raises `error` and may never raise `exit`; without this
    // handler the event would be thrown as an uncaught exception.
    child.once('error', reject);
    // A child killed by a signal exits with a null code, which also counts as a failure.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${platform} export failed (${code})`))));
  });
}

/**
 * Walks the folder depth first. `test` sees the bare file name, not its path, so it can choose by
 * extension but not by folder.
 */
function filesOf(dir: string, test: (f: string) => boolean): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (test(e.name)) found.push(p);
    }
  };
  // A folder that does not exist gives an empty list, so `sizeOf` reports 0 bytes for it instead
  // of throwing.
  if (fs.existsSync(dir)) walk(dir);
  return found;
}

/**
 * Adds up sizes on disk, before any compression a server might apply: files of 100 and 250 bytes
 * give 350.
 */
const sizeOf = (dir: string, test: (f: string) => boolean) => filesOf(dir, test).reduce((a, f) => a + fs.statSync(f).size, 0);

/** The web build for the bench, checked to carry the proxies' addresses and nothing else. */
async function exportWebBench(): Promise<void> {
  // These must be the very ports `layarGuru` starts the proxies on, because the addresses are
  // fixed in the bundle at export time.
  const urls = { TAVELLA_URL: `http://127.0.0.1:${PORT_PROXY.tavella}`, KEDUA_URL: `http://127.0.0.1:${PORT_PROXY.kedua}` };
  await exportFor('web', WEB_BENCH, urls);
  const dibawa = alamatBundel(WEB_BENCH);
  // A build that calls some other address would bypass the delay and the request count, and the
  // teacher screens' figures would mean nothing, so the bench stops here.
  if (dibawa.tavellaUrl !== urls.TAVELLA_URL || dibawa.keduaUrl !== urls.KEDUA_URL) {
    throw new Error(`the bench web build carries ${dibawa.tavellaUrl} and ${dibawa.keduaUrl}, not the proxies' addresses`);
  }
}

/**
 * Sorts a copy, leaving the caller's runs in the order they were measured. The comparator is
 * needed because the default sort compares numbers as text. [30, 4, 100] gives 30; [10, 20, 30,
 * 40] gives the mean of the middle two, 25.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Awal {
  ms: number;
  /** Bytes of JavaScript the page fetched until its first screen was drawn. */
  jsBytes: number;
  /** The login screen's own marks (ours only): when its first render began, its render to commit, and to the frame after. */
  login?: { startsAtMs: number; renderMs: number; toFrameMs: number };
}

/** The login screen's marks on the page's timeline (see src/core/util/tanda_waktu.ts), or none. */
async function tandaLogin(page: import('playwright-core').Page): Promise<Awal['login']> {
  // The frame after the commit may still be due when the screen shows.
  // The page's clock is pinned, which drops performance marks: the app keeps its own list.
  type Catatan = [string, number][] | undefined;
  // Waits up to five seconds for the last of the three marks. A timeout is swallowed, because
  // missing marks should cost only the login figures and not the whole cold start.
  await page
    .waitForFunction(() => ((window as { __tandaWaktu?: Catatan }).__tandaWaktu ?? []).some((c) => c[0] === 'login:tergambar'), undefined, { timeout: 5_000 })
    .catch(() => undefined);
  // No named functions inside: the page runs this text as it is, without the bundler's helpers.
  const [mulai, terpasang, tergambar] = await page.evaluate(() =>
    ['login:mulai', 'login:terpasang', 'login:tergambar'].map((n) => ((window as { __tandaWaktu?: Catatan }).__tandaWaktu ?? []).find((c) => c[0] === n)?.[1]),
  );
  // One missing mark discards all three figures. The loose comparison with null still lets a mark
  // at time 0 through.
  if (mulai == null || terpasang == null || tergambar == null) return undefined;
  // Both durations count from the first mark, so the frame time includes the render. Marks at 400,
  // 450 and 470 give a start of 400, a render of 50 and a frame time of 70.
  return { startsAtMs: Math.round(mulai), renderMs: Math.round(terpasang - mulai), toFrameMs: Math.round(tergambar - mulai) };
}

/** One cold start: from opening the page to `teks` drawn and the main thread free again. */
async function satuAwal(server: Server, dir: string, browser: Browser, teks: string, bertanda = false): Promise<Awal> {
  // A new context has an empty cache and storage, which is what makes each run a cold start.
  const context = await phoneContext(browser, { tataLetak: false });
  try {
    const page = await context.newPage();
    // Keyed by path, so a script asked for twice, or with a different query string, counts once.
    // The listener has to be attached before `goto`, or the first scripts would be missed.
    const js = new Set<string>();
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js')) js.add(p);
    });
    const cdp = await context.newCDPSession(page);
    // The slow-down is set over the DevTools protocol for this page before the clock starts, so
    // setting it up is not part of the measured time.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Both ends of the measurement are read from Node's clock, since the page's own clock is
    // pinned.
    const t0 = Date.now();
    await page.goto(server.url);
    // Playwright counts an element with zero opacity as visible, so this wait alone can end before
    // anything is seen.
    await page.getByText(teks).first().waitFor({ timeout: 60_000 });
    // Drawn means seen: no ancestor of the text is still transparent (a screen kept unseen for its fonts).
    const el = await page.getByText(teks).first().elementHandle();
    await page.waitForFunction(
      (e) => {
        // Opacity is not inherited in computed style, so each ancestor has to be asked. Only an
        // exact 0 counts as unseen: text halfway through a fade passes.
        for (let n: Element | null = e; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false;
        return true;
      },
      el,
      { timeout: 60_000, polling: 'raf' },
    );
    // Interactive: the main thread answers a task after the first screen is drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const ms = Date.now() - t0;
    // Sizes come from the export folder and not from the responses, so `dir` must be the folder
    // the server serves. Paths are decoded first because a URL percent-encodes characters that the
    // file name holds as they are.
    const jsBytes = [...js].reduce((a, p) => a + fs.statSync(path.join(dir, decodeURIComponent(p))).size, 0);
    // The marks are read after `ms` is fixed, so waiting for them can't lengthen the start-up
    // time.
    return { ms, jsBytes, login: bertanda ? await tandaLogin(page) : undefined };
  } finally {
    await context.close();
  }
}

/**
 * What `satuAwal` needs to know of one app. `teks` must be on its first screen, as its appearance
 * ends the measurement.
 */
interface Pembanding {
  dir: string;
  server: Server;
  teks: string;
  /** The app leaves the login screen's marks. */
  bertanda?: boolean;
}

/** Both apps, alternating which goes first, so a slower spell of the machine falls on both. */
async function awalBerselang(browser: Browser, kita: Pembanding, dasar: Pembanding): Promise<{ kita: Awal[]; dasar: Awal[] }> {
  const hasil = { kita: [] as Awal[], dasar: [] as Awal[] };
  const ukur = (a: Pembanding) => satuAwal(a.server, a.dir, browser, a.teks, a.bertanda);
  for (let i = 0; i < RUNS; i++) {
    // With 7 runs ours goes first in runs 0, 2, 4 and 6 and the bare app in 1, 3 and 5. Each start
    // is awaited before the next, so the two never compete for the processor.
    if (i % 2 === 0) {
      hasil.kita.push(await ukur(kita));
      hasil.dasar.push(await ukur(dasar));
    } else {
      hasil.dasar.push(await ukur(dasar));
      hasil.kita.push(await ukur(kita));
    }
  }
  return hasil;
}

/**
 * Highest accepted ratios to the bare app, under the same keys as `rasioDasar`. They are only
 * reported: missing one does not make the script fail.
 */
const TUJUAN = { firstScreen: 1.3, loginJs: 1.3, androidHermes: 2.5 };

/**
 * Rounds to two decimals before the goal is checked, so 1304 against 1000 becomes 1.3 and still
 * meets a goal of 1.3.
 */
const rasio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

interface Ringkas {
  ms: number;
  requests: number;
  rounds: number;
  untilQuiet: { requests: number; rounds: number };
}

const keluaran = (u: Ukuran): Ringkas => ({
  ms: u.ms,
  requests: u.permintaan,
  rounds: u.putaran,
  untilQuiet: { requests: u.sampaiSepi.permintaan, rounds: u.sampaiSepi.putaran },
});

/**
 * Each figure gets its own median, so the result need not match any single run. Runs of 900 ms
 * with 12 requests, 1000 ms with 10 and 1100 ms with 11 give 1000 ms and 11 requests.
 */
function medianDari(us: Ukuran[]): Ringkas {
  return {
    ms: median(us.map((u) => u.ms)),
    requests: median(us.map((u) => u.permintaan)),
    rounds: median(us.map((u) => u.putaran)),
    untilQuiet: { requests: median(us.map((u) => u.sampaiSepi.permintaan)), rounds: median(us.map((u) => u.sampaiSepi.putaran)) },
  };
}

/**
 * Keeps only the first line, because Playwright's errors carry a call log of many lines after it.
 */
const pesan = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0];

/** The teacher screens: a fresh backend behind the delaying proxies, one browser. */
async function layarGuru(browser: Browser, web: Server): Promise<Record<string, unknown>> {
  const hasil: Record<string, unknown> = {};
  // Declared outside the `try` so that the `finally` can close whatever had been started when a
  // later step failed.
  let backend: BackendUji | undefined;
  const proxy: ProxyTunda[] = [];
  const { Client } = await import('pg');
  let db: InstanceType<typeof Client> | undefined;
  try {
    // The browser's clock is pinned to the tests' school day (phoneContext); so is the backend's.
    backend = await spawnBackend({ jamSekolah: jamSekolahUji() });
    // One counter serves both proxies, so the request counts and the wait for a quiet network
    // cover the two backends together.
    const jaringan = new Penghitung();
    proxy.push(await mulaiProxyTunda(backend.tavella.url, PORT_PROXY.tavella, TUNDA_MS, jaringan, 'tavella '));
    proxy.push(await mulaiProxyTunda(backend.kedua.url, PORT_PROXY.kedua, TUNDA_MS, jaringan, 'kedua '));
    db = new Client({ connectionString: backend.tavella.dbUrl });
    await db.connect();
    // A constant copy, because TypeScript does not keep the narrowing of a reassignable variable
    // inside the closure below.
    const klien = db;
    const sql: Sql = async <T>(teks: string, params: unknown[] = []) => (await klien.query(teks, params)).rows as T[];
    const lingkungan: Lingkungan = { browser, webUrl: web.url, jaringan, sql };
    const syarat = { delayMsPerRequest: TUNDA_MS, cpuThrottle: 1, note: 'no CPU slow-down: these figures are about request rounds' };

    try {
      const m = await ukurMasukBeranda(lingkungan, RUNS_LAYAR);
      hasil.signInToHome = {
        ...syarat,
        until: `the home shows a lesson card for each of today's classes (${m.kelas.join(', ')})`,
        median: medianDari(m.runs),
        runs: m.runs.map(keluaran),
        requestsOfFirstRun: m.permintaan,
      };
    } catch (e) {
      // A screen that can't be measured leaves an error entry with its conditions, and the screens
      // after it still run.
      hasil.signInToHome = { ...syarat, error: pesan(e) };
    }

    try {
      // Has to come after the sign-in measurement, which reads today's classes from the timetable
      // and waits for a card for each: the fixture lesson would add one more. It has to come
      // before the form is measured, which opens that very lesson.
      await pasangKelasUji(sql);
      // Each run must save 40 students times two lesson hours, 80 rows, or it throws and the error
      // entry below replaces the form's figures.
      const a = await ukurFormAbsensi(lingkungan, RUNS_LAYAR);
      hasil.attendanceForm = {
        ...syarat,
        students: JUMLAH_SANTRI,
        rowsSaved: a.barisTersimpan,
        ready: {
          until: 'from the press on "Isi absensi" in the lesson\'s sheet to the form listing every student',
          median: medianDari(a.runs.map((r) => r.siap)),
          runs: a.runs.map((r) => keluaran(r.siap)),
          requestsOfFirstRun: a.permintaanSiap,
        },
        saved: {
          until: 'from the press on "Simpan absensi" to the form closed and the card\'s attendance chip done',
          median: medianDari(a.runs.map((r) => r.tersimpan)),
          runs: a.runs.map((r) => keluaran(r.tersimpan)),
          requestsOfFirstRun: a.permintaanSimpan,
        },
      };
    } catch (e) {
      hasil.attendanceForm = { ...syarat, error: pesan(e) };
    }
    // These modules return several results under their own keys, which are merged in. On failure a
    // single error key takes their place.
    Object.assign(hasil, await layarLunora(lingkungan, backend.kedua.dbUrl, RUNS_LAYAR).catch((e: unknown) => ({ boardingError: pesan(e) })));
    Object.assign(hasil, await layarPiket(lingkungan, RUNS_LAYAR).catch((e: unknown) => ({ dutyError: pesan(e) })));
    hasil.parentPortal = await portal(lingkungan, backend, syarat).catch((e: unknown) => ({ ...syarat, error: pesan(e) }));
    // The shaping helpers go in as arguments, since importing them from this module would start
    // the whole bench.
    Object.assign(hasil, await layarMorvak(lingkungan, backend.kedua.dbUrl, RUNS_LAYAR, { syarat, medianDari, keluaran }));
  } finally {
    // Closes in reverse order of use: the database client, then the proxies, then the backend they
    // lean on. An error while closing the client is swallowed so that the rest is still shut down.
    await db?.end().catch(() => undefined);
    for (const p of proxy) await p.close();
    await backend?.stop();
  }
  return hasil;
}

/** The guardian's screens and the size of the portal document. */
async function portal(l: Lingkungan, b: BackendUji, syarat: object): Promise<Record<string, unknown>> {
  const p = await ukurPortal(l, RUNS_LAYAR, 'Muhammad Azka Ramadhan');
  return {
    ...syarat,
    codeToHome: { until: "the home shows the student's name and the summary figures", median: medianDari(p.masuk), runs: p.masuk.map(keluaran), requestsOfFirstRun: p.permintaanMasuk },
    changeOfSemester: { until: `the attendance summary names ${p.labelSemester}`, median: medianDari(p.semester), runs: p.semester.map(keluaran), requestsOfFirstRun: p.permintaanSemester },
    documentBytes: await ukuranDokumen(b.kedua.url, b.kedua.anonKey),
  };
}

async function main() {
  // BENCH_REUSE_BUILD=1 measures the builds already there.
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    await exportWebBench();
    // A relative folder is enough here because this export runs in the root; the bare app's
    // exports run in their own folder and so use absolute paths.
    await exportFor('android', 'dist-android');
    await exportFor('web', WEB_DASAR, {}, false, DASAR);
    await exportFor('android', ANDROID_DASAR, {}, false, DASAR);
  }
  const server = await serveStatic(WEB_BENCH);
  const serverDasar = await serveStatic(WEB_DASAR);
  const browser = await launch();
  let awal: { kita: Awal[]; dasar: Awal[] };
  let layar: Record<string, unknown>;
  try {
    // Start-up is measured before the backend is spawned, so its processes don't take processor
    // time from the cold starts.
    awal = await awalBerselang(
      browser,
      { dir: WEB_BENCH, server, teks: 'Selvara Apps', bertanda: true },
      { dir: WEB_DASAR, server: serverDasar, teks: 'Masuk' },
    );
    // Without the backend or the proxies' ports the start-up figures still count.
    layar = await layarGuru(browser, server).catch((e: unknown) => ({ teacherScreensError: pesan(e) }));
  } finally {
    await browser.close();
    await server.close();
    await serverDasar.close();
  }
  const hermes = (dir: string) => sizeOf(dir, (f) => f.endsWith('.hbc'));
  // The 4 repeats the rate set in `satuAwal`; change both together, or the results will state the
  // wrong condition.
  const ringkasAwal = (a: Awal[]) => ({ median: median(a.map((x) => x.ms)), runs: a.map((x) => x.ms), cpuThrottle: 4 });
  // Runs without marks are dropped, so the login medians may rest on fewer runs than the start-up
  // median.
  const tanda = awal.kita.map((x) => x.login).filter((x) => x != null);
  const kita = {
    startupWebMs: ringkasAwal(awal.kita),
    loginScreen: tanda.length
      ? {
          note: "the login screen's own cost at 4x CPU slow-down: from its first render to its commit (renderMs) and to the frame after (toFrameMs); startsAtMs is when that render began after navigation",
          median: {
            startsAtMs: median(tanda.map((x) => x.startsAtMs)),
            renderMs: median(tanda.map((x) => x.renderMs)),
            toFrameMs: median(tanda.map((x) => x.toFrameMs)),
          },
          runs: tanda,
        }
      : { error: 'the login screen left no marks' },
    loginJsBytes: median(awal.kita.map((x) => x.jsBytes)),
    webBundleBytes: sizeOf(WEB_BENCH, (f) => f.endsWith('.js')),
    androidHermesBytes: hermes(path.join(root, 'dist-android')),
  };
  const dasar = {
    startupWebMs: ringkasAwal(awal.dasar),
    loginJsBytes: median(awal.dasar.map((x) => x.jsBytes)),
    webBundleBytes: sizeOf(WEB_DASAR, (f) => f.endsWith('.js')),
    androidHermesBytes: hermes(ANDROID_DASAR),
  };
  const rasioDasar = {
    firstScreen: rasio(kita.startupWebMs.median, dasar.startupWebMs.median),
    loginJs: rasio(kita.loginJsBytes, dasar.loginJsBytes),
    androidHermes: rasio(kita.androidHermesBytes, dasar.androidHermesBytes),
  };
  // Later spreads win when keys collide, so the screens' results must not reuse a name from the
  // start-up figures.
  const results = {
    measuredAt: new Date().toISOString(),
    ...kita,
    bareApp: { note: 'bench/dasar: a bare Expo + Paper app, one screen with one button, measured alternately in the same run', ...dasar },
    ratioToBareApp: { ...rasioDasar, goals: TUJUAN },
    ...layar,
  };
  fs.mkdirSync(path.join(root, 'bench'), { recursive: true });
  // Written before anything is printed, so the figures are kept even if the printing below fails.
  // Results of an earlier run are overwritten.
  fs.writeFileSync(path.join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');

  // Rounds to whole KiB for printing: 1,000,000 bytes show as 977 KiB, while the results file
  // keeps the exact bytes.
  const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
  const banding = (judul: string, a: string, b: string, r: number, tujuan: number) =>
    console.log(`  ${judul}: ${a} against ${b}, ${r}x (goal <= ${tujuan}x${r <= tujuan ? ', met' : ', not met'})`);
  console.log(`against the bare Expo + Paper app, same run, median of ${RUNS} alternating cold starts (4x CPU slow-down):`);
  banding('first screen drawn and interactive', `${kita.startupWebMs.median} ms`, `${dasar.startupWebMs.median} ms`, rasioDasar.firstScreen, TUJUAN.firstScreen);
  banding("the login's JavaScript", kib(kita.loginJsBytes), kib(dasar.loginJsBytes), rasioDasar.loginJs, TUJUAN.loginJs);
  banding('Android Hermes bundle', kib(kita.androidHermesBytes), kib(dasar.androidHermesBytes), rasioDasar.androidHermes, TUJUAN.androidHermes);
  console.log(`  runs: ours ${kita.startupWebMs.runs.join(', ')} ms; bare ${dasar.startupWebMs.runs.join(', ')} ms`);
  // `loginScreen` holds either figures or an error; this check tells the two shapes apart.
  if (kita.loginScreen.median && kita.loginScreen.runs) {
    const m = kita.loginScreen.median;
    console.log(
      `  the login screen itself: ${m.renderMs} ms from its first render to its commit, ${m.toFrameMs} ms to the frame after; ` +
        `its render began ${m.startsAtMs} ms after navigation; runs ${kita.loginScreen.runs.map((x) => x.renderMs).join(', ')} ms`,
    );
  } else console.log(`  the login screen itself: not measured (${kita.loginScreen.error ?? 'no marks'})`);
  console.log(`web JavaScript in all (every chunk): ${kib(kita.webBundleBytes)} (bare app ${kib(dasar.webBundleBytes)})`);
  console.log(`teacher screens, backend answering after ${TUNDA_MS} ms per request, no CPU slow-down, median of ${RUNS_LAYAR}:`);
  // Prints one result entry of either shape: an error, or a median with its runs. An entry that is
  // absent prints nothing, so when all the screens failed the reason appears once and not on every
  // line.
  const baris = (judul: string, v: unknown) => {
    const b = v as { error?: string; median?: Ringkas; runs?: Ringkas[] } | undefined;
    if (!b) return;
    if (b.error) {
      console.log(`  ${judul}: not measured (${b.error})`);
      return;
    }
    const m = b.median!;
    console.log(
      `  ${judul}: ${m.ms} ms, ${m.requests} requests in ${m.rounds} rounds` +
        ` (until quiet: ${m.untilQuiet.requests} in ${m.untilQuiet.rounds}); runs ${b.runs!.map((r) => r.ms).join(', ')} ms`,
    );
  };
  if (layar.teacherScreensError) console.log(`  not measured (${String(layar.teacherScreensError)})`);
  baris('sign-in to the home\'s lessons', layar.signInToHome);
  // The form's entry nests two measurements, while an error sits at its top level. The error is
  // therefore printed once, before the two parts are looked at.
  const a = layar.attendanceForm as { error?: string; ready?: unknown; saved?: unknown } | undefined;
  if (a?.error) baris(`attendance form of ${JUMLAH_SANTRI} students`, a);
  else if (a) {
    baris(`attendance form of ${JUMLAH_SANTRI} students, ready`, a.ready);
    baris(`attendance form of ${JUMLAH_SANTRI} students, saved`, a.saved);
  }
  cetakLunora(layar);
  cetakPiket(layar);
  cetakPortal(layar.parentPortal, baris);
  cetakBacaSimpan(layar.circleAttendance, 'circle attendance', baris);
  cetakBacaSimpan(layar.monthlyMemorisationForm, 'monthly memorisation form', baris);
}

/**
 * The printer is made inside `main`, so the functions below receive it as an argument.
 */
type Baris = (judul: string, v: unknown) => void;

/** The guardian's screens and the portal document's size. */
function cetakPortal(v: unknown, baris: Baris): void {
  const p = v as { error?: string; codeToHome?: unknown; changeOfSemester?: unknown; documentBytes?: unknown } | undefined;
  if (!p) return;
  if (p.error) return baris('parent portal', p);
  baris("parent portal, access code to the home's figures", p.codeToHome);
  baris('parent portal, change of semester', p.changeOfSemester);
  // The document's size is in bytes, not a timing, so it gets its own line instead of going
  // through `baris`.
  const d = p.documentBytes as { current: number; semester: number; semesterAsked: { dari: string; sampai: string } } | undefined;
  if (d) console.log(`  parent portal document: ${d.current} bytes now, ${d.semester} bytes for the semester ${d.semesterAsked.dari} to ${d.semesterAsked.sampai}`);
}

/** A memorisation screen's open and save figures. */
function cetakBacaSimpan(v: unknown, judul: string, baris: Baris): void {
  const h = v as { error?: string; students?: number; ready?: unknown; saved?: unknown } | undefined;
  if (!h) return;
  if (h.error) return baris(judul, h);
  baris(`${judul} of ${h.students} students, ready`, h.ready);
  baris(`${judul} of ${h.students} students, saved`, h.saved);
}

// Exits explicitly, so a handle left open can't keep the process alive. Screens that could not be
// measured still end in 0, as their errors are in the results; a failed export or cold start ends
// in 1.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
