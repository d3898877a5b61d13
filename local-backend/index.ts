// The local backend: a Supabase-compatible server (auth, rest, storage) on 127.0.0.1 over PGlite or
// PostgreSQL. Tests, browser journeys, benchmarks and `npm run backend` all start it through here.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import { maxRowsSetting } from './config.ts';
import { openDatabase, type Db } from './db/engine.ts';
import { readers, requestHandler, type AppContext } from './server/app.ts';
import { Blobs } from './server/blobs.ts';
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

// One server per data folder: two PGlite instances on one folder would corrupt it. A lock left by a
// process that no longer runs is taken over.
function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'server.pid');
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number(readFileSync(file, 'utf8'));
      let alive = false;
      try {
        alive = Number.isInteger(pid) && pid > 0 && process.kill(pid, 0);
      } catch {
        alive = false;
      }
      if (alive) throw new Error(`another local backend (pid ${pid}) is using ${dataDir}`);
      rmSync(file, { force: true });
    }
  }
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
      dataDir: databaseUrl || !dataDir ? undefined : join(dataDir, 'pgdata'),
      migrationsDir: options.migrationsDir,
    });
  } catch (error) {
    unlock();
    throw error;
  }
  try {
    catalog = await db.admin(loadCatalog);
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
      blobs: new Blobs(dataDir ? join(dataDir, 'storage') : undefined),
      maxUpload: options.maxUpload ?? 50 * 1024 * 1024,
      readJson: readers.storage,
    },
  };

  const server = createServer(requestHandler(ctx, () => baseUrl));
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
