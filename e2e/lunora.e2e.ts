// The boarding app in the web build against the local backend: a dormitory supervisor's day —
// the duties popup once, yesterday's subuh entered for her dormitory, a student's profile from
// the directory — and a unit-locked account without the unit switch.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { KalenderAbsen, tambahHari } from '../src/features/lunora/logika_lunora';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, masukStaf, pasangLingkungan, sqlKedua as sqlKeduaDb } from './langkah';

const AISYAH = akunDemo('lunora');

const e2e = pasangLingkungan({ backend: true });

const sqlKedua = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlKeduaDb<T>(e2e.backend, teks, params);

test("a dormitory supervisor's day: duties once, a session's attendance, a student's profile", async () => {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);
  await masukStaf(page, AISYAH.username!, AISYAH.password!, 30_000);

  await page.getByText('Aisyah Rahmawati', { exact: true }).first().waitFor();
  await page.getByText('Musyrifah · Banat · Khadijah', { exact: true }).waitFor();

  // Yesterday's sessions of her dormitory are open: the popup tells once.
  await page.getByText(/^Ada \d+ tanggungan$/).waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();
  await page.getByText(/^Ada \d+ tanggungan$/).waitFor({ state: 'detached' });
  const awal = await page.getByText(/^\d+ sesi asrama antum belum diisi \(kemarin & hari ini\)$/).first().textContent();
  const belum = Number(awal!.split(' ')[0]);
  assert.ok(belum > 0);

  // Yesterday's first session for Khadijah (the seed has no holiday there): everyone present,
  // saved in one request. Dhuha, ilqoul and roan are never duties, so they do not lower the count.
  // The day before the pinned school day, as the page's clock has it.
  const kemarin = tambahHari(HARI_UJI.tanggal, -1);
  const sesiKemarin = new KalenderAbsen().saringSesi(kemarin, 'banat');
  const sesi = sesiKemarin.find((x) => !['dhuha', 'ilqoul_mufrodat', 'roan'].includes(x.key)) ?? sesiKemarin[0];
  const turun = ['dhuha', 'ilqoul_mufrodat', 'roan'].includes(sesi.key) ? 0 : 1;
  await page.getByTestId('tab-absensi').click();
  await page.getByText('Absensi santri', { exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Banin' }).count(), 0, 'a unit-locked account gets no unit switch');
  await page.getByText('Asrama Khadijah', { exact: true }).waitFor();
  await page.getByText('Kemarin', { exact: true }).click();
  const simpan: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/rest/v1/AbsensiJamaah')) simpan.push(r.url());
  });
  await page.getByRole('button', { name: `Sesi ${sesi.label}` }).click();
  await page.getByText(`Absensi ${sesi.label}`, { exact: true }).waitFor();
  await page.getByLabel('Sisanya hadir').click();
  await page.getByRole('button', { name: 'Simpan absensi' }).click();
  await page.getByText(new RegExp(`^Absensi ${sesi.label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} tersimpan \\(\\d+ santri\\)\\.$`)).waitFor();
  await page.getByText(`Absensi ${sesi.label}`, { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Sudah diisi', { exact: true }).first().waitFor();
  assert.equal(simpan.length, 1);

  const rows = await sqlKedua<{ n: number; oleh: string[] }>(
    `select count(*)::int as n, array_agg(distinct dicatat_oleh) as oleh from "AbsensiJamaah"
     where tanggal = $1 and sesi = $2 and asrama = 'Khadijah'`,
    [kemarin, sesi.key],
  );
  const [{ jumlah }] = await sqlKedua<{ jumlah: number }>(
    `select count(*)::int as jumlah from santri_banat s join asrama_banat a on a.id = s.asrama_id
     where a.nama_asrama = 'Khadijah' and s.status = 'aktif'`,
  );
  assert.deepEqual(rows, [{ n: jumlah, oleh: ['Aisyah Rahmawati'] }]);

  // The duties count one session less after the save.
  await page.getByTestId('tab-beranda').click();
  await page.getByText(`${belum - turun} sesi asrama antum belum diisi (kemarin & hari ini)`).first().waitFor();

  // The directory finds a student of her unit; the profile opens.
  const [{ nama }] = await sqlKedua<{ nama: string }>(
    `select s.nama from santri_banat s join asrama_banat a on a.id = s.asrama_id where a.nama_asrama = 'Khadijah' and s.status = 'aktif' order by s.nama limit 1`,
  );
  await page.getByTestId('tab-lainnya').click();
  await page.getByRole('button', { name: 'Data santri' }).click();
  await page.getByLabel('Cari nama, NIS, atau kelas').fill(nama.split(' ')[0].toLowerCase());
  await page.getByRole('button', { name: nama, exact: true }).click();
  await page.getByText('Profil santri', { exact: true }).waitFor();
  await page.getByText('Khadijah · Banat', { exact: true }).waitFor();
  await page.getByText('Biodata', { exact: true }).waitFor();

  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});
