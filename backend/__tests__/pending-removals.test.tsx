// Photos that must leave storage although the service could not be reached when they should have:
// kept on the device and removed once the app is back.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { onlineManager } from '@tanstack/react-query';
import { act, configure, renderRouter, waitFor } from 'expo-router/testing-library';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCheckIn } from '@/backend/check-ins';
import { kvStore } from '@/backend/kv-store';
import { pendingRemovals, rememberRemovals, removePending } from '@/backend/pending-removals';
import { PHOTO_BUCKET } from '@/backend/photos';
import { supabase } from '@/backend/supabase';
import { PASSWORD, signInApp, signUpUser, uniqueEmail, type TestUser } from '@/backend/testing/accounts';
import { startBackendProcess, type BackendProcess } from '@/backend/testing/backend-process';
import { PHOTO, PNG_BYTES } from '@/backend/testing/fixtures';

configure({ asyncUtilTimeout: 30_000 });
jest.setTimeout(120_000);

async function stored(client: SupabaseClient, path: string) {
  const { data, error } = await client.storage.from(PHOTO_BUCKET).createSignedUrl(path, 60);
  if (error || !data) return false;
  return (await fetch(data.signedUrl)).ok;
}

async function upload(user: TestUser, name: string) {
  const path = `${user.id}/${name}.png`;
  const { error } = await user.client.storage
    .from(PHOTO_BUCKET)
    .upload(path, PNG_BYTES, { contentType: 'image/png' });
  if (error) throw error;
  return path;
}

afterEach(() => {
  kvStore.removeItem('quillora.removals');
});

describe('a refused check-in whose photo could not be removed while the service was out of reach', () => {
  // A service of this test's own, which is stopped and started again on the same data and port.
  let backend: BackendProcess;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-removals-'));
    backend = await startBackendProcess([], { dataDir });
  });

  afterAll(async () => {
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('leaves its photo on the device list, and the next attempt once the service is back removes it', async () => {
    // The service refuses the row (a passage past its limit) and stops before the photo's removal. A
    // check-in that never reached the service keeps its photo: it waits in the outbox to be sent again.
    let stopBeforeRemoval = true;
    const client = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        fetch: async (input, init) => {
          const url = input instanceof Request ? input.url : String(input);
          if (
            stopBeforeRemoval &&
            init?.method === 'DELETE' &&
            url.includes(`/storage/v1/object/${PHOTO_BUCKET}`)
          ) {
            stopBeforeRemoval = false;
            await backend.stop();
          }
          return fetch(input, init);
        },
      },
    });
    const signedUp = await client.auth.signUp({
      email: uniqueEmail('tito'),
      password: PASSWORD,
      options: { data: { display_name: 'Tito' } },
    });
    if (signedUp.error) throw signedUp.error;
    const uid = signedUp.data.user!.id;
    // Another account's photo waits for that account: this one may not remove it.
    rememberRemovals(PHOTO_BUCKET, ['someone-else/1.png']);

    await expect(createCheckIn(client, uid, { photo: PHOTO, passage: 'x'.repeat(121) })).rejects.toBeTruthy();
    const mine = pendingRemovals().filter((entry) => entry.path.startsWith(`${uid}/`));
    expect(mine).toEqual([{ bucket: PHOTO_BUCKET, path: expect.stringMatching(/\.png$/) }]);

    // Still out of reach: the attempt changes nothing.
    await removePending(client, uid);
    expect(pendingRemovals()).toContainEqual(mine[0]);

    backend = await startBackendProcess([], { dataDir, port: Number(new URL(backend.url).port) });
    expect(await stored(client, mine[0].path)).toBe(true);
    expect((await client.from('check_ins').select('id')).data).toEqual([]);

    await removePending(client, uid);
    expect(await stored(client, mine[0].path)).toBe(false);
    expect(pendingRemovals()).toEqual([{ bucket: PHOTO_BUCKET, path: 'someone-else/1.png' }]);
  });
});

describe('the signed-in app', () => {
  let user: TestUser;

  beforeEach(async () => {
    user = await signUpUser('Priscila');
    await signInApp(user);
  });

  afterEach(async () => {
    onlineManager.setOnline(true);
    await act(() => supabase.auth.signOut({ scope: 'local' }));
  });

  test('removes the photos left on the list when it starts, and again when it comes back online', async () => {
    const left = await upload(user, 'antes');
    rememberRemovals(PHOTO_BUCKET, [left]);
    await renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(pendingRemovals()).toEqual([]));
    expect(await stored(user.client, left)).toBe(false);

    await act(() => onlineManager.setOnline(false));
    const offline = await upload(user, 'sem-rede');
    rememberRemovals(PHOTO_BUCKET, [offline]);
    await act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(pendingRemovals()).toEqual([]));
    expect(await stored(user.client, offline)).toBe(false);
  });
});
