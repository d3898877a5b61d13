// The web build ships each translation database gzip-compressed (a third of its size on the wire);
// the page expands it before opening it. The copy sits beside the database as NAME.db.gz and is
// rewritten whenever the database is newer. The browser's SQLite has no FTS5, so the copy leaves out
// the full-text index and the tables worked out from it, which there would only cost bytes (the page
// scans the verses itself). gzip -9 without a timestamp and a vacuumed copy, so the same database
// gives the same bytes.
import { copyFileSync, existsSync, renameSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { gzipSync } from 'node:zlib';

import { SEARCH_TABLES } from './search-index.ts';

export function compressedPath(database: string): string {
  return `${database}.gz`;
}

// Whether a new copy was written. A copy whose database is gone is removed: the web build would
// otherwise ship a translation the other platforms lack.
export function compressDatabase(database: string): boolean {
  const output = compressedPath(database);
  if (!existsSync(database)) {
    rmSync(output, { force: true });
    return false;
  }
  if (existsSync(output) && statSync(output).mtimeMs >= statSync(database).mtimeMs) return false;
  const temporary = `${output}.tmp`;
  writeFileSync(temporary, gzipSync(webCopy(database), { level: 9 }));
  renameSync(temporary, output);
  return true;
}

// The database as the browser reads it: the same tables without those of the search.
function webCopy(database: string): Buffer {
  const copy = `${database}.web.tmp`;
  copyFileSync(database, copy);
  try {
    const db = new DatabaseSync(copy);
    db.exec(`${SEARCH_TABLES.map((table) => `drop table if exists ${table};`).join(' ')} vacuum`);
    db.close();
    return readFileSync(copy);
  } finally {
    rmSync(copy, { force: true });
  }
}
