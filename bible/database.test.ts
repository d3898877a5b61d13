// The three statements on the real Bíblia Livre file, and the rules of opening a translation.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));

/**
 * A typeof import is only a type and loads nothing at run time. The modules themselves are
 * required in beforeEach, after the registry is reset.
 */
type Database = typeof import('./database');
type Fake = typeof import('./testing/node-sqlite');

let database: Database;
let fake: Fake;
beforeEach(() => {
  // A fresh table of opens for every test.
  jest.resetModules();
  // Required after the reset, so the map of opened translations in the module starts empty. The
  // fake is taken from the same fresh registry, which makes its recorded calls the ones this copy
  // of the module causes.
  database = require('./database');
  fake = require('./testing/node-sqlite');
  fake.calls.opens.length = 0;
  fake.calls.statements.length = 0;
});

describe('reading the Bíblia Livre file', () => {
  test('lists the 66 books in canonical order with every column', async () => {
    const books = await database.loadBooks('blivre');
    expect(books).toHaveLength(66);
    // Ids run from 1 to 66 without a gap, so a book's index is its id minus 1: index 42 below is
    // id 43, João.
    expect(books.map((b) => b.id)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    expect(books[42]).toEqual({ id: 43, code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 });
  });

  test('gives a chapter in verse order, with added words in brackets', async () => {
    const psalm = await database.loadChapter('blivre', 'PSA', 119);
    // With 176 verses the psalm also proves numeric order: sorted as text, verse 10 would come
    // before verse 2.
    expect(psalm.map((row) => row.verse)).toEqual(Array.from({ length: 176 }, (_, i) => i + 1));
    const [first] = await database.loadChapter('blivre', 'TIT', 1);
    expect(first).toEqual({ verse: 1, text: expect.stringMatching(/^Paulo, servo de Deus/) });
    const titus = await database.loadChapter('blivre', 'TIT', 1);
    expect(titus[2].text).toMatch(/^E a seu \[devido\] tempo \[a\] manifestou:/);
  });

  test('a chapter or book that does not exist gives no rows', async () => {
    // Titus has three chapters, so chapter 4 is the first one past its end.
    expect(await database.loadChapter('blivre', 'TIT', 4)).toEqual([]);
    expect(await database.loadChapter('blivre', 'XYZ', 1)).toEqual([]);
  });

  test('fetches 300 chosen verses with one statement of 900 parameters', async () => {
    // Psalm 119:1-150, then the first 150 verses of Genesis, from chapters of different lengths.
    const genesis = [];
    // Adds whole chapters until there are at least 150 verses, so the last one may overshoot; the
    // slice below cuts the list to exactly 150.
    for (let chapter = 1; genesis.length < 150; chapter++) {
      const rows = await database.loadChapter('blivre', 'GEN', chapter);
      genesis.push(...rows.map((row) => ({ book: 'GEN', chapter, verse: row.verse })));
    }
    const refs = [
      ...Array.from({ length: 150 }, (_, i) => ({ book: 'PSA', chapter: 119, verse: i + 1 })),
      ...genesis.slice(0, 150),
    ];
    const rows = await database.loadVerseTexts('blivre', refs);
    expect(rows).toHaveLength(300);
    // Compared as sets because the statement has no order by, so row order is not promised. The
    // length check before it rules out duplicates, which a set would hide.
    expect(new Set(rows.map(database.verseKey))).toEqual(new Set(refs.map(database.verseKey)));
    // The chapter reads above are recorded too. Only the verse statement contains " in (", so this
    // filter leaves them out.
    const verseStatements = fake.calls.statements.filter((s) => s.sql.includes(' in ('));
    expect(verseStatements).toHaveLength(1);
    // Three parameters for each reference: 300 × 3 = 900.
    expect(verseStatements[0].params).toHaveLength(900);
  });

  test('verses that do not exist are simply absent', async () => {
    // Only the first reference exists. The others miss by verse, by chapter and by book, and none
    // of them makes the read fail.
    const rows = await database.loadVerseTexts('blivre', [
      { book: 'JOH', chapter: 3, verse: 16 },
      { book: 'JOH', chapter: 3, verse: 99 },
      { book: 'JOH', chapter: 0, verse: 1 },
      { book: 'XYZ', chapter: 1, verse: 1 },
    ]);
    expect(rows).toEqual([
      { book: 'JOH', chapter: 3, verse: 16, text: expect.stringMatching(/^Porque Deus amou ao mundo/) },
    ]);
  });

  test('one reference still forms a valid statement', async () => {
    const rows = await database.loadVerseTexts('blivre', [{ book: 'TIT', chapter: 1, verse: 3 }]);
    expect(rows.map(database.verseKey)).toEqual(['TIT.1.3']);
    expect(fake.calls.statements.at(-1)!.sql).toBe(
      'select b.code as book, v.chapter, v.verse, v.text from verses v join books b on b.id = v.book\n' +
        'where (b.code, v.chapter, v.verse) in ((?, ?, ?))',
    );
  });
});

describe('opening a translation', () => {
  test('two first reads at the same moment share one import and open', async () => {
    // Holds the open back so that the second read starts while the first is still waiting. Without
    // it the first might finish early, and sharing a pending open would go untested.
    const release = fake.holdOpens();
    const books = database.loadBooks('blivre');
    const chapter = database.loadChapter('blivre', 'JOH', 3);
    release();
    await Promise.all([books, chapter]);
    // A read after the open has finished must reuse it as well, so the list below still has one
    // entry.
    await database.loadVerseTexts('blivre', [{ book: 'JOH', chapter: 3, verse: 16 }]);
    expect(fake.calls.opens).toEqual(['biblia-livre-2018.db']);
  });

  test('a failed open reaches every waiting read and is tried again on the next read', async () => {
    fake.failNextOpen(new Error('disk I/O error'));
    const release = fake.holdOpens();
    const first = database.loadBooks('blivre');
    const second = database.loadChapter('blivre', 'JOH', 3);
    release();
    await expect(first).rejects.toThrow('disk I/O error');
    await expect(second).rejects.toThrow('disk I/O error');
    expect(await database.loadBooks('blivre')).toHaveLength(66);
    // The two failed reads shared one open, which counts once; the retry adds the second entry.
    expect(fake.calls.opens).toEqual(['biblia-livre-2018.db', 'biblia-livre-2018.db']);
  });

  test('a translation without its file says it is not installed, and asks again next time', async () => {
    jest.doMock('./assets', () => ({
      ...jest.requireActual('./assets'),
      DATABASE_ASSETS: { blivre: 1, nbv: null },
    }));
    database = require('./database');
    const message = 'A tradução Nova Bíblia Viva não está instalada neste aparelho.';
    const first = database.bibleDb('nbv');
    await expect(first).rejects.toThrow(message);
    const second = database.bibleDb('nbv');
    // bibleDb attaches its own catch before the test attaches one, so the failed promise has left
    // the map by the time the assertion above settles, and this call makes a new one.
    expect(second).not.toBe(first);
    await expect(second).rejects.toThrow(message);
    await expect(database.loadBooks('nbv')).rejects.toThrow(message);
    expect(fake.calls.opens).toEqual([]);
    expect(await database.loadBooks('blivre')).toHaveLength(66);
  });
});
