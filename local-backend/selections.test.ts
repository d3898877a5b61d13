// The exact selections the app's data layer sends, on data of several users, so that the embedded
// rows are seen to obey row security just as the top-level rows do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { serviceDay, startTestBackend, type SignedIn } from './testing.ts';

/**
 * Sends fixed select strings through the clients of three users and compares the answers, embedded
 * rows and counts included. The setup forms a chain: Bob shares a challenge with Ann and another
 * with Carl, so the same row must look different to Ann and to Bob. `before` leaves the ids in
 * `checkIn` and `challengeId`, which the later tests read. The feed, comment and challenge tests
 * rely on that seed staying as it is; the plan and highlight tests add rows of their own in other
 * tables.
 */
const FEED_COLUMNS =
  '*, profile:profiles!check_ins_user_id_fkey(display_name, avatar_url), reactions(user_id, emoji), comments(count)';
/**
 * The name before the colon becomes the key in the answer, and the one after `!` picks the foreign
 * key to join through.
 */
const COMMENT_COLUMNS = '*, profile:profiles!comments_user_id_fkey(display_name, avatar_url)';
const MY_PLANS = 'plan_id, start_date, plan:reading_plans(*, days:reading_plan_days(day_number, passage))';

const backend = await startTestBackend();
after(() => backend.stop());

let ann: SignedIn; // in a challenge with Bob
let bob: SignedIn; // in a challenge with Ann, and another with Carl
let carl: SignedIn; // never shares a challenge with Ann
const checkIn: Record<string, string> = {};
let challengeId: string;

/**
 * Creates a challenge through the owner's own client, so row security applies to the insert. It
 * runs from 30 days ago to 30 days ahead, which covers all the check-ins of the setup. The owner
 * needs no `join`: Advento later counts 2 members, Ann and Bob.
 */
async function createChallenge(owner: SignedIn, title: string) {
  const { data, error } = await owner.client
    .from('challenges')
    .insert({ title, description: null, start_date: serviceDay(-30), end_date: serviceDay(30) })
    .select()
    .single();
  assert.equal(error, null);
  return data as { id: string; invite_code: string };
}

async function join(user: SignedIn, code: string) {
  const { error } = await user.client.rpc('join_challenge', { p_code: code });
  assert.equal(error, null);
}

before(async () => {
  ann = await backend.signUp('Ann');
  bob = await backend.signUp('Bob');
  carl = await backend.signUp('Carl');
  const shared = await createChallenge(ann, 'Advento');
  challengeId = shared.id;
  await join(bob, shared.invite_code);
  const other = await createChallenge(bob, 'Salmos');
  await join(carl, other.invite_code);

  // Inserted one after another, not in parallel, so that created_at rises from Ann to Carl; the
  // feed test depends on that order.
  for (const [name, user, day] of [
    ['ann', ann, serviceDay(-1)],
    ['bob', bob, serviceDay(0)],
    ['carl', carl, serviceDay(1)],
  ] as const) {
    const { data, error } = await user.client.from('check_ins').insert({ day, passage: 'João 1' }).select('id').single();
    assert.equal(error, null);
    checkIn[name] = data!.id;
  }
  // Carl reacts to and comments on Bob's check-in: Bob sees both, Ann sees neither (Carl is no one to her).
  for (const [user, target, emoji] of [
    [ann, checkIn.bob, '🔥'],
    [carl, checkIn.bob, '🙏'],
    [bob, checkIn.ann, '❤️'],
  ] as const) {
    assert.equal((await user.client.from('reactions').insert({ check_in_id: target, emoji })).error, null);
  }
  // The order counts here too, as the comments test expects them oldest first. Bob's check-in ends
  // up with three comments and Ann's with none.
  for (const [user, target, body] of [
    [ann, checkIn.bob, 'Que bom!'],
    [carl, checkIn.bob, 'Amém'],
    [bob, checkIn.bob, 'Obrigado'],
  ] as const) {
    assert.equal((await user.client.from('comments').insert({ check_in_id: target, body })).error, null);
  }
});

