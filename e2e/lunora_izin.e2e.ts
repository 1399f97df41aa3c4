// The boarding app's permits and violations in the web build against the local backend: an
// approver lets a waiting permit go and records the student's return; a dormitory supervisor
// records one violation for two students in one save.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tambahHari } from '../src/features/lunora/logika_lunora';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, isiPelanggaran, masukStaf, pasangLingkungan, sqlKedua as sqlKeduaDb } from './langkah';

/**
 * The returned object is empty until the `before` hook fills it, so its members can be read only
 * inside the tests. Destructuring it here would give undefined.
 */
const e2e = pasangLingkungan({ backend: true });

/**
 * The arrow function puts off reading `e2e.backend` until a query runs, when the backend has
 * started.
 */
const sqlKedua = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlKeduaDb<T>(e2e.backend, teks, params);

/** Active banat students of Khadijah that the seed gave nothing, by name. */
const santriKhadijah = () =>
  sqlKedua<{ id: string; nama: string }>(
    `select s.id::text, s.nama from santri_banat s join asrama_banat a on a.id = s.asrama_id
     where a.nama_asrama = 'Khadijah' and s.status = 'aktif'
       and not exists (select 1 from "Perizinan" p where p.santri_id = s.id)
       and not exists (select 1 from "Pelanggaran" p where p.santri_id = s.id)
     order by s.nama`,
  );

test('an approver lets a waiting permit go, then records the return', async () => {
  const [s] = await santriKhadijah();
  // Leaving on the pinned school day D puts the student outside as soon as the permit is approved.
  // With the return due on D+2, coming back on D counts as on time, which the later steps rely on.
  const [{ id }] = await sqlKedua<{ id: string }>(
    `insert into "Perizinan" (unit, santri_id, nama_santri, kamar_santri, keperluan, tgl_keluar, tgl_kembali, status, diajukan_oleh)
     values ('banat', $1, $2, 'Khadijah', 'Berobat / check up', $3, $4, 'pending', 'Aisyah Rahmawati') returning id::text`,
    [s.id, s.nama, HARI_UJI.tanggal, tambahHari(HARI_UJI.tanggal, 2)],
  );
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);
  await masukStaf(page, 'rahmat', 'rahmat', 30_000);
  await page.getByText('Rahmat Hidayat', { exact: true }).first().waitFor();
  // The seed's waiting permits are his duties: the popup tells once.
  await page.getByRole('button', { name: 'Nanti saja' }).click();

  await page.getByTestId('tab-izin').click();
  // The search narrows the list to this student before her name is clicked, since a Playwright
  // click fails when its locator matches several elements.
  await page.getByPlaceholder('Cari nama santri atau asrama').fill(s.nama);
  await page.getByText(s.nama, { exact: true }).click();
  await page.getByRole('button', { name: 'Setujui', exact: true }).click();
  // The dialog must be open before the next click. Until then the last "Setujui" on the page could
  // still be the button in the details, and the click would land there.
  await page.getByText('Setujui izin?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Setujui', exact: true }).last().click();
  await page.getByText('Izin disetujui.', { exact: true }).waitFor();
  // Read only after the success message, so the write has been answered by then. The `id` from the
  // insert ties the check to this permit and not to one from the seed.
  const [disetujui] = await sqlKedua(`select status, diproses_oleh from "Perizinan" where id = $1`, [id]);
  assert.deepEqual(disetujui, { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' });

  // Out since today: the list now has the student under "Di luar".
  await page.getByText(/^Di luar/).first().click();
  await page.getByText(s.nama, { exact: true }).click();
  await page.getByRole('button', { name: 'Catat sudah datang' }).click();
  // No date is typed in this form: the return is judged against the date it opens with, which must
  // not be later than D+2.
  await page.getByText('Tepat waktu.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByText(`${s.nama} tercatat sudah datang.`, { exact: true }).waitFor();
  // The cast gives the date as plain text, so it can be compared with the string in
  // `HARI_UJI.tanggal` and not with a JavaScript Date object.
  const [datang] = await sqlKedua(`select tgl_datang::text, dicatat_datang_oleh from "Perizinan" where id = $1`, [id]);
  assert.deepEqual(datang, { tgl_datang: HARI_UJI.tanggal, dicatat_datang_oleh: 'Rahmat Hidayat' });

  // Failed resource loads are filtered out, but any other console error or uncaught page error
  // during the whole flow fails the test here.
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});

test('a supervisor records one violation for two students in one save', async () => {
  const aisyah = akunDemo('lunora');
  // The first test gave its student a permit, so the helper now leaves her out. If the names sort
  // as A, B, C, that test took A and this one gets B and C. At least three such students are
  // therefore needed when both tests run.
  const [a, b] = await santriKhadijah();
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);
  await masukStaf(page, aisyah.username!, aisyah.password!, 30_000);
  await page.getByText('Aisyah Rahmawati', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();

  await isiPelanggaran(page, [a, b], 'Kamar kotor');
  // The listener is attached after the form is filled and before the save, so it collects only
  // what the save sends. One request per student would make the length 2.
  const tulis: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/rest/v1/Pelanggaran')) tulis.push(r.url());
  });
  await page.getByRole('button', { name: 'Simpan untuk 2 santri' }).click();
  await page.getByText('2 pelanggaran tercatat.', { exact: true }).waitFor();
  assert.equal(tulis.length, 1, 'one request for both students');

  // Selecting by student and not by type means that any extra violation of either one would break
  // the comparison.
  const rows = await sqlKedua<{ nama_santri: string; kategori: string; poin: number; dicatat_oleh: string; unit: string }>(
    `select nama_santri, kategori, poin, dicatat_oleh, unit from "Pelanggaran" where santri_id = any($1::bigint[]) order by nama_santri`,
    [[a.id, b.id]],
  );
  // Each row carries the full 2 points; they are not shared between the students. The rows come
  // back sorted by name, the order in which a and b were picked, so the position of each row
  // matters.
  assert.deepEqual(
    rows,
    [a, b].map((s) => ({ nama_santri: s.nama, kategori: 'Kamar kotor', poin: 2, dicatat_oleh: 'Aisyah Rahmawati', unit: 'banat' })),
  );
  // Back on the list, this month's violations count both.
  await page.getByText(a.nama, { exact: true }).first().waitFor();

  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});
