/*
 * Checks the feature catalogue first as plain data (its size, the one target of each entry, what
 * each role is offered) and then through the rendered tiles of `GrupFiturGuru`. The render tests
 * press tiles and follow them to a page or to the external opener, which is mocked. Accounts
 * differ only in their roles, so a changed result comes from the gates.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { Bungkus } from '../../core/design/__uji__/bungkus';
import { buatQueryClient } from '../../core/state/query_client';
import { bukaDiAplikasiLuar } from '../../platform/tautan_luar';

import { daftarFiturGuru, fiturTersedia } from './data_fitur';
import { GrupFiturGuru } from './ui_fitur';

// Jest hoists this call above the imports, so the catalogue's own imports get the mock too. It
// resolves to true, as if an application had taken the link.
jest.mock('../../platform/tautan_luar', () => ({ bukaDiAplikasiLuar: jest.fn(async () => true) }));

/**
 * The nine entries without a gate, which are also the first nine of the catalogue. The head and
 * admin cases below rely on that: `SEMUA.slice(9)` is then the seven gated ones.
 */
const UMUM = ['absensi', 'jurnal', 'nilai', 'cek_buku', 'nilai_ujian', 'pelanggaran', 'jadwal', 'bank_soal', 'kegiatan'];
const SEMUA = daftarFiturGuru.map((f) => f.kunci);

const akun = (...peran: string[]) => new AkunGuru('alfa', 'Alfa Bravo', peran, false);

test('the catalogue holds sixteen features, each with exactly one target', () => {
  expect(SEMUA).toHaveLength(16);
  for (const f of daftarFiturGuru) {
    // Unset targets are null, so the count of true values is the count of targets. 'jadwal' gives
    // [false, true, false], which filters to one.
    expect([f.tab != null, f.halaman != null, f.jalurWeb != null].filter(Boolean)).toHaveLength(1);
  }
  expect(daftarFiturGuru.filter((f) => f.tab != null).map((f) => [f.kunci, f.tab])).toEqual([
    ['absensi', 1],
    ['jurnal', 2],
    ['nilai', 3],
  ]);
  expect(daftarFiturGuru.find((f) => f.kunci === 'rapor')?.jalurWeb).toBe('rapot.html');
});

it.each([
  ['a teacher without roles', [], []],
  ['a subject teacher', ['guru', 'guru_mapel:Fiqih'], []],
  ['a homeroom teacher', ['wali_kelas:8A'], ['kelas_asuhan', 'kegiatan_walas', 'rekap_absen', 'rapor']],
  ['a duty teacher', ['piket'], ['absensi_guru', 'tugas_piket']],
  ['student affairs', ['kesiswaan'], ['kegiatan_walas', 'rekap_absen', 'dasbor_poin']],
  ['the office', ['tu'], ['rekap_absen', 'absensi_guru', 'tugas_piket']],
  ['the curriculum', ['kurikulum_agama'], ['rekap_absen']],
  ['the head', ['kepsek'], SEMUA.slice(9)],
  ['the admin', ['admin'], SEMUA.slice(9)],
  ['an empty homeroom role', ['wali_kelas:  '], []],
])('%s (roles %j) gets the common features and its gated ones', (_nama, peran, tambahan) => {
  // Filtering `SEMUA` puts the expected keys in catalogue order, so the order within `tambahan`
  // does not matter while the order of the result is still checked.
  expect(fiturTersedia(akun(...peran)).map((f) => f.kunci)).toEqual(SEMUA.filter((k) => UMUM.includes(k) || tambahan.includes(k)));
});

test('nobody signed in is offered nothing', () => {
  expect(fiturTersedia(null)).toEqual([]);
});

function tampil(a: AkunGuru) {
  return render(
    <QueryClientProvider client={buatQueryClient()}>
      <Bungkus>
        <GrupFiturGuru akun={a} />
      </Bungkus>
    </QueryClientProvider>,
  );
}

test('a teacher whom no gate admits sees only "Mengajar" with six tiles', async () => {
  await tampil(akun('guru'));
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['MENGAJAR']);
  for (const judul of ['Cek buku', 'Nilai ujian', 'Pelanggaran', 'Jadwal', 'Bank soal', 'Kegiatan']) {
    expect(screen.getByText(judul)).toBeOnTheScreen();
  }
  // The three "Harian" entries are tabs of the frame and get no tile here.
  expect(screen.queryByText('Absensi')).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(6);
});

test('the head sees the three groups, and "Rapor" opens the web app at rapot.html', async () => {
  await tampil(akun('kepsek'));
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
    'MENGAJAR',
    'WALI KELAS',
    'PIKET & KESISWAAN',
  ]);
  await fireEvent.press(screen.getByText('Rapor'));
  // No other test here presses a web feature, so the count needs no reset.
  expect(bukaDiAplikasiLuar).toHaveBeenCalledTimes(1);
  expect(jest.mocked(bukaDiAplikasiLuar).mock.calls[0][0]).toMatch(/\/rapot\.html$/);
});

test('a page feature opens its page over the app', async () => {
  await tampil(akun('guru'));
  await fireEvent.press(screen.getByText('Jadwal'));
  expect(await screen.findByLabelText('Kembali')).toBeOnTheScreen();
  expect(await screen.findByText('Jadwal mengajar')).toBeOnTheScreen();
});
