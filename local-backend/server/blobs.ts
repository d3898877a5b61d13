// The bytes of stored objects, by version id (a UUID we generate, never a name from a request), in
// the data folder or, without one, in memory.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export class Blobs {
  readonly dir: string | undefined;
  readonly #memory = new Map<string, Buffer>();

  constructor(dir: string | undefined) {
    this.dir = dir;
    if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  #file(version: string) {
    if (!VERSION.test(version)) throw new Error('invalid object version');
    return join(this.dir!, version);
  }

  put(version: string, bytes: Buffer) {
    if (this.dir) writeFileSync(this.#file(version), bytes, { mode: 0o600 });
    else this.#memory.set(version, bytes);
  }

  get(version: string): Buffer | undefined {
    if (!this.dir) return this.#memory.get(version);
    const file = this.#file(version);
    return existsSync(file) ? readFileSync(file) : undefined;
  }

  delete(version: string) {
    if (this.dir) rmSync(this.#file(version), { force: true });
    else this.#memory.delete(version);
  }
}
