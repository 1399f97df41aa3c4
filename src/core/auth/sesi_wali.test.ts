/*
 * Exercises the parent session against a fake secure store and a fake fetch, from restore through
 * sign-in and reload to sign-out. Each test seeds the store, builds a client whose answers it
 * scripts, then checks the stored code, the held document and the requests made. The race tests
 * hold an answer back, let another action finish first, and then release it to see that the late
 * result changes nothing. The store is shared by the tests and is emptied before each one.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { secureStorePalsu as ss } from '../../platform/uji/secure_store_palsu';
import { ApiClient, apiClientProvider } from '../network/api_client';
import { PESAN_TIDAK_TERHUBUNG } from '../network/api_exception';
import { buatFetchPalsu, type JawabanPalsu, type PermintaanTercatat } from '../network/lunora_klien_palsu';
import { sesiWaliProvider, SesiWali } from './sesi_wali';

const KUNCI_KODE = 'xmcc_usiy_tfqcx';

type Penjawab = (p: PermintaanTercatat) => JawabanPalsu | Promise<JawabanPalsu>;

/**
 * Gives a fresh QueryClient whose API client answers from `jawab`, with the fake fetch to inspect.
 * The infinite times keep a cached document from being refetched or collected in the middle of a
 * test, which would upset the request counts.
 */
function siapkan(jawab: Penjawab) {
  // Failures are looked at directly here; the app's container retries them.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
  const f = buatFetchPalsu(jawab);
  apiClientProvider.timpa(qc, new ApiClient({ alamat: 'http://kedua.uji/functions/v1/portal-wali', kunci: 'k', ambil: f.ambil }));
  return { qc, f };
}

const dokumen = (nama: string) => ({ profil: { nama } });
const namaDari = (kode: string) => `Santri ${kode}`;
/** The portal function: a known code gives its document, any other 401. */
const portal = (sah: string[]): Penjawab => (p) => {
  // The requested code decides the answer, so one portal can accept one code and refuse another in
  // the same test.
  const kode = (p.body as { kode_akses: string }).kode_akses;
  return sah.includes(kode) ? { status: 200, body: dokumen(namaDari(kode)) } : { status: 401, body: { error: 'Kode akses tidak berlaku.' } };
};

/**
 * An answer the test releases by hand. The Promise executor runs synchronously, so `lepas` is
 * already set when the object is returned.
 */
function tertunda() {
  let lepas!: (j: JawabanPalsu) => void;
  const janji = new Promise<JawabanPalsu>((r) => (lepas = r));
  return { janji, lepas };
}

