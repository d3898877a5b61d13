// A challenge card on its own: what it shows for a record, and where pressing it leads.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { ChallengeWithMembers } from '@/backend/records';
import { formatShort } from '@/habit/days';

import { ChallengeCard } from './challenge-card';

/**
 * Only the fields given here are filled in, hence the cast. The empty members list is the case
 * under test: the card finds no first entry and falls back to 0.
 */
const challenge = {
  id: 'c1',
  title: 'Salmos',
  description: null,
  start_date: '2025-03-01',
  end_date: '2025-03-30',
  invite_code: 'A1B2C3',
  members: [],
} as unknown as ChallengeWithMembers;

test('a challenge without a member count shows 0 participants, and pressing it opens the challenge', async () => {
  const view = await renderRouter(
    {
      // The day is passed in, so the text doesn't depend on the clock: from the 10th to the 30th
      // leaves 20 days.
      index: () => <ChallengeCard challenge={challenge} today="2025-03-10" />,
      'challenge/[id]': () => null,
    },
    { initialUrl: '/' },
  );
  await act(async () => undefined);
  expect(screen.getByText('Faltam 20 dia(s)')).toBeTruthy();
  expect(
    screen.getByText(`${formatShort('2025-03-01')} – ${formatShort('2025-03-30')} · 0 participante(s)`),
  ).toBeTruthy();

  // The press lands on the title, inside the link that wraps the card. The path may change a
  // moment later, so it is waited for.
  await fireEvent.press(screen.getByText('Salmos'));
  await waitFor(() => expect(view.getPathname()).toBe('/challenge/c1'));
});
