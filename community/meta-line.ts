import type { FeedItem } from '@/backend/records';
import { timeAgo } from '@/habit/days';

// Under the author's name: how long ago, and the minutes read when there were any.
export function metaLine(item: Pick<FeedItem, 'created_at' | 'minutes'>, now: Date = new Date()): string {
  const age = timeAgo(item.created_at, now);
  return item.minutes ? `${age} · ${item.minutes} min` : age;
}
