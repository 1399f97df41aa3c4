/*
 * Renders the sign-in gate over fake clients and fake storage, and checks which screen it settles
 * on: login, picker, an app's frame or the parent page. A setup describes what each client
 * restores and what storage holds; it becomes a state container with its overrides, which is then
 * rendered inside the providers the screens need. Later cases change that container, press through
 * the real frames or let a server refuse the session, and watch where the gate goes next.
 * Overrides have to be in place before the gate is rendered or its restores are started, since
 * that is when the clients are first asked.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AkunGuru } from '../../core/auth/akun_guru';
import { AkunLunora } from '../../core/auth/akun_lunora';
import { AkunMorvak } from '../../core/auth/akun_morvak';
import { sedangMasukStafProvider } from '../../core/auth/masuk_staf';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { PenyediaDesain } from '../../core/design/ui_penyedia';
import { ApiException, PESAN_TIDAK_TERHUBUNG } from '../../core/network/api_exception';
import { apiClientProvider, type ApiClient } from '../../core/network/api_client';
import { LunoraKlien, lunoraProvider } from '../../core/network/lunora_klien';
import { buatFetchPalsu, type JawabanPalsu, type PermintaanTercatat } from '../../core/network/lunora_klien_palsu';
import { morvakProvider, type MorvakKlien } from '../../core/network/morvak_klien';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatPenyimpananPalsu, tertunda } from '../../core/network/__uji__/palsu';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { GerbangMasuk, mulaiPulihkanGerbang } from './gerbang_masuk';
import { KERANGKA } from './kerangka_malas';
import { Pembaruan } from './pembaruan';

// Only `Pembaruan` is replaced; the module's other exports stay real because the frames may use
// them.
jest.mock('./pembaruan', () => ({ ...jest.requireActual('./pembaruan'), Pembaruan: { cek: jest.fn(async () => {}) } }));
// Notifications already allowed: the guard's offer shows nothing and the update check follows.
jest.mock('../../platform/notifikasi', () => ({
  notifikasiPlatform: { siapkan: async () => {}, aktif: async () => true, mintaIzin: async () => true, tampil: async () => {} },
}));

/**
 * Without initial metrics the safe-area provider waits for a native measurement before it shows
 * its children, and none arrives in a test.
 */
const UKURAN = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

// The teacher and boarding frames read real accounts.
const guru = new AkunGuru('ahmad', 'Ahmad Fauzi, S.Pd.', [], false);
const lunora = new AkunLunora({
  id: 5, username: 'hasan', nama: 'Ust. Hasan', peran: ['musyrif'], unitAkun: 'banin', asrama: [], token: 't', sandiBawaan: false,
});
const morvak = new AkunMorvak({
  id: 3,
  username: 'hafidz',
  nama: 'Ust. Hafidz',
  peran: ['guru'],
  unitAkun: 'all',
  jabatan: '',
  guruHalaqah: '',
  token: 't',
  sandiBawaan: false,
});
/**
 * The smallest portal the parent page can show: a name and a class.
 */
const portal = { profil: { nama: 'Fatimah Az-Zahra', kelas: '8A' } };

/**
 * What a restore gives: an account for signed in, null for signed out, or a function when the case
 * needs to delay or reject.
 */
type Hasil<T> = T | null | (() => Promise<T | null>);

interface Susunan {
  guru?: Hasil<object>;
  lunora?: Hasil<object>;
  morvak?: Hasil<object>;
  portal?: (() => Promise<object>) | object;
  tersimpan?: Record<string, string>;
}

/**
 * A setup that leaves an app out gives `undefined`, which becomes null, so `susun({})` means
 * nobody is signed in. A function is used as it is and runs again on each call, so a rejecting one
 * also fails every retry.
 */
const jadi = <T,>(h: Hasil<T> | undefined) =>
  jest.fn<Promise<T | null>, []>(typeof h === 'function' ? (h as () => Promise<T | null>) : async () => h ?? null);

