/*
 * Checks the attendance entry form of the boarding app, first through its plain functions and then
 * through the rendered page. The first group feeds rows and period records straight to the note,
 * carry-over and latecomer functions, with every day count measured from one fixed date. The
 * second renders the page with a fake client, presses its buttons by their labels, and looks at
 * the screen, the rows handed to `sisip` and the value handed to `tutup`. Rows appear in the order
 * of SISWI, so an index into repeated labels picks the student at that place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/network/api_exception';

import { akun, pasangHalaman } from './__uji__/akun';
import { HalamanIsiAbsensiLunora } from './halaman_absensi_lunora';
import { bawaHaid, catatanHaid, tanyaMasbuq, type BarisAbsen } from './logika_absensi_lunora';
import { sesiDari, type Baris } from './logika_lunora';

// A past Monday: the form's time gate never holds it back.
const TGL = '2025-03-03';
/**
 * The ids are numbers, while the form is expected to send and match them as text. The third
 * student has no dormitory, which exercises the "—" fallback.
 */
const SISWI = [
  { id: 11, nama: 'Aisyah Humaira', asrama_banat: { nama_asrama: 'Khadijah' } },
  { id: 12, nama: 'Fatimah Azzahra', asrama_banat: { nama_asrama: 'Khadijah' } },
  { id: 13, nama: 'Khadijah Nur', asrama_banat: null },
];

/**
 * `pilih` gives the saved marks for AbsensiJamaah and the three students for any other table. With
 * no options the session is unsaved, nobody has a period on record, and saving succeeds.
 */
function klien(o: { simpanan?: Baris[]; haid?: unknown; sisip?: jest.Mock } = {}) {
  const pilih = jest.fn(async (tabel: string) => (tabel === 'AbsensiJamaah' ? (o.simpanan ?? []) : SISWI));
  const rpc = jest.fn(async () => o.haid ?? []);
  const sisip = o.sisip ?? jest.fn(async () => {});
  return { pilih, rpc, sisip };
}

/**
 * An unmarked row with every flag off, so each case spells out only what it changes.
 */
const baris = (x: Partial<BarisAbsen>): BarisAbsen => ({
  id: '1', nama: 'A', asrama: 'K', status: null, haid: false, istihadhoh: false, terbawa: false, ...x,
});

describe('haid note', () => {
  it.each([
    [baris({ istihadhoh: true }), undefined, 'Istihadhoh · tetap sholat, dihitung hadir'],
    [baris({ haid: true, terbawa: true }), { berlangsung: true, mulai_tgl: '2025-02-17', haid_terakhir_tgl: '2025-03-02' }, 'Haid hari ke-15 · terbawa dari sesi sebelumnya'],
    [baris({ haid: true }), { berlangsung: true, mulai_tgl: '2025-02-16', haid_terakhir_tgl: '2025-03-02' }, 'Hari ke-16 · lewat 15 hari, kemungkinan istihadhoh'],
    [baris({ haid: true }), { berlangsung: true, mulai_tgl: '2025-02-17', haid_terakhir_tgl: '2025-03-02' }, 'Haid hari ke-15'],
    [baris({ haid: true }), undefined, 'Haid hari ke-1'],
    [baris({ haid: true }), { berlangsung: false, haid_terakhir_tgl: '2025-02-25' }, 'Hari ke-1 · baru 6 hari sejak haid terakhir'],
    [baris({ haid: true }), { berlangsung: false, haid_terakhir_tgl: '2025-02-01' }, 'Haid hari ke-1'],
    [baris({}), { berlangsung: true, haid_terakhir_tgl: '2025-02-25' }, 'Terakhir tercatat haid 25 Feb, cek lagi'],
    [baris({}), undefined, null],
  ])('%o with %o', (b, info, teks) => {
    // The start day counts as day 1: from 2025-02-17 to 2025-03-03 is day 15, still within the
    // limit, and a start one day earlier makes day 16 and changes the text. For an ended period
    // the gap counts: 2025-02-25 is 6 days back and is mentioned, 2025-02-01 is 30 days back and
    // is not.
    expect(catatanHaid(b, info as Baris | undefined, TGL)).toBe(teks);
  });

  // A running period last seen up to three days before the session is carried into it.
  it.each([
    ['2025-03-02', true, { status: 'hadir', haid: true, terbawa: true }],
    ['2025-02-28', true, { status: 'hadir', haid: true, terbawa: true }],
    ['2025-02-27', true, { status: null, haid: false, terbawa: false }],
    ['2025-03-02', false, { status: null, haid: false, terbawa: false }],
  ])('period last seen %s, running %s', (terakhir, berlangsung, hasil) => {
    const b = baris({});
    // `bawaHaid` changes the row in place, so the test reads `b` afterwards. The map is keyed by
    // the id as text. 2025-02-28 is three days before the session and is carried; 2025-02-27 is
    // four days before and is not.
    bawaHaid([b], new Map([['1', { berlangsung, mulai_tgl: '2025-02-26', haid_terakhir_tgl: terakhir }]]), TGL);
    expect({ status: b.status, haid: b.haid, terbawa: b.terbawa }).toEqual(hasil);
  });

  it('names six latecomers and then "dan lainnya"', () => {
    // Eight rows against a limit of six: the title counts all eight, while the text stops at S6.
    const t = tanyaMasbuq(Array.from({ length: 8 }, (_, i) => baris({ nama: `S${i + 1}` })));
    expect(t).toEqual({
      judul: '8 santri masbuq. Catat sebagai pelanggaran?',
      isi: 'S1, S2, S3, S4, S5, S6, dan lainnya. Jenis dan poin dipilih di form berikutnya.',
    });
  });
});

