// Bad input gets a clear error and changes nothing: malformed or unknown filters, columns, tables,
// functions and foreign keys; SQL text in values, identifiers and order; oversized or malformed
// bodies; forged, expired or wrong-key tokens; writes outside the user's own rows and folders.
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { after, before, test } from 'node:test';
import { startTestBackend, type SignedIn } from './testing.ts';

/**
 * One backend serves all the cases. They can share it because each must leave the data as it was.
 */
const backend = await startTestBackend();
after(() => backend.stop());

let ann: SignedIn;
let bob: SignedIn;
// The accounts exist only once this hook has run, so code that reads `ann` or `bob` must run
// inside a test, not while the module loads.
before(async () => {
  ann = await backend.signUp('Ann');
  bob = await backend.signUp('Bob');
  const { data, error } = await ann.client.from('check_ins').insert({ day: '2026-12-23', passage: 'João 3' }).select('id').single();
  assert.equal(error, null);
  // Two comments, so that the PATCH asking for a single object matches two rows. It must answer
  // 406 with both left as they were, which the comments' hash in the fingerprint shows.
  const comments = ['Amém', 'Graças'].map((body) => ({ check_in_id: data!.id, body }));
  assert.equal((await ann.client.from('comments').insert(comments)).error, null);
});

// Everything a bad request could have touched, in one value.
async function fingerprint() {
  // Runs as admin, so it also sees tables and rows that the users cannot. Users, sessions and
  // storage objects are only counted; check-ins, profiles and comments are hashed row by row, so
  // an edit that keeps the count still shows. The order by id makes the hash repeatable, and
  // `coalesce` gives an empty table a hash instead of null.
  const [row] = await backend.db.admin((tx) =>
    tx.query(`select
      (select count(*) from auth.users) as users,
      (select count(*) from auth.sessions) as sessions,
      (select md5(coalesce(string_agg(c::text, ',' order by c.id), '')) from public.check_ins c) as check_ins,
      (select md5(coalesce(string_agg(p::text, ',' order by p.id), '')) from public.profiles p) as profiles,
      (select md5(coalesce(string_agg(c::text, ',' order by c.id), '')) from public.comments c) as comments,
      (select count(*) from storage.objects) as objects`),
  );
  return row;
}

/**
 * Reads `ann.id` when called, so it can only be used after the hook above. With an expiry an hour
 * ahead the issue time is now, which leaves the signing secret as the only fault in the token.
 */
