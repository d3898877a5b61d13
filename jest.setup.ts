// The phone's key-value store is replaced by an in-memory one; every test file starts empty.
jest.mock('@/backend/kv-store', () => {
  const values = new Map<string, string>();
  return {
    kvStore: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    },
  };
});

// Sealing the session needs the phone's secure store and AES module; elsewhere the session is kept
// the way the browser keeps it. backend/__tests__/session-storage.test.ts covers the phone's form.
jest.mock('@/backend/session-storage', () => jest.requireActual('@/backend/session-storage.web'));

// A picked photo is read from its address the way the browser reads one; on phones the native file
// reader does it, which Jest does not have.
jest.mock('@/backend/photo-bytes', () => jest.requireActual('@/backend/photo-bytes.web'));

// The app's one query cache keeps finished queries and mutations for a while by default, and those
// timers would hold Jest open after the last test; in tests they are kept for the whole run instead.
{
  const { queryClient } = require('@/backend/query-client') as typeof import('@/backend/query-client');
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
}

// The phone's local notifications: the signed-in layout schedules reminders through this seam, so
// every suite that draws it gets the in-memory notification centre. A suite may swap in another.
jest.mock('@/habit/notifications', () => require('@/habit/testing/fake-notifications').mockModule());

// The phone's network state: under Jest the connection is whatever a test sets with
// `onlineManager.setOnline`, online unless it says otherwise.
jest.mock('@/backend/network', () => ({
  followNetworkStatus: () =>
    (
      require('@tanstack/react-query') as typeof import('@tanstack/react-query')
    ).onlineManager.setEventListener(() => undefined),
}));

// The outbox keeps photos in the phone's documents folder, which Jest does not have; in memory instead.
jest.mock('@/backend/kept-photos', () => require('@/backend/testing/memory-kept-photos'));

// Client keys come from the platform's random generator, a native module; Node's is the same kind.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => (require('node:crypto') as typeof import('node:crypto')).randomUUID(),
}));
