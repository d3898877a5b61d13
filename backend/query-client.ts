import { QueryClient } from '@tanstack/react-query';

import { followNetworkStatus } from './network';

// The cache pauses and resumes its work with the device's connection, as the platform reports it.
followNetworkStatus();

// The one query cache of the process; results count as fresh for 30 s unless a query says otherwise.
export const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
