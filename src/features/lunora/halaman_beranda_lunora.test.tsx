/*
 * Checks the Lunora home and duties pages by rendering them with made-up accounts and a stub
 * client, next to direct tests of the greeting, account line and session grouping. The number
 * given to `klien` sets how many permits are pending, and from there the duties flow through the
 * real checks into the page, the badge and the stubbed shell. The duties page tests with
 * attendance sessions skip those checks and put a ready list into the query cache before
 * rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PenyediaShell, type BagianShell } from '../../core/design/ui_shell';
import { bukaAjukanSakit } from './halaman_sakit_lunora';

import { akun, pasangHalaman } from './__uji__/akun';
import { tanggunganLunoraProvider, type DetailTugas, type TugasLunora } from './data_lunora';
import { HalamanBerandaLunora } from './halaman_beranda_lunora';
import { HalamanNotifLunora, kelompokSesi } from './halaman_notif_lunora';
import { garisAkun, salamJam, sapaanLunora, sesiDari } from './logika_lunora';

// Jest moves this above the imports, so the import of `bukaAjukanSakit` further up already
// receives the mock. It resolves to true unless a test sets another result.
jest.mock('./halaman_sakit_lunora', () => ({ bukaAjukanSakit: jest.fn(async () => true) }));

describe('greeting and account line', () => {
  // Hours 10 and 11 pin the change from morning to noon, and hour 0 shows that midnight counts as
  // morning rather than night.
  it.each([[10, 'Selamat pagi'], [11, 'Selamat siang'], [15, 'Selamat sore'], [18, 'Selamat malam'], [0, 'Selamat pagi']])('at %i', (j, s) =>
    expect(salamJam(j)).toBe(s),
  );

  // The unit alone doesn't decide: with banat the musyrif is still Ustadz, while the bendahara
  // becomes Ustadzah.
  it.each([
    ['musyrif', 'banat', 'Ustadz'],
    ['musyrifah', 'all', 'Ustadzah'],
    ['kepala_banat', 'all', 'Ustadz'],
    ['bendahara', 'banat', 'Ustadzah'],
  ])('%s with unit %s is greeted %s', (peran, unit, s) => expect(sapaanLunora(akun(peran, { unit }))).toBe(s));

  // The first account holds two roles in one comma-separated string, and both have to appear in
  // the line.
  it.each([
    [akun('mudir,admin'), 'Mudir, Admin'],
    [akun('musyrif', { unit: 'banin', asrama: ['Abu Bakar', 'Umar'] }), 'Musyrif · Banin · Abu Bakar, Umar'],
  ])('account line %#', (a, g) => expect(garisAkun(a)).toBe(g));
});

/**
 * The non-null assertion relies on each session key used in these tests being known to `sesiDari`.
 */
const detail = (tgl: string, sesi: string, asrama: string, unit = 'banin'): DetailTugas => ({ tgl, sesi: sesiDari(sesi)!, asrama, unit });

describe('session groups of an attendance duty', () => {
  it('groups by date, session and unit, latest date first and earliest session first', () => {
    // Four duties given out of order become three groups: the two subuh entries of 2 March share
    // one, and the later date moves to the front.
    const g = kelompokSesi([
      detail('2026-03-02', 'isya', 'A'),
      detail('2026-03-02', 'subuh', 'A'),
      detail('2026-03-03', 'subuh', 'A'),
      detail('2026-03-02', 'subuh', 'B'),
    ]);
    expect(g.map((x) => `${x[0].tgl} ${x[0].sesi.key} ${x.map((d) => d.asrama).join(',')}`)).toEqual([
      '2026-03-03 subuh A', '2026-03-02 subuh A,B', '2026-03-02 isya A',
    ]);
  });
});

function shell(): BagianShell & { tandaiTanggungan: jest.Mock; popupTanggunganSekali: jest.Mock } {
  // Stands in for the parts the surrounding app supplies. The bell prints its count as text, so a
  // test can find it on the screen.
  return {
    JudulAplikasi: () => <Text>LUNORA</Text>,
    LoncengNotif: ({ jumlah }) => <Text>{`lonceng ${jumlah}`}</Text>,
    popupTanggunganSekali: jest.fn(),
    tandaiTanggungan: jest.fn(async () => {}),
    aturNotifDariMenu: jest.fn(async () => {}),
  };
}

