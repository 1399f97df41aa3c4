// The teacher app in the web build against the local backend: the demo teacher's day on the home,
// the five tabs kept as they are, the home shortcuts, and the sign-out from the account tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, halamanLogin, keluarStaf, masukGuruDemo, masukStaf, pasangLingkungan, sqlTavella } from './langkah';

const GURU = akunDemo('guru');
const SEMUA = akunDemo('semua');

const e2e = pasangLingkungan({ backend: true });

const sql = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlTavella<T>(e2e.backend, teks, params);

async function masukGuru(page: Page): Promise<void> {
  await masukGuruDemo(page, e2e.server.url);
}

test("the demo teacher's day: lessons, announcements, shortcuts, the five tabs kept, and sign-out", async () => {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const peringatan: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') peringatan.push(m.text());
  });
  // Reads of a teaching day (the home's lessons); the other tabs read the timetable otherwise.
  const bacaanHari: string[] = [];
  page.on('request', (r) => {
    if (/\/rest\/v1\/JadwalPelajaran\?.*hari=/.test(r.url())) bacaanHari.push(r.url());
  });
  await masukGuru(page);

  // The page and the backend are on the pinned school day, whatever the real date.
  const [{ hariIni }] = await sql<{ hariIni: string }>(`select privat.hari_ini()::text as "hariIni"`);
  const hariHalaman = await page.evaluate(() => new Intl.DateTimeFormat('en-CA').format(new Date()));
  assert.deepEqual([hariIni, hariHalaman], [HARI_UJI.tanggal, HARI_UJI.tanggal]);

  const [{ nama }] = await sql<{ nama: string }>(`select "Nama Lengkap" as nama from "DataAkun" where "Username" = $1`, [GURU.username]);
  await page.getByText(nama, { exact: true }).first().waitFor();
  await page.getByRole('heading', { name: 'Mengajar hari ini', exact: true }).waitFor();

  // Today's lessons as the timetable has them.
  const kelas = await sql<{ kelas: string }>(`select distinct kelas from "JadwalPelajaran" where hari = $1 and guru = $2 order by kelas`, [
    HARI_UJI.hari,
    nama,
  ]);
  assert.ok(kelas.length > 0, 'the seed gives the demo teacher lessons today');
  for (const { kelas: k } of kelas) await page.getByText(`Kelas ${k}`, { exact: true }).first().waitFor();

  // The seed leaves the teacher duties open: the popup tells once per run.
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor({ state: 'detached' });

  // Announcements not yet expired, the urgent one marked.
  await page.getByText('Pengumpulan soal ASAS').waitFor();
  await page.getByText('Penting', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Pengisian jurnal mengajar').count(), 0);

  // The shortcuts: add "Jadwal" and it is on the home at once, fifth after the defaults.
  await page.getByText('Pintasan', { exact: true }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Atur' }).click();
  await page.getByText('Atur pintasan').waitFor();
  await page.getByRole('checkbox', { name: /Jadwal/ }).click();
  await page.getByRole('button', { name: 'Simpan (5/8)' }).click();
  await page.getByText('Pintasan disimpan.').waitFor();
  await page.getByText('Atur pintasan').waitFor({ state: 'detached' });
  await page.getByText('Jadwal', { exact: true }).first().waitFor();

  // Through the five tabs and back: the home is not read again.
  const bacaanAwal = bacaanHari.length;
  assert.ok(bacaanAwal > 0);
  const judulBeranda = page.getByRole('heading', { name: 'Mengajar hari ini', exact: true });
  for (const tab of ['Absensi', 'Jurnal', 'Nilai', 'Lainnya']) {
    await page.getByRole('tab', { name: tab }).click();
    await judulBeranda.waitFor({ state: 'hidden' });
  }
  await page.getByText('AKUN', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await judulBeranda.waitFor();
  await page.getByText('Pengumpulan soal ASAS').waitFor();
  assert.equal(bacaanHari.length, bacaanAwal);

  // The account tab: profile, menu, and "Keluar" after the question.
  await page.getByRole('tab', { name: 'Lainnya' }).click();
  await page.getByText(`@${GURU.username}`).waitFor();
  await page.getByText('AKUN', { exact: true }).waitFor();
  await page.getByText('Keluar', { exact: true }).last().click();
  await page.getByText('Keluar dari akun?').waitFor();
  await page.getByText('Batal', { exact: true }).click();
  await page.getByText('Keluar dari akun?').waitFor({ state: 'detached' });
  await page.getByText(`@${GURU.username}`).waitFor();
  await page.getByText('Keluar', { exact: true }).last().click();
  await page.getByText('Keluar dari akun?').waitFor();
  await page.getByRole('button', { name: 'Keluar', exact: true }).last().click();
  await halamanLogin(page).waitFor();

  // The shortcuts are the account's own: they outlive the sign-out under its username.
  const tersimpan = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.includes('guru_pintasan')));
  assert.deepEqual(
    tersimpan.filter(([, v]) => v === 'absensi,jurnal,nilai,cek_buku,jadwal').map(([k]) => k.includes(GURU.username!)),
    [true],
    JSON.stringify(tersimpan),
  );

  // Another teacher on the same phone gets the defaults, not the first teacher's "Jadwal".
  await masukStaf(page, SEMUA.username!, SEMUA.password!);
  await page.getByRole('button', { name: 'Tavella', exact: true }).click();
  await page.getByText('Pintasan', { exact: true }).scrollIntoViewIfNeeded();
  await page.getByText('Cek buku', { exact: true }).filter({ visible: true }).first().waitFor();
  // The catalogue tile of the kept "Lainnya" tab is mounted too, unseen.
  const jadwal = page.getByText('Jadwal', { exact: true }).filter({ visible: true });
  assert.equal(await jadwal.count(), 0);
  await keluarStaf(page);

  assert.deepEqual(galatNyata(errors), []);
  // The toolkit's note about the missing native animation driver stays out of the console.
  assert.deepEqual(peringatan.filter((w) => w.includes('useNativeDriver')), []);
  await context.close();
});

test("the bell opens the teacher's duties, each unfilled lesson with its own Isi button", async () => {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.addLocatorHandler(page.getByRole('button', { name: 'Nanti saja', exact: true }), (b) => b.click());
    await masukGuru(page);
    const lonceng = page.getByRole('button', { name: /^Notifikasi, \d+ tanggungan$/ });
    await lonceng.waitFor();
    await lonceng.click();
    // The layout check runs on this wait: every Isi button on screen is measured.
    const isi = page.getByRole('button', { name: 'Isi', exact: true });
    await isi.first().waitFor();
    assert.ok((await isi.count()) >= 1);
    for (const kotak of await Promise.all((await isi.all()).map((b) => b.boundingBox()))) {
      assert.ok(kotak && kotak.width >= 48 && kotak.height >= 48, `Isi ${JSON.stringify(kotak)}`);
    }
    assert.deepEqual(galatNyata(errors), []);
  } finally {
    await context.close();
  }
});
