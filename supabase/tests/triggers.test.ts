// What the service fills in by itself: the profile at sign-up, the invite code, the creator's membership.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, createChallenge, createUser, failure, sql, databaseForThisFile } from './helpers.ts';

/**
 * One database serves the tests of this file in turn, so what an earlier test leaves behind is
 * still there for the later ones.
 */
const db = await databaseForThisFile();

test('sign-up makes a profile named from the metadata, or from the e-mail when no usable name came', async () => {
  // The fallback is the part of the address before the @, as in caio.silva. The long name is 60
  // characters and is cut to 40: six times "Fábio " makes 36, and "Fábi" the other 4. The cut
  // counts characters, not bytes, as á takes two bytes in UTF-8.
  const cases: { name: string; email: string; metadata: Record<string, unknown>; expected: string }[] = [
    {
      name: 'name as sent',
      email: 'ana@example.com',
      metadata: { display_name: 'Ana Clara' },
      expected: 'Ana Clara',
    },
    { name: 'trimmed', email: 'bia@example.com', metadata: { display_name: '  Bia \n' }, expected: 'Bia' },
    { name: 'no name', email: 'caio.silva@example.com', metadata: {}, expected: 'caio.silva' },
    { name: 'blank name', email: 'davi@example.com', metadata: { display_name: '   ' }, expected: 'davi' },
    { name: 'null name', email: 'eva@example.com', metadata: { display_name: null }, expected: 'eva' },
    {
      name: 'longer than the profile form allows',
      email: 'fabio@example.com',
      metadata: { display_name: 'Fábio '.repeat(10) },
      expected: 'Fábio Fábio Fábio Fábio Fábio Fábio Fábi',
    },
  ];
  for (const c of cases) {
    const user = await createUser(db, { email: c.email, metadata: c.metadata });
    // Read as the new user, so this also shows that they can see their own profile. Because of
    // select *, a column added to profiles has to be added to the expected object too.
    const [profile] = await sql(db, user, 'select * from public.profiles where id = auth.uid()');
    assert.deepEqual(profile, { id: user.id, display_name: c.expected, bio: null, avatar_url: null }, c.name);
  }
});

test('every challenge gets its own six-character code of capital letters and digits', async () => {
  const creator = await createUser(db);
  const codes = [];
  for (let i = 0; i < 40; i++) codes.push((await createChallenge(db, creator)).invite_code);
  for (const code of codes) assert.match(code, /^[A-Z0-9]{6}$/);
  // A set drops duplicates, so equal sizes mean that no two of the 40 codes match.
  assert.equal(new Set(codes).size, codes.length);
});

test('a drawn code that another challenge already has is drawn again', async () => {
  const creator = await createUser(db);
  // Created outside the transaction below, so its code is already in the table when the replaced
  // generator returns it.
  const taken = await createChallenge(db, creator);
  // Within one rolled-back transaction, make the generator answer the taken code first.
  const code = await db
    .admin(async (tx) => {
      // Counts the calls of the generator: the first draw answers the taken code, later ones
      // NEW000. Being temporary and made inside the transaction, it goes with the rollback.
      await tx.query('create temporary sequence draws');
      // This replaces the function for the whole database, so the rollback is what gives later
      // tests the real generator back. The code is spliced into the text because a function body
      // cannot take query parameters.
      await tx.query(
        `create or replace function private.random_invite_code() returns text language sql volatile as $$
           select case when nextval('draws') = 1 then '${taken.invite_code}' else 'NEW000' end
         $$`,
      );
      const [row] = await tx.query<{ invite_code: string }>(
        `insert into public.challenges (title, start_date, end_date, created_by)
         values ('Outro', '2026-01-01', '2026-01-07', $1) returning invite_code`,
        [creator.id],
      );
      // Throwing is what undoes the transaction, so the inserted row travels out on the error and
      // the catch picks its code up. A genuine SQL error carries no row, gives undefined and fails
      // the next assertion.
      throw Object.assign(new Error('undo'), { row });
    })
    .catch((e: { row?: { invite_code: string } }) => e.row?.invite_code);
  assert.equal(code, 'NEW000');
  // Confirms that the rollback happened: the challenge with the drawn code must be gone.
  const [still] = await admin<{ n: number }>(
    db,
    `select count(*) as n from public.challenges where invite_code = 'NEW000'`,
  );
  assert.equal(still.n, 0);
});

