/*
 * Reads, adds and deletes the comments on one check-in: plain functions take the client, and the
 * hooks bind them to the shared one and mark the cached lists stale after a write.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { commentKeys, feedKeys } from './keys';
import type { Comment } from './records';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

/**
 * The embed names the foreign key to follow, so each comment carries its author's name and picture
 * under profile.
 */
const COMMENT_COLUMNS = '*, profile:profiles!comments_user_id_fkey(display_name, avatar_url)';

export async function fetchComments(client: SupabaseClient, checkInId: string): Promise<Comment[]> {
  return unwrap<Comment[]>(
    await client
      .from('comments')
      .select(COMMENT_COLUMNS)
      .eq('check_in_id', checkInId)
      .order('created_at', { ascending: true }),
  );
}

export async function addComment(client: SupabaseClient, checkInId: string, body: string) {
  // The client resolves with an error instead of rejecting, so the answer goes through unwrap
  // although no row is wanted.
  unwrap(await client.from('comments').insert({ check_in_id: checkInId, body }));
}

/**
 * An id that matches no row deletes nothing and raises no error.
 */
export async function deleteComment(client: SupabaseClient, commentId: string) {
  unwrap(await client.from('comments').delete().eq('id', commentId));
}

export function useComments(checkInId: string) {
  return useQuery({ queryKey: commentKeys.of(checkInId), queryFn: () => fetchComments(supabase, checkInId) });
}

// The feed's comment counts change with every comment added or deleted.
export function useAddComment(checkInId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (body: string) => addComment(supabase, checkInId, body),
    // Neither reload is awaited or returned, so the mutation settles without waiting for the new
    // list.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: commentKeys.of(checkInId) });
      void queryClient.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
}

/**
 * The mutation receives only the comment's id; checkInId is needed to find the list to reload.
 */
export function useDeleteComment(checkInId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (commentId: string) => deleteComment(supabase, commentId),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: commentKeys.of(checkInId) });
      void queryClient.invalidateQueries({ queryKey: feedKeys.all() });
    },
  });
}
