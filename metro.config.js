// The Bible databases ship as assets (gzip copies on the web); the web build of the SQLite engine loads
// its wasm as one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('db', 'gz', 'wasm');
// The local backend and its data folder are not part of the app bundle.
config.resolver.blockList = [/\/\.local-backend\/.*/, /\/local-backend\/.*/, /\/bench\/.*/, /\/e2e\/.*/];

// "wa-sqlite/FILE" is the SQLite engine expo-sqlite carries for the web (its package does not export
// that folder); the Bible's web store runs it in the page (bible/sqlite.web.ts).
const WA_SQLITE = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    moduleName.startsWith('wa-sqlite/')
      ? path.join(WA_SQLITE, moduleName.slice('wa-sqlite/'.length))
      : moduleName,
    platform,
  );

module.exports = config;
