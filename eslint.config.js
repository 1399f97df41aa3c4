// Flat config: Expo's rules plus the direction of imports (features -> core -> platform).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const aplikasi = ['guru', 'lunora', 'morvak', 'wali'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist-web/**', 'dist-android/**', '.data/**', '.expo/**', 'bench/results.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: './src/core', message: 'platform tidak boleh mengimpor core' },
            { target: './src/platform', from: './src/features', message: 'platform tidak boleh mengimpor features' },
            { target: './src/core', from: './src/features', message: 'core tidak boleh mengimpor features' },
            ...aplikasi.flatMap((a) =>
              aplikasi
                .filter((b) => b !== a)
                .map((b) => ({
                  target: `./src/features/${a}`,
                  from: `./src/features/${b}`,
                  message: 'satu aplikasi tidak mengimpor folder aplikasi lain; susun di features/shell',
                })),
            ),
            ...aplikasi.map((a) => ({
              target: `./src/features/${a}`,
              from: './src/features/shell',
              message: 'hanya shell yang menyusun kerangka',
            })),
          ],
        },
      ],
    },
  },
  {
    // The icon package's index pulls in every icon set with its glyph map; one set is all we draw.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='@expo/vector-icons']",
          message: "impor satu set ikon: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'",
        },
        {
          // Paper draws these 40 high; the app's own take the full touch area.
          selector: "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name=/^(Button|IconButton)$/]",
          message: "tombol dengan bidang sentuh penuh: import { Button, IconButton } from 'core/design/ui_tombol_sentuh'",
        },
        {
          // Paper's chip is 32 high with a 26-wide close icon.
          selector: "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name='Chip']",
          message: 'chip dengan bidang sentuh penuh: ChipPilihan (core/design/ui_tombol) atau Sentuh (core/design/ui_tombol_sentuh)',
        },
      ],
    },
  },
  {
    // Each role app (its frame module and its folder) is loaded when the gate first shows it, through
    // import() in kerangka_malas; a static import would pull it into the login's code.
    files: ['src/**/*.{ts,tsx}'],
    // cek_latar is the background run's module, reached only through import() in notif_hp.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__uji__/**', 'src/features/shell/kerangka_*.tsx', 'src/features/shell/cek_latar.ts', ...aplikasi.map((a) => `src/features/${a}/**`)],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/kerangka_*', './kerangka_*', '!**/kerangka_malas', '!./kerangka_malas', ...aplikasi.map((a) => `**/features/${a}/**`), ...aplikasi.map((a) => `../${a}/*`)],
              message: 'aplikasi peran dimuat lewat import() di kerangka_malas',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure rules: no React, no client, no platform module.
    files: ['src/**/logika_*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo-*', '@tanstack/*'], message: 'logika_* harus murni' },
            { group: ['**/platform/**', '**/core/network/**'], message: 'logika_* harus murni' },
          ],
        },
      ],
    },
  },
  {
    // The hosted functions run on Deno, which fetches npm packages by their own specifiers.
    files: ['deploy/**/*.ts'],
    languageOptions: { globals: { Deno: 'readonly' } },
    rules: { 'import/no-unresolved': ['error', { ignore: ['^npm:'] }] },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', '*.config.{js,ts}', 'pengaturan_build.js', 'jest.*.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
]);
