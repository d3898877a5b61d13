// Highlights and reactions made without a connection, on the real query cache against the local
// backend: shown as the screens show any write under way, kept across a restart, sent once when the
// connection returns.
import { onlineManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { usePersistedCache } from '@/backend/cache-persistence';
import { useFeed } from '@/backend/feed';
import { useChapterHighlights, useSetHighlight } from '@/backend/highlights';
import { useReactionUnderWay, useToggleReaction } from '@/backend/reactions';
import {
  challengeBetween,
  renderDataHook,
  signInApp,
  signUpUser,
  testQueryClient,
  type TestUser,
} from '@/backend/testing/accounts';
import { addDays, localDay } from '@/habit/days';

/**
 * Persistence and the highlight hooks run in one component, so the cache being saved and restored
 * is the same one the verses are read from and the write is queued in.
 */
function useReader() {
  usePersistedCache();
  return { verses: useChapterHighlights('JOH', 3), setHighlight: useSetHighlight() };
}

/**
 * The first mount leaves the id out because it reads only the feed and the toggle. The mount after
 * the restart passes the post's id, so that held answers for that card.
 */
function useFeedScreen(checkInId = '') {
  usePersistedCache();
  return { feed: useFeed(), toggle: useToggleReaction(), held: useReactionUnderWay(checkInId) };
}

/**
 * Used for steps that wait on a resumed write and the reload after it, which may take longer than
 * waitFor's default of one second.
 */
const WAIT = { timeout: 10_000 };

describe('writes made offline', () => {
  let ana: TestUser;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
  });

  afterEach(() => onlineManager.setOnline(true));

  test('a colour chosen offline shows at once, survives a restart, and is written when the connection returns', async () => {
    const first = await renderDataHook(useReader, testQueryClient());
    // The load must finish before the connection goes, or the query would pause without data. The
    // empty list is also the baseline: the green verse seen later can come only from the write.
    await waitFor(() => expect(first.result.current.verses.data).toEqual([]));

    onlineManager.setOnline(false);
    // mutate is used because it returns no promise. A paused mutation does not settle, so awaiting
    // mutateAsync inside act would hang until the connection returned.
    await act(async () =>
      first.result.current.setHighlight.mutate({ book: 'JOH', chapter: 3, verses: [16], color: 'verde' }),
    );
    await waitFor(() => expect(first.result.current.verses.data).toEqual([{ verse: 16, color: 'verde' }]));
    expect(first.result.current.setHighlight.isPaused).toBe(true);
    await first.unmount();

    // A new query client plays the restarted app. It shares no memory with the first, and the
    // cache is still offline, so the verse it shows must come from the copy kept on the device.
    const restarted = await renderDataHook(useReader, testQueryClient());
    expect(restarted.result.current.verses.data).toEqual([{ verse: 16, color: 'verde' }]);
    // This client calls the backend directly and takes no notice of onlineManager, so it can
    // confirm that nothing was sent while the cache was offline.
    const { data: none } = await ana.client.from('verse_highlights').select('verse');
    expect(none).toEqual([]);

    onlineManager.setOnline(true);
    await waitFor(async () => {
      const { data } = await ana.client.from('verse_highlights').select('book, chapter, verse, color');
      expect(data).toEqual([{ book: 'JOH', chapter: 3, verse: 16, color: 'verde' }]);
    }, WAIT);
    // The kept write, now done: no second one was made.
    await waitFor(() => {
      // The restored mutation is resumed in place and keeps its single entry. A second write made
      // on reconnecting would show here as two statuses, even if the table ended up with the same
      // row.
      const writes = restarted.queryClient.getMutationCache().getAll();
      expect(writes.map((write) => write.state.status)).toEqual(['success']);
    }, WAIT);
  });

  test('a reaction made offline waits with its card, survives a restart, and is stored once', async () => {
    const bruno = await signUpUser('Bruno');
    // The challenge runs from yesterday to tomorrow, so a post dated today falls inside it with a
    // day to spare on each side.
    await challengeBetween(bruno, [ana], { start: addDays(localDay(), -1), end: addDays(localDay(), 1) });
    const { data: post, error } = await bruno.client
      .from('check_ins')
      .insert({ day: localDay(), passage: 'Salmos 150' })
      .select('id')
      .single();
    if (error) throw error;

    const first = await renderDataHook(useFeedScreen, testQueryClient());
    await waitFor(() => expect(first.result.current.feed.data).toHaveLength(1));
    onlineManager.setOnline(false);
    // The toggle takes the whole feed item, not just its id, so it is captured from the feed that
    // loaded before the connection went.
    const item = first.result.current.feed.data![0];
    await act(async () => first.result.current.toggle.mutate({ item, emoji: '🙏' }));
    await waitFor(() => expect(first.result.current.toggle.isPaused).toBe(true));
    // The card's chips are held while its toggle is under way, as for any toggle.
    expect(first.result.current.toggle.isPending).toBe(true);
    await first.unmount();

    const restarted = await renderDataHook(() => useFeedScreen(post.id), testQueryClient());
    expect(restarted.result.current.feed.data?.[0].passage).toBe('Salmos 150');
    // The card drawn after the restart holds its chips while the kept toggle waits.
    expect(restarted.result.current.held).toBe(true);
    onlineManager.setOnline(true);
    await waitFor(
      () =>
        expect(restarted.result.current.feed.data?.[0].reactions).toEqual([{ user_id: ana.id, emoji: '🙏' }]),
      WAIT,
    );
    // Waited for separately, because the reactions can appear in the feed before the toggle that
    // produced them has finished.
    await waitFor(() => expect(restarted.result.current.held).toBe(false), WAIT);
    // Read from the table, since the feed could also be showing a change not yet stored. One row
    // means that the kept toggle was stored once.
    const { data: stored } = await ana.client.from('reactions').select('emoji').eq('check_in_id', post.id);
    expect(stored).toEqual([{ emoji: '🙏' }]);
  });
});
