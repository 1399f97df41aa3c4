// The teacher app in the web build with a fault-injecting proxy between it and both backends:
// saves whose reply was lost and that the teacher then repeats (attendance, journal, daily
// grades), a token the server stops accepting while the refresh token still works, and a refresh
// the server refuses.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { spawnBackend, type BackendUji } from '../backend/src/testing';
import { mulaiProxyTunda, Penghitung, type ProxyTunda } from '../scripts/bench_proxy';

import { E2E_KEDUA_PORT, E2E_TAVELLA_PORT, HARI_UJI, e2eBuildEnv, jamSekolahUji } from './backend';
import { launch, phoneContext, serveStatic, watchErrors, type Server } from './harness';
import { akunDemo, galatNyata, halamanLogin, masukGuruDemo, sqlTavella } from './langkah';

const GURU = akunDemo('guru');
/**
 * The app's own text for a request that got no reply; `simpanDuaKali` matches it exactly, so a
 * changed wording in the app makes the three repeat-save tests time out there.
 */
const PUTUS = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

let server: Server;
let browser: Browser;
let backend: BackendUji;
// The app's build reaches the backends on the browser-test ports; the proxies sit there.
let tavella: ProxyTunda;
let kedua: ProxyTunda;
/**
 * Collects the requests that pass the `tavella` proxy, for the 401 test to count. The `kedua`
 * proxy is given no counter, so its traffic is never part of those numbers.
 */
const jaringanTavella = new Penghitung();

before(async () => {
  // `allSettled` lets all three starts finish even when one fails, so whatever did start is
  // already assigned and `after` can stop it. With `Promise.all` the hook would fail while a
  // slower start was still running.
  const hasil = await Promise.allSettled([
    serveStatic().then((s) => (server = s)),
    launch().then((b) => (browser = b)),
    spawnBackend({ env: e2eBuildEnv(), jamSekolah: jamSekolahUji() }).then((b) => (backend = b)),
  ]);
  const gagal = hasil.find((h) => h.status === 'rejected');
  if (gagal) throw gagal.reason;
  // The proxies need the backend's URLs, so they start last. The backend is spawned without
  // `TAVELLA_PORT` and `KEDUA_PORT`, unlike in `startE2eBackend`, because the proxies listen on
  // those fixed ports themselves.
  tavella = await mulaiProxyTunda(backend.tavella.url, E2E_TAVELLA_PORT, 0, jaringanTavella, 'tavella ');
  kedua = await mulaiProxyTunda(backend.kedua.url, E2E_KEDUA_PORT, 0, undefined, 'kedua ');
});

// The optional calls matter when `before` failed part way and some of these were never assigned.
// The browser goes first and the backend last, so no page is still sending requests through a
// proxy whose target is gone.
after(async () => {
  await browser?.close();
  await server?.close();
  await tavella?.close();
  await kedua?.close();
  await backend?.stop();
});

/**
 * Looks up `backend` at each call, so it can be defined here although the value is set only in
 * `before`. Call it from inside tests only.
 */
const sql = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlTavella<T>(backend, teks, params);

async function bukaHalaman(): Promise<{ page: Page; errors: string[]; tutup: () => Promise<void> }> {
  // All tests share one proxy, so a fault left by an earlier test, such as the unlimited 401 of
  // the last one, has to be lifted before a new page opens.
  tavella.pulihkan();
  const context = await phoneContext(browser);
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  return { page, errors, tutup: () => context.close() };
}

async function masukGuru(page: Page): Promise<void> {
  await masukGuruDemo(page, server.url);
  // The seed leaves duties open: the popup tells once, then the home.
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor();
  await page.getByRole('button', { name: 'Nanti saja' }).click();
  // The cards underneath are clicked next, so the popup must be gone, not merely dismissed.
  await page.getByText(/^Ada \d+ tugas belum lengkap$/).waitFor({ state: 'detached' });
}

/** The demo teacher's first lesson of the pinned day, with the class's students. */
async function pelajaranPertama() {
  // Grouping by class and subject folds a lesson of several hours into one row: hours 3 and 4 of
  // the same pair give `jam` [3, 4]. The lowest hour decides which pair comes first, and an empty
  // result is caught by the assertion below.
  const [{ nama }] = await sql<{ nama: string }>(`select "Nama Lengkap" as nama from "DataAkun" where "Username" = $1`, [GURU.username]);
  const [p] = await sql<{ kelas: string; mapel: string; jam: number[] }>(
    `select kelas, mapel, array_agg(jam_ke order by jam_ke) as jam from "JadwalPelajaran"
     where hari = $1 and guru = $2 group by kelas, mapel order by min(jam_ke) limit 1`,
    [HARI_UJI.hari, nama],
  );
  assert.ok(p, 'the seed gives the demo teacher lessons on the pinned day');
  return { ...p, guru: nama };
}

