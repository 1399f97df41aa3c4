/*
 * Tests the gate's screen decision as pure functions, without mounting anything or running a
 * query. Each case for pilihLayar changes a few fields of a signed-out input and compares the
 * whole resulting screen. A shorter table checks when the parent session has to be read, using the
 * same inputs. The last group covers the step before that, in which keadaanKueri turns the raw
 * fields of a query into the loading, data or failed state the decision works on.
 */
import {
  dataKeadaan,
  galatKeadaan,
  keadaanKueri,
  MEMUAT,
  perluSesiWali,
  pilihLayar,
  type Keadaan,
  type Layar,
  type MasukanGerbang,
} from './logika_gerbang';

/**
 * The gate is generic in its app and portal types, so three strings and a one-field object are
 * enough here.
 */
type A = 'tavella' | 'lunora' | 'morvak';
type P = { nama: string };

/**
 * One account serves all staff holders, because the decision looks only at a holder's state and
 * not at the account in it. The signed-in apps come from tersedia, which each case therefore has
 * to set itself.
 */
const akun = dataKeadaan({ nama: 'Ahmad' });
/**
 * Null inside a data state means the holder has finished loading and nobody is signed in, which is
 * not the same as MEMUAT.
 */
const kosong = dataKeadaan(null);
const gagal = galatKeadaan(new Error('jaringan'));
const portal: P = { nama: 'Fatimah' };
/**
 * Its message differs from that of the staff failure, so a case expecting this error would fail if
 * the other one came back.
 */
const galatWali = new Error('putus');

/**
 * The base is nobody signed in and nothing loading, so a case names only what differs. The changes
 * are spread last in order to win. A loading holder in the base would turn the cases without a
 * running login that leave it alone into 'memuat'.
 */
function masukan(ubah: Partial<MasukanGerbang<A, P>>): MasukanGerbang<A, P> {
  return {
    sedangMasuk: false,
    guru: kosong,
    lunora: kosong,
    morvak: kosong,
    aktif: dataKeadaan<A>(null),
    tersedia: [],
    berakhir: [],
    wali: kosong,
    ...ubah,
  };
}

