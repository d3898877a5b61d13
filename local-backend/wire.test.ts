// Every call the official client makes for this app, through the real supabase-js, checked against
// what the hosted service answers: statuses, Content-Range, bodies, error shapes and headers.
import { createClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { serviceDay, startTestBackend, type SignedIn } from './testing.ts';

/**
 * One backend serves every group in this file, so users and rows created in one group are still
 * there in the next. Tests that expect only Ann's rows rely on row security to hide the others.
 */
const backend = await startTestBackend();
after(() => backend.stop());

type Seen = { method: string; url: string; status: number; headers: Headers };

// A supabase-js client whose every response is kept, for the headers the client itself hides.
function recordingClient() {
  const seen: Seen[] = [];
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      // Passes the call through unchanged and notes the response once it arrives. Only the status
      // and headers are touched, so the client can still read the body.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        seen.push({ method: init?.method ?? 'GET', url: String(input), status: response.status, headers: response.headers });
        return response;
      },
    },
  });
  // last reads the list when called, so it must follow the awaited request it is meant to inspect.
  // Before any request it would give undefined despite the non-null assertion.
  return { client, last: () => seen.at(-1)!, seen };
}

/**
 * Takes the middle of the three dot-separated parts and decodes it without checking the signature,
 * which is enough for looking at claims but proves nothing about the token's validity.
 */
const jwtPayload = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

describe('auth calls', () => {
  // The tests of this group share one client and one address and run in order: the first registers
  // the account that the later ones collide with or sign in to.
  const { client, last } = recordingClient();
  const email = 'ann@example.com';

  test('sign-up with metadata answers a session whose access token carries the hosted claims', async () => {
    const { data, error } = await client.auth.signUp({ email, password: 'pw123456', options: { data: { display_name: 'Ann' } } });
    assert.equal(error, null);
    assert.ok(data.session && data.user);
    assert.equal(last().headers.get('x-supabase-api-version'), '2024-01-01');
    assert.equal(data.session.token_type, 'bearer');
    // Matches ACCESS_TOKEN_SECONDS, the lifetime that signAccess adds to the time of issue.
    assert.equal(data.session.expires_in, 3600);
    assert.equal(data.user.email, email);
    assert.equal(data.user.user_metadata.display_name, 'Ann');
    const claims = jwtPayload(data.session.access_token);
    // Only the presence of each claim is checked in this loop; the values that matter are compared
    // one by one below.
    for (const claim of ['aud', 'exp', 'iat', 'iss', 'sub', 'email', 'role', 'aal', 'amr', 'session_id', 'is_anonymous', 'app_metadata', 'user_metadata']) {
      assert.ok(claim in claims, `claim ${claim}`);
    }
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.sub, data.user.id);
    // signAccess derives both from a single clock reading, so the difference is exact: an iat of
    // 1000 gives an exp of 4600.
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
  });

  test('signing up an existing e-mail answers 422 user_already_exists', async () => {
    // Upper case and a trailing space still count as the address registered above, so an account
    // cannot be doubled by spelling its e-mail differently.
    const { data, error } = await client.auth.signUp({ email: 'ANN@example.com ', password: 'pw123456' });
    assert.equal(error?.status, 422);
    assert.equal(error?.code, 'user_already_exists');
    assert.equal(error?.message, 'User already registered');
    assert.equal(data.user, null);
  });

  test('a wrong password answers 400 invalid_credentials, an unknown e-mail the same', async () => {
    // Both attempts must get the same status, code and message, so that the answer does not reveal
    // whether an address has an account.
    for (const attempt of [
      { email, password: 'wrong' },
      { email: 'nobody@example.com', password: 'pw123456' },
    ]) {
      const { error } = await client.auth.signInWithPassword(attempt);
      assert.equal(error?.status, 400);
      assert.equal(error?.code, 'invalid_credentials');
      assert.equal(error?.message, 'Invalid login credentials');
    }
  });

  test('password sign-in and the current user', async () => {
    const { data, error } = await client.auth.signInWithPassword({ email, password: 'pw123456' });
    assert.equal(error, null);
    assert.ok(data.session);
    // getUser asks the server with the stored access token instead of returning the cached user,
    // so this also shows that the new token is accepted.
    const user = await client.auth.getUser();
    assert.equal(user.error, null);
    assert.equal(user.data.user?.id, data.user.id);
    assert.equal(user.data.user?.user_metadata.display_name, 'Ann');
  });
});

