// What the user types in the passage picker, turned into books and into passages to open. Both run on
// every keystroke over the whole book list, which is small enough to need no index.
import type { Book } from './database';

export type PassageTarget = { book: Book; chapter: number; verse?: number };

// Accents, case and spaces never matter: "Gênesis", "GENESIS" and "gen esis" are all "genesis".
function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, '');
}

// Like the search form but with accents kept, so that "jó" prefers Jó and "jo" prefers João.
function rawForm(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/g, '');
}

export function searchBooks(books: readonly Book[], typed: string): Book[] {
  const key = searchForm(typed);
  if (!key) return [...books];
  return books.filter(
    (book) => searchForm(book.name).includes(key) || searchForm(book.abbrev).startsWith(key),
  );
}

// What the typed text means as a passage: a book part whose last character is not a digit (as short as
// possible), the chapter, and optionally one separator (":", ".", "," or a space) with the verse.
// "Jo 3:16", "jo3", "1 jo 4.8", "Gn 1,1". Read once from the end, so that the cost stays linear in
// the length of the text (a pattern with a lazy book part backtracks over every run of spaces).
type PassageShape = { bookPart: string; chapterDigits: string; verseDigits?: string };

const isDigit = (c: string) => c >= '0' && c <= '9';
const isSpace = (c: string) => /\s/.test(c);

function passageShape(typed: string): PassageShape | null {
  const text = typed.trim();
  const before = (end: number, test: (c: string) => boolean) => {
    let at = end;
    while (at > 0 && test(text[at - 1])) at -= 1;
    return at;
  };
  // Where the book part ends, given where the chapter digits start: before the spaces ahead of them,
  // or after the first of those spaces when the book part would otherwise end with a digit.
  const bookEnd = (chapterStart: number) => {
    const spaces = before(chapterStart, isSpace);
    if (spaces > 0 && !isDigit(text[spaces - 1])) return spaces;
    return spaces < chapterStart ? spaces + 1 : -1;
  };

  const lastStart = before(text.length, isDigit);
  if (lastStart === text.length) return null;
  const last = text.slice(lastStart);

  // With a verse: the last digits are the verse, after a gap of spaces around at most one ":", "." or
  // ","; the gap is never empty. This reading gives the shorter book part, so it wins when it fits.
  let gapStart = before(lastStart, isSpace);
  if (gapStart > 0 && ':.,'.includes(text[gapStart - 1])) gapStart = before(gapStart - 1, isSpace);
  if (gapStart < lastStart && gapStart > 0 && isDigit(text[gapStart - 1])) {
    const chapterStart = before(gapStart, isDigit);
    const end = bookEnd(chapterStart);
    if (end > 0) {
      const chapterDigits = text.slice(chapterStart, gapStart);
      return { bookPart: text.slice(0, end), chapterDigits, verseDigits: last };
    }
  }
  const end = bookEnd(lastStart);
  return end > 0 ? { bookPart: text.slice(0, end), chapterDigits: last } : null;
}

const MAX_PASSAGES = 3;

export function searchPassages(books: readonly Book[], typed: string): PassageTarget[] {
  const shape = passageShape(typed);
  if (!shape) return [];
  const { bookPart, chapterDigits, verseDigits } = shape;
  const key = searchForm(bookPart);
  if (!key) return [];
  const chapter = Number(chapterDigits);
  const raw = rawForm(bookPart);

  const exact = books.filter((book) => searchForm(book.abbrev) === key || searchForm(book.name) === key);
  const sameSpelling = (book: Book) => rawForm(book.abbrev) === raw || rawForm(book.name) === raw;
  // A stable sort: books equal in spelling keep their list order.
  const ranked = [...exact.filter(sameSpelling), ...exact.filter((book) => !sameSpelling(book))];
  const prefix = books.filter((book) => !exact.includes(book) && searchForm(book.name).startsWith(key));

  return [...ranked, ...prefix]
    .filter((book) => chapter >= 1 && chapter <= book.chapters)
    .slice(0, MAX_PASSAGES)
    .map((book) =>
      verseDigits === undefined ? { book, chapter } : { book, chapter, verse: Number(verseDigits) },
    );
}
