/*
 * Checks TavellaKlien and galatTavella entirely in memory: a handler answers each request through
 * a fake fetch, a fake storage holds the session keys, and a clock that moves only on demand
 * decides when a token is old. `siapkan` joins the three, so a test can act and then compare what
 * was sent, what was stored and what the caller received. Many handlers fall back to a teacher
 * backend that numbers its tokens, so `akses1` and `rt1` come from the first sign-in and `akses2`
 * and `rt2` from the next grant. Overlapping work is staged by holding an answer back with
 * `tertunda` and releasing it later.
 */
import { ApiException } from './api_exception';
import { dalam, eq } from './filter';
import { galatTavella, TavellaKlien } from './tavella_klien';
import {
  ANON_UJI,
  buatFetchPalsu,
  buatPenyimpananPalsu,
  jawabanToken,
  tertunda,
  URL_UJI,
  type Penangan,
  type PermintaanTercatat,
} from './__uji__/palsu';

/**
 * `Peran` holds several roles in one comma-separated text; the sign-in tests expect it split and
 * trimmed into `guru_mapel:Fiqih` and `piket`.
 */
const AKUN_AKTIF = { Username: 'budi', 'Nama Lengkap': 'Budi Santoso', Peran: 'guru_mapel:Fiqih, piket', Status: 'Aktif' };

/**
 * Builds a client on fakes. `awal` fills the storage beforehand, which is how a test starts from
 * an earlier session without signing in.
 */
function siapkan(penangan: Penangan, awal: Record<string, string> = {}) {
  const { toko, penyimpanan } = buatPenyimpananPalsu(awal);
  const http = buatFetchPalsu(penangan);
  let jam = Date.UTC(2026, 0, 5, 8, 0, 0);
  const klien = new TavellaKlien(penyimpanan, {
    url: URL_UJI,
    anonKey: ANON_UJI,
    ambil: http.ambil,
    // Reads the variable on every call, so a jump made by `majukan` counts from the client's next
    // look at the time.
    sekarang: () => jam,
  });
  return {
    klien,
    toko,
    tercatat: http.tercatat,
    // Takes seconds while the clock counts milliseconds: `majukan(2)` adds 2000.
    majukan: (detik: number) => {
      jam += detik * 1000;
    },
  };
}

/**
 * The path alone is not enough, because a password sign-in posts to `/auth/v1/token` as well; only
 * `grant_type` tells them apart.
 */
const adalahRefresh = (p: PermintaanTercatat) =>
  p.path === '/auth/v1/token' && p.query.get('grant_type') === 'refresh_token';

