// Two teachers on one phone: the home shortcuts and the calendar marks of one never show for the
// other, and what older versions kept for the whole phone goes to the first who opens it.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { SesiGuru, sesiGuruProvider } from '../../core/auth/sesi_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { tambahAcaraKalender } from '../../platform/kalender';

import { HalamanKegiatanGuru } from './halaman_kegiatan_guru';
import { PintasanBeranda } from './ui_pintasan';

// The hook file has its calendar, link and haptics modules replaced here; jest lifts these calls
// above the imports, so the pages load the mocks and touch no native module. The calendar mock
// returns undefined until a test gives it a result.
jest.mock('../../platform/kalender', () => ({ tambahAcaraKalender: jest.fn() }));
jest.mock('../../platform/tautan_luar', () => ({ bukaDiAplikasiLuar: jest.fn(async () => false) }));
jest.mock('../../platform/haptik', () => ({ haptik: { ringan: jest.fn(), sedang: jest.fn(), pilihan: jest.fn() } }));

/**
 * The first argument comes back as the suffix of the stored keys the cases expect, as in
 * guru_pintasan_alfa, so the two accounts must differ in it.
 */
const ALFA = new AkunGuru('alfa', 'Alfa Bravo', ['guru'], false);
const BETA = new AkunGuru('beta', 'Beta Charlie', ['guru'], false);
const AKUN = { alfa: ALFA, beta: BETA };

