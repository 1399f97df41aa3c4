// Teacher screens for `npm run bench`, in the web build against the local backend behind the
// delaying proxies: sign-in to the home's lessons, and the attendance form of a class of 40.
// Times are taken in the page: from the press on the button to the first frame that shows the
// result. Requests are those the proxies saw from the press until that frame.
import type { Browser, Page } from 'playwright-core';

import demo from '../backend/seed/akun-demo.json';

import { GESER_JAM_MS, HARI_UJI } from '../e2e/backend';
import { phoneContext } from '../e2e/harness';

import type { Hitungan, Penghitung } from './bench_proxy';

const GURU = (demo as { kind: string; username?: string; password?: string }[]).find((a) => a.kind === 'guru')!;
export const BATAS_MS = 30_000;
// The fill of a lesson card's attendance chip once the lesson is recorded.
const LATAR_SELESAI = 'rgb(226, 243, 234)';

// The fixture class: a lesson of the demo teacher today, after the seeded hours.
export const KELAS_UJI = '9C';
const MAPEL_UJI = 'Fiqih';
const JAM_UJI: [number, string, string][] = [
  [7, '13:10', '13:50'],
  [8, '13:50', '14:30'],
];
export const JUMLAH_SANTRI = 40;

export type Sql = <T = Record<string, unknown>>(teks: string, params?: unknown[]) => Promise<T[]>;

export interface Lingkungan {
  browser: Browser;
  webUrl: string;
  jaringan: Penghitung;
  sql: Sql;
}

export interface Ukuran extends Hitungan {
  ms: number;
  /** Epoch ms (real clock) of the frame that showed the result. */
  tSiap: number;
  /** Everything the screen asked for until the network fell quiet. */
  sampaiSepi: Hitungan;
}

async function namaGuru(sql: Sql): Promise<string> {
  const [r] = await sql<{ nama: string }>(`select "Nama Lengkap" as nama from "DataAkun" where "Username" = $1`, [GURU.username]);
  if (!r) throw new Error(`demo teacher ${GURU.username} not in DataAkun`);
  return r.nama;
}

// Page-side code goes in as text: the script runner's helpers do not exist in the page.