/** A client whose duty checks answer: pending permits and no attendance procedure. */
const klien = (izin: number) => ({
  // Only the permit table has rows, as many as asked for; every other table, students included, is
  // empty.
  pilih: async (t: string) => (t === 'Perizinan' ? Array.from({ length: izin }, (_, i) => ({ id: i })) : []),
  // Null stands for an attendance check without an answer, so it adds no duties to the counts
  // below.
  rpc: async () => null,
});

describe('home', () => {
  it('with no duties says all is done, names no duty on the tile and hands an empty trail on', async () => {
    const s = shell();
    await pasangHalaman(<PenyediaShell nilai={s}><HalamanBerandaLunora buka={jest.fn()} /></PenyediaShell>, akun('bendahara'), klien(0));
    expect(await screen.findByText('Semua beres, tidak ada tanggungan')).toBeOnTheScreen();
    expect(screen.getByText('Tidak ada tanggungan')).toBeOnTheScreen();
    expect(screen.queryByText('Perlu tindakan')).toBeNull();
    // The empty list must be handed on too, not skipped, so that the shell learns there are no
    // duties.
    expect(s.tandaiTanggungan).toHaveBeenCalledWith('lunora', []);
    expect(screen.getByText('Data santri')).toBeOnTheScreen();
    expect(screen.queryByText('Absensi')).toBeNull();
  });

  it('lists the duties, offers the popup once per list and opens a duty through the frame', async () => {
    const s = shell();
    const buka = jest.fn();
    // 150 permits are chosen to go past the badge's limit of 99, and `sandiBawaan` brings up the
    // password notice in the same render.
    await pasangHalaman(<PenyediaShell nilai={s}><HalamanBerandaLunora buka={buka} /></PenyediaShell>, akun('sekretaris', { sandiBawaan: true }), klien(150));
    // The heading counts kinds of duties, not items: 150 waiting permits are one duty.
    expect(await screen.findByText('1 tanggungan perlu diselesaikan')).toBeOnTheScreen();
    expect(screen.getByText('99+')).toBeOnTheScreen();
    expect(screen.getByText('Sandi antum masih sama dengan username')).toBeOnTheScreen();
    // The second argument of the first call holds the popup's content.
    expect(s.popupTanggunganSekali.mock.calls[0][1]).toMatchObject({
      kunci: 'lunora',
      judul: 'Ada 1 tanggungan',
      daftar: [{ judul: 'Setujui izin santri', subjudul: '150 izin menunggu persetujuan' }],
    });
    // The shell gets the full 150; the cut to "99+" is for display only.
    expect(s.tandaiTanggungan).toHaveBeenCalledWith('lunora', [['Setujui izin santri', 150]]);
    await fireEvent.press(screen.getByLabelText('Setujui izin santri'));
    expect(buka).toHaveBeenCalledWith('izin');
  });
});

