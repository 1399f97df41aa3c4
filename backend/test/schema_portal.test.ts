// The function portal-wali on the seeded demo school, with a clock of its own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { bukaDb, type DbUji } from './rls_bantu';
import { buatHandler, tanggalSekolah, awalSemester } from '../functions/kedua/portal-wali';
import type { FungsiKonteks } from '../functions/konteks';
import akunDemo from '../seed/akun-demo.json';

/**
 * Read while the module loads, so a seed without a wali entry fails here, before any test starts.
 */
const KODE = akunDemo.find((a) => a.kind === 'wali')!.code!;

let u: DbUji;
let sekarang = new Date('2026-03-14T18:30:00Z'); // 15 March in Jakarta already
/**
 * The handler gets a function and not a date, so it sees each new value the tests give to
 * sekarang. The same handler and database serve all tests, and wrong codes are counted across
 * requests; tests that count them therefore use addresses and times of their own.
 */
const portal = buatHandler(() => sekarang);

before(async () => {
  u = await bukaDb('kedua', { seed: true });
});
after(async () => {
  await u?.tutup();
});

/**
 * Calls the handler directly, without a server. A string is sent as it stands, which allows broken
 * JSON; anything else is serialised. A GET gets no body because Request refuses one. The address
 * goes in through the context, and each answer has to be JSON, refusals included.
 */
async function minta(isi: unknown, ip = '10.0.0.1', method = 'POST'): Promise<{ status: number; isi: any; header: Headers }> {
  const ctx: FungsiKonteks = {
    project: 'kedua',
    db: {
      query: (sql, p) => u.db.query(sql, p),
      // The callback gets an object with nothing but query, bound to the open transaction, so its
      // statements run inside it.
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
    // 18:30 UTC is 01:30 on the next day in Jakarta, so the school date is the 15th while UTC
    // still has the 14th.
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
    // The lists must be present as arrays; an empty one passes, since the check is about shape and
    // not content.
    const bentuk: Record<string, string[]> = {
      akademik: ['absensi_kbm', 'jadwal', 'nilai_ujian', 'nilai_harian', 'pelanggaran'],
      asrama: ['absensi_jamaah', 'pelanggaran', 'poin_plus', 'kesehatan', 'perizinan', 'spp'],
      info: ['pengumuman', 'kaldik', 'libur'],
      tahfizh: ['absensi_sesi', 'ziyadah', 'murojaah', 'tashih', 'ujian', 'mudarrosah', 'tahsin'],
    };
    for (const [bagian, daftar] of Object.entries(bentuk)) {
      for (const k of daftar) assert.ok(Array.isArray(d[bagian][k]), `${bagian}.${k}`);
    }
    // With no period in the request, it runs from the start of the semester to the school's today.
    assert.deepEqual(d.periode, { dari: '2026-01-01', sampai: '2026-03-15' });
  });

  test('the code is read trimmed and in any case; a period is taken as asked', async () => {
    const r = await minta({ kode_akses: `  ${KODE.toLowerCase()} `, periode: { dari: '2025-07-01', sampai: '2025-12-31' } });
    assert.equal(r.status, 200);
    assert.deepEqual(r.isi.periode, { dari: '2025-07-01', sampai: '2025-12-31' });
  });

  test('bad requests', async () => {
    // An array is valid JSON but no request object. A numeric code is not turned into text. 30
    // February has the form of a date but is no day, and a period may not run backwards. In the
    // last case the doubled backslash sends six ordinary characters, not a NUL, so it is looked up
    // and is simply unknown.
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
    // The code works first, so the 403 below can come only from the changed status. It is not the
    // 401 of an unknown code.
    assert.equal((await minta({ kode_akses: 'PERGI1' }, '10.0.0.3')).status, 200);
    await u.db.query(`update santri_banat set status = 'lulus' where id = $1`, [id]);
    const r = await minta({ kode_akses: 'PERGI1' }, '10.0.0.3');
    assert.equal(r.status, 403);
    assert.equal(typeof r.isi.error, 'string');
  });
});

