import { QueryClient } from '@tanstack/react-query';

import { followNetworkStatus } from './network';

// The cache pauses and resumes its reads with the device's connection, as the platform reports it.
followNetworkStatus();

// The one query cache of the process; results count as fresh for 30 s unless a query says otherwise.
// A write is never held back by the cache until the connection returns, where it would be lost with
// the process: it is sent at once and fails at once without a connection, and the form keeps what
// was typed. Check-ins, which must survive that, wait in their own outbox (check-in-outbox.ts).
export const queryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: 30_000 }, mutations: { networkMode: 'always' } },
});
