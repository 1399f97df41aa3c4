/**
 * The gateway in front of one project: CORS, the `apikey` check, the bearer
 * the services see, body limits and routing by prefix.
 */
import http from 'node:http';
import { Readable } from 'node:stream';
import type { Credential, Req, Res } from './http';
import { json } from './http';
import type { Project } from './project';
import { uploadBodyLimit } from './storage/handler';

export type Service = (project: Project, req: Req) => Promise<Res>;

export interface Services {
  rest: Service;
  auth: Service;
  storage: Service;
  functions: Service;
}

/**
 * The fallback for a preflight that names no headers; otherwise the requested list is echoed back.
 */
const ALLOW_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'prefer',
  'range',
  'accept',
  'accept-profile',
  'content-profile',
  'x-client-info',
  'x-supabase-api-version',
  'x-upsert',
  'x-metadata',
  'x-sesi-token',
  'cache-control',
  'if-none-match',
  'if-modified-since',
].join(', ');
/**
 * Browsers hide response headers outside a small default set from cross-origin scripts, so a
 * header that client code must read has to be listed here.
 */
const EXPOSE_HEADERS = [
  'Content-Range',
  'Content-Location',
  'Content-Type',
  'Content-Length',
  'Content-Disposition',
  'Location',
  'Preference-Applied',
  'Proxy-Status',
  'Range-Unit',
  'ETag',
  'Last-Modified',
  'X-Supabase-Api-Version',
  'x-sb-error-code',
  'sb-error-code',
  'sb-auth-user-id',
  'sb-auth-session-id',
  'x-relay-error',
].join(', ');

const NO_KEY = { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' };
const BAD_KEY = { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' };

/** Auth routes the hosted gateway leaves open. */
const OPEN_AUTH = /^\/(verify|callback|authorize|\.well-known\/jwks\.json)(\/|$)/;
/** Storage reads by public URL or signed URL need no key. */
const OPEN_STORAGE = /^\/object\/(public|sign)\//;

function corsHeaders(): Record<string, string> {
  return { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': EXPOSE_HEADERS };
}

/**
 * Each configured key is tested for being set before it is compared, so an unset key matches
 * nothing. The result is 'invalid' rather than null, because null stands for no key at all.
 */
function apikeyKind(project: Project, key: string): Req['apikey'] | 'invalid' {
  const c = project.config;
  if (c.anonKey && key === c.anonKey) return 'anon';
  if (c.serviceKey && key === c.serviceKey) return 'service';
  if (c.publishableKey && key === c.publishableKey) return 'publishable';
  if (c.secretKey && key === c.secretKey) return 'secret';
  return 'invalid';
}

/** The bearer as the hosted gateway forwards it. */
function credentialFor(project: Project, authorization: string | undefined, apikey: string | null, kind: Req['apikey']): Credential {
  // A bearer that starts with `sb_` is passed over and the apikey decides instead. Any other
  // Authorization header wins over the apikey, even one that is not a bearer: `Basic ...` yields
  // no credential although the apikey may be valid.
  if (authorization !== undefined && !/^bearer\s+sb_/i.test(authorization)) {
    const m = /^bearer(?:\s+(.*))?$/is.exec(authorization.trim());
    // A bare `Bearer` gives an empty token rather than no credential, so the service can refuse it
    // as empty instead of treating the caller as having sent none.
    if (m) return { kind: 'token', token: (m[1] ?? '').trim() };
    return { kind: 'none' };
  }
  const ref = project.config.ref;
  switch (kind) {
    case 'anon':
    case 'service':
      // These kinds are found only by comparing a key, so `apikey` is not null here.
      return { kind: 'token', token: apikey! };
    case 'publishable':
      return { kind: 'claims', claims: { iss: 'supabase', ref, role: 'anon' } };
    case 'secret':
      return { kind: 'claims', claims: { iss: 'supabase', ref, role: 'service_role' } };
    default:
      return { kind: 'none' };
  }
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length this is NaN, and the check is left to the byte count below. With
    // one that is too large, the body is refused before any of it is read.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve('too-large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Nothing more is read: the answer goes out and the connection closes after it.
        over = true;
        // Drops what was buffered so far. Removing the listener does not stop the stream, so it is
        // paused as well.
        chunks.length = 0;
        req.off('data', onData);
        req.pause();
        resolve('too-large');
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks)));
    // A broken stream rejects, which passes through `handle` to the catch in createGateway.
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, out: Res): void {
  // Headers from the service come after the CORS ones and replace those of the same name.
  const headers: Record<string, string> = { ...corsHeaders(), ...(out.headers ?? {}) };
  const body = out.body;
  if (body instanceof Readable) {
    res.writeHead(out.status, headers);
    // The status line has gone out by now, so a failed read can only be shown by breaking the
    // connection; ending normally would make a cut-off body look complete.
    body.on('error', () => res.destroy());
    body.pipe(res);
    return;
  }
  // 204 and 304 answers have no body by the HTTP rules, so one supplied by a service is dropped.
  const empty = out.status === 204 || out.status === 304 || body === null || body === undefined;
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  if (!empty) headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(out.status, headers);
  res.end(empty ? undefined : body);
}

