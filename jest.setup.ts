import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { loadAsync } from 'expo-font';

import { forgetDeviceKeys } from './src/storage/keptStore';
import { ICON_FONT } from './src/ui/fonts';
import { resetPreferencesForTests } from './src/storage/preferences';

// What a test rendered is unmounted as soon as the test ends. The library's
// own cleanup, registered after this as each test file imports it, first
// pauses a turn of the event loop, in which a list's deferred render batch
// would land outside act() on a tree no test looks at any more.
afterEach(() => cleanupAsync());

// A wait for the screen ends as soon as what it waits for is shown; its limit
// only stops a hung test, so a busy machine cannot fail a sound one.
configure({ asyncUtilTimeout: 30_000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// NetInfo's own jest stand-in: connected, and no changes unless a test sends them.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The secure store's native module is absent under jest; an in-memory map
// with the same calls stands in at that one seam.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  return {
    __secrets: secrets,
    getItemAsync: jest.fn(async (key: string) => secrets.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void secrets.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void secrets.delete(key)),
  };
});

// The app shows its screens once its fonts are loaded (startup/FontGate); so
// do the tests, rather than have each icon load the face as it first mounts.
beforeAll(() => loadAsync(ICON_FONT));

beforeEach(async () => {
  await mockAsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> }).__secrets.clear();
  resetPreferencesForTests();
  forgetDeviceKeys();
});