describe('guessing codes', () => {
  const SALAH = 'Kode akses tidak dikenal. Periksa lagi kode dari TU.';
  const maju = (detik: number) => (sekarang = new Date(sekarang.getTime() + detik * 1000));
  /** Never an issued code (those are six letters or digits), so always wrong. */
  const tebakan = (n: number) => `SALAH${String(n).padStart(4, '0')}`;
  const alamat = (i: number) => `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`;

  test('one address: fifty wrong codes in a quarter of an hour before it waits, doubling; until then a right code goes through', async () => {
    sekarang = new Date('2026-03-16T01:00:00Z');
    const ip = '203.0.113.7';
    // Forty-nine over eight minutes, six a minute: far under the limit of all addresses together.
    for (let i = 1; i <= 49; i++) {
      const r = await minta({ kode_akses: tebakan(i) }, ip);
      assert.deepEqual([r.status, r.isi], [401, { error: SALAH }], `try ${i}`);
      // 49 steps of ten seconds make 490 seconds, so all these mistakes still lie within one
      // quarter of an hour.
      maju(10);
    }
    assert.equal((await minta({ kode_akses: KODE }, ip)).status, 200, 'a guardian behind the same address gets in');
    // The right code just before did not clear the count. This is the fiftieth mistake; it is
    // still checked and answered 401, and the hold starts with the next request.
    assert.equal((await minta({ kode_akses: tebakan(50) }, ip)).status, 401);

    // Held: even the right code waits, and the answer says for how long.
    let r = await minta({ kode_akses: KODE }, ip);
    assert.equal(r.status, 429);
    assert.equal(r.header.get('Retry-After'), '15');
    assert.equal((await minta({ kode_akses: KODE }, '198.51.100.1')).status, 200, 'another address is not held');

    // One second past the hold of 15. The count is still above the limit, so a single further
    // mistake brings the next hold, twice as long.
    maju(16);
    assert.equal((await minta({ kode_akses: tebakan(51) }, ip)).status, 401);
    r = await minta({ kode_akses: KODE }, ip);
    assert.equal(r.status, 429);
    assert.equal(r.header.get('Retry-After'), '30');

    maju(31);
    assert.equal((await minta({ kode_akses: KODE }, ip)).status, 200);

    // A quiet quarter of an hour starts the count again: one more mistake holds nothing.
    maju(16 * 60);
    assert.equal((await minta({ kode_akses: tebakan(52) }, ip)).status, 401);
    assert.equal((await minta({ kode_akses: KODE }, ip)).status, 200);
  });

  test('all addresses together: past twenty wrong codes in a minute only addresses without a recent mistake are checked', async () => {
    sekarang = new Date('2026-03-17T02:00:00Z');
    // Twenty mistakes at one instant, one for each address: the shared limit is reached while no
    // address is near its own.
    for (let i = 0; i < 20; i++) assert.equal((await minta({ kode_akses: tebakan(i) }, alamat(i))).status, 401, alamat(i));
    maju(30);
    // The order matters: the fourth row is the mistake that gets the same address held in the
    // fifth. The wait of 30 is what remains of the minute after the 30 seconds that have passed.
    const kasus: [string, string, string, number, string | null][] = [
      ['an address with a mistake, the right code', alamat(0), KODE, 429, '30'],
      ['an address with a mistake, a wrong code', alamat(1), tebakan(100), 429, '30'],
      ['a new address, the right code', alamat(100), KODE, 200, null],
      ['a new address, a wrong code', alamat(101), tebakan(101), 401, null],
      ['that address afterwards, the right code', alamat(101), KODE, 429, '30'],
    ];
    const ditahan: unknown[] = [];
    for (const [nama, ip, kode, status, tunggu] of kasus) {
      const r = await minta({ kode_akses: kode }, ip);
      assert.deepEqual([r.status, r.header.get('Retry-After')], [status, tunggu], nama);
      if (status === 429) ditahan.push(r.isi);
    }
    // A held answer is the same whatever the code, so it tells nothing about the code.
    assert.deepEqual(new Set(ditahan.map((x) => JSON.stringify(x))).size, 1);
    // Now 61 seconds after the twenty mistakes, so they no longer count towards the minute.
    maju(31);
    assert.equal((await minta({ kode_akses: KODE }, alamat(0))).status, 200, 'the next minute checks it again');
  });

  test('fifty addresses guessing as fast as they can get twenty codes a minute checked', async () => {
    sekarang = new Date('2026-03-17T03:00:00Z');
    // Starts high and goes up with each request, so no guess is repeated.
    let n = 1000;
    const diperiksa: number[] = [];
    for (let menit = 0; menit < 3; menit++) {
      const jawaban: number[] = [];
      for (let putaran = 0; putaran < 4; putaran++) {
        for (let a = 0; a < 50; a++) jawaban.push((await minta({ kode_akses: tebakan(n++) }, alamat(500 + a))).status);
      }
      assert.deepEqual([...new Set(jawaban)].sort(), [401, 429], `minute ${menit}`);
      // A 401 means the code was looked up, a 429 that it was not. In the first minute twenty pass
      // under the limit and the other thirty addresses pass as new ones, which makes 50; the
      // remaining 150 requests are held.
      diperiksa.push(jawaban.filter((s) => s === 401).length);
      maju(60);
    }
    // The first minute also lets each new address try once; after that twenty a minute:
    // 28,800 guesses a day for some hundreds of codes among 36^6.
    assert.deepEqual(diperiksa, [50, 20, 20]);
  });
});

describe('dates', () => {
  test('the school day and the semester start', () => {
    // Jakarta is seven hours ahead of UTC, so its day turns at 17:00Z: one second earlier is still
    // 30 June and the old semester. Semesters start on 1 January and 1 July.
    const kasus: [string, string, string][] = [
      ['2026-06-30T16:59:59Z', '2026-06-30', '2026-01-01'],
      ['2026-06-30T17:00:00Z', '2026-07-01', '2026-07-01'],
      ['2026-12-31T18:00:00Z', '2027-01-01', '2027-01-01'],
    ];
    for (const [saat, hari, awal] of kasus) {
      const t = tanggalSekolah(new Date(saat), 'Asia/Jakarta');
      assert.equal(t, hari, saat);
      // awalSemester takes the date text from tanggalSekolah, not an instant, so the zone has been
      // settled before the semester is chosen.
      assert.equal(awalSemester(t), awal, saat);
    }
    // An unknown zone name does not throw. The result is the Jakarta date; in UTC it would still
    // be 30 June.
    assert.equal(tanggalSekolah(new Date('2026-06-30T17:00:00Z'), 'Bukan/Zona'), '2026-07-01');
  });
});
