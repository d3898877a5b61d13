// The device's reading preferences: one observable record, read once from the key-value store and laid
// over its defaults, replaced whole on every save and written back as JSON.
import { useSyncExternalStore } from 'react';

import { kvStore } from '@/backend/kv-store';
import { localDay, type Day } from '@/habit/days';

import type { Book } from './database';
import { DEFAULT_FONT_SIZE, DEFAULT_TRANSLATION, isTranslationId, type TranslationId } from './translations';

export type ReadingPrefs = {
  translation: TranslationId;
  // The chapter the reader showed last.
  last: { book: string; chapter: number } | null;
  fontSize: number;
  // What the reader showed on `day`: "{book name} {chapter}" labels, first-shown order, no repeats.
  readToday: { day: Day; passages: string[] } | null;
};

const STORAGE_KEY = 'quillora.bible';

const DEFAULTS: ReadingPrefs = {
  translation: DEFAULT_TRANSLATION,
  last: null,
  fontSize: DEFAULT_FONT_SIZE,
  readToday: null,
};

// Fields a later version may have stored beyond the four above ride along and are written back.
let current: ReadingPrefs | null = null;
const listeners = new Set<() => void>();

function load(): ReadingPrefs {
  let stored: unknown = null;
  try {
    const text = kvStore.getItem(STORAGE_KEY);
    stored = text == null ? null : JSON.parse(text);
  } catch {
    stored = null; // unreadable or not JSON: the defaults, silently
  }
  const fields = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const prefs = { ...DEFAULTS, ...fields } as ReadingPrefs;
  // An id this version does not know falls back to the default; the next save writes it.
  if (!isTranslationId(prefs.translation)) prefs.translation = DEFAULT_TRANSLATION;
  return prefs;
}

export function readPrefs(): ReadingPrefs {
  current ??= load();
  return current;
}

export function saveReadingPrefs(changes: Partial<ReadingPrefs>): void {
  current = { ...readPrefs(), ...changes };
  try {
    kvStore.setItem(STORAGE_KEY, JSON.stringify(current));
  } catch {
    // Not persisted: the change lasts until the app ends.
  }
  for (const listener of [...listeners]) listener();
}

export function subscribeReadingPrefs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReadingPrefs(): ReadingPrefs {
  return useSyncExternalStore(subscribeReadingPrefs, readPrefs, readPrefs);
}

export function recordReading(book: Book, chapter: number): void {
  const day = localDay();
  const label = `${book.name} ${chapter}`;
  const { readToday } = readPrefs();
  const earlier = readToday?.day === day ? readToday.passages : [];
  saveReadingPrefs({
    last: { book: book.code, chapter },
    readToday: { day, passages: earlier.includes(label) ? earlier : [...earlier, label] },
  });
}

const NOTHING_READ: readonly string[] = [];

// Passages shown today; a list stored on an earlier day counts as nothing.
export function useReadToday(): readonly string[] {
  const { readToday } = useReadingPrefs();
  return readToday?.day === localDay() ? readToday.passages : NOTHING_READ;
}
