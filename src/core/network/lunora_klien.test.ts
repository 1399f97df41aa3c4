/*
 * Runs the boarding and memorisation clients against a scripted fetch and an in-memory secure
 * store, checking the requests they send, the errors they raise and the accounts they keep. A test
 * builds its client through klien: the answer function decides the reply to a request, and
 * f.catatan records what was sent. Sign-in runs the login procedure, then the session procedure,
 * then writes the account to the store; restore, refusal and sign-out work from that stored
 * account and token. The store ss is shared by the whole file, so a restore test must fill it
 * before calling pulihkan. Where the clients differ, one case runs through both with separate
 * expectations.
 */
import { AkunLunora } from '../auth/akun_lunora';
import { AkunMorvak } from '../auth/akun_morvak';
import { secureStorePalsu as ss } from '../../platform/uji/secure_store_palsu';
import { PenyimpananAman } from '../storage/penyimpanan_aman';
import { ApiException, PESAN_TIDAK_TERHUBUNG } from './api_exception';
import { eq } from './filter';
import { LunoraKlien } from './lunora_klien';
import { buatFetchPalsu, type JawabanPalsu, type PermintaanTercatat } from './lunora_klien_palsu';
import { MorvakKlien } from './morvak_klien';

const URL_UJI = 'http://kedua.uji';
const KUNCI = 'sb_publishable_uji';

/**
 * Takes the class itself, so both clients get the same setup, with the address, key and fetch
 * replaced through the second constructor argument. Two clients built in one test share the
 * entries in ss, which works because one keeps its account under lunora_akun and the other under
 * morvak_akun.
 */
function klien<K>(
  Kelas: new (s: PenyimpananAman, p: object) => K,
  jawab: (p: PermintaanTercatat) => JawabanPalsu | Promise<JawabanPalsu>,
) {
  const f = buatFetchPalsu(jawab);
  const storage = new PenyimpananAman();
  return { k: new Kelas(storage, { url: URL_UJI, kunci: KUNCI, ambil: f.ambil }), f, storage };
}

/**
 * Turns an expected failure into a value whose message and status can be compared. Another kind of
 * error is thrown on, so a programming mistake does not pass for a server refusal, and a promise
 * that resolves reaches the last throw and fails the test.
 */
