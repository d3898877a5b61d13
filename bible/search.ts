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

// A book part whose last character is not a digit (as short as possible), the chapter, and optionally
// one separator (":", ".", "," or a space) and the verse. "Jo 3:16", "jo3", "1 jo 4.8", "Gn 1,1".
const PASSAGE = /^(.*?\D)\s*(\d+)(?:\s*[:.,\s]\s*(\d+))?$/s;

const MAX_PASSAGES = 3;

export function searchPassages(books: readonly Book[], typed: string): PassageTarget[] {
  const shape = PASSAGE.exec(typed.trim());
  if (!shape) return [];
  const [, bookPart, chapterDigits, verseDigits] = shape;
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
