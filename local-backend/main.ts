// `npm run backend`: the local backend on 127.0.0.1:54321 with its data in .local-backend/.
//   --port N            another port (0: any free one); also PORT
//   --data-dir DIR      another data folder; also LOCAL_BACKEND_DATA_DIR
//   --memory            keep nothing: an in-memory database, keys and objects
//   --confirm-email     sign-ups must confirm their e-mail (links go to the outbox); also CONFIRM_EMAIL=1,
//                       and by default what supabase/config.toml says (enable_confirmations)
//   --json              print one line {"url","publishableKey","serviceRoleKey"} on stdout for a parent process
//   --quiet             no request log
// DATABASE_URL selects a PostgreSQL server instead of the embedded PGlite; BCRYPT_COST (4–14, default
// 10) makes password hashing cheaper for test runs that sign many users up.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { confirmEmailSetting } from './config.ts';
import { DEFAULT_PORT, startLocalBackend } from './index.ts';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    memory: { type: 'boolean', default: false },
    'confirm-email': { type: 'boolean', default: false },
    json: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

const portText = values.port ?? process.env.PORT;
const port = portText === undefined ? DEFAULT_PORT : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${portText}`);
  process.exit(2);
}
const costText = process.env.BCRYPT_COST;
const bcryptCost = costText ? Number(costText) : undefined;
if (bcryptCost !== undefined && !(Number.isInteger(bcryptCost) && bcryptCost >= 4 && bcryptCost <= 14)) {
  console.error(`Invalid BCRYPT_COST: ${costText}`);
  process.exit(2);
}
const dataDir = values.memory
  ? undefined
  : resolve(values['data-dir'] ?? process.env.LOCAL_BACKEND_DATA_DIR ?? join(root, '.local-backend'));

const confirmEmail = values['confirm-email'] || confirmEmailSetting(root);
try {
  const backend = await startLocalBackend({
    port,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    confirmEmail,
    bcryptCost,
    quiet: values.quiet,
    requestLog: !values.quiet && !values.json,
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Announced only now: a parent may send its signal as soon as it reads the address.
  if (values.json) {
    const { url, publishableKey, serviceRoleKey } = backend;
    process.stdout.write(`${JSON.stringify({ url, publishableKey, serviceRoleKey })}\n`);
  } else {
    console.log(`Local backend on ${backend.url}`);
    console.log(`  publishable key: ${backend.publishableKey}`);
    console.log(`  database: ${process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : dataDir ? `PGlite in ${join(dataDir, 'pgdata')}` : 'PGlite in memory'}`);
    console.log(`  e-mail confirmation: ${confirmEmail ? 'on' : 'off'}`);
    console.log(`  outbox: ${backend.url}/outbox${backend.outboxDir ? ` (files in ${backend.outboxDir})` : ''}`);
  }
} catch (error) {
  console.error(`The local backend could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
