// The local backend under load: 200 concurrent connections for 10 s on the feed read (the app's
// exact selection, each connection a different user) against the large seeded database on
// PostgreSQL, the server running as its own process. Prints errors, p50 and p99, and the ratio of the
// server's p50 to the same statement run directly (same role, claims, pool and concurrency).
// Run: node bench/local-backend.bench.ts   (DATABASE_URL=… to use an already seeded server)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { openDatabase } from '../local-backend/db/engine.ts';
import { claimsFor } from '../local-backend/db/testing.ts';
import { buildRead } from '../local-backend/server/rest/build.ts';
import { loadCatalog } from '../local-backend/server/rest/catalog.ts';
import { parseQuery } from '../local-backend/server/rest/parse.ts';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { LARGE, seedLarge, userId } from './seed-large.ts';

const CONNECTIONS = 200;
const SECONDS = 10;
const MAX_REQUESTS = 500_000; // a bound on the run whatever the speed
const TARGET_RATIO = 1.5;
const FEED_QUERY =
  'select=*,profile:profiles!check_ins_user_id_fkey(display_name,avatar_url),reactions(user_id,emoji),comments(count)&order=created_at.desc&limit=50';

const root = join(import.meta.dirname, '..');
const log = (line: string) => console.log(line);

// A user per connection, spread over the seeded population.
const people = Array.from({ length: CONNECTIONS }, (_, i) => {
  const n = 1 + ((i * 4_919) % LARGE.users);
  return { id: userId(n), claims: claimsFor({ id: userId(n), email: `leitor${n}@bench.quillora` }) };
});

type Run = { latencies: number[]; errors: number; requests: number; seconds: number; firstError?: string };

// `worker` is one connection's next request; CONNECTIONS of them loop until the time is up.
async function load(worker: (i: number) => Promise<void>): Promise<Run> {
  const latencies: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      while (performance.now() < deadline && latencies.length + errors < MAX_REQUESTS) {
        const t = performance.now();
        try {
          await worker(i);
          latencies.push(performance.now() - t);
        } catch (error) {
          errors++;
          firstError ??= error instanceof Error ? error.message : String(error);
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { latencies, errors, requests: latencies.length + errors, seconds: (performance.now() - started) / 1000, firstError };
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

function report(name: string, run: Run) {
  console.log(
    `${name}: ${run.requests} requests in ${run.seconds.toFixed(1)} s (${Math.round(run.requests / run.seconds)}/s), ` +
      `errors ${run.errors}, p50 ${pct(run.latencies, 0.5).toFixed(1)} ms, p99 ${pct(run.latencies, 0.99).toFixed(1)} ms` +
      (run.firstError ? ` (first error: ${run.firstError})` : ''),
  );
}

async function startServer(databaseUrl: string, dataDir: string) {
  const child = spawn(process.execPath, [join(root, 'local-backend/main.ts'), '--json', '--port', '0', '--data-dir', dataDir], {
    env: { ...process.env, DATABASE_URL: databaseUrl, NODE_OPTIONS: '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<{ url: string; publishableKey: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    ...address,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const cluster = process.env.DATABASE_URL ? null : await startCluster();
const databaseUrl = process.env.DATABASE_URL ?? cluster!.url;
const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-bench-'));
try {
  log(`seeding ${LARGE.users} users and ${LARGE.users * LARGE.checkInsPerUser} check-ins (skipped when present)…`);
  await seedLarge(databaseUrl, log);

  const server = await startServer(databaseUrl, dataDir);
  const { jwtSecret } = JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')) as { jwtSecret: string };
  const key = new TextEncoder().encode(jwtSecret);
  const tokens = await Promise.all(
    people.map((p) =>
      new SignJWT({ ...p.claims, iat: undefined, exp: undefined })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key),
    ),
  );

  const url = `${server.url}/rest/v1/check_ins?${FEED_QUERY}`;
  const request = async (i: number) => {
    const response = await fetch(url, {
      headers: { apikey: server.publishableKey, authorization: `Bearer ${tokens[i]}`, 'accept-profile': 'public' },
    });
    const body = await response.text();
    if (response.status !== 200 || !body.startsWith('[')) throw new Error(`HTTP ${response.status}: ${body.slice(0, 200)}`);
  };
  // Warm the pool and the caches, then measure.
  for (let i = 0; i < CONNECTIONS; i++) await request(i);
  const viaServer = await load(request);
  await server.stop();

  // The same statement the server builds for this query, under the same role, claims and pool size.
  const db = await openDatabase({ databaseUrl });
  try {
    const catalog = await db.admin(loadCatalog);
    const statement = buildRead(catalog, 'check_ins', parseQuery(new URLSearchParams(FEED_QUERY)), {
      singular: false,
      head: false,
      count: false,
    });
    const direct = (i: number) =>
      db.asRole('authenticated', people[i].claims, (tx) => tx.query(statement.sql, statement.params)).then(() => undefined);
    for (let i = 0; i < CONNECTIONS; i++) await direct(i);
    const viaSql = await load(direct);

    const sequential: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await direct(i);
      sequential.push(performance.now() - t);
    }
    sequential.sort((a, b) => a - b);

    console.log(`\nfeed read, ${CONNECTIONS} concurrent connections, ${SECONDS} s, PostgreSQL`);
    report('through the server', viaServer);
    report('same SQL directly ', viaSql);
    console.log(`same SQL directly, one at a time: p50 ${pct(sequential, 0.5).toFixed(1)} ms`);
    const ratio = pct(viaServer.latencies, 0.5) / pct(viaSql.latencies, 0.5);
    console.log(`errors: ${viaServer.errors} (target 0)`);
    console.log(`p50 ratio server / direct: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
  } finally {
    await db.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  cluster?.stop();
}
