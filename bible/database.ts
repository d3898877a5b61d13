// The Bible text on the device: one open database per translation, and the three statements that are
// the only SQL the app runs on those files.
import { DATABASE_ASSETS, DATABASE_NAMES } from './assets';
import { openShippedDatabase, type BibleDatabase } from './sqlite';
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
