// `node local-backend/main.ts` as a parent process uses it: the JSON line with the address and key,
// data that survives a restart, a clean stop on SIGTERM, and no secret in its output.
import { createClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { freshDatabase } from './testing.ts';

const main = join(import.meta.dirname, 'main.ts');
const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-main-'));
const database = await freshDatabase();
after(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await database.drop();
});

type Running = { url: string; publishableKey: string; output: () => string; stop(): Promise<number | null> };

async function start(args: string[]): Promise<Running> {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_OPTIONS: '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON' };
  if (database.databaseUrl) env.DATABASE_URL = database.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [main, '--port', '0', ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = await new Promise<{ url: string; publishableKey: string }>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const json = output.split('\n').find((line) => line.startsWith('{'));
      if (json) resolve(JSON.parse(json));
      const human = output.match(/Local backend on (\S+)\n\s+publishable key: (\S+)/);
      if (human) resolve({ url: human[1], publishableKey: human[2] });
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return {
    ...address,
    output: () => output,
    stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

test('--json prints one line with the address and key; data and keys survive a restart; the secret is never printed', async () => {
  const first = await start(['--json', '--data-dir', dataDir]);
  assert.deepEqual(first.output().trim().split('\n').length, 1);
  const c = createClient(first.url, first.publishableKey, { auth: { persistSession: false } });
  const signedUp = await c.auth.signUp({ email: 'ann@example.com', password: 'pw123456', options: { data: { display_name: 'Ann' } } });
  assert.equal(signedUp.error, null);
  assert.equal(await first.stop(), 0);

  const second = await start(['--data-dir', dataDir]);
  assert.equal(second.publishableKey, first.publishableKey);
  await assert.rejects(start(['--json', '--data-dir', dataDir]), /another local backend \(pid \d+\) is using/);
  assert.match(second.output(), /outbox: http:\/\/127\.0\.0\.1:\d+\/outbox/);
  const again = createClient(second.url, second.publishableKey, { auth: { persistSession: false } });
  const signedIn = await again.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw123456' });
  assert.equal(signedIn.error, null);
  assert.equal(await second.stop(), 0);

  const { jwtSecret } = JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')) as { jwtSecret: string };
  for (const run of [first, second]) assert.ok(!run.output().includes(jwtSecret));
});

test('--memory keeps nothing: each start has its own key', async () => {
  const a = await start(['--json', '--memory']);
  const b = await start(['--json', '--memory']);
  assert.notEqual(a.publishableKey, b.publishableKey);
  assert.deepEqual(await Promise.all([a.stop(), b.stop()]), [0, 0]);
});
