// One query cache for every account that signs in on the device: what one account loaded must never
// show to the next, not even for one render, while the same account signing in again keeps its cache.
import { onlineManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { persistedCacheKey, usePersistedCache } from '@/backend/cache-persistence';
import { useStreak } from '@/backend/check-ins';
import { useFeed } from '@/backend/feed';
import { useSetHighlight } from '@/backend/highlights';
import { feedKeys, streakKey } from '@/backend/keys';
import { kvStore } from '@/backend/kv-store';
import { useUserId } from '@/backend/session';
import { supabase } from '@/backend/supabase';
import { renderDataHook, signInApp, signUpUser, testQueryClient } from '@/backend/testing/accounts';
import { localDay } from '@/habit/days';

describe('another account on the same device', () => {
  test("the next account never sees the previous one's streak or feed", async () => {
    const [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
    // Today's check-in gives Ana a streak of 1 and a feed of one post, while Bruno has neither.
    // The differing numbers are what would reveal a leak.
    const { error } = await ana.client.from('check_ins').insert({ passage: 'Salmos 23', day: localDay() });
    if (error) throw error;

    // Filled during render, so it keeps a value that was shown once and replaced at once. The
    // hook's final result would hide that.
    const seen: { uid: string; streak: number | undefined; feed: number | undefined }[] = [];
    function useToday() {
      const uid = useUserId();
      const streak = useStreak();
      const feed = useFeed();
      seen.push({ uid, streak: streak.data, feed: feed.data?.length });
      return { streak, feed };
    }

    await signInApp(ana);
    // One client and one mounted view serve both accounts, as on a shared device.
    const queryClient = testQueryClient();
    const view = await renderDataHook(useToday, queryClient);
    await waitFor(() => expect(view.result.current.streak.data).toBe(1));
    await waitFor(() => expect(view.result.current.feed.data).toHaveLength(1));

    await act(() => supabase.auth.signOut());
    // Signing out clears nothing but the session.
    expect(queryClient.getQueryData(streakKey())).toBe(1);

    await act(() => signInApp(bruno));
    await waitFor(() => expect(seen.at(-1)).toEqual({ uid: bruno.id, streak: 0, feed: 0 }));
    const brunos = seen.filter((render) => render.uid === bruno.id);
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(brunos.length).toBeGreaterThan(0);
    for (const render of brunos) {
      // undefined is a render still loading and 0 is Bruno's own value. A 1 here would be the
      // streak of the account before him.
      expect(render.streak === undefined || render.streak === 0).toBe(true);
      expect(render.feed === undefined || render.feed === 0).toBe(true);
    }

    // Bruno again after signing out: his own entries stay.
    await act(() => supabase.auth.signOut());
    await act(() => signInApp(bruno));
    // An empty list is his own loaded feed; a cleared entry would read as undefined.
    expect(queryClient.getQueryData(feedKeys.all())).toEqual([]);
    await view.unmount();
  });

  test('a write the previous account made offline is never sent under the next session, and waits for its author', async () => {
    const [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
    function useReader() {
      usePersistedCache();
      return useSetHighlight();
    }
    // Reads through Ana's own client, which does not depend on who is signed in to the app, so it
    // can be asked during Bruno's session too.
    const highlights = async () => {
      const { data, error } = await ana.client.from('verse_highlights').select('verse, color');
      if (error) throw error;
      return data;
    };

    await signInApp(ana);
    const queryClient = testQueryClient();
    const view = await renderDataHook(useReader, queryClient);
    // This test turns the shared online flag off, so the finally block has to turn it on again
    // even when an expectation fails.
    try {
      onlineManager.setOnline(false);
      await act(async () =>
        view.result.current.mutate({ book: 'JOH', chapter: 3, verses: [16], color: 'verde' }),
      );
      await waitFor(() => expect(view.result.current.isPaused).toBe(true));
      // The copy on the device is stored under the account's id and may be written a little after
      // the mutation pauses. Signing out before it contains the write would leave nothing to bring
      // back later.
      await waitFor(() => expect(kvStore.getItem(persistedCacheKey(ana.id))).toContain('verde'), {
        timeout: 5_000,
      });

      await act(() => supabase.auth.signOut());
      await act(() => signInApp(bruno));
      // Looks for paused mutations of any kind, since those are the ones the cache resumes when
      // the connection returns.
      const waiting = () => queryClient.getMutationCache().findAll({ predicate: (m) => m.state.isPaused });
      expect(waiting()).toEqual([]);
      // Coming back online is the moment a leftover write would be sent under Bruno's session, so
      // the table is read right after it.
      await act(() => onlineManager.setOnline(true));
      expect(await highlights()).toEqual([]);

      // Ana again: her write comes back from her copy on the device and is sent.
      await act(() => supabase.auth.signOut());
      await act(() => signInApp(ana));
      // The connection is already back by now, so signing in is what restores the write and lets
      // it go out. The wait covers both the restore and the request.
      await waitFor(async () => expect(await highlights()).toEqual([{ verse: 16, color: 'verde' }]), {
        timeout: 10_000,
      });
    } finally {
      onlineManager.setOnline(true);
      await view.unmount();
    }
  });
});
