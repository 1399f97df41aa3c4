/*
 * Runs the background notification check against fake storage, fake sources and a mocked
 * notification platform, and checks what it posts and what it remembers. Most cases replace the
 * network reads with canned sources and follow a shared log in which posts and trail writes appear
 * in the order they happened. The storage provider and the platform mocks are shared by the whole
 * module, so the cases install their own store and the mocks are reset before each one. The last
 * group uses the real sources with two containers over one store, holding back token requests so
 * that both refreshes collide.
 */
import type { QueryClient } from '@tanstack/react-query';

import { SesiGuru, sesiGuruProvider } from '../../core/auth/sesi_guru';
import { ANON_UJI, buatFetchPalsu, buatPenyimpananPalsu, jawabanToken, tertunda, URL_UJI, type Penangan } from '../../core/network/__uji__/palsu';
import { DataPortal } from '../../core/network/data_portal';
import { TavellaKlien, tavellaProvider } from '../../core/network/tavella_klien';
import { buatQueryClient } from '../../core/state/query_client';
import { PenyimpananAman, penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { secureStorePalsu as ss } from '../../platform/uji/secure_store_palsu';

import { jalankanCekLatar, SUMBER_CEK } from './cek_latar';
import { NotifHp, type SumberCek } from './notif_hp';

// The factory leaves each function bare; `beforeEach` gives `aktif` and `tampil` their behaviour,
// while `siapkan` and `mintaIzin` just return undefined.
jest.mock('../../platform/notifikasi', () => ({
  notifikasiPlatform: { siapkan: jest.fn(), aktif: jest.fn(), mintaIzin: jest.fn(), tampil: jest.fn() },
}));
jest.mock('../../platform/tugas_latar', () => ({
  tugasLatarPlatform: { tentukan: jest.fn(), daftarkan: jest.fn() },
}));

/**
 * `requireMock` returns the same object the code under test imports, so changing `np` here changes
 * what the check sees.
 */
const { notifikasiPlatform: np } = jest.requireMock('../../platform/notifikasi') as {
  notifikasiPlatform: Record<'siapkan' | 'aktif' | 'mintaIzin' | 'tampil', jest.Mock>;
};

/** Every post as "id judul: lengkap", and every trail write, in one ordered log. */
let log: string[] = [];

/**
 * Installs a fresh store whose writes are logged. The returned `toko` is the object the provider's
 * storage writes through, so a case can wrap `tulis` once more or read `isi` directly.
 */
function tokoTercatat(awal: Record<string, string> = {}) {
  const p = buatPenyimpananPalsu(awal);
  // Bound before the replacement below, so the wrapper reaches the original write and not itself.
  const tulis = p.toko.tulis.bind(p.toko);
  p.toko.tulis = async (k, v) => {
    log.push(`tulis ${k}`);
    await tulis(k, v);
  };
  penyimpananProvider.ganti(p.penyimpanan);
  return p.toko;
}

const portal = new DataPortal({ profil: { nama: 'Azka' }, asrama: { pelanggaran: [{ kategori_pelanggaran: 'Terlambat' }] } });

/**
 * `{}` means no duty has been told yet, so the fake duties count as news. There is no entry for
 * `kegiatan`, and the reminder is still expected as post 104.
 */
const TRAIL_SEBELUM = {
  notif_jejak_lunora: '{}',
  notif_jejak_morvak: '{}',
  notif_jejak_tavella: '{}',
  notif_jejak_wali: '{"s":[]}',
};

/** Fake sources that note the container each was handed. */
function sumberPalsu(gagal: keyof SumberCek | null = null) {
  // A key appears only once its source was called, so an empty object proves that nothing was
  // read.
  const diterima: Partial<Record<keyof SumberCek, QueryClient>> = {};
  const catat = <T,>(nama: keyof SumberCek, nilai: T) => async (qc: QueryClient) => {
    diterima[nama] = qc;
    if (nama === gagal) throw new Error(`${nama} gagal`);
    return nilai;
  };
  const sumber: SumberCek = {
    lunora: catat('lunora', [{ judul: 'Absen asrama', keterangan: '2 sesi', jumlah: 2 }]),
    morvak: catat('morvak', [{ judul: 'Absen halaqah', keterangan: 'pagi', jumlah: 1 }]),
    guru: catat('guru', {
      tugas: [{ judul: 'KBM belum diisi', keterangan: '1 sesi', jumlah: 1 }],
      pengingat: [{ kunci: 'h0:pribadi:1:2026-03-02:', teks: 'Hari ini: Rapat' }],
    }),
    wali: catat('wali', portal),
  };
  return { sumber, diterima };
}

// `mockReset` also drops implementations, so both must be set again here; otherwise `aktif` would
// resolve to nothing and a case's own `tampil` would leak into the next.
beforeEach(() => {
  log = [];
  for (const f of Object.values(np)) f.mockReset();
  np.aktif.mockResolvedValue(true);
  np.tampil.mockImplementation(async (n: { id: number; judul: string; lengkap: string }) => {
    log.push(`${n.id} ${n.judul}: ${n.lengkap}`);
  });
});

describe('one background run', () => {
  it('reads every signed-in app in its own container, tells the sources in order, then empties the container', async () => {
    tokoTercatat(TRAIL_SEBELUM);
    // A second container plays the open app; its session entry must survive the clearing of the
    // background one.
    const depan = buatQueryClient();
    depan.setQueryData(['sesiGuru'], { username: 'depan' });
    const { sumber, diterima } = sumberPalsu();
    const latar = buatQueryClient();
    // The fake sources put nothing in the cache, so this leftover entry is what makes the
    // emptiness check below meaningful.
    latar.setQueryData(['sisa'], 1);

    await jalankanCekLatar(sumber, latar);

    // Each post comes before its own trail write, so a run cut off in between repeats news instead
    // of losing it. The order follows the sources, not the ids (105 precedes 102), and the teacher
    // source yields two posts with two separate trails.
    expect(log).toEqual([
      '101 LUNORA · tanggungan baru: Absen asrama · 2 sesi',
      'tulis notif_jejak_lunora',
      '105 MORVAK · tanggungan baru: Absen halaqah · pagi',
      'tulis notif_jejak_morvak',
      '102 Tavella · tanggungan baru: KBM belum diisi · 1 sesi',
      'tulis notif_jejak_tavella',
      '104 Pengingat kegiatan: Hari ini: Rapat',
      'tulis notif_jejak_kegiatan',
      '103 Kabar ananda Azka: Catatan pelanggaran asrama: Terlambat',
      'tulis notif_jejak_wali',
    ]);
    // Identical references collapse to one Set entry; one source handed a different container
    // would add a second.
    expect(new Set(Object.values(diterima))).toEqual(new Set([latar]));
    expect(latar.getQueryCache().getAll()).toHaveLength(0);
    expect(depan.getQueryData(['sesiGuru'])).toEqual({ username: 'depan' });
  });

  it.each<keyof SumberCek>(['lunora', 'morvak', 'guru', 'wali'])('a failing %s source leaves the others and its trail', async (nama) => {
    const toko = tokoTercatat(TRAIL_SEBELUM);
    await jalankanCekLatar(sumberPalsu(nama).sumber);
    // Posts start with their id and writes with "tulis", so the digit filter keeps posts only:
    // "105 MORVAK · …" becomes 105.
    const ids = log.filter((l) => /^\d/.test(l)).map((l) => Number(l.slice(0, 3)));
    // The teacher source carries both duties and reminders, so its failure costs two posts. With
    // `guru` failing, the expected ids are 101, 105 and 103.
    const hilang = { lunora: [101], morvak: [105], guru: [102, 104], wali: [103] }[nama];
    expect(ids).toEqual([101, 105, 102, 104, 103].filter((i) => !hilang.includes(i)));
    const trail = { lunora: 'lunora', morvak: 'morvak', guru: 'tavella', wali: 'wali' }[nama];
    expect(toko.isi.get(`notif_jejak_${trail}`)).toBe(TRAIL_SEBELUM[`notif_jejak_${trail}` as keyof typeof TRAIL_SEBELUM]);
  });

  it('a post that fails leaves its news for the next run; a trail write that fails does not end the check', async () => {
    const toko = tokoTercatat(TRAIL_SEBELUM);
    np.tampil.mockImplementation(async (n: { id: number }) => {
      if (n.id === 101) throw new Error('kanal ditolak');
      log.push(String(n.id));
    });
    // This is already the logging wrapper, an arrow function, so it can be called without its
    // object. The refusal below comes before it, so the refused write is not logged either.
    const tulis = toko.tulis;
    toko.tulis = async (k, v) => {
      if (k === 'notif_jejak_morvak') throw new Error('penyimpanan penuh');
      await tulis(k, v);
    };
    await jalankanCekLatar(sumberPalsu().sumber);
    // 105 is here although its trail write fails, because the post goes out first.
    expect(log.filter((l) => /^\d+$/.test(l))).toEqual(['105', '102', '104', '103']);
    expect(toko.isi.get('notif_jejak_lunora')).toBe('{}');
    expect(JSON.parse(toko.isi.get('notif_jejak_tavella')!)).toEqual({ 'KBM belum diisi': 1 });

    // Next run: the untold boarding duty comes again, the told teacher duty does not.
    np.tampil.mockImplementation(async (n: { id: number }) => void log.push(String(n.id)));
    log = [];
    await jalankanCekLatar(sumberPalsu().sumber);
    // 101 returns because it was never posted, 105 because its trail could not be stored. 102, 103
    // and 104 stay quiet since their trails were saved.
    expect(log.filter((l) => /^\d+$/.test(l))).toEqual(['101', '105']);
  });

  it('with notifications blocked nothing is read and no trail changes', async () => {
    const toko = tokoTercatat(TRAIL_SEBELUM);
    np.aktif.mockResolvedValue(false);
    const { sumber, diterima } = sumberPalsu();
    await jalankanCekLatar(sumber);
    expect(diterima).toEqual({});
    expect(Object.fromEntries(toko.isi)).toEqual(TRAIL_SEBELUM);
    expect(np.tampil).not.toHaveBeenCalled();
  });

  it('goes out as one wave: every app is asked before any answers, and a second start joins the running check', async () => {
    tokoTercatat();
    const ditanya: string[] = [];
    // One promise shared by the four sources and held open, so no source can answer until the case
    // releases it.
    const jawab = tertunda<null>();
    const tunggu = (nama: string) => async () => {
      ditanya.push(nama);
      return jawab.janji;
    };
    const sumber: SumberCek = { lunora: tunggu('lunora'), morvak: tunggu('morvak'), guru: tunggu('guru'), wali: tunggu('wali') };
    // Neither call is awaited, so the second starts while the first is still running, with a
    // container of its own.
    const satu = jalankanCekLatar(sumber);
    const dua = NotifHp.periksaSemua(buatQueryClient(), sumber);
    await new Promise((r) => setTimeout(r, 10));
    // A check that waited for each answer in turn would have asked only `lunora` by now.
    expect(ditanya).toEqual(['lunora', 'morvak', 'guru', 'wali']);
    jawab.selesai(null);
    await Promise.all([satu, dua]);
    // A separate second run would have asked the sources again and made this eight.
    expect(ditanya).toHaveLength(4);
  });

  it('a reminder trail of 100 long keys is stored in pieces and read back whole', async () => {
    ss.kosongkan();
    // The real storage class over the fake secure store, because splitting a long value into
    // pieces happens inside it.
    penyimpananProvider.ganti(new PenyimpananAman());
    // Each key is 46 to 48 characters, so the 100 that are kept come to more than 4,700 characters
    // before any quotes or commas.
    const pengingat = Array.from({ length: 120 }, (_, i) => ({ kunci: `h1:pribadi:kegiatan-panjang-${i}:2026-03-03:07:30`, teks: `Besok: ${i}` }));
    const sumber: SumberCek = { lunora: async () => null, morvak: async () => null, guru: async () => ({ tugas: null, pengingat }), wali: async () => null };
    await jalankanCekLatar(sumber);
    expect(np.tampil).toHaveBeenCalledWith(expect.objectContaining({ id: 104, ringkas: 'Besok: 0 (+119 lainnya)' }));
    expect([...ss.isi.keys()].length).toBeGreaterThan(2);
    const jejak = (await NotifHp._bacaJejak('kegiatan')) as { s: string[] };
    // The trail keeps the newest 100 keys: of 120, the first 20 are dropped and numbers 20 to 119
    // remain, in order.
    expect(jejak.s).toEqual(pengingat.slice(20).map((p) => p.kunci));

    np.tampil.mockClear();
    // Offers just the keys the trail still holds; one lost or damaged in the pieces would count as
    // new and be posted.
    await jalankanCekLatar({ ...sumber, guru: async () => ({ tugas: null, pengingat: pengingat.slice(20) }) });
    expect(np.tampil).not.toHaveBeenCalled();
  });
});

describe('the teacher session shared by the app and a background run', () => {
  const BARIS_AKUN = { Username: 'budi', 'Nama Lengkap': 'Budi Santoso', Peran: 'guru', Status: 'aktif' };

  /** An auth service that rotates refresh tokens (each is good once) and refuses spent access tokens. */
  function server() {
    const berlaku = new Set<string>();
    const habis = new Set<string>();
    let n = 0;
    const penangan: Penangan = (p) => {
      if (p.path === '/rest/v1/rpc/rpc_email_login') return { status: 200, body: 'budi@guru.uji' };
      if (p.path === '/auth/v1/token') {
        if (p.query.get('grant_type') === 'refresh_token') {
          const rt = (p.body as { refresh_token: string }).refresh_token;
          // `delete` returns true only while the token is present, so checking and spending are
          // one step: the second use of `rt1` gets `invalid_grant`.
          if (!berlaku.delete(rt)) return { status: 400, body: { error: 'invalid_grant' } };
        }
        n += 1;
        berlaku.add(`rt${n}`);
        return jawabanToken(`akses${n}`, `rt${n}`);
      }
      if (habis.has(p.headers.authorization ?? '')) return { status: 401, body: { code: 'PGRST301', message: 'JWT expired' } };
      if (p.path === '/rest/v1/DataAkun') return { status: 200, body: [BARIS_AKUN] };
      return { status: 200, body: [] };
    };
    return { penangan, habiskan: (akses: string) => habis.add(`Bearer ${akses}`) };
  }

  // Each container gets its own client, but both clients take the same storage, so a token one of
  // them stores can be read by the other.
  function wadah(penangan: Penangan) {
    const qc = buatQueryClient();
    const http = buatFetchPalsu(penangan);
    tavellaProvider.timpa(qc, new TavellaKlien(penyimpananProvider.baca(), { url: URL_UJI, anonKey: ANON_UJI, ambil: http.ambil }));
    return { qc, http };
  }

  it.each([
    ['the background run rotates the token while the app refreshes', 'latar dulu'],
    ['the app rotates the token while the background run restores', 'depan dulu'],
  ])('%s: neither signs the teacher out', async (_n, urutan) => {
    const toko = tokoTercatat();
    np.aktif.mockResolvedValue(true);
    const { penangan: layanan, habiskan } = server();
    // Three gates order the race: both refreshes have arrived, the first has been served, the
    // second has been served.
    const keduaTiba = tertunda<void>();
    const giliran = tertunda<void>();
    const lepas = tertunda<void>();
    // Both send the same stored token; the server takes the first, then the second.
    const tahan = (siapa: 'depan' | 'latar'): Penangan => async (p) => {
      if (p.path !== '/auth/v1/token' || p.query.get('grant_type') !== 'refresh_token') return layanan(p);
      const pertama = urutan === 'latar dulu' ? 'latar' : 'depan';
      if (siapa === pertama) {
        await keduaTiba.janji;
        const j = await layanan(p);
        giliran.selesai();
        return j;
      }
      keduaTiba.selesai();
      await giliran.janji;
      const j = await layanan(p);
      lepas.selesai();
      return j;
    };
    const depan = wadah(tahan('depan'));
    await SesiGuru.masuk(depan.qc, 'budi', 'budi');
    const rtAwal = toko.isi.get('guru_refresh_token');
    expect(rtAwal).toBe('rt1');
    // Makes the app's next read answer 401, which forces it to refresh with `rt1`.
    habiskan('akses1');

    const latar = wadah(tahan('latar'));
    const permintaanDepan = tavellaProvider.baca(depan.qc).pilih('DataSiswa');
    const jalanLatar = jalankanCekLatar(SUMBER_CEK, latar.qc);
    // Waiting for `lepas` proves that the second refresh really reached the server, so the case
    // cannot pass without the collision.
    await Promise.all([permintaanDepan, jalanLatar, lepas.janji]);

    expect(sesiGuruProvider.nilai(depan.qc)).toMatchObject({ username: 'budi' });
    const tersimpan = toko.isi.get('guru_refresh_token');
    expect(tersimpan).toMatch(/^rt\d$/);
    // Whichever side won, the token on disk must be a later one than the spent `rt1`.
    expect(tersimpan).not.toBe(rtAwal);
    // The app goes on with the token in storage.
    await expect(tavellaProvider.baca(depan.qc).pilih('DataSiswa')).resolves.toEqual([]);
    expect(sesiGuruProvider.nilai(depan.qc)).toMatchObject({ username: 'budi' });
  });
});
