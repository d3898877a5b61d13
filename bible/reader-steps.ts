// What the reader derives from its route and the book list: which chapter it may show, where the
// previous and next buttons lead, and the font size each font button sets.
import type { Book } from './database';
import { FONT_SIZES } from './translations';

// A route parameter as text: expo-router gives a list when the parameter is repeated.
export type RouteParam = string | string[] | undefined;

function firstParam(param: RouteParam): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

function wholeNumber(text: string | undefined): number | undefined {
  if (text == null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

// The chapter to show, or none when the book is unknown or the chapter is not one of its chapters.
export function routeChapter(book: Book | undefined, param: RouteParam): number | undefined {
  const chapter = wholeNumber(firstParam(param));
  if (!book || chapter == null || chapter < 1 || chapter > book.chapters) return undefined;
  return chapter;
}

// The verse to scroll to and mark. Anything that is not a verse number (a stray text, 0) opens the
// chapter at its top, as no verse does; a number past the chapter's end is kept (it simply matches no
// verse).
export function routeVerse(param: RouteParam): number | undefined {
  const verse = wholeNumber(firstParam(param));
  return verse != null && verse >= 1 ? verse : undefined;
}

export type ChapterTarget = { book: Book; chapter: number };

export function neighborChapters(
  book: Book,
  chapter: number,
  books: { previous: Book | undefined; next: Book | undefined },
): { previous: ChapterTarget | undefined; next: ChapterTarget | undefined } {
  const previous =
    chapter > 1
      ? { book, chapter: chapter - 1 }
      : books.previous && { book: books.previous, chapter: books.previous.chapters };
  const next =
    chapter < book.chapters ? { book, chapter: chapter + 1 } : books.next && { book: books.next, chapter: 1 };
  return { previous, next };
}

// The size each font button sets, or none when it is disabled. A stored size outside the list is off
// the scale: there is nothing smaller, and the next larger is the smallest of the list.
export function fontSteps(fontSize: number): { smaller: number | undefined; larger: number | undefined } {
  const at = (FONT_SIZES as readonly number[]).indexOf(fontSize);
  return {
    smaller: at > 0 ? FONT_SIZES[at - 1] : undefined,
    larger: at < FONT_SIZES.length - 1 ? FONT_SIZES[at + 1] : undefined,
  };
}
