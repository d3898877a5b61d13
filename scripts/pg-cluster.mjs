// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a fresh folder under the
// system temporary directory, start it on 127.0.0.1 on a free port, and remove it again on stop().
// initdb refuses to run as root, so as root the cluster belongs to the "postgres" user.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Looks in PG_BIN, then in Debian's versioned folders, then on the PATH, and gives null when none
 * holds initdb.
 */
export function findPostgresBin() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    // Sorted as numbers, newest first: as text, "9" would come before "16".
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  // `command -v` is built into the shell, hence the sh; it prints nothing when initdb is not
  // found.
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = which.stdout.trim();
  return initdb ? initdb.slice(0, -'/initdb'.length) : null;
}

/**
 * Port 0 lets the system pick a free port. The listener closes before the promise resolves, so
 * that PostgreSQL can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster({ quiet = true } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found); install Debian\'s "postgresql"');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pg-'));
  const data = join(dir, 'data');
  const run = (cmd, args) => {
    const full = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
    execFileSync(full[0], full[1], { stdio: quiet ? 'ignore' : 'inherit' });
  };
  // mkdtemp makes a folder only its owner can enter, so it must change hands before initdb runs as
  // postgres.
  if (asRoot) chownSync(dir, uidOf('postgres'), gidOf('postgres'));
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  // The Unix socket goes into the cluster's own folder, and the writes that protect against a
  // crash are off, because the data is thrown away anyway.
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  // -w waits until the server accepts connections, so the url works as soon as this function
  // returns.
  run('pg_ctl', ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    stop() {
      try {
        // Immediate mode skips the shutdown checkpoint, which deleted data does not need. If
        // stopping fails, the folder still goes and the error reaches the caller.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function uidOf(user) {
  return Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
}
function gidOf(user) {
  return Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
}