async function galat(janji: Promise<unknown>): Promise<ApiException> {
  try {
    await janji;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('tidak gagal');
}

// Several tests assert that the store is empty or that a key is missing, so an account left over
// from the test before would break them.
beforeEach(() => ss.kosongkan());

describe('judging a refused answer', () => {
  // The two permission texts differ in one word, so the clients cannot share a single constant.
  // They are the fallback for a 403 whose body has nothing to show, such as null or an empty
  // message; a hint of 'petunjuk' is shown instead of them.
  const tanpaIzinL = 'Akun Anda tidak punya izin untuk tindakan ini.';
  const tanpaIzinM = 'Akun antum tidak punya izin untuk tindakan ini.';
  // Expected with status undefined although the server answered 404. Memorisation gives it for a
  // missing function (PGRST202, 42883) and a missing table (PGRST205, 42P01); boarding gives it
  // for the function codes only and reports a missing table as 'Gagal: ' plus the message, with
  // 404.
  const belumAktif = 'Fitur ini belum aktif di database. Hubungi admin.';
  // status, body → boarding (message, status), memorisation (message, status)
  const kasus: [number, unknown, string, number | undefined, string, number | undefined][] = [
    [401, { message: 'JWT expired' }, 'Sesi LUNORA berakhir. Silakan masuk lagi.', 401, 'Sesi MORVAK berakhir. Silakan masuk lagi.', 401],
    [403, { code: '28000', message: 'sesi tidak sah' }, 'Sesi LUNORA berakhir. Silakan masuk lagi.', 401, 'Sesi MORVAK berakhir. Silakan masuk lagi.', 401],
    [400, { code: 'PGRST301' }, 'Sesi LUNORA berakhir. Silakan masuk lagi.', 401, 'Sesi MORVAK berakhir. Silakan masuk lagi.', 401],
    [403, null, tanpaIzinL, 403, tanpaIzinM, 403],
    [403, { message: '' }, tanpaIzinL, 403, tanpaIzinM, 403],
    [400, { code: '42501', message: 'permission denied for table x' }, 'permission denied for table x', 403, 'permission denied for table x', 403],
    [403, { hint: 'petunjuk' }, 'petunjuk', 403, 'petunjuk', 403],
    [404, { code: 'PGRST202', message: 'Could not find the function' }, belumAktif, undefined, belumAktif, undefined],
    [404, { code: '42883', message: 'function does not exist' }, belumAktif, undefined, belumAktif, undefined],
    [404, { code: 'PGRST205', message: 'Could not find the table' }, 'Gagal: Could not find the table', 404, belumAktif, undefined],
    [404, { code: '42P01', message: 'relation does not exist' }, 'Gagal: relation does not exist', 404, belumAktif, undefined],
    [400, { code: 'P0001', message: 'Sandi lama salah' }, 'Gagal: Sandi lama salah', 400, 'Sandi lama salah', 400],
    [400, { code: 'P0001', message: '' }, 'Server menolak permintaan (kode 400).', 400, 'Server menolak permintaan (kode 400).', 400],
    [409, { code: '23505', message: 'duplicate key', hint: 'h' }, 'Gagal: duplicate key', 409, 'Gagal: duplicate key', 409],
    [400, { message: null, hint: null, error: 'salah' }, 'Gagal: salah', 400, 'Gagal: salah', 400],
    [500, null, 'Server menolak permintaan (kode 500).', 500, 'Server menolak permintaan (kode 500).', 500],
    [502, 'Bad Gateway', 'Server menolak permintaan (kode 502).', 502, 'Server menolak permintaan (kode 502).', 502],
    [422, [{ message: 'x' }], 'Server menolak permintaan (kode 422).', 422, 'Server menolak permintaan (kode 422).', 422],
    [429, { code: 'PT429', message: 'ditahan' }, 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.', 429, 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.', 429],
    [429, null, 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.', 429, 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.', 429],
    [400, { code: 28000, message: 'angka' }, 'Sesi LUNORA berakhir. Silakan masuk lagi.', 401, 'Sesi MORVAK berakhir. Silakan masuk lagi.', 401],
  ];

  // The body's code outranks the HTTP status: a 400 with PGRST301 comes out as 401, and a 400 with
  // 42501 as 403. A code sent as the number 28000 counts like the text '28000'. A body that is a
  // plain text or a list is not searched for a message, so 502 and 422 end in the generic text
  // with their own status.
  it.each(kasus)('%i %j', async (status, body, pesanL, statusL, pesanM, statusM) => {
    const jawab = (): JawabanPalsu => ({ status, body });
    // Both clients are new and not signed in, so the wording for an ended session depends on the
    // answer alone and not on whether a session was held.
    const l = await galat(klien(LunoraKlien, jawab).k.pilih('santri_banin'));
    const m = await galat(klien(MorvakKlien, jawab).k.pilih('halaqah'));
    expect([l.message, l.status]).toEqual([pesanL, statusL]);
    expect([m.message, m.status]).toEqual([pesanM, statusM]);
  });

  it('never judges a 2xx answer, whatever its code', async () => {
    // The body is an object where pilih expects a list, so it yields no rows. The code 28000,
    // which would end a session on a 4xx answer, is ignored here.
    const { k } = klien(LunoraKlien, () => ({ status: 200, body: { code: '28000', message: 'x' } }));
    await expect(k.pilih('t')).resolves.toEqual([]);
  });

  // The second case arrives with status 200 but its JSON is cut short. It must look the same to a
  // caller as a lost connection: status stays undefined, because no usable answer from the server
  // was received.
  it.each([
    ['no connection', (): JawabanPalsu => 'putus'],
    ['unreadable JSON', (): JawabanPalsu => ({ status: 200, mentah: '{"rusak' })],
  ])('%s gives the connection text without status', async (_n, jawab) => {
    const e = await galat(klien(MorvakKlien, jawab).k.pilih('t'));
    expect([e.message, e.status]).toEqual([PESAN_TIDAK_TERHUBUNG, undefined]);
  });

  it('gives up after the time allowed', async () => {
    // Fake timers have to be in place before the request starts, otherwise the client would set
    // its time limit on the real clock and advancing the fake one would do nothing.
    jest.useFakeTimers();
    try {
      // This answer never settles, so only the client's own time limit can end the request.
      const f = buatFetchPalsu(() => new Promise<JawabanPalsu>(() => {}));
      const k = new LunoraKlien(new PenyimpananAman(), { url: URL_UJI, kunci: KUNCI, ambil: f.ambil });
      // The handler inside galat is attached before the clock moves, so the rejection is already
      // handled when it happens during an advance.
      const hasil = galat(k.pilih('t'));
      // Together with the later step this brackets the limit: still waiting at 49,000 ms, given up
      // by 49,000 + 1,500 = 50,500 ms.
      await jest.advanceTimersByTimeAsync(49_000);
      let selesai = false;
      void hasil.then(() => (selesai = true));
      // A then callback runs as a microtask, so one turn is given up here. Without it, selesai
      // would still be false even if the request had already ended, and the check would prove
      // nothing.
      await Promise.resolve();
      expect(selesai).toBe(false);
      await jest.advanceTimersByTimeAsync(1_500);
      expect((await hasil).message).toBe(PESAN_TIDAK_TERHUBUNG);
    } finally {
      // Must run even when an expectation fails, because later tests wait on a real setTimeout and
      // would hang on a fake clock.
      jest.useRealTimers();
    }
  });
});

// A small second backend: one account, the login procedures and the refresh.
interface Akun {
  username: string;
  sandi: string;
  baris: Record<string, unknown>;
}

/**
 * Returns an answer function with its own session counter, so two sign-ins against the same
 * backend get different tokens, such as tok-lunora-1 and tok-lunora-2. Tests that need a special
 * reply wrap this function and pass it the remaining requests.
 */
function backendPalsu(akun: Akun[], opsi: { segarkan?: (token: string) => JawabanPalsu } = {}) {
  let nomor = 0;
  return (p: PermintaanTercatat): JawabanPalsu => {
    // A request without a body reads its p_ fields as undefined instead of throwing.
    const b = (p.body ?? {}) as Record<string, string>;
    switch (p.jalur) {
      case '/rest/v1/rpc/rpc_login':
      case '/rest/v1/rpc/rpc_login_morvak':
        // Wrong credentials are no error at this level: the filter leaves an empty list with
        // status 200, which masuk turns into null.
        return {
          status: 200,
          body: akun.filter((a) => a.username === b.p_username && a.sandi === b.p_sandi).map((a) => a.baris),
        };
      case '/rest/v1/rpc/rpc_sesi_masuk':
        return { status: 200, body: `tok-${b.p_aplikasi}-${++nomor}` };
      case '/rest/v1/rpc/rpc_segarkan_akun':
        return opsi.segarkan ? opsi.segarkan(b.p_token) : { status: 200, body: [akun[0].baris] };
      case '/rest/v1/rpc/rpc_sesi_keluar':
        return { status: 200, body: null };
      default:
        // Table reads land here too, so a test that needs rows after signing in has to answer
        // those paths itself.
        return { status: 404, body: { message: 'tidak ada' } };
    }
  };
}

/**
 * The spelling of status matters: boarding accepts only 'aktif', while the memorisation row below
 * uses 'Aktif'. When a test spreads both rows into one, the later memorisation values win, so the
 * merged row has id 21.
 */
const barisLunora = { id: 11, username: 'ustadz.ali', nama_lengkap: 'Ali', peran: 'musyrif', unit: 'banin', status: 'aktif', asrama: ['Al-Fath'] };
const barisMorvak = { id: 21, username: 'ustadz.ali', nama_lengkap: 'Ali', peran: 'tq_guru', unit: 'banin', status: 'Aktif', tq_jabatan: 'Pengampu', tq_guru_halaqah: 'Ali' };

describe('signing in', () => {
  it('sends the username trimmed and lower-cased, the password first as typed, then trimmed', async () => {
    const { k, f } = klien(LunoraKlien, backendPalsu([{ username: 'ustadz.ali', sandi: 'rahasia', baris: barisLunora }]));
    const akun = await k.masuk('  Ustadz.Ali ', ' rahasia ');
    expect(akun?.token).toBe('tok-lunora-1');
    // The first login with ' rahasia ' finds no account, the second with 'rahasia' does, and the
    // session procedure gets the variant that worked. None of the three requests carries a session
    // token, since there is none before the last one answers.
    expect(f.catatan.map((p) => [p.jalur, p.body, p.headers['x-sesi-token']])).toEqual([
      ['/rest/v1/rpc/rpc_login', { p_username: 'ustadz.ali', p_sandi: ' rahasia ' }, undefined],
      ['/rest/v1/rpc/rpc_login', { p_username: 'ustadz.ali', p_sandi: 'rahasia' }, undefined],
      ['/rest/v1/rpc/rpc_sesi_masuk', { p_username: 'ustadz.ali', p_sandi: 'rahasia', p_aplikasi: 'lunora' }, undefined],
    ]);
    expect(f.catatan[0].headers).toMatchObject({ apikey: KUNCI, 'content-type': 'application/json' });
    // Reading the stored text back gives an equal account, token included, which is what lets a
    // later pulihkan continue the same session.
    expect(AkunLunora.dariJson(ss.isi.get('lunora_akun') ?? null)).toEqual(akun);
  });

  it('tries a password without surrounding blanks only once', async () => {
    const { k, f } = klien(MorvakKlien, backendPalsu([]));
    await expect(k.masuk('x', 'salah')).resolves.toBeNull();
    // Trimming 'salah' changes nothing, so a second attempt would repeat the same request; only a
    // password with outer blanks earns one.
    expect(f.catatan).toHaveLength(1);
    expect(ss.isi.size).toBe(0);
  });

  it.each([
    // password typed, username of the row → sandiBawaan
    ['USTADZ.ALI', 'ustadz.ali', true],
    [' ustadz.ali ', 'ustadz.ali', true],
    ['rahasia', 'ustadz.ali', false],
  ])('password %j for %j gives sandiBawaan %s', async (sandi, username, harap) => {
    // The account holds the trimmed password, so ' ustadz.ali ' signs in on the second attempt and
    // 'USTADZ.ALI' on the first. The flag then compares password and username without regard to
    // case or outer blanks, which makes both true and 'rahasia' false.
    const akunL = [{ username: 'ustadz.ali', sandi: sandi.trim(), baris: { ...barisLunora, username } }];
    const akunM = [{ username: 'ustadz.ali', sandi: sandi.trim(), baris: { ...barisMorvak, username } }];
    expect((await klien(LunoraKlien, backendPalsu(akunL)).k.masuk('ustadz.ali', sandi))?.sandiBawaan).toBe(harap);
    expect((await klien(MorvakKlien, backendPalsu(akunM)).k.masuk('ustadz.ali', sandi))?.sandiBawaan).toBe(harap);
  });

  it('compares with the login name when the row has no username', async () => {
    // Destructuring removes the key altogether, so the row offers no name to compare with and the
    // check must fall back on what was typed at login.
    const { username: _u, ...tanpaNama } = barisLunora;
    const { k } = klien(LunoraKlien, backendPalsu([{ username: 'ustadz.ali', sandi: 'Ustadz.Ali', baris: tanpaNama }]));
    expect((await k.masuk('Ustadz.Ali', 'Ustadz.Ali'))?.sandiBawaan).toBe(true);
  });

  it.each([
    // status → boarding accepted?, memorisation accepted?
    ['aktif', true, true],
    ['Aktif', false, true],
    ['nonaktif', false, false],
    [undefined, false, false],
  ])('status %j', async (status, lunoraBoleh, morvakBoleh) => {
    const bL = { ...barisLunora, status };
    const bM = { ...barisMorvak, status };
    const l = klien(LunoraKlien, backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: bL }]));
    const m = klien(MorvakKlien, backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: bM }]));
    // Success and failure both become plain values, so one expectation covers either outcome.
    // Attaching the failure handler at once also matters because the second sign-in may reject
    // while the first is still awaited.
    const hasilL = l.k.masuk('ustadz.ali', 's').then(() => 'masuk', (e: ApiException) => [e.message, e.status]);
    const hasilM = m.k.masuk('ustadz.ali', 's').then(() => 'masuk', (e: ApiException) => [e.message, e.status]);
    expect(await hasilL).toEqual(lunoraBoleh ? 'masuk' : ['Akun LUNORA ini sedang nonaktif. Hubungi admin.', undefined]);
    expect(await hasilM).toEqual(morvakBoleh ? 'masuk' : ['Akun MORVAK ini sedang nonaktif. Hubungi admin.', undefined]);
    // The status must be judged between login and session procedure; judged later, a refused
    // account would leave a session open on the server that no client holds.
    if (!lunoraBoleh) expect(l.f.catatan.some((p) => p.jalur.endsWith('rpc_sesi_masuk'))).toBe(false);
  });

  it('a memorisation row without a mapped role opens no session, stores nothing, skips the status check', async () => {
    // Neither role is mapped: 'musyrif' is foreign to memorisation and 'TQ_GURU' fails on its
    // capitals. The status would be refused if it were looked at, so a returned account shows that
    // the role check comes first. The flag also stays false although password and username are
    // equal.
    const baris = { ...barisMorvak, peran: 'musyrif,TQ_GURU', status: 'nonaktif' };
    const { k, f } = klien(MorvakKlien, backendPalsu([{ username: 'ustadz.ali', sandi: 'ustadz.ali', baris }]));
    const akun = await k.masuk('ustadz.ali', 'ustadz.ali');
    expect(akun).toMatchObject({ id: 21, peran: [], token: '', sandiBawaan: false });
    expect(f.catatan.map((p) => p.jalur)).toEqual(['/rest/v1/rpc/rpc_login_morvak']);
    expect(ss.isi.size).toBe(0);
    expect(k.adaSesi).toBe(false);
  });

  // Neither an empty nor a null token may count as a session, and the store stays empty because
  // the account is written only once a usable token has arrived.
  it.each([[''], [null]])('a session answer of %j fails the sign-in', async (token) => {
    const dasar = backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: barisMorvak }]);
    const { k } = klien(MorvakKlien, (p) => (p.jalur.endsWith('rpc_sesi_masuk') ? { status: 200, body: token } : dasar(p)));
    const e = await galat(k.masuk('ustadz.ali', 's'));
    expect([e.message, e.status]).toEqual(['Gagal membuat sesi MORVAK. Coba lagi.', undefined]);
    expect(ss.isi.size).toBe(0);
  });

  // The row is turned into an account before the session procedure is called, so a bad id stops
  // the sign-in after one request and no session has to be closed again.
  it('a row without a numeric id fails before any session is opened', async () => {
    const { k, f } = klien(LunoraKlien, backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: { ...barisLunora, id: 'x' } }]));
    await expect(k.masuk('ustadz.ali', 's')).rejects.toBeInstanceOf(ApiException);
    expect(f.catatan.map((p) => p.jalur)).toEqual(['/rest/v1/rpc/rpc_login']);
    expect(ss.isi.size).toBe(0);
  });

  it('later requests carry the session token', async () => {
    const dasar = backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: barisLunora }]);
    const { k, f } = klien(LunoraKlien, (p) => (p.jalur.startsWith('/rest/v1/santri') ? { status: 200, body: [] } : dasar(p)));
    await k.pilih('santri_banin');
    await k.masuk('ustadz.ali', 's');
    await k.pilih('santri_banin');
    // Login and session calls are recorded as well, so the path filter leaves just the two reads:
    // the one before signing in without a token, the one after with it.
    expect(f.catatan.filter((p) => p.jalur === '/rest/v1/santri_banin').map((p) => p.headers['x-sesi-token'])).toEqual([
      undefined,
      'tok-lunora-1',
    ]);
  });
});

