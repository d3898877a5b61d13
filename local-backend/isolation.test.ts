// Many users at once: every request runs in its own transaction with its own role and claims, so
// on a pooled PostgreSQL connection (or PGlite's single one) no answer ever holds another's rows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { serviceDay, startTestBackend, type SignedIn } from './testing.ts';

/**
 * Signs up 100 users on one backend, gives them rows that differ from user to user, then fires all
 * their requests at once and compares what comes back. A user's index i in `users` links seeding
 * to checking: chapter, streak length, passage and display name all derive from it, so an answer
 * meant for someone else shows up as a wrong value. The second test writes under another book, so
 * its final count is not mixed with the seeded highlights.
 */
const backend = await startTestBackend();
after(() => backend.stop());

const USERS = 100;
let users: SignedIn[] = [];

before(async () => {
  users = await Promise.all(Array.from({ length: USERS }, (_, i) => backend.signUp(`Leitor ${i}`)));
  // User 5 gets chapter 6 and 1 + 5 % 3 = 3 check-ins, for today and the two days before; the
  // tests below recompute these numbers from i.
  await Promise.all(
    users.map(async (user, i) => {
      const highlight = await user.client.from('verse_highlights').insert({ book: 'PSA', chapter: 1 + (i % 150), verse: 1, color: 'azul' });
      assert.equal(highlight.error, null);
      // A run of 1 to 3 days up to today, written as the owner since it reaches back past yesterday.
      await backend.db.admin((tx) =>
        tx.query(
          `insert into public.check_ins (user_id, day, passage) select $1, $2::date - d, $3 from generate_series(0, $4 - 1) d`,
          [user.id, serviceDay(), `Salmos ${i}`, 1 + (i % 3)],
        ),
      );
    }),
  );
});

test('100 users asking at the same moment each see only their own private rows', async () => {
  const answers = await Promise.all(
    users.map(async (user, i) => {
      // Neighbouring users ask for different things, so table reads and the rpc overlap. The row
      // counts matter: `every` is true for an empty list and would hide missing rows.
      switch (i % 4) {
        case 0: {
          const { data, error } = await user.client.from('verse_highlights').select('user_id, chapter');
          assert.equal(error, null);
          return data!.every((row) => row.user_id === user.id) && data!.length === 1 && data![0].chapter === 1 + (i % 150);
        }
        case 1: {
          const { data, error } = await user.client.from('check_ins').select('user_id, passage');
          assert.equal(error, null);
          return data!.length === 1 + (i % 3) && data!.every((row) => row.user_id === user.id && row.passage === `Salmos ${i}`);
        }
        case 2: {
          const { data, error } = await user.client.rpc('current_streak', { p_today: serviceDay() });
          assert.equal(error, null);
          return data === 1 + (i % 3);
        }
        default: {
          const { data, error } = await user.client.from('profiles').select('id, display_name');
          assert.equal(error, null);
          return data!.length === 1 && data![0].id === user.id && data![0].display_name === `Leitor ${i}`;
        }
      }
    }),
  );
  // Lists the indices of users with a wrong answer, so a failure shows how many were hit and
  // which.
  assert.deepEqual(
    answers.map((ok, i) => (ok ? null : i)).filter((i) => i !== null),
    [],
  );
});

test('writes at the same moment land under their own author only', async () => {
  await Promise.all(
    users.map(async (user, i) => {
      // The body carries no user_id, and all users write the same verse: user_id alone keeps their
      // conflict keys apart.
      const { data, error } = await user.client
        .from('verse_highlights')
        .upsert({ book: 'PRO', chapter: 3, verse: 5, color: i % 2 ? 'verde' : 'rosa' }, { onConflict: 'user_id,book,chapter,verse' })
        .select('user_id')
        .single();
      assert.equal(error, null);
      assert.equal(data!.user_id, user.id);
    }),
  );
  // Read as the owner, past row security; 100 rows by 100 authors means one row per user.
  const [row] = await backend.db.admin((tx) =>
    tx.query<{ n: number; authors: number }>(
      "select count(*)::int as n, count(distinct user_id)::int as authors from public.verse_highlights where book = 'PRO'",
    ),
  );
  assert.deepEqual(row, { n: USERS, authors: USERS });
});
