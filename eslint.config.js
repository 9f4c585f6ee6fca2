// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors above storage/ and api/, top down.
const SCREENS = ['./src/screens', './src/sheets', './src/navigation', './src/startup'];
const FEATURES = [...SCREENS, './src/attendance', './src/outbox'];
const ABOVE_STORAGE = ['./src/session', './src/ui', ...FEATURES];

module.exports = defineConfig([
  expoConfig,
  {
    // No module of the app imports itself by a round trip.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The house has floors, and every arrow points down: the device layer
    // (platform/) at the bottom, storage/ and api/ on it, the session above
    // them, the features above that; ui/ knows no feature. Reading the
    // session (storedSession.ts) sits below the features that ask for it,
    // ending it above the stores it clears. The app imports nothing of the
    // reference server. A test may reach into the layer above the code it checks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/storage', './src/api', ...ABOVE_STORAGE],
              message: 'platform/ is the device layer: it imports nothing above it.',
            },
            {
              target: './src/storage',
              from: ['./src/api', ...ABOVE_STORAGE],
              message: 'storage/ sits on the device layer: it imports no API, session, feature or ui/ module.',
            },
            {
              target: './src/api',
              from: ['./src/storage', ...ABOVE_STORAGE],
              message: 'api/ sits on the device layer: it imports no storage, session, feature or ui/ module.',
            },
            {
              target: './src/ui',
              from: ['./src/storage', './src/api', './src/session', ...FEATURES],
              message: 'ui/ knows no stored key, request, session or feature.',
            },
            {
              target: './src/session/storedSession.ts',
              from: ['./src/api', './src/ui', ...FEATURES],
              message: 'Reading the session sits on storage alone, below the features that ask for it.',
            },
            {
              target: './src/session',
              from: SCREENS,
              message: 'session/ imports no screen, sheet, navigation or start-up module.',
            },
            {
              target: ['./src/attendance', './src/outbox'],
              from: ['./src/screens', './src/sheets', './src/startup'],
              message: 'attendance/ and outbox/ import no screen, sheet or start-up module.',
            },
            { target: './src', from: './server', message: 'The app imports nothing of the reference server.' },
          ],
        },
      ],
    },
  },
  {
    // On the server the records sit below what serves and draws them.
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/repositories',
              from: ['./server/src/routes', './server/src/pdf', './server/src/admin'],
              message: 'repositories/ hold the records: they import no route, admin page or PDF drawing.',
            },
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
    ignores: ['dist/**', 'dist-*/**', 'dist.staging-*/**', '.data/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/.work/**', 'public/**'],
  },
]);
