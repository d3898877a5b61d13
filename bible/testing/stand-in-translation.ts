// A small translation file for the route suites, shaped as the builder makes them: books, verses, the
// full-text index of the verses and the tables of common words (empty here). It holds only the verses
// a suite reads, for a translation whose real file is not built on every machine.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { Book } from '../database';
import { plainText } from '../references';

export type StandInVerse = { book: number; chapter: number; verse: number; text: string };

const SCHEMA = `
create table books (id integer primary key, code text not null unique, name text not null, abbrev text not null, chapters integer not null);
create table verses (book integer not null, chapter integer not null, verse integer not null, text text not null, primary key (book, chapter, verse));
create virtual table verses_fts using fts5 (text, content = '', tokenize = 'unicode61 remove_diacritics 2');
create table common_words (word text, prefix integer, book integer, verses integer);
create table common_word_ranking (word text, prefix integer, rank integer, id integer);
`;

// The path of the file written.
export function writeStandInTranslation(books: readonly Book[], verses: readonly StandInVerse[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'translation-')), 'stand-in.db');
  const db = new DatabaseSync(file);
  db.exec(SCHEMA);
  const book = db.prepare('insert into books (id, code, name, abbrev, chapters) values (?, ?, ?, ?, ?)');
  for (const b of books) book.run(b.id, b.code, b.name, b.abbrev, b.chapters);
  const verse = db.prepare('insert into verses (book, chapter, verse, text) values (?, ?, ?, ?)');
  const indexed = db.prepare('insert into verses_fts (rowid, text) values (?, ?)');
  for (const v of verses) {
    verse.run(v.book, v.chapter, v.verse, v.text);
    indexed.run(v.book * 1_000_000 + v.chapter * 1_000 + v.verse, plainText(v.text));
  }
  db.close();
  return file;
}
