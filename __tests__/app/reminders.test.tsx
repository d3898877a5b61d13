// The daily reminder in the signed-in app, against the local backend: the schedule follows the settings
// and the day's first check-in, and a tapped reminder opens the check-in over whatever is showing.
import { act, configure, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { myCheckInsKeys } from '@/backend/keys';
import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { addDays, localDay, parseDay, type Day } from '@/habit/days';
import { saveReminderSettings } from '@/habit/reminders';
import { fakeNotifications } from '@/habit/testing/fake-notifications';

// One local backend serves every worker of the run, and answers slowly while the whole suite runs.
configure({ asyncUtilTimeout: 60_000 });
// Three times the 60-second wait limit above, so a single wait that never comes true fails with
// its own message before Jest cuts the whole test off.
jest.setTimeout(180_000);

/**
 * One fake phone serves every test here, so what it recorded must be reset between tests.
 */
const phone = fakeNotifications();
/**
 * At 23:59 today's reminder is still ahead for all but the last minute of the day, so most runs
 * take the 14-reminder branch.
 */
const LATE = { enabled: true, hour: 23, minute: 59 };

/**
 * The returned user carries its own client. Rows written through it reach the backend without the
 * app's query cache hearing of it.
 */
async function signedIn(name: string): Promise<TestUser> {
  const user = await signUpUser(name);
  await signInApp(user);
  return user;
}

/**
 * Waits until the path equals the one asked for, so it suits only starts that are not redirected;
 * the test that starts from a tap renders the router itself.
 */
async function open(initialUrl: string) {
  const view = await renderRouter('app', { initialUrl });
  await waitFor(() => expect(view.getPathname()).toBe(initialUrl));
  return view;
}

/**
 * Keeps the order of the pending list, so comparing it with nextDays checks order and gaps as well
 * as the number of days.
 */
const pendingDays = () => phone.pending.map(({ date }) => localDay(date));

const nextDays = (first: Day, count: number) => Array.from({ length: count }, (_, i) => addDays(first, i));

// 14 reminders from today while today's time is still ahead, else 13 from tomorrow.
function expectedFromToday() {
  // At 14:00 the 23:59 mark is ahead and the result is true; at 23:59:10 it has passed and the
  // result is false.
  const todayAtLate = parseDay(localDay());
  todayAtLate.setHours(LATE.hour, LATE.minute, 0, 0);
  return Date.now() < todayAtLate.getTime();
}

// Permission and settings are set again by hand, so each test starts with permission granted and
// the reminder off, whatever the previous one saved.
beforeEach(() => {
  phone.reset();
  phone.permission = { granted: true, canAskAgain: true };
  saveReminderSettings({ enabled: false, hour: 20, minute: 0 });
});

afterEach(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

describe('the reminder schedule', () => {
  test('a signed-in start schedules the coming days; the first check-in of the day takes today off', async () => {
    const user = await signedIn('Rute');
    saveReminderSettings(LATE);
    const fromToday = expectedFromToday();
    await open('/');

    await waitFor(() => expect(phone.pending).toHaveLength(fromToday ? 14 : 13));
    expect(pendingDays().includes(localDay())).toBe(fromToday);

    // Written straight to the backend, so the schedule can change only after the invalidation
    // below makes the app read the check-ins again.
    const { error } = await user.client.from('check_ins').insert({ day: localDay(), passage: 'Rute 1' });
    if (error) throw error;
    await act(() => queryClient.invalidateQueries({ queryKey: myCheckInsKeys.all() }));

    await waitFor(() => expect(pendingDays().includes(localDay())).toBe(false));
    // Holds in both branches: 14 less today is 13, and 13 from tomorrow never included today.
    expect(phone.pending).toHaveLength(13);
  });

  test('left open overnight after a check-in yesterday, the first check-in of today still takes today off', async () => {
    const user = await signedIn('Ester');
    const today = localDay();
    const yesterday = addDays(today, -1);
    const { error } = await user.client.from('check_ins').insert({ day: yesterday, passage: 'Ester 1' });
    if (error) throw error;
    saveReminderSettings(LATE);
    // The app is started late yesterday evening; renderRouter keeps the clock it finds.
    const lateYesterday = parseDay(yesterday);
    // 23:59:30 is already past the 23:59 reminder, so yesterday is out of the schedule and 13 days
    // from today remain.
    lateYesterday.setHours(23, 59, 30, 0);
    // The clock is faked only after the sign-up, sign-in and insert have finished on real time.
    jest.useFakeTimers({ now: lateYesterday });
    await open('/');
    await waitFor(() => expect(pendingDays()).toEqual(nextDays(today, 13)));

    // Midnight passes with the app open: the new day has its own reminder again.
    await act(() => jest.advanceTimersByTime(60_000));
    // One minute from 23:59:30 gives 00:00:30 today. The window moves on a day: it still starts
    // today but now ends at today plus 13.
    await waitFor(() => expect(pendingDays()).toEqual(nextDays(today, 14)));

    const checkedIn = await user.client.from('check_ins').insert({ day: today, passage: 'Ester 2' });
    if (checkedIn.error) throw checkedIn.error;
    await act(() => queryClient.invalidateQueries({ queryKey: myCheckInsKeys.all() }));
    // Today drops out at the front while the last day stays today plus 13, which leaves 13.
    await waitFor(() => expect(pendingDays()).toEqual(nextDays(addDays(today, 1), 13)));
  });

  test('switching the reminder off leaves nothing scheduled', async () => {
    await signedIn('Noemi');
    saveReminderSettings(LATE);
    await open('/');
    // Without this wait the empty list expected below could be met before anything had been
    // scheduled.
    await waitFor(() => expect(phone.pending.length).toBeGreaterThan(0));

    await act(() => saveReminderSettings({ ...LATE, enabled: false }));
    await waitFor(() => expect(phone.pending).toEqual([]));
  });

  test('a changed time reschedules every reminder at it', async () => {
    await signedIn('Boaz');
    saveReminderSettings(LATE);
    await open('/');
    await waitFor(() => expect(phone.pending.length).toBeGreaterThan(0));

    await act(() => saveReminderSettings({ enabled: true, hour: 6, minute: 0 }));
    // The length is checked too, because every() is true for an empty list, such as one caught
    // between cancelling and scheduling.
    await waitFor(() =>
      expect(phone.pending.length > 0 && phone.pending.every(({ date }) => date.getHours() === 6)).toBe(true),
    );
  });

  test('while signed out nothing is scheduled or cancelled', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    saveReminderSettings(LATE);
    await open('/sign-in');
    expect(screen.getByText('Entrar')).toBeTruthy();
    // The reminder is enabled in the settings, so being signed out is what keeps the call list
    // empty.
    expect(phone.calls).toEqual([]);
  });
});

describe('a tapped reminder', () => {
  test('tapped to start the app, it opens the check-in over "Hoje", once', async () => {
    await signedIn('Ana');
    // The tap is recorded before the first render, so the app finds it while starting.
    phone.tap({ url: '/check-in' });
    const view = await renderRouter('app', { initialUrl: '/' });

    await waitFor(() => expect(view.getPathname()).toBe('/check-in'));
    expect(phone.calls.filter((call) => call === 'clearLastTap')).toHaveLength(1);

    // Going back must land on the start screen, which shows the check-in was put on top of it and
    // did not replace it.
    await act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getAllByText('Hoje').length).toBeGreaterThan(0);

    // Drawn again from the start, the app does not follow the handled tap a second time.
    await view.unmount();
    const again = await renderRouter('app', { initialUrl: '/' });
    await waitFor(() => expect(again.getPathname()).toBe('/'));
    // The phone is not reset between the two renders, so a count still at one means the second
    // start cleared no further tap.
    expect(phone.calls.filter((call) => call === 'clearLastTap')).toHaveLength(1);
  });

  test('tapped while the app is open on another screen, the check-in opens on top of it', async () => {
    await signedIn('Isabel');
    const view = await open('/profile');

    await act(() => phone.tap({ url: '/check-in' }));
    await waitFor(() => expect(view.getPathname()).toBe('/check-in'));

    await act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  });
});
