// How the data layer fails: what is retried and how fast a read gives up, what a failure reads as, that a
// write runs once per intent, and that no failure of a write passes unseen. Through the app's client
// against the local backend; only the device's connection is cut (backend/testing/offline.ts).
import { StorageApiError } from '@supabase/storage-js';
import { act, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { fetchChallenge, useChallenge, useMyChallenges } from '@/backend/challenges';
import { useAddComment } from '@/backend/comments';
import { fetchFeed, useFeed } from '@/backend/feed';
import { highlightKeys } from '@/backend/keys';
import { announceUnseenWriteFailures, retryRead } from '@/backend/query-client';
import { useChapterHighlights, useSetHighlight } from '@/backend/highlights';
import { useToggleReaction } from '@/backend/reactions';
import type { ChapterHighlight, FeedItem } from '@/backend/records';
import { renderDataHook, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { cutConnection } from '@/backend/testing/offline';
import { supabase } from '@/backend/supabase';
import { ConnectionError, isConnectionFailure, NO_CONNECTION_MESSAGE } from '@/backend/unwrap';
import { localDay } from '@/habit/days';
import { errorMessage } from '@/ui';

/**
 * A well-formed id that no row has: the database can parse it and finds nothing, which is a
 * different failure from an id it cannot parse.
 */
const MISSING_ID = '00000000-0000-4000-8000-000000000000';

describe('failures of the data layer', () => {
  let ana: TestUser;
  let connection: ReturnType<typeof cutConnection> | undefined;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
  });

  // Runs after a failed test too, so a cut connection cannot leak into the sign-up of the next
  // one. Tests that restore the connection themselves leave the handle here, so restore has to
  // bear a second call.
  afterEach(() => {
    connection?.restore();
    connection = undefined;
  });

  // Turns a rejection into a value that can be compared. The throw for a read that succeeds stands
  // after the try block; inside it, the catch would return that error as if it were the expected
  // failure.
  async function failureOf(read: () => Promise<unknown>): Promise<unknown> {
    try {
      await read();
    } catch (error) {
      return error;
    }
    throw new Error('the read should have failed');
  }

  test('only a request that never reached the service is retried, and it reads as one sentence', async () => {
    const missing = await failureOf(() => fetchChallenge(supabase, MISSING_ID));
    const malformed = await failureOf(() => fetchChallenge(supabase, 'não-é-um-id'));
    // The client hands back errors of writes, uploads and sign-ins in its result instead of
    // throwing them, so these are read from .error below, while the app's own fetch functions
    // throw and go through failureOf.
    const refused = await supabase.from('check_ins').insert({ passage: 'Lucas 15', day: 'ontem' });
    // The three requests below are made while the connection is cut and cover three parts of the
    // client: tables, storage and sign-in. Each reports a lost connection in its own way, and all
    // must be recognised as the same failure.
    connection = cutConnection();
    const offlineRead = await failureOf(() => fetchFeed(supabase));
    const offlineUpload = await supabase.storage.from('avatars').upload(`${ana.id}/a.png`, new Uint8Array(4));
    const offlineSignIn = await supabase.auth.signInWithPassword({ email: ana.email, password: 'x' });
    connection.restore();

    // Each entry holds a name, the error, and whether the request failed to reach the service.
    // That one flag decides both the retry and the wording.
    const cases: [string, unknown, boolean][] = [
      ['a missing row (PGRST116)', missing, false],
      ['a malformed id (22P02)', malformed, false],
      ['a refused write', refused.error, false],
      [
        'a refusal of storage',
        new StorageApiError('new row violates row-level security policy', 403, '403'),
        false,
      ],
      ['a plain exception', new Error('algo deu errado'), false],
      ['a read without a connection', offlineRead, true],
      ['an upload without a connection', offlineUpload.error, true],
      ['a sign-in without a connection', offlineSignIn.error, true],
    ];
    expect((missing as { code: string }).code).toBe('PGRST116');
    expect((malformed as { code: string }).code).toBe('22P02');
    for (const [name, error, unreachable] of cases) {
      // The name is compared along with the results so that a mismatch says which case it belongs
      // to. The 0 is the number of failures before this one, as the query library counts them.
      expect([name, isConnectionFailure(error), retryRead(0, error)]).toEqual([
        name,
        unreachable,
        unreachable,
      ]);
      // A lost connection reads as the one fixed sentence; other errors keep the message they came
      // with.
      const text = errorMessage(error);
      if (unreachable) expect([name, text]).toEqual([name, NO_CONNECTION_MESSAGE]);
      else expect([name, text]).toEqual([name, (error as { message: string }).message]);
    }
    expect(offlineRead).toBeInstanceOf(ConnectionError);
    // Two retries at most, whatever the failure.
    expect(retryRead(1, offlineRead)).toBe(true);
    // With retries granted at counts 0 and 1 and denied at 2, a read makes three requests in all:
    // the first and two more.
    expect(retryRead(2, offlineRead)).toBe(false);
  });

  test('a read without a connection gives up within 5 s after three requests; a missing row after one', async () => {
    connection = cutConnection();
    const started = Date.now();
    const { result } = await renderDataHook(useMyChallenges);
    // The error appears on the hook only after the last retry has failed, so the wait needs a
    // longer limit to cover the pauses between the requests.
    await waitFor(() => expect(result.current.error).toBeTruthy(), { timeout: 5_000 });
    const elapsed = Date.now() - started;
    expect(connection.attempts()).toBe(3);
    expect(elapsed).toBeLessThan(5_000);
    expect(errorMessage(result.current.error)).toBe(NO_CONNECTION_MESSAGE);
    // The second half needs a real answer from the service, so the connection comes back before
    // the current fetch is taken as the one to pass requests on to.
    connection.restore();

    let requests = 0;
    const realFetch = globalThis.fetch;
    // Counts requests and passes them on unchanged. It replaces the global function, so the
    // finally block must put the real one back.
    globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
      requests += 1;
      return realFetch(...args);
    }) as typeof fetch;
    try {
      const challenge = await renderDataHook(() => useChallenge(MISSING_ID));
      // While retries are still running the hook shows no error. Once this one is visible the read
      // has given up, so a count of one proves that no second request was made.
      await waitFor(() => expect(challenge.result.current.error).toMatchObject({ code: 'PGRST116' }));
      expect(requests).toBe(1);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('two presses in the same tick send one write; another intent still runs', async () => {
    const { data: checkIn, error } = await ana.client
      .from('check_ins')
      .insert({ passage: 'Lucas 15', day: localDay() })
      .select()
      .single();
    if (error) throw error;
    const { result } = await renderDataHook(() => ({
      comment: useAddComment(checkIn.id),
      highlight: useSetHighlight(),
    }));

    // All five calls are made before the first await, so no render comes between them. A pending
    // flag read from the last render would still say that nothing is running; the second press has
    // to be recognised without it.
    await act(async () => {
      result.current.comment.mutate('Amém');
      result.current.comment.mutate('Amém');
      const first = result.current.highlight.mutateAsync({
        book: 'JHN',
        chapter: 3,
        verses: [16],
        color: 'verde',
      });
      // Equal in content but a separate object, so the intent is matched by its values and not by
      // identity. The caller gets the promise of the write already running; the call for verse 17
      // differs and gets its own.
      const again = result.current.highlight.mutateAsync({
        book: 'JHN',
        chapter: 3,
        verses: [16],
        color: 'verde',
      });
      const other = result.current.highlight.mutateAsync({
        book: 'JHN',
        chapter: 3,
        verses: [17],
        color: 'azul',
      });
      expect(again).toBe(first);
      await Promise.all([first, other]);
    });
    // mutate returns no promise to await, so the end of the comment's write is read from the hook.
    await waitFor(() => expect(result.current.comment.isPending).toBe(false));

    const comments = await ana.client.from('comments').select('body').eq('check_in_id', checkIn.id);
    expect(comments.data).toEqual([{ body: 'Amém' }]);
    const highlights = await ana.client.from('verse_highlights').select('verse, color').order('verse');
    expect(highlights.data).toEqual([
      { verse: 16, color: 'verde' },
      { verse: 17, color: 'azul' },
    ]);

    // Once the first has finished, the same text is a new comment.
    await act(() => result.current.comment.mutateAsync('Amém'));
    const after = await ana.client.from('comments').select('body').eq('check_in_id', checkIn.id);
    expect(after.data).toHaveLength(2);
  });

  test('a colour that cannot be saved leaves the verses as the service holds them, though the reload fails too', async () => {
    const { error } = await ana.client
      .from('verse_highlights')
      .insert({ book: 'JHN', chapter: 3, verse: 16, color: 'amarelo' });
    if (error) throw error;
    const { result, queryClient } = await renderDataHook(() => ({
      chapter: useChapterHighlights('JHN', 3),
      set: useSetHighlight(),
    }));
    await waitFor(() => expect(result.current.chapter.data).toHaveLength(1));

    // Cut after the chapter has loaded: both the write and the reload that follows it fail. The
    // old colours can then come only from what was kept before the change was shown.
    connection = cutConnection();
    let failure: unknown;
    await act(() =>
      result.current.set
        .mutateAsync({ book: 'JHN', chapter: 3, verses: [16, 17], color: 'rosa' })
        .catch((e) => (failure = e)),
    );
    expect(failure).toBeInstanceOf(ConnectionError);
    // Read from the cache right after the failure. Had the change not been undone, verses 16 and
    // 17 would both stand here as 'rosa'.
    const shown = queryClient.getQueryData<ChapterHighlight[]>(highlightKeys.chapter('JHN', 3, ana.id));
    expect(shown).toEqual([{ verse: 16, color: 'amarelo' }]);
  });

  test('a reaction whose reload cannot reach the service frees its chips within 5 s', async () => {
    const { error } = await ana.client.from('check_ins').insert({ passage: 'Lucas 15', day: localDay() });
    if (error) throw error;
    const { result } = await renderDataHook(() => ({ feed: useFeed(), toggle: useToggleReaction() }));
    await waitFor(() => expect(result.current.feed.data).toHaveLength(1));

    // The write gets through; every read after it fails before it is sent.
    const realFetch = globalThis.fetch;
    // A call without a method counts as a GET, as fetch itself treats it. The TypeError is what
    // fetch rejects with when a request cannot be made.
    globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
      (init?.method ?? 'GET') === 'GET'
        ? Promise.reject(new TypeError('fetch failed'))
        : realFetch(input, init)) as typeof fetch;
    try {
      const started = Date.now();
      // No catch here: the reaction was stored, so the action must succeed even though its reload
      // fails. The time limit covers the write and the reload with its retries, since the chips
      // stay blocked until both are over.
      await act(() => result.current.toggle.mutateAsync({ item: result.current.feed.data![0], emoji: '🙏' }));
      expect(Date.now() - started).toBeLessThan(5_000);
      await waitFor(() => expect(result.current.toggle.isPending).toBe(false));
      // The failed reload is reported by the feed's own query, not by the reaction.
      expect(errorMessage(result.current.feed.error)).toBe(NO_CONNECTION_MESSAGE);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('a failed write is announced when its screen is gone, or when its screen keeps no line for it', async () => {
    // The author, reactions and comment count are selected along with the row so that it can serve
    // as a feed item for the reaction at the end.
    const { data: checkIn, error } = await ana.client
      .from('check_ins')
      .insert({ passage: 'Lucas 15', day: localDay() })
      .select(
        '*, profile:profiles!check_ins_user_id_fkey(display_name, avatar_url), reactions(user_id, emoji), comments(count)',
      )
      .single();
    if (error) throw error;
    const announced: unknown[] = [];

    // A screen that shows its comment form until the user leaves it.
    function useCommentScreen() {
      const [open, setOpen] = useState(true);
      return { open, setOpen };
    }
    // This render supplies the query client that the form and the card join. All three share one
    // mutation cache, which is what the announcer listens to, and the form can be unmounted while
    // the others stay.
    const view = await renderDataHook(useCommentScreen);
    const stop = announceUnseenWriteFailures(view.queryClient.getMutationCache(), (e) => announced.push(e));
    const form = await renderDataHook(() => useAddComment(checkIn.id), view.queryClient);
    const card = await renderDataHook(() => useToggleReaction(), view.queryClient);

    // The promise given to cutConnection decides when the held requests fail. Its executor runs at
    // once, so giveUp is already the real resolver when the next line calls it.
    let giveUp = () => {};
    connection = cutConnection(new Promise<void>((resolve) => (giveUp = resolve)));
    // Still on screen: the form's own error line shows it.
    giveUp();
    await act(() => form.result.current.mutateAsync('Amém').catch(() => undefined));
    expect(announced).toEqual([]);
    connection.restore();
    // A promise resolves once, so the second part needs a new one; with the old one the request
    // would fail before the form could be unmounted.
    connection = cutConnection(new Promise<void>((resolve) => (giveUp = resolve)));

    // Gone before the answer: the failure is announced.
    let send: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Started but not awaited, because it cannot finish before giveUp is called below. The catch
      // is attached at once so that the rejection never goes unhandled.
      send = form.result.current.mutateAsync('Glória').catch(() => undefined);
    });
    // The order matters: send, unmount, then fail. Failing before the unmount would repeat the
    // first case, where the form still shows the error itself.
    await form.unmount();
    giveUp();
    await act(() => send);
    expect(announced).toHaveLength(1);
    expect(errorMessage(announced[0])).toBe(NO_CONNECTION_MESSAGE);

    // A reaction chip has no error line: announced although the card is there.
    connection.restore();
    connection = cutConnection();
    await act(() =>
      card.result.current.mutateAsync({ item: checkIn as FeedItem, emoji: '🙏' }).catch(() => undefined),
    );
    expect(announced).toHaveLength(2);
    stop();
  });
});
