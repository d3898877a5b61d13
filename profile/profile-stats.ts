// The profile's three tiles, from what has loaded so far: 0 until then, and after a failed load.
import type { CheckIn } from '@/backend/records';

export type ProfileStats = { streak: number; days: number; minutes: number };

// Days and minutes count the check-ins in the list (the 60 latest), not the last 60 calendar days.
export function profileStats(
  streak: number | undefined,
  checkIns: readonly Pick<CheckIn, 'day' | 'minutes'>[] | undefined,
): ProfileStats {
  const list = checkIns ?? [];
  return {
    streak: streak ?? 0,
    days: new Set(list.map((checkIn) => checkIn.day)).size,
    minutes: list.reduce((sum, checkIn) => sum + (checkIn.minutes ?? 0), 0),
  };
}