describe('a session the server refused', () => {
  type Klien = LunoraKlien | MorvakKlien;
  // The key names the stored entry that must vanish, and the last function makes the request that
  // is refused. The third case shows that a procedure call ends the session just as a read does.
  const kasus: [string, new (s: PenyimpananAman, p: object) => Klien, string, Record<string, unknown>, JawabanPalsu, (k: Klien) => Promise<unknown>][] = [
    ['boarding, 401 to a read', LunoraKlien, 'lunora_akun', barisLunora, { status: 401, body: {} }, (k) => k.pilih('santri_banin')],
    ['memorisation, code 28000 to a read', MorvakKlien, 'morvak_akun', barisMorvak, { status: 403, body: { code: '28000' } }, (k) => k.pilih('halaqah')],
    ['memorisation, 401 to the password procedure', MorvakKlien, 'morvak_akun', barisMorvak, { status: 401, body: {} }, (k) => (k as MorvakKlien).rpc({})],
  ];

  it.each(kasus)('%s ends it as a sign-out does and tells the listeners once', async (_n, Kelas, kunci, baris, jawaban, kerja) => {
    const dasar = backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris }]);
    // Only the requests made with the session are refused; the login procedures carry none.
    const tolak = (p: PermintaanTercatat) => (p.headers['x-sesi-token'] === undefined ? dasar(p) : jawaban);
    const { k } = klien(Kelas, tolak);
    const berakhir = jest.fn();
    k.padaSesiBerakhir(berakhir);
    await k.masuk('ustadz.ali', 's');
    expect(ss.isi.has(kunci)).toBe(true);
    // Both requests leave with the same token and both are refused. The second refusal finds the
    // session already ended, so the listener is called once rather than twice; allSettled keeps
    // both outcomes, since both reject.
    const [a, b] = await Promise.allSettled([kerja(k), kerja(k)]);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    expect((a as PromiseRejectedResult).reason).toMatchObject({ status: 401 });
    expect(k.adaSesi).toBe(false);
    expect(ss.isi.has(kunci)).toBe(false);
    expect(berakhir).toHaveBeenCalledTimes(1);
  });

  it('a refusal without a session sent, or of a session already replaced, ends nothing', async () => {
    // Holds the resolver of the delayed read, so the test chooses when that answer arrives. The
    // exclamation mark is needed because TypeScript cannot see the assignment made inside the
    // callback.
    let lepas!: (j: JawabanPalsu) => void;
    const dasar = backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: barisLunora }]);
    const { k } = klien(LunoraKlien, (p) =>
      p.jalur === '/rest/v1/santri_banin' ? new Promise<JawabanPalsu>((r) => (lepas = r)) : p.jalur === '/rest/v1/kamar' ? { status: 401, body: {} } : dasar(p),
    );
    const berakhir = jest.fn();
    k.padaSesiBerakhir(berakhir);
    // No token was sent with this read, so its 401 reaches the caller as an error but there is no
    // session for it to end.
    await expect(k.pilih('kamar')).rejects.toMatchObject({ status: 401 });
    await k.masuk('ustadz.ali', 's');
    const lama = k.pilih('santri_banin');
    // Gives the read time to reach the fake fetch with the first token; before that, lepas is not
    // set and the sign-out could overtake the request.
    await new Promise((r) => setTimeout(r, 0));
    await k.keluar();
    // The second sign-in gets tok-lunora-2, so the 401 released next concerns tok-lunora-1. Ending
    // the session on status alone, without comparing tokens, would throw out the user who has just
    // signed in.
    await k.masuk('ustadz.ali', 's');
    lepas({ status: 401, body: {} });
    await expect(lama).rejects.toMatchObject({ status: 401 });
    expect(berakhir).not.toHaveBeenCalled();
    expect(k.adaSesi).toBe(true);
    expect(ss.isi.has('lunora_akun')).toBe(true);
  });
});