// Monday 15 December 2025, 10:00; only the clock is fixed.
beforeEach(() => {
  // Months count from 0, so 11 is December. The listed timer functions stay real because waitFor
  // and the findBy queries poll with them and would hang if nobody advanced a fake clock.
  jest.useFakeTimers({
    now: new Date(2025, 11, 15, 10, 0),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Drops recorded calls and also the resolved value the calendar test sets, so no test inherits
  // it from the one before.
  (tambahAcaraKalender as jest.Mock).mockReset();
});
afterEach(() => jest.useRealTimers());

/** The phone: one container and one store for the whole run, and a sign-out that needs no server. */
async function telepon(awal: Record<string, string>, isi: React.ReactElement) {
  // Storage and client are swapped before render, because the page may read both as soon as it
  // mounts.
  const qc = buatQueryClient();
  const { toko, penyimpanan } = buatPenyimpananPalsu(awal);
  penyimpananProvider.ganti(penyimpanan);
  // Answers every select with the same single row, whatever is asked for. Its start date lies two
  // days after the fixed clock, and its id and date both appear in KUNCI_RAPAT.
  const pilih = jest.fn(async () => [{ id: 2, kegiatan: 'Rapat pleno', tanggal_mulai: '2025-12-17', kategori: 'kesiswaan' }]);
  // The cast hides that only these two methods exist: code under test that calls another client
  // method fails with a TypeError.
  tavellaProvider.timpa(qc, { pilih, keluar: jest.fn(async () => undefined) } as unknown as TavellaKlien);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>{isi}</Bungkus>
    </QueryClientProvider>,
  );
  return { qc, toko };
}

/**
 * Puts the account straight into the session provider, with no login. The act wrapper lets the
 * renders and effects this sets off finish before the next step.
 */
async function masuk(qc: QueryClient, siapa: keyof typeof AKUN) {
  await act(async () => {
    sesiGuruProvider.atur(qc, AKUN[siapa]);
  });
}

/**
 * Runs the real SesiGuru.keluar instead of emptying the provider, so whatever sign-out does to
 * session and storage is part of what the cases check.
 */
async function keluar(qc: QueryClient) {
  await act(async () => {
    await SesiGuru.keluar(qc);
  });
}

// ---------------------------------------------------------------- shortcuts

const JUDUL = /^(Absensi|Jurnal|Nilai|Cek buku|Nilai ujian|Pelanggaran|Jadwal|Bank soal|Kegiatan|Tambah)$/;
/**
 * The tile titles in screen order. JUDUL is anchored at both ends, so "Nilai" and "Nilai ujian"
 * count as separate titles, and queryAll gives an empty list instead of throwing when none is
 * there.
 */
const ubin = () => screen.queryAllByText(JUDUL).map((t) => t.props.children as string);
/**
 * What a teacher without a stored list sees. "Tambah" is the tile for adding, not a shortcut: it
 * shows while nobody is signed in and has no key in the stored lists.
 */
const BAWAAN = ['Absensi', 'Jurnal', 'Nilai', 'Cek buku', 'Tambah'];

/** Adds "Pelanggaran" to the shown shortcuts through the editor. */
async function tambahPelanggaran() {
  await fireEvent.press(screen.getByText('Atur'));
  await screen.findByText('Atur pintasan');
  // Looks for the checkbox that contains the title, because the same word can also stand on a tile
  // outside the editor.
  const baris = screen.getAllByRole('checkbox').find((b) => within(b).queryByText('Pelanggaran') != null)!;
  await fireEvent.press(baris);
  // Accepts any one-digit count, so the helper does not depend on how many shortcuts were chosen
  // before.
  await fireEvent.press(screen.getByText(/^Simpan \(\d\/8\)$/));
  await screen.findByText('Pintasan disimpan.');
  // The editor must be gone before returning: its rows carry the same titles, and the caller
  // compares ubin() at once, without waiting.
  await waitFor(() => expect(screen.queryByText('Atur pintasan')).toBeNull());
}

/**
 * One step of a case. The list in "masuk" and "tambah" is what the tiles must read right after
 * that step.
 */
type Langkah = ['masuk', keyof typeof AKUN, string[]] | ['keluar'] | ['tambah', string[]];

interface KasusPintasan {
  nama: string;
  awal: Record<string, string>;
  langkah: Langkah[];
  /**
   * The entire store after the last step, compared as a whole, so a leftover or extra key fails
   * the case.
   */
  akhir: Record<string, string>;
}

/**
 * The second case shows that the phone-wide list is moved, not copied: alfa signs in first and
 * gets "pelanggaran,jadwal" under his own key, guru_pintasan is gone at the end, and beta sees the
 * defaults without a key being written for him. In the third, beta already has "kegiatan", so the
 * old list waits for alfa.
 */
const KASUS_PINTASAN: KasusPintasan[] = [
  {
    nama: 'shortcuts one teacher added do not show for the next one',
    awal: {},
    langkah: [
      ['masuk', 'alfa', BAWAAN],
      ['tambah', ['Absensi', 'Jurnal', 'Nilai', 'Cek buku', 'Pelanggaran', 'Tambah']],
      ['keluar'],
      ['masuk', 'beta', BAWAAN],
      ['keluar'],
      ['masuk', 'alfa', ['Absensi', 'Jurnal', 'Nilai', 'Cek buku', 'Pelanggaran', 'Tambah']],
    ],
    akhir: { guru_pintasan_alfa: 'absensi,jurnal,nilai,cek_buku,pelanggaran' },
  },
  {
    nama: 'the phone-wide list of an older version goes to the first teacher only',
    awal: { guru_pintasan: 'pelanggaran,jadwal' },
    langkah: [
      ['masuk', 'alfa', ['Pelanggaran', 'Jadwal', 'Tambah']],
      ['keluar'],
      ['masuk', 'beta', BAWAAN],
      ['keluar'],
      ['masuk', 'alfa', ['Pelanggaran', 'Jadwal', 'Tambah']],
    ],
    akhir: { guru_pintasan_alfa: 'pelanggaran,jadwal' },
  },
  {
    nama: 'a teacher with a list of his own leaves the phone-wide list for the next one',
    awal: { guru_pintasan: 'pelanggaran,jadwal', guru_pintasan_beta: 'kegiatan' },
    langkah: [
      ['masuk', 'beta', ['Kegiatan', 'Tambah']],
      ['keluar'],
      ['masuk', 'alfa', ['Pelanggaran', 'Jadwal', 'Tambah']],
      ['keluar'],
      ['masuk', 'beta', ['Kegiatan', 'Tambah']],
    ],
    akhir: { guru_pintasan_alfa: 'pelanggaran,jadwal', guru_pintasan_beta: 'kegiatan' },
  },
];

// The component is rendered once per case and stays mounted while accounts change, so shortcuts
// held in memory from the previous teacher would show up here too.
test.each(KASUS_PINTASAN)('$nama', async ({ awal, langkah, akhir }) => {
  const { qc, toko } = await telepon(awal, <PintasanBeranda pindahTab={jest.fn()} />);
  for (const l of langkah) {
    if (l[0] === 'masuk') {
      await masuk(qc, l[1]);
      await waitFor(() => expect(ubin()).toEqual(l[2]));
    } else if (l[0] === 'keluar') {
      await keluar(qc);
      // Nobody's shortcuts while no teacher is signed in.
      await waitFor(() => expect(ubin()).toEqual(['Tambah']));
    } else {
      await tambahPelanggaran();
      expect(ubin()).toEqual(l[1]);
    }
  }
  expect(Object.fromEntries(toko.isi)).toEqual(akhir);
});

// ---------------------------------------------------------------- calendar marks

const KUNCI_RAPAT = 'kaldik:2:2025-12-17:';

/** The calendar button of the one activity reads "Tersimpan" or "Kalender". */
async function tombolKalender(): Promise<string> {
  // findBy waits for the button and throws if more than one matches, so this relies on the mocked
  // client returning a single activity.
  const t = await screen.findByLabelText(/^(Tersimpan|Kalender)$/);
  return t.props.accessibilityLabel as string;
}

/**
 * "masuk" carries the label expected after sign-in; "tandai" needs none, since it must end at
 * "Tersimpan".
 */
type LangkahTanda = ['masuk', keyof typeof AKUN, 'Tersimpan' | 'Kalender'] | ['keluar'] | ['tandai'];

interface KasusTanda {
  nama: string;
  awal: Record<string, string>;
  langkah: LangkahTanda[];
  akhir: Record<string, string>;
}

/**
 * Marks are stored as keys joined by line breaks. In the second case beta takes over both old
 * keys, "k-lama" included, so the activity reads "Tersimpan" for him; alfa then starts at
 * "Kalender" and gets a key of his own only after pressing the button.
 */
const KASUS_TANDA: KasusTanda[] = [
  {
    nama: 'an activity one teacher sent to the calendar is not "Tersimpan" for the next one',
    awal: {},
    langkah: [['masuk', 'alfa', 'Kalender'], ['tandai'], ['keluar'], ['masuk', 'beta', 'Kalender'], ['keluar'], ['masuk', 'alfa', 'Tersimpan']],
    akhir: { guru_kegiatan_ke_kalender_alfa: KUNCI_RAPAT },
  },
  {
    nama: 'the phone-wide marks of an older version go to the first teacher only',
    awal: { guru_kegiatan_ke_kalender: `k-lama\n${KUNCI_RAPAT}` },
    langkah: [['masuk', 'beta', 'Tersimpan'], ['keluar'], ['masuk', 'alfa', 'Kalender'], ['tandai'], ['keluar'], ['masuk', 'beta', 'Tersimpan']],
    akhir: { guru_kegiatan_ke_kalender_beta: `k-lama\n${KUNCI_RAPAT}`, guru_kegiatan_ke_kalender_alfa: KUNCI_RAPAT },
  },
];

test.each(KASUS_TANDA)('$nama', async ({ awal, langkah, akhir }) => {
  const { qc, toko } = await telepon(awal, <HalamanKegiatanGuru />);
  // Reports the calendar entry as added. It has to be set in each test because beforeEach resets
  // the mock.
  (tambahAcaraKalender as jest.Mock).mockResolvedValue(true);
  for (const l of langkah) {
    if (l[0] === 'masuk') {
      await masuk(qc, l[1]);
      await waitFor(async () => expect(await tombolKalender()).toBe(l[2]));
    } else if (l[0] === 'keluar') {
      await keluar(qc);
    } else {
      // Finds the button by its unmarked label, so the step fails if the activity already reads
      // "Tersimpan".
      await fireEvent.press(screen.getByLabelText('Kalender'));
      await waitFor(async () => expect(await tombolKalender()).toBe('Tersimpan'));
    }
  }
  // Only the marks remain: the personal activities were never written.
  expect(Object.fromEntries(toko.isi)).toEqual(akhir);
});