describe('pilihLayar', () => {
  // The groups follow the order of the checks in sisiStaf, with the parent session last, and cases
  // that meet two conditions show which one wins. With the teacher app left and boarding both
  // ended and remembered, tersedia has one entry but berakhir is not empty, so the app is not
  // opened directly; 'lunora' is not in ['tavella'] either, which leaves the picker.
  const kasus: [string, Partial<MasukanGerbang<A, P>>, Layar<A, P>][] = [
    // a running staff login wins over everything, even loading holders
    ['login running', { sedangMasuk: true, guru: MEMUAT, tersedia: ['tavella'] }, { jenis: 'login' }],
    ['login running, parent signed in', { sedangMasuk: true, wali: dataKeadaan(portal) }, { jenis: 'login' }],
    // any staff holder or the remembered app without a first result
    ['teacher loading', { guru: MEMUAT }, { jenis: 'memuat' }],
    ['boarding loading', { lunora: MEMUAT, guru: akun, tersedia: ['tavella'] }, { jenis: 'memuat' }],
    ['memorisation loading', { morvak: MEMUAT }, { jenis: 'memuat' }],
    ['remembered app loading', { aktif: MEMUAT, guru: akun, tersedia: ['tavella'] }, { jenis: 'memuat' }],
    // a failed holder counts as signed out
    ['teacher failed, nothing else', { guru: gagal }, { jenis: 'login' }],
    [
      'teacher failed, boarding signed in',
      { guru: gagal, lunora: akun, tersedia: ['lunora'] },
      { jenis: 'staf', aplikasi: 'lunora' },
    ],
    [
      'remembered app failed, two apps',
      { aktif: gagal, guru: akun, lunora: akun, tersedia: ['tavella', 'lunora'] },
      { jenis: 'pilihAplikasi' },
    ],
    // one app, several apps, remembered among them or not
    ['only teacher', { guru: akun, tersedia: ['tavella'] }, { jenis: 'staf', aplikasi: 'tavella' }],
    ['only memorisation', { morvak: akun, tersedia: ['morvak'] }, { jenis: 'staf', aplikasi: 'morvak' }],
    [
      'only boarding, remembered tavella',
      { lunora: akun, aktif: dataKeadaan<A>('tavella'), tersedia: ['lunora'] },
      { jenis: 'staf', aplikasi: 'lunora' },
    ],
    [
      'two apps, remembered among them',
      { guru: akun, lunora: akun, aktif: dataKeadaan<A>('lunora'), tersedia: ['tavella', 'lunora'] },
      { jenis: 'staf', aplikasi: 'lunora' },
    ],
    [
      'two apps, remembered not among them',
      { guru: akun, lunora: akun, aktif: dataKeadaan<A>('morvak'), tersedia: ['tavella', 'lunora'] },
      { jenis: 'pilihAplikasi' },
    ],
    [
      'two apps, nothing remembered',
      { guru: akun, morvak: akun, tersedia: ['tavella', 'morvak'] },
      { jenis: 'pilihAplikasi' },
    ],
    [
      'three apps, remembered morvak',
      {
        guru: akun,
        lunora: akun,
        morvak: akun,
        aktif: dataKeadaan<A>('morvak'),
        tersedia: ['tavella', 'lunora', 'morvak'],
      },
      { jenis: 'staf', aplikasi: 'morvak' },
    ],
    [
      'staff signed in, parent failing is never looked at',
      { guru: akun, tersedia: ['tavella'], wali: galatKeadaan(galatWali) },
      { jenis: 'staf', aplikasi: 'tavella' },
    ],
    // a session the server ended: the apps left are offered in the picker beside it
    [
      'boarding ended, teacher left, boarding remembered',
      { guru: akun, aktif: dataKeadaan<A>('lunora'), tersedia: ['tavella'], berakhir: ['lunora'] },
      { jenis: 'pilihAplikasi' },
    ],
    [
      'boarding ended, teacher left, nothing remembered',
      { guru: akun, tersedia: ['tavella'], berakhir: ['lunora'] },
      { jenis: 'pilihAplikasi' },
    ],
    [
      'boarding ended while the teacher app is the remembered one: it stays',
      { guru: akun, aktif: dataKeadaan<A>('tavella'), tersedia: ['tavella'], berakhir: ['lunora'] },
      { jenis: 'staf', aplikasi: 'tavella' },
    ],
    [
      'boarding ended, two apps left, boarding remembered',
      { guru: akun, morvak: akun, aktif: dataKeadaan<A>('lunora'), tersedia: ['tavella', 'morvak'], berakhir: ['lunora'] },
      { jenis: 'pilihAplikasi' },
    ],
    [
      'the only app ended: the parent session decides',
      { aktif: dataKeadaan<A>('lunora'), berakhir: ['lunora'], wali: kosong },
      { jenis: 'login' },
    ],
    // no staff app: the parent session decides
    ['parent loading', { wali: MEMUAT }, { jenis: 'memuat' }],
    ['parent none', { wali: kosong }, { jenis: 'login' }],
    ['parent portal', { wali: dataKeadaan(portal) }, { jenis: 'wali', portal }],
    ['parent failed', { wali: galatKeadaan(galatWali) }, { jenis: 'galatWali', galat: galatWali }],
    [
      'remembered app without sign-in is ignored',
      { aktif: dataKeadaan<A>('tavella'), wali: dataKeadaan(portal) },
      { jenis: 'wali', portal },
    ],
  ];

  // Compares by content, so the chosen app, the portal or the error must match as well as the kind
  // of screen.
  it.each(kasus)('%s', (_nama, ubah, layar) => {
    expect(pilihLayar(masukan(ubah))).toEqual(layar);
  });

  it('reads the parent session only when the staff side is empty', () => {
    // Three failed staff holders still lead to the parent session, since a failure counts as
    // signed out. A running login, a loading holder or a signed-in app each settles the screen
    // earlier. The parent state in these inputs has no effect, because perluSesiWali puts MEMUAT
    // in its place.
    const baris: [Partial<MasukanGerbang<A, P>>, boolean][] = [
      [{}, true],
      [{ guru: gagal, lunora: gagal, morvak: gagal }, true],
      [{ sedangMasuk: true }, false],
      [{ guru: MEMUAT }, false],
      [{ aktif: MEMUAT }, false],
      [{ guru: akun, tersedia: ['tavella'] }, false],
    ];
    for (const [ubah, perlu] of baris) expect(perluSesiWali(masukan(ubah))).toBe(perlu);
  });
});

describe('keadaanKueri', () => {
  const galat = new Error('jaringan');
  // Undefined data means no result yet, while null is a finished load without an account. An
  // errorUpdatedAt above 0 tells that a load has failed before, even when both error fields are
  // empty again. In the last case only that 5 remains, so the error comes from the second
  // argument; without it the state would still be failed, but with null as its error.
  const kasus: [string, Parameters<typeof keadaanKueri>, Keadaan<string>][] = [
    ['first load running', [{ data: undefined, error: null, failureReason: null, errorUpdatedAt: 0 }], MEMUAT],
    ['value', [{ data: 'akun', error: null, failureReason: null, errorUpdatedAt: 0 }], dataKeadaan('akun')],
    ['none', [{ data: null, error: null, failureReason: null, errorUpdatedAt: 0 }], dataKeadaan(null)],
    // a reload after a value keeps the value, also when that reload failed
    [
      'value, reload failed',
      [{ data: 'akun', error: galat, failureReason: galat, errorUpdatedAt: 5 }],
      dataKeadaan('akun'),
    ],
    [
      'failed for good',
      [{ data: undefined, error: galat, failureReason: galat, errorUpdatedAt: 5 }],
      galatKeadaan(galat),
    ],
    // the first attempt failed and the container is trying again
    [
      'first attempt failed, retrying',
      [{ data: undefined, error: null, failureReason: galat, errorUpdatedAt: 0 }],
      galatKeadaan(galat),
    ],
    // the failure was cleared by a new load: still the last failure, never loading again
    [
      'reloading after a failure',
      [{ data: undefined, error: null, failureReason: null, errorUpdatedAt: 5 }, galat],
      galatKeadaan(galat),
    ],
  ];

  it.each(kasus)('%s', (_nama, args, hasil) => {
    // Cases with a single argument leave the last failure undefined, as a caller that has seen
    // none would.
    expect(keadaanKueri(...args)).toEqual(hasil);
  });
});
