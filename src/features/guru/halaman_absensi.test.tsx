/*
 * Renders the attendance tab and the session action sheet against a fake client that answers reads
 * by table name. The pasang helper builds a fresh query client, puts the fake client and a
 * signed-in teacher into it, and only then renders, so the first reads already meet the fake. The
 * clock stands on Monday 2 March 2026, which is why the timetable rows say 'Senin' and the dates
 * read 2026-03-02. The first group checks the tab and its out-of-schedule sheet, the second opens
 * the action sheet directly through a captured design context.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { AmbilKonteks, Bungkus } from '../../core/design/__uji__/bungkus';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { tavellaProvider, type Baris, type OpsiPilih, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';

import { jadwalSayaProvider } from './data_jadwal';
import { TabAbsensiGuru, bukaAksiSesi } from './halaman_absensi';
import { BlokJadwal, TugasHari } from './logika_jadwal';

/**
 * The subjects Tafsir and Adab appear in no timetable row below, so a suggestion shown on screen
 * can be traced to the account or to the timetable map.
 */
const akun = new AkunGuru('alfa', 'Alfa Bravo', ['guru_mapel:Tafsir', 'guru_mapel:Adab'], false);

/**
 * The default teacher carries the title 'Ust.' while the account name does not, so cards appear
 * only if the name comparison tolerates titles.
 */
const jadwal = (jam: number, kelas: string, mapel: string, guru = 'Ust. Alfa Bravo') => ({ hari: 'Senin', jam_ke: jam, kelas, mapel, guru });

interface Data {
  libur?: Baris[];
  jadwal?: Baris[];
  /**
   * 'tunggu' leaves the attendance read pending for the whole test, which differs from an empty
   * list: empty means known and nothing recorded.
   */
  absensi?: Baris[] | 'tunggu';
}

/** A teacher client that answers each table from the given rows. */
function klienPalsu(d: Data) {
  // Table names not listed here give an empty list, so an extra read by a page does not fail the
  // test.
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}): Promise<Baris[]> => {
    switch (tabel) {
      case 'LiburInsidental':
        return d.libur ?? [];
      case 'JadwalPelajaran':
        return d.jadwal ?? [];
      case 'DataAbsensi':
        // This promise never settles, so the tasks query stays in its loading state.
        if (d.absensi === 'tunggu') return new Promise(() => undefined);
        // The rows go only to a read whose columns include Guru; another read of the same table
        // sees no records.
        return opsi.kolom?.includes('Guru') ? (d.absensi ?? []) : [];
      case 'DataSiswa':
        return [
          { ID: '1', 'Nama Siswa': 'Santri Satu', Kelas: '8A', 'Jenis Kelamin': 'L' },
          { ID: '2', 'Nama Siswa': 'Santri Dua', Kelas: '7A', 'Jenis Kelamin': 'L' },
        ];
      default:
        return [];
    }
  });
  // Only pilih exists behind this cast. A test that reaches a write must add that method here
  // first.
  return { pilih } as unknown as TavellaKlien;
}

async function pasang(d: Data, isi: 'tab' | 'kosong' = 'tab') {
  const qc: QueryClient = buatQueryClient();
  // The override and the session must be in the query client before render, because the tab reads
  // both while it first draws.
  tavellaProvider.timpa(qc, klienPalsu(d));
  sesiGuruProvider.atur(qc, akun);
  // AmbilKonteks fills this during render, so the helper returns a getter that is read afterwards.
  let ctx: KonteksDesain | null = null;
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <AmbilKonteks ke={(k) => (ctx = k)} />
        {isi === 'tab' ? <TabAbsensiGuru /> : null}
      </Bungkus>
    </QueryClientProvider>,
  );
  return { qc, ctx: () => ctx as unknown as KonteksDesain };
}

