// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // No module of the app imports itself by a round trip.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Lower layers know nothing of the screens and sheets built on them, and
    // the app nothing of the reference server. A test may reach into the
    // layer above the code it checks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/api', './src/storage', './src/platform', './src/ui'],
              from: ['./src/screens', './src/sheets'],
              message: 'api/, storage/, platform/ and ui/ import no screen or sheet.',
            },
            { target: './src', from: './server', message: 'The app imports nothing of the reference server.' },
          ],
        },
      ],
    },
  },
  {
    // A required asset is how Metro bundles it; metro.config.js adds woff2 to
    // the asset kinds that Expo's lint settings already allow.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/**', 'dist-*/**', '.data/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/.work/**', 'public/**'],
  },
]);
