// Accounts and sessions: e-mail confirmation through the local outbox, refresh-token rotation,
// logout, and what is kept at rest (bcrypt hashes, hashed refresh tokens, the keys file).
import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './testing.ts';

/**
 * The test makes the data folder itself so that the 'at rest' suite can open the files the backend
 * writes there.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-auth-'));
/**
 * Awaited at the top level, so the backend is running before any suite below is registered. The
 * suites share it, and each test signs up its own account to stay apart from the others.
 */
const backend = await startTestBackend({ dataDir });
// The backend stops first, so that nothing is still using the folder when it is deleted.
after(async () => {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each client keeps its session to itself and never refreshes in the background, so a token is
 * rotated only when a test asks for it.
 */
const client = (b: TestBackend) =>
  createClient(b.url, b.publishableKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * Goes to the token endpoint directly, so a test can present any refresh token, even a used one,
 * and read the raw status and body.
 */
async function refresh(b: TestBackend, refreshToken: string) {
  const response = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: b.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  // One type serves both outcomes: a success is read for `refresh_token` and `user`, a refusal for
  // `code`.
  return { status: response.status, body: (await response.json()) as Record<string, string> & { user: { id: string } } };
}

describe('e-mail confirmation', () => {
  test('with confirmation on, sign-up gives no session, the link in the outbox confirms, then sign-in works', async () => {
    const confirmDir = mkdtempSync(join(tmpdir(), 'local-backend-confirm-'));
    // Confirmation is chosen when a backend starts, so this test needs one of its own, with a
    // separate folder.
    const strict = await startTestBackend({ confirmEmail: true, dataDir: confirmDir });
    try {
      const c = client(strict);
      const email = 'ann+confirm@example.com';
      const signedUp = await c.auth.signUp({ email, password: 'pw123456', options: { data: { display_name: 'Ann' } } });
      assert.equal(signedUp.error, null);
      assert.equal(signedUp.data.session, null);
      assert.equal(signedUp.data.user?.email, email);
      assert.equal(signedUp.data.user?.email_confirmed_at, undefined);

      // The password is right, so the refusal can only come from the address not being confirmed
      // yet.
      const before = await c.auth.signInWithPassword({ email, password: 'pw123456' });
      assert.equal(before.error?.code, 'email_not_confirmed');

      // This backend has had a single sign-up, so the outbox holds exactly one message.
      const files = readdirSync(strict.outboxDir!);
      assert.equal(files.length, 1);
      const mail = readFileSync(join(strict.outboxDir!, files[0]), 'utf8');
      // Inside the HTML attribute each `&` is written `&amp;`. Left undecoded, every query
      // parameter after the first would carry a wrong name.
      const link = mail.match(/href="([^"]+)"/)![1].replaceAll('&amp;', '&');
      assert.ok(link.startsWith(`${strict.url}/auth/v1/verify?`));
      const listing = await (await fetch(`${strict.url}/outbox`)).text();
      assert.ok(listing.includes(email));

      const opened = await fetch(link);
      assert.equal(opened.status, 200);
      assert.match(await opened.text(), /E-mail confirmado/);
      assert.equal((await fetch(link)).status, 403, 'a link works once');

      const signedIn = await c.auth.signInWithPassword({ email, password: 'pw123456' });
      assert.equal(signedIn.error, null);
      assert.ok(signedIn.data.user.email_confirmed_at);
      // `single()` gives an error unless exactly one row comes back. The name shows that the
      // sign-up metadata reached the profile.
      const profile = await c.from('profiles').select('display_name').single();
      assert.equal(profile.data?.display_name, 'Ann');
    } finally {
      await strict.stop();
      rmSync(confirmDir, { recursive: true, force: true });
    }
  });

  test('a confirmation link redirects only to a page on this machine', async () => {
    const strict = await startTestBackend({ confirmEmail: true });
    try {
      const links: string[] = [];
      for (const [email, redirect] of [
        ['a@example.com', 'http://localhost:8081/sign-in'],
        ['b@example.com', 'https://evil.example/phish'],
      ]) {
        await client(strict).auth.signUp({ email, password: 'pw123456', options: { emailRedirectTo: redirect } });
        // The match takes the first link on the page, so this relies on the listing showing the
        // newest message first: after the second sign-up it must find the link for b, not the one
        // for a, again.
        const listing = await (await fetch(`${strict.url}/outbox`)).text();
        links.push(listing.match(/href="([^"]+)"/)![1].replaceAll('&amp;', '&'));
      }
      // With `manual`, fetch hands back the 303 itself instead of following it to port 8081, where
      // nothing needs to be listening.
      const local = await fetch(links[0], { redirect: 'manual' });
      assert.equal(local.status, 303);
      assert.equal(local.headers.get('location'), 'http://localhost:8081/sign-in');
      const foreign = await fetch(links[1], { redirect: 'manual' });
      // The link for the other host still opens with 200, but carries no Location header, so the
      // browser stays on the backend's own page.
      assert.equal(foreign.status, 200);
      assert.equal(foreign.headers.get('location'), null);
    } finally {
      await strict.stop();
    }
  });
});

describe('sessions', () => {
  test('two refreshes of one token at the same moment both keep the session, with the same newest token', async () => {
    const ann = await backend.signUp('Ann');
    // Both requests leave before either answer is in, as when two tabs wake together. Neither may
    // be refused, and both must end up holding the same token; otherwise one of them would be left
    // with a stale one.
    const results = await Promise.all([refresh(backend, ann.refreshToken), refresh(backend, ann.refreshToken)]);
    assert.deepEqual(results.map((r) => r.status), [200, 200]);
    const [a, b] = results.map((r) => r.body);
    assert.equal(a.refresh_token, b.refresh_token);
    assert.notEqual(a.refresh_token, ann.refreshToken);
    assert.equal((await refresh(backend, a.refresh_token)).status, 200, 'the shared newest token goes on working');
  });

  test("within the reuse interval a rotated token answers with its session's newest token; after it, the session ends", async () => {
    const ann = await backend.signUp('Ann');
    // The chain is first → second → third. Presenting the first again must give the third, the
    // newest, and not the second that directly replaced it.
    const second = await refresh(backend, ann.refreshToken);
    const third = await refresh(backend, second.body.refresh_token);
    assert.equal(third.status, 200);
    const again = await refresh(backend, ann.refreshToken);
    assert.equal(again.status, 200);
    assert.equal(again.body.refresh_token, third.body.refresh_token);
    assert.equal(again.body.user.id, ann.id);

    // The first token was rotated longer ago than the interval: presenting it is taken as a leak.
    await backend.db.admin((tx) =>
      tx.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked and user_id = $1", [ann.id]),
    );
    // The update moved every revoked token of this user a minute into the past, so the test need
    // not wait for the interval to run out.
    const late = await refresh(backend, ann.refreshToken);
    assert.equal(late.status, 400);
    assert.equal(late.body.code, 'refresh_token_already_used');
    // The third token was never used, yet it is gone too: the late reuse ended the whole session.
    // The code differs from the one above because the token no longer exists, rather than being
    // already used.
    assert.equal((await refresh(backend, third.body.refresh_token)).body.code, 'refresh_token_not_found');
  });

  test('logout ends every session of the user: refresh tokens die and /user refuses the old access token', async () => {
    const ann = await backend.signUp('Ann');
    // A second session of the same account, as from another device. The password is the one the
    // `signUp` helper gives its accounts.
    const other = await client(backend).auth.signInWithPassword({ email: ann.email, password: 'senha-secreta' });
    assert.equal(other.error, null);
    // Without a scope, supabase-js signs out globally, so the other session's token must die as
    // well.
    assert.equal((await ann.client.auth.signOut()).error, null);
    for (const token of [ann.refreshToken, other.data.session!.refresh_token]) {
      assert.equal((await refresh(backend, token)).body.code, 'refresh_token_not_found');
    }
    // The access token is a signed JWT with its own expiry, which logout cannot change. The
    // refusal therefore has to come from looking up its session.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${ann.accessToken}` },
    });
    assert.equal(user.status, 403);
    assert.equal(((await user.json()) as { code: string }).code, 'session_not_found');
  });

  test('a local sign-out ends only this session', async () => {
    const ann = await backend.signUp('Ann');
    const other = await client(backend).auth.signInWithPassword({ email: ann.email, password: 'senha-secreta' });
    assert.equal((await ann.client.auth.signOut({ scope: 'local' })).error, null);
    // The signed-out session's token is refused, while the token of the other sign-in, checked
    // next, still refreshes.
    assert.equal((await refresh(backend, ann.refreshToken)).status, 400);
    assert.equal((await refresh(backend, other.data.session!.refresh_token)).status, 200);
  });
});

