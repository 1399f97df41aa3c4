// The teacher app's main road in the web build against the local backend: the demo teacher
// opens today's first lesson from the home, records its attendance (one student back from the
// health room) and sees the lesson's card turn done, then writes its journal with a photo.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import demo from '../backend/seed/akun-demo.json';
import type { BackendUji } from '../backend/src/testing';

import { HARI_UJI, startE2eBackend } from './backend';
import { launch, phoneContext, serveStatic, watchErrors, type Server } from './harness';

/**
 * The cast makes username and password optional for every entry, hence the assertions where they
 * are used.
 */
const GURU = (demo as { kind: string; username?: string; password?: string }[]).find((a) => a.kind === 'guru')!;
// The card's chip colours: done and still open.
const LATAR_SELESAI = 'rgb(226, 243, 234)';
/**
 * Both colours are written the way getComputedStyle returns them, spaces included, because they
 * are compared as plain strings.
 */
const LATAR_BELUM = 'rgb(251, 240, 220)';
// A 2×1 PNG picture, as a phone's gallery would hand it over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGOQzfY9uygUAAgAAppHKSIwAAAAAElFTkSuQmCC', 'base64');

/**
 * All three are assigned together in the before hook and stay undefined if any of the starts
 * fails.
 */
let server: Server;
let browser: Browser;
let backend: BackendUji;

before(async () => {
  // The three starts do not depend on each other and run side by side. An empty E2E_WEB_DIR counts
  // as unset.
  [server, browser, backend] = await Promise.all([serveStatic(process.env.E2E_WEB_DIR || undefined), launch(), startE2eBackend()]);
});

after(async () => {
  await browser?.close();
  await server?.close();
  await backend?.stop();
});

/**
 * Reads the database behind the app, so a test can check what was really stored. Each call opens
 * its own connection and closes it even when the query fails. The row type is only a cast; nothing
 * checks it at run time.
 */
async function sql<T = Record<string, unknown>>(teks: string, params: unknown[] = []): Promise<T[]> {
  const { Client } = await import('pg');
  const db = new Client({ connectionString: backend.tavella.dbUrl });
  await db.connect();
  try {
    return (await db.query(teks, params)).rows as T[];
  } finally {
    await db.end();
  }
}

// A refused request shows up as a failed resource load in the console; that is the server's answer.
const galatNyata = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

async function masukGuru(page: Page): Promise<void> {
  await page.goto(server.url);
  // The first click gets a longer limit than the 15 seconds set on the context, since it also
  // waits for the app to load and draw its first screen.
  await page.getByRole('tab', { name: 'Staf pondok' }).click({ timeout: 30_000 });
  await page.getByLabel('Username', { exact: true }).fill(GURU.username!);
  await page.getByLabel('Sandi', { exact: true }).fill(GURU.password!);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // Waiting for this text keeps the caller from going on before the login has been answered.
  await page.getByText('Tavella · Selvara Apps').waitFor();
}

/** The fill of the card's attendance chip. */
function latarChipAbsensi(kartu: Locator): Promise<string> {
  // The fill belongs to the element around the label, so the colour is read from the parent of the
  // matched text.
  return kartu
    .getByText(/^Absensi/)
    .first()
    .evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
}

