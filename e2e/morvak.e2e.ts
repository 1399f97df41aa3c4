// The memorisation app's main road in the web build against the local backend: the demo circle
// teacher (an account of that app only) signs in and records a session's attendance of the own
// circle. The phone's clock is held at 09:00 of the Monday after the backend's today, so the same
// sessions are offered on every day of the week.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { HARI_UJI } from './backend';
import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, masukStaf, pasangLingkungan } from './langkah';

const MORVAK = akunDemo('morvak');
const e2e = pasangLingkungan({ backend: true });

async function sqlKedua<T = Record<string, unknown>>(teks: string, params: unknown[] = []): Promise<T[]> {
  const { Client } = await import('pg');
  const db = new Client({ connectionString: e2e.backend.kedua.dbUrl });
  await db.connect();
  try {
    return (await db.query(teks, params)).rows as T[];
  } finally {
    await db.end();
  }
}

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

test('a circle teacher records a session of the own circle', { timeout: 120_000 }, async () => {
  const context = await phoneContext(e2e.browser);
  try {
    context.setDefaultTimeout(20_000);
    const senin = seninBerikut();
    await context.clock.setFixedTime(senin.saat);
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
    assert.deepEqual(galatNyata(errors), []);
  } finally {
    await context.close();
  }
});
