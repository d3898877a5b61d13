// Node's fetch for the app's backend client under Jest (see environment.js).
declare global {
  var __nodeFetch: typeof fetch | undefined;
}

if (globalThis.__nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.__nodeFetch,
    writable: true,
    configurable: true,
    enumerable: true,
  });
}

export {};
