// Stops the local backends that global-setup.ts started.
export default async function globalTeardown() {
  await Promise.all((globalThis.__localBackends ?? []).map((backend) => backend.stop()));
}
