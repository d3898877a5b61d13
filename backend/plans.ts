/*
 * Reads the reading plans and one user's progress through them, and records that the user has
 * started one. The fetch functions take the client and user id as arguments; the hooks at the end
 * supply the shared client and the signed-in user's id, and cache each result under its key. The
 * completed count and next day are worked out on each read from the progress rows. Starting a plan
 * writes one row, then invalidates the cached results that depend on it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { localDay } from '@/habit/days';

import { myPlansKeys, planKeys, plansKey } from './keys';
import type { Day, PlanDay, PlanDetail, ReadingPlan, StartedPlan } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

type StartedPlanRow = Omit<StartedPlan, 'completedCount' | 'nextDay'>;
type ProgressRow = { plan_id: string; day_number: number };

export async function fetchPlans(client: SupabaseClient): Promise<ReadingPlan[]> {
  return unwrap<ReadingPlan[]>(
    await client.from('reading_plans').select('*').order('total_days', { ascending: true }),
  );
}

// The first day, by day number, not yet read; absent when every day has been.
export function nextPlanDay(days: PlanDay[], completed: Set<number>): PlanDay | undefined {
  // Sorts a copy, since sort works in place and the array is the caller's. The lowest unread day
  // wins even when later ones are read: days 3, 1, 2 with 1 and 3 completed give day 2.
  return [...days].sort((a, b) => a.day_number - b.day_number).find((day) => !completed.has(day.day_number));
}

// The plans the user started, oldest first, each with its progress. Both reads go out together and are
// combined only when both have arrived.
export async function fetchMyPlans(client: SupabaseClient, uid: string): Promise<StartedPlan[]> {
  const [plans, progress] = await Promise.all([
    client
      .from('user_plans')
      .select('plan_id, start_date, plan:reading_plans(*, days:reading_plan_days(day_number, passage))')
      .eq('user_id', uid)
      .order('created_at', { ascending: true }),
    client.from('plan_progress').select('plan_id, day_number').eq('user_id', uid),
  ]);
  const progressRows = unwrap<ProgressRow[]>(progress);
  const planRows = unwrap<StartedPlanRow[]>(plans);
  return planRows.map((row) => {
    // The progress rows cover all the user's plans, so each plan picks out its own. The set counts
    // a day once even if two rows name it.
    const completed = new Set(progressRows.filter((p) => p.plan_id === row.plan_id).map((p) => p.day_number));
    const nextDay = nextPlanDay(row.plan.days, completed);
    // With no day left to read, nextDay is left out of the object, not set to undefined.
    return { ...row, completedCount: completed.size, ...(nextDay ? { nextDay } : {}) };
  });
}

export async function fetchPlan(client: SupabaseClient, uid: string, planId: string): Promise<PlanDetail> {
  const [plan, days, started, progress] = await Promise.all([
    client.from('reading_plans').select('*').eq('id', planId).single(),
    client
      .from('reading_plan_days')
      .select('day_number, passage')
      .eq('plan_id', planId)
      .order('day_number', { ascending: true }),
    client.from('user_plans').select('start_date').eq('plan_id', planId).eq('user_id', uid).maybeSingle(),
    client.from('plan_progress').select('day_number').eq('plan_id', planId).eq('user_id', uid),
  ]);
  const planRow = unwrap<ReadingPlan>(plan);
  const dayRows = unwrap<PlanDay[]>(days);
  // Null means the user has not started the plan: maybeSingle accepts finding no row, while
  // single, used for the plan itself, makes that an error.
  const startedRow = unwrap<{ start_date: Day } | null>(started);
  const progressRows = unwrap<{ day_number: number }[]>(progress);
  return {
    plan: planRow,
    days: dayRows,
    started: startedRow !== null,
    completed: new Set(progressRows.map((row) => row.day_number)),
  };
}

export async function startPlan(client: SupabaseClient, planId: string) {
  unwrap(await client.from('user_plans').insert({ plan_id: planId, start_date: localDay() }));
}

export function usePlans() {
  return useQuery({ queryKey: plansKey(), queryFn: () => fetchPlans(supabase) });
}

export function useMyPlans() {
  const uid = useUserId();
  return useQuery({ queryKey: myPlansKeys.mine(uid), queryFn: () => fetchMyPlans(supabase, uid) });
}

export function usePlan(planId: string) {
  const uid = useUserId();
  return useQuery({ queryKey: planKeys.one(planId, uid), queryFn: () => fetchPlan(supabase, uid, planId) });
}

export function useStartPlan() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (planId: string) => startPlan(supabase, planId),
    onSuccess: () => {
      // Keys match by whole elements: ['plan'] reaches every opened plan but not ['plans'], the
      // general list, which a start leaves unchanged.
      void queryClient.invalidateQueries({ queryKey: myPlansKeys.all() });
      void queryClient.invalidateQueries({ queryKey: planKeys.all() });
    },
  });
}
