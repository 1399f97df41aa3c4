// The portal document the function builds from both projects' tables, over HTTP as the app asks
// for it: the demo student's lists, what a teacher records appearing on the next fetch, the
// period request narrowing the dated lists, and the month's page count of new memorisation.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { startBackend, type BackendUji } from '../src/testing';
import { http } from './rls_bantu';
import { halamanPenuh } from '../functions/kedua/_shared/portal_isi';
import akunDemo from '../seed/akun-demo.json';
import { SANTRI_DEMO, SPP_BULANAN, bulanTahunAjaran } from '../seed/kedua_portal';

const KODE = akunDemo.find((a) => a.kind === 'wali')!.code!;

let b: BackendUji;

async function sql(db: string, teks: string, params: unknown[] = []): Promise<any[]> {
  const { Client } = await import('pg');
  const c = new Client({ connectionString: db });
  await c.connect();
  try {
    return (await c.query(teks, params)).rows;
  } finally {
    await c.end();
  }
}

async function portal(periode?: { dari: string; sampai: string }): Promise<any> {
  const r = await http(b.kedua.url, '/functions/v1/portal-wali', {
    headers: { apikey: b.kedua.anonKey, Authorization: `Bearer ${b.kedua.anonKey}` },
    body: periode ? { kode_akses: KODE, periode } : { kode_akses: KODE },
  });
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return r.isi;
}

before(async () => {
  b = await startBackend();
});
after(async () => {
  await b?.stop();
});

describe('portal document', () => {
  test('holds the demo student lists of both projects', async () => {
    const d = await portal();
    assert.equal(d.profil.nama, SANTRI_DEMO);
    const hariIni: string = d.hari_ini;
    // Lessons of the semester so far, only this student's, newest first.
    const kbm = d.akademik.absensi_kbm;
    assert.ok(kbm.length > 0);
    assert.ok(kbm.every((r: any) => r.Tanggal >= d.periode.dari && r.Tanggal <= hariIni));
    assert.deepEqual([...kbm].map((r: any) => r.Tanggal), [...kbm].map((r: any) => r.Tanggal).sort().reverse());
    const [{ n }] = await sql(
      b.tavella.dbUrl,
      `select count(*)::int as n from public."DataAbsensi" where "Nama Santri" = $1 and "Tanggal" between $2 and $3`,
      [SANTRI_DEMO, d.periode.dari, hariIni],
    );
    assert.equal(kbm.length, n);
    // The class timetable, with the portal's day names and times of day.
    assert.ok(d.akademik.jadwal.length > 0);
    assert.ok(d.akademik.jadwal.every((j: any) => j.hari !== 'Minggu' && (j.waktu_mulai === null || /^\d{2}:\d{2}$/.test(j.waktu_mulai))));
    assert.ok(d.info.kaldik.length > 0 && d.info.pengumuman.length > 0);
    assert.ok(d.info.pengumuman.some((p: any) => p.prioritas === 'tinggi'));
    // The office's records of this project.
    assert.deepEqual(
      d.asrama.spp.map((s: any) => s.bulan),
      bulanTahunAjaran(hariIni).reverse(),
    );
    assert.equal(Number(d.asrama.spp[0].jumlah), SPP_BULANAN);
    assert.equal(d.asrama.spp[0].status, 'belum_bayar');
    assert.ok(d.asrama.poin_plus.length > 0 && d.tahfizh.ujian.length > 0 && d.tahfizh.mudarrosah.length > 0);
  });

  test('a lesson attendance recorded by a teacher is in the next document', async () => {
    const d = await portal();
    const [kelas] = await sql(b.kedua.dbUrl, `select kelas from public.santri_banin where nama = $1`, [SANTRI_DEMO]);
    await sql(
      b.tavella.dbUrl,
      `insert into public."DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status", "Keterangan")
       values ($1, 'Hasan Basri, S.Pd.I.', $2, 'Fiqih', '7', $3, 'Izin', 'Uji portal')`,
      [d.hari_ini, kelas.kelas, SANTRI_DEMO],
    );
    const baru = await portal();
    const r = baru.akademik.absensi_kbm.find((x: any) => x.Keterangan === 'Uji portal');
    assert.deepEqual(
      r && { Tanggal: r.Tanggal, Status: r.Status, 'Jam Ke': r['Jam Ke'] },
      { Tanggal: d.hari_ini, Status: 'Izin', 'Jam Ke': '7' },
    );
  });

  test('a period request answers that period of the dated lists', async () => {
    const d = await portal();
    const [{ t }] = await sql(
      b.tavella.dbUrl,
      `select min("Tanggal")::text as t from public."DataAbsensi" where "Nama Santri" = $1`,
      [SANTRI_DEMO],
    );
    const p = await portal({ dari: t, sampai: t });
    assert.deepEqual(p.periode, { dari: t, sampai: t });
    assert.ok(p.akademik.absensi_kbm.length > 0);
    assert.ok(p.akademik.absensi_kbm.every((r: any) => r.Tanggal === t));
    // Lists that are not by date stay whole.
    assert.equal(p.asrama.spp.length, d.asrama.spp.length);
    const kosong = await portal({ dari: '2001-07-01', sampai: '2001-12-31' });
    assert.deepEqual(
      [kosong.akademik.absensi_kbm, kosong.akademik.pelanggaran, kosong.asrama.poin_plus],
      [[], [], []],
    );
  });
});

