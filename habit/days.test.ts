/*
 * Checks the calendar-day functions twice: first in the time zone the test process happens to
 * have, then in two named zones with daylight-saving changes. The first part builds its moments
 * from local date parts or from fixed UTC instants, so its results hold in whatever zone it runs.
 * The second part sends lists of calls to a child process started in the wanted zone and compares
 * the answers by position.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  addDays,
  daysBetween,
  formatShort,
  lastSevenDays,
  localDay,
  longestStreak,
  parseDay,
  timeAgo,
  weekdayInitial,
} from './days';

describe('calendar days', () => {
  // Date counts months from zero, so 2 is March. The moments just after and just before midnight
  // would land on a neighbouring day in some zones if the day were read in UTC.
  test.each([
    [new Date(2025, 2, 5, 0, 30), '2025-03-05'],
    [new Date(2025, 0, 9, 23, 59, 59), '2025-01-09'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
  ])('the day of %s is %s', (moment, day) => {
    expect(localDay(moment)).toBe(day);
  });

  test('a day read back is local midnight of that day', () => {
    const midnight = parseDay('2025-03-05');
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2025, 2, 5, 0,
    ]);
    expect(localDay(midnight)).toBe('2025-03-05');
  });

  // The Date constructor carries out-of-range days: 1 March minus 29 asks for day -28 of March,
  // where day 0 is 28 February, and so reaches 31 January.
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-10', 0, '2025-03-10'],
    ['2025-03-01', -29, '2025-01-31'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('%s shifted by %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  test.each([
    ['2025-03-01', '2025-03-01', 0],
    ['2025-03-01', '2025-02-27', -2],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-02-28', '2025-03-01', 1],
    ['2024-12-25', '2025-01-05', 11],
  ])('from %s to %s is %i days', (start, end, days) => {
    expect(daysBetween(start, end)).toBe(days);
  });

  test('the week ends with the given day and starts six days before it', () => {
    expect(lastSevenDays('2025-03-02')).toEqual([
      '2025-02-24',
      '2025-02-25',
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-02',
    ]);
    expect(lastSevenDays().at(-1)).toBe(localDay());
  });

  test('weekdays show their Portuguese initial, Sunday first', () => {
    // 8 March 2025 is a Saturday, so the seven days ending there run from Sunday to Saturday.
    expect(lastSevenDays('2025-03-08').map(weekdayInitial)).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
  });

  test('short dates show a two-digit day and the abbreviated month', () => {
    expect(formatShort('2025-03-05')).toBe('05 de mar.');
    expect(formatShort('2025-12-25')).toBe('25 de dez.');
  });
});

describe('how long ago', () => {
  // A fixed present makes every age exact. Each unit is rounded down, so 47 h 59 min is 47 hours,
  // then one day, and reads "ontem". A timestamp 30 seconds ahead gives -1 minutes, which still
  // falls under "agora".
  const now = new Date('2025-06-10T12:00:00.000Z');
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  test.each([
    [59 * SECOND, 'agora'],
    [-30 * SECOND, 'agora'],
    [60 * SECOND, '1 min'],
    [59 * MINUTE, '59 min'],
    [60 * MINUTE, '1 h'],
    [23 * HOUR + 59 * MINUTE, '23 h'],
    [24 * HOUR, 'ontem'],
    [47 * HOUR + 59 * MINUTE, 'ontem'],
    [48 * HOUR, '2 dias'],
    [400 * 24 * HOUR, '400 dias'],
  ])('%i ms ago reads "%s"', (age, text) => {
    expect(timeAgo(before(age), now)).toBe(text);
  });

  test('reads timestamps with a time zone offset as the moment they name', () => {
    // 08:30 at three hours behind UTC is 11:30 UTC, half an hour before the fixed present.
    expect(timeAgo('2025-06-10T08:30:00-03:00', now)).toBe('30 min');
  });
});

describe('longest run of reading days', () => {
  // In the fourth row the run reaches 2, restarts at 1 on 5 January after the gap and climbs to 3,
  // so the best run is the later one.
  test.each([
    [[], 0],
    [['2025-01-01'], 1],
    [['2025-01-30', '2025-01-31', '2025-02-01'], 3],
    [['2025-01-01', '2025-01-02', '2025-01-05', '2025-01-06', '2025-01-07'], 3],
    [['2024-02-28', '2024-02-29', '2024-03-01', '2024-03-03'], 3],
    [['2024-12-31', '2025-01-01'], 2],
  ])('%j gives %i', (days, longest) => {
    expect(longestStreak(days)).toBe(longest);
  });
});

// The process's time zone is fixed when it starts, so each zone runs the functions in a child node.
type Call = [fn: string, ...args: (string | number | string[] | { moment: string })[]];
/**
 * Calls travel as JSON in the child's first argument. JSON has no Date, so a moment is wrapped in
 * an object and revived in the child, and a Date result comes back as its local day, formatted
 * there because only the child has the wanted zone.
 */
