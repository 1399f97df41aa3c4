// Memorisation screens for `npm run bench`, in the web build against the local backend behind the
// delaying proxies: a circle's session attendance (from the sign-in to the marks on screen, and
// its save) and the monthly memorisation form (opened from the list, and saved). The phone's
// clock starts at 09:00 of the next Monday, so a morning session is on every day of the week.
import type { Page } from 'playwright-core';

import demo from '../backend/seed/akun-demo.json';

import { phoneContext } from '../e2e/harness';

import { ADA_TEKS, BATAS_MS, daftar, ukur, type DaftarPermintaan, type Lingkungan, type Ukuran } from './bench_guru';

/**
 * Takes the first account of this kind in the seed. The `!` only satisfies the type checker, so a
 * seed without such an account fails when its username is first read.
 */
const MORVAK = (demo as { kind: string; username?: string; password?: string }[]).find((a) => a.kind === 'morvak')!;

/**
 * Carries both databases side by side: `sql` stays what the caller gave, and the fixtures of these
 * screens go through `sqlKedua`.
 */
export interface LingkunganMorvak extends Lingkungan {
  /** Statements on the second project's database. */
  sqlKedua: Lingkungan['sql'];
}

const dua = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because `toISOString` gives the UTC day, which can differ from
 * the day the page shows. `getMonth` counts from 0, so January becomes 01.
 */
