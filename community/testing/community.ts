// What the community screens' tests set up: check-ins written by their authors through their own
// clients, a stored session the service refuses, pull to refresh, and requests held back on demand.
import { renderRouter } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';

import { kvStore } from '@/backend/kv-store';
import { uploadCheckInPhoto } from '@/backend/photos';
import type { CheckIn } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import type { TestUser } from '@/backend/testing/accounts';
import { PHOTO } from '@/backend/testing/fixtures';
import { localDay } from '@/habit/days';

export type NewPost = { passage: string; photo?: boolean; reflection?: string; minutes?: number };

export async function checkIn(user: TestUser, post: NewPost): Promise<CheckIn> {
  const photo_url = post.photo ? await uploadCheckInPhoto(user.client, user.id, PHOTO) : null;
  const { data, error } = await user.client
    .from('check_ins')
    .insert({
      passage: post.passage,
      day: localDay(),
      photo_url,
      reflection: post.reflection ?? null,
      minutes: post.minutes ?? null,
    })
    .select()
    .single();
  if (error) throw error;
  return data;
}

export async function react(user: TestUser, checkInId: string, emoji: string) {
  const { error } = await user.client.from('reactions').insert({ check_in_id: checkInId, emoji });
  if (error) throw error;
}

export async function comment(user: TestUser, checkInId: string, body: string) {
  const { data, error } = await user.client
    .from('comments')
    .insert({ check_in_id: checkInId, body })
    .select()
    .single();
  if (error) throw error;
  return data as { id: string };
}

// The app's stored session keeps its user and expiry but carries an access token with a broken
// signature, which the service refuses from the next request on. Signing in again mends it.
export async function breakStoredToken() {
  const storageKey = (supabase.auth as unknown as { storageKey: string }).storageKey;
  const stored = JSON.parse(kvStore.getItem(storageKey)!);
  const [header, payload] = stored.access_token.split('.');
  kvStore.setItem(storageKey, JSON.stringify({ ...stored, access_token: `${header}.${payload}.Zm9yamFkbw` }));
}

// The message the service answers to the app's client with its current session.
export async function serviceRefusal(): Promise<string> {
  const { error } = await supabase.from('check_ins').select('id').limit(1);
  if (!error) throw new Error('expected the service to refuse the stored session');
  return error.message;
}

// The app's real route tree at `url`. renderRouter turns on fake timers, under which waitFor would
// count its timeout in fake time while the backend answers in real time; these screens need no clock.
export async function openRoute(url: string) {
  const view = await renderRouter('app', { initialUrl: url });
  jest.useRealTimers();
  return view;
}

type Node = TestInstance;

// The scrolling area of the screen that holds `inside`: the tab bar keeps every tab drawn, so a test
// acts on the one screen it means.
export function scrollAreaOf(inside: Node): Node {
  for (let node: Node | null = inside; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return node;
  }
  throw new Error('not inside a scrolling area');
}

// Pulls the scrolling area down, as a finger does.
export function pullToRefresh(scroll: Node) {
  const control = scroll.props.refreshControl;
  if (!control) throw new Error('this scrolling area has no pull to refresh');
  control.props.onRefresh();
}

// Holds back the real requests that `matches` picks until `release` is called; the others go out at
// once. Every request still reaches the service.
export function holdRequests(matches: (url: string, init?: RequestInit) => boolean) {
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen: string[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (matches(url, init)) {
      seen.push(`${init?.method ?? 'GET'} ${url}`);
      await gate;
    }
    return realFetch(input, init);
  });
  return { release, seen, restore: () => spy.mockRestore() };
}
