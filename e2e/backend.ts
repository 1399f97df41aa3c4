// The local backend for browser tests, on the fixed ports the e2e web build is made with
// (E2E_TAVELLA_PORT / E2E_KEDUA_PORT move them, so two checkouts can run at once).
//
// Every browser test runs on one seeded school day, whatever the real date: the backend's clock
// (its database's now(), so its "today", and its seed) and the browser's (phoneContext installs
// it) both start at JAM_UJI when this file loads and run on from there. Tests read the day from
// HARI_UJI, never from the real clock.
import { spawnBackend, type BackendUji } from '../backend/src/testing';

export const E2E_TAVELLA_PORT = Number(process.env.E2E_TAVELLA_PORT ?? 55421);
export const E2E_KEDUA_PORT = Number(process.env.E2E_KEDUA_PORT ?? 55422);

/** The school's zone, for the backend and the browser alike. */
export const ZONA_SEKOLAH = 'Asia/Jakarta';
/** A Tuesday, after the day's lessons (the timetable runs Monday to Saturday). */
export const HARI_UJI = { tanggal: '2026-11-10', hari: 'Selasa' } as const;
const JAM_UJI = Date.parse(`${HARI_UJI.tanggal}T14:00:00+07:00`);
/** How far the pinned clock runs from the real one (a page's epoch ms minus this is the real time). */
export const GESER_JAM_MS = JAM_UJI - Date.now();

/** The pinned clock's time now: what the backend and the browser pages read. */
export const jamUji = (): Date => new Date(Date.now() + GESER_JAM_MS);

/** The pinned clock for a backend child (also what `npm run bench` starts). */
export const jamSekolahUji = () => ({ zona: ZONA_SEKOLAH, geserMs: GESER_JAM_MS });

/** The settings the e2e web build is exported with (see scripts/test.mjs). */
export function e2eBuildEnv(): Record<string, string> {
  return {
    TAVELLA_URL: `http://127.0.0.1:${E2E_TAVELLA_PORT}`,
    KEDUA_URL: `http://127.0.0.1:${E2E_KEDUA_PORT}`,
  };
}

/** A fresh backend with the demo school on the pinned day; stop() removes its data. */
export function startE2eBackend(): Promise<BackendUji> {
  return spawnBackend({
    env: {
      ...e2eBuildEnv(),
      TAVELLA_PORT: String(E2E_TAVELLA_PORT),
      KEDUA_PORT: String(E2E_KEDUA_PORT),
    },
    jamSekolah: jamSekolahUji(),
  });
}
