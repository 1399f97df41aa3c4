/** App, client and component tests. Backend tests run on node's own runner (scripts/test.mjs). */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const babel = resolveBabelOptions(__dirname);

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)', '**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Page tests render whole screens; a busy CI machine needs more than the default 5 s.
  testTimeout: 30000,
  // The preset's transform, with import() turned into a lazy require.
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { ...babel, plugins: [...(babel.plugins ?? []), require.resolve('./jest.import_dinamis.js')] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@tanstack/.*))',
  ],
};
