// The parent portal in the web build against the local backend: the demo access code opens it,
// every service shows the demo school's records, another semester is fetched once, and what a
// teacher records appears on the next load.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, halamanLogin, pasangLingkungan, sqlTavella } from './langkah';

const WALI = akunDemo('wali');
/**
 * Must match the seeded pupil's name exactly: it is looked up on the page and also written into
 * the attendance row of the last case.
 */
const NAMA = 'Muhammad Azka Ramadhan';
/**
 * Sunday comes first because the list is indexed with getDay(), which returns 0 for Sunday.
 */
const HARI = ['Ahad', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

const e2e = pasangLingkungan({ backend: true });

/**
 * errors and permintaan are live arrays that keep growing while a case runs, so a case filters
 * permintaan again after each step instead of keeping an earlier count.
 */
interface Aplikasi {
  page: Page;
  errors: string[];
  permintaan: { periode?: { dari: string; sampai: string } }[];
}

/**
 * Each case logs in afresh in its own context and gets the page once the greeting is visible. The
 * requests and errors of loading and login are therefore already in the arrays when isi starts.
 */
function kasus(nama: string, isi: (a: Aplikasi) => Promise<void>): void {
  test(nama, { timeout: 60_000 }, async () => {
    const context = await phoneContext(e2e.browser);
    try {
      // Applies to waits and actions that give no timeout of their own; the login screen and the
      // greeting get 30 seconds instead.
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      // This and the request listener are attached before goto, otherwise whatever happens during
      // the first load would be missed.
      const errors = watchErrors(page);
      const permintaan: Aplikasi['permintaan'] = [];
      page.on('request', (r: Request) => {
        // Only POSTs to the portal function are kept, each as its parsed JSON body.
        if (r.method() === 'POST' && r.url().includes('/functions/v1/portal-wali')) permintaan.push(r.postDataJSON());
      });
      await page.goto(e2e.server.url);
      await halamanLogin(page).waitFor({ timeout: 30_000 });
      await page.getByLabel('Kode akses').fill(WALI.code!);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await page.getByText("Assalamu'alaikum, Bapak/Ibu").waitFor({ timeout: 30_000 });
      await isi({ page, errors, permintaan });
    } finally {
      await context.close();
    }
  });
}

/**
 * exact keeps a service name from matching a longer label that contains it; first() settles the
 * case of several buttons with the same name.
 */
async function buka(page: Page, layanan: string): Promise<void> {
  await page.getByRole('button', { name: layanan, exact: true }).first().click();
}

async function kembali(page: Page): Promise<void> {
  await page.getByRole('button', { name: /back|kembali/i }).last().click();
}

kasus('the demo code opens the portal and every service shows the seeded records', async ({ page, errors }) => {
  await page.getByText(NAMA).first().waitFor();
  await page.getByText('Kelas 8A', { exact: false }).first().waitFor();

  // Each entry pairs a button name with a wait for text of the opened page. Perizinan and
  // Kesehatan accept either the empty notice or a record, while Jadwal needs its heading and at
  // least one end time.
  const halaman: [string, (p: Page) => Promise<unknown>][] = [
    ['Presensi', (p) => p.getByText(/^hadir · \d+ hari$/).waitFor()],
    // Lessons stored without times show the teacher app's default times.
    ['Jadwal', (p) => p.getByText(/^Jadwal hari /).waitFor().then(() => p.getByText(/^s\.d\. \d{2}:\d{2}$/).first().waitFor())],
    ['Nilai', (p) => p.getByText(/^rata-rata dari \d+ mapel$/).waitFor()],
    ['Tahfizh', (p) => p.getByText("Ujian & tasmi'").waitFor()],
    ['Perizinan', (p) => p.getByText(/Tidak ada perizinan pada|izin keluar/).first().waitFor()],
    ['Kesehatan', (p) => p.getByText(/Tidak ada kunjungan UKS pada|kunjungan UKS/).first().waitFor()],
    ['Disiplin', (p) => p.getByText('Poin prestasi', { exact: true }).waitFor()],
    ['SPP', (p) => p.getByText(/^\d+ bulan belum lunas$/).waitFor()],
  ];
  // The pages run one after another, and each is left again before the next, since buka needs the
  // service buttons.
  for (const [judul, tampak] of halaman) {
    await buka(page, judul);
    await tampak(page);
    await kembali(page);
  }
  await page.getByRole('button', { name: 'Semua', exact: true }).click();
  await page.getByText('Agenda terdekat').waitFor();
  await page.getByText(/^Pengumuman \(\d+\)$/).click();
  await page.getByText('Penting').first().waitFor();
  // Checked last so that it covers login and every page visited above.
  assert.deepEqual(galatNyata(errors), []);
});

kasus('another semester is fetched once and kept for every period page', async ({ page, permintaan }) => {
  await buka(page, 'Presensi');
  await page.getByText(/^hadir · \d+ hari$/).waitFor();
  // Bodies without a periode are left out, so only period fetches count.
  const awal = permintaan.filter((p) => p.periode).length;
  assert.equal(awal, 1);
  await page.getByRole('button', { name: /^Pilih semester/ }).click();
  // nth counts from zero, so this is the second semester in the menu. Its label is read before the
  // click, while the item is still shown.
  const item = page.getByRole('menuitem').nth(1);
  const label = (await item.getAttribute('aria-label'))!;
  await item.click();
  // A leading "Semester " is stripped from the label so that the rest fits both wordings: the
  // whole text "Semester X", or "pada semester X" inside a sentence.
  await page.getByText(new RegExp(`^Semester ${label.replace(/^Semester /, '')}$|pada semester ${label.replace(/^Semester /, '')}`)).first().waitFor();
  const periode = permintaan.filter((p) => p.periode).map((p) => p.periode!);
  assert.equal(periode.length, 2);
  // Requests are stored in sending order, so index 1 is the newly chosen semester, which must
  // start on the first of January or July.
  assert.match(periode[1].dari, /^\d{4}-(01|07)-01$/);
  // The discipline page shows the same semester without asking again.
  await kembali(page);
  await buka(page, 'Disiplin');
  await page.getByText(/^poin pelanggaran · \d+ catatan$/).waitFor();
  // Counted only after the discipline page has shown its figures, so a fetch it needed for them
  // would already be in the list.
  assert.equal(permintaan.filter((p) => p.periode).length, 2);
});

kasus('a lesson attendance a teacher records shows in the portal on the next load', async ({ page, permintaan }) => {
  // The newest stored date is used rather than the clock's, so the new row joins a day that
  // already has records. The cast to text gives a string that can be split below.
  const hariIni = (await sqlTavella<{ t: string }>(e2e.backend, `select max("Tanggal")::text as t from public."DataAbsensi"`))[0].t;
  await sqlTavella(
    e2e.backend,
    `insert into public."DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status", "Keterangan")
     values ($1, 'Hasan Basri, S.Pd.I.', '8A', 'Fiqih', '9', $2, 'Sakit', 'Dicatat dari uji portal')`,
    [hariIni, NAMA],
  );
  // The login is not repeated: the name must appear again from the kept session. permintaan lives
  // in the test, not the page, so it survives the reload and then holds at least two requests.
  await page.reload();
  await page.getByText(NAMA).first().waitFor();
  assert.ok(permintaan.length >= 2);
  await buka(page, 'Presensi');
  await page.getByText(/^hadir · \d+ hari$/).waitFor();
  // Built from parts because a bare date string is parsed as UTC and could land on the previous
  // weekday in a zone behind it. Months count from zero, so month 3 is passed as 2; a Monday gives
  // 1, hence Senin.
  const [th, bl, hr] = hariIni.split('-').map(Number);
  await page.getByText(HARI[new Date(th, bl - 1, hr).getDay()], { exact: true }).first().click();
  await page.getByText('Hasan Basri, S.Pd.I. · Dicatat dari uji portal').waitFor();
});
