/*
 * Exercises the staff login, logout and session holders with fake clients and in-memory storage.
 * The message choice is tested alone as a table; the login tests replace the three API clients of
 * a query client and run masukStaf through the real holders. Holders and client overrides belong
 * to one query client, so a new one isolates a test, while the storage provider is replaced
 * globally and has to be set before the code that reads it. Promises that the test settles by hand
 * keep a sign-in open, so the state in between can be checked.
 */
import type { QueryClient } from '@tanstack/react-query';

import { AkunGuru } from './akun_guru';
import { AkunLunora } from './akun_lunora';
import { AkunMorvak } from './akun_morvak';
import { Aplikasi, AplikasiAktif, aplikasiAktifProvider, aplikasiTersediaProvider } from './aplikasi';
import { fotoGuruProvider } from './foto_guru';
import {
  keluarSemuaStaf,
  masukStaf,
  pilihGalatMasuk,
  sedangMasukStafProvider,
  type HasilMasuk,
} from './masuk_staf';
import { SesiGuru, sesiGuruProvider } from './sesi_guru';
import { sesiLunoraProvider } from './sesi_lunora';
import { sesiMorvakProvider } from './sesi_morvak';
import { ApiException } from '../network/api_exception';
import { LunoraKlien, lunoraProvider } from '../network/lunora_klien';
import { MorvakKlien, morvakProvider } from '../network/morvak_klien';
import { TavellaKlien, tavellaProvider } from '../network/tavella_klien';
import { buatFetchPalsu, buatPenyimpananPalsu, tertunda, URL_UJI } from '../network/__uji__/palsu';
import { buatQueryClient } from '../state/query_client';
import { penyimpananProvider } from '../storage/penyimpanan_aman';

const PUTUS = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
/**
 * The status matters as well as the text: pilihGalatMasuk shows a teacher's refusal as it is only
 * when status is undefined, so g(text) and g(text, 500) can lead to different messages.
 */
const g = (pesan: string, status?: number) => new ApiException(pesan, status);

const AKUN_GURU = new AkunGuru('budi', 'Budi', ['guru'], false);
/**
 * The roles decide aksesLunora; the tests pass "bukan_peran" for an account that signs in but has
 * no access.
 */
const lunoraDengan = (peran: string[]) =>
  new AkunLunora({ id: 7, username: 'budi', nama: 'Budi', peran, unitAkun: 'banin', asrama: [], token: 't', sandiBawaan: false });
/**
 * An empty role list also gives an empty token, so morvakDengan([]) is an account with neither.
 */
const morvakDengan = (peran: string[]) =>
  new AkunMorvak({
    id: 8,
    username: 'budi',
    nama: 'Budi',
    peran: peran as AkunMorvak['peran'],
    unitAkun: 'banin',
    jabatan: '',
    guruHalaqah: '',
    token: peran.length ? 't' : '',
    sandiBawaan: false,
  });