describe('the feed', () => {
  test("a member's feed holds the check-ins of co-members, newest first, with only the rows they may read embedded", async () => {
    const { data, error } = await ann.client.from('check_ins').select(FEED_COLUMNS).order('created_at', { ascending: false }).limit(50);
    assert.equal(error, null);
    // Carl's check-in is the newest of the three, yet it is missing here because he shares no
    // challenge with Ann.
    assert.deepEqual(
      data!.map((row) => row.id),
      [checkIn.bob, checkIn.ann],
    );
    const [bobs, anns] = data!;
    assert.deepEqual(bobs.profile, { display_name: 'Bob', avatar_url: null });
    // Carl's reaction to the same check-in is left out, though the check-in itself is visible to
    // Ann.
    assert.deepEqual(bobs.reactions, [{ user_id: ann.id, emoji: '🔥' }]);
    // Three comments exist, but the count obeys row security as well: Ann's own and Bob's make 2.
    assert.deepEqual(bobs.comments, [{ count: 2 }]);
    assert.deepEqual(anns.reactions, [{ user_id: bob.id, emoji: '❤️' }]);
    assert.deepEqual(anns.comments, [{ count: 0 }]);
  });

  test('the same check-in seen by its author embeds everything its author may read', async () => {
    const { data, error } = await bob.client.from('check_ins').select(FEED_COLUMNS).eq('id', checkIn.bob).single();
    assert.equal(error, null);
    // The selection sets no order for embedded rows, so both sides are sorted before comparing.
    assert.deepEqual(
      (data.reactions as { emoji: string }[]).map((r) => r.emoji).sort(),
      ['🔥', '🙏'].sort(),
    );
    assert.deepEqual(data.comments, [{ count: 3 }]);
  });

  test('a feed item the reader may not see is PGRST116, not an empty object', async () => {
    // The row exists, but for Ann the query finds nothing, and `single` demands exactly one row.
    const { error, status } = await ann.client.from('check_ins').select(FEED_COLUMNS).eq('id', checkIn.carl).single();
    assert.equal(status, 406);
    assert.equal(error?.code, 'PGRST116');
  });
});

test("a check-in's comments come oldest first with each author's profile", async () => {
  const { data, error } = await bob.client
    .from('comments')
    .select(COMMENT_COLUMNS)
    .eq('check_in_id', checkIn.bob)
    .order('created_at', { ascending: true });
  assert.equal(error, null);
  assert.deepEqual(
    data!.map((row) => [row.body, row.profile]),
    [
      ['Que bom!', { display_name: 'Ann', avatar_url: null }],
      ['Amém', { display_name: 'Carl', avatar_url: null }],
      ['Obrigado', { display_name: 'Bob', avatar_url: null }],
    ],
  );
  // Compares the order of the keys too: the table's columns first, the embedded profile last.
  assert.deepEqual(Object.keys(data![0]), ['id', 'check_in_id', 'user_id', 'body', 'created_at', 'profile']);
});

test('challenges come with their member counts, newest start first, only where the reader is a member', async () => {
  const { data, error } = await bob.client.from('challenges').select('*, members:challenge_members(count)').order('start_date', { ascending: false });
  assert.equal(error, null);
  // Both challenges start on the same day, so start_date does not decide their order; sorting by
  // title makes the comparison stable.
  assert.deepEqual(
    data!.map((row) => [row.title, row.members]).sort(),
    [
      ['Advento', [{ count: 2 }]],
      ['Salmos', [{ count: 2 }]],
    ],
  );
  const anns = await ann.client.from('challenges').select('*, members:challenge_members(count)');
  assert.deepEqual(
    anns.data!.map((row) => row.title),
    ['Advento'],
  );
  // Ann and Bob have one check-in each inside the challenge, hence one day each.
  const board = await ann.client.rpc('challenge_leaderboard', { p_challenge: challengeId });
  assert.equal(board.error, null);
  assert.deepEqual(
    (board.data as { display_name: string; days: number }[]).map((row) => [row.display_name, row.days]).sort(),
    [
      ['Ann', 1],
      ['Bob', 1],
    ],
  );
});