describe('restoring', () => {
  // The name, the token and the true flag differ from what the server rows supply, so a test can
  // tell a kept field from a refreshed one.
  const tersimpanL = new AkunLunora({ id: 11, username: 'ustadz.ali', nama: 'Ali Lama', peran: ['musyrif'], unitAkun: 'banin', asrama: [], token: 'tok-lama', sandiBawaan: true });
  const tersimpanM = new AkunMorvak({ id: 21, username: 'ustadz.ali', nama: 'Ali Lama', peran: ['guru'], unitAkun: 'banin', jabatan: 'Pengampu', guruHalaqah: 'Ali', token: 'tok-lama', sandiBawaan: true });

  // Stores an account for each client, then restores both against the same reply. A given row
  // takes precedence over segarkan and is sent as a list of one; the returned catatan belongs to
  // the boarding client only.
  async function pulihkan(segarkan: JawabanPalsu, baris?: Record<string, unknown>) {
    const penjawab = () => (baris ? { status: 200, body: [baris] } : segarkan);
    ss.isi.set('lunora_akun', JSON.stringify(tersimpanL.keJson()));
    ss.isi.set('morvak_akun', JSON.stringify(tersimpanM.keJson()));
    const l = klien(LunoraKlien, penjawab);
    const m = klien(MorvakKlien, penjawab);
    return { l: await l.k.pulihkan(), m: await m.k.pulihkan(), kl: l.k, km: m.k, catatan: l.f.catatan };
  }

  it.each([
    ['no connection', 'putus' as const],
    ['a 500', { status: 500, body: { message: 'x' } }],
    ['an empty list', { status: 200, body: [] }],
    ['an object', { status: 200, body: { ok: true } }],
    ['a list of texts', { status: 200, body: ['x'] }],
  ])('%s keeps the stored account and its token', async (_n, segarkan) => {
    // None of these replies clearly refuses the session, so an outage or an odd answer must not
    // sign the user out. A list of texts counts like an empty list, because it holds no row.
    const r = await pulihkan(segarkan);
    expect(r.l).toEqual(tersimpanL);
    expect(r.m).toEqual(tersimpanM);
    expect(r.kl.adaSesi && r.km.adaSesi).toBe(true);
    expect(ss.isi.has('lunora_akun') && ss.isi.has('morvak_akun')).toBe(true);
    expect(r.catatan[0]).toMatchObject({ jalur: '/rest/v1/rpc/rpc_segarkan_akun', body: { p_token: 'tok-lama' } });
    // The stored token travels in the body as p_token and not as the session header.
    expect(r.catatan[0].headers['x-sesi-token']).toBeUndefined();
  });

  it.each([
    ['a 401', { status: 401, body: null }, undefined],
    ['code 28000', { status: 403, body: { code: '28000', message: 'sesi berakhir' } }, undefined],
    ['an inactive account', null, { ...barisLunora, ...barisMorvak, status: 'nonaktif' }],
  ])('%s drops the stored account', async (_n, segarkan, baris) => {
    // The inactive case has no reply of its own; the status-only object merely fills the parameter
    // and is not used, because a row is given.
    const r = await pulihkan(segarkan ?? { status: 200 }, baris);
    expect([r.l, r.m]).toEqual([null, null]);
    expect(r.kl.adaSesi || r.km.adaSesi).toBe(false);
    expect(ss.isi.size).toBe(0);
  });

  it('a fresh row refreshes and rewrites the account, keeping token and the default-password flag', async () => {
    // The row has neither a token nor the flag, so both must come from the stored account. The
    // role text is split at the comma: boarding keeps both parts, memorisation keeps only
    // tq_koordinator, as 'koordinator'.
    const r = await pulihkan({ status: 200 }, { ...barisLunora, ...barisMorvak, nama_lengkap: 'Ali Baru', peran: 'musyrif,tq_koordinator', status: 'aktif' });
    expect(r.l).toMatchObject({ nama: 'Ali Baru', token: 'tok-lama', sandiBawaan: true, peran: ['musyrif', 'tq_koordinator'] });
    expect(r.m).toMatchObject({ nama: 'Ali Baru', token: 'tok-lama', sandiBawaan: true, peran: ['koordinator'] });
    expect(AkunLunora.dariJson(ss.isi.get('lunora_akun') ?? null)).toEqual(r.l);
    expect(AkunMorvak.dariJson(ss.isi.get('morvak_akun') ?? null)).toEqual(r.m);
  });

  it('a boarding row with status "Aktif" is refused, a memorisation one accepted', async () => {
    const r = await pulihkan({ status: 200 }, { ...barisLunora, ...barisMorvak, status: 'Aktif' });
    expect(r.l).toBeNull();
    expect(r.m).toMatchObject({ id: 21 });
  });

  it('a memorisation row without a mapped role drops the account', async () => {
    ss.isi.set('morvak_akun', JSON.stringify(tersimpanM.keJson()));
    const { k } = klien(MorvakKlien, () => ({ status: 200, body: [{ ...barisMorvak, peran: 'musyrif', status: 'aktif' }] }));
    // At sign-in an unmapped role still returns an account without a token; at restore the same
    // finding gives null and deletes the stored entry.
    expect(await k.pulihkan()).toBeNull();
    expect(ss.isi.has('morvak_akun')).toBe(false);
  });

  // A missing column and a null one mean different things: without tq_jabatan the stored
  // 'Pengampu' stays, while null clears it to an empty text. Treating both alike would either wipe
  // the value or never let it be cleared.
  it.each([
    ['lacks tq_jabatan', {}, 'Pengampu'],
    ['holds tq_jabatan null', { tq_jabatan: null }, ''],
  ])('a memorisation row that %s', async (_n, tambahan, harap) => {
    ss.isi.set('morvak_akun', JSON.stringify(tersimpanM.keJson()));
    const { tq_jabatan: _j, ...tanpa } = barisMorvak;
    const { k } = klien(MorvakKlien, () => ({ status: 200, body: [{ ...tanpa, ...tambahan }] }));
    expect((await k.pulihkan())?.jabatan).toBe(harap);
  });

  it.each([['nothing stored', null], ['no JSON', '{rusak'], ['a wrong shape', '{"i":"x"}']])(
    '%s gives null without a request',
    async (_n, isi) => {
      // Null leaves the key unset. In the other cases the entry exists but yields no account, so
      // there is no token to refresh with and no reason to send a request.
      if (isi !== null) ss.isi.set('lunora_akun', isi);
      const { k, f } = klien(LunoraKlien, () => ({ status: 200, body: [] }));
      expect(await k.pulihkan()).toBeNull();
      expect(f.catatan).toHaveLength(0);
    },
  );

  it('a restore overtaken by a sign-out leaves storage and token alone', async () => {
    ss.isi.set('lunora_akun', JSON.stringify(tersimpanL.keJson()));
    let lepas!: (j: JawabanPalsu) => void;
    const { k } = klien(LunoraKlien, (p) =>
      p.jalur.endsWith('rpc_segarkan_akun')
        ? new Promise<JawabanPalsu>((r) => (lepas = r))
        : { status: 200, body: null },
    );
    const dipulihkan = k.pulihkan();
    await new Promise((r) => setTimeout(r, 0));
    await k.keluar();
    // The row is valid and would normally be saved, but the sign-out came first. Writing it now
    // would bring back the account the user has just left.
    lepas({ status: 200, body: [barisLunora] });
    expect(await dipulihkan).toBeNull();
    expect(ss.isi.has('lunora_akun')).toBe(false);
    expect(k.adaSesi).toBe(false);
  });

  it('a restore overtaken by a sign-in does not delete the new account', async () => {
    ss.isi.set('morvak_akun', JSON.stringify(tersimpanM.keJson()));
    let lepas!: (j: JawabanPalsu) => void;
    const dasar = backendPalsu([{ username: 'ustadz.ali', sandi: 's', baris: barisMorvak }]);
    const { k, f } = klien(MorvakKlien, (p) =>
      p.jalur.endsWith('rpc_segarkan_akun') ? new Promise<JawabanPalsu>((r) => (lepas = r)) : dasar(p),
    );
    const dipulihkan = k.pulihkan();
    await new Promise((r) => setTimeout(r, 0));
    const baru = await k.masuk('ustadz.ali', 's');
    // This 401 answers the request made with the old token. The new account lies under the same
    // storage key, so deleting without checking for a newer sign-in would remove it.
    lepas({ status: 401, body: null });
    expect(await dipulihkan).toBeNull();
    expect(AkunMorvak.dariJson(ss.isi.get('morvak_akun') ?? null)).toEqual(baru);
    // The backend answers this read with 404, which is swallowed because only the recorded header
    // matters: it shows that the token in memory survived too, not just the stored one.
    await k.pilih('halaqah').catch(() => undefined);
    expect(f.catatan.at(-1)?.headers['x-sesi-token']).toBe(baru?.token);
  });
});

