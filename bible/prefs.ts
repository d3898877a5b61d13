// The device's reading preferences: one observable record on the key-value store (see
// backend/preference-store.ts).
import { createPreferenceStore } from '@/backend/preference-store';
import { localDay, type Day } from '@/habit/days';

import type { Book } from './database';
import {
  DEFAULT_FONT_SIZE,
  DEFAULT_TRANSLATION,
  FONT_SIZES,
  isTranslationId,
  type TranslationId,
} from './translations';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isWholeNumber = (value: unknown) => Number.isInteger(value) && (value as number) >= 1;

// An id this version does not know, a size the reader does not offer or a field of another shape takes
// its default; the next save writes it.
const store = createPreferenceStore<ReadingPrefs>(STORAGE_KEY, DEFAULTS, {
  translation: isTranslationId,
  last: (value) =>
    value === null ||
    (isRecord(value) && typeof value.book === 'string' && value.book !== '' && isWholeNumber(value.chapter)),
  fontSize: (value) => (FONT_SIZES as readonly unknown[]).includes(value),
  readToday: (value) =>
    value === null ||
    (isRecord(value) &&
      typeof value.day === 'string' &&
      Array.isArray(value.passages) &&
      value.passages.every((passage) => typeof passage === 'string')),
});

export const readPrefs: () => ReadingPrefs = store.read;

// A field given replaces the stored one whole.
export function saveReadingPrefs(changes: Partial<ReadingPrefs>): void {
  store.save({ ...store.read(), ...changes });
}

export const subscribeReadingPrefs: (listener: () => void) => () => void = store.subscribe;

export const useReadingPrefs: () => ReadingPrefs = store.use;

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
