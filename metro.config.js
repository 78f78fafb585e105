// Expo's Metro defaults, plus what expo-sqlite needs on the web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads SQLite as a WebAssembly file, which Metro must treat as an asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