test("the demo teacher records today's first lesson from the home, sees its card done and writes its journal with a photo", async () => {
  const { tanggal, hari } = HARI_UJI;
  // The timetable and the attendance name the teacher by full name, so the username is translated
  // first.
  const [{ nama }] = await sql<{ nama: string }>(`select "Nama Lengkap" as nama from "DataAkun" where "Username" = $1`, [GURU.username]);
  // Periods of one class and subject form one lesson, and the lesson with the lowest period wins.
  // With periods 1 and 2 for one subject and 3 for another, the first is returned with jam [1, 2].
  const [pertama] = await sql<{ kelas: string; mapel: string; jam: number[] }>(
    `select kelas, mapel, array_agg(jam_ke order by jam_ke) as jam from "JadwalPelajaran"
     where hari = $1 and guru = $2 group by kelas, mapel order by min(jam_ke) limit 1`,
    [hari, nama],
  );
  assert.ok(pertama, 'the seed gives the demo teacher lessons today');
  const { kelas, mapel } = pertama;
  // A student of the class whom the boarding house holds as sick.
  const [sakit] = await sql<{ id: string; nama: string; sumber: string }>(
    `select s."ID" as id, s."Nama Siswa" as nama, st.sumber from "StatusSantri" st join "DataSiswa" s on s."ID" = st.id_siswa
     where s."Kelas" = $1 and st.aktif and st.jenis = 'sakit' and st.selesai is null and st.mulai <= $2::date`,
    [kelas, tanggal],
  );
  // Every student of the class should get one attendance row per period; this is the number
  // expected further down.
  const [{ n: jumlahSiswa }] = await sql<{ n: number }>(`select count(*)::int as n from "DataSiswa" where "Kelas" = $1`, [kelas]);

  const context = await phoneContext(browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  // Attached before the first navigation, so errors during loading and login are collected too.
  const errors = watchErrors(page);
  await masukGuru(page);

  // The seed leaves duties open: the popup tells once, then the home.
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();

  // A locator is looked up anew at each use, so the same one still works after the card is redrawn
  // and for the journal later.
  const kartu = page.getByRole('button', { name: `Kelas ${kelas} ${mapel}`, exact: true }).first();
  await kartu.waitFor();
  // Checking the open colour first gives the later change its meaning: a chip that was green from
  // the start would prove nothing.
  assert.equal(await latarChipAbsensi(kartu), LATAR_BELUM);

  await kartu.click();
  await page.getByText(`Kelas ${kelas} · ${mapel}`, { exact: true }).last().waitFor();
  await page.getByRole('button', { name: 'Isi absensi', exact: true }).click();

  await page.getByText(`Absensi Kelas ${kelas}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Simpan absensi' }).waitFor();
  // The seed may hold no sick student in this class; the test then runs without the recovery part.
  if (sakit) {
    const baris = page.getByLabel(`Baris ${sakit.nama}`, { exact: true });
    await baris.getByText('LUNORA: Sakit', { exact: true }).waitFor();
    await baris.getByRole('button', { name: 'Hadir', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Simpan absensi' }).click();

  await page.getByText(new RegExp(`^Absensi tersimpan · Kelas ${kelas} jam `)).waitFor();
  await page.getByText(`Absensi Kelas ${kelas}`, { exact: true }).waitFor({ state: 'detached' });
  // The chip may turn a moment after the message, so the colour is polled. The function runs
  // inside the browser and cannot see the test's variables, hence the label and colour passed as
  // arguments.
  await page.waitForFunction(
    ([label, warna]) => {
      const kartuEl = document.querySelector(`[aria-label="${label}"]`);
      // Takes the innermost div whose text starts with Absensi; outer divs can begin with the same
      // text but have child elements.
      const chip = Array.from(kartuEl?.querySelectorAll('div') ?? []).find((d) => /^Absensi/.test(d.textContent ?? '') && d.children.length === 0);
      return chip?.parentElement != null && getComputedStyle(chip.parentElement).backgroundColor === warna;
    },
    [`Kelas ${kelas} ${mapel}`, LATAR_SELESAI] as const,
  );

  const rows = await sql<{ jam: string; n: number }>(
    `select "Jam Ke" as jam, count(*)::int as n from "DataAbsensi" where "Tanggal" = $1 and "Kelas" = $2 and "Mata Pelajaran" = $3 and "Guru" = $4
     group by "Jam Ke" order by "Jam Ke"`,
    [tanggal, kelas, mapel, nama],
  );
  // One row per period, each counting the whole class: jam [1, 2] with 30 students gives '1' with
  // 30 and '2' with 30. The period is stored as text, hence String.
  assert.deepEqual(rows, pertama.jam.map((j) => ({ jam: String(j), n: jumlahSiswa })));
  if (sakit) {
    const kabar = await sql(`select jenis, sumber from "SakitDiKelas" where tanggal = $1 and id_siswa = $2`, [tanggal, sakit.id]);
    // Marking the sick student present must leave one recovery report that carries the source of
    // the sickness record.
    assert.deepEqual(kabar, [{ jenis: 'pulih', sumber: sakit.sumber }]);
  }

  // The journal of the same lesson, with a photo from the gallery.
  await kartu.click();
  await page.getByRole('button', { name: 'Isi jurnal mengajar', exact: true }).click();
  await page.getByText('Jurnal mengajar', { exact: true }).last().waitFor();
  // The attendance just saved fills the summary.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('textarea, input')).some((el) => /^Hadir \d+ · Sakit \d+/.test((el as HTMLTextAreaElement).value)),
  );
  await page.getByLabel('Materi pokok *', { exact: true }).fill('Thaharah: tata cara wudhu');
  await page.getByRole('tab', { name: 'Foto' }).click();
  // Listening for the file chooser starts together with the click; waiting only afterwards could
  // miss the event and hang until the timeout.
  const [pilih] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Galeri' }).click()]);
  await pilih.setFiles({ name: 'Papan Tulis.PNG', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Papan Tulis.PNG', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Simpan jurnal' }).click();
  await page.getByText(`Jurnal tersimpan · Kelas ${kelas}.`, { exact: true }).waitFor();

  // The topic typed above is part of the filter, so a seeded journal of the same lesson with
  // another topic is not picked up.
  const [j] = await sql<{ lampiran: string; absensi: string }>(
    `select "URL Lampiran" as lampiran, "Absensi Teks" as absensi from "JurnalMengajar"
     where "Tanggal" = $1 and "Kelas" = $2 and "Mapel" = $3 and "Guru" = $4 and "Materi Pokok" = 'Thaharah: tata cara wudhu'`,
    [tanggal, kelas, mapel, nama],
  );
  assert.ok(j, 'the journal is saved');
  // The stored name is built from digits and 32 hex characters; nothing of 'Papan Tulis' survives,
  // and the upper-case extension becomes lower case.
  assert.match(j.lampiran, /\/storage\/v1\/object\/public\/lampiran\/jurnal\/\d+_0_[0-9a-f]{32}\.png$/);
  // Fetched without any login header, as the public path in the address allows.
  const foto = await fetch(j.lampiran);
  assert.equal(foto.status, 200);
  assert.equal(foto.headers.get('content-type'), 'image/png');
  const isi = Buffer.from(await foto.arrayBuffer());
  // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a letter and is skipped.
  assert.equal(isi.subarray(1, 4).toString('latin1'), 'PNG');

  // Checked last, so it covers the whole run from login to the saved journal.
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});
