// The device losing its connection: while cut, every request of the app's client fails before it is
// sent, as fetch does without a network (after `slowly` settles, when given: a connection that takes
// its time to give up). Everything else about the client stays real.
export function cutConnection(slowly?: Promise<unknown>): { attempts: () => number; restore: () => void } {
  const real = globalThis.fetch;
  let attempts = 0;
  globalThis.fetch = (async () => {
    attempts += 1;
    await slowly;
    throw new TypeError('fetch failed');
  }) as typeof fetch;
  return {
    attempts: () => attempts,
    restore: () => {
      globalThis.fetch = real;
    },
  };
}
