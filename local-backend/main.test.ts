// `node local-backend/main.ts` as a parent process uses it: the JSON line with the address and key,
// data that survives a restart, a clean stop on SIGTERM, no secret in its output, a lock that a
// stale pid file does not hold, and an upload killed half way that leaves nothing behind.
import { createClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { openDatabase } from './db/engine.ts';
import { freshDatabase } from './testing.ts';

/**
 * Runs main.ts as a child process and checks what a parent can observe: its output, its exit code
 * and the files it leaves. `start` launches a child and resolves once the address appears; the
 * object it returns can end that child and wait for its exit. Several tests start servers one
 * after another on the same folder, so each must be gone before the next can take the lock. With a
 * PostgreSQL address all children share the one database of this file; otherwise the rows live in
 * the data folder or in memory.
 */
const main = join(import.meta.dirname, 'main.ts');
const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-main-'));
const database = await freshDatabase();
after(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await database.drop();
});

/**
 * A started child. `output` returns stdout and stderr collected up to the call, so read it again
 * after something has happened. `stop` and `kill` resolve with the exit code, which is null when
 * the signal itself ended the process.
 */
type Running = {
  url: string;
  publishableKey: string;
  output: () => string;
  stop(): Promise<number | null>;
  kill(): Promise<number | null>;
};

/**
 * Resolves when either the JSON line or the readable banner has been printed, and rejects with the
 * collected output if the child exits first. Port 0 lets several children run side by side.
 */
async function start(args: string[]): Promise<Running> {
  // A Node warning would land on stderr, which is part of `output`, and break the check for
  // exactly one line.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_OPTIONS: '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON' };
  // The child must not inherit another DATABASE_URL: main.ts would open that database instead of
  // this file's.
  if (database.databaseUrl) env.DATABASE_URL = database.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [main, '--port', '0', ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = await new Promise<{ url: string; publishableKey: string }>((resolve, reject) => {
    // Searches everything collected so far on each chunk, because the banner's two lines may
    // arrive separately.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const json = output.split('\n').find((line) => line.startsWith('{'));
      if (json) resolve(JSON.parse(json));
      const human = output.match(/Local backend on (\S+)\n\s+publishable key: (\S+)/);
      if (human) resolve({ url: human[1], publishableKey: human[2] });
    });
    // Once the address has resolved the promise this reject has no effect, so a later stop does
    // not fail the start.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return {
    ...address,
    output: () => output,
    stop() {
      child.kill('SIGTERM');
      return exited;
    },
    kill() {
      child.kill('SIGKILL');
      return exited;
    },
  };
}

test('--json prints one line with the address and key; data and keys survive a restart; the secret is never printed', async () => {
  const first = await start(['--json', '--data-dir', dataDir]);
  // --json switches the request log off too, so nothing but the address line may appear, on stderr
  // either.
  assert.deepEqual(first.output().trim().split('\n').length, 1);
  const c = createClient(first.url, first.publishableKey, { auth: { persistSession: false } });
  const signedUp = await c.auth.signUp({ email: 'ann@example.com', password: 'pw123456', options: { data: { display_name: 'Ann' } } });
  assert.equal(signedUp.error, null);
  assert.equal(await first.stop(), 0);

  const second = await start(['--data-dir', dataDir]);
  assert.equal(second.publishableKey, first.publishableKey);
  // The second server still holds server.pid, so this child exits with an error; its message
  // reaches the rejection through the collected stderr.
  await assert.rejects(start(['--json', '--data-dir', dataDir]), /another local backend \(pid \d+\) is using/);
  assert.match(second.output(), /outbox: http:\/\/127\.0\.0\.1:\d+\/outbox/);
  const again = createClient(second.url, second.publishableKey, { auth: { persistSession: false } });
  const signedIn = await again.auth.signInWithPassword({ email: 'ann@example.com', password: 'pw123456' });
  assert.equal(signedIn.error, null);
  assert.equal(await second.stop(), 0);

  const { jwtSecret } = JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')) as { jwtSecret: string };
  // The JSON line of `first` does hold a service role key signed with this secret; the secret
  // itself must not appear.
  for (const run of [first, second]) assert.ok(!run.output().includes(jwtSecret));
});

