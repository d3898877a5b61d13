import type { Challenge } from '@/backend/records';
import { addDays, daysBetween, formatShort, type Day } from '@/habit/days';

// The lengths a new challenge may have, in days.
export const CHALLENGE_DURATIONS = [7, 21, 30, 40] as const;

// Both the first and the last day count.
export function challengeLength(challenge: Pick<Challenge, 'start_date' | 'end_date'>): number {
  return daysBetween(challenge.start_date, challenge.end_date) + 1;
}

// The last day of a challenge of `length` days that begins on `start`.
export function challengeEnd(start: Day, length: number): Day {
  return addDays(start, length - 1);
}

export function dateRange(challenge: Pick<Challenge, 'start_date' | 'end_date'>): string {
  return `${formatShort(challenge.start_date)} – ${formatShort(challenge.end_date)}`;
}
