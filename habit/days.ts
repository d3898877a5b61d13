// Calendar days of the device's own time zone, written YYYY-MM-DD so that text order is date order,
// and the few ways the app makes, shifts, counts and shows them. Everything works on the local
// calendar, never on a fixed number of milliseconds per day, so daylight-saving nights change nothing.

export type Day = string;

// Built once: weekday initials and short dates are formatted for every visible item on each redraw.
const WEEKDAY = new Intl.DateTimeFormat('pt-BR', { weekday: 'narrow' });
const SHORT_DATE = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short' });

const MS_PER_DAY = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

export function localDay(moment: Date = new Date()): Day {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function parts(day: Day): [number, number, number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}

// Local midnight at the start of the day. Where a daylight-saving change skips midnight itself, the
// engine gives the first moment that exists, which still falls on that day.
export function parseDay(day: Day): Date {
  const [year, month, date] = parts(day);
  return new Date(year, month - 1, date);
}

export function addDays(day: Day, days: number): Day {
  const [year, month, date] = parts(day);
  // Noon never falls in a daylight-saving gap; the Date constructor carries days into months and years.
  return localDay(new Date(year, month - 1, date + days, 12));
}

// Around a daylight-saving change a day lasts 23 or 25 hours; rounding counts it as one.
export function daysBetween(start: Day, end: Day): number {
  return Math.round((parseDay(end).getTime() - parseDay(start).getTime()) / MS_PER_DAY);
}

export function lastSevenDays(day: Day = localDay()): Day[] {
  return Array.from({ length: 7 }, (_, i) => addDays(day, i - 6));
}

export function weekdayInitial(day: Day): string {
  return WEEKDAY.format(parseDay(day)).toUpperCase();
}

export function formatShort(day: Day): string {
  return SHORT_DATE.format(parseDay(day));
}

// Age of a backend timestamp ("ontem" is 24 to 47 whole hours ago, not the previous calendar day).
export function timeAgo(timestamp: string, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - new Date(timestamp).getTime()) / 60_000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'ontem' : `${days} dias`;
}

// Longest run of consecutive days in an ascending list without repeats.
export function longestStreak(days: readonly Day[]): number {
  let best = 0;
  let run = 0;
  days.forEach((day, i) => {
    run = i > 0 && addDays(days[i - 1], 1) === day ? run + 1 : 1;
    best = Math.max(best, run);
  });
  return best;
}
