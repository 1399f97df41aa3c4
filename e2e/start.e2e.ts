import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneContext, watchErrors } from './harness';
import { pasangLingkungan } from './langkah';

const e2e = pasangLingkungan();

test('the web build starts and shows its first screen in Indonesian without console errors or the animation note', async () => {
  const context = await phoneContext(e2e.browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const peringatan: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') peringatan.push(m.text());
  });
  await page.goto(e2e.server.url);
  await page.getByText('Selvara Apps').first().waitFor({ timeout: 30_000 });
  // Typing starts the form's animations.
  await page.getByRole('tab', { name: 'Staf pondok' }).click();
  await page.getByLabel('Username', { exact: true }).fill('hasan');
  assert.deepEqual(errors, []);
  // The toolkit's note about the missing native animation driver stays out of the console.
  assert.deepEqual(peringatan.filter((w) => w.includes('useNativeDriver')), []);
  // The page says which language it is in, so the browser neither offers a translation nor checks spelling in English.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');
  assert.match(await page.evaluate(() => document.querySelector('noscript')?.textContent ?? ''), /Aktifkan JavaScript/);
  await context.close();
});
