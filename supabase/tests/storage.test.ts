// Pictures: each user writes only under their own id; a check-in photo is read by its owner and by
// whoever may read a check-in of the owner that names it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  admin,
  TODAY,
  checkIn,
  createChallenge,
  createUser,
  failure,
  join,
  sql,
  databaseForThisFile,
} from './helpers.ts';
import type { Actor, TestUser } from './helpers.ts';

/**
 * Shared by the tests below, so each makes its own users and puts their ids in the object names to
 * keep clear of the others.
 */
const db = await databaseForThisFile();

/**
 * Rejects when the insert is refused, so a test that merely awaits it also asserts that the upload
 * was allowed.
 */
const upload = (actor: Actor, bucket: string, name: string) =>
  sql(
    db,
    actor,
    `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, '{"mimetype": "image/jpeg", "size": 1024}')`,
    [bucket, name],
  );
// Whether the storage server, acting for this person, finds the object (to serve or to sign it).
const visible = async (actor: Actor, bucket: string, name: string) => {
  // An object can be hidden in two ways: the query is refused, or it runs and finds no row. The
  // first run looks for a refusal, the second counts rows. An error other than 42501, insufficient
  // privilege, fails the test instead of passing for hidden.
  const text = 'select name from storage.objects where bucket_id = $1 and name = $2';
  const err = await failure(db, actor, text, [bucket, name]);
  if (err) {
    assert.equal(err.code, '42501');
    return false;
  }
  return (await sql(db, actor, text, [bucket, name])).length === 1;
};

test('the buckets are an open one for avatars and a closed one for photos, both for images within a size', async () => {
  // The order by id puts avatars at index 0 and check-in-photos at index 1, which the comparison
  // below relies on.
  const buckets = await admin(
    db,
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets order by id',
  );
  // The type lists are compared with themselves, so their exact content stays free; the images
  // flag carries the real check. The limits are 5 and 10 times 1024 × 1024 bytes.
  assert.deepEqual(
    buckets.map((b) => ({
      ...b,
      images: (b.allowed_mime_types as string[]).every((m) => m.startsWith('image/')),
    })),
    [
      {
        id: 'avatars',
        public: true,
        file_size_limit: 5242880,
        allowed_mime_types: buckets[0].allowed_mime_types,
        images: true,
      },
      {
        id: 'check-in-photos',
        public: false,
        file_size_limit: 10485760,
        allowed_mime_types: buckets[1].allowed_mime_types,
        images: true,
      },
    ],
  );
  // An empty list would satisfy every(), so one concrete type is asked for as well.
  assert.ok((buckets[0].allowed_mime_types as string[]).includes('image/jpeg'));
});

test('a user uploads, replaces and removes pictures only in their own folder', async () => {
  const ana = await createUser(db);
  const bia = await createUser(db);
  // The first folder decides: a subfolder below the user's id is accepted, but a bare file name,
  // or the id in second place, is refused.
  const cases: { who: TestUser | 'anon'; bucket: string; name: string; ok: boolean }[] = [
    { who: ana, bucket: 'avatars', name: `${ana.id}/1.jpeg`, ok: true },
    { who: ana, bucket: 'check-in-photos', name: `${ana.id}/1.jpeg`, ok: true },
    { who: ana, bucket: 'check-in-photos', name: `${ana.id}/sub/2.jpeg`, ok: true },
    { who: ana, bucket: 'avatars', name: `${bia.id}/1.jpeg`, ok: false },
    { who: ana, bucket: 'check-in-photos', name: `${bia.id}/1.jpeg`, ok: false },
    { who: ana, bucket: 'check-in-photos', name: '1.jpeg', ok: false },
    { who: ana, bucket: 'check-in-photos', name: `x/${ana.id}/1.jpeg`, ok: false },
    { who: 'anon', bucket: 'avatars', name: `${ana.id}/3.jpeg`, ok: false },
  ];
  for (const c of cases) {
    const err = await failure(db, c.who, `insert into storage.objects (bucket_id, name) values ($1, $2)`, [
      c.bucket,
      c.name,
    ]);
    // Checks both directions, so a wrongly accepted name fails as surely as a wrongly refused one.
    assert.equal(err === null, c.ok, `${c.bucket}/${c.name}: ${err?.message ?? 'stored'}`);
    if (err) assert.equal(err.code, '42501');
  }

  await upload(ana, 'avatars', `${ana.id}/me.jpeg`);
  // The upload sends no owner, so the value found here was filled in by the database.
  const [owned] = await admin(db, `select owner from storage.objects where name = $1`, [`${ana.id}/me.jpeg`]);
  assert.equal(owned.owner, ana.id);
  // Row security makes an update or delete of a forbidden row match nothing instead of raising an
  // error, hence the returning clause and the row counts.
  const replace = `update storage.objects set metadata = '{"size": 1}' where bucket_id = 'avatars' and name = $1 returning name`;
  assert.equal((await sql(db, bia, replace, [`${ana.id}/me.jpeg`])).length, 0);
  assert.equal((await sql(db, ana, replace, [`${ana.id}/me.jpeg`])).length, 1);
  const remove = `delete from storage.objects where bucket_id = 'avatars' and name = $1 returning name`;
  // Bia tries before Ana: after Ana's delete the row would be gone, and zero rows would prove
  // nothing.
  assert.equal((await sql(db, bia, remove, [`${ana.id}/me.jpeg`])).length, 0);
  assert.equal((await sql(db, ana, remove, [`${ana.id}/me.jpeg`])).length, 1);
});