// Month index 2 is March. The functions in doNotFake stay real so that the polling of findBy and
// waitFor goes on working; what matters here is the faked Date.
beforeEach(() => {
  // A Monday morning; timers keep running for the requests and animations.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 7, 0), advanceTimers: true, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('attendance tab', () => {
  test("cards of the day with the other teacher's name, but not the own one under a title", async () => {
    // Three timetable rows make two cards, since hours 1 and 2 of Fiqih in 8A join into one block.
    // A record for hour 2 alone marks that block as done, which gives 2/2.
    await pasang({
      jadwal: [jadwal(1, '8A', 'Fiqih'), jadwal(2, '8A', 'Fiqih'), jadwal(3, '7A', 'Nahwu')],
      absensi: [
        { Kelas: '8A', 'Mata Pelajaran': 'Fiqih', 'Jam Ke': '2', Guru: 'Bu Siti Maryam' },
        { Kelas: '7A', 'Mata Pelajaran': 'Nahwu', 'Jam Ke': '3', Guru: 'Ust. Alfa Bravo, S.Pd.' },
      ],
    });
    expect(await screen.findByText('2/2 terisi')).toBeTruthy();
    expect(screen.getByText('Sesi mengajar · Senin')).toBeTruthy();
    expect(within(screen.getByLabelText('Kelas 8A Fiqih')).getByText('Absensi oleh Bu Siti')).toBeTruthy();
    // The recorded name has both a title and a degree, yet it counts as the account's own, so the
    // label names no other teacher.
    expect(within(screen.getByLabelText('Kelas 7A Nahwu')).getByText('Absensi')).toBeTruthy();
    expect(screen.getByText('Absen di luar jadwal (badal)')).toBeTruthy();
  });

  test('while the tasks load nothing counts as done and the heading has no count', async () => {
    await pasang({ jadwal: [jadwal(1, '8A', 'Fiqih')], absensi: 'tunggu' });
    // The timetable read resolves by itself, so the heading and the card appear while the tasks
    // are still pending.
    expect(await screen.findByText('Sesi mengajar · Senin')).toBeTruthy();
    expect(screen.queryByText(/terisi$/)).toBeNull();
    expect(within(screen.getByLabelText('Kelas 8A Fiqih')).getByText('Absensi')).toBeTruthy();
  });

  test('a whole-day holiday shows only its banner', async () => {
    // A lesson is supplied as well, so the missing card further down proves that the holiday wins
    // over the timetable.
    await pasang({ libur: [{ tanggal: '2026-03-02', kelas: '', jam_mulai: null, keterangan: 'Rapat kerja guru' }], jadwal: [jadwal(1, '8A', 'Fiqih')] });
    expect(await screen.findByText('Tidak ada KBM')).toBeTruthy();
    expect(screen.getByText('Libur: Rapat kerja guru')).toBeTruthy();
    expect(screen.queryByText('Absen di luar jadwal (badal)')).toBeNull();
    expect(screen.queryByLabelText('Kelas 8A Fiqih')).toBeNull();
  });

  test('a day without sessions offers the out-of-schedule button under the empty card', async () => {
    await pasang({ jadwal: [] });
    expect(await screen.findByText('Tidak ada jadwal mengajar hari Senin')).toBeTruthy();
    expect(screen.getByText('Absen di luar jadwal (badal)')).toBeTruthy();
  });

  test('the out-of-schedule sheet builds an ad-hoc session with its hours in order', async () => {
    // The map is seeded before the button is pressed because absenManual reads the cache once,
    // when the sheet opens, and does not fetch it.
    const { qc } = await pasang({ jadwal: [jadwal(1, '8A', 'Fiqih', 'Alfa Bravo')] });
    // The timetable map as the journal tab or the home would have loaded it.
    qc.setQueryData(jadwalSayaProvider.kunci(akun), new Map([['8A', ['Fiqih', 'Nahwu']]]));
    await fireEvent.press(await screen.findByText('Absen di luar jadwal (badal)'));
    expect(await screen.findByText('Untuk badal atau jadwal yang belum tercatat.')).toBeTruthy();
    // A function, so that each check looks up the button as currently drawn and not an element
    // from an earlier render.
    const lanjut = () => screen.getByRole('button', { name: 'Lanjut isi absensi' });
    expect(lanjut().props.accessibilityState).toMatchObject({ disabled: true });

    // Without a class only the account's subjects are offered.
    expect(screen.getByText('Adab')).toBeTruthy();
    expect(screen.queryByText('Nahwu')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Kelas' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: '8A' }));
    expect(screen.getByText('Nahwu')).toBeTruthy();

    // Hours are pressed as 3, then 1, to show that the built session sorts them: the form's
    // heading reads 'Jam 1, 3'.
    await fireEvent.press(screen.getByRole('button', { name: 'Jam ke 3' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Jam ke 1' }));
    // Class and hours are set by now, so three spaces as the subject are the one reason left for
    // the button to stay disabled.
    await fireEvent.changeText(screen.getByLabelText('Mata pelajaran'), '   ');
    expect(lanjut().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the suggestion replaces the spaces in the field and so meets the last condition.
    await fireEvent.press(screen.getByText('Nahwu'));
    expect(lanjut().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(lanjut());

    expect(await screen.findByText('Absensi Kelas 8A')).toBeTruthy();
    expect(screen.getByText(/^Nahwu · Jam 1, 3 · /)).toBeTruthy();
  });
});

describe('session actions', () => {
  const blok = new BlokJadwal({ kelas: '8A', mapel: 'Fiqih', guru: 'Alfa Bravo', jam: [1, 2], mulai: '08:00', selesai: '09:20' });

  // Columns: test name, tasks, then the expected attendance title, journal title and journal
  // subtitle. The null row must read exactly like the row with nothing done.
  test.each<[string, TugasHari | null, string, string, string]>([
    ['nothing done', TugasHari.kosong, 'Isi absensi', 'Isi jurnal mengajar', 'Materi, metode, lampiran'],
    ['both done', new TugasHari(new Map([[blok.kunci, 'Alfa Bravo']]), new Set([blok.kunci])), 'Lihat / ubah absensi', 'Jurnal sudah diisi', 'Ubah lewat riwayat di tab Jurnal'],
    ['tasks unknown', null, 'Isi absensi', 'Isi jurnal mengajar', 'Materi, metode, lampiran'],
  ])('%s', async (_n, tugas, absen, jurnal, subJurnal) => {
    const { ctx } = await pasang({}, 'kosong');
    // Not awaited, because the promise settles when the sheet closes and this test leaves it open;
    // awaiting it would hang.
    void bukaAksiSesi(ctx(), blok, '2026-03-02', tugas);
    expect(await screen.findByText('Kelas 8A · Fiqih')).toBeTruthy();
    // The times 08:00 and 09:20 are shown with dots, and hours [1, 2] are shortened to 1-2.
    expect(screen.getByText('08.00–09.20 · Jam ke-1-2')).toBeTruthy();
    expect(screen.getByText(absen)).toBeTruthy();
    expect(screen.getByText(jurnal)).toBeTruthy();
    expect(screen.getByText(subJurnal)).toBeTruthy();
    expect(screen.getByText('Input nilai harian')).toBeTruthy();
  });

  test('the journal row opens a new journal even when one exists', async () => {
    const { ctx } = await pasang({}, 'kosong');
    // The promise is kept so that the row can be pressed first; awaiting it then proves that the
    // choice closed the sheet.
    const selesai = bukaAksiSesi(ctx(), blok, '2026-03-02', new TugasHari(new Map(), new Set([blok.kunci])));
    await fireEvent.press(await screen.findByRole('button', { name: 'Jurnal sudah diisi' }));
    await selesai;
    expect(await screen.findByText('Jurnal mengajar')).toBeTruthy();
    expect(screen.getByLabelText('Simpan jurnal')).toBeTruthy();
  });
});
