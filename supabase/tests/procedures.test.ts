// The three remote procedures: the current streak, a challenge's leaderboard and joining by code.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  TODAY,
  admin,
  checkIn,
  createChallenge,
  createUser,
  failure,
  join,
  sql,
  tryJoin,
  databaseForThisFile,
} from './helpers.ts';
import type { TestUser } from './helpers.ts';

/**
 * Tests make their own users and challenges in the one database opened here, call the procedures
 * in the caller's role and compare the answers with fixed values. Nothing is rolled back between
 * tests, so they stay apart through fresh users and through queries that return only what those
 * users may see or that name their ids. Rows with chosen past or future days go in through admin
 * instead of the app's own path.
 */
const db = await databaseForThisFile();

// Check-ins on the given days, written directly (the app can only stamp today).
async function daysRead(user: TestUser, days: string[]) {
  // The whole list travels as one array parameter and unnest turns it into rows. An empty list
  // inserts nothing, and a repeated day inserts a second row, which the cases about duplicates
  // depend on.
  await admin(
    db,
    `insert into public.check_ins (user_id, day, passage) select $1, d::date, 'Salmos 1' from unnest($2::text[]) d`,
    [user.id, days],
  );
}

async function streak(user: TestUser, today: string): Promise<number> {
  // The day is an argument, so fixed dates give the same result whatever the clock says. The
  // select yields one row even for a user without check-ins, so row is defined and n is 0.
  const [row] = await sql<{ n: number }>(db, user, 'select public.current_streak($1) as n', [today]);
  return row.n;
}

test('the streak counts consecutive days up to today, or up to yesterday while today has no check-in', async () => {
  // In the gap case, counting back from 03-10 reaches 03-08 and stops at the missing 03-07, so
  // five check-ins give 3. In the new year case 01-02 has no check-in, so counting starts at 01-01
  // and gives 2.
  const cases: { name: string; days: string[]; today: string; expected: number }[] = [
    { name: 'no check-ins at all', days: [], today: '2026-03-10', expected: 0 },
    { name: 'only today', days: ['2026-03-10'], today: '2026-03-10', expected: 1 },
    {
      name: 'three days ending today',
      days: ['2026-03-08', '2026-03-09', '2026-03-10'],
      today: '2026-03-10',
      expected: 3,
    },
    {
      name: 'today not read yet, run ends yesterday',
      days: ['2026-03-08', '2026-03-09'],
      today: '2026-03-10',
      expected: 2,
    },
    { name: 'last read two days ago', days: ['2026-03-07', '2026-03-08'], today: '2026-03-10', expected: 0 },
    {
      name: 'a gap ends the run',
      days: ['2026-03-05', '2026-03-06', '2026-03-08', '2026-03-09', '2026-03-10'],
      today: '2026-03-10',
      expected: 3,
    },
    {
      name: 'several check-ins on one day count once',
      days: ['2026-03-09', '2026-03-09', '2026-03-10', '2026-03-10'],
      today: '2026-03-10',
      expected: 2,
    },
    {
      name: 'check-ins after today are ignored',
      days: ['2026-03-10', '2026-03-11', '2026-03-12'],
      today: '2026-03-10',
      expected: 1,
    },
    {
      name: 'across a month and a leap day',
      days: ['2028-02-28', '2028-02-29', '2028-03-01'],
      today: '2028-03-01',
      expected: 3,
    },
    { name: 'across the new year', days: ['2026-12-31', '2027-01-01'], today: '2027-01-02', expected: 2 },
  ];
  for (const c of cases) {
    // A new user for each case, because the check-ins of earlier cases stay in the database and
    // would lengthen or join up the runs.
    const user = await createUser(db);
    await daysRead(user, c.days);
    assert.equal(await streak(user, c.today), c.expected, c.name);
  }
});

