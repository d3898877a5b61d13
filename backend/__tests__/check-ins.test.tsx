// Check-ins, reading days and the streak, through the app's client against the local backend.
import { act, waitFor } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';

import {
  fetchReadingDays,
  useCreateCheckIn,
  useMyCheckIns,
  useMyReadingDays,
  useStreak,
} from '@/backend/check-ins';
import { outboxEntries } from '@/backend/check-in-outbox';
import { PHOTO_BUCKET } from '@/backend/photos';
import { usePlan, useStartPlan } from '@/backend/plans';
import {
  renderDataHook,
  seedCheckIns,
  signInApp,
  signUpUser,
  type TestUser,
} from '@/backend/testing/accounts';
import { PHOTO, PNG_BYTES, SERMON_PLAN } from '@/backend/testing/fixtures';
import { addDays, localDay } from '@/habit/days';

/**
 * All four hooks run in one component on one query client, so a write through create has to reach
 * the three reads while they stay mounted, as on an open screen.
 */
function useCheckInScreens() {
  return { days: useMyReadingDays(), list: useMyCheckIns(), streak: useStreak(), create: useCreateCheckIn() };
}

/**
 * Tells whether an object can be read from storage: it asks for an address valid for 60 seconds,
 * then fetches it. An error on signing already counts as absent; otherwise the status of the
 * download decides. The user's own client does the asking, so the answer covers what that user may
 * read.
 */
async function objectExists(user: TestUser, path: string) {
  const { data, error } = await user.client.storage.from(PHOTO_BUCKET).createSignedUrl(path, 60);
  if (error || !data) return false;
  return (await fetch(data.signedUrl)).ok;
}

