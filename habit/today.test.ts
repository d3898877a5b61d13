/*
 * These tests pin what the Today tab derives from a user's data by calling plain functions with
 * fixed input, with no rendering and no clock. The date is passed in as a constant, so the
 * expected week and its marks stay the same whenever the suite runs. Tables of input and expected
 * output cover the greeting, the caption, the week strip and the check-in days. Plans come from a
 * small builder that makes them with or without a day left.
 */
import type { StartedPlan } from '@/backend/records';

import {
  checkInDays,
  firstName,
  planCheckInParams,
  planDayLine,
  plansInProgress,
  streakCaption,
  todayTitle,
  weekMarks,
  type PlanInProgress,
} from './today';

describe('the greeting', () => {
  // With ' Ana' the first space is at index 0, so the first name is the empty text, which is falsy
  // and gives the title 'Hoje', the same as a missing name.
  test.each<[string | undefined, string | undefined, string]>([
    ['Maria da Silva', 'Maria', 'Olá, Maria'],
    ['João', 'João', 'Olá, João'],
    [' Ana', '', 'Hoje'],
    ['', '', 'Hoje'],
    [undefined, undefined, 'Hoje'],
  ])('a display name %p greets %p with the title %p', (name, first, title) => {
    expect(firstName(name)).toBe(first);
    expect(todayTitle(name)).toBe(title);
  });
});

describe('the streak caption', () => {
  // Zero takes the plural; only exactly 1 is singular.
  test.each([
    [0, 'dias seguidos na Palavra'],
    [1, 'dia seguido na Palavra'],
    [2, 'dias seguidos na Palavra'],
    [31, 'dias seguidos na Palavra'],
  ])('%p reads %p', (streak, caption) => {
    expect(streakCaption(streak)).toBe(caption);
  });
});

describe('the week strip', () => {
  const today = '2025-03-05'; // a Wednesday
  const week = ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', today];

  test('shows the last seven days, oldest first, each with its weekday initial', () => {
    const marks = weekMarks(today, new Set());
    expect(marks.map((mark) => mark.day)).toEqual(week);
    // Quinta, sexta, sábado, domingo, segunda, terça, quarta: the strip ends on today's weekday
    // instead of starting on a fixed one.
    expect(marks.map((mark) => mark.initial).join('')).toBe('QSSDSTQ');
  });

  // Columns are the case name, the check-in days, then the filled and the dashed flags, oldest day
  // first. Only the last position can be dashed, and only while it is not filled.
  test.each<[string, string[], boolean[], boolean[]]>([
    [
      'no check-in at all',
      [],
      [false, false, false, false, false, false, false],
      [false, false, false, false, false, false, true],
    ],
    [
      'yesterday and today',
      ['2025-03-04', today],
      [false, false, false, false, false, true, true],
      [false, false, false, false, false, false, false],
    ],
    [
      'yesterday only',
      ['2025-03-04'],
      [false, false, false, false, false, true, false],
      [false, false, false, false, false, false, true],
    ],
    [
      'a day outside the week and one inside',
      ['2025-02-20', '2025-02-27'],
      [true, false, false, false, false, false, false],
      [false, false, false, false, false, false, true],
    ],
  ])('with %s, the filled and dashed circles', (_, days, filled, dashed) => {
    const marks = weekMarks(today, new Set(days));
    expect(marks.map((mark) => mark.filled)).toEqual(filled);
    expect(marks.map((mark) => mark.dashed)).toEqual(dashed);
  });
});

test.each<[string, string[], { day: string; refusal?: string }[], string[]]>([
  ['nothing yet, or not loaded', [], [], []],
  [
    'stored check-ins, each day once',
    ['2025-03-04', '2025-03-04', '2025-03-05'],
    [],
    ['2025-03-04', '2025-03-05'],
  ],
  ['one waiting to be sent', ['2025-03-04'], [{ day: '2025-03-05' }], ['2025-03-04', '2025-03-05']],
  ['one the service refused', [], [{ day: '2025-03-05', refusal: 'recusado' }], []],
])('the days with a check-in, with %s', (_, stored, waiting, days) => {
  // The set is spread and sorted because its order is no part of the contract; ISO dates sort by
  // date as plain text.
  expect(
    [
      ...checkInDays(
        stored.map((day) => ({ day })),
        waiting,
      ),
    ].sort(),
  ).toEqual(days);
});

describe('plans in progress', () => {
  // With `next` 3 the plan has 2 days completed and a `nextDay`; without it all 7 are completed
  // and the `nextDay` key is absent, which is what the filter looks at.
  const started = (id: string, title: string, next?: number): StartedPlan => ({
    plan_id: id,
    start_date: '2025-03-01',
    plan: {
      id,
      title,
      description: null,
      total_days: 7,
      days: [1, 2, 3].map((n) => ({ day_number: n, passage: `Mateus ${n}` })),
    },
    completedCount: next ? next - 1 : 7,
    ...(next ? { nextDay: { day_number: next, passage: `Mateus ${next}` } } : {}),
  });

  test('keeps only plans with a day left, in the order they were started', () => {
    // The ids are out of alphabetical order, so a result sorted by id would fail.
    const plans = [started('b', 'Sermão', 3), started('a', 'Marcos'), started('c', 'João', 1)];
    expect(plansInProgress(plans).map((plan) => plan.plan_id)).toEqual(['b', 'c']);
  });

  test.each([undefined, []])('no plans loaded (%p) leaves nothing in progress', (plans) => {
    expect(plansInProgress(plans)).toEqual([]);
  });

  test('a plan card names the next day and opens its check-in with the day number as text', () => {
    // The cast holds because a `next` was given, so `nextDay` is set.
    const plan = started('b', 'O Sermão do Monte', 3) as PlanInProgress;
    expect(planDayLine(plan)).toBe('O Sermão do Monte · dia 3 de 7');
    expect(planCheckInParams(plan)).toEqual({ passage: 'Mateus 3', planId: 'b', dayNumber: '3' });
  });
});