test('started plans embed the plan with its days; progress and plan detail read alongside', async () => {
  const { data: plans } = await ann.client.from('reading_plans').select('*').order('total_days', { ascending: true });
  // Nothing in this file inserts plans; they come with the database, and the test needs at least
  // two of them.
  assert.ok(plans!.length >= 5);
  const [shortest, next] = plans!;
  // Starts the longer plan first, so that the order of starting is the reverse of the order by
  // length. An answer sorted by length would fail the check on plan_id below.
  for (const plan of [next, shortest]) {
    assert.equal((await ann.client.from('user_plans').insert({ plan_id: plan.id, start_date: '2026-12-23' })).error, null);
  }
  // The conflict key includes user_id although the body does not send it; the same request is
  // repeated below to hit the row just written.
  const progress = await ann.client
    .from('plan_progress')
    .upsert({ plan_id: shortest.id, day_number: 1 }, { onConflict: 'user_id,plan_id,day_number' });
  assert.equal(progress.error, null);
  const again = await ann.client
    .from('plan_progress')
    .upsert({ plan_id: shortest.id, day_number: 1 }, { onConflict: 'user_id,plan_id,day_number' });
  assert.equal(again.error, null, 'a day already recorded is replaced, not refused');

  const { data, error } = await ann.client.from('user_plans').select(MY_PLANS).eq('user_id', ann.id).order('created_at', { ascending: true });
  assert.equal(error, null);
  assert.deepEqual(
    data!.map((row) => row.plan_id),
    [next.id, shortest.id],
  );
  // The shortest plan was started second, so it is at index 1.
  const started = data![1] as unknown as { start_date: string; plan: { id: string; title: string; total_days: number; days: { day_number: number; passage: string }[] } };
  assert.equal(started.start_date, '2026-12-23');
  assert.equal(started.plan.title, shortest.title);
  // The number of embedded days must match the plan's own total, so a list cut short would be
  // noticed.
  assert.equal(started.plan.days.length, shortest.total_days);
  assert.deepEqual(Object.keys(started.plan.days[0]), ['day_number', 'passage']);

  const detail = await ann.client.from('reading_plans').select('*').eq('id', shortest.id).single();
  assert.equal(detail.data.title, shortest.title);
  const mine = await ann.client.from('user_plans').select('start_date').eq('plan_id', shortest.id).eq('user_id', ann.id).maybeSingle();
  assert.deepEqual(mine.data, { start_date: '2026-12-23' });
  const done = await ann.client.from('plan_progress').select('day_number').eq('plan_id', shortest.id).eq('user_id', ann.id);
  assert.deepEqual(done.data, [{ day_number: 1 }]);
  // Bob has started no plan and the query filters on no user, so any row here would be one of
  // Ann's.
  const others = await bob.client.from('user_plans').select(MY_PLANS);
  assert.deepEqual(others.data, []);
});

test('highlights: a chapter list and the full list, newest first, each only the reader’s own', async () => {
  // Colours several verses of one chapter in a single request. A verse the user has already
  // highlighted takes the new colour instead of gaining a second row: after 16 and 17 in amarelo,
  // then 17 in verde, two rows remain.
  const upsert = (color: string, verses: number[]) =>
    ann.client
      .from('verse_highlights')
      .upsert(
        verses.map((verse) => ({ book: 'JOH', chapter: 3, verse, color })),
        { onConflict: 'user_id,book,chapter,verse' },
      );
  assert.equal((await upsert('amarelo', [16, 17])).error, null);
  assert.equal((await upsert('verde', [17])).error, null);
  // The same verse as Ann's is no conflict, because user_id is part of the key.
  assert.equal(
    (await bob.client.from('verse_highlights').insert({ book: 'JOH', chapter: 3, verse: 16, color: 'rosa' })).error,
    null,
  );
  const chapter = await ann.client.from('verse_highlights').select('verse, color').eq('user_id', ann.id).eq('book', 'JOH').eq('chapter', 3);
  // The chapter query asks for no order, so a copy is sorted by verse first.
  assert.deepEqual(
    [...chapter.data!].sort((a, b) => a.verse - b.verse),
    [
      { verse: 16, color: 'amarelo' },
      { verse: 17, color: 'verde' },
    ],
  );
  const all = await ann.client
    .from('verse_highlights')
    .select('book, chapter, verse, color, created_at')
    .eq('user_id', ann.id)
    .order('created_at', { ascending: false })
    .limit(300);
  assert.equal(all.data!.length, 2);
  assert.deepEqual(Object.keys(all.data![0]), ['book', 'chapter', 'verse', 'color', 'created_at']);
  // Verse 99 was never highlighted; a delete that matches fewer rows than it names is still no
  // error.
  const removed = await ann.client.from('verse_highlights').delete().eq('user_id', ann.id).eq('book', 'JOH').eq('chapter', 3).in('verse', [16, 99]);
  assert.equal(removed.error, null);
  // No filter on the user: Bob's verse 16 would turn up here if row security let it through.
  const left = await ann.client.from('verse_highlights').select('verse').eq('book', 'JOH');
  assert.deepEqual(left.data, [{ verse: 17 }]);
  // Bob's highlight of verse 16 must survive Ann's delete of the same verse.
  const bobs = await bob.client.from('verse_highlights').select('verse, color');
  assert.deepEqual(bobs.data, [{ verse: 16, color: 'rosa' }]);
});

test("the user's own check-ins and reading days, by day", async () => {
  const days = await carl.client.from('check_ins').select('day').eq('user_id', carl.id).order('day', { ascending: true });
  // Carl's single check-in is dated one day after the service day, and is stored and returned with
  // that date.
  assert.deepEqual(days.data, [{ day: serviceDay(1) }]);
  const mine = await ann.client.from('check_ins').select('*').eq('user_id', ann.id).order('day', { ascending: false }).limit(60);
  assert.deepEqual(
    mine.data!.map((row) => row.id),
    [checkIn.ann],
  );
});
