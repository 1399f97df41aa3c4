import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { akun, pasangHalaman } from './__uji__/akun';
import { PESAN_IZIN_BERUBAH, RincianIzin } from './halaman_izin_lunora';
import { aksiIzin, chipAwal, hitungIzin, nilaiDatang, nilaiTambahHari, saringIzin } from './logika_izin_lunora';
import { tambahHari, tglLokal, type Baris } from './logika_lunora';

const HARI = '2026-03-10';
const ROWS: Baris[] = [
  { id: 1, status: 'pending', nama_santri: 'Umar', kamar_santri: 'Abu Bakar', tgl_keluar: '2026-03-11', tgl_kembali: '2026-03-12' },
  { id: 2, status: 'disetujui', nama_santri: 'Bilal', kamar_santri: 'Umar bin Khattab', tgl_keluar: '2026-03-08', tgl_kembali: '2026-03-12' },
  { id: 3, status: 'disetujui', nama_santri: 'Zaid', kamar_santri: 'Abu Bakar', tgl_keluar: '2026-03-01', tgl_kembali: '2026-03-09' },
  { id: 4, status: 'disetujui', nama_santri: 'Hasan', kamar_santri: 'Abu Bakar', tgl_keluar: '2026-03-01', tgl_kembali: '2026-03-03', tgl_datang: '2026-03-03' },
];

describe('permit rules', () => {
  it('counts out and overdue together, and picks the first chip by the account', () => {
    const n = hitungIzin(ROWS, HARI);
    expect(n).toEqual({ pending: 1, luar: 2, telat: 1 });
    expect(chipAwal(n, true)).toBe('pending');
    expect(chipAwal(n, false)).toBe('luar');
    expect(chipAwal(hitungIzin([ROWS[3]], HARI), true)).toBe('semua');
  });

  it.each([
    ['luar', '', [2, 3]],
    ['telat', '', [3]],
    ['semua', ' ABU ', [1, 3, 4]],
    ['pending', 'umar', [1]],
  ] as const)('chip %s with search %j', (chip, cari, ids) => {
    expect(saringIzin(ROWS, chip, cari, HARI).map((b) => b['id'])).toEqual(ids);
  });

  const gerbang = (setujuiIzin: boolean, catatDatang: boolean, asramaSaya: string[] | null = null) => ({ setujuiIzin, catatDatang, asramaSaya });
  it.each([
    [ROWS[0], gerbang(true, true), { proses: true, datang: false, tambah: false }],
    [ROWS[1], gerbang(false, true, ['Abu Bakar']), { proses: false, datang: false, tambah: false }],
    [ROWS[2], gerbang(false, true, ['Abu Bakar']), { proses: false, datang: true, tambah: false }],
    [ROWS[2], gerbang(true, true), { proses: false, datang: true, tambah: true }],
    [{ ...ROWS[1], tgl_keluar: '2026-03-11' }, gerbang(true, true), { proses: false, datang: false, tambah: true }],
    [ROWS[3], gerbang(true, true), { proses: false, datang: false, tambah: false }],
  ])('actions on %o', (b, g, aksi) => expect(aksiIzin(b, g, HARI)).toEqual(aksi));

  it('extends twice, keeping the first due date and the log in order', () => {
    const awal: Baris = { nama_santri: 'Zaid', tgl_kembali: '2026-03-10' };
    const satu = nilaiTambahHari(awal, 2, ' acara keluarga ', 'Rahmat', '2026-03-09');
    expect(satu.nilai).toEqual({ tgl_kembali: '2026-03-12', tgl_kembali_awal: '2026-03-10', tambah_hari: 2, ket_tambah: '+2 hari (9 Mar, Rahmat): acara keluarga' });
    expect(satu.pesan).toBe('Izin Zaid ditambah 2 hari, kembali 12 Mar.');
    const dua = nilaiTambahHari({ ...awal, ...satu.nilai }, 1, 'macet', 'Dewi', '2026-03-11');
    expect(dua.nilai).toEqual({
      tgl_kembali: '2026-03-13', tgl_kembali_awal: '2026-03-10', tambah_hari: 3,
      ket_tambah: '+2 hari (9 Mar, Rahmat): acara keluarga\n+1 hari (11 Mar, Dewi): macet',
    });
  });

  it('sends an empty return note as null and tells a late return', () => {
    expect(nilaiDatang(ROWS[2], '2026-03-09', '  ', 'A')).toEqual({
      nilai: { tgl_datang: '2026-03-09', ket_datang: null, dicatat_datang_oleh: 'A' },
      pesan: 'Zaid tercatat sudah datang.',
    });
    expect(nilaiDatang(ROWS[2], '2026-03-10', 'ban bocor', 'A').pesan).toBe('Zaid tercatat sudah datang (terlambat 1 hari).');
  });
});

describe('details sheet', () => {
  const menunggu: Baris = { id: 9, status: 'pending', nama_santri: 'Umar', kamar_santri: 'Abu Bakar', keperluan: 'Berobat', tgl_keluar: tglLokal(), tgl_kembali: tambahHari(tglLokal(), 1) };

  it.each([
    [1, 'Izin disetujui.'],
    [0, PESAN_IZIN_BERUBAH],
  ])('approves only a permit still waiting (%i rows changed)', async (n, pesan) => {
    const ubah = jest.fn(async () => n);
    const tutup = jest.fn();
    await pasangHalaman(<RincianIzin b={menunggu} tutup={tutup} />, akun('waka_kesantrian', { nama: 'Rahmat Hidayat' }), { ubah });
    await fireEvent.press(await screen.findByText('Setujui'));
    expect(await screen.findByText('Setujui izin?')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByText('Setujui').at(-1)!);
    await waitFor(() => expect(tutup).toHaveBeenCalledWith(true));
    expect(ubah).toHaveBeenCalledWith('Perizinan', { id: 'eq.9', status: 'eq.pending' }, { status: 'disetujui', diproses_oleh: 'Rahmat Hidayat' });
    expect(await screen.findByText(pesan)).toBeOnTheScreen();
  });

  it('shows no action to a supervisor on a waiting permit', async () => {
    await pasangHalaman(<RincianIzin b={menunggu} tutup={jest.fn()} />, akun('musyrif', { unit: 'banin', asrama: ['Abu Bakar'] }), {});
    expect(await screen.findByText('Menunggu')).toBeOnTheScreen();
    expect(screen.queryByText('Setujui')).toBeNull();
    expect(screen.queryByText('Catat sudah datang')).toBeNull();
  });
});