const forge = (secret: string, exp: number) =>
  new SignJWT({ sub: ann.id, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(exp - 3600)
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(secret));

type Case = {
  what: string;
  /**
   * GET when left out.
   */
  method?: string;
  path: string;
  /**
   * Spread last over the default headers, so a case can replace any of them, such as `apikey`.
   */
  headers?: Record<string, string>;
  /**
   * Text is sent as JSON by default; a case with bytes names its own content type.
   */
  body?: string | Uint8Array;
  /**
   * Looked up among the named tokens, `ann` when left out; a value not found there is sent as the
   * bearer as it stands.
   */
  as?: 'ann' | 'anon' | string; // a raw bearer otherwise
  /**
   * Not always an error: text that is harmless as a value answers 200, and the ambiguous embed
   * answers 300.
   */
  status: number;
  code?: string; // `code` of the body, or `error` for storage
  details?: RegExp;
};

const now = Math.floor(Date.now() / 1000);
/**
 * Just over 2 MB: 2,097,152 letters and 14 characters of JSON around them. It is valid JSON, so
 * its size is what gets it refused.
 */
const big = JSON.stringify({ passage: 'x'.repeat(2 * 1024 * 1024) });
/**
 * 3,000 names of two letters and 2,999 commas make 8,999 characters, well under the 16 KB limit on
 * the URL, so the request gets far enough to be refused for its number of columns.
 */
const manyColumns = Array.from({ length: 3000 }, () => 'id').join(',');
/**
 * 500 ids of 36 characters, 499 commas and the 5 characters around them make 18,504, past 16 KB
 * (16,384). The filter itself is well formed, so only the length can be at fault.
 */
const longFilter = `in.(${Array.from({ length: 500 }, () => '00000000-0000-4000-8000-000000000000').join(',')})`;

/**
 * This list is built while the module loads, before the accounts exist, so it holds placeholders
 * that each test fills in: ANN and BOB in a path become the user ids, the body BOB_ROW becomes a
 * row under Bob's id, and FORGED and UNSIGNED name tokens. A new placeholder needs its replacement
 * in the loop below, or it is sent literally.
 */
const cases: Case[] = [
  { what: 'an unknown operator', path: '/rest/v1/check_ins?id=equals.x', status: 400, code: 'PGRST100' },
  { what: 'a filter without operator', path: '/rest/v1/check_ins?id=x', status: 400, code: 'PGRST100' },
  { what: 'an unterminated in-list', path: '/rest/v1/check_ins?id=in.(a,"b', status: 400, code: 'PGRST100' },
  { what: 'an unknown filter column', path: '/rest/v1/check_ins?nope=eq.1', status: 400, code: '42703' },
  { what: 'an unknown selected column', path: '/rest/v1/check_ins?select=id,nope', status: 400, code: '42703' },
  { what: 'an unknown embedded column', path: '/rest/v1/check_ins?select=*,profile:profiles!check_ins_user_id_fkey(nope)', status: 400, code: '42703' },
  { what: 'an unknown order column', path: '/rest/v1/check_ins?order=nope.desc', status: 400, code: '42703' },
  { what: 'an unknown table', path: '/rest/v1/nope', status: 404, code: 'PGRST205' },
  { what: 'a table name that is not valid percent-encoding', path: '/rest/v1/check_%E0', status: 404, code: 'PGRST125' },
  { what: 'a table outside the public schema', path: '/rest/v1/users', status: 404, code: 'PGRST205' },
  { what: 'another schema by profile', path: '/rest/v1/check_ins', headers: { 'accept-profile': 'auth' }, status: 406, code: 'PGRST106' },
  { what: 'an unknown function', method: 'POST', path: '/rest/v1/rpc/nope', body: '{}', status: 404, code: 'PGRST202' },
  { what: 'an unknown argument', method: 'POST', path: '/rest/v1/rpc/current_streak', body: '{"p_today":"2026-12-23","x":1}', status: 404, code: 'PGRST202' },
  { what: 'an unknown foreign key', path: '/rest/v1/check_ins?select=*,profiles!nope_fkey(*)', status: 400, code: 'PGRST200' },
  { what: 'an unrelated embed', path: '/rest/v1/check_ins?select=*,reading_plans(*)', status: 400, code: 'PGRST200' },
  { what: 'an embed of a table outside public', path: '/rest/v1/check_ins?select=*,users(*)', status: 400, code: 'PGRST200' },
  { what: 'an ambiguous embed', path: '/rest/v1/check_ins?select=*,profiles(*)', status: 300, code: 'PGRST201' },
  { what: 'embeds three levels deep', path: '/rest/v1/check_ins?select=id,profile:profiles!check_ins_user_id_fkey(challenge_members(challenge:challenges(id)))', status: 400, code: 'PGRST100', details: /more than 2 levels/ },
  { what: 'an embedded list inside an embedded list', path: '/rest/v1/profiles?select=id,check_ins!check_ins_user_id_fkey(comments(id))', status: 400, code: 'PGRST100', details: /lists inside embedded lists/ },
  { what: '3,000 selected columns', path: `/rest/v1/check_ins?select=${manyColumns}`, status: 400, code: '54011' },
  { what: 'a URL over 16 KB', path: `/rest/v1/check_ins?id=${longFilter}`, status: 431, code: 'request_too_large' },
  { what: 'a storage URL over 16 KB', path: `/storage/v1/object/authenticated/avatars/${'x'.repeat(17 * 1024)}`, status: 431, code: 'Request Header Fields Too Large' },
  { what: 'a value of the wrong type', path: '/rest/v1/check_ins?id=eq.not-a-uuid', status: 400, code: '22P02' },
  { what: 'SQL in a filter value (kept as a value)', path: `/rest/v1/check_ins?passage=eq.${encodeURIComponent("x'; drop table public.check_ins; --")}`, status: 200 },
  { what: 'SQL in an in-list value', path: `/rest/v1/check_ins?passage=in.(${encodeURIComponent('"a\'); delete from public.check_ins; --"')})`, status: 200 },
  { what: 'SQL in the select list', path: `/rest/v1/check_ins?select=${encodeURIComponent('id;drop table public.check_ins')}`, status: 400, code: 'PGRST100' },
  { what: 'SQL in a quoted column name', path: `/rest/v1/check_ins?select=${encodeURIComponent('"id"";drop table public.check_ins;--"')}`, status: 400, code: '42703' },
  { what: 'SQL in order', path: `/rest/v1/check_ins?order=${encodeURIComponent('created_at;drop table public.check_ins')}`, status: 400, code: 'PGRST100' },
  { what: 'SQL in a filter column', path: `/rest/v1/check_ins?${encodeURIComponent('id)or(1=1')}=eq.1`, status: 400, code: 'PGRST100' },
  { what: 'a cast in the select list', path: '/rest/v1/check_ins?select=id::text', status: 400, code: 'PGRST100' },
  { what: 'SQL as a body key', method: 'POST', path: '/rest/v1/check_ins', body: JSON.stringify({ 'passage) values (1); drop table public.check_ins; --': 'x' }), status: 400, code: 'PGRST204' },
  { what: 'SQL in on_conflict', method: 'POST', path: `/rest/v1/check_ins?on_conflict=${encodeURIComponent('id);drop table public.check_ins;--')}`, headers: { prefer: 'resolution=merge-duplicates' }, body: '{"day":"2026-12-23","passage":"x"}', status: 400, code: 'PGRST100' },
  { what: 'SQL in a procedure argument', method: 'POST', path: '/rest/v1/rpc/join_challenge', body: JSON.stringify({ p_code: "x'); delete from public.check_ins; --" }), status: 400, code: 'P0001' },
  { what: 'malformed JSON', method: 'POST', path: '/rest/v1/check_ins', body: '{"day":', status: 400, code: 'PGRST102' },
  { what: 'an empty insert body', method: 'POST', path: '/rest/v1/check_ins', status: 400, code: 'PGRST102' },
  { what: 'rows with different keys', method: 'POST', path: '/rest/v1/check_ins', body: '[{"day":"2026-12-23","passage":"a"},{"passage":"b"}]', status: 400, code: 'PGRST102' },
  { what: 'a body over the limit', method: 'POST', path: '/rest/v1/check_ins', body: big, status: 413 },
  { what: 'a check the table refuses', method: 'POST', path: '/rest/v1/check_ins', body: '{"day":"2026-12-23","passage":""}', status: 400, code: '23514' },
  { what: "another user's id in a new row", method: 'POST', path: '/rest/v1/check_ins', body: 'BOB_ROW', status: 403, code: '42501' },
  { what: "a column the service fills (created_at)", method: 'POST', path: '/rest/v1/check_ins', body: '{"day":"2026-12-23","passage":"x","created_at":"2030-01-01T00:00:00Z"}', status: 403, code: '42501' },
  { what: 'an update without filters', method: 'PATCH', path: '/rest/v1/check_ins', body: '{"passage":"all"}', status: 400, code: '21000' },
  { what: 'a delete without filters', method: 'DELETE', path: '/rest/v1/check_ins', status: 400, code: '21000' },
  { what: 'a delete with a limit', method: 'DELETE', path: '/rest/v1/check_ins?passage=eq.x&limit=1', status: 400, code: 'PGRST100' },
  { what: 'an update of two rows asked for as one object (undone)', method: 'PATCH', path: '/rest/v1/comments?user_id=eq.ANN', headers: { accept: 'application/vnd.pgrst.object+json', prefer: 'return=representation' }, body: '{"body":"x"}', status: 406, code: 'PGRST116' },
  { what: 'an unsupported media type', path: '/rest/v1/check_ins', headers: { accept: 'text/csv' }, status: 406, code: 'PGRST107' },
  { what: 'a forged token', path: '/rest/v1/check_ins', as: 'FORGED', status: 401, code: 'PGRST301' },
  { what: 'a token that is not a JWT', path: '/rest/v1/check_ins', as: 'not-a-token', status: 401, code: 'PGRST301' },
  { what: 'an unsigned token', path: '/rest/v1/check_ins', as: 'UNSIGNED', status: 401, code: 'PGRST301' },
  { what: 'a wrong apikey', path: '/rest/v1/check_ins', headers: { apikey: 'sb_publishable_wrong' }, status: 401 },
  { what: 'no apikey', path: '/rest/v1/check_ins', headers: { apikey: '' }, status: 401 },
  { what: 'anon reading a table', path: '/rest/v1/check_ins', as: 'anon', status: 401, code: '42501' },
  { what: 'malformed JSON to auth', method: 'POST', path: '/auth/v1/token?grant_type=password', body: '{"email"', as: 'anon', status: 400, code: 'bad_json' },
  { what: 'an oversized sign-up', method: 'POST', path: '/auth/v1/signup', body: big, as: 'anon', status: 413 },
  { what: 'a forged token for the current user', path: '/auth/v1/user', as: 'FORGED', status: 401, code: 'bad_jwt' },
  { what: 'an unknown grant', method: 'POST', path: '/auth/v1/token?grant_type=magic', body: '{}', as: 'anon', status: 400, code: 'validation_failed' },
  { what: "an upload into another user's folder", method: 'POST', path: '/storage/v1/object/avatars/BOB/x.png', headers: { 'content-type': 'image/png' }, body: new Uint8Array([1, 2, 3]), status: 403, code: 'Unauthorized' },
  { what: 'an upload with a forged token', method: 'POST', path: '/storage/v1/object/avatars/ANN/x.png', headers: { 'content-type': 'image/png' }, body: new Uint8Array([1]), as: 'FORGED', status: 401, code: 'InvalidJWT' },
  { what: 'an upload to an unknown bucket', method: 'POST', path: '/storage/v1/object/nope/ANN/x.png', headers: { 'content-type': 'image/png' }, body: new Uint8Array([1]), status: 404 },
  { what: 'malformed JSON to signing', method: 'POST', path: '/storage/v1/object/sign/check-in-photos', body: '{"paths":', status: 400, code: 'InvalidRequest' },
  { what: 'a signed URL with a forged token', path: '/storage/v1/object/sign/avatars/ANN/x.png?token=FORGED', status: 401, code: 'InvalidJWT' },
];

// Each case becomes its own test, named after its input and the expected answer, so a failure
// points at one request.
for (const c of cases) {
  test(`${c.what} → ${c.status}${c.code ? ` ${c.code}` : ''}, nothing changed`, async () => {
    // Taken anew for each test, so the comparison does not depend on what earlier tests left
    // behind. It also relies on the tests of a file running one after another, as node:test does
    // by default: a write from elsewhere in between would look like damage done by this request.
    const before = await fingerprint();
    // Applied to the path only; a body is sent without replacement, which is why BOB_ROW is
    // handled on its own.
    const fill = (text: string) => text.replaceAll('ANN', ann.id).replaceAll('BOB', bob.id);
    // Built inside the test because it needs Ann's token and id. Signing is asynchronous, so the
    // values are a mix of text and promises, and a reader has to await them. UNSIGNED names the
    // algorithm `none`, ends in a dot with no signature after it, and claims `service_role` with
    // an expiry still ahead: if the claims were believed, it would be let in.
    const tokens: Record<string, Promise<string> | string> = {
      ann: ann.accessToken,
      anon: backend.publishableKey,
      FORGED: forge('someone-elses-secret-0123456789-0123456789', now + 3600),
      UNSIGNED: `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: 'x', role: 'service_role', exp: now + 60 })).toString('base64url')}.`,
    };
    // For example, no `as` gives Ann's token, 'anon' the publishable key, and 'not-a-token', which
    // is no key here, is sent as it is.
    const bearer = await (tokens[c.as ?? 'ann'] ?? c.as!);
    let body = c.body;
    // Ann's token goes with a row under Bob's id, so the case tests ownership and nothing else;
    // the day and passage are valid.
    if (body === 'BOB_ROW') body = JSON.stringify({ user_id: bob.id, day: '2026-12-23', passage: 'x' });
    let path = fill(c.path);
    // A signed storage URL carries its token in the query and not in the header, so the forged one
    // is put into the path.
    if (path.includes('token=FORGED')) path = path.replace('FORGED', await tokens.FORGED);
    // The content type is set only for text bodies, and the case's own headers come last so that
    // they win: an empty `apikey` replaces the real one.
    const response = await fetch(`${backend.url}${path}`, {
      method: c.method ?? 'GET',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${bearer}`,
        ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}),
        ...c.headers,
      },
      // The project's fetch types are React Native's, which leave bytes out of BodyInit.
      body: body as string | undefined,
    });
    // Read as text first, so that the body can serve as the message of a failed assertion even
    // when it is not JSON.
    const text = await response.text();
    assert.equal(response.status, c.status, text);
    // Checked on refusals too: without this header a browser would hide the error body from the
    // app.
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    // The second condition brings in the ambiguous embed, which answers 300 and still carries a
    // code and a message.
    if (c.status >= 400 || c.code) {
      const parsed = JSON.parse(text) as { code?: string; error?: string; message?: string; details?: string };
      assert.ok(parsed.message, 'a message says what went wrong');
      // The REST and auth services put the code in `code`, storage puts it in `error`. A case
      // without an expected code, such as an oversized body, is checked for its status and message
      // only.
      if (c.code) assert.equal(parsed.code ?? parsed.error, c.code, text);
      if (c.details) assert.match(parsed.details ?? '', c.details);
    }
    // Holds for the 200 answers as well: SQL text sent as a filter value must find nothing and run
    // nothing.
    assert.deepEqual(await fingerprint(), before);
  });
}

// Kept out of the list above because this request is valid and does add a row.
test('SQL text in a stored value is kept as text', async () => {
  const passage = "'); drop table public.check_ins; --";
  const { data, error } = await ann.client.from('check_ins').insert({ day: '2026-12-22', passage }).select('passage').single();
  assert.equal(error, null);
  assert.equal(data!.passage, passage);
  // Goes through the filter as well as the insert: the quote, the semicolon and the dashes have to
  // survive both for the row to be found. That the table still answers shows that the text was not
  // run.
  const found = await ann.client.from('check_ins').select('passage').eq('passage', passage);
  assert.deepEqual(found.data, [{ passage }]);
});
