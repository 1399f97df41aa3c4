// The memorisation app's main road in the web build against the local backend: the demo circle
// teacher (an account of that app only) signs in, records a session's attendance of the own
// circle, a week's review for two students and a month's memorisation with grades, and sees the
// list's achievement change. The phone's clock starts at 09:00 of the Monday after the backend's
// today, so the same sessions are offered on every day of the week.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, masukStaf, pasangLingkungan, sqlKedua as sqlKeduaDb } from './langkah';

const MORVAK = akunDemo('morvak');
const e2e = pasangLingkungan({ backend: true });

const sqlKedua = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlKeduaDb<T>(e2e.backend, teks, params);

/** 09:00 in the school's zone (UTC+7) on the first Monday after the pinned school day. */
function seninBerikut(): { saat: Date; tanggal: string } {
  const d = new Date(`${HARI_UJI.tanggal}T00:00:00Z`);
  do d.setUTCDate(d.getUTCDate() + 1);
  while (d.getUTCDay() !== 1);
  const tanggal = d.toISOString().slice(0, 10);
  return { saat: new Date(`${tanggal}T09:00:00+07:00`), tanggal };
}

async function bukaMorvak(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('button', { name: 'Nanti saja', exact: true }), (b) => b.click());
  await page.goto(e2e.server.url);
  await masukStaf(page, MORVAK.username!, MORVAK.password!, 30_000);
  await page.getByRole('tab', { name: 'Absensi' }).waitFor({ timeout: 30_000 });
}

test("a circle teacher records a session, a week's review of two students and a month's memorisation with grades", { timeout: 120_000 }, async () => {
  const context = await phoneContext(e2e.browser);
  try {
    context.setDefaultTimeout(20_000);
    const senin = seninBerikut();
    // The clock starts there and runs on, so animations (sheets, snack messages) still move.
    await context.clock.setSystemTime(senin.saat);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await bukaMorvak(page);

    await page.getByRole('tab', { name: 'Absensi' }).click();
    const [{ n }] = await sqlKedua<{ n: number }>(
      `select count(*)::int n from santri_banin where status = 'aktif' and guru_halaqah = (select tq_guru_halaqah from privat.akun_staf where username = $1)`,
      [MORVAK.username],
    );
    await page.getByText(`Simpan absensi ${n} santri`).waitFor();
    await page.getByText('Pukul 05.30–06.45').waitFor();

    // The first student of the circle is sick; the others stay present.
    const [pertama] = await sqlKedua<{ id: string; nama: string }>(
      `select id::text, nama from santri_banin where status = 'aktif' and guru_halaqah = 'Ustadz Yusuf Hidayat' order by lower(nama) limit 1`,
    );
    const baris = page.getByTestId(`santri-${pertama.id}`);
    await baris.getByRole('button', { name: 'Sakit' }).click();
    await page.getByText(`${n - 1} hadir · 1 tidak hadir`).waitFor();
    await page.getByText(`Simpan absensi ${n} santri`).click();
    await page.getByText('Absensi Pagi Ustadz Yusuf Hidayat tersimpan.').waitFor();
    await page.getByText('Absensi sesi ini sudah tersimpan').waitFor();
    await page.getByText('Simpan perubahan').waitFor();

    const rows = await sqlKedua<{ santri_id: string; status: string; dicatat_oleh: string }>(
      `select santri_id::text, status, dicatat_oleh from "AbsensiSesiSantri" where tanggal = $1 and sesi = 'pagi' order by santri_id`,
      [senin.tanggal],
    );
    assert.equal(rows.length, n);
    assert.deepEqual(
      rows.filter((r) => r.status !== 'hadir').map((r) => r.santri_id),
      [pertama.id],
    );
    assert.ok(rows.every((r) => r.dicatat_oleh === 'Yusuf Hidayat'));

    // The week's review: the first student, then on to the second.
    const bulan = senin.tanggal.slice(0, 7);
    const pekan = Math.min(4, Math.floor((Number(senin.tanggal.slice(8, 10)) - 1) / 7) + 1);
    const hafalan = await sqlKedua<{ id: string; nama: string }>(
      `select id::text, nama from santri_banin where status = 'aktif' and guru_halaqah = 'Ustadz Yusuf Hidayat'
         and halaqah !~* '^\\s*tahsin' order by lower(nama) limit 2`,
    );
    await page.getByText('Absensi Pagi Ustadz Yusuf Hidayat tersimpan.').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: "Muroja'ah" }).click();
    await page.getByRole('button', { name: hafalan[0].nama, exact: true }).click();
    await page.getByLabel("Jumlah halaman dimuroja'ah").fill('12');
    await page.getByText('Simpan & lanjut').click();
    await page.getByText(`${hafalan[0].nama} tersimpan.`).waitFor();
    await page.getByText(new RegExp(`^Pekan ${pekan} · .* · 2/`)).waitFor();
    await page.getByLabel("Jumlah halaman dimuroja'ah").fill('9');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText(`Muroja'ah ${hafalan[1].nama} tersimpan.`).waitFor();
    const tinjau = await sqlKedua<{ santri_id: string; jumlah_halaman: number }>(
      `select santri_id::text, jumlah_halaman from "MurojaahMingguan" where bulan = $1 and pekan = $2 and santri_id = any($3::bigint[]) order by jumlah_halaman desc`,
      [bulan, pekan, hafalan.map((h) => h.id)],
    );
    assert.deepEqual(tinjau.map((r) => [r.santri_id, r.jumlah_halaman]), [[hafalan[0].id, 12], [hafalan[1].id, 9]]);

    // The month's memorisation of the first student, carried on from the month before, with grades.
    await page.getByText(`Muroja'ah ${hafalan[1].nama} tersimpan.`).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Ziyadah' }).click();
    const barisZiyadah = page.getByRole('button', { name: hafalan[0].nama, exact: true }).last();
    await barisZiyadah.getByText('Belum diisi').waitFor();
    await barisZiyadah.click();
    await page.getByText(/diambil dari/).waitFor();
    await page.getByLabel('Target hafalan per bulan (halaman)').fill('20');
    await page.getByLabel('Juz bulan ini').fill('1');
    await page.getByLabel('Halaman bulan ini').fill('5');
    await page.getByText('Capaian 125% dari target').waitFor();
    await page.getByRole('button', { name: 'Nilai A' }).first().click();
    await page.getByRole('button', { name: 'Mumtaz' }).click();
    await page.getByRole('button', { name: 'Nilai B' }).last().click();
    await page.getByRole('button', { name: 'Simpan & santri berikutnya' }).click();
    await page.getByText(`Ziyadah ${hafalan[0].nama} tersimpan. Lanjut santri berikutnya.`).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: hafalan[0].nama, exact: true }).last().getByText('125%').waitFor();
    const [z] = await sqlKedua<Record<string, unknown>>(
      `select total_juz, total_hlm, nilai_bacaan, nilai_hafalan, nilai_adab, dicatat_oleh from "ZiyadahBulanan" where bulan = $1 and santri_id = $2`,
      [bulan, hafalan[0].id],
    );
    assert.deepEqual(z, { total_juz: 1, total_hlm: 5, nilai_bacaan: 'A', nilai_hafalan: 'Mumtaz', nilai_adab: 'B', dicatat_oleh: 'Yusuf Hidayat' });
    assert.deepEqual(galatNyata(errors), []);
  } finally {
    await context.close();
  }
});
