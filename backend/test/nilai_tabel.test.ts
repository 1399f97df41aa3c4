// Daily and exam grades over HTTP as the app writes them: upserts merge by their natural keys,
// the score and attempt rules hold, and only an active teacher writes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBackend, type BackendUji } from '../src/testing';
import { http } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';

const GURU = akunDemo.find((a) => a.kind === 'guru')!;
// Seeded as inactive; the password is still the username.
const GURU_NONAKTIF = 'dedi';
/**
 * The reads below filter on this class and compare whole results, so it must hold no grades but
 * the ones these tests write.
 */
const KELAS = 'Uji 9Z';

let b: BackendUji;
let guru: Record<string, string>;
let nonaktif: Record<string, string>;
let anon: Record<string, string>;

/**
 * Signs in with the password grant and returns the access token. A refused sign-in fails here with
 * the response body as the message, so a broken account shows up in the hook and not as a puzzling
 * status in a later test.
 */
async function token(username: string, sandi: string): Promise<string> {
  const r = await http(b.tavella.url, '/auth/v1/token?grant_type=password', {
    headers: { apikey: b.tavella.anonKey },
    body: { email: `${username}@guru.selvara.test`, password: sandi },
  });
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return r.isi.access_token as string;
}

before(async () => {
  b = await startBackend();
  const kunci = b.tavella.anonKey;
  // The backend must be running before this, since each token comes from a real sign-in. The
  // anonymous headers need none: the public key itself is the bearer.
  guru = { apikey: kunci, Authorization: `Bearer ${await token(GURU.username!, GURU.password!)}` };
  nonaktif = { apikey: kunci, Authorization: `Bearer ${await token(GURU_NONAKTIF, GURU_NONAKTIF)}` };
  anon = { apikey: kunci, Authorization: `Bearer ${kunci}` };
  // Grades are written by the teachers of the class and subject: the test class is the demo
  // teacher's Fiqih class in the timetable.
  const jadwal = await http(b.tavella.url, '/rest/v1/JadwalPelajaran', {
    headers: { apikey: b.tavella.serviceKey, Authorization: `Bearer ${b.tavella.serviceKey}`, Prefer: 'return=minimal' },
    body: [{ hari: 'Senin', jam_ke: 8, kelas: KELAS, mapel: 'Fiqih', guru: 'Hasan Basri, S.Pd.I.' }],
  });
  assert.equal(jadwal.status, 201, JSON.stringify(jadwal.isi));
});
after(async () => {
  await b?.stop();
});

/**
 * merge-duplicates turns a plain insert into an upsert on the columns named in on_conflict, and
 * return=minimal leaves the written rows out of the answer.
 */
const UPSERT = { Prefer: 'resolution=merge-duplicates,return=minimal' };

/**
 * extra is spread last, so it replaces a default: passing Tanggal '2026-03-02' moves the date
 * while the five key columns stay as they are.
 */
function harian(nama: string, percobaan: number, skor: number, extra: Record<string, unknown> = {}) {
  return {
    'Nama Siswa': nama,
    Kelas: KELAS,
    Mapel: 'Fiqih',
    'Jenis Nilai': 'Tugas Harian',
    Timestamp: '2026-03-10T02:00:00.000Z',
    Tanggal: '2026-03-10',
    Percobaan: percobaan,
    Skor: skor,
    ...extra,
  };
}

function ujian(nama: string, skor: number, guruInput: string) {
  return {
    'Nama Siswa': nama,
    Kelas: KELAS,
    Mapel: 'Fiqih',
    Periode: 'ASAS',
    'Tahun Ajaran': '2025/2026',
    Skor: skor,
    'Guru Input': guruInput,
    Timestamp: '2025-11-03T01:00:00.000Z',
  };
}

/**
 * These are the columns that identify one grade cell. Date and score are not among them, so
 * sending the same cell with a new date updates it instead of adding a row. The names contain
 * spaces, hence the encoding.
 */
const KONFLIK_HARIAN = encodeURIComponent('Nama Siswa,Kelas,Mapel,Jenis Nilai,Percobaan');
const KONFLIK_UJIAN = encodeURIComponent('Nama Siswa,Kelas,Mapel,Periode,Tahun Ajaran');
const kelas = `Kelas=eq.${encodeURIComponent(KELAS)}`;

