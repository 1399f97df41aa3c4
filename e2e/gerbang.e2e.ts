// The login gate in the web build against the local backend and its demo school.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { E2E_TAVELLA_PORT } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, halamanLogin, keluarStaf, masukStaf, pasangLingkungan } from './langkah';

const GURU = akunDemo('guru');
const SEMUA = akunDemo('semua');
const WALI = akunDemo('wali');

// Set E2E_SHOTS to a folder to keep screenshots of the screens passed on the way.
const FOLDER_FOTO = process.env.E2E_SHOTS;

const BATAS_KASUS = 40_000;

const e2e = pasangLingkungan({ backend: true });

interface Aplikasi {
  page: Page;
  errors: string[];
}

/** One case in a fresh browser context, so no stored session of an earlier case is seen. */
function kasus(nama: string, isi: (a: Aplikasi) => Promise<void>): void {
  test(nama, { timeout: BATAS_KASUS }, async () => {
    const context = await phoneContext(e2e.browser);
    try {
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      const errors = watchErrors(page);
      // The teacher home may open its duties popup (once per run) over the page; it is not under test here.
      await page.addLocatorHandler(page.getByRole('button', { name: 'Nanti saja', exact: true }), (b) => b.click());
      await page.goto(e2e.server.url);
      await halamanLogin(page).waitFor({ timeout: 30_000 });
      await isi({ page, errors });
    } finally {
      await context.close();
    }
  });
}

async function foto(page: Page, nama: string): Promise<void> {
  if (!FOLDER_FOTO) return;
  fs.mkdirSync(FOLDER_FOTO, { recursive: true });
  // Let the entry animations settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(FOLDER_FOTO, `${nama}.png`) });
}

