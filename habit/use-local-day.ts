// Today's Day for a component that stays mounted across midnight: it moves on when the local day
// changes while the app is open, and is read again when the app returns to the foreground (a phone
// may hold timers while the app is in the background).
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { addDays, localDay, parseDay, type Day } from './days';

// Woken at least this often, so that a changed clock or time zone is noticed within the hour.
const LONGEST_WAIT_MS = 3_600_000;
// Woken just after midnight rather than on it, so that the clock has surely moved into the new day.
const PAST_MIDNIGHT_MS = 1_000;

function untilNextDay(now = new Date()): number {
  const midnight = parseDay(addDays(localDay(now), 1)).getTime();
  return Math.min(midnight - now.getTime() + PAST_MIDNIGHT_MS, LONGEST_WAIT_MS);
}

export function useLocalDay(): Day {
  const [day, setDay] = useState(localDay);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Setting the same text again draws nothing.
    const check = () => {
      setDay(localDay());
      clearTimeout(timer);
      timer = setTimeout(check, untilNextDay());
    };
    check();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      foreground.remove();
    };
  }, []);
  return day;
}