describe('check-ins', () => {
  let ana: TestUser;

  // A new Ana for each test, which is why the tests can compare whole lists and counts, starting
  // from empty.
  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
  });

  test('two check-ins on one day are both listed, the day counted once, and open screens reload', async () => {
    const { result } = await renderDataHook(useCheckInScreens);
    await waitFor(() => {
      // Waiting for the empty answers first matters: whatever the reads show later must then come
      // from a reload caused by the writes, not from a slow first load.
      expect(result.current.days.data).toEqual([]);
      expect(result.current.streak.data).toBe(0);
    });

    await act(() => result.current.create.mutateAsync({ photo: PHOTO, passage: 'João 1' }));
    await act(() =>
      result.current.create.mutateAsync({ photo: PHOTO, passage: 'João 2', reflection: 'Luz', minutes: 12 }),
    );

    // The days list was loaded before; the prefix ["my-check-ins"] reaches it without a remount.
    await waitFor(() => expect(result.current.list.data).toHaveLength(2));
    await waitFor(() => expect(result.current.days.data).toEqual([localDay()]));
    await waitFor(() => expect(result.current.streak.data).toBe(1));
    // Sorted by passage, descending, so 'João 2' comes first whatever order the list gives to two
    // check-ins of one day.
    const [second, first] = [...result.current.list.data!].sort((a, b) => b.passage.localeCompare(a.passage));
    expect(second).toMatchObject({ passage: 'João 2', reflection: 'Luz', minutes: 12, user_id: ana.id });
    // Fields left out of the input are stored as null, and the day is filled in with the device's
    // local day although the input names none.
    expect(first).toMatchObject({ passage: 'João 1', reflection: null, minutes: null, day: localDay() });
    // Named by the check-in's own key, so that sending it again replaces the same object.
    expect(first.photo_url).toMatch(new RegExp(`^${ana.id}/[0-9a-f-]{36}\\.png$`));
  });

  test('a history longer than what one answer holds still gives every reading day once', async () => {
    // Three years of daily reading and a second check-in on one day: more rows than the service's
    // cap of 1,000 for one read.
    const today = localDay();
    // Runs from 1,099 days ago at index 0 to today at index 1099, oldest first, which is also the
    // order the reading days must come back in.
    const days = Array.from({ length: 1100 }, (_, i) => addDays(today, i - 1099));
    // The repeated day makes 1,101 rows. In day order its two rows sit at positions 500 and 501,
    // counting from zero, so pages of 501 rows put one at the end of the first page and the other
    // at the start of the second.
    const rows = [...days, days[500]].map((day) => ({ day, passage: 'Salmos 119' }));
    await seedCheckIns(ana, rows);

    const { result } = await renderDataHook(useCheckInScreens);
    await waitFor(() => expect(result.current.days.data).toHaveLength(1100));
    expect(result.current.days.data).toEqual(days);
    // Pages that cut through a day holding two check-ins still list it once.
    expect(await fetchReadingDays(ana.client, ana.id, 501)).toEqual(days);
  });

  test('the photo is stored under the user with the bytes as picked', async () => {
    const { result } = await renderDataHook(useCheckInScreens);
    await act(() => result.current.create.mutateAsync({ photo: PHOTO, passage: 'Salmos 23' }));
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));

    const path = result.current.list.data![0].photo_url!;
    const { data } = await ana.client.storage.from(PHOTO_BUCKET).createSignedUrl(path, 60);
    const stored = new Uint8Array(await (await fetch(data!.signedUrl)).arrayBuffer());
    expect(stored).toEqual(PNG_BYTES);
  });

  test('a photo without a type is stored as JPEG', async () => {
    const { result } = await renderDataHook(useCheckInScreens);
    // A new object with nothing but a uri: any type that PHOTO states in a field of its own is
    // dropped, so the upload has to settle the type and the file ending without it.
    const jpeg = { uri: PHOTO.uri.replace('image/png', 'image/jpeg') };
    await act(() => result.current.create.mutateAsync({ photo: jpeg, passage: 'Salmos 1' }));
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    expect(result.current.list.data![0].photo_url).toMatch(/\.jpeg$/);
  });

  test('a check-in the service refuses takes its stored photo with it', async () => {
    const { result } = await renderDataHook(useCheckInScreens);
    const key = '0c0ffee0-0000-4000-8000-000000000001';
    // Fixes the check-in's key, so the photo's path is known beforehand; a refused check-in
    // returns no row to read it from. The finally block brings the real generator back even if the
    // action throws, otherwise later tests would get this same key.
    const keys = jest.spyOn(Crypto, 'randomUUID').mockReturnValue(key);
    let failure: unknown;
    try {
      // A passage of spaces breaks the table's rule, after the photo has been stored.
      await act(() =>
        result.current.create.mutateAsync({ photo: PHOTO, passage: '   ' }).catch((e) => (failure = e)),
      );
    } finally {
      keys.mockRestore();
    }

    // 23514 is Postgres's code for a broken check constraint, so the refusal came from the table
    // and not from a check in the app.
    expect(failure).toMatchObject({ code: '23514' });
    // The hook must hold the very error the caller caught. Its state can arrive a render later
    // than the rejection, hence the wait.
    await waitFor(() => expect(result.current.create.error).toBe(failure));
    expect(await objectExists(ana, `${ana.id}/${key}.png`)).toBe(false);
    // Refused while the form is open: the form shows it, and nothing waits on the device.
    expect(outboxEntries()).toEqual([]);
    await waitFor(() => expect(result.current.list.data).toEqual([]));
  });

  describe('with a reading plan', () => {
    function usePlanScreens() {
      return { plan: usePlan(SERMON_PLAN), start: useStartPlan(), create: useCreateCheckIn() };
    }

    test('registering a plan day already recorded still saves the check-in', async () => {
      const { result } = await renderDataHook(usePlanScreens);
      await waitFor(() => expect(result.current.plan.data?.started).toBe(false));
      await act(() => result.current.start.mutateAsync(SERMON_PLAN));
      await waitFor(() => expect(result.current.plan.data?.started).toBe(true));

      // Sent twice unchanged. The check-ins have no rule against a second one, so two rows are
      // stored, while the plan's progress keeps one row for day 1 and the second registration must
      // not turn into an error.
      const input = { photo: PHOTO, passage: 'Mateus 5:1-16', plan: { planId: SERMON_PLAN, dayNumber: 1 } };
      await act(() => result.current.create.mutateAsync(input));
      await act(() => result.current.create.mutateAsync(input));

      await waitFor(() => expect([...result.current.plan.data!.completed]).toEqual([1]));
      const { data: rows } = await ana.client.from('check_ins').select('id');
      expect(rows).toHaveLength(2);
      const { data: progress } = await ana.client.from('plan_progress').select('day_number');
      expect(progress).toEqual([{ day_number: 1 }]);
    });

    test('a plan day that cannot be recorded fails the action but keeps the check-in', async () => {
      // Day number 0 is turned down by a check constraint. The action rejects, yet the check-in
      // row and its photo both stay, unlike a refused check-in, whose photo is removed.
      const { result } = await renderDataHook(usePlanScreens);
      let failure: unknown;
      await act(() =>
        result.current.create
          .mutateAsync({ photo: PHOTO, passage: 'Mateus 5', plan: { planId: SERMON_PLAN, dayNumber: 0 } })
          .catch((e) => (failure = e)),
      );
      expect(failure).toMatchObject({ code: '23514' });
      const { data: rows } = await ana.client.from('check_ins').select('passage, photo_url');
      expect(rows).toEqual([{ passage: 'Mateus 5', photo_url: expect.stringMatching(/\.png$/) }]);
      expect(await objectExists(ana, rows![0].photo_url)).toBe(true);
    });
  });
});
