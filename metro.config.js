// The Bible databases ship as assets; the web build of expo-sqlite also loads its wasm as one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('db', 'wasm');
// The local backend and its data folder are not part of the app bundle.
config.resolver.blockList = [/\/\.local-backend\/.*/, /\/local-backend\/.*/, /\/bench\/.*/, /\/e2e\/.*/];

module.exports = config;
