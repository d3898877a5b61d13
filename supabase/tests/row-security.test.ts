// Who may read and write what: every table against the owner of a row, a member of the owner's
// challenge, a signed-in stranger and a visitor without a session. A cell fails both ways: when it
// lets through what it should refuse, and when it refuses what the app needs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DbError,
  admin,
  attempt,
  TODAY,
  checkIn,
  createChallenge,
  createUser,
  join,
  people,
  sql,
  databaseForThisFile,
} from './helpers.ts';
import type { Actor, Tx } from './helpers.ts';

/**
 * One set of rows is made while the module loads, and then each statement in CELLS runs as four
 * actors, with its outcome compared to the names in allowed. attempt rolls every run back, so all
 * cells start from the same rows and their order does not matter. The setup has to come first,
 * because the statements use the ids it produces. The closing tests ask the PostgreSQL catalog
 * whether a table has been left out of CELLS, lacks row security or is open to visitors.
 */
const db = await databaseForThisFile();
const { owner, member, stranger } = await people(db);
/**
 * Nothing here inserts this plan, yet the select cell on reading_plans expects to find it, so it
 * must already be in a newly opened database. The setup leaves OTHER_PLAN unstarted, for the cells
 * that insert into user_plans.
 */
const PLAN = '5e1d0001-0000-4000-8000-000000000003';
const OTHER_PLAN = '5e1d0001-0000-4000-8000-000000000008';

// The owner's rows, made through the app's own paths.
const ours = await createChallenge(db, owner);
// This membership is the only thing that sets member apart from stranger; the cells that allow one
// and not the other rest on it.
await join(db, member, ours.invite_code);
const theirs = await createChallenge(db, stranger, { title: 'Salmos com a família' });
const checkInId = await checkIn(db, owner, TODAY);
// The statement names no user, yet the row ends up as the owner's, which the reactions cells rely
// on when they filter by the owner's id. The comment, plan and highlight inserts below work the
// same way.
await sql(db, owner, `insert into public.reactions (check_in_id, emoji) values ($1, '🙏')`, [checkInId]);
const [comment] = await sql<{ id: string }>(
  db,
  owner,
  `insert into public.comments (check_in_id, body) values ($1, 'Amém!') returning id`,
  [checkInId],
);
// Everyone has started PLAN, since a plan day is recorded only for a started plan.
for (const who of [owner, member, stranger]) {
  await sql(db, who, `insert into public.user_plans (plan_id, start_date) values ($1, '2026-01-01')`, [PLAN]);
}
// Only the owner has day 1 recorded. The upsert cell for plan_progress therefore meets a conflict
// as the owner and is a plain insert for member and stranger.
await sql(db, owner, `insert into public.plan_progress (plan_id, day_number) values ($1, 1)`, [PLAN]);
// The same verse as in the upsert cell for verse_highlights, so that the owner's run there takes
// the update branch.
await sql(
  db,
  owner,
  `insert into public.verse_highlights (book, chapter, verse, color) values ('JOH', 3, 16, 'amarelo')`,
);
// Someone outside everyone's circle, whom the owner has blocked and anyone may block.
const bystander = await createUser(db);
await sql(db, owner, 'insert into public.blocks (blocked_id) values ($1)', [bystander.id]);

type Who = 'owner' | 'member' | 'stranger' | 'anon';
const ACTORS: Record<Who, Actor> = { owner, member, stranger, anon: 'anon' };
/**
 * The test loops over this list, and the type checker does not notice a name missing from it, as
 * it would in ACTORS. A new Who has to be added here by hand or it is never tried.
 */
const WHO: Who[] = ['owner', 'member', 'stranger', 'anon'];

/**
 * table must be the exact name of a table in the public schema, because the coverage test compares
 * these names with the catalog. op is only a label for failure messages.
 */
interface Cell {
  table: string;
  op: string;
  // Returns how many rows the statement saw or changed; a refusal is 0 rows or a 42501 error.
  run: (tx: Tx, who: Who) => Promise<number>;
  /**
   * Those listed must get at least one row and everyone else none. An empty list means that all
   * four are refused.
   */
  allowed: Who[];
}

