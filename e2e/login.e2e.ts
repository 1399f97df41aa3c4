import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneContext, watchErrors } from './harness';
import { pasangLingkungan } from './langkah';

const e2e = pasangLingkungan();

test('the login screen offers the guardian and the staff mode', async () => {
  const context = await phoneContext(e2e.browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);

  // Guardian mode first: six boxes over one hidden field that keeps only letters and digits.
  await page.getByText('Assalamu\'alaikum').waitFor({ timeout: 30_000 });
  await page.getByText('Masukkan kode akses dari Tata Usaha pondok.').waitFor();
  const kode = page.getByLabel('Kode akses');
  await kode.fill('ab-c1 2x9');
  assert.equal(await kode.inputValue(), 'ABC12X');
  await kode.fill('abc');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Masukkan kode akses 6 karakter dari pondok.').waitFor();
  await page.getByText('Belum punya kode? Hubungi TU').waitFor();

  // Staff mode: username and a hidden password that can be shown.
  await page.getByRole('tab', { name: 'Staf pondok' }).click();
  await page.getByText('Masuk staf pondok').waitFor();
  const sandi = page.getByLabel('Sandi', { exact: true });
  await sandi.fill('rahasia');
  assert.equal(await sandi.getAttribute('type'), 'password');
  await page.getByRole('button', { name: 'Lihat sandi' }).click();
  assert.notEqual(await page.getByLabel('Sandi', { exact: true }).getAttribute('type'), 'password');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Isi username dan sandi antum.').waitFor();
  assert.equal(await page.getByText('Belum punya kode? Hubungi TU').count(), 0);

  // Back to the guardian form: the typed code is still there.
  await page.getByRole('tab', { name: 'Wali santri' }).click();
  assert.equal(await page.getByLabel('Kode akses').inputValue(), 'ABC');
  assert.deepEqual(errors, []);
  await context.close();
});
