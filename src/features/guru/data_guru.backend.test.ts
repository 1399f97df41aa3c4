/**
 * The teacher providers against the local backend with the demo week: the demo teacher's day,
 * tasks, announcements, students and shared data load as the pages need them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SesiGuru } from '../../core/auth/sesi_guru';
import { ambilNode } from '../../core/network/__uji__/ambil_node';
import { buatPenyimpananPalsu } from '../../core/network/__uji__/palsu';
import { TavellaKlien, tavellaProvider } from '../../core/network/tavella_klien';
import { BATAS_KAIT_BACKEND_MS } from '../../core/network/__uji__/backend_uji';
import { buatQueryClient } from '../../core/state/query_client';

import { dasarCekBukuProvider, pelanggaranProvider } from './data_bersama';
import { kelasTersediaProvider, santriProvider, tglHariIni } from './data_guru';
import { hariMengajarProvider, jadwalSayaProvider, pengumumanGuruProvider, riwayatJurnalProvider, tugasHariProvider } from './data_jadwal';

/**
 * Only the part of the backend handle used here. The module is loaded with `require` at run time,
 * so the compiler does not compare this shape with the real one.
 */
interface BackendUji {
  tavella: { url: string; anonKey: string };
  stop(): Promise<void>;
}

const AKAR = path.resolve(__dirname, '../../..');
const BERKAS_UJI = path.join(AKAR, 'backend/src/testing.ts');

// Without the backend's source in the checkout the suite is skipped rather than failed. The check
// is synchronous because Jest collects tests while the file loads.
(fs.existsSync(BERKAS_UJI) ? describe : describe.skip)('teacher providers on the local backend', () => {
  jest.setTimeout(120_000);
  let backend: BackendUji;
  // One container for all the tests, so the sign-in happens once.
  const qc = buatQueryClient();

  // The `require` sits inside the hook so that a skipped suite never tries to load the absent
  // module.
  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { spawnBackend } = require(BERKAS_UJI) as { spawnBackend: () => Promise<BackendUji> };
    // Assigned before the sign-in, so `afterAll` can still stop the backend if a later step here
    // throws.
    backend = await spawnBackend();
    const demo = (JSON.parse(fs.readFileSync(path.join(AKAR, 'backend/seed/akun-demo.json'), 'utf8')) as { kind: string; username?: string; password?: string }[]).find(
      (a) => a.kind === 'guru',
    )!;
    const { penyimpanan } = buatPenyimpananPalsu();
    // `masuk` is handed only the container, so the client for the local backend has to be in place
    // first.
    tavellaProvider.timpa(qc, new TavellaKlien(penyimpanan, { url: backend.tavella.url, anonKey: backend.tavella.anonKey, ambil: ambilNode }));
    await SesiGuru.masuk(qc, demo.username!, demo.password!);
  }, BATAS_KAIT_BACKEND_MS);

  afterAll(async () => {
    qc.clear();
    // `backend` is still undefined when the spawn itself failed.
    await backend?.stop();
  });

  it("today's lessons with the calendar's note, and the tasks of the day", async () => {
    const hariIni = tglHariIni();
    const hari = await hariMengajarProvider.baca(qc, hariIni);
    // The test runs on the real date. On a Sunday there are no lessons to check, so only the
    // weekly holiday's text is compared.
    if (hari.hari === 'Minggu') {
      expect(hari.libur).toBe('Ahad (libur pekanan)');
      return;
    }
    expect(hari.libur).toBeNull();
    expect(hari.blok.length).toBeGreaterThan(0);
    // `every` is true for an empty list, hence the length check before it.
    expect(hari.blok.every((b) => b.guru === 'Hasan Basri, S.Pd.I.' && b.jam.length === 2 && b.mulai !== '')).toBe(true);
    expect(hari.catatan).toBe('Ujian: Tes Teori dan Skill Tahfizh (kelas 9, 12)');
    const tugas = await tugasHariProvider.baca(qc, hariIni);
    expect(tugas.jurnal.size).toBe(0);
  });

  it('the week ahead holds one whole-day holiday', async () => {
    const hari = [];
    for (let n = 1; n <= 6; n++) {
      const d = new Date();
      // Days past the month's end roll over: 30 January plus 3 becomes 2 February in a common
      // year.
      d.setDate(d.getDate() + n);
      // Built from local date parts, because `toISOString` gives the UTC date, which can be a day
      // off around midnight.
      const t = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      hari.push(await hariMengajarProvider.baca(qc, t));
    }
    // A Sunday among the six days carries another text, so it is not counted.
    expect(hari.filter((h) => h.libur === 'Libur: Rapat kerja guru dan karyawan')).toHaveLength(1);
  });

  it('announcements, journals, classes, students and shared data', async () => {
    expect((await pengumumanGuruProvider.baca(qc)).map((p) => p.judul)).toEqual([
      'Pengumpulan soal ASAS',
      'Jadwal piket pekan ini',
      'Kajian guru Kamis malam',
    ]);
    expect(await riwayatJurnalProvider.baca(qc)).toHaveLength(40);
    const kelas = await jadwalSayaProvider.baca(qc);
    expect([...kelas.keys()]).toContain('8A');
    expect(kelas.get('8A')).toEqual(['Fiqih']);
    const santri = await santriProvider.baca(qc);
    expect(santri).toHaveLength(70);
    expect(santri.filter((s) => s.kelas === '8A').every((s) => s.jk === 'L')).toBe(true);
    // Ordered by grade number; plain text order would put '10A' before '7A'.
    expect(await kelasTersediaProvider.baca(qc)).toEqual(['7A', '7B', '8A', '8B', '9A', '9B', '10A', '10B', '11A', '11B', '12A', '12B']);
    expect((await pelanggaranProvider.baca(qc)).length).toBeGreaterThanOrEqual(21);
    const dasar = await dasarCekBukuProvider.baca(qc);
    expect(dasar.pasangan('Hasan Basri, S.Pd.I.').length).toBeGreaterThan(0);
    expect(dasar.statusWaktu(tglHariIni()).buka).toBe(true);
    // Without settings a subject would check both kinds, so the empty list shows that the settings
    // were read.
    expect(dasar.jenisAktif('PJOK')).toEqual([]);
  });
});