const teksTgl = (d: Date) => `${d.getFullYear()}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;

/**
 * Steps forward at least once before testing, so the result lies in the future: from a Sunday it
 * is one day on, from a Monday seven.
 */
function seninBerikut(): Date {
  const d = new Date();
  d.setHours(9, 0, 0, 0);
  do d.setDate(d.getDate() + 1);
  while (d.getDay() !== 1);
  return d;
}

/**
 * Finds the teacher's name through the account, then that teacher's active students. Both
 * measurements need at least one student, as they act on `santri[0]`, and the attendance also
 * compares the length of this list with the button's label and the saved rows.
 */
async function lingkaran(env: LingkunganMorvak): Promise<{ guru: string; santri: { id: string; nama: string }[] }> {
  const [a] = await env.sqlKedua<{ guru: string }>(`select tq_guru_halaqah as guru from privat.akun_staf where username = $1`, [MORVAK.username]);
  const santri = await env.sqlKedua<{ id: string; nama: string }>(
    `select id::text, nama from santri_banin where status = 'aktif' and guru_halaqah = $1 order by lower(nama)`,
    [a.guru],
  );
  return { guru: a.guru, santri };
}

/**
 * Stops with the form filled but "Masuk" not pressed, because the attendance timing starts with
 * that press. The clock is set before the page exists, so the app's first script already sees the
 * Monday. The caller has to close the returned context.
 */
async function bukaHalaman(env: LingkunganMorvak, senin: Date) {
  const context = await phoneContext(env.browser);
  context.setDefaultTimeout(BATAS_MS);
  await context.clock.setSystemTime(senin);
  const page = await context.newPage();
  await page.goto(env.webUrl);
  await page.getByRole('tab', { name: 'Staf pondok' }).click();
  await page.getByLabel('Username', { exact: true }).fill(MORVAK.username!);
  await page.getByLabel('Sandi', { exact: true }).fill(MORVAK.password!);
  return { context, page };
}

/**
 * The prompt may not come at all, so running out of the 3 seconds is no error. After the press it
 * waits for the prompt to leave the page, so that it does not catch the next click.
 */
async function tutupPopup(page: Page): Promise<void> {
  const nanti = page.getByRole('button', { name: 'Nanti saja' });
  await nanti.first().waitFor({ timeout: 3_000 }).catch(() => undefined);
  if (await nanti.count()) {
    await nanti.first().click();
    await nanti.first().waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
}

export interface RunMorvak {
  siap: Ukuran;
  tersimpan: Ukuran;
}

export interface HasilMorvak {
  runs: RunMorvak[];
  permintaanSiap: DaftarPermintaan[];
  permintaanSimpan: DaftarPermintaan[];
  santri: number;
}

/** Sign-in, the attendance tab with every student's mark, and its save (one upsert), each run on an unsaved session. */
export async function ukurAbsensiHalaqah(env: LingkunganMorvak, runs: number): Promise<HasilMorvak> {
  const senin = seninBerikut();
  const tgl = teksTgl(senin);
  const { santri } = await lingkaran(env);
  const hasil: RunMorvak[] = [];
  let permintaanSiap: DaftarPermintaan[] = [];
  let permintaanSimpan: DaftarPermintaan[] = [];
  for (let i = 0; i < runs; i++) {
    // Clears by date alone, whatever the circle, and the count after the save uses the same
    // condition, so the two agree.
    await env.sqlKedua(`delete from "AbsensiSesiSantri" where tanggal = $1`, [tgl]);
    const { context, page } = await bukaHalaman(env, senin);
    try {
      // The number comes from the database, so this text appears only when the screen has the same
      // count of students. With 12 in the circle it reads 'Simpan absensi 12 santri'.
      const label = `Simpan absensi ${santri.length} santri`;
      const siap = await ukur(env, page, () => page.getByRole('button', { name: 'Masuk' }).click(), ADA_TEKS, label);
      if (i === 0) permintaanSiap = daftar(env.jaringan, siap);
      // Dismissed after the measurement, so the wait for the prompt is not part of the sign-in
      // time.
      await tutupPopup(page);
      await page.getByRole('tab', { name: 'Absensi' }).click();
      // Gives one student a different mark before the save; the check below still expects a row
      // for every student of the circle.
      await page.getByTestId(`santri-${santri[0].id}`).getByRole('button', { name: 'Sakit' }).click();
      // The button's text changes once the marks are stored, and that change ends the timing.
      const tersimpan = await ukur(env, page, () => page.getByText(label).click(), ADA_TEKS, 'Simpan perubahan');
      if (i === 0) permintaanSimpan = daftar(env.jaringan, tersimpan);
      const [{ n }] = await env.sqlKedua<{ n: number }>(`select count(*)::int n from "AbsensiSesiSantri" where tanggal = $1`, [tgl]);
      if (n !== santri.length) throw new Error(`run ${i + 1} saved ${n} rows, not ${santri.length}`);
      hasil.push({ siap, tersimpan });
    } finally {
      await context.close();
    }
  }
  // Takes away what the last run saved, so no marks stay behind on a day that is still to come.
  await env.sqlKedua(`delete from "AbsensiSesiSantri" where tanggal = $1`, [tgl]);
  return { runs: hasil, permintaanSiap, permintaanSimpan, santri: santri.length };
}

/** The monthly form opened on the first student of the list (carried on from the month before) and saved. */
export async function ukurFormZiyadah(env: LingkunganMorvak, runs: number): Promise<HasilMorvak> {
  const senin = seninBerikut();
  // The first seven characters are year and month. They follow the coming Monday, so near the end
  // of a month this can already be the next one.
  const bulan = teksTgl(senin).slice(0, 7);
  const { santri } = await lingkaran(env);
  const hasil: RunMorvak[] = [];
  let permintaanSiap: DaftarPermintaan[] = [];
  let permintaanSimpan: DaftarPermintaan[] = [];
  for (let i = 0; i < runs; i++) {
    // With the month cleared, the student's row shows "Belum diisi" again, which the run waits for
    // before it opens the form.
    await env.sqlKedua(`delete from "ZiyadahBulanan" where bulan = $1`, [bulan]);
    const { context, page } = await bukaHalaman(env, senin);
    try {
      await page.getByRole('button', { name: 'Masuk' }).click();
      await tutupPopup(page);
      await page.getByRole('tab', { name: 'Ziyadah' }).click();
      const baris = page.getByRole('button', { name: santri[0].nama, exact: true }).last();
      await baris.getByText('Belum diisi').waitFor();
      const siap = await ukur(env, page, () => baris.click(), ADA_TEKS, 'Simpan & santri berikutnya');
      if (i === 0) permintaanSiap = daftar(env.jaringan, siap);
      await page.getByLabel('Target hafalan per bulan (halaman)').fill('20');
      await page.getByLabel('Halaman bulan ini').fill('12');
      // Needs both the message naming the first student and the save button on screen, so the
      // timing runs until a form can be saved again and not just until the message.
      const tersimpan = await ukur(
        env,
        page,
        () => page.getByRole('button', { name: 'Simpan & santri berikutnya' }).click(),
        `(t) => (${ADA_TEKS})(t) && (${ADA_TEKS})('Simpan & santri berikutnya')`,
        `Ziyadah ${santri[0].nama} tersimpan. Lanjut santri berikutnya.`,
      );
      if (i === 0) permintaanSimpan = daftar(env.jaringan, tersimpan);
      hasil.push({ siap, tersimpan });
    } finally {
      await context.close();
    }
  }
  await env.sqlKedua(`delete from "ZiyadahBulanan" where bulan = $1`, [bulan]);
  return { runs: hasil, permintaanSiap, permintaanSimpan, santri: santri.length };
}

const pesan = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0];

/** Both memorisation screens, with the second project's database for fixtures; failures are reported, not thrown. */
export async function layarMorvak<R>(
  env: Lingkungan,
  dbUrl: string,
  runs: number,
  o: { syarat: Record<string, unknown>; medianDari: (us: Ukuran[]) => R; keluaran: (u: Ukuran) => unknown },
): Promise<Record<string, unknown>> {
  const { Client } = await import('pg');
  const db = new Client({ connectionString: dbUrl });
  await db.connect();
  const hasil: Record<string, unknown> = {};
  // The caller decides how a median and a single run are written out, through `medianDari` and
  // `keluaran`; this only arranges them under the two phases with their start and end points.
  const ringkas = (h: HasilMorvak, siap: string, simpan: string) => ({
    ...o.syarat,
    students: h.santri,
    ready: {
      until: siap,
      median: o.medianDari(h.runs.map((r) => r.siap)),
      runs: h.runs.map((r) => o.keluaran(r.siap)),
      requestsOfFirstRun: h.permintaanSiap,
    },
    saved: {
      until: simpan,
      median: o.medianDari(h.runs.map((r) => r.tersimpan)),
      runs: h.runs.map((r) => o.keluaran(r.tersimpan)),
      requestsOfFirstRun: h.permintaanSimpan,
    },
  });
  try {
    const m: LingkunganMorvak = { ...env, sqlKedua: async <T>(t: string, p: unknown[] = []) => (await db.query(t, p)).rows as T[] };
    // The two screens run one after the other, as they share the database and the network log.
    // Each has its own `try`, and a failed one still carries the conditions in `syarat` beside its
    // error.
    try {
      hasil.circleAttendance = ringkas(
        await ukurAbsensiHalaqah(m, runs),
        'from the press on "Masuk" to the attendance tab listing every student of the circle with its save button',
        'from the press on the save button to the saved marks read back ("Simpan perubahan")',
      );
    } catch (e) {
      hasil.circleAttendance = { ...o.syarat, error: pesan(e) };
    }
    try {
      hasil.monthlyMemorisationForm = ringkas(
        await ukurFormZiyadah(m, runs),
        'from the press on a student in the monthly list to the form filled from the month before',
        'from the press on "Simpan & santri berikutnya" to the next student\'s form',
      );
    } catch (e) {
      hasil.monthlyMemorisationForm = { ...o.syarat, error: pesan(e) };
    }
  } finally {
    await db.end().catch(() => undefined);
  }
  return hasil;
}
