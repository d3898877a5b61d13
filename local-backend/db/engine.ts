// The database behind the local backend: PGlite in-process, or any PostgreSQL through DATABASE_URL.
// Both engines run a request the way the hosted service does (one transaction under the caller's role
// and claims), return the same values (days as "YYYY-MM-DD", timestamps as ISO text, bigints as
// numbers) and throw the same error shape, so nothing above this file knows which one it talks to.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setImmediate as turn } from 'node:timers/promises';
import { PGlite } from '@electric-sql/pglite';
import postgres from 'postgres';

export type Role = 'anon' | 'authenticated' | 'service_role';
export type Claims = Record<string, unknown>;
export interface Tx {
  // Positional parameters $1, $2, …; values always bound, never spliced.
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
}
export interface Db {
  readonly engine: 'pglite' | 'postgres';
  // One transaction as the hosted service runs a request: BEGIN; SET LOCAL ROLE <role>;
  // select set_config('request.jwt.claims', <claims json>, true); fn; COMMIT (ROLLBACK on throw).
  asRole<T>(role: Role, claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T>;
  // As the owner (superuser), in one transaction: setup, the auth server's own tables, admin work.
  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// A PostgreSQL error as both engines report it; `details` is the name PostgREST gives `detail`.
export class DbError extends Error {
  code: string;
  details: string | null;
  hint: string | null;
  detail: string | null;
  constraint: string | null;
  table: string | null;
  column: string | null;
  constructor(from: {
    message: string;
    code?: string;
    detail?: string;
    hint?: string;
    constraint?: string;
    table?: string;
    column?: string;
  }) {
    super(from.message);
    this.name = 'DbError';
    this.code = from.code ?? 'XX000';
    this.detail = from.detail ?? null;
    this.details = this.detail;
    this.hint = from.hint ?? null;
    this.constraint = from.constraint ?? null;
    this.table = from.table ?? null;
    this.column = from.column ?? null;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const DEFAULT_MIGRATIONS = join(here, '..', '..', 'supabase', 'migrations');
const PLATFORM_SQL = join(here, 'platform.sql');
const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];
// Held while the schema is brought up to date, so two servers on one database never migrate at once.
const MIGRATION_LOCK = 7_294_113;

// Timestamps leave PostgreSQL (session time zone UTC) as "2026-12-23 12:04:44.112345+00"; the service
// answers them as JSON does: "2026-12-23T12:04:44.112345+00:00".
function isoTimestamp(text: string): string {
  const t = text.replace(' ', 'T');
  return /[+-]\d\d$/.test(t) ? `${t}:00` : t;
}
const asText = (text: string) => text;
const asNumber = (text: string) => Number(text);

const OID = { INT8: 20, DATE: 1082, TIMESTAMP: 1114, TIMESTAMPTZ: 1184 } as const;

interface Driver {
  engine: 'pglite' | 'postgres';
  // Runs fn inside BEGIN … COMMIT (ROLLBACK when it throws).
  transaction<T>(fn: (tx: Tx, script: (sql: string) => Promise<void>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function toDbError(e: unknown): unknown {
  if (e instanceof DbError || !(e instanceof Error)) return e;
  const x = e as Error & Record<string, unknown>;
  if (typeof x.code !== 'string' || !/^[0-9A-Z]{5}$/.test(x.code)) return e;
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const err = new DbError({
    message: x.message,
    code: x.code,
    detail: str(x.detail),
    hint: str(x.hint),
    constraint: str(x.constraint) ?? str(x.constraint_name),
    table: str(x.table) ?? str(x.table_name),
    column: str(x.column) ?? str(x.column_name),
  });
  err.stack = x.stack;
  return err;
}

async function openPglite(dataDir: string | undefined): Promise<Driver> {
  const pg = new PGlite({
    dataDir,
    parsers: {
      [OID.INT8]: asNumber,
      [OID.DATE]: asText,
      [OID.TIMESTAMP]: isoTimestamp,
      [OID.TIMESTAMPTZ]: isoTimestamp,
    },
  });
  await pg.waitReady;
  await pg.exec("set timezone to 'UTC'");
  // One connection: transactions run one after another, in the order they were asked for. PGlite
  // works synchronously inside promise callbacks, so a queue of transactions would otherwise run back
  // to back without ever returning to the event loop, and the server would accept no new connection
  // and read no request until the queue ran dry. Each transaction first waits for its turn of the loop.
  let queue: Promise<unknown> = Promise.resolve();
  const tx: Tx = {
    async query<T>(sql: string, params: unknown[] = []) {
      try {
        return (await pg.query<T>(sql, params)).rows;
      } catch (e) {
        throw toDbError(e);
      }
    },
  };
  const script = async (sql: string) => {
    try {
      await pg.exec(sql);
    } catch (e) {
      throw toDbError(e);
    }
  };
  return {
    engine: 'pglite',
    transaction<T>(fn: (tx: Tx, script: (sql: string) => Promise<void>) => Promise<T>): Promise<T> {
      const run = async () => {
        await turn();
        await pg.exec('begin');
        try {
          const result = await fn(tx, script);
          await pg.exec('commit');
          return result;
        } catch (e) {
          await pg.exec('rollback');
          throw toDbError(e);
        }
      };
      const result = queue.then(run, run);
      queue = result.catch(() => undefined);
      return result;
    },
    close: () => pg.close(),
  };
}

function openPostgres(databaseUrl: string): Driver {
  const sql = postgres(databaseUrl, {
    max: 20,
    onnotice: () => undefined,
    connection: { TimeZone: 'UTC', application_name: 'quillora-local-backend' },
    types: {
      // A string for a json/jsonb parameter is JSON text already, as PGlite takes it.
      json: {
        to: 114,
        from: [114, 3802],
        serialize: (x: unknown) => (typeof x === 'string' ? x : JSON.stringify(x)),
        parse: (x: string) => JSON.parse(x) as unknown,
      },
      bigint: { to: OID.INT8, from: [OID.INT8], serialize: (x: unknown) => String(x), parse: asNumber },
      day: { to: OID.DATE, from: [OID.DATE], serialize: (x: unknown) => String(x), parse: asText },
      timestamp: {
        to: OID.TIMESTAMPTZ,
        from: [OID.TIMESTAMP, OID.TIMESTAMPTZ],
        serialize: (x: unknown) => (x instanceof Date ? x.toISOString() : String(x)),
        parse: isoTimestamp,
      },
    },
  });
  return {
    engine: 'postgres',
    async transaction<T>(fn: (tx: Tx, script: (sql: string) => Promise<void>) => Promise<T>): Promise<T> {
      try {
        return (await sql.begin(async (t) => {
          const tx: Tx = {
            async query<R>(text: string, params: unknown[] = []) {
              try {
                const rows = await t.unsafe(text, params as postgres.ParameterOrJSON<never>[], {
                  simple: false,
                });
                return [...rows] as R[];
              } catch (e) {
                throw toDbError(e);
              }
            },
          };
          const script = async (text: string) => {
            try {
              await t.unsafe(text, [], { simple: true });
            } catch (e) {
              throw toDbError(e);
            }
          };
          return fn(tx, script);
        })) as T;
      } catch (e) {
        throw toDbError(e);
      }
    },
    close: () => sql.end({ timeout: 5 }),
  };
}

function migrationFiles(dir: string): { version: string; name: string; file: string }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const cut = f.indexOf('_');
      return { version: f.slice(0, cut), name: f.slice(cut + 1, -'.sql'.length), file: join(dir, f) };
    });
}

// Says which file failed; the SQLSTATE and the rest stay as PostgreSQL gave them.
function named(e: unknown, file: string): unknown {
  if (!(e instanceof DbError)) return e;
  const err = new DbError({
    message: `${file}: ${e.message}`,
    code: e.code,
    detail: e.detail ?? undefined,
    hint: e.hint ?? undefined,
  });
  err.stack = `${err.name}: ${err.message}`;
  return err;
}

// platform.sql, then every migration not yet recorded (each once, in file-name order), then the seed
// when the database had no migrations before: all in one transaction under an advisory lock, so a
// failed start leaves the database as it was.
async function prepare(driver: Driver, migrationsDir: string): Promise<void> {
  const seedFile = join(dirname(migrationsDir), 'seed.sql');
  await driver.transaction(async (tx, script) => {
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await script(readFileSync(PLATFORM_SQL, 'utf8'));
    const applied = new Set(
      (await tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).map(
        (r) => r.version,
      ),
    );
    const isNew = applied.size === 0;
    for (const m of migrationFiles(migrationsDir)) {
      if (applied.has(m.version)) continue;
      try {
        await script(readFileSync(m.file, 'utf8'));
      } catch (e) {
        throw named(e, `${m.version}_${m.name}.sql`);
      }
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
    }
    if (isNew && existsSync(seedFile)) {
      await script(readFileSync(seedFile, 'utf8')).catch((e: unknown) => {
        throw named(e, 'seed.sql');
      });
    }
  });
}

// The statement_timeout each request role carries as a role setting (platform.sql), by role name.
async function statementTimeouts(driver: Driver): Promise<Map<string, string>> {
  const rows = await driver.transaction((tx) =>
    tx.query<{ role: string; timeout: string }>(
      `select r.rolname as role, substr(c, length('statement_timeout=') + 1) as timeout
         from pg_db_role_setting s
         join pg_roles r on r.oid = s.setrole
         cross join unnest(s.setconfig) c
        where s.setdatabase = 0 and r.rolname in ('anon', 'authenticated', 'service_role')
          and c like 'statement\\_timeout=%'`,
    ),
  );
  return new Map(rows.map((r) => [r.role, r.timeout]));
}

export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir?: string;
  migrationsDir?: string;
}): Promise<Db> {
  const driver = opts.databaseUrl ? openPostgres(opts.databaseUrl) : await openPglite(opts.dataDir);
  try {
    await prepare(driver, opts.migrationsDir ?? DEFAULT_MIGRATIONS);
  } catch (e) {
    await driver.close().catch(() => undefined);
    throw e;
  }
  let timeouts: Map<string, string>;
  try {
    timeouts = await statementTimeouts(driver);
  } catch (e) {
    await driver.close().catch(() => undefined);
    throw e;
  }
  return {
    engine: driver.engine,
    asRole<T>(role: Role, claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T> {
      if (!ROLES.includes(role)) return Promise.reject(new Error(`unknown role: ${String(role)}`));
      return driver.transaction(async (tx) => {
        // set_config('role', …, true) is SET LOCAL ROLE, in the same round trip as the claims and the
        // role's statement timeout (SET ROLE alone does not apply a role's settings).
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                  set_config('statement_timeout', coalesce($3, current_setting('statement_timeout')), true)`,
          [role, claims ? JSON.stringify(claims) : '', timeouts.get(role) ?? null],
        );
        return fn(tx);
      });
    },
    admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      return driver.transaction((tx) => fn(tx));
    },
    close: () => driver.close(),
  };
}
