import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { supabase } from './supabase';

export type SessionState = { session: Session | null; isLoading: boolean };

const SessionContext = createContext<SessionState | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ session: null, isLoading: true });

  useEffect(() => {
    supabase.auth
      .getSession()
      .then(({ data }) => setState((current) => ({ ...current, session: data.session })))
      .catch(() => undefined)
      .finally(() => setState((current) => ({ ...current, isLoading: false })));

    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      setState((current) => ({ ...current, session }));
    });
    return () => data.subscription.unsubscribe();
  }, []);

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
