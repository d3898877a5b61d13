// What the achievements card says about each medal, and the counters it feeds the table with.
import type { StartedPlan } from '@/backend/records';

import type { Achievement } from './achievements';

export function isEarned({ progress, goal }: Achievement): boolean {
  return progress >= goal;
}

export function earnedCount(list: readonly Achievement[]): number {
  return list.filter(isEarned).length;
}

// A plan is finished when no day is left to read.
export function finishedPlanCount(plans: readonly StartedPlan[]): number {
  return plans.filter((plan) => !plan.nextDay).length;
}

// "3/7" under a locked medal that takes more than one step; nothing otherwise.
export function progressLine(achievement: Achievement): string | null {
  if (isEarned(achievement) || achievement.goal <= 1) return null;
  return `${achievement.progress}/${achievement.goal}`;
}

export function medalLabel(achievement: Achievement): string {
  return isEarned(achievement)
    ? `${achievement.title}, conquistada`
    : `${achievement.title}, ${achievement.progress}/${achievement.goal}`;
}

// The alert of a tapped medal: what it asks for and how far the user is.
export function medalDetails(achievement: Achievement): { title: string; message: string } {
  const status = isEarned(achievement)
    ? 'Conquistada! 🎉'
    : `Progresso: ${achievement.progress} de ${achievement.goal}.`;
  return {
    title: `${achievement.icon} ${achievement.title}`,
    message: `${achievement.description}\n\n${status}`,
  };
}
