// Highlights and reactions made without a connection are kept and sent when it returns. Such a write
// waits in the query cache as a paused mutation (its network mode is "online"), the screen shows it as
// it shows any write under way (a colour at once, a card's chips held), and it is kept on the device
// with the cache (cache-persistence.ts), so it is sent after a restart too. A write put back after a
// restart has lost the screen that made it: what it runs, and what it refreshes once settled, is
// registered here under its key, for the signed-in account. Comments are not kept: their field keeps
// the draft and shows the failure instead.
import type { QueryClient } from '@tanstack/react-query';

import { setHighlight, type HighlightChange } from './highlights';
import { feedKeys, highlightKeys, writeKeys, type QueryKey } from './keys';
import { toggleReaction, type ReactionToggle } from './reactions';
import { supabase } from './supabase';

const KEPT_ROOTS: ReadonlySet<unknown> = new Set(
  [writeKeys.setHighlight(), writeKeys.toggleReaction()].map((key) => key[0]),
);

export function isKeptWrite(mutationKey: QueryKey | undefined): boolean {
  return mutationKey !== undefined && KEPT_ROOTS.has(mutationKey[0]);
}

export function registerKeptWrites(queryClient: QueryClient, uid: string) {
  queryClient.setMutationDefaults(writeKeys.setHighlight(), {
    networkMode: 'online',
    mutationFn: (change: HighlightChange) => setHighlight(supabase, uid, change),
    onSettled: () => queryClient.invalidateQueries({ queryKey: highlightKeys.all() }),
  });
  queryClient.setMutationDefaults(writeKeys.toggleReaction(), {
    networkMode: 'online',
    mutationFn: (toggle: ReactionToggle) => toggleReaction(supabase, uid, toggle),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: feedKeys.all() }),
  });
}
