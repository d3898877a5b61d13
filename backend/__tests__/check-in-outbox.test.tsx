// The check-in outbox against the local backend, through the app's client: a check-in made without a
// connection waits on the device and is stored exactly once, with its photo and its day, in order.
import { act, waitFor } from '@testing-library/react-native';

import {
  OUTBOX_STORAGE_KEY,
  outboxEntries,
  queueCheckIn,
  retryCheckIn,
  sendCheckIn,
  sendOutbox,
  discardCheckIn,
} from '@/backend/check-in-outbox';
import { createCheckIn, useCreateCheckIn, useMyCheckIns } from '@/backend/check-ins';
import { kvStore } from '@/backend/kv-store';
import { startPlan } from '@/backend/plans';
import { PHOTO_BUCKET } from '@/backend/photos';
import { supabase } from '@/backend/supabase';
import { renderDataHook, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { PHOTO, PNG_BYTES, SERMON_PLAN } from '@/backend/testing/fixtures';
import { kept } from '@/backend/testing/memory-kept-photos';
import { cutConnection } from '@/backend/testing/offline';
import { addDays, localDay } from '@/habit/days';

/**
 * Mirrors the columns selected in storedCheckIns, which casts its rows to this type; change both
 * together.
 */
type StoredRow = { passage: string; day: string; photo_url: string; client_key: string };

/**
 * Reads the table through the user's own client, oldest first, so the position in the result is
 * the order of storing that the sequence test compares.
 */
async function storedCheckIns(user: TestUser): Promise<StoredRow[]> {
  const { data, error } = await user.client
    .from('check_ins')
    .select('passage, day, photo_url, client_key')
    .eq('user_id', user.id)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data as StoredRow[];
}

/**
 * Downloads the photo through a link valid for 60 seconds. Null covers both a refused link and a
 * failed download, which lets a test assert that no photo is there.
 */
async function photoBytes(user: TestUser, path: string) {
  const { data } = await user.client.storage.from(PHOTO_BUCKET).createSignedUrl(path, 60);
  if (!data) return null;
  const response = await fetch(data.signedUrl);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

/**
 * The outbox is one list for all accounts on the device, so the tests pick out one author's
 * entries.
 */
const mine = (user: TestUser) => outboxEntries().filter((entry) => entry.uid === user.id);

// Every request after the first photo upload fails as without a connection: the app closed or the
// signal went between storing the photo and writing the row.
function cutAfterPhotoUpload() {
  const real = globalThis.fetch;
  // Works in two stages. Requests pass through until one goes to the photo bucket; its real answer
  // is still handed back, so the upload succeeds, but from then on fetch is replaced by one that
  // throws a TypeError, as fetch does without a network.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = await real(input, init);
    if (
      String(input instanceof Request ? input.url : input).includes(`/storage/v1/object/${PHOTO_BUCKET}/`)
    ) {
      globalThis.fetch = (async () => {
        throw new TypeError('fetch failed');
      }) as typeof fetch;
    }
    return answer;
  }) as typeof fetch;
  // Puts back the fetch found at the start, whichever of the two replacements is in place by then.
  return () => void (globalThis.fetch = real);
}

