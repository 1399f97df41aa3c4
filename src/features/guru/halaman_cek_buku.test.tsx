/*
 * Renders the book check page against a fake client and checks both what the teacher reads and
 * what would be written. `klien` answers reads by table name from fixed rows and records inserts
 * and deletes, so a test can inspect the calls after pressing the page's own buttons. The clock is
 * fixed before each test, because the semester shown and the state of the filling window both
 * depend on today.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AkunGuru } from '../../core/auth/akun_guru';
import { ApiException } from '../../core/network/api_exception';
import type { Baris, OpsiPilih } from '../../core/network/tavella_klien';

import { jamTetap, pasangHalamanGuru } from './__uji__/halaman_uji';
import { HalamanCekBuku } from './halaman_cek_buku';

/**
 * The display name equals the `guru` column of the timetable rows below, which is how this account
 * gets its pairs; the curriculum account matches no row and still gets them through its role.
 */
const guru = new AkunGuru('budi', 'Budi Santoso', ['guru_mapel:IPA'], false);
const kurikulum = new AkunGuru('rina', 'Rina Wulandari', ['kurikulum_umum'], false);

/**
 * Class 7A has three students, but one lacks an id, so the expected texts count 2 and not 3; the
 * 7B student must not appear in them.
 */
const SISWA: Baris[] = [
  { ID: '1', 'Nama Siswa': 'Ahmad Faqih', Kelas: '7A' },
  { ID: '2', 'Nama Siswa': 'Umar Faruq', Kelas: '7A' },
  { ID: '', 'Nama Siswa': 'Tanpa Nomor', Kelas: '7A' },
  { ID: '3', 'Nama Siswa': 'Zaid Hanif', Kelas: '7B' },
];

/**
 * Without `jendela` there is no window row, and the page then allows editing; `tanda` holds the
 * marks already stored for the opened pair.
 */
function klien(o: { jendela?: Baris[]; tanda?: Baris[] } = {}) {
  const pilih = jest.fn(async (tabel: string, opsi: OpsiPilih = {}) => {
    switch (tabel) {
      case 'JadwalPelajaran':
        return [
          { kelas: '7A', mapel: 'IPA', guru: 'Budi Santoso' },
          { kelas: '7B', mapel: 'IPA', guru: 'Budi Santoso' },
        ];
      case 'cek_buku_mapel':
        return [{ mapel: 'IPA', catatan: true, paket: false, isi_catatan: true }];
      case 'cek_buku_jadwal':
        return o.jendela ?? [];
      case 'DataSiswa':
        return SISWA;
      // The count read reports one mark in 7A, so that pair stands at 1 of 2 students and is the
      // first incomplete one.
      case 'cek_buku':
        // The filled counts name four columns; a pair's read names six.
        return opsi.kolom === 'kelas,mapel,jenis,siswa_id' ? [{ kelas: '7A', mapel: 'IPA', jenis: 'catatan', siswa_id: '1' }] : (o.tanda ?? []);
      default:
        return [];
    }
  });
  const sisip = jest.fn(async (_t: string, _rows: readonly Baris[], _o?: { konflik?: string }) => {});
  const hapus = jest.fn(async (_t: string, _f: Record<string, string>) => {});
  return { pilih, sisip, hapus };
}

// Months count from zero, so this is 2 March 2026, in the Genap semester of 2025/2026.
beforeEach(() => jamTetap(new Date(2026, 2, 2, 9, 0)));
afterEach(() => jest.useRealTimers());

