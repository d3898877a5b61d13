// The one place that touches the SQLite engine: a shipped database file is copied into the engine's
// storage (once per install of that file; an existing copy is kept) and opened. Tests replace this
// module with node:sqlite on the same files.
import { Asset } from 'expo-asset';
import { importDatabaseFromAssetAsync, openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

export type BibleDatabase = {
  getAllAsync<T>(source: string, params: SQLiteBindValue[]): Promise<T[]>;
};

export async function openShippedDatabase(databaseName: string, assetId: number): Promise<BibleDatabase> {
  const storedName = storedDatabaseName(databaseName, Asset.fromModule(assetId).hash);
  await importDatabaseFromAssetAsync(storedName, { assetId });
  return openDatabaseAsync(storedName);
}

// The copy is named after the shipped file's content: an existing copy is never overwritten, so an
// update that ships a new file (a corrected text, a new index) must land under a new name, or the phone
// would read the first file it ever imported for as long as the app stays installed.
export function storedDatabaseName(databaseName: string, contentHash: string | null): string {
  if (!contentHash) return databaseName;
  return databaseName.replace(/(\.db)?$/, `-${contentHash.slice(0, 12)}$1`);
}
