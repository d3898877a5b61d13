// Storage round trips through storage-js: the bucket policies decide who writes, reads and signs;
// bytes land in the data folder and leave it when their object is replaced or removed.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestBackend, type SignedIn } from './testing.ts';

/**
 * The folder is made here, not by the backend, because blobFiles counts the files in it and the
 * after hook deletes it. Its random suffix keeps parallel runs out of each other's counts.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-storage-'));
/**
 * Awaited at module level, so the server is up before any hook or test below is registered. Most
 * tests share this one backend, and objects they leave behind stay for the tests that follow.
 */
const backend = await startTestBackend({ dataDir });
// The backend stops first, which also drops its database if it had one of its own; only then is
// the folder under it deleted.
after(async () => {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Only the last byte varies with n, so comparing a download with png(4) tells which upload is
 * being served. The media type comes from each call's options, not from these bytes.
 */
const png = (n: number) => new Uint8Array([137, 80, 78, 71, n]);
/**
 * Counts the direct entries of the storage folder. Earlier tests leave objects there, so on the
 * shared backend a test takes this number first and compares against it instead of expecting a
 * fixed total.
 */
const blobFiles = () => readdirSync(join(dataDir, 'storage')).length;

let ann: SignedIn;
let bob: SignedIn; // shares a challenge with Ann
let carl: SignedIn; // shares nothing
before(async () => {
  ann = await backend.signUp('Ann');
  bob = await backend.signUp('Bob');
  carl = await backend.signUp('Carl');
  // The invite code has to be read back from the insert, since Bob's join below needs it. Carl
  // never joins, which makes him the outsider in the reading tests.
  const { data } = await ann.client
    .from('challenges')
    .insert({ title: 'Advento', start_date: '2026-12-01', end_date: '2026-12-31' })
    .select('invite_code')
    .single();
  // Checked here because a failed join would otherwise show up only later, as Bob being unable to
  // sign Ann's photo.
  assert.equal((await bob.client.rpc('join_challenge', { p_code: data!.invite_code })).error, null);
});

describe('uploads', () => {
  test('replacing an object needs upsert; with it the new bytes are served and the old ones deleted', async () => {
    const photos = ann.client.storage.from('check-in-photos');
    const path = `${ann.id}/same.png`;
    const filesBefore = blobFiles();
    assert.equal((await photos.upload(path, png(1), { contentType: 'image/png' })).error, null);
    // Same path without upsert: the call must fail with 409 and leave the first object in place.
    const duplicate = await photos.upload(path, png(2), { contentType: 'image/png' });
    assert.equal((duplicate.error as { status?: number }).status, 409);
    // A Blob travels as multipart form data, while the byte arrays around it are sent as the raw
    // body, so replacement is exercised through both encodings.
    assert.equal((await photos.upload(path, new Blob([png(3)], { type: 'image/png' }), { upsert: true })).error, null);
    assert.equal((await photos.update(path, png(4), { contentType: 'image/png' })).error, null);
    const { data } = await photos.download(path);
    assert.deepEqual(new Uint8Array(await data!.arrayBuffer()), png(4));
    // Bytes 1, 3 and 4 were accepted and 2 was refused, yet the count rose by only one: each
    // replacement deleted the file before it, and the refused upload left none.
    assert.equal(blobFiles(), filesBefore + 1, 'one file per object');
    assert.equal((await photos.remove([path])).data!.length, 1);
    assert.equal(blobFiles(), filesBefore);
  });

  test("writing into another user's folder is refused by the policies with 403, and stores nothing", async () => {
    const filesBefore = blobFiles();
    for (const bucket of ['check-in-photos', 'avatars']) {
      const { error } = await ann.client.storage.from(bucket).upload(`${bob.id}/x.png`, png(1), { contentType: 'image/png' });
      assert.equal((error as { status?: number }).status, 403, bucket);
      assert.match(error!.message, /row-level security/);
    }
    // This client has no session and sends only the publishable key. The test asks for some error
    // here, not for a particular status.
    const anon = await backend.client().storage.from('avatars').upload(`${ann.id}/x.png`, png(1), { contentType: 'image/png' });
    assert.ok(anon.error);
    // One comparison covers all three refused uploads: Ann's two into Bob's folder and the one
    // without a session.
    assert.equal(blobFiles(), filesBefore);
  });

  test("a bucket's type and size limits hold", async () => {
    const avatars = ann.client.storage.from('avatars');
    const text = await avatars.upload(`${ann.id}/a.html`, '<script>alert(1)</script>', { contentType: 'text/html' });
    assert.equal((text.error as { status?: number }).status, 415);
    // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one more than 5 MiB. The type is an accepted one, so
    // the size alone causes the 413.
    const huge = await avatars.upload(`${ann.id}/big.png`, new Uint8Array(5 * 1024 * 1024 + 1), { contentType: 'image/png' });
    assert.equal((huge.error as { status?: number }).status, 413);
  });

  test('an upload on a full disk is refused with 507 saying the storage is full, and leaves no file or row', async () => {
    const fullDir = mkdtempSync(join(tmpdir(), 'local-backend-full-'));
    // A second backend with its own folder, because blobWriter replaces file writing for the whole
    // backend and would break the uploads of the other tests.
    const full = await startTestBackend({
      dataDir: fullDir,
      // Writes part of a file before failing, as a disk that fills up midway would. Without the
      // partial file, the empty-folder check below would pass even if the backend cleaned up
      // nothing.
      blobWriter: (file) => {
        writeFileSync(file, 'half of the by');
        // Node's file system errors carry their reason in code, so the simulated error sets it
        // too.
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
    });
    try {
      const dan = await full.signUp('Dan');
      const { error } = await dan.client.storage.from('check-in-photos').upload(`${dan.id}/x.png`, png(1), { contentType: 'image/png' });
      assert.equal((error as { status?: number }).status, 507);
      assert.match(error!.message, /storage is full/);
      assert.deepEqual(readdirSync(join(fullDir, 'storage')), []);
      // Read as the owner, so that row policies cannot hide a leftover row. The cast to int makes
      // the count a JavaScript number; a bigint may arrive as a string and fail the strict
      // comparison with 0.
      const [objects] = await full.db.admin((tx) => tx.query<{ n: number }>('select count(*)::int as n from storage.objects'));
      assert.equal(objects.n, 0);
    } finally {
      await full.stop();
      rmSync(fullDir, { recursive: true, force: true });
    }
  });

  test('object names with dot segments or control characters are refused', async () => {
    // Sent raw: fetch would resolve "..", which is the point of the check.
    for (const name of [`${ann.id}/../x.png`, `${ann.id}/%2E%2E/x.png`, `${ann.id}/a%00.png`, `${ann.id}//x.png`]) {
      // Resolves with the status alone and rejects on a connection error, so a dropped connection
      // fails the test instead of leaving it waiting.
      const status = await new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(backend.url);
        // node:http sends the path as written, so the literal dots, their percent-encoded form,
        // the encoded NUL and the empty segment all reach the server intact.
        const req = request({
          hostname,
          port,
          path: `/storage/v1/object/avatars/${name}`,
          method: 'POST',
          headers: { apikey: backend.publishableKey, authorization: `Bearer ${ann.accessToken}`, 'content-type': 'image/png' },
        });
        req.on('response', (res) => {
          // The body is not needed, but it must be drained for the response to end and its socket
          // to be released.
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
        req.end(Buffer.from(png(1)));
      });
      assert.equal(status, 400, name);
    }
  });
});

describe('reading', () => {
  test('a photo is signable by whoever may read the check-in naming it, and by no one else', async () => {
    const path = `${ann.id}/photo.png`;
    assert.equal((await ann.client.storage.from('check-in-photos').upload(path, png(7), { contentType: 'image/png' })).error, null);
    // Naming the path in photo_url is what opens the photo to others: Bob can read this check-in
    // through the shared challenge, and Carl cannot.
    assert.equal((await ann.client.from('check_ins').insert({ day: '2026-12-23', passage: 'João 3', photo_url: path })).error, null);

    const forBob = await bob.client.storage.from('check-in-photos').createSignedUrls([path], 60);
    assert.equal(forBob.data![0].error, null);
    assert.equal((await fetch(forBob.data![0].signedUrl!)).status, 200);
    // The batch call reports refusals per path, so Carl gets an entry with a null signedURL. The
    // single-path call below fails as a whole, with 404.
    const forCarl = await carl.client.storage.from('check-in-photos').createSignedUrls([path], 60);
    assert.equal(forCarl.data![0].signedURL, null);
    const one = await carl.client.storage.from('check-in-photos').createSignedUrl(path, 60);
    assert.equal((one.error as { status?: number }).status, 404);
    const direct = await carl.client.storage.from('check-in-photos').download(path);
    assert.ok(direct.error);
  });

  test('a signed URL stops working when it expires, and its token opens only its own object', async () => {
    const photos = ann.client.storage.from('check-in-photos');
    await photos.upload(`${ann.id}/short.png`, png(8), { contentType: 'image/png' });
    await photos.upload(`${ann.id}/other.png`, png(9), { contentType: 'image/png' });
    const { data } = await photos.createSignedUrl(`${ann.id}/short.png`, 1);
    assert.equal((await fetch(data!.signedUrl)).status, 200);
    const token = new URL(data!.signedUrl).searchParams.get('token');
    // Both objects belong to Ann and sit in the same folder, so the path is the only thing that
    // differs from what the token was signed for.
    const elsewhere = await fetch(`${backend.url}/storage/v1/object/sign/check-in-photos/${ann.id}/other.png?token=${token}`);
    assert.equal(elsewhere.status, 400);
    // Token times are whole seconds. Signed at second 100 with a lifetime of 1, exp is 101, and
    // after 2.1 seconds the clock reads at least 102, so the wait does not depend on where in a
    // second it began.
    await sleep(2100);
    const expired = await fetch(data!.signedUrl);
    assert.equal(expired.status, 401);
    // The wording is lower case here, unlike the 'JWT expired' that Tokens returns, so the exact
    // text matters.
    assert.equal(((await expired.json()) as { message: string }).message, 'jwt expired');
  });

  test('public objects are served without a key; a private bucket has no public route', async () => {
    const path = `${ann.id}/me.png`;
    await ann.client.storage.from('avatars').upload(path, png(5), { contentType: 'image/png' });
    const image = await fetch(`${backend.url}/storage/v1/object/public/avatars/${path}`);
    assert.equal(image.status, 200);
    const etag = image.headers.get('etag')!;
    // Sending the ETag back asks whether the copy is still current; 304 means it is.
    const again = await fetch(`${backend.url}/storage/v1/object/public/avatars/${path}`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    // The same path is uploaded to the private bucket first, so the 404 comes from the bucket not
    // being public and not from a missing object.
    await ann.client.storage.from('check-in-photos').upload(path, png(5), { contentType: 'image/png' });
    assert.equal((await fetch(`${backend.url}/storage/v1/object/public/check-in-photos/${path}`)).status, 404);
  });

  test("removing someone else's object removes nothing", async () => {
    const path = `${ann.id}/keep.png`;
    await ann.client.storage.from('avatars').upload(path, png(6), { contentType: 'image/png' });
    // Policies narrow the delete to rows Bob may remove. None match, so the answer is a success
    // with an empty list, and the fetch below shows that the object survived.
    const { data, error } = await bob.client.storage.from('avatars').remove([path]);
    assert.equal(error, null);
    assert.deepEqual(data, []);
    assert.equal((await fetch(`${backend.url}/storage/v1/object/public/avatars/${path}`)).status, 200);
  });
});
