// The two functions as the hosted runtime runs them: each deployed entry under Deno, given the
// secrets a hosted function has, against a local backend, answering as the backend's own
// function does (the teacher's password change, the guardian's portal document).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend, type BackendUji } from '../src/testing';
import { signJwt } from '../src/jwt';
import { http, type Jawaban } from './rls_bantu';
import akunDemo from '../seed/akun-demo.json';
import { SANTRI_DEMO } from '../seed/kedua_portal';

/**
 * Two levels up from this folder is the repository root. The entries, the Deno binary and the
 * children's working directory all hang on it, so moving this file means changing the number of
 * steps.
 */
const AKAR = path.resolve(__dirname, '..', '..');
/**
 * On Windows npm installs a .cmd wrapper in place of the plain launcher, hence the two names.
 */
const DENO = path.join(AKAR, 'node_modules', '.bin', process.platform === 'win32' ? 'deno.cmd' : 'deno');
const ENTRI = {
  adminAkun: path.join(AKAR, 'deploy', 'tavella', 'supabase', 'functions', 'admin-akun', 'index.ts'),
  portalWali: path.join(AKAR, 'deploy', 'kedua', 'supabase', 'functions', 'portal-wali', 'index.ts'),
};
/**
 * Read while the module loads, because the case table further down needs it at once. The seed must
 * keep a 'wali' account; without one this line throws before any test is registered.
 */
const KODE = akunDemo.find((a) => a.kind === 'wali')!.code!;
/**
 * Kept well below the 180 seconds of the before hook, so that a function that never listens is
 * reported with its own output and not as a bare hook timeout.
 */
const BATAS_MULAI_MS = 60_000;

/**
 * The url has no trailing slash, and stop() resolves only once the process has exited.
 */
interface FungsiDeno {
  url: string;
  stop(): Promise<void>;
}

/**
 * Holds each child that jalankanDeno spawned, including those that never got as far as listening,
 * so the after hook can end them too.
 */
const anak: ChildProcess[] = [];

/** Deno's own settings for every run here: a cache of its own, no update check, plain output. */
function envDeno(lain: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Built from nothing and not copied from process.env, so a variable set on the developer's
  // machine cannot stand in for a secret the function should have been given. The caller's values
  // are spread last and win over these defaults.
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? os.tmpdir(),
    DENO_DIR: path.join(os.tmpdir(), 'deno-uji-fungsi'),
    DENO_NO_UPDATE_CHECK: '1',
    NO_COLOR: '1',
    ...lain,
  };
  return env as NodeJS.ProcessEnv;
}

/** Runs an entry under Deno as the runtime would, with these secrets; resolves once it listens. */
function jalankanDeno(entri: string, secret: Record<string, string>): Promise<FungsiDeno> {
  // With --cached-only a module missing from the cache is an error and not a download, and with
  // --no-prompt a permission that was not granted is denied and not asked for. Port 0 in
  // DENO_SERVE_ADDRESS lets the system choose a free port, so both entries can run side by side;
  // the real port is read from the output.
  const child: ChildProcess = spawn(DENO, ['run', '--cached-only', '--no-prompt', '--allow-net', '--allow-env', '--allow-read', entri], {
    cwd: AKAR,
    env: envDeno({ DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', ...secret }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  anak.push(child);
  const stop = () =>
    new Promise<void>((r) => {
      // A process that has already ended will not emit 'exit' again, so waiting for it would hang.
      // Both fields are needed: after death by a signal exitCode stays null and only signalCode is
      // set.
      if (child.exitCode !== null || child.signalCode !== null) return r();
      child.once('exit', () => r());
      child.kill('SIGTERM');
    });
  // Three events compete to settle this promise: the listening line, the timeout and an early
  // exit. Only the first counts, so the exit that stop() causes later calls reject without effect.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${entri} did not listen within ${BATAS_MULAI_MS} ms\n${out}\n${err}`));
    }, BATAS_MULAI_MS);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      // Deno writes the listening line to stderr in some versions.
      cek();
    });
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      cek();
    });
    function cek() {
      const m = /Listening on (http:\/\/[^\s/]+)\//.exec(out + err);
      if (!m) return;
      clearTimeout(timer);
      resolve({ url: m[1].replace('0.0.0.0', '127.0.0.1'), stop });
    }
    // An entry that crashes at startup is reported at once, with its output, instead of after the
    // full waiting time.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entri} exited with ${code}\n${out}\n${err}`));
    });
  });
}

let b: BackendUji;
let adminAkun: FungsiDeno;
let portalWali: FungsiDeno;

