// Screens opened straight from a link (an invitation, a reminder, a shared address, a reload of the
// page) in the real route tree: the tabs lie beneath each of them, so back always leads into the app.
import { act, configure, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser } from '@/backend/testing/accounts';
import { SERMON_PLAN } from '@/backend/testing/fixtures';

jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));

// One local backend serves every worker of the run, and answers slowly while the whole suite runs.
configure({ asyncUtilTimeout: 60_000 });
jest.setTimeout(120_000);

const UNKNOWN = '00000000-0000-4000-8000-000000000000';

beforeAll(async () => {
  await signInApp(await signUpUser('Lídia'));
});

afterAll(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

test.each([
  ['a tapped reminder or a reload', '/check-in', '/check-in'],
  ['an invitation', '/challenge/join?code=ABC123', '/challenge/join'],
  ['a shared challenge', `/challenge/${UNKNOWN}`, `/challenge/${UNKNOWN}`],
  ['a shared check-in', `/post/${UNKNOWN}`, `/post/${UNKNOWN}`],
  ['a shared plan', `/plan/${SERMON_PLAN}`, `/plan/${SERMON_PLAN}`],
  ['a shared verse', '/bible/JHN/3?verse=16', '/bible/JHN/3'],
])('opened from %s, %s goes back to the tabs', async (_opener, url, pathname) => {
  const view = await renderRouter('app', { initialUrl: url });
  await waitFor(() => expect(view.getPathname()).toBe(pathname));
  expect(router.canGoBack()).toBe(true);

  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(screen.getByText('Leitura de hoje')).toBeTruthy();
  await view.unmount();
});
