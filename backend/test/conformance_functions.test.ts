// Functions (/functions/v1) driven by the official functions-js client, with fixture handlers
// in a temporary folder: the hosted JWT check and its answers, the function's own Response
// passed through, and the platform's errors.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FunctionsClient, FunctionsHttpError } from '@supabase/functions-js';
import { startBackend, type BackendUji } from '../src/testing';
import { fetchRekam, kirim, tandaTangan } from './_util/klien';

/**
 * Sources written to disk and loaded by the backend as real functions. gema echoes what it
 * received and runs a query with the parameter 41, so n = 42 in its answer shows that the database
 * handle works; the others cover a function open to calls without a token, one that refuses by
 * itself and one that throws.
 */
const HANDLERS: Record<string, string> = {
  'gema.ts': `
export default async function handler(req: Request, ctx: any): Promise<Response> {
  const body = req.method === 'GET' ? null : await req.json().catch(() => null);
  const rows = await ctx.db.query('select $1::int + 1 as n', [41]);
  return new Response(JSON.stringify({
    method: req.method,
    path: new URL(req.url).pathname,
    body,
    custom: req.headers.get('x-custom'),
    role: ctx.claims?.role ?? null,
    project: ctx.project,
    n: rows.rows[0].n,
  }), { status: 200, headers: { 'Content-Type': 'application/json' } });
}`,
  'terbuka.ts': `
export const verifyJwt = false;
export default async function handler(req: Request, ctx: any): Promise<Response> {
  return new Response('tanpa token ' + (ctx.claims === null ? 'ok' : 'ada'), { headers: { 'Content-Type': 'text/plain' } });
}`,
  'tolak.ts': `
export default async function handler(): Promise<Response> {
  return new Response(JSON.stringify({ error: 'Kode akses salah.' }), { status: 401, headers: { 'Content-Type': 'application/json' } });
}`,
  'meledak.ts': `
export default async function handler(): Promise<Response> {
  throw new Error('sengaja');
}`,
};