before(async () => {
  assert.ok(fs.existsSync(DENO), `${DENO} is missing: npm ci installs it`);
  // The backend has to be up before the entries start, because its URLs and keys are handed to
  // them as environment variables. After that the two can start in parallel.
  b = await startBackend();
  [adminAkun, portalWali] = await Promise.all([
    jalankanDeno(ENTRI.adminAkun, {
      SUPABASE_URL: b.tavella.url,
      SUPABASE_ANON_KEY: b.tavella.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: b.tavella.serviceKey,
      SUPABASE_DB_URL: b.tavella.dbUrl,
    }),
    jalankanDeno(ENTRI.portalWali, {
      SUPABASE_URL: b.kedua.url,
      SUPABASE_ANON_KEY: b.kedua.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: b.kedua.serviceKey,
      SUPABASE_DB_URL: b.kedua.dbUrl,
      TAVELLA_URL: b.tavella.url,
      TAVELLA_SERVICE_KEY: b.tavella.serviceKey,
    }),
  ]);
}, { timeout: 180_000 });

after(async () => {
  await Promise.all([adminAkun?.stop(), portalWali?.stop()]);
  // If one entry fails to start, Promise.all rejects and neither variable is assigned, although
  // the other process may be running. This loop ends such leftovers, which could otherwise keep
  // running after the tests.
  for (const c of anak) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  // Stopped last, once the functions that talk to it have been ended.
  await b?.stop();
});

type Minta = { method?: string; headers: Record<string, string>; body?: unknown };

/** The same request to the backend's own function and to the entry under Deno. */
async function keDuanya(nama: 'admin-akun' | 'portal-wali', minta: () => Promise<Minta> | Minta): Promise<{ lokal: Jawaban; deno: Jawaban }> {
  const dasar = nama === 'admin-akun' ? b.tavella.url : b.kedua.url;
  const fungsi = nama === 'admin-akun' ? adminAkun : portalWali;
  // minta is called once per runner, so a case that signs in or signs out gets a new session each
  // time and the second call does not inherit what the first one did to its token. The backend
  // serves the function under its name, while the Deno process serves only one and takes it at the
  // root.
  const lokal = await http(dasar, `/functions/v1/${nama}`, await minta());
  const deno = await http(fungsi.url, '/', await minta());
  return { lokal, deno };
}

const emailGuru = (username: string) => `${username}@guru.selvara.test`;

/**
 * Returns the raw answer without checking it, because some tests expect the sign-in to fail. sesi
 * is the variant that insists on a 200.
 */
async function masuk(username: string, sandi: string): Promise<Jawaban> {
  return http(b.tavella.url, '/auth/v1/token?grant_type=password', {
    headers: { apikey: b.tavella.anonKey },
    body: { email: emailGuru(username), password: sandi },
  });
}

async function sesi(username: string, sandi: string): Promise<{ token: string; refresh: string; id: string }> {
  const r = await masuk(username, sandi);
  assert.equal(r.status, 200, JSON.stringify(r.isi));
  return { token: r.isi.access_token, refresh: r.isi.refresh_token, id: r.isi.user.id };
}

/**
 * The bearer need not belong to a teacher: the cases below also pass the anon key, the service key
 * and a forged token through here.
 */
const kepalaGuru = (token: string) => ({ apikey: b.tavella.anonKey, Authorization: `Bearer ${token}` });

