// What the plan screens derive from a plan and the user's progress in it.
import type { Href } from 'expo-router';

import { nextPlanDay } from '@/backend/plans';
import type { PlanDay, PlanDetail, StartedPlan } from '@/backend/records';

// The top line of a plan's card: its progress when started, its length otherwise.
export function planStatusLine(totalDays: number, done: number | undefined): string {
  return done === undefined ? `${totalDays} dias` : `Em andamento · ${done}/${totalDays}`;
}

// The share of a plan that is read, from 0 to 1. Recorded days that the plan does not have still count
// as done, so the share is capped rather than running past the end of the bar.
export function progressShare(done: number, totalDays: number): number {
  if (!(totalDays > 0)) return 0;
  return Math.min(Math.max(done / totalDays, 0), 1);
}

// Days read in each started plan, by plan id; a plan missing here has not been started.
export function doneByPlan(
  started: readonly Pick<StartedPlan, 'plan_id' | 'completedCount'>[] | undefined,
): Map<string, number> {
  return new Map((started ?? []).map((entry) => [entry.plan_id, entry.completedCount]));
}

export type PlanAction = { kind: 'start' } | { kind: 'read'; day: PlanDay } | { kind: 'finished' };

// What the plan screen offers first: starting the plan, its next unread day, or the end of it.
export function planAction(detail: Pick<PlanDetail, 'days' | 'started' | 'completed'>): PlanAction {
  if (!detail.started) return { kind: 'start' };
  const day = nextPlanDay(detail.days, detail.completed);
  return day ? { kind: 'read', day } : { kind: 'finished' };
}

// A day can be registered, in any order, once the plan is started and until it is read.
export function dayIsOpen(detail: Pick<PlanDetail, 'started' | 'completed'>, dayNumber: number): boolean {
  return detail.started && !detail.completed.has(dayNumber);
}

// The check-in that registers a plan day: its passage fills the form, and the plan and day number
// (as decimal text, like every route parameter) are recorded with the saved check-in.
export function planDayCheckIn(planId: string, day: PlanDay): Href {
  return {
    pathname: '/check-in',
    params: { passage: day.passage, planId, dayNumber: String(day.day_number) },
  };
}
