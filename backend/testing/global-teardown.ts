// Stops the local backend that global-setup.ts started.
export default async function globalTeardown() {
  await globalThis.__localBackend?.stop();
}