/** The e-mail lookup's answer while the backend holds the address back. */
const LOOKUP_DITAHAN = {
  status: 429,
  body: { code: 'PT429', message: 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.', details: null, hint: null },
};

/** A backend that knows one teacher "budi" with password "rahasia". */
function backendGuru(opsi: { akun?: Record<string, unknown>[] | { status: number; body?: unknown } } = {}): Penangan {
  // One counter for sign-ins and refreshes together, so the number in a token tells which grant,
  // in order, issued it.
  let n = 0;
  return (p) => {
    if (p.path === '/rest/v1/rpc/rpc_email_login') {
      // An unknown name is answered with status 200 and null, so the client has to recognise it by
      // the body.
      return { status: 200, body: (p.body as { p_username: string }).p_username === 'budi' ? 'budi@guru.uji' : null };
    }
    if (p.path === '/auth/v1/token' && p.query.get('grant_type') === 'password') {
      const b = p.body as { password: string };
      // `++n` runs before the second argument is evaluated, so both tokens of a pair carry the
      // same number. Besides `rahasia`, two spellings of the username are accepted, for the tests
      // of the default password.
      return ['rahasia', 'budi', ' Budi '].includes(b.password) ? jawabanToken(`akses${++n}`, `rt${n}`) : { status: 400, body: { error: 'invalid_grant' } };
    }
    // Accepts whatever refresh token is sent; tests that need a refusal answer the refresh
    // themselves before falling back to this handler.
    if (adalahRefresh(p)) return jawabanToken(`akses${++n}`, `rt${n}`);
    if (p.path === '/rest/v1/DataAkun') {
      // A list is served as the rows of a good answer, while an object is taken as the whole
      // answer, status included.
      const a = opsi.akun ?? [AKUN_AKTIF];
      return Array.isArray(a) ? { status: 200, body: a } : a;
    }
    if (p.path === '/auth/v1/logout') return { status: 204 };
    // Has to stay below the named paths, or it would answer the e-mail lookup and the account read
    // with an empty list.
    if (p.path.startsWith('/rest/v1/')) return { status: 200, body: [] };
    return { status: 404, body: { message: 'tidak ada' } };
  };
}

/** One shared teacher backend per test, for handlers that add to it. */
let guru: Penangan;
beforeEach(() => {
  // A new backend restarts the token counter; with a shared one the expected `akses1` would depend
  // on which tests ran before.
  guru = backendGuru();
});

describe('judging a refused answer', () => {
  // The reported status can differ from the HTTP one: a 400 with code PGRST301 becomes 401, a 400
  // with 42501 becomes 403. Otherwise the text comes from the body, `msg` before
  // `error_description` before `error`. A body that is null, plain text or a list gives the text
  // with the status number, where a missing status counts as 0.
  it.each<[number | undefined, unknown, string, number | undefined]>([
    [401, { message: 'JWT expired', code: 'PGRST303' }, 'Sesi login berakhir. Silakan masuk lagi.', 401],
    [400, { code: 'PGRST301', message: 'x' }, 'Sesi login berakhir. Silakan masuk lagi.', 401],
    [403, { message: 'Hanya admin.' }, 'Hanya admin.', 403],
    [403, null, 'Akun Anda tidak punya izin untuk tindakan ini.', 403],
    [400, { code: '42501', message: 'permission denied for table x' }, 'permission denied for table x', 403],
    [409, { message: 'duplicate key' }, 'Gagal: duplicate key', 409],
    [400, { msg: 'a', error_description: 'b' }, 'Gagal: a', 400],
    [400, { error_description: 'b', error: 'c' }, 'Gagal: b', 400],
    [422, { error: 'c' }, 'Gagal: c', 422],
    [500, null, 'Server menolak permintaan (kode 500).', 500],
    [500, 'Internal Server Error', 'Server menolak permintaan (kode 500).', 500],
    [502, [{ message: 'list' }], 'Server menolak permintaan (kode 502).', 502],
    [undefined, null, 'Server menolak permintaan (kode 0).', 0],
  ])('%s %j', (status, body, pesan, harapanStatus) => {
    const g = galatTavella(status, body);
    expect(g).toBeInstanceOf(ApiException);
    expect(g?.message).toBe(pesan);
    expect(g?.status).toBe(harapanStatus);
  });

  // Success is judged by the status alone: even a body with the expired-session code gives null
  // here.
  it.each([200, 201, 204, 299])('%i passes whatever its code', (s) => {
    expect(galatTavella(s, { code: 'PGRST301', message: 'x' })).toBeNull();
  });
});

describe('sending', () => {
  it('reports a missing connection and a time-out with the connection text, without status', async () => {
    // The time-out is reached on simulated time, so the test does not have to wait for it.
    jest.useFakeTimers();
    try {
      // The lookup loses its connection while other requests would hang, so the quick rejection
      // can come only from the first request.
      const { klien } = siapkan((p) => (p.path.includes('rpc_email_login') ? 'putus' : new Promise(() => {})));
      await expect(klien.masuk('budi', 'x')).rejects.toMatchObject({
        message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
        status: undefined,
      });
      const { klien: lambat } = siapkan(() => new Promise(() => {}));
      const janji = lambat.masuk('budi', 'x');
      // The promise is rejected while the timers advance, before the expectation below is
      // attached. Without this handler Node would report an unhandled rejection.
      janji.catch(() => {});
      // Has to go beyond the client's own time limit; with a longer limit the promise would stay
      // pending and the test would hang.
      await jest.advanceTimersByTimeAsync(50_000);
      await expect(janji).rejects.toMatchObject({ message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' });
    } finally {
      // In `finally`, because later tests wait on a real `setTimeout` and would hang under fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('shared refresh', () => {
  async function masukLaluKedaluwarsa(penangan: Penangan) {
    const s = siapkan(penangan);
    await s.klien.masuk('budi', 'rahasia');
    // Forgets the sign-in's requests, so that the counts in the tests begin with the expired
    // token.
    s.tercatat.length = 0;
    // The lifetime is 3600 s and a refresh is due 60 s before its end, at 3540 s; 3541 s is just
    // past that point.
    s.majukan(3600 - 59);
    return s;
  }

  it('does not refresh right after sign-in, and refreshes once the lifetime minus 60 s has passed', async () => {
    const s = siapkan(backendGuru());
    await s.klien.masuk('budi', 'rahasia');
    await s.klien.pilih('x');
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(0);
    // Stops at 3539 s, one second before the limit of 3540 s. The step of 2 s further down crosses
    // it, so the two reads enclose the exact point.
    s.majukan(3600 - 61);
    await s.klien.pilih('x');
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(0);
    s.majukan(2);
    await s.klien.pilih('x');
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
  });

  it('five requests with an expired token cause one refresh and all carry the new bearer', async () => {
    const dasar = backendGuru();
    const tunda = tertunda<void>();
    const s = await masukLaluKedaluwarsa(async (p) => {
      // Holding the refresh keeps the token expired while all five requests arrive; an immediate
      // answer would not show that they share it.
      if (adalahRefresh(p)) await tunda.janji;
      return p.path === '/rest/v1/t' ? { status: 200, body: [] } : dasar(p);
    });
    const lima = Array.from({ length: 5 }, () => s.klien.pilih('t'));
    // Gives the client's pending promise steps a turn, so the refresh is on its way before it is
    // released.
    await new Promise((r) => setTimeout(r, 0));
    tunda.selesai();
    await Promise.all(lima);
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
    const baca = s.tercatat.filter((p) => p.path === '/rest/v1/t');
    expect(baca).toHaveLength(5);
    // The set folds equal headers together: a single entry means that none of the five went out
    // with the old token.
    expect(new Set(baca.map((p) => p.headers.authorization))).toEqual(new Set(['Bearer akses2']));
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt2');
  });

  it('a refused refresh reaches every waiter, deletes the token, and later requests fail without asking', async () => {
    const dasar = backendGuru();
    const s = await masukLaluKedaluwarsa((p) => (adalahRefresh(p) ? { status: 400, body: { error: 'invalid_grant' } } : dasar(p)));
    // Table reads and a function call wait on the same refresh; `allSettled` shows the outcome of
    // each instead of stopping at the first rejection.
    const hasil = await Promise.allSettled([s.klien.pilih('t'), s.klien.rpc('f'), s.klien.pilih('u')]);
    for (const h of hasil) {
      expect(h).toMatchObject({ status: 'rejected', reason: { message: 'Sesi login berakhir. Silakan masuk lagi.', status: 401 } });
    }
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
    expect(s.toko.isi.has('guru_refresh_token')).toBe(false);
    s.tercatat.length = 0;
    await expect(s.klien.pilih('t')).rejects.toMatchObject({ status: 401 });
    // With the refresh token gone there is nothing left to ask with, so the 401 comes from the
    // client itself and no request is recorded.
    expect(s.tercatat).toHaveLength(0);
  });

  it('a refresh without connection fails every waiter, and the next request tries again', async () => {
    const dasar = backendGuru();
    let putus = true;
    const s = await masukLaluKedaluwarsa((p) => {
      if (adalahRefresh(p) && putus) return 'putus';
      return p.path === '/rest/v1/t' ? { status: 200, body: [{ a: 1 }] } : dasar(p);
    });
    const hasil = await Promise.allSettled([s.klien.pilih('t'), s.klien.pilih('t')]);
    expect(hasil.map((h) => h.status)).toEqual(['rejected', 'rejected']);
    expect((hasil[0] as PromiseRejectedResult).reason).toMatchObject({
      message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    });
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
    // A lost connection says nothing about the token, so unlike after a refusal `rt1` has to stay
    // for the next try.
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
    putus = false;
    await expect(s.klien.pilih('t')).resolves.toEqual([{ a: 1 }]);
    // Two in total: one failed attempt shared by both waiters, then a new one. A failed refresh
    // must not be kept and handed to later requests.
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(2);
  });

  it('a sign-out during a refresh leaves nothing stored and no token in use', async () => {
    const dasar = backendGuru();
    const tunda = tertunda<void>();
    const s = await masukLaluKedaluwarsa(async (p) => {
      if (adalahRefresh(p)) {
        await tunda.janji;
        return jawabanToken('akses-telat', 'rt-telat');
      }
      return dasar(p);
    });
    const baca = s.klien.pilih('t');
    baca.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    // The sign-out finishes while the refresh is still held, so its tokens arrive for a session
    // that no longer exists.
    await s.klien.keluar();
    tunda.selesai();
    await expect(baca).rejects.toMatchObject({ status: 401 });
    // `rt-telat` was valid when it arrived; storing it would bring the session back at the next
    // start.
    expect(s.toko.isi.size).toBe(0);
    s.tercatat.length = 0;
    // Looks at the memory as well: had the late access token been taken over, this read would be
    // sent and answered.
    await expect(s.klien.pilih('t')).rejects.toMatchObject({ status: 401 });
    expect(s.tercatat.some((p) => p.headers.authorization === 'Bearer akses-telat')).toBe(false);
  });

  it('a refused refresh keeps a refresh token that another context stored meanwhile', async () => {
    const tunda = tertunda<void>();
    // There is no sign-in here: the client starts with a stored refresh token only, so its first
    // read has to refresh.
    const s = siapkan(async (p) => {
      if (adalahRefresh(p)) {
        await tunda.janji;
        return { status: 400, body: { error: 'invalid_grant' } };
      }
      return { status: 200, body: [] };
    }, { guru_refresh_token: 'rt-lama' });
    const baca = s.klien.pilih('t');
    baca.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    // Plays the other context, which replaces the stored token while the request with `rt-lama` is
    // still waiting for its answer.
    s.toko.isi.set('guru_refresh_token', 'rt-diputar');
    tunda.selesai();
    await expect(baca).rejects.toMatchObject({ status: 401 });
    // The refusal concerned `rt-lama`. Deleting without comparing would throw away a token that
    // the other context had just obtained.
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt-diputar');
  });
});

describe('a session the server no longer accepts', () => {
  // The server stopped accepting the first access token (for example after a password change
  // elsewhere or a restarted auth service) while the stored refresh token still works.
  function tolakToken(ditolak: string, lain: Penangan, refresh: Penangan = guru): Penangan {
    // The default for `refresh` is read when `tolakToken` is called. A call made while a
    // `describe` body loads, as in a table of cases, has to pass its own, because `beforeEach` has
    // not set `guru` yet.
    return (p) => {
      if (adalahRefresh(p)) return refresh(p);
      // The prefix covers the table `t` and the storage, but not `/rest/v1/rpc/`; the rpc case
      // below brings its own answers for that reason.
      if (p.path.startsWith('/rest/v1/t') || p.path.startsWith('/storage/')) {
        return p.headers.authorization === `Bearer ${ditolak}` ? { status: 401, body: { message: 'JWT expired', code: 'PGRST303' } } : lain(p);
      }
      return guru(p);
    };
  }

  async function masukDengan(penangan: Penangan) {
    const s = siapkan(penangan);
    const berakhir = jest.fn();
    // Registered before the sign-in, so an announcement made by the sign-in itself would be
    // counted as well.
    s.klien.padaSesiBerakhir(berakhir);
    await s.klien.masuk('budi', 'rahasia');
    s.tercatat.length = 0;
    return { ...s, berakhir };
  }

  // Lists the bearer of each request under a prefix, in sending order. Its length is thus the
  // number of attempts and its entries show which token each one used.
  const ke = (s: { tercatat: PermintaanTercatat[] }, awalan: string) =>
    s.tercatat.filter((p) => p.path.startsWith(awalan)).map((p) => p.headers.authorization);

  // One case for each kind of request, so a method that bypasses the shared repeat after a 401
  // shows up by name.
  it.each<[string, (k: TavellaKlien) => Promise<unknown>, string]>([
    ['pilih', (k) => k.pilih('t'), '/rest/v1/t'],
    ['sisip', (k) => k.sisip('t', [{ a: 1 }]), '/rest/v1/t'],
    ['ubah', (k) => k.ubah('t', { id: eq(1) }, { a: 1 }), '/rest/v1/t'],
    ['hapus', (k) => k.hapus('t', { id: eq(1) }), '/rest/v1/t'],
    ['rpc', (k) => k.rpc('t_f'), '/rest/v1/rpc/t_f'],
    ['unggah', (k) => k.unggah('jurnal/a.jpg', new Uint8Array([1]), 'image/jpeg'), '/storage/'],
  ])('%s answered 401 refreshes and goes once more with the new bearer', async (_nama, kerja, awalan) => {
    const s = await masukDengan((p) =>
      p.path === '/rest/v1/rpc/t_f'
        ? p.headers.authorization === 'Bearer akses1' ? { status: 401, body: {} } : { status: 200, body: 1 }
        : tolakToken('akses1', () => ({ status: 200, body: [] }))(p),
    );
    await kerja(s.klien);
    // Two entries: the refused attempt and one repeat with the refreshed token.
    expect(ke(s, awalan)).toEqual(['Bearer akses1', 'Bearer akses2']);
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt2');
    expect(s.berakhir).not.toHaveBeenCalled();
  });

  it('requests refused together share one refresh; one refused after another refreshed uses the new token', async () => {
    const tunda = tertunda<void>();
    const s = await masukDengan(
      tolakToken('akses1', () => ({ status: 200, body: [{ a: 1 }] }), async (p) => {
        await tunda.janji;
        return guru(p);
      }),
    );
    const tiga = [s.klien.pilih('t'), s.klien.pilih('t'), s.klien.pilih('t')];
    // Lets all three requests receive their 401 and reach the held refresh; released earlier, they
    // might not overlap.
    await new Promise((r) => setTimeout(r, 0));
    tunda.selesai();
    await expect(Promise.all(tiga)).resolves.toEqual([[{ a: 1 }], [{ a: 1 }], [{ a: 1 }]]);
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
    // The order matters: all three refusals come first, then three repeats, none of which still
    // carries `akses1`.
    expect(ke(s, '/rest/v1/t')).toEqual([...Array(3).fill('Bearer akses1'), ...Array(3).fill('Bearer akses2')]);
  });

  it('a 400 with the expired-token code counts as an ended session too', async () => {
    // PostgREST's code PGRST301 is judged as an ended session although the status is 400, so it
    // has to lead to the same refresh and repeat as a 401.
    const s = await masukDengan((p) =>
      p.path === '/rest/v1/t'
        ? p.headers.authorization === 'Bearer akses1' ? { status: 400, body: { code: 'PGRST301', message: 'x' } } : { status: 200, body: [] }
        : guru(p),
    );
    await expect(s.klien.pilih('t')).resolves.toEqual([]);
    expect(ke(s, '/rest/v1/t')).toEqual(['Bearer akses1', 'Bearer akses2']);
  });

  it('a request refused again after a good refresh fails with the session text and is not sent a third time', async () => {
    // The table refuses every bearer, the refreshed one included; without a limit on repeats the
    // client would go round forever.
    const s = await masukDengan((p) => (p.path === '/rest/v1/t' ? { status: 401, body: {} } : guru(p)));
    await expect(s.klien.pilih('t')).rejects.toMatchObject({ message: 'Sesi login berakhir. Silakan masuk lagi.', status: 401 });
    expect(ke(s, '/rest/v1/t')).toHaveLength(2);
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(1);
    // The refresh itself was accepted: the session goes on.
    expect(s.berakhir).not.toHaveBeenCalled();
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt2');
  });

  // Two ways to the same refused refresh: a table answers 401 to a token that still looks fresh,
  // or the clock shows that the token is too old before anything is sent.
  it.each<[string, Penangan]>([
    ['a 401 answer', tolakToken('akses1', () => ({ status: 200, body: [] }), () => ({ status: 400, body: { error: 'invalid_grant' } }))],
    ['an expired token', (p) => (adalahRefresh(p) ? { status: 401, body: {} } : guru(p))],
  ])('after %s, a refused refresh ends the session as keluar does and tells the listeners once', async (_nama, penangan) => {
    const s = await masukDengan(penangan);
    // The case title steers the clock, so it must match the text in the table. Moving 3600 s
    // forces the refresh first; with 0 the token stays fresh and the 401 starts it.
    s.majukan(_nama === 'an expired token' ? 3600 : 0);
    const hasil = await Promise.allSettled([s.klien.pilih('t'), s.klien.pilih('t')]);
    for (const h of hasil) expect(h).toMatchObject({ status: 'rejected', reason: { message: 'Sesi login berakhir. Silakan masuk lagi.', status: 401 } });
    // Two requests fail on the same refused refresh, yet the end of the session is announced once,
    // not once for each request.
    expect(s.berakhir).toHaveBeenCalledTimes(1);
    expect(s.toko.isi.has('guru_refresh_token')).toBe(false);
    expect(s.toko.isi.has('guru_akun')).toBe(false);
    expect(s.klien.idPengguna).toBeNull();
    s.tercatat.length = 0;
    await expect(s.klien.pilih('t')).rejects.toMatchObject({ status: 401 });
    expect(s.tercatat).toHaveLength(0);
    // The read above failed because there is no session any more; that must not count as another
    // session ending.
    expect(s.berakhir).toHaveBeenCalledTimes(1);
  });

  it('a refresh that cannot reach the server after a 401 keeps the session and its stored keys', async () => {
    // Here the refresh gets no answer at all, which leaves open whether the session is still good,
    // so nothing may be ended or deleted.
    const s = await masukDengan(tolakToken('akses1', () => ({ status: 200, body: [] }), () => 'putus'));
    await expect(s.klien.pilih('t')).rejects.toMatchObject({ message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' });
    expect(s.berakhir).not.toHaveBeenCalled();
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
    expect(s.toko.isi.has('guru_akun')).toBe(true);
  });

  it('a refresh token rotated by another context meanwhile is tried instead of ending the session', async () => {
    // Declared ahead of its value because the handler writes to `s.toko`. That is possible since
    // only a refresh gets there, and none happens during the sign-in inside `masukDengan`.
    let s!: Awaited<ReturnType<typeof masukDengan>>;
    s = await masukDengan(
      tolakToken('akses1', () => ({ status: 200, body: [] }), (p) => {
        // The answer depends on the token sent, so the test can tell a second try with the stored
        // successor from a repeat with `rt1`.
        const rt = (p.body as { refresh_token: string }).refresh_token;
        if (rt === 'rt1') {
          // The background check spent it first and stored its successor.
          s.toko.isi.set('guru_refresh_token', 'rt-latar');
          return { status: 400, body: { error: 'invalid_grant' } };
        }
        return rt === 'rt-latar' ? jawabanToken('akses-baru', 'rt-baru') : { status: 400, body: {} };
      }),
    );
    // Path of this read: `akses1` is refused, the refresh with `rt1` is refused, the storage now
    // holds `rt-latar`, and refreshing with that gives `akses-baru`, which the repeat uses.
    await expect(s.klien.pilih('t')).resolves.toEqual([]);
    expect(ke(s, '/rest/v1/t')).toEqual(['Bearer akses1', 'Bearer akses-baru']);
    expect(s.berakhir).not.toHaveBeenCalled();
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt-baru');
  });

  it('a request still failing from before a sign-out does not end the next session', async () => {
    const tunda = tertunda<{ status: number; body?: unknown }>();
    // Holds the answer of the table itself, so a request of the first session is still open when
    // the second one begins.
    const s = await masukDengan((p) => (p.path === '/rest/v1/t' ? tunda.janji : guru(p)));
    const lama = s.klien.pilih('t');
    lama.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    await s.klien.keluar();
    // The same client signs in again. From here on the open request belongs to a session that has
    // ended, although the user is the same.
    await s.klien.masuk('budi', 'rahasia');
    tunda.selesai({ status: 401, body: {} });
    await expect(lama).rejects.toMatchObject({ status: 401 });
    expect(s.berakhir).not.toHaveBeenCalled();
    expect(s.toko.isi.has('guru_refresh_token')).toBe(true);
    // The late 401 speaks of the first session's token; a refresh now would spend the new
    // session's refresh token for nothing.
    expect(s.tercatat.filter(adalahRefresh)).toHaveLength(0);
  });
});

describe('a sign-in overtakes what began before it', () => {
  // The stored keys of a different teacher, so every value that ends up in the wrong session can
  // be recognised by name.
  const LAIN = { guru_refresh_token: 'rt-lain', guru_akun: JSON.stringify({ u: 'siti', n: 'Siti', p: ['guru'], b: false }) };

  it("a restore whose refresh answers after another person's sign-in changes nothing of the new session", async () => {
    const tahan = tertunda<void>();
    const s = siapkan(async (p) => {
      // Only the refresh with the stored token is held; the sign-in of `budi` falls through to
      // `guru` and finishes first.
      if (adalahRefresh(p) && (p.body as { refresh_token: string }).refresh_token === 'rt-lain') {
        await tahan.janji;
        return jawabanToken('akses-siti', 'rt-siti2', 'uid-siti');
      }
      // Gives the restore a valid account row, so if it went on after being overtaken it would
      // succeed and visibly overwrite the new session.
      if (p.path === '/rest/v1/DataAkun' && p.headers.authorization === 'Bearer akses-siti') {
        return { status: 200, body: [{ ...AKUN_AKTIF, Username: 'siti', 'Nama Lengkap': 'Siti' }] };
      }
      return guru(p);
    }, LAIN);
    const pulih = s.klien.pulihkan();
    await new Promise((r) => setTimeout(r, 0));
    const akun = await s.klien.masuk('budi', 'rahasia');
    tahan.selesai();
    // Being overtaken is not an error: the restore reports no account instead of failing.
    await expect(pulih).resolves.toBeNull();
    expect(akun.username).toBe('budi');
    // User id, refresh token and stored account are checked one by one, since each could be
    // overwritten separately; the read at the end covers the access token in memory.
    expect(s.klien.idPengguna).toBe('uid-1');
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
    expect(JSON.parse(s.toko.isi.get('guru_akun')!).u).toBe('budi');
    s.tercatat.length = 0;
    await s.klien.pilih('t');
    expect(s.tercatat.map((p) => p.headers.authorization)).toEqual(['Bearer akses1']);
  });

  it('a refresh of the previous session still on its way neither holds up nor replaces the new one', async () => {
    const tahan = tertunda<void>();
    let n = 0;
    const s = siapkan(async (p) => {
      if (adalahRefresh(p)) {
        await tahan.janji;
        return jawabanToken('akses-telat', 'rt-telat');
      }
      // Refreshes are caught above, so only password sign-ins get here. Their own counter gives
      // `akses-masuk1` and `akses-masuk2`, which cannot be confused with the late tokens.
      if (p.path === '/auth/v1/token') return jawabanToken(`akses-masuk${++n}`, `rt-masuk${n}`);
      return guru(p);
    });
    await s.klien.masuk('budi', 'rahasia');
    // Makes the first session's token old, so the next read starts the refresh that is then held.
    s.majukan(3600);
    const lama = s.klien.pilih('t');
    lama.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    await s.klien.masuk('budi', 'rahasia');
    // The new session's request does not wait for the old refresh.
    await expect(s.klien.pilih('t')).resolves.toEqual([]);
    tahan.selesai();
    // The old read must not slip into the new session: it fails instead of being sent with the
    // token of the second sign-in.
    await expect(lama).rejects.toMatchObject({ status: 401 });
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt-masuk2');
    s.tercatat.length = 0;
    await s.klien.pilih('t');
    expect(s.tercatat.map((p) => p.headers.authorization)).toEqual(['Bearer akses-masuk2']);
  });
});

describe('rows', () => {
  async function masuk(penangan: Penangan) {
    const dasar = backendGuru();
    // Only tables whose name begins with `t` go to the test's handler; the sign-in that follows is
    // served by the teacher backend.
    const s = siapkan((p) => (p.path.startsWith('/rest/v1/t') ? penangan(p) : dasar(p)));
    await s.klien.masuk('budi', 'rahasia');
    s.tercatat.length = 0;
    return s;
  }

  const barisKe = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

  function tabelBerisi(jumlah: number): Penangan {
    return (p) => {
      // A Range includes its end, hence `b + 1`: `1000-1999` cuts rows 1000 up to but not
      // including 2000. Without the header the first thousand rows are served.
      const [a, b] = (p.headers.range ?? '0-999').split('-').map(Number);
      return { status: 200, body: barisKe(jumlah).slice(a, b + 1) };
    };
  }

  // A full page may have a successor, so exactly 1000 rows cost a second request that comes back
  // empty, while 999 rows end after one. For 2345 rows the third page brings the last 345.
  it.each<[number, string[]]>([
    [1000, ['0-999', '1000-1999']],
    [2345, ['0-999', '1000-1999', '2000-2999']],
    [999, ['0-999']],
    [0, ['0-999']],
  ])('semua over %i rows asks for %j', async (jumlah, range) => {
    const s = await masuk(tabelBerisi(jumlah));
    const rows = await s.klien.pilih('t', { semua: true });
    expect(rows).toHaveLength(jumlah);
    // With no rows the index is -1, which reads as undefined, so one line covers the empty case
    // too.
    expect(rows[jumlah - 1]).toEqual(jumlah ? { id: jumlah - 1 } : undefined);
    expect(s.tercatat.map((p) => p.headers.range)).toEqual(range);
  });

  it('a page after the token expired refreshes first', async () => {
    const tabel = tabelBerisi(1500);
    let ke = 0;
    const s = await masuk((p) => {
      // The clock jumps while the first page is being answered, so the token turns old between two
      // pages of a single read.
      if (++ke === 1) s.majukan(4000);
      return tabel(p);
    });
    await s.klien.pilih('t', { semua: true });
    expect(s.tercatat.map((p) => (adalahRefresh(p) ? 'refresh' : p.headers.range))).toEqual(['0-999', 'refresh', '1000-1999']);
  });

  it('builds the query in order, with no Range without semua, and keeps only object rows', async () => {
    // The list mixes objects with a text, a null and a nested list; only the two objects may reach
    // the caller as rows.
    const s = await masuk(() => ({ status: 200, body: [{ a: 1 }, 'x', null, [1], { b: 2 }] }));
    const rows = await s.klien.pilih('t', {
      kolom: '"Nama Siswa",Kelas',
      filter: { Kelas: eq('7A'), 'Nama Siswa': dalam(['a,b', 'q"x']) },
      urut: 'Tanggal.desc',
      batas: 5,
      atau: '(kadaluarsa.is.null,kadaluarsa.gte.2026-01-05)',
    });
    expect(rows).toEqual([{ a: 1 }, { b: 2 }]);
    const p = s.tercatat[0];
    // Compared as a list, so the order counts as well. In the `in` filter the comma stays inside
    // its quotes and the quote in `q"x` is escaped with a backslash.
    expect([...p.query.entries()]).toEqual([
      ['select', '"Nama Siswa",Kelas'],
      ['Kelas', 'eq.7A'],
      ['Nama Siswa', 'in.("a,b","q\\"x")'],
      ['order', 'Tanggal.desc'],
      ['limit', '5'],
      ['or', '(kadaluarsa.is.null,kadaluarsa.gte.2026-01-05)'],
    ]);
    expect(p.headers.range).toBeUndefined();
    expect(p.headers.apikey).toBe(ANON_UJI);
  });

  it('an answer that is not a list gives no rows', async () => {
    // A single object in place of a list is treated as no rows, not wrapped into one.
    const s = await masuk(() => ({ status: 200, body: { a: 1 } }));
    await expect(s.klien.pilih('t')).resolves.toEqual([]);
  });

  it('sisip sends nothing for no rows, and upserts on the named columns', async () => {
    const s = await masuk(() => ({ status: 201 }));
    // An empty list ends before any request, so callers need no check of their own.
    await s.klien.sisip('t', []);
    expect(s.tercatat).toHaveLength(0);
    await s.klien.sisip('t', [{ a: 1 }], { konflik: 'a,b' });
    await s.klien.sisip('t', [{ a: 2 }]);
    // Naming conflict columns turns the insert into a merge with existing rows; without them
    // neither the parameter nor the resolution is sent.
    expect(s.tercatat.map((p) => [p.query.get('on_conflict'), p.headers.prefer, p.body])).toEqual([
      ['a,b', 'resolution=merge-duplicates,return=minimal', [{ a: 1 }]],
      [null, 'return=minimal', [{ a: 2 }]],
    ]);
  });

  it('sisipSekali stamps every row with the save key and its part, and keeps or overwrites rows already written', async () => {
    const s = await masuk(() => ({ status: 201 }));
    await s.klien.sisipSekali('t', [], 'k1');
    expect(s.tercatat).toHaveLength(0);
    // `bagian` tells the rows of one save apart: key `k1` with part `Ali|1` gives `k1:Ali|1`. With
    // the bare key both rows would collide, and the second would be dropped as a duplicate.
    await s.klien.sisipSekali('t', [{ nama: 'Ali', jam: '1' }, { nama: 'Ali', jam: '2' }], 'k1', { bagian: (b) => `${b.nama}|${b.jam}` });
    // Without `bagian` the key is used as it is. `timpa` switches from leaving a row already
    // written to overwriting it.
    await s.klien.sisipSekali('t', [{ isi: 'x' }], 'k2', { timpa: true });
    expect(s.tercatat.map((p) => [p.query.get('on_conflict'), p.headers.prefer, p.body])).toEqual([
      [
        'kunci_simpan',
        'resolution=ignore-duplicates,return=minimal',
        [
          { nama: 'Ali', jam: '1', kunci_simpan: 'k1:Ali|1' },
          { nama: 'Ali', jam: '2', kunci_simpan: 'k1:Ali|2' },
        ],
      ],
      ['kunci_simpan', 'resolution=merge-duplicates,return=minimal', [{ isi: 'x', kunci_simpan: 'k2' }]],
    ]);
  });

  it('ubah counts the returned rows; hapus refuses an empty filter before any request', async () => {
    const s = await masuk((p) => ({ status: 200, body: p.method === 'PATCH' ? [{ id: 1 }, { id: 2 }] : null }));
    // The count is the length of the returned list, which is why an update has to ask for
    // `return=representation`.
    await expect(s.klien.ubah('t', { id: eq(1) }, { a: 1 })).resolves.toBe(2);
    expect(s.tercatat[0]).toMatchObject({ method: 'PATCH', headers: { prefer: 'return=representation' } });
    // An empty filter would match every row of the table. The list of methods below confirms that
    // this call sent nothing.
    await expect(s.klien.hapus('t', {})).rejects.toThrow(new RangeError('Hapus tanpa penyaring tidak diizinkan.'));
    await s.klien.hapus('t', { id: eq(3) });
    expect(s.tercatat.map((p) => p.method)).toEqual(['PATCH', 'DELETE']);
    expect(s.tercatat[1].headers.prefer).toBeUndefined();
  });
});

describe('storage', () => {
  async function masuk(penangan: Penangan) {
    const dasar = backendGuru();
    // The profile table is routed to the test as well, because the photo link first reads its path
    // from there.
    const s = siapkan((p) => (p.path.startsWith('/storage') || p.path === '/rest/v1/profil_guru' ? penangan(p) : dasar(p)));
    await s.klien.masuk('budi', 'rahasia');
    s.tercatat.length = 0;
    return s;
  }

  // The status is left out even for a 401, and the `statusCode` inside the body is ignored. An
  // empty message counts as no reason, so the text then ends with a full stop instead of a colon
  // and nothing.
  it.each<[number, unknown, string]>([
    [400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }, 'Gagal mengunggah lampiran: The resource already exists'],
    [401, { message: '' }, 'Gagal mengunggah lampiran.'],
    [500, null, 'Gagal mengunggah lampiran.'],
  ])('an upload answered %i fails without status', async (status, body, pesan) => {
    const s = await masuk(() => ({ status, body }));
    await expect(s.klien.unggah('a/b.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg')).rejects.toMatchObject({
      message: pesan,
      status: undefined,
    });
  });

  it('an upload gives the public URL and never replaces an object', async () => {
    const s = await masuk(() => ({ status: 200, body: { Key: 'lampiran/x' } }));
    const url = await s.klien.unggah('guru 1/b.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    expect(url).toBe(`${URL_UJI}/storage/v1/object/public/lampiran/guru%201/b.jpg`);
    // `x-upsert: false` is what makes the storage service refuse a path that is already taken
    // instead of overwriting it.
    expect(s.tercatat[0]).toMatchObject({
      path: '/storage/v1/object/lampiran/guru 1/b.jpg',
      headers: { 'content-type': 'image/jpeg', 'x-upsert': 'false', authorization: 'Bearer akses1' },
    });
  });

  // A relative link gets the storage address in front, an absolute one passes unchanged, and both
  // spellings of the field are read. An empty link, an empty path and a missing profile row each
  // give null.
  it.each<[string | null, unknown, string | null]>([
    ['guru 1/foto.jpg', { signedURL: '/object/sign/foto-guru/guru%201/foto.jpg?token=t' }, `${URL_UJI}/storage/v1/object/sign/foto-guru/guru%201/foto.jpg?token=t`],
    ['a.jpg', { signedUrl: 'https://cdn.uji/a.jpg?token=t' }, 'https://cdn.uji/a.jpg?token=t'],
    ['a.jpg', { signedURL: '' }, null],
    ['', null, null],
    [null, null, null],
  ])('urlFotoSaya of %j', async (path, jawab, harapan) => {
    const s = await masuk((p) =>
      p.path === '/rest/v1/profil_guru' ? { status: 200, body: path == null ? [] : [{ foto_path: path }] } : { status: 200, body: jawab },
    );
    await expect(s.klien.urlFotoSaya()).resolves.toBe(harapan);
    expect(s.tercatat[0].query.get('auth_user_id')).toBe('eq.uid-1');
    if (path) {
      // The link is asked to last 86400 s, which is one day.
      expect(s.tercatat[1]).toMatchObject({ method: 'POST', body: { expiresIn: 86400 } });
      expect(s.tercatat[1].path).toBe(`/storage/v1/object/sign/foto-guru/${path}`);
    }
  });

  it('urlFotoSaya without a signed-in teacher asks nothing', async () => {
    // Nobody is signed in, so there is no user id to look up; the 500 would turn a request sent
    // anyway into a failure.
    const s = siapkan(() => ({ status: 500 }));
    await expect(s.klien.urlFotoSaya()).resolves.toBeNull();
    expect(s.tercatat).toHaveLength(0);
  });
});

describe('sign-in', () => {
  it('asks for the trimmed, lower-cased login name and stores the session and account', async () => {
    const s = siapkan(backendGuru());
    const akun = await s.klien.masuk('  Budi ', 'rahasia');
    // The recorded requests are, in order, the e-mail lookup, the password grant and the account
    // read; the indexes below rely on that.
    expect(s.tercatat[0].body).toEqual({ p_username: 'budi' });
    // Before the sign-in there is no access token, so the public key serves as the bearer.
    expect(s.tercatat[0].headers.authorization).toBe(`Bearer ${ANON_UJI}`);
    expect(s.tercatat[1].body).toEqual({ email: 'budi@guru.uji', password: 'rahasia' });
    expect(s.tercatat[2].query.get('select')).toBe('"Username","Nama Lengkap","Peran","Status"');
    // The account is read by the user id from the token answer, not by the name that was typed.
    expect(s.tercatat[2].query.get('auth_user_id')).toBe('eq.uid-1');
    expect(akun).toMatchObject({ username: 'budi', nama: 'Budi Santoso', peran: ['guru_mapel:Fiqih', 'piket'], sandiBawaan: false });
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
    expect(JSON.parse(s.toko.isi.get('guru_akun')!)).toEqual({ u: 'budi', n: 'Budi Santoso', p: ['guru_mapel:Fiqih', 'piket'], b: false });
  });

  it('marks a password equal to the username as the default one', async () => {
    const s = siapkan(backendGuru());
    // ` Budi ` counts as equal to `budi`: the comparison ignores case and surrounding spaces,
    // while the password itself is sent as typed.
    await expect(s.klien.masuk('budi', ' Budi ')).resolves.toMatchObject({ sandiBawaan: true });
  });

  // The first two cases use the same backend and differ only in their input, which the test picks
  // by the case title.
  it.each<[string, Penangan, string]>([
    ['unknown username', backendGuru(), 'Username tidak ditemukan. Periksa penulisan username Anda.'],
    ['wrong password', backendGuru(), 'Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.'],
    ['too many attempts', (p) => (p.path.startsWith('/auth') ? { status: 429, body: { msg: 'rate' } } : guru(p)), 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.'],
    ['too many lookups', (p) => (p.path === '/rest/v1/rpc/rpc_email_login' ? LOOKUP_DITAHAN : guru(p)), 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.'],
    ['missing profile', backendGuru({ akun: [] }), 'Gagal memuat profil akun. Hubungi Admin.'],
    ['inactive account', backendGuru({ akun: [{ ...AKUN_AKTIF, Status: 'nonaktif' }] }), 'Akun dinonaktifkan. Hubungi Admin.'],
  ])('%s', async (kasus, penangan, pesan) => {
    const s = siapkan(penangan);
    const username = kasus === 'unknown username' ? 'siapa' : 'budi';
    await expect(s.klien.masuk(username, kasus === 'wrong password' ? 'salah' : 'rahasia')).rejects.toMatchObject({
      message: pesan,
      status: undefined,
    });
    // The missing profile and the inactive account fail after tokens were issued, so this also
    // shows that such a half-finished sign-in leaves nothing behind.
    expect(s.toko.isi.size).toBe(0);
  });
});

describe('restore', () => {
  // The stored name differs from the one in the account row, so a test can see which of the two
  // sources supplied the account.
  const TERSIMPAN = {
    guru_refresh_token: 'rt0',
    guru_akun: JSON.stringify({ u: 'budi', n: 'Nama Lama', p: ['guru'], b: true }),
  };

  it('refreshes, reloads the account row and keeps the default-password flag', async () => {
    const s = siapkan(backendGuru(), TERSIMPAN);
    const akun = await s.klien.pulihkan();
    // Name and roles come from the row just read, but the row has no column for the default
    // password, so that flag is carried over from storage.
    expect(akun).toMatchObject({ nama: 'Budi Santoso', sandiBawaan: true, peran: ['guru_mapel:Fiqih', 'piket'] });
    expect(s.tercatat[0].body).toEqual({ refresh_token: 'rt0' });
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
    expect(JSON.parse(s.toko.isi.get('guru_akun')!).n).toBe('Budi Santoso');
  });

  it('without a stored refresh token gives null and asks nothing', async () => {
    // A stored account alone is not a session, so the restore does not even try.
    const s = siapkan(backendGuru(), { guru_akun: TERSIMPAN.guru_akun });
    await expect(s.klien.pulihkan()).resolves.toBeNull();
    expect(s.tercatat).toHaveLength(0);
  });

  // Both statuses are a final no from the server, so the result is null, meaning signed out, and
  // not an error.
  it.each([400, 401])('a refresh refused with %i drops the refresh token and gives null', async (status) => {
    const s = siapkan((p) => (adalahRefresh(p) ? { status, body: { error: 'invalid_grant' } } : guru(p)), TERSIMPAN);
    await expect(s.klien.pulihkan()).resolves.toBeNull();
    expect(s.toko.isi.has('guru_refresh_token')).toBe(false);
  });

  // Neither case judges the token, so the restore fails and leaves both keys for a later try; null
  // would be taken for a signed-out teacher.
  it.each<[string, Penangan]>([
    ['no connection', () => 'putus'],
    ['a 503', () => ({ status: 503, body: { message: 'down' } })],
  ])('a refresh that fails with %s fails the restore and keeps both keys', async (_k, penangan) => {
    const s = siapkan(penangan, TERSIMPAN);
    await expect(s.klien.pulihkan()).rejects.toBeInstanceOf(ApiException);
    expect(Object.fromEntries(s.toko.isi)).toEqual(TERSIMPAN);
  });

  // Each of these is a definite answer that the account may not be used, so the cached account
  // must not stand in for it.
  it.each<[string, Record<string, unknown>[] | { status: number; body?: unknown }]>([
    ['401', { status: 401, body: { message: 'JWT expired' } }],
    ['403', { status: 403, body: { message: 'no' } }],
    ['a missing row', []],
    ['an inactive row', [{ ...AKUN_AKTIF, Status: 'nonaktif' }]],
  ])('an account read answered with %s signs out', async (_k, akun) => {
    const s = siapkan(backendGuru({ akun }), TERSIMPAN);
    await expect(s.klien.pulihkan()).resolves.toBeNull();
    expect(s.toko.isi.size).toBe(0);
    // The refresh before it had succeeded, so a live session exists on the server and is ended
    // there too.
    expect(s.tercatat.at(-1)?.path).toBe('/auth/v1/logout');
  });

  it.each<[string, { status: number; body?: unknown } | 'putus']>([
    ['no connection', 'putus'],
    ['a 500', { status: 500 }],
  ])('an account read failing with %s falls back to the cached account', async (_k, jawab) => {
    const s = siapkan((p) => (p.path === '/rest/v1/DataAkun' ? jawab : guru(p)), TERSIMPAN);
    // The refresh proved the session good, so a failing account read does not shut the teacher
    // out. The stored token is already the new `rt1`, since the refresh came first.
    await expect(s.klien.pulihkan()).resolves.toMatchObject({ nama: 'Nama Lama', sandiBawaan: true });
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
  });

  it('an account read failing without a cached account fails the restore', async () => {
    // The refresh works but there is no cached account to fall back to, so the connection error
    // reaches the caller.
    const s = siapkan((p) => (p.path === '/rest/v1/DataAkun' ? 'putus' : guru(p)), { guru_refresh_token: 'rt0' });
    await expect(s.klien.pulihkan()).rejects.toMatchObject({ message: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' });
  });

  it('a sign-out while the restore runs wins', async () => {
    const tunda = tertunda<void>();
    const s = siapkan(async (p) => {
      // Stops the restore between its refresh and its account row, when new tokens exist but the
      // restore is not finished.
      if (p.path === '/rest/v1/DataAkun') await tunda.janji;
      return guru(p);
    }, TERSIMPAN);
    const pulih = s.klien.pulihkan();
    await new Promise((r) => setTimeout(r, 0));
    await s.klien.keluar();
    tunda.selesai();
    await expect(pulih).resolves.toBeNull();
    expect(s.toko.isi.size).toBe(0);
  });
});

describe('sign-out and password', () => {
  it('forgets locally before telling the server, and never fails', async () => {
    const tunda = tertunda<'putus'>();
    const s = siapkan((p) => (p.path === '/auth/v1/logout' ? tunda.janji : guru(p)));
    await s.klien.masuk('budi', 'rahasia');
    // Not awaited here: the logout answer is held, so waiting would block the test before it could
    // look at the storage.
    const keluar = s.klien.keluar();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.toko.isi.size).toBe(0);
    // The storage is already empty at this point, yet the logout still carries `akses1`, so the
    // token has to be kept aside before it is forgotten.
    expect(s.tercatat.at(-1)).toMatchObject({ path: '/auth/v1/logout', headers: { authorization: 'Bearer akses1' } });
    tunda.selesai('putus');
    // The logout lost its connection, but the teacher is signed out locally either way, so the
    // caller sees no error.
    await expect(keluar).resolves.toBeUndefined();
  });

  // The body decides along with the status: a 200 with `ok: false` is still a failure, and a body
  // without a usable reason gives the text for an unknown one.
  it.each<[string, { status: number; body?: unknown }, string | null]>([
    ['success', { status: 200, body: { ok: true } }, null],
    ['a refusal', { status: 400, body: { error: 'Sandi terlalu pendek' } }, 'Gagal mengganti sandi: Sandi terlalu pendek'],
    ['an unknown answer', { status: 200, body: { ok: false } }, 'Gagal mengganti sandi: tidak diketahui'],
    ['a list', { status: 500, body: [] }, 'Gagal mengganti sandi: tidak diketahui'],
  ])('gantiSandi with %s', async (_k, jawab, pesan) => {
    const s = siapkan((p) => (p.path === '/functions/v1/admin-akun' ? jawab : guru(p)));
    await s.klien.masuk('budi', 'rahasia');
    s.tercatat.length = 0;
    const janji = s.klien.gantiSandi('Budi', 'rahasia', 'baru123');
    if (pesan) await expect(janji).rejects.toMatchObject({ message: pesan, status: undefined });
    else await expect(janji).resolves.toBeUndefined();
    // The old password is checked by a real sign-in, hence the lookup and the token request before
    // the change itself.
    expect(s.tercatat.map((p) => p.path)).toEqual(['/rest/v1/rpc/rpc_email_login', '/auth/v1/token', '/functions/v1/admin-akun']);
    // The change is sent with `akses2`, the token from that password check, and not with the
    // session's `akses1`.
    expect(s.tercatat[2]).toMatchObject({
      body: { action: 'ganti-sandi-sendiri', password: 'baru123' },
      headers: { authorization: 'Bearer akses2' },
    });
  });

  it('gantiSandi with the e-mail lookup held back says to wait, and asks nothing more', async () => {
    // Switched on only after the sign-in, which needs the same lookup to succeed.
    let ditahan = false;
    const s = siapkan((p) => (ditahan && p.path === '/rest/v1/rpc/rpc_email_login' ? LOOKUP_DITAHAN : guru(p)));
    await s.klien.masuk('budi', 'rahasia');
    ditahan = true;
    s.tercatat.length = 0;
    await expect(s.klien.gantiSandi('budi', 'rahasia', 'baru123')).rejects.toMatchObject({
      message: 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.',
      status: undefined,
    });
    // The list ends with the lookup: without an e-mail address neither the password check nor the
    // change may be attempted.
    expect(s.tercatat.map((p) => p.path)).toEqual(['/rest/v1/rpc/rpc_email_login']);
  });

  it('gantiSandi with a wrong old password says so', async () => {
    const s = siapkan(backendGuru());
    await s.klien.masuk('budi', 'rahasia');
    // The server refuses the password as it does at a sign-in, but here the text has to speak of
    // the old password.
    await expect(s.klien.gantiSandi('budi', 'keliru', 'baru')).rejects.toMatchObject({ message: 'Sandi lama salah.' });
  });

  it('tandaiSandiDiganti clears only the flag and leaves the tokens', async () => {
    const s = siapkan(backendGuru());
    // The password equals the username, so the account starts with the flag set; otherwise
    // clearing it would show nothing.
    const akun = await s.klien.masuk('budi', 'budi');
    expect(akun.sandiBawaan).toBe(true);
    await s.klien.tandaiSandiDiganti(akun);
    // Spreads the account's own JSON and replaces one field, so a change to any other stored field
    // would fail the comparison.
    expect(JSON.parse(s.toko.isi.get('guru_akun')!)).toEqual({ ...akun.keJson(), b: false });
    expect(s.toko.isi.get('guru_refresh_token')).toBe('rt1');
  });
});