test('a year-long run is counted in full, and only the user’s own check-ins count', async () => {
  const user = await createUser(db);
  const friend = await createUser(db);
  const challenge = await createChallenge(db, user);
  // Joining lets the friend read the user's check-ins, so the friend's streak of 0 below shows
  // that the count goes by whose check-ins they are, not by which ones are visible.
  await join(db, friend, challenge.invite_code);
  // generate_series includes both ends, so 2025-03-11 to 2026-03-10 is 365 days, with no leap day
  // among them.
  await admin(
    db,
    `insert into public.check_ins (user_id, day, passage)
     select $1, d::date, 'Provérbios 1' from generate_series('2025-03-11'::date, '2026-03-10'::date, '1 day') d`,
    [user.id],
  );
  assert.equal(await streak(user, '2026-03-10'), 365);
  // On 03-11 the run still stands because it ended yesterday; on 03-12 the last read day is two
  // days back and the streak drops to 0 at once.
  assert.equal(await streak(user, '2026-03-11'), 365);
  assert.equal(await streak(user, '2026-03-12'), 0);
  assert.equal(await streak(friend, '2026-03-10'), 0);
});

test('the leaderboard ranks members by distinct days read within the challenge dates', async () => {
  const ana = await createUser(db, { displayName: 'Ana' });
  const bia = await createUser(db, { displayName: 'Bia' });
  const caio = await createUser(db, { displayName: 'Caio' });
  const davi = await createUser(db, { displayName: 'Davi' });
  const c = await createChallenge(db, ana, { start: '2026-04-01', end: '2026-04-07' });
  // Joined one at a time, after Ana became a member by creating the challenge. The tie checked
  // below is settled by who joined first, so this order matters.
  for (const u of [bia, caio, davi]) await join(db, u, c.invite_code);
  await daysRead(ana, ['2026-04-01', '2026-04-02']);
  // Bia: three days inside, one twice, and days just outside both ends that must not count.
  await daysRead(bia, ['2026-03-31', '2026-04-01', '2026-04-03', '2026-04-03', '2026-04-07', '2026-04-08']);
  // Caio ties with Ana; Ana joined first (she created it), so she stands above him.
  await daysRead(caio, ['2026-04-05', '2026-04-06']);

  const rows = await sql(db, caio, 'select * from public.challenge_leaderboard($1)', [c.id]);
  // The comparison is by position, so it checks the ranking as well as the values. Bia's six rows
  // shrink to 04-01, 04-03 and 04-07, and Davi is listed with 0 although he has no check-ins.
  assert.deepEqual(rows, [
    { user_id: bia.id, display_name: 'Bia', avatar_url: null, days: 3 },
    { user_id: ana.id, display_name: 'Ana', avatar_url: null, days: 2 },
    { user_id: caio.id, display_name: 'Caio', avatar_url: null, days: 2 },
    { user_id: davi.id, display_name: 'Davi', avatar_url: null, days: 0 },
  ]);
});

test('only members may see a leaderboard; anyone else gets the same error, whether the challenge exists or not', async () => {
  const ana = await createUser(db);
  const outsider = await createUser(db);
  const c = await createChallenge(db, ana);
  // The second id is a well-formed uuid that belongs to no challenge. Both must give the same code
  // and message, or the answer would tell an outsider which ids exist.
  for (const id of [c.id, '00000000-0000-4000-8000-000000000000']) {
    await assert.rejects(sql(db, outsider, 'select * from public.challenge_leaderboard($1)', [id]), {
      code: '42501',
      message: 'Você não participa deste desafio',
    });
  }
  await assert.rejects(
    db.asRole('anon', null, (tx) => tx.query('select * from public.challenge_leaderboard($1)', [c.id])),
    {
      code: '42501',
    },
  );
});

test('joining by code returns the challenge id; a second join returns it again without a second membership', async () => {
  const ana = await createUser(db);
  const bia = await createUser(db);
  const c = await createChallenge(db, ana);
  assert.equal(await join(db, bia, c.invite_code), c.id);
  // Codes match whatever their letter case, so the lower-case form finds the same challenge.
  assert.equal(await join(db, bia, c.invite_code.toLowerCase()), c.id);
  const [members] = await admin<{ n: number }>(
    db,
    'select count(*) as n from public.challenge_members where challenge_id = $1',
    [c.id],
  );
  // Two members are Ana, added when she created the challenge, and Bia, counted once after two
  // joins.
  assert.equal(members.n, 2);
  assert.equal(await join(db, ana, c.invite_code), c.id, 'the creator joining their own challenge');
});

