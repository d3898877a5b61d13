// The Bible's SQLite in the browser: the engine expo-sqlite carries for the web (wa-sqlite), run in the
// page on an in-memory copy of each translation file. expo-sqlite's own web store is not used for the
// Bible: it keeps every database in one pool of OPFS access handles that a tab holds for itself (a
// second tab of the app could open nothing), its import writes the copy in place (a tab closed during
// the import left a half-written file that every later open took for the Bible), and its worker
// script is fetched once when the page starts and never again (a page started without a connection
// had no Bible until it was reloaded).
//
// The engine's wasm and each file (gzip, as the web build ships it) are kept in the browser's Cache
// Storage. An entry is stored only once all its bytes have arrived and proved to be what they should
// be, so an interrupted first download leaves nothing and the next open downloads again; a kept entry
// is checked the same way before use. Any number of tabs read the entries at once; each tab expands
// its own copy, which costs it about the database's size in memory.
import { Asset } from 'expo-asset';
import { MemoryVFS } from 'wa-sqlite/MemoryVFS.js';
import * as SQLite from 'wa-sqlite/sqlite-api.js';
import createEngineModule from 'wa-sqlite/wa-sqlite.js';

import type { BibleDatabase } from './sqlite';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset
const ENGINE_WASM: number = require('wa-sqlite/wa-sqlite.wasm');

const CACHE_NAME = 'quillora-bible';
const MEMORY_VFS = 'quillora-bible-memory';

const NOT_DOWNLOADED =
  'Não foi possível baixar a Bíblia para este navegador. Verifique a conexão e tente de novo.';

export async function openShippedDatabase(databaseName: string, assetId: number): Promise<BibleDatabase> {
  const [sqlite3, bytes] = await Promise.all([engine(), databaseBytes(assetId, databaseName)]);
  const db = await sqlite3.open_v2(
    ':memory:',
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    MEMORY_VFS,
  );
  sqlite3.deserialize(db, 'main', bytes);
  return {
    async getAllAsync<T>(source: string, params: (string | number | boolean | null | Uint8Array)[]) {
      const rows: T[] = [];
      for await (const statement of sqlite3.statements(db, source)) {
        sqlite3.bind_collection(statement, params);
        const columns = sqlite3.column_names(statement);
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
          const values = sqlite3.row(statement);
          rows.push(Object.fromEntries(columns.map((column, i) => [column, values[i]])) as T);
        }
      }
      return rows;
    },
  };
}

// One engine per page, loaded on the first open; a failed load is forgotten so the next open tries again.
let loading: Promise<SQLite.SQLiteAPI> | null = null;

function engine(): Promise<SQLite.SQLiteAPI> {
  loading ??= loadEngine().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

async function loadEngine(): Promise<SQLite.SQLiteAPI> {
  const compiled = await keptOrDownloaded(assetUrl(ENGINE_WASM), (bytes) =>
    WebAssembly.compile(bytes as BufferSource),
  );
  // The engine's loader waits for the instance without a way to fail, so a failed instantiation ends
  // the wait here instead.
  let failed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const module = await Promise.race([
    createEngineModule({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(compiled, imports).then(receive, failed);
        return {};
      },
    }),
    failure,
  ]);
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await MemoryVFS.create(MEMORY_VFS, module), true);
  return sqlite3;
}

function databaseBytes(assetId: number, databaseName: string): Promise<Uint8Array> {
  return keptOrDownloaded(assetUrl(assetId), async (bytes) => {
    const database = await expand(bytes).catch(() => null);
    if (!database || !isWholeDatabase(database)) {
      throw new Error(
        `O arquivo da Bíblia (${databaseName}) chegou incompleto ou danificado. Tente de novo.`,
      );
    }
    return database;
  });
}

function assetUrl(assetId: number): string {
  return new URL(Asset.fromModule(assetId).uri, globalThis.location?.href).href;
}

// The bytes kept under the address, or else downloaded, checked and then kept; `accept` turns them into
// what the caller needs and throws when they are not what the address should hold.
async function keptOrDownloaded<T>(url: string, accept: (bytes: Uint8Array) => Promise<T>): Promise<T> {
  const cache = await openCache();
  const kept = await cache?.match(url).catch(() => undefined);
  if (kept) {
    try {
      return await accept(new Uint8Array(await kept.arrayBuffer()));
    } catch {
      await cache?.delete(url).catch(() => false);
    }
  }
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error(NOT_DOWNLOADED);
  }
  if (!response.ok) throw new Error(`${NOT_DOWNLOADED} (HTTP ${response.status})`);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new Error(NOT_DOWNLOADED);
  }
  const result = await accept(bytes);
  // Not kept (storage full, or no Cache Storage outside a secure page): the next page downloads again.
  await cache?.put(url, new Response(bytes as BufferSource)).catch(() => undefined);
  await dropEarlierBuilds(cache, url);
  return result;
}

// A new build names its files by their content (a hash in the exported name, or a hash parameter from
// the development server), so the copy of an earlier build is never asked for again: drop it rather
// than keep every edition.
async function dropEarlierBuilds(cache: Cache | null, url: string): Promise<void> {
  const file = (address: string) => {
    const parsed = new URL(address);
    parsed.searchParams.delete('hash');
    return parsed.pathname.replace(/\.[0-9a-f]{32}(?=\.\w+$)/, '') + parsed.search;
  };
  try {
    for (const request of (await cache?.keys()) ?? []) {
      if (request.url !== url && file(request.url) === file(url)) await cache?.delete(request);
    }
  } catch {
    // Left for the browser to evict.
  }
}

// Cache Storage exists only on secure pages (https, or localhost).
async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

// gzip as shipped; bytes that are already a database (a server that undid the compression) pass as
// they are.
async function expand(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const HEADER = 'SQLite format 3\0';

// A database file whose header is SQLite's and whose length is the page count its header gives (the
// count is valid when the header says so, as it does for every file the builder writes).
function isWholeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  const header = new DataView(bytes.buffer, bytes.byteOffset, 100);
  const rawPageSize = header.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  if (pageSize < 512 || bytes.length % pageSize !== 0) return false;
  const countIsValid = header.getUint32(24) === header.getUint32(92);
  return !countIsValid || header.getUint32(28) * pageSize === bytes.length;
}
