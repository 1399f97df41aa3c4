// Boarding screens for `npm run bench`, in the web build behind the delaying proxies: a
// dormitory session's attendance entry of 40 students (open and saved), and the student
// directory of a unit with 1,000 students (script time per typed letter, rows drawn).
import type { Page } from 'playwright-core';

import { tambahHari, KalenderAbsen } from '../src/features/lunora/logika_lunora';

import { HARI_UJI } from '../e2e/backend';
import { phoneContext } from '../e2e/harness';

import { ADA_TEKS, BATAS_MS, daftar, ukur, type DaftarPermintaan, type Lingkungan, type Sql, type Ukuran } from './bench_guru';

/**
 * Used three ways: how many students are seeded, how many rows the form must list to count as
 * ready, and how many rows each save must leave. Seeding adds students but removes none, so a
 * lower number on a database that is already seeded would leave the old 40 in place and the row
 * check would no longer match.
 */
export const SANTRI_ASRAMA_UJI = 40;
/**
 * The total of both dormitories together, so the second one is filled with the difference, 1000 -
 * 40 = 960.
 */
export const SANTRI_DIREKTORI_UJI = 1000;
const ASRAMA_UJI = 'Asrama Uji Bench';
const ASRAMA_SERIBU = 'Asrama Seribu';
/**
 * `nama` does two jobs: the sign-in waits for it on screen, and the violation rows are deleted and
 * counted by it as their recorder. Changing a password here does not reach an account that already
 * exists, since the insert skips a known username.
 */
const STAF_UJI = { username: 'benchmusyrif', sandi: 'bench-musyrif-1', nama: 'Musyrif Bench' };
const DIREKTORI = { username: 'benchdirektori', sandi: 'bench-direktori-1', nama: 'Sekretaris Bench' };

/** A banin dormitory of 40 and its supervisor; 1,000 banin students elsewhere; a directory reader. */
export async function pasangAsramaUji(sql: Sql): Promise<void> {
  // The dormitories go in first, because the student insert looks up their id by name and would
  // store null for one that is missing. An existing name is skipped, so the fixture can be laid
  // again on the same database.
  for (const nama of [ASRAMA_UJI, ASRAMA_SERIBU]) {
    await sql(`insert into public.asrama_banin (nama_asrama, musyrif) values ($1, 'Ustadz Bench') on conflict (nama_asrama) do nothing`, [nama]);
  }
  // Names are the prefix and a four-digit number: 'Santri Uji ' with 7 gives 'Santri Uji 0007'.
  // The `not exists` test works name by name, so a second call adds only what is missing. Keep `n`
  // under 10,000, since `lpad` cuts longer numbers to four characters and 10000 would become a
  // second 1000.
  const isi = async (asrama: string, n: number, awalan: string) =>
    sql(
      `insert into public.santri_banin (nama, kelas, asrama_id, halaqah, status)
       select $3 || lpad(i::text, 4, '0'), null, (select id from public.asrama_banin where nama_asrama = $1), 'Halaqah Bench', 'aktif'
       from generate_series(1, $2::int) i
       where not exists (select 1 from public.santri_banin s where s.nama = $3 || lpad(i::text, 4, '0'))`,
      [asrama, n, awalan],
    );
  await isi(ASRAMA_UJI, SANTRI_ASRAMA_UJI, 'Santri Uji ');
  await isi(ASRAMA_SERIBU, SANTRI_DIREKTORI_UJI - SANTRI_ASRAMA_UJI, 'Santri Direktori ');
  // The supervisor is tied to the fixture dormitory through the array in the last place; the
  // directory reader gets an empty one.
  for (const [a, peran, asrama] of [
    [STAF_UJI, 'musyrif', [ASRAMA_UJI]],
    [DIREKTORI, 'sekretaris', []],
  ] as const) {
    await sql(
      `insert into privat.akun_staf (username, nama_lengkap, sandi_hash, unit, peran, asrama)
       values ($1, $2, privat.hash_sandi($3), 'banin', $4, $5) on conflict (username) do nothing`,
      [a.username, a.nama, a.sandi, peran, asrama],
    );
  }
}

