/**
 * The boarding, memorisation and parent-portal clients against the real local backend over HTTP.
 * The backend runs as a child process on free ports with a fresh database and the demo seed.
 */
import { AkunLunora } from '../auth/akun_lunora';
import { AkunMorvak } from '../auth/akun_morvak';
import { SesiWali, sesiWaliProvider } from '../auth/sesi_wali';
import { buatQueryClient } from '../state/query_client';
import { penyimpananProvider, type PenyimpananAman } from '../storage/penyimpanan_aman';
import { ApiClient, apiClientProvider } from './api_client';
import { DataPortal } from './data_portal';
import { eq } from './filter';
import { LunoraKlien } from './lunora_klien';
import { MorvakKlien } from './morvak_klien';
import { ambilNode } from './__uji__/ambil_node';
import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, akunDemo as demo, mulaiBackend, type BackendUji } from './__uji__/backend_uji';
import { buatPenyimpananPalsu } from './__uji__/palsu';

// Skipped as a whole where the backend's sources are absent.
(ADA_BACKEND ? describe : describe.skip)('second-backend clients on the local backend', () => {
  // Applies to the tests; the starting hook brings its own, separate limit.
  jest.setTimeout(120_000);
  let backend: BackendUji;

  beforeAll(async () => {
    backend = await mulaiBackend();
  }, BATAS_KAIT_BACKEND_MS);

  afterAll(async () => {
    // `backend` is still unset if the start failed, and the optional call keeps that first error
    // from being joined by a second one.
    await backend?.stop();
  });

  // A function, because `backend` gets its value only in `beforeAll`, after this body has run.
  const pengaturan = () => ({ url: backend.kedua.url, kunci: backend.kedua.publishableKey, ambil: ambilNode });
  const lunora = (p: PenyimpananAman) => new LunoraKlien(p, pengaturan());
  const morvak = (p: PenyimpananAman) => new MorvakKlien(p, pengaturan());

  it('the boarding demo account signs in, restores, changes its password and signs out', async () => {
    const { username, password } = demo('lunora');
    const { toko, penyimpanan } = buatPenyimpananPalsu();
    // Blanks around the username and capitals in it must not matter; the account comes back with
    // the seed's own spelling.
    const akun = await lunora(penyimpanan).masuk(`  ${username!.toUpperCase()} `, password!);
    expect(akun).not.toBeNull();
    expect(akun!.username).toBe(username);
    expect(akun!.aksesLunora).toBe(true);
    expect(akun!.token.length).toBeGreaterThan(0);
    expect(akun!.sandiBawaan).toBe(false);
    expect(AkunLunora.dariJson(toko.isi.get('lunora_akun') ?? null)).toEqual(akun);

    // A restart: a new client on the same storage.
    const k = lunora(penyimpanan);
    // The two clients share nothing but the storage, so the account has to come from there.
    expect(await k.pulihkan()).toEqual(akun);
    // The table follows the account's unit; three rows at most are enough to show that the
    // restored token opens it.
    const santri = await k.pilih(akun!.unitKerja === 'banin' ? 'santri_banin' : 'santri_banat', { batas: 3 });
    expect(santri.length).toBeGreaterThan(0);

    // A wrong old password is reported without an HTTP status here, whereas the memorisation
    // client passes on a 400.
    await expect(k.gantiSandi(akun!.id, 'bukan-sandinya', 'x-baru-1')).rejects.toMatchObject({ status: undefined });
    const baru = `${password}-baru`;
    await k.gantiSandi(akun!.id, password!, baru);
    await k.tandaiSandiDiganti(akun!);
    // The old password now matches nothing, which gives null and not an exception. Each extra
    // sign-in gets its own storage so that it cannot overwrite the account `k` has stored.
    await expect(lunora(buatPenyimpananPalsu().penyimpanan).masuk(username!, password!)).resolves.toBeNull();
    const lagi = lunora(buatPenyimpananPalsu().penyimpanan);
    expect((await lagi.masuk(username!, baru))?.id).toBe(akun!.id);
    // Puts the seed's password back, since the database is started once and shared by all tests in
    // this group.
    await lagi.gantiSandi(akun!.id, baru, password!);
    await lagi.keluar();

    // Kept before the sign-out empties the storage, to be put back below as a stale login.
    const tersimpan = toko.isi.get('lunora_akun')!;
    await k.keluar();
    expect(toko.isi.size).toBe(0);
    // The server ended that session too: the old stored account no longer restores.
    toko.isi.set('lunora_akun', tersimpan);
    expect(await lunora(penyimpanan).pulihkan()).toBeNull();
    // A refused restore also removes the stored account, so the next start does not try it again.
    expect(toko.isi.size).toBe(0);
  });

  it('the memorisation demo account signs in, restores, changes its password and signs out', async () => {
    const { username, password } = demo('morvak');
    const { toko, penyimpanan } = buatPenyimpananPalsu();
    // Here the blanks are around the password, and the sign-in must still succeed.
    const akun = await morvak(penyimpanan).masuk(username!, ` ${password!} `);
    expect(akun?.peran.length).toBeGreaterThan(0);
    expect(akun!.token.length).toBeGreaterThan(0);
    expect(AkunMorvak.dariJson(toko.isi.get('morvak_akun') ?? null)).toEqual(akun);

    const k = morvak(penyimpanan);
    expect(await k.pulihkan()).toEqual(akun);

    // The procedure's own refusal comes through unchanged.
    const tolak = await k.gantiSandi(akun!.username, 'bukan-sandinya', 'x-baru-1').catch((e: Error) => e);
    // The status shows that the refusal came from the server; the message must reach the user
    // without a 'Gagal: ' in front.
    expect(tolak).toMatchObject({ status: 400 });
    expect((tolak as Error).message.startsWith('Gagal: ')).toBe(false);
    const baru = `${password}-baru`;
    await k.gantiSandi(akun!.username, password!, baru);
    await k.tandaiSandiDiganti(akun!);
    // The mark has to reach the storage as well, or a restart would bring back the account as it
    // was before the change.
    expect(AkunMorvak.dariJson(toko.isi.get('morvak_akun') ?? null)?.sandiBawaan).toBe(false);
    const lagi = morvak(buatPenyimpananPalsu().penyimpanan);
    expect((await lagi.masuk(username!, baru))?.id).toBe(akun!.id);
    await lagi.gantiSandi(akun!.username, baru, password!);
    await lagi.keluar();

    const tersimpan = toko.isi.get('morvak_akun')!;
    await k.keluar();
    expect(toko.isi.size).toBe(0);
    // The same stale-login check as for the boarding account: the token was ended on the server,
    // so putting the text back restores nothing.
    toko.isi.set('morvak_akun', tersimpan);
    expect(await morvak(penyimpanan).pulihkan()).toBeNull();
  });

  it('one username and password open both apps of the three-app person', async () => {
    const { username, password } = demo('semua');
    const l = await lunora(buatPenyimpananPalsu().penyimpanan).masuk(username!, password!);
    const m = await morvak(buatPenyimpananPalsu().penyimpanan).masuk(username!, password!);
    expect(l?.aksesLunora).toBe(true);
    expect(m?.peran.length).toBeGreaterThan(0);
    // Each app opens its own session, so the two tokens must differ although the login is the
    // same.
    expect(l!.token).not.toBe(m!.token);
  });

  // Null means the login was not matched; an exception is left for real failures such as a lost
  // connection.
  it('a wrong password or unknown username matches nothing', async () => {
    const { username } = demo('lunora');
    await expect(lunora(buatPenyimpananPalsu().penyimpanan).masuk(username!, 'salah-sekali')).resolves.toBeNull();
    await expect(morvak(buatPenyimpananPalsu().penyimpanan).masuk('tidak-ada-orang-ini', 'x')).resolves.toBeNull();
  });

  it('rows without a session are refused as an ended session', async () => {
    // Fresh storage and no sign-in, so the client has no token to send. Each client names its own
    // app in the message, with the same 401.
    await expect(lunora(buatPenyimpananPalsu().penyimpanan).pilih('santri_banin')).rejects.toMatchObject({
      message: 'Sesi LUNORA berakhir. Silakan masuk lagi.',
      status: 401,
    });
    await expect(morvak(buatPenyimpananPalsu().penyimpanan).pilih('santri_banin', { filter: { id: eq(1) } })).rejects.toMatchObject({
      message: 'Sesi MORVAK berakhir. Silakan masuk lagi.',
      status: 401,
    });
  });

  // A full page cannot tell whether it was the last. After rows 0 to 999 the client must therefore
  // ask for 1000 to 1999, and only that empty answer ends the read.
  it('a read of exactly 1000 rows takes two pages', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Client } = require('pg') as typeof import('pg');
    // The table is made over a direct database connection, because the REST interface only reads
    // and writes rows of existing tables.
    const db = new Client({ connectionString: backend.kedua.dbUrl });
    await db.connect();
    try {
      await db.query('create table if not exists public.uji_halaman (id int primary key)');
      await db.query('grant select on public.uji_halaman to anon');
      await db.query('truncate public.uji_halaman');
      await db.query('insert into public.uji_halaman select g from generate_series(1, 1000) g');
      // PostgREST keeps the schema in a cache and would not know the new table until told to
      // reload it.
      await db.query("notify pgrst, 'reload schema'");
    } finally {
      await db.end();
    }
    const rentang: (string | undefined)[] = [];
    const ambil: typeof ambilNode = (url, init) => {
      // Notes the range of each request, then passes it on unchanged to the real server.
      rentang.push((init?.headers as Record<string, string>)?.Range);
      return ambilNode(url, init);
    };
    const k = new MorvakKlien(buatPenyimpananPalsu().penyimpanan, { ...pengaturan(), ambil });
    // Every table of the second project answers only with a session.
    const { username, password } = demo('morvak');
    expect(await k.masuk(username!, password!)).not.toBeNull();
    // Drops what the sign-in recorded. The array is emptied in place because the wrapper above
    // holds on to this same one.
    rentang.length = 0;
    const baris = await k.pilih('uji_halaman', { kolom: 'id', urut: 'id', semua: true });
    expect(baris).toHaveLength(1000);
    expect(baris[999]).toEqual({ id: 1000 });
    expect(rentang).toEqual(['0-999', '1000-1999']);
    await expect(k.pilih('uji_halaman', { kolom: 'id', urut: 'id' })).resolves.toHaveLength(1000);
  });

  it('the guardian opens the portal with the demo code, restores it and signs out', async () => {
    const { code } = demo('wali');
    const { toko, penyimpanan } = buatPenyimpananPalsu();
    const portal = () => new ApiClient({ alamat: `${backend.kedua.url}/functions/v1/portal-wali`, kunci: backend.kedua.anonKey, ambil: ambilNode });
    // The storage provider is shared by the whole module, so the previous one is kept here and put
    // back in `finally`, even when an expectation fails.
    const asli = penyimpananProvider.baca();
    penyimpananProvider.ganti(penyimpanan);
    try {
      const qc1 = buatQueryClient();
      // Must come before the sign-in, which would otherwise use the app's default portal address.
      apiClientProvider.timpa(qc1, portal());
      await SesiWali.masuk(qc1, code!);
      const dok = sesiWaliProvider.nilai(qc1);
      expect(dok?.nama).not.toBe('-');
      expect(dok?.hariIni).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // What is stored is the access code itself, not the document, so a restart has to fetch the
      // portal again.
      expect(toko.isi.get('xmcc_usiy_tfqcx')).toBe(code);
      const periode = new DataPortal(await portal().ambilPeriodeWali(code!, '2025-07-01', '2025-12-31'));
      expect(periode.nama).toBe(dok?.nama);

      // A new query client stands for a restart: it holds no cached session, so the same name can
      // only come back through the stored code.
      const qc2 = buatQueryClient();
      apiClientProvider.timpa(qc2, portal());
      expect((await sesiWaliProvider.baca(qc2))?.nama).toBe(dok?.nama);
      await SesiWali.keluar(qc2);
      expect(toko.isi.size).toBe(0);

      // A refused code must reject with the server's 401 and leave nothing in the storage.
      await expect(SesiWali.masuk(qc2, 'ZZZZ99')).rejects.toMatchObject({ status: 401 });
      expect(toko.isi.size).toBe(0);
    } finally {
      penyimpananProvider.ganti(asli);
    }
  });
});
