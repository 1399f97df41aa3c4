// Duty-teacher and book-check screens for `npm run bench`, in the web build behind the delaying
// proxies: the teachers' attendance of a school day (open and saved) and a class's book check
// (open and saved), each with its requests and sequential rounds.
import type { Page } from 'playwright-core';

import { sandiAwal } from '../backend/seed/sekolah';

import { phoneContext } from '../e2e/harness';

import { BATAS_MS, daftar, ukur, type DaftarPermintaan, type Lingkungan, type Ukuran } from './bench_guru';

/**
 * The names must equal those the app stores with the rows, because the counts after each save look
 * for them; the teacher's name also selects what is cleared.
 */
const PIKET = { username: 'budi', nama: 'Budi Santoso, S.Pd.' };
const GURU = { username: 'hasan', nama: 'Hasan Basri, S.Pd.I.' };

/**
 * Ends on the "Lainnya" tab, where both measurements press their tile. The password is worked out
 * from the username by the seed's own function, so none is written here.
 */
async function masuk(page: Page, webUrl: string, a: { username: string }): Promise<void> {
  await page.goto(webUrl);
  await page.getByRole('tab', { name: 'Staf pondok' }).click({ timeout: BATAS_MS });
  await page.getByLabel('Username', { exact: true }).fill(a.username);
  await page.getByLabel('Sandi', { exact: true }).fill(sandiAwal(a.username));
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Tavella · Selvara Apps').waitFor();
  const nanti = page.getByRole('button', { name: 'Nanti saja' });
  // Turns the wait into a yes or no: a prompt that has not come within 5 seconds is taken as
  // absent, and the sign-in goes on.
  if (await nanti.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await nanti.click();
  await page.getByTestId('tab-lainnya').click();
}

/** The latest school day up to today with lessons: not a Sunday and not a whole-day holiday. */
async function hariSekolah(env: Lingkungan): Promise<string> {
  // Looks at eight days, today and the seven before it, by the database's own date. Only a holiday
  // with a blank class and no starting hour rules a day out; one for a single class or part of the
  // day does not. If no day is left, reading `r.t` throws and the figure is reported as an error.
  const [r] = await env.sql<{ t: string }>(
    `select to_char(d, 'YYYY-MM-DD') as t from generate_series(privat.hari_ini() - 7, privat.hari_ini(), interval '1 day') d
     where extract(dow from d) <> 0
       and not exists (select 1 from "LiburInsidental" l where l.tanggal = d::date and btrim(l.kelas) = '' and l.jam_mulai is null)
     order by d desc limit 1`,
  );
  return r.t;
}

// In the page: a leaf whose text starts with the given text.
const AWALAN_ADA = `([t]) => [...document.querySelectorAll('*')].some((el) => el.children.length === 0 && (el.textContent || '').startsWith(t))`;

/**
 * The two timings of one run, pushed only after the saved rows have been found in the database.
 */
interface Run {
  buka: Ukuran;
  simpan: Ukuran;
}

/**
 * Sorts a copy and takes the upper middle for an even count, so two runs report the larger value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ringkas = (us: Ukuran[]) => ({
  ms: median(us.map((u) => u.ms)),
  requests: median(us.map((u) => u.permintaan)),
  rounds: median(us.map((u) => u.putaran)),
  untilQuiet: { requests: median(us.map((u) => u.sampaiSepi.permintaan)), rounds: median(us.map((u) => u.sampaiSepi.putaran)) },
});

/** Opens the teachers' attendance of a school day from the catalogue and saves it, each run fresh. */
async function ukurAbsensiGuru(env: Lingkungan, runs: number) {
  const hari = await hariSekolah(env);
  // Split into numbers because `new Date` reads a bare 'YYYY-MM-DD' as midnight UTC, while the
  // page's clock needs 16:00 local time on that day. Months count from 0, hence `m - 1` below.
  const [y, m, d] = hari.split('-').map(Number);
  const hasil: Run[] = [];
  let permintaan: { buka: DaftarPermintaan[]; simpan: DaftarPermintaan[] } = { buka: [], simpan: [] };
  let tulis = 0;
  let sesi = 0;
  for (let i = 0; i < runs; i++) {
    // Empties the day for every recorder, so the save starts from nothing and the message that
    // ends the timing belongs to a full save.
    await env.sql(`delete from "AbsensiGuru" where "Tanggal" = $1::date`, [hari]);
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      // After the school day: every session of the day is taken by the save.
      await context.clock.install({ time: new Date(y, m - 1, d, 16, 0) });
      const page = await context.newPage();
      await masuk(page, env.webUrl, PIKET);
      // The same text can also stand in a part of the page that is not shown, so only visible
      // matches are considered and the first is pressed.
      const buka = await ukur(env, page, () => page.getByText('Absensi guru', { exact: true }).filter({ visible: true }).first().click(), AWALAN_ADA, ['Hadir ']);
      const simpan = await ukur(env, page, () => page.getByRole('button', { name: 'Simpan absensi guru' }).click(), AWALAN_ADA, ['Tersimpan ']);
      if (i === 0) {
        permintaan = { buka: daftar(env.jaringan, buka), simpan: daftar(env.jaringan, simpan) };
        tulis = env.jaringan.log.filter((p) => p.metode === 'POST' && p.jalur.includes('/AbsensiGuru')).length;
      }
      // Counts only the rows recorded under the signed-in person's name, so the figure shows that
      // the save was stored as theirs.
      const [{ n }] = await env.sql<{ n: number }>(`select count(*)::int as n from "AbsensiGuru" where "Tanggal" = $1::date and "Dicatat Oleh" = $2`, [hari, PIKET.nama]);
      // The number of sessions depends on the day's timetable, so there is no fixed number to
      // compare with; only an empty save is an error.
      if (n === 0) throw new Error(`run ${i + 1} saved no session`);
      sesi = n;
      hasil.push({ buka, simpan });
    } finally {
      await context.close();
    }
  }
  return { hari, sesi, tulis, hasil, permintaan };
}

