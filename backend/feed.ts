import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';

import { feedKeys } from './keys';
import { withSignedPhotoUrls } from './photos';
import type { FeedItem } from './records';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

// Every column of a check-in, its author through the check-ins' own foreign key, its reactions and the
// number of its comments.
export const FEED_COLUMNS =
  '*, profile:profiles!check_ins_user_id_fkey(display_name, avatar_url), reactions(user_id, emoji), comments(count)';

// The newest check-ins the user may see: their own and those of the members of their challenges.
export async function fetchFeed(client: SupabaseClient): Promise<FeedItem[]> {
  const rows = unwrap<FeedItem[]>(
    await client.from('check_ins').select(FEED_COLUMNS).order('created_at', { ascending: false }).limit(50),
  );
  return withSignedPhotoUrls(client, rows);
}

export async function fetchFeedItem(client: SupabaseClient, checkInId: string): Promise<FeedItem> {
  const row = unwrap<FeedItem>(
    await client.from('check_ins').select(FEED_COLUMNS).eq('id', checkInId).single(),
  );
  const [signed] = await withSignedPhotoUrls(client, [row]);
  return signed;
}

export function useFeed() {
  return useQuery({ queryKey: feedKeys.all(), queryFn: () => fetchFeed(supabase) });
}

export function useFeedItem(checkInId: string) {
  return useQuery({ queryKey: feedKeys.item(checkInId), queryFn: () => fetchFeedItem(supabase, checkInId) });
}