/**
 * Builds the container, store and clients for one case. It returns them so that the case can count
 * calls, read storage or fire listeners.
 */
function susun(s: Susunan) {
  const qc = buatQueryClient();
  const { toko, penyimpanan } = buatPenyimpananPalsu(s.tersimpan);
  // Storage is replaced for the whole module, not per container, so a later `susun` also changes
  // what `penyimpananProvider.baca()` returns.
  penyimpananProvider.ganti(penyimpanan);
  // Each `padaSesiBerakhir` is a bare mock that only records the listener it receives; a case can
  // then call that listener to play a session ended by the server.
  const klien = {
    tavella: {
      pulihkan: jadi(s.guru),
      keluar: jest.fn(async () => {}),
      padaSesiBerakhir: jest.fn(),
      // The teacher frame's own loads; empty answers are enough here.
      pilih: jest.fn(async () => []),
      rpc: jest.fn(async () => []),
      urlFotoSaya: jest.fn(async () => null),
    },
    lunora: {
      pulihkan: jadi(s.lunora),
      keluar: jest.fn(async () => {}),
      padaSesiBerakhir: jest.fn(),
      // The boarding frame's own loads.
      pilih: jest.fn(async () => []),
      rpc: jest.fn(async () => null),
    },
    // The memorisation frame's own loads; empty answers are enough here.
    morvak: {
      pulihkan: jadi(s.morvak),
      keluar: jest.fn(async () => {}),
      padaSesiBerakhir: jest.fn(),
      pilih: jest.fn(async () => []),
    },
    portal: {
      ambilPortalWali: jest.fn<Promise<object>, []>(
        typeof s.portal === 'function' ? (s.portal as () => Promise<object>) : async () => s.portal ?? {},
      ),
    },
  };
  // These overrides belong to this container alone. The casts are needed because the fakes carry
  // only the methods the rendered screens call.
  tavellaProvider.timpa(qc, klien.tavella as unknown as TavellaKlien);
  lunoraProvider.timpa(qc, klien.lunora as unknown as LunoraKlien);
  morvakProvider.timpa(qc, klien.morvak as unknown as MorvakKlien);
  apiClientProvider.timpa(qc, klien.portal as unknown as ApiClient);
  return { qc, toko, klien };
}

/**
 * `Penyedia` closes over `qc`, so the case and the screens share one cache and a `setQueryData` in
 * a case reaches the gate.
 */
function tampilkan(qc: QueryClient) {
  function Penyedia({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={UKURAN}>
        <QueryClientProvider client={qc}>
          <PaperProvider>
            <PenyediaDesain>{children}</PenyediaDesain>
          </PaperProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return render(<GerbangMasuk />, { wrapper: Penyedia });
}

/**
 * Reads the six code boxes as one string. An empty box has no text to match and adds nothing, so
 * boxes A, B, C and three empty ones give "ABC".
 */
const kodeDiKotak = () =>
  [0, 1, 2, 3, 4, 5]
    .map((i) => within(screen.getByTestId(`kotak-kode-${i}`)).queryByText(/./)?.props.children ?? '')
    .join('');

// The frames' code is fetched once, ahead of the cases (its loading has its own tests).
beforeAll(() => Promise.all(Object.values(KERANGKA).map((p) => p.ambil())), 30_000);

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the async implementation; a reset would make `cek`
  // return undefined instead of a promise.
  (Pembaruan.cek as jest.Mock).mockClear();
});

