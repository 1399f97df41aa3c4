// Every role app walked on a small phone (360×640): each bottom tab, the portal's services and a
// few forms, with the layout check on every screen. The faults of one walk are gathered and shown
// together, so one run names every page that breaks.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { VIEWPORT_KECIL, phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, halamanLogin, masukStaf, pasangLingkungan } from './langkah';
import { kumpulkanTataLetak, periksaTataLetak } from './tata_letak';

const e2e = pasangLingkungan({ backend: true });

/** The frame's bottom tabs as drawn now: their place among the page's tabs and their label. */
async function tabBawah(page: Page): Promise<[number, string][]> {
  // The index is taken before the filter, so it still counts tabs higher up the page and matches
  // what `nth(i)` finds in `setiapTab`. On a 640 px high screen a tab counts as a bottom tab when
  // its lower edge lies below 520. The label is the last line of the tab's text, which drops
  // anything drawn above it.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=tab]'))
      .map((el, i): [number, string, DOMRect] => [i, (el as HTMLElement).innerText.trim().split('\n').pop() ?? '', el.getBoundingClientRect()])
      .filter(([, , r]) => r.height > 0 && r.bottom > window.innerHeight - 120)
      .map(([i, label]): [number, string] => [i, label]),
  );
}

async function jalan(nama: string, isi: (page: Page) => Promise<void>): Promise<void> {
  test(`${nama} keeps its layout on a small phone`, { timeout: 150_000 }, async () => {
    const context = await phoneContext(e2e.browser, { viewport: VIEWPORT_KECIL });
    // Must come before the first check: without a list registered for this context,
    // `periksaTataLetak` throws at the first fault instead of adding to `salah`.
    const salah = kumpulkanTataLetak(context);
    try {
      context.setDefaultTimeout(20_000);
      const page = await context.newPage();
      const errors = watchErrors(page);
      // The dialog can turn up at any step, so it is dismissed whenever it gets in the way of an
      // action rather than at one fixed point.
      await page.addLocatorHandler(page.getByRole('button', { name: 'Nanti saja', exact: true }), (b) => b.click());
      await page.goto(e2e.server.url);
      await halamanLogin(page).waitFor({ timeout: 30_000 });
      await periksaTataLetak(page, 'login');
      await isi(page);
      // Reached only when the walk completes; a step that times out fails the test with its own
      // error, and the gathered faults are not shown.
      assert.deepEqual(salah, []);
      assert.deepEqual(galatNyata(errors), []);
    } finally {
      await context.close();
    }
  });
}

/** Taps each bottom tab in turn and checks the page it shows. */
async function setiapTab(page: Page, app: string): Promise<void> {
  // Read once, without waiting, so the bar must already be drawn. The indexes hold as long as no
  // visited page adds or removes tabs ahead of the bar.
  const tab = await tabBawah(page);
  // An empty list would otherwise skip the loop and pass with nothing checked.
  assert.ok(tab.length >= 3, `${app}: bottom tabs ${tab.map((t) => t[1]).join(', ')}`);
  for (const [i, t] of tab) {
    await page.locator('[role=tab]').nth(i).click();
    // The check's own wait needs just 150 ms without change, which the old page could satisfy
    // before the new one starts to draw.
    await page.waitForTimeout(600);
    await periksaTataLetak(page, `${app} · ${t}`);
  }
}

async function staf(page: Page, kind: string, tanda: (p: Page) => Promise<unknown>): Promise<void> {
  const a = akunDemo(kind);
  await masukStaf(page, a.username!, a.password!, 30_000);
  // Holds the walk until the app's own screen is there, since `tabBawah` does not wait.
  await tanda(page);
}

jalan('the teacher app', async (page) => {
  await staf(page, 'guru', (p) => p.getByText('Tavella · Selvara Apps').waitFor({ timeout: 30_000 }));
  await setiapTab(page, 'Tavella');
});

jalan('the boarding app', async (page) => {
  await staf(page, 'lunora', (p) => p.getByTestId('tab-izin').waitFor({ timeout: 30_000 }));
  await setiapTab(page, 'LUNORA');
  // The permit request form, sent empty: its red message and its button are seen together.
  await page.getByTestId('tab-izin').click();
  await page.getByRole('button', { name: 'Ajukan izin' }).click();
  // The button that opens the form and the one that sends it share a name; `last()` takes the
  // later one in the document.
  await page.getByRole('button', { name: 'Ajukan izin' }).last().waitFor();
  await periksaTataLetak(page, 'LUNORA · Ajukan izin');
  await page.getByRole('button', { name: 'Ajukan izin' }).last().click();
  await page.locator('[data-testid="snack"]').waitFor();
  await periksaTataLetak(page, 'LUNORA · Ajukan izin, pesan galat');
});

jalan('the memorisation app', async (page) => {
  await staf(page, 'morvak', (p) => p.getByRole('tab', { name: 'Absensi' }).waitFor({ timeout: 30_000 }));
  await setiapTab(page, 'MORVAK');
  await page.getByRole('tab', { name: 'Ziyadah' }).click();
  // Matches that are in the document but not shown are passed over, as a click on one would wait
  // until it timed out.
  await page.getByText('Belum diisi').filter({ visible: true }).first().click();
  await page.getByText(/diambil dari/).waitFor();
  await periksaTataLetak(page, 'MORVAK · Ziyadah bulanan');
});

jalan('the parent portal', async (page) => {
  await page.getByLabel('Kode akses').fill(akunDemo('wali').code!);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText("Assalamu'alaikum, Bapak/Ibu").waitFor({ timeout: 30_000 });
  for (const layanan of ['Presensi', 'Jadwal', 'Nilai', 'Tahfizh', 'Perizinan', 'Kesehatan', 'Disiplin', 'SPP']) {
    await page.getByRole('button', { name: layanan, exact: true }).first().click();
    await page.getByRole('button', { name: /back|kembali/i }).last().waitFor();
    await page.waitForTimeout(600);
    await periksaTataLetak(page, `portal · ${layanan}`);
    // Goes back so that the next service's button, and after the loop the bottom tabs, can be
    // reached.
    await page.getByRole('button', { name: /back|kembali/i }).last().click();
  }
  await setiapTab(page, 'portal');
});
