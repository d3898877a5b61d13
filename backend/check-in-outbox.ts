// The check-in outbox. A new check-in is first kept on the device (its fields, its plan day, the day it
// was made, and its photo copied into the app's own storage), then sent; it leaves the outbox only once
// the service has stored it. Without a connection it waits, and is sent, oldest first, when the
// connection returns or the app starts.
//
// Each check-in carries a key made on the device. The photo is stored under that key, so sending it
// again replaces the same object, and the service ignores a second row with the key, so a check-in whose
// answer was lost (no signal, the app closed mid-send) is stored once however often it is sent. A
// check-in the service refuses stays, with the service's message, until the user tries again or
// discards it: nothing is dropped silently.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'expo-crypto';
import { useMemo, useSyncExternalStore } from 'react';

import { localDay } from '@/habit/days';
import { errorMessage } from '@/ui/error-text';

import { dropKeptPhoto, keepPhoto, keptPhotoBytes } from './kept-photos';
import { kvStore } from './kv-store';
import { PHOTO_BUCKET, photoObject, removeQuietly } from './photos';
import type { Day, Photo } from './records';
import { isConnectionFailure, unwrap } from './unwrap';

export const OUTBOX_STORAGE_KEY = 'quillora.outbox';

export const PHOTO_GONE_MESSAGE = 'A foto deste check-in não está mais neste aparelho.';

export type CheckInFields = {
  photo: Photo;
  passage: string;
  reflection?: string | null;
  minutes?: number | null;
  // A reading-plan day that this check-in registers as read.
  plan?: { planId: string; dayNumber: number };
};

export type OutboxCheckIn = {
  // Made on the device; names the photo and lets the service recognise a repeat.
  key: string;
  // The author: only their session sends it.
  uid: string;
  // The local day on which it was made, which it keeps however late it is sent.
  day: Day;
  madeAt: string;
  passage: string;
  reflection?: string;
  minutes?: number;
  plan?: { planId: string; dayNumber: number };
  mimeType: string | null;
  // The service's message when it refused the check-in; such an entry waits for the user.
  refusal?: string;
};

// One pass over a user's outbox: the keys it stored, and the refusals with the service's errors.
export type OutboxPass = { sent: string[]; refused: Map<string, unknown> };

// The outbox as an observable list. Every change reads the stored list afresh and writes it back in the
// same turn: another tab of the web app may have changed it meanwhile, and a copy kept here would
// write its entries away. The parsed list is reused while the stored text is the same.
let parsed: { text: string | null; entries: OutboxCheckIn[] } = { text: null, entries: [] };
const listeners = new Set<() => void>();

function isEntry(value: unknown): value is OutboxCheckIn {
  const entry = value as Partial<OutboxCheckIn> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.uid === 'string' &&
    typeof entry.day === 'string' &&
    typeof entry.passage === 'string'
  );
}

