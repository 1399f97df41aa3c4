// Daily grades in the web build against the local backend: the demo teacher enters a class's
// grades from the "Nilai" tab and from a lesson, and typed, unsaved scores are asked about before
// another choice or leaving the page drops them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, masukGuruDemo, pasangLingkungan, sqlTavella } from './langkah';

const GURU = akunDemo('guru');

const e2e = pasangLingkungan({ backend: true });

const sql = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlTavella<T>(e2e.backend, teks, params);

async function masukGuru(page: Page): Promise<void> {
  await masukGuruDemo(page, e2e.server.url);
  // The seed leaves duties open: the popup tells once, then the home.
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor({ state: 'detached' });
}

// The frame keeps every tab mounted, hidden when not chosen: only what is shown counts.
const kotakSkor = (page: Page) => page.getByPlaceholder('—', { exact: true }).filter({ visible: true });
const teks = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true });

test('the demo teacher saves daily grades of a class; typed scores are asked about before another type loads', async () => {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await masukGuru(page);

  // The first class and subject of the teacher's timetable, as the page picks them.
  const [pertama] = await sql<{ kelas: string; mapel: string }>(
    `select kelas, mapel from "JadwalPelajaran" where guru = (select "Nama Lengkap" from "DataAkun" where "Username" = $1)
     order by substring(kelas from '^\\d+')::int, kelas, mapel limit 1`,
    [GURU.username],
  );
  const [{ n: kolomLama }] = await sql<{ n: number }>(
    `select coalesce(max("Percobaan"), 0)::int as n from "NilaiHarian" where "Kelas" = $1 and "Mapel" = $2 and "Jenis Nilai" = 'Tugas Harian'`,
    [pertama.kelas, pertama.mapel],
  );

  await page.getByRole('tab', { name: 'Nilai' }).click();
  await page.getByText(`+ Nilai ${kolomLama + 1}`, { exact: true }).waitFor();
  await page.getByText('Tanggal nilai baru:', { exact: false }).waitFor();
  await kotakSkor(page).first().fill('88,5');
  await kotakSkor(page).nth(1).fill('1.2.3');
  await page.getByRole('button', { name: 'Simpan nilai' }).click();
  await page.getByText('Nilai harus 0–100. Periksa:', { exact: false }).waitFor();

  await kotakSkor(page).nth(1).fill('');
  await page.getByRole('button', { name: 'Simpan nilai' }).click();
  await page.getByText(`1 nilai Tugas Harian kelas ${pertama.kelas} tersimpan.`, { exact: true }).waitFor();
  // Reloaded: the saved column has its date and the next one is new.
  await page.getByText(`+ Nilai ${kolomLama + 2}`, { exact: true }).waitFor();
  const rows = await sql<{ skor: string }>(
    `select "Skor"::text as skor from "NilaiHarian" where "Kelas" = $1 and "Mapel" = $2 and "Jenis Nilai" = 'Tugas Harian' and "Percobaan" = $3`,
    [pertama.kelas, pertama.mapel, kolomLama + 1],
  );
  assert.deepEqual(rows, [{ skor: '88.5' }]);

  // A typed score, then another grade type: the question comes first; "Kembali" keeps it.
  await kotakSkor(page).first().fill('77');
  await page.getByRole('tab', { name: 'Ulangan' }).click();
  await page.getByText('Buang nilai yang belum disimpan?').waitFor();
  await page.getByText('Ada nilai yang sudah diketik tetapi belum disimpan.').waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Buang nilai yang belum disimpan?').waitFor({ state: 'detached' });
  assert.equal(await kotakSkor(page).first().inputValue(), '77');

  // "Buang" loads the other type; the typed score is gone.
  await page.getByRole('tab', { name: 'Ulangan' }).click();
  await page.getByRole('button', { name: 'Buang' }).click();
  await page.getByText('+ Nilai 2', { exact: true }).waitFor();
  assert.equal(await kotakSkor(page).first().inputValue(), '');

  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});

test("grades of today's first lesson from its actions; leaving with a typed score asks first", async () => {
  const [pertama] = await sql<{ kelas: string; mapel: string }>(
    `select kelas, mapel from "JadwalPelajaran"
     where hari = $1 and guru = (select "Nama Lengkap" from "DataAkun" where "Username" = $2)
     group by kelas, mapel order by min(jam_ke) limit 1`,
    [HARI_UJI.hari, GURU.username],
  );
  const [siswa] = await sql<{ nama: string }>(`select "Nama Siswa" as nama from "DataSiswa" where "Kelas" = $1 order by lower("Nama Siswa") limit 1`, [
    pertama.kelas,
  ]);

  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await masukGuru(page);

  await page.getByRole('button', { name: `Kelas ${pertama.kelas} ${pertama.mapel}`, exact: true }).first().click();
  await page.getByRole('button', { name: 'Input nilai harian', exact: false }).click();
  await teks(page, siswa.nama).waitFor();
  await kotakSkor(page).first().fill('91');

  // The back arrow is held: the question comes; "Kembali" stays on the page.
  await page.getByRole('button', { name: 'Kembali', exact: true }).first().click();
  await page.getByText('Buang nilai yang belum disimpan?').waitFor();
  await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
  await page.getByText('Buang nilai yang belum disimpan?').waitFor({ state: 'detached' });
  assert.equal(await kotakSkor(page).first().inputValue(), '91');

  // "Buang" leaves the page and sends nothing.
  await page.getByRole('button', { name: 'Kembali', exact: true }).first().click();
  await page.getByRole('button', { name: 'Buang', exact: true }).click();
  await teks(page, siswa.nama).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Mengajar hari ini', exact: true }).waitFor();
  const [{ n }] = await sql<{ n: number }>(`select count(*)::int as n from "NilaiHarian" where "Skor" = 91 and "Timestamp" > now() - interval '10 minutes'`);
  assert.equal(n, 0);

  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});
