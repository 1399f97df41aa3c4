/** `/functions/v1/<name>`: TypeScript handlers behind the hosted JWT check. */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Req, Res } from '../http';
import { JSON_UTF8 } from '../http';
import { verifyJwt } from '../jwt';
import { pickDefault } from '../migrate';
import type { Project } from '../project';
import type { FungsiHandler, FungsiKonteks } from './types';

interface Loaded {
  handler: FungsiHandler;
  verifyJwt: boolean;
}

/**
 * Holds promises, not results, so calls that arrive while a module is still loading share that one
 * import. The key is the file path.
 */
const cache = new Map<string, Promise<Loaded>>();
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
const WALL_CLOCK_MS = 150_000;

function platformError(status: number, code: string, message: string, errorCode = code): Res {
  return { status, headers: { 'Content-Type': JSON_UTF8, 'sb-error-code': errorCode }, body: JSON.stringify({ code, message }) };
}

/**
 * Unlike platformError, the body's `code` is the number 401; the named reason travels only in the
 * `sb-error-code` header.
 */
function unauthorized(message: string, errorCode: string): Res {
  return { status: 401, headers: { 'Content-Type': JSON_UTF8, 'sb-error-code': errorCode }, body: JSON.stringify({ code: 401, message }) };
}

/**
 * The first match wins: `name.ts`, then `name.js`, then `name/index.ts`. The route pattern in
 * handleFunctions lets no dot or slash into the name, so the path stays inside `dir`.
 */
function findHandler(dir: string, name: string): string | null {
  for (const f of [`${name}.ts`, `${name}.js`, path.join(name, 'index.ts')]) {
    const p = path.join(dir, f);
    if (fs.existsSync(p)) return p;
  }
  return null;
}

function load(file: string): Promise<Loaded> {
  let p = cache.get(file);
  if (!p) {
    // `import()` takes a module specifier rather than a file path, so the path is turned into a
    // file URL first.
    p = import(pathToFileURL(file).href).then((mod) => {
      const handler = pickDefault(mod);
      if (typeof handler !== 'function') throw new Error(`${file}: no default export function`);
      // The named export is read first, then a property on the default export. Only a literal
      // `false` turns the check off; a missing flag leaves it on.
      const flag = mod.verifyJwt ?? mod.default?.verifyJwt;
      return { handler: handler as FungsiHandler, verifyJwt: flag !== false };
    });
    // A failed load leaves the cache, so the next call runs the import again instead of receiving
    // the stored rejection. The caller still sees this failure through `p` itself.
    p.catch(() => cache.delete(file));
    cache.set(file, p);
  }
  return p;
}

export async function handleFunctions(project: Project, req: Req): Promise<Res> {
  // `/hello/a/b` runs the function `hello`; the rest of the path only reaches the handler through
  // the request URL.
  const m = /^\/([A-Za-z0-9_-]+)(\/.*)?$/.exec(req.path);
  const file = m ? findHandler(project.config.functionsDir, m[1]) : null;
  if (!m || !file) return platformError(404, 'NOT_FOUND', 'Requested function was not found');
  // The function is looked up before the method is judged, so an unknown name gives 404 whatever
  // the method. HEAD is not in the set and gets 405.
  if (!METHODS.has(req.method)) return platformError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');

  let loaded: Loaded;
  try {
    loaded = await load(file);
  } catch (e) {
    project.log(`functions: ${m[1]} failed to boot: ${(e as Error)?.stack ?? e}`);
    return platformError(503, 'BOOT_ERROR', 'Function failed to start (please check logs)');
  }

  // The legacy check: a JWT signed with the project secret (anon key or a user token).
  let claims: Record<string, unknown> | null = null;
  const auth = req.headers.authorization;
  const bearer = auth ? /^bearer\s+(.*)$/i.exec(auth.trim()) : null;
  // A bearer is verified even for functions that take calls without a JWT. There a good token
  // still fills `claims`, and a bad one leaves them null and the call goes on.
  if (bearer) {
    const v = verifyJwt(bearer[1].trim(), project.config.jwtSecret);
    if (v.ok) claims = v.claims;
    else if (loaded.verifyJwt) {
      // Tokens that could not be read as a JWT are told apart from those that were read but
      // refused, such as an expired one.
      const format = v.failure.kind === 'parts' || v.failure.kind === 'malformed' || v.failure.kind === 'empty';
      return unauthorized('Invalid JWT', format ? 'UNAUTHORIZED_INVALID_JWT_FORMAT' : 'UNAUTHORIZED_LEGACY_JWT');
    }
  } else if (loaded.verifyJwt) return unauthorized('Missing authorization header', 'UNAUTHORIZED_NO_AUTH_HEADER');

  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    // These describe the incoming connection and its framing, not the rebuilt request, whose body
    // is already a complete buffer.
    if (k === 'host' || k === 'connection' || k === 'content-length' || k === 'transfer-encoding') continue;
    headers.set(k, v);
  }
  // The Request constructor throws when a GET or HEAD carries a body, so those pass undefined.
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.body.length > 0;
  const request = new Request(`${project.config.url}/functions/v1${req.path}${req.url.search}`, {
    method: req.method,
    headers,
    body: hasBody ? new Uint8Array(req.body) : undefined,
  });
  const c = project.config;
  // In `env` later entries win: project addresses override backend settings of the same name, and
  // this project's three SUPABASE_ values override both.
  const ctx: FungsiKonteks = {
    project: project.name,
    db: {
      query: (sql, params) => project.db.query(sql, params),
      // The transaction's handle is wrapped so that the function sees `query` and nothing else of
      // it.
      transaction: (fn) => project.db.transaction((q) => fn({ query: (sql, params) => q.query(sql, params) })),
    },
    claims,
    // Each project's address as it listens now (a test backend picks free ports), like the
    // secrets a hosted function is given.
    env: {
      ...project.backend.env,
      ...Object.fromEntries(Object.values(project.backend.projects).map((p) => [`${p.name.toUpperCase()}_URL`, p.url])),
      SUPABASE_URL: c.url, SUPABASE_ANON_KEY: c.anonKey, SUPABASE_SERVICE_ROLE_KEY: c.serviceKey },
    clientIp: req.clientIp,
  };

  let response: Response;
  let timer: NodeJS.Timeout | undefined;
  try {
    // The first to settle decides. When the timer wins, the handler is not cancelled; its later
    // result is ignored.
    response = await Promise.race([
      loaded.handler(request, ctx),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('idle timeout')), WALL_CLOCK_MS);
      }),
    ]);
    // Thrown inside the try, so a wrong return value is logged and answered like any other handler
    // error.
    if (!(response instanceof Response)) throw new Error('handler did not return a Response');
  } catch (e) {
    // The timer's error is recognised by its message alone, so this text must match the one in the
    // setTimeout above.
    if ((e as Error).message === 'idle timeout') return platformError(504, 'IDLE_TIMEOUT', 'Function timed out');
    project.log(`functions: ${m[1]} threw: ${(e as Error)?.stack ?? e}`);
    return platformError(500, 'WORKER_ERROR', 'Function exited due to an error (please check logs)', 'EDGE_FUNCTION_ERROR');
  } finally {
    // A pending timer would keep the process alive for up to 150 seconds. It is unset when the
    // handler threw before the race was set up.
    if (timer) clearTimeout(timer);
  }
  const out: Record<string, string> = {};
  response.headers.forEach((v, k) => {
    // The body is sent on as one buffer, and the gateway computes its length from that.
    if (k !== 'content-length' && k !== 'transfer-encoding') out[k] = v;
  });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: out, body: req.method === 'HEAD' ? null : body };
}
