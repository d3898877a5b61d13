// Verse highlights: the one write whose result shows before the service answers.
import { act, waitFor } from '@testing-library/react-native';

import {
  applyHighlightChange,
  useChapterHighlights,
  useHighlights,
  useSetHighlight,
} from '@/backend/highlights';
import { highlightKeys } from '@/backend/keys';
import type { ChapterHighlight, HighlightColor } from '@/backend/records';
import { renderDataHook, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';

/**
 * Copies before sorting, because sort works in place and the list may be the one held in the
 * cache. The copy is ordered by verse since a change made in the cache adds verses at the end,
 * while the service may return them in another order.
 */
const byVerse = (list: ChapterHighlight[] | undefined) => [...(list ?? [])].sort((a, b) => a.verse - b.verse);

describe('highlights', () => {
  let ana: TestUser;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
    // One at a time, so that each has a later created_at than the one before.
    for (const row of [
      { book: 'JHN', chapter: 3, verse: 16, color: 'amarelo' },
      { book: 'JHN', chapter: 3, verse: 17, color: 'azul' },
      { book: 'GEN', chapter: 1, verse: 1, color: 'verde' },
    ]) {
      const { error } = await ana.client.from('verse_highlights').insert(row);
      if (error) throw error;
    }
  });

  // Every value the chapter's cached list takes, in order, as the reader would draw them.
  function recordChapter(queryClient: import('@tanstack/react-query').QueryClient) {
    const key = JSON.stringify(highlightKeys.chapter('JHN', 3, ana.id));
    const seen: ChapterHighlight[][] = [];
    const stop = queryClient.getQueryCache().subscribe((event) => {
      if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        JSON.stringify(event.query.queryKey) === key
      ) {
        seen.push(byVerse(event.query.state.data as ChapterHighlight[]));
      }
    });
    return { seen, stop };
  }

  // The chapter, the full list and the write share one client, so one change can be followed
  // through both lists.
  function useReader() {
    return { chapter: useChapterHighlights('JHN', 3), all: useHighlights(), set: useSetHighlight() };
  }

  test('the list holds every highlight of the user, newest first', async () => {
    const { result } = await renderDataHook(useHighlights);
    await waitFor(() => expect(result.current.data).toHaveLength(3));
    expect(result.current.data!.map((h) => [h.book, h.chapter, h.verse, h.color])).toEqual([
      ['GEN', 1, 1, 'verde'],
      ['JHN', 3, 17, 'azul'],
      ['JHN', 3, 16, 'amarelo'],
    ]);
  });

  test('verses with another colour change at once and stay so after the reload', async () => {
    const { result, queryClient } = await renderDataHook(useReader);
    await waitFor(() => expect(result.current.chapter.data).toHaveLength(2));
    const { seen, stop } = recordChapter(queryClient);

    await act(() =>
      result.current.set.mutateAsync({ book: 'JHN', chapter: 3, verses: [16, 18], color: 'rosa' }),
    );
    // Stopped as soon as the write resolves, so a reload that ended later would be missing from
    // what was seen.
    stop();

    // Verse 16 changes from 'amarelo', 18 had no colour and gains one, and 17 was not part of the
    // write and keeps its own.
    const expected = [
      { verse: 16, color: 'rosa' },
      { verse: 17, color: 'azul' },
      { verse: 18, color: 'rosa' },
    ];
    // First the change made in the cache, then the reload, finished before the write counts as done.
    expect(seen).toEqual([expected, expected]);
    expect(byVerse(queryClient.getQueryData(highlightKeys.chapter('JHN', 3, ana.id)))).toEqual(expected);
    // The list of all highlights is a separate cache entry under its own key, so it has to be
    // reloaded along with the chapter.
    const all = queryClient.getQueryData<{ verse: number; color: string }[]>(highlightKeys.list(ana.id))!;
    expect(
      all
        .filter((h) => h.color === 'rosa')
        .map((h) => h.verse)
        .sort(),
    ).toEqual([16, 18]);
  });

  test('removing colours, also of verses without one, leaves the others', async () => {
    const { result, queryClient } = await renderDataHook(useReader);
    await waitFor(() => expect(result.current.chapter.data).toHaveLength(2));

    // Verse 30 has no highlight. A null colour asks for removal, and removing what is not there is
    // no failure; verse 16 goes all the same.
    await act(() =>
      result.current.set.mutateAsync({ book: 'JHN', chapter: 3, verses: [16, 30], color: null }),
    );
    expect(queryClient.getQueryData(highlightKeys.chapter('JHN', 3, ana.id))).toEqual([
      { verse: 17, color: 'azul' },
    ]);
    // Now nothing at all matches. The action must still succeed and leave the list as it was.
    await act(() => result.current.set.mutateAsync({ book: 'JHN', chapter: 3, verses: [30], color: null }));
    expect(queryClient.getQueryData(highlightKeys.chapter('JHN', 3, ana.id))).toEqual([
      { verse: 17, color: 'azul' },
    ]);
  });

  test('a failed write puts the verses back at once, and the reload confirms what is stored', async () => {
    const { result, queryClient } = await renderDataHook(useReader);
    await waitFor(() => expect(result.current.chapter.data).toHaveLength(2));
    const { seen, stop } = recordChapter(queryClient);

    let failure: unknown;
    // The cast gets a colour outside the type past TypeScript, so that the refusal comes from the
    // table's check constraint.
    const bad = 'roxo' as HighlightColor;
    await act(() =>
      result.current.set
        .mutateAsync({ book: 'JHN', chapter: 3, verses: [17], color: bad })
        .catch((e) => (failure = e)),
    );
    stop();

    expect(failure).toMatchObject({ code: '23514' });
    const stored = [
      { verse: 16, color: 'amarelo' },
      { verse: 17, color: 'azul' },
    ];
    // Three values in order: the change shown before the service has answered, the old list put
    // back after the refusal, and the reload. The last two are equal, so the reader sees the
    // refused colour disappear once and nothing move after that.
    expect(seen).toEqual([
      [
        { verse: 16, color: 'amarelo' },
        { verse: 17, color: bad },
      ],
      stored,
      stored,
    ]);
    expect(byVerse(queryClient.getQueryData(highlightKeys.chapter('JHN', 3, ana.id)))).toEqual(stored);
  });

  test('highlighting a chapter not yet loaded starts from an empty list, then the reload fills it', async () => {
    // Just the write is mounted, so the cache has no list for chapter 4 when the change is applied
    // to it.
    const { result, queryClient } = await renderDataHook(useSetHighlight);
    await act(() => result.current.mutateAsync({ book: 'JHN', chapter: 4, verses: [1], color: 'verde' }));
    expect(queryClient.getQueryData(highlightKeys.chapter('JHN', 4, ana.id))).toEqual([
      { verse: 1, color: 'verde' },
    ]);

    // A reader that joins the same client later. Waiting until nothing is being fetched makes the
    // comparison look at the settled list and not at one about to be replaced.
    const reader = await renderDataHook(() => useChapterHighlights('JHN', 4), queryClient);
    await waitFor(() => expect(reader.result.current.isFetching).toBe(false));
    expect(reader.result.current.data).toEqual([{ verse: 1, color: 'verde' }]);
  });
});

