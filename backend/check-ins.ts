import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { localDay } from '@/habit/days';

import {
  discardCheckIn,
  queueCheckIn,
  retryCheckIn,
  sendOutbox,
  type CheckInFields,
  type OutboxPass,
} from './check-in-outbox';
import { CHECK_IN_KEYS, myCheckInsKeys, myPlansKeys, planKeys, streakKey } from './keys';
import { onReconnect } from './online';
import type { CheckIn, Day } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type NewCheckIn = CheckInFields;

// "sent": the service has stored it; "queued": the service could not be reached, and the check-in waits
// on the device to be sent when the connection returns.
export type CheckInOutcome = 'sent' | 'queued';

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

// Every new check-in goes through the outbox (check-in-outbox.ts): kept on the device, then sent with
// whatever waited before it. One the service refuses is taken out again and its error thrown, so the
// form shows it as it would any failed save; when that refusal is of its plan day, the check-in itself
// stays saved. One that cannot reach the service stays queued.
export async function createCheckIn(
  client: SupabaseClient,
  uid: string,
  input: NewCheckIn,
): Promise<CheckInOutcome> {
  const entry = await queueCheckIn(uid, input);
  const pass = await sendOutbox(client, uid);
  if (pass.sent.includes(entry.key)) return 'sent';
  if (pass.refused.has(entry.key)) {
    await discardCheckIn(entry.key);
    throw pass.refused.get(entry.key);
  }
  return 'queued';
}

// What a stored check-in changes, in the order it is refreshed; the reloads are not awaited.
function refreshAfterCheckIns(queryClient: QueryClient) {
  for (const queryKey of CHECK_IN_KEYS) void queryClient.invalidateQueries({ queryKey });
  void queryClient.invalidateQueries({ queryKey: myPlansKeys.all() });
  void queryClient.invalidateQueries({ queryKey: planKeys.all() });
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
    onSuccess: (outcome) => {
      if (outcome === 'sent') refreshAfterCheckIns(queryClient);
    },
  });
}

// Sends the signed-in user's outbox when the signed-in app starts and each time the connection returns.
export function useSendOutbox() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  useEffect(() => {
    // A pass that could not even update the device's list leaves it as it was, for the next one.
    const send = () =>
      void sendOutbox(supabase, uid)
        .then((pass) => {
          if (pass.sent.length > 0) refreshAfterCheckIns(queryClient);
        })
        .catch(() => undefined);
    send();
    return onReconnect(send);
  }, [uid, queryClient]);
}

// The choices for a check-in the service refused: send it again as it is, or let it go.
export function useOutboxChoices() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  const retry = useCallback(
    (key: string) =>
      retryCheckIn(supabase, key, uid).then((pass: OutboxPass) => {
        if (pass.sent.length > 0) refreshAfterCheckIns(queryClient);
      }),
    [uid, queryClient],
  );
  return { retry, discard: discardCheckIn };
}
