/*
 * Checks the shared building blocks of the portal pages at two levels: plain helpers are called
 * directly with tables of values, and components are rendered through tampil. For the page frame,
 * a test seeds a query client under sesiWaliProvider.kunci, hands that client to tampil and lets
 * useDataWali read the document back. Pulls go through the mocked RefreshControl, with
 * SesiWali.muatUlang replaced by a spy that succeeds, fails or stays pending. Seeding has to come
 * before rendering, and spies before the pull.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Button } from '../../core/design/ui_tombol_sentuh';

import { SesiWali, sesiWaliProvider } from '../../core/auth/sesi_wali';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { DataPortal } from '../../core/network/data_portal';
import { buatQueryClient } from '../../core/state/query_client';
import {
  BarProgres,
  HalamanWali,
  KartuDaftar,
  KotakNilai,
  KotakTanggal,
  Lipat,
  PenyediaNavigasiWali,
  PilGeser,
  UbinLayanan,
  ada,
  angka,
  kelompokkan,
  selisihHari,
  teks,
  teksNilai,
  useDataWali,
  type Layanan,
} from './ui_wali';

// The test renderer's pull-to-refresh draws nothing; this one keeps its props where a test can reach them.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  // Jest hoists this factory above the imports, so it cannot use the file's imported names and
  // loads React and View itself.
  const React = jest.requireActual('react');
  const View = jest.requireActual('react-native/Libraries/Components/View/View').default;
  return {
    __esModule: true,
    // The test id, handler and refreshing flag go onto a plain View, which lets tests find it,
    // fire its event and read the flag.
    default: (p: { testID?: string; onRefresh?: () => void; refreshing?: boolean }) =>
      React.createElement(View, { testID: p.testID, onRefresh: p.onRefresh, refreshing: p.refreshing }),
  };
});

/**
 * The default argument runs on each call, so a test that passes no client starts with an empty
 * cache of its own. Pass one in when the test must seed the cache first or compare the client
 * later.
 */
function tampil(el: ReactNode, qc = buatQueryClient()) {
  return render(
    <QueryClientProvider client={qc}>
      <Bungkus>{el}</Bungkus>
    </QueryClientProvider>,
  );
}

