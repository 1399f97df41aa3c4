/**
 * `/storage/v1`: objects in buckets. Rows live in storage.objects and are
 * read and written as the caller's role, so the bucket rules are the RLS
 * policies on that table; the bytes live on disk under names derived from
 * a digest of bucket and key, never from the key itself.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Queryable } from '../db';
import { isPgError } from '../errors';
import type { Req, Res } from '../http';
import { JSON_UTF8 } from '../http';
import { readJson } from '../json_text';
import { Claims, signJwt, storageJwtMessage, verifyJwt } from '../jwt';
import type { Project } from '../project';

/**
 * `statusCode` is a string because it goes into the JSON body as it is; the HTTP status is worked
 * out separately in `errorAnswer`.
 */
class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError('404', 'NoSuchKey', 'not_found', 'Object not found');
/**
 * Also the answer for a malformed bucket name and for a private bucket on the public route, so
 * neither can be told from a bucket that does not exist.
 */
const bucketNotFound = () => new StorageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
const invalidKey = (key: string) => new StorageError('400', 'InvalidKey', 'InvalidKey', `Invalid key: ${key}`);

/**
 * A '413' leaves as HTTP 400 with "413" in the body, while anything starting with 5 becomes a
 * plain 500.
 */
function errorAnswer(e: StorageError): Res {
  // The storage service sends every refusal as HTTP 400 with the real status in the body.
  const status = e.statusCode.startsWith('5') ? 500 : 400;
  return {
    status,
    headers: { 'Content-Type': JSON_UTF8 },
    body: JSON.stringify({ statusCode: e.statusCode, code: e.code, error: e.error, message: e.message }),
  };
}

function ok(body: unknown): Res {
  return { status: 200, headers: { 'Content-Type': JSON_UTF8 }, body: JSON.stringify(body) };
}

/**
 * Slashes are allowed here, so the segments still need the check in `checkKey`. Percent signs,
 * backslashes, control characters and non-ASCII letters do not match.
 */
const VALID_KEY = /^[A-Za-z0-9_/!.*'() &$=@;:+,?-]+$/;

/** An object key confined to its bucket: allowed characters only, no empty, "." or ".." segments. */
function checkKey(key: string): string {
  if (!key || !VALID_KEY.test(key)) throw invalidKey(key);
  // Splitting "a//b", "/a" or "a/" yields an empty segment, so doubled, leading and trailing
  // slashes are refused along with the dot segments.
  for (const seg of key.split('/')) if (seg === '' || seg === '.' || seg === '..') throw invalidKey(key);
  return key;
}

function checkBucket(id: string): string {
  if (!id || !/^[A-Za-z0-9_.-]+$/.test(id) || id === '.' || id === '..') throw bucketNotFound();
  return id;
}

/** `bucket/rest/of/key` after percent-decoding. */
function splitTarget(raw: string, needKey = true): { bucket: string; key: string } {
  let decoded: string;
  // A broken escape such as "%zz" makes `decodeURIComponent` throw; the caller should get a 400
  // for it, not a 500.
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw invalidKey(raw);
  }
  // Checked on the whole decoded text, so it also holds when `needKey` is false and the key is not
  // looked at further.
  if (decoded.includes('\u0000') || decoded.includes('\\')) throw invalidKey(decoded);
  const i = decoded.indexOf('/');
  // The first slash after decoding ends the bucket: "photos/2024/a.png" gives bucket "photos" and
  // key "2024/a.png". Without a slash the key is empty, which `checkKey` refuses when a key is
  // needed.
  const bucket = checkBucket(i < 0 ? decoded : decoded.slice(0, i));
  const key = i < 0 ? '' : decoded.slice(i + 1);
  if (needKey) checkKey(key);
  return { bucket, key };
}

/**
 * The NUL keeps pairs apart that would otherwise join to the same text, such as "ab" with "c" and
 * "a" with "bc". The first two hex digits name a subfolder, spreading the files over at most 256.
 * Uploads, reads and deletes all find the bytes through this function, so changing the formula
 * loses track of files already stored.
 */
function blobPath(project: Project, bucket: string, key: string): string {
  const h = crypto.createHash('sha256').update(`${bucket}\u0000${key}`).digest('hex');
  return path.join(project.storageDir, h.slice(0, 2), h);
}