describe('admin-akun on the hosted runtime', { timeout: 120_000 }, () => {
  // Seeded teachers whose password is still their username.
  const GURU = 'laila';

  const KASUS: { nama: string; minta: () => Promise<Minta>; status: number; error: string }[] = [
    {
      nama: 'an unknown action',
      minta: async () => ({ headers: kepalaGuru((await sesi(GURU, GURU)).token), body: { action: 'hapus-akun' } }),
      status: 400,
      error: 'Aksi tidak dikenal.',
    },
    {
      nama: 'a password too short',
      minta: async () => ({ headers: kepalaGuru((await sesi(GURU, GURU)).token), body: { action: 'ganti-sandi-sendiri', password: 'abc' } }),
      status: 400,
      error: 'Sandi baru minimal 6 karakter.',
    },
    {
      nama: 'a body that is no object',
      // '[1]' is valid JSON but not an object with an action, so it must be refused by the check
      // on its shape and not by the parser.
      minta: async () => ({ headers: kepalaGuru((await sesi(GURU, GURU)).token), body: '[1]' }),
      status: 400,
      error: 'Permintaan tidak valid.',
    },
    {
      nama: 'the anon key as bearer',
      // The password is long enough and the action is known, so only the bearer can be the reason
      // to refuse. The key is genuine but stands for no signed-in user.
      minta: async () => ({ headers: kepalaGuru(b.tavella.anonKey), body: { action: 'ganti-sandi-sendiri', password: 'sandi-baru-9' } }),
      status: 401,
      error: 'Sesi login tidak valid. Silakan masuk lagi.',
    },
    {
      nama: 'the service key as bearer',
      // Even the most powerful key must not work here, since it does not say whose password to
      // change.
      minta: async () => ({ headers: kepalaGuru(b.tavella.serviceKey), body: { action: 'ganti-sandi-sendiri', password: 'sandi-baru-9' } }),
      status: 401,
      error: 'Sesi login tidak valid. Silakan masuk lagi.',
    },
    {
      nama: 'the token of a session that was signed out',
      // After the sign-out the token is still correctly signed. A 401 therefore needs a look at
      // the session itself; checking the signature alone would let it through.
      minta: async () => {
        const s = await sesi(GURU, GURU);
        const keluar = await http(b.tavella.url, '/auth/v1/logout?scope=local', { method: 'POST', headers: kepalaGuru(s.token) });
        assert.equal(keluar.status, 204);
        return { headers: kepalaGuru(s.token), body: { action: 'ganti-sandi-sendiri', password: 'sandi-baru-9' } };
      },
      status: 401,
      error: 'Sesi login tidak valid. Silakan masuk lagi.',
    },
  ];

  for (const k of KASUS) {
    test(`answers as the local function: ${k.nama}`, async () => {
      const { lokal, deno } = await keDuanya('admin-akun', k.minta);
      // The local answer is held against the expected values first and Deno's against the local
      // one next, so two runners that are wrong in the same way still fail.
      assert.deepEqual({ status: lokal.status, isi: lokal.isi }, { status: k.status, isi: { error: k.error } });
      assert.deepEqual({ status: deno.status, isi: deno.isi }, { status: lokal.status, isi: lokal.isi });
    });
  }

  test('answers as the local function: another method', async () => {
    const { lokal, deno } = await keDuanya('admin-akun', () => ({ method: 'GET', headers: kepalaGuru(b.tavella.anonKey) }));
    assert.equal(lokal.status, 405);
    // The Allow header is compared too, as it is part of a 405 answer and would not show up in the
    // status or body.
    assert.deepEqual([deno.status, deno.isi, deno.header.get('allow')], [lokal.status, lokal.isi, lokal.header.get('allow')]);
  });

  test('a token the auth service does not accept changes nothing', async () => {
    // A function may be deployed without the platform's token check: the entry checks it itself.
    const s = await sesi(GURU, GURU);
    const isi = JSON.parse(Buffer.from(s.token.split('.')[1], 'base64url').toString());
    // The claims are copied from a live session and only the signing secret differs, so an entry
    // that merely decoded the token would accept it.
    const palsu = signJwt(isi, 'bukan-rahasia-proyek-ini-sama-sekali-0000');
    const r = await http(adminAkun.url, '/', { headers: kepalaGuru(palsu), body: { action: 'ganti-sandi-sendiri', password: 'sandi-palsu-1' } });
    assert.deepEqual([r.status, r.isi], [401, { error: 'Sesi login tidak valid. Silakan masuk lagi.' }]);
    // The 401 alone does not prove that nothing happened. The new password must fail to sign in
    // and the old one must still work.
    assert.equal((await masuk(GURU, 'sandi-palsu-1')).status, 400);
    assert.equal((await masuk(GURU, GURU)).status, 200);
  });

  // This has to stay the last test of the suite: it replaces the password of GURU, and the tests
  // above sign in with the username as the password.
  test("a teacher's password change does on Deno what it does locally", async () => {
    // Each runner changes another teacher's password; what follows must be the same.
    const ganti = async (kirim: (h: Record<string, string>, isi: unknown) => Promise<Jawaban>, username: string, sandiLama: string) => {
      const sandiBaru = `${username}-baru-1`;
      const dipakai = await sesi(username, sandiLama);
      // A second session of the same teacher, which takes no part in the change. Its refresh token
      // shows whether other devices are signed out.
      const lain = await sesi(username, sandiLama);
      const r = await kirim(kepalaGuru(dipakai.token), { action: 'ganti-sandi-sendiri', password: sandiBaru });
      const refreshLain = await http(b.tavella.url, '/auth/v1/token?grant_type=refresh_token', {
        headers: { apikey: b.tavella.anonKey },
        body: { refresh_token: lain.refresh },
      });
      const pengguna = await http(b.tavella.url, '/auth/v1/user', { headers: kepalaGuru(dipakai.token) });
      return {
        jawaban: [r.status, r.isi],
        sandiBaru: (await masuk(username, sandiBaru)).status,
        sandiLama: (await masuk(username, sandiLama)).status,
        sesiLain: refreshLain.status,
        sesiIni: pengguna.status,
      };
    };
    // Two teachers are needed because the first run uses up the old password; a second run on the
    // same account could not sign in with it.
    const lokal = await ganti((h, isi) => http(b.tavella.url, '/functions/v1/admin-akun', { headers: h, body: isi }), 'siti', 'siti');
    const deno = await ganti((h, isi) => http(adminAkun.url, '/', { headers: h, body: isi }), GURU, GURU);
    // Expected after a change: the new password signs in, the old one does not, the other session
    // can no longer refresh, and the session that made the change stays valid.
    assert.deepEqual(lokal, { jawaban: [200, { ok: true }], sandiBaru: 200, sandiLama: 400, sesiLain: 400, sesiIni: 200 });
    assert.deepEqual(deno, lokal);
  });
});

