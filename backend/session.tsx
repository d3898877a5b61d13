import type { Session } from '@supabase/supabase-js';
import { useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { isAccountData } from './keys';
import { supabase } from './supabase';

export type SessionState = { session: Session | null; isLoading: boolean };

const SessionContext = createContext<SessionState | null>(null);

// The one query cache outlives sign-outs, and signing out clears nothing but the session. When another
// account's session begins, every cached entry of the remote data layer still holds the previous
// account's results (some keys carry no user id), also those restored from that account's copy on the
// device, so they are dropped before the new session is published and any screen of it can read them. The same account signing in again keeps its entries.
function cacheOwner(queryClient: QueryClient) {
  let owner: string | null = null;
  return (session: Session | null) => {
    const id = session?.user.id ?? null;
    if (id === null || id === owner) return;
    if (owner !== null) {
      const predicate = (query: Query) => isAccountData(query.queryKey);
      void queryClient.cancelQueries({ predicate });
      queryClient.removeQueries({ predicate });
      // The previous account's writes waiting for the connection would be sent under this session;
      // they stay in that account's copy on the device (cache-persistence.ts) and wait for it.
      const writes = queryClient.getMutationCache();
      for (const write of writes.getAll()) {
        if (write.state.isPaused && isAccountData(write.options.mutationKey)) writes.remove(write);
      }
    }
    owner = id;
  };
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ session: null, isLoading: true });
  const queryClient = useQueryClient();

  useEffect(() => {
    const adopt = cacheOwner(queryClient);
    const publish = (session: Session | null) => {
      adopt(session);
      setState((current) => ({ ...current, session }));
    };
    supabase.auth
      .getSession()
      .then(({ data }) => publish(data.session))
      .catch(() => undefined)
      .finally(() => setState((current) => ({ ...current, isLoading: false })));

    const { data } = supabase.auth.onAuthStateChange((_event, session) => publish(session));
    return () => data.subscription.unsubscribe();
  }, [queryClient]);

  return <SessionContext.Provider value={state}>{children}</SessionContext.Provider>;
}

const OUTSIDE_PROVIDER = 'useSession deve ser usado dentro de <SessionProvider />';

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error(OUTSIDE_PROVIDER);
  return state;
}

export function useUserId(): string {
  const { session } = useSession();
  if (!session) throw new Error('useUserId usado sem sessão');
  return session.user.id;
}
