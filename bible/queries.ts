// Cached Bible reads for screens, always in the current translation. The text never changes, so these
// queries never go stale and are never collected; while a key changes (another translation, book or
// chapter) the previous data stays on screen until the new data is there.
import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import {
  loadBooks,
  loadChapter,
  loadVerseTexts,
  verseKey,
  type Book,
  type SearchPage,
  type VerseRef,
} from './database';
import { useReadingPrefs } from './prefs';
import { countVerses, findVerses } from './verse-search';
import { TRANSLATION_IDS, TRANSLATIONS, type Translation, type TranslationId } from './translations';

export const bibleKeys = {
  all: () => ['bible'] as const,
  books: (translation: TranslationId) => ['bible', translation, 'books'] as const,
  chapter: (translation: TranslationId, book: string, chapter: number) =>
    ['bible', translation, 'chapter', book, chapter] as const,
  verses: (translation: TranslationId, keys: readonly string[]) =>
    ['bible', translation, 'verses', keys] as const,
  searchCounts: (translation: TranslationId, typed: string) =>
    ['bible', translation, 'search', typed, 'counts'] as const,
  searchPages: (translation: TranslationId, typed: string, scope: SearchScope | null, pageSize: number) =>
    ['bible', translation, 'search', typed, scope, pageSize] as const,
};

// A failed open or statement fails the same way when repeated (a missing file, a broken file), so it is
// shown at once instead of after the cache's retries; the next read after it tries again. The reads are
// local, so they run whether or not the device is online (the cache would otherwise hold them until a
// connection came back).
const FOREVER = { staleTime: Infinity, gcTime: Infinity, retry: false, networkMode: 'always' } as const;

// verse key → verse text
export type VerseTexts = Record<string, string>;

function useCurrentTranslation(): TranslationId {
  return useReadingPrefs().translation;
}

function booksQuery(translation: TranslationId) {
  return {
    queryKey: bibleKeys.books(translation),
    queryFn: () => loadBooks(translation),
    placeholderData: keepPreviousData,
    ...FOREVER,
  };
}

export function useBooks() {
  return useQuery(booksQuery(useCurrentTranslation()));
}

// The books query itself, narrowed to one book: no query of its own.
export function useBook(code: string) {
  return useQuery({
    ...booksQuery(useCurrentTranslation()),
    select: (books: Book[]) => books.find((book) => book.code === code),
  });
}

export function useChapter(book: string, chapter: number) {
  const translation = useCurrentTranslation();
  return useQuery({
    queryKey: bibleKeys.chapter(translation, book, chapter),
    queryFn: () => loadChapter(translation, book, chapter),
    placeholderData: keepPreviousData,
    ...FOREVER,
  });
}

// Only book, chapter and verse of each record are read, so highlight rows can be passed as they are.
// An empty list runs nothing and reports neither loading nor data.
export function useVerseTexts(refs: readonly VerseRef[]) {
  const translation = useCurrentTranslation();
  const keys = refs.map(verseKey);
  const enabled = refs.length > 0;
  return useQuery({
    queryKey: bibleKeys.verses(translation, keys),
    queryFn: async (): Promise<VerseTexts> => {
      const rows = await loadVerseTexts(translation, refs);
      return Object.fromEntries(rows.map((row) => [verseKey(row), row.text]));
    },
    enabled,
    placeholderData: enabled ? keepPreviousData : undefined,
    ...FOREVER,
  });
}

// How many verses of each book hold the typed words.
export function useVerseSearchCounts(typed: string) {
  const translation = useCurrentTranslation();
  return useQuery({
    queryKey: bibleKeys.searchCounts(translation, typed),
    queryFn: () => countVerses(translation, typed),
    placeholderData: keepPreviousData,
    ...FOREVER,
  });
}

export type SearchScope = Omit<SearchPage, 'offset' | 'limit'>;

// The verses that hold the typed words in the chosen books and order, read a page at a time: each
// next page is the one after those already read. Another scope starts over from its own first page,
// with nothing of the last one standing in; without a scope yet (the books are still being read)
// nothing runs.
export function useVerseSearchPages(typed: string, scope: SearchScope | null, pageSize: number) {
  const translation = useCurrentTranslation();
  return useInfiniteQuery({
    queryKey: bibleKeys.searchPages(translation, typed, scope, pageSize),
    queryFn: ({ pageParam }) =>
      findVerses(translation, typed, { ...scope!, offset: pageParam, limit: pageSize }),
    initialPageParam: 0,
    getNextPageParam: (_last: VerseRef[], pages: VerseRef[][]) => pages.length * pageSize,
    enabled: scope != null,
    ...FOREVER,
  });
}

export function useNeighborBooks(code: string): { previous: Book | undefined; next: Book | undefined } {
  const { data: books } = useBooks();
  const at = books ? books.findIndex((book) => book.code === code) : -1;
  if (!books || at < 0) return { previous: undefined, next: undefined };
  return { previous: books[at - 1], next: books[at + 1] };
}

const TRANSLATION_RECORDS = Object.fromEntries(
  TRANSLATION_IDS.map((id) => [id, { id, ...TRANSLATIONS[id] }]),
) as Record<TranslationId, Translation>;

export function useTranslation(): Translation {
  return TRANSLATION_RECORDS[useCurrentTranslation()];
}