describe('portal-wali on the hosted runtime', { timeout: 120_000 }, () => {
  // The guardian has no session here. The anon key fills both headers, and the access code in the
  // body decides which document comes back.
  const kepala = () => ({ apikey: b.kedua.anonKey, Authorization: `Bearer ${b.kedua.anonKey}` });

  const KASUS: { nama: string; body?: unknown; method?: string; status: number }[] = [
    { nama: 'the demo code', body: { kode_akses: KODE }, status: 200 },
    { nama: 'the code in small letters with blanks', body: { kode_akses: `  ${KODE.toLowerCase()} ` }, status: 200 },
    { nama: 'a period', body: { kode_akses: KODE, periode: { dari: '2026-08-01', sampai: '2026-09-30' } }, status: 200 },
    { nama: 'a period that ends before it starts', body: { kode_akses: KODE, periode: { dari: '2026-09-30', sampai: '2026-08-01' } }, status: 400 },
    { nama: 'an unknown code', body: { kode_akses: 'BUKAN00' }, status: 401 },
    { nama: 'no code', body: {}, status: 400 },
    { nama: 'another method', method: 'GET', status: 405 },
  ];

  for (const k of KASUS) {
    test(`answers as the local function: ${k.nama}`, async () => {
      // The codes in the table show what both runners must put up with: blanks around the code and
      // small letters still give 200, while a period whose 'dari' is later than its 'sampai' gives
      // 400.
      const { lokal, deno } = await keDuanya('portal-wali', () => ({ method: k.method, headers: kepala(), body: k.body }));
      assert.equal(lokal.status, k.status, JSON.stringify(lokal.isi));
      // The whole document is compared, not just a few fields, so a value that changed from one
      // call to the next would also fail this.
      assert.deepEqual({ status: deno.status, isi: deno.isi }, { status: lokal.status, isi: lokal.isi });
    });
  }

  test("AZKA26's document under Deno holds both projects' lists", async () => {
    const { deno } = await keDuanya('portal-wali', () => ({ headers: kepala(), body: { kode_akses: KODE } }));
    assert.equal(deno.status, 200);
    assert.equal(deno.isi.profil.nama, SANTRI_DEMO);
    // The madrasah's lists come from the teacher project through its URL and service key.
    assert.ok(deno.isi.akademik.absensi_kbm.length > 0 && deno.isi.akademik.jadwal.length > 0);
    // Lengths are checked because two empty lists would also have passed as equal in the
    // comparison above.
    assert.ok(deno.isi.asrama.spp.length > 0 && deno.isi.tahfizh.ujian.length > 0);
  });
});

test('both entries type-check under Deno', { timeout: 120_000 }, async () => {
  // deno check only analyses the types and does not run the entries, so it needs no permissions,
  // no secrets and no backend.
  const child: ChildProcess = spawn(DENO, ['check', '--cached-only', ENTRI.adminAkun, ENTRI.portalWali], {
    cwd: AKAR,
    env: envDeno(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let keluaran = '';
  child.stdout!.on('data', (d: Buffer) => (keluaran += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (keluaran += d.toString()));
  // The code is null when a signal ended the process; that differs from 0 as well, so it counts as
  // a failure.
  const kode = await new Promise<number | null>((r) => child.once('exit', r));
  assert.equal(kode, 0, keluaran);
});
