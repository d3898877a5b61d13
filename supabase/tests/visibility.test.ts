// What each person's reads return without any filter of their own: the feed, the challenge list and
// what comes embedded with a check-in follow membership as it changes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TODAY, checkIn, createChallenge, createUser, join, sql, databaseForThisFile } from './helpers.ts';

/**
 * Later tests find the rows of earlier ones here, so an exact list also shows that other people's
 * data stays out.
 */
const db = await databaseForThisFile();

/**
 * Sorted because these tests care which rows come back, not in what order; map makes a new array,
 * so the rows themselves keep theirs.
 */
const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

test('the feed holds the user’s own check-ins and those of people in their challenges, and follows leaving', async () => {
  const ana = await createUser(db, { displayName: 'Ana' });
  const bia = await createUser(db, { displayName: 'Bia' });
  const caio = await createUser(db, { displayName: 'Caio' });
  const challenge = await createChallenge(db, ana);
  await join(db, bia, challenge.invite_code);
  const mine = await checkIn(db, ana, TODAY);
  const bias = await checkIn(db, bia, TODAY);
  // Caio is in no challenge with Ana. His check-in exists only to be absent from her feed, so its
  // id is not kept.
  await checkIn(db, caio, TODAY);

  // Run anew at each call, with no where clause: whatever narrows the result is the database's own
  // rule for the reader.
  const feed = () => sql<{ id: string }>(db, ana, 'select id from public.check_ins order by created_at desc');
  assert.deepEqual(ids(await feed()), [mine, bias].sort());
  // Profiles follow the same circle, so Caio's name must be missing.
  const profiles = await sql<{ display_name: string }>(
    db,
    ana,
    'select display_name from public.profiles order by 1',
  );
  assert.deepEqual(
    profiles.map((p) => p.display_name),
    ['Ana', 'Bia'],
  );

  await sql(
    db,
    bia,
    'delete from public.challenge_members where challenge_id = $1 and user_id = auth.uid()',
    [challenge.id],
  );
  assert.deepEqual(ids(await feed()), [mine]);
  // Leaving cuts both ways: Bia loses sight of Ana's check-ins too. The filter only narrows what
  // she could see, so an empty result means they are hidden.
  const seenByBia = await sql(db, bia, 'select id from public.check_ins where user_id = $1', [ana.id]);
  assert.deepEqual(seenByBia, []);
});

test('a new challenge is its creator’s at once, with the creator counted as a member', async () => {
  const ana = await createUser(db);
  // With row security, returning needs the new row to be readable by its writer within the same
  // statement, so a rule that let the creator in only later would make this insert fail.
  const [created] = await sql<{ id: string; invite_code: string }>(
    db,
    ana,
    `insert into public.challenges (title, description, start_date, end_date)
     values ('Evangelhos em 30 dias', null, '2026-03-01', '2026-03-30') returning *`,
  );
  assert.match(created.invite_code, /^[A-Z0-9]{6}$/);
  const list = await sql<{ id: string; members: number }>(
    db,
    ana,
    `select c.id, (select count(*) from public.challenge_members m where m.challenge_id = c.id) as members
       from public.challenges c order by start_date desc`,
  );
  assert.deepEqual(list, [{ id: created.id, members: 1 }]);
});

test('the challenge list holds exactly the user’s challenges, and a creator who leaves no longer sees theirs', async () => {
  const ana = await createUser(db);
  const bia = await createUser(db);
  const anas = await createChallenge(db, ana, { title: 'Da Ana' });
  const bias = await createChallenge(db, bia, { title: 'Da Bia' });
  // Ana now has one challenge she created and one she joined, so the list covers both ways in.
  await join(db, ana, bias.invite_code);
  const list = () => sql<{ id: string }>(db, ana, 'select id from public.challenges');
  assert.deepEqual(ids(await list()), [anas.id, bias.id].sort());
  // Ana leaves the challenge she created herself, which shows that reading goes by membership and
  // not by created_by.
  await sql(
    db,
    ana,
    'delete from public.challenge_members where challenge_id = $1 and user_id = auth.uid()',
    [anas.id],
  );
  assert.deepEqual(ids(await list()), [bias.id]);
  // Asked as Bia: Ana's leaving the other challenge must not touch her membership in this one.
  const members = await sql<{ user_id: string }>(
    db,
    bia,
    'select user_id from public.challenge_members where challenge_id = $1',
    [bias.id],
  );
  assert.deepEqual(members.map((m) => m.user_id).sort(), [ana.id, bia.id].sort());
});

test('reactions and comments show only with an author and a check-in the reader can see', async () => {
  // Ana shares one challenge with Bia and another with Caio; Bia and Caio share nothing.
  const ana = await createUser(db);
  const bia = await createUser(db);
  const caio = await createUser(db);
  const withBia = await createChallenge(db, ana);
  const withCaio = await createChallenge(db, ana);
  await join(db, bia, withBia.invite_code);
  await join(db, caio, withCaio.invite_code);
  const post = await checkIn(db, ana, TODAY);
  // Each of the three adds one reaction and one comment to the same check-in, so the true total is
  // 3 of each.
  for (const user of [ana, bia, caio]) {
    await sql(db, user, `insert into public.reactions (check_in_id, emoji) values ($1, '🙏')`, [post]);
    await sql(db, user, `insert into public.comments (check_in_id, body) values ($1, 'Amém')`, [post]);
  }
  // The subqueries run with the reader's own rights, so each count takes in only the rows that
  // this person may see.
  const seen = async (reader: typeof ana) => {
    const [row] = await sql<{ reactions: number; comments: number }>(
      db,
      reader,
      `select (select count(*) from public.reactions r where r.check_in_id = c.id) as reactions,
              (select count(*) from public.comments m where m.check_in_id = c.id) as comments
         from public.check_ins c where c.id = $1`,
      [post],
    );
    return row;
  };
  assert.deepEqual(await seen(ana), { reactions: 3, comments: 3 });
  // Bia counts her own and Ana's, 2 of each. Caio can read the same check-in, but what he wrote
  // stays hidden from her, and hers from him.
  assert.deepEqual(await seen(bia), { reactions: 2, comments: 2 });
  assert.deepEqual(await seen(caio), { reactions: 2, comments: 2 });
});

test('nobody can react to or comment on a check-in they cannot read, even knowing its id', async () => {
  const ana = await createUser(db);
  // Caio joins no challenge here, so nothing links him to Ana.
  const caio = await createUser(db);
  const post = await checkIn(db, ana, TODAY);
  for (const text of [
    `insert into public.reactions (check_in_id, emoji) values ($1, '🔥')`,
    `insert into public.comments (check_in_id, body) values ($1, 'Oi')`,
  ]) {
    // The id passed is a real one, so the refusal comes from the access rule and not from a
    // missing check-in. The object given to rejects is matched against the error's code.
    await assert.rejects(sql(db, caio, text, [post]), { code: '42501' });
  }
});
