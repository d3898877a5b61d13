// The device's reminder settings: one observable record on the key-value store (see
// backend/preference-store.ts).
import { createPreferenceStore } from '@/backend/preference-store';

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

const inRange = (last: number) => (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= last;

// A field of another type or a time that is not on the clock takes its default; the next save writes it.
const store = createPreferenceStore<ReminderSettings>(STORAGE_KEY, DEFAULTS, {
  enabled: (value) => typeof value === 'boolean',
  hour: inRange(23),
  minute: inRange(59),
});

export const readReminderSettings: () => ReminderSettings = store.read;

export const saveReminderSettings: (settings: ReminderSettings) => void = store.save;

export const useReminderSettings: () => ReminderSettings = store.use;
