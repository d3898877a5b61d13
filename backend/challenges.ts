import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { challengeKeys, feedKeys, leaderboardKeys } from './keys';
import type { Challenge, ChallengeWithMembers, Day, LeaderboardRow } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type NewChallenge = { title: string; description: string | null; start_date: Day; end_date: Day };

// The service returns exactly the user's own challenges.
export async function fetchMyChallenges(client: SupabaseClient): Promise<ChallengeWithMembers[]> {
  return unwrap<ChallengeWithMembers[]>(
    await client
      .from('challenges')
      .select('*, members:challenge_members(count)')
      .order('start_date', { ascending: false }),
  );
}

export async function fetchChallenge(client: SupabaseClient, challengeId: string): Promise<Challenge> {
  return unwrap<Challenge>(await client.from('challenges').select('*').eq('id', challengeId).single());
}

export async function fetchLeaderboard(
  client: SupabaseClient,
  challengeId: string,
): Promise<LeaderboardRow[]> {
  return unwrap<LeaderboardRow[]>(await client.rpc('challenge_leaderboard', { p_challenge: challengeId }));
}

export async function createChallenge(client: SupabaseClient, challenge: NewChallenge): Promise<Challenge> {
  return unwrap<Challenge>(await client.from('challenges').insert(challenge).select().single());
}

// The id of the joined challenge; a code that matches none, or a try after too many wrong codes, fails
// with the procedure's own message.
export async function joinChallenge(client: SupabaseClient, code: string): Promise<string> {
  return unwrap<string>(await client.rpc('join_challenge', { p_code: code }));
}

export async function leaveChallenge(client: SupabaseClient, uid: string, challengeId: string) {
  unwrap(await client.from('challenge_members').delete().eq('challenge_id', challengeId).eq('user_id', uid));
}

export function useMyChallenges() {
  return useQuery({ queryKey: challengeKeys.all(), queryFn: () => fetchMyChallenges(supabase) });
}

export function useChallenge(challengeId: string) {
  return useQuery({
    queryKey: challengeKeys.one(challengeId),
    queryFn: () => fetchChallenge(supabase, challengeId),
  });
}

export function useLeaderboard(challengeId: string) {
  return useQuery({
    queryKey: leaderboardKeys.of(challengeId),
    queryFn: () => fetchLeaderboard(supabase, challengeId),
  });
}

// Finished once the list has been reloaded, so the new challenge is in it when its screen opens.
export function useCreateChallenge() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (challenge: NewChallenge) => createChallenge(supabase, challenge),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: challengeKeys.all() }),
  });
}

// Membership decides whose check-ins the feed holds, so joining and leaving reload it too.
export function useJoinChallenge() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (code: string) => joinChallenge(supabase, code),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: challengeKeys.all() });
      void queryClient.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
}

export function useLeaveChallenge() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (challengeId: string) => leaveChallenge(supabase, uid, challengeId),
    // A challenge one has left can no longer be read: its screen and board are dropped, not reloaded,
    // so going forward again never shows them as they were.
    onSuccess: (_none, challengeId) => {
      queryClient.removeQueries({ queryKey: challengeKeys.one(challengeId) });
      queryClient.removeQueries({ queryKey: leaderboardKeys.of(challengeId) });
      void queryClient.invalidateQueries({ queryKey: challengeKeys.all() });
      void queryClient.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
}
