// Storage (/storage/v1) driven by the official storage-js client: uploads that never replace
// without x-upsert, public and signed links, bucket rules as row security, the hosted error
// format (HTTP 400, real status in the body) and object keys confined to their bucket.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { StorageClient } from '@supabase/storage-js';
import { startBackend, type BackendUji } from '../src/testing';
import { fetchRekam, kirim, tandaTangan } from './_util/klien';

/**
 * The public bucket sets no size limit and no type list, so only its policies can refuse an
 * upload. The private one takes at most 1024 bytes and three type patterns, and a new object's
 * first folder must be the caller's own id. Reading there goes by owner instead. There are no
 * policies for the anonymous role and none for update or delete in the private bucket, and row
 * security refuses whatever no policy allows.
 */
const FIXTURE = String.raw`
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('uji-publik', 'uji-publik', true, null, null),
  ('uji-privat', 'uji-privat', false, 1024, array['image/jpeg', 'image/png', 'text/*']);
create policy uji_publik_tulis on storage.objects for insert to authenticated with check (bucket_id = 'uji-publik');
create policy uji_publik_baca on storage.objects for select to authenticated using (bucket_id = 'uji-publik');
create policy uji_publik_ubah on storage.objects for update to authenticated using (bucket_id = 'uji-publik');
create policy uji_publik_hapus on storage.objects for delete to authenticated using (bucket_id = 'uji-publik');
create policy uji_privat_tulis on storage.objects for insert to authenticated
  with check (bucket_id = 'uji-privat' and (storage.foldername(name))[1] = auth.uid()::text);
create policy uji_privat_baca on storage.objects for select to authenticated
  using (bucket_id = 'uji-privat' and owner = auth.uid());
`;

/**
 * These ids become the sub claim of the two users' tokens, which auth.uid() returns inside the
 * policies. They also serve as folder names in the private bucket, so they must stay in the exact
 * text form that a uuid casts to.
 */
const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';

let be: BackendUji;
/**
 * One recorder is shared by all three clients, so terakhir() gives the latest response whichever
 * client asked. A check on the raw body has to come before the next client call.
 */
const rekam = fetchRekam();
let sA: StorageClient;
let sB: StorageClient;
let sAnon: StorageClient;

/**
 * A function and not a constant, because be is assigned only in the before hook while this line
 * runs when the module loads.
 */
const storageUrl = () => `${be.tavella.url}/storage/v1`;

