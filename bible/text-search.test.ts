// Searching the real Bíblia Livre file by its words: the index's accent and case rules, phrases and the
// prefix of the word being typed, and input that looks like query syntax, through the store's own
// statement on node:sqlite. The browser's engine, which scans the verses itself, must find the same.
import {
  countSearchResults,
  loadBooks,
  searchVerses,
  verseKey,
  type SearchPage,
  type VerseRef,
} from './database';
import { calls } from './testing/node-sqlite';
import { countVerses as scanCounts, findVerses as scanVerses } from './verse-search.web';
import { ftsQuery, markMatches, parseSearch } from './text-search';

jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));

// Every match at once, best first.
const EVERYTHING: SearchPage = { firstBook: 1, lastBook: 66, order: 'relevance', offset: 0, limit: 40_000 };

const keys = (verses: VerseRef[]) => verses.map(verseKey);
const search = async (typed: string) => keys(await searchVerses('blivre', typed, EVERYTHING));

describe('searching the verses by their words', () => {
  test.each([
    // typed, a verse it must find, a verse it must not find
    ['graca', 'JOH.1.16', null],
    ['GRAÇA', 'JOH.1.16', null],
    ['Senhor', 'PSA.23.1', 'JOH.3.16'],
    ['senhor pastor', 'PSA.23.1', 'GEN.2.4'],
    ['"não temas"', 'PRO.3.25', null],
    ['"nao temas', 'PRO.3.25', null],
    ['miseric', 'MAT.5.7', null],
    ['misericórdia ', 'MAT.5.7', 'PSA.23.6'],
    ['"seu devido tempo"', 'TIT.1.3', null],
    ['deus amou mundo', 'JOH.3.16', null],
  ])('"%s" finds %s', async (typed, found, notFound) => {
    const verses = await search(typed);
    expect(verses).toContain(found);
    if (notFound) expect(verses).not.toContain(notFound);
  });

  test('accents and case do not matter, and a phrase needs its words side by side', async () => {
    expect(await search('GRACA ')).toEqual(await search('graça '));
    expect(await search('Senhor ')).toEqual(await search('SENHOR '));
    const phrase = await search('"não temas"');
    const words = await search('não temas ');
    expect(phrase.length).toBeGreaterThan(40);
    expect(words.length).toBeGreaterThan(phrase.length);
    expect(words).toEqual(expect.arrayContaining(phrase));
  });

  test('the word being typed matches as a prefix; after a space, or when short, it matches whole', async () => {
    const typing = await search('misericord');
    expect(typing).toEqual(expect.arrayContaining(await search('misericordiosos ')));
    expect(await search('misericord ')).toEqual([]);
    expect(parseSearch('de')).toEqual([{ tokens: ['de'], prefix: false }]);
  });

  // Each typed text is read as the plain words beside it: no operator, column, prefix or grouping of
  // the query language takes effect, and nothing fails.
  test.each([
    ['amor -deus', 'amor deus'],
    ['amor NOT deus', 'amor not deus'],
    ['amor OR deus', 'amor or deus'],
    ['NEAR(amor deus)', 'near amor deus'],
    ['deus NEAR amor', 'deus near amor'],
    ['text:amor', '"text amor"'],
    ['amor* ', 'amor '],
    ['^amor (deus', 'amor deus'],
    ['amor) "', 'amor '],
    ['"amor', 'amor'],
    ['amor"deus" "', 'amor deus '],
    ["'; drop table verses; --", 'drop table verses '],
    ['deus + : * - ( ) " ', 'deus '],
    ['ação\u0000', 'ação'],
  ])('%j searches %j', async (hostile, plain) => {
    expect(await search(hostile)).toEqual(await search(plain));
  });

  test.each([[''], ['   '], ['"'], ['""'], ['* - : ( )'], ['🙏']])(
    '%j has no words and runs no statement',
    async (typed) => {
      expect(await searchVerses('blivre', typed, EVERYTHING)).toEqual([]);
      expect(await countSearchResults('blivre', typed)).toEqual({});
      expect(ftsQuery(parseSearch(typed))).toBe('');
    },
  );

  test('results come best first, with a count per book', async () => {
    const verses = await searchVerses('blivre', 'amor deus', EVERYTHING);
    const perBook = await countSearchResults('blivre', 'amor deus');
    const byBook = Object.values(perBook).reduce((sum, n) => sum + n, 0);
    expect(byBook).toBe(verses.length);
    expect(perBook['1JN']).toBeGreaterThan(0);
    // Best first is not canonical order.
    const canonical = [...verses].sort((a, b) => keys([a])[0].localeCompare(keys([b])[0]));
    expect(verses).not.toEqual(canonical);
  });

  // Pages of 50 put end to end are the whole list in either order, neither repeating nor skipping a
  // verse, even where many verses score the same; a run of books keeps just their verses, as many as
  // their counts say. The browser's engine gives the same counts and canonical pages (its scores differ).
  test.each([
    ['Senhor ', 1, 66],
    ['amor deus', 62, 62],
    ['"não temas"', 40, 66],
  ])('%j, books %i to %i, read a page at a time', async (typed, firstBook, lastBook) => {
    const ids = new Map((await loadBooks('blivre')).map((book) => [book.code, book.id]));
    const inRange = (book: string) => ids.get(book)! >= firstBook && ids.get(book)! <= lastBook;
    const perBook = await countSearchResults('blivre', typed);
    const everything = await searchVerses('blivre', typed, { ...EVERYTHING, firstBook, lastBook });
    const canon = await searchVerses('blivre', typed, { ...EVERYTHING, firstBook, lastBook, order: 'canon' });
    expect(everything.every((verse) => inRange(verse.book))).toBe(true);
    const counted = Object.entries(perBook)
      .filter(([book]) => inRange(book))
      .reduce((sum, [, n]) => sum + n, 0);
    expect(counted).toBeGreaterThan(0);
    expect(everything.length).toBe(counted);
    expect([...keys(everything)].sort()).toEqual([...keys(canon)].sort());
    for (const order of ['relevance', 'canon'] as const) {
      const pages: VerseRef[] = [];
      for (let offset = 0; offset < everything.length + 50; offset += 50) {
        pages.push(
          ...(await searchVerses('blivre', typed, { firstBook, lastBook, order, offset, limit: 50 })),
        );
      }
      expect(pages).toEqual(order === 'canon' ? canon : everything);
    }
    expect(await scanCounts('blivre', typed)).toEqual(perBook);
    const scannedPage = { firstBook, lastBook, order: 'canon', offset: 50, limit: 50 } as const;
    expect(await scanVerses('blivre', typed, scannedPage)).toEqual(
      await searchVerses('blivre', typed, scannedPage),
    );
  });

  // "Senhor" is in 6,795 verses: its counts and first page come from what the file keeps for common
  // words, whole and as the start of longer ones, and must be what the index itself gives (a page one
  // longer than kept goes to the index).
  test.each([['Senhor '], ['Senhor']])(
    '%j, a common word, is answered from the file’s stored results, the same as from the index',
    async (typed) => {
      const firstPage: SearchPage = { ...EVERYTHING, limit: 50 };
      const indexStatements = () => calls.statements.filter(({ sql }) => sql.includes('verses_fts'));
      calls.statements.length = 0;
      const page = await searchVerses('blivre', typed, firstPage);
      const perBook = await countSearchResults('blivre', typed);
      expect(indexStatements()).toEqual([]);
      const indexed = await searchVerses('blivre', typed, { ...firstPage, limit: 51 });
      expect(page).toEqual(indexed.slice(0, 50));
      expect(perBook).toEqual(await scanCounts('blivre', typed));
      // The stored page holds the best of a run of books too, as far as it goes (a good part of its
      // 50 verses are psalms).
      const psalms = { ...firstPage, firstBook: 19, lastBook: 19 };
      calls.statements.length = 0;
      const bestPsalms = await searchVerses('blivre', typed, { ...psalms, offset: 5, limit: 10 });
      expect(bestPsalms).toEqual(
        (await searchVerses('blivre', typed, { ...psalms, limit: 60 })).slice(5, 15),
      );
      expect(indexStatements()).toHaveLength(1); // the 60, not the stored 10
    },
  );

  test.each([
    ['graca'],
    ['Senhor pastor'],
    ['"não temas"'],
    ['miseric'],
    ['amor -deus'],
    ['"seu devido tempo"'],
  ])('the browser engine finds the same verses for %j', async (typed) => {
    const indexed = await searchVerses('blivre', typed, EVERYTHING);
    const scanned = await scanVerses('blivre', typed, EVERYTHING);
    expect([...keys(scanned)].sort()).toEqual([...keys(indexed)].sort());
    expect(await scanCounts('blivre', typed)).toEqual(await countSearchResults('blivre', typed));
  });
});

describe('marking the matched words', () => {
  test.each([
    ['O SENHOR é meu pastor', 'senhor pastor', ['SENHOR', 'pastor']],
    ['alcançarão misericórdia.', 'miseric', ['misericórdia']],
    ['Não temas, porque', '"nao temas"', ['Não', 'temas']],
    ['graça por graça', 'GRACA', ['graça', 'graça']],
  ])('%j for %j marks %j', (text, typed, marked) => {
    const pieces = markMatches(text, parseSearch(typed));
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.filter((p) => p.match).map((p) => p.text)).toEqual(marked);
  });
});