/**
 * One macrotask turn: the promise steps already queued run first, which lets an action get past
 * its storage read and send its request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => ss.kosongkan());

describe('restoring the parent session', () => {
  // Both cases return before the API client is asked: a missing key reads as null, and an empty
  // code is treated the same way.
  it.each([['no code', undefined], ['an empty code', '']])('%s gives nothing without a request', async (_n, kode) => {
    if (kode !== undefined) ss.isi.set(KUNCI_KODE, kode);
    const { qc, f } = siapkan(portal([]));
    expect(await sesiWaliProvider.baca(qc)).toBeNull();
    expect(f.catatan).toHaveLength(0);
  });

  it('opens the portal of the stored code', async () => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    const { qc, f } = siapkan(portal(['AB12CD']));
    expect((await sesiWaliProvider.baca(qc))?.nama).toBe('Santri AB12CD');
    expect(f.catatan[0].body).toEqual({ kode_akses: 'AB12CD' });
  });

  // Only these two statuses mean that the code itself is refused; the restore then ends as null
  // and does not throw.
  it.each([[401], [403]])('a code refused with %i is deleted', async (status) => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    const { qc } = siapkan(() => ({ status, body: { error: 'x' } }));
    expect(await sesiWaliProvider.baca(qc)).toBeNull();
    expect(ss.isi.has(KUNCI_KODE)).toBe(false);
  });

  it.each([
    ['no network', 'putus' as const, PESAN_TIDAK_TERHUBUNG],
    ['a 500', { status: 500, body: { error: 'Gangguan server.' } }, 'Gangguan server.'],
  ])('%s fails the restore and keeps the code', async (_n, jawaban, pesan) => {
    // The restore rethrows failures other than 401 and 403, so an outage does not cost the parent
    // the stored code.
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    const { qc } = siapkan(() => jawaban);
    await expect(sesiWaliProvider.baca(qc)).rejects.toThrow(pesan);
    expect(ss.isi.get(KUNCI_KODE)).toBe('AB12CD');
  });

  it('a refusal that arrives after a new sign-in keeps the new code and portal', async () => {
    ss.isi.set(KUNCI_KODE, 'LAMA01');
    const lambat = tertunda();
    // Only the old code's request hangs; the new code is answered at once and so overtakes it.
    const { qc } = siapkan((p) => ((p.body as { kode_akses: string }).kode_akses === 'LAMA01' ? lambat.janji : portal(['BARU02'])(p)));
    const dipulihkan = sesiWaliProvider.baca(qc);
    // The restore must have read LAMA01 and sent its request before the sign-in writes BARU02, or
    // there would be no race to test.
    await tick();
    await SesiWali.masuk(qc, 'BARU02');
    lambat.lepas({ status: 401, body: { error: 'x' } });
    await dipulihkan;
    // The overtaken restore still runs to its end in the background.
    for (let i = 0; i < 5; i++) await tick();
    // The late 401 makes the restore read storage again; it finds BARU02 where it had sent LAMA01,
    // so it deletes nothing.
    expect(ss.isi.get(KUNCI_KODE)).toBe('BARU02');
    expect(sesiWaliProvider.nilai(qc)?.nama).toBe('Santri BARU02');
  });
});

describe('signing in, reloading, signing out', () => {
  it('a sign-in stores the code as given and shows its portal', async () => {
    const { qc } = siapkan(portal(['AB12CD']));
    await SesiWali.masuk(qc, 'AB12CD');
    expect(ss.isi.get(KUNCI_KODE)).toBe('AB12CD');
    expect(sesiWaliProvider.nilai(qc)?.nama).toBe('Santri AB12CD');
  });

  it('a failed sign-in stores nothing and leaves the holder', async () => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    const { qc } = siapkan(portal(['AB12CD']));
    await sesiWaliProvider.baca(qc);
    // The request fails before the sign-in reaches its storage write, so the earlier code and
    // document both survive.
    await expect(SesiWali.masuk(qc, 'SALAH9')).rejects.toThrow('Kode akses tidak berlaku.');
    expect(ss.isi.get(KUNCI_KODE)).toBe('AB12CD');
    expect(sesiWaliProvider.nilai(qc)?.nama).toBe('Santri AB12CD');
  });

  it('a reload replaces the document; its refusal keeps the code and the old document', async () => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    let n = 0;
    // Request 1 is the restore (v1), request 2 the first reload (v2), and request 3 the reload
    // that is refused with 403.
    const { qc } = siapkan(() => (++n < 3 ? { status: 200, body: dokumen(`v${n}`) } : { status: 403, body: { error: 'Ditolak.' } }));
    await sesiWaliProvider.baca(qc);
    await SesiWali.muatUlang(qc);
    expect(sesiWaliProvider.nilai(qc)?.nama).toBe('v2');
    // Unlike the restore, a reload passes a 403 to its caller and leaves the code in storage.
    await expect(SesiWali.muatUlang(qc)).rejects.toMatchObject({ message: 'Ditolak.', status: 403 });
    expect(sesiWaliProvider.nilai(qc)?.nama).toBe('v2');
    expect(ss.isi.get(KUNCI_KODE)).toBe('AB12CD');
  });

  it('a reload without a stored code does nothing', async () => {
    const { qc, f } = siapkan(portal([]));
    await SesiWali.muatUlang(qc);
    expect(f.catatan).toHaveLength(0);
  });

  it('sign-out deletes only the code, without a request', async () => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    ss.isi.set('lunora_akun', '{}');
    const { qc, f } = siapkan(portal(['AB12CD']));
    await sesiWaliProvider.baca(qc);
    await SesiWali.keluar(qc);
    expect(sesiWaliProvider.nilai(qc)).toBeNull();
    // The staff account's entry stays, which shows that sign-out removes one key and does not
    // empty the store.
    expect([...ss.isi.keys()]).toEqual(['lunora_akun']);
    // The single request is the restore's own.
    expect(f.catatan).toHaveLength(1);
  });

  it('a reload that ends after "Keluar" does not bring the portal back', async () => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    const lambat = tertunda();
    let n = 0;
    // The first request serves the restore; the reload's request stays open until the sign-out is
    // done.
    const { qc } = siapkan(() => (++n === 1 ? { status: 200, body: dokumen('awal') } : lambat.janji));
    // A live subscriber stands in for a mounted screen, so the check below covers what a screen
    // would be shown.
    const obs = new QueryObserver(qc, sesiWaliProvider.opsi(qc));
    const henti = obs.subscribe(() => {});
    await sesiWaliProvider.baca(qc);
    const dimuat = SesiWali.muatUlang(qc);
    // Lets the reload read the code while it is still stored; after the sign-out it would find
    // null and return without a request.
    await tick();
    await SesiWali.keluar(qc);
    lambat.lepas({ status: 200, body: dokumen('terlambat') });
    await dimuat;
    expect(obs.getCurrentResult().data).toBeNull();
    expect(ss.isi.has(KUNCI_KODE)).toBe(false);
    henti();
  });

  it('a sign-in that ends after "Keluar" stores no code', async () => {
    const lambat = tertunda();
    const { qc } = siapkan(() => lambat.janji);
    const masuk = SesiWali.masuk(qc, 'AB12CD');
    await tick();
    await SesiWali.keluar(qc);
    lambat.lepas({ status: 200, body: dokumen('x') });
    // The sign-in resolves without an error: it finds its aksi no longer valid and returns before
    // writing the code.
    await masuk;
    expect(ss.isi.has(KUNCI_KODE)).toBe(false);
    expect(sesiWaliProvider.nilai(qc)).toBeNull();
  });

  it('of two overlapping reloads the newer one wins', async () => {
    ss.isi.set(KUNCI_KODE, 'AB12CD');
    const pertama = tertunda();
    const kedua = tertunda();
    let n = 0;
    // The tick after the first reload makes sure that request 1 belongs to `a` and request 2 to
    // `b`.
    const { qc } = siapkan(() => (++n === 1 ? pertama.janji : kedua.janji));
    const a = SesiWali.muatUlang(qc);
    await tick();
    const b = SesiWali.muatUlang(qc);
    await tick();
    kedua.lepas({ status: 200, body: dokumen('baru') });
    await b;
    // The older answer comes last, so plain last-write-wins would leave 'lama' in the holder.
    pertama.lepas({ status: 200, body: dokumen('lama') });
    await a;
    expect(sesiWaliProvider.nilai(qc)?.nama).toBe('baru');
  });
});