describe('stored sessions', () => {
  // Each row gives a setup and the texts that must all appear. The remembered app decides only if
  // it is signed in: with teacher and boarding sessions, "lunora" opens boarding, while "morvak"
  // has no session and leads to the picker. With a single session the remembered name does not
  // matter.
  it.each<[string, Susunan, string[]]>([
    [
      'teacher and boarding, lunora remembered: the boarding page',
      { guru, lunora, tersimpan: { aplikasi_terakhir: 'lunora' } },
      ['LUNORA', 'Ust. Hasan'],
    ],
    [
      'teacher and boarding, morvak remembered: the picker',
      { guru, lunora, tersimpan: { aplikasi_terakhir: 'morvak' } },
      ['Ahlan, Ahmad Fauzi', 'Tavella', 'LUNORA'],
    ],
    [
      'only boarding, tavella remembered: the boarding page',
      { lunora, tersimpan: { aplikasi_terakhir: 'tavella' } },
      ['LUNORA · Selvara Apps'],
    ],
    ['only memorisation', { morvak }, ['MORVAK · Selvara Apps', 'Ust. Hafidz']],
    [
      'no staff, a stored access code: the parent page',
      { portal, tersimpan: { xmcc_usiy_tfqcx: 'ABC123' } },
      ['Fatimah Az-Zahra', 'Kelas 8A'],
    ],
    ['nothing stored: the login screen', {}, ['Wali santri', 'Staf pondok']],
  ])('%s', async (_n, s, teks) => {
    const { qc } = susun(s);
    await tampilkan(qc);
    // A frame may show a name on more than one of its tabs.
    for (const t of teks) expect((await screen.findAllByText(t))[0]).toBeOnTheScreen();
  });

  it('reads the parent session only when no staff app is signed in', async () => {
    // Both a staff session and an access code are present, so only the gate's own order keeps the
    // portal from being read.
    const { qc, klien } = susun({ guru, tersimpan: { xmcc_usiy_tfqcx: 'ABC123' } });
    await tampilkan(qc);
    expect(await screen.findByText('Tavella · Selvara Apps')).toBeOnTheScreen();
    // Checked after the teacher frame is up, when the gate has already made its choice.
    expect(klien.portal.ambilPortalWali).not.toHaveBeenCalled();
  });

  it('a refused access code gives the login screen and is forgotten', async () => {
    const { qc, toko } = susun({
      // Status 401 marks the code itself as refused, which leads to the login screen; a connection
      // failure, in the cases further down, gives an error view with a retry.
      portal: () => Promise.reject(new ApiException('Kode akses tidak berlaku.', 401)),
      tersimpan: { xmcc_usiy_tfqcx: 'ABC123' },
    });
    await tampilkan(qc);
    expect(await screen.findByText('Wali santri')).toBeOnTheScreen();
    expect(toko.isi.has('xmcc_usiy_tfqcx')).toBe(false);
  });
});

describe('restores begun before the first render', () => {
  it.each<[string, Susunan, string]>([
    ['nothing stored: the login screen', {}, 'Wali santri'],
    ['no staff, a stored access code: the parent page', { portal, tersimpan: { xmcc_usiy_tfqcx: 'ABC123' } }, 'Fatimah Az-Zahra'],
  ])('%s is the first frame, with no loading view before it', async (_n, s, teks) => {
    const { qc, klien } = susun(s);
    // Waits for the restores to finish, so the gate finds their results in the container when it
    // first renders.
    await mulaiPulihkanGerbang(qc);
    await tampilkan(qc);
    // Synchronous queries on purpose: a `findBy` would wait and so hide a loading view that came
    // first.
    expect(screen.queryByLabelText('Memuat data…')).toBeNull();
    expect(screen.getAllByText(teks)[0]).toBeOnTheScreen();
    // The gate takes the restored values; nothing is read twice.
    expect(klien.tavella.pulihkan).toHaveBeenCalledTimes(1);
    // With no access code stored the portal is not asked at all, hence 0 for the first row.
    expect(klien.portal.ambilPortalWali).toHaveBeenCalledTimes(s.portal ? 1 : 0);
  });

  it('leaves the parent session unread when a staff app is signed in', async () => {
    const { qc, klien } = susun({ morvak, tersimpan: { xmcc_usiy_tfqcx: 'ABC123' } });
    await mulaiPulihkanGerbang(qc);
    expect(klien.morvak.pulihkan).toHaveBeenCalledTimes(1);
    // Checked twice: here for the early restore, and again below once the gate itself has
    // rendered.
    expect(klien.portal.ambilPortalWali).not.toHaveBeenCalled();
    await tampilkan(qc);
    expect((await screen.findAllByText('Ust. Hafidz'))[0]).toBeOnTheScreen();
    expect(klien.portal.ambilPortalWali).not.toHaveBeenCalled();
  });
});

