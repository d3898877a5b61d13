// The bytes of stored objects, by version id (a UUID we generate, never a name from a request), in
// the data folder or, without one, in memory. An upload's bytes are staged under a temporary name
// before its row is written and take their version's name only once the row has committed, so a
// crash or a full disk in between leaves a staged file, which the sweep at start removes (or, when
// the row did commit, completes).
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const STAGED = '.staged';

// Writes one file's bytes; the place where a test stands in a full disk.
export type BlobWriter = (file: string, bytes: Buffer) => void;
const writeFile: BlobWriter = (file, bytes) => writeFileSync(file, bytes, { mode: 0o600 });

// The disk or the user's quota is full: the caller says so instead of failing in general.
export function isStorageFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

export class Blobs {
  readonly dir: string | undefined;
  readonly #memory = new Map<string, Buffer>();
  readonly #write: BlobWriter;

  constructor(dir: string | undefined, write: BlobWriter = writeFile) {
    this.dir = dir;
    this.#write = write;
    if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  #file(version: string) {
    if (!VERSION.test(version)) throw new Error('invalid object version');
    return join(this.dir!, version);
  }

  // The bytes of a version whose row is not yet committed; nothing is left behind when this throws.
  stage(version: string, bytes: Buffer) {
    if (!this.dir) {
      this.#memory.set(version, bytes);
      return;
    }
    const staged = this.#file(version) + STAGED;
    try {
      this.#write(staged, bytes);
    } catch (error) {
      rmSync(staged, { force: true });
      throw error;
    }
  }

  // The version's row has committed: its bytes become readable.
  commit(version: string) {
    if (this.dir) renameSync(this.#file(version) + STAGED, this.#file(version));
  }

  get(version: string): Buffer | undefined {
    if (!this.dir) return this.#memory.get(version);
    const file = this.#file(version);
    return existsSync(file) ? readFileSync(file) : undefined;
  }

  // Staged or committed, the version's bytes are gone.
  delete(version: string) {
    if (!this.dir) {
      this.#memory.delete(version);
      return;
    }
    rmSync(this.#file(version) + STAGED, { force: true });
    rmSync(this.#file(version), { force: true });
  }

  // Run before the server takes requests, with the versions that rows of storage.objects name.
  // Staged bytes are completed when their row committed and removed when it did not; with
  // `orphans`, committed bytes that no row names (a removal cut short) are removed as well, which
  // is safe only when this folder's files belong to that database alone. Returns what was removed.
  sweep(named: ReadonlySet<string>, orphans: boolean): number {
    if (!this.dir) return 0;
    let removed = 0;
    for (const entry of readdirSync(this.dir)) {
      const version = entry.endsWith(STAGED) ? entry.slice(0, -STAGED.length) : entry;
      if (!VERSION.test(version)) continue;
      if (entry.endsWith(STAGED) && named.has(version) && !existsSync(this.#file(version))) {
        this.commit(version);
      } else if (entry.endsWith(STAGED) || (orphans && !named.has(version))) {
        rmSync(join(this.dir, entry), { force: true });
        removed++;
      }
    }
    return removed;
  }
}
