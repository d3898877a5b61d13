// `npm run dev`: the web app on the local backend, with nothing else to install. Builds the Bible
// databases when they are stale, starts the backend (PGlite in .local-backend/), then Expo's web
// server with the backend's address and key as the app's two settings. When .env.local points the
// app at a hosted project, only the web app starts, with those values. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const URL_KEY = 'EXPO_PUBLIC_SUPABASE_URL';
const KEY_KEY = 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY';

// The two settings from .env.local, read the way dotenv reads simple KEY=value lines.
function envLocal() {
  const file = join(root, '.env.local');
  if (!existsSync(file)) return {};
  const values = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = line.match(/^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/);
    if (!match) continue;
    let value = match[2];
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

if (existsSync(join(root, 'scripts/build-bible.ts'))) {
  const built = spawnSync(process.execPath, ['scripts/build-bible.ts'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const local = envLocal();
const hosted = Boolean(local[URL_KEY]?.trim() && local[KEY_KEY]?.trim());
const env = { ...process.env, EXPO_UNSTABLE_HEADLESS: '1', EXPO_OFFLINE: '1' };
delete env.CI; // Metro watches files and keeps the interactive prompt only without CI

let backend;
if (hosted) {
  console.log(`Using the project in .env.local (${local[URL_KEY]}); the local backend is not started.`);
  // Expo reads .env.local itself; values already in the environment would win over it.
  delete env[URL_KEY];
  delete env[KEY_KEY];
} else {
  const { startLocalBackend } = await import('../local-backend/index.ts');
  const { confirmEmailSetting } = await import('../local-backend/config.ts');
  const confirmEmail = confirmEmailSetting(root);
  try {
    backend = await startLocalBackend({
      port: process.env.PORT ? Number(process.env.PORT) : undefined,
      dataDir: join(root, '.local-backend'),
      databaseUrl: process.env.DATABASE_URL || undefined,
      confirmEmail,
      requestLog: false,
    });
  } catch (error) {
    console.error(`The local backend could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  console.log(`Local backend on ${backend.url}`);
  console.log(`  publishable key: ${backend.publishableKey}`);
  console.log(`  e-mail confirmation: ${confirmEmail ? 'on' : 'off'}; outbox: ${backend.url}/outbox`);
  env[URL_KEY] = backend.url;
  env[KEY_KEY] = backend.publishableKey;
}

const web = spawn(process.execPath, ['node_modules/expo/bin/cli', 'start', '--web', '--port', '8081'], {
  env,
  stdio: 'inherit',
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (web.exitCode === null && web.signalCode === null) {
    const force = setTimeout(() => web.kill('SIGKILL'), 5000);
    await new Promise((resolve) => {
      web.once('exit', resolve);
      web.kill('SIGINT');
    });
    clearTimeout(force);
  }
  await backend?.stop();
  process.exit(code);
}

// Ctrl-C reaches the whole process group; Expo stops on its own signal, we wait for it, then stop.
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));
web.on('exit', (code) => void stop(code ?? 0));