describe('failures and retries', () => {
  it('a teacher restore tried again keeps the login screen and what was typed', async () => {
    // The function form rejects on every call. One attempt plus three retries makes 4 calls after
    // about 200 + 400 + 800 = 1400 ms, well inside the 3 s limit below.
    const { qc, klien } = susun({ guru: () => Promise.reject(new ApiException(PESAN_TIDAK_TERHUBUNG)) });
    await tampilkan(qc);
    await fireEvent.changeText(await screen.findByLabelText('Kode akses'), 'abc');
    // the state container tries again after 200, 400 and 800 ms
    await waitFor(() => expect(klien.tavella.pulihkan.mock.calls.length).toBeGreaterThanOrEqual(4), { timeout: 3000 });
    expect(screen.queryByText('Memuat data…')).not.toBeOnTheScreen();
    // The typed "abc" is shown in capitals, and it is still there after the retries, so the login
    // screen was not mounted anew.
    expect(kodeDiKotak()).toBe('ABC');
  });

  it('the parent error view stays while "Coba lagi" reloads, then the portal shows', async () => {
    // Doubles as the switch: while null the portal read rejects; once set, it returns a promise
    // the case settles itself.
    let berhasil: ReturnType<typeof tertunda<object>> | null = null;
    const { qc } = susun({
      portal: () => (berhasil ? berhasil.janji : Promise.reject(new ApiException(PESAN_TIDAK_TERHUBUNG))),
      tersimpan: { xmcc_usiy_tfqcx: 'ABC123' },
    });
    await tampilkan(qc);
    expect(await screen.findByText(PESAN_TIDAK_TERHUBUNG)).toBeOnTheScreen();
    // Must be set before the press, because the reload calls the portal function at once and would
    // otherwise get another rejection.
    berhasil = tertunda<object>();
    await fireEvent.press(screen.getByText('Coba lagi'));
    // The reload is still pending here, so the old error has to stay visible rather than give way
    // to a loading view.
    expect(screen.queryByText('Memuat data…')).not.toBeOnTheScreen();
    expect(screen.getByText(PESAN_TIDAK_TERHUBUNG)).toBeOnTheScreen();
    await act(async () => berhasil!.selesai(portal));
    expect(await screen.findByText('Fatimah Az-Zahra')).toBeOnTheScreen();
  });

  it("an error that is not the backend's shows the general text", async () => {
    const { qc } = susun({
      // A plain `TypeError` carries a technical message, so the view must show the general
      // sentence and not "x is undefined".
      portal: () => Promise.reject(new TypeError('x is undefined')),
      tersimpan: { xmcc_usiy_tfqcx: 'ABC123' },
    });
    await tampilkan(qc);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi beberapa saat.')).toBeOnTheScreen();
  });
});

