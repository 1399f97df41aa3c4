import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, phoneContext, serveStatic, watchErrors, type Server } from './harness';

let server: Server;
let browser: Browser;

before(async () => {
  server = await serveStatic();
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build starts and shows its first screen without console errors', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  await page.getByText('Selvara Apps').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