async function masukWali(page: Page, kode: string): Promise<void> {
  await page.getByLabel('Kode akses').fill(kode);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Records each change of the top-level screen, as seen by its texts, from now on. */
async function catatLayar(page: Page): Promise<void> {
  // Plain text, so the bundler's helpers for named functions are not needed in the page.
  await page.evaluate(`(() => {
    window.__layar = [];
    const catat = () => {
      const t = document.body.innerText;
      const j = t.includes('Memuat data…') ? 'memuat'
        : t.includes('Mau buka yang mana?') ? 'pilih'
        : t.includes('Masuk staf pondok') ? 'login'
        : 'lain';
      if (window.__layar[window.__layar.length - 1] !== j) window.__layar.push(j);
    };
    catat();
    new MutationObserver(catat).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

const layarTercatat = (page: Page) => page.evaluate(() => (window as unknown as { __layar: string[] }).__layar);

/** The title of a staff home; with several apps it is the switcher button. */
const tombolGanti = (page: Page) => page.getByRole('button', { name: 'Ganti aplikasi', exact: true });

async function aplikasiDiJudul(page: Page, label: string): Promise<void> {
  await tombolGanti(page).filter({ hasText: label }).waitFor();
}

// Every sign-in and sign-out call of the three staff backends.
const JALUR_MASUK_KELUAR = /\/auth\/v1\/(token|logout)$|\/rpc\/(rpc_email_login|rpc_login|rpc_login_morvak|rpc_sesi_masuk|rpc_sesi_keluar)$/;

/** Opens the switcher from the title, checks the current app's mark and picks another app. */
async function gantiLewatJudul(page: Page, kini: string, ke: string): Promise<void> {
  await tombolGanti(page).click();
  const lembar = page.getByRole('dialog').filter({ hasText: 'Tanpa perlu masuk ulang.' });
  await lembar.waitFor();
  // The current app's card is the one drawn with the wider border in its colour.
  const tebal = await lembar
    .getByRole('button', { name: /^(Tavella|LUNORA|MORVAK)$/ })
    .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.borderWidth === '1.5px').map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(tebal, [kini]);
  await lembar.getByRole('button', { name: ke, exact: true }).click();
  await lembar.waitFor({ state: 'detached' });
  await aplikasiDiJudul(page, ke);
}

kasus('a teacher-only login opens the teacher app at once, and "Keluar" brings back the login screen', async ({ page, errors }) => {
  await masukStaf(page, GURU.username!, GURU.password!);

  // One app: no picker, and the title is not a switcher.
  await page.getByText('Tavella · Selvara Apps').waitFor();
  assert.equal(await page.getByText('Mau buka yang mana?', { exact: false }).count(), 0);
  assert.equal(await tombolGanti(page).count(), 0);

  await keluarStaf(page);
  // The staff form is gone with the sessions: the screen starts in guardian mode again.
  assert.equal(await page.getByLabel('Kode akses').inputValue(), '');
  assert.deepEqual(galatNyata(errors), []);
});

kasus('a refused staff login shows the one message chosen for it and keeps the form filled', async ({ page }) => {
  const kasus: { username: string; sandi: string; pesan: string }[] = [
    { username: GURU.username!, sandi: 'bukan-sandinya', pesan: 'Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.' },
    {
      username: 'tidak-ada-orang-ini',
      sandi: 'apa-saja',
      pesan: 'Username atau sandi salah. Periksa lagi, atau minta admin mengatur ulang sandi.',
    },
  ];
  for (const k of kasus) {
    await page.getByRole('tab', { name: 'Wali santri' }).click();
    await masukStaf(page, k.username, k.sandi);
    await page.getByRole('alert').filter({ hasText: k.pesan }).waitFor();
    assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), k.username);
    assert.equal(await page.getByLabel('Sandi', { exact: true }).inputValue(), k.sandi);
    assert.equal(await page.getByText(k.pesan).count(), 1, 'exactly one message');
  }
});

kasus('the three-app login shows the picker, opens an app and switches through the title', async ({ page, errors }) => {
  const panggilanMasuk: string[] = [];
  page.on('request', (r) => {
    if (JALUR_MASUK_KELUAR.test(new URL(r.url()).pathname)) panggilanMasuk.push(new URL(r.url()).pathname);
  });
  await foto(page, 'login-wali');
  await page.getByRole('tab', { name: 'Staf pondok' }).click();
  await page.getByText('Masuk staf pondok').waitFor();
  await foto(page, 'login-staf');
  await catatLayar(page);
  await masukStaf(page, SEMUA.username!, SEMUA.password!);

  // The greeting drops the titles after the comma.
  await page.getByText('Akun antum terhubung ke beberapa aplikasi. Mau buka yang mana?').waitFor();
  // The three holders are set one after another, yet the login screen stays until the picker comes.
  assert.deepEqual(await layarTercatat(page), ['login', 'pilih']);
  await page.getByText('Ahlan, Ahmad Fauzan', { exact: true }).waitFor();
  const kartu = page.getByRole('button', { name: /^(Tavella|LUNORA|MORVAK)$/ });
  assert.deepEqual(await kartu.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
    'Tavella',
    'LUNORA',
    'MORVAK',
  ]);
  await foto(page, 'pilih-aplikasi');

  await page.getByRole('button', { name: 'LUNORA', exact: true }).click();
  await aplikasiDiJudul(page, 'LUNORA');
  // The boarding home shows its duties popup once; it is put away (by the handler above, before
  // the next action) so the switcher does not open over it.
  const adaPopup = () => page.waitForFunction(() => /Ada \d+ tanggungan/.test(document.body.innerText));
  await adaPopup();
  await tombolGanti(page).hover();
  await page.waitForFunction(() => !/Ada \d+ tanggungan/.test(document.body.innerText));

  // The switcher marks the current app and changes only the remembered app: no new login.
  const sesudahMasuk = panggilanMasuk.length;
  assert.ok(sesudahMasuk > 0, 'the sign-in calls are recognised');
  await gantiLewatJudul(page, 'LUNORA', 'MORVAK');
  await gantiLewatJudul(page, 'MORVAK', 'Tavella');
  assert.equal(await halamanLogin(page).count(), 0);
  assert.deepEqual(panggilanMasuk.slice(sesudahMasuk), []);

  // A reload restores the sessions and opens the remembered app straight away; the loading view
  // shows while the teacher's token is refreshed.
  let lepas!: () => void;
  const ditahan = new Promise<void>((r) => (lepas = r));
  const tahan = async (route: Route) => {
    await ditahan;
    await route.continue();
  };
  const refresh = `http://127.0.0.1:${E2E_TAVELLA_PORT}/auth/v1/token**`;
  await page.route(refresh, tahan);
  try {
    await page.reload();
    await page.getByText('Memuat data…').waitFor();
    await foto(page, 'memuat');
  } finally {
    lepas();
  }
  await aplikasiDiJudul(page, 'Tavella');
  await page.unroute(refresh, tahan);
  assert.equal(await page.getByText('Mau buka yang mana?', { exact: false }).count(), 0);

  // "Keluar" ends all three sessions; a reload then stays on the login screen.
  await keluarStaf(page);
  await page.reload();
  await halamanLogin(page).waitFor();
  assert.equal(await tombolGanti(page).count(), 0);
  assert.deepEqual(galatNyata(errors), []);
});

kasus('the guardian code opens the portal, a reload keeps it and "Keluar" forgets it', async ({ page, errors }) => {
  await masukWali(page, WALI.code!.toLowerCase());
  await page.getByText('Muhammad Azka Ramadhan').first().waitFor();
  assert.equal(await halamanLogin(page).count(), 0);

  await page.reload();
  await page.getByText('Muhammad Azka Ramadhan').first().waitFor();

  // The portal's "Keluar" sits in its account tab, behind a question.
  await page.getByTestId('tab-akun').click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByText('Keluar dari aplikasi?').waitFor();
  await page.getByRole('button', { name: 'Keluar', exact: true }).last().click();
  await halamanLogin(page).waitFor();
  await page.reload();
  await halamanLogin(page).waitFor();
  assert.equal(await page.getByText('Muhammad Azka Ramadhan').count(), 0);
  assert.deepEqual(galatNyata(errors), []);
});

kasus('an unknown access code shows the portal\'s message and keeps the code', async ({ page }) => {
  // While typing, the current box has the wider border; the six boxes keep one width.
  await page.getByLabel('Kode akses').fill('ZZZ');
  assert.equal(await page.getByTestId('kotak-kode-3').evaluate((e) => getComputedStyle(e).borderTopWidth), '2px');
  const lebar = await page
    .locator('[data-testid^="kotak-kode-"]')
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width * 10) / 10));
  assert.equal(lebar.length, 6);
  assert.equal(new Set(lebar).size, 1, `box widths ${lebar.join(', ')}`);

  await masukWali(page, 'ZZZ999');
  await page.getByRole('alert').filter({ hasText: 'Kode akses tidak dikenal. Periksa lagi kode dari TU.' }).waitFor();
  assert.equal(await page.getByLabel('Kode akses').inputValue(), 'ZZZ999');
});
