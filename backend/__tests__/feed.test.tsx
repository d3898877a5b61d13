// The community feed, a check-in's comments and reactions, as a member of a challenge sees them.
import { act, waitFor } from '@testing-library/react-native';

import { useAddComment, useComments, useDeleteComment } from '@/backend/comments';
import { useFeed, useFeedItem } from '@/backend/feed';
import { feedKeys } from '@/backend/keys';
import { PHOTO_BUCKET, uploadCheckInPhoto, withSignedPhotoUrls } from '@/backend/photos';
import { useToggleReaction } from '@/backend/reactions';
import type { CheckIn, FeedItem } from '@/backend/records';
import {
  challengeBetween,
  renderDataHook,
  signInApp,
  signUpUser,
  type TestUser,
} from '@/backend/testing/accounts';
import { PHOTO, PNG_BYTES } from '@/backend/testing/fixtures';
import { addDays, localDay } from '@/habit/days';

/**
 * Escapes for 🙏 and 🔥, each a single code point, so what the service returns can be compared with
 * them directly.
 */
const PRAY = '\u{1F64F}';
const FIRE = '\u{1F525}';

/**
 * Stores a check-in directly, without the app's hooks. The photo goes first because the row has to
 * name its path. The returned row holds that storage path, not a signed address, so tests can
 * compare it with what was asked to be signed.
 */
async function checkIn(user: TestUser, passage: string, withPhoto: boolean): Promise<CheckIn> {
  const photo_url = withPhoto ? await uploadCheckInPhoto(user.client, user.id, PHOTO) : null;
  const { data, error } = await user.client
    .from('check_ins')
    .insert({ passage, day: localDay(), photo_url })
    .select()
    .single();
  if (error) throw error;
  return data;
}

/**
 * Picks the signing requests out of everything fetch was called with. The address of a signed
 * photo has the same part in it, so downloading a photo while the spy is active would be counted
 * as well; tests count first and download afterwards.
 */
function signingCalls(spy: jest.SpyInstance) {
  return spy.mock.calls.filter(([url]) => String(url).includes('/storage/v1/object/sign/'));
}

function signingRequests(spy: jest.SpyInstance) {
  return signingCalls(spy).length;
}

// The object paths that the signing requests asked for, in order.
function signedPaths(spy: jest.SpyInstance): string[] {
  return signingCalls(spy).flatMap(([, init]) => JSON.parse(String(init.body)).paths as string[]);
}

// Ana and Bruno share a challenge; Carla shares none with them.
let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;
let anaPlain: CheckIn;
let brunoPhoto: CheckIn;
let brunoGone: CheckIn;

// Runs once for the whole file, so the tests share these rows. The first feed test expects no
// reactions or comments, and the groups further down leave some behind, so they must stay after
// it.
beforeAll(async () => {
  [ana, bruno, carla] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno'), signUpUser('Carla')]);
  // The challenge spans three days on either side of today, so the check-ins made below fall
  // inside it.
  await challengeBetween(ana, [bruno], { start: addDays(localDay(), -3), end: addDays(localDay(), 3) });
  // Awaited one after another, not together: the feed is expected newest first, and that order
  // rests on the order in which these rows are created.
  anaPlain = await checkIn(ana, 'Romanos 8', false);
  brunoPhoto = await checkIn(bruno, 'Salmos 91', true);
  brunoGone = await checkIn(bruno, 'Salmos 92', true);
  // Carla's check-in is there to be missing: the feed test compares the full list of ids, so it
  // would fail if this one showed up.
  await checkIn(carla, 'Isaías 40', true);
  // The object behind this check-in is removed, as when the photo was deleted from storage.
  const { error } = await bruno.client.storage.from(PHOTO_BUCKET).remove([brunoGone.photo_url!]);
  if (error) throw error;
});

// Repeated before each test because one of them signs the app in as Dora.
beforeEach(() => signInApp(ana));

