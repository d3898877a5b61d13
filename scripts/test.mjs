// Every test of the project, in the order a failure is cheapest to see: the Bible files are built,
// then types and lint, the node-side suites (local backend, database, builder) on PGlite and on a
// throwaway PostgreSQL, the native projects that expo prebuild makes, the app's Jest suites, and the
// browser journeys. Closes with one line of totals. Flags: --only=step[,step] runs the named steps alone (see STEPS below).
import { spawn } from 'node:child_process';
import { existsSync, globSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster } from './pg-cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const node = process.execPath;
const env = { ...process.env, PATH: `${dirname(node)}:${join(root, 'node_modules/.bin')}:${process.env.PATH}` };
delete env.DATABASE_URL;
const CI = process.env.CI === 'true' || process.env.CI === '1';

const NODE_SUITES = ['scripts/**/*.test.ts', 'supabase/**/*.test.ts', 'local-backend/**/*.test.ts'];
const DATABASE_SUITES = ['supabase/**/*.test.ts', 'local-backend/**/*.test.ts'];
const files = (patterns) => patterns.flatMap((p) => globSync(p, { exclude: (f) => f.includes('node_modules') }));

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

function run(name, cmd, args, extraEnv = {}) {
  console.log(`\n── ${name} ──`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let tail = '';
    const take = (chunk, out) => {
      out.write(chunk);
      tail = (tail + chunk.toString()).slice(-20000);
    };
    child.stdout.on('data', (c) => take(c, process.stdout));
    child.stderr.on('data', (c) => take(c, process.stderr));
    child.on('close', (code) => {
      count(tail);
      if (code !== 0) failedSteps.push(name);
      resolve(code === 0);
    });
  });
}

// Reads the closing counts of node's test runner ("ℹ pass 3") and of Jest ("Tests: 1 failed, 3 passed").
function count(output) {
  const nodePass = [...output.matchAll(/^[ℹ#] pass (\d+)$/gm)].at(-1);
  const nodeFail = [...output.matchAll(/^[ℹ#] fail (\d+)$/gm)].at(-1);
  const nodeSkip = [...output.matchAll(/^[ℹ#] skipped (\d+)$/gm)].at(-1);
  if (nodePass || nodeFail) {
    totals.passed += Number(nodePass?.[1] ?? 0);
    totals.failed += Number(nodeFail?.[1] ?? 0);
    totals.skipped += Number(nodeSkip?.[1] ?? 0);
    return;
  }
  const jest = [...output.matchAll(/^Tests:\s+(.*)$/gm)].at(-1);
  if (jest) {
    for (const [, n, kind] of jest[1].matchAll(/(\d+) (passed|failed|skipped)/g)) totals[kind] += Number(n);
  }
}

const nodeTest = (patterns) => ['--test', '--test-reporter=spec', '--test-concurrency=4', ...files(patterns)];

const STEPS = {
  bible: async () => {
    if (existsSync('scripts/build-bible.ts')) return run('Bible databases', node, ['scripts/build-bible.ts']);
    return true;
  },
  typecheck: () => run('typecheck', node, ['node_modules/typescript/bin/tsc', '--noEmit']),
  lint: () => run('lint', node, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']),
  node: async () => {
    if (!files(NODE_SUITES).length) return true;
    return run('node suites on PGlite', node, nodeTest(NODE_SUITES));
  },
  postgres: async () => {
    if (!files(DATABASE_SUITES).length) return true;
    if (!findPostgresBin()) {
      if (CI) {
        console.error('PostgreSQL is required in CI (install Debian\'s "postgresql").');
        failedSteps.push('postgres');
        return false;
      }
      console.log('\n── database suites on PostgreSQL: skipped, no PostgreSQL installed ──');
      return true;
    }
    const cluster = await startCluster();
    try {
      return await run('database suites on PostgreSQL', node, nodeTest(DATABASE_SUITES), {
        DATABASE_URL: cluster.url,
      });
    } finally {
      cluster.stop();
    }
  },
  // expo prebuild into a temporary folder, offline, and the store requirements on its output (seconds).
  native: () => run('native configuration (expo prebuild)', node, ['scripts/check-native-config.mjs']),
  jest: () => run('app suites (Jest)', node, ['node_modules/jest/bin/jest.js', '--ci']),
  e2e: async () => {
    if (!files(['e2e/**/*.test.ts']).length) return true;
    return run('browser journeys', node, [
      '--test',
      '--test-reporter=spec',
      '--test-concurrency=1',
      ...files(['e2e/**/*.test.ts']),
    ]);
  },
};

const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');
for (const [name, step] of Object.entries(STEPS)) {
  if (only && !only.includes(name)) continue;
  await step();
}

console.log(`\n${failedSteps.length ? `failed steps: ${failedSteps.join(', ')}` : 'all steps passed'}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
