// The memorisation providers and saves against the local backend with the demo school, signed
// in over HTTP as the demo circle teacher (and the banat circle teacher for the haid streaks).
import type { QueryClient } from '@tanstack/react-query';

import { SesiMorvak } from '../../core/auth/sesi_morvak';
import { jamTetap } from '../../core/design/__uji__/jam';
import { ambilNode } from '../../core/network/__uji__/ambil_node';
import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, loginDemo, mulaiBackend, type BackendUji } from '../../core/network/__uji__/backend_uji';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { MorvakKlien, morvakProvider } from '../../core/network/morvak_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { tambahHari } from '../../core/util/harian';

import {
  absensiSesiProvider,
  akunMorvak,
  halaqahTqProvider,
  murojaahBulanProvider,
  santriTqProvider,
  segarkanMorvak,
  simpanAbsensi,
  simpanMurojaah,
  simpanZiyadah,
  tanggunganMorvakProvider,
  ziyadahBulanProvider,
  ziyadahSebelum,
  type CatatanAbsen,
} from './data_morvak';

// Without a backend the suite is reported as skipped, and its hooks do not run either.
(ADA_BACKEND ? describe : describe.skip)('memorisation data on the local backend', () => {
  jest.setTimeout(120_000);
  // One backend serves all the tests and no test removes its rows. Each therefore works on dates
  // or months of its own; a new test should do the same, or counts such as the one for 2030-01-07
  // will shift.
  let backend: BackendUji;

  beforeAll(async () => {
    backend = await mulaiBackend();
  }, BATAS_KAIT_BACKEND_MS);
  afterAll(async () => {
    // The optional call covers a start that failed: `backend` is then still undefined, and the
    // first error stays the one to read.
    await backend?.stop();
  });
  afterEach(() => {
    // The duty tests fix the clock; real timers must be back before the next test signs in and
    // loads data.
    jest.useRealTimers();
  });

  // Talks to the database directly, past the client and the providers, so a test can check what
  // was really stored or add rows no save would write. Each call opens its own connection and
  // closes it even when the query fails. The driver is required here so that a skipped suite never
  // loads it.
  async function sql<T = Record<string, unknown>>(teks: string, params: unknown[] = []): Promise<T[]> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Client } = require('pg') as typeof import('pg');
    const db = new Client({ connectionString: backend.kedua.dbUrl });
    await db.connect();
    try {
      return (await db.query(teks, params)).rows as T[];
    } finally {
      await db.end();
    }
  }

  // Each call builds a new query client, so nothing cached by an earlier test is reused. The HTTP
  // client must be replaced before the sign-in, which works through the same container.
  async function masuk(username: string, sandi: string): Promise<QueryClient> {
    const qc = buatQueryClient();
    morvakProvider.timpa(
      qc,
      new MorvakKlien(buatPenyimpananPalsu().penyimpanan, { url: backend.kedua.url, kunci: backend.kedua.publishableKey, ambil: ambilNode }),
    );
    await SesiMorvak.masuk(qc, username, sandi);
    return qc;
  }

  const yusuf = () => masuk(loginDemo('morvak').username, loginDemo('morvak').password);

  it('a circle teacher sees one circle: the active students under the circle-teacher name of the account', async () => {
    const qc = await yusuf();
    const akun = akunMorvak(qc);
    const santri = await santriTqProvider.baca(qc);
    // The expected number comes from the database, so the test holds when the seed changes. The
    // cast to int is needed because the driver returns a bigint count as text.
    const [{ n }] = await sql<{ n: number }>(
      `select count(*)::int n from santri_banin where status = 'aktif' and guru_halaqah = $1`,
      [akun.guruHalaqah],
    );
    expect(santri).toHaveLength(n);
    const halaqah = await halaqahTqProvider.baca(qc);
    expect(halaqah.map((h) => h.kunci)).toEqual([`banin|${akun.guruHalaqah}`]);
  });

  it('a session save writes every member in one upsert; saving again replaces the rows', async () => {
    const qc = await yusuf();
    const [h] = await halaqahTqProvider.baca(qc);
    const kunci = { halaqah: h.guru, sesi: 'pagi', tgl: '2030-01-07', unit: h.unit };
    // The mark on a student of the banin unit is deliberate: `barisAbsensi` stores `sedang_haid`
    // as false outside banat, which the check on the first student below confirms.
    const tanda = new Map<string, CatatanAbsen>([[h.santri[0].id, { status: 'sakit', haid: true }]]);
    await simpanAbsensi(morvakProvider.baca(qc), akunMorvak(qc), kunci, h.santri, tanda);
    tanda.set(h.santri[1].id, { status: 'alfa', haid: false });
    // The second save sends the whole circle again with one more mark. The first student keeps
    // "sakit" because the mark is still in the map.
    await simpanAbsensi(morvakProvider.baca(qc), akunMorvak(qc), kunci, h.santri, tanda);

    const { ada, streak } = await absensiSesiProvider.baca(qc, kunci.halaqah, kunci.sesi, kunci.tgl, kunci.unit);
    expect(ada.size).toBe(h.santri.length);
    expect(ada.get(h.santri[0].id)).toEqual({ status: 'sakit', haid: false });
    expect(ada.get(h.santri[1].id)).toEqual({ status: 'alfa', haid: false });
    // The third student was never marked, so this is the default status written for everyone
    // without a mark.
    expect(ada.get(h.santri[2].id)).toEqual({ status: 'hadir', haid: false });
    // Empty because the query for marked days runs only for the banat unit.
    expect(streak.size).toBe(0);
    // Two saves must leave one row per member; a plain insert would have left twice as many or
    // failed on the key.
    const baris = await sql<{ n: number; penulis: string }>(
      `select count(*)::int n, min(dicatat_oleh) penulis from "AbsensiSesiSantri" where tanggal = '2030-01-07'`,
    );
    expect(baris).toEqual([{ n: h.santri.length, penulis: akunMorvak(qc).nama }]);
  });

  it('menstruation streaks count consecutive marked days ending the day before', async () => {
    const qc = await masuk('hafshah', 'hafshah');
    const h = (await halaqahTqProvider.baca(qc)).find((x) => x.unit === 'banat')!;
    const [a, b, c] = h.santri;
    const tgl = '2030-02-10';
    // Inserts one marked morning session `hari` days before `tgl` straight into the table, so past
    // days need no save of a whole circle.
    const tanda = (id: string, hari: number) =>
      sql(
        `insert into "AbsensiSesiSantri" (tanggal, sesi, unit, halaqah, santri_id, status, sedang_haid)
         values ($1, 'pagi', 'banat', $2, $3, 'hadir', true)`,
        [tambahHari(tgl, -hari), h.guru, id],
      );
    // Student a is marked on days 1 and 2 before the date, giving 2. Student b is marked on day 3
    // only, so the run breaks at day 1 and gives 0. Student c fills all 15 days that the provider
    // loads, giving 15.
    await tanda(a.id, 1);
    await tanda(a.id, 2);
    await tanda(b.id, 3);
    for (let d = 1; d <= 15; d++) await tanda(c.id, d);
    const { streak } = await absensiSesiProvider.baca(qc, h.guru, 'pagi', tgl, 'banat');
    // Student b gets 0 and not undefined, since a row inside the window is enough for an entry in
    // the map.
    expect([streak.get(a.id), streak.get(b.id), streak.get(c.id)]).toEqual([2, 0, 15]);
  });

  it('review and memorisation rows: the month maps, the latest earlier row, and the writer from the session', async () => {
    const qc = await yusuf();
    const [h] = await halaqahTqProvider.baca(qc);
    const s = h.santriHafalan[0];
    const klien = morvakProvider.baca(qc);
    await simpanMurojaah(klien, akunMorvak(qc), s, '2030-03', 2, { jumlah_halaman: 12, awal_surat: 'Al-Mulk', awal_ayat: 1 });
    // Same student, month and week as the save above, so the row is replaced; the explicit nulls
    // clear the surah and verse stored before.
    await simpanMurojaah(klien, akunMorvak(qc), s, '2030-03', 2, { jumlah_halaman: 14, awal_surat: null, awal_ayat: null });
    const rows = await murojaahBulanProvider.baca(qc, '2030-03', h.guru, h.unit);
    // A single key of student and week shows that the second save added no row.
    expect([...rows.keys()]).toEqual([`${s.id}|2`]);
    expect(rows.get(`${s.id}|2`)).toMatchObject({ jumlah_halaman: 14, awal_surat: null, dicatat_oleh: akunMorvak(qc).nama });

    // No row is older than this month, which covers the null result.
    expect(await ziyadahSebelum(klien, s.id, '1999-01')).toBeNull();
    await simpanZiyadah(klien, akunMorvak(qc), s, '2030-01', { target_halaman: 20, total_juz: 1, total_hlm: 0 });
    await simpanZiyadah(klien, akunMorvak(qc), s, '2030-02', { target_halaman: 25, total_juz: 0, total_hlm: 5 });
    expect(await ziyadahSebelum(klien, s.id, '2030-03')).toMatchObject({ bulan: '2030-02', target_halaman: 25 });
    // The comparison is strict: asking for February gives January although February has a row of
    // its own.
    expect(await ziyadahSebelum(klien, s.id, '2030-02')).toMatchObject({ bulan: '2030-01', target_halaman: 20 });
    const bulan = await ziyadahBulanProvider.baca(qc, '2030-02', h.guru, h.unit);
    expect([...bulan.keys()]).toEqual([s.id]);
  });

  it('duties: open sessions of yesterday and today until saved, and the reviews the seed left open', async () => {
    // The en-CA locale writes year-month-day in local time. An ISO string would be in UTC and
    // could name a different day.
    const hariIni = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    // Late in the evening every session of today has ended.
    jamTetap(new Date(`${hariIni}T23:30:00`));
    const qc = await yusuf();
    const tugas = await tanggunganMorvakProvider.baca(qc);
    // Only the first two kinds are compared, because the memorisation duty may follow them
    // depending on the day of the month on which the test runs.
    expect(tugas.map((t) => t.jenis).slice(0, 2)).toEqual(['absen', 'murojaah']);
    const absen = tugas[0];
    expect(absen.jumlah).toBe(absen.detail.length);
    expect(absen.detail.every((d) => d.tgl === hariIni || d.tgl === tambahHari(hariIni, -1))).toBe(true);

    const [h] = await halaqahTqProvider.baca(qc);
    for (const d of absen.detail) {
      // An empty map of marks saves everyone as present, which is enough to close the session.
      await simpanAbsensi(morvakProvider.baca(qc), akunMorvak(qc), { halaqah: h.guru, sesi: d.sesi, tgl: d.tgl, unit: h.unit }, h.santri, new Map());
    }
    // The duties were read once above and are cached; without the refresh the next read could
    // return the old list.
    await segarkanMorvak(qc);
    expect((await tanggunganMorvakProvider.baca(qc)).map((t) => t.jenis)).not.toContain('absen');
  });

  // The two dates sit on either side of the day the duty opens: nothing on 24 April, a duty on 25
  // April.
  it.each([
    ['2030-04-24T20:00:00', null],
    ['2030-04-25T20:00:00', 'santri belum diisi untuk April 2030'],
  ])('on %s the memorisation duty is %j', async (saat, teks) => {
    jamTetap(new Date(saat));
    const qc = await yusuf();
    const [h] = await halaqahTqProvider.baca(qc);
    const klien = morvakProvider.baca(qc);
    // Three students get a row in both cases, so on the 24th the duty is missing because of the
    // date and not because all is filled. The second run replaces the same three rows, and the
    // open count stays at the circle's size minus three.
    for (const s of h.santriHafalan.slice(0, 3)) await simpanZiyadah(klien, akunMorvak(qc), s, '2030-04', { target_halaman: 20 });
    const z = (await tanggunganMorvakProvider.baca(qc)).find((t) => t.jenis === 'ziyadah');
    if (teks === null) {
      expect(z).toBeUndefined();
    } else {
      expect(z).toMatchObject({ jumlah: h.santriHafalan.length - 3, keterangan: `${h.santriHafalan.length - 3} ${teks}` });
    }
  });
});
