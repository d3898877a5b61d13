// The cached Bible reads, on a real query cache and the real Bíblia Livre file. The Nova Bíblia Viva is
// not built on every machine, so the tests that switch to it open a two-verse stand-in.
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { ReactNode } from 'react';

import { DATABASE_ASSETS } from './assets';
import { saveReadingPrefs } from './prefs';
import {
  bibleKeys,
  useBook,
  useBooks,
  useChapter,
  useNeighborBooks,
  useTranslation,
  useVerseTexts,
} from './queries';
import * as fake from './testing/node-sqlite';

// Jest hoists these mocks above the imports, so queries.ts already gets the Node version of SQLite
// when it loads. The factory returns the module that is also imported as fake, which lets the
// tests count statements and hold them back.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
// An asset of null means the translation is not installed. The object is built anew here, so a
// test can install the second translation by assigning to it.
jest.mock('@/bible/assets', () => ({
  ...jest.requireActual('@/bible/assets'),
  DATABASE_ASSETS: { blivre: 1, nbv: null },
}));

/**
 * A new temporary directory for each run, so the create table statements never meet a file left by
 * an earlier one.
 */
const NBV_STAND_IN = join(mkdtempSync(join(tmpdir(), 'nbv-')), 'nova-biblia-viva.db');
{
  const db = new DatabaseSync(NBV_STAND_IN);
  // One book and two verses of John 3 are enough: the tests that switch translation look at that
  // chapter only.
  db.exec(`
    create table books (id integer primary key, code text not null unique, name text not null, abbrev text not null, chapters integer not null);
    create table verses (book integer not null, chapter integer not null, verse integer not null, text text not null, primary key (book, chapter, verse));
    insert into books values (43, 'JOH', 'João', 'Jo', 21);
    insert into verses values (43, 3, 1, 'Texto da NBV, versículo 1.'), (43, 3, 2, 'Texto da NBV, versículo 2.');
  `);
  // Closed before any test opens the file through its own connection.
  db.close();
}

/**
 * Each call builds its own client, so no test finds data cached by another. With an infinite
 * gcTime unused entries are not collected, and no collection timer is left running when a test
 * ends.
 */
