// People for the app's tests against the local backend: each signs up through the real client and keeps
// a client of their own, so a test can set up what others did while the app runs as one of them.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createChallenge } from '@/backend/challenges';
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from '@/backend/config';
import { QUERY_DEFAULTS } from '@/backend/query-client';
import type { Challenge } from '@/backend/records';
import { SessionProvider, useSession } from '@/backend/session';
import { supabase } from '@/backend/supabase';

export const PASSWORD = 'segredo123';

export type TestUser = { id: string; email: string; name: string; client: SupabaseClient };

let counter = 0;

export function uniqueEmail(prefix: string) {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

// A client that keeps its session in memory and never refreshes on a timer.
export function separateClient(): SupabaseClient {
  const values = new Map<string, string>();
  return createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (key) => values.get(key) ?? null,
        setItem: (key, value) => void values.set(key, value),
        removeItem: (key) => void values.delete(key),
      },
    },
  });
}

export async function signUpUser(name: string): Promise<TestUser> {
  const client = separateClient();
  const email = uniqueEmail(name.toLowerCase());
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { display_name: name } },
  });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('the local backend should confirm accounts at once');
  return { id: data.user.id, email, name, client };
}

// The app's own client signed in as this user, as after the sign-in screen.
export async function signInApp(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
}

// Check-ins on any days, written with the service role as an import would be: a signed-in user may date
// a check-in only today (give or take a day), and a test of streaks or rankings needs a history.
export async function seedCheckIns(
  user: TestUser,
  rows: { day: string; passage?: string; minutes?: number }[],
): Promise<void> {
  const serviceRoleKey = process.env.QUILLORA_TEST_SERVICE_ROLE_KEY;
  if (!serviceRoleKey) throw new Error('no service role key for this test backend');
  const service = createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, {
    accessToken: async () => serviceRoleKey,
  });
  const { error } = await service
    .from('check_ins')
    .insert(rows.map((row) => ({ passage: 'Salmos 1', ...row, user_id: user.id })));
  if (error) throw error;
}

// A challenge created by its owner and joined by the others with its code, running from `start` to `end`.
export async function challengeBetween(
  owner: TestUser,
  members: TestUser[],
  dates: { start: string; end: string },
  title = 'Desafio de teste',
): Promise<Challenge> {
  const challenge = await createChallenge(owner.client, {
    title,
    description: null,
    start_date: dates.start,
    end_date: dates.end,
  });
  for (const member of members) {
    const { error } = await member.client.rpc('join_challenge', { p_code: challenge.invite_code });
    if (error) throw error;
  }
  return challenge;
}

// As the app's cache, with its retry policy, but nothing is collected on a timer, which would keep Jest
// waiting for minutes after the last test.
export function testQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: { ...QUERY_DEFAULTS?.queries, gcTime: Infinity },
      mutations: { ...QUERY_DEFAULTS?.mutations, gcTime: Infinity },
    },
  });
}

// Draws its children only once the stored session has been read and holds a user, as the gate does.
function SignedIn({ children }: { children: ReactNode }) {
  const { session, isLoading } = useSession();
  return isLoading || !session ? null : <>{children}</>;
}

export function AppProviders({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <SignedIn>{children}</SignedIn>
      </SessionProvider>
    </QueryClientProvider>
  );
}

// Runs data-layer hooks as the signed-in user of the app's client, in a cache of their own.
export async function renderDataHook<Result>(hook: () => Result, queryClient = testQueryClient()) {
  const view = await renderHook(hook, {
    wrapper: ({ children }) => <AppProviders queryClient={queryClient}>{children}</AppProviders>,
  });
  await waitFor(() => expect(view.result.current).not.toBeNull());
  return { ...view, queryClient };
}

export { render };
