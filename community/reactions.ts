import type { FeedItem } from '@/backend/records';
import { hasReacted } from '@/backend/reactions';

// The three reactions, in the order the bar shows them. The backend stores exactly these code points:
// the heart carries its variation selector, and a bare "❤" is another emoji.
export const REACTION_EMOJIS = ['\u{1F64F}', '\u{1F525}', '\u2764\uFE0F'] as const;

export type ReactionEmoji = (typeof REACTION_EMOJIS)[number];

export type ReactionChipState = { emoji: ReactionEmoji; count: number; own: boolean };

// One chip per emoji: how many people reacted with it, and whether the user is one of them. The texts
// are compared exactly, as the backend compares them.
export function reactionChips(item: FeedItem, uid: string): ReactionChipState[] {
  return REACTION_EMOJIS.map((emoji) => ({
    emoji,
    count: item.reactions.filter((reaction) => reaction.emoji === emoji).length,
    own: hasReacted(item, uid, emoji),
  }));
}

// A chip's text: the symbol alone while nobody has used it, then the symbol and the count.
export function chipLabel(symbol: string, count: number): string {
  return count > 0 ? `${symbol} ${count}` : symbol;
}

// The count embed arrives as a one-element list; an empty list means no comments.
export function commentCount(item: Pick<FeedItem, 'comments'>): number {
  return item.comments[0]?.count ?? 0;
}
