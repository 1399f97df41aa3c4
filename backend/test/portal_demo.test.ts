// The demo school fills every page of the parent portal: the demo guardian's document has rows
// in each of its lists, on the browser tests' pinned school day and on today's seed alike.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { spawnBackend, startBackend, type BackendUji } from '../src/testing';
import { http } from './rls_bantu';
import { KODE_WALI_DEMO } from '../seed/sekolah';

// Every list of the portal document, by section.
const DAFTAR: Record<string, string[]> = {
  akademik: ['absensi_kbm', 'jadwal', 'nilai_ujian', 'nilai_harian', 'pelanggaran'],
  asrama: ['absensi_jamaah', 'pelanggaran', 'poin_plus', 'kesehatan', 'perizinan', 'spp'],
  info: ['pengumuman', 'kaldik', 'libur'],
  tahfizh: ['absensi_sesi', 'ziyadah', 'murojaah', 'tashih', 'ujian', 'mudarrosah', 'tahsin'],
};

// The school day of the browser tests, in the school's zone.
const HARI_UJI = '2026-11-10';
const JAM_UJI = Date.parse(`${HARI_UJI}T14:00:00+07:00`);

const KASUS: { nama: string; mulai: () => Promise<BackendUji>; hari?: string }[] = [
  { nama: 'the pinned school day', mulai: () => spawnBackend({ jamSekolah: { zona: 'Asia/Jakarta', geserMs: JAM_UJI - Date.now() } }), hari: HARI_UJI },
  { nama: "today's seed", mulai: () => startBackend() },
];

describe("the demo guardian's portal", { timeout: 240_000 }, () => {
  for (const k of KASUS) {
    test(`has rows in every list on ${k.nama}`, async () => {
      const b = await k.mulai();
      try {
        const r = await http(b.kedua.url, '/functions/v1/portal-wali', {
          headers: { apikey: b.kedua.anonKey, Authorization: `Bearer ${b.kedua.anonKey}` },
          body: { kode_akses: KODE_WALI_DEMO },
        });
        assert.equal(r.status, 200, JSON.stringify(r.isi));
        if (k.hari) assert.equal(r.isi.hari_ini, k.hari);
        // The default period is the current semester so far.
        assert.equal(r.isi.periode.sampai, r.isi.hari_ini);
        const daftar = Object.fromEntries(
          Object.keys(DAFTAR).map((bagian) => [
            bagian,
            Object.entries(r.isi[bagian] as Record<string, unknown>)
              .filter(([, v]) => Array.isArray(v))
              .map(([nama]) => nama)
              .sort(),
          ]),
        );
        // No list of the document is left out of the table.
        assert.deepEqual(daftar, Object.fromEntries(Object.entries(DAFTAR).map(([bagian, n]) => [bagian, [...n].sort()])));
        const kosong = Object.entries(DAFTAR).flatMap(([bagian, nama]) => nama.filter((n) => r.isi[bagian][n].length === 0).map((n) => `${bagian}.${n}`));
        assert.deepEqual(kosong, []);
      } finally {
        await b.stop();
      }
    });
  }
});
