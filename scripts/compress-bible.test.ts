// The gzip copy the web build ships: the database's tables without its full-text index and the tables
// worked out from it, the same bytes for the same database, rewritten only when the database is newer,
// and gone with the database.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { compressDatabase, compressedPath } from './compress-bible.ts';

/**
 * Removes the old file first, because `create table` would fail on the tables an earlier call left
 * at the same path.
 */
function writeDatabase(path: string, verses: string[]) {
  rmSync(path, { force: true });
  const db = new DatabaseSync(path);
  db.exec('create table verses (verse integer primary key, text text not null)');
  db.exec(
    "create virtual table verses_fts using fts5 (text, content='', tokenize='unicode61 remove_diacritics 2')",
  );
  // These two stay empty: only their names matter, since the copy must drop them along with the
  // index.
  db.exec('create table common_words (word text, book integer, verses integer)');
  db.exec('create table common_word_ranking (word text, rank integer, id integer)');
  const insert = db.prepare('insert into verses (verse, text) values (?, ?)');
  const index = db.prepare('insert into verses_fts (rowid, text) values (?, ?)');
  verses.forEach((text, i) => {
    insert.run(i + 1, text);
    index.run(i + 1, text);
  });
  db.close();
}

// What the browser would read from a copy.
function openCopy(copy: string, dir: string) {
  // A random name gives each call its own file, so a second copy never overwrites an earlier
  // expanded one; the test removes the whole folder at the end.
  const expanded = join(dir, `expanded-${Math.random()}.db`);
  writeFileSync(expanded, gunzipSync(readFileSync(copy)));
  const db = new DatabaseSync(expanded);
  // sqlite_master also lists the shadow tables FTS5 keeps for an index (verses_fts_data and the
  // like), so finding `verses` alone shows that they went too.
  const tables = (
    db.prepare("select name from sqlite_master where type = 'table' order by name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const verses = (db.prepare('select text from verses order by verse').all() as { text: string }[]).map(
    (v) => v.text,
  );
  db.close();
  return { tables, verses };
}

test('a database gets a gzip copy without its full-text index, rewritten only when the database changes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compress-bible-'));
  const database = join(dir, 'biblia.db');
  // Two thousand nearly identical verses compress far better than real text, which leaves ample
  // room under the quarter-size limit below.
  const verses = Array.from({ length: 2000 }, (_, i) => `No princípio era o Verbo ${i}`);
  writeDatabase(database, verses);
  const copy = compressedPath(database);

  assert.equal(compressDatabase(database), true);
  const first = readFileSync(copy);
  assert.deepEqual(openCopy(copy, dir), { tables: ['verses'], verses });
  assert.ok(first.length < statSync(database).size / 4);
  assert.equal(compressDatabase(database), false, 'an up-to-date copy is kept');

  writeDatabase(database, ['outra edição']);
  // A copy at least as new as its database is kept, and two writes this close could share a
  // timestamp. Moving the database two seconds past the copy makes it plainly newer.
  const later = new Date(statSync(copy).mtimeMs + 2_000);
  utimesSync(database, later, later);
  assert.equal(compressDatabase(database), true);
  assert.deepEqual(openCopy(copy, dir).verses, ['outra edição']);

  writeDatabase(database, verses);
  // Later again than the previous database time, so the copy is rewritten. Had it been kept, it
  // would still hold the single verse and the byte comparison would fail.
  utimesSync(database, new Date(later.getTime() + 2_000), new Date(later.getTime() + 2_000));
  compressDatabase(database);
  assert.deepEqual(readFileSync(copy), first, 'the same database gives the same bytes');

  rmSync(database);
  assert.equal(compressDatabase(database), false);
  assert.equal(existsSync(copy), false, 'a copy without its database is removed');
  rmSync(dir, { recursive: true, force: true });
});
