import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutationState, useQueryClient } from '@tanstack/react-query';

import { feedKeys, writeKeys } from './keys';
import type { WriteMeta } from './query-client';
import type { FeedItem } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type ReactionToggle = { item: FeedItem; emoji: string };

// Whether the user's reaction is there is read from the item as the card last loaded it; the card's
// buttons stay disabled until the reload, so a second press never acts on an old state.
export function hasReacted(item: FeedItem, uid: string, emoji: string): boolean {
  return item.reactions.some((reaction) => reaction.user_id === uid && reaction.emoji === emoji);
}

export async function toggleReaction(client: SupabaseClient, uid: string, { item, emoji }: ReactionToggle) {
  if (hasReacted(item, uid, emoji)) {
    unwrap(
      await client
        .from('reactions')
        .delete()
        .eq('check_in_id', item.id)
        .eq('user_id', uid)
        .eq('emoji', emoji),
    );
  } else {
    unwrap(await client.from('reactions').insert({ check_in_id: item.id, emoji }));
  }
}

export function useToggleReaction() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationKey: writeKeys.toggleReaction(),
    // Made offline, it waits for the connection with the card's chips held (offline-writes.ts).
    networkMode: 'online',
    mutationFn: (toggle: ReactionToggle) => toggleReaction(supabase, uid, toggle),
    // Finished only once the feed has been reloaded with the new counts.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: feedKeys.all() }),
    // The card has no line for errors: a failed toggle is announced.
    meta: { alertOnFailure: true } satisfies WriteMeta,
  });
}

// Whether a toggle of this check-in's reactions is still under way anywhere, also one put back after a
// restart, whose card is not the one that made it: the card holds its chips until it has gone.
export function useReactionUnderWay(checkInId: string): boolean {
  const underWay = useMutationState({
    filters: { mutationKey: writeKeys.toggleReaction(), status: 'pending' },
    select: (mutation) => (mutation.state.variables as ReactionToggle | undefined)?.item.id,
  });
  return underWay.includes(checkInId);
}
