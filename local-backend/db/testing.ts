// Databases and users for the node-side suites. Each test file gets a database of its own: with
// DATABASE_URL a fresh database on that server (dropped again at the end), otherwise PGlite in memory,
// so test files running in parallel never see each other's rows.
import { randomUUID } from 'node:crypto';
import postgres from 'postgres';
import { openDatabase } from './engine.ts';
import type { Claims, Db } from './engine.ts';

export interface TestDatabase {
  db: Db;
  // The address of this file's own database (PostgreSQL only), for a server under test.
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

export interface TestUser {
  id: string;
  email: string;
  displayName: string;
  // What an access token of this user carries; pass to db.asRole('authenticated', claims, …).
  claims: Claims;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

export async function openTestDatabase(opts: { migrationsDir?: string } = {}): Promise<TestDatabase> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) {
    const db = await openDatabase({ migrationsDir: opts.migrationsDir });
    return { db, databaseUrl: undefined, close: () => db.close() };
  }
  const name = `quillora_test_${randomUUID().replaceAll('-', '')}`;
  const server = postgres(serverUrl, { max: 1, onnotice: () => undefined });
  try {
    await server.unsafe(`create database ${name}`);
  } finally {
    await server.end({ timeout: 5 });
  }
  const databaseUrl = withDatabase(serverUrl, name);
  const drop = async () => {
    const s = postgres(serverUrl, { max: 1, onnotice: () => undefined });
    try {
      await s.unsafe(`drop database if exists ${name} with (force)`);
    } finally {
      await s.end({ timeout: 5 });
    }
  };
  let db: Db;
  try {
    db = await openDatabase({ databaseUrl, migrationsDir: opts.migrationsDir });
  } catch (e) {
    await drop();
    throw e;
  }
  return {
    db,
    databaseUrl,
    async close() {
      await db.close();
      await drop();
    },
  };
}

// The claims the auth server puts in an access token for this user.
export function claimsFor(user: { id: string; email: string }): Claims {
  const now = Math.floor(Date.now() / 1000);
  return {
    aud: 'authenticated',
    role: 'authenticated',
    sub: user.id,
    email: user.email,
    iat: now,
    exp: now + 3600,
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: randomUUID(),
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
  };
}

let counter = 0;

// Signs a user up the way the auth server does: a row in auth.users with the metadata, as the owner.
// `metadata` replaces the default { display_name } when given.
export async function createUser(
  db: Db,
  opts: { email?: string; displayName?: string; metadata?: Record<string, unknown> } = {},
): Promise<TestUser> {
  counter += 1;
  const displayName = opts.displayName ?? `Leitor ${counter}`;
  const email = opts.email ?? `leitor${counter}.${randomUUID().slice(0, 8)}@example.com`;
  const metadata = opts.metadata ?? { display_name: displayName };
  const [row] = await db.admin((tx) =>
    tx.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, 'not-a-real-hash', now(), $2::jsonb) returning id`,
      [email, JSON.stringify(metadata)],
    ),
  );
  return { id: row.id, email, displayName, claims: claimsFor({ id: row.id, email }) };
}