describe('the feed', () => {
  test("holds the user's and co-members' check-ins, newest first, with authors, reactions and counts", async () => {
    const { result } = await renderDataHook(useFeed);
    await waitFor(() => expect(result.current.data).toBeDefined());
    const feed = result.current.data!;

    expect(feed.map((item) => item.id)).toEqual([brunoGone.id, brunoPhoto.id, anaPlain.id]);
    expect(feed[1]).toMatchObject({
      passage: 'Salmos 91',
      user_id: bruno.id,
      profile: { display_name: 'Bruno', avatar_url: null },
      reactions: [],
      comments: [{ count: 0 }],
    });
  });

  test('photos are signed in one request; a removed photo reads as null and the others keep theirs', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      const { result } = await renderDataHook(useFeed);
      await waitFor(() => expect(result.current.data).toBeDefined());
      const byId = new Map(result.current.data!.map((item) => [item.id, item]));

      // Checked before the photo is downloaded below, since that download would match the same
      // filter and raise the count to two.
      expect(signingRequests(spy)).toBe(1);
      // Two ways to null: this check-in names an object that is gone, the next never had a photo.
      // Neither may spoil the address of the third.
      expect(byId.get(brunoGone.id)!.photo_url).toBeNull();
      expect(byId.get(anaPlain.id)!.photo_url).toBeNull();
      const signed = byId.get(brunoPhoto.id)!.photo_url!;
      expect(signed).toContain(`/storage/v1/object/sign/${PHOTO_BUCKET}/${brunoPhoto.photo_url}`);
      expect(new Uint8Array(await (await fetch(signed)).arrayBuffer())).toEqual(PNG_BYTES);
    } finally {
      spy.mockRestore();
    }
  });

  test('a reload keeps the addresses of photos already signed and signs only the others', async () => {
    const { result } = await renderDataHook(useFeed);
    await waitFor(() => expect(result.current.data).toBeDefined());
    // Gives undefined while the check-in is not in the feed, and null or an address once it is.
    // The wait below relies on this to know that the new row has arrived.
    const photoOf = (id: string) => result.current.data!.find((item) => item.id === id)?.photo_url;
    const shown = photoOf(brunoPhoto.id);
    const added = await checkIn(bruno, 'Salmos 93', true);
    // Set up after the first load and the upload, so it records just the requests of the reload.
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      await act(() => result.current.refetch());
      await waitFor(() => expect(photoOf(added.id)).toBeDefined());
      // The very same string, token included. A newly signed address would differ, and the image
      // would count as another one to load.
      expect(photoOf(brunoPhoto.id)).toBe(shown);
      expect(photoOf(added.id)).toContain('token=');
      // The removed photo has no address to keep, so it is asked for again.
      expect(signedPaths(spy).sort()).toEqual([added.photo_url, brunoGone.photo_url].sort());
    } finally {
      spy.mockRestore();
      // The rows are shared, so the extra check-in is taken out again, even when an expectation
      // above fails.
      await bruno.client.from('check_ins').delete().eq('id', added.id);
    }
  });

  test('an address close to its expiry is signed again', async () => {
    const rows = [{ photo_url: brunoPhoto.photo_url }];
    const [first] = await withSignedPhotoUrls(ana.client, rows);
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      // Asked again straight away, the address comes from memory: the same result with no request.
      expect(await withSignedPhotoUrls(ana.client, rows)).toEqual([first]);
      expect(signingRequests(spy)).toBe(0);
      // A clock 55 minutes ahead, passed as an argument so that the real time and the timers stay
      // as they are. At that point the remembered address counts as too near its end, and the path
      // is sent for signing again.
      const nearExpiry = () => Date.now() + 55 * 60 * 1000;
      const [again] = await withSignedPhotoUrls(ana.client, rows, nearExpiry);
      expect(signedPaths(spy)).toEqual([brunoPhoto.photo_url]);
      expect(again.photo_url).toContain('token=');
    } finally {
      spy.mockRestore();
    }
  });

  test('a feed without photos asks for no signed URLs', async () => {
    // Dora shares no challenge, so her feed is her own single check-in, which has no photo to
    // sign.
    const dora = await signUpUser('Dora');
    await checkIn(dora, 'Efésios 2', false);
    await signInApp(dora);
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      const { result } = await renderDataHook(useFeed);
      await waitFor(() => expect(result.current.data).toHaveLength(1));
      expect(signingRequests(spy)).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });

  test("one check-in opens with its signed photo; another person's outside the user's challenges does not", async () => {
    const { result } = await renderDataHook(() => ({ mine: useFeedItem(brunoPhoto.id) }));
    await waitFor(() => expect(result.current.mine.data).toBeDefined());
    expect(result.current.mine.data!.photo_url).toContain('token=');

    // Carla's client sees one row, her own, which is what single() requires. Ana could not look
    // this id up herself.
    const { data: carlas } = await carla.client.from('check_ins').select('id').single();
    const other = await renderDataHook(() => useFeedItem(carlas!.id));
    // A row the user may not see fails just like one that does not exist: the query finds nothing,
    // and the error does not reveal that the check-in is there.
    await waitFor(() => expect(other.result.current.error).toMatchObject({ code: 'PGRST116' }));
  });
});

