// The Today tab in the real route tree, against the local backend: the greeting, the streak and the
// week from the user's check-ins, and the plans in progress that lead to the check-in.
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert, StyleSheet } from 'react-native';

import { outboxEntries, queueCheckIn } from '@/backend/check-in-outbox';
import { createCheckIn } from '@/backend/check-ins';
import { CHECK_IN_KEYS, myCheckInsKeys, myPlansKeys, profileKeys, streakKey } from '@/backend/keys';
import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { seedCheckIns, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { MARK_PLAN, PHOTO, SERMON_PLAN } from '@/backend/testing/fixtures';
import { addDays, lastSevenDays, localDay } from '@/habit/days';
import { Colors } from '@/ui';

// Every tab is drawn at once: the Bible tab reads the real Bible file, and the signed-in group
// schedules its reminders on a phone's notification centre kept in memory.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));

// The real clock and timer, kept before the router's test renderer puts fake ones in their place.
const realSetTimeout = globalThis.setTimeout;
const realNow = process.hrtime.bigint;

// Waits until the assertion holds, for up to 20 s of real time. The router's test renderer runs on fake
// timers, and RNTL's waitFor then counts fake time, which runs out as fast as its loop turns while the
// backend answers in real time (on a busy machine, before the first answer). Here each turn moves the
// fake clock on by `step` ms and then lets real time pass.
async function eventually(assertion: () => void, step = 50) {
  const deadline = realNow() + 20_000_000_000n;
  for (;;) {
    await act(() => jest.advanceTimersByTimeAsync(step));
    try {
      assertion();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
}

const VERSE = 'Lâmpada para os meus pés é a tua palavra. — Salmos 119:105';
const exact = { normalizer: (text: string) => text };

// A reader whose profile carries exactly this name (sign-up trims it; the profile form may not).
async function readerNamed(name: string) {
  const user = await signUpUser('Leitor');
  const { error } = await user.client.from('profiles').update({ display_name: name }).eq('id', user.id);
  if (error) throw error;
  return user;
}

async function checkInOn(user: TestUser, days: string[]) {
  await seedCheckIns(
    user,
    days.map((day) => ({ day, passage: 'Salmos 23' })),
  );
}

// The user starts a plan and records the given days of it as read.
async function startPlan(user: TestUser, planId: string, read: number[] = []) {
  const started = await user.client.from('user_plans').insert({ plan_id: planId, start_date: localDay() });
  if (started.error) throw started.error;
  if (read.length === 0) return;
  const progress = await user.client
    .from('plan_progress')
    .insert(read.map((day_number) => ({ plan_id: planId, day_number })));
  if (progress.error) throw progress.error;
}

async function planDayCount(user: TestUser, planId: string) {
  const { count, error } = await user.client
    .from('reading_plan_days')
    .select('*', { count: 'exact', head: true })
    .eq('plan_id', planId);
  if (error) throw error;
  return count!;
}

// Requests to these paths wait until the returned function is called; the others go through.
function holdRequests(...paths: string[]) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (paths.some((path) => url.includes(path))) await held;
    return fetch(input, init);
  });
  return release;
}

