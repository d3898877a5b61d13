/*
 * Runs the database layer against a real engine and checks what its callers rely on: role and
 * claims per request, value formats, error shape, rollback and migrations. Most tests share one
 * database opened at load, going through asRole for a request and admin for work as the owner.
 * Each such call is its own transaction, so what one commits is visible to the next. The migration
 * test opens a second database with its own files.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DbError } from './engine.ts';
import { createUser, openTestDatabase } from './testing.ts';

/**
 * Opened before any test is registered and closed after the last one; tables a test commits, such
 * as scratch, stay for later tests.
 */
const t = await openTestDatabase();
after(() => t.close());
const { db } = t;

test('a request runs under the role and the claims it was given', async () => {
  const user = await createUser(db);
  const [as] = await db.asRole('authenticated', user.claims, (tx) =>
    tx.query<{ role: string; uid: string; jwt_role: string }>(
      'select current_user as role, auth.uid() as uid, auth.role() as jwt_role',
    ),
  );
  assert.deepEqual(as, { role: 'authenticated', uid: user.id, jwt_role: 'authenticated' });
  // With null claims asRole still writes the claims setting, as an empty string, and auth.uid()
  // then yields null.
  const [anon] = await db.asRole('anon', null, (tx) =>
    tx.query<{ role: string; uid: string | null }>('select current_user as role, auth.uid() as uid'),
  );
  assert.deepEqual(anon, { role: 'anon', uid: null });
});

test('the claims of one request do not leak into the next', async () => {
  const user = await createUser(db);
  await db.asRole('authenticated', user.claims, (tx) => tx.query('select 1'));
  // PGlite has a single connection, so this request follows the previous one on the same session.
  // The role and claims were set with set_config(..., true), which PostgreSQL undoes when the
  // transaction ends.
  const [next] = await db.asRole('anon', null, (tx) =>
    tx.query<{ uid: string | null; role: string }>('select auth.uid() as uid, current_user as role'),
  );
  assert.deepEqual(next, { uid: null, role: 'anon' });
  // admin sets no role of its own, so a role left over from the anon request would show up here.
  const [owner] = await db.admin((tx) => tx.query<{ role: string }>('select current_user as role'));
  assert.notEqual(owner.role, 'anon');
});

test('each request role runs under its statement timeout, as on the hosted project, and the owner under none', async () => {
  const user = await createUser(db);
  const timeout = (role: 'anon' | 'authenticated' | 'service_role') =>
    db.asRole(role, role === 'authenticated' ? user.claims : null, (tx) =>
      tx.query<{ t: string }>("select current_setting('statement_timeout') as t"),
    );
  // SET ROLE alone does not apply a role's settings, so these values appear only because asRole
  // sets the timeout itself. '0' means no limit.
  assert.deepEqual(
    [(await timeout('anon'))[0].t, (await timeout('authenticated'))[0].t, (await timeout('service_role'))[0].t],
    ['3s', '8s', '0'],
  );
  const [owner] = await db.admin((tx) => tx.query<{ t: string }>("select current_setting('statement_timeout') as t"));
  assert.equal(owner.t, '0', 'the timeout of one request does not stay on its connection');
  // PGlite runs a statement to its end whatever the setting says (it has no timer to cancel it).
  if (db.engine === 'postgres') {
    // The sleep lasts 5 s and the anon limit is 3 s. The window allows 100 ms of clock slack below
    // the limit and ends before 5 s, so a statement that ran to its end would fail. 57014 is
    // PostgreSQL's code for a cancelled query.
    const started = Date.now();
    await assert.rejects(
      db.asRole('anon', null, (tx) => tx.query('select pg_sleep(5)')),
      (e: unknown) => e instanceof DbError && e.code === '57014',
    );
    const took = Date.now() - started;
    assert.ok(took >= 2900 && took < 4500, `cancelled after ${took} ms`);
  }
});

test('an unknown role is refused before it reaches SQL', async () => {
  // The cast gets past the Role type to exercise the runtime check, which rejects with a plain
  // Error before a transaction is opened.
  await assert.rejects(
    db.asRole('postgres' as never, null, (tx) => tx.query('select 1')),
    /unknown role/,
  );
});

test('both engines return days as text, timestamps as ISO text and bigints as numbers', async () => {
  // The timestamp keeps all six fractional digits, which a JavaScript Date would cut to
  // milliseconds; isoTimestamp puts in the T and extends +00 to +00:00. count(*) is a bigint,
  // hence the number parser. The jsonb parameter is passed as ready JSON text, which both engines
  // must not encode a second time.
  const [row] = await db.admin((tx) =>
    tx.query(
      `select $1::date as day, '2026-01-02 03:04:05.123456+00'::timestamptz as at,
              count(*) as n, $2::jsonb as doc, $3::int[] as list`,
      ['2026-12-23', JSON.stringify({ a: 'ç' }), [1, 2]],
    ),
  );
  assert.deepEqual(row, {
    day: '2026-12-23',
    at: '2026-01-02T03:04:05.123456+00:00',
    n: 1,
    doc: { a: 'ç' },
    list: [1, 2],
  });
});