test('a check-in photo is readable by its owner, and by co-members once a check-in names it', async () => {
  const ana = await createUser(db);
  const bia = await createUser(db);
  const caio = await createUser(db);
  const c = await createChallenge(db, ana);
  await join(db, bia, c.invite_code);
  const photo = `${ana.id}/1767225600000.jpeg`;
  await upload(ana, 'check-in-photos', photo);

  // A function, because the same question is put again after each change. The answers come in the
  // order Ana, Bia, Caio, visitor; Caio never joins the challenge and serves as the control.
  const who = () =>
    Promise.all([ana, bia, caio, 'anon' as const].map((a) => visible(a, 'check-in-photos', photo)));
  // Sharing a challenge is not enough while no check-in names the photo.
  assert.deepEqual(await who(), [true, false, false, false]);
  // photo_url holds the object's name inside the bucket, and that is what ties the check-in to the
  // picture.
  await checkIn(db, ana, TODAY, { photo_url: photo });
  assert.deepEqual(await who(), [true, true, false, false]);
  // Leaving the challenge takes the photo away with the check-in.
  await sql(
    db,
    bia,
    'delete from public.challenge_members where challenge_id = $1 and user_id = auth.uid()',
    [c.id],
  );
  assert.deepEqual(await who(), [true, false, false, false]);
});

test('naming another person’s photo in one’s own check-in does not open it to anyone', async () => {
  const ana = await createUser(db);
  const mallory = await createUser(db);
  const photo = `${ana.id}/private.jpeg`;
  await upload(ana, 'check-in-photos', photo);
  // The path starts with Ana's id while Mallory is writing. The constraint's name is asserted so
  // that a refusal for some other reason does not count; with no error at all the value is
  // undefined and the test fails.
  const err = await failure(
    db,
    mallory,
    `insert into public.check_ins (day, passage, photo_url) values (current_date, 'João 3', $1)`,
    [photo],
  );
  assert.equal(err?.constraint, 'check_ins_photo_url_check');
  assert.equal(await visible(mallory, 'check-in-photos', photo), false);
});

test('avatars are listed to nobody but their owner through the API, and photos to no visitor', async () => {
  const ana = await createUser(db);
  const bia = await createUser(db);
  const c = await createChallenge(db, ana);
  // Bia joins Ana's challenge so that the refusal below holds even between co-members.
  await join(db, bia, c.invite_code);
  await upload(ana, 'avatars', `${ana.id}/a.jpeg`);
  assert.equal(await visible(ana, 'avatars', `${ana.id}/a.jpeg`), true);
  assert.equal(await visible(bia, 'avatars', `${ana.id}/a.jpeg`), false);
  assert.equal(await visible('anon', 'avatars', `${ana.id}/a.jpeg`), false);
  assert.equal((await failure(db, 'anon', 'select id from storage.buckets'))?.code, '42501');
});