let be: BackendUji;
let dir: string;
const rekam = fetchRekam();

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fungsi-uji-'));
  fs.mkdirSync(path.join(dir, 'tavella'));
  fs.mkdirSync(path.join(dir, 'kedua'));
  // The handlers go into the folder of tavella alone; the one for kedua stays empty. They are in
  // place before the backend is started on the folder.
  for (const [f, src] of Object.entries(HANDLERS)) fs.writeFileSync(path.join(dir, 'tavella', f), src);
  be = await startBackend({ functionsDir: dir });
});
after(async () => {
  // Stop first, then delete, since the backend was started on this folder.
  await be?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The caller supplies the complete set of headers, so a test can leave out apikey or Authorization
 * on purpose. Calls go through the recorder, which lets the refusal tests read the raw response
 * headers.
 */
function klien(headers: Record<string, string>): FunctionsClient {
  return new FunctionsClient(`${be.tavella.url}/functions/v1`, { headers, customFetch: rekam.fetch });
}

describe('calls that reach the function', () => {
  test('with the anon key as bearer: JSON in and out, headers and claims passed on', async () => {
    // invoke turns the object into JSON and uses POST unless told otherwise.
    const r = await klien({ apikey: be.tavella.anonKey, Authorization: `Bearer ${be.tavella.anonKey}` }).invoke('gema', {
      body: { action: 'uji' },
      headers: { 'x-custom': 'nilai' },
    });
    assert.equal(r.error, null);
    // The function sees the full path including /functions/v1, and its role is the one in the
    // claims of the anon key.
    assert.deepEqual(r.data, { method: 'POST', path: '/functions/v1/gema', body: { action: 'uji' }, custom: 'nilai', role: 'anon', project: 'tavella', n: 42 });
  });

  test("with a user's access token", async () => {
    const token = await tandaTangan(be.tavella.jwtSecret, { sub: 'aaaaaaaa-0000-4000-8000-000000000001', role: 'authenticated' });
    // No apikey is sent, so the bearer token alone has to be enough. With GET the handler skips
    // reading a body.
    const r = await klien({ Authorization: `Bearer ${token}` }).invoke('gema', { method: 'GET' });
    assert.equal(r.error, null);
    assert.equal(r.data.role, 'authenticated');
    assert.equal(r.data.method, 'GET');
  });

  test('verifyJwt = false takes a call without any token; text comes back as text', async () => {
    // Neither header is sent. The ok at the end of the text is the handler's word for claims being
    // null, and the client returns a string because the answer is text/plain.
    const r = await klien({}).invoke('terbuka', { body: 'x' });
    assert.equal(r.error, null);
    assert.equal(r.data, 'tanpa token ok');
  });

  test("the function's own refusal is passed through", async () => {
    const r = await klien({ Authorization: `Bearer ${be.tavella.anonKey}` }).invoke('tolak', { body: {} });
    // The client reports a status outside 2xx as this error and keeps the Response in context. The
    // status is 401, as in the platform's own refusals, so the body is what proves that the
    // function answered.
    assert.ok(r.error instanceof FunctionsHttpError);
    assert.equal(r.error.context.status, 401);
    assert.deepEqual(await r.error.context.json(), { error: 'Kode akses salah.' });
  });
});

describe('refusals before the function runs, and platform errors', () => {
  // headers is a function because the keys come from be, which is not set yet when this table is
  // built. Different refusals share one body, so sbError is the field that tells them apart.
  const kasus: { nama: string; fungsi: string; headers: () => Promise<Record<string, string>>; status: number; body: unknown; sbError: string }[] = [
    {
      nama: 'no Authorization header',
      fungsi: 'gema',
      headers: async () => ({ apikey: be.tavella.anonKey }),
      status: 401,
      body: { code: 401, message: 'Missing authorization header' },
      sbError: 'UNAUTHORIZED_NO_AUTH_HEADER',
    },
    {
      nama: 'a bearer that is not a JWT',
      fungsi: 'gema',
      headers: async () => ({ Authorization: 'Bearer abc' }),
      status: 401,
      body: { code: 401, message: 'Invalid JWT' },
      sbError: 'UNAUTHORIZED_INVALID_JWT_FORMAT',
    },
    {
      nama: 'a publishable key as bearer',
      fungsi: 'gema',
      // The key is no JWT, so it falls at the format check, like the bearer abc above.
      headers: async () => ({ Authorization: `Bearer ${be.kedua.publishableKey}` }),
      status: 401,
      body: { code: 401, message: 'Invalid JWT' },
      sbError: 'UNAUTHORIZED_INVALID_JWT_FORMAT',
    },
    {
      nama: 'an expired token',
      fungsi: 'gema',
      // Well formed and signed with the right secret, but issued at 1_700_000_000 and long run
      // out. It gets past the format check and fails verification.
      headers: async () => ({ Authorization: `Bearer ${await tandaTangan(be.tavella.jwtSecret, { role: 'anon' }, { iat: 1_700_000_000 })}` }),
      status: 401,
      body: { code: 401, message: 'Invalid JWT' },
      sbError: 'UNAUTHORIZED_LEGACY_JWT',
    },
    {
      nama: "another project's key",
      fungsi: 'gema',
      // A proper JWT that belongs to kedua and is sent to tavella, so it parses but does not
      // verify; the answer is the same as for the expired token.
      headers: async () => ({ Authorization: `Bearer ${be.kedua.anonKey}` }),
      status: 401,
      body: { code: 401, message: 'Invalid JWT' },
      sbError: 'UNAUTHORIZED_LEGACY_JWT',
    },
    {
      nama: 'a function that does not exist',
      fungsi: 'tidak-ada',
      // The token is valid, so the request passes the JWT check and the 404 comes from looking up
      // the name.
      headers: async () => ({ Authorization: `Bearer ${be.tavella.anonKey}` }),
      status: 404,
      body: { code: 'NOT_FOUND', message: 'Requested function was not found' },
      sbError: 'NOT_FOUND',
    },
    {
      nama: 'a function that throws',
      fungsi: 'meledak',
      // The handler throws with the text sengaja; the exact body comparison makes sure that this
      // text does not reach the caller.
      headers: async () => ({ Authorization: `Bearer ${be.tavella.anonKey}` }),
      status: 500,
      body: { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' },
      sbError: 'EDGE_FUNCTION_ERROR',
    },
  ];
  for (const k of kasus) {
    test(k.nama, async () => {
      const r = await klien(await k.headers()).invoke(k.fungsi, { body: { a: 1 } });
      assert.ok(r.error instanceof FunctionsHttpError, String(r.error));
      assert.equal(r.error.context.status, k.status);
      assert.deepEqual(await r.error.context.json(), k.body);
      // Read from the recorder, which holds the answer to the invoke call above.
      assert.equal(rekam.terakhir().headers.get('sb-error-code'), k.sbError);
    });
  }

  test('a name with a path traversal is an unknown function', async () => {
    // The slashes are written as %2F because URL parsing would resolve plain ../ segments before
    // sending, and the server would not get to see them. Decoded, the name is ../../src/main, and
    // it must be answered like a missing function.
    const r = await kirim(`${be.tavella.url}/functions/v1/..%2F..%2Fsrc%2Fmain`, { method: 'POST', headers: { Authorization: `Bearer ${be.tavella.anonKey}` } });
    assert.equal(r.status, 404);
    assert.equal(r.json().code, 'NOT_FOUND');
  });
});
