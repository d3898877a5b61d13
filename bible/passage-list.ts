// What the passage picker lists for a typed text: the books, and the labels of what it offers.
import type { Book } from './database';
import { searchBooks, type PassageTarget } from './search';

// A reference being typed ("Jo 3:16") lists the books of its book part ("Jo").
const TRAILING_REFERENCE = /[\d:.,\s]+$/;

export function listedBooks(books: readonly Book[], typed: string): Book[] {
  if (!typed.trim()) return [...books];
  return searchBooks(books, typed.replace(TRAILING_REFERENCE, ''));
}

export function suggestionLabel({ book, chapter, verse }: PassageTarget): string {
  return `Abrir ${book.name} ${chapter}${verse ? `:${verse}` : ''}`;
}

export function textSearchLabel(typed: string): string {
  return `Buscar “${typed.trim()}” na Bíblia`;
}
