// Challenges, their leaderboard and reading plans, through the app's client against the local backend.
import { act, waitFor } from '@testing-library/react-native';

import {
  useChallenge,
  useCreateChallenge,
  useJoinChallenge,
  useLeaderboard,
  useLeaveChallenge,
  useMyChallenges,
} from '@/backend/challenges';
import { useFeed } from '@/backend/feed';
import { challengeKeys, leaderboardKeys } from '@/backend/keys';
import { nextPlanDay, useMyPlans, usePlan, usePlans, useStartPlan } from '@/backend/plans';
import type { ChallengeWithMembers } from '@/backend/records';
import {
  challengeBetween,
  renderDataHook,
  seedCheckIns,
  signInApp,
  signUpUser,
  type TestUser,
} from '@/backend/testing/accounts';
import { MARK_PLAN, SERMON_PLAN } from '@/backend/testing/fixtures';
import { addDays, localDay } from '@/habit/days';

/**
 * Read once when the module loads, so all date ranges and expectations below count from the same
 * day.
 */
const today = localDay();

/**
 * The passage is fixed because the tests using this look at who read and when. Two calls for the
 * same day store two check-ins.
 */
async function checkInOn(user: TestUser, day: string) {
  await seedCheckIns(user, [{ passage: 'Lucas 15', day }]);
}