describe('sign-in and sign-out', () => {
  it('keeps the login screen while a staff login runs, even as holders change', async () => {
    const { qc } = susun({});
    await tampilkan(qc);
    await fireEvent.press(await screen.findByRole('tab', { name: 'Staf pondok' }));
    await fireEvent.changeText(screen.getByLabelText('Username'), 'ahmad');
    // Both changes land in one `act`: the login is marked as running before the teacher session
    // appears, so the gate has no moment in which it sees a session without a login in progress.
    await act(async () => {
      qc.setQueryData(sedangMasukStafProvider.kunci, true);
      sesiGuruProvider.atur(qc, guru as never);
    });
    // The typed username proves that the form is the same one, not a fresh login screen.
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ahmad');
    // Ending the login is what releases the gate; the session set earlier now opens the teacher
    // frame.
    await act(async () => qc.setQueryData(sedangMasukStafProvider.kunci, false));
    expect(await screen.findByText('Tavella · Selvara Apps')).toBeOnTheScreen();
  });

  it('picking an app opens it; "Keluar" ends every staff session and shows the login screen', async () => {
    const { qc, klien, toko } = susun({ guru, morvak });
    await tampilkan(qc);
    await fireEvent.press(await screen.findByRole('button', { name: 'MORVAK' }));
    expect((await screen.findAllByText('Ust. Hafidz'))[0]).toBeOnTheScreen();
    // The choice made in the picker is stored, so the next start can open this app directly.
    expect(toko.isi.get('aplikasi_terakhir')).toBe('morvak');
    // The memorisation frame has it in its account tab, behind a question.
    // The bar takes touches once it has been laid out.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
    });
    await fireEvent.press(screen.getByTestId('tab-lainnya'));
    await fireEvent.press(await screen.findByText('Keluar'));
    await screen.findByText('Keluar dari akun?');
    // The word is both the menu row and the dialog's button. The dialog comes later in the tree,
    // so the last match is the one that confirms.
    const tombol = screen.getAllByText('Keluar');
    await fireEvent.press(tombol[tombol.length - 1]);
    expect(await screen.findByText('Wali santri')).toBeOnTheScreen();
    // The teacher session ends too, although only the memorisation app was open.
    expect(klien.tavella.keluar).toHaveBeenCalled();
    expect(klien.morvak.keluar).toHaveBeenCalled();
    // The remembered app goes with the sessions, so the next login does not start from an old
    // choice.
    expect(toko.isi.has('aplikasi_terakhir')).toBe(false);
  });
});

describe('a session the server refused', () => {
  // What each client does once its session is refused for good: it has signed out locally and
  // calls the listeners its holder gave it.
  const ujung = (fn: jest.Mock) => fn.mock.calls[0][0] as () => void;

  // The last two columns are the message the gate must give and a text from the screen it lands
  // on: the login screen when no other session remains, the picker when one does.
  it.each<[string, Susunan, 'tavella' | 'lunora', string, string]>([
    ['the teacher, alone', { guru }, 'tavella', 'Sesi login berakhir. Silakan masuk lagi.', 'Wali santri'],
    // The app left is not opened by itself: the picker offers it beside the ended one.
    ['the boarding app, beside the teacher app', { guru, lunora, tersimpan: { aplikasi_terakhir: 'lunora' } }, 'lunora', 'Sesi LUNORA berakhir. Silakan masuk lagi.', 'Sesi berakhir. Ketuk untuk masuk lagi.'],
  ])('%s: the gate leaves that app and says why', async (_n, susunan, app, pesan, lalu) => {
    const { qc, klien } = susun(susunan);
    await tampilkan(qc);
    // Waits for the frame first: by then the holder has registered its listener, and without one
    // `ujung` would fail on an empty call list.
    await screen.findByText(app === 'tavella' ? 'Tavella · Selvara Apps' : 'Ust. Hasan');
    // The mock client does no local sign-out, so the gate's reaction here comes from the listener
    // alone.
    await act(async () => ujung(klien[app].padaSesiBerakhir)());
    expect(await screen.findByText(pesan)).toBeOnTheScreen();
    expect(await screen.findByText(lalu)).toBeOnTheScreen();
  });
});

