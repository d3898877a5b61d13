// The Bible text on the device: one open database per translation, and the statements that are the
// only SQL the app runs on those files.
import { DATABASE_ASSETS, DATABASE_NAMES } from './assets';
import { openShippedDatabase, type BibleDatabase } from './sqlite';
import { ftsQuery, parseSearch, type BookCounts } from './text-search';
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
// books to search are a range of ids, canonical order is the index's own order, and no verse row is
// read. Best first is bm25 with the id breaking ties, so that pages neither repeat nor skip a verse;
// ordering by the function rather than by the rank column lets the engine keep only the page while it
// sorts (the rank column sorts every match first). In canonical order every score is the same, and the
// index hands the verses over in id order without a sort. The books are joined after the page is cut.
const SEARCH_PAGE_SQL = (score: string) =>
  'select b.code as book, f.id / 1000 % 1000 as chapter, f.id % 1000 as verse\n' +
  `from (select rowid as id, ${score} as score from verses_fts\n` +
  '  where verses_fts match ? and rowid between ? * 1000000 and ? * 1000000 + 999999\n' +
  '  order by score, id limit ? offset ?) f\n' +
  'join books b on b.id = f.id / 1000000 order by f.score, f.id';

const SEARCH_SQL: Record<SearchOrder, string> = {
  relevance: SEARCH_PAGE_SQL('bm25(verses_fts)'),
  canon: SEARCH_PAGE_SQL('0'),
};

// The matches of every book counted in one pass over the index, without ranking them.
const SEARCH_COUNTS_SQL =
  'select b.code as book, c.verses from\n' +
  '(select rowid / 1000000 as id, count(*) as verses from verses_fts where verses_fts match ? group by 1) c\n' +
  'join books b on b.id = c.id';

// What the user typed reaches the engine only as one bound query of quoted terms, so nothing typed is
// read as query syntax. A text without words runs nothing.
export async function searchVerses(
  translation: TranslationId,
  typed: string,
  { firstBook, lastBook, order, offset, limit }: SearchPage,
): Promise<VerseRef[]> {
  const terms = parseSearch(typed);
  if (!terms.length) return [];
  const db = await bibleDb(translation);
  return db.getAllAsync<VerseRef>(SEARCH_SQL[order], [ftsQuery(terms), firstBook, lastBook, limit, offset]);
}

// How many verses of each book hold the typed words.
export async function countSearchResults(translation: TranslationId, typed: string): Promise<BookCounts> {
  const terms = parseSearch(typed);
  if (!terms.length) return {};
  const db = await bibleDb(translation);
  const rows = await db.getAllAsync<{ book: string; verses: number }>(SEARCH_COUNTS_SQL, [ftsQuery(terms)]);
  return Object.fromEntries(rows.map((row) => [row.book, row.verses]));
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