describe('sign-up input', () => {
  // Each entry holds the test's name, the request body, and the expected status and code. The long
  // password is 73 one-byte characters, one past what bcrypt reads.
  const cases: [string, Record<string, unknown>, number, string][] = [
    ['a malformed e-mail', { email: 'not-an-email', password: 'pw123456' }, 400, 'validation_failed'],
    ['a short password', { email: 'short@example.com', password: '12345' }, 422, 'weak_password'],
    ['a password past bcrypt’s 72 bytes', { email: 'long@example.com', password: 'x'.repeat(73) }, 422, 'validation_failed'],
    ['metadata that is not an object', { email: 'meta@example.com', password: 'pw123456', data: [1] }, 400, 'validation_failed'],
  ];
  for (const [what, body, status, code] of cases) {
    test(`${what} is refused with ${status} ${code} and creates no account`, async () => {
      // Sent without the client library, so that the body arrives exactly as written, including
      // `data` as a list.
      const response = await fetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(response.status, status);
      // The Supabase client looks at this header to decide whether to take the error code from the
      // body's `code` field.
      assert.equal(response.headers.get('x-supabase-api-version'), '2024-01-01');
      assert.equal(((await response.json()) as { code: string }).code, code);
      // The cast to int matters: `count` is a bigint, which drivers may return as something other
      // than a number, and the strict comparison with 0 would then fail.
      const [row] = await backend.db.admin((tx) =>
        tx.query<{ n: number }>('select count(*)::int as n from auth.users where email = $1', [body.email]),
      );
      assert.equal(row.n, 0);
    });
  }
});

