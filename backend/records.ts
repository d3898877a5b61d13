// The records of the remote data layer, as its operations return them.
import type { HighlightColor } from '@/bible/translations';
import type { Day } from '@/habit/days';

export type { Day, HighlightColor };

export type Profile = {
  id: string;
  display_name: string;
  bio: string | null;
  // Public URL of the picture in the "avatars" bucket.
  avatar_url: string | null;
};

// The author's name and picture, as feed items, comments and leaderboards embed them.
export type ProfileSummary = Pick<Profile, 'display_name' | 'avatar_url'>;

export type CheckIn = {
  id: string;
  user_id: string;
  day: Day;
  passage: string;
  reflection: string | null;
  minutes: number | null;
  // The photo's path in the "check-in-photos" bucket, not a URL.
  photo_url: string | null;
  created_at: string;
};

export type Reaction = { user_id: string; emoji: string };

// A count embed: one element holding the number of related rows.
export type CountEmbed = [{ count: number }];

// A check-in as the feed shows it: `photo_url` is a signed URL, or null when none could be made.
export type FeedItem = CheckIn & {
  profile: ProfileSummary;
  reactions: Reaction[];
  comments: CountEmbed;
};

export type Comment = {
  id: string;
  check_in_id: string;
  user_id: string;
  body: string;
  created_at: string;
  profile: ProfileSummary;
};

// A picked image as the screens hand it over.
export type Photo = { uri: string; mimeType?: string | null };

export type Challenge = {
  id: string;
  title: string;
  description: string | null;
  start_date: Day;
  end_date: Day;
  invite_code: string;
};

export type ChallengeWithMembers = Challenge & { members: CountEmbed };

export type LeaderboardRow = {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  days: number;
};

export type ReadingPlan = {
  id: string;
  title: string;
  description: string | null;
  total_days: number;
};

export type PlanDay = { day_number: number; passage: string };

export type StartedPlan = {
  plan_id: string;
  start_date: Day;
  plan: ReadingPlan & { days: PlanDay[] };
  completedCount: number;
  // The first day not yet read; absent when every day has been read.
  nextDay?: PlanDay;
};

export type PlanDetail = {
  plan: ReadingPlan;
  days: PlanDay[];
  started: boolean;
  completed: Set<number>;
};

export type Highlight = {
  book: string;
  chapter: number;
  verse: number;
  color: HighlightColor;
  created_at: string;
};

export type ChapterHighlight = Pick<Highlight, 'verse' | 'color'>;
