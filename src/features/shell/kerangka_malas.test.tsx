/*
 * Drives the lazily loaded frame through waiting, shown and failed, with the frame's code and the
 * icon table both behind promises that the tests hold. A test builds its own loader, draws it,
 * settles a captured promise and reads the text on the screen. The loader must be new for each
 * test, because one that has fetched its component keeps it and would skip the loading view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bungkus } from '../../core/design/__uji__/bungkus';
import { muatIkonLengkap } from '../../core/design/ikon_material';
import { PESAN_TIDAK_TERHUBUNG } from '../../core/network/api_exception';

import { KerangkaMalas, buatPemuat } from './kerangka_malas';

// Only the table's load is replaced; the rest of the icon module stays real for the views that
// draw icons.
jest.mock('../../core/design/ikon_material', () => ({ ...jest.requireActual('../../core/design/ikon_material'), muatIkonLengkap: jest.fn() }));
const muatIkon = muatIkonLengkap as jest.MockedFunction<typeof muatIkonLengkap>;

beforeEach(() => {
  // After the reset the mock returns undefined, and the loader calls `.catch` on that result, so a
  // resolved promise has to be put back before each test.
  muatIkon.mockReset();
  muatIkon.mockResolvedValue(undefined);
});

function Bingkai({ nama }: { nama: string }) {
  return <Text>Bingkai {nama}</Text>;
}

/** A script that could not be fetched, named as the bundler's loader names it. */
function galatUnduh(): Error {
  // The message text plays no part in the choice of error view: `pesanGalatMuat` looks at the name
  // alone.
  const e = new Error('Loading module /_expo/static/js/web/kerangka_guru.js failed.');
  e.name = 'AsyncRequireError';
  return e;
}

/** A loader whose every fetch waits for the test to settle it. */
function pemuatTerkendali() {
  const ambil: { terima: () => void; tolak: (e: Error) => void }[] = [];
  const muat = jest.fn(
    () =>
      new Promise<typeof Bingkai>((terima, tolak) => {
        // Entries stand in call order: `ambil[0]` is the first fetch, `ambil[1]` the retry.
        ambil.push({ terima: () => terima(Bingkai), tolak });
      }),
  );
  return { pemuat: buatPemuat(muat), muat, ambil };
}

const tampil = (pemuat: ReturnType<typeof pemuatTerkendali>['pemuat']) =>
  render(
    <Bungkus>
      <KerangkaMalas pemuat={pemuat} props={{ nama: 'Guru' }} />
    </Bungkus>,
  );

it('shows the loading view while the code comes, then the frame with its props', async () => {
  const { pemuat, ambil } = pemuatTerkendali();
  await tampil(pemuat);
  expect(screen.getByText('Memuat data…')).toBeOnTheScreen();
  expect(screen.queryByText('Bingkai Guru')).not.toBeOnTheScreen();
  ambil[0].terima();
  expect(await screen.findByText('Bingkai Guru')).toBeOnTheScreen();
  expect(screen.queryByText('Memuat data…')).not.toBeOnTheScreen();
});

it('fetches once: a second showing draws the frame at once', async () => {
  const { pemuat, muat, ambil } = pemuatTerkendali();
  const pertama = await tampil(pemuat);
  ambil[0].terima();
  await screen.findByText('Bingkai Guru');
  // Unmounting throws the component's state away, so the second showing can get the frame only
  // from the loader's `siap()`.
  await pertama.unmount();
  await tampil(pemuat);
  expect(screen.getByText('Bingkai Guru')).toBeOnTheScreen();
  expect(muat).toHaveBeenCalledTimes(1);
});

it.each([
  ['a script that could not be fetched', galatUnduh(), PESAN_TIDAK_TERHUBUNG],
  ['any other failure', new Error('boom'), 'Terjadi kesalahan. Coba lagi beberapa saat.'],
])('%s: the error view, and "Coba lagi" fetches again and shows the frame', async (_, galat, pesan) => {
  const { pemuat, muat, ambil } = pemuatTerkendali();
  await tampil(pemuat);
  ambil[0].tolak(galat);
  expect(await screen.findByText(pesan)).toBeOnTheScreen();
  expect(screen.queryByText('Bingkai Guru')).not.toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(screen.getByText('Memuat data…')).toBeOnTheScreen();
  // The rejection cleared the loader's kept promise; had it stayed, the retry would get the same
  // failure and the count would remain 1.
  expect(muat).toHaveBeenCalledTimes(2);
  ambil[1].terima();
  expect(await screen.findByText('Bingkai Guru')).toBeOnTheScreen();
});

describe("the icons' full name table", () => {
  it.each<[string, (t: { terima: () => void; tolak: (e: Error) => void }) => void]>([
    ['has come', (t) => t.terima()],
    ['could not be fetched', (t) => t.tolak(galatUnduh())],
  ])('the frame waits for it along with its code, and shows once it %s', async (_n, akhiri) => {
    const tabel: { terima: () => void; tolak: (e: Error) => void }[] = [];
    muatIkon.mockImplementation(() => new Promise<void>((terima, tolak) => tabel.push({ terima, tolak })));
    const { pemuat, ambil } = pemuatTerkendali();
    await tampil(pemuat);
    ambil[0].terima();
    // Gives the settled code promise time to run its callbacks, so a loading view still there
    // proves the wait for the table.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Memuat data…')).toBeOnTheScreen();
    expect(tabel).toHaveLength(1);
    akhiri(tabel[0]);
    expect(await screen.findByText('Bingkai Guru')).toBeOnTheScreen();
  });
});
