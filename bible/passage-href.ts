// The reader's route for a passage, and the one way the Bible screens open it.
import { router, type Href } from 'expo-router';

import type { PassageTarget } from './search';

export function passageHref({ book, chapter, verse }: PassageTarget): Href {
  const params: Record<string, string> = { book: book.code, chapter: String(chapter) };
  // Verse 0 is no verse: the reader then opens at the start of the chapter.
  if (verse) params.verse = String(verse);
  return { pathname: '/bible/[book]/[chapter]', params };
}

export function openPassage(target: PassageTarget): void {
  router.push(passageHref(target));
}

// The results of a search of the whole Bible for the typed words.
export function openTextSearch(typed: string): void {
  router.push({ pathname: '/bible/search', params: { q: typed } });
}