describe('NilaiHarian', () => {
  test('a second save of the same cells merges into the same rows; a delete names all five keys', async () => {
    const kirim = (rows: unknown[], h = guru) =>
      http(b.tavella.url, `/rest/v1/NilaiHarian?on_conflict=${KONFLIK_HARIAN}`, { headers: { ...h, ...UPSERT }, body: rows });
    // Three different keys, because Ali's attempts 1 and 2 are separate cells; all are inserted,
    // which gives 201.
    assert.equal((await kirim([harian('Ali', 1, 80), harian('Budi', 1, 87.5), harian('Ali', 2, 90)])).status, 201);
    // Only updates: the hosted REST service answers 200 then.
    assert.equal((await kirim([harian('Ali', 1, 85, { Tanggal: '2026-03-02' })])).status, 200);

    const baca = () =>
      http(b.tavella.url, `/rest/v1/NilaiHarian?select="Nama Siswa",Percobaan,Skor,Tanggal&${kelas}&order=Percobaan.asc,"Nama Siswa".asc`, {
        headers: guru,
      });
    // Ali's first attempt went from 80 to 85 and took the new date, while the two rows absent from
    // the second request kept theirs. Ordering by attempt and then name fixes the sequence for the
    // exact comparison.
    assert.deepEqual((await baca()).isi, [
      { 'Nama Siswa': 'Ali', Percobaan: 1, Skor: 85, Tanggal: '2026-03-02' },
      { 'Nama Siswa': 'Budi', Percobaan: 1, Skor: 87.5, Tanggal: '2026-03-10' },
      { 'Nama Siswa': 'Ali', Percobaan: 2, Skor: 90, Tanggal: '2026-03-10' },
    ]);

    const hapus = await http(
      b.tavella.url,
      `/rest/v1/NilaiHarian?"Nama Siswa"=eq.Ali&${kelas}&Mapel=eq.Fiqih&"Jenis Nilai"=eq.${encodeURIComponent('Tugas Harian')}&Percobaan=eq.2`,
      { method: 'DELETE', headers: guru },
    );
    assert.equal(hapus.status, 204);
    // Only Ali's second attempt matched all the filters, so two of the three rows remain.
    assert.equal((await baca()).isi.length, 2);
  });

  test('scores outside 0–100 and attempts below 1 are refused, and nothing of the request is kept', async () => {
    // One fault per round: a score just above the range, one below it, and an attempt of 0.
    for (const salah of [harian('Cici', 1, 100.5), harian('Cici', 1, -1), harian('Cici', 0, 80)]) {
      const r = await http(b.tavella.url, `/rest/v1/NilaiHarian?on_conflict=${KONFLIK_HARIAN}`, {
        headers: { ...guru, ...UPSERT },
        body: [harian('Dedi', 1, 70), salah],
      });
      assert.equal(r.status, 400, JSON.stringify(r.isi));
      // PostgreSQL's code for a violated check constraint, which tells this refusal apart from
      // other bad requests that also answer 400.
      assert.equal(r.isi.code, '23514');
    }
    const r = await http(b.tavella.url, `/rest/v1/NilaiHarian?select=id&${kelas}&"Nama Siswa"=in.(Cici,Dedi)`, { headers: guru });
    assert.deepEqual(r.isi, []);
  });

  test('without a teacher nobody reads or writes; an inactive teacher cannot write', async () => {
    const baca = await http(b.tavella.url, '/rest/v1/NilaiHarian?select=id', { headers: anon });
    assert.equal(baca.status, 401);
    const tulis = (h: Record<string, string>) =>
      http(b.tavella.url, `/rest/v1/NilaiHarian?on_conflict=${KONFLIK_HARIAN}`, { headers: { ...h, ...UPSERT }, body: [harian('Eka', 1, 70)] });
    assert.equal((await tulis(anon)).status, 401);
    // This account did sign in during setup, so the refusal comes from the write rule and not from
    // the login. That is why it is 403, while the anonymous request gets 401.
    const r = await tulis(nonaktif);
    assert.equal(r.status, 403, JSON.stringify(r.isi));
  });
});

describe('NilaiUjian', () => {
  test('an upsert by the five keys changes the score; another school year or period is its own row', async () => {
    const kirim = (rows: unknown[]) =>
      http(b.tavella.url, `/rest/v1/NilaiUjian?on_conflict=${KONFLIK_UJIAN}`, { headers: { ...guru, ...UPSERT }, body: rows });
    assert.equal((await kirim([ujian('Ali', 80, 'Guru Awal'), ujian('Budi', 70, 'Guru Awal')])).status, 201);
    assert.equal((await kirim([ujian('Ali', 82.5, 'Guru Awal')])).status, 200);
    // Each row differs from Ali's stored one in a single key column, the school year or the
    // period, so both are inserted and the answer is 201 again.
    assert.equal((await kirim([{ ...ujian('Ali', 60, 'Guru Awal'), 'Tahun Ajaran': '2026/2027' }, { ...ujian('Ali', 65, 'Guru Awal'), Periode: 'ASAT' }])).status, 201);

    const r = await http(
      b.tavella.url,
      `/rest/v1/NilaiUjian?select="Nama Siswa",Periode,"Tahun Ajaran",Skor,"Guru Input"&${kelas}&order="Nama Siswa".asc,Periode.asc,"Tahun Ajaran".asc`,
      { headers: guru },
    );
    // Four rows from five sent: 82.5 replaced 80 in place, and the 60 and 65 stand beside it. Guru
    // Input comes back just as it was sent.
    assert.deepEqual(r.isi, [
      { 'Nama Siswa': 'Ali', Periode: 'ASAS', 'Tahun Ajaran': '2025/2026', Skor: 82.5, 'Guru Input': 'Guru Awal' },
      { 'Nama Siswa': 'Ali', Periode: 'ASAS', 'Tahun Ajaran': '2026/2027', Skor: 60, 'Guru Input': 'Guru Awal' },
      { 'Nama Siswa': 'Ali', Periode: 'ASAT', 'Tahun Ajaran': '2025/2026', Skor: 65, 'Guru Input': 'Guru Awal' },
      { 'Nama Siswa': 'Budi', Periode: 'ASAS', 'Tahun Ajaran': '2025/2026', Skor: 70, 'Guru Input': 'Guru Awal' },
    ]);
  });

  test('exam scores are never deleted by a teacher', async () => {
    // The previous test left rows in this class, so the filter does match something. The rule must
    // answer with an error, not with a success that removed nothing.
    const r = await http(b.tavella.url, `/rest/v1/NilaiUjian?${kelas}`, { method: 'DELETE', headers: guru });
    assert.equal(r.status, 403, JSON.stringify(r.isi));
  });
});
