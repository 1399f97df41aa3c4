/*
 * Renders the journal tab against a fake backend client and checks its two parts: today's sessions
 * that still lack a journal, and the history below them. Each test calls pasang, which makes a new
 * query client, puts the fake client and a signed-in teacher into it and then renders the tab. The
 * clock starts at Monday 2 March 2026, so the timetable, the holiday row and the expected headings
 * have to agree with that day.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { tavellaProvider, type Baris, type OpsiPilih, type TavellaKlien } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';

import { TabJurnalGuru } from './halaman_jurnal';

const akun = new AkunGuru('alfa', 'Alfa Bravo', [], false);
/**
 * Rows lie on 'Senin', the weekday of the fixed clock, and carry the same teacher name as the
 * account above.
 */
const jadwal = (jam: number, kelas: string, mapel: string) => ({ hari: 'Senin', jam_ke: jam, kelas, mapel, guru: 'Alfa Bravo' });

async function pasang(p: { jurnal: Baris[]; riwayat: Baris[] | Error; libur?: Baris[] }) {
  const qc = buatQueryClient();
  // Answers by table name and ignores the filters apart from batas; a table not named here gives
  // an empty list.
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}): Promise<Baris[]> => {
    if (tabel === 'JadwalPelajaran') return [jadwal(1, '8A', 'Fiqih'), jadwal(2, '8A', 'Fiqih'), jadwal(3, '7A', 'Nahwu'), jadwal(5, '9A', 'Tafsir')];
    if (tabel === 'LiburInsidental') return p.libur ?? [];
    // The history and today's journals come from the same table, and only the limit of 40 tells
    // them apart. If the page's history limit changes, this test and the two counts in the last
    // test must change with it.
    if (tabel === 'JurnalMengajar' && opsi.batas === 40) {
      if (p.riwayat instanceof Error) throw p.riwayat;
      return p.riwayat;
    }
    if (tabel === 'JurnalMengajar') return p.jurnal;
    return [];
  });
  tavellaProvider.timpa(qc, { pilih } as unknown as TavellaKlien);
  sesiGuruProvider.atur(qc, akun);
  await render(
    <QueryClientProvider client={qc}>
      <Bungkus>
        <TabJurnalGuru />
      </Bungkus>
    </QueryClientProvider>,
  );
  return pilih;
}

beforeEach(() => {
  // The listed timer functions stay real, so the polling of findBy and the query client keep
  // running. Months count from 0, so 2 is March.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0), advanceTimers: true, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test("today's sessions without a journal or a session holiday, and the history", async () => {
  // Four timetable rows make three sessions: 8A in periods 1-2, 7A in 3 and 9A in 5. The journal
  // takes out 7A and the holiday takes out 9A, which leaves "1 sesi".
  await pasang({
    jurnal: [{ Kelas: '7A', Mapel: 'Nahwu', 'Jam Ke': '3' }],
    libur: [{ tanggal: '2026-03-02', kelas: '9A', jam_mulai: '11:00', jam_selesai: '12:00', jenis: 'kegiatan', keterangan: 'Latihan upacara' }],
    riwayat: [
      { id: 1, Tanggal: '2026-02-27', Kelas: '8A', Mapel: 'Fiqih', 'Jam Ke': '1-2', 'Materi Pokok': 'Bab thaharah' },
      { id: 2, Tanggal: '2026-02-26', Kelas: null, Mapel: 'Nahwu', 'Jam Ke': null, 'Materi Pokok': 'Isim dan fiil' },
    ],
  });
  expect(await screen.findByText('Belum berjurnal hari ini')).toBeTruthy();
  expect(screen.getByText('1 sesi')).toBeTruthy();
  expect(screen.getByLabelText('Kelas 8A Fiqih')).toBeTruthy();
  expect(screen.queryByLabelText('Kelas 7A Nahwu')).toBeNull();
  expect(screen.queryByLabelText('Kelas 9A Tafsir')).toBeNull();

  expect(await screen.findByText('Kelas 8A · Fiqih')).toBeTruthy();
  expect(screen.getByText('Jumat, 27 Februari 2026 · Jam 1-2')).toBeTruthy();
  expect(screen.getByText('Kelas - · Nahwu')).toBeTruthy();
  expect(screen.getByText('Kamis, 26 Februari 2026 · Jam -')).toBeTruthy();

  // A history row opens its journal for editing.
  await fireEvent.press(screen.getByText('Bab thaharah'));
  expect(await screen.findByText('Ubah jurnal')).toBeTruthy();
  expect(screen.getByDisplayValue('Bab thaharah')).toBeTruthy();
});

test('an empty history and no open session', async () => {
  // All three sessions have a journal here; the text '1-2' has to count for both periods of 8A.
  await pasang({ jurnal: [{ Kelas: '8A', Mapel: 'Fiqih', 'Jam Ke': '1-2' }, { Kelas: '7A', Mapel: 'Nahwu', 'Jam Ke': '3' }, { Kelas: '9A', Mapel: 'Tafsir', 'Jam Ke': '5' }], riwayat: [] });
  expect(await screen.findByText('Belum ada jurnal')).toBeTruthy();
  expect(screen.getByText('Jurnal yang antum isi akan tampil di sini.')).toBeTruthy();
  expect(screen.queryByText('Belum berjurnal hari ini')).toBeNull();
});

// A failure that is no backend answer is not tried again, so the card shows at once.
test('a failed history shows the page text with a retry that reads it again', async () => {
  const pilih = await pasang({ jurnal: [], riwayat: new TypeError('rusak') });
  expect(await screen.findByText('Gagal memuat riwayat.')).toBeTruthy();
  // The first load has already read the history, so the press is judged by a rise over this count
  // and not by a fixed number.
  const sebelum = pilih.mock.calls.filter(([t, o]) => t === 'JurnalMengajar' && o?.batas === 40).length;
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(pilih.mock.calls.filter(([t, o]) => t === 'JurnalMengajar' && o?.batas === 40).length).toBeGreaterThan(sebelum);
});
