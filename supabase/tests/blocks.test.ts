// Blocking and reporting: a block hides both people's check-ins, comments and reactions from each
// other, whoever reads them, while everyone else still sees everything and the leaderboard still counts
// both. Reports are written and never read back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  TODAY,
  checkIn,
  createChallenge,
  createUser,
  databaseForThisFile,
  dayFromToday,
  failure,
  join,
  sql,
} from './helpers.ts';
import type { TestUser } from './helpers.ts';

const db = await databaseForThisFile();

// Ana blocks Bia; Caio shares the challenge with both and blocks nobody. Each has a check-in, and Ana
// and Bia each comment on and react to Caio's.
async function circle() {
  const ana = await createUser(db, { displayName: 'Ana' });
  const bia = await createUser(db, { displayName: 'Bia' });
  const caio = await createUser(db, { displayName: 'Caio' });
  const challenge = await createChallenge(db, caio, { start: dayFromToday(-5), end: dayFromToday(24) });
  await join(db, ana, challenge.invite_code);
  await join(db, bia, challenge.invite_code);
  const posts = {
    ana: await checkIn(db, ana, TODAY),
    bia: await checkIn(db, bia, TODAY),
    caio: await checkIn(db, caio, TODAY),
  };
  for (const who of [ana, bia]) {
    await sql(db, who, 'insert into public.comments (check_in_id, body) values ($1, $2)', [
      posts.caio,
      `de ${who.displayName}`,
    ]);
    await sql(db, who, 'insert into public.reactions (check_in_id, emoji) values ($1, $2)', [
      posts.caio,
      '🔥',
    ]);
  }
  return { ana, bia, caio, challenge, posts };
}

type Circle = Awaited<ReturnType<typeof circle>>;
const names = (rows: { display_name: string }[]) => rows.map((r) => r.display_name).sort();

// What one reader gets without filters of their own, by author name.
async function seenBy(c: Circle, reader: TestUser) {
  const authors = (table: string) =>
    sql<{ display_name: string }>(
      db,
      reader,
      `select p.display_name from public.${table} t join public.profiles p on p.id = t.user_id`,
    ).then(names);
  const [board] = await sql<{ days: number[] }>(
    db,
    reader,
    'select array_agg(days order by user_id) as days from public.challenge_leaderboard($1)',
    [c.challenge.id],
  );
  return {
    checkIns: await authors('check_ins'),
    comments: await authors('comments'),
    reactions: await authors('reactions'),
    leaderboard: board.days,
  };
}

test('a block hides both people from each other everywhere, leaves everyone else alone, and unblocking restores it', async () => {
  const c = await circle();
  const everyone = {
    checkIns: ['Ana', 'Bia', 'Caio'],
    comments: ['Ana', 'Bia'],
    reactions: ['Ana', 'Bia'],
    leaderboard: [1, 1, 1],
  };
  for (const reader of [c.ana, c.bia, c.caio])
    assert.deepEqual(await seenBy(c, reader), everyone, reader.displayName);

  await sql(db, c.ana, 'insert into public.blocks (blocked_id) values ($1)', [c.bia.id]);
  const cases: [TestUser, typeof everyone][] = [
    [c.ana, { checkIns: ['Ana', 'Caio'], comments: ['Ana'], reactions: ['Ana'], leaderboard: [1, 1, 1] }],
    [c.bia, { checkIns: ['Bia', 'Caio'], comments: ['Bia'], reactions: ['Bia'], leaderboard: [1, 1, 1] }],
    [c.caio, everyone],
  ];
  for (const [reader, expected] of cases)
    assert.deepEqual(await seenBy(c, reader), expected, reader.displayName);

  // Nothing of the other can be reached by id either, so nothing can be added to it.
  assert.deepEqual(await sql(db, c.bia, 'select id from public.check_ins where id = $1', [c.posts.ana]), []);
  const comment = await failure(
    db,
    c.bia,
    'insert into public.comments (check_in_id, body) values ($1, $2)',
    [c.posts.ana, 'oi'],
  );
  assert.equal(comment?.code, '42501');
  const reaction = await failure(
    db,
    c.ana,
    'insert into public.reactions (check_in_id, emoji) values ($1, $2)',
    [c.posts.bia, '🔥'],
  );
  assert.equal(reaction?.code, '42501');

  // Only the blocker knows: Ana lists Bia with her name; Bia reads neither the block nor Ana's profile.
  const list = await sql(
    db,
    c.ana,
    'select b.blocked_id, p.display_name from public.blocks b join public.profiles p on p.id = b.blocked_id',
  );
  assert.deepEqual(list, [{ blocked_id: c.bia.id, display_name: 'Bia' }]);
  assert.deepEqual(await sql(db, c.bia, 'select * from public.blocks'), []);
  assert.deepEqual(
    names(await sql<{ display_name: string }>(db, c.bia, 'select display_name from public.profiles')),
    ['Bia', 'Caio'],
  );

  await sql(db, c.ana, 'delete from public.blocks where blocked_id = $1', [c.bia.id]);
  for (const reader of [c.ana, c.bia, c.caio])
    assert.deepEqual(await seenBy(c, reader), everyone, reader.displayName);
});

