// The database's three hot reads on a seeded PostgreSQL 15 (a throwaway cluster): one user's feed as
// the REST layer runs it (embedded profile, reactions and comment count, under the user's role and
// claims), current_streak over a 1,000-day run, and the leaderboard of a 1,000-member challenge.
// Prints the median of each, its ratio to the target, and the query plan of any read that misses it.
// Run: node bench/database.bench.ts   (DATABASE_URL=… to use an existing, already seeded server)
import { openDatabase } from '../local-backend/db/engine.ts';
import type { Claims, Db } from '../local-backend/db/engine.ts';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { LARGE, seedLarge } from './seed-large.ts';

/**
 * An even count has no single middle sample: index 100 of the 200 sorted times is the 101st
 * smallest, the upper of the two middle ones.
 */
const RUNS = 200;
const WARMUP = 20;

// The statement a PostgREST-style server runs for
// select=*,profile:profiles!check_ins_user_id_fkey(display_name,avatar_url),reactions(user_id,emoji),comments(count)
// &order=created_at.desc&limit=50, answering JSON built in SQL.
const FEED_SQL = `
select coalesce(json_agg("_page"), '[]')::text as body from (
  select "_t0".*,
    (select row_to_json("e1") from (select "t1"."display_name", "t1"."avatar_url" from "public"."profiles" as "t1"
       where "t1"."id" = "_t0"."user_id" limit 1) as "e1") as "profile",
    coalesce((select json_agg("e2") from (select "t2"."user_id", "t2"."emoji" from "public"."reactions" as "t2"
       where "t2"."check_in_id" = "_t0"."id") as "e2"), '[]') as "reactions",
    (select json_build_array(json_build_object('count', count(*))) from "public"."comments" as "t3"
       where "t3"."check_in_id" = "_t0"."id") as "comments"
  from "public"."check_ins" as "_t0"
  order by "_t0"."created_at" desc
  limit $1::bigint
) as "_page"`;

/**
 * The function's value comes back as it is, not as JSON text like the other two reads, so its
 * check compares it directly instead of parsing it.
 */
const STREAK_SQL = `select public.current_streak($1::date) as body`;
/**
 * Over no rows json_agg gives null; the '[]' keeps the answer parseable, so an empty leaderboard
 * fails its check with "got 0".
 */
const LEADERBOARD_SQL = `select coalesce(json_agg(r), '[]')::text as body from public.challenge_leaderboard($1::uuid) r`;

interface Read {
  name: string;
  targetMs: number;
  claims: Claims;
  sql: string;
  params: unknown[];
  /**
   * Null when the answer is as expected, otherwise the text of the error that ends the run.
   */
  check: (body: unknown) => string | null;
}

/**
 * Calls run one after another, and each sample spans the whole asRole call, not just the
 * statement. The warm-up calls are made but not timed.
 */
async function median(db: Db, read: Read): Promise<number> {
  const run = () =>
    db.asRole('authenticated', read.claims, (tx) => tx.query<{ body: unknown }>(read.sql, read.params));
  for (let i = 0; i < WARMUP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * With analyze the statement is really executed again, so the timings in the plan belong to that
 * one extra run and need not match the median.
 */
async function plan(db: Db, read: Read): Promise<string> {
  const rows = await db.asRole('authenticated', read.claims, (tx) =>
    tx.query<{ 'QUERY PLAN': string }>(`explain (analyze, buffers) ${read.sql}`, read.params),
  );
  return rows.map((r) => r['QUERY PLAN']).join('\n');
}

const external = process.env.DATABASE_URL;
/**
 * Null when DATABASE_URL names a server: the cleanup at the end then has nothing to stop and
 * leaves that server running.
 */
const cluster = external ? null : await startCluster();
const url = external ?? cluster!.url;
try {
  const started = performance.now();
  // Needed for an existing server too: it returns the claims and the challenge id that the reads
  // below are run with.
  const people = await seedLarge(url, (line) => console.log(`  ${line}`));
  console.log(`seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const db = await openDatabase({ databaseUrl: url });
  // Entered only once the database is open, so close has something to close; a failure to open
  // still reaches the outer finally.
  try {
    const [counts] = await db.admin((tx) =>
      tx.query(
        `select (select count(*) from auth.users) as users, (select count(*) from public.check_ins) as check_ins,
                (select count(*) from public.challenges) as challenges,
                (select count(*) from public.challenge_members) as memberships,
                (select count(*) from public.reactions) as reactions, (select count(*) from public.comments) as comments,
                version() as version`,
      ),
    );
    console.log(counts);

    // Same statement, page size and target for each reader, so the feeds differ only in the claims
    // they run under.
    const feedOf = (who: string, claims: Claims): Read => ({
      name: `feed, ${who}`,
      targetMs: 10,
      claims,
      sql: FEED_SQL,
      params: [50],
      // A full page is required: a reader who sees fewer than 50 check-ins would be timed on less
      // work than the target is meant for.
      check: (body) => {
        const items = JSON.parse(String(body)) as unknown[];
        return items.length === 50 ? null : `expected 50 items, got ${items.length}`;
      },
    });
    const reads: Read[] = [
      feedOf('typical user (a few small challenges)', people.typicalUser.claims),
      feedOf('member of the 1,000-member challenge', people.bigChallengeMember.claims),
      feedOf('newcomer in no challenge (own check-ins only)', people.newcomer.claims),
      {
        name: 'current_streak, 1,000-day run',
        targetMs: 2,
        claims: people.streakUser.claims,
        sql: STREAK_SQL,
        params: [LARGE.today],
        check: (body) =>
          body === LARGE.streakDays ? null : `expected ${LARGE.streakDays}, got ${String(body)}`,
      },
      {
        name: 'leaderboard, 1,000 members',
        targetMs: 30,
        claims: people.bigChallengeMember.claims,
        sql: LEADERBOARD_SQL,
        params: [people.bigChallengeId],
        check: (body) => {
          const rows = JSON.parse(String(body)) as unknown[];
          return rows.length === LARGE.bigChallengeMembers ? null : `expected 1000 rows, got ${rows.length}`;
        },
      },
    ];

    let missed = 0;
    for (const read of reads) {
      // One untimed call checks the answer first. A wrong answer throws and ends the benchmark,
      // whereas a slow one is only counted.
      const [first] = await db.asRole('authenticated', read.claims, (tx) =>
        tx.query<{ body: unknown }>(read.sql, read.params),
      );
      const wrong = read.check(first.body);
      if (wrong) throw new Error(`${read.name}: ${wrong}`);
      const ms = await median(db, read);
      const ratio = ms / read.targetMs;
      console.log(
        `${read.name.padEnd(48)} median ${ms.toFixed(2).padStart(7)} ms   target ${String(read.targetMs).padStart(3)} ms   ratio ${ratio.toFixed(2)}${ratio > 1 ? '   MISSED' : ''}`,
      );
      // Compared unrounded: 10.04 ms against 10 ms prints ratio 1.00 and still counts as missed,
      // while exactly 10 ms passes.
      if (ratio > 1) {
        missed++;
        console.log(await plan(db, read));
      }
    }
    // Setting the exit code, rather than exiting here, lets both finally blocks run.
    if (missed) process.exitCode = 1;
  } finally {
    await db.close();
  }
} finally {
  // Runs after the inner finally, so the connection is closed before its server stops.
  cluster?.stop();
}
