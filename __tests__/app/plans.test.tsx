// The list of reading plans in the real route tree, against the local backend: every plan of the seed,
// the user's progress in the started ones, opening a plan and pulling to refresh.
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { TestInstance } from 'test-renderer';

import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { MARK_PLAN, SERMON_PLAN } from '@/backend/testing/fixtures';
import { localDay } from '@/habit/days';
import { eventually } from '@/plans/testing/real-clock';

// The reminders the signed-in group schedules need a phone; here there is none, as in the browser.
jest.mock('@/habit/notifications', () => ({ notifications: null }));

/**
 * The seed's plan shown as 'Salmos em 30 dias'; its 30 days are the divisor in the progress test.
 */
const PSALMS_PLAN = '5e1d0001-0000-4000-8000-000000000007';

let ana: TestUser;

beforeEach(async () => {
  // Progress belongs to the account, so a new one for each test makes the list begin with no plan
  // started.
  ana = await signUpUser('Ana');
  await signInApp(ana);
});

afterEach(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

/**
 * Records the start and then the days read, outside the app's cache. Without days it stops after
 * the start, which gives the card a count of 0.
 */
async function startedElsewhere(user: TestUser, planId: string, readDays: number[] = []) {
  const started = await user.client.from('user_plans').insert({ plan_id: planId, start_date: localDay() });
  if (started.error) throw started.error;
  if (readDays.length === 0) return;
  const read = await user.client
    .from('plan_progress')
    .insert(readDays.map((day_number) => ({ plan_id: planId, day_number })));
  if (read.error) throw read.error;
}

/**
 * Each card is the screen's only kind of link, so counting links counts plans. The query form
 * returns an empty list while loading, which lets openPlans poll it.
 */
function cards() {
  return screen.queryAllByRole('link');
}

function card(title: string) {
  const found = cards().filter((link) => within(link).queryByText(title) !== null);
  // Exactly one match is required, so a title shared by two plans fails here and does not silently
  // test the first.
  expect(found).toHaveLength(1);
  return found[0];
}

// How much of a card's bar is filled, or null when the card has no bar.
function barFill(link: TestInstance) {
  const bars = within(link).queryAllByRole('progressbar');
  if (bars.length === 0) return null;
  const fill = bars[0].children[0] as TestInstance;
  // The bar's first child is its fill. The last style that sets a width wins, so [{ height: 6 }, {
  // width: '0%' }] gives '0%'; that differs from null, which means no bar at all.
  return [fill.props.style].flat(Infinity).reduce((width, style) => style?.width ?? width, undefined);
}

async function openPlans() {
  const view = await renderRouter('app', { initialUrl: '/plans' });
  // Waits for the list alone. The user's progress is a separate read and may arrive later, so
  // tests that expect it wait again.
  await eventually(() => expect(cards().length).toBeGreaterThan(0));
  return view;
}

test('lists every plan, fewest days first, with its length, title and description and no progress', async () => {
  await openPlans();
  const { data: plans } = await ana.client.from('reading_plans').select('title, total_days');

  expect(screen.getByText('Planos de leitura')).toBeTruthy();
  expect(screen.getByText('Um caminho guiado, uma passagem por dia.')).toBeTruthy();
  expect(cards()).toHaveLength(plans!.length);
  // Takes the number out of the length line: '7 dias' is split at the space and gives 7.
  const lengths = cards().map((link) =>
    Number(
      within(link)
        .getByText(/^\d+ dias$/)
        .props.children.split(' ')[0],
    ),
  );
  // Sorts a copy, since sort changes its array in place and would make the comparison pass
  // trivially. The numeric comparator matters: as text, 16 would come before 7.
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));

  const sermon = card('O Sermão do Monte');
  expect(cards()[0]).toBe(sermon);
  expect(within(sermon).getByText('7 dias')).toBeTruthy();
  expect(within(sermon).getByText(/^Uma semana nas palavras de Jesus/)).toBeTruthy();
  expect(screen.queryAllByRole('progressbar')).toEqual([]);
  expect(screen.queryByText(/Em andamento/)).toBeNull();
});

test('started plans show "Em andamento" with the days read and a bar filled over their share', async () => {
  await startedElsewhere(ana, SERMON_PLAN);
  await startedElsewhere(ana, PSALMS_PLAN, [1, 2, 3, 4, 5, 6, 7]);
  await openPlans();

  const psalms = card('Salmos em 30 dias');
  await eventually(() => within(psalms).getByText('Em andamento · 7/30'));
  // Uses the same arithmetic as the bar, about 23.3%, because the width is compared as a string
  // and each digit must agree.
  expect(barFill(psalms)).toBe(`${(7 / 30) * 100}%`);

  const sermon = card('O Sermão do Monte');
  expect(within(sermon).getByText('Em andamento · 0/7')).toBeTruthy();
  expect(barFill(sermon)).toBe('0%');

  const mark = card('Marcos em 16 dias');
  expect(within(mark).getByText('16 dias')).toBeTruthy();
  // A plan not started has no bar, while a started one with nothing read has an empty bar.
  expect(barFill(mark)).toBeNull();
});

test('a card opens its plan, and a plan started there shows as started, with 0 read, back in the list', async () => {
  const view = await openPlans();
  await fireEvent.press(card('O Sermão do Monte'));
  expect(view.getPathname()).toBe(`/plan/${SERMON_PLAN}`);

  await eventually(() => screen.getByRole('button', { name: 'Começar este plano' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Começar este plano' }));
  await eventually(() => screen.getByRole('button', { name: 'Ler dia 1: Mateus 5:1-16' }));
  await act(() => router.back());

  expect(view.getPathname()).toBe('/plans');
  // The list stayed mounted beneath the plan, so it must pick up the new start without being
  // pulled. The card is looked up afresh on each try because a reload may redraw it.
  await eventually(() => within(card('O Sermão do Monte')).getByText('Em andamento · 0/7'));
  expect(barFill(card('O Sermão do Monte'))).toBe('0%');
});

test('pulling down reloads the user’s plans as well as the list', async () => {
  await openPlans();
  // Checked before the outside change, so that the progress seen later can come only from the
  // pull.
  expect(within(card('Marcos em 16 dias')).getByText('16 dias')).toBeTruthy();
  // Started and read on another device while the list was open.
  await startedElsewhere(ana, MARK_PLAN, [1, 2]);

  const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
  // The test renderer has no pull gesture, so the handler given to the scroll view's refresh
  // control is called directly.
  await act(() => scroll.props.refreshControl.props.onRefresh());

  await eventually(() => within(card('Marcos em 16 dias')).getByText('Em andamento · 2/16'));
  expect(barFill(card('Marcos em 16 dias'))).toBe(`${(2 / 16) * 100}%`);
  // The spinner must also stop once the reads are over; the prop is read again on each try.
  await eventually(() => expect(scroll.props.refreshControl.props.refreshing).toBe(false));
});
