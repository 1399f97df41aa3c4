// The duty teacher, book-check, homeroom and violation pages in the web build against the local
// backend, each opened from the catalogue of the "Lainnya" tab. The browser's clock is fixed at a
// time of day the test needs, on a date the seed has lessons for, so every weekday runs alike.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, masukStaf, pasangLingkungan, sqlTavella } from './langkah';

/**
 * One environment serves the four tests below. Its browser, server address and backend are read
 * inside functions only, when a test runs, not while this module loads.
 */
const e2e = pasangLingkungan({ backend: true });
/**
 * The type argument is a claim about the row shape that nothing checks, so the queries cast where
 * it matters: `id::text` for a string, `count(*)::int` for a number.
 */
const sql = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlTavella<T>(e2e.backend, teks, params);

const GURU = akunDemo('guru');

/**
 * The clock string needs two digits for hour and minute: 9 becomes "09", giving `T09:00:00+07:00`.
 */
const dua = (n: number) => String(n).padStart(2, '0');

/** A phone whose clock reads `tanggal` at `jam`:`menit` in the school's zone (UTC+7) when the test starts. */
async function telepon(tanggal: string, jam: number, menit = 0): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(20_000);
  // The pinned clock is moved there and runs on, so snack messages and timers still end.
  await context.clock.setSystemTime(new Date(`${tanggal}T${dua(jam)}:${dua(menit)}:00+07:00`));
  // The page opens after the clock has been moved, so the app reads the wanted time from its first
  // script on. At 12:30 in the school's zone the clock stands at 05:30 UTC of the same date.
  const page = await context.newPage();
  // Errors are watched before the first navigation, so those raised while the app loads count too.
  // The caller owns the context and closes it.
  return { context, page, errors: watchErrors(page) };
}

/** A snack message floats over the save bar and the floating button until it has gone. */
async function snackPergi(page: Page, teks: RegExp): Promise<void> {
  // Waiting for "detached" also succeeds at once when the message has not appeared yet, so callers
  // first wait for the message itself and only then call this.
  await page.getByText(teks).waitFor({ state: 'detached', timeout: 60_000 });
}

