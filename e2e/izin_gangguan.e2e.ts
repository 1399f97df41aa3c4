// The boarding app's writes in the web build with a fault-injecting proxy in front of the second
// backend, each reaching the server while its reply is lost: a permit approval pressed again is
// told as approved and holds one approval by that account; a violation saved again with its note
// corrected holds the corrected note, once per student.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { spawnBackend, type BackendUji } from '../backend/src/testing';
import { mulaiProxyTunda, type ProxyTunda } from '../scripts/bench_proxy';
import { tambahHari } from '../src/features/lunora/logika_lunora';

import { E2E_KEDUA_PORT, E2E_TAVELLA_PORT, HARI_UJI, e2eBuildEnv, jamSekolahUji } from './backend';
import { launch, phoneContext, serveStatic, watchErrors, type Server } from './harness';
import { akunDemo, galatNyata, isiPelanggaran, masukStaf, sqlKedua as sqlKeduaDb } from './langkah';

/**
 * Both tests wait for this exact text before they look at the database, so a changed wording in
 * the app shows up here as a timeout, not as a failed comparison.
 */
const PUTUS = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

let server: Server;
let browser: Browser;
let backend: BackendUji;
// The app's build reaches the backends on the browser-test ports; the proxies sit there.
let tavella: ProxyTunda;
let kedua: ProxyTunda;

before(async () => {
  // Each start stores its own handle as soon as it succeeds, so a partly failed setup still leaves
  // `after` something to close.
  const hasil = await Promise.allSettled([
    serveStatic().then((s) => (server = s)),
    launch().then((b) => (browser = b)),
    spawnBackend({ env: e2eBuildEnv(), jamSekolah: jamSekolahUji() }).then((b) => (backend = b)),
  ]);
  // Rethrown only after all three have settled. The proxies below are then not started, as they
  // need the backend's URLs.
  const gagal = hasil.find((h) => h.status === 'rejected');
  if (gagal) throw gagal.reason;
  tavella = await mulaiProxyTunda(backend.tavella.url, E2E_TAVELLA_PORT, 0, undefined, 'tavella ');
  kedua = await mulaiProxyTunda(backend.kedua.url, E2E_KEDUA_PORT, 0, undefined, 'kedua ');
});

after(async () => {
  // The optional calls cover a setup that stopped halfway and left some handles unset. The order
  // runs from the browser back to the backend, so the proxies close before the servers they
  // forward to.
  await browser?.close();
  await server?.close();
  await tavella?.close();
  await kedua?.close();
  await backend?.stop();
});

/**
 * Reads `backend` when called, not when defined: it is still unset while the file loads. Queries
 * go straight to the database, past the proxy, so an armed fault cannot affect them.
 */
const sqlKedua = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlKeduaDb<T>(backend, teks, params);

