/*
 * Checks the parent portal's frame at two levels: the routing, chat link and birth line helpers
 * through tables, and the mounted component through presses and the hardware back button. The
 * frame tests mount it with pasangPortal, then read the outcome from the screen, the fake secure
 * store or the query client that the mount returns. The link opener is mocked to answer false, so
 * pressing the chat row takes the failure path. The status bar becomes a plain view carrying its
 * style, which lets a test count the bars and read their icons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { sesiWaliProvider } from '../../core/auth/sesi_wali';
import { DataPortal } from '../../core/network/data_portal';
import { KUNCI_KODE_WALI } from '../../core/storage/kunci';
import { secureStorePalsu as ss } from '../../platform/uji/secure_store_palsu';
import { pasangPortal } from '../wali/__uji__/portal_uji';

import { KerangkaWali, kantorKelas, tautanTu, teksLahir } from './kerangka_wali';
import { NotifHp } from './notif_hp';

// Resolves to false instead of throwing, so hubungiTu gets to its message through the result and
// not through its catch.
jest.mock('../../core/util/tautan', () => ({ bukaTautanLuar: jest.fn(async () => false) }));
// Every mounted status bar, with the icons it asks for.
jest.mock('expo-status-bar', () => {
  // Jest lifts this mock above the imports, so View is fetched inside the factory.
  const { View } = jest.requireActual('react-native');
  return { StatusBar: ({ style }: { style?: string }) => <View testID="bilah-status" accessibilityHint={style} /> };
});

/** Presses a destination of the navigation bar, once the bar has been laid out. */
async function tab(nama: string) {
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  await fireEvent.press(screen.getByTestId(`tab-${nama}`));
}

/**
 * Holds just the three settings tautanTu reads; the cast to never lets it pass for the full
 * configuration type.
 */
const ATUR = { chatLinkUrl: 'https://chat.uji/', kantorChatMts: '62811', kantorChatMa: '62822' } as never;

describe('office routing', () => {
  // '10' is not below 10 and gives 'ma', while '10A' fails the whole-number pattern, counts as 0
  // and gives 'mts'. ' 12 ' matches only because it is trimmed first.
  it.each<[string | null, 'mts' | 'ma']>([
    ['7', 'mts'],
    ['9A', 'mts'],
    ['X', 'mts'],
    ['10A', 'mts'],
    ['10', 'ma'],
    ['11', 'ma'],
    [' 12 ', 'ma'],
    [null, 'mts'],
  ])('class %p goes to the %s office', (kelas, kantor) => expect(kantorKelas(kelas)).toBe(kantor));

  // An empty profile still gives a complete link, with '-' for both name and class.
  // encodeURIComponent turns spaces into %20 but leaves the apostrophe and the brackets as they
  // are.
  it.each<[Record<string, unknown>, string]>([
    [{ nama: 'Azka', kelas: '11' }, "https://chat.uji/62822?text=Assalamu'alaikum%20TU%20Aliyah%20PPTQ%20Selvara.%20Saya%20wali%20dari%20Azka%20(kelas%2011)."],
    [{}, "https://chat.uji/62811?text=Assalamu'alaikum%20TU%20MTs%20PPTQ%20Selvara.%20Saya%20wali%20dari%20-%20(kelas%20-)."],
  ])('the chat link of %p', (profil, url) => expect(tautanTu(new DataPortal({ profil }), ATUR)).toBe(url));
});

describe('birth line', () => {
  // Months count from 0 here, so (2024, 5, 1) is 1 June. The two rows without a place sit on
  // either side of the birthday: 23:00 on 2 March still gives 11, midnight on 3 March gives 12.
  it.each<[unknown, unknown, Date, string | null]>([
    ['Bogor', '2012-03-03', new Date(2024, 5, 1), 'Bogor, 3 Maret 2012 (12 tahun)'],
    ['Bogor', '2012-03-03', new Date(2024, 1, 1), 'Bogor, 3 Maret 2012 (11 tahun)'],
    [null, '2012-03-03', new Date(2024, 2, 2, 23), '3 Maret 2012 (11 tahun)'],
    [null, '2012-03-03', new Date(2024, 2, 3), '3 Maret 2012 (12 tahun)'],
    ['Bogor', 'kemarin', new Date(2024, 5, 1), 'Bogor'],
    ['  ', null, new Date(2024, 5, 1), null],
  ])('%p %p', (tempat, tanggal, kini, teks) => expect(teksLahir(tempat, tanggal, kini)).toBe(teks));
});

