// Today's Day for a component that stays mounted across midnight: it moves on when the local day
// changes while the app is open, and is read again when the app returns to the foreground (a phone
// may hold timers while the app is in the background).
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { localDay, type Day } from './days';

// Looked at once a minute: a cheap read of the clock, which also notices a clock or time zone changed
// by the user, and keeps no long timer pending.
const CHECK_EVERY_MS = 60_000;

export function useLocalDay(): Day {
  const [day, setDay] = useState(localDay);
  useEffect(() => {
    // Setting the same text again draws nothing.
    const check = () => setDay(localDay());
    check();
    const timer = setInterval(check, CHECK_EVERY_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, []);
  return day;
}