describe('pages, sheets and dialogs of an app whose session the server ended', () => {
  // A boarding client that really talks (to a fake server): its own refusal ends the session.
  const SANTRI = { id: 7, nama: 'Ahmad Zaki', nis: '2301', kelas: '8A', halaqah: '', status: 'aktif', asrama_banin: { nama_asrama: 'Umar' } };

  // Replaces the boarding mock with a real client. Call it after `susun`, which sets both the
  // override it replaces and the storage it reads, and before rendering.
  function klienNyata(qc: QueryClient) {
    // Returned as an object so a case can switch refusal on in the middle of its run; the handler
    // reads the flag on each request.
    const server = { tolak: false };
    const jawab = (p: PermintaanTercatat): JawabanPalsu => {
      // Only requests carrying the session header are refused.
      if (server.tolak && p.headers['x-sesi-token'] !== undefined) return { status: 401, body: { message: 'sesi tidak berlaku' } };
      // The restore keeps the stored account when the refresh answers otherwise than with a row.
      if (p.jalur.endsWith('/rpc/rpc_segarkan_akun')) return { status: 500, body: null };
      if (p.jalur === '/rest/v1/santri_banin') return { status: 200, body: [SANTRI] };
      return { status: 200, body: [] };
    };
    const f = buatFetchPalsu(jawab);
    const k = new LunoraKlien(penyimpananProvider.baca(), { url: 'http://kedua.uji', kunci: 'sb_publishable_uji', ambil: f.ambil });
    lunoraProvider.timpa(qc, k);
    return server;
  }

  // Every promise the app lets fail unheard, while a case runs.
  const lepas: unknown[] = [];
  // Node passes the rejection reason to this listener, and having a listener also stops Node's
  // default handling, so the failures are collected for the assertion below.
  const dengar = (e: unknown) => void lepas.push(e);
  beforeEach(() => {
    // Emptied in place, because `dengar` holds on to this one array.
    lepas.length = 0;
    process.on('unhandledRejection', dengar);
  });
  // Needs the same function reference that was registered, or the listeners would pile up from
  // case to case.
  afterEach(() => void process.off('unhandledRejection', dengar));

  // Waits for the boarding frame, then opens its last tab. The layout event is sent by hand
  // because nothing is measured in a test, and the bar ignores touches until it has a size.
  async function bukaLainnya() {
    await screen.findAllByText('Ust. Hasan');
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
    });
    await fireEvent.press(screen.getByTestId('tab-lainnya'));
  }

  // Two pushed pages (the directory, then a profile whose load is refused), or a sheet whose
  // save is refused; each case ends on the screen the gate gives and nothing of the app is left.
  it.each<[string, Susunan, string]>([
    ['alone: the login screen', {}, 'Wali santri'],
    ['beside the teacher app: the picker', { guru }, 'Sesi berakhir. Ketuk untuk masuk lagi.'],
  ])('%s', async (_n, s, lalu) => {
    // Both routes run inside one case, each with its own container and store.
    for (const jalan of ['halaman', 'lembar'] as const) {
      // The boarding account comes from storage rather than from the setup's `lunora` field,
      // because the real client restores it by itself.
      const { qc } = susun({ ...s, tersimpan: { lunora_akun: JSON.stringify(lunora.keJson()), aplikasi_terakhir: 'lunora' } });
      const server = klienNyata(qc);
      const r = await tampilkan(qc);
      await bukaLainnya();
      if (jalan === 'halaman') {
        await fireEvent.press(await screen.findByRole('button', { name: 'Data santri' }));
        await screen.findByRole('button', { name: 'Ahmad Zaki' });
        // Switched on only after the list has loaded, so the refusal hits the profile's own load
        // with two pages already open.
        server.tolak = true;
        await fireEvent.press(screen.getByRole('button', { name: 'Ahmad Zaki' }));
      } else {
        await fireEvent.press(await screen.findByRole('button', { name: 'Ganti sandi' }));
        await fireEvent.changeText(await screen.findByLabelText('Sandi lama'), 'lama-123');
        await fireEvent.changeText(screen.getByLabelText('Sandi baru (min. 6 karakter)'), 'baru-456');
        await fireEvent.changeText(screen.getByLabelText('Ulangi sandi baru'), 'baru-456');
        // Switched on just before saving, so the sheet is open and filled in when its request is
        // refused.
        server.tolak = true;
        await fireEvent.press(screen.getByLabelText('Simpan sandi baru'));
      }
      expect(await screen.findByText('Sesi LUNORA berakhir. Silakan masuk lagi.')).toBeOnTheScreen();
      expect((await screen.findAllByText(lalu))[0]).toBeOnTheScreen();
      // Nothing of the boarding app is left over the new screen.
      await waitFor(() => expect(screen.queryByText('Profil santri')).not.toBeOnTheScreen());
      // Titles, fields and the tab label of the boarding app: a page or sheet drawn above the gate
      // could outlive the frame that opened it.
      for (const t of ['Data santri', 'Ganti sandi LUNORA', 'Simpan sandi baru', 'Sandi lama', 'Lainnya']) {
        expect(screen.queryByText(t)).not.toBeOnTheScreen();
      }
      expect(screen.queryByRole('button', { name: 'Ahmad Zaki' })).not.toBeOnTheScreen();
      // Gives late rejections 50 ms to surface before the list is checked.
      await act(async () => new Promise<void>((ok) => setTimeout(ok, 50)));
      expect(lepas).toEqual([]);
      // Removes this tree before the second route renders its own, so that queries do not match
      // both.
      await r.unmount();
    }
  });

  it("the picker's card of the ended app signs out and leads to the login screen; the teacher app is still there until then", async () => {
    const { qc, klien } = susun({ guru, tersimpan: { lunora_akun: JSON.stringify(lunora.keJson()), aplikasi_terakhir: 'lunora' } });
    // The teacher stays a mock while boarding uses the real client, so the refusal ends the
    // boarding session only.
    const server = klienNyata(qc);
    await tampilkan(qc);
    await screen.findAllByText('Ust. Hasan');
    server.tolak = true;
    // A load of the boarding home the server refuses.
    await act(async () => void (await qc.refetchQueries()));
    expect(await screen.findByText('Sesi berakhir. Ketuk untuk masuk lagi.')).toBeOnTheScreen();
    // The teacher app opens from here as usual; "Batal" changes nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'LUNORA' }));
    expect(await screen.findByText('Masuk lagi ke LUNORA?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Batal'));
    // The dialog must be gone before the card is pressed again, or the next search could match the
    // one being closed.
    await waitFor(() => expect(screen.queryByText('Masuk lagi ke LUNORA?')).not.toBeOnTheScreen());
    // Cancelling must leave the teacher session alone; only the confirmation further down ends it.
    expect(klien.tavella.keluar).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'LUNORA' }));
    await fireEvent.press(await screen.findByText('Keluar & masuk lagi'));
    expect(await screen.findByText('Wali santri')).toBeOnTheScreen();
    // Signing in again goes through a full sign-out, so the healthy teacher session ends as well.
    expect(klien.tavella.keluar).toHaveBeenCalled();
  });
});