/**
 * Leaves the page signed in with the "Nanti saja" prompts dismissed, so that the callers can press
 * a tab straight away. The account's name on screen is the sign that the sign-in went through.
 */
async function masuk(page: Page, webUrl: string, a: { username: string; sandi: string; nama: string }): Promise<void> {
  await page.goto(webUrl);
  await page.getByRole('tab', { name: 'Staf pondok' }).click({ timeout: BATAS_MS });
  await page.getByLabel('Username', { exact: true }).fill(a.username);
  await page.getByLabel('Sandi', { exact: true }).fill(a.sandi);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText(a.nama, { exact: true }).first().waitFor();
  // Prompts can follow one another, so up to three are dismissed, with half a second for each to
  // appear. With a single prompt the second pass finds none and leaves the loop, about one second
  // in all.
  for (let k = 0; k < 3; k++) {
    const nanti = page.getByRole('button', { name: 'Nanti saja' });
    await page.waitForTimeout(500);
    if ((await nanti.count()) === 0) break;
    await nanti.first().click();
  }
}

// In the page: the form lists every student and offers the save.
const FORM_SIAP = `([judul, n]) =>
  (${ADA_TEKS})(judul) && (${ADA_TEKS})('Simpan absensi') && document.querySelectorAll('[aria-label^="Santri "]').length >= n`;
// In the page: the form is gone and the session's card says it is entered.
const KARTU_DIISI = `([judul]) => !(${ADA_TEKS})(judul) && (${ADA_TEKS})('Sudah diisi')`;

/**
 * The two timings of one run, kept only once the database has shown that the save was complete.
 */
export interface RunAsrama {
  siap: Ukuran;
  tersimpan: Ukuran;
}

/** Opens yesterday's first session of the fixture dormitory from the tab and saves it, each run unsaved. */
export async function ukurAbsensiAsrama(env: Lingkungan, runs: number) {
  // The day before the pinned school day, as the page's clock has it.
  const kemarin = tambahHari(HARI_UJI.tanggal, -1);
  // The label of this session finds both the card to press and the title of the form, so the two
  // page conditions depend on it.
  const sesi = new KalenderAbsen().saringSesi(kemarin, 'banin')[0];
  const judul = `Absensi ${sesi.label}`;
  const hasil: RunAsrama[] = [];
  let permintaanSiap: DaftarPermintaan[] = [];
  let permintaanSimpan: DaftarPermintaan[] = [];
  let barisTersimpan = 0;
  let permintaanTulis = 0;
  for (let i = 0; i < runs; i++) {
    // Without this the second run would meet a session already entered, and the row count after
    // the save could be met by the rows of the run before.
    await env.sql(`delete from "AbsensiJamaah" where tanggal = $1 and asrama = $2`, [kemarin, ASRAMA_UJI]);
    // A new context for each run starts without the storage of the last one, so every run signs in
    // again and opens the form under the same conditions.
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await masuk(page, env.webUrl, STAF_UJI);
      await page.getByTestId('tab-absensi').click();
      await page.getByText('Kemarin', { exact: true }).click();
      const kartu = page.getByRole('button', { name: `Sesi ${sesi.label}` });
      await kartu.waitFor();
      // Lets the traffic of the sign-in and the tab settle first, so that it is not counted with
      // the opening of the form.
      await env.jaringan.tungguSepi(1000);
      // The press is handed over as a function because `ukur` has to make it itself, between
      // starting the measurement and waiting for the condition.
      const siap = await ukur(env, page, () => kartu.click(), FORM_SIAP, [judul, SANTRI_ASRAMA_UJI]);
      if (i === 0) permintaanSiap = daftar(env.jaringan, siap);
      // Marks the remaining students present in one press, so the save covers the whole dormitory,
      // as the check for 40 rows below requires.
      await page.getByLabel('Sisanya hadir').click();
      const tersimpan = await ukur(env, page, () => page.getByRole('button', { name: 'Simpan absensi' }).click(), KARTU_DIISI, [judul]);
      if (i === 0) {
        permintaanSimpan = daftar(env.jaringan, tersimpan);
        // Counts the writes the save sent: 1 when all students go in one request, 40 if each had
        // its own.
        permintaanTulis = env.jaringan.log.filter((p) => p.metode === 'POST' && p.jalur.includes('/AbsensiJamaah')).length;
      }
      // The cast to int matters: `pg` returns a bigint count as a string, and '40' !== 40 would
      // fail every run.
      const [{ n }] = await env.sql<{ n: number }>(`select count(*)::int as n from "AbsensiJamaah" where tanggal = $1 and asrama = $2`, [kemarin, ASRAMA_UJI]);
      // A short save ends the whole measurement, not just this run. `layarLunora` then reports the
      // error instead of a median over the runs that went well.
      if (n !== SANTRI_ASRAMA_UJI) throw new Error(`run ${i + 1} saved ${n} rows, not ${SANTRI_ASRAMA_UJI}`);
      barisTersimpan = n;
      hasil.push({ siap, tersimpan });
    } finally {
      await context.close();
    }
  }
  return { sesi: sesi.label, runs: hasil, barisTersimpan, permintaanTulis, permintaanSiap, permintaanSimpan };
}