/** Signs in and opens a catalogue feature from the "Lainnya" tab. */
async function bukaFitur(page: Page, username: string, sandi: string, fitur: string): Promise<void> {
  await page.goto(e2e.server.url);
  await masukStaf(page, username, sandi, 30_000);
  await page.getByText('Tavella · Selvara Apps').waitFor();
  const nanti = page.getByRole('button', { name: 'Nanti saja' });
  // The duties popup may or may not come. The wait turns a timeout into `false`, so an account
  // without the popup loses five seconds instead of failing; asking for visibility at once could
  // miss a popup that is still on its way.
  if (await nanti.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await nanti.click();
  await page.getByRole('tab', { name: 'Lainnya' }).click();
  await page.getByText(fitur, { exact: true }).filter({ visible: true }).first().click();
}

/** The latest school day up to the pinned day (the seed's today): not a Sunday and not a whole-day holiday. */
async function hariSekolah(): Promise<string> {
  // The series holds eight candidates, the pinned day and the seven before it, newest first. With
  // a Sunday pinned, day 0 is dropped and Saturday is returned, unless a whole-day holiday drops
  // that as well. A holiday entry that names a class or a start time does not rule its day out. If
  // no candidate were left, `r` would be undefined and the next line would throw.
  const [r] = await sql<{ t: string }>(
    `select to_char(d, 'YYYY-MM-DD') as t from generate_series($1::date - 7, $1::date, interval '1 day') d
     where extract(dow from d) <> 0
       and not exists (select 1 from "LiburInsidental" l where l.tanggal = d::date and btrim(l.kelas) = '' and l.jam_mulai is null)
     order by d desc limit 1`,
    [HARI_UJI.tanggal],
  );
  return r.t;
}

test("a duty teacher records the day's teachers and an assignment for an absent teacher's class", async () => {
  // The same date string sets the browser's clock and filters the queries, so the page and the
  // database checks speak of one day.
  const hari = await hariSekolah();
  const { context, page, errors } = await telepon(hari, 10, 15);
  await bukaFitur(page, 'budi', 'budi', 'Absensi guru');
  await page.getByText(/^Hadir \d+$/).first().waitFor();
  // The first session of the day: its teacher is away today.
  const [sesi] = await sql<{ id: string; guru: string; kelas: string; jam: number }>(
    `select id::text, guru, kelas, jam_ke as jam from "JadwalPelajaran"
     where hari = (array['Minggu','Senin','Selasa','Rabu','Kamis','Jumat','Sabtu'])[extract(dow from $1::date)::int + 1]
     order by jam_ke, guru, id limit 1`,
    [hari],
  );
  // The button's accessible name joins teacher, class, lesson and status, so one teacher's several
  // lessons stay apart. `exact` matters because names otherwise match as substrings.
  await page.getByRole('button', { name: `${sesi.guru} ${sesi.kelas} jam ${sesi.jam} Izin`, exact: true }).click();
  await page.getByLabel(`Keterangan ${sesi.guru} ${sesi.kelas} jam ${sesi.jam}`).fill('Acara keluarga');
  await page.getByRole('button', { name: 'Simpan absensi guru' }).click();
  await page.getByText(/^Tersimpan \d+ sesi/).waitFor();
  await snackPergi(page, /^Tersimpan \d+ sesi/);
  // Destructuring keeps the first row only, so a duplicate would go unseen; the subquery counts
  // the rows of this session and date, and `n: 1` below proves there is just one.
  const [rekam] = await sql<{ Status: string; Keterangan: string; 'Dicatat Oleh': string; n: number }>(
    `select "Status", "Keterangan", "Dicatat Oleh", (select count(*)::int from "AbsensiGuru" where "Tanggal" = $1::date and "Jadwal ID" = $2) as n
     from "AbsensiGuru" where "Tanggal" = $1::date and "Jadwal ID" = $2`,
    [hari, sesi.id],
  );
  assert.deepEqual(rekam, { Status: 'Izin', Keterangan: 'Acara keluarga', 'Dicatat Oleh': 'Budi Santoso, S.Pd.', n: 1 });

  // The assignment for that class, then the history shows it first.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Tugas piket', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Riwayat terbaru').waitFor();
  await page.getByRole('button', { name: 'Catat tugas' }).click();
  await page.getByText('Catat tugas piket').waitFor();
  await page.getByText('Pilih jam · kelas · guru').click();
  // The teacher's name is escaped because titles carry dots: "S.Pd." becomes "S\.Pd\." in the
  // pattern. "Jam 1" is literal, so this step relies on the lowest `jam_ke` found above being 1.
  await page.getByText(new RegExp(`^Jam 1 · ${sesi.kelas} · .* · ${sesi.guru.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)).first().click();
  await page.getByLabel('Tugas untuk santri').fill('Kerjakan latihan bab 2 nomor 1–5');
  await page.getByRole('button', { name: 'Simpan tugas' }).click();
  await page.getByText('Tugas piket tersimpan.').waitFor();
  await page.getByText('Kerjakan latihan bab 2 nomor 1–5').waitFor();
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});

test("a teacher checks a class's books: the unmarked students present, one lost, saved", async () => {
  const { context, page, errors } = await telepon(HARI_UJI.tanggal, 9);
  await bukaFitur(page, GURU.username!, GURU.password!, 'Cek buku');
  await page.getByText('Cek buku santri').waitFor();
  const kosong = page.getByRole('button', { name: /^Yang kosong: Ada/ });
  await kosong.waitFor();
  // This label only serves the failure message of the last check; no step depends on it.
  const pasangan = (await page.getByText(/^\S+ · .+  \(belum lengkap\)$|^\S+ · .+$/).filter({ visible: true }).first().textContent()) ?? '';
  await kosong.click();
  await page.getByText(/santri ditandai Ada/).waitFor();
  const pertama = page.getByRole('button', { name: / Hilang$/ }).first();
  // The student's name is taken from the button's label, "<name> Hilang" without its ending, so
  // the query below looks for whichever student the page lists first.
  const nama = ((await pertama.getAttribute('aria-label')) ?? '').replace(/ Hilang$/, '');
  await pertama.click();
  await snackPergi(page, /santri ditandai Ada/);
  await page.getByRole('button', { name: 'Simpan pengecekan' }).click();
  await page.getByText(/^Pengecekan buku .+ tersimpan\.$/).waitFor();
  // A book marked "Hilang" is stored with status `H`. One such row is enough, and `r` is undefined
  // when there is none, which the assertion reports by name.
  const [r] = await sql<{ status: string; guru: string }>(`select status, guru from cek_buku where nama_siswa = $1 and status = 'H' and guru = $2 limit 1`, [
    nama,
    'Hasan Basri, S.Pd.I.',
  ]);
  assert.ok(r, `no lost book of ${nama} (${pasangan})`);
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});

test('a homeroom teacher records zuhur and lunch of the class', async () => {
  const hari = HARI_UJI.tanggal;
  const { context, page, errors } = await telepon(hari, 12, 30);
  await bukaFitur(page, GURU.username!, GURU.password!, 'Kegiatan harian');
  // No session is chosen first: at 12:30 the page has to open on Zuhur by itself.
  await page.getByRole('button', { name: 'Simpan Zuhur' }).waitFor();
  const [santri] = await sql<{ nama: string }>(`select "Nama Siswa" as nama from "DataSiswa" where "Kelas" = '8A' order by lower("Nama Siswa") limit 1`);
  await page.getByRole('button', { name: `${santri.nama} Masbuq`, exact: true }).click();
  await page.getByRole('button', { name: 'Simpan Zuhur' }).click();
  await page.getByText(/^Zuhur kelas 8A tersimpan\./).waitFor();
  await page.getByText('Sudah disimpan oleh Hasan Basri, S.Pd.I.').waitFor();
  await snackPergi(page, /^Zuhur kelas 8A tersimpan\./);

  await page.getByRole('tab', { name: 'Makan' }).click();
  await page.getByText('Menu hari ini').waitFor();
  // A single tap on the dish is expected to store `sebagian`, as the rows below show.
  await page.getByLabel(`${santri.nama} Nasi`).click();
  await page.getByRole('button', { name: 'Simpan Makan siang' }).click();
  await page.getByText(/^Makan siang kelas 8A tersimpan\./).waitFor();
  const rows = await sql<{ sesi: string; status: string; makan: Record<string, string> | null }>(
    `select sesi, status, makan from "KegiatanWalas" w join "DataSiswa" s on s."ID" = w.id_siswa
     where w.tanggal = $1::date and s."Nama Siswa" = $2 and sesi in ('zuhur', 'makan') order by sesi`,
    [hari, santri.nama],
  );
  // The query sorts by session, so `makan` comes before `zuhur`. The zuhur row has no dish, and
  // `?? null` turns the undefined into null, which strict comparison tells apart.
  assert.deepEqual(
    rows.map((r) => [r.sesi, r.status, r.makan?.Nasi ?? null]),
    [
      ['makan', 'Makan', 'sebagian'],
      ['zuhur', 'Masbuq', null],
    ],
  );
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});

test('a teacher reports a violation and sees it in the own list', async () => {
  const { context, page, errors } = await telepon(HARI_UJI.tanggal, 9);
  await bukaFitur(page, GURU.username!, GURU.password!, 'Pelanggaran');
  await page.getByText('Laporan antum').waitFor();
  await page.getByRole('button', { name: 'Lapor', exact: true }).filter({ visible: true }).last().click();
  await page.getByText('Catat pelanggaran').waitFor();
  await page.getByRole('button', { name: 'Pilih santri' }).click();
  const [s] = await sql<{ nama: string }>(`select "Nama Siswa" as nama from "DataSiswa" where "Kelas" = '9B' order by "Nama Siswa" limit 1`);
  await page.getByPlaceholder('Cari nama atau ketik kelas, mis. 8A').fill(s.nama);
  await page.getByText(s.nama, { exact: true }).last().click();
  await page.getByRole('button', { name: 'Pilih jenis pelanggaran' }).click();
  await page.getByText('Mengenakan aksesoris berlebihan/tidak sesuai aturan madrasah', { exact: true }).click();
  await page.getByLabel('Catatan').fill('Saat jam ke-3');
  await page.getByRole('button', { name: 'Simpan laporan' }).click();
  // The "+2" belongs to the violation type picked above; choosing another type may need another
  // number here.
  await page.getByText(`Pelanggaran ${s.nama} tercatat (+2 poin).`, { exact: true }).waitFor();
  await page.getByText('Saat jam ke-3').waitFor();
  // The count is not limited by time, so an earlier report with the same student and note would
  // raise it above 1.
  const [r] = await sql<{ n: number }>(`select count(*)::int as n from "Pelanggaran" where "Nama Siswa" = $1 and "Catatan Spesifik" = 'Saat jam ke-3'`, [s.nama]);
  assert.equal(r.n, 1);
  assert.deepEqual(galatNyata(errors), []);
  await context.close();
});
