// Deleting one's own account through the real client and server: pictures first through the Storage
// API (rows and bytes), then delete_account. Afterwards the account cannot sign in, nobody sees any of
// its rows, no object of it is left, and everyone else's data is as it was.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type SignedIn } from '../../local-backend/testing.ts';
import { TODAY } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'account-deletion-'));
const backend = await startTestBackend({ dataDir });
after(async () => {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const storedBytes = () => readdirSync(join(dataDir, 'storage')).length;
const ok = <T>(answer: { data: T; error: unknown }): T => {
  assert.equal(answer.error, null);
  return answer.data;
};

// A reader with a bit of everything: pictures in both buckets, a check-in with its photo, a comment and
// a reaction on the other's check-in, a highlight, a started plan with a day read, and a block.
async function busyReader(user: SignedIn, other: { checkIn: string; id: string }, code: string) {
  const c = user.client;
  ok(await c.storage.from('avatars').upload(`${user.id}/rosto.png`, png, { contentType: 'image/png' }));
  ok(await c.storage.from('check-in-photos').upload(`${user.id}/dia.png`, png, { contentType: 'image/png' }));
  ok(await c.rpc('join_challenge', { p_code: code }));
  const [mine] = ok(
    await c
      .from('check_ins')
      .insert({ day: TODAY, passage: 'Lucas 2', photo_url: `${user.id}/dia.png` })
      .select('id'),
  ) as { id: string }[];
  ok(await c.from('comments').insert({ check_in_id: other.checkIn, body: 'Amém' }));
  ok(await c.from('reactions').insert({ check_in_id: other.checkIn, emoji: '🙏' }));
  ok(await c.from('verse_highlights').insert({ book: 'JOH', chapter: 3, verse: 16, color: 'azul' }));
  const [plan] = ok(await c.from('reading_plans').select('id').limit(1)) as { id: string }[];
  ok(await c.from('user_plans').insert({ plan_id: plan.id, start_date: '2026-12-01' }));
  ok(await c.from('plan_progress').insert({ plan_id: plan.id, day_number: 1 }));
  return mine.id;
}

// What the deleting app does: remove every object the account has, then the account.
async function deleteAccount(c: SupabaseClient) {
  const objects = ok(await c.rpc('my_storage_objects')) as { bucket_id: string; name: string }[];
  for (const bucket of new Set(objects.map((o) => o.bucket_id))) {
    ok(await c.storage.from(bucket).remove(objects.filter((o) => o.bucket_id === bucket).map((o) => o.name)));
  }
  ok(await c.rpc('delete_account'));
}

const everythingOf = (uid: string) =>
  backend.db
    .admin((tx) =>
      tx.query<{ rows: number }>(
        `select (select count(*) from auth.users where id = $1)
            + (select count(*) from public.profiles where id = $1)
            + (select count(*) from public.check_ins where user_id = $1)
            + (select count(*) from public.comments where user_id = $1)
            + (select count(*) from public.reactions where user_id = $1)
            + (select count(*) from public.challenge_members where user_id = $1)
            + (select count(*) from public.verse_highlights where user_id = $1)
            + (select count(*) from public.user_plans where user_id = $1)
            + (select count(*) from public.plan_progress where user_id = $1)
            + (select count(*) from public.blocks where blocker_id = $1 or blocked_id = $1)
            + (select count(*) from storage.objects where (storage.foldername(name))[1] = $1::text) as rows`,
        [uid],
      ),
    )
    .then(([r]) => Number(r.rows));

test('a deleted account is gone with all its rows and pictures, and its challenge stays with the members', async () => {
  const dora = await backend.signUp('Dora');
  const eli = await backend.signUp('Eli');
  const flor = await backend.signUp('Flor'); // shares nothing with Dora, and is blocked by her
  const { invite_code: code, id: challenge } = ok(
    await dora.client
      .from('challenges')
      .insert({ title: 'Advento', start_date: '2026-12-01', end_date: '2026-12-31' })
      .select('id, invite_code')
      .single(),
  ) as { id: string; invite_code: string };
  ok(
    await eli.client.storage
      .from('check-in-photos')
      .upload(`${eli.id}/eli.png`, png, { contentType: 'image/png' }),
  );
  const [elis] = ok(
    await eli.client
      .from('check_ins')
      .insert({ day: TODAY, passage: 'Mateus 1', photo_url: `${eli.id}/eli.png` })
      .select('id'),
  ) as { id: string }[];
  ok(await eli.client.rpc('join_challenge', { p_code: code }));
  const bytesBefore = storedBytes();
  await busyReader(dora, { checkIn: elis.id, id: eli.id }, code);
  ok(await dora.client.from('blocks').insert({ blocked_id: flor.id }));
  assert.equal(storedBytes(), bytesBefore + 2);

  const elisView = async () => ({
    checkIns: (ok(await eli.client.from('check_ins').select('user_id')) as { user_id: string }[])
      .map((r) => r.user_id)
      .sort(),
    comments: (ok(await eli.client.from('comments').select('user_id')) as unknown[]).length,
    reactions: (ok(await eli.client.from('reactions').select('user_id')) as unknown[]).length,
    board: (
      ok(await eli.client.rpc('challenge_leaderboard', { p_challenge: challenge })) as { user_id: string }[]
    )
      .map((r) => r.user_id)
      .sort(),
    challenges: (ok(await eli.client.from('challenges').select('id')) as { id: string }[]).map((r) => r.id),
  });
  assert.deepEqual(await elisView(), {
    checkIns: [dora.id, eli.id].sort(),
    comments: 1,
    reactions: 1,
    board: [dora.id, eli.id].sort(),
    challenges: [challenge],
  } as never);
  const elisRows = await everythingOf(eli.id);
  const florsRows = await everythingOf(flor.id);

  // While any picture is left the account stays: the bytes would outlive it.
  const early = await dora.client.rpc('delete_account');
  assert.equal(early.error?.code, 'P0001');
  assert.ok((await everythingOf(dora.id)) > 0);

  await deleteAccount(dora.client);

  assert.equal(await everythingOf(dora.id), 0);
  assert.equal(storedBytes(), bytesBefore);
  const signIn = await backend
    .client()
    .auth.signInWithPassword({ email: dora.email, password: 'senha-secreta' });
  assert.equal(signIn.data.session, null);
  assert.equal(signIn.error?.code, 'invalid_credentials');
  // The challenge is the members' now: Eli still reads it, ranks in it, and others can still join.
  assert.deepEqual(await elisView(), {
    checkIns: [eli.id],
    comments: 0,
    reactions: 0,
    board: [eli.id],
    challenges: [challenge],
  } as never);
  const gil = await backend.signUp('Gil');
  assert.equal(ok(await gil.client.rpc('join_challenge', { p_code: code })), challenge);
  // Nobody else lost a row except Dora's block on Flor.
  assert.equal(await everythingOf(eli.id), elisRows);
  assert.equal(await everythingOf(flor.id), florsRows - 1);
});

test('only a signed-in user deletes, and only themself', async () => {
  const anon = await backend.client().rpc('delete_account');
  assert.equal(anon.error?.code, '42501');
  const hana = await backend.signUp('Hana');
  const ivo = await backend.signUp('Ivo');
  // No argument reaches another account: the procedure takes none.
  const aimed = await hana.client.rpc('delete_account', { p_user: ivo.id } as never);
  assert.notEqual(aimed.error, null);
  assert.ok((await everythingOf(ivo.id)) > 0);
  assert.ok((await everythingOf(hana.id)) > 0);
});
