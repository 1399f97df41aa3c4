// The local backend for browser tests, on the fixed ports the e2e web build is made with
// (E2E_TAVELLA_PORT / E2E_KEDUA_PORT move them, so two checkouts can run at once).
import { spawnBackend, type BackendUji } from '../backend/src/testing';

export const E2E_TAVELLA_PORT = Number(process.env.E2E_TAVELLA_PORT ?? 55421);
export const E2E_KEDUA_PORT = Number(process.env.E2E_KEDUA_PORT ?? 55422);

/** The settings the e2e web build is exported with (see scripts/test.mjs). */
export function e2eBuildEnv(): Record<string, string> {
  return {
    TAVELLA_URL: `http://127.0.0.1:${E2E_TAVELLA_PORT}`,
    KEDUA_URL: `http://127.0.0.1:${E2E_KEDUA_PORT}`,
  };
}

/** A fresh backend with the demo school; stop() removes its data. */
export function startE2eBackend(): Promise<BackendUji> {
  return spawnBackend({
    env: {
      ...e2eBuildEnv(),
      TAVELLA_PORT: String(E2E_TAVELLA_PORT),
      KEDUA_PORT: String(E2E_KEDUA_PORT),
    },
  });
}
