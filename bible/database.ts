// The Bible text on the device: one open database per translation, and the statements that are the
// only SQL the app runs on those files.
import { DATABASE_ASSETS, DATABASE_NAMES } from './assets';
import { openShippedDatabase, type BibleDatabase } from './sqlite';
import {
  ftsQuery,
  parseSearch,
  singleWord,
  type BookCounts,
  type SearchTerm,
  type SingleWord,
} from './text-search';
import { TRANSLATIONS, type TranslationId } from './translations';

export type Book = {
  id: number;
  code: string;
  name: string;
  abbrev: string;
  chapters: number;
};

export type ChapterRow = { verse: number; text: string };

export type VerseRef = { book: string; chapter: number; verse: number };

export type VerseTextRow = VerseRef & { text: string };

// "JOH.3.16": how verses are keyed in maps and query keys.
export function verseKey({ book, chapter, verse }: VerseRef): string {
  return `${book}.${chapter}.${verse}`;
}

// Pending or finished opens, for the life of the process. An open is registered before it finishes so
// that concurrent first reads share it; a failed one is dropped so that the next read starts over.
const opened = new Map<TranslationId, Promise<BibleDatabase>>();

export function bibleDb(translation: TranslationId): Promise<BibleDatabase> {
  const existing = opened.get(translation);
  if (existing) return existing;
  const task = open(translation);
  opened.set(translation, task);
  task.catch(() => {
    if (opened.get(translation) === task) opened.delete(translation);
  });
  return task;
}

// Whether this build carries the translation's file at all.
export function isTranslationInstalled(translation: TranslationId): boolean {
  return DATABASE_ASSETS[translation] != null;
}

async function open(translation: TranslationId): Promise<BibleDatabase> {
  const asset = DATABASE_ASSETS[translation];
  if (asset == null) {
    throw new Error(`A tradução ${TRANSLATIONS[translation].name} não está instalada neste aparelho.`);
  }
  return openShippedDatabase(DATABASE_NAMES[translation], asset);
}

const BOOKS_SQL = 'select * from books order by id';

const CHAPTER_SQL =
  'select v.verse, v.text from verses v join books b on b.id = v.book\n' +
  'where b.code = ? and v.chapter = ? order by v.verse';

const VERSE_TEXTS_SQL =
  'select b.code as book, v.chapter, v.verse, v.text from verses v join books b on b.id = v.book\n' +
  'where (b.code, v.chapter, v.verse) in (';

export async function loadBooks(translation: TranslationId): Promise<Book[]> {
  const db = await bibleDb(translation);
  return db.getAllAsync<Book>(BOOKS_SQL, []);
}

export async function loadChapter(
  translation: TranslationId,
  book: string,
  chapter: number,
): Promise<ChapterRow[]> {
  const db = await bibleDb(translation);
  return db.getAllAsync<ChapterRow>(CHAPTER_SQL, [book, chapter]);
}

// Any number of verses in one statement, matched as row values; the highlights list asks for up to
// 300 (900 bound parameters).
export async function loadVerseTexts(
  translation: TranslationId,
  refs: readonly VerseRef[],
): Promise<VerseTextRow[]> {
  if (!refs.length) return [];
  const db = await bibleDb(translation);
  const list = refs.map(() => '(?, ?, ?)').join(', ');
  const params = refs.flatMap((ref) => [ref.book, ref.chapter, ref.verse]);
  return db.getAllAsync<VerseTextRow>(`${VERSE_TEXTS_SQL}${list})`, params);
}

// Which matches to return: those of a run of books (by id, so a testament is one run), best first or
// in canonical order, a page at a time.
export type SearchOrder = 'relevance' | 'canon';
export type SearchPage = {
  firstBook: number;
  lastBook: number;
  order: SearchOrder;
  offset: number;
  limit: number;
};

// A row of the full-text index is a verse, its id book × 1,000,000 + chapter × 1,000 + verse, so the
// books to search are a range of ids, canonical order is the index's own order, and the statements
// read no verse row: they give bare ids, which the book codes turn into verses.
const BOOK_IDS = 'between ? * 1000000 and ? * 1000000 + 999999';

// Best first is bm25 with the id breaking ties, so that pages neither repeat nor skip a verse;
// ordering by the function rather than by the rank column lets the engine keep only the page while it
// sorts (the rank column sorts every match first). In canonical order the index hands the verses over
// in id order without a sort.
const SEARCH_SQL: Record<SearchOrder, string> = {
  relevance:
    `select rowid as id from verses_fts where verses_fts match ? and rowid ${BOOK_IDS}\n` +
    'order by bm25(verses_fts), rowid limit ? offset ?',
  canon:
    `select rowid as id from verses_fts where verses_fts match ? and rowid ${BOOK_IDS}\n` +
    'order by rowid limit ? offset ?',
};

// The matches of every book counted in one pass over the index, without ranking them.
const SEARCH_COUNTS_SQL =
  'select rowid / 1000000 as book, count(*) as verses from verses_fts where verses_fts match ? group by 1';

