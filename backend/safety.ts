// Blocking people and reporting what they posted. Who a block hides is the database's rule (the
// visibility helpers behind every read policy), so the app only writes the block and reloads what it
// shows; a report is written and never read back.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { blockedKeys, commentKeys, feedKeys } from './keys';
import type { ProfileSummary } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type BlockedPerson = {
  blocked_id: string;
  created_at: string;
  profile: ProfileSummary | null;
};

export type ReportReason = 'spam' | 'ofensivo' | 'improprio' | 'assedio' | 'outro';

// What is reported: a check-in or a comment, always with its author.
export type NewReport = {
  reported_user_id: string;
  check_in_id?: string;
  comment_id?: string;
  reason: ReportReason;
  details?: string | null;
};

export async function fetchBlockedPeople(client: SupabaseClient): Promise<BlockedPerson[]> {
  return unwrap<BlockedPerson[]>(
    await client
      .from('blocks')
      .select('blocked_id, created_at, profile:profiles!blocks_blocked_id_fkey(display_name, avatar_url)')
      .order('created_at', { ascending: false }),
  );
}

export async function blockPerson(client: SupabaseClient, userId: string) {
  unwrap(await client.from('blocks').insert({ blocked_id: userId }));
}

export async function unblockPerson(client: SupabaseClient, userId: string) {
  unwrap(await client.from('blocks').delete().eq('blocked_id', userId));
}

// Inserted without reading the row back: no client may read a report, not even its author.
export async function fileReport(client: SupabaseClient, report: NewReport) {
  unwrap(await client.from('reports').insert(report));
}

export function useBlockedPeople() {
  const uid = useUserId();
  return useQuery({ queryKey: blockedKeys.mine(uid), queryFn: () => fetchBlockedPeople(supabase) });
}

// A block or its end changes whose check-ins, comments and reactions every community screen shows.
function useBlockChange(change: (client: SupabaseClient, userId: string) => Promise<void>) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (userId: string) => change(supabase, userId),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: blockedKeys.all() });
      void queryClient.invalidateQueries({ queryKey: feedKeys.all() });
      void queryClient.invalidateQueries({ queryKey: commentKeys.all() });
    },
  });
}

export function useBlockPerson() {
  return useBlockChange(blockPerson);
}

export function useUnblockPerson() {
  return useBlockChange(unblockPerson);
}

export function useReport() {
  return useSingleFlightMutation({ mutationFn: (report: NewReport) => fileReport(supabase, report) });
}
