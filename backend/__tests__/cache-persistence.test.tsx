// The last-known state across a restart, on the real query cache against the local backend: what an
// account loaded comes back for that account only, before anything is asked of the network.
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import {
  PERSISTED_CACHE_MAX_AGE_MS,
  persistedCacheKey,
  restoreCache,
  usePersistedCache,
} from '@/backend/cache-persistence';
import { useMyCheckIns, useStreak } from '@/backend/check-ins';
import { useFeed } from '@/backend/feed';
import { feedKeys, planKeys, streakKey } from '@/backend/keys';
import { kvStore } from '@/backend/kv-store';
import { usePlan } from '@/backend/plans';
import {
  challengeBetween,
  renderDataHook,
  signInApp,
  signUpUser,
  testQueryClient,
  type TestUser,
} from '@/backend/testing/accounts';
import { SERMON_PLAN } from '@/backend/testing/fixtures';
import { cutConnection } from '@/backend/testing/offline';
import { addDays, localDay } from '@/habit/days';

/**
 * Runs persistence beside the three queries, so that what they load is written to the device. The
 * offline test also relies on the stored copy being in the cache by the time the queries first
 * render.
 */
function useTodayAndFeed() {
  usePersistedCache();
  return { streak: useStreak(), checkIns: useMyCheckIns(), feed: useFeed() };
}

/**
 * Writes through the user's own client, so the app's query cache hears nothing of it and shows the
 * row only after a reload.
 */
async function checkIn(user: TestUser, passage: string) {
  const { error } = await user.client.from('check_ins').insert({ day: localDay(), passage });
  if (error) throw error;
}

// The app's screens as one account leaves them: loaded, then closed (which writes what is pending).
async function loadAndClose(queryClient: QueryClient) {
  // All three queries must have succeeded before the unmount, or the copy written on closing would
  // lack some of them.
  const view = await renderDataHook(useTodayAndFeed, queryClient);
  await waitFor(() => {
    expect(view.result.current.streak.isSuccess).toBe(true);
    expect(view.result.current.checkIns.isSuccess).toBe(true);
    expect(view.result.current.feed.isSuccess).toBe(true);
  });
  await view.unmount();
}

/**
 * Searches the raw stored text instead of walking its structure, so a passage is found in
 * whichever query holds it. Text with "passage":"Salmos 1" gives ['Salmos 1']; no stored copy
 * gives an empty list.
 */
const storedPassages = (uid: string) =>
  [...(kvStore.getItem(persistedCacheKey(uid)) ?? '').matchAll(/"passage":"([^"]+)"/g)].map((m) => m[1]);

describe('the cache kept on the device', () => {
  let ana: TestUser;
  let bia: TestUser;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    bia = await signUpUser('Bia');
    await challengeBetween(ana, [bia], { start: addDays(localDay(), -3), end: addDays(localDay(), 3) });
    await checkIn(ana, 'Salmos 1');
  });

  // The online flag is shared by the whole module, so leaving it off would pause the queries of
  // later tests.
  afterEach(() => onlineManager.setOnline(true));

  test('after a restart without a connection, the account sees its streak, week and feed at once', async () => {
    await signInApp(ana);
    await loadAndClose(testQueryClient());

    // The flag makes the query library pause its requests, and the cut makes any request sent
    // regardless fail.
    onlineManager.setOnline(false);
    const offline = cutConnection();
    // A new client starts with empty memory, as after a restart, so its data can come only from
    // the device.
    const restarted = testQueryClient();
    let view: Awaited<ReturnType<typeof renderDataHook<ReturnType<typeof useTodayAndFeed>>>>;
    try {
      // The values are read without waitFor: waiting would also accept data that arrived after the
      // first render.
      view = await renderDataHook(useTodayAndFeed, restarted);
      // The first frame already holds them, to be reloaded when the network answers.
      expect(view.result.current.streak.data).toBe(1);
      expect(view.result.current.checkIns.data?.map((row) => row.passage)).toEqual(['Salmos 1']);
      expect(view.result.current.feed.data?.map((item) => item.passage)).toEqual(['Salmos 1']);
    } finally {
      offline.restore();
    }

    // The connection works again but the flag is still off, so this row is stored without the view
    // knowing. Turning the flag on triggers the reload that takes the feed from 1 item to 2.
    await checkIn(ana, 'Salmos 2');
    onlineManager.setOnline(true);
    await waitFor(() => expect(view.result.current.feed.data).toHaveLength(2), { timeout: 10_000 });
  });

  test('another account signing in on the device never gets the first account’s copy', async () => {
    await signInApp(ana);
    const shared = testQueryClient();
    await loadAndClose(shared);
    // Shows that a copy was really written for Ana; otherwise the checks on Bia's copy could pass
    // with nothing ever stored.
    expect(storedPassages(ana.id)).toContain('Salmos 1');

    // Bia signs in on the same cache, which still holds Ana's feed and streak until Bia's own arrive.
    await signInApp(bia);
    // Only the check-ins are loaded for Bia, so a feed found in her stored copy could have come
    // only from Ana's session.
    const view = await renderDataHook(() => {
      usePersistedCache();
      return useMyCheckIns();
    }, shared);
    await waitFor(() => expect(view.result.current.data).toEqual([]));
    await view.unmount();
    expect(storedPassages(bia.id)).toEqual([]);
    expect(kvStore.getItem(persistedCacheKey(bia.id))).not.toContain('"feed"');

    const restarted = testQueryClient();
    // The one query restored is Bia's own empty check-in list.
    expect(restoreCache(restarted, bia.id).queries.size).toBe(1);
    expect(restarted.getQueryData(feedKeys.all())).toBeUndefined();
    expect(restarted.getQueryData(streakKey())).toBeUndefined();
  });

  // Each case spoils a valid copy in one way: saved exactly the maximum age ago, so the limit
  // itself already counts as too old; a version number of 0; or text that is not JSON. A spoiler
  // returns an object to be serialised or the raw text to store.
  test.each([
    [
      'a week old',
      (stored: { savedAt: number }) => ({ ...stored, savedAt: Date.now() - PERSISTED_CACHE_MAX_AGE_MS }),
    ],
    ['of another version', (stored: { version: number }) => ({ ...stored, version: 0 })],
    ['unreadable', () => '{'],
  ])('a copy that is %s is ignored', async (_case, spoil) => {
    await signInApp(ana);
    await loadAndClose(testQueryClient());
    const stored = JSON.parse(kvStore.getItem(persistedCacheKey(ana.id))!);
    const spoiled = spoil(stored);
    kvStore.setItem(
      persistedCacheKey(ana.id),
      typeof spoiled === 'string' ? spoiled : JSON.stringify(spoiled),
    );
    const restarted = testQueryClient();
    // Nothing is restored and nothing is thrown, even for the text that cannot be parsed.
    expect(restoreCache(restarted, ana.id).queries.size).toBe(0);
    expect(restarted.getQueryData(streakKey())).toBeUndefined();
  });

  test('a plan’s detail, which does not survive being written as text, is not kept', async () => {
    await signInApp(ana);
    const view = await renderDataHook(() => {
      usePersistedCache();
      return usePlan(SERMON_PLAN);
    });
    // JSON turns a Set into an empty object, so a restored detail would have lost its completed
    // days and the Set methods its readers call.
    await waitFor(() => expect(view.result.current.data?.completed).toBeInstanceOf(Set));
    await view.unmount();
    const restarted = testQueryClient();
    restoreCache(restarted, ana.id);
    expect(restarted.getQueryData(planKeys.one(SERMON_PLAN, ana.id))).toBeUndefined();
  });
});