/**
 * Counts the rows a statement returns, so a write needs a returning clause; without one it would
 * count 0 and look refused even when it succeeded.
 */
const count = async (tx: Tx, text: string, params: unknown[] = []) => (await tx.query(text, params)).length;
const ownerId = owner.id;

const CELLS: Cell[] = [
  // profiles: made by the sign-up trigger, changed by their owner, read by co-members.
  {
    table: 'profiles',
    op: 'select',
    // The filter on the owner's id matters: without it a stranger's own profile could be counted
    // and the cell would seem to let the stranger in.
    run: (tx) => count(tx, 'select id from public.profiles where id = $1', [ownerId]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'profiles',
    op: 'insert',
    run: (tx) =>
      count(
        tx,
        `insert into public.profiles (id, display_name) values (gen_random_uuid(), 'X') returning id`,
      ),
    allowed: [],
  },
  {
    table: 'profiles',
    op: 'update',
    // An update or delete policy skips the rows it hides without raising an error, so a refusal
    // here may be 0 rows, while a missing privilege raises 42501. Both count as refused.
    run: (tx) => count(tx, `update public.profiles set bio = 'Oi' where id = $1 returning id`, [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'profiles',
    op: 'delete',
    run: (tx) => count(tx, 'delete from public.profiles where id = $1 returning id', [ownerId]),
    allowed: [],
  },

  // check_ins
  {
    table: 'check_ins',
    op: 'select',
    run: (tx) => count(tx, 'select id from public.check_ins where id = $1', [checkInId]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'check_ins',
    op: 'insert own',
    run: (tx) =>
      count(
        tx,
        `insert into public.check_ins (day, passage) values (current_date, 'Salmos 23') returning id`,
      ),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'check_ins',
    op: 'insert as the owner',
    // Naming user_id tests writing in someone else's name. The owner names themselves and passes;
    // if the given id were quietly replaced by the caller's, the insert would succeed for member
    // and stranger and the cell would fail.
    run: (tx) =>
      count(
        tx,
        `insert into public.check_ins (user_id, day, passage) values ($1, current_date, 'Salmos 23') returning id`,
        [ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'check_ins',
    op: 'update',
    run: (tx) =>
      count(tx, `update public.check_ins set passage = 'João 4' where id = $1 returning id`, [checkInId]),
    allowed: ['owner'],
  },
  {
    table: 'check_ins',
    op: 'delete',
    // The check-in carries a reaction and a comment from the setup, so the owner's delete passes
    // only if those rows do not hold it back. A foreign key error would be reported as unexpected,
    // not taken for a refusal.
    run: (tx) => count(tx, 'delete from public.check_ins where id = $1 returning id', [checkInId]),
    allowed: ['owner'],
  },

  // reactions: read with their check-in; made only on a check-in the reactor can read.
  {
    table: 'reactions',
    op: 'select',
    run: (tx) =>
      count(tx, 'select emoji from public.reactions where check_in_id = $1 and user_id = $2', [
        checkInId,
        ownerId,
      ]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'reactions',
    op: "insert own on the owner's check-in",
    // A different emoji from the one in the setup, so the owner's insert does not repeat the
    // reaction already there.
    run: (tx) =>
      count(tx, `insert into public.reactions (check_in_id, emoji) values ($1, '🔥') returning emoji`, [
        checkInId,
      ]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'reactions',
    op: 'insert as the owner',
    run: (tx) =>
      count(
        tx,
        `insert into public.reactions (check_in_id, user_id, emoji) values ($1, $2, '🔥') returning emoji`,
        [checkInId, ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'reactions',
    op: 'update',
    // Not even the owner may update a reaction, so changing an emoji takes a delete and an insert.
    run: (tx) =>
      count(
        tx,
        `update public.reactions set emoji = '🔥' where check_in_id = $1 and user_id = $2 returning emoji`,
        [checkInId, ownerId],
      ),
    allowed: [],
  },
  {
    table: 'reactions',
    op: 'delete',
    run: (tx) =>
      count(tx, 'delete from public.reactions where check_in_id = $1 and user_id = $2 returning emoji', [
        checkInId,
        ownerId,
      ]),
    allowed: ['owner'],
  },

  // comments
  {
    table: 'comments',
    op: 'select',
    run: (tx) => count(tx, 'select id from public.comments where id = $1', [comment.id]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'comments',
    op: "insert own on the owner's check-in",
    run: (tx) =>
      count(tx, `insert into public.comments (check_in_id, body) values ($1, 'Que palavra!') returning id`, [
        checkInId,
      ]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'comments',
    op: 'insert as the owner',
    // member may comment on this check-in, as the cell above shows, but not under the owner's id.
    run: (tx) =>
      count(
        tx,
        `insert into public.comments (check_in_id, user_id, body) values ($1, $2, 'Falso') returning id`,
        [checkInId, ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'comments',
    op: 'update',
    run: (tx) =>
      count(tx, `update public.comments set body = 'Editado' where id = $1 returning id`, [comment.id]),
    allowed: ['owner'],
  },
  {
    table: 'comments',
    op: 'delete',
    run: (tx) => count(tx, 'delete from public.comments where id = $1 returning id', [comment.id]),
    allowed: ['owner'],
  },

  // challenges: members read them; anyone signed in creates one; the creator changes and deletes it.
  {
    table: 'challenges',
    op: 'select',
    run: (tx) => count(tx, 'select id from public.challenges where id = $1', [ours.id]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'challenges',
    op: 'insert own',
    // returning id makes PostgreSQL apply the read rules to the new row too, so this passes only
    // if the creator can both insert the challenge and see it straight away.
    run: (tx) =>
      count(
        tx,
        `insert into public.challenges (title, start_date, end_date) values ('Atos juntos', '2026-02-01', '2026-02-28') returning id`,
      ),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'challenges',
    op: 'insert as the owner',
    // Unlike user_id in the other tables, created_by may not be given at all: the owner is refused
    // even when naming themselves.
    run: (tx) =>
      count(
        tx,
        `insert into public.challenges (title, start_date, end_date, created_by) values ('Atos juntos', '2026-02-01', '2026-02-28', $1) returning id`,
        [ownerId],
      ),
    allowed: [],
  },
  {
    table: 'challenges',
    op: 'update',
    run: (tx) =>
      count(tx, `update public.challenges set title = 'Novo nome' where id = $1 returning id`, [ours.id]),
    allowed: ['owner'],
  },
  {
    table: 'challenges',
    op: 'delete',
    run: (tx) => count(tx, 'delete from public.challenges where id = $1 returning id', [ours.id]),
    allowed: ['owner'],
  },

  // challenge_members: made only by the creation trigger and join_challenge; removed by its owner.
  {
    table: 'challenge_members',
    op: 'select',
    run: (tx) =>
      count(tx, 'select user_id from public.challenge_members where challenge_id = $1 and user_id = $2', [
        ours.id,
        ownerId,
      ]),
    allowed: ['owner', 'member'],
  },
  {
    table: 'challenge_members',
    op: 'insert own into a challenge one is not in',
    // Each actor needs a challenge they are not in: ours for stranger and anon, theirs for owner
    // and member. With a challenge they already belong to, a duplicate key error could take the
    // place of the refusal being tested.
    run: (tx, who) =>
      count(tx, 'insert into public.challenge_members (challenge_id) values ($1) returning user_id', [
        who === 'stranger' || who === 'anon' ? ours.id : theirs.id,
      ]),
    allowed: [],
  },
  {
    table: 'challenge_members',
    op: 'update',
    // The order of joining settles ties on the leaderboard, so members may not change joined_at,
    // not even their own.
    run: (tx) =>
      count(
        tx,
        'update public.challenge_members set joined_at = now() where challenge_id = $1 and user_id = $2 returning user_id',
        [ours.id, ownerId],
      ),
    allowed: [],
  },
  {
    table: 'challenge_members',
    op: 'delete',
    // The owner also created this challenge, so the cell shows that a creator may leave as well.
    run: (tx) =>
      count(
        tx,
        'delete from public.challenge_members where challenge_id = $1 and user_id = $2 returning user_id',
        [ours.id, ownerId],
      ),
    allowed: ['owner'],
  },

  // reading plans: read by everyone signed in, written by nobody.
  {
    table: 'reading_plans',
    op: 'select',
    run: (tx) => count(tx, 'select id from public.reading_plans where id = $1', [PLAN]),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'reading_plans',
    op: 'insert',
    run: (tx) =>
      count(
        tx,
        `insert into public.reading_plans (id, title, total_days) values (gen_random_uuid(), 'X', 1) returning id`,
      ),
    allowed: [],
  },
  {
    table: 'reading_plans',
    op: 'update',
    run: (tx) => count(tx, `update public.reading_plans set title = 'X' where id = $1 returning id`, [PLAN]),
    allowed: [],
  },
  {
    table: 'reading_plans',
    op: 'delete',
    run: (tx) => count(tx, 'delete from public.reading_plans where id = $1 returning id', [PLAN]),
    allowed: [],
  },
  {
    table: 'reading_plan_days',
    op: 'select',
    run: (tx) =>
      count(tx, 'select day_number from public.reading_plan_days where plan_id = $1 and day_number = 1', [
        PLAN,
      ]),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'reading_plan_days',
    op: 'insert',
    // returning 1 gives a constant for each written row, which is enough for count and reads no
    // column of the table.
    run: (tx) =>
      count(
        tx,
        `insert into public.reading_plan_days (plan_id, day_number, passage) values ($1, 99, 'João 1') returning 1`,
        [PLAN],
      ),
    allowed: [],
  },
  {
    table: 'reading_plan_days',
    op: 'update',
    run: (tx) =>
      count(
        tx,
        `update public.reading_plan_days set passage = 'X' where plan_id = $1 and day_number = 1 returning 1`,
        [PLAN],
      ),
    allowed: [],
  },
  {
    table: 'reading_plan_days',
    op: 'delete',
    // The delete covers all days of the plan, so a single removable row is enough to fail the
    // cell.
    run: (tx) => count(tx, 'delete from public.reading_plan_days where plan_id = $1 returning 1', [PLAN]),
    allowed: [],
  },

  // user_plans, plan_progress, verse_highlights: each user's own, and nobody else's.
  {
    table: 'user_plans',
    op: 'select',
    // member shares a challenge with the owner and still sees nothing: co-membership opens
    // check-ins and profiles, not reading plans.
    run: (tx) => count(tx, 'select plan_id from public.user_plans where user_id = $1', [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'user_plans',
    op: 'insert own',
    // Everyone already has PLAN from the setup, so a second plan is needed for an insert that is
    // new to each of them.
    run: (tx) =>
      count(
        tx,
        `insert into public.user_plans (plan_id, start_date) values ($1, '2026-01-02') returning plan_id`,
        [OTHER_PLAN],
      ),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'user_plans',
    op: 'insert as the owner',
    run: (tx) =>
      count(
        tx,
        `insert into public.user_plans (plan_id, user_id, start_date) values ($1, $2, '2026-01-02') returning plan_id`,
        [OTHER_PLAN, ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'user_plans',
    op: 'update',
    run: (tx) =>
      count(
        tx,
        `update public.user_plans set start_date = '2026-01-03' where user_id = $1 returning plan_id`,
        [ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'user_plans',
    op: 'delete',
    run: (tx) => count(tx, 'delete from public.user_plans where user_id = $1 returning plan_id', [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'plan_progress',
    op: 'select',
    run: (tx) => count(tx, 'select day_number from public.plan_progress where user_id = $1', [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'plan_progress',
    op: 'insert own',
    // Day 2 is unrecorded for everyone at the start of each run, because attempt undoes the insert
    // of the actor before.
    run: (tx) =>
      count(
        tx,
        'insert into public.plan_progress (plan_id, day_number) values ($1, 2) returning day_number',
        [PLAN],
      ),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'plan_progress',
    op: 'insert as the owner',
    run: (tx) =>
      count(
        tx,
        'insert into public.plan_progress (plan_id, user_id, day_number) values ($1, $2, 2) returning day_number',
        [PLAN, ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'plan_progress',
    op: 'upsert a day already recorded',
    // For the owner day 1 exists, so the update branch runs and needs the right to change plan_id
    // and day_number, even though the values stay the same. For member and stranger nothing
    // conflicts and the row is inserted. Either way one row comes back, which do nothing would not
    // give the owner.
    run: (tx) =>
      count(
        tx,
        `insert into public.plan_progress (plan_id, day_number) values ($1, 1)
         on conflict (user_id, plan_id, day_number) do update set plan_id = excluded.plan_id, day_number = excluded.day_number
         returning day_number`,
        [PLAN],
      ),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'plan_progress',
    op: 'update',
    run: (tx) =>
      count(tx, 'update public.plan_progress set day_number = 5 where user_id = $1 returning day_number', [
        ownerId,
      ]),
    allowed: ['owner'],
  },
  {
    table: 'plan_progress',
    op: 'delete',
    run: (tx) =>
      count(tx, 'delete from public.plan_progress where user_id = $1 returning day_number', [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'verse_highlights',
    op: 'select',
    run: (tx) => count(tx, 'select verse from public.verse_highlights where user_id = $1', [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'verse_highlights',
    op: 'upsert own',
    // The owner's highlight changes from amarelo to verde through the update branch; member and
    // stranger have none for this verse and insert their own.
    run: (tx) =>
      count(
        tx,
        `insert into public.verse_highlights (book, chapter, verse, color) values ('JOH', 3, 16, 'verde')
         on conflict (user_id, book, chapter, verse) do update
           set book = excluded.book, chapter = excluded.chapter, verse = excluded.verse, color = excluded.color
         returning color`,
      ),
    allowed: ['owner', 'member', 'stranger'],
  },
  {
    table: 'verse_highlights',
    op: 'insert as the owner',
    // A verse that the setup does not highlight, so the owner's insert meets no existing row.
    run: (tx) =>
      count(
        tx,
        `insert into public.verse_highlights (user_id, book, chapter, verse, color) values ($1, 'GEN', 1, 1, 'azul') returning verse`,
        [ownerId],
      ),
    allowed: ['owner'],
  },
  {
    table: 'verse_highlights',
    op: 'update',
    run: (tx) =>
      count(tx, `update public.verse_highlights set color = 'rosa' where user_id = $1 returning verse`, [
        ownerId,
      ]),
    allowed: ['owner'],
  },
  {
    table: 'verse_highlights',
    op: 'delete',
    run: (tx) =>
      count(tx, 'delete from public.verse_highlights where user_id = $1 returning verse', [ownerId]),
    allowed: ['owner'],
  },
  // blocks: one's own list, which nobody else reads, not even the person blocked.
  {
    table: 'blocks',
    op: 'select',
    run: (tx) => count(tx, 'select blocked_id from public.blocks where blocker_id = $1', [ownerId]),
    allowed: ['owner'],
  },
  {
    table: 'blocks',
    op: 'insert own',
    // The owner is left out of allowed because the setup already blocked bystander: the conflict
    // is skipped, no row is returned and the count is 0. That is not a withheld right, as the next
    // cell shows by letting the owner block someone else.
    run: (tx) =>
      count(
        tx,
        'insert into public.blocks (blocked_id) values ($1) on conflict do nothing returning blocked_id',
        [bystander.id],
      ),
    allowed: ['member', 'stranger'],
  },
  {
    table: 'blocks',
    op: 'insert as the owner',
    // Blocks member, a pair the setup has not made. The rollback matters here, since a block that
    // stayed would change the ground for the cells that member runs later.
    run: (tx) =>
      count(tx, 'insert into public.blocks (blocker_id, blocked_id) values ($1, $2) returning blocked_id', [
        ownerId,
        member.id,
      ]),
    allowed: ['owner'],
  },
  {
    table: 'blocks',
    op: 'delete',
    run: (tx) => count(tx, 'delete from public.blocks where blocker_id = $1 returning blocked_id', [ownerId]),
    allowed: ['owner'],
  },

  // reports: filed about what one sees of someone else, and read by no client at all.
  {
    table: 'reports',
    op: 'insert',
    run: async (tx) => {
      // There is no returning clause, because it would need the right to read reports, which
      // nobody has, and so would refuse member's valid report too.
      await tx.query(
        `insert into public.reports (reported_user_id, check_in_id, reason) values ($1, $2, 'spam')`,
        [ownerId, checkInId],
      );
      // Reached only when the insert raised nothing. A refusal throws before this line and attempt
      // hands it back as the DbError.
      return 1;
    },
    allowed: ['member'],
  },
  {
    table: 'reports',
    op: 'select',
    run: (tx) => count(tx, 'select id from public.reports'),
    allowed: [],
  },
];

test('every table lets each person do exactly what the app needs and nothing more', async () => {
  // Mismatches are collected and compared once at the end, so one run lists every wrong cell
  // instead of stopping at the first.
  const wrong: string[] = [];
  for (const cell of CELLS) {
    for (const who of WHO) {
      const outcome = await attempt(db, ACTORS[who], (tx) => cell.run(tx, who));
      // Only 42501 counts as a refusal. Any other database error, such as a broken constraint,
      // means the statement failed for another reason, and it is reported even where a refusal was
      // expected. Errors that are not a DbError are thrown on by attempt and end the test.
      if (outcome instanceof DbError && outcome.code !== '42501') {
        wrong.push(`${cell.table} ${cell.op} as ${who}: unexpected error ${outcome.code} ${outcome.message}`);
        continue;
      }
      // A DbError and a count of 0 both become false. When member updates the owner's profile, for
      // example, the outcome is 0, allowed is false, member is not in the list, and the two agree.
      const allowed = typeof outcome === 'number' && outcome > 0;
      const expected = cell.allowed.includes(who);
      if (allowed !== expected) {
        const seen = outcome instanceof DbError ? `refused (${outcome.message})` : `${outcome} row(s)`;
        wrong.push(
          `${cell.table} ${cell.op} as ${who}: expected ${expected ? 'allowed' : 'refused'}, got ${seen}`,
        );
      }
    }
  }
  assert.deepEqual(wrong, []);
});

test('the matrix covers every table of the app', async () => {
  const tables = await admin<{ name: string }>(
    db,
    `select tablename as name from pg_tables where schemaname = 'public' order by 1`,
  );
  // A new table without a cell fails here, and so does a cell whose table is gone. The Set removes
  // repeats, since a table has several cells, and both sides are sorted because the comparison
  // goes by position.
  assert.deepEqual(
    tables.map((t) => t.name),
    [...new Set(CELLS.map((c) => c.table))].sort(),
  );
});

test('row security is on for every table, and a visitor without a session can read nothing', async () => {
  // relkind 'r' picks ordinary tables. The query returns those with row security off, so a failure
  // names the tables to look at.
  const off = await admin(
    db,
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'storage') and c.relkind = 'r' and not c.relrowsecurity`,
  );
  assert.deepEqual(off, []);
  // This asks about privileges, not rows: a table, view or materialized view that anon may select
  // from is listed even if its policies would hide every row. The schemas go beyond public, to
  // where accounts, files and join attempts are kept.
  const readable = await admin<{ t: string }>(
    db,
    `select n.nspname || '.' || c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'storage', 'auth', 'private', 'supabase_migrations') and c.relkind in ('r', 'v', 'm')
        and has_table_privilege('anon', c.oid, 'select')`,
  );
  assert.deepEqual(readable, []);
  // PostgreSQL lets everyone execute a new function unless that is revoked, so a function added
  // without revoking it shows up here. regprocedure prints the argument types as well, which tells
  // overloads apart.
  const callable = await admin<{ f: string }>(
    db,
    `select p.oid::regprocedure::text as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')`,
  );
  assert.deepEqual(callable, []);
});
