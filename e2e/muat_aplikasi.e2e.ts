// Each role app's code arrives when the gate first shows that app, never with the login screen;
// the login waits for its own font faces only.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, halamanLogin, keluarStaf, masukStaf, pasangLingkungan } from './langkah';

const GURU = akunDemo('guru');
const ASRAMA = akunDemo('lunora');

const e2e = pasangLingkungan({ backend: true });

// The chunk of a role app's frame, as the web export names it.
const CHUNK_APLIKASI = /\/kerangka_(guru|lunora|morvak|wali)-[0-9a-f]+\.js$/;

/** The role apps whose chunk the page asked for, in order, from now on (a failed fetch counts too). */
function catatChunk(page: Page): string[] {
  const diminta: string[] = [];
  page.on('request', (r) => {
    const m = CHUNK_APLIKASI.exec(new URL(r.url()).pathname);
    if (m) diminta.push(m[1]);
  });
  return diminta;
}

async function dalamKonteks(isi: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phoneContext(e2e.browser);
  try {
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.addLocatorHandler(page.getByRole('button', { name: 'Nanti saja', exact: true }), (b) => b.click());
    await isi(page, context);
  } finally {
    await context.close();
  }
}

test('the login fetches no app; each sign-in fetches only its own app', { timeout: 60_000 }, () =>
  dalamKonteks(async (page) => {
    const errors = watchErrors(page);
    const diminta = catatChunk(page);
    await page.goto(e2e.server.url);
    await halamanLogin(page).waitFor({ timeout: 30_000 });
    // Give a stray early fetch its chance to show up.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(diminta, []);

    await masukStaf(page, GURU.username!, GURU.password!);
    await page.getByText('Tavella · Selvara Apps').waitFor();
    assert.deepEqual(diminta, ['guru']);

    await keluarStaf(page);
    await masukStaf(page, ASRAMA.username!, ASRAMA.password!);
    await page.getByText('LUNORA · Selvara Apps').waitFor();
    assert.deepEqual(diminta, ['guru', 'lunora']);
    assert.deepEqual(galatNyata(errors), []);
  }),
);

test('a failed fetch of the teacher app shows the error view; "Coba lagi" then loads it', { timeout: 60_000 }, () =>
  dalamKonteks(async (page) => {
    const errors = watchErrors(page);
    const diminta = catatChunk(page);
    let putus = true;
    await page.route(CHUNK_APLIKASI, (route) => (putus ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(e2e.server.url);
    await masukStaf(page, GURU.username!, GURU.password!, 30_000);

    await page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    const coba = page.getByRole('button', { name: 'Coba lagi' });
    await coba.waitFor();
    assert.equal(await page.getByText('Tavella · Selvara Apps').count(), 0);

    putus = false;
    await coba.click();
    await page.getByText('Tavella · Selvara Apps').waitFor();
    assert.deepEqual(diminta, ['guru', 'guru']);
    assert.deepEqual(galatNyata(errors), []);
  }),
);

/** The font faces the page asked for, by family name, in order, from now on. */
function catatFont(page: Page): string[] {
  const diminta: string[] = [];
  page.on('request', (r) => {
    const m = /\/([A-Za-z]+_\d{3}[A-Za-z]+)\.[0-9a-f]+\.ttf$/.exec(new URL(r.url()).pathname);
    if (m) diminta.push(m[1]);
  });
  return diminta;
}

test('the login draws with the app font alone; the Arabic faces are not fetched for it', { timeout: 60_000 }, () =>
  dalamKonteks(async (page) => {
    const font = catatFont(page);
    await page.goto(e2e.server.url);
    await halamanLogin(page).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const diLogin = [...font];
    assert.ok(diLogin.some((f) => f.startsWith('PlusJakartaSans_')), `faces fetched: ${diLogin.join(', ')}`);
    assert.deepEqual(diLogin.filter((f) => /^(Amiri|Tajawal)_/.test(f)), []);

    // A role app may show Arabic letters: its fallback faces come with it, Amiri only with a page that sets it.
    await masukStaf(page, GURU.username!, GURU.password!);
    await page.getByText('Tavella · Selvara Apps').waitFor();
    await page.waitForLoadState('networkidle');
    const sesudah = font.slice(diLogin.length);
    assert.ok(sesudah.some((f) => f.startsWith('Tajawal_')), `faces fetched after sign-in: ${sesudah.join(', ')}`);
    assert.deepEqual(font.filter((f) => f.startsWith('Amiri_')), []);
  }),
);