describe('signing out', () => {
  it('without a network deletes the stored account at once and ignores the failed call', async () => {
    // The content is not a readable account, so the deletion cannot depend on parsing it first.
    ss.isi.set('lunora_akun', 'x');
    let dihapusSebelumPanggilan = false;
    const { k, f } = klien(LunoraKlien, () => {
      // Evaluated when the sign-out request reaches the fetch, which proves the order: the stored
      // account goes first, so a dead network cannot keep it on the device.
      dihapusSebelumPanggilan = !ss.isi.has('lunora_akun');
      return 'putus';
    });
    // Sets the token field directly, because a real sign-in would add its own requests to the
    // record and could not succeed against a backend that always drops the connection.
    (k as unknown as { token: string }).token = 'tok-1';
    await k.keluar();
    expect(dihapusSebelumPanggilan).toBe(true);
    expect(f.catatan.map((p) => [p.jalur, p.body, p.headers['x-sesi-token']])).toEqual([
      ['/rest/v1/rpc/rpc_sesi_keluar', { p_token: 'tok-1' }, undefined],
    ]);
    expect(k.adaSesi).toBe(false);
  });

  // Null means no session and sends nothing for either client. They part on an empty text:
  // boarding still calls the sign-out procedure, memorisation does not.
  it.each([
    // token held → boarding calls the server?, memorisation calls it?
    ['tok', 1, 1],
    ['', 1, 0],
    [null, 0, 0],
  ])('with token %j', async (token, nL, nM) => {
    const l = klien(LunoraKlien, () => ({ status: 200, body: null }));
    const m = klien(MorvakKlien, () => ({ status: 200, body: null }));
    (l.k as unknown as { token: string | null }).token = token;
    (m.k as unknown as { token: string | null }).token = token;
    await l.k.keluar();
    await m.k.keluar();
    expect([l.f.catatan.length, m.f.catatan.length]).toEqual([nL, nM]);
  });
});

