// The device's reminder settings: one observable record, read once from the key-value store and laid
// over its defaults, replaced whole on every save and written back as JSON.
import { useSyncExternalStore } from 'react';

import { kvStore } from '@/backend/kv-store';

export type ReminderSettings = { enabled: boolean; hour: number; minute: number };

export type ReminderTime = Pick<ReminderSettings, 'hour' | 'minute'>;

export const REMINDER_TIMES: readonly ReminderTime[] = [6, 7, 8, 12, 18, 20, 21, 22].map((hour) => ({
  hour,
  minute: 0,
}));

const STORAGE_KEY = 'quillora.reminder';

const DEFAULTS: ReminderSettings = { enabled: false, hour: 20, minute: 0 };

// "06:00" for 6 and 0.
export function formatTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

// The settings: read once, laid over the defaults, replaced whole on every save. Fields a later version
// stored ride along and are written back.
let current: ReminderSettings | null = null;
const listeners = new Set<() => void>();

function load(): ReminderSettings {
  let stored: unknown = null;
  try {
    const text = kvStore.getItem(STORAGE_KEY);
    stored = text == null ? null : JSON.parse(text);
  } catch {
    stored = null; // unreadable or not JSON: the defaults, silently
  }
  const fields = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULTS, ...fields };
}

export function readReminderSettings(): ReminderSettings {
  current ??= load();
  return current;
}

export function saveReminderSettings(settings: ReminderSettings): void {
  current = settings;
  try {
    kvStore.setItem(STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // Not persisted: the change lasts until the app ends.
  }
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReminderSettings(): ReminderSettings {
  return useSyncExternalStore(subscribe, readReminderSettings, readReminderSettings);
}