test('--memory keeps nothing: each start has its own key', async () => {
  // Without a data folder no lock is taken, so both can run at once.
  const a = await start(['--json', '--memory']);
  const b = await start(['--json', '--memory']);
  assert.notEqual(a.publishableKey, b.publishableKey);
  assert.deepEqual(await Promise.all([a.stop(), b.stop()]), [0, 0]);
});

test('a server.pid naming a live process that is no backend of this folder does not block the start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'local-backend-stale-'));
  const stranger = spawn('sleep', ['30'], { stdio: 'ignore' });
  try {
    // Both forms of lock: a bare pid is judged by the name of its program, a pid with a start time
    // by comparing that time, and 1 is not when `sleep` started.
    for (const lock of [`${stranger.pid}`, `${stranger.pid} 1`]) {
      writeFileSync(join(dir, 'server.pid'), lock);
      const running = await start(['--json', '--data-dir', dir]);
      assert.equal(await running.stop(), 0);
      assert.ok(!existsSync(join(dir, 'server.pid')), 'the lock is released on stop');
    }
  } finally {
    stranger.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an upload killed between its bytes and its row leaves no file and no row after the restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'local-backend-crash-'));
  const storageDir = join(dir, 'storage');
  const openDb = () =>
    openDatabase(database.databaseUrl ? { databaseUrl: database.databaseUrl } : { dataDir: join(dir, 'pgdata') });
  try {
    const first = await start(['--json', '--data-dir', dir]);
    const c = createClient(first.url, first.publishableKey, { auth: { persistSession: false } });
    const { data } = await c.auth.signUp({ email: 'crash@example.com', password: 'pw123456', options: { data: { display_name: 'Cris' } } });
    const session = data.session!;
    // A PGlite folder takes one process at a time, so the server stops before the test opens the
    // database, and the test closes it before the next start.
    assert.equal(await first.stop(), 0);

    // Holds the row of one object name in its transaction long enough for the kill to land there.
    const db = await openDb();
    // The loop ends by itself: clock_timestamp() moves on while statement_timestamp() stays at the
    // start of the insert. Other object names pass straight through.
    await db.admin(async (tx) => {
      await tx.query(`
        create or replace function storage.hold_insert() returns trigger language plpgsql as $$
        begin
          if new.name like '%/held.png' then
            while clock_timestamp() < statement_timestamp() + interval '8 seconds' loop end loop;
          end if;
          return new;
        end $$`);
      await tx.query('create trigger hold_insert before insert on storage.objects for each row execute function storage.hold_insert()');
    });
    await db.close();

    const second = await start(['--json', '--data-dir', dir]);
    // Not awaited, since the insert hangs. The catch is attached at once, so the broken connection
    // becomes a value and not an unhandled rejection.
    const upload = fetch(`${second.url}/storage/v1/object/check-in-photos/${session.user.id}/held.png`, {
      method: 'POST',
      headers: { apikey: second.publishableKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'image/png' },
      body: 'PNG bytes of a photo',
    }).catch(() => 'cut off');
    // The first file in the folder shows that the bytes are on disk while the row is still held
    // back; the folder itself may not exist yet.
    while (!existsSync(storageDir) || readdirSync(storageDir).length === 0) await sleep(5);
    // SIGKILL runs no handler, so the pid file stays behind as well and the third start has to
    // take it over.
    await second.kill();
    assert.equal(await upload, 'cut off');
    assert.equal(readdirSync(storageDir).length, 1, 'the bytes were written before the kill');

    const third = await start(['--json', '--data-dir', dir]);
    // The sweep runs before the address is announced, so the folder must be empty as soon as
    // `start` resolves.
    assert.deepEqual(readdirSync(storageDir), []);
    assert.equal(await third.stop(), 0);
    const rows = await openDb().then(async (check) => {
      try {
        return await check.admin((tx) => tx.query("select name from storage.objects where name like '%/held.png'"));
      } finally {
        await check.close();
      }
    });
    assert.deepEqual(rows, []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
