// The search results as the results screen shows them: narrowed to a testament or a book, in the
// order chosen, and the counts that label each choice.
import type { Book, VerseRef } from './database';
import type { BookCounts } from './text-search';

export type Testament = 'all' | 'old' | 'new';
export type ResultOrder = 'relevance' | 'canon';
export type ResultFilter = { testament: Testament; book: string | null; order: ResultOrder };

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

// Results come best first; canonical order sorts them by book, chapter and verse.
export function shownResults(
  verses: readonly VerseRef[],
  books: readonly Book[],
  { testament, book, order }: ResultFilter,
): VerseRef[] {
  const byCode = new Map(books.map((b) => [b.code, b]));
  const shown = verses.filter((verse) => {
    const of = byCode.get(verse.book);
    return of != null && (book ? verse.book === book : inTestament(of, testament));
  });
  if (order === 'canon') {
    shown.sort(
      (a, b) => byCode.get(a.book)!.id - byCode.get(b.book)!.id || a.chapter - b.chapter || a.verse - b.verse,
    );
  }
  return shown;
}

export function resultCount(n: number): string {
  return n === 1
    ? '1 versículo encontrado'
    : `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} versículos encontrados`;
}
