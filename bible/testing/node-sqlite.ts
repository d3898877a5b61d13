// Stands in for bible/sqlite.ts under Jest, where expo-sqlite has no engine: the same built files
// under assets/bible/, opened with node:sqlite behind the same getAllAsync surface. Every call is
// recorded, and an open can be made to fail or to wait, to exercise the store's shared opens.
//   jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import type { SQLiteBindValue } from 'expo-sqlite';

import type { BibleDatabase } from '../sqlite';

const ROOT = join(__dirname, '..', '..');

// The shipped asset behind each on-device database name.
export const DATABASE_FILES: Record<string, string> = {
  'biblia-livre-2018.db': join(ROOT, 'assets', 'bible', 'biblia-livre.db'),
  'nova-biblia-viva-2010.db': join(ROOT, 'assets', 'bible', 'nova-biblia-viva.db'),
};

export const calls = { opens: [] as string[], statements: [] as { sql: string; params: unknown[] }[] };

let gate: Promise<void> | null = null;
let statementGate: Promise<void> | null = null;
const failures: Error[] = [];

// The next opens wait until the returned function is called.
export function holdOpens(): () => void {
  let release!: () => void;
  gate = new Promise((resolve) => (release = resolve));
  return () => {
    gate = null;
    release();
  };
}

// The next statements wait until the returned function is called, as a slow read would.
export function holdStatements(): () => void {
  let release!: () => void;
  statementGate = new Promise((resolve) => (release = resolve));
  return () => {
    statementGate = null;
    release();
  };
}

export function failNextOpen(error: Error): void {
  failures.push(error);
}

export function nodeDatabase(file: string): BibleDatabase {
  const db = new DatabaseSync(file, { readOnly: true });
  return {
    async getAllAsync<T>(sql: string, params: SQLiteBindValue[]): Promise<T[]> {
      calls.statements.push({ sql, params });
      if (statementGate) await statementGate;
      // Rows as plain objects, as expo-sqlite gives them. The store binds only texts and numbers.
      return db
        .prepare(sql)
        .all(...(params as SQLInputValue[]))
        .map((row) => ({ ...row }) as T);
    },
  };
}

export async function openShippedDatabase(databaseName: string, assetId: number): Promise<BibleDatabase> {
  calls.opens.push(databaseName);
  if (gate) await gate;
  await Promise.resolve();
  const failure = failures.shift();
  if (failure) throw failure;
  if (typeof assetId !== 'number') throw new Error(`no asset for ${databaseName}`);
  return nodeDatabase(DATABASE_FILES[databaseName]);
}