describe('the frame', () => {
  // The blank unit makes the account tab use its default line, and a birthplace without a date is
  // shown alone.
  const dok = { profil: { nama: 'Muhammad Azka', kelas: '8A', unit: '   ', tempat_lahir: 'Bogor' }, hari_ini: '2025-09-20' };

  it('writes the news trail once for each new document', async () => {
    // The spy calls through to the real method, so the trail does reach the fake store.
    const tandai = jest.spyOn(NotifHp, 'tandaiWali');
    const r = await pasangPortal(<KerangkaWali portal={new DataPortal(dok)} />, dok);
    expect(tandai).toHaveBeenCalledTimes(1);
    const baru = new DataPortal({ ...dok, profil: { ...dok.profil, nama: 'Azka Baru' } });
    await r.ulang(<KerangkaWali portal={baru} />);
    // The same object again: the count must stay at 2.
    await r.ulang(<KerangkaWali portal={baru} />);
    expect(tandai).toHaveBeenCalledTimes(2);
    expect(ss.isi.get('notif_jejak_wali')).toBe(JSON.stringify({ s: [] }));
    tandai.mockRestore();
  });

  it('opens the account tab, reports a chat link that cannot open and signs out after asking', async () => {
    const r = await pasangPortal(<KerangkaWali portal={new DataPortal(dok)} />, dok);
    await tab('akun');
    expect(screen.getByText('Masuk sebagai wali santri')).toBeTruthy();
    expect(screen.getByText('Bogor')).toBeTruthy();

    // A chat link the phone cannot open says so.
    await fireEvent.press(screen.getByLabelText('Hubungi TU via WhatsApp'));
    await act(async () => undefined);
    expect(screen.getByText('WhatsApp tidak dapat dibuka di perangkat ini.')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Keluar'));
    expect(screen.getByText('Keluar dari aplikasi?')).toBeTruthy();
    // Declining must leave the stored access code in place.
    await fireEvent.press(screen.getByText('Batal'));
    await act(async () => undefined);
    expect(ss.isi.get(KUNCI_KODE_WALI)).toBe('AZKA26');

    await fireEvent.press(screen.getByLabelText('Keluar'));
    // The row and the dialog's button share this text; the last match is the button.
    await fireEvent.press(screen.getAllByText('Keluar').at(-1)!);
    await act(async () => undefined);
    expect(ss.isi.has(KUNCI_KODE_WALI)).toBe(false);
    expect(sesiWaliProvider.nilai(r.qc)).toBeNull();
    // Sign-out drops the code and the session but leaves the news trail.
    expect(ss.isi.has('notif_jejak_wali')).toBe(true);
  });

  it('pushes a service page over the tabs', async () => {
    await pasangPortal(<KerangkaWali portal={new DataPortal(dok)} />, dok);
    await tab('layanan');
    expect(screen.getByText('WALI SANTRI')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('SPP'));
    expect(screen.getByText('Belum ada data tagihan')).toBeTruthy();
  });

  it('keeps one status bar whose icons follow the page on screen', async () => {
    // The phone's back button: the newest listener first, as on Android.
    const penangan: (() => boolean | null | undefined)[] = [];
    const dengar = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, h) => {
      penangan.push(h);
      return { remove: () => void penangan.splice(penangan.indexOf(h), 1) };
    });
    // The copy keeps reverse, which works in place, from turning the registration order around;
    // some stops at the first handler that returns true.
    const kembali = () => act(async () => void penangan.slice().reverse().some((h) => h()));
    await pasangPortal(<KerangkaWali portal={new DataPortal(dok)} />, dok);
    // Hidden elements are included so that a bar inside a covered tab would be counted too.
    const bilah = () => screen.queryAllByTestId('bilah-status', { includeHiddenElements: true }).map((b) => b.props.accessibilityHint);
    // Each step and the icons the single mounted bar must ask for.
    const langkah: [string, () => Promise<void>, string][] = [
      ['home', async () => undefined, 'light'],
      ['services', () => tab('layanan'), 'dark'],
      ['a service page', () => fireEvent.press(screen.getByLabelText('SPP')), 'dark'],
      ['back to the services', kembali, 'dark'],
      ['account', () => tab('akun'), 'dark'],
      ['home again', () => tab('beranda'), 'light'],
      ['a page from the home', () => fireEvent.press(screen.getAllByLabelText('Presensi')[0]), 'dark'],
    ];
    for (const [nama, aksi, gaya] of langkah) {
      await aksi();
      // The name on both sides tells which step failed, and the one-element array demands exactly
      // one bar.
      expect([nama, bilah()]).toEqual([nama, [gaya]]);
    }
    // Popping the page empties the stack with the home tab still selected, so the icons turn light
    // again.
    await kembali();
    expect(bilah()).toEqual(['light']);
    dengar.mockRestore();
  });
});
