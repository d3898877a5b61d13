// The profile and its picture, through the app's client against the local backend.
import { act, waitFor } from '@testing-library/react-native';

import { profileKeys } from '@/backend/keys';
import { AVATAR_BUCKET, avatarPath, photoObject, uploadPhoto } from '@/backend/photos';
import { useProfile, useUpdateAvatar, useUpdateProfile } from '@/backend/profiles';
import type { Profile } from '@/backend/records';
import { renderDataHook, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { PHOTO } from '@/backend/testing/fixtures';

/**
 * A plain fetch carries no session, so this asks whether anyone holding the address can load the
 * picture.
 */
async function reachable(url: string) {
  return (await fetch(url)).status === 200;
}

describe('where pictures go', () => {
  // The path is what follows the public avatars prefix. The second row repeats "avatars/" inside
  // the path, so the cut must fall at the first one: u1/avatars/2.png, not 2.png. The avatarsx row
  // shows that the bucket name has to match whole. Anything else gives null.
  test.each([
    ['https://x.supabase.co/storage/v1/object/public/avatars/u1/17.png', 'u1/17.png'],
    ['https://x.supabase.co/storage/v1/object/public/avatars/u1/avatars/2.png', 'u1/avatars/2.png'],
    ['https://cdn.example.com/images/u1/17.png', null],
    ['https://x.supabase.co/storage/v1/object/public/avatarsx/u1/17.png', null],
    ['', null],
    [null, null],
  ])('the avatar path of %p is %p', (url, path) => {
    expect(avatarPath(url)).toBe(path);
  });

  // The extension comes from the part of the type after the slash, so image/heic gives 1700.heic.
  // With no type, or null, the photo counts as image/jpeg and ends in .jpeg. A type without a
  // slash is passed on unchanged, and the name falls back to .jpg.
  test.each([
    [{ mimeType: 'image/png' }, 'u1/1700.png', 'image/png'],
    [{ mimeType: 'image/heic' }, 'u1/1700.heic', 'image/heic'],
    [{}, 'u1/1700.jpeg', 'image/jpeg'],
    [{ mimeType: null }, 'u1/1700.jpeg', 'image/jpeg'],
    [{ mimeType: 'png' }, 'u1/1700.jpg', 'png'],
  ])('a photo with %p is stored as %p with type %p', (photo, path, contentType) => {
    expect(photoObject('u1', { uri: 'file:///x', ...photo }, 1700)).toEqual({ path, contentType });
  });
});

describe('the profile', () => {
  let ana: TestUser;

  beforeEach(async () => {
    ana = await signUpUser('Ana');
    await signInApp(ana);
  });

  // The three hooks share one component and so one cache, which lets the tests see the profile
  // change after each save.
  function useProfileScreen() {
    return { profile: useProfile(), update: useUpdateProfile(), avatar: useUpdateAvatar() };
  }

  test('reads the name given at sign-up and is saved and reloaded before the save finishes', async () => {
    const { result, queryClient } = await renderDataHook(useProfileScreen);
    await waitFor(() => expect(result.current.profile.data).toBeDefined());
    expect(result.current.profile.data).toEqual({
      id: ana.id,
      display_name: 'Ana',
      bio: null,
      avatar_url: null,
    });

    await act(() => result.current.update.mutateAsync({ display_name: 'Ana Paula', bio: 'Salmos todo dia' }));
    // Read straight after mutateAsync resolves, with no waitFor. If the save only started the
    // reload without waiting for it, the cache could still hold the old name here.
    expect(queryClient.getQueryData<Profile>(profileKeys.mine(ana.id))).toMatchObject({
      display_name: 'Ana Paula',
      bio: 'Salmos todo dia',
    });
  });

  test('a new picture replaces the old one, and removing it deletes the stored object', async () => {
    const { result } = await renderDataHook(useProfileScreen);
    await waitFor(() => expect(result.current.profile.data).toBeDefined());

    // A null previousUrl says that there is no earlier picture to delete.
    await act(() => result.current.avatar.mutateAsync({ photo: PHOTO, previousUrl: null }));
    await waitFor(() => expect(result.current.profile.data!.avatar_url).not.toBeNull());
    const first = result.current.profile.data!.avatar_url!;
    expect(avatarPath(first)).toMatch(new RegExp(`^${ana.id}/\\d+\\.png$`));
    expect(await reachable(first)).toBe(true);

    // The old picture is named by the caller through previousUrl. Its object is expected to be
    // gone once the profile shows the new address.
    await act(() => result.current.avatar.mutateAsync({ photo: PHOTO, previousUrl: first }));
    await waitFor(() => expect(result.current.profile.data!.avatar_url).not.toBe(first));
    const second = result.current.profile.data!.avatar_url!;
    expect(await reachable(second)).toBe(true);
    expect(await reachable(first)).toBe(false);

    // A null photo means removal: the profile's address becomes null, and the object named by
    // previousUrl goes too.
    await act(() => result.current.avatar.mutateAsync({ photo: null, previousUrl: second }));
    await waitFor(() => expect(result.current.profile.data!.avatar_url).toBeNull());
    expect(await reachable(second)).toBe(false);
  });

  test('a previous address outside the avatars bucket deletes nothing', async () => {
    // Uploaded directly, without touching the profile, so that a real object exists at a known
    // path.
    const path = await uploadPhoto(ana.client, AVATAR_BUCKET, ana.id, PHOTO);
    const url = ana.client.storage.from(AVATAR_BUCKET).getPublicUrl(path).data.publicUrl;
    const { result } = await renderDataHook(useProfileScreen);

    // The foreign address ends in the same path as the stored object. Code that matched only the
    // tail would delete it, while avatarPath gives null for an address without the avatars prefix,
    // which leaves nothing to remove.
    await act(() =>
      result.current.avatar.mutateAsync({
        photo: null,
        previousUrl: `https://cdn.example.com/images/${path}`,
      }),
    );
    expect(await reachable(url)).toBe(true);
  });
});
