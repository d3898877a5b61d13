// A plan's screen in the real route tree, against the local backend: its action, its days and their
// marks, starting it, and the check-in that registers a day.
import {
  act,
  fireEvent,
  renderHook,
  renderRouter,
  screen,
  within,
  type RenderRouterResult,
} from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { useCreateCheckIn } from '@/backend/check-ins';
import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { AppProviders, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { PHOTO, SERMON_PLAN } from '@/backend/testing/fixtures';
import { localDay } from '@/habit/days';
import { eventually } from '@/plans/testing/real-clock';

// The reminders the signed-in group schedules need a phone; here there is none, as in the browser.
jest.mock('@/habit/notifications', () => ({ notifications: null }));

// The seed's week in the Sermon on the Mount.
const SERMON = [
  'Mateus 5:1-16',
  'Mateus 5:17-32',
  'Mateus 5:33-48',
  'Mateus 6:1-18',
  'Mateus 6:19-34',
  'Mateus 7:1-14',
  'Mateus 7:15-29',
];
/**
 * Shaped like the ids of the seed's plans, so the lookup fails for want of a row and not because
 * the id is malformed.
 */
const UNKNOWN_PLAN = '5e1d0001-0000-4000-8000-0000000000ff';
let ana: TestUser;

beforeEach(async () => {
  // A new account for each test, since starting a plan and reading its days leave rows behind.
  // Tests of a plan not started depend on an account without any.
  ana = await signUpUser('Ana');
  await signInApp(ana);
});

afterEach(async () => {
  // Signing out notifies whatever in the app listens to the session; act lets the state updates
  // that follow finish inside the hook.
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

/**
 * Writes through the user's own client and so past the app's cache, as another device would. It
 * throws on failure, so that a broken setup is not mistaken for a fault of the screen.
 */
async function startedElsewhere(user: TestUser, planId: string) {
  const { error } = await user.client.from('user_plans').insert({ plan_id: planId, start_date: localDay() });
  if (error) throw error;
}

/**
 * Turns [1, 3] into two rows sent in one insert, so either all the days are recorded or none.
 */
async function recordDays(user: TestUser, planId: string, days: number[]) {
  const { error } = await user.client
    .from('plan_progress')
    .insert(days.map((day_number) => ({ plan_id: planId, day_number })));
  if (error) throw error;
}

/**
 * Days count from 1 and the list from 0: day 3 is SERMON[2], and its row is labelled 'Dia 3 Mateus
 * 5:33-48'. A missing row throws.
 */
function dayRow(n: number) {
  return screen.getByLabelText(`Dia ${n} ${SERMON[n - 1]}`);
}

// The day numbers whose rows carry the read mark.
function markedDays() {
  // Every row is looked up with dayRow, which throws when it is absent. An empty result therefore
  // means seven rows drawn without a mark, never a screen that is still loading.
  return SERMON.map((_, i) => i + 1).filter((n) => within(dayRow(n)).queryByText('✓') !== null);
}

// The innermost stack's header title, which the plan screen replaces.
function headerTitle() {
  // The title is a prop of the native header element and not text on the screen, so text queries
  // miss it. Outer stacks have headers titled by their group names, which are filtered out; the
  // rest stays a list so that an extra header would be noticed.
  const headers = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return headers.map((node) => node.props.title).filter((title) => title !== '(app)' && title !== '(tabs)');
}

// The screen on top and the parameters it reads, as the check-in screen reads its own.
type NavState = { index?: number; routes: { name: string; params?: object; state?: NavState }[] };
/**
 * Follows the active route down through the nested navigators until one has no state of its own. A
 * state without an index has not been completed yet, and its last route is taken as the one on
 * top.
 */
function shownRoute(view: RenderRouterResult) {
  let state = view.getRouterState() as NavState | undefined;
  let route: NavState['routes'][number] | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route.state;
  }
  return { name: route?.name, params: route?.params };
}

/**
 * The day is text here because route parameters travel as strings: day 2 gives dayNumber '2'. The
 * saving test below has to turn it back into a number.
 */
function checkInOf(day: number) {
  return {
    name: 'check-in',
    params: { passage: SERMON[day - 1], planId: SERMON_PLAN, dayNumber: String(day) },
  };
}

async function openPlan(planId = SERMON_PLAN) {
  const view = await renderRouter('app', { initialUrl: `/plan/${planId}` });
  // The first day's row shows that the plan and its days have loaded. This ties the helper to the
  // Sermon plan, so the test of an unknown plan renders the route itself.
  await eventually(() => screen.getByLabelText(`Dia 1 ${SERMON[0]}`));
  return view;
}

describe('a plan not started', () => {
  test('shows its title, description and days unmarked, with "Começar este plano"', async () => {
    await openPlan();
    expect(headerTitle()).toEqual(['O Sermão do Monte']);
    expect(screen.getByText('O Sermão do Monte')).toBeTruthy();
    expect(screen.getByText(/^Uma semana nas palavras de Jesus em Mateus 5 a 7/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Começar este plano' })).toBeEnabled();
    expect(screen.queryByText(/^Ler dia/)).toBeNull();
    expect(markedDays()).toEqual([]);
    SERMON.forEach((passage, i) => {
      expect(within(dayRow(i + 1)).getByText(`Dia ${i + 1} `)).toBeTruthy();
      expect(within(dayRow(i + 1)).getByText(passage)).toBeTruthy();
    });
  });

  test('its days ignore presses', async () => {
    const view = await openPlan();
    // Day 1 would be the next to read, yet even it stays closed: before the plan is started no day
    // leads to a check-in.
    await fireEvent.press(dayRow(1));
    await fireEvent.press(dayRow(4));
    expect(view.getPathname()).toBe(`/plan/${SERMON_PLAN}`);
  });

  test('starting it records today as its start and offers day 1', async () => {
    const view = await openPlan();
    await fireEvent.press(screen.getByRole('button', { name: 'Começar este plano' }));
    // While the start is being saved the button is busy and disabled, so a second press cannot
    // send a second start. This must be seen before the next wait, which is for the button's
    // replacement.
    await eventually(() => expect(screen.getByRole('button', { busy: true })).toBeDisabled());

    await eventually(() => screen.getByRole('button', { name: `Ler dia 1: ${SERMON[0]}` }));
    expect(screen.queryByRole('button', { name: 'Começar este plano' })).toBeNull();
    // Reads the table and not the screen: exactly one row, dated with the device's local day.
    const { data } = await ana.client.from('user_plans').select('plan_id, start_date');
    expect(data).toEqual([{ plan_id: SERMON_PLAN, start_date: localDay() }]);

    // The action offers day 1, but once the plan is started other unread days open as well.
    await fireEvent.press(dayRow(3));
    expect(view.getPathname()).toBe('/check-in');
  });

  test('a start that fails shows the service’s message and the button can be pressed again', async () => {
    await openPlan();
    // Started on another device after this screen was loaded: the service refuses a second start.
    await startedElsewhere(ana, SERMON_PLAN);
    // Repeats the insert the button will make, to learn the service's own wording instead of
    // fixing it in the test. It must follow the first start, or it would succeed and be the start
    // itself.
    const { error: refusal } = await ana.client
      .from('user_plans')
      .insert({ plan_id: SERMON_PLAN, start_date: localDay() });

    await fireEvent.press(screen.getByRole('button', { name: 'Começar este plano' }));

    await eventually(() => screen.getByText(refusal!.message));
    expect(screen.getByRole('button', { name: 'Começar este plano' })).toBeEnabled();
  });
});

describe('a started plan', () => {
  test('with days 1 and 3 read offers day 2, marks 1 and 3, and opens the check-in of the action’s day', async () => {
    await startedElsewhere(ana, SERMON_PLAN);
    await recordDays(ana, SERMON_PLAN, [1, 3]);
    const view = await openPlan();

    expect(markedDays()).toEqual([1, 3]);
    // Read passages in the regular weight, the ones still to read in bold.
    expect(within(dayRow(1)).getByText(SERMON[0])).toHaveStyle({ fontWeight: '500' });
    expect(within(dayRow(2)).getByText(SERMON[1])).toHaveStyle({ fontWeight: '700' });
    // The day offered is the lowest unread one: with 1 and 3 read that is 2, not 4, the day after
    // the last one read.
    await fireEvent.press(screen.getByRole('button', { name: `Ler dia 2: ${SERMON[1]}` }));

    expect(shownRoute(view)).toEqual(checkInOf(2));
  });

  // Only read days are closed. Day 7 opens although 2, 4, 5 and 6 are unread, so the days need not
  // be taken in order.
  test.each([
    [1, false],
    [2, true],
    [3, false],
    [4, true],
    [7, true],
  ])('with days 1 and 3 read, pressing day %i opens its check-in: %p', async (day, opens) => {
    await startedElsewhere(ana, SERMON_PLAN);
    await recordDays(ana, SERMON_PLAN, [1, 3]);
    const view = await openPlan();

    await fireEvent.press(dayRow(day));

    if (opens) {
      expect(shownRoute(view)).toEqual(checkInOf(day));
    } else {
      expect(view.getPathname()).toBe(`/plan/${SERMON_PLAN}`);
    }
  });

  test('with every day read shows "Plano concluído!", every mark and no button', async () => {
    await startedElsewhere(ana, SERMON_PLAN);
    await recordDays(ana, SERMON_PLAN, [1, 2, 3, 4, 5, 6, 7]);
    const view = await openPlan();

    expect(screen.getByText('🎉 Plano concluído!')).toBeTruthy();
    expect(screen.getByText('“Bem está, servo bom e fiel.” — Mateus 25:21')).toBeTruthy();
    expect(markedDays()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Not just the action is gone: a read day's row must not count as a button either, so the
    // whole screen has none.
    expect(screen.queryAllByRole('button')).toEqual([]);
    await fireEvent.press(dayRow(5));
    expect(view.getPathname()).toBe(`/plan/${SERMON_PLAN}`);
  });

  test('the check-in saved from day 5 marks day 5 once the plan reloads, whatever the next day was', async () => {
    await startedElsewhere(ana, SERMON_PLAN);
    await recordDays(ana, SERMON_PLAN, [1]);
    const view = await openPlan();
    await fireEvent.press(dayRow(5));
    const shown = shownRoute(view);
    expect(shown).toEqual(checkInOf(5));

    // What the check-in form saves with the parameters it was opened with, through the app's own cache.
    const params = shown.params as { passage: string; planId: string; dayNumber: string };
    // The form is replaced by its mutation. It has to share the query client of the rendered app,
    // since with another one the plan screen's cached progress would never learn of the save.
    const checkIn = await renderHook(() => useCreateCheckIn(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AppProviders queryClient={queryClient}>{children}</AppProviders>
      ),
    });
    // The hook's result stays null until the providers draw their children, and calling the
    // mutation before that would throw.
    await eventually(() => expect(checkIn.result.current).not.toBeNull());
    await act(() =>
      checkIn.result.current.mutateAsync({
        photo: PHOTO,
        passage: params.passage,
        plan: { planId: params.planId, dayNumber: Number(params.dayNumber) },
      }),
    );
    await act(() => router.back());

    // Looks through view and not screen, because renderHook has rendered a tree of its own and
    // screen follows the latest render. For the same reason dayRow cannot be used here.
    await eventually(() =>
      expect(within(view.getByLabelText(`Dia 5 ${SERMON[4]}`)).queryByText('✓')).not.toBeNull(),
    );
    // Days 1 and 5 are now read, so the lowest unread day is still 2.
    expect(view.getByRole('button', { name: `Ler dia 2: ${SERMON[1]}` })).toBeTruthy();
  });
});

test('a plan that does not exist shows only the service’s message', async () => {
  // single() makes an error of a result without a row, and its message is what the screen is
  // expected to show.
  const { error } = await ana.client.from('reading_plans').select('*').eq('id', UNKNOWN_PLAN).single();
  await renderRouter('app', { initialUrl: `/plan/${UNKNOWN_PLAN}` });
  // The app's cache tries a failed read a few times before it gives up.
  await eventually(() => screen.getByText(error!.message));
  expect(screen.queryAllByRole('button')).toEqual([]);
  // No plan was loaded to take a title from, so the header keeps its general one.
  expect(headerTitle()).toEqual(['Plano de leitura']);
});
