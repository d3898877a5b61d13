// The gzip copy the web build ships: the database's own bytes, the same bytes for the same database,
// rewritten only when the database is newer, and gone with the database.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { compressDatabase, compressedPath } from './compress-bible.ts';

test('a database gets a gzip copy of its bytes, rewritten only when the database changes', () => {
  const database = join(mkdtempSync(join(tmpdir(), 'compress-bible-')), 'biblia.db');
  writeFileSync(database, Buffer.alloc(64 * 1024, 'SQLite format 3\0'));
  const copy = compressedPath(database);

  assert.equal(compressDatabase(database), true);
  const first = readFileSync(copy);
  assert.deepEqual(gunzipSync(first), readFileSync(database));
  assert.ok(first.length < statSync(database).size / 10);
  assert.equal(compressDatabase(database), false, 'an up-to-date copy is kept');

  writeFileSync(database, Buffer.alloc(64 * 1024, 'outra edição'));
  const later = new Date(statSync(copy).mtimeMs + 2_000);
  utimesSync(database, later, later);
  assert.equal(compressDatabase(database), true);
  assert.deepEqual(gunzipSync(readFileSync(copy)), readFileSync(database));

  writeFileSync(database, Buffer.alloc(64 * 1024, 'SQLite format 3\0'));
  utimesSync(database, new Date(later.getTime() + 2_000), new Date(later.getTime() + 2_000));
  compressDatabase(database);
  assert.deepEqual(readFileSync(copy), first, 'the same database gives the same bytes');

  rmSync(database);
  assert.equal(compressDatabase(database), false);
  assert.equal(existsSync(copy), false, 'a copy without its database is removed');
});