test('a code that matches no challenge fails with a message for the join form', async () => {
  const bia = await createUser(db);
  const c = await createChallenge(db, await createUser(db));
  // Invite codes are generated, so the fixed wrong code is swapped for another in case it happens
  // to be the real one.
  const wrong = c.invite_code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ';
  // The third code keeps its length but has a space for its first character, and the last has a
  // space added. Neither is trimmed into a match. Four failures stay below the limit of ten tested
  // next.
  for (const code of [wrong, '', ` ${c.invite_code.slice(1)}`, `${c.invite_code} `]) {
    assert.deepEqual(await tryJoin(db, bia, code), {
      status: 400,
      error: {
        code: 'P0001',
        details: null,
        message: 'Código de convite inválido',
        hint: 'Confira o código de seis letras ou números com quem criou o desafio.',
      },
    });
  }
  const list = await sql(db, bia, 'select id from public.challenges');
  assert.deepEqual(list, []);
});

test('ten wrong codes within an hour stop every join for that person until the oldest is an hour old', async () => {
  const guesser = await createUser(db);
  const neighbour = await createUser(db);
  const c = await createChallenge(db, await createUser(db));
  const wrong = c.invite_code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ';
  // A right code in between neither counts nor resets the count.
  assert.equal(await join(db, guesser, c.invite_code), c.id);
  for (let i = 0; i < 10; i++)
    assert.equal((await tryJoin(db, guesser, wrong)).status === 400, true, `try ${i + 1}`);

  // With ten failures on record even the right code gets 429, so the refusal does not reveal
  // whether a guess was correct.
  for (const code of [wrong, c.invite_code]) {
    const refused = await tryJoin(db, guesser, code);
    assert.ok('error' in refused);
    assert.equal(refused.status, 429);
    assert.match(
      refused.error.message,
      /^Muitas tentativas com códigos inválidos\. Aguarde (60|59) min e tente de novo\.$/,
    );
  }
  const [kept] = await admin<{ n: number }>(
    db,
    'select count(*)::int as n from private.join_attempts where user_id = $1',
    [guesser.id],
  );
  assert.equal(kept.n, 10, 'each failure was kept although its call failed, and refused calls add none');
  assert.equal(await join(db, neighbour, c.invite_code), c.id, 'another person is not held back');

  // Ageing the oldest failure by an hour stands in for waiting. Nine remain in the window, so one
  // more wrong code is answered with 400, becomes the tenth again, and the right code after it
  // gets 429.
  await admin(
    db,
    // Exactly one row: two failures may carry the same instant.
    `update private.join_attempts set attempted_at = attempted_at - interval '1 hour'
      where ctid = (select ctid from private.join_attempts where user_id = $1 order by attempted_at limit 1)`,
    [guesser.id],
  );
  assert.equal(
    (await tryJoin(db, guesser, wrong)).status,
    400,
    'an hour after the oldest failure, one more try',
  );
  assert.equal((await tryJoin(db, guesser, c.invite_code)).status, 429);
  // Guesses sent all at once are counted one after another: ten are answered, the rest wait.
  const swarm = await createUser(db);
  // If the calls could count at the same moment, several might each see fewer than ten failures
  // and more than ten would be answered. The statuses are sorted because any of the calls may be
  // the refused ones.
  const answers = await Promise.all(Array.from({ length: 15 }, () => tryJoin(db, swarm, wrong)));
  assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(10).fill(400), ...Array(5).fill(429)]);
  for (const text of ['select * from private.join_attempts', 'delete from private.join_attempts']) {
    assert.equal((await failure(db, guesser, text))?.code, '42501', text);
  }
});

test('after joining, the new challenge and its members’ check-ins are visible', async () => {
  const ana = await createUser(db);
  const bia = await createUser(db);
  const c = await createChallenge(db, ana);
  const post = await checkIn(db, ana, TODAY);
  assert.deepEqual(await sql(db, bia, 'select id from public.check_ins'), []);
  await join(db, bia, c.invite_code);
  // The query has no filter, so the exact list also shows that check-ins left by other tests stay
  // hidden from Bia.
  assert.deepEqual(await sql(db, bia, 'select id from public.check_ins'), [{ id: post }]);
  assert.deepEqual(await sql(db, bia, 'select id from public.challenges'), [{ id: c.id }]);
});

test('a visitor without a session can call none of the procedures', async () => {
  // The leaderboard is missing from this list because the membership test above already calls it
  // as a visitor.
  for (const call of [
    "select public.current_streak('2026-01-01')",
    "select public.join_challenge('ABCDEF')",
  ]) {
    await assert.rejects(
      db.asRole('anon', null, (tx) => tx.query(call)),
      { code: '42501' },
    );
  }
});
