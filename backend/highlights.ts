import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { highlightKeys, writeKeys } from './keys';
import type { WriteMeta } from './query-client';
import type { ChapterHighlight, Highlight, HighlightColor } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type HighlightChange = {
  book: string;
  chapter: number;
  verses: number[];
  color: HighlightColor | null;
};

export async function fetchChapterHighlights(
  client: SupabaseClient,
  uid: string,
  book: string,
  chapter: number,
): Promise<ChapterHighlight[]> {
  return unwrap<ChapterHighlight[]>(
    await client
      .from('verse_highlights')
      .select('verse, color')
      .eq('user_id', uid)
      .eq('book', book)
      .eq('chapter', chapter),
  );
}

export async function fetchHighlights(client: SupabaseClient, uid: string): Promise<Highlight[]> {
  return unwrap<Highlight[]>(
    await client
      .from('verse_highlights')
      .select('book, chapter, verse, color, created_at')
      .eq('user_id', uid)
      .order('created_at', { ascending: false })
      .limit(300),
  );
}

// A chapter's list as it reads once the change is made: the verses lose their colour, then take the new
// one, in the order given.
export function applyHighlightChange(
  current: ChapterHighlight[] | undefined,
  { verses, color }: Pick<HighlightChange, 'verses' | 'color'>,
): ChapterHighlight[] {
  const kept = (current ?? []).filter((entry) => !verses.includes(entry.verse));
  return color ? [...kept, ...verses.map((verse) => ({ verse, color }))] : kept;
}

export async function setHighlight(client: SupabaseClient, uid: string, change: HighlightChange) {
  const { book, chapter, verses, color } = change;
  if (color) {
    const rows = verses.map((verse) => ({ book, chapter, verse, color }));
    unwrap(await client.from('verse_highlights').upsert(rows, { onConflict: 'user_id,book,chapter,verse' }));
  } else {
    unwrap(
      await client
        .from('verse_highlights')
        .delete()
        .eq('user_id', uid)
        .eq('book', book)
        .eq('chapter', chapter)
        .in('verse', verses),
    );
  }
}

export function useChapterHighlights(book: string, chapter: number) {
  const uid = useUserId();
  return useQuery({
    queryKey: highlightKeys.chapter(book, chapter, uid),
    queryFn: () => fetchChapterHighlights(supabase, uid, book, chapter),
  });
}

export function useHighlights() {
  const uid = useUserId();
  return useQuery({ queryKey: highlightKeys.list(uid), queryFn: () => fetchHighlights(supabase, uid) });
}

// After a failed write the changed verses take back what they held before it, which is what the service
// still holds; the other verses keep whatever later changes gave them.
export function restoreVerses(
  current: ChapterHighlight[] | undefined,
  before: ChapterHighlight[] | undefined,
  verses: number[],
): ChapterHighlight[] {
  const kept = (current ?? []).filter((entry) => !verses.includes(entry.verse));
  return [...kept, ...(before ?? []).filter((entry) => verses.includes(entry.verse))];
}

// The one write whose result shows before the service answers. A failure puts the verses back at once
// (the reload below may fail too when the service cannot be reached), and the reload when it settles,
// after success or failure, brings back what the service holds.
export function useSetHighlight() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationKey: writeKeys.setHighlight(),
    // Made offline, it waits for the connection with its colour shown (offline-writes.ts).
    networkMode: 'online',
    onMutate: async (change: HighlightChange) => {
      const queryKey = highlightKeys.chapter(change.book, change.chapter, uid);
      // A load already under way would otherwise land over the new colours with the old ones.
      await queryClient.cancelQueries({ queryKey });
      const before = queryClient.getQueryData<ChapterHighlight[]>(queryKey);
      queryClient.setQueryData<ChapterHighlight[]>(queryKey, (current) =>
        applyHighlightChange(current, change),
      );
      return { before };
    },
    mutationFn: (change: HighlightChange) => setHighlight(supabase, uid, change),
    onError: (_error, change, context) => {
      queryClient.setQueryData<ChapterHighlight[]>(
        highlightKeys.chapter(change.book, change.chapter, uid),
        (current) => restoreVerses(current, context?.before, change.verses),
      );
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: highlightKeys.all() }),
    // The colour bar closes as soon as a colour is chosen, so no line on screen is left for the error.
    meta: { alertOnFailure: true } satisfies WriteMeta,
  });
}
