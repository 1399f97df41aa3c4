// A staff session the server ends while a form or sheet of that app is open: the next request is
// refused, and what remains is the screen the gate gives (the login screen, or the app picker for
// a person with other apps), with the reason, and nothing of the ended app over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { KalenderAbsen, tambahHari } from '../src/features/lunora/logika_lunora';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, halamanLogin, masukStaf, pasangLingkungan, sqlKedua } from './langkah';

const AISYAH = akunDemo('lunora');
const FAUZAN = akunDemo('semua');
const PESAN = 'Sesi LUNORA berakhir. Silakan masuk lagi.';

const e2e = pasangLingkungan({ backend: true });

/** Ends every boarding session of the account on the server, as an expiry or a revocation would. */
async function akhiriSesiLunora(username: string): Promise<void> {
  const hapus = await sqlKedua<{ id: number }>(
    e2e.backend,
    `delete from privat.sesi_staf where aplikasi = 'lunora'
       and akun_id = (select id from privat.akun_staf where username = $1) returning id`,
    [username],
  );
  assert.ok(hapus.length > 0, 'the account had a boarding session');
}

async function bukaHp(): Promise<{ page: Page; errors: string[]; tutup: () => Promise<void> }> {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);
  return { page, errors, tutup: () => context.close() };
}

test('the attendance form open when the session ends: "Simpan absensi" leaves the login screen, not the form', async () => {
  const { page, errors, tutup } = await bukaHp();
  await masukStaf(page, AISYAH.username!, AISYAH.password!, 30_000);
  await page.getByText(/^Ada \d+ tanggungan$/).waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();
  await page.getByText(/^Ada \d+ tanggungan$/).waitFor({ state: 'detached' });

  const sesi = new KalenderAbsen().saringSesi(tambahHari(HARI_UJI.tanggal, -1), 'banat')[0];
  await page.getByTestId('tab-absensi').click();
  await page.getByText('Kemarin', { exact: true }).click();
  await page.getByRole('button', { name: `Sesi ${sesi.label}` }).click();
  await page.getByText(`Absensi ${sesi.label}`, { exact: true }).waitFor();
  await page.getByLabel('Sisanya hadir').click();

  await akhiriSesiLunora(AISYAH.username!);
  await page.getByRole('button', { name: 'Simpan absensi' }).click();
  await page.getByText(PESAN, { exact: true }).waitFor();
  await halamanLogin(page).waitFor();
  // The form is gone, not merely hidden behind the login screen.
  await page.getByText(`Absensi ${sesi.label}`, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Simpan absensi' }).count(), 0);
  assert.equal(await page.getByTestId('tab-absensi').count(), 0);
  // Nothing was written with the ended session.
  const [{ n }] = await sqlKedua<{ n: number }>(
    e2e.backend,
    `select count(*)::int as n from "AbsensiJamaah" where tanggal = $1 and sesi = $2 and asrama = 'Khadijah'`,
    [tambahHari(HARI_UJI.tanggal, -1), sesi.key],
  );
  assert.equal(n, 0);
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});

test('a person with three apps: the sheet closes, the picker offers the ended app, and its card leads to signing in again', async () => {
  const { page, errors, tutup } = await bukaHp();
  await page.addLocatorHandler(page.getByRole('button', { name: 'Nanti saja', exact: true }), (b) => b.click());
  await masukStaf(page, FAUZAN.username!, FAUZAN.password!, 30_000);
  await page.getByRole('button', { name: 'LUNORA', exact: true }).click();
  await page.getByTestId('tab-lainnya').click();
  await page.getByRole('button', { name: 'Ganti sandi' }).click();
  await page.getByLabel('Sandi lama', { exact: true }).fill(FAUZAN.password!);
  await page.getByLabel('Sandi baru (min. 6 karakter)', { exact: true }).fill('sandi-baru-1');
  await page.getByLabel('Ulangi sandi baru', { exact: true }).fill('sandi-baru-1');

  await akhiriSesiLunora(FAUZAN.username!);
  await page.getByRole('button', { name: 'Simpan sandi baru' }).click();
  await page.getByText(PESAN, { exact: true }).waitFor();
  await page.getByText('Akun antum terhubung ke beberapa aplikasi. Mau buka yang mana?').waitFor();
  assert.equal(await page.getByLabel('Sandi lama', { exact: true }).count(), 0, 'the sheet closed with its app');
  const kartu = page.getByRole('button', { name: /^(Tavella|LUNORA|MORVAK)$/ });
  assert.deepEqual(await kartu.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['Tavella', 'MORVAK', 'LUNORA']);
  await page.getByText('Sesi berakhir. Ketuk untuk masuk lagi.', { exact: true }).waitFor();

  // The ended app's card: a question, then every staff app signs out and the login screen shows.
  await page.getByRole('button', { name: 'LUNORA', exact: true }).click();
  await page.getByText('Masuk lagi ke LUNORA?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Keluar & masuk lagi' }).click();
  await halamanLogin(page).waitFor();
  // The password did not change: the same login opens all three apps again.
  await masukStaf(page, FAUZAN.username!, FAUZAN.password!);
  await page.getByText('Akun antum terhubung ke beberapa aplikasi. Mau buka yang mana?').waitFor();
  assert.deepEqual(await kartu.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['Tavella', 'LUNORA', 'MORVAK']);
  assert.equal(await page.getByText('Sesi berakhir. Ketuk untuk masuk lagi.').count(), 0);
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});
