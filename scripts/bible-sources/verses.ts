// What a source reader gives the builder: one book's verses in source order, text already in the
// app's form (added words in square brackets, notes and headings gone), plus where each came from
// so that a failure can name the file.

export type SourceVerse = {
  chapter: number;
  verse: number;
  // Last verse of a bridge such as "\v 16-17"; the text is stored under `verse`.
  through?: number;
  text: string;
};

export type SourceBook = {
  // The source's own book code (USFM: GEN … REV).
  source: string;
  file: string;
  verses: SourceVerse[];
};

// Line breaks, tabs and doubled spaces of the sources carry no meaning inside a verse; spaces at the
// edge of an added-words span belong outside it, so that "[ isto ]" reads "[isto]".
export function tidyVerseText(raw: string): string {
  return raw.replace(/\s+/g, ' ').replace(/\[ /g, ' [').replace(/ \]/g, '] ').replace(/\s+/g, ' ').trim();
}

export class SourceError extends Error {
  constructor(file: string, message: string) {
    super(`${file}: ${message}`);
    this.name = 'SourceError';
  }
}
