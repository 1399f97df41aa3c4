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

// The icon package's Material Community set carries its whole name table (~200 KiB) into the first
// screen, through Paper. Every import of it, Paper's included (also under the older package's name,
// which Expo maps to the same module), gets the app's own set instead, which fetches the table
// when first needed.
const IKON_PAKET = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const IKON_APLIKASI = path.join(__dirname, 'src', 'core', 'design', 'ikon_material.tsx');
const resolusiBawaan = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const nama = IKON_PAKET.has(moduleName) && context.originModulePath !== IKON_APLIKASI ? IKON_APLIKASI : moduleName;
  return (resolusiBawaan ?? context.resolveRequest)(context, nama, platform);
};

module.exports = config;