/** Role and claims of the bearer; storage refuses a bad one itself. */
function identity(project: Project, req: Req): { role: string; claims: Claims } {
  // Claims that come ready-made on the request are used as they are; a token is verified here with
  // the project's secret. A token whose role is missing, empty or not a string acts as `anon`.
  const c = req.credential;
  if (c.kind === 'claims') return { role: String(c.claims.role ?? 'anon'), claims: c.claims };
  if (c.kind === 'none') throw new StorageError('403', 'AccessDenied', 'Unauthorized', 'Invalid Compact JWS');
  const v = verifyJwt(c.token, project.config.jwtSecret);
  if (!v.ok) throw new StorageError('403', 'AccessDenied', 'Unauthorized', storageJwtMessage(v.failure));
  return { role: typeof v.claims.role === 'string' && v.claims.role ? v.claims.role : 'anon', claims: v.claims };
}

/**
 * Turns the PostgreSQL errors a caller can cause into storage answers: 23505 is a unique
 * violation, 42501 a missing privilege or a failed row policy, 23503 a foreign key with no target,
 * here the bucket. Everything else is rethrown and ends as a 500 in `handleStorage`. It never
 * returns, so callers need no value after it.
 */
function dbRefusal(e: unknown): never {
  if (isPgError(e)) {
    if (e.code === '23505') throw new StorageError('409', 'KeyAlreadyExists', 'Duplicate', 'The resource already exists');
    if (e.code === '42501') throw new StorageError('403', 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy');
    if (e.code === '23503') throw bucketNotFound();
  }
  throw e;
}

/**
 * The limit is selected as text and turned into a number where it is compared. The MIME list may
 * be a real array or PostgreSQL's `{a,b}` text, and `mimeAllowed` copes with both.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | string | null;
}

/**
 * Queries through `project.db` and not as the caller's role, so a missing bucket is reported the
 * same way to every caller.
 */
async function findBucket(project: Project, id: string): Promise<Bucket> {
  const r = await project.db.query(`select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1`, [id]);
  if (!r.rows.length) throw bucketNotFound();
  return r.rows[0] as Bucket;
}

/**
 * No list and an empty list both mean that any type is accepted.
 */
function mimeAllowed(bucket: Bucket, mime: string): boolean {
  let list = bucket.allowed_mime_types;
  if (list === null || list === undefined) return true;
  if (typeof list === 'string') list = list.replace(/^\{|\}$/g, '').split(',').filter(Boolean).map((s) => s.replace(/^"|"$/g, ''));
  if (!list.length) return true;
  // Parameters are cut off first, so "text/plain; charset=utf-8" is compared as "text/plain".
  const base = mime.split(';')[0].trim().toLowerCase();
  return list.some((m) => {
    const want = m.toLowerCase();
    return want === base || (want.endsWith('/*') && base.startsWith(want.slice(0, -1)));
  });
}

/** A read-only query as the caller's role, so the select policies decide what it sees. */
function rowsAs(project: Project, req: Req, who: { role: string; claims: Claims }, sql: string, params: unknown[]): Promise<any[]> {
  return project.asRequest(req, who, req.path, async (q) => (await q.query(sql, params)).rows, true);
}

// ------------------------------------------------------------------ upload body

interface Upload {
  bytes: Buffer;
  mimetype: string;
  cacheControl: string;
  userMetadata: unknown;
}

/**
 * Accepts two shapes: a raw body that is the file itself, described by the request headers, or a
 * multipart form that is split by hand on its boundary. A multipart header without a boundary
 * counts as a raw body.
 */
function parseUpload(req: Req): Upload {
  const ct = req.headers['content-type'] ?? '';
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(ct);
  if (!m) {
    let meta: unknown = undefined;
    // The header carries base64 of JSON text. Text that does not parse refuses the upload, whereas
    // a bad `metadata` field in a form is treated as absent.
    if (req.headers['x-metadata']) {
      const r = readJson(Buffer.from(req.headers['x-metadata'], 'base64').toString('utf8'), { refuseNul: true });
      if (!r.ok) throw new StorageError('400', 'InvalidRequest', 'Invalid Input', 'Invalid metadata');
      meta = r.value;
    }
    return {
      bytes: req.body,
      mimetype: ct || 'application/octet-stream',
      cacheControl: req.headers['cache-control'] || 'no-cache',
      userMetadata: meta,
    };
  }
  // The first group holds a quoted boundary, the second an unquoted one. In the body each boundary
  // is preceded by two dashes.
  const boundary = Buffer.from(`--${m[1] ?? m[2].trim()}`);
  const parts: { headers: Record<string, string>; data: Buffer }[] = [];
  let pos = req.body.indexOf(boundary);
  // Each round takes the part between this boundary and the next. Two dashes right after a
  // boundary mark the end of the form; a part without a blank line or a following boundary is cut
  // short and is not kept.
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (req.body.slice(start, start + 2).toString() === '--') break;
    const headEnd = req.body.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    const next = req.body.indexOf(boundary, headEnd + 4);
    if (next < 0) break;
    const headers: Record<string, string> = {};
    // The slice begins with the line break after the boundary, so the first line is empty; having
    // no colon, it is skipped. Names are lowercased for the lookups below.
    for (const line of req.body.slice(start, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    // Skips the four bytes of the blank line in front and leaves out the line break before the
    // next boundary, which belongs to the form and not to the file.
    parts.push({ headers, data: req.body.slice(headEnd + 4, next - 2) });
    pos = next;
  }
  const field = (name: string) => parts.find((p) => new RegExp(`name="${name}"`).test(p.headers['content-disposition'] ?? ''));
  // A part with a filename wins; failing that, a part whose field name is empty is taken as the
  // file.
  const file = parts.find((p) => /filename=/.test(p.headers['content-disposition'] ?? '')) ?? parts.find((p) => /name=""/.test(p.headers['content-disposition'] ?? ''));
  if (!file) throw new StorageError('400', 'InvalidRequest', 'Invalid Input', 'No file was sent');
  const cc = field('cacheControl')?.data.toString('utf8');
  let meta: unknown = undefined;
  const metaPart = field('metadata');
  if (metaPart) {
    const r = readJson(metaPart.data.toString('utf8'), { refuseNul: true });
    meta = r.ok ? r.value : undefined;
  }
  return {
    bytes: file.data,
    mimetype: file.headers['content-type'] || 'application/octet-stream',
    cacheControl: cc ? (/^\d+$/.test(cc) ? `max-age=${cc}` : cc) : 'no-cache',
    userMetadata: meta,
  };
}

// ------------------------------------------------------------------ routes

export async function handleStorage(project: Project, req: Req): Promise<Res> {
  try {
    // The `await` matters: without it a rejected promise would leave this function without passing
    // the catch below.
    return await route(project, req);
  } catch (e) {
    if (e instanceof StorageError) return errorAnswer(e);
    // The details go to the log alone; the client gets a fixed message.
    project.log(`storage: unexpected error ${(e as Error)?.stack ?? e}`);
    return errorAnswer(new StorageError('500', 'InternalError', 'Internal', 'Internal Server Error'));
  }
}

/**
 * The order of the tests carries meaning. The general `/object/(.+)` pattern also matches the
 * public, sign, list, info and authenticated paths, so those come first. A path whose method does
 * not fit falls through to the later patterns and ends in the 404 if none takes it.
 */
async function route(project: Project, req: Req): Promise<Res> {
  const p = req.path;
  const m = req.method;
  const read = m === 'GET' || m === 'HEAD';
  let r: RegExpExecArray | null;
  if ((r = /^\/object\/public\/(.+)$/.exec(p)) && read) return publicObject(project, req, r[1]);
  if ((r = /^\/object\/sign\/(.+)$/.exec(p))) {
    if (read) return signedObject(project, req, r[1]);
    // A slash after the bucket means one object; a bare bucket means a batch with the paths in the
    // body. DELETE below makes the same distinction.
    if (m === 'POST') return r[1].includes('/') ? sign(project, req, r[1]) : signMany(project, req, r[1]);
  }
  if ((r = /^\/object\/list\/(.+)$/.exec(p)) && m === 'POST') return list(project, req, r[1]);
  // The optional middle segment is dropped, so all three forms run as the caller's role, the
  // `public/` one included.
  if ((r = /^\/object\/info\/(?:authenticated\/|public\/)?(.+)$/.exec(p)) && read) return info(project, req, r[1]);
  if ((r = /^\/object\/authenticated\/(.+)$/.exec(p)) && read) return download(project, req, r[1]);
  if ((r = /^\/object\/(.+)$/.exec(p))) {
    if (read) return download(project, req, r[1]);
    if (m === 'POST' || m === 'PUT') return upload(project, req, r[1], m === 'PUT');
    if (m === 'DELETE') return r[1].includes('/') ? removeOne(project, req, r[1]) : removeMany(project, req, r[1]);
  }
  if (p === '/bucket' && m === 'GET') return buckets(project, req, null);
  if ((r = /^\/bucket\/([^/]+)$/.exec(p)) && m === 'GET') return buckets(project, req, splitTarget(r[1], false).bucket);
  throw new StorageError('404', 'NotFound', 'Not Found', 'Route not found');
}

/** Room for the form fields and part headers of a multipart upload around the file itself. */
const FORM_OVERHEAD = 64 * 1024;

/**
 * The most bytes an upload to this path may send, known before its body is read: the bucket's
 * limit (or the server's), plus the form's own bytes for multipart. Other requests get the
 * server's limit; an unknown bucket is answered by the upload itself.
 */
export async function uploadBodyLimit(project: Project, method: string, path: string, contentType: string): Promise<number> {
  const server = project.backend.storageFileSizeLimit;
  const m = /^\/object\/(.+)$/.exec(path);
  // These first segments are route names here and not buckets, so no bucket limit is looked up for
  // them.
  if (!m || (method !== 'POST' && method !== 'PUT') || /^(public|sign|list|info|authenticated)\//.test(m[1])) return server;
  let bucket: string;
  try {
    bucket = splitTarget(m[1], false).bucket;
  } catch {
    return server;
  }
  const r = await project.db.query(`select file_size_limit::text as n from storage.buckets where id = $1`, [bucket]);
  // A missing row or a null limit gives Infinity, leaving the server's limit in force. The value
  // is text, so a limit of "0" is truthy and counts as a real limit of zero.
  const own = r.rows[0]?.n ? Number(r.rows[0].n) : Infinity;
  const limit = Math.min(server, own);
  // A bucket limit of 1000 bytes lets a form send 1000 + 65536 = 66536 bytes. `upload` later holds
  // the file alone to the 1000.
  return /^multipart\/form-data/i.test(contentType) ? limit + FORM_OVERHEAD : limit;
}

/**
 * Checks the caller, the path, the bucket, the size and the type before anything touches the disk.
 * The bytes then go to a temporary file, the row is written as the caller's role, and only after
 * that does the file take its final name. PUT updates an existing row; POST inserts one, or
 * replaces it when `x-upsert` is "true".
 */
async function upload(project: Project, req: Req, raw: string, update: boolean): Promise<Res> {
  const who = identity(project, req);
  const { bucket, key } = splitTarget(raw);
  const b = await findBucket(project, bucket);
  const up = parseUpload(req);
  // Measured on the extracted file, without the form around it, which `uploadBodyLimit` could only
  // estimate.
  const limit = Math.min(project.backend.storageFileSizeLimit, b.file_size_limit ? Number(b.file_size_limit) : Infinity);
  if (up.bytes.length > limit) throw new StorageError('413', 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size');
  if (!mimeAllowed(b, up.mimetype)) throw new StorageError('415', 'InvalidMimeType', 'invalid_mime_type', `mime type ${up.mimetype} is not supported`);
  const upsert = !update && req.headers['x-upsert'] === 'true';
  // `owner` is cast to uuid in the SQL, where other text would raise an error, so a `sub` that
  // does not look like one is stored as null.
  const owner = typeof who.claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(who.claims.sub) ? who.claims.sub : null;
  const now = new Date();
  const metadata = {
    eTag: `"${crypto.createHash('md5').update(up.bytes).digest('hex')}"`,
    size: up.bytes.length,
    mimetype: up.mimetype,
    cacheControl: up.cacheControl,
    lastModified: now.toISOString(),
    contentLength: up.bytes.length,
    httpStatusCode: 200,
  };

  const target = blobPath(project, bucket, key);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // The random part keeps simultaneous uploads of one key from writing into the same file. Staying
  // in the target's folder lets the rename replace the old file in one step.
  const temp = `${target}.${crypto.randomUUID()}.part`;
  fs.writeFileSync(temp, up.bytes);
  try {
    const id = await project.asRequest(req, who, req.path, async (q: Queryable) => {
      try {
        if (update) {
          // `coalesce` keeps the previous owner when the caller has no usable `sub`.
          const res = await q.query(
            `update storage.objects set metadata = $3::jsonb, owner = coalesce($4::uuid, owner), updated_at = now()
              where bucket_id = $1 and name = $2 returning id::text as id`,
            [bucket, key, JSON.stringify(metadata), owner],
          );
          // Zero rows means that the object is absent or that the policies hide it; both get the
          // same answer.
          if (!res.rows.length) throw notFound();
          return res.rows[0].id as string;
        }
        if (upsert) {
          // Unlike the update above, a conflict here overwrites the owner too, even with null.
          const res = await q.query(
            `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3::uuid, $4::jsonb)
             on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()
             returning id::text as id`,
            [bucket, key, owner, JSON.stringify(metadata)],
          );
          return res.rows[0].id as string;
        }
        // The id is made here so that the insert needs no RETURNING, which under row-level
        // security would also require the select policies to show the caller the new row. A role
        // that may insert but not read can thus still upload.
        const newId = crypto.randomUUID();
        await q.query(`insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1::uuid, $2, $3, $4::uuid, $5::jsonb)`, [
          newId,
          bucket,
          key,
          owner,
          JSON.stringify(metadata),
        ]);
        return newId;
      } catch (e) {
        // The `notFound` thrown above is already a finished answer and must not go through the
        // database mapping.
        if (e instanceof StorageError) throw e;
        dbRefusal(e);
      }
    });
    // Runs after the row write has gone through, so an upload refused by a policy leaves the bytes
    // of an existing object untouched.
    fs.renameSync(temp, target);
    return ok({ Key: `${bucket}/${key}`, Id: id });
  } catch (e) {
    // `force` makes this harmless when the temporary file is already gone.
    fs.rmSync(temp, { force: true });
    throw e;
  }
}

interface ObjectRow {
  id: string;
  metadata: string | null;
  updated_at: string;
}

/**
 * Does no access check, so callers must have settled that before they pass a row. It answers
 * conditional requests first, then a byte range, then the whole file. HEAD gets the same headers
 * with no body.
 */
function serve(project: Project, req: Req, bucket: string, key: string, row: ObjectRow, extra: Record<string, string> = {}): Res {
  const file = blobPath(project, bucket, key);
  let stat: fs.Stats;
  try {
    // A row whose bytes are not on disk is answered as a missing object.
    stat = fs.statSync(file);
  } catch {
    throw notFound();
  }
  const meta = row.metadata ? (JSON.parse(row.metadata) as Record<string, unknown>) : {};
  const etag = typeof meta.eTag === 'string' ? meta.eTag : `"${row.id}"`;
  // This format has whole seconds only. The comparison below uses the shortened value as well, so
  // a client that sends the header back gets a match even when the row was updated at, say,
  // 12:00:00.75.
  const lastModified = new Date(row.updated_at).toUTCString();
  const headers: Record<string, string> = {
    'Content-Type': String(meta.mimetype ?? 'application/octet-stream'),
    'Cache-Control': String(meta.cacheControl ?? 'no-cache'),
    ETag: etag,
    'Last-Modified': lastModified,
    'Accept-Ranges': 'bytes',
    ...extra,
  };
  const download = req.query.get('download');
  if (download !== null) {
    // A bare `?download` gives an empty string, and the last segment of the key becomes the name:
    // "2024/a.png" is saved as "a.png".
    const name = download || key.split('/').pop()!;
    headers['Content-Disposition'] = `attachment; filename=${encodeURIComponent(name)}; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  if (req.headers['if-none-match'] && req.headers['if-none-match'] === etag) return { status: 304, headers, body: null };
  const since = req.headers['if-modified-since'];
  // The date counts only when no `If-None-Match` was sent. An unreadable date parses to NaN, fails
  // the comparison and leads to a normal answer.
  if (since && !req.headers['if-none-match'] && Date.parse(since) >= Date.parse(lastModified)) return { status: 304, headers, body: null };
  // Handles a single range; a list of ranges or another unit does not match and gets the whole
  // file.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    // For 1000 bytes, "bytes=0-499" gives 0 to 499, "bytes=900-" gives 900 to 999, and
    // "bytes=-200" means the last 200, so 800 to 999. A suffix longer than the file starts at 0.
    let start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
    let end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    // With 1000 bytes, "bytes=1000-" starts past the last byte, 999, and is refused. An empty file
    // has no valid range, since `end` is then -1.
    if (start > end || start >= stat.size) {
      return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${stat.size}` }, body: null };
    }
    start = Math.max(0, start);
    end = Math.max(start, end);
    headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
    // Both ends are inclusive, hence the plus one: 0 to 499 is 500 bytes.
    headers['Content-Length'] = String(end - start + 1);
    return { status: 206, headers, body: req.method === 'HEAD' ? null : fs.createReadStream(file, { start, end }) };
  }
  headers['Content-Length'] = String(stat.size);
  return { status: 200, headers, body: req.method === 'HEAD' ? null : fs.createReadStream(file) };
}

/**
 * Rendered in UTC with a trailing Z so that `Date` reads the same moment whatever time zone the
 * database session uses.
 */
const OBJECT_ROW = `select id::text as id, metadata::text as metadata, to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as updated_at
  from storage.objects where bucket_id = $1 and name = $2`;

/**
 * The row is read as the caller's role, so an object hidden by a policy looks just like a missing
 * one. The bytes are opened only after a row was found.
 */
async function download(project: Project, req: Req, raw: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket, key } = splitTarget(raw);
  await findBucket(project, bucket);
  const [row] = (await rowsAs(project, req, who, OBJECT_ROW, [bucket, key])) as ObjectRow[];
  if (!row) throw notFound();
  return serve(project, req, bucket, key, row);
}

