// The boarding app's health room in the web build against the local backend: a dormitory
// supervisor reports a sick student, the deciding head approves it into a medical record, and a
// health officer examines the student and proposes a home leave as a pending permit.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { phoneContext, watchErrors } from './harness';
import { akunDemo, galatNyata, masukStaf, pasangLingkungan, sqlKedua as sqlKeduaDb } from './langkah';

const e2e = pasangLingkungan({ backend: true });

const sqlKedua = <T = Record<string, unknown>>(teks: string, params: unknown[] = []) => sqlKeduaDb<T>(e2e.backend, teks, params);

/** Signs `username` in on a phone of its own; the duties popup of an account with duties is put aside. */
async function masuk(
  username: string,
  sandi: string,
  nama: string,
  adaTanggungan: boolean,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(e2e.browser);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(e2e.server.url);
  await masukStaf(page, username, sandi, 30_000);
  // An account that also teaches chooses the boarding app first.
  const pilih = page.getByText('Akun antum terhubung ke beberapa aplikasi. Mau buka yang mana?');
  const judul = page.getByText(nama, { exact: true }).first();
  await pilih.or(judul).first().waitFor();
  if (await pilih.isVisible()) await page.getByText('LUNORA', { exact: true }).click();
  await judul.waitFor();
  if (adaTanggungan) await page.getByRole('button', { name: 'Nanti saja' }).click();
  return { context, page, errors };
}

/** The health tab of the banat unit. */
async function ukasBanat(page: Page): Promise<void> {
  await page.getByTestId('tab-uks').click();
  await page.getByText('Kesehatan (UKS)', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Banat' }).click();
}

test('a sick report, its approval and an examination that sends the student home', async () => {
  const [s] = await sqlKedua<{ id: string; nama: string }>(
    `select s.id::text, s.nama from santri_banat s join asrama_banat a on a.id = s.asrama_id
     where a.nama_asrama = 'Khadijah' and s.status = 'aktif'
       and not exists (select 1 from "RekamMedis" r where r.santri_id = s.id)
       and not exists (select 1 from "PengajuanSakit" p where p.santri_id = s.id)
     order by s.nama desc limit 1`,
  );
  const keluhan = 'Demam dan menggigil';

  // The supervisor of the student's dormitory reports from the home's quick action.
  const aisyah = akunDemo('lunora');
  const satu = await masuk(aisyah.username!, aisyah.password!, 'Aisyah Rahmawati', true);
  let page = satu.page;
  await page.getByRole('button', { name: 'Ajukan santri sakit' }).click();
  await page.getByText('Pilih santri', { exact: true }).first().click();
  await page.getByPlaceholder('Ketik nama santri atau asrama').fill(s.nama);
  await page.getByRole('button', { name: new RegExp(s.nama) }).click();
  await page.getByLabel('Keluhan (wajib)', { exact: true }).fill(keluhan);
  await page.getByRole('tab', { name: 'Belum makan' }).click();
  await page.getByRole('button', { name: 'Kirim pengajuan' }).click();
  await page.getByText('Pengajuan terkirim ke Waka K2S.', { exact: true }).waitFor();
  const [lapor] = await sqlKedua(`select status, diajukan_oleh, kamar_santri, sudah_makan from "PengajuanSakit" where santri_id = $1`, [s.id]);
  assert.deepEqual(lapor, { status: 'menunggu', diajukan_oleh: 'Aisyah Rahmawati', kamar_santri: 'Khadijah', sudah_makan: false });
  assert.deepEqual(galatNyata(satu.errors), []);
  await satu.context.close();

  // The deciding head approves it: the student is under care, examined at once. The seed's
  // waiting reports are his duties, so his popup comes.
  const dua = await masuk('lukman', 'lukman', 'Lukman Hakim, S.Kep.', true);
  page = dua.page;
  await ukasBanat(page);
  await page.getByText('Pengajuan dari musyrif', { exact: true }).waitFor();
  const kartu = page.locator('div').filter({ hasText: s.nama }).filter({ has: page.getByRole('button', { name: 'Tanggapi' }) }).last();
  await kartu.getByRole('button', { name: 'Tanggapi' }).click();
  await page.getByRole('heading', { name: 'Tanggapi pengajuan sakit' }).waitFor();
  await page.getByRole('tab', { name: 'Setujui' }).click();
  await page.getByText('Diberikan obat', { exact: true }).click();
  await page.getByLabel('Obat / catatan (opsional)', { exact: true }).fill('Paracetamol');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByText('Disetujui dan dicatat di UKS.', { exact: true }).waitFor();
  const [rekam] = await sqlKedua<{ id: string; obat: string; diperiksa_oleh: string }>(
    `select r.id::text, r.obat, r.diperiksa_oleh from "RekamMedis" r join "PengajuanSakit" p on p.rekam_medis_id = r.id
     where p.santri_id = $1 and p.status = 'disetujui'`,
    [s.id],
  );
  assert.deepEqual([rekam.obat, rekam.diperiksa_oleh], ['Diberikan obat: Paracetamol', 'Lukman Hakim, S.Kep.']);
  assert.deepEqual(galatNyata(dua.errors), []);
  await dua.context.close();

  // The health officer (no duties of her own) examines again and proposes a home leave: one pending permit.
  const tiga = await masuk('nurul', 'nurul', 'Nurul Hidayah, A.Md.Kep.', false);
  page = tiga.page;
  await ukasBanat(page);
  await page.getByText(s.nama, { exact: true }).click();
  await page.getByRole('button', { name: 'Perbarui pemeriksaan' }).click();
  await page.getByText('Hasil pemeriksaan', { exact: true }).first().waitFor();
  await page.getByLabel('Diagnosa / hasil periksa (wajib)', { exact: true }).fill('Gejala tifus');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByText('Tersimpan. Izin pulang menunggu persetujuan Waka Kesantrian.', { exact: true }).waitFor();
  const izin = await sqlKedua(
    `select z.status, z.keperluan, z.unit, z.kamar_santri, z.diajukan_oleh, r.hasil_periksa, r.diperiksa_oleh
     from "RekamMedis" r join "Perizinan" z on z.id = r.izin_id where r.id = $1`,
    [rekam.id],
  );
  assert.deepEqual(izin, [
    {
      status: 'pending', keperluan: 'Sakit/berobat', unit: 'banat', kamar_santri: 'Khadijah', diajukan_oleh: 'Nurul Hidayah, A.Md.Kep.',
      hasil_periksa: 'Diusulkan izin pulang', diperiksa_oleh: 'Lukman Hakim, S.Kep.',
    },
  ]);
  assert.deepEqual(galatNyata(tiga.errors), []);
  await tiga.context.close();
});
