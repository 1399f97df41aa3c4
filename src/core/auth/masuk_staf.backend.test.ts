/**
 * The staff login and logout across the three apps against the real local backend over HTTP,
 * with the demo accounts of the seed.
 */
import type { QueryClient } from '@tanstack/react-query';

import { Aplikasi, aplikasiTersediaProvider } from './aplikasi';
import { keluarSemuaStaf, masukStaf } from './masuk_staf';
import { sesiGuruProvider } from './sesi_guru';
import { sesiLunoraProvider } from './sesi_lunora';
import { sesiMorvakProvider } from './sesi_morvak';
import { LunoraKlien, lunoraProvider } from '../network/lunora_klien';
import { MorvakKlien, morvakProvider } from '../network/morvak_klien';
import { TavellaKlien, tavellaProvider } from '../network/tavella_klien';
import { ambilNode } from '../network/__uji__/ambil_node';
import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, loginDemo as demo, mulaiBackend, type BackendUji } from '../network/__uji__/backend_uji';
import { buatPenyimpananPalsu } from '../network/__uji__/palsu';
import { buatQueryClient } from '../state/query_client';
import { penyimpananProvider, type PenyimpananAman } from '../storage/penyimpanan_aman';

// Without a local backend the tests are skipped, but this callback still runs to collect them, so
// nothing directly in it may need the backend.
(ADA_BACKEND ? describe : describe.skip)('staff login on the local backend', () => {
  jest.setTimeout(120_000);
  let backend: BackendUji;

  beforeAll(async () => {
    backend = await mulaiBackend();
  }, BATAS_KAIT_BACKEND_MS);

  afterAll(async () => {
    // If beforeAll failed, backend is still undefined; the optional call keeps that first error
    // from being joined by a second one.
    await backend?.stop();
  });

  /** A container as the app builds it at start, on the given storage. */
  function wadah(penyimpanan: PenyimpananAman): QueryClient {
    // The clients are set per query client, but the storage provider takes no query client, so the
    // storage of the latest call is in force for every container built so far.
    const qc = buatQueryClient();
    penyimpananProvider.ganti(penyimpanan);
    tavellaProvider.timpa(qc, new TavellaKlien(penyimpanan, { url: backend.tavella.url, anonKey: backend.tavella.anonKey, ambil: ambilNode }));
    // LUNORA and MORVAK share this second backend, so one set of connection options serves both
    // clients.
    const kedua = { url: backend.kedua.url, kunci: backend.kedua.publishableKey, ambil: ambilNode };
    lunoraProvider.timpa(qc, new LunoraKlien(penyimpanan, kedua));
    morvakProvider.timpa(qc, new MorvakKlien(penyimpanan, kedua));
    return qc;
  }

  const bacaSemua = (qc: QueryClient) =>
    Promise.all([sesiGuruProvider.baca(qc), sesiLunoraProvider.baca(qc), sesiMorvakProvider.baca(qc)]);

  it('the three-app person signs in to all three, restores them after a restart and signs out of all', async () => {
    const { username, password } = demo('semua');
    // The seeded key is not a staff key; it is there to show at the end that the staff logout
    // leaves it alone.
    const { toko, penyimpanan } = buatPenyimpananPalsu({ xmcc_usiy_tfqcx: 'AZKA26' });
    const qc = wadah(penyimpanan);
    await bacaSemua(qc);
    await masukStaf(qc, username, password);
    expect(aplikasiTersediaProvider.baca(qc)).toEqual([Aplikasi.tavella, Aplikasi.lunora, Aplikasi.morvak]);

    // A new query client with new API clients on the same storage acts as a restart: the accounts
    // can come back only through what the first container stored.
    const qc2 = wadah(penyimpanan);
    const [guru, lunora, morvak] = await bacaSemua(qc2);
    expect([guru?.username, lunora?.username, morvak?.username]).toEqual([username, username, username]);

    await keluarSemuaStaf(qc2);
    expect(aplikasiTersediaProvider.baca(qc2)).toEqual([]);
    expect([...toko.isi.keys()]).toEqual(['xmcc_usiy_tfqcx']);
    // A third container on the same storage finds no session to restore, which shows that the
    // logout emptied more than the holders in memory.
    await expect(bacaSemua(wadah(penyimpanan))).resolves.toEqual([null, null, null]);
  });

  it.each<[string, string]>([
    ['guru', 'tavella'],
    ['lunora', 'lunora'],
    ['morvak', 'morvak'],
  ])('the demo %s account opens only its own app', async (kind, app) => {
    const { username, password } = demo(kind);
    const qc = wadah(buatPenyimpananPalsu().penyimpanan);
    // Completes although the other two apps do not let the account in, because one accepted login
    // is enough.
    await masukStaf(qc, username, password);
    expect(aplikasiTersediaProvider.baca(qc).map((a) => a.nama)).toEqual([app]);
    await keluarSemuaStaf(qc);
  });

  // The input is a function so that demo runs inside the test and not while this table is built,
  // which happens even when the suite is skipped.
  it.each<[string, () => [string, string], string]>([
    ['a wrong teacher password', () => [demo('guru').username, 'keliru-sekali'], 'Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.'],
    ['a username known nowhere', () => ['tidak-ada-orang-ini', 'x'], 'Username atau sandi salah. Periksa lagi, atau minta admin mengatur ulang sandi.'],
  ])('%s', async (_k, masukan, pesan) => {
    const qc = wadah(buatPenyimpananPalsu().penyimpanan);
    const [u, p] = masukan();
    await expect(masukStaf(qc, u, p)).rejects.toMatchObject({ message: pesan });
    expect(aplikasiTersediaProvider.baca(qc)).toEqual([]);
  });

  it('a staff account the backend holds back after wrong passwords shows the wait, even with the right password', async () => {
    const { username, password } = demo('lunora');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Client } = require('pg') as typeof import('pg');
    const db = new Client({ connectionString: backend.kedua.dbUrl });
    await db.connect();
    try {
      // Writes the hold straight into the table, five failures and one minute of waiting, instead
      // of making five wrong logins. The row's key is "nama:" followed by the username.
      await db.query(
        `insert into privat.percobaan_sandi_staf (kunci, gagal, terakhir_gagal, tertahan_sampai) values ($1, 5, now(), now() + interval '1 minute')`,
        [`nama:${username}`],
      );
      const qc = wadah(buatPenyimpananPalsu().penyimpanan);
      await expect(masukStaf(qc, username, password)).rejects.toMatchObject({ message: 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.' });
      expect(aplikasiTersediaProvider.baca(qc)).toEqual([]);
    } finally {
      // Runs even when an expectation fails; a row left behind would keep the same demo account
      // held back for other logins. It has to come before the connection closes.
      await db.query(`delete from privat.percobaan_sandi_staf where kunci = $1`, [`nama:${username}`]);
      await db.end();
    }
  });
});
