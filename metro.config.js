// Metro with a transform cache of this checkout's own, keyed on the build settings:
// the settings are inlined while transforming, and Metro's default cache (shared by
// every checkout on the machine) is not keyed on them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { sidikPengaturan } = require('./pengaturan_build');

const config = getDefaultConfig(__dirname);
const sidik = sidikPengaturan();
config.cacheVersion = `${config.cacheVersion ?? ''}:${sidik}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', sidik) })];

// A module's code runs when it is first used, not while the app starts: both builds (web and
// Android) evaluate only what the first screen touches.
const ubahBawaan = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const bawaan = ubahBawaan ? await ubahBawaan(...args) : {};
  return {
    ...bawaan,
    transform: { ...bawaan?.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

module.exports = config;