describe('password change', () => {
  it.each([
    [{ ok: true }, null],
    [null, null],
    [true, null],
    [false, 'Sandi lama salah.'],
    [{ ok: false }, 'Sandi lama salah.'],
    [{ ok: false, pesan: 'Sandi baru terlalu pendek.' }, 'Sandi baru terlalu pendek.'],
  ])('boarding answer %j', async (body, pesan) => {
    const { k, f } = klien(LunoraKlien, () => ({ status: 200, body }));
    // Success becomes null and failure its message. Only false or ok: false counts as a refusal,
    // so an empty answer passes as success, and the server's pesan replaces the default text when
    // present.
    const hasil = await k.gantiSandi(11, 'lama', 'baru').then(() => null, (e: ApiException) => e.message);
    expect(hasil).toBe(pesan);
    expect(f.catatan[0]).toMatchObject({
      jalur: '/rest/v1/rpc/rpc_ganti_sandi',
      body: { p_id: 11, p_sandi_lama: 'lama', p_sandi_baru: 'baru' },
    });
  });

  it('memorisation shows the procedure\'s own refusal', async () => {
    const { k, f } = klien(MorvakKlien, () => ({ status: 400, body: { code: 'P0001', message: 'Sandi lama tidak cocok.' } }));
    // Memorisation shows a P0001 message without the 'Gagal: ' prefix that boarding would add, and
    // it names the account by username where boarding sends the id.
    expect((await galat(k.gantiSandi('ustadz.ali', 'lama', 'baru'))).message).toBe('Sandi lama tidak cocok.');
    expect(f.catatan[0]).toMatchObject({
      jalur: '/rest/v1/rpc/rpc_morvak_ganti_sandi',
      body: { p_username: 'ustadz.ali', p_sandi_lama: 'lama', p_sandi_baru: 'baru' },
    });
  });

  it('tandaiSandiDiganti rewrites the stored account without the flag and keeps the token', async () => {
    const { k } = klien(LunoraKlien, () => ({ status: 200 }));
    const akun = new AkunLunora({ id: 1, username: 'u', nama: 'n', peran: ['bk'], unitAkun: 'all', asrama: [], token: 'tok', sandiBawaan: true });
    await k.tandaiSandiDiganti(akun);
    // The expected value is whatever salin() builds when called without arguments, so changing
    // that method's defaults also changes what this test demands.
    expect(AkunLunora.dariJson(ss.isi.get('lunora_akun') ?? null)).toEqual(akun.salin());
  });
});