/**
 * Takes no identity and reads outside the row policies, so the bucket's `public` flag is the one
 * thing that opens an object here.
 */
async function publicObject(project: Project, req: Req, raw: string): Promise<Res> {
  const { bucket, key } = splitTarget(raw);
  const b = await findBucket(project, bucket);
  if (!b.public) throw bucketNotFound();
  const row = (await project.db.query(OBJECT_ROW, [bucket, key])).rows[0] as ObjectRow | undefined;
  if (!row) throw notFound();
  return serve(project, req, bucket, key, row);
}

/**
 * Accepts a whole number or a string of digits, so 60 and "60" both work, while 0, 1.5, "1.5" and
 * a missing value are refused.
 */
function expiresIn(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1) throw new StorageError('400', 'InvalidRequest', 'Invalid Input', 'body/expiresIn must be >= 1');
  return n;
}

function jsonBody(req: Req): Record<string, unknown> {
  // An empty body counts as `{}`, which lets `list` run on its defaults. Arrays, null and bare
  // values are refused, so callers can read fields without further checks.
  const r = readJson(req.body.toString('utf8') || '{}', { refuseNul: true });
  if (r.ok && typeof r.value === 'object' && r.value && !Array.isArray(r.value)) return r.value as Record<string, unknown>;
  throw new StorageError('400', 'InvalidRequest', 'Invalid Input', 'Body is not valid JSON');
}