function inZone(zone: string, calls: Call[]): unknown[] {
  const script = `
    const days = await import(${JSON.stringify(pathToFileURL(join(__dirname, 'days.ts')).href)});
    const calls = JSON.parse(process.argv[1]);
    const revive = (a) => (a && typeof a === 'object' && 'moment' in a ? new Date(a.moment) : a);
    const results = calls.map(([fn, ...args]) => days[fn](...args.map(revive)));
    console.log(JSON.stringify(results.map((r) => (r instanceof Date ? days.localDay(r) : r))));`;
  // The module flag lets the inline script use import and top-level await. TZ comes after the
  // inherited environment so that it overrides a zone already set there.
  const child = spawnSync(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      '--input-type=module',
      '-e',
      script,
      JSON.stringify(calls),
    ],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  // Without this check a failed import would surface as a JSON parsing error instead of the
  // child's own message.
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout);
}

// Midnight to midnight from 3 to 5 November 2018 in São Paulo is 47 hours, or 1.96 days, which
// must round to 2. 16 February 2019 lasted 25 hours, or 1.04 days, and must count as 1. The
// localDay rows take instants whose UTC date differs from the local one.
describe.each<[string, [Call, unknown][]]>([
  [
    // Brazil still had summer time in 2018: clocks jumped from midnight to 1:00 on 4 November.
    'America/Sao_Paulo',
    [
      [['parseDay', '2018-11-04'], '2018-11-04'],
      [['addDays', '2018-11-03', 1], '2018-11-04'],
      [['addDays', '2018-11-05', -1], '2018-11-04'],
      [['daysBetween', '2018-11-03', '2018-11-05'], 2],
      [['daysBetween', '2018-11-04', '2018-11-05'], 1],
      [['daysBetween', '2019-02-16', '2019-02-17'], 1],
      [['longestStreak', ['2018-11-03', '2018-11-04', '2018-11-05']], 3],
      [['localDay', { moment: '2025-03-05T02:30:00Z' }], '2025-03-04'],
    ],
  ],
  [
    'Europe/Berlin',
    [
      [['localDay', { moment: '2025-03-04T23:30:00Z' }], '2025-03-05'],
      [['addDays', '2025-03-30', 1], '2025-03-31'],
      [['daysBetween', '2025-03-29', '2025-03-31'], 2],
      [['daysBetween', '2025-10-25', '2025-10-27'], 2],
      [['addDays', '2025-03-31', -1], '2025-03-30'],
      [['addDays', '2025-10-27', -1], '2025-10-26'],
      [
        ['lastSevenDays', '2025-03-31'],
        ['2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31'],
      ],
    ],
  ],
])('in %s, across daylight-saving nights', (zone, cases) => {
  test('days still count and shift by the calendar', () => {
    // One child answers all of a zone's calls, so results and expectations must keep the same
    // order.
    expect(
      inZone(
        zone,
        cases.map(([call]) => call),
      ),
    ).toEqual(cases.map(([, expected]) => expected));
  });
});