describe('challenges', () => {
  let ana: TestUser;
  let bruno: TestUser;

  beforeEach(async () => {
    // The app's client is signed in as Ana alone; Bruno acts through his own client, as somebody
    // on another device would.
    [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
    await signInApp(ana);
  });

  test('a new challenge is in the list, with its creator as member, when the creation finishes', async () => {
    const { result, queryClient } = await renderDataHook(() => ({
      list: useMyChallenges(),
      create: useCreateChallenge(),
    }));
    // The list has to be loaded, and empty, before the creation, so that the entry found later can
    // be put down to the mutation.
    await waitFor(() => expect(result.current.list.data).toEqual([]));

    let created: Awaited<ReturnType<typeof result.current.create.mutateAsync>> | undefined;
    await act(async () => {
      created = await result.current.create.mutateAsync({
        title: 'Salmos em março',
        description: null,
        start_date: today,
        end_date: addDays(today, 6),
      });
    });

    expect(created).toMatchObject({ title: 'Salmos em março', description: null, start_date: today });
    expect(created!.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    // Read straight from the cache with no waitFor: the entry must be there when mutateAsync
    // resolves, not after a later reload. The member count has the nested shape the list query
    // returns, and its 1 is the creator.
    expect(queryClient.getQueryData<ChallengeWithMembers[]>(challengeKeys.all())).toEqual([
      { ...created, members: [{ count: 1 }] },
    ]);
  });

  test('the list is newest first and a challenge opens with its leaderboard of days read', async () => {
    // This challenge is created first and also starts and ends earlier, so it belongs last in the
    // list.
    const older = await challengeBetween(bruno, [ana], {
      start: addDays(today, -20),
      end: addDays(today, -10),
    });
    const current = await challengeBetween(bruno, [ana], {
      start: addDays(today, -2),
      end: addDays(today, 2),
    });
    // Bruno's three check-ins fall on two dates, which gives him 2 days. Ana's check-in today
    // counts, while the one five days back lies before the start two days ago, which leaves her 1.
    await checkInOn(bruno, addDays(today, -2));
    await checkInOn(bruno, addDays(today, -1));
    await checkInOn(bruno, addDays(today, -1));
    await checkInOn(ana, today);
    await checkInOn(ana, addDays(today, -5)); // before the challenge began

    const { result } = await renderDataHook(() => ({
      list: useMyChallenges(),
      one: useChallenge(current.id),
      board: useLeaderboard(current.id),
    }));
    await waitFor(() => {
      expect(result.current.board.data).toBeDefined();
      expect(result.current.list.data).toBeDefined();
    });

    // Each pair is an id with its member count: Bruno, who created it, plus Ana makes 2.
    expect(result.current.list.data!.map((c) => [c.id, c.members[0].count])).toEqual([
      [current.id, 2],
      [older.id, 2],
    ]);
    // The earlier wait covers the board and the list only, so this query gets a wait of its own.
    await waitFor(() => expect(result.current.one.data).toEqual(current));
    expect(result.current.board.data).toEqual([
      { user_id: bruno.id, display_name: 'Bruno', avatar_url: null, days: 2 },
      { user_id: ana.id, display_name: 'Ana', avatar_url: null, days: 1 },
    ]);
  });

  test('a challenge the user is not in cannot be opened', async () => {
    // With nobody invited, Bruno is the sole member.
    const theirs = await challengeBetween(bruno, [], { start: today, end: today });
    const { result } = await renderDataHook(() => useChallenge(theirs.id));
    // PGRST116 is PostgREST's code for a single-row request that did not match exactly one row: to
    // Ana the challenge looks absent, not forbidden.
    await waitFor(() => expect(result.current.error).toMatchObject({ code: 'PGRST116' }));
  });

  test('joining with a bad code fails with the message of the service', async () => {
    const { result } = await renderDataHook(useJoinChallenge);
    let failure: unknown;
    // The rejection is caught inside act and kept, so that the test can examine it instead of
    // failing on it.
    await act(() => result.current.mutateAsync('ZZZZZZ').catch((e) => (failure = e)));
    expect(failure).toMatchObject({ message: 'Código de convite inválido' });
  });

  test("joining shows the challenge and its members' check-ins; leaving takes both away, screen and board too", async () => {
    const theirs = await challengeBetween(bruno, [], { start: today, end: addDays(today, 6) });
    // Stored before Ana joins, so her feed starts empty because she shares no challenge with
    // Bruno, not because there is nothing to show.
    await checkInOn(bruno, today);
    const { result, queryClient } = await renderDataHook(() => ({
      list: useMyChallenges(),
      feed: useFeed(),
      join: useJoinChallenge(),
      leave: useLeaveChallenge(),
    }));
    await waitFor(() => expect(result.current.feed.data).toEqual([]));

    let joined: string | undefined;
    await act(async () => {
      joined = await result.current.join.mutateAsync(theirs.invite_code);
    });
    // Joining takes the invite code and resolves to the challenge's id.
    expect(joined).toBe(theirs.id);
    await waitFor(() => expect(result.current.list.data!.map((c) => c.id)).toEqual([theirs.id]));
    await waitFor(() => expect(result.current.feed.data!.map((item) => item.user_id)).toEqual([bruno.id]));

    // Opens the challenge in a second view on the same query client, which puts its detail and
    // board into the cache that leaving must clear. That view is unmounted before leaving, so no
    // mounted query can fill those entries again.
    const board = await renderDataHook(
      () => ({ challenge: useChallenge(theirs.id), board: useLeaderboard(theirs.id) }),
      queryClient,
    );
    // Ana has read nothing yet but is listed as well, which makes two rows.
    await waitFor(() => expect(board.result.current.board.data).toHaveLength(2));
    await board.unmount();

    await act(() => result.current.leave.mutateAsync(theirs.id));
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    await waitFor(() => expect(result.current.feed.data).toEqual([]));
    // Going forward to it again shows no screen or board cached from before.
    expect(queryClient.getQueryData(challengeKeys.one(theirs.id))).toBeUndefined();
    expect(queryClient.getQueryData(leaderboardKeys.of(theirs.id))).toBeUndefined();
  });
});

describe('reading plans', () => {
  let ana: TestUser;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
  });

  // Inserts directly into the table, past the app's mutations, so a mounted query shows these days
  // only after a refetch.
  async function recordDays(planId: string, days: number[]) {
    const { error } = await ana.client
      .from('plan_progress')
      .insert(days.map((d) => ({ plan_id: planId, day_number: d })));
    if (error) throw error;
  }

  test('the plans come shortest first', async () => {
    const { result } = await renderDataHook(usePlans);
    await waitFor(() => expect(result.current.data).toBeDefined());
    const lengths = result.current.data!.map((plan) => plan.total_days);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(result.current.data![0]).toMatchObject({ id: SERMON_PLAN, total_days: 7 });
  });

  test('a plan not started shows its days in order, not started and nothing read', async () => {
    const { result } = await renderDataHook(() => usePlan(MARK_PLAN));
    await waitFor(() => expect(result.current.data).toBeDefined());
    const detail = result.current.data!;
    expect(detail.plan).toMatchObject({ id: MARK_PLAN, total_days: 16 });
    // The generated list runs from 1 to 16, so a gap, a repeat or a wrong order would fail.
    expect(detail.days.map((d) => d.day_number)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(detail.days[0].passage).toBe('Marcos 1');
    expect(detail.started).toBe(false);
    expect(detail.completed.size).toBe(0);
  });

  test('started plans come in the order started, each with its progress and next day', async () => {
    const { result } = await renderDataHook(() => ({ mine: useMyPlans(), start: useStartPlan() }));
    await waitFor(() => expect(result.current.mine.data).toEqual([]));

    // The longer plan is started first, so the expected order differs from the shortest-first
    // order of the full plan list.
    await act(() => result.current.start.mutateAsync(MARK_PLAN));
    await act(() => result.current.start.mutateAsync(SERMON_PLAN));
    // Leaves a gap on purpose: days 1, 2 and 4 make a count of 3, and the next day is 3, not the 5
    // that follows the highest one read.
    await recordDays(MARK_PLAN, [1, 2, 4]);
    await recordDays(SERMON_PLAN, [1, 2, 3, 4, 5, 6, 7]);
    // The progress was written past the app, so the loaded list still shows none until it is
    // fetched again.
    await act(() => result.current.mine.refetch());

    await waitFor(() => expect(result.current.mine.data![0].completedCount).toBe(3));
    const [mark, sermon] = result.current.mine.data!;
    expect(mark).toMatchObject({ plan_id: MARK_PLAN, start_date: today, completedCount: 3 });
    expect(mark.plan.days).toHaveLength(16);
    expect(mark.nextDay).toEqual({ day_number: 3, passage: 'Marcos 3' });
    expect(sermon).toMatchObject({ plan_id: SERMON_PLAN, completedCount: 7 });
    // With all 7 days read the key itself must be absent; a nextDay present with the value
    // undefined would fail here.
    expect(sermon).not.toHaveProperty('nextDay');
  });

  test('starting a plan reloads its detail as started', async () => {
    const { result } = await renderDataHook(() => ({ plan: usePlan(SERMON_PLAN), start: useStartPlan() }));
    // Seeing the detail as not started first puts it in the cache, so the later change proves that
    // it was reloaded.
    await waitFor(() => expect(result.current.plan.data?.started).toBe(false));
    await act(() => result.current.start.mutateAsync(SERMON_PLAN));
    await waitFor(() => expect(result.current.plan.data?.started).toBe(true));
  });
});

// The columns are the case name, the plan's day numbers, the days read and the expected next day.
// In the first row the days arrive as 3, 1, 2 with 1 read: the answer is 2, the lowest unread
// number, not 3, the first unread in the array. In the last row, day 9 does not exist in the plan
// and so has no effect.
test.each([
  ['the first unread day by number', [3, 1, 2], [1], 2],
  ['none when every day is read', [1, 2], [1, 2], undefined],
  ['the first day when progress names days the plan lacks', [1, 2], [9], 1],
])('the next day is %s', (_, numbers, completed, expected) => {
  const days = numbers.map((n) => ({ day_number: n, passage: `Dia ${n}` }));
  expect(nextPlanDay(days, new Set(completed))?.day_number).toBe(expected);
});