function headerMap(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Builds the server without listening. Each request runs through `handle` in a fixed order:
 * preflight, route, key, body limit, service. A refusal at one step means the later ones do not
 * run.
 */
export function createGateway(project: Project, services: Services, log: (line: string) => void): http.Server {
  const backend = project.backend;
  return http.createServer((nreq, nres) => {
    handle(nreq, nres).catch((e) => {
      log(`gateway: ${(e as Error).stack ?? e}`);
      // A 500 can be sent only while no headers have gone out. After that the connection is
      // destroyed.
      if (!nres.headersSent) send(nres, json(500, { message: 'An invalid response was received from the upstream server' }));
      else nres.destroy();
    });
  });

  async function handle(nreq: http.IncomingMessage, nres: http.ServerResponse): Promise<void> {
    const method = (nreq.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // The request line usually holds just a path, and URL needs a base to parse it. The base's
      // host has no meaning; only path and query are used for routing.
      url = new URL(nreq.url ?? '/', 'http://localhost');
    } catch {
      send(nres, json(400, { message: 'Bad request' }));
      return;
    }
    const headers = headerMap(nreq);
    // As the hosted edge: the services see the address the request came from, not one it claims.
    headers['x-forwarded-for'] = nreq.socket.remoteAddress ?? '';
    // Answered before the route and key checks because a browser sends its preflight without the
    // `apikey` header.
    if (method === 'OPTIONS' && headers['access-control-request-method']) {
      // Discards any unread body so that the connection can serve another request; the early
      // answers below do the same.
      nreq.resume();
      send(nres, {
        status: 200,
        headers: {
          'Access-Control-Allow-Methods': 'GET,HEAD,PUT,PATCH,POST,DELETE,OPTIONS',
          'Access-Control-Allow-Headers': headers['access-control-request-headers'] || ALLOW_HEADERS,
          'Access-Control-Max-Age': '3600',
          'Content-Length': '0',
        },
        body: null,
      });
      return;
    }
    // `/rest/v1/rpc/f` gives service `rest` and path `/rpc/f`; `/rest/v1` alone gives `/`;
    // `/rest/v1x` matches nothing.
    const m = /^\/(rest|auth|storage|functions)\/v1(\/.*)?$/.exec(url.pathname);
    if (!m) {
      nreq.resume();
      send(nres, json(404, { message: 'no Route matched with those values' }));
      return;
    }
    const service = m[1] as keyof Services;
    const path = m[2] ?? '/';

    // apikey: header or url parameter; functions leave it to the function.
    const key = headers.apikey ?? url.searchParams.get('apikey');
    // Null for no key, 'invalid' for an unknown one. On closed routes both end in 401, with
    // different texts.
    const kind = key ? apikeyKind(project, key) : null;
    const open =
      service === 'functions' ||
      (service === 'auth' && OPEN_AUTH.test(path)) ||
      (service === 'storage' && (method === 'GET' || method === 'HEAD') && OPEN_STORAGE.test(path));
    if (!open) {
      if (!key) {
        nreq.resume();
        send(nres, json(401, NO_KEY));
        return;
      }
      if (kind === 'invalid') {
        nreq.resume();
        send(nres, json(401, BAD_KEY));
        return;
      }
    }
    // Only open routes get here with an unknown key. It then counts as no key and gives the caller
    // no identity.
    const acceptedKind = kind === 'invalid' ? null : kind;

    // The limit must be known before the first byte is read. Storage works out its own from the
    // route and content type; the other services share the backend's.
    const limit = service === 'storage' ? await uploadBodyLimit(project, method, path, headers['content-type'] ?? '') : backend.bodyLimit;
    const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(nreq, limit);
    if (body === 'too-large') {
      // Refused without reading the rest; the connection closes after the answer.
      const close = { Connection: 'close' };
      // Storage reports this as HTTP 400 with '413' inside the body, the others as a plain 413.
      if (service === 'storage') {
        send(nres, json(400, { statusCode: '413', code: 'EntityTooLarge', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }, close));
      } else send(nres, json(413, { message: 'Request body is too large' }, close));
      return;
    }
    if (method === 'GET' || method === 'HEAD') nreq.resume();

    const query = new URLSearchParams(url.search);
    // Keeps the key out of the parameters that services read from `query`. `url` still holds it.
    query.delete('apikey');
    const req: Req = {
      method,
      url,
      path,
      query,
      headers,
      body,
      clientIp: nreq.socket.remoteAddress ?? '',
      credential: credentialFor(project, headers.authorization, key, acceptedKind),
      apikey: acceptedKind,
    };
    const started = Date.now();
    // There is no special case for HttpError here: whatever a service throws becomes the general
    // 500, so a service has to turn its expected errors into a Res itself.
    const out = await services[service](project, req);
    if (process.env.BACKEND_LOG === '1') log(`${project.name} ${method} ${url.pathname}${url.search} → ${out.status} (${Date.now() - started} ms)`);
    // With a null body `send` adds no Content-Length, so a HEAD answer carries only the headers
    // the service set.
    send(nres, method === 'HEAD' ? { ...out, body: null } : out);
  }
}