describe('boarding records in the document', () => {
  test("the demo student's rows of each boarding table in the semester, newest first", async () => {
    const d = await portal();
    const kasus: [string, string, string][] = [
      ['absensi_jamaah', 'AbsensiJamaah', 'tanggal::text'],
      ['pelanggaran', 'Pelanggaran', 'tanggal::text'],
      ['perizinan', 'Perizinan', "coalesce(tgl_keluar::text, left(created_at::text, 10))"],
      ['kesehatan', 'RekamMedis', 'tanggal::text'],
    ];
    for (const [kunci, tabel, waktu] of kasus) {
      const [{ n }] = await sql(
        b.kedua.dbUrl,
        `select count(*)::int as n from public."${tabel}" where santri_id = $1 and ${waktu} between $2 and $3`,
        [d.profil.id, d.periode.dari, d.hari_ini],
      );
      assert.ok(n > 0, `the demo student has ${tabel} rows`);
      assert.equal(d.asrama[kunci].length, n, kunci);
    }
    const tanggal = d.asrama.absensi_jamaah.map((r: any) => r.tanggal);
    assert.deepEqual(tanggal, [...tanggal].sort().reverse());
    for (const p of d.asrama.pelanggaran) {
      if (p.kategori_id != null) assert.equal(typeof p.kategori_pelanggaran, 'object');
      assert.notEqual(p.status_tindak, 'selesai');
    }
  });
});

describe('memorisation in the document', () => {
  test("a month's pages are its whole juz times 20 plus the pages beyond, as the tahfiz app stores them", async () => {
    const d = await portal();
    const baris = await sql(
      b.kedua.dbUrl,
      `select bulan, total_juz, total_hlm from public."ZiyadahBulanan" where santri_id = $1 order by bulan desc`,
      [d.profil.id],
    );
    assert.ok(baris.length > 0, 'the demo month of the tahfiz seed');
    assert.deepEqual(
      d.tahfizh.ziyadah.map((z: any) => [z.bulan, z.total_hlm]),
      baris.map((r) => [r.bulan, r.total_juz === null && r.total_hlm === null ? null : (r.total_juz ?? 0) * 20 + (r.total_hlm ?? 0)]),
    );
    await sql(b.kedua.dbUrl, `update public."ZiyadahBulanan" set total_juz = 1, total_hlm = 0 where santri_id = $1 and bulan = $2`, [
      d.profil.id,
      baris[0].bulan,
    ]);
    assert.equal((await portal()).tahfizh.ziyadah[0].total_hlm, 20);
  });
});

describe('pages of a month', () => {
  test('whole juz count 20 pages each, and no values give none', () => {
    const kasus: [unknown, unknown, number | null][] = [
      [1, 0, 20],
      ['1', '5', 25],
      [0, 19, 19],
      [null, 7, 7],
      [2, null, 40],
      ['', ' ', null],
      [null, undefined, null],
    ];
    for (const [juz, hlm, hasil] of kasus) assert.equal(halamanPenuh(juz, hlm), hasil, `${juz} juz ${hlm} hal.`);
  });
});
