// Every query key of the remote data layer, built by these functions only. A mutation invalidates the
// same functions' results, so a key and its invalidations cannot drift apart. Invalidating a key reaches
// every query whose key begins with it: feedKey() also covers feedItemKey(id).

export type QueryKey = readonly unknown[];

export const profileKeys = {
  all: () => ['profile'] as const,
  mine: (uid: string) => ['profile', uid] as const,
};

export const streakKey = () => ['streak'] as const;

export const myCheckInsKeys = {
  all: () => ['my-check-ins'] as const,
  list: (uid: string) => ['my-check-ins', uid] as const,
  days: (uid: string) => ['my-check-ins', 'days', uid] as const,
};

export const feedKeys = {
  all: () => ['feed'] as const,
  item: (checkInId: string) => ['feed', checkInId] as const,
};

export const commentKeys = {
  all: () => ['comments'] as const,
  of: (checkInId: string) => ['comments', checkInId] as const,
};

export const blockedKeys = {
  all: () => ['blocked'] as const,
  mine: (uid: string) => ['blocked', uid] as const,
};

export const leaderboardKeys = {
  all: () => ['leaderboard'] as const,
  of: (challengeId: string) => ['leaderboard', challengeId] as const,
};

// The list and every open challenge share the root, so one invalidation refreshes both.
export const challengeKeys = {
  all: () => ['challenges'] as const,
  one: (challengeId: string) => ['challenges', challengeId] as const,
};

export const plansKey = () => ['plans'] as const;

export const myPlansKeys = {
  all: () => ['my-plans'] as const,
  mine: (uid: string) => ['my-plans', uid] as const,
};

export const planKeys = {
  all: () => ['plan'] as const,
  one: (planId: string, uid: string) => ['plan', planId, uid] as const,
};

export const highlightKeys = {
  all: () => ['highlights'] as const,
  chapter: (book: string, chapter: number, uid: string) =>
    ['highlights', 'chapter', book, chapter, uid] as const,
  list: (uid: string) => ['highlights', 'all', uid] as const,
};

// What a new check-in changes, in the order it is refreshed.
export const CHECK_IN_KEYS: readonly QueryKey[] = [
  streakKey(),
  myCheckInsKeys.all(),
  feedKeys.all(),
  leaderboardKeys.all(),
];

// Writes that wait for the connection when made offline, kept with the cache (offline-writes.ts).
export const writeKeys = {
  setHighlight: () => ['set-highlight'] as const,
  toggleReaction: () => ['toggle-reaction'] as const,
};

// The first element of every key above: what the service holds, read as whoever was signed in, and the
// writes made by whoever was signed in that wait for the connection.
const ACCOUNT_DATA_ROOTS: ReadonlySet<unknown> = new Set([
  profileKeys.all()[0],
  streakKey()[0],
  myCheckInsKeys.all()[0],
  feedKeys.all()[0],
  commentKeys.all()[0],
  blockedKeys.all()[0],
  leaderboardKeys.all()[0],
  challengeKeys.all()[0],
  plansKey()[0],
  myPlansKeys.all()[0],
  planKeys.all()[0],
  highlightKeys.all()[0],
  writeKeys.setHighlight()[0],
  writeKeys.toggleReaction()[0],
]);

// Some of these keys carry no user id (["streak"], ["feed"], ["challenges"] …), so a cached entry of
// this kind may belong to any account that was signed in before; the Bible's keys are not among them.
export function isAccountData(key: QueryKey | undefined): boolean {
  return key !== undefined && ACCOUNT_DATA_ROOTS.has(key[0]);
}
