// Starts one local backend (PGlite in memory, a free port) per Jest worker, so that parallel test files
// never queue behind one another's requests in a single embedded database. Their addresses reach the
// workers through the environment; worker-backend.ts gives each worker its own as the app's settings.
import { startBackendProcess, type BackendProcess } from './backend-process';

declare global {
  var __localBackends: BackendProcess[] | undefined;
}

export default async function globalSetup(globalConfig: { maxWorkers: number }) {
  const count = Math.max(1, globalConfig.maxWorkers);
  const backends = await Promise.all(Array.from({ length: count }, () => startBackendProcess()));
  globalThis.__localBackends = backends;
  // The workers start after this returns and inherit it.
  process.env.QUILLORA_TEST_BACKENDS = JSON.stringify(
    backends.map(({ url, publishableKey, serviceRoleKey }) => ({ url, publishableKey, serviceRoleKey })),
  );
}