describe('value readers', () => {
  it.each<[unknown, string, boolean]>([
    [null, '', false],
    [undefined, '', false],
    ['', '', false],
    ['   ', '   ', false],
    ['\t\n', '\t\n', false],
    [0, '0', true],
    [false, 'false', true],
    ['Hadir', 'Hadir', true],
    [12.5, '12.5', true],
    [{ a: 1 }, '{"a":1}', true],
    [[], '[]', true],
  ])('teks(%p) = %p, ada = %p', (v, t, a) => {
    // The two readers differ on blanks: teks returns '   ' unchanged, while ada counts it as
    // absent. Zero and false are real values to both.
    expect(teks(v)).toBe(t);
    expect(ada(v)).toBe(a);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    ['', null],
    ['12', 12],
    ['12.5', 12.5],
    ['12,5', null],
    [' 7 ', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [NaN, null],
    [Infinity, null],
    [85, 85],
    [true, null],
    [{ nilai: 80 }, null],
    [[90], null],
  ])('angka(%p) = %p', (v, n) => {
    // A string must be a number as a whole: ' 7 ' gives 7, but '12abc' and the comma in '12,5'
    // give null. Booleans, arrays and objects are not coerced, so true does not become 1 and [90]
    // does not become 90.
    expect(angka(v)).toBe(n);
  });

  it.each<[unknown, string]>([
    ['sangat_baik', 'Sangat baik'],
    ['  ', '-'],
    [null, '-'],
    ['lunas', 'Lunas'],
    [90, '90'],
  ])('a value tile shows %p as %p', (v, t) => {
    expect(teksNilai(v)).toBe(t);
  });
});

describe('kelompokkan', () => {
  it('keeps first-seen key order and the items in order', () => {
    const hasil = kelompokkan(
      [
        { k: 'B', n: 1 },
        { k: 'A', n: 2 },
        { k: 'B', n: 3 },
      ],
      (x) => x.k,
    );
    // Keys are not sorted: B is met first, so it stays ahead of A, and its later item 3 joins the
    // existing group.
    expect([...hasil.keys()]).toEqual(['B', 'A']);
    expect(hasil.get('B')?.map((x) => x.n)).toEqual([1, 3]);
  });

  it('computes each key once and gives an empty map for no items', () => {
    const kunci = jest.fn((x: number) => x % 2);
    kelompokkan([1, 2, 3], kunci);
    // Counted before the empty call below, which reuses the same mock.
    expect(kunci).toHaveBeenCalledTimes(3);
    expect(kelompokkan([], kunci).size).toBe(0);
  });
});

describe('selisihHari', () => {
  it.each<[unknown, unknown, number | null]>([
    ['2026-01-31', '2026-03-01', 29],
    ['2026-03-01', '2026-01-31', -29],
    ['2026-01-05', '2026-01-05', 0],
    ['2026-01-05T23:00:00', '2026-01-06T00:30:00', 1],
    // Across the change to summer time in many zones.
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-10-26', 2],
    ['2024-02-28', '2024-03-01', 2],
    ['2026-01-05', 'besok', null],
    [null, '2026-01-05', null],
    ['', '', null],
  ])('%p to %p is %p', (a, b, hasil) => {
    // Only calendar dates count: 23:00 to 00:30 the next day is 1, though just 90 minutes pass.
    // Both dates are turned into UTC midnights first, so a 23-hour local day still measures a full
    // day. From 31 January to 1 March 2026 is 28 days of February plus 1, hence 29.
    expect(selisihHari(a, b)).toBe(hasil);
  });
});

describe('KotakNilai and BarProgres', () => {
  it('shows "-" for blank values and capitalises the rest', async () => {
    await tampil(
      <KotakNilai
        item={[
          ['Adab', 'sangat_baik'],
          ['Kerapian', ' '],
        ]}
      />,
    );
    expect(screen.getByText('Sangat baik')).toBeOnTheScreen();
    expect(screen.getByText('-')).toBeOnTheScreen();
  });

  it.each<[number, `${number}%`, number]>([
    [1.7, '100%', 100],
    [-0.3, '0%', 0],
    [0.25, '25%', 25],
    [NaN, '0%', 0],
  ])('value %p fills %p', async (nilai, lebar, persen) => {
    await tampil(<BarProgres nilai={nilai} warna="#1D6B4D" tinggi={8} />);
    // The width and the spoken value come from the same clamped share: 1.7 becomes 1 and fills
    // 100%, and NaN becomes 0 instead of producing an invalid width.
    expect(screen.getByTestId('isi-bar')).toHaveStyle({ width: lebar });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: persen });
  });
});

describe('KartuDaftar', () => {
  // Queries anew on every call, and gives an empty list instead of throwing when there are no
  // dividers.
  const pemisah = () => screen.queryAllByTestId('pemisah');

  it.each([
    [null, 1, 0],
    [null, 3, 2],
    [<Text key="k">Kepala</Text>, 1, 1],
    [<Text key="k">Kepala</Text>, 3, 3],
  ])('header %p with %p rows has %p dividers', async (kepala, n, garis) => {
    const baris = Array.from({ length: n }, (_, i) => <Text key={i}>{`baris ${i}`}</Text>);
    await tampil(<KartuDaftar baris={baris} kepala={kepala ?? undefined} />);
    // A divider precedes every entry but the first, and a header counts as an entry: three rows
    // alone give 2, three rows under a header give 3.
    expect(pemisah()).toHaveLength(garis);
  });
});