describe('the one message of a failed staff login', () => {
  // The starting point of each row: the teacher login did not find the username, and the other two
  // gave neither an account nor an error. The teacher text has to equal
  // PESAN_USERNAME_TIDAK_DITEMUKAN, or the row without changes would show it instead of the
  // general message.
  const dasar: HasilMasuk = {
    guruMasuk: false,
    galatGuru: g('Username tidak ditemukan. Periksa penulisan username Anda.'),
    akunLunora: null,
    galatLunora: null,
    akunMorvak: null,
    galatMorvak: null,
  };
  // Written out instead of imported, so that a changed text in masuk_staf fails here.
  const USERNAME_ATAU_SANDI = 'Username atau sandi salah. Periksa lagi, atau minta admin mengatur ulang sandi.';
  const TANPA_PERAN = 'Akun ini belum punya peran di Tavella, LUNORA, atau MORVAK. Hubungi admin untuk mengatur perannya.';

  // Several rows pin the order of the checks. With a role-less boarding account and a memorisation
  // error of status 500, the memorisation check comes first and gives "Gagal: x", not the missing
  // role. With the teacher offline and boarding inactive, the offline check is passed over because
  // the boarding error is not about the connection, so the boarding text is shown. A teacher error
  // of status 500 fails the status test and falls through to the general message.
  it.each<[string, Partial<HasilMasuk>, string | null]>([
    ['teacher signed in, memorisation inactive', { guruMasuk: true, galatGuru: null, galatMorvak: g('Akun MORVAK ini sedang nonaktif. Hubungi admin.') }, null],
    ['boarding account with a role', { akunLunora: { aksesLunora: true } }, null],
    ['memorisation account with a role', { akunMorvak: { peran: ['guru'] } }, null],
    ['no connection anywhere', { galatGuru: g(PUTUS), galatLunora: g(PUTUS), galatMorvak: g(PUTUS) }, PUTUS],
    ['memorisation refused', { galatMorvak: g('Akun MORVAK ini sedang nonaktif. Hubungi admin.') }, 'Akun MORVAK ini sedang nonaktif. Hubungi admin.'],
    ['memorisation refused beats a role-less boarding account', { akunLunora: { aksesLunora: false }, galatMorvak: g('Gagal: x', 500) }, 'Gagal: x'],
    ['boarding account without a role', { akunLunora: { aksesLunora: false } }, TANPA_PERAN],
    ['memorisation account without a role', { akunMorvak: { peran: [] } }, TANPA_PERAN],
    ['teacher offline, boarding found nobody', { galatGuru: g(PUTUS) }, PUTUS],
    ['teacher offline, boarding inactive', { galatGuru: g(PUTUS), galatLunora: g('Akun LUNORA ini sedang nonaktif. Hubungi admin.') }, 'Akun LUNORA ini sedang nonaktif. Hubungi admin.'],
    ['memorisation offline is never reported alone', { galatMorvak: g(PUTUS) }, USERNAME_ATAU_SANDI],
    ['wrong teacher password', { galatGuru: g('Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.') }, 'Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.'],
    ['username known nowhere', {}, USERNAME_ATAU_SANDI],
    ['teacher inactive', { galatGuru: g('Akun dinonaktifkan. Hubungi Admin.') }, 'Akun dinonaktifkan. Hubungi Admin.'],
    ['teacher profile missing', { galatGuru: g('Gagal memuat profil akun. Hubungi Admin.') }, 'Gagal memuat profil akun. Hubungi Admin.'],
    ['teacher attempt limit', { galatGuru: g('Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.') }, 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.'],
    ['teacher server refusal', { galatGuru: g('Gagal: boom', 500) }, USERNAME_ATAU_SANDI],
  ])('%s', (_k, ubah, pesan) => {
    const galat = pilihGalatMasuk({ ...dasar, ...ubah });
    expect(galat?.message ?? null).toBe(pesan);
  });
});

type Perilaku<T> = T | ApiException | Error | Promise<T>;

function klienPalsu(qc: QueryClient, p: { guru: Perilaku<AkunGuru>; lunora: Perilaku<AkunLunora | null>; morvak: Perilaku<AkunMorvak | null> }) {
  // An Error is thrown when the login is called, not when the fake is built. ApiException has to
  // be an Error for this, or it would be returned as if it were an account. A promise is handed
  // on, so the login waits until the test settles it.
  const jadi = <T,>(b: Perilaku<T>) => async () => {
    if (b instanceof Error) throw b;
    return b;
  };
  // padaSesiBerakhir has to exist although it does nothing here, because klienTerikat registers
  // its callback on the client when a sign-in binds it.
  const tavella = { masuk: jest.fn(jadi(p.guru)), keluar: jest.fn(async () => {}), padaSesiBerakhir: jest.fn() };
  const lunora = { masuk: jest.fn(jadi(p.lunora)), keluar: jest.fn(async () => {}), padaSesiBerakhir: jest.fn() };
  const morvak = { masuk: jest.fn(jadi(p.morvak)), keluar: jest.fn(async () => {}), padaSesiBerakhir: jest.fn() };
  tavellaProvider.timpa(qc, tavella as unknown as TavellaKlien);
  lunoraProvider.timpa(qc, lunora as unknown as LunoraKlien);
  morvakProvider.timpa(qc, morvak as unknown as MorvakKlien);
  return { tavella, lunora, morvak };
}

describe('masukStaf', () => {
  let qc: QueryClient;
  let toko: ReturnType<typeof buatPenyimpananPalsu>['toko'];
  beforeEach(() => {
    qc = buatQueryClient();
    // A remembered app is stored beforehand, so that the login has something to forget.
    const p = buatPenyimpananPalsu({ aplikasi_terakhir: 'lunora' });
    toko = p.toko;
    penyimpananProvider.ganti(p.penyimpanan);
  });

  it('sets the holders of the apps that let the person in and forgets the remembered app', async () => {
    klienPalsu(qc, { guru: AKUN_GURU, lunora: null, morvak: morvakDengan(['guru']) });
    await masukStaf(qc, 'budi', 'x');
    expect(aplikasiTersediaProvider.baca(qc)).toEqual([Aplikasi.tavella, Aplikasi.morvak]);
    expect(aplikasiAktifProvider.nilai(qc)).toBeNull();
    expect(toko.isi.has('aplikasi_terakhir')).toBe(false);
    expect(sedangMasukStafProvider.nilai(qc)).toBe(false);
  });

  it('is marked as running exactly while the logins run', async () => {
    const t = tertunda<AkunGuru>();
    klienPalsu(qc, { guru: t.janji, lunora: null, morvak: null });
    const janji = masukStaf(qc, 'budi', 'x');
    // masukStaf first waits for the remembered app to be deleted and only then sets the flag. This
    // turn of the event loop lets it get that far; checked straight after the call, the flag would
    // still be false.
    await new Promise((r) => setTimeout(r, 0));
    expect(sedangMasukStafProvider.nilai(qc)).toBe(true);
    t.selesai(AKUN_GURU);
    await janji;
    expect(sedangMasukStafProvider.nilai(qc)).toBe(false);
  });

  it('closes a boarding session without a boarding role and reports the missing role', async () => {
    const k = klienPalsu(qc, { guru: g('Username tidak ditemukan. Periksa penulisan username Anda.'), lunora: lunoraDengan(['bukan_peran']), morvak: null });
    sesiLunoraProvider.atur(qc, null);
    // The account reaches pilihGalatMasuk even though the holder does not keep it. That is why the
    // message speaks of a missing role and not of a wrong username or password.
    await expect(masukStaf(qc, 'budi', 'x')).rejects.toMatchObject({
      message: 'Akun ini belum punya peran di Tavella, LUNORA, atau MORVAK. Hubungi admin untuk mengatur perannya.',
    });
    // The boarding login itself succeeded, so its session has to be closed again and not merely
    // left out of the holder.
    expect(k.lunora.keluar).toHaveBeenCalledTimes(1);
    expect(sesiLunoraProvider.nilai(qc)).toBeNull();
    expect(aplikasiTersediaProvider.baca(qc)).toEqual([]);
  });

  it('a memorisation account without roles is not held', async () => {
    klienPalsu(qc, { guru: g('Sandi salah. Jika lupa, minta admin mengatur ulang sandi Anda.'), lunora: null, morvak: morvakDengan([]) });
    await expect(masukStaf(qc, 'budi', 'x')).rejects.toBeInstanceOf(ApiException);
    expect(sesiMorvakProvider.nilai(qc)).toBeNull();
  });

  it('a programming error ends the login once all three have ended, and clears the running flag', async () => {
    const t = tertunda<AkunLunora | null>();
    // The teacher login fails at once while the boarding login stays open. jalankan turns the
    // TypeError into a result, so Promise.all goes on waiting instead of rejecting early.
    klienPalsu(qc, { guru: new TypeError('rusak'), lunora: t.janji, morvak: null });
    let selesai = false;
    const janji = masukStaf(qc, 'budi', 'x').finally(() => {
      selesai = true;
    });
    // Handles a rejection that comes during the wait below, which would otherwise be reported as
    // unhandled. janji itself still rejects for the later expectation.
    janji.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(selesai).toBe(false);
    // Even an accepted boarding account does not rescue the login: masukStaf throws the unexpected
    // error before it looks at the accounts.
    t.selesai(lunoraDengan(['mudir']));
    await expect(janji).rejects.toBeInstanceOf(TypeError);
    expect(sedangMasukStafProvider.nilai(qc)).toBe(false);
  });

  it('a failed login keeps what each holder held', async () => {
    sesiGuruProvider.atur(qc, AKUN_GURU);
    klienPalsu(qc, { guru: g(PUTUS), lunora: g(PUTUS), morvak: g(PUTUS) });
    await expect(masukStaf(qc, 'budi', 'x')).rejects.toMatchObject({ message: PUTUS });
    // toBe asks for the same object, so the holder was neither emptied nor filled anew.
    expect(sesiGuruProvider.nilai(qc)).toBe(AKUN_GURU);
  });
});

describe('holders', () => {
  let qc: QueryClient;
  beforeEach(() => {
    qc = buatQueryClient();
    penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
  });

  it('the boarding restore drops an account whose boarding roles are gone', async () => {
    // The client restores the account successfully; it is the holder that has to turn it into null
    // because of its roles.
    const lunora = { pulihkan: jest.fn(async () => lunoraDengan(['bukan_peran'])), padaSesiBerakhir: jest.fn() };
    lunoraProvider.timpa(qc, lunora as unknown as LunoraKlien);
    await expect(sesiLunoraProvider.baca(qc)).resolves.toBeNull();
  });

  it('a sign-in that ends after the sign-out that followed it is dropped', async () => {
    const t = tertunda<AkunGuru>();
    const tavella = { masuk: jest.fn(() => t.janji), keluar: jest.fn(async () => {}), padaSesiBerakhir: jest.fn() };
    tavellaProvider.timpa(qc, tavella as unknown as TavellaKlien);
    // Not awaited, so the sign-out runs to its end while the server's answer is still open. Were
    // the late account accepted, the person would be signed in again after having signed out.
    const masuk = SesiGuru.masuk(qc, 'budi', 'x');
    await SesiGuru.keluar(qc);
    t.selesai(AKUN_GURU);
    await masuk;
    expect(sesiGuruProvider.nilai(qc)).toBeNull();
  });

  it('sandiDiganti without an account does nothing; with one it clears the flag', async () => {
    const tavella = { tandaiSandiDiganti: jest.fn(async () => {}) };
    tavellaProvider.timpa(qc, tavella as unknown as TavellaKlien);
    await SesiGuru.sandiDiganti(qc);
    expect(tavella.tandaiSandiDiganti).not.toHaveBeenCalled();
    // The last argument is the flag that tanpaSandiBawaan clears; it has to start as true for the
    // change to show.
    const akun = new AkunGuru('budi', 'Budi', ['guru'], true);
    sesiGuruProvider.atur(qc, akun);
    await SesiGuru.sandiDiganti(qc);
    expect(tavella.tandaiSandiDiganti).toHaveBeenCalledWith(akun);
    expect(sesiGuruProvider.nilai(qc)).toEqual(akun.tanpaSandiBawaan());
  });

  // "Lunora" gives null because dariNama compares the name exactly, capitals included.
  it.each<[string | null, Aplikasi | null]>([
    ['morvak', Aplikasi.morvak],
    ['tavella', Aplikasi.tavella],
    ['Lunora', null],
    ['lainnya', null],
    [null, null],
  ])('the remembered app read from %j', async (tersimpan, harapan) => {
    // The null row leaves the key out of the storage altogether instead of storing an empty value.
    penyimpananProvider.ganti(buatPenyimpananPalsu(tersimpan == null ? {} : { aplikasi_terakhir: tersimpan }).penyimpanan);
    await expect(aplikasiAktifProvider.baca(qc)).resolves.toBe(harapan);
  });

  it('pilih changes the app at once and remembers it', async () => {
    const p = buatPenyimpananPalsu();
    penyimpananProvider.ganti(p.penyimpanan);
    // Not awaited on purpose: pilih sets the holder before its first await, so the new app can be
    // read at once, whereas the stored name is certain only after the promise ends.
    const janji = AplikasiAktif.pilih(qc, Aplikasi.lunora);
    expect(aplikasiAktifProvider.nilai(qc)).toBe(Aplikasi.lunora);
    await janji;
    expect(p.toko.isi.get('aplikasi_terakhir')).toBe('lunora');
  });

  it('the photo link is null without a teacher and on any failure', async () => {
    const tavella = { urlFotoSaya: jest.fn(async (): Promise<string | null> => 'https://x/foto') };
    tavellaProvider.timpa(qc, tavella as unknown as TavellaKlien);
    // Without an account the query runs under the key with null, and the later one under "budi",
    // so the null cached here cannot be served to the signed-in teacher.
    sesiGuruProvider.atur(qc, null);
    await expect(fotoGuruProvider.baca(qc)).resolves.toBeNull();
    expect(tavella.urlFotoSaya).not.toHaveBeenCalled();
    sesiGuruProvider.atur(qc, AKUN_GURU);
    await expect(fotoGuruProvider.baca(qc)).resolves.toBe('https://x/foto');
    // A separate query client keeps the link already cached for "budi" out of the failing case.
    const qc2 = buatQueryClient();
    tavellaProvider.timpa(qc2, { urlFotoSaya: async () => Promise.reject(new ApiException(PUTUS)) } as unknown as TavellaKlien);
    sesiGuruProvider.atur(qc2, AKUN_GURU);
    await expect(fotoGuruProvider.baca(qc2)).resolves.toBeNull();
  });
});

describe('keluarSemuaStaf', () => {
  it('without a network signs out locally at once and deletes every stored staff key', async () => {
    // The real clients are used below and their requests never answer, so only a fake clock can
    // reach the time-outs quickly.
    jest.useFakeTimers();
    try {
      const qc = buatQueryClient();
      const { toko, penyimpanan } = buatPenyimpananPalsu({
        guru_refresh_token: 'rt',
        guru_akun: JSON.stringify(AKUN_GURU.keJson()),
        lunora_akun: JSON.stringify(lunoraDengan(['mudir']).keJson()),
        morvak_akun: JSON.stringify(morvakDengan(['guru']).keJson()),
        aplikasi_terakhir: 'tavella',
        xmcc_usiy_tfqcx: 'ABC123',
      });
      penyimpananProvider.ganti(penyimpanan);
      // Every request hangs until its time-out.
      const http = buatFetchPalsu(() => new Promise(() => {}));
      tavellaProvider.timpa(qc, new TavellaKlien(penyimpanan, { url: URL_UJI, anonKey: 'a', ambil: http.ambil }));
      const kedua = { url: 'https://kedua.uji', kunci: 'sb_publishable_x', ambil: http.ambil };
      lunoraProvider.timpa(qc, new LunoraKlien(penyimpanan, kedua));
      morvakProvider.timpa(qc, new MorvakKlien(penyimpanan, kedua));
      sesiGuruProvider.atur(qc, AKUN_GURU);
      sesiLunoraProvider.atur(qc, lunoraDengan(['mudir']));
      sesiMorvakProvider.atur(qc, morvakDengan(['guru']));
      aplikasiAktifProvider.atur(qc, Aplikasi.tavella);

      let selesai = false;
      const janji = keluarSemuaStaf(qc).then(() => {
        selesai = true;
      });
      // Checked before anything is awaited: each sign-out has to empty its holder in its
      // synchronous part, ahead of storage and network.
      expect([sesiGuruProvider, sesiLunoraProvider, sesiMorvakProvider, aplikasiAktifProvider].map((p) => p.nilai(qc))).toEqual([
        null,
        null,
        null,
        null,
      ]);
      // Moving the clock by zero only lets pending promises continue. The stored keys are gone by
      // then while the requests still hang, so deleting them does not depend on the server.
      await jest.advanceTimersByTimeAsync(0);
      expect([...toko.isi.keys()]).toEqual(['xmcc_usiy_tfqcx']);
      // Long enough for the hanging requests to time out, after which the logout still completes
      // instead of rejecting.
      await jest.advanceTimersByTimeAsync(120_000);
      await janji;
      expect(selesai).toBe(true);
    } finally {
      // Has to happen even after a failed expectation, because the next test waits on a real
      // setTimeout.
      jest.useRealTimers();
    }
  });

  it('runs each app’s sign-out even when a sign-in is still on its way', async () => {
    const qc = buatQueryClient();
    penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
    const t = tertunda<AkunGuru>();
    const k = klienPalsu(qc, { guru: t.janji, lunora: null, morvak: null });
    const masuk = masukStaf(qc, 'budi', 'x');
    // Lets masukStaf get past forgetting the remembered app and start its three logins; without it
    // the sign-out would come before any sign-in had begun.
    await new Promise((r) => setTimeout(r, 0));
    await keluarSemuaStaf(qc);
    t.selesai(AKUN_GURU);
    // The login still completes, because the teacher account is returned to masukStaf and counts
    // as let in; only the holder refuses the late account.
    await masuk;
    expect(k.tavella.keluar).toHaveBeenCalled();
    expect(sesiGuruProvider.nilai(qc)).toBeNull();
  });
});
