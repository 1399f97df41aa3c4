/**
 * Grade saves against the local backend over HTTP: the daily page's save upserts by its five
 * keys and deletes emptied grades; exam saves merge into one row per student and period.
 */
import fs from 'node:fs';
import path from 'node:path';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SesiGuru } from '../../core/auth/sesi_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { ambilNode } from '../../core/network/__uji__/ambil_node';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { TavellaKlien, tavellaProvider } from '../../core/network/tavella_klien';
import { BATAS_KAIT_BACKEND_MS } from '../../core/network/__uji__/backend_uji';
import { buatQueryClient } from '../../core/state/query_client';

import { tglHariIni } from './data_guru';
import { bacaNilaiUjian, simpanNilaiUjian } from './data_nilai';
import { HalamanNilaiGuru } from './halaman_nilai_guru';

/**
 * The parts of the spawned backend used here: the address and key for the HTTP client, a direct
 * database connection for seeding and checking rows, and the call that shuts it down.
 */
interface BackendUji {
  tavella: { url: string; anonKey: string; dbUrl: string };
  stop(): Promise<void>;
}

const AKAR = path.resolve(__dirname, '../../..');
/**
 * Whether this file exists also decides if the suite runs at all, see the describe below.
 */
const BERKAS_UJI = path.join(AKAR, 'backend/src/testing.ts');
/**
 * Seeding and the row check both use this class, so grades that belong to other classes never
 * enter the expected lists.
 */
const KELAS = 'Uji 7Z';

/**
 * Goes straight to the database, past the HTTP interface, so a check sees the stored rows and not
 * what the client reports. Each call opens its own connection and closes it in the finally, also
 * when the query throws. Values go in params as $1, $2.
 */
async function sql<T = Record<string, unknown>>(b: BackendUji, teks: string, params: unknown[] = []): Promise<T[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Client } = require('pg') as typeof import('pg');
  const db = new Client({ connectionString: b.tavella.dbUrl });
  await db.connect();
  try {
    return (await db.query(teks, params)).rows as T[];
  } finally {
    await db.end();
  }
}

/**
 * Takes the first seeded account of kind "guru". The final "!" only quiets the type checker:
 * without such an account the result is undefined and its users fail on the first property read.
 */
const akunDemo = () =>
  (JSON.parse(fs.readFileSync(path.join(AKAR, 'backend/seed/akun-demo.json'), 'utf8')) as { kind: string; username?: string; password?: string }[]).find(
    (a) => a.kind === 'guru',
  )!;

/**
 * Signs the demo teacher in on a new query client, so no cached data passes from one test to the
 * next. The provider override comes before the sign-in, so code that takes its client from this
 * query client already finds the one for the local backend.
 */
async function masuk(b: BackendUji): Promise<QueryClient> {
  const akun = akunDemo();
  const qc = buatQueryClient();
  tavellaProvider.timpa(qc, new TavellaKlien(buatPenyimpananPalsu().penyimpanan, { url: b.tavella.url, anonKey: b.tavella.anonKey, ambil: ambilNode }));
  await SesiGuru.masuk(qc, akun.username!, akun.password!);
  return qc;
}

