/*
 * Checks the texts and counters derived from achievements and started plans. One builder varies
 * only goal and progress, so each difference in wording comes from those two numbers, and the
 * line, the spoken label and the alert are compared for the same medal to keep them in agreement.
 */
import type { StartedPlan } from '@/backend/records';

import type { Achievement } from './achievements';
import { earnedCount, finishedPlanCount, medalDetails, medalLabel, progressLine } from './medals';

const medal = (goal: number, progress: number): Achievement => ({
  id: 'streak-30',
  icon: '🏆',
  title: 'Mês na Palavra',
  description: 'Ler 30 dias seguidos.',
  goal,
  progress,
});

describe('what a medal says', () => {
  // A locked single-step medal has no progress line, yet its label and alert still say 0 of 1.
  test.each([
    ['locked, several steps', medal(30, 12), '12/30', 'Mês na Palavra, 12/30', 'Progresso: 12 de 30.'],
    ['locked, nothing yet', medal(7, 0), '0/7', 'Mês na Palavra, 0/7', 'Progresso: 0 de 7.'],
    ['locked, a single step', medal(1, 0), null, 'Mês na Palavra, 0/1', 'Progresso: 0 de 1.'],
    ['earned', medal(30, 30), null, 'Mês na Palavra, conquistada', 'Conquistada! 🎉'],
    ['earned, a single step', medal(1, 1), null, 'Mês na Palavra, conquistada', 'Conquistada! 🎉'],
  ])('%s', (_case, achievement, progress, label, status) => {
    expect(progressLine(achievement)).toBe(progress);
    expect(medalLabel(achievement)).toBe(label);
    expect(medalDetails(achievement)).toEqual({
      title: '🏆 Mês na Palavra',
      message: `Ler 30 dias seguidos.\n\n${status}`,
    });
  });

  test('the header counts the medals whose progress reached their goal', () => {
    // Only 1 of 1 and 7 of 7 reach their goal; 7 of 15 and 0 of 1 do not, which gives 2.
    expect(earnedCount([medal(1, 1), medal(7, 7), medal(15, 7), medal(1, 0)])).toBe(2);
    expect(earnedCount([])).toBe(0);
  });
});

describe('finished plans', () => {
  // Called without an argument, it leaves nextDay undefined, which is what counts as finished;
  // completedCount stays 0 to show that it plays no part.
  const plan = (nextDay?: StartedPlan['nextDay']) =>
    ({ plan_id: 'p', start_date: '2025-03-01', completedCount: 0, nextDay }) as StartedPlan;

  test.each([
    ['no plan started', [], 0],
    ['one finished, one in progress', [plan(), plan({ day_number: 3, passage: 'Mt 7' })], 1],
    ['two finished', [plan(), plan()], 2],
  ])('%s: %i', (_case, plans, count) => {
    expect(finishedPlanCount(plans)).toBe(count);
  });
});
