// The local backend for teacher page tests: a child process with the demo school, the admin
// connection for fixtures, and a state container signed in as the demo teacher over HTTP.
import fs from 'node:fs';
import path from 'node:path';

import type { QueryClient } from '@tanstack/react-query';

import { SesiGuru } from '../../../core/auth/sesi_guru';
import { ambilNode } from '../../../core/network/__uji__/ambil_node';
import { buatPenyimpananPalsu } from '../../../core/network/__uji__/palsu';
import { TavellaKlien, tavellaProvider, type AmbilFn } from '../../../core/network/tavella_klien';
import { buatQueryClient } from '../../../core/state/query_client';

export { ADA_BACKEND, BATAS_KAIT_BACKEND_MS, mulaiBackend } from '../../../core/network/__uji__/backend_uji';

export interface BackendUji {
  tavella: { url: string; anonKey: string; serviceKey: string; dbUrl: string };
  stop(): Promise<void>;
}

const AKAR = path.resolve(__dirname, '../../../..');

export function akunDemoGuru(): { username: string; password: string } {
  const semua = JSON.parse(fs.readFileSync(path.join(AKAR, 'backend/seed/akun-demo.json'), 'utf8')) as {
    kind: string;
    username?: string;
    password?: string;
  }[];
  const g = semua.find((a) => a.kind === 'guru');
  if (!g?.username || !g.password) throw new Error('akun-demo.json tanpa akun guru');
  return { username: g.username, password: g.password };
}

/** One statement on the admin connection (superuser), for fixtures and checks. */
export { sqlTavella as sql } from '../../../core/network/__uji__/backend_uji';

/** A fresh container signed in as the demo teacher; `ambil` may wrap the HTTP fetch. */
export async function qcGuru(backend: BackendUji, ambil: AmbilFn = ambilNode): Promise<QueryClient> {
  const qc = buatQueryClient();
  tavellaProvider.timpa(
    qc,
    new TavellaKlien(buatPenyimpananPalsu().penyimpanan, { url: backend.tavella.url, anonKey: backend.tavella.anonKey, ambil }),
  );
  const { username, password } = akunDemoGuru();
  await SesiGuru.masuk(qc, username, password);
  return qc;
}