/** Script time per typed letter in the directory of 1,000+ students, and the rows drawn. */
export async function ukurDirektori(env: Lingkungan, ketik = 'santri direktori 09') {
  const context = await phoneContext(env.browser);
  context.setDefaultTimeout(BATAS_MS);
  try {
    const page = await context.newPage();
    // The script time comes from the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await context.newCDPSession(page);
    await masuk(page, env.webUrl, DIREKTORI);
    await page.getByTestId('tab-lainnya').click();
    await page.getByRole('button', { name: 'Data santri' }).click();
    await page.getByText(/^Semua · \d+$/).waitFor();
    // 'Semua · 1000' splits into 'Semua ' and '1000', which gives the number 1000. The wait above
    // makes sure that the count is already in the label.
    const semua = Number(((await page.getByText(/^Semua · \d+$/).textContent()) ?? '').split('· ')[1]);
    // Counts the rows present in the page, which is fewer than the students when the list draws
    // only part of itself.
    const digambar = () => page.locator('[data-testid="baris-santri"]').count();
    const barisAwal = await digambar();
    await cdp.send('Performance.enable');
    // `ScriptDuration` is a running total in seconds, so one letter's cost is the difference of
    // two readings. From 1.250 to 1.262 the letter took 12 ms. The domain has to be enabled before
    // the first reading, as a metric that is not reported counts as 0 here.
    const skrip = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    const kotak = page.getByLabel('Cari nama, NIS, atau kelas');
    // Gives the search box the focus, because `page.keyboard` types into whatever element has it.
    await kotak.click();
    const perHuruf: number[] = [];
    // One reading pair for each character, spaces included, so the default text gives 19 figures.
    // Among the seeded names it narrows the list to 0900 to 0960, which is 61 students.
    for (const c of ketik) {
      const a = await skrip();
      await page.keyboard.type(c);
      // Two frames: the change is handled and the list drawn.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      perHuruf.push(Math.round((await skrip()) - a));
    }
    // Sorts a copy, since `each` reports the letters in the order typed. The comparison function
    // is needed because the default sort compares as text and would put 100 before 9. With 19
    // figures the median is the one at index 9.
    const terurut = [...perHuruf].sort((x, y) => x - y);
    return {
      students: semua,
      typed: ketik,
      scriptMsPerKeystroke: { median: terurut[Math.floor(terurut.length / 2)], max: terurut[terurut.length - 1], each: perHuruf },
      rowsDrawnOfAll: { drawn: barisAwal, all: semua },
      rowsDrawnAfterSearch: await digambar(),
    };
  } finally {
    await context.close();
  }
}

// In the page: the permits list has loaded (its chips show only with data).
const IZIN_SIAP = `() => !(${ADA_TEKS})('Memuat perizinan…') && (${ADA_TEKS})('Semua')`;
// In the page: the violation form is gone and its message tells how many were recorded.
const PELANGGARAN_TERSIMPAN = `([simpan, pesan]) => !(${ADA_TEKS})(simpan) && (${ADA_TEKS})(pesan)`;
/**
 * Keep this at 9 or less: the picker is searched with 'Santri Uji 000', which fits only the
 * students 0001 to 0009.
 */
