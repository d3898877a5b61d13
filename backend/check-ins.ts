import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { localDay } from '@/habit/days';

import { CHECK_IN_KEYS, myCheckInsKeys, myPlansKeys, planKeys, streakKey } from './keys';
import { PHOTO_BUCKET, removeQuietly, uploadCheckInPhoto } from './photos';
import type { CheckIn, Day, Photo } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type NewCheckIn = {
  photo: Photo;
  passage: string;
  reflection?: string | null;
  minutes?: number | null;
  // A reading-plan day that this check-in registers as read.
  plan?: { planId: string; dayNumber: number };
};

// The streak as of the device's own day, asked at the moment of the request.
export async function fetchStreak(client: SupabaseClient): Promise<number> {
  return unwrap<number>(await client.rpc('current_streak', { p_today: localDay() }));
}

// A hosted project answers at most 1,000 rows a request, so the whole history is read page by page.
const READING_DAYS_PAGE = 1000;

// Every day with a check-in, oldest first, each once (a user may check in several times a day).
export async function fetchReadingDays(
  client: SupabaseClient,
  uid: string,
  pageSize = READING_DAYS_PAGE,
): Promise<Day[]> {
  const days: Day[] = [];
  for (let from = 0; ; from += pageSize) {
    const rows = unwrap<{ day: Day }[]>(
      await client
        .from('check_ins')
        .select('day')
        .eq('user_id', uid)
        .order('day', { ascending: true })
        .range(from, from + pageSize - 1),
    );
    for (const { day } of rows) if (days.at(-1) !== day) days.push(day);
    if (rows.length < pageSize) return days;
  }
}

export async function fetchMyCheckIns(client: SupabaseClient, uid: string): Promise<CheckIn[]> {
  return unwrap<CheckIn[]>(
    await client
      .from('check_ins')
      .select('*')
      .eq('user_id', uid)
      .order('day', { ascending: false })
      .limit(60),
  );
}

// A plan day beyond the plan's last day, or of a plan that does not exist (a crafted or stale link), is
// no day of any plan: such a check-in is a plain one. A plan the reader has not started is left to the
// registration, which the service refuses with its own message.
async function planDayToRegister(client: SupabaseClient, plan: NewCheckIn['plan']) {
  if (!plan) return undefined;
  const found = unwrap<{ total_days: number }[]>(
    await client.from('reading_plans').select('total_days').eq('id', plan.planId),
  );
  return found.length > 0 && plan.dayNumber <= found[0].total_days ? plan : undefined;
}

// The photo is stored first; a row that then fails to be written takes its photo with it. A plan day
// that fails to be recorded fails the whole action, although the check-in itself stays saved.
export async function createCheckIn(client: SupabaseClient, uid: string, input: NewCheckIn) {
  const plan = await planDayToRegister(client, input.plan);
  const path = await uploadCheckInPhoto(client, uid, input.photo);
  const row: Record<string, unknown> = { passage: input.passage, photo_url: path, day: localDay() };
  if (input.reflection != null) row.reflection = input.reflection;
  if (input.minutes != null) row.minutes = input.minutes;
  const inserted = await client.from('check_ins').insert(row);
  if (inserted.error) {
    await removeQuietly(client, PHOTO_BUCKET, [path]);
    throw inserted.error;
  }
  if (plan) {
    unwrap(
      await client
        .from('plan_progress')
        .upsert(
          { plan_id: plan.planId, day_number: plan.dayNumber },
          { onConflict: 'user_id,plan_id,day_number' },
        ),
    );
  }
}

export function useStreak() {
  return useQuery({ queryKey: streakKey(), queryFn: () => fetchStreak(supabase) });
}

export function useMyReadingDays() {
  const uid = useUserId();
  return useQuery({ queryKey: myCheckInsKeys.days(uid), queryFn: () => fetchReadingDays(supabase, uid) });
}

export function useMyCheckIns() {
  const uid = useUserId();
  return useQuery({ queryKey: myCheckInsKeys.list(uid), queryFn: () => fetchMyCheckIns(supabase, uid) });
}

export function useCreateCheckIn() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (input: NewCheckIn) => createCheckIn(supabase, uid, input),
    onSuccess: () => {
      for (const queryKey of CHECK_IN_KEYS) void queryClient.invalidateQueries({ queryKey });
      void queryClient.invalidateQueries({ queryKey: myPlansKeys.all() });
      void queryClient.invalidateQueries({ queryKey: planKeys.all() });
    },
  });
}
