// The one connection to the backend for the whole process.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL, isSupabaseConfigured } from './config';
import { sessionStorage } from './session-storage';
import { connectionAwareFetch } from './unwrap';

export { isSupabaseConfigured };

function createConnection(): SupabaseClient {
  const client = createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, {
    auth: {
      storage: sessionStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    // A request that could not be sent fails as a ConnectionError, whichever library of the client made it.
    global: { fetch: connectionAwareFetch() },
    // The query cache alone decides what is retried (see query-client.ts); the REST client would
    // otherwise retry every failed read three more times on its own, over 7 s.
    db: { retry: false },
  });
  // Tokens are refreshed only while the app is in the foreground; the listener lives as long as the app.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
  return client;
}

// Without settings the app shows its configuration notice and never calls the backend; any use of the
// client then is a programming error and says so.
const unconfigured = new Proxy({} as SupabaseClient, {
  get() {
    throw new Error('Supabase não configurado: defina SUPABASE_URL e SUPABASE_PUBLISHABLE_KEY');
  },
});

export const supabase: SupabaseClient = isSupabaseConfigured ? createConnection() : unconfigured;
