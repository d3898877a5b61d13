// The medals card against the local backend: the three counters come from the user's real check-ins,
// plans and challenges.
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Alert, StyleSheet } from 'react-native';

import { supabase } from '@/backend/supabase';
import {
  AppProviders,
  challengeBetween,
  seedCheckIns,
  signInApp,
  signUpUser,
  testQueryClient,
  type TestUser,
} from '@/backend/testing/accounts';
import { MARK_PLAN, SERMON_PLAN } from '@/backend/testing/fixtures';
import { addDays, localDay } from '@/habit/days';

import { AchievementsCard } from './achievements-card';

// One local backend serves every worker of the run, and answers slowly while the whole suite runs.
configure({ asyncUtilTimeout: 60_000 });
jest.setTimeout(180_000);

// The expected colours below are those of the light scheme, so the scheme is fixed instead of
// being left to the environment.
jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');

/**
 * Taken once, so the dates built from it agree even if midnight passes during the run.
 */
const today = localDay();

/**
 * Counts back from today without gaps: 3 days gives today, yesterday and the day before, with
 * Salmos 1 to 3. The number of days is therefore also the length of the streak.
 */
async function readOn(user: TestUser, days: number) {
  const rows = Array.from({ length: days }, (_, i) => ({
    day: addDays(today, -i),
    passage: `Salmos ${i + 1}`,
  }));
  await seedCheckIns(user, rows);
}

/**
 * Sign-in comes before rendering because the card loads the data of the signed-in user. Each call
 * gets a new query client, so nothing cached for an earlier user can fill the card. The first wait
 * needs to catch the spinner, which proves the loading state was shown before the title arrived.
 */
async function showCardFor(user: TestUser) {
  await signInApp(user);
  await render(
    <AppProviders queryClient={testQueryClient()}>
      <AchievementsCard />
    </AppProviders>,
  );
  // The spinner stands in for the card until the three counters have arrived.
  await waitFor(() =>
    expect(screen.container.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(1),
  );
  await waitFor(() => expect(screen.getByText('Medalhas')).toBeTruthy());
  expect(screen.container.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(0);
}

const medal = (label: string) => screen.getByRole('button', { name: label });
/**
 * The style may be a nested list; flattening merges it into one object whose colours can be
 * compared.
 */
const badge = (id: string) => StyleSheet.flatten(screen.getByTestId(`medal-${id}`).props.style);

// Ends only this client's session, so the next test signs in from a clean start.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('the achievements card', () => {
  test('a new reader: 0 de 8, every medal locked, progress only where it takes more than one step', async () => {
    await showCardFor(await signUpUser('Nova'));
    expect(screen.getByText('0 de 8')).toBeTruthy();
    // Compares labels and order together, so a medal added, removed or moved fails here.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Primeiro passo, 0/1',
      'Uma semana, 0/7',
      'Quinzena fiel, 0/15',
      'Mês na Palavra, 0/30',
      'Leitor dedicado, 0/50',
      'Cem dias, 0/100',
      'Plano concluído, 0/1',
      'Em comunhão, 0/1',
    ]);
    for (const line of ['0/7', '0/15', '0/30', '0/50', '0/100']) expect(screen.getByText(line)).toBeTruthy();
    // Medals with a goal of one carry 0/1 in their accessibility label but do not draw it.
    expect(screen.queryByText('0/1')).toBeNull();
    expect(badge('first')).toMatchObject({ borderColor: '#E0E1E6' });
    // A locked medal has only a border and no fill, and its icon is faded; an earned one has both
    // a fill and full opacity.
    expect(badge('first').backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('🌱').props.style).opacity).toBe(0.3);
  });

  // Seven days meet the goals of 1 and 7, hence 2 de 8. The same streak of 7 is short of 15 and
  // 30, and the total of 7 is short of 50 and 100.
  test('seven days in a row earn the first step and the week; the fortnight shows 7/15', async () => {
    const user = await signUpUser('Sete');
    await readOn(user, 7);
    await showCardFor(user);
    expect(screen.getByText('2 de 8')).toBeTruthy();
    expect(medal('Primeiro passo, conquistada')).toBeTruthy();
    expect(medal('Uma semana, conquistada')).toBeTruthy();
    expect(medal('Quinzena fiel, 7/15')).toBeTruthy();
    expect(screen.getByText('7/15')).toBeTruthy();
    // Once earned, a medal no longer draws its progress.
    expect(screen.queryByText('7/7')).toBeNull();
    expect(badge('streak-7')).toMatchObject({ backgroundColor: '#E0E1E6', borderColor: '#B4610E' });
    expect(StyleSheet.flatten(screen.getByText('🔥').props.style).opacity).toBeUndefined();
  });

  test('tapping a locked medal explains what it asks for and how far the reader is', async () => {
    const user = await signUpUser('Doze');
    await readOn(user, 12);
    await showCardFor(user);
    // The replacement records the title and message without opening a dialog. It is restored in
    // `finally`, so a failed check does not leave the alert replaced for later tests.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      await fireEvent.press(medal('Mês na Palavra, 12/30'));
      expect(alert.mock.calls).toEqual([
        ['🏆 Mês na Palavra', 'Ler 30 dias seguidos.\n\nProgresso: 12 de 30.', undefined],
      ]);
      await fireEvent.press(medal('Uma semana, conquistada'));
      expect(alert.mock.calls[1]).toEqual([
        '🔥 Uma semana',
        'Ler 7 dias seguidos.\n\nConquistada! 🎉',
        undefined,
      ]);
    } finally {
      alert.mockRestore();
    }
  });

  test('one plan finished and one in progress earn the plan medal', async () => {
    const user = await signUpUser('Planos');
    const started = await user.client.from('user_plans').insert([
      { plan_id: SERMON_PLAN, start_date: today },
      { plan_id: MARK_PLAN, start_date: today },
    ]);
    // The client returns errors instead of throwing them, so they are thrown here; otherwise a
    // failed insert would surface only as a puzzling medal count.
    if (started.error) throw started.error;
    // Seven rows, for days 1 to 7, finish the first plan, while the other gets a single day and
    // stays open.
    const sermonDays = Array.from({ length: 7 }, (_, i) => ({ plan_id: SERMON_PLAN, day_number: i + 1 }));
    const read = await user.client
      .from('plan_progress')
      .insert([...sermonDays, { plan_id: MARK_PLAN, day_number: 1 }]);
    if (read.error) throw read.error;

    await showCardFor(user);
    expect(medal('Plano concluído, conquistada')).toBeTruthy();
    // No check-ins were seeded, so the plan medal is the only one earned.
    expect(screen.getByText('1 de 8')).toBeTruthy();
  });

  // The goal is one challenge and progress is capped at the goal, so two challenges still count as
  // 1 of 1 and earn a single medal.
  test('a reader in two challenges has the fellowship medal, 1 of 1', async () => {
    const [owner, reader] = [await signUpUser('Dona'), await signUpUser('Membro')];
    const dates = { start: today, end: addDays(today, 6) };
    await challengeBetween(owner, [reader], dates, 'Primeiro');
    await challengeBetween(owner, [reader], dates, 'Segundo');
    await showCardFor(reader);
    expect(medal('Em comunhão, conquistada')).toBeTruthy();
    expect(screen.getByText('1 de 8')).toBeTruthy();
  });
});
