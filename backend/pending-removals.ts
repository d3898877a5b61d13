// Pictures that must go from storage but could not be removed when they should have been: a photo
// stored for a row that then failed to be written, or a replaced profile picture, while the service was
// out of reach. The device keeps their paths in the key-value store and removes them once the app
// starts again signed in, comes back online or returns to the foreground, so that none stays for good.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { kvStore } from './kv-store';
import { onReconnect } from './online';

const STORAGE_KEY = 'quillora.removals';

export type PendingRemoval = { bucket: string; path: string };

const isRemoval = (entry: unknown): entry is PendingRemoval =>
  typeof entry === 'object' &&
  entry !== null &&
  typeof (entry as PendingRemoval).bucket === 'string' &&
  typeof (entry as PendingRemoval).path === 'string';

const same = (a: PendingRemoval, b: PendingRemoval) => a.bucket === b.bucket && a.path === b.path;

// What is stored; an unreadable text counts as an empty list, and entries of another shape are dropped.
export function pendingRemovals(): PendingRemoval[] {
  try {
    const stored: unknown = JSON.parse(kvStore.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter(isRemoval) : [];
  } catch {
    return [];
  }
}

function store(list: PendingRemoval[]) {
  try {
    if (list.length === 0) kvStore.removeItem(STORAGE_KEY);
    else kvStore.setItem(STORAGE_KEY, JSON.stringify(list));
  } catch {
    // Not kept: the object stays behind, as it would have without this list.
  }
}

export function rememberRemovals(bucket: string, paths: string[]) {
  const list = pendingRemovals();
  for (const path of paths) {
    const entry = { bucket, path };
    if (!list.some((kept) => same(kept, entry))) list.push(entry);
  }
  store(list);
}

// A removal is settled once the service has answered it: done, or refused for good (a 4xx). Without an
// answer, or with a server failure, it stays on the list for the next attempt.
export function removalSettled(error: { status?: number } | null): boolean {
  return error === null || (error.status !== undefined && error.status < 500);
}

// One attempt at a time: a start and a reconnection that come together send one removal.
let running: Promise<void> | null = null;

// Removes the signed-in user's pending objects. Each user may remove only their own ("{uid}/…"), so
// another account's entries wait for that account.
export function removePending(client: SupabaseClient, uid: string): Promise<void> {
  running ??= removeFor(client, uid).finally(() => {
    running = null;
  });
  return running;
}

async function removeFor(client: SupabaseClient, uid: string) {
  const mine = pendingRemovals().filter((entry) => entry.path.startsWith(`${uid}/`));
  const settled: PendingRemoval[] = [];
  for (const bucket of new Set(mine.map((entry) => entry.bucket))) {
    const entries = mine.filter((entry) => entry.bucket === bucket);
    let error: { status?: number } | null;
    try {
      ({ error } = await client.storage.from(bucket).remove(entries.map((entry) => entry.path)));
    } catch {
      error = {};
    }
    if (removalSettled(error)) settled.push(...entries);
  }
  // Read again: entries added while the requests ran stay.
  if (settled.length > 0)
    store(pendingRemovals().filter((entry) => !settled.some((done) => same(done, entry))));
}

// The signed-in app's part: try once at start, and again on reconnecting and on returning to the
// foreground. Failures wait for the next of these moments.
export function usePendingRemovals(client: SupabaseClient, uid: string): void {
  useEffect(() => {
    const attempt = () => void removePending(client, uid).catch(() => undefined);
    attempt();
    const offOnline = onReconnect(attempt);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') attempt();
    });
    return () => {
      offOnline();
      foreground.remove();
    };
  }, [client, uid]);
}