describe('reactions', () => {
  test('a reaction is added, then removed, each press deciding from the state last loaded', async () => {
    const { result, queryClient } = await renderDataHook(() => ({
      feed: useFeed(),
      toggle: useToggleReaction(),
    }));
    await waitFor(() => expect(result.current.feed.data).toBeDefined());
    // What the cache holds right now, without waiting for the screen to redraw.
    const item = () =>
      queryClient.getQueryData<FeedItem[]>(feedKeys.all())!.find((e) => e.id === brunoPhoto.id)!;
    const mine = (entry: FeedItem) => entry.reactions.filter((r) => r.user_id === ana.id).map((r) => r.emoji);

    // Inserted behind the app's back after the feed has loaded, so the cached item does not know
    // of it. Counting two reactions after Ana's press therefore proves that the feed was read
    // again.
    const { error } = await bruno.client
      .from('reactions')
      .insert({ check_in_id: brunoPhoto.id, emoji: FIRE });
    if (error) throw error;

    // The toggle finishes only once the feed has reloaded, so the new state is there at once.
    await act(() => result.current.toggle.mutateAsync({ item: item(), emoji: PRAY }));
    expect(mine(item())).toEqual([PRAY]);
    expect(item().reactions).toHaveLength(2);

    // The same call as before with a newer item. That item now holds Ana's own reaction, so the
    // press removes it; passing the old item would have meant adding it again. Bruno's reaction
    // stays untouched.
    await act(() => result.current.toggle.mutateAsync({ item: item(), emoji: PRAY }));
    expect(mine(item())).toEqual([]);
    expect(item().reactions).toEqual([{ user_id: bruno.id, emoji: FIRE }]);
  });
});

describe('comments', () => {
  test('adding and deleting a comment reloads the comments and the feed count', async () => {
    const { result } = await renderDataHook(() => ({
      feed: useFeed(),
      comments: useComments(brunoPhoto.id),
      add: useAddComment(brunoPhoto.id),
      remove: useDeleteComment(brunoPhoto.id),
    }));
    await waitFor(() => expect(result.current.comments.data).toEqual([]));
    // Looks the number up anew at each call. While the feed is not loaded it throws, which waitFor
    // takes as a reason to try again.
    const count = () =>
      result.current.feed.data!.find((entry) => entry.id === brunoPhoto.id)!.comments[0].count;

    // Written by Bruno's client, so the open screens learn of it only through the reload that
    // Ana's comment sets off.
    const { error } = await bruno.client
      .from('comments')
      .insert({ check_in_id: brunoPhoto.id, body: 'Amém' });
    if (error) throw error;
    await act(() => result.current.add.mutateAsync('Que palavra!'));

    await waitFor(() => expect(result.current.comments.data).toHaveLength(2));
    // Oldest first, the opposite of the feed's order.
    expect(result.current.comments.data!.map((c) => [c.body, c.profile.display_name])).toEqual([
      ['Amém', 'Bruno'],
      ['Que palavra!', 'Ana'],
    ]);
    await waitFor(() => expect(count()).toBe(2));

    const own = result.current.comments.data!.find((c) => c.user_id === ana.id)!;
    // Removes Ana's comment by its id. Bruno's must remain, and the feed's count must follow from
    // two down to one.
    await act(() => result.current.remove.mutateAsync(own.id));
    await waitFor(() => expect(result.current.comments.data!.map((c) => c.body)).toEqual(['Amém']));
    await waitFor(() => expect(count()).toBe(1));
  });
});