// A word in a large part of the Bible ("senhor"), whole or as the start of longer ones, has its counts
// per book and its first verses best first stored in the file, as the index gives them, since ranking
// them all again takes the longest.
const COMMON_WORD_COUNTS_SQL = 'select book, verses from common_words where word = ? and prefix = ?';
const COMMON_WORD_FIRST_SQL =
  'select id from common_word_ranking\n' + `where word = ? and prefix = ? and id ${BOOK_IDS} order by rank`;

const COMMON_WORD_LIST_SQL = 'select word, prefix from common_word_ranking where rank = 1';

type IndexRow = { id: number };
type BookCountRow = { book: number; verses: number };

// What the search needs to know of an open file, read once: the book codes by id, and the words that
// have results stored ("senhor", and "senhor*" for the word as the start of longer ones).
type SearchFacts = { codes: Map<number, string>; commonWords: Set<string> };

const wordKey = ({ word, prefix }: SingleWord) => (prefix ? `${word}*` : word);

const searchFacts = new WeakMap<BibleDatabase, Promise<SearchFacts>>();

function factsOf(db: BibleDatabase): Promise<SearchFacts> {
  const existing = searchFacts.get(db);
  if (existing) return existing;
  const task = Promise.all([
    db.getAllAsync<Book>(BOOKS_SQL, []),
    db.getAllAsync<{ word: string; prefix: number }>(COMMON_WORD_LIST_SQL, []),
  ]).then(([books, common]) => ({
    codes: new Map(books.map((book) => [book.id, book.code])),
    commonWords: new Set(common.map(({ word, prefix }) => wordKey({ word, prefix: prefix === 1 }))),
  }));
  searchFacts.set(db, task);
  task.catch(() => {
    if (searchFacts.get(db) === task) searchFacts.delete(db);
  });
  return task;
}

// The search's one word, when the file has its results stored.
function commonWord(facts: SearchFacts, terms: readonly SearchTerm[]): SingleWord | null {
  const word = singleWord(terms);
  return word && facts.commonWords.has(wordKey(word)) ? word : null;
}

function versesOf(facts: SearchFacts, rows: readonly IndexRow[]): VerseRef[] {
  return rows.map(({ id }) => ({
    book: facts.codes.get(Math.floor(id / 1_000_000))!,
    chapter: Math.floor(id / 1000) % 1000,
    verse: id % 1000,
  }));
}

// The stored first verses of a common word answer a page best first when the page ends within those
// of the books searched: they are the word's best in the whole Bible, so those of any run of books are
// that run's best too. Any other page goes to the index.
async function commonWordPage(
  db: BibleDatabase,
  { word, prefix }: SingleWord,
  { firstBook, lastBook, offset, limit }: SearchPage,
): Promise<IndexRow[] | null> {
  const params = [word, Number(prefix), firstBook, lastBook];
  const first = await db.getAllAsync<IndexRow>(COMMON_WORD_FIRST_SQL, params);
  return first.length >= offset + limit ? first.slice(offset, offset + limit) : null;
}

// What the user typed reaches the engine only as one bound query of quoted terms, so nothing typed is
// read as query syntax. A text without words runs nothing.
export async function searchVerses(
  translation: TranslationId,
  typed: string,
  page: SearchPage,
): Promise<VerseRef[]> {
  const terms = parseSearch(typed);
  if (!terms.length) return [];
  const db = await bibleDb(translation);
  const facts = await factsOf(db);
  const { firstBook, lastBook, order, offset, limit } = page;
  const word = order === 'relevance' ? commonWord(facts, terms) : null;
  const rows =
    (word ? await commonWordPage(db, word, page) : null) ??
    (await db.getAllAsync<IndexRow>(SEARCH_SQL[order], [
      ftsQuery(terms),
      firstBook,
      lastBook,
      limit,
      offset,
    ]));
  return versesOf(facts, rows);
}

// How many verses of each book hold the typed words.
export async function countSearchResults(translation: TranslationId, typed: string): Promise<BookCounts> {
  const terms = parseSearch(typed);
  if (!terms.length) return {};
  const db = await bibleDb(translation);
  const facts = await factsOf(db);
  const word = commonWord(facts, terms);
  const rows = word
    ? await db.getAllAsync<BookCountRow>(COMMON_WORD_COUNTS_SQL, [word.word, Number(word.prefix)])
    : await db.getAllAsync<BookCountRow>(SEARCH_COUNTS_SQL, [ftsQuery(terms)]);
  return Object.fromEntries(rows.map(({ book, verses }) => [facts.codes.get(book)!, verses]));
}

// Every verse in canonical order, with its book's id: for an engine without the full-text module,
// which searches them itself.
const ALL_VERSES_SQL =
  'select v.book as bookId, b.code as book, v.chapter, v.verse, v.text from verses v join books b on b.id = v.book\n' +
  'order by v.book, v.chapter, v.verse';

export type NumberedVerseRow = VerseTextRow & { bookId: number };

export async function loadAllVerses(translation: TranslationId): Promise<NumberedVerseRow[]> {
  const db = await bibleDb(translation);
  return db.getAllAsync<NumberedVerseRow>(ALL_VERSES_SQL, []);
}
