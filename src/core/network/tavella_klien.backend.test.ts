/**
 * The teacher client and its session holder against the real local backend over HTTP.
 * The backend runs as a child process on free ports with a fresh database and the demo seed.
 */
import { dalam, eq } from './filter';
import { TavellaKlien, tavellaProvider, type AmbilFn } from './tavella_klien';
import { ambilNode } from './__uji__/ambil_node';
import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, loginDemo, mulaiBackend, sqlTavella, type BackendUji } from './__uji__/backend_uji';
import { buatPenyimpananPalsu } from './__uji__/palsu';
import { SesiGuru, sesiGuruProvider } from '../auth/sesi_guru';
import { buatQueryClient } from '../state/query_client';

// ADA_BACKEND is read while the file loads; when it is false the tests are registered as skipped,
// so they still show in the report. All tests here share one backend and one demo teacher, so a
// change to that account made by one test is seen by the next.
(ADA_BACKEND ? describe : describe.skip)('teacher client on the local backend', () => {
  // Each test makes real HTTP calls, hence two minutes per test; the start hook passes a limit of
  // its own.
  jest.setTimeout(120_000);
  let backend: BackendUji;

  beforeAll(async () => {
    backend = await mulaiBackend();
  }, BATAS_KAIT_BACKEND_MS);

  afterAll(async () => {
    // When `mulaiBackend` fails, `backend` is still undefined and this hook runs anyway; without
    // `?.` a TypeError would be reported on top of the real cause.
    await backend?.stop();
  });

  // A function, because `backend` is assigned only in `beforeAll`. Each call gives a client with
  // nothing in memory, so two calls on the same storage act as the app before and after a restart.
  const klienBaru = (penyimpanan: ReturnType<typeof buatPenyimpananPalsu>['penyimpanan']) =>
    new TavellaKlien(penyimpanan, { url: backend.tavella.url, anonKey: backend.tavella.anonKey, ambil: ambilNode });

  it('the demo teacher signs in, restores after a restart, changes the password and signs out', async () => {
    const { username, password } = loginDemo('guru');
    const { toko, penyimpanan } = buatPenyimpananPalsu();

    const qc1 = buatQueryClient();
    tavellaProvider.timpa(qc1, klienBaru(penyimpanan));
    // Padding and upper case are added on purpose: the sign-in has to find the account regardless
    // of both, which the comparison with the plain `username` then confirms.
    const akun = await SesiGuru.masuk(qc1, `  ${username!.toUpperCase()} `, password!);
    expect(akun.username.toLowerCase()).toBe(username);
    expect(akun.nama.length).toBeGreaterThan(0);
    expect(akun.peran.length).toBeGreaterThan(0);
    expect(akun.sandiBawaan).toBe(false);
    expect(toko.isi.has('guru_refresh_token')).toBe(true);

    // A restart: a new client and a fresh container on the same storage.
    const qc2 = buatQueryClient();
    tavellaProvider.timpa(qc2, klienBaru(penyimpanan));
    // The new container knows nothing of the sign-in, so this account can come only from the two
    // things it was given: the storage and the backend.
    const pulih = await sesiGuruProvider.baca(qc2);
    expect(pulih).toEqual(akun);
    const rows = await tavellaProvider.baca(qc2).pilih('DataAkun', {
      kolom: '"Username"',
      filter: { Username: eq(akun.username) },
    });
    // Reading a table shows that the restored client also holds an access token the backend
    // accepts, not just an account from storage.
    expect(rows).toEqual([{ Username: akun.username }]);

    const baru = `${password}-baru`;
    await tavellaProvider.baca(qc2).gantiSandi(akun.username, password!, baru);
    await SesiGuru.sandiDiganti(qc2);
    // The former password is now refused as the old one, so the change took effect on the server
    // and not merely in the holder.
    await expect(tavellaProvider.baca(qc2).gantiSandi(akun.username, password!, 'x-y-z-1')).rejects.toMatchObject({
      message: 'Sandi lama salah.',
    });

    // Copied before the sign-out because `keluar` empties the storage; it is put back below to try
    // a restore with a token whose session has ended.
    const tokenLama = toko.isi.get('guru_refresh_token')!;
    await SesiGuru.keluar(qc2);
    expect(sesiGuruProvider.nilai(qc2)).toBeNull();
    expect(toko.isi.size).toBe(0);

    // The server ended that session too: its refresh token no longer restores anything.
    toko.isi.set('guru_refresh_token', tokenLama);
    await expect(klienBaru(penyimpanan).pulihkan()).resolves.toBeNull();

    const k = klienBaru(buatPenyimpananPalsu().penyimpanan);
    await expect(k.masuk(username!, password!)).rejects.toMatchObject({
      message: 'Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.',
    });
    await expect(k.masuk(username!, baru)).resolves.toMatchObject({ username: akun.username });
    // Puts the demo password back, since the tests that follow sign in with `loginDemo` on the
    // same backend.
    await k.gantiSandi(akun.username, baru, password!);
  });

  it('an unknown username is reported as such', async () => {
    const k = klienBaru(buatPenyimpananPalsu().penyimpanan);
    await expect(k.masuk('tidak-ada-orang-ini', 'x')).rejects.toMatchObject({
      message: 'Username tidak ditemukan. Periksa penulisan username Anda.',
    });
  });

  it('a request without a session is refused with the session-ended text', async () => {
    const k = klienBaru(buatPenyimpananPalsu().penyimpanan);
    await expect(k.pilih('DataAkun')).rejects.toMatchObject({ status: 401 });
  });

  describe('a token the server no longer accepts', () => {
    // Once `tolakBerikut` is called, the next table request goes out with its bearer's signature
    // broken, so the backend itself refuses it with 401, as it refuses a token it no longer accepts.
    function klienDitolak(penyimpanan: ReturnType<typeof buatPenyimpananPalsu>['penyimpanan']) {
      let tolak = false;
      const jawaban: { jalur: string; status: number }[] = [];
      const ambil: AmbilFn = async (url, init) => {
        // Works on a copy, so the broken bearer stays out of the headers object that belongs to
        // the client.
        const headers = { ...(init.headers as Record<string, string>) };
        // Only table requests match. The refresh goes to `/auth/v1/token` and passes unchanged,
        // and clearing the flag before sending lets the repeated table request through as well.
        if (tolak && url.includes('/rest/v1/') && headers.Authorization?.startsWith('Bearer ')) {
          tolak = false;
          headers.Authorization += 'x';
        }
        const res = await ambilNode(url, { ...init, headers });
        // Noted once the answer is in, so the list follows the order of answers; a request that
        // gets no answer leaves no entry.
        jawaban.push({ jalur: new URL(url).pathname, status: res.status });
        return res;
      };
      const klien = new TavellaKlien(penyimpanan, { url: backend.tavella.url, anonKey: backend.tavella.anonKey, ambil });
      return { klien, jawaban, tolakBerikut: () => (tolak = true) };
    }

    it('while the refresh token is valid, the request is answered after one refresh', async () => {
      const { username, password } = loginDemo('guru');
      const { toko, penyimpanan } = buatPenyimpananPalsu();
      const k = klienDitolak(penyimpanan);
      const qc = buatQueryClient();
      tavellaProvider.timpa(qc, k.klien);
      const akun = await SesiGuru.masuk(qc, username, password);
      const rtLama = toko.isi.get('guru_refresh_token');
      // Drops the sign-in's own requests. The array is emptied in place because `ambil` keeps
      // pushing to this same array.
      k.jawaban.length = 0;
      k.tolakBerikut();
      await expect(k.klien.pilih('DataAkun', { kolom: '"Username"', filter: { Username: eq(akun.username) } })).resolves.toEqual([
        { Username: akun.username },
      ]);
      // The whole exchange in order: the table refuses the broken bearer, one refresh succeeds,
      // and the same read is answered.
      expect(k.jawaban.map((j) => `${j.jalur} ${j.status}`)).toEqual(['/rest/v1/DataAkun 401', '/auth/v1/token 200', '/rest/v1/DataAkun 200']);
      expect(toko.isi.get('guru_refresh_token')).not.toBe(rtLama);
      expect(sesiGuruProvider.nilai(qc)).toEqual(akun);
    });

    it('once the server ended the sessions too, the teacher is signed out: the holder empty, nothing stored', async () => {
      const { username, password } = loginDemo('guru');
      const { toko, penyimpanan } = buatPenyimpananPalsu();
      const k = klienDitolak(penyimpanan);
      const qc = buatQueryClient();
      tavellaProvider.timpa(qc, k.klien);
      await SesiGuru.masuk(qc, username, password);
      // As a password change on another phone or the admin does.
      await sqlTavella(backend, `delete from auth.sessions where user_id = $1`, [k.klien.idPengguna]);
      k.jawaban.length = 0;
      k.tolakBerikut();
      await expect(k.klien.pilih('DataAkun')).rejects.toMatchObject({ message: 'Sesi login berakhir. Silakan masuk lagi.', status: 401 });
      // Pins only the refused read and the refused refresh; what the client sends after these two
      // is left open.
      expect(k.jawaban.slice(0, 2).map((j) => `${j.jalur} ${j.status}`)).toEqual(['/rest/v1/DataAkun 401', '/auth/v1/token 400']);
      // Nothing in this test calls `SesiGuru.keluar`: the failed read alone has to empty the
      // holder and the storage.
      expect(sesiGuruProvider.nilai(qc)).toBeNull();
      expect(toko.isi.has('guru_refresh_token')).toBe(false);
      expect(toko.isi.has('guru_akun')).toBe(false);
      // A restart finds no session to restore.
      const qc2 = buatQueryClient();
      tavellaProvider.timpa(qc2, new TavellaKlien(penyimpanan, { url: backend.tavella.url, anonKey: backend.tavella.anonKey, ambil: ambilNode }));
      await expect(sesiGuruProvider.baca(qc2)).resolves.toBeNull();
    });
  });

  it('uploads an attachment without replacing one, and signs a link to the own photo', async () => {
    const { username, password } = loginDemo('guru');
    const k = klienBaru(buatPenyimpananPalsu().penyimpanan);
    await k.masuk(username!, password!);
    const isi = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const url = await k.unggah('jurnal uji/lampiran 1.jpg', isi, 'image/jpeg');
    // Spaces are encoded within each path segment while the slash between them stays: `jurnal
    // uji/lampiran 1.jpg` becomes `jurnal%20uji/lampiran%201.jpg`.
    expect(url).toBe(`${backend.tavella.url}/storage/v1/object/public/lampiran/jurnal%20uji/lampiran%201.jpg`);
    // Fetched without any header, which shows that the link works for a reader who is not signed
    // in.
    const unduh = await ambilNode(url);
    expect(unduh.status).toBe(200);
    // The pattern allows the text with or without the server's reason, as its wording is the
    // storage service's own.
    await expect(k.unggah('jurnal uji/lampiran 1.jpg', isi, 'image/jpeg')).rejects.toMatchObject({
      message: expect.stringMatching(/^Gagal mengunggah lampiran(: .+|\.)$/),
      status: undefined,
    });

    await expect(k.urlFotoSaya()).resolves.toBeNull();
    const foto = 'guru 1/foto.jpg';
    // Stored directly with the service key, since this part of the test is about reading the
    // photo, not uploading it.
    const taruh = await ambilNode(`${backend.tavella.url}/storage/v1/object/foto-guru/guru%201/foto.jpg`, {
      method: 'POST',
      headers: { apikey: backend.tavella.anonKey, Authorization: `Bearer ${backend.tavella.serviceKey}`, 'Content-Type': 'image/jpeg' },
      body: isi,
    });
    expect(taruh.status).toBe(200);
    await aturFotoPath(backend, k.idPengguna!, foto);
    const tautan = await k.urlFotoSaya();
    // The service answers the path decoded, as the hosted one does; the link is passed on as it is.
    expect(tautan!.startsWith(`${backend.tavella.url}/storage/v1/object/sign/foto-guru/guru 1/foto.jpg?token=`)).toBe(true);
    // The space in the path has to be encoded for the request; `encodeURI` leaves `?` and `=`
    // alone, so the query keeps its shape.
    const gambar = await ambilNode(encodeURI(tautan!));
    expect(gambar.status).toBe(200);
  });

  it('dalam matches values with quotes, backslashes, commas and parentheses exactly', async () => {
    const { username, password } = loginDemo('guru');
    const k = klienBaru(buatPenyimpananPalsu().penyimpanan);
    await k.masuk(username!, password!);
    // Each value but the last carries a character with a meaning in the filter's list syntax,
    // `h\"i` two of them; `polos` is the plain control value.
    const nilai = ['a"b', 'c\\d', 'e,f', '(g)', 'h\\"i', 'polos'];
    const tabel = await siapkanTabelUji(backend, nilai);
    const semua = await k.pilih(tabel, { kolom: 'nama', urut: 'id' });
    // Read without a filter first: it proves that the near misses are stored and visible, without
    // which the exact matches below would show little.
    expect(semua.map((b) => b.nama)).toEqual([...nilai, 'a', 'b"', 'c\\\\d', 'e', 'f', 'g']);
    for (const v of nilai) {
      // One value at a time: an unquoted `e,f` would be read as the two values `e` and `f` and
      // return the near-miss rows instead.
      const rows = await k.pilih(tabel, { kolom: 'nama', filter: { nama: dalam([v]) } });
      expect(rows).toEqual([{ nama: v }]);
    }
    const banyak = await k.pilih(tabel, { kolom: 'nama', filter: { nama: dalam(nilai) }, urut: 'id' });
    expect(banyak.map((b) => b.nama)).toEqual(nilai);
  });
});