export const SANTRI_PELANGGARAN_UJI = 5;

/**
 * From the press on the "Izin" tab to the permits list of the unit. The frame mounts its tabs with
 * the sign-in, so the list's own requests are counted during the sign-in.
 */
export async function ukurIzin(env: Lingkungan, runs: number) {
  const hasil: Ukuran[] = [];
  let permintaan: DaftarPermintaan[] = [];
  let saatMasuk = 0;
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      // Clears the network log before the sign-in, so the filter below counts the permit requests
      // of this sign-in and none from an earlier run.
      env.jaringan.nolkan();
      await masuk(page, env.webUrl, STAF_UJI);
      await env.jaringan.tungguSepi(1000);
      // Has to be read before the tab is pressed, or requests made by the opening itself would be
      // mixed in with those of the sign-in.
      if (i === 0) saatMasuk = env.jaringan.log.filter((p) => p.jalur.includes('/Perizinan')).length;
      const u = await ukur(env, page, () => page.getByTestId('tab-izin').click(), IZIN_SIAP, []);
      if (i === 0) permintaan = daftar(env.jaringan, u);
      hasil.push(u);
    } finally {
      await context.close();
    }
  }
  return { runs: hasil, permintaan, saatMasuk };
}

// In the page: the health room has its records and the supervisor's own reports.
const UKS_SIAP = `() => !(${ADA_TEKS})('Memuat data kesehatan…') && (${ADA_TEKS})('Pengajuan saya')`;

/** From the press on "UKS" under "Lainnya" (not a tab of a supervisor's, so nothing is loaded yet) to its lists. */
export async function ukurUks(env: Lingkungan, runs: number) {
  const hasil: Ukuran[] = [];
  let permintaan: DaftarPermintaan[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await masuk(page, env.webUrl, STAF_UJI);
      await page.getByTestId('tab-lainnya').click();
      // `exact` is needed because Playwright otherwise matches any button whose name contains
      // these letters, in either case, and refuses to click when several fit.
      const u = await ukur(env, page, () => page.getByRole('button', { name: 'UKS', exact: true }).click(), UKS_SIAP, []);
      if (i === 0) permintaan = daftar(env.jaringan, u);
      hasil.push(u);
    } finally {
      await context.close();
    }
  }
  return { runs: hasil, permintaan };
}

/** One violation for five students of the fixture dormitory, from the press on the save bar to the list. */
export async function ukurPelanggaranBanyak(env: Lingkungan, runs: number) {
  const n = SANTRI_PELANGGARAN_UJI;
  const hasil: Ukuran[] = [];
  let permintaan: DaftarPermintaan[] = [];
  let permintaanTulis = 0;
  for (let i = 0; i < runs; i++) {
    // Clears by recorder, the same condition the count after the save uses, so that count holds
    // this run's rows alone.
    await env.sql(`delete from "Pelanggaran" where dicatat_oleh = $1`, [STAF_UJI.nama]);
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await masuk(page, env.webUrl, STAF_UJI);
      await page.getByTestId('tab-pelanggaran').click();
      await page.getByRole('button', { name: 'Catat', exact: true }).click();
      await page.getByText('Pilih satu atau beberapa santri', { exact: true }).click();
      await page.getByPlaceholder('Ketik nama santri atau asrama').fill('Santri Uji 000');
      // Ticks 'Santri Uji 0001' to 'Santri Uji 0005', padded in the same way as the seeded names.
      for (let k = 1; k <= n; k++) await page.getByRole('checkbox', { name: `Santri Uji ${String(k).padStart(4, '0')}` }).click();
      // The number is part of the button's name, so the button is found only when all the ticks
      // have been taken.
      await page.getByRole('button', { name: `Pilih ${n} santri` }).click();
      await page.getByRole('button', { name: 'Jenis pelanggaran' }).click();
      await page.getByRole('button', { name: 'Kamar kotor' }).click();
      // The two texts work in opposite ways: the first, the save bar, must have gone, and the
      // second, the message with the count, must be on screen.
      const u = await ukur(env, page, () => page.getByRole('button', { name: `Simpan untuk ${n} santri` }).click(), PELANGGARAN_TERSIMPAN, [
        `Simpan untuk ${n} santri`,
        `${n} pelanggaran tercatat.`,
      ]);
      if (i === 0) {
        permintaan = daftar(env.jaringan, u);
        permintaanTulis = env.jaringan.log.filter((p) => p.metode === 'POST' && p.jalur.includes('/Pelanggaran')).length;
      }
      const [{ jumlah }] = await env.sql<{ jumlah: number }>(`select count(*)::int as jumlah from "Pelanggaran" where dicatat_oleh = $1`, [STAF_UJI.nama]);
      if (jumlah !== n) throw new Error(`run ${i + 1} saved ${jumlah} rows, not ${n}`);
      hasil.push(u);
    } finally {
      await context.close();
    }
  }
  return { runs: hasil, permintaan, permintaanTulis };
}