/**
 * The `url` claim ties the token to one bucket and key, and `signedObject` compares it exactly, so
 * both must build the text the same way. Times are in seconds: signed at 1000 for 60, the token
 * carries `exp` 1060.
 */
function signedPath(project: Project, bucket: string, key: string, seconds: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucket}/${key}`, iat, exp: iat + seconds }, project.config.jwtSecret);
  return `/object/sign/${bucket}/${key}?token=${token}`;
}

async function sign(project: Project, req: Req, raw: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket, key } = splitTarget(raw);
  const seconds = expiresIn(jsonBody(req).expiresIn);
  await findBucket(project, bucket);
  // This is where access is decided. The link later works without any role, so a caller may sign
  // only what the select policies let them see.
  const [row] = await rowsAs(project, req, who, OBJECT_ROW, [bucket, key]);
  if (!row) throw notFound();
  return ok({ signedURL: signedPath(project, bucket, key, seconds) });
}

async function signMany(project: Project, req: Req, rawBucket: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket } = splitTarget(rawBucket, false);
  const b = jsonBody(req);
  const seconds = expiresIn(b.expiresIn);
  const paths = Array.isArray(b.paths) ? b.paths.map(String) : [];
  await findBucket(project, bucket);
  // One query finds all the visible names, and the loop below then answers from the set without
  // going back to the database.
  const visible = new Set((await rowsAs(project, req, who, `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`, [bucket, paths])).map((r) => r.name));
  return ok(
    paths.map((p) => {
      // A bad key becomes an error entry of its own and does not fail the batch. The answer keeps
      // the order and the duplicates of the request.
      let valid = true;
      try {
        checkKey(p);
      } catch {
        valid = false;
      }
      return valid && visible.has(p)
        ? { error: null, path: p, signedURL: signedPath(project, bucket, p, seconds) }
        : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null };
    }),
  );
}

/**
 * The token stands in for the caller: no identity is read and the row is fetched outside the
 * policies. Signature, expiry claim and path must therefore all be checked before the query.
 */
async function signedObject(project: Project, req: Req, raw: string): Promise<Res> {
  const { bucket, key } = splitTarget(raw);
  const token = req.query.get('token');
  if (!token) throw new StorageError('400', 'InvalidSignature', 'InvalidSignature', 'Missing token');
  const v = verifyJwt(token, project.config.jwtSecret, 0);
  if (!v.ok) throw new StorageError('400', 'InvalidJWT', 'InvalidJWT', storageJwtMessage(v.failure));
  if (typeof v.claims.exp !== 'number') throw new StorageError('400', 'InvalidJWT', 'InvalidJWT', '"exp" claim must be present');
  // Other tokens signed with the same secret pass `verifyJwt` too; this comparison limits a link
  // to the object it was made for.
  if (v.claims.url !== `${bucket}/${key}`) throw new StorageError('400', 'InvalidSignature', 'InvalidSignature', 'Invalid signature');
  const row = (await project.db.query(OBJECT_ROW, [bucket, key])).rows[0] as ObjectRow | undefined;
  if (!row) throw notFound();
  return serve(project, req, bucket, key, row, { Expires: new Date(v.claims.exp * 1000).toUTCString() });
}

async function removeOne(project: Project, req: Req, raw: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket, key } = splitTarget(raw);
  await findBucket(project, bucket);
  const n = await project.asRequest(req, who, req.path, async (q) => {
    try {
      // The delete runs inside a CTE so that one row with the count always comes back, 0 included.
      return (await q.query(`with d as (delete from storage.objects where bucket_id = $1 and name = $2 returning 1) select count(*)::int as n from d`, [bucket, key])).rows[0].n;
    } catch (e) {
      dbRefusal(e);
    }
  });
  // Zero covers a missing object as well as one the policies do not let the caller delete. In
  // either case the bytes must stay, so this comes before the file removal.
  if (!n) throw notFound();
  fs.rmSync(blobPath(project, bucket, key), { force: true });
  return ok({ message: 'Successfully deleted' });
}

async function removeMany(project: Project, req: Req, rawBucket: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket } = splitTarget(rawBucket, false);
  const b = jsonBody(req);
  if (!Array.isArray(b.prefixes) || b.prefixes.length === 0) throw new StorageError('400', 'InvalidRequest', 'Invalid Input', 'body/prefixes must NOT have fewer than 1 items');
  const names = b.prefixes.map(String);
  await findBucket(project, bucket);
  const out = await project.asRequest(req, who, req.path, async (q) => {
    try {
      // One statement deletes and reports. `body` is the finished JSON answer, and `names` tells
      // which files to remove. Names that matched nothing or were held back by a policy are simply
      // left out, without an error.
      const r = await q.query(
        `with d as (delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *)
         select coalesce(json_agg(json_build_object('bucket_id', bucket_id, 'name', name, 'id', id, 'owner', owner,
                  'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata)), '[]')::text as body,
                coalesce(array_agg(name), '{}') as names
           from d`,
        [bucket, names],
      );
      return r.rows[0] as { body: string; names: string[] | string };
    } catch (e) {
      dbRefusal(e);
    }
  });
  // When the array arrives as PostgreSQL text, the names are read from the JSON body, which spares
  // parsing the array's quoting. Either way only rows really deleted lose their bytes.
  const deleted = Array.isArray(out.names) ? out.names : JSON.parse(out.body).map((o: { name: string }) => o.name);
  for (const name of deleted) fs.rmSync(blobPath(project, bucket, name), { force: true });
  return { status: 200, headers: { 'Content-Type': JSON_UTF8 }, body: out.body };
}

/**
 * Presents flat keys as one folder level. All rows under the prefix are read as the caller's role,
 * grouped by their next segment, then sorted and cut to the requested page.
 */
async function list(project: Project, req: Req, rawBucket: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket } = splitTarget(rawBucket, false);
  const b = jsonBody(req);
  let prefix = typeof b.prefix === 'string' ? b.prefix : '';
  // The added slash keeps the match to whole folders: "a" becomes "a/", which does not pick up
  // "ab/x".
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  // Held between 1 and 1000: 5000 becomes 1000 and -5 becomes 1, while 0 or text that is not a
  // number falls back to 100.
  const limit = Math.min(1000, Math.max(1, Number(b.limit ?? 100) || 100));
  const offset = Math.max(0, Number(b.offset ?? 0) || 0);
  const search = typeof b.search === 'string' ? b.search : '';
  const sort = (b.sortBy as { column?: string; order?: string }) ?? {};
  await findBucket(project, bucket);
  const rows = await rowsAs(
    project,
    req,
    who,
    `select name, id::text as id, metadata, created_at, updated_at, last_accessed_at from storage.objects
      where bucket_id = $1 and starts_with(name, $2) order by name`,
    [bucket, prefix],
  );
  // With prefix "a/", the keys "a/b.txt", "a/c/d" and "a/c/e" give two entries: the file "b.txt"
  // with its row's data, and one folder "c" whose other fields are null.
  const seen = new Map<string, Record<string, unknown>>();
  for (const r of rows) {
    const rest = String(r.name).slice(prefix.length);
    const slash = rest.indexOf('/');
    const entry = slash >= 0 ? rest.slice(0, slash) : rest;
    // Looks at the entry's own name, ignoring case; a match deeper inside a folder does not bring
    // the folder up.
    if (search && !entry.toLowerCase().includes(search.toLowerCase())) continue;
    if (seen.has(entry)) continue;
    seen.set(
      entry,
      slash >= 0
        ? { name: entry, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null }
        : { name: entry, id: r.id, updated_at: r.updated_at, created_at: r.created_at, last_accessed_at: r.last_accessed_at, metadata: r.metadata },
    );
  }
  let items = [...seen.values()];
  // Only these columns can be sorted by; anything else falls back to the name.
  const col = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sort.column)) ? String(sort.column) : 'name';
  const dir = sort.order === 'desc' ? -1 : 1;
  // Null dates, as folders have, compare as empty text and so come first in ascending order.
  items.sort((x, y) => String(x[col] ?? '').localeCompare(String(y[col] ?? '')) * dir);
  // Cut after grouping, so `limit` and `offset` count entries and a folder with many objects takes
  // up one place.
  items = items.slice(offset, offset + limit);
  return ok(items);
}

/**
 * Answers from the row alone and never looks at the disk. Size, type, cache setting and ETag come
 * from the metadata written at upload, each null when absent; `version` repeats the row id.
 */
async function info(project: Project, req: Req, raw: string): Promise<Res> {
  const who = identity(project, req);
  const { bucket, key } = splitTarget(raw);
  await findBucket(project, bucket);
  const [row] = await rowsAs(
    project,
    req,
    who,
    `select id::text as id, name, bucket_id, owner::text as owner, metadata, created_at, updated_at, last_accessed_at
       from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, key],
  );
  if (!row) throw notFound();
  const meta = (row.metadata ?? {}) as Record<string, unknown>;
  return ok({
    id: row.id,
    name: row.name,
    version: row.id,
    bucket_id: row.bucket_id,
    size: meta.size ?? null,
    content_type: meta.mimetype ?? null,
    cache_control: meta.cacheControl ?? null,
    etag: meta.eTag ?? null,
    metadata: {},
    last_modified: row.updated_at,
    created_at: row.created_at,
  });
}

async function buckets(project: Project, req: Req, id: string | null): Promise<Res> {
  const who = identity(project, req);
  // The cast gives the parameter a type even when it is null, in which case the condition holds
  // for every row and the whole list comes back.
  const rows = await rowsAs(
    project,
    req,
    who,
    `select id, name, owner::text as owner, public, file_size_limit, allowed_mime_types, created_at, updated_at
       from storage.buckets where $1::text is null or id = $1 order by name`,
    [id],
  );
  if (id !== null) {
    // The query runs as the caller's role, so a bucket hidden from it is answered as missing.
    if (!rows.length) throw bucketNotFound();
    return ok(rows[0]);
  }
  return ok(rows);
}