describe('rows', () => {
  const ok = (body: unknown = []) => () => ({ status: 200, body });

  it('pilih sends select, filters, order and limit in that order and keeps only objects', async () => {
    const { k, f } = klien(LunoraKlien, ok([{ a: 1 }, 2, null, { a: 3 }]));
    // One filter value is built by eq and the other is passed ready-made; both go out as given.
    // The & must be encoded, or it would split the value into two query parameters.
    const baris = await k.pilih('Perizinan', { kolom: 'id,nama', filter: { 'Nama Santri': eq('A&B'), status: 'neq.x' }, urut: 'id.desc', batas: 5 });
    expect(baris).toEqual([{ a: 1 }, { a: 3 }]);
    expect(f.catatan[0].query).toEqual([
      ['select', 'id,nama'],
      ['Nama Santri', 'eq.A&B'],
      ['status', 'neq.x'],
      ['order', 'id.desc'],
      ['limit', '5'],
    ]);
    expect(f.catatan[0].headers.range).toBeUndefined();
  });

  it('a filter named select replaces the first parameter', async () => {
    const { k, f } = klien(MorvakKlien, ok());
    await k.pilih('t', { filter: { select: 'id' } });
    // Filters are set by name rather than appended, so the default select disappears and a single
    // pair remains.
    expect(f.catatan[0].query).toEqual([['select', 'id']]);
  });

  // Paging stops at the first page shorter than 1000 rows. With 2345 rows the pages hold 1000,
  // 1000 and 345; with exactly 1000 the full first page cannot show that it was the last, so a
  // second, empty one is fetched.
  it.each([
    [2345, ['0-999', '1000-1999', '2000-2999']],
    [1000, ['0-999', '1000-1999']],
    [0, ['0-999']],
  ])('semua over %i rows pages by Range', async (jumlah, rentang) => {
    const { k, f } = klien(MorvakKlien, (p) => {
      const [dari] = (p.headers.range ?? '0-0').split('-').map(Number);
      const n = Math.max(0, Math.min(1000, jumlah - dari));
      return { status: 200, body: Array.from({ length: n }, (_, i) => ({ i: dari + i })) };
    });
    const baris = await k.pilih('santri_banat', { semua: true });
    expect(baris).toHaveLength(jumlah);
    expect(f.catatan.map((p) => p.headers.range)).toEqual(rentang);
  });

  it('sisip and simpan send nothing for no rows', async () => {
    const l = klien(LunoraKlien, ok());
    const m = klien(MorvakKlien, ok());
    // Both calls resolve without a request, so callers need not check for an empty list first.
    await l.k.sisip('t', []);
    await m.k.simpan('t', [], 'a');
    expect(l.f.catatan.length + m.f.catatan.length).toBe(0);
  });

  it.each([
    ['sisip without conflict', (l: LunoraKlien) => l.sisip('t', [{ a: 1 }]), [], 'return=minimal'],
    ['sisip with conflict', (l: LunoraKlien) => l.sisip('t', [{ a: 1 }], { konflik: 'a,b' }), [['on_conflict', 'a,b']], 'resolution=merge-duplicates,return=minimal'],
  ])('%s', async (_n, jalan, query, prefer) => {
    // Naming conflict columns turns the insert into an upsert: they go into the query, and the
    // prefer header asks for duplicates to be merged. Without them a duplicate stays an error.
    const { k, f } = klien(LunoraKlien, () => ({ status: 201 }));
    await jalan(k);
    expect(f.catatan[0]).toMatchObject({ method: 'POST', jalur: '/rest/v1/t', query, body: [{ a: 1 }] });
    expect(f.catatan[0].headers.prefer).toBe(prefer);
  });

  // A try after a lost reply must give the save's rows the values the form holds now.
  it.each([
    ['one row', (l: LunoraKlien) => l.sisipSekali('t', [{ a: 1 }], 'k1'), [{ a: 1, kunci_simpan: 'k1' }]],
    [
      'rows told apart by their part',
      (l: LunoraKlien) => l.sisipSekali('t', [{ a: 1 }, { a: 2 }], 'k1', { bagian: (b) => String(b['a']) }),
      [{ a: 1, kunci_simpan: 'k1:1' }, { a: 2, kunci_simpan: 'k1:2' }],
    ],
  ])('sisipSekali of %s overwrites the rows of the save', async (_n, jalan, body) => {
    // A lone row carries the save's key as it is. Several rows need their part appended, giving
    // k1:1 and k1:2, because Postgres refuses an upsert that hits the same conflict key twice in
    // one statement.
    const { k, f } = klien(LunoraKlien, () => ({ status: 201 }));
    await jalan(k);
    expect(f.catatan).toHaveLength(1);
    expect(f.catatan[0]).toMatchObject({ method: 'POST', jalur: '/rest/v1/t', query: [['on_conflict', 'kunci_simpan']], body });
    expect(f.catatan[0].headers.prefer).toBe('resolution=merge-duplicates,return=minimal');
  });

  it('lepasSisaSimpan deletes the violations of the save outside the parts kept', async () => {
    const { k, f } = klien(LunoraKlien, () => ({ status: 204 }));
    // Two conditions on one column must both be sent, so here they cannot replace each other by
    // name. Of stored keys k1:12, k1:34 and k1:56 only k1:56 is deleted, and the colon in the
    // pattern keeps the rows of a save named k10 out of it.
    await k.lepasSisaSimpan('k1', ['12', '34']);
    expect(f.catatan).toHaveLength(1);
    expect(f.catatan[0]).toMatchObject({
      method: 'DELETE',
      jalur: '/rest/v1/Pelanggaran',
      query: [['kunci_simpan', 'like.k1:*'], ['kunci_simpan', 'not.in.("k1:12","k1:34")']],
    });
  });

  it('simpan always upserts', async () => {
    const { k, f } = klien(MorvakKlien, () => ({ status: 201 }));
    await k.simpan('absensi_halaqah', [{ a: 1 }, { a: 2 }], 'santri_id,tanggal');
    expect(f.catatan[0]).toMatchObject({ query: [['on_conflict', 'santri_id,tanggal']], body: [{ a: 1 }, { a: 2 }] });
    expect(f.catatan[0].headers.prefer).toBe('resolution=merge-duplicates,return=minimal');
  });

  // The last three answers come with status 201, so the row was saved but cannot be shown. The
  // message says so and asks for a reload, where a plain failure text would invite saving the same
  // data again.
  it.each([
    [[{ id: 5, a: 1 }], { id: 5, a: 1 }],
    [[], 'Data tersimpan tetapi tidak terbaca ulang. Muat ulang halaman.'],
    [null, 'Data tersimpan tetapi tidak terbaca ulang. Muat ulang halaman.'],
    [[7], 'Data tersimpan tetapi tidak terbaca ulang. Muat ulang halaman.'],
  ])('sisipAmbil of %j', async (body, harap) => {
    const { k, f } = klien(LunoraKlien, () => ({ status: 201, body }));
    const hasil = await k.sisipAmbil('Perizinan', { a: 1 }).catch((e: ApiException) => e.message);
    expect(hasil).toEqual(harap);
    expect(f.catatan[0].body).toEqual([{ a: 1 }]);
    expect(f.catatan[0].headers.prefer).toBe('return=representation');
  });

  it.each([
    [[{ id: 1 }, { id: 2 }], 2],
    [[], 0],
    [null, 0],
  ])('ubah counts the rows of %j', async (body, n) => {
    const { k, f } = klien(LunoraKlien, () => ({ status: 200, body }));
    // The count comes from the rows sent back, so 0 tells the caller that the filter matched
    // nothing, although the request itself succeeded.
    await expect(k.ubah('Perizinan', { id: eq(3) }, { status: 'selesai' })).resolves.toBe(n);
    expect(f.catatan[0]).toMatchObject({ method: 'PATCH', query: [['id', 'eq.3']], body: { status: 'selesai' } });
  });

  // An update or delete without a filter would apply to the whole table, so the check has to come
  // before anything is sent.
  it('ubah and hapus refuse an empty filter before any request', async () => {
    const { k, f } = klien(LunoraKlien, ok());
    await expect(k.ubah('t', {}, { a: 1 })).rejects.toThrow('Ubah tanpa penyaring tidak diizinkan.');
    await expect(k.hapus({})).rejects.toThrow('Hapus tanpa penyaring tidak diizinkan.');
    expect(f.catatan).toHaveLength(0);
  });

  it('hapus deletes permits only', async () => {
    const { k, f } = klien(LunoraKlien, () => ({ status: 204 }));
    // The caller passes a filter but no table; the client fixes it to Perizinan, so this method
    // cannot be pointed at other data.
    await k.hapus({ id: eq(9) });
    expect(f.catatan[0]).toMatchObject({ method: 'DELETE', jalur: '/rest/v1/Perizinan', query: [['id', 'eq.9']] });
    expect(f.catatan[0].headers.prefer).toBeUndefined();
  });

  it('rpc returns the decoded answer as it is', async () => {
    const { k, f } = klien(LunoraKlien, () => ({ status: 200, body: 42 }));
    // Unlike pilih, which drops whatever is not an object, a procedure's answer is passed on
    // untouched, so a bare number survives.
    await expect(k.rpc('rpc_hitung', { p: 1 })).resolves.toBe(42);
    expect(f.catatan[0]).toMatchObject({ method: 'POST', jalur: '/rest/v1/rpc/rpc_hitung', body: { p: 1 } });
  });
});
