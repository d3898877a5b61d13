// The local backend for one node-side test file: in-memory PGlite, or with DATABASE_URL a fresh
// database of its own on that server (dropped at the end), so files running in parallel never share
// state. Clients are the real supabase-js.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import postgres from 'postgres';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index.ts';

export type TestBackend = LocalBackend & {
  client(): SupabaseClient;
  signUp(displayName?: string): Promise<SignedIn>;
};
export type SignedIn = { client: SupabaseClient; id: string; email: string; accessToken: string; refreshToken: string };

let users = 0;

// The service's own date (UTC) shifted by some days: a signed-in user may date a check-in only within a
// day of it, so history further back is written as the owner (`backend.db.admin`).
export function serviceDay(offset = 0): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() + offset);
  return day.toISOString().slice(0, 10);
}

// With DATABASE_URL: a database of its own on that server, and how to drop it. Without: nothing (PGlite).
export async function freshDatabase(): Promise<{ databaseUrl: string | undefined; drop(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return { databaseUrl: undefined, drop: async () => undefined };
  const name = `local_backend_${randomUUID().replaceAll('-', '')}`;
  const admin = postgres(serverUrl, { max: 1, onnotice: () => undefined });
  try {
    await admin.unsafe(`create database ${name}`);
  } finally {
    await admin.end({ timeout: 5 });
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    async drop() {
      const s = postgres(serverUrl, { max: 1, onnotice: () => undefined });
      try {
        await s.unsafe(`drop database if exists ${name} with (force)`);
      } finally {
        await s.end({ timeout: 5 });
      }
    },
  };
}

export async function startTestBackend(options: Omit<LocalBackendOptions, 'databaseUrl' | 'port'> = {}): Promise<TestBackend> {
  const { databaseUrl, drop } = await freshDatabase();
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({ bcryptCost: 4, quiet: true, ...options, port: 0, databaseUrl });
  } catch (error) {
    await drop();
    throw error;
  }

  const client = () =>
    createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });

  return {
    ...backend,
    client,
    async signUp(displayName = `Leitor ${++users}`) {
      const email = `leitor${++users}.${randomUUID().slice(0, 8)}@example.com`;
      const c = client();
      const { data, error } = await c.auth.signUp({
        email,
        password: 'senha-secreta',
        options: { data: { display_name: displayName } },
      });
      if (error || !data.session) throw error ?? new Error('sign-up gave no session');
      return {
        client: c,
        id: data.session.user.id,
        email,
        accessToken: data.session.access_token,
        refreshToken: data.session.refresh_token,
      };
    },
    async stop() {
      try {
        await backend.stop();
      } finally {
        await drop();
      }
    },
  };
}
