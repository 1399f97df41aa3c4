// Quiet, deterministic test runs.
process.env.EXPO_PUBLIC_TEST = '1';

/* global jest */
// expo-secure-store has no native side under Jest: an in-memory store with the module's limits.
// Tests reach it through src/platform/uji/secure_store_palsu (`secureStorePalsu`).
jest.mock('expo-secure-store', () => require('./src/platform/uji/secure_store_palsu').secureStorePalsu);
