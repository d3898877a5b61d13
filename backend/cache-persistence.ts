// The last-known state survives a restart: what the remote data layer loaded for the signed-in user is
// written to the key-value store under a key naming that user, and put back into the query cache when
// that user's signed-in screens are first drawn. The store reads synchronously, so the first frame of
// Today already has it; the restored results count as stale and are reloaded as soon as the network
// answers. Another account never reads it: each account has its own key, and only what was restored
// for this account or loaded while it was signed in is written under its key (some keys, such as
// ["feed"], carry no user id, so the cache alone cannot tell whose they are).
import {
  dehydrate,
  hydrate,
  useQueryClient,
  type DehydratedState,
  type Mutation,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import {
  challengeKeys,
  commentKeys,
  feedKeys,
  highlightKeys,
  leaderboardKeys,
  myCheckInsKeys,
  myPlansKeys,
  plansKey,
  profileKeys,
  streakKey,
  type QueryKey,
} from './keys';
import { kvStore } from './kv-store';
import { isKeptWrite, registerKeptWrites } from './offline-writes';
import { useUserId } from './session';

// Raised when the shape of what is stored changes, so that an older copy is ignored.
const CACHE_VERSION = 1;

// A copy older than this is worth less than a spinner.
export const PERSISTED_CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

// Writes are gathered for this long, so that a screenful of answers is one write.
const WRITE_DELAY_MS = 1000;

// What is worth keeping and survives being written as JSON. The plan detail holds a Set, and the Bible
// is on the device anyway.
const PERSISTED_ROOTS: ReadonlySet<unknown> = new Set(
  [
    profileKeys.all(),
    streakKey(),
    myCheckInsKeys.all(),
    feedKeys.all(),
    commentKeys.all(),
    leaderboardKeys.all(),
    challengeKeys.all(),
    plansKey(),
    myPlansKeys.all(),
    highlightKeys.all(),
  ].map((key) => key[0]),
);

export function isPersisted(queryKey: QueryKey): boolean {
  return PERSISTED_ROOTS.has(queryKey[0]);
}

export const persistedCacheKey = (uid: string) => `quillora.cache.${uid}`;

type StoredCache = { version: number; savedAt: number; state: DehydratedState };

function readStored(uid: string, now: number): DehydratedState | null {
  try {
    const stored = JSON.parse(kvStore.getItem(persistedCacheKey(uid)) ?? 'null') as StoredCache | null;
    if (stored?.version !== CACHE_VERSION || !Array.isArray(stored.state?.queries)) return null;
    if (!(now - stored.savedAt < PERSISTED_CACHE_MAX_AGE_MS)) return null;
    return stored.state;
  } catch {
    return null;
  }
}

// What belongs to the signed-in account: the hashes of its queries, and its writes waiting for the
// connection.
export type Owned = { queries: Set<string>; writes: WeakSet<Mutation<unknown, Error, unknown, unknown>> };

// Puts the account's stored results into the cache (a result already there and newer wins), and its
// writes that were waiting for the connection, which are sent as soon as there is one.
export function restoreCache(queryClient: QueryClient, uid: string, now = Date.now()): Owned {
  registerKeptWrites(queryClient, uid);
  const owned: Owned = { queries: new Set(), writes: new WeakSet() };
  const state = readStored(uid, now);
  if (!state) return owned;
  const queries = state.queries.filter((query) => isPersisted(query.queryKey));
  const mutations = (state.mutations ?? []).filter((mutation) => isKeptWrite(mutation.mutationKey));
  const before = new Set(queryClient.getMutationCache().getAll());
  hydrate(queryClient, { mutations, queries });
  for (const query of queries) owned.queries.add(query.queryHash);
  for (const mutation of queryClient.getMutationCache().getAll()) {
    if (!before.has(mutation)) owned.writes.add(mutation);
  }
  // However recent the copy, it is reloaded as soon as a screen shows it and the network answers.
  void queryClient.invalidateQueries({
    predicate: (query) => owned.queries.has(query.queryHash),
    refetchType: 'none',
  });
  void queryClient.resumePausedMutations();
  return owned;
}

// Keeps the account's copy up to date until the returned function is called: its queries and its
// writes still waiting for the connection (those made while it is signed in are its own too).
export function persistCache(queryClient: QueryClient, uid: string, owned: Owned): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    timer = null;
    const state = dehydrate(queryClient, {
      shouldDehydrateQuery: (query: Query) =>
        query.state.status === 'success' && owned.queries.has(query.queryHash) && isPersisted(query.queryKey),
      shouldDehydrateMutation: (mutation) =>
        mutation.state.isPaused && owned.writes.has(mutation) && isKeptWrite(mutation.options.mutationKey),
    });
    const stored: StoredCache = { version: CACHE_VERSION, savedAt: Date.now(), state };
    try {
      kvStore.setItem(persistedCacheKey(uid), JSON.stringify(stored));
    } catch {
      // Not kept: the app then starts from the network, as without a copy.
    }
  };
  const schedule = () => {
    timer ??= setTimeout(write, WRITE_DELAY_MS);
  };
  const writePending = () => {
    if (timer === null) return;
    clearTimeout(timer);
    write();
  };
  const stopQueries = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!isPersisted(event.query.queryKey)) return;
    owned.queries.add(event.query.queryHash);
    schedule();
  });
  const stopWrites = queryClient.getMutationCache().subscribe((event) => {
    const { mutation } = event;
    if (!mutation || !isKeptWrite(mutation.options.mutationKey)) return;
    if (event.type === 'added') owned.writes.add(mutation);
    if (owned.writes.has(mutation)) schedule();
  });
  // Leaving the app (or the page: the web's AppState follows its visibility) may be the last chance.
  const leaving = AppState.addEventListener('change', (state) => {
    if (state !== 'active') writePending();
  });
  return () => {
    stopQueries();
    stopWrites();
    leaving.remove();
    writePending();
  };
}

// For the signed-in screens: restores the account's copy before they first read the cache (during
// this render, ahead of every screen below), then keeps it up to date. Restoring again is harmless:
// a result already in the cache and newer wins.
export function usePersistedCache() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  const owned = useMemo(() => restoreCache(queryClient, uid), [queryClient, uid]);
  useEffect(() => persistCache(queryClient, uid, owned), [queryClient, uid, owned]);
}
