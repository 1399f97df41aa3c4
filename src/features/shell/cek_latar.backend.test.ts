// One background run against the local backend with the demo school, started the way the
// scheduler starts it: a fresh container whose sessions come from the storage the app wrote.
import type { QueryClient } from '@tanstack/react-query';

import { SesiGuru } from '../../core/auth/sesi_guru';
import { SesiLunora } from '../../core/auth/sesi_lunora';
import { SesiMorvak } from '../../core/auth/sesi_morvak';
import { SesiWali } from '../../core/auth/sesi_wali';
import { ambilNode } from '../../core/network/__uji__/ambil_node';
import { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, akunDemo, loginDemo, mulaiBackend, type BackendUji } from '../../core/network/__uji__/backend_uji';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { ApiClient, apiClientProvider } from '../../core/network/api_client';
import { LunoraKlien, lunoraProvider } from '../../core/network/lunora_klien';
import { MorvakKlien, morvakProvider } from '../../core/network/morvak_klien';
import { TavellaKlien, tavellaProvider } from '../../core/network/tavella_klien';
import { konfigurasi } from '../../core/konfigurasi';
import { buatQueryClient } from '../../core/state/query_client';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { Penghitung, mulaiProxyTunda, type ProxyTunda } from '../../../scripts/bench_proxy';

import { jalankanCekLatar } from './cek_latar';
import { NotifHp } from './notif_hp';

// Jest hoists these mocks above the imports, so the modules under test load with them in place.
// Notifications report as enabled, and tampil only records what would have been posted.
jest.mock('../../platform/notifikasi', () => ({
  notifikasiPlatform: { siapkan: jest.fn(), aktif: jest.fn(async () => true), mintaIzin: jest.fn(), tampil: jest.fn() },
}));
// Loading cek_latar hands its task to this tentukan mock, which is how tugasTerjadwal can get hold
// of it later.
jest.mock('../../platform/tugas_latar', () => ({
  tugasLatarPlatform: { tentukan: jest.fn(), daftarkan: jest.fn() },
}));

/**
 * requireMock returns the same object that the app code received, so its recorded calls are the
 * posts made during a run.
 */
const { notifikasiPlatform: np } = jest.requireMock('../../platform/notifikasi') as {
  notifikasiPlatform: Record<'tampil', jest.Mock>;
};
const { tugasLatarPlatform } = jest.requireMock('../../platform/tugas_latar') as {
  tugasLatarPlatform: { tentukan: jest.Mock };
};

/** The run the scheduler starts: the task handed over when the app's code loaded. */
const tugasTerjadwal = () => tugasLatarPlatform.tentukan.mock.calls[0][1] as () => Promise<void>;

/**
 * The addresses are kept apart from the keys so that the last test can put delaying proxies in
 * front of both servers and still use the backend's own keys.
 */
interface Alamat {
  tavella: string;
  kedua: string;
}

/** A container with its own clients on the given addresses (the phone's settings, here the test backend's). */
function wadah(backend: BackendUji, alamat: Alamat): QueryClient {
  // Each call gives a new container with an empty cache, but its clients share the storage that
  // penyimpananProvider currently holds. That is how a later container finds the sessions written
  // during setup.
  const qc = buatQueryClient();
  const p = penyimpananProvider.baca();
  tavellaProvider.timpa(qc, new TavellaKlien(p, { url: alamat.tavella, anonKey: backend.tavella.anonKey, ambil: ambilNode }));
  // The Lunora and Morvak clients share the second server and its publishable key. The guardian's
  // ApiClient below calls a function on that same server, but with the anon key.
  const kedua = { url: alamat.kedua, kunci: backend.kedua.publishableKey, ambil: ambilNode };
  lunoraProvider.timpa(qc, new LunoraKlien(p, kedua));
  morvakProvider.timpa(qc, new MorvakKlien(p, kedua));
  apiClientProvider.timpa(qc, new ApiClient({ alamat: `${alamat.kedua}/functions/v1/portal-wali`, kunci: backend.kedua.anonKey, ambil: ambilNode }));
  return qc;
}

const dipost = () => np.tampil.mock.calls.map(([n]) => n as { id: number; judul: string; ringkas: string; lengkap: string });