test('a block is one’s own: nobody blocks for someone else, blocks themself, or lifts another’s block', async () => {
  const c = await circle();
  const cases: [string, TestUser, string, unknown[], string][] = [
    [
      'for someone else',
      c.caio,
      'insert into public.blocks (blocker_id, blocked_id) values ($1, $2)',
      [c.ana.id, c.bia.id],
      '42501',
    ],
    ['oneself', c.ana, 'insert into public.blocks (blocked_id) values ($1)', [c.ana.id], '23514'],
  ];
  for (const [name, actor, text, params, code] of cases) {
    assert.equal((await failure(db, actor, text, params))?.code, code, name);
  }
  await sql(db, c.ana, 'insert into public.blocks (blocked_id) values ($1)', [c.bia.id]);
  await sql(db, c.bia, 'delete from public.blocks where blocker_id = $1', [c.ana.id]);
  assert.equal((await sql(db, c.ana, 'select 1 from public.blocks')).length, 1);
});

test('a report names a check-in or comment of someone the reporter sees, and no client reads any back', async () => {
  const c = await circle();
  const stranger = await createUser(db);
  const [biaComment] = await sql<{ id: string }>(
    db,
    c.bia,
    'select id from public.comments where user_id = auth.uid()',
  );
  const report = (actor: TestUser, row: Record<string, unknown>) =>
    failure(
      db,
      actor,
      `insert into public.reports (reported_user_id, check_in_id, comment_id, reason, details)
       values ($1, $2, $3, $4, $5)`,
      [
        row.user ?? null,
        row.checkIn ?? null,
        row.comment ?? null,
        row.reason ?? 'ofensivo',
        row.details ?? null,
      ],
    );
  const cases: [string, TestUser, Record<string, unknown>, string | null][] = [
    [
      'a check-in in the feed',
      c.ana,
      { user: c.bia.id, checkIn: c.posts.bia, details: 'Foto imprópria' },
      null,
    ],
    ['a comment', c.ana, { user: c.bia.id, comment: biaComment.id, reason: 'assedio' }, null],
    ['nothing named', c.ana, { user: c.bia.id }, '42501'],
    ['the wrong author', c.ana, { user: c.caio.id, checkIn: c.posts.bia }, '42501'],
    ['one’s own check-in', c.ana, { user: c.ana.id, checkIn: c.posts.ana }, '42501'],
    ['a check-in the reporter cannot see', stranger, { user: c.bia.id, checkIn: c.posts.bia }, '42501'],
    ['an unknown reason', c.ana, { user: c.bia.id, checkIn: c.posts.bia, reason: 'chato' }, '23514'],
    [
      'details over 500 characters',
      c.ana,
      { user: c.bia.id, checkIn: c.posts.bia, details: 'x'.repeat(501) },
      '23514',
    ],
  ];
  for (const [name, actor, row, code] of cases)
    assert.equal((await report(actor, row))?.code ?? null, code, name);

  await sql(
    db,
    c.ana,
    `insert into public.reports (reported_user_id, check_in_id, reason) values ($1, $2, 'spam')`,
    [c.bia.id, c.posts.bia],
  );
  for (const reader of [c.ana, c.bia, c.caio]) {
    assert.equal(
      (await failure(db, reader, 'select * from public.reports'))?.code,
      '42501',
      reader.displayName,
    );
  }
  const returning = await failure(
    db,
    c.ana,
    `insert into public.reports (reported_user_id, check_in_id, reason) values ($1, $2, 'spam') returning id`,
    [c.bia.id, c.posts.bia],
  );
  assert.equal(returning?.code, '42501');
});
