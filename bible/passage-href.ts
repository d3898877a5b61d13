// The reader's route for a passage, and the one way the Bible screens open it.
import type { Href } from 'expo-router';

import { pushOnce } from '@/ui/push-once';

import type { PassageTarget } from './search';

export function passageHref({ book, chapter, verse }: PassageTarget): Href {
  return readerHref(book.code, chapter, verse);
}

// The same route from a book's code, for lists whose rows carry the code alone.
export function readerHref(bookCode: string, chapter: number, verse?: number): Href {
  const params: Record<string, string> = { book: bookCode, chapter: String(chapter) };
  // Verse 0 is no verse: the reader then opens at the start of the chapter.
  if (verse) params.verse = String(verse);
  return { pathname: '/bible/[book]/[chapter]', params };
}

// A double tap on a chapter cell or "Continuar" opens the reader once.
export function openPassage(target: PassageTarget): void {
  pushOnce(passageHref(target));
}

// The results of a search of the whole Bible for the typed words.
export function openTextSearch(typed: string): void {
  pushOnce({ pathname: '/bible/search', params: { q: typed } });
}
