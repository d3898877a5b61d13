import { QueryClient } from '@tanstack/react-query';

// The one query cache of the process; results count as fresh for 30 s unless a query says otherwise.
export const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