/** Opens the book check (its first pair, unmarked), marks every student present and saves. */
async function ukurCekBuku(env: Lingkungan, runs: number) {
  const hasil: Run[] = [];
  let permintaan: { buka: DaftarPermintaan[]; simpan: DaftarPermintaan[] } = { buka: [], simpan: [] };
  let tulis = 0;
  let siswa = 0;
  for (let i = 0; i < runs; i++) {
    // Removes this teacher's earlier marks, so the first pair opens unmarked in every run.
    await env.sql(`delete from cek_buku where guru = $1`, [GURU.nama]);
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await masuk(page, env.webUrl, GURU);
      // The button that fills the blank marks serves as the sign of readiness, since it is also
      // the next thing to be pressed.
      const buka = await ukur(env, page, () => page.getByText('Cek buku', { exact: true }).filter({ visible: true }).first().click(), AWALAN_ADA, ['Yang kosong: Ada']);
      await page.getByRole('button', { name: /^Yang kosong: Ada/ }).click();
      // Waits until the message about the marking has gone, so that the save is timed without it
      // on screen.
      await page.getByText(/santri ditandai Ada/).waitFor({ state: 'detached' });
      const simpan = await ukur(env, page, () => page.getByRole('button', { name: 'Simpan pengecekan' }).click(), AWALAN_ADA, ['Pengecekan buku ']);
      if (i === 0) {
        permintaan = { buka: daftar(env.jaringan, buka), simpan: daftar(env.jaringan, simpan) };
        tulis = env.jaringan.log.filter((p) => p.metode === 'POST' && p.jalur.includes('/cek_buku')).length;
      }
      const [{ n }] = await env.sql<{ n: number }>(`select count(*)::int as n from cek_buku where guru = $1`, [GURU.nama]);
      // The class size is not known here, so the check asks only that something was saved. `siswa`
      // then holds the count of the last run.
      if (n === 0) throw new Error(`run ${i + 1} saved no mark`);
      siswa = n;
      hasil.push({ buka, simpan });
    } finally {
      await context.close();
    }
  }
  return { siswa, tulis, hasil, permintaan };
}

/** Both duty-teacher and book-check figures. */
export async function layarPiket(env: Lingkungan, runs: number): Promise<Record<string, unknown>> {
  const hasil: Record<string, unknown> = {};
  // Keeps the first line of the message, enough for one console line; thrown values that are not
  // errors are turned into text.
  const galat = (err: unknown) => ({ error: (err instanceof Error ? err.message : String(err)).split('\n')[0] });
  // The two figures fail separately: an error in the attendance is stored under its key and the
  // book check is still measured.
  try {
    const a = await ukurAbsensiGuru(env, runs);
    hasil.dutyAttendance = {
      day: a.hari,
      sessionsSaved: a.sesi,
      upsertRequests: a.tulis,
      open: { until: 'from the tap on the catalogue tile to the summary chips drawn', median: ringkas(a.hasil.map((r) => r.buka)), requestsOfFirstRun: a.permintaan.buka },
      saved: { until: 'from the press on "Simpan absensi guru" to its message', median: ringkas(a.hasil.map((r) => r.simpan)), requestsOfFirstRun: a.permintaan.simpan },
    };
  } catch (err) {
    hasil.dutyAttendance = galat(err);
  }
  try {
    const c = await ukurCekBuku(env, runs);
    hasil.bookCheck = {
      marksSaved: c.siswa,
      upsertRequests: c.tulis,
      open: { until: 'from the tap on the catalogue tile to the first pair ready to mark', median: ringkas(c.hasil.map((r) => r.buka)), requestsOfFirstRun: c.permintaan.buka },
      saved: { until: 'from the press on "Simpan pengecekan" to its message', median: ringkas(c.hasil.map((r) => r.simpan)), requestsOfFirstRun: c.permintaan.simpan },
    };
  } catch (err) {
    hasil.bookCheck = galat(err);
  }
  return hasil;
}

/** The console lines of the duty-teacher and book-check figures. */
export function cetakPiket(h: Record<string, unknown>): void {
  const satu = (judul: string, m: ReturnType<typeof ringkas>) =>
    console.log(`  ${judul}: ${m.ms} ms, ${m.requests} requests in ${m.rounds} rounds (until quiet: ${m.untilQuiet.requests} in ${m.untilQuiet.rounds})`);
  // The keys must match those set by `layarPiket`. A key that is absent from `h` gives undefined,
  // and its lines are left out without a message.
  for (const [kunci, judul] of [
    ['dutyAttendance', "duty teacher's attendance of a day"],
    ['bookCheck', "a class's book check"],
  ] as const) {
    const x = h[kunci] as { error?: string; upsertRequests?: number; open?: { median: ReturnType<typeof ringkas> }; saved?: { median: ReturnType<typeof ringkas> } } | undefined;
    // An error takes the place of both lines; otherwise the open and saved medians are printed,
    // the second with the number of writes seen in the first run.
    if (x?.error) console.log(`  ${judul}: not measured (${x.error})`);
    else if (x?.open && x.saved) {
      satu(`${judul}, open`, x.open.median);
      satu(`${judul}, saved (${x.upsertRequests} upsert)`, x.saved.median);
    }
  }
}