describe('the check-in outbox', () => {
  let ana: TestUser;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
  });

  test('a check-in made offline waits on the device, then is stored once with its photo and its day', async () => {
    // The service records the days only of a plan the reader has started.
    await startPlan(ana.client, SERMON_PLAN);
    // The cut comes after startPlan, which needs the connection itself.
    const offline = cutConnection();
    let outcome: unknown;
    try {
      outcome = await createCheckIn(supabase, ana.id, {
        photo: PHOTO,
        passage: 'Salmos 23',
        minutes: 10,
        plan: { planId: SERMON_PLAN, dayNumber: 1 },
      });
    } finally {
      offline.restore();
    }
    expect(outcome).toBe('queued');
    // The entry's key is not returned by createCheckIn, so it is taken from the outbox for the
    // checks that follow.
    const [waiting] = mine(ana);
    expect(waiting).toMatchObject({
      passage: 'Salmos 23',
      minutes: 10,
      day: localDay(),
      plan: { dayNumber: 1 },
    });
    expect(kept.get(waiting.key)).toEqual(PNG_BYTES);
    // The connection is back by now, yet nothing has been stored: it takes the explicit pass below
    // to send the entry.
    expect(await storedCheckIns(ana)).toEqual([]);

    const pass = await sendOutbox(supabase, ana.id);
    expect(pass.sent).toEqual([waiting.key]);
    const [row] = await storedCheckIns(ana);
    // The key made on the device becomes both the row's client_key and the photo's file name, so a
    // repeated send points to the same row and the same file.
    expect(row).toEqual({
      passage: 'Salmos 23',
      day: localDay(),
      client_key: waiting.key,
      photo_url: `${ana.id}/${waiting.key}.png`,
    });
    expect(await photoBytes(ana, row.photo_url)).toEqual(PNG_BYTES);
    // The plan day chosen offline is recorded by the same send.
    const { data: progress } = await ana.client.from('plan_progress').select('day_number');
    expect(progress).toEqual([{ day_number: 1 }]);
    // Gone from the device, photo included; a later pass has nothing to send.
    expect(mine(ana)).toEqual([]);
    expect(kept.has(waiting.key)).toBe(false);
    expect((await sendOutbox(supabase, ana.id)).sent).toEqual([]);
    expect(await storedCheckIns(ana)).toHaveLength(1);
  });

  test('a check-in keeps the day it was made on, however late it is sent', async () => {
    // The moment of the check-in is passed in as the third argument. Going back one day with
    // setDate also works across a month's start: from 1 March it gives the last day of February.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await queueCheckIn(ana.id, { photo: PHOTO, passage: 'João 1' }, yesterday);
    await sendOutbox(supabase, ana.id);
    expect((await storedCheckIns(ana)).map((row) => row.day)).toEqual([addDays(localDay(), -1)]);
  });

  // Each case is a function run between queueing and the next pass. The first stops after the
  // photo is stored, with no row written. The second calls sendCheckIn directly, which stores
  // everything but leaves the entry in the outbox.
  test.each([
    [
      'the send is cut off after the photo was stored',
      async () => {
        const restore = cutAfterPhotoUpload();
        try {
          // A pass that loses the connection resolves with nothing sent instead of throwing.
          expect((await sendOutbox(supabase, ana.id)).sent).toEqual([]);
        } finally {
          restore();
        }
      },
    ],
    [
      'the service stored it but the app closed before the device heard back',
      () => sendCheckIn(supabase, mine(ana)[0]),
    ],
  ])('when %s, the next pass stores it once', async (_case, interrupted) => {
    const entry = await queueCheckIn(ana.id, { photo: PHOTO, passage: 'Romanos 8' });
    await interrupted();
    // Both interruptions leave the entry waiting. In the second case its row already exists, so
    // the next pass sends a duplicate, which must count as sent and still leave one row.
    expect(mine(ana)).toHaveLength(1);

    expect((await sendOutbox(supabase, ana.id)).sent).toEqual([entry.key]);
    const rows = await storedCheckIns(ana);
    expect(rows).toEqual([expect.objectContaining({ passage: 'Romanos 8', client_key: entry.key })]);
    expect(await photoBytes(ana, rows[0].photo_url)).toEqual(PNG_BYTES);
    expect(mine(ana)).toEqual([]);
  });

  test('check-ins are stored in the order they were made, before a new one made online', async () => {
    const offline = cutConnection();
    try {
      // The saves are awaited one at a time, which fixes the order in which they enter the outbox.
      for (const passage of ['Gênesis 1', 'Gênesis 2', 'Gênesis 3']) {
        expect(await createCheckIn(supabase, ana.id, { photo: PHOTO, passage })).toBe('queued');
      }
    } finally {
      offline.restore();
    }
    // An online save sends what is waiting before its own check-in; otherwise Gênesis 4 would be
    // stored ahead of the other three.
    expect(await createCheckIn(supabase, ana.id, { photo: PHOTO, passage: 'Gênesis 4' })).toBe('sent');
    expect((await storedCheckIns(ana)).map((row) => row.passage)).toEqual([
      'Gênesis 1',
      'Gênesis 2',
      'Gênesis 3',
      'Gênesis 4',
    ]);
  });

  test('a check-in the service refuses stays with its message, does not hold up the others, and goes only when discarded', async () => {
    // Spaces only break the table's rule: what the form never sends, but a refusal all the same.
    const refused = await queueCheckIn(ana.id, { photo: PHOTO, passage: '   ' });
    // Queued behind the refused one, so it is sent only if the pass carries on after a refusal.
    const next = await queueCheckIn(ana.id, { photo: PHOTO, passage: 'Atos 2' });

    const pass = await sendOutbox(supabase, ana.id);
    expect(pass.sent).toEqual([next.key]);
    // 23514 is PostgreSQL's code for a violated check constraint, and the stored refusal below
    // carries that constraint's name.
    expect(pass.refused.get(refused.key)).toMatchObject({ code: '23514' });
    expect(mine(ana)).toEqual([
      expect.objectContaining({
        key: refused.key,
        refusal: expect.stringContaining('check_ins_passage_check'),
      }),
    ]);
    // Its photo does not linger in storage, but stays on the device for another try.
    expect(await photoBytes(ana, `${ana.id}/${refused.key}.png`)).toBeNull();
    expect(kept.has(refused.key)).toBe(true);

    // Later passes leave it to the user; trying again is refused again and keeps it.
    expect((await sendOutbox(supabase, ana.id)).refused.size).toBe(0);
    // The retry resolves even though the service refuses again; the outcome is read from the
    // entry, not from an exception.
    await retryCheckIn(supabase, refused.key, ana.id);
    expect(mine(ana)).toEqual([expect.objectContaining({ key: refused.key, refusal: expect.any(String) })]);

    // Discarding has to remove the entry and its kept photo together, or the bytes would stay on
    // the device with nothing pointing to them.
    await discardCheckIn(refused.key);
    expect(mine(ana)).toEqual([]);
    expect(kept.has(refused.key)).toBe(false);
    expect((await storedCheckIns(ana)).map((row) => row.passage)).toEqual(['Atos 2']);
  });

  test('a check-in another tab kept meanwhile is not written away by this one', async () => {
    const first = await queueCheckIn(ana.id, { photo: PHOTO, passage: 'Tiago 1' });
    // The other tab of the web app adds its own to the stored list.
    const stored = JSON.parse(kvStore.getItem(OUTBOX_STORAGE_KEY)!);
    // Copies a real entry so that its shape is valid, and changes the key to make it a separate
    // check-in. Writing straight to the store leaves any list this module holds in memory out of
    // date.
    const other = { ...first, key: '0c0ffee0-0000-4000-8000-0000000000aa', passage: 'Tiago 2' };
    kvStore.setItem(OUTBOX_STORAGE_KEY, JSON.stringify([...stored, other]));
    // Queueing has to start from the list in the store; adding to an older list in memory would
    // drop the second entry. The expected order is first, other, third.
    const third = await queueCheckIn(ana.id, { photo: PHOTO, passage: 'Tiago 3' });
    expect(mine(ana).map((entry) => entry.key)).toEqual([first.key, other.key, third.key]);
  });

  test("another account's check-ins wait for their author's session", async () => {
    const bia = await signUpUser('Bia');
    const entry = await queueCheckIn(ana.id, { photo: PHOTO, passage: 'Lucas 15' });
    await signInApp(bia);
    // Bia's pass skips Ana's entry instead of sending it under the wrong account, and leaves it
    // waiting.
    expect((await sendOutbox(supabase, bia.id)).sent).toEqual([]);
    expect(mine(ana)).toEqual([expect.objectContaining({ key: entry.key })]);
    await signInApp(ana);
    expect((await sendOutbox(supabase, ana.id)).sent).toEqual([entry.key]);
  });

  test('the save ends without an error when it is queued, and the list reloads once it is sent', async () => {
    const { result } = await renderDataHook(() => ({ create: useCreateCheckIn(), list: useMyCheckIns() }));
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    const offline = cutConnection();
    try {
      await act(async () => {
        // Being queued is a normal result of the mutation, so it resolves with a value and leaves
        // the error null.
        expect(await result.current.create.mutateAsync({ photo: PHOTO, passage: 'Efésios 2' })).toBe(
          'queued',
        );
      });
    } finally {
      offline.restore();
    }
    expect(result.current.create.error).toBeNull();
    // This save goes out online and takes the waiting one with it, so the list grows from 0 to 2
    // after a single successful call.
    await act(() => result.current.create.mutateAsync({ photo: PHOTO, passage: 'Efésios 3' }));
    await waitFor(() => expect(result.current.list.data).toHaveLength(2));
  });
});
