// A large, deterministic data set for the database and backend benchmarks: 10,000 users, 1,000,000
// check-ins over one year, 5,000 challenges (one with 1,000 members, the rest with about eight),
// 500,000 reactions and 200,000 comments, all made with set-based SQL. Ids are derived from numbers,
// so a benchmark can name the people it acts as. Seeding twice does nothing the second time.
import postgres from 'postgres';
import { openDatabase } from '../local-backend/db/engine.ts';
import type { Claims } from '../local-backend/db/engine.ts';
import { claimsFor } from '../local-backend/db/testing.ts';

export const LARGE = {
  users: 10_000,
  checkInsPerUser: 100,
  challenges: 5_000,
  bigChallengeMembers: 1_000,
  // The last day of the year of check-ins: "today" for the streak.
  today: '2026-03-10',
  streakDays: 1_000,
} as const;

// The uuid of bench user n (1-based); the same expression is used in SQL below.
export const userId = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
export const challengeId = (n: number) => `00000002-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const USER_SQL = (n: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;
const CHECK_IN_SQL = (n: string) => `('00000001-0000-4000-8000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;
const CHALLENGE_SQL = (n: string) => `('00000002-0000-4000-8000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;

export interface LargeSeed {
  // A member of the 1,000-member challenge: sees about a tenth of all check-ins.
  bigChallengeMember: { id: string; claims: Claims };
  // A member of a few small challenges: sees a few dozen people.
  typicalUser: { id: string; claims: Claims };
  // Has checked in on each of the last 1,000 days.
  streakUser: { id: string; claims: Claims };
  // In no challenge yet: sees only their own check-ins.
  newcomer: { id: string; claims: Claims };
  bigChallengeId: string;
}

const person = (n: number) => {
  const id = userId(n);
  return { id, claims: claimsFor({ id, email: `leitor${n}@bench.quillora` }) };
};

export function largeSeedPeople(): LargeSeed {
  return {
    bigChallengeMember: person(1),
    typicalUser: person(5_000),
    streakUser: person(7_777),
    newcomer: person(LARGE.users),
    bigChallengeId: challengeId(1),
  };
}

const STEPS: [string, string][] = [
  [
    'users',
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     select ${USER_SQL('n')}, 'leitor' || n || '@bench.quillora', 'bench', now(),
            jsonb_build_object('display_name', 'Leitor ' || n)
       from generate_series(1, ${LARGE.users}) n`,
  ],
  [
    // 100 distinct days per user spread over the year (27 is prime to 365), at varied hours.
    'check-ins',
    `insert into public.check_ins (id, user_id, day, passage, reflection, minutes, photo_url, created_at)
     select ${CHECK_IN_SQL('u * 1000 + k')}, ${USER_SQL('u')}, d, 'Salmos ' || (1 + (u + k) % 150),
            case when k % 4 = 0 then 'Uma palavra de ânimo para hoje.' end,
            case when k % 3 = 0 then 5 + (u + k) % 40 end,
            ${USER_SQL('u')}::text || '/' || (u * 1000 + k) || '.jpeg',
            d + make_interval(secs => 21600 + (u * 7 + k * 13) % 57600)
       from generate_series(1, ${LARGE.users}) u,
            generate_series(1, ${LARGE.checkInsPerUser}) k,
            lateral (select '${LARGE.today}'::date - 364 + ((u * 131 + k * 27) % 365) as d) day
      -- Rows arrive in the order people check in, as in production, so the heap is in time order.
      order by d + make_interval(secs => 21600 + (u * 7 + k * 13) % 57600)`,
  ],
  [
    // The streak user's run: one check-in on each of the last 1,000 days that has none yet.
    'streak run',
    `insert into public.check_ins (user_id, day, passage, created_at)
     select ${USER_SQL('7777')}, d::date, 'Provérbios 1', d + interval '7 hours'
       from generate_series('${LARGE.today}'::date - ${LARGE.streakDays - 1}, '${LARGE.today}'::date, '1 day') d
      where not exists (select 1 from public.check_ins c where c.user_id = ${USER_SQL('7777')} and c.day = d::date)`,
  ],
  [
    // Challenge 1 runs over the last 90 days; the others last 30 days each, spread over the year.
    'challenges',
    `insert into public.challenges (id, title, start_date, end_date, created_by)
     select ${CHALLENGE_SQL('n')}, 'Desafio ' || n, s, s + 29 + case when n = 1 then 60 else 0 end,
            ${USER_SQL(`case when n = 1 then 1 else 1 + (n * 7919) % ${LARGE.users - 1} end`)}
       from generate_series(1, ${LARGE.challenges}) n,
            lateral (select case when n = 1 then '${LARGE.today}'::date - 89
                                 else '${LARGE.today}'::date - 364 + (n * 37) % 335 end as s) start`,
  ],
  [
    'big challenge members',
    `insert into public.challenge_members (challenge_id, user_id, joined_at)
     select ${CHALLENGE_SQL('1')}, ${USER_SQL('n')}, now() + make_interval(secs => n)
       from generate_series(1, ${LARGE.bigChallengeMembers}) n
     on conflict do nothing`,
  ],
  [
    // Small challenges take members from users above the big challenge's, so the typical user's
    // circle stays small; the last user (the newcomer) is in none.
    'small challenge members',
    `insert into public.challenge_members (challenge_id, user_id)
     select ${CHALLENGE_SQL('n')}, ${USER_SQL('m')}
       from generate_series(2, ${LARGE.challenges}) n, generate_series(0, 7) j,
            lateral (select ${LARGE.bigChallengeMembers + 1} + (n * 37 + j * 1013) % ${LARGE.users - LARGE.bigChallengeMembers - 1} as m) member
     on conflict do nothing`,
  ],
  [
    'reactions',
    `insert into public.reactions (check_in_id, user_id, emoji)
     select ${CHECK_IN_SQL('u * 1000 + k')}, ${USER_SQL(`1 + (u + k * 17) % ${LARGE.users}`)},
            (array[U&'\\+01F64F', U&'\\+01F525', U&'\\2764\\FE0F'])[1 + k % 3]
       from generate_series(1, ${LARGE.users}) u, generate_series(1, ${LARGE.checkInsPerUser}) k
      where (u + k) % 2 = 0
     on conflict do nothing`,
  ],
  [
    'comments',
    `insert into public.comments (check_in_id, user_id, body)
     select ${CHECK_IN_SQL('u * 1000 + k')}, ${USER_SQL(`1 + (u + k * 29) % ${LARGE.users}`)}, 'Amém! Que palavra.'
       from generate_series(1, ${LARGE.users}) u, generate_series(1, ${LARGE.checkInsPerUser}) k
      where (u + 2 * k) % 5 = 0`,
  ],
];

// Seeds the database at databaseUrl (migrations applied first) unless it already holds the data, then
// refreshes the planner's statistics and the visibility map.
export async function seedLarge(
  databaseUrl: string,
  log: (line: string) => void = () => {},
): Promise<LargeSeed> {
  const db = await openDatabase({ databaseUrl });
  try {
    const [done] = await db.admin((tx) =>
      tx.query<{ n: number }>('select count(*) as n from auth.users where id = $1', [userId(LARGE.users)]),
    );
    if (done.n === 0) {
      await db.admin(async (tx) => {
        for (const [name, text] of STEPS) {
          const started = performance.now();
          await tx.query(text);
          log(`seeded ${name} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
        }
      });
    }
  } finally {
    await db.close();
  }
  const sql = postgres(databaseUrl, { max: 1, onnotice: () => undefined });
  try {
    await sql.unsafe('vacuum analyze');
  } finally {
    await sql.end({ timeout: 5 });
  }
  return largeSeedPeople();
}
