/*
 * Checks the medal rules as a pure function, with hand-made days and counts and no backend.
 * Progress is flattened to strings such as `streak-7 0/7`, so one comparison covers order, ids,
 * values and goals.
 */
import { achievements } from './achievements';
import { addDays } from './days';

describe('achievements', () => {
  // Consecutive days from a start: `run('2025-01-01', 3)` ends on 3 January.
  const run = (start: string, length: number) => Array.from({ length }, (_, i) => addDays(start, i));
  const progress = (list: ReturnType<typeof achievements>) =>
    list.map((a) => `${a.id} ${a.progress}/${a.goal}`);

  test('a user without check-ins has all eight medals in order, none started', () => {
    expect(progress(achievements({ readingDays: [], completedPlans: 0, challenges: 0 }))).toEqual([
      'first 0/1',
      'streak-7 0/7',
      'streak-15 0/15',
      'streak-30 0/30',
      'days-50 0/50',
      'days-100 0/100',
      'plan 0/1',
      'challenge 0/1',
    ]);
  });

  test('45 reading days with 12 in a row, three plans and two challenges', () => {
    // 12 consecutive days, then 33 days every other day.
    const days = [
      ...run('2025-01-01', 12),
      ...Array.from({ length: 33 }, (_, i) => addDays('2025-01-14', 2 * i)),
    ];
    expect(days).toHaveLength(45);
    // The run ends on 12 January and the next day read is the 14th, so the longest streak stays 12
    // while the total is 45. Three plans and two challenges are cut to their goal of 1.
    expect(progress(achievements({ readingDays: days, completedPlans: 3, challenges: 2 }))).toEqual([
      'first 1/1',
      'streak-7 7/7',
      'streak-15 12/15',
      'streak-30 12/30',
      'days-50 45/50',
      'days-100 45/100',
      'plan 1/1',
      'challenge 1/1',
    ]);
  });

  test('medals carry their icons and texts', () => {
    // The gaps skip entries by position: these are the first, third and eighth medals.
    const [first, , quinzena, , , , , challenge] = achievements({
      readingDays: [],
      completedPlans: 0,
      challenges: 0,
    });
    expect(first).toMatchObject({
      icon: '🌱',
      title: 'Primeiro passo',
      description: 'Fazer o primeiro check-in.',
    });
    expect(quinzena.icon).toBe('\u26A1');
    expect(challenge).toMatchObject({ icon: '🤝', title: 'Em comunhão' });
  });
});