describe('notification guard', () => {
  // Lets real time pass inside `act`, so state changes caused by timers are applied before the
  // next check.
  const tunggu = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

  it('runs the update check once, 2 s after the first frame, across a swap inside it', async () => {
    const { qc } = susun({ guru, lunora });
    await tampilkan(qc);
    // Moves from the picker to the boarding frame while the 2 s wait is running; the wait must
    // neither be lost nor started a second time.
    await fireEvent.press(await screen.findByRole('button', { name: 'LUNORA' }));
    expect(await screen.findByText('Ust. Hasan')).toBeOnTheScreen();
    expect(Pembaruan.cek).not.toHaveBeenCalled();
    await waitFor(() => expect(Pembaruan.cek).toHaveBeenCalled(), { timeout: 4000 });
    await tunggu(300);
    // The extra 300 ms leaves room for a second check, had the swap set up another timer shortly
    // after the first.
    expect(Pembaruan.cek).toHaveBeenCalledTimes(1);
  });

  it('is not put around the login screen', async () => {
    const { qc } = susun({});
    await tampilkan(qc);
    expect(await screen.findByText('Wali santri')).toBeOnTheScreen();
    // 2600 ms is longer than the guard's 2 s delay, so a guard around the login screen would have
    // run its check by now.
    await tunggu(2600);
    expect(Pembaruan.cek).not.toHaveBeenCalled();
  });
});
