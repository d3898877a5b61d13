// Tabs stay drawn when the user moves between them: coming back to one reloads what it shows once that
// is stale, and leaves fresh results alone.
import { configure, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { feedKeys } from '@/backend/keys';
import { queryClient, STALE } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { challengeBetween, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { checkIn, openRoute, scrollAreaOf } from '@/community/testing/community';
import { addDays, localDay } from '@/habit/days';

configure({ asyncUtilTimeout: 10_000 });

let ana: TestUser;
let bruno: TestUser;

beforeAll(async () => {
  [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
  await challengeBetween(ana, [bruno], { start: addDays(localDay(), -3), end: addDays(localDay(), 3) });
  await checkIn(bruno, { passage: 'Salmos 91' });
  queryClient.clear();
  await signInApp(ana);
});

afterAll(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

const inFeed = () => within(scrollAreaOf(screen.getByText('Check-ins de quem está nos seus desafios.')));
const passages = () => inFeed().queryAllByText(/^📖 /).length;

async function leaveAndComeBack() {
  await act(() => router.navigate('/challenges'));
  await act(() => router.navigate('/feed'));
}

test("a co-member's new check-in shows when the user comes back to the tab once the feed is stale", async () => {
  await openRoute('/feed');
  await waitFor(() => expect(passages()).toBe(1));

  await checkIn(bruno, { passage: 'Isaías 40' });
  // Still fresh: coming back shows what was loaded.
  await leaveAndComeBack();
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(passages()).toBe(1);

  // Loaded longer ago than the stale time: coming back reloads it.
  const feed = queryClient.getQueryCache().find({ queryKey: feedKeys.all(), exact: true })!;
  feed.setState({ dataUpdatedAt: Date.now() - STALE.THIRTY_SECONDS - 1_000 });
  await leaveAndComeBack();
  await waitFor(() => expect(passages()).toBe(2));
});