// Every query of the screen has had its answer, whether data or an error, and the screen has drawn
// it. The cache tells its subscribers on a zero-delay timer set when the answer came, which the fake
// clock runs only when told to.
async function settled(user: TestUser, step?: number) {
  await eventually(() => {
    for (const key of [
      profileKeys.mine(user.id),
      streakKey(),
      myCheckInsKeys.list(user.id),
      myPlansKeys.mine(user.id),
    ]) {
      const state = queryClient.getQueryState(key);
      expect(state?.status).not.toBe('pending');
      expect(state?.fetchStatus).toBe('idle');
    }
  }, step);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

async function openToday(user: TestUser) {
  await signInApp(user);
  const view = await renderRouter('app', { initialUrl: '/' });
  await eventually(() => expect(view.getPathname()).toBe('/'));
  await settled(user);
  return view;
}

// Every tab is drawn at once; queries look inside the Today tab only.
function todayNode() {
  const [node] = screen.container.queryAll(
    (candidate) =>
      typeof candidate.props.nativeID === 'string' &&
      candidate.props.nativeID.startsWith('expo-router-tab:index:'),
  );
  expect(node).toBeDefined();
  return node;
}

const tab = () => within(todayNode());

// The screen's header title, in the title style.
function title() {
  const titles = tab()
    .getAllByText(/^(Olá, .*|Hoje)$/)
    .filter((node) => StyleSheet.flatten(node.props.style).fontSize === 34);
  expect(titles).toHaveLength(1);
  return titles[0].props.children;
}

function circle(day: string) {
  const style = StyleSheet.flatten(tab().getByTestId(`week-day-${day}`).props.style);
  if (style.backgroundColor === style.borderColor) return 'filled';
  return style.borderStyle;
}

const week = () => lastSevenDays(localDay()).map(circle);

function checkInButton() {
  const done = tab().queryByRole('button', { name: 'Check-in feito ✓  Registrar outro', ...exact });
  const todo = tab().queryByRole('button', { name: 'Fazer check-in de hoje' });
  expect([done, todo].filter(Boolean)).toHaveLength(1);
  const filled = StyleSheet.flatten((done ?? todo)!.props.style).backgroundColor !== undefined;
  return { done: done !== null, filled };
}

function scrollArea() {
  const [area] = todayNode().queryAll(
    (node) => node.type === 'RCTScrollView' && node.props.refreshControl !== undefined,
  );
  return area;
}

beforeEach(async () => {
  // The streak's key holds no user id: each test's user starts from an empty cache.
  queryClient.clear();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

const today = localDay();
const yesterday = addDays(today, -1);

describe('the Today tab', () => {
  test('a new reader is greeted by first name, with no streak, an open today and an invitation to a plan', async () => {
    const view = await openToday(await readerNamed('Maria da Silva'));

    expect(title()).toBe('Olá, Maria');
    expect(tab().getByText(VERSE)).toBeTruthy();
    expect(tab().getByText('🔥')).toBeTruthy();
    expect(tab().getByText('0')).toBeTruthy();
    expect(tab().getByText('dias seguidos na Palavra')).toBeTruthy();
    expect(week()).toEqual(['solid', 'solid', 'solid', 'solid', 'solid', 'solid', 'dashed']);
    expect(checkInButton()).toEqual({ done: false, filled: true });
    expect(tab().getByText('Leitura de hoje')).toBeTruthy();
    expect(tab().getByText('Nenhum plano em andamento')).toBeTruthy();
    expect(tab().getByText('Escolha um plano de leitura para receber a passagem de cada dia.')).toBeTruthy();

    await fireEvent.press(tab().getByRole('button', { name: 'Ver planos' }));
    await eventually(() => expect(view.getPathname()).toBe('/plans'));
  });

  test('the week strip shows its days oldest first with their weekday initials, in the palette', async () => {
    await openToday(await signUpUser('Ana'));
    const days = lastSevenDays(today);
    const initials = days.map((day) =>
      new Intl.DateTimeFormat('pt-BR', { weekday: 'narrow' }).format(new Date(`${day}T12:00`)).toUpperCase(),
    );
    // Each initial sits in the column of its own circle, in the order of the days.
    const columns = days.map((day) => tab().getByTestId(`week-day-${day}`).parent!);
    const letters = columns.map((column) => within(column).getByText(/^\S$/));
    expect(letters.map((letter) => letter.props.children)).toEqual(initials);
    const { primary, textSecondary } = Colors.light;
    for (const letter of letters)
      expect(StyleSheet.flatten(letter.props.style)).toMatchObject({ color: textSecondary, fontSize: 14 });
    for (const day of days) {
      expect(StyleSheet.flatten(tab().getByTestId(`week-day-${day}`).props.style).borderColor).toBe(primary);
    }
    expect(StyleSheet.flatten(tab().getByText('0').props.style).fontSize).toBe(34);
    expect(StyleSheet.flatten(tab().getByText('dias seguidos na Palavra').props.style).color).toBe(
      textSecondary,
    );
  });

  test.each<[string, string[], string, string, string[], boolean]>([
    [
      'yesterday only',
      [yesterday],
      '1',
      'dia seguido na Palavra',
      ['solid', 'solid', 'solid', 'solid', 'solid', 'filled', 'dashed'],
      false,
    ],
    [
      'yesterday and today',
      [yesterday, today],
      '2',
      'dias seguidos na Palavra',
      ['solid', 'solid', 'solid', 'solid', 'solid', 'filled', 'filled'],
      true,
    ],
    [
      'today, twice',
      [today, today],
      '1',
      'dia seguido na Palavra',
      ['solid', 'solid', 'solid', 'solid', 'solid', 'solid', 'filled'],
      true,
    ],
    [
      'three days ago and before',
      [addDays(today, -9), addDays(today, -4), addDays(today, -3)],
      '0',
      'dias seguidos na Palavra',
      ['solid', 'solid', 'filled', 'filled', 'solid', 'solid', 'dashed'],
      false,
    ],
  ])(
    'with check-ins %s, the streak, its caption, the week and the button follow',
    async (_, days, streak, caption, circles, done) => {
      const ana = await signUpUser('Ana');
      await checkInOn(ana, days);
      const view = await openToday(ana);

      expect(tab().getByText(streak)).toBeTruthy();
      expect(tab().getByText(caption)).toBeTruthy();
      expect(week()).toEqual(circles);
      expect(checkInButton()).toEqual({ done, filled: !done });

      // Either form opens the check-in with nothing filled in: a second check-in on a day is allowed.
      await fireEvent.press(
        tab().getByRole('button', { name: done ? /^Check-in feito/ : 'Fazer check-in de hoje' }),
      );
      await eventually(() => expect(view.getPathname()).toBe('/check-in'));
      expect(view.getSearchParams()).toEqual({});
    },
  );

  test.each([
    ['João', 'Olá, João'],
    [' Ana Clara', 'Hoje'],
    ['Pedro  Paulo', 'Olá, Pedro'],
  ])('a display name %p greets with %p', async (name, expected) => {
    await openToday(await readerNamed(name));
    expect(title()).toBe(expected);
  });

  test('plans in progress are offered in the order they were started, and a finished plan is not', async () => {
    const ana = await signUpUser('Ana');
    await startPlan(ana, SERMON_PLAN, [1, 2]);
    await startPlan(ana, MARK_PLAN);
    const view = await openToday(ana);

    const lines = tab()
      .getAllByText(/ · dia \d+ de \d+$/)
      .map((node) => node.props.children);
    expect(lines).toEqual(['O Sermão do Monte · dia 3 de 7', 'Marcos em 16 dias · dia 1 de 16']);
    expect(tab().getByText('Mateus 5:33-48')).toBeTruthy();
    expect(tab().getByText('Marcos 1')).toBeTruthy();
    expect(tab().queryByText('Nenhum plano em andamento')).toBeNull();

    const [sermon] = tab().getAllByRole('button', { name: 'Li e quero registrar' });
    await fireEvent.press(sermon);
    await eventually(() => expect(view.getPathname()).toBe('/check-in'));
    expect(view.getSearchParams()).toEqual({
      passage: 'Mateus 5:33-48',
      planId: SERMON_PLAN,
      dayNumber: '3',
    });
  });

  test('when the only plan has every day read, the invitation to a plan comes back', async () => {
    const ana = await signUpUser('Ana');
    const days = await planDayCount(ana, SERMON_PLAN);
    await startPlan(
      ana,
      SERMON_PLAN,
      Array.from({ length: days }, (_, i) => i + 1),
    );
    await openToday(ana);

    expect(tab().queryByText(/O Sermão do Monte/)).toBeNull();
    expect(tab().queryByRole('button', { name: 'Li e quero registrar' })).toBeNull();
    expect(tab().getByText('Nenhum plano em andamento')).toBeTruthy();
  });

  test('spinners stand in for the streak and the plans while they first load', async () => {
    const ana = await signUpUser('Ana');
    await signInApp(ana);
    const release = holdRequests('/rpc/current_streak', '/rest/v1/user_plans');
    const view = await renderRouter('app', { initialUrl: '/' });
    await eventually(() => expect(view.getPathname()).toBe('/'));
    await eventually(() => expect(title()).toBe('Olá, Ana'));

    const spinners = () => todayNode().queryAll((node) => node.type === 'ActivityIndicator');
    expect(spinners()).toHaveLength(2);
    expect(tab().getByText('🔥')).toBeTruthy();
    expect(tab().queryByText(/na Palavra$/)).toBeNull();
    expect(tab().getByText('Leitura de hoje')).toBeTruthy();
    expect(tab().queryByText('Nenhum plano em andamento')).toBeNull();

    release();
    await eventually(() => expect(tab().getByText('dias seguidos na Palavra')).toBeTruthy());
    await eventually(() => expect(tab().getByText('Nenhum plano em andamento')).toBeTruthy());
    expect(spinners()).toHaveLength(0);
  });

  test('with the backend out of reach the tab still draws: no name, no streak, no marks, no plans', async () => {
    const ana = await signUpUser('Ana');
    await checkInOn(ana, [yesterday, today]);
    await startPlan(ana, SERMON_PLAN);
    await signInApp(ana);
    const fetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/rest/v1/')) return Promise.reject(new TypeError('Network request failed'));
      return fetch(input, init);
    });
    const view = await renderRouter('app', { initialUrl: '/' });
    await eventually(() => expect(view.getPathname()).toBe('/'));
    // Both the client and the cache try again, with waits growing to seconds, before a read fails.
    await settled(ana, 1000);
    expect(queryClient.getQueryState(streakKey())?.status).toBe('error');

    expect(title()).toBe('Hoje');
    expect(tab().getByText('0')).toBeTruthy();
    expect(tab().getByText('dias seguidos na Palavra')).toBeTruthy();
    expect(week()).toEqual(['solid', 'solid', 'solid', 'solid', 'solid', 'solid', 'dashed']);
    expect(checkInButton()).toEqual({ done: false, filled: true });
    expect(tab().getByText('Nenhum plano em andamento')).toBeTruthy();
  });

  test('pulling down reloads the streak, the week and the plans at once, but not the greeting', async () => {
    const ana = await signUpUser('Ana');
    await openToday(ana);
    expect(tab().getByText('0')).toBeTruthy();

    // Read elsewhere meanwhile: on another phone, or before a day turned.
    await checkInOn(ana, [yesterday, today]);
    await startPlan(ana, MARK_PLAN, [1]);
    const renamed = await ana.client.from('profiles').update({ display_name: 'Bia' }).eq('id', ana.id);
    if (renamed.error) throw renamed.error;

    const refresh = () => scrollArea().props.refreshControl.props;
    expect(refresh().refreshing).toBe(false);
    const release = holdRequests('/rpc/current_streak');
    await act(() => refresh().onRefresh());

    // The week and the plans do not wait for the streak, whose reload the indicator follows.
    await eventually(() => expect(week().slice(-2)).toEqual(['filled', 'filled']));
    await eventually(() => expect(tab().getByText('Marcos em 16 dias · dia 2 de 16')).toBeTruthy());
    expect(checkInButton()).toEqual({ done: true, filled: false });
    expect(refresh().refreshing).toBe(true);
    expect(tab().getByText('0')).toBeTruthy();

    release();
    await eventually(() => expect(tab().getByText('2')).toBeTruthy());
    await eventually(() => expect(refresh().refreshing).toBe(false));
    expect(title()).toBe('Olá, Ana');
  });

  test('a check-in saved for a plan day shows on return: the streak, today filled, the done button, the next day', async () => {
    const ana = await signUpUser('Ana');
    await startPlan(ana, SERMON_PLAN);
    const view = await openToday(ana);
    await fireEvent.press(tab().getByRole('button', { name: 'Li e quero registrar' }));
    await eventually(() => expect(view.getPathname()).toBe('/check-in'));

    // What saving on the check-in screen does: the write, then the reloads of what it changed.
    await act(async () => {
      await createCheckIn(supabase, ana.id, {
        photo: PHOTO,
        passage: 'Mateus 5:1-16',
        plan: { planId: SERMON_PLAN, dayNumber: 1 },
      });
      for (const queryKey of [...CHECK_IN_KEYS, myPlansKeys.all()])
        void queryClient.invalidateQueries({ queryKey });
    });
    await act(() => router.back());
    await eventually(() => expect(view.getPathname()).toBe('/'));

    await eventually(() => expect(tab().getByText('dia seguido na Palavra')).toBeTruthy());
    await eventually(() => expect(week().at(-1)).toBe('filled'));
    await eventually(() => expect(tab().getByText('O Sermão do Monte · dia 2 de 7')).toBeTruthy());
    expect(checkInButton()).toEqual({ done: true, filled: false });
  });
  test('a check-in the service refused shows its message, can be tried again, and leaves only when discarded', async () => {
    const ana = await signUpUser('Ana');
    // Kept on the device earlier; the service will refuse it (a passage of spaces only).
    const refused = await queueCheckIn(ana.id, { photo: PHOTO, passage: '   ' });
    await openToday(ana);
    await eventually(() => expect(tab().getByText(/check_ins_passage_check/)).toBeTruthy());
    expect(tab().getByText(/^Check-in não enviado · /)).toBeTruthy();
    // Refused counts for nothing: today is still open.
    expect(checkInButton()).toEqual({ done: false, filled: true });

    await fireEvent.press(tab().getByRole('button', { name: 'Tentar de novo' }));
    await eventually(() => expect(tab().getByText(/check_ins_passage_check/)).toBeTruthy());
    expect(outboxEntries().filter((entry) => entry.uid === ana.id)).toHaveLength(1);

    const alert = jest.spyOn(Alert, 'alert');
    await fireEvent.press(tab().getByRole('button', { name: 'Descartar' }));
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Descartar check-in?');
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Descartar', 'destructive'],
    ]);
    await act(async () => buttons?.[1].onPress?.());
    await eventually(() => expect(tab().queryByText(/^Check-in não enviado · /)).toBeNull());
    expect(outboxEntries().some((entry) => entry.key === refused.key)).toBe(false);
  });
});
