// The session gate, with the real client against the local backend: which group a start opens, and what
// happens when the session goes while the signed-in group is open.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';

// Count what the gate draws over the whole test, not only in the last frame.
const mockDrawn = { tabs: 0, signIn: 0 };
// Wraps the real component, so the tabs behave as usual while each render is counted. Renders
// repeat, so the tests compare with zero and never with an exact number. Jest lets a mock factory
// refer to an outer variable only if its name starts with "mock".
jest.mock('@/ui/app-tabs', () => {
  const { AppTabs } = jest.requireActual('@/ui/app-tabs');
  return {
    AppTabs: () => {
      mockDrawn.tabs += 1;
      return <AppTabs />;
    },
  };
});
jest.mock('@/app/(auth)/sign-in', () => {
  const SignInScreen = jest.requireActual('@/app/(auth)/sign-in').default;
  return {
    __esModule: true,
    default: () => {
      mockDrawn.signIn += 1;
      return <SignInScreen />;
    },
  };
});

// The counters are reset in place, because both mock factories hold on to this same object.
beforeEach(() => {
  mockDrawn.tabs = 0;
  mockDrawn.signIn = 0;
});

async function signUpSomeone() {
  // Time plus a random suffix keeps addresses apart across tests, workers and repeated runs
  // against the same backend.
  const email = `gate-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const { data, error } = await supabase.auth.signUp({
    email,
    password: 'segredo123',
    options: { data: { display_name: 'Porteira' } },
  });
  if (error) throw error;
  // Sign-up returns no session when an account still awaits confirmation, and the tests below need
  // one at once.
  if (!data.session) throw new Error('the local backend should confirm accounts at once');
  return data.session;
}

afterEach(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

describe('the session gate', () => {
  test('with no stored session the app opens sign-in and never draws the tabs', async () => {
    // Clears any session the client may still hold, so that the start is truly signed out.
    await supabase.auth.signOut({ scope: 'local' });
    const view = await renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(mockDrawn.tabs).toBe(0);
  });

  test('with a stored session the app opens on "Hoje" and never draws sign-in', async () => {
    await signUpSomeone();
    const view = await renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getAllByText('Hoje').length).toBeGreaterThan(0);
    // Also shows that the counter is wired up, which gives the zero checks their meaning.
    expect(mockDrawn.tabs).toBeGreaterThan(0);
    expect(mockDrawn.signIn).toBe(0);
  });

  test('a session that ends while the check-in modal is open returns to sign-in', async () => {
    await signUpSomeone();
    const view = await renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    await act(() => router.push('/check-in'));
    await waitFor(() => expect(view.getPathname()).toBe('/check-in'));

    // Called without a scope, sign-out is global and ends all of the user's sessions. The modal
    // lies over the tabs, so the gate has to remove both.
    await act(async () => {
      await supabase.auth.signOut();
    });

    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
    expect(screen.queryByText('Check-in do dia')).toBeNull();
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  // No route is rendered here: the marker tests only that changing accounts on the auth client
  // leaves the cached data alone.
  test('signing out and in with another account keeps the same query cache', async () => {
    queryClient.setQueryData(['gate-marker'], 'kept');
    await signUpSomeone();
    await supabase.auth.signOut();
    await signUpSomeone();
    expect(queryClient.getQueryData(['gate-marker'])).toBe('kept');
  });
});
