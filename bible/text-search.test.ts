// Searching the real Bíblia Livre file by its words: the index's accent and case rules, phrases and the
// prefix of the word being typed, and input that looks like query syntax, through the store's own
// statement on node:sqlite. The browser's engine, which scans the verses itself, must find the same.
import { searchVerses, verseKey, type VerseRef } from './database';
import { findVerses as scanVerses } from './verse-search.web';
import { ftsQuery, markMatches, parseSearch } from './text-search';

jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));

const keys = (verses: VerseRef[]) => verses.map(verseKey);
const search = async (typed: string) => keys((await searchVerses('blivre', typed)).verses);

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
      expect(await searchVerses('blivre', typed)).toEqual({ verses: [], perBook: {} });
      expect(ftsQuery(parseSearch(typed))).toBe('');
    },
  );

  test('results come best first, with a count per book', async () => {
    const { verses, perBook } = await searchVerses('blivre', 'amor deus');
    const byBook = Object.values(perBook).reduce((sum, n) => sum + n, 0);
    expect(byBook).toBe(verses.length);
    expect(perBook['1JN']).toBeGreaterThan(0);
    // Best first is not canonical order.
    const canonical = [...verses].sort((a, b) => keys([a])[0].localeCompare(keys([b])[0]));
    expect(verses).not.toEqual(canonical);
  });

  test.each([
    ['graca'],
    ['Senhor pastor'],
    ['"não temas"'],
    ['miseric'],
    ['amor -deus'],
    ['"seu devido tempo"'],
  ])('the browser engine finds the same verses for %j', async (typed) => {
    const indexed = await searchVerses('blivre', typed);
    const scanned = await scanVerses('blivre', typed);
    expect([...keys(scanned.verses)].sort()).toEqual([...keys(indexed.verses)].sort());
    expect(scanned.perBook).toEqual(indexed.perBook);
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
