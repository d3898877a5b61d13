// The device's connection as the query cache sees it: the platform's word on phones, the browser's
// events on the web, and the Bible, read from the device, never waiting for either.
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAddComment } from '@/backend/comments';
import { queryClient } from '@/backend/query-client';
import { renderDataHook, signInApp, signUpUser } from '@/backend/testing/accounts';
import { cutConnection } from '@/backend/testing/offline';
import { useChapter } from '@/bible/queries';

// Jest moves this call above the imports, so useChapter loads with the Node module in place of the
// device's SQLite even though its import stands earlier in the text.
jest.mock('@/bible/sqlite', () => jest.requireActual('@/bible/testing/node-sqlite'));

// onlineManager is one object shared by the whole file. A test that ended offline would leave the
// next one's queries and mutations paused.
afterEach(() => onlineManager.setOnline(true));

test.each([
  [{ isConnected: true, isInternetReachable: true }, true],
  // Still probing: try, and let the request fail on its own if it must.
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: null, isInternetReachable: null }, true],
  // On a Wi-Fi without internet, or with no network at all.
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false, isInternetReachable: false }, false],
])('the phone counts %j as online: %s', (state, online) => {
  // requireActual passes over any mock registered for the module, so the rule under test is the
  // real one. The table shows that null counts as not yet known: only an explicit false for
  // reachability or connection makes the phone offline here.
  const { isUsable } = jest.requireActual('@/backend/network') as typeof import('@/backend/network');
  expect(isUsable(state)).toBe(online);
});

test('in the browser the cache follows the online and offline events, starting from navigator.onLine', () => {
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  const browser = new EventTarget();
  // A bare EventTarget stands in for window, so the test can dispatch the events itself. Both
  // globals must be in place before followNetworkStatus runs, and they stay configurable so that
  // the finally block can define them again.
  Object.defineProperty(globalThis, 'window', { value: browser, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: { onLine: false },
    configurable: true,
    writable: true,
  });
  try {
    const { followNetworkStatus } = jest.requireActual(
      '@/backend/network.web',
    ) as typeof import('@/backend/network.web');
    followNetworkStatus();
    // No event has been sent yet and the manager counts as online by default, so this false can
    // come only from navigator.onLine.
    expect(onlineManager.isOnline()).toBe(false);
    browser.dispatchEvent(new Event('online'));
    expect(onlineManager.isOnline()).toBe(true);
    browser.dispatchEvent(new Event('offline'));
    expect(onlineManager.isOnline()).toBe(false);
  } finally {
    // Setting a new listener makes onlineManager run the cleanup of the one before it, if it
    // returned one. This comes before the globals are put back, so that such a cleanup still finds
    // the window it subscribed to.
    onlineManager.setEventListener(() => undefined);
    Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: saved.navigator,
      configurable: true,
      writable: true,
    });
  }
});

test('a chapter opens while the device is offline', async () => {
  // Set before the hook mounts, so the very first fetch starts offline. Under the cache's default
  // network mode that fetch would pause and data would stay undefined.
  onlineManager.setOnline(false);
  // This client sets nothing about the network, so reading while offline has to come from
  // useChapter itself. An infinite gcTime schedules no collection timer that could outlast the
  // test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = await renderHook(() => useChapter('JOH', 3), { wrapper });
  // Verses are a zero-based list, so index 15 is verse 16.
  await waitFor(() => expect(result.current.data?.[15]?.text).toMatch(/Deus amou/));
  expect(onlineManager.isOnline()).toBe(false);
});

test('offline, a comment is not held until the connection returns: it fails at once', async () => {
  const ana = await signUpUser('Ana');
  await signInApp(ana);
  const { result } = await renderDataHook(
    () => useAddComment('00000000-0000-4000-8000-000000000000'),
    queryClient,
  );
  // setOnline changes only what the cache believes and stops no request by itself, so the
  // connection is cut separately.
  onlineManager.setOnline(false);
  const offline = cutConnection();
  let failure: unknown;
  try {
    // Held by the cache, this would never settle while offline.
    await act(() => result.current.mutateAsync('Amém').catch((error: unknown) => (failure = error)));
  } finally {
    offline.restore();
  }
  // The catch above stores the rejection instead of letting it escape act. A mutation that
  // succeeded would leave failure undefined and stop the test here.
  expect(failure).toBeDefined();
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(result.current.isPaused).toBe(false);
});
