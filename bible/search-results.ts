// The search results as the results screen shows them: narrowed to a testament or a book, in the
// order chosen, and the counts that label each choice.
import type { Book, SearchOrder } from './database';
import type { BookCounts } from './text-search';

export type Testament = 'all' | 'old' | 'new';
export type ResultFilter = { testament: Testament; book: string | null; order: SearchOrder };

// Genesis to Malachi are books 1 to 39 of the canon; Matthew to Revelation the rest.
const LAST_OLD_TESTAMENT_BOOK = 39;

export function testamentOf(book: Book): Exclude<Testament, 'all'> {
  return book.id <= LAST_OLD_TESTAMENT_BOOK ? 'old' : 'new';
}

export function inTestament(book: Book, testament: Testament): boolean {
  return testament === 'all' || testamentOf(book) === testament;
}

export function testamentCounts(books: readonly Book[], perBook: BookCounts): Record<Testament, number> {
  const counts = { all: 0, old: 0, new: 0 };
  for (const book of books) {
    const n = perBook[book.code] ?? 0;
    counts.all += n;
    counts[testamentOf(book)] += n;
  }
  return counts;
}

// The books that have results in the testament, in canonical order.
export function booksWithResults(books: readonly Book[], perBook: BookCounts, testament: Testament): Book[] {
  return books.filter((book) => (perBook[book.code] ?? 0) > 0 && inTestament(book, testament));
}

function keptBooks(books: readonly Book[], { testament, book }: ResultFilter): Book[] {
  return books.filter((b) => (book ? b.code === book : inTestament(b, testament)));
}

// The books the filter keeps, as the run of ids they are (a testament's books are consecutive).
export function searchedBooks(
  books: readonly Book[],
  filter: ResultFilter,
): { firstBook: number; lastBook: number } {
  const ids = keptBooks(books, filter).map((b) => b.id);
  return ids.length
    ? { firstBook: Math.min(...ids), lastBook: Math.max(...ids) }
    : { firstBook: 0, lastBook: -1 };
}

// How many results the filter keeps.
export function filteredCount(books: readonly Book[], perBook: BookCounts, filter: ResultFilter): number {
  return keptBooks(books, filter).reduce((sum, b) => sum + (perBook[b.code] ?? 0), 0);
}

export function resultCount(n: number): string {
  return n === 1
    ? '1 versículo encontrado'
    : `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} versículos encontrados`;
}