describe('rest calls', () => {
  let ann: SignedIn;
  let bob: SignedIn;
  // Filled by the before hook and used by position: ids[0] is yesterday's check-in, with a
  // reaction and a comment; ids[1] is today's, with neither, but with the reflection 'n1'.
  let ids: string[] = [];
  const rec = recordingClient();

  before(async () => {
    ann = await backend.signUp('Ann');
    bob = await backend.signUp('Bob');
    // Puts Ann's session on the recording client, so its requests run as her and their headers can
    // be inspected. The access token is still fresh, so setting the session does not use up the
    // refresh token.
    await rec.client.auth.setSession({ access_token: ann.accessToken, refresh_token: ann.refreshToken });
    // Yesterday and today are both within the one day of the service's date that a signed-in user
    // may write. The dates are computed because fixed ones would fall out of that window.
    const { data, error } = await ann.client
      .from('check_ins')
      .insert([
        { day: serviceDay(-1), passage: 'Gênesis 1' },
        { day: serviceDay(0), passage: 'Gênesis 2', reflection: 'n1' },
      ])
      .select('id');
    assert.equal(error, null);
    ids = data!.map((row) => row.id as string);
    // Only the first check-in gets a reaction and a comment, which leaves the second to show what
    // empty embeds look like.
    assert.equal((await ann.client.from('reactions').insert({ check_in_id: ids[0], emoji: '🙏' })).error, null);
    assert.equal((await ann.client.from('comments').insert({ check_in_id: ids[0], body: 'Amém' })).error, null);
  });

  test('anon reads nothing: the refusal is 401 with the SQLSTATE', async () => {
    const { error, status } = await backend.client().from('profiles').select('id,display_name');
    // A missing table privilege without a signed-in user is answered 401. The same SQLSTATE gives
    // 403 further down, where Ann is signed in.
    assert.equal(status, 401);
    assert.equal(error?.code, '42501');
  });

  test('the feed selection embeds the profile as an object, reactions as a list and the comment count', async () => {
    const { data, error } = await rec.client
      .from('check_ins')
      .select('*, profile:profiles!check_ins_user_id_fkey(display_name, avatar_url), reactions(user_id, emoji), comments(count)')
      .order('created_at', { ascending: false })
      .limit(50);
    assert.equal(error, null);
    // Rows 0 to 1 were returned; the star stands for a total that was not asked for.
    assert.equal(rec.last().headers.get('content-range'), '0-1/*');
    assert.equal(data!.length, 2);
    // Looked up by id and not by position, because both rows came from one insert and their
    // creation times may not tell them apart.
    const first = data!.find((row) => row.id === ids[0])!;
    // A check-in has one profile, so that embed is an object. Reactions are a list, and the count
    // comes as a list holding one object.
    assert.deepEqual(first.profile, { display_name: 'Ann', avatar_url: null });
    assert.deepEqual(first.reactions, [{ user_id: ann.id, emoji: '🙏' }]);
    assert.deepEqual(first.comments, [{ count: 1 }]);
    const second = data!.find((row) => row.id === ids[1])!;
    // With nothing to embed, the list is empty and the count is 0; neither turns into null.
    assert.deepEqual(second.reactions, []);
    assert.deepEqual(second.comments, [{ count: 0 }]);
    // Key order is compared as well: the columns behind the star come first, in table order, with
    // the embeds after them.
    assert.deepEqual(Object.keys(first).slice(0, 8), ['id', 'user_id', 'day', 'passage', 'reflection', 'minutes', 'photo_url', 'created_at']);
  });

  test('count exact with a range reads the total from Content-Range', async () => {
    // Both ends of range are inclusive, so 0 to 0 is one row, while the exact count still covers
    // both matches: '0-0/2'. This holds only before the insert test below adds more check-ins.
    const { data, count, error } = await rec.client.from('check_ins').select('id', { count: 'exact' }).eq('user_id', ann.id).range(0, 0);
    assert.equal(error, null);
    assert.equal(data!.length, 1);
    assert.equal(count, 2);
    assert.equal(rec.last().headers.get('content-range'), '0-0/2');
  });

  test('a HEAD count answers no body and the total', async () => {
    // A HEAD response has no body, so the client can take the count only from the Content-Range
    // header.
    const { data, count, error } = await rec.client.from('comments').select('*', { count: 'exact', head: true }).eq('check_in_id', ids[0]);
    assert.equal(error, null);
    assert.equal(data, null);
    assert.equal(count, 1);
  });

  test('.single() answers one object, and PGRST116 with 406 when no row matches', async () => {
    const one = await rec.client.from('check_ins').select('*').eq('id', ids[1]).single();
    assert.equal(one.error, null);
    assert.equal(one.data.reflection, 'n1');
    assert.match(rec.last().headers.get('content-type')!, /^application\/vnd\.pgrst\.object\+json/);
    // A well-formed UUID that matches no row; a malformed one would fail as a syntax error before
    // the row count mattered.
    const none = await rec.client.from('check_ins').select('*').eq('id', '00000000-0000-4000-8000-000000000000').single();
    assert.equal(none.status, 406);
    assert.deepEqual(none.error, {
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // Too many rows is an error for single too. Without a filter Ann sees her two check-ins, and
    // the details name that number.
    const many = await rec.client.from('check_ins').select('id').single();
    assert.equal(many.error?.details, 'The result contains 2 rows');
  });

  test('.maybeSingle() answers the row or null', async () => {
    const found = await rec.client.from('profiles').select('display_name, avatar_url').eq('id', ann.id).maybeSingle();
    assert.deepEqual(found.data, { display_name: 'Ann', avatar_url: null });
    // Bob's profile exists, but Ann shares nothing with him and cannot see it. Hidden and missing
    // rows look alike: null data and no error.
    const missing = await rec.client.from('profiles').select('display_name').eq('id', bob.id).maybeSingle();
    assert.equal(missing.error, null);
    assert.equal(missing.data, null);
    assert.equal(rec.last().headers.get('content-range'), '*/*');
  });

  test('insert with select().single() answers 201 and the new row; without select, no body', async () => {
    // Tomorrow is still inside the permitted window. No user_id is sent, yet the new row comes
    // back with Ann's, so the database side fills it in from the caller. This row also extends the
    // streak tested below.
    const created = await rec.client.from('check_ins').insert({ day: serviceDay(1), passage: 'Salmos 1' }).select().single();
    assert.equal(created.status, 201);
    assert.equal(created.data.user_id, ann.id);
    assert.match(created.data.id, /^[0-9a-f-]{36}$/);
    assert.equal(rec.last().headers.get('content-range'), '*/*');
    // Without select the client does not ask for the row back, so data is null although the insert
    // succeeded. It falls on the same day as the row above, which is allowed.
    const plain = await rec.client.from('check_ins').insert({ day: serviceDay(1), passage: 'Salmos 2' });
    assert.equal(plain.status, 201);
    assert.equal(plain.data, null);
    assert.equal(plain.error, null);
  });

  test('an insert that row security refuses answers 403 with 42501 and the message', async () => {
    // Naming Bob as the owner is what breaks the policy. Ann is signed in, so the refusal is 403
    // and not the 401 that an anonymous caller gets.
    const { error, status } = await rec.client.from('check_ins').insert({ user_id: bob.id, day: serviceDay(), passage: 'x' }).select().single();
    assert.equal(status, 403);
    assert.equal(error?.code, '42501');
    assert.match(error!.message, /new row violates row-level security policy/);
  });

  test('upserts merge on the key given by on_conflict, or skip existing rows with ignoreDuplicates', async () => {
    const rows = [
      { book: 'GEN', chapter: 1, verse: 1, color: 'amarelo' },
      { book: 'GEN', chapter: 1, verse: 2, color: 'verde' },
    ];
    // The conflict key includes user_id although the rows do not carry it; it is filled in before
    // conflicts are looked for.
    assert.equal((await rec.client.from('verse_highlights').upsert(rows, { onConflict: 'user_id,book,chapter,verse' })).error, null);
    const merged = await rec.client
      .from('verse_highlights')
      .upsert([{ book: 'GEN', chapter: 1, verse: 1, color: 'azul' }], { onConflict: 'user_id,book,chapter,verse' });
    // An upsert answers 201 even when it only changed an existing row.
    assert.equal(merged.status, 201);
    const skipped = await rec.client
      .from('verse_highlights')
      .upsert({ book: 'GEN', chapter: 1, verse: 2, color: 'rosa' }, { onConflict: 'user_id,book,chapter,verse', ignoreDuplicates: true })
      .select();
    assert.equal(skipped.status, 201);
    // Only rows actually written are returned, so a skipped duplicate gives an empty list.
    assert.deepEqual(skipped.data, []);
    const { data } = await rec.client.from('verse_highlights').select('verse, color').eq('book', 'GEN').order('verse');
    // Verse 1 took the merged colour 'azul', while verse 2 kept 'verde' because the later 'rosa'
    // was skipped.
    assert.deepEqual(data, [
      { verse: 1, color: 'azul' },
      { verse: 2, color: 'verde' },
    ]);
  });

  test('an upsert naming a column the table lacks answers PGRST204', async () => {
    const { error, status } = await rec.client
      .from('verse_highlights')
      .upsert([{ book: 'GEN', chapter: 1, verse: 3, color: 'azul', extra: 1 }], { onConflict: 'user_id,book,chapter,verse' });
    // The unknown column is refused as a bad request, with an error that names both the column and
    // the table.
    assert.equal(status, 400);
    assert.equal(error?.code, 'PGRST204');
    assert.equal(error?.message, "Could not find the 'extra' column of 'verse_highlights' in the schema cache");
  });

  test('update().eq().select() answers 200 with the changed rows', async () => {
    // Overwrites the 'n1' that the single-row test reads, so this test has to stay after it.
    const { data, status, error } = await rec.client.from('check_ins').update({ reflection: 'edited' }).eq('id', ids[1]).select();
    assert.equal(error, null);
    assert.equal(status, 200);
    assert.equal(data!.length, 1);
    assert.equal(data![0].reflection, 'edited');
  });

  test('delete with eq and in (a value with a comma, quoted by the client) answers 204', async () => {
    // Unquoted, the comma in this value would split the filter's list into two books, neither of
    // which matches the row.
    await rec.client.from('verse_highlights').insert({ book: 'has,comma', chapter: 1, verse: 1, color: 'rosa' });
    const { status, error } = await rec.client.from('verse_highlights').delete().eq('user_id', ann.id).in('book', ['GEN', 'has,comma']);
    assert.equal(error, null);
    assert.equal(status, 204);
    // Counted without a filter: the upserted GEN rows and the comma row are gone, so Ann has no
    // highlights left. It also shows that the refused upsert of verse 3 stored nothing.
    const { count } = await rec.client.from('verse_highlights').select('*', { count: 'exact', head: true });
    assert.equal(count, 0);
  });

  test('rpc by POST and by GET answers the scalar', async () => {
    // Counting back from tomorrow gives tomorrow, today and yesterday, hence 3. The two check-ins
    // dated tomorrow count as one day, and the result depends on the insert test having run
    // before.
    const post = await rec.client.rpc('current_streak', { p_today: serviceDay(1) });
    assert.equal(post.error, null);
    assert.equal(post.data, 3);
    // With get set, the argument travels in the query string instead of a JSON body, and the
    // result must be the same.
    const get = await rec.client.rpc('current_streak', { p_today: serviceDay(1) }, { get: true });
    assert.equal(get.data, 3);
  });

  test('a wrong invite code answers 400 with P0001 and the message; the eleventh within an hour 429', async () => {
    const { error, status } = await rec.client.rpc('join_challenge', { p_code: 'ZZZZZZ' });
    assert.equal(status, 400);
    assert.equal(error?.code, 'P0001');
    assert.equal(error?.message, 'Código de convite inválido');
    assert.equal(error?.hint, 'Confira o código de seis letras ou números com quem criou o desafio.');
    assert.match(rec.last().headers.get('content-type')!, /^application\/json/);
    // Each refusal is kept although the call failed: the count carries from request to request.
    const guesser = await backend.signUp('Guesser');
    // Sends ZZZZ00 to ZZZZ09, padded to keep six characters. All ten must still get 400; Ann's
    // wrong code above does not count against this user, or the tenth would already be refused.
    for (let i = 0; i < 10; i++) {
      assert.equal((await guesser.client.rpc('join_challenge', { p_code: `ZZZZ${String(i).padStart(2, '0')}` })).status, 400);
    }
    const limited = await guesser.client.rpc('join_challenge', { p_code: 'ZZZZZZ' });
    assert.equal(limited.status, 429);
    assert.equal(limited.data, null);
    // The minutes left depend on the clock, so only the shape of the number is checked.
    assert.match(limited.error!.message, /^Muitas tentativas com códigos inválidos\. Aguarde \d+ min e tente de novo\.$/);
  });

  test('every answer carries CORS, the exposed headers and cross-origin embedding', () => {
    // Sends nothing itself. When the tests run in order, the last answer on this client is Ann's
    // refused invite code, so the headers are checked on an error response, where they are easily
    // forgotten.
    const { headers } = rec.last();
    assert.equal(headers.get('access-control-allow-origin'), '*');
    assert.match(headers.get('access-control-expose-headers')!, /Content-Range/);
    assert.match(headers.get('access-control-expose-headers')!, /X-Supabase-Api-Version/);
    assert.equal(headers.get('cross-origin-resource-policy'), 'cross-origin');
  });
});

describe('storage calls', () => {
  let ann: SignedIn;
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  before(async () => {
    ann = await backend.signUp('Ann');
  });

  test('raw and multipart uploads, signed URLs for both, a public avatar, and removal', async () => {
    const photos = ann.client.storage.from('check-in-photos');
    const raw = await photos.upload(`${ann.id}/2026-12-23.png`, png, { contentType: 'image/png' });
    assert.equal(raw.error, null);
    assert.equal(raw.data?.fullPath, `check-in-photos/${ann.id}/2026-12-23.png`);
    // Upsert on a path that does not exist yet simply creates the object. The Blob makes this the
    // multipart upload, next to the raw one above.
    const blob = await photos.upload(`${ann.id}/b.png`, new Blob([png], { type: 'image/png' }), { upsert: true });
    assert.equal(blob.error, null);

    const signed = await photos.createSignedUrls([`${ann.id}/2026-12-23.png`, `${ann.id}/b.png`], 3600);
    assert.equal(signed.error, null);
    for (const entry of signed.data!) {
      assert.equal(entry.error, null);
      // signedURL is the relative path as the service returns it; signedUrl, fetched below, is the
      // full address built from it.
      assert.ok(entry.signedURL!.startsWith(`/object/sign/check-in-photos/${entry.path}?token=`));
      // Fetched the way an <img> does: no key, no authorization.
      const image = await fetch(entry.signedUrl!);
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.equal(image.headers.get('cross-origin-resource-policy'), 'cross-origin');
      // Equal bytes for both entries show that the multipart wrapping was removed before the file
      // was stored.
      assert.deepEqual(new Uint8Array(await image.arrayBuffer()), png);
    }

    const avatars = ann.client.storage.from('avatars');
    assert.equal((await avatars.upload(`${ann.id}/me.png`, png, { contentType: 'image/png' })).error, null);
    // The client builds this address locally without asking the server, so only the fetch that
    // follows proves that it works.
    const publicUrl = avatars.getPublicUrl(`${ann.id}/me.png`).data.publicUrl;
    assert.equal(publicUrl, `${backend.url}/storage/v1/object/public/avatars/${ann.id}/me.png`);
    const image = await fetch(publicUrl);
    assert.equal(image.status, 200);
    // The upload set no cache time, so this is the client's default of 3600 seconds, kept with the
    // object and sent when it is served.
    assert.match(image.headers.get('cache-control')!, /max-age=3600/);
    assert.ok(image.headers.get('etag'));

    const removed = await photos.remove([`${ann.id}/2026-12-23.png`]);
    assert.equal(removed.error, null);
    assert.deepEqual(
      removed.data!.map((o) => [o.name, o.bucket_id]),
      [[`${ann.id}/2026-12-23.png`, 'check-in-photos']],
    );
    // The token is valid for an hour and has not expired; the object behind it is gone, so the
    // answer is 404 and not an authorization error.
    assert.equal((await fetch(signed.data![0].signedUrl!)).status, 404);
  });
});

describe('session calls', () => {
  test('refreshing rotates the refresh token; the next call uses the new access token; sign-out ends it', async () => {
    const ann = await backend.signUp('Ann');
    const { client, seen } = recordingClient();
    await client.auth.setSession({ access_token: ann.accessToken, refresh_token: ann.refreshToken });
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    // A new refresh token has to come back, not the one that was just used.
    assert.notEqual(refreshed.data.session!.refresh_token, ann.refreshToken);
    const profile = await client.from('profiles').select('id');
    // Other users exist in this backend by now, but this Ann shares nothing with them, so an
    // unfiltered read gives her own profile alone.
    assert.deepEqual(profile.data, [{ id: ann.id }]);
    const rest = seen.at(-1)!;
    assert.equal(rest.status, 200);

    const signedOut = await client.auth.signOut();
    assert.equal(signedOut.error, null);
    assert.equal(seen.at(-1)!.status, 204);
    // Signing out without options uses the global scope, which covers all of the user's sessions
    // and not just this client's.
    assert.equal(seen.at(-1)!.url, `${backend.url}/auth/v1/logout?scope=global`);
    // The client has dropped its session and falls back to the publishable key, so this read is
    // anonymous and gets the same 401 as in the rest calls. Within this test the name hides the
    // imported after hook.
    const after = await client.from('profiles').select('id');
    assert.equal(after.status, 401);
  });
});

