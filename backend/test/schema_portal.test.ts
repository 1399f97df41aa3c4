// The function portal-wali on the seeded demo school, with a clock of its own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { bukaDb, type DbUji } from './rls_bantu';
import { buatHandler, tanggalSekolah, awalSemester } from '../functions/kedua/portal-wali';
import type { FungsiKonteks } from '../functions/konteks';
import akunDemo from '../seed/akun-demo.json';

const KODE = akunDemo.find((a) => a.kind === 'wali')!.code!;

let u: DbUji;
let sekarang = new Date('2026-03-14T18:30:00Z'); // 15 March in Jakarta already
const portal = buatHandler(() => sekarang);

before(async () => {
  u = await bukaDb('kedua', { seed: true });
});
after(async () => {
  await u?.tutup();
});

async function minta(isi: unknown, ip = '10.0.0.1', method = 'POST'): Promise<{ status: number; isi: any; header: Headers }> {
  const ctx: FungsiKonteks = {
    project: 'kedua',
    db: {
      query: (sql, p) => u.db.query(sql, p),
      transaction: (fn) => u.db.transaction((q) => fn({ query: (sql, p) => q.query(sql, p) })),
    },
    claims: { role: 'anon' },
    env: {},
    clientIp: ip,
  };
  const req = new Request('http://localhost/functions/v1/portal-wali', {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? (typeof isi === 'string' ? isi : JSON.stringify(isi)) : undefined,
  });
  const res = await portal(req, ctx);
  return { status: res.status, isi: await res.json(), header: res.headers };
}

