/*
 * Calls the plan helpers directly with plain values, without rendering a screen. The tables cover
 * a card's status line, the filled share of its bar, the map of started plans and the route to the
 * check-in. The first action offered and the days open for registering are checked against the
 * same detail object, so the two rules are seen to agree.
 */
import type { PlanDay } from '@/backend/records';

import {
  dayIsOpen,
  doneByPlan,
  planAction,
  planDayCheckIn,
  planStatusLine,
  progressShare,
} from './plan-progress';

const days: PlanDay[] = [1, 2, 3, 4].map((n) => ({ day_number: n, passage: `Marcos ${n}` }));

describe('the status line of a plan card', () => {
  test.each([
    { plan: 'a 7-day plan not started', total: 7, done: undefined, line: '7 dias' },
    { plan: 'a 30-day plan just started', total: 30, done: 0, line: 'Em andamento · 0/30' },
    { plan: 'a 30-day plan with 7 days read', total: 30, done: 7, line: 'Em andamento · 7/30' },
    { plan: 'a 16-day plan with every day read', total: 16, done: 16, line: 'Em andamento · 16/16' },
  ])('$plan reads "$line"', ({ total, done, line }) => {
    expect(planStatusLine(total, done)).toBe(line);
  });
});

describe('the share of a plan that is read', () => {
  test.each([
    [0, 30, 0],
    [7, 30, 7 / 30],
    [30, 30, 1],
    // Days recorded that the plan does not have never push the bar past its end.
    [9, 7, 1],
    [3, 0, 0],
  ])('%i of %i days fills %p of the bar', (done, total, share) => {
    // Ten digits of closeness absorb the rounding in shares such as 7 / 30. Without the early
    // return for an empty plan, 3 / 0 would be Infinity and the cap would turn it into a full bar.
    expect(progressShare(done, total)).toBeCloseTo(share, 10);
  });
});

test('a plan counts as started only when the started plans hold it', () => {
  const done = doneByPlan([
    { plan_id: 'a', completedCount: 0 },
    { plan_id: 'b', completedCount: 5 },
  ]);
  // Zero and undefined must stay apart: planStatusLine shows 0 as a plan in progress and undefined
  // as its plain length.
  expect([done.get('a'), done.get('b'), done.get('c')]).toEqual([0, 5, undefined]);
  expect(doneByPlan(undefined).size).toBe(0);
});

describe('what the plan screen offers, and which days can be registered', () => {
  test.each([
    ['not started', false, [], { kind: 'start' }, []],
    ['started, nothing read', true, [], { kind: 'read', day: days[0] }, [1, 2, 3, 4]],
    ['days 1 and 3 read', true, [1, 3], { kind: 'read', day: days[1] }, [2, 4]],
    ['only the last day left', true, [1, 2, 3], { kind: 'read', day: days[3] }, [4]],
    ['every day read', true, [4, 2, 3, 1], { kind: 'finished' }, []],
  ])('%s', (_, started, read, action, open) => {
    const detail = { days, started, completed: new Set<number>(read) };
    expect(planAction(detail)).toEqual(action);
    // With days 1 and 3 read this leaves 2 and 4, so day 4 is open although day 2 is the one
    // offered.
    expect(days.map((d) => d.day_number).filter((n) => dayIsOpen(detail, n))).toEqual(open);
  });

  test('days are offered in day order even when they come unsorted', () => {
    // Day 3 comes first here, so taking the first unread entry as listed would wrongly offer it
    // instead of day 2.
    const shuffled = [days[2], days[0], days[1]];
    expect(planAction({ days: shuffled, started: true, completed: new Set([1]) })).toEqual({
      kind: 'read',
      day: days[1],
    });
  });
});

test('a plan day opens the check-in with its passage, the plan and the day number as text', () => {
  expect(planDayCheckIn('plan-1', { day_number: 12, passage: 'Salmos 56–60' })).toEqual({
    pathname: '/check-in',
    params: { passage: 'Salmos 56–60', planId: 'plan-1', dayNumber: '12' },
  });
});
