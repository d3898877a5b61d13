// The local backend as a child process: `node local-backend/main.ts --json --port 0 --memory`, which
// prints one line {"url","publishableKey","serviceRoleKey"} once it listens. With a data folder (and the
// port it had) it keeps its database, keys and objects across a stop and a new start, as a real service
// would.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const START_TIMEOUT_MS = 60_000;

export type BackendAddress = { url: string; publishableKey: string; serviceRoleKey: string };
export type BackendProcess = BackendAddress & { pid: number; stop(): Promise<void> };

export type BackendPlace = { dataDir?: string; port?: number };

export async function startBackendProcess(
  extraArgs: string[] = [],
  { dataDir, port = 0 }: BackendPlace = {},
): Promise<BackendProcess> {
  const root = join(__dirname, '..', '..');
  const storage = dataDir ? ['--data-dir', dataDir] : ['--memory'];
  const args = [
    join(root, 'local-backend/main.ts'),
    '--json',
    '--port',
    String(port),
    ...storage,
    ...extraArgs,
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_OPTIONS: '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON' },
  });

  const address = await new Promise<BackendAddress>((resolve, reject) => {
    let out = '';
    let err = '';
    const onErr = (chunk: Buffer) => void (err = (err + chunk.toString()).slice(-10_000));
    const onExit = (code: number | null) => settle(new Error(`exited with ${code}`));
    const timer = setTimeout(
      () => settle(new Error(`no address within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    function settle(failure: Error | null, found?: BackendAddress) {
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout!.off('data', onOut);
      child.stderr!.off('data', onErr);
      // Whatever the server writes later is drained, so a full pipe never stalls it.
      child.stdout!.resume();
      child.stderr!.resume();
      if (failure) {
        child.kill('SIGKILL');
        reject(new Error(`local backend did not start: ${failure.message}\n${err}`));
      } else {
        resolve(found!);
      }
    }
    function onOut(chunk: Buffer) {
      out += chunk.toString();
      const line = out
        .split('\n')
        .slice(0, -1)
        .find((text) => text.trim().startsWith('{'));
      if (!line) return;
      try {
        settle(null, JSON.parse(line));
      } catch (error) {
        settle(error as Error);
      }
    }
    child.stdout!.on('data', onOut);
    child.stderr!.on('data', onErr);
    child.on('exit', onExit);
  });

  return {
    ...address,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
