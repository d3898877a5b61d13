// What the Today tab derives from the user's data on each redraw: the greeting, the streak's caption,
// the marks of the week strip and the plans that still have a day to read.
import type { OutboxCheckIn } from '@/backend/check-in-outbox';
import type { CheckIn, PlanDay, StartedPlan } from '@/backend/records';

import { lastSevenDays, weekdayInitial, type Day } from './days';

// The name up to its first space; a name that begins with a space has an empty first name.
export function firstName(displayName: string | undefined): string | undefined {
  if (displayName === undefined) return undefined;
  const space = displayName.indexOf(' ');
  return space === -1 ? displayName : displayName.slice(0, space);
}

export function todayTitle(displayName: string | undefined): string {
  const name = firstName(displayName);
  return name ? `Olá, ${name}` : 'Hoje';
}

export function streakCaption(streak: number): string {
  return `${streak === 1 ? 'dia seguido' : 'dias seguidos'} na Palavra`;
}

export type WeekMark = {
  day: Day;
  initial: string;
  filled: boolean;
  // Today still waiting for its check-in; every other empty day is drawn solid.
  dashed: boolean;
};

export function weekMarks(today: Day, checkInDays: ReadonlySet<Day>): WeekMark[] {
  return lastSevenDays(today).map((day) => {
    const filled = checkInDays.has(day);
    return { day, initial: weekdayInitial(day), filled, dashed: day === today && !filled };
  });
}

// The days with a check-in: those the service holds and those still waiting on the device to be sent.
// A check-in the service refused counts for nothing until it is sent.
export function checkInDays(
  stored: readonly Pick<CheckIn, 'day'>[] | undefined,
  waiting: readonly Pick<OutboxCheckIn, 'day' | 'refusal'>[],
): Set<Day> {
  const days = new Set((stored ?? []).map((checkIn) => checkIn.day));
  for (const entry of waiting) if (entry.refusal === undefined) days.add(entry.day);
  return days;
}

export type PlanInProgress = StartedPlan & { nextDay: PlanDay };

// Plans with a day left, in the order the user started them; none while the plans have not loaded.
export function plansInProgress(plans: readonly StartedPlan[] | undefined): PlanInProgress[] {
  return (plans ?? []).filter((plan): plan is PlanInProgress => plan.nextDay !== undefined);
}

export function planDayLine({ plan, nextDay }: PlanInProgress): string {
  return `${plan.title} · dia ${nextDay.day_number} de ${plan.total_days}`;
}

// Route parameters of the check-in that registers the plan's next day; parameters travel as text.
export function planCheckInParams({ plan_id, nextDay }: PlanInProgress) {
  return { passage: nextDay.passage, planId: plan_id, dayNumber: String(nextDay.day_number) };
}