describe('quick actions', () => {
  const AKSI = ['Catat pelanggaran', 'Ajukan izin', 'Catat keluhan sakit', 'Ajukan santri sakit'];
  const pasang = async (peran: string, k: ReturnType<typeof klien> = klien(0)) => {
    await pasangHalaman(<PenyediaShell nilai={shell()}><HalamanBerandaLunora buka={jest.fn()} /></PenyediaShell>, akun(peran), k);
    // Waits for the duty checks to finish, so that the tests don't look at a page that is still
    // loading.
    await screen.findByText('Semua beres, tidak ada tanggungan');
  };

  it.each([
    ['mudir', ['Catat pelanggaran', 'Ajukan izin', 'Catat keluhan sakit']],
    ['musyrif', ['Catat pelanggaran', 'Ajukan izin', 'Ajukan santri sakit']],
    ['petugas_uks', ['Catat pelanggaran', 'Catat keluhan sakit']],
    ['kepala_banat', ['Catat pelanggaran', 'Catat keluhan sakit']],
    ['sekretaris', ['Catat pelanggaran']],
    ['bendahara', ['Catat pelanggaran']],
  ])('%s gets %j', async (peran, daftar) => {
    await pasang(peran);
    expect(screen.getByText('Catat cepat')).toBeOnTheScreen();
    // Keeps only the labels listed in `AKSI`, since the page has other buttons. The order on the
    // screen is kept, so the comparison also fixes the order of the actions.
    const ada = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel)).filter((l) => AKSI.includes(l));
    expect(ada).toEqual(daftar);
  });

  it('opens the request form on the account\'s starting unit', async () => {
    const k = { ...klien(0), pilih: jest.fn(klien(0).pilih) };
    await pasang('mudir', k);
    await fireEvent.press(screen.getByLabelText('Ajukan izin'));
    await screen.findByLabelText('Keperluan');
    await fireEvent.press(screen.getByText('Pilih santri'));
    expect(await screen.findByText('Tidak ada santri aktif')).toBeOnTheScreen();
    // Exactly one student table may have been read, the one of banat; a query on another unit's
    // table would show up in this list.
    expect(k.pilih.mock.calls.map(([t]) => t).filter((t) => t.startsWith('santri_'))).toEqual(['santri_banat']);
  });

  it.each([
    ['sent', true],
    ['left unsent', false],
  ])('reads the boarding lists again once the sick-report form closes (%s)', async (_k, hasil) => {
    // The mock is shared by the whole module, so calls from an earlier case are cleared before the
    // count of one is checked.
    (bukaAjukanSakit as jest.Mock).mockClear().mockResolvedValueOnce(hasil);
    const k = { ...klien(0), pilih: jest.fn(klien(0).pilih) };
    await pasang('musyrif', k);
    // Taken after the page has settled, so that a later increase can only come from what happens
    // after the press.
    const sebelum = k.pilih.mock.calls.length;
    await fireEvent.press(screen.getByLabelText('Ajukan santri sakit'));
    expect(bukaAjukanSakit).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(k.pilih.mock.calls.length).toBeGreaterThan(sebelum));
  });
});

describe('duties page', () => {
  // Nine different sessions of one day make nine groups, one more than the page shows.
  const sembilan = ['tahajud', 'subuh', 'makan_pagi', 'magrib', 'makan_malam', 'isya', 'doa_malam', 'sholawat', 'baca_surat'].map((k) =>
    detail('2026-03-05', k, 'A'),
  );
  const tugas = (d: DetailTugas[]): TugasLunora[] => [
    { jenis: 'absen', judul: 'Isi absensi santri', keterangan: `${d.length} sesi`, jumlah: d.length, tujuan: 'absensi', detail: d },
  ];
  // The cache key is built from the same account that is rendered; with another account the page
  // would not find the seeded list.
  const dengan = (a: ReturnType<typeof akun>, d: DetailTugas[]) =>
    pasangHalaman(<HalamanNotifLunora />, a, klien(0), (qc) => qc.setQueryData(tanggunganLunoraProvider.kunci(a), tugas(d)));

  it('shows eight session groups and a button for the rest', async () => {
    await dengan(akun('musyrif', { unit: 'banin', asrama: ['A'] }), sembilan);
    expect(await screen.findByText('1 sesi lainnya · buka Absensi')).toBeOnTheScreen();
    expect(screen.getAllByText('Isi')).toHaveLength(8);
    expect(screen.getByText('Kamis, 5 Mar 2026')).toBeOnTheScreen();
  });

  it('shows no "Isi" to an account that does not enter attendance, and no button for exactly eight groups', async () => {
    // Eight groups fill the page exactly, the edge at which the button for the rest must not
    // appear yet.
    await dengan(akun('pimpinan'), sembilan.slice(0, 8));
    expect(await screen.findByText('Tahajud')).toBeOnTheScreen();
    expect(screen.queryByText('Isi')).toBeNull();
    expect(screen.queryByText(/sesi lainnya/)).toBeNull();
  });

  it('says so when nothing is outstanding', async () => {
    // Nothing is seeded here, so the empty state results from the real checks against a client
    // without pending permits.
    await pasangHalaman(<HalamanNotifLunora />, akun('bendahara'), klien(0));
    await waitFor(() => expect(screen.getByText('Tidak ada tanggungan')).toBeOnTheScreen());
    expect(screen.getByText('Semua sudah beres. Jazakallahu khairan.')).toBeOnTheScreen();
  });
});
