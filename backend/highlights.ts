import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { highlightKeys, writeKeys } from './keys';
import type { ChapterHighlight, Highlight, HighlightColor } from './records';
import { useUserId } from './session';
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

// The one write whose result shows before the service answers. Nothing is rolled back by hand: the
// reload when it settles, after success or failure, brings back what the service holds.
export function useSetHighlight() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: writeKeys.setHighlight(),
    // Made offline, it waits for the connection with its colour shown (offline-writes.ts).
    networkMode: 'online',
    onMutate: async (change: HighlightChange) => {
      const queryKey = highlightKeys.chapter(change.book, change.chapter, uid);
      // A load already under way would otherwise land over the new colours with the old ones.
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<ChapterHighlight[]>(queryKey, (current) =>
        applyHighlightChange(current, change),
      );
    },
    mutationFn: (change: HighlightChange) => setHighlight(supabase, uid, change),
    onSettled: () => queryClient.invalidateQueries({ queryKey: highlightKeys.all() }),
  });
}
