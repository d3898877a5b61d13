// The local backend under load, the server running as its own process:
// 1. 200 concurrent connections for 10 s on the feed read (the app's exact selection, each connection
//    a different user) against the large seeded database on PostgreSQL: errors, p50 and p99, and the
//    ratio of the server's p50 to the same statement run directly (same role, claims, pool, concurrency).
// 2. A crowd on each engine, PGlite (the embedded default) and PostgreSQL: 200 signed-up users for
//    60 s, each on a connection of its own that it now and then gives up and opens again, doing what
//    the app does in turn (the feed, a comment, a highlight, their own check-ins) with the client's
//    30 s timeout: errors, p50, p99 (targets: 0 errors, p99 under 2 s).
// Run: node bench/local-backend.bench.ts [--crowd-only]   (DATABASE_URL=… to use an already seeded server)
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import postgres from 'postgres';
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
const CROWD_SECONDS = 60;
const CROWD_P99_TARGET_MS = 2000;
const CLIENT_TIMEOUT_MS = 30_000;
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
async function load(worker: (i: number) => Promise<void>, seconds = SECONDS): Promise<Run> {
  const latencies: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const started = performance.now();
  const deadline = started + seconds * 1000;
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

// PGlite in dataDir without a databaseUrl.
async function startServer(databaseUrl: string | undefined, dataDir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, BCRYPT_COST: '4', NODE_OPTIONS: '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON' };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [join(root, 'local-backend/main.ts'), '--json', '--port', '0', '--data-dir', dataDir], {
    env,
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


const FEED_PATH = `/rest/v1/check_ins?${FEED_QUERY}`;

// One phone's connection: its own keep-alive socket, which it gives up now and then (the app sent to
// the background, a network change), so that the crowd keeps opening new connections as real
// clients do. A request that takes longer than the client's timeout is an error.
class Phone {
  #agent = new Agent({ keepAlive: true, maxSockets: 1 });
  reconnect() {
    this.#agent.destroy();
    this.#agent = new Agent({ keepAlive: true, maxSockets: 1 });
  }
  send(url: URL, method: string, headers: Record<string, string>, body?: string) {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(url, { method, headers, agent: this.#agent, timeout: CLIENT_TIMEOUT_MS }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      });
      req.on('timeout', () => req.destroy(new Error(`no answer in ${CLIENT_TIMEOUT_MS} ms`)));
      req.on('error', reject);
      req.end(body);
    });
  }
}
const RECONNECT_EVERY = 8;

// Signs up CONNECTIONS users (a check-in each), then each loops through the app's reads and writes.
async function crowd(server: { url: string; publishableKey: string }): Promise<Run> {
  const phones = Array.from({ length: CONNECTIONS }, () => new Phone());
  const call = async (i: number, path: string, token: string, body?: unknown, prefer?: string) => {
    const headers: Record<string, string> = {
      apikey: server.publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };
    if (prefer) headers.prefer = prefer;
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const { status, text } = await phones[i].send(new URL(path, server.url), payload === undefined ? 'GET' : 'POST', headers, payload);
    if (status >= 300) throw new Error(`HTTP ${status} ${path}: ${text.slice(0, 200)}`);
    return text ? (JSON.parse(text) as unknown) : null;
  };
  const today = new Date().toISOString().slice(0, 10);
  const users: { token: string; checkIn: string }[] = [];
  for (let i = 0; i < CONNECTIONS; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, CONNECTIONS - i) }, async (_, j) => {
        const n = i + j;
        const session = (await call(n, '/auth/v1/signup', server.publishableKey, {
          email: `crowd${n}@bench.quillora`,
          password: 'senha-secreta',
          data: { display_name: `Leitor ${n}` },
        })) as { access_token: string };
        const [row] = (await call(n, '/rest/v1/check_ins?select=id', session.access_token, { day: today, passage: 'João 3' }, 'return=representation')) as { id: string }[];
        users.push({ token: session.access_token, checkIn: row.id });
      }),
    );
  }
  const steps = users.map(() => 0);
  return load(async (i) => {
    const { token, checkIn } = users[i];
    const step = steps[i]++;
    if (step % RECONNECT_EVERY === 0) phones[i].reconnect();
    if (step % 4 === 0) await call(i, FEED_PATH, token);
    else if (step % 4 === 1) await call(i, '/rest/v1/comments', token, { check_in_id: checkIn, body: 'Amém' });
    else if (step % 4 === 2) {
      await call(
        i,
        '/rest/v1/verse_highlights?on_conflict=user_id,book,chapter,verse',
        token,
        { book: 'JOH', chapter: 3, verse: 1 + (step % 36), color: 'amarelo' },
        'resolution=merge-duplicates',
      );
    } else await call(i, '/rest/v1/check_ins?select=*&order=day.desc&limit=60', token);
  }, CROWD_SECONDS);
}

function reportCrowd(engine: string, run: Run) {
  report(`crowd on ${engine}`, run);
  const p99 = pct(run.latencies, 0.99);
  const met = run.errors === 0 && p99 < CROWD_P99_TARGET_MS;
  const slowest = run.latencies.at(-1) ?? 0;
  console.log(
    `  errors ${run.errors} (target 0), p99 ${p99.toFixed(0)} ms (target under ${CROWD_P99_TARGET_MS} ms) ${met ? 'met' : 'MISSED'}, slowest ${slowest.toFixed(0)} ms`,
  );
}

async function freshDatabaseOn(serverUrl: string, name: string): Promise<string> {
  const admin = postgres(serverUrl, { max: 1, onnotice: () => undefined });
  try {
    await admin.unsafe(`drop database if exists ${name} with (force)`);
    await admin.unsafe(`create database ${name}`);
  } finally {
    await admin.end({ timeout: 5 });
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const crowdOnly = process.argv.includes('--crowd-only');

const cluster = process.env.DATABASE_URL ? null : await startCluster();
const databaseUrl = process.env.DATABASE_URL ?? cluster!.url;
const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-bench-'));
async function feedRead() {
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
}

try {
  if (!crowdOnly) await feedRead();
  const crowds: [string, Run][] = [];
  for (const engine of ['PGlite', 'PostgreSQL']) {
    const folder = mkdtempSync(join(tmpdir(), 'local-backend-crowd-'));
    const server = await startServer(engine === 'PGlite' ? undefined : await freshDatabaseOn(databaseUrl, 'local_backend_crowd'), folder);
    try {
      log(`crowd on ${engine}: ${CONNECTIONS} users for ${CROWD_SECONDS} s…`);
      crowds.push([engine, await crowd(server)]);
    } finally {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }
  console.log(`\n${CONNECTIONS} users for ${CROWD_SECONDS} s, feed / comment / highlight / own check-ins in turn`);
  for (const [engine, run] of crowds) reportCrowd(engine, run);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  cluster?.stop();
}
