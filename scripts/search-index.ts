// What a translation file keeps for searching its verses by their words: the full-text index, and
// for the words that fill a large part of the Bible, their results worked out ahead.
import type { DatabaseSync } from 'node:sqlite';

import { plainText } from '../bible/references.ts';
import { ftsQuery, MIN_PREFIX } from '../bible/text-search.ts';

// The full-text index of the verse texts, as readers see them (added words without their brackets).
// Its tokenizer folds case and accents, so "graca" finds "graça" and "senhor" finds "SENHOR". It keeps
// no copy of the text (the app marks the matched words itself), and a row's id is the verse itself,
// book × 1,000,000 + chapter × 1,000 + verse. Rows go in canonical order and the index is merged into
// one segment, so the same verses give the same bytes.
const SEARCH_INDEX = `
create virtual table verses_fts using fts5 (
  text,
  content = '',
  tokenize = 'unicode61 remove_diacritics 2'
);
`;

// A word in this many verses or more ("senhor" is in 6,795 of the Bíblia Livre's, "deus" in 3,871)
// takes the index a millisecond or more to rank and count, longer on a phone, and such words are
// among the first that readers search. For each, the file keeps how many verses of each book hold
// it and its first verses best first, exactly as the index would give them: for the word, and for
// the word as the start of longer ones ("senhor" finds "senhores"), as a search reads the last word
// while it is typed.
const COMMON_WORD_VERSES = 1000;

// How many of a common word's verses are kept, best first: the results screen's first page.
const COMMON_WORD_FIRST = 50;

const COMMON_WORDS = `
create table common_words (
  word text not null,
  prefix integer not null,
  book integer not null references books (id),
  verses integer not null,
  primary key (word, prefix, book)
) without rowid;
create table common_word_ranking (
  word text not null,
  prefix integer not null,
  rank integer not null,
  id integer not null,
  primary key (word, prefix, rank)
) without rowid;
`;

// The tables above: the browser's SQLite has no full-text module, and its copy goes without them.
export const SEARCH_TABLES = ['verses_fts', 'common_words', 'common_word_ranking'];

function searchRowId(book: number, chapter: number, verse: number): number {
  return book * 1_000_000 + chapter * 1_000 + verse;
}

type IndexedVerse = { book: number; chapter: number; verse: number; text: string };

export function writeSearchIndex(db: DatabaseSync, verses: readonly IndexedVerse[]): void {
  db.exec(SEARCH_INDEX);
  db.exec('begin');
  const row = db.prepare('insert into verses_fts (rowid, text) values (?, ?)');
  for (const v of verses) row.run(searchRowId(v.book, v.chapter, v.verse), plainText(v.text));
  db.exec('commit');
  db.exec("insert into verses_fts (verses_fts) values ('optimize')");
  writeCommonWords(db);
}

// Counted and ranked by the index itself, through the query the app would make, in the app's own
// order: bm25, then the verse id.
function writeCommonWords(db: DatabaseSync): void {
  db.exec(COMMON_WORDS);
  db.exec('create virtual table temp.index_words using fts5vocab (main, verses_fts, row)');
  const words = db
    .prepare('select term from temp.index_words where doc >= ? order by term')
    .all(COMMON_WORD_VERSES)
    .map((row) => String(row.term));
  const counts = db.prepare(
    'insert into common_words (word, prefix, book, verses)\n' +
      'select ?, ?, rowid / 1000000, count(*) from verses_fts where verses_fts match ? group by 3',
  );
  const first = db.prepare(
    'select rowid as id from verses_fts where verses_fts match ? order by bm25(verses_fts), rowid limit ?',
  );
  const ranked = db.prepare('insert into common_word_ranking (word, prefix, rank, id) values (?, ?, ?, ?)');
  db.exec('begin');
  for (const word of words) {
    // A search reads a word this short as a whole word even while it is typed.
    const forms = word.length >= MIN_PREFIX ? [false, true] : [false];
    for (const prefix of forms) {
      const query = ftsQuery([{ tokens: [word], prefix }]);
      counts.run(word, Number(prefix), query);
      first
        .all(query, COMMON_WORD_FIRST)
        .forEach((row, i) => ranked.run(word, Number(prefix), i + 1, Number(row.id)));
    }
  }
  db.exec('commit');
  db.exec('drop table temp.index_words');
}