test('the creator becomes a member, and a client cannot choose the code or the creator', async () => {
  const creator = await createUser(db);
  const other = await createUser(db);
  const c = await createChallenge(db, creator);
  const members = await admin(db, 'select user_id from public.challenge_members where challenge_id = $1', [
    c.id,
  ]);
  assert.deepEqual(members, [{ user_id: creator.id }]);
  // AAAAAA has the valid form of a code, so the refusal cannot be put down to its format; 42501
  // means the client lacks the privilege.
  const chosenCode = await failure(
    db,
    creator,
    `insert into public.challenges (title, start_date, end_date, invite_code) values ('Meu', '2026-01-01', '2026-01-07', 'AAAAAA')`,
  );
  assert.equal(chosenCode?.code, '42501');
  // Uses the id of a real user, so a missing account cannot be the reason for the refusal.
  const forgedCreator = await failure(
    db,
    creator,
    `insert into public.challenges (title, start_date, end_date, created_by) values ('Meu', '2026-01-01', '2026-01-07', $1)`,
    [other.id],
  );
  assert.equal(forgedCreator?.code, '42501');
  // The creator tries this on their own challenge, so ownership does not help either.
  const changedCode = await failure(
    db,
    creator,
    `update public.challenges set invite_code = 'AAAAAA' where id = $1`,
    [c.id],
  );
  assert.equal(changedCode?.code, '42501');
});

test('the service stamps user_id, id and created_at; a client cannot set them', async () => {
  const user = await createUser(db);
  // Only day and passage are sent; the three returned values come from the database.
  const [row] = await sql<{ user_id: string; id: string; created_at: string }>(
    db,
    user,
    `insert into public.check_ins (day, passage) values (current_date, 'João 1') returning user_id, id, created_at`,
  );
  assert.equal(row.user_id, user.id);
  assert.match(row.id, /^[0-9a-f-]{36}$/);
  // The fraction of a second is optional in the pattern, but the offset must be UTC.
  assert.match(row.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  // Two inserts and two updates, the updates aimed at the user's own row so that the column is the
  // only thing to object to.
  for (const text of [
    `insert into public.check_ins (day, passage, created_at) values (current_date, 'João 1', '2099-01-01')`,
    `insert into public.check_ins (id, day, passage) values (gen_random_uuid(), current_date, 'João 1')`,
    `update public.check_ins set created_at = '2099-01-01' where id = '${row.id}'`,
    `update public.check_ins set user_id = gen_random_uuid() where id = '${row.id}'`,
  ]) {
    assert.equal((await failure(db, user, text))?.code, '42501', text);
  }
});

test('deleting an account removes its profile and everything it wrote, but not the challenge it created', async () => {
  const user = await createUser(db);
  const c = await createChallenge(db, user);
  await sql(db, user, `insert into public.check_ins (day, passage) values (current_date, 'João 1')`);
  // Only the account row is deleted here; whatever else disappears has to follow from the
  // database's own rules.
  await admin(db, 'delete from auth.users where id = $1', [user.id]);
  const [left] = await admin<{ n: number }>(
    db,
    `select (select count(*) from public.profiles where id = $1) + (select count(*) from public.check_ins where user_id = $1) as n`,
    [user.id],
  );
  // Counts cannot be negative, so a sum of 0 means that both tables are empty for this user.
  assert.equal(Number(left.n), 0);
  const kept = await admin(db, 'select created_by from public.challenges where id = $1', [c.id]);
  assert.deepEqual(kept, [{ created_by: null }]);
});

test('the member-id lists behind the visibility rules follow every join, leave and deletion', async () => {
  const [ana, bia, caio] = [await createUser(db), await createUser(db), await createUser(db)];
  const first = await createChallenge(db, ana);
  const second = await createChallenge(db, bia);
  // Creators are members already, so after the joins the first challenge holds Ana, Bia and Caio,
  // and the second Bia and Caio.
  for (const [user, code] of [
    [bia, first.invite_code],
    [caio, first.invite_code],
    [caio, second.invite_code],
  ] as const) {
    await sql(db, user, 'select public.join_challenge($1)', [code]);
  }
  // Three kinds of removal follow: Bia leaves the first challenge, the second is deleted whole,
  // and Caio's account goes. Only Ana should remain in the first.
  await sql(
    db,
    bia,
    'delete from public.challenge_members where challenge_id = $1 and user_id = auth.uid()',
    [first.id],
  );
  await sql(db, bia, 'delete from public.challenges where id = $1', [second.id]);
  await admin(db, 'delete from auth.users where id = $1', [caio.id]);
  // The full join also shows a list without members and members without a list. Both sides are
  // sorted so that order does not count, and "is distinct from" compares nulls too. An empty list
  // for a challenge without members is accepted. The query covers every challenge in the database,
  // including those of earlier tests.
  const drift = await admin(
    db,
    `select coalesce(l.challenge_id, m.challenge_id) as challenge_id, l.ids as listed, m.ids as members
       from (select challenge_id, array(select unnest(user_ids) order by 1) as ids from private.challenge_member_ids) l
       full join (select challenge_id, array_agg(user_id order by user_id) as ids from public.challenge_members group by 1) m
         on m.challenge_id = l.challenge_id
      where l.ids is distinct from m.ids and not (m.ids is null and l.ids = '{}')`,
  );
  assert.deepEqual(drift, []);
  // Agreement alone would also hold if list and table were wrong in the same way, so the expected
  // member is named.
  const [listed] = await admin<{ ids: string[] }>(
    db,
    'select user_ids as ids from private.challenge_member_ids where challenge_id = $1',
    [first.id],
  );
  assert.deepEqual(listed.ids, [ana.id]);
});
