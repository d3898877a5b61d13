// The part of the web SQLite engine (expo-sqlite's wa-sqlite, reached through the "wa-sqlite/" alias in
// metro.config.js) that bible/sqlite.web.ts uses.
declare module 'wa-sqlite/wa-sqlite.js' {
  type EmscriptenOptions = {
    // Instantiates the engine's wasm with the given imports and hands the instance back.
    instantiateWasm(
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance) => void,
    ): Record<string, never>;
  };
  const factory: (options: EmscriptenOptions) => Promise<object>;
  export default factory;
}

declare module 'wa-sqlite/sqlite-api.js' {
  type Value = number | string | Uint8Array | bigint | null;
  export type SQLiteAPI = {
    open_v2(filename: string, flags?: number, vfs?: string): Promise<number>;
    deserialize(db: number, schema: string, data: Uint8Array): number;
    statements(db: number, sql: string): AsyncIterable<number>;
    bind_collection(stmt: number, values: (string | number | boolean | null | Uint8Array)[]): number;
    column_names(stmt: number): string[];
    step(stmt: number): Promise<number>;
    row(stmt: number): Value[];
    vfs_register(vfs: object, makeDefault?: boolean): number;
  };
  export function Factory(module: object): SQLiteAPI;
  export const SQLITE_ROW: number;
  export const SQLITE_OPEN_READWRITE: number;
  export const SQLITE_OPEN_CREATE: number;
}

declare module 'wa-sqlite/MemoryVFS.js' {
  export class MemoryVFS {
    static create(name: string, module: object): Promise<MemoryVFS>;
  }
}
