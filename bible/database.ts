// The Bible text on the device: one open database per translation, and the statements that are the
// only SQL the app runs on those files.
import { DATABASE_ASSETS, DATABASE_NAMES } from './assets';
import { openShippedDatabase, type BibleDatabase } from './sqlite';
import { countByBook, ftsQuery, parseSearch, type BookCounts } from './text-search';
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

// Verses that hold every term, best first (bm25). A row of the full-text index is a verse, its id
// book × 1,000,000 + chapter × 1,000 + verse, so no verse row is read.
const SEARCH_SQL =
  'select b.code as book, f.rowid / 1000 % 1000 as chapter, f.rowid % 1000 as verse\n' +
  'from verses_fts f join books b on b.id = f.rowid / 1000000\n' +
  'where verses_fts match ? order by f.rank';

export type VerseSearch = { verses: VerseRef[]; perBook: BookCounts };

// What the user typed reaches the engine only as one bound query of quoted terms, so nothing typed is
// read as query syntax. A text without words runs nothing.
export async function searchVerses(translation: TranslationId, typed: string): Promise<VerseSearch> {
  const terms = parseSearch(typed);
  if (!terms.length) return { verses: [], perBook: {} };
  const db = await bibleDb(translation);
  const verses = await db.getAllAsync<VerseRef>(SEARCH_SQL, [ftsQuery(terms)]);
  return { verses, perBook: countByBook(verses) };
}

// Every verse in canonical order: for an engine without the full-text module, which searches them itself.
const ALL_VERSES_SQL =
  'select b.code as book, v.chapter, v.verse, v.text from verses v join books b on b.id = v.book\n' +
  'order by v.book, v.chapter, v.verse';

export async function loadAllVerses(translation: TranslationId): Promise<VerseTextRow[]> {
  const db = await bibleDb(translation);
  return db.getAllAsync<VerseTextRow>(ALL_VERSES_SQL, []);
}