describe('at rest', () => {
  test('passwords are bcrypt hashes and refresh tokens are stored only hashed', async () => {
    const ann = await backend.signUp('Ann');
    const [user] = await backend.db.admin((tx) =>
      tx.query<{ encrypted_password: string }>('select encrypted_password from auth.users where id = $1', [ann.id]),
    );
    // A bcrypt hash starts with its variant, `$2a$`, `$2b$` or `$2y$`.
    assert.match(user.encrypted_password, /^\$2[aby]\$/);
    const tokens = await backend.db.admin((tx) =>
      tx.query<{ token: string }>('select token from auth.refresh_tokens where user_id = $1', [ann.id]),
    );
    // Sign-up opens one session with one token, so there is a single row to compare.
    assert.equal(tokens.length, 1);
    assert.notEqual(tokens[0].token, ann.refreshToken);
    // Also rules out the plain token being stored with something added before or after it.
    assert.ok(!tokens[0].token.includes(ann.refreshToken));
  });

  test('the keys and the database live in the data folder, readable by the owner only; the keys sign the only tokens accepted', async () => {
    const file = join(dataDir, 'keys.json');
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 is 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // Checked only under the pglite engine, where the database is a folder inside the data folder.
    if (backend.db.engine === 'pglite') assert.equal(statSync(join(dataDir, 'pgdata')).mode & 0o777, 0o700, 'the database folder too');
    const keys = JSON.parse(readFileSync(file, 'utf8')) as { jwtSecret: string; publishableKey: string };
    assert.equal(keys.publishableKey, backend.publishableKey);
    assert.match(keys.publishableKey, /^sb_publishable_/);

    // A token made with the real secret is accepted; one that expired, or was made with another key, is not.
    const now = Math.floor(Date.now() / 1000);
    const ann = await backend.signUp('Ann');
    // Issued two hours ago, so that even the token that expired a minute ago has an expiry later
    // than its issue time. The claims are the same for all three tokens; only the secret and the
    // expiry vary.
    const sign = (secret: string, exp: number) =>
      new SignJWT({ sub: ann.id, role: 'authenticated', aud: 'authenticated', session_id: 'x' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now - 7200)
        .setExpirationTime(exp)
        .sign(new TextEncoder().encode(secret));
    const read = async (token: string) => {
      const response = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}` },
      });
      return { status: response.status, body: (await response.json()) as { code?: string } | unknown[] };
    };
    // Other tests here have signed up accounts on this backend too, so a single row also shows
    // that the token reads only its own user's profile.
    assert.deepEqual(await read(await sign(keys.jwtSecret, now + 60)), { status: 200, body: [{ id: ann.id }] });
    const expired = await read(await sign(keys.jwtSecret, now - 60));
    assert.equal(expired.status, 401);
    assert.equal((expired.body as { code: string }).code, 'PGRST303');
    // Its expiry lies a minute ahead, so the signature is the only thing wrong with it. The code
    // tells the two refusals apart: PGRST303 for the expired token, PGRST301 for this one.
    const forged = await read(await sign('another-secret-that-is-long-enough-0123456789', now + 60));
    assert.equal(forged.status, 401);
    assert.equal((forged.body as { code: string }).code, 'PGRST301');
  });
});