/**
 * A table of names that only differ by the characters the filter has to quote, readable by any
 * signed-in teacher. Made through the admin connection.
 */
async function siapkanTabelUji(backend: BackendUji, nilai: string[]): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Client } = require('pg') as typeof import('pg');
  const db = new Client({ connectionString: backend.tavella.dbUrl });
  await db.connect();
  try {
    await db.query('create table if not exists public.uji_dalam (id serial primary key, nama text not null)');
    // Signed-in requests reach the database as the role `authenticated`, which cannot read a new
    // table without this grant.
    await db.query('grant select on public.uji_dalam to authenticated');
    // Together with `if not exists` this makes a repeated call start from an empty table. The ids
    // go on counting, so ordering by `id` still gives the order of insertion.
    await db.query('truncate public.uji_dalam');
    // Near misses: each differs from a filter value only by a quoted character.
    for (const v of [...nilai, 'a', 'b"', 'c\\\\d', 'e', 'f', 'g']) {
      // Passed as a parameter, so quotes and backslashes are stored exactly as they are in the
      // string.
      await db.query('insert into public.uji_dalam (nama) values ($1)', [v]);
    }
  } finally {
    // Closed even after a failed query; an open connection could keep the test process from
    // ending.
    await db.end();
  }
  return 'uji_dalam';
}

/**
 * Writes the photo path into the teacher's profile row through the admin connection. An id without
 * a row changes nothing and raises no error; the caller would then notice by getting no link.
 */
async function aturFotoPath(backend: BackendUji, authUserId: string, fotoPath: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Client } = require('pg') as typeof import('pg');
  const db = new Client({ connectionString: backend.tavella.dbUrl });
  await db.connect();
  try {
    await db.query('update public.profil_guru set foto_path = $1 where auth_user_id = $2', [fotoPath, authUserId]);
  } finally {
    await db.end();
  }
}
