const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@material/.*|@noble/.*))',
];

module.exports = {
  // The first test of a file also loads and, on a cold cache, compiles the UI
  // libraries it renders, which takes seconds on a busy machine; the limit is
  // there only to stop a test that hangs.
  testTimeout: 120_000,
  projects: [
    {
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      transformIgnorePatterns,
      clearMocks: true,
    },
    // The device code against each library's own JavaScript: only the native
    // modules below it are replaced (see jest.android.setup.ts).
    {
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.android.setup.ts'],
      resolver: '<rootDir>/jest.android.resolver.js',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      transformIgnorePatterns,
      clearMocks: true,
    },
  ],
};