test('a failed request rolls back and reports the SQLSTATE, message, detail and hint', async () => {
  await db.admin((tx) => tx.query('create table if not exists scratch (v int primary key)'));
  // The insert succeeds first, so the exception has something to undo. P0001 is the code
  // PostgreSQL gives a plain raise exception.
  const err = await db
    .admin(async (tx) => {
      await tx.query('insert into scratch values (1)');
      await tx.query(
        "do $$ begin raise exception 'Código de convite inválido' using detail = 'd', hint = 'h'; end $$",
      );
    })
    .catch((e: unknown) => e);
  assert.ok(err instanceof DbError);
  assert.deepEqual(
    { code: err.code, message: err.message, details: err.details, hint: err.hint },
    { code: 'P0001', message: 'Código de convite inválido', details: 'd', hint: 'h' },
  );
  // The table was committed by an earlier transaction and survives; only the row 1 is gone.
  const rows = await db.admin((tx) => tx.query('select * from scratch'));
  assert.deepEqual(rows, []);
  const dup = await db
    .admin(async (tx) => {
      // The two equal keys collide within one statement, so the test needs no existing row.
      // scratch_pkey is the name PostgreSQL gives the primary key by default.
      await tx.query('insert into scratch values (2), (2)');
    })
    .catch((e: unknown) => e);
  assert.ok(dup instanceof DbError);
  assert.equal(dup.code, '23505');
  assert.equal(dup.constraint, 'scratch_pkey');
});

test('request roles cannot read the auth tables', async () => {
  const user = await createUser(db);
  // 42501 is insufficient privilege: the query must fail outright, not merely return no rows.
  for (const table of ['auth.users', 'auth.sessions', 'auth.refresh_tokens']) {
    await assert.rejects(
      db.asRole('authenticated', user.claims, (tx) => tx.query(`select * from ${table}`)),
      (e: unknown) => e instanceof DbError && e.code === '42501',
      table,
    );
  }
});

test('many requests at once each see their own user', async () => {
  const users = await Promise.all(Array.from({ length: 8 }, () => createUser(db)));
  // On PostgreSQL the pool allows 20 connections, so the eight transactions can overlap, and the
  // short sleep keeps them open long enough to do so. On PGlite they queue and run one by one.
  // Either way each must read its own claims.
  const seen = await Promise.all(
    users.map((u) =>
      db.asRole('authenticated', u.claims, async (tx) => {
        const [r] = await tx.query<{ uid: string }>('select pg_sleep(0.01), auth.uid() as uid');
        return r.uid;
      }),
    ),
  );
  assert.deepEqual(
    seen,
    users.map((u) => u.id),
  );
});

test('the storage path helpers split folders, file name and extension', async () => {
  // A path without a slash gives an empty folder array, while a name without a dot gives a null
  // extension.
  const [r] = await db.admin((tx) =>
    tx.query(
      `select storage.foldername('u1/sub/photo.png') as folders, storage.filename('u1/sub/photo.png') as file,
              storage.extension('u1/sub/photo.png') as ext, storage.foldername('photo') as none,
              storage.extension('u1/photo') as no_ext`,
    ),
  );
  assert.deepEqual(r, { folders: ['u1', 'sub'], file: 'photo.png', ext: 'png', none: [], no_ext: null });
});

test('migrations apply once each, in file-name order, and the seed only on a new database', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-migrations-'));
  const migrations = join(dir, 'migrations');
  mkdirSync(migrations);
  // The second migration inserts into the table the first creates, so running them out of order
  // would fail.
  writeFileSync(join(migrations, '20260101000000_first.sql'), 'create table log (v text);');
  writeFileSync(join(migrations, '20260102000000_second.sql'), "insert into log values ('second');");
  // The seed sits beside the migrations directory, not in it, because prepare looks for seed.sql
  // in the parent.
  writeFileSync(join(dir, 'seed.sql'), "insert into log values ('seed');");
  // The seed runs only when no migration is recorded yet, so the shared database would not do
  // here.
  const own = await openTestDatabase({ migrationsDir: migrations });
  try {
    const first = await own.db.admin((tx) => tx.query<{ v: string }>('select v from log'));
    // 'second' comes before 'seed' because the seed runs after the last migration.
    assert.deepEqual(
      first.map((r) => r.v),
      ['second', 'seed'],
    );
    const ledger = await own.db.admin((tx) =>
      tx.query('select version, name from supabase_migrations.schema_migrations order by version'),
    );
    // The file name is cut at its first underscore: 20260101000000_first.sql becomes version
    // 20260101000000 and name first. The seed leaves no row in this table.
    assert.deepEqual(ledger, [
      { version: '20260101000000', name: 'first' },
      { version: '20260102000000', name: 'second' },
    ]);
  } finally {
    await own.close();
  }
});
