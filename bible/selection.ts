// The reader's verse selection: what a tap does to it and the text it shares.
import type { ChapterRow } from './database';
import { formatReference, plainText } from './references';

// Tapping order is kept (the action bar's reference sorts for itself); a second tap removes the verse.
export function toggleVerse(selection: readonly number[], verse: number): number[] {
  return selection.includes(verse) ? selection.filter((v) => v !== verse) : [...selection, verse];
}

export type SharedSelection = {
  rows: readonly ChapterRow[];
  selection: readonly number[];
  bookName: string;
  chapter: number;
  abbrev: string;
};

// “texts in verse order”
// — João 3:16-17 (NBV)
export function selectionMessage({ rows, selection, bookName, chapter, abbrev }: SharedSelection): string {
  const textOf = new Map(rows.map((row) => [row.verse, row.text]));
  const texts = [...selection]
    .sort((a, b) => a - b)
    .map((verse) => plainText(textOf.get(verse) ?? ''))
    .join(' ');
  return `“${texts}”\n— ${formatReference(bookName, chapter, selection)} (${abbrev})`;
}
