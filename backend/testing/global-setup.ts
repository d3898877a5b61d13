// Starts one local backend (PGlite in memory, a free port) for the whole Jest run and hands its address
// and key to the test workers as the two build settings, which the app reads from process.env.
import { startBackendProcess, type BackendProcess } from './backend-process';

declare global {
  var __localBackend: BackendProcess | undefined;
}

export default async function globalSetup() {
  const backend = await startBackendProcess();
  globalThis.__localBackend = backend;
  // The workers start after this returns and inherit the settings.
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = backend.publishableKey;
}