test('an approval whose reply was lost, pressed again, is told as approved and stored once', async () => {
  // A student without permits or violations, so the permit inserted below is the only one she has.
  const [s] = await sqlKedua<{ id: string; nama: string }>(
    `select s.id::text, s.nama from santri_banat s join asrama_banat a on a.id = s.asrama_id
     where a.nama_asrama = 'Khadijah' and s.status = 'aktif'
       and not exists (select 1 from "Perizinan" p where p.santri_id = s.id)
       and not exists (select 1 from "Pelanggaran" p where p.santri_id = s.id)
     order by s.nama limit 1`,
  );
  const [{ id }] = await sqlKedua<{ id: string }>(
    `insert into "Perizinan" (unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, status, diajukan_oleh)
     values ('banat', $1, $2, 'Khadijah', 'Berobat / check up', $3, $4, 'pending', 'Aisyah Rahmawati') returning id::text`,
    [s.id, s.nama, HARI_UJI.tanggal, tambahHari(HARI_UJI.tanggal, 2)],
  );
  const context = await phoneContext(browser);
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  // The 30 seconds apply only to the first click on the staff tab, while the app is still loading.
  // The later steps use the context's 20 seconds.
  await masukStaf(page, 'rahmat', 'rahmat', 30_000);
  await page.getByText('Rahmat Hidayat', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();

  await page.getByTestId('tab-izin').click();
  await page.getByPlaceholder('Cari nama santri atau asrama').fill(s.nama);
  await page.getByText(s.nama, { exact: true }).click();
  // Runs twice against the same open permit, so the details must stay open after the failed
  // attempt. Both the details and the dialog have a button named "Setujui", hence the two scopes.
  // Waiting for the dialog to detach keeps the second run from finding the old one.
  const setujui = async () => {
    await page.getByLabel('Rincian izin').getByRole('button', { name: 'Setujui', exact: true }).click();
    await page.getByText('Setujui izin?', { exact: true }).waitFor();
    await page.getByTestId('modal-surface').getByRole('button', { name: 'Setujui', exact: true }).click();
    await page.getByText('Setujui izin?', { exact: true }).waitFor({ state: 'detached' });
  };
  // Armed only after the permit is open. It matches the method as well as the path: a PATCH to
  // /rest/v1/Perizinan?id=eq.7 is hit, while a GET that reloads the list from the same path is
  // not.
  const g = kedua.ganggu({ jenis: 'hilang', metode: 'PATCH', jalur: /^\/rest\/v1\/Perizinan\?/ });
  await setujui();
  // Waiting for the error first keeps the counter and the row from being read while the request is
  // still under way.
  await page.getByText(PUTUS, { exact: true }).waitFor();
  assert.equal(g.kena, 1, 'the approval reached the backend once');
  const [pertama] = await sqlKedua(`select status, diproses_oleh from "Perizinan" where id = $1`, [id]);
  assert.deepEqual(pertama, { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' }, 'the lost reply hid a write that went through');

  // The row already says "disetujui" here, so this press meets a permit that is no longer pending
  // and must still end in the success message.
  await setujui();
  await page.getByText('Izin disetujui.', { exact: true }).waitFor();
  // `count()` does not wait, so this check means something only after the success message has
  // appeared.
  assert.equal(await page.getByText('Izin ini sudah diubah di perangkat lain. Daftar dimuat ulang, coba lagi.', { exact: true }).count(), 0);
  const [akhir] = await sqlKedua(`select status, diproses_oleh from "Perizinan" where id = $1`, [id]);
  assert.deepEqual(akhir, { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' });
  // The browser may log the lost reply as a failed resource load, which `galatNyata` drops. Other
  // console errors and uncaught page errors still fail the test.
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});

test('a violation whose reply was lost, saved again with the note corrected, stores the corrected note once per student', async () => {
  const aisyah = akunDemo('lunora');
  // Permits are not excluded here, so the student approved in the first test can be picked again.
  // That does no harm, as only violations are compared. The order by name makes [a, b] line up
  // with the rows read later.
  const [a, b] = await sqlKedua<{ id: string; nama: string }>(
    `select s.id::text, s.nama from santri_banat s join asrama_banat a on a.id = s.asrama_id
     where a.nama_asrama = 'Khadijah' and s.status = 'aktif'
       and not exists (select 1 from "Pelanggaran" p where p.santri_id = s.id)
     order by s.nama limit 2`,
  );
  const context = await phoneContext(browser);
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  await masukStaf(page, aisyah.username!, aisyah.password!, 30_000);
  await page.getByText('Aisyah Rahmawati', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();

  await isiPelanggaran(page, [a, b], 'Kamar kotor');
  // A locator is looked up again at each use, so the same one serves for the correction after the
  // failed save.
  const ket = page.getByLabel('Keterangan (opsional)');
  await ket.fill('Kasur berantakan');

  const g = kedua.ganggu({ jenis: 'hilang', metode: 'POST', jalur: /^\/rest\/v1\/Pelanggaran\?/ });
  await page.getByRole('button', { name: 'Simpan untuk 2 santri' }).click();
  await page.getByText(PUTUS, { exact: true }).waitFor();
  // At least one, not exactly one: a repeated send is acceptable, because the row check below
  // shows whether it stored anything twice.
  assert.ok(g.kena >= 1, 'the save reached the backend');
  // Called after each save, and reads all violations of both students without filtering on type or
  // note, so an extra row would show. The ids were selected as text, hence the cast to bigint[].
  const baris = () =>
    sqlKedua<{ nama_santri: string; keterangan: string }>(
      `select nama_santri, keterangan from "Pelanggaran" where santri_id = any($1::bigint[]) order by nama_santri`,
      [[a.id, b.id]],
    );
  assert.deepEqual(
    (await baris()).map((r) => r.keterangan),
    ['Kasur berantakan', 'Kasur berantakan'],
    'the lost reply hid a write that went through',
  );

  // Only the note changes. The form must have kept both students and the type after the error, or
  // the button would not read "2 santri".
  await ket.fill('Lemari berantakan');
  await page.getByRole('button', { name: 'Simpan untuk 2 santri' }).click();
  await page.getByText('2 pelanggaran tercatat.', { exact: true }).waitFor();
  // Two rows are expected. A second save that added rows would give four, and one that skipped the
  // existing rows would leave "Kasur berantakan" in place.
  assert.deepEqual(await baris(), [a, b].map((s) => ({ nama_santri: s.nama, keterangan: 'Lemari berantakan' })));
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});