describe('book check page', () => {
  test('opens the first incomplete pair, fills the unmarked students and saves them as one upsert on the key', async () => {
    const k = klien();
    await pasangHalamanGuru(<HalamanCekBuku />, k, guru);
    expect(await screen.findByText('7A · IPA  (belum lengkap)')).toBeTruthy();
    expect(screen.getByText('Semester Genap 2025/2026')).toBeTruthy();
    expect(await screen.findByText('2 dari 2 santri belum ditandai: Ahmad Faqih, Umar Faruq (baris kuning).')).toBeTruthy();
    // The student without an id is shown, but cannot be marked.
    expect(screen.getByText('Tanpa ID santri — tidak ikut disimpan. Hubungi TU.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Yang kosong: Ada · lengkap · baik'));
    expect(screen.getByText('2 santri ditandai Ada, lengkap, baik. Ubah yang berbeda, lalu simpan.')).toBeTruthy();
    // Changes one student after the bulk fill, so the saved rows must differ: a lost book carries
    // null for content and condition.
    await fireEvent.press(screen.getByRole('button', { name: 'Umar Faruq Hilang' }));
    await fireEvent.press(screen.getByText('Simpan pengecekan'));
    expect(await screen.findByText('Pengecekan buku 7A · IPA tersimpan.')).toBeTruthy();
    expect(k.sisip).toHaveBeenCalledTimes(1);
    const [tabel, rows, opsi] = k.sisip.mock.calls[0];
    expect([tabel, opsi]).toEqual(['cek_buku', { konflik: 'tahun_ajaran,semester,siswa_id,mapel,jenis' }]);
    expect(rows.map((r) => [r.siswa_id, r.status, r.isi, r.kondisi, r.guru, r.tahun_ajaran, r.semester])).toEqual([
      ['1', 'A', 'lengkap', 'baik', 'Budi Santoso', '2025/2026', 'Genap'],
      ['2', 'H', null, null, 'Budi Santoso', '2025/2026', 'Genap'],
    ]);
    expect(k.hapus).not.toHaveBeenCalled();
  });

  test('a cleared mark is deleted, and a delete the rules refuse is reported in the page’s words and stays unsaved', async () => {
    const k = klien({ tanda: [{ siswa_id: '1', jenis: 'catatan', status: 'H', isi: null, kondisi: null, catatan: null }] });
    // Refuses the first delete only; the second press reaches the normal fake and succeeds.
    k.hapus.mockRejectedValueOnce(new ApiException('penghapusan cek_buku ditolak oleh row-level security', 403));
    await pasangHalamanGuru(<HalamanCekBuku />, k, guru);
    await screen.findByText('1 dari 2 santri belum ditandai: Umar Faruq (baris kuning).');
    // Pressing the status a student already has clears the mark, which turns the save into a
    // delete without an upsert.
    await fireEvent.press(screen.getByRole('button', { name: 'Ahmad Faqih Hilang' }));
    await fireEvent.press(screen.getByText('Simpan pengecekan'));
    expect(await screen.findByText('Tidak bisa menyimpan: pengisian sudah ditutup, atau mapel ini tidak ada di jadwal mengajar antum.')).toBeTruthy();
    expect(k.sisip).not.toHaveBeenCalled();
    expect(k.hapus.mock.calls[0][1]).toMatchObject({ jenis: 'eq.catatan', siswa_id: 'in.("1")', kelas: 'eq.7A', mapel: 'eq.IPA' });
    // Still unsaved: the next press deletes again.
    await fireEvent.press(screen.getByText('Simpan pengecekan'));
    // The press starts the save without waiting for it, so the second call has to be polled for.
    await waitFor(() => expect(k.hapus).toHaveBeenCalledTimes(2));
  });

  test.each([
    ['a teacher only looks', guru, 'Data hanya bisa dilihat. Hubungi kurikulum bila perlu membuka lagi.', false],
    ['curriculum staff still edit', kurikulum, 'Antum kurikulum, jadi tetap bisa mengubah.', true],
  ])('with the window closed %s', async (_n, akun, teks, bisa) => {
    // The window ended on 31 January, before the fixed date of 2 March, so it counts as closed for
    // both accounts.
    await pasangHalamanGuru(<HalamanCekBuku />, klien({ jendela: [{ mulai: '2026-01-05', tutup: '2026-01-31' }] }), akun);
    expect(await screen.findByText('Sudah ditutup · jadwal 5 Jan – 31 Jan')).toBeTruthy();
    expect(screen.getByText(teks)).toBeTruthy();
    await screen.findByText('Ahmad Faqih');
    expect(screen.queryByText('Simpan pengecekan') != null).toBe(bisa);
    expect(screen.queryByText('Yang kosong: Ada · lengkap · baik') != null).toBe(bisa);
    // Without edit rights the pills stay visible but disabled, while the save bar and the bulk
    // button are gone.
    expect(screen.getByRole('button', { name: 'Ahmad Faqih Ada' })).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !bisa }));
  });
});