describe('KotakTanggal', () => {
  it.each<[unknown, string | undefined, string, string]>([
    ['2026-08-17', undefined, '17', 'Agu'],
    ['2026-01-05', 'Sen', '5', 'Sen'],
    ['bukan tanggal', undefined, '-', ''],
    [null, undefined, '-', ''],
  ])('%p with label %p shows %p over %p', async (tgl, label, hari, bawah) => {
    await tampil(<KotakTanggal tanggal={tgl} label={label} />);
    // A given label wins over the month: 5 January with 'Sen' shows 'Sen', not 'Jan'.
    expect(screen.getByText(hari)).toBeOnTheScreen();
    if (bawah) expect(screen.getByText(bawah)).toBeOnTheScreen();
  });

  it('active is green with white texts', async () => {
    await tampil(<KotakTanggal tanggal="2026-08-17" aktif />);
    expect(screen.getByText('17')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('17').parent).toHaveStyle({ backgroundColor: '#1D6B4D', width: 48, borderRadius: 12 });
  });
});

describe('Lipat', () => {
  it('opens and closes on a tap of its header and keeps its own state', async () => {
    const el = (awal: boolean) => (
      <Lipat kepala={<Text>Semester ganjil</Text>} isi={<Text>Nilai harian</Text>} awalBuka={awal} />
    );
    const qc = buatQueryClient();
    const { rerender } = await tampil(el(false), qc);
    // A closed section does not mount its body at all, so the text is absent rather than clipped
    // to zero height.
    expect(screen.queryByText('Nilai harian')).toBeNull();
    await fireEvent.press(screen.getByText('Semester ganjil'));
    expect(screen.getByText('Nilai harian')).toBeOnTheScreen();
    expect(screen.getByRole('button')).toBeExpanded();
    // A new initial value does not override what the user chose.
    await rerender(
      <QueryClientProvider client={qc}>
        <Bungkus>{el(false)}</Bungkus>
      </QueryClientProvider>,
    );
    expect(screen.getByText('Nilai harian')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Semester ganjil'));
    expect(screen.queryByText('Nilai harian')).toBeNull();
  });
});

describe('PilGeser', () => {
  it('marks the selected pill and reports a tapped one', async () => {
    const pilih = jest.fn();
    await tampil(
      <PilGeser
        item={[
          [1, 'Januari'],
          [2, 'Februari'],
        ]}
        terpilih={2}
        onPilih={pilih}
      />,
    );
    // Selection follows the terpilih prop alone; a tap reports the pill's value, here 1, and
    // leaves the choice to the caller.
    expect(screen.getByRole('button', { name: 'Februari' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Januari' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Januari' }));
    expect(pilih).toHaveBeenCalledWith(1);
  });
});

describe('UbinLayanan', () => {
  it('a tap opens the service through the portal navigation', async () => {
    const layanan: Layanan = {
      judul: 'Kehadiran',
      subjudul: 'Absensi KBM',
      ikon: 'calendar-check',
      warna: '#1D6B4D',
      warna2: '#3FA37A',
      halaman: () => <Text>halaman</Text>,
    };
    const buka = jest.fn();
    await tampil(
      <PenyediaNavigasiWali nilai={{ bukaLayanan: buka }}>
        <UbinLayanan layanan={layanan} />
      </PenyediaNavigasiWali>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Kehadiran' }));
    // The provider is required here, because bukaLayanan throws when there is no navigation in the
    // context.
    expect(buka).toHaveBeenCalledWith(layanan);
  });
});

describe('HalamanWali', () => {
  // Puts the real SesiWali.muatUlang back, so one test's spy cannot leak into the next.
  afterEach(() => jest.restoreAllMocks());

  // A small reader inside the page: its text shows which portal document the hook currently
  // returns.
  function Nama() {
    return <Text>{useDataWali().nama}</Text>;
  }

  // Firing 'refresh' calls the onRefresh prop that the mocked control keeps on its View.
  async function tarik() {
    await fireEvent(screen.getByTestId('segarkan'), 'refresh');
  }

  it('shows title, description and children, read from the portal data', async () => {
    const qc = buatQueryClient();
    qc.setQueryData(sesiWaliProvider.kunci, new DataPortal({ profil: { nama: 'Ahmad Fauzi' } }));
    await tampil(
      <HalamanWali judul="Kehadiran" deskripsi="Rekap absensi KBM.">
        <Nama />
      </HalamanWali>,
      qc,
    );
    expect(screen.getByText('Kehadiran')).toBeOnTheScreen();
    expect(screen.getByText('Rekap absensi KBM.')).toBeOnTheScreen();
    expect(screen.getByText('Ahmad Fauzi')).toBeOnTheScreen();
  });

  it('a pull reloads the portal and the page shows the new data', async () => {
    const qc = buatQueryClient();
    qc.setQueryData(sesiWaliProvider.kunci, new DataPortal({ profil: { nama: 'Lama' } }));
    // Writes through the client it receives, so the new name appears only if the page passes on
    // its own client.
    jest.spyOn(SesiWali, 'muatUlang').mockImplementation(async (q) => {
      q.setQueryData(sesiWaliProvider.kunci, new DataPortal({ profil: { nama: 'Baru' } }));
    });
    await tampil(
      <HalamanWali judul="Kehadiran">
        <Nama />
      </HalamanWali>,
      qc,
    );
    await tarik();
    expect(SesiWali.muatUlang).toHaveBeenCalledWith(qc);
    // The cache tells its observers on a later tick; under load that can be after the pull ends.
    expect(await screen.findByText('Baru')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memperbarui. Periksa koneksi internet Anda.')).toBeNull();
    expect(screen.getByTestId('segarkan')).toHaveProp('refreshing', false);
  });

  it('a failed pull says so and keeps the old data', async () => {
    const qc = buatQueryClient();
    qc.setQueryData(sesiWaliProvider.kunci, new DataPortal({ profil: { nama: 'Lama' } }));
    jest.spyOn(SesiWali, 'muatUlang').mockRejectedValue(new Error('jaringan'));
    await tampil(
      <HalamanWali judul="Kehadiran">
        <Nama />
      </HalamanWali>,
      qc,
    );
    await tarik();
    expect(screen.getByText('Gagal memperbarui. Periksa koneksi internet Anda.')).toBeOnTheScreen();
    // The failed reload leaves the cache alone, so the earlier name is still drawn beside the
    // message.
    expect(screen.getByText('Lama')).toBeOnTheScreen();
    expect(screen.getByTestId('segarkan')).toHaveProp('refreshing', false);
  });

  it('a pull that fails after the page closed shows nothing', async () => {
    const qc = buatQueryClient();
    qc.setQueryData(sesiWaliProvider.kunci, new DataPortal({}));
    // Filled in by the promise executor, which runs synchronously; the "!" is needed because
    // TypeScript cannot see that assignment.
    let gagal!: (e: unknown) => void;
    jest.spyOn(SesiWali, 'muatUlang').mockReturnValue(new Promise((_, rej) => (gagal = rej)));
    // Stays mounted while the page inside it goes away, so the screen can still be searched after
    // closing.
    function Tumpuk() {
      const [buka, setBuka] = useState(true);
      return (
        <>
          <Button onPress={() => setBuka(false)}>Tutup halaman</Button>
          {buka ? <HalamanWali judul="Kehadiran" /> : null}
        </>
      );
    }
    await tampil(<Tumpuk />, qc);
    await tarik();
    await fireEvent.press(screen.getByText('Tutup halaman'));
    // The rejection arrives after unmounting, when the page's tampil ref is already false, so
    // neither the message nor the state reset runs. The act call lets those steps finish before
    // the check.
    await act(async () => gagal(new Error('jaringan')));
    expect(screen.queryByText('Gagal memperbarui. Periksa koneksi internet Anda.')).toBeNull();
  });

  it('without portal data the readers give the empty portal', async () => {
    const qc = buatQueryClient();
    // A cached null is a loaded result without a document; the hook swaps it for an empty
    // DataPortal, whose nama reads '-'.
    qc.setQueryData(sesiWaliProvider.kunci, null);
    await tampil(<Nama />, qc);
    expect(screen.getByText('-')).toBeOnTheScreen();
  });
});
