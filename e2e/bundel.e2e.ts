// Every web build carries the settings it was started with, whatever was built before on the
// machine: the browser tests' build carries their ports, and a build made right after it with
// another teacher URL (its transforms could be reused) carries its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { alamatBundel } from '../scripts/alamat_bundel';

import { e2eBuildEnv } from './backend';
import { ROOT } from './harness';

function eksporWeb(keluar: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', keluar], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed (${code})\n${err.slice(-4000)}`))));
  });
}

test('two web builds with different teacher URLs each carry their own', { timeout: 300_000 }, async () => {
  const uji = e2eBuildEnv();
  // Built by the web step of the test run, for the browser tests.
  assert.deepEqual(alamatBundel(path.join(ROOT, 'dist-web')), { tavellaUrl: uji.TAVELLA_URL, keduaUrl: uji.KEDUA_URL });

  const keluar = fs.mkdtempSync(path.join(os.tmpdir(), 'bundel-lain-'));
  try {
    const lain = 'http://192.0.2.7:54321';
    await eksporWeb(keluar, { ...uji, TAVELLA_URL: lain });
    assert.deepEqual(alamatBundel(keluar), { tavellaUrl: lain, keduaUrl: uji.KEDUA_URL });
  } finally {
    fs.rmSync(keluar, { recursive: true, force: true });
  }
});
