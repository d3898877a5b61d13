// Searching the verses by their words in the browser. The SQLite build that expo-sqlite ships for the
// web has no full-text module, so the verses of a translation are read once, kept as lines of folded
// words, and scanned with the same matching rules as the index. Best first means the verses where the
// terms occur most often for their length, then canonical order.
import { loadAllVerses, type VerseRef, type VerseSearch } from './database';
import { plainText } from './references';
import { countByBook, lineMatches, parseSearch, wordLine, type SearchTerm } from './text-search';
import type { TranslationId } from './translations';

type Line = VerseRef & { line: string; words: number };

const lines = new Map<TranslationId, Promise<Line[]>>();

function translationLines(translation: TranslationId): Promise<Line[]> {
  const existing = lines.get(translation);
  if (existing) return existing;
  const task = loadAllVerses(translation).then((rows) =>
    rows.map(({ book, chapter, verse, text }) => {
      const line = wordLine(plainText(text));
      return { book, chapter, verse, line, words: line.split(' ').length - 2 };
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

export async function findVerses(translation: TranslationId, typed: string): Promise<VerseSearch> {
  const terms = parseSearch(typed);
  if (!terms.length) return { verses: [], perBook: {} };
  const scored = (await translationLines(translation))
    .filter((row) => lineMatches(row.line, terms))
    .map((row, order) => ({
      row,
      order,
      score: terms.reduce((sum, term) => sum + occurrences(row.line, term), 0) / Math.sqrt(row.words),
    }));
  scored.sort((a, b) => b.score - a.score || a.order - b.order);
  const verses = scored.map(({ row: { book, chapter, verse } }) => ({ book, chapter, verse }));
  return { verses, perBook: countByBook(verses) };
}