function parse(text: string | null): OutboxCheckIn[] {
  try {
    const stored: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export function outboxEntries(): readonly OutboxCheckIn[] {
  const text = kvStore.getItem(OUTBOX_STORAGE_KEY);
  if (text !== parsed.text) parsed = { text, entries: parse(text) };
  return parsed.entries;
}

// A write that fails is thrown: a check-in that could not be kept must not look kept.
function change(next: (entries: readonly OutboxCheckIn[]) => OutboxCheckIn[]) {
  kvStore.setItem(OUTBOX_STORAGE_KEY, JSON.stringify(next(outboxEntries())));
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function update(key: string, edit: (entry: OutboxCheckIn) => OutboxCheckIn) {
  change((entries) => entries.map((entry) => (entry.key === key ? edit(entry) : entry)));
}

function remove(key: string) {
  change((entries) => entries.filter((entry) => entry.key !== key));
}

function isQueued(key: string) {
  return outboxEntries().some((entry) => entry.key === key);
}

// Keeps a new check-in on the device, stamped with this moment's local day. The photo is copied first,
// so an entry never names a photo the device does not hold.
export async function queueCheckIn(uid: string, fields: CheckInFields, now = new Date()) {
  const key = randomUUID();
  await keepPhoto(key, fields.photo.uri);
  const entry: OutboxCheckIn = {
    key,
    uid,
    day: localDay(now),
    madeAt: now.toISOString(),
    passage: fields.passage,
    mimeType: fields.photo.mimeType ?? null,
  };
  if (fields.reflection != null) entry.reflection = fields.reflection;
  if (fields.minutes != null) entry.minutes = fields.minutes;
  if (fields.plan) entry.plan = fields.plan;
  change((entries) => [...entries, entry]);
  return entry;
}

async function isStored(client: SupabaseClient, key: string) {
  const rows = unwrap<{ id: string }[]>(await client.from('check_ins').select('id').eq('client_key', key));
  return rows.length > 0;
}

// A plan day beyond the plan's last day, or of a plan that does not exist (a crafted or stale link), is
// no day of any plan: such a check-in is a plain one. A plan the reader has not started is left to the
// registration, which the service refuses with its own message.
async function planDayToRegister(client: SupabaseClient, plan: OutboxCheckIn['plan']) {
  if (!plan) return undefined;
  const found = unwrap<{ total_days: number }[]>(
    await client.from('reading_plans').select('total_days').eq('id', plan.planId),
  );
  return found.length > 0 && plan.dayNumber <= found[0].total_days ? plan : undefined;
}

// Sends one check-in: photo first, then the row, then its plan day. Every step may be repeated.
export async function sendCheckIn(client: SupabaseClient, entry: OutboxCheckIn): Promise<void> {
  const bytes = await keptPhotoBytes(entry.key);
  if (!bytes) throw new Error(PHOTO_GONE_MESSAGE);
  const { path, contentType } = photoObject(entry.uid, entry, entry.key);
  unwrap(await client.storage.from(PHOTO_BUCKET).upload(path, bytes, { contentType, upsert: true }));

  const row: Record<string, unknown> = {
    client_key: entry.key,
    day: entry.day,
    passage: entry.passage,
    photo_url: path,
  };
  if (entry.reflection != null) row.reflection = entry.reflection;
  if (entry.minutes != null) row.minutes = entry.minutes;
  const written = await client
    .from('check_ins')
    .upsert(row, { onConflict: 'user_id,client_key', ignoreDuplicates: true });
  // A repeat that the service now refuses (its day has become too old, say) was stored the first time.
  if (written.error && (isConnectionFailure(written.error) || !(await isStored(client, entry.key)))) {
    if (!isConnectionFailure(written.error)) await removeQuietly(client, PHOTO_BUCKET, [path]);
    throw written.error;
  }

  const plan = await planDayToRegister(client, entry.plan);
  if (plan) {
    unwrap(
      await client
        .from('plan_progress')
        .upsert(
          { plan_id: plan.planId, day_number: plan.dayNumber },
          { onConflict: 'user_id,plan_id,day_number' },
        ),
    );
  }
}

async function sendPending(client: SupabaseClient, uid: string): Promise<OutboxPass> {
  const pass: OutboxPass = { sent: [], refused: new Map() };
  const waiting = outboxEntries().filter((entry) => entry.uid === uid && entry.refusal === undefined);
  for (const entry of waiting) {
    if (!isQueued(entry.key)) continue; // discarded meanwhile
    try {
      await sendCheckIn(client, entry);
    } catch (error) {
      // Without a connection the rest wait too, so that they are stored in the order they were made.
      if (isConnectionFailure(error)) break;
      update(entry.key, (kept) => ({ ...kept, refusal: errorMessage(error) }));
      pass.refused.set(entry.key, error);
      continue;
    }
    remove(entry.key);
    await dropKeptPhoto(entry.key).catch(() => undefined);
    pass.sent.push(entry.key);
  }
  return pass;
}

// Passes run one after the other, never two at once: a pass asked for while one runs starts after it,
// and so also sends what was queued in between.
let lastPass: Promise<unknown> = Promise.resolve();

export function sendOutbox(client: SupabaseClient, uid: string): Promise<OutboxPass> {
  const pass = lastPass.then(() => sendPending(client, uid));
  lastPass = pass.catch(() => undefined);
  return pass;
}

// A refused check-in is sent again as it is, keeping its key and its day.
export function retryCheckIn(client: SupabaseClient, key: string, uid: string): Promise<OutboxPass> {
  update(key, ({ refusal: _refusal, ...entry }) => entry);
  return sendOutbox(client, uid);
}

export async function discardCheckIn(key: string): Promise<void> {
  remove(key);
  await dropKeptPhoto(key).catch(() => undefined);
}

// The signed-in user's check-ins still on the device, oldest first.
export function useOutbox(uid: string): readonly OutboxCheckIn[] {
  const all = useSyncExternalStore(subscribe, outboxEntries, outboxEntries);
  return useMemo(() => all.filter((entry) => entry.uid === uid), [all, uid]);
}