before(async () => {
  be = await startBackend({ extraSql: { tavella: [FIXTURE] } });
  const t = be.tavella;
  // Signed with the backend's own secret, so the server accepts the role claim and the policies
  // written for authenticated apply. Another role here would make the uploads by both users fail.
  const token = (sub: string) => tandaTangan(t.jwtSecret, { sub, role: 'authenticated', aud: 'authenticated' });
  sA = new StorageClient(storageUrl(), { apikey: t.anonKey, Authorization: `Bearer ${await token(A)}` }, rekam.fetch);
  sB = new StorageClient(storageUrl(), { apikey: t.anonKey, Authorization: `Bearer ${await token(B)}` }, rekam.fetch);
  // The anon key is also the bearer, so this client carries no user id and acts under the
  // anonymous role.
  sAnon = new StorageClient(storageUrl(), { apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}` }, rekam.fetch);
});
after(async () => {
  // If startBackend failed, be is still undefined; the optional call keeps this hook from hiding
  // the first error behind a second one.
  await be?.stop();
});

/** The refusal as storage-js reports it, and the raw hosted body. */
function galat(error: any, statusCode: string, message: string | RegExp, errorText?: string): void {
  assert.ok(error, 'an error');
  assert.equal(error.name, 'StorageApiError');
  // The HTTP status is 400 for each refusal checked here, while the real code travels as a string
  // in statusCode. A duplicate, for example, gives status 400 and statusCode '409'.
  assert.equal(error.status, 400);
  assert.equal(error.statusCode, statusCode);
  if (message instanceof RegExp) assert.match(error.message, message);
  else assert.equal(error.message, message);
  // The client's error object does not show the body as sent, so the raw text is parsed again from
  // the recorder. Call galat straight after the refused request, before another client call
  // replaces the recorded response.
  const raw = JSON.parse(rekam.terakhir().text);
  assert.equal(raw.statusCode, statusCode);
  // The error label is compared only when the caller passes one; cases without it check just the
  // code and the message.
  if (errorText) assert.equal(raw.error, errorText);
}

describe('upload', () => {
  // The tests of this file build on each other. This object starts as 'halo', becomes 'baru'
  // through upsert and 'diubah' through update, and the reading suite expects that last text.
  // Running one test alone or changing the order breaks the later ones. The space in the folder
  // name also checks that the encoded path is decoded before it is stored.
  test('a new object: path, id and full path', async () => {
    const r = await sA.from('uji-publik').upload('guru 1/a.txt', Buffer.from('halo'), { contentType: 'text/plain' });
    assert.equal(r.error, null);
    assert.deepEqual({ path: r.data!.path, fullPath: r.data!.fullPath }, { path: 'guru 1/a.txt', fullPath: 'uji-publik/guru 1/a.txt' });
    assert.match(r.data!.id, /^[0-9a-f-]{36}$/);
    // The server answers with Id and Key only; path and fullPath are shapes the client makes from
    // them and from its own arguments.
    assert.deepEqual(Object.keys(JSON.parse(rekam.terakhir().text)).sort(), ['Id', 'Key']);
  });

  test('the same path again without x-upsert is a duplicate, and the bytes stay', async () => {
    const r = await sA.from('uji-publik').upload('guru 1/a.txt', Buffer.from('lain'), { contentType: 'text/plain' });
    // Checked before the download below, which goes through the same recorder. The download then
    // shows that the refused bytes 'lain' did not overwrite 'halo'.
    galat(r.error, '409', 'The resource already exists', 'Duplicate');
    const d = await sA.from('uji-publik').download('guru 1/a.txt');
    assert.equal(await d.data!.text(), 'halo');
  });

  test('with upsert the object is replaced', async () => {
    // Replacing needs more than the insert policy: the fixture also grants select and update on
    // this bucket, and without them row security would stand in the way of the upsert.
    const r = await sA.from('uji-publik').upload('guru 1/a.txt', Buffer.from('baru'), { contentType: 'text/plain', upsert: true });
    assert.equal(r.error, null);
    const d = await sA.from('uji-publik').download('guru 1/a.txt');
    assert.equal(await d.data!.text(), 'baru');
  });

  test('update (PUT) of an object that does not exist', async () => {
    // PUT must not create an object. The user may insert into this bucket, so the refusal comes
    // from the missing object and not from a policy.
    const r = await sA.from('uji-publik').update('tidak/ada.txt', Buffer.from('x'), { contentType: 'text/plain' });
    galat(r.error, '404', 'Object not found');
  });

  test('update (PUT) of an existing object', async () => {
    const r = await sA.from('uji-publik').update('guru 1/a.txt', Buffer.from('diubah'), { contentType: 'text/plain' });
    assert.equal(r.error, null);
    const d = await sA.from('uji-publik').download('guru 1/a.txt');
    assert.equal(await d.data!.text(), 'diubah');
  });

  test('a Blob goes as multipart form data', async () => {
    // The type is given on the Blob and not in the options. A stored length of 3 shows that only
    // the file part was kept, without the multipart boundaries and fields around it.
    const r = await sA.from('uji-publik').upload('blob/b.png', new Blob([Buffer.from([1, 2, 3])], { type: 'image/png' }));
    assert.equal(r.error, null);
    const pub = await kirim(sA.from('uji-publik').getPublicUrl('blob/b.png').data.publicUrl);
    assert.equal(pub.headers.get('content-type'), 'image/png');
    assert.equal(pub.headers.get('content-length'), '3');
  });

  // Each request is wrapped in a function because this table is built while the suite is being
  // declared, before the before hook has created the clients.
  const ditolak: { nama: string; kirim: () => Promise<{ error: any }>; statusCode: string; message: string | RegExp; error?: string }[] = [
    {
      nama: 'the anonymous role has no insert policy',
      kirim: () => sAnon.from('uji-publik').upload('anon.txt', Buffer.from('x'), { contentType: 'text/plain' }),
      statusCode: '403',
      message: 'new row violates row-level security policy',
      error: 'Unauthorized',
    },
    {
      nama: "a folder that is not the user's own",
      kirim: () => sA.from('uji-privat').upload(`${B}/x.txt`, Buffer.from('x'), { contentType: 'text/plain' }),
      statusCode: '403',
      message: 'new row violates row-level security policy',
    },
    {
      nama: 'a bucket that does not exist',
      kirim: () => sA.from('uji-tidak-ada').upload('x.txt', Buffer.from('x'), { contentType: 'text/plain' }),
      statusCode: '404',
      message: 'Bucket not found',
    },
    {
      nama: 'a mime type the bucket does not take',
      // The folder is the user's own and the body is one byte, which leaves the type as the only
      // reason to refuse.
      kirim: () => sA.from('uji-privat').upload(`${A}/x.gif`, Buffer.from('x'), { contentType: 'image/gif' }),
      statusCode: '415',
      message: 'mime type image/gif is not supported',
    },
    {
      nama: "larger than the bucket's limit",
      // 2048 bytes against a limit of 1024, in the user's own folder and with an accepted type, so
      // that only the size is wrong.
      kirim: () => sA.from('uji-privat').upload(`${A}/besar.txt`, Buffer.alloc(2048, 1), { contentType: 'text/plain' }),
      statusCode: '413',
      message: 'The object exceeded the maximum allowed size',
    },
    { nama: 'a character outside the allowed set', kirim: () => sA.from('uji-publik').upload('a/ü.txt', Buffer.from('x')), statusCode: '400', message: /^Invalid key: / },
  ];
  for (const k of ditolak) {
    test(`refused: ${k.nama}`, async () => {
      const r = await k.kirim();
      galat(r.error, k.statusCode, k.message, k.error);
    });
  }

  // fetch itself resolves "a/../b" and "\\"; encoded forms reach the server and must be refused there.
  for (const key of ['a/..%2Fb.txt', '..%2F..%2Fetc%2Fpasswd', 'a%2F%2Fb.txt', '%2Fabsolut.txt', 'a%5Cb.txt', 'a%00b.txt', 'a/.%2Fb.txt']) {
    // After decoding, 'a/..%2Fb.txt' is 'a/../b.txt', '%2Fabsolut.txt' starts with a slash,
    // 'a%2F%2Fb.txt' has an empty segment, and %5C and %00 are a backslash and a NUL. The check
    // therefore has to run on the decoded key.
    test(`refused key ${key}, confined to the bucket`, async () => {
      // The token belongs to a user who may insert anywhere in this bucket, so a 400 here is about
      // the key and not about permission.
      const r = await kirim(`${storageUrl()}/object/uji-publik/${key}`, {
        method: 'POST',
        headers: { apikey: be.tavella.anonKey, Authorization: `Bearer ${await tandaTangan(be.tavella.jwtSecret, { sub: A, role: 'authenticated' })}`, 'Content-Type': 'text/plain' },
        body: 'x',
      });
      assert.equal(r.status, 400);
      assert.equal(r.json().statusCode, '400');
      assert.match(r.json().message, /^Invalid key: /);
    });
  }

  test('a missing or bad bearer', async () => {
    const r = await kirim(`${storageUrl()}/object/uji-publik/x.txt`, {
      method: 'POST',
      headers: { apikey: be.tavella.anonKey, Authorization: 'Bearer abc', 'Content-Type': 'text/plain' },
      body: 'x',
    });
    // Unlike the invalid keys above, the two codes differ here: HTTP says 400 and the body says
    // 403.
    assert.equal(r.status, 400);
    assert.equal(r.json().statusCode, '403');
    assert.equal(r.json().error, 'Unauthorized');
  });
});

describe('reading', () => {
  before(async () => {
    // Eight bytes of an accepted type in A's own folder. The assertion sits in the hook so that a
    // failed upload shows up here and not as puzzling 404s in the tests that read the photo.
    assert.equal((await sA.from('uji-privat').upload(`${A}/foto 1.jpg`, Buffer.from('jpegdata'), { contentType: 'image/jpeg' })).error, null);
  });

  test('a public object by its public URL, without any key', async () => {
    const url = sA.from('uji-publik').getPublicUrl('guru 1/a.txt').data.publicUrl;
    const r = await kirim(url);
    assert.equal(r.status, 200);
    assert.equal(r.text, 'diubah');
    assert.equal(r.headers.get('content-type'), 'text/plain');
    assert.equal(r.headers.get('cache-control'), 'max-age=3600');
    assert.ok(r.headers.get('etag'));
    assert.ok(r.headers.get('last-modified'));
    // Sending the ETag back must give 304, which lets a client keep its cached copy.
    const again = await kirim(url, { headers: { 'If-None-Match': r.headers.get('etag')! } });
    assert.equal(again.status, 304);
    // Range ends are inclusive. In 'diubah' the offsets are d=0, i=1, u=2, b=3, so bytes 1-3 give
    // 'iub', three bytes out of a total of six.
    const part = await kirim(url, { headers: { Range: 'bytes=1-3' } });
    assert.equal(part.status, 206);
    assert.equal(part.text, 'iub');
    assert.equal(part.headers.get('content-range'), 'bytes 1-3/6');
  });

  test('a private bucket through the public URL is not found', async () => {
    // The bucket and the object both exist, yet the answer names the bucket as not found, so the
    // public route does not tell a private bucket from an absent one.
    const r = await kirim(sA.from('uji-privat').getPublicUrl(`${A}/foto 1.jpg`).data.publicUrl);
    assert.equal(r.status, 400);
    assert.deepEqual([r.json().statusCode, r.json().message], ['404', 'Bucket not found']);
  });

  test('download follows the select policy', async () => {
    const own = await sA.from('uji-privat').download(`${A}/foto 1.jpg`);
    assert.equal(own.error, null);
    assert.equal(await own.data!.text(), 'jpegdata');
    // B is signed in but does not own the row, so the select policy hides it. A hidden object
    // reads as 404 and not 403.
    const other = await sB.from('uji-privat').download(`${A}/foto 1.jpg`);
    assert.equal(other.data, null);
    galat(other.error, '404', 'Object not found');
  });

  test('a signed URL: relative, decoded path, fetched without keys, until it expires', async () => {
    const r = await sA.from('uji-privat').createSignedUrl(`${A}/foto 1.jpg`, 60);
    assert.equal(r.error, null);
    const raw = JSON.parse(rekam.terakhir().text);
    // The raw body holds a path relative to the storage root, with a plain space and not %20. The
    // client turns it into the absolute signedUrl that is fetched next.
    assert.ok(raw.signedURL.startsWith(`/object/sign/uji-privat/${A}/foto 1.jpg?token=`), raw.signedURL);
    const got = await kirim(r.data!.signedUrl);
    assert.equal(got.status, 200);
    assert.equal(got.text, 'jpegdata');
    assert.equal(got.headers.get('content-type'), 'image/jpeg');

    const token = new URL(r.data!.signedUrl).searchParams.get('token')!;
    const base = `${storageUrl()}/object/sign/uji-privat/${A}/foto%201.jpg`;
    // Changing the last two characters damages the signature, so the token itself is rejected as
    // InvalidJWT.
    const tampered = await kirim(`${base}?token=${token.slice(0, -2)}xx`);
    assert.equal(tampered.status, 400);
    assert.equal(tampered.json().error, 'InvalidJWT');
    // This token is intact, but it was issued for another object. That gives InvalidSignature, a
    // different label from a token that fails verification.
    const otherPath = await kirim(`${storageUrl()}/object/sign/uji-publik/guru%201/a.txt?token=${token}`);
    assert.equal(otherPath.status, 400);
    assert.deepEqual([otherPath.json().error, otherPath.json().message], ['InvalidSignature', 'Invalid signature']);
    // Signed with the right secret for the right object, but with an issue time long past and a
    // life of 60 seconds, so expiry is the only thing wrong with it.
    const expired = await tandaTangan(be.tavella.jwtSecret, { url: `uji-privat/${A}/foto 1.jpg` }, { iat: 1_700_000_000, expSeconds: 60 });
    const late = await kirim(`${base}?token=${expired}`);
    assert.equal(late.status, 400);
    assert.equal(late.json().error, 'InvalidJWT');
  });

  test('signing needs the select policy too', async () => {
    const r = await sB.from('uji-privat').createSignedUrl(`${A}/foto 1.jpg`, 60);
    galat(r.error, '404', 'Object not found');
  });

  test('several signed URLs at once', async () => {
    // A missing object does not fail the whole call. Results keep the order of the request: the
    // first has a link, the second its own error and a null signedUrl.
    const r = await sA.from('uji-privat').createSignedUrls([`${A}/foto 1.jpg`, `${A}/tidak.jpg`], 60);
    assert.equal(r.error, null);
    assert.equal(r.data![0].error, null);
    assert.ok(r.data![0].signedUrl);
    assert.ok(r.data![1].error);
    assert.equal(r.data![1].signedUrl, null);
  });

  test('list shows files and folders under a prefix', async () => {
    // A null id marks a folder. The list is exact, so it also shows that the uploads refused
    // earlier stored nothing: 'anon.txt' or a folder 'a' would appear here. It relies on running
    // before the delete suite, which writes under 'hapus'.
    const r = await sA.from('uji-publik').list('', { sortBy: { column: 'name', order: 'asc' } });
    assert.equal(r.error, null);
    assert.deepEqual(
      r.data!.map((o) => [o.name, o.id === null]),
      [
        ['blob', true],
        ['guru 1', true],
      ],
    );
    // Names come back relative to the prefix: 'a.txt' and not 'guru 1/a.txt'.
    const inner = await sA.from('uji-publik').list('guru 1');
    assert.deepEqual(
      inner.data!.map((o) => o.name),
      ['a.txt'],
    );
  });
});

describe('delete', () => {
  test('remove() returns the deleted objects; then they are gone', async () => {
    assert.equal((await sA.from('uji-publik').upload('hapus/x.txt', Buffer.from('x'), { contentType: 'text/plain' })).error, null);
    // A path that does not exist is passed over without an error and is simply absent from the
    // returned list.
    const r = await sA.from('uji-publik').remove(['hapus/x.txt', 'hapus/tidak-ada.txt']);
    assert.equal(r.error, null);
    assert.deepEqual(
      r.data!.map((o) => o.name),
      ['hapus/x.txt'],
    );
    galat((await sA.from('uji-publik').download('hapus/x.txt')).error, '404', 'Object not found');
    const pub = await kirim(sA.from('uji-publik').getPublicUrl('hapus/x.txt').data.publicUrl);
    // Here the bucket is public, so the message names the object, unlike the private bucket's
    // 'Bucket not found' on the same route.
    assert.equal(pub.json().message, 'Object not found');
  });

  test('DELETE of one object, and of one that is not there', async () => {
    assert.equal((await sA.from('uji-publik').upload('hapus/y.txt', Buffer.from('y'), { contentType: 'text/plain' })).error, null);
    const headers = { apikey: be.tavella.anonKey, Authorization: `Bearer ${await tandaTangan(be.tavella.jwtSecret, { sub: A, role: 'authenticated' })}` };
    const ok = await kirim(`${storageUrl()}/object/uji-publik/hapus/y.txt`, { method: 'DELETE', headers });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.json(), { message: 'Successfully deleted' });
    // Repeating the very same request shows that a single DELETE reports a missing object, whereas
    // remove() above ignores one.
    const gone = await kirim(`${storageUrl()}/object/uji-publik/hapus/y.txt`, { method: 'DELETE', headers });
    assert.equal(gone.status, 400);
    assert.equal(gone.json().statusCode, '404');
  });
});