async function bukaDariKartu(page: Page, kelas: string, mapel: string, aksi: string): Promise<void> {
  await page.getByRole('button', { name: `Kelas ${kelas} ${mapel}`, exact: true }).first().click();
  await page.getByText(`Kelas ${kelas} · ${mapel}`, { exact: true }).last().waitFor();
  await page.getByRole('button', { name: aksi, exact: true }).click();
}

/** Saves, loses the reply, and saves again: the app first says the connection failed. */
async function simpanDuaKali(page: Page, tombol: string, polaJalur: RegExp): Promise<void> {
  // The fault is set before the click so that it meets the first save. It is used up by one hit,
  // which is why the second save gets its reply; a fault meant to last passes `kali`, as in the
  // refresh test.
  const g = tavella.ganggu({ jenis: 'hilang', metode: 'POST', jalur: polaJalur });
  await page.getByRole('button', { name: tombol }).click();
  // Waiting for the message makes sure the app has given up on the first save before the button is
  // pressed again. The result of the second save is left for the caller to wait for.
  await page.getByText(PUTUS, { exact: true }).waitFor();
  assert.equal(g.kena, 1, 'the write reached the backend once');
  await page.getByRole('button', { name: tombol }).click();
}

test('attendance saved while its reply was lost, then saved again: one row per student and hour, each notice once, saved', async () => {
  const { kelas, mapel, jam, guru } = await pelajaranPertama();
  const { tanggal } = HARI_UJI;
  // Picks the first student by name without an active status, so that the sick mark set below is
  // this test's own doing.
  const [bebas] = await sql<{ id: string; nama: string }>(
    `select s."ID" as id, s."Nama Siswa" as nama from "DataSiswa" s where s."Kelas" = $1
       and not exists (select 1 from "StatusSantri" st where st.id_siswa = s."ID" and st.aktif)
     order by lower(s."Nama Siswa") limit 1`,
    [kelas],
  );
  const [{ n: jumlahSiswa }] = await sql<{ n: number }>(`select count(*)::int as n from "DataSiswa" where "Kelas" = $1`, [kelas]);
  const { page, errors, tutup } = await bukaHalaman();
  await masukGuru(page);
  await bukaDariKartu(page, kelas, mapel, 'Isi absensi');
  await page.getByText(`Absensi Kelas ${kelas}`, { exact: true }).waitFor();
  // A student who fell sick during the lesson: the boarding house is to be told.
  await page.getByLabel(`Baris ${bebas.nama}`, { exact: true }).getByRole('button', { name: 'Sakit', exact: true }).click();

  // The end of the pattern accepts a query string or nothing, so a longer table name that starts
  // the same way is not hit.
  await simpanDuaKali(page, 'Simpan absensi', /^\/rest\/v1\/DataAbsensi(\?|$)/);
  await page.getByText(new RegExp(`^Absensi tersimpan · Kelas ${kelas} jam .* info sakit 1 santri terkirim ke Waka K2S`)).waitFor();
  await page.getByText(`Absensi Kelas ${kelas}`, { exact: true }).waitFor({ state: 'detached' });

  const rows = await sql<{ jam: string; n: number; beda: number }>(
    `select "Jam Ke" as jam, count(*)::int as n, count(distinct "Nama Santri")::int as beda from "DataAbsensi"
     where "Tanggal" = $1 and "Kelas" = $2 and "Mata Pelajaran" = $3 and "Guru" = $4 group by "Jam Ke" order by "Jam Ke"`,
    [tanggal, kelas, mapel, guru],
  );
  // A save stored twice would raise `n` but not `beda`: 30 students would give 60 and 30. Both
  // must equal the class size for each hour of the lesson, which also needs the names within the
  // class to be distinct.
  assert.deepEqual(rows, jam.map((j) => ({ jam: String(j), n: jumlahSiswa, beda: jumlahSiswa })));
  const kabar = await sql<{ id_siswa: string; jenis: string; n: number }>(
    `select id_siswa, jenis, count(*)::int as n from "SakitDiKelas" where tanggal = $1 and kelas = $2 group by id_siswa, jenis order by id_siswa`,
    [tanggal, kelas],
  );
  // `every` is true for an empty list, so the next check would prove nothing without this one.
  assert.ok(kabar.length > 0);
  assert.ok(kabar.every((k) => k.n === 1), 'no notice twice');
  assert.ok(kabar.some((k) => k.id_siswa === bebas.id && k.jenis === 'sakit'));
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});

test('a journal saved while its reply was lost, then saved again, is one journal', async () => {
  const { kelas, mapel, guru } = await pelajaranPertama();
  const { page, errors, tutup } = await bukaHalaman();
  await masukGuru(page);
  await bukaDariKartu(page, kelas, mapel, 'Isi jurnal mengajar');
  await page.getByText('Jurnal mengajar', { exact: true }).last().waitFor();
  // This text is also the key of the count below, so it must not occur in any other journal of the
  // teacher.
  await page.getByLabel('Materi pokok *', { exact: true }).fill('Balasan hilang: adab belajar');

  await simpanDuaKali(page, 'Simpan jurnal', /^\/rest\/v1\/JurnalMengajar(\?|$)/);
  await page.getByText(`Jurnal tersimpan · Kelas ${kelas}.`, { exact: true }).waitFor();

  const [{ n }] = await sql<{ n: number }>(
    `select count(*)::int as n from "JurnalMengajar" where "Guru" = $1 and "Kelas" = $2 and "Materi Pokok" = 'Balasan hilang: adab belajar'`,
    [guru, kelas],
  );
  assert.equal(n, 1);
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});

