// Shared pieces of the database suites: a database per test file, people to act as, and a way to try a
// statement as someone and undo it, so the cases of a table never depend on one another.
import { after } from 'node:test';
import { DbError } from '../../local-backend/db/engine.ts';
import type { Db, Tx } from '../../local-backend/db/engine.ts';
import { createUser, openTestDatabase } from '../../local-backend/db/testing.ts';
import type { TestUser } from '../../local-backend/db/testing.ts';

export { DbError, createUser };
export type { Db, Tx, TestUser };

// Opens this file's own database and closes it when the file's tests are over.
export async function databaseForThisFile(): Promise<Db> {
  const t = await openTestDatabase();
  after(() => t.close());
  return t.db;
}

// A signed-in user, or the visitor without a session.
export type Actor = TestUser | 'anon';

export function as<T>(db: Db, actor: Actor, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return actor === 'anon' ? db.asRole('anon', null, fn) : db.asRole('authenticated', actor.claims, fn);
}

export async function sql<T = Record<string, unknown>>(
  db: Db,
  actor: Actor,
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  return as(db, actor, (tx) => tx.query<T>(text, params));
}

export async function admin<T = Record<string, unknown>>(
  db: Db,
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  return db.admin((tx) => tx.query<T>(text, params));
}

class Undo {
  value: unknown;
  constructor(value: unknown) {
    this.value = value;
  }
}

// Runs fn as the actor and rolls the transaction back whatever happens, returning what fn returned or
// the PostgreSQL error it threw.
export async function attempt<T>(db: Db, actor: Actor, fn: (tx: Tx) => Promise<T>): Promise<T | DbError> {
  try {
    await as(db, actor, async (tx) => {
      throw new Undo(await fn(tx));
    });
    throw new Error('unreachable');
  } catch (e) {
    if (e instanceof Undo) return e.value as T;
    if (e instanceof DbError) return e;
    throw e;
  }
}

// The error a statement fails with, or null when it succeeds (always rolled back).
export async function failure(
  db: Db,
  actor: Actor,
  text: string,
  params: unknown[] = [],
): Promise<DbError | null> {
  const r = await attempt(db, actor, (tx) => tx.query(text, params));
  return r instanceof DbError ? r : null;
}

// The service's own date (UTC). A request role may date a check-in only within a day of it.
export const TODAY = new Date().toISOString().slice(0, 10);

// The UTC day n days from TODAY (negative: before it).
export function dayFromToday(n: number): string {
  const d = new Date(`${TODAY}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

// O, a member of O's challenge, someone who shares nothing with them, all signed up.
export async function people(db: Db): Promise<{ owner: TestUser; member: TestUser; stranger: TestUser }> {
  const owner = await createUser(db, { displayName: 'Olga' });
  const member = await createUser(db, { displayName: 'Marcos' });
  const stranger = await createUser(db, { displayName: 'Silas' });
  return { owner, member, stranger };
}

export async function createChallenge(
  db: Db,
  creator: TestUser,
  opts: { title?: string; start?: string; end?: string } = {},
): Promise<{ id: string; invite_code: string }> {
  const [row] = await sql<{ id: string; invite_code: string }>(
    db,
    creator,
    `insert into public.challenges (title, start_date, end_date) values ($1, $2, $3) returning id, invite_code`,
    [opts.title ?? 'Evangelhos em 30 dias', opts.start ?? '2026-01-01', opts.end ?? '2026-01-30'],
  );
  return row;
}

// What join_challenge answers: the challenge's id, or the refusal it returns with the HTTP status
// it set (a refusal is returned, not raised, so that the attempt it records is kept).
export type JoinAnswer =
  | { id: string; status: null }
  | { status: number; error: { code: string; message: string; hint: string | null } };

export async function tryJoin(db: Db, user: TestUser, code: string): Promise<JoinAnswer> {
  return as(db, user, async (tx) => {
    const [{ answer }] = await tx.query<{ answer: unknown }>('select public.join_challenge($1) as answer', [
      code,
    ]);
    const [{ status }] = await tx.query<{ status: string | null }>(
      "select nullif(current_setting('response.status', true), '') as status",
    );
    return status === null
      ? { id: answer as string, status: null }
      : { status: Number(status), error: answer as never };
  });
}

export async function join(db: Db, user: TestUser, code: string): Promise<string> {
  const answer = await tryJoin(db, user, code);
  if ('error' in answer) throw new Error(`joining with ${code}: ${answer.status} ${answer.error.message}`);
  return answer.id;
}

export async function checkIn(
  db: Db,
  user: TestUser,
  day: string,
  extra: { photo_url?: string } = {},
): Promise<string> {
  const [row] = await sql<{ id: string }>(
    db,
    user,
    'insert into public.check_ins (day, passage, photo_url) values ($1, $2, $3) returning id',
    [day, 'João 3', extra.photo_url ?? null],
  );
  return row.id;
}