/**
 * For an even number of runs this takes the upper of the two middle values, not their mean: 10,
 * 20, 30, 40 gives 30. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Each figure has its own median, so the time, requests and rounds of one summary may come from
 * different runs.
 */
const ringkas = (us: Ukuran[]) => ({
  ms: median(us.map((u) => u.ms)),
  requests: median(us.map((u) => u.permintaan)),
  rounds: median(us.map((u) => u.putaran)),
  untilQuiet: { requests: median(us.map((u) => u.sampaiSepi.permintaan)), rounds: median(us.map((u) => u.sampaiSepi.putaran)) },
});

/** Both boarding figures against the second project's database at `dbUrl`. */
export async function layarLunora(env: Lingkungan, dbUrl: string, runs: number): Promise<Record<string, unknown>> {
  // Loaded here rather than at the top, so that importing this module for its other functions does
  // not load the database driver.
  const { Client } = await import('pg');
  const db = new Client({ connectionString: dbUrl });
  await db.connect();
  const hasil: Record<string, unknown> = {};
  try {
    // Hands back the rows alone. The row type is the caller's claim and is not checked, so a
    // query's column names must match the type given with it.
    const sql: Sql = async <T>(teks: string, params: unknown[] = []) => (await db.query(teks, params)).rows as T[];
    // A copy with `sql` replaced: the measurements below read and clear the second project's
    // tables, while the caller's `env` keeps its own connection.
    const e = { ...env, sql };
    // Stands outside the inner `try` blocks because every figure needs the fixture. If it fails,
    // the call rejects and nothing is measured.
    await pasangAsramaUji(sql);
    // Each screen has its own `try`, so a failure is stored under that screen's key and the later
    // ones still run. Only the first line of the message is kept, as Playwright adds a call log of
    // many lines.
    try {
      const a = await ukurAbsensiAsrama(e, runs);
      hasil.boardingAttendance = {
        students: SANTRI_ASRAMA_UJI,
        session: `yesterday's ${a.sesi}`,
        rowsSaved: a.barisTersimpan,
        upsertRequests: a.permintaanTulis,
        ready: { until: 'from the press on the session card to the form listing every student', median: ringkas(a.runs.map((r) => r.siap)), requestsOfFirstRun: a.permintaanSiap },
        saved: { until: 'from the press on "Simpan absensi" to the tab showing the session entered', median: ringkas(a.runs.map((r) => r.tersimpan)), requestsOfFirstRun: a.permintaanSimpan },
      };
    } catch (err) {
      hasil.boardingAttendance = { error: (err instanceof Error ? err.message : String(err)).split('\n')[0] };
    }
    try {
      const z = await ukurIzin(e, runs);
      hasil.boardingPermits = {
        until: 'from the press on the "Izin" tab to the unit\'s permits listed',
        median: ringkas(z.runs),
        requestsOfFirstRun: z.permintaan,
        permitRequestsDuringSignIn: z.saatMasuk,
      };
    } catch (err) {
      hasil.boardingPermits = { error: (err instanceof Error ? err.message : String(err)).split('\n')[0] };
    }
    try {
      const k = await ukurUks(e, runs);
      hasil.boardingHealthRoom = { until: 'from the press on "UKS" under "Lainnya" to the records and own reports listed', median: ringkas(k.runs), requestsOfFirstRun: k.permintaan };
    } catch (err) {
      hasil.boardingHealthRoom = { error: (err instanceof Error ? err.message : String(err)).split('\n')[0] };
    }
    try {
      const v = await ukurPelanggaranBanyak(e, runs);
      hasil.boardingViolation = {
        students: SANTRI_PELANGGARAN_UJI,
        insertRequests: v.permintaanTulis,
        until: 'from the press on the save bar to the list with the message',
        median: ringkas(v.runs),
        requestsOfFirstRun: v.permintaan,
      };
    } catch (err) {
      hasil.boardingViolation = { error: (err instanceof Error ? err.message : String(err)).split('\n')[0] };
    }
    try {
      // Measured once whatever `runs` says; the median is taken over the typed letters instead.
      hasil.boardingDirectory = { note: 'script time from the Performance domain, no CPU slow-down', ...(await ukurDirektori(e)) };
    } catch (err) {
      hasil.boardingDirectory = { error: (err instanceof Error ? err.message : String(err)).split('\n')[0] };
    }
  } finally {
    // A failure to close is ignored, so that it cannot replace the results or hide an earlier
    // error.
    await db.end().catch(() => undefined);
  }
  return hasil;
}

