// Parent-portal screens for `npm run bench`, in the web build behind the delaying proxies: the
// guardian's code to the portal home, and a change of semester on the attendance page; plus the
// size of the portal document the function answers for the demo student.
import type { Page } from 'playwright-core';

import demo from '../backend/seed/akun-demo.json';

import { phoneContext } from '../e2e/harness';

import { ADA_TEKS, daftar, ukur, type DaftarPermintaan, type Lingkungan, type Ukuran } from './bench_guru';

const KODE = (demo as { kind: string; code?: string }[]).find((a) => a.kind === 'wali')!.code!;
const BATAS_MS = 30_000;

// In the page: the home shows the student's name and the attendance summary's figures.
const BERANDA_SIAP = `(nama) => (${ADA_TEKS})(nama) && (${ADA_TEKS})('KBM') && (${ADA_TEKS})('Layanan')`;
// In the page: the attendance summary names the chosen semester.
const SEMESTER_TAMPIL = `(label) => (${ADA_TEKS})(label)`;

async function isiKode(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  await page.getByLabel('Kode akses').fill(KODE, { timeout: BATAS_MS });
}

export interface HasilPortal {
  masuk: Ukuran[];
  permintaanMasuk: DaftarPermintaan[];
  semester: Ukuran[];
  permintaanSemester: DaftarPermintaan[];
  labelSemester: string;
}

/** Code to home, then a change of semester, each run in a fresh context. */
export async function ukurPortal(env: Lingkungan, runs: number, nama: string): Promise<HasilPortal> {
  const hasil: HasilPortal = { masuk: [], permintaanMasuk: [], semester: [], permintaanSemester: [], labelSemester: '' };
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(env.browser);
    context.setDefaultTimeout(BATAS_MS);
    try {
      const page = await context.newPage();
      await isiKode(page, env.webUrl);
      const m = await ukur(env, page, () => page.getByRole('button', { name: 'Masuk' }).click(), BERANDA_SIAP, nama);
      if (i === 0) hasil.permintaanMasuk = daftar(env.jaringan, m);
      hasil.masuk.push(m);

      await page.getByRole('button', { name: 'Presensi', exact: true }).first().click();
      await page.getByText(/^hadir · /).waitFor();
      await page.getByRole('button', { name: /^Pilih semester/ }).click();
      const item = page.getByRole('menuitem').nth(1);
      const label = ((await item.getAttribute('aria-label')) ?? '').replace(/ · kini$/, '');
      hasil.labelSemester = label;
      const s = await ukur(env, page, () => item.click(), SEMESTER_TAMPIL, label);
      if (i === 0) hasil.permintaanSemester = daftar(env.jaringan, s);
      hasil.semester.push(s);
    } finally {
      await context.close();
    }
  }
  return hasil;
}

/** Bytes of the portal document the function answers: the current one and one semester's. */
export async function ukuranDokumen(keduaUrl: string, anonKey: string): Promise<{ current: number; semester: number; semesterAsked: { dari: string; sampai: string } }> {
  const minta = async (isi: object): Promise<string> => {
    const r = await fetch(`${keduaUrl}/functions/v1/portal-wali`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(isi),
    });
    if (!r.ok) throw new Error(`portal-wali answered ${r.status}`);
    return r.text();
  };
  const kini = await minta({ kode_akses: KODE });
  const dok = JSON.parse(kini) as { hari_ini: string };
  const th = Number(dok.hari_ini.slice(0, 4));
  const ganjil = Number(dok.hari_ini.slice(5, 7)) >= 7;
  const periode = ganjil ? { dari: `${th}-07-01`, sampai: `${th}-12-31` } : { dari: `${th}-01-01`, sampai: `${th}-06-30` };
  return { current: Buffer.byteLength(kini), semester: Buffer.byteLength(await minta({ kode_akses: KODE, periode })), semesterAsked: periode };
}