/** Marks the time of the next press in the page. */
export async function pasangPenanda(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    delete window.__benchT0;
    window.addEventListener('pointerdown', () => { window.__benchT0 = performance.timeOrigin + performance.now(); }, { capture: true, once: true });
  })()`);
}

async function penanda(page: Page): Promise<number> {
  const t0 = (await page.evaluate('window.__benchT0')) as number | undefined;
  if (t0 == null) throw new Error('the press was not seen by the page');
  return t0;
}

/** Epoch ms of the first animation frame at which the page-side check `cek` holds for `arg`. */
export async function tungguBingkai(page: Page, cek: string, arg: unknown): Promise<number> {
  const h = await page.waitForFunction(`((cek, arg) => (cek(arg) ? performance.timeOrigin + performance.now() : false))(${cek}, ${JSON.stringify(arg)})`, undefined, {
    polling: 'raf',
    timeout: BATAS_MS,
  });
  return (await h.jsonValue()) as number;
}

/** Runs `tekan`, then measures until `cek` holds in a frame, and counts the requests between. */
export async function ukur(env: Lingkungan, page: Page, tekan: () => Promise<void>, cek: string, arg: unknown): Promise<Ukuran> {
  await env.jaringan.tungguSepi();
  env.jaringan.nolkan();
  await pasangPenanda(page);
  await tekan();
  const t1 = await tungguBingkai(page, cek, arg);
  const t0 = await penanda(page);
  // The page's clock is pinned to the tests' day; the proxies log real time.
  const tSiap = t1 - GESER_JAM_MS;
  const sampai = env.jaringan.hitunganSampai(tSiap);
  await env.jaringan.tungguSepi(1000);
  return { ms: Math.round(t1 - t0), tSiap, ...sampai, sampaiSepi: env.jaringan.hitungan() };
}

async function isiLogin(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByRole('tab', { name: 'Staf pondok' }).click({ timeout: BATAS_MS });
  await page.getByLabel('Username', { exact: true }).fill(GURU.username!);
  await page.getByLabel('Sandi', { exact: true }).fill(GURU.password!);
}

// In the page: every named class has a lesson card on screen.
const KARTU_TAMPIL = `(kelas) => {
  const teks = new Set();
  for (const kartu of document.querySelectorAll('[data-testid="isi-kartu-sesi"]')) {
    if (kartu.offsetParent === null) continue;
    for (const el of kartu.querySelectorAll('*')) if (el.children.length === 0) teks.add(el.textContent || '');
  }
  return kelas.every((k) => teks.has('Kelas ' + k));
}`;

/** The classes of the demo teacher's lessons today. */
async function kelasHariIni(sql: Sql, hari: string): Promise<string[]> {
  const nama = await namaGuru(sql);
  const rows = await sql<{ kelas: string }>(`select distinct kelas from "JadwalPelajaran" where hari = $1 and guru = $2 order by kelas`, [hari, nama]);
  return rows.map((r) => r.kelas);
}

export interface DaftarPermintaan {
  round: number;
  request: string;
  /** Asked for after the measured frame (the screen's later loads). */
  afterShown?: true;
}

export const daftar = (j: Penghitung, u: Ukuran): DaftarPermintaan[] =>
  j.log.map((p) => ({ round: p.putaran, request: `${p.metode} ${p.jalur}`, ...(p.t > u.tSiap ? { afterShown: true as const } : {}) }));

/** Sign-in to the home showing today's lesson cards, in a fresh context each run. */
export async function ukurMasukBeranda(env: Lingkungan, runs: number): Promise<{ kelas: string[]; runs: Ukuran[]; permintaan: DaftarPermintaan[] }> {
  const { hari } = HARI_UJI;
  const kelas = await kelasHariIni(env.sql, hari);
  if (kelas.length === 0) throw new Error(`the demo teacher has no lessons on ${hari}`);
  const hasil: Ukuran[] = [];
  let permintaan: DaftarPermintaan[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await isiLogin(page, env.webUrl);
      const u = await ukur(env, page, () => page.getByRole('button', { name: 'Masuk' }).click(), KARTU_TAMPIL, kelas);
      if (i === 0) permintaan = daftar(env.jaringan, u);
      hasil.push(u);
    } finally {
      await context.close();
    }
  }
  return { kelas, runs: hasil, permintaan };
}

/** Forty students of a new class and the demo teacher's lesson there today (two hours). */
export async function pasangKelasUji(sql: Sql): Promise<void> {
  const { hari } = HARI_UJI;
  const guru = await namaGuru(sql);
  const id = Array.from({ length: JUMLAH_SANTRI }, (_, i) => `UJI9C${String(i + 1).padStart(3, '0')}`);
  await sql(
    `insert into "DataSiswa" ("ID", "Nama Siswa", "Kelas", "Jenis Kelamin", "Nomor Induk")
     select id, 'Santri Kelas 9C ' || lpad(n::text, 2, '0'), $2, case when n % 2 = 0 then 'P' else 'L' end, id
     from unnest($1::text[]) with ordinality as u(id, n)
     on conflict ("ID") do nothing`,
    [id, KELAS_UJI],
  );
  await sql(`delete from "JadwalPelajaran" where kelas = $1`, [KELAS_UJI]);
  for (const [jam, mulai, selesai] of JAM_UJI) {
    await sql(
      `insert into "JadwalPelajaran" (hari, jam_ke, kelas, mapel, guru, waktu_mulai, waktu_selesai) values ($1, $2, $3, $4, $5, $6, $7)`,
      [hari, jam, KELAS_UJI, MAPEL_UJI, guru, mulai, selesai],
    );
  }
}

async function hapusAbsensiUji(sql: Sql, tanggal: string): Promise<void> {
  await sql(`delete from "DataAbsensi" where "Tanggal" = $1 and "Kelas" = $2`, [tanggal, KELAS_UJI]);
  await sql(`delete from "SakitDiKelas" where tanggal = $1 and kelas = $2`, [tanggal, KELAS_UJI]);
}

export const ADA_TEKS = `(teks) => [...document.querySelectorAll('*')].some((el) => el.children.length === 0 && el.textContent === teks)`;

// In the page: the form lists every student and offers the save.
const FORM_SIAP = `([judul, n]) =>
  (${ADA_TEKS})(judul) &&
  (${ADA_TEKS})('Simpan absensi') &&
  document.querySelectorAll('[aria-label^="Baris "]').length >= n`;

// In the page: the form is gone and the lesson's card shows its attendance done.
const KARTU_SELESAI = `([judul, label, warna]) => {
  if ((${ADA_TEKS})(judul)) return false;
  const kartu = document.querySelector('[aria-label="' + label + '"]');
  const chip = [...(kartu ? kartu.querySelectorAll('div') : [])].find((d) => /^Absensi/.test(d.textContent || '') && d.children.length === 0);
  return chip != null && chip.parentElement != null && getComputedStyle(chip.parentElement).backgroundColor === warna;
}`;

export interface RunAbsensi {
  siap: Ukuran;
  tersimpan: Ukuran;
}

/** Opens the fixture lesson's attendance form from the home and saves it, each run on an unsaved lesson. */
export async function ukurFormAbsensi(
  env: Lingkungan,
  runs: number,
): Promise<{ runs: RunAbsensi[]; barisTersimpan: number; permintaanSiap: DaftarPermintaan[]; permintaanSimpan: DaftarPermintaan[] }> {
  const { tanggal } = HARI_UJI;
  const judul = `Absensi Kelas ${KELAS_UJI}`;
  const label = `Kelas ${KELAS_UJI} ${MAPEL_UJI}`;
  const hasil: RunAbsensi[] = [];
  let permintaanSiap: DaftarPermintaan[] = [];
  let permintaanSimpan: DaftarPermintaan[] = [];
  let barisTersimpan = 0;
  for (let i = 0; i < runs; i++) {
    await hapusAbsensiUji(env.sql, tanggal);
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await isiLogin(page, env.webUrl);
      await page.getByRole('button', { name: 'Masuk' }).click();
      const kartu = page.getByRole('button', { name: label, exact: true }).first();
      await kartu.waitFor();
      // The home's loads done, its popups (open duties) put away.
      await env.jaringan.tungguSepi(1000);
      for (let k = 0; k < 3; k++) {
        const nanti = page.getByRole('button', { name: 'Nanti saja' });
        if ((await nanti.count()) === 0) break;
        await nanti.first().click();
        await nanti.first().waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
      }
      await kartu.click();
      await page.getByText(`Kelas ${KELAS_UJI} · ${MAPEL_UJI}`, { exact: true }).waitFor();
      const isi = page.getByRole('button', { name: 'Isi absensi', exact: true });
      await isi.waitFor();

      const siap = await ukur(env, page, () => isi.click(), FORM_SIAP, [judul, JUMLAH_SANTRI]);
      if (i === 0) permintaanSiap = daftar(env.jaringan, siap);
      const tersimpan = await ukur(
        env,
        page,
        () => page.getByRole('button', { name: 'Simpan absensi' }).click(),
        KARTU_SELESAI,
        [judul, label, LATAR_SELESAI],
      );
      if (i === 0) permintaanSimpan = daftar(env.jaringan, tersimpan);
      const [{ n }] = await env.sql<{ n: number }>(`select count(*)::int as n from "DataAbsensi" where "Tanggal" = $1 and "Kelas" = $2`, [
        tanggal,
        KELAS_UJI,
      ]);
      if (n !== JUMLAH_SANTRI * JAM_UJI.length) throw new Error(`run ${i + 1} saved ${n} rows, not ${JUMLAH_SANTRI * JAM_UJI.length}`);
      barisTersimpan = n;
      hasil.push({ siap, tersimpan });
    } finally {
      await context.close();
    }
  }
  await hapusAbsensiUji(env.sql, tanggal);
  return { runs: hasil, barisTersimpan, permintaanSiap, permintaanSimpan };
}
