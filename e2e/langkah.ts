// What the browser test files share: starting and stopping the web build, the browser and the
// backend around a file's tests, the demo logins, and the steps of a staff sign-in.
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import demo from '../backend/seed/akun-demo.json';
import type { BackendUji } from '../backend/src/testing';

import { startE2eBackend } from './backend';
import { launch, serveStatic, type Server } from './harness';

export interface AkunDemo {
  kind: string;
  username?: string;
  password?: string;
  code?: string;
}

/** The demo login of one kind from the seed's list. */
export function akunDemo(kind: string): AkunDemo {
  const a = (demo as AkunDemo[]).find((x) => x.kind === kind);
  if (!a) throw new Error(`no demo login of kind ${kind}`);
  return a;
}

export interface Lingkungan {
  server: Server;
  browser: Browser;
}

export interface LingkunganBackend extends Lingkungan {
  backend: BackendUji;
}

/**
 * Starts the web build's server and the browser (and with `backend`, a fresh backend) before the
 * file's tests and stops them after. The members are set once the start is done.
 */
export function pasangLingkungan(opsi: { backend: true }): LingkunganBackend;
export function pasangLingkungan(opsi?: { backend?: false }): Lingkungan;
export function pasangLingkungan(opsi: { backend?: boolean } = {}): Lingkungan | LingkunganBackend {
  const l = {} as Partial<LingkunganBackend>;
  before(async () => {
    // Every start is awaited, so a failed one still leaves the others to be stopped (no stray browser).
    const hasil = await Promise.allSettled([
      serveStatic().then((s) => (l.server = s)),
      launch().then((b) => (l.browser = b)),
      ...(opsi.backend ? [startE2eBackend().then((b) => (l.backend = b))] : []),
    ]);
    const gagal = hasil.find((h) => h.status === 'rejected');
    if (gagal) throw gagal.reason;
  });
  after(async () => {
    await l.browser?.close();
    await l.server?.close();
    await l.backend?.stop();
  });
  return l as LingkunganBackend;
}

/** One statement on the school database of the backend (superuser), for fixtures and checks. */
export function sqlTavella<T = Record<string, unknown>>(backend: BackendUji, teks: string, params: unknown[] = []): Promise<T[]> {
  return sqlDb<T>(backend.tavella.dbUrl, teks, params);
}

/** The same on the second project's database. */
export function sqlKedua<T = Record<string, unknown>>(backend: BackendUji, teks: string, params: unknown[] = []): Promise<T[]> {
  return sqlDb<T>(backend.kedua.dbUrl, teks, params);
}

async function sqlDb<T>(url: string, teks: string, params: unknown[]): Promise<T[]> {
  const { Client } = await import('pg');
  const db = new Client({ connectionString: url });
  await db.connect();
  try {
    return (await db.query(teks, params)).rows as T[];
  } finally {
    await db.end();
  }
}

// A refused request shows up as a failed resource load in the console; that is the server's answer.
export const galatNyata = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

export const halamanLogin = (page: Page) => page.getByText('Masukkan kode akses dari Tata Usaha pondok.');

/** Fills and sends the staff form from the login screen; `batasTab` waits longer for the first screen. */
export async function masukStaf(page: Page, username: string, sandi: string, batasTab?: number): Promise<void> {
  await page.getByRole('tab', { name: 'Staf pondok' }).click(batasTab === undefined ? undefined : { timeout: batasTab });
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Sandi', { exact: true }).fill(sandi);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** "Keluar" of a staff app: in the account tab behind a confirmation where the frame has one. */
export async function keluarStaf(page: Page): Promise<void> {
  const tabAkun = page.getByRole('tab', { name: 'Lainnya' });
  const keluar = page.getByText('Keluar', { exact: true }).filter({ visible: true }).last();
  if (await tabAkun.count()) {
    // A popup that opens at that moment can take the tap on the tab: tap again until its page shows.
    for (let coba = 0; ; coba++) {
      await tabAkun.click();
      const tampil = await keluar.waitFor({ timeout: 3_000 }).then(() => true, () => false);
      if (tampil || coba === 2) break;
    }
  }
  await keluar.click();
  const tanya = page.getByText('Keluar dari akun?');
  await halamanLogin(page).or(tanya).waitFor();
  if (await tanya.isVisible()) await page.getByRole('button', { name: 'Keluar', exact: true }).last().click();
  await halamanLogin(page).waitFor();
}

/** Opens the app and signs the demo teacher in, up to the teacher frame. */
export async function masukGuruDemo(page: Page, url: string): Promise<void> {
  const guru = akunDemo('guru');
  await page.goto(url);
  await masukStaf(page, guru.username!, guru.password!, 30_000);
  await page.getByText('Tavella · Selvara Apps').waitFor();
}

/** From the boarding violations tab: opens the form with the students chosen and the type picked. */
export async function isiPelanggaran(page: Page, santri: readonly { nama: string }[], jenis: string): Promise<void> {
  await page.getByTestId('tab-pelanggaran').click();
  await page.getByRole('button', { name: 'Catat', exact: true }).click();
  await page.getByText('Pilih satu atau beberapa santri', { exact: true }).click();
  const cari = page.getByPlaceholder('Ketik nama santri atau asrama');
  for (const s of santri) {
    await cari.fill(s.nama);
    await page.getByRole('checkbox', { name: s.nama }).click();
  }
  await page.getByRole('button', { name: `Pilih ${santri.length} santri` }).click();
  await page.getByRole('button', { name: 'Jenis pelanggaran' }).click();
  await page.getByRole('button', { name: jenis }).click();
}
