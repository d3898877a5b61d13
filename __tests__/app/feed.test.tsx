// The community tab in the real route tree, against the local backend: Ana shares a challenge with
// Bruno; Carla shares none with them.
import { configure, within } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { persistedCacheKey } from '@/backend/cache-persistence';
import { kvStore } from '@/backend/kv-store';
import { queryClient } from '@/backend/query-client';
import type { CheckIn } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { challengeBetween, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import {
  breakStoredToken,
  checkIn,
  comment,
  holdRequests,
  openRoute,
  pullToRefresh,
  react,
  scrollAreaOf,
  serviceRefusal,
} from '@/community/testing/community';
import { addDays, localDay } from '@/habit/days';

const PRAY = '\u{1F64F}';
const FIRE = '\u{1F525}';
const HEART = '\u2764\uFE0F';

// Screens wait on a real backend shared by every Jest worker.
configure({ asyncUtilTimeout: 10_000 });

// Failed reads are retried by the query cache's default policy before the error shows.
const RETRIES_OVER = { timeout: 20_000 };

/**
 * Accounts and check-ins are made once and shared by the whole file. The only thing undone between
 * tests is Ana's reactions, so a test that adds anything else to these accounts changes what later
 * ones see.
 */
let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;
let anaPost: CheckIn;
let brunoPost: CheckIn;

// Sign-ups can run together, but the two check-ins must follow each other: Ana's first, then
// Bruno's, which puts his card at index 0 in the newest-first feed. The tests pick chips and links
// by that index.
beforeAll(async () => {
  [ana, bruno, carla] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno'), signUpUser('Carla')]);
  await challengeBetween(ana, [bruno], { start: addDays(localDay(), -3), end: addDays(localDay(), 3) });
  anaPost = await checkIn(ana, { passage: 'Romanos 8' });
  brunoPost = await checkIn(bruno, {
    passage: 'Salmos 91',
    photo: true,
    reflection: 'Debaixo das suas asas.',
    minutes: 20,
  });
  // The negative case: Carla has no challenge with Ana, so this passage must stay out of Ana's
  // feed.
  await checkIn(carla, { passage: 'Isaías 40' });
  // Bruno's card therefore starts at one prayer reaction. It is his own, so the cleanup after each
  // test leaves it in place.
  await react(bruno, brunoPost.id, PRAY);
  for (const body of ['Amém!', 'Que bom', 'Glória']) await comment(ana, brunoPost.id, body);
});

// Each test starts as after a fresh install: nothing cached, nor kept on the device from the last one.
beforeEach(async () => {
  queryClient.clear();
  kvStore.removeItem(persistedCacheKey(ana.id));
  await signInApp(ana);
});

afterEach(async () => {
  // The 'local' scope ends just the app's current session and leaves the account's other sessions
  // alone. The delete below goes through Ana's own client.
  await act(() => supabase.auth.signOut({ scope: 'local' }));
  const { error } = await ana.client.from('reactions').delete().eq('user_id', ana.id);
  // The Supabase client returns a failure instead of throwing it. Left unnoticed, a leftover
  // reaction would shift the counts the next test expects.
  if (error) throw error;
});

// Every tab stays drawn: the tests look into the community tab only.
const SUBTITLE = 'Check-ins de quem está nos seus desafios.';
/**
 * Looked up again on every call, so that an assertion never holds on to a node from an earlier
 * render.
 */
const feedTab = () => scrollAreaOf(screen.getByText(SUBTITLE));
const inFeed = () => within(feedTab());

/**
 * Returns once exactly two passage headings are drawn, so it suits only an account that sees two
 * cards. The empty feed and the unreadable feed go through openRoute directly.
 */
async function openFeed() {
  const view = await openRoute('/feed');
  await waitFor(() => expect(inFeed().getAllByText(/^📖 /)).toHaveLength(2));
  return view;
}

// The feed is newest first, so Bruno's card comes before Ana's.
const chips = (label: string) => inFeed().getAllByRole('button', { name: label });

describe('the feed', () => {
  test("shows the user's and co-members' check-ins, newest first, with everything the author wrote", async () => {
    await openFeed();
    expect(inFeed().getByText('Comunidade')).toBeTruthy();
    // The heading's children are a literal and a value, so each node yields an array of two
    // strings and not one joined text.
    expect(
      inFeed()
        .getAllByText(/^📖 /)
        .map((node) => node.props.children),
    ).toEqual([
      ['📖 ', 'Salmos 91'],
      ['📖 ', 'Romanos 8'],
    ]);
    expect(inFeed().queryByText('📖 Isaías 40')).toBeNull();

    expect(inFeed().getByText('Bruno')).toBeTruthy();
    expect(inFeed().getByText('agora · 20 min')).toBeTruthy();
    expect(inFeed().getByText('Debaixo das suas asas.')).toBeTruthy();
    // Ana gave no minutes: only the age.
    expect(inFeed().getByText('Ana')).toBeTruthy();
    expect(inFeed().getByText('agora')).toBeTruthy();
    // Authors without a picture show their initials; only Bruno's check-in has a photo, signed.
    expect(inFeed().getByText('A')).toBeTruthy();
    const photos = inFeed().getAllByTestId('check-in-photo');
    expect(photos).toHaveLength(1);
    // The image source is a list with one entry, and the token in its address is what shows that
    // the link is signed.
    expect(photos[0].props.source).toEqual([
      expect.objectContaining({ uri: expect.stringContaining('token=') }),
    ]);
  });

  test('reaction chips count everyone, mark the own reaction, and change once the feed reloads', async () => {
    // Written before the screen opens, so the first load already counts Bruno's reaction and
    // Ana's: 1 + 1 = 2.
    await react(ana, brunoPost.id, PRAY);
    await openFeed();
    const [brunos] = chips(`${PRAY} 2`);
    expect(brunos).toBeSelected();
    // A chip without reactions is named by its emoji alone. Nobody has used fire or heart yet, so
    // both cards match; the bare prayer chip below exists on Ana's card only, because Bruno's
    // reads "2".
    expect(chips(FIRE)).toHaveLength(2);
    expect(chips(HEART)).toHaveLength(2);
    expect(chips(PRAY)).toHaveLength(1);
    expect(chips(PRAY)[0]).not.toBeSelected();

    // Pressing a chip that is already selected takes the own reaction back: the count falls from 2
    // to 1, which is Bruno's.
    await fireEvent.press(brunos);
    await waitFor(() => expect(chips(`${PRAY} 1`)[0]).not.toBeSelected());

    await fireEvent.press(chips(HEART)[0]);
    await waitFor(() => expect(chips(`${HEART} 1`)[0]).toBeSelected());

    // Read straight from the table, so the screen alone cannot satisfy the test: the prayer row is
    // gone and the heart row is the only one left.
    const { data } = await ana.client.from('reactions').select('emoji').eq('user_id', ana.id);
    expect(data).toEqual([{ emoji: HEART }]);
  });

  test("while a card's toggle is pending its chips ignore presses; another card's chips still work", async () => {
    await openFeed();
    // Only POSTs count as writes here, so the feed's reads of reactions pass through while a write
    // is held.
    const reactionWrite = (url: string, init?: RequestInit) =>
      url.includes('/rest/v1/reactions') && init?.method === 'POST';
    // Holds every reaction write whose body does not mention Ana's check-in, which leaves Bruno's
    // card pending and Ana's free.
    const held = holdRequests(
      (url, init) => reactionWrite(url, init) && !init?.body?.toString().includes(anaPost.id),
    );
    try {
      await fireEvent.press(chips(FIRE)[0]);
      await waitFor(() => expect(held.seen).toHaveLength(1));
      await waitFor(() => expect(chips(FIRE)[0]).toBeDisabled());
      expect(chips(`${PRAY} 1`)[0]).toBeDisabled();
      expect(chips(HEART)[0]).toBeDisabled();

      // A press on a disabled chip. The count of held requests further down is still 1, which
      // proves that this press sent nothing.
      await fireEvent.press(chips(HEART)[0]);
      // Ana's own card is not held.
      expect(chips(PRAY)[0]).toBeEnabled();
      // Index 0 is Ana's card here, since Bruno's prayer chip is named with its count. Once she
      // reacts both chips read "1", and hers moves to index 1.
      await fireEvent.press(chips(PRAY)[0]);
      await waitFor(() => expect(chips(`${PRAY} 1`)).toHaveLength(2));
      expect(chips(`${PRAY} 1`)[1]).toBeSelected();
      expect(held.seen).toHaveLength(1);
      expect(chips(FIRE)[0]).toBeDisabled();

      held.release();
      await waitFor(() => expect(chips(`${FIRE} 1`)[0]).toBeSelected());
      expect(chips(`${FIRE} 1`)[0]).toBeEnabled();
    } finally {
      // Runs even when an assertion fails, otherwise the hold would stay in place for the tests
      // that follow.
      held.restore();
    }
    const { data } = await ana.client.from('reactions').select('check_in_id, emoji').eq('user_id', ana.id);
    // The rows come back in no fixed order, so they are matched as a set; the length check then
    // rules out a third row, such as the ignored heart.
    expect(data).toEqual(
      expect.arrayContaining([
        { check_in_id: brunoPost.id, emoji: FIRE },
        { check_in_id: anaPost.id, emoji: PRAY },
      ]),
    );
    expect(data).toHaveLength(2);
  });

  test('the comment chip shows the count and opens the check-in with its comments', async () => {
    const view = await openFeed();
    const links = inFeed().getAllByRole('button', { name: 'Ver comentários' });
    // In feed order: Bruno's card has the three comments from the setup, and Ana's has none, so
    // its chip shows the icon without a zero.
    expect(links.map((link) => within(link).getByText(/💬/).props.children)).toEqual(['💬 3', '💬']);

    await fireEvent.press(links[0]);
    await waitFor(() => expect(view.getPathname()).toBe(`/post/${brunoPost.id}`));
    await waitFor(() => expect(screen.getByText('Glória')).toBeTruthy());
  });
});

describe('an empty feed', () => {
  test('shows the empty card, and pulling to refresh brings in a new check-in', async () => {
    // A new account is needed because Ana always has two cards.
    const dora = await signUpUser('Dora');
    await signInApp(dora);
    await openRoute('/feed');
    await waitFor(() => expect(inFeed().getByText('Nada por aqui ainda')).toBeTruthy());
    expect(inFeed().getByText('Entre em um desafio para acompanhar a leitura dos seus irmãos.')).toBeTruthy();

    // Written outside the app's screens, so the pull is what has to fetch it.
    await checkIn(dora, { passage: 'Efésios 2' });
    await act(() => pullToRefresh(feedTab()));
    await waitFor(() => expect(inFeed().getByText('📖 Efésios 2')).toBeTruthy());
    expect(inFeed().queryByText('Nada por aqui ainda')).toBeNull();
  });
});

describe('failures', () => {
  test('a feed that cannot be read shows the service message and no cards', async () => {
    // The token is broken before the route opens, so the very first read fails. The setup has
    // emptied Ana's cache, so no earlier cards can fill in.
    await breakStoredToken();
    const message = await serviceRefusal();
    await openRoute('/feed');
    await waitFor(() => expect(inFeed().getByText(message)).toBeTruthy(), RETRIES_OVER);
    expect(inFeed().queryByText(/^📖 /)).toBeNull();
    // A failed read must not pass for an empty feed.
    expect(inFeed().queryByText('Nada por aqui ainda')).toBeNull();
  });

  test('a reload that fails shows the message above the cards of the last load', async () => {
    // The cards have to load while the token still works; only then is there a last load to keep
    // on screen.
    await openFeed();
    await breakStoredToken();
    const message = await serviceRefusal();
    await act(() => pullToRefresh(feedTab()));
    await waitFor(() => expect(inFeed().getByText(message)).toBeTruthy(), RETRIES_OVER);
    expect(inFeed().getAllByText(/^📖 /)).toHaveLength(2);
  });
});
