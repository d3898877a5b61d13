// The one query cache of the process and its policy for failures and freshness.
import {
  focusManager,
  QueryClient,
  type Mutation,
  type MutationCache,
  type QueryClientConfig,
} from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { showAlert } from '@/ui/alert';
import { errorMessage } from '@/ui/error-text';

import { followNetworkStatus } from './network';
import { isConnectionFailure } from './unwrap';

export const STALE = { THIRTY_SECONDS: 30_000 } as const;

// A read is retried only when it never reached the service, twice, 0.5 s then 1 s later: a dead network
// shows its error within about 2 s. An answer of the service (a refusal, a missing row, a malformed id)
// would only come back the same, so it shows at once.
export const READ_RETRIES = 2;

export function retryRead(failureCount: number, error: unknown): boolean {
  return failureCount < READ_RETRIES && isConnectionFailure(error);
}

export function readRetryDelay(attempt: number): number {
  return 500 * 2 ** attempt;
}

export const QUERY_DEFAULTS: QueryClientConfig['defaultOptions'] = {
  queries: {
    staleTime: STALE.THIRTY_SECONDS,
    retry: retryRead,
    retryDelay: readRetryDelay,
    // Requests are sent whatever the platform believes about the network: without a connection they fail
    // at once with a sentence saying so, instead of waiting silently, and a screen restored from the
    // device's copy keeps its last-known results beside that failure. The Bible never waits for it.
    networkMode: 'always',
  },
  // A write is never repeated behind the user's back, nor held by the cache: without a connection it
  // fails at once and the form keeps what was typed. The only writes that wait for the connection are
  // the kept ones, which say so in their own defaults (offline-writes.ts); check-ins wait in their
  // outbox (check-in-outbox.ts).
  mutations: { retry: false, networkMode: 'always' },
};

export const FAILED_WRITE_TITLE = 'Não foi possível salvar';

// A mutation whose screen shows no line for its error (a control that closes on the press) says so with
// this meta flag; its failures are always announced.
export type WriteMeta = { alertOnFailure?: boolean };

// A failed write must never pass unseen. Screens show their writes' errors on their own line while they
// are open; a write whose screen is gone (the user went back while it was saving), or whose screen keeps
// no line for it, is announced with an alert instead.
export function announceUnseenWriteFailures(
  cache: MutationCache,
  announce: (error: unknown) => void = (error) => showAlert(FAILED_WRITE_TITLE, errorMessage(error)),
): () => void {
  const watchers = new WeakMap<Mutation<unknown, unknown, unknown, unknown>, number>();
  return cache.subscribe((event) => {
    const { mutation } = event;
    if (!mutation) return;
    if (event.type === 'observerAdded') watchers.set(mutation, (watchers.get(mutation) ?? 0) + 1);
    else if (event.type === 'observerRemoved') watchers.set(mutation, (watchers.get(mutation) ?? 1) - 1);
    else if (event.type === 'updated' && event.action.type === 'error') {
      const meta = mutation.meta as WriteMeta | undefined;
      if (meta?.alertOnFailure || !watchers.get(mutation)) announce(event.action.error);
    }
  });
}

// Phones report the app coming back to the foreground through AppState; the browser's own visibility
// events are the query library's default.
function followAppForeground() {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

export function createQueryClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: QUERY_DEFAULTS });
  announceUnseenWriteFailures(client.getMutationCache());
  return client;
}

// The cache's notion of the connection follows the platform's: it resumes kept writes and reloads on
// reconnecting (network.ts).
followNetworkStatus();
followAppForeground();

export const queryClient = createQueryClient();