describe('entry form', () => {
  const subuh = sesiDari('subuh')!;
  // Renders the page for the banat unit without a dormitory filter and resolves to the `tutup`
  // mock, so a test can check whether and with what the page closed.
  const buka = (k: ReturnType<typeof klien>, a = akun('musyrifah', { unit: 'banat', nama: 'Aisyah Rahmawati' })) => {
    const tutup = jest.fn();
    return pasangHalaman(<HalamanIsiAbsensiLunora tgl={TGL} sesi={subuh} unit="banat" asrama={null} tutup={tutup} />, a, k).then(() => tutup);
  };

  it('carries a running period over into an unsaved session and saves every mark in one upsert', async () => {
    // Started and last seen on 2025-03-01, two days before the session, so it is carried and
    // 2025-03-03 is day 3. That carried mark is why the counter starts at 1 of 3.
    const k = klien({ haid: [{ santri_id: '12', berlangsung: true, mulai_tgl: '2025-03-01', haid_terakhir_tgl: '2025-03-01' }] });
    const tutup = await buka(k);
    expect(await screen.findByText('Haid hari ke-3 · terbawa dari sesi sebelumnya')).toBeOnTheScreen();
    expect(screen.getByText('1 dari 3 santri sudah ditandai')).toBeOnTheScreen();
    expect(k.rpc).toHaveBeenCalledWith('rpc_haid_ringkas', { p_tanggal: TGL, p_sesi: 'subuh', p_santri: ['11', '12', '13'] });

    // Two students are still unmarked, so this press must stop before the client is called, naming
    // the first of them as an example.
    await fireEvent.press(screen.getByText('Simpan absensi'));
    expect(await screen.findByText('2 santri belum ditandai. Contoh: Aisyah Humaira.')).toBeOnTheScreen();
    expect(k.sisip).not.toHaveBeenCalled();

    // Fills only the students without a mark. Student 12 keeps the carried flag, which the saved
    // rows below confirm.
    await fireEvent.press(screen.getByLabelText('Sisanya hadir'));
    await fireEvent.press(screen.getByText('Simpan absensi'));
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(k.sisip).toHaveBeenCalledTimes(1);
    const [tabel, rows, opsi] = k.sisip.mock.calls[0];
    // The conflict columns name one mark per date, session and student, so saving the same session
    // again updates its rows instead of adding more.
    expect([tabel, opsi]).toEqual(['AbsensiJamaah', { konflik: 'tanggal,sesi,santri_id' }]);
    expect(rows.map((r: Baris) => [r['santri_id'], r['status'], r['sedang_haid'], r['asrama'], r['dicatat_oleh']])).toEqual([
      ['11', 'hadir', false, 'Khadijah', 'Aisyah Rahmawati'],
      ['12', 'hadir', true, 'Khadijah', 'Aisyah Rahmawati'],
      ['13', 'hadir', false, '—', 'Aisyah Rahmawati'],
    ]);
  });

  it('shows a saved session as saved, reading "haid" as present with the flag, and carries nothing', async () => {
    // Student 13 has a running period last seen one day earlier, which an unsaved session would
    // carry over. Here the session has saved rows, so she gets only the reminder to check.
    const k = klien({
      simpanan: [{ santri_id: 11, status: 'haid' }, { santri_id: 12, status: 'masbuq' }],
      haid: [{ santri_id: '13', berlangsung: true, mulai_tgl: '2025-03-02', haid_terakhir_tgl: '2025-03-02' }],
    });
    await buka(k);
    expect(await screen.findByText('Absensi sesi ini sudah tersimpan')).toBeOnTheScreen();
    // Index 0 is student 11, whose saved status is "haid"; index 1 on the next line is student 12,
    // saved as "masbuq".
    expect(screen.getAllByLabelText('Sedang haid')[0]).toBeChecked();
    expect(screen.getAllByLabelText('Masbuq')[1]).toBeChecked();
    expect(screen.getByText('Terakhir tercatat haid 2 Mar, cek lagi')).toBeOnTheScreen();
    expect(screen.getByText('Simpan perubahan')).toBeOnTheScreen();
  });

  it('hands latecomers to the violation form when asked, with the session in the note', async () => {
    const k = klien();
    const tutup = await buka(k, akun('musyrifah', { unit: 'banat' }));
    await screen.findByText('0 dari 3 santri sudah ditandai');
    // Index 2 is Khadijah Nur, id 13, the student without a dormitory. She is marked first, so
    // "Sisanya hadir" leaves her as a latecomer.
    await fireEvent.press(screen.getAllByLabelText('Masbuq')[2]);
    await fireEvent.press(screen.getByLabelText('Sisanya hadir'));
    await fireEvent.press(screen.getByText('Simpan absensi'));
    expect(await screen.findByText('1 santri masbuq. Catat sebagai pelanggaran?')).toBeOnTheScreen();
    expect(screen.getByText('Khadijah Nur. Jenis dan poin dipilih di form berikutnya.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Catat pelanggaran'));
    await waitFor(() => expect(tutup).toHaveBeenCalled());
    // On this path `tutup` receives an object instead of true. It carries the date, the note and
    // the latecomers as student records with text ids and a unit, the details the violation form
    // starts from.
    const hasil = tutup.mock.calls[0][0];
    expect(hasil.tgl).toBe(TGL);
    expect(hasil.catatan).toBe('Masbuq Subuh');
    expect(hasil.masbuq.map((s: { id: string; asrama: string; unit: string }) => [s.id, s.asrama, s.unit])).toEqual([['13', '—', 'banat']]);
  });

  it('keeps every mark after a refused save and shows the refusal', async () => {
    // An ApiException stands for a refusal by the server, whose message is expected on screen word
    // for word.
    const sisip = jest.fn(async () => {
      throw new ApiException('Akun Anda tidak punya izin untuk tindakan ini.', 403);
    });
    const tutup = await buka(klien({ sisip }), akun('musyrifah', { unit: 'banat' }));
    await screen.findByText('0 dari 3 santri sudah ditandai');
    await fireEvent.press(screen.getByLabelText('Sisanya hadir'));
    await fireEvent.press(screen.getByText('Simpan absensi'));
    expect(await screen.findByText('Akun Anda tidak punya izin untuk tindakan ini.')).toBeOnTheScreen();
    // The counter still shows all three marks and the page stays open, so the user can press save
    // again without marking anyone anew.
    expect(screen.getByText('3 dari 3 santri sudah ditandai')).toBeOnTheScreen();
    expect(tutup).not.toHaveBeenCalled();
  });
});
