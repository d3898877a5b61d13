// Searching the verses by their words in the browser. The SQLite build that expo-sqlite ships for the
// web has no full-text module, so the verses of a translation are read once, kept as lines of folded
// words, and scanned with the same matching rules as the index. Best first means the verses where the
// terms occur most often for their length, then canonical order.
import { loadAllVerses, type SearchPage, type VerseRef } from './database';
import { plainText } from './references';
import {
  countByBook,
  lineMatches,
  parseSearch,
  wordLine,
  type BookCounts,
  type SearchTerm,
} from './text-search';
import type { TranslationId } from './translations';

type Line = VerseRef & { bookId: number; line: string; words: number };
type Match = Line & { score: number };

const lines = new Map<TranslationId, Promise<Line[]>>();

function translationLines(translation: TranslationId): Promise<Line[]> {
  const existing = lines.get(translation);
  if (existing) return existing;
  const task = loadAllVerses(translation).then((rows) =>
    rows.map(({ bookId, book, chapter, verse, text }) => {
      const line = wordLine(plainText(text));
      return { bookId, book, chapter, verse, line, words: line.split(' ').length - 2 };
    }),
  );
  lines.set(translation, task);
  task.catch(() => {
    if (lines.get(translation) === task) lines.delete(translation);
  });
  return task;
}

function occurrences(line: string, term: SearchTerm): number {
  const needle = ` ${term.tokens.join(' ')}${term.prefix ? '' : ' '}`;
  let count = 0;
  for (let at = line.indexOf(needle); at >= 0; at = line.indexOf(needle, at + 1)) count++;
  return count;
}

// The screen asks for the counts and a page of the same search together, and then for more pages:
// the last scan is kept for them.
let lastScan: { translation: TranslationId; typed: string; matches: Promise<Match[]> } | null = null;

function matchingLines(translation: TranslationId, typed: string): Promise<Match[]> {
  if (lastScan?.translation === translation && lastScan.typed === typed) return lastScan.matches;
  const terms = parseSearch(typed);
  const matches = terms.length
    ? translationLines(translation).then((all) =>
        all
          .filter((row) => lineMatches(row.line, terms))
          .map((row) => ({
            ...row,
            score: terms.reduce((sum, term) => sum + occurrences(row.line, term), 0) / Math.sqrt(row.words),
          })),
      )
    : Promise.resolve([]);
  lastScan = { translation, typed, matches };
  matches.catch(() => {
    if (lastScan?.matches === matches) lastScan = null;
  });
  return matches;
}

export async function findVerses(
  translation: TranslationId,
  typed: string,
  { firstBook, lastBook, order, offset, limit }: SearchPage,
): Promise<VerseRef[]> {
  const shown = (await matchingLines(translation, typed)).filter(
    (row) => row.bookId >= firstBook && row.bookId <= lastBook,
  );
  // The lines are in canonical order, and the sort keeps it among equal scores.
  if (order === 'relevance') shown.sort((a, b) => b.score - a.score);
  return shown.slice(offset, offset + limit).map(({ book, chapter, verse }) => ({ book, chapter, verse }));
}

export async function countVerses(translation: TranslationId, typed: string): Promise<BookCounts> {
  return countByBook(await matchingLines(translation, typed));
}