test('daily grades saved while the reply was lost, then saved again, are one grade each', async () => {
  const { page, errors, tutup } = await bukaHalaman();
  await masukGuru(page);
  await page.getByRole('tab', { name: 'Nilai' }).click();
  // The locator is resolved anew at each use and matches the placeholder attribute, which a filled
  // box keeps. `nth(1)` is therefore still the second box after the first one is filled.
  const kotak = page.getByPlaceholder('—', { exact: true }).filter({ visible: true });
  await page.getByText('Tanggal nilai baru:', { exact: false }).waitFor();
  // Typed with a decimal comma and read back as 77.25. The two unusual scores are what the query
  // finds these grades by.
  await kotak.first().fill('77,25');
  await kotak.nth(1).fill('81,75');

  await simpanDuaKali(page, 'Simpan nilai', /^\/rest\/v1\/NilaiHarian(\?|$)/);
  await page.getByText(/^2 nilai Tugas Harian kelas .* tersimpan\.$/).waitFor();

  // A repeat stored with the same values shows as `n` 2, and one stored under another "Percobaan"
  // as an extra row; either fails the comparison.
  const nilai = await sql<{ skor: string; n: number }>(
    `select "Skor"::text as skor, count(*)::int as n from "NilaiHarian" where "Skor" in (77.25, 81.75)
     group by "Nama Siswa", "Kelas", "Mapel", "Jenis Nilai", "Percobaan", "Skor" order by "Skor"`,
  );
  assert.deepEqual(nilai, [
    { skor: '77.25', n: 1 },
    { skor: '81.75', n: 1 },
  ]);
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});

/**
 * The prefix is the one given to the proxy in `before`. Logged paths carry no query string, so
 * this cannot tell a password sign-in from a refresh; the log has to be cleared after signing in.
 */
const adalahRefresh = (p: { metode: string; jalur: string }) => p.metode === 'POST' && p.jalur === 'tavella /auth/v1/token';

test('a request of the home answered 401 while the refresh token is valid: one refresh, and the home loads', async () => {
  const { page, errors, tutup } = await bukaHalaman();
  await masukGuru(page);
  // The next start reads the announcements with a token the server no longer accepts.
  const g = tavella.ganggu({ jenis: '401', metode: 'GET', jalur: /^\/rest\/v1\/Pengumuman\?/ });
  // Drops the sign-in and the first load of the home from the log, so the counts below cover the
  // reload alone.
  tavella.nolkan();
  await page.reload();
  await page.getByText('Pengumpulan soal ASAS').waitFor();
  // Shows that the 401 was really served; without it the home could have loaded undisturbed.
  assert.equal(g.kena, 1);
  const log = jaringanTavella.log;
  // One refresh restores the session at start, one more answers the 401.
  assert.equal(log.filter(adalahRefresh).length, 2);
  // The refused read and its repeat after the refresh.
  assert.equal(log.filter((p) => p.jalur === 'tavella /rest/v1/Pengumuman').length, 2);
  assert.equal(await halamanLogin(page).count(), 0);
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});

test('a refresh the server refuses ends the session: the login screen, and why', async () => {
  const { page, errors, tutup } = await bukaHalaman();
  await masukGuru(page);
  // The grades are opened before the faults are set, so the session is working when it gets
  // refused.
  await page.getByRole('tab', { name: 'Nilai' }).click();
  await page.getByText('Tanggal nilai baru:', { exact: false }).waitFor();
  // Another grade type reads the grades again, with a token the server no longer accepts and a
  // refresh token it refuses too.
  tavella.ganggu({ jenis: '401', metode: 'GET', jalur: /^\/rest\/v1\/NilaiHarian\?/, kali: Infinity });
  // Fault patterns do see the query string, so only refreshes match and a password sign-in would
  // pass. One refusal has to be enough to end the session.
  tavella.ganggu({ jenis: '401', metode: 'POST', jalur: /^\/auth\/v1\/token\?grant_type=refresh_token/ });
  await page.getByRole('tab', { name: 'Ulangan' }).click();
  await page.getByText('Sesi login berakhir. Silakan masuk lagi.', { exact: true }).waitFor();
  await halamanLogin(page).waitFor();
  // Nothing of the session is left to bring it back on the next start.
  tavella.pulihkan();
  // With the faults lifted, a login screen after this reload cannot come from an injected 401.
  await page.reload();
  await halamanLogin(page).waitFor({ timeout: 30_000 });
  // `count()` does not wait, so it is read only once the login screen is up.
  assert.equal(await page.getByText('Tavella · Selvara Apps').count(), 0);
  assert.deepEqual(galatNyata(errors), []);
  await tutup();
});