// Without a local backend the whole suite is skipped and does not fail.
(ADA_BACKEND ? describe : describe.skip)('the background check on the local backend', () => {
  jest.setTimeout(180_000);
  let backend: BackendUji;
  let langsung: Alamat;

  // The order matters: the server must run before its addresses are known, settings and storage
  // must be in place before a client is built, and the sign-ins must come before the baselines
  // that later runs compare against.
  beforeAll(async () => {
    backend = await mulaiBackend();
    langsung = { tavella: backend.tavella.url, kedua: backend.kedua.url };
    // The build's settings, here the test backend's; the test environment's fetch reaches no network.
    Object.assign(konfigurasi, {
      tavellaUrl: backend.tavella.url,
      tavellaAnonKey: backend.tavella.anonKey,
      keduaUrl: backend.kedua.url,
      keduaPublishableKey: backend.kedua.publishableKey,
      keduaAnonKey: backend.kedua.anonKey,
    });
    globalThis.fetch = ambilNode as typeof fetch;
    // This has to happen before wadah is called, because wadah reads the storage at the moment it
    // builds the clients.
    penyimpananProvider.ganti(buatPenyimpananPalsu().penyimpanan);
    // The app: the demo teacher, the demo circle teacher and the demo guardian signed in.
    const depan = wadah(backend, langsung);
    const guru = loginDemo('guru');
    await SesiGuru.masuk(depan, guru.username, guru.password);
    const tq = loginDemo('morvak');
    await SesiMorvak.masuk(depan, tq.username, tq.password);
    const asrama = loginDemo('lunora');
    await SesiLunora.masuk(depan, asrama.username, asrama.password);
    await SesiWali.masuk(depan, akunDemo('wali').code!);
    // The teacher home had shown no duties yet; the parent frame showed the portal as it was.
    await NotifHp.tandaiTanggungan('tavella', []);
    // The signed-in guardian session is read back from the container, so this line needs
    // SesiWali.masuk to have finished.
    await NotifHp.tandaiWali((await import('../../core/auth/sesi_wali')).sesiWaliProvider.nilai(depan)!);
    // Empties the foreground cache; the runs below work from what was put in storage.
    depan.clear();
  }, BATAS_KAIT_BACKEND_MS);
  afterAll(async () => {
    // The optional call covers a setup that failed before backend was assigned.
    await backend?.stop();
  });
  // Only tampil is cleared. The call recorded by tentukan must survive, since tugasTerjadwal reads
  // the task from it in more than one test.
  beforeEach(() => np.tampil.mockClear());

  // The baseline for the teacher was an empty list, so the outstanding lessons count as new and
  // arrive together in one notification, one lesson per line. The second run sees the same lessons
  // and must stay silent.
  it("posts the teacher's outstanding lessons once, and nothing on the next run", async () => {
    await tugasTerjadwal()();
    const pertama = dipost();
    const guru = pertama.filter((n) => n.id === 102);
    expect(guru).toHaveLength(1);
    expect(guru[0].judul).toBe('Tavella · tanggungan baru');
    expect(guru[0].lengkap.split('\n').every((l) => l.includes(' · '))).toBe(true);
    // The boarding and tahfiz sources ran too: their first check is silent but leaves a trail.
    expect(pertama.filter((n) => n.id === 101 || n.id === 105)).toEqual([]);
    expect(await NotifHp._bacaJejak('morvak')).not.toBeNull();
    expect(await NotifHp._bacaJejak('lunora')).not.toBeNull();

    np.tampil.mockClear();
    await tugasTerjadwal()();
    expect(dipost()).toEqual([]);
  });

  it("tells the guardian of the child's new boarding violation once, by its category", async () => {
    // This first run uses up whatever is still unreported, and clearing the mock afterwards leaves
    // the inserted violation as the only expected news for the guardian.
    await tugasTerjadwal()();
    np.tampil.mockClear();
    const { Client } = await import('pg');
    const db = new Client({ connectionString: backend.kedua.dbUrl });
    await db.connect();
    try {
      // The row is built by a select, so a missing pupil or category inserts nothing and raises no
      // error; the test then fails at the count of 1 below. The date is taken in Jakarta time,
      // because the server's own day can differ from it around midnight.
      await db.query(
        `insert into public."Pelanggaran" (tanggal, santri_id, nama_santri, kamar_santri, kategori, kategori_id, poin, unit)
         select (now() at time zone 'Asia/Jakarta')::date, s.id, s.nama, 'Abu Bakar', k.sub_kategori, k.id, k.poin, 'banin'
         from public.santri_banin s, public.kategori_pelanggaran k
         where s.nama = 'Muhammad Azka Ramadhan' and k.kode = 'R3'`,
      );
    } finally {
      await db.end();
    }
    // The same task runs again on the same storage, so the difference it finds is the new row.
    await tugasTerjadwal()();
    const wali = dipost().filter((n) => n.id === 103);
    expect(wali).toHaveLength(1);
    expect(wali[0].judul).toMatch(/^Kabar ananda /);
    expect(wali[0].lengkap.split('\n')).toContain('Catatan pelanggaran asrama: Kamar kotor');

    np.tampil.mockClear();
    await tugasTerjadwal()();
    expect(dipost().filter((n) => n.id === 103)).toEqual([]);
  });

  it('goes out as one wave per app: the rounds at 100 ms per request', async () => {
    // One counter serves both proxies, so requests to the two servers that overlap can be counted
    // within the same round.
    const hitung = new Penghitung();
    const proxy: ProxyTunda[] = [
      await mulaiProxyTunda(backend.tavella.url, 0, 100, hitung, 'tavella'),
      await mulaiProxyTunda(backend.kedua.url, 0, 100, hitung, 'kedua'),
    ];
    try {
      const mulai = Date.now();
      // Called directly and not through tugasTerjadwal, because the container must carry the proxy
      // addresses.
      await jalankanCekLatar(undefined, wadah(backend, { tavella: proxy[0].url, kedua: proxy[1].url }));
      const lama = Date.now() - mulai;
      const { permintaan, putaran } = hitung.hitungan();
      // Seen: the check's requests and the rounds they make, sequential requests would make one round each.
      console.log(`background check: ${permintaan} requests in ${putaran} rounds, ${lama} ms at 100 ms per request`);
      // Demands more than two requests per round on average: 8 rounds need at least 17 requests.
      // The elapsed time is only logged, since it varies with the machine.
      expect(permintaan).toBeGreaterThan(putaran * 2);
      expect(putaran).toBeLessThanOrEqual(8);
    } finally {
      // Closes both proxies even when an expectation fails, so that no listening server is left
      // behind.
      await Promise.all(proxy.map((p) => p.close()));
    }
  });
});
