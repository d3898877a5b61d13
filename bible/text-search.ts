// Searching the Bible by its words: what the user typed turned into terms, the full-text query built
// from them, and the rules both engines share for whether a verse matches and which words to mark.
// Words match whole, without regard to case or accents, as the file's index folds them ("graca" finds
// "graça"); every term is required; a quoted phrase matches as a phrase; the last word, while it is
// being typed, matches as a prefix.
import type { VerseRef } from './database';

// One required term: a word, or the words of a phrase in order. Tokens are in their folded form.
export type SearchTerm = { tokens: string[]; prefix: boolean };

// A verse, or a piece of one, with the words that matched marked.
export type MarkedPiece = { text: string; match: boolean };

// A last word this short matches whole: as a prefix it would match most of the Bible.
export const MIN_PREFIX = 3;

// Lower case without accents, as the index's tokenizer (unicode61, remove_diacritics 2) folds words.
export function foldWord(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Letters and digits make words; everything else (spaces, punctuation, "-", ":", "*") separates them.
const WORD = /[\p{L}\p{N}\p{M}]+/gu;

export function tokens(text: string): string[] {
  return (text.match(WORD) ?? []).map(foldWord).filter(Boolean);
}

// Text between two double quotes is a phrase; a quote without its partner is only a separator. Outside
// quotes, each run without spaces is a term; one that holds separators ("disse-lhe") is a phrase of its
// words, as the index saw them.
export function parseSearch(typed: string): SearchTerm[] {
  const terms: SearchTerm[] = [];
  const parts = typed.split('"');
  // With an odd number of quotes the last one has no partner, and what follows it is not a phrase.
  const phrases = parts.length % 2 === 1 ? parts.length : parts.length - 1;
  let lastIsBare = false;
  parts.forEach((part, i) => {
    const quoted = i % 2 === 1 && i < phrases;
    for (const chunk of quoted ? [part] : part.split(/\s+/)) {
      const words = tokens(chunk);
      if (!words.length) continue;
      terms.push({ tokens: words, prefix: false });
      lastIsBare = !quoted;
    }
  });
  const last = terms.at(-1);
  const stillTyping = !/["\s]$/.test(typed);
  if (last && lastIsBare && stillTyping && last.tokens.at(-1)!.length >= MIN_PREFIX) last.prefix = true;
  return terms;
}

// The FTS5 query: each term a quoted string (so no word is ever read as an operator, a column filter
// or a prefix mark), joined by spaces, which FTS5 reads as AND. Tokens hold only letters and digits,
// so they never hold a quote.
export function ftsQuery(terms: readonly SearchTerm[]): string {
  return terms.map((term) => `"${term.tokens.join(' ')}"${term.prefix ? '*' : ''}`).join(' ');
}

// The one word searched (whole, or as the start of longer ones), when that is all the search is.
export type SingleWord = { word: string; prefix: boolean };

export function singleWord(terms: readonly SearchTerm[]): SingleWord | null {
  const [term, ...others] = terms;
  return term && !others.length && term.tokens.length === 1
    ? { word: term.tokens[0], prefix: term.prefix }
    : null;
}

// A verse's plain text as one string of folded words, each between single spaces: " e de sua ... ".
export function wordLine(plain: string): string {
  return ` ${tokens(plain).join(' ')} `;
}

export function lineMatches(line: string, terms: readonly SearchTerm[]): boolean {
  return terms.every((term) => line.includes(` ${term.tokens.join(' ')}${term.prefix ? '' : ' '}`));
}

// The verse cut into pieces, with every word that belongs to a term marked; a prefix term's last
// word marks every word that begins with it.
export function markMatches(plain: string, terms: readonly SearchTerm[]): MarkedPiece[] {
  const whole = new Set<string>();
  const prefixes: string[] = [];
  for (const term of terms) {
    const words = term.prefix ? term.tokens.slice(0, -1) : term.tokens;
    for (const word of words) whole.add(word);
    if (term.prefix) prefixes.push(term.tokens.at(-1)!);
  }
  const matches = (word: string) => {
    const folded = foldWord(word);
    return whole.has(folded) || prefixes.some((prefix) => folded.startsWith(prefix));
  };
  const pieces: MarkedPiece[] = [];
  let at = 0;
  for (const found of plain.matchAll(WORD)) {
    if (!matches(found[0])) continue;
    if (found.index > at) pieces.push({ text: plain.slice(at, found.index), match: false });
    pieces.push({ text: found[0], match: true });
    at = found.index + found[0].length;
  }
  if (at < plain.length) pieces.push({ text: plain.slice(at), match: false });
  return pieces;
}

// book code → number of matching verses
export type BookCounts = Record<string, number>;

export function countByBook(verses: readonly VerseRef[]): BookCounts {
  const counts: BookCounts = {};
  for (const { book } of verses) counts[book] = (counts[book] ?? 0) + 1;
  return counts;
}
