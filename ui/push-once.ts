// A double tap on a control that opens a screen opens it once. The second tap arrives before the new
// screen is drawn, and before React has re-rendered the old one, so the guard is checked synchronously:
// a guarded push of the same place as the previous one, within PUSH_GUARD_MS of it, is dropped.
import { router, type Href } from 'expo-router';

export const PUSH_GUARD_MS = 600;

let last = { place: '', at: Number.NEGATIVE_INFINITY };

// True when the push was made.
export function pushOnce(href: Href, now: number = Date.now()): boolean {
  const place = JSON.stringify(href);
  if (place === last.place && now - last.at < PUSH_GUARD_MS) return false;
  last = { place, at: now };
  router.push(href);
  return true;
}