/** The console lines of the boarding figures. */
export function cetakLunora(h: Record<string, unknown>): void {
  // The casts repeat the shapes written by `layarLunora` and must be changed together with them.
  // Every figure holds either an error or its measurements, and one that is absent prints nothing.
  const a = h.boardingAttendance as { error?: string; upsertRequests?: number; ready?: { median: ReturnType<typeof ringkas> }; saved?: { median: ReturnType<typeof ringkas> } } | undefined;
  const satu = (judul: string, m: ReturnType<typeof ringkas>) =>
    console.log(`  ${judul}: ${m.ms} ms, ${m.requests} requests in ${m.rounds} rounds (until quiet: ${m.untilQuiet.requests} in ${m.untilQuiet.rounds})`);
  if (a?.error) console.log(`  boarding attendance of ${SANTRI_ASRAMA_UJI}: not measured (${a.error})`);
  else if (a?.ready && a.saved) {
    satu(`boarding attendance of ${SANTRI_ASRAMA_UJI}, open`, a.ready.median);
    satu(`boarding attendance of ${SANTRI_ASRAMA_UJI}, saved (${a.upsertRequests} upsert)`, a.saved.median);
  }
  const z = h.boardingPermits as { error?: string; median?: ReturnType<typeof ringkas>; permitRequestsDuringSignIn?: number } | undefined;
  if (z?.error) console.log(`  boarding permits: not measured (${z.error})`);
  else if (z?.median) satu(`boarding permits, open (loaded with the sign-in in ${z.permitRequestsDuringSignIn} request)`, z.median);
  const k = h.boardingHealthRoom as { error?: string; median?: ReturnType<typeof ringkas> } | undefined;
  if (k?.error) console.log(`  health room: not measured (${k.error})`);
  else if (k?.median) satu('health room, open', k.median);
  const v = h.boardingViolation as { error?: string; insertRequests?: number; median?: ReturnType<typeof ringkas> } | undefined;
  if (v?.error) console.log(`  violation for ${SANTRI_PELANGGARAN_UJI} students: not measured (${v.error})`);
  else if (v?.median) satu(`violation for ${SANTRI_PELANGGARAN_UJI} students, saved (${v.insertRequests} insert)`, v.median);
  const d = h.boardingDirectory as { error?: string; students?: number; scriptMsPerKeystroke?: { median: number; max: number }; rowsDrawnOfAll?: { drawn: number; all: number } } | undefined;
  if (d?.error) console.log(`  student directory: not measured (${d.error})`);
  else if (d?.scriptMsPerKeystroke && d.rowsDrawnOfAll) {
    console.log(
      `  student directory of ${d.students}: ${d.scriptMsPerKeystroke.median} ms script per keystroke (max ${d.scriptMsPerKeystroke.max}); ` +
        `${d.rowsDrawnOfAll.drawn} of ${d.rowsDrawnOfAll.all} rows drawn`,
    );
  }
}