// Columns: name, current list, verses, colour, expected list. In the second case verses 3 and 1
// turn 'azul': the old entry for 1 is dropped, 2 stays in front, then 3 and 1 are added in the
// order given, making 2, 3, 1. In the third, null drops verse 1, and verse 5 has nothing to drop.
test.each([
  ['no list yet', undefined, [2], 'azul', [{ verse: 2, color: 'azul' }]],
  [
    'a verse recoloured, in the order given',
    [
      { verse: 1, color: 'verde' },
      { verse: 2, color: 'rosa' },
    ],
    [3, 1],
    'azul',
    [
      { verse: 2, color: 'rosa' },
      { verse: 3, color: 'azul' },
      { verse: 1, color: 'azul' },
    ],
  ],
  [
    'colours removed',
    [
      { verse: 1, color: 'verde' },
      { verse: 2, color: 'rosa' },
    ],
    [1, 5],
    null,
    [{ verse: 2, color: 'rosa' }],
  ],
] as const)('the chapter list with %s', (_, current, verses, color, expected) => {
  // Calls the function directly and stands outside the describe block, so no account is signed up
  // for these cases. The table is readonly through as const, hence the copied verses and the cast.
  expect(
    applyHighlightChange(current as ChapterHighlight[] | undefined, { verses: [...verses], color }),
  ).toEqual(expected);
});
