// The one place that touches the SQLite engine: a shipped database file is copied into the engine's
// storage under its name (once per install; an existing copy is kept) and opened. Tests replace this
// module with node:sqlite on the same files.
import { importDatabaseFromAssetAsync, openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

export type BibleDatabase = {
  getAllAsync<T>(source: string, params: SQLiteBindValue[]): Promise<T[]>;
};

export async function openShippedDatabase(databaseName: string, assetId: number): Promise<BibleDatabase> {
  await importDatabaseFromAssetAsync(databaseName, { assetId });
  return openDatabaseAsync(databaseName);
}
