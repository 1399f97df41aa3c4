import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { TugasGuru } from '../guru/logika_tanggungan';

import { NotifHp, PESAN_NOTIF_AKTIF, PESAN_NOTIF_DIBLOKIR } from './notif_hp';

jest.mock('../../platform/notifikasi', () => ({
  notifikasiPlatform: { siapkan: jest.fn(), aktif: jest.fn(), mintaIzin: jest.fn(), tampil: jest.fn() },
}));
jest.mock('../../platform/tugas_latar', () => ({
  tugasLatarPlatform: { tentukan: jest.fn(), daftarkan: jest.fn() },
}));

const { notifikasiPlatform } = jest.requireMock('../../platform/notifikasi') as {
  notifikasiPlatform: { siapkan: jest.Mock; aktif: jest.Mock; mintaIzin: jest.Mock; tampil: jest.Mock };
};
const { tugasLatarPlatform } = jest.requireMock('../../platform/tugas_latar') as {
  tugasLatarPlatform: { tentukan: jest.Mock; daftarkan: jest.Mock };
};

function simpanan() {
  const p = buatPenyimpananPalsu();
  penyimpananProvider.ganti(p.penyimpanan);
  return p.toko.isi;
}

function konteks() {
  const snack: { teks: string; latar?: string }[] = [];
  const ctx: KonteksDesain = {
    tampilkanSnack: (s) => snack.push(s),
    bukaLapisan: () => Promise.reject(new Error('tidak dipakai')),
  };
  return { ctx, snack };
}

beforeEach(() => {
  notifikasiPlatform.aktif.mockReset();
  notifikasiPlatform.mintaIzin.mockReset();
  tugasLatarPlatform.daftarkan.mockReset().mockResolvedValue(undefined);
});

describe('tandaiTanggungan', () => {
  test('writes the duties as {title: count}; a later title wins', async () => {
    const isi = simpanan();
    const tugas = [
      new TugasGuru('absen', 'Absensi santri belum diisi', '', 3),
      new TugasGuru('buku', 'Cek buku belum lengkap: 2 kelas·mapel', '', 2),
      new TugasGuru('absen', 'Absensi santri belum diisi', '', 5),
    ];
    await NotifHp.tandaiTanggungan(
      'tavella',
      tugas.map((t) => [t.judul, t.jumlah] as const),
    );
    expect(JSON.parse(isi.get('notif_jejak_tavella')!)).toEqual({
      'Absensi santri belum diisi': 5,
      'Cek buku belum lengkap: 2 kelas·mapel': 2,
    });
  });

  test('an empty list is the empty trail, and a title "__proto__" is an ordinary member', async () => {
    const isi = simpanan();
    await NotifHp.tandaiTanggungan('lunora', []);
    expect(isi.get('notif_jejak_lunora')).toBe('{}');
    await NotifHp.tandaiTanggungan('morvak', [['__proto__', 4]]);
    expect(isi.get('notif_jejak_morvak')).toBe('{"__proto__":4}');
  });

  test('a failed write reaches the caller', async () => {
    const p = buatPenyimpananPalsu();
    p.toko.tulis = () => Promise.reject(new Error('penuh'));
    penyimpananProvider.ganti(p.penyimpanan);
    await expect(NotifHp.tandaiTanggungan('tavella', [['x', 1]])).rejects.toThrow('penuh');
  });
});

describe('aturDariMenu', () => {
  test.each([
    ['already allowed', true, null, PESAN_NOTIF_AKTIF, 0],
    ['granted when asked', false, true, PESAN_NOTIF_AKTIF, 1],
    ['refused when asked', false, false, PESAN_NOTIF_DIBLOKIR, 1],
    ['no answer counts as refused', false, new Error('tanpa jawaban'), PESAN_NOTIF_DIBLOKIR, 1],
  ])('%s', async (_n, aktif, izin, pesan, kaliMinta) => {
    notifikasiPlatform.aktif.mockResolvedValue(aktif);
    if (izin instanceof Error) notifikasiPlatform.mintaIzin.mockRejectedValue(izin);
    else notifikasiPlatform.mintaIzin.mockResolvedValue(izin);
    const { ctx, snack } = konteks();
    await NotifHp.aturDariMenu(ctx);
    expect(tugasLatarPlatform.daftarkan).toHaveBeenCalledWith('cek-tanggungan', 900);
    expect(notifikasiPlatform.mintaIzin).toHaveBeenCalledTimes(kaliMinta);
    expect(snack.map((s) => s.teks)).toEqual([pesan]);
  });

  test('a failed registration is ignored and the page that was left gets no message', async () => {
    tugasLatarPlatform.daftarkan.mockRejectedValue(new Error('tidak ada penjadwal'));
    notifikasiPlatform.aktif.mockResolvedValue(true);
    const { ctx, snack } = konteks();
    await NotifHp.aturDariMenu(ctx, () => false);
    expect(snack).toEqual([]);
    await NotifHp.aturDariMenu(ctx);
    expect(snack.map((s) => s.teks)).toEqual([PESAN_NOTIF_AKTIF]);
  });
});

test('the background task is defined when the module loads, and its run asks nothing of the user', async () => {
  expect(tugasLatarPlatform.tentukan).toHaveBeenCalledWith('cek-tanggungan', expect.any(Function));
  const kerja = tugasLatarPlatform.tentukan.mock.calls[0][1] as () => Promise<void>;
  await expect(kerja()).resolves.toBeUndefined();
  expect(notifikasiPlatform.mintaIzin).not.toHaveBeenCalled();
});
