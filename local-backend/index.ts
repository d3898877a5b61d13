// The local backend: a Supabase-compatible server (auth, rest, storage) on 127.0.0.1 over PGlite or
// PostgreSQL. Tests, browser journeys, benchmarks and `npm run backend` all start it through here.
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import { maxRowsSetting, refreshTokenReuseSetting } from './config.ts';
import { openDatabase, type Db } from './db/engine.ts';
import { readers, requestHandler, type AppContext } from './server/app.ts';
import { answerClientError } from './server/http.ts';
import { Blobs, type BlobWriter } from './server/blobs.ts';
import { loadKeys } from './server/keys.ts';
import { Outbox } from './server/outbox.ts';
import { loadCatalog, type Catalog } from './server/rest/catalog.ts';
import { Tokens } from './server/tokens.ts';

export type LocalBackendOptions = {
  port?: number; // 0 = any free port; default 54321
  dataDir?: string; // undefined = everything in memory
  databaseUrl?: string; // PostgreSQL instead of PGlite
  confirmEmail?: boolean;
  quiet?: boolean; // nothing on stderr at all
  requestLog?: boolean; // one line per request (default: unless quiet)
  bcryptCost?: number;
  maxUpload?: number; // bytes; buckets may set a lower limit
  migrationsDir?: string; // default supabase/migrations
  maxRows?: number; // rows one read answers at most; default [api] max_rows of supabase/config.toml
  // Seconds a rotated refresh token still answers with its session's newest tokens; default
  // [auth] refresh_token_reuse_interval of supabase/config.toml
  refreshTokenReuseSeconds?: number;
  blobWriter?: BlobWriter; // how object bytes reach their file (tests stand in a full disk)
};

export type LocalBackend = {
  url: string;
  publishableKey: string;
  // A key of the service role, as `supabase start` prints one: it bypasses row security and the limits
  // that bind signed-in users, for trusted tools and tests that write what a user may not (history
  // older than yesterday). Never given to the app.
  serviceRoleKey: string;
  db: Db;
  outboxDir?: string;
  stop(): Promise<void>;
};

export const DEFAULT_PORT = 54321;

// Valid for ten years, as the hosted project's legacy service_role key.
function serviceRoleKey(jwtSecret: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role: 'service_role', iss: 'local-backend' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 10 * 365 * 24 * 3600)
    .sign(new TextEncoder().encode(jwtSecret));
}

// The start time of a process (field 22 of /proc/PID/stat), which with its pid names one process:
// a pid alone may since have been given to another program. Undefined without /proc.
function processStart(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

// Whether the process that wrote a lock ("pid start") still runs. Where /proc tells process start
// times apart, a live process that started at another time is some other program given the same pid;
// a lock without a start time (an older server's) is held only by a live Node process.
function lockHolderRuns(lock: string): boolean {
  const [pidText, start] = lock.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const now = processStart(pid);
  if (now === undefined) return true;
  if (start !== undefined) return now === start;
  try {
    const program = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
    return /node/i.test(basename(program));
  } catch {
    return true;
  }
}

// One server per data folder: two PGlite instances on one folder would corrupt it. A lock left by a
// process that no longer runs is taken over.
function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'server.pid');
  for (;;) {
    try {
      writeFileSync(file, `${process.pid} ${processStart(process.pid) ?? ''}`.trim(), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const lock = readFileSync(file, 'utf8');
      if (lockHolderRuns(lock)) throw new Error(`another local backend (pid ${lock.split(' ')[0]}) is using ${dataDir}`);
      rmSync(file, { force: true });
    }
  }
}

// PGlite's folder holds password hashes and every private row: its owner alone may read it.
function privateFolder(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  return dir;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const { dataDir, databaseUrl, quiet = false } = options;
  const unlock = dataDir ? lockDataDir(dataDir) : () => undefined;
  let db: Db;
  let catalog: Catalog;
  let keys: ReturnType<typeof loadKeys>;
  try {
    keys = loadKeys(dataDir);
    db = await openDatabase({
      databaseUrl,
      dataDir: databaseUrl || !dataDir ? undefined : privateFolder(join(dataDir, 'pgdata')),
      migrationsDir: options.migrationsDir,
    });
  } catch (error) {
    unlock();
    throw error;
  }
  const blobs = new Blobs(dataDir ? join(dataDir, 'storage') : undefined, options.blobWriter);
  try {
    catalog = await db.admin(loadCatalog);
    const named = await db.admin((tx) =>
      tx.query<{ version: string }>('select version from storage.objects where version is not null'),
    );
    // Only PGlite keeps its rows in this folder too; a PostgreSQL server's rows may be another
    // database than the one these files were written for, so there only staged bytes are swept.
    const swept = blobs.sweep(new Set(named.map((row) => row.version)), db.engine === 'pglite');
    if (swept > 0 && !quiet) process.stderr.write(`removed ${swept} stored files that no object names\n`);
  } catch (error) {
    await db.close();
    unlock();
    throw error;
  }

  let baseUrl = '';
  const tokens = new Tokens(keys.jwtSecret, 'local-backend');
  const outbox = new Outbox(dataDir ? join(dataDir, 'outbox') : undefined);
  const write = (line: string) => void process.stderr.write(`${line}\n`);
  const log = quiet ? () => undefined : write;
  const logRequest = (options.requestLog ?? !quiet) ? write : () => undefined;
  const ctx: AppContext = {
    db,
    tokens,
    publishableKey: keys.publishableKey,
    outbox,
    log,
    logRequest,
    auth: {
      db,
      tokens,
      publishableKey: keys.publishableKey,
      outbox,
      confirmEmail: options.confirmEmail ?? false,
      bcryptCost: options.bcryptCost ?? 10,
      baseUrl: () => baseUrl,
      log,
      readJson: readers.auth,
      refreshTokenReuseSeconds: options.refreshTokenReuseSeconds ?? refreshTokenReuseSetting(resolve(import.meta.dirname, '..')),
      refreshTokenKey: keys.jwtSecret,
    },
    rest: {
      db,
      catalog: () => catalog,
      readJson: readers.rest,
      maxRows: options.maxRows ?? maxRowsSetting(resolve(import.meta.dirname, '..')),
    },
    storage: {
      db,
      tokens,
      blobs,
      maxUpload: options.maxUpload ?? 50 * 1024 * 1024,
      readJson: readers.storage,
    },
  };

  const server = createServer(requestHandler(ctx, () => baseUrl));
  server.on('clientError', answerClientError);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await db.close();
    unlock();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${port}`;
  tokens.issuer = `${baseUrl}/auth/v1`;

  let stopping: Promise<void> | undefined;
  return {
    url: baseUrl,
    publishableKey: keys.publishableKey,
    serviceRoleKey: await serviceRoleKey(keys.jwtSecret),
    db,
    outboxDir: outbox.dir,
    stop() {
      stopping ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await db.close();
        unlock();
      })();
      return stopping;
    },
  };
}