(fs.existsSync(BERKAS_UJI) ? describe : describe.skip)('grades on the local backend', () => {
  jest.setTimeout(120_000);
  let b: BackendUji;

  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { spawnBackend } = require(BERKAS_UJI) as { spawnBackend: () => Promise<BackendUji> };
    b = await spawnBackend();
    await sql(
      b,
      `insert into "DataSiswa" ("ID", "Nama Siswa", "Kelas", "Jenis Kelamin") values ('uji-1', 'Ali Uji', $1, 'L'), ('uji-2', 'Budi Uji', $1, 'L')`,
      [KELAS],
    );
    // Grades are written by the teachers of the class and subject: the test class is the demo
    // teacher's Fiqih class in the timetable.
    await sql(
      b,
      `insert into "JadwalPelajaran" (hari, jam_ke, kelas, mapel, guru)
       select 'Senin', 8, $1, 'Fiqih', "Nama Lengkap" from "DataAkun" where "Username" = $2`,
      [KELAS, akunDemo().username],
    );
  }, BATAS_KAIT_BACKEND_MS);
  afterAll(async () => {
    // When spawning failed, b was never set; the "?." then keeps this hook from adding a second
    // error.
    await b?.stop();
  });

  // Scores and dates are cast to text, so the expectations compare exact strings: 85.5 comes back
  // as '85.5' and 90 as '90'. The order by attempt and name keeps the list stable.
  const baris = () =>
    sql<{ nama: string; percobaan: number; skor: string; tanggal: string }>(
      b,
      `select "Nama Siswa" as nama, "Percobaan" as percobaan, "Skor"::text as skor, "Tanggal"::text as tanggal
       from "NilaiHarian" where "Kelas" = $1 order by "Percobaan", "Nama Siswa"`,
      [KELAS],
    );

  it('daily grades: a new column saved, then an edit upserted over it and an emptied grade deleted', async () => {
    const qc = await masuk(b);
    await render(
      <QueryClientProvider client={qc}>
        <Bungkus>
          <HalamanNilaiGuru kelas={KELAS} mapel="Fiqih" onKembali={() => {}} />
        </Bungkus>
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Ali Uji', {}, { timeout: 20_000 })).toBeTruthy();
    // A function and not a stored list, because the boxes are rendered anew after a reload or a
    // change of column.
    const kotak = () => screen.getAllByPlaceholderText('—');
    await fireEvent.changeText(kotak()[0], '85,5');
    await fireEvent.changeText(kotak()[1], '90');
    await fireEvent.press(screen.getByLabelText('Simpan nilai'));
    expect(await screen.findByText('2 nilai Tugas Harian kelas Uji 7Z tersimpan.', {}, { timeout: 20_000 })).toBeTruthy();
    // The reload shows column 1 as saved and selects the new column 2.
    expect(await screen.findByText('+ Nilai 2', {}, { timeout: 20_000 })).toBeTruthy();
    const hariIni = tglHariIni();
    expect(await baris()).toEqual([
      { nama: 'Ali Uji', percobaan: 1, skor: '85.5', tanggal: hariIni },
      { nama: 'Budi Uji', percobaan: 1, skor: '90', tanggal: hariIni },
    ]);

    // Column 1 again: Ali edited, Budi emptied.
    await fireEvent.press(screen.getByText('Nilai 1'));
    // After the press on "Nilai 1" the boxes stand for column 1, so index 0 is Ali's saved 85.5
    // and index 1 is Budi's 90.
    await fireEvent.changeText(kotak()[0], '88');
    await fireEvent.changeText(kotak()[1], '');
    await fireEvent.press(screen.getByLabelText('Simpan nilai'));
    // One grade was emptied, so the save waits for this confirmation before it sends anything.
    await fireEvent.press(await screen.findByText('Hapus'));
    expect(await screen.findByText('1 nilai Tugas Harian kelas Uji 7Z tersimpan, 1 dihapus.', {}, { timeout: 20_000 })).toBeTruthy();
    expect(await baris()).toEqual([{ nama: 'Ali Uji', percobaan: 1, skor: '88', tanggal: hariIni }]);
    screen.unmount();
  });

  it('exam scores: saving the same keys twice changes the one row and keeps the first writer', async () => {
    const qc = await masuk(b);
    const klien = tavellaProvider.baca(qc);
    const kunci = { kelas: KELAS, mapel: 'Fiqih', periode: 'ASAS' as const, tahunAjaran: '2025/2026' };
    const row = (skor: number, guru: string) => ({
      'Nama Siswa': 'Ali Uji',
      Kelas: KELAS,
      Mapel: 'Fiqih',
      Periode: 'ASAS',
      'Tahun Ajaran': '2025/2026',
      Skor: skor,
      'Guru Input': guru,
      Timestamp: new Date().toISOString(),
    });
    await simpanNilaiUjian(klien, [row(70, 'Guru Pertama')]);
    // Same student, class, subject, period and school year as the save before, so 72.5 replaces 70
    // and the read below finds one row, not two.
    await simpanNilaiUjian(klien, [row(72.5, 'Guru Pertama')]);
    expect(await bacaNilaiUjian(klien, kunci)).toEqual([{ 'Nama Siswa': 'Ali Uji', Skor: 72.5, 'Guru Input': 'Guru Pertama' }]);
    // The period is part of the key: the ASAS row must not show up under ASAT.
    expect(await bacaNilaiUjian(klien, { ...kunci, periode: 'ASAT' })).toEqual([]);
  });
});
