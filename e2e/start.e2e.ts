import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneContext, watchErrors } from './harness';
import { pasangLingkungan } from './langkah';

const e2e = pasangLingkungan();

test('the web build starts and shows its first screen without console errors', async () => {
  const context = await phoneContext(e2e.browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);
  await page.getByText('Selvara Apps').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
