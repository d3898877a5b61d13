// A device preference record as an observable store: read once from the key-value store and laid over
// its defaults (a missing or unreadable text gives the defaults, silently), replaced whole on every
// save, written back as JSON (a failed write is ignored: the change lasts until the app ends), and
// every subscriber told at once. Fields a later version stored ride along and are written back.
// A stored field this version cannot use (another type, a value out of range) takes its default and
// the rest of the record is kept; the next save writes the mended record.
import { useSyncExternalStore } from 'react';

import { kvStore } from './kv-store';

export type PreferenceStore<T> = {
  read(): T;
  save(record: T): void;
  subscribe(listener: () => void): () => void;
  use(): T;
};

// One check per field of the record: whether a stored value is one this version can use.
export type FieldChecks<T> = { [K in keyof T]: (value: unknown) => boolean };

export function createPreferenceStore<T extends object>(
  key: string,
  defaults: T,
  checks: FieldChecks<T>,
): PreferenceStore<T> {
  let current: T | null = null;
  const listeners = new Set<() => void>();

  function load(): T {
    let stored: unknown = null;
    try {
      const text = kvStore.getItem(key);
      stored = text == null ? null : JSON.parse(text);
    } catch {
      stored = null;
    }
    const fields: Record<string, unknown> =
      stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {};
    for (const field of Object.keys(checks) as (keyof T & string)[]) {
      if (!(field in fields) || !checks[field](fields[field])) fields[field] = defaults[field];
    }
    return fields as T;
  }

  function read(): T {
    current ??= load();
    return current;
  }

  function save(record: T): void {
    current = record;
    try {
      kvStore.setItem(key, JSON.stringify(record));
    } catch {
      // Not persisted.
    }
    for (const listener of [...listeners]) listener();
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return { read, save, subscribe, use: () => useSyncExternalStore(subscribe, read, read) };
}
