// The web build ships each translation database gzip-compressed (a third of its size on the wire);
// the page expands it before opening it. The copy sits beside the database as NAME.db.gz and is
// rewritten whenever the database is newer. gzip -9 without a timestamp, so the same database gives
// the same bytes.
import { existsSync, renameSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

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
  writeFileSync(temporary, gzipSync(readFileSync(database), { level: 9 }));
  renameSync(temporary, output);
  return true;
}