function cache() {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

/**
 * A running total over the whole file, so tests compare it with a count taken beforehand instead
 * of expecting an absolute number.
 */
const statements = () => fake.calls.statements.length;

// The preferences module is shared by all the tests here, and some of them switch to the other
// translation.
beforeEach(() => saveReadingPrefs({ translation: 'blivre' }));
afterEach(() => jest.useRealTimers());

describe('books', () => {
  test('the list, one book and its neighbours all come from one read of the books table', async () => {
    const { client, wrapper } = cache();
    const before = statements();
    const { result } = await renderHook(
      () => ({
        books: useBooks(),
        john: useBook('JOH'),
        unknown: useBook('XYZ'),
        genesis: useNeighborBooks('GEN'),
        john3: useNeighborBooks('JOH'),
        revelation: useNeighborBooks('REV'),
      }),
      { wrapper },
    );
    // Nothing has been read yet: neighbours are undefined rather than an error, so a screen can
    // render at once.
    expect(result.current.genesis).toEqual({ previous: undefined, next: undefined });
    expect(result.current.john.data).toBeUndefined();
    await waitFor(() => expect(result.current.books.data).toHaveLength(66));
    const { john, unknown, genesis, john3, revelation } = result.current;
    expect(john.data).toEqual({ id: 43, code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 });
    expect(john.isSuccess).toBe(true);
    expect(unknown.data).toBeUndefined();
    // Success without data means the translation has no such book, which differs from john above,
    // whose data was undefined because the read was still under way.
    expect(unknown.isSuccess).toBe(true);
    // The list ends at Genesis and Revelation without wrapping round, so each of them has a
    // neighbour on one side only.
    expect([genesis.previous, genesis.next?.name]).toEqual([undefined, 'Êxodo']);
    expect([john3.previous?.name, john3.next?.name]).toEqual(['Lucas', 'Atos']);
    expect([revelation.previous?.name, revelation.next]).toEqual(['Judas', undefined]);
    // Six hooks were mounted together, yet one statement ran: they share a single cache entry and
    // derive their answers from it.
    expect(statements() - before).toBe(1);
    expect(client.getQueryData(bibleKeys.books('blivre'))).toBe(result.current.books.data);
  });

  test('are read once for the life of the app, however often screens mount', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { client, wrapper } = cache();
    const first = await renderHook(() => useBooks(), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const before = statements();
    await first.unmount();
    // A full day passes with no screen mounted, long enough to show up any expiry of the list. The
    // second mount must then find it at once, with no fetch in the background.
    await act(() => jest.advanceTimersByTimeAsync(24 * 60 * 60 * 1000));
    expect(client.getQueryData(bibleKeys.books('blivre'))).toHaveLength(66);
    const second = await renderHook(() => useBooks(), { wrapper });
    expect(second.result.current.data).toHaveLength(66);
    expect(second.result.current.isFetching).toBe(false);
    expect(statements()).toBe(before);
  });
});

describe('chapters', () => {
  test('moving to another chapter keeps the old text, without loading, until the new one is read', async () => {
    const { wrapper } = cache();
    const { result, rerender } = await renderHook(
      ({ chapter }: { chapter: number }) => useChapter('JOH', chapter),
      {
        wrapper,
        initialProps: { chapter: 3 },
      },
    );
    // John 3 has 36 verses and John 4 has 54 in this translation, so the length alone tells which
    // chapter is showing.
    await waitFor(() => expect(result.current.data).toHaveLength(36));
    // Holding the statements freezes the moment between asking for chapter 4 and having it, which
    // would otherwise pass too quickly to check. isPlaceholderData is what tells the old text from
    // the new.
    const release = fake.holdStatements();
    await rerender({ chapter: 4 });
    expect(result.current.data).toHaveLength(36);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.isPlaceholderData).toBe(true);
    release();
    await waitFor(() => expect(result.current.data).toHaveLength(54));
    expect(result.current.isPlaceholderData).toBe(false);
  });

  // Relies on the second translation's asset still being null, so it has to stay ahead of the test
  // below that sets it to 1.
  test('a translation that is not installed shows why, in Portuguese, on the error line', async () => {
    const { wrapper } = cache();
    const { result } = await renderHook(() => useChapter('JOH', 3), { wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(36));
    await act(() => saveReadingPrefs({ translation: 'nbv' }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe(
      'A tradução Nova Bíblia Viva não está instalada neste aparelho.',
    );
  });

  test('switching the translation keeps the old text until the new text is read, and switching back is instant', async () => {
    // Installs the second translation for this test: the asset is marked present, and the database
    // name is pointed at the small file built above.
    DATABASE_ASSETS.nbv = 1;
    fake.DATABASE_FILES['nova-biblia-viva-2010.db'] = NBV_STAND_IN;
    const { wrapper } = cache();
    const { result } = await renderHook(
      () => ({ chapter: useChapter('JOH', 3), translation: useTranslation() }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current.chapter.data).toHaveLength(36));
    const blivre = result.current.chapter.data;

    // Opening is held here, not statements, because the new translation's database has to be
    // opened before anything in it can be read.
    const release = fake.holdOpens();
    await act(() => saveReadingPrefs({ translation: 'nbv' }));
    expect(result.current.translation).toMatchObject({ id: 'nbv', name: 'Nova Bíblia Viva', abbrev: 'NBV' });
    // The translation's name changes at once while the verses are still the very same array, so
    // for a moment a screen shows the new name over the old text.
    expect(result.current.chapter.data).toBe(blivre);
    expect(result.current.chapter.isLoading).toBe(false);
    release();
    await waitFor(() => expect(result.current.chapter.data?.[0].text).toBe('Texto da NBV, versículo 1.'));

    const before = statements();
    await act(() => saveReadingPrefs({ translation: 'blivre' }));
    // toBe together with the unchanged statement count shows that the text came from the cache and
    // was not read again.
    expect(result.current.chapter.data).toBe(blivre);
    expect(result.current.translation.id).toBe('blivre');
    expect(statements()).toBe(before);
  });
});

describe('chosen verses', () => {
  test('come back as a map from verse key to text; unknown verses are absent', async () => {
    const { client, wrapper } = cache();
    // Highlight rows carry more than a reference; only book, chapter and verse are read.
    const refs = [
      { book: 'TIT', chapter: 1, verse: 3, color: 'amarelo' },
      { book: 'JOH', chapter: 3, verse: 16, color: 'azul' },
      { book: 'JOH', chapter: 3, verse: 99, color: 'rosa' },
    ];
    const { result } = await renderHook(() => useVerseTexts(refs), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The keys are sorted because the order within the map is not part of the promise. Verse 99
    // does not exist in John 3, so it gets no entry, not an empty one.
    expect(Object.keys(result.current.data!).sort()).toEqual(['JOH.3.16', 'TIT.1.3']);
    expect(result.current.data!['TIT.1.3']).toMatch(/^E a seu \[devido\] tempo/);
    // The cache key lists the verses in the order they were given, Titus first, and includes the
    // missing one. The same verses in another order would therefore be a separate entry.
    expect(client.getQueryData(bibleKeys.verses('blivre', ['TIT.1.3', 'JOH.3.16', 'JOH.3.99']))).toBe(
      result.current.data,
    );
  });

  test('an empty list reads nothing and reports neither loading nor data', async () => {
    const { wrapper } = cache();
    const before = statements();
    const { result } = await renderHook(() => useVerseTexts([]), { wrapper });
    // A short real wait gives an unwanted read time to start; checking the count straight away
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(result.current.data).toBeUndefined();
    expect(result.current.isLoading).toBe(false);
    expect(result.current.fetchStatus).toBe('idle');
    expect(statements()).toBe(before);
  });

  // Unlike a chapter, which keeps its old text while the next one loads, an emptied list has
  // nothing to wait for, so the earlier texts must vanish at once.
  test('a list emptied after a read shows no leftover texts', async () => {
    const { wrapper } = cache();
    const { result, rerender } = await renderHook(
      ({ refs }: { refs: { book: string; chapter: number; verse: number }[] }) => useVerseTexts(refs),
      { wrapper, initialProps: { refs: [{ book: 'JOH', chapter: 3, verse: 16 }] } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await rerender({ refs: [] });
    expect(result.current.data).toBeUndefined();
    expect(result.current.isLoading).toBe(false);
  });
});

describe('without a connection', () => {
  // onlineManager is global to the library and not tied to one client, so staying offline would
  // affect later tests.
  afterEach(() => onlineManager.setOnline(true));

  // By default the query library pauses fetches while offline, so these hooks would wait for a
  // connection that local reads do not need.
  test('books, a chapter and chosen verses are read all the same: the text is on the device', async () => {
    onlineManager.setOnline(false);
    const { wrapper } = cache();
    const { result } = await renderHook(
      () => ({
        books: useBooks(),
        chapter: useChapter('PSA', 117),
        verses: useVerseTexts([{ book: 'JOH', chapter: 3, verse: 16 }]),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.chapter.data).toHaveLength(2));
    expect(result.current.books.data).toHaveLength(66);
    // Waited for separately, since the verses are their own query and may finish after the
    // chapter; the empty object covers the time before they arrive.
    await waitFor(() => expect(Object.keys(result.current.verses.data ?? {})).toEqual(['JOH.3.16']));
    // Idle means the read has finished; a query held back for lack of a connection would report
    // paused.
    expect(result.current.chapter.fetchStatus).toBe('idle');
  });
});