describe('portal document', () => {
  test('the demo code opens its student with every section in its shape', async () => {
    const r = await minta({ kode_akses: KODE });
    assert.equal(r.status, 200);
    const d = r.isi;
    assert.equal(d.hari_ini, '2026-03-15');
    assert.equal(d.profil.nama, 'Muhammad Azka Ramadhan');
    assert.equal(d.profil.kelas, '8A');
    assert.equal(d.profil.unit_kode, 'banin');
    assert.equal(d.profil.wali_kelas, 'Hasan Basri, S.Pd.I.');
    for (const k of ['nomor_induk', 'asrama', 'musyrif', 'halaqah', 'guru_halaqah', 'wa_wali', 'tempat_lahir', 'asal', 'unit']) {
      assert.equal(typeof d.profil[k], 'string', k);
      assert.notEqual(d.profil[k].trim(), '', k);
    }
    assert.match(d.profil.tanggal_lahir, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(d.profil.tgl_masuk, /^\d{4}-\d{2}-\d{2}$/);
    const bentuk: Record<string, string[]> = {
      akademik: ['absensi_kbm', 'jadwal', 'nilai_ujian', 'nilai_harian', 'pelanggaran'],
      asrama: ['absensi_jamaah', 'pelanggaran', 'poin_plus', 'kesehatan', 'perizinan', 'spp'],
      info: ['pengumuman', 'kaldik', 'libur'],
      tahfizh: ['absensi_sesi', 'ziyadah', 'murojaah', 'tashih', 'ujian', 'mudarrosah', 'tahsin'],
    };
    for (const [bagian, daftar] of Object.entries(bentuk)) {
      for (const k of daftar) assert.ok(Array.isArray(d[bagian][k]), `${bagian}.${k}`);
    }
    assert.deepEqual(d.periode, { dari: '2026-01-01', sampai: '2026-03-15' });
  });

  test('the code is read trimmed and in any case; a period is taken as asked', async () => {
    const r = await minta({ kode_akses: `  ${KODE.toLowerCase()} `, periode: { dari: '2025-07-01', sampai: '2025-12-31' } });
    assert.equal(r.status, 200);
    assert.deepEqual(r.isi.periode, { dari: '2025-07-01', sampai: '2025-12-31' });
  });

  test('bad requests', async () => {
    const kasus: [unknown, number, string][] = [
      ['{', 400, 'Permintaan tidak valid.'],
      [[KODE], 400, 'Permintaan tidak valid.'],
      [{}, 400, 'Kode akses wajib diisi.'],
      [{ kode_akses: 123456 }, 400, 'Kode akses wajib diisi.'],
      [{ kode_akses: KODE, periode: { dari: '2025-02-30', sampai: '2025-03-01' } }, 400, 'Periode tidak valid.'],
      [{ kode_akses: KODE, periode: { dari: '2025-12-31', sampai: '2025-07-01' } }, 400, 'Periode tidak valid.'],
      [{ kode_akses: KODE, periode: '2025-1' }, 400, 'Periode tidak valid.'],
      // PostgreSQL text cannot hold a NUL: such a body never reaches a query.
      [{ kode_akses: `${KODE.slice(0, 3)}\u0000${KODE.slice(3)}` }, 400, 'Permintaan tidak valid.'],
      [{ kode_akses: KODE, periode: { dari: '2025-07-01\u0000', sampai: '2025-12-31' } }, 400, 'Permintaan tidak valid.'],
      [{ kode_akses: '\\u0000' }, 401, 'Kode akses tidak dikenal. Periksa lagi kode dari TU.'],
    ];
    for (const [isi, status, error] of kasus) {
      const r = await minta(isi, '10.0.0.2');
      assert.equal(r.status, status, JSON.stringify(isi));
      assert.deepEqual(r.isi, { error }, JSON.stringify(isi));
    }
    assert.equal((await minta(null, '10.0.0.2', 'GET')).status, 405);
  });

  test('a student who left is refused with 403', async () => {
    const [{ id }] = (await u.db.query(`select id from santri_banat where status = 'aktif' order by id desc limit 1`)).rows;
    await u.db.query(`select privat.beri_kode_akses($1, 'PERGI1')`, [id]);
    assert.equal((await minta({ kode_akses: 'PERGI1' }, '10.0.0.3')).status, 200);
    await u.db.query(`update santri_banat set status = 'lulus' where id = $1`, [id]);
    const r = await minta({ kode_akses: 'PERGI1' }, '10.0.0.3');
    assert.equal(r.status, 403);
    assert.equal(typeof r.isi.error, 'string');
  });
});

describe('guessing codes', () => {
  test('unknown codes are 401; after five from one address the address waits, doubling, and others do not', async () => {
    sekarang = new Date('2026-03-16T01:00:00Z');
    const ip = '203.0.113.7';
    for (let i = 1; i <= 4; i++) {
      const r = await minta({ kode_akses: `ZZZZZ${i}` }, ip);
      assert.equal(r.status, 401, `try ${i}`);
      assert.deepEqual(r.isi, { error: 'Kode akses tidak dikenal. Periksa lagi kode dari TU.' });
    }
    assert.equal((await minta({ kode_akses: 'ZZZZZ5' }, ip)).status, 401);

    // Held: even the right code waits, and the answer says for how long.
    let r = await minta({ kode_akses: KODE }, ip);
    assert.equal(r.status, 429);
    assert.equal(r.header.get('Retry-After'), '15');
    assert.equal((await minta({ kode_akses: KODE }, '198.51.100.1')).status, 200, 'another address is not held');

    sekarang = new Date(sekarang.getTime() + 16_000);
    assert.equal((await minta({ kode_akses: 'ZZZZZ6' }, ip)).status, 401);
    r = await minta({ kode_akses: KODE }, ip);
    assert.equal(r.status, 429);
    assert.equal(r.header.get('Retry-After'), '30');

    sekarang = new Date(sekarang.getTime() + 31_000);
    assert.equal((await minta({ kode_akses: KODE }, ip)).status, 200);

    // A quiet half hour forgets the mistakes.
    sekarang = new Date(sekarang.getTime() + 31 * 60_000);
    for (let i = 1; i <= 4; i++) assert.equal((await minta({ kode_akses: `YYYYY${i}` }, ip)).status, 401);
    assert.equal((await minta({ kode_akses: KODE }, ip)).status, 200);
  });
});

describe('dates', () => {
  test('the school day and the semester start', () => {
    const kasus: [string, string, string][] = [
      ['2026-06-30T16:59:59Z', '2026-06-30', '2026-01-01'],
      ['2026-06-30T17:00:00Z', '2026-07-01', '2026-07-01'],
      ['2026-12-31T18:00:00Z', '2027-01-01', '2027-01-01'],
    ];
    for (const [saat, hari, awal] of kasus) {
      const t = tanggalSekolah(new Date(saat), 'Asia/Jakarta');
      assert.equal(t, hari, saat);
      assert.equal(awalSemester(t), awal, saat);
    }
    assert.equal(tanggalSekolah(new Date('2026-06-30T17:00:00Z'), 'Bukan/Zona'), '2026-07-01');
  });
});
